import type { ServerContext } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { signJwt } from './jwt.ts';
import { type UserRecord, userColumns, userJson } from './user-record.ts';

interface SessionUser extends UserRecord {
  session_id: string;
  sign_in_method: string;
  session_started: number;
}

export interface SessionResponse {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

/**
 * The answer that hands a client a session: a fresh access token for the session, the refresh token given,
 * and the user. The claims are read again at each call, so a refresh carries the account's current metadata.
 */
export async function sessionResponse(
  ctx: ServerContext,
  db: Queryable,
  sessionId: string,
  refreshToken: string,
): Promise<SessionResponse> {
  const r = await db.query<SessionUser>(
    `select ${userColumns}, s.id as session_id, s.sign_in_method,
            extract(epoch from s.created_at)::int as session_started
       from auth.sessions s join auth.users u on u.id = s.user_id
      where s.id = $1`,
    [sessionId],
  );
  const row = r.rows[0];
  if (!row) throw new Error('session vanished while its tokens were issued');
  const iat = Math.floor(Date.now() / 1000);
  const expiresIn = ctx.config.accessTokenSeconds;
  const accessToken = signJwt(
    {
      iss: `${ctx.siteUrl()}/auth/v1`,
      sub: row.id,
      aud: 'authenticated',
      exp: iat + expiresIn,
      iat,
      email: row.email,
      phone: '',
      app_metadata: row.app_metadata,
      user_metadata: row.user_metadata,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: row.sign_in_method, timestamp: row.session_started }],
      session_id: row.session_id,
      is_anonymous: false,
    },
    ctx.secret,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: iat + expiresIn,
    refresh_token: refreshToken,
    user: userJson(row),
  };
}
