-- Profiles are for signed-in pilots: a caller with the anon key alone reads no profile row, and so
-- receives no profile change either. Signed-in readers keep their rules.
revoke select on public.pilot_profiles from anon;
drop policy if exists pilot_profiles_select on public.pilot_profiles;
create policy pilot_profiles_select on public.pilot_profiles for select to authenticated
  using (private.may_read_profile((select auth.uid()), user_id));
