/*
 * Runs the sale form from the first cart line to the registered sale. The cart lives in
 * `state.saleCart`; each change replaces the array and then calls renderSaleCart, which draws
 * lines, total and button from it. saveSale checks the form, sends the cart under an id kept in
 * `state.pendingSaleId`, and settles that id by the outcome.
 */
import { el as criar } from '../../lib/dom.ts';
import { textoDaRecusa } from '../../lib/failure-text.ts';
import { centavos, formatarCentavos } from '../../lib/money.ts';
import { contemBusca } from '../../lib/text.ts';
import { el } from '../helpers.ts';
import { loadOwnData } from '../load.ts';
import { showMessage } from '../message.ts';
import { closeInstructorModal, openInstructorModal } from '../modal.ts';
import { chamarComId, conexao, EscritaNaoConfirmada, gravarERecarregar, novoId } from '../records.ts';
import { preencherSelect } from '../select-options.ts';
import { state } from '../state.ts';
import {
  comLinha,
  itensDaVenda,
  linhaEscolhida,
  totalDaLinha,
  totalDoCarrinho,
  vendaPossivel,
} from './cart.ts';
import { type Desfecho, depoisDoEnvio, desfechoDaFalha, idDoEnvio } from './sale-id.ts';

const CONFIRMAR = 'Confirmar venda';
/**
 * Belongs to the module, not to one opening of the form, so closing and reopening the form during
 * a send does not allow a second one.
 */
let enviando = false;

const campo = <T extends HTMLElement = HTMLInputElement>(id: string) => el<T>(id);

/** Hides the students whose name does not hold the search term; the empty option always stays. */
export function filtrarAlunos(): void {
  const select = campo<HTMLSelectElement>('vendaAluno');
  if (!select) return;
  const termo = campo('buscaClienteVendaInstrutor')?.value ?? '';
  for (const o of select.options) if (o.value) o.hidden = !contemBusca(o.textContent, termo);
  // A chosen student whom the search has just hidden is dropped, so that the sale cannot go to
  // someone the user no longer sees in the list.
  if (select.selectedOptions[0]?.hidden) select.value = '';
}

/** Refills the student select from the account's students; the chosen one stays chosen while it exists. */
export function desenharAlunosDaVenda(): void {
  preencherSelect(
    'vendaAluno',
    'Selecione um aluno',
    state.students.map((a) => ({ valor: a.id, rotulo: a.nome })),
  );
  // The search field may still hold a term, which has to apply to the refilled options too.
  filtrarAlunos();
}

export function renderSaleCart(): void {
  const host = campo('itensCarrinhoVenda');
  const total = campo('totalVenda');
  const botao = campo<HTMLButtonElement>('btnSalvarVenda');
  if (total) total.textContent = formatarCentavos(totalDoCarrinho(state.saleCart));
  // During a send the button is left as it is, even if a redraw finds a cart that could be sent;
  // saveSale calls this function again at its end to set it.
  if (botao && !enviando) botao.disabled = !vendaPossivel(state.saleCart, state.students);
  host?.replaceChildren(
    ...(state.saleCart.length === 0
      ? [criar('p', { class: 'empty-state', text: 'Adicione produtos ou serviços à venda.' })]
      : state.saleCart.map((l, i) =>
          criar(
            'div',
            { class: 'carrinho-linha' },
            criar('strong', { text: l.name }),
            criar('span', {
              class: 'record-meta',
              text: `${l.quantity} × ${formatarCentavos(centavos(l.unitPrice))}`,
            }),
            criar('span', { class: 'carrinho-linha-total', text: formatarCentavos(totalDaLinha(l)) }),
            criar('button', {
              type: 'button',
              class: 'btn btn-secondary',
              'data-cart-remove': String(i),
              'aria-label': `Remover ${l.name}`,
              text: 'Remover',
            }),
          ),
        )),
  );
}

/**
 * `indice` is the position that renderSaleCart wrote as text on the line's button. The redraw
 * renumbers the rest: after removing 0 from three lines, the former 1 and 2 become 0 and 1.
 */
export function removeSaleCartItem(indice: string): void {
  state.saleCart = state.saleCart.filter((_, i) => String(i) !== indice);
  renderSaleCart();
}

export function openNewSale(): void {
  campo<HTMLFormElement>('formVenda')?.reset();
  state.saleCart = [];
  renderSaleCart();
  // A form reset restores values but not the options' `hidden` flags, so the filter must run again
  // on what the search field now holds.
  filtrarAlunos();
  openInstructorModal('formVenda');
  campo('vendaAluno')?.focus();
}

export function addSaleCartItem(): void {
  const escolha = campo<HTMLSelectElement>('vendaProduto');
  const quantidade = campo('vendaQuantidade');
  const raw = quantidade?.value.trim() ?? '';
  // An empty quantity becomes NaN and fails the whole-number test in linhaEscolhida. A string in
  // return is the refusal to show; an object is the line to add.
  const linha = linhaEscolhida(escolha?.value ?? '', raw === '' ? Number.NaN : Number(raw), state);
  if (typeof linha === 'string') {
    showMessage(linha);
    return;
  }
  // An item already in the cart joins its line: 2 units plus 3 more make one line of 5.
  state.saleCart = comLinha(state.saleCart, linha);
  if (escolha) escolha.value = '';
  if (quantidade) quantidade.value = '1';
  renderSaleCart();
  showMessage('', false);
}

/**
 * Called from aoGravar while `enviando` is still true, so the redraw empties the lines and the
 * total but leaves the button alone.
 */
function limparVenda(): void {
  closeInstructorModal('formVenda');
  campo<HTMLFormElement>('formVenda')?.reset();
  state.saleCart = [];
  renderSaleCart();
  filtrarAlunos();
}

/**
 * The promise in this text holds only if the next send carries the same id, so the pending id must
 * outlive an unconfirmed write.
 */
const SEM_CONFIRMACAO =
  'Não foi possível confirmar o registro da venda. Confira a conexão e envie de novo: a mesma venda não será registrada duas vezes.';

export async function saveSale(evento?: Event): Promise<void> {
  evento?.preventDefault();
  if (enviando) return;
  if (state.saleCart.length === 0) {
    showMessage('Adicione pelo menos um item à venda.');
    return;
  }
  // Looked up in the state rather than taken straight from the select, so an empty choice or a
  // student who is gone stops here.
  const aluno = state.students.find((a) => a.id === campo<HTMLSelectElement>('vendaAluno')?.value);
  if (!aluno) {
    showMessage('Selecione um aluno válido.');
    return;
  }
  // Stored before the request leaves: if the answer is lost, the state still knows under which id
  // the sale was sent.
  const id = idDoEnvio(state.pendingSaleId, novoId);
  state.pendingSaleId = id;
  // The items carry keys and quantities but no prices. An empty payment method or note goes as
  // null.
  const argumentos = {
    p_sale_id: id,
    p_student_id: aluno.id,
    p_items: itensDaVenda(state.saleCart),
    p_payment_method: campo<HTMLSelectElement>('vendaPagamento')?.value || null,
    p_notes: campo<HTMLTextAreaElement>('vendaObservacoes')?.value.trim() || null,
    p_discount_type: 'valor',
    p_discount_value: 0,
  };
  const botao = campo<HTMLButtonElement>('btnSalvarVenda');
  // No `await` stands between the test of `enviando` and this line, so two quick submits cannot
  // both get through.
  enviando = true;
  if (botao) {
    botao.disabled = true;
    botao.textContent = 'Registrando...';
  }
  // Only the catch around the procedure call changes this, so a failure in the later reload does
  // not make the sale count as failed.
  let desfecho: Desfecho = 'confirmada';
  try {
    await gravarERecarregar({
      gravar: async () => {
        try {
          await chamarComId(conexao(), 'create_sale_with_fixed_items', argumentos, { tabela: 'sales', id });
        } catch (erro) {
          // Classified here, then thrown again so that gravarERecarregar still learns of the
          // failure.
          desfecho = desfechoDaFalha(erro);
          throw erro;
        }
      },
      sucesso: 'Venda confirmada! A entrada financeira e o saldo de aulas foram atualizados.',
      semRecarga: 'A venda foi registrada. Recarregue a página para atualizar os saldos e o histórico.',
      falha: 'Não foi possível registrar a venda. Nenhum lançamento parcial foi salvo.',
      // The unconfirmed write is tested first, to get the text that asks for another send. The
      // refusal's own text is used only when the outcome is not `incerta`.
      textoDaFalha: (erro) =>
        erro instanceof EscritaNaoConfirmada
          ? SEM_CONFIRMACAO
          : desfecho === 'incerta'
            ? null
            : textoDaRecusa(erro),
      contexto: 'Falha ao registrar venda:',
      aoGravar: () => {
        state.pendingSaleId = null;
        limparVenda();
      },
    });
    // This step has the last word on the pending id, replacing whatever aoGravar left there.
    const passo = depoisDoEnvio(id, desfecho);
    state.pendingSaleId = passo.pendente;
    // A failure of this extra reload is only logged, so it does not surface as a failure of the
    // sale.
    if (passo.recarregar)
      await loadOwnData().catch((erro: unknown) => console.error('Falha ao atualizar as vendas:', erro));
  } finally {
    // Must be cleared before renderSaleCart runs, which would otherwise leave the button disabled.
    enviando = false;
    if (botao) botao.textContent = CONFIRMAR;
    renderSaleCart();
  }
}
