/*
 * Only connects page controls to the handlers of the refund form and of sale deletion; the work
 * itself is done there. `ligacoes` name controls by id, while `rotas` match the attributes that
 * sales/list.ts puts on its cards, whose value is the sale id.
 */
import type { TelaInstrutor } from '../registry.ts';
import { deleteInstructorSale } from './delete.ts';
import {
  cancelarDevolucao,
  openInstructorRefundForm,
  pesquisarVenda,
  saveInstructorRefund,
  updateInstructorRefundPreview,
  updateInstructorRefundSaleSelection,
} from './form.ts';

/** Refunds of sale lines and the deletion of sales, started from the sales list or the refund button. */
export const telaDevolucoes: TelaInstrutor = {
  ligacoes: [
    { id: 'btnDevolucaoFinanceiro', evento: 'click', acao: () => openInstructorRefundForm() },
    { id: 'buscaVendaDevolucaoInstrutor', evento: 'input', acao: pesquisarVenda },
    { id: 'devolucaoVendaInstrutor', evento: 'change', acao: updateInstructorRefundSaleSelection },
    { id: 'devolucaoItemInstrutor', evento: 'change', acao: updateInstructorRefundPreview },
    { id: 'devolucaoQuantidadeInstrutor', evento: 'input', acao: updateInstructorRefundPreview },
    { id: 'devolucaoItensListaInstrutor', evento: 'input', acao: updateInstructorRefundPreview },
    { id: 'btnCancelarDevolucaoInstrutor', evento: 'click', acao: cancelarDevolucao },
  ],
  rotas: [
    { alvo: 'data-sale-refund', acao: (id) => openInstructorRefundForm(id) },
    { alvo: 'data-sale-delete', acao: (id) => deleteInstructorSale(id) },
  ],
  // The listener sits on the form, so sending with Enter and with the submit button both arrive
  // here. `void` drops the promise: nothing waits for the save.
  preparar() {
    document
      .getElementById('formDevolucaoInstrutor')
      ?.addEventListener('submit', (e) => void saveInstructorRefund(e));
  },
};
