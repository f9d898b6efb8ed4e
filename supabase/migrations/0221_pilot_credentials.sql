-- The pilot's certificates, ratings, medicals, reviews and checks with their dates as entered.
-- Dates are kept as the text the pilot picked, so a stored value that does not read as a date is
-- shown as such rather than refused.
create table if not exists public.pilot_credentials (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  kind text not null,
  label text not null,
  certificate_number text,
  medical_class text,
  issued_on text,
  expires_on text,
  notes text,
  constraint pilot_credentials_kind_valid check (kind in ('certificate', 'rating', 'medical', 'flight_review', 'ipc', 'other')),
  constraint pilot_credentials_class_valid check (medical_class is null or medical_class in ('first', 'second', 'third', 'basicmed')),
  constraint pilot_credentials_label_set check (length(btrim(label)) > 0)
);
create index if not exists pilot_credentials_user_idx on public.pilot_credentials (user_id, expires_on, id);

alter table public.pilot_credentials enable row level security;
revoke all on public.pilot_credentials from anon, authenticated;
grant select, insert, update, delete on public.pilot_credentials to authenticated;

create policy pilot_credentials_select on public.pilot_credentials for select to authenticated
  using (user_id = auth.uid());
create policy pilot_credentials_insert on public.pilot_credentials for insert to authenticated
  with check (user_id = auth.uid());
create policy pilot_credentials_update on public.pilot_credentials for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy pilot_credentials_delete on public.pilot_credentials for delete to authenticated
  using (user_id = auth.uid());

drop trigger if exists pilot_credentials_touch on public.pilot_credentials;
create trigger pilot_credentials_touch before update on public.pilot_credentials
  for each row execute function private.touch_updated_at();
