/*
 * Counts the loaded students and the lessons by status, ignoring case, and writes the totals on
 * the home screen.
 */
import { el } from '../helpers.ts';
import type { TelaInstrutor } from '../registry.ts';
import { state } from '../state.ts';

/** The home counters: students, lessons given and lessons booked. */

const comStatus = (status: string) =>
  state.lessons.filter((a) => String(a.status ?? '').toLowerCase() === status).length;

function desenharResumo(): void {
  // The keys are the ids of the elements that show each number; one missing from the page is
  // skipped.
  const valores: Record<string, number> = {
    totalAlunos: state.students.length,
    totalRealizadas: comStatus('realizada'),
    totalAgendadas: comStatus('agendada'),
  };
  for (const [id, valor] of Object.entries(valores)) {
    const alvo = el(id);
    if (alvo) alvo.textContent = String(valor);
  }
}

export const telaResumo: TelaInstrutor = {
  desenhar: desenharResumo,
  le: ['students', 'lessons'],
  vistas: ['inicio'],
};
