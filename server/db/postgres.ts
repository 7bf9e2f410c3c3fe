import pg from 'pg';
import type { Database, Queryable, QueryResult } from './database.ts';

// Keep dates, times and instants as the text PostgreSQL prints; the table API formats JSON in SQL anyway.
for (const oid of [1082, 1083, 1114, 1184, 1266]) pg.types.setTypeParser(oid, (v: string) => v);

export interface PostgresOptions {
  timeZone: string;
  /** Each statement's time limit; 0 for none. */
  statementTimeoutMs: number;
}

export async function openPostgres(url: string, options: PostgresOptions): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    options: `-c TimeZone=${options.timeZone}`,
    statement_timeout: options.statementTimeoutMs,
  });
  // A pooled connection the server drops while idle is discarded by the pool; without a listener it would
  // end the process.
  pool.on('error', () => undefined);
  const wrap = (c: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      const r = await c.query(sql, params);
      return { rows: r.rows as T[], rowCount: r.rowCount ?? r.rows.length };
    },
  });
  await pool.query('select 1');
  return {
    kind: 'postgres',
    query: (sql, params) => wrap(pool).query(sql, params),
    async transaction(fn, { unlimited = false } = {}) {
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('begin');
        if (unlimited) await client.query('set local statement_timeout = 0');
        const result = await fn(wrap(client));
        await client.query('commit');
        return result;
      } catch (e) {
        // A connection that cannot even roll back is closed rather than handed to the next caller.
        await client.query('rollback').catch((rollbackFailed: Error) => {
          broken = rollbackFailed;
        });
        throw e;
      } finally {
        client.release(broken);
      }
    },
    async exec(sql) {
      await pool.query(sql);
    },
    close: () => pool.end(),
  };
}
