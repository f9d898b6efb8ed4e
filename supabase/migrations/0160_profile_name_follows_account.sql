-- The profile's name is made from the account's details when the account is created. When those
-- details change their name later (a sign-up confirmed with its own details, or the sign-up screen
-- setting what the pilot typed), the profile follows, so no name of someone else's sign-up stays on it.

create or replace function private.handle_user_name_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if (new.raw_user_meta_data ->> 'full_name') is distinct from (old.raw_user_meta_data ->> 'full_name') then
    update public.user_profiles
       set full_name = nullif(new.raw_user_meta_data ->> 'full_name', '')
     where id = new.id;
  end if;
  return new;
end
$$;
revoke execute on function private.handle_user_name_change() from public;

drop trigger if exists on_auth_user_name_changed on auth.users;
create trigger on_auth_user_name_changed after update of raw_user_meta_data on auth.users
  for each row execute function private.handle_user_name_change();
