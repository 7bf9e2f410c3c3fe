import { gravarCopiaDaConta, lerCopiaComoEsta, reporCopia } from '../local-copy.ts';
import { painel, substituirStore } from '../state.ts';
import type { Store } from '../types.ts';

/**
 * Puts `novo` in place of the store and of the account's local copy, or neither: when a screen fails to draw
 * the new store or the copy cannot be written, the previous store and the previous copy are put back and the
 * failure is passed on.
 */
export async function restaurarStore(novo: Store): Promise<void> {
  const chave = painel.chave;
  if (!chave) throw new Error('Armazenamento local não vinculado a uma conta autenticada.');
  // Read before anything changes: a copy that cannot be read could not be put back.
  const copiaAnterior = await lerCopiaComoEsta(chave);
  const anterior = painel.db;
  try {
    if (!substituirStore(novo)) throw new Error('Uma tela não pôde ser desenhada com os dados do backup.');
    await gravarCopiaDaConta(chave, novo);
  } catch (erro) {
    substituirStore(anterior);
    await reporCopia(chave, copiaAnterior).catch((falha: unknown) =>
      console.error('Não foi possível repor a cópia local:', falha),
    );
    throw erro;
  }
}
