-- A sign-up code carries the password hash of the sign-up it was mailed for. Until the address is
-- confirmed anyone may sign up with it; whoever enters the code proves the address, and the password
-- they chose is the one the account keeps.
alter table auth.one_time_codes add column if not exists password_hash text;
