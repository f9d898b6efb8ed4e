-- Transcripts of ATC transmissions the pilot heard, uploaded from the device queue, and the pilots'
-- ratings and corrections of them. A pilot inserts and reads only their own transcripts; no one
-- changes or deletes one. Feedback goes in only through submit_atc_feedback and no pilot reads it.

create table if not exists public.atc_transcripts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  raw_transcript text not null check (char_length(raw_transcript) between 1 and 4000),
  cleaned_transcript text check (cleaned_transcript is null or char_length(cleaned_transcript) <= 4000),
  recommended_readback text check (recommended_readback is null or char_length(recommended_readback) <= 2000),
  key_details jsonb check (key_details is null or octet_length(key_details::text) <= 16384),
  created_at timestamptz not null default now()
);

create index if not exists atc_transcripts_user_created_idx on public.atc_transcripts (user_id, created_at desc);

-- A row sent without an owner belongs to the caller; the insert policy then refuses any other owner.
create or replace function private.atc_transcripts_owner() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.user_id is null then
    new.user_id := auth.uid();
  end if;
  new.created_at := now();
  return new;
end
$$;
revoke execute on function private.atc_transcripts_owner() from public;
drop trigger if exists atc_transcripts_owner on public.atc_transcripts;
create trigger atc_transcripts_owner before insert on public.atc_transcripts
  for each row execute function private.atc_transcripts_owner();

alter table public.atc_transcripts enable row level security;
revoke all on public.atc_transcripts from anon, authenticated;
grant select on public.atc_transcripts to authenticated;
grant insert (user_id, raw_transcript, cleaned_transcript, key_details, recommended_readback)
  on public.atc_transcripts to authenticated;

drop policy if exists atc_transcripts_select on public.atc_transcripts;
create policy atc_transcripts_select on public.atc_transcripts for select to authenticated
  using (user_id = auth.uid());
drop policy if exists atc_transcripts_insert on public.atc_transcripts;
create policy atc_transcripts_insert on public.atc_transcripts for insert to authenticated
  with check (user_id = auth.uid());

create table if not exists public.atc_feedback (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  clip_id text not null check (char_length(clip_id) between 1 and 200),
  rating text not null check (rating in ('up', 'down')),
  model_output text check (model_output is null or char_length(model_output) <= 4000),
  model_version text check (model_version is null or char_length(model_version) <= 200),
  corrected_text text check (corrected_text is null or char_length(corrected_text) <= 2000),
  platform text check (platform is null or char_length(platform) <= 40),
  app_version text check (app_version is null or char_length(app_version) <= 100),
  created_at timestamptz not null default now()
);

alter table public.atc_feedback enable row level security;
revoke all on public.atc_feedback from anon, authenticated;

create or replace function public.submit_atc_feedback(
  p_clip_id text,
  p_rating text,
  p_model_output text default null,
  p_model_version text default null,
  p_corrected_text text default null,
  p_platform text default null,
  p_app_version text default null
) returns uuid
language plpgsql security definer set search_path = ''
as $$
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
$$;
revoke execute on function public.submit_atc_feedback(text, text, text, text, text, text, text) from public, anon;
grant execute on function public.submit_atc_feedback(text, text, text, text, text, text, text) to authenticated;
