-- The sale procedures: a cap on the lines of one sale, the cart priced in one statement, each line stored with
-- its place in the cart, a discount that must be a finite number, and one form of answer for the first call
-- and for a repeated one (amounts as stored, with two decimals).

-- The cart as the client sends it ([{product_id, quantidade} | {fixed_item_key, quantidade}]), priced from
-- the owner's catalogue and fixed prices. Any price the client adds is ignored. Gives the priced lines in
-- cart order: {product_id, fixed_item_key, descricao, tipo_item, quantidade, unit_cents, aulas_contratadas}.
-- The first line that cannot be sold, in cart order, decides the refusal.
create or replace function private.price_sale_items(p_owner uuid, p_items jsonb) returns jsonb
language plpgsql
stable
set search_path = ''
as $$
declare
  refused jsonb;
  lines jsonb;
begin
  if p_items is null or jsonb_typeof(p_items) <> 'array' or jsonb_array_length(p_items) = 0 then
    raise exception 'Adicione ao menos um item à venda.' using hint = 'CARRINHO_VAZIO';
  end if;
  with cart as (
    select e.place, jsonb_typeof(e.item) = 'object' as is_object,
           coalesce(jsonb_typeof(e.item -> 'product_id'), 'null') <> 'null' as names_product,
           coalesce(jsonb_typeof(e.item -> 'fixed_item_key'), 'null') <> 'null' as names_fixed,
           case when jsonb_typeof(e.item -> 'quantidade') = 'number' then (e.item ->> 'quantidade')::numeric end as qty,
           case when jsonb_typeof(e.item -> 'fixed_item_key') = 'string' then e.item ->> 'fixed_item_key' end as fixed_key,
           case when jsonb_typeof(e.item -> 'product_id') = 'string'
                 and e.item ->> 'product_id' ~* '^[0-9a-f]{8}-?([0-9a-f]{4}-?){3}[0-9a-f]{12}$'
                then (e.item ->> 'product_id')::uuid end as product_id
      from jsonb_array_elements(p_items) with ordinality as e(item, place)
  ),
  fixed as (select * from private.fixed_items(p_owner)),
  priced as (
    select c.place, c.qty, c.fixed_key, f.label, f.price_cents, p,
           case
             when not c.is_object or c.names_product = c.names_fixed then 'ITEM_INVALIDO'
             when c.qty is null or c.qty <> trunc(c.qty) or c.qty < 1 or c.qty > 2147483647 then 'QUANTIDADE_INVALIDA'
             when c.fixed_key is not null and f.fixed_item_key is null then 'ITEM_FIXO_DESCONHECIDO'
             when c.fixed_key is not null and (f.price_cents <= 0 or f.price_cents = 'NaN') then 'ITEM_SEM_PRECO'
             when c.fixed_key is not null then null
             when p.id is null then 'PRODUTO_INDISPONIVEL'
             when p.preco <= 0 or p.preco = 'NaN' then 'ITEM_SEM_PRECO'
             when (p.quantidade_aulas_min is not null and c.qty < p.quantidade_aulas_min)
                  or (p.quantidade_aulas_max is not null and c.qty > p.quantidade_aulas_max)
               then 'QUANTIDADE_FORA_DO_PACOTE'
           end as refusal
      from cart c
      left join fixed f on f.fixed_item_key = c.fixed_key
      left join public.products p on c.fixed_key is null and p.id = c.product_id and p.owner_id = p_owner and p.ativo
  ),
  sold as (
    select place, case
             when fixed_key is not null then jsonb_build_object(
               'product_id', null, 'fixed_item_key', fixed_key, 'descricao', label, 'tipo_item', 'produto',
               'quantidade', qty, 'unit_cents', price_cents, 'aulas_contratadas', 0)
             else jsonb_build_object(
               'product_id', (p).id, 'fixed_item_key', null, 'descricao', (p).nome,
               'tipo_item', private.product_kind(p), 'quantidade', qty, 'unit_cents', (p).preco * 100,
               'aulas_contratadas', case
                 when private.product_kind(p) = 'produto' then 0
                 -- A package with a lesson range is sold by the lesson.
                 when (p).quantidade_aulas_min is not null or (p).quantidade_aulas_max is not null then qty
                 else qty * greatest(coalesce((p).quantidade_aulas, 1), 1)
               end)
           end as line
      from priced where refusal is null
  )
  select (select jsonb_build_object(
                   'refusal', r.refusal, 'label', r.label, 'nome', (r.p).nome,
                   'min', (r.p).quantidade_aulas_min, 'max', (r.p).quantidade_aulas_max)
            from priced r where r.refusal is not null order by r.place limit 1),
         (select jsonb_agg(s.line order by s.place) from sold s)
    into refused, lines;

  case refused ->> 'refusal'
    when 'ITEM_INVALIDO' then
      raise exception 'Itens da venda inválidos: cada item deve indicar um produto ou um item fixo.'
        using hint = 'ITEM_INVALIDO';
    when 'QUANTIDADE_INVALIDA' then
      raise exception 'A quantidade de cada item deve ser um número inteiro de pelo menos 1.'
        using hint = 'QUANTIDADE_INVALIDA';
    when 'ITEM_FIXO_DESCONHECIDO' then
      raise exception 'Item fixo desconhecido.' using hint = 'ITEM_FIXO_DESCONHECIDO';
    when 'PRODUTO_INDISPONIVEL' then
      raise exception 'Produto indisponível nesta conta.' using hint = 'PRODUTO_INDISPONIVEL';
    when 'ITEM_SEM_PRECO' then
      if refused ->> 'label' is not null then
        raise exception '% está sem preço configurado em Produtos e Serviços.', refused ->> 'label'
          using hint = 'ITEM_SEM_PRECO';
      end if;
      raise exception 'O produto "%" está sem preço.', refused ->> 'nome' using hint = 'ITEM_SEM_PRECO';
    when 'QUANTIDADE_FORA_DO_PACOTE' then
      raise exception 'A quantidade deste pacote deve ficar entre % e % aulas.',
        coalesce(refused ->> 'min', '1'), coalesce(refused ->> 'max', 'sem limite')
        using hint = 'QUANTIDADE_FORA_DO_PACOTE';
    else
      return lines;
  end case;
end
$$;

-- The discount in cents, as before; a value that is not a finite number is refused like any other bad one.
create or replace function private.sale_discount_cents(p_type text, p_value numeric, p_services_cents numeric)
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
  if p_value in ('NaN', 'Infinity', '-Infinity') then
    raise exception 'O desconto informado não é um número válido.' using hint = 'DESCONTO_INVALIDO';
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

-- The sale lines as before, each stored with its place in the cart.
create or replace function private.write_sale_lines(
  p_owner uuid, p_sale_id uuid, p_student_id uuid, p_lines jsonb, p_discount_cents numeric
) returns table (lessons integer, rentals integer)
language plpgsql
set search_path = ''
as $$
declare
  line jsonb;
  place integer;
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
  for line, place in select e.value, e.ordinality from jsonb_array_elements(p_lines) with ordinality e loop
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
      owner_id, sale_id, posicao, product_id, fixed_item_key, descricao, tipo_item, quantidade, valor_unitario,
      subtotal, valor_liquido, aulas_contratadas, valor_por_aula)
    values (
      p_owner, p_sale_id, place, (line ->> 'product_id')::uuid, line ->> 'fixed_item_key', line ->> 'descricao',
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

-- What priced lines add up to, in cents: the gross, the services (which the discount may reduce), the lessons
-- and rentals they give, and the summary the income movement names.
create function private.sale_totals(p_lines jsonb)
returns table (gross numeric, services numeric, lessons numeric, rentals numeric, summary text)
language sql
immutable
set search_path = ''
as $$
  select sum((l ->> 'unit_cents')::numeric * (l ->> 'quantidade')::numeric),
         coalesce(sum((l ->> 'unit_cents')::numeric * (l ->> 'quantidade')::numeric)
           filter (where l ->> 'tipo_item' = 'servico'), 0),
         sum((l ->> 'aulas_contratadas')::numeric),
         coalesce(sum((l ->> 'quantidade')::numeric) filter (where l ->> 'fixed_item_key' = 'aluguel_veiculo'), 0),
         string_agg(format('%s (%s)', l ->> 'descricao', l ->> 'quantidade'), ', ')
    from jsonb_array_elements(p_lines) l
$$;
revoke all on function private.sale_totals(jsonb) from public;

-- Refuses a sale whose amount or whose credits to the student go beyond what their columns hold.
create function private.check_sale_limits(
  p_gross_cents numeric, p_student public.students, p_lessons numeric, p_rentals numeric
) returns void
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_gross_cents >= 1e12 or p_student.aulas_compradas + p_lessons > 2147483647
     or p_student.alugueis_comprados + p_rentals > 2147483647 then
    raise exception 'A venda passa dos limites de valor ou de quantidade aceitos.'
      using hint = 'VENDA_ACIMA_DO_LIMITE';
  end if;
end
$$;
revoke all on function private.check_sale_limits(numeric, public.students, numeric, numeric) from public;

-- The answer about a stored sale, the same for the call that wrote it and for a repeated one: its id, its
-- total as stored (reais with two decimals), the lessons its lines gave, and whether this call found it
-- already written.
create function private.sale_answer(p_sale_id uuid, p_replayed boolean) returns jsonb
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object('sale_id', s.id, 'total', s.total,
           'aulas_adicionadas', (select coalesce(sum(i.aulas_contratadas), 0) from public.sale_items i
                                  where i.sale_id = s.id),
           'replayed', p_replayed)
    from public.sales s
   where s.id = p_sale_id
$$;
revoke all on function private.sale_answer(uuid, boolean) from public;

-- A sale id already held: the stored answer when the request is the same sale of the caller's account;
-- otherwise a refusal that says nothing about whose sale it is.
create or replace function private.stored_sale_answer(p_owner uuid, p_sale_id uuid, p_request jsonb) returns jsonb
language plpgsql
stable
set search_path = ''
as $$
declare
  sale public.sales;
  items jsonb;
begin
  select * into sale from public.sales where id = p_sale_id;
  select coalesce(jsonb_agg(jsonb_build_object(
           'product_id', i.product_id, 'fixed_item_key', i.fixed_item_key, 'quantidade', i.quantidade)), '[]')
    into items
    from public.sale_items i where i.sale_id = p_sale_id;
  if sale.owner_id is distinct from p_owner
     or private.sale_request_key(sale.student_id, sale.forma_pagamento, sale.desconto_tipo, sale.desconto_valor,
          items) <> p_request then
    raise exception 'Esta venda já foi registrada. Feche o formulário e confira o financeiro.'
      using hint = 'VENDA_JA_REGISTRADA';
  end if;
  return private.sale_answer(sale.id, true);
end
$$;

create or replace function public.create_sale_with_fixed_items(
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
  today date := current_date;
  summary text;
begin
  if p_sale_id is null then
    raise exception 'A venda chegou sem identificador. Feche o formulário e tente novamente.'
      using hint = 'VENDA_SEM_ID';
  end if;
  -- Far more than any real sale; the same cap as a quote, which may become a sale.
  if jsonb_typeof(p_items) = 'array' and jsonb_array_length(p_items) > 200 then
    raise exception 'Uma venda aceita no máximo 200 itens.' using hint = 'CARRINHO_ACIMA_DO_LIMITE';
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
  select * into gross, services, lessons, rentals, summary from private.sale_totals(lines);
  discount := private.sale_discount_cents(p_discount_type, discount_value, services);
  perform private.check_sale_limits(gross, student, lessons, rentals);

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

  perform private.write_sale_lines(caller, p_sale_id, p_student_id, lines, discount);
  insert into public.financial_transactions (
    owner_id, tipo, descricao, valor, data_movimento, status, student_id, sale_id)
  values (caller, 'entrada', 'Venda: ' || summary, (gross - discount) / 100, today, 'confirmado', p_student_id,
    p_sale_id);
  return private.sale_answer(p_sale_id, false);
end
$$;

-- Converts an open quote as before; the first answer and a repeated one have one form.
create or replace function public.convert_sales_quote_to_sale(
  p_quote_id uuid, p_sale_id uuid, p_student_id uuid, p_payment_method text
) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := private.sale_caller();
  quote public.sales_quotes;
  sale public.sales;
  lines jsonb;
  gross numeric;
  services numeric;
  discount numeric;
  lessons numeric;
  rentals numeric;
  summary text;
  student public.students;
  name text;
  today date := current_date;
begin
  if p_sale_id is null then
    raise exception 'A venda chegou sem identificador. Feche o formulário e tente novamente.'
      using hint = 'VENDA_SEM_ID';
  end if;
  if p_payment_method is null or p_payment_method not in (
       'Pix', 'Dinheiro', 'Cartão de débito', 'Cartão de crédito', 'Transferência bancária', 'Outro') then
    raise exception 'Forma de pagamento inválida.' using hint = 'FORMA_PAGAMENTO_INVALIDA';
  end if;
  -- Two conversions of one quote at once are decided here, one after the other.
  select * into quote from public.sales_quotes where id = p_quote_id and owner_id = caller for update;
  if not found then
    raise exception 'Orçamento não encontrado.' using hint = 'ORCAMENTO_NAO_ENCONTRADO';
  end if;
  if quote.converted_sale_id is not null then
    select * into sale from public.sales where id = quote.converted_sale_id;
    if quote.converted_sale_id <> p_sale_id then
      raise exception 'Este orçamento já foi convertido em venda.' using hint = 'ORCAMENTO_JA_CONVERTIDO';
    end if;
    -- The same id with another payment or student is a changed request, not a retry.
    if sale.forma_pagamento is distinct from p_payment_method or sale.student_id <> p_student_id then
      raise exception 'Esta venda já foi registrada. Feche o formulário e confira o financeiro.'
        using hint = 'VENDA_JA_REGISTRADA';
    end if;
    return private.sale_answer(sale.id, true) || jsonb_build_object('student_id', sale.student_id);
  end if;

  lines := private.quote_sale_lines(caller, quote);
  select * into gross, services, lessons, rentals, summary from private.sale_totals(lines);
  discount := quote.discount * 100;

  if p_student_id is not null then
    select * into student from public.students where id = p_student_id and owner_id = caller for update;
    if not found then
      raise exception 'Aluno não encontrado nesta conta.' using hint = 'ALUNO_NAO_ENCONTRADO';
    end if;
  else
    name := btrim(quote.client_name);
    -- One new student of a name at a time in an account, so that two conversions cannot both make it.
    perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended(caller::text || lower(name), 0));
    if exists (select 1 from public.students where owner_id = caller and lower(btrim(nome)) = lower(name)) then
      raise exception 'Já existe um aluno com este nome; selecione-o na lista.' using hint = 'ALUNO_NOME_DUPLICADO';
    end if;
    insert into public.students (owner_id, nome, categoria, status)
    values (caller, name, 'B', 'em_aberto')
    returning * into student;
  end if;
  perform private.check_sale_limits(gross, student, lessons, rentals);

  insert into public.sales (
    id, owner_id, student_id, data_venda, subtotal_bruto, desconto_tipo, desconto_valor, desconto, total,
    forma_pagamento, status, observacoes)
  values (
    p_sale_id, caller, student.id, today, gross / 100, quote.discount_type, quote.discount_value, discount / 100,
    (gross - discount) / 100, p_payment_method, 'confirmada', quote.notes)
  on conflict (id) do nothing;
  if not found then
    raise exception 'Esta venda já foi registrada. Feche o formulário e confira o financeiro.'
      using hint = 'VENDA_JA_REGISTRADA';
  end if;
  perform private.write_sale_lines(caller, p_sale_id, student.id, lines, discount);
  insert into public.financial_transactions (
    owner_id, tipo, descricao, valor, data_movimento, status, student_id, sale_id)
  values (caller, 'entrada', 'Venda: ' || summary, (gross - discount) / 100, today, 'confirmado', student.id,
    p_sale_id);
  update public.sales_quotes set converted_sale_id = p_sale_id where id = quote.id;
  return private.sale_answer(p_sale_id, false) || jsonb_build_object('student_id', student.id);
end
$$;
