import { mensagemDe } from '../records.ts';

/**
 * The text of a refusal by the sale procedures, which carry a stable code and a message fit for the user;
 * null for any other failure (a lost connection, a permission error), which shows the operation's own text.
 */
export function textoDaRecusa(erro: unknown): string | null {
  const codigo = (erro as { hint?: unknown } | null)?.hint;
  return typeof codigo === 'string' && codigo !== '' ? mensagemDe(erro) || null : null;
}
