/*
 * Draws the lesson list from the shared state, narrowed by the text and status filters kept there.
 * renderLessons passes the filters to aulasFiltradas, which sorts and selects, and cartao builds a
 * card for each lesson drawn. Nothing is written here: the edit and delete buttons carry their
 * action and lesson id as data attributes, which the route in telaAulas acts on.
 */
import { el as criar } from '../../lib/dom.ts';
import { desenharEmPartes } from '../../lib/incremental-list.ts';
import {
  el,
  formatDate,
  lessonStatusLabel,
  matchesSearch,
  sortLessons,
  studentName,
  vehicleName,
} from '../helpers.ts';
import { state } from '../state.ts';
import type { Lesson } from '../types.ts';
import { diaDa, horaDa, ouTraco, statusDa } from './rules.ts';

/** The lesson list of the "aulas" view, with its text and status filters. */

const CLASSE_STATUS: Record<string, string> = {
  realizada: 'lesson-status-done',
  cancelada: 'lesson-status-cancelled',
};
/**
 * Letter case is ignored, and an empty or unknown status takes the look of a scheduled lesson.
 */
export const classeDoStatus = (status: unknown): string =>
  CLASSE_STATUS[statusDa(status)] ?? 'lesson-status-scheduled';

/** The lessons the filters let through, by date and time. */
export function aulasFiltradas(busca: string, status: string): Lesson[] {
  const termo = busca.trim();
  // Sorting works on a copy, so state.lessons keeps its order. A lesson must pass both filters,
  // and an empty filter lets everything through. The date is searched in both forms, so "07/03"
  // and "2025-03-07" each find a lesson of 7 March 2025.
  return sortLessons(state.lessons).filter(
    (a) =>
      (!status || statusDa(a.status) === status) &&
      (!termo ||
        matchesSearch(
          [
            studentName(state.students, a.student_id),
            vehicleName(state.vehicles, a.vehicle_id),
            formatDate(a.data_aula),
            diaDa(a.data_aula),
            horaDa(a.horario),
            a.numero_aula,
            a.observacoes,
            lessonStatusLabel(a.status),
          ],
          termo,
        )),
  );
}

function cartao(a: Lesson): HTMLElement {
  const acao = (rotulo: string, nome: string, classe: string) =>
    criar('button', {
      type: 'button',
      class: `btn ${classe}`,
      'data-lesson-action': nome,
      'data-lesson-id': a.id,
      text: rotulo,
    });
  return criar(
    'article',
    { class: 'record lesson-card' },
    criar(
      'div',
      { class: 'lesson-card-head' },
      criar('strong', { class: 'record-title', text: `${formatDate(a.data_aula)} · ${horaDa(a.horario)}` }),
      criar('span', {
        class: `instructor-badge ${classeDoStatus(a.status)}`,
        text: lessonStatusLabel(a.status),
      }),
    ),
    criar('span', { class: 'record-meta', text: studentName(state.students, a.student_id) }),
    criar('span', { class: 'record-meta', text: `Veículo: ${vehicleName(state.vehicles, a.vehicle_id)}` }),
    criar('span', { class: 'record-meta', text: `Número da aula: ${ouTraco(a.numero_aula)}` }),
    a.observacoes ? criar('span', { class: 'record-meta', text: a.observacoes }) : null,
    criar(
      'div',
      { class: 'record-actions' },
      acao('Editar', 'edit', 'btn-secondary'),
      acao('Excluir', 'delete', 'btn-danger'),
    ),
  );
}

export function renderLessons(): void {
  const lista = el('listaAulas');
  if (!lista) return;
  // The counter gives all loaded lessons, not the filtered ones: with 20 loaded and 3 matching, it
  // still reads "20 aulas cadastradas".
  const total = state.lessons.length;
  const contador = el('contadorAulas');
  if (contador) contador.textContent = `${total} ${total === 1 ? 'aula cadastrada' : 'aulas cadastradas'}`;
  // The total also picks the empty text, telling filters that match nothing from an account with
  // no lessons yet.
  const vazio = total
    ? 'Nenhuma aula encontrada com esses filtros.'
    : 'Você ainda não cadastrou aulas. Use “+ Agendar aula” para começar.';
  desenharEmPartes(lista, aulasFiltradas(state.lessonSearch, state.lessonStatusFilter), cartao, {
    vazio: () => criar('p', { class: 'empty-state', text: vazio }),
  });
}
