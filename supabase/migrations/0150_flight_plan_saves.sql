-- Saved trips, whole: the planner's form values beside the generated plan, one waypoint row per
-- stop, and the one function the planner saves through so a trip's row and its waypoint rows
-- always change together.

alter table public.auto_flight_plans add column if not exists aircraft_id uuid;
alter table public.auto_flight_plans add column if not exists alternate_icao text;
alter table public.auto_flight_plans add column if not exists passengers integer not null default 0;
alter table public.auto_flight_plans add column if not exists baggage_lbs numeric not null default 0;
alter table public.auto_flight_plans add column if not exists fuel_onboard_gal numeric;
alter table public.auto_flight_plans add column if not exists stops jsonb not null default '[]'::jsonb;

-- An aircraft deleted later leaves its trips saved, just without an aircraft.
do $$
begin
  if not exists (select 1 from pg_constraint where conname = 'auto_flight_plans_aircraft_fk') then
    alter table public.auto_flight_plans
      add constraint auto_flight_plans_aircraft_fk foreign key (aircraft_id) references public.aircraft (id) on delete set null;
  end if;
  if not exists (select 1 from pg_constraint where conname = 'auto_flight_plans_counts_not_negative') then
    alter table public.auto_flight_plans
      add constraint auto_flight_plans_counts_not_negative check (passengers >= 0 and baggage_lbs >= 0 and (fuel_onboard_gal is null or fuel_onboard_gal >= 0));
  end if;
end $$;

create table if not exists public.flight_plan_waypoints (
  id uuid primary key default gen_random_uuid(),
  flight_plan_id uuid not null references public.auto_flight_plans (id) on delete cascade,
  sequence integer not null check (sequence >= 0),
  identifier text not null check (identifier <> ''),
  latitude double precision not null check (latitude between -90 and 90),
  longitude double precision not null check (longitude between -180 and 180),
  altitude_ft numeric,
  leg_distance_nm numeric,
  leg_true_course numeric,
  leg_magnetic_course numeric,
  leg_wind_dir numeric,
  leg_wind_speed numeric,
  leg_ground_speed numeric,
  leg_ete_minutes numeric,
  leg_fuel_burn_gal numeric,
  cumulative_distance_nm numeric,
  cumulative_ete_minutes numeric,
  cumulative_fuel_burn_gal numeric,
  fuel_remaining_gal numeric,
  created_at timestamptz not null default now(),
  unique (flight_plan_id, sequence)
);

alter table public.flight_plan_waypoints enable row level security;
revoke all on public.flight_plan_waypoints from anon, authenticated;
grant select, insert, update, delete on public.flight_plan_waypoints to authenticated;

-- A waypoint row is the owner's exactly when its plan is.
create policy flight_plan_waypoints_select on public.flight_plan_waypoints for select to authenticated
  using (exists (select 1 from public.auto_flight_plans p where p.id = flight_plan_id and p.user_id = auth.uid()));
create policy flight_plan_waypoints_insert on public.flight_plan_waypoints for insert to authenticated
  with check (exists (select 1 from public.auto_flight_plans p where p.id = flight_plan_id and p.user_id = auth.uid()));
create policy flight_plan_waypoints_update on public.flight_plan_waypoints for update to authenticated
  using (exists (select 1 from public.auto_flight_plans p where p.id = flight_plan_id and p.user_id = auth.uid()))
  with check (exists (select 1 from public.auto_flight_plans p where p.id = flight_plan_id and p.user_id = auth.uid()));
create policy flight_plan_waypoints_delete on public.flight_plan_waypoints for delete to authenticated
  using (exists (select 1 from public.auto_flight_plans p where p.id = flight_plan_id and p.user_id = auth.uid()));

-- Writes the trip's row (insert when p_id is null, else update) and replaces its waypoint rows, in
-- one transaction under the caller's own row rules. An update that reaches no row fails, so a trip
-- deleted elsewhere is never reported as saved.
create or replace function public.save_flight_plan(p_id uuid, p_plan jsonb, p_waypoints jsonb)
returns uuid
language plpgsql security invoker set search_path = ''
as $$
declare
  v_id uuid;
  r public.auto_flight_plans;
begin
  if auth.uid() is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_plan is null or jsonb_typeof(p_plan) <> 'object' then
    raise exception 'plan row missing' using errcode = '22023';
  end if;
  r := jsonb_populate_record(null::public.auto_flight_plans, p_plan);
  if p_id is null then
    insert into public.auto_flight_plans (
      user_id, aircraft_id, departure_icao, destination_icao, alternate_icao, passengers, baggage_lbs,
      fuel_onboard_gal, planned_departure_date, planned_departure_time, stops, plan_data)
    values (
      coalesce(r.user_id, auth.uid()), r.aircraft_id, r.departure_icao, r.destination_icao, r.alternate_icao,
      coalesce(r.passengers, 0), coalesce(r.baggage_lbs, 0), r.fuel_onboard_gal, r.planned_departure_date,
      r.planned_departure_time, coalesce(r.stops, '[]'::jsonb), coalesce(r.plan_data, '{}'::jsonb))
    returning id into v_id;
  else
    update public.auto_flight_plans set
      user_id = coalesce(r.user_id, auth.uid()),
      aircraft_id = r.aircraft_id,
      departure_icao = r.departure_icao,
      destination_icao = r.destination_icao,
      alternate_icao = r.alternate_icao,
      passengers = coalesce(r.passengers, 0),
      baggage_lbs = coalesce(r.baggage_lbs, 0),
      fuel_onboard_gal = r.fuel_onboard_gal,
      planned_departure_date = r.planned_departure_date,
      planned_departure_time = r.planned_departure_time,
      stops = coalesce(r.stops, '[]'::jsonb),
      plan_data = coalesce(r.plan_data, '{}'::jsonb)
    where id = p_id
    returning id into v_id;
    if v_id is null then
      raise exception 'saved plan % no longer exists', p_id using errcode = 'P0002';
    end if;
    delete from public.flight_plan_waypoints where flight_plan_id = v_id;
  end if;

  insert into public.flight_plan_waypoints (
    flight_plan_id, sequence, identifier, latitude, longitude, altitude_ft, leg_distance_nm, leg_true_course,
    leg_magnetic_course, leg_wind_dir, leg_wind_speed, leg_ground_speed, leg_ete_minutes, leg_fuel_burn_gal,
    cumulative_distance_nm, cumulative_ete_minutes, cumulative_fuel_burn_gal, fuel_remaining_gal)
  select v_id, w.sequence, w.identifier, w.latitude, w.longitude, w.altitude_ft, w.leg_distance_nm, w.leg_true_course,
    w.leg_magnetic_course, w.leg_wind_dir, w.leg_wind_speed, w.leg_ground_speed, w.leg_ete_minutes, w.leg_fuel_burn_gal,
    w.cumulative_distance_nm, w.cumulative_ete_minutes, w.cumulative_fuel_burn_gal, w.fuel_remaining_gal
  from jsonb_populate_recordset(null::public.flight_plan_waypoints,
    case when jsonb_typeof(p_waypoints) = 'array' then p_waypoints else '[]'::jsonb end) w;

  return v_id;
end $$;

revoke execute on function public.save_flight_plan(uuid, jsonb, jsonb) from public, anon;
grant execute on function public.save_flight_plan(uuid, jsonb, jsonb) to authenticated, service_role;
