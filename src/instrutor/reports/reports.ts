/*
 * Runs the three lesson reports from their buttons. Each handler reads and checks its filters,
 * picks lessons with a function of content.ts and hands a Relatorio to showReport, which fills
 * `resultado`. A failed check shows a message and returns before that, so the report already on
 * the page stays. The data comes from `state`, as it is at the click.
 */
import { definirConteudo } from '../../lib/html.ts';
import { el, formatDate, localToday } from '../helpers.ts';
import { ouTraco } from '../lessons/rules.ts';
import { showMessage } from '../message.ts';
import type { TelaInstrutor } from '../registry.ts';
import { state } from '../state.ts';
import {
  aulasDoAluno,
  aulasDoDia,
  aulasDoPeriodo,
  marcacaoDoRelatorio,
  type Relatorio,
  realizadas,
} from './content.ts';

/** The reports view: by student, by period, the daily list, and their printing. */

const CLASSE_IMPRESSAO = 'printing-lesson-report';
/**
 * A missing field reads as empty text, so the handlers' checks treat both cases alike.
 */
const valor = (id: string) => el<HTMLInputElement | HTMLSelectElement>(id)?.value.trim() ?? '';

export function showReport(relatorio: Relatorio): void {
  const area = el('resultado');
  if (!area) return;
  definirConteudo(
    area,
    marcacaoDoRelatorio(relatorio, {
      alunos: state.students,
      veiculos: state.vehicles,
      logoUrl: state.logoUrl,
    }),
  );
  // An empty result still draws the report's heading, with the table's empty text below it. Its
  // message passes the same `false` as a result with rows, unlike the failed checks, which leave
  // that argument out.
  const n = relatorio.aulas.length;
  showMessage(n ? `${n} aula(s) encontrada(s).` : 'Não há aulas para exibir.', false);
}

export function reportByStudent(): void {
  // With nothing selected, or a student no longer in the state, the search finds no one and the
  // check below stops the report.
  const aluno = state.students.find((a) => a.id === valor('filtroAluno'));
  if (!aluno) {
    showMessage('Selecione um aluno.');
    return;
  }
  // The same list feeds the table and the `Realizadas` count, so the two agree; the contracted and
  // remaining figures come from the student's record instead.
  const aulas = aulasDoAluno(state.lessons, aluno.id);
  showReport({
    titulo: 'Relatório por aluno',
    subtitulo: `${aluno.nome} · Categoria ${ouTraco(aluno.categoria)}`,
    aulas,
    resumo: `Contratadas: ${ouTraco(aluno.aulas_compradas)} · Restantes: ${ouTraco(aluno.aulas_restantes)} · Realizadas: ${realizadas(aulas)}`,
  });
}

export function reportByPeriod(): void {
  const inicio = valor('dataInicio');
  const fim = valor('dataFim');
  if (!inicio || !fim) {
    showMessage('Informe a data inicial e a data final.');
    return;
  }
  // A comparison of texts, which matches calendar order as long as both dates are written year
  // first with padded month and day. Equal dates pass and give a report of one day.
  if (inicio > fim) {
    showMessage('A data inicial não pode ser posterior à data final.');
    return;
  }
  showReport({
    titulo: 'Relatório por período',
    subtitulo: `${formatDate(inicio)} até ${formatDate(fim)}`,
    aulas: aulasDoPeriodo(state.lessons, inicio, fim),
  });
}

export function reportDaily(): void {
  const dia = valor('dataDiaria');
  if (!dia) {
    showMessage('Informe a data da lista diária.');
    return;
  }
  showReport({
    titulo: 'Lista diária de aulas',
    subtitulo: formatDate(dia),
    aulas: aulasDoDia(state.lessons, dia),
    assinatura: true,
  });
}

/** Prints the page with only the report showing; the page's look comes back after the print. */
export function printReport(): void {
  document.body.classList.add(CLASSE_IMPRESSAO);
  // Registered before print() is called, since the event may fire before that call returns. `once`
  // removes the listener after use, so repeated prints do not pile them up.
  window.addEventListener('afterprint', () => document.body.classList.remove(CLASSE_IMPRESSAO), {
    once: true,
  });
  window.print();
}

/**
 * The print button goes through a route because it is drawn anew with each report, unlike the
 * three buttons wired by id.
 */
export const telaRelatorios: TelaInstrutor = {
  ligacoes: [
    { id: 'btnRelatorioAluno', evento: 'click', acao: reportByStudent },
    { id: 'btnRelatorioPeriodo', evento: 'click', acao: reportByPeriod },
    { id: 'btnRelatorioDiario', evento: 'click', acao: reportDaily },
  ],
  rotas: [{ alvo: '#btnImprimir', acao: printReport }],
  // Runs once at start-up, so a page left open past midnight keeps the earlier day until the field
  // is changed.
  preparar: () => {
    const dia = el<HTMLInputElement>('dataDiaria');
    if (dia) dia.value = localToday();
  },
};
