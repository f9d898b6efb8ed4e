-- The logbook fields the printed logbook reads that the first logbook table did not hold: aircraft,
-- the older airport names, SIC, cross-country, simulated instrument, dual, solo and remarks.
alter table public.log_entries add column if not exists aircraft_registration text;
alter table public.log_entries add column if not exists aircraft_type text;
alter table public.log_entries add column if not exists departure_icao text;
alter table public.log_entries add column if not exists arrival_icao text;
alter table public.log_entries add column if not exists sic_hours numeric(7, 2);
alter table public.log_entries add column if not exists sic_time numeric(7, 2);
alter table public.log_entries add column if not exists cross_country_hours numeric(7, 2);
alter table public.log_entries add column if not exists cross_country numeric(7, 2);
alter table public.log_entries add column if not exists simulated_instrument numeric(7, 2);
alter table public.log_entries add column if not exists dual_received numeric(7, 2);
alter table public.log_entries add column if not exists solo_hours numeric(7, 2);
alter table public.log_entries add column if not exists remarks text;

alter table public.log_entries drop constraint if exists log_entries_more_hours_not_negative;
alter table public.log_entries add constraint log_entries_more_hours_not_negative check (
  coalesce(sic_hours, 0) >= 0 and coalesce(sic_time, 0) >= 0
  and coalesce(cross_country_hours, 0) >= 0 and coalesce(cross_country, 0) >= 0
  and coalesce(simulated_instrument, 0) >= 0 and coalesce(dual_received, 0) >= 0 and coalesce(solo_hours, 0) >= 0
);
