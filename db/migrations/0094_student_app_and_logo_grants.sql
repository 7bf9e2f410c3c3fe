-- The student app's procedures are for signed-in accounts only. Revoking from public is not enough: the
-- hosted project's default privileges grant every new function to anon by name.
revoke all on function public.get_my_scheduled_lessons() from anon;
revoke all on function public.get_my_instructor_branding() from anon;
revoke all on function public.get_my_instructor_name() from anon;
revoke all on function public.can_show_oravo_whatsapp_assistant() from anon;

-- Account and partner logos are written and removed by staff accounts only, each under its own folder, as
-- the account tables are: a student or partner account signs in too, yet has no logo of its own to keep.
drop policy instructor_logos_insert on storage.objects;
drop policy instructor_logos_update on storage.objects;
drop policy instructor_logos_delete on storage.objects;

create policy instructor_logos_insert on storage.objects
  for insert to authenticated
  with check (bucket_id = 'instructor-logos' and (storage.foldername(name))[1] = (select auth.uid())::text
              and (select private.is_staff()));

create policy instructor_logos_update on storage.objects
  for update to authenticated
  using (bucket_id = 'instructor-logos' and (storage.foldername(name))[1] = (select auth.uid())::text
         and (select private.is_staff()))
  with check (bucket_id = 'instructor-logos' and (storage.foldername(name))[1] = (select auth.uid())::text
              and (select private.is_staff()));

create policy instructor_logos_delete on storage.objects
  for delete to authenticated
  using (bucket_id = 'instructor-logos' and (storage.foldername(name))[1] = (select auth.uid())::text
         and (select private.is_staff()));
