/*
 * Shows today's scheduled lessons on the home view and lets the instructor mark one as done or
 * cancel it. renderUpcomingLessons builds the cards from the shared state, and their buttons lead
 * through the route in telaAulasDeHoje to changeScheduledLessonStatus. That function checks the
 * lesson and the balance again, asks for confirmation and then writes the new status.
 */
import { desativarBotoes } from '../../lib/busy-button.ts';
import { el as criar } from '../../lib/dom.ts';
import { linkWhatsApp } from '../../lib/text.ts';
import { el, formatDate, localToday, sortLessons, studentName, vehicleName } from '../helpers.ts';
import { confirmAction, showMessage } from '../message.ts';
import { atualizarLinha, conexao, gravarERecarregar, semSaldoDeAulas } from '../records.ts';
import { state } from '../state.ts';
import type { Lesson } from '../types.ts';
import { diaDa, horaDa, ouTraco, saldoDe, statusDa } from './rules.ts';

/** Today's scheduled lessons on the home view, with their done and cancel buttons. */

export const MAXIMO_DE_HOJE = 12;

/**
 * Status is compared without regard to case, and the date by its first ten characters, so a stored
 * time part does not matter. The default day is worked out on each call, so a page left open past
 * midnight moves on at its next redraw.
 */
export const aulasDeHoje = (aulas: readonly Lesson[], hoje = localToday()): Lesson[] =>
  sortLessons(aulas.filter((a) => statusDa(a.status) === 'agendada' && diaDa(a.data_aula) === hoje));

function contato(telefone: unknown): HTMLElement {
  const chat = linkWhatsApp(telefone);
  if (chat)
    return criar('a', {
      class: 'exame-whatsapp',
      href: chat,
      target: '_blank',
      rel: 'noopener noreferrer',
      referrerpolicy: 'no-referrer',
      text: 'WhatsApp',
    });
  // Tells a phone with no digits at all, such as "( ) -", from one that has digits but gave no
  // link.
  const semDigitos = String(telefone ?? '').replace(/\D/g, '') === '';
  return criar('span', {
    class: 'hint',
    text: semDigitos ? 'Telefone não informado' : 'Telefone sem WhatsApp válido',
  });
}

function cartao(a: Lesson): HTMLElement {
  const aluno = state.students.find((s) => s.id === a.student_id);
  const saldo = saldoDe(state.students, a.student_id);
  const botao = (rotulo: string, acao: string, classe: string) =>
    criar('button', {
      type: 'button',
      class: `btn ${classe}`,
      'data-dashboard-lesson-action': acao,
      'data-lesson-id': a.id,
      text: rotulo,
    });
  const realizada = botao('Realizada', 'realizada', 'btn-confirm');
  // Only "Realizada" depends on the balance; cancelling stays possible at 0.
  if (saldo <= 0) {
    realizada.disabled = true;
    realizada.title = 'Aluno sem aulas restantes';
  }
  return criar(
    'article',
    { class: 'record lesson-card' },
    criar('strong', { class: 'record-title', text: `${formatDate(a.data_aula)} · ${horaDa(a.horario)}` }),
    criar(
      'span',
      { class: 'record-meta' },
      `${studentName(state.students, a.student_id)} · ${vehicleName(state.vehicles, a.vehicle_id)}`,
    ),
    criar('span', { class: 'record-meta', text: `Aula ${ouTraco(a.numero_aula)} · Saldo: ${saldo}` }),
    contato(aluno?.telefone),
    criar('div', { class: 'record-actions' }, realizada, botao('Cancelar', 'cancelada', 'btn-danger')),
  );
}

export function renderUpcomingLessons(): void {
  const host = el('proximasAulas');
  if (!host) return;
  // Cut after sorting, so of 15 lessons the 12 earliest are shown. Once one is done or cancelled
  // it leaves the selection, and the next redraw brings in the thirteenth.
  const hoje = aulasDeHoje(state.lessons).slice(0, MAXIMO_DE_HOJE);
  host.replaceChildren(
    ...(hoje.length
      ? hoje.map(cartao)
      : [criar('p', { class: 'empty-state', text: 'Você não possui aulas agendadas para hoje.' })]),
  );
}

export async function changeScheduledLessonStatus(id: string, proximo: string): Promise<void> {
  // The id and action come from button attributes, so both are checked: only a loaded lesson that
  // is still scheduled can change, and only to done or cancelled.
  const aula = state.lessons.find((a) => a.id === id);
  if (!aula || statusDa(aula.status) !== 'agendada') return;
  if (proximo !== 'realizada' && proximo !== 'cancelada') return;
  const status: Lesson['status'] = proximo;
  const feita = proximo === 'realizada';
  if (feita && saldoDe(state.students, aula.student_id) <= 0) {
    showMessage('Não é possível marcar como realizada: o aluno não possui aulas restantes.');
    return;
  }
  const nome = studentName(state.students, aula.student_id);
  const acao = feita ? 'marcar esta aula como realizada' : 'cancelar esta aula';
  if (!(await confirmAction(`Deseja ${acao} para ${nome}?`))) return;
  // Taken after the confirmation, so a declined question leaves nothing to release. The lesson id
  // is the key because both buttons of a card carry it.
  const liberar = desativarBotoes('data-lesson-id', id);
  try {
    await gravarERecarregar({
      gravar: async () => {
        // Only the status is sent, so date, time and number are not part of this update.
        await atualizarLinha(conexao(), 'lessons', id, { status });
      },
      sucesso: feita ? 'Aula marcada como realizada. O saldo foi atualizado.' : 'Aula cancelada com sucesso.',
      falha: 'Não foi possível atualizar a aula. Tente novamente.',
      // The balance check above used loaded data; a refusal for lack of lessons at the write gets
      // its own text, and other errors give null.
      textoDaFalha: (erro) =>
        semSaldoDeAulas(erro) ? 'A aula não foi confirmada: o aluno não possui aulas restantes.' : null,
      contexto: 'Falha ao atualizar a aula:',
    });
  } finally {
    liberar();
  }
}
