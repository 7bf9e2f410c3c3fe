import type { FunctionReply } from './types.ts';

/** Replies of the functions whose answers carry `ok`: refusals are ordinary answers with `ok: false`. */
export const ok = (extra: Record<string, unknown> = {}): FunctionReply => ({ body: { ok: true, ...extra } });
export const refuse = (error: string, status = 200): FunctionReply => ({
  status,
  body: { ok: false, error },
});

/** The refusal of text the database cannot store as it was sent. */
export const INVALID_TEXT = 'Os dados enviados contêm caracteres inválidos.';

/** The body's fields, or an empty record when the body is not a JSON object. */
export function fields(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}
