import fs from 'node:fs';
import path from 'node:path';
import type { Database } from './database.ts';
import { analyze } from './statistics.ts';

const root = path.resolve(import.meta.dirname, '../..');

/**
 * Two ordered sets of SQL files: `db/standin` builds what the hosted service already has (roles, the auth and
 * storage schemas); `db/migrations` is the project's own schema and applies to a hosted project as it is.
 */
export const migrationFolders = [path.join(root, 'db/standin'), path.join(root, 'db/migrations')];

// Several stand-ins may start at once on one PostgreSQL database: each migration runs under this lock and
// is skipped when another process applied it meanwhile.
const lockKey = 7_401_225_019;

export async function migrate(db: Database, folders = migrationFolders): Promise<string[]> {
  await db.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock($1)', [lockKey]);
    await tx.query('create schema if not exists rodavia_meta');
    await tx.query(`create table if not exists rodavia_meta.migrations (
      name text primary key, applied_at timestamptz not null default now())`);
    await tx.query('revoke all on schema rodavia_meta from public');
  });
  const done = new Set(
    (await db.query<{ name: string }>('select name from rodavia_meta.migrations')).rows.map((r) => r.name),
  );
  const applied: string[] = [];
  for (const folder of folders) {
    const files = fs
      .readdirSync(folder)
      .filter((f) => f.endsWith('.sql'))
      .sort();
    for (const file of files) {
      const name = `${path.basename(folder)}/${file}`;
      if (done.has(name)) continue;
      const sql = fs.readFileSync(path.join(folder, file), 'utf8');
      const ran = await db.transaction(
        async (tx) => {
          await tx.query('select pg_advisory_xact_lock($1)', [lockKey]);
          const again = await tx.query('select 1 from rodavia_meta.migrations where name = $1', [name]);
          if (again.rows.length > 0) return false;
          for (const statement of splitStatements(sql)) await tx.query(statement);
          await tx.query('insert into rodavia_meta.migrations (name) values ($1)', [name]);
          return true;
        },
        { unlimited: true },
      );
      if (ran) applied.push(name);
    }
  }
  // The planner's statistics of the new tables; PGlite would never gather them otherwise.
  if (applied.length > 0) await analyze(db);
  return applied;
}

/**
 * Splits a script into statements at top-level semicolons, keeping dollar-quoted bodies, quoted text and
 * comments whole. Each statement then runs through the extended protocol, inside the migration's transaction.
 */
export function splitStatements(sql: string): string[] {
  const out: string[] = [];
  let start = 0;
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (c === "'" || c === '"') {
      let j = i + 1;
      while (j < sql.length && !(sql[j] === c && sql[j + 1] !== c)) j += sql[j] === c ? 2 : 1;
      i = j + 1;
    } else if (c === '$') {
      const tag = /^\$[A-Za-z_]*\$/.exec(sql.slice(i))?.[0];
      if (tag) {
        const end = sql.indexOf(tag, i + tag.length);
        i = end < 0 ? sql.length : end + tag.length;
      } else i++;
    } else if (c === ';') {
      out.push(sql.slice(start, i));
      i++;
      start = i;
    } else i++;
  }
  out.push(sql.slice(start));
  return out
    .map((s) => s.trim())
    .filter(
      (s) =>
        s
          .replace(/--.*$/gm, '')
          .replace(/\/\*[\s\S]*?\*\//g, '')
          .trim() !== '',
    );
}
