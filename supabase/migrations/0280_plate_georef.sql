-- The geo-reference of a plate, read from its PDF by the first viewer that opens it and kept in the
-- plate index for every later opening. A null geo_ref_available means the plate was never examined;
-- no row has been, so every row starts null. Users still only read plates_index: the one way to
-- write these columns is cache_plate_georef, which writes an unexamined row once, only with values
-- that hold together and lie near the plate's airport, and records who wrote it and when.

alter table public.plates_index alter column geo_ref_available drop not null;
alter table public.plates_index alter column geo_ref_available set default null;
update public.plates_index set geo_ref_available = null, geo_ref_bounds = null, geo_ref_page_number = null, geo_ref_plan_view_bounds = null;

alter table public.plates_index add column if not exists geo_ref_written_by uuid;
alter table public.plates_index add column if not exists geo_ref_written_at timestamptz;

-- Who wrote a geo-reference is for the operators, not for other pilots.
revoke select on public.plates_index from authenticated;
grant select (id, airport_faa_id, airport_icao, pdf_name, cycle, chart_seq, chart_code, chart_name, amendment_num,
  amendment_date, effective_from, effective_to, geo_ref_available, geo_ref_bounds, geo_ref_page_number,
  geo_ref_plan_view_bounds) on public.plates_index to authenticated;

-- A finite number from a JSON value, or null.
create or replace function public.plate_georef_number(v jsonb) returns double precision
language sql immutable as $$
  select case when jsonb_typeof(v) = 'number' and abs((v #>> '{}')::numeric) < 1e300 then (v #>> '{}')::double precision end
$$;

-- Null when the record is sound, else the reason in words.
create or replace function public.plate_georef_problem(b jsonb, plan jsonb, page integer, apt_lat double precision, apt_lon double precision)
returns text language plpgsql immutable as $$
declare
  g jsonb;
  l jsonb;
  lat double precision; lon double precision; x double precision; y double precision;
  lat_min double precision := 1e9; lat_max double precision := -1e9;
  lon_min double precision := 1e9; lon_max double precision := -1e9;
  x_min double precision := 1e9; x_max double precision := -1e9;
  y_min double precision := 1e9; y_max double precision := -1e9;
  bx0 double precision; by0 double precision; bx1 double precision; by1 double precision;
  k text;
  i integer;
  nm double precision;
begin
  if b is null or jsonb_typeof(b) <> 'object' then return 'the geo-reference record is missing'; end if;
  if b -> 'v' is distinct from '2'::jsonb then return 'the geo-reference record is not version 2'; end if;
  g := b -> 'gpts';
  l := b -> 'lpts';
  if jsonb_typeof(g) <> 'array' or jsonb_array_length(g) <> 4 or jsonb_typeof(l) <> 'array' or jsonb_array_length(l) <> 4 then
    return 'the geo-reference needs four ground points and four page points';
  end if;
  for i in 0..3 loop
    lat := public.plate_georef_number(g -> i -> 0);
    lon := public.plate_georef_number(g -> i -> 1);
    x := public.plate_georef_number(l -> i -> 0);
    y := public.plate_georef_number(l -> i -> 1);
    if lat is null or lon is null or abs(lat) > 90 or abs(lon) > 180 then return 'a ground point is not a position'; end if;
    if x is null or y is null or x < -0.1 or x > 1.1 or y < -0.1 or y > 1.1 then return 'a page point lies off the box'; end if;
    lat_min := least(lat_min, lat); lat_max := greatest(lat_max, lat);
    lon_min := least(lon_min, lon); lon_max := greatest(lon_max, lon);
    x_min := least(x_min, x); x_max := greatest(x_max, x);
    y_min := least(y_min, y); y_max := greatest(y_max, y);
  end loop;
  if not (lat_max - lat_min > 0.01 and lat_max - lat_min <= 5) then return 'the latitude span is not that of a plate'; end if;
  if not (lon_max - lon_min > 0.01 and lon_max - lon_min <= 10) then return 'the longitude span is not that of a plate'; end if;
  if x_max - x_min < 0.05 or y_max - y_min < 0.05 then return 'the page points do not span the box'; end if;
  if apt_lat is not null and apt_lon is not null then
    for i in 0..3 loop
      lat := public.plate_georef_number(g -> i -> 0);
      lon := public.plate_georef_number(g -> i -> 1);
      nm := 3440.065 * 2 * asin(least(1, sqrt(
        power(sin(radians(lat - apt_lat) / 2), 2) + cos(radians(apt_lat)) * cos(radians(lat)) * power(sin(radians(lon - apt_lon) / 2), 2))));
      if nm > 60 then return 'a ground point lies more than 60 NM from the airport'; end if;
    end loop;
  end if;
  bx0 := public.plate_georef_number(b -> 'bbox' -> 'x_min');
  by0 := public.plate_georef_number(b -> 'bbox' -> 'y_min');
  bx1 := public.plate_georef_number(b -> 'bbox' -> 'x_max');
  by1 := public.plate_georef_number(b -> 'bbox' -> 'y_max');
  if bx0 is null or by0 is null or bx1 is null or by1 is null or bx1 <= bx0 or by1 <= by0 then return 'the box is not a positive box'; end if;
  if b -> 'proj' is not null and jsonb_typeof(b -> 'proj') <> 'null' then
    if jsonb_typeof(b -> 'proj') <> 'object' then return 'the projection is not a record'; end if;
    foreach k in array array['a', 'invf', 'lon0', 'lat0', 'sp1', 'sp2'] loop
      if public.plate_georef_number(b -> 'proj' -> k) is null then return 'a projection number is missing'; end if;
    end loop;
  end if;
  foreach k in array array['nw_lat', 'se_lat', 'nw_lon', 'se_lon'] loop
    if public.plate_georef_number(b -> k) is null then return 'the bounds are missing'; end if;
  end loop;
  if page is null or page < 1 then return 'the page number is not a page'; end if;
  if plan is null or jsonb_typeof(plan) <> 'object' then return 'the plan view bounds are missing'; end if;
  foreach k in array array['x_min', 'y_min', 'x_max', 'y_max'] loop
    if public.plate_georef_number(plan -> k) is null then return 'the plan view bounds are not numbers'; end if;
  end loop;
  return null;
end;
$$;

create or replace function public.cache_plate_georef(
  p_airport_faa_id text,
  p_pdf_name text,
  p_geo_ref_available boolean,
  p_geo_ref_bounds jsonb,
  p_geo_ref_page_number integer,
  p_geo_ref_plan_view_bounds jsonb
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  row_id bigint;
  examined boolean;
  apt_lat double precision;
  apt_lon double precision;
  problem text;
begin
  if uid is null then raise exception 'sign in to record a plate geo-reference' using errcode = '42501'; end if;
  if p_airport_faa_id is null or p_pdf_name is null or p_geo_ref_available is null then
    raise exception 'airport, plate and whether a geo-reference was found are all needed' using errcode = '22023';
  end if;
  select id, geo_ref_available into row_id, examined from public.plates_index
    where airport_faa_id = p_airport_faa_id and pdf_name = p_pdf_name for update;
  if row_id is null then return jsonb_build_object('written', false, 'reason', 'no such plate'); end if;
  if examined is not null then return jsonb_build_object('written', false, 'reason', 'this plate was already examined'); end if;
  if p_geo_ref_available then
    select latitude, longitude into apt_lat, apt_lon from public.nasr_airports where faa_id = p_airport_faa_id;
    problem := public.plate_georef_problem(p_geo_ref_bounds, p_geo_ref_plan_view_bounds, p_geo_ref_page_number, apt_lat, apt_lon);
    if problem is not null then raise exception 'geo-reference refused: %', problem using errcode = '22023'; end if;
    update public.plates_index set geo_ref_available = true, geo_ref_bounds = p_geo_ref_bounds, geo_ref_page_number = p_geo_ref_page_number,
      geo_ref_plan_view_bounds = p_geo_ref_plan_view_bounds, geo_ref_written_by = uid, geo_ref_written_at = now()
      where id = row_id;
  else
    update public.plates_index set geo_ref_available = false, geo_ref_bounds = null, geo_ref_page_number = null,
      geo_ref_plan_view_bounds = null, geo_ref_written_by = uid, geo_ref_written_at = now()
      where id = row_id;
  end if;
  return jsonb_build_object('written', true);
end;
$$;

revoke all on function public.cache_plate_georef(text, text, boolean, jsonb, integer, jsonb) from public, anon;
grant execute on function public.cache_plate_georef(text, text, boolean, jsonb, integer, jsonb) to authenticated;
revoke all on function public.plate_georef_problem(jsonb, jsonb, integer, double precision, double precision) from public, anon, authenticated;
revoke all on function public.plate_georef_number(jsonb) from public, anon, authenticated;
