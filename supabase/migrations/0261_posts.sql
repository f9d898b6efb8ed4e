-- Posts, their comments, likes, saves and hides; the administrators' deletes; the remaining rules of
-- direct messages.

-- ---------------------------------------------------------------------------------------------
-- Posts: the author reads every own row, others only what the author lets them see and nothing
-- archived. A post is stored only with a content pass of its text and photo.

create table if not exists public.pilot_posts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  content text,
  image_url text,
  location_icao text,
  post_type text not null default 'general',
  likes_count integer not null default 0,
  archived_at timestamptz,
  content_check text,
  created_at timestamptz not null default now(),
  constraint pilot_posts_type check (post_type in ('flight', 'spotting', 'airport', 'weather', 'general')),
  constraint pilot_posts_icao_len check (location_icao is null or char_length(location_icao) <= 4),
  -- Far more than any post; without a bound one row could hold megabytes.
  constraint pilot_posts_content_len check (content is null or char_length(content) <= 5000),
  constraint pilot_posts_likes check (likes_count >= 0)
);
create index if not exists pilot_posts_created_idx on public.pilot_posts (created_at desc);
create index if not exists pilot_posts_user_idx on public.pilot_posts (user_id, created_at desc);

alter table public.pilot_posts enable row level security;
revoke all on public.pilot_posts from anon, authenticated;
grant select, delete on public.pilot_posts to authenticated;
grant insert (user_id, content, image_url, location_icao, post_type, likes_count, archived_at) on public.pilot_posts to authenticated;
grant update (archived_at) on public.pilot_posts to authenticated;

-- The object path of a post photo's public address, when it lies in the caller's own posts folder.
create or replace function private.own_post_photo_path(p_user uuid, p_url text) returns text
language plpgsql immutable set search_path = ''
as $$
declare
  v_marker text := '/storage/v1/object/public/posts/';
  v_at integer;
  v_path text;
begin
  if p_url is null or p_user is null or p_url !~* '^https?://' then
    return null;
  end if;
  v_at := position(v_marker in p_url);
  if v_at = 0 then
    return null;
  end if;
  v_path := split_part(split_part(substr(p_url, v_at + char_length(v_marker)), '?', 1), '#', 1);
  if v_path like '%..%' or v_path like '%\%%' or v_path not like p_user::text || '/posts/_%' then
    return null;
  end if;
  return v_path;
end
$$;
revoke execute on function private.own_post_photo_path(uuid, text) from public;
grant execute on function private.own_post_photo_path(uuid, text) to authenticated, service_role;

create or replace function private.pilot_posts_stamp() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_md5 text;
  v_path text;
  v_checker text;
begin
  new.likes_count := 0;
  new.archived_at := null;
  new.created_at := now();
  new.content := nullif(btrim(coalesce(new.content, '')), '');
  new.location_icao := nullif(upper(btrim(coalesce(new.location_icao, ''))), '');
  if new.image_url is not null then
    v_path := private.own_post_photo_path(new.user_id, new.image_url);
    if v_path is null then
      raise exception 'the photo must be in your own posts folder' using errcode = '42501';
    end if;
    select trim(both '"' from o.metadata ->> 'eTag') into v_md5
      from storage.objects o where o.bucket_id = 'posts' and o.name = v_path;
    if v_md5 is null then
      raise exception 'the photo was not found' using errcode = '42501';
    end if;
  end if;
  v_checker := private.content_pass_checker(new.user_id, new.content, v_md5);
  if v_checker is null then
    raise exception 'this post has not passed the content check' using errcode = '42501';
  end if;
  new.content_check := v_checker;
  return new;
end
$$;
revoke execute on function private.pilot_posts_stamp() from public;
drop trigger if exists pilot_posts_stamp on public.pilot_posts;
create trigger pilot_posts_stamp before insert on public.pilot_posts
  for each row execute function private.pilot_posts_stamp();

create policy pilot_posts_select on public.pilot_posts for select to authenticated
  using (user_id = auth.uid() or (archived_at is null and private.may_see_author(auth.uid(), user_id)));
create policy pilot_posts_insert on public.pilot_posts for insert to authenticated
  with check (user_id = auth.uid() and not private.community_restricted(auth.uid()));
create policy pilot_posts_archive on public.pilot_posts for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy pilot_posts_delete on public.pilot_posts for delete to authenticated
  using (user_id = auth.uid());

-- Whether the caller may read a post (the post rule, for rules of rows that hang off a post).
create or replace function private.post_readable(p_viewer uuid, p_post uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.pilot_posts p
     where p.id = p_post
       and (p.user_id = p_viewer or (p.archived_at is null and private.may_see_author(p_viewer, p.user_id))))
$$;
revoke execute on function private.post_readable(uuid, uuid) from public;
grant execute on function private.post_readable(uuid, uuid) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Comments: read with their post, never across a block; written in the caller's own name on a post
-- the caller may read and whose author has not blocked the caller.

create table if not exists public.post_comments (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.pilot_posts (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  content text not null,
  created_at timestamptz not null default now(),
  constraint post_comments_author foreign key (user_id) references public.pilot_profiles (user_id) on delete cascade,
  constraint post_comments_content_len check (char_length(btrim(content)) between 1 and 2000)
);
create index if not exists post_comments_post_idx on public.post_comments (post_id, created_at);

alter table public.post_comments enable row level security;
revoke all on public.post_comments from anon, authenticated;
grant select on public.post_comments to authenticated;
grant insert (post_id, user_id, content) on public.post_comments to authenticated;

create or replace function private.post_comments_stamp() returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.created_at := now();
  new.content := btrim(new.content);
  return new;
end
$$;
revoke execute on function private.post_comments_stamp() from public;
drop trigger if exists post_comments_stamp on public.post_comments;
create trigger post_comments_stamp before insert on public.post_comments
  for each row execute function private.post_comments_stamp();

create policy post_comments_select on public.post_comments for select to authenticated
  using (private.post_readable(auth.uid(), post_id) and not private.blocked_between(auth.uid(), user_id));
create policy post_comments_insert on public.post_comments for insert to authenticated
  with check (user_id = auth.uid() and not private.community_restricted(auth.uid())
              and private.post_readable(auth.uid(), post_id)
              and not exists (select 1 from public.pilot_posts p
                               where p.id = post_id and private.blocked_between(auth.uid(), p.user_id)));

-- ---------------------------------------------------------------------------------------------
-- Likes: one row per post, user and reaction; the post's count follows them and nothing else.

create table if not exists public.post_reactions (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.pilot_posts (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  reaction text not null default 'like',
  created_at timestamptz not null default now(),
  constraint post_reactions_one unique (post_id, user_id, reaction),
  constraint post_reactions_kind check (reaction = 'like')
);
alter table public.post_reactions enable row level security;
revoke all on public.post_reactions from anon, authenticated;
grant select, delete on public.post_reactions to authenticated;
grant insert (post_id, user_id, reaction) on public.post_reactions to authenticated;

create policy post_reactions_select on public.post_reactions for select to authenticated using (user_id = auth.uid());
create policy post_reactions_insert on public.post_reactions for insert to authenticated
  with check (user_id = auth.uid() and not private.community_restricted(auth.uid()) and private.post_readable(auth.uid(), post_id));
create policy post_reactions_delete on public.post_reactions for delete to authenticated using (user_id = auth.uid());

create or replace function private.post_reactions_count() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.pilot_posts set likes_count = likes_count + 1 where id = new.post_id;
  else
    update public.pilot_posts set likes_count = greatest(likes_count - 1, 0) where id = old.post_id;
  end if;
  return null;
end
$$;
revoke execute on function private.post_reactions_count() from public;
drop trigger if exists post_reactions_count on public.post_reactions;
create trigger post_reactions_count after insert or delete on public.post_reactions
  for each row execute function private.post_reactions_count();

-- ---------------------------------------------------------------------------------------------
-- Saved and hidden posts: the owner's alone.

create table if not exists public.saved_posts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  post_id uuid not null references public.pilot_posts (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint saved_posts_one unique (user_id, post_id)
);
create table if not exists public.hidden_posts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  post_id uuid not null references public.pilot_posts (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint hidden_posts_one unique (user_id, post_id)
);
alter table public.saved_posts enable row level security;
alter table public.hidden_posts enable row level security;
revoke all on public.saved_posts, public.hidden_posts from anon, authenticated;
grant select, delete on public.saved_posts, public.hidden_posts to authenticated;
grant insert (user_id, post_id) on public.saved_posts, public.hidden_posts to authenticated;
create policy saved_posts_own on public.saved_posts for all to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy hidden_posts_own on public.hidden_posts for all to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());

-- ---------------------------------------------------------------------------------------------
-- Administrators' deletes, each recorded in a log only administrators read.

create table if not exists public.moderation_log (
  id uuid primary key default gen_random_uuid(),
  admin_id uuid references auth.users (id) on delete set null,
  action text not null,
  target_id uuid not null,
  target_user_id uuid references auth.users (id) on delete set null,
  reason text,
  created_at timestamptz not null default now()
);
alter table public.moderation_log enable row level security;
revoke all on public.moderation_log from anon, authenticated;
grant select on public.moderation_log to authenticated;
create policy moderation_log_admin_select on public.moderation_log for select to authenticated using (public.is_admin());

create or replace function public.admin_delete_post(p_post_id uuid, p_reason text default null)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_admin uuid := private.require_admin();
  v_author uuid;
begin
  delete from public.pilot_posts where id = p_post_id returning user_id into v_author;
  if not found then
    raise exception 'no such post' using errcode = 'P0002';
  end if;
  insert into public.moderation_log (admin_id, action, target_id, target_user_id, reason)
  values (v_admin, 'delete_post', p_post_id, v_author, left(p_reason, 2000));
end
$$;

create or replace function public.admin_delete_comment(p_comment_id uuid, p_reason text default null)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_admin uuid := private.require_admin();
  v_author uuid;
begin
  delete from public.post_comments where id = p_comment_id returning user_id into v_author;
  if not found then
    raise exception 'no such comment' using errcode = 'P0002';
  end if;
  insert into public.moderation_log (admin_id, action, target_id, target_user_id, reason)
  values (v_admin, 'delete_comment', p_comment_id, v_author, left(p_reason, 2000));
end
$$;
revoke execute on function public.admin_delete_post(uuid, text) from public, anon;
revoke execute on function public.admin_delete_comment(uuid, text) from public, anon;
grant execute on function public.admin_delete_post(uuid, text) to authenticated, service_role;
grant execute on function public.admin_delete_comment(uuid, text) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Reports gain posts and comments as targets, visible to the reporter.

create or replace function private.report_target_author(p_caller uuid, p_target_type text, p_target_id text)
returns uuid
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_author uuid;
  v_id uuid;
begin
  if p_target_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return null;
  end if;
  v_id := p_target_id::uuid;
  if p_target_type = 'profile' then
    select p.user_id into v_author from public.pilot_profiles p where p.user_id = v_id;
    if v_author is null or (v_author <> p_caller and private.blocked_between(p_caller, v_author)) then
      return null;
    end if;
    return v_author;
  elsif p_target_type = 'post' then
    select p.user_id into v_author from public.pilot_posts p
     where p.id = v_id and private.post_readable(p_caller, p.id);
    return v_author;
  elsif p_target_type = 'comment' then
    select c.user_id into v_author from public.post_comments c
     where c.id = v_id and private.post_readable(p_caller, c.post_id) and not private.blocked_between(p_caller, c.user_id);
    return v_author;
  end if;
  return null;
end
$$;
revoke execute on function private.report_target_author(uuid, text, text) from public;

-- ---------------------------------------------------------------------------------------------
-- The posts bucket takes photos only, at most 15 MiB.

update storage.buckets
   set file_size_limit = 15728640,
       allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif']
 where id = 'posts';

-- ---------------------------------------------------------------------------------------------
-- Direct messages: bounded texts, never to staff, deleted only by their sender.

alter table public.pilot_messages drop constraint if exists pilot_messages_body_len;
alter table public.pilot_messages add constraint pilot_messages_body_len check (char_length(btrim(body)) between 1 and 4000) not valid;
alter table public.pilot_messages drop constraint if exists pilot_messages_subject_len;
alter table public.pilot_messages add constraint pilot_messages_subject_len check (subject is null or char_length(subject) <= 200) not valid;

create or replace function private.is_staff_account(uid uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select coalesce((select p.is_admin or p.is_staff from public.user_profiles p where p.id = uid), false)
$$;
revoke execute on function private.is_staff_account(uuid) from public;
grant execute on function private.is_staff_account(uuid) to authenticated, service_role;

create or replace function public.pilot_messages_stamp() returns trigger
language plpgsql as $$
begin
  new.created_at := now();
  new.is_read := false;
  new.body := btrim(coalesce(new.body, ''));
  new.subject := nullif(btrim(coalesce(new.subject, '')), '');
  return new;
end
$$;

drop policy if exists pilot_messages_send on public.pilot_messages;
create policy pilot_messages_send on public.pilot_messages for insert to authenticated
  with check (sender_id = auth.uid() and recipient_id <> auth.uid()
              and not private.community_restricted(auth.uid())
              and not private.blocked_between(sender_id, recipient_id)
              and not private.is_staff_account(recipient_id));

drop policy if exists pilot_messages_delete on public.pilot_messages;
create policy pilot_messages_delete on public.pilot_messages for delete to authenticated
  using (sender_id = auth.uid());
