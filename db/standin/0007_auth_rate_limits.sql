-- The auth service's abuse counters when it runs on a PostgreSQL server, shared by all its processes and kept
-- across restarts: one row per limit and key, in the layout of rate-limiter-flexible's PostgreSQL store
-- (`expire` in milliseconds since the epoch). The embedded database's single process counts in memory.
create table auth.rate_limits (
  key varchar(255) primary key,
  points integer not null default 0,
  expire bigint
);
revoke all on auth.rate_limits from public, anon, authenticated, service_role;
