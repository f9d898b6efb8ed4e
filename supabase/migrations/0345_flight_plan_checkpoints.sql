-- Visual checkpoints a pilot drops on a saved plan. A checkpoint is the pilot's exactly when its plan
-- is: every row rule goes through the owning plan, and deleting the plan takes its checkpoints.

create table if not exists public.flight_plan_checkpoints (
  id uuid primary key default gen_random_uuid(),
  flight_plan_id uuid not null references public.auto_flight_plans (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 60),
  latitude double precision not null check (latitude between -90 and 90),
  longitude double precision not null check (longitude between -180 and 180),
  notes text check (notes is null or char_length(notes) <= 500),
  created_at timestamptz not null default now()
);

create index if not exists flight_plan_checkpoints_plan_idx on public.flight_plan_checkpoints (flight_plan_id, created_at);

alter table public.flight_plan_checkpoints enable row level security;
revoke all on public.flight_plan_checkpoints from anon, authenticated;
grant select, delete on public.flight_plan_checkpoints to authenticated;
grant insert (flight_plan_id, name, latitude, longitude, notes) on public.flight_plan_checkpoints to authenticated;
-- A checkpoint is renamed and annotated; it never moves to another plan.
grant update (name, notes) on public.flight_plan_checkpoints to authenticated;

drop policy if exists flight_plan_checkpoints_select on public.flight_plan_checkpoints;
create policy flight_plan_checkpoints_select on public.flight_plan_checkpoints for select to authenticated
  using (exists (select 1 from public.auto_flight_plans p where p.id = flight_plan_id and p.user_id = auth.uid()));
drop policy if exists flight_plan_checkpoints_insert on public.flight_plan_checkpoints;
create policy flight_plan_checkpoints_insert on public.flight_plan_checkpoints for insert to authenticated
  with check (exists (select 1 from public.auto_flight_plans p where p.id = flight_plan_id and p.user_id = auth.uid()));
drop policy if exists flight_plan_checkpoints_update on public.flight_plan_checkpoints;
create policy flight_plan_checkpoints_update on public.flight_plan_checkpoints for update to authenticated
  using (exists (select 1 from public.auto_flight_plans p where p.id = flight_plan_id and p.user_id = auth.uid()))
  with check (exists (select 1 from public.auto_flight_plans p where p.id = flight_plan_id and p.user_id = auth.uid()));
drop policy if exists flight_plan_checkpoints_delete on public.flight_plan_checkpoints;
create policy flight_plan_checkpoints_delete on public.flight_plan_checkpoints for delete to authenticated
  using (exists (select 1 from public.auto_flight_plans p where p.id = flight_plan_id and p.user_id = auth.uid()));
