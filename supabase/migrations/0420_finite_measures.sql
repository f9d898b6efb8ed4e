-- Every measure a pilot stores is a real number: the decimal and floating columns the earlier checks
-- left out go through the same finite-number test, so NaN and ±Infinity are refused wherever they
-- could be stored (a "NaN >= 0" check passes in Postgres). Checks that already exist keep their names
-- and their floors and only gain the finite test, so a NaN is refused with the words of a negative
-- value. Numbers inside the aircraft's JSON measures (CG envelope, station arms, deviation card) are
-- held to the same test at any depth. Rows stored before are kept.

-- Every number, or text that reads as a number, anywhere in a JSON value is finite.
create or replace function private.json_numbers_ok(j jsonb) returns boolean
language sql immutable parallel safe security definer set search_path = ''
as $$
  select j is null or coalesce(bool_and(private.number_ok(v, null)), true)
    from jsonb_path_query(j, 'lax $.**') v
$$;
revoke execute on function private.json_numbers_ok(jsonb) from public;
grant execute on function private.json_numbers_ok(jsonb) to anon, authenticated, service_role;

-- Aircraft: the engine, fuel and oil figures, the CG and its limits, the V-speeds and the wind limits.
alter table public.aircraft drop constraint if exists aircraft_measures_finite;
alter table public.aircraft add constraint aircraft_measures_finite check (
  private.number_ok(engine_horsepower, null) and private.number_ok(taxi_fuel_gal, null) and private.number_ok(oil_capacity_qts, null)
  and private.number_ok(empty_cg_in, null) and private.number_ok(cg_forward_limit_in, null) and private.number_ok(cg_aft_limit_in, null)
  and private.number_ok(vs0_kias, null) and private.number_ok(vs1_kias, null) and private.number_ok(vfe_kias, null)
  and private.number_ok(vno_ktas, null) and private.number_ok(vne_ktas, null) and private.number_ok(vx_kias, null)
  and private.number_ok(vy_kias, null) and private.number_ok(va_kias, null)
  and private.number_ok(max_crosswind_kts, null) and private.number_ok(max_tailwind_kts, null)
  and private.number_ok(demonstrated_tailwind_kts, null)
) not valid;

-- The compartments list has its own test (weight limit and arm) in the loading check.
alter table public.aircraft drop constraint if exists aircraft_json_measures_finite;
alter table public.aircraft add constraint aircraft_json_measures_finite check (
  private.json_numbers_ok(cg_envelope) and private.json_numbers_ok(station_arms) and private.json_numbers_ok(compass_deviation_card)
) not valid;

-- Logbook: the extra times, fuel and cost keep their check, now finite too; the meters are finite.
alter table public.log_entries drop constraint if exists log_entries_extra_values_valid;
alter table public.log_entries add constraint log_entries_extra_values_valid check (
  private.number_ok(dual_given, 0) and private.number_ok(ground_training, 0) and private.number_ok(sim_time, 0)
  and private.number_ok(planned_time_hrs, 0) and private.number_ok(planned_fuel_gal, 0)
  and private.number_ok(fuel_added_gal, 0) and private.number_ok(fuel_used_gal, 0) and private.number_ok(fuel_cost, 0)
  and coalesce(landings_day_full_stop, 0) >= 0
  and (sim_category is null or sim_category in ('ATD', 'FTD', 'FFS'))
  and conditions in ('VMC', 'IMC')
) not valid;

alter table public.log_entries drop constraint if exists log_entries_meters_finite;
alter table public.log_entries add constraint log_entries_meters_finite check (
  private.number_ok(hobbs_start, null) and private.number_ok(hobbs_end, null)
  and private.number_ok(tach_start, null) and private.number_ok(tach_end, null)
) not valid;

-- A saved plan's waypoint rows: altitude, leg and running figures.
alter table public.flight_plan_waypoints drop constraint if exists flight_plan_waypoints_measures_finite;
alter table public.flight_plan_waypoints add constraint flight_plan_waypoints_measures_finite check (
  private.number_ok(altitude_ft, null) and private.number_ok(leg_distance_nm, null) and private.number_ok(leg_true_course, null)
  and private.number_ok(leg_magnetic_course, null) and private.number_ok(leg_wind_dir, null) and private.number_ok(leg_wind_speed, null)
  and private.number_ok(leg_ground_speed, null) and private.number_ok(leg_ete_minutes, null) and private.number_ok(leg_fuel_burn_gal, null)
  and private.number_ok(cumulative_distance_nm, null) and private.number_ok(cumulative_ete_minutes, null)
  and private.number_ok(cumulative_fuel_burn_gal, null) and private.number_ok(fuel_remaining_gal, null)
) not valid;

-- A recorded track's distance: the column's own check, now finite too.
alter table public.flight_tracks drop constraint if exists flight_tracks_total_distance_nm_check;
alter table public.flight_tracks add constraint flight_tracks_total_distance_nm_check check (
  private.number_ok(total_distance_nm::numeric, 0)
) not valid;

-- A model's confidence is a share: 0 to 1.
alter table public.moderation_appeals drop constraint if exists moderation_appeals_confidence_range;
alter table public.moderation_appeals add constraint moderation_appeals_confidence_range check (
  confidence is null or (private.number_ok(confidence::numeric, 0) and confidence <= 1)
) not valid;

alter table public.saved_airports drop constraint if exists saved_airports_elevation_finite;
alter table public.saved_airports add constraint saved_airports_elevation_finite check (
  private.number_ok(elevation::numeric, null)
) not valid;

alter table public.app_health_metrics drop constraint if exists app_health_metrics_value_finite;
alter table public.app_health_metrics add constraint app_health_metrics_value_finite check (
  private.number_ok(metric_value::numeric, null)
) not valid;

do $$
declare
  c record;
begin
  for c in
    select conrelid::regclass as tbl, conname from pg_constraint
     where conname in ('aircraft_measures_finite', 'aircraft_json_measures_finite', 'log_entries_extra_values_valid',
                       'log_entries_meters_finite', 'flight_plan_waypoints_measures_finite', 'flight_tracks_total_distance_nm_check',
                       'moderation_appeals_confidence_range', 'saved_airports_elevation_finite', 'app_health_metrics_value_finite')
       and connamespace = 'public'::regnamespace and not convalidated
  loop
    begin
      execute format('alter table %s validate constraint %I', c.tbl, c.conname);
    exception when check_violation then
      raise notice 'rows stored before % do not all pass it; it holds for new writes', c.conname;
    end;
  end loop;
end
$$;
