-- Airports of a latitude/longitude box, nearest first: ordered by the extra distance of flying from
-- one point to the other by way of the airport (for a single point, twice the distance to it), so a
-- row limit always drops the farthest airports of a dense box, never nearer ones.

create or replace function public.nasr_airports_near_leg(
  p_from_lat double precision,
  p_from_lon double precision,
  p_to_lat double precision,
  p_to_lon double precision,
  p_min_lat double precision,
  p_max_lat double precision,
  p_min_lon double precision,
  p_max_lon double precision,
  p_facility_use text default null,
  p_max_rows integer default 200
) returns setof public.nasr_airports
language sql stable security invoker set search_path = ''
as $$
  with box as (
    select a.*
    from public.nasr_airports a
    where a.latitude between p_min_lat and p_max_lat
      and a.longitude between p_min_lon and p_max_lon
      and (p_facility_use is null or a.facility_use = p_facility_use)
  )
  select b.*
  from box b
  order by
    -- Great-circle angles by the haversine formula; the Earth's radius does not change the order.
    2 * asin(least(1, sqrt(
      sin(radians(b.latitude - p_from_lat) / 2) ^ 2
      + cos(radians(p_from_lat)) * cos(radians(b.latitude)) * sin(radians(b.longitude - p_from_lon) / 2) ^ 2)))
    + 2 * asin(least(1, sqrt(
      sin(radians(p_to_lat - b.latitude) / 2) ^ 2
      + cos(radians(b.latitude)) * cos(radians(p_to_lat)) * sin(radians(p_to_lon - b.longitude) / 2) ^ 2))),
    b.faa_id
  limit greatest(0, least(coalesce(p_max_rows, 200), 500))
$$;

revoke execute on function public.nasr_airports_near_leg(
  double precision, double precision, double precision, double precision,
  double precision, double precision, double precision, double precision, text, integer
) from public, anon;
grant execute on function public.nasr_airports_near_leg(
  double precision, double precision, double precision, double precision,
  double precision, double precision, double precision, double precision, text, integer
) to authenticated, service_role;
