import type { Tela } from '../../lib/screen-registry.ts';
import { normalizarBusca } from '../../lib/text.ts';
import type { ListaStore } from '../store.ts';
import { abrirVenda } from './form.ts';

/** The sale form, opened from the finance screen's quick actions. */
export const vendas: Tela<ListaStore> = {
  ligacoes: [{ id: 'btnNovaVenda', evento: 'click', acao: () => abrirVenda() }],
  publica: { abrirVenda, normalizarBusca },
};
