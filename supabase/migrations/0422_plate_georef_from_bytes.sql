-- A plate's geo-reference in the shared index comes from the plate itself: the plate-georef server
-- function reads the plate's bytes through the plate relay and writes what it found there. Pilots no
-- longer write these columns at all (a pilot's record could be shifted, or say "none" for a plate that
-- has one); the server's reading replaces a stored one that disagrees with the bytes. A record holds
-- only the fields of a geo-reference and stays small.

-- Null when every key of the object is one of the allowed ones.
create or replace function public.plate_georef_extra_key(o jsonb, allowed text[]) returns text
language sql immutable set search_path = '' as $$
  select k from jsonb_object_keys(case when jsonb_typeof(o) = 'object' then o else '{}'::jsonb end) k
   where not (k = any (allowed)) limit 1
$$;
revoke all on function public.plate_georef_extra_key(jsonb, text[]) from public, anon, authenticated;

drop function if exists public.cache_plate_georef(text, text, boolean, jsonb, integer, jsonb);

create or replace function public.cache_plate_georef(
  p_airport_faa_id text,
  p_pdf_name text,
  p_geo_ref_available boolean,
  p_geo_ref_bounds jsonb,
  p_geo_ref_page_number integer,
  p_geo_ref_plan_view_bounds jsonb,
  p_requested_by uuid default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_row public.plates_index;
  apt_lat double precision;
  apt_lon double precision;
  problem text;
  extra text;
begin
  if p_airport_faa_id is null or p_pdf_name is null or p_geo_ref_available is null then
    raise exception 'airport, plate and whether a geo-reference was found are all needed' using errcode = '22023';
  end if;
  select * into v_row from public.plates_index
    where airport_faa_id = p_airport_faa_id and pdf_name = p_pdf_name for update;
  if v_row.id is null then return jsonb_build_object('written', false, 'reason', 'no such plate'); end if;
  if p_geo_ref_available then
    if octet_length(p_geo_ref_bounds::text) > 4096 or octet_length(p_geo_ref_plan_view_bounds::text) > 512 then
      raise exception 'geo-reference refused: the record is larger than a geo-reference' using errcode = '22023';
    end if;
    extra := coalesce(
      public.plate_georef_extra_key(p_geo_ref_bounds, array['v', 'gpts', 'lpts', 'bbox', 'proj', 'nw_lat', 'se_lat', 'nw_lon', 'se_lon']),
      public.plate_georef_extra_key(p_geo_ref_bounds -> 'bbox', array['x_min', 'y_min', 'x_max', 'y_max']),
      public.plate_georef_extra_key(p_geo_ref_bounds -> 'proj', array['a', 'invf', 'lon0', 'lat0', 'sp1', 'sp2']),
      public.plate_georef_extra_key(p_geo_ref_plan_view_bounds, array['x_min', 'y_min', 'x_max', 'y_max']));
    if extra is not null then
      raise exception 'geo-reference refused: % is no field of a geo-reference', extra using errcode = '22023';
    end if;
    select latitude, longitude into apt_lat, apt_lon from public.nasr_airports where faa_id = p_airport_faa_id;
    problem := public.plate_georef_problem(p_geo_ref_bounds, p_geo_ref_plan_view_bounds, p_geo_ref_page_number, apt_lat, apt_lon);
    if problem is not null then raise exception 'geo-reference refused: %', problem using errcode = '22023'; end if;
    if v_row.geo_ref_available is true and v_row.geo_ref_bounds = p_geo_ref_bounds
       and v_row.geo_ref_page_number = p_geo_ref_page_number and v_row.geo_ref_plan_view_bounds = p_geo_ref_plan_view_bounds then
      return jsonb_build_object('written', false, 'reason', 'the stored geo-reference is the plate''s own');
    end if;
    update public.plates_index set geo_ref_available = true, geo_ref_bounds = p_geo_ref_bounds, geo_ref_page_number = p_geo_ref_page_number,
      geo_ref_plan_view_bounds = p_geo_ref_plan_view_bounds, geo_ref_written_by = p_requested_by, geo_ref_written_at = now()
      where id = v_row.id;
  else
    if v_row.geo_ref_available is false then
      return jsonb_build_object('written', false, 'reason', 'the plate is already recorded without a geo-reference');
    end if;
    update public.plates_index set geo_ref_available = false, geo_ref_bounds = null, geo_ref_page_number = null,
      geo_ref_plan_view_bounds = null, geo_ref_written_by = p_requested_by, geo_ref_written_at = now()
      where id = v_row.id;
  end if;
  return jsonb_build_object('written', true);
end;
$$;

-- Only the server function, which read the bytes, writes.
revoke all on function public.cache_plate_georef(text, text, boolean, jsonb, integer, jsonb, uuid) from public, anon, authenticated;
grant execute on function public.cache_plate_georef(text, text, boolean, jsonb, integer, jsonb, uuid) to service_role;

alter table public.plates_index drop constraint if exists plates_index_geo_ref_size;
alter table public.plates_index add constraint plates_index_geo_ref_size check (
  (geo_ref_bounds is null or octet_length(geo_ref_bounds::text) <= 4096)
  and (geo_ref_plan_view_bounds is null or octet_length(geo_ref_plan_view_bounds::text) <= 512)
) not valid;

-- Records stored before from a pilot's own reading are read again from the plate at the next call.
update public.plates_index set geo_ref_available = null, geo_ref_bounds = null, geo_ref_page_number = null,
  geo_ref_plan_view_bounds = null, geo_ref_written_by = null, geo_ref_written_at = null
 where geo_ref_written_by is not null;

do $$
begin
  alter table public.plates_index validate constraint plates_index_geo_ref_size;
exception when check_violation then
  raise notice 'rows stored before plates_index_geo_ref_size do not all pass it; it holds for new writes';
end
$$;
