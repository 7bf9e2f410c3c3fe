import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Queryable } from '../../server/db/database.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { catalogProblems } from './catalog.ts';

let stand: StandIn;
beforeAll(async () => {
  stand = await startStandIn();
});
afterAll(() => stand.stop());

/** Runs fn inside a transaction that is always rolled back, so what it creates never stays. */
async function inRolledBack(fn: (tx: Queryable) => Promise<void>): Promise<void> {
  const undo = new Error('undo');
  await expect(
    stand.ctx.db.transaction(async (tx) => {
      await fn(tx);
      throw undo;
    }),
  ).rejects.toBe(undo);
}

describe('the row rules of every public table, from the catalog', () => {
  it('leave no table without row-level security, no granted verb without a policy, no staff check out', async () => {
    expect(await catalogProblems(stand.ctx.db)).toEqual([]);
  });

  it.each<[string, string, string[]]>([
    [
      'a table whose migration forgot everything but the table',
      'create table public.t_forgotten (id uuid primary key, owner_id uuid)',
      [
        't_forgotten: anon holds references',
        't_forgotten: anon holds trigger',
        't_forgotten: anon holds truncate',
        't_forgotten: anon may delete without a policy for it',
        't_forgotten: anon may insert without a policy for it',
        't_forgotten: anon may select without a policy for it',
        't_forgotten: anon may update without a policy for it',
        't_forgotten: authenticated holds references',
        't_forgotten: authenticated holds trigger',
        't_forgotten: authenticated holds truncate',
        't_forgotten: authenticated may delete without a policy for it',
        't_forgotten: authenticated may insert without a policy for it',
        't_forgotten: authenticated may select without a policy for it',
        't_forgotten: authenticated may update without a policy for it',
        't_forgotten: row-level security is off',
      ],
    ],
    [
      'an account table with an owner policy that lets any account in',
      `create table public.t_owned (id uuid primary key, owner_id uuid);
       alter table public.t_owned enable row level security;
       revoke all on public.t_owned from anon, authenticated;
       grant select, update on public.t_owned to authenticated;
       create policy t_owned_select_own on public.t_owned for select to authenticated
         using (owner_id = (select auth.uid()))`,
      [
        't_owned: authenticated may update without a policy for it',
        't_owned: policy t_owned_select_own does not require a staff account',
      ],
    ],
    [
      'an account table written with the rule procedure',
      `create table public.t_ruled (id uuid primary key, owner_id uuid);
       call private.account_table_rules('public.t_ruled', array['select', 'insert', 'update', 'delete'])`,
      [],
    ],
  ])('name the faults of %s', async (_what, sql, problems) => {
    await inRolledBack(async (tx) => {
      for (const statement of sql.split(/;\s*\n/)) await tx.query(statement);
      expect(await catalogProblems(tx)).toEqual(problems);
    });
  });

  it('the rule procedure grants each table exactly the verbs it names, and nothing to anon', async () => {
    await inRolledBack(async (tx) => {
      await tx.query('create table public.t_read_only (id uuid primary key, owner_id uuid)');
      await tx.query(`call private.account_table_rules('public.t_read_only', array['select'])`);
      const { rows } = await tx.query<{ grants: string[] }>(`
        select array_agg(r.name || ':' || v.verb order by r.name, v.verb) as grants
          from (values ('anon'), ('authenticated')) r(name)
         cross join (values ('select'), ('insert'), ('update'), ('delete'), ('truncate')) v(verb)
         where has_table_privilege(r.name, 'public.t_read_only', v.verb)`);
      expect(rows[0]?.grants).toEqual(['authenticated:select']);
    });
  });
});
