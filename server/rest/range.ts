import { RestError } from './errors.ts';

export interface Page {
  offset: number;
  limit?: number;
}

const notSatisfiable = (details: string) =>
  new RestError(416, 'PGRST103', 'Requested range not satisfiable', details);

/**
 * The rows a read asks for: the `Range: first-last` header (items) narrowed by `limit` and `offset`.
 * A header in another form, or with numbers of more than 15 digits, is ignored.
 */
export function requestedPage(rangeHeader: string | undefined, limit?: number, offset?: number): Page {
  let first = 0;
  let last = Number.POSITIVE_INFINITY;
  const m = rangeHeader === undefined ? null : /^\s*(?:items=)?(\d{1,15})-(\d{0,15})\s*$/.exec(rangeHeader);
  if (m) {
    first = Number(m[1]);
    if (m[2] !== '') last = Number(m[2]);
    if (last < first) {
      throw notSatisfiable(
        'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
      );
    }
  }
  if (offset !== undefined) first = Math.max(first, offset);
  if (limit !== undefined) last = Math.min(last, (offset ?? 0) + limit - 1);
  return last === Number.POSITIVE_INFINITY
    ? { offset: first }
    : { offset: first, limit: Math.max(0, last - first + 1) };
}

/** `Content-Range` of a result of n rows starting at offset, with the total when it was counted. */
export function contentRange(offset: number, n: number, total: number | undefined): string {
  const of = total === undefined ? '*' : String(total);
  return n === 0 ? `*/${of}` : `${offset}-${offset + n - 1}/${of}`;
}

/** 200, or 206 when a counted total shows the page is partial; an offset past the end is refused. */
export function rangeStatus(offset: number, n: number, total: number | undefined): number {
  if (total === undefined) return 200;
  if (offset > total)
    throw notSatisfiable(`An offset of ${offset} was requested, but there are only ${total} rows.`);
  return n < total ? 206 : 200;
}
