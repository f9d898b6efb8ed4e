-- A banned or suspended pilot changes nothing in the community: besides the inserts the row rules
-- already refuse, every update and delete they make of community rows is refused in words (archiving
-- and republishing a post, taking a listing down, unliking, unfollowing, saving and hiding, deleting
-- a story, a message, a feature request or a vote). Reading their own rows stays. The server's own bookkeeping (definer
-- functions, cascades, the service role) runs under another role and is not held by this.

create or replace function private.refuse_restricted_community_write() returns trigger
language plpgsql set search_path = ''
as $$
begin
  -- Two statements: the second names the private schema, which other roles may not even look up.
  if current_user not in ('anon', 'authenticated') then
    return case when tg_op = 'DELETE' then old else new end;
  end if;
  if private.community_restricted(auth.uid()) then
    raise exception 'your account is restricted from community changes' using errcode = '42501';
  end if;
  return case when tg_op = 'DELETE' then old else new end;
end
$$;
revoke execute on function private.refuse_restricted_community_write() from public;
grant execute on function private.refuse_restricted_community_write() to anon, authenticated;

do $$
declare
  t record;
begin
  for t in select * from (values
      ('pilot_posts', 'update or delete'),
      ('post_reactions', 'delete'),
      ('saved_posts', 'insert or update or delete'),
      ('hidden_posts', 'insert or update or delete'),
      ('pilot_stories', 'delete'),
      ('marketplace_listings', 'update or delete'),
      ('follows', 'update or delete'),
      ('pilot_messages', 'delete'),
      ('feature_requests', 'update or delete'),
      ('feature_request_votes', 'delete')) as v(tab, ops)
  loop
    execute format('drop trigger if exists refuse_restricted_write on public.%I', t.tab);
    execute format('create trigger refuse_restricted_write before %s on public.%I for each row execute function private.refuse_restricted_community_write()',
                   t.ops, t.tab);
  end loop;
end
$$;
