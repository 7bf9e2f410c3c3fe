-- Every numeric column of the system's tables holds money, a price, a percentage or a quantity, and must be a
-- finite number. PostgreSQL's numeric also holds NaN, which compares above every number (so `valor > 0` lets
-- it through), and, without a precision, ±Infinity.
--
-- A database that already holds such a value still takes this migration: each check is added without
-- looking at the stored rows, and then validated only when no row breaks it. New writes are refused either
-- way; rows that already break a check stay as they are for a person to correct (no amount is changed on a
-- guess), and each such check is named in a warning.
do $$
declare
  c record;
  name text;
begin
  for c in
    select t.relname as table_name, a.attname as column_name
      from pg_catalog.pg_attribute a
      join pg_catalog.pg_class t on t.oid = a.attrelid
      join pg_catalog.pg_namespace n on n.oid = t.relnamespace
     where n.nspname = 'public' and t.relkind = 'r' and a.attnum > 0 and not a.attisdropped
       and a.atttypid = 'pg_catalog.numeric'::pg_catalog.regtype
     order by t.relname, a.attname
  loop
    name := c.table_name || '_' || c.column_name || '_finite';
    execute format(
      'alter table public.%I add constraint %I check (%I not in (''NaN'', ''Infinity'', ''-Infinity'')) not valid',
      c.table_name, name, c.column_name);
    begin
      execute format('alter table public.%I validate constraint %I', c.table_name, name);
    exception when check_violation then
      raise warning 'public.% holds values of % that are not finite numbers; the check % refuses new ones',
        c.table_name, c.column_name, name;
    end;
  end loop;
end
$$;
