/** The one interface the stand-in uses for either database: embedded PGlite or a PostgreSQL server. */
export interface QueryResult<T> {
  rows: T[];
  rowCount: number;
}

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
}

/** A statement and its parameters. */
export interface Sql {
  sql: string;
  params: unknown[];
}

/**
 * One statement in a transaction of its own, opened by `opening` (the settings the statement runs under).
 * With `endsFirst` (a read-only transaction, or an `accept` that never throws) the transaction ends with
 * the statement, before `accept` sees the result; otherwise `accept` runs while it is still open, and a
 * throw there rolls it back.
 */
export interface SoleStatement<R> {
  opening: Sql;
  statement: Sql;
  endsFirst: boolean;
  accept(result: QueryResult<unknown>): R;
}

export interface Database extends Queryable {
  /**
   * Runs fn inside BEGIN … COMMIT on one connection; any throw rolls back. `unlimited` lifts the statement
   * time limit for this transaction only (migrations, statistics).
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, options?: { unlimited?: boolean }): Promise<T>;
  /**
   * The cheapest form of `transaction` for one statement: the opening, the statement and, with
   * `endsFirst`, the end go to the database in one call.
   */
  sole<R>(step: SoleStatement<R>): Promise<R>;
  /** Runs a script of several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
  /**
   * Embedded database only: calls fn with the payload of each notice sent on `channel` (pg_notify), once the
   * transaction that sent it has committed and before that transaction's caller gets its answer.
   */
  listen?(channel: string, fn: (payload: string) => void): Promise<void>;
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
