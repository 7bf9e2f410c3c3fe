/**
 * The table API's overhead: a filtered 1000-row list read and a single-row insert through the stand-in
 * (HTTP, token check, role switch, row-level security), beside the same SQL run directly on the database,
 * and the role-and-claims transaction alone beside the bare statement. Then the load figure: 20 clients
 * reading and 20 inserting on accounts of 5,000 students, and bystanders while one heavy read runs.
 *
 * The HTTP client is a child process (scripts/bench-client.ts); each API request alternates with its direct
 * counterpart, so that machine noise hits both. Every figure is measured in BENCH_RUNS runs (5) of
 * BENCH_ROUNDS pairs (200) and printed as the median of the runs with their spread, beside its goal; the
 * load in BENCH_LOAD_RUNS runs (3) of BENCH_LOAD_SECONDS (6). DATABASE_URL (or RODAVIA_TEST_DATABASE_URL)
 * names a PostgreSQL server to run it all on, in a database of its own dropped at the end.
 */
import { fork } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { type Claims, statementAsRole } from '../server/db/as-role.ts';
import type { Database } from '../server/db/database.ts';
import { analyze } from '../server/db/statistics.ts';
import type { ClientOrder, TimedRequest } from './bench-client.ts';
import type { bystanders } from './load.ts';
import { describeFigure, type Figure, fillAccount, type Target } from './load.ts';

const runs = Number(process.env.BENCH_RUNS || 5);
const rounds = Number(process.env.BENCH_ROUNDS || 200);
const loadRuns = Number(process.env.BENCH_LOAD_RUNS || 3);
const loadSeconds = Number(process.env.BENCH_LOAD_SECONDS || 6);

// The stand-in helper reads the test setting when it is loaded.
const databaseUrl = process.env.RODAVIA_TEST_DATABASE_URL || process.env.DATABASE_URL;
if (databaseUrl) process.env.RODAVIA_TEST_DATABASE_URL = databaseUrl;
const { startStandIn } = await import('../test/helpers/standin.ts');

/** The client process: each order's answer in turn. */
function startClient() {
  const child = fork(path.join(import.meta.dirname, 'bench-client.ts'), {
    execArgv: ['--experimental-websocket', '--import', 'tsx'],
  });
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let next = 0;
  child.on('message', (m: { id: number; ok: boolean; value?: unknown; error?: string }) => {
    const w = waiting.get(m.id)!;
    waiting.delete(m.id);
    if (m.ok) w.resolve(m.value);
    else w.reject(new Error(m.error));
  });
  return {
    ask: <T>(order: ClientOrder) =>
      new Promise<T>((resolve, reject) => {
        const id = ++next;
        waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
        child.send({ id, order });
      }),
    stop: () => child.disconnect(),
  };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
};

/** A figure over the runs: the median of the runs' values and the lowest and highest of them. */
const spread = (perRun: number[], digits = 2) =>
  `${median(perRun).toFixed(digits)} (${Math.min(...perRun).toFixed(digits)}–${Math.max(...perRun).toFixed(digits)})`;

/** A pair measured alternately: the API side (or any first side) then its direct counterpart, `rounds` times. */
interface Pair {
  name: string;
  first: (i: number) => Promise<number>;
  second: (i: number) => Promise<number>;
}

const timedHere = async (fn: () => Promise<unknown>) => {
  const start = performance.now();
  await fn();
  return performance.now() - start;
};

async function measure(pair: Pair) {
  for (let i = 0; i < 20; i++) {
    await pair.first(-1 - i);
    await pair.second(-1 - i);
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    a.push(await pair.first(i));
    b.push(await pair.second(i));
  }
  return { a, b };
}

const stand = await startStandIn();
const client = startClient();
try {
  const db: Database = stand.ctx.db;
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
  await analyze(db);
  const token = (await a.client.auth.getSession()).data.session!.access_token;
  const headers = { apikey: stand.key, authorization: `Bearer ${token}` };
  const api = (request: TimedRequest) => client.ask<number>({ op: 'request', request });
  const listRequest = {
    url: `${stand.url}/rest/v1/bench_rows?select=*&owner_id=eq.${a.id}&categoria=eq.B`,
    headers,
    status: 200,
  };
  const listSql = `select coalesce(json_agg(t), '[]')::text as body
                   from (select * from public.bench_rows where owner_id = $1 and categoria = $2) t`;
  const first = (await (await fetch(listRequest.url, { headers })).json()) as unknown[];
  if (first.length !== 1000) throw new Error(`esperava 1000 linhas, vieram ${first.length}`);
  const claims: Claims = { role: 'authenticated', sub: a.id };
  const asCaller = { method: 'POST', path: '/bench_rows', readOnly: false };

  const pairs: Pair[] = [
    {
      name: 'lista filtrada (1000 linhas)',
      first: () => api(listRequest),
      second: () => timedHere(() => db.query(listSql, [a.id, 'B'])),
    },
    {
      name: 'inserção de uma linha',
      first: (i) =>
        api({
          url: `${stand.url}/rest/v1/bench_rows`,
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/json', prefer: 'return=minimal' },
          body: JSON.stringify({ owner_id: a.id, nome: `Novo ${i}`, categoria: 'A', valor: 10 }),
          status: 201,
        }),
      second: (i) =>
        timedHere(() =>
          db.query(
            'insert into public.bench_rows (owner_id, nome, categoria, valor) values ($1, $2, $3, $4)',
            [a.id, `Direto ${i}`, 'A', 10],
          ),
        ),
    },
    // Where the rest of an API request's time goes: the transaction that switches to the caller's role and
    // sets its claims, beside the bare statement; and an HTTP round trip that reaches no database.
    {
      name: 'transação com papel e claims (select 1)',
      first: () =>
        timedHere(() => statementAsRole(db, claims, asCaller, { sql: 'select 1', params: [] }, (r) => r)),
      second: () => timedHere(() => db.query('select 1')),
    },
  ];
  const perRun = pairs.map(() => ({
    a50: [] as number[],
    b50: [] as number[],
    a95: [] as number[],
    ratio: [] as number[],
  }));
  const http: number[] = [];
  for (let run = 0; run < runs; run++) {
    for (const [k, pair] of pairs.entries()) {
      const { a: sideA, b: sideB } = await measure(pair);
      const f = perRun[k]!;
      f.a50.push(quantile(sideA, 0.5));
      f.a95.push(quantile(sideA, 0.95));
      f.b50.push(quantile(sideB, 0.5));
      f.ratio.push(quantile(sideA, 0.5) / quantile(sideB, 0.5));
    }
    const httpOnly: number[] = [];
    for (let i = 0; i < rounds; i++)
      httpOnly.push(await api({ url: `${stand.url}/nao-existe`, headers: {}, status: 404 }));
    http.push(quantile(httpOnly, 0.5));
  }

  console.log(
    `\n${db.kind}: ${runs} execuções de ${rounds} pares alternados; mediana das execuções (mín–máx), em ms`,
  );
  const goals = ['≤ 2×', '≤ 3×', 'sem meta'];
  for (const [k, pair] of pairs.entries()) {
    const f = perRun[k]!;
    const [sideA, sideB] = k === 2 ? ['com papel', 'direto'] : ['API', 'SQL'];
    console.log(
      `${pair.name.padEnd(40)} ${sideA} p50 ${spread(f.a50)}  p95 ${spread(f.a95)}   ${sideB} p50 ${spread(f.b50)}`,
    );
    console.log(`${''.padEnd(40)} razão p50 ${spread(f.ratio)}×   meta ${goals[k]}`);
  }
  console.log(`${'ida e volta HTTP, sem banco'.padEnd(40)} p50 ${spread(http)}`);

  const target: Target = { url: stand.url, key: stand.key };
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

  console.log(
    `\ncarga em ${db.kind}: ${loadRuns} execuções de ${loadSeconds} s, 20 clientes lendo e 20 inserindo, contas de 5.000 alunos`,
  );
  const loads: { reads: Figure; inserts: Figure }[] = [];
  const heavy: Awaited<ReturnType<typeof bystanders>>[] = [];
  // How busy the server's own thread is: beside the figures, it tells whether that thread or the database
  // limits the load.
  const busy: number[] = [];
  for (let run = 0; run < loadRuns; run++) {
    const before = performance.eventLoopUtilization();
    loads.push(
      await client.ask({ op: 'load', target, tokens, readers: 20, writers: 20, seconds: loadSeconds }),
    );
    busy.push(performance.eventLoopUtilization(before).utilization * 100);
    heavy.push(
      await client.ask({ op: 'bystanders', target, heavyToken: tokens[0]!, probeToken: tokens[1]! }),
    );
  }
  for (const [k, l] of loads.entries()) {
    console.log(describeFigure(`lista de 100 alunos, ordenada (${k + 1})`, l.reads));
    console.log(describeFigure(`inserção de um aluno (${k + 1})`, l.inserts));
  }
  console.log(
    `p99 da lista sob carga: ${spread(
      loads.map((l) => l.reads.p99),
      1,
    )} ms   meta < 100 ms`,
  );
  console.log(`thread do servidor ocupada durante a carga: ${spread(busy, 0)} %`);

  console.log('\nleitura pesada, com visitantes a cada 100 ms enquanto roda:');
  for (const [k, h] of heavy.entries()) {
    console.log(`execução ${k + 1}: ${h.heavyStatus} após ${h.heavySeconds.toFixed(1)} s`);
    for (const [name, f] of Object.entries(h.figures)) console.log(describeFigure(name, f));
  }
  const worst = Math.max(...heavy.flatMap((h) => Object.values(h.figures).map((f) => f.max)));
  console.log(`visitante mais lento: ${worst.toFixed(0)} ms   meta: nenhum acima de 1000 ms`);
} finally {
  client.stop();
  await stand.stop();
}
