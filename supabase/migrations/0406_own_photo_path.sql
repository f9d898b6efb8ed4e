-- One check of photo addresses for posts, stories and profile photos: the address must be exactly
-- this backend's public address of an object in the writer's own folder (and subfolder, where the
-- content keeps one). The three per-content copies of it go.

-- The object path a photo address names in the writer's own folder of the bucket, inside the named
-- subfolder when one is given (with a file name under it); else null.
create or replace function private.own_photo_path(p_bucket text, p_folder text, p_user uuid, p_url text) returns text
language sql stable security definer set search_path = ''
as $$
  select v.p from (select private.own_public_object_path(p_bucket, p_user, p_url) as p) v
   where p_folder is null or (split_part(v.p, '/', 2) = p_folder and split_part(v.p, '/', 3) <> '')
$$;
revoke execute on function private.own_photo_path(text, text, uuid, text) from public;
grant execute on function private.own_photo_path(text, text, uuid, text) to authenticated, service_role;

-- The checksum the stored object of a post or story photo carries (what its content check saw),
-- refusing in words an address outside the writer's own folder or an object that is not there.
create or replace function private.own_photo_checksum(p_folder text, p_user uuid, p_url text) returns text
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_path text := private.own_photo_path('posts', p_folder, p_user, p_url);
  v_md5 text;
begin
  if v_path is null then
    raise exception 'the photo must be in your own % folder', p_folder using errcode = '42501';
  end if;
  select trim(both '"' from o.metadata ->> 'eTag') into v_md5
    from storage.objects o where o.bucket_id = 'posts' and o.name = v_path;
  if v_md5 is null then
    raise exception 'the photo was not found' using errcode = '42501';
  end if;
  return v_md5;
end
$$;
revoke execute on function private.own_photo_checksum(text, uuid, text) from public;

create or replace function private.pilot_posts_stamp() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_md5 text;
  v_checker text;
begin
  new.likes_count := 0;
  new.archived_at := null;
  new.created_at := now();
  new.content := nullif(btrim(coalesce(new.content, '')), '');
  new.location_icao := nullif(upper(btrim(coalesce(new.location_icao, ''))), '');
  if new.image_url is not null then
    v_md5 := private.own_photo_checksum('posts', new.user_id, new.image_url);
  end if;
  v_checker := private.take_content_pass(new.user_id, 'post', new.content, v_md5);
  if v_checker is null then
    raise exception 'this post has not passed the content check' using errcode = '42501';
  end if;
  new.content_check := v_checker;
  return new;
end
$$;

create or replace function private.pilot_stories_stamp() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_md5 text;
  v_checker text;
begin
  new.created_at := now();
  new.expires_at := new.created_at + interval '24 hours';
  new.caption := nullif(btrim(coalesce(new.caption, '')), '');
  v_md5 := private.own_photo_checksum('stories', new.user_id, new.image_url);
  v_checker := private.take_content_pass(new.user_id, 'story', new.caption, v_md5);
  if v_checker is null then
    raise exception 'this story has not passed the content check' using errcode = '42501';
  end if;
  new.content_check := v_checker;
  return new;
end
$$;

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
     and private.own_photo_path('avatars', null, new.user_id, new.avatar_url) is null then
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

drop function if exists private.own_post_photo_path(uuid, text);
drop function if exists private.own_story_photo_path(uuid, text);
drop function if exists private.own_avatar_path(uuid, text);
