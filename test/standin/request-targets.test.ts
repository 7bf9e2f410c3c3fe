import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestUrl } from '../../server/http/node-server.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';

/** Sends a request line with the target exactly as given, which fetch would normalise first. */
function pedir(base: string, alvo: string): Promise<number> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: alvo, method: 'GET' }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('request targets', () => {
  let stand: StandIn;
  beforeAll(async () => {
    stand = await startStandIn();
  });
  afterAll(async () => {
    await stand?.stop();
  });

  it.each([
    ['//', 200],
    ['//outro.host/index', 404],
    ['http://outro.host/index', 400],
    ['*', 400],
  ])('answers %s with %i and keeps serving', async (alvo, status) => {
    expect(await pedir(stand.url, alvo)).toBe(status);
    expect(await pedir(stand.url, '/index')).toBe(200);
  });

  it('reads every target as a path of this site', () => {
    expect(requestUrl('//outro.host/x?y=1')?.pathname).toBe('//outro.host/x');
    expect(requestUrl('/rest/v1/students?select=id')?.searchParams.get('select')).toBe('id');
    expect(requestUrl(undefined)).toBeNull();
  });
});
