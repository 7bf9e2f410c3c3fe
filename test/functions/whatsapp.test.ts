import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGE_PAGE_SIZE } from '../../server/functions/admin-manage-instructors/whatsapp.ts';
import { RecordingRefused, recordWhatsapp } from '../../server/whatsapp-recording.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { callFunction } from './call.ts';

type Row = Record<string, unknown>;
interface Account {
  client: SupabaseClient;
  id: string;
}

let stand: StandIn;
let ana: Account;
let otto: Account;
let instrutor: Account;
/** Otto's rows, which Ana must not reach. */
const theirs = { request: '', conversation: '', message: '' };

const manage = (c: SupabaseClient, body: Row) => callFunction(c, 'admin-manage-instructors', body);
const query = async <T extends Row>(sql: string, params: unknown[] = []) =>
  (await stand.ctx.db.query<T>(sql, params)).rows;
const everything = async () =>
  (
    await query(`select
      (select jsonb_agg(to_jsonb(r) order by id) from public.ai_requests r) as requests,
      (select jsonb_agg(to_jsonb(c) order by id) from public.whatsapp_conversations c) as conversations,
      (select jsonb_agg(to_jsonb(m) order by id) from public.whatsapp_messages m) as messages`)
  )[0];

/** A conversation of `n` messages a minute apart, "m1" the oldest. */
async function conversationOf(email: string, n: number): Promise<string> {
  const start = Date.parse('2026-03-01T12:00:00Z');
  const messages = Array.from({ length: n }, (_, i) => ({
    direcao: i % 2 ? 'saida' : 'entrada',
    conteudo: `m${i + 1}`,
    created_at: new Date(start + i * 60_000).toISOString(),
  }));
  const { conversations } = await recordWhatsapp(stand.ctx.db, email, {
    conversations: [{ nome_contato: 'Bia', telefone: '(11) 98888-7777', messages }],
  });
  return conversations[0]!;
}

beforeAll(async () => {
  stand = await startStandIn();
  ana = await stand.signedIn({ email: 'ana@autoescola.com', password: 'senha-ana-1', role: 'admin' });
  otto = await stand.signedIn({ email: 'otto@autoescola.com', password: 'senha-otto-1', role: 'admin' });
  instrutor = await stand.signedIn({
    email: 'ines@autoescola.com',
    password: 'senha-ines-1',
    role: 'instrutor',
  });
  const written = await recordWhatsapp(stand.ctx.db, 'otto@autoescola.com', {
    requests: [{ tipo_solicitacao: 'atendimento_humano', nome_solicitante: 'Caio' }],
    conversations: [{ nome_contato: 'Caio', messages: [{ direcao: 'entrada', conteudo: 'Olá' }] }],
  });
  theirs.request = written.requests[0]!;
  theirs.conversation = written.conversations[0]!;
  theirs.message = (
    await query<{ id: string }>('select id from public.whatsapp_messages where conversation_id = $1', [
      theirs.conversation,
    ])
  )[0]!.id;
});
afterAll(() => stand?.close());

describe('the recording command', () => {
  it('writes requests, conversations and their messages, the last activity being the newest message', async () => {
    const id = await conversationOf('ana@autoescola.com', 3);
    const [row] = await query(
      `select owner_id, ultima_mensagem_em = '2026-03-01T12:02:00Z'::timestamptz as newest
         from public.whatsapp_conversations where id = $1`,
      [id],
    );
    expect(row).toEqual({ owner_id: ana.id, newest: true });
  });

  it.each([
    ['an unknown owner', 'ninguem@autoescola.com', { requests: [] }],
    [
      'a message without direction',
      'ana@autoescola.com',
      { conversations: [{ messages: [{ conteudo: 'x' }] }] },
    ],
    [
      'an unknown status',
      'ana@autoescola.com',
      { requests: [{ tipo_solicitacao: 'x', atendimento_status: 'aberto' }] },
    ],
  ])('refuses %s and writes nothing', async (_, email, recording) => {
    const before = await everything();
    await expect(recordWhatsapp(stand.ctx.db, email, recording)).rejects.toBeInstanceOf(RecordingRefused);
    expect(await everything()).toEqual(before);
  });
});

describe('the WhatsApp actions', () => {
  it('change the status of an own request', async () => {
    const { requests } = await recordWhatsapp(stand.ctx.db, 'ana@autoescola.com', {
      requests: [{ tipo_solicitacao: 'intencao_compra_pacote' }],
    });
    const r = await manage(ana.client, {
      action: 'update_whatsapp_request_status',
      request_id: requests[0],
      status: 'em_atendimento',
    });
    expect(r).toEqual({ status: 200, data: { ok: true } });
    const [row] = await query('select atendimento_status from public.ai_requests where id = $1', [
      requests[0],
    ]);
    expect(row).toEqual({ atendimento_status: 'em_atendimento' });
  });

  it.each([
    [
      'status of another account’s request',
      () => ({ action: 'update_whatsapp_request_status', request_id: theirs.request, status: 'concluido' }),
      'Atendimento não encontrado.',
    ],
    [
      'log of another account’s conversation',
      () => ({ action: 'list_whatsapp_messages', conversation_id: theirs.conversation, offset: 0 }),
      'Conversa não encontrada.',
    ],
    [
      'record of another account',
      () => ({
        action: 'delete_whatsapp_message',
        conversation_id: theirs.conversation,
        message_id: theirs.message,
      }),
      'Registro não encontrado nesta conversa.',
    ],
    [
      'closing another account’s conversation',
      () => ({ action: 'close_whatsapp_conversation', conversation_id: theirs.conversation }),
      'Conversa não encontrada.',
    ],
  ])('refuse the %s and change nothing', async (_, body, error) => {
    const before = await everything();
    expect(await manage(ana.client, body())).toEqual({ status: 200, data: { ok: false, error } });
    expect(await everything()).toEqual(before);
  });

  it('refuse a record of one conversation sent with another of the same account', async () => {
    const a = await conversationOf('ana@autoescola.com', 1);
    const b = await conversationOf('ana@autoescola.com', 1);
    const [m] = await query<{ id: string }>(
      'select id from public.whatsapp_messages where conversation_id = $1',
      [a],
    );
    const r = await manage(ana.client, {
      action: 'delete_whatsapp_message',
      conversation_id: b,
      message_id: m!.id,
    });
    expect(r.data).toEqual({ ok: false, error: 'Registro não encontrado nesta conversa.' });
    expect(await query('select id from public.whatsapp_messages where id = $1', [m!.id])).toHaveLength(1);
  });

  it.each([
    [
      'an unknown status',
      {
        action: 'update_whatsapp_request_status',
        request_id: '6f1c2c38-2b1f-4bde-9d43-5f1f1f1f1f1f',
        status: 'aberto',
      },
      'Status de atendimento inválido.',
    ],
    [
      'a request id that is no id',
      { action: 'update_whatsapp_request_status', request_id: '1 or 1=1', status: 'concluido' },
      'Atendimento inválido.',
    ],
    [
      'a negative offset',
      {
        action: 'list_whatsapp_messages',
        conversation_id: '6f1c2c38-2b1f-4bde-9d43-5f1f1f1f1f1f',
        offset: -30,
      },
      'Posição inválida.',
    ],
    [
      'an offset as text',
      {
        action: 'list_whatsapp_messages',
        conversation_id: '6f1c2c38-2b1f-4bde-9d43-5f1f1f1f1f1f',
        offset: '0',
      },
      'Posição inválida.',
    ],
  ])('refuse %s by their input schema', async (_, body, error) => {
    expect(await manage(ana.client, body)).toEqual({ status: 400, data: { ok: false, error } });
  });

  it('are for administrators only', async () => {
    const r = await manage(instrutor.client, { action: 'list_whatsapp_conversations' });
    expect(r).toEqual({
      status: 403,
      data: { ok: false, error: 'Apenas administradores podem gerenciar os atendimentos do WhatsApp.' },
    });
  });

  it('list only the caller’s conversations', async () => {
    const r = await manage(otto.client, { action: 'list_whatsapp_conversations' });
    const ids = (r.data as { conversations: Row[] }).conversations.map((c) => c.id);
    expect(ids).toEqual([theirs.conversation]);
  });

  it('page the log from the newest, each page oldest first', async () => {
    const total = MESSAGE_PAGE_SIZE * 2 + 5;
    const id = await conversationOf('ana@autoescola.com', total);
    const pages: { texts: unknown[]; has_more: unknown; next_offset: unknown }[] = [];
    let offset = 0;
    for (let more = true; more; ) {
      const r = await manage(ana.client, { action: 'list_whatsapp_messages', conversation_id: id, offset });
      const page = r.data as { messages: Row[]; has_more: boolean; next_offset: number };
      pages.push({
        texts: page.messages.map((m) => m.conteudo),
        has_more: page.has_more,
        next_offset: page.next_offset,
      });
      more = page.has_more;
      offset = page.next_offset;
    }
    const range = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);
    expect(pages).toEqual([
      { texts: range(total - MESSAGE_PAGE_SIZE + 1, total), has_more: true, next_offset: MESSAGE_PAGE_SIZE },
      { texts: range(6, total - MESSAGE_PAGE_SIZE), has_more: true, next_offset: MESSAGE_PAGE_SIZE * 2 },
      { texts: range(1, 5), has_more: false, next_offset: total },
    ]);
  });

  it('delete one record and close a conversation, pausing the assistant for 48 hours', async () => {
    const id = await conversationOf('ana@autoescola.com', 2);
    const rows = await query<{ id: string }>(
      'select id from public.whatsapp_messages where conversation_id = $1 order by created_at',
      [id],
    );
    const del = await manage(ana.client, {
      action: 'delete_whatsapp_message',
      conversation_id: id,
      message_id: rows[0]!.id,
    });
    expect(del.data).toEqual({ ok: true });
    expect(
      await query('select conteudo from public.whatsapp_messages where conversation_id = $1', [id]),
    ).toEqual([{ conteudo: 'm2' }]);

    const close = await manage(ana.client, { action: 'close_whatsapp_conversation', conversation_id: id });
    expect(close.data).toMatchObject({ ok: true });
    const [row] = await query<{ status: string; hours: number }>(
      `select status, round(extract(epoch from ai_paused_until - updated_at) / 3600)::int as hours
         from public.whatsapp_conversations where id = $1`,
      [id],
    );
    expect(row).toEqual({ status: 'encerrada', hours: 48 });
  });
});
