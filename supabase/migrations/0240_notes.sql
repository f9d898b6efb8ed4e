-- A pilot's notes: typed text with freehand ink, and station weather saved to the notebook.
-- Written so that it creates the table or completes one made earlier by the weather screens'
-- migration: either order of the two gives the same table. Only the owner reads or changes a row.

create table if not exists public.notes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade
);

alter table public.notes add column if not exists user_id uuid default auth.uid() references auth.users (id) on delete cascade;
alter table public.notes alter column user_id set not null;
alter table public.notes add column if not exists title text not null default 'Untitled note';
alter table public.notes add column if not exists content text not null default '';
alter table public.notes add column if not exists color text;
alter table public.notes add column if not exists drawing_data text;
alter table public.notes add column if not exists folder text;
alter table public.notes add column if not exists tags text[] not null default '{}';
alter table public.notes add column if not exists linked_airport_icao text;
alter table public.notes add column if not exists created_at timestamptz not null default now();
alter table public.notes add column if not exists updated_at timestamptz not null default now();

create index if not exists notes_user_updated_idx on public.notes (user_id, updated_at desc);
create index if not exists notes_linked_airport_updated_idx on public.notes (linked_airport_icao, updated_at desc);

alter table public.notes enable row level security;
revoke all on public.notes from anon, authenticated;
grant select, delete on public.notes to authenticated;
-- The id and created_at are the server's; the owner is checked by the policies below.
grant insert (user_id, title, content, color, drawing_data, folder, tags, linked_airport_icao, updated_at)
  on public.notes to authenticated;
grant update (title, content, color, drawing_data, folder, tags, linked_airport_icao, updated_at)
  on public.notes to authenticated;

drop policy if exists notes_select on public.notes;
create policy notes_select on public.notes for select to authenticated
  using (user_id = auth.uid());
drop policy if exists notes_insert on public.notes;
create policy notes_insert on public.notes for insert to authenticated
  with check (user_id = auth.uid());
drop policy if exists notes_update on public.notes;
create policy notes_update on public.notes for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
drop policy if exists notes_delete on public.notes;
create policy notes_delete on public.notes for delete to authenticated
  using (user_id = auth.uid());
