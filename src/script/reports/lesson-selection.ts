import { filtrarAulas } from '../lessons/list.ts';
import type { Aula } from '../types.ts';

/** Which lessons each lesson report lists, and in which order. */

/** Both dates given, the first not after the second (compared as texts); one day is a period too. */
export const periodoValido = (inicio: string, fim: string): boolean =>
  inicio !== '' && fim !== '' && inicio <= fim;

/** Every lesson of the student, whatever its status, by date and slot. */
export const aulasDoAluno = (aulas: readonly Aula[], alunoId: string): Aula[] =>
  filtrarAulas(aulas, '', alunoId);

/** Every lesson dated inside the period, both ends included, whatever its status, by date and slot. */
export function aulasDoPeriodo(aulas: readonly Aula[], inicio: string, fim: string): Aula[] {
  const dentro = aulas.filter((a) => {
    const data = String(a.data ?? '');
    return data >= inicio && data <= fim;
  });
  return filtrarAulas(dentro, '', '');
}

/** The day's lessons that were not cancelled, by slot: the list the students sign. */
export const aulasDoDia = (aulas: readonly Aula[], data: string): Aula[] =>
  filtrarAulas(aulas, data, '').filter((a) => a.status !== 'Cancelada');

/** How many of the student's lessons in the store were given. */
export const realizadasDoAluno = (aulas: readonly Aula[], alunoId: string): number =>
  aulas.reduce((n, a) => (a.status === 'Realizada' && String(a.alunoId) === alunoId ? n + 1 : n), 0);
