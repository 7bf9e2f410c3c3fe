import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { dbError, type QueryResult, statementTimeout } from './database.ts';
import type {
  WorkerCommand,
  WorkerError,
  WorkerNotice,
  WorkerReady,
  WorkerReply,
  WorkerSetup,
} from './pglite-protocol.ts';

const workerFile = pathToFileURL(path.join(import.meta.dirname, 'pglite-worker.ts')).href;
// The worker is TypeScript like the rest of the server: tsx loads it, whatever loaded this thread.
const bootstrap = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then((tsx) => tsx.tsImport(${JSON.stringify(workerFile)}, ${JSON.stringify(workerFile)}))`;

interface Waiting {
  id: number;
  limitMs: number;
  timer?: NodeJS.Timeout;
  resolve(r: QueryResult<unknown>): void;
  reject(e: Error): void;
}

/** One PGlite worker. Requests may be sent before earlier ones are answered; they run one after another. */
export interface DatabaseThread {
  /** Past limitMs (0: no limit) the thread is ended, which ends the statement, and the request fails 57014. */
  request(req: WorkerCommand, limitMs: number): Promise<QueryResult<unknown>>;
  /** False once the worker is ending, whether asked to, timed out or crashed. */
  readonly alive: boolean;
  /** Settles when the worker has ended and no longer touches the database files. */
  readonly exited: Promise<void>;
  stop(): Promise<void>;
}

const asError = (e: WorkerError) => Object.assign(new Error(e.message), e);
const tooDeep = () => dbError('54001', 'stack depth limit exceeded');
const stopped = () => dbError('08006', 'server closed the connection unexpectedly');
// A request the thread ended before it began: it did nothing, and may be sent again to the next thread.
const neverRan = () => Object.assign(stopped(), { neverRan: true });
export const didNotRun = (e: unknown) =>
  e instanceof Error && (e as { neverRan?: boolean }).neverRan === true;

export function startThread(
  setup: WorkerSetup,
  onNotice: (notice: WorkerNotice['notice']) => void,
): Promise<DatabaseThread> {
  const worker = new Worker(bootstrap, { eval: true, workerData: setup, execArgv: [] });
  let alive = true;
  let nextId = 0;
  // Requests in the order sent; the worker answers them in that order. Only the first one is running, so
  // its time limit alone is counting.
  const waiting: Waiting[] = [];
  const settleFirst = (settle: (w: Waiting) => void) => {
    const first = waiting.shift();
    if (!first) return;
    clearTimeout(first.timer);
    settle(first);
    startClock();
  };
  const startClock = () => {
    const first = waiting[0];
    if (!first || first.limitMs <= 0 || first.timer) return;
    first.timer = setTimeout(() => {
      failAll(statementTimeout());
      void thread.stop();
    }, first.limitMs);
  };
  // Only the first request was running; the ones behind it never began.
  const failAll = (e: Error) => {
    settleFirst((w) => w.reject(e));
    while (waiting.length > 0) settleFirst((w) => w.reject(neverRan()));
  };
  const exited = new Promise<void>((resolve) =>
    worker.on('exit', () => {
      alive = false;
      failAll(stopped());
      resolve();
    }),
  );
  // 'exit' follows an uncaught error and answers whatever was waiting.
  let crash: Error | undefined;
  worker.on('error', (e) => {
    crash = e;
  });

  const thread: DatabaseThread = {
    get alive() {
      return alive;
    },
    exited,
    request(req, limitMs) {
      if (!alive) return Promise.reject(neverRan());
      const id = ++nextId;
      return new Promise((resolve, reject) => {
        waiting.push({ id, limitMs, resolve, reject });
        startClock();
        worker.postMessage({ ...req, id });
      });
    },
    async stop() {
      alive = false;
      await worker.terminate();
    },
  };

  worker.on('message', (m: WorkerReply | WorkerReady | WorkerNotice) => {
    if ('notice' in m) return onNotice(m.notice);
    if ('ready' in m || waiting[0]?.id !== m.id) return;
    settleFirst((w) =>
      m.ok ? w.resolve({ rows: m.rows, rowCount: m.rowCount }) : w.reject(asError(m.error)),
    );
  });

  // An answer this thread cannot take in, such as rows nested deeper than its stack allows.
  worker.on('messageerror', (e) =>
    settleFirst((w) => w.reject(Object.assign(tooDeep(), { detail: e.message }))),
  );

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
