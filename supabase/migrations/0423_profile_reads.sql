-- Who reads what of a pilot profile. The public stub (user id, username, display name, photo; the
-- verified mark lives in user_public_flags) stays readable by every signed-in pilot, except by a pilot
-- the profile's owner has blocked. The rest of the profile (bio, home airport, hours, city, state) is
-- readable only by the pilot, administrators and the readers may_see_author allows: no block either
-- way, and a public profile or an accepted follow. get_profile_stub and search_pilots apply the same
-- rule.

-- Whether the owner has blocked the viewer.
create or replace function private.has_blocked(owner uuid, viewer uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.user_blocks k where k.blocker_id = owner and k.blocked_id = viewer)
$$;
revoke execute on function private.has_blocked(uuid, uuid) from public;
grant execute on function private.has_blocked(uuid, uuid) to anon, authenticated, service_role;

-- Whether the viewer may read the profile's own fields.
create or replace function private.may_read_profile(viewer uuid, owner uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select viewer is not null and (viewer = owner or public.is_admin() or private.may_see_author(viewer, owner))
$$;
revoke execute on function private.may_read_profile(uuid, uuid) from public;
grant execute on function private.may_read_profile(uuid, uuid) to anon, authenticated, service_role;

-- A profile row is read whole only by those allowed its own fields; everybody else the owner has not
-- blocked reads its stub through pilot_profile_stubs.
drop policy if exists pilot_profiles_select on public.pilot_profiles;
create policy pilot_profiles_select on public.pilot_profiles for select to anon, authenticated
  using (auth.uid() is null or private.may_read_profile(auth.uid(), user_id));

-- The public stub of every pilot but those who blocked the caller. It runs with its owner's rights
-- and filters by the caller itself.
create or replace view public.pilot_profile_stubs with (security_barrier = true) as
  select p.user_id, p.username, p.display_name, p.avatar_url
    from public.pilot_profiles p
   where auth.uid() is not null and (p.user_id = auth.uid() or not private.has_blocked(p.user_id, auth.uid()));
revoke all on public.pilot_profile_stubs from public, anon, authenticated;
grant select on public.pilot_profile_stubs to authenticated;

-- The profile page's record of one username: the stub with the follow and post counts, the own
-- fields only for a reader allowed them. Nothing for an unknown name, nor for a caller whom that
-- pilot has blocked.
create or replace function public.get_profile_stub(p_key text) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_caller uuid := auth.uid();
  v_profile public.pilot_profiles;
  v_out jsonb;
begin
  if v_caller is null or p_key is null then
    return null;
  end if;
  select p.* into v_profile from public.pilot_profiles p where p.username = lower(btrim(p_key));
  if v_profile.user_id is null or private.has_blocked(v_profile.user_id, v_caller) then
    return null;
  end if;
  v_out := to_jsonb(v_profile);
  if v_caller <> v_profile.user_id then
    v_out := v_out || jsonb_build_object('tours_seen', null);
  end if;
  if not private.may_read_profile(v_caller, v_profile.user_id) then
    v_out := v_out || jsonb_build_object('bio', null, 'home_airport_icao', null, 'total_hours', null,
                                         'location_city', null, 'location_state', null);
  end if;
  return v_out || jsonb_build_object(
    'follower_count', (select count(*) from public.follows f where f.followed_id = v_profile.user_id and f.status = 'accepted'),
    'following_count', (select count(*) from public.follows f where f.follower_id = v_profile.user_id and f.status = 'accepted'),
    'post_count', (select count(*) from public.pilot_posts s where s.user_id = v_profile.user_id and s.archived_at is null));
end
$$;
revoke execute on function public.get_profile_stub(text) from public, anon;
grant execute on function public.get_profile_stub(text) to authenticated, service_role;

-- The pilot directory's search: a plain substring of the text typed, never a pattern of its own. No
-- pilot on either side of a block is listed to the other; a profile's own fields are answered, and
-- searched, only where the caller may read them.
create or replace function public.search_pilots(p_q text default null, p_limit integer default 30)
returns table (
  user_id uuid, username text, display_name text, avatar_url text, home_airport_icao text, location_city text, bio text
)
language sql stable security definer set search_path = ''
as $$
  with q as (
    select case when nullif(btrim(coalesce(p_q, '')), '') is null then null
                else '%' || replace(replace(replace(btrim(p_q), '\', '\\'), '%', '\%'), '_', '\_') || '%' end as pattern
  ),
  seen as (
    select p.*, private.may_read_profile(auth.uid(), p.user_id) as open
      from public.pilot_profiles p
     where auth.uid() is not null
       and (p.user_id = auth.uid() or not private.blocked_between(auth.uid(), p.user_id))
  )
  select p.user_id, p.username, p.display_name, p.avatar_url,
         case when p.open then p.home_airport_icao end, case when p.open then p.location_city end, case when p.open then p.bio end
    from seen p, q
   where q.pattern is null
      or p.display_name ilike q.pattern escape '\'
      or p.username ilike q.pattern escape '\'
      or (p.open and p.home_airport_icao ilike q.pattern escape '\')
      or (p.open and p.location_city ilike q.pattern escape '\')
   order by p.display_name nulls last, p.username
   limit least(greatest(coalesce(p_limit, 30), 1), 1000)
$$;
revoke execute on function public.search_pilots(text, integer) from public, anon;
grant execute on function public.search_pilots(text, integer) to authenticated, service_role;
