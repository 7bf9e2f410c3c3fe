import { desativarBotoes } from '../../lib/busy-button.ts';
import { confirmar } from '../../lib/confirm.ts';
import { dataHoje, formatarData } from '../../lib/dates.ts';
import { textoDaFalha } from '../../lib/failure-text.ts';
import { html } from '../../lib/html.ts';
import { formatarCentavos, moeda } from '../../lib/money.ts';
import { semAtualizarLista } from '../forms.ts';
import { abrirModal, fecharModal } from '../modal.ts';
import { mostrarAviso } from '../notices.ts';
import { excluirLinhaSe, umaPorVez } from '../records.ts';
import { gruposOrcamento, linhasAgrupadasOrcamento } from './groups.ts';
import { listarOrcamentos } from './list.ts';
import { conexaoDosOrcamentos, lerOrcamento, type Orcamento } from './rows.ts';

/** The day a quote was made, in the device's time zone, as DD/MM/YYYY; empty text for no valid instant. */
export function dataDoOrcamento(criado: unknown): string {
  const instante = new Date(String(criado ?? ''));
  return Number.isNaN(instante.getTime()) ? '' : formatarData(dataHoje(instante));
}

function marcacaoDetalhes(o: Orcamento) {
  const id = String(o.id);
  const convertido = Boolean(o.converted_sale_id);
  const grupos = gruposOrcamento(o.items).filter((g) => g.itens.length > 0);
  return html`
    <p class="page-eyebrow">ORÇAMENTO</p>
    <h2 class="cadastro-titulo">${o.client_name}</h2>
    <p class="orcamento-data">${dataDoOrcamento(o.created_at)}</p>
    ${linhasAgrupadasOrcamento(o.items, 'detalhes')}
    <div class="orcamento-totais">
      ${grupos.map((g) => html`<div class="resumo-linha"><span>${g.label}</span><strong>${formatarCentavos(g.subtotal)}</strong></div>`)}
      <div class="resumo-linha"><span>Desconto</span><strong>− ${moeda(o.discount)}</strong></div>
      <div class="resumo-linha resumo-total"><span>Total geral</span><strong>${moeda(o.total)}</strong></div>
    </div>
    ${o.notes ? html`<p class="orcamento-notas"><strong>Observações:</strong> ${o.notes}</p>` : ''}
    ${convertido ? html`<p class="orcamento-convertido">Este orçamento já foi convertido em venda.</p>` : ''}
    <div class="form-actions">
      <button type="button" class="btn btn-secondary" data-close>Fechar</button>
      <button type="button" class="btn btn-secondary" data-print-quote="${id}">Imprimir / PDF</button>
      ${convertido ? '' : html`<button type="button" class="btn btn-primary" data-convert-quote="${id}">Converter em venda</button>`}
      <button type="button" class="btn btn-secondary btn-excluir" data-delete-quote="${id}">Excluir orçamento</button>
    </div>`;
}

/** Shows one stored quote with its groups, totals and actions. */
export async function abrirDetalhesOrcamento(id: string): Promise<void> {
  const conexao = conexaoDosOrcamentos();
  if (!conexao) return;
  let orcamento: Orcamento;
  try {
    orcamento = await lerOrcamento(conexao, String(id));
  } catch (erro) {
    console.error('Não foi possível abrir o orçamento:', erro);
    mostrarAviso('Não foi possível abrir este orçamento.');
    return;
  }
  abrirModal(marcacaoDetalhes(orcamento));
}

/** Deletes one quote after confirmation; its sale, when it was converted, is left as it is. */
export async function excluirOrcamento(id: string): Promise<void> {
  const chave = String(id);
  await umaPorVez(`excluir-orcamento:${chave}`, async () => {
    const reativar = desativarBotoes('data-delete-quote', chave);
    try {
      await excluir(chave);
    } finally {
      reativar();
    }
  });
}

async function excluir(id: string): Promise<void> {
  if (!(await confirmar('Deseja excluir este orçamento? Esta ação não afeta vendas nem o financeiro.')))
    return;
  const conexao = conexaoDosOrcamentos();
  if (!conexao) return;
  let excluidos: number;
  try {
    excluidos = await excluirLinhaSe(conexao, 'sales_quotes', id, {});
  } catch (erro) {
    console.error('Falha ao excluir orçamento:', erro);
    mostrarAviso(textoDaFalha(erro, 'Não foi possível excluir o orçamento.'));
    return;
  }
  // Nothing deleted: the quote was already gone (another device) or is not this account's.
  fecharModal();
  const listado = await listarOrcamentos();
  if (excluidos === 0) mostrarAviso('Orçamento não encontrado.');
  else mostrarAviso(listado ? 'Orçamento excluído.' : semAtualizarLista('Orçamento excluído'));
}
