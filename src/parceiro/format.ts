import { dataHoraLocal } from '../lib/dates.ts';

/** The local calendar date of an instant as DD/MM/YYYY; "—" when empty or no instant. */
export function date(value: unknown): string {
  return dataHoraLocal(value)?.slice(0, 10) ?? '—';
}

/** A whole number from the server; anything else counts as 0. */
export function count(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export type Row = Record<string, unknown>;

/** A list field of an answer; absent or malformed lists count as empty. */
export function listOf(answer: Row | null | undefined, field: string): Row[] {
  const v = answer?.[field];
  return Array.isArray(v) ? v.filter((r): r is Row => !!r && typeof r === 'object') : [];
}

/** An object field of an answer, or an empty one. */
export function recordOf(answer: Row | null | undefined, field: string): Row {
  const v = answer?.[field];
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : {};
}

export const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
