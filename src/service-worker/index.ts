/**
 * The service worker: keeps the pages and static files of this release for offline start, answers network
 * first, and hands the backend, other origins and private addresses to the browser untouched.
 */
import { precacheList } from '../lib/versions.ts';
import { route } from './rules.ts';
import { networkFirst, precache, removeOldCaches } from './worker.ts';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  location: Location;
  registration: { scope: string };
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const load = (request: Request) => fetch(request);

worker.addEventListener('install', (event) => {
  event.waitUntil(
    precache(caches, load, precacheList, worker.registration.scope).then(() => worker.skipWaiting()),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(removeOldCaches(caches).then(() => worker.clients.claim()));
});

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  const how = route(request, worker.location.origin);
  if (how === 'skip') return;
  if (how === 'network-only') {
    event.respondWith(fetch(request));
    return;
  }
  event.respondWith(networkFirst(caches, load, request, (work) => event.waitUntil(work)));
});
