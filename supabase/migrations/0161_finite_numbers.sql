-- Numbers the pilot writes are real numbers: the checks that refuse a negative weight, capacity, burn,
-- speed, glide ratio, plan count or logbook time also refuse NaN and ±Infinity, with the same failure
-- (the constraint names stay). Numbers inside JSON lists are read whatever their JSON type: the
-- text "-100" is the number -100. A text that is no number at all is left to the readers, which take
-- it as missing.

-- The one test every such check uses: null, or a finite number at or above the floor (any finite
-- number when the floor is null).
create or replace function private.number_ok(v numeric, floor numeric) returns boolean
language sql immutable parallel safe set search_path = ''
as $$
  select v is null or (v > '-Infinity'::numeric and v < 'Infinity'::numeric and (floor is null or v >= floor))
$$;

-- The same test for a JSON value: a JSON number, or a text that reads as a number.
-- Definer rights only so that its body may name the helper above in this closed schema.
create or replace function private.number_ok(v jsonb, floor numeric) returns boolean
language plpgsql immutable parallel safe security definer set search_path = ''
as $$
declare
  n numeric;
begin
  if v is null or jsonb_typeof(v) not in ('number', 'string') then
    return true;
  end if;
  begin
    n := (v #>> '{}')::numeric;
  exception when others then
    return true;
  end;
  return private.number_ok(n, floor);
end
$$;

-- Every compartment of a list: a weight limit of zero or more, an arm that is a finite number.
create or replace function private.compartments_ok(list jsonb) returns boolean
language sql immutable parallel safe security definer set search_path = ''
as $$
  select coalesce(bool_and(private.number_ok(e -> 'max_weight_lbs', 0) and private.number_ok(e -> 'arm_in', null)), true)
    from jsonb_array_elements(case when jsonb_typeof(list) = 'array' then list else '[]'::jsonb end) e
$$;

-- Checks run as the writer, who needs to run these tests; they read nothing but their arguments.
grant execute on function private.number_ok(numeric, numeric), private.number_ok(jsonb, numeric), private.compartments_ok(jsonb)
  to anon, authenticated, service_role;

-- Rows stored before these checks are kept: each check is validated when the stored rows allow it.
alter table public.aircraft drop constraint if exists aircraft_values_not_negative;
alter table public.aircraft add constraint aircraft_values_not_negative check (
  private.number_ok(glide_ratio, 0) and private.number_ok(best_glide_kias, 0) and private.number_ok(cruise_speed_ktas, 0)
  and private.number_ok(fuel_burn_gph, 0) and private.number_ok(num_engines, 1)
) not valid;

alter table public.aircraft drop constraint if exists aircraft_loading_not_negative;
alter table public.aircraft add constraint aircraft_loading_not_negative check (
  private.number_ok(empty_weight_lbs, 0)
  and private.number_ok(max_gross_weight_lbs, 0)
  and private.number_ok(baggage_capacity_lbs, 0)
  and private.number_ok(fuel_capacity_gal, 0)
  and private.number_ok(fuel_capacity_usable_gal, 0)
  and private.number_ok(fuel_burn_gph, 0)
  and private.compartments_ok(baggage_compartments)
) not valid;

alter table public.auto_flight_plans drop constraint if exists auto_flight_plans_counts_not_negative;
alter table public.auto_flight_plans add constraint auto_flight_plans_counts_not_negative check (
  private.number_ok(passengers, 0) and private.number_ok(baggage_lbs, 0) and private.number_ok(fuel_onboard_gal, 0)
) not valid;

alter table public.log_entries drop constraint if exists log_entries_hours_not_negative;
alter table public.log_entries add constraint log_entries_hours_not_negative check (
  private.number_ok(total_time, 0) and private.number_ok(pic_hours, 0) and private.number_ok(pic_time, 0)
  and private.number_ok(night_hours, 0) and private.number_ok(night_time, 0)
  and private.number_ok(actual_instrument, 0) and private.number_ok(instrument_time, 0)
) not valid;

alter table public.log_entries drop constraint if exists log_entries_counts_not_negative;
alter table public.log_entries add constraint log_entries_counts_not_negative check (
  private.number_ok(landings_day, 0) and private.number_ok(landings_night, 0)
  and private.number_ok(landings_night_full_stop, 0) and private.number_ok(instrument_approaches, 0)
  and private.number_ok(approaches, 0) and private.number_ok(holds, 0)
) not valid;

alter table public.log_entries drop constraint if exists log_entries_more_hours_not_negative;
alter table public.log_entries add constraint log_entries_more_hours_not_negative check (
  private.number_ok(sic_hours, 0) and private.number_ok(sic_time, 0)
  and private.number_ok(cross_country_hours, 0) and private.number_ok(cross_country, 0)
  and private.number_ok(simulated_instrument, 0) and private.number_ok(dual_received, 0) and private.number_ok(solo_hours, 0)
) not valid;

do $$
declare
  c record;
begin
  for c in
    select conrelid::regclass as tbl, conname from pg_constraint
     where conname in ('aircraft_values_not_negative', 'aircraft_loading_not_negative', 'auto_flight_plans_counts_not_negative',
                       'log_entries_hours_not_negative', 'log_entries_counts_not_negative', 'log_entries_more_hours_not_negative')
       and not convalidated
  loop
    begin
      execute format('alter table %s validate constraint %I', c.tbl, c.conname);
    exception when check_violation then
      raise notice 'rows stored before % do not all pass it; it holds for new writes', c.conname;
    end;
  end loop;
end
$$;
