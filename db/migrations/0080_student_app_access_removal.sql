-- Removing a student's access to the student app. The record loses its link to the app account, and an
-- account that no student record links any more is disabled the way the hosted auth service disables one
-- (banned_until) and signed out of every device. The record, its lessons, sales and history stay.
create function public.remove_student_app_access(p_student_id uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := (select auth.uid());
  account uuid;
begin
  if caller is null then
    raise exception 'Sessão expirada. Entre novamente.' using hint = 'SESSAO_EXPIRADA';
  end if;
  if not private.is_staff() then
    raise exception 'Apenas contas de instrutor ou administrador podem remover o acesso de alunos.'
      using hint = 'ACESSO_NEGADO';
  end if;
  select user_id into account from public.students
   where id = p_student_id and owner_id = caller
     for update;
  if not found then
    raise exception 'Aluno não encontrado nesta conta.' using hint = 'ALUNO_NAO_ENCONTRADO';
  end if;
  -- A retry after a success finds nothing left to do.
  if account is null then
    return;
  end if;

  -- Without its invitation time the record reads "no invitation" again, and an invitation link still
  -- waiting in a mailbox can no longer link it.
  update public.students set user_id = null, invited_at = null where id = p_student_id;
  update public.student_link_attempts set status = 'substituido'
   where student_id = p_student_id and status = 'pendente';

  -- Removals of two records of one account wait for each other here, so that the later one sees the
  -- earlier one's unlinking and the last record to go disables the account.
  perform 1 from auth.users where id = account for update;
  if exists (select 1 from public.students where user_id = account) then
    return;
  end if;
  -- Only student accounts are disabled: a staff or partner account keeps its own access.
  if coalesce((select role from public.profiles where id = account), 'usuario') <> 'usuario' then
    return;
  end if;
  -- A far-off instant rather than 'infinity', which the hosted auth service cannot read back.
  update auth.users set banned_until = now() + interval '100 years', updated_at = now() where id = account;
  delete from auth.refresh_tokens where user_id::text = account::text;
  delete from auth.sessions where user_id = account;
end
$$;
revoke all on function public.remove_student_app_access(uuid) from public, anon;
grant execute on function public.remove_student_app_access(uuid) to authenticated;
