-- The commissions a payout ticks are told apart by their line: besides the sold item, it names the student
-- and the day of the sale ("Comissão · Pacote 10 aulas · Ana Souza · venda de 03/03/2026").
create function private.partner_commission_label(p_owner uuid, p_sale_item uuid) returns text
language sql
stable
security definer
set search_path = ''
as $$
  select 'Comissão · ' || si.descricao || ' · ' || st.nome || ' · venda de ' || to_char(s.data_venda, 'DD/MM/YYYY')
    from public.sale_items si
    join public.sales s on s.id = si.sale_id and s.owner_id = si.owner_id
    join public.students st on st.id = s.student_id and st.owner_id = s.owner_id
   where si.id = p_sale_item and si.owner_id = p_owner
$$;
revoke all on function private.partner_commission_label(uuid, uuid) from public;

-- Written here rather than by each procedure that books a sale, so that every road to a commission gets it.
create function private.label_partner_commission() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.descricao := coalesce(private.partner_commission_label(new.owner_id, new.sale_item_id), new.descricao);
  return new;
end
$$;
revoke all on function private.label_partner_commission() from public;

create trigger partner_commissions_label
  before insert on public.partner_commissions
  for each row execute function private.label_partner_commission();

-- Commissions booked before keep their amounts and states; their line gains the student and the day.
update public.partner_commissions c
   set descricao = private.partner_commission_label(c.owner_id, c.sale_item_id)
  from public.sale_items si
 where si.id = c.sale_item_id
   and c.descricao = 'Comissão · ' || si.descricao
   and private.partner_commission_label(c.owner_id, c.sale_item_id) is not null;
