-- Tables and functions that exist only in the test run's backend, for the REST contract tests.
-- Owner-scoped like the product's tables: each user sees and changes only their own rows.

create table if not exists public.test_aircraft (
  id bigint generated always as identity primary key,
  owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  reg text not null,
  type text,
  seats integer,
  cruise_kt numeric,
  tags text[] not null default '{}',
  specs jsonb,
  created_at timestamptz not null default now(),
  constraint test_aircraft_owner_reg_key unique (owner_id, reg)
);

create table if not exists public.test_flights (
  id bigint generated always as identity primary key,
  owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  aircraft_id bigint references public.test_aircraft (id) on delete cascade,
  callsign text,
  plan_data jsonb,
  remarks text,
  flown_on date,
  minutes integer
);

-- One row per aircraft at most: embedded from the aircraft it is an object, not a list.
create table if not exists public.test_aircraft_notes (
  aircraft_id bigint primary key references public.test_aircraft (id) on delete cascade,
  note text
);
alter table public.test_aircraft_notes enable row level security;
revoke all on public.test_aircraft_notes from anon;
create policy test_aircraft_notes_own on public.test_aircraft_notes for all to authenticated
  using (exists (select 1 from public.test_aircraft a where a.id = aircraft_id))
  with check (exists (select 1 from public.test_aircraft a where a.id = aircraft_id));

alter table public.test_aircraft enable row level security;
alter table public.test_flights enable row level security;
revoke all on public.test_aircraft, public.test_flights from anon;
create policy test_aircraft_own on public.test_aircraft for all to authenticated
  using (owner_id = auth.uid()) with check (owner_id = auth.uid());
create policy test_flights_own on public.test_flights for all to authenticated
  using (owner_id = auth.uid()) with check (owner_id = auth.uid());

create or replace function public.test_add(p_a integer, p_b integer default 1) returns integer
language sql immutable as $$ select p_a + p_b $$;

create or replace function public.test_my_aircraft(p_min_seats integer default 0) returns setof public.test_aircraft
language sql stable as $$ select * from public.test_aircraft where seats >= p_min_seats order by reg $$;

create or replace function public.test_regs() returns setof text
language sql stable as $$ select reg from public.test_aircraft order by reg $$;

create or replace function public.test_fail(p_message text) returns void
language plpgsql as $$ begin raise exception '%', p_message using errcode = 'P0001'; end $$;

select _kavo.attach_change_capture();
