import type { Tela } from '../../lib/screen-registry.ts';
import { telas } from '../state.ts';
import type { ListaStore } from '../store.ts';
import { abrirConversaoOrcamento } from './conversion.ts';
import { abrirDetalhesOrcamento, excluirOrcamento } from './details.ts';
import { abrirOrcamento } from './editor.ts';
import { gruposOrcamento, linhasAgrupadasOrcamento, type QuoteItem } from './groups.ts';
import { listarOrcamentos, renderizarListaOrcamentos } from './list.ts';
import { imprimirOrcamento } from './print.ts';

/** The quotes: read from the backend each time the screen is shown, never kept in the store. */
export const telaOrcamentos: Tela<ListaStore> = {
  nome: 'orcamentos',
  aoEntrar: () => void listarOrcamentos(),
  rotas: [
    { alvo: 'data-open-quote', acao: (id) => abrirDetalhesOrcamento(id) },
    { alvo: 'data-delete-quote', acao: (id) => excluirOrcamento(id) },
    { alvo: 'data-convert-quote', acao: (id) => abrirConversaoOrcamento(id) },
    { alvo: 'data-print-quote', acao: (id) => imprimirOrcamento(id) },
  ],
  ligacoes: [
    { id: 'btnNovoOrcamento', evento: 'click', acao: () => abrirOrcamento() },
    { id: 'buscaOrcamentos', evento: 'input', acao: () => renderizarListaOrcamentos() },
  ],
  publica: {
    listarOrcamentos,
    renderizarListaOrcamentos,
    gruposOrcamento,
    // Later scripts put the rows into markup of their own: they get the escaped markup as text.
    linhasAgrupadasOrcamento: (itens: Partial<QuoteItem>[], formato?: 'tabela' | 'detalhes') =>
      String(linhasAgrupadasOrcamento(itens, formato)),
    abrirOrcamento,
    abrirDetalhesOrcamento,
    excluirOrcamento,
    abrirConversaoOrcamento,
    imprimirOrcamento,
    get orcamentosCache() {
      return telas.orcamentosCache;
    },
  },
};
