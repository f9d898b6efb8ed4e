-- Stories: a photo with a short caption, visible for a day to those the author lets see it.

create table if not exists public.pilot_stories (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  image_url text not null,
  caption text,
  content_check text,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '24 hours',
  constraint pilot_stories_caption_len check (caption is null or char_length(caption) <= 100)
);
create index if not exists pilot_stories_live_idx on public.pilot_stories (expires_at desc, created_at desc);
create index if not exists pilot_stories_user_idx on public.pilot_stories (user_id, created_at desc);

alter table public.pilot_stories enable row level security;
revoke all on public.pilot_stories from anon, authenticated;
grant select, delete on public.pilot_stories to authenticated;
grant insert (user_id, image_url, caption, expires_at) on public.pilot_stories to authenticated;

-- The object path of a story photo's public address, when it lies in the caller's own stories folder.
create or replace function private.own_story_photo_path(p_user uuid, p_url text) returns text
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
  if v_path like '%..%' or v_path like '%\%%' or v_path not like p_user::text || '/stories/_%' then
    return null;
  end if;
  return v_path;
end
$$;
revoke execute on function private.own_story_photo_path(uuid, text) from public;
grant execute on function private.own_story_photo_path(uuid, text) to authenticated, service_role;

-- The server sets the times, whatever the client sends, and holds the insert to a pass of this very
-- caption and photo.
create or replace function private.pilot_stories_stamp() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_md5 text;
  v_path text;
  v_checker text;
begin
  new.created_at := now();
  new.expires_at := new.created_at + interval '24 hours';
  new.caption := nullif(btrim(coalesce(new.caption, '')), '');
  v_path := private.own_story_photo_path(new.user_id, new.image_url);
  if v_path is null then
    raise exception 'the photo must be in your own stories folder' using errcode = '42501';
  end if;
  select trim(both '"' from o.metadata ->> 'eTag') into v_md5
    from storage.objects o where o.bucket_id = 'posts' and o.name = v_path;
  if v_md5 is null then
    raise exception 'the photo was not found' using errcode = '42501';
  end if;
  v_checker := private.content_pass_checker(new.user_id, new.caption, v_md5);
  if v_checker is null then
    raise exception 'this story has not passed the content check' using errcode = '42501';
  end if;
  new.content_check := v_checker;
  return new;
end
$$;
revoke execute on function private.pilot_stories_stamp() from public;
drop trigger if exists pilot_stories_stamp on public.pilot_stories;
create trigger pilot_stories_stamp before insert on public.pilot_stories
  for each row execute function private.pilot_stories_stamp();

create policy pilot_stories_select on public.pilot_stories for select to authenticated
  using (user_id = auth.uid() or (expires_at > now() and private.may_see_author(auth.uid(), user_id)));
create policy pilot_stories_insert on public.pilot_stories for insert to authenticated
  with check (user_id = auth.uid() and not private.community_restricted(auth.uid()));
create policy pilot_stories_delete on public.pilot_stories for delete to authenticated
  using (user_id = auth.uid());

-- ---------------------------------------------------------------------------------------------
-- Reports gain stories as targets, visible to the reporter.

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
  elsif p_target_type = 'story' then
    select s.user_id into v_author from public.pilot_stories s
     where s.id = v_id and (s.user_id = p_caller or (s.expires_at > now() and private.may_see_author(p_caller, s.user_id)));
    return v_author;
  end if;
  return null;
end
$$;
revoke execute on function private.report_target_author(uuid, text, text) from public;
