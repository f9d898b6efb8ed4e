-- One content check, one use: a pass admits the one insert it was asked for and is used up by it,
-- and a pass asked for one kind of content (post, comment, story, listing, profile) admits only that
-- kind. A pass whose request named no kind admits one insert of any kind, as the checks of older
-- clients did; the application names the kind of every check it asks for.

alter table private.content_passes add column if not exists content_kind text;
alter table private.content_passes drop constraint if exists content_passes_kind;
alter table private.content_passes add constraint content_passes_kind
  check (content_kind is null or content_kind in ('post', 'comment', 'story', 'listing', 'profile'));

drop function if exists public.record_content_pass(uuid, text, text, text);
create or replace function public.record_content_pass(p_user uuid, p_text text, p_photo_md5 text, p_checker text, p_kind text default null)
returns void
language plpgsql security definer set search_path = ''
as $$
begin
  insert into private.content_passes (user_id, text_sha256, photo_md5, checker, content_kind)
  values (p_user, private.content_text_digest(p_text), nullif(lower(p_photo_md5), ''), p_checker, p_kind);
end
$$;
revoke execute on function public.record_content_pass(uuid, text, text, text, text) from public, anon, authenticated;
grant execute on function public.record_content_pass(uuid, text, text, text, text) to service_role;

-- Takes (deletes) the newest unused pass of this user from the last 30 minutes for this kind, text
-- and photo and gives its checker, or null. A pass of the very kind goes before one without a kind.
-- Two inserts at once never take the same pass; an insert that fails gives its pass back with its
-- transaction.
create or replace function private.take_content_pass(p_user uuid, p_kind text, p_text text, p_photo_md5 text)
returns text
language plpgsql security definer set search_path = ''
as $$
declare
  v_id bigint;
  v_checker text;
begin
  select c.id into v_id from private.content_passes c
   where c.user_id = p_user and c.created_at > now() - interval '30 minutes'
     and (c.content_kind is null or c.content_kind = p_kind)
     and c.text_sha256 is not distinct from private.content_text_digest(p_text)
     and c.photo_md5 is not distinct from nullif(lower(p_photo_md5), '')
   order by (c.content_kind is null), c.created_at desc
   limit 1
   for update skip locked;
  if v_id is null then
    return null;
  end if;
  delete from private.content_passes c where c.id = v_id returning c.checker into v_checker;
  return v_checker;
end
$$;
revoke execute on function private.take_content_pass(uuid, text, text, text) from public;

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
  v_checker := private.take_content_pass(new.user_id, 'post', new.content, v_md5);
  if v_checker is null then
    raise exception 'this post has not passed the content check' using errcode = '42501';
  end if;
  new.content_check := v_checker;
  return new;
end
$$;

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
  v_checker := private.take_content_pass(new.user_id, 'story', new.caption, v_md5);
  if v_checker is null then
    raise exception 'this story has not passed the content check' using errcode = '42501';
  end if;
  new.content_check := v_checker;
  return new;
end
$$;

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
  v_checker := private.take_content_pass(new.user_id, 'listing',
    private.listing_check_text(new.title, new.description, new.requirements, new.availability, new.location_city), null);
  if v_checker is null then
    raise exception 'this listing has not passed the content check' using errcode = '42501';
  end if;
  new.content_check := v_checker;
  return new;
end
$$;
