-- Tables made before the stand-in had the hosted default grants still need the revokes that every other
-- table has: profiles are read by their own account only, link attempts by the server functions only.
revoke all on public.profiles from anon, authenticated;
grant select on public.profiles to authenticated;
grant all on public.profiles to service_role;

revoke all on public.student_link_attempts from anon, authenticated;
grant all on public.student_link_attempts to service_role;
