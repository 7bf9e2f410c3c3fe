-- Partner commissions follow the sales, lessons and refunds of referred students. A sale to a student with a
-- partner gives each service line a commission of the partner's percent at that moment, on the line's net
-- amount. The student's lessons given since then count towards the commissions in the order they were made;
-- a lesson undone comes off again. A refund lowers the commission with the line (a line refunded whole
-- cancels it); a paid commission stays as it was paid. A sale whose commission is available or paid cannot
-- be deleted.

-- A commission in whole cents: the percent of a base in cents, rounded half up.
create function private.commission_cents(p_base_cents numeric, p_percent numeric) returns numeric
language sql
immutable
set search_path = ''
as $$
  select round(p_base_cents * p_percent / 100)
$$;
revoke all on function private.commission_cents(numeric, numeric) from public;

-- Counts lessons given (p_lessons > 0) or undone (p_lessons < 0) towards a student's commissions in progress:
-- a lesson given goes to the oldest commission still short of its lessons, a lesson undone comes off the
-- newest one not yet paid that has counted any. A commission is "disponivel" while all its lessons are
-- counted and "pendente" otherwise.
create function private.count_partner_lessons(p_owner uuid, p_student uuid, p_lessons integer) returns void
language plpgsql
set search_path = ''
as $$
declare
  target uuid;
begin
  for i in 1 .. abs(coalesce(p_lessons, 0)) loop
    if p_lessons > 0 then
      select id into target from public.partner_commissions
       where owner_id = p_owner and student_id = p_student and status = 'pendente'
         and lessons_completed < lessons_required
       order by created_at, id
       limit 1
       for update;
      exit when not found;
      update public.partner_commissions
         set lessons_completed = lessons_completed + 1,
             status = case when lessons_completed + 1 >= lessons_required then 'disponivel' else 'pendente' end,
             available_at = case when lessons_completed + 1 >= lessons_required then now() end
       where id = target;
    else
      select id into target from public.partner_commissions
       where owner_id = p_owner and student_id = p_student and status in ('pendente', 'disponivel')
         and lessons_completed > 0
       order by created_at desc, id desc
       limit 1
       for update;
      exit when not found;
      update public.partner_commissions
         set lessons_completed = lessons_completed - 1, status = 'pendente', available_at = null
       where id = target;
    end if;
  end loop;
end
$$;
revoke all on function private.count_partner_lessons(uuid, uuid, integer) from public;

-- A lesson counts when it becomes realised and stops counting when it is no longer realised, moves to another
-- student or is deleted; saving a realised lesson again counts nothing more.
create function private.count_lesson_for_partners() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  was_realised boolean := tg_op in ('UPDATE', 'DELETE') and old.status = 'realizada';
  is_realised boolean := tg_op in ('INSERT', 'UPDATE') and new.status = 'realizada';
  same_student boolean := tg_op = 'UPDATE' and new.student_id = old.student_id;
begin
  if was_realised and not (is_realised and same_student) then
    perform private.count_partner_lessons(old.owner_id, old.student_id, -1);
  end if;
  if is_realised and not (was_realised and same_student) then
    perform private.count_partner_lessons(new.owner_id, new.student_id, 1);
  end if;
  return null;
end
$$;
revoke all on function private.count_lesson_for_partners() from public;

create trigger lessons_count_for_partners
  after insert or update or delete on public.lessons
  for each row execute function private.count_lesson_for_partners();

-- Brings the commission of a refunded sale line down to what is left of the line: its net amount less what
-- was paid back, and its lessons less those returned. Gives the lessons it had counted beyond what is left,
-- for the student's other commissions.
create function private.lower_partner_commission(p_sale_item uuid) returns integer
language plpgsql
set search_path = ''
as $$
declare
  commission public.partner_commissions;
  line public.sale_items;
  required integer;
  base numeric;
  kept integer;
begin
  select * into commission from public.partner_commissions where sale_item_id = p_sale_item for update;
  if not found or commission.status in ('pago', 'cancelado') then
    return 0;
  end if;
  select * into line from public.sale_items where id = p_sale_item;
  required := line.aulas_contratadas - line.aulas_devolvidas;
  base := greatest((coalesce(line.valor_liquido, line.subtotal) - line.valor_devolvido) * 100, 0);
  kept := least(commission.lessons_completed, required);
  update public.partner_commissions
     set lessons_required = required,
         lessons_completed = kept,
         base_amount = base / 100,
         commission_amount = private.commission_cents(base, commission.commission_percent) / 100,
         status = case when required = 0 then 'cancelado' when kept >= required then 'disponivel' else 'pendente' end,
         available_at = case when required > 0 and kept >= required then coalesce(commission.available_at, now()) end
   where id = commission.id;
  return commission.lessons_completed - kept;
end
$$;
revoke all on function private.lower_partner_commission(uuid) from public;

-- The sale lines as before, each service line of a referred student with its commission.
create or replace function private.write_sale_lines(
  p_owner uuid, p_sale_id uuid, p_student_id uuid, p_lines jsonb, p_discount_cents numeric
) returns table (lessons integer, rentals integer)
language plpgsql
set search_path = ''
as $$
declare
  line jsonb;
  services numeric;
  running numeric := 0;
  discounted numeric := 0;
  share numeric;
  subtotal numeric;
  net numeric;
  taught integer;
  item_id uuid;
  partner record;
begin
  lessons := 0;
  rentals := 0;
  select p.id, p.commission_percent into partner
    from public.students s join public.partners p on p.id = s.partner_id and p.owner_id = s.owner_id
   where s.id = p_student_id and s.owner_id = p_owner;
  select coalesce(sum((l ->> 'unit_cents')::numeric * (l ->> 'quantidade')::numeric), 0) into services
    from jsonb_array_elements(p_lines) l where l ->> 'tipo_item' = 'servico';
  for line in select value from jsonb_array_elements(p_lines) loop
    subtotal := (line ->> 'unit_cents')::numeric * (line ->> 'quantidade')::numeric;
    taught := (line ->> 'aulas_contratadas')::integer;
    net := subtotal;
    if line ->> 'tipo_item' = 'servico' and p_discount_cents > 0 then
      running := running + subtotal;
      share := round(p_discount_cents * running / services) - discounted;
      discounted := discounted + share;
      net := subtotal - share;
    end if;
    insert into public.sale_items (
      owner_id, sale_id, product_id, fixed_item_key, descricao, tipo_item, quantidade, valor_unitario,
      subtotal, valor_liquido, aulas_contratadas, valor_por_aula)
    values (
      p_owner, p_sale_id, (line ->> 'product_id')::uuid, line ->> 'fixed_item_key', line ->> 'descricao',
      line ->> 'tipo_item', (line ->> 'quantidade')::integer, (line ->> 'unit_cents')::numeric / 100,
      subtotal / 100, net / 100, taught, case when taught > 0 then floor(net / taught) / 100 else 0 end)
    returning id into item_id;
    lessons := lessons + taught;
    if line ->> 'fixed_item_key' = 'aluguel_veiculo' then
      insert into public.student_rental_credits (owner_id, student_id, sale_item_id, quantity_purchased)
      values (p_owner, p_student_id, item_id, (line ->> 'quantidade')::integer);
      rentals := rentals + (line ->> 'quantidade')::integer;
    end if;
    if partner.id is not null and partner.commission_percent > 0 and line ->> 'tipo_item' = 'servico'
       and taught > 0 then
      insert into public.partner_commissions (
        owner_id, partner_id, student_id, sale_id, sale_item_id, descricao, commission_percent, base_amount,
        commission_amount, lessons_required)
      values (
        p_owner, partner.id, p_student_id, p_sale_id, item_id, 'Comissão · ' || (line ->> 'descricao'),
        partner.commission_percent, net / 100, private.commission_cents(net, partner.commission_percent) / 100,
        taught);
    end if;
  end loop;
  update public.students
     set aulas_compradas = aulas_compradas + lessons,
         aulas_restantes = aulas_restantes + lessons,
         alugueis_comprados = alugueis_comprados + rentals,
         alugueis_disponiveis = alugueis_disponiveis + rentals
   where id = p_student_id and owner_id = p_owner;
  return next;
end
$$;

-- Refunds as before; each refunded line's commission comes down with it.
create or replace function public.refund_sale_items_batch(p_items jsonb) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := private.sale_caller();
  entry jsonb;
  ids uuid[] := '{}';
  quantities integer[] := '{}';
  qty numeric;
  item_id uuid;
  sale public.sales;
  student public.students;
  line public.sale_items;
  bought integer;
  returned integer;
  net numeric;
  remaining numeric;
  amount numeric;
  lessons integer := 0;
  rentals integer := 0;
  total numeric := 0;
  refunded jsonb := '[]';
  summary text[] := '{}';
  freed integer := 0;
begin
  if p_items is null or jsonb_typeof(p_items) <> 'array' or jsonb_array_length(p_items) = 0 then
    raise exception 'Informe ao menos um item para devolver.' using hint = 'DEVOLUCAO_VAZIA';
  end if;
  if jsonb_array_length(p_items) > 200 then
    raise exception 'Uma devolução aceita no máximo 200 itens.' using hint = 'DEVOLUCAO_ACIMA_DO_LIMITE';
  end if;
  for entry in select value from jsonb_array_elements(p_items) loop
    if not coalesce(jsonb_typeof(entry -> 'sale_item_id') = 'string'
         and entry ->> 'sale_item_id' ~* '^[0-9a-f]{8}-?([0-9a-f]{4}-?){3}[0-9a-f]{12}$', false) then
      raise exception 'Item de venda não encontrado.' using hint = 'ITEM_VENDA_NAO_ENCONTRADO';
    end if;
    qty := case when jsonb_typeof(entry -> 'quantity') = 'number' then (entry ->> 'quantity')::numeric end;
    if qty is null or qty <> trunc(qty) or qty < 1 or qty > 2147483647 then
      raise exception 'A quantidade a devolver deve ser um número inteiro de pelo menos 1.'
        using hint = 'QUANTIDADE_INVALIDA';
    end if;
    item_id := (entry ->> 'sale_item_id')::uuid;
    if item_id = any (ids) then
      raise exception 'Cada item pode aparecer uma só vez na devolução.' using hint = 'ITEM_REPETIDO';
    end if;
    ids := ids || item_id;
    quantities := quantities || qty::integer;
  end loop;

  if (select count(*) from public.sale_items where id = any (ids) and owner_id = caller) <> cardinality(ids) then
    raise exception 'Item de venda não encontrado.' using hint = 'ITEM_VENDA_NAO_ENCONTRADO';
  end if;
  -- The sale, then its student, then its lines: the order in which the other sale procedures lock them.
  select s.* into sale from public.sales s join public.sale_items l on l.sale_id = s.id
   where l.id = ids[1] for update of s;
  if exists (select 1 from public.sale_items where id = any (ids) and sale_id <> sale.id) then
    raise exception 'Todos os itens devem pertencer à mesma venda.' using hint = 'ITENS_DE_VENDAS_DIFERENTES';
  end if;
  if sale.status = 'cancelada' then
    raise exception 'Esta venda está cancelada e não aceita devoluções.' using hint = 'VENDA_CANCELADA';
  end if;
  select * into student from public.students where id = sale.student_id and owner_id = caller for update;
  perform 1 from public.sale_items where id = any (ids) order by id for update;

  for i in 1 .. cardinality(ids) loop
    select * into line from public.sale_items where id = ids[i];
    qty := quantities[i];
    if line.tipo_item = 'servico' then
      bought := line.aulas_contratadas;
      returned := line.aulas_devolvidas;
    else
      bought := line.quantidade;
      returned := line.quantidade_devolvida;
    end if;
    if returned + qty > bought then
      raise exception 'Quantidade de devolução maior que o disponível para %.', line.descricao
        using hint = 'QUANTIDADE_ACIMA_DO_DISPONIVEL';
    end if;
    if line.fixed_item_key = 'aluguel_veiculo' then
      update public.student_rental_credits set quantity_refunded = quantity_refunded + qty
       where sale_item_id = line.id and quantity_purchased - quantity_refunded - quantity_consumed >= qty;
      if not found then
        raise exception 'Aluguéis já utilizados em exames não podem ser devolvidos.'
          using hint = 'ALUGUEIS_JA_UTILIZADOS';
      end if;
      rentals := rentals + qty;
    end if;

    net := coalesce(line.valor_liquido, line.subtotal) * 100;
    remaining := greatest(net - line.valor_devolvido * 100, 0);
    amount := case when returned + qty = bought then remaining else least(qty * floor(net / bought), remaining) end;
    update public.sale_items
       set aulas_devolvidas = aulas_devolvidas + case when tipo_item = 'servico' then qty else 0 end,
           quantidade_devolvida = quantidade_devolvida + case when tipo_item = 'servico' then 0 else qty end,
           valor_devolvido = valor_devolvido + amount / 100
     where id = line.id;
    if line.tipo_item = 'servico' then
      lessons := lessons + qty;
    end if;
    total := total + amount;
    refunded := refunded || jsonb_build_object('sale_item_id', line.id, 'quantity', qty, 'valor', amount / 100);
    summary := summary || format('%s (%s)', line.descricao, qty);
    freed := freed + private.lower_partner_commission(line.id);
  end loop;

  if lessons > student.aulas_restantes or lessons > student.aulas_compradas then
    raise exception 'O aluno não possui aulas restantes suficientes para esta devolução.'
      using hint = 'AULAS_RESTANTES_INSUFICIENTES';
  end if;
  if rentals > student.alugueis_disponiveis or rentals > student.alugueis_comprados then
    raise exception 'Aluguéis já utilizados em exames não podem ser devolvidos.' using hint = 'ALUGUEIS_JA_UTILIZADOS';
  end if;
  update public.students
     set aulas_compradas = aulas_compradas - lessons,
         aulas_restantes = aulas_restantes - lessons,
         alugueis_comprados = alugueis_comprados - rentals,
         alugueis_disponiveis = alugueis_disponiveis - rentals
   where id = student.id;
  perform private.count_partner_lessons(caller, sale.student_id, freed);
  if total > 0 then
    insert into public.financial_transactions (
      owner_id, tipo, descricao, valor, data_movimento, status, student_id, sale_id)
    values (caller, 'saida', 'Devolução de itens da venda: ' || array_to_string(summary, ', '), total / 100,
      current_date, 'confirmado', sale.student_id, sale.id);
  end if;
  return jsonb_build_object('sale_id', sale.id, 'total_refunded', total / 100, 'items', refunded);
end
$$;

-- Deletion as before, refused while a commission of the sale is available or paid; commissions in progress
-- go with the sale.
create or replace function public.delete_my_sale(p_sale_id uuid) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := private.sale_caller();
  sale public.sales;
  student public.students;
  lessons integer;
  rentals integer;
  consumed integer;
  scheduled integer;
  counted integer;
begin
  select * into sale from public.sales where id = p_sale_id and owner_id = caller for update;
  if not found then
    raise exception 'Venda não encontrada.' using hint = 'VENDA_NAO_ENCONTRADA';
  end if;
  if exists (
       select 1 from public.sale_items
        where sale_id = sale.id and (valor_devolvido > 0 or aulas_devolvidas > 0 or quantidade_devolvida > 0))
     or exists (select 1 from public.financial_transactions where sale_id = sale.id and tipo = 'saida') then
    raise exception 'Esta venda possui devoluções registradas e não pode ser excluída; os lançamentos das devoluções precisam ser preservados.'
      using hint = 'VENDA_COM_DEVOLUCAO';
  end if;

  if exists (select 1 from public.partner_commissions where sale_id = sale.id and status in ('disponivel', 'pago'))
  then
    raise exception 'Esta venda gerou comissão de parceiro já liberada para pagamento ou paga e não pode ser excluída; a comissão precisa ser preservada.'
      using hint = 'VENDA_COM_COMISSAO';
  end if;

  select * into student from public.students where id = sale.student_id and owner_id = caller for update;
  select coalesce(sum(aulas_contratadas), 0) into lessons from public.sale_items where sale_id = sale.id;
  select coalesce(sum(c.quantity_purchased), 0), coalesce(sum(c.quantity_consumed), 0)
    into rentals, consumed
    from public.student_rental_credits c
    join public.sale_items i on i.id = c.sale_item_id
   where i.sale_id = sale.id;
  if student.aulas_restantes < lessons or student.aulas_compradas < lessons then
    raise exception 'Não é possível excluir: aulas desta venda já foram utilizadas.'
      using hint = 'AULAS_JA_UTILIZADAS';
  end if;
  if consumed > 0 or student.alugueis_disponiveis < rentals or student.alugueis_comprados < rentals then
    raise exception 'Não é possível excluir: aluguéis desta venda já foram usados em exames.'
      using hint = 'ALUGUEIS_JA_UTILIZADOS';
  end if;
  select count(*) into scheduled from public.student_practical_exams
   where student_id = student.id and owner_id = caller and status = 'agendado';
  if rentals > 0 and scheduled > student.alugueis_disponiveis - rentals then
    raise exception 'Não é possível excluir: um exame agendado deste aluno depende do aluguel de veículo desta venda.'
      using hint = 'EXAME_AGENDADO_DEPENDE';
  end if;

  update public.students
     set aulas_compradas = aulas_compradas - lessons,
         aulas_restantes = aulas_restantes - lessons,
         alugueis_comprados = alugueis_comprados - rentals,
         alugueis_disponiveis = alugueis_disponiveis - rentals
   where id = student.id;
  delete from public.financial_transactions where sale_id = sale.id;
  delete from public.student_rental_credits c using public.sale_items i
   where i.id = c.sale_item_id and i.sale_id = sale.id;
  -- Lessons the dropped commissions had counted go to the student's other commissions in progress.
  with dropped as (delete from public.partner_commissions where sale_id = sale.id returning lessons_completed)
  select coalesce(sum(lessons_completed), 0) into counted from dropped;
  perform private.count_partner_lessons(caller, student.id, counted);
  delete from public.sale_items where sale_id = sale.id;
  delete from public.sales where id = sale.id;
  return jsonb_build_object('deleted', true, 'sale_id', sale.id);
end
$$;
