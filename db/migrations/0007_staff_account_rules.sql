-- Account tables are for staff accounts: a student or partner account signs in too, yet must neither read
-- nor write an instructor's registers. Every row rule of an account table is written by one procedure, so
-- that each table gets the same per-verb policies and exactly the grants of those verbs.

create function private.is_staff() returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.profiles
     where id = (select auth.uid()) and role in ('admin', 'instrutor')
  )
$$;
revoke all on function private.is_staff() from public;
-- Row rules run as the caller, so the signed-in role reaches this one helper and nothing else in the schema.
grant usage on schema private to authenticated;
grant execute on function private.is_staff() to authenticated;

-- Gives an account table its row rules and grants: for each verb named, one policy `<table>_<verb>_own` to
-- authenticated on the caller's own rows (owner_id) for staff accounts, USING and WITH CHECK on update, and
-- the grant of that verb; nothing for anon; everything for service_role. `p_also` narrows a verb's policy
-- further (e.g. `{"insert": "sale_id is null"}`). The table's older policies are dropped first, so that no
-- rule without the staff check stays beside the new ones (permissive policies add up).
create procedure private.account_table_rules(p_table regclass, p_verbs text[], p_also jsonb default '{}')
language plpgsql
set search_path = ''
as $$
declare
  table_name text := (select relname from pg_catalog.pg_class where oid = p_table);
  own text := 'owner_id = (select auth.uid()) and (select private.is_staff())';
  old_policy text;
  verb text;
  rule text;
begin
  for old_policy in select polname from pg_catalog.pg_policy where polrelid = p_table loop
    execute format('drop policy %I on %s', old_policy, p_table);
  end loop;
  execute format('alter table %s enable row level security', p_table);
  execute format('revoke all on %s from anon, authenticated', p_table);
  execute format('grant all on %s to service_role', p_table);
  foreach verb in array p_verbs loop
    if verb not in ('select', 'insert', 'update', 'delete') then
      raise exception 'unknown verb %', verb;
    end if;
    rule := format('(%s%s)', own, case when p_also ? verb then format(' and (%s)', p_also ->> verb) else '' end);
    execute format(
      'create policy %I on %s for %s to authenticated %s',
      table_name || '_' || verb || '_own',
      p_table,
      verb,
      case verb
        when 'insert' then format('with check %s', rule)
        when 'update' then format('using %s with check %s', rule, rule)
        else format('using %s', rule)
      end
    );
    execute format('grant %s on %s to authenticated', verb, p_table);
  end loop;
end
$$;
revoke all on procedure private.account_table_rules(regclass, text[], jsonb) from public;

call private.account_table_rules('public.students', array['select', 'insert', 'update', 'delete']);
call private.account_table_rules('public.vehicles', array['select', 'insert', 'update', 'delete']);
call private.account_table_rules('public.lessons', array['select', 'insert', 'update', 'delete']);
call private.account_table_rules('public.products', array['select', 'insert', 'update', 'delete']);
call private.account_table_rules('public.app_settings', array['select', 'insert', 'update']);
-- Written by the backend alone (partner administration, the sale and exam procedures).
call private.account_table_rules('public.partners', array['select']);
call private.account_table_rules('public.sales', array['select']);
call private.account_table_rules('public.sale_items', array['select']);
call private.account_table_rules('public.student_rental_credits', array['select']);
-- Movements of a sale or a refund belong to the sale procedures; accounts enter and remove only their own
-- movements without a sale.
call private.account_table_rules(
  'public.financial_transactions',
  array['select', 'insert', 'delete'],
  '{"insert": "sale_id is null", "delete": "sale_id is null"}'
);
-- Exams are scheduled with a plain insert; results and cancellations go through their procedures.
call private.account_table_rules(
  'public.student_practical_exams',
  array['select', 'insert'],
  '{"insert": "status = ''agendado'' and resultado is null and aluguel_consumido = false"}'
);
