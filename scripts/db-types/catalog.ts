import type { Queryable } from '../../server/db/database.ts';
import { loadSchema, type SchemaCache } from '../../server/rest/schema.ts';

/** What the table API's schema cache leaves out and the types need: nullability, defaults, writability. */
export interface ColumnFacts {
  nullable: boolean;
  /** A default, an identity or a generated value: an insert may leave the column out. */
  optionalOnInsert: boolean;
  /** Generated or `identity always`: the API refuses a value. */
  readOnly: boolean;
  /** The values a simple `col in (...)` check allows; absent for any other column. */
  values?: string[];
}

export interface RelationFacts {
  view: boolean;
  /** Tables always; views only when PostgreSQL can write through them. */
  writable: boolean;
  columns: Map<string, ColumnFacts>;
}

export interface NamedColumns {
  name: string;
  columns: { name: string; type: string }[];
}

export interface Catalog {
  schema: SchemaCache;
  relations: Map<string, RelationFacts>;
  /** Enum types of `public`, keyed by name as `format_type` prints it, with their labels in order. */
  enums: Map<string, string[]>;
  /** Free-standing composite types of `public` (not the row types of tables). */
  composites: NamedColumns[];
}

interface ColumnRow {
  table: string;
  relkind: string;
  insertable: boolean;
  column: string;
  nullable: boolean;
  has_default: boolean;
  identity: string;
  generated: string;
}

interface CheckRow {
  table: string;
  column: string;
  quoted: string;
  definition: string;
}

const columnsSql = `
select c.relname as table, c.relkind::text as relkind,
  (pg_relation_is_updatable(c.oid::regclass, false) & 8) = 8 as insertable,
  a.attname as column, not a.attnotnull as nullable, a.atthasdef as has_default,
  a.attidentity::text as identity, a.attgenerated::text as generated
from pg_class c
join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p', 'v', 'm', 'f')`;

const checksSql = `
select c.relname as table, a.attname as column, quote_ident(a.attname) as quoted,
  pg_get_constraintdef(con.oid) as definition
from pg_constraint con
join pg_class c on c.oid = con.conrelid
join pg_attribute a on a.attrelid = c.oid and a.attnum = con.conkey[1]
where con.contype = 'c' and cardinality(con.conkey) = 1 and c.relnamespace = 'public'::regnamespace`;

const enumsSql = `
select format_type(t.oid, null) as name, json_agg(e.enumlabel order by e.enumsortorder) as labels
from pg_type t
join pg_enum e on e.enumtypid = t.oid
where t.typnamespace = 'public'::regnamespace
group by t.oid`;

const compositesSql = `
select format_type(c.reltype, null) as name,
  json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
    as columns
from pg_class c
join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
where c.relnamespace = 'public'::regnamespace and c.relkind = 'c'
group by c.oid`;

const literal = "'(?:[^']|'')*'::text";
const unquote = (lit: string) => lit.slice(1, lit.lastIndexOf("'")).replace(/''/g, "'");
const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The values of a check that only lists them, as PostgreSQL prints `col in ('a', 'b')` (or `col = 'a'` for a
 * single one). Anything else, including a list that also checks something more, answers undefined.
 */
export function listedValues(quotedColumn: string, definition: string): string[] | undefined {
  const col = escapeRegExp(quotedColumn);
  const list = new RegExp(
    String.raw`^CHECK \(\(${col} = ANY \(ARRAY\[(${literal}(?:, ${literal})*)\]\)\)\)$`,
  );
  const single = new RegExp(String.raw`^CHECK \(\(${col} = (${literal})\)\)$`);
  const found = list.exec(definition) ?? single.exec(definition);
  if (!found) return undefined;
  return (found[1]!.match(new RegExp(literal, 'g')) ?? []).map(unquote);
}

/** Reads everything the generated types describe from a database that has the migrations applied. */
export async function readCatalog(db: Queryable): Promise<Catalog> {
  const [schema, columns, checks, enums, composites] = await Promise.all([
    loadSchema(db, []),
    db.query<ColumnRow>(columnsSql),
    db.query<CheckRow>(checksSql),
    db.query<{ name: string; labels: string[] }>(enumsSql),
    db.query<NamedColumns>(compositesSql),
  ]);
  const relations = new Map<string, RelationFacts>();
  for (const r of columns.rows) {
    let facts = relations.get(r.table);
    if (!facts) {
      const view = r.relkind !== 'r' && r.relkind !== 'p';
      facts = { view, writable: !view || r.insertable, columns: new Map() };
      relations.set(r.table, facts);
    }
    facts.columns.set(r.column, {
      nullable: r.nullable,
      optionalOnInsert: r.nullable || r.has_default || r.identity !== '' || r.generated !== '',
      readOnly: r.identity === 'a' || r.generated !== '',
    });
  }
  for (const c of checks.rows) {
    const column = relations.get(c.table)?.columns.get(c.column);
    const values = listedValues(c.quoted, c.definition);
    if (!column || !values) continue;
    // Two lists on one column: only what both allow can be stored.
    column.values = column.values ? column.values.filter((v) => values.includes(v)) : values;
  }
  return {
    schema,
    relations,
    enums: new Map(enums.rows.map((e) => [e.name, e.labels])),
    composites: composites.rows,
  };
}
