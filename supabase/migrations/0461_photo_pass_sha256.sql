-- A content pass names its photo by the SHA-256 of the bytes, not by MD5: two different files with
-- one MD5 can be made at will, so a pass of one would admit the other. The checking function
-- digests the bytes it checked; storage digests the bytes it stores (the object's metadata
-- `sha256`); a post or story row is admitted only when the two match. Passes that name a photo by
-- its MD5 are dropped; the pilot simply checks again.

delete from private.content_passes where photo_md5 is not null;
alter table private.content_passes rename column photo_md5 to photo_sha256;
alter table private.content_passes drop constraint if exists content_passes_photo_sha256;
alter table private.content_passes add constraint content_passes_photo_sha256
  check (photo_sha256 is null or photo_sha256 ~ '^[0-9a-f]{64}$');

-- The lower-case hex digest as passes keep it; null for none; a refusal in words for anything else.
create or replace function private.photo_digest(p_sha256 text) returns text
language plpgsql immutable set search_path = ''
as $$
declare
  v text := nullif(lower(btrim(coalesce(p_sha256, ''))), '');
begin
  if v is not null and v !~ '^[0-9a-f]{64}$' then
    raise exception 'a photo is named by the SHA-256 of its bytes (64 hex digits)' using errcode = '22023';
  end if;
  return v;
end
$$;
revoke execute on function private.photo_digest(text) from public;

drop function if exists public.record_content_pass(uuid, text, text, text, text);
create function public.record_content_pass(p_user uuid, p_text text, p_photo_sha256 text, p_checker text, p_kind text)
returns void
language plpgsql security definer set search_path = ''
as $$
begin
  if p_kind is null then
    raise exception 'a content pass names the kind of content it admits' using errcode = '22023';
  end if;
  insert into private.content_passes (user_id, text_sha256, photo_sha256, checker, content_kind)
  values (p_user, private.content_text_digest(p_text), private.photo_digest(p_photo_sha256), p_checker, p_kind);
end
$$;
revoke execute on function public.record_content_pass(uuid, text, text, text, text) from public, anon, authenticated;
grant execute on function public.record_content_pass(uuid, text, text, text, text) to service_role;

-- Takes (deletes) the newest unused pass of this user from the last 30 minutes for this very kind,
-- text and photo and gives its checker, or null. Two inserts at once never take the same pass; an
-- insert that fails gives its pass back with its transaction.
drop function if exists private.take_content_pass(uuid, text, text, text);
create function private.take_content_pass(p_user uuid, p_kind text, p_text text, p_photo_sha256 text)
returns text
language plpgsql security definer set search_path = ''
as $$
declare
  v_id bigint;
  v_checker text;
begin
  select c.id into v_id from private.content_passes c
   where c.user_id = p_user and c.created_at > now() - interval '30 minutes'
     and c.content_kind = p_kind
     and c.text_sha256 is not distinct from private.content_text_digest(p_text)
     and c.photo_sha256 is not distinct from private.photo_digest(p_photo_sha256)
   order by c.created_at desc
   limit 1
   for update skip locked;
  if v_id is null then
    return null;
  end if;
  delete from private.content_passes c where c.id = v_id returning c.checker into v_checker;
  return v_checker;
end
$$;
revoke execute on function private.take_content_pass(uuid, text, text, text) from public;

drop function if exists public.content_pass_for(uuid, text, text);
drop function if exists private.content_pass_checker(uuid, text, text);
create function private.content_pass_checker(p_user uuid, p_text text, p_photo_sha256 text)
returns text
language sql stable security definer set search_path = ''
as $$
  select c.checker from private.content_passes c
   where c.user_id = p_user and c.created_at > now() - interval '30 minutes'
     and c.text_sha256 is not distinct from private.content_text_digest(p_text)
     and c.photo_sha256 is not distinct from private.photo_digest(p_photo_sha256)
   order by c.created_at desc
   limit 1
$$;
revoke execute on function private.content_pass_checker(uuid, text, text) from public;
grant execute on function private.content_pass_checker(uuid, text, text) to authenticated, service_role;

create function public.content_pass_for(p_user uuid, p_text text, p_photo_sha256 text)
returns text
language sql stable security definer set search_path = ''
as $$ select private.content_pass_checker(p_user, p_text, p_photo_sha256) $$;
revoke execute on function public.content_pass_for(uuid, text, text) from public, anon, authenticated;
grant execute on function public.content_pass_for(uuid, text, text) to service_role;

-- The SHA-256 storage keeps of a post or story photo, read under a lock on the object's row (a row
-- stamps its photo in the transaction that holds it, so the object cannot be deleted or changed
-- under the row until it commits); a refusal in words for an address outside the writer's own
-- folder, an object that is not there, or one stored before storage kept the digest.
create or replace function private.own_photo_checksum(p_folder text, p_user uuid, p_url text) returns text
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_path text := private.own_photo_path('posts', p_folder, p_user, p_url);
  v_found boolean := false;
  v_sha256 text;
begin
  if v_path is null then
    raise exception 'the photo must be in your own % folder', p_folder using errcode = '42501';
  end if;
  select true, o.metadata ->> 'sha256' into v_found, v_sha256
    from storage.objects o where o.bucket_id = 'posts' and o.name = v_path
     for share;
  if not coalesce(v_found, false) then
    raise exception 'the photo was not found' using errcode = '42501';
  end if;
  if v_sha256 is null or v_sha256 !~ '^[0-9a-f]{64}$' then
    raise exception 'the photo has no checksum to match its content check: upload it again' using errcode = '42501';
  end if;
  return v_sha256;
end
$$;
revoke execute on function private.own_photo_checksum(text, uuid, text) from public;
