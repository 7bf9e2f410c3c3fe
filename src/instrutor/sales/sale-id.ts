/**
 * The id a sale is registered under. One id serves one cart from its first submission until the backend
 * either confirms the sale or refuses it outright: after an answer that never came (the network, a timeout)
 * the sale may have been kept, so every later submission, changed or not, goes under the same id and the
 * backend answers it from the stored sale instead of registering a second one.
 */

export type Desfecho = 'confirmada' | 'incerta' | 'recusada' | 'ja-registrada';

/** The backend's answer to a repeated id whose sale differs from the one it stored. */
export const VENDA_JA_REGISTRADA = 'VENDA_JA_REGISTRADA';

const texto = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * What a failed submission tells: a refusal with the backend's stable code, or an error of the database or
 * of the table interface (the statement ran and was undone), is definite; anything else, such as a lost
 * connection or a gateway's error page, leaves open whether the sale was kept.
 */
export function desfechoDaFalha(erro: unknown): Exclude<Desfecho, 'confirmada'> {
  const { hint, code } = (erro ?? {}) as { hint?: unknown; code?: unknown };
  if (texto(hint) === VENDA_JA_REGISTRADA) return 'ja-registrada';
  const codigo = texto(code);
  if (texto(hint) !== '' || codigo.startsWith('PGRST')) return 'recusada';
  // A five-character SQLSTATE, except those of a broken connection (class 08).
  if (/^[0-9A-Z]{5}$/.test(codigo) && !codigo.startsWith('08')) return 'recusada';
  return 'incerta';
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
