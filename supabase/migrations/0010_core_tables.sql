-- Account, diagnostics and legal tables of the application shell and the account screens.
-- Every table has row-level security on; grants name exactly what the API roles may touch.

create schema if not exists private;
revoke all on schema private from public;

-- ---------------------------------------------------------------------------------------------
-- User profile: one row per account, made by the backend when the account is created.

create table if not exists public.user_profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  is_admin boolean not null default false,
  is_staff boolean not null default false,
  full_name text,
  avatar_url text,
  display_name text,
  home_airport_icao text,
  date_of_birth date,
  onboarding_completed boolean not null default false,
  tos_version_accepted text,
  tos_accepted_at timestamptz,
  tutorial_completed boolean not null default false,
  preferred_speed_unit text,
  preferred_alt_unit text,
  preferred_temp_unit text,
  notification_weather_enabled boolean not null default false,
  notification_weather_time text not null default '07:00',
  notification_weather_format text not null default 'decoded',
  notification_home_airport text,
  notification_notam_enabled boolean not null default false,
  notification_system_enabled boolean not null default false,
  notification_messages_enabled boolean not null default false,
  notification_posts_enabled boolean not null default false,
  fcm_token text,
  suspended_until timestamptz
);

-- Administrator test for row rules. Security definer so that reading the caller's own flags does
-- not pass through the row rules that call it.
create or replace function public.is_admin() returns boolean
language sql stable security definer set search_path = ''
as $$
  select coalesce((select p.is_admin or p.is_staff from public.user_profiles p where p.id = auth.uid()), false)
$$;
revoke execute on function public.is_admin() from public;
grant execute on function public.is_admin() to anon, authenticated, service_role;

create or replace function private.handle_new_user() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.user_profiles (id, full_name, created_at)
  values (new.id, nullif(new.raw_user_meta_data ->> 'full_name', ''), new.created_at)
  on conflict (id) do nothing;
  return new;
end
$$;

drop trigger if exists on_auth_user_created on auth.users;
create trigger on_auth_user_created after insert on auth.users
  for each row execute function private.handle_new_user();

create or replace function private.touch_updated_at() returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

drop trigger if exists user_profiles_touch on public.user_profiles;
create trigger user_profiles_touch before update on public.user_profiles
  for each row execute function private.touch_updated_at();

alter table public.user_profiles enable row level security;
revoke all on public.user_profiles from anon, authenticated;
grant select on public.user_profiles to authenticated;
-- Rights and suspension are set outside the client: not in this list.
grant update (
  full_name, avatar_url, display_name, home_airport_icao, date_of_birth, onboarding_completed,
  tos_version_accepted, tos_accepted_at, tutorial_completed,
  preferred_speed_unit, preferred_alt_unit, preferred_temp_unit,
  notification_weather_enabled, notification_weather_time, notification_weather_format,
  notification_home_airport, notification_notam_enabled, notification_system_enabled,
  notification_messages_enabled, notification_posts_enabled, fcm_token
) on public.user_profiles to authenticated;

create policy user_profiles_select on public.user_profiles for select to authenticated
  using (id = auth.uid() or public.is_admin());
create policy user_profiles_update on public.user_profiles for update to authenticated
  using (id = auth.uid()) with check (id = auth.uid());

-- ---------------------------------------------------------------------------------------------
-- Public pilot identity (username, display name, avatar), at most one per account.

create table if not exists public.pilot_profiles (
  user_id uuid primary key references auth.users (id) on delete cascade,
  username text not null,
  display_name text,
  avatar_url text,
  tours_seen text[] not null default '{}',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint pilot_profiles_username_format check (username ~ '^[a-z0-9_.]{3,20}$')
);
create unique index if not exists pilot_profiles_username_key on public.pilot_profiles (username);

drop trigger if exists pilot_profiles_touch on public.pilot_profiles;
create trigger pilot_profiles_touch before update on public.pilot_profiles
  for each row execute function private.touch_updated_at();

alter table public.pilot_profiles enable row level security;
revoke all on public.pilot_profiles from anon, authenticated;
grant select on public.pilot_profiles to anon, authenticated;
grant insert (user_id, username, display_name, avatar_url, tours_seen) on public.pilot_profiles to authenticated;
grant update (username, display_name, avatar_url, tours_seen) on public.pilot_profiles to authenticated;

create policy pilot_profiles_select on public.pilot_profiles for select to anon, authenticated using (true);
create policy pilot_profiles_insert on public.pilot_profiles for insert to authenticated
  with check (user_id = auth.uid());
create policy pilot_profiles_update on public.pilot_profiles for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

-- ---------------------------------------------------------------------------------------------
-- Error log: caught errors and problem reports. Anyone may write; administrators read all,
-- a signed-in user reads and marks as recovered only their own rows.

create table if not exists public.error_logs (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  user_id uuid default auth.uid() references auth.users (id) on delete set null,
  error_type text not null default 'runtime',
  error_message text,
  error_stack text,
  component_name text,
  severity text not null default 'medium',
  occurrence_count integer not null default 1,
  session_id text,
  route text,
  build_hash text,
  platform text,
  app_version text,
  was_offline boolean,
  was_auto_recovered boolean not null default false,
  recovery_action text,
  constraint error_logs_type check (error_type in ('runtime', 'user_report')),
  constraint error_logs_severity check (severity in ('low', 'medium', 'high', 'critical'))
);
create index if not exists error_logs_created_idx on public.error_logs (created_at desc);

alter table public.error_logs enable row level security;
revoke all on public.error_logs from anon, authenticated;
grant insert (
  user_id, error_type, error_message, error_stack, component_name, severity, occurrence_count,
  session_id, route, build_hash, platform, app_version, was_offline, was_auto_recovered, recovery_action
) on public.error_logs to anon, authenticated;
grant select on public.error_logs to authenticated;
grant update (was_auto_recovered, recovery_action) on public.error_logs to authenticated;

-- Nobody writes a row in another account's name.
create policy error_logs_insert on public.error_logs for insert to anon, authenticated
  with check (user_id is null or user_id = auth.uid());
create policy error_logs_select on public.error_logs for select to authenticated
  using (user_id = auth.uid() or public.is_admin());
create policy error_logs_update on public.error_logs for update to authenticated
  using (user_id = auth.uid() or public.is_admin());

-- ---------------------------------------------------------------------------------------------
-- Health pings of signed-in pages; read by administrators.

create table if not exists public.app_health_metrics (
  id uuid primary key default gen_random_uuid(),
  metric_type text not null,
  metric_value double precision not null,
  recorded_at timestamptz not null default now()
);
create index if not exists app_health_metrics_recorded_idx on public.app_health_metrics (recorded_at desc);

alter table public.app_health_metrics enable row level security;
revoke all on public.app_health_metrics from anon, authenticated;
grant insert (metric_type, metric_value) on public.app_health_metrics to authenticated;
grant select on public.app_health_metrics to authenticated;

create policy app_health_metrics_insert on public.app_health_metrics for insert to authenticated with check (true);
create policy app_health_metrics_select on public.app_health_metrics for select to authenticated
  using (public.is_admin());

-- ---------------------------------------------------------------------------------------------
-- Consent records: one row per acceptance, never changed.

create table if not exists public.legal_consents (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  version text not null,
  ip text,
  agreed_at timestamptz not null default now(),
  user_agent text,
  created_at timestamptz not null default now()
);
create index if not exists legal_consents_user_version_idx on public.legal_consents (user_id, version);

alter table public.legal_consents enable row level security;
revoke all on public.legal_consents from anon, authenticated;
grant insert (user_id, version, ip, agreed_at, user_agent) on public.legal_consents to authenticated;
grant select on public.legal_consents to authenticated;

create policy legal_consents_insert on public.legal_consents for insert to authenticated
  with check (user_id = auth.uid());
create policy legal_consents_select on public.legal_consents for select to authenticated
  using (user_id = auth.uid() or public.is_admin());

-- ---------------------------------------------------------------------------------------------
-- Versions of the legal text, kept by administrators.

create table if not exists public.legal_texts (
  id uuid primary key default gen_random_uuid(),
  version text not null,
  content text not null default '',
  is_active boolean not null default false,
  created_at timestamptz not null default now()
);

alter table public.legal_texts enable row level security;
revoke all on public.legal_texts from anon, authenticated;
grant select, insert, update on public.legal_texts to authenticated;

create policy legal_texts_admin_select on public.legal_texts for select to authenticated using (public.is_admin());
create policy legal_texts_admin_insert on public.legal_texts for insert to authenticated with check (public.is_admin());
create policy legal_texts_admin_update on public.legal_texts for update to authenticated
  using (public.is_admin()) with check (public.is_admin());

-- ---------------------------------------------------------------------------------------------
-- Bans, one row per banned account, written by administrators.

create table if not exists public.user_bans (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references auth.users (id) on delete cascade,
  ban_type text not null,
  banned_until timestamptz,
  ban_reason text,
  is_active boolean not null default true,
  banned_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  constraint user_bans_type check (ban_type in ('temporary', 'permanent'))
);

alter table public.user_bans enable row level security;
revoke all on public.user_bans from anon, authenticated;
grant select on public.user_bans to authenticated;
grant insert (user_id, ban_type, banned_until, ban_reason, is_active, banned_by) on public.user_bans to authenticated;
grant update (ban_type, banned_until, ban_reason, is_active, banned_by) on public.user_bans to authenticated;

create policy user_bans_select on public.user_bans for select to authenticated
  using (user_id = auth.uid() or public.is_admin());
create policy user_bans_admin_insert on public.user_bans for insert to authenticated
  with check (public.is_admin() and banned_by = auth.uid());
create policy user_bans_admin_update on public.user_bans for update to authenticated
  using (public.is_admin()) with check (public.is_admin() and banned_by = auth.uid());

-- ---------------------------------------------------------------------------------------------
-- Fix patterns learned for recurring errors; written by the service, read by administrators.

create table if not exists public.ai_fix_patterns (
  id uuid primary key default gen_random_uuid(),
  error_pattern text not null,
  success_count integer not null default 0,
  successful_fix text,
  last_seen_at timestamptz not null default now(),
  created_at timestamptz not null default now()
);

alter table public.ai_fix_patterns enable row level security;
revoke all on public.ai_fix_patterns from anon, authenticated;
grant select on public.ai_fix_patterns to authenticated;
create policy ai_fix_patterns_admin_select on public.ai_fix_patterns for select to authenticated using (public.is_admin());

-- ---------------------------------------------------------------------------------------------
-- Devices of an account. Readable by their owner; changed only through the functions below.

create table if not exists public.user_devices (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  device_id text not null,
  device_name text,
  platform text,
  user_agent text,
  -- The auth session the device last registered under; revoking the device ends it.
  session_id uuid,
  created_at timestamptz not null default now(),
  last_seen timestamptz not null default now(),
  constraint user_devices_user_device_key unique (user_id, device_id)
);

alter table public.user_devices enable row level security;
revoke all on public.user_devices from anon, authenticated;
grant select on public.user_devices to authenticated;
create policy user_devices_select on public.user_devices for select to authenticated using (user_id = auth.uid());

-- The caller's session id, only when it is one of the caller's own live sessions.
create or replace function private.current_session_id() returns uuid
language sql stable security definer set search_path = ''
as $$
  select s.id from auth.sessions s
   where s.id = nullif(auth.jwt() ->> 'session_id', '')::uuid and s.user_id = auth.uid()
$$;

create or replace function private.require_user() returns uuid
language plpgsql stable set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  return auth.uid();
end
$$;

create or replace function public.register_device(
  p_device_id text, p_name text default null, p_platform text default null, p_user_agent text default null
) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_row public.user_devices;
begin
  if p_device_id is null or btrim(p_device_id) = '' then
    raise exception 'device id is required' using errcode = '22023';
  end if;
  insert into public.user_devices as d (user_id, device_id, device_name, platform, user_agent, session_id, last_seen)
  values (v_uid, p_device_id, p_name, p_platform, p_user_agent, private.current_session_id(), now())
  on conflict (user_id, device_id) do update
    -- A name the user gave by renaming survives later registrations.
    set device_name = coalesce(d.device_name, excluded.device_name),
        platform = excluded.platform,
        user_agent = excluded.user_agent,
        session_id = coalesce(excluded.session_id, d.session_id),
        last_seen = now()
  returning * into v_row;
  return jsonb_build_object(
    'device_id', v_row.device_id, 'device_name', v_row.device_name, 'platform', v_row.platform,
    'user_agent', v_row.user_agent, 'created_at', v_row.created_at, 'last_seen', v_row.last_seen);
end
$$;

create or replace function public.rename_my_device(p_device_id text, p_name text) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  update public.user_devices set device_name = p_name where user_id = v_uid and device_id = p_device_id;
  return found;
end
$$;

create or replace function public.revoke_my_device(p_device_id text) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_session uuid;
begin
  delete from public.user_devices where user_id = v_uid and device_id = p_device_id
  returning session_id into v_session;
  if not found then
    return false;
  end if;
  if v_session is not null then
    delete from auth.sessions where id = v_session and user_id = v_uid;
  end if;
  return true;
end
$$;

create or replace function public.revoke_my_other_devices(p_keep_device_id text) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_keep_sessions uuid[];
  v_count integer;
begin
  select array_remove(array[private.current_session_id(),
           (select d.session_id from public.user_devices d where d.user_id = v_uid and d.device_id = p_keep_device_id)], null)
    into v_keep_sessions;
  delete from public.user_devices
   where user_id = v_uid and device_id is distinct from p_keep_device_id;
  get diagnostics v_count = row_count;
  -- Every other sign-in of the account ends, also one that never registered a device.
  delete from auth.sessions where user_id = v_uid and not (id = any (v_keep_sessions));
  return v_count;
end
$$;

revoke execute on function public.register_device(text, text, text, text) from public, anon;
revoke execute on function public.rename_my_device(text, text) from public, anon;
revoke execute on function public.revoke_my_device(text) from public, anon;
revoke execute on function public.revoke_my_other_devices(text) from public, anon;
grant execute on function public.register_device(text, text, text, text) to authenticated, service_role;
grant execute on function public.rename_my_device(text, text) to authenticated, service_role;
grant execute on function public.revoke_my_device(text) to authenticated, service_role;
grant execute on function public.revoke_my_other_devices(text) to authenticated, service_role;
revoke execute on function private.current_session_id() from public;
revoke execute on function private.require_user() from public;

-- ---------------------------------------------------------------------------------------------
-- Scheduled jobs and data refreshes, for the administrators' health screen. Jobs come from the
-- scheduler's catalogue where one is installed; datasets report their last refresh here.

create table if not exists private.dataset_freshness (
  name text primary key,
  last_success_at timestamptz,
  expect_within_minutes integer,
  status text,
  detail text
);

create or replace function public.admin_job_health() returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_jobs jsonb := '[]'::jsonb;
  v_datasets jsonb;
begin
  if not public.is_admin() then
    raise exception 'administrators only' using errcode = '42501';
  end if;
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
