import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn, testDatabaseServer } from '../helpers/standin.ts';
import {
  type Account,
  convertQuote,
  deleteSale,
  type QuoteLine,
  quoteLine,
  quoteRow,
  type Row,
  refusalHint,
  saleFixture,
} from './sale-fixture.ts';

/**
 * These are assigned in `beforeAll`, while the `it.each` tables are built earlier, when vitest
 * collects the tests. A table entry that needs one of them has to wrap it in a function, or it
 * would read undefined.
 */
let stand: StandIn;
let fx: ReturnType<typeof saleFixture>;
let a: Account;
let b: Account;
let learner: Account;
/**
 * Catalogue ids by product name, empty until `beforeAll` has run. The line builders look an id up
 * when they are called, which is why they are functions and not constants.
 */
const product: Record<string, string> = {};
let foreignProduct: string;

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
  // Catalogue prices that differ from the quoted ones: a conversion keeps what was quoted.
  for (const [name, row] of [
    ['apostila', { tipo: 'produto', preco: 99 }],
    ['aula', { tipo: 'servico', preco: 99, quantidade_aulas: 1 }],
    ['pacote', { tipo: 'pacote', preco: 999, quantidade_aulas: 10 }],
    ['removido', { tipo: 'servico', preco: 50 }],
  ] as const)
    product[name] = await fx.seed('products', { owner_id: a.id, nome: name, ...row });
  // Owned by `b`, so that a quote of `a` can name a product that exists but lies outside its own
  // catalogue.
  foreignProduct = await fx.seed('products', { owner_id: b.id, nome: 'de outro', preco: 10 });
});
afterAll(() => stand.stop());

/**
 * The arguments after the reference are description, kind, quantity and unit price, then lessons
 * for a service. The price of 25 is far from the catalogue's 99, so a sale that took the catalogue
 * price would show at once.
 */
const apostila = (q = 1) => quoteLine({ product_id: product.apostila! }, 'Apostila', 'produto', q, 25);
/**
 * The quantity is passed twice because one unit is one lesson: `aula(3)` is 3 × 60 = 180 and 3
 * lessons.
 */
const aula = (q = 1) => quoteLine({ product_id: product.aula! }, 'Aula prática', 'servico', q, 60, q);
/**
 * The catalogue kind is 'pacote' but the quote line says 'servico': a conversion refuses a line of
 * kind 'pacote'. One unit brings ten lessons, so here quantity and lessons differ.
 */
const pacote = () => quoteLine({ product_id: product.pacote! }, 'Pacote 10 aulas', 'servico', 1, 450, 10);
/**
 * A fixed item is named by a key instead of a product id, counts as a product and brings no
 * lessons.
 */
const aluguel = (q = 1) =>
  quoteLine({ fixed_item_key: 'aluguel_veiculo' }, 'Aluguel de Veículo', 'produto', q, 150);
const exame = () => quoteLine({ fixed_item_key: 'exame_medico' }, 'Exame médico', 'produto', 1, 33.35);

/** What a conversion writes, students included. */
const written = async (): Promise<Row> => ({
  ...(await fx.written(a.id)),
  students: await fx.studentCount(a.id),
});

/**
 * Stores a quote of account `a` and gives its id. The second argument can replace other columns
 * than the amounts; several tests pass `client_name` through it.
 */
const open = (items: QuoteLine[], money: Row = {}) => fx.quote(a.id, quoteRow(items, money));

describe('sales_quotes row rules', () => {
  it('an account reads and deletes its own quotes only; another account, anon and a student see none', async () => {
    const mine = await open([aula()]);
    // Row rules hide foreign rows instead of raising an error, so both calls succeed with an empty
    // list. The select has no id filter, so it holds only while `b` has no quote of its own: a
    // later test stores one for `b`, and this test has to stay ahead of it.
    for (const c of [b.client, learner.client]) {
      expect((await c.from('sales_quotes').select('id')).data).toEqual([]);
      expect((await c.from('sales_quotes').delete().eq('id', mine).select()).data).toEqual([]);
    }
    // Without a sign-in the call fails on table rights, PostgreSQL code 42501, before row rules
    // could give an empty list.
    expect((await stand.client().from('sales_quotes').select('id')).error?.code).toBe('42501');
    // Finding the quote here also proves that the two deletes above removed nothing.
    expect((await a.client.from('sales_quotes').select('id').eq('id', mine)).data).toEqual([{ id: mine }]);
    expect((await a.client.from('sales_quotes').delete().eq('id', mine).select('id')).data).toEqual([
      { id: mine },
    ]);
  });

  it('refuses a client update, even of the conversion mark', async () => {
    const mine = await open([aula()]);
    const sale = crypto.randomUUID();
    // One patch touches the conversion mark and the other an amount. The same code for both shows
    // that the refusal concerns the update itself and not a particular column or value.
    for (const patch of [{ converted_sale_id: sale }, { total: 1 }]) {
      const { error } = await a.client.from('sales_quotes').update(patch).eq('id', mine);
      expect(error?.code).toBe('42501');
    }
    expect(await fx.convertedSale(mine)).toBeNull();
  });

  it('stores a new quote as open, with the client name trimmed', async () => {
    // Converting another quote first gives the id of a sale that really exists. The insert below
    // can then be judged on the mark alone: it is accepted, and the mark is dropped.
    const saleId = (await convertQuote(a.client, await open([aula()]))).data.sale_id as string;
    const { error } = await a.client.from('sales_quotes').insert({
      owner_id: a.id,
      ...quoteRow([aula()]),
      client_name: '  Caio Dias ',
      converted_sale_id: saleId,
    });
    expect(error).toBeNull();
    // The search uses `like` with wildcards so that the row is found even if its spaces were kept;
    // the comparison then shows the trimming. It expects one row, so no other quote in this run
    // may carry this name.
    const { rows } = await stand.ctx.db.query<Row>(
      `select client_name, converted_sale_id from public.sales_quotes where client_name like '%Caio%'`,
    );
    expect(rows).toEqual([{ client_name: 'Caio Dias', converted_sale_id: null }]);
  });

  // Built while the tests are collected, when `product` is still empty, so these lines have no
  // product id. That does no harm here, since the expected refusal is about the length of the
  // list.
  const manyLines = Array.from({ length: 201 }, () => aula());
  it.each<[string, Row, string]>([
    ['an empty client name', { client_name: '   ' }, 'ORCAMENTO_NOME_INVALIDO'],
    ['a client name of 161 characters', { client_name: 'a'.repeat(161) }, 'ORCAMENTO_NOME_INVALIDO'],
    ['notes of 1001 characters', { notes: 'n'.repeat(1001) }, 'ORCAMENTO_OBSERVACOES_LONGAS'],
    ['no items', { items: [] }, 'ORCAMENTO_ITENS_INVALIDOS'],
    ['items that are no list', { items: { ...aula() } }, 'ORCAMENTO_ITENS_INVALIDOS'],
    ['201 items', { ...quoteRow(manyLines) }, 'ORCAMENTO_ITENS_INVALIDOS'],
  ])('refuses %s with a text of its own', async (_name, change, hint) => {
    // The change is spread last, over a row that would be accepted, so the refusal can be traced
    // to the case's own change.
    const { error } = await a.client
      .from('sales_quotes')
      .insert({ owner_id: a.id, ...quoteRow([aula()]), ...change });
    // The hint is the stable code. The message has to be one line of text that starts with a
    // capital, accented ones included through `\p{Lu}`, and ends with a full stop.
    expect(error).toMatchObject({ hint, message: expect.stringMatching(/^\p{Lu}.*\.$/u) });
  });

  it('takes a name of 160 characters and notes of 1000', async () => {
    // Both texts sit exactly on the limit, one character below the refused lengths above. The
    // letter é takes two bytes in UTF-8, so 160 of them are 320 bytes: the insert passes only if
    // characters are counted and not bytes.
    const { error } = await a.client.from('sales_quotes').insert({
      owner_id: a.id,
      ...quoteRow([aula()]),
      client_name: 'é'.repeat(160),
      notes: 'n'.repeat(1000),
    });
    expect(error).toBeNull();
  });
});

describe('convert_sales_quote_to_sale', () => {
  // `items` is a function because the product ids do not exist yet when the table is built. Of the
  // four counters, the first two are lessons bought and left, the last two rentals bought and
  // available.
  interface Case {
    items: () => QuoteLine[];
    money?: Row;
    /** [descricao, tipo_item, product_id?, valor_liquido, aulas_contratadas, valor_por_aula] per line. */
    lines: [string, string, boolean, number, number, number][];
    total: number;
    /** The student's four counters after the sale, from 2 lessons bought and 1 left. */
    counters: number[];
  }
  it.each<[string, Case]>([
    [
      'a product and a service at the quoted prices, not the catalogue’s',
      {
        // 2 × 25 = 50 and 3 × 60 = 180 make 230; at the catalogue's 99 it would be 495. Three
        // lessons raise the student from 2 bought and 1 left to 5 and 4.
        items: () => [apostila(2), aula(3)],
        lines: [
          ['Apostila', 'produto', true, 50, 0, 0],
          ['Aula prática', 'servico', true, 180, 3, 60],
        ],
        total: 230,
        counters: [5, 4, 0, 0],
      },
    ],
    [
      'a percentage spread over two services, half a cent rounding up, a fixed item untouched',
      {
        // The discount of 0.26 falls on the services, 60 and 450, in proportion: 0.26 × 60 / 510
        // is about 0.03 and the other 0.23 goes to the package, giving 59.97 and 449.77. The exam
        // stays at 33.35, and the three add up to 543.09. The value per lesson is cut and not
        // rounded: 449.77 / 10 = 44.977 becomes 44.97. The 1 + 10 lessons lead to the counters 13
        // and 12.
        items: () => [aula(1), exame(), pacote()],
        // 0,05 % of 510,00 is 25,5 cents.
        money: {
          subtotal: 543.35,
          discount_type: 'percentual',
          discount_value: 0.05,
          discount: 0.26,
          total: 543.09,
        },
        lines: [
          ['Aula prática', 'servico', true, 59.97, 1, 59.97],
          ['Exame médico', 'produto', false, 33.35, 0, 0],
          ['Pacote 10 aulas', 'servico', true, 449.77, 10, 44.97],
        ],
        total: 543.09,
        counters: [13, 12, 0, 0],
      },
    ],
    [
      'vehicle rentals with their ledger row',
      {
        // 2 × 150 = 300 with no lessons, so the lesson counters stay at 2 and 1 while both rental
        // counters go from 0 to 2.
        items: () => [aluguel(2)],
        lines: [['Aluguel de Veículo', 'produto', false, 300, 0, 0]],
        total: 300,
        counters: [2, 1, 2, 2],
      },
    ],
    [
      'a product deleted since, and one of another account, as lines without a product',
      {
        // A random id stands for the deleted product, since no catalogue row has it. Both lines
        // keep their quoted text and amounts, 2 × 70 + 10 = 150, and the two lessons still count
        // although the product behind them cannot be found.
        items: () => [
          quoteLine({ product_id: crypto.randomUUID() }, 'Aula noturna', 'servico', 2, 70, 2),
          quoteLine({ product_id: foreignProduct }, 'De outro', 'produto', 1, 10),
        ],
        lines: [
          ['Aula noturna', 'servico', false, 140, 2, 70],
          ['De outro', 'produto', false, 10, 0, 0],
        ],
        total: 150,
        counters: [4, 3, 0, 0],
      },
    ],
  ])('%s', async (_name, c) => {
    // Each case gets a student of its own with unequal counters, so that a mix-up of lessons
    // bought and lessons left would show.
    const studentId = await fx.student(a.id, { aulas_compradas: 2, aulas_restantes: 1 });
    const quoteId = await fx.quote(a.id, quoteRow(c.items(), { notes: 'Entregar recibo', ...c.money }));
    // The caller picks the sale id, which lets the test look up the stored sale by an id it knew
    // beforehand.
    const saleId = crypto.randomUUID();
    const { data, error } = await convertQuote(a.client, quoteId, {
      p_sale_id: saleId,
      p_student_id: studentId,
      p_payment_method: 'Dinheiro',
    });
    expect(error).toBeNull();
    // Position 4 of a line is `aulas_contratadas`, so the expected number of added lessons follows
    // from the expected lines.
    const lessons = c.lines.reduce((n, l) => n + l[4], 0);
    expect(data).toEqual({
      sale_id: saleId,
      student_id: studentId,
      total: c.total,
      aulas_adicionadas: lessons,
      replayed: false,
    });
    const { sale, items, movements, credits } = await fx.storedSale(saleId);
    expect(sale).toMatchObject({
      student_id: studentId,
      total: c.total,
      forma_pagamento: 'Dinheiro',
      observacoes: 'Entregar recibo',
      status: 'confirmada',
    });
    // Product ids change with each run, so a line is compared by whether it has one.
    expect(
      items.map((i) => [
        i.descricao,
        i.tipo_item,
        i.product_id !== null,
        i.valor_liquido,
        i.aulas_contratadas,
        i.valor_por_aula,
      ]),
    ).toEqual(c.lines);
    // Matching against a list of one also fixes the length: one incoming movement for the whole
    // sale, not one per line.
    expect(movements).toMatchObject([{ tipo: 'entrada', valor: c.total, student_id: studentId }]);
    // A sale without rentals must leave no rental ledger row at all, not one with a quantity of 0.
    expect(credits.map((r) => r.quantity_purchased)).toEqual(c.counters[2] ? [c.counters[2]] : []);
    expect(await fx.counters(studentId)).toEqual(c.counters);
    expect(await fx.convertedSale(quoteId)).toBe(saleId);
  });

  it('without a student makes one from the trimmed client name and credits it', async () => {
    const quoteId = await open([aula(2), aluguel()], { client_name: 'Débora Nunes' });
    const { data, error } = await convertQuote(a.client, quoteId);
    expect(error).toBeNull();
    // The loose name search would also turn up a second student or one with spaces around the
    // name. The new student starts from zero, so the counters equal what the quote sold: two
    // lessons and one rental.
    const { rows } = await stand.ctx.db.query<Row>(
      `select id, nome, categoria, status, aulas_compradas, aulas_restantes, alugueis_comprados, alugueis_disponiveis
         from public.students where owner_id = $1 and nome like '%Débora%'`,
      [a.id],
    );
    expect(rows).toEqual([
      {
        id: data.student_id,
        nome: 'Débora Nunes',
        categoria: 'B',
        status: 'em_aberto',
        aulas_compradas: 2,
        aulas_restantes: 2,
        alugueis_comprados: 1,
        alugueis_disponiveis: 1,
      },
    ]);
  });

  it('refuses to make a second student of a name the account has, compared trimmed and without case', async () => {
    await fx.student(a.id, { nome: 'Elias Prado' });
    // The name differs from the stored student's both in case and in outer spaces, so the refusal
    // depends on both being ignored.
    const quoteId = await fx.quote(a.id, quoteRow([aula()], { client_name: '  eLIAS prado ' }));
    // Taken after the quote is stored, so a difference could come only from the conversion.
    // `written` counts students too, which would reveal one made before the refusal.
    const before = await written();
    expect(await refusalHint(convertQuote(a.client, quoteId))).toBe('ALUNO_NOME_DUPLICADO');
    expect(await written()).toEqual(before);
    // Another account may have a student of that name.
    const other = await fx.quote(
      b.id,
      quoteRow([quoteLine({ fixed_item_key: 'exame_medico' }, 'Exame', 'produto', 1, 9)], {
        client_name: 'Elias Prado',
      }),
    );
    expect((await convertQuote(b.client, other, {})).error).toBeNull();
  });

  // Gets a valid line and returns the columns to overwrite in the stored quote. Its keys are used
  // as column names in the update below.
  type Tamper = (line: QuoteLine) => Row;
  // Changes fields of the line but leaves the amounts of the quote as they were. A case that
  // alters the price or quantity has to bring a matching line subtotal itself.
  const line =
    (change: Partial<Record<keyof QuoteLine, unknown>>): Tamper =>
    (l) => ({
      items: [{ ...l, ...change }],
    });
  // Each case breaks one rule and keeps the neighbouring ones intact. A quantity of 1.5 comes with
  // a subtotal of 90, so it cannot fail as a wrong product of price and quantity. A discount of 1
  // with a total of 59 still fits the subtotal of 60, so it can fail only against its stated value
  // of 10. A discount of 60 with a total of 0 adds up as well and is refused for leaving the
  // services nothing. The strings '1' and '60' show that a number has to be a JSON number.
  it.each<[string, Tamper, string]>([
    ['a kind that is neither product nor service', line({ tipo_item: 'pacote' }), 'ORCAMENTO_ITEM_INVALIDO'],
    [
      'a fixed item sold as a service',
      () => ({ items: [{ ...aluguel(), tipo_item: 'servico', aulas_contratadas: 1 }] }),
      'ORCAMENTO_ITEM_INVALIDO',
    ],
    [
      'an unknown fixed item',
      () => ({ items: [{ ...exame(), fixed_item_key: 'lavagem' }] }),
      'ORCAMENTO_ITEM_INVALIDO',
    ],
    ['both a product and a fixed item', line({ fixed_item_key: 'exame_medico' }), 'ORCAMENTO_ITEM_INVALIDO'],
    ['neither a product nor a fixed item', line({ product_id: null }), 'ORCAMENTO_ITEM_INVALIDO'],
    ['a product id that is no id', line({ product_id: 'abc' }), 'ORCAMENTO_ITEM_INVALIDO'],
    ...[0, -1, 1.5, '1', null].map((q): [string, Tamper, string] => [
      `a quantity of ${JSON.stringify(q)}`,
      line({ quantidade: q, subtotal: typeof q === 'number' ? 60 * q : 60 }),
      'ORCAMENTO_ITEM_INVALIDO',
    ]),
    ...[0, -60, 60.001, '60', null].map((p): [string, Tamper, string] => [
      `a price of ${JSON.stringify(p)}`,
      line({ preco_unitario: p, subtotal: typeof p === 'number' ? p : 60 }),
      'ORCAMENTO_ITEM_INVALIDO',
    ]),
    [
      'lessons on a product',
      () => ({ items: [{ ...apostila(), aulas_contratadas: 1 }] }),
      'ORCAMENTO_ITEM_INVALIDO',
    ],
    ['a service without lessons', line({ aulas_contratadas: 0 }), 'ORCAMENTO_ITEM_INVALIDO'],
    ['part of a lesson', line({ aulas_contratadas: 1.5 }), 'ORCAMENTO_ITEM_INVALIDO'],
    ['no description', line({ descricao: ' ' }), 'ORCAMENTO_ITEM_INVALIDO'],
    ['a line subtotal that is not price × quantity', line({ subtotal: 6 }), 'ORCAMENTO_ITEM_INVALIDO'],
    ['a line that is no object', () => ({ items: ['aula'] }), 'ORCAMENTO_ITEM_INVALIDO'],
    ['items that are no list', (l) => ({ items: l }), 'ORCAMENTO_ITEM_INVALIDO'],
    ['a quote subtotal that is not the lines’', () => ({ subtotal: 50 }), 'ORCAMENTO_VALORES_DIVERGENTES'],
    ['a total that is not subtotal − discount', () => ({ total: 0.6 }), 'ORCAMENTO_VALORES_DIVERGENTES'],
    [
      'a discount that is not the one its type and value give',
      () => ({ discount_value: 10, discount: 1, total: 59 }),
      'ORCAMENTO_VALORES_DIVERGENTES',
    ],
    [
      'a discount of the whole services',
      () => ({ discount_value: 60, discount: 60, total: 0 }),
      'DESCONTO_INVALIDO',
    ],
  ])('refuses a quote with %s and writes nothing', async (_name, tamper, hint) => {
    const quoteId = await open([aula()]);
    // What a client could have stored past the form: the columns as they are in the database.
    const changed = tamper(aula());
    // A bound parameter can stand for a value but not for a column name, so the name is put into
    // the text from the case's own keys. The list of items is sent as JSON text.
    for (const [column, value] of Object.entries(changed))
      await stand.ctx.db.query(`update public.sales_quotes set ${column} = $1 where id = $2`, [
        column === 'items' ? JSON.stringify(value) : value,
        quoteId,
      ]);
    // Taken after the tampering, so that the comparison covers the conversion alone.
    const before = await written();
    const { error } = await convertQuote(a.client, quoteId);
    expect(error).toMatchObject({ hint, message: expect.stringMatching(/^\p{Lu}.*\.$/u) });
    expect(await written()).toEqual(before);
    expect(await fx.convertedSale(quoteId)).toBeNull();
  });

  // Gives the arguments for `convertQuote` instead of making the call, so that quotes, students
  // and earlier sales a case needs are created before the snapshot.
  type Call = () => Promise<Parameters<typeof convertQuote>>;
  // Payment names are compared exactly: 'pix' is refused here while the tests further down convert
  // with 'Pix'. An unknown quote and another account's quote give the same code, so the answer
  // does not reveal that the second one exists.
  it.each<[string, Call, string]>([
    ['an unknown quote', async () => [a.client, crypto.randomUUID()], 'ORCAMENTO_NAO_ENCONTRADO'],
    ['another account’s quote', async () => [b.client, await open([aula()])], 'ORCAMENTO_NAO_ENCONTRADO'],
    [
      'another account’s student',
      async () => [a.client, await open([aula()]), { p_student_id: await fx.student(b.id) }],
      'ALUNO_NAO_ENCONTRADO',
    ],
    ...['Cheque', 'pix', null].map((pay): [string, Call, string] => [
      `the payment ${JSON.stringify(pay)}`,
      async () => [a.client, await open([aula()]), { p_payment_method: pay }],
      'FORMA_PAGAMENTO_INVALIDA',
    ]),
    [
      'a sale id another sale holds',
      async () => {
        // This sale belongs to a different quote, so its id cannot count as a retry of the second
        // conversion and is refused as taken.
        const first = (await convertQuote(a.client, await open([aula()]))).data.sale_id;
        return [a.client, await open([aula()]), { p_sale_id: first }];
      },
      'VENDA_JA_REGISTRADA',
    ],
    ['a caller who is no staff', async () => [learner.client, await open([aula()])], 'ACESSO_NEGADO'],
  ])('refuses %s', async (_name, call, hint) => {
    const args = await call();
    // The order of these two lines matters: `call` may itself store a quote or even a sale, which
    // must already be part of the snapshot.
    const before = await written();
    expect(await refusalHint(convertQuote(...args))).toBe(hint);
    expect(await written()).toEqual(before);
  });

  it('is closed to anon', async () => {
    // The quote exists, so the refusal is about rights. The learner above is signed in and gets a
    // hint from the procedure; here the database's own code 42501 comes back.
    expect((await convertQuote(stand.client(), await open([aula()]))).error?.code).toBe('42501');
  });
});

describe('a converted quote', () => {
  // Converts a quote and returns the exact arguments along with the state right after it. A test
  // can then repeat the call unchanged or vary one argument, and compare with that state.
  async function converted() {
    const quoteId = await open([aula(2), aluguel()]);
    const studentId = await fx.student(a.id);
    const args = { p_sale_id: crypto.randomUUID(), p_student_id: studentId, p_payment_method: 'Pix' };
    expect((await convertQuote(a.client, quoteId, args)).error).toBeNull();
    return {
      quoteId,
      studentId,
      args,
      written: await written(),
      counters: await fx.counters(studentId),
    };
  }

  it('answers a retry with the same sale id from the stored sale and writes nothing more', async () => {
    const first = await converted();
    // The same sale id, student and payment count as a retry. The answer carries the figures of
    // the first sale, 2 × 60 + 150 = 270 and two lessons, and `replayed` is the field that tells
    // it apart.
    const { data, error } = await convertQuote(a.client, first.quoteId, first.args);
    expect(error).toBeNull();
    expect(data).toEqual({
      sale_id: first.args.p_sale_id,
      student_id: first.studentId,
      total: 270,
      aulas_adicionadas: 2,
      replayed: true,
    });
    expect(await written()).toEqual(first.written);
    expect(await fx.counters(first.studentId)).toEqual(first.counters);
  });

  // The sale id decides the code. With a new one the quote counts as already converted; with the
  // known one but other content, the sale counts as already registered.
  it.each<[string, () => Promise<Row>, string]>([
    ['a new sale id', async () => ({ p_sale_id: crypto.randomUUID() }), 'ORCAMENTO_JA_CONVERTIDO'],
    [
      'a new sale id and no student',
      async () => ({ p_sale_id: crypto.randomUUID(), p_student_id: null }),
      'ORCAMENTO_JA_CONVERTIDO',
    ],
    [
      'the same sale id and another payment',
      async () => ({ p_payment_method: 'Dinheiro' }),
      'VENDA_JA_REGISTRADA',
    ],
    [
      'the same sale id and another student',
      async () => ({ p_student_id: await fx.student(a.id) }),
      'VENDA_JA_REGISTRADA',
    ],
  ])('refuses a second conversion with %s', async (_name, change, hint) => {
    const first = await converted();
    const again = { ...first.args, ...(await change()) };
    // `first.written` would not do here: one of the cases creates another student for its change,
    // which raises the student count before the call.
    const before = await written();
    expect(await refusalHint(convertQuote(a.client, first.quoteId, again))).toBe(hint);
    expect(await written()).toEqual(before);
    expect(await fx.counters(first.studentId)).toEqual(first.counters);
  });

  it('opens again when its sale is deleted, and converts anew', async () => {
    const first = await converted();
    expect((await deleteSale(a.client, first.args.p_sale_id)).error).toBeNull();
    // Deleting the sale has to clear the mark on the quote, otherwise the conversion below would
    // be refused as a second one.
    expect(await fx.convertedSale(first.quoteId)).toBeNull();
    // No sale id is given this time, so the new one is read from the answer.
    const again = await convertQuote(a.client, first.quoteId, { p_student_id: first.studentId });
    expect(again.error).toBeNull();
    expect(await fx.convertedSale(first.quoteId)).toBe(again.data.sale_id);
  });

  // PGlite runs one transaction at a time, so only a PostgreSQL server can race two calls.
  it.skipIf(!testDatabaseServer)(
    'converted by two calls at once with different ids makes one sale',
    async () => {
      // No student is named, so each competing call would also have to create one. That lets the
      // test catch a student left behind by a losing call.
      const quoteId = await open([aula(2), aluguel()], { client_name: 'Fábio Reis' });
      const callers = [a.client];
      // Each caller gets a client and a session of its own, four in all, under the same account.
      for (let i = 0; i < 3; i++) {
        const c = stand.client();
        await c.auth.signInWithPassword({ email: 'ana@autoescola.com', password: 'senha-de-teste-1' });
        callers.push(c);
      }
      const before = await written();
      const answers = await Promise.all(callers.map((c) => convertQuote(c, quoteId)));
      // Which call wins is open, so the answers are sorted. Capitals sort before small letters,
      // which puts 'ok' last.
      expect(answers.map((r) => r.error?.hint ?? 'ok').sort()).toEqual([
        'ORCAMENTO_JA_CONVERTIDO',
        'ORCAMENTO_JA_CONVERTIDO',
        'ORCAMENTO_JA_CONVERTIDO',
        'ok',
      ]);
      // One sale, one student and one movement more: the three refused calls left none of these
      // behind.
      const after = await written();
      expect([after.sales, after.students, after.movements]).toEqual([
        Number(before.sales) + 1,
        Number(before.students) + 1,
        Number(before.movements) + 1,
      ]);
    },
  );
});
