import type { AfterReply } from './auth/after-reply.ts';
import type { LiveSessions } from './auth/live-sessions.ts';
import type { Config } from './config.ts';
import type { Database } from './db/database.ts';
import type { Mailer } from './mail/mailer.ts';

/** What every service of the stand-in is built from. */
export interface ServerContext {
  config: Config;
  db: Database;
  /** Signs and verifies access tokens. */
  secret: Buffer;
  sessions: LiveSessions;
  mailer: Mailer;
  /** Work started by a request that its answer does not wait for. */
  afterReply: AfterReply;
  /** The origin e-mailed links point to (config.siteUrl, else the address the server listens on). */
  siteUrl(): string;
}
