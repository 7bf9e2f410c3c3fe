import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Cluster, postgresBin, startCluster } from '../helpers/postgres-cluster.ts';
import { type StandIn, startStandIn, testDatabaseServer } from '../helpers/standin.ts';

async function timed<T>(fn: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const start = performance.now();
  const value = await fn();
  return { value, ms: performance.now() - start };
}

async function onServer<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

const answer = async (r: Response) => ({ status: r.status, body: (await r.json()) as { code?: string } });

describe.skipIf(!testDatabaseServer)('a PostgreSQL backend ended under a request', () => {
  let stand: StandIn;
  const terminate = (where: string, params: unknown[] = []) =>
    onServer(stand.ctx.config.databaseUrl!, (c) =>
      c.query(
        `select pg_terminate_backend(pid) from pg_stat_activity where pid <> pg_backend_pid() and ${where}`,
        params,
      ),
    );
  beforeAll(async () => {
    stand = await startStandIn();
    await stand.ctx.db.exec(`create function public.t_wait(seconds float8) returns int language sql stable as $$
        select 1 from pg_sleep(seconds)
      $$;
      grant execute on function public.t_wait(float8) to anon;`);
    await stand.rest.reloadSchema();
  });
  afterAll(() => stand?.stop());

  const call = (seconds: number) =>
    fetch(`${stand.url}/rest/v1/rpc/t_wait?seconds=${seconds}`, { headers: { apikey: stand.key } }).then(
      answer,
    );

  it('answers 503 with a connection code at once, and the next request is served', async () => {
    const slow = timed(() => call(20));
    await expect
      .poll(async () => (await terminate(`datname = current_database() and query like '%t_wait%'`)).rowCount)
      .toBe(1);
    const { value, ms } = await slow;
    expect(value).toMatchObject({ status: 503, body: { code: '08006' } });
    expect(ms).toBeLessThan(5000);
    expect(await call(0)).toEqual({ status: 200, body: 1 });
  });

  it('fails the statements of a transaction whose idle connection was ended, and rolls nothing half', async () => {
    const db = stand.ctx.db;
    await db.exec('create table public.t_kept (note text)');
    const lost = db.transaction(async (tx) => {
      await tx.query(`insert into public.t_kept values ('desfeita')`);
      const { rows } = await tx.query<{ pid: number }>('select pg_backend_pid() as pid');
      // Ended between two statements, while the connection is checked out and idle.
      await terminate('pid = $1', [rows[0]!.pid]);
      await new Promise((resolve) => setTimeout(resolve, 200));
      await tx.query('select 1');
    });
    await expect(lost).rejects.toMatchObject({ code: '08006' });
    expect((await db.query('select note from public.t_kept')).rows).toEqual([]);
  });
});

describe.skipIf(!testDatabaseServer || !postgresBin)('a PostgreSQL restart during writes', () => {
  let cluster: Cluster;
  let stand: StandIn;
  let headers: Record<string, string>;
  beforeAll(async () => {
    cluster = await startCluster();
    stand = await startStandIn({ databaseUrl: cluster.url });
    const { client } = await stand.signedIn({
      email: 'reinicio@exemplo.com',
      password: 'senha-reinicio-1',
      role: 'instrutor',
    });
    const token = (await client.auth.getSession()).data.session!.access_token;
    headers = {
      apikey: stand.key,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      prefer: 'return=minimal',
    };
  });
  afterAll(async () => {
    await stand?.stop();
    await cluster?.stop();
  });

  it('answers 503 quickly while it is down, recovers by itself, and loses nothing it acknowledged', async () => {
    const seen: { status: number; code?: string; ms: number; id: string }[] = [];
    let restarted = false;
    let servedAfter = 0;
    const writer = async () => {
      while (!restarted || servedAfter < 40) {
        const id = crypto.randomUUID();
        const { value, ms } = await timed(() =>
          fetch(`${stand.url}/rest/v1/students`, {
            method: 'POST',
            headers,
            body: JSON.stringify({ id, nome: `Aluno ${id}` }),
          }),
        );
        const code = value.status === 201 ? undefined : (await answer(value)).body.code;
        seen.push({ status: value.status, code, ms, id });
        if (restarted && value.status === 201) servedAfter++;
      }
    };
    const writers = Array.from({ length: 6 }, writer);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await cluster.restart();
    restarted = true;
    await Promise.all(writers);

    const failed = seen.filter((s) => s.status !== 201);
    expect(failed.length).toBeGreaterThan(0);
    for (const f of failed) {
      expect(f).toMatchObject({ status: 503, code: expect.stringMatching(/^08/) });
      expect(f.ms).toBeLessThan(1000);
    }
    const acknowledged = seen.filter((s) => s.status === 201).map((s) => s.id);
    const stored = await onServer(cluster.url, (c) =>
      c.query('select count(*)::int as n from public.students where id = any($1::uuid[])', [acknowledged]),
    );
    expect(stored.rows[0].n).toBe(acknowledged.length);
  });
});
