import type { ServerContext } from '../context.ts';
import type { HttpReply, HttpRequest } from '../http/types.ts';
import { consumeLink } from './links.ts';
import { issueAuthCode } from './pkce.ts';
import { seeOther } from './replies.ts';
import { startSession } from './sessions.ts';

const invalidLink = new URLSearchParams({
  error: 'access_denied',
  error_code: 'otp_expired',
  error_description: 'Email link is invalid or has expired',
});
const bannedAccount = new URLSearchParams({
  error: 'access_denied',
  error_code: 'user_banned',
  error_description: 'User is banned',
});

/**
 * `GET /verify?token&type&redirect_to`, the address an e-mailed link opens: uses the link up and returns to
 * its page with the session in the fragment, where the client takes it over, or with `?code=` under PKCE.
 * A link that is unknown, used or expired, or whose account is disabled, returns to the page with the error
 * the client reports.
 */
export async function verify(ctx: ServerContext, req: HttpRequest): Promise<HttpReply> {
  const q = req.url.searchParams;
  return ctx.db.transaction(async (tx) => {
    const link = await consumeLink(tx, ctx.siteUrl(), {
      token: q.get('token'),
      type: q.get('type'),
      redirectTo: q.get('redirect_to'),
    });
    if (!link.ok) return seeOther(`${link.redirectTo}#${link.banned ? bannedAccount : invalidLink}`);
    if (link.codeChallenge) {
      const code = await issueAuthCode(tx, {
        userId: link.userId,
        linkType: link.type,
        codeChallenge: link.codeChallenge,
      });
      const url = new URL(link.redirectTo);
      url.searchParams.set('code', code);
      return seeOther(url.toString());
    }
    const session = await startSession(ctx, tx, link.userId, link.type);
    const fragment = new URLSearchParams({
      access_token: session.access_token,
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: session.refresh_token,
      token_type: 'bearer',
      type: link.type,
    });
    return seeOther(`${link.redirectTo}#${fragment}`);
  });
}
