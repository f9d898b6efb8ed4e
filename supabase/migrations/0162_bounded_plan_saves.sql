-- Saves stay bounded and the trip's aircraft stays the pilot's own: save_flight_plan refuses a
-- waypoint list longer than any trip, and a saved trip may name only an aircraft of the trip's owner.
-- Another pilot's aircraft gets exactly the answer of an aircraft that does not exist, so no id can be
-- probed through a save.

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
  -- Far more than any trip holds: a longer list is no plan and would only hold the database up.
  if jsonb_typeof(p_waypoints) = 'array' and jsonb_array_length(p_waypoints) > 500 then
    raise exception 'A plan holds at most 500 waypoints.' using errcode = '22023';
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

-- Definer rights: the test must not depend on what the writer may see of the aircraft table.
create or replace function private.plan_aircraft_is_owners() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.aircraft_id is not null
     and not exists (select 1 from public.aircraft a where a.id = new.aircraft_id and a.user_id = new.user_id) then
    -- The words of the foreign key's own refusal, which an id that does not exist gets.
    raise exception 'insert or update on table "auto_flight_plans" violates foreign key constraint "auto_flight_plans_aircraft_fk"'
      using errcode = '23503',
            detail = format('Key (aircraft_id)=(%s) is not present in table "aircraft".', new.aircraft_id),
            constraint = 'auto_flight_plans_aircraft_fk', table = 'auto_flight_plans', schema = 'public';
  end if;
  return new;
end
$$;
revoke execute on function private.plan_aircraft_is_owners() from public;

drop trigger if exists auto_flight_plans_own_aircraft on public.auto_flight_plans;
create trigger auto_flight_plans_own_aircraft before insert or update of aircraft_id, user_id on public.auto_flight_plans
  for each row execute function private.plan_aircraft_is_owners();
