-- A plate's geo-reference is read once per chart cycle: the record says which cycle's bytes it was
-- read from, and the plate-georef function answers a plate read for the current cycle from it. Each
-- pilot's asks are held to a bounded rate, counted here so that every instance of the function sees
-- the same count.

alter table public.plates_index add column if not exists geo_ref_cycle text;

drop function if exists public.cache_plate_georef(text, text, boolean, jsonb, integer, jsonb, uuid);

create or replace function public.cache_plate_georef(
  p_airport_faa_id text,
  p_pdf_name text,
  p_geo_ref_available boolean,
  p_geo_ref_bounds jsonb,
  p_geo_ref_page_number integer,
  p_geo_ref_plan_view_bounds jsonb,
  p_requested_by uuid default null,
  p_cycle text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_row public.plates_index;
  apt_lat double precision;
  apt_lon double precision;
  problem text;
  extra text;
  v_cycle text;
begin
  if p_airport_faa_id is null or p_pdf_name is null or p_geo_ref_available is null then
    raise exception 'airport, plate and whether a geo-reference was found are all needed' using errcode = '22023';
  end if;
  select * into v_row from public.plates_index
    where airport_faa_id = p_airport_faa_id and pdf_name = p_pdf_name for update;
  if v_row.id is null then return jsonb_build_object('written', false, 'reason', 'no such plate'); end if;
  -- Only a reading of the row's own cycle counts as read for it.
  v_cycle := case when p_cycle is not null and p_cycle = v_row.cycle then p_cycle end;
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
      update public.plates_index set geo_ref_cycle = coalesce(v_cycle, geo_ref_cycle) where id = v_row.id;
      return jsonb_build_object('written', false, 'reason', 'the stored geo-reference is the plate''s own');
    end if;
    update public.plates_index set geo_ref_available = true, geo_ref_bounds = p_geo_ref_bounds, geo_ref_page_number = p_geo_ref_page_number,
      geo_ref_plan_view_bounds = p_geo_ref_plan_view_bounds, geo_ref_written_by = p_requested_by, geo_ref_written_at = now(),
      geo_ref_cycle = v_cycle
      where id = v_row.id;
  else
    if v_row.geo_ref_available is false then
      update public.plates_index set geo_ref_cycle = coalesce(v_cycle, geo_ref_cycle) where id = v_row.id;
      return jsonb_build_object('written', false, 'reason', 'the plate is already recorded without a geo-reference');
    end if;
    update public.plates_index set geo_ref_available = false, geo_ref_bounds = null, geo_ref_page_number = null,
      geo_ref_plan_view_bounds = null, geo_ref_written_by = p_requested_by, geo_ref_written_at = now(), geo_ref_cycle = v_cycle
      where id = v_row.id;
  end if;
  return jsonb_build_object('written', true);
end;
$$;

-- Only the server function, which read the bytes, writes.
revoke all on function public.cache_plate_georef(text, text, boolean, jsonb, integer, jsonb, uuid, text) from public, anon, authenticated;
grant execute on function public.cache_plate_georef(text, text, boolean, jsonb, integer, jsonb, uuid, text) to service_role;

-- Each pilot's asks of the last ten minutes.
create table if not exists private.plate_georef_asks (
  user_id uuid not null references auth.users (id) on delete cascade,
  asked_at timestamptz not null default now()
);
create index if not exists plate_georef_asks_user_idx on private.plate_georef_asks (user_id, asked_at desc);
revoke all on private.plate_georef_asks from public, anon, authenticated;

-- Counts one ask of the pilot: true when it is within the limit of asks per ten minutes, false when
-- the pilot has used it up (that ask is then not counted).
create or replace function public.take_plate_georef_ask(p_user uuid, p_limit integer) returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  v_used integer;
begin
  if p_user is null or p_limit is null or p_limit < 1 then
    raise exception 'a pilot and a limit of at least one are needed' using errcode = '22023';
  end if;
  -- One pilot's asks are counted one at a time, so asks sent together cannot all pass.
  perform pg_advisory_xact_lock(hashtext('plate_georef_ask:' || p_user::text));
  delete from private.plate_georef_asks where user_id = p_user and asked_at <= now() - interval '10 minutes';
  select count(*) into v_used from private.plate_georef_asks where user_id = p_user;
  if v_used >= p_limit then
    return false;
  end if;
  insert into private.plate_georef_asks (user_id) values (p_user);
  return true;
end;
$$;
revoke all on function public.take_plate_georef_ask(uuid, integer) from public, anon, authenticated;
grant execute on function public.take_plate_georef_ask(uuid, integer) to service_role;
