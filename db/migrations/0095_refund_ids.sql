-- Refunds under an id made on the device. A refund whose answer was lost on its way back is sent again with
-- the same id: the same lines get the first answer again instead of a second refund; other lines under that id
-- are refused with a stable code. The id is kept with the lines asked for and the answer given, in the same
-- transaction as what the refund wrote, so a page can read back by the id whether the refund went through.
-- Without an id a refund is refunded as before.

create table public.sale_refunds (
  id uuid primary key,
  owner_id uuid not null default auth.uid() references auth.users (id),
  sale_id uuid not null,
  -- The lines as asked for, in the form that tells the same request from another one.
  request jsonb not null,
  answer jsonb not null,
  created_at timestamptz not null default now(),
  foreign key (sale_id, owner_id) references public.sales (id, owner_id) on delete cascade
);
create index sale_refunds_sale_id_idx on public.sale_refunds (sale_id);
create index sale_refunds_owner_id_idx on public.sale_refunds (owner_id);

-- Read by their account; written only by the refund procedure.
call private.account_table_rules('public.sale_refunds', array['select']);

-- The lines of a refund request in one form: each line's id as a uuid and its quantity, in id order.
create function private.refund_request_key(p_ids uuid[], p_quantities integer[]) returns jsonb
language sql
immutable
set search_path = ''
as $$
  select coalesce(jsonb_agg(jsonb_build_object('sale_item_id', l.id, 'quantity', l.quantity) order by l.id), '[]')
    from unnest(p_ids, p_quantities) as l(id, quantity)
$$;
revoke all on function private.refund_request_key(uuid[], integer[]) from public;

-- A refund id already held: its first answer when the request is the same refund of the caller's account;
-- otherwise a refusal that says nothing about whose refund it is.
create function private.stored_refund_answer(p_owner uuid, p_refund_id uuid, p_request jsonb) returns jsonb
language plpgsql
stable
set search_path = ''
as $$
declare
  stored public.sale_refunds;
begin
  select * into stored from public.sale_refunds where id = p_refund_id;
  if stored.owner_id is distinct from p_owner or stored.request <> p_request then
    raise exception 'Esta devolução já foi registrada com outros itens. Confira a venda antes de registrar outra devolução.'
      using hint = 'DEVOLUCAO_JA_REGISTRADA';
  end if;
  return stored.answer;
end
$$;
revoke all on function private.stored_refund_answer(uuid, uuid, jsonb) from public;

-- The refund of 0041 with its rules as they were, under an optional refund id.
drop function public.refund_sale_items_batch(jsonb);
create function public.refund_sale_items_batch(p_items jsonb, p_refund_id uuid default null) returns jsonb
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
  request jsonb;
  answer jsonb;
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
  request := private.refund_request_key(ids, quantities);
  if p_refund_id is not null and exists (select 1 from public.sale_refunds where id = p_refund_id) then
    return private.stored_refund_answer(caller, p_refund_id, request);
  end if;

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
  -- A call with the same id that held the sale before this one has finished by now.
  if p_refund_id is not null and exists (select 1 from public.sale_refunds where id = p_refund_id) then
    return private.stored_refund_answer(caller, p_refund_id, request);
  end if;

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
  answer := jsonb_build_object('sale_id', sale.id, 'total_refunded', total / 100, 'items', refunded);
  if p_refund_id is not null then
    -- Taken meanwhile by a refund of another sale: this one is undone.
    insert into public.sale_refunds (id, owner_id, sale_id, request, answer)
    values (p_refund_id, caller, sale.id, request, answer)
    on conflict (id) do nothing;
    if not found then
      raise exception 'Esta devolução já foi registrada com outros itens. Confira a venda antes de registrar outra devolução.'
        using hint = 'DEVOLUCAO_JA_REGISTRADA';
    end if;
  end if;
  return answer;
end
$$;
revoke all on function public.refund_sale_items_batch(jsonb, uuid) from public, anon;
grant execute on function public.refund_sale_items_batch(jsonb, uuid) to authenticated, service_role;
