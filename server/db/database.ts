/** The one interface the stand-in uses for either database: embedded PGlite or a PostgreSQL server. */
export interface QueryResult<T> {
  rows: T[];
  rowCount: number;
}

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
}

export interface Database extends Queryable {
  /**
   * Runs fn inside BEGIN … COMMIT on one connection; any throw rolls back. `unlimited` lifts the statement
   * time limit for this transaction only (migrations, statistics).
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, options?: { unlimited?: boolean }): Promise<T>;
  /** Runs a script of several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
  readonly kind: 'pglite' | 'postgres';
}

/** The fields both drivers give a database error. */
export interface DbError extends Error {
  code?: string;
  detail?: string;
  hint?: string;
}

export function isDbError(e: unknown): e is DbError & { code: string } {
  return e instanceof Error && typeof (e as DbError).code === 'string';
}

/** A database error made on this side, with PostgreSQL's code and text for the same event. */
export function dbError(code: string, message: string): DbError & { code: string } {
  return Object.assign(new Error(message), { code });
}

export const statementTimeout = () => dbError('57014', 'canceling statement due to statement timeout');
