import { del, get, set } from 'idb-keyval';
import { estadoInicial, lerCopiaDeTexto } from './store.ts';
import type { Store } from './types.ts';

/**
 * The account's local copy lives in IndexedDB, as the JSON text of the store under the account's key: a
 * large account's copy does not fit local storage. A copy that an older version left in local storage is
 * moved across the first time it is read, and removed there once IndexedDB holds it.
 */

async function lerDoBanco(chave: string): Promise<string | undefined> {
  try {
    return await get<string>(chave);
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
  if (guardada !== undefined) return lerCopiaDeTexto(guardada);
  const antiga = window.localStorage.getItem(chave);
  const lida = lerCopiaDeTexto(antiga);
  if (antiga !== null && !lida.ilegivel) await moverCopiaAntiga(chave, antiga);
  return lida;
}

/** Writes `texto` as the local copy under `chave`; the writes are kept in the order they were started. */
export async function gravarCopiaDaConta(chave: string, texto: string): Promise<void> {
  await set(chave, texto);
}

/** The local copy's text under `chave` as IndexedDB holds it, undefined when there is none; a failed read fails. */
export const lerTextoDaCopia = (chave: string): Promise<string | undefined> => get<string>(chave);

/** Puts back a local copy's text read by `lerTextoDaCopia`: undefined removes the copy. */
export const reporTextoDaCopia = (chave: string, texto: string | undefined): Promise<void> =>
  texto === undefined ? del(chave) : set(chave, texto);
