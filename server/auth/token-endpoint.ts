import type { ServerContext } from '../context.ts';
import type { HttpReply, HttpRequest } from '../http/types.ts';
import { sessionResponse } from './access-tokens.ts';
import { bannedNow, userBanned } from './bans.ts';
import { passwordTooLong, placeholderHash, verifyPassword } from './passwords.ts';
import { pkceGrant } from './pkce.ts';
import type { AuthRateLimits } from './rate-limits.ts';
import { spendRefreshToken } from './refresh-tokens.ts';
import { authError, authJson } from './replies.ts';
import { readJsonObject, stringField } from './request-body.ts';
import { deleteSessions, startSession } from './sessions.ts';
import { plausibleEmail } from './user-input.ts';
import { normalizeEmail } from './users.ts';

/** `POST /token?grant_type=password|refresh_token|pkce`. */
export async function tokenEndpoint(
  ctx: ServerContext,
  req: HttpRequest,
  limits: AuthRateLimits,
): Promise<HttpReply> {
  const body = await readJsonObject(req);
  switch (req.url.searchParams.get('grant_type')) {
    case 'password':
      return passwordGrant(ctx, body, (address) => limits.signIn(req.remoteAddress, address));
    case 'refresh_token':
      return refreshGrant(ctx, body);
    case 'pkce':
      return pkceGrant(ctx, body);
    default:
      return authError(400, 'validation_failed', 'unsupported_grant_type');
  }
}

const invalidCredentials = () => authError(400, 'invalid_credentials', 'Invalid login credentials');

/**
 * A wrong address, a wrong password and an account whose password was never set (invited, link not yet
 * used) get the same refusal, so the answer does not tell which addresses have accounts.
 */
async function passwordGrant(
  ctx: ServerContext,
  body: Record<string, unknown>,
  rateLimit: (address: string) => Promise<HttpReply | undefined>,
): Promise<HttpReply> {
  const email = normalizeEmail(stringField(body, 'email') ?? '');
  const password = stringField(body, 'password') ?? '';
  if (!email) return authError(400, 'validation_failed', 'missing email or phone');
  const limited = await rateLimit(email);
  if (limited) return limited;
  // No account has such an address or such a password: refused without a lookup or any hashing.
  if (!plausibleEmail(email) || passwordTooLong(password)) return invalidCredentials();
  const r = await ctx.db.query<{
    id: string;
    encrypted_password: string | null;
    confirmed: boolean;
    banned: boolean;
  }>(
    `select id, encrypted_password, email_confirmed_at is not null as confirmed, ${bannedNow('u')} as banned
       from auth.users u where lower(email) = $1`,
    [email],
  );
  const user = r.rows[0];
  const matches = await verifyPassword(password, user?.encrypted_password ?? (await placeholderHash()));
  if (!user?.encrypted_password || !matches) return invalidCredentials();
  if (user.banned) return userBanned();
  if (!user.confirmed) return authError(400, 'email_not_confirmed', 'Email not confirmed');
  return authJson(200, await ctx.db.transaction((tx) => startSession(ctx, tx, user.id, 'password')));
}

/**
 * Rotation: a current refresh token is spent and its child answered. A spent one is forgiven only right after
 * its rotation while the child is still current (two tabs refreshing at once); any other reuse ends the
 * session, since a copy of the token may be in someone else's hands.
 */
async function refreshGrant(ctx: ServerContext, body: Record<string, unknown>): Promise<HttpReply> {
  const presented = stringField(body, 'refresh_token') ?? '';
  return ctx.db.transaction(async (tx) => {
    const spent = await spendRefreshToken(ctx.secret, tx, presented, ctx.config.refreshReuseSeconds);
    switch (spent.kind) {
      case 'rotated':
      case 'current':
        return authJson(200, await sessionResponse(ctx, tx, spent.sessionId, spent.token));
      case 'banned':
        return userBanned();
      case 'reused':
        await deleteSessions(tx, { sessionId: spent.sessionId });
        return authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      case 'unknown':
        return authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    }
  });
}
