import { z } from 'zod';
import { ok, refuse } from '../replies.ts';
import { portalAction } from './portal-action.ts';

/** Confirms that the partner received one of its payouts; a payout is confirmed once. */
export const confirmReceipt = portalAction({
  input: z.object({ payout_id: z.guid('Pagamento inválido.') }),
  async handler({ input, partner, tx }) {
    const payout = (
      await tx.query<{ received_at: string | null }>(
        'select received_at from public.partner_payouts where id = $1 and partner_id = $2 for update',
        [input.payout_id, partner.id],
      )
    ).rows[0];
    if (!payout) return refuse('Pagamento não encontrado.');
    if (payout.received_at) return refuse('O recebimento deste pagamento já foi confirmado.');
    const r = await tx.query<{ received_at: string }>(
      `update public.partner_payouts set received_at = now() where id = $1
       returning to_jsonb(received_at) #>> '{}' as received_at`,
      [input.payout_id],
    );
    return ok({ message: 'Recebimento confirmado.', received_at: r.rows[0]!.received_at });
  },
});

/** Marks the partner's copy of a message as read; marking it again keeps the first time. */
export const markRead = portalAction({
  input: z.object({ recipient_id: z.guid('Mensagem inválida.') }),
  async handler({ input, partner, tx }) {
    const r = await tx.query<{ read_at: string }>(
      `update public.partner_message_recipients set read_at = coalesce(read_at, now())
        where id = $1 and partner_id = $2
       returning to_jsonb(read_at) #>> '{}' as read_at`,
      [input.recipient_id, partner.id],
    );
    const row = r.rows[0];
    return row ? ok({ read_at: row.read_at }) : refuse('Mensagem não encontrada.');
  },
});
