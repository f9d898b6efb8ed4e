-- Every content pass names the one kind of content it admits. Passes of older checks that named
-- none (they admitted one insert of any kind) are dropped; the pilot simply checks again.

delete from private.content_passes where content_kind is null;
alter table private.content_passes drop constraint if exists content_passes_kind;
alter table private.content_passes alter column content_kind set not null;
alter table private.content_passes add constraint content_passes_kind
  check (content_kind in ('post', 'comment', 'story', 'listing', 'profile'));

drop function if exists public.record_content_pass(uuid, text, text, text, text);
create function public.record_content_pass(p_user uuid, p_text text, p_photo_md5 text, p_checker text, p_kind text)
returns void
language plpgsql security definer set search_path = ''
as $$
begin
  if p_kind is null then
    raise exception 'a content pass names the kind of content it admits' using errcode = '22023';
  end if;
  insert into private.content_passes (user_id, text_sha256, photo_md5, checker, content_kind)
  values (p_user, private.content_text_digest(p_text), nullif(lower(p_photo_md5), ''), p_checker, p_kind);
end
$$;
revoke execute on function public.record_content_pass(uuid, text, text, text, text) from public, anon, authenticated;
grant execute on function public.record_content_pass(uuid, text, text, text, text) to service_role;

-- Takes (deletes) the newest unused pass of this user from the last 30 minutes for this very kind,
-- text and photo and gives its checker, or null. Two inserts at once never take the same pass; an
-- insert that fails gives its pass back with its transaction.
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
     and c.content_kind = p_kind
     and c.text_sha256 is not distinct from private.content_text_digest(p_text)
     and c.photo_md5 is not distinct from nullif(lower(p_photo_md5), '')
   order by c.created_at desc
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
