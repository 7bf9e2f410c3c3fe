import { dataHoje } from '../../lib/dates.ts';
import { diaDa, horaDa, horarioOcupado, proximoNumeroAula } from '../lessons/rules.ts';
import type { Lesson } from '../types.ts';

/** The batch rules: how many lessons, a day interval, one date and time per row, and the rows' checks. */

export interface LinhaLote {
  data: string;
  horario: string;
}

export const HORARIO_PADRAO = '08:00';

function inteiroEntre(texto: string, menor: number, maior: number, padrao: number): number {
  const n = Math.trunc(Number(texto.trim()));
  if (!texto.trim() || !Number.isFinite(n) || n === 0) return padrao;
  return Math.min(maior, Math.max(menor, n));
}

export const quantidadeDoLote = (texto: string): number => inteiroEntre(texto, 2, 20, 2);
export const intervaloDoLote = (texto: string): number => inteiroEntre(texto, 1, 90, 7);

/**
 * The proposed rows: the first date, then every `intervalo` calendar days of the local calendar, all at one
 * time. Stepping from midday keeps a daylight-saving change from moving a date.
 */
export function proporLinhas(
  dataInicial: string,
  horario: string,
  quantidade: number,
  intervalo: number,
): LinhaLote[] {
  const [ano, mes, dia] = dataInicial.split('-').map(Number);
  return Array.from({ length: quantidade }, (_, i) => ({
    data: dataHoje(new Date(ano ?? 0, (mes ?? 1) - 1, (dia ?? 1) + i * intervalo, 12)),
    horario: horario || HORARIO_PADRAO,
  }));
}

/** The first problem of the rows, in row order: a repeated moment of the batch, then a taken one. */
export function problemaDasLinhas(linhas: readonly LinhaLote[], aulas: readonly Lesson[]): string | null {
  for (const [i, linha] of linhas.entries()) {
    const repetida = linhas
      .slice(0, i)
      .some((l) => diaDa(l.data) === diaDa(linha.data) && horaDa(l.horario) === horaDa(linha.horario));
    if (repetida) return `Aula ${i + 1}: existe outra aula deste lote no mesmo dia e horário.`;
    if (horarioOcupado(aulas, linha.data, linha.horario))
      return `Aula ${i + 1}: já existe uma aula agendada nesse dia e horário.`;
  }
  return null;
}

/** The lessons the batch writes, numbered on from the student's next number in row order. */
export function aulasDoLote(
  linhas: readonly LinhaLote[],
  aulas: readonly Lesson[],
  alunoId: string,
  veiculoId: string | null,
): Omit<Lesson, 'id'>[] {
  const primeiro = proximoNumeroAula(aulas, alunoId);
  return linhas.map((l, i) => ({
    student_id: alunoId,
    vehicle_id: veiculoId,
    data_aula: l.data,
    horario: horaDa(l.horario),
    numero_aula: primeiro + i,
    status: 'agendada',
    observacoes: null,
  }));
}
