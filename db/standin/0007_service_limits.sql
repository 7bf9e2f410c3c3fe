-- Limits the hosted services keep for themselves.

-- The auth service's abuse counters when it runs on a PostgreSQL server, shared by all its processes and kept
-- across restarts: one row per limit and key, in the layout of rate-limiter-flexible's PostgreSQL store
-- (`expire` in milliseconds since the epoch). The embedded database's single process counts in memory.
create table auth.rate_limits (
  key varchar(255) primary key,
  points integer not null default 0,
  expire bigint
);
revoke all on auth.rate_limits from public, anon, authenticated, service_role;

-- The table API's answer budget. Each embedded array of an answer adds its size to the statement's running
-- total (the transaction setting `rest.response_bytes`); once the total passes the budget the statement ends
-- at once with PostgREST's answer to a response too large, instead of building the rest of an answer that
-- will never be sent.
create schema rest;
revoke all on schema rest from public;
grant usage on schema rest to anon, authenticated, service_role;

create function rest.spend_response_bytes(added bigint, budget bigint) returns bigint
language plpgsql
volatile
set search_path = ''
as $$
declare
  total bigint := coalesce(nullif(current_setting('rest.response_bytes', true), ''), '0')::bigint + added;
begin
  if total > budget then
    raise sqlstate 'PGRST' using
      message = json_build_object(
        'code', '54000',
        'message', 'The response is too large',
        'details', format('The answer would hold more than %s MiB of JSON.', budget / 1048576),
        'hint', 'Ask for fewer rows (limit, Range) or embed fewer resources.'
      )::text,
      detail = '{"status": 400, "headers": {}}';
  end if;
  perform set_config('rest.response_bytes', total::text, true);
  return total;
end
$$;
revoke all on function rest.spend_response_bytes(bigint, bigint) from public;
grant execute on function rest.spend_response_bytes(bigint, bigint) to anon, authenticated, service_role;
