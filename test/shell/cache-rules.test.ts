import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CACHE_NAME, type PrecacheEntry } from '../../src/lib/versions.ts';
import { mayStore, revalidating, route } from '../../src/service-worker/rules.ts';
import { networkFirst, precache, removeOldCaches } from '../../src/service-worker/worker.ts';

const origin = 'https://app.rodavia.test';

describe('which requests the worker answers', () => {
  it.each([
    ['POST', `${origin}/rest/v1/students`, undefined, 'skip'],
    ['POST', `${origin}/index`, undefined, 'skip'],
    ['GET', 'https://backend.example.com/rest/v1/profiles?select=id', undefined, 'skip'],
    ['GET', 'https://cdn.example.com/lib.js', undefined, 'skip'],
    ['GET', `${origin}/rest/v1/profiles?select=id,role`, undefined, 'skip'],
    ['GET', `${origin}/auth/v1/user`, undefined, 'skip'],
    ['GET', `${origin}/storage/v1/object/public/instructor-logos/u/logo`, undefined, 'skip'],
    ['GET', `${origin}/downloads/version.json?_=1`, 'no-store', 'skip'],
    ['GET', `${origin}/script.js?v=apk-modal-contract-fix-20261129-4`, undefined, 'network-only'],
    ['GET', `${origin}/contratos.js?v=x`, undefined, 'network-only'],
    ['GET', `${origin}/contratante-perfil.js`, undefined, 'network-only'],
    ['GET', `${origin}/whatsapp-panel.js?v=1`, undefined, 'network-only'],
    ['GET', `${origin}/admin-users.js?v=1`, undefined, 'network-only'],
    ['GET', `${origin}/parceiros-admin.js?v=1`, undefined, 'network-only'],
    ['GET', `${origin}/exames-alugueis.js?v=1`, undefined, 'network-only'],
    ['GET', `${origin}/instrutor-users.js?v=linked-students-only-1`, undefined, 'network-first'],
    ['GET', `${origin}/?code=abc`, undefined, 'network-only'],
    ['GET', `${origin}/claim-access?role=aluno&attempt_id=0b6f`, undefined, 'network-only'],
    ['GET', `${origin}/index?access_token=x`, undefined, 'network-only'],
    ['GET', `${origin}/claim-access?role=parceiro`, undefined, 'network-first'],
    ['GET', `${origin}/`, undefined, 'network-first'],
    ['GET', `${origin}/style.css?v=apk-modal-viewport-20261129-2`, undefined, 'network-first'],
  ] as const)('%s %s (%s) → %s', (method, url, cache, expected) => {
    expect(route({ method, url, cache }, origin)).toBe(expected);
  });
});

const answer = (status: number, headers: Record<string, string> = {}, type: ResponseType = 'basic') => ({
  status,
  type,
  redirected: false,
  headers: new Headers(headers),
});

describe('which answers the worker keeps', () => {
  it.each([
    ['a 200 of the site', answer(200), true],
    ['a 200 marked no-cache', answer(200, { 'cache-control': 'no-cache' }), true],
    ['a 200 marked no-store', answer(200, { 'cache-control': 'private, no-store' }), false],
    ['a 404', answer(404), false],
    ['a 206 partial answer', answer(206), false],
    ['an opaque answer', answer(200, {}, 'opaque'), false],
    ['a redirected answer', { ...answer(200), redirected: true }, false],
  ])('%s', (_name, response, expected) => {
    expect(mayStore(response)).toBe(expected);
  });
});

describe('how the worker asks the network', () => {
  it.each([
    ['default', 'no-cache'],
    ['no-cache', 'no-cache'],
    ['reload', 'reload'],
    ['force-cache', 'force-cache'],
  ] as const)('a request in mode %s goes out as %s, to the same address', (mode, expected) => {
    const request = new Request(`${origin}/instrutor.js?v=unified-fixed-items-9`, { cache: mode });
    const sent = revalidating(request);
    expect([sent.cache, sent.url, sent.method]).toEqual([expected, request.url, 'GET']);
  });
});

/** A CacheStorage in memory, keyed by the full address as the browser keys it. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    const s = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, s);
    return {
      put: async (req: Request, res: Response) => void s.set(req.url, res),
      match: async (req: Request) => s.get(req.url)?.clone(),
    } as unknown as Cache;
  };
  const caches = {
    open,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  } as unknown as CacheStorage;
  return { caches, stores };
}

/** Responses as the worker sees them from its own site (constructed ones have the type "default"). */
function siteResponse(status: number, body = 'x', headers: Record<string, string> = {}): Response {
  const res = new Response(status === 204 ? null : body, { status, headers });
  Object.defineProperty(res, 'type', { value: 'basic' });
  return res;
}

const scope = `${origin}/`;
const entries: PrecacheEntry[] = [
  { url: './', core: true },
  { url: 'index', core: true },
  { url: 'parceiro', core: false },
];

describe('installing a release', () => {
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));

  it('skips an optional entry that fails and keeps the others under their full address', async () => {
    const { caches, stores } = memoryCaches();
    const modes = new Set<RequestCache>();
    const fetch = async (req: Request) => {
      modes.add(req.cache);
      return req.url.endsWith('/parceiro') ? siteResponse(404) : siteResponse(200, req.url);
    };
    await precache(caches, fetch, entries, scope);
    expect([...stores.get(CACHE_NAME)!.keys()]).toEqual([`${origin}/`, `${origin}/index`]);
    // Revalidated, not downloaded again: the browser's copy of an unchanged file is confirmed by a 304.
    expect([...modes]).toEqual(['no-cache']);
  });

  it.each([
    ['a core page answers 500', async (req: Request) => siteResponse(req.url.endsWith('/index') ? 500 : 200)],
    [
      'the network fails for a core page',
      async (req: Request) => {
        if (req.url.endsWith('/index')) throw new TypeError('Failed to fetch');
        return siteResponse(200);
      },
    ],
  ])('fails when %s, so the older cache stays', async (_name, fetch) => {
    const { caches, stores } = memoryCaches();
    const older = 'rodavia-instrutor-older-release';
    await (await caches.open(older)).put(new Request(`${origin}/index`), siteResponse(200, 'old'));
    await expect(precache(caches, fetch, entries, scope)).rejects.toThrow(/index/);
    expect(stores.has(older)).toBe(true);
  });

  it('activation removes only the older caches of the system', async () => {
    const { caches, stores } = memoryCaches();
    for (const name of [CACHE_NAME, 'rodavia-instrutor-older', 'outro-sistema']) await caches.open(name);
    await removeOldCaches(caches);
    expect([...stores.keys()].sort()).toEqual([CACHE_NAME, 'outro-sistema'].sort());
  });
});

describe('network first', () => {
  const pending: Promise<unknown>[] = [];
  const keepAlive = (work: Promise<unknown>) => void pending.push(work);
  const offline = async () => {
    throw new TypeError('Failed to fetch');
  };

  it('returns a 404 without keeping it, and keeps a 200 of the revalidated request', async () => {
    const { caches, stores } = memoryCaches();
    const sent: Request[] = [];
    const missing = await networkFirst(
      caches,
      async () => siteResponse(404, 'nada'),
      new Request(`${origin}/x`),
      keepAlive,
    );
    expect(missing.status).toBe(404);
    const page = await networkFirst(
      caches,
      async (req) => {
        sent.push(req);
        return siteResponse(200, 'página');
      },
      new Request(`${origin}/index`),
      keepAlive,
    );
    expect(await page.text()).toBe('página');
    expect(sent.map((r) => r.cache)).toEqual(['no-cache']);
    await Promise.all(pending);
    expect([...stores.get(CACHE_NAME)!.keys()]).toEqual([`${origin}/index`]);
  });

  it('offline, answers only the kept copy of exactly that address', async () => {
    const { caches } = memoryCaches();
    const style = `${origin}/style.css?v=apk-modal-viewport-20261129-2`;
    await (await caches.open(CACHE_NAME)).put(new Request(style), siteResponse(200, 'css'));
    expect(await (await networkFirst(caches, offline, new Request(style), keepAlive)).text()).toBe('css');
    await expect(
      networkFirst(caches, offline, new Request(`${origin}/style.css?v=other`), keepAlive),
    ).rejects.toThrow('Failed to fetch');
  });
});
