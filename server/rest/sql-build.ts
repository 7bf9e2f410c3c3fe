import { RestError, unknownColumn } from './errors.ts';
import { limits } from './limits.ts';
import type { ResultShape } from './negotiate.ts';
import type {
  Comparison,
  Condition,
  EmbedItem,
  Field,
  OrderTerm,
  Predicate,
  Scope,
  SelectItem,
} from './plan.ts';
import type { Page } from './range.ts';
import { findRelationship } from './relationships.ts';
import type { Column, Relation, SchemaCache } from './schema.ts';

/** Quotes a name taken from the schema cache; names from a request never get here unchecked. */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export const qualified = (name: string) => `"public".${ident(name)}`;

/** Rows a statement reads through one alias: a table, the rows a write returned, a function's result. */
export interface Source {
  from: string;
  alias: string;
  /** The name errors about its columns use. */
  label: string;
  columns: Map<string, Column> | undefined;
  /** The table the rows belong to, for embedding. */
  relation: Relation | undefined;
}

const comparisonSql: Record<Comparison, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  isdistinct: 'is distinct from',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxl: '&>',
  nxr: '&<',
  adj: '-|-',
};

const fullTextSql = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

const isSql = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' };

// The types a `select=` cast may name.
const castTypes = new Map(
  Object.entries({
    text: 'text',
    varchar: 'varchar',
    char: 'char',
    int: 'integer',
    int2: 'smallint',
    int4: 'integer',
    int8: 'bigint',
    integer: 'integer',
    smallint: 'smallint',
    bigint: 'bigint',
    numeric: 'numeric',
    decimal: 'numeric',
    real: 'real',
    float4: 'real',
    float8: 'double precision',
    bool: 'boolean',
    boolean: 'boolean',
    date: 'date',
    time: 'time',
    timetz: 'timetz',
    timestamp: 'timestamp',
    timestamptz: 'timestamptz',
    interval: 'interval',
    uuid: 'uuid',
    json: 'json',
    jsonb: 'jsonb',
  }),
);

/**
 * Builds one parameterized statement: values become `$n` parameters, names are checked against the
 * schema cache before they are quoted, and output keys chosen by the request are parameters too.
 *
 * Embedding multiplies rows, so a result with embedded resources keeps count of the JSON it builds: each
 * embedded array adds its size (db/standin `rest.spend_response_bytes`), and once the total passes the
 * limit the statement ends with the 400 `54000` of a response too large.
 */
export class SqlBuilder {
  readonly params: unknown[] = [];
  private aliases = 0;
  private budgeted = false;

  constructor(readonly schema: SchemaCache) {}

  param(value: unknown): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }

  source(from: string, label: string, columns: Map<string, Column> | undefined, relation?: Relation): Source {
    return { from, alias: `"_${this.aliases++}"`, label, columns, relation };
  }

  tableSource(relation: Relation): Source {
    return this.source(qualified(relation.name), relation.name, relation.columns, relation);
  }

  /** A column of the source, by the name the request gave. */
  column(src: Source, name: string): Column {
    const column = src.columns?.get(name);
    if (!column) throw unknownColumn(src.label, name);
    return column;
  }

  field(src: Source, field: Field): string {
    let sql = `${src.alias}.${ident(this.column(src, field.column).name)}`;
    for (const step of field.jsonPath) {
      const key = /^\d+$/.test(step.key)
        ? `${this.param(Number(step.key))}::int`
        : `${this.param(step.key)}::text`;
      sql = `${sql}${step.arrow}${key}`;
    }
    return sql;
  }

  /** The JSON object each row becomes. */
  rowJson(src: Source, select: SelectItem[]): string {
    if (starOnly(select)) return `row_to_json(${src.alias}.*)`;
    const pairs: string[] = [];
    const pair = (key: string, value: string) => pairs.push(`${this.param(key)}::text, ${value}`);
    for (const item of select) {
      if (item.kind === 'star') {
        if (!src.columns) throw unknownColumn(src.label, '*');
        for (const c of src.columns.values()) pair(c.name, `${src.alias}.${ident(c.name)}`);
      } else if (item.kind === 'field') {
        const label = item.alias ?? item.field.jsonPath.at(-1)?.key ?? item.field.column;
        pair(
          label,
          item.cast === undefined ? this.field(src, item.field) : this.cast(src, item.field, item.cast),
        );
      } else if (item.select.length > 0) {
        pair(item.alias ?? item.relation, this.embed(src, item));
      } else {
        // Only filters the parent (with `!inner`); the relationship must exist all the same.
        findRelationship(this.schema, src.relation, item);
      }
    }
    return jsonObject(pairs);
  }

  private cast(src: Source, field: Field, type: string): string {
    const sqlType = castTypes.get(type.toLowerCase());
    if (!sqlType) throw new RestError(400, '42704', `type "${type}" does not exist`);
    return `(${this.field(src, field)})::${sqlType}`;
  }

  /** Resolves the relationship of an embedded item and the source of its rows. */
  private join(parent: Source, item: EmbedItem) {
    const rel = findRelationship(this.schema, parent.relation, item);
    const target = this.tableSource(rel.target);
    const on = rel.pairs.map(([p, t]) => `${target.alias}.${ident(t)} = ${parent.alias}.${ident(p)}`);
    return { rel, target, conditions: [...on, ...this.conditions(target, item)] };
  }

  private embed(parent: Source, item: EmbedItem): string {
    const { rel, target, conditions } = this.join(parent, item);
    if (rel.toOne) {
      return `(select ${this.rowJson(target, item.select)} from ${target.from} as ${target.alias}${where(conditions)})`;
    }
    const rows = `select ${this.rowJson(target, item.select)} as j from ${target.from} as ${target.alias}${where(conditions)}`;
    const array = `select coalesce(json_agg(_e.j), '[]') as v from (${rows}${this.orderBy(target, item.order)}${this.page(item)}) as _e`;
    if (!this.budgeted) return `(${array})`;
    const spend = `rest.spend_response_bytes(octet_length(_a.v::text), ${limits.responseBytes})`;
    return `(select case when ${spend} is not null then _a.v end from (${array}) as _a)`;
  }

  /** Every condition of a scope: its filters and the `!inner` embeds it must have a match in. */
  conditions(src: Source, scope: Scope): string[] {
    const out = scope.where.map((c) => this.condition(src, c));
    for (const item of scope.select) {
      if (item.kind === 'embed' && item.inner) {
        const { target, conditions } = this.join(src, item);
        out.push(`exists (select 1 from ${target.from} as ${target.alias}${where(conditions)})`);
      }
    }
    return out;
  }

  private condition(src: Source, c: Condition): string {
    let sql: string;
    if (c.kind === 'logic') {
      sql = `(${c.children.map((child) => this.condition(src, child)).join(` ${c.op} `)})`;
    } else {
      sql = this.predicate(this.field(src, c.field), c.predicate);
    }
    return c.negate ? `not ${sql}` : sql;
  }

  private predicate(lhs: string, p: Predicate): string {
    switch (p.op) {
      case 'in':
        return p.values.length === 0
          ? 'false'
          : `(${lhs} in (${p.values.map((v) => this.param(v)).join(', ')}))`;
      case 'is':
        return `(${lhs} is ${isSql[p.value]})`;
      case 'fts':
      case 'plfts':
      case 'phfts':
      case 'wfts': {
        const config = p.config === undefined ? '' : `${this.param(p.config)}::regconfig, `;
        return `(${lhs} @@ ${fullTextSql[p.op]}(${config}${this.param(p.value)}))`;
      }
      default: {
        const value = p.op === 'like' || p.op === 'ilike' ? p.value.replace(/\*/g, '%') : p.value;
        const rhs = p.quantifier ? `${p.quantifier}(${this.param(value)})` : this.param(value);
        return `(${lhs} ${comparisonSql[p.op]} ${rhs})`;
      }
    }
  }

  orderBy(src: Source, order: OrderTerm[]): string {
    if (order.length === 0) return '';
    const terms = order.map(
      (t) =>
        `${this.field(src, t.field)} ${t.descending ? 'desc' : 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`,
    );
    return ` order by ${terms.join(', ')}`;
  }

  /**
   * The statement's result row: `n` rows of the scope read through src, as a JSON array (or the one object a
   * singular answer asks for), and, when asked, the total the filters match before paging.
   */
  rows(src: Source, scope: Scope, opts: RowsOptions): string {
    this.budgeted = embedsRows(scope.select);
    const filter = opts.filter ? where(this.conditions(src, scope)) : '';
    const from = `${src.from} as ${src.alias}${filter}`;
    // Rows of plain columns are aggregated as they are, which is cheaper than an object per row first.
    const columns = opts.rowExpr === undefined ? this.plainColumns(src, scope.select) : undefined;
    const whole = columns !== undefined;
    const projection = columns ?? `${opts.rowExpr ?? this.rowJson(src, scope.select)} as j`;
    const all = `json_agg(${whole ? '_r.*' : '_r.j'})`;
    const rows = `select ${projection} from ${from}${this.orderBy(src, scope.order)}${opts.page ? this.page(opts.page) : ''}`;
    let body = 'null';
    if (!opts.head) {
      body = opts.shape.singular ? `(${all}->0)` : `coalesce(${all}, '[]')`;
      if (opts.shape.stripNulls) body = `json_strip_nulls(${body})`;
    }
    const total = opts.total ? `(select count(*) from ${from})::int` : 'null::int';
    return `${opts.cte ?? ''}select count(*)::int as n, ${body}::text as body, ${total} as total from (${rows}) as _r`;
  }

  /**
   * The projection of a select that names only columns, each under its own name (or `*`), whose rows are
   * then the answer's objects; undefined for any other select.
   */
  private plainColumns(src: Source, select: SelectItem[]): string | undefined {
    if (starOnly(select)) return `${src.alias}.*`;
    const names: string[] = [];
    for (const item of select) {
      if (item.kind !== 'field' || item.alias !== undefined || item.cast !== undefined) return undefined;
      if (item.field.jsonPath.length > 0) return undefined;
      names.push(`${src.alias}.${ident(this.column(src, item.field.column).name)}`);
    }
    return names.length > 0 ? names.join(', ') : undefined;
  }

  page(range: { limit?: number; offset?: number }): string {
    return (
      (range.limit === undefined ? '' : ` limit ${this.param(range.limit)}`) +
      (range.offset ? ` offset ${this.param(range.offset)}` : '')
    );
  }
}

export interface RowsOptions {
  /** `with …` clause the source reads from. */
  cte?: string;
  /** Apply the scope's filters (reads); a write's returned rows are already the ones it touched. */
  filter: boolean;
  page?: Page;
  total: boolean;
  shape: ResultShape;
  head: boolean;
  /** Each row's JSON when it is not an object of the selected columns (a function's set of values). */
  rowExpr?: string;
}

const starOnly = (select: SelectItem[]) => select.length === 1 && select[0]!.kind === 'star';

/** Whether a select embeds a resource that brings rows of its own (not only a filter on the parent). */
const embedsRows = (select: SelectItem[]): boolean =>
  select.some((i) => i.kind === 'embed' && i.select.length > 0);

export function where(conditions: string[]): string {
  return conditions.length === 0 ? '' : ` where ${conditions.join(' and ')}`;
}

// json_build_object takes at most 100 arguments; wider objects are joined from pieces as text.
function jsonObject(pairs: string[]): string {
  const chunks: string[] = [];
  for (let i = 0; i < pairs.length; i += 50)
    chunks.push(`json_build_object(${pairs.slice(i, i + 50).join(', ')})`);
  if (chunks.length <= 1) return chunks[0] ?? `'{}'::json`;
  return `(${chunks.map((c, i) => (i === 0 ? `left(${c}::text, -1)` : `', ' || right(${c}::text, -1)`)).join(' || ')})::json`;
}
