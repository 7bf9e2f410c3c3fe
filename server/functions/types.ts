import type { Caller } from '../auth/identify.ts';
import type { ServerContext } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import type { SendAfterCommit } from '../mail/after-commit.ts';

export interface FunctionCall {
  caller: Caller;
  /** The address the request came from: the client, as the auth service's abuse limits count it. */
  remoteAddress: string;
  /** The parsed JSON body; an object, or undefined when the body was empty. */
  body: unknown;
  ctx: ServerContext;
  /**
   * Runs work in one transaction as the service role, which bypasses row-level security: every function
   * checks the caller's role and ownership itself before it touches a row. E-mails are queued with
   * sendAfterCommit and go out only after the commit.
   */
  service<T>(fn: (tx: Queryable, sendAfterCommit: SendAfterCommit) => Promise<T>): Promise<T>;
}

/** A reply: the JSON body, its status (200 unless stated) and any headers of its own. */
export interface FunctionReply {
  status?: number;
  headers?: Record<string, string>;
  body: unknown;
}

export type ServerFunction = (call: FunctionCall) => Promise<FunctionReply>;
