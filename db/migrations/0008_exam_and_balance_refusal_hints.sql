-- The other refusals that a client tells apart get their stable code in the hint too; every message stays
-- the text a person reads, exactly as before. The functions keep their owners and grants.

create or replace function private.keep_student_backend_columns() returns trigger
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
      using errcode = '23514', hint = 'AULAS_CONTRATADAS_ABAIXO_REALIZADAS';
  end if;
  new.alugueis_comprados := old.alugueis_comprados;
  new.alugueis_disponiveis := old.alugueis_disponiveis;
  new.user_id := old.user_id;
  new.invited_at := old.invited_at;
  return new;
end
$$;

create or replace function private.one_exam_per_student_day() returns trigger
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
      using errcode = '23505', hint = 'EXAME_DATA_OCUPADA';
  end if;
  return new;
end
$$;

create or replace function public.record_student_practical_exam_result(p_exam_id uuid, p_resultado text) returns void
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
    raise exception 'Resultado inválido.' using hint = 'RESULTADO_INVALIDO';
  end if;
  select * into exam from public.student_practical_exams
   where id = p_exam_id and owner_id = (select auth.uid())
     for update;
  if not found then
    raise exception 'Exame não encontrado.' using hint = 'EXAME_NAO_ENCONTRADO';
  end if;
  if exam.status <> 'agendado' then
    raise exception 'Este exame não está mais agendado.' using hint = 'EXAME_NAO_AGENDADO';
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
    raise exception 'Este aluno não possui aluguel de veículo disponível.'
      using hint = 'SEM_ALUGUEL_DISPONIVEL';
  end if;

  update public.student_rental_credits set quantity_consumed = quantity_consumed + 1 where id = credit_id;
  update public.students set alugueis_disponiveis = alugueis_disponiveis - 1 where id = exam.student_id;
  update public.student_practical_exams
     set status = 'realizado', resultado = p_resultado, aluguel_consumido = true
   where id = exam.id;
end
$$;

create or replace function public.cancel_student_practical_exam(p_exam_id uuid) returns void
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
    raise exception 'Exame não encontrado.' using hint = 'EXAME_NAO_ENCONTRADO';
  end if;
  if exam_status <> 'agendado' then
    raise exception 'Este exame não está mais agendado.' using hint = 'EXAME_NAO_AGENDADO';
  end if;
  update public.student_practical_exams set status = 'cancelado' where id = p_exam_id;
end
$$;
