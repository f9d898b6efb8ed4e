-- Direct messages and follows: the rows the navigation badge and the phone notifications read.

alter table public.pilot_profiles add column if not exists is_private boolean not null default false;
alter table public.pilot_profiles add column if not exists is_public boolean not null default true;

create table if not exists public.pilot_messages (
  id uuid primary key default gen_random_uuid(),
  sender_id uuid not null references auth.users (id) on delete cascade,
  recipient_id uuid not null references auth.users (id) on delete cascade,
  subject text,
  body text not null default '',
  is_read boolean not null default false,
  created_at timestamptz not null default now()
);
create index if not exists pilot_messages_recipient_unread_idx on public.pilot_messages (recipient_id, is_read);
alter table public.pilot_messages enable row level security;

create policy pilot_messages_read on public.pilot_messages for select to authenticated
  using (sender_id = auth.uid() or recipient_id = auth.uid());
create policy pilot_messages_send on public.pilot_messages for insert to authenticated
  with check (sender_id = auth.uid() and recipient_id <> auth.uid());
-- Only the recipient marks a message read; the column grant keeps every other column fixed.
create policy pilot_messages_mark_read on public.pilot_messages for update to authenticated
  using (recipient_id = auth.uid()) with check (recipient_id = auth.uid());
create policy pilot_messages_delete on public.pilot_messages for delete to authenticated
  using (sender_id = auth.uid() or recipient_id = auth.uid());

revoke update on public.pilot_messages from anon, authenticated;
grant update (is_read) on public.pilot_messages to authenticated;
revoke all on public.pilot_messages from anon;

create or replace function public.pilot_messages_stamp() returns trigger
language plpgsql as $$
begin
  new.created_at := now();
  new.is_read := false;
  return new;
end
$$;
drop trigger if exists pilot_messages_stamp on public.pilot_messages;
create trigger pilot_messages_stamp before insert on public.pilot_messages
  for each row execute function public.pilot_messages_stamp();

create table if not exists public.follows (
  id uuid primary key default gen_random_uuid(),
  follower_id uuid not null references auth.users (id) on delete cascade,
  followed_id uuid not null references auth.users (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'accepted')),
  created_at timestamptz not null default now(),
  unique (follower_id, followed_id)
);
create index if not exists follows_followed_idx on public.follows (followed_id, status);
alter table public.follows enable row level security;

create policy follows_read on public.follows for select to authenticated
  using (follower_id = auth.uid() or followed_id = auth.uid());
create policy follows_insert on public.follows for insert to authenticated
  with check (follower_id = auth.uid() and followed_id <> auth.uid());
-- The followed pilot approves a pending request; either side may end a follow.
create policy follows_approve on public.follows for update to authenticated
  using (followed_id = auth.uid()) with check (followed_id = auth.uid());
create policy follows_delete on public.follows for delete to authenticated
  using (follower_id = auth.uid() or followed_id = auth.uid());

revoke update on public.follows from anon, authenticated;
grant update (status) on public.follows to authenticated;
revoke all on public.follows from anon;

-- The server decides the status: a private profile must approve, a public one accepts at once.
create or replace function public.follows_set_status() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  new.created_at := now();
  new.status := case
    when exists (select 1 from public.pilot_profiles p where p.user_id = new.followed_id and p.is_private) then 'pending'
    else 'accepted'
  end;
  return new;
end
$$;
drop trigger if exists follows_set_status on public.follows;
create trigger follows_set_status before insert on public.follows
  for each row execute function public.follows_set_status();
