import { z } from 'zod';
import { partnerQuoteItemsJson } from '../partner-quote-items.ts';
import { ok } from '../replies.ts';
import { portalAction } from './portal-action.ts';

/** Everything the partner's area shows, from the partner's own rows and its administrator's offer. */
export const overview = portalAction({
  input: z.object({}),
  async handler({ partner, tx }) {
    const r = await tx.query<Record<string, unknown>>(
      `select
         (select jsonb_build_object('nome', p.nome, 'email', p.email, 'status', p.status,
                   'pix_key', p.pix_key, 'logo_url', p.logo_url)
            from public.partners p where p.id = $1) as partner,
         (select coalesce(jsonb_agg(o.item order by o.position, o.nome, o.id), '[]') from (
            select 0 as position, pr.nome, pr.id::text as id,
                   jsonb_build_object('id', pr.id, 'nome', pr.nome, 'preco', pr.preco,
                     'tipo_item', private.product_kind(pr), 'fixed_item_key', null) as item
              from public.products pr where pr.owner_id = $2 and pr.ativo and pr.preco > 0
            union all
            select f.position, f.label, f.fixed_item_key,
                   jsonb_build_object('id', 'fixed:' || f.fixed_item_key, 'nome', f.label,
                     'preco', f.price_cents / 100, 'tipo_item', 'produto', 'fixed_item_key', f.fixed_item_key)
              from private.fixed_items($2) with ordinality f (fixed_item_key, label, price_cents, position)
             where f.price_cents > 0) o) as products,
         (select coalesce(jsonb_agg(jsonb_build_object(
              'id', s.id, 'nome', s.nome, 'email', s.email, 'telefone', s.telefone, 'cpf', s.cpf,
              'endereco', s.endereco, 'categoria', s.categoria, 'status', s.status,
              'created_at', s.created_at, 'reviewed_at', s.reviewed_at)
            order by s.created_at desc, s.id), '[]')
            from public.partner_students s where s.partner_id = $1) as referrals,
         (select coalesce(jsonb_agg(jsonb_build_object(
              'id', q.id, 'partner_student_id', q.partner_student_id, 'student_name', s.nome,
              'status', q.status, 'total', q.total, 'observacoes', q.observacoes,
              'created_at', q.created_at, 'reviewed_at', q.reviewed_at,
              'items', ${partnerQuoteItemsJson})
            order by q.created_at desc, q.id), '[]')
            from public.partner_quotes q join public.partner_students s on s.id = q.partner_student_id
           where q.partner_id = $1) as quotes,
         (select coalesce(jsonb_agg(jsonb_build_object(
              'nome', st.nome, 'categoria', st.categoria, 'status', st.status, 'created_at', st.created_at)
            order by st.created_at desc, st.id), '[]')
            from public.students st where st.partner_id = $1 and st.owner_id = $2) as students,
         (select coalesce(jsonb_agg(jsonb_build_object(
              'id', c.id, 'descricao', c.descricao, 'student_name', st.nome, 'status', c.status,
              'lessons_required', c.lessons_required, 'lessons_completed', c.lessons_completed,
              'commission_amount', c.commission_amount, 'created_at', c.created_at)
            order by c.created_at desc, c.id), '[]')
            from public.partner_commissions c join public.students st on st.id = c.student_id
           where c.partner_id = $1) as commissions,
         (select jsonb_build_object(
              'pending', coalesce(sum(c.commission_amount) filter (where c.status = 'pendente'), 0),
              'available', coalesce(sum(c.commission_amount) filter (where c.status = 'disponivel'), 0),
              'paid', coalesce(sum(c.commission_amount) filter (where c.status = 'pago'), 0))
            from public.partner_commissions c where c.partner_id = $1) as totals,
         (select coalesce(jsonb_agg(jsonb_build_object(
              'id', o.id, 'paid_at', o.paid_at, 'payment_method', o.payment_method,
              'reference', o.reference, 'amount', o.amount, 'received_at', o.received_at)
            order by o.paid_at desc, o.id), '[]')
            from public.partner_payouts o where o.partner_id = $1) as payouts,
         (select coalesce(jsonb_agg(jsonb_build_object(
              'id', m.id, 'read_at', m.read_at,
              'message', jsonb_build_object('assunto', g.assunto, 'mensagem', g.mensagem, 'created_at', g.created_at))
            order by g.created_at desc, m.id), '[]')
            from public.partner_message_recipients m join public.partner_messages g on g.id = m.message_id
           where m.partner_id = $1) as messages,
         coalesce((select a.logo_url from public.app_settings a where a.owner_id = $2), '') as quote_logo_url,
         coalesce((select a.contratante_celular from public.app_settings a where a.owner_id = $2), '') as admin_phone`,
      [partner.id, partner.owner_id],
    );
    return ok(r.rows[0]!);
  },
});
