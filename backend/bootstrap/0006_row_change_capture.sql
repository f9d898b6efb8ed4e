-- Row changes for the local backend's realtime feeds. A row trigger on each public table appends
-- the change to a log while the request's transaction has kavo.capture on; the backend takes the
-- log's rows back out before that transaction commits. Hosted projects capture changes by replication
-- instead, so this lives with the local backend and not with the product's migrations.

create schema if not exists _kavo;
revoke all on schema _kavo from public;

create table if not exists _kavo.change_log (
  seq bigserial primary key,
  schema_name text not null,
  table_name text not null,
  op text not null,
  record jsonb,
  old_record jsonb,
  at timestamptz not null default clock_timestamp()
);
revoke all on _kavo.change_log from public;

create or replace function _kavo.capture_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if coalesce(current_setting('kavo.capture', true), '') <> 'on' then
    return null;
  end if;
  insert into _kavo.change_log (schema_name, table_name, op, record, old_record)
  values (tg_table_schema, tg_table_name, tg_op,
          case when tg_op <> 'DELETE' then to_jsonb(new) end,
          case when tg_op <> 'INSERT' then to_jsonb(old) end);
  return null;
end
$$;

-- Idempotent: gives every table of the public schema the trigger; run after each migration pass.
create or replace function _kavo.attach_change_capture() returns void
language plpgsql set search_path = ''
as $$
declare
  r record;
begin
  for r in
    select c.oid, n.nspname, c.relname
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind in ('r', 'p')
       and not exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = 'kavo_change_capture')
  loop
    execute format(
      'create trigger kavo_change_capture after insert or update or delete on %I.%I for each row execute function _kavo.capture_change()',
      r.nspname, r.relname);
  end loop;
end
$$;
revoke execute on function _kavo.attach_change_capture() from public;
