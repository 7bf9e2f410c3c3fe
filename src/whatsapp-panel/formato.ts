import { dataHoraLocal } from '../lib/dates.ts';
import { moeda } from '../lib/money.ts';

export const CLIENTE = 'Cliente WhatsApp';
export const SEM_TELEFONE = 'Telefone não informado';
export const NAO_INFORMADO = 'Não informado';

/** A timestamp as short date and time, or "Data não informada". */
export const dataHora = (instante: unknown): string => dataHoraLocal(instante) ?? 'Data não informada';

/** A text field, or the fallback when it is empty or not text. */
export const textoOu = (valor: unknown, padrao: string): string =>
  typeof valor === 'string' && valor.trim() !== '' ? valor : padrao;

/**
 * An amount in reais, or "Não informado" when there is none: an absent value and a null alike, since an
 * unknown price must not show as R$ 0,00 in a proposal.
 */
export function valorEmReais(valor: unknown): string {
  if (typeof valor !== 'number' && (typeof valor !== 'string' || valor.trim() === '')) return NAO_INFORMADO;
  const n = Number(valor);
  return Number.isFinite(n) ? moeda(n) : NAO_INFORMADO;
}
