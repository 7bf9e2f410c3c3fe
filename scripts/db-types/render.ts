import type { Column, ForeignKey, Relation, Routine } from '../../server/rest/schema.ts';
import type { Catalog, ColumnFacts, RelationFacts } from './catalog.ts';

/**
 * The PostgREST line the client's types assume. Later lines type spreads over to-many embeds, which the
 * stand-in refuses, so the types offer only what both backends the pages meet will answer.
 */
const POSTGREST_VERSION = '12';

const NUMBER = ['smallint', 'integer', 'bigint', 'real', 'double precision', 'numeric'];
const STRING = [
  'text',
  'character varying',
  'character',
  '"char"',
  'citext',
  'uuid',
  'date',
  'time without time zone',
  'time with time zone',
  'timestamp without time zone',
  'timestamp with time zone',
  'interval',
  'bytea',
  'inet',
  'cidr',
  'macaddr',
];

const schemaRef = (section: string, name: string) => `Database['public']['${section}'][${key(name, true)}]`;

/** A property name as TypeScript takes it: bare when it is an identifier, quoted otherwise. */
function key(name: string, alwaysQuote = false): string {
  return !alwaysQuote && /^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name.replace(/[\\']/g, '\\$&')}'`;
}

const union = (values: readonly string[]) => values.map((v) => key(v, true)).join(' | ') || 'never';

/** The JSON value that PostgREST answers for a value of this type, as `format_type` prints it. */
function valueType(catalog: Catalog, type: string): string {
  if (type.endsWith('[]')) {
    const inner = valueType(catalog, type.slice(0, -2));
    return /^[\w$.[\]']+$/.test(inner) ? `${inner}[]` : `(${inner})[]`;
  }
  const bare = type.replace(/\(\d+(?:,\d+)?\)/g, '');
  if (bare === 'boolean') return 'boolean';
  if (NUMBER.includes(bare)) return 'number';
  if (STRING.includes(bare)) return 'string';
  if (bare === 'json' || bare === 'jsonb') return 'Json';
  if (bare === 'void') return 'undefined';
  if (bare === 'record') return 'Record<string, unknown>';
  if (catalog.enums.has(bare)) return schemaRef('Enums', bare);
  if (catalog.composites.some((c) => c.name === bare)) return schemaRef('CompositeTypes', bare);
  const relation = catalog.relations.get(bare);
  if (relation) return `${schemaRef(relation.view ? 'Views' : 'Tables', bare)}['Row']`;
  return 'unknown';
}

function objectType(members: readonly string[]): string {
  return members.length ? `{\n${members.map((m) => `${m};\n`).join('')}}` : '{ [_ in never]: never }';
}

const byName = <T extends { name: string }>(items: Iterable<T>) =>
  [...items].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));

function columnType(catalog: Catalog, column: Column, facts: ColumnFacts | undefined): string {
  const type = facts?.values ? union(facts.values) : valueType(catalog, column.type);
  return facts?.nullable ? `${type} | null` : type;
}

function relationships(relation: Relation, foreignKeys: readonly ForeignKey[]): string {
  const sameSet = (a: readonly string[], b: readonly string[]) =>
    a.length === b.length && a.every((c) => b.includes(c));
  const names = (list: readonly string[]) => `[${list.map((c) => key(c, true)).join(', ')}]`;
  const entries = byName(foreignKeys.filter((f) => f.table === relation.name)).map((f) =>
    objectType([
      `foreignKeyName: ${key(f.name, true)}`,
      `columns: ${names(f.columns)}`,
      `isOneToOne: ${relation.uniqueKeys.some((k) => sameSet(k, f.columns))}`,
      `referencedRelation: ${key(f.refTable, true)}`,
      `referencedColumns: ${names(f.refColumns)}`,
    ]),
  );
  return `[${entries.join(', ')}]`;
}

function relationType(catalog: Catalog, relation: Relation, facts: RelationFacts | undefined): string {
  const columns = byName(relation.columns.values());
  const factsOf = (c: Column) => facts?.columns.get(c.name);
  const row = columns.map((c) => `${key(c.name)}: ${columnType(catalog, c, factsOf(c))}`);
  const write = (insert: boolean) =>
    columns.map((c) => {
      const f = factsOf(c);
      if (f?.readOnly) return `${key(c.name)}?: never`;
      const optional = !insert || f?.optionalOnInsert !== false;
      return `${key(c.name)}${optional ? '?' : ''}: ${columnType(catalog, c, f)}`;
    });
  const members = [`Row: ${objectType(row)}`];
  if (facts?.writable !== false) {
    members.push(`Insert: ${objectType(write(true))}`, `Update: ${objectType(write(false))}`);
  }
  members.push(`Relationships: ${relationships(relation, catalog.schema.foreignKeys)}`);
  return objectType(members);
}

function returnsType(catalog: Catalog, routine: Routine): string {
  let one: string;
  if (routine.returns === 'void') one = 'undefined';
  else if (routine.relation) one = valueType(catalog, routine.relation);
  else if (routine.returns === 'composite') {
    one = routine.columns
      ? objectType(
          byName(routine.columns.values()).map((c) => `${key(c.name)}: ${valueType(catalog, c.type)}`),
        )
      : 'Record<string, unknown>';
  } else one = valueType(catalog, routine.returnType);
  return routine.setof && routine.returns !== 'void' ? `${one}[]` : one;
}

function functionType(catalog: Catalog, routine: Routine): string {
  const args = routine.args.map(
    (a) => `${key(a.name)}${a.hasDefault ? '?' : ''}: ${valueType(catalog, a.type)}`,
  );
  return objectType([
    `Args: ${args.length ? objectType(args) : 'Record<PropertyKey, never>'}`,
    `Returns: ${returnsType(catalog, routine)}`,
  ]);
}

/** The `Database` type of schema `public` in the shape `SupabaseClient<Database>` expects, before formatting. */
export function renderDatabaseTypes(catalog: Catalog): string {
  const { schema, relations } = catalog;
  const section = (view: boolean) =>
    objectType(
      byName(schema.relations.values())
        .filter((r) => (relations.get(r.name)?.view ?? false) === view)
        .map((r) => `${key(r.name)}: ${relationType(catalog, r, relations.get(r.name))}`),
    );
  const functions = [...schema.routines.entries()]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, overloads]) => {
      const variants = overloads.map((r) => functionType(catalog, r)).sort();
      return `${key(name)}: ${variants.join(' | ')}`;
    });
  const enums = [...catalog.enums.entries()]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, labels]) => `${key(name)}: ${union(labels)}`);
  const composites = byName(catalog.composites).map(
    (c) =>
      `${key(c.name)}: ${objectType(byName(c.columns).map((a) => `${key(a.name)}: ${valueType(catalog, a.type)} | null`))}`,
  );
  return `// Generated from db/migrations by scripts/gen-db-types.ts (npm run types). Do not edit by hand.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  __InternalSupabase: { PostgrestVersion: '${POSTGREST_VERSION}' };
  public: ${objectType([
    `Tables: ${section(false)}`,
    `Views: ${section(true)}`,
    `Functions: ${objectType(functions)}`,
    `Enums: ${objectType(enums)}`,
    `CompositeTypes: ${objectType(composites)}`,
  ])};
};

type PublicTables = Database['public']['Tables'];

/** A stored row of a table, as a read answers it. */
export type Tables<T extends keyof PublicTables> = PublicTables[T]['Row'];

/** What an insert into a table may send; columns with a default or that may be null are optional. */
export type TablesInsert<T extends keyof PublicTables> = PublicTables[T]['Insert'];
`;
}
