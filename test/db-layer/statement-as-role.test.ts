import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Claims, statementAsRole } from '../../server/db/as-role.ts';
import type { Database, QueryResult, Sql } from '../../server/db/database.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';

/** Rows each owner sees and writes alone, and a function that writes before it fails. */
const schemaSql = `
create table public.t_owned (id serial primary key, owner_id uuid not null default auth.uid(), note text not null);
alter table public.t_owned enable row level security;
create policy t_own on public.t_owned for all to authenticated
  using (owner_id = auth.uid()) with check (owner_id = auth.uid());
grant select, insert on public.t_owned to authenticated;
grant usage on sequence public.t_owned_id_seq to authenticated;
create function public.t_note_then_fail(note text) returns int language plpgsql as $$
begin
  insert into public.t_owned (note) values (note);
  raise exception 'falhou depois de escrever' using errcode = 'P0001';
end $$;
grant execute on function public.t_note_then_fail(text) to authenticated;`;

const owner = crypto.randomUUID();
const other = crypto.randomUUID();
const as = (sub: string): Claims => ({ role: 'authenticated', sub, email: `${sub}@exemplo.com` });
const post = { method: 'POST', path: '/t_owned', readOnly: false };
const get = { method: 'GET', path: '/t_owned', readOnly: true };
const rowsOf = (r: QueryResult<unknown>) => r.rows;

describe('a table API statement in its one-call transaction', () => {
  let stand: StandIn;
  let db: Database;
  // Everything written, seen past row-level security.
  const notes = async () =>
    (await db.query<{ note: string }>('select note from public.t_owned order by id')).rows.map((r) => r.note);
  const run = (claims: Claims, request: typeof post, statement: Sql, accept = rowsOf, neverRefuses = false) =>
    statementAsRole(db, claims, request, statement, accept, { neverRefuses });

  beforeAll(async () => {
    stand = await startStandIn();
    db = stand.ctx.db;
    await db.exec(schemaSql);
    await db.query(`insert into public.t_owned (owner_id, note) values ($1, 'do outro')`, [other]);
  });
  afterAll(() => stand?.stop());

  it('runs as the caller, with the claims set for its own transaction only', async () => {
    const seen = `select current_user as who, auth.uid()::text as uid,
      current_setting('request.jwt.claim.email', true) as email, current_setting('request.method', true) as method,
      (select count(*)::int from public.t_owned) as visible`;
    expect(await run(as(owner), get, { sql: seen, params: [] })).toEqual([
      { who: 'authenticated', uid: owner, email: `${owner}@exemplo.com`, method: 'GET', visible: 0 },
    ]);
    // The next transactions on the same connection start clean: an anonymous one, then a plain statement.
    const anon = await run({ role: 'anon' }, get, {
      sql: seen.replace(/,\s*\(select count.*$/s, ''),
      params: [],
    });
    expect(anon).toEqual([{ who: 'anon', uid: null, email: '', method: 'GET' }]);
    const after = await db.query(
      `select current_user <> 'anon' and current_user <> 'authenticated' as own_role,
        coalesce(current_setting('request.jwt.claim.sub', true), '') as sub`,
    );
    expect(after.rows).toEqual([{ own_role: true, sub: '' }]);
  });

  it('carries every value exactly as it came, quotes, backslashes and statements included', async () => {
    const hostile = `x'); select set_config('role', 'service_role', true); -- \\ \\' "`;
    const request = { ...get, path: `/t_owned'${hostile}`, headers: { 'x-teste': hostile } };
    const seen = await run({ ...as(owner), email: `o'${hostile}@exemplo.com` }, request, {
      sql: `select current_user as who, current_setting('request.path') as path,
        current_setting('request.headers')::json ->> 'x-teste' as header, auth.email() as email`,
      params: [],
    });
    expect(seen).toEqual([
      { who: 'authenticated', path: request.path, header: hostile, email: `o'${hostile}@exemplo.com` },
    ]);
  });

  it('keeps row-level security on writes: a row for another owner is refused and nothing is written', async () => {
    const insert = {
      sql: 'insert into public.t_owned (owner_id, note) values ($1, $2)',
      params: [other, 'forjada'],
    };
    await expect(run(as(owner), post, insert)).rejects.toMatchObject({ code: '42501' });
    expect(await notes()).toEqual(['do outro']);
  });

  const failing = { sql: 'select public.t_note_then_fail($1)', params: ['perdida'] };
  it.each([
    ['the statement fails after writing', failing, rowsOf, false],
    ['the statement fails after writing, in a transaction that ends with it', failing, rowsOf, true],
    [
      'the answer is refused once the statement has written',
      { sql: 'insert into public.t_owned (note) values ($1) returning id', params: ['recusada'] },
      () => {
        throw new Error('resposta recusada');
      },
      false,
    ],
  ])(
    'rolls everything back when %s, and the next request runs',
    async (_, statement, accept, neverRefuses) => {
      await expect(run(as(owner), post, statement, accept, neverRefuses)).rejects.toThrow();
      expect(await notes()).toEqual(['do outro']);
      const kept = {
        sql: 'insert into public.t_owned (note) values ($1) returning note',
        params: ['mantida'],
      };
      expect(await run(as(owner), post, kept, rowsOf, true)).toEqual([{ note: 'mantida' }]);
      expect(await notes()).toEqual(['do outro', 'mantida']);
      await db.query(`delete from public.t_owned where note = 'mantida'`);
    },
  );

  it.each([
    ['an insert', { sql: 'insert into public.t_owned (note) values ($1)', params: ['lida'] }],
    ['a function that writes', { sql: 'select public.t_note_then_fail($1)', params: ['lida'] }],
  ])('refuses %s in a read-only request', async (_, statement) => {
    await expect(run(as(owner), get, statement)).rejects.toMatchObject({ code: '25006' });
    expect(await notes()).toEqual(['do outro']);
  });

  it('answers each of many requests at once with its own caller', async () => {
    const callers = Array.from({ length: 12 }, () => crypto.randomUUID());
    const seen = await Promise.all(
      callers.map((sub) => run(as(sub), get, { sql: 'select auth.uid()::text as uid', params: [] })),
    );
    expect(seen).toEqual(callers.map((uid) => [{ uid }]));
  });
});

describe('one-call transactions behind one past the time limit', () => {
  let stand: StandIn;
  beforeAll(async () => {
    stand = await startStandIn({ statementTimeoutMs: 1500 });
  });
  afterAll(() => stand?.stop());

  it('fail only that one: the requests sent behind it run', async () => {
    const db = stand.ctx.db;
    const read = (sql: string) => statementAsRole(db, as(owner), get, { sql, params: [] }, rowsOf);
    const slow = read('select pg_sleep(5)');
    const behind = Array.from({ length: 5 }, (_, i) => read(`select ${i} as i`));
    await expect(slow).rejects.toMatchObject({ code: '57014' });
    expect(await Promise.all(behind)).toEqual(Array.from({ length: 5 }, (_, i) => [{ i }]));
  });
});
