import type { Sql } from './database.ts';

/** The messages between the database handle on the main thread and the PGlite worker. */
export interface WorkerSetup {
  dataDir: string;
  timeZone: string;
}

export type WorkerCommand =
  /** `begin`: open a transaction first, so that the statement never runs outside it. */
  | { op: 'query'; sql: string; params: unknown[]; begin?: boolean }
  /**
   * A transaction in one message: begin, the statements in order (the answer is the last one's), then
   * commit when `commit`, or else left open for the next message to end. A failure rolls it back.
   */
  | { op: 'transaction'; statements: Sql[]; commit: boolean }
  | { op: 'exec'; sql: string }
  | { op: 'close' };

export type WorkerRequest = WorkerCommand & { id: number };

/** A database error as it crosses the thread boundary: the fields PostgreSQL reports, as plain data. */
export interface WorkerError {
  message: string;
  code?: string;
  detail?: string;
  hint?: string;
}

export type WorkerReply =
  { id: number; ok: true; rows: unknown[]; rowCount: number } | { id: number; ok: false; error: WorkerError };

/** A notice (pg_notify) on a channel the database listens to, posted before the answer of its commit. */
export interface WorkerNotice {
  notice: { channel: string; payload: string };
}

/** Posted once when the database is open and answers. */
export type WorkerReady = { ready: true } | { ready: false; error: WorkerError };
