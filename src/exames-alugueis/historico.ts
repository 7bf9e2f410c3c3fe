/*
 * Builds the history tab from the exams, students and filters held in estado, and returns it for
 * desenhar to place. The filters pick the exams, and each one becomes a table row whose last cell
 * holds its actions. The buttons have no listeners of their own: their data attributes carry the
 * exam id and the chosen action to the click handler in eventos.ts.
 */
import { dataHoraLocal } from '../lib/dates.ts';
import { el } from '../lib/dom.ts';
import { type Exame, estado, type FiltroStatus } from './estado.ts';

const STATUS: Record<string, string> = {
  agendado: 'Agendado',
  realizado: 'Realizado',
  cancelado: 'Cancelado',
};
const RESULTADO: Record<string, string> = { aprovado: 'Aprovado', reprovado: 'Reprovado' };
const FILTROS: [FiltroStatus, string][] = [
  ['todos', 'Todos os status'],
  ['agendado', 'Agendados'],
  ['realizado', 'Realizados'],
  ['cancelado', 'Cancelados'],
];
/**
 * The order must match the cells built in linha, and the length also sets the colspan of the empty
 * row.
 */
const COLUNAS = ['Aluno', 'Data', 'Status', 'Resultado', 'Consumiu aluguel', 'Ação'];

/** The loaded exams, in their loaded order, that the student and status filters let through. */
export function examesVisiveis(): Exame[] {
  const { filtroAluno, filtroStatus } = estado;
  return estado.exames.filter(
    (e) =>
      (filtroAluno === null || String(e.student_id) === filtroAluno) &&
      (filtroStatus === 'todos' || e.status === filtroStatus),
  );
}

function acoes(exame: Exame): HTMLElement | string {
  if (exame.status !== 'agendado') return '—';
  // Read while drawing: a button built here shows whether the exam was in emCurso at that moment,
  // and aoClicar ignores disabled buttons.
  const ocupado = estado.emCurso.has(exame.id);
  const botao = (texto: string, classe: string, atributos: Record<string, string>) =>
    el('button', { type: 'button', class: `btn ${classe}`, disabled: ocupado, text: texto, ...atributos });
  return el(
    'div',
    { class: 'oravo-exam-acoes' },
    botao('Aprovado', 'btn-confirm', { 'data-exam-id': exame.id, 'data-exam-resultado': 'aprovado' }),
    botao('Reprovado', 'btn-secondary', { 'data-exam-id': exame.id, 'data-exam-resultado': 'reprovado' }),
    botao('Cancelar', 'btn-secondary', { 'data-exam-id': exame.id, 'data-exam-cancelar': '' }),
  );
}

function linha(exame: Exame, nomes: Map<string, string>): HTMLTableRowElement {
  // Gaps get a fallback: a student missing from the loaded list shows as 'Aluno', an unknown
  // status shows its raw value, and an exam without a result shows a dash.
  const celulas: (HTMLElement | string)[] = [
    nomes.get(String(exame.student_id)) ?? 'Aluno',
    dataHoraLocal(exame.scheduled_at) ?? '—',
    STATUS[exame.status] ?? String(exame.status),
    (exame.resultado && RESULTADO[exame.resultado]) ?? '—',
    exame.aluguel_consumido ? 'Sim' : 'Não',
    acoes(exame),
  ];
  return el('tr', {}, ...celulas.map((c) => el('td', {}, c)));
}

/** The history tab: the status filter and the table of exams. */
export function desenharHistorico(): HTMLElement {
  const filtro = el('select', { id: 'mx-status-filter', class: 'oravo-exam-campo' });
  filtro.append(...FILTROS.map(([valor, texto]) => el('option', { value: valor, text: texto })));
  // Set after the options are appended, since a select cannot take a value that none of its
  // options has.
  filtro.value = estado.filtroStatus;
  // Keyed by the id as text, the same form linha uses for its lookup.
  const nomes = new Map(estado.alunos.map((a) => [String(a.id), a.nome]));
  const exames = examesVisiveis();
  const corpo = exames.length
    ? exames.map((e) => linha(e, nomes))
    : [el('tr', {}, el('td', { colspan: COLUNAS.length, text: 'Nenhum exame registrado.' }))];
  return el(
    'section',
    { class: 'oravo-exam-card', 'aria-labelledby': 'oravo-exam-historico-titulo' },
    el('h3', { id: 'oravo-exam-historico-titulo', text: 'Histórico de exames' }),
    el('p', {
      class: 'hint',
      text: 'O histórico é preservado após a realização ou cancelamento. Registre o resultado apenas após o exame acontecer.',
    }),
    el(
      'label',
      { class: 'campo oravo-exam-filtro' },
      el('span', { class: 'campo-rotulo', text: 'Filtrar por status' }),
      filtro,
    ),
    el(
      'div',
      // Scrolls sideways on narrow screens, so it takes the keyboard's focus too.
      { class: 'oravo-exam-tabela', tabindex: 0, role: 'region', 'aria-label': 'Tabela de exames' },
      el(
        'table',
        {},
        el('thead', {}, el('tr', {}, ...COLUNAS.map((c) => el('th', { scope: 'col', text: c })))),
        el('tbody', {}, ...corpo),
      ),
    ),
  );
}
