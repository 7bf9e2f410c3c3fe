import { z } from 'zod';
import { action } from '../actions.ts';
import { ok, refuse } from '../replies.ts';
import { PARTNERS_ONLY } from './portal-action.ts';

const texts = {
  invalid: 'Este convite não é mais válido. Peça ao administrador para enviar um novo.',
  otherAccount: 'Este convite foi enviado para outra conta.',
  partnerTaken: 'Este parceiro já está vinculado a outra conta.',
  accountTaken: 'Esta conta já está vinculada a outro parceiro.',
};

/**
 * Completes a partner's invitation for the signed-in account it was sent to: the attempt must be pending and
 * unexpired, the partner linked to no other account, and the account to no other partner. The partner's
 * `user_id` becomes the account. A repeated call for an invitation this account completed succeeds again.
 */
export const completePartnerLink = action({
  roles: ['parceiro'],
  refusals: PARTNERS_ONLY,
  input: z.object({ attempt_id: z.guid(texts.invalid) }),
  async handler(call) {
    const caller = call.profile.id;
    return call.service(async (tx) => {
      // Two invitations of one login completed at once are decided one after the other.
      await tx.query('select 1 from auth.users where id = $1 for update', [caller]);
      const attempt = (
        await tx.query<{ partner_id: string; account_id: string; status: string; expired: boolean }>(
          `select partner_id, account_id, status, expires_at <= now() as expired
             from public.partner_link_attempts where id = $1 for update`,
          [call.input.attempt_id],
        )
      ).rows[0];
      if (!attempt) return refuse(texts.invalid);
      if (attempt.account_id !== caller) return refuse(texts.otherAccount);
      const partner = (
        await tx.query<{ user_id: string | null }>(
          'select user_id from public.partners where id = $1 for update',
          [attempt.partner_id],
        )
      ).rows[0];
      if (attempt.status === 'concluido' && partner?.user_id === caller) return ok();
      if (!partner || attempt.status !== 'pendente' || attempt.expired) return refuse(texts.invalid);
      if (partner.user_id && partner.user_id !== caller) return refuse(texts.partnerTaken);
      const other = await tx.query('select 1 from public.partners where user_id = $1 and id <> $2', [
        caller,
        attempt.partner_id,
      ]);
      if (other.rows.length > 0) return refuse(texts.accountTaken);

      await tx.query('update public.partners set user_id = $1 where id = $2', [caller, attempt.partner_id]);
      await tx.query(
        "update public.partner_link_attempts set status = 'concluido', completed_at = now() where id = $1",
        [call.input.attempt_id],
      );
      return ok();
    });
  },
});
