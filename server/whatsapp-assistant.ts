import { findUserByEmail } from './auth/users.ts';
import type { Queryable } from './db/database.ts';

/**
 * Lets the students of a staff account see the messaging assistant's chat button. False when no staff
 * account has that e-mail: a student's own account has no students to offer it to.
 */
export async function allowWhatsAppAssistant(db: Queryable, email: string): Promise<boolean> {
  const user = await findUserByEmail(db, email);
  if (!user) return false;
  const r = await db.query(
    `insert into public.whatsapp_assistant_accounts (owner_id)
     select id from public.profiles where id = $1 and role in ('admin', 'instrutor')
     on conflict (owner_id) do update set allowed_at = whatsapp_assistant_accounts.allowed_at
     returning owner_id`,
    [user.id],
  );
  return r.rows.length > 0;
}
