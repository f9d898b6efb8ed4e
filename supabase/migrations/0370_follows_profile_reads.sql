-- Follows as others may read them, the public flags of an account, and the profile page's stub.

-- ---------------------------------------------------------------------------------------------
-- Follows: a request stays between its two pilots; an accepted follow is also readable by any
-- pilot allowed to see both ends, so a private pilot's lists stay closed and no list shows across a
-- block.

drop policy if exists follows_read on public.follows;
create policy follows_read on public.follows for select to authenticated
  using (follower_id = auth.uid() or followed_id = auth.uid()
         or (status = 'accepted'
             and private.may_see_author(auth.uid(), follower_id)
             and private.may_see_author(auth.uid(), followed_id)));

-- The followed pilot may only confirm a request; nothing else of a row ever changes.
create or replace function private.follows_guard_update() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if new.id is distinct from old.id or new.follower_id is distinct from old.follower_id
     or new.followed_id is distinct from old.followed_id or new.created_at is distinct from old.created_at
     or old.status <> 'pending' or new.status <> 'accepted' then
    raise exception 'a follow can only go from pending to accepted' using errcode = '42501';
  end if;
  return new;
end
$$;
revoke execute on function private.follows_guard_update() from public;
drop trigger if exists follows_guard_update on public.follows;
create trigger follows_guard_update before update on public.follows
  for each row execute function private.follows_guard_update();

-- ---------------------------------------------------------------------------------------------
-- Public flags: staff and verified marks, set by administrators only.

alter table public.user_profiles add column if not exists is_verified boolean not null default false;

create or replace view public.user_public_flags as
  select p.id, (coalesce(p.is_admin, false) or coalesce(p.is_staff, false)) as is_staff_or_admin, p.is_verified
    from public.user_profiles p;
revoke all on public.user_public_flags from public, anon, authenticated;
grant select on public.user_public_flags to authenticated;

-- ---------------------------------------------------------------------------------------------
-- The profile page's record of one username: the pilot profile with its follow and post counts.
-- Nothing for an unknown name, nor for a caller whom that pilot has blocked.

create or replace function public.get_profile_stub(p_key text) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_caller uuid := auth.uid();
  v_profile public.pilot_profiles;
begin
  if v_caller is null or p_key is null then
    return null;
  end if;
  select p.* into v_profile from public.pilot_profiles p where p.username = lower(btrim(p_key));
  if v_profile.user_id is null then
    return null;
  end if;
  if exists (select 1 from public.user_blocks k where k.blocker_id = v_profile.user_id and k.blocked_id = v_caller) then
    return null;
  end if;
  return to_jsonb(v_profile) || jsonb_build_object(
    'follower_count', (select count(*) from public.follows f where f.followed_id = v_profile.user_id and f.status = 'accepted'),
    'following_count', (select count(*) from public.follows f where f.follower_id = v_profile.user_id and f.status = 'accepted'),
    'post_count', (select count(*) from public.pilot_posts s where s.user_id = v_profile.user_id and s.archived_at is null));
end
$$;
revoke execute on function public.get_profile_stub(text) from public, anon;
grant execute on function public.get_profile_stub(text) to authenticated, service_role;
