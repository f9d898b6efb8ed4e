-- Community photos (the posts bucket: each pilot's posts and stories folders) stay the bytes their
-- content check saw: once written an object is never replaced or moved by a user (an upsert over it,
-- an update or a move all go through an update of its row); another photo is a new object with a
-- check of its own. Only the pilot and the administrators list or delete a pilot's photos; readers
-- reach them through the rows they may read, by the public address. A restricted pilot writes
-- nothing into the community's buckets.

drop policy if exists "community photos are never replaced" on storage.objects;
create policy "community photos are never replaced" on storage.objects as restrictive for update to anon, authenticated
  using (bucket_id <> 'posts') with check (bucket_id <> 'posts');

-- Listing: avatars and downloads as before; community photos to their owner and the administrators.
drop policy if exists "public buckets are readable" on storage.objects;
create policy "public buckets are readable" on storage.objects for select to authenticated
  using (bucket_id in ('avatars', 'downloads'));
drop policy if exists "community photos are listed to their owner" on storage.objects;
create policy "community photos are listed to their owner" on storage.objects for select to authenticated
  using (bucket_id = 'posts' and ((storage.foldername(name))[1] = auth.uid()::text or public.is_admin()));

drop policy if exists "administrators delete community photos" on storage.objects;
create policy "administrators delete community photos" on storage.objects for delete to authenticated
  using (bucket_id = 'posts' and public.is_admin());

drop policy if exists "community photos refuse restricted inserts" on storage.objects;
create policy "community photos refuse restricted inserts" on storage.objects as restrictive for insert to authenticated
  with check (bucket_id <> 'posts' or not private.community_restricted(auth.uid()));

drop policy if exists "community buckets refuse restricted deletes" on storage.objects;
create policy "community buckets refuse restricted deletes" on storage.objects as restrictive for delete to authenticated
  using (bucket_id not in ('posts', 'avatars') or not private.community_restricted(auth.uid()));

-- Deleting a photo and writing new bytes under its name would swap it all the same: a name that a
-- post or story still shows is not written again.
create or replace function private.community_photo_in_use(p_name text) returns boolean
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_owner text := split_part(coalesce(p_name, ''), '/', 1);
  v_tail text := '/storage/v1/object/public/posts/' || p_name;
begin
  if v_owner !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return false;
  end if;
  -- A row's photo lies in its author's own folder, so the author's rows are all there is to read.
  return exists (select 1 from public.pilot_posts p
                  where p.user_id = v_owner::uuid and p.image_url is not null
                    and right(p.image_url, char_length(v_tail)) = v_tail)
      or exists (select 1 from public.pilot_stories s
                  where s.user_id = v_owner::uuid and right(s.image_url, char_length(v_tail)) = v_tail);
end
$$;
revoke execute on function private.community_photo_in_use(text) from public;
grant execute on function private.community_photo_in_use(text) to authenticated;

drop policy if exists "community photos shown by a row are not written again" on storage.objects;
create policy "community photos shown by a row are not written again" on storage.objects as restrictive for insert to authenticated
  with check (bucket_id <> 'posts' or not private.community_photo_in_use(name));
