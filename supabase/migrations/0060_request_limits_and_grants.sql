-- Limits and grants that hold against a hostile caller.

-- Crash reports from signed-out pages: a page sends its own small batch, so an anonymous insert of
-- more rows than that is refused at the first row past the limit, before the rest is written.
create or replace function private.error_logs_anon_batch_limit() returns trigger
language plpgsql set search_path = ''
as $$
declare
  v_rows integer;
begin
  if current_user <> 'anon' then
    return new;
  end if;
  v_rows := coalesce(nullif(current_setting('kavo.anon_error_log_rows', true), '')::integer, 0) + 1;
  if v_rows > 20 then
    raise exception 'too many error reports in one request' using errcode = 'PT413',
      hint = 'Send at most 20 rows at a time.';
  end if;
  perform set_config('kavo.anon_error_log_rows', v_rows::text, true);
  return new;
end
$$;
revoke execute on function private.error_logs_anon_batch_limit() from public;

drop trigger if exists error_logs_anon_batch_limit on public.error_logs;
create trigger error_logs_anon_batch_limit before insert on public.error_logs
  for each row execute function private.error_logs_anon_batch_limit();

-- The API roles read and write rows under the row rules; emptying a table, pointing foreign keys at it
-- or adding triggers to it is nobody's business through the API. Tables made later lose them too.
revoke truncate, references, trigger on all tables in schema public from anon, authenticated, service_role;
alter default privileges in schema public revoke truncate, references, trigger on tables from anon, authenticated, service_role;

-- Like every other definer function: no search path a caller could lay objects into.
alter function public.follows_set_status() set search_path = '';

-- Files of public buckets are served to anyone by their public address; listing a bucket, whose folder
-- names are user ids, is for signed-in users.
drop policy if exists "public buckets are readable" on storage.objects;
create policy "public buckets are readable" on storage.objects for select to authenticated
  using (bucket_id in ('avatars', 'posts', 'downloads'));

-- The ban tool upserts on user_id, and an upsert's update names the key: administrators need the
-- right to "update" it (the row rule still admits administrators only).
grant update (user_id) on public.user_bans to authenticated;
