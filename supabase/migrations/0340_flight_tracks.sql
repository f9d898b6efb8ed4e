-- Flight tracks the pilot recorded on the map and chose to keep. A pilot inserts and reads only
-- their own tracks; nobody changes one afterwards. The rows go with the account.

create table if not exists public.flight_tracks (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 200),
  points jsonb not null check (jsonb_typeof(points) = 'array'),
  total_distance_nm double precision not null default 0 check (total_distance_nm >= 0),
  duration_minutes integer not null default 0 check (duration_minutes >= 0),
  max_altitude_ft integer not null default 0,
  max_speed_kt integer not null default 0 check (max_speed_kt >= 0),
  started_at timestamptz,
  ended_at timestamptz,
  created_at timestamptz not null default now()
);

create index if not exists flight_tracks_user_started_idx on public.flight_tracks (user_id, started_at desc);

alter table public.flight_tracks enable row level security;
revoke all on public.flight_tracks from anon, authenticated;
grant select on public.flight_tracks to authenticated;
grant insert (user_id, name, points, total_distance_nm, duration_minutes, max_altitude_ft, max_speed_kt, started_at, ended_at)
  on public.flight_tracks to authenticated;

drop policy if exists flight_tracks_select on public.flight_tracks;
create policy flight_tracks_select on public.flight_tracks for select to authenticated
  using (user_id = auth.uid());
drop policy if exists flight_tracks_insert on public.flight_tracks;
create policy flight_tracks_insert on public.flight_tracks for insert to authenticated
  with check (user_id = auth.uid());
