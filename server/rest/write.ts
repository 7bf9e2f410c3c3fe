import { arrayElements, invalidJson, isObject, type JsonBody } from './body.ts';
import type { Prepared, RestCall } from './call.ts';
import { RestError } from './errors.ts';
import { limits } from './limits.ts';
import type { Scope } from './plan.ts';
import type { ParsedQuery } from './query-parse.ts';
import { contentRange } from './range.ts';
import { checkMaxAffected, checkSingular, emptyReply, rowsReply } from './response.ts';
import type { Column, Relation } from './schema.ts';
import { ident, qualified, type Source, SqlBuilder, where } from './sql-build.ts';

function payloadColumns(relation: Relation, names: string[]): Column[] {
  return names.map((name) => {
    const column = relation.columns.get(name);
    if (!column) {
      throw new RestError(
        400,
        'PGRST204',
        `Could not find the '${name}' column of '${relation.name}' in the schema cache`,
      );
    }
    return column;
  });
}

/**
 * The payload's rows, the columns they set (`columns=`, else the keys, which must then be the same in every
 * row) and the payload as a JSON array text for the database.
 */
function payload(relation: Relation, query: ParsedQuery, body: JsonBody | undefined) {
  if (!body) throw invalidJson();
  const rows = Array.isArray(body.value) ? body.value : [body.value];
  if (!rows.every(isObject)) throw invalidJson();
  if (rows.length > limits.writeRows) {
    throw new RestError(
      413,
      'PGRST102',
      'Too many rows in one write',
      `A write takes at most ${limits.writeRows} rows; this one has ${rows.length}.`,
    );
  }
  let names = query.columns;
  if (!names) {
    names = Object.keys(rows[0] ?? {});
    const keys = new Set(names);
    if (!rows.every((r) => Object.keys(r).length === keys.size && Object.keys(r).every((k) => keys.has(k)))) {
      throw invalidJson('All object keys must match');
    }
  }
  const json = Array.isArray(body.value) ? body.raw : `[${body.raw}]`;
  return { rows, columns: payloadColumns(relation, names), json };
}

/**
 * POST: the whole payload in one INSERT, stored entirely or not at all. Rows are read with the table's own
 * row type; a key a row lacks is NULL, or the column default with `Prefer: missing=default`. With
 * `Prefer: resolution=…` it is an upsert on `on_conflict` (default: the primary key) that sets only the
 * columns sent.
 */
export function prepareInsert(
  call: RestCall,
  relation: Relation,
  query: ParsedQuery,
  body: JsonBody | undefined,
) {
  const { rows, columns, json } = payload(relation, query, body);
  const b = new SqlBuilder(call.schema);
  const target = b.tableSource(relation);
  const rowType = `null::${qualified(relation.name)}`;
  const list = columns.map((c) => ident(c.name)).join(', ');
  let sql = `insert into ${target.from} as ${target.alias}`;
  if (call.prefs.missing === 'default' && rows.some((r) => columns.some((c) => !Object.hasOwn(r, c.name)))) {
    // DEFAULT can only stand for a whole value of a VALUES list. Each row is its own parameter, as sent,
    // so that a cell reads only its own row.
    const texts = arrayElements(json);
    const values = rows.map((r, i) => {
      const row = b.param(texts[i]);
      const cells = columns.map((c) =>
        Object.hasOwn(r, c.name)
          ? `(jsonb_populate_record(${rowType}, ${row}::jsonb)).${ident(c.name)}`
          : 'default',
      );
      return `(${cells.join(', ')})`;
    });
    sql += ` (${list}) values ${values.join(', ')}`;
  } else {
    const picked = columns.map((c) => `_b.${ident(c.name)}`).join(', ');
    sql += `${list ? ` (${list})` : ''} select ${picked} from json_populate_recordset(${rowType}, ${b.param(json)}::json) as _b`;
  }
  if (call.prefs.resolution) {
    const keys = (query.onConflict ?? relation.primaryKey).map((k) => ident(b.column(target, k).name));
    const on = keys.length > 0 ? ` (${keys.join(', ')})` : '';
    sql +=
      call.prefs.resolution === 'ignore-duplicates' || columns.length === 0
        ? ` on conflict${on} do nothing`
        : ` on conflict${on} do update set ${columns.map((c) => `${ident(c.name)} = excluded.${ident(c.name)}`).join(', ')}`;
  }
  return prepareWrite(call, b, relation, target, query.root, sql, { created: true, returning: true });
}

/**
 * The rows a PATCH or DELETE touches: those its filters match, or with `limit`/`offset` the page of them
 * that `order` gives.
 */
function touched(b: SqlBuilder, relation: Relation, target: Source, root: Scope): string {
  if (root.limit === undefined && !root.offset) return where(b.conditions(target, root));
  const page = b.tableSource(relation);
  const rows = `select ${page.alias}.ctid from ${page.from} as ${page.alias}${where(b.conditions(page, root))}${b.orderBy(
    page,
    root.order,
  )}${b.page(root)}`;
  return ` where ${target.alias}.ctid = any(array(${rows}))`;
}

/** PATCH: the columns sent, on every row the filters match; an empty object touches nothing. */
export function prepareUpdate(
  call: RestCall,
  relation: Relation,
  query: ParsedQuery,
  body: JsonBody | undefined,
) {
  if (!body || !(isObject(body.value) || Array.isArray(body.value))) throw invalidJson();
  const first = Array.isArray(body.value) ? body.value[0] : body.value;
  const columns = payloadColumns(relation, query.columns ?? (isObject(first) ? Object.keys(first) : []));
  const b = new SqlBuilder(call.schema);
  const target = b.tableSource(relation);
  if (columns.length === 0) {
    const none = `select ${target.alias}.* from ${target.from} as ${target.alias} where false`;
    return prepareWrite(call, b, relation, target, query.root, none, { created: false, returning: false });
  }
  const json = Array.isArray(body.value) ? body.raw : `[${body.raw}]`;
  const set = columns.map((c) => `${ident(c.name)} = _b.${ident(c.name)}`).join(', ');
  const sql = `update ${target.from} as ${target.alias} set ${set} from (select * from json_populate_recordset(null::${qualified(
    relation.name,
  )}, ${b.param(json)}::json) limit 1) as _b${touched(b, relation, target, query.root)}`;
  return prepareWrite(call, b, relation, target, query.root, sql, { created: false, returning: true });
}

/** DELETE: every row the filters match. */
export function prepareDelete(call: RestCall, relation: Relation, query: ParsedQuery) {
  const b = new SqlBuilder(call.schema);
  const target = b.tableSource(relation);
  const sql = `delete from ${target.from} as ${target.alias}${touched(b, relation, target, query.root)}`;
  return prepareWrite(call, b, relation, target, query.root, sql, { created: false, returning: true });
}

/**
 * The answer of a write: the touched rows (`return=representation`, shaped by `select=` and `order=`),
 * or no body; a singular answer or `max-affected` that the result breaks rolls the write back.
 */
function prepareWrite(
  call: RestCall,
  b: SqlBuilder,
  relation: Relation,
  target: Source,
  root: Scope,
  statement: string,
  /** `returning` is false for the SELECT that stands for an empty PATCH. */
  { created, returning }: { created: boolean; returning: boolean },
): Prepared {
  const mode = call.prefs.return ?? 'minimal';
  const counted = call.prefs.count !== undefined;
  const check = (n: number) => {
    checkMaxAffected(call, n);
    checkSingular(call, n);
  };
  const returned = b.source('_w', relation.name, relation.columns, relation);
  const cte = `with _w as (${statement}${returning ? ` returning ${target.alias}.*` : ''}) `;

  if (mode === 'representation') {
    const sql = b.rows(returned, root, { cte, filter: false, total: false, shape: call.shape, head: false });
    return {
      sql,
      params: b.params,
      readOnly: false,
      answer(result) {
        const row = result.rows[0]!;
        check(row.n);
        return rowsReply(call, created ? 201 : 200, row, {
          'content-range': contentRange(0, row.n, counted ? row.n : undefined),
        });
      },
    };
  }
  const location = created && mode === 'headers-only' && relation.primaryKey.length > 0;
  if (location) {
    const keys: Scope = {
      select: relation.primaryKey.map((k) => ({ kind: 'field', field: { column: k, jsonPath: [] } })),
      where: [],
      order: [],
    };
    const shape = { singular: true, stripNulls: false };
    const sql = b.rows(returned, keys, { cte, filter: false, total: false, shape, head: false });
    return {
      sql,
      params: b.params,
      readOnly: false,
      answer(result) {
        const row = result.rows[0]!;
        check(row.n);
        const pk = JSON.parse(row.body ?? '{}') as Record<string, unknown>;
        const search = relation.primaryKey.map(
          (k) => `${encodeURIComponent(k)}=eq.${encodeURIComponent(String(pk[k]))}`,
        );
        return emptyReply(call, 201, {
          'content-range': contentRange(0, 0, counted ? row.n : undefined),
          ...(row.n > 0 && { location: `/${encodeURIComponent(relation.name)}?${search.join('&')}` }),
        });
      },
    };
  }
  return {
    sql: statement,
    params: b.params,
    readOnly: false,
    neverRefuses: call.prefs.maxAffected === undefined && !call.shape.singular,
    answer(result) {
      check(result.rowCount);
      return emptyReply(call, created ? 201 : 204, {
        'content-range': contentRange(0, 0, counted ? result.rowCount : undefined),
      });
    },
  };
}
