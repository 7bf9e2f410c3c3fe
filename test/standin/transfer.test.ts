import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compress, preferredCoding } from '../../server/http/compression.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { semearConta } from '../panel/seed.ts';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose answer is read as the bytes on the wire, never decoded on the way. */
function raw(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .request(url, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      })
      .on('error', reject)
      .end();
  });
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  gzip: zlib.gunzipSync,
  br: zlib.brotliDecompressSync,
};

const varies = (r: Raw) => (r.headers.vary ?? '').split(',').map((v) => v.trim().toLowerCase());

describe('which coding a client gets', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0.9, br;q=0.9', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['GZIP;Q=1', 'gzip'],
    ['br;q=abc, gzip;q=0.1', 'gzip'],
  ])('Accept-Encoding %j → %s', (accept, expected) => {
    expect(preferredCoding(accept)).toBe(expected);
  });
});

describe('compressing a large answer', () => {
  it.each(['gzip', 'br'] as const)('with %s leaves the event loop free meanwhile', async (coding) => {
    const rows = Array.from({ length: 300_000 }, (_, i) => ({
      id: i,
      nome: `Aluno ${i}`,
      status: 'agendada',
    }));
    const body = Buffer.from(JSON.stringify(rows));
    let last = performance.now();
    let longestGap = 0;
    const ticks = setInterval(() => {
      const now = performance.now();
      longestGap = Math.max(longestGap, now - last);
      last = now;
    }, 2);
    const started = performance.now();
    const packed = await compress(body, coding);
    const took = performance.now() - started;
    clearInterval(ticks);
    longestGap = Math.max(longestGap, performance.now() - last);
    expect(decode[coding]?.(packed).equals(body)).toBe(true);
    // Done on the event loop, the whole compression would be one gap between ticks.
    expect(longestGap).toBeLessThan(took / 2);
  });
});

describe('compressed answers and validators', () => {
  let stand: StandIn;
  let site: string;
  let downloads: string;
  let auth: Record<string, string>;
  const page = () => path.join(site, 'instrutor.html');

  beforeAll(async () => {
    site = fs.mkdtempSync(path.join(os.tmpdir(), 'rodavia-site-'));
    fs.writeFileSync(page(), `<!doctype html><title>Painel</title>${'<p>Aula agendada</p>'.repeat(200)}`);
    fs.writeFileSync(path.join(site, 'app-icon.png'), Buffer.alloc(4096, 7));
    fs.writeFileSync(path.join(site, 'tiny.json'), '{"ok":true}');
    downloads = fs.mkdtempSync(path.join(os.tmpdir(), 'rodavia-downloads-'));
    fs.writeFileSync(path.join(downloads, 'rodavia.apk'), Buffer.alloc(4096, 1));
    stand = await startStandIn({ publicDir: site, downloadsDir: downloads });
    const { client, id } = await stand.signedIn({
      email: 'ana@autoescola.com',
      password: 'senha-forte-1',
      role: 'admin',
    });
    const tamanho = { alunos: 60, veiculos: 2, produtos: 2, aulas: 10, vendas: 2, itens: 2, movimentos: 2 };
    await semearConta(stand.ctx.db, id, tamanho, 'Ana', '2025-03-10');
    const token = (await client.auth.getSession()).data.session?.access_token ?? '';
    auth = { apikey: stand.key, authorization: `Bearer ${token}` };
  });
  afterAll(async () => {
    await stand?.stop();
    for (const dir of [site, downloads]) fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(['gzip', 'br'])(
    'a list read with %s comes back compressed, the same rows and headers',
    async (coding) => {
      const list = `${stand.url}/rest/v1/students?select=*&order=nome`;
      const headers = { ...auth, origin: 'http://localhost:5173', range: '0-49', prefer: 'count=exact' };
      const plain = await raw(list, headers);
      const packed = await raw(list, { ...headers, 'accept-encoding': coding });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(JSON.parse(plain.body.toString())).toHaveLength(50);
      expect(packed.headers['content-encoding']).toBe(coding);
      expect(decode[coding]?.(packed.body).equals(plain.body)).toBe(true);
      expect(packed.body.length).toBeLessThan(plain.body.length / 3);
      expect(Number(packed.headers['content-length'])).toBe(packed.body.length);
      expect(Number(plain.headers['content-length'])).toBe(plain.body.length);
      // Rows, not bytes: the table's own Content-Range and its partial status stay as they were.
      expect([packed.status, packed.headers['content-range']]).toEqual([206, '0-49/60']);
      expect([plain.status, plain.headers['content-range']]).toEqual([206, '0-49/60']);
      for (const r of [plain, packed])
        expect(varies(r)).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
    },
  );

  it.each([
    ['a small API answer', () => `${stand.url}/rest/v1/students?select=nome&limit=1`, true],
    ['a small file', () => `${stand.url}/tiny.json`, true],
    ['an image', () => `${stand.url}/app-icon.png`, false],
    ['the update package', () => `${stand.url}/downloads/rodavia.apk`, false],
  ])('%s is sent as it is', async (_name, url, textual) => {
    const r = await raw(url(), { ...auth, 'accept-encoding': 'gzip, br' });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(varies(r).includes('accept-encoding')).toBe(textual);
  });

  it('answers 304 to the tag of the copy the client holds, and 200 once the file changed', async () => {
    const url = `${stand.url}/instrutor`;
    const tags = new Set<string>();
    for (const coding of ['identity', 'gzip', 'br']) {
      const first = await raw(url, { 'accept-encoding': coding });
      const etag = first.headers.etag ?? '';
      expect(first.status).toBe(200);
      expect(etag).toMatch(/^"[\w-]+"$/);
      tags.add(etag);
      const again = await raw(url, { 'accept-encoding': coding, 'if-none-match': etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers).toMatchObject({ etag, 'cache-control': 'no-cache' });
      expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy']);
    }
    // Each coding is its own representation, so that no cache answers one coding's bytes to another's tag.
    expect(tags.size).toBe(3);
    const before = await raw(url, { 'accept-encoding': 'gzip' });
    const lastModified = before.headers['last-modified'] ?? '';
    expect(await raw(url, { 'if-modified-since': lastModified })).toMatchObject({ status: 304 });
    fs.appendFileSync(page(), '<p>Nova aula</p>');
    const after = await raw(url, { 'accept-encoding': 'gzip', 'if-none-match': before.headers.etag ?? '' });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(zlib.gunzipSync(after.body).toString()).toMatch(/Nova aula<\/p>$/);
    // The tag takes precedence over the time, which may not have moved on within the same second.
    expect(
      await raw(url, { 'if-none-match': before.headers.etag ?? '', 'if-modified-since': lastModified }),
    ).toMatchObject({ status: 200 });
  });

  it.each(['identity', 'gzip', 'br'])(
    'a HEAD announces the headers of its GET (%s), without a body',
    async (coding) => {
      const get = await raw(`${stand.url}/instrutor`, { 'accept-encoding': coding });
      const head = await raw(`${stand.url}/instrutor`, { 'accept-encoding': coding }, 'HEAD');
      expect(head.status).toBe(200);
      expect(head.body.length).toBe(0);
      const { date: _g, ...getHeaders } = get.headers;
      const { date: _h, ...headHeaders } = head.headers;
      expect(headHeaders).toEqual(getHeaders);
    },
  );
});
