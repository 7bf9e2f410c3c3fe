import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saleArgs, saleFixture, sell } from '../db/sale-fixture.ts';
import { partnerSeed } from '../helpers/partner-seed.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { callFunction } from './call.ts';

type Row = Record<string, unknown>;
interface Account {
  client: SupabaseClient;
  id: string;
}
/** A partner account signed in, linked to its partner row. */
interface Partner extends Account {
  partnerId: string;
}

let stand: StandIn;
let seed: ReturnType<typeof partnerSeed>;
let fx: ReturnType<typeof saleFixture>;
let admin: Account;
let other: Account;
/** The administrator's catalogue: a two-lesson service, a kit, and rows that are not offered. */
const product = { lessons: '', kit: '', inactive: '', free: '', foreign: '' };

const portal = (c: SupabaseClient, body: Row) => callFunction(c, 'partner-portal', body);
const query = async <T extends Row>(sql: string, params: unknown[] = []) =>
  (await stand.ctx.db.query<T>(sql, params)).rows;

/** Everything the portal writes, to see that a refused call wrote nothing. */
const written = async () =>
  (
    await query(`select
      (select jsonb_agg(to_jsonb(s) order by id) from public.partner_students s) as referrals,
      (select jsonb_agg(to_jsonb(q) order by id) from public.partner_quotes q) as quotes,
      (select jsonb_agg(to_jsonb(i) order by id) from public.partner_quote_items i) as items,
      (select jsonb_agg(to_jsonb(o) order by id) from public.partner_payouts o) as payouts,
      (select jsonb_agg(to_jsonb(r) order by id) from public.partner_message_recipients r) as recipients`)
  )[0];

async function signedIn(role: 'admin' | 'instrutor' | 'usuario' | 'parceiro'): Promise<Account> {
  const email = `${role}-${crypto.randomUUID().slice(0, 8)}@exemplo.com`;
  return stand.signedIn({ email, password: 'senha-de-teste-9', role });
}

async function partnerAccount(status = 'aprovado', owner = admin.id): Promise<Partner> {
  const account = await signedIn('parceiro');
  const partnerId = await seed.partner(owner, { status, user_id: account.id });
  return { ...account, partnerId };
}

async function payout(owner: string, partnerId: string, row: Row = {}): Promise<string> {
  return fx.seed('partner_payouts', {
    owner_id: owner,
    partner_id: partnerId,
    amount: 20,
    payment_method: 'pix',
    ...row,
  });
}

/** A message of the account to the partner; the id of the partner's copy. */
async function message(owner: string, partnerId: string, assunto = 'Aviso'): Promise<string> {
  const id = await fx.seed('partner_messages', {
    owner_id: owner,
    assunto,
    mensagem: 'Linha 1\nLinha 2',
    publico: 'selecionados',
  });
  return fx.seed('partner_message_recipients', { owner_id: owner, message_id: id, partner_id: partnerId });
}

/** A sale of the two-lesson service to a student of the partner, with `given` of its lessons given. */
async function commission(partnerId: string, given: number): Promise<void> {
  const studentId = await fx.student(admin.id, { partner_id: partnerId, nome: 'Bruna Lima' });
  const { error } = await sell(
    admin.client,
    saleArgs(studentId, [{ product_id: product.lessons, quantidade: 1 }]),
  );
  if (error) throw error;
  for (let i = 0; i < given; i++)
    await fx.seed('lessons', {
      owner_id: admin.id,
      student_id: studentId,
      data_aula: '2026-02-01',
      status: 'realizada',
    });
}

beforeAll(async () => {
  stand = await startStandIn();
  seed = partnerSeed(stand.ctx.db);
  fx = saleFixture(stand);
  admin = await stand.signedIn({ email: 'ana@autoescola.com', password: 'senha-ana-1', role: 'admin' });
  other = await stand.signedIn({ email: 'otto@autoescola.com', password: 'senha-otto-1', role: 'admin' });
  const catalogue = (row: Row, owner = admin.id) => fx.seed('products', { owner_id: owner, ...row });
  product.lessons = await catalogue({ nome: 'Duas aulas', preco: 150, quantidade_aulas: 2 });
  product.kit = await catalogue({ nome: 'Apostila', preco: 35.5, tipo: 'produto' });
  product.inactive = await catalogue({ nome: 'Pacote antigo', preco: 90, ativo: false });
  product.free = await catalogue({ nome: 'Brinde', preco: 0, tipo: 'produto' });
  product.foreign = await catalogue({ nome: 'Aula de outra conta', preco: 70 }, other.id);
  await fx.seed('app_settings', {
    owner_id: admin.id,
    logo_url: 'https://exemplo.com/logo.png',
    contratante_celular: '(11) 98888-7777',
    exame_medico_preco: 80,
    taxa_direcao_detran_preco: 0,
  });
});
afterAll(() => stand.stop());

const ANY_ID = crypto.randomUUID();
const ACTIONS: Row[] = [
  { action: 'overview' },
  { action: 'create_student', nome: 'Carla Souza', email: 'carla@exemplo.com' },
  { action: 'cancel_referral', partner_student_id: ANY_ID },
  { action: 'cancel_quote', quote_id: ANY_ID },
  { action: 'confirm_receipt', payout_id: ANY_ID },
  { action: 'mark_read', recipient_id: ANY_ID },
  {
    action: 'create_quote',
    partner_student_id: ANY_ID,
    items: [{ product_id: ANY_ID, fixed_item_key: '', quantidade: 1 }],
  },
];

describe('who may call partner-portal', () => {
  const otherRole = 'Apenas parceiros podem acessar a área do parceiro.';
  it.each<[string, () => Promise<SupabaseClient>, number, string]>([
    ['an instructor', async () => (await signedIn('instrutor')).client, 403, otherRole],
    ['a student', async () => (await signedIn('usuario')).client, 403, otherRole],
    ['an administrator', async () => admin.client, 403, otherRole],
    [
      'a caller without a session',
      async () => stand.client(),
      401,
      'Entre com sua conta de parceiro para acessar esta área.',
    ],
    [
      'a partner account linked to no partner',
      async () => (await signedIn('parceiro')).client,
      403,
      'Sua conta não está vinculada a nenhum parceiro. Fale com o administrador.',
    ],
  ])('refuses every action to %s', async (_, caller, status, error) => {
    const c = await caller();
    const before = await written();
    const answers = [];
    for (const body of ACTIONS) answers.push(await portal(c, body));
    expect(answers).toEqual(ACTIONS.map(() => ({ status, data: { ok: false, error } })));
    expect(await written()).toEqual(before);
  });

  it('refuses an unknown action', async () => {
    const p = await partnerAccount();
    expect(await portal(p.client, { action: 'list' })).toEqual({
      status: 400,
      data: { ok: false, error: 'Ação inválida.' },
    });
  });

  it('links an account to one partner at most', async () => {
    const p = await partnerAccount();
    await expect(seed.partner(other.id, { user_id: p.id })).rejects.toThrow(/partners_user_id_key/);
  });
});

describe('overview', () => {
  it('shows the partner its own rows and the administrator’s offer, amounts in reais', async () => {
    const p = await partnerAccount();
    await stand.ctx.db.query("update public.partners set pix_key = 'chave@pix.com' where id = $1", [
      p.partnerId,
    ]);
    const referral = await seed.referral(admin.id, p.partnerId, { nome: 'Davi Melo', categoria: 'A' });
    const quoteId = await seed.quote(admin.id, p.partnerId, referral, [
      { fixed_item_key: 'exame_medico', descricao: 'Exame médico', quantidade: 2, valor_unitario: 80 },
    ]);
    const payoutId = await payout(admin.id, p.partnerId, { reference: 'Lote 1' });
    const recipientId = await message(admin.id, p.partnerId);
    await commission(p.partnerId, 2);
    await commission(p.partnerId, 1);
    // Rows of another partner of the account and of another account stay out.
    const stranger = await partnerAccount();
    await seed.referral(admin.id, stranger.partnerId);
    await payout(admin.id, stranger.partnerId);
    await message(admin.id, stranger.partnerId);
    const foreign = await partnerAccount('aprovado', other.id);
    await seed.referral(other.id, foreign.partnerId);

    const { status, data } = await portal(p.client, { action: 'overview' });
    expect(status).toBe(200);
    const o = data as Row;
    expect(o.partner).toMatchObject({ status: 'aprovado', pix_key: 'chave@pix.com', logo_url: null });
    expect(o.products).toEqual([
      { id: product.kit, nome: 'Apostila', preco: 35.5, tipo_item: 'produto', fixed_item_key: null },
      { id: product.lessons, nome: 'Duas aulas', preco: 150, tipo_item: 'servico', fixed_item_key: null },
      {
        id: 'fixed:exame_medico',
        nome: 'Exame médico',
        preco: 80,
        tipo_item: 'produto',
        fixed_item_key: 'exame_medico',
      },
    ]);
    expect(o.referrals).toEqual([
      expect.objectContaining({
        id: referral,
        nome: 'Davi Melo',
        categoria: 'A',
        status: 'pendente_aprovacao',
      }),
    ]);
    expect(o.quotes).toEqual([
      expect.objectContaining({
        id: quoteId,
        student_name: 'Davi Melo',
        status: 'pendente',
        total: 160,
        items: [
          expect.objectContaining({
            descricao: 'Exame médico',
            quantidade: 2,
            valor_unitario: 80,
            subtotal: 160,
          }),
        ],
      }),
    ]);
    expect(o.students).toEqual([
      expect.objectContaining({ nome: 'Bruna Lima' }),
      expect.objectContaining({ nome: 'Bruna Lima' }),
    ]);
    expect(o.commissions).toEqual([
      expect.objectContaining({
        student_name: 'Bruna Lima',
        status: 'pendente',
        lessons_required: 2,
        lessons_completed: 1,
        commission_amount: 15,
      }),
      expect.objectContaining({
        status: 'disponivel',
        lessons_required: 2,
        lessons_completed: 2,
        commission_amount: 15,
      }),
    ]);
    expect(o.totals).toEqual({ pending: 15, available: 15, paid: 0 });
    expect(o.payouts).toEqual([
      {
        id: payoutId,
        paid_at: expect.any(String),
        payment_method: 'pix',
        reference: 'Lote 1',
        amount: 20,
        received_at: null,
      },
    ]);
    expect(o.messages).toEqual([
      {
        id: recipientId,
        read_at: null,
        message: { assunto: 'Aviso', mensagem: 'Linha 1\nLinha 2', created_at: expect.any(String) },
      },
    ]);
    expect(o).toMatchObject({
      quote_logo_url: 'https://exemplo.com/logo.png',
      admin_phone: '(11) 98888-7777',
    });
  });

  it('answers empty lists and zero totals to a new partner of an account without settings', async () => {
    const p = await partnerAccount('pendente', other.id);
    const o = (await portal(p.client, { action: 'overview' })).data as Row;
    expect(o).toMatchObject({
      products: [expect.objectContaining({ id: product.foreign, preco: 70 })],
      referrals: [],
      quotes: [],
      students: [],
      commissions: [],
      payouts: [],
      messages: [],
      totals: { pending: 0, available: 0, paid: 0 },
      quote_logo_url: '',
      admin_phone: '',
    });
  });
});

describe('ids of another partner', () => {
  /** A row of a partner other than the caller's, and the action that names it. */
  it.each<[string, (owner: string, partnerId: string) => Promise<Row>, string]>([
    [
      'cancel_referral',
      async (owner, partnerId) => ({ partner_student_id: await seed.referral(owner, partnerId) }),
      'Indicação não encontrada.',
    ],
    [
      'cancel_quote',
      async (owner, partnerId) => {
        const referral = await seed.referral(owner, partnerId);
        const line = { product_id: product.kit, descricao: 'Apostila', quantidade: 1, valor_unitario: 35.5 };
        return { quote_id: await seed.quote(owner, partnerId, referral, [line]) };
      },
      'Orçamento não encontrado.',
    ],
    [
      'confirm_receipt',
      async (owner, partnerId) => ({ payout_id: await payout(owner, partnerId) }),
      'Pagamento não encontrado.',
    ],
    [
      'mark_read',
      async (owner, partnerId) => ({ recipient_id: await message(owner, partnerId) }),
      'Mensagem não encontrada.',
    ],
    [
      'create_quote',
      async (owner, partnerId) => ({
        partner_student_id: await seed.referral(owner, partnerId),
        items: [{ product_id: product.kit, fixed_item_key: '', quantidade: 1 }],
      }),
      'Indicação não encontrada.',
    ],
  ])('%s refuses them, of the same account or another, and writes nothing', async (name, row, error) => {
    const p = await partnerAccount();
    const sameAccount = await partnerAccount();
    const otherAccount = await partnerAccount('aprovado', other.id);
    for (const [owner, stranger] of [
      [admin.id, sameAccount.partnerId],
      [other.id, otherAccount.partnerId],
    ] as const) {
      const fields = await row(owner, stranger);
      const before = await written();
      expect(await portal(p.client, { action: name, ...fields })).toEqual({
        status: 200,
        data: { ok: false, error },
      });
      expect(await written()).toEqual(before);
    }
  });
});

describe('the state of what the partner changes', () => {
  const line = {
    fixed_item_key: 'exame_medico',
    descricao: 'Exame médico',
    quantidade: 1,
    valor_unitario: 80,
  };

  it.each<[string, string, boolean]>([
    ['pendente_aprovacao', 'cancelado', true],
    ['aprovado', 'aprovado', false],
    ['reprovado', 'reprovado', false],
    ['cancelado', 'cancelado', false],
  ])('a referral in %s, when cancelled, ends in %s', async (from, to, accepted) => {
    const p = await partnerAccount();
    const studentId = from === 'aprovado' ? await fx.student(admin.id, { partner_id: p.partnerId }) : null;
    const id = await seed.referral(admin.id, p.partnerId, { status: from, student_id: studentId });
    const r = await portal(p.client, { action: 'cancel_referral', partner_student_id: id });
    expect(r.data).toEqual(
      accepted
        ? { ok: true, message: 'Indicação cancelada.' }
        : {
            ok: false,
            error: 'Só é possível cancelar uma indicação que ainda aguarda aprovação. Atualize a tela.',
          },
    );
    expect(await query('select status from public.partner_students where id = $1', [id])).toEqual([
      { status: to },
    ]);
  });

  it.each<[string, string, boolean]>([
    ['pendente', 'cancelado', true],
    ['aprovado', 'aprovado', false],
    ['reprovado', 'reprovado', false],
    ['cancelado', 'cancelado', false],
  ])('a quote in %s, when cancelled, ends in %s', async (from, to, accepted) => {
    const p = await partnerAccount();
    const referral = await seed.referral(admin.id, p.partnerId);
    const id = await seed.quote(admin.id, p.partnerId, referral, [line], { status: from });
    const r = await portal(p.client, { action: 'cancel_quote', quote_id: id });
    expect(r.data).toEqual(
      accepted
        ? { ok: true, message: 'Orçamento cancelado.' }
        : {
            ok: false,
            error: 'Só é possível cancelar um orçamento que ainda aguarda aprovação. Atualize a tela.',
          },
    );
    expect(await query('select status from public.partner_quotes where id = $1', [id])).toEqual([
      { status: to },
    ]);
  });

  it('confirms a payout once; the administrator’s report shows when', async () => {
    const p = await partnerAccount();
    const id = await payout(admin.id, p.partnerId);
    const first = await portal(p.client, { action: 'confirm_receipt', payout_id: id });
    expect(first.data).toEqual({
      ok: true,
      message: 'Recebimento confirmado.',
      received_at: expect.any(String),
    });
    const again = await portal(p.client, { action: 'confirm_receipt', payout_id: id });
    expect(again.data).toEqual({ ok: false, error: 'O recebimento deste pagamento já foi confirmado.' });
    const report = (await callFunction(admin.client, 'admin-manage-partners', { action: 'payout_report' }))
      .data as { payouts: Row[] };
    expect(report.payouts.find((o) => o.id === id)?.received_at).toBe((first.data as Row).received_at);
  });

  it('marks a message read once and keeps the first time', async () => {
    const p = await partnerAccount();
    const id = await message(admin.id, p.partnerId);
    const first = (await portal(p.client, { action: 'mark_read', recipient_id: id })).data as Row;
    const again = (await portal(p.client, { action: 'mark_read', recipient_id: id })).data as Row;
    expect(first).toEqual({ ok: true, read_at: expect.any(String) });
    expect(again).toEqual(first);
    const o = (await portal(p.client, { action: 'overview' })).data as { messages: Row[] };
    expect(o.messages[0]!.read_at).toBe(first.read_at);
  });
});

describe('a partner not approved', () => {
  it.each(['pendente', 'suspenso', 'reprovado'])(
    'in %s sees its area and cancels, but cannot refer a student or ask a quote',
    async (status) => {
      const p = await partnerAccount(status);
      const referral = await seed.referral(admin.id, p.partnerId);
      const before = await written();
      const refused = {
        ok: false,
        error:
          'Seu cadastro de parceiro ainda não está aprovado. Você poderá indicar alunos e pedir orçamentos depois da aprovação do administrador.',
      };
      expect(
        (await portal(p.client, { action: 'create_student', nome: 'Eva Reis', email: 'eva@exemplo.com' }))
          .data,
      ).toEqual(refused);
      const quote = {
        action: 'create_quote',
        partner_student_id: referral,
        items: [{ product_id: product.kit, fixed_item_key: '', quantidade: 1 }],
      };
      expect((await portal(p.client, quote)).data).toEqual(refused);
      expect(await written()).toEqual(before);
      expect((await portal(p.client, { action: 'overview' })).data).toMatchObject({ partner: { status } });
      expect(
        (await portal(p.client, { action: 'cancel_referral', partner_student_id: referral })).data,
      ).toMatchObject({ ok: true });
    },
  );
});

describe('referrals', () => {
  it('stores a referral trimmed, its e-mail in lower case, awaiting review, outside the register', async () => {
    const p = await partnerAccount();
    const students = await fx.studentCount(admin.id);
    const r = await portal(p.client, {
      action: 'create_student',
      nome: '  Fábio Nunes ',
      email: ' Fabio.Nunes@Exemplo.COM ',
      telefone: ' (11) 97777-6666 ',
      cpf: '',
      endereco: '   ',
      categoria: 'AB',
    });
    expect(r.data).toEqual({
      ok: true,
      message: 'Indicação enviada ao administrador para aprovação.',
      partner_student_id: expect.any(String),
    });
    const rows = await query('select * from public.partner_students where id = $1', [
      (r.data as Row).partner_student_id,
    ]);
    expect(rows[0]).toMatchObject({
      owner_id: admin.id,
      partner_id: p.partnerId,
      nome: 'Fábio Nunes',
      email: 'fabio.nunes@exemplo.com',
      telefone: '(11) 97777-6666',
      cpf: null,
      endereco: null,
      categoria: 'AB',
      status: 'pendente_aprovacao',
    });
    expect(await fx.studentCount(admin.id)).toBe(students);
  });

  const base = { action: 'create_student', nome: 'Gil Prado', email: 'gil@exemplo.com' };
  const check = 'Confira telefone, CPF, endereço e categoria antes de enviar.';
  it.each<[string, Row, string]>([
    ['a one-letter name', { nome: ' A ' }, 'Informe o nome completo do aluno.'],
    ['no name', { nome: undefined }, 'Informe o nome completo do aluno.'],
    ['a name over 160 characters', { nome: 'n'.repeat(161) }, 'O nome deve ter no máximo 160 caracteres.'],
    [
      'an e-mail without a dot after the at-sign',
      { email: 'gil@exemplo' },
      'Informe um e-mail válido para o convite do aluno.',
    ],
    [
      'an e-mail with a blank',
      { email: 'gil prado@exemplo.com' },
      'Informe um e-mail válido para o convite do aluno.',
    ],
    [
      'an e-mail over 254 characters',
      { email: `${'g'.repeat(250)}@ex.com` },
      'Informe um e-mail válido para o convite do aluno.',
    ],
    ['a phone over 40 characters', { telefone: '9'.repeat(41) }, check],
    ['a CPF over 20 characters', { cpf: '1'.repeat(21) }, check],
    ['an address over 300 characters', { endereco: 'r'.repeat(301) }, check],
    ['an unknown category', { categoria: 'F' }, check],
    ['a category in lower case', { categoria: 'b' }, check],
    ['a phone as a number', { telefone: 11977776666 }, check],
  ])('refuses %s', async (_, change, error) => {
    const p = await partnerAccount();
    const before = await written();
    expect(await portal(p.client, { ...base, ...change })).toEqual({
      status: 400,
      data: { ok: false, error },
    });
    expect(await written()).toEqual(before);
  });
});

describe('quotes', () => {
  const item = (row: Row) => ({ product_id: '', fixed_item_key: '', quantidade: 1, ...row });

  it('prices the lines on the server, ignoring the prices sent, and the administrator reviews them', async () => {
    const p = await partnerAccount();
    const referral = await seed.referral(admin.id, p.partnerId, { nome: 'Helena Dias' });
    const r = await portal(p.client, {
      action: 'create_quote',
      partner_student_id: referral,
      items: [
        item({ product_id: `product:${product.lessons}`, quantidade: 3, preco: 1, subtotal: 3 }),
        item({ fixed_item_key: 'exame_medico', valor_unitario: 0.01 }),
        item({ product_id: product.kit, quantidade: 2, descricao: 'Grátis' }),
      ],
      observacoes: '  Aulas à noite  ',
      total: 1,
    });
    expect(r.data).toEqual({
      ok: true,
      message: 'Orçamento enviado para aprovação.',
      quote_id: expect.any(String),
      total: 601,
    });
    const quoteId = (r.data as Row).quote_id;
    const list = (await callFunction(admin.client, 'admin-manage-partners', { action: 'list' })).data as {
      quotes: Row[];
    };
    expect(list.quotes.find((q) => q.id === quoteId)).toMatchObject({
      partner_id: p.partnerId,
      student_name: 'Helena Dias',
      status: 'pendente',
      total: 601,
      observacoes: 'Aulas à noite',
      items: [
        {
          descricao: 'Duas aulas',
          quantidade: 3,
          valor_unitario: 150,
          subtotal: 450,
          tipo_item: 'servico',
          aulas_contratadas: 6,
          product_id: product.lessons,
          fixed_item_key: null,
        },
        {
          descricao: 'Exame médico',
          quantidade: 1,
          valor_unitario: 80,
          subtotal: 80,
          tipo_item: 'produto',
          aulas_contratadas: 0,
          product_id: null,
          fixed_item_key: 'exame_medico',
        },
        {
          descricao: 'Apostila',
          quantidade: 2,
          valor_unitario: 35.5,
          subtotal: 71,
          tipo_item: 'produto',
          aulas_contratadas: 0,
          product_id: product.kit,
          fixed_item_key: null,
        },
      ],
    });
  });

  it('takes a quote for a referral still awaiting review or approved', async () => {
    const p = await partnerAccount();
    const studentId = await fx.student(admin.id, { partner_id: p.partnerId });
    for (const row of [{}, { status: 'aprovado', student_id: studentId }]) {
      const referral = await seed.referral(admin.id, p.partnerId, row);
      const r = await portal(p.client, {
        action: 'create_quote',
        partner_student_id: referral,
        items: [item({ fixed_item_key: 'exame_medico' })],
      });
      expect(r.data).toMatchObject({ ok: true, total: 80 });
    }
  });

  const qty = 'A quantidade de cada item deve ser um número inteiro de 1 a 100.';
  const choice = 'Cada item do orçamento deve indicar um produto ou um item de preço fixo.';
  it.each<[string, () => Row, number, string]>([
    ['no items', () => ({ items: [] }), 400, 'Adicione ao menos um item ao orçamento.'],
    ['items that are not a list', () => ({ items: 'kit' }), 400, 'Adicione ao menos um item ao orçamento.'],
    [
      '51 items',
      () => ({ items: Array(51).fill(item({ product_id: product.kit })) }),
      400,
      'Um orçamento aceita no máximo 50 itens.',
    ],
    ['quantity 0', () => ({ items: [item({ product_id: product.kit, quantidade: 0 })] }), 400, qty],
    ['quantity 101', () => ({ items: [item({ product_id: product.kit, quantidade: 101 })] }), 400, qty],
    ['quantity 2.5', () => ({ items: [item({ product_id: product.kit, quantidade: 2.5 })] }), 400, qty],
    [
      'a quantity as text',
      () => ({ items: [item({ product_id: product.kit, quantidade: '2' })] }),
      400,
      'Informe a quantidade de cada item.',
    ],
    ['an item naming neither', () => ({ items: [item({})] }), 400, choice],
    [
      'an item naming both',
      () => ({ items: [item({ product_id: product.kit, fixed_item_key: 'exame_medico' })] }),
      400,
      choice,
    ],
    [
      'notes over 1000 characters',
      () => ({ observacoes: 'o'.repeat(1001) }),
      400,
      'As observações devem ter no máximo 1000 caracteres.',
    ],
    [
      'a malformed referral id',
      () => ({ partner_student_id: 'indicado-1' }),
      400,
      'Selecione o aluno indicado.',
    ],
    [
      'an inactive product',
      () => ({ items: [item({ product_id: product.inactive })] }),
      200,
      'Produto indisponível nesta conta.',
    ],
    [
      'another account’s product',
      () => ({ items: [item({ product_id: product.foreign })] }),
      200,
      'Produto indisponível nesta conta.',
    ],
    [
      'a malformed product id',
      () => ({ items: [item({ product_id: 'product:kit' })] }),
      200,
      'Produto indisponível nesta conta.',
    ],
    [
      'a product priced 0',
      () => ({ items: [item({ product_id: product.free })] }),
      200,
      'O produto "Brinde" está sem preço.',
    ],
    [
      'a fixed item priced 0',
      () => ({ items: [item({ fixed_item_key: 'taxa_direcao_detran' })] }),
      200,
      'Taxa de direção (Detran) está sem preço configurado em Produtos e Serviços.',
    ],
    [
      'an unknown fixed item',
      () => ({ items: [item({ fixed_item_key: 'lanche' })] }),
      200,
      'Item fixo desconhecido.',
    ],
    [
      'a good line followed by one not offered',
      () => ({ items: [item({ product_id: product.kit }), item({ product_id: product.inactive })] }),
      200,
      'Produto indisponível nesta conta.',
    ],
  ])('refuses %s and writes nothing', async (_, change, status, error) => {
    const p = await partnerAccount();
    const referral = await seed.referral(admin.id, p.partnerId);
    const before = await written();
    const body = {
      action: 'create_quote',
      partner_student_id: referral,
      items: [item({ product_id: product.kit })],
      ...change(),
    };
    expect(await portal(p.client, body)).toEqual({ status, data: { ok: false, error } });
    expect(await written()).toEqual(before);
  });

  it.each(['reprovado', 'cancelado'])('refuses a quote for a referral %s', async (status) => {
    const p = await partnerAccount();
    const referral = await seed.referral(admin.id, p.partnerId, { status });
    const before = await written();
    const r = await portal(p.client, {
      action: 'create_quote',
      partner_student_id: referral,
      items: [item({ product_id: product.kit })],
    });
    expect(r.data).toEqual({
      ok: false,
      error: 'Esta indicação foi reprovada ou cancelada. Escolha outro aluno indicado.',
    });
    expect(await written()).toEqual(before);
  });
});
