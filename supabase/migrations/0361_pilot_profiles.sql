-- The pilot profile's editable fields: bio, home airport, hours, location and the privacy switch,
-- the username index under the name the editor recognises, the photo's address held to the owner's
-- own avatars folder, and no public change by a restricted pilot (the guided tours still record
-- what was seen).

alter table public.pilot_profiles add column if not exists bio text;
alter table public.pilot_profiles add column if not exists home_airport_icao text;
alter table public.pilot_profiles add column if not exists total_hours numeric not null default 0;
alter table public.pilot_profiles add column if not exists location_city text;
alter table public.pilot_profiles add column if not exists location_state text;

alter table public.pilot_profiles drop constraint if exists pilot_profiles_bio_len;
alter table public.pilot_profiles add constraint pilot_profiles_bio_len check (bio is null or char_length(bio) <= 160);
alter table public.pilot_profiles drop constraint if exists pilot_profiles_home_airport_len;
alter table public.pilot_profiles add constraint pilot_profiles_home_airport_len
  check (home_airport_icao is null or char_length(home_airport_icao) <= 4);
alter table public.pilot_profiles drop constraint if exists pilot_profiles_total_hours_range;
alter table public.pilot_profiles add constraint pilot_profiles_total_hours_range
  check (total_hours >= 0 and total_hours < 'infinity'::numeric);
alter table public.pilot_profiles drop constraint if exists pilot_profiles_location_state_len;
alter table public.pilot_profiles add constraint pilot_profiles_location_state_len
  check (location_state is null or char_length(location_state) <= 2);

-- The editor tells a taken username by this index's name in the refusal.
alter index if exists public.pilot_profiles_username_key rename to uniq_pilot_profiles_username;
create unique index if not exists uniq_pilot_profiles_username on public.pilot_profiles (username);

-- The object path of an avatar's public address when it lies in the owner's own folder, else null.
create or replace function private.own_avatar_path(p_user uuid, p_url text) returns text
language plpgsql immutable set search_path = ''
as $$
declare
  v_marker text := '/storage/v1/object/public/avatars/';
  v_at integer;
  v_path text;
begin
  if p_url is null or p_user is null or p_url !~* '^https?://' then
    return null;
  end if;
  v_at := position(v_marker in p_url);
  if v_at = 0 then
    return null;
  end if;
  v_path := split_part(split_part(substr(p_url, v_at + char_length(v_marker)), '?', 1), '#', 1);
  if v_path like '%..%' or v_path like '%\%%' or v_path not like p_user::text || '/_%' then
    return null;
  end if;
  return v_path;
end
$$;
revoke execute on function private.own_avatar_path(uuid, text) from public;
grant execute on function private.own_avatar_path(uuid, text) to authenticated, service_role;

create or replace function private.pilot_profiles_guard() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_caller uuid := auth.uid();
  v_stored text;
begin
  new.is_public := not coalesce(new.is_private, false);
  if tg_op = 'INSERT' then
    select p.username into v_stored from public.pilot_profiles p where p.user_id = new.user_id;
    -- An upsert that leaves the username out (the photo step, a save with the field cleared) keeps
    -- the stored one instead of failing the column's not-null rule before the conflict is seen.
    if new.username is null and v_stored is not null then
      new.username := v_stored;
    end if;
  end if;
  if new.avatar_url is not null
     and (tg_op = 'INSERT' or new.avatar_url is distinct from old.avatar_url)
     and private.own_avatar_path(new.user_id, new.avatar_url) is null then
    raise exception 'the profile photo must be in your own avatars folder' using errcode = '42501';
  end if;
  if v_caller is not null and private.community_restricted(v_caller) then
    if tg_op = 'INSERT' then
      -- An upsert onto an existing row is judged by its update, field by field.
      if v_stored is null then
        raise exception 'your account is restricted from community changes' using errcode = '42501';
      end if;
    elsif (new.username, new.display_name, new.avatar_url, new.bio, new.home_airport_icao, new.total_hours,
           new.location_city, new.location_state, new.is_private, new.is_public)
          is distinct from
          (old.username, old.display_name, old.avatar_url, old.bio, old.home_airport_icao, old.total_hours,
           old.location_city, old.location_state, old.is_private, old.is_public) then
      raise exception 'your account is restricted from community changes' using errcode = '42501';
    end if;
  end if;
  return new;
end
$$;
revoke execute on function private.pilot_profiles_guard() from public;
drop trigger if exists pilot_profiles_guard on public.pilot_profiles;
create trigger pilot_profiles_guard before insert or update on public.pilot_profiles
  for each row execute function private.pilot_profiles_guard();

-- The new fields are for signed-in pilots; visitors keep what they could read before.
revoke select on public.pilot_profiles from anon;
grant select (user_id, username, display_name, avatar_url, tours_seen, created_at, updated_at, is_private, is_public)
  on public.pilot_profiles to anon;
grant select on public.pilot_profiles to authenticated;
grant insert (user_id, username, display_name, avatar_url, tours_seen, bio, home_airport_icao, total_hours,
              location_city, location_state, is_private, is_public, updated_at)
  on public.pilot_profiles to authenticated;
grant update (user_id, username, display_name, avatar_url, tours_seen, bio, home_airport_icao, total_hours,
              location_city, location_state, is_private, is_public, updated_at)
  on public.pilot_profiles to authenticated;

-- ---------------------------------------------------------------------------------------------
-- The avatars bucket takes photos only, at most 10 MiB, and a restricted pilot cannot swap the
-- photo behind their public address.

update storage.buckets
   set file_size_limit = 10485760,
       allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif']
 where id = 'avatars';

drop policy if exists "avatars refuse restricted inserts" on storage.objects;
create policy "avatars refuse restricted inserts" on storage.objects as restrictive for insert to authenticated
  with check (bucket_id <> 'avatars' or not private.community_restricted(auth.uid()));

drop policy if exists "avatars refuse restricted updates" on storage.objects;
create policy "avatars refuse restricted updates" on storage.objects as restrictive for update to authenticated
  using (bucket_id <> 'avatars' or not private.community_restricted(auth.uid()))
  with check (bucket_id <> 'avatars' or not private.community_restricted(auth.uid()));
