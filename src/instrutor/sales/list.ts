/*
 * Draws the sales history from `state`. renderSales groups the sale lines by sale and hands
 * desenharEmPartes a function that builds one card from a sale and its group. The cards' buttons
 * have no listeners of their own: they carry the sale id in data attributes, and refunds/screen.ts
 * declares the routes for refund and deletion.
 */
import { el as criar } from '../../lib/dom.ts';
import { desenharEmPartes } from '../../lib/incremental-list.ts';
import { linhasPorVenda } from '../../lib/sale-lines.ts';
import { contagem } from '../catalogue/record.ts';
import { currency, el, formatDate, studentName } from '../helpers.ts';
import { state } from '../state.ts';
import type { Sale, SaleItem } from '../types.ts';
import { refundableInstructorItem } from './refundable.ts';

/** The sales history: one card per sale, with what each of its lines can still return. */

export const vendaConfirmada = (v: Pick<Sale, 'status'>): boolean => v.status === 'confirmada';

/**
 * The rental key is tested before the type, so a rental gets its own word whatever type it is
 * given.
 */
function rotuloDisponivel(item: SaleItem, tipo: 'produto' | 'servico'): string {
  if (item.fixed_item_key === 'aluguel_veiculo') return 'aluguéis disponíveis';
  return tipo === 'produto' ? 'un. disponíveis' : 'aulas disponíveis';
}

/**
 * `atributo` becomes the attribute's name and the sale id its value, which is what a click route
 * passes to its handler.
 */
const botao = (texto: string, classe: string, atributo: string, id: string) =>
  criar('button', { type: 'button', class: `btn ${classe}`, [atributo]: id, text: texto });

function cartao(venda: Sale, itens: readonly SaleItem[]): HTMLElement {
  // Computed once per line and used for both the chips and the refund button, so the two rest on
  // the same availability.
  const linhas = itens.map((item) => ({
    item,
    vista: refundableInstructorItem(item, state.rentalCreditAvailability),
  }));
  // Any status other than `confirmada` is labelled `Cancelada` on the card.
  const confirmada = vendaConfirmada(venda);
  // One line with units left is enough: availabilities of 0 and 2 show the button, 0 and 0 do not.
  // An unconfirmed sale gets no refund button, though its chips still show what is available;
  // printing and deletion are offered whatever the status.
  const devolvivel = confirmada && linhas.some((l) => l.vista.available > 0);
  return criar(
    'article',
    { class: 'record venda-instrutor' },
    criar(
      'div',
      { class: 'record-topo' },
      criar('strong', { class: 'record-title', text: studentName(state.students, venda.student_id) }),
      criar('span', {
        class: `situacao ${confirmada ? 'situacao-ok' : 'situacao-off'}`,
        text: confirmada ? 'Confirmada' : 'Cancelada',
      }),
    ),
    criar('span', {
      class: 'record-meta',
      text: `${formatDate(venda.data_venda)} · ${venda.forma_pagamento || 'Pagamento não informado'}`,
    }),
    criar(
      'div',
      { class: 'venda-chips' },
      ...linhas.map(({ item, vista }) =>
        criar('span', {
          class: 'venda-chip',
          text: `${item.descricao || 'Item'} · ${vista.available} ${rotuloDisponivel(item, vista.type)}`,
        }),
      ),
    ),
    criar('strong', { class: 'venda-total', text: currency(venda.total) }),
    criar(
      'div',
      { class: 'record-actions' },
      botao('Imprimir recibo', 'btn-secondary', 'data-sale-print', venda.id),
      devolvivel ? botao('↩ Devolver itens', 'btn-secondary', 'data-sale-refund', venda.id) : null,
      botao('Excluir venda', 'btn-danger', 'data-sale-delete', venda.id),
    ),
  );
}

/**
 * The counter is updated even when the page has no list element.
 */
export function renderSales(): void {
  const contador = el('contadorVendas');
  const lista = el('listaVendas');
  if (contador) contador.textContent = contagem(state.sales.length, 'venda', 'vendas');
  if (!lista) return;
  // Grouped once up front instead of searched for each card: 200 sales with 500 lines would
  // otherwise take 100,000 comparisons. A sale without lines falls back to an empty list and gets
  // a card with no chips and no refund button.
  const porVenda = linhasPorVenda(state.saleItems);
  desenharEmPartes(lista, state.sales, (v) => cartao(v, porVenda.get(v.id) ?? []), {
    vazio: () => criar('p', { class: 'empty-state', text: 'Nenhuma venda registrada ainda.' }),
  });
}
