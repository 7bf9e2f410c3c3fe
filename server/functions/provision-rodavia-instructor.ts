import { z } from 'zod';
import { createUser, findUserByEmail } from '../auth/users.ts';
import { checkMainSiteInstructor } from '../main-site.ts';
import { openAction, singleAction } from './actions.ts';
import { ok, refuse } from './replies.ts';

/** One text for every refusal, so the answer never tells which e-mails are registered or have an account. */
const provisionRefusal = 'Não foi possível entrar. Confira o e-mail e a senha.';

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
