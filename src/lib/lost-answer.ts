/**
 * Writes whose answer never came back. A request may reach the backend and be kept while its answer is lost
 * on the way back (a phone losing signal after the commit), so a write sent under an id made on the device
 * is read back by that id before the page tells the user anything.
 */

const texto = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Whether a failed write may still have been kept: no answer came (no connection, a timeout, status 0) or
 * the server failed (5xx). An answer of 4xx is the backend's refusal, and the write was undone. A failure
 * without the answer's status counts as a refusal when it carries the backend's stable code, or an error
 * code of the database (other than a broken connection, class 08) or of the table interface.
 */
export function talvezGuardada(erro: unknown): boolean {
  if (erro instanceof EscritaNaoConfirmada) return true;
  const { status, code, hint } = (erro ?? {}) as { status?: unknown; code?: unknown; hint?: unknown };
  if (typeof status === 'number') return status === 0 || status >= 500;
  if (texto(hint) !== '') return false;
  const codigo = texto(code);
  if (codigo.startsWith('PGRST')) return false;
  return !/^[0-9A-Z]{5}$/.test(codigo) || codigo.startsWith('08');
}

/**
 * A write whose answer was lost and whose id could not be read back either: it may or may not be kept. It
 * carries the write's own failure as its cause and message.
 */
export class EscritaNaoConfirmada extends Error {
  constructor(causa: unknown) {
    const mensagem = (causa as { message?: unknown } | null)?.message;
    super(typeof mensagem === 'string' ? mensagem : 'Escrita não confirmada.', { cause: causa });
    this.name = 'EscritaNaoConfirmada';
  }
}

/** The backend's failure with the status of its answer (0: none came), which `talvezGuardada` reads. */
export const comStatus = <E extends object>(erro: E, status: number): E & { status: number } =>
  Object.assign(erro, { status });
