-- The rest of the log entry: route, approach kinds, conditions, full-stop landings, instruction,
-- simulator, plan and fuel figures, meter readings, the aircraft flown and the import batch columns.
alter table public.log_entries
  add column if not exists route text,
  add column if not exists approach_types text[] not null default '{}',
  add column if not exists conditions text not null default 'VMC',
  -- Null means not recorded, which is not the same as none.
  add column if not exists landings_day_full_stop integer,
  add column if not exists dual_given numeric(7, 2),
  add column if not exists ground_training numeric(7, 2),
  add column if not exists sim_time numeric(7, 2),
  add column if not exists sim_category text,
  add column if not exists planned_time_hrs numeric(7, 2),
  add column if not exists planned_fuel_gal numeric(9, 2),
  add column if not exists fuel_added_gal numeric(9, 2),
  add column if not exists fuel_used_gal numeric(9, 2),
  add column if not exists fuel_cost numeric(10, 2),
  -- Meter readings as read; an import writes them unclamped, so no range is imposed.
  add column if not exists hobbs_start numeric,
  add column if not exists hobbs_end numeric,
  add column if not exists tach_start numeric,
  add column if not exists tach_end numeric,
  add column if not exists aircraft_id uuid,
  add column if not exists import_batch_id text,
  add column if not exists import_source text,
  add column if not exists imported_at timestamptz,
  add column if not exists import_identity text;

alter table public.log_entries drop constraint if exists log_entries_extra_values_valid;
alter table public.log_entries add constraint log_entries_extra_values_valid check (
  coalesce(dual_given, 0) >= 0 and coalesce(ground_training, 0) >= 0 and coalesce(sim_time, 0) >= 0
  and coalesce(planned_time_hrs, 0) >= 0 and coalesce(planned_fuel_gal, 0) >= 0
  and coalesce(fuel_added_gal, 0) >= 0 and coalesce(fuel_used_gal, 0) >= 0 and coalesce(fuel_cost, 0) >= 0
  and coalesce(landings_day_full_stop, 0) >= 0
  and (sim_category is null or sim_category in ('ATD', 'FTD', 'FFS'))
  and conditions in ('VMC', 'IMC')
);

-- A flight names only an aircraft of its own pilot. Deleting the aircraft clears the link alone:
-- the owner column of the key is never nulled.
alter table public.aircraft drop constraint if exists aircraft_id_user_key;
alter table public.aircraft add constraint aircraft_id_user_key unique (id, user_id);
alter table public.log_entries drop constraint if exists log_entries_aircraft_id_fkey;
alter table public.log_entries drop constraint if exists log_entries_aircraft_fk;
alter table public.log_entries add constraint log_entries_aircraft_fk
  foreign key (aircraft_id, user_id) references public.aircraft (id, user_id) on delete set null (aircraft_id);
create index if not exists log_entries_aircraft_idx on public.log_entries (aircraft_id) where aircraft_id is not null;

create index if not exists log_entries_import_batch_idx on public.log_entries (user_id, import_batch_id)
  where import_batch_id is not null;
create index if not exists log_entries_imported_at_idx on public.log_entries (user_id, imported_at desc)
  where import_batch_id is not null;
