-- One exam per student and day is judged on the day of the device that schedules it: the day it reads on its
-- own calendar, which it sends with the exam. The database's zone is one of Brazil's four, and an exam at
-- 23:30 in Manaus is already the next day in São Paulo.
alter table public.student_practical_exams add column data_exame date;

-- Exams written before this kept only their instant: their day is the one the database gave them until now.
update public.student_practical_exams set data_exame = scheduled_at::date;
alter table public.student_practical_exams alter column data_exame set not null;

-- Every zone on Earth lies within a day of UTC, so the local day is that of the instant in UTC, or one beside it.
alter table public.student_practical_exams add constraint student_practical_exams_data_exame_check
  check (data_exame between (scheduled_at at time zone 'UTC')::date - 1 and (scheduled_at at time zone 'UTC')::date + 1);

create index student_practical_exams_student_day_idx on public.student_practical_exams (student_id, data_exame);

create or replace function private.one_exam_per_student_day() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- A writer that names no day (an older page) schedules on the database's own; a moved exam that keeps the
  -- day it had takes the day of its new instant.
  if new.data_exame is null
     or (tg_op = 'UPDATE' and new.scheduled_at is distinct from old.scheduled_at
         and new.data_exame is not distinct from old.data_exame) then
    new.data_exame := new.scheduled_at::date;
  end if;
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
       and e.data_exame = new.data_exame
  ) then
    raise exception 'Este aluno já possui um exame agendado para essa data. Escolha outro dia ou confira o histórico.'
      using errcode = '23505', hint = 'EXAME_DATA_OCUPADA';
  end if;
  return new;
end
$$;

drop trigger student_practical_exams_one_per_day on public.student_practical_exams;
create trigger student_practical_exams_one_per_day
  before insert or update of student_id, scheduled_at, data_exame, status on public.student_practical_exams
  for each row execute function private.one_exam_per_student_day();
