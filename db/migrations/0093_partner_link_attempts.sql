-- Invitations of partners to the partner portal. A partner's `user_id` is set when the holder of the invited
-- login completes an invitation, never when one is sent: until then the administrator may send it again, and
-- an invitation of another administrator to the same login takes nothing. Each attempt is bound to the
-- account it was sent to, is used once and expires; a partner has at most one pending attempt (a new
-- invitation replaces the older one). Only the server functions read and write these rows.
create table public.partner_link_attempts (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id) on delete cascade,
  partner_id uuid not null,
  account_id uuid not null references auth.users (id) on delete cascade,
  status text not null default 'pendente' check (status in ('pendente', 'concluido', 'substituido')),
  expires_at timestamptz not null,
  created_at timestamptz not null default now(),
  completed_at timestamptz,
  foreign key (partner_id, owner_id) references public.partners (id, owner_id) on delete cascade
);
create unique index partner_link_attempts_pending_idx on public.partner_link_attempts (partner_id)
  where status = 'pendente';
create index partner_link_attempts_owner_idx on public.partner_link_attempts (owner_id);
create index partner_link_attempts_account_idx on public.partner_link_attempts (account_id);
alter table public.partner_link_attempts enable row level security;
revoke all on public.partner_link_attempts from anon, authenticated;
grant all on public.partner_link_attempts to service_role;
