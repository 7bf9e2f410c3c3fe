import { Cursor } from './cursor.ts';
import { queryParseError, RestError } from './errors.ts';
import { parseFilter, parseLogic } from './filter-parse.ts';
import type { OrderTerm, Scope } from './plan.ts';
import { parseSelect } from './select-parse.ts';

export interface ParsedQuery {
  root: Scope;
  /** `columns=`: the payload keys an insert takes. */
  columns?: string[];
  /** `on_conflict=`: the unique key an upsert resolves on. */
  onConflict?: string[];
}

const scopeKeys = new Set(['order', 'limit', 'offset', 'or', 'and']);

/**
 * The query string as a plan. Keys may address an embedded resource by its path (`lessons.order=…`,
 * `lessons.status=eq.x`); every other key that is not reserved is a filter.
 */
export function parseQuery(params: Iterable<[string, string]>): ParsedQuery {
  const entries = [...params];
  const select = entries.findLast(([k]) => k === 'select')?.[1];
  const root: Scope = { select: parseSelect(select || '*'), where: [], order: [] };
  const parsed: ParsedQuery = { root };
  for (const [key, value] of entries) {
    if (key === 'select') continue;
    if (key === 'columns') parsed.columns = new Cursor(value, 'columns parameter').nameList();
    else if (key === 'on_conflict') parsed.onConflict = new Cursor(value, 'on_conflict parameter').nameList();
    else apply(root, key, value);
  }
  return parsed;
}

function apply(root: Scope, key: string, value: string): void {
  const arrow = key.indexOf('->');
  const head = arrow < 0 ? key : key.slice(0, arrow);
  const segments = head.split('.');
  const last = segments.pop()!;
  if (last === 'or' || last === 'and') {
    const negate = segments.at(-1) === 'not';
    if (negate) segments.pop();
    if (arrow < 0) {
      scopeAt(root, segments).where.push(parseLogic(last, negate, value));
      return;
    }
  }
  if (arrow < 0 && scopeKeys.has(last)) {
    const scope = scopeAt(root, segments);
    if (last === 'order') scope.order = parseOrder(value);
    else scope[last as 'limit' | 'offset'] = count(last, value);
    return;
  }
  const cursor = new Cursor(last + key.slice(head.length), 'filter');
  const field = cursor.field();
  cursor.expectEnd();
  scopeAt(root, segments).where.push(parseFilter(field, value));
}

function scopeAt(root: Scope, path: string[]): Scope {
  let scope = root;
  for (const name of path) {
    const next = scope.select.find((i) => i.kind === 'embed' && (i.alias ?? i.relation) === name);
    if (next?.kind !== 'embed') {
      throw new RestError(
        400,
        'PGRST108',
        `'${name}' is not an embedded resource in this request`,
        null,
        `Verify that '${name}' is included in the 'select' query parameter.`,
      );
    }
    scope = next;
  }
  return scope;
}

function parseOrder(text: string): OrderTerm[] {
  const c = new Cursor(text, 'order parameter');
  const terms: OrderTerm[] = [];
  do {
    const term: OrderTerm = { field: c.field(), descending: false };
    while (c.eat('.')) {
      const word = c.until('.,');
      if (word === 'asc' || word === 'desc') term.descending = word === 'desc';
      else if (word === 'nullsfirst' || word === 'nullslast')
        term.nulls = word === 'nullsfirst' ? 'first' : 'last';
      else throw c.unexpected('expecting asc, desc, nullsfirst or nullslast');
    }
    terms.push(term);
  } while (c.eat(','));
  c.expectEnd();
  return terms;
}

function count(name: string, value: string): number {
  if (!/^\d{1,15}$/.test(value)) throw queryParseError(`failed to parse ${name} parameter (${value})`);
  return Number(value);
}
