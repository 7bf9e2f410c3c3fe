/*
 * Describes the two halves of the 'vendas' view, the history and the form, as records naming what
 * draws them, which state fields they read and which controls lead to which action. The work
 * itself is done in the form, list, price and receipt modules.
 */
import { el as criar } from '../../lib/dom.ts';
import { FORMAS_PAGAMENTO } from '../../lib/payment-methods.ts';
import { el } from '../helpers.ts';
import type { TelaInstrutor } from '../registry.ts';
import { mostrarPrecosFixos, saveFixedItemPrices } from './fixed-prices.ts';
import {
  addSaleCartItem,
  desenharAlunosDaVenda,
  filtrarAlunos,
  openNewSale,
  removeSaleCartItem,
  renderSaleCart,
  saveSale,
} from './form.ts';
import { renderSales } from './list.ts';
import { printInstructorSaleReceipt } from './receipt.ts';

/** The sales history and its receipts. */
export const telaHistoricoDeVendas: TelaInstrutor = {
  desenhar: renderSales,
  le: ['sales', 'saleItems', 'rentalCreditAvailability', 'students'],
  vistas: ['vendas'],
  rotas: [{ alvo: 'data-sale-print', acao: (id) => printInstructorSaleReceipt(id) }],
};

/** The sale form: the student, the cart and the registration; and the fixed items' prices. */
export const telaFormularioDeVenda: TelaInstrutor = {
  desenhar: () => {
    desenharAlunosDaVenda();
    renderSaleCart();
    mostrarPrecosFixos();
  },
  le: ['students', 'fixedItemPrices'],
  vistas: ['vendas'],
  ligacoes: [
    { id: 'btnNovaVenda', evento: 'click', acao: openNewSale },
    { id: 'btnAdicionarItemVenda', evento: 'click', acao: addSaleCartItem },
    { id: 'btnSalvarPrecosFixosInstrutor', evento: 'click', acao: saveFixedItemPrices },
    { id: 'buscaClienteVendaInstrutor', evento: 'input', acao: filtrarAlunos },
  ],
  rotas: [{ alvo: 'data-cart-remove', acao: removeSaleCartItem }],
  // Meant to run once: the payment methods are appended to the options already there and the
  // submit listener is an inline function, so a second run would list each method twice and call
  // saveSale twice per submission.
  preparar: () => {
    el('vendaPagamento')?.append(...FORMAS_PAGAMENTO.map((f) => criar('option', { value: f, text: f })));
    el('formVenda')?.addEventListener('submit', (e) => void saveSale(e));
    renderSaleCart();
  },
};
