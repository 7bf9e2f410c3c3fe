import type { ServerContext } from '../context.ts';
import { type Handler, HttpError, type HttpReply, type HttpRequest } from '../http/types.ts';
import { authApiKeyRefusal } from './api-key.ts';
import { type IdentifyDeps, type Identity, identify } from './identify.ts';
import { authError } from './replies.ts';

/** A service that is handed who sends the request. */
export type IdentifiedHandler = (req: HttpRequest, who: Identity) => Promise<HttpReply>;

/** The one step that tells who sends a request, built once for the whole server. */
export function callerIdentifier(deps: IdentifyDeps): (req: HttpRequest) => Promise<Identity> {
  return (req) => identify(req, deps);
}

/**
 * Mounts a service behind the identity step: the caller is resolved once, before the service answers, and
 * the service decides how it answers a caller that could not be identified.
 */
export function identified(ctx: ServerContext, handler: IdentifiedHandler): Handler {
  return async (req) => handler(req, await ctx.identify(req));
}

export interface SignedInCaller {
  userId: string;
  sessionId: string;
}

/**
 * The signed-in user a request acts for, from its bearer access token; otherwise the refusal the hosted
 * service gives. `session_not_found` matters: on it the client drops the session it holds.
 */
export async function requireUser(ctx: ServerContext, req: HttpRequest): Promise<SignedInCaller> {
  const who = await ctx.identify(req);
  if (who.ok) {
    const user = who.caller.user;
    if (user) return { userId: user.id, sessionId: user.sessionId };
    throw new HttpError(authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token'));
  }
  switch (who.reason) {
    case 'no_apikey':
    case 'bad_apikey':
      throw new HttpError(authApiKeyRefusal(who.reason));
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
