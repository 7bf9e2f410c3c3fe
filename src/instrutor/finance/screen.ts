/*
 * Draws the account's cash movements from the shared state and makes the two writes of this view:
 * registering a movement typed in the form and deleting a hand-entered expense. Figures, search
 * and validation come from totals.ts, and both writes hand gravarERecarregar a write step and
 * loadFinancialData as the reload step. telaFinanceiro ties the drawing, the search box, the form
 * and the delete buttons to the registry. Two module-level values guard against duplicates: the id
 * of the movement being registered and the set of expenses whose deletion is under way.
 */
import { ocuparBotao } from '../../lib/busy-button.ts';
import { el as criar } from '../../lib/dom.ts';
import { desenharEmPartes } from '../../lib/incremental-list.ts';
import { formatarCentavos } from '../../lib/money.ts';
import { currency, el, formatDate, localToday } from '../helpers.ts';
import { loadFinancialData } from '../load.ts';
import { confirmAction, showMessage } from '../message.ts';
import { closeInstructorModal, openInstructorModal } from '../modal.ts';
import { conexao, excluirLinhaSe, gravarERecarregar, inserirLinha, novoId } from '../records.ts';
import type { TelaInstrutor } from '../registry.ts';
import { state } from '../state.ts';
import type { FinancialTransaction } from '../types.ts';
import {
  contagemMovimentos,
  despesaAvulsa,
  movimentoDigitado,
  movimentosEncontrados,
  totaisFinanceiros,
} from './totals.ts';

const FORM = 'formMovimentacao';

/**
 * The sign shown comes from tipo, not from valor: movimentoDigitado accepts only amounts above
 * zero, so a typed expense of 80 is stored as 80 and gets its "−" here. The delete button depends
 * on despesaAvulsa, the same test deleteInstructorExpense repeats before it acts.
 */
function linha(m: FinancialTransaction): HTMLElement {
  const entrada = m.tipo === 'entrada';
  const sinal = entrada ? 'finance-in' : 'finance-out';
  return criar(
    'article',
    { class: `record finance-movement ${sinal}` },
    criar(
      'div',
      { class: 'finance-movement-main' },
      criar('span', { class: 'finance-movement-icon', 'aria-hidden': 'true', text: entrada ? '↗' : '↙' }),
      criar(
        'div',
        { class: 'finance-movement-text' },
        criar('strong', { class: 'record-title', text: m.descricao ?? '' }),
        criar('span', {
          class: 'record-meta',
          text: `${formatDate(m.data_movimento)} · ${entrada ? 'Entrada' : 'Despesa'}`,
        }),
      ),
      criar('strong', {
        class: 'finance-movement-value',
        text: `${entrada ? '+' : '−'}${currency(m.valor)}`,
      }),
    ),
    despesaAvulsa(m) &&
      criar(
        'div',
        { class: 'record-actions' },
        criar('button', {
          type: 'button',
          class: 'btn btn-danger',
          'data-expense-delete': m.id,
          text: 'Excluir despesa',
        }),
      ),
  );
}

/** Redraws the three totals, the counter and the list. */
export function renderFinancial(): void {
  // The totals take every loaded movement, not the search result, so typing in the search box
  // leaves them alone. With incomes of 500 and 200 and one expense of 150, none cancelled, they
  // come to 700, 150 and 550.
  const totais = totaisFinanceiros(state.transactions);
  for (const [id, valor] of [
    ['financeEntradas', totais.entradas],
    ['financeDespesas', totais.despesas],
    ['financeSaldo', totais.saldo],
  ] as const) {
    const alvo = el(id);
    if (alvo) alvo.textContent = formatarCentavos(valor);
  }
  // Cancelled movements are found too, so the counter can be higher than the number of movements
  // behind the totals.
  const achados = movimentosEncontrados(state.transactions, state.financialSearch);
  const contador = el('contadorMovimentacoes');
  if (contador) contador.textContent = contagemMovimentos(achados.length);
  const lista = el('listaMovimentacoes');
  if (!lista) return;
  const vazio =
    state.transactions.length > 0
      ? 'Nenhuma movimentação encontrada.'
      : 'Nenhuma movimentação financeira cadastrada.';
  desenharEmPartes(lista, achados, linha, { vazio: () => criar('p', { class: 'empty-state', text: vazio }) });
}

/** The id of the movement the open form registers: kept until it is confirmed, so a retry cannot add it twice. */
let idDoMovimento: string | null = null;

function abrirFormulario(): void {
  el<HTMLFormElement>(FORM)?.reset();
  // Today's date goes in after the reset, which would otherwise put the field back to its default.
  const data = el<HTMLInputElement>('movimentoData');
  if (data) data.value = localToday();
  // Each opening stands for a new movement and takes a new id; retries within the same opening
  // share it.
  idDoMovimento = novoId();
  openInstructorModal(FORM);
  el('movimentoTipo')?.focus();
}

/**
 * A field missing from the page reads as empty text, which movimentoDigitado refuses for any of
 * the four fields.
 */
const valorDe = (id: string) => el<HTMLInputElement | HTMLSelectElement>(id)?.value ?? '';

/** Registers the typed income or expense and reloads the movements. */
export async function saveFinancialTransaction(evento?: Event): Promise<void> {
  evento?.preventDefault();
  const movimento = movimentoDigitado({
    tipo: valorDe('movimentoTipo'),
    descricao: valorDe('movimentoDescricao'),
    valor: valorDe('movimentoValor'),
    data: valorDe('movimentoData'),
  });
  if (!movimento) {
    showMessage('Informe descrição, valor e data válidos.');
    return;
  }
  const botao = el<HTMLButtonElement>('btnSalvarMovimentacao');
  if (botao?.disabled) return;
  // Covers a save with no id in hand, as after a confirmed one, which sets it to null.
  idDoMovimento ??= novoId();
  // The insert uses this copy, so reopening the form during the save, which changes idDoMovimento,
  // cannot change the id being written.
  const id = idDoMovimento;
  const liberar = ocuparBotao(botao, 'Salvando...');
  try {
    await gravarERecarregar({
      gravar: async () => {
        const c = conexao();
        // Owner and status are set after the typed fields and do not come from the form. Being
        // "confirmado", the movement counts in the totals once reloaded.
        await inserirLinha(c, 'financial_transactions', id, {
          ...movimento,
          owner_id: c.userId,
          status: 'confirmado',
        });
      },
      recarregar: loadFinancialData,
      sucesso: 'Movimentação registrada com sucesso.',
      falha: 'Não foi possível registrar a movimentação. Confira os dados e tente novamente.',
      contexto: 'Falha ao registrar movimentação financeira:',
      // Dropping the id belongs to the success step alone: cleared on failure, a retry would
      // insert under a new id and could register the movement twice.
      aoGravar: () => {
        idDoMovimento = null;
        closeInstructorModal(FORM);
        el<HTMLFormElement>(FORM)?.reset();
        const data = el<HTMLInputElement>('movimentoData');
        if (data) data.value = localToday();
      },
    });
  } finally {
    liberar();
  }
}

/**
 * Ids of the expenses being deleted, from the click to the outcome, the question included. A
 * second click on the same expense is ignored, while another expense can still be deleted
 * meanwhile.
 */
const excluindo = new Set<string>();

/** Deletes a hand-entered expense; a delete that removed nothing is a failure. */
export async function deleteInstructorExpense(id: string): Promise<void> {
  const movimento = state.transactions.find((m) => m.id === id);
  if (!movimento || !despesaAvulsa(movimento) || excluindo.has(id)) return;
  excluindo.add(id);
  try {
    if (!(await confirmAction('Deseja excluir esta despesa?'))) return;
    await gravarERecarregar({
      gravar: async () => {
        // The conditions restate despesaAvulsa for the stored row, which may have changed since
        // the last load.
        const removidas = await excluirLinhaSe(conexao(), 'financial_transactions', id, {
          tipo: 'saida',
          sale_id: null,
        });
        if (removidas === 0) throw new Error('Nenhuma despesa foi excluída.');
      },
      recarregar: loadFinancialData,
      sucesso: 'Despesa excluída com sucesso.',
      falha: 'Não foi possível excluir esta despesa. Confira suas permissões e tente novamente.',
      contexto: 'Falha ao excluir despesa do instrutor:',
    });
  } finally {
    // Runs after a declined question as well; otherwise that expense could not be deleted until
    // the page was loaded again.
    excluindo.delete(id);
  }
}

/** The account's cash movements: totals, search, hand-entered movements and the deletion of expenses. */
export const telaFinanceiro: TelaInstrutor = {
  desenhar: renderFinancial,
  le: ['transactions'],
  vistas: ['financeiro'],
  ligacoes: [
    { id: 'btnNovaMovimentacao', evento: 'click', acao: abrirFormulario },
    {
      id: 'filtroBuscaFinanceiro',
      evento: 'input',
      // The term is kept in the state so that a redraw after a reload still applies it.
      acao: () => {
        state.financialSearch = valorDe('filtroBuscaFinanceiro');
        renderFinancial();
      },
    },
  ],
  rotas: [{ alvo: 'data-expense-delete', acao: (id) => deleteInstructorExpense(id) }],
  preparar() {
    const data = el<HTMLInputElement>('movimentoData');
    if (data) data.value = localToday();
    el(FORM)?.addEventListener('submit', (e) => void saveFinancialTransaction(e));
  },
};
