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

/** The positions of the brackets, braces and commas of a JSON text that stand outside its strings. */
function* structure(text: string): Generator<[number, string]> {
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (inString) {
      if (ch === '\\') i++;
      else if (ch === '"') inString = false;
    } else if (ch === '"') inString = true;
    else if ('[]{},'.includes(ch)) yield [i, ch];
  }
}

/**
 * Whether a JSON text nests arrays and objects deeper than max. Counted on the text, before parsing, because
 * the database parses values recursively and a few thousand levels exhaust its stack.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  for (const [, ch] of structure(text)) {
    if (ch === '[' || ch === '{') {
      if (++depth > max) return true;
    } else if (ch === ']' || ch === '}') depth--;
  }
  return false;
}

/** The text of each element of a valid JSON array, as sent. */
export function arrayElements(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = -1;
  for (const [i, ch] of structure(text)) {
    if (ch === '[' || ch === '{') {
      if (++depth === 1) start = i + 1;
    } else if (ch === ']' || ch === '}') {
      if (--depth === 0) out.push(text.slice(start, i));
    } else if (depth === 1) {
      out.push(text.slice(start, i));
      start = i + 1;
    }
  }
  return out.length === 1 && out[0]!.trim() === '' ? [] : out;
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
