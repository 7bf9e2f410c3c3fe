-- An account may rename itself: the name column of its own profile row, and nothing else of it.
create policy profiles_update_own_name on public.profiles
  for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

grant update (nome) on public.profiles to authenticated;

create function private.profiles_check_name() returns trigger
  language plpgsql
  set search_path = ''
as $$
begin
  new.nome := nullif(btrim(new.nome), '');
  if new.nome is null or char_length(new.nome) > 160 then
    raise exception 'Informe um nome de até 160 caracteres.' using errcode = '22023', hint = 'NOME_INVALIDO';
  end if;
  new.updated_at := now();
  return new;
end;
$$;

create trigger profiles_check_name
  before update of nome on public.profiles
  for each row
  when (new.nome is distinct from old.nome)
  execute function private.profiles_check_name();
