import type { ServerContext } from '../context.ts';
import type { HttpReply, HttpRequest } from '../http/types.ts';
import { requireUser } from './caller.ts';
import { authError, noContent } from './replies.ts';
import { deleteSessions, type SessionScope } from './sessions.ts';

/** `POST /logout?scope=local|global|others`: ends this session, all the user's, or all but this one. */
export async function logout(ctx: ServerContext, req: HttpRequest): Promise<HttpReply> {
  const caller = await requireUser(ctx, req);
  const scopes: Record<string, SessionScope> = {
    local: { sessionId: caller.sessionId },
    global: { userId: caller.userId },
    others: { userId: caller.userId, except: caller.sessionId },
  };
  const scope = scopes[req.url.searchParams.get('scope') ?? 'global'];
  if (!scope) return authError(400, 'validation_failed', 'Unsupported logout scope');
  await deleteSessions(ctx.db, scope);
  return noContent();
}
