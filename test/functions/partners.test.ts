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

let stand: StandIn;
let seed: ReturnType<typeof partnerSeed>;
let fx: ReturnType<typeof saleFixture>;
let admin: Account;
let other: Account;
let productId: string;

const partners = (c: SupabaseClient, body: Row) => callFunction(c, 'admin-manage-partners', body);
const query = async <T extends Row>(sql: string, params: unknown[] = []) =>
  (await stand.ctx.db.query<T>(sql, params)).rows;
const partnerRow = async (id: string) =>
  (await query('select * from public.partners where id = $1', [id]))[0]!;

/** Everything the partner actions write, to see that a refused call wrote nothing. */
const written = async () =>
  (
    await query(`select
      (select jsonb_agg(to_jsonb(p) order by id) from public.partners p) as partners,
      (select jsonb_agg(to_jsonb(s) order by id) from public.partner_students s) as referrals,
      (select jsonb_agg(to_jsonb(q) order by id) from public.partner_quotes q) as quotes,
      (select jsonb_agg(to_jsonb(c) order by id) from public.partner_commissions c) as commissions,
      (select jsonb_agg(to_jsonb(o) order by id) from public.partner_payouts o) as payouts,
      (select jsonb_agg(to_jsonb(m) order by id) from public.partner_messages m) as messages,
      (select count(*)::int from public.students) as students,
      (select count(*)::int from auth.users) as accounts`)
  )[0];

/** A commission of the partner made available the way it happens: a sale and all its lessons given. */
async function availableCommission(owner: Account, partnerId: string): Promise<string> {
  const studentId = await fx.student(owner.id, { partner_id: partnerId });
  const args = saleArgs(studentId, [{ product_id: productId, quantidade: 1 }]);
  const { error } = await sell(owner.client, args);
  if (error) throw error;
  for (let i = 0; i < 2; i++)
    await fx.seed('lessons', {
      owner_id: owner.id,
      student_id: studentId,
      data_aula: '2026-02-01',
      status: 'realizada',
    });
  return (
    await query<{ id: string }>('select id from public.partner_commissions where sale_id = $1', [
      args.p_sale_id,
    ])
  )[0]!.id;
}

beforeAll(async () => {
  stand = await startStandIn();
  seed = partnerSeed(stand.ctx.db);
  fx = saleFixture(stand);
  admin = await stand.signedIn({ email: 'ana@autoescola.com', password: 'senha-ana-1', role: 'admin' });
  other = await stand.signedIn({ email: 'otto@autoescola.com', password: 'senha-otto-1', role: 'admin' });
  productId = await fx.seed('products', {
    owner_id: admin.id,
    nome: 'Duas aulas',
    preco: 150,
    quantidade_aulas: 2,
  });
  await fx.seed('products', { owner_id: other.id, nome: 'Duas aulas', preco: 150, quantidade_aulas: 2 });
});
afterAll(() => stand.stop());

const ACTIONS: Row[] = [
  { action: 'list' },
  { action: 'create', nome: 'Ana', email: 'x@exemplo.com', commission_percent: 5 },
  { action: 'invite_existing', partner_id: crypto.randomUUID() },
  { action: 'update_partner', partner_id: crypto.randomUUID(), commission_percent: 5, pix_key: '' },
  { action: 'update_commission', partner_id: crypto.randomUUID(), commission_percent: 5 },
  { action: 'update_pix_key', partner_id: crypto.randomUUID(), pix_key: 'chave' },
  { action: 'update_status', partner_id: crypto.randomUUID(), status: 'aprovado' },
  { action: 'update_logo_url', partner_id: crypto.randomUUID(), logo_url: 'https://exemplo.com/a.png' },
  { action: 'review_student', partner_student_id: crypto.randomUUID(), status: 'aprovado' },
  { action: 'review_quote', quote_id: crypto.randomUUID(), status: 'aprovado' },
  {
    action: 'record_payout',
    partner_id: crypto.randomUUID(),
    commission_ids: [crypto.randomUUID()],
    payment_method: 'pix',
    reference: '',
  },
  { action: 'payout_report' },
  { action: 'send_message', assunto: 'Oi', mensagem: 'Olá', todos_aprovados: true, partner_ids: [] },
  { action: 'message_history' },
];

describe('who may call admin-manage-partners', () => {
  it.each<[string, () => Promise<SupabaseClient>, number, string]>([
    [
      'an instructor',
      async () => (await signedIn('instrutor')).client,
      403,
      'Apenas administradores podem gerenciar parceiros.',
    ],
    [
      'a student',
      async () => (await signedIn('usuario')).client,
      403,
      'Apenas administradores podem gerenciar parceiros.',
    ],
    [
      'a partner',
      async () => (await signedIn('parceiro')).client,
      403,
      'Apenas administradores podem gerenciar parceiros.',
    ],
    [
      'a caller without a session',
      async () => stand.client(),
      401,
      'Entre como administrador para gerenciar parceiros.',
    ],
  ])('refuses every action to %s, before reading its input', async (_, caller, status, error) => {
    const c = await caller();
    const before = await written();
    const answers = [];
    for (const body of ACTIONS) answers.push(await partners(c, body));
    expect(answers).toEqual(ACTIONS.map(() => ({ status, data: { ok: false, error } })));
    expect(await written()).toEqual(before);
  });
});

async function signedIn(role: 'instrutor' | 'usuario' | 'parceiro'): Promise<Account> {
  const email = `${role}-${crypto.randomUUID().slice(0, 8)}@exemplo.com`;
  return stand.signedIn({ email, password: 'senha-de-teste-9', role });
}

describe('input the actions refuse', () => {
  const id = crypto.randomUUID();
  it.each<[string, Row, string]>([
    ['an unknown action', { action: 'drop' }, 'Ação inválida.'],
    [
      'a partner without a name',
      { action: 'create', nome: '  ', email: 'a@b.co', commission_percent: 5 },
      'Informe o nome do parceiro.',
    ],
    [
      'a malformed e-mail',
      { action: 'create', nome: 'Ana', email: 'ana@exemplo', commission_percent: 5 },
      'Informe um e-mail válido.',
    ],
    [
      'a name over 160 characters',
      { action: 'create', nome: 'a'.repeat(161), email: 'a@b.co', commission_percent: 5 },
      'O nome deve ter no máximo 160 caracteres.',
    ],
    [
      'an address over 300 characters',
      { action: 'create', nome: 'Ana', email: 'a@b.co', commission_percent: 5, endereco: 'r'.repeat(301) },
      'O endereço deve ter no máximo 300 caracteres.',
    ],
    [
      'a commission over 100%',
      { action: 'update_commission', partner_id: id, commission_percent: 100.01 },
      'A comissão deve ficar entre 0% e 100%.',
    ],
    [
      'a negative commission',
      { action: 'create', nome: 'Ana', email: 'a@b.co', commission_percent: -1 },
      'A comissão deve ficar entre 0% e 100%.',
    ],
    [
      'a commission with three decimals',
      { action: 'update_commission', partner_id: id, commission_percent: 5.125 },
      'A comissão aceita no máximo duas casas decimais.',
    ],
    [
      'a commission as text',
      { action: 'update_commission', partner_id: id, commission_percent: '5' },
      'Informe a comissão em porcentagem.',
    ],
    [
      'a PIX key over 120 characters',
      { action: 'update_pix_key', partner_id: id, pix_key: 'k'.repeat(121) },
      'A chave PIX deve ter no máximo 120 caracteres.',
    ],
    [
      'an unknown status',
      { action: 'update_status', partner_id: id, status: 'ativo' },
      'Situação do parceiro inválida.',
    ],
    [
      'an unknown status in the whole save',
      { action: 'update_partner', partner_id: id, commission_percent: 5, pix_key: '', status: 'ativo' },
      'Situação do parceiro inválida.',
    ],
    ['a partner id that is no id', { action: 'invite_existing', partner_id: 'p1' }, 'Parceiro inválido.'],
    [
      'a review other than approve or reject',
      { action: 'review_student', partner_student_id: id, status: 'pendente_aprovacao' },
      'Escolha aprovar ou reprovar.',
    ],
    [
      'a quote id that is no id',
      { action: 'review_quote', quote_id: 7, status: 'aprovado' },
      'Orçamento inválido.',
    ],
    [
      'a payout of no commission',
      { action: 'record_payout', partner_id: id, commission_ids: [], payment_method: 'pix', reference: '' },
      'Selecione as comissões que serão pagas.',
    ],
    [
      'a payout in an unknown way',
      {
        action: 'record_payout',
        partner_id: id,
        commission_ids: [id],
        payment_method: 'cheque',
        reference: '',
      },
      'Forma de pagamento inválida.',
    ],
    [
      'a payout reference over 160 characters',
      {
        action: 'record_payout',
        partner_id: id,
        commission_ids: [id],
        payment_method: 'pix',
        reference: 'r'.repeat(161),
      },
      'A referência deve ter no máximo 160 caracteres.',
    ],
    [
      'a message without a subject',
      { action: 'send_message', assunto: ' ', mensagem: 'Oi', todos_aprovados: true },
      'Informe o assunto.',
    ],
    [
      'a message over 5000 characters',
      { action: 'send_message', assunto: 'Oi', mensagem: 'm'.repeat(5001), todos_aprovados: true },
      'A mensagem deve ter no máximo 5000 caracteres.',
    ],
    [
      'a message without the all-partners choice',
      { action: 'send_message', assunto: 'Oi', mensagem: 'Olá' },
      'Indique se a mensagem vai para todos os parceiros aprovados.',
    ],
  ])('refuses %s', async (_, body, error) => {
    const before = await written();
    expect(await partners(admin.client, body)).toEqual({ status: 400, data: { ok: false, error } });
    expect(await written()).toEqual(before);
  });
});
