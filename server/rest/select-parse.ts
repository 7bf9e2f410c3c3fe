import { Cursor } from './cursor.ts';
import { limits } from './limits.ts';
import type { SelectItem } from './plan.ts';

/**
 * `select=`: columns (`alias:column`, `column::type`, `data->a->>b`), `*`, and embedded resources
 * `alias:relation!hint!inner(…)` nested to any depth.
 */
export function parseSelect(text: string): SelectItem[] {
  const c = new Cursor(text, 'select parameter');
  const items = list(c, 0);
  c.expectEnd();
  return items;
}

/** The items of one level; depth counts the embedded resources around it. */
function list(c: Cursor, depth: number): SelectItem[] {
  const items = [item(c, depth)];
  while (c.eat(',')) items.push(item(c, depth));
  return items;
}

function item(c: Cursor, depth: number): SelectItem {
  if (c.eat('*')) return { kind: 'star' };
  if (c.startsWith('...')) throw c.unexpected('(spreading embedded resources is not supported)');
  let alias: string | undefined;
  let field = c.field();
  if (field.jsonPath.length === 0 && c.startsWith(':') && !c.startsWith('::')) {
    c.pos++;
    alias = field.column;
    field = c.field();
  }
  if (field.jsonPath.length === 0 && (c.startsWith('!') || c.startsWith('('))) {
    let hint: string | undefined;
    let inner = false;
    while (c.eat('!')) {
      const word = c.name();
      if (word === 'inner') inner = true;
      else if (word !== 'left') hint = word;
    }
    if (depth === limits.embedDepth) throw c.tooDeep(`${limits.embedDepth} embedded resources`);
    c.expect('(');
    const select = c.startsWith(')') ? [] : list(c, depth + 1);
    c.expect(')');
    return {
      kind: 'embed',
      relation: field.column,
      ...(alias !== undefined && { alias }),
      ...(hint !== undefined && { hint }),
      inner,
      select,
      where: [],
      order: [],
    };
  }
  let cast: string | undefined;
  if (c.eat('::')) cast = c.name();
  return { kind: 'field', field, ...(alias !== undefined && { alias }), ...(cast !== undefined && { cast }) };
}
