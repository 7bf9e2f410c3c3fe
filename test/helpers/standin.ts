import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { type RunningServer, startServer } from '../../server/app.ts';
import { createUser, type NewUser } from '../../server/auth/users.ts';
import { type Config, loadConfig } from '../../server/config.ts';
import { migrate, migrationFolders } from '../../server/db/migrate.ts';
import { openPglite } from '../../server/db/pglite.ts';
import { readOutbox } from '../../server/mail/mailer.ts';

const pgliteVersion = (
  JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, '../../package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  }
).dependencies['@electric-sql/pglite']!;

export interface StandIn extends RunningServer {
  key: string;
  dataDir: string;
  /** A client as a page makes it, with its own in-memory session storage; `fetch` sees every request. */
  client(fetch?: typeof globalThis.fetch): SupabaseClient;
  /** A client signed in as a new account. */
  signedIn(user: NewUser & { password: string }): Promise<{ client: SupabaseClient; id: string }>;
  createUser(user: NewUser): Promise<{ id: string; email: string }>;
  outbox(): ReturnType<typeof readOutbox>;
  stop(): Promise<void>;
}

/** Tests sign in and ask for e-mails far more often than people do; the limits have tests of their own. */
const noRateLimits = { signInsPerClient: 0, signInsPerAddress: 0, emailsPerClient: 0, emailsPerAddress: 0 };

/**
 * A stand-in on an ephemeral port with a fresh data folder and a fresh database: embedded in that folder, or,
 * when RODAVIA_TEST_DATABASE_URL names a PostgreSQL server, a new database there, dropped at stop.
 */
export async function startStandIn(
  overrides: Partial<Config> = {},
  { log = () => {} }: { log?: (line: string) => void } = {},
): Promise<StandIn> {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'rodavia-test-'));
  // A database the test names is its own to set up.
  const database = overrides.databaseUrl ? undefined : await freshDatabase();
  if (!database && !overrides.databaseUrl)
    fs.cpSync(await embeddedTemplate(), path.join(dataDir, 'pgdata'), { recursive: true });
  const config = loadConfig(
    {},
    {
      port: 0,
      dataDir,
      refreshReuseSeconds: 0,
      databaseUrl: database?.url,
      rateLimits: noRateLimits,
      ...overrides,
    },
  );
  const server = await startServer(config, { log });
  const key = config.publishableKey;
  const client = (fetch?: typeof globalThis.fetch) =>
    createClient(server.url, key, {
      auth: {
        autoRefreshToken: false,
        persistSession: true,
        detectSessionInUrl: false,
        storage: memoryStorage(),
      },
      ...(fetch ? { global: { fetch } } : {}),
    });
  return {
    ...server,
    key,
    dataDir,
    client,
    createUser: (user) => createUser(server.ctx.db, user),
    async signedIn(user) {
      const { id } = await createUser(server.ctx.db, user);
      const c = client();
      const { error } = await c.auth.signInWithPassword({ email: user.email, password: user.password });
      if (error) throw error;
      return { client: c, id };
    },
    outbox: () => readOutbox(path.join(dataDir, 'outbox')),
    async stop() {
      await server.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A migrated embedded database, built once for each set of migrations and copied for every stand-in: opening
 * a copy takes a fraction of creating and migrating a database.
 */
async function embeddedTemplate(): Promise<string> {
  const hash = crypto.createHash('sha256').update(pgliteVersion);
  for (const folder of migrationFolders)
    for (const file of fs.readdirSync(folder).sort())
      hash.update(file).update(fs.readFileSync(path.join(folder, file)));
  const template = path.join(os.tmpdir(), `rodavia-template-${hash.digest('hex').slice(0, 16)}`);
  const pgdata = path.join(template, 'pgdata');
  if (fs.existsSync(pgdata)) return pgdata;
  const building = fs.mkdtempSync(path.join(os.tmpdir(), 'rodavia-template-build-'));
  const db = await openPglite({
    dataDir: path.join(building, 'pgdata'),
    timeZone: 'UTC',
    statementTimeoutMs: 0,
    statisticsMs: 0,
  });
  await migrate(db);
  await db.close();
  try {
    fs.renameSync(building, template);
  } catch {
    // Another test process finished its template first; that one is as good.
    fs.rmSync(building, { recursive: true, force: true });
  }
  return pgdata;
}

export const testDatabaseServer = process.env.RODAVIA_TEST_DATABASE_URL || undefined;

// The hosted service's API roles belong to the whole server, not to one database: made here once, ahead of
// the parallel migrations that would otherwise race to create them.
const createApiRoles = `do $$ begin
  create role anon nologin noinherit;
  create role authenticated nologin noinherit;
  create role service_role nologin noinherit bypassrls;
exception when duplicate_object or unique_violation then null;
end $$`;
let apiRoles: Promise<void> | undefined;

/** A new, empty database on the test PostgreSQL server, when one is named. */
async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> } | undefined> {
  if (!testDatabaseServer) return undefined;
  const name = `rodavia_test_${process.pid}_${crypto.randomUUID().slice(0, 8)}`;
  const admin = async (sql: string) => {
    const c = new pg.Client({ connectionString: testDatabaseServer });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };
  apiRoles ??= admin(createApiRoles);
  await apiRoles;
  await admin(`create database ${name}`);
  const url = new URL(testDatabaseServer);
  url.pathname = `/${name}`;
  return { url: url.href, drop: () => admin(`drop database if exists ${name} with (force)`) };
}

export function memoryStorage() {
  const m = new Map<string, string>();
  return {
    getItem: async (k: string) => m.get(k) ?? null,
    setItem: async (k: string, v: string) => void m.set(k, v),
    removeItem: async (k: string) => void m.delete(k),
  };
}
