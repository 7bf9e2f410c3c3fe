import type { Queryable } from '../db/database.ts';
import { hashPassword } from './passwords.ts';

export type ProfileRole = 'admin' | 'instrutor' | 'usuario' | 'parceiro';

export interface NewUser {
  email: string;
  /** Absent for invited accounts, which set their password through the e-mailed link. */
  password?: string;
  role?: ProfileRole;
  nome?: string;
  confirmed?: boolean;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Creates an account and, when a role is given, its profile. Fails with 23505 when the e-mail is taken. */
export async function createUser(db: Queryable, user: NewUser): Promise<{ id: string; email: string }> {
  const email = normalizeEmail(user.email);
  const hash = user.password === undefined ? null : await hashPassword(user.password);
  const r = await db.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, invited_at, raw_app_meta_data, raw_user_meta_data)
     values ($1, $2, case when $3 then now() end, case when $4 then now() end,
             '{"provider":"email","providers":["email"]}'::jsonb, $5::jsonb)
     returning id`,
    [
      email,
      hash,
      user.confirmed ?? true,
      user.password === undefined,
      JSON.stringify(user.nome ? { nome: user.nome } : {}),
    ],
  );
  const id = r.rows[0]!.id;
  if (user.role) {
    await db.query('insert into public.profiles (id, role, nome) values ($1, $2, $3)', [
      id,
      user.role,
      user.nome ?? null,
    ]);
  }
  return { id, email };
}

export async function findUserByEmail(
  db: Queryable,
  email: string,
): Promise<{ id: string; email: string } | undefined> {
  const r = await db.query<{ id: string; email: string }>(
    'select id, email from auth.users where lower(email) = $1',
    [normalizeEmail(email)],
  );
  return r.rows[0];
}
