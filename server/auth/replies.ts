import type { HttpReply } from '../http/types.ts';

/**
 * Every answer of the auth service names the API version whose error format it uses (the client reads the
 * string `code` of an error body only when this header says 2024-01-01 or later) and is never cached: most
 * carry tokens.
 */
const baseHeaders = {
  'x-supabase-api-version': '2024-01-01',
  'cache-control': 'no-store',
};

export function authJson(status: number, value: unknown): HttpReply {
  return {
    status,
    headers: { ...baseHeaders, 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

export function authError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): HttpReply {
  return authJson(status, { code, error_code: code, message, ...extra });
}

export function noContent(): HttpReply {
  return { status: 204, headers: baseHeaders };
}

export function seeOther(location: string): HttpReply {
  return { status: 303, headers: { ...baseHeaders, location, 'referrer-policy': 'no-referrer' } };
}
