/*
 * Sends messages to partners and lists those already sent. A send settles its recipients first,
 * then writes one message row and one recipient row per partner in the same transaction. The
 * history reads those two tables back as nested JSON, so the message id stored on the recipient
 * rows is what ties both actions together.
 */
import { z } from 'zod';
import { ok, refuse } from '../replies.ts';
import { partnerAction } from './partner-action.ts';

const noRecipients = 'Selecione ao menos um parceiro aprovado ou marque enviar para todos.';

/**
 * Sends a message to every partner of the account approved at this moment, or to the listed ones, each of
 * which must be an approved partner of the account. Each recipient gets its own unread copy.
 */
export const sendMessage = partnerAction({
  input: z.object({
    assunto: z
      .string('Informe o assunto.')
      .trim()
      .min(1, 'Informe o assunto.')
      .max(160, 'O assunto deve ter no máximo 160 caracteres.'),
    mensagem: z
      .string('Escreva a mensagem.')
      .refine((v) => v.trim() !== '', 'Escreva a mensagem.')
      .refine((v) => v.length <= 5000, 'A mensagem deve ter no máximo 5000 caracteres.'),
    todos_aprovados: z.boolean('Indique se a mensagem vai para todos os parceiros aprovados.'),
    partner_ids: z.array(z.guid('Parceiro inválido.'), 'Parceiros inválidos.').max(1000).optional(),
  }),
  async handler(call) {
    const owner = call.profile.id;
    const { assunto, mensagem, todos_aprovados } = call.input;
    // Duplicates must go before the count check below. The same id sent once in upper and once in
    // lower case becomes one entry and matches one row; left as two, it would be refused as 1
    // against 2.
    const chosen = [...new Set((call.input.partner_ids ?? []).map((id) => id.toLowerCase()))];
    if (!todos_aprovados && chosen.length === 0) return refuse(noRecipients);
    return call.service(async (tx) => {
      // When $2 is true the id condition no longer matters, so ids sent along are ignored. The
      // share lock keeps the chosen partners from being changed or deleted by another transaction
      // until this one ends.
      const recipients = (
        await tx.query<{ id: string }>(
          `select id from public.partners
            where owner_id = $1 and status = 'aprovado' and ($2 or id = any($3::uuid[]))
            order by nome, id for share`,
          [owner, todos_aprovados, chosen],
        )
      ).rows.map((r) => r.id);
      // An id that is unknown, of another account or not approved simply returns no row, so a
      // shorter result reveals it. With three chosen and two found, nothing is sent to anyone.
      if (!todos_aprovados && recipients.length !== chosen.length) {
        return refuse('Algum parceiro selecionado não está aprovado. Atualize a lista e tente novamente.');
      }
      // Reached just when sending to all: a selection is not empty here and has already matched in
      // full.
      if (recipients.length === 0) return refuse('Nenhum parceiro aprovado para receber a mensagem.');
      const message = (
        await tx.query<{ id: string }>(
          `insert into public.partner_messages (owner_id, assunto, mensagem, publico)
           values ($1, $2, $3, $4) returning id`,
          [owner, assunto, mensagem, todos_aprovados ? 'todos_aprovados' : 'selecionados'],
        )
      ).rows[0]!;
      // The message goes in first because these rows carry its id; unnest turns the id array into
      // one row per partner.
      await tx.query(
        `insert into public.partner_message_recipients (owner_id, message_id, partner_id)
         select $1, $2, unnest($3::uuid[])`,
        [owner, message.id, recipients],
      );
      return ok({
        message: `Mensagem enviada para ${recipients.length} parceiro(s).`,
        message_id: message.id,
        recipients: recipients.length,
      });
    });
  },
});

/** The account's messages, newest first, each with its recipients and whether they have read it. */
export const messageHistory = partnerAction({
  input: z.object({}),
  async handler(call) {
    const r = await call.service((tx) =>
      tx.query<{ messages: unknown[] }>(
        `select coalesce(jsonb_agg(jsonb_build_object(
             'id', m.id, 'assunto', m.assunto, 'mensagem', m.mensagem, 'publico', m.publico,
             'created_at', m.created_at,
             'recipients', (select coalesce(jsonb_agg(jsonb_build_object(
                                'id', r.id, 'partner_id', r.partner_id, 'partner_name', p.nome, 'read_at', r.read_at)
                              order by p.nome, r.id), '[]')
                              from public.partner_message_recipients r join public.partners p on p.id = r.partner_id
                             where r.message_id = m.id))
           order by m.created_at desc, m.id), '[]') as messages
           from public.partner_messages m
          where m.owner_id = $1`,
        [call.profile.id],
      ),
    );
    return ok({ messages: r.rows[0]!.messages });
  },
});
