import { z } from 'zod';
import { action, actionTable } from './actions.ts';
import { ADMINISTRATORS_ONLY } from './administrators.ts';
import { ok } from './replies.ts';

/**
 * Every account of the system with its profile's name and role, accounts without a profile included (their
 * role is null), oldest first.
 */
const list = action({
  roles: ['admin'],
  refusals: ADMINISTRATORS_ONLY,
  input: z.object({}),
  async handler(call) {
    const r = await call.ctx.db.query<{
      id: string;
      nome: string | null;
      email: string;
      role: string | null;
    }>(
      `select u.id, p.nome, u.email, p.role
         from auth.users u left join public.profiles p on p.id = u.id
        order by u.created_at, u.id`,
    );
    return ok({ users: r.rows });
  },
});

/** `apk-admin-list-users`: the administrator's list of accounts. */
export const apkAdminListUsers = actionTable({ list });
