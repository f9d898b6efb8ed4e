-- Written by scripts/db-types.ts from the schema the migrations build; do not edit by hand.
-- The schema as it now stands, each table, row rule and function once: read it here, change it in a new migration.
-- CI checks that it still matches the migrations.

-- public.account_deletions
create table public.account_deletions (
  id uuid default gen_random_uuid() not null,
  user_id uuid not null,
  email_sha256 text,
  files_removed integer default 0 not null,
  deleted_at timestamp with time zone default now() not null,
  constraint account_deletions_pkey PRIMARY KEY (id)
);
comment on table public.account_deletions is 'One row per deleted account: a digest of its e-mail address, the number of files removed and when; kept for the operators only.';
alter table public.account_deletions enable row level security;
grant delete, insert, maintain, select, update on public.account_deletions to service_role;

-- public.ai_fix_patterns
create table public.ai_fix_patterns (
  id uuid default gen_random_uuid() not null,
  error_pattern text not null,
  success_count integer default 0 not null,
  successful_fix text,
  last_seen_at timestamp with time zone default now() not null,
  created_at timestamp with time zone default now() not null,
  constraint ai_fix_patterns_pkey PRIMARY KEY (id)
);
comment on table public.ai_fix_patterns is 'Fixes learned for recurring app errors, with how often each worked; written by the service, read by administrators.';
alter table public.ai_fix_patterns enable row level security;
create policy ai_fix_patterns_admin_select on public.ai_fix_patterns
  for select
  to authenticated
  using (is_admin());
grant select on public.ai_fix_patterns to authenticated;
grant delete, insert, maintain, select, update on public.ai_fix_patterns to service_role;

-- public.aircraft
create table public.aircraft (
  id uuid default gen_random_uuid() not null,
  user_id uuid default auth.uid() not null,
  created_at timestamp with time zone default now() not null,
  updated_at timestamp with time zone default now() not null,
  tail_number text,
  make_model text,
  glide_ratio numeric,
  best_glide_kias numeric,
  cruise_speed_ktas numeric,
  fuel_burn_gph numeric,
  num_engines integer,
  image_url text,
  year integer,
  aircraft_category text,
  aircraft_class text,
  engine_make_model text,
  engine_horsepower numeric,
  engine_type text,
  propeller_type text,
  fuel_type text,
  fuel_capacity_gal numeric,
  fuel_capacity_usable_gal numeric,
  taxi_fuel_gal numeric,
  oil_capacity_qts numeric,
  oil_type text,
  empty_weight_lbs numeric,
  empty_cg_in numeric,
  max_gross_weight_lbs numeric,
  baggage_capacity_lbs numeric,
  seats integer,
  climb_rate_fpm integer,
  service_ceiling_ft integer,
  takeoff_ground_roll_ft integer,
  takeoff_distance_50ft_ft integer,
  landing_ground_roll_ft integer,
  landing_distance_50ft_ft integer,
  cg_forward_limit_in numeric,
  cg_aft_limit_in numeric,
  cg_envelope jsonb,
  demonstrated_xwind_kts integer,
  vs0_kias numeric,
  vs1_kias numeric,
  vfe_kias numeric,
  vno_ktas numeric,
  vne_ktas numeric,
  vx_kias numeric,
  vy_kias numeric,
  va_kias numeric,
  has_ifr_cert boolean default false not null,
  has_autopilot boolean default false not null,
  has_deice boolean default false not null,
  has_pitot_heat boolean default false not null,
  has_oxygen boolean default false not null,
  nav_equipment text,
  com_equipment text,
  transponder text,
  elt_type text,
  avionics_list text,
  annual_due_date date,
  last_pitot_static_check date,
  last_altimeter_check date,
  last_vor_check date,
  last_transponder_check date,
  insurance_expiry date,
  registration_expiry date,
  notes text,
  station_arms jsonb,
  baggage_compartments jsonb,
  compass_deviation_card jsonb,
  registration_number text,
  import_batch_id text,
  import_source text,
  imported_at timestamp with time zone,
  max_crosswind_kts numeric,
  max_tailwind_kts numeric,
  demonstrated_tailwind_kts numeric,
  constraint aircraft_pkey PRIMARY KEY (id),
  constraint aircraft_id_user_key UNIQUE (id, user_id),
  constraint aircraft_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint aircraft_json_measures_finite CHECK (private.json_numbers_ok(cg_envelope) AND private.json_numbers_ok(station_arms) AND private.json_numbers_ok(compass_deviation_card)),
  constraint aircraft_loading_not_negative CHECK (private.number_ok(empty_weight_lbs, 0::numeric) AND private.number_ok(max_gross_weight_lbs, 0::numeric) AND private.number_ok(baggage_capacity_lbs, 0::numeric) AND private.number_ok(fuel_capacity_gal, 0::numeric) AND private.number_ok(fuel_capacity_usable_gal, 0::numeric) AND private.number_ok(fuel_burn_gph, 0::numeric) AND private.compartments_ok(baggage_compartments)),
  constraint aircraft_measures_finite CHECK (private.number_ok(engine_horsepower, NULL::numeric) AND private.number_ok(taxi_fuel_gal, NULL::numeric) AND private.number_ok(oil_capacity_qts, NULL::numeric) AND private.number_ok(empty_cg_in, NULL::numeric) AND private.number_ok(cg_forward_limit_in, NULL::numeric) AND private.number_ok(cg_aft_limit_in, NULL::numeric) AND private.number_ok(vs0_kias, NULL::numeric) AND private.number_ok(vs1_kias, NULL::numeric) AND private.number_ok(vfe_kias, NULL::numeric) AND private.number_ok(vno_ktas, NULL::numeric) AND private.number_ok(vne_ktas, NULL::numeric) AND private.number_ok(vx_kias, NULL::numeric) AND private.number_ok(vy_kias, NULL::numeric) AND private.number_ok(va_kias, NULL::numeric) AND private.number_ok(max_crosswind_kts, NULL::numeric) AND private.number_ok(max_tailwind_kts, NULL::numeric) AND private.number_ok(demonstrated_tailwind_kts, NULL::numeric)),
  constraint aircraft_values_not_negative CHECK (private.number_ok(glide_ratio, 0::numeric) AND private.number_ok(best_glide_kias, 0::numeric) AND private.number_ok(cruise_speed_ktas, 0::numeric) AND private.number_ok(fuel_burn_gph, 0::numeric) AND private.number_ok(num_engines::numeric, 1::numeric))
);
comment on table public.aircraft is 'Each pilot''s aircraft profiles: identity, engine, fuel, weights and balance envelope, performance and speeds.';
CREATE INDEX aircraft_import_batch_idx ON public.aircraft USING btree (user_id, import_batch_id) WHERE (import_batch_id IS NOT NULL);
CREATE INDEX aircraft_user_created_idx ON public.aircraft USING btree (user_id, created_at DESC);
alter table public.aircraft enable row level security;
create policy aircraft_delete on public.aircraft
  for delete
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy aircraft_insert on public.aircraft
  for insert
  to authenticated
  with check ((user_id = ( SELECT auth.uid() AS uid)));
create policy aircraft_select on public.aircraft
  for select
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy aircraft_update on public.aircraft
  for update
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)))
  with check ((user_id = ( SELECT auth.uid() AS uid)));
CREATE TRIGGER aircraft_touch BEFORE UPDATE ON aircraft FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();
grant delete, insert, select, update on public.aircraft to authenticated;
grant delete, insert, maintain, select, update on public.aircraft to service_role;

-- public.app_health_metrics
create table public.app_health_metrics (
  id uuid default gen_random_uuid() not null,
  metric_type text not null,
  metric_value double precision not null,
  recorded_at timestamp with time zone default now() not null,
  constraint app_health_metrics_pkey PRIMARY KEY (id),
  constraint app_health_metrics_value_finite CHECK (private.number_ok(metric_value::numeric, NULL::numeric))
);
comment on table public.app_health_metrics is 'Health samples the app reports (request latency, connection failures) for the administrators'' health screen.';
CREATE INDEX app_health_metrics_recorded_idx ON public.app_health_metrics USING btree (recorded_at DESC);
alter table public.app_health_metrics enable row level security;
create policy app_health_metrics_insert on public.app_health_metrics
  for insert
  to authenticated
  with check (true);
create policy app_health_metrics_select on public.app_health_metrics
  for select
  to authenticated
  using (is_admin());
grant insert (metric_type, metric_value) on public.app_health_metrics to authenticated;
grant select on public.app_health_metrics to authenticated;
grant delete, insert, maintain, select, update on public.app_health_metrics to service_role;

-- public.atc_feedback
create table public.atc_feedback (
  id uuid default gen_random_uuid() not null,
  user_id uuid not null,
  clip_id text not null,
  rating text not null,
  model_output text,
  model_version text,
  corrected_text text,
  platform text,
  app_version text,
  created_at timestamp with time zone default now() not null,
  constraint atc_feedback_pkey PRIMARY KEY (id),
  constraint atc_feedback_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint atc_feedback_app_version_check CHECK (app_version IS NULL OR char_length(app_version) <= 100),
  constraint atc_feedback_clip_id_check CHECK (char_length(clip_id) >= 1 AND char_length(clip_id) <= 200),
  constraint atc_feedback_corrected_text_check CHECK (corrected_text IS NULL OR char_length(corrected_text) <= 2000),
  constraint atc_feedback_model_output_check CHECK (model_output IS NULL OR char_length(model_output) <= 4000),
  constraint atc_feedback_model_version_check CHECK (model_version IS NULL OR char_length(model_version) <= 200),
  constraint atc_feedback_platform_check CHECK (platform IS NULL OR char_length(platform) <= 40),
  constraint atc_feedback_rating_check CHECK (rating = ANY (ARRAY['up'::text, 'down'::text]))
);
comment on table public.atc_feedback is 'Pilots'' ratings of an ATC transcription, with the model''s output, its version and any correction.';
alter table public.atc_feedback enable row level security;
grant delete, insert, maintain, select, update on public.atc_feedback to service_role;

-- public.atc_transcripts
create table public.atc_transcripts (
  id uuid default gen_random_uuid() not null,
  user_id uuid default auth.uid() not null,
  raw_transcript text not null,
  cleaned_transcript text,
  recommended_readback text,
  key_details jsonb,
  created_at timestamp with time zone default now() not null,
  constraint atc_transcripts_pkey PRIMARY KEY (id),
  constraint atc_transcripts_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint atc_transcripts_cleaned_transcript_check CHECK (cleaned_transcript IS NULL OR char_length(cleaned_transcript) <= 4000),
  constraint atc_transcripts_key_details_check CHECK (key_details IS NULL OR octet_length(key_details::text) <= 16384),
  constraint atc_transcripts_raw_transcript_check CHECK (char_length(raw_transcript) >= 1 AND char_length(raw_transcript) <= 4000),
  constraint atc_transcripts_recommended_readback_check CHECK (recommended_readback IS NULL OR char_length(recommended_readback) <= 2000)
);
comment on table public.atc_transcripts is 'Transcribed ATC transmissions a pilot kept: raw and cleaned text, key details and the recommended readback.';
CREATE INDEX atc_transcripts_user_created_idx ON public.atc_transcripts USING btree (user_id, created_at DESC);
alter table public.atc_transcripts enable row level security;
create policy atc_transcripts_insert on public.atc_transcripts
  for insert
  to authenticated
  with check ((user_id = ( SELECT auth.uid() AS uid)));
create policy atc_transcripts_select on public.atc_transcripts
  for select
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
CREATE TRIGGER atc_transcripts_owner BEFORE INSERT ON atc_transcripts FOR EACH ROW EXECUTE FUNCTION private.atc_transcripts_owner();
grant insert (user_id, raw_transcript, cleaned_transcript, recommended_readback, key_details) on public.atc_transcripts to authenticated;
grant select on public.atc_transcripts to authenticated;
grant delete, insert, maintain, select, update on public.atc_transcripts to service_role;

-- public.auto_flight_plans
create table public.auto_flight_plans (
  id uuid default gen_random_uuid() not null,
  user_id uuid default auth.uid() not null,
  created_at timestamp with time zone default now() not null,
  updated_at timestamp with time zone default now() not null,
  departure_icao text,
  destination_icao text,
  planned_departure_date date,
  planned_departure_time text,
  plan_data jsonb default '{}'::jsonb not null,
  aircraft_id uuid,
  alternate_icao text,
  passengers integer default 0 not null,
  baggage_lbs numeric default 0 not null,
  fuel_onboard_gal numeric,
  stops jsonb default '[]'::jsonb not null,
  constraint auto_flight_plans_pkey PRIMARY KEY (id),
  constraint auto_flight_plans_aircraft_fk FOREIGN KEY (aircraft_id) REFERENCES aircraft(id) ON DELETE SET NULL,
  constraint auto_flight_plans_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint auto_flight_plans_counts_not_negative CHECK (private.number_ok(passengers::numeric, 0::numeric) AND private.number_ok(baggage_lbs, 0::numeric) AND private.number_ok(fuel_onboard_gal, 0::numeric)),
  constraint auto_flight_plans_time_format CHECK (planned_departure_time IS NULL OR planned_departure_time ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'::text)
);
comment on table public.auto_flight_plans is 'Each pilot''s saved flight plans: the trip''s inputs (airports, stops, load, departure) and the generated plan.';
CREATE INDEX auto_flight_plans_user_created_idx ON public.auto_flight_plans USING btree (user_id, created_at DESC);
alter table public.auto_flight_plans enable row level security;
create policy auto_flight_plans_delete on public.auto_flight_plans
  for delete
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy auto_flight_plans_insert on public.auto_flight_plans
  for insert
  to authenticated
  with check ((user_id = ( SELECT auth.uid() AS uid)));
create policy auto_flight_plans_select on public.auto_flight_plans
  for select
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy auto_flight_plans_update on public.auto_flight_plans
  for update
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)))
  with check ((user_id = ( SELECT auth.uid() AS uid)));
CREATE TRIGGER auto_flight_plans_own_aircraft BEFORE INSERT OR UPDATE OF aircraft_id, user_id ON auto_flight_plans FOR EACH ROW EXECUTE FUNCTION private.plan_aircraft_is_owners();
CREATE TRIGGER auto_flight_plans_touch BEFORE UPDATE ON auto_flight_plans FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();
grant delete, insert, select, update on public.auto_flight_plans to authenticated;
grant delete, insert, maintain, select, update on public.auto_flight_plans to service_role;

-- public.checklists
create table public.checklists (
  id uuid default gen_random_uuid() not null,
  user_id uuid default auth.uid() not null,
  title text not null,
  aircraft_type text,
  category text default 'preflight'::text not null,
  items jsonb default '[]'::jsonb not null,
  created_at timestamp with time zone default now() not null,
  updated_at timestamp with time zone default now() not null,
  constraint checklists_pkey PRIMARY KEY (id),
  constraint checklists_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint checklists_items_check CHECK (jsonb_typeof(items) = 'array'::text)
);
comment on table public.checklists is 'Each pilot''s checklists with their items, by aircraft type and category.';
CREATE INDEX checklists_user_created_idx ON public.checklists USING btree (user_id, created_at DESC);
alter table public.checklists enable row level security;
create policy checklists_delete on public.checklists
  for delete
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy checklists_insert on public.checklists
  for insert
  to authenticated
  with check ((user_id = ( SELECT auth.uid() AS uid)));
create policy checklists_select on public.checklists
  for select
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy checklists_update on public.checklists
  for update
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)))
  with check ((user_id = ( SELECT auth.uid() AS uid)));
grant delete, select on public.checklists to authenticated;
grant insert (user_id, title, aircraft_type, category, items, updated_at) on public.checklists to authenticated;
grant update (user_id, title, aircraft_type, category, items, updated_at) on public.checklists to authenticated;
grant delete, insert, maintain, select, update on public.checklists to service_role;

-- public.content_reports
create table public.content_reports (
  id uuid default gen_random_uuid() not null,
  reporter_id uuid default auth.uid(),
  target_type text not null,
  target_id text not null,
  target_user_id uuid,
  reason text not null,
  details text,
  status text default 'open'::text not null,
  resolution text,
  resolved_by uuid,
  resolved_at timestamp with time zone,
  created_at timestamp with time zone default now() not null,
  escalated_at timestamp with time zone,
  constraint content_reports_pkey PRIMARY KEY (id),
  constraint content_reports_reporter_id_fkey FOREIGN KEY (reporter_id) REFERENCES auth.users(id) ON DELETE SET NULL,
  constraint content_reports_resolved_by_fkey FOREIGN KEY (resolved_by) REFERENCES auth.users(id) ON DELETE SET NULL,
  constraint content_reports_target_user_id_fkey FOREIGN KEY (target_user_id) REFERENCES auth.users(id) ON DELETE SET NULL,
  constraint content_reports_details_len CHECK (details IS NULL OR char_length(details) <= 2000),
  constraint content_reports_reason CHECK (reason = ANY (ARRAY['harassment'::text, 'hate'::text, 'sexual'::text, 'csam'::text, 'violence'::text, 'self_harm'::text, 'unsafe_advice'::text, 'spam'::text, 'impersonation'::text, 'illegal'::text, 'other'::text])),
  constraint content_reports_status CHECK (status = ANY (ARRAY['open'::text, 'reviewing'::text, 'actioned'::text, 'dismissed'::text])),
  constraint content_reports_target_type CHECK (target_type = ANY (ARRAY['post'::text, 'comment'::text, 'story'::text, 'profile'::text]))
);
comment on table public.content_reports is 'Reports pilots filed about community content, with the administrators'' resolution and any escalation.';
CREATE INDEX content_reports_escalated_idx ON public.content_reports USING btree (escalated_at) WHERE (escalated_at IS NOT NULL);
CREATE INDEX content_reports_reporter_idx ON public.content_reports USING btree (reporter_id, created_at DESC);
CREATE INDEX content_reports_status_created_idx ON public.content_reports USING btree (status, created_at DESC);
CREATE INDEX content_reports_target_user_idx ON public.content_reports USING btree (target_user_id) WHERE (status = 'open'::text);
alter table public.content_reports enable row level security;
create policy content_reports_select on public.content_reports
  for select
  to authenticated
  using (((reporter_id = ( SELECT auth.uid() AS uid)) OR is_admin()));
grant select on public.content_reports to authenticated;
grant delete, insert, maintain, select, update on public.content_reports to service_role;

-- public.custom_airports
create table public.custom_airports (
  id uuid default gen_random_uuid() not null,
  user_id uuid default auth.uid() not null,
  icao_code text not null,
  name text not null,
  city text,
  state text,
  country text default 'US'::text not null,
  latitude double precision not null,
  longitude double precision not null,
  elevation_ft integer,
  facility_use text default 'PR'::text not null,
  is_towered boolean default false not null,
  has_fuel boolean default false not null,
  runway_length_ft integer,
  runway_width_ft integer,
  runway_surface text,
  runway_designation text,
  lighting text,
  notes text,
  created_at timestamp with time zone default now() not null,
  constraint custom_airports_pkey PRIMARY KEY (id),
  constraint custom_airports_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint custom_airports_icao_code_format CHECK (icao_code ~ '^[A-Z0-9]{2,7}$'::text),
  constraint custom_airports_latitude_range CHECK (latitude >= '-90'::integer::double precision AND latitude <= 90::double precision),
  constraint custom_airports_longitude_range CHECK (longitude >= '-180'::integer::double precision AND longitude <= 180::double precision),
  constraint custom_airports_name_present CHECK (btrim(name) <> ''::text)
);
comment on table public.custom_airports is 'Airports and landing sites a pilot added that the published data lacks.';
CREATE INDEX custom_airports_icao_code_idx ON public.custom_airports USING btree (icao_code);
CREATE INDEX custom_airports_user_created_idx ON public.custom_airports USING btree (user_id, created_at DESC);
alter table public.custom_airports enable row level security;
create policy custom_airports_delete on public.custom_airports
  for delete
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy custom_airports_insert on public.custom_airports
  for insert
  to authenticated
  with check ((user_id = ( SELECT auth.uid() AS uid)));
create policy custom_airports_select on public.custom_airports
  for select
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy custom_airports_update on public.custom_airports
  for update
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)))
  with check ((user_id = ( SELECT auth.uid() AS uid)));
grant delete, select on public.custom_airports to authenticated;
grant insert (user_id, icao_code, name, city, state, country, latitude, longitude, elevation_ft, facility_use, is_towered, has_fuel, runway_length_ft, runway_width_ft, runway_surface, runway_designation, lighting, notes) on public.custom_airports to authenticated;
grant update (icao_code, name, city, state, country, latitude, longitude, elevation_ft, facility_use, is_towered, has_fuel, runway_length_ft, runway_width_ft, runway_surface, runway_designation, lighting, notes) on public.custom_airports to authenticated;
grant delete, insert, maintain, select, update on public.custom_airports to service_role;

-- public.documents
create table public.documents (
  id uuid default gen_random_uuid() not null,
  user_id uuid default auth.uid() not null,
  title text default ''::text not null,
  file_name text not null,
  file_url text,
  file_size_bytes bigint,
  storage_path text,
  document_type text,
  uploaded_at timestamp with time zone default now(),
  created_at timestamp with time zone default now() not null,
  constraint documents_pkey PRIMARY KEY (id),
  constraint documents_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint documents_file_size_bytes_check CHECK (file_size_bytes IS NULL OR file_size_bytes >= 0)
);
comment on table public.documents is 'Files in a pilot''s library: name, size, type and where the object is stored.';
CREATE INDEX documents_user_uploaded_idx ON public.documents USING btree (user_id, uploaded_at DESC);
alter table public.documents enable row level security;
create policy "documents name our own storage" on public.documents
  as restrictive
  for insert
  to authenticated
  with check (((file_url IS NULL) OR (private.own_public_object_path('documents'::text, user_id, file_url) IS NOT NULL)));
create policy documents_delete on public.documents
  for delete
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy documents_insert on public.documents
  for insert
  to authenticated
  with check (((user_id = ( SELECT auth.uid() AS uid)) AND ((storage_path IS NULL) OR ((storage_path ~~ ((( SELECT auth.uid() AS uid))::text || '/%'::text)) AND (POSITION(('..'::text) IN (storage_path)) = 0)))));
create policy documents_select on public.documents
  for select
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy documents_update on public.documents
  for update
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)))
  with check ((user_id = ( SELECT auth.uid() AS uid)));
grant delete, select on public.documents to authenticated;
grant insert (user_id, title, file_name, file_url, file_size_bytes, storage_path, document_type, uploaded_at) on public.documents to authenticated;
grant update (title) on public.documents to authenticated;
grant delete, insert, maintain, select, update on public.documents to service_role;

-- public.error_logs
create table public.error_logs (
  id uuid default gen_random_uuid() not null,
  created_at timestamp with time zone default now() not null,
  user_id uuid default auth.uid(),
  error_type text default 'runtime'::text not null,
  error_message text,
  error_stack text,
  component_name text,
  severity text default 'medium'::text not null,
  occurrence_count integer default 1 not null,
  session_id text,
  route text,
  build_hash text,
  platform text,
  app_version text,
  was_offline boolean,
  was_auto_recovered boolean default false not null,
  recovery_action text,
  constraint error_logs_pkey PRIMARY KEY (id),
  constraint error_logs_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE SET NULL,
  constraint error_logs_severity CHECK (severity = ANY (ARRAY['low'::text, 'medium'::text, 'high'::text, 'critical'::text])),
  constraint error_logs_type CHECK (error_type = ANY (ARRAY['runtime'::text, 'user_report'::text]))
);
comment on table public.error_logs is 'Errors the app reported, with where and how they happened, counted per occurrence, for the administrators.';
CREATE INDEX error_logs_created_idx ON public.error_logs USING btree (created_at DESC);
alter table public.error_logs enable row level security;
create policy error_logs_insert on public.error_logs
  for insert
  to anon, authenticated
  with check (((user_id IS NULL) OR (user_id = ( SELECT auth.uid() AS uid))));
create policy error_logs_select on public.error_logs
  for select
  to authenticated
  using (((user_id = ( SELECT auth.uid() AS uid)) OR is_admin()));
create policy error_logs_update on public.error_logs
  for update
  to authenticated
  using (((user_id = ( SELECT auth.uid() AS uid)) OR is_admin()));
CREATE TRIGGER error_logs_anon_batch_limit BEFORE INSERT ON error_logs FOR EACH ROW EXECUTE FUNCTION private.error_logs_anon_batch_limit();
grant insert (id, user_id, error_type, error_message, error_stack, component_name, severity, occurrence_count, session_id, route, build_hash, platform, app_version, was_offline, was_auto_recovered, recovery_action) on public.error_logs to anon;
grant insert (id, user_id, error_type, error_message, error_stack, component_name, severity, occurrence_count, session_id, route, build_hash, platform, app_version, was_offline, was_auto_recovered, recovery_action) on public.error_logs to authenticated;
grant select on public.error_logs to authenticated;
grant update (was_auto_recovered, recovery_action) on public.error_logs to authenticated;
grant delete, insert, maintain, select, update on public.error_logs to service_role;

-- public.feature_request_comments
create table public.feature_request_comments (
  id uuid default gen_random_uuid() not null,
  request_id uuid not null,
  user_id uuid default auth.uid() not null,
  content text not null,
  is_admin_response boolean default false not null,
  created_at timestamp with time zone default now() not null,
  constraint feature_request_comments_pkey PRIMARY KEY (id),
  constraint feature_request_comments_author FOREIGN KEY (user_id) REFERENCES pilot_profiles(user_id) ON DELETE CASCADE,
  constraint feature_request_comments_request_id_fkey FOREIGN KEY (request_id) REFERENCES feature_requests(id) ON DELETE CASCADE,
  constraint feature_request_comments_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint feature_request_comments_content_len CHECK (char_length(btrim(content)) >= 1 AND char_length(btrim(content)) <= 500)
);
comment on table public.feature_request_comments is 'Comments on feature requests, including the administrators'' answers.';
CREATE INDEX feature_request_comments_request_idx ON public.feature_request_comments USING btree (request_id, created_at);
alter table public.feature_request_comments enable row level security;
create policy feature_request_comments_insert on public.feature_request_comments
  for insert
  to authenticated
  with check (((user_id = ( SELECT auth.uid() AS uid)) AND (NOT private.community_restricted(( SELECT auth.uid() AS uid)))));
create policy feature_request_comments_select on public.feature_request_comments
  for select
  to authenticated
  using (true);
CREATE TRIGGER feature_request_comments_stamp BEFORE INSERT ON feature_request_comments FOR EACH ROW EXECUTE FUNCTION private.feature_request_comments_stamp();
grant insert (request_id, user_id, content, is_admin_response) on public.feature_request_comments to authenticated;
grant select on public.feature_request_comments to authenticated;
grant delete, insert, maintain, select, update on public.feature_request_comments to service_role;

-- public.feature_request_votes
create table public.feature_request_votes (
  id uuid default gen_random_uuid() not null,
  request_id uuid not null,
  user_id uuid default auth.uid() not null,
  created_at timestamp with time zone default now() not null,
  constraint feature_request_votes_pkey PRIMARY KEY (id),
  constraint feature_request_votes_pair UNIQUE (request_id, user_id),
  constraint feature_request_votes_request_id_fkey FOREIGN KEY (request_id) REFERENCES feature_requests(id) ON DELETE CASCADE,
  constraint feature_request_votes_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE
);
comment on table public.feature_request_votes is 'One vote per pilot per feature request.';
CREATE INDEX feature_request_votes_user_idx ON public.feature_request_votes USING btree (user_id);
alter table public.feature_request_votes enable row level security;
create policy feature_request_votes_delete on public.feature_request_votes
  for delete
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy feature_request_votes_insert on public.feature_request_votes
  for insert
  to authenticated
  with check (((user_id = ( SELECT auth.uid() AS uid)) AND (NOT private.community_restricted(( SELECT auth.uid() AS uid)))));
create policy feature_request_votes_select on public.feature_request_votes
  for select
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
CREATE TRIGGER refuse_restricted_write BEFORE DELETE ON feature_request_votes FOR EACH ROW EXECUTE FUNCTION private.refuse_restricted_community_write();
grant delete, select on public.feature_request_votes to authenticated;
grant insert (request_id, user_id) on public.feature_request_votes to authenticated;
grant delete, insert, maintain, select, update on public.feature_request_votes to service_role;

-- public.feature_requests
create table public.feature_requests (
  id uuid default gen_random_uuid() not null,
  user_id uuid default auth.uid() not null,
  title text not null,
  description text not null,
  status text default 'open'::text not null,
  pinned boolean default false not null,
  admin_response text,
  created_at timestamp with time zone default now() not null,
  updated_at timestamp with time zone default now() not null,
  constraint feature_requests_pkey PRIMARY KEY (id),
  constraint feature_requests_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint feature_requests_admin_response_len CHECK (admin_response IS NULL OR char_length(admin_response) <= 2000),
  constraint feature_requests_description_len CHECK (char_length(btrim(description)) >= 1 AND char_length(btrim(description)) <= 1000),
  constraint feature_requests_status CHECK (status = ANY (ARRAY['open'::text, 'planned'::text, 'in_progress'::text, 'shipped'::text, 'declined'::text])),
  constraint feature_requests_title_len CHECK (char_length(btrim(title)) >= 1 AND char_length(btrim(title)) <= 100)
);
comment on table public.feature_requests is 'The feature-request board: each request with its status, pin and the administrators'' response.';
CREATE INDEX feature_requests_created_idx ON public.feature_requests USING btree (pinned DESC, created_at DESC);
CREATE INDEX feature_requests_user_idx ON public.feature_requests USING btree (user_id);
alter table public.feature_requests enable row level security;
create policy feature_requests_delete on public.feature_requests
  for delete
  to authenticated
  using (((user_id = ( SELECT auth.uid() AS uid)) OR is_admin()));
create policy feature_requests_insert on public.feature_requests
  for insert
  to authenticated
  with check (((user_id = ( SELECT auth.uid() AS uid)) AND (NOT private.community_restricted(( SELECT auth.uid() AS uid)))));
create policy feature_requests_select on public.feature_requests
  for select
  to authenticated
  using (((user_id = ( SELECT auth.uid() AS uid)) OR is_admin()));
create policy feature_requests_update on public.feature_requests
  for update
  to authenticated
  using (is_admin())
  with check (is_admin());
CREATE TRIGGER feature_requests_stamp BEFORE INSERT ON feature_requests FOR EACH ROW EXECUTE FUNCTION private.feature_requests_stamp();
CREATE TRIGGER feature_requests_touch BEFORE UPDATE ON feature_requests FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();
CREATE TRIGGER refuse_restricted_write BEFORE DELETE OR UPDATE ON feature_requests FOR EACH ROW EXECUTE FUNCTION private.refuse_restricted_community_write();
grant delete, select on public.feature_requests to authenticated;
grant insert (user_id, title, description, status, pinned, admin_response) on public.feature_requests to authenticated;
grant update (status, pinned, admin_response) on public.feature_requests to authenticated;
grant delete, insert, maintain, select, update on public.feature_requests to service_role;

-- public.flight_plan_checkpoints
create table public.flight_plan_checkpoints (
  id uuid default gen_random_uuid() not null,
  flight_plan_id uuid not null,
  name text not null,
  latitude double precision not null,
  longitude double precision not null,
  notes text,
  created_at timestamp with time zone default now() not null,
  constraint flight_plan_checkpoints_pkey PRIMARY KEY (id),
  constraint flight_plan_checkpoints_flight_plan_id_fkey FOREIGN KEY (flight_plan_id) REFERENCES auto_flight_plans(id) ON DELETE CASCADE,
  constraint flight_plan_checkpoints_latitude_check CHECK (latitude >= '-90'::integer::double precision AND latitude <= 90::double precision),
  constraint flight_plan_checkpoints_longitude_check CHECK (longitude >= '-180'::integer::double precision AND longitude <= 180::double precision),
  constraint flight_plan_checkpoints_name_check CHECK (char_length(name) >= 1 AND char_length(name) <= 60),
  constraint flight_plan_checkpoints_notes_check CHECK (notes IS NULL OR char_length(notes) <= 500)
);
comment on table public.flight_plan_checkpoints is 'Checkpoints a pilot placed on a saved flight plan, with their names and notes.';
CREATE INDEX flight_plan_checkpoints_plan_idx ON public.flight_plan_checkpoints USING btree (flight_plan_id, created_at);
alter table public.flight_plan_checkpoints enable row level security;
create policy flight_plan_checkpoints_delete on public.flight_plan_checkpoints
  for delete
  to authenticated
  using ((EXISTS ( SELECT 1
   FROM auto_flight_plans p
  WHERE ((p.id = flight_plan_checkpoints.flight_plan_id) AND (p.user_id = ( SELECT auth.uid() AS uid))))));
create policy flight_plan_checkpoints_insert on public.flight_plan_checkpoints
  for insert
  to authenticated
  with check ((EXISTS ( SELECT 1
   FROM auto_flight_plans p
  WHERE ((p.id = flight_plan_checkpoints.flight_plan_id) AND (p.user_id = ( SELECT auth.uid() AS uid))))));
create policy flight_plan_checkpoints_select on public.flight_plan_checkpoints
  for select
  to authenticated
  using ((EXISTS ( SELECT 1
   FROM auto_flight_plans p
  WHERE ((p.id = flight_plan_checkpoints.flight_plan_id) AND (p.user_id = ( SELECT auth.uid() AS uid))))));
create policy flight_plan_checkpoints_update on public.flight_plan_checkpoints
  for update
  to authenticated
  using ((EXISTS ( SELECT 1
   FROM auto_flight_plans p
  WHERE ((p.id = flight_plan_checkpoints.flight_plan_id) AND (p.user_id = ( SELECT auth.uid() AS uid))))))
  with check ((EXISTS ( SELECT 1
   FROM auto_flight_plans p
  WHERE ((p.id = flight_plan_checkpoints.flight_plan_id) AND (p.user_id = ( SELECT auth.uid() AS uid))))));
grant delete, select on public.flight_plan_checkpoints to authenticated;
grant insert (flight_plan_id, name, latitude, longitude, notes) on public.flight_plan_checkpoints to authenticated;
grant update (name, notes) on public.flight_plan_checkpoints to authenticated;
grant delete, insert, maintain, select, update on public.flight_plan_checkpoints to service_role;

-- public.flight_plan_waypoints
create table public.flight_plan_waypoints (
  id uuid default gen_random_uuid() not null,
  flight_plan_id uuid not null,
  sequence integer not null,
  identifier text not null,
  latitude double precision not null,
  longitude double precision not null,
  altitude_ft numeric,
  leg_distance_nm numeric,
  leg_true_course numeric,
  leg_magnetic_course numeric,
  leg_wind_dir numeric,
  leg_wind_speed numeric,
  leg_ground_speed numeric,
  leg_ete_minutes numeric,
  leg_fuel_burn_gal numeric,
  cumulative_distance_nm numeric,
  cumulative_ete_minutes numeric,
  cumulative_fuel_burn_gal numeric,
  fuel_remaining_gal numeric,
  created_at timestamp with time zone default now() not null,
  constraint flight_plan_waypoints_pkey PRIMARY KEY (id),
  constraint flight_plan_waypoints_flight_plan_id_sequence_key UNIQUE (flight_plan_id, sequence),
  constraint flight_plan_waypoints_flight_plan_id_fkey FOREIGN KEY (flight_plan_id) REFERENCES auto_flight_plans(id) ON DELETE CASCADE,
  constraint flight_plan_waypoints_identifier_check CHECK (identifier <> ''::text),
  constraint flight_plan_waypoints_latitude_check CHECK (latitude >= '-90'::integer::double precision AND latitude <= 90::double precision),
  constraint flight_plan_waypoints_longitude_check CHECK (longitude >= '-180'::integer::double precision AND longitude <= 180::double precision),
  constraint flight_plan_waypoints_measures_finite CHECK (private.number_ok(altitude_ft, NULL::numeric) AND private.number_ok(leg_distance_nm, NULL::numeric) AND private.number_ok(leg_true_course, NULL::numeric) AND private.number_ok(leg_magnetic_course, NULL::numeric) AND private.number_ok(leg_wind_dir, NULL::numeric) AND private.number_ok(leg_wind_speed, NULL::numeric) AND private.number_ok(leg_ground_speed, NULL::numeric) AND private.number_ok(leg_ete_minutes, NULL::numeric) AND private.number_ok(leg_fuel_burn_gal, NULL::numeric) AND private.number_ok(cumulative_distance_nm, NULL::numeric) AND private.number_ok(cumulative_ete_minutes, NULL::numeric) AND private.number_ok(cumulative_fuel_burn_gal, NULL::numeric) AND private.number_ok(fuel_remaining_gal, NULL::numeric)),
  constraint flight_plan_waypoints_sequence_check CHECK (sequence >= 0)
);
comment on table public.flight_plan_waypoints is 'The waypoints of a saved flight plan in order, with each leg''s distance, courses, wind, ground speed and time.';
alter table public.flight_plan_waypoints enable row level security;
create policy flight_plan_waypoints_delete on public.flight_plan_waypoints
  for delete
  to authenticated
  using ((EXISTS ( SELECT 1
   FROM auto_flight_plans p
  WHERE ((p.id = flight_plan_waypoints.flight_plan_id) AND (p.user_id = ( SELECT auth.uid() AS uid))))));
create policy flight_plan_waypoints_insert on public.flight_plan_waypoints
  for insert
  to authenticated
  with check ((EXISTS ( SELECT 1
   FROM auto_flight_plans p
  WHERE ((p.id = flight_plan_waypoints.flight_plan_id) AND (p.user_id = ( SELECT auth.uid() AS uid))))));
create policy flight_plan_waypoints_select on public.flight_plan_waypoints
  for select
  to authenticated
  using ((EXISTS ( SELECT 1
   FROM auto_flight_plans p
  WHERE ((p.id = flight_plan_waypoints.flight_plan_id) AND (p.user_id = ( SELECT auth.uid() AS uid))))));
create policy flight_plan_waypoints_update on public.flight_plan_waypoints
  for update
  to authenticated
  using ((EXISTS ( SELECT 1
   FROM auto_flight_plans p
  WHERE ((p.id = flight_plan_waypoints.flight_plan_id) AND (p.user_id = ( SELECT auth.uid() AS uid))))))
  with check ((EXISTS ( SELECT 1
   FROM auto_flight_plans p
  WHERE ((p.id = flight_plan_waypoints.flight_plan_id) AND (p.user_id = ( SELECT auth.uid() AS uid))))));
grant delete, insert, select, update on public.flight_plan_waypoints to authenticated;
grant delete, insert, maintain, select, update on public.flight_plan_waypoints to service_role;

-- public.flight_tracks
create table public.flight_tracks (
  id uuid default gen_random_uuid() not null,
  user_id uuid default auth.uid() not null,
  name text not null,
  points jsonb not null,
  total_distance_nm double precision default 0 not null,
  duration_minutes integer default 0 not null,
  max_altitude_ft integer default 0 not null,
  max_speed_kt integer default 0 not null,
  started_at timestamp with time zone,
  ended_at timestamp with time zone,
  created_at timestamp with time zone default now() not null,
  constraint flight_tracks_pkey PRIMARY KEY (id),
  constraint flight_tracks_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint flight_tracks_duration_minutes_check CHECK (duration_minutes >= 0),
  constraint flight_tracks_max_speed_kt_check CHECK (max_speed_kt >= 0),
  constraint flight_tracks_name_check CHECK (char_length(name) >= 1 AND char_length(name) <= 200),
  constraint flight_tracks_points_check CHECK (jsonb_typeof(points) = 'array'::text),
  constraint flight_tracks_total_distance_nm_check CHECK (private.number_ok(total_distance_nm::numeric, 0::numeric))
);
comment on table public.flight_tracks is 'Flights a pilot recorded: the track''s points and its distance, duration and highest altitude and speed.';
CREATE INDEX flight_tracks_user_started_idx ON public.flight_tracks USING btree (user_id, started_at DESC);
alter table public.flight_tracks enable row level security;
create policy flight_tracks_insert on public.flight_tracks
  for insert
  to authenticated
  with check ((user_id = ( SELECT auth.uid() AS uid)));
create policy flight_tracks_select on public.flight_tracks
  for select
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
grant insert (id, user_id, name, points, total_distance_nm, duration_minutes, max_altitude_ft, max_speed_kt, started_at, ended_at) on public.flight_tracks to authenticated;
grant select on public.flight_tracks to authenticated;
grant delete, insert, maintain, select, update on public.flight_tracks to service_role;

-- public.follows
create table public.follows (
  id uuid default gen_random_uuid() not null,
  follower_id uuid not null,
  followed_id uuid not null,
  status text default 'pending'::text not null,
  created_at timestamp with time zone default now() not null,
  constraint follows_pkey PRIMARY KEY (id),
  constraint follows_follower_id_followed_id_key UNIQUE (follower_id, followed_id),
  constraint follows_followed_id_fkey FOREIGN KEY (followed_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint follows_follower_id_fkey FOREIGN KEY (follower_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint follows_status_check CHECK (status = ANY (ARRAY['pending'::text, 'accepted'::text]))
);
comment on table public.follows is 'Who follows whom in the community, and whether the follow is pending or accepted.';
CREATE INDEX follows_followed_idx ON public.follows USING btree (followed_id, status);
alter table public.follows enable row level security;
create policy follows_approve on public.follows
  for update
  to authenticated
  using ((followed_id = ( SELECT auth.uid() AS uid)))
  with check ((followed_id = ( SELECT auth.uid() AS uid)));
create policy follows_delete on public.follows
  for delete
  to authenticated
  using (((follower_id = ( SELECT auth.uid() AS uid)) OR (followed_id = ( SELECT auth.uid() AS uid))));
create policy follows_insert on public.follows
  for insert
  to authenticated
  with check (((follower_id = ( SELECT auth.uid() AS uid)) AND (followed_id <> ( SELECT auth.uid() AS uid)) AND (NOT private.community_restricted(( SELECT auth.uid() AS uid))) AND (NOT private.blocked_between(follower_id, followed_id))));
create policy follows_read on public.follows
  for select
  to authenticated
  using (((follower_id = ( SELECT auth.uid() AS uid)) OR (followed_id = ( SELECT auth.uid() AS uid)) OR ((status = 'accepted'::text) AND private.may_see_author(( SELECT auth.uid() AS uid), follower_id) AND private.may_see_author(( SELECT auth.uid() AS uid), followed_id))));
CREATE TRIGGER follows_guard_update BEFORE UPDATE ON follows FOR EACH ROW EXECUTE FUNCTION private.follows_guard_update();
CREATE TRIGGER follows_set_status BEFORE INSERT ON follows FOR EACH ROW EXECUTE FUNCTION follows_set_status();
CREATE TRIGGER refuse_restricted_write BEFORE DELETE OR UPDATE ON follows FOR EACH ROW EXECUTE FUNCTION private.refuse_restricted_community_write();
grant delete, insert, maintain, select on public.follows to authenticated;
grant update (status) on public.follows to authenticated;
grant delete, insert, maintain, select, update on public.follows to service_role;

-- public.hidden_posts
create table public.hidden_posts (
  id uuid default gen_random_uuid() not null,
  user_id uuid default auth.uid() not null,
  post_id uuid not null,
  created_at timestamp with time zone default now() not null,
  constraint hidden_posts_pkey PRIMARY KEY (id),
  constraint hidden_posts_one UNIQUE (user_id, post_id),
  constraint hidden_posts_post_id_fkey FOREIGN KEY (post_id) REFERENCES pilot_posts(id) ON DELETE CASCADE,
  constraint hidden_posts_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE
);
comment on table public.hidden_posts is 'Community posts a pilot has hidden from their feed.';
alter table public.hidden_posts enable row level security;
create policy hidden_posts_own on public.hidden_posts
  for all
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)))
  with check ((user_id = ( SELECT auth.uid() AS uid)));
CREATE TRIGGER hidden_posts_readable BEFORE INSERT OR UPDATE OF post_id ON hidden_posts FOR EACH ROW EXECUTE FUNCTION private.set_aside_post_readable();
CREATE TRIGGER refuse_restricted_write BEFORE INSERT OR DELETE OR UPDATE ON hidden_posts FOR EACH ROW EXECUTE FUNCTION private.refuse_restricted_community_write();
grant delete, select on public.hidden_posts to authenticated;
grant insert (user_id, post_id) on public.hidden_posts to authenticated;
grant delete, insert, maintain, select, update on public.hidden_posts to service_role;

-- public.legal_consents
create table public.legal_consents (
  id uuid default gen_random_uuid() not null,
  user_id uuid default auth.uid() not null,
  version text not null,
  ip text,
  agreed_at timestamp with time zone default now() not null,
  user_agent text,
  created_at timestamp with time zone default now() not null,
  constraint legal_consents_pkey PRIMARY KEY (id),
  constraint legal_consents_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE
);
comment on table public.legal_consents is 'Each pilot''s acceptance of a version of the legal texts, with when and from where.';
CREATE INDEX legal_consents_user_version_idx ON public.legal_consents USING btree (user_id, version);
alter table public.legal_consents enable row level security;
create policy legal_consents_insert on public.legal_consents
  for insert
  to authenticated
  with check ((user_id = ( SELECT auth.uid() AS uid)));
create policy legal_consents_select on public.legal_consents
  for select
  to authenticated
  using (((user_id = ( SELECT auth.uid() AS uid)) OR is_admin()));
grant insert (user_id, version, ip, agreed_at, user_agent) on public.legal_consents to authenticated;
grant select on public.legal_consents to authenticated;
grant delete, insert, maintain, select, update on public.legal_consents to service_role;

-- public.legal_texts
create table public.legal_texts (
  id uuid default gen_random_uuid() not null,
  version text not null,
  content text default ''::text not null,
  is_active boolean default false not null,
  created_at timestamp with time zone default now() not null,
  constraint legal_texts_pkey PRIMARY KEY (id)
);
comment on table public.legal_texts is 'The versions of the legal texts, the active one marked.';
CREATE UNIQUE INDEX legal_texts_one_active ON public.legal_texts USING btree ((true)) WHERE is_active;
alter table public.legal_texts enable row level security;
create policy legal_texts_admin_insert on public.legal_texts
  for insert
  to authenticated
  with check (is_admin());
create policy legal_texts_admin_select on public.legal_texts
  for select
  to authenticated
  using (is_admin());
create policy legal_texts_admin_update on public.legal_texts
  for update
  to authenticated
  using (is_admin())
  with check (is_admin());
grant insert, select, update on public.legal_texts to authenticated;
grant delete, insert, maintain, select, update on public.legal_texts to service_role;

-- public.log_entries
create table public.log_entries (
  id uuid default gen_random_uuid() not null,
  user_id uuid default auth.uid() not null,
  created_at timestamp with time zone default now() not null,
  updated_at timestamp with time zone default now() not null,
  flight_date date not null,
  departure_airport text,
  arrival_airport text,
  total_time numeric(7,2),
  pic_hours numeric(7,2),
  pic_time numeric(7,2),
  night_hours numeric(7,2),
  night_time numeric(7,2),
  actual_instrument numeric(7,2),
  instrument_time numeric(7,2),
  landings_day integer,
  landings_night integer,
  landings_night_full_stop integer,
  instrument_approaches integer,
  approaches integer,
  holds integer,
  aircraft_registration text,
  aircraft_type text,
  departure_icao text,
  arrival_icao text,
  sic_hours numeric(7,2),
  sic_time numeric(7,2),
  cross_country_hours numeric(7,2),
  cross_country numeric(7,2),
  simulated_instrument numeric(7,2),
  dual_received numeric(7,2),
  solo_hours numeric(7,2),
  remarks text,
  route text,
  approach_types text[] default '{}'::text[] not null,
  conditions text default 'VMC'::text not null,
  landings_day_full_stop integer,
  dual_given numeric(7,2),
  ground_training numeric(7,2),
  sim_time numeric(7,2),
  sim_category text,
  planned_time_hrs numeric(7,2),
  planned_fuel_gal numeric(9,2),
  fuel_added_gal numeric(9,2),
  fuel_used_gal numeric(9,2),
  fuel_cost numeric(10,2),
  hobbs_start numeric,
  hobbs_end numeric,
  tach_start numeric,
  tach_end numeric,
  aircraft_id uuid,
  import_batch_id text,
  import_source text,
  imported_at timestamp with time zone,
  import_identity text,
  constraint log_entries_pkey PRIMARY KEY (id),
  constraint log_entries_aircraft_fk FOREIGN KEY (aircraft_id, user_id) REFERENCES aircraft(id, user_id) ON DELETE SET NULL (aircraft_id),
  constraint log_entries_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint log_entries_counts_not_negative CHECK (private.number_ok(landings_day::numeric, 0::numeric) AND private.number_ok(landings_night::numeric, 0::numeric) AND private.number_ok(landings_night_full_stop::numeric, 0::numeric) AND private.number_ok(instrument_approaches::numeric, 0::numeric) AND private.number_ok(approaches::numeric, 0::numeric) AND private.number_ok(holds::numeric, 0::numeric)),
  constraint log_entries_extra_values_valid CHECK (private.number_ok(dual_given, 0::numeric) AND private.number_ok(ground_training, 0::numeric) AND private.number_ok(sim_time, 0::numeric) AND private.number_ok(planned_time_hrs, 0::numeric) AND private.number_ok(planned_fuel_gal, 0::numeric) AND private.number_ok(fuel_added_gal, 0::numeric) AND private.number_ok(fuel_used_gal, 0::numeric) AND private.number_ok(fuel_cost, 0::numeric) AND COALESCE(landings_day_full_stop, 0) >= 0 AND (sim_category IS NULL OR (sim_category = ANY (ARRAY['ATD'::text, 'FTD'::text, 'FFS'::text]))) AND (conditions = ANY (ARRAY['VMC'::text, 'IMC'::text]))),
  constraint log_entries_hours_not_negative CHECK (private.number_ok(total_time, 0::numeric) AND private.number_ok(pic_hours, 0::numeric) AND private.number_ok(pic_time, 0::numeric) AND private.number_ok(night_hours, 0::numeric) AND private.number_ok(night_time, 0::numeric) AND private.number_ok(actual_instrument, 0::numeric) AND private.number_ok(instrument_time, 0::numeric)),
  constraint log_entries_meters_finite CHECK (private.number_ok(hobbs_start, NULL::numeric) AND private.number_ok(hobbs_end, NULL::numeric) AND private.number_ok(tach_start, NULL::numeric) AND private.number_ok(tach_end, NULL::numeric)),
  constraint log_entries_more_hours_not_negative CHECK (private.number_ok(sic_hours, 0::numeric) AND private.number_ok(sic_time, 0::numeric) AND private.number_ok(cross_country_hours, 0::numeric) AND private.number_ok(cross_country, 0::numeric) AND private.number_ok(simulated_instrument, 0::numeric) AND private.number_ok(dual_received, 0::numeric) AND private.number_ok(solo_hours, 0::numeric))
);
comment on table public.log_entries is 'Each pilot''s logbook: one row per flight with its times, landings, approaches and remarks.';
CREATE INDEX log_entries_aircraft_idx ON public.log_entries USING btree (aircraft_id) WHERE (aircraft_id IS NOT NULL);
CREATE INDEX log_entries_import_batch_idx ON public.log_entries USING btree (user_id, import_batch_id) WHERE (import_batch_id IS NOT NULL);
CREATE INDEX log_entries_imported_at_idx ON public.log_entries USING btree (user_id, imported_at DESC) WHERE (import_batch_id IS NOT NULL);
CREATE INDEX log_entries_user_date_idx ON public.log_entries USING btree (user_id, flight_date DESC, id DESC);
alter table public.log_entries enable row level security;
create policy log_entries_delete on public.log_entries
  for delete
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy log_entries_insert on public.log_entries
  for insert
  to authenticated
  with check ((user_id = ( SELECT auth.uid() AS uid)));
create policy log_entries_select on public.log_entries
  for select
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy log_entries_update on public.log_entries
  for update
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)))
  with check ((user_id = ( SELECT auth.uid() AS uid)));
CREATE TRIGGER log_entries_touch BEFORE UPDATE ON log_entries FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();
grant delete, insert, select, update on public.log_entries to authenticated;
grant delete, insert, maintain, select, update on public.log_entries to service_role;

-- public.logbook_endorsements
create table public.logbook_endorsements (
  id uuid default gen_random_uuid() not null,
  user_id uuid default auth.uid() not null,
  created_at timestamp with time zone default now() not null,
  constraint logbook_endorsements_pkey PRIMARY KEY (id),
  constraint logbook_endorsements_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE
);
comment on table public.logbook_endorsements is 'Endorsements in a pilot''s logbook.';
CREATE INDEX logbook_endorsements_user_idx ON public.logbook_endorsements USING btree (user_id, created_at);
alter table public.logbook_endorsements enable row level security;
create policy logbook_endorsements_delete on public.logbook_endorsements
  for delete
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy logbook_endorsements_insert on public.logbook_endorsements
  for insert
  to authenticated
  with check ((user_id = ( SELECT auth.uid() AS uid)));
create policy logbook_endorsements_select on public.logbook_endorsements
  for select
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy logbook_endorsements_update on public.logbook_endorsements
  for update
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)))
  with check ((user_id = ( SELECT auth.uid() AS uid)));
grant delete, insert, select, update on public.logbook_endorsements to authenticated;
grant delete, insert, maintain, select, update on public.logbook_endorsements to service_role;

-- public.maintenance_requests
create table public.maintenance_requests (
  id uuid default gen_random_uuid() not null,
  user_id uuid default auth.uid() not null,
  checklist_name text default 'Unknown Checklist'::text not null,
  item_name text default ''::text not null,
  item_notes text default ''::text not null,
  status text default 'open'::text not null,
  latitude double precision,
  longitude double precision,
  created_at timestamp with time zone default now() not null,
  constraint maintenance_requests_pkey PRIMARY KEY (id),
  constraint maintenance_requests_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint maintenance_requests_item_notes_check CHECK (char_length(item_notes) <= 2000),
  constraint maintenance_requests_latitude_check CHECK (latitude IS NULL OR latitude >= '-90'::integer::double precision AND latitude <= 90::double precision),
  constraint maintenance_requests_longitude_check CHECK (longitude IS NULL OR longitude >= '-180'::integer::double precision AND longitude <= 180::double precision),
  constraint maintenance_requests_names_len CHECK (char_length(item_name) <= 200 AND char_length(checklist_name) <= 200)
);
comment on table public.maintenance_requests is 'Squawks filed from a checklist run: the item, its notes, where it was filed and whether it is open.';
CREATE INDEX maintenance_requests_open_idx ON public.maintenance_requests USING btree (created_at DESC) WHERE (status = 'open'::text);
alter table public.maintenance_requests enable row level security;
create policy maintenance_requests_insert on public.maintenance_requests
  for insert
  to authenticated
  with check (((user_id = ( SELECT auth.uid() AS uid)) AND (status = 'open'::text)));
create policy maintenance_requests_select on public.maintenance_requests
  for select
  to authenticated
  using ((status = 'open'::text));
CREATE TRIGGER refuse_restricted_write BEFORE INSERT ON maintenance_requests FOR EACH ROW EXECUTE FUNCTION private.refuse_restricted_community_write();
grant insert (user_id, checklist_name, item_name, item_notes, status, latitude, longitude) on public.maintenance_requests to authenticated;
grant select (id, checklist_name, item_name, item_notes, status, created_at) on public.maintenance_requests to authenticated;
grant delete, insert, maintain, select, update on public.maintenance_requests to service_role;

-- public.marketplace_listings
create table public.marketplace_listings (
  id uuid default gen_random_uuid() not null,
  user_id uuid default auth.uid() not null,
  listing_type text default 'CFI Available'::text not null,
  title text not null,
  description text,
  location_icao text,
  location_city text,
  hourly_rate numeric,
  rate_type text default 'hourly'::text not null,
  requirements text,
  availability text,
  is_active boolean default true not null,
  content_check text,
  created_at timestamp with time zone default now() not null,
  constraint marketplace_listings_pkey PRIMARY KEY (id),
  constraint marketplace_listings_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint marketplace_listings_availability_len CHECK (availability IS NULL OR char_length(availability) <= 300),
  constraint marketplace_listings_city_len CHECK (location_city IS NULL OR char_length(location_city) <= 80),
  constraint marketplace_listings_description_len CHECK (description IS NULL OR char_length(description) <= 2000),
  constraint marketplace_listings_icao_len CHECK (location_icao IS NULL OR char_length(location_icao) <= 4),
  constraint marketplace_listings_rate CHECK (private.number_ok(hourly_rate, 0::numeric)),
  constraint marketplace_listings_rate_type CHECK (rate_type = ANY (ARRAY['hourly'::text, 'flat'::text, 'negotiable'::text])),
  constraint marketplace_listings_requirements_len CHECK (requirements IS NULL OR char_length(requirements) <= 500),
  constraint marketplace_listings_title_len CHECK (char_length(title) >= 1 AND char_length(title) <= 120),
  constraint marketplace_listings_type CHECK (listing_type = ANY (ARRAY['CFI Available'::text, 'Looking for CFI'::text, 'Aircraft for Rent'::text, 'Looking to Rent'::text, 'Job Opening'::text, 'Looking for Work'::text, 'Ferry Pilot Available'::text, 'Aircraft Management'::text, 'Other'::text]))
);
comment on table public.marketplace_listings is 'Community marketplace listings (instructors, rentals, jobs, ferry and management): what is offered or sought, where, at what rate.';
CREATE INDEX marketplace_listings_active_idx ON public.marketplace_listings USING btree (created_at DESC) WHERE is_active;
CREATE INDEX marketplace_listings_user_idx ON public.marketplace_listings USING btree (user_id, created_at DESC);
alter table public.marketplace_listings enable row level security;
create policy marketplace_listings_insert on public.marketplace_listings
  for insert
  to authenticated
  with check (((user_id = ( SELECT auth.uid() AS uid)) AND (NOT private.community_restricted(( SELECT auth.uid() AS uid)))));
create policy marketplace_listings_select on public.marketplace_listings
  for select
  to authenticated
  using (((user_id = ( SELECT auth.uid() AS uid)) OR is_active));
create policy marketplace_listings_takedown on public.marketplace_listings
  for update
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)))
  with check (((user_id = ( SELECT auth.uid() AS uid)) AND (NOT is_active)));
CREATE TRIGGER marketplace_listings_guard_update BEFORE UPDATE ON marketplace_listings FOR EACH ROW EXECUTE FUNCTION private.marketplace_listings_guard_update();
CREATE TRIGGER marketplace_listings_stamp BEFORE INSERT ON marketplace_listings FOR EACH ROW EXECUTE FUNCTION private.marketplace_listings_stamp();
CREATE TRIGGER refuse_restricted_write BEFORE DELETE OR UPDATE ON marketplace_listings FOR EACH ROW EXECUTE FUNCTION private.refuse_restricted_community_write();
grant insert (user_id, listing_type, title, description, location_icao, location_city, hourly_rate, rate_type, requirements, availability) on public.marketplace_listings to authenticated;
grant select on public.marketplace_listings to authenticated;
grant update (is_active) on public.marketplace_listings to authenticated;
grant delete, insert, maintain, select, update on public.marketplace_listings to service_role;

-- public.moderation_appeals
create table public.moderation_appeals (
  id uuid default gen_random_uuid() not null,
  user_id uuid default auth.uid() not null,
  category text,
  confidence double precision,
  user_reason text,
  content_type text default 'post'::text not null,
  had_image boolean default false not null,
  status text default 'open'::text not null,
  created_at timestamp with time zone default now() not null,
  constraint moderation_appeals_pkey PRIMARY KEY (id),
  constraint moderation_appeals_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint moderation_appeals_category_len CHECK (category IS NULL OR char_length(category) <= 50),
  constraint moderation_appeals_confidence_range CHECK (confidence IS NULL OR private.number_ok(confidence::numeric, 0::numeric) AND confidence <= 1::double precision),
  constraint moderation_appeals_content_type CHECK (content_type = ANY (ARRAY['post'::text, 'story'::text, 'listing'::text])),
  constraint moderation_appeals_reason_len CHECK (user_reason IS NULL OR char_length(user_reason) <= 500)
);
comment on table public.moderation_appeals is 'Pilots'' appeals of a content check that refused their submission, with the check''s category and confidence.';
alter table public.moderation_appeals enable row level security;
create policy moderation_appeals_insert on public.moderation_appeals
  for insert
  to authenticated
  with check ((user_id = ( SELECT auth.uid() AS uid)));
grant insert (user_id, category, confidence, user_reason, content_type, had_image) on public.moderation_appeals to authenticated;
grant delete, insert, maintain, select, update on public.moderation_appeals to service_role;

-- public.moderation_log
create table public.moderation_log (
  id uuid default gen_random_uuid() not null,
  admin_id uuid,
  action text not null,
  target_id uuid not null,
  target_user_id uuid,
  reason text,
  created_at timestamp with time zone default now() not null,
  constraint moderation_log_pkey PRIMARY KEY (id),
  constraint moderation_log_admin_id_fkey FOREIGN KEY (admin_id) REFERENCES auth.users(id) ON DELETE SET NULL,
  constraint moderation_log_target_user_id_fkey FOREIGN KEY (target_user_id) REFERENCES auth.users(id) ON DELETE SET NULL
);
comment on table public.moderation_log is 'What administrators did to community content and accounts, by whom, to what and why.';
alter table public.moderation_log enable row level security;
create policy moderation_log_admin_select on public.moderation_log
  for select
  to authenticated
  using (is_admin());
grant select on public.moderation_log to authenticated;
grant delete, insert, maintain, select, update on public.moderation_log to service_role;

-- public.nasr_airports
create table public.nasr_airports (
  faa_id text not null,
  site_no text,
  icao text,
  name text not null,
  city text,
  state text,
  country text,
  latitude double precision,
  longitude double precision,
  elevation_ft numeric(7,1),
  type text,
  facility_use text,
  ownership text,
  fuel_types text,
  oxygen_available boolean default false not null,
  bottled_oxygen text,
  bulk_oxygen text,
  repair_services text,
  customs_available boolean default false not null,
  magnetic_variation numeric(5,1),
  tower boolean default false not null,
  effective_date date,
  constraint nasr_airports_pkey PRIMARY KEY (faa_id)
);
comment on table public.nasr_airports is 'The published airports of the FAA''s NASR data: identifiers, place, elevation, use and services.';
CREATE INDEX nasr_airports_icao_idx ON public.nasr_airports USING btree (icao);
CREATE INDEX nasr_airports_position_idx ON public.nasr_airports USING btree (latitude, longitude);
alter table public.nasr_airports enable row level security;
create policy nasr_airports_read on public.nasr_airports
  for select
  to authenticated
  using (true);
CREATE TRIGGER nasr_airports_loaded AFTER INSERT OR DELETE ON nasr_airports FOR EACH STATEMENT EXECUTE FUNCTION private.note_nasr_load();
grant select on public.nasr_airports to authenticated;
grant delete, insert, maintain, select, update on public.nasr_airports to service_role;

-- public.nasr_frequencies
create table public.nasr_frequencies (
  id bigint generated always as identity not null,
  faa_id text not null,
  type text not null,
  type_raw text,
  frequency_mhz numeric(8,3) not null,
  call_sign text,
  hours text,
  usage text,
  remark text,
  constraint nasr_frequencies_pkey PRIMARY KEY (id),
  constraint nasr_frequencies_faa_id_fkey FOREIGN KEY (faa_id) REFERENCES nasr_airports(faa_id) ON DELETE CASCADE
);
comment on table public.nasr_frequencies is 'The published radio frequencies of each NASR airport.';
CREATE INDEX nasr_frequencies_faa_id_idx ON public.nasr_frequencies USING btree (faa_id);
alter table public.nasr_frequencies enable row level security;
create policy nasr_frequencies_read on public.nasr_frequencies
  for select
  to authenticated
  using (true);
grant select on public.nasr_frequencies to authenticated;
grant delete, insert, maintain, select, update on public.nasr_frequencies to service_role;

-- public.nasr_runway_ends
create table public.nasr_runway_ends (
  faa_id text not null,
  runway_designator text not null,
  end_designator text not null,
  true_alignment integer,
  latitude double precision,
  longitude double precision,
  elevation_ft numeric(7,1),
  constraint nasr_runway_ends_pkey PRIMARY KEY (faa_id, runway_designator, end_designator),
  constraint nasr_runway_ends_faa_id_fkey FOREIGN KEY (faa_id) REFERENCES nasr_airports(faa_id) ON DELETE CASCADE
);
comment on table public.nasr_runway_ends is 'The published ends of each NASR runway: alignment, threshold position and elevation.';
alter table public.nasr_runway_ends enable row level security;
create policy nasr_runway_ends_read on public.nasr_runway_ends
  for select
  to authenticated
  using (true);
grant select on public.nasr_runway_ends to authenticated;
grant delete, insert, maintain, select, update on public.nasr_runway_ends to service_role;

-- public.nasr_runways
create table public.nasr_runways (
  faa_id text not null,
  designator text not null,
  length_ft integer,
  width_ft integer,
  surface text,
  condition text,
  lights text,
  constraint nasr_runways_pkey PRIMARY KEY (faa_id, designator),
  constraint nasr_runways_faa_id_fkey FOREIGN KEY (faa_id) REFERENCES nasr_airports(faa_id) ON DELETE CASCADE
);
comment on table public.nasr_runways is 'The published runways of each NASR airport: length, width, surface, condition and lights.';
alter table public.nasr_runways enable row level security;
create policy nasr_runways_read on public.nasr_runways
  for select
  to authenticated
  using (true);
grant select on public.nasr_runways to authenticated;
grant delete, insert, maintain, select, update on public.nasr_runways to service_role;

-- public.notes
create table public.notes (
  id uuid default gen_random_uuid() not null,
  user_id uuid default auth.uid() not null,
  title text default 'Untitled note'::text not null,
  content text default ''::text not null,
  color text,
  drawing_data text,
  folder text,
  tags text[] default '{}'::text[] not null,
  linked_airport_icao text,
  created_at timestamp with time zone default now() not null,
  updated_at timestamp with time zone default now() not null,
  content_format text default 'text'::text not null,
  constraint notes_pkey PRIMARY KEY (id),
  constraint notes_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint notes_content_format_check CHECK (content_format = ANY (ARRAY['text'::text, 'html'::text]))
);
comment on table public.notes is 'Each pilot''s notes: text or drawing, folder, tags and a linked airport.';
CREATE INDEX notes_linked_airport_updated_idx ON public.notes USING btree (linked_airport_icao, updated_at DESC);
CREATE INDEX notes_user_updated_idx ON public.notes USING btree (user_id, updated_at DESC);
alter table public.notes enable row level security;
create policy notes_delete on public.notes
  for delete
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy notes_insert on public.notes
  for insert
  to authenticated
  with check ((user_id = ( SELECT auth.uid() AS uid)));
create policy notes_select on public.notes
  for select
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy notes_update on public.notes
  for update
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)))
  with check ((user_id = ( SELECT auth.uid() AS uid)));
grant delete, select on public.notes to authenticated;
grant insert (user_id, title, content, color, drawing_data, folder, tags, linked_airport_icao, updated_at, content_format) on public.notes to authenticated;
grant update (title, content, color, drawing_data, folder, tags, linked_airport_icao, updated_at, content_format) on public.notes to authenticated;
grant delete, insert, maintain, select, update on public.notes to service_role;

-- public.pilot_credentials
create table public.pilot_credentials (
  id uuid default gen_random_uuid() not null,
  user_id uuid default auth.uid() not null,
  created_at timestamp with time zone default now() not null,
  updated_at timestamp with time zone default now() not null,
  kind text not null,
  label text not null,
  certificate_number text,
  medical_class text,
  issued_on text,
  expires_on text,
  notes text,
  constraint pilot_credentials_pkey PRIMARY KEY (id),
  constraint pilot_credentials_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint pilot_credentials_class_valid CHECK (medical_class IS NULL OR (medical_class = ANY (ARRAY['first'::text, 'second'::text, 'third'::text, 'basicmed'::text]))),
  constraint pilot_credentials_kind_valid CHECK (kind = ANY (ARRAY['certificate'::text, 'rating'::text, 'medical'::text, 'flight_review'::text, 'ipc'::text, 'other'::text])),
  constraint pilot_credentials_label_set CHECK (length(btrim(label)) > 0)
);
comment on table public.pilot_credentials is 'Each pilot''s certificates, ratings and medicals, with their numbers, issue and expiry dates.';
CREATE INDEX pilot_credentials_user_idx ON public.pilot_credentials USING btree (user_id, expires_on, id);
alter table public.pilot_credentials enable row level security;
create policy pilot_credentials_delete on public.pilot_credentials
  for delete
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy pilot_credentials_insert on public.pilot_credentials
  for insert
  to authenticated
  with check ((user_id = ( SELECT auth.uid() AS uid)));
create policy pilot_credentials_select on public.pilot_credentials
  for select
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy pilot_credentials_update on public.pilot_credentials
  for update
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)))
  with check ((user_id = ( SELECT auth.uid() AS uid)));
CREATE TRIGGER pilot_credentials_touch BEFORE UPDATE ON pilot_credentials FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();
grant delete, insert, select, update on public.pilot_credentials to authenticated;
grant delete, insert, maintain, select, update on public.pilot_credentials to service_role;

-- public.pilot_messages
create table public.pilot_messages (
  id uuid default gen_random_uuid() not null,
  sender_id uuid not null,
  recipient_id uuid not null,
  subject text,
  body text default ''::text not null,
  is_read boolean default false not null,
  created_at timestamp with time zone default now() not null,
  constraint pilot_messages_pkey PRIMARY KEY (id),
  constraint pilot_messages_recipient_id_fkey FOREIGN KEY (recipient_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint pilot_messages_sender_id_fkey FOREIGN KEY (sender_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint pilot_messages_body_len CHECK (char_length(btrim(body)) >= 1 AND char_length(btrim(body)) <= 4000) NOT VALID,
  constraint pilot_messages_subject_len CHECK (subject IS NULL OR char_length(subject) <= 200) NOT VALID
);
comment on table public.pilot_messages is 'Direct messages between pilots, read or not.';
CREATE INDEX pilot_messages_recipient_unread_idx ON public.pilot_messages USING btree (recipient_id, is_read);
alter table public.pilot_messages enable row level security;
create policy pilot_messages_delete on public.pilot_messages
  for delete
  to authenticated
  using ((sender_id = ( SELECT auth.uid() AS uid)));
create policy pilot_messages_mark_read on public.pilot_messages
  for update
  to authenticated
  using ((recipient_id = ( SELECT auth.uid() AS uid)))
  with check ((recipient_id = ( SELECT auth.uid() AS uid)));
create policy pilot_messages_read on public.pilot_messages
  for select
  to authenticated
  using (((sender_id = ( SELECT auth.uid() AS uid)) OR (recipient_id = ( SELECT auth.uid() AS uid))));
create policy pilot_messages_send on public.pilot_messages
  for insert
  to authenticated
  with check (((sender_id = ( SELECT auth.uid() AS uid)) AND (recipient_id <> ( SELECT auth.uid() AS uid)) AND (NOT private.community_restricted(( SELECT auth.uid() AS uid))) AND (NOT private.blocked_between(sender_id, recipient_id)) AND (NOT private.is_staff_account(recipient_id))));
CREATE TRIGGER pilot_messages_stamp BEFORE INSERT ON pilot_messages FOR EACH ROW EXECUTE FUNCTION pilot_messages_stamp();
CREATE TRIGGER refuse_restricted_write BEFORE DELETE OR UPDATE ON pilot_messages FOR EACH ROW EXECUTE FUNCTION private.refuse_restricted_community_write();
grant delete, insert, maintain, select on public.pilot_messages to authenticated;
grant update (is_read) on public.pilot_messages to authenticated;
grant delete, insert, maintain, select, update on public.pilot_messages to service_role;

-- public.pilot_posts
create table public.pilot_posts (
  id uuid default gen_random_uuid() not null,
  user_id uuid default auth.uid() not null,
  content text,
  image_url text,
  location_icao text,
  post_type text default 'general'::text not null,
  likes_count integer default 0 not null,
  archived_at timestamp with time zone,
  content_check text,
  created_at timestamp with time zone default now() not null,
  constraint pilot_posts_pkey PRIMARY KEY (id),
  constraint pilot_posts_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint pilot_posts_content_len CHECK (content IS NULL OR char_length(content) <= 5000),
  constraint pilot_posts_icao_len CHECK (location_icao IS NULL OR char_length(location_icao) <= 4),
  constraint pilot_posts_image_url_len CHECK (image_url IS NULL OR char_length(image_url) <= 2048),
  constraint pilot_posts_likes CHECK (likes_count >= 0),
  constraint pilot_posts_type CHECK (post_type = ANY (ARRAY['flight'::text, 'spotting'::text, 'airport'::text, 'weather'::text, 'general'::text]))
);
comment on table public.pilot_posts is 'Community posts: text, photo, airport, type, likes and the content check they passed.';
CREATE INDEX pilot_posts_created_idx ON public.pilot_posts USING btree (created_at DESC);
CREATE INDEX pilot_posts_user_idx ON public.pilot_posts USING btree (user_id, created_at DESC);
alter table public.pilot_posts enable row level security;
create policy pilot_posts_archive on public.pilot_posts
  for update
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)))
  with check ((user_id = ( SELECT auth.uid() AS uid)));
create policy pilot_posts_delete on public.pilot_posts
  for delete
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy pilot_posts_insert on public.pilot_posts
  for insert
  to authenticated
  with check (((user_id = ( SELECT auth.uid() AS uid)) AND (NOT private.community_restricted(( SELECT auth.uid() AS uid)))));
create policy pilot_posts_select on public.pilot_posts
  for select
  to authenticated
  using (((user_id = ( SELECT auth.uid() AS uid)) OR ((archived_at IS NULL) AND (( SELECT auth.uid() AS uid) IS NOT NULL) AND (NOT (user_id IN ( SELECT h.id
   FROM private.hidden_authors(( SELECT auth.uid() AS uid)) h(id)))))));
CREATE TRIGGER pilot_posts_stamp BEFORE INSERT ON pilot_posts FOR EACH ROW EXECUTE FUNCTION private.pilot_posts_stamp();
CREATE TRIGGER refuse_restricted_write BEFORE DELETE OR UPDATE ON pilot_posts FOR EACH ROW EXECUTE FUNCTION private.refuse_restricted_community_write();
grant delete, select on public.pilot_posts to authenticated;
grant insert (user_id, content, image_url, location_icao, post_type, likes_count, archived_at) on public.pilot_posts to authenticated;
grant update (archived_at) on public.pilot_posts to authenticated;
grant delete, insert, maintain, select, update on public.pilot_posts to service_role;

-- public.pilot_profiles
create table public.pilot_profiles (
  user_id uuid not null,
  username text not null,
  display_name text,
  avatar_url text,
  tours_seen text[] default '{}'::text[] not null,
  created_at timestamp with time zone default now() not null,
  updated_at timestamp with time zone default now() not null,
  is_private boolean default false not null,
  is_public boolean default true not null,
  bio text,
  home_airport_icao text,
  total_hours numeric default 0 not null,
  location_city text,
  location_state text,
  constraint pilot_profiles_pkey PRIMARY KEY (user_id),
  constraint pilot_profiles_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint pilot_profiles_avatar_url_len CHECK (avatar_url IS NULL OR char_length(avatar_url) <= 2048),
  constraint pilot_profiles_bio_len CHECK (bio IS NULL OR char_length(bio) <= 160),
  constraint pilot_profiles_display_name_len CHECK (display_name IS NULL OR char_length(display_name) <= 60),
  constraint pilot_profiles_home_airport_len CHECK (home_airport_icao IS NULL OR char_length(home_airport_icao) <= 4),
  constraint pilot_profiles_location_city_len CHECK (location_city IS NULL OR char_length(location_city) <= 80),
  constraint pilot_profiles_location_state_len CHECK (location_state IS NULL OR char_length(location_state) <= 2),
  constraint pilot_profiles_total_hours_range CHECK (private.number_ok(total_hours, 0::numeric)),
  constraint pilot_profiles_tours_seen_bounded CHECK (private.text_list_ok(tours_seen, 100, 64)),
  constraint pilot_profiles_username_format CHECK (username ~ '^[a-z0-9_.]{3,20}$'::text)
);
comment on table public.pilot_profiles is 'Each pilot''s community profile: username, display name, photo, bio, home airport and privacy.';
CREATE UNIQUE INDEX uniq_pilot_profiles_username ON public.pilot_profiles USING btree (username);
alter table public.pilot_profiles enable row level security;
create policy pilot_profiles_insert on public.pilot_profiles
  for insert
  to authenticated
  with check ((user_id = ( SELECT auth.uid() AS uid)));
create policy pilot_profiles_select on public.pilot_profiles
  for select
  to authenticated
  using (private.may_read_profile(( SELECT auth.uid() AS uid), user_id));
create policy pilot_profiles_update on public.pilot_profiles
  for update
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)))
  with check ((user_id = ( SELECT auth.uid() AS uid)));
CREATE TRIGGER pilot_profiles_guard BEFORE INSERT OR UPDATE ON pilot_profiles FOR EACH ROW EXECUTE FUNCTION private.pilot_profiles_guard();
CREATE TRIGGER pilot_profiles_touch BEFORE UPDATE ON pilot_profiles FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();
grant insert (user_id, username, display_name, avatar_url, tours_seen, updated_at, is_private, is_public, bio, home_airport_icao, total_hours, location_city, location_state) on public.pilot_profiles to authenticated;
grant select on public.pilot_profiles to authenticated;
grant update (user_id, username, display_name, avatar_url, tours_seen, updated_at, is_private, is_public, bio, home_airport_icao, total_hours, location_city, location_state) on public.pilot_profiles to authenticated;
grant delete, insert, maintain, select, update on public.pilot_profiles to service_role;

-- public.pilot_stories
create table public.pilot_stories (
  id uuid default gen_random_uuid() not null,
  user_id uuid default auth.uid() not null,
  image_url text not null,
  caption text,
  content_check text,
  created_at timestamp with time zone default now() not null,
  expires_at timestamp with time zone default (now() + '24:00:00'::interval) not null,
  constraint pilot_stories_pkey PRIMARY KEY (id),
  constraint pilot_stories_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint pilot_stories_caption_len CHECK (caption IS NULL OR char_length(caption) <= 100),
  constraint pilot_stories_image_url_len CHECK (char_length(image_url) <= 2048)
);
comment on table public.pilot_stories is 'Community stories: a photo with a caption that expires.';
CREATE INDEX pilot_stories_live_idx ON public.pilot_stories USING btree (expires_at DESC, created_at DESC);
CREATE INDEX pilot_stories_user_idx ON public.pilot_stories USING btree (user_id, created_at DESC);
alter table public.pilot_stories enable row level security;
create policy pilot_stories_delete on public.pilot_stories
  for delete
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy pilot_stories_insert on public.pilot_stories
  for insert
  to authenticated
  with check (((user_id = ( SELECT auth.uid() AS uid)) AND (NOT private.community_restricted(( SELECT auth.uid() AS uid)))));
create policy pilot_stories_select on public.pilot_stories
  for select
  to authenticated
  using (((user_id = ( SELECT auth.uid() AS uid)) OR ((expires_at > now()) AND private.may_see_author(( SELECT auth.uid() AS uid), user_id))));
CREATE TRIGGER pilot_stories_stamp BEFORE INSERT ON pilot_stories FOR EACH ROW EXECUTE FUNCTION private.pilot_stories_stamp();
CREATE TRIGGER refuse_restricted_write BEFORE DELETE ON pilot_stories FOR EACH ROW EXECUTE FUNCTION private.refuse_restricted_community_write();
grant delete, select on public.pilot_stories to authenticated;
grant insert (user_id, image_url, caption, expires_at) on public.pilot_stories to authenticated;
grant delete, insert, maintain, select, update on public.pilot_stories to service_role;

-- public.plates_index
create table public.plates_index (
  id bigint generated always as identity not null,
  airport_faa_id text not null,
  airport_icao text,
  pdf_name text not null,
  cycle text not null,
  chart_seq integer,
  chart_code text,
  chart_name text not null,
  amendment_num text,
  amendment_date text,
  effective_from date,
  effective_to date,
  geo_ref_available boolean,
  geo_ref_bounds jsonb,
  geo_ref_page_number integer,
  geo_ref_plan_view_bounds jsonb,
  geo_ref_written_by uuid,
  geo_ref_written_at timestamp with time zone,
  geo_ref_cycle text,
  constraint plates_index_pkey PRIMARY KEY (id),
  constraint plates_index_airport_pdf_key UNIQUE (airport_faa_id, pdf_name),
  constraint plates_index_cycle_format CHECK (cycle ~ '^[0-9]{4}$'::text),
  constraint plates_index_geo_ref_size CHECK ((geo_ref_bounds IS NULL OR octet_length(geo_ref_bounds::text) <= 4096) AND (geo_ref_plan_view_bounds IS NULL OR octet_length(geo_ref_plan_view_bounds::text) <= 512)),
  constraint plates_index_pdf_name_format CHECK (pdf_name ~ '^[A-Za-z0-9._-]+\.(pdf|PDF)$'::text AND pdf_name !~ '\.\.'::text)
);
comment on table public.plates_index is 'The published terminal procedure charts of each airport and cycle, with their geo-reference where known.';
CREATE INDEX plates_index_faa_idx ON public.plates_index USING btree (airport_faa_id, chart_seq);
CREATE INDEX plates_index_icao_idx ON public.plates_index USING btree (airport_icao, chart_seq);
alter table public.plates_index enable row level security;
create policy plates_index_read on public.plates_index
  for select
  to authenticated
  using (true);
grant select (id, airport_faa_id, airport_icao, pdf_name, cycle, chart_seq, chart_code, chart_name, amendment_num, amendment_date, effective_from, effective_to, geo_ref_available, geo_ref_bounds, geo_ref_page_number, geo_ref_plan_view_bounds) on public.plates_index to authenticated;
grant delete, insert, maintain, select, update on public.plates_index to service_role;

-- public.post_comments
create table public.post_comments (
  id uuid default gen_random_uuid() not null,
  post_id uuid not null,
  user_id uuid default auth.uid() not null,
  content text not null,
  created_at timestamp with time zone default now() not null,
  constraint post_comments_pkey PRIMARY KEY (id),
  constraint post_comments_author FOREIGN KEY (user_id) REFERENCES pilot_profiles(user_id) ON DELETE CASCADE,
  constraint post_comments_post_id_fkey FOREIGN KEY (post_id) REFERENCES pilot_posts(id) ON DELETE CASCADE,
  constraint post_comments_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint post_comments_content_len CHECK (char_length(btrim(content)) >= 1 AND char_length(btrim(content)) <= 2000)
);
comment on table public.post_comments is 'Comments on community posts.';
CREATE INDEX post_comments_post_idx ON public.post_comments USING btree (post_id, created_at);
alter table public.post_comments enable row level security;
create policy post_comments_insert on public.post_comments
  for insert
  to authenticated
  with check (((user_id = ( SELECT auth.uid() AS uid)) AND (NOT private.community_restricted(( SELECT auth.uid() AS uid))) AND private.post_readable(( SELECT auth.uid() AS uid), post_id) AND (NOT (EXISTS ( SELECT 1
   FROM pilot_posts p
  WHERE ((p.id = post_comments.post_id) AND private.blocked_between(( SELECT auth.uid() AS uid), p.user_id)))))));
create policy post_comments_select on public.post_comments
  for select
  to authenticated
  using (((EXISTS ( SELECT 1
   FROM pilot_posts p
  WHERE (p.id = post_comments.post_id))) AND (NOT (user_id IN ( SELECT b.id
   FROM private.blocked_with(( SELECT auth.uid() AS uid)) b(id))))));
CREATE TRIGGER post_comments_stamp BEFORE INSERT ON post_comments FOR EACH ROW EXECUTE FUNCTION private.post_comments_stamp();
grant insert (post_id, user_id, content) on public.post_comments to authenticated;
grant select on public.post_comments to authenticated;
grant delete, insert, maintain, select, update on public.post_comments to service_role;

-- public.post_reactions
create table public.post_reactions (
  id uuid default gen_random_uuid() not null,
  post_id uuid not null,
  user_id uuid default auth.uid() not null,
  reaction text default 'like'::text not null,
  created_at timestamp with time zone default now() not null,
  constraint post_reactions_pkey PRIMARY KEY (id),
  constraint post_reactions_one UNIQUE (post_id, user_id, reaction),
  constraint post_reactions_post_id_fkey FOREIGN KEY (post_id) REFERENCES pilot_posts(id) ON DELETE CASCADE,
  constraint post_reactions_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint post_reactions_kind CHECK (reaction = 'like'::text)
);
comment on table public.post_reactions is 'Pilots'' reactions (likes) to community posts.';
alter table public.post_reactions enable row level security;
create policy post_reactions_delete on public.post_reactions
  for delete
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy post_reactions_insert on public.post_reactions
  for insert
  to authenticated
  with check (((user_id = ( SELECT auth.uid() AS uid)) AND (NOT private.community_restricted(( SELECT auth.uid() AS uid))) AND private.post_readable(( SELECT auth.uid() AS uid), post_id)));
create policy post_reactions_select on public.post_reactions
  for select
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
CREATE TRIGGER post_reactions_count AFTER INSERT OR DELETE ON post_reactions FOR EACH ROW EXECUTE FUNCTION private.post_reactions_count();
CREATE TRIGGER refuse_restricted_write BEFORE DELETE ON post_reactions FOR EACH ROW EXECUTE FUNCTION private.refuse_restricted_community_write();
grant delete, select on public.post_reactions to authenticated;
grant insert (post_id, user_id, reaction) on public.post_reactions to authenticated;
grant delete, insert, maintain, select, update on public.post_reactions to service_role;

-- public.saved_airports
create table public.saved_airports (
  id uuid default gen_random_uuid() not null,
  user_id uuid default auth.uid() not null,
  icao text not null,
  icao_code text not null,
  name text default ''::text not null,
  city text default ''::text not null,
  state text default ''::text not null,
  latitude double precision default 0 not null,
  longitude double precision default 0 not null,
  elevation double precision default 0 not null,
  saved_at timestamp with time zone default now() not null,
  constraint saved_airports_pkey PRIMARY KEY (id),
  constraint saved_airports_user_icao_code_key UNIQUE (user_id, icao_code),
  constraint saved_airports_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint saved_airports_elevation_finite CHECK (private.number_ok(elevation::numeric, NULL::numeric)),
  constraint saved_airports_icao_code_present CHECK (btrim(icao_code) <> ''::text),
  constraint saved_airports_latitude_range CHECK (latitude >= '-90'::integer::double precision AND latitude <= 90::double precision),
  constraint saved_airports_longitude_range CHECK (longitude >= '-180'::integer::double precision AND longitude <= 180::double precision)
);
comment on table public.saved_airports is 'Airports a pilot saved, with their place and elevation.';
CREATE INDEX saved_airports_user_saved_idx ON public.saved_airports USING btree (user_id, saved_at DESC);
alter table public.saved_airports enable row level security;
create policy saved_airports_delete on public.saved_airports
  for delete
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy saved_airports_insert on public.saved_airports
  for insert
  to authenticated
  with check ((user_id = ( SELECT auth.uid() AS uid)));
create policy saved_airports_select on public.saved_airports
  for select
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy saved_airports_update on public.saved_airports
  for update
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)))
  with check ((user_id = ( SELECT auth.uid() AS uid)));
grant delete, select on public.saved_airports to authenticated;
grant insert (user_id, icao, icao_code, name, city, state, latitude, longitude, elevation, saved_at) on public.saved_airports to authenticated;
grant update (user_id, icao, icao_code, name, city, state, latitude, longitude, elevation, saved_at) on public.saved_airports to authenticated;
grant delete, insert, maintain, select, update on public.saved_airports to service_role;

-- public.saved_plates
create table public.saved_plates (
  id uuid default gen_random_uuid() not null,
  user_id uuid default auth.uid() not null,
  airport_faa_id text not null,
  airport_icao text,
  pdf_name text not null,
  chart_code text,
  chart_name text,
  saved_at timestamp with time zone default now() not null,
  constraint saved_plates_pkey PRIMARY KEY (id),
  constraint saved_plates_user_airport_pdf_key UNIQUE (user_id, airport_faa_id, pdf_name),
  constraint saved_plates_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE
);
comment on table public.saved_plates is 'Approach plates a pilot saved, by airport and chart.';
CREATE INDEX saved_plates_user_saved_idx ON public.saved_plates USING btree (user_id, saved_at DESC);
alter table public.saved_plates enable row level security;
create policy saved_plates_delete on public.saved_plates
  for delete
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
create policy saved_plates_insert on public.saved_plates
  for insert
  to authenticated
  with check ((user_id = ( SELECT auth.uid() AS uid)));
create policy saved_plates_select on public.saved_plates
  for select
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
grant delete, select on public.saved_plates to authenticated;
grant insert (user_id, airport_faa_id, airport_icao, pdf_name, chart_code, chart_name) on public.saved_plates to authenticated;
grant delete, insert, maintain, select, update on public.saved_plates to service_role;

-- public.saved_posts
create table public.saved_posts (
  id uuid default gen_random_uuid() not null,
  user_id uuid default auth.uid() not null,
  post_id uuid not null,
  created_at timestamp with time zone default now() not null,
  constraint saved_posts_pkey PRIMARY KEY (id),
  constraint saved_posts_one UNIQUE (user_id, post_id),
  constraint saved_posts_post_id_fkey FOREIGN KEY (post_id) REFERENCES pilot_posts(id) ON DELETE CASCADE,
  constraint saved_posts_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE
);
comment on table public.saved_posts is 'Community posts a pilot saved for later.';
alter table public.saved_posts enable row level security;
create policy saved_posts_own on public.saved_posts
  for all
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)))
  with check ((user_id = ( SELECT auth.uid() AS uid)));
CREATE TRIGGER refuse_restricted_write BEFORE INSERT OR DELETE OR UPDATE ON saved_posts FOR EACH ROW EXECUTE FUNCTION private.refuse_restricted_community_write();
CREATE TRIGGER saved_posts_readable BEFORE INSERT OR UPDATE OF post_id ON saved_posts FOR EACH ROW EXECUTE FUNCTION private.set_aside_post_readable();
grant delete, select on public.saved_posts to authenticated;
grant insert (user_id, post_id) on public.saved_posts to authenticated;
grant delete, insert, maintain, select, update on public.saved_posts to service_role;

-- public.user_bans
create table public.user_bans (
  id uuid default gen_random_uuid() not null,
  user_id uuid not null,
  ban_type text not null,
  banned_until timestamp with time zone,
  ban_reason text,
  is_active boolean default true not null,
  banned_by uuid,
  created_at timestamp with time zone default now() not null,
  constraint user_bans_pkey PRIMARY KEY (id),
  constraint user_bans_user_id_key UNIQUE (user_id),
  constraint user_bans_banned_by_fkey FOREIGN KEY (banned_by) REFERENCES auth.users(id) ON DELETE SET NULL,
  constraint user_bans_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint user_bans_type CHECK (ban_type = ANY (ARRAY['temporary'::text, 'permanent'::text]))
);
comment on table public.user_bans is 'Bans on pilots'' accounts: their kind, until when, why, by whom and whether in force.';
alter table public.user_bans enable row level security;
create policy user_bans_admin_insert on public.user_bans
  for insert
  to authenticated
  with check ((is_admin() AND (banned_by = ( SELECT auth.uid() AS uid))));
create policy user_bans_admin_update on public.user_bans
  for update
  to authenticated
  using (is_admin())
  with check ((is_admin() AND (banned_by = ( SELECT auth.uid() AS uid))));
create policy user_bans_select on public.user_bans
  for select
  to authenticated
  using (((user_id = ( SELECT auth.uid() AS uid)) OR is_admin()));
grant insert (user_id, ban_type, banned_until, ban_reason, is_active, banned_by) on public.user_bans to authenticated;
grant select on public.user_bans to authenticated;
grant update (user_id, ban_type, banned_until, ban_reason, is_active, banned_by) on public.user_bans to authenticated;
grant delete, insert, maintain, select, update on public.user_bans to service_role;

-- public.user_blocks
create table public.user_blocks (
  id uuid default gen_random_uuid() not null,
  blocker_id uuid default auth.uid() not null,
  blocked_id uuid not null,
  created_at timestamp with time zone default now() not null,
  constraint user_blocks_pkey PRIMARY KEY (id),
  constraint user_blocks_pair UNIQUE (blocker_id, blocked_id),
  constraint user_blocks_blocked_id_fkey FOREIGN KEY (blocked_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint user_blocks_blocker_id_fkey FOREIGN KEY (blocker_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint user_blocks_not_self CHECK (blocker_id <> blocked_id)
);
comment on table public.user_blocks is 'Who has blocked whom in the community.';
CREATE INDEX user_blocks_blocked_idx ON public.user_blocks USING btree (blocked_id);
alter table public.user_blocks enable row level security;
create policy user_blocks_delete on public.user_blocks
  for delete
  to authenticated
  using ((blocker_id = ( SELECT auth.uid() AS uid)));
create policy user_blocks_insert on public.user_blocks
  for insert
  to authenticated
  with check ((blocker_id = ( SELECT auth.uid() AS uid)));
create policy user_blocks_select on public.user_blocks
  for select
  to authenticated
  using (((blocker_id = ( SELECT auth.uid() AS uid)) OR (blocked_id = ( SELECT auth.uid() AS uid))));
CREATE TRIGGER user_blocks_drop_follow BEFORE INSERT ON user_blocks FOR EACH ROW EXECUTE FUNCTION private.user_blocks_drop_follow();
grant delete, select on public.user_blocks to authenticated;
grant insert (blocker_id, blocked_id) on public.user_blocks to authenticated;
grant delete, insert, maintain, select, update on public.user_blocks to service_role;

-- public.user_devices
create table public.user_devices (
  id uuid default gen_random_uuid() not null,
  user_id uuid not null,
  device_id text not null,
  device_name text,
  platform text,
  user_agent text,
  session_id uuid,
  created_at timestamp with time zone default now() not null,
  last_seen timestamp with time zone default now() not null,
  constraint user_devices_pkey PRIMARY KEY (id),
  constraint user_devices_user_device_key UNIQUE (user_id, device_id),
  constraint user_devices_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE
);
comment on table public.user_devices is 'The devices signed in to each account, with when each was last seen.';
alter table public.user_devices enable row level security;
create policy user_devices_select on public.user_devices
  for select
  to authenticated
  using ((user_id = ( SELECT auth.uid() AS uid)));
grant select on public.user_devices to authenticated;
grant delete, insert, maintain, select, update on public.user_devices to service_role;

-- public.user_profiles
create table public.user_profiles (
  id uuid not null,
  created_at timestamp with time zone default now() not null,
  updated_at timestamp with time zone default now() not null,
  is_admin boolean default false not null,
  is_staff boolean default false not null,
  full_name text,
  avatar_url text,
  display_name text,
  home_airport_icao text,
  date_of_birth date,
  onboarding_completed boolean default false not null,
  tos_version_accepted text,
  tos_accepted_at timestamp with time zone,
  tutorial_completed boolean default false not null,
  preferred_speed_unit text,
  preferred_alt_unit text,
  preferred_temp_unit text,
  notification_weather_enabled boolean default false not null,
  notification_weather_time text default '07:00'::text not null,
  notification_weather_format text default 'decoded'::text not null,
  notification_home_airport text,
  notification_notam_enabled boolean default false not null,
  notification_system_enabled boolean default false not null,
  notification_messages_enabled boolean default false not null,
  notification_posts_enabled boolean default false not null,
  fcm_token text,
  suspended_until timestamp with time zone,
  preferred_distance_unit text,
  is_verified boolean default false not null,
  constraint user_profiles_pkey PRIMARY KEY (id),
  constraint user_profiles_id_fkey FOREIGN KEY (id) REFERENCES auth.users(id) ON DELETE CASCADE
);
comment on table public.user_profiles is 'Each account''s settings and standing: administrator and staff flags, onboarding, units, notifications, suspension.';
alter table public.user_profiles enable row level security;
create policy user_profiles_select on public.user_profiles
  for select
  to authenticated
  using (((id = ( SELECT auth.uid() AS uid)) OR is_admin()));
create policy user_profiles_update on public.user_profiles
  for update
  to authenticated
  using ((id = ( SELECT auth.uid() AS uid)))
  with check ((id = ( SELECT auth.uid() AS uid)));
CREATE TRIGGER user_profiles_touch BEFORE UPDATE ON user_profiles FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();
grant select on public.user_profiles to authenticated;
grant update (full_name, avatar_url, display_name, home_airport_icao, date_of_birth, onboarding_completed, tos_version_accepted, tos_accepted_at, tutorial_completed, preferred_speed_unit, preferred_alt_unit, preferred_temp_unit, notification_weather_enabled, notification_weather_time, notification_weather_format, notification_home_airport, notification_notam_enabled, notification_system_enabled, notification_messages_enabled, notification_posts_enabled, fcm_token, preferred_distance_unit) on public.user_profiles to authenticated;
grant delete, insert, maintain, select, update on public.user_profiles to service_role;

-- private.community_photo_names
create table private.community_photo_names (
  name text not null,
  user_id uuid,
  created_at timestamp with time zone default now() not null,
  constraint community_photo_names_pkey PRIMARY KEY (name),
  constraint community_photo_names_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE
);

-- private.content_blocks
create table private.content_blocks (
  id bigint generated always as identity not null,
  user_id uuid not null,
  category text,
  minor_involved boolean default false not null,
  counted boolean not null,
  created_at timestamp with time zone default now() not null,
  constraint content_blocks_pkey PRIMARY KEY (id),
  constraint content_blocks_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE
);
comment on table private.content_blocks is 'Content the checking server function refused, counted against the pilot who sent it.';
CREATE INDEX content_blocks_user_idx ON private.content_blocks USING btree (user_id, created_at DESC);

-- private.content_checks
create table private.content_checks (
  user_id uuid not null,
  started_at timestamp with time zone default clock_timestamp() not null,
  constraint content_checks_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE
);
CREATE INDEX content_checks_user_idx ON private.content_checks USING btree (user_id, started_at);

-- private.content_passes
create table private.content_passes (
  id bigint generated always as identity not null,
  user_id uuid not null,
  text_sha256 text,
  photo_sha256 text,
  checker text not null,
  created_at timestamp with time zone default now() not null,
  content_kind text not null,
  constraint content_passes_pkey PRIMARY KEY (id),
  constraint content_passes_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE,
  constraint content_passes_checker CHECK (checker = ANY (ARRAY['model'::text, 'local'::text])),
  constraint content_passes_kind CHECK (content_kind = ANY (ARRAY['post'::text, 'comment'::text, 'story'::text, 'listing'::text, 'profile'::text])),
  constraint content_passes_photo_sha256 CHECK (photo_sha256 IS NULL OR photo_sha256 ~ '^[0-9a-f]{64}$'::text)
);
comment on table private.content_passes is 'Each content check that approved a text or photo, so a later insert can require one.';
CREATE INDEX content_passes_user_idx ON private.content_passes USING btree (user_id, created_at DESC);

-- private.dataset_freshness
create table private.dataset_freshness (
  name text not null,
  last_success_at timestamp with time zone,
  expect_within_minutes integer,
  status text,
  detail text,
  constraint dataset_freshness_pkey PRIMARY KEY (name)
);
comment on table private.dataset_freshness is 'When each scheduled data refresh last succeeded and how often it is due, for the health screen.';

-- private.feature_request_submissions
create table private.feature_request_submissions (
  user_id uuid not null,
  submitted_at timestamp with time zone default now() not null,
  constraint feature_request_submissions_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE
);
comment on table private.feature_request_submissions is 'Every feature request a pilot submitted, kept when the request is deleted, for the submission limit.';
CREATE INDEX feature_request_submissions_user_idx ON private.feature_request_submissions USING btree (user_id, submitted_at DESC);

-- private.plate_georef_asks
create table private.plate_georef_asks (
  user_id uuid not null,
  asked_at timestamp with time zone default now() not null,
  constraint plate_georef_asks_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE
);
CREATE INDEX plate_georef_asks_user_idx ON private.plate_georef_asks USING btree (user_id, asked_at DESC);

-- private.public_storage_origin
create table private.public_storage_origin (
  id boolean default true not null,
  origin text not null,
  updated_at timestamp with time zone default now() not null,
  constraint public_storage_origin_pkey PRIMARY KEY (id),
  constraint public_storage_origin_one CHECK (id)
);
comment on table private.public_storage_origin is 'The one origin storage is served at, that photo and document addresses must use.';

-- public.feature_requests_public
create view public.feature_requests_public as
 SELECT id,
    title,
    description,
    status,
    pinned,
    created_at,
    admin_response,
    (( SELECT count(*) AS count
           FROM feature_request_votes v
          WHERE v.request_id = r.id))::integer AS vote_count,
    (( SELECT count(*) AS count
           FROM feature_request_comments c
          WHERE c.request_id = r.id))::integer AS comment_count,
    (EXISTS ( SELECT 1
           FROM feature_request_votes v
          WHERE v.request_id = r.id AND v.user_id = auth.uid())) AS i_voted,
    COALESCE(user_id = auth.uid(), false) AS is_mine
   FROM feature_requests r
  WHERE auth.uid() IS NOT NULL;
grant select on public.feature_requests_public to authenticated;
grant delete, insert, maintain, select, update on public.feature_requests_public to service_role;

-- public.pilot_profile_stubs
create view public.pilot_profile_stubs with (security_barrier=true) as
 SELECT user_id,
    username,
    display_name,
    avatar_url
   FROM pilot_profiles p
  WHERE auth.uid() IS NOT NULL AND (user_id = auth.uid() OR NOT private.has_blocked(user_id, auth.uid()));
grant select on public.pilot_profile_stubs to authenticated;
grant delete, insert, maintain, select, update on public.pilot_profile_stubs to service_role;

-- public.user_public_flags
create view public.user_public_flags as
 SELECT id,
    COALESCE(is_admin, false) OR COALESCE(is_staff, false) AS is_staff_or_admin,
    is_verified
   FROM user_profiles p;
grant select on public.user_public_flags to authenticated;
grant delete, insert, maintain, select, update on public.user_public_flags to service_role;

-- storage.buckets (the service's own table)
create policy "buckets are visible" on storage.buckets
  for select
  to public
  using (true);

-- storage.objects (the service's own table)
create policy "administrators delete community photos" on storage.objects
  for delete
  to authenticated
  using (((bucket_id = 'posts'::text) AND is_admin()));
create policy "avatars refuse restricted inserts" on storage.objects
  as restrictive
  for insert
  to authenticated
  with check (((bucket_id <> 'avatars'::text) OR (NOT private.community_restricted(( SELECT auth.uid() AS uid)))));
create policy "avatars refuse restricted updates" on storage.objects
  as restrictive
  for update
  to authenticated
  using (((bucket_id <> 'avatars'::text) OR (NOT private.community_restricted(( SELECT auth.uid() AS uid)))))
  with check (((bucket_id <> 'avatars'::text) OR (NOT private.community_restricted(( SELECT auth.uid() AS uid)))));
create policy "community buckets refuse restricted deletes" on storage.objects
  as restrictive
  for delete
  to authenticated
  using (((bucket_id <> ALL (ARRAY['posts'::text, 'avatars'::text, 'downloads'::text])) OR (NOT private.community_restricted(auth.uid()))));
create policy "community photos are listed to their owner" on storage.objects
  for select
  to authenticated
  using (((bucket_id = 'posts'::text) AND (((storage.foldername(name))[1] = (( SELECT auth.uid() AS uid))::text) OR is_admin())));
create policy "community photos are never replaced" on storage.objects
  as restrictive
  for update
  to anon, authenticated
  using ((bucket_id <> 'posts'::text))
  with check ((bucket_id <> 'posts'::text));
create policy "community photos refuse restricted inserts" on storage.objects
  as restrictive
  for insert
  to authenticated
  with check (((bucket_id <> 'posts'::text) OR (NOT private.community_restricted(( SELECT auth.uid() AS uid)))));
create policy "community photos shown by a row are not written again" on storage.objects
  as restrictive
  for insert
  to authenticated
  with check (((bucket_id <> 'posts'::text) OR (NOT private.community_photo_in_use(name))));
create policy "own documents are readable" on storage.objects
  for select
  to authenticated
  using (((bucket_id = 'documents'::text) AND ((storage.foldername(name))[1] = (( SELECT auth.uid() AS uid))::text)));
create policy "own folder delete" on storage.objects
  for delete
  to authenticated
  using (((storage.foldername(name))[1] = (( SELECT auth.uid() AS uid))::text));
create policy "own folder insert" on storage.objects
  for insert
  to authenticated
  with check (((storage.foldername(name))[1] = (( SELECT auth.uid() AS uid))::text));
create policy "own folder update" on storage.objects
  for update
  to authenticated
  using (((storage.foldername(name))[1] = (( SELECT auth.uid() AS uid))::text))
  with check (((storage.foldername(name))[1] = (( SELECT auth.uid() AS uid))::text));
create policy "public buckets are readable" on storage.objects
  for select
  to authenticated
  using ((bucket_id = ANY (ARRAY['avatars'::text, 'downloads'::text])));
create policy "public downloads refuse restricted inserts" on storage.objects
  as restrictive
  for insert
  to authenticated
  with check (((bucket_id <> 'downloads'::text) OR (NOT private.community_restricted(auth.uid()))));
create policy "public downloads refuse restricted updates" on storage.objects
  as restrictive
  for update
  to authenticated
  using (((bucket_id <> 'downloads'::text) OR (NOT private.community_restricted(auth.uid()))))
  with check (((bucket_id <> 'downloads'::text) OR (NOT private.community_restricted(auth.uid()))));
CREATE TRIGGER community_photo_name_once BEFORE INSERT OR UPDATE OF bucket_id, name ON storage.objects FOR EACH ROW EXECUTE FUNCTION private.community_photo_name_once();

-- auth.users (the service's own table)
CREATE TRIGGER on_auth_user_created AFTER INSERT ON auth.users FOR EACH ROW EXECUTE FUNCTION private.handle_new_user();
CREATE TRIGGER on_auth_user_name_changed AFTER UPDATE OF raw_user_meta_data ON auth.users FOR EACH ROW EXECUTE FUNCTION private.handle_user_name_change();

-- Functions

CREATE OR REPLACE FUNCTION public.admin_delete_comment(p_comment_id uuid, p_reason text DEFAULT NULL::text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_admin uuid := private.require_admin();
  v_author uuid;
begin
  delete from public.post_comments where id = p_comment_id returning user_id into v_author;
  if not found then
    raise exception 'no such comment' using errcode = 'P0002';
  end if;
  insert into public.moderation_log (admin_id, action, target_id, target_user_id, reason)
  values (v_admin, 'delete_comment', p_comment_id, v_author, left(p_reason, 2000));
end
$function$;
revoke all on function public.admin_delete_comment(p_comment_id uuid, p_reason text) from public;
grant execute on function public.admin_delete_comment(p_comment_id uuid, p_reason text) to authenticated;
grant execute on function public.admin_delete_comment(p_comment_id uuid, p_reason text) to service_role;

CREATE OR REPLACE FUNCTION public.admin_delete_post(p_post_id uuid, p_reason text DEFAULT NULL::text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_admin uuid := private.require_admin();
  v_author uuid;
begin
  delete from public.pilot_posts where id = p_post_id returning user_id into v_author;
  if not found then
    raise exception 'no such post' using errcode = 'P0002';
  end if;
  insert into public.moderation_log (admin_id, action, target_id, target_user_id, reason)
  values (v_admin, 'delete_post', p_post_id, v_author, left(p_reason, 2000));
end
$function$;
revoke all on function public.admin_delete_post(p_post_id uuid, p_reason text) from public;
grant execute on function public.admin_delete_post(p_post_id uuid, p_reason text) to authenticated;
grant execute on function public.admin_delete_post(p_post_id uuid, p_reason text) to service_role;

CREATE OR REPLACE FUNCTION public.admin_feature_request_submitters()
 RETURNS TABLE(id uuid, user_id uuid, display_name text, avatar_url text, username text)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.require_admin();
  return query
    select r.id, r.user_id, p.display_name, p.avatar_url, p.username
      from public.feature_requests r
      left join public.pilot_profiles p on p.user_id = r.user_id;
end
$function$;
revoke all on function public.admin_feature_request_submitters() from public;
grant execute on function public.admin_feature_request_submitters() to authenticated;
grant execute on function public.admin_feature_request_submitters() to service_role;

CREATE OR REPLACE FUNCTION public.admin_job_health()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;
revoke all on function public.admin_job_health() from public;
grant execute on function public.admin_job_health() to authenticated;
grant execute on function public.admin_job_health() to service_role;

CREATE OR REPLACE FUNCTION public.admin_list_reports(p_status text DEFAULT 'open'::text, p_limit integer DEFAULT 100)
 RETURNS TABLE(id uuid, target_type text, target_id text, reason text, details text, status text, created_at timestamp with time zone, reporter_username text, target_username text, open_against_target integer, escalated_at timestamp with time zone)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
                where o.target_user_id = r.target_user_id and o.status = 'open') end),
           r.escalated_at
      from public.content_reports r
      left join public.pilot_profiles rp on rp.user_id = r.reporter_id
      left join public.pilot_profiles tp on tp.user_id = r.target_user_id
     where p_status = 'all' or r.status = p_status
     order by (r.escalated_at is null), r.escalated_at desc, r.created_at desc
     limit least(greatest(coalesce(p_limit, 100), 1), 1000);
end
$function$;
revoke all on function public.admin_list_reports(p_status text, p_limit integer) from public;
grant execute on function public.admin_list_reports(p_status text, p_limit integer) to authenticated;
grant execute on function public.admin_list_reports(p_status text, p_limit integer) to service_role;

CREATE OR REPLACE FUNCTION public.admin_resolve_report(p_report_id uuid, p_status text, p_resolution text DEFAULT NULL::text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;
revoke all on function public.admin_resolve_report(p_report_id uuid, p_status text, p_resolution text) from public;
grant execute on function public.admin_resolve_report(p_report_id uuid, p_status text, p_resolution text) to authenticated;
grant execute on function public.admin_resolve_report(p_report_id uuid, p_status text, p_resolution text) to service_role;

CREATE OR REPLACE FUNCTION public.begin_content_check(p_user uuid, p_per_minute integer)
 RETURNS text
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  if p_user is null or p_per_minute is null or p_per_minute < 1 then
    raise exception 'a content check names its pilot and a limit' using errcode = '22023';
  end if;
  if private.community_restricted(p_user) then
    return 'restricted';
  end if;
  perform pg_advisory_xact_lock(hashtext('content_check:' || p_user::text));
  delete from private.content_checks c
   where c.user_id = p_user and c.started_at <= clock_timestamp() - interval '1 minute';
  if (select count(*) from private.content_checks c where c.user_id = p_user) >= p_per_minute then
    return 'rate_limited';
  end if;
  insert into private.content_checks (user_id) values (p_user);
  return 'ok';
end
$function$;
revoke all on function public.begin_content_check(p_user uuid, p_per_minute integer) from public;
grant execute on function public.begin_content_check(p_user uuid, p_per_minute integer) to service_role;

CREATE OR REPLACE FUNCTION public.cache_plate_georef(p_airport_faa_id text, p_pdf_name text, p_geo_ref_available boolean, p_geo_ref_bounds jsonb, p_geo_ref_page_number integer, p_geo_ref_plan_view_bounds jsonb, p_requested_by uuid DEFAULT NULL::uuid, p_cycle text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_row public.plates_index;
  apt_lat double precision;
  apt_lon double precision;
  problem text;
  extra text;
  v_cycle text;
begin
  if p_airport_faa_id is null or p_pdf_name is null or p_geo_ref_available is null then
    raise exception 'airport, plate and whether a geo-reference was found are all needed' using errcode = '22023';
  end if;
  select * into v_row from public.plates_index
    where airport_faa_id = p_airport_faa_id and pdf_name = p_pdf_name for update;
  if v_row.id is null then return jsonb_build_object('written', false, 'reason', 'no such plate'); end if;
  -- Only a reading of the row's own cycle counts as read for it.
  v_cycle := case when p_cycle is not null and p_cycle = v_row.cycle then p_cycle end;
  if p_geo_ref_available then
    if octet_length(p_geo_ref_bounds::text) > 4096 or octet_length(p_geo_ref_plan_view_bounds::text) > 512 then
      raise exception 'geo-reference refused: the record is larger than a geo-reference' using errcode = '22023';
    end if;
    extra := coalesce(
      public.plate_georef_extra_key(p_geo_ref_bounds, array['v', 'gpts', 'lpts', 'bbox', 'proj', 'nw_lat', 'se_lat', 'nw_lon', 'se_lon']),
      public.plate_georef_extra_key(p_geo_ref_bounds -> 'bbox', array['x_min', 'y_min', 'x_max', 'y_max']),
      public.plate_georef_extra_key(p_geo_ref_bounds -> 'proj', array['a', 'invf', 'lon0', 'lat0', 'sp1', 'sp2']),
      public.plate_georef_extra_key(p_geo_ref_plan_view_bounds, array['x_min', 'y_min', 'x_max', 'y_max']));
    if extra is not null then
      raise exception 'geo-reference refused: % is no field of a geo-reference', extra using errcode = '22023';
    end if;
    select latitude, longitude into apt_lat, apt_lon from public.nasr_airports where faa_id = p_airport_faa_id;
    problem := public.plate_georef_problem(p_geo_ref_bounds, p_geo_ref_plan_view_bounds, p_geo_ref_page_number, apt_lat, apt_lon);
    if problem is not null then raise exception 'geo-reference refused: %', problem using errcode = '22023'; end if;
    if v_row.geo_ref_available is true and v_row.geo_ref_bounds = p_geo_ref_bounds
       and v_row.geo_ref_page_number = p_geo_ref_page_number and v_row.geo_ref_plan_view_bounds = p_geo_ref_plan_view_bounds then
      update public.plates_index set geo_ref_cycle = coalesce(v_cycle, geo_ref_cycle) where id = v_row.id;
      return jsonb_build_object('written', false, 'reason', 'the stored geo-reference is the plate''s own');
    end if;
    update public.plates_index set geo_ref_available = true, geo_ref_bounds = p_geo_ref_bounds, geo_ref_page_number = p_geo_ref_page_number,
      geo_ref_plan_view_bounds = p_geo_ref_plan_view_bounds, geo_ref_written_by = p_requested_by, geo_ref_written_at = now(),
      geo_ref_cycle = v_cycle
      where id = v_row.id;
  else
    if v_row.geo_ref_available is false then
      update public.plates_index set geo_ref_cycle = coalesce(v_cycle, geo_ref_cycle) where id = v_row.id;
      return jsonb_build_object('written', false, 'reason', 'the plate is already recorded without a geo-reference');
    end if;
    update public.plates_index set geo_ref_available = false, geo_ref_bounds = null, geo_ref_page_number = null,
      geo_ref_plan_view_bounds = null, geo_ref_written_by = p_requested_by, geo_ref_written_at = now(), geo_ref_cycle = v_cycle
      where id = v_row.id;
  end if;
  return jsonb_build_object('written', true);
end;
$function$;
revoke all on function public.cache_plate_georef(p_airport_faa_id text, p_pdf_name text, p_geo_ref_available boolean, p_geo_ref_bounds jsonb, p_geo_ref_page_number integer, p_geo_ref_plan_view_bounds jsonb, p_requested_by uuid, p_cycle text) from public;
grant execute on function public.cache_plate_georef(p_airport_faa_id text, p_pdf_name text, p_geo_ref_available boolean, p_geo_ref_bounds jsonb, p_geo_ref_page_number integer, p_geo_ref_plan_view_bounds jsonb, p_requested_by uuid, p_cycle text) to service_role;

CREATE OR REPLACE FUNCTION public.content_pass_for(p_user uuid, p_text text, p_photo_sha256 text)
 RETURNS text
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$ select private.content_pass_checker(p_user, p_text, p_photo_sha256) $function$;
revoke all on function public.content_pass_for(p_user uuid, p_text text, p_photo_sha256 text) from public;
grant execute on function public.content_pass_for(p_user uuid, p_text text, p_photo_sha256 text) to service_role;

CREATE OR REPLACE FUNCTION public.feature_request_remaining_quota()
 RETURNS TABLE(is_unlimited boolean, weekly_limit integer, week_used integer, daily_limit integer, today_used integer)
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_caller uuid := auth.uid();
begin
  if v_caller is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  return query
    select private.is_staff_account(v_caller), 3, u.week_used, 1, u.today_used
      from private.feature_request_usage(v_caller) u;
end
$function$;
revoke all on function public.feature_request_remaining_quota() from public;
grant execute on function public.feature_request_remaining_quota() to authenticated;
grant execute on function public.feature_request_remaining_quota() to service_role;

CREATE OR REPLACE FUNCTION public.follows_set_status()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  new.created_at := now();
  new.status := case
    when exists (select 1 from public.pilot_profiles p where p.user_id = new.followed_id and p.is_private) then 'pending'
    else 'accepted'
  end;
  return new;
end
$function$;
revoke all on function public.follows_set_status() from public;
grant execute on function public.follows_set_status() to anon;
grant execute on function public.follows_set_status() to authenticated;
grant execute on function public.follows_set_status() to public;
grant execute on function public.follows_set_status() to service_role;

CREATE OR REPLACE FUNCTION public.get_profile_stub(p_key text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_caller uuid := auth.uid();
  v_profile public.pilot_profiles;
  v_out jsonb;
begin
  if v_caller is null or p_key is null then
    return null;
  end if;
  select p.* into v_profile from public.pilot_profiles p where p.username = lower(btrim(p_key));
  if v_profile.user_id is null or private.has_blocked(v_profile.user_id, v_caller) then
    return null;
  end if;
  v_out := to_jsonb(v_profile);
  if v_caller <> v_profile.user_id then
    v_out := v_out || jsonb_build_object('tours_seen', null);
  end if;
  if not private.may_read_profile(v_caller, v_profile.user_id) then
    v_out := v_out || jsonb_build_object('bio', null, 'home_airport_icao', null, 'total_hours', null,
                                         'location_city', null, 'location_state', null);
  end if;
  return v_out || jsonb_build_object(
    'follower_count', (select count(*) from public.follows f where f.followed_id = v_profile.user_id and f.status = 'accepted'),
    'following_count', (select count(*) from public.follows f where f.follower_id = v_profile.user_id and f.status = 'accepted'),
    'post_count', (select count(*) from public.pilot_posts s where s.user_id = v_profile.user_id and s.archived_at is null));
end
$function$;
revoke all on function public.get_profile_stub(p_key text) from public;
grant execute on function public.get_profile_stub(p_key text) to authenticated;
grant execute on function public.get_profile_stub(p_key text) to service_role;

CREATE OR REPLACE FUNCTION public.is_admin()
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select coalesce((select p.is_admin or p.is_staff from public.user_profiles p where p.id = auth.uid()), false)
$function$;
revoke all on function public.is_admin() from public;
grant execute on function public.is_admin() to anon;
grant execute on function public.is_admin() to authenticated;
grant execute on function public.is_admin() to service_role;

CREATE OR REPLACE FUNCTION public.log_content_block(p_category text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  if auth.uid() is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_category is null or char_length(p_category) > 50 then
    raise exception 'category must be at most 50 characters' using errcode = '22001';
  end if;
  insert into private.content_blocks (user_id, category, counted) values (auth.uid(), p_category, false);
end
$function$;
revoke all on function public.log_content_block(p_category text) from public;
grant execute on function public.log_content_block(p_category text) to authenticated;
grant execute on function public.log_content_block(p_category text) to service_role;

CREATE OR REPLACE FUNCTION public.nasr_airports_near_leg(p_from_lat double precision, p_from_lon double precision, p_to_lat double precision, p_to_lon double precision, p_min_lat double precision, p_max_lat double precision, p_min_lon double precision, p_max_lon double precision, p_facility_use text DEFAULT NULL::text, p_max_rows integer DEFAULT 200)
 RETURNS SETOF nasr_airports
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  with box as (
    select a.*
    from public.nasr_airports a
    where a.latitude between p_min_lat and p_max_lat
      and a.longitude between p_min_lon and p_max_lon
      and (p_facility_use is null or a.facility_use = p_facility_use)
  )
  select b.*
  from box b
  order by
    -- Great-circle angles by the haversine formula; the Earth's radius does not change the order.
    2 * asin(least(1, sqrt(
      sin(radians(b.latitude - p_from_lat) / 2) ^ 2
      + cos(radians(p_from_lat)) * cos(radians(b.latitude)) * sin(radians(b.longitude - p_from_lon) / 2) ^ 2)))
    + 2 * asin(least(1, sqrt(
      sin(radians(p_to_lat - b.latitude) / 2) ^ 2
      + cos(radians(b.latitude)) * cos(radians(p_to_lat)) * sin(radians(p_to_lon - b.longitude) / 2) ^ 2))),
    b.faa_id
  limit greatest(0, least(coalesce(p_max_rows, 200), 500))
$function$;
revoke all on function public.nasr_airports_near_leg(p_from_lat double precision, p_from_lon double precision, p_to_lat double precision, p_to_lon double precision, p_min_lat double precision, p_max_lat double precision, p_min_lon double precision, p_max_lon double precision, p_facility_use text, p_max_rows integer) from public;
grant execute on function public.nasr_airports_near_leg(p_from_lat double precision, p_from_lon double precision, p_to_lat double precision, p_to_lon double precision, p_min_lat double precision, p_max_lat double precision, p_min_lon double precision, p_max_lon double precision, p_facility_use text, p_max_rows integer) to authenticated;
grant execute on function public.nasr_airports_near_leg(p_from_lat double precision, p_from_lon double precision, p_to_lat double precision, p_to_lon double precision, p_min_lat double precision, p_max_lat double precision, p_min_lon double precision, p_max_lon double precision, p_facility_use text, p_max_rows integer) to service_role;

CREATE OR REPLACE FUNCTION public.pilot_messages_stamp()
 RETURNS trigger
 LANGUAGE plpgsql
AS $function$
begin
  new.created_at := now();
  new.is_read := false;
  new.body := btrim(coalesce(new.body, ''));
  new.subject := nullif(btrim(coalesce(new.subject, '')), '');
  return new;
end
$function$;
revoke all on function public.pilot_messages_stamp() from public;
grant execute on function public.pilot_messages_stamp() to anon;
grant execute on function public.pilot_messages_stamp() to authenticated;
grant execute on function public.pilot_messages_stamp() to public;
grant execute on function public.pilot_messages_stamp() to service_role;

CREATE OR REPLACE FUNCTION public.plate_georef_extra_key(o jsonb, allowed text[])
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select k from jsonb_object_keys(case when jsonb_typeof(o) = 'object' then o else '{}'::jsonb end) k
   where not (k = any (allowed)) limit 1
$function$;
revoke all on function public.plate_georef_extra_key(o jsonb, allowed text[]) from public;
grant execute on function public.plate_georef_extra_key(o jsonb, allowed text[]) to service_role;

CREATE OR REPLACE FUNCTION public.plate_georef_number(v jsonb)
 RETURNS double precision
 LANGUAGE sql
 IMMUTABLE
AS $function$
  select case when jsonb_typeof(v) = 'number' and abs((v #>> '{}')::numeric) < 1e300 then (v #>> '{}')::double precision end
$function$;
revoke all on function public.plate_georef_number(v jsonb) from public;
grant execute on function public.plate_georef_number(v jsonb) to service_role;

CREATE OR REPLACE FUNCTION public.plate_georef_problem(b jsonb, plan jsonb, page integer, apt_lat double precision, apt_lon double precision)
 RETURNS text
 LANGUAGE plpgsql
 IMMUTABLE
AS $function$
declare
  g jsonb;
  l jsonb;
  lat double precision; lon double precision; x double precision; y double precision;
  lat_min double precision := 1e9; lat_max double precision := -1e9;
  lon_min double precision := 1e9; lon_max double precision := -1e9;
  x_min double precision := 1e9; x_max double precision := -1e9;
  y_min double precision := 1e9; y_max double precision := -1e9;
  bx0 double precision; by0 double precision; bx1 double precision; by1 double precision;
  k text;
  i integer;
  nm double precision;
begin
  if b is null or jsonb_typeof(b) <> 'object' then return 'the geo-reference record is missing'; end if;
  if b -> 'v' is distinct from '2'::jsonb then return 'the geo-reference record is not version 2'; end if;
  g := b -> 'gpts';
  l := b -> 'lpts';
  if jsonb_typeof(g) <> 'array' or jsonb_array_length(g) <> 4 or jsonb_typeof(l) <> 'array' or jsonb_array_length(l) <> 4 then
    return 'the geo-reference needs four ground points and four page points';
  end if;
  for i in 0..3 loop
    lat := public.plate_georef_number(g -> i -> 0);
    lon := public.plate_georef_number(g -> i -> 1);
    x := public.plate_georef_number(l -> i -> 0);
    y := public.plate_georef_number(l -> i -> 1);
    if lat is null or lon is null or abs(lat) > 90 or abs(lon) > 180 then return 'a ground point is not a position'; end if;
    if x is null or y is null or x < -0.1 or x > 1.1 or y < -0.1 or y > 1.1 then return 'a page point lies off the box'; end if;
    lat_min := least(lat_min, lat); lat_max := greatest(lat_max, lat);
    lon_min := least(lon_min, lon); lon_max := greatest(lon_max, lon);
    x_min := least(x_min, x); x_max := greatest(x_max, x);
    y_min := least(y_min, y); y_max := greatest(y_max, y);
  end loop;
  if not (lat_max - lat_min > 0.01 and lat_max - lat_min <= 5) then return 'the latitude span is not that of a plate'; end if;
  if not (lon_max - lon_min > 0.01 and lon_max - lon_min <= 10) then return 'the longitude span is not that of a plate'; end if;
  if x_max - x_min < 0.05 or y_max - y_min < 0.05 then return 'the page points do not span the box'; end if;
  if apt_lat is not null and apt_lon is not null then
    for i in 0..3 loop
      lat := public.plate_georef_number(g -> i -> 0);
      lon := public.plate_georef_number(g -> i -> 1);
      nm := 3440.065 * 2 * asin(least(1, sqrt(
        power(sin(radians(lat - apt_lat) / 2), 2) + cos(radians(apt_lat)) * cos(radians(lat)) * power(sin(radians(lon - apt_lon) / 2), 2))));
      if nm > 60 then return 'a ground point lies more than 60 NM from the airport'; end if;
    end loop;
  end if;
  bx0 := public.plate_georef_number(b -> 'bbox' -> 'x_min');
  by0 := public.plate_georef_number(b -> 'bbox' -> 'y_min');
  bx1 := public.plate_georef_number(b -> 'bbox' -> 'x_max');
  by1 := public.plate_georef_number(b -> 'bbox' -> 'y_max');
  if bx0 is null or by0 is null or bx1 is null or by1 is null or bx1 <= bx0 or by1 <= by0 then return 'the box is not a positive box'; end if;
  if b -> 'proj' is not null and jsonb_typeof(b -> 'proj') <> 'null' then
    if jsonb_typeof(b -> 'proj') <> 'object' then return 'the projection is not a record'; end if;
    foreach k in array array['a', 'invf', 'lon0', 'lat0', 'sp1', 'sp2'] loop
      if public.plate_georef_number(b -> 'proj' -> k) is null then return 'a projection number is missing'; end if;
    end loop;
  end if;
  foreach k in array array['nw_lat', 'se_lat', 'nw_lon', 'se_lon'] loop
    if public.plate_georef_number(b -> k) is null then return 'the bounds are missing'; end if;
  end loop;
  if page is null or page < 1 then return 'the page number is not a page'; end if;
  if plan is null or jsonb_typeof(plan) <> 'object' then return 'the plan view bounds are missing'; end if;
  foreach k in array array['x_min', 'y_min', 'x_max', 'y_max'] loop
    if public.plate_georef_number(plan -> k) is null then return 'the plan view bounds are not numbers'; end if;
  end loop;
  return null;
end;
$function$;
revoke all on function public.plate_georef_problem(b jsonb, plan jsonb, page integer, apt_lat double precision, apt_lon double precision) from public;
grant execute on function public.plate_georef_problem(b jsonb, plan jsonb, page integer, apt_lat double precision, apt_lon double precision) to service_role;

CREATE OR REPLACE FUNCTION public.record_content_pass(p_user uuid, p_text text, p_photo_sha256 text, p_checker text, p_kind text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  if p_kind is null then
    raise exception 'a content pass names the kind of content it admits' using errcode = '22023';
  end if;
  insert into private.content_passes (user_id, text_sha256, photo_sha256, checker, content_kind)
  values (p_user, private.content_text_digest(p_text), private.photo_digest(p_photo_sha256), p_checker, p_kind);
end
$function$;
revoke all on function public.record_content_pass(p_user uuid, p_text text, p_photo_sha256 text, p_checker text, p_kind text) from public;
grant execute on function public.record_content_pass(p_user uuid, p_text text, p_photo_sha256 text, p_checker text, p_kind text) to service_role;

CREATE OR REPLACE FUNCTION public.record_model_block(p_user uuid, p_category text, p_minor boolean)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_recent integer;
begin
  insert into private.content_blocks (user_id, category, minor_involved, counted)
  values (p_user, left(coalesce(p_category, 'other'), 50), coalesce(p_minor, false), true);
  select count(*) into v_recent from private.content_blocks b
   where b.user_id = p_user and b.counted and b.created_at > now() - interval '24 hours';
  if coalesce(p_minor, false) or v_recent >= 3 then
    update public.user_profiles set suspended_until = greatest(coalesce(suspended_until, now()), now() + interval '7 days')
     where id = p_user;
    return true;
  end if;
  return false;
end
$function$;
revoke all on function public.record_model_block(p_user uuid, p_category text, p_minor boolean) from public;
grant execute on function public.record_model_block(p_user uuid, p_category text, p_minor boolean) to service_role;

CREATE OR REPLACE FUNCTION public.record_photo_sha256(p_user uuid, p_path text, p_sha256 text)
 RETURNS text
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_sha256 text := private.photo_digest(p_sha256);
  v_parts text[] := string_to_array(coalesce(p_path, ''), '/');
  v_found boolean := false;
  v_have text;
begin
  if v_sha256 is null then
    raise exception 'a photo is named by the SHA-256 of its bytes (64 hex digits)' using errcode = '22023';
  end if;
  if p_user is null or cardinality(v_parts) < 3 or v_parts[1] <> p_user::text or v_parts[2] not in ('posts', 'stories')
     or exists (select 1 from unnest(v_parts[3:]) s where s in ('', '.', '..')) then
    raise exception 'the photo must be in your own posts or stories folder' using errcode = '42501';
  end if;
  select true, o.metadata ->> 'sha256' into v_found, v_have
    from storage.objects o where o.bucket_id = 'posts' and o.name = p_path
     for update;
  if not coalesce(v_found, false) then
    raise exception 'the photo was not found' using errcode = 'P0002';
  end if;
  if v_have is null then
    update storage.objects o set metadata = coalesce(o.metadata, '{}'::jsonb) || jsonb_build_object('sha256', v_sha256)
     where o.bucket_id = 'posts' and o.name = p_path;
  elsif v_have is distinct from v_sha256 then
    raise exception 'the stored photo is not the photo its checksum names' using errcode = '42501';
  end if;
  return v_sha256;
end
$function$;
revoke all on function public.record_photo_sha256(p_user uuid, p_path text, p_sha256 text) from public;
grant execute on function public.record_photo_sha256(p_user uuid, p_path text, p_sha256 text) to service_role;

CREATE OR REPLACE FUNCTION public.register_device(p_device_id text, p_name text DEFAULT NULL::text, p_platform text DEFAULT NULL::text, p_user_agent text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;
revoke all on function public.register_device(p_device_id text, p_name text, p_platform text, p_user_agent text) from public;
grant execute on function public.register_device(p_device_id text, p_name text, p_platform text, p_user_agent text) to authenticated;
grant execute on function public.register_device(p_device_id text, p_name text, p_platform text, p_user_agent text) to service_role;

CREATE OR REPLACE FUNCTION public.rename_my_device(p_device_id text, p_name text)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_uid uuid := private.require_user();
begin
  update public.user_devices set device_name = p_name where user_id = v_uid and device_id = p_device_id;
  return found;
end
$function$;
revoke all on function public.rename_my_device(p_device_id text, p_name text) from public;
grant execute on function public.rename_my_device(p_device_id text, p_name text) to authenticated;
grant execute on function public.rename_my_device(p_device_id text, p_name text) to service_role;

CREATE OR REPLACE FUNCTION public.report_content(p_target_type text, p_target_id text, p_reason text, p_details text DEFAULT NULL::text)
 RETURNS uuid
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_caller uuid := auth.uid();
  v_author uuid;
  v_id uuid;
  v_details text := nullif(btrim(coalesce(p_details, '')), '');
begin
  if v_caller is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_target_type is null or p_target_type not in ('post', 'comment', 'story', 'profile') then
    raise exception 'unknown target type' using errcode = '22023';
  end if;
  if p_reason is null or p_reason not in ('harassment', 'hate', 'sexual', 'csam', 'violence', 'self_harm',
      'unsafe_advice', 'spam', 'impersonation', 'illegal', 'other') then
    raise exception 'unknown report reason' using errcode = '22023';
  end if;
  if v_details is not null and char_length(v_details) > 2000 then
    raise exception 'details are limited to 2000 characters' using errcode = '22001';
  end if;
  v_author := private.report_target_author(v_caller, p_target_type, coalesce(p_target_id, ''));
  if v_author is null then
    raise exception 'no such content' using errcode = 'P0002';
  end if;
  -- One open report per reporter, target and reason: a second press answers the first.
  perform pg_advisory_xact_lock(hashtext('report:' || v_caller::text || ':' || p_target_type || ':' || p_target_id || ':' || p_reason));
  select r.id into v_id from public.content_reports r
   where r.reporter_id = v_caller and r.target_type = p_target_type and r.target_id = p_target_id
     and r.reason = p_reason and r.status = 'open'
   limit 1;
  if v_id is not null then
    return v_id;
  end if;
  insert into public.content_reports (reporter_id, target_type, target_id, target_user_id, reason, details, escalated_at)
  values (v_caller, p_target_type, p_target_id, v_author, p_reason, v_details,
          case when p_reason = 'csam' then now() else null end)
  returning id into v_id;
  return v_id;
end
$function$;
revoke all on function public.report_content(p_target_type text, p_target_id text, p_reason text, p_details text) from public;
grant execute on function public.report_content(p_target_type text, p_target_id text, p_reason text, p_details text) to authenticated;
grant execute on function public.report_content(p_target_type text, p_target_id text, p_reason text, p_details text) to service_role;

CREATE OR REPLACE FUNCTION public.revoke_my_device(p_device_id text)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;
revoke all on function public.revoke_my_device(p_device_id text) from public;
grant execute on function public.revoke_my_device(p_device_id text) to authenticated;
grant execute on function public.revoke_my_device(p_device_id text) to service_role;

CREATE OR REPLACE FUNCTION public.revoke_my_other_devices(p_keep_device_id text)
 RETURNS integer
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;
revoke all on function public.revoke_my_other_devices(p_keep_device_id text) from public;
grant execute on function public.revoke_my_other_devices(p_keep_device_id text) to authenticated;
grant execute on function public.revoke_my_other_devices(p_keep_device_id text) to service_role;

CREATE OR REPLACE FUNCTION public.save_flight_plan(p_id uuid, p_plan jsonb, p_waypoints jsonb)
 RETURNS uuid
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_id uuid;
  r public.auto_flight_plans;
begin
  if auth.uid() is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_plan is null or jsonb_typeof(p_plan) <> 'object' then
    raise exception 'plan row missing' using errcode = '22023';
  end if;
  -- Far more than any trip holds: a longer list is no plan and would only hold the database up.
  if jsonb_typeof(p_waypoints) = 'array' and jsonb_array_length(p_waypoints) > 500 then
    raise exception 'A plan holds at most 500 waypoints.' using errcode = '22023';
  end if;
  r := jsonb_populate_record(null::public.auto_flight_plans, p_plan);
  if p_id is null then
    insert into public.auto_flight_plans (
      user_id, aircraft_id, departure_icao, destination_icao, alternate_icao, passengers, baggage_lbs,
      fuel_onboard_gal, planned_departure_date, planned_departure_time, stops, plan_data)
    values (
      coalesce(r.user_id, auth.uid()), r.aircraft_id, r.departure_icao, r.destination_icao, r.alternate_icao,
      coalesce(r.passengers, 0), coalesce(r.baggage_lbs, 0), r.fuel_onboard_gal, r.planned_departure_date,
      r.planned_departure_time, coalesce(r.stops, '[]'::jsonb), coalesce(r.plan_data, '{}'::jsonb))
    returning id into v_id;
  else
    update public.auto_flight_plans set
      user_id = coalesce(r.user_id, auth.uid()),
      aircraft_id = r.aircraft_id,
      departure_icao = r.departure_icao,
      destination_icao = r.destination_icao,
      alternate_icao = r.alternate_icao,
      passengers = coalesce(r.passengers, 0),
      baggage_lbs = coalesce(r.baggage_lbs, 0),
      fuel_onboard_gal = r.fuel_onboard_gal,
      planned_departure_date = r.planned_departure_date,
      planned_departure_time = r.planned_departure_time,
      stops = coalesce(r.stops, '[]'::jsonb),
      plan_data = coalesce(r.plan_data, '{}'::jsonb)
    where id = p_id
    returning id into v_id;
    if v_id is null then
      raise exception 'saved plan % no longer exists', p_id using errcode = 'P0002';
    end if;
    delete from public.flight_plan_waypoints where flight_plan_id = v_id;
  end if;

  insert into public.flight_plan_waypoints (
    flight_plan_id, sequence, identifier, latitude, longitude, altitude_ft, leg_distance_nm, leg_true_course,
    leg_magnetic_course, leg_wind_dir, leg_wind_speed, leg_ground_speed, leg_ete_minutes, leg_fuel_burn_gal,
    cumulative_distance_nm, cumulative_ete_minutes, cumulative_fuel_burn_gal, fuel_remaining_gal)
  select v_id, w.sequence, w.identifier, w.latitude, w.longitude, w.altitude_ft, w.leg_distance_nm, w.leg_true_course,
    w.leg_magnetic_course, w.leg_wind_dir, w.leg_wind_speed, w.leg_ground_speed, w.leg_ete_minutes, w.leg_fuel_burn_gal,
    w.cumulative_distance_nm, w.cumulative_ete_minutes, w.cumulative_fuel_burn_gal, w.fuel_remaining_gal
  from jsonb_populate_recordset(null::public.flight_plan_waypoints,
    case when jsonb_typeof(p_waypoints) = 'array' then p_waypoints else '[]'::jsonb end) w;

  return v_id;
end $function$;
revoke all on function public.save_flight_plan(p_id uuid, p_plan jsonb, p_waypoints jsonb) from public;
grant execute on function public.save_flight_plan(p_id uuid, p_plan jsonb, p_waypoints jsonb) to authenticated;
grant execute on function public.save_flight_plan(p_id uuid, p_plan jsonb, p_waypoints jsonb) to service_role;

CREATE OR REPLACE FUNCTION public.search_pilots(p_q text DEFAULT NULL::text, p_limit integer DEFAULT 30)
 RETURNS TABLE(user_id uuid, username text, display_name text, avatar_url text, home_airport_icao text, location_city text, bio text, blocked_by_me boolean)
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  with q as (
    select case when nullif(btrim(coalesce(p_q, '')), '') is null then null
                else '%' || replace(replace(replace(btrim(p_q), '\', '\\'), '%', '\%'), '_', '\_') || '%' end as pattern
  ),
  seen as (
    select p.*, private.may_read_profile(auth.uid(), p.user_id) as open,
           (p.user_id <> auth.uid() and private.has_blocked(auth.uid(), p.user_id)) as blocked_by_me
      from public.pilot_profiles p
     where auth.uid() is not null
       and (p.user_id = auth.uid() or not private.has_blocked(p.user_id, auth.uid()))
  )
  select p.user_id, p.username, p.display_name, p.avatar_url,
         case when p.open then p.home_airport_icao end, case when p.open then p.location_city end, case when p.open then p.bio end,
         p.blocked_by_me
    from seen p, q
   where q.pattern is null
      or p.display_name ilike q.pattern escape '\'
      or p.username ilike q.pattern escape '\'
      or (p.open and p.home_airport_icao ilike q.pattern escape '\')
      or (p.open and p.location_city ilike q.pattern escape '\')
   order by p.display_name nulls last, p.username
   limit least(greatest(coalesce(p_limit, 30), 1), 1000)
$function$;
revoke all on function public.search_pilots(p_q text, p_limit integer) from public;
grant execute on function public.search_pilots(p_q text, p_limit integer) to authenticated;
grant execute on function public.search_pilots(p_q text, p_limit integer) to service_role;

CREATE OR REPLACE FUNCTION public.set_active_legal_text(p_id uuid)
 RETURNS legal_texts
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;
revoke all on function public.set_active_legal_text(p_id uuid) from public;
grant execute on function public.set_active_legal_text(p_id uuid) to authenticated;
grant execute on function public.set_active_legal_text(p_id uuid) to service_role;

CREATE OR REPLACE FUNCTION public.set_public_storage_origin(p_origin text)
 RETURNS text
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_origin text := lower(regexp_replace(btrim(coalesce(p_origin, '')), '/+$', ''));
begin
  if v_origin !~ '^https?://[a-z0-9]([a-z0-9.-]*[a-z0-9])?(:[0-9]{1,5})?$' then
    raise exception 'the storage origin must be a scheme, host and optional port' using errcode = '22023';
  end if;
  insert into private.public_storage_origin (id, origin) values (true, v_origin)
  on conflict (id) do update set origin = excluded.origin, updated_at = now();
  return v_origin;
end
$function$;
revoke all on function public.set_public_storage_origin(p_origin text) from public;
grant execute on function public.set_public_storage_origin(p_origin text) to service_role;

CREATE OR REPLACE FUNCTION public.submit_atc_feedback(p_clip_id text, p_rating text, p_model_output text DEFAULT NULL::text, p_model_version text DEFAULT NULL::text, p_corrected_text text DEFAULT NULL::text, p_platform text DEFAULT NULL::text, p_app_version text DEFAULT NULL::text)
 RETURNS uuid
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  uid uuid := auth.uid();
  new_id uuid;
begin
  if uid is null then
    raise exception 'sign in to send feedback' using errcode = '42501';
  end if;
  if p_rating is null or p_rating not in ('up', 'down') then
    raise exception 'rating must be up or down' using errcode = '22023';
  end if;
  insert into public.atc_feedback (user_id, clip_id, rating, model_output, model_version, corrected_text, platform, app_version)
  values (uid, p_clip_id, p_rating, p_model_output, p_model_version, p_corrected_text, p_platform, p_app_version)
  returning id into new_id;
  return new_id;
end
$function$;
revoke all on function public.submit_atc_feedback(p_clip_id text, p_rating text, p_model_output text, p_model_version text, p_corrected_text text, p_platform text, p_app_version text) from public;
grant execute on function public.submit_atc_feedback(p_clip_id text, p_rating text, p_model_output text, p_model_version text, p_corrected_text text, p_platform text, p_app_version text) to authenticated;
grant execute on function public.submit_atc_feedback(p_clip_id text, p_rating text, p_model_output text, p_model_version text, p_corrected_text text, p_platform text, p_app_version text) to service_role;

CREATE OR REPLACE FUNCTION public.take_plate_georef_ask(p_user uuid, p_limit integer)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_used integer;
begin
  if p_user is null or p_limit is null or p_limit < 1 then
    raise exception 'a pilot and a limit of at least one are needed' using errcode = '22023';
  end if;
  -- One pilot's asks are counted one at a time, so asks sent together cannot all pass.
  perform pg_advisory_xact_lock(hashtext('plate_georef_ask:' || p_user::text));
  delete from private.plate_georef_asks where user_id = p_user and asked_at <= now() - interval '10 minutes';
  select count(*) into v_used from private.plate_georef_asks where user_id = p_user;
  if v_used >= p_limit then
    return false;
  end if;
  insert into private.plate_georef_asks (user_id) values (p_user);
  return true;
end;
$function$;
revoke all on function public.take_plate_georef_ask(p_user uuid, p_limit integer) from public;
grant execute on function public.take_plate_georef_ask(p_user uuid, p_limit integer) to service_role;

CREATE OR REPLACE FUNCTION public.username_available(p_username text)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select case
    when auth.uid() is null or p_username is null or lower(btrim(p_username)) !~ '^[a-z0-9_.]{3,20}$' then null
    else not exists (
      select 1 from public.pilot_profiles p
       where p.username = lower(btrim(p_username)) and p.user_id <> auth.uid())
  end
$function$;
revoke all on function public.username_available(p_username text) from public;
grant execute on function public.username_available(p_username text) to authenticated;
grant execute on function public.username_available(p_username text) to service_role;

CREATE OR REPLACE FUNCTION private.atc_transcripts_owner()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  if new.user_id is null then
    new.user_id := auth.uid();
  end if;
  new.created_at := now();
  return new;
end
$function$;
revoke all on function private.atc_transcripts_owner() from public;

CREATE OR REPLACE FUNCTION private.blocked_between(a uuid, b uuid)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select exists (
    select 1 from public.user_blocks k
     where (k.blocker_id = a and k.blocked_id = b) or (k.blocker_id = b and k.blocked_id = a))
$function$;
revoke all on function private.blocked_between(a uuid, b uuid) from public;
grant execute on function private.blocked_between(a uuid, b uuid) to authenticated;
grant execute on function private.blocked_between(a uuid, b uuid) to service_role;

CREATE OR REPLACE FUNCTION private.blocked_with(viewer uuid)
 RETURNS SETOF uuid
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select k.blocked_id from public.user_blocks k where k.blocker_id = viewer
  union
  select k.blocker_id from public.user_blocks k where k.blocked_id = viewer
$function$;
revoke all on function private.blocked_with(viewer uuid) from public;
grant execute on function private.blocked_with(viewer uuid) to authenticated;
grant execute on function private.blocked_with(viewer uuid) to service_role;

CREATE OR REPLACE FUNCTION private.community_photo_in_use(p_name text)
 RETURNS boolean
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_owner text := split_part(coalesce(p_name, ''), '/', 1);
  v_tail text := '/storage/v1/object/public/posts/' || p_name;
begin
  if v_owner !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return false;
  end if;
  -- A row's photo lies in its author's own folder, so the author's rows are all there is to read.
  return exists (select 1 from public.pilot_posts p
                  where p.user_id = v_owner::uuid and p.image_url is not null
                    and right(p.image_url, char_length(v_tail)) = v_tail)
      or exists (select 1 from public.pilot_stories s
                  where s.user_id = v_owner::uuid and right(s.image_url, char_length(v_tail)) = v_tail);
end
$function$;
revoke all on function private.community_photo_in_use(p_name text) from public;
grant execute on function private.community_photo_in_use(p_name text) to authenticated;

CREATE OR REPLACE FUNCTION private.community_photo_name_once()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_folder text := split_part(new.name, '/', 1);
  v_owner uuid;
begin
  if not private.is_community_photo_name(new.bucket_id, new.name) then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.bucket_id = old.bucket_id and new.name = old.name then
    return new;
  end if;
  if v_folder ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select u.id into v_owner from auth.users u where u.id = v_folder::uuid;
  end if;
  insert into private.community_photo_names (name, user_id) values (new.name, v_owner) on conflict (name) do nothing;
  if not found and auth.role() in ('anon', 'authenticated') then
    raise exception 'a community photo name is written once: upload the photo under a new name' using errcode = '42501';
  end if;
  return new;
end
$function$;
revoke all on function private.community_photo_name_once() from public;

CREATE OR REPLACE FUNCTION private.community_restricted(uid uuid)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select uid is null
      or exists (
        select 1 from public.user_bans b
         where b.user_id = uid and b.is_active
           and (b.ban_type = 'permanent' or b.banned_until is null or b.banned_until > now()))
      or exists (
        select 1 from public.user_profiles p
         where p.id = uid and p.suspended_until is not null and p.suspended_until > now())
$function$;
revoke all on function private.community_restricted(uid uuid) from public;
grant execute on function private.community_restricted(uid uuid) to authenticated;
grant execute on function private.community_restricted(uid uuid) to service_role;

CREATE OR REPLACE FUNCTION private.compartments_ok(list jsonb)
 RETURNS boolean
 LANGUAGE sql
 IMMUTABLE PARALLEL SAFE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select coalesce(bool_and(private.number_ok(e -> 'max_weight_lbs', 0) and private.number_ok(e -> 'arm_in', null)), true)
    from jsonb_array_elements(case when jsonb_typeof(list) = 'array' then list else '[]'::jsonb end) e
$function$;
revoke all on function private.compartments_ok(list jsonb) from public;
grant execute on function private.compartments_ok(list jsonb) to anon;
grant execute on function private.compartments_ok(list jsonb) to authenticated;
grant execute on function private.compartments_ok(list jsonb) to public;
grant execute on function private.compartments_ok(list jsonb) to service_role;

CREATE OR REPLACE FUNCTION private.content_pass_checker(p_user uuid, p_text text, p_photo_sha256 text)
 RETURNS text
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select c.checker from private.content_passes c
   where c.user_id = p_user and c.created_at > now() - interval '30 minutes'
     and c.text_sha256 is not distinct from private.content_text_digest(p_text)
     and c.photo_sha256 is not distinct from private.photo_digest(p_photo_sha256)
   order by c.created_at desc
   limit 1
$function$;
revoke all on function private.content_pass_checker(p_user uuid, p_text text, p_photo_sha256 text) from public;
grant execute on function private.content_pass_checker(p_user uuid, p_text text, p_photo_sha256 text) to authenticated;
grant execute on function private.content_pass_checker(p_user uuid, p_text text, p_photo_sha256 text) to service_role;

CREATE OR REPLACE FUNCTION private.content_text_digest(p_text text)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select case when btrim(coalesce(p_text, ''), E' \t\r\n\f') = '' then null
              else encode(sha256(convert_to(btrim(p_text, E' \t\r\n\f'), 'UTF8')), 'hex') end
$function$;
revoke all on function private.content_text_digest(p_text text) from public;
grant execute on function private.content_text_digest(p_text text) to authenticated;
grant execute on function private.content_text_digest(p_text text) to service_role;

CREATE OR REPLACE FUNCTION private.current_session_id()
 RETURNS uuid
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select s.id from auth.sessions s
   where s.id = nullif(auth.jwt() ->> 'session_id', '')::uuid and s.user_id = auth.uid()
$function$;
revoke all on function private.current_session_id() from public;

CREATE OR REPLACE FUNCTION private.error_logs_anon_batch_limit()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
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
$function$;
revoke all on function private.error_logs_anon_batch_limit() from public;

CREATE OR REPLACE FUNCTION private.feature_request_comments_stamp()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  new.is_admin_response := auth.uid() is not null and auth.uid() = new.user_id and public.is_admin();
  new.created_at := now();
  new.content := btrim(coalesce(new.content, ''));
  return new;
end
$function$;
revoke all on function private.feature_request_comments_stamp() from public;

CREATE OR REPLACE FUNCTION private.feature_request_usage(p_user uuid, OUT today_used integer, OUT week_used integer)
 RETURNS record
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select count(*) filter (where s.submitted_at >= date_trunc('day', now() at time zone 'utc') at time zone 'utc')::integer,
         count(*) filter (where s.submitted_at > now() - interval '7 days')::integer
    from private.feature_request_submissions s
   where s.user_id = p_user
$function$;
revoke all on function private.feature_request_usage(p_user uuid, OUT today_used integer, OUT week_used integer) from public;

CREATE OR REPLACE FUNCTION private.feature_requests_stamp()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_today integer;
  v_week integer;
begin
  -- Refused before the limits are counted, so nobody learns another pilot's use of them.
  if auth.uid() is not null and new.user_id is distinct from auth.uid() then
    raise exception 'a request can only be submitted in your own name' using errcode = '42501';
  end if;
  new.status := 'open';
  new.pinned := false;
  new.admin_response := null;
  new.created_at := now();
  new.updated_at := now();
  new.title := btrim(coalesce(new.title, ''));
  new.description := btrim(coalesce(new.description, ''));
  if not private.is_staff_account(new.user_id) then
    -- One submitter's inserts are counted one at a time, so two sent together cannot both pass.
    perform pg_advisory_xact_lock(hashtext('feature_request:' || new.user_id::text));
    select u.today_used, u.week_used into v_today, v_week from private.feature_request_usage(new.user_id) u;
    if v_today >= 1 then
      raise exception 'rate_limit_daily: one feature request per day' using errcode = 'P0001';
    end if;
    if v_week >= 3 then
      raise exception 'rate_limit_weekly: three feature requests per week' using errcode = 'P0001';
    end if;
  end if;
  insert into private.feature_request_submissions (user_id) values (new.user_id);
  return new;
end
$function$;
revoke all on function private.feature_requests_stamp() from public;

CREATE OR REPLACE FUNCTION private.follows_guard_update()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  if new.id is distinct from old.id or new.follower_id is distinct from old.follower_id
     or new.followed_id is distinct from old.followed_id or new.created_at is distinct from old.created_at
     or old.status <> 'pending' or new.status <> 'accepted' then
    raise exception 'a follow can only go from pending to accepted' using errcode = '42501';
  end if;
  return new;
end
$function$;
revoke all on function private.follows_guard_update() from public;

CREATE OR REPLACE FUNCTION private.handle_new_user()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  insert into public.user_profiles (id, full_name, created_at)
  values (new.id, nullif(new.raw_user_meta_data ->> 'full_name', ''), new.created_at)
  on conflict (id) do nothing;
  return new;
end
$function$;

CREATE OR REPLACE FUNCTION private.handle_user_name_change()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  if (new.raw_user_meta_data ->> 'full_name') is distinct from (old.raw_user_meta_data ->> 'full_name') then
    update public.user_profiles
       set full_name = nullif(new.raw_user_meta_data ->> 'full_name', '')
     where id = new.id;
  end if;
  return new;
end
$function$;
revoke all on function private.handle_user_name_change() from public;

CREATE OR REPLACE FUNCTION private.has_blocked(owner uuid, viewer uuid)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select exists (select 1 from public.user_blocks k where k.blocker_id = owner and k.blocked_id = viewer)
$function$;
revoke all on function private.has_blocked(owner uuid, viewer uuid) from public;
grant execute on function private.has_blocked(owner uuid, viewer uuid) to anon;
grant execute on function private.has_blocked(owner uuid, viewer uuid) to authenticated;
grant execute on function private.has_blocked(owner uuid, viewer uuid) to service_role;

CREATE OR REPLACE FUNCTION private.hidden_authors(viewer uuid)
 RETURNS SETOF uuid
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select b.id from private.blocked_with(viewer) as b(id)
  union
  select p.user_id from public.pilot_profiles p
   where p.is_private and p.user_id is distinct from viewer
     and not exists (select 1 from public.follows f
                      where f.follower_id = viewer and f.followed_id = p.user_id and f.status = 'accepted')
$function$;
revoke all on function private.hidden_authors(viewer uuid) from public;
grant execute on function private.hidden_authors(viewer uuid) to authenticated;
grant execute on function private.hidden_authors(viewer uuid) to service_role;

CREATE OR REPLACE FUNCTION private.is_community_photo_name(p_bucket text, p_name text)
 RETURNS boolean
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select p_bucket = 'posts' and coalesce((storage.foldername(p_name))[2], '') in ('posts', 'stories')
$function$;
revoke all on function private.is_community_photo_name(p_bucket text, p_name text) from public;

CREATE OR REPLACE FUNCTION private.is_staff_account(uid uuid)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select coalesce((select p.is_admin or p.is_staff from public.user_profiles p where p.id = uid), false)
$function$;
revoke all on function private.is_staff_account(uid uuid) from public;
grant execute on function private.is_staff_account(uid uuid) to authenticated;
grant execute on function private.is_staff_account(uid uuid) to service_role;

CREATE OR REPLACE FUNCTION private.json_numbers_ok(j jsonb)
 RETURNS boolean
 LANGUAGE sql
 IMMUTABLE PARALLEL SAFE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select j is null or coalesce(bool_and(private.number_ok(v, null)), true)
    from jsonb_path_query(j, 'lax $.**') v
$function$;
revoke all on function private.json_numbers_ok(j jsonb) from public;
grant execute on function private.json_numbers_ok(j jsonb) to anon;
grant execute on function private.json_numbers_ok(j jsonb) to authenticated;
grant execute on function private.json_numbers_ok(j jsonb) to service_role;

CREATE OR REPLACE FUNCTION private.listing_check_text(p_title text, p_description text, p_requirements text, p_availability text, p_city text)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$
  select nullif(concat_ws(E'\n',
    nullif(btrim(coalesce(p_title, ''), E' \t\r\n\f'), ''),
    nullif(btrim(coalesce(p_description, ''), E' \t\r\n\f'), ''),
    nullif(btrim(coalesce(p_requirements, ''), E' \t\r\n\f'), ''),
    nullif(btrim(coalesce(p_availability, ''), E' \t\r\n\f'), ''),
    nullif(btrim(coalesce(p_city, ''), E' \t\r\n\f'), '')), '')
$function$;
revoke all on function private.listing_check_text(p_title text, p_description text, p_requirements text, p_availability text, p_city text) from public;

CREATE OR REPLACE FUNCTION private.marketplace_listings_guard_update()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  if new.is_active and not old.is_active then
    raise exception 'a listing can only be taken down' using errcode = '42501';
  end if;
  return new;
end
$function$;
revoke all on function private.marketplace_listings_guard_update() from public;

CREATE OR REPLACE FUNCTION private.marketplace_listings_stamp()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_checker text;
begin
  if auth.uid() is not null and new.user_id is distinct from auth.uid() then
    raise exception 'a listing is posted in your own name' using errcode = '42501';
  end if;
  new.is_active := true;
  new.created_at := now();
  new.title := btrim(coalesce(new.title, ''));
  new.description := nullif(btrim(coalesce(new.description, '')), '');
  new.location_icao := nullif(upper(btrim(coalesce(new.location_icao, ''))), '');
  new.location_city := nullif(btrim(coalesce(new.location_city, '')), '');
  new.requirements := nullif(btrim(coalesce(new.requirements, '')), '');
  new.availability := nullif(btrim(coalesce(new.availability, '')), '');
  -- One pilot's posts are counted one at a time, so two at once cannot both take the last slot.
  perform pg_advisory_xact_lock(hashtext('marketplace_listings:' || new.user_id::text));
  if (select count(*) from public.marketplace_listings m
       where m.user_id = new.user_id and m.created_at >= date_trunc('day', now() at time zone 'UTC') at time zone 'UTC') >= 3 then
    raise exception 'marketplace_rate_limit_daily: at most 3 listings a day' using errcode = 'P0001';
  end if;
  if (select count(*) from public.marketplace_listings m
       where m.user_id = new.user_id and m.created_at > now() - interval '7 days') >= 10 then
    raise exception 'marketplace_rate_limit_weekly: at most 10 listings a week' using errcode = 'P0001';
  end if;
  v_checker := private.take_content_pass(new.user_id, 'listing',
    private.listing_check_text(new.title, new.description, new.requirements, new.availability, new.location_city), null);
  if v_checker is null then
    raise exception 'this listing has not passed the content check' using errcode = '42501';
  end if;
  new.content_check := v_checker;
  return new;
end
$function$;
revoke all on function private.marketplace_listings_stamp() from public;

CREATE OR REPLACE FUNCTION private.may_read_profile(viewer uuid, owner uuid)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select viewer is not null and (viewer = owner or public.is_admin() or private.may_see_author(viewer, owner))
$function$;
revoke all on function private.may_read_profile(viewer uuid, owner uuid) from public;
grant execute on function private.may_read_profile(viewer uuid, owner uuid) to anon;
grant execute on function private.may_read_profile(viewer uuid, owner uuid) to authenticated;
grant execute on function private.may_read_profile(viewer uuid, owner uuid) to service_role;

CREATE OR REPLACE FUNCTION private.may_see_author(viewer uuid, author uuid)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select viewer is not null and author is not null and (
    viewer = author
    or (not private.blocked_between(viewer, author)
        and (not coalesce((select p.is_private from public.pilot_profiles p where p.user_id = author), false)
             or exists (select 1 from public.follows f
                         where f.follower_id = viewer and f.followed_id = author and f.status = 'accepted'))))
$function$;
revoke all on function private.may_see_author(viewer uuid, author uuid) from public;
grant execute on function private.may_see_author(viewer uuid, author uuid) to authenticated;
grant execute on function private.may_see_author(viewer uuid, author uuid) to service_role;

CREATE OR REPLACE FUNCTION private.note_nasr_load()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;
revoke all on function private.note_nasr_load() from public;

CREATE OR REPLACE FUNCTION private.number_ok(v jsonb, floor numeric)
 RETURNS boolean
 LANGUAGE plpgsql
 IMMUTABLE PARALLEL SAFE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  n numeric;
begin
  if v is null or jsonb_typeof(v) not in ('number', 'string') then
    return true;
  end if;
  begin
    n := (v #>> '{}')::numeric;
  exception when others then
    return true;
  end;
  return private.number_ok(n, floor);
end
$function$;
revoke all on function private.number_ok(v jsonb, floor numeric) from public;
grant execute on function private.number_ok(v jsonb, floor numeric) to anon;
grant execute on function private.number_ok(v jsonb, floor numeric) to authenticated;
grant execute on function private.number_ok(v jsonb, floor numeric) to public;
grant execute on function private.number_ok(v jsonb, floor numeric) to service_role;

CREATE OR REPLACE FUNCTION private.number_ok(v numeric, floor numeric)
 RETURNS boolean
 LANGUAGE sql
 IMMUTABLE PARALLEL SAFE
 SET search_path TO ''
AS $function$
  select v is null or (v >= -1.7976931348623157e308 and v <= 1.7976931348623157e308 and (floor is null or v >= floor))
$function$;
revoke all on function private.number_ok(v numeric, floor numeric) from public;
grant execute on function private.number_ok(v numeric, floor numeric) to anon;
grant execute on function private.number_ok(v numeric, floor numeric) to authenticated;
grant execute on function private.number_ok(v numeric, floor numeric) to public;
grant execute on function private.number_ok(v numeric, floor numeric) to service_role;

CREATE OR REPLACE FUNCTION private.own_photo_checksum(p_folder text, p_user uuid, p_url text)
 RETURNS text
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_path text := private.own_photo_path('posts', p_folder, p_user, p_url);
  v_found boolean := false;
  v_sha256 text;
begin
  if v_path is null then
    raise exception 'the photo must be in your own % folder', p_folder using errcode = '42501';
  end if;
  select true, o.metadata ->> 'sha256' into v_found, v_sha256
    from storage.objects o where o.bucket_id = 'posts' and o.name = v_path
     for share;
  if not coalesce(v_found, false) then
    raise exception 'the photo was not found' using errcode = '42501';
  end if;
  if v_sha256 is null or v_sha256 !~ '^[0-9a-f]{64}$' then
    raise exception 'the photo has no checksum to match its content check: upload it again' using errcode = '42501';
  end if;
  return v_sha256;
end
$function$;
revoke all on function private.own_photo_checksum(p_folder text, p_user uuid, p_url text) from public;

CREATE OR REPLACE FUNCTION private.own_photo_path(p_bucket text, p_folder text, p_user uuid, p_url text)
 RETURNS text
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select v.p from (select private.own_public_object_path(p_bucket, p_user, p_url) as p) v
   where p_folder is null or (split_part(v.p, '/', 2) = p_folder and split_part(v.p, '/', 3) <> '')
$function$;
revoke all on function private.own_photo_path(p_bucket text, p_folder text, p_user uuid, p_url text) from public;
grant execute on function private.own_photo_path(p_bucket text, p_folder text, p_user uuid, p_url text) to authenticated;
grant execute on function private.own_photo_path(p_bucket text, p_folder text, p_user uuid, p_url text) to service_role;

CREATE OR REPLACE FUNCTION private.own_public_object_path(p_bucket text, p_user uuid, p_url text)
 RETURNS text
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_origin text := (select o.origin from private.public_storage_origin o where o.id);
  v_prefix text;
  v_path text;
begin
  if v_origin is null or p_bucket is null or p_user is null or p_url is null then
    return null;
  end if;
  v_prefix := v_origin || '/storage/v1/object/public/' || p_bucket || '/';
  if char_length(p_url) <= char_length(v_prefix) or left(p_url, char_length(v_prefix)) <> v_prefix then
    return null;
  end if;
  v_path := substr(p_url, char_length(v_prefix) + 1);
  if v_path !~ '^[A-Za-z0-9._~!$&()*+,;=:@-]+(/[A-Za-z0-9._~!$&()*+,;=:@-]+)*$'
     or v_path ~ '(^|/)\.{1,2}(/|$)'
     or split_part(v_path, '/', 1) <> p_user::text
     or position('/' in v_path) = 0 then
    return null;
  end if;
  return v_path;
end
$function$;
revoke all on function private.own_public_object_path(p_bucket text, p_user uuid, p_url text) from public;
grant execute on function private.own_public_object_path(p_bucket text, p_user uuid, p_url text) to authenticated;
grant execute on function private.own_public_object_path(p_bucket text, p_user uuid, p_url text) to service_role;

CREATE OR REPLACE FUNCTION private.photo_digest(p_sha256 text)
 RETURNS text
 LANGUAGE plpgsql
 IMMUTABLE
 SET search_path TO ''
AS $function$
declare
  v text := nullif(lower(btrim(coalesce(p_sha256, ''))), '');
begin
  if v is not null and v !~ '^[0-9a-f]{64}$' then
    raise exception 'a photo is named by the SHA-256 of its bytes (64 hex digits)' using errcode = '22023';
  end if;
  return v;
end
$function$;
revoke all on function private.photo_digest(p_sha256 text) from public;

CREATE OR REPLACE FUNCTION private.pilot_posts_stamp()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_md5 text;
  v_checker text;
begin
  new.likes_count := 0;
  new.archived_at := null;
  new.created_at := now();
  new.content := nullif(btrim(coalesce(new.content, '')), '');
  new.location_icao := nullif(upper(btrim(coalesce(new.location_icao, ''))), '');
  if new.image_url is not null then
    v_md5 := private.own_photo_checksum('posts', new.user_id, new.image_url);
  end if;
  v_checker := private.take_content_pass(new.user_id, 'post', new.content, v_md5);
  if v_checker is null then
    raise exception 'this post has not passed the content check' using errcode = '42501';
  end if;
  new.content_check := v_checker;
  return new;
end
$function$;
revoke all on function private.pilot_posts_stamp() from public;

CREATE OR REPLACE FUNCTION private.pilot_profiles_guard()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_caller uuid := auth.uid();
  v_stored text;
begin
  new.is_public := not coalesce(new.is_private, false);
  if tg_op = 'INSERT' then
    select p.username into v_stored from public.pilot_profiles p where p.user_id = new.user_id;
    -- An upsert that leaves the username out (the photo step, a save with the field cleared) keeps
    -- the stored one instead of failing the column's not-null rule before the conflict is seen.
    if new.username is null and v_stored is not null then
      new.username := v_stored;
    end if;
  end if;
  if new.avatar_url is not null
     and (tg_op = 'INSERT' or new.avatar_url is distinct from old.avatar_url)
     and private.own_photo_path('avatars', null, new.user_id, new.avatar_url) is null then
    raise exception 'the profile photo must be in your own avatars folder' using errcode = '42501';
  end if;
  if v_caller is not null and private.community_restricted(v_caller) then
    if tg_op = 'INSERT' then
      -- An upsert onto an existing row is judged by its update, field by field.
      if v_stored is null then
        raise exception 'your account is restricted from community changes' using errcode = '42501';
      end if;
    elsif (new.username, new.display_name, new.avatar_url, new.bio, new.home_airport_icao, new.total_hours,
           new.location_city, new.location_state, new.is_private, new.is_public)
          is distinct from
          (old.username, old.display_name, old.avatar_url, old.bio, old.home_airport_icao, old.total_hours,
           old.location_city, old.location_state, old.is_private, old.is_public) then
      raise exception 'your account is restricted from community changes' using errcode = '42501';
    end if;
  end if;
  return new;
end
$function$;
revoke all on function private.pilot_profiles_guard() from public;

CREATE OR REPLACE FUNCTION private.pilot_stories_stamp()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_md5 text;
  v_checker text;
begin
  new.created_at := now();
  new.expires_at := new.created_at + interval '24 hours';
  new.caption := nullif(btrim(coalesce(new.caption, '')), '');
  v_md5 := private.own_photo_checksum('stories', new.user_id, new.image_url);
  v_checker := private.take_content_pass(new.user_id, 'story', new.caption, v_md5);
  if v_checker is null then
    raise exception 'this story has not passed the content check' using errcode = '42501';
  end if;
  new.content_check := v_checker;
  return new;
end
$function$;
revoke all on function private.pilot_stories_stamp() from public;

CREATE OR REPLACE FUNCTION private.plan_aircraft_is_owners()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  if new.aircraft_id is not null
     and not exists (select 1 from public.aircraft a where a.id = new.aircraft_id and a.user_id = new.user_id) then
    -- The words of the foreign key's own refusal, which an id that does not exist gets.
    raise exception 'insert or update on table "auto_flight_plans" violates foreign key constraint "auto_flight_plans_aircraft_fk"'
      using errcode = '23503',
            detail = format('Key (aircraft_id)=(%s) is not present in table "aircraft".', new.aircraft_id),
            constraint = 'auto_flight_plans_aircraft_fk', table = 'auto_flight_plans', schema = 'public';
  end if;
  return new;
end
$function$;
revoke all on function private.plan_aircraft_is_owners() from public;

CREATE OR REPLACE FUNCTION private.post_comments_stamp()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  new.created_at := now();
  new.content := btrim(new.content);
  return new;
end
$function$;
revoke all on function private.post_comments_stamp() from public;

CREATE OR REPLACE FUNCTION private.post_reactions_count()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  if tg_op = 'INSERT' then
    update public.pilot_posts set likes_count = likes_count + 1 where id = new.post_id;
  else
    update public.pilot_posts set likes_count = greatest(likes_count - 1, 0) where id = old.post_id;
  end if;
  return null;
end
$function$;
revoke all on function private.post_reactions_count() from public;

CREATE OR REPLACE FUNCTION private.post_readable(p_viewer uuid, p_post uuid)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  select exists (
    select 1 from public.pilot_posts p
     where p.id = p_post
       and (p.user_id = p_viewer or (p.archived_at is null and private.may_see_author(p_viewer, p.user_id))))
$function$;
revoke all on function private.post_readable(p_viewer uuid, p_post uuid) from public;
grant execute on function private.post_readable(p_viewer uuid, p_post uuid) to authenticated;
grant execute on function private.post_readable(p_viewer uuid, p_post uuid) to service_role;

CREATE OR REPLACE FUNCTION private.refuse_restricted_community_write()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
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
$function$;
revoke all on function private.refuse_restricted_community_write() from public;
grant execute on function private.refuse_restricted_community_write() to anon;
grant execute on function private.refuse_restricted_community_write() to authenticated;

CREATE OR REPLACE FUNCTION private.report_target_author(p_caller uuid, p_target_type text, p_target_id text)
 RETURNS uuid
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_author uuid;
  v_id uuid;
begin
  if p_target_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return null;
  end if;
  v_id := p_target_id::uuid;
  if p_target_type = 'profile' then
    select p.user_id into v_author from public.pilot_profiles p where p.user_id = v_id;
    if v_author is null or (v_author <> p_caller and private.blocked_between(p_caller, v_author)) then
      return null;
    end if;
    return v_author;
  elsif p_target_type = 'post' then
    select p.user_id into v_author from public.pilot_posts p
     where p.id = v_id and private.post_readable(p_caller, p.id);
    return v_author;
  elsif p_target_type = 'comment' then
    select c.user_id into v_author from public.post_comments c
     where c.id = v_id and private.post_readable(p_caller, c.post_id) and not private.blocked_between(p_caller, c.user_id);
    return v_author;
  elsif p_target_type = 'story' then
    select s.user_id into v_author from public.pilot_stories s
     where s.id = v_id and (s.user_id = p_caller or (s.expires_at > now() and private.may_see_author(p_caller, s.user_id)));
    return v_author;
  end if;
  return null;
end
$function$;
revoke all on function private.report_target_author(p_caller uuid, p_target_type text, p_target_id text) from public;

CREATE OR REPLACE FUNCTION private.require_admin()
 RETURNS uuid
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'administrators only' using errcode = '42501';
  end if;
  return auth.uid();
end
$function$;
revoke all on function private.require_admin() from public;

CREATE OR REPLACE FUNCTION private.require_user()
 RETURNS uuid
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
begin
  if auth.uid() is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  return auth.uid();
end
$function$;
revoke all on function private.require_user() from public;

CREATE OR REPLACE FUNCTION private.set_aside_post_readable()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  if auth.uid() is not null and not private.post_readable(auth.uid(), new.post_id) then
    raise exception 'insert or update on table "%" violates foreign key constraint "%"', tg_table_name, tg_table_name || '_post_id_fkey'
      using errcode = '23503',
            detail = format('Key (post_id)=(%s) is not present in table "pilot_posts".', new.post_id),
            constraint = tg_table_name || '_post_id_fkey', table = tg_table_name, schema = 'public';
  end if;
  return new;
end
$function$;
revoke all on function private.set_aside_post_readable() from public;

CREATE OR REPLACE FUNCTION private.take_content_pass(p_user uuid, p_kind text, p_text text, p_photo_sha256 text)
 RETURNS text
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_id bigint;
  v_checker text;
begin
  select c.id into v_id from private.content_passes c
   where c.user_id = p_user and c.created_at > now() - interval '30 minutes'
     and c.content_kind = p_kind
     and c.text_sha256 is not distinct from private.content_text_digest(p_text)
     and c.photo_sha256 is not distinct from private.photo_digest(p_photo_sha256)
   order by c.created_at desc
   limit 1
   for update skip locked;
  if v_id is null then
    return null;
  end if;
  delete from private.content_passes c where c.id = v_id returning c.checker into v_checker;
  return v_checker;
end
$function$;
revoke all on function private.take_content_pass(p_user uuid, p_kind text, p_text text, p_photo_sha256 text) from public;

CREATE OR REPLACE FUNCTION private.text_list_ok(l text[], max_entries integer, max_len integer)
 RETURNS boolean
 LANGUAGE sql
 IMMUTABLE PARALLEL SAFE
 SET search_path TO ''
AS $function$
  select l is null or (coalesce(cardinality(l), 0) <= max_entries
                       and coalesce((select bool_and(char_length(e) <= max_len) from unnest(l) e), true))
$function$;
revoke all on function private.text_list_ok(l text[], max_entries integer, max_len integer) from public;
grant execute on function private.text_list_ok(l text[], max_entries integer, max_len integer) to anon;
grant execute on function private.text_list_ok(l text[], max_entries integer, max_len integer) to authenticated;
grant execute on function private.text_list_ok(l text[], max_entries integer, max_len integer) to service_role;

CREATE OR REPLACE FUNCTION private.touch_updated_at()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  new.updated_at := now();
  return new;
end
$function$;

CREATE OR REPLACE FUNCTION private.user_blocks_drop_follow()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  new.created_at := now();
  delete from public.follows f where f.follower_id = new.blocked_id and f.followed_id = new.blocker_id;
  return new;
end
$function$;
revoke all on function private.user_blocks_drop_follow() from public;
