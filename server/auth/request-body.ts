import { HttpError, type HttpRequest } from '../http/types.ts';
import { authError } from './replies.ts';

/** The JSON object a request carries; an empty body reads as `{}`. Anything else is refused. */
export async function readJsonObject(req: HttpRequest): Promise<Record<string, unknown>> {
  const raw = (await req.body()).toString('utf8');
  if (raw.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new HttpError(authError(400, 'bad_json', 'Could not parse request body as JSON'));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(authError(400, 'bad_json', 'Request body must be a JSON object'));
  }
  return value as Record<string, unknown>;
}

/** A string field, or undefined when it is absent, null or of another type. */
export function stringField(body: Record<string, unknown>, name: string): string | undefined {
  const v = body[name];
  return typeof v === 'string' ? v : undefined;
}
