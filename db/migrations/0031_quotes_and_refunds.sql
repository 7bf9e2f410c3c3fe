-- Quotes: priced proposals for a named person, entered and deleted by their account and never edited. The
-- client writes the quoted lines with their prices as they stood (a snapshot); only the conversion into a sale
-- turns a quote into money, lessons and movements, and it is the backend that marks a quote as converted.

create table public.sales_quotes (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id),
  client_name text not null,
  -- [{product_id, fixed_item_key, grupo_orcamento, descricao, tipo_item, quantidade, preco_unitario, subtotal,
  --   aulas_contratadas}], prices in reais; checked line by line when the quote is converted.
  items jsonb not null,
  subtotal numeric(12, 2) not null check (subtotal >= 0),
  discount_type text not null default 'valor' check (discount_type in ('valor', 'percentual')),
  -- The discount as typed: an amount or a percentage, kept unrounded.
  discount_value numeric not null default 0 check (discount_value >= 0),
  discount numeric(12, 2) not null default 0 check (discount >= 0),
  total numeric(12, 2) not null check (total >= 0),
  notes text,
  created_at timestamptz not null default now(),
  -- Deleting the sale reopens the quote for a new conversion.
  converted_sale_id uuid references public.sales (id) on delete set null
);
create index sales_quotes_owner_created_idx on public.sales_quotes (owner_id, created_at, id);
create index sales_quotes_converted_sale_id_idx on public.sales_quotes (converted_sale_id);

-- What a client may enter, with texts the quote form shows as they stand. A new quote is always open: the
-- conversion alone sets `converted_sale_id`.
create function private.check_new_sales_quote() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.converted_sale_id := null;
  new.client_name := btrim(new.client_name);
  if new.client_name is null or char_length(new.client_name) not between 1 and 160 then
    raise exception 'Informe o nome do cliente com até 160 caracteres.' using hint = 'ORCAMENTO_NOME_INVALIDO';
  end if;
  if char_length(new.notes) > 1000 then
    raise exception 'As observações do orçamento devem ter no máximo 1000 caracteres.'
      using hint = 'ORCAMENTO_OBSERVACOES_LONGAS';
  end if;
  if new.items is null or jsonb_typeof(new.items) <> 'array' or jsonb_array_length(new.items) not between 1 and 200
  then
    raise exception 'O orçamento deve ter de 1 a 200 itens.' using hint = 'ORCAMENTO_ITENS_INVALIDOS';
  end if;
  return new;
end
$$;
revoke all on function private.check_new_sales_quote() from public;

create trigger sales_quotes_check_new
  before insert on public.sales_quotes
  for each row execute function private.check_new_sales_quote();

-- No update for clients: a quote is never edited, and its conversion goes through the procedure.
call private.account_table_rules('public.sales_quotes', array['select', 'insert', 'delete']);

-- The stored lines of a quote as sale lines (in the form private.write_sale_lines takes), after checking what
-- the client wrote: each line names one product or one of the fixed items, its kind, a whole quantity, a
-- price in whole cents above 0, the lessons it gives (none for a product, at least one a service) and its
-- subtotal; the quote's subtotal, discount and total must be what those lines give under the sale's discount
-- rule. The quoted descriptions, prices and lessons are kept, whatever the catalogue says now; a product
-- deleted since (or not of this account) leaves its line without `product_id`.
create function private.quote_sale_lines(p_owner uuid, p_quote public.sales_quotes) returns jsonb
language plpgsql
stable
set search_path = ''
as $$
declare
  item jsonb;
  qty numeric;
  unit numeric;
  taught numeric;
  kind text;
  key text;
  product_id uuid;
  gross numeric := 0;
  services numeric := 0;
  discount numeric;
  lines jsonb := '[]';
begin
  if jsonb_typeof(p_quote.items) is distinct from 'array' or jsonb_array_length(p_quote.items) = 0 then
    raise exception 'O orçamento não tem itens válidos; crie um novo orçamento.' using hint = 'ORCAMENTO_ITEM_INVALIDO';
  end if;
  for item in select value from jsonb_array_elements(p_quote.items) loop
    kind := case when jsonb_typeof(item -> 'tipo_item') = 'string' then item ->> 'tipo_item' end;
    key := case when jsonb_typeof(item -> 'fixed_item_key') = 'string' then item ->> 'fixed_item_key' end;
    qty := case when jsonb_typeof(item -> 'quantidade') = 'number' then (item ->> 'quantidade')::numeric end;
    unit := case when jsonb_typeof(item -> 'preco_unitario') = 'number' then (item ->> 'preco_unitario')::numeric * 100 end;
    taught := case when jsonb_typeof(item -> 'aulas_contratadas') = 'number' then (item ->> 'aulas_contratadas')::numeric end;
    product_id := null;
    if jsonb_typeof(item -> 'product_id') = 'string'
       and item ->> 'product_id' ~* '^[0-9a-f]{8}-?([0-9a-f]{4}-?){3}[0-9a-f]{12}$' then
      product_id := (item ->> 'product_id')::uuid;
    end if;
    if not coalesce(
         kind in ('produto', 'servico')
         and (product_id is null) = (key is not null)
         and (jsonb_typeof(item -> 'product_id') is null or jsonb_typeof(item -> 'product_id') = 'null' or product_id is not null)
         and (key is null or (kind = 'produto' and exists (select 1 from private.fixed_items(p_owner) f where f.fixed_item_key = key)))
         and qty = trunc(qty) and qty between 1 and 2147483647
         and unit = trunc(unit) and unit > 0
         and taught = trunc(taught) and taught <= 2147483647
         and case kind when 'produto' then taught = 0 else taught >= 1 end
         and jsonb_typeof(item -> 'descricao') = 'string' and btrim(item ->> 'descricao') <> ''
         and jsonb_typeof(item -> 'subtotal') = 'number' and (item ->> 'subtotal')::numeric * 100 = unit * qty,
         false) then
      raise exception 'O orçamento tem um item inválido; crie um novo orçamento.' using hint = 'ORCAMENTO_ITEM_INVALIDO';
    end if;
    if product_id is not null
       and not exists (select 1 from public.products p where p.id = product_id and p.owner_id = p_owner) then
      product_id := null;
    end if;
    gross := gross + unit * qty;
    if kind = 'servico' then
      services := services + unit * qty;
    end if;
    lines := lines || jsonb_build_object(
      'product_id', product_id, 'fixed_item_key', key, 'descricao', btrim(item ->> 'descricao'), 'tipo_item', kind,
      'quantidade', qty, 'unit_cents', unit, 'aulas_contratadas', taught);
  end loop;
  discount := private.sale_discount_cents(p_quote.discount_type, p_quote.discount_value, services);
  if p_quote.subtotal * 100 <> gross or p_quote.discount * 100 <> discount or p_quote.total * 100 <> gross - discount then
    raise exception 'Os valores do orçamento não conferem; crie um novo orçamento.'
      using hint = 'ORCAMENTO_VALORES_DIVERGENTES';
  end if;
  return lines;
end
$$;
revoke all on function private.quote_sale_lines(uuid, public.sales_quotes) from public;

-- Converts an open quote of the caller's account into a sale with the given id, for the given student or for
-- a new one named after the quote's client. A repeated call with the id that converted the quote answers
-- from the stored sale; any other id on a converted quote is refused, so a quote is sold once.
create function public.convert_sales_quote_to_sale(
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
  credited record;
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
    return jsonb_build_object('sale_id', sale.id, 'student_id', sale.student_id, 'total', sale.total,
      'aulas_adicionadas', (select coalesce(sum(aulas_contratadas), 0) from public.sale_items where sale_id = sale.id),
      'replayed', true);
  end if;

  lines := private.quote_sale_lines(caller, quote);
  select sum((l ->> 'unit_cents')::numeric * (l ->> 'quantidade')::numeric),
         coalesce(sum((l ->> 'unit_cents')::numeric * (l ->> 'quantidade')::numeric)
           filter (where l ->> 'tipo_item' = 'servico'), 0),
         sum((l ->> 'aulas_contratadas')::numeric),
         coalesce(sum((l ->> 'quantidade')::numeric) filter (where l ->> 'fixed_item_key' = 'aluguel_veiculo'), 0),
         string_agg(format('%s (%s)', l ->> 'descricao', l ->> 'quantidade'), ', ')
    into gross, services, lessons, rentals, summary
    from jsonb_array_elements(lines) l;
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
  if gross >= 1e12 or student.aulas_compradas + lessons > 2147483647
     or student.alugueis_comprados + rentals > 2147483647 then
    raise exception 'A venda passa dos limites de valor ou de quantidade aceitos.'
      using hint = 'VENDA_ACIMA_DO_LIMITE';
  end if;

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
  select * into credited from private.write_sale_lines(caller, p_sale_id, student.id, lines, discount);
  insert into public.financial_transactions (
    owner_id, tipo, descricao, valor, data_movimento, status, student_id, sale_id)
  values (caller, 'entrada', 'Venda: ' || summary, (gross - discount) / 100, today, 'confirmado', student.id,
    p_sale_id);
  update public.sales_quotes set converted_sale_id = p_sale_id where id = quote.id;
  return jsonb_build_object('sale_id', p_sale_id, 'student_id', student.id, 'total', (gross - discount) / 100,
    'aulas_adicionadas', credited.lessons, 'replayed', false);
end
$$;
revoke all on function public.convert_sales_quote_to_sale(uuid, uuid, uuid, text) from public, anon;
grant execute on function public.convert_sales_quote_to_sale(uuid, uuid, uuid, text) to authenticated, service_role;

-- Refunds units of lines of one sale of the caller's account, all of them or none: [{sale_item_id, quantity}],
-- in lessons for a service line and in units otherwise. Nothing comes back that was not bought or was already
-- returned, no lesson the student has taken since (the lessons of the batch count together against the
-- student's lessons left), and no vehicle rental an exam has used. A line pays back its net value unit by unit
-- in whole cents, rounded down, and the unit that empties the line takes what is left of it, so that a line
-- returned in any number of steps pays back exactly its net value.
create function public.refund_sale_items_batch(p_items jsonb) returns jsonb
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
    -- A referred student's partner commission on a service line is lowered here by its share of `amount`,
    -- once commissions have a table of their own.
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
  if total > 0 then
    insert into public.financial_transactions (
      owner_id, tipo, descricao, valor, data_movimento, status, student_id, sale_id)
    values (caller, 'saida', 'Devolução de itens da venda: ' || array_to_string(summary, ', '), total / 100,
      current_date, 'confirmado', sale.student_id, sale.id);
  end if;
  return jsonb_build_object('sale_id', sale.id, 'total_refunded', total / 100, 'items', refunded);
end
$$;
revoke all on function public.refund_sale_items_batch(jsonb) from public, anon;
grant execute on function public.refund_sale_items_batch(jsonb) to authenticated, service_role;
