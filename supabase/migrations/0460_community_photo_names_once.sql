-- A name in a pilot's posts or stories folder is written once, ever. The rule that a name a post
-- shows is not written again sees committed posts only: while a post's insert is still running, its
-- photo could be deleted and other bytes uploaded under the name. Every name ever written is kept
-- here under a unique key, filled when the object is created, so no delete and new upload under a
-- name gets through whatever the timing. The service role (administrators' tools) still replaces.

create table if not exists private.community_photo_names (
  name text primary key,
  -- The pilot whose folder it is; the record goes with the account.
  user_id uuid references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
revoke all on private.community_photo_names from public, anon, authenticated;

create or replace function private.is_community_photo_name(p_bucket text, p_name text) returns boolean
language sql immutable set search_path = ''
as $$
  select p_bucket = 'posts' and coalesce((storage.foldername(p_name))[2], '') in ('posts', 'stories')
$$;
revoke execute on function private.is_community_photo_name(text, text) from public;

create or replace function private.community_photo_name_once() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_folder text := split_part(new.name, '/', 1);
  v_owner uuid;
begin
  if not private.is_community_photo_name(new.bucket_id, new.name) then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.bucket_id = old.bucket_id and new.name = old.name then
    return new;
  end if;
  if v_folder ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select u.id into v_owner from auth.users u where u.id = v_folder::uuid;
  end if;
  insert into private.community_photo_names (name, user_id) values (new.name, v_owner) on conflict (name) do nothing;
  if not found and auth.role() in ('anon', 'authenticated') then
    raise exception 'a community photo name is written once: upload the photo under a new name' using errcode = '42501';
  end if;
  return new;
end
$$;
revoke execute on function private.community_photo_name_once() from public;

drop trigger if exists community_photo_name_once on storage.objects;
create trigger community_photo_name_once before insert or update of bucket_id, name on storage.objects
  for each row execute function private.community_photo_name_once();

insert into private.community_photo_names (name, user_id)
select o.name, u.id
  from storage.objects o
  left join auth.users u on u.id::text = split_part(o.name, '/', 1)
 where private.is_community_photo_name(o.bucket_id, o.name)
on conflict (name) do nothing;

-- The checksum of a post or story photo, read under a lock on the object's row: a post or story
-- row stamps the photo it names in the transaction that holds it, so the object cannot be deleted
-- or changed under the row until it commits.
create or replace function private.own_photo_checksum(p_folder text, p_user uuid, p_url text) returns text
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_path text := private.own_photo_path('posts', p_folder, p_user, p_url);
  v_md5 text;
begin
  if v_path is null then
    raise exception 'the photo must be in your own % folder', p_folder using errcode = '42501';
  end if;
  select trim(both '"' from o.metadata ->> 'eTag') into v_md5
    from storage.objects o where o.bucket_id = 'posts' and o.name = v_path
     for share;
  if v_md5 is null then
    raise exception 'the photo was not found' using errcode = '42501';
  end if;
  return v_md5;
end
$$;
revoke execute on function private.own_photo_checksum(text, uuid, text) from public;
