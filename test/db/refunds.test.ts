/*
 * Sells to fresh students through the normal sale call, refunds lines through
 * `refund_sale_items_batch`, and checks amounts, counters, ledger rows and refusals. `sold`
 * returns the sale with its line ids by product name, `batch` turns names and quantities into the
 * refund's input, and `refund` sends it for account `a`, `b` or a learner. Accounts and products
 * are shared, but each test makes its own sales, so the tests do not depend on one another's
 * amounts. Later groups repeat a refund under the same id, which must pay once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import {
  type Account,
  deleteSale,
  type Row,
  refund,
  refusalHint,
  saleArgs,
  saleFixture,
  sell,
} from './sale-fixture.ts';

/**
 * Assigned in `beforeAll`, after the case tables have been built. That is why table entries name
 * products by text or wrap their work in functions.
 */
let stand: StandIn;
let fx: ReturnType<typeof saleFixture>;
let a: Account;
let b: Account;
let learner: Account;
/**
 * Ids by name, where the name is also stored as the product's `nome`. `sold` relies on this to get
 * from a sale line's description back to the product.
 */
const product: Record<string, string> = {};

/**
 * The en-CA locale writes dates as YYYY-MM-DD, the form of a database date. The zone matters late
 * in the day: 23:00 in São Paulo is 02:00 UTC on the next date.
 */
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
  // The prices are chosen for their cents: 100 over three lessons does not divide evenly, and 100
  // over four does so only until a discount is taken off.
  for (const [name, row] of [
    ['cem', { tipo: 'servico', preco: 100, quantidade_aulas: 3 }],
    ['quatro', { tipo: 'servico', preco: 100, quantidade_aulas: 4 }],
    ['aula', { tipo: 'servico', preco: 60, quantidade_aulas: 1 }],
    ['apostila', { tipo: 'produto', preco: 33.35 }],
  ] as const)
    product[name] = await fx.seed('products', { owner_id: a.id, nome: name, ...row });
  // The rental has no product row; its price comes from the account's settings, and the expected
  // amounts of 150 below rest on this value.
  await fx.seed('app_settings', { owner_id: a.id, aluguel_veiculo_preco: 150 });
});
afterAll(() => stand.stop());

/** A cart line: a product by name, or `aluguel` for the vehicle rental. */
type CartLine = [name: string, quantidade: number];

interface Sold {
  saleId: string;
  studentId: string;
  /** The sale's line ids by product name, `aluguel` for the rental. */
  line: Record<string, string>;
}

/**
 * Makes a student and sells the cart to them through the real sale call, so refunds start from
 * rows that a sale wrote itself. Counters that are not given start at zero.
 */
async function sold(cart: CartLine[], discount = 0, counters: Row = {}): Promise<Sold> {
  const studentId = await fx.student(a.id, counters);
  const args = saleArgs(
    studentId,
    cart.map(([name, quantidade]) =>
      name === 'aluguel'
        ? { fixed_item_key: 'aluguel_veiculo', quantidade }
        : { product_id: product[name], quantidade },
    ),
    { p_discount_value: discount },
  );
  const { error } = await sell(a.client, args);
  // A failed sale stops the test here. Otherwise it could pass for the refusal that a case expects
  // from the refund.
  if (error) throw error;
  const { items } = await fx.storedSale(args.p_sale_id);
  // Line ids are known only after the sale, so they are read back and keyed by description. A
  // product listed twice in a cart would keep just one of its ids.
  const line = Object.fromEntries(
    items.map((i) => [i.fixed_item_key ? 'aluguel' : String(i.descricao), String(i.id)]),
  );
  return { saleId: args.p_sale_id, studentId, line };
}

/**
 * The quantity counts lessons for a service and units for a product or rental. One 'cem' in the
 * cart can therefore be refunded in quantities up to 3.
 */
const batch = (s: Sold, lines: CartLine[]) =>
  lines.map(([name, quantity]) => ({ sale_item_id: s.line[name], quantity }));

/**
 * Shared by lessons and exams and not reset between tests, so no two of them fall on the same day
 * of their year.
 */
let day = 0;
/** The student takes `n` lessons, each on a day of its own. */
async function takeLessons(s: Sold, n: number) {
  for (let i = 0; i < n; i++) {
    // `Date.UTC` carries an overflowing day into the next month: day 32 of January becomes 1
    // February. The counter can run on without month arithmetic, and the slice keeps the date
    // part.
    const data_aula = new Date(Date.UTC(2025, 0, ++day)).toISOString().slice(0, 10);
    // A lesson with status 'realizada' lowers what the student has left but not what was bought:
    // after three lessons sold and two taken, the counters stand at 3 and 1.
    const { error } = await a.client
      .from('lessons')
      .insert({ owner_id: a.id, student_id: s.studentId, data_aula, status: 'realizada' });
    if (error) throw error;
  }
}

/** An exam result, which uses up one rental of the student. */
async function examUsesRental(s: Sold) {
  // Scheduling and result are two steps, since the result is recorded against the id of a stored
  // exam.
  const { data, error } = await a.client
    .from('student_practical_exams')
    .insert({
      owner_id: a.id,
      student_id: s.studentId,
      scheduled_at: new Date(Date.UTC(2031, 0, ++day, 13)).toISOString(),
    })
    .select('id')
    .single();
  if (error) throw error;
  const result = await a.client.rpc('record_student_practical_exam_result', {
    p_exam_id: data.id,
    p_resultado: 'aprovado',
  });
  if (result.error) throw result.error;
}

/**
 * For refunds that are expected to work: an error is thrown, which fails the test. Tests of a
 * refusal call `refund` directly to look at the error.
 */
async function refunded(s: Sold, lines: CartLine[]) {
  const { data, error } = await refund(a.client, batch(s, lines));
  if (error) throw error;
  return data as { sale_id: string; total_refunded: number; items: Row[] };
}

describe('refund_sale_items_batch pays back what is left to return, and no more', () => {
  // `before` runs between the sale and the refund under test. An outcome given as text means a
  // refusal, an object means a payment.
  interface Case {
    cart: CartLine[];
    before?: (s: Sold) => Promise<unknown>;
    lines: CartLine[];
    /** The amount paid back and the student's four counters after it, or the refusal's code. */
    outcome: { total: number; counters: number[] } | string;
  }
  // Part of a line pays its share cut to whole cents: one lesson of three at 100 pays 33.33, and
  // both lesson counters drop from 3 to 2. Returning the whole line in one go pays the full 100.
  it.each<[string, Case]>([
    [
      'one lesson of three',
      { cart: [['cem', 1]], lines: [['cem', 1]], outcome: { total: 33.33, counters: [2, 2, 0, 0] } },
    ],
    [
      'a whole service line at once',
      { cart: [['cem', 1]], lines: [['cem', 3]], outcome: { total: 100, counters: [0, 0, 0, 0] } },
    ],
    [
      'the rest of a line refunded before',
      {
        cart: [['cem', 1]],
        // Two lessons have paid 66.66, so the last one pays what remains of 100, 33.34, and not
        // another 33.33.
        before: (s) => refunded(s, [['cem', 2]]),
        lines: [['cem', 1]],
        outcome: { total: 33.34, counters: [0, 0, 0, 0] },
      },
    ],
    [
      'more than a line refunded before has left',
      {
        cart: [['cem', 1]],
        // Of three lessons two are already returned; asking for two more passes the one that is
        // left on the line.
        before: (s) => refunded(s, [['cem', 2]]),
        lines: [['cem', 2]],
        outcome: 'QUANTIDADE_ACIMA_DO_DISPONIVEL',
      },
    ],
    [
      'more units than were bought',
      { cart: [['apostila', 2]], lines: [['apostila', 3]], outcome: 'QUANTIDADE_ACIMA_DO_DISPONIVEL' },
    ],
    [
      'a lesson the student still has after taking two',
      {
        cart: [['cem', 1]],
        // Two of three lessons are taken, so one is left and can go back. The counters end at 2
        // bought and 0 left.
        before: (s) => takeLessons(s, 2),
        lines: [['cem', 1]],
        outcome: { total: 33.33, counters: [2, 0, 0, 0] },
      },
    ],
    [
      'lessons the student has taken',
      {
        cart: [['cem', 1]],
        // The line itself could still return all three lessons, but the student has one left. The
        // limit of the student has a code of its own, apart from the limit of the line.
        before: (s) => takeLessons(s, 2),
        lines: [['cem', 2]],
        outcome: 'AULAS_RESTANTES_INSUFICIENTES',
      },
    ],
    [
      'lessons of two lines that together pass what the student has left',
      {
        cart: [
          ['cem', 1],
          ['aula', 2],
        ],
        // Five lessons bought and three taken leave two. Either line alone would fit, 1 or 2, but
        // together they ask for 3, so the check has to add up the batch.
        before: (s) => takeLessons(s, 3),
        lines: [
          ['cem', 1],
          ['aula', 2],
        ],
        outcome: 'AULAS_RESTANTES_INSUFICIENTES',
      },
    ],
    [
      'the rental no exam used',
      {
        cart: [['aluguel', 2]],
        before: examUsesRental,
        lines: [['aluguel', 1]],
        outcome: { total: 150, counters: [0, 0, 1, 0] },
      },
    ],
    [
      'a rental an exam used',
      {
        cart: [['aluguel', 2]],
        before: examUsesRental,
        lines: [['aluguel', 2]],
        outcome: 'ALUGUEIS_JA_UTILIZADOS',
      },
    ],
  ])('%s', async (_name, c) => {
    const s = await sold(c.cart);
    // In the rental cases this uses one of two rentals. Returning one then pays 150 and leaves the
    // counters at 1 bought and 0 available; returning both would take back the used one and is
    // refused.
    await c.before?.(s);
    // Both snapshots come after the preparing step, which may itself have changed the lines and
    // counters.
    const stored = await fx.storedSale(s.saleId);
    const counters = await fx.counters(s.studentId);
    const answer = await refund(a.client, batch(s, c.lines));
    if (typeof c.outcome === 'string') {
      expect(answer.error).toMatchObject({
        hint: c.outcome,
        message: expect.stringMatching(/^\p{Lu}.*\.$/u),
      });
      // A refusal has to leave the sale with its lines, movements and rental ledger as well as the
      // student exactly as they were.
      expect(await fx.storedSale(s.saleId)).toEqual(stored);
      expect(await fx.counters(s.studentId)).toEqual(counters);
    } else {
      expect(answer.error).toBeNull();
      expect(answer.data.total_refunded).toBe(c.outcome.total);
      expect(await fx.counters(s.studentId)).toEqual(c.outcome.counters);
    }
  });
});

describe('a line refunded in steps', () => {
  // A step that does not finish the line is cut to cents, and the last one pays the rest. With
  // 87.65 over four lessons, one is 21.9125 and pays 21.91, which leaves 65.74 for the other
  // three. With one cent over four, a lesson is a quarter of a cent, so three steps pay 0 and the
  // fourth pays 0.01.
  it.each<[string, CartLine, number, number[], number[]]>([
    ['R$ 100,00 over three lessons, one at a time', ['cem', 1], 0, [1, 1, 1], [33.33, 33.33, 33.34]],
    ['R$ 100,00 over three lessons, two then one', ['cem', 1], 0, [2, 1], [66.66, 33.34]],
    ['a net of R$ 87,65 over four lessons, one then three', ['quatro', 1], 12.35, [1, 3], [21.91, 65.74]],
    [
      'a net of one cent over four lessons: only the last pays',
      ['quatro', 1],
      99.99,
      [1, 1, 1, 1],
      [0, 0, 0, 0.01],
    ],
    ['two units of a product', ['apostila', 2], 0, [1, 1], [33.35, 33.35]],
  ])('%s pays back exactly its net value', async (_name, cartLine, discount, steps, valores) => {
    // The sale has a single line, so the whole discount falls on it: 100 − 12.35 = 87.65 and 100 −
    // 99.99 = 0.01.
    const s = await sold([cartLine], discount);
    const paid: number[] = [];
    for (const q of steps) {
      const answer = await refunded(s, [[cartLine[0], q]]);
      // `paid` has not been extended yet, so its length is the index of the current step. The line
      // is repeated in the answer even when its amount is 0.
      expect(answer.items).toEqual([
        { sale_item_id: s.line[cartLine[0]], quantity: q, valor: valores[paid.length] },
      ]);
      paid.push(answer.total_refunded);
    }
    expect(paid).toEqual(valores);
    const { items, movements } = await fx.storedSale(s.saleId);
    // Equality to the cent is the rule that the cutting could break: the steps together return the
    // net value, no more and no less.
    expect(items[0]!.valor_devolvido).toBe(items[0]!.valor_liquido);
    // An amount of 0 writes no movement.
    expect(movements.filter((m) => m.tipo === 'saida').map((m) => m.valor)).toEqual(
      valores.filter((v) => v > 0),
    );
  });
});

describe('a refund of several lines', () => {
  it('updates the lines, the student, the ledger and writes one outgoing movement of the sale', async () => {
    // The student starts with lessons from elsewhere, so the result shows that the refund
    // subtracts from the counters and does not reset them.
    const s = await sold(
      [
        ['cem', 1],
        ['apostila', 2],
        ['aluguel', 1],
      ],
      0,
      { aulas_compradas: 5, aulas_restantes: 4 },
    );
    const answer = await refunded(s, [
      ['cem', 2],
      ['apostila', 1],
      ['aluguel', 1],
    ]);
    // 66.66 + 33.35 + 150 = 250.01, with the items in the order in which the batch listed them.
    expect(answer).toEqual({
      sale_id: s.saleId,
      total_refunded: 250.01,
      items: [
        { sale_item_id: s.line.cem, quantity: 2, valor: 66.66 },
        { sale_item_id: s.line.apostila, quantity: 1, valor: 33.35 },
        { sale_item_id: s.line.aluguel, quantity: 1, valor: 150 },
      ],
    });
    const { sale, items, movements, credits } = await fx.storedSale(s.saleId);
    expect(sale!.status).toBe('confirmada');
    // Lines written within one clock tick may come back in either order.
    const lines = items.map((i) => [
      i.descricao,
      i.aulas_devolvidas,
      i.quantidade_devolvida,
      i.valor_devolvido,
    ]);
    // Returned lessons of a service are kept in `aulas_devolvidas`, returned units of a product or
    // rental in `quantidade_devolvida`; the other column of a line stays at 0.
    expect(lines.sort((x, y) => String(x[0]).localeCompare(String(y[0])))).toEqual([
      ['Aluguel de Veículo', 0, 1, 150],
      ['apostila', 0, 1, 33.35],
      ['cem', 2, 0, 66.66],
    ]);
    // The rental ledger row is kept and marked as refunded. What was bought stays on record as 1.
    expect(credits).toMatchObject([{ quantity_purchased: 1, quantity_refunded: 1, quantity_consumed: 0 }]);
    // 5 + 3 sold − 2 returned = 6 bought, and 4 + 3 − 2 = 5 left. The single rental is gone from
    // both rental counters.
    expect(await fx.counters(s.studentId)).toEqual([6, 5, 0, 0]);
    // One movement covers the three lines, and its text names each with the returned quantity in
    // batch order.
    expect(movements.filter((m) => m.tipo === 'saida')).toMatchObject([
      {
        descricao: 'Devolução de itens da venda: cem (2), apostila (1), Aluguel de Veículo (1)',
        valor: 250.01,
        student_id: s.studentId,
        data_movimento: localDate('America/Sao_Paulo'),
        status: 'confirmado',
      },
    ]);
    // The refund's movement stays in the books: the sale cannot be deleted any more.
    expect(await refusalHint(deleteSale(a.client, s.saleId))).toBe('VENDA_COM_DEVOLUCAO');
  });
});

describe('refund_sale_items_batch refuses bad input and writes nothing', () => {
  // The result is untyped on purpose, because some cases send something that is not a list or
  // whose entries are not objects.
  type Items = (s: Sold) => Promise<unknown>;
  // Changes one field of an otherwise valid line. A field set to undefined is dropped when the
  // request is written as JSON, so that case sends no line id at all.
  const one =
    (change: Row): Items =>
    async (s) => [{ sale_item_id: s.line.cem, quantity: 1, ...change }];
  // The order of the checks shows in the codes: 201 copies of one line are refused for their
  // number and not as a repeated line. The quantity '1' is refused as text although it reads as a
  // number.
  it.each<[string, Items, string]>([
    ['an empty batch', async () => [], 'DEVOLUCAO_VAZIA'],
    ['a batch that is no list', async (s) => ({ sale_item_id: s.line.cem, quantity: 1 }), 'DEVOLUCAO_VAZIA'],
    [
      'more than 200 items',
      async (s) => Array.from({ length: 201 }, () => ({ sale_item_id: s.line.cem, quantity: 1 })),
      'DEVOLUCAO_ACIMA_DO_LIMITE',
    ],
    ...[0, -1, 1.5, '1', null].map((q): [string, Items, string] => [
      `a quantity of ${JSON.stringify(q)}`,
      one({ quantity: q }),
      'QUANTIDADE_INVALIDA',
    ]),
    ['no line id', one({ sale_item_id: undefined }), 'ITEM_VENDA_NAO_ENCONTRADO'],
    ['a line id that is no id', one({ sale_item_id: 'abc' }), 'ITEM_VENDA_NAO_ENCONTRADO'],
    ['an unknown line', one({ sale_item_id: crypto.randomUUID() }), 'ITEM_VENDA_NAO_ENCONTRADO'],
    ['a line that is no object', async (s) => [s.line.cem], 'ITEM_VENDA_NAO_ENCONTRADO'],
    [
      'a line of another account’s sale',
      async (s) => {
        // Written straight into the tables, which gives `b` a sale with a line without going
        // through the sale call.
        const foreign = await fx.seed('sales', {
          owner_id: b.id,
          student_id: await fx.student(b.id),
          total: 10,
        });
        const line = await fx.seed('sale_items', {
          owner_id: b.id,
          sale_id: foreign,
          descricao: 'De outro',
          tipo_item: 'produto',
          valor_liquido: 10,
        });
        // The valid line comes first, so the test also shows that one bad line stops the whole
        // batch and the good one is not refunded on its own.
        return [...batch(s, [['cem', 1]]), { sale_item_id: line, quantity: 1 }];
      },
      'ITEM_VENDA_NAO_ENCONTRADO',
    ],
    [
      'a line given twice',
      async (s) =>
        batch(s, [
          ['cem', 1],
          ['apostila', 1],
          ['cem', 1],
        ]),
      'ITEM_REPETIDO',
    ],
    [
      'lines of two sales',
      async (s) => [...batch(s, [['cem', 1]]), ...batch(await sold([['apostila', 1]]), [['apostila', 1]])],
      'ITENS_DE_VENDAS_DIFERENTES',
    ],
    [
      'a cancelled sale',
      async (s) => {
        // The status is set directly in the database, so the lines keep their quantities and the
        // refusal can come only from the status.
        await stand.ctx.db.query(`update public.sales set status = 'cancelada' where id = $1`, [s.saleId]);
        return batch(s, [['cem', 1]]);
      },
      'VENDA_CANCELADA',
    ],
  ])('%s', async (_name, items, hint) => {
    const s = await sold([
      ['cem', 1],
      ['apostila', 1],
    ]);
    // The input is built before the snapshots, since some cases make another sale or change this
    // one on the way.
    const p_items = await items(s);
    const before = await fx.written(a.id);
    const stored = await fx.storedSale(s.saleId);
    const { error } = await refund(a.client, p_items);
    expect(error).toMatchObject({ hint, message: expect.stringMatching(/^\p{Lu}.*\.$/u) });
    expect(await fx.written(a.id)).toEqual(before);
    // Compares the lines alone; the rows of account `a` as a whole are covered by the check above
    // it.
    expect((await fx.storedSale(s.saleId)).items).toEqual(stored.items);
  });

  it('is open to staff accounts only', async () => {
    const s = await sold([['cem', 1]]);
    // Three callers are stopped in three ways. The learner lacks the role, `b` has a staff role
    // but does not own the line, so it counts as not found, and a caller without a sign-in has no
    // right to run the procedure.
    expect(await refusalHint(refund(learner.client, batch(s, [['cem', 1]])))).toBe('ACESSO_NEGADO');
    expect(await refusalHint(refund(b.client, batch(s, [['cem', 1]])))).toBe('ITEM_VENDA_NAO_ENCONTRADO');
    expect((await refund(stand.client(), batch(s, [['cem', 1]]))).error?.code).toBe('42501');
    expect((await fx.storedSale(s.saleId)).items[0]!.aulas_devolvidas).toBe(0);
  });
});

describe('a refund under an id made on the device', () => {
  /** What the refund procedure keeps for a refund id, as the database owner sees it. */
  const kept = async (refundId: string) =>
    (
      await stand.ctx.db.query<Row>(
        'select owner_id, sale_id, answer from public.sale_refunds where id = $1',
        [refundId],
      )
    ).rows;

  it('answers a repeated id with the same lines from the first refund, in any order, and refunds once', async () => {
    const s = await sold([
      ['cem', 1],
      ['apostila', 2],
    ]);
    // The caller makes the id and passes it as the third argument, so it can send the same one
    // again when it does not know whether the first call arrived.
    const id = crypto.randomUUID();
    const first = await refund(
      a.client,
      batch(s, [
        ['cem', 1],
        ['apostila', 1],
      ]),
      id,
    );
    expect(first.error).toBeNull();
    const counters = await fx.counters(s.studentId);
    const stored = await fx.storedSale(s.saleId);
    // The answer was lost: the same lines again, listed the other way round and with the ids in capitals.
    const again = await refund(
      a.client,
      batch(s, [
        ['apostila', 1],
        ['cem', 1],
      ]).map((l) => ({ ...l, sale_item_id: l.sale_item_id!.toUpperCase() })),
      id.toUpperCase(),
    );
    // The whole first answer is expected, with its items in the first order and not in the order
    // of the repeat.
    expect(again).toMatchObject({ error: null, data: first.data });
    expect(await fx.counters(s.studentId)).toEqual(counters);
    expect(await fx.storedSale(s.saleId)).toEqual(stored);
    expect(await kept(id)).toEqual([{ owner_id: a.id, sale_id: s.saleId, answer: first.data }]);
    // Its account reads it back by the id; another account does not see it.
    expect((await a.client.from('sale_refunds').select('id, sale_id').eq('id', id)).data).toEqual([
      { id, sale_id: s.saleId },
    ]);
    expect((await b.client.from('sale_refunds').select('id').eq('id', id)).data).toEqual([]);
  });

  // Each of these batches could be refunded under a fresh id: two lessons remain on the first line
  // and the other lines are untouched. The refusal can therefore come only from the id being used
  // with different content.
  it.each<[string, (s: Sold, other: Sold) => { sale_item_id: string | undefined; quantity: number }[]]>([
    ['another quantity of the same line', (s) => batch(s, [['cem', 2]])],
    [
      'one line more',
      (s) =>
        batch(s, [
          ['cem', 1],
          ['apostila', 1],
        ]),
    ],
    ['a line of another sale', (_s, other) => batch(other, [['cem', 1]])],
  ])('refuses a repeated id with other lines (%s) and writes nothing', async (_name, lines) => {
    const s = await sold([
      ['cem', 1],
      ['apostila', 1],
    ]);
    const other = await sold([['cem', 1]]);
    const id = crypto.randomUUID();
    expect((await refund(a.client, batch(s, [['cem', 1]]), id)).error).toBeNull();
    const before = await fx.written(a.id);
    const answer = await refund(a.client, lines(s, other), id);
    expect(answer.error).toMatchObject({
      hint: 'DEVOLUCAO_JA_REGISTRADA',
      message: expect.stringMatching(/^\p{Lu}.*\.$/u),
    });
    expect(await fx.written(a.id)).toEqual(before);
    // The other sale is checked by itself, because one case aims the used id at its line.
    expect((await fx.storedSale(other.saleId)).items[0]!.aulas_devolvidas).toBe(0);
  });

  it('refuses another account’s refund id, whatever the lines', async () => {
    const s = await sold([['cem', 1]]);
    const id = crypto.randomUUID();
    expect((await refund(a.client, batch(s, [['cem', 1]]), id)).error).toBeNull();
    // Without an id the same lines gave `b` the code for a line not found. Here the id is judged
    // first, so the lines do not matter.
    expect(await refusalHint(refund(b.client, batch(s, [['cem', 1]]), id))).toBe('DEVOLUCAO_JA_REGISTRADA');
    expect(await kept(id)).toMatchObject([{ owner_id: a.id }]);
  });

  it('keeps nothing under the id of a refused refund or of a refund sent without one', async () => {
    const s = await sold([['cem', 1]]);
    const id = crypto.randomUUID();
    // Four lessons are asked of a line that has three.
    expect(await refusalHint(refund(a.client, batch(s, [['cem', 4]]), id))).toBe(
      'QUANTIDADE_ACIMA_DO_DISPONIVEL',
    );
    expect(await kept(id)).toEqual([]);
    // The refusal was definite: the same id then takes the lines that can be returned.
    expect((await refund(a.client, batch(s, [['cem', 1]]), id)).error).toBeNull();
    expect(await fx.counters(s.studentId)).toEqual([2, 2, 0, 0]);
    // A refund without an id leaves no key to search by, so the number of rows in the table is
    // compared instead.
    const before = await stand.ctx.db.query('select count(*)::int as n from public.sale_refunds');
    expect((await refund(a.client, batch(s, [['cem', 1]]))).error).toBeNull();
    expect((await stand.ctx.db.query('select count(*)::int as n from public.sale_refunds')).rows).toEqual(
      before.rows,
    );
  });

  it('refunds once when two calls with the same id arrive together, and refuses one of two sales', async () => {
    const s = await sold([['cem', 1]]);
    const same = crypto.randomUUID();
    // Both calls start before either is awaited. The one that comes second has to give the answer
    // of the first instead of an error or another payment.
    const twice = await Promise.all([1, 2].map(() => refund(a.client, batch(s, [['cem', 1]]), same)));
    expect(twice.map((r) => r.error)).toEqual([null, null]);
    expect(twice[1]!.data).toEqual(twice[0]!.data);
    // One lesson returned out of three. A double refund would leave 1 and 1.
    expect(await fx.counters(s.studentId)).toEqual([2, 2, 0, 0]);

    const x = await sold([['cem', 1]]);
    const y = await sold([['cem', 1]]);
    const shared = crypto.randomUUID();
    const both = await Promise.all([x, y].map((v) => refund(a.client, batch(v, [['cem', 1]]), shared)));
    // Either sale may win, so the results are sorted. The default sort compares null as the text
    // 'null', which comes after a code in capitals.
    expect(both.map((r) => r.error?.hint ?? null).sort()).toEqual(['DEVOLUCAO_JA_REGISTRADA', null]);
    const refundedLessons = await Promise.all(
      [x, y].map(async (v) => (await fx.storedSale(v.saleId)).items[0]!.aulas_devolvidas),
    );
    // One sale has its lesson returned and the other has none, so the refused call changed nothing
    // on its line.
    expect(refundedLessons.sort()).toEqual([0, 1]);
  });
});
