import type { Database } from './database.ts';

/** About a few thousand changed rows of WAL: enough change for the planner's row estimates to drift. */
const changedBytes = 256 * 1024;

/**
 * Gathers the planner's statistics of the application's tables, however long that takes. The system
 * catalogs change little and would triple the time the single embedded connection is held.
 */
export const analyze = (db: Database) =>
  db.transaction(
    async (tx) => {
      const { rows } = await tx.query<{ name: string }>(
        `select format('%I.%I', n.nspname, c.relname) as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
          where c.relkind in ('r', 'p', 'm') and n.nspname <> 'information_schema' and n.nspname !~ '^pg_'`,
      );
      if (rows.length > 0) await tx.query(`analyze ${rows.map((r) => r.name).join(', ')}`);
    },
    { unlimited: true },
  );

const walPosition = async (db: Database) =>
  (await db.query<{ at: number }>(`select pg_wal_lsn_diff(pg_current_wal_lsn(), '0/0')::float8 as at`))
    .rows[0]!.at;

/**
 * PGlite runs no autovacuum, so nothing refreshes the planner's statistics. Every `everyMs` this looks at
 * how far the WAL has grown and, after bulk changes, analyzes the database. Returns the stop function.
 */
export function keepStatistics(db: Database, everyMs: number): () => void {
  if (everyMs <= 0) return () => {};
  let analyzedAt: number | undefined;
  void walPosition(db).then(
    (at) => {
      analyzedAt ??= at;
    },
    () => undefined,
  );
  let busy = false;
  const check = async () => {
    const at = await walPosition(db);
    analyzedAt ??= at;
    if (at - analyzedAt >= changedBytes) {
      await analyze(db);
      analyzedAt = await walPosition(db);
    }
  };
  const timer = setInterval(() => {
    if (busy) return;
    busy = true;
    check()
      .catch(() => undefined)
      .finally(() => {
        busy = false;
      });
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
