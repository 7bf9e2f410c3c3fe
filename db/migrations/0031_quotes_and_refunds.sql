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
