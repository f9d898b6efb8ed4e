-- Hosted storage keeps no SHA-256 of an object (its metadata has the MD5 eTag, size and type only),
-- so the content check's server function digests the stored bytes itself and records the digest on
-- the object here. It is written once: a name in the posts and stories folders holds one set of
-- bytes ever (no user replaces or re-creates it), so a digest once recorded stays true. The stamp
-- of a post or story row reads it as before.

create or replace function public.record_photo_sha256(p_user uuid, p_path text, p_sha256 text) returns text
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_sha256 text := private.photo_digest(p_sha256);
  v_parts text[] := string_to_array(coalesce(p_path, ''), '/');
  v_found boolean := false;
  v_have text;
begin
  if v_sha256 is null then
    raise exception 'a photo is named by the SHA-256 of its bytes (64 hex digits)' using errcode = '22023';
  end if;
  if p_user is null or cardinality(v_parts) < 3 or v_parts[1] <> p_user::text or v_parts[2] not in ('posts', 'stories')
     or exists (select 1 from unnest(v_parts[3:]) s where s in ('', '.', '..')) then
    raise exception 'the photo must be in your own posts or stories folder' using errcode = '42501';
  end if;
  select true, o.metadata ->> 'sha256' into v_found, v_have
    from storage.objects o where o.bucket_id = 'posts' and o.name = p_path
     for update;
  if not coalesce(v_found, false) then
    raise exception 'the photo was not found' using errcode = 'P0002';
  end if;
  if v_have is null then
    update storage.objects o set metadata = coalesce(o.metadata, '{}'::jsonb) || jsonb_build_object('sha256', v_sha256)
     where o.bucket_id = 'posts' and o.name = p_path;
  elsif v_have is distinct from v_sha256 then
    raise exception 'the stored photo is not the photo its checksum names' using errcode = '42501';
  end if;
  return v_sha256;
end
$$;
revoke execute on function public.record_photo_sha256(uuid, text, text) from public, anon, authenticated;
grant execute on function public.record_photo_sha256(uuid, text, text) to service_role;
