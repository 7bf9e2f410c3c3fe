-- The API roles of the hosted service. Requests switch to one of them for their transaction, so row-level
-- security applies; none of them owns a table.
do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin noinherit; end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then create role authenticated nologin noinherit; end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then create role service_role nologin noinherit bypassrls; end if;
end
$$;

-- The connecting user impersonates the API roles (on a PostgreSQL server it must not be a superuser's job alone).
do $$
begin
  execute format('grant anon, authenticated, service_role to %I', current_user);
exception when others then null;
end
$$;

grant usage on schema public to anon, authenticated, service_role;
