-- A ban stops every write other pilots can see: a restricted pilot files no squawk (the Jobs list),
-- marks no received message read (its sender sees that) and writes nothing into the public downloads
-- bucket. Every text and list column other pilots receive is bounded, and a stored number is one a
-- reader can hold: beyond the double range a client reads it as Infinity. Rows stored before are kept.

do $$
begin
  drop trigger if exists refuse_restricted_write on public.maintenance_requests;
  create trigger refuse_restricted_write before insert on public.maintenance_requests
    for each row execute function private.refuse_restricted_community_write();
  drop trigger if exists refuse_restricted_write on public.pilot_messages;
  create trigger refuse_restricted_write before update or delete on public.pilot_messages
    for each row execute function private.refuse_restricted_community_write();
end
$$;

drop policy if exists "public downloads refuse restricted inserts" on storage.objects;
create policy "public downloads refuse restricted inserts" on storage.objects as restrictive for insert to authenticated
  with check (bucket_id <> 'downloads' or not private.community_restricted(auth.uid()));
drop policy if exists "public downloads refuse restricted updates" on storage.objects;
create policy "public downloads refuse restricted updates" on storage.objects as restrictive for update to authenticated
  using (bucket_id <> 'downloads' or not private.community_restricted(auth.uid()))
  with check (bucket_id <> 'downloads' or not private.community_restricted(auth.uid()));
drop policy if exists "community buckets refuse restricted deletes" on storage.objects;
create policy "community buckets refuse restricted deletes" on storage.objects as restrictive for delete to authenticated
  using (bucket_id not in ('posts', 'avatars', 'downloads') or not private.community_restricted(auth.uid()));

-- A number a reader can hold: finite, and within what a double holds (a JavaScript client reads a
-- larger one as Infinity). Every finite check of stored measures goes through this test.
create or replace function private.number_ok(v numeric, floor numeric) returns boolean
language sql immutable parallel safe set search_path = ''
as $$
  select v is null or (v >= -1.7976931348623157e308 and v <= 1.7976931348623157e308 and (floor is null or v >= floor))
$$;

alter table public.pilot_profiles drop constraint if exists pilot_profiles_total_hours_range;
alter table public.pilot_profiles add constraint pilot_profiles_total_hours_range
  check (private.number_ok(total_hours, 0)) not valid;

-- A list of short texts: at most so many entries, none longer than the given length.
create or replace function private.text_list_ok(l text[], max_entries integer, max_len integer) returns boolean
language sql immutable parallel safe set search_path = ''
as $$
  select l is null or (coalesce(cardinality(l), 0) <= max_entries
                       and coalesce((select bool_and(char_length(e) <= max_len) from unnest(l) e), true))
$$;
revoke execute on function private.text_list_ok(text[], integer, integer) from public;
grant execute on function private.text_list_ok(text[], integer, integer) to anon, authenticated, service_role;

-- A photo's address is a short URL; the guided tours are a handful of short names.
alter table public.pilot_profiles drop constraint if exists pilot_profiles_avatar_url_len;
alter table public.pilot_profiles add constraint pilot_profiles_avatar_url_len
  check (avatar_url is null or char_length(avatar_url) <= 2048) not valid;
alter table public.pilot_profiles drop constraint if exists pilot_profiles_tours_seen_bounded;
alter table public.pilot_profiles add constraint pilot_profiles_tours_seen_bounded
  check (private.text_list_ok(tours_seen, 100, 64)) not valid;

alter table public.pilot_posts drop constraint if exists pilot_posts_image_url_len;
alter table public.pilot_posts add constraint pilot_posts_image_url_len
  check (image_url is null or char_length(image_url) <= 2048) not valid;
alter table public.pilot_stories drop constraint if exists pilot_stories_image_url_len;
alter table public.pilot_stories add constraint pilot_stories_image_url_len
  check (char_length(image_url) <= 2048) not valid;

-- The administrators' answer on the feature board, which every pilot reads.
alter table public.feature_requests drop constraint if exists feature_requests_admin_response_len;
alter table public.feature_requests add constraint feature_requests_admin_response_len
  check (admin_response is null or char_length(admin_response) <= 2000) not valid;

do $$
declare
  c record;
begin
  for c in
    select conrelid::regclass as tbl, conname from pg_constraint
     where conname in ('pilot_profiles_total_hours_range', 'pilot_profiles_avatar_url_len', 'pilot_profiles_tours_seen_bounded',
                       'pilot_posts_image_url_len', 'pilot_stories_image_url_len', 'feature_requests_admin_response_len')
       and connamespace = 'public'::regnamespace and not convalidated
  loop
    begin
      execute format('alter table %s validate constraint %I', c.tbl, c.conname);
    exception when check_violation then
      raise notice 'rows stored before % do not all pass it; it holds for new writes', c.conname;
    end;
  end loop;
end
$$;
