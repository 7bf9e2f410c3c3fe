import type { ServerContext } from '../context.ts';
import type { Handler, HttpReply, HttpRequest } from '../http/types.ts';
import { apiKeyRefusal } from './api-key.ts';
import { logout } from './logout-endpoint.ts';
import { AuthRateLimits } from './rate-limits.ts';
import { recover } from './recover-endpoint.ts';
import { authError } from './replies.ts';
import { tokenEndpoint } from './token-endpoint.ts';
import { getUser, updateUser } from './user-endpoint.ts';
import { verify } from './verify-endpoint.ts';

type Route = (ctx: ServerContext, req: HttpRequest, limits: AuthRateLimits) => Promise<HttpReply>;

// Accounts are made by the administrator, provisioning and invitations, never by the person signing up.
const signupClosed: Route = async () =>
  authError(422, 'signup_disabled', 'Signups not allowed for this instance');

const routes: Record<string, Record<string, Route>> = {
  '/token': { POST: tokenEndpoint },
  '/user': { GET: getUser, PUT: updateUser },
  '/logout': { POST: logout },
  '/recover': { POST: recover },
  '/verify': { GET: verify },
  '/signup': { POST: signupClosed },
};

/** Pages opened from an e-mail carry no API key. */
const openPaths = new Set(['/verify']);

/** `/auth/v1`: accounts, sessions and e-mailed links, answered as the hosted auth service answers them. */
export function createAuthService(ctx: ServerContext): Handler {
  const limits = new AuthRateLimits(ctx.config.rateLimits, ctx.db);
  return async (req) => {
    const methods = Object.hasOwn(routes, req.path) ? routes[req.path] : undefined;
    if (!methods) return authError(404, 'not_found', 'Not found');
    const route = Object.hasOwn(methods, req.method) ? methods[req.method] : undefined;
    if (!route) return authError(405, 'method_not_allowed', 'Method not allowed');
    if (!openPaths.has(req.path)) {
      const refusal = apiKeyRefusal(req, ctx.config.publishableKey);
      if (refusal) return refusal;
    }
    return route(ctx, req, limits);
  };
}
