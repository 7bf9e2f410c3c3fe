import { talvezGuardada } from '../../lib/lost-answer.ts';

/**
 * The id a sale is registered under. One id serves one cart from its first submission until the backend
 * either confirms the sale or refuses it outright: after an answer that never came (the network, a timeout)
 * the sale may have been kept, so every later submission, changed or not, goes under the same id and the
 * backend answers it from the stored sale instead of registering a second one.
 */

export type Desfecho = 'confirmada' | 'incerta' | 'recusada' | 'ja-registrada';

/** The backend's answer to a repeated id whose sale differs from the one it stored. */
export const VENDA_JA_REGISTRADA = 'VENDA_JA_REGISTRADA';

/**
 * What a failed submission tells: the backend's refusal of a repeated id with another sale; any other refusal
 * is definite; a failure that may have been kept (see `talvezGuardada`) leaves open whether the sale was kept.
 */
export function desfechoDaFalha(erro: unknown): Exclude<Desfecho, 'confirmada'> {
  if ((erro as { hint?: unknown } | null)?.hint === VENDA_JA_REGISTRADA) return 'ja-registrada';
  return talvezGuardada(erro) ? 'incerta' : 'recusada';
}

/** The id the next submission sends: the pending one, else a new one. */
export const idDoEnvio = (pendente: string | null, sortear: () => string): string => pendente ?? sortear();

export interface Passo {
  /** The id kept for the next submission. */
  pendente: string | null;
  /** Whether the account is read again to show a sale that the id already holds. */
  recarregar: boolean;
}

/** What an outcome does to the id sent. */
export function depoisDoEnvio(id: string, desfecho: Desfecho): Passo {
  if (desfecho === 'incerta') return { pendente: id, recarregar: false };
  return { pendente: null, recarregar: desfecho === 'ja-registrada' };
}
