/*
 * Records commission payouts and reports them. Recording locks the partner, then the commissions,
 * checks them, inserts the payout and finally marks the commissions with its id, all in one
 * transaction. The report finds the commissions of a payout through that same id.
 */
import { z } from 'zod';
import { ok, refuse } from '../replies.ts';
import { lockedPartner, NOT_FOUND, partnerAction, partnerId } from './partner-action.ts';

const unavailable =
  'Alguma comissão selecionada não está mais disponível para pagamento deste parceiro. Atualize a lista e tente novamente.';

/**
 * Pays the chosen commissions of one partner in one payout, of their sum. Every commission must be of that
 * partner of the account and "disponivel"; they are locked first, so of two payouts sent at once for the same
 * commission the second finds it paid and is refused, and nothing of it is written.
 */
export const recordPayout = partnerAction({
  input: z.object({
    partner_id: partnerId,
    commission_ids: z
      .array(z.guid('Comissão inválida.'), 'Selecione as comissões que serão pagas.')
      .min(1, 'Selecione as comissões que serão pagas.')
      .max(500, 'Registre no máximo 500 comissões por pagamento.'),
    payment_method: z.enum(['pix', 'dinheiro', 'transferencia', 'outro'], 'Forma de pagamento inválida.'),
    reference: z
      .string('Referência inválida.')
      .trim()
      .max(160, 'A referência deve ter no máximo 160 caracteres.')
      .optional(),
  }),
  async handler(call) {
    const owner = call.profile.id;
    const { partner_id, payment_method, reference } = call.input;
    // Repeated ids are merged regardless of case, since the check below compares this count with
    // the number of rows found.
    const ids = [...new Set(call.input.commission_ids.map((id) => id.toLowerCase()))];
    return call.service(async (tx) => {
      if (!(await lockedPartner(tx, owner, partner_id))) return refuse(NOT_FOUND);
      // Locking in id order lets payouts with overlapping commissions wait for each other instead
      // of deadlocking. Amounts leave the database as whole cents in text, ready for BigInt.
      const locked = await tx.query<{ id: string; status: string; partner_id: string; cents: string }>(
        `select id, status, partner_id, round(commission_amount * 100)::text as cents
           from public.partner_commissions where id = any($1::uuid[]) and owner_id = $2
          order by id for update`,
        [ids, owner],
      );
      // A missing row means an unknown id or another account's commission. The partner id is
      // lowercased because PostgreSQL prints uuids in lower case, while the input may not be.
      if (
        locked.rows.length !== ids.length ||
        locked.rows.some((c) => c.status !== 'disponivel' || c.partner_id !== partner_id.toLowerCase())
      ) {
        return refuse(unavailable);
      }
      // Summing integers avoids floating-point drift: 10.10 and 20.25 arrive as "1010" and "2025",
      // add up to 3035n and are stored as 30.35.
      const cents = locked.rows.reduce((sum, c) => sum + BigInt(c.cents), 0n);
      // Individual amounts are not checked, only the sum; a total of zero or less is refused
      // before anything is written.
      if (cents <= 0n) return refuse('As comissões selecionadas não têm valor a pagar.');
      // The cents travel as text and are divided as numeric, so the stored amount stays exact. A
      // blank reference is stored as null.
      const payout = (
        await tx.query<{ id: string; amount: number }>(
          `insert into public.partner_payouts (owner_id, partner_id, amount, payment_method, reference)
           values ($1, $2, $3::numeric / 100, $4, $5) returning id, amount::float8 as amount`,
          [owner, partner_id, cents.toString(), payment_method, reference || null],
        )
      ).rows[0]!;
      // The filter is by id alone, which relies on the owner, partner and status checks above and
      // on the row locks still being held.
      await tx.query(
        `update public.partner_commissions set status = 'pago', payout_id = $2, paid_at = now()
          where id = any($1::uuid[])`,
        [ids, payout.id],
      );
      return ok({ message: 'Pagamento registrado.', payout_id: payout.id, amount: payout.amount });
    });
  },
});

/** Every payout of the account, newest first, with the partner's name and the commissions it paid. */
export const payoutReport = partnerAction({
  input: z.object({}),
  async handler(call) {
    // An aggregate without group by returns one row even when the account has no payouts, so the
    // reply then carries an empty array.
    const r = await call.service((tx) =>
      tx.query<{ payouts: unknown[] }>(
        `select coalesce(jsonb_agg(jsonb_build_object(
             'id', o.id, 'partner_id', o.partner_id, 'partner_name', p.nome, 'paid_at', o.paid_at,
             'payment_method', o.payment_method, 'reference', o.reference, 'amount', o.amount,
             'received_at', o.received_at,
             'commission_ids', (select coalesce(jsonb_agg(c.id order by c.created_at, c.id), '[]')
                                  from public.partner_commissions c where c.payout_id = o.id))
           order by o.paid_at desc, o.id), '[]') as payouts
           from public.partner_payouts o join public.partners p on p.id = o.partner_id
          where o.owner_id = $1`,
        [call.profile.id],
      ),
    );
    return ok({ payouts: r.rows[0]!.payouts });
  },
});
