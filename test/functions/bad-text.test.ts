import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { action, actionTable } from '../../server/functions/actions.ts';
import { functionRegistry } from '../../server/functions/registry.ts';
import { ok } from '../../server/functions/replies.ts';
import { partnerSeed } from '../helpers/partner-seed.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { callFunction } from './call.ts';

let stand: StandIn;
let admin: { client: SupabaseClient; id: string };
let partner: { client: SupabaseClient; id: string };
let partnerId: string;
let referralId: string;

const refusal = { ok: false, error: 'Os dados enviados contêm caracteres inválidos.' };

/** What the actions of the table below could write. */
const written = async () =>
  (
    await stand.ctx.db.query(`select
      (select count(*)::int from public.partners) as partners,
      (select jsonb_agg(pix_key) from public.partners) as pix,
      (select count(*)::int from public.partner_students) as referrals,
      (select count(*)::int from public.partner_quotes) as quotes,
      (select count(*)::int from public.partner_messages) as messages,
      (select count(*)::int from auth.users) as accounts`)
  ).rows[0];

beforeAll(async () => {
  functionRegistry['teste-texto'] = actionTable({
    // Sends the database a NUL of its own making, as text or inside JSON: what a schema cannot see.
    gravar: action({
      roles: ['admin'],
      refusals: { noSession: 'Entre novamente.', otherRole: 'Só administradores.' },
      input: z.object({ como: z.enum(['text', 'jsonb']) }),
      handler: (call) =>
        call.service(async (tx) => {
          const nul = String.fromCharCode(0);
          if (call.input.como === 'text') await tx.query('select $1::text', [`a${nul}b`]);
          else await tx.query('select $1::jsonb', [JSON.stringify({ a: nul })]);
          return ok();
        }),
    }),
  });
  stand = await startStandIn();
  const seed = partnerSeed(stand.ctx.db);
  admin = await stand.signedIn({ email: 'ana@autoescola.com', password: 'senha-ana-1', role: 'admin' });
  partner = await stand.signedIn({ email: 'paulo@exemplo.com', password: 'senha-paulo-1', role: 'parceiro' });
  partnerId = await seed.partner(admin.id, { user_id: partner.id, email: 'paulo@exemplo.com' });
  referralId = await seed.referral(admin.id, partnerId);
});
afterAll(async () => {
  delete functionRegistry['teste-texto'];
  await stand.stop();
});

const newPartner = { nome: 'Rita Alves', email: 'rita@exemplo.com', commission_percent: 5 };

describe('free text with a NUL or a lone surrogate', () => {
  it.each<[string, () => SupabaseClient, string, () => object]>([
    [
      'a PIX key with a NUL',
      () => admin.client,
      'admin-manage-partners',
      () => ({
        action: 'update_pix_key',
        partner_id: partnerId,
        pix_key: 'chave\u0000pix',
      }),
    ],
    [
      'a partner name with a NUL',
      () => admin.client,
      'admin-manage-partners',
      () => ({
        action: 'create',
        ...newPartner,
        nome: 'Rita\u0000Alves',
      }),
    ],
    [
      'a partner e-mail with a NUL',
      () => admin.client,
      'admin-manage-partners',
      () => ({
        action: 'create',
        ...newPartner,
        email: 'rita\u0000@exemplo.com',
      }),
    ],
    [
      'a message subject with a NUL',
      () => admin.client,
      'admin-manage-partners',
      () => ({
        action: 'send_message',
        assunto: 'Aviso\u0000',
        mensagem: 'Olá',
        todos_aprovados: true,
        partner_ids: [],
      }),
    ],
    [
      'a referral name with a NUL',
      () => partner.client,
      'partner-portal',
      () => ({
        action: 'create_student',
        nome: 'Carla\u0000Souza',
        email: 'carla@exemplo.com',
      }),
    ],
    [
      'a referral e-mail with a NUL',
      () => partner.client,
      'partner-portal',
      () => ({
        action: 'create_student',
        nome: 'Carla Souza',
        email: 'carla\u0000@exemplo.com',
      }),
    ],
    [
      'a quoted product id with a NUL',
      () => partner.client,
      'partner-portal',
      () => ({
        action: 'create_quote',
        partner_student_id: referralId,
        items: [{ product_id: 'product:\u0000', quantidade: 1 }],
      }),
    ],
    [
      'a partner name with a lone high surrogate',
      () => admin.client,
      'admin-manage-partners',
      () => ({
        action: 'create',
        ...newPartner,
        nome: 'Rita \ud83d',
      }),
    ],
    [
      'a referral name with a lone low surrogate',
      () => partner.client,
      'partner-portal',
      () => ({
        action: 'create_student',
        nome: '\ude00 Carla',
        email: 'carla@exemplo.com',
      }),
    ],
    [
      'a NUL in a field name',
      () => admin.client,
      'admin-manage-partners',
      () => ({
        action: 'update_pix_key',
        partner_id: partnerId,
        pix_key: 'x',
        'extra\u0000': 1,
      }),
    ],
  ])('%s is answered 400 and writes nothing', async (_what, client, fn, body) => {
    const before = await written();
    expect(await callFunction(client(), fn, body())).toEqual({ status: 400, data: refusal });
    expect(await written()).toEqual(before);
  });

  it('keeps a well-formed text outside the basic plane', async () => {
    const reply = await callFunction(admin.client, 'admin-manage-partners', {
      action: 'update_pix_key',
      partner_id: partnerId,
      pix_key: 'chave 🚗',
    });
    expect(reply).toMatchObject({ status: 200, data: { ok: true } });
  });

  it.each(['text', 'jsonb'])(
    'that reaches the database anyway as %s is answered 400, never 500',
    async (como) => {
      expect(await callFunction(admin.client, 'teste-texto', { action: 'gravar', como })).toEqual({
        status: 400,
        data: refusal,
      });
    },
  );
});
