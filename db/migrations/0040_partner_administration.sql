-- What partners bring and earn: referred students awaiting review, quotes they ask for, the commissions on
-- sales to referred students, the payouts that settle them and the administrator's messages. Every row
-- belongs to the administrator's account (owner_id) and to one partner of it; rows are written by the
-- server functions and the sale procedures only. The account reads its own rows; partners never read these
-- tables directly (their portal goes through its own server function). Money is in reais with two decimals,
-- computed in whole cents.

-- When the partner's access was sent; `user_id` is set at that moment to the invited account.
alter table public.partners add column invited_at timestamptz;

-- Students a partner refers; an approval makes a student of the account (student_id).
create table public.partner_students (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id),
  partner_id uuid not null,
  nome text not null check (char_length(btrim(nome)) between 1 and 160),
  email text check (char_length(email) <= 254),
  telefone text check (char_length(telefone) <= 40),
  cpf text check (char_length(cpf) <= 20),
  endereco text check (char_length(endereco) <= 300),
  categoria text check (categoria in ('A', 'B', 'AB', 'C', 'D', 'E')),
  status text not null default 'pendente_aprovacao'
    check (status in ('pendente_aprovacao', 'aprovado', 'reprovado', 'cancelado')),
  created_at timestamptz not null default now(),
  reviewed_at timestamptz,
  student_id uuid,
  unique (id, owner_id),
  unique (id, partner_id),
  check ((status = 'aprovado') = (student_id is not null)),
  foreign key (partner_id, owner_id) references public.partners (id, owner_id) on delete no action,
  foreign key (student_id, owner_id) references public.students (id, owner_id) on delete set null (student_id)
);
create index partner_students_owner_idx on public.partner_students (owner_id, created_at, id);
create index partner_students_partner_idx on public.partner_students (partner_id, created_at);
create index partner_students_student_idx on public.partner_students (student_id);
call private.account_table_rules('public.partner_students', array['select']);

-- Quotes a partner asks for one of its referrals, priced by the server from the account's catalogue.
create table public.partner_quotes (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id),
  partner_id uuid not null,
  partner_student_id uuid not null,
  status text not null default 'pendente' check (status in ('pendente', 'aprovado', 'reprovado', 'cancelado')),
  total numeric(12, 2) not null check (total >= 0),
  observacoes text check (char_length(observacoes) <= 1000),
  created_at timestamptz not null default now(),
  reviewed_at timestamptz,
  unique (id, owner_id),
  foreign key (partner_id, owner_id) references public.partners (id, owner_id) on delete no action,
  -- A quote is for a referral of the same partner.
  foreign key (partner_student_id, partner_id) references public.partner_students (id, partner_id) on delete no action
);
create index partner_quotes_owner_idx on public.partner_quotes (owner_id, created_at, id);
create index partner_quotes_partner_idx on public.partner_quotes (partner_id, created_at);
create index partner_quotes_referral_idx on public.partner_quotes (partner_student_id);
call private.account_table_rules('public.partner_quotes', array['select']);

create table public.partner_quote_items (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id),
  quote_id uuid not null,
  position integer not null check (position >= 1),
  product_id uuid,
  fixed_item_key text,
  descricao text not null,
  quantidade integer not null check (quantidade between 1 and 100),
  valor_unitario numeric(12, 2) not null check (valor_unitario > 0),
  subtotal numeric(12, 2) not null check (subtotal >= 0),
  tipo_item text not null check (tipo_item in ('servico', 'produto')),
  aulas_contratadas integer not null default 0 check (aulas_contratadas >= 0),
  unique (quote_id, position),
  check ((product_id is null) <> (fixed_item_key is null)),
  foreign key (quote_id, owner_id) references public.partner_quotes (id, owner_id) on delete cascade,
  -- A product removed from the catalogue leaves the quoted line as it was priced.
  foreign key (product_id) references public.products (id) on delete set null (product_id)
);
create index partner_quote_items_product_idx on public.partner_quote_items (product_id);
call private.account_table_rules('public.partner_quote_items', array['select']);

-- One payment to a partner; the partner confirms receipt (received_at).
create table public.partner_payouts (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id),
  partner_id uuid not null,
  amount numeric(12, 2) not null check (amount > 0),
  payment_method text not null check (payment_method in ('pix', 'dinheiro', 'transferencia', 'outro')),
  reference text check (char_length(reference) <= 160),
  paid_at timestamptz not null default now(),
  received_at timestamptz,
  unique (id, owner_id),
  unique (id, partner_id),
  foreign key (partner_id, owner_id) references public.partners (id, owner_id) on delete no action
);
create index partner_payouts_owner_idx on public.partner_payouts (owner_id, paid_at);
create index partner_payouts_partner_idx on public.partner_payouts (partner_id, paid_at);
call private.account_table_rules('public.partner_payouts', array['select']);

-- A partner's commission on one service line of a sale to a referred student: the partner's percent as it
-- stood at the sale, on the line's net amount (less what was refunded of it). It is "pendente" while the
-- student's lessons since the sale fall short of the line's lessons, "disponivel" once they are given, "pago"
-- once a payout took it, and "cancelado" when the whole line was refunded.
create table public.partner_commissions (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id),
  partner_id uuid not null,
  student_id uuid not null,
  sale_id uuid not null,
  sale_item_id uuid not null unique,
  descricao text not null,
  commission_percent numeric(5, 2) not null check (commission_percent between 0 and 100),
  base_amount numeric(12, 2) not null check (base_amount >= 0),
  commission_amount numeric(12, 2) not null check (commission_amount >= 0),
  lessons_required integer not null check (lessons_required >= 0),
  lessons_completed integer not null default 0 check (lessons_completed between 0 and lessons_required),
  status text not null default 'pendente' check (status in ('pendente', 'disponivel', 'pago', 'cancelado')),
  payout_id uuid,
  created_at timestamptz not null default now(),
  available_at timestamptz,
  paid_at timestamptz,
  unique (id, owner_id),
  check ((status = 'pago') = (payout_id is not null)),
  foreign key (partner_id, owner_id) references public.partners (id, owner_id) on delete no action,
  foreign key (student_id, owner_id) references public.students (id, owner_id) on delete no action,
  foreign key (sale_id, owner_id) references public.sales (id, owner_id) on delete no action,
  foreign key (sale_item_id) references public.sale_items (id) on delete no action,
  -- Paid by a payout to the same partner.
  foreign key (payout_id, partner_id) references public.partner_payouts (id, partner_id) on delete no action
);
create index partner_commissions_owner_partner_idx on public.partner_commissions (owner_id, partner_id, status, created_at);
create index partner_commissions_partner_idx on public.partner_commissions (partner_id);
create index partner_commissions_student_idx on public.partner_commissions (student_id, created_at, id);
create index partner_commissions_sale_idx on public.partner_commissions (sale_id);
create index partner_commissions_payout_idx on public.partner_commissions (payout_id);
call private.account_table_rules('public.partner_commissions', array['select']);

-- A message of the administrator to some or all approved partners, with one copy per recipient that the
-- partner marks as read.
create table public.partner_messages (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id),
  assunto text not null check (char_length(btrim(assunto)) between 1 and 160),
  mensagem text not null check (char_length(btrim(mensagem)) between 1 and 5000),
  publico text not null check (publico in ('todos_aprovados', 'selecionados')),
  created_at timestamptz not null default now(),
  unique (id, owner_id)
);
create index partner_messages_owner_idx on public.partner_messages (owner_id, created_at);
call private.account_table_rules('public.partner_messages', array['select']);

create table public.partner_message_recipients (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id),
  message_id uuid not null,
  partner_id uuid not null,
  read_at timestamptz,
  unique (message_id, partner_id),
  foreign key (message_id, owner_id) references public.partner_messages (id, owner_id) on delete cascade,
  foreign key (partner_id, owner_id) references public.partners (id, owner_id) on delete no action
);
create index partner_message_recipients_partner_idx on public.partner_message_recipients (partner_id, read_at);
call private.account_table_rules('public.partner_message_recipients', array['select']);
