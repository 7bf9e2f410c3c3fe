-- The register of instructors who signed up on the product's main site. On the hosted service this lives on the
-- main site itself; the stand-in keeps a copy that its command line manages. No API role can reach it.
create schema if not exists main_site;
revoke all on schema main_site from public;

create table main_site.instructors (
  email text primary key check (email = lower(email)),
  password_hash text not null,
  nome text,
  active boolean not null default true,
  created_at timestamptz not null default now()
);
