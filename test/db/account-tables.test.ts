import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { accountTables } from './catalog.ts';

type Row = Record<string, unknown>;

const stand: StandIn = await startStandIn();

/** Inserts as the database owner and returns the new id. */
async function seed(table: string, row: Row): Promise<string> {
  const cols = Object.keys(row);
  const { rows } = await stand.ctx.db.query<{ id: string }>(
    `insert into public.${table} (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    Object.values(row),
  );
  return rows[0]!.id;
}

async function stored(table: string, id: string): Promise<Row | undefined> {
  return (await stand.ctx.db.query<Row>(`select * from public.${table} where id = $1`, [id])).rows[0];
}

/** The money part of a quote of one fixed item. */
const quoteRow = {
  items: [{ fixed_item_key: 'exame_medico', tipo_item: 'produto', quantidade: 1, preco_unitario: 90 }],
  subtotal: 90,
  total: 90,
};

interface Account {
  client: SupabaseClient;
  id: string;
  aiRequest: string;
  partner: string;
  student: string;
  vehicle: string;
  lesson: string;
  product: string;
  sale: string;
  saleItem: string;
  refund: string;
  credit: string;
  movement: string;
  settings: string;
  exam: string;
  quote: string;
  contract: string;
  referral: string;
  partnerQuote: string;
  partnerQuoteItem: string;
  payout: string;
  commission: string;
  message: string;
  recipient: string;
}

async function account(email: string, role: 'admin' | 'instrutor'): Promise<Account> {
  const { client, id } = await stand.signedIn({ email, password: 'senha-de-teste-1', role });
  const partner = await seed('partners', { owner_id: id, nome: 'Auto Peças Central' });
  const student = await seed('students', {
    owner_id: id,
    nome: 'Ana Souza',
    partner_id: partner,
    aulas_compradas: 10,
    aulas_restantes: 10,
  });
  const vehicle = await seed('vehicles', { owner_id: id, tipo: 'Carro', nome: 'Gol', placa: 'ABC1D23' });
  const lesson = await seed('lessons', {
    owner_id: id,
    student_id: student,
    vehicle_id: vehicle,
    data_aula: '2025-05-05',
  });
  const product = await seed('products', {
    owner_id: id,
    nome: 'Pacote 10 aulas',
    preco: 800,
    quantidade_aulas: 10,
  });
  const sale = await seed('sales', { owner_id: id, student_id: student, total: 900 });
  const line = { owner_id: id, sale_id: sale };
  const saleItem = await seed('sale_items', {
    ...line,
    product_id: product,
    descricao: 'Pacote',
    tipo_item: 'servico',
  });
  const rental = await seed('sale_items', {
    ...line,
    fixed_item_key: 'aluguel_veiculo',
    descricao: 'Aluguel de Veículo',
    tipo_item: 'produto',
    quantidade: 2,
  });
  const refund = await seed('sale_refunds', {
    id: crypto.randomUUID(),
    owner_id: id,
    sale_id: sale,
    request: '[]',
    answer: '{}',
  });
  const credit = await seed('student_rental_credits', {
    owner_id: id,
    student_id: student,
    sale_item_id: rental,
    quantity_purchased: 2,
  });
  const movement = await seed('financial_transactions', {
    owner_id: id,
    tipo: 'saida',
    descricao: 'Combustível',
    valor: 120,
  });
  const settings = await seed('app_settings', {
    owner_id: id,
    nome_empresa: 'Autoescola',
    exame_medico_preco: 90,
  });
  const exam = await seed('student_practical_exams', {
    owner_id: id,
    student_id: student,
    scheduled_at: '2025-06-10T13:00:00Z',
  });
  const quote = await seed('sales_quotes', {
    owner_id: id,
    client_name: 'Bia Lima',
    ...quoteRow,
    items: JSON.stringify(quoteRow.items),
  });
  const contract = await seed('generated_contracts', {
    owner_id: id,
    contract_type: 'aluno',
    party_name: 'Ana Souza',
    student_id: student,
    document_html: '<article class="contrato-folha"></article>',
  });
  const referral = await seed('partner_students', { owner_id: id, partner_id: partner, nome: 'Caio Reis' });
  const partnerQuote = await seed('partner_quotes', {
    owner_id: id,
    partner_id: partner,
    partner_student_id: referral,
    total: 90,
  });
  const partnerQuoteItem = await seed('partner_quote_items', {
    owner_id: id,
    quote_id: partnerQuote,
    position: 1,
    fixed_item_key: 'exame_medico',
    descricao: 'Exame médico',
    quantidade: 1,
    valor_unitario: 90,
    subtotal: 90,
    tipo_item: 'produto',
  });
  const payout = await seed('partner_payouts', {
    owner_id: id,
    partner_id: partner,
    amount: 15,
    payment_method: 'pix',
  });
  const commission = await seed('partner_commissions', {
    owner_id: id,
    partner_id: partner,
    student_id: student,
    sale_id: sale,
    sale_item_id: saleItem,
    descricao: 'Comissão · Pacote',
    commission_percent: 5,
    base_amount: 800,
    commission_amount: 40,
    lessons_required: 10,
  });
  const message = await seed('partner_messages', {
    owner_id: id,
    assunto: 'Novidades',
    mensagem: 'Tabela nova',
    publico: 'todos_aprovados',
  });
  const recipient = await seed('partner_message_recipients', {
    owner_id: id,
    message_id: message,
    partner_id: partner,
  });
  const aiRequest = await seed('ai_requests', { owner_id: id, tipo_solicitacao: 'atendimento_humano' });
  return {
    client,
    id,
    partner,
    student,
    vehicle,
    lesson,
    product,
    sale,
    saleItem,
    refund,
    credit,
    movement,
    settings,
    exam,
    quote,
    contract,
    referral,
    partnerQuote,
    partnerQuoteItem,
    payout,
    commission,
    message,
    recipient,
    aiRequest,
  };
}

let a: Account;
let b: Account;

beforeAll(async () => {
  a = await account('ana@autoescola.com', 'admin');
  b = await account('bruno@autoescola.com', 'instrutor');
});
afterAll(() => stand.stop());

/** The seeded row of each account table. */
const seeded: Record<string, (x: Account) => string> = {
  partners: (x) => x.partner,
  students: (x) => x.student,
  vehicles: (x) => x.vehicle,
  lessons: (x) => x.lesson,
  products: (x) => x.product,
  sales: (x) => x.sale,
  sale_items: (x) => x.saleItem,
  sale_refunds: (x) => x.refund,
  student_rental_credits: (x) => x.credit,
  financial_transactions: (x) => x.movement,
  app_settings: (x) => x.settings,
  student_practical_exams: (x) => x.exam,
  sales_quotes: (x) => x.quote,
  generated_contracts: (x) => x.contract,
  partner_students: (x) => x.referral,
  partner_quotes: (x) => x.partnerQuote,
  partner_quote_items: (x) => x.partnerQuoteItem,
  partner_payouts: (x) => x.payout,
  partner_commissions: (x) => x.commission,
  partner_messages: (x) => x.message,
  partner_message_recipients: (x) => x.recipient,
  ai_requests: (x) => x.aiRequest,
};

// The account tables come from the catalog, so that a new one is checked here as soon as it exists.
const tables: [string, (x: Account) => string][] = (await accountTables(stand.ctx.db)).map((t) => [
  t,
  seeded[t] ?? (() => `${t} has no seeded row in this test`),
]);

/** Rows an account enters through the API in its own name, one per table that takes inserts. */
const newRows: [string, (x: Account) => Row][] = [
  ['students', () => ({ nome: 'Carlos Lima' })],
  ['vehicles', () => ({ nome: 'Onix', placa: 'XYZ9K88' })],
  [
    'lessons',
    (x) => ({ student_id: x.student, vehicle_id: x.vehicle, data_aula: '2025-05-06', horario: '09:00:00' }),
  ],
  ['products', () => ({ nome: 'Aula avulsa', preco: 90 })],
  ['financial_transactions', () => ({ tipo: 'saida', descricao: 'Pedágio', valor: 8 })],
  ['app_settings', () => ({ nome_empresa: 'Outra' })],
  ['student_practical_exams', (x) => ({ student_id: x.student, scheduled_at: '2025-07-01T12:00:00Z' })],
  ['sales_quotes', () => ({ client_name: 'Caio Dias', ...quoteRow })],
  [
    'generated_contracts',
    () => ({ contract_type: 'aluno', party_name: 'Caio Dias', document_html: '<p></p>' }),
  ],
];

it('every account table of the catalog has a seeded row here', () => {
  expect(tables.map(([t]) => t).filter((t) => !seeded[t])).toEqual([]);
});

describe('two accounts on the same tables', () => {
  it.each(tables)('%s: a read without any filter returns only the own rows', async (table, row) => {
    const { data, error } = await a.client.from(table).select('*');
    expect(error).toBeNull();
    expect(data!.map((r) => r.owner_id)).toEqual(data!.map(() => a.id));
    expect(data!.map((r) => r.id)).toContain(row(a));
  });

  it.each(tables)('%s: a caller without a session is refused', async (table) => {
    const { error } = await stand.client().from(table).select('id');
    expect(error?.code).toBe('42501');
  });

  it.each(tables)('%s: another account’s row is neither taken over nor deleted', async (table, row) => {
    const before = await stored(table, row(b));
    const update = await a.client.from(table).update({ owner_id: a.id }).eq('id', row(b)).select();
    const removal = await a.client.from(table).delete().eq('id', row(b)).select();
    for (const r of [update, removal]) expect(r.error?.code ?? r.data).toEqual(r.error ? '42501' : []);
    expect(await stored(table, row(b))).toEqual(before);
  });

  it.each([['students'], ['vehicles'], ['lessons'], ['products'], ['app_settings']])(
    '%s: an own row cannot be handed to another account',
    async (table) => {
      const own = tables.find(([t]) => t === table)![1](a);
      const { error } = await a.client.from(table).update({ owner_id: b.id }).eq('id', own);
      expect(error?.code).toBe('42501');
      expect((await stored(table, own))?.owner_id).toBe(a.id);
    },
  );

  it.each(newRows)('%s: an insert in the name of another account is refused', async (table, row) => {
    const { error } = await a.client.from(table).insert({ ...row(b), owner_id: b.id });
    expect(error?.code).toBe('42501');
  });

  it.each<[string, string, (x: Account, other: Account) => Row]>([
    [
      'a lesson for another account’s student',
      'lessons',
      (x, o) => ({ student_id: o.student, vehicle_id: x.vehicle }),
    ],
    [
      'a realised lesson for another account’s student',
      'lessons',
      (x, o) => ({ student_id: o.student, vehicle_id: x.vehicle, status: 'realizada' }),
    ],
    [
      'a lesson in another account’s vehicle',
      'lessons',
      (x, o) => ({ student_id: x.student, vehicle_id: o.vehicle }),
    ],
    [
      'a student referred by another account’s partner',
      'students',
      (_x, o) => ({ nome: 'Dora', partner_id: o.partner }),
    ],
    [
      'an exam of another account’s student',
      'student_practical_exams',
      (_x, o) => ({ student_id: o.student }),
    ],
    [
      'an exam of another account’s student on the day of its own exam',
      'student_practical_exams',
      (_x, o) => ({ student_id: o.student, scheduled_at: '2025-06-10T15:00:00Z' }),
    ],
    [
      'a contract for another account’s student',
      'generated_contracts',
      (_x, o) => ({ student_id: o.student }),
    ],
    [
      'a contract with another account’s partner',
      'generated_contracts',
      (_x, o) => ({ partner_id: o.partner }),
    ],
    [
      'a movement of another account’s student',
      'financial_transactions',
      (_x, o) => ({ student_id: o.student }),
    ],
  ])('refuses %s', async (_what, table, row) => {
    const base: Record<string, Row> = {
      lessons: { data_aula: '2025-05-07' },
      students: {},
      student_practical_exams: { scheduled_at: '2025-08-01T12:00:00Z' },
      financial_transactions: { tipo: 'saida', valor: 5 },
      generated_contracts: { contract_type: 'parceiro', party_name: 'Dora', document_html: '<p></p>' },
    };
    const before = await stored('students', b.student);
    const { error } = await a.client.from(table).insert({ ...base[table], ...row(a, b), owner_id: a.id });
    expect(error?.code).toBe('23503');
    expect(await stored('students', b.student)).toEqual(before);
  });

  it('refuses to move a lesson onto another account’s student', async () => {
    const { error } = await a.client.from('lessons').update({ student_id: b.student }).eq('id', a.lesson);
    expect(error?.code).toBe('23503');
    expect((await stored('lessons', a.lesson))?.student_id).toBe(a.student);
  });
});

/**
 * A student or partner account signs in too. Even when it owns rows (an instructor account whose role was
 * changed), it reads, enters, changes and deletes nothing in the account tables.
 */
describe('accounts that are not staff', () => {
  let c: Account;
  const setRole = (role: string) =>
    stand.ctx.db.query('update public.profiles set role = $1 where id = $2', [role, c.id]);
  const ownRows = async () =>
    Object.fromEntries(await Promise.all(tables.map(async ([t, row]) => [t, await stored(t, row(c))])));

  beforeAll(async () => {
    c = await account('carla@autoescola.com', 'instrutor');
  });

  describe.each([['usuario'], ['parceiro']])('a %s account', (role) => {
    beforeAll(() => setRole(role));
    afterAll(() => setRole('instrutor'));

    it.each(tables)('%s: reads none of its own rows, and changes or deletes none', async (table, row) => {
      const before = await stored(table, row(c));
      expect(await c.client.from(table).select('id')).toMatchObject({ error: null, data: [] });
      const update = await c.client.from(table).update({ owner_id: c.id }).eq('id', row(c)).select();
      const removal = await c.client.from(table).delete().eq('id', row(c)).select();
      for (const r of [update, removal]) expect(r.error?.code ?? r.data).toEqual(r.error ? '42501' : []);
      expect(await stored(table, row(c))).toEqual(before);
    });

    it.each(newRows)('%s: cannot enter a row, not even in its own name', async (table, row) => {
      const before = await ownRows();
      const { error } = await c.client.from(table).insert({ ...row(c), owner_id: c.id });
      expect(error?.code).toBe('42501');
      expect(await ownRows()).toEqual(before);
    });

    it('can neither promote itself nor read the invitation attempts', async () => {
      const promotion = await c.client.from('profiles').update({ role: 'admin' }).eq('id', c.id);
      expect(promotion.error?.code).toBe('42501');
      expect((await stored('profiles', c.id))?.role).toBe(role);
      expect((await c.client.from('student_link_attempts').select('id')).error?.code).toBe('42501');
    });
  });

  it('the same account as staff again reads its rows of every account table', async () => {
    for (const [table, row] of tables) {
      const { data, error } = await c.client.from(table).select('id');
      expect(error, table).toBeNull();
      expect(
        data?.map((r) => r.id),
        table,
      ).toContain(row(c));
    }
  });
});

describe('rows that only the backend writes', () => {
  it.each<[string, (x: Account) => string, Row]>([
    ['sales', (x) => x.sale, { total: 0 }],
    ['sale_items', (x) => x.saleItem, { valor_devolvido: 999 }],
    ['sale_refunds', (x) => x.refund, { answer: {} }],
    ['student_rental_credits', (x) => x.credit, { quantity_consumed: 0, quantity_purchased: 99 }],
    ['partners', (x) => x.partner, { status: 'aprovado' }],
    ['student_practical_exams', (x) => x.exam, { status: 'realizado', resultado: 'aprovado' }],
  ])('%s: an account can neither change nor delete its own rows', async (table, row, patch) => {
    const before = await stored(table, row(a));
    expect((await a.client.from(table).update(patch).eq('id', row(a))).error?.code).toBe('42501');
    expect((await a.client.from(table).delete().eq('id', row(a))).error?.code).toBe('42501');
    expect(await stored(table, row(a))).toEqual(before);
  });

  it.each<[string, (x: Account) => Row]>([
    ['sales', (x) => ({ student_id: x.student, total: 10 })],
    ['sale_items', (x) => ({ sale_id: x.sale, descricao: 'Brinde', tipo_item: 'produto' })],
    ['sale_refunds', (x) => ({ id: crypto.randomUUID(), sale_id: x.sale, request: [], answer: {} })],
    [
      'student_rental_credits',
      (x) => ({ student_id: x.student, sale_item_id: x.saleItem, quantity_purchased: 9 }),
    ],
    ['partners', () => ({ nome: 'Novo parceiro' })],
    [
      'student_practical_exams',
      (x) => ({
        student_id: x.student,
        scheduled_at: '2025-09-01T12:00:00Z',
        status: 'realizado',
        resultado: 'aprovado',
      }),
    ],
    ['financial_transactions', (x) => ({ tipo: 'entrada', valor: 900, sale_id: x.sale })],
  ])('%s: an account cannot enter such a row, not even in its own name', async (table, row) => {
    const { error } = await a.client.from(table).insert({ ...row(a), owner_id: a.id });
    expect(error?.code).toBe('42501');
  });

  it('a movement of a sale stays when the account deletes it as an expense', async () => {
    const movement = await seed('financial_transactions', {
      owner_id: a.id,
      tipo: 'saida',
      descricao: 'Devolução de itens da venda',
      valor: 90,
      sale_id: a.sale,
    });
    const { data, error } = await a.client
      .from('financial_transactions')
      .delete()
      .eq('id', movement)
      .select();
    expect({ data, error }).toEqual({ data: [], error: null });
    expect(await stored('financial_transactions', movement)).toBeDefined();
  });

  it('a hand-entered expense is entered and deleted by its account', async () => {
    const entered = await a.client
      .from('financial_transactions')
      .insert({
        owner_id: a.id,
        student_id: null,
        sale_id: null,
        tipo: 'saida',
        descricao: 'Lavagem',
        valor: 35.9,
      })
      .select()
      .single();
    expect(entered.data).toMatchObject({ status: 'confirmado', valor: 35.9 });
    const removal = await a.client
      .from('financial_transactions')
      .delete()
      .eq('id', entered.data!.id)
      .eq('owner_id', a.id)
      .eq('tipo', 'saida')
      .is('sale_id', null)
      .select();
    expect(removal.data).toHaveLength(1);
  });
});

describe('deleting a row that others point at', () => {
  const student = async (nome: string, extra: (id: string) => Promise<unknown>) => {
    const id = await seed('students', { owner_id: a.id, nome });
    await extra(id);
    return id;
  };

  it.each<[string, string, () => Promise<string>]>([
    ['a student with lessons', 'students', async () => a.student],
    ['a vehicle with lessons', 'vehicles', async () => a.vehicle],
    ['a product on a sale line', 'products', async () => a.product],
    [
      'a student with a sale',
      'students',
      () => student('Eva', (id) => seed('sales', { owner_id: a.id, student_id: id })),
    ],
    [
      'a student with an exam',
      'students',
      () =>
        student('Fábio', (id) =>
          seed('student_practical_exams', {
            owner_id: a.id,
            student_id: id,
            scheduled_at: '2025-06-11T13:00:00Z',
          }),
        ),
    ],
  ])('is refused for %s', async (_what, table, make) => {
    const id = await make();
    const { error } = await a.client.from(table).delete().eq('id', id).eq('owner_id', a.id);
    expect(error?.code).toBe('23503');
    expect(await stored(table, id)).toBeDefined();
  });

  it('succeeds for a student nothing points at', async () => {
    const id = await seed('students', { owner_id: a.id, nome: 'Gil Nunes' });
    const { data } = await a.client.from('students').delete().eq('id', id).eq('owner_id', a.id).select();
    expect(data).toHaveLength(1);
  });
});

describe('student balances and app link kept by the backend', () => {
  async function linkedStudent(): Promise<string> {
    const user = await stand.createUser({
      email: `aluno-${crypto.randomUUID()}@exemplo.com`,
      role: 'usuario',
    });
    return seed('students', {
      owner_id: a.id,
      nome: 'Helena Dias',
      aulas_compradas: 10,
      aulas_restantes: 6,
      alugueis_comprados: 2,
      alugueis_disponiveis: 1,
      user_id: user.id,
      invited_at: '2025-04-01T12:00:00Z',
    });
  }
  const kept = [
    'aulas_compradas',
    'aulas_restantes',
    'alugueis_comprados',
    'alugueis_disponiveis',
    'user_id',
    'invited_at',
  ];

  it('a whole-row update changes the contact data and leaves balances and link as stored', async () => {
    const id = await linkedStudent();
    const before = await stored('students', id);
    const stranger = await stand.createUser({ email: 'intruso@exemplo.com', role: 'usuario' });
    const { data, error } = await a.client
      .from('students')
      .update({
        owner_id: a.id,
        nome: 'Helena Dias Costa',
        aulas_compradas: 10,
        aulas_restantes: 50,
        alugueis_comprados: 9,
        alugueis_disponiveis: 9,
        user_id: stranger.id,
        invited_at: new Date().toISOString(),
      })
      .eq('id', id)
      .eq('owner_id', a.id)
      .select()
      .single();
    expect(error).toBeNull();
    expect(data.nome).toBe('Helena Dias Costa');
    const after = await stored('students', id);
    for (const col of kept) expect(after?.[col], col).toEqual(before?.[col]);
  });

  it.each([
    [
      'more lessons bought raise the lessons left by the difference',
      14,
      { aulas_compradas: 14, aulas_restantes: 10 },
    ],
    [
      'fewer lessons bought lower the lessons left by the difference',
      7,
      { aulas_compradas: 7, aulas_restantes: 3 },
    ],
  ])('%s', async (_name, bought, expected) => {
    const id = await linkedStudent();
    const { data } = await a.client
      .from('students')
      .update({ aulas_compradas: bought, aulas_restantes: bought })
      .eq('id', id)
      .select('aulas_compradas,aulas_restantes')
      .single();
    expect(data).toEqual(expected);
  });

  it('refuses fewer lessons bought than already given', async () => {
    const id = await linkedStudent();
    const { error } = await a.client.from('students').update({ aulas_compradas: 3 }).eq('id', id);
    expect(error).toMatchObject({
      code: '23514',
      message: 'A quantidade contratada não pode ser menor que o total de aulas já realizadas.',
      hint: 'AULAS_CONTRATADAS_ABAIXO_REALIZADAS',
    });
    expect(await stored('students', id)).toMatchObject({ aulas_compradas: 10, aulas_restantes: 6 });
  });

  it('a new student starts with the lessons bought as lessons left, no rentals and no app link', async () => {
    const stranger = await stand.createUser({ email: 'outro-aluno@exemplo.com', role: 'usuario' });
    const { data } = await a.client
      .from('students')
      .insert({
        owner_id: a.id,
        nome: 'Igor Alves',
        aulas_compradas: 5,
        aulas_restantes: 40,
        alugueis_disponiveis: 3,
        user_id: stranger.id,
        invited_at: '2025-01-01T00:00:00Z',
      })
      .select()
      .single();
    expect(data).toMatchObject({
      aulas_compradas: 5,
      aulas_restantes: 5,
      alugueis_comprados: 0,
      alugueis_disponiveis: 0,
      user_id: null,
      invited_at: null,
      categoria: 'B',
      status: 'em_aberto',
    });
  });
});

describe('account settings', () => {
  it('an upsert on the owner writes the columns it sends and keeps the others', async () => {
    const { error } = await a.client
      .from('app_settings')
      .upsert({ owner_id: a.id, aluguel_veiculo_preco: 150 }, { onConflict: 'owner_id' });
    expect(error).toBeNull();
    const { data } = await a.client.from('app_settings').select('*').eq('owner_id', a.id).maybeSingle();
    expect(data).toMatchObject({
      nome_empresa: 'Autoescola',
      exame_medico_preco: 90,
      aluguel_veiculo_preco: 150,
    });
  });

  it('a second row for the same account is refused as a duplicate', async () => {
    const { error } = await a.client.from('app_settings').insert({ owner_id: a.id, contratante_nome: 'Ana' });
    expect(error?.code).toBe('23505');
  });
});
