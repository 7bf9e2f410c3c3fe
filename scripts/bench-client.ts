/**
 * The benchmark's HTTP client, in a process of its own so that making requests and reading answers takes
 * nothing from the server's thread. It times each request itself and answers the bench over IPC.
 */
import { bystanders, mixedLoad, probesFor, type Target } from './load.ts';

export interface TimedRequest {
  url: string;
  method?: string;
  headers: Record<string, string>;
  body?: string;
  /** The status every answer must have. */
  status: number;
}

export type ClientOrder =
  | { op: 'request'; request: TimedRequest }
  | { op: 'load'; target: Target; tokens: string[]; readers: number; writers: number; seconds: number }
  | { op: 'bystanders'; target: Target; heavyToken: string; probeToken: string };

/** One request's time in milliseconds, with its whole body read; another status fails the run. */
async function timed(r: TimedRequest): Promise<number> {
  const start = performance.now();
  const res = await fetch(r.url, { method: r.method ?? 'GET', headers: r.headers, body: r.body });
  await res.arrayBuffer();
  const ms = performance.now() - start;
  if (res.status !== r.status) throw new Error(`${r.method ?? 'GET'} ${r.url}: ${res.status}`);
  return ms;
}

function carryOut(order: ClientOrder): Promise<unknown> {
  switch (order.op) {
    case 'request':
      return timed(order.request);
    case 'load':
      return mixedLoad(order.target, order.tokens, order.readers, order.writers, order.seconds);
    case 'bystanders':
      return bystanders(order.target, order.heavyToken, probesFor(order.target, order.probeToken));
  }
}

process.on('message', (m: { id: number; order: ClientOrder }) => {
  carryOut(m.order).then(
    (value) => process.send!({ id: m.id, ok: true, value }),
    (e: unknown) => process.send!({ id: m.id, ok: false, error: e instanceof Error ? e.message : String(e) }),
  );
});
process.on('disconnect', () => process.exit(0));
