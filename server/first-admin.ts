import crypto from 'node:crypto';
import { createUser } from './auth/users.ts';
import type { Config } from './config.ts';
import type { Queryable } from './db/database.ts';

/**
 * With no administrator yet, creates one: from the configured e-mail and password, or with a generated
 * password that is shown once on the console and stored only as its hash.
 */
export async function ensureFirstAdmin(
  db: Queryable,
  config: Config,
  log: (line: string) => void,
): Promise<void> {
  const r = await db.query("select 1 from public.profiles where role = 'admin' limit 1");
  if (r.rows.length > 0) return;
  const email = config.adminEmail ?? 'admin@rodavia.local';
  const password = config.adminPassword ?? crypto.randomBytes(12).toString('base64url');
  await createUser(db, { email, password, role: 'admin', nome: 'Administrador' });
  log(`Administrador criado: ${email}`);
  if (!config.adminPassword) {
    log(`Senha gerada (anote agora, ela não será mostrada de novo): ${password}`);
  }
}
