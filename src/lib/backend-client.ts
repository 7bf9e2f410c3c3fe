import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from './database.types.ts';
import type { AuthStorage } from './globals.d.ts';
import { sessionAwareFetch } from './session-fetch.ts';

/** The client of this project's backend, typed by its tables and functions. */
export type BackendClient = SupabaseClient<Database>;

/** The backend's base address: a build setting, or this page's own origin. */
export function backendUrl(): string {
  return __RODAVIA_BACKEND_URL__ || window.location.origin;
}

/**
 * The page's one client, with the same options on every page: automatic refresh, a persisted session kept
 * in the given storage, the session of an e-mailed link taken over from the page address, and a refused
 * session refreshed once, else signed out (see session-fetch.ts).
 */
export function createBackendClient(storage: AuthStorage): BackendClient {
  const lib = window.supabase;
  if (!lib) throw new Error('Biblioteca do backend não carregada.');
  const client: BackendClient = lib.createClient<Database>(backendUrl(), __RODAVIA_PUBLISHABLE_KEY__, {
    auth: { autoRefreshToken: true, persistSession: true, detectSessionInUrl: true, storage },
    global: { fetch: sessionAwareFetch(() => client, __RODAVIA_PUBLISHABLE_KEY__) },
  });
  return client;
}

/**
 * A storage that waits for the session storage promise at each operation instead of at page start, so the
 * client can be created at once; a rejected promise fails each operation.
 */
export function deferredStorage(ready: Promise<AuthStorage>): AuthStorage {
  return {
    getItem: async (key) => (await ready).getItem(key),
    setItem: async (key, value) => (await ready).setItem(key, value),
    removeItem: async (key) => (await ready).removeItem(key),
  };
}

/** Publishes the client to the page's other scripts and tells them it exists; it is never replaced. */
export function publishClient(client: BackendClient): void {
  window.getOravoSupabase = () => client;
  // Modules that looked for the client before it existed start now.
  document.dispatchEvent(new Event('oravo-client-ready'));
}

/** The page's client, looked up at each use; null means there is no backend connection. */
export function pageClient(): BackendClient | null {
  const accessor = window.getOravoSupabase;
  return (typeof accessor === 'function' && accessor()) || null;
}
