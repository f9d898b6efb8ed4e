-- Sign-ups of an address that is not confirmed yet. Each sign-up keeps its own password hash, its
-- own details and its own code; entering a code applies exactly the sign-up it was mailed for, and
-- the address's other sign-ups end with that confirmation. A sign-up without a code (it came while
-- the address was waiting for its next mail) gets one only when a code is sent again.

create table if not exists auth.pending_signups (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  password_hash text not null,
  user_meta jsonb not null default '{}'::jsonb,
  code_hash text,
  token_hash text,
  attempts integer not null default 0,
  mailed_at timestamptz,
  expires_at timestamptz,
  flow_state_id uuid references auth.flow_state (id) on delete set null,
  created_at timestamptz not null default now()
);
create index if not exists pending_signups_user_idx on auth.pending_signups (user_id, created_at desc);
create index if not exists pending_signups_token_hash_idx on auth.pending_signups (token_hash);

-- Sign-up codes mailed before this table: each becomes the sign-up it was mailed for, with the
-- password it carried (or the account's own) and the account's details. Their digits still work.
insert into auth.pending_signups (user_id, password_hash, user_meta, code_hash, token_hash, attempts, mailed_at, expires_at, flow_state_id, created_at)
select c.user_id, coalesce(c.password_hash, u.encrypted_password), u.raw_user_meta_data, c.code_hash, c.token_hash, c.attempts,
       c.created_at, c.expires_at, c.flow_state_id, c.created_at
  from auth.one_time_codes c join auth.users u on u.id = c.user_id
 where c.kind = 'signup' and u.email_confirmed_at is null and coalesce(c.password_hash, u.encrypted_password) is not null;
delete from auth.one_time_codes where kind = 'signup';
