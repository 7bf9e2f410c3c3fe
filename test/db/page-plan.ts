import type { Database } from '../../server/db/database.ts';
import type { HttpRequest } from '../../server/http/types.ts';
import { parsePrefer } from '../../server/rest/prefer.ts';
import { parseQuery } from '../../server/rest/query-parse.ts';
import { prepareRead } from '../../server/rest/read.ts';
import { loadSchema } from '../../server/rest/schema.ts';

/** A node of a plan as `explain (format json)` gives it. */
export interface NoPlano {
  'Node Type': string;
  'Index Name'?: string;
  'Index Cond'?: string;
  Filter?: string;
  'Actual Rows'?: number;
  'Rows Removed by Filter'?: number;
  Plans?: NoPlano[];
}

/** Every node of a plan, the root first. */
export function nos(no: NoPlano): NoPlano[] {
  return [no, ...(no.Plans ?? []).flatMap(nos)];
}

/**
 * The executed plan of a read of the table API, as the stand-in runs it for the account `sub`: the
 * statement that the address builds, under the role and claims of a signed-in request.
 */
export async function planoDaLeitura(db: Database, endereco: string, sub: string): Promise<NoPlano> {
  const url = new URL(endereco);
  const tabela = url.pathname.split('/').at(-1)!;
  const schema = await loadSchema(db, []);
  const relation = schema.relations.get(tabela)!;
  const req = { method: 'GET', path: `/${tabela}`, url, headers: {} } as unknown as HttpRequest;
  const prepared = prepareRead(
    { req, schema, prefs: parsePrefer(undefined), shape: { singular: false, stripNulls: false } },
    relation,
    parseQuery(url.searchParams),
    false,
  );
  return db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ role: 'authenticated', sub })],
    );
    const { rows } = await tx.query<{ 'QUERY PLAN': [{ Plan: NoPlano }] }>(
      `explain (analyze, format json) ${prepared.sql}`,
      prepared.params,
    );
    return rows[0]!['QUERY PLAN'][0].Plan;
  });
}
