-- Content checks are held per pilot: a restricted (banned or suspended) pilot gets none, since no
-- pass could be used, and each pilot may start only so many in a rolling minute, since each may be
-- a paid model call. The server function asks before it checks anything.

create table if not exists private.content_checks (
  user_id uuid not null references auth.users (id) on delete cascade,
  started_at timestamptz not null default clock_timestamp()
);
create index if not exists content_checks_user_idx on private.content_checks (user_id, started_at);
revoke all on private.content_checks from public;

-- 'restricted', 'rate_limited' or 'ok'; an 'ok' counts as one check started now. Checks of one pilot
-- are counted one at a time, so requests sent together cannot all pass the count at once.
create or replace function public.begin_content_check(p_user uuid, p_per_minute integer)
returns text
language plpgsql security definer set search_path = ''
as $$
begin
  if p_user is null or p_per_minute is null or p_per_minute < 1 then
    raise exception 'a content check names its pilot and a limit' using errcode = '22023';
  end if;
  if private.community_restricted(p_user) then
    return 'restricted';
  end if;
  perform pg_advisory_xact_lock(hashtext('content_check:' || p_user::text));
  delete from private.content_checks c
   where c.user_id = p_user and c.started_at <= clock_timestamp() - interval '1 minute';
  if (select count(*) from private.content_checks c where c.user_id = p_user) >= p_per_minute then
    return 'rate_limited';
  end if;
  insert into private.content_checks (user_id) values (p_user);
  return 'ok';
end
$$;
revoke execute on function public.begin_content_check(uuid, integer) from public, anon, authenticated;
grant execute on function public.begin_content_check(uuid, integer) to service_role;
