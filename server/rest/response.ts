import type { HttpReply } from '../http/types.ts';
import type { RestCall, ResultRow } from './call.ts';
import { RestError } from './errors.ts';
import { singularContentType } from './negotiate.ts';
import { contentRange, type Page, rangeStatus } from './range.ts';

const arrayContentType = 'application/json; charset=utf-8';

/** The 406 of a singular answer whose result does not hold exactly one row. */
export function checkSingular(call: RestCall, n: number): void {
  if (call.shape.singular && n !== 1) {
    throw new RestError(
      406,
      'PGRST116',
      'Cannot coerce the result to a single JSON object',
      `The result contains ${n} rows`,
    );
  }
}

/** `Prefer: handling=strict, max-affected=n`: a write or procedure that touched more rows is rolled back. */
export function checkMaxAffected(call: RestCall, n: number): void {
  const max = call.prefs.maxAffected;
  if (max !== undefined && n > max) {
    throw new RestError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${n} rows`,
    );
  }
}

function applied(call: RestCall): Record<string, string> {
  return call.prefs.applied.length > 0 ? { 'preference-applied': call.prefs.applied.join(', ') } : {};
}

/** An answer carrying rows: the array, or the bare object a singular request asked for. */
export function rowsReply(
  call: RestCall,
  status: number,
  row: ResultRow,
  headers: Record<string, string>,
): HttpReply {
  checkSingular(call, row.n);
  return {
    status,
    headers: {
      'content-type': call.shape.singular ? singularContentType : arrayContentType,
      ...applied(call),
      ...headers,
    },
    body: row.body ?? '',
  };
}

/** An answer without a body (`return=minimal`, `headers-only`). */
export function emptyReply(call: RestCall, status: number, headers: Record<string, string>): HttpReply {
  return { status, headers: { ...applied(call), ...headers } };
}

/** The answer of a read of a page of rows, with its `Content-Range` and the total when it was counted. */
export function pageReply(call: RestCall, page: Page, row: ResultRow): HttpReply {
  const total = call.prefs.count !== undefined ? (row.total ?? undefined) : undefined;
  const status = call.shape.singular ? 200 : rangeStatus(page.offset, row.n, total);
  return rowsReply(call, status, row, { 'content-range': contentRange(page.offset, row.n, total) });
}
