-- The community's shared row rules: who is restricted, who has blocked whom, who may see an author;
-- reports filed through one function, content checks the server can hold later inserts to, appeals.

-- ---------------------------------------------------------------------------------------------
-- Restriction: an active ban that is permanent or not yet ended, or a suspension still running.

create or replace function private.community_restricted(uid uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select uid is null
      or exists (
        select 1 from public.user_bans b
         where b.user_id = uid and b.is_active
           and (b.ban_type = 'permanent' or b.banned_until is null or b.banned_until > now()))
      or exists (
        select 1 from public.user_profiles p
         where p.id = uid and p.suspended_until is not null and p.suspended_until > now())
$$;
revoke execute on function private.community_restricted(uuid) from public;
grant execute on function private.community_restricted(uuid) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Blocks: one row per pair, read by both parties, written only by the blocker.

create table if not exists public.user_blocks (
  id uuid primary key default gen_random_uuid(),
  blocker_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  blocked_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint user_blocks_pair unique (blocker_id, blocked_id),
  constraint user_blocks_not_self check (blocker_id <> blocked_id)
);
create index if not exists user_blocks_blocked_idx on public.user_blocks (blocked_id);

alter table public.user_blocks enable row level security;
revoke all on public.user_blocks from anon, authenticated;
grant select, delete on public.user_blocks to authenticated;
grant insert (blocker_id, blocked_id) on public.user_blocks to authenticated;

create policy user_blocks_select on public.user_blocks for select to authenticated
  using (blocker_id = auth.uid() or blocked_id = auth.uid());
create policy user_blocks_insert on public.user_blocks for insert to authenticated
  with check (blocker_id = auth.uid());
create policy user_blocks_delete on public.user_blocks for delete to authenticated
  using (blocker_id = auth.uid());

create or replace function private.blocked_between(a uuid, b uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.user_blocks k
     where (k.blocker_id = a and k.blocked_id = b) or (k.blocker_id = b and k.blocked_id = a))
$$;
revoke execute on function private.blocked_between(uuid, uuid) from public;
grant execute on function private.blocked_between(uuid, uuid) to authenticated, service_role;

-- A blocked pilot no longer follows, nor asks to follow, the pilot who blocked them.
create or replace function private.user_blocks_drop_follow() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  new.created_at := now();
  delete from public.follows f where f.follower_id = new.blocked_id and f.followed_id = new.blocker_id;
  return new;
end
$$;
revoke execute on function private.user_blocks_drop_follow() from public;
drop trigger if exists user_blocks_drop_follow on public.user_blocks;
create trigger user_blocks_drop_follow before insert on public.user_blocks
  for each row execute function private.user_blocks_drop_follow();

-- Whether a reader may see what an author shares: no block either way, and a public profile or an
-- accepted follow.
create or replace function private.may_see_author(viewer uuid, author uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select viewer is not null and author is not null and (
    viewer = author
    or (not private.blocked_between(viewer, author)
        and (not coalesce((select p.is_private from public.pilot_profiles p where p.user_id = author), false)
             or exists (select 1 from public.follows f
                         where f.follower_id = viewer and f.followed_id = author and f.status = 'accepted'))))
$$;
revoke execute on function private.may_see_author(uuid, uuid) from public;
grant execute on function private.may_see_author(uuid, uuid) to authenticated, service_role;

grant usage on schema private to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Messages and follows: refused to a restricted sender and between a blocked pair.

drop policy if exists pilot_messages_send on public.pilot_messages;
create policy pilot_messages_send on public.pilot_messages for insert to authenticated
  with check (sender_id = auth.uid() and recipient_id <> auth.uid()
              and not private.community_restricted(auth.uid())
              and not private.blocked_between(sender_id, recipient_id));

drop policy if exists follows_insert on public.follows;
create policy follows_insert on public.follows for insert to authenticated
  with check (follower_id = auth.uid() and followed_id <> auth.uid()
              and not private.community_restricted(auth.uid())
              and not private.blocked_between(follower_id, followed_id));

-- ---------------------------------------------------------------------------------------------
-- Reports: filed only through report_content, escalated in the same transaction when a child is
-- at risk, listed for administrators with the escalated ones first.

alter table public.content_reports add column if not exists escalated_at timestamptz;
alter table public.content_reports drop constraint if exists content_reports_reason;
alter table public.content_reports add constraint content_reports_reason check (reason in (
  'harassment', 'hate', 'sexual', 'csam', 'violence', 'self_harm', 'unsafe_advice', 'spam', 'impersonation',
  'illegal', 'other'));
create index if not exists content_reports_escalated_idx on public.content_reports (escalated_at) where escalated_at is not null;

-- The author of a target the caller may see, or null when there is none or it is hidden from the
-- caller. Later tables add their own kinds here.
create or replace function private.report_target_author(p_caller uuid, p_target_type text, p_target_id text)
returns uuid
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_author uuid;
begin
  if p_target_type = 'profile' then
    if p_target_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      return null;
    end if;
    select p.user_id into v_author from public.pilot_profiles p where p.user_id = p_target_id::uuid;
    if v_author is null or (v_author <> p_caller and private.blocked_between(p_caller, v_author)) then
      return null;
    end if;
    return v_author;
  end if;
  return null;
end
$$;
revoke execute on function private.report_target_author(uuid, text, text) from public;

create or replace function public.report_content(p_target_type text, p_target_id text, p_reason text, p_details text default null)
returns uuid
language plpgsql security definer set search_path = ''
as $$
declare
  v_caller uuid := auth.uid();
  v_author uuid;
  v_id uuid;
  v_details text := nullif(btrim(coalesce(p_details, '')), '');
begin
  if v_caller is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_target_type is null or p_target_type not in ('post', 'comment', 'story', 'profile') then
    raise exception 'unknown target type' using errcode = '22023';
  end if;
  if p_reason is null or p_reason not in ('harassment', 'hate', 'sexual', 'csam', 'violence', 'self_harm',
      'unsafe_advice', 'spam', 'impersonation', 'illegal', 'other') then
    raise exception 'unknown report reason' using errcode = '22023';
  end if;
  if v_details is not null and char_length(v_details) > 2000 then
    raise exception 'details are limited to 2000 characters' using errcode = '22001';
  end if;
  v_author := private.report_target_author(v_caller, p_target_type, coalesce(p_target_id, ''));
  if v_author is null then
    raise exception 'no such content' using errcode = 'P0002';
  end if;
  -- One open report per reporter, target and reason: a second press answers the first.
  perform pg_advisory_xact_lock(hashtext('report:' || v_caller::text || ':' || p_target_type || ':' || p_target_id || ':' || p_reason));
  select r.id into v_id from public.content_reports r
   where r.reporter_id = v_caller and r.target_type = p_target_type and r.target_id = p_target_id
     and r.reason = p_reason and r.status = 'open'
   limit 1;
  if v_id is not null then
    return v_id;
  end if;
  insert into public.content_reports (reporter_id, target_type, target_id, target_user_id, reason, details, escalated_at)
  values (v_caller, p_target_type, p_target_id, v_author, p_reason, v_details,
          case when p_reason = 'csam' then now() else null end)
  returning id into v_id;
  return v_id;
end
$$;
revoke execute on function public.report_content(text, text, text, text) from public, anon;
grant execute on function public.report_content(text, text, text, text) to authenticated, service_role;

drop function if exists public.admin_list_reports(text, integer);
create function public.admin_list_reports(p_status text default 'open', p_limit integer default 100)
returns table (
  id uuid, target_type text, target_id text, reason text, details text, status text, created_at timestamptz,
  reporter_username text, target_username text, open_against_target integer, escalated_at timestamptz
)
language plpgsql stable security definer set search_path = ''
as $$
begin
  perform private.require_admin();
  if p_status is null or p_status not in ('open', 'reviewing', 'actioned', 'dismissed', 'all') then
    raise exception 'unknown report status' using errcode = '22023';
  end if;
  return query
    select r.id, r.target_type, r.target_id, r.reason, r.details, r.status, r.created_at,
           rp.username, tp.username,
           (case when r.target_user_id is null then 0 else
              (select count(*)::integer from public.content_reports o
                where o.target_user_id = r.target_user_id and o.status = 'open') end),
           r.escalated_at
      from public.content_reports r
      left join public.pilot_profiles rp on rp.user_id = r.reporter_id
      left join public.pilot_profiles tp on tp.user_id = r.target_user_id
     where p_status = 'all' or r.status = p_status
     order by (r.escalated_at is null), r.escalated_at desc, r.created_at desc
     limit least(greatest(coalesce(p_limit, 100), 1), 1000);
end
$$;
revoke execute on function public.admin_list_reports(text, integer) from public, anon;
grant execute on function public.admin_list_reports(text, integer) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Appeals of a refused submission: written in the caller's own name, read by no user.

create table if not exists public.moderation_appeals (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  category text,
  confidence double precision,
  user_reason text,
  content_type text not null default 'post',
  had_image boolean not null default false,
  status text not null default 'open',
  created_at timestamptz not null default now(),
  constraint moderation_appeals_category_len check (category is null or char_length(category) <= 50),
  constraint moderation_appeals_reason_len check (user_reason is null or char_length(user_reason) <= 500),
  constraint moderation_appeals_content_type check (content_type in ('post', 'story', 'listing'))
);
alter table public.moderation_appeals enable row level security;
revoke all on public.moderation_appeals from anon, authenticated;
grant insert (user_id, category, confidence, user_reason, content_type, had_image) on public.moderation_appeals to authenticated;
create policy moderation_appeals_insert on public.moderation_appeals for insert to authenticated
  with check (user_id = auth.uid());

-- ---------------------------------------------------------------------------------------------
-- Content passes: each approved check, so later inserts can require one. No user reads or writes
-- them; only the checking server function records them.

create table if not exists private.content_passes (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  text_sha256 text,
  photo_md5 text,
  checker text not null,
  created_at timestamptz not null default now(),
  constraint content_passes_checker check (checker in ('model', 'local'))
);
create index if not exists content_passes_user_idx on private.content_passes (user_id, created_at desc);
revoke all on private.content_passes from public, anon, authenticated;

-- The digest a pass keeps of a text: SHA-256 of the text without surrounding white space, none for
-- an empty one. Passes and the inserts checked against them use this one definition.
create or replace function private.content_text_digest(p_text text) returns text
language sql immutable set search_path = ''
as $$
  select case when btrim(coalesce(p_text, ''), E' \t\r\n\f') = '' then null
              else encode(sha256(convert_to(btrim(p_text, E' \t\r\n\f'), 'UTF8')), 'hex') end
$$;
revoke execute on function private.content_text_digest(text) from public;
grant execute on function private.content_text_digest(text) to authenticated, service_role;

create or replace function public.record_content_pass(p_user uuid, p_text text, p_photo_md5 text, p_checker text)
returns void
language plpgsql security definer set search_path = ''
as $$
begin
  insert into private.content_passes (user_id, text_sha256, photo_md5, checker)
  values (p_user, private.content_text_digest(p_text), nullif(lower(p_photo_md5), ''), p_checker);
end
$$;
revoke execute on function public.record_content_pass(uuid, text, text, text) from public, anon, authenticated;
grant execute on function public.record_content_pass(uuid, text, text, text) to service_role;

-- The checker of a pass of this user from the last 30 minutes matching the text (none matching
-- none) and the photo's checksum, or null. Insert rules of posts, stories and listings call it.
create or replace function private.content_pass_checker(p_user uuid, p_text text, p_photo_md5 text)
returns text
language sql stable security definer set search_path = ''
as $$
  select c.checker from private.content_passes c
   where c.user_id = p_user and c.created_at > now() - interval '30 minutes'
     and c.text_sha256 is not distinct from private.content_text_digest(p_text)
     and c.photo_md5 is not distinct from nullif(lower(p_photo_md5), '')
   order by c.created_at desc
   limit 1
$$;
revoke execute on function private.content_pass_checker(uuid, text, text) from public;
grant execute on function private.content_pass_checker(uuid, text, text) to authenticated, service_role;

-- The same answer for the service's own checks (server functions and their tests); no user calls it.
create or replace function public.content_pass_for(p_user uuid, p_text text, p_photo_md5 text)
returns text
language sql stable security definer set search_path = ''
as $$ select private.content_pass_checker(p_user, p_text, p_photo_md5) $$;
revoke execute on function public.content_pass_for(uuid, text, text) from public, anon, authenticated;
grant execute on function public.content_pass_for(uuid, text, text) to service_role;

-- ---------------------------------------------------------------------------------------------
-- Refusals. Only the checking server function records the ones that count; a client's own log
-- line counts nothing, so it can neither skip the count nor inflate another's.

create table if not exists private.content_blocks (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  category text,
  minor_involved boolean not null default false,
  counted boolean not null,
  created_at timestamptz not null default now()
);
create index if not exists content_blocks_user_idx on private.content_blocks (user_id, created_at desc);
revoke all on private.content_blocks from public, anon, authenticated;

create or replace function public.record_model_block(p_user uuid, p_category text, p_minor boolean)
returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_recent integer;
begin
  insert into private.content_blocks (user_id, category, minor_involved, counted)
  values (p_user, left(coalesce(p_category, 'other'), 50), coalesce(p_minor, false), true);
  select count(*) into v_recent from private.content_blocks b
   where b.user_id = p_user and b.counted and b.created_at > now() - interval '24 hours';
  if coalesce(p_minor, false) or v_recent >= 3 then
    update public.user_profiles set suspended_until = greatest(coalesce(suspended_until, now()), now() + interval '7 days')
     where id = p_user;
    return true;
  end if;
  return false;
end
$$;
revoke execute on function public.record_model_block(uuid, text, boolean) from public, anon, authenticated;
grant execute on function public.record_model_block(uuid, text, boolean) to service_role;

create or replace function public.log_content_block(p_category text)
returns void
language plpgsql security definer set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_category is null or char_length(p_category) > 50 then
    raise exception 'category must be at most 50 characters' using errcode = '22001';
  end if;
  insert into private.content_blocks (user_id, category, counted) values (auth.uid(), p_category, false);
end
$$;
revoke execute on function public.log_content_block(text) from public, anon;
grant execute on function public.log_content_block(text) to authenticated;
