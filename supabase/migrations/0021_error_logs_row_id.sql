-- The page names the id of the error row it writes, so that a later automatic-recovery mark
-- touches that one row and never other rows with the same message. A clashing id is refused
-- by the primary key; nothing else changes.
grant insert (id) on public.error_logs to anon, authenticated;
