/*
 * Draws the catalogue from `state.products` and `state.productSearch`, without changing either.
 * The cards have no listeners of their own: their buttons carry an action and an entry id in data
 * attributes, which the catalogue screen's route turns into an edit or a switch.
 */
import { el as criar } from '../../lib/dom.ts';
import { desenharEmPartes } from '../../lib/incremental-list.ts';
import { currency, el, matchesSearch, productKindLabel } from '../helpers.ts';
import { state } from '../state.ts';
import type { Product } from '../types.ts';
import { aulasAdicionadas, contagem } from './record.ts';

function cartao(p: Product): HTMLElement {
  // An unset `ativo` counts as inactive, so its card offers "Ativar".
  const ativo = Boolean(p.ativo);
  return criar(
    'article',
    { class: 'record produto-instrutor' },
    criar(
      'div',
      { class: 'record-topo' },
      criar('strong', { class: 'record-title', text: p.nome }),
      criar('span', {
        class: `situacao ${ativo ? 'situacao-ok' : 'situacao-off'}`,
        text: ativo ? 'Ativo' : 'Inativo',
      }),
    ),
    criar('span', { class: 'record-meta', text: productKindLabel(p.tipo) }),
    criar('span', { text: `Preço: ${currency(p.preco)}` }),
    criar('span', { text: `Aulas adicionadas: ${aulasAdicionadas(p)}` }),
    p.descricao ? criar('p', { class: 'record-meta', text: p.descricao }) : null,
    criar(
      'div',
      { class: 'record-actions' },
      criar('button', {
        type: 'button',
        class: 'btn btn-secondary',
        'data-product-action': 'edit',
        'data-product-id': p.id,
        text: 'Editar',
      }),
      criar('button', {
        type: 'button',
        class: ativo ? 'btn btn-danger' : 'btn btn-primary',
        'data-product-action': 'toggle',
        'data-product-id': p.id,
        text: ativo ? 'Inativar' : 'Ativar',
      }),
    ),
  );
}

/** The counter and the cards of the entries that match the search, in name order. */
export function renderProducts(): void {
  const lista = el('listaProdutos');
  const contador = el('contadorProdutos');
  // Filtering keeps the order of `state.products`; nothing is sorted here. The type is searched by
  // its stored value, such as "servico", not by the label on the card.
  const achados = state.products.filter((p) =>
    matchesSearch([p.nome, p.tipo, p.descricao], state.productSearch),
  );
  // Counts all matches, not just the cards drawn so far: 1 gives "1 item", 0 gives "0 itens".
  if (contador) contador.textContent = contagem(achados.length, 'item', 'itens');
  if (!lista) return;
  // The empty text depends on the unfiltered list, to tell a search without matches from a
  // catalogue without entries.
  desenharEmPartes(lista, achados, cartao, {
    vazio: () =>
      criar('p', {
        class: 'empty-state',
        text: state.products.length
          ? 'Nenhum item encontrado.'
          : 'Você ainda não cadastrou produtos ou serviços.',
      }),
  });
}
