import type { HttpRequest } from '../http/types.ts';
import { RestError } from './errors.ts';
import { checkContentType } from './negotiate.ts';

export interface JsonBody {
  /** The text as sent: it is handed to the database unchanged, so numbers keep their precision. */
  raw: string;
  value: unknown;
}

export const invalidJson = (message = 'Empty or invalid json') => new RestError(400, 'PGRST102', message);

/** The JSON body of a write; undefined when the request sent none. */
export async function readJson(req: HttpRequest): Promise<JsonBody | undefined> {
  checkContentType(req);
  const raw = (await req.body()).toString('utf8');
  if (raw.trim() === '') return undefined;
  try {
    return { raw, value: JSON.parse(raw) };
  } catch {
    throw invalidJson();
  }
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
