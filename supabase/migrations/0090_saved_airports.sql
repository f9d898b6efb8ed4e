-- A pilot's favourite airports. One row per pilot and identifier; only the owner reads or changes it.
-- The airport screen and the map write the same rows with the conflict key (user_id, icao_code).

create table if not exists public.saved_airports (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  icao text not null,
  icao_code text not null,
  name text not null default '',
  city text not null default '',
  state text not null default '',
  latitude double precision not null default 0,
  longitude double precision not null default 0,
  elevation double precision not null default 0,
  saved_at timestamptz not null default now(),
  constraint saved_airports_user_icao_code_key unique (user_id, icao_code),
  constraint saved_airports_icao_code_present check (btrim(icao_code) <> ''),
  constraint saved_airports_latitude_range check (latitude between -90 and 90),
  constraint saved_airports_longitude_range check (longitude between -180 and 180)
);
create index if not exists saved_airports_user_saved_idx on public.saved_airports (user_id, saved_at desc);

alter table public.saved_airports enable row level security;
revoke all on public.saved_airports from anon, authenticated;
grant select, delete on public.saved_airports to authenticated;
-- The id is the backend's; the owner is checked below. An upsert names every column it sends in its
-- update, the owner too, so user_id is granted there and the policy keeps it the caller's own.
grant insert (user_id, icao, icao_code, name, city, state, latitude, longitude, elevation, saved_at)
  on public.saved_airports to authenticated;
grant update (user_id, icao, icao_code, name, city, state, latitude, longitude, elevation, saved_at)
  on public.saved_airports to authenticated;

drop policy if exists saved_airports_select on public.saved_airports;
create policy saved_airports_select on public.saved_airports for select to authenticated
  using (user_id = auth.uid());
drop policy if exists saved_airports_insert on public.saved_airports;
create policy saved_airports_insert on public.saved_airports for insert to authenticated
  with check (user_id = auth.uid());
drop policy if exists saved_airports_update on public.saved_airports;
create policy saved_airports_update on public.saved_airports for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
drop policy if exists saved_airports_delete on public.saved_airports;
create policy saved_airports_delete on public.saved_airports for delete to authenticated
  using (user_id = auth.uid());
