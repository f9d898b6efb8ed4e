-- Six-digit e-mail codes of the auth service: one outstanding code per account and purpose. A new code
-- replaces the previous one; a used code is deleted; wrong guesses are counted so a code cannot be
-- guessed through. Only a hash of the code is kept.

create table if not exists auth.one_time_codes (
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('signup', 'recovery', 'email_change')),
  code_hash text not null,
  -- what an e-mailed link carries instead of the digits
  token_hash text not null,
  -- the address being confirmed by an e-mail change
  new_email text,
  -- a sign-up code: the password hash of that sign-up, set on the account when the code is entered
  password_hash text,
  attempts integer not null default 0,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  primary key (user_id, kind)
);
create index if not exists one_time_codes_token_hash_idx on auth.one_time_codes (token_hash);
