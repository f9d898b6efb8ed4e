-- Photo and document addresses name our own storage only: the exact public object address, under
-- the origin this deployment serves storage from, of an object in the writer's own folder.

-- The origin clients reach storage at (scheme, host and port, no path). The local backend sets it
-- at each start; a hosted project sets it once to its project URL:
--   select public.set_public_storage_origin('https://<project ref>.supabase.co');
-- Until it is set no address is accepted.
create table if not exists private.public_storage_origin (
  id boolean primary key default true,
  origin text not null,
  updated_at timestamptz not null default now(),
  constraint public_storage_origin_one check (id)
);
revoke all on private.public_storage_origin from public, anon, authenticated;

create or replace function public.set_public_storage_origin(p_origin text) returns text
language plpgsql security definer set search_path = ''
as $$
declare
  v_origin text := lower(regexp_replace(btrim(coalesce(p_origin, '')), '/+$', ''));
begin
  if v_origin !~ '^https?://[a-z0-9]([a-z0-9.-]*[a-z0-9])?(:[0-9]{1,5})?$' then
    raise exception 'the storage origin must be a scheme, host and optional port' using errcode = '22023';
  end if;
  insert into private.public_storage_origin (id, origin) values (true, v_origin)
  on conflict (id) do update set origin = excluded.origin, updated_at = now();
  return v_origin;
end
$$;
revoke execute on function public.set_public_storage_origin(text) from public, anon, authenticated;
grant execute on function public.set_public_storage_origin(text) to service_role;

-- The object path an address names when it is exactly `<origin>/storage/v1/object/public/<bucket>/<path>`
-- with a path of plain segments (no query, fragment, escape, dot segment or empty segment) whose first
-- folder is the user's id; else null.
create or replace function private.own_public_object_path(p_bucket text, p_user uuid, p_url text) returns text
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_origin text := (select o.origin from private.public_storage_origin o where o.id);
  v_prefix text;
  v_path text;
begin
  if v_origin is null or p_bucket is null or p_user is null or p_url is null then
    return null;
  end if;
  v_prefix := v_origin || '/storage/v1/object/public/' || p_bucket || '/';
  if char_length(p_url) <= char_length(v_prefix) or left(p_url, char_length(v_prefix)) <> v_prefix then
    return null;
  end if;
  v_path := substr(p_url, char_length(v_prefix) + 1);
  if v_path !~ '^[A-Za-z0-9._~!$&()*+,;=:@-]+(/[A-Za-z0-9._~!$&()*+,;=:@-]+)*$'
     or v_path ~ '(^|/)\.{1,2}(/|$)'
     or split_part(v_path, '/', 1) <> p_user::text
     or position('/' in v_path) = 0 then
    return null;
  end if;
  return v_path;
end
$$;
revoke execute on function private.own_public_object_path(text, uuid, text) from public;
grant execute on function private.own_public_object_path(text, uuid, text) to authenticated, service_role;

-- The helpers the posts, stories and profile rules already call now read addresses this one way.
create or replace function private.own_post_photo_path(p_user uuid, p_url text) returns text
language sql stable security definer set search_path = ''
as $$
  select v.p from (select private.own_public_object_path('posts', p_user, p_url) as p) v
   where split_part(v.p, '/', 2) = 'posts' and split_part(v.p, '/', 3) <> ''
$$;

create or replace function private.own_story_photo_path(p_user uuid, p_url text) returns text
language sql stable security definer set search_path = ''
as $$
  select v.p from (select private.own_public_object_path('posts', p_user, p_url) as p) v
   where split_part(v.p, '/', 2) = 'stories' and split_part(v.p, '/', 3) <> ''
$$;

create or replace function private.own_avatar_path(p_user uuid, p_url text) returns text
language sql stable security definer set search_path = ''
as $$ select private.own_public_object_path('avatars', p_user, p_url) $$;

-- A document row's address, when it has one, is its owner's own object of the documents bucket.
drop policy if exists "documents name our own storage" on public.documents;
create policy "documents name our own storage" on public.documents as restrictive for insert to authenticated
  with check (file_url is null or private.own_public_object_path('documents', user_id, file_url) is not null);
