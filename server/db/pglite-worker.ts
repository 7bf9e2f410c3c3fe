/**
 * The embedded database on its own thread. PGlite runs every statement synchronously in WebAssembly, so a
 * heavy statement here stalls only this thread, and ending the thread ends the statement.
 */
import fs from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';
import type {
  WorkerError,
  WorkerNotice,
  WorkerReady,
  WorkerReply,
  WorkerRequest,
  WorkerSetup,
} from './pglite-protocol.ts';

const port = parentPort!;
const setup = workerData as WorkerSetup;

function plainError(e: unknown): WorkerError {
  if (!(e instanceof Error)) return { message: String(e) };
  const { code, detail, hint } = e as Error & Partial<Record<'code' | 'detail' | 'hint', string>>;
  return { message: e.message, code, detail, hint };
}

async function open(): Promise<PGlite> {
  fs.mkdirSync(setup.dataDir, { recursive: true });
  const pg = await PGlite.create({ dataDir: setup.dataDir });
  await pg.exec(`set time zone '${setup.timeZone.replace(/'/g, "''")}'`);
  // PGlite hands over a committed transaction's notices while it ends it, so each one is posted ahead of the
  // answer that follows.
  pg.onNotification((channel, payload) =>
    port.postMessage({ notice: { channel, payload } } satisfies WorkerNotice),
  );
  return pg;
}

type Results = Awaited<ReturnType<PGlite['query']>>;

const answered = (req: WorkerRequest, r?: Results): WorkerReply => ({
  id: req.id,
  ok: true,
  rows: r?.rows ?? [],
  rowCount: r ? (r.affectedRows ?? r.rows.length) : 0,
});

// PGlite never returns from the statement after one that found no room on disk (53100), not even from a
// rollback: from then on every request gets that failure, and the handle ends this thread.
let outOfSpace: WorkerError | undefined;
const noRoom = (e: unknown) => (e as { code?: unknown } | null)?.code === '53100';

async function answer(pg: PGlite, req: WorkerRequest): Promise<WorkerReply> {
  if (outOfSpace) return { id: req.id, ok: false, error: outOfSpace };
  try {
    if (req.op === 'close') {
      await pg.close();
      return answered(req);
    }
    if (req.op === 'exec') {
      await pg.exec(req.sql);
      return answered(req);
    }
    if (req.op === 'transaction') {
      await pg.exec('begin');
      try {
        let r: Results | undefined;
        for (const s of req.statements) r = await pg.query(s.sql, s.params);
        if (req.commit) await pg.exec('commit');
        return answered(req, r);
      } catch (e) {
        // Nothing is left open after a failure, so that the next message can go out before this answer.
        if (!noRoom(e)) await pg.exec('rollback').catch(() => undefined);
        throw e;
      }
    }
    if (req.begin) await pg.exec('begin');
    return answered(req, await pg.query(req.sql, req.params));
  } catch (e) {
    const error = plainError(e);
    if (noRoom(e)) outOfSpace = error;
    return { id: req.id, ok: false, error };
  }
}

try {
  const pg = await open();
  // Strictly in the order sent: a request may arrive while the one before it still runs.
  let tail = Promise.resolve();
  port.on('message', (req: WorkerRequest) => {
    tail = tail.then(() => reply(pg, req));
  });
  port.postMessage({ ready: true } satisfies WorkerReady);
} catch (e) {
  port.postMessage({ ready: false, error: plainError(e) } satisfies WorkerReady);
}

async function reply(pg: PGlite, req: WorkerRequest): Promise<void> {
  const answered = await answer(pg, req);
  try {
    port.postMessage(answered);
  } catch (e) {
    // Rows too deeply nested for the structured clone between threads.
    const error = { code: '54001', message: 'stack depth limit exceeded', detail: plainError(e).message };
    port.postMessage({ id: req.id, ok: false, error } satisfies WorkerReply);
  }
}
