-- Marketplace listings: posted in the caller's own name after a content check of their text, at most
-- three a day and ten a week per pilot; read while active; taken down by the owner, never deleted.

create table if not exists public.marketplace_listings (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  listing_type text not null default 'CFI Available',
  title text not null,
  description text,
  location_icao text,
  location_city text,
  hourly_rate numeric,
  rate_type text not null default 'hourly',
  requirements text,
  availability text,
  is_active boolean not null default true,
  content_check text,
  created_at timestamptz not null default now(),
  constraint marketplace_listings_type check (listing_type in (
    'CFI Available', 'Looking for CFI', 'Aircraft for Rent', 'Looking to Rent', 'Job Opening', 'Looking for Work',
    'Ferry Pilot Available', 'Aircraft Management', 'Other')),
  constraint marketplace_listings_rate_type check (rate_type in ('hourly', 'flat', 'negotiable')),
  constraint marketplace_listings_rate check (private.number_ok(hourly_rate, 0)),
  constraint marketplace_listings_title_len check (char_length(title) between 1 and 120),
  constraint marketplace_listings_description_len check (description is null or char_length(description) <= 2000),
  constraint marketplace_listings_icao_len check (location_icao is null or char_length(location_icao) <= 4),
  constraint marketplace_listings_city_len check (location_city is null or char_length(location_city) <= 80),
  constraint marketplace_listings_requirements_len check (requirements is null or char_length(requirements) <= 500),
  constraint marketplace_listings_availability_len check (availability is null or char_length(availability) <= 300)
);
create index if not exists marketplace_listings_active_idx on public.marketplace_listings (created_at desc) where is_active;
create index if not exists marketplace_listings_user_idx on public.marketplace_listings (user_id, created_at desc);

alter table public.marketplace_listings enable row level security;
revoke all on public.marketplace_listings from anon, authenticated;
grant select on public.marketplace_listings to authenticated;
grant insert (user_id, listing_type, title, description, location_icao, location_city, hourly_rate, rate_type, requirements, availability)
  on public.marketplace_listings to authenticated;
grant update (is_active) on public.marketplace_listings to authenticated;

-- The text a listing's content check covers: its fields trimmed, blanks left out, one per line.
create or replace function private.listing_check_text(
  p_title text, p_description text, p_requirements text, p_availability text, p_city text
) returns text
language sql immutable set search_path = ''
as $$
  select nullif(concat_ws(E'\n',
    nullif(btrim(coalesce(p_title, ''), E' \t\r\n\f'), ''),
    nullif(btrim(coalesce(p_description, ''), E' \t\r\n\f'), ''),
    nullif(btrim(coalesce(p_requirements, ''), E' \t\r\n\f'), ''),
    nullif(btrim(coalesce(p_availability, ''), E' \t\r\n\f'), ''),
    nullif(btrim(coalesce(p_city, ''), E' \t\r\n\f'), '')), '')
$$;
revoke execute on function private.listing_check_text(text, text, text, text, text) from public;

create or replace function private.marketplace_listings_stamp() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_checker text;
begin
  if auth.uid() is not null and new.user_id is distinct from auth.uid() then
    raise exception 'a listing is posted in your own name' using errcode = '42501';
  end if;
  new.is_active := true;
  new.created_at := now();
  new.title := btrim(coalesce(new.title, ''));
  new.description := nullif(btrim(coalesce(new.description, '')), '');
  new.location_icao := nullif(upper(btrim(coalesce(new.location_icao, ''))), '');
  new.location_city := nullif(btrim(coalesce(new.location_city, '')), '');
  new.requirements := nullif(btrim(coalesce(new.requirements, '')), '');
  new.availability := nullif(btrim(coalesce(new.availability, '')), '');
  -- One pilot's posts are counted one at a time, so two at once cannot both take the last slot.
  perform pg_advisory_xact_lock(hashtext('marketplace_listings:' || new.user_id::text));
  if (select count(*) from public.marketplace_listings m
       where m.user_id = new.user_id and m.created_at >= date_trunc('day', now() at time zone 'UTC') at time zone 'UTC') >= 3 then
    raise exception 'marketplace_rate_limit_daily: at most 3 listings a day' using errcode = 'P0001';
  end if;
  if (select count(*) from public.marketplace_listings m
       where m.user_id = new.user_id and m.created_at > now() - interval '7 days') >= 10 then
    raise exception 'marketplace_rate_limit_weekly: at most 10 listings a week' using errcode = 'P0001';
  end if;
  v_checker := private.content_pass_checker(new.user_id,
    private.listing_check_text(new.title, new.description, new.requirements, new.availability, new.location_city), null);
  if v_checker is null then
    raise exception 'this listing has not passed the content check' using errcode = '42501';
  end if;
  new.content_check := v_checker;
  return new;
end
$$;
revoke execute on function private.marketplace_listings_stamp() from public;
drop trigger if exists marketplace_listings_stamp on public.marketplace_listings;
create trigger marketplace_listings_stamp before insert on public.marketplace_listings
  for each row execute function private.marketplace_listings_stamp();

-- A listing, once taken down, stays down.
create or replace function private.marketplace_listings_guard_update() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if new.is_active and not old.is_active then
    raise exception 'a listing can only be taken down' using errcode = '42501';
  end if;
  return new;
end
$$;
revoke execute on function private.marketplace_listings_guard_update() from public;
drop trigger if exists marketplace_listings_guard_update on public.marketplace_listings;
create trigger marketplace_listings_guard_update before update on public.marketplace_listings
  for each row execute function private.marketplace_listings_guard_update();

create policy marketplace_listings_select on public.marketplace_listings for select to authenticated
  using (user_id = auth.uid() or is_active);
create policy marketplace_listings_insert on public.marketplace_listings for insert to authenticated
  with check (user_id = auth.uid() and not private.community_restricted(auth.uid()));
create policy marketplace_listings_takedown on public.marketplace_listings for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid() and not is_active);
