-- The server keeps, on the embedded database, which sessions still exist; a session may also end inside a
-- procedure (removal of a student's app access), so every ending is announced once its transaction commits.
create function auth.announce_session_end() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  perform pg_notify('auth_session_ended', old.id::text);
  return null;
end
$$;
revoke all on function auth.announce_session_end() from public;

create trigger sessions_announce_end
  after delete on auth.sessions
  for each row execute function auth.announce_session_end();
