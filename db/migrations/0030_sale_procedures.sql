-- Registering and deleting a sale. Both run as one procedure call of a staff account: the sale, its lines,
-- the lesson and rental credits and the income movement are written together or not at all. Money is
-- computed in whole cents and stored in reais; dates are the database's local dates (its time zone setting).
-- Every refusal carries a text a person reads (message) and a stable code (hint).

-- The caller of a sale procedure: signed in, with a staff role.
create function private.sale_caller() returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  caller uuid := (select auth.uid());
begin
  if caller is null then
    raise exception 'Sessão expirada. Entre novamente.' using hint = 'SESSAO_EXPIRADA';
  end if;
  if not private.is_staff() then
    raise exception 'Apenas contas de instrutor ou administrador podem registrar ou excluir vendas.'
      using hint = 'ACESSO_NEGADO';
  end if;
  return caller;
end
$$;
revoke all on function private.sale_caller() from public;

-- The seven fixed-price items in their order, with the account's price in cents (0 = not offered).
create function private.fixed_items(p_owner uuid)
returns table (fixed_item_key text, label text, price_cents numeric)
language sql
stable
set search_path = ''
as $$
  select k.key, k.label, coalesce(case k.key
      when 'aluguel_veiculo' then s.aluguel_veiculo_preco
      when 'cartao_moto_pista' then s.cartao_moto_pista_preco
      when 'taxa_inscricao_detran' then s.taxa_inscricao_detran_preco
      when 'taxa_legislacao_detran' then s.taxa_legislacao_detran_preco
      when 'taxa_direcao_detran' then s.taxa_direcao_detran_preco
      when 'exame_medico' then s.exame_medico_preco
      when 'exame_psicotecnico' then s.exame_psicotecnico_preco
    end, 0) * 100
    from (values
      (1, 'aluguel_veiculo', 'Aluguel de Veículo'),
      (2, 'cartao_moto_pista', 'Cartão Moto Pista'),
      (3, 'taxa_inscricao_detran', 'Taxa de inscrição (Detran)'),
      (4, 'taxa_legislacao_detran', 'Taxa de Legislação (Detran)'),
      (5, 'taxa_direcao_detran', 'Taxa de direção (Detran)'),
      (6, 'exame_medico', 'Exame médico'),
      (7, 'exame_psicotecnico', 'Exame psicotécnico')
    ) as k(position, key, label)
    left join public.app_settings s on s.owner_id = p_owner
   order by k.position
$$;
revoke all on function private.fixed_items(uuid) from public;

-- The kind the panels derive for a catalogue row: anything with lesson quantities or a package id is a
-- service; otherwise a plain product only when stored as one.
create function private.product_kind(p public.products) returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when p.quantidade_aulas is not null or p.quantidade_aulas_min is not null or p.quantidade_aulas_max is not null
      or lower(p.app_product_id) in ('bronze', 'prata', 'ouro') then 'servico'
    when p.tipo = 'produto' then 'produto'
    else 'servico'
  end
$$;
revoke all on function private.product_kind(public.products) from public;

-- The cart as the client sends it ([{product_id, quantidade} | {fixed_item_key, quantidade}]), priced from
-- the owner's catalogue and fixed prices. Any price the client adds is ignored. Gives the priced lines in
-- cart order: {product_id, fixed_item_key, descricao, tipo_item, quantidade, unit_cents, aulas_contratadas}.
create function private.price_sale_items(p_owner uuid, p_items jsonb) returns jsonb
language plpgsql
stable
set search_path = ''
as $$
declare
  item jsonb;
  qty numeric;
  product public.products;
  fixed record;
  kind text;
  lines jsonb := '[]';
begin
  if p_items is null or jsonb_typeof(p_items) <> 'array' or jsonb_array_length(p_items) = 0 then
    raise exception 'Adicione ao menos um item à venda.' using hint = 'CARRINHO_VAZIO';
  end if;
  for item in select value from jsonb_array_elements(p_items) loop
    if jsonb_typeof(item) <> 'object'
       or (item ? 'product_id' and jsonb_typeof(item -> 'product_id') <> 'null')
          = (item ? 'fixed_item_key' and jsonb_typeof(item -> 'fixed_item_key') <> 'null') then
      raise exception 'Itens da venda inválidos: cada item deve indicar um produto ou um item fixo.'
        using hint = 'ITEM_INVALIDO';
    end if;
    qty := case when jsonb_typeof(item -> 'quantidade') = 'number' then (item ->> 'quantidade')::numeric end;
    if qty is null or qty <> trunc(qty) or qty < 1 or qty > 2147483647 then
      raise exception 'A quantidade de cada item deve ser um número inteiro de pelo menos 1.'
        using hint = 'QUANTIDADE_INVALIDA';
    end if;

    if jsonb_typeof(item -> 'fixed_item_key') = 'string' then
      select * into fixed from private.fixed_items(p_owner) f where f.fixed_item_key = item ->> 'fixed_item_key';
      if not found then
        raise exception 'Item fixo desconhecido.' using hint = 'ITEM_FIXO_DESCONHECIDO';
      end if;
      if fixed.price_cents <= 0 then
        raise exception '% está sem preço configurado em Produtos e Serviços.', fixed.label
          using hint = 'ITEM_SEM_PRECO';
      end if;
      lines := lines || jsonb_build_object(
        'product_id', null, 'fixed_item_key', fixed.fixed_item_key, 'descricao', fixed.label,
        'tipo_item', 'produto', 'quantidade', qty, 'unit_cents', fixed.price_cents, 'aulas_contratadas', 0);
      continue;
    end if;

    product := null;
    if jsonb_typeof(item -> 'product_id') = 'string'
       and item ->> 'product_id' ~* '^[0-9a-f]{8}-?([0-9a-f]{4}-?){3}[0-9a-f]{12}$' then
      select * into product from public.products p
       where p.id = (item ->> 'product_id')::uuid and p.owner_id = p_owner and p.ativo;
    end if;
    if product.id is null then
      raise exception 'Produto indisponível nesta conta.' using hint = 'PRODUTO_INDISPONIVEL';
    end if;
    if product.preco <= 0 then
      raise exception 'O produto "%" está sem preço.', product.nome using hint = 'ITEM_SEM_PRECO';
    end if;
    kind := private.product_kind(product);
    if (product.quantidade_aulas_min is not null and qty < product.quantidade_aulas_min)
       or (product.quantidade_aulas_max is not null and qty > product.quantidade_aulas_max) then
      raise exception 'A quantidade deste pacote deve ficar entre % e % aulas.',
        coalesce(product.quantidade_aulas_min, 1), coalesce(product.quantidade_aulas_max::text, 'sem limite')
        using hint = 'QUANTIDADE_FORA_DO_PACOTE';
    end if;
    lines := lines || jsonb_build_object(
      'product_id', product.id, 'fixed_item_key', null, 'descricao', product.nome, 'tipo_item', kind,
      'quantidade', qty, 'unit_cents', product.preco * 100,
      'aulas_contratadas', case
        when kind = 'produto' then 0
        -- A package with a lesson range is sold by the lesson.
        when product.quantidade_aulas_min is not null or product.quantidade_aulas_max is not null then qty
        else qty * greatest(coalesce(product.quantidade_aulas, 1), 1)
      end);
  end loop;
  return lines;
end
$$;
revoke all on function private.price_sale_items(uuid, jsonb) from public;

-- The discount in cents, from its type and the value as typed. It reduces the services only, and must
-- leave something of them.
create function private.sale_discount_cents(p_type text, p_value numeric, p_services_cents numeric)
returns numeric
language plpgsql
immutable
set search_path = ''
as $$
declare
  discount numeric;
begin
  if p_type is null or p_type not in ('valor', 'percentual') then
    raise exception 'Tipo de desconto inválido.' using hint = 'DESCONTO_TIPO_INVALIDO';
  end if;
  discount := case p_type
    when 'percentual' then round(p_services_cents * p_value / 100)
    else round(p_value * 100)
  end;
  if p_value < 0
     or (p_value > 0 and p_services_cents <= 0)
     or (p_type = 'percentual' and p_value >= 100)
     or (p_type = 'valor' and p_value > 0 and p_value * 100 >= p_services_cents)
     or (discount > 0 and discount >= p_services_cents) then
    raise exception 'O desconto só pode ser aplicado aos serviços e deve ser menor que o subtotal dos serviços.'
      using hint = 'DESCONTO_INVALIDO';
  end if;
  return discount;
end
$$;
revoke all on function private.sale_discount_cents(text, numeric, numeric) from public;

-- Writes the priced lines of a sale (as private.price_sale_items gives them) with their share of the
-- discount, and the credits they give the student: lessons, and vehicle rentals with one ledger row per
-- rental line. The discount is spread over the service lines in proportion to their subtotals, rounded on
-- the running sum, so each line keeps at least 0 and the lines add up to the sale's total exactly. A
-- service line's `valor_por_aula` is its net value per lesson in whole cents, rounded down; the last lesson
-- refunded takes what is left. Gives the lessons and rentals credited.
create function private.write_sale_lines(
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
begin
  lessons := 0;
  rentals := 0;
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
    -- A referred student's commission on a service line belongs here, on `net`, once commissions have a
    -- table of their own.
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
revoke all on function private.write_sale_lines(uuid, uuid, uuid, jsonb, numeric) from public;

-- What identifies a sale request: the student, the payment, the discount as typed and the items with their
-- quantities, in any order. Ids are compared in their canonical form; whatever is not an item list counts as
-- an empty one.
create function private.sale_request_key(
  p_student_id uuid, p_payment_method text, p_discount_type text, p_discount_value numeric, p_items jsonb
) returns jsonb
language sql
immutable
set search_path = ''
as $$
  select jsonb_build_object(
    'student_id', p_student_id, 'payment', p_payment_method, 'discount_type', p_discount_type,
    'discount_value', trim_scale(p_discount_value),
    'items', coalesce((
      select jsonb_agg(k.item order by k.item::text)
        from jsonb_array_elements(case when jsonb_typeof(p_items) = 'array' then p_items else '[]' end) e(line),
             lateral (select e.line ->> 'product_id' as product_id) p,
             lateral (select jsonb_build_object(
               'product_id', case
                 when p.product_id ~* '^[0-9a-f]{8}-?([0-9a-f]{4}-?){3}[0-9a-f]{12}$' then p.product_id::uuid::text
                 else p.product_id
               end,
               'fixed_item_key', e.line ->> 'fixed_item_key',
               'quantidade', case
                 when jsonb_typeof(e.line -> 'quantidade') = 'number' then trim_scale((e.line ->> 'quantidade')::numeric)
               end) as item) k
    ), '[]'))
$$;
revoke all on function private.sale_request_key(uuid, text, text, numeric, jsonb) from public;

-- A sale id already held: the stored answer when the request is the same sale of the caller's account;
-- otherwise a refusal that says nothing about whose sale it is.
create function private.stored_sale_answer(p_owner uuid, p_sale_id uuid, p_request jsonb) returns jsonb
language plpgsql
stable
set search_path = ''
as $$
declare
  sale public.sales;
  items jsonb;
  lessons integer;
begin
  select * into sale from public.sales where id = p_sale_id;
  select coalesce(jsonb_agg(jsonb_build_object(
           'product_id', i.product_id, 'fixed_item_key', i.fixed_item_key, 'quantidade', i.quantidade)), '[]'),
         coalesce(sum(i.aulas_contratadas), 0)
    into items, lessons
    from public.sale_items i where i.sale_id = p_sale_id;
  if sale.owner_id is distinct from p_owner
     or private.sale_request_key(sale.student_id, sale.forma_pagamento, sale.desconto_tipo, sale.desconto_valor,
          items) <> p_request then
    raise exception 'Esta venda já foi registrada. Feche o formulário e confira o financeiro.'
      using hint = 'VENDA_JA_REGISTRADA';
  end if;
  return jsonb_build_object('sale_id', sale.id, 'total', sale.total, 'aulas_adicionadas', lessons,
    'replayed', true);
end
$$;
revoke all on function private.stored_sale_answer(uuid, uuid, jsonb) from public;

create function public.create_sale_with_fixed_items(
  p_sale_id uuid,
  p_student_id uuid,
  p_items jsonb,
  p_payment_method text default null,
  p_notes text default null,
  p_discount_type text default 'valor',
  p_discount_value numeric default 0
) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := private.sale_caller();
  discount_value numeric := coalesce(p_discount_value, 0);
  request jsonb;
  lines jsonb;
  gross numeric;
  services numeric;
  discount numeric;
  student public.students;
  lessons numeric;
  rentals numeric;
  credited record;
  today date := current_date;
  summary text;
begin
  if p_sale_id is null then
    raise exception 'A venda chegou sem identificador. Feche o formulário e tente novamente.'
      using hint = 'VENDA_SEM_ID';
  end if;
  if p_payment_method is not null and p_payment_method not in (
       'Pix', 'Dinheiro', 'Cartão de débito', 'Cartão de crédito', 'Transferência bancária', 'Outro') then
    raise exception 'Forma de pagamento inválida.' using hint = 'FORMA_PAGAMENTO_INVALIDA';
  end if;
  request := private.sale_request_key(p_student_id, p_payment_method, p_discount_type, discount_value, p_items);
  -- A repeated call is answered from the stored sale, even when the catalogue has changed since.
  if exists (select 1 from public.sales where id = p_sale_id) then
    return private.stored_sale_answer(caller, p_sale_id, request);
  end if;
  lines := private.price_sale_items(caller, p_items);

  select * into student from public.students where id = p_student_id and owner_id = caller for update;
  if not found then
    raise exception 'Aluno não encontrado nesta conta.' using hint = 'ALUNO_NAO_ENCONTRADO';
  end if;
  select sum((l ->> 'unit_cents')::numeric * (l ->> 'quantidade')::numeric),
         coalesce(sum((l ->> 'unit_cents')::numeric * (l ->> 'quantidade')::numeric)
           filter (where l ->> 'tipo_item' = 'servico'), 0),
         sum((l ->> 'aulas_contratadas')::numeric),
         coalesce(sum((l ->> 'quantidade')::numeric) filter (where l ->> 'fixed_item_key' = 'aluguel_veiculo'), 0),
         string_agg(format('%s (%s)', l ->> 'descricao', l ->> 'quantidade'), ', ')
    into gross, services, lessons, rentals, summary
    from jsonb_array_elements(lines) l;
  discount := private.sale_discount_cents(p_discount_type, discount_value, services);
  -- Amounts and counters beyond what their columns hold.
  if gross >= 1e12 or student.aulas_compradas + lessons > 2147483647
     or student.alugueis_comprados + rentals > 2147483647 then
    raise exception 'A venda passa dos limites de valor ou de quantidade aceitos.'
      using hint = 'VENDA_ACIMA_DO_LIMITE';
  end if;

  -- A concurrent call with the same id waits here for the first one and then finds its sale.
  insert into public.sales (
    id, owner_id, student_id, data_venda, subtotal_bruto, desconto_tipo, desconto_valor, desconto, total,
    forma_pagamento, status, observacoes)
  values (
    p_sale_id, caller, p_student_id, today, gross / 100, p_discount_type, discount_value, discount / 100,
    (gross - discount) / 100, p_payment_method, 'confirmada', p_notes)
  on conflict (id) do nothing;
  if not found then
    return private.stored_sale_answer(caller, p_sale_id, request);
  end if;

  select * into credited from private.write_sale_lines(caller, p_sale_id, p_student_id, lines, discount);
  insert into public.financial_transactions (
    owner_id, tipo, descricao, valor, data_movimento, status, student_id, sale_id)
  values (caller, 'entrada', 'Venda: ' || summary, (gross - discount) / 100, today, 'confirmado', p_student_id,
    p_sale_id);
  return jsonb_build_object('sale_id', p_sale_id, 'total', (gross - discount) / 100,
    'aulas_adicionadas', credited.lessons, 'replayed', false);
end
$$;
revoke all on function public.create_sale_with_fixed_items(uuid, uuid, jsonb, text, text, text, numeric)
  from public, anon;
grant execute on function public.create_sale_with_fixed_items(uuid, uuid, jsonb, text, text, text, numeric)
  to authenticated, service_role;

-- Deletes a sale of the caller's account with its lines, its movements and the credits it gave, when nothing
-- depends on it any more: no refunds, its lessons and rentals still unused, and no scheduled exam of the
-- student that needs one of its rentals.
create function public.delete_my_sale(p_sale_id uuid) returns jsonb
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
  delete from public.sale_items where sale_id = sale.id;
  delete from public.sales where id = sale.id;
  return jsonb_build_object('deleted', true, 'sale_id', sale.id);
end
$$;
revoke all on function public.delete_my_sale(uuid) from public, anon;
grant execute on function public.delete_my_sale(uuid) to authenticated, service_role;
