import crypto from 'node:crypto';
import type { Queryable } from '../db/database.ts';
import { bannedNow } from './bans.ts';
import { tokenHash } from './opaque-tokens.ts';

/** The token of a refresh-token row: only the server, holding the signing key, can compute it. */
function tokenOf(secret: Buffer, id: string): string {
  return crypto.createHmac('sha256', secret).update(`refresh-token:${id}`).digest('base64url');
}

/** Adds a session's new current refresh token (the child of `parentId`, if any) and returns it. */
export async function issueRefreshToken(
  secret: Buffer,
  db: Queryable,
  t: { userId: string; sessionId: string; parentId: string | null },
): Promise<string> {
  const id = crypto.randomUUID();
  const token = tokenOf(secret, id);
  await db.query(
    'insert into auth.refresh_tokens (id, token_hash, user_id, session_id, parent_id) values ($1, $2, $3, $4, $5)',
    [id, tokenHash(token), t.userId, t.sessionId, t.parentId],
  );
  return token;
}

export type RefreshOutcome =
  /** The token was current: it is now spent and `token` replaces it. */
  | { kind: 'rotated'; sessionId: string; token: string }
  /** The token was spent moments ago by a rotation whose child is still current: `token` is that child. */
  | { kind: 'current'; sessionId: string; token: string }
  /** A spent token came back outside that allowance: it may have been stolen. */
  | { kind: 'reused'; sessionId: string }
  /** The token's account is disabled: nothing was spent. */
  | { kind: 'banned' }
  | { kind: 'unknown' };

/**
 * Spends a refresh token. Run inside a transaction: the row lock makes two concurrent uses of one token
 * rotate it once, and the later use then sees the rotation (and, within the reuse window, its child).
 */
export async function spendRefreshToken(
  secret: Buffer,
  db: Queryable,
  presented: string,
  reuseSeconds: number,
): Promise<RefreshOutcome> {
  const r = await db.query<{
    id: string;
    user_id: string;
    session_id: string;
    revoked: boolean;
    recent: boolean;
    banned: boolean;
  }>(
    `select t.id, t.user_id, t.session_id, t.revoked_at is not null as revoked,
            coalesce(t.revoked_at > now() - make_interval(secs => $2), false) as recent, ${bannedNow('u')} as banned
       from auth.refresh_tokens t join auth.users u on u.id = t.user_id
      where t.token_hash = $1 for update of t`,
    [tokenHash(presented), reuseSeconds],
  );
  const row = r.rows[0];
  if (!row) return { kind: 'unknown' };
  if (row.banned) return { kind: 'banned' };
  if (!row.revoked) {
    await db.query('update auth.refresh_tokens set revoked_at = now() where id = $1', [row.id]);
    await db.query('update auth.sessions set updated_at = now() where id = $1', [row.session_id]);
    const token = await issueRefreshToken(secret, db, {
      userId: row.user_id,
      sessionId: row.session_id,
      parentId: row.id,
    });
    return { kind: 'rotated', sessionId: row.session_id, token };
  }
  if (row.recent) {
    const child = await db.query<{ id: string }>(
      'select id from auth.refresh_tokens where parent_id = $1 and revoked_at is null',
      [row.id],
    );
    if (child.rows[0])
      return { kind: 'current', sessionId: row.session_id, token: tokenOf(secret, child.rows[0].id) };
  }
  return { kind: 'reused', sessionId: row.session_id };
}
