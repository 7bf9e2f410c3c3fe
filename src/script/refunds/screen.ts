import type { Tela } from '../../lib/screen-registry.ts';
import type { ListaStore } from '../store.ts';
import { abrirDevolucao } from './open.ts';

/** The refund form, opened from the finance screen's quick actions. */
export const devolucoes: Tela<ListaStore> = {
  ligacoes: [{ id: 'btnDevolucao', evento: 'click', acao: () => abrirDevolucao() }],
  publica: { abrirDevolucao },
};
