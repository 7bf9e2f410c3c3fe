import type { ServerContext } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { type SessionResponse, sessionResponse } from './access-tokens.ts';
import { issueRefreshToken } from './refresh-tokens.ts';

export type SignInMethod = 'password' | 'recovery' | 'invite' | 'magiclink';

/** Signs a user in: a new session with its first refresh token, answered as the client expects a session. */
export async function startSession(
  ctx: ServerContext,
  tx: Queryable,
  userId: string,
  method: SignInMethod,
): Promise<SessionResponse> {
  await tx.query('update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1', [userId]);
  const s = await tx.query<{ id: string }>(
    'insert into auth.sessions (user_id, sign_in_method) values ($1, $2) returning id',
    [userId, method],
  );
  const sessionId = s.rows[0]!.id;
  const refreshToken = await issueRefreshToken(ctx.secret, tx, { userId, sessionId, parentId: null });
  return sessionResponse(ctx, tx, sessionId, refreshToken);
}

export type SessionScope = { sessionId: string } | { userId: string; except?: string };

/**
 * Deletes sessions; their refresh tokens go with them, and their access tokens stop working once the
 * deletion is committed.
 */
export async function deleteSessions(db: Queryable, scope: SessionScope): Promise<void> {
  if ('sessionId' in scope) {
    await db.query('delete from auth.sessions where id = $1', [scope.sessionId]);
  } else {
    await db.query('delete from auth.sessions where user_id = $1 and id is distinct from $2::uuid', [
      scope.userId,
      scope.except ?? null,
    ]);
  }
}
