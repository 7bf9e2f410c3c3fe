import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lastMailTo, openLink } from '../auth/wire.ts';
import { saleArgs, saleFixture, sell } from '../db/sale-fixture.ts';
import { partnerSeed } from '../helpers/partner-seed.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { callFunction } from './call.ts';

type Row = Record<string, unknown>;
/**
 * Pairs a client with the id of the account it is signed in as. The id serves as owner_id in
 * seeded rows, so the two must belong together for ownership checks to mean anything.
 */
interface Account {
  client: SupabaseClient;
  id: string;
}

/**
 * Assigned in beforeAll, which runs after the it.each tables have been built. A table row may
 * therefore use these variables only inside a function that the test calls later; reading them
 * directly in a row would find undefined.
 */
let stand: StandIn;
let seed: ReturnType<typeof partnerSeed>;
let fx: ReturnType<typeof saleFixture>;
let admin: Account;
let other: Account;
let productId: string;
/** The two-lesson product of each account, by owner. */
const products: Record<string, string> = {};

/**
 * The caller's identity is simply the client passed in. The result carries status and data even
 * for a refusal, so tests compare refused answers as values and need no try/catch.
 */
const partners = (c: SupabaseClient, body: Row) => callFunction(c, 'admin-manage-partners', body);
const query = async <T extends Row>(sql: string, params: unknown[] = []) =>
  (await stand.ctx.db.query<T>(sql, params)).rows;
/**
 * The non-null assertion vanishes at run time, so an id without a row yields undefined here and
 * the test fails where it reads a property.
 */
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
      (select count(*)::int from auth.users) as accounts,
      (select jsonb_agg(jsonb_build_array(id, role) order by id) from public.profiles) as roles`)
  )[0];

/** A commission of the partner made available the way it happens: a sale and all its lessons given. */
async function availableCommission(owner: Account, partnerId: string): Promise<string> {
  // The student's partner_id is what connects the coming sale to the partner; the sale arguments
  // themselves do not name one.
  const studentId = await fx.student(owner.id, { partner_id: partnerId });
  // One unit of the owner's own product: 150 for two lessons. For a partner at 10% this makes a
  // commission of 15, the figure the payout test counts on. Looking the product up by owner keeps
  // student, product and seller in the same account.
  const args = saleArgs(studentId, [{ product_id: products[owner.id], quantidade: 1 }]);
  const { error } = await sell(owner.client, args);
  if (error) throw error;
  // Two given lessons match the product's quantidade_aulas of 2. Changing that number means
  // changing this loop too, because a commission whose lessons are not given is refused for
  // payout.
  for (let i = 0; i < 2; i++)
    await fx.seed('lessons', {
      owner_id: owner.id,
      student_id: studentId,
      data_aula: '2026-02-01',
      status: 'realizada',
    });
  // Searched by sale and not by partner, since a test may create several commissions for the same
  // partner and needs the id of this one.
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
  // A second administrator with the same role as the first. When admin is refused a row of this
  // account, the reason can only be ownership and not a missing role.
  other = await stand.signedIn({ email: 'otto@autoescola.com', password: 'senha-otto-1', role: 'admin' });
  // Both accounts get a product with the same price and lesson count, so availableCommission works
  // alike for either owner. This one is also kept in productId for the quote test.
  productId = await fx.seed('products', {
    owner_id: admin.id,
    nome: 'Duas aulas',
    preco: 150,
    quantidade_aulas: 2,
  });
  products[admin.id] = productId;
  products[other.id] = await fx.seed('products', {
    owner_id: other.id,
    nome: 'Duas aulas',
    preco: 150,
    quantidade_aulas: 2,
  });
});
afterAll(() => stand.stop());

/**
 * One body for each action exercised in these tests. The ids are random and match no row, so an
 * action that looked up its target before checking the caller would answer with a different error.
 * A new action has to be added here to be covered by the role test.
 */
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
  // Each row holds the caller's description, a function that produces its client, and the expected
  // status and message. A known account with the wrong role gets 403, while a client that never
  // signed in gets 401 and a different text.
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
    // Taken after the caller exists, because the snapshot counts accounts and lists roles; a login
    // created later would look like something the refused calls had written.
    const before = await written();
    const answers = [];
    // Sent one after another so that the answers keep the order of ACTIONS. In the comparison
    // below, the position of a wrong answer then names the action that let the caller through.
    for (const body of ACTIONS) answers.push(await partners(c, body));
    expect(answers).toEqual(ACTIONS.map(() => ({ status, data: { ok: false, error } })));
    expect(await written()).toEqual(before);
  });
});

/**
 * The random part of the address lets the same role be signed in repeatedly without clashing.
 * Administrators are left out of the type because the two that are needed come from beforeAll. As
 * a function declaration it is hoisted, so the table above can call it.
 */
async function signedIn(role: 'instrutor' | 'usuario' | 'parceiro'): Promise<Account> {
  const email = `${role}-${crypto.randomUUID().slice(0, 8)}@exemplo.com`;
  return stand.signedIn({ email, password: 'senha-de-teste-9', role });
}

describe('input the actions refuse', () => {
  // A well-formed id that belongs to no row. Receiving the message about the bad field, and not
  // one about a missing partner, shows that the input is checked before the lookup.
  const id = crypto.randomUUID();
  // Length cases sit one step past their limit: 161 characters against 160, 301 against 300, 121
  // against 120 and 5001 against 5000. The commission cases do the same for range and precision:
  // 100.01 is just above 100, and 5.125 has one decimal too many. A number sent as text is
  // refused, not converted.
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
    // Sent by a real administrator, so the role check passes and the refusal has to come from the
    // input itself. The status is compared together with the text: bad input must answer 400.
    const before = await written();
    expect(await partners(admin.client, body)).toEqual({ status: 400, data: { ok: false, error } });
    expect(await written()).toEqual(before);
  });
});

/**
 * Registers a partner through the function, not by seeding, so the stored values have gone through
 * its normalisation. The defaults are padded with spaces on purpose, and the random address avoids
 * the duplicate check. Fields in more replace the defaults because they are spread last. A refused
 * registration has no partner in its answer, so this returns undefined and the test fails on its
 * first use.
 */
const created = async (c: SupabaseClient, more: Row = {}) => {
  const r = await partners(c, {
    action: 'create',
    nome: ' Paulo Prado ',
    email: ` Paulo.${crypto.randomUUID().slice(0, 6)}@Exemplo.com `,
    telefone: ' 11 99999-0000 ',
    cpf_cnpj: '',
    commission_percent: 7.5,
    ...more,
  });
  return (r.data as { partner: Row }).partner;
};

describe('the partner register', () => {
  it('registers a partner trimmed, with a lower-cased e-mail, pending and without access', async () => {
    const p = await created(admin.client, { email: ' Rita.Reis@Exemplo.COM ' });
    expect(p).toMatchObject({
      nome: 'Paulo Prado',
      email: 'rita.reis@exemplo.com',
      telefone: '11 99999-0000',
      cpf_cnpj: null,
      status: 'pendente',
      commission_percent: 7.5,
      user_id: null,
      commissions: { available_amount: 0, available_count: 0, pending_amount: 0, paid_amount: 0 },
    });
    // The list also holds partners left by other tests, so this looks for the new id and does not
    // compare the whole list.
    const list = (await partners(admin.client, { action: 'list' })).data as { partners: Row[] };
    expect(list.partners.map((x) => x.id)).toContain(p.id);
  });

  it('refuses an e-mail the account already registered, whatever its case; another account may use it', async () => {
    await created(admin.client, { email: 'dup@exemplo.com' });
    // The leading space and the capitals make the raw text differ from the registered address. The
    // duplicate is found only if the comparison uses the normalised form.
    const again = await partners(admin.client, {
      action: 'create',
      nome: 'B',
      email: ' DUP@exemplo.com',
      commission_percent: 5,
    });
    expect(again.data).toEqual({ ok: false, error: 'Já existe um parceiro cadastrado com este e-mail.' });
    // The same address succeeds for the second administrator, so uniqueness holds per account and
    // not across the whole table.
    expect((await created(other.client, { email: 'dup@exemplo.com' })).email).toBe('dup@exemplo.com');
  });

  /** Opens the last link e-mailed to the address and completes its partner link with the session it brought. */
  async function acceptLastInvitation(email: string) {
    // The latest mail counts: after two invitations to one address, this opens the newer. Opening
    // it yields two things that are both needed: session tokens in the fragment, and the page
    // address, whose query carries the attempt_id.
    const opened = await openLink(lastMailTo(stand, email)!.link!);
    const client = stand.client();
    // A fresh client takes over the session from the link, so the completion below is made as the
    // invited login and not as the administrator.
    const { error } = await client.auth.setSession({
      access_token: opened.fragment.get('access_token') ?? '',
      refresh_token: opened.fragment.get('refresh_token') ?? '',
    });
    if (error) throw error;
    const attemptId = new URL(opened.page).searchParams.get('attempt_id');
    // Returned as a function so that a test can repeat the very same attempt with the same
    // session; answer holds the result of the first call.
    const complete = () =>
      callFunction(client, 'partner-portal', { action: 'complete_partner_link', attempt_id: attemptId });
    return { client, complete, answer: await complete() };
  }

  it('invites a partner: its login is linked only when the holder completes the invitation', async () => {
    const p = await created(admin.client);
    const email = p.email as string;
    const r = await partners(admin.client, { action: 'invite_existing', partner_id: p.id });
    expect(r.data).toEqual({ ok: true, message: `Convite enviado para ${email}.` });
    // The invitation has already produced a login with the partner role, but the partner row does
    // not point to it yet. The id is kept to check later that exactly this login gets linked.
    const account = (
      await query<{ id: string; role: string }>(
        'select u.id, p.role from auth.users u join public.profiles p on p.id = u.id where u.email = $1',
        [email],
      )
    )[0]!;
    expect(account.role).toBe('parceiro');
    // Until then the card still offers the invitation, which can be sent again.
    expect(await partnerRow(p.id as string)).toMatchObject({ user_id: null, invited_at: expect.anything() });
    // Must be read before the second invitation is sent, because lastMailTo would then return the
    // newer mail and the two attempts could not be compared.
    const first = new URL(lastMailTo(stand, email)!.link!);
    expect(
      (await partners(admin.client, { action: 'invite_existing', partner_id: p.id })).data,
    ).toMatchObject({
      ok: true,
    });
    // The address is nested: the mailed link carries the real page in its redirect_to parameter,
    // so it is parsed twice, first the link and then the page. Role and attempt_id belong to the
    // inner address.
    const redirect = new URL(new URL(lastMailTo(stand, email)!.link!).searchParams.get('redirect_to')!);
    expect(redirect.pathname).toBe('/claim-access');
    expect(redirect.searchParams.get('role')).toBe('parceiro');
    // Sending again starts a new attempt with its own id and does not repeat the first one.
    expect(redirect.searchParams.get('attempt_id')).not.toBe(
      new URL(first.searchParams.get('redirect_to')!).searchParams.get('attempt_id'),
    );
    expect((await partnerRow(p.id as string)).user_id).toBeNull();

    const accepted = await acceptLastInvitation(email);
    expect(accepted.answer).toEqual({ status: 200, data: { ok: true } });
    expect((await partnerRow(p.id as string)).user_id).toBe(account.id);
    // A retry after a lost answer finds the link done.
    expect((await accepted.complete()).data).toEqual({ ok: true });
    // Checks the link from the partner's side: the portal finds the partner through the session
    // that the invitation brought, without being told which partner to show.
    const portal = await callFunction(accepted.client, 'partner-portal', { action: 'overview' });
    expect(portal).toMatchObject({ status: 200, data: { ok: true, partner: { email } } });
  });

  it('lets a second administrator invite an unlinked login, yet never take it: the holder accepts one', async () => {
    // One address is registered by both administrators, which uniqueness per account permits. Both
    // invitations therefore lead to the same login.
    const email = `disputado-${crypto.randomUUID().slice(0, 8)}@exemplo.com`;
    const mine = await created(admin.client, { email });
    expect(
      (await partners(admin.client, { action: 'invite_existing', partner_id: mine.id })).data,
    ).toMatchObject({ ok: true });
    // Saved now, since the second administrator's mail to the same address will become the last
    // one.
    const firstInvitation = lastMailTo(stand, email)!.link!;
    const theirs = await created(other.client, { email });
    expect(
      (await partners(other.client, { action: 'invite_existing', partner_id: theirs.id })).data,
    ).toMatchObject({ ok: true });
    // With both invitations out, neither row is linked. Sending one reserves nothing; the holder's
    // completion decides.
    expect((await partnerRow(mine.id as string)).user_id).toBeNull();
    expect((await partnerRow(theirs.id as string)).user_id).toBeNull();

    // The holder accepts the second administrator's invitation (the newer link of the login); the first
    // administrator's invitation then finds the login taken.
    const accepted = await acceptLastInvitation(email);
    expect(accepted.answer.data).toEqual({ ok: true });
    const firstAttempt = new URL(new URL(firstInvitation).searchParams.get('redirect_to')!).searchParams.get(
      'attempt_id',
    );
    // The session is the one the first invitation was addressed to, so the refusal comes from the
    // login being linked already and not from a wrong recipient.
    expect(
      (
        await callFunction(accepted.client, 'partner-portal', {
          action: 'complete_partner_link',
          attempt_id: firstAttempt,
        })
      ).data,
    ).toEqual({ ok: false, error: 'Esta conta já está vinculada a outro parceiro.' });
    const account = (await query<{ id: string }>('select id from auth.users where email = $1', [email]))[0]!;
    expect([
      (await partnerRow(mine.id as string)).user_id,
      (await partnerRow(theirs.id as string)).user_id,
    ]).toEqual([null, account.id]);
  });

  it('completes an invitation only for the account it was sent to, while it is pending', async () => {
    const p = await created(admin.client);
    await partners(admin.client, { action: 'invite_existing', partner_id: p.id });
    const link = lastMailTo(stand, p.email as string)!.link!;
    const attemptId = new URL(new URL(link).searchParams.get('redirect_to')!).searchParams.get('attempt_id');
    // The stranger has the partner role, so the role check lets it through and the refusal must
    // come from comparing the invitation with the account. The administrator further down is
    // stopped earlier, with 403, for having the wrong role.
    const stranger = await stand.signedIn({
      email: `intruso-${crypto.randomUUID().slice(0, 8)}@exemplo.com`,
      password: 'senha-de-teste-7',
      role: 'parceiro',
    });
    const complete = (c: SupabaseClient, id: unknown) =>
      callFunction(c, 'partner-portal', { action: 'complete_partner_link', attempt_id: id });
    expect((await complete(stranger.client, attemptId)).data).toEqual({
      ok: false,
      error: 'Este convite foi enviado para outra conta.',
    });
    // An attempt id that matches no invitation gets the same kind of answer as an expired offer
    // would need: ask for a new one. The wording differs from the wrong-account case above, so the
    // two checks can be told apart.
    expect((await complete(stranger.client, crypto.randomUUID())).data).toEqual({
      ok: false,
      error: 'Este convite não é mais válido. Peça ao administrador para enviar um novo.',
    });
    expect((await complete(admin.client, attemptId)).status).toBe(403);
    expect((await partnerRow(p.id as string)).user_id).toBeNull();
  });

  it.each<[string, (email: string) => Promise<unknown>, string]>([
    [
      'an account of another role',
      (email) => stand.createUser({ email, role: 'instrutor', password: 'senha-de-teste-5' }),
      'Este e-mail pertence a uma conta que não é de parceiro. Informe outro e-mail.',
    ],
    [
      'a partner account already linked to another partner',
      async (email) => {
        // The login comes first because the seeded partner needs its id. That partner belongs to
        // the other administrator, so the search for an existing link has to look beyond the
        // caller's own account.
        const { id } = await stand.createUser({ email, role: 'parceiro', password: 'senha-de-teste-5' });
        await seed.partner(other.id, { email, user_id: id });
      },
      'Este e-mail já está vinculado a outro parceiro.',
    ],
  ])('refuses to invite an e-mail of %s and changes no role', async (_, existing, error) => {
    const email = `conta-${crypto.randomUUID().slice(0, 8)}@exemplo.com`;
    await existing(email);
    // Seeded directly, since the create action itself refuses an address held by an account of
    // another role and the invitation could then not be tested.
    const partnerId = await seed.partner(admin.id, { email, status: 'pendente' });
    // The snapshot includes the role of every profile. Equality afterwards shows that the refused
    // invitation did not turn the existing account into a partner.
    const before = await written();
    expect((await partners(admin.client, { action: 'invite_existing', partner_id: partnerId })).data).toEqual(
      {
        ok: false,
        error,
      },
    );
    expect(await written()).toEqual(before);
  });

  it('refuses to register the e-mail of an account of another role', async () => {
    const email = `equipe-${crypto.randomUUID().slice(0, 8)}@exemplo.com`;
    await stand.createUser({ email, role: 'instrutor', password: 'senha-de-teste-5' });
    // Taken once the instructor's account exists, so that only an effect of the refused
    // registration could make the snapshots differ.
    const before = await written();
    const r = await partners(admin.client, { action: 'create', nome: 'Ivo', email, commission_percent: 5 });
    expect(r.data).toEqual({
      ok: false,
      error: 'Este e-mail pertence a uma conta que não é de parceiro. Informe outro e-mail.',
    });
    expect(await written()).toEqual(before);
  });

  it('saves commission, PIX key and status at once, and keeps the status when none is sent', async () => {
    const p = await created(admin.client);
    const save = (more: Row) =>
      partners(admin.client, {
        action: 'update_partner',
        partner_id: p.id,
        commission_percent: 12,
        pix_key: ' chave@pix ',
        ...more,
      });
    expect((await save({ status: 'aprovado' })).data).toMatchObject({
      ok: true,
      partner: { commission_percent: 12, pix_key: 'chave@pix', status: 'aprovado' },
    });
    // The status is changed behind the function's back to a value that is neither the initial
    // pendente nor the aprovado saved before. If the next save without a status reset it to either
    // of those, the difference would show.
    await stand.ctx.db.query("update public.partners set status = 'suspenso' where id = $1", [p.id]);
    expect((await save({ commission_percent: 3 })).data).toMatchObject({
      partner: { commission_percent: 3, status: 'suspenso' },
    });
  });

  // The extra fields are valid for their action, so input checks pass and the answer depends on
  // who owns the partner.
  it.each<[string, Row]>([
    ['invite_existing', {}],
    ['update_partner', { commission_percent: 1, pix_key: 'x' }],
    ['update_commission', { commission_percent: 1 }],
    ['update_pix_key', { pix_key: 'x' }],
    ['update_status', { status: 'reprovado' }],
  ])('%s: a partner of another account is not found, and stays as it was', async (action, more) => {
    const foreign = await created(other.client);
    const before = await written();
    expect((await partners(admin.client, { action, partner_id: foreign.id, ...more })).data).toEqual({
      ok: false,
      error: 'Parceiro não encontrado.',
    });
    expect(await written()).toEqual(before);
  });
});

describe('partner logos', () => {
  // The content is just zero bytes; these tests depend on the size and the declared type, not on a
  // decodable image.
  const png = (size: number) => new Blob([new Uint8Array(size)], { type: 'image/png' });
  const upload = (c: SupabaseClient, path: string, file: Blob) =>
    c.storage.from('instructor-logos').upload(path, file, { contentType: file.type, upsert: false });

  // The limit depends on the path. In a partner's folder, 3 MiB (3145728 bytes) is accepted and
  // one byte more gives 413; directly under the account, one byte over 2 MiB is already refused. A
  // type that is not accepted gives 403. A null status means the upload succeeds.
  it.each<[string, (p: string) => string, Blob, number | null]>([
    ['a logo of exactly 3 MiB', (p) => `${admin.id}/partners/${p}/logo-1.png`, png(3 * 1024 * 1024), null],
    [
      'a logo one byte over 3 MiB',
      (p) => `${admin.id}/partners/${p}/logo-2.png`,
      png(3 * 1024 * 1024 + 1),
      413,
    ],
    [
      'a GIF logo',
      (p) => `${admin.id}/partners/${p}/logo-3.gif`,
      new Blob([new Uint8Array(10)], { type: 'image/gif' }),
      403,
    ],
    ['an account logo over 2 MiB', () => `${admin.id}/logo-grande`, png(2 * 1024 * 1024 + 1), 413],
  ])('storage: %s', async (_, path, file, status) => {
    const p = await created(admin.client);
    const { error } = await upload(admin.client, path(p.id as string), file);
    // The storage error carries its status as text, so the expected number is turned into a
    // string; null stays null through the && and matches the absence of an error. If there is no
    // status, the message is compared instead, which makes a failure readable.
    expect(error ? ((error as { statusCode?: string }).statusCode ?? error.message) : null).toBe(
      status && String(status),
    );
  });

  // Each function builds one address from the account id, the partner id and the public base of
  // the bucket. The refused ones depart from the accepted address in one respect, such as folder,
  // file, site or query, apart from the script address, which shares nothing with it.
  it.each<[string, (own: string, p: string, base: string) => string, boolean]>([
    [
      'the bucket’s address of the partner’s logo',
      (own, p, base) => `${base}/${own}/partners/${p}/logo.png`,
      true,
    ],
    [
      'the address of another partner’s folder',
      (own, _p, base) => `${base}/${own}/partners/${crypto.randomUUID()}/logo.png`,
      false,
    ],
    [
      'the address of another account’s folder',
      (_own, p, base) => `${base}/${other.id}/partners/${p}/logo.png`,
      false,
    ],
    ['an object that was never stored', (own, p, base) => `${base}/${own}/partners/${p}/outro.png`, false],
    [
      'another site',
      (own, p) =>
        `https://exemplo.com/storage/v1/object/public/instructor-logos/${own}/partners/${p}/logo.png`,
      false,
    ],
    ['the address with a query', (own, p, base) => `${base}/${own}/partners/${p}/logo.png?x=1`, false],
    ['a script address', () => 'javascript:alert(1)', false],
  ])('update_logo_url: %s', async (_, address, accepted) => {
    const p = await created(admin.client);
    // Must come before the update: the address is accepted only for a stored object. Since
    // logo.png is the only file uploaded for this new partner, outro.png in the right folder is
    // still refused.
    await upload(admin.client, `${admin.id}/partners/${p.id}/logo.png`, png(100));
    const base = `${stand.url}/storage/v1/object/public/instructor-logos`;
    const logo = address(admin.id, p.id as string, base);
    const r = await partners(admin.client, { action: 'update_logo_url', partner_id: p.id, logo_url: logo });
    expect(r.data).toEqual(
      accepted
        ? expect.objectContaining({ ok: true, partner: expect.objectContaining({ logo_url: logo }) })
        : { ok: false, error: 'Envie a logomarca pelo formulário do parceiro e tente novamente.' },
    );
    // The partner is new and has no logo, so null after a refusal shows that the rejected address
    // was not saved.
    expect((await partnerRow(p.id as string)).logo_url).toBe(accepted ? logo : null);
  });
});

describe('referral and quote reviews', () => {
  const review = (id: string, status: string) =>
    partners(admin.client, { action: 'review_student', partner_student_id: id, status });

  it('an approval adds one student with the partner, and a repeated one is refused', async () => {
    const partnerId = await seed.partner(admin.id);
    const referral = await seed.referral(admin.id, partnerId, {
      nome: 'Lia Lopes',
      email: 'lia@exemplo.com',
      categoria: 'AB',
    });
    const first = await review(referral, 'aprovado');
    expect(first.data).toMatchObject({ ok: true });
    const refused = { ok: false, error: 'Esta indicação já foi analisada ou cancelada. Atualize a lista.' };
    // Both repeats run after the approval, one asking for the same result and one for the
    // opposite. They get the same refusal, so a decision can be neither repeated nor reversed.
    expect([(await review(referral, 'aprovado')).data, (await review(referral, 'reprovado')).data]).toEqual([
      refused,
      refused,
    ]);
    // Searched by name over the whole table, so a second student created by a repeated approval
    // would appear as an extra row. This relies on no other test using the name Lia Lopes.
    const students = await query(
      'select id, nome, email, categoria, status, partner_id from public.students where nome = $1',
      ['Lia Lopes'],
    );
    expect(students).toEqual([
      {
        id: (first.data as Row).student_id,
        nome: 'Lia Lopes',
        email: 'lia@exemplo.com',
        categoria: 'AB',
        status: 'aprovado',
        partner_id: partnerId,
      },
    ]);
  });

  it.each<[string, string, Row, string]>([
    ['a rejection adds no student', 'reprovado', {}, ''],
    [
      'a referral the partner cancelled cannot be approved',
      'aprovado',
      { status: 'cancelado' },
      'Esta indicação já foi analisada ou cancelada. Atualize a lista.',
    ],
  ])('%s', async (_, status, row, error) => {
    const referral = await seed.referral(admin.id, await seed.partner(admin.id), row);
    // Only the number of students is compared. A rejection does change the referral itself, so the
    // full snapshot would differ even when everything works.
    const students = (await written())!.students;
    const r = await review(referral, status);
    expect(r.data).toEqual(error ? { ok: false, error } : { ok: true, message: 'Indicação reprovada.' });
    expect((await written())!.students).toBe(students);
  });

  it('a referral or quote of another account is not found', async () => {
    // The rows are built in order of dependence: the quote needs the referral, and the referral
    // needs the partner. The reviews are then sent by admin, who owns none of them.
    const partnerId = await seed.partner(other.id);
    const referral = await seed.referral(other.id, partnerId);
    const quote = await seed.quote(other.id, partnerId, referral, [
      { fixed_item_key: 'exame_medico', descricao: 'Exame médico', quantidade: 1, valor_unitario: 90 },
    ]);
    const before = await written();
    expect([
      (await review(referral, 'aprovado')).data,
      (await partners(admin.client, { action: 'review_quote', quote_id: quote, status: 'aprovado' })).data,
    ]).toEqual([
      { ok: false, error: 'Indicação não encontrada.' },
      { ok: false, error: 'Orçamento não encontrado.' },
    ]);
    expect(await written()).toEqual(before);
  });

  it('a quote is reviewed once, and listed with its lines', async () => {
    const partnerId = await seed.partner(admin.id, { nome: 'Zeca Parceiro' });
    const referral = await seed.referral(admin.id, partnerId, { nome: 'Rui Ramos' });
    // The expected total follows from the lines: 2 × 150 = 300 plus 1 × 90.5 gives 390.5. The line
    // with a product_id is listed as servico with its 4 lessons, while the one with a
    // fixed_item_key is listed as produto with 0.
    const quote = await seed.quote(admin.id, partnerId, referral, [
      {
        product_id: productId,
        descricao: 'Duas aulas',
        quantidade: 2,
        valor_unitario: 150,
        aulas_contratadas: 4,
      },
      { fixed_item_key: 'exame_medico', descricao: 'Exame médico', quantidade: 1, valor_unitario: 90.5 },
    ]);
    const listed = ((await partners(admin.client, { action: 'list' })).data as { quotes: Row[] }).quotes.find(
      (q) => q.id === quote,
    );
    expect(listed).toMatchObject({
      partner_name: 'Zeca Parceiro',
      student_name: 'Rui Ramos',
      status: 'pendente',
      total: 390.5,
      items: [
        {
          descricao: 'Duas aulas',
          quantidade: 2,
          valor_unitario: 150,
          subtotal: 300,
          tipo_item: 'servico',
          aulas_contratadas: 4,
        },
        {
          descricao: 'Exame médico',
          quantidade: 1,
          valor_unitario: 90.5,
          subtotal: 90.5,
          tipo_item: 'produto',
          aulas_contratadas: 0,
        },
      ],
    });
    const reviewQuote = (status: string) =>
      partners(admin.client, { action: 'review_quote', quote_id: quote, status });
    expect((await reviewQuote('aprovado')).data).toEqual({ ok: true, message: 'Orçamento aprovado.' });
    expect((await reviewQuote('reprovado')).data).toEqual({
      ok: false,
      error: 'Este orçamento já foi analisado ou cancelado. Atualize a lista.',
    });
    // The time of the review cannot be known in advance, so the query reduces it to whether it was
    // set.
    expect(
      (
        await query(
          'select status, reviewed_at is not null as reviewed from public.partner_quotes where id = $1',
          [quote],
        )
      )[0],
    ).toEqual({
      status: 'aprovado',
      reviewed: true,
    });
  });
});

/**
 * The reference is padded on purpose; the report is expected to show it as 'Lote 7'.
 */
const pay = (c: SupabaseClient, partnerId: string, ids: string[]) =>
  partners(c, {
    action: 'record_payout',
    partner_id: partnerId,
    commission_ids: ids,
    payment_method: 'transferencia',
    reference: ' Lote 7 ',
  });

describe('payouts', () => {
  it('pays the chosen available commissions of one partner once, for their sum', async () => {
    const partnerId = await seed.partner(admin.id, { commission_percent: 10 });
    // Two sales of 150 at 10% give two commissions of 15, hence the amount of 30 below. The
    // percentage is set explicitly so that the sum does not depend on the default of the seed.
    const ids = [await availableCommission(admin, partnerId), await availableCommission(admin, partnerId)];
    const r = await pay(admin.client, partnerId, ids);
    expect(r.data).toMatchObject({ ok: true, message: 'Pagamento registrado.', amount: 30 });
    const report = ((await partners(admin.client, { action: 'payout_report' })).data as { payouts: Row[] })
      .payouts;
    // The order of the commissions in the report is not part of the expectation, so
    // arrayContaining only asks that both ids are present. received_at is null because recording a
    // payout does not yet confirm its receipt.
    expect(report.find((o) => o.id === (r.data as Row).payout_id)).toMatchObject({
      partner_id: partnerId,
      payment_method: 'transferencia',
      reference: 'Lote 7',
      amount: 30,
      received_at: null,
      commission_ids: expect.arrayContaining(ids),
    });
    expect(
      await query('select status from public.partner_commissions where id = any($1::uuid[])', [ids]),
    ).toEqual([{ status: 'pago' }, { status: 'pago' }]);
  });

  // Each function receives the partner about to be paid and returns one commission id that must
  // not be payable to that partner, preparing whatever state this takes.
  it.each<[string, (partnerId: string) => Promise<string>]>([
    ['another partner’s commission', async () => availableCommission(admin, await seed.partner(admin.id))],
    ['another account’s commission', async () => availableCommission(other, await seed.partner(other.id))],
    [
      'a commission already paid',
      async (partnerId) => {
        const id = await availableCommission(admin, partnerId);
        await pay(admin.client, partnerId, [id]);
        return id;
      },
    ],
    [
      'a commission still in progress',
      async (partnerId) => {
        const id = await availableCommission(admin, partnerId);
        // The commission was available a moment ago; setting its lessons back to agendada must
        // take that away again. Availability therefore follows the current state of the lessons
        // and is not fixed once reached.
        await stand.ctx.db.query(
          "update public.lessons set status = 'agendada' where student_id = (select student_id from public.partner_commissions where id = $1)",
          [id],
        );
        return id;
      },
    ],
    ['an id of no commission', async () => crypto.randomUUID()],
  ])('refuses %s beside an available one, and writes nothing', async (_, odd) => {
    const partnerId = await seed.partner(admin.id);
    // The unsuitable id travels with a payable one, so the unchanged snapshot also shows that a
    // payout is all or nothing: the good commission is not paid on its own.
    const ids = [await availableCommission(admin, partnerId), await odd(partnerId)];
    const before = await written();
    expect((await pay(admin.client, partnerId, ids)).data).toEqual({
      ok: false,
      error:
        'Alguma comissão selecionada não está mais disponível para pagamento deste parceiro. Atualize a lista e tente novamente.',
    });
    expect(await written()).toEqual(before);
  });

  // The embedded database runs one transaction at a time; only a server shows two payouts racing.
  it.skipIf(!process.env.RODAVIA_TEST_DATABASE_URL)(
    'two payouts of the same commission at once make one payout',
    async () => {
      const partnerId = await seed.partner(admin.id);
      const id = await availableCommission(admin, partnerId);
      const answers = await Promise.all([
        pay(admin.client, partnerId, [id]),
        pay(admin.client, partnerId, [id]),
      ]);
      // Which call wins is open. Sorting compares the values as text, so false comes before true
      // and the expectation holds for either order.
      expect(answers.map((a) => (a.data as Row).ok).sort()).toEqual([false, true]);
      // The partner is new, so the count covers just these two calls and must be 1.
      expect(
        await query('select count(*)::int as n from public.partner_payouts where partner_id = $1', [
          partnerId,
        ]),
      ).toEqual([{ n: 1 }]);
    },
  );
});

describe('messages to partners', () => {
  it('goes to the approved partners of the caller only, each with its own read state', async () => {
    const approved = await seed.partner(admin.id, { nome: 'Aprovado Um' });
    const pending = await seed.partner(admin.id, { status: 'pendente' });
    // Seeded with the default status, like the approved partner above, so it is left out because
    // of its owner and not because of its status.
    const foreign = await seed.partner(other.id);
    const r = await partners(admin.client, {
      action: 'send_message',
      assunto: ' Tabela ',
      mensagem: 'Nova tabela\nde preços',
      todos_aprovados: true,
      partner_ids: [],
    });
    expect(r.data).toMatchObject({ ok: true });
    const messageId = (r.data as Row).message_id;
    const recipients = await query<{ partner_id: string }>(
      'select partner_id from public.partner_message_recipients where message_id = $1',
      [messageId],
    );
    // Approved partners from earlier tests receive the message as well. The checks therefore ask
    // who is in the list and who is not, without fixing its length.
    expect(recipients.map((x) => x.partner_id)).toContain(approved);
    expect(recipients.map((x) => x.partner_id)).not.toContain(pending);
    expect(recipients.map((x) => x.partner_id)).not.toContain(foreign);
    // Marks one recipient's row as read directly in the database; the history must then show a
    // read time under that partner.
    await stand.ctx.db.query(
      'update public.partner_message_recipients set read_at = now() where message_id = $1 and partner_id = $2',
      [messageId, approved],
    );
    const history = (
      (await partners(admin.client, { action: 'message_history' })).data as { messages: Row[] }
    ).messages;
    const sent = history.find((m) => m.id === messageId) as { recipients: Row[] } & Row;
    expect(sent).toMatchObject({
      assunto: 'Tabela',
      mensagem: 'Nova tabela\nde preços',
      publico: 'todos_aprovados',
    });
    expect(sent.recipients.find((x) => x.partner_id === approved)).toMatchObject({
      partner_name: 'Aprovado Um',
      read_at: expect.any(String),
    });
    expect(sent.recipients.filter((x) => x.partner_id !== approved).map((x) => x.read_at)).not.toContain(
      expect.any(String),
    );
  });

  // In the second case an approved partner is sent along with a suspended one, so a single
  // unsuitable recipient stops the whole message. A partner of another account gets the same text
  // as one not approved, which does not tell the caller that it exists elsewhere.
  it.each<[string, () => Promise<string[]>, string]>([
    [
      'no partner chosen',
      async () => [],
      'Selecione ao menos um parceiro aprovado ou marque enviar para todos.',
    ],
    [
      'a partner not approved',
      async () => [await seed.partner(admin.id), await seed.partner(admin.id, { status: 'suspenso' })],
      'Algum parceiro selecionado não está aprovado. Atualize a lista e tente novamente.',
    ],
    [
      'another account’s partner',
      async () => [await seed.partner(other.id)],
      'Algum parceiro selecionado não está aprovado. Atualize a lista e tente novamente.',
    ],
  ])('refuses a message to %s', async (_, chosen, error) => {
    const ids = await chosen();
    const before = await written();
    const r = await partners(admin.client, {
      action: 'send_message',
      assunto: 'Oi',
      mensagem: 'Olá',
      todos_aprovados: false,
      partner_ids: ids,
    });
    expect(r.data).toEqual({ ok: false, error });
    expect(await written()).toEqual(before);
  });
});
