import pg from 'pg';
import type { Database, Queryable, QueryResult } from './database.ts';
import { unavailable } from './unavailable.ts';

// Keep dates, times and instants as the text PostgreSQL prints; the table API formats JSON in SQL anyway.
for (const oid of [1082, 1083, 1114, 1184, 1266]) pg.types.setTypeParser(oid, (v: string) => v);

export interface PostgresOptions {
  timeZone: string;
  /** Each statement's time limit; 0 for none. */
  statementTimeoutMs: number;
  /** Where the handle says when the server stops and starts answering. */
  log?: (line: string) => void;
}

/** How long a request waits for a connection (a new one, or a free one of the pool) before it answers 503. */
const connectTimeoutMs = 5000;

// With these the server ends the connection it answers on: an administrator's command, another backend's
// crash, or a server that is starting or stopping.
const endsConnection = new Set(['57P01', '57P02', '57P03']);

type Run = (sql: string, params?: unknown[]) => Promise<pg.QueryResult>;

export async function openPostgres(url: string, options: PostgresOptions): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    connectionTimeoutMillis: connectTimeoutMs,
    options: `-c TimeZone=${options.timeZone}`,
    statement_timeout: options.statementTimeoutMs,
    // Statements are written without waiting for the answers before them, so that a transaction's
    // opening, statement and end can share one round trip.
    pipeline: true,
  });
  // A pooled connection the server drops while idle is discarded by the pool; without a listener it would
  // end the process.
  pool.on('error', () => undefined);
  const log = options.log ?? (() => undefined);
  // Said once when the server stops answering and once when it answers again, not for every request.
  let down = false;
  const lostServer = (code: '08001' | '08006', e: unknown) => {
    const failure = unavailable(code, e);
    if (!down)
      log(
        `[banco] O PostgreSQL não responde (${failure.detail}): as requisições respondem 503 até ele voltar.`,
      );
    down = true;
    return failure;
  };
  const asResult = <T>(r: pg.QueryResult): QueryResult<T> => ({
    rows: r.rows as T[],
    rowCount: r.rowCount ?? r.rows.length,
  });
  const wrap = (run: Run): Queryable => ({
    query: async <T>(sql: string, params: unknown[] = []) => asResult<T>(await run(sql, params)),
  });
  /**
   * fn on a connection of its own; a throw rolls back what it left open. A connection that broke on the
   * way fails its statements with 08006 and is closed rather than handed to the next caller.
   */
  const onConnection = async <T>(fn: (run: Run) => Promise<T>): Promise<T> => {
    const client = await pool.connect().catch((e: unknown) => {
      throw lostServer('08001', e);
    });
    // The pool takes its own listener off a connection it hands out: without this one, a connection that
    // breaks while in use would end the process. Its statements then fail by themselves.
    let lost: Error | undefined;
    const onError = (e: Error) => {
      lost ??= e;
    };
    client.on('error', onError);
    const run: Run = (sql, params) =>
      client.query(sql, params).catch((e: unknown) => {
        if (e instanceof pg.DatabaseError && e.code !== undefined && !endsConnection.has(e.code)) {
          throw e.code === '53100' ? unavailable('53100', e) : e;
        }
        // Anything else the driver throws while the connection still works is the caller's fault.
        if (lost === undefined && !(e instanceof pg.DatabaseError)) throw e;
        lost ??= e as Error;
        throw lostServer('08006', e);
      });
    try {
      const result = await fn(run);
      if (down) log('[banco] O PostgreSQL responde de novo.');
      down = false;
      return result;
    } catch (e) {
      if (lost === undefined)
        await client.query('rollback').catch((rollbackFailed: Error) => {
          lost = rollbackFailed;
        });
      throw e;
    } finally {
      client.off('error', onError);
      client.release(lost);
    }
  };
  await onConnection((run) => run('select 1'));
  return {
    kind: 'postgres',
    query: (sql, params) => onConnection((run) => wrap(run).query(sql, params)),
    transaction: (fn, { unlimited = false } = {}) =>
      onConnection(async (run) => {
        await run('begin');
        if (unlimited) await run('set local statement_timeout = 0');
        const result = await fn(wrap(run));
        await run('commit');
        return result;
      }),
    sole: ({ opening, statement, endsFirst, accept }) =>
      onConnection(async (run) => {
        // Written all at once on the pipelined connection and answered in order: one round trip. After a
        // failure the transaction is aborted, so what follows fails or (commit) rolls back.
        const answers = await Promise.allSettled([
          run('begin'),
          run(opening.sql, opening.params),
          run(statement.sql, statement.params),
          ...(endsFirst ? [run('commit')] : []),
        ]);
        const failed = answers.find((a) => a.status === 'rejected');
        if (failed) throw failed.reason;
        const value = accept(asResult((answers[2] as PromiseFulfilledResult<pg.QueryResult>).value));
        if (!endsFirst) await run('commit');
        return value;
      }),
    async exec(sql) {
      await onConnection((run) => run(sql));
    },
    close: () => pool.end(),
  };
}
