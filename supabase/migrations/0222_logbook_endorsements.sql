-- Endorsements in the pilot's logbook. Only the data export reads them so far.
create table if not exists public.logbook_endorsements (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index if not exists logbook_endorsements_user_idx on public.logbook_endorsements (user_id, created_at);

alter table public.logbook_endorsements enable row level security;
revoke all on public.logbook_endorsements from anon, authenticated;
grant select, insert, update, delete on public.logbook_endorsements to authenticated;

create policy logbook_endorsements_select on public.logbook_endorsements for select to authenticated
  using (user_id = auth.uid());
create policy logbook_endorsements_insert on public.logbook_endorsements for insert to authenticated
  with check (user_id = auth.uid());
create policy logbook_endorsements_update on public.logbook_endorsements for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy logbook_endorsements_delete on public.logbook_endorsements for delete to authenticated
  using (user_id = auth.uid());
