-- What a note's body holds, stated by its writer: 'text' (typed in the notes editor) or 'html' (the
-- paragraphs the weather briefing saves). The readers go by this column, never by the look of the text,
-- so a typed note that holds "<p>" keeps its line breaks and entities.

alter table public.notes add column if not exists content_format text not null default 'text';

do $$
begin
  if not exists (select 1 from pg_constraint where conname = 'notes_content_format_check' and conrelid = 'public.notes'::regclass) then
    alter table public.notes add constraint notes_content_format_check check (content_format in ('text', 'html'));
  end if;
end
$$;

-- The notes the weather briefing saved before the column existed: only it files notes under "Weather"
-- with these tags, and its bodies are paragraphs.
update public.notes
   set content_format = 'html'
 where content_format = 'text'
   and folder = 'Weather'
   and tags @> array['metar', 'weather']::text[]
   and content like '<p>%';

grant insert (content_format) on public.notes to authenticated;
grant update (content_format) on public.notes to authenticated;
