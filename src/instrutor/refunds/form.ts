import { ocuparBotao } from '../../lib/busy-button.ts';
import { textoDaRecusa } from '../../lib/failure-text.ts';
import { definirConteudo, html } from '../../lib/html.ts';
import { formatarCentavos } from '../../lib/money.ts';
import { currency, el, formatDate, studentName } from '../helpers.ts';
import { loadOwnData } from '../load.ts';
import { showMessage } from '../message.ts';
import { closeInstructorModal, openInstructorModal } from '../modal.ts';
import { chamarComId, conexao, gravarERecarregar, novoId, talvezGuardada } from '../records.ts';
import { state } from '../state.ts';
import type { Sale } from '../types.ts';
import {
  itensDaDevolucao,
  type LinhaDevolvivel,
  lerQuantidades,
  linhasDevolviveis,
  type Previa,
  unidadeDaLinha,
  vendaEncontrada,
  vendasDevolviveis,
} from './rules.ts';

/** The refund form: find a confirmed sale, type the units to return of its lines, send them in one call. */

const FORM = 'formDevolucaoInstrutor';
const SEM_CANDIDATAS = 'Não existem vendas confirmadas com itens disponíveis para devolução.';
const QUANTIDADES_INVALIDAS = 'Selecione uma venda e informe quantidades válidas para um ou mais itens.';
const DEVOLUCAO_JA_REGISTRADA = 'DEVOLUCAO_JA_REGISTRADA';
const SEM_CONFIRMACAO =
  'Não foi possível confirmar a devolução. Confira a conexão e envie de novo: a mesma devolução não será registrada duas vezes.';

/** The sales the open form offers, fixed when it opened, and the lines of the sale it shows. */
let candidatas: Sale[] = [];
let linhas: LinhaDevolvivel[] = [];
let enviando = false;
/**
 * The id the refunds of this opening of the form are sent under, until one is confirmed or refused: sent again
 * after a lost answer, the same lines get the first answer instead of a second refund.
 */
let idDevolucao = novoId();

const campo = <T extends HTMLElement>(id: string) => el<T>(id);
const nomeDoAluno = (venda: Sale) => studentName(state.students, venda.student_id);

function encherSelecao(termo: string): void {
  const selecao = campo<HTMLSelectElement>('devolucaoVendaInstrutor');
  if (!selecao) return;
  const achadas = candidatas.filter((v) => vendaEncontrada(v, nomeDoAluno(v), termo));
  const convite = termo.trim() ? 'Selecione a venda encontrada' : 'Digite para pesquisar uma venda';
  definirConteudo(
    selecao,
    html`<option value="">${convite}</option>${achadas.map(
      (v) =>
        html`<option value="${v.id}">${nomeDoAluno(v)} · ${formatDate(v.data_venda)} · ${currency(v.total)}</option>`,
    )}`,
  );
  selecao.value = '';
}

function mostrarTexto(id: string, texto: string): void {
  const alvo = campo(id);
  if (alvo) definirConteudo(alvo, html`<p class="hint">${texto}</p>`);
}

function mostrarPrevia(titulo: string, corpo: ReturnType<typeof html>): void {
  const previa = campo('devolucaoPreviaInstrutor');
  if (previa) definirConteudo(previa, html`<h5 class="refund-preview-title">${titulo}</h5>${corpo}`);
}

const quantidadesDigitadas = (): string[] =>
  [...document.querySelectorAll<HTMLInputElement>(`#${FORM} [data-instructor-refund-qty]`)].map(
    (c) => c.value,
  );

/** Redraws the preview from the typed quantities; answers what they make. */
export function updateInstructorRefundPreview(): Previa {
  const previa = lerQuantidades(linhas, quantidadesDigitadas());
  if (previa.invalida)
    mostrarPrevia(
      'Confira as quantidades',
      html`<p>Use números inteiros dentro do saldo disponível de cada item.</p>`,
    );
  else if (previa.escolhidas.length > 0)
    mostrarPrevia(
      'Resumo da devolução',
      html`<p>Itens selecionados: <strong>${previa.escolhidas.length}</strong></p><p>Estorno estimado: <strong>${formatarCentavos(previa.estorno)}</strong></p>`,
    );
  else mostrarPrevia('Resumo da devolução', html`<p>Informe a quantidade de pelo menos um item.</p>`);
  return previa;
}

function cartao(linha: LinhaDevolvivel) {
  const { item, vista } = linha;
  return html`<div class="refund-item-quantity-card" data-instructor-refund-item="${item.id}" data-max="${vista.available}" data-unit-value="${vista.unitValue}" data-net-value="${vista.netValue}" data-refunded-value="${item.valor_devolvido ?? 0}">
<strong class="refund-item-name">${item.descricao || 'Item'}</strong>
<span class="hint">Comprado: ${vista.original} · Já devolvido: ${vista.returned} · Disponível: ${vista.available} ${unidadeDaLinha(linha)}</span>
<label class="campo">Quantidade a devolver <input type="number" min="0" max="${vista.available}" step="1" value="0" inputmode="numeric" data-instructor-refund-qty></label>
</div>`;
}

/** Shows the chosen sale and the lines it can still return. */
export function updateInstructorRefundSaleSelection(): void {
  const id = campo<HTMLSelectElement>('devolucaoVendaInstrutor')?.value ?? '';
  const venda = state.sales.find((v) => v.id === id && v.status === 'confirmada') ?? null;
  state.refundSaleId = venda?.id ?? null;
  linhas = venda ? linhasDevolviveis(venda.id, state.saleItems, state.rentalCreditAvailability) : [];
  const resumo = campo('resumoVendaDevolucaoInstrutor');
  if (resumo)
    definirConteudo(
      resumo,
      venda
        ? html`<p><strong>${nomeDoAluno(venda)}</strong></p><p>${formatDate(venda.data_venda)} · ${venda.forma_pagamento || 'Pagamento não informado'}</p><p>Valor da venda: ${currency(venda.total)}</p>`
        : html`<p class="hint">Selecione uma venda para visualizar os itens disponíveis.</p>`,
    );
  const lista = campo('devolucaoItensListaInstrutor');
  if (lista)
    definirConteudo(
      lista,
      linhas.length > 0
        ? html`${linhas.map(cartao)}`
        : html`<p class="hint">Esta venda não possui itens disponíveis para devolução.</p>`,
    );
  updateInstructorRefundPreview();
}

/** A new search: the chosen sale is let go and the select lists what the term finds. */
export function pesquisarVenda(): void {
  state.refundSaleId = null;
  linhas = [];
  mostrarTexto('resumoVendaDevolucaoInstrutor', 'Selecione uma venda encontrada na pesquisa.');
  campo('devolucaoItensListaInstrutor')?.replaceChildren();
  encherSelecao(campo<HTMLInputElement>('buscaVendaDevolucaoInstrutor')?.value ?? '');
}

/** Opens the refund form, on the sale `saleId` when it is one that can take a refund. */
export function openInstructorRefundForm(saleId?: string): void {
  candidatas = vendasDevolviveis(state.sales, state.saleItems, state.rentalCreditAvailability);
  if (candidatas.length === 0) {
    showMessage(SEM_CANDIDATAS);
    return;
  }
  const form = campo<HTMLFormElement>(FORM);
  form?.reset();
  const titulo = campo('tituloDevolucaoInstrutor');
  if (titulo) titulo.textContent = 'Devolução de produtos e serviços';
  const busca = campo<HTMLInputElement>('buscaVendaDevolucaoInstrutor');
  if (busca) busca.value = '';
  encherSelecao('');
  const escolhida = saleId ? candidatas.find((v) => v.id === saleId) : undefined;
  if (escolhida && busca) {
    busca.value = nomeDoAluno(escolhida);
    encherSelecao(busca.value);
    const selecao = campo<HTMLSelectElement>('devolucaoVendaInstrutor');
    if (selecao) selecao.value = escolhida.id;
  }
  state.refundSaleId = null;
  linhas = [];
  idDevolucao = novoId();
  for (const id of ['devolucaoItemInstrutor', 'devolucaoQuantidadeInstrutor']) {
    const antigo = campo<HTMLInputElement | HTMLSelectElement>(id);
    if (!antigo) continue;
    antigo.disabled = true;
    const rotulo = antigo.closest('label');
    if (rotulo) rotulo.hidden = true;
  }
  mostrarTexto('devolucaoItensListaInstrutor', 'Selecione uma venda para visualizar os itens.');
  mostrarTexto(
    'resumoVendaDevolucaoInstrutor',
    'Pesquise e selecione uma venda para visualizar somente os itens dela.',
  );
  mostrarPrevia(
    'Resumo da devolução',
    html`<p>Selecione uma venda e informe as quantidades de um ou mais itens.</p>`,
  );
  openInstructorModal(FORM);
  if (escolhida) updateInstructorRefundSaleSelection();
}

function fecharFormulario(): void {
  closeInstructorModal(FORM);
  campo<HTMLFormElement>(FORM)?.reset();
  state.refundSaleId = null;
  linhas = [];
}

export const cancelarDevolucao = fecharFormulario;

/**
 * After a failed refund: one that may have been kept keeps its id for the next send; a refusal frees it. A
 * refusal because the id already holds a refund of other lines (sent before the answer was lost) closes the
 * form and reloads, so that the refund kept shows.
 */
async function depoisDaFalha(erro: unknown): Promise<void> {
  if (talvezGuardada(erro)) return;
  idDevolucao = novoId();
  if ((erro as { hint?: unknown } | null)?.hint !== DEVOLUCAO_JA_REGISTRADA) return;
  fecharFormulario();
  await loadOwnData().catch((e: unknown) => console.error('Falha ao atualizar as vendas:', e));
}

/** Sends the typed quantities of the chosen sale's lines as one refund: all lines or none. */
export async function saveInstructorRefund(evento?: Event): Promise<void> {
  evento?.preventDefault();
  if (enviando) return;
  const venda = state.sales.find((v) => v.id === state.refundSaleId && v.status === 'confirmada');
  const previa = lerQuantidades(linhas, quantidadesDigitadas());
  if (!venda || previa.invalida || previa.escolhidas.length === 0) {
    showMessage(QUANTIDADES_INVALIDAS);
    return;
  }
  const p_items = itensDaDevolucao(previa.escolhidas);
  const id = idDevolucao;
  enviando = true;
  const liberar = ocuparBotao(campo('btnConfirmarDevolucaoInstrutor'), 'Registrando...');
  try {
    let falha: unknown = null;
    const feita = await gravarERecarregar({
      gravar: async () => {
        try {
          await chamarComId(
            conexao(),
            'refund_sale_items_batch',
            { p_items, p_refund_id: id },
            { tabela: 'sale_refunds', id },
          );
        } catch (erro) {
          falha = erro;
          throw erro;
        }
      },
      sucesso: 'Devolução registrada. Todos os itens selecionados foram processados juntos.',
      falha: 'Não foi possível registrar a devolução. Confira as quantidades disponíveis.',
      contexto: 'Falha ao registrar devolução do instrutor:',
      textoDaFalha: (erro) => (talvezGuardada(erro) ? SEM_CONFIRMACAO : textoDaRecusa(erro)),
      aoGravar: fecharFormulario,
    });
    if (!feita) await depoisDaFalha(falha);
  } finally {
    enviando = false;
    liberar();
  }
}
