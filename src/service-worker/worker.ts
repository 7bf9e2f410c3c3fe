import { CACHE_NAME, CACHE_PREFIX, type PrecacheEntry } from '../lib/versions.ts';
import { mayStore, revalidating } from './rules.ts';

type Fetch = (request: Request) => Promise<Response>;

/**
 * Fills the release's cache, each entry fetched on its own and revalidated with the server, so that only the
 * files that changed since the browser's last copy are downloaded again. An optional entry
 * that fails is skipped; a core entry that fails fails the whole install, so the browser keeps the older
 * worker with its complete cache and tries again later.
 */
export async function precache(
  caches: CacheStorage,
  fetch: Fetch,
  entries: readonly PrecacheEntry[],
  scope: string,
): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  const missing: string[] = [];
  await Promise.all(
    entries.map(async (entry) => {
      const request = new Request(new URL(entry.url, scope).href, { cache: 'no-cache' });
      try {
        const response = await fetch(request);
        if (!mayStore(response)) throw new Error(`resposta ${response.status}`);
        await cache.put(request, response);
      } catch (error) {
        console.warn(`Não foi possível guardar ${entry.url} para uso offline:`, error);
        if (entry.core) missing.push(entry.url);
      }
    }),
  );
  if (missing.length > 0) throw new Error(`Instalação incompleta, faltam: ${missing.join(', ')}`);
}

/** Removes the caches of the system's earlier releases. */
export async function removeOldCaches(caches: CacheStorage): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME)
      .map((name) => caches.delete(name)),
  );
}

/**
 * The network's answer (revalidated, see `revalidating`), a copy of which is kept when it may be (without
 * delaying the answer); without a network, the kept answer for exactly that address, or the network's error.
 */
export async function networkFirst(
  caches: CacheStorage,
  fetch: Fetch,
  request: Request,
  keepAlive: (work: Promise<unknown>) => void,
): Promise<Response> {
  try {
    const response = await fetch(revalidating(request));
    if (mayStore(response)) {
      const copy = response.clone();
      keepAlive(caches.open(CACHE_NAME).then((cache) => cache.put(request, copy)));
    }
    return response;
  } catch (error) {
    const cached = await (await caches.open(CACHE_NAME)).match(request);
    if (cached) return cached;
    throw error;
  }
}
