-- Practical driving exams. Accounts schedule them with a plain insert; the result and the cancellation go
-- through the two procedures below, which are the only writers afterwards. A result uses up one vehicle
-- rental of the student.

create table public.student_practical_exams (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid() references auth.users (id),
  student_id uuid not null,
  scheduled_at timestamptz not null,
  status text not null default 'agendado' check (status in ('agendado', 'realizado', 'cancelado')),
  resultado text check (resultado in ('aprovado', 'reprovado')),
  aluguel_consumido boolean not null default false,
  observacoes varchar(500),
  created_at timestamptz not null default now(),
  check ((status = 'realizado') = (resultado is not null)),
  foreign key (student_id, owner_id) references public.students (id, owner_id) on delete no action
);
create index student_practical_exams_owner_id_idx on public.student_practical_exams (owner_id, scheduled_at);
create index student_practical_exams_student_id_idx on public.student_practical_exams (student_id, scheduled_at);
alter table public.student_practical_exams enable row level security;

create policy student_practical_exams_select_own on public.student_practical_exams
  for select to authenticated
  using (owner_id = (select auth.uid()));
create policy student_practical_exams_insert_own on public.student_practical_exams
  for insert to authenticated
  with check (
    owner_id = (select auth.uid())
    and status = 'agendado'
    and resultado is null
    and aluguel_consumido = false
  );

revoke all on public.student_practical_exams from anon, authenticated;
grant select, insert on public.student_practical_exams to authenticated;
grant all on public.student_practical_exams to service_role;

-- At most one exam that is not cancelled per student and local day (the database's time zone). The student
-- row is locked first, so two devices scheduling the same day at once are decided one after the other.
create function private.one_exam_per_student_day() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.status = 'cancelado' then
    return new;
  end if;
  -- Scoped to the inserting account, so that a foreign student id learns nothing before the foreign key
  -- refuses it.
  perform 1 from public.students where id = new.student_id and owner_id = new.owner_id for update;
  if exists (
    select 1 from public.student_practical_exams e
     where e.student_id = new.student_id
       and e.owner_id = new.owner_id
       and e.id <> new.id
       and e.status <> 'cancelado'
       and e.scheduled_at::date = new.scheduled_at::date
  ) then
    raise exception 'Este aluno já possui um exame agendado para essa data. Escolha outro dia ou confira o histórico.'
      using errcode = '23505';
  end if;
  return new;
end
$$;
revoke all on function private.one_exam_per_student_day() from public;

create trigger student_practical_exams_one_per_day
  before insert or update of student_id, scheduled_at, status on public.student_practical_exams
  for each row execute function private.one_exam_per_student_day();

-- Records the result of a scheduled exam of the caller's account and uses up one vehicle rental of the
-- student, from the oldest purchase that still has one.
create function public.record_student_practical_exam_result(p_exam_id uuid, p_resultado text) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  exam public.student_practical_exams;
  credit_id uuid;
  available integer;
begin
  if p_resultado is null or p_resultado not in ('aprovado', 'reprovado') then
    raise exception 'Resultado inválido.';
  end if;
  select * into exam from public.student_practical_exams
   where id = p_exam_id and owner_id = (select auth.uid())
     for update;
  if not found then
    raise exception 'Exame não encontrado.';
  end if;
  if exam.status <> 'agendado' then
    raise exception 'Este exame não está mais agendado.';
  end if;

  select alugueis_disponiveis into available from public.students
   where id = exam.student_id
     for update;
  select c.id into credit_id from public.student_rental_credits c
   where c.student_id = exam.student_id
     and c.owner_id = exam.owner_id
     and c.quantity_purchased - c.quantity_refunded - c.quantity_consumed > 0
   order by c.created_at, c.id
   limit 1
     for update;
  if credit_id is null or available <= 0 then
    raise exception 'Este aluno não possui aluguel de veículo disponível.';
  end if;

  update public.student_rental_credits set quantity_consumed = quantity_consumed + 1 where id = credit_id;
  update public.students set alugueis_disponiveis = alugueis_disponiveis - 1 where id = exam.student_id;
  update public.student_practical_exams
     set status = 'realizado', resultado = p_resultado, aluguel_consumido = true
   where id = exam.id;
end
$$;
revoke all on function public.record_student_practical_exam_result(uuid, text) from public, anon;
grant execute on function public.record_student_practical_exam_result(uuid, text) to authenticated, service_role;

-- Cancels a scheduled exam of the caller's account; nothing is used up.
create function public.cancel_student_practical_exam(p_exam_id uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  exam_status text;
begin
  select status into exam_status from public.student_practical_exams
   where id = p_exam_id and owner_id = (select auth.uid())
     for update;
  if not found then
    raise exception 'Exame não encontrado.';
  end if;
  if exam_status <> 'agendado' then
    raise exception 'Este exame não está mais agendado.';
  end if;
  update public.student_practical_exams set status = 'cancelado' where id = p_exam_id;
end
$$;
revoke all on function public.cancel_student_practical_exam(uuid) from public, anon;
grant execute on function public.cancel_student_practical_exam(uuid) to authenticated, service_role;
