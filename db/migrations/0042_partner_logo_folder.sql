-- Partner logos live in the administrator's folder, under `<owner>/partners/<partner id>/`, and may be as
-- large as 3 MiB; the account's own logo keeps the bucket's 2 MiB. Partner logos are PNG, JPEG or WebP.

-- The largest object the bucket takes under a name.
create function private.object_size_limit(p_bucket text, p_name text) returns bigint
language sql
stable
set search_path = ''
as $$
  select case
    when p_bucket = 'instructor-logos' and p_name ~ '^[^/]+/partners/[^/]+/[^/]+$' then 3145728
    else (select file_size_limit from storage.buckets where id = p_bucket)
  end
$$;
revoke all on function private.object_size_limit(text, text) from public;

create policy instructor_logos_partner_types on storage.objects
  as restrictive
  for insert to authenticated
  with check (
    bucket_id <> 'instructor-logos' or (storage.foldername(name))[2] is distinct from 'partners'
    or lower(btrim(split_part(content_type, ';', 1))) in ('image/png', 'image/jpeg', 'image/webp')
  );
create policy instructor_logos_partner_types_update on storage.objects
  as restrictive
  for update to authenticated
  with check (
    bucket_id <> 'instructor-logos' or (storage.foldername(name))[2] is distinct from 'partners'
    or lower(btrim(split_part(content_type, ';', 1))) in ('image/png', 'image/jpeg', 'image/webp')
  );
