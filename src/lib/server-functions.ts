import type { BackendClient } from './backend-client.ts';

/**
 * How a server-function call ended: with an answer (a JSON body), or with a transport failure (no answer,
 * or a status outside 2xx), keeping what the failed answer's body said. The client library's own message
 * is English and is only logged.
 */
export type FunctionOutcome =
  { kind: 'answer'; data: unknown } | { kind: 'transport'; json?: Record<string, unknown>; text?: string };

/** The two reply conventions: (a) `ok: true` means success; (b) an answer without `error` is the result. */
export type ReplyConvention = 'flag' | 'no-flag';

export async function invokeFunction(
  client: BackendClient,
  name: string,
  body: object,
): Promise<FunctionOutcome> {
  const { data, error } = await client.functions.invoke(name, { body });
  if (!error) return { kind: 'answer', data: data ?? null };
  console.warn(`A função ${name} não respondeu com sucesso:`, error);
  const outcome: FunctionOutcome = { kind: 'transport' };
  const response = (error as { context?: unknown }).context;
  if (response instanceof Response) {
    try {
      const text = (await response.clone().text()).trim();
      outcome.text = text;
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        outcome.json = parsed as Record<string, unknown>;
    } catch {
      // Not JSON (or unreadable): the raw text, if any, is kept.
    }
  }
  return outcome;
}

function field(value: unknown, name: string): string | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const v = (value as Record<string, unknown>)[name];
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

export function succeeded(outcome: FunctionOutcome, convention: ReplyConvention): boolean {
  if (outcome.kind !== 'answer') return false;
  return convention === 'flag'
    ? (outcome.data as { ok?: unknown } | null)?.ok === true
    : field(outcome.data, 'error') === undefined;
}

/** The answer of a successful call, or null. */
export function answerOf<T>(outcome: FunctionOutcome, convention: ReplyConvention): T | null {
  return succeeded(outcome, convention) ? ((outcome as { data: T }).data ?? null) : null;
}

export const GENERIC_FAILURE = 'Não foi possível concluir a solicitação.';

/**
 * The one text a caller shows for a failed call, by the caller's variant:
 * V1 everything the answer's body says, V2 and V3 the body's `error` or the caller's text, V4 and V5 the
 * caller's own text for transport failures. Where the variant would fall back to the client library's
 * message, the caller's Portuguese text stands in for it (the message is logged by `invokeFunction`).
 * V6 callers show nothing (they log and read an empty result), so they do not ask for a text.
 */
export function failureText(
  variant: 'V1' | 'V2' | 'V3' | 'V4' | 'V5',
  outcome: FunctionOutcome,
  fixed: string = GENERIC_FAILURE,
): string {
  if (outcome.kind === 'answer') {
    if (variant === 'V5') return fixed;
    return field(outcome.data, 'error') ?? (variant === 'V1' ? GENERIC_FAILURE : fixed);
  }
  switch (variant) {
    case 'V1':
      if (outcome.json)
        return field(outcome.json, 'error') ?? field(outcome.json, 'message') ?? GENERIC_FAILURE;
      return outcome.text || GENERIC_FAILURE;
    case 'V2':
    case 'V3':
      return field(outcome.json, 'error') ?? fixed;
    default:
      return fixed;
  }
}
