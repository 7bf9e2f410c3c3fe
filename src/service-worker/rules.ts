import { networkOnlyScripts } from '../lib/versions.ts';

/** How the worker answers a request: not at all (the browser's default), from the network only, or network first. */
export type Route = 'skip' | 'network-only' | 'network-first';

/** The backend's API, when it is served from the site's own origin: never the worker's to answer or keep. */
const backendPath = /^\/(auth|rest|functions|storage)\/v1(\/|$)/;

/** Addresses that carry a link's one-time code, an invitation attempt or tokens are never kept. */
const privateParams = ['code', 'attempt_id', 'access_token', 'refresh_token', 'token', 'token_hash'];

export function route(request: { url: string; method: string; cache?: RequestCache }, origin: string): Route {
  if (request.method !== 'GET') return 'skip';
  const url = new URL(request.url);
  if (url.origin !== origin) return 'skip';
  if (backendPath.test(url.pathname)) return 'skip';
  // A request that asks for no cache (the update check's manifests) is left to the browser.
  if (request.cache === 'no-store') return 'skip';
  const file = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  if (networkOnlyScripts.includes(file)) return 'network-only';
  if (privateParams.some((name) => url.searchParams.has(name))) return 'network-only';
  return 'network-first';
}

/** Only complete answers of this site, with status 200 and not marked no-store, are kept. */
export function mayStore(response: Pick<Response, 'status' | 'type' | 'redirected' | 'headers'>): boolean {
  if (response.status !== 200 || response.type !== 'basic' || response.redirected) return false;
  return !/(^|,)\s*no-store\s*(,|$)/i.test(response.headers.get('cache-control') ?? '');
}

/**
 * The request the worker sends for one it answers network first. Past any copy the browser's HTTP cache
 * holds as fresh, but with that copy's validators, so an unchanged file comes back as a 304 and the copy is
 * used instead of a new download. A mode the page asked for itself (a reload) stands.
 */
export function revalidating(request: Request): Request {
  return request.cache === 'default' ? new Request(request, { cache: 'no-cache' }) : request;
}
