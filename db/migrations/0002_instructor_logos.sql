-- Account and partner logos: public to read; each account writes and removes only under its own folder.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('instructor-logos', 'instructor-logos', true, 2097152, array['image/png', 'image/jpeg', 'image/webp', 'image/gif'])
on conflict (id) do nothing;

create policy instructor_logos_read on storage.objects
  for select to anon, authenticated
  using (bucket_id = 'instructor-logos');

create policy instructor_logos_insert on storage.objects
  for insert to authenticated
  with check (bucket_id = 'instructor-logos' and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy instructor_logos_update on storage.objects
  for update to authenticated
  using (bucket_id = 'instructor-logos' and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (bucket_id = 'instructor-logos' and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy instructor_logos_delete on storage.objects
  for delete to authenticated
  using (bucket_id = 'instructor-logos' and (storage.foldername(name))[1] = (select auth.uid())::text);
