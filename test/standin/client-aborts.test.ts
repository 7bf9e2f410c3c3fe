import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { startStandIn } from '../helpers/standin.ts';

/** Starts a POST whose body never arrives whole, then drops the connection. */
async function abandonUpload(base: string, key: string) {
  const req = http.request(new URL(`${base}/rest/v1/students`), {
    method: 'POST',
    headers: { apikey: key, 'content-type': 'application/json', 'content-length': '1000' },
  });
  req.on('error', () => undefined);
  req.write('{"nome":');
  await new Promise((resolve) => setTimeout(resolve, 100));
  req.destroy();
  await new Promise((resolve) => setTimeout(resolve, 200));
}

describe('a client that leaves before its request arrived', () => {
  it.each([
    [false, []],
    [true, ['POST /rest/v1/students interrompida pelo cliente']],
  ])('is no error: with request logging %s it logs %j', async (logRequests, lines) => {
    const log: string[] = [];
    const stand = await startStandIn({ logRequests }, { log: (line) => log.push(line) });
    try {
      await abandonUpload(stand.url, stand.key);
      expect(log).toEqual(lines);
      expect((await fetch(`${stand.url}/`)).status).toBe(200);
    } finally {
      await stand.stop();
    }
  });
});
