import type { Claims } from '../db/as-role.ts';
import { type HttpRequest, header } from '../http/types.ts';
import { verifyJwt } from './jwt.ts';
import type { LiveSessions } from './live-sessions.ts';

export interface Caller {
  claims: Claims;
  /** Present when the request carries a signed-in user's access token. */
  user?: { id: string; email: string; sessionId: string };
}

export type Identity = { ok: true; caller: Caller } | { ok: false; reason: IdentityFailure };
export type IdentityFailure = 'no_apikey' | 'bad_apikey' | 'bad_jwt' | 'expired' | 'session_ended';

export interface IdentifyDeps {
  secret: Buffer;
  publishableKey: string;
  sessions: LiveSessions;
}

const anon: Caller = { claims: { role: 'anon' } };

/**
 * Who sends a request: every request names the publishable key, with or without a bearer token (the hosted
 * gateway refuses a token that comes without it); a bearer token that is not that key must be an access
 * token signed by this server, unexpired, of a session that still exists.
 */
export async function identify(req: HttpRequest, deps: IdentifyDeps): Promise<Identity> {
  const apikey = header(req, 'apikey');
  const authorization = header(req, 'authorization');
  const bearer = authorization && /^bearer\s+(.+)$/i.exec(authorization.trim())?.[1];
  if (!apikey) return { ok: false, reason: 'no_apikey' };
  if (apikey !== deps.publishableKey) return { ok: false, reason: 'bad_apikey' };
  if (!bearer || bearer === deps.publishableKey) return { ok: true, caller: anon };
  const check = verifyJwt(bearer, deps.secret);
  if (!check.ok) return { ok: false, reason: check.reason === 'expired' ? 'expired' : 'bad_jwt' };
  const p = check.payload;
  if (p.role === 'anon') return { ok: true, caller: anon };
  if (p.role !== 'authenticated' || typeof p.sub !== 'string' || typeof p.session_id !== 'string') {
    return { ok: false, reason: 'bad_jwt' };
  }
  if (!(await deps.sessions.isLive(p.session_id))) return { ok: false, reason: 'session_ended' };
  return {
    ok: true,
    caller: {
      claims: p as Claims,
      user: { id: p.sub, email: typeof p.email === 'string' ? p.email : '', sessionId: p.session_id },
    },
  };
}
