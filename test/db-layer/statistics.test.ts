import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn, testDatabaseServer } from '../helpers/standin.ts';

/** Tables the planner knows nothing about: never analyzed, so PostgreSQL marks their row estimate -1. */
const unanalyzed = `select n.nspname || '.' || c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where c.relkind = 'r' and n.nspname in ('public', 'auth', 'storage') and c.reltuples < 0`;

describe('planner statistics', () => {
  let stand: StandIn;
  beforeAll(async () => {
    stand = await startStandIn({ statisticsSeconds: 1 });
  });
  afterAll(() => stand?.stop());

  it('exist for every table once the migrations have run', async () => {
    expect((await stand.ctx.db.query(unanalyzed)).rows).toEqual([]);
  });

  it.skipIf(testDatabaseServer)(
    'are gathered again on the embedded database after a bulk change',
    async () => {
      const db = stand.ctx.db;
      await db.exec(`create table public.t_bulk (id int primary key, nome text);
      insert into public.t_bulk select g, 'Aluno ' || g from generate_series(1, 5000) g;`);
      const estimate = async () =>
        (
          await db.query<{ n: number }>(
            `select reltuples::int as n from pg_class where oid = 'public.t_bulk'::regclass`,
          )
        ).rows[0]!.n;
      await expect.poll(estimate, { timeout: 5000, interval: 200 }).toBe(5000);
    },
  );
});
