-- One profile per account: its role in the system and its display name. Profiles are written by the backend
-- alone (account creation, role changes); a user reads only its own row.
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  role text not null check (role in ('admin', 'instrutor', 'usuario', 'parceiro')),
  nome text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.profiles enable row level security;

create policy profiles_select_own on public.profiles
  for select to authenticated
  using (id = (select auth.uid()));

grant select on public.profiles to authenticated;
grant all on public.profiles to service_role;
