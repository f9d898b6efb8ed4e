-- Squawks filed during a checklist run. A pilot files them only in their own name and as open; nobody
-- changes or removes them from the app. Every signed-in pilot sees the open ones (the community's Jobs
-- tab), but never who filed them or where: those columns are not granted to users at all.

create table if not exists public.maintenance_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  checklist_name text not null default 'Unknown Checklist',
  item_name text not null default '',
  item_notes text not null default '' check (char_length(item_notes) <= 2000),
  status text not null default 'open',
  latitude double precision check (latitude is null or (latitude between -90 and 90)),
  longitude double precision check (longitude is null or (longitude between -180 and 180)),
  created_at timestamptz not null default now()
);

create index if not exists maintenance_requests_open_idx on public.maintenance_requests (created_at desc) where status = 'open';

alter table public.maintenance_requests enable row level security;
revoke all on public.maintenance_requests from anon, authenticated;
grant select (id, created_at, item_name, item_notes, checklist_name, status) on public.maintenance_requests to authenticated;
grant insert (user_id, checklist_name, item_name, item_notes, status, latitude, longitude) on public.maintenance_requests to authenticated;

drop policy if exists maintenance_requests_select on public.maintenance_requests;
create policy maintenance_requests_select on public.maintenance_requests for select to authenticated
  using (status = 'open');
drop policy if exists maintenance_requests_insert on public.maintenance_requests;
create policy maintenance_requests_insert on public.maintenance_requests for insert to authenticated
  with check (user_id = auth.uid() and status = 'open');
