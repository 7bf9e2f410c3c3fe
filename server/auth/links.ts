import type { ServerContext } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { bannedNow } from './bans.ts';
import { newOpaqueToken, tokenHash } from './opaque-tokens.ts';
import type { CodeChallenge } from './pkce.ts';
import { allowedRedirect } from './redirects.ts';

export type LinkType = 'recovery' | 'invite' | 'magiclink';

export interface LinkRequest {
  userId: string;
  type: LinkType;
  /** The page to return to: absolute, or relative to the site root; off the allow-list it becomes the root. */
  redirectTo?: string | null;
  /** Given when the requesting client runs the PKCE flow: the link then yields a code instead of tokens. */
  codeChallenge?: CodeChallenge;
  /**
   * The link of an invitation whose completion gives a disabled account its access back: it opens a session
   * though the account is disabled, so that its holder can complete the invitation.
   */
  opensDisabledAccount?: boolean;
}

/**
 * Makes the address of an e-mailed link that signs its holder in once, within `config.linkTokenSeconds`.
 * A user has one live link of each type: issuing one voids the older unused ones. Inside a transaction pass
 * it as `db`: the embedded database runs one statement at a time, so `ctx.db` would wait for that transaction
 * to end. Writing and sending the e-mail is the caller's.
 */
export async function issueLink(
  ctx: ServerContext,
  link: LinkRequest,
  db: Queryable = ctx.db,
): Promise<string> {
  const redirectTo = allowedRedirect(link.redirectTo, ctx.siteUrl());
  const token = newOpaqueToken();
  await db.query(
    'delete from auth.one_time_tokens where user_id = $1 and token_type = $2 and used_at is null',
    [link.userId, link.type],
  );
  await db.query(
    `insert into auth.one_time_tokens (user_id, token_hash, token_type, redirect_to, code_challenge,
       code_challenge_method, opens_disabled_account, expires_at)
     values ($1, $2, $3, $4, $5, $6, $7, now() + make_interval(secs => $8))`,
    [
      link.userId,
      tokenHash(token),
      link.type,
      redirectTo,
      link.codeChallenge?.challenge ?? null,
      link.codeChallenge?.method ?? null,
      link.opensDisabledAccount === true,
      ctx.config.linkTokenSeconds,
    ],
  );
  const query = new URLSearchParams({ token, type: link.type, redirect_to: redirectTo });
  return `${ctx.siteUrl()}/auth/v1/verify?${query}`;
}

export type ConsumedLink =
  | { ok: true; userId: string; type: LinkType; redirectTo: string; codeChallenge?: CodeChallenge }
  /** `banned`: the link is good, but its account is disabled (and the link is not meant to open it); unused. */
  | { ok: false; redirectTo: string; banned?: boolean };

/**
 * Uses up a link's token if it is known, unused, unexpired and of the type the link names, and confirms the
 * account's e-mail address (the holder has just shown they read it). Either way it says where to go back
 * to: the address the link was issued with when the token is known, checked again against the allow-list.
 */
export async function consumeLink(
  tx: Queryable,
  siteUrl: string,
  q: { token: string | null; type: string | null; redirectTo: string | null },
): Promise<ConsumedLink> {
  if (!q.token) return { ok: false, redirectTo: allowedRedirect(q.redirectTo, siteUrl) };
  const r = await tx.query<{
    id: string;
    user_id: string;
    token_type: LinkType;
    redirect_to: string;
    code_challenge: string | null;
    code_challenge_method: CodeChallenge['method'] | null;
    usable: boolean;
    banned: boolean;
  }>(
    `select t.id, t.user_id, t.token_type, t.redirect_to, t.code_challenge, t.code_challenge_method,
            t.used_at is null and t.expires_at > now() as usable,
            ${bannedNow('u')} and not t.opens_disabled_account as banned
       from auth.one_time_tokens t join auth.users u on u.id = t.user_id
      where t.token_hash = $1 for update of t`,
    [tokenHash(q.token)],
  );
  const row = r.rows[0];
  if (!row) return { ok: false, redirectTo: allowedRedirect(q.redirectTo, siteUrl) };
  const redirectTo = allowedRedirect(row.redirect_to, siteUrl);
  if (!row.usable || row.token_type !== q.type) return { ok: false, redirectTo };
  if (row.banned) return { ok: false, redirectTo, banned: true };
  await tx.query('update auth.one_time_tokens set used_at = now() where id = $1', [row.id]);
  await tx.query(
    'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1',
    [row.user_id],
  );
  return {
    ok: true,
    userId: row.user_id,
    type: row.token_type,
    redirectTo,
    ...(row.code_challenge && row.code_challenge_method
      ? { codeChallenge: { challenge: row.code_challenge, method: row.code_challenge_method } }
      : {}),
  };
}
