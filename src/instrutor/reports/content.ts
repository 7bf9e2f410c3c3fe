/*
 * Turns loaded lessons into a report in two steps: a filter picks the lessons of a student, a
 * period or a day, and marcacaoDoRelatorio builds the markup from a Relatorio and the lists in
 * Contexto. The functions read neither the page nor the shared state; reports.ts passes everything
 * in. The filters keep the order they receive, and the sorting happens when the markup is built.
 */
import { type Html, html } from '../../lib/html.ts';
import { enderecoDeImagem } from '../../lib/image-address.ts';
import { formatDate, sortLessons, studentName, vehicleName } from '../helpers.ts';
import { diaDa, ouTraco, statusDa } from '../lessons/rules.ts';
import type { Lesson, Student, Vehicle } from '../types.ts';

/** What each lesson report takes from the loaded lessons, and the report's markup. */

export const aulasDoAluno = (aulas: readonly Lesson[], alunoId: string): Lesson[] =>
  aulas.filter((a) => a.student_id === alunoId);

/** Every lesson from `inicio` to `fim`, both included, whatever its status. */
export const aulasDoPeriodo = (aulas: readonly Lesson[], inicio: string, fim: string): Lesson[] =>
  aulas.filter((a) => diaDa(a.data_aula) >= inicio && diaDa(a.data_aula) <= fim);

/** The lessons of a day that still take place: cancelled ones are left out. */
export const aulasDoDia = (aulas: readonly Lesson[], dia: string): Lesson[] =>
  aulas.filter((a) => diaDa(a.data_aula) === dia && statusDa(a.status) !== 'cancelada');

/**
 * Counts by the status as statusDa reads it, so the figure can be lower than the number of rows in
 * the same report.
 */
export const realizadas = (aulas: readonly Lesson[]): number =>
  aulas.filter((a) => statusDa(a.status) === 'realizada').length;

export interface Relatorio {
  titulo: string;
  subtitulo: string;
  aulas: readonly Lesson[];
  /**
   * True adds a last column with a line to sign on; left out, it counts as false.
   */
  assinatura?: boolean;
  /**
   * Left out or empty, no summary paragraph is drawn.
   */
  resumo?: string;
}

/**
 * Lessons hold only ids, so the table needs these lists to show the names of students and
 * vehicles.
 */
interface Contexto {
  alunos: readonly Student[];
  veiculos: readonly Vehicle[];
  logoUrl: string;
}

const LINHA_DE_ASSINATURA = '_'.repeat(16);

/**
 * Rows come out in the order received, so the caller sorts. The signature heading and its cells
 * depend on the same flag, which keeps heading and rows at equal width: 6 columns without it, 7
 * with it.
 */
export function reportTable(aulas: readonly Lesson[], assinatura: boolean, c: Contexto): Html {
  if (!aulas.length)
    return html`<p class="empty-state">Nenhuma aula encontrada para os filtros informados.</p>`;
  // The highlight follows the status as statusDa reads it, while the cell shows the stored text.
  const linhas = aulas.map(
    (a) => html`<tr>
      <td>${formatDate(a.data_aula)}</td>
      <td>${ouTraco(a.horario)}</td>
      <td>${studentName(c.alunos, a.student_id)}</td>
      <td>${vehicleName(c.veiculos, a.vehicle_id)}</td>
      <td>${ouTraco(a.numero_aula)}</td>
      <td${statusDa(a.status) === 'realizada' ? html` class="status-realizada"` : ''}>${ouTraco(a.status)}</td>
      ${assinatura ? html`<td class="report-signature">${LINHA_DE_ASSINATURA}</td>` : ''}
    </tr>`,
  );
  return html`<div class="report-table-wrap"><table class="report-table">
    <thead><tr><th>Data</th><th>Horário</th><th>Aluno</th><th>Veículo</th><th>Aula</th><th>Situação</th>${
      assinatura ? html`<th>Assinatura</th>` : ''
    }</tr></thead>
    <tbody>${linhas}</tbody>
  </table></div>`;
}

/** The whole report: heading with logo and print button, the summary when there is one, the table. */
export function marcacaoDoRelatorio(r: Relatorio, c: Contexto): Html {
  // The stored address goes through enderecoDeImagem first; when that yields nothing, the heading
  // is drawn without an image.
  const logo = enderecoDeImagem(c.logoUrl);
  return html`<div class="report-head">
      ${logo ? html`<img class="report-logo" src="${logo}" alt="Logomarca do instrutor">` : ''}
      <div class="report-heading">
        <h3 class="report-title">${r.titulo}</h3>
        <p class="report-subtitle">${r.subtitulo}</p>
      </div>
      <button id="btnImprimir" class="btn btn-secondary print-button" type="button">Imprimir / PDF</button>
    </div>
    ${r.resumo ? html`<p class="report-summary">${r.resumo}</p>` : ''}
    ${reportTable(sortLessons(r.aulas), r.assinatura ?? false, c)}`;
}
