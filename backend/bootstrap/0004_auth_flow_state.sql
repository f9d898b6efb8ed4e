-- State of a PKCE flow started by sign-up or recovery: the client's code challenge, and once the
-- e-mailed link is followed, the one-time authorization code the client exchanges for a session.

create table if not exists auth.flow_state (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  code_challenge text not null,
  code_challenge_method text not null check (code_challenge_method in ('s256', 'plain')),
  authentication_method text not null,
  auth_code text unique,
  auth_code_issued_at timestamptz,
  created_at timestamptz not null default now()
);
create index if not exists flow_state_user_idx on auth.flow_state (user_id);

alter table auth.one_time_codes
  add column if not exists flow_state_id uuid references auth.flow_state (id) on delete set null;

-- Data directories made before the column was part of the table.
alter table auth.one_time_codes add column if not exists password_hash text;
