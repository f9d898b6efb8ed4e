-- A pilot's checklists, each with its steps as a JSON list. Only the owner reads or changes a row.

create table if not exists public.checklists (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  title text not null,
  aircraft_type text,
  category text not null default 'preflight',
  items jsonb not null default '[]'::jsonb check (jsonb_typeof(items) = 'array'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index if not exists checklists_user_created_idx on public.checklists (user_id, created_at desc);

alter table public.checklists enable row level security;
revoke all on public.checklists from anon, authenticated;
grant select, delete on public.checklists to authenticated;
grant insert (user_id, title, aircraft_type, category, items, updated_at) on public.checklists to authenticated;
grant update (user_id, title, aircraft_type, category, items, updated_at) on public.checklists to authenticated;

drop policy if exists checklists_select on public.checklists;
create policy checklists_select on public.checklists for select to authenticated
  using (user_id = auth.uid());
drop policy if exists checklists_insert on public.checklists;
create policy checklists_insert on public.checklists for insert to authenticated
  with check (user_id = auth.uid());
drop policy if exists checklists_update on public.checklists;
create policy checklists_update on public.checklists for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
drop policy if exists checklists_delete on public.checklists;
create policy checklists_delete on public.checklists for delete to authenticated
  using (user_id = auth.uid());
