import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { dbError, type QueryResult, statementTimeout } from './database.ts';
import type { WorkerCommand, WorkerError, WorkerReady, WorkerReply, WorkerSetup } from './pglite-protocol.ts';

const workerFile = pathToFileURL(path.join(import.meta.dirname, 'pglite-worker.ts')).href;
// The worker is TypeScript like the rest of the server: tsx loads it, whatever loaded this thread.
const bootstrap = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then((tsx) => tsx.tsImport(${JSON.stringify(workerFile)}, ${JSON.stringify(workerFile)}))`;

/** One PGlite worker. It answers one request at a time; the caller keeps to that. */
export interface DatabaseThread {
  /** Past limitMs (0: no limit) the thread is ended, which ends the statement, and the request fails 57014. */
  request(req: WorkerCommand, limitMs: number): Promise<QueryResult<unknown>>;
  /** False once the worker has ended, whether asked to, timed out or crashed. */
  readonly alive: boolean;
  stop(): Promise<void>;
}

const asError = (e: WorkerError) => Object.assign(new Error(e.message), e);
const tooDeep = () => dbError('54001', 'stack depth limit exceeded');
const stopped = () => dbError('08006', 'server closed the connection unexpectedly');

export function startThread(setup: WorkerSetup): Promise<DatabaseThread> {
  const worker = new Worker(bootstrap, { eval: true, workerData: setup, execArgv: [] });
  let alive = true;
  let nextId = 0;
  let pending: { id: number; resolve(r: QueryResult<unknown>): void; reject(e: Error): void } | undefined;
  const fail = (e: Error) => {
    const p = pending;
    pending = undefined;
    p?.reject(e);
  };
  worker.on('exit', () => {
    alive = false;
    fail(stopped());
  });
  // 'exit' follows an uncaught error and answers whatever was waiting.
  let crash: Error | undefined;
  worker.on('error', (e) => {
    crash = e;
  });

  const thread: DatabaseThread = {
    get alive() {
      return alive;
    },
    request(req, limitMs) {
      if (!alive) return Promise.reject(stopped());
      if (pending) return Promise.reject(new Error('database thread is busy'));
      const id = ++nextId;
      return new Promise((resolve, reject) => {
        const timer =
          limitMs > 0
            ? setTimeout(() => {
                fail(statementTimeout());
                void thread.stop();
              }, limitMs)
            : undefined;
        pending = {
          id,
          resolve: (r) => {
            clearTimeout(timer);
            resolve(r);
          },
          reject: (e) => {
            clearTimeout(timer);
            reject(e);
          },
        };
        worker.postMessage({ ...req, id });
      });
    },
    async stop() {
      alive = false;
      await worker.terminate();
    },
  };

  worker.on('message', (m: WorkerReply | WorkerReady) => {
    if ('ready' in m) return;
    if (!pending || pending.id !== m.id) return;
    const p = pending;
    pending = undefined;
    if (m.ok) p.resolve({ rows: m.rows, rowCount: m.rowCount });
    else p.reject(asError(m.error));
  });

  // An answer this thread cannot take in, such as rows nested deeper than its stack allows.
  worker.on('messageerror', (e) => fail(Object.assign(tooDeep(), { detail: e.message })));

  return new Promise((resolve, reject) => {
    const onExit = () => reject(crash ?? stopped());
    worker.once('exit', onExit);
    worker.once('message', (m: WorkerReady) => {
      worker.off('exit', onExit);
      if (m.ready) resolve(thread);
      else void thread.stop().then(() => reject(asError(m.error)));
    });
  });
}
