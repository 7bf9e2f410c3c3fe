import { el, porId } from '../lib/dom.ts';

/** Appends one plain-text cell: "—" for a missing text, an empty text stays empty. */
export function cell(row: HTMLTableRowElement, text: unknown, colspan?: number): HTMLTableCellElement {
  const td = el('td', {
    text: text === null || text === undefined ? '—' : String(text),
    colspan: colspan === undefined ? undefined : String(colspan),
  });
  row.append(td);
  return td;
}

export type Column<T> = (record: T) => unknown;

/** Fills a table body: one row per record and one cell per column, or one row with the empty text. */
export function renderTable<T>(
  bodyId: string,
  records: readonly T[],
  columns: readonly Column<T>[],
  emptyText: string,
  columnCount: number,
): HTMLTableRowElement[] {
  const body = porId<HTMLTableSectionElement>(bodyId);
  if (!body) return [];
  body.replaceChildren();
  if (records.length === 0) {
    const row = el('tr');
    cell(row, emptyText, columnCount);
    body.append(row);
    return [];
  }
  return records.map((record) => {
    const row = el('tr');
    for (const column of columns) cell(row, column(record));
    body.append(row);
    return row;
  });
}
