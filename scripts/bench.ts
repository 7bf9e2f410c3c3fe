/**
 * The table API's overhead: a filtered 1000-row list read and a single-row insert through the stand-in
 * (HTTP, token check, role switch, row-level security), beside the same SQL run directly on the database.
 * Then the load figure: 20 clients reading and 20 inserting on accounts of 5,000 students, and bystanders
 * while one heavy read runs. RODAVIA_TEST_DATABASE_URL runs it all on a PostgreSQL server instead.
 */
import { asRole } from '../server/db/as-role.ts';
import { analyze } from '../server/db/statistics.ts';
import { startStandIn } from '../test/helpers/standin.ts';
import { bystanders, describeFigure, fillAccount, mixedLoad, probesFor } from './load.ts';

const rounds = Number(process.env.BENCH_ROUNDS || 300);
const loadSeconds = Number(process.env.BENCH_LOAD_SECONDS || 10);

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  const total = samples.reduce((a, b) => a + b, 0);
  return { rps: (samples.length / total) * 1000, p50: at(0.5), p95: at(0.95) };
}

async function time(n: number, fn: (i: number) => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < Math.min(20, n); i++) await fn(-1 - i);
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn(i);
    out.push(performance.now() - t);
  }
  return out;
}

const stand = await startStandIn();
try {
  const db = stand.ctx.db;
  await db.exec(`
    create table public.bench_rows (
      id uuid primary key default gen_random_uuid(),
      owner_id uuid not null default auth.uid(),
      nome text not null, categoria text not null, valor numeric(12,2) not null, criado date not null default current_date
    );
    create index on public.bench_rows (owner_id);
    alter table public.bench_rows enable row level security;
    create policy bench_all on public.bench_rows for all to authenticated
      using (owner_id = (select auth.uid())) with check (owner_id = (select auth.uid()));
    grant select, insert on public.bench_rows to authenticated;`);
  await stand.rest.reloadSchema();
  const a = await stand.signedIn({
    email: 'bench-a@exemplo.com',
    password: 'senha-bench-1',
    role: 'instrutor',
  });
  const b = await stand.signedIn({
    email: 'bench-b@exemplo.com',
    password: 'senha-bench-1',
    role: 'instrutor',
  });
  for (const owner of [a.id, b.id]) {
    await db.query(
      `insert into public.bench_rows (owner_id, nome, categoria, valor)
       select $1, 'Aluno ' || g, case when g % 2 = 0 then 'B' else 'A' end, g * 1.5 from generate_series(1, 2000) g`,
      [owner],
    );
  }
  const token = (await a.client.auth.getSession()).data.session!.access_token;
  const headers = { apikey: stand.key, authorization: `Bearer ${token}` };
  const listUrl = `${stand.url}/rest/v1/bench_rows?select=*&owner_id=eq.${a.id}&categoria=eq.B`;
  const listSql = `select coalesce(json_agg(t), '[]')::text as body
                   from (select * from public.bench_rows where owner_id = $1 and categoria = $2) t`;

  const first = (await (await fetch(listUrl, { headers })).json()) as unknown[];
  if (first.length !== 1000) throw new Error(`esperava 1000 linhas, vieram ${first.length}`);

  const apiList = stats(await time(rounds, async () => (await fetch(listUrl, { headers })).text()));
  const directList = stats(await time(rounds, () => db.query(listSql, [a.id, 'B'])));
  const apiInsert = stats(
    await time(rounds, async (i) =>
      (
        await fetch(`${stand.url}/rest/v1/bench_rows`, {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/json', prefer: 'return=minimal' },
          body: JSON.stringify({ owner_id: a.id, nome: `Novo ${i}`, categoria: 'A', valor: 10 }),
        })
      ).text(),
    ),
  );
  const directInsert = stats(
    await time(rounds, (i) =>
      db.query('insert into public.bench_rows (owner_id, nome, categoria, valor) values ($1, $2, $3, $4)', [
        a.id,
        `Direto ${i}`,
        'A',
        10,
      ]),
    ),
  );

  // Where an API request's time goes beside the statement itself: the HTTP round trip, and the
  // transaction that switches to the caller's role and sets its claims.
  const httpOnly = stats(await time(rounds, async () => (await fetch(`${stand.url}/nao-existe`)).text()));
  const claims = { role: 'authenticated' as const, sub: a.id };
  const txOnly = stats(
    await time(rounds, () =>
      asRole(db, claims, { method: 'POST', path: '/bench_rows', readOnly: false }, async () => 0),
    ),
  );

  const row = (name: string, s: ReturnType<typeof stats>) =>
    `${name.padEnd(34)} ${s.rps.toFixed(0).padStart(7)} req/s   p50 ${s.p50.toFixed(2).padStart(7)} ms   p95 ${s.p95.toFixed(2).padStart(7)} ms`;
  console.log(row('lista filtrada (1000 linhas), API', apiList));
  console.log(row('lista filtrada (1000 linhas), SQL', directList));
  console.log(row('inserção de uma linha, API', apiInsert));
  console.log(row('inserção de uma linha, SQL', directInsert));
  console.log(row('ida e volta HTTP, sem banco', httpOnly));
  console.log(row('transação com papel e claims, vazia', txOnly));
  const listRatio = apiList.p50 / directList.p50;
  const insertRatio = apiInsert.p50 / directInsert.p50;
  console.log(
    `sobrecarga da API (p50): lista ${listRatio.toFixed(2)}× (meta ≤ 2×), inserção ${insertRatio.toFixed(2)}× (meta ≤ 3×)`,
  );

  const target = { url: stand.url, key: stand.key };
  const tokens: string[] = [];
  for (let i = 0; i < 4; i++) {
    const account = await stand.signedIn({
      email: `carga-${i}@exemplo.com`,
      password: 'senha-bench-1',
      role: 'instrutor',
    });
    const accountToken = (await account.client.auth.getSession()).data.session!.access_token;
    await fillAccount(target, accountToken, 5000, i === 0 ? 1000 : 0);
    tokens.push(accountToken);
  }
  // What the statistics keeper does within its interval after a bulk change like this one.
  await analyze(db);
  const load = await mixedLoad(target, tokens, 20, 20, loadSeconds);
  console.log(
    `\ncarga de ${loadSeconds} s em ${stand.ctx.db.kind}: 20 clientes lendo e 20 inserindo, contas de 5.000 alunos`,
  );
  console.log(describeFigure('lista de 100 alunos, ordenada', load.reads));
  console.log(describeFigure('inserção de um aluno', load.inserts));
  console.log(`p99 da lista: ${load.reads.p99.toFixed(1)} ms (meta < 100 ms)`);

  const during = await bystanders(target, tokens[0]!, probesFor(target, tokens[1]!));
  console.log(
    `\nleitura pesada: ${during.heavyStatus} após ${during.heavySeconds.toFixed(1)} s; enquanto isso:`,
  );
  for (const [name, f] of Object.entries(during.figures)) console.log(describeFigure(name, f));
} finally {
  await stand.stop();
}
