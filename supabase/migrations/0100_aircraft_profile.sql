-- The whole aircraft profile: engine and fuel, weights, loading stations and envelope, performance,
-- V-speeds, equipment, inspection dates and the photo. Structured values are JSON; dates are calendar
-- dates. Rows stay the owner's alone (the row rules of the table are unchanged).

alter table public.aircraft
  add column if not exists year integer,
  add column if not exists aircraft_category text,
  add column if not exists aircraft_class text,
  add column if not exists engine_make_model text,
  add column if not exists engine_horsepower numeric,
  add column if not exists engine_type text,
  add column if not exists propeller_type text,
  add column if not exists fuel_type text,
  add column if not exists fuel_capacity_gal numeric,
  add column if not exists fuel_capacity_usable_gal numeric,
  add column if not exists taxi_fuel_gal numeric,
  add column if not exists oil_capacity_qts numeric,
  add column if not exists oil_type text,
  add column if not exists empty_weight_lbs numeric,
  add column if not exists empty_cg_in numeric,
  add column if not exists max_gross_weight_lbs numeric,
  add column if not exists baggage_capacity_lbs numeric,
  add column if not exists seats integer,
  add column if not exists climb_rate_fpm integer,
  add column if not exists service_ceiling_ft integer,
  add column if not exists takeoff_ground_roll_ft integer,
  add column if not exists takeoff_distance_50ft_ft integer,
  add column if not exists landing_ground_roll_ft integer,
  add column if not exists landing_distance_50ft_ft integer,
  add column if not exists cg_forward_limit_in numeric,
  add column if not exists cg_aft_limit_in numeric,
  -- Corners [{weight_lbs, cg_in}] in polygon order.
  add column if not exists cg_envelope jsonb,
  add column if not exists demonstrated_xwind_kts integer,
  add column if not exists vs0_kias numeric,
  add column if not exists vs1_kias numeric,
  add column if not exists vfe_kias numeric,
  add column if not exists vno_ktas numeric,
  add column if not exists vne_ktas numeric,
  add column if not exists vx_kias numeric,
  add column if not exists vy_kias numeric,
  add column if not exists va_kias numeric,
  add column if not exists has_ifr_cert boolean not null default false,
  add column if not exists has_autopilot boolean not null default false,
  add column if not exists has_deice boolean not null default false,
  add column if not exists has_pitot_heat boolean not null default false,
  add column if not exists has_oxygen boolean not null default false,
  add column if not exists nav_equipment text,
  add column if not exists com_equipment text,
  add column if not exists transponder text,
  add column if not exists elt_type text,
  add column if not exists avionics_list text,
  add column if not exists annual_due_date date,
  add column if not exists last_pitot_static_check date,
  add column if not exists last_altimeter_check date,
  add column if not exists last_vor_check date,
  add column if not exists last_transponder_check date,
  add column if not exists insurance_expiry date,
  add column if not exists registration_expiry date,
  add column if not exists notes text,
  -- {pilot, copilot, rear_passengers, baggage, fuel} arms in inches aft of datum.
  add column if not exists station_arms jsonb,
  -- [{name, arm_in, max_weight_lbs}]; when present they replace the single baggage station.
  add column if not exists baggage_compartments jsonb,
  -- Signed degrees keyed by compass heading "0" … "330".
  add column if not exists compass_deviation_card jsonb,
  -- Read beside the tail number when the logbook matches a flight; nothing here writes it.
  add column if not exists registration_number text,
  -- Set on the bare rows a logbook import creates, so undoing the import can find them.
  add column if not exists import_batch_id text,
  add column if not exists import_source text,
  add column if not exists imported_at timestamptz,
  -- Further wind limits the airport analysis reads when present.
  add column if not exists max_crosswind_kts numeric,
  add column if not exists max_tailwind_kts numeric,
  add column if not exists demonstrated_tailwind_kts numeric;

-- Weight and balance is worked out from these: a negative weight, capacity or burn is never stored.
-- Arms stay free, since an arm forward of the datum is negative.
alter table public.aircraft drop constraint if exists aircraft_loading_not_negative;
alter table public.aircraft add constraint aircraft_loading_not_negative check (
  coalesce(empty_weight_lbs, 0) >= 0
  and coalesce(max_gross_weight_lbs, 0) >= 0
  and coalesce(baggage_capacity_lbs, 0) >= 0
  and coalesce(fuel_capacity_gal, 0) >= 0
  and coalesce(fuel_capacity_usable_gal, 0) >= 0
  and coalesce(fuel_burn_gph, 0) >= 0
  and not coalesce(jsonb_path_exists(baggage_compartments, '$[*] ? (@.max_weight_lbs < 0)'), false)
);

create index if not exists aircraft_import_batch_idx on public.aircraft (user_id, import_batch_id)
  where import_batch_id is not null;

-- Deleting an aircraft unlinks it from the rows that name it; those rows stay. The columns arrive
-- with the logbook and the planner; whichever already exists is linked here.
do $$
declare
  t text;
begin
  foreach t in array array['log_entries', 'auto_flight_plans'] loop
    if exists (
      select 1 from information_schema.columns
      where table_schema = 'public' and table_name = t and column_name = 'aircraft_id'
    ) then
      execute format('alter table public.%I drop constraint if exists %I', t, t || '_aircraft_id_fkey');
      execute format(
        'alter table public.%I add constraint %I foreign key (aircraft_id) references public.aircraft (id) on delete set null',
        t, t || '_aircraft_id_fkey'
      );
    end if;
  end loop;
end
$$;
