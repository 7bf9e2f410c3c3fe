/**
 * The account load's reads replayed from Node against the stand-in, at several sizes of the benchmark's
 * account (1× = 2,000 students, 20,000 lessons, 5,000 sales with 12,000 items, 15,000 movements): every
 * account table in pages of 1000 rows, all tables at once, as the panel reads them. A load that grows
 * linearly takes about k times the 1× time at k×. Sizes: BENCH_ESCALAS (default "1,4"); PostgreSQL instead
 * of PGlite with RODAVIA_DATABASE_URL, as the stand-in takes it.
 */
import { createClient } from '@supabase/supabase-js';
import { lerNaOrdemDeCriacao } from '../src/script/paged-read.ts';
import { memoryStorage, startStandIn } from '../test/helpers/standin.ts';
import { semearConta } from '../test/panel/seed.ts';

const TABELAS = [
  'students',
  'vehicles',
  'lessons',
  'products',
  'sales',
  'sale_items',
  'financial_transactions',
  'app_settings',
];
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
    let pedidos = 0;
    const client = createClient(stand.url, stand.key, {
      auth: {
        autoRefreshToken: false,
        persistSession: true,
        detectSessionInUrl: false,
        storage: memoryStorage(),
      },
      global: {
        fetch: (entrada: RequestInfo | URL, init?: RequestInit) => {
          pedidos++;
          return fetch(entrada, init);
        },
      },
    });
    const { error } = await client.auth.signInWithPassword({ email, password: 'senha-forte-1' });
    if (error) throw error;
    // One load to warm the stand-in's caches, then the measured one.
    await Promise.all(TABELAS.map((t) => lerNaOrdemDeCriacao(client, t, dono)));
    pedidos = 0;
    const t0 = performance.now();
    const lidas = await Promise.all(TABELAS.map((t) => lerNaOrdemDeCriacao(client, t, dono)));
    const ms = performance.now() - t0;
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
