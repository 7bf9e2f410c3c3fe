import type { Aula, Linha } from './types.ts';
import { statusAulaParaTela } from './values.ts';

/** The lesson time slots, 50 minutes each, none starting at 12:00 or 13:00. */
export const HORARIOS: readonly string[] = [7, 8, 9, 10, 11, 14, 15, 16, 17, 18, 19].map((h) => {
  const hh = String(h).padStart(2, '0');
  return `${hh}:00 - ${hh}:50`;
});

/** "07:00 - 07:50" is stored as 07:00:00. */
export function horarioTelaParaBanco(slot: string): string {
  return `${String(slot).split(' - ')[0]!.trim()}:00`;
}

/** A stored start time shown with its end 50 minutes later ("07:30:00" → "07:30 - 08:20"). */
export function horarioBancoParaTela(horario: unknown): string {
  const inicio = String(horario ?? '').slice(0, 5);
  if (!inicio) return '';
  const [h, m] = inicio.split(':').map((p) => Number(p));
  const minutos = ((Number.isFinite(h) ? h! : 0) * 60 + (Number.isFinite(m) ? m! : 0) + 50) % (24 * 60);
  const fim = `${String(Math.floor(minutos / 60)).padStart(2, '0')}:${String(minutos % 60).padStart(2, '0')}`;
  return `${inicio} - ${fim}`;
}

export function aulaBancoParaTela(linha: Linha): Aula {
  return {
    id: linha.id as string,
    alunoId: linha.student_id as string,
    veiculoId: linha.vehicle_id ? String(linha.vehicle_id) : '',
    data: linha.data_aula as string,
    horario: horarioBancoParaTela(linha.horario),
    status: statusAulaParaTela(linha.status),
    observacoes: linha.observacoes ? String(linha.observacoes) : '',
  };
}
