import { Cursor } from './cursor.ts';
import type { SelectItem } from './plan.ts';

/**
 * `select=`: columns (`alias:column`, `column::type`, `data->a->>b`), `*`, and embedded resources
 * `alias:relation!hint!inner(…)` nested to any depth.
 */
export function parseSelect(text: string): SelectItem[] {
  const c = new Cursor(text, 'select parameter');
  const items = list(c);
  c.expectEnd();
  return items;
}

function list(c: Cursor): SelectItem[] {
  const items = [item(c)];
  while (c.eat(',')) items.push(item(c));
  return items;
}

function item(c: Cursor): SelectItem {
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
    c.expect('(');
    const select = c.startsWith(')') ? [] : list(c);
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
