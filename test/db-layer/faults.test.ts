import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate } from '../../server/db/migrate.ts';
import { startStandIn } from '../helpers/standin.ts';

/** A table of kept notes and two functions that hold the database for a given time, one of them writing first. */
const schemaSql = `
create table public.t_notes (id serial primary key, note text not null);
grant select, insert on public.t_notes to authenticated;
grant usage on sequence public.t_notes_id_seq to authenticated;
create function public.t_wait(seconds float8) returns int language sql stable as $$
  select 1 from pg_sleep(seconds)
$$;
create function public.t_note_then_wait(note text, seconds float8) returns int language plpgsql volatile as $$
begin
  insert into public.t_notes (note) values (note);
  perform pg_sleep(seconds);
  return 1;
end $$;
grant execute on function public.t_wait(float8), public.t_note_then_wait(text, float8) to authenticated;`;

const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

async function timed<T>(fn: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const start = performance.now();
  const value = await fn();
  return { value, ms: performance.now() - start };
}

async function setUp(statementTimeoutMs: number) {
  const stand = await startStandIn({ statementTimeoutMs });
  await stand.ctx.db.exec(schemaSql);
  await stand.rest.reloadSchema();
  const { client } = await stand.signedIn({
    email: 'falhas@exemplo.com',
    password: 'senha-falhas-1',
    role: 'instrutor',
  });
  const token = (await client.auth.getSession()).data.session!.access_token;
  const anon = { apikey: stand.key, 'content-type': 'application/json' };
  const signed = { ...anon, authorization: `Bearer ${token}` };
  const api = async (
    path: string,
    init: { method?: string; headers?: Record<string, string>; body?: string } = {},
  ) => {
    const r = await fetch(`${stand.url}${path}`, { headers: signed, ...init });
    const text = await r.text();
    return { status: r.status, body: text ? JSON.parse(text) : null };
  };
  const notes = async () => (await api('/rest/v1/t_notes?select=note&order=id')).body as { note: string }[];
  return { stand, anon, signed, api, notes };
}

describe('a failed statement leaves the database answering', () => {
  let t: Awaited<ReturnType<typeof setUp>>;
  beforeAll(async () => {
    // Far above what these statements take even on a busy machine: a restart is not what is tested here.
    t = await setUp(60_000);
  });
  afterAll(() => t?.stand.stop());

  it.each([
    [
      'an anonymous insert of JSON nested 7,000 levels deep',
      '/rest/v1/students',
      'anon',
      `{"nome":${deep(7000)}}`,
    ],
    [
      'an anonymous insert of JSON nested 50,000 levels deep',
      '/rest/v1/students',
      'anon',
      `{"nome":${deep(50_000)}}`,
    ],
    ['a call with such arguments', '/rest/v1/rpc/t_wait', 'anon', `{"seconds":${deep(50_000)}}`],
    [
      'a signed-in insert of 10,000 rows with missing=default',
      '/rest/v1/students',
      'signed',
      JSON.stringify(Array.from({ length: 10_000 }, (_, i) => ({ nome: `Aluno ${i}` }))),
    ],
  ] as const)('after %s, a signed-in read answers within a second', async (_name, path, who, body) => {
    const headers = { ...(who === 'anon' ? t.anon : t.signed), prefer: 'missing=default,return=minimal' };
    await t.api(path, { method: 'POST', headers, body });
    const read = await timed(() => t.api('/rest/v1/t_notes?select=note'));
    expect(read.value.status).toBe(200);
    expect(read.ms).toBeLessThan(1000);
  });

  it('rolls back a transaction whose statement broke the connection state, and runs the next one', async () => {
    const db = t.stand.ctx.db;
    const failed = db.transaction(async (tx) => {
      await tx.query(`insert into public.t_notes (note) values ('desfeita')`);
      await tx.query('select $1::jsonb', [deep(50_000)]);
    });
    await expect(failed).rejects.toMatchObject({ code: expect.any(String) });
    const after = await timed(() =>
      db.query<{ n: number }>(`select count(*)::int as n from public.t_notes where note = 'desfeita'`),
    );
    expect(after.value.rows).toEqual([{ n: 0 }]);
    expect(after.ms).toBeLessThan(1000);
  });
});

describe('a statement past the time limit', () => {
  let t: Awaited<ReturnType<typeof setUp>>;
  beforeAll(async () => {
    t = await setUp(1000);
  });
  afterAll(() => t?.stand.stop());

  it('answers 57014, loses only its own writes, and the server goes on with what was committed', async () => {
    expect((await t.api('/rest/v1/t_notes', { method: 'POST', body: '{"note":"antes"}' })).status).toBe(201);

    const slow = await timed(() =>
      t.api('/rest/v1/rpc/t_note_then_wait', { method: 'POST', body: '{"note":"perdida","seconds":30}' }),
    );
    expect(slow.value.body).toMatchObject({
      code: '57014',
      message: 'canceling statement due to statement timeout',
    });
    expect(slow.ms).toBeLessThan(5000);

    expect((await t.api('/rest/v1/t_notes', { method: 'POST', body: '{"note":"depois"}' })).status).toBe(201);
    expect(await t.notes()).toEqual([{ note: 'antes' }, { note: 'depois' }]);
  });

  it('does not hold for migrations, which may take as long as they need', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'rodavia-migration-'));
    fs.writeFileSync(
      path.join(folder, '0001_slow.sql'),
      'select pg_sleep(1.5);\ncreate table public.t_migrated (id int);',
    );
    try {
      expect(await migrate(t.stand.ctx.db, [folder])).toEqual([`${path.basename(folder)}/0001_slow.sql`]);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  it('keeps static pages answering while it runs', async () => {
    const heavy = t.api('/rest/v1/rpc/t_wait?seconds=30');
    await new Promise((resolve) => setTimeout(resolve, 100));
    const page = await timed(async () => (await fetch(`${t.stand.url}/`)).status);
    expect(page.value).toBe(200);
    expect(page.ms).toBeLessThan(1000);
    expect((await heavy).body).toMatchObject({ code: '57014' });
  });
});
