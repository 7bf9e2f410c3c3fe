import { describe, expect, it } from 'vitest';
import {
  aulasDoAluno,
  aulasDoDia,
  aulasDoPeriodo,
  periodoValido,
  realizadasDoAluno,
} from '../../src/script/reports/lesson-selection.ts';
import type { Aula } from '../../src/script/types.ts';

const aula = (id: string, data: string, horario: string, extra: Partial<Aula> = {}): Aula => ({
  id,
  alunoId: 'a1',
  veiculoId: 'v1',
  data,
  horario,
  status: 'Agendada',
  observacoes: '',
  ...extra,
});

/** Month ends of a leap February, a 30-day and a 31-day month, stored out of order. */
const MESES = [
  aula('mar01', '2024-03-01', '07:00 - 07:50'),
  aula('fev29', '2024-02-29', '08:00 - 08:50', { status: 'Cancelada' }),
  aula('fev01', '2024-02-01', '07:00 - 07:50'),
  aula('mai01', '2025-05-01', '07:00 - 07:50'),
  aula('abr30', '2025-04-30', '19:00 - 19:50', { status: 'Realizada' }),
  aula('jan31', '2025-01-31', '07:00 - 07:50'),
  aula('fev01b', '2025-02-01', '07:00 - 07:50'),
];

describe('the lessons of a period', () => {
  it.each([
    ['a leap February to its 29th', '2024-02-01', '2024-02-29', ['fev01', 'fev29']],
    ['a 30-day month', '2025-04-01', '2025-04-30', ['abr30']],
    ['a 31-day month', '2025-01-01', '2025-01-31', ['jan31']],
    ['one day, start and end alike', '2024-02-29', '2024-02-29', ['fev29']],
    ['across a month end', '2025-04-30', '2025-05-01', ['abr30', 'mai01']],
    ['a year', '2025-01-01', '2025-12-31', ['jan31', 'fev01b', 'abr30', 'mai01']],
    ['no lesson inside', '2024-06-01', '2024-06-30', []],
  ])('%s includes both ends and every status', (_caso, inicio, fim, ids) => {
    expect(aulasDoPeriodo(MESES, inicio, fim).map((a) => a.id)).toEqual(ids);
  });

  it('lists them by date, then slot, whatever the store’s order', () => {
    const aulas = [
      aula('d2-14h', '2024-05-02', '14:00 - 14:50'),
      aula('d1-19h', '2024-05-01', '19:00 - 19:50'),
      aula('d2-07h', '2024-05-02', '07:00 - 07:50'),
      aula('d1-08h', '2024-05-01', '08:00 - 08:50', { alunoId: 'a2' }),
      aula('d1-07h', '2024-05-01', '07:00 - 07:50'),
    ];
    const ordem = ['d1-07h', 'd1-08h', 'd1-19h', 'd2-07h', 'd2-14h'];
    expect(aulasDoPeriodo(aulas, '2024-05-01', '2024-05-02').map((a) => a.id)).toEqual(ordem);
    expect(aulasDoAluno(aulas, 'a1').map((a) => a.id)).toEqual(ordem.filter((id) => id !== 'd1-08h'));
  });

  it.each([
    ['', '2024-05-01', false],
    ['2024-05-01', '', false],
    ['2024-05-02', '2024-05-01', false],
    ['2024-05-01', '2024-05-01', true],
    ['2024-04-30', '2024-05-01', true],
  ])('from %j to %j is a valid period: %s', (inicio, fim, valido) => {
    expect(periodoValido(inicio, fim)).toBe(valido);
  });
});

describe('the day’s list and the student’s counts', () => {
  it('leaves the day’s cancelled lessons out and sorts the others by slot', () => {
    const aulas = [
      aula('19h', '2024-05-01', '19:00 - 19:50'),
      aula('07h-cancelada', '2024-05-01', '07:00 - 07:50', { status: 'Cancelada' }),
      aula('outro-dia', '2024-05-02', '07:00 - 07:50'),
      aula('08h', '2024-05-01', '08:00 - 08:50', { status: 'Realizada' }),
      aula('14h', '2024-05-01', '14:00 - 14:50'),
    ];
    expect(aulasDoDia(aulas, '2024-05-01').map((a) => a.id)).toEqual(['08h', '14h', '19h']);
  });

  it('counts the student’s realised lessons in the store, any date, no other student’s', () => {
    const aulas = [
      ...MESES,
      aula('outro', '2025-04-30', '07:00 - 07:50', { alunoId: 'a2', status: 'Realizada' }),
    ];
    aulas.push(aula('mais-uma', '2020-01-01', '07:00 - 07:50', { status: 'Realizada' }));
    expect([
      realizadasDoAluno(aulas, 'a1'),
      realizadasDoAluno(aulas, 'a2'),
      realizadasDoAluno(aulas, 'a3'),
    ]).toEqual([2, 1, 0]);
  });
});
