import type { DbError } from '../db/database.ts';
import type { HttpReply } from '../http/types.ts';

export interface RestErrorBody {
  code: string;
  message: string;
  details: unknown;
  hint: string | null;
}

/** A refusal of the table API, answered with PostgREST's error body. */
export class RestError extends Error {
  readonly body: RestErrorBody;

  constructor(
    readonly status: number,
    code: string,
    message: string,
    details: unknown = null,
    hint: string | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.body = { code, message, details, hint };
  }

  reply(): HttpReply {
    return {
      status: this.status,
      headers: { 'content-type': 'application/json; charset=utf-8', ...this.headers },
      body: JSON.stringify(this.body),
    };
  }
}

export const queryParseError = (message: string, details: string | null = null) =>
  new RestError(400, 'PGRST100', message, details);

export const unknownColumn = (relation: string, column: string) =>
  new RestError(400, '42703', `column ${relation}.${column} does not exist`);

// SQLSTATE classes and codes whose HTTP status is not 400.
const statusByCode: Record<string, number> = {
  '23503': 409,
  '23505': 409,
  '25006': 405,
  P0001: 400,
  '42883': 404,
  '42P01': 404,
  '42P17': 500,
};
const statusByClass: Record<string, number> = {
  '08': 503,
  '09': 500,
  '0L': 403,
  '0P': 403,
  '25': 500,
  '28': 403,
  '2D': 500,
  '38': 500,
  '39': 500,
  '3B': 500,
  '40': 500,
  '53': 503,
  '54': 500,
  '55': 500,
  '57': 500,
  '58': 500,
  F0: 500,
  HV: 500,
  P0: 500,
  XX: 500,
};

function statusOf(code: string, authenticated: boolean): number {
  if (code === '42501') return authenticated ? 403 : 401;
  const pt = /^PT(\d{3})$/.exec(code);
  if (pt) return Number(pt[1]);
  return statusByCode[code] ?? statusByClass[code.slice(0, 2)] ?? 400;
}

/**
 * `raise sqlstate 'PGRST' using message = '{"code":…,"message":…}', detail = '{"status":…,"headers":{…}}'` lets
 * a function choose the whole answer; a malformed one is itself an error of the server.
 */
function customRaise(e: DbError): RestError {
  try {
    const body = JSON.parse(e.message) as Partial<RestErrorBody>;
    const detail = JSON.parse(e.detail ?? '') as { status?: unknown; headers?: unknown };
    if (typeof detail.status !== 'number' || typeof body.message !== 'string') throw new Error('incomplete');
    const headers: Record<string, string> = {};
    if (detail.headers && typeof detail.headers === 'object') {
      for (const [k, v] of Object.entries(detail.headers)) headers[k.toLowerCase()] = String(v);
    }
    return new RestError(
      detail.status,
      String(body.code ?? ''),
      body.message,
      body.details ?? null,
      body.hint ?? null,
      headers,
    );
  } catch {
    return new RestError(
      500,
      'PGRST121',
      "Could not parse JSON in the RAISE SQLSTATE 'PGRST' error",
      'Invalid JSON value for MESSAGE or DETAIL',
      "MESSAGE must be a JSON object with obligatory keys: 'code', 'message' and DETAIL must be a JSON object with obligatory keys: 'status', 'headers'.",
    );
  }
}

/** A database error as PostgREST answers it: the SQLSTATE as code, the error's own texts, the mapped status. */
export function fromDbError(e: DbError & { code: string }, authenticated: boolean): RestError {
  if (e.code === 'PGRST') return customRaise(e);
  const status = statusOf(e.code, authenticated);
  return new RestError(
    status,
    e.code,
    e.message,
    e.detail ?? null,
    e.hint ?? null,
    status === 401 ? { 'www-authenticate': 'Bearer' } : {},
  );
}
