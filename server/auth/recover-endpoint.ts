import type { ServerContext } from '../context.ts';
import type { HttpReply, HttpRequest } from '../http/types.ts';
import { issueLink } from './links.ts';
import { readCodeChallenge } from './pkce.ts';
import { recoveryMail } from './recovery-mail.ts';
import { authError, authJson } from './replies.ts';
import { readJsonObject, stringField } from './request-body.ts';
import { plausibleEmail } from './user-input.ts';
import { findUserByEmail } from './users.ts';

/**
 * `POST /recover?redirect_to=…` `{email}`: e-mails a password-reset link when the address has an account.
 * The answer is the same either way, so it cannot be used to find out which addresses have accounts.
 */
export async function recover(ctx: ServerContext, req: HttpRequest): Promise<HttpReply> {
  const body = await readJsonObject(req);
  const email = stringField(body, 'email')?.trim() ?? '';
  if (!plausibleEmail(email)) {
    return authError(422, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  const codeChallenge = readCodeChallenge(body);
  const user = await findUserByEmail(ctx.db, email);
  if (user) {
    const link = await issueLink(ctx, {
      userId: user.id,
      type: 'recovery',
      redirectTo: req.url.searchParams.get('redirect_to'),
      codeChallenge,
    });
    await ctx.db.query('update auth.users set recovery_sent_at = now() where id = $1', [user.id]);
    await ctx.mailer.send(recoveryMail(user.email, link, ctx.config.linkTokenSeconds));
  }
  return authJson(200, {});
}
