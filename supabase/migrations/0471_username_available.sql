-- The profile editor's live username check: whether a name is free for the caller, and nothing more
-- (no row, no id), so it holds whatever profiles the caller may read. The caller's own name is free
-- for them. Null for a name no profile could take, and for a caller who is not signed in.
create or replace function public.username_available(p_username text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select case
    when auth.uid() is null or p_username is null or lower(btrim(p_username)) !~ '^[a-z0-9_.]{3,20}$' then null
    else not exists (
      select 1 from public.pilot_profiles p
       where p.username = lower(btrim(p_username)) and p.user_id <> auth.uid())
  end
$$;
revoke execute on function public.username_available(text) from public, anon;
grant execute on function public.username_available(text) to authenticated, service_role;
