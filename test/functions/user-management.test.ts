import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openLink, sentMailTo } from '../auth/wire.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { callFunction } from './call.ts';

type Account = { client: SupabaseClient; id: string };

const manage = (c: SupabaseClient, body: object) => callFunction(c, 'admin-manage-instructors', body);
const list = (c: SupabaseClient) => callFunction(c, 'apk-admin-list-users', { action: 'list' });

/** The account's role as the database holds it: null without a profile, undefined without an account. */
async function roleOf(stand: StandIn, id: string) {
  const r = await stand.ctx.db.query<{ role: string | null }>(
    'select p.role from auth.users u left join public.profiles p on p.id = u.id where u.id = $1',
    [id],
  );
  return r.rows.length === 0 ? undefined : r.rows[0]!.role;
}

let n = 0;
const newAccount = (stand: StandIn, role?: 'admin' | 'instrutor' | 'usuario' | 'parceiro', nome?: string) =>
  stand.signedIn({ email: `conta${++n}@exemplo.com`, password: 'senha-forte-1', role, nome });

describe('user management', () => {
  let stand: StandIn;
  let admin: Account;

  beforeAll(async () => {
    stand = await startStandIn();
    admin = await newAccount(stand, 'admin', 'Adriana Admin');
  });
  afterAll(() => stand.stop());

  it('lists every account, those without a profile too, with its name and role', async () => {
    const instrutor = await stand.createUser({ email: 'ines@exemplo.com', role: 'instrutor', nome: 'Inês' });
    const semPerfil = await stand.createUser({ email: 'solto@exemplo.com' });
    const reply = await list(admin.client);
    expect(reply.status).toBe(200);
    const users = (reply.data as { ok: boolean; users: object[] }).users;
    expect(reply.data).toMatchObject({ ok: true });
    expect(users).toEqual(
      expect.arrayContaining([
        { id: admin.id, nome: 'Adriana Admin', email: expect.any(String), role: 'admin' },
        { id: instrutor.id, nome: 'Inês', email: 'ines@exemplo.com', role: 'instrutor' },
        { id: semPerfil.id, nome: null, email: 'solto@exemplo.com', role: null },
      ]),
    );
  });

  it.each<[string, string | undefined, string]>([
    ['an instructor a student', 'instrutor', 'usuario'],
    ['a student an instructor', 'usuario', 'instrutor'],
    ['an instructor an administrator', 'instrutor', 'admin'],
    ['an account without a profile an instructor', undefined, 'instrutor'],
  ])('makes %s', async (_name, from, to) => {
    const target = await newAccount(stand, from as 'instrutor' | undefined);
    expect(await manage(admin.client, { action: 'change_role', user_id: target.id, role: to })).toEqual({
      status: 200,
      data: { ok: true, message: 'Tipo de acesso alterado com sucesso.' },
    });
    expect(await roleOf(stand, target.id)).toBe(to);
  });

  it.each<['admin' | 'instrutor' | 'usuario' | 'parceiro', string, string | null]>([
    ['admin', '/', null],
    ['instrutor', '/instrutor', null],
    ['usuario', '/claim-access', 'aluno'],
    ['parceiro', '/claim-access', 'parceiro'],
  ])('e-mails a %s account a recovery link to the page of its role', async (role, path, param) => {
    const target = await stand.createUser({ email: `reenvio-${role}@exemplo.com`, role, nome: 'Rita' });
    expect(await manage(admin.client, { action: 'resend', user_id: target.id })).toEqual({
      status: 200,
      data: { ok: true },
    });
    const mail = (await sentMailTo(stand, target.email))!;
    expect(mail.text).toContain('Olá, Rita!');
    const opened = await openLink(mail.link!);
    const page = new URL(opened.page);
    expect([page.pathname, page.searchParams.get('role')]).toEqual([path, param]);
    expect(opened.fragment.get('type')).toBe('recovery');
  });

  it('deletes an account, whose session stops working at once', async () => {
    const target = await newAccount(stand, 'instrutor');
    expect(await manage(admin.client, { action: 'delete', user_id: target.id })).toEqual({
      status: 200,
      data: { ok: true, message: 'Usuário excluído.' },
    });
    expect(await roleOf(stand, target.id)).toBeUndefined();
    expect((await target.client.from('students').select('id')).error).not.toBeNull();
  });

  describe('refuses', () => {
    let other: Account;
    let partner: { id: string };
    let owner: Account;

    beforeAll(async () => {
      other = await newAccount(stand, 'admin');
      partner = await stand.createUser({ email: 'parceira@exemplo.com', role: 'parceiro' });
      owner = await newAccount(stand, 'instrutor');
      const { error } = await owner.client
        .from('students')
        .insert({ owner_id: owner.id, nome: 'Aluno Dela' });
      if (error) throw error;
    });

    it.each<[string, () => object, number, string, () => string]>([
      [
        'a role outside the four',
        () => ({ action: 'change_role', user_id: other.id, role: 'superuser' }),
        400,
        'Tipo de acesso inválido.',
        () => other.id,
      ],
      [
        'making an account a partner',
        () => ({ action: 'change_role', user_id: other.id, role: 'parceiro' }),
        200,
        'O acesso de parceiro é mantido no cadastro de parceiros e não pode ser alterado aqui.',
        () => other.id,
      ],
      [
        'changing a partner',
        () => ({ action: 'change_role', user_id: partner.id, role: 'instrutor' }),
        200,
        'O acesso de parceiro é mantido no cadastro de parceiros e não pode ser alterado aqui.',
        () => partner.id,
      ],
      [
        'demoting oneself',
        () => ({ action: 'change_role', user_id: admin.id, role: 'instrutor' }),
        200,
        'Você não pode alterar o seu próprio tipo de acesso.',
        () => admin.id,
      ],
      [
        'deleting oneself',
        () => ({ action: 'delete', user_id: admin.id }),
        200,
        'Você não pode excluir a sua própria conta.',
        () => admin.id,
      ],
      [
        'deleting an account that owns records',
        () => ({ action: 'delete', user_id: owner.id }),
        200,
        'Esta conta tem dados cadastrados (alunos, aulas, vendas ou outros registros) e não pode ser excluída. Altere o tipo de acesso dela em vez de excluí-la.',
        () => owner.id,
      ],
      [
        'an unknown account',
        () => ({ action: 'delete', user_id: '00000000-0000-4000-8000-000000000000' }),
        200,
        'Usuário não encontrado.',
        () => other.id,
      ],
      [
        'a malformed account id',
        () => ({ action: 'resend', user_id: "1' or '1'='1" }),
        400,
        'Usuário inválido.',
        () => other.id,
      ],
    ])('%s, and changes nothing', async (_name, body, status, error, untouched) => {
      const id = untouched();
      const before = [await roleOf(stand, id), stand.outbox().length];
      expect(await manage(admin.client, body())).toEqual({ status, data: { ok: false, error } });
      expect([await roleOf(stand, id), stand.outbox().length]).toEqual(before);
    });

    it.each<[string, () => Promise<Account | null>]>([
      ['an instructor', () => newAccount(stand, 'instrutor')],
      ['a student', () => newAccount(stand, 'usuario')],
      ['a partner', () => newAccount(stand, 'parceiro')],
      ['an account without a profile', () => newAccount(stand)],
      ['an anonymous caller', async () => null],
    ])('every action to %s', async (_name, make) => {
      const caller = await make();
      const client = caller?.client ?? stand.client();
      const target = await stand.createUser({ email: `alvo${++n}@exemplo.com`, role: 'instrutor' });
      const [status, error] = caller
        ? [403, 'Apenas administradores podem gerenciar usuários.']
        : [401, 'Entre como administrador para gerenciar usuários.'];
      const mails = stand.outbox().length;
      for (const reply of [
        await list(client),
        await manage(client, { action: 'change_role', user_id: target.id, role: 'admin' }),
        await manage(client, { action: 'resend', user_id: target.id }),
        await manage(client, { action: 'delete', user_id: target.id }),
      ])
        expect(reply).toEqual({ status, data: { ok: false, error } });
      expect(await roleOf(stand, target.id)).toBe('instrutor');
      expect(stand.outbox().length).toBe(mails);
    });
  });
});

describe('the only administrator', () => {
  let stand: StandIn;
  let admin: Account;

  beforeAll(async () => {
    stand = await startStandIn();
    admin = await newAccount(stand, 'admin');
  });
  afterAll(() => stand.stop());

  it.each([
    ['demote', { action: 'change_role', role: 'instrutor' }],
    ['delete', { action: 'delete' }],
  ])('cannot %s their own account', async (_name, body) => {
    expect(await manage(admin.client, { ...body, user_id: admin.id })).toEqual({
      status: 200,
      data: {
        ok: false,
        error: 'Esta é a única conta de administrador do sistema e precisa continuar sendo.',
      },
    });
    expect(await roleOf(stand, admin.id)).toBe('admin');
  });
});
