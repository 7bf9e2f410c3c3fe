import type { FunctionCall } from './types.ts';

export type Role = 'admin' | 'instrutor' | 'usuario' | 'parceiro';

export interface CallerProfile {
  id: string;
  email: string;
  /** null for an account without a profile. */
  role: Role | null;
}

/** The signed-in caller's id, e-mail and profile role; undefined for anonymous calls. */
export async function callerProfile(call: FunctionCall): Promise<CallerProfile | undefined> {
  const user = call.caller.user;
  if (!user) return undefined;
  const r = await call.ctx.db.query<{ role: Role; email: string }>(
    'select p.role, u.email from auth.users u left join public.profiles p on p.id = u.id where u.id = $1',
    [user.id],
  );
  const row = r.rows[0];
  if (!row) return undefined;
  return { id: user.id, email: row.email, role: row.role ?? null };
}
