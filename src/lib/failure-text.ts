/**
 * What a user reads of a failed operation. A failure may come from the backend (a refusal of a procedure or
 * a row rule), from the client library (no answer: its text is English, such as "TypeError: Failed to
 * fetch"), from the browser, or from the page itself. Only two kinds carry words meant for the user: the
 * backend's stable refusals and the page's own `FalhaComTexto`; every other failure shows the operation's
 * Portuguese text.
 */

/**
 * A failure the page raises itself, whose message is already the text for the user. Known by its name, so
 * that another script of the page (a module catching what the panel threw) knows it too.
 */
export class FalhaComTexto extends Error {
  override name = 'FalhaComTexto';
}

const ehFalhaComTexto = (erro: unknown): erro is Error =>
  erro instanceof Error && erro.name === 'FalhaComTexto' && erro.message.trim() !== '';

// The stable code of a refusal, kept in the error's hint (`SALDO_AULAS_INSUFICIENTE`).
const CODIGO_ESTAVEL = /^[A-Z][A-Z0-9_]+$/;
// An exception the system's own procedures and triggers raise without naming another code.
const EXCECAO_DO_SISTEMA = 'P0001';

/**
 * The backend's own text of a refusal made for the user to read: one that carries a stable code in its hint,
 * or an exception raised by the system's procedures. Null for any other failure (a lost connection, a
 * permission error, a time limit), whose text is the database's or the library's, in English.
 */
export function textoDaRecusa(erro: unknown): string | null {
  if (!erro || typeof erro !== 'object') return null;
  const { message, code, hint } = erro as { message?: unknown; code?: unknown; hint?: unknown };
  if (typeof message !== 'string' || message.trim() === '') return null;
  const recusa = (typeof hint === 'string' && CODIGO_ESTAVEL.test(hint)) || code === EXCECAO_DO_SISTEMA;
  return recusa ? message.trim() : null;
}

/** The text of a failed operation: the page's own or the backend's refusal text, else the operation's text. */
export function textoDaFalha(erro: unknown, textoDaOperacao: string): string {
  if (ehFalhaComTexto(erro)) return erro.message;
  return textoDaRecusa(erro) ?? textoDaOperacao;
}
