-- Texts other pilots read are bounded: the profile's display name and city, the squawk's names in
-- the Jobs list. Rows stored before are kept.

alter table public.pilot_profiles drop constraint if exists pilot_profiles_display_name_len;
alter table public.pilot_profiles add constraint pilot_profiles_display_name_len
  check (display_name is null or char_length(display_name) <= 60) not valid;
alter table public.pilot_profiles drop constraint if exists pilot_profiles_location_city_len;
alter table public.pilot_profiles add constraint pilot_profiles_location_city_len
  check (location_city is null or char_length(location_city) <= 80) not valid;

alter table public.maintenance_requests drop constraint if exists maintenance_requests_names_len;
alter table public.maintenance_requests add constraint maintenance_requests_names_len
  check (char_length(item_name) <= 200 and char_length(checklist_name) <= 200) not valid;

do $$
declare
  c record;
begin
  for c in
    select conrelid::regclass as tbl, conname from pg_constraint
     where conname in ('pilot_profiles_display_name_len', 'pilot_profiles_location_city_len', 'maintenance_requests_names_len')
       and not convalidated
  loop
    begin
      execute format('alter table %s validate constraint %I', c.tbl, c.conname);
    exception when check_violation then
      raise notice 'rows stored before % do not all pass it; it holds for new writes', c.conname;
    end;
  end loop;
end
$$;
