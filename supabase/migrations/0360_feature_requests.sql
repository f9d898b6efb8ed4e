-- The feature-request board: requests anonymous to other pilots, one vote per pilot, comments,
-- submissions limited per pilot by a log that deletes do not shrink, and the administrators'
-- answers, statuses, pins and submitter lookup.

create table if not exists public.feature_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  title text not null,
  description text not null,
  status text not null default 'open',
  pinned boolean not null default false,
  admin_response text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint feature_requests_title_len check (char_length(btrim(title)) between 1 and 100),
  constraint feature_requests_description_len check (char_length(btrim(description)) between 1 and 1000),
  constraint feature_requests_status check (status in ('open', 'planned', 'in_progress', 'shipped', 'declined'))
);
create index if not exists feature_requests_created_idx on public.feature_requests (pinned desc, created_at desc);
create index if not exists feature_requests_user_idx on public.feature_requests (user_id);

-- Every submission a pilot made, kept when the request itself is deleted.
create table if not exists private.feature_request_submissions (
  user_id uuid not null references auth.users (id) on delete cascade,
  submitted_at timestamptz not null default now()
);
create index if not exists feature_request_submissions_user_idx on private.feature_request_submissions (user_id, submitted_at desc);
revoke all on private.feature_request_submissions from public, anon, authenticated;

-- The caller's use of the limits: today (UTC) and the last seven days.
create or replace function private.feature_request_usage(p_user uuid, out today_used integer, out week_used integer)
language sql stable security definer set search_path = ''
as $$
  select count(*) filter (where s.submitted_at >= date_trunc('day', now() at time zone 'utc') at time zone 'utc')::integer,
         count(*) filter (where s.submitted_at > now() - interval '7 days')::integer
    from private.feature_request_submissions s
   where s.user_id = p_user
$$;
revoke execute on function private.feature_request_usage(uuid) from public;

create or replace function private.feature_requests_stamp() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_today integer;
  v_week integer;
begin
  -- Refused before the limits are counted, so nobody learns another pilot's use of them.
  if auth.uid() is not null and new.user_id is distinct from auth.uid() then
    raise exception 'a request can only be submitted in your own name' using errcode = '42501';
  end if;
  new.status := 'open';
  new.pinned := false;
  new.admin_response := null;
  new.created_at := now();
  new.updated_at := now();
  new.title := btrim(coalesce(new.title, ''));
  new.description := btrim(coalesce(new.description, ''));
  if not private.is_staff_account(new.user_id) then
    -- One submitter's inserts are counted one at a time, so two sent together cannot both pass.
    perform pg_advisory_xact_lock(hashtext('feature_request:' || new.user_id::text));
    select u.today_used, u.week_used into v_today, v_week from private.feature_request_usage(new.user_id) u;
    if v_today >= 1 then
      raise exception 'rate_limit_daily: one feature request per day' using errcode = 'P0001';
    end if;
    if v_week >= 3 then
      raise exception 'rate_limit_weekly: three feature requests per week' using errcode = 'P0001';
    end if;
  end if;
  insert into private.feature_request_submissions (user_id) values (new.user_id);
  return new;
end
$$;
revoke execute on function private.feature_requests_stamp() from public;
drop trigger if exists feature_requests_stamp on public.feature_requests;
create trigger feature_requests_stamp before insert on public.feature_requests
  for each row execute function private.feature_requests_stamp();

drop trigger if exists feature_requests_touch on public.feature_requests;
create trigger feature_requests_touch before update on public.feature_requests
  for each row execute function private.touch_updated_at();

alter table public.feature_requests enable row level security;
revoke all on public.feature_requests from public, anon, authenticated;
grant select, delete on public.feature_requests to authenticated;
-- The stamp replaces whatever is sent for the status, pin and answer.
grant insert (user_id, title, description, status, pinned, admin_response) on public.feature_requests to authenticated;
grant update (status, admin_response, pinned) on public.feature_requests to authenticated;

drop policy if exists feature_requests_select on public.feature_requests;
create policy feature_requests_select on public.feature_requests for select to authenticated
  using (user_id = auth.uid() or public.is_admin());
drop policy if exists feature_requests_insert on public.feature_requests;
create policy feature_requests_insert on public.feature_requests for insert to authenticated
  with check (user_id = auth.uid() and not private.community_restricted(auth.uid()));
drop policy if exists feature_requests_update on public.feature_requests;
create policy feature_requests_update on public.feature_requests for update to authenticated
  using (public.is_admin()) with check (public.is_admin());
drop policy if exists feature_requests_delete on public.feature_requests;
create policy feature_requests_delete on public.feature_requests for delete to authenticated
  using (user_id = auth.uid() or public.is_admin());

-- ---------------------------------------------------------------------------------------------
-- Votes: one per request and pilot.

create table if not exists public.feature_request_votes (
  id uuid primary key default gen_random_uuid(),
  request_id uuid not null references public.feature_requests (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint feature_request_votes_pair unique (request_id, user_id)
);
create index if not exists feature_request_votes_user_idx on public.feature_request_votes (user_id);

alter table public.feature_request_votes enable row level security;
revoke all on public.feature_request_votes from public, anon, authenticated;
grant select, delete on public.feature_request_votes to authenticated;
grant insert (request_id, user_id) on public.feature_request_votes to authenticated;

drop policy if exists feature_request_votes_select on public.feature_request_votes;
create policy feature_request_votes_select on public.feature_request_votes for select to authenticated
  using (user_id = auth.uid());
drop policy if exists feature_request_votes_insert on public.feature_request_votes;
create policy feature_request_votes_insert on public.feature_request_votes for insert to authenticated
  with check (user_id = auth.uid() and not private.community_restricted(auth.uid()));
drop policy if exists feature_request_votes_delete on public.feature_request_votes;
create policy feature_request_votes_delete on public.feature_request_votes for delete to authenticated
  using (user_id = auth.uid());

-- ---------------------------------------------------------------------------------------------
-- Comments, with the writer's pilot profile for the thread; the administrators' mark comes from
-- the writer's own rights, never from the client.

create table if not exists public.feature_request_comments (
  id uuid primary key default gen_random_uuid(),
  request_id uuid not null references public.feature_requests (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  content text not null,
  is_admin_response boolean not null default false,
  created_at timestamptz not null default now(),
  constraint feature_request_comments_author foreign key (user_id) references public.pilot_profiles (user_id) on delete cascade,
  constraint feature_request_comments_content_len check (char_length(btrim(content)) between 1 and 500)
);
create index if not exists feature_request_comments_request_idx on public.feature_request_comments (request_id, created_at);

create or replace function private.feature_request_comments_stamp() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  new.is_admin_response := auth.uid() is not null and auth.uid() = new.user_id and public.is_admin();
  new.created_at := now();
  new.content := btrim(coalesce(new.content, ''));
  return new;
end
$$;
revoke execute on function private.feature_request_comments_stamp() from public;
drop trigger if exists feature_request_comments_stamp on public.feature_request_comments;
create trigger feature_request_comments_stamp before insert on public.feature_request_comments
  for each row execute function private.feature_request_comments_stamp();

alter table public.feature_request_comments enable row level security;
revoke all on public.feature_request_comments from public, anon, authenticated;
grant select on public.feature_request_comments to authenticated;
grant insert (request_id, user_id, content, is_admin_response) on public.feature_request_comments to authenticated;

drop policy if exists feature_request_comments_select on public.feature_request_comments;
create policy feature_request_comments_select on public.feature_request_comments for select to authenticated
  using (true);
drop policy if exists feature_request_comments_insert on public.feature_request_comments;
create policy feature_request_comments_insert on public.feature_request_comments for insert to authenticated
  with check (user_id = auth.uid() and not private.community_restricted(auth.uid()));

-- ---------------------------------------------------------------------------------------------
-- The board's list: every request as the caller sees it, without its submitter. It runs with its
-- owner's rights so it reaches every request; the caller's own part is worked out from auth.uid().

create or replace view public.feature_requests_public as
  select r.id, r.title, r.description, r.status, r.pinned, r.created_at, r.admin_response,
         (select count(*) from public.feature_request_votes v where v.request_id = r.id)::integer as vote_count,
         (select count(*) from public.feature_request_comments c where c.request_id = r.id)::integer as comment_count,
         exists (select 1 from public.feature_request_votes v where v.request_id = r.id and v.user_id = auth.uid()) as i_voted,
         coalesce(r.user_id = auth.uid(), false) as is_mine
    from public.feature_requests r
   where auth.uid() is not null;
revoke all on public.feature_requests_public from public, anon, authenticated;
grant select on public.feature_requests_public to authenticated;

create or replace function public.feature_request_remaining_quota()
returns table (is_unlimited boolean, weekly_limit integer, week_used integer, daily_limit integer, today_used integer)
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_caller uuid := auth.uid();
begin
  if v_caller is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  return query
    select private.is_staff_account(v_caller), 3, u.week_used, 1, u.today_used
      from private.feature_request_usage(v_caller) u;
end
$$;
revoke execute on function public.feature_request_remaining_quota() from public, anon;
grant execute on function public.feature_request_remaining_quota() to authenticated;

create or replace function public.admin_feature_request_submitters()
returns table (id uuid, user_id uuid, display_name text, avatar_url text, username text)
language plpgsql stable security definer set search_path = ''
as $$
begin
  perform private.require_admin();
  return query
    select r.id, r.user_id, p.display_name, p.avatar_url, p.username
      from public.feature_requests r
      left join public.pilot_profiles p on p.user_id = r.user_id;
end
$$;
revoke execute on function public.admin_feature_request_submitters() from public, anon;
grant execute on function public.admin_feature_request_submitters() to authenticated;
