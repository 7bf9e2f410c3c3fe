/*
 * Gathers the partners screen's data in one call. The partners come from partnerRows, and a second
 * query builds the other three lists as JSON arrays inside the database. Both reads share one
 * transaction handle and are limited to the caller's profile id as owner, and the handler merges
 * them into a single reply.
 */
import { z } from 'zod';
import { partnerQuoteItemsJson } from '../partner-quote-items.ts';
import { ok } from '../replies.ts';
import { partnerAction, partnerRows } from './partner-action.ts';

/**
 * Everything the partners screen lists: the partners with their commission totals, the account's students
 * tied to a partner, the referrals and the partners' quotes (oldest first, with their lines).
 */
export const listPartners = partnerAction({
  input: z.object({}),
  async handler(call) {
    const owner = call.profile.id;
    return call.service(async (tx) => {
      const partners = await partnerRows(tx, owner);
      // The outer select has no from clause, so it yields exactly one row even for an account with
      // nothing, which is why rows[0] can be relied on. jsonb_agg over no rows gives null, and
      // coalesce turns that into an empty array. Each order ends with the id, so equal names or
      // instants still come out in a stable order.
      const lists = (
        await tx.query<{ students: unknown[]; referrals: unknown[]; quotes: unknown[] }>(
          `select
             (select coalesce(jsonb_agg(jsonb_build_object(
                  'id', s.id, 'nome', s.nome, 'partner_id', s.partner_id, 'partner_name', p.nome,
                  'telefone', s.telefone, 'categoria', s.categoria, 'status', s.status)
                order by s.nome, s.id), '[]')
                from public.students s join public.partners p on p.id = s.partner_id
               where s.owner_id = $1) as students,
             (select coalesce(jsonb_agg(jsonb_build_object(
                  'id', r.id, 'partner_id', r.partner_id, 'partner_name', p.nome, 'nome', r.nome,
                  'email', r.email, 'telefone', r.telefone, 'cpf', r.cpf, 'endereco', r.endereco,
                  'categoria', r.categoria, 'status', r.status, 'created_at', r.created_at,
                  'reviewed_at', r.reviewed_at, 'student_id', r.student_id)
                order by r.created_at, r.id), '[]')
                from public.partner_students r join public.partners p on p.id = r.partner_id
               where r.owner_id = $1) as referrals,
             (select coalesce(jsonb_agg(jsonb_build_object(
                  'id', q.id, 'partner_id', q.partner_id, 'partner_name', p.nome,
                  'partner_student_id', q.partner_student_id, 'student_name', r.nome, 'status', q.status,
                  'total', q.total, 'observacoes', q.observacoes, 'created_at', q.created_at,
                  'reviewed_at', q.reviewed_at,
                  'items', ${partnerQuoteItemsJson})
                order by q.created_at, q.id), '[]')
                from public.partner_quotes q
                join public.partners p on p.id = q.partner_id
                join public.partner_students r on r.id = q.partner_student_id
               where q.owner_id = $1) as quotes`,
          [owner],
        )
      ).rows[0]!;
      // The SQL aliases students, referrals and quotes become the reply's field names through the
      // spread, so renaming one there changes the answer.
      return ok({ partners, ...lists });
    });
  },
});
