import type { ServerContext } from '../context.ts';
import type { HttpReply, HttpRequest } from '../http/types.ts';
import { issueLink } from './links.ts';
import { readCodeChallenge } from './pkce.ts';
import type { AuthRateLimits } from './rate-limits.ts';
import { recoveryMail } from './recovery-mail.ts';
import { authError, authJson } from './replies.ts';
import { readJsonObject, stringField } from './request-body.ts';
import { plausibleEmail } from './user-input.ts';
import { findUserByEmail, normalizeEmail } from './users.ts';

/**
 * `POST /recover?redirect_to=…` `{email}`: e-mails a password-reset link when the address has an account.
 * The answer is the same either way, and it is given before the account is even looked up, so that neither
 * its content nor its time tells which addresses have accounts.
 */
export async function recover(
  ctx: ServerContext,
  req: HttpRequest,
  limits: AuthRateLimits,
): Promise<HttpReply> {
  const body = await readJsonObject(req);
  const email = normalizeEmail(stringField(body, 'email') ?? '');
  if (!plausibleEmail(email)) {
    return authError(422, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  const codeChallenge = readCodeChallenge(body);
  const limited = await limits.recoveryEmail(req.remoteAddress, email);
  if (limited) return limited;
  const redirectTo = req.url.searchParams.get('redirect_to');
  ctx.afterReply.run('e-mail de recuperação', async () => {
    const user = await findUserByEmail(ctx.db, email);
    if (!user) return;
    const link = await issueLink(ctx, { userId: user.id, type: 'recovery', redirectTo, codeChallenge });
    await ctx.db.query('update auth.users set recovery_sent_at = now() where id = $1', [user.id]);
    await ctx.mailer.send(recoveryMail(user.email, link, ctx.config.linkTokenSeconds));
  });
  return authJson(200, {});
}
