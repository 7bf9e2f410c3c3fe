import type { ServerContext } from '../context.ts';
import { HttpError, type HttpRequest } from '../http/types.ts';
import { invalidApiKey, missingApiKey } from './api-key.ts';
import { identify } from './identify.ts';
import { authError } from './replies.ts';

export interface SignedInCaller {
  userId: string;
  sessionId: string;
}

/**
 * The signed-in user a request acts for, from its bearer access token; otherwise the refusal the hosted
 * service gives. `session_not_found` matters: on it the client drops the session it holds.
 */
export async function requireUser(ctx: ServerContext, req: HttpRequest): Promise<SignedInCaller> {
  const who = await identify(req, {
    secret: ctx.secret,
    publishableKey: ctx.config.publishableKey,
    sessions: ctx.sessions,
  });
  if (who.ok) {
    const user = who.caller.user;
    if (user) return { userId: user.id, sessionId: user.sessionId };
    throw new HttpError(authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token'));
  }
  switch (who.reason) {
    case 'no_apikey':
      throw new HttpError(missingApiKey());
    case 'bad_apikey':
      throw new HttpError(invalidApiKey());
    case 'bad_jwt':
      throw new HttpError(authError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature'));
    case 'expired':
      throw new HttpError(authError(403, 'bad_jwt', 'invalid JWT: token is expired'));
    case 'session_ended':
      throw new HttpError(
        authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
      );
  }
}
