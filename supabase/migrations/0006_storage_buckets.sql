-- The product's buckets and who may do what in them. Everyone writes only inside a folder named after
-- their own user id; public buckets are readable by anyone, the documents bucket only by its owner.

insert into storage.buckets (id, name, public) values
  ('avatars', 'avatars', true),
  ('posts', 'posts', true),
  ('documents', 'documents', false),
  ('downloads', 'downloads', true)
on conflict (id) do update set public = excluded.public;

drop policy if exists "buckets are visible" on storage.buckets;
create policy "buckets are visible" on storage.buckets for select using (true);

drop policy if exists "public buckets are readable" on storage.objects;
create policy "public buckets are readable" on storage.objects for select
  using (bucket_id in ('avatars', 'posts', 'downloads'));

drop policy if exists "own documents are readable" on storage.objects;
create policy "own documents are readable" on storage.objects for select to authenticated
  using (bucket_id = 'documents' and (storage.foldername(name))[1] = auth.uid()::text);

drop policy if exists "own folder insert" on storage.objects;
create policy "own folder insert" on storage.objects for insert to authenticated
  with check ((storage.foldername(name))[1] = auth.uid()::text);

drop policy if exists "own folder update" on storage.objects;
create policy "own folder update" on storage.objects for update to authenticated
  using ((storage.foldername(name))[1] = auth.uid()::text)
  with check ((storage.foldername(name))[1] = auth.uid()::text);

drop policy if exists "own folder delete" on storage.objects;
create policy "own folder delete" on storage.objects for delete to authenticated
  using ((storage.foldername(name))[1] = auth.uid()::text);
