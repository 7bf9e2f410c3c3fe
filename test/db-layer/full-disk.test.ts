import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../server/db/database.ts';
import { openPglite } from '../../server/db/pglite.ts';
import { freeBytesIn, reserveBytes } from '../../server/db/pglite-space.ts';
import { canMount, smallDisk } from '../helpers/small-disk.ts';
import { type StandIn, startStandIn, testDatabaseServer } from '../helpers/standin.ts';

const fullText = 'O servidor está sem espaço em disco e não concluiu a operação. Tente novamente mais tarde.';

async function timed<T>(fn: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const start = performance.now();
  const value = await fn();
  return { value, ms: performance.now() - start };
}

/** The failure of fn, or undefined when it succeeds. */
const failureOf = (fn: () => Promise<unknown>) =>
  fn().then(
    () => undefined,
    (e: unknown) => e,
  );

const open = (dataDir: string, more: Partial<Parameters<typeof openPglite>[0]> = {}) =>
  openPglite({ dataDir, timeZone: 'UTC', statementTimeoutMs: 8000, statisticsMs: 0, ...more });

describe.skipIf(testDatabaseServer)('the embedded database on a nearly full folder', () => {
  let folder: string;
  let db: Database;
  let free = Number.POSITIVE_INFINITY;
  const log: string[] = [];
  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'rodavia-nearly-full-'));
    db = await open(folder, { freeBytes: () => free, log: (line) => log.push(line) });
    await db.exec('create table t_notes (note text)');
  });
  afterAll(async () => {
    await db?.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('refuses writes with 53100 and goes on reading, says so once, and takes writes again once there is room', async () => {
    await db.query(`insert into t_notes values ('antes')`);
    free = reserveBytes - 1;
    // The room is looked at again within a second.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(await failureOf(() => db.query(`insert into t_notes values ('recusada')`))).toMatchObject({
      code: '53100',
      message: fullText,
    });
    expect(
      await failureOf(() => db.transaction((tx) => tx.query(`insert into t_notes values ('recusada')`))),
    ).toMatchObject({ code: '53100' });
    expect((await db.query('select note from t_notes')).rows).toEqual([{ note: 'antes' }]);
    expect(log.filter((l) => l.includes('está cheia'))).toHaveLength(1);

    free = reserveBytes * 2;
    await expect
      .poll(() => failureOf(() => db.query(`insert into t_notes values ('depois')`)), { timeout: 3000 })
      .toBeUndefined();
    expect((await db.query('select note from t_notes')).rows).toEqual([
      { note: 'antes' },
      { note: 'depois' },
    ]);
    expect(log).toHaveLength(2);
    expect(log[1]).toContain('tem espaço de novo');
  });
});

describe.skipIf(!canMount || testDatabaseServer)(
  'a full data folder, on a small file system of its own (root only)',
  () => {
    let disk: ReturnType<typeof smallDisk>;
    let stand: StandIn;
    let headers: Record<string, string>;
    beforeAll(async () => {
      disk = smallDisk(200);
      stand = await startStandIn({ dataDir: path.join(disk.dir, 'data') });
      const { client } = await stand.signedIn({
        email: 'disco@exemplo.com',
        password: 'senha-disco-1',
        role: 'instrutor',
      });
      const token = (await client.auth.getSession()).data.session!.access_token;
      headers = { apikey: stand.key, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    });
    afterAll(async () => {
      await stand?.stop();
      disk?.remove();
    });

    const students = (n: number) =>
      JSON.stringify(
        Array.from({ length: n }, () => ({ nome: `Aluno ${crypto.randomUUID()} ${'x'.repeat(2000)}` })),
      );
    const api = async (route: string, init: RequestInit = {}) => {
      const r = await fetch(`${stand.url}${route}`, { headers, ...init });
      const text = await r.text();
      return { status: r.status, body: text ? JSON.parse(text) : null };
    };
    const insert = () =>
      api('/rest/v1/students', {
        method: 'POST',
        headers: { ...headers, prefer: 'missing=default,return=minimal' },
        body: students(200),
      });

    it('answers writes 503 (53100) while reads go on, and takes writes again by itself once there is room', async () => {
      disk.fill(80);
      let acknowledged = 0;
      let refused: Awaited<ReturnType<typeof api>> | undefined;
      for (let i = 0; i < 100 && !refused; i++) {
        const r = await insert();
        if (r.status === 201) acknowledged += 200;
        else refused = r;
      }
      expect(refused).toMatchObject({ status: 503, body: { code: '53100', message: fullText } });
      const count = await api('/rest/v1/students?select=id', {
        method: 'HEAD',
        headers: { ...headers, prefer: 'count=exact' },
      });
      expect(count.status).toBe(200);
      expect((await api('/auth/v1/user')).status).toBe(200);
      expect((await api('/rest/v1/students?select=id&limit=1')).status).toBe(200);

      disk.free();
      await expect.poll(async () => (await insert()).status, { timeout: 5000, interval: 200 }).toBe(201);
      acknowledged += 200;
      const { rows } = await stand.ctx.db.query<{ n: number }>(
        'select count(*)::int as n from public.students',
      );
      expect(rows[0]!.n).toBe(acknowledged);
    });

    it('with no room left at all, answers at once instead of hanging, and opens again by itself once there is room', async () => {
      const folder = path.join(disk.dir, 'bare');
      const log: string[] = [];
      // The folder's reserve is left out until the database itself has run out.
      let reserved = false;
      const freeBytes = () => (reserved ? freeBytesIn(folder) : Number.POSITIVE_INFINITY);
      const db = await open(folder, { freeBytes, log: (l) => log.push(l) });
      try {
        await db.exec('create table t_fill (note text)');
        disk.fill(20);
        let failure: unknown;
        for (let i = 0; i < 10_000 && !failure; i++)
          failure = await failureOf(() =>
            db.query(`insert into t_fill select repeat('x', 2000) from generate_series(1, 200)`),
          );
        expect(failure).toMatchObject({ code: '53100', message: fullText });
        reserved = true;
        // Until there is room for it, the database does not open again; it is not tried on every request.
        const tries = await Promise.all(
          Array.from({ length: 5 }, () => timed(() => failureOf(() => db.query('select 1')))),
        );
        for (const t of tries) {
          expect(t.value).toMatchObject({ code: '53100' });
          expect(t.ms).toBeLessThan(2000);
        }
        expect(log.filter((l) => l.includes('não abriu'))).toHaveLength(1);

        disk.free();
        await expect
          .poll(() => failureOf(() => db.query('select 1')), { timeout: 10_000, interval: 250 })
          .toBeUndefined();
        expect((await db.query(`insert into t_fill values ('depois')`)).rowCount).toBe(1);
      } finally {
        await db.close();
      }
    });
  },
);
