/*
 * Connects the student screen to its handlers. Drawing refreshes both lists from the state; typing
 * in the search stores the term and redraws. A click on a card button arrives with its action name
 * and element, and the student id is read from the element's dataset.
 */
import { el } from '../helpers.ts';
import type { TelaInstrutor } from '../registry.ts';
import { state } from '../state.ts';
import { deleteStudent, openStudentExams, removeStudentAppAccess, showStudentLink } from './actions.ts';
import { openStudentForm, resetStudentForm, saveStudent } from './form.ts';
import { inviteStudent } from './invitations.ts';
import { renderLinkedStudents, renderStudents } from './list.ts';

/**
 * The keys are the action names the cards of the list write into `data-student-action`.
 */
const ACOES_DO_CARTAO: Record<string, (id: string, botao: HTMLElement) => unknown> = {
  exams: openStudentExams,
  // The form takes the whole student, looked up at click time so that it opens with the values as
  // loaded now.
  edit: (id) => openStudentForm(state.students.find((a) => a.id === id) ?? null),
  delete: deleteStudent,
  'view-link': showStudentLink,
  invite: inviteStudent,
};

export const telaAlunos: TelaInstrutor = {
  desenhar: () => {
    renderStudents();
    renderLinkedStudents();
  },
  le: ['students'],
  vistas: ['alunos'],
  ligacoes: [
    { id: 'btnNovoAluno', evento: 'click', acao: () => openStudentForm(null) },
    {
      id: 'filtroBuscaAlunos',
      evento: 'input',
      // The term must be stored before drawing, because `renderStudents` reads it from the state.
      // The linked list ignores the search and is left alone.
      acao: () => {
        state.studentSearch = el<HTMLInputElement>('filtroBuscaAlunos')?.value ?? '';
        renderStudents();
      },
    },
    { id: 'btnCancelarAluno', evento: 'click', acao: resetStudentForm },
  ],
  rotas: [
    {
      alvo: 'data-student-action',
      acao: (acao, botao) => {
        const id = botao.dataset.studentId ?? '';
        // A card can outlive its student when the list is reloaded, so an id no longer loaded does
        // nothing. An unknown action is ignored too, through the `?.` below.
        if (!state.students.some((a) => a.id === id)) return;
        return ACOES_DO_CARTAO[acao]?.(id, botao);
      },
    },
    {
      alvo: 'data-linked-student-action',
      acao: (acao, botao) =>
        acao === 'remove' ? removeStudentAppAccess(botao.dataset.studentId ?? '', botao) : undefined,
    },
  ],
  preparar: () => {
    const form = el('formAluno');
    // Fails at setup rather than leaving a form whose submit would never reach `saveStudent`.
    if (!form) throw new Error('Elemento ausente na página: formAluno');
    form.addEventListener('submit', (e) => void saveStudent(e));
  },
};
