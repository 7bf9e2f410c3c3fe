/*
 * Turns the movements of the period chosen on the finance screen into a report and brings up the
 * reports screen to show it. The body is built from its arguments alone, while the entry function
 * reads the period and the store and hands the result to the shared frame. Movements that
 * contaNoTotal rejects stay in the table, marked as cancelled.
 */
import { formatarData } from '../../lib/dates.ts';
import { type Html, html } from '../../lib/html.ts';
import { centavos, formatarCentavos } from '../../lib/money.ts';
import {
  contaNoTotal,
  movimentacoesDoPeriodo,
  normalizarDataFinanceira,
  obterPeriodoFinanceiro,
  type PeriodoFinanceiro,
  totaisDoPeriodo,
} from '../finance/period.ts';
import { mostrarPagina } from '../navigation.ts';
import { painel } from '../state.ts';
import type { Movimentacao } from '../types.ts';
import { mostrarRelatorio, tabelaComRolagem } from './frame.ts';

/** The financial report: the movements of the finance screen's period, with the same totals as its figures. */

const tipoDe = (m: Movimentacao) =>
  `${m.tipo === 'entrada' ? 'Entrada' : 'Saída'}${contaNoTotal(m) ? '' : ' · Cancelado'}`;

/** The report's body for a period and its movements, in the store's order. */
export function corpoRelatorioFinanceiro(
  periodo: PeriodoFinanceiro,
  doPeriodo: readonly Movimentacao[],
): Html {
  // Summed from the same list that fills the table, so rows and totals cannot cover different
  // periods.
  const { entradas, despesas, saldo } = totaisDoPeriodo(doPeriodo);
  // The single row for an empty list spans 4 columns and must follow the header if a column is
  // added.
  const linhas = doPeriodo.length
    ? doPeriodo.map(
        (m) =>
          html`<tr${contaNoTotal(m) ? '' : html` class="relatorio-cancelada"`}><td>${formatarData(normalizarDataFinanceira(m.data))}</td><td>${m.descricao}</td><td>${tipoDe(m)}</td><td>${formatarCentavos(centavos(m.valor))}</td></tr>`,
      )
    : html`<tr><td colspan="4">Nenhuma movimentação neste período.</td></tr>`;
  return html`<h3 class="relatorio-titulo">Relatório Financeiro</h3>
    <p class="relatorio-linha"><strong>${periodo.titulo}</strong></p>
    ${tabelaComRolagem(
      'Movimentações do relatório',
      html`<table class="relatorio-tabela">
        <thead>
          <tr><th scope="col">Data</th><th scope="col">Descrição</th><th scope="col">Tipo</th><th scope="col">Valor</th></tr>
        </thead>
        <tbody>${linhas}</tbody>
      </table>`,
    )}
    <div class="relatorio-resumo">
      <p class="relatorio-linha"><strong>Total de entradas:</strong> ${formatarCentavos(entradas)}</p>
      <p class="relatorio-linha"><strong>Total de despesas:</strong> ${formatarCentavos(despesas)}</p>
      <h4 class="relatorio-saldo">Saldo do período: ${formatarCentavos(saldo)}</h4>
    </div>`;
}

/** Shows the report of the period chosen on the finance screen on the reports screen. */
export function gerarRelatorioFinanceiro(): void {
  // Read once for both the heading and the selection, so that the title names the period the rows
  // come from.
  const periodo = obterPeriodoFinanceiro();
  const corpo = corpoRelatorioFinanceiro(periodo, movimentacoesDoPeriodo(painel.db.movimentacoes, periodo));
  // The page changes only if the report was drawn; without its area the user stays put and sees
  // the frame's notice.
  if (mostrarRelatorio(corpo, 'Relatório financeiro')) mostrarPagina('relatorios');
}
