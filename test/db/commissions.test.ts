import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callFunction } from '../functions/call.ts';
import { partnerSeed } from '../helpers/partner-seed.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import {
  type Account,
  convertQuote,
  deleteSale,
  quoteLine,
  quoteRow,
  refund,
  saleArgs,
  saleFixture,
  sell,
} from './sale-fixture.ts';

let stand: StandIn;
let fx: ReturnType<typeof saleFixture>;
let seed: ReturnType<typeof partnerSeed>;
let admin: Account;
const product: Record<string, string> = {};

beforeAll(async () => {
  stand = await startStandIn();
  fx = saleFixture(stand);
  seed = partnerSeed(stand.ctx.db);
  admin = await stand.signedIn({ email: 'ana@autoescola.com', password: 'senha-de-teste-1', role: 'admin' });
  for (const [name, row] of [
    ['tres', { tipo: 'servico', preco: 100, quantidade_aulas: 3 }],
    ['quatro', { tipo: 'servico', preco: 100, quantidade_aulas: 4 }],
    ['avulsa', { tipo: 'servico', preco: 33.35, quantidade_aulas: 1 }],
    ['apostila', { tipo: 'produto', preco: 20 }],
  ] as const)
    product[name] = await fx.seed('products', { owner_id: admin.id, nome: name, ...row });
});
afterAll(() => stand.stop());

/** What happens to a referred student, one step at a time. */
type Step =
  | { sell: [name: string, quantidade: number][]; discount?: number }
  | { give: number }
  | { undo: number }
  | { refund: [sale: number, name: string, quantidade: number] }
  | { pay: true }
  | { percent: number };

interface World {
  partnerId: string;
  studentId: string;
  sales: { saleId: string; lines: Record<string, string> }[];
}

async function run(w: World, step: Step): Promise<void> {
  const db = stand.ctx.db;
  if ('sell' in step) {
    const args = saleArgs(
      w.studentId,
      step.sell.map(([name, quantidade]) => ({ product_id: product[name], quantidade })),
      { p_discount_value: step.discount ?? 0 },
    );
    const { error } = await sell(admin.client, args);
    if (error) throw error;
    const { rows } = await db.query<{ id: string; product_id: string }>(
      'select id, product_id from public.sale_items where sale_id = $1',
      [args.p_sale_id],
    );
    const lines = Object.fromEntries(
      rows.map((r) => [Object.keys(product).find((k) => product[k] === r.product_id)!, r.id]),
    );
    w.sales.push({ saleId: args.p_sale_id, lines });
  } else if ('give' in step) {
    for (let i = 0; i < step.give; i++)
      await fx.seed('lessons', {
        owner_id: admin.id,
        student_id: w.studentId,
        data_aula: '2026-01-10',
        status: 'realizada',
      });
  } else if ('undo' in step) {
    await db.query(
      `update public.lessons set status = 'agendada' where id in (
         select id from public.lessons where student_id = $1 and status = 'realizada' limit $2)`,
      [w.studentId, step.undo],
    );
  } else if ('refund' in step) {
    const [sale, name, quantity] = step.refund;
    const { error } = await refund(admin.client, [{ sale_item_id: w.sales[sale]!.lines[name], quantity }]);
    if (error) throw error;
  } else if ('pay' in step) {
    const { rows } = await db.query<{ id: string }>(
      "select id from public.partner_commissions where partner_id = $1 and status = 'disponivel'",
      [w.partnerId],
    );
    const r = await callFunction(admin.client, 'admin-manage-partners', {
      action: 'record_payout',
      partner_id: w.partnerId,
      commission_ids: rows.map((c) => c.id),
      payment_method: 'pix',
      reference: '',
    });
    expect(r.data).toMatchObject({ ok: true });
  } else {
    const r = await callFunction(admin.client, 'admin-manage-partners', {
      action: 'update_commission',
      partner_id: w.partnerId,
      commission_percent: step.percent,
    });
    expect(r.data).toMatchObject({ ok: true });
  }
}

/** The student's commissions, oldest first: status, lessons counted/required, base and amount. */
async function commissions(studentId: string): Promise<string[]> {
  const { rows } = await stand.ctx.db.query<{ line: string }>(
    `select format('%s %s/%s %s→%s', status, lessons_completed, lessons_required, base_amount, commission_amount) as line
       from public.partner_commissions where student_id = $1
      order by created_at, lessons_required, base_amount`,
    [studentId],
  );
  return rows.map((r) => r.line);
}

async function referredStudent(percent = 10): Promise<World> {
  const partnerId = await seed.partner(admin.id, { commission_percent: percent });
  const studentId = await fx.student(admin.id, { partner_id: partnerId });
  return { partnerId, studentId, sales: [] };
}

describe('partner commissions over a referred student’s sales, lessons and refunds', () => {
  it.each<[string, number, Step[], string[]]>([
    [
      'a sale: each service line, none for a product',
      10,
      [
        {
          sell: [
            ['tres', 1],
            ['apostila', 1],
          ],
        },
      ],
      ['pendente 0/3 100.00→10.00'],
    ],
    [
      'the discount lowers the base; amounts round to the cent',
      12.5,
      [
        {
          sell: [
            ['avulsa', 1],
            ['tres', 1],
          ],
          discount: 10,
        },
      ],
      ['pendente 0/1 30.85→3.86', 'pendente 0/3 92.50→11.56'],
    ],
    [
      'the lessons given make it available',
      10,
      [{ sell: [['tres', 1]] }, { give: 3 }],
      ['disponivel 3/3 100.00→10.00'],
    ],
    [
      'lessons given before the sale do not count',
      10,
      [{ sell: [['tres', 1]] }, { give: 1 }, { sell: [['tres', 1]] }],
      ['pendente 1/3 100.00→10.00', 'pendente 0/3 100.00→10.00'],
    ],
    [
      'a lesson undone lowers the count',
      10,
      [{ sell: [['tres', 1]] }, { give: 3 }, { undo: 1 }],
      ['pendente 2/3 100.00→10.00'],
    ],
    [
      'a partial refund lowers amount and lessons',
      10,
      [{ sell: [['quatro', 1]] }, { give: 1 }, { refund: [0, 'quatro', 2] }],
      ['pendente 1/2 50.00→5.00'],
    ],
    [
      'a refund of the lessons not yet given makes it available',
      10,
      [{ sell: [['quatro', 1]] }, { give: 2 }, { refund: [0, 'quatro', 2] }],
      ['disponivel 2/2 50.00→5.00'],
    ],
    [
      'a full refund cancels it',
      10,
      [{ sell: [['tres', 1]] }, { refund: [0, 'tres', 3] }],
      ['cancelado 0/0 0.00→0.00'],
    ],
    [
      'a payout pays it',
      10,
      [{ sell: [['tres', 1]] }, { give: 3 }, { pay: true }],
      ['pago 3/3 100.00→10.00'],
    ],
    [
      'two sales to one student fill in order',
      10,
      [{ sell: [['tres', 1]] }, { sell: [['tres', 1]] }, { give: 4 }, { undo: 2 }],
      ['pendente 2/3 100.00→10.00', 'pendente 0/3 100.00→10.00'],
    ],
    [
      'a percentage changed after the sale applies to later sales only',
      10,
      [{ sell: [['tres', 1]] }, { percent: 25 }, { sell: [['tres', 1]] }],
      ['pendente 0/3 100.00→10.00', 'pendente 0/3 100.00→25.00'],
    ],
  ])('%s', async (_, percent, steps, expected) => {
    const w = await referredStudent(percent);
    for (const step of steps) await run(w, step);
    expect(await commissions(w.studentId)).toEqual(expected);
  });

  it('gives a student without a partner, or of a partner at 0%, no commission', async () => {
    const plain = await fx.student(admin.id);
    const atZero = await referredStudent(0);
    for (const w of [{ partnerId: '', studentId: plain, sales: [] }, atZero]) {
      await run(w, { sell: [['tres', 1]] });
      expect(await commissions(w.studentId)).toEqual([]);
    }
  });

  it('names in each commission the sold item, the student and the day of the sale', async () => {
    const w = await referredStudent();
    await stand.ctx.db.query("update public.students set nome = 'Ana Souza' where id = $1", [w.studentId]);
    await run(w, {
      sell: [
        ['tres', 1],
        ['quatro', 1],
      ],
    });
    const { rows } = await stand.ctx.db.query<{ descricao: string; dia: string }>(
      `select c.descricao, to_char(s.data_venda, 'DD/MM/YYYY') as dia
         from public.partner_commissions c join public.sales s on s.id = c.sale_id
        where c.student_id = $1 order by c.lessons_required`,
      [w.studentId],
    );
    const dia = rows[0]!.dia;
    expect(rows.map((r) => r.descricao)).toEqual([
      `Comissão · tres · Ana Souza · venda de ${dia}`,
      `Comissão · quatro · Ana Souza · venda de ${dia}`,
    ]);
  });

  it('gives a quote converted for a referred student its commission', async () => {
    const w = await referredStudent(10);
    const quoteId = await fx.quote(
      admin.id,
      quoteRow([quoteLine({ product_id: product.tres! }, 'Pacote de três', 'servico', 1, 90, 3)]),
    );
    const { error } = await convertQuote(admin.client, quoteId, { p_student_id: w.studentId });
    expect(error).toBeNull();
    expect(await commissions(w.studentId)).toEqual(['pendente 0/3 90.00→9.00']);
  });
});

describe('deleting a sale with commissions', () => {
  it('drops a commission in progress and hands its counted lessons to the next one', async () => {
    const w = await referredStudent();
    await run(w, { sell: [['tres', 1]] });
    await run(w, { give: 1 });
    await run(w, { sell: [['tres', 1]] });
    // The first sale's lessons are still partly unused, so it may go.
    const { error } = await deleteSale(admin.client, w.sales[0]!.saleId);
    expect(error).toBeNull();
    expect(await commissions(w.studentId)).toEqual(['pendente 1/3 100.00→10.00']);
  });

  it.each<[string, Step[], string]>([
    ['available', [{ sell: [['tres', 1]] }, { give: 3 }], 'disponivel 3/3 100.00→10.00'],
    ['paid', [{ sell: [['tres', 1]] }, { give: 3 }, { pay: true }], 'pago 3/3 100.00→10.00'],
  ])('refuses while it is %s, and keeps the sale', async (_, steps, kept) => {
    const w = await referredStudent();
    for (const step of steps) await run(w, step);
    const { error } = await deleteSale(admin.client, w.sales[0]!.saleId);
    expect(error?.hint).toBe('VENDA_COM_COMISSAO');
    expect(error?.message).toMatch(/comissão de parceiro/);
    expect((await fx.storedSale(w.sales[0]!.saleId)).sale).toBeDefined();
    expect(await commissions(w.studentId)).toEqual([kept]);
  });
});
