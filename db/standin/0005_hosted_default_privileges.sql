-- The hosted service grants everything on new tables, sequences and functions of the public schema to the API
-- roles, by default privileges of the role that runs the migrations. The stand-in does the same, so that a
-- table whose migration forgets its revokes and row rules is as exposed here as it would be there.
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;
