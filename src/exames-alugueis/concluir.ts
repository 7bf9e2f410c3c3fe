import { desenhar } from './desenho.ts';
import { estado } from './estado.ts';
import { mostrarMensagem } from './mensagem.ts';
import { recarregarListas } from './recarga.ts';
import { sincronizarPagina } from './sincronizar.ts';

/** What the status line says once the backend confirmed a change: with the screens fresh, or without. */
export interface Concluido {
  feito: string;
  semAtualizar: string;
}

/**
 * After a confirmed change: the lists are read again and the page brought up to date; the history tab then
 * shows what was done. When either refresh failed, the text says the change was made and asks for a refresh.
 */
export async function concluirMudanca({ feito, semAtualizar }: Concluido): Promise<void> {
  const listas = await recarregarListas();
  const pagina = await sincronizarPagina();
  if (!listas || !pagina) {
    mostrarMensagem(semAtualizar, 'sucesso');
    return;
  }
  estado.aba = 'historico';
  desenhar();
  mostrarMensagem(feito, 'sucesso');
}
