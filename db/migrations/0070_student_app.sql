-- The student app reads the account tables through these procedures alone: the tables are for staff accounts,
-- so each procedure runs as its owner and answers only what belongs to the student record of the caller.

-- Instructor accounts allowed to offer the messaging assistant to their students; none is by default. Written
-- by the operator (the stand-in's `allow-assistant` command), read by no client.
create table public.whatsapp_assistant_accounts (
  owner_id uuid primary key references auth.users (id) on delete cascade,
  allowed_at timestamptz not null default now()
);
alter table public.whatsapp_assistant_accounts enable row level security;
revoke all on public.whatsapp_assistant_accounts from anon, authenticated;
grant all on public.whatsapp_assistant_accounts to service_role;

-- The student record of the caller. An account linked to several records (a student who changed instructors,
-- or was registered twice) sees the one linked last: its most recent completed link, then the most recent
-- invitation, then the newest record. Lessons and instructor always come from this one record.
create function private.my_student() returns table (student_id uuid, owner_id uuid)
language sql
stable
security definer
set search_path = ''
as $$
  select s.id, s.owner_id
    from public.students s
   where s.user_id = (select auth.uid())
   order by (select max(a.completed_at)
               from public.student_link_attempts a
              where a.student_id = s.id and a.account_id = s.user_id and a.status = 'concluido') desc nulls last,
            s.invited_at desc nulls last,
            s.created_at desc,
            s.id
   limit 1
$$;
revoke all on function private.my_student() from public;

-- The lessons of the caller's student record from today (by the database time zone) on, cancelled ones left
-- out, in date and slot order. P0002 when the account is linked to no student record.
create function public.get_my_scheduled_lessons()
returns table (
  lesson_date text,
  lesson_time text,
  lesson_status text,
  student_name text,
  vehicle_name text,
  vehicle_plate text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  mine record;
begin
  select * into mine from private.my_student();
  if not found then
    raise exception 'Conta não vinculada a um cadastro de aluno.' using errcode = 'P0002';
  end if;
  return query
    select to_char(l.data_aula, 'YYYY-MM-DD'),
           to_char(l.horario, 'HH24:MI'),
           l.status,
           s.nome,
           v.nome,
           v.placa
      from public.lessons l
      join public.students s on s.id = l.student_id and s.owner_id = l.owner_id
      left join public.vehicles v on v.id = l.vehicle_id and v.owner_id = l.owner_id
     where l.student_id = mine.student_id
       and l.owner_id = mine.owner_id
       and l.status <> 'cancelada'
       and l.data_aula >= current_date
     order by l.data_aula, l.horario nulls last, l.created_at, l.id;
end
$$;

-- The name, cellphone and logo the instructor of the caller's record shows its students; no row when the
-- account is linked to no student record.
create function public.get_my_instructor_branding()
returns table (instructor_name text, instructor_cellphone text, logo_url text)
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(nullif(btrim(a.nome_empresa), ''), nullif(btrim(a.contratante_nome), ''),
                  nullif(btrim(p.nome), '')),
         nullif(btrim(a.contratante_celular), ''),
         nullif(btrim(a.logo_url), '')
    from private.my_student() m
    left join public.app_settings a on a.owner_id = m.owner_id
    left join public.profiles p on p.id = m.owner_id
$$;

create function public.get_my_instructor_name() returns text
language sql
stable
security definer
set search_path = ''
as $$
  select instructor_name from public.get_my_instructor_branding()
$$;

create function public.can_show_oravo_whatsapp_assistant() returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
      from private.my_student() m
      join public.whatsapp_assistant_accounts w on w.owner_id = m.owner_id
  )
$$;

revoke all on function public.get_my_scheduled_lessons() from public;
revoke all on function public.get_my_instructor_branding() from public;
revoke all on function public.get_my_instructor_name() from public;
revoke all on function public.can_show_oravo_whatsapp_assistant() from public;
grant execute on function public.get_my_scheduled_lessons() to authenticated;
grant execute on function public.get_my_instructor_branding() to authenticated;
grant execute on function public.get_my_instructor_name() to authenticated;
grant execute on function public.can_show_oravo_whatsapp_assistant() to authenticated;
