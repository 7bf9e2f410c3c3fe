import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asRole } from '../../server/db/as-role.ts';
import { type StandIn, startStandIn, testDatabaseServer } from '../helpers/standin.ts';
import { type Account, refusalHint, type SaleArgs, saleArgs, saleFixture, sell } from './sale-fixture.ts';

let stand: StandIn;
let fx: ReturnType<typeof saleFixture>;
let a: Account;
let b: Account;
let learner: Account;
/** Products of account a by name, and one of account b. */
const product: Record<string, string> = {};
let foreignProduct: string;
let foreignStudent: string;

const localDate = (timeZone: string) => new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date());

beforeAll(async () => {
  stand = await startStandIn();
  fx = saleFixture(stand);
  a = await stand.signedIn({ email: 'ana@autoescola.com', password: 'senha-de-teste-1', role: 'admin' });
  b = await stand.signedIn({
    email: 'bruno@autoescola.com',
    password: 'senha-de-teste-2',
    role: 'instrutor',
  });
  learner = await stand.signedIn({
    email: 'aluna@exemplo.com',
    password: 'senha-de-teste-3',
    role: 'usuario',
  });
  const catalogue: [string, Record<string, unknown>][] = [
    ['apostila', { tipo: 'produto', preco: 25 }],
    ['aula', { tipo: 'servico', preco: 60, quantidade_aulas: 1 }],
    ['avulsa', { tipo: 'servico', preco: 33.35 }],
    ['cem', { tipo: 'servico', preco: 100, quantidade_aulas: 4 }],
    ['pacote10', { tipo: 'pacote', preco: 450, quantidade_aulas: 10 }],
    ['faixa', { tipo: 'pacote', preco: 33.35, quantidade_aulas_min: 5, quantidade_aulas_max: 20 }],
    ['prata', { tipo: 'produto', preco: 70, app_product_id: 'Prata' }],
    ['centavos', { tipo: 'servico', preco: 0.05 }],
    ['gratis', { tipo: 'servico', preco: 0 }],
    ['inativo', { tipo: 'servico', preco: 90, ativo: false }],
  ];
  for (const [name, row] of catalogue)
    product[name] = await fx.seed('products', { owner_id: a.id, nome: name, ...row });
  await fx.seed('app_settings', {
    owner_id: a.id,
    aluguel_veiculo_preco: 150,
    cartao_moto_pista_preco: 80,
    exame_medico_preco: 0,
  });
  foreignProduct = await fx.seed('products', { owner_id: b.id, nome: 'de outro', preco: 10 });
  foreignStudent = await fx.student(b.id);
});
afterAll(() => stand.stop());

const p = (name: string, quantidade: unknown = 1) => ({ product_id: product[name], quantidade });
const fixed = (key: string, quantidade: unknown = 1) => ({ fixed_item_key: key, quantidade });

describe('create_sale_with_fixed_items prices the cart on the server', () => {
  interface Case {
    /** Built when the case runs, once the products exist. */
    items: () => unknown[];
    discount?: [string, number];
    payment?: string | null;
    /** [descricao, tipo_item, valor_liquido, aulas_contratadas, valor_por_aula] per line, in cart order. */
    lines: [string, string, number, number, number][];
    total: number;
    desconto: number;
    rentals?: number;
  }
  it.each<[string, Case]>([
    [
      'a product and a fixed item, with no discount and prices sent by the client ignored',
      {
        items: () => [
          { ...p('apostila', 2), preco: 0.01 },
          { ...fixed('cartao_moto_pista'), valor_unitario: 1 },
        ],
        lines: [
          ['apostila', 'produto', 50, 0, 0],
          ['Cartão Moto Pista', 'produto', 80, 0, 0],
        ],
        total: 130,
        desconto: 0,
      },
    ],
    [
      'a percentage of 10 on services of 33,35 (half a cent rounds up)',
      {
        items: () => [p('avulsa')],
        discount: ['percentual', 10],
        payment: null,
        lines: [['avulsa', 'servico', 30.01, 1, 30.01]],
        total: 30.01,
        desconto: 3.34,
      },
    ],
    [
      'a percentage of 10 on five cents: half a cent of discount rounds up to one',
      {
        items: () => [p('centavos')],
        discount: ['percentual', 10],
        lines: [['centavos', 'servico', 0.04, 1, 0.04]],
        total: 0.04,
        desconto: 0.01,
      },
    ],
    [
      'an amount of 12,345 rounds to 12,35; the net per lesson is rounded down',
      {
        items: () => [p('cem')],
        discount: ['valor', 12.345],
        lines: [['cem', 'servico', 87.65, 4, 21.91]],
        total: 87.65,
        desconto: 12.35,
      },
    ],
    [
      'an amount of 99,99 on services of 100 leaves one cent; the product keeps its price',
      {
        items: () => [p('cem'), p('apostila')],
        discount: ['valor', 99.99],
        lines: [
          ['cem', 'servico', 0.01, 4, 0],
          ['apostila', 'produto', 25, 0, 0],
        ],
        total: 25.01,
        desconto: 99.99,
      },
    ],
    [
      'a discount spread over two services by their subtotals, a product between them untouched',
      {
        items: () => [p('aula'), p('apostila'), p('faixa', 5)],
        discount: ['valor', 10],
        lines: [
          ['aula', 'servico', 57.35, 1, 57.35],
          ['apostila', 'produto', 25, 0, 0],
          ['faixa', 'servico', 159.4, 5, 31.88],
        ],
        total: 241.75,
        desconto: 10,
      },
    ],
    [
      'a package of 10 lessons sold twice gives 20 lessons at the net value per lesson',
      {
        items: () => [p('pacote10', 2)],
        discount: ['percentual', 12.5],
        lines: [['pacote10', 'servico', 787.5, 20, 39.37]],
        total: 787.5,
        desconto: 112.5,
      },
    ],
    [
      'a package id makes a service of a row stored as a product; one without lessons counts one a unit',
      {
        items: () => [p('prata', 2), p('avulsa', 3)],
        lines: [
          ['prata', 'servico', 140, 2, 70],
          ['avulsa', 'servico', 100.05, 3, 33.35],
        ],
        total: 240.05,
        desconto: 0,
      },
    ],
    [
      'vehicle rentals: a ledger row and the rental counters, no lessons',
      {
        items: () => [fixed('aluguel_veiculo', 2), p('aula', 3)],
        lines: [
          ['Aluguel de Veículo', 'produto', 300, 0, 0],
          ['aula', 'servico', 180, 3, 60],
        ],
        total: 480,
        desconto: 0,
        rentals: 2,
      },
    ],
  ])('%s', async (_name, c) => {
    const studentId = await fx.student(a.id, { aulas_compradas: 2, aulas_restantes: 1 });
    const args = saleArgs(studentId, c.items(), {
      p_discount_type: c.discount?.[0] ?? 'valor',
      p_discount_value: c.discount?.[1] ?? 0,
      p_payment_method: c.payment === undefined ? 'Pix' : c.payment,
    });
    const lessons = c.lines.reduce((n, l) => n + l[3], 0);
    const { data, error } = await sell(a.client, args);
    expect(error).toBeNull();
    expect(data).toEqual({
      sale_id: args.p_sale_id,
      total: c.total,
      aulas_adicionadas: lessons,
      replayed: false,
    });

    const { sale, items, movements, credits } = await fx.storedSale(args.p_sale_id);
    const gross = items.reduce((n, i) => n + Number(i.subtotal), 0);
    expect(sale).toMatchObject({
      student_id: studentId,
      data_venda: localDate('America/Sao_Paulo'),
      desconto: c.desconto,
      total: c.total,
      forma_pagamento: args.p_payment_method,
      status: 'confirmada',
    });
    expect(sale!.subtotal_bruto).toBeCloseTo(gross, 10);
    expect(
      items.map((i) => [i.descricao, i.tipo_item, i.valor_liquido, i.aulas_contratadas, i.valor_por_aula]),
    ).toEqual(c.lines);
    // The lines add up to the total to the cent.
    expect(items.reduce((n, i) => n + Math.round(Number(i.valor_liquido) * 100), 0)).toBe(
      Math.round(c.total * 100),
    );
    expect(movements).toMatchObject([
      { tipo: 'entrada', valor: c.total, student_id: studentId, status: 'confirmado' },
    ]);
    expect(movements[0]!.data_movimento).toBe(sale!.data_venda);
    expect(String(movements[0]!.descricao)).toMatch(/^Venda: /);
    const rentals = c.rentals ?? 0;
    expect(credits.map((r) => r.quantity_purchased)).toEqual(rentals ? [rentals] : []);
    expect(await fx.counters(studentId)).toEqual([2 + lessons, 1 + lessons, rentals, rentals]);
  });

  it('dates the sale by the database time zone, not by UTC', async () => {
    // Twenty-six hours apart: whatever the hour, these two zones never share a date.
    for (const zone of ['Pacific/Kiritimati', 'Etc/GMT+12']) {
      const args = saleArgs(await fx.student(a.id), [p('apostila')]);
      await asRole(
        stand.ctx.db,
        { role: 'authenticated', sub: a.id },
        { method: 'POST', path: '/rpc', readOnly: false },
        async (tx) => {
          await tx.query(`set local time zone '${zone}'`);
          await tx.query('select public.create_sale_with_fixed_items($1, $2, $3::jsonb, $4, null, $5, 0)', [
            args.p_sale_id,
            args.p_student_id,
            JSON.stringify(args.p_items),
            args.p_payment_method,
            'valor',
          ]);
        },
      );
      const { sale, movements } = await fx.storedSale(args.p_sale_id);
      expect([sale!.data_venda, movements[0]!.data_movimento]).toEqual([localDate(zone), localDate(zone)]);
    }
  });
});

describe('create_sale_with_fixed_items refuses bad input and writes nothing', () => {
  type Change = (student: string) => Partial<SaleArgs>;
  const cart =
    (...items: unknown[]): Change =>
    () => ({ p_items: items });
  it.each<[string, Change, string]>([
    ['an empty cart', cart(), 'CARRINHO_VAZIO'],
    [
      'a cart that is not a list',
      () => ({ p_items: { product_id: product.aula, quantidade: 1 } }),
      'CARRINHO_VAZIO',
    ],
    [
      'an unknown product after a good line',
      () => ({ p_items: [p('aula'), { product_id: crypto.randomUUID(), quantidade: 1 }] }),
      'PRODUTO_INDISPONIVEL',
    ],
    ['a product id that is no id', cart({ product_id: 'abc', quantidade: 1 }), 'PRODUTO_INDISPONIVEL'],
    [
      'another account’s product',
      () => ({ p_items: [{ product_id: foreignProduct, quantidade: 1 }] }),
      'PRODUTO_INDISPONIVEL',
    ],
    ['an inactive product', () => ({ p_items: [p('inativo')] }), 'PRODUTO_INDISPONIVEL'],
    ['an unknown student', () => ({ p_student_id: crypto.randomUUID() }), 'ALUNO_NAO_ENCONTRADO'],
    ['another account’s student', () => ({ p_student_id: foreignStudent }), 'ALUNO_NAO_ENCONTRADO'],
    ['a product priced 0', () => ({ p_items: [p('gratis')] }), 'ITEM_SEM_PRECO'],
    ['a fixed item priced 0', cart(fixed('exame_medico')), 'ITEM_SEM_PRECO'],
    ['a fixed item with no settings price', cart(fixed('taxa_direcao_detran')), 'ITEM_SEM_PRECO'],
    ['an unknown fixed item', cart(fixed('lavagem')), 'ITEM_FIXO_DESCONHECIDO'],
    [
      'a line with both a product and a fixed item',
      () => ({ p_items: [{ ...p('aula'), fixed_item_key: 'aluguel_veiculo' }] }),
      'ITEM_INVALIDO',
    ],
    ['a line with neither', cart({ quantidade: 1 }), 'ITEM_INVALIDO'],
    ['a line that is no object', cart('aula'), 'ITEM_INVALIDO'],
    ...[0, -1, 2.5, '2', null].map((q): [string, Change, string] => [
      `a quantity of ${JSON.stringify(q)}`,
      () => ({ p_items: [p('aula', q)] }),
      'QUANTIDADE_INVALIDA',
    ]),
    ['a quantity missing', cart({ fixed_item_key: 'aluguel_veiculo' }), 'QUANTIDADE_INVALIDA'],
    [
      'a package quantity below its minimum',
      () => ({ p_items: [p('faixa', 4)] }),
      'QUANTIDADE_FORA_DO_PACOTE',
    ],
    [
      'a package quantity above its maximum',
      () => ({ p_items: [p('faixa', 21)] }),
      'QUANTIDADE_FORA_DO_PACOTE',
    ],
    ['an unknown discount type', () => ({ p_discount_type: 'cupom' }), 'DESCONTO_TIPO_INVALIDO'],
    ['no discount type', () => ({ p_discount_type: null }), 'DESCONTO_TIPO_INVALIDO'],
    ['a negative discount', () => ({ p_discount_value: -1 }), 'DESCONTO_INVALIDO'],
    [
      'an amount equal to the services',
      () => ({ p_items: [p('cem'), p('apostila')], p_discount_value: 100 }),
      'DESCONTO_INVALIDO',
    ],
    [
      'an amount that rounds up to the services',
      () => ({ p_items: [p('cem')], p_discount_value: 99.995 }),
      'DESCONTO_INVALIDO',
    ],
    [
      'a percentage of 100',
      () => ({ p_discount_type: 'percentual', p_discount_value: 100 }),
      'DESCONTO_INVALIDO',
    ],
    [
      'a discount on a cart of products only',
      () => ({ p_items: [p('apostila')], p_discount_value: 1 }),
      'DESCONTO_INVALIDO',
    ],
    [
      'an amount beyond what a sale holds',
      () => ({ p_items: [p('apostila', 2147483647)] }),
      'VENDA_ACIMA_DO_LIMITE',
    ],
    [
      'more lessons than a balance holds',
      () => ({ p_items: [p('centavos', 2147483647)] }),
      'VENDA_ACIMA_DO_LIMITE',
    ],
    ['a payment label outside the six', () => ({ p_payment_method: 'Cheque' }), 'FORMA_PAGAMENTO_INVALIDA'],
    ['a payment label in the wrong case', () => ({ p_payment_method: 'pix' }), 'FORMA_PAGAMENTO_INVALIDA'],
  ])('%s', async (_name, change, hint) => {
    const studentId = await fx.student(a.id, { aulas_compradas: 3, aulas_restantes: 3 });
    const before = await fx.written(a.id);
    const args = saleArgs(studentId, [p('aula', 2), fixed('aluguel_veiculo')], change(studentId));
    const { error } = await sell(a.client, args);
    expect(error).toMatchObject({ hint, message: expect.stringMatching(/^\p{Lu}.*\.$/u) });
    expect(await fx.written(a.id)).toEqual(before);
  });

  it('names the package range in the refusal', async () => {
    const { error } = await sell(a.client, saleArgs(await fx.student(a.id), [p('faixa', 4)]));
    expect(error?.message).toBe('A quantidade deste pacote deve ficar entre 5 e 20 aulas.');
  });

  it('is open to staff accounts only', async () => {
    const args = saleArgs(await fx.student(a.id), [p('aula')]);
    expect(await refusalHint(sell(learner.client, args))).toBe('ACESSO_NEGADO');
    const anon = await sell(stand.client(), args);
    expect(anon.error?.code).toBe('42501');
    const { rows } = await stand.ctx.db.query<{ allowed: boolean }>(
      `select has_function_privilege('anon', 'public.create_sale_with_fixed_items(uuid, uuid, jsonb, text, text, text, numeric)', 'execute')
          or has_function_privilege('anon', 'public.delete_my_sale(uuid)', 'execute') as allowed`,
    );
    expect(rows[0]!.allowed).toBe(false);
  });
});

describe('a repeated sale id', () => {
  async function firstSale() {
    const studentId = await fx.student(a.id);
    const args = saleArgs(studentId, [p('aula', 2), fixed('aluguel_veiculo')], {
      p_discount_type: 'percentual',
      p_discount_value: 10,
    });
    expect((await sell(a.client, args)).error).toBeNull();
    return { args, studentId, written: await fx.written(a.id), counters: await fx.counters(studentId) };
  }

  it('with the same sale, the items in another order, answers with the stored sale and writes nothing more', async () => {
    const first = await firstSale();
    const again = { ...first.args, p_items: [...(first.args.p_items as unknown[])].reverse() };
    const { data, error } = await sell(a.client, again);
    expect(error).toBeNull();
    expect(data).toEqual({ sale_id: first.args.p_sale_id, total: 258, aulas_adicionadas: 2, replayed: true });
    expect(await fx.written(a.id)).toEqual(first.written);
    expect(await fx.counters(first.studentId)).toEqual(first.counters);
  });

  it.each<[string, (args: SaleArgs) => Promise<Partial<SaleArgs>>]>([
    ['a changed quantity', async () => ({ p_items: [p('aula', 3), fixed('aluguel_veiculo')] })],
    ['a line added', async () => ({ p_items: [p('aula', 2), fixed('aluguel_veiculo'), p('apostila')] })],
    ['another student', async () => ({ p_student_id: await fx.student(a.id) })],
    ['another payment', async () => ({ p_payment_method: 'Dinheiro' })],
    ['another discount', async () => ({ p_discount_value: 5 })],
  ])('with %s is refused and changes nothing', async (_name, change) => {
    const first = await firstSale();
    const changed = { ...first.args, ...(await change(first.args)) };
    expect(await refusalHint(sell(a.client, changed))).toBe('VENDA_JA_REGISTRADA');
    expect(await fx.written(a.id)).toEqual(first.written);
    expect(await fx.counters(first.studentId)).toEqual(first.counters);
  });

  it('of another account is refused with the same generic text', async () => {
    const first = await firstSale();
    const { error } = await sell(b.client, { ...first.args, p_student_id: foreignStudent });
    expect(error).toMatchObject({
      hint: 'VENDA_JA_REGISTRADA',
      message: 'Esta venda já foi registrada. Feche o formulário e confira o financeiro.',
    });
    expect(await fx.written(b.id)).toMatchObject({ sales: 0, movements: 0 });
  });

  // PGlite runs one transaction at a time, so only a PostgreSQL server can race two calls.
  it.skipIf(!testDatabaseServer)('sent by two calls at once makes one sale', async () => {
    const studentId = await fx.student(a.id);
    const args = saleArgs(studentId, [p('aula', 2), fixed('aluguel_veiculo')]);
    const callers = [
      a.client,
      ...(await Promise.all(
        [1, 2, 3].map(async () => {
          const c = stand.client();
          await c.auth.signInWithPassword({ email: 'ana@autoescola.com', password: 'senha-de-teste-1' });
          return c;
        }),
      )),
    ];
    const answers = await Promise.all(callers.map((c) => sell(c, args)));
    expect(answers.map((r) => r.error)).toEqual(answers.map(() => null));
    expect(answers.map((r) => r.data.replayed).sort()).toEqual([false, true, true, true]);
    expect(new Set(answers.map((r) => r.data.total))).toEqual(new Set([270]));
    const { items, movements, credits } = await fx.storedSale(args.p_sale_id);
    expect([items.length, movements.length, credits.length]).toEqual([2, 1, 1]);
    expect(await fx.counters(studentId)).toEqual([2, 2, 1, 1]);
  });
});
