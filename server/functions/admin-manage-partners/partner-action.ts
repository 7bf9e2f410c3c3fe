import { z } from 'zod';
import type { Queryable } from '../../db/database.ts';
import { type Action, action, type SignedInAction } from '../actions.ts';

/** The refusals of every partner administration action, which only administrators may call. */
export const PARTNER_ADMINISTRATORS = {
  noSession: 'Entre como administrador para gerenciar parceiros.',
  otherRole: 'Apenas administradores podem gerenciar parceiros.',
};

export const NOT_FOUND = 'Parceiro não encontrado.';

/** Declares an action of partner administration: administrators only. */
export const partnerAction = <S extends z.ZodType>(
  spec: Pick<SignedInAction<S>, 'input' | 'handler'>,
): Action => action({ roles: ['admin'], refusals: PARTNER_ADMINISTRATORS, ...spec });

export const partnerId = z.guid('Parceiro inválido.');

/** A percentage from 0 to 100 with at most two decimals. */
export const commissionPercent = z
  .number('Informe a comissão em porcentagem.')
  .min(0, 'A comissão deve ficar entre 0% e 100%.')
  .max(100, 'A comissão deve ficar entre 0% e 100%.')
  .refine(
    (v) => Math.abs(v * 100 - Math.round(v * 100)) < 1e-6,
    'A comissão aceita no máximo duas casas decimais.',
  );

export const PARTNER_STATUSES = ['pendente', 'aprovado', 'suspenso', 'reprovado'] as const;

/**
 * The partners of an account as the screens read them, with their commission totals, by name; one partner
 * when `id` is given.
 */
export async function partnerRows(
  tx: Queryable,
  owner: string,
  id?: string,
): Promise<Record<string, unknown>[]> {
  const r = await tx.query<{ partner: Record<string, unknown> }>(
    `select jsonb_build_object(
         'id', p.id, 'nome', p.nome, 'email', p.email, 'telefone', p.telefone, 'cpf_cnpj', p.cpf_cnpj,
         'status', p.status, 'commission_percent', p.commission_percent, 'pix_key', p.pix_key,
         'logo_url', p.logo_url, 'user_id', p.user_id, 'invited_at', p.invited_at,
         'nacionalidade', p.nacionalidade, 'estado_civil', p.estado_civil, 'profissao', p.profissao,
         'endereco', p.endereco, 'created_at', p.created_at,
         'commissions', jsonb_build_object(
           'available_amount', coalesce(sum(c.commission_amount) filter (where c.status = 'disponivel'), 0),
           'available_count', count(c.id) filter (where c.status = 'disponivel'),
           'pending_amount', coalesce(sum(c.commission_amount) filter (where c.status = 'pendente'), 0),
           'paid_amount', coalesce(sum(c.commission_amount) filter (where c.status = 'pago'), 0))) as partner
       from public.partners p
       left join public.partner_commissions c on c.partner_id = p.id
      where p.owner_id = $1 and ($2::uuid is null or p.id = $2)
      group by p.id
      order by p.nome, p.id`,
    [owner, id ?? null],
  );
  return r.rows.map((row) => row.partner);
}

/** Locks a partner of the account for the rest of the transaction; undefined when the account has none of that id. */
export async function lockedPartner(
  tx: Queryable,
  owner: string,
  id: string,
): Promise<{ id: string; nome: string; email: string | null; user_id: string | null } | undefined> {
  const r = await tx.query<{ id: string; nome: string; email: string | null; user_id: string | null }>(
    'select id, nome, email, user_id from public.partners where id = $1 and owner_id = $2 for update',
    [id, owner],
  );
  return r.rows[0];
}
