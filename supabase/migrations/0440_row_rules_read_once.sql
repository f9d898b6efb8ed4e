-- Row rules that read the caller once per query: every rule of the logbook, library, planner and
-- community tables reads auth.uid() through a sub-select, which Postgres evaluates once per statement
-- instead of once per row; and the feed's visibility is one set per query (the authors a pilot may not
-- see) instead of a visibility check per post and again per comment.

-- ---------------------------------------------------------------------------------------------
-- The feed's visibility as sets.

-- The pilots on the other side of a block with the viewer, either way.
create or replace function private.blocked_with(viewer uuid) returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select k.blocked_id from public.user_blocks k where k.blocker_id = viewer
  union
  select k.blocker_id from public.user_blocks k where k.blocked_id = viewer
$$;
revoke execute on function private.blocked_with(uuid) from public;
grant execute on function private.blocked_with(uuid) to authenticated, service_role;

-- The authors whose shared rows the viewer may not see: a block either way, or a private profile the
-- viewer does not follow with an accepted request. The same rule as private.may_see_author, as a set.
create or replace function private.hidden_authors(viewer uuid) returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select b.id from private.blocked_with(viewer) as b(id)
  union
  select p.user_id from public.pilot_profiles p
   where p.is_private and p.user_id is distinct from viewer
     and not exists (select 1 from public.follows f
                      where f.follower_id = viewer and f.followed_id = p.user_id and f.status = 'accepted')
$$;
revoke execute on function private.hidden_authors(uuid) from public;
grant execute on function private.hidden_authors(uuid) to authenticated, service_role;

drop policy if exists pilot_posts_select on public.pilot_posts;
create policy pilot_posts_select on public.pilot_posts for select to authenticated
  using (user_id = (select auth.uid())
         or (archived_at is null
             and (select auth.uid()) is not null
             and user_id not in (select h.id from private.hidden_authors((select auth.uid())) as h(id))));

-- A comment is read with its post (the post rule above applies to this read) and never across a block.
drop policy if exists post_comments_select on public.post_comments;
create policy post_comments_select on public.post_comments for select to authenticated
  using (exists (select 1 from public.pilot_posts p where p.id = post_id)
         and user_id not in (select b.id from private.blocked_with((select auth.uid())) as b(id)));

-- ---------------------------------------------------------------------------------------------
-- The caller read once per statement in every other rule.

do $$
declare
  r record;
  v_qual text;
  v_check text;
  v_sql text;
begin
  for r in
    select p.schemaname, p.tablename, p.policyname, p.qual, p.with_check
      from pg_catalog.pg_policies p
     where p.schemaname in ('public', 'storage')
  loop
    -- A call already wrapped is kept as it is; every other call is wrapped.
    v_qual := replace(replace(replace(r.qual, '( SELECT auth.uid() AS uid)', chr(1)), 'auth.uid()', '(select auth.uid())'), chr(1), '(select auth.uid())');
    v_check := replace(replace(replace(r.with_check, '( SELECT auth.uid() AS uid)', chr(1)), 'auth.uid()', '(select auth.uid())'), chr(1), '(select auth.uid())');
    if v_qual is not distinct from r.qual and v_check is not distinct from r.with_check then
      continue;
    end if;
    v_sql := format('alter policy %I on %I.%I', r.policyname, r.schemaname, r.tablename);
    if v_qual is not null then
      v_sql := v_sql || ' using (' || v_qual || ')';
    end if;
    if v_check is not null then
      v_sql := v_sql || ' with check (' || v_check || ')';
    end if;
    execute v_sql;
  end loop;
end
$$;
