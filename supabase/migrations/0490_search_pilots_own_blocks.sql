-- The pilot search lists the pilots the caller has blocked, marked so (`blocked_by_me`), so that a tap
-- on one can say the caller cannot write to them; a pilot who blocked the caller is still never listed
-- to them. A blocked pilot's own fields stay closed (private.may_read_profile), so only the stub is
-- answered, and searched, for them.
drop function if exists public.search_pilots(text, integer);
create function public.search_pilots(p_q text default null, p_limit integer default 30)
returns table (
  user_id uuid, username text, display_name text, avatar_url text, home_airport_icao text, location_city text, bio text,
  blocked_by_me boolean
)
language sql stable security definer set search_path = ''
as $$
  with q as (
    select case when nullif(btrim(coalesce(p_q, '')), '') is null then null
                else '%' || replace(replace(replace(btrim(p_q), '\', '\\'), '%', '\%'), '_', '\_') || '%' end as pattern
  ),
  seen as (
    select p.*, private.may_read_profile(auth.uid(), p.user_id) as open,
           (p.user_id <> auth.uid() and private.has_blocked(auth.uid(), p.user_id)) as blocked_by_me
      from public.pilot_profiles p
     where auth.uid() is not null
       and (p.user_id = auth.uid() or not private.has_blocked(p.user_id, auth.uid()))
  )
  select p.user_id, p.username, p.display_name, p.avatar_url,
         case when p.open then p.home_airport_icao end, case when p.open then p.location_city end, case when p.open then p.bio end,
         p.blocked_by_me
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
