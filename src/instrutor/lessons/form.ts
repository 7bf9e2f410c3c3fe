/*
 * Fills the lesson form, turns its fields into a record once the checks pass, and saves or deletes
 * lessons. state.lessonEditingId steers the whole flow: null means an insert under idNovaAula, an
 * id means an update of that lesson, and the titles and button label follow it. openLessonForm
 * sets it after a reset, aulaDoFormulario reads it to find the earlier version of the lesson, and
 * resetLessonForm clears it after a save or a cancel.
 */
import { ocuparBotao } from '../../lib/busy-button.ts';
import { el, localToday, studentName } from '../helpers.ts';
import { confirmAction, showMessage } from '../message.ts';
import { closeInstructorModal, openInstructorModal } from '../modal.ts';
import {
  atualizarLinha,
  conexao,
  excluirLinhaExistente,
  gravarERecarregar,
  inserirLinha,
  novoId,
  semSaldoDeAulas,
} from '../records.ts';
import { state } from '../state.ts';
import type { Lesson } from '../types.ts';
import { diaDa, horaDa, horarioOcupado, numeroAoGravar, precisaDebito, saldoDe, statusDa } from './rules.ts';
import { updateLessonBalanceHint, updateLessonSelects } from './selects.ts';

/** The single-lesson form: opening, saving under the panel's rules, and deletion. */

export const TEXTOS_AULA = {
  incompleta: 'Selecione o aluno e informe a data e o horário da aula.',
  semSaldo:
    'Não é possível confirmar esta aula como realizada: o aluno não possui aulas restantes. Atualize o pacote de aulas antes de continuar.',
  ocupado: 'Já existe uma aula agendada nesse dia e horário. Escolha outro horário.',
  sucesso: 'Aula salva com sucesso.',
  recusaSaldo: 'A confirmação foi bloqueada: o aluno não possui aulas restantes.',
  falha: 'Não foi possível salvar a aula. Confira os dados e tente novamente.',
};

type Campo = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
const campo = (id: string) => el<Campo>(id);
const valor = (id: string) => campo(id)?.value.trim() ?? '';
const definir = (id: string, v: string) => {
  const c = campo(id);
  if (c) c.value = v;
};
/**
 * The values a record may carry; aulaDoFormulario writes "agendada" in place of anything else, an
 * empty status included.
 */
const STATUS_VALIDOS: readonly string[] = ['agendada', 'realizada', 'cancelada'];

const rotuloSalvar = () => (state.lessonEditingId ? 'Salvar alterações' : 'Salvar aula');

/** The id a new lesson is inserted under: one per opening of the form, so a repeated save keeps one lesson. */
let idNovaAula = novoId();

function titulos(): void {
  const titulo = el('tituloFormAula');
  if (titulo) titulo.textContent = state.lessonEditingId ? 'Editar aula' : 'Agendar aula';
  const botao = el('btnSalvarAula');
  if (botao) botao.textContent = rotuloSalvar();
}

/**
 * The editing id is cleared before titulos, which reads it. The balance hint is refreshed by hand
 * because a form reset fires no change event on the student select, and the hint would keep the
 * former student's balance.
 */
export function resetLessonForm(): void {
  state.lessonEditingId = null;
  const form = el<HTMLFormElement>('formAula');
  form?.reset();
  titulos();
  closeInstructorModal('formAula');
  if (form) form.hidden = true;
  updateLessonBalanceHint();
}

export function openLessonForm(aula?: Lesson): void {
  resetLessonForm();
  // Must follow resetLessonForm, which sets the editing id to null, and precede titulos, which
  // picks "Editar aula" or "Agendar aula" by it.
  state.lessonEditingId = aula?.id ?? null;
  idNovaAula = novoId();
  titulos();
  // The options have to be there before the values are set: a select given a value it has no
  // option for ends up with nothing selected.
  updateLessonSelects();
  if (aula) {
    definir('aulaAluno', aula.student_id);
    // Stored values are cut to what the inputs take: "2025-03-07T00:00:00" becomes "2025-03-07",
    // and on the next line "08:30:00" becomes "08:30".
    definir('aulaData', diaDa(aula.data_aula));
    definir('aulaHorario', horaDa(aula.horario));
    definir('aulaVeiculo', aula.vehicle_id ?? '');
    definir('aulaStatus', statusDa(aula.status) || 'agendada');
    definir('aulaObservacoes', aula.observacoes ?? '');
  } else {
    definir('aulaData', localToday());
    definir('aulaStatus', 'agendada');
  }
  openInstructorModal('formAula');
  updateLessonBalanceHint();
  campo('aulaAluno')?.focus();
}

/** The record the form writes, or the text of the first check it fails. */
export function aulaDoFormulario(): { aula: Omit<Lesson, 'id'> } | { recusa: string } {
  const alunoId = valor('aulaAluno');
  const data = valor('aulaData');
  const horario = valor('aulaHorario');
  const status = statusDa(valor('aulaStatus'));
  const editando = state.lessonEditingId;
  // The lesson as last loaded, against which the debit and the running number are decided;
  // undefined for a new one.
  const anterior = editando ? state.lessons.find((a) => a.id === editando) : undefined;
  if (!state.students.some((a) => a.id === alunoId) || !data || !horario)
    return { recusa: TEXTOS_AULA.incompleta };
  // An edit of a lesson already done for the same student passes with a balance of 0, since it
  // debits nothing. Turning a lesson to done, or moving a done one to another student, needs a
  // balance above 0.
  if (precisaDebito(status, alunoId, anterior) && saldoDe(state.students, alunoId) <= 0)
    return { recusa: TEXTOS_AULA.semSaldo };
  // The edited lesson's own id is left out; otherwise saving it without a new time would clash
  // with itself.
  if (horarioOcupado(state.lessons, data, horario, editando)) return { recusa: TEXTOS_AULA.ocupado };
  // For a student with lessons 1, 2 and 5, a new lesson gets number 6, while an edited one that
  // stays with its student keeps its number.
  return {
    aula: {
      student_id: alunoId,
      vehicle_id: valor('aulaVeiculo') || null,
      data_aula: data,
      horario: horaDa(horario),
      numero_aula: numeroAoGravar(state.lessons, anterior, alunoId),
      status: (STATUS_VALIDOS.includes(status) ? status : 'agendada') as Lesson['status'],
      observacoes: valor('aulaObservacoes') || null,
    },
  };
}

export async function saveLesson(): Promise<void> {
  const lido = aulaDoFormulario();
  if ('recusa' in lido) {
    showMessage(lido.recusa);
    return;
  }
  // Both ids are taken before the wait, because resetting or reopening the form changes them while
  // the write must stay with the lesson just read.
  const editando = state.lessonEditingId;
  const idNovo = idNovaAula;
  const liberar = ocuparBotao(el('btnSalvarAula'), 'Salvando...');
  showMessage('', false);
  try {
    await gravarERecarregar({
      gravar: async () => {
        const c = conexao();
        const registro = { ...lido.aula, owner_id: c.userId };
        if (editando) await atualizarLinha(c, 'lessons', editando, registro);
        else await inserirLinha(c, 'lessons', idNovo, registro);
      },
      aoGravar: resetLessonForm,
      sucesso: TEXTOS_AULA.sucesso,
      falha: TEXTOS_AULA.falha,
      // The balance may have changed since the load, so the write can still be refused for lack of
      // lessons after the check above passed.
      textoDaFalha: (erro) => (semSaldoDeAulas(erro) ? TEXTOS_AULA.recusaSaldo : null),
      contexto: 'Falha ao salvar aula:',
    });
  } finally {
    liberar();
    // Worked out again because a successful edit has cleared the editing id: the button that read
    // "Salvar alterações" must now read "Salvar aula".
    const botao = el('btnSalvarAula');
    if (botao) botao.textContent = rotuloSalvar();
  }
}

/**
 * An id not among the loaded lessons ends without a question. If only the student is not loaded,
 * the question reads "Aluno não encontrado" and the deletion can still go on.
 */
export async function deleteLesson(id: string): Promise<void> {
  const aula = state.lessons.find((a) => a.id === id);
  if (!aula) return;
  if (!(await confirmAction(`Deseja excluir esta aula de ${studentName(state.students, aula.student_id)}?`)))
    return;
  await gravarERecarregar({
    gravar: () => excluirLinhaExistente(conexao(), 'lessons', id),
    sucesso: 'Aula excluída com sucesso.',
    falha: 'Não foi possível excluir esta aula. Atualize a página e tente novamente.',
    contexto: 'Falha ao excluir aula:',
  });
}
