import type { Queryable } from '../db/database.ts';

export interface Column {
  name: string;
  /** The type as PostgreSQL prints it (`format_type`). */
  type: string;
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface Relation {
  name: string;
  columns: Map<string, Column>;
  primaryKey: string[];
  /** Column sets that are unique (primary key, unique constraints, plain unique indexes). */
  uniqueKeys: string[][];
}

export interface RoutineArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface Routine {
  name: string;
  /** Input arguments, in declaration order. */
  args: RoutineArg[];
  setof: boolean;
  /** `scalar`: a single value; `composite`: rows with columns; `void`: nothing. */
  returns: 'scalar' | 'composite' | 'void';
  /** The declared result type as `format_type` prints it (the element type of a set). */
  returnType: string;
  /** Columns of a composite result, when PostgreSQL knows them (not for a bare `record`). */
  columns?: Map<string, Column>;
  /** The table whose row type the function returns, so that its results can embed related tables. */
  relation?: string;
  volatile: boolean;
}

export interface SchemaCache {
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  routines: Map<string, Routine[]>;
}

interface RelationRow {
  name: string;
  columns: Column[];
  primary_key: string[] | null;
  unique_keys: string[][];
}

interface ForeignKeyRow {
  name: string;
  table: string;
  columns: string[];
  ref_table: string;
  ref_columns: string[];
}

interface RoutineRow {
  name: string;
  args: { name: string; type: string; mode: string }[];
  nargdefaults: number;
  setof: boolean;
  typtype: string;
  rettype: string;
  ret_relation: string | null;
  ret_columns: Column[] | null;
  volatility: string;
}

// Arrays come back as JSON so that both drivers hand over plain values.
const relationsSql = `
select c.relname as name,
  coalesce((select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
            from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]') as columns,
  (select json_agg(a.attname order by k.i)
     from pg_constraint con, unnest(con.conkey) with ordinality k(n, i)
     join pg_attribute a on a.attrelid = c.oid and a.attnum = k.n
    where con.conrelid = c.oid and con.contype = 'p') as primary_key,
  coalesce((select json_agg((select json_agg(a.attname order by k.i)
                               from unnest(i.indkey::int2[]) with ordinality k(n, i)
                               join pg_attribute a on a.attrelid = c.oid and a.attnum = k.n))
              from pg_index i
             where i.indrelid = c.oid and i.indisunique and i.indpred is null and i.indexprs is null), '[]') as unique_keys
from pg_class c
where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p', 'v', 'm', 'f')`;

const foreignKeysSql = `
select con.conname as name, cl.relname as table, fcl.relname as ref_table,
  (select json_agg(a.attname order by k.i) from unnest(con.conkey) with ordinality k(n, i)
     join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n) as columns,
  (select json_agg(a.attname order by k.i) from unnest(con.confkey) with ordinality k(n, i)
     join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n) as ref_columns
from pg_constraint con
join pg_class cl on cl.oid = con.conrelid
join pg_class fcl on fcl.oid = con.confrelid
where con.contype = 'f' and cl.relnamespace = 'public'::regnamespace and fcl.relnamespace = 'public'::regnamespace`;

const routinesSql = `
select p.proname as name, p.pronargdefaults as nargdefaults, p.proretset as setof, p.provolatile as volatility,
  t.typtype, format_type(p.prorettype, null) as rettype,
  (select rc.relname from pg_class rc where rc.oid = t.typrelid and rc.relnamespace = 'public'::regnamespace) as ret_relation,
  (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
     from pg_attribute a where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped) as ret_columns,
  coalesce((select json_agg(json_build_object('name', coalesce(p.proargnames[k.i], ''), 'type', format_type(k.t, null),
                                              'mode', coalesce(p.proargmodes[k.i]::text, 'i')) order by k.i)
              from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality k(t, i)), '[]') as args
from pg_proc p
join pg_type t on t.oid = p.prorettype
where p.pronamespace = 'public'::regnamespace and p.prokind = 'f'
  and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype, 'internal'::regtype)`;

function columnMap(columns: Column[]): Map<string, Column> {
  return new Map(columns.map((c) => [c.name, c]));
}

function toRoutine(r: RoutineRow): Routine {
  const inputs = r.args.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
  const outputs = r.args.filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
  const firstDefault = inputs.length - r.nargdefaults;
  const routine: Routine = {
    name: r.name,
    args: inputs.map((a, i) => ({ name: a.name, type: a.type, hasDefault: i >= firstDefault })),
    setof: r.setof,
    returns: r.rettype === 'void' ? 'void' : 'scalar',
    returnType: r.rettype,
    volatile: r.volatility === 'v',
  };
  if (outputs.length > 1 || (outputs.length === 1 && r.rettype === 'record')) {
    routine.returns = 'composite';
    routine.columns = columnMap(outputs.map((a) => ({ name: a.name, type: a.type })));
  } else if (r.typtype === 'c') {
    routine.returns = 'composite';
    routine.columns = columnMap(r.ret_columns ?? []);
    if (r.ret_relation) routine.relation = r.ret_relation;
  } else if (r.rettype === 'record') {
    routine.returns = 'composite';
  }
  return routine;
}

/**
 * What the table API knows of schema `public`: tables and views with their columns and keys, the foreign keys
 * between them (for embedding) and the functions callable through `/rpc`. Hidden tables are left out, so that
 * the API answers as if they did not exist.
 */
export async function loadSchema(db: Queryable, hiddenTables: readonly string[]): Promise<SchemaCache> {
  const hidden = new Set(hiddenTables);
  const [relations, foreignKeys, routines] = await Promise.all([
    db.query<RelationRow>(relationsSql),
    db.query<ForeignKeyRow>(foreignKeysSql),
    db.query<RoutineRow>(routinesSql),
  ]);
  const cache: SchemaCache = { relations: new Map(), foreignKeys: [], routines: new Map() };
  for (const r of relations.rows) {
    if (hidden.has(r.name)) continue;
    cache.relations.set(r.name, {
      name: r.name,
      columns: columnMap(r.columns),
      primaryKey: r.primary_key ?? [],
      uniqueKeys: r.unique_keys,
    });
  }
  for (const f of foreignKeys.rows) {
    if (!cache.relations.has(f.table) || !cache.relations.has(f.ref_table)) continue;
    cache.foreignKeys.push({
      name: f.name,
      table: f.table,
      columns: f.columns,
      refTable: f.ref_table,
      refColumns: f.ref_columns,
    });
  }
  for (const r of routines.rows) {
    const list = cache.routines.get(r.name) ?? [];
    list.push(toRoutine(r));
    cache.routines.set(r.name, list);
  }
  return cache;
}
