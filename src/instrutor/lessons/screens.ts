/*
 * Describes the two lesson views to the registry: what draws each, which state lists it reads, and
 * which controls and card buttons lead to which handler. Filter controls store their value in the
 * state and redraw the list, while card buttons are told apart by their data attributes.
 */
import { el } from '../helpers.ts';
import { navigateInstructorPage } from '../navigation.ts';
import type { TelaInstrutor } from '../registry.ts';
import { state } from '../state.ts';
import { deleteLesson, openLessonForm, resetLessonForm, saveLesson } from './form.ts';
import { renderLessons } from './list.ts';
import { changeScheduledLessonStatus, renderUpcomingLessons } from './today.ts';

/** The home view's lessons of today and the "aulas" view's list and form. */

export const telaAulasDeHoje: TelaInstrutor = {
  desenhar: renderUpcomingLessons,
  le: ['lessons', 'students', 'vehicles'],
  vistas: ['inicio'],
  ligacoes: [
    {
      id: 'btnAgendarInicio',
      evento: 'click',
      // The view changes first, since the form belongs to the "aulas" view.
      acao: () => {
        navigateInstructorPage('aulas');
        openLessonForm();
      },
    },
  ],
  rotas: [
    {
      alvo: 'data-dashboard-lesson-action',
      // A disabled button is ignored here as well, such as "Realizada" for a student with no
      // lessons left.
      acao: (acao, botao) => {
        if (botao instanceof HTMLButtonElement && botao.disabled) return;
        return changeScheduledLessonStatus(botao.dataset.lessonId ?? '', acao);
      },
    },
  ],
};

export const telaAulas: TelaInstrutor = {
  desenhar: renderLessons,
  le: ['lessons', 'students', 'vehicles'],
  vistas: ['aulas'],
  ligacoes: [
    { id: 'btnNovaAula', evento: 'click', acao: () => openLessonForm() },
    { id: 'btnCancelarAula', evento: 'click', acao: resetLessonForm },
    {
      id: 'filtroBuscaAulas',
      evento: 'input',
      acao: () => {
        state.lessonSearch = el<HTMLInputElement>('filtroBuscaAulas')?.value ?? '';
        renderLessons();
      },
    },
    {
      id: 'filtroStatusAulas',
      evento: 'change',
      acao: () => {
        state.lessonStatusFilter = el<HTMLSelectElement>('filtroStatusAulas')?.value ?? '';
        renderLessons();
      },
    },
  ],
  rotas: [
    {
      alvo: 'data-lesson-action',
      // Deleting needs just the id, as deleteLesson looks the lesson up itself. Editing needs the
      // loaded lesson, and without it nothing opens.
      acao: (acao, botao) => {
        const id = botao.dataset.lessonId ?? '';
        if (acao === 'delete') return deleteLesson(id);
        const aula = state.lessons.find((a) => a.id === id);
        if (acao === 'edit' && aula) openLessonForm(aula);
      },
    },
  ],
  // Without preventDefault the browser would submit the form itself and leave the page during the
  // save.
  preparar: () => {
    el('formAula')?.addEventListener('submit', (e) => {
      e.preventDefault();
      void saveLesson();
    });
  },
};
