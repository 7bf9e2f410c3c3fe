import { HttpError, type HttpRequest } from '../http/types.ts';
import { RestError } from './errors.ts';
import { limits } from './limits.ts';
import { checkContentType } from './negotiate.ts';

export interface JsonBody {
  /** The text as sent: it is handed to the database unchanged, so numbers keep their precision. */
  raw: string;
  value: unknown;
}

export const invalidJson = (message = 'Empty or invalid json', details: string | null = null) =>
  new RestError(400, 'PGRST102', message, details);

/**
 * Whether a JSON text nests arrays and objects deeper than max. Counted on the text, before parsing, because
 * the database parses values recursively and a few thousand levels exhaust its stack.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > max) return true;
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return false;
}

async function bodyText(req: HttpRequest): Promise<string> {
  try {
    return (await req.body()).toString('utf8');
  } catch (e) {
    if (e instanceof HttpError && e.reply.status === 413) {
      throw new RestError(413, 'PGRST102', 'Request body too large');
    }
    throw e;
  }
}

/** The JSON body of a write; undefined when the request sent none. */
export async function readJson(req: HttpRequest): Promise<JsonBody | undefined> {
  checkContentType(req);
  const raw = await bodyText(req);
  if (raw.trim() === '') return undefined;
  if (nestsDeeperThan(raw, limits.jsonDepth)) {
    throw invalidJson(
      'JSON nested too deeply',
      `A request body may nest arrays and objects at most ${limits.jsonDepth} levels deep.`,
    );
  }
  try {
    return { raw, value: JSON.parse(raw) };
  } catch {
    throw invalidJson();
  }
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
