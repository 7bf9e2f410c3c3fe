import type { Database } from './database.ts';

/** About a few thousand changed rows of WAL: enough change for the planner's row estimates to drift. */
const changedBytes = 256 * 1024;

/** Gathers the planner's statistics of every table, however long that takes. */
export const analyze = (db: Database) => db.transaction((tx) => tx.query('analyze'), { unlimited: true });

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
