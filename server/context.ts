import type { AfterReply } from './auth/after-reply.ts';
import type { Identity } from './auth/identify.ts';
import type { LiveSessions } from './auth/live-sessions.ts';
import type { Config } from './config.ts';
import type { Database } from './db/database.ts';
import type { HttpRequest } from './http/types.ts';
import type { Mailer } from './mail/mailer.ts';

/** What every service of the stand-in is built from. */
export interface ServerContext {
  config: Config;
  db: Database;
  /** Signs and verifies access tokens. */
  secret: Buffer;
  sessions: LiveSessions;
  /** Who sends a request: its API key and bearer token, checked once per request. */
  identify(req: HttpRequest): Promise<Identity>;
  mailer: Mailer;
  /** Work started by a request that its answer does not wait for. */
  afterReply: AfterReply;
  /** The server's log, one line at a time. */
  log(line: string): void;
  /** The origin e-mailed links point to (config.siteUrl, else the address the server listens on). */
  siteUrl(): string;
}
