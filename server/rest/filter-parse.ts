import { Cursor } from './cursor.ts';
import { limits } from './limits.ts';
import type { Comparison, Condition, Field, FullText, Predicate } from './plan.ts';

const comparisons = new Set<string>([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'isdistinct',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
]);
const quantifiable = new Set(['eq', 'like', 'ilike', 'gt', 'gte', 'lt', 'lte', 'match', 'imatch']);
const fullText = new Set<string>(['fts', 'plfts', 'phfts', 'wfts']);
const isValues = new Set(['null', 'true', 'false', 'unknown']);

/** `col=[not.]op.value` outside a logic tree: the value is taken literally, up to the end. */
export function parseFilter(field: Field, value: string): Condition {
  const c = new Cursor(value, 'filter');
  const negate = c.eat('not.');
  const predicate = parsePredicate(c, false);
  c.expectEnd();
  return { kind: 'filter', field, negate, predicate };
}

/** `or=(…)`, `and=(…)` and their `not.` forms: a parenthesised, comma separated list of conditions. */
export function parseLogic(op: 'and' | 'or', negate: boolean, value: string): Condition {
  const c = new Cursor(value, 'logic tree');
  const tree = group(c, op, negate, 1);
  c.expectEnd();
  return tree;
}

function group(c: Cursor, op: 'and' | 'or', negate: boolean, depth: number): Condition {
  if (depth > limits.logicDepth) throw c.tooDeep(`${limits.logicDepth} levels`);
  c.expect('(');
  const children = [treeCondition(c, depth)];
  while (c.eat(',')) children.push(treeCondition(c, depth));
  c.expect(')');
  return { kind: 'logic', op, negate, children };
}

function treeCondition(c: Cursor, depth: number): Condition {
  const start = c.pos;
  const negate = c.eat('not.');
  for (const op of ['and', 'or'] as const) {
    if (c.startsWith(`${op}(`)) {
      c.pos += op.length;
      return group(c, op, negate, depth + 1);
    }
  }
  c.pos = start;
  const field = c.field();
  c.expect('.');
  const negated = c.eat('not.');
  return { kind: 'filter', field, negate: negated, predicate: parsePredicate(c, true) };
}

function parsePredicate(c: Cursor, inTree: boolean): Predicate {
  const op = c.until('.(');
  let modifier: string | undefined;
  if (c.eat('(')) {
    modifier = c.until(')');
    c.expect(')');
  }
  c.expect('.');
  if (op === 'in' && modifier === undefined) return { op, values: list(c) };
  if (op === 'is' && modifier === undefined) {
    const value = (inTree ? c.until(',)') : c.rest()).toLowerCase();
    if (!isValues.has(value)) throw c.unexpected('expecting null, true, false or unknown');
    return { op, value: value as 'null' | 'true' | 'false' | 'unknown' };
  }
  if (fullText.has(op)) {
    return {
      op: op as FullText,
      value: value(c, inTree),
      ...(modifier !== undefined && { config: modifier }),
    };
  }
  if (comparisons.has(op)) {
    if (modifier === undefined) return { op: op as Comparison, value: value(c, inTree) };
    if ((modifier === 'any' || modifier === 'all') && quantifiable.has(op)) {
      return { op: op as Comparison, value: value(c, inTree), quantifier: modifier };
    }
  }
  c.pos = 0;
  throw c.unexpected('expecting an operator such as eq, gt, like, in, is');
}

/** A value inside a logic tree: quoted, a `{…}` array literal, or the characters up to `,` or `)`. */
function value(c: Cursor, inTree: boolean): string {
  if (!inTree) return c.rest();
  const quoted = c.quotedBefore(',)');
  if (quoted !== undefined) return quoted;
  if (c.peek() === '{') {
    const v = c.until('}');
    c.expect('}');
    return `${v}}`;
  }
  return c.until(',)');
}

/**
 * `(a,"b,c",d)`: an element is quoted when it holds commas or parentheses; a quote that does not close the
 * element is part of an unquoted one.
 */
function list(c: Cursor): string[] {
  c.expect('(');
  const values: string[] = [];
  if (c.eat(')')) return values;
  do values.push(c.quotedBefore(',)') ?? c.until(',)'));
  while (c.eat(','));
  c.expect(')');
  return values;
}
