-- Account entry: the onboarding wizard writes its public identity with an upsert on the account's
-- own row. An upsert's update names every column it sends, the key included, so a retry after a
-- later step failed needs the right to "update" user_id; the row rule still holds it to auth.uid().
grant update (user_id) on public.pilot_profiles to authenticated;
