-- Terminal procedures (approach plates, airport diagrams, departures, arrivals, minimums) of the
-- current chart cycle, loaded from the FAA's terminal-procedures index as the database owner;
-- signed-in users only read them. Pilots keep favourite plates in saved_plates, owner-only.

create table if not exists public.plates_index (
  id bigint generated always as identity primary key,
  airport_faa_id text not null,
  airport_icao text,
  pdf_name text not null,
  cycle text not null,
  chart_seq integer,
  chart_code text,
  chart_name text not null,
  amendment_num text,
  amendment_date text,
  effective_from date,
  effective_to date,
  geo_ref_available boolean not null default false,
  geo_ref_bounds jsonb,
  geo_ref_page_number integer,
  geo_ref_plan_view_bounds jsonb,
  constraint plates_index_cycle_format check (cycle ~ '^[0-9]{4}$'),
  constraint plates_index_pdf_name_format check (pdf_name ~ '^[A-Za-z0-9._-]+\.(pdf|PDF)$' and pdf_name !~ '\.\.'),
  constraint plates_index_airport_pdf_key unique (airport_faa_id, pdf_name)
);
create index if not exists plates_index_icao_idx on public.plates_index (airport_icao, chart_seq);
create index if not exists plates_index_faa_idx on public.plates_index (airport_faa_id, chart_seq);

alter table public.plates_index enable row level security;
revoke all on public.plates_index from anon, authenticated;
grant select on public.plates_index to authenticated;
drop policy if exists plates_index_read on public.plates_index;
create policy plates_index_read on public.plates_index for select to authenticated using (true);

create table if not exists public.saved_plates (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  airport_faa_id text not null,
  airport_icao text,
  pdf_name text not null,
  chart_code text,
  chart_name text,
  saved_at timestamptz not null default now(),
  constraint saved_plates_user_airport_pdf_key unique (user_id, airport_faa_id, pdf_name)
);
create index if not exists saved_plates_user_saved_idx on public.saved_plates (user_id, saved_at desc);

alter table public.saved_plates enable row level security;
revoke all on public.saved_plates from anon, authenticated;
grant select, delete on public.saved_plates to authenticated;
grant insert (user_id, airport_faa_id, airport_icao, pdf_name, chart_code, chart_name) on public.saved_plates to authenticated;

drop policy if exists saved_plates_select on public.saved_plates;
create policy saved_plates_select on public.saved_plates for select to authenticated
  using (user_id = auth.uid());
drop policy if exists saved_plates_insert on public.saved_plates;
create policy saved_plates_insert on public.saved_plates for insert to authenticated
  with check (user_id = auth.uid());
drop policy if exists saved_plates_delete on public.saved_plates;
create policy saved_plates_delete on public.saved_plates for delete to authenticated
  using (user_id = auth.uid());
