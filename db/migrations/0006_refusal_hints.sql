-- Refusals that a client must tell apart carry a stable code in their hint; the message stays the text a
-- person reads. The balance refusal keeps its code inside the message too, where older panels look for it.
create or replace function private.apply_lesson_balance() returns trigger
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
        using errcode = 'P0001', hint = 'SALDO_AULAS_INSUFICIENTE';
    end if;
  end if;
  return null;
end
$$;
