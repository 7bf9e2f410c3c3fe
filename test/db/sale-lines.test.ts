import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import {
  type Account,
  convertQuote,
  quoteLine,
  quoteRow,
  refusalHint,
  type SaleArgs,
  saleArgs,
  saleFixture,
  sell,
} from './sale-fixture.ts';

let stand: StandIn;
let fx: ReturnType<typeof saleFixture>;
let a: Account;
const product: Record<string, string> = {};

beforeAll(async () => {
  stand = await startStandIn();
  fx = saleFixture(stand);
  a = await stand.signedIn({ email: 'ana@autoescola.com', password: 'senha-de-teste-1', role: 'instrutor' });
  for (const [name, row] of [
    ['Pacote Bronze', { tipo: 'pacote', preco: 900, quantidade_aulas: 10 }],
    ['Aula prática', { tipo: 'servico', preco: 80, quantidade_aulas: 1 }],
    ['Kit do aluno', { tipo: 'produto', preco: 40 }],
  ] as const)
    product[name] = await fx.seed('products', { owner_id: a.id, nome: name, ...row });
  await fx.seed('app_settings', {
    owner_id: a.id,
    aluguel_veiculo_preco: 150,
    taxa_inscricao_detran_preco: 50,
  });
});
afterAll(() => stand.stop());

const p = (name: string, quantidade = 1) => ({ product_id: product[name], quantidade });
const fixed = (key: string, quantidade = 1) => ({ fixed_item_key: key, quantidade });
/** The cart of the road that was tried, in the order the user added its lines. */
const cart = () => [
  p('Pacote Bronze'),
  p('Aula prática', 2),
  fixed('aluguel_veiculo'),
  fixed('taxa_inscricao_detran'),
  p('Kit do aluno'),
];
const cartNames = [
  'Pacote Bronze',
  'Aula prática',
  'Aluguel de Veículo',
  'Taxa de inscrição (Detran)',
  'Kit do aluno',
];

const linesInOrder = async (saleId: string) =>
  (
    await stand.ctx.db.query<{ descricao: string; posicao: number }>(
      'select descricao, posicao from public.sale_items where sale_id = $1 order by posicao',
      [saleId],
    )
  ).rows;

describe('the lines of a sale', () => {
  it('keep the position each had in the cart, from 1', async () => {
    const args = saleArgs(await fx.student(a.id), cart());
    expect((await sell(a.client, args)).error).toBeNull();
    expect(await linesInOrder(args.p_sale_id)).toEqual(
      cartNames.map((descricao, i) => ({ descricao, posicao: i + 1 })),
    );
  });

  it('of a converted quote keep the quote’s order', async () => {
    const lines = [
      quoteLine({ product_id: product['Kit do aluno']! }, 'Kit do aluno', 'produto', 1, 40),
      quoteLine({ fixed_item_key: 'aluguel_veiculo' }, 'Aluguel de Veículo', 'produto', 1, 150),
      quoteLine({ product_id: product['Aula prática']! }, 'Aula prática', 'servico', 3, 80, 3),
    ];
    const quoteId = await fx.quote(a.id, quoteRow(lines));
    const { data, error } = await convertQuote(a.client, quoteId);
    expect(error).toBeNull();
    expect((await linesInOrder(data.sale_id)).map((l) => [l.descricao, l.posicao])).toEqual([
      ['Kit do aluno', 1],
      ['Aluguel de Veículo', 2],
      ['Aula prática', 3],
    ]);
  });

  it('written without a position (a restore, a seed) take the next one of their sale', async () => {
    const saleId = await fx.seed('sales', { owner_id: a.id, student_id: await fx.student(a.id), total: 10 });
    for (const descricao of ['primeira', 'segunda'])
      await fx.seed('sale_items', { owner_id: a.id, sale_id: saleId, descricao, tipo_item: 'produto' });
    expect(await linesInOrder(saleId)).toEqual([
      { descricao: 'primeira', posicao: 1 },
      { descricao: 'segunda', posicao: 2 },
    ]);
  });

  it('stored before positions existed are numbered by their creation, then id, within each sale', async () => {
    const migration = await import('node:fs').then((fs) =>
      fs.readFileSync(new URL('../../db/migrations/0091_sale_line_positions.sql', import.meta.url), 'utf8'),
    );
    const { splitStatements } = await import('../../server/db/migrate.ts');
    const student = await fx.student(a.id);
    const undo = new Error('undo');
    await expect(
      stand.ctx.db.transaction(async (tx) => {
        await tx.query('alter table public.sale_items drop column posicao cascade');
        await tx.query('drop function private.next_sale_line_position() cascade');
        await tx.query('create index sale_items_sale_id_idx on public.sale_items (sale_id)');
        const sales: string[] = [];
        for (let s = 0; s < 2; s++) {
          const r = await tx.query<{ id: string }>(
            'insert into public.sales (owner_id, student_id, total) values ($1, $2, 0) returning id',
            [a.id, student],
          );
          sales.push(r.rows[0]!.id);
        }
        // Two lines of the first sale share their instant; their ids decide between them.
        const at = [
          '2024-01-01T10:00:00Z',
          '2024-01-01T09:00:00Z',
          '2024-01-01T10:00:00Z',
          '2024-01-01T08:00:00Z',
        ];
        const ids = [
          '00000000-0000-4000-8000-000000000002',
          '00000000-0000-4000-8000-000000000003',
          '00000000-0000-4000-8000-000000000001',
          '00000000-0000-4000-8000-000000000004',
        ];
        for (let i = 0; i < 4; i++)
          await tx.query(
            `insert into public.sale_items (id, owner_id, sale_id, descricao, tipo_item, created_at)
             values ($1, $2, $3, $4, 'produto', $5)`,
            [ids[i], a.id, sales[i === 3 ? 1 : 0], `linha ${i}`, at[i]],
          );
        for (const statement of splitStatements(migration)) await tx.query(statement);
        const { rows } = await tx.query<{ descricao: string; posicao: number }>(
          'select descricao, posicao from public.sale_items where sale_id = any ($1) order by sale_id = $2 desc, posicao',
          [sales, sales[0]],
        );
        expect(rows.map((r) => [r.descricao, r.posicao])).toEqual([
          ['linha 1', 1],
          ['linha 2', 2],
          ['linha 0', 3],
          ['linha 3', 1],
        ]);
        throw undo;
      }),
    ).rejects.toBe(undo);
  });
});

describe('the size of a sale', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => p(i % 2 ? 'Kit do aluno' : 'Aula prática'));

  it('is refused above 200 lines with a clear text, writing nothing; 200 are accepted', async () => {
    const student = await fx.student(a.id);
    const before = await fx.written(a.id);
    const { error } = await sell(a.client, saleArgs(student, many(201)));
    expect(error).toMatchObject({
      hint: 'CARRINHO_ACIMA_DO_LIMITE',
      message: 'Uma venda aceita no máximo 200 itens.',
    });
    expect(await fx.written(a.id)).toEqual(before);
    const accepted = saleArgs(student, many(200));
    expect((await sell(a.client, accepted)).error).toBeNull();
    expect((await linesInOrder(accepted.p_sale_id)).at(-1)?.posicao).toBe(200);
  });

  /** The quickest of a few runs, in milliseconds. */
  async function fastest(run: () => PromiseLike<unknown>): Promise<number> {
    let best = Number.POSITIVE_INFINITY;
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      await run();
      best = Math.min(best, performance.now() - start);
    }
    return best;
  }

  it('is priced in time that grows with its lines, not with their square', async () => {
    const price = (n: number) => () =>
      stand.ctx.db.query('select jsonb_array_length(private.price_sale_items($1, $2::jsonb))', [
        a.id,
        JSON.stringify(many(n)),
      ]);
    await price(500)();
    const small = await fastest(price(1000));
    const large = await fastest(price(4000));
    // Four times the lines: about four times the time when linear, sixteen when quadratic.
    expect(large / small).toBeLessThan(8);
  });

  it('at the cap is written in time that grows with its lines', async () => {
    const student = await fx.student(a.id);
    const sale = (n: number) => () =>
      sell(a.client, saleArgs(student, many(n))).then((r) => expect(r.error).toBeNull());
    await sale(20)();
    const small = await fastest(sale(50));
    const large = await fastest(sale(200));
    expect(large / small).toBeLessThan(8);
  });
});

describe('the answer of a sale procedure', () => {
  const rawCall = async (fn: string, args: object) => {
    const token = (await a.client.auth.getSession()).data.session!.access_token;
    const r = await fetch(`${stand.url}/rest/v1/rpc/${fn}`, {
      method: 'POST',
      headers: { apikey: stand.key, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(args),
    });
    return { status: r.status, text: await r.text() };
  };
  const withoutReplayed = (text: string) => text.replace(/"replayed": (true|false)/, '"replayed": _');

  it('is the same JSON, amounts with two decimals, for the first call and a replay of the sale id', async () => {
    // 900 + 2 × 80 + 150 + 50 + 40 = 1300, less a discount of 10 % of the services (106) gives 1194.
    const args: SaleArgs = saleArgs(await fx.student(a.id), cart(), {
      p_discount_type: 'percentual',
      p_discount_value: 10,
    });
    const first = await rawCall('create_sale_with_fixed_items', args);
    const replay = await rawCall('create_sale_with_fixed_items', args);
    expect([first.status, replay.status]).toEqual([200, 200]);
    expect(first.text).toMatch(/"total": 1194\.00[,}]/);
    expect(first.text).toContain('"replayed": false');
    expect(replay.text).toContain('"replayed": true');
    expect(withoutReplayed(replay.text)).toBe(withoutReplayed(first.text));
  });

  it('of a quote conversion is the same JSON for the first call and a replay', async () => {
    const quoteId = await fx.quote(
      a.id,
      quoteRow([quoteLine({ product_id: product['Aula prática']! }, 'Aula prática', 'servico', 3, 80.1, 3)]),
    );
    const args = {
      p_quote_id: quoteId,
      p_sale_id: crypto.randomUUID(),
      p_student_id: null,
      p_payment_method: 'Pix',
    };
    const first = await rawCall('convert_sales_quote_to_sale', args);
    const replay = await rawCall('convert_sales_quote_to_sale', args);
    expect([first.status, replay.status]).toEqual([200, 200]);
    expect(first.text).toMatch(/"total": 240\.30[,}]/);
    expect(withoutReplayed(replay.text)).toBe(withoutReplayed(first.text));
  });
});

describe('a discount that is not a finite number', () => {
  it.each(['NaN', 'Infinity', '-Infinity'])('%s is refused before anything is written', async (value) => {
    const before = await fx.written(a.id);
    const args = saleArgs(await fx.student(a.id), cart(), { p_discount_value: value as unknown as number });
    expect(await refusalHint(sell(a.client, args))).toBe('DESCONTO_INVALIDO');
    expect(await fx.written(a.id)).toEqual(before);
  });
});
