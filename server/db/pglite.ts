import fs from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import type { Database, Queryable, QueryResult } from './database.ts';

/**
 * Embedded PostgreSQL. PGlite has a single connection, so statements and transactions queue;
 * every transaction holds the connection until it ends.
 */
export async function openPglite(dataDir: string | undefined, timeZone: string): Promise<Database> {
  if (dataDir) fs.mkdirSync(dataDir, { recursive: true });
  const pg = await PGlite.create(dataDir ? { dataDir } : {});
  await pg.exec(`set time zone '${timeZone.replace(/'/g, "''")}'`);
  // Keep queries serialized: PGlite's own queue interleaves plain queries with open transactions otherwise.
  let tail: Promise<unknown> = Promise.resolve();
  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    const run = tail.then(fn, fn);
    tail = run.catch(() => undefined);
    return run;
  };
  const wrap = (q: Pick<PGlite, 'query'>): Queryable => ({
    async query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      const r = await q.query<T>(sql, params);
      return { rows: r.rows, rowCount: r.affectedRows ?? r.rows.length };
    },
  });
  return {
    kind: 'pglite',
    query: (sql, params) => serial(() => wrap(pg).query(sql, params)),
    transaction: (fn) => serial(() => pg.transaction((tx) => fn(wrap(tx)))),
    exec: (sql) => serial(async () => void (await pg.exec(sql))),
    close: () => serial(() => pg.close()),
  };
}
