import { type Database, dbError, isDbError, type Queryable, type QueryResult } from './database.ts';
import type { WorkerCommand } from './pglite-protocol.ts';
import { freeBytesIn, tooLittleRoom, watchSpace } from './pglite-space.ts';
import { type DatabaseThread, didNotRun, startThread } from './pglite-thread.ts';
import { keepStatistics } from './statistics.ts';
import { unavailable } from './unavailable.ts';

export interface PgliteOptions {
  /** Folder of the database files, which outlive the thread. */
  dataDir: string;
  timeZone: string;
  /** Each statement's time limit; 0 for none. */
  statementTimeoutMs: number;
  /** How often to look for enough changes to analyze the tables again; 0 never. */
  statisticsMs: number;
  /** Where the database says what happens to it (a full folder, a failed reopening). */
  log?: (line: string) => void;
  /** The bytes left in the folder's file system; the file system's own figure unless given. */
  freeBytes?: () => number;
}

// Errors after which the database is reopened rather than reused: its memory only grows, and once it is
// exhausted the next statement may fail the same way; without room on disk it stops answering at all.
const reopenAfter = new Set(['53200', '53100']);

// A thread that could not open the files is tried again no sooner than this: each try costs a whole start.
const reopenRetryMs = 3000;

/**
 * Embedded PostgreSQL in a worker thread. PGlite has a single connection, so statements and transactions
 * queue, and every transaction holds the connection until it ends. A statement past its time limit ends the
 * thread; the next one opens the same files again, with everything committed. While the folder is nearly
 * full the database is read-only, and each refused write answers 53100.
 */
export async function openPglite(options: PgliteOptions): Promise<Database> {
  const log = options.log ?? (() => undefined);
  const setup = { dataDir: options.dataDir, timeZone: options.timeZone };
  const space = watchSpace(options.dataDir, options.freeBytes ?? (() => freeBytesIn(options.dataDir)), log);
  const listeners = new Map<string, (payload: string) => void>();
  const onNotice = (n: { channel: string; payload: string }) => listeners.get(n.channel)?.(n.payload);
  // A start that fails for want of room says so, whatever PGlite says.
  const start = () =>
    startThread(setup, onNotice).catch((e: unknown) => {
      throw space.low(true) ? unavailable('53100', e) : e;
    });
  let thread = await start();
  let closed = false;
  // The thread whose session is read-only because the folder is nearly full.
  let readOnly: DatabaseThread | undefined;
  let failedStart: { error: Error; until: number } | undefined;

  const run = async <T>(on: DatabaseThread, command: WorkerCommand, limitMs = options.statementTimeoutMs) =>
    (await on.request(command, limitMs)) as QueryResult<T>;
  const listenTo = (on: DatabaseThread, channel: string) =>
    run(on, { op: 'exec', sql: `listen "${channel.replaceAll('"', '""')}"` });
  const reopen = async () => {
    // The old thread must be gone before another opens the same files.
    await thread.exited;
    if (failedStart && performance.now() < failedStart.until) throw failedStart.error;
    try {
      thread = await start();
    } catch (e) {
      const error = isDbError(e) ? e : unavailable('08001', e);
      if (!failedStart)
        log(
          `[banco] O banco de dados embutido não abriu de novo (${error.message}); nova tentativa a cada ${reopenRetryMs / 1000} s.`,
        );
      failedStart = { error, until: performance.now() + reopenRetryMs };
      throw error;
    }
    failedStart = undefined;
    for (const channel of listeners.keys()) await listenTo(thread, channel);
  };
  const current = async (): Promise<DatabaseThread> => {
    if (closed) throw dbError('08003', 'the database is closed');
    if (!thread.alive) await reopen();
    const low = space.low();
    if (low !== (readOnly === thread)) {
      await run(thread, { op: 'exec', sql: `set default_transaction_read_only = ${low ? 'on' : 'off'}` });
      readOnly = low ? thread : undefined;
    }
    return thread;
  };
  // What callers see: no room on disk, or a write refused by the read-only session meant to save it, in
  // the words the pages show.
  const outward = (e: unknown) => {
    if (!isDbError(e)) return e;
    if (e.code === '53100') return unavailable('53100', e);
    if (e.code === '25006' && readOnly !== undefined) return unavailable('53100', tooLittleRoom());
    return e;
  };
  const told = <T>(answer: Promise<T>): Promise<T> =>
    answer.catch((e: unknown) => {
      throw outward(e);
    });

  /**
   * After a failure: no transaction left open and the database answering, or else the thread ended, and
   * the next statement opens a fresh one. A thread that has already ended needs nothing.
   */
  const recover = async (failure: unknown) => {
    const on = thread;
    if (!on.alive) return;
    try {
      if (isDbError(failure) && reopenAfter.has(failure.code)) throw failure;
      await run(on, { op: 'exec', sql: 'rollback' });
      await run(on, { op: 'query', sql: 'select 1', params: [] });
    } catch {
      await on.stop();
    }
  };

  // One thing at a time on the single connection; a transaction holds it until it ends.
  // Each chain below keeps only when the calls end, never what they answered: answers are let go once
  // their caller has them.
  const settled = () => undefined;
  let tail: Promise<void> = Promise.resolve();
  const queue = <T>(fn: () => Promise<T>): Promise<T> => {
    const step = tail.then(fn, fn);
    tail = step.then(settled, settled);
    return step;
  };
  // A transaction that ends in its own message holds the connection only while the thread runs it: the
  // next one is sent behind it at once, without waiting for this thread to take in the answer. Anything
  // else waits for those answers first.
  let inFlight: Promise<void> = Promise.resolve();
  const serial = <T>(fn: () => Promise<T>): Promise<T> =>
    queue(async () => {
      await inFlight;
      return fn();
    });
  const sentBehind = async (command: WorkerCommand, again = true): Promise<QueryResult<unknown>> => {
    const { on, reply } = await queue(async () => {
      const on = await current();
      const reply = run(on, command);
      inFlight = Promise.all([inFlight, reply.then(settled, settled)]).then(settled);
      return { on, reply };
    });
    try {
      return await reply;
    } catch (e) {
      // The one before it ended the thread: it did nothing, and goes to the next thread.
      if (again && didNotRun(e)) return sentBehind(command, false);
      if (isDbError(e) && reopenAfter.has(e.code)) await on.stop();
      throw e;
    }
  };
  const recovering = async <T>(fn: () => Promise<T>): Promise<T> => {
    try {
      return await fn();
    } catch (e) {
      await recover(e);
      throw e;
    }
  };
  const alone = <T>(command: WorkerCommand) =>
    serial(async () => recovering(async () => run<T>(await current(), command)));

  const db: Database = {
    kind: 'pglite',
    query: <T>(sql: string, params: unknown[] = []) => told(alone<T>({ op: 'query', sql, params })),
    exec: async (sql) => void (await told(alone({ op: 'exec', sql }))),
    listen: (channel, fn) =>
      serial(async () => {
        listeners.set(channel, fn);
        await recovering(async () => listenTo(await current(), channel));
      }),
    transaction: (fn, { unlimited = false } = {}) =>
      told(
        serial(async () => {
          const on = await current();
          const limitMs = unlimited ? 0 : options.statementTimeoutMs;
          // The transaction opens with its first statement, in the same message.
          let begun = false;
          // A statement that outlives its thread must not run on the next one, outside this transaction.
          const tx: Queryable = {
            query<T>(sql: string, params: unknown[] = []) {
              if (on !== thread) return Promise.reject(dbError('08006', 'the transaction was lost'));
              const begin = !begun;
              begun = true;
              return run<T>(on, { op: 'query', sql, params, begin }, limitMs);
            },
          };
          return recovering(async () => {
            const result = await fn(tx);
            if (begun) await run(on, { op: 'exec', sql: 'commit' });
            return result;
          });
        }),
      ),
    sole: ({ opening, statement, endsFirst, accept }) => {
      const statements = [opening, statement];
      if (endsFirst)
        return told(sentBehind({ op: 'transaction', statements, commit: true })).then((result) =>
          accept(result),
        );
      return told(
        serial(async () => {
          const on = await current();
          const result = await recovering(() => run(on, { op: 'transaction', statements, commit: false }));
          return recovering(async () => {
            const value = accept(result);
            await run(on, { op: 'exec', sql: 'commit' });
            return value;
          });
        }),
      );
    },
    close: () =>
      serial(async () => {
        stopStatistics();
        if (closed) return;
        closed = true;
        if (thread.alive) await thread.request({ op: 'close' }, 0).catch(() => undefined);
        await thread.stop();
      }),
  };
  const stopStatistics = keepStatistics(db, options.statisticsMs);
  return db;
}
