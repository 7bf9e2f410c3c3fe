import { type DbError, dbError, isDbError } from './database.ts';

/**
 * Failures of the database itself rather than of the request: it cannot be reached, its connection broke,
 * or it has no room left. Each answers 503, so that the client may try again later; the messages are the
 * pages' to show.
 */
const messages = {
  '08001': 'Não foi possível conectar ao banco de dados. Tente novamente em instantes.',
  '08006': 'A conexão com o banco de dados caiu durante a operação. Tente novamente em instantes.',
  '53100': 'O servidor está sem espaço em disco e não concluiu a operação. Tente novamente mais tarde.',
};

type UnavailableCode = keyof typeof messages;

/** The failure with its code and Portuguese message; what the driver or the database said goes in `detail`. */
export function unavailable(code: UnavailableCode, cause?: unknown): DbError & { code: string } {
  const failure = dbError(code, messages[code]);
  if (cause instanceof Error) failure.detail = causeText(cause);
  return failure;
}

// A connection refused on every address of a host is an AggregateError whose own message is empty.
function causeText(e: Error): string {
  if (e.message) return e.message;
  if (e instanceof AggregateError) return e.errors.map((inner) => causeText(inner as Error)).join('; ');
  return String((e as NodeJS.ErrnoException).code ?? e.name);
}

/** SQLSTATE classes that say the database cannot serve the request now: connection and resources. */
export const isUnavailable = (e: unknown): e is DbError & { code: string } =>
  isDbError(e) && /^(08|53)/.test(e.code);
