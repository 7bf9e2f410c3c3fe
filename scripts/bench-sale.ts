/**
 * The sale procedures through the stand-in's API: registering a cart of six lines (services with a
 * discount, a product, a vehicle rental), answering a repeated id, and deleting a sale, on an account with a
 * catalogue of 500 products and 2,000 students; a cart of 20 lines, and a refund of the 10 lines of a sale,
 * each through the API beside the same call made directly in SQL as the caller's role and claims,
 * alternately, with their ratio; then the same registration by several clients at once.
 * Run by hand: `node --experimental-websocket --import tsx scripts/bench-sale.ts`; RODAVIA_TEST_DATABASE_URL runs it on PostgreSQL.
 */
import { asRole, type Claims } from '../server/db/as-role.ts';
import { startStandIn } from '../test/helpers/standin.ts';
import { describeFigure, figure } from './load.ts';

const rounds = Number(process.env.BENCH_ROUNDS || 200);
const clients = Number(process.env.BENCH_CLIENTS || 8);

const stand = await startStandIn();
try {
  const db = stand.ctx.db;
  const a = await stand.signedIn({
    email: 'bench-venda@exemplo.com',
    password: 'senha-bench-1',
    role: 'instrutor',
  });
  await db.query(
    `insert into public.products (owner_id, nome, preco, tipo, quantidade_aulas)
     select $1, 'Produto ' || n, 10 + n % 90 + 0.35, case when n % 3 = 0 then 'produto' else 'servico' end,
            case when n % 3 = 0 then null else 1 + n % 10 end
       from generate_series(1, 500) n`,
    [a.id],
  );
  await db.query(
    `insert into public.students (owner_id, nome) select $1, 'Aluno ' || n from generate_series(1, 2000) n`,
    [a.id],
  );
  await db.query('insert into public.app_settings (owner_id, aluguel_veiculo_preco) values ($1, 150)', [
    a.id,
  ]);
  const products = (await db.query<{ id: string }>('select id from public.products order by nome limit 19'))
    .rows;
  const students = (await db.query<{ id: string }>('select id from public.students')).rows.map((r) => r.id);
  const cart = (lines: number) => [
    ...products.slice(0, lines - 1).map((p, i) => ({ product_id: p.id, quantidade: 1 + (i % 5) })),
    { fixed_item_key: 'aluguel_veiculo', quantidade: 1 },
  ];
  const args = (i: number, items = cart(6)) => ({
    p_sale_id: crypto.randomUUID(),
    p_student_id: students[i % students.length],
    p_items: items,
    p_payment_method: 'Pix',
    p_notes: null,
    p_discount_type: 'percentual',
    p_discount_value: 7.5,
  });

  /** n calls of fn by `parallel` clients at once, each waiting for its answer before the next call. */
  async function timed(
    name: string,
    n: number,
    fn: (i: number) => PromiseLike<{ error: unknown }>,
    parallel = 1,
  ) {
    const samples: number[] = [];
    let failed = 0;
    const start = performance.now();
    await Promise.all(
      Array.from({ length: parallel }, async (_, worker) => {
        for (let i = worker; i < n; i += parallel) {
          const t = performance.now();
          if ((await fn(i)).error) failed++;
          samples.push(performance.now() - t);
        }
      }),
    );
    console.log(describeFigure(name, figure(samples, failed, (performance.now() - start) / 1000)));
  }

  const sold: ReturnType<typeof args>[] = [];
  await timed('registrar venda (6 itens)', rounds, (i) => {
    const sale = args(i);
    sold.push(sale);
    return a.client.rpc('create_sale_with_fixed_items', sale);
  });
  await timed('mesmo id repetido', rounds, (i) => a.client.rpc('create_sale_with_fixed_items', sold[i]!));
  await timed('excluir venda', rounds, (i) =>
    a.client.rpc('delete_my_sale', { p_sale_id: sold[i]!.p_sale_id }),
  );

  // The API's share of a call: each API call alternates with the same call made directly, so that machine
  // noise hits both sides; the direct side runs inside a transaction as the caller's role and claims.
  const token = (await a.client.auth.getSession()).data.session!.access_token;
  const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as Claims;
  const direct = (fn: string, sql: string, params: unknown[]) =>
    asRole(db, claims, { method: 'POST', path: `/rpc/${fn}`, readOnly: false }, (tx) =>
      tx.query(sql, params),
    );
  const sellDirect = (sale: ReturnType<typeof args>) =>
    direct(
      'create_sale_with_fixed_items',
      `select public.create_sale_with_fixed_items(p_sale_id => $1, p_student_id => $2, p_items => $3::jsonb,
         p_payment_method => $4, p_notes => $5, p_discount_type => $6, p_discount_value => $7) as answer`,
      [
        sale.p_sale_id,
        sale.p_student_id,
        JSON.stringify(sale.p_items),
        sale.p_payment_method,
        sale.p_notes,
        sale.p_discount_type,
        sale.p_discount_value,
      ],
    ).then(({ rows }) => (rows[0] as { answer: Record<string, unknown> }).answer);

  /** API and direct calls taken in turns, 20 of each first to warm up; prints both medians and their ratio. */
  async function beside(
    name: string,
    api: (i: number) => PromiseLike<{ error: { message: string } | null }>,
    sql: (i: number) => Promise<Record<string, unknown>>,
  ) {
    const apiMs: number[] = [];
    const sqlMs: number[] = [];
    for (let i = -20; i < rounds; i++) {
      let t = performance.now();
      const { error } = await api(2 * (i + 20));
      if (error) throw new Error(`${name} pela API recusada: ${error.message}`);
      const apiTook = performance.now() - t;
      t = performance.now();
      if (!(await sql(2 * (i + 20) + 1))) throw new Error(`${name} direta sem resposta`);
      if (i >= 0) {
        apiMs.push(apiTook);
        sqlMs.push(performance.now() - t);
      }
    }
    const p50 = (xs: number[]) => figure(xs, 0, 1).p50;
    console.log(
      `${name.padEnd(38)} API p50 ${p50(apiMs).toFixed(1)} ms   SQL p50 ${p50(sqlMs).toFixed(1)} ms   razão ${(p50(apiMs) / p50(sqlMs)).toFixed(2)}×   meta ≤ 2×`,
    );
  }

  const twenty = cart(20);
  await beside(
    'registrar venda (20 itens)',
    (i) => a.client.rpc('create_sale_with_fixed_items', args(i, twenty)),
    (i) => sellDirect(args(i, twenty)),
  );

  // One unit of each line of a 10-line sale, each call on a sale of its own made beforehand.
  const refundBatches = await Promise.all(
    Array.from({ length: 2 * (rounds + 20) }, async (_, i) => {
      const sale = args(i, cart(10));
      await sellDirect(sale);
      const { rows } = await db.query<{ id: string }>('select id from public.sale_items where sale_id = $1', [
        sale.p_sale_id,
      ]);
      return rows.map((r) => ({ sale_item_id: r.id, quantity: 1 }));
    }),
  );
  await beside(
    'devolver itens (10 linhas)',
    (i) => a.client.rpc('refund_sale_items_batch', { p_items: refundBatches[i] }),
    (i) =>
      direct('refund_sale_items_batch', 'select public.refund_sale_items_batch($1::jsonb) as answer', [
        JSON.stringify(refundBatches[i]),
      ]).then(({ rows }) => (rows[0] as { answer: Record<string, unknown> }).answer),
  );

  await timed(
    `${clients} clientes registrando ao mesmo tempo`,
    rounds,
    (i) => a.client.rpc('create_sale_with_fixed_items', args(i)),
    clients,
  );
} finally {
  await stand.stop();
}
