-- A pilot's uploaded documents: one row per object in the private `documents` bucket. Only the owner
-- reads or changes a row; the object's path, size and upload time are fixed once written.

create table if not exists public.documents (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  title text not null default '',
  file_name text not null,
  file_url text,
  file_size_bytes bigint check (file_size_bytes is null or file_size_bytes >= 0),
  storage_path text,
  document_type text,
  uploaded_at timestamptz default now(),
  created_at timestamptz not null default now()
);

create index if not exists documents_user_uploaded_idx on public.documents (user_id, uploaded_at desc);

alter table public.documents enable row level security;
revoke all on public.documents from anon, authenticated;
grant select, delete on public.documents to authenticated;
grant insert (user_id, title, file_name, file_url, file_size_bytes, storage_path, document_type, uploaded_at)
  on public.documents to authenticated;
-- A rename changes the title; the object a row points at is not moved by a client.
grant update (title) on public.documents to authenticated;

drop policy if exists documents_select on public.documents;
create policy documents_select on public.documents for select to authenticated
  using (user_id = auth.uid());
drop policy if exists documents_insert on public.documents;
create policy documents_insert on public.documents for insert to authenticated
  with check (
    user_id = auth.uid()
    -- A row may only point at an object in its owner's own folder.
    and (storage_path is null or (storage_path like auth.uid()::text || '/%' and position('..' in storage_path) = 0))
  );
drop policy if exists documents_update on public.documents;
create policy documents_update on public.documents for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
drop policy if exists documents_delete on public.documents;
create policy documents_delete on public.documents for delete to authenticated
  using (user_id = auth.uid());

-- The bucket takes files of at most 20 MiB.
update storage.buckets set file_size_limit = 20 * 1024 * 1024 where id = 'documents';
