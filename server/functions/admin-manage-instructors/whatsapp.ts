import { z } from 'zod';
import { type Action, action, type SignedInAction } from '../actions.ts';
import { ok, refuse } from '../replies.ts';

/**
 * The WhatsApp attendance of the caller's own account: its assistant's requests, conversations and message
 * log. Every id sent is looked up among the caller's rows; an id of another account is answered as not found.
 */

const ATTENDANCE_STAFF = {
  noSession: 'Entre no aplicativo para consultar os atendimentos.',
  otherRole: 'Apenas administradores podem gerenciar os atendimentos do WhatsApp.',
};

const whatsappAction = <S extends z.ZodType>(spec: Pick<SignedInAction<S>, 'input' | 'handler'>): Action =>
  action({ roles: ['admin'], refusals: ATTENDANCE_STAFF, ...spec });

export const REQUEST_STATUSES = ['pendente', 'em_atendimento', 'concluido', 'cancelado'] as const;

/** Messages in one page of a conversation's log. */
export const MESSAGE_PAGE_SIZE = 30;
/** How many of the most recently active conversations are listed. */
const CONVERSATION_LIST_SIZE = 50;
const PAUSE = '48 hours';

const conversationId = z.guid('Conversa inválida.');
const texts = {
  request: 'Atendimento não encontrado.',
  conversation: 'Conversa não encontrada.',
  message: 'Registro não encontrado nesta conversa.',
};

export const updateWhatsappRequestStatus = whatsappAction({
  input: z.object({
    request_id: z.guid('Atendimento inválido.'),
    status: z.enum(REQUEST_STATUSES, 'Status de atendimento inválido.'),
  }),
  async handler(call) {
    const { request_id, status } = call.input;
    const r = await call.service((tx) =>
      tx.query(
        `update public.ai_requests set atendimento_status = $3, updated_at = now()
          where id = $1 and owner_id = $2 and canal = 'whatsapp'`,
        [request_id, call.profile.id, status],
      ),
    );
    return r.rowCount === 1 ? ok() : refuse(texts.request);
  },
});

export const listWhatsappConversations = whatsappAction({
  input: z.object({}),
  async handler(call) {
    const r = await call.service((tx) =>
      tx.query(
        `select id, nome_contato, telefone, status, ai_paused_until, ultima_mensagem_em, updated_at
           from public.whatsapp_conversations
          where owner_id = $1
          order by coalesce(ultima_mensagem_em, updated_at) desc, id
          limit $2`,
        [call.profile.id, CONVERSATION_LIST_SIZE],
      ),
    );
    return ok({ conversations: r.rows });
  },
});

/**
 * One page of a conversation's log. `offset` counts messages from the newest, so offset 0 is the newest page
 * and `next_offset` the one just older; each page is ordered oldest first, so that pages put one above the
 * other read in time order.
 */
export const listWhatsappMessages = whatsappAction({
  input: z.object({
    conversation_id: conversationId,
    offset: z.number('Posição inválida.').int('Posição inválida.').min(0, 'Posição inválida.').default(0),
  }),
  async handler(call) {
    const { conversation_id, offset } = call.input;
    return call.service(async (tx) => {
      const found = await tx.query(
        'select 1 from public.whatsapp_conversations where id = $1 and owner_id = $2',
        [conversation_id, call.profile.id],
      );
      if (found.rows.length === 0) return refuse(texts.conversation);
      const r = await tx.query<Record<string, unknown>>(
        `select id, direcao, tipo_mensagem, conteudo, status_provedor, created_at
           from public.whatsapp_messages
          where conversation_id = $1 and owner_id = $2
          order by created_at desc, id desc
          limit $3 offset $4`,
        [conversation_id, call.profile.id, MESSAGE_PAGE_SIZE + 1, offset],
      );
      const hasMore = r.rows.length > MESSAGE_PAGE_SIZE;
      const messages = r.rows.slice(0, MESSAGE_PAGE_SIZE).reverse();
      return ok({ messages, has_more: hasMore, next_offset: offset + messages.length });
    });
  },
});

/** Removes one record of the internal log; the message on WhatsApp itself is not touched. */
export const deleteWhatsappMessage = whatsappAction({
  input: z.object({ conversation_id: conversationId, message_id: z.guid('Registro inválido.') }),
  async handler(call) {
    const { conversation_id, message_id } = call.input;
    const r = await call.service((tx) =>
      tx.query(
        'delete from public.whatsapp_messages where id = $1 and conversation_id = $2 and owner_id = $3',
        [message_id, conversation_id, call.profile.id],
      ),
    );
    return r.rowCount === 1 ? ok() : refuse(texts.message);
  },
});

/** Closes a conversation and pauses the assistant in it for 48 hours. */
export const closeWhatsappConversation = whatsappAction({
  input: z.object({ conversation_id: conversationId }),
  async handler(call) {
    const r = await call.service((tx) =>
      tx.query<{ ai_paused_until: string }>(
        `update public.whatsapp_conversations
            set status = 'encerrada', ai_paused_until = now() + $3::interval, updated_at = now()
          where id = $1 and owner_id = $2
          returning ai_paused_until`,
        [call.input.conversation_id, call.profile.id, PAUSE],
      ),
    );
    const row = r.rows[0];
    return row ? ok({ ai_paused_until: row.ai_paused_until }) : refuse(texts.conversation);
  },
});
