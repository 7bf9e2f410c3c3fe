import { del, get, set } from 'idb-keyval';
import { estadoInicial, lerCopiaGuardada } from './store.ts';
import type { Store } from './types.ts';

/**
 * The account's local copy lives in IndexedDB, as the store itself under the account's key: a large
 * account's copy does not fit local storage, and IndexedDB keeps objects as they are, without turning them
 * into text on the page's thread. Copies that older versions kept as JSON text are read as well; one that
 * an older version left in local storage is moved across the first time it is read, and removed there once
 * IndexedDB holds it.
 */

async function lerDoBanco(chave: string): Promise<unknown> {
  try {
    return await get<unknown>(chave);
  } catch (erro) {
    // A browser without a usable IndexedDB still has the older copy, if any.
    console.error('Não foi possível ler a cópia local:', erro);
    return undefined;
  }
}

async function moverCopiaAntiga(chave: string, texto: string): Promise<void> {
  try {
    await set(chave, texto);
    window.localStorage.removeItem(chave);
  } catch (erro) {
    console.error('Não foi possível mover a cópia local antiga:', erro);
  }
}

/**
 * The store held by the account's local copy under `chave`, and whether a stored copy had to be set aside
 * (it does not parse or is not of the store's shape: it stays where it is); the initial shape when there is
 * none.
 */
export async function lerCopiaDaConta(chave: string | null): Promise<{ store: Store; ilegivel: boolean }> {
  if (!chave) return { store: estadoInicial(), ilegivel: false };
  const guardada = await lerDoBanco(chave);
  if (guardada !== undefined) return lerCopiaGuardada(guardada);
  const antiga = window.localStorage.getItem(chave);
  const lida = lerCopiaGuardada(antiga);
  if (antiga !== null && !lida.ilegivel) await moverCopiaAntiga(chave, antiga);
  return lida;
}

/**
 * Writes `store` as the local copy under `chave`; the writes are kept in the order they were started. The
 * copy is taken when IndexedDB stores it, within the moments after the call.
 */
export async function gravarCopiaDaConta(chave: string, store: Store): Promise<void> {
  await set(chave, store);
}

/** The local copy under `chave` as IndexedDB holds it, undefined when there is none; a failed read fails. */
export const lerCopiaComoEsta = (chave: string): Promise<unknown> => get<unknown>(chave);

/** Puts back a local copy read by `lerCopiaComoEsta`: undefined removes the copy. */
export const reporCopia = (chave: string, copia: unknown): Promise<void> =>
  copia === undefined ? del(chave) : set(chave, copia);
