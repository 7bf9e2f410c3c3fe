import type { StandIn } from '../helpers/standin.ts';

/** The fields of auth answers the tests read: sessions, users and errors. */
export interface AuthBody {
  code?: string;
  message?: string;
  access_token?: string;
  refresh_token?: string;
  expires_in?: number;
  expires_at?: number;
  id?: string;
  email?: string;
  user?: { id: string; email: string };
  weak_password?: { reasons: string[] };
  [field: string]: unknown;
}

export interface WireReply {
  status: number;
  headers: Headers;
  body: AuthBody | null;
}

/** JSON text sent as it stands, for bodies that JSON.stringify itself cannot write (e.g. nested too deep). */
export class JsonText {
  constructor(readonly text: string) {}
}

/** A request to the auth service as the client sends it: with the publishable key unless told otherwise. */
export async function authCall(
  stand: StandIn,
  path: string,
  opts: { method?: string; body?: unknown; token?: string; apikey?: string | null } = {},
): Promise<WireReply> {
  const headers: Record<string, string> = {};
  if (opts.apikey !== null) headers.apikey = opts.apikey ?? stand.key;
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  if (opts.body !== undefined) headers['content-type'] = 'application/json;charset=UTF-8';
  const res = await fetch(`${stand.url}/auth/v1${path}`, {
    method: opts.method ?? (opts.body === undefined ? 'GET' : 'POST'),
    headers,
    body:
      opts.body === undefined
        ? undefined
        : opts.body instanceof JsonText
          ? opts.body.text
          : JSON.stringify(opts.body),
  });
  const text = await res.text();
  return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : null };
}

export const refresh = (stand: StandIn, refreshToken: string) =>
  authCall(stand, '/token?grant_type=refresh_token', { body: { refresh_token: refreshToken } });

export const whoAmI = (stand: StandIn, accessToken: string) =>
  authCall(stand, '/user', { token: accessToken });

export async function signIn(stand: StandIn, email: string, password: string) {
  const r = await authCall(stand, '/token?grant_type=password', { body: { email, password } });
  if (r.status !== 200) throw new Error(`sign-in failed: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body as Required<Pick<AuthBody, 'access_token' | 'refresh_token' | 'user'>>;
}

/** Opens an e-mailed link without following its redirect: where it leads and what its fragment carries. */
export async function openLink(link: string) {
  const res = await fetch(link, { redirect: 'manual' });
  const location = new URL(res.headers.get('location') ?? '');
  const fragment = new URLSearchParams(location.hash.slice(1));
  location.hash = '';
  return { status: res.status, page: location.toString(), fragment };
}

/** The newest e-mail sent to an address. */
export function lastMailTo(stand: StandIn, email: string) {
  return stand.outbox().findLast((m) => m.to === email);
}

/** The newest e-mail to an address once the work after the answers has ended (recovery mails are sent then). */
export async function sentMailTo(stand: StandIn, email: string) {
  await stand.ctx.afterReply.settled();
  return lastMailTo(stand, email);
}

export function jwtPayload(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
}
