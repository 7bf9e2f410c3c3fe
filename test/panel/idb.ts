// IndexedDB for happy-dom, which has none: the panel keeps the account's local copy there.
import 'fake-indexeddb/auto';
import { clear, get } from 'idb-keyval';

/** The local copy stored under `chave` (parsed when an older version stored it as text), or null when there is none. */
export async function copiaGuardada(chave: string): Promise<Record<string, unknown[]> | null> {
  const copia = await get<unknown>(chave);
  if (copia === undefined) return null;
  return typeof copia === 'string' ? JSON.parse(copia) : (copia as Record<string, unknown[]>);
}

/** Removes every local copy. */
export const limparCopias = () => clear();
