-- The pilot directory's search: a plain substring of the text typed, never a pattern of its own.

create or replace function public.search_pilots(p_q text default null, p_limit integer default 30)
returns table (
  user_id uuid, username text, display_name text, avatar_url text, home_airport_icao text, location_city text, bio text
)
language sql stable security definer set search_path = ''
as $$
  with q as (
    select case when nullif(btrim(coalesce(p_q, '')), '') is null then null
                else '%' || replace(replace(replace(btrim(p_q), '\', '\\'), '%', '\%'), '_', '\_') || '%' end as pattern
  )
  select p.user_id, p.username, p.display_name, p.avatar_url, p.home_airport_icao, p.location_city, p.bio
    from public.pilot_profiles p, q
   where auth.uid() is not null
     and (q.pattern is null
          or p.display_name ilike q.pattern escape '\'
          or p.username ilike q.pattern escape '\'
          or p.home_airport_icao ilike q.pattern escape '\'
          or p.location_city ilike q.pattern escape '\')
   order by p.display_name nulls last, p.username
   limit least(greatest(coalesce(p_limit, 30), 1), 1000)
$$;
revoke execute on function public.search_pilots(text, integer) from public, anon;
grant execute on function public.search_pilots(text, integer) to authenticated, service_role;
