import type { Queryable } from '../db/database.ts';

/** The refusals of the user-management actions, which only administrators may call. */
export const ADMINISTRATORS_ONLY = {
  noSession: 'Entre como administrador para gerenciar usuários.',
  otherRole: 'Apenas administradores podem gerenciar usuários.',
};

/**
 * The ids of the administrators, their profiles locked until the transaction ends: two administrators who
 * change or delete each other at the same moment are served one after the other, and the second one sees
 * what the first did.
 */
export async function lockedAdministrators(tx: Queryable): Promise<string[]> {
  const r = await tx.query<{ id: string }>(
    "select id from public.profiles where role = 'admin' order by id for update",
  );
  return r.rows.map((row) => row.id);
}
