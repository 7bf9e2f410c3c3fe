import type { BackendClient } from '../lib/backend-client.ts';
import { FalhaComTexto, textoDaFalha } from '../lib/failure-text.ts';
import { failureText, invokeFunction, succeeded } from '../lib/server-functions.ts';

export type Answer = Record<string, unknown>;

/** One call of `partner-portal`: the answer object, or a rejection whose message is the text to show. */
export type Invoke = (action: string, payload?: Record<string, unknown>) => Promise<Answer>;

export const PORTAL_FAILURE = 'Não foi possível consultar sua área.';

/** The portal's one way of calling its server function; the server works on the caller's own partner. */
export function portalInvoker(client: BackendClient): Invoke {
  return async (action, payload = {}) => {
    const outcome = await invokeFunction(client, 'partner-portal', { action, ...payload });
    if (!succeeded(outcome, 'no-flag')) throw new FalhaComTexto(failureText('V3', outcome, PORTAL_FAILURE));
    const data = outcome.kind === 'answer' ? outcome.data : null;
    return data && typeof data === 'object' && !Array.isArray(data) ? (data as Answer) : {};
  };
}

/** The text of a failed call. */
export const failureMessage = (e: unknown): string => textoDaFalha(e, PORTAL_FAILURE);
