import { z } from 'zod';
import { AuthRateLimits } from '../auth/rate-limits.ts';
import { createUser, findUserByEmail, normalizeEmail } from '../auth/users.ts';
import type { ServerContext } from '../context.ts';
import type { HttpReply } from '../http/types.ts';
import { checkMainSiteInstructor } from '../main-site.ts';
import { openAction, singleAction } from './actions.ts';
import { ok, refuse } from './replies.ts';
import type { FunctionReply } from './types.ts';

/** One text for every refusal, so the answer never tells which e-mails are registered or have an account. */
const provisionRefusal = 'Não foi possível entrar. Confira o e-mail e a senha.';

// A provisioning call checks a password, as a sign-in does: it has the sign-in attempt limits, counted on
// counters of its own, so that a page's sign-in with a wrong password (which then tries provisioning) does not
// count twice against the same limit. On PostgreSQL the counters are shared by every process.
const attemptLimits = new WeakMap<ServerContext, AuthRateLimits>();
function limitsOf(ctx: ServerContext): AuthRateLimits {
  let limits = attemptLimits.get(ctx);
  if (!limits) {
    limits = new AuthRateLimits(ctx.config.rateLimits, ctx.db, 'provision_');
    attemptLimits.set(ctx, limits);
  }
  return limits;
}

/** The sign-in limit's 429, with its code and its time to wait, in the form of this function's answers. */
function tooManyAttempts(limited: HttpReply): FunctionReply {
  const { code } = JSON.parse(String(limited.body)) as { code: string };
  const retryAfter = limited.headers?.['retry-after'];
  return {
    status: limited.status,
    ...(retryAfter ? { headers: { 'retry-after': retryAfter } } : {}),
    body: { ok: false, error: provisionRefusal, code },
  };
}

/**
 * `provision-rodavia-instructor`: an instructor registered on the product's main site gets an app account
 * with the same e-mail and password and the role "instrutor" on the first sign-in. It runs without a session;
 * it only ever creates a missing account and never changes one that exists.
 */
export const provisionRodaviaInstructor = singleAction(
  openAction({
    roles: 'todos',
    input: z.object({ email: z.string().regex(/\S/), password: z.string().min(1) }),
    // Even a malformed input gets the one answer of every refusal.
    inputRefusal: () => refuse(provisionRefusal),
    async handler(call) {
      const { email, password } = call.input;
      const limited = await limitsOf(call.ctx).signIn(call.remoteAddress, normalizeEmail(email));
      if (limited) return tooManyAttempts(limited);
      const registered = await checkMainSiteInstructor(call.ctx.db, email, password);
      if (!registered) return refuse(provisionRefusal);
      try {
        await call.service(async (tx) => {
          if (await findUserByEmail(tx, registered.email)) throw new AccountExists();
          await createUser(tx, {
            email: registered.email,
            password,
            role: 'instrutor',
            nome: registered.nome ?? undefined,
            confirmed: true,
          });
        });
      } catch (error) {
        // A second call for the same e-mail, at once or later, finds the account made by the first.
        if (error instanceof AccountExists || (error as { code?: unknown }).code === '23505')
          return refuse(provisionRefusal);
        throw error;
      }
      return ok();
    },
  }),
);

class AccountExists extends Error {}
