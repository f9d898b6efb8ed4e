-- A pilot saves or hides only a post they may read. A post hidden from them gets the very answer of
-- an id that does not exist, so neither the row nor the refusal tells them it is there.

create or replace function private.set_aside_post_readable() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if auth.uid() is not null and not private.post_readable(auth.uid(), new.post_id) then
    raise exception 'insert or update on table "%" violates foreign key constraint "%"', tg_table_name, tg_table_name || '_post_id_fkey'
      using errcode = '23503',
            detail = format('Key (post_id)=(%s) is not present in table "pilot_posts".', new.post_id),
            constraint = tg_table_name || '_post_id_fkey', table = tg_table_name, schema = 'public';
  end if;
  return new;
end
$$;
revoke execute on function private.set_aside_post_readable() from public;

drop trigger if exists saved_posts_readable on public.saved_posts;
create trigger saved_posts_readable before insert or update of post_id on public.saved_posts
  for each row execute function private.set_aside_post_readable();
drop trigger if exists hidden_posts_readable on public.hidden_posts;
create trigger hidden_posts_readable before insert or update of post_id on public.hidden_posts
  for each row execute function private.set_aside_post_readable();
