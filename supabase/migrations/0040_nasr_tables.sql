-- The FAA's published airport data (NASR, 28-day cycle): airports, runways, runway ends and radio
-- frequencies. Filled by the NASR loader as the database owner; signed-in users only read them.

create table if not exists public.nasr_airports (
  faa_id text primary key,
  site_no text,
  icao text,
  name text not null,
  city text,
  state text,
  country text,
  latitude double precision,
  longitude double precision,
  elevation_ft numeric(7, 1),
  -- AIRPORT, HELIPORT, SEAPLANE BASE, GLIDERPORT, ULTRALIGHT or BALLOONPORT.
  type text,
  -- PU public use, PR private use.
  facility_use text,
  ownership text,
  -- Comma-separated fuel codes as the FAA lists them (100LL,A, ...).
  fuel_types text,
  oxygen_available boolean not null default false,
  bottled_oxygen text,
  bulk_oxygen text,
  repair_services text,
  customs_available boolean not null default false,
  -- Degrees, east positive (magnetic = true - variation).
  magnetic_variation numeric(5, 1),
  tower boolean not null default false,
  effective_date date
);
create index if not exists nasr_airports_icao_idx on public.nasr_airports (icao);
create index if not exists nasr_airports_position_idx on public.nasr_airports (latitude, longitude);

create table if not exists public.nasr_runways (
  faa_id text not null references public.nasr_airports (faa_id) on delete cascade,
  designator text not null,
  length_ft integer,
  width_ft integer,
  surface text,
  condition text,
  -- HIRL, MIRL, LIRL for high, medium and low intensity; other FAA codes (NSTD, PERI, STRB, FLD, NONE) as given.
  lights text,
  primary key (faa_id, designator)
);

create table if not exists public.nasr_runway_ends (
  faa_id text not null references public.nasr_airports (faa_id) on delete cascade,
  runway_designator text not null,
  end_designator text not null,
  -- Degrees true.
  true_alignment integer,
  latitude double precision,
  longitude double precision,
  elevation_ft numeric(7, 1),
  primary key (faa_id, runway_designator, end_designator)
);

create table if not exists public.nasr_frequencies (
  id bigint generated always as identity primary key,
  faa_id text not null references public.nasr_airports (faa_id) on delete cascade,
  -- ATIS, TWR, GND, CLNC, APP, DEP, APP/DEP, CTAF, UNICOM, ... ; type_raw keeps the FAA's own use text.
  type text not null,
  type_raw text,
  frequency_mhz numeric(8, 3) not null,
  call_sign text,
  hours text,
  usage text,
  remark text
);
create index if not exists nasr_frequencies_faa_id_idx on public.nasr_frequencies (faa_id);

do $$
declare
  t text;
begin
  foreach t in array array['nasr_airports', 'nasr_runways', 'nasr_runway_ends', 'nasr_frequencies'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on public.%I from anon, authenticated', t);
    execute format('grant select on public.%I to authenticated', t);
    execute format('drop policy if exists %I on public.%I', t || '_read', t);
    execute format('create policy %I on public.%I for select to authenticated using (true)', t || '_read', t);
  end loop;
end
$$;
