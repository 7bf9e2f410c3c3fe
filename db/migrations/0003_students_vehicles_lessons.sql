-- The account registers: partners (as far as the panel reads them), students, vehicles and lessons.
-- Every row belongs to one account (owner_id). Rows that point at other account rows carry the owner in a
-- composite foreign key, so a reference to another account's row fails like a reference to no row at all.
-- Deleting a row that others still point at is refused with 23503 (no action rather than restrict: newer
-- servers report restrict as 23001).

-- Trigger functions that must not be reachable through the API live here.
create schema if not exists private;
revoke all on schema private from public;

-- Partners of the administrator's account. Written only by the server (partner administration); accounts read
-- their own.
create table public.partners (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id),
  nome text not null,
  email text,
  telefone text,
  cpf_cnpj text,
  status text not null default 'pendente' check (status in ('pendente', 'aprovado', 'suspenso', 'reprovado')),
  commission_percent numeric(5, 2) not null default 0 check (commission_percent between 0 and 100),
  pix_key text,
  logo_url text,
  user_id uuid references auth.users (id) on delete set null,
  nacionalidade text,
  estado_civil text,
  profissao text,
  endereco text,
  created_at timestamptz not null default now(),
  unique (id, owner_id)
);
create index partners_owner_id_idx on public.partners (owner_id, nome);
create index partners_user_id_idx on public.partners (user_id);
alter table public.partners enable row level security;

create policy partners_select_own on public.partners
  for select to authenticated
  using (owner_id = (select auth.uid()));

revoke all on public.partners from anon, authenticated;
grant select on public.partners to authenticated;
grant all on public.partners to service_role;

create table public.students (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id),
  nome text not null check (btrim(nome) <> ''),
  email text,
  telefone text,
  cpf text,
  endereco text,
  -- Referrals from partners may carry categories beyond the ones the panel offers.
  categoria text default 'B',
  status text not null default 'em_aberto' check (status in ('em_aberto', 'finalizado', 'aprovado')),
  aulas_compradas integer not null default 0 check (aulas_compradas >= 0),
  aulas_restantes integer not null default 0 check (aulas_restantes >= 0),
  alugueis_comprados integer not null default 0 check (alugueis_comprados >= 0),
  alugueis_disponiveis integer not null default 0 check (alugueis_disponiveis >= 0),
  user_id uuid references auth.users (id) on delete set null,
  invited_at timestamptz,
  partner_id uuid,
  created_at timestamptz not null default now(),
  unique (id, owner_id),
  foreign key (partner_id, owner_id) references public.partners (id, owner_id) on delete no action
);
create index students_owner_id_idx on public.students (owner_id, nome);
create index students_user_id_idx on public.students (user_id);
create index students_partner_id_idx on public.students (partner_id);
alter table public.students enable row level security;

create policy students_select_own on public.students
  for select to authenticated
  using (owner_id = (select auth.uid()));
create policy students_insert_own on public.students
  for insert to authenticated
  with check (owner_id = (select auth.uid()));
create policy students_update_own on public.students
  for update to authenticated
  using (owner_id = (select auth.uid()))
  with check (owner_id = (select auth.uid()));
create policy students_delete_own on public.students
  for delete to authenticated
  using (owner_id = (select auth.uid()));

revoke all on public.students from anon, authenticated;
grant select, insert, update, delete on public.students to authenticated;
grant all on public.students to service_role;

-- Balances, rental counts and the app link are kept by the backend (sales, refunds, realised lessons, exam
-- results, invitations). A panel may still send them with a whole row: they are put back as stored. The one
-- balance a client sets is the number of lessons bought; the lessons left then move by the same difference,
-- so lessons already given stay given. Only writes straight from an API client are corrected:
-- security-definer procedures and triggers run as their owner, and the server's own paths as the owner or
-- service_role.
create function private.keep_student_backend_columns() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.aulas_restantes := new.aulas_compradas;
    new.alugueis_comprados := 0;
    new.alugueis_disponiveis := 0;
    new.user_id := null;
    new.invited_at := null;
    return new;
  end if;
  new.aulas_restantes := old.aulas_restantes + (new.aulas_compradas - old.aulas_compradas);
  if new.aulas_restantes < 0 then
    raise exception 'A quantidade contratada não pode ser menor que o total de aulas já realizadas.'
      using errcode = '23514';
  end if;
  new.alugueis_comprados := old.alugueis_comprados;
  new.alugueis_disponiveis := old.alugueis_disponiveis;
  new.user_id := old.user_id;
  new.invited_at := old.invited_at;
  return new;
end
$$;
revoke all on function private.keep_student_backend_columns() from public;

create trigger students_keep_backend_columns
  before insert or update on public.students
  for each row execute function private.keep_student_backend_columns();

create table public.vehicles (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id),
  tipo text,
  nome text,
  placa text,
  categoria text,
  ativo boolean not null default true,
  created_at timestamptz not null default now(),
  unique (id, owner_id)
);
create index vehicles_owner_id_idx on public.vehicles (owner_id);
alter table public.vehicles enable row level security;

create policy vehicles_select_own on public.vehicles
  for select to authenticated
  using (owner_id = (select auth.uid()));
create policy vehicles_insert_own on public.vehicles
  for insert to authenticated
  with check (owner_id = (select auth.uid()));
create policy vehicles_update_own on public.vehicles
  for update to authenticated
  using (owner_id = (select auth.uid()))
  with check (owner_id = (select auth.uid()));
create policy vehicles_delete_own on public.vehicles
  for delete to authenticated
  using (owner_id = (select auth.uid()));

revoke all on public.vehicles from anon, authenticated;
grant select, insert, update, delete on public.vehicles to authenticated;
grant all on public.vehicles to service_role;

create table public.lessons (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id),
  student_id uuid not null,
  -- Lessons of the standalone panel may have no vehicle.
  vehicle_id uuid,
  data_aula date not null,
  horario time,
  status text not null default 'agendada' check (status in ('agendada', 'realizada', 'cancelada')),
  observacoes text,
  numero_aula integer,
  created_at timestamptz not null default now(),
  foreign key (student_id, owner_id) references public.students (id, owner_id) on delete no action,
  foreign key (vehicle_id, owner_id) references public.vehicles (id, owner_id) on delete no action
);
create index lessons_owner_id_idx on public.lessons (owner_id, data_aula, horario);
create index lessons_student_id_idx on public.lessons (student_id);
create index lessons_vehicle_id_idx on public.lessons (vehicle_id);
alter table public.lessons enable row level security;

create policy lessons_select_own on public.lessons
  for select to authenticated
  using (owner_id = (select auth.uid()));
create policy lessons_insert_own on public.lessons
  for insert to authenticated
  with check (owner_id = (select auth.uid()));
create policy lessons_update_own on public.lessons
  for update to authenticated
  using (owner_id = (select auth.uid()))
  with check (owner_id = (select auth.uid()));
create policy lessons_delete_own on public.lessons
  for delete to authenticated
  using (owner_id = (select auth.uid()));

revoke all on public.lessons from anon, authenticated;
grant select, insert, update, delete on public.lessons to authenticated;
grant all on public.lessons to service_role;

-- A lesson takes one lesson from its student when it becomes realised and gives it back when it stops being
-- realised, moves to another student or is deleted. Only changes of state count: saving a realised lesson
-- again takes nothing more. The panels look for SALDO_AULAS_INSUFICIENTE in the refusal.
create function private.apply_lesson_balance() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  was_realised boolean := tg_op in ('UPDATE', 'DELETE') and old.status = 'realizada';
  is_realised boolean := tg_op in ('INSERT', 'UPDATE') and new.status = 'realizada';
  same_student boolean := tg_op = 'UPDATE' and new.student_id = old.student_id;
begin
  if was_realised and not (is_realised and same_student) then
    update public.students set aulas_restantes = aulas_restantes + 1
     where id = old.student_id and owner_id = old.owner_id;
  end if;
  if is_realised and not (was_realised and same_student) then
    update public.students set aulas_restantes = aulas_restantes - 1
     where id = new.student_id and owner_id = new.owner_id and aulas_restantes > 0;
    if not found then
      raise exception 'SALDO_AULAS_INSUFICIENTE: este aluno não possui aulas disponíveis.'
        using errcode = 'P0001';
    end if;
  end if;
  return null;
end
$$;
revoke all on function private.apply_lesson_balance() from public;

create trigger lessons_apply_balance
  after insert or update or delete on public.lessons
  for each row execute function private.apply_lesson_balance();
