import { hashPassword, placeholderHash, verifyPassword } from './auth/passwords.ts';
import { plausibleEmail } from './auth/user-input.ts';
import { normalizeEmail } from './auth/users.ts';
import type { Queryable } from './db/database.ts';

/** The stand-in's copy of the main site's instructor register. */
export async function registerMainSiteInstructor(
  db: Queryable,
  entry: { email: string; password: string; nome?: string },
): Promise<void> {
  await db.query(
    `insert into main_site.instructors (email, password_hash, nome) values ($1, $2, $3)
     on conflict (email) do update set password_hash = excluded.password_hash, nome = excluded.nome, active = true`,
    [normalizeEmail(entry.email), await hashPassword(entry.password), entry.nome ?? null],
  );
}

/**
 * The registered instructor with these credentials, if any. An e-mail the register does not hold is checked
 * against a placeholder hash, so that the answer takes as long for it as for a registered one.
 */
export async function checkMainSiteInstructor(
  db: Queryable,
  email: string,
  password: string,
): Promise<{ email: string; nome: string | null } | undefined> {
  if (!plausibleEmail(normalizeEmail(email))) return undefined;
  const r = await db.query<{ email: string; nome: string | null; password_hash: string }>(
    'select email, nome, password_hash from main_site.instructors where email = $1 and active',
    [normalizeEmail(email)],
  );
  const row = r.rows[0];
  const matches = await verifyPassword(password, row?.password_hash ?? (await placeholderHash()));
  if (!row || !matches) return undefined;
  return { email: row.email, nome: row.nome };
}
