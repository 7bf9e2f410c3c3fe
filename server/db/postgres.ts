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
    // Statements are written without waiting for the answers before them, so that a transaction's
    // opening, statement and end can share one round trip.
    pipeline: true,
  });
  // A pooled connection the server drops while idle is discarded by the pool; without a listener it would
  // end the process.
  pool.on('error', () => undefined);
  const asResult = <T>(r: pg.QueryResult): QueryResult<T> => ({
    rows: r.rows as T[],
    rowCount: r.rowCount ?? r.rows.length,
  });
  const wrap = (c: pg.Pool | pg.PoolClient): Queryable => ({
    query: async <T>(sql: string, params: unknown[] = []) => asResult<T>(await c.query(sql, params)),
  });
  /** fn on a connection of its own; a throw rolls back what it left open. */
  const onConnection = async <T>(fn: (client: pg.PoolClient) => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      return await fn(client);
    } catch (e) {
      // A connection that cannot even roll back is closed rather than handed to the next caller.
      await client.query('rollback').catch((rollbackFailed: Error) => {
        broken = rollbackFailed;
      });
      throw e;
    } finally {
      client.release(broken);
    }
  };
  await pool.query('select 1');
  return {
    kind: 'postgres',
    query: (sql, params) => wrap(pool).query(sql, params),
    transaction: (fn, { unlimited = false } = {}) =>
      onConnection(async (client) => {
        await client.query('begin');
        if (unlimited) await client.query('set local statement_timeout = 0');
        const result = await fn(wrap(client));
        await client.query('commit');
        return result;
      }),
    sole: ({ opening, statement, endsFirst, accept }) =>
      onConnection(async (client) => {
        // Written all at once on the pipelined connection and answered in order: one round trip. After a
        // failure the transaction is aborted, so what follows fails or (commit) rolls back.
        const answers = await Promise.allSettled([
          client.query('begin'),
          client.query(opening.sql, opening.params),
          client.query(statement.sql, statement.params),
          ...(endsFirst ? [client.query('commit')] : []),
        ]);
        const failed = answers.find((a) => a.status === 'rejected');
        if (failed) throw failed.reason;
        const value = accept(asResult((answers[2] as PromiseFulfilledResult<pg.QueryResult>).value));
        if (!endsFirst) await client.query('commit');
        return value;
      }),
    async exec(sql) {
      await pool.query(sql);
    },
    close: () => pool.end(),
  };
}
