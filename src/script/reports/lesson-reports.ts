/*
 * Builds the lesson reports from the reports screen's fields and the store, and draws them in the
 * shared frame. Each generator reads its fields, stops with a notice if they are empty or invalid,
 * picks lessons through the selection helpers and passes them to one common table. A new report
 * replaces the one shown, and a refused one leaves it as it was.
 */
import { formatarData } from '../../lib/dates.ts';
import { porId } from '../../lib/dom.ts';
import { type Html, html } from '../../lib/html.ts';
import { mesmoId } from '../forms.ts';
import { mostrarAviso } from '../notices.ts';
import { painel } from '../state.ts';
import type { Aula } from '../types.ts';
import { buscaNomeAluno } from '../values.ts';
import { mostrarRelatorio, tabelaComRolagem } from './frame.ts';
import {
  aulasDoAluno,
  aulasDoDia,
  aulasDoPeriodo,
  periodoValido,
  realizadasDoAluno,
} from './lesson-selection.ts';

/** The three lesson reports: of one student, of a period, and the day's list that the students sign. */

/** The lessons as a table, with an empty cell per lesson for the student's signature when asked. */
export function tabelaAulas(aulas: readonly Aula[], assinatura = false): Html {
  // No lessons means a sentence instead of a table, whether or not signatures were asked for.
  if (!aulas.length) return html`<p class="relatorio-vazio">Nenhuma aula encontrada.</p>`;
  const { alunos, veiculos } = painel.db;
  const nomeAluno = buscaNomeAluno(alunos);
  const modelos = new Map<unknown, string>();
  // The first vehicle with a given id wins. Map keys are compared without conversion, so a
  // lesson's veiculoId must have the same type as the vehicle's id; without a match the cell stays
  // empty.
  for (const v of veiculos) if (!modelos.has(v.id)) modelos.set(v.id, v.modelo);
  return tabelaComRolagem(
    'Aulas do relatório',
    html`<table class="relatorio-tabela">
      <thead>
        <tr>
          <th scope="col">Data</th><th scope="col">Horário</th><th scope="col">Aluno</th>
          <th scope="col">Veículo</th><th scope="col">Situação</th>
          ${assinatura ? html`<th scope="col">Assinatura</th>` : ''}
        </tr>
      </thead>
      <tbody>
        ${aulas.map(
          (a) =>
            html`<tr><td>${formatarData(a.data)}</td><td>${a.horario}</td><td>${nomeAluno(a.alunoId)}</td><td>${modelos.get(a.veiculoId) ?? ''}</td><td>${a.status}</td>${assinatura ? html`<td class="relatorio-assinatura"></td>` : ''}</tr>`,
        )}
      </tbody>
    </table>`,
  );
}

const linha = (rotulo: string, valor: string | number) =>
  html`<p class="relatorio-linha"><strong>${rotulo}</strong> ${valor}</p>`;

/**
 * A field that is not on the page reads as an empty one, so the callers' checks for emptiness
 * cover both.
 */
const valorDe = (id: string) => porId<HTMLInputElement | HTMLSelectElement>(id)?.value.trim() ?? '';

export function gerarRelatorioAluno(): void {
  const id = valorDe('relatorioAluno');
  if (!id) {
    mostrarAviso('Selecione um aluno.');
    return;
  }
  const { alunos, aulas } = painel.db;
  // The field gives the id as text, hence mesmoId rather than a plain comparison.
  const aluno = alunos.find((a) => mesmoId(a.id, id));
  if (!aluno) return;
  // Contracted and remaining come from the student's record, while the given lessons are counted
  // in the store; none of the three is worked out from the others.
  mostrarRelatorio(
    html`<h3 class="relatorio-titulo">Relatório individual de aulas</h3>
      ${linha('Aluno:', aluno.nome)}
      ${linha('Categoria:', aluno.categoria)}
      ${linha('Total contratado:', aluno.contratadas)}
      ${linha('Realizadas:', realizadasDoAluno(aulas, id))}
      ${linha('Restantes:', aluno.saldo)}
      ${tabelaAulas(aulasDoAluno(aulas, id))}`,
  );
}

export function gerarRelatorioPeriodo(): void {
  const inicio = valorDe('relatorioInicio');
  const fim = valorDe('relatorioFim');
  // Equal dates pass and give a report of one day; a missing date or a start after the end does
  // not.
  if (!periodoValido(inicio, fim)) {
    mostrarAviso('Informe um período válido.');
    return;
  }
  mostrarRelatorio(
    html`<h3 class="relatorio-titulo">Relatório por período</h3>
      <p class="relatorio-linha">De ${formatarData(inicio)} até ${formatarData(fim)}</p>
      ${tabelaAulas(aulasDoPeriodo(painel.db.aulas, inicio, fim))}`,
  );
}

export function gerarRelatorioDiario(): void {
  const data = valorDe('relatorioData');
  if (!data) {
    mostrarAviso('Selecione uma data.');
    return;
  }
  // The flag adds the signature column. aulasDoDia has already dropped cancelled lessons, so 5
  // lessons with 1 cancelled give 4 rows to sign.
  mostrarRelatorio(
    html`<h3 class="relatorio-titulo">Lista diária de aulas</h3>
      <p class="relatorio-linha">Data: ${formatarData(data)}</p>
      ${tabelaAulas(aulasDoDia(painel.db.aulas, data), true)}`,
  );
}
