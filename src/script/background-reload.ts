import { carregarSeAindaValer } from './load.ts';
import { mostrarAviso } from './notices.ts';
import { alteracoesDoStore } from './state.ts';

/**
 * After a money operation the store holds what the operation's read-back brought; the whole account is then
 * read again behind the user's back, so that what other devices or a restored backup left in the store
 * gives way to the backend's records. One reload at a time: a write while one runs makes it run once more
 * afterwards, and a reload whose reads a write overtook is set aside, so it never puts older rows over the
 * write's. A reload that fails leaves the store as it is and shows the warnings of the operations that
 * asked for it.
 */

const avisosPendentes = new Set<string>();
let emCurso: Promise<void> | null = null;
let outraVez = false;

async function recarregarAteValer(): Promise<void> {
  do {
    outraVez = false;
    const avisos = [...avisosPendentes];
    avisosPendentes.clear();
    const antes = alteracoesDoStore();
    try {
      const aplicada = await carregarSeAindaValer(() => alteracoesDoStore() === antes);
      if (!aplicada) {
        for (const aviso of avisos) avisosPendentes.add(aviso);
        outraVez = true;
      }
    } catch (erro) {
      console.error('Não foi possível recarregar a conta após a operação:', erro);
      for (const aviso of avisos) mostrarAviso(aviso);
    }
  } while (outraVez);
}

/**
 * Reloads the whole account in the background; `avisoSeFalhar` is what the user reads if that reload
 * fails. The promise settles when the account is up to date or the reload failed; it never rejects.
 */
export function recarregarContaEmSegundoPlano(avisoSeFalhar: string): Promise<void> {
  avisosPendentes.add(avisoSeFalhar);
  if (emCurso) {
    outraVez = true;
    return emCurso;
  }
  emCurso = recarregarAteValer().finally(() => {
    emCurso = null;
  });
  return emCurso;
}
