import type { ServerContext } from '../context.ts';
import type { HttpReply, HttpRequest } from '../http/types.ts';
import { requireUser } from './caller.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { authError, authJson } from './replies.ts';
import { readJsonObject } from './request-body.ts';
import { deleteSessions } from './sessions.ts';
import { metadataProblem, passwordTooLongReply } from './user-input.ts';
import { loadUser, userJson } from './user-record.ts';
import { normalizeEmail } from './users.ts';

const minPasswordLength = 6;

function metadataReply(data: object): HttpReply | undefined {
  const problem = metadataProblem(data);
  return problem === undefined ? undefined : authError(400, 'validation_failed', problem);
}

const userNotFound = () => authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');

/** `GET /user`: the signed-in user. */
export async function getUser(ctx: ServerContext, req: HttpRequest): Promise<HttpReply> {
  const caller = await requireUser(ctx, req);
  const user = await loadUser(ctx.db, caller.userId);
  return user ? authJson(200, userJson(user)) : userNotFound();
}

/**
 * `PUT /user` `{password?, data?}`: a new password, metadata keys to set (null removes one). A password change
 * signs out every other session of the user: whoever else held one may be why the password is being changed.
 */
export async function updateUser(ctx: ServerContext, req: HttpRequest): Promise<HttpReply> {
  const caller = await requireUser(ctx, req);
  const body = await readJsonObject(req);
  const { password = null, data = null, email = null } = body;
  if (password !== null && typeof password !== 'string') {
    return authError(400, 'validation_failed', 'Password must be a string');
  }
  if (data !== null && (typeof data !== 'object' || Array.isArray(data))) {
    return authError(400, 'validation_failed', 'User data must be an object');
  }
  if (password !== null && password.length < minPasswordLength) {
    return authError(422, 'weak_password', `Password should be at least ${minPasswordLength} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  const refusal =
    (password !== null && passwordTooLongReply(password)) || (data !== null && metadataReply(data));
  if (refusal) return refusal;
  const user = await loadUser(ctx.db, caller.userId);
  if (!user) return userNotFound();
  if (email !== null && (typeof email !== 'string' || normalizeEmail(email) !== user.email)) {
    return authError(422, 'validation_failed', 'Changing the e-mail address is not supported');
  }
  if (password !== null && (await verifyPassword(password, user.encrypted_password))) {
    return authError(422, 'same_password', 'New password should be different from the old password.');
  }
  const newHash = password === null ? null : await hashPassword(password);

  await ctx.db.transaction(async (tx) => {
    if (data !== null) {
      const entries = Object.entries(data);
      await tx.query(
        `update auth.users set raw_user_meta_data = (raw_user_meta_data || $2::jsonb) - $3::text[], updated_at = now()
          where id = $1`,
        [
          caller.userId,
          JSON.stringify(Object.fromEntries(entries.filter(([, v]) => v !== null))),
          entries.filter(([, v]) => v === null).map(([k]) => k),
        ],
      );
    }
    if (newHash === null) return;
    await tx.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1', [
      caller.userId,
      newHash,
    ]);
    await deleteSessions(tx, { userId: caller.userId, except: caller.sessionId });
  });
  const updated = await loadUser(ctx.db, caller.userId);
  return updated ? authJson(200, userJson(updated)) : userNotFound();
}
