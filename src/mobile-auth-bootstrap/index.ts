import type { AuthStorage } from '../lib/globals.d.ts';
import { nativeShell } from '../lib/shell-bridge.ts';

const unavailable = 'Não foi possível iniciar o armazenamento seguro.';

/** In a plain browser the session is kept in local storage under a prefix of its own. */
function browserStorage(): AuthStorage {
  const prefix = 'oravo-auth:';
  const store = window.localStorage;
  const probe = `${prefix}probe`;
  store.setItem(probe, '1');
  store.removeItem(probe);
  return {
    getItem: async (key) => store.getItem(prefix + key),
    setItem: async (key, value) => store.setItem(prefix + key, value),
    removeItem: async (key) => store.removeItem(prefix + key),
  };
}

async function openStorage(): Promise<AuthStorage> {
  const secure = nativeShell()?.secureStorage;
  if (secure) {
    try {
      await secure.open();
    } catch {
      throw new Error(unavailable);
    }
    return {
      getItem: (key) => secure.get(key),
      setItem: (key, value) => secure.set(key, value),
      removeItem: (key) => secure.remove(key),
    };
  }
  try {
    return browserStorage();
  } catch {
    throw new Error(unavailable);
  }
}

window.ORAVO_AUTH_STORAGE_READY = openStorage();
// Pages that never await the promise must not report an unhandled rejection for it.
window.ORAVO_AUTH_STORAGE_READY.catch(() => undefined);
