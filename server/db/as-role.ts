import type { Database, Queryable, QueryResult, Sql } from './database.ts';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

/** The claims a request runs under; `sub` is absent for the anon role. */
export interface Claims {
  role: ApiRole;
  sub?: string;
  email?: string;
  session_id?: string;
  [claim: string]: unknown;
}

const roles: ReadonlySet<string> = new Set<ApiRole>(['anon', 'authenticated', 'service_role']);

export interface RequestInfo {
  method: string;
  path: string;
  headers?: Record<string, string>;
}

/** One statement that sets the mode, the role and the claims, each for the transaction it runs in only. */
function roleSettings(claims: Claims, request: RequestInfo & { readOnly: boolean }): Sql {
  if (!roles.has(claims.role)) throw new Error(`unknown API role ${String(claims.role)}`);
  return {
    sql: `select ${request.readOnly ? "set_config('transaction_read_only', 'on', true), " : ''}set_config('role', $3, true),
              set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true),
              set_config('request.jwt.claim.role', $3, true), set_config('request.jwt.claim.email', $4, true),
              set_config('request.method', $5, true), set_config('request.path', $6, true),
              set_config('request.headers', $7, true)`,
    params: [
      JSON.stringify(claims),
      claims.sub ?? '',
      claims.role,
      claims.email ?? '',
      request.method,
      request.path,
      JSON.stringify(request.headers ?? {}),
    ],
  };
}

/**
 * Runs fn in one transaction as the API role of the claims, with the claims set for that transaction only,
 * so that row-level security and auth.uid() see the caller. Any throw rolls everything back.
 */
export function asRole<T>(
  db: Database,
  claims: Claims,
  request: RequestInfo & { readOnly: boolean },
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  const settings = roleSettings(claims, request);
  return db.transaction(async (tx) => {
    // The settings go out together with the request's own statement instead of waiting for their answer
    // first; if they fail, the transaction is aborted, the statement after them cannot run, and their
    // error is the one reported.
    const settled = tx.query(settings.sql, settings.params);
    return fn({
      query<R>(sql: string, params?: unknown[]) {
        const answer = tx.query<R>(sql, params);
        return settled.then(
          () => answer,
          (e) => {
            answer.catch(() => undefined);
            throw e;
          },
        );
      },
    });
  });
}

/**
 * asRole for a single statement, in the fewest calls to the database. `accept` turns its result into the
 * answer; a throw there rolls a write back, unless `neverRefuses` said it cannot throw (a read-only
 * transaction has nothing to roll back either): then the transaction ends with the statement.
 */
export function statementAsRole<R>(
  db: Database,
  claims: Claims,
  request: RequestInfo & { readOnly: boolean },
  statement: Sql,
  accept: (result: QueryResult<unknown>) => R,
  { neverRefuses = false } = {},
): Promise<R> {
  return db.sole({
    opening: roleSettings(claims, request),
    statement,
    endsFirst: request.readOnly || neverRefuses,
    accept,
  });
}
