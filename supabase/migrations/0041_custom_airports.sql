-- Pilots' own airports (private strips, grass fields). Each row belongs to the pilot who made it and
-- only that pilot reads or changes it: one pilot's entry never alters what another pilot's lookups,
-- plans or maps resolve.

create table if not exists public.custom_airports (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  icao_code text not null,
  name text not null,
  city text,
  state text,
  country text not null default 'US',
  latitude double precision not null,
  longitude double precision not null,
  elevation_ft integer,
  facility_use text not null default 'PR',
  is_towered boolean not null default false,
  has_fuel boolean not null default false,
  runway_length_ft integer,
  runway_width_ft integer,
  runway_surface text,
  runway_designation text,
  lighting text,
  notes text,
  created_at timestamptz not null default now(),
  constraint custom_airports_icao_code_format check (icao_code ~ '^[A-Z0-9]{2,7}$'),
  constraint custom_airports_name_present check (btrim(name) <> ''),
  constraint custom_airports_latitude_range check (latitude between -90 and 90),
  constraint custom_airports_longitude_range check (longitude between -180 and 180)
);
create index if not exists custom_airports_user_created_idx on public.custom_airports (user_id, created_at desc);
create index if not exists custom_airports_icao_code_idx on public.custom_airports (icao_code);

alter table public.custom_airports enable row level security;
revoke all on public.custom_airports from anon, authenticated;
grant select, delete on public.custom_airports to authenticated;
-- The id and the creation time are the backend's; the owner is set once, on insert, and checked below.
grant insert (user_id, icao_code, name, city, state, country, latitude, longitude, elevation_ft, facility_use,
              is_towered, has_fuel, runway_length_ft, runway_width_ft, runway_surface, runway_designation, lighting, notes)
  on public.custom_airports to authenticated;
grant update (icao_code, name, city, state, country, latitude, longitude, elevation_ft, facility_use,
              is_towered, has_fuel, runway_length_ft, runway_width_ft, runway_surface, runway_designation, lighting, notes)
  on public.custom_airports to authenticated;

drop policy if exists custom_airports_select on public.custom_airports;
create policy custom_airports_select on public.custom_airports for select to authenticated
  using (user_id = auth.uid());
drop policy if exists custom_airports_insert on public.custom_airports;
create policy custom_airports_insert on public.custom_airports for insert to authenticated
  with check (user_id = auth.uid());
drop policy if exists custom_airports_update on public.custom_airports;
create policy custom_airports_update on public.custom_airports for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
drop policy if exists custom_airports_delete on public.custom_airports;
create policy custom_airports_delete on public.custom_airports for delete to authenticated
  using (user_id = auth.uid());
