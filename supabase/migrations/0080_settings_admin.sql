-- Settings, the administrators' console and legal text administration.

-- ---------------------------------------------------------------------------------------------
-- The distance unit is kept with the other unit preferences.

alter table public.user_profiles add column if not exists preferred_distance_unit text;
grant update (preferred_distance_unit) on public.user_profiles to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Bans are written with an upsert on user_id; an upsert's update names the key column too. The row
-- rules still hold every write to administrators.

grant update (user_id) on public.user_bans to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Content reports: filed and resolved only through database functions; a reporter reads their own,
-- administrators read all.

create table if not exists public.content_reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid default auth.uid() references auth.users (id) on delete set null,
  target_type text not null,
  target_id text not null,
  -- The author of the reported content, when known.
  target_user_id uuid references auth.users (id) on delete set null,
  reason text not null,
  details text,
  status text not null default 'open',
  resolution text,
  resolved_by uuid references auth.users (id) on delete set null,
  resolved_at timestamptz,
  created_at timestamptz not null default now(),
  constraint content_reports_target_type check (target_type in ('post', 'comment', 'story', 'profile')),
  constraint content_reports_status check (status in ('open', 'reviewing', 'actioned', 'dismissed')),
  constraint content_reports_details_len check (details is null or char_length(details) <= 2000)
);
create index if not exists content_reports_status_created_idx on public.content_reports (status, created_at desc);
create index if not exists content_reports_reporter_idx on public.content_reports (reporter_id, created_at desc);
create index if not exists content_reports_target_user_idx on public.content_reports (target_user_id) where status = 'open';

alter table public.content_reports enable row level security;
revoke all on public.content_reports from anon, authenticated;
grant select on public.content_reports to authenticated;
create policy content_reports_select on public.content_reports for select to authenticated
  using (reporter_id = auth.uid() or public.is_admin());

create or replace function private.require_admin() returns uuid
language plpgsql stable security definer set search_path = ''
as $$
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'administrators only' using errcode = '42501';
  end if;
  return auth.uid();
end
$$;
revoke execute on function private.require_admin() from public;

create or replace function public.admin_list_reports(p_status text default 'open', p_limit integer default 100)
returns table (
  id uuid, target_type text, target_id text, reason text, details text, status text, created_at timestamptz,
  reporter_username text, target_username text, open_against_target integer
)
language plpgsql stable security definer set search_path = ''
as $$
begin
  perform private.require_admin();
  if p_status is null or p_status not in ('open', 'reviewing', 'actioned', 'dismissed', 'all') then
    raise exception 'unknown report status' using errcode = '22023';
  end if;
  return query
    select r.id, r.target_type, r.target_id, r.reason, r.details, r.status, r.created_at,
           rp.username, tp.username,
           (case when r.target_user_id is null then 0 else
              (select count(*)::integer from public.content_reports o
                where o.target_user_id = r.target_user_id and o.status = 'open') end)
      from public.content_reports r
      left join public.pilot_profiles rp on rp.user_id = r.reporter_id
      left join public.pilot_profiles tp on tp.user_id = r.target_user_id
     where p_status = 'all' or r.status = p_status
     order by r.created_at desc
     limit least(greatest(coalesce(p_limit, 100), 1), 1000);
end
$$;

create or replace function public.admin_resolve_report(p_report_id uuid, p_status text, p_resolution text default null)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_admin uuid := private.require_admin();
begin
  if p_status is null or p_status not in ('open', 'reviewing', 'actioned', 'dismissed') then
    raise exception 'unknown report status' using errcode = '22023';
  end if;
  update public.content_reports
     set status = p_status,
         resolution = coalesce(p_resolution, resolution),
         resolved_by = case when p_status in ('actioned', 'dismissed') then v_admin else null end,
         resolved_at = case when p_status in ('actioned', 'dismissed') then now() else null end
   where id = p_report_id;
  if not found then
    raise exception 'no such report' using errcode = 'P0002';
  end if;
end
$$;

revoke execute on function public.admin_list_reports(text, integer) from public, anon;
revoke execute on function public.admin_resolve_report(uuid, text, text) from public, anon;
grant execute on function public.admin_list_reports(text, integer) to authenticated, service_role;
grant execute on function public.admin_resolve_report(uuid, text, text) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Legal texts: at most one active version, and one function that makes a version the active one
-- in a single transaction, whatever the number of rows.

update public.legal_texts t set is_active = false
 where t.is_active and t.id <> (select l.id from public.legal_texts l where l.is_active order by l.created_at desc, l.id limit 1);
create unique index if not exists legal_texts_one_active on public.legal_texts ((true)) where is_active;

create or replace function public.set_active_legal_text(p_id uuid) returns public.legal_texts
language plpgsql security definer set search_path = ''
as $$
declare
  v_row public.legal_texts;
begin
  perform private.require_admin();
  perform 1 from public.legal_texts where id = p_id for update;
  if not found then
    raise exception 'no such legal text' using errcode = 'P0002';
  end if;
  -- Switch the others off first: the one-active index is checked row by row.
  update public.legal_texts set is_active = false where is_active and id <> p_id;
  update public.legal_texts set is_active = true where id = p_id returning * into v_row;
  return v_row;
end
$$;
revoke execute on function public.set_active_legal_text(uuid) from public, anon;
grant execute on function public.set_active_legal_text(uuid) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Data sets of this backend report their own refreshes. The published airport data records each
-- load as it happens.

create or replace function private.note_nasr_load() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_count integer;
  v_cycle date;
begin
  select count(*)::integer, max(effective_date) into v_count, v_cycle from public.nasr_airports;
  insert into private.dataset_freshness as f (name, last_success_at, expect_within_minutes, status, detail)
  values ('nasr_airports',
          case when v_count > 0 then now() end,
          40320,
          case when v_count > 0 then 'ok' else 'empty' end,
          v_count || ' airports' || coalesce(', cycle ' || v_cycle::text, ''))
  on conflict (name) do update
    set last_success_at = coalesce(excluded.last_success_at, f.last_success_at),
        expect_within_minutes = excluded.expect_within_minutes,
        status = excluded.status,
        detail = excluded.detail;
  return null;
end
$$;
revoke execute on function private.note_nasr_load() from public;

drop trigger if exists nasr_airports_loaded on public.nasr_airports;
create trigger nasr_airports_loaded after insert or delete on public.nasr_airports
  for each statement execute function private.note_nasr_load();

-- Airport data already present was loaded before loads were recorded: say so rather than guess a time.
insert into private.dataset_freshness (name, last_success_at, expect_within_minutes, status, detail)
select 'nasr_airports', null, 40320, 'unrecorded',
       count(*) || ' airports, cycle ' || coalesce(max(effective_date)::text, 'unknown') || '; load time not recorded'
  from public.nasr_airports
having count(*) > 0
on conflict (name) do nothing;

-- Jobs come from the scheduler's catalogue where one is installed (this backend has none, so it
-- reports none); data sets from their recorded refreshes.
create or replace function public.admin_job_health() returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_jobs jsonb := '[]'::jsonb;
  v_datasets jsonb;
begin
  perform private.require_admin();
  if to_regclass('cron.job') is not null then
    execute $q$
      select coalesce(jsonb_agg(jsonb_build_object(
               'jobname', j.jobname, 'schedule', j.schedule, 'target', coalesce(j.command, ''),
               'active', j.active, 'last_tick_at', r.end_time, 'last_tick_status', r.status,
               'last_tick_message', coalesce(r.return_message, ''), 'http_status', null, 'http_error', null,
               'http_at', null, 'instrumented', false) order by j.jobname), '[]'::jsonb)
        from cron.job j
        left join lateral (select d.end_time, d.status, d.return_message from cron.job_run_details d
                            where d.jobid = j.jobid order by d.start_time desc limit 1) r on true
    $q$ into v_jobs;
  end if;
  select coalesce(jsonb_agg(jsonb_build_object(
           'name', f.name, 'last_success_at', f.last_success_at,
           'expect_within_minutes', f.expect_within_minutes, 'status', f.status, 'detail', f.detail)
           order by f.name), '[]'::jsonb)
    into v_datasets from private.dataset_freshness f;
  return jsonb_build_object('generated_at', now(), 'jobs', v_jobs, 'datasets', v_datasets);
end
$$;
revoke execute on function public.admin_job_health() from public, anon;
grant execute on function public.admin_job_health() to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Deleted accounts leave only a hashed e-mail address and the deletion's details, for legal and
-- fraud-prevention purposes. Written by the account-deletion function with the service key.

create table if not exists public.account_deletions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  email_sha256 text,
  files_removed integer not null default 0,
  deleted_at timestamptz not null default now()
);
alter table public.account_deletions enable row level security;
revoke all on public.account_deletions from anon, authenticated;
