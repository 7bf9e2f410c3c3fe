// IndexedDB for happy-dom, which has none: the panel keeps the account's local copy there.
import 'fake-indexeddb/auto';
import { clear, get } from 'idb-keyval';

/** The local copy stored under `chave`, parsed, or null when there is none. */
export async function copiaGuardada(chave: string): Promise<Record<string, unknown[]> | null> {
  const texto = await get<string>(chave);
  return texto === undefined ? null : JSON.parse(texto);
}

/** Removes every local copy. */
export const limparCopias = () => clear();
