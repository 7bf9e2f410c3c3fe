-- Invitations of students to the student app. Each attempt is bound to the e-mail it was sent to, is used
-- once, and expires; a student has at most one pending attempt (a new invitation replaces the older one).
-- Only the server functions read and write these rows.
create table public.student_link_attempts (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id) on delete cascade,
  student_id uuid not null references public.students (id) on delete cascade,
  email text not null check (email = lower(email)),
  account_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('nova_conta', 'conta_existente')),
  status text not null default 'pendente' check (status in ('pendente', 'concluido', 'substituido')),
  expires_at timestamptz not null,
  created_at timestamptz not null default now(),
  completed_at timestamptz
);
create unique index student_link_attempts_pending_idx on public.student_link_attempts (student_id) where status = 'pendente';
create index student_link_attempts_owner_idx on public.student_link_attempts (owner_id);
alter table public.student_link_attempts enable row level security;
grant all on public.student_link_attempts to service_role;
