import type { z } from 'zod';
import type { Queryable } from '../../db/database.ts';
import { type Action, type ActionCall, action } from '../actions.ts';
import { refuse } from '../replies.ts';
import type { FunctionReply } from '../types.ts';

/** The refusals of every portal action, which only partner accounts may call. */
export const PARTNERS_ONLY = {
  noSession: 'Entre com sua conta de parceiro para acessar esta área.',
  otherRole: 'Apenas parceiros podem acessar a área do parceiro.',
};

export const NOT_LINKED = 'Sua conta não está vinculada a nenhum parceiro. Fale com o administrador.';

export const NOT_APPROVED =
  'Seu cadastro de parceiro ainda não está aprovado. Você poderá indicar alunos e pedir orçamentos depois da aprovação do administrador.';

/** The partner whose `user_id` is the caller. */
export interface PortalPartner {
  id: string;
  owner_id: string;
  status: string;
}

/** What a portal handler is given: its input, the caller's partner and the open transaction. */
export interface PortalCall<In> extends ActionCall<In> {
  partner: PortalPartner;
  tx: Queryable;
}

/**
 * Declares a portal action: partner accounts only, run in one transaction on the partner linked to the
 * caller. The partner row is held (shared) until the end, so an administrator's change of its status waits
 * for a referral or quote being sent under the status it had.
 */
export const portalAction = <S extends z.ZodType>(spec: {
  input: S;
  handler(call: PortalCall<z.output<S>>): Promise<FunctionReply>;
}): Action =>
  action({
    roles: ['parceiro'],
    refusals: PARTNERS_ONLY,
    input: spec.input,
    handler: (call) =>
      call.service(async (tx) => {
        const partner = (
          await tx.query<PortalPartner>(
            'select id, owner_id, status from public.partners where user_id = $1 for share',
            [call.profile.id],
          )
        ).rows[0];
        if (!partner) return refuse(NOT_LINKED, 403);
        return spec.handler({ ...call, partner, tx });
      }),
  });

/** The refusal of an action that only an approved partner may take; undefined when it is approved. */
export const unlessApproved = (partner: PortalPartner): FunctionReply | undefined =>
  partner.status === 'aprovado' ? undefined : refuse(NOT_APPROVED);
