/**
 * The account load's reads replayed from Node against the stand-in, at several sizes of the benchmark's
 * account (1× = 2,000 students, 20,000 lessons, 5,000 sales with 12,000 items, 15,000 movements): every
 * account table in pages of 1000 rows, all tables at once, as the panel reads them. A load that grows
 * linearly takes about k times the 1× time at k×; each size reports the best of three loads. Sizes: BENCH_ESCALAS (default "1,4"); BENCH_SEM_ANALYZE=1
 * skips the statistics. Each size runs on a fresh stand-in on PGlite.
 */
import { lerDaConta } from '../src/lib/paged-read.ts';
import { TABELAS_CONTA as TABELAS } from '../src/script/account-tables.ts';
import { startStandIn } from '../test/helpers/standin.ts';
import { semearConta } from '../test/panel/seed.ts';

const escalas = (process.env.BENCH_ESCALAS || '1,4').split(',').map(Number);
const conta = {
  alunos: 2000,
  veiculos: 12,
  produtos: 40,
  aulas: 20_000,
  vendas: 5000,
  itens: 12_000,
  movimentos: 15_000,
};

const resultados: { escala: number; ms: number; pedidos: number; linhas: number }[] = [];
for (const escala of escalas) {
  const stand = await startStandIn();
  try {
    const email = `bench${escala}@autoescola.com`;
    const { id: dono } = await stand.createUser({ email, password: 'senha-forte-1', role: 'admin' });
    const tamanho = Object.fromEntries(
      Object.entries(conta).map(([k, n]) => [k, k === 'veiculos' || k === 'produtos' ? n : n * escala]),
    ) as typeof conta;
    await semearConta(stand.ctx.db, dono, tamanho, 'Aluno', '2025-03-10');
    // The statistics a hosted database's autovacuum gathers after a bulk load; PGlite runs no autovacuum,
    // and without them the planner may sort a whole account instead of walking the index one page at a time.
    if (process.env.BENCH_SEM_ANALYZE !== '1') await stand.ctx.db.query('analyze');
    let pedidos = 0;
    const client = stand.client((entrada, init) => {
      pedidos++;
      return fetch(entrada, init);
    });
    const { error } = await client.auth.signInWithPassword({ email, password: 'senha-forte-1' });
    if (error) throw error;
    // One load to warm the stand-in's caches, then the best of three, the one least disturbed by the machine.
    await Promise.all(TABELAS.map((t) => lerDaConta(client, t, dono)));
    let ms = Number.POSITIVE_INFINITY;
    let lidas: unknown[][] = [];
    for (let i = 0; i < 3; i++) {
      pedidos = 0;
      const t0 = performance.now();
      lidas = await Promise.all(TABELAS.map((t) => lerDaConta(client, t, dono)));
      ms = Math.min(ms, performance.now() - t0);
    }
    resultados.push({ escala, ms, pedidos, linhas: lidas.reduce((n, l) => n + l.length, 0) });
    console.log(
      `${escala}×: ${(ms / 1000).toFixed(2)} s, ${pedidos} pedidos, ${resultados.at(-1)!.linhas} linhas`,
    );
  } finally {
    await stand.stop();
  }
}
const base = resultados[0]!;
for (const r of resultados.slice(1))
  console.log(`${r.escala}× / ${base.escala}×: ${(r.ms / base.ms).toFixed(2)} vezes o tempo`);
