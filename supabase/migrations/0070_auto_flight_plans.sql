-- Saved trip plans. The planner inserts a row on its first autosave and updates it afterwards; the
-- dashboard lists the newest ones. Rows belong to one account and only that account sees or
-- changes them. Later changes add columns.

create table if not exists public.auto_flight_plans (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  departure_icao text,
  destination_icao text,
  -- "YYYY-MM-DD" and "HH:MM" as the pilot entered them.
  planned_departure_date date,
  planned_departure_time text,
  -- The generated plan record (route, legs, fuel, weight and balance, …).
  plan_data jsonb not null default '{}'::jsonb,
  constraint auto_flight_plans_time_format check (
    planned_departure_time is null or planned_departure_time ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'
  )
);
create index if not exists auto_flight_plans_user_created_idx on public.auto_flight_plans (user_id, created_at desc);

alter table public.auto_flight_plans enable row level security;
revoke all on public.auto_flight_plans from anon, authenticated;
grant select, insert, update, delete on public.auto_flight_plans to authenticated;

create policy auto_flight_plans_select on public.auto_flight_plans for select to authenticated
  using (user_id = auth.uid());
create policy auto_flight_plans_insert on public.auto_flight_plans for insert to authenticated
  with check (user_id = auth.uid());
create policy auto_flight_plans_update on public.auto_flight_plans for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy auto_flight_plans_delete on public.auto_flight_plans for delete to authenticated
  using (user_id = auth.uid());

drop trigger if exists auto_flight_plans_touch on public.auto_flight_plans;
create trigger auto_flight_plans_touch before update on public.auto_flight_plans
  for each row execute function private.touch_updated_at();
