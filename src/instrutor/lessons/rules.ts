import { porId } from '../helpers.ts';
import type { Lesson, Student } from '../types.ts';

/** The lesson rules of this panel: free times, one lesson per moment of the account, a running number per student. */

export const diaDa = (valor: unknown): string => String(valor ?? '').slice(0, 10);
export const horaDa = (valor: unknown): string => String(valor ?? '').slice(0, 5);
/** A stored value as it is, or a dash when empty. */
export const ouTraco = (v: unknown): string => (v === null || v === undefined || v === '' ? '—' : String(v));
export const statusDa = (valor: unknown): string => String(valor ?? '').toLowerCase();

/** Whether a lesson of the account other than `exceto`, not cancelled, is at that date and HH:MM. */
export function horarioOcupado(
  aulas: readonly Pick<Lesson, 'id' | 'data_aula' | 'horario' | 'status'>[],
  data: string,
  horario: string,
  exceto: string | null = null,
): boolean {
  return aulas.some(
    (a) =>
      a.id !== exceto &&
      statusDa(a.status) !== 'cancelada' &&
      diaDa(a.data_aula) === diaDa(data) &&
      horaDa(a.horario) === horaDa(horario),
  );
}

/** The highest running number among the student's lessons plus 1; empty or odd numbers count as 0. */
export function proximoNumeroAula(
  aulas: readonly Pick<Lesson, 'student_id' | 'numero_aula'>[],
  alunoId: string,
): number {
  let maior = 0;
  for (const a of aulas) {
    if (a.student_id !== alunoId) continue;
    const n = Number(a.numero_aula);
    if (Number.isFinite(n) && n > maior) maior = n;
  }
  return Math.floor(maior) + 1;
}

/** The number a saved lesson carries: its own while it stays with its student, else the student's next. */
export function numeroAoGravar(
  aulas: readonly Pick<Lesson, 'student_id' | 'numero_aula'>[],
  anterior: Pick<Lesson, 'student_id' | 'numero_aula'> | undefined,
  alunoId: string,
): number {
  const proprio = anterior?.numero_aula;
  if (anterior && anterior.student_id === alunoId && proprio !== null && proprio !== undefined)
    return proprio;
  return proximoNumeroAula(aulas, alunoId);
}

/** The lessons left to the student; a student not loaded or without the count has 0. */
export function saldoDe(alunos: readonly Pick<Student, 'id' | 'aulas_restantes'>[], id: unknown): number {
  const n = Number(porId(alunos, id)?.aulas_restantes ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** Whether saving makes the backend debit a lesson: it becomes done now, or done for another student. */
export function precisaDebito(
  status: string,
  alunoId: string,
  anterior: Pick<Lesson, 'status' | 'student_id'> | undefined,
): boolean {
  if (status !== 'realizada') return false;
  return !anterior || statusDa(anterior.status) !== 'realizada' || anterior.student_id !== alunoId;
}
