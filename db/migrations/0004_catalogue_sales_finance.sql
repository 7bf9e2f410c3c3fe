-- Catalogue, sales with their lines, the vehicle-rental ledger, cash movements and the account settings.
-- Sales, their lines and the ledger are written only by the backend's procedures; accounts read their own.
-- Money is in reais with two decimals.

create table public.products (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id),
  nome text not null,
  preco numeric(12, 2) not null default 0 check (preco >= 0),
  tipo text not null default 'servico' check (tipo in ('servico', 'produto', 'pacote')),
  descricao text,
  quantidade_aulas integer check (quantidade_aulas >= 0),
  quantidade_aulas_min integer check (quantidade_aulas_min >= 0),
  quantidade_aulas_max integer check (quantidade_aulas_max >= 0),
  ativo boolean not null default true,
  app_product_id text,
  forma_cobranca text,
  obrigatorio_conclusao boolean,
  created_at timestamptz not null default now(),
  unique (id, owner_id),
  check (quantidade_aulas_min <= quantidade_aulas_max)
);
create index products_owner_id_idx on public.products (owner_id);
alter table public.products enable row level security;

create policy products_select_own on public.products
  for select to authenticated
  using (owner_id = (select auth.uid()));
create policy products_insert_own on public.products
  for insert to authenticated
  with check (owner_id = (select auth.uid()));
create policy products_update_own on public.products
  for update to authenticated
  using (owner_id = (select auth.uid()))
  with check (owner_id = (select auth.uid()));
create policy products_delete_own on public.products
  for delete to authenticated
  using (owner_id = (select auth.uid()));

revoke all on public.products from anon, authenticated;
grant select, insert, update, delete on public.products to authenticated;
grant all on public.products to service_role;

create table public.sales (
  -- The id is drawn by the device and passed to the sale procedure, so a repeated call can be recognised.
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id),
  student_id uuid not null,
  data_venda date not null default current_date,
  subtotal_bruto numeric(12, 2) check (subtotal_bruto >= 0),
  desconto_tipo text not null default 'valor' check (desconto_tipo in ('valor', 'percentual')),
  -- The discount as typed: an amount or a percentage, kept unrounded.
  desconto_valor numeric not null default 0 check (desconto_valor >= 0),
  desconto numeric(12, 2) not null default 0 check (desconto >= 0),
  total numeric(12, 2) not null default 0 check (total >= 0),
  forma_pagamento text,
  status text not null default 'confirmada' check (status in ('confirmada', 'cancelada')),
  observacoes text,
  created_at timestamptz not null default now(),
  unique (id, owner_id),
  foreign key (student_id, owner_id) references public.students (id, owner_id) on delete no action
);
create index sales_owner_id_idx on public.sales (owner_id);
create index sales_student_id_idx on public.sales (student_id);
alter table public.sales enable row level security;

create policy sales_select_own on public.sales
  for select to authenticated
  using (owner_id = (select auth.uid()));

revoke all on public.sales from anon, authenticated;
grant select on public.sales to authenticated;
grant all on public.sales to service_role;

create table public.sale_items (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id),
  sale_id uuid not null,
  product_id uuid,
  fixed_item_key text check (fixed_item_key in (
    'aluguel_veiculo', 'cartao_moto_pista', 'taxa_inscricao_detran', 'taxa_legislacao_detran',
    'taxa_direcao_detran', 'exame_medico', 'exame_psicotecnico')),
  descricao text not null,
  tipo_item text not null check (tipo_item in ('produto', 'servico')),
  quantidade integer not null default 1 check (quantidade >= 1),
  valor_unitario numeric(12, 2) not null default 0 check (valor_unitario >= 0),
  subtotal numeric(12, 2) not null default 0 check (subtotal >= 0),
  valor_liquido numeric(12, 2) check (valor_liquido >= 0),
  aulas_contratadas integer not null default 0 check (aulas_contratadas >= 0),
  aulas_devolvidas integer not null default 0,
  valor_por_aula numeric(12, 2) not null default 0 check (valor_por_aula >= 0),
  valor_devolvido numeric(12, 2) not null default 0 check (valor_devolvido >= 0),
  quantidade_devolvida integer not null default 0,
  -- clock_timestamp keeps the cart order among the lines written by one procedure call.
  created_at timestamptz not null default clock_timestamp(),
  check (aulas_devolvidas between 0 and aulas_contratadas),
  check (quantidade_devolvida between 0 and quantidade),
  unique (id, owner_id),
  foreign key (sale_id, owner_id) references public.sales (id, owner_id) on delete no action,
  foreign key (product_id, owner_id) references public.products (id, owner_id) on delete no action
);
create index sale_items_owner_id_idx on public.sale_items (owner_id, created_at);
create index sale_items_sale_id_idx on public.sale_items (sale_id);
create index sale_items_product_id_idx on public.sale_items (product_id);
alter table public.sale_items enable row level security;

create policy sale_items_select_own on public.sale_items
  for select to authenticated
  using (owner_id = (select auth.uid()));

revoke all on public.sale_items from anon, authenticated;
grant select on public.sale_items to authenticated;
grant all on public.sale_items to service_role;

-- Vehicle rentals bought on one sale line, and how many were refunded or used by exam results.
create table public.student_rental_credits (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id),
  student_id uuid not null,
  sale_item_id uuid not null unique,
  quantity_purchased integer not null check (quantity_purchased >= 0),
  quantity_refunded integer not null default 0 check (quantity_refunded >= 0),
  quantity_consumed integer not null default 0 check (quantity_consumed >= 0),
  created_at timestamptz not null default now(),
  check (quantity_refunded + quantity_consumed <= quantity_purchased),
  foreign key (student_id, owner_id) references public.students (id, owner_id) on delete no action,
  foreign key (sale_item_id, owner_id) references public.sale_items (id, owner_id) on delete no action
);
create index student_rental_credits_owner_id_idx on public.student_rental_credits (owner_id);
create index student_rental_credits_student_id_idx on public.student_rental_credits (student_id, created_at);
alter table public.student_rental_credits enable row level security;

create policy student_rental_credits_select_own on public.student_rental_credits
  for select to authenticated
  using (owner_id = (select auth.uid()));

revoke all on public.student_rental_credits from anon, authenticated;
grant select on public.student_rental_credits to authenticated;
grant all on public.student_rental_credits to service_role;

create table public.financial_transactions (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id),
  tipo text not null check (tipo in ('entrada', 'saida')),
  descricao text,
  valor numeric(12, 2) not null check (valor > 0),
  data_movimento date not null default current_date,
  status text not null default 'confirmado' check (status in ('confirmado', 'cancelado')),
  student_id uuid,
  sale_id uuid,
  created_at timestamptz not null default now(),
  foreign key (student_id, owner_id) references public.students (id, owner_id) on delete no action,
  foreign key (sale_id, owner_id) references public.sales (id, owner_id) on delete no action
);
create index financial_transactions_owner_id_idx on public.financial_transactions (owner_id, data_movimento);
create index financial_transactions_student_id_idx on public.financial_transactions (student_id);
create index financial_transactions_sale_id_idx on public.financial_transactions (sale_id);
alter table public.financial_transactions enable row level security;

-- Movements of a sale or a refund belong to the sale procedures; clients enter and remove only their own
-- movements without a sale.
create policy financial_transactions_select_own on public.financial_transactions
  for select to authenticated
  using (owner_id = (select auth.uid()));
create policy financial_transactions_insert_own on public.financial_transactions
  for insert to authenticated
  with check (owner_id = (select auth.uid()) and sale_id is null);
create policy financial_transactions_delete_own on public.financial_transactions
  for delete to authenticated
  using (owner_id = (select auth.uid()) and sale_id is null);

revoke all on public.financial_transactions from anon, authenticated;
grant select, insert, delete on public.financial_transactions to authenticated;
grant all on public.financial_transactions to service_role;

-- One row per account: display name, logo, fixed-item prices (0 = not offered) and the contractor profile.
create table public.app_settings (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null unique default auth.uid() references auth.users (id),
  nome_empresa text,
  logo_url text,
  cor_principal text,
  cor_secundaria text,
  contratante_nome text,
  contratante_documento text,
  contratante_celular text,
  contratante_nacionalidade text,
  contratante_estado_civil text,
  contratante_profissao text,
  contratante_endereco text,
  aluguel_veiculo_preco numeric(12, 2) not null default 0 check (aluguel_veiculo_preco >= 0),
  cartao_moto_pista_preco numeric(12, 2) not null default 0 check (cartao_moto_pista_preco >= 0),
  taxa_inscricao_detran_preco numeric(12, 2) not null default 0 check (taxa_inscricao_detran_preco >= 0),
  taxa_legislacao_detran_preco numeric(12, 2) not null default 0 check (taxa_legislacao_detran_preco >= 0),
  taxa_direcao_detran_preco numeric(12, 2) not null default 0 check (taxa_direcao_detran_preco >= 0),
  exame_medico_preco numeric(12, 2) not null default 0 check (exame_medico_preco >= 0),
  exame_psicotecnico_preco numeric(12, 2) not null default 0 check (exame_psicotecnico_preco >= 0),
  created_at timestamptz not null default now()
);
alter table public.app_settings enable row level security;

create policy app_settings_select_own on public.app_settings
  for select to authenticated
  using (owner_id = (select auth.uid()));
create policy app_settings_insert_own on public.app_settings
  for insert to authenticated
  with check (owner_id = (select auth.uid()));
create policy app_settings_update_own on public.app_settings
  for update to authenticated
  using (owner_id = (select auth.uid()))
  with check (owner_id = (select auth.uid()));

revoke all on public.app_settings from anon, authenticated;
grant select, insert, update on public.app_settings to authenticated;
grant all on public.app_settings to service_role;
