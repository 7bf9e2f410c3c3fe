import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { type RunningServer, startServer } from '../../server/app.ts';
import { createUser, type NewUser } from '../../server/auth/users.ts';
import { type Config, loadConfig } from '../../server/config.ts';
import { readOutbox } from '../../server/mail/mailer.ts';

export interface StandIn extends RunningServer {
  key: string;
  dataDir: string;
  /** A client as a page makes it, with its own in-memory session storage. */
  client(): SupabaseClient;
  /** A client signed in as a new account. */
  signedIn(user: NewUser & { password: string }): Promise<{ client: SupabaseClient; id: string }>;
  createUser(user: NewUser): Promise<{ id: string; email: string }>;
  outbox(): ReturnType<typeof readOutbox>;
  stop(): Promise<void>;
}

/** Tests sign in and ask for e-mails far more often than people do; the limits have tests of their own. */
const noRateLimits = { signInsPerClient: 0, signInsPerAddress: 0, emailsPerClient: 0, emailsPerAddress: 0 };

/** A stand-in on an ephemeral port with a fresh embedded database and data folder. */
export async function startStandIn(overrides: Partial<Config> = {}): Promise<StandIn> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rodavia-test-'));
  const config = loadConfig(
    {},
    {
      port: 0,
      dataDir,
      refreshReuseSeconds: 0,
      rateLimits: noRateLimits,
      ...overrides,
    },
  );
  const server = await startServer(config, { inMemory: true, log: () => {} });
  const key = config.publishableKey;
  const client = () =>
    createClient(server.url, key, {
      auth: {
        autoRefreshToken: false,
        persistSession: true,
        detectSessionInUrl: false,
        storage: memoryStorage(),
      },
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
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function memoryStorage() {
  const m = new Map<string, string>();
  return {
    getItem: async (k: string) => m.get(k) ?? null,
    setItem: async (k: string, v: string) => void m.set(k, v),
    removeItem: async (k: string) => void m.delete(k),
  };
}
