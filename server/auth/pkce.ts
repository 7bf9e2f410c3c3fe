import crypto from 'node:crypto';
import type { ServerContext } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { HttpError, type HttpReply } from '../http/types.ts';
import { bannedNow, userBanned } from './bans.ts';
import type { LinkType } from './links.ts';
import { newOpaqueToken, tokenHash } from './opaque-tokens.ts';
import { authError, authJson } from './replies.ts';
import { stringField } from './request-body.ts';
import { startSession } from './sessions.ts';

export interface CodeChallenge {
  challenge: string;
  method: 's256' | 'plain';
}

/** How long the authorization code of a verified link waits for its exchange. */
const authCodeSeconds = 300;

// A verifier, or the base64url of its SHA-256: 43 to 128 unreserved characters (RFC 7636).
const challengeFormat = /^[A-Za-z0-9._~-]{43,128}$/;

/** The code challenge a request carries, if any; a malformed one, or one without a known method, is refused. */
export function readCodeChallenge(body: Record<string, unknown>): CodeChallenge | undefined {
  const challenge = stringField(body, 'code_challenge');
  const method = stringField(body, 'code_challenge_method')?.toLowerCase();
  if (!challenge) return undefined;
  if (method !== 's256' && method !== 'plain') {
    throw new HttpError(authError(400, 'validation_failed', 'Code challenge method must be s256 or plain'));
  }
  if (!challengeFormat.test(challenge)) {
    throw new HttpError(
      authError(400, 'validation_failed', 'Code challenge must be 43 to 128 URL-safe characters'),
    );
  }
  return { challenge, method };
}

/** Issues the authorization code a verified PKCE link returns to its page. */
export async function issueAuthCode(
  tx: Queryable,
  grant: { userId: string; linkType: LinkType; codeChallenge: CodeChallenge },
): Promise<string> {
  const code = newOpaqueToken();
  await tx.query(
    `insert into auth.flow_states (user_id, auth_code_hash, code_challenge, code_challenge_method, link_type, expires_at)
     values ($1, $2, $3, $4, $5, now() + make_interval(secs => $6))`,
    [
      grant.userId,
      tokenHash(code),
      grant.codeChallenge.challenge,
      grant.codeChallenge.method,
      grant.linkType,
      authCodeSeconds,
    ],
  );
  return code;
}

function verifierMatches(c: CodeChallenge, verifier: string): boolean {
  const expected =
    c.method === 's256' ? crypto.createHash('sha256').update(verifier).digest('base64url') : verifier;
  const a = Buffer.from(expected);
  const b = Buffer.from(c.challenge);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** `grant_type=pkce`: an authorization code and the verifier of its challenge make a session, once. */
export async function pkceGrant(ctx: ServerContext, body: Record<string, unknown>): Promise<HttpReply> {
  const code = stringField(body, 'auth_code');
  const verifier = stringField(body, 'code_verifier');
  if (!code || !verifier) {
    return authError(
      400,
      'validation_failed',
      'invalid request: both auth code and code verifier should be non-empty',
    );
  }
  return ctx.db.transaction(async (tx) => {
    const r = await tx.query<{
      id: string;
      user_id: string;
      code_challenge: string;
      code_challenge_method: CodeChallenge['method'];
      link_type: LinkType;
      expired: boolean;
      banned: boolean;
    }>(
      `select f.id, f.user_id, f.code_challenge, f.code_challenge_method, f.link_type,
              f.expires_at <= now() as expired, ${bannedNow('u')} as banned
         from auth.flow_states f join auth.users u on u.id = f.user_id
        where f.auth_code_hash = $1 and f.used_at is null for update of f`,
      [tokenHash(code)],
    );
    const flow = r.rows[0];
    if (!flow) return authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    if (flow.expired)
      return authError(422, 'flow_state_expired', 'invalid flow state, flow state has expired');
    if (!verifierMatches({ challenge: flow.code_challenge, method: flow.code_challenge_method }, verifier)) {
      return authError(
        403,
        'bad_code_verifier',
        'code challenge does not match previously saved code verifier',
      );
    }
    if (flow.banned) return userBanned();
    await tx.query('update auth.flow_states set used_at = now() where id = $1', [flow.id]);
    return authJson(200, await startSession(ctx, tx, flow.user_id, flow.link_type));
  });
}
