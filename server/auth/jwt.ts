import crypto from 'node:crypto';

const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

export function signJwt(payload: Record<string, unknown>, secret: Buffer): string {
  const body = base64url(JSON.stringify(payload));
  const sig = crypto.createHmac('sha256', secret).update(`${header}.${body}`).digest('base64url');
  return `${header}.${body}.${sig}`;
}

export type JwtCheck =
  { ok: true; payload: Record<string, unknown> } | { ok: false; reason: 'invalid' | 'expired' };

const skewSeconds = 30;

/** Verifies an HS256 token with the server's own key: the algorithm is never taken from the token. */
export function verifyJwt(token: string, secret: Buffer, now = Date.now()): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'invalid' };
  const [h, b, s] = parts as [string, string, string];
  let head: unknown;
  let payload: unknown;
  try {
    head = JSON.parse(Buffer.from(h, 'base64url').toString('utf8'));
    payload = JSON.parse(Buffer.from(b, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  if (!isRecord(head) || head.alg !== 'HS256' || !isRecord(payload)) return { ok: false, reason: 'invalid' };
  const expected = crypto.createHmac('sha256', secret).update(`${h}.${b}`).digest();
  const given = Buffer.from(s, 'base64url');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'invalid' };
  }
  const seconds = now / 1000;
  if (typeof payload.exp !== 'number') return { ok: false, reason: 'invalid' };
  if (payload.exp + skewSeconds < seconds) return { ok: false, reason: 'expired' };
  if (typeof payload.nbf === 'number' && payload.nbf - skewSeconds > seconds)
    return { ok: false, reason: 'invalid' };
  return { ok: true, payload };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
