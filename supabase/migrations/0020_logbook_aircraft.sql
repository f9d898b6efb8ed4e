-- The pilot's logbook and aircraft profiles. Rows belong to one account and only that account
-- sees or changes them. Later changes add columns; these are the ones the shell, the account
-- screens and the aviation services read.

create table if not exists public.log_entries (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  flight_date date not null,
  departure_airport text,
  arrival_airport text,
  total_time numeric(7, 2),
  pic_hours numeric(7, 2),
  pic_time numeric(7, 2),
  night_hours numeric(7, 2),
  night_time numeric(7, 2),
  actual_instrument numeric(7, 2),
  instrument_time numeric(7, 2),
  landings_day integer,
  landings_night integer,
  -- Null on rows that do not record full-stop night landings; night currency then reads landings_night.
  landings_night_full_stop integer,
  instrument_approaches integer,
  -- Older rows kept their approaches here.
  approaches integer,
  holds integer,
  constraint log_entries_hours_not_negative check (
    coalesce(total_time, 0) >= 0 and coalesce(pic_hours, 0) >= 0 and coalesce(pic_time, 0) >= 0
    and coalesce(night_hours, 0) >= 0 and coalesce(night_time, 0) >= 0
    and coalesce(actual_instrument, 0) >= 0 and coalesce(instrument_time, 0) >= 0
  ),
  constraint log_entries_counts_not_negative check (
    coalesce(landings_day, 0) >= 0 and coalesce(landings_night, 0) >= 0
    and coalesce(landings_night_full_stop, 0) >= 0 and coalesce(instrument_approaches, 0) >= 0
    and coalesce(approaches, 0) >= 0 and coalesce(holds, 0) >= 0
  )
);
create index if not exists log_entries_user_date_idx on public.log_entries (user_id, flight_date desc, id desc);

alter table public.log_entries enable row level security;
revoke all on public.log_entries from anon, authenticated;
grant select, insert, update, delete on public.log_entries to authenticated;

create policy log_entries_select on public.log_entries for select to authenticated
  using (user_id = auth.uid());
create policy log_entries_insert on public.log_entries for insert to authenticated
  with check (user_id = auth.uid());
create policy log_entries_update on public.log_entries for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy log_entries_delete on public.log_entries for delete to authenticated
  using (user_id = auth.uid());

drop trigger if exists log_entries_touch on public.log_entries;
create trigger log_entries_touch before update on public.log_entries
  for each row execute function private.touch_updated_at();

-- ---------------------------------------------------------------------------------------------

create table if not exists public.aircraft (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  tail_number text,
  make_model text,
  -- Glide distance per unit of height; 0 or null means not set.
  glide_ratio numeric,
  best_glide_kias numeric,
  cruise_speed_ktas numeric,
  fuel_burn_gph numeric,
  num_engines integer,
  -- A public or documents-bucket address of the aircraft's photo.
  image_url text,
  constraint aircraft_values_not_negative check (
    coalesce(glide_ratio, 0) >= 0 and coalesce(best_glide_kias, 0) >= 0 and coalesce(cruise_speed_ktas, 0) >= 0
    and coalesce(fuel_burn_gph, 0) >= 0 and coalesce(num_engines, 1) >= 1
  )
);
create index if not exists aircraft_user_created_idx on public.aircraft (user_id, created_at desc);

alter table public.aircraft enable row level security;
revoke all on public.aircraft from anon, authenticated;
grant select, insert, update, delete on public.aircraft to authenticated;

create policy aircraft_select on public.aircraft for select to authenticated
  using (user_id = auth.uid());
create policy aircraft_insert on public.aircraft for insert to authenticated
  with check (user_id = auth.uid());
create policy aircraft_update on public.aircraft for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy aircraft_delete on public.aircraft for delete to authenticated
  using (user_id = auth.uid());

drop trigger if exists aircraft_touch on public.aircraft;
create trigger aircraft_touch before update on public.aircraft
  for each row execute function private.touch_updated_at();
