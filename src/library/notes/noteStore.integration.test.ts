/*
 * Checks the note row functions and plain table calls against the backend, through the clients of
 * two test users. One row, inserted before the tests, is shared by most of them, so their order
 * matters: the snapshot test leaves its title as 'Kept', the refusal test later expects that
 * title, and the last test deletes the row. `note` itself is never refreshed and keeps the values
 * of the insert.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, serviceClient, type TestUser } from '../../../test/backend';
import { deleteNoteRow, fetchNote, saveNoteSnapshot, type Note } from './noteStore';
import { noteBodyText } from './noteText';

let owner: TestUser;
let other: TestUser;
let note: Note;

beforeAll(async () => {
  [owner, other] = await Promise.all([newTestUser(), newTestUser()]);
  const { data, error } = await owner.client.from('notes').insert({ user_id: owner.user.id, title: 'Untitled note', content: 'first line' }).select('*').single();
  if (error) throw error;
  note = data as Note;
});

describe('the notes table', () => {
  it('gives a new row its id, times and empty ink', () => {
    expect(note).toMatchObject({ user_id: owner.user.id, title: 'Untitled note', content: 'first line', color: null, drawing_data: null, tags: [] });
    expect(note.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(Date.parse(note.created_at!)).not.toBeNaN();
  });

  it('keeps created_at the server\'s', async () => {
    const { error } = await owner.client.from('notes').insert({ user_id: owner.user.id, title: 'x', created_at: '2000-01-01T00:00:00Z' });
    expect(error).not.toBeNull();
  });

  it('saves a snapshot over the row and reads it back', async () => {
    const fields = await saveNoteSnapshot(owner.client, note, { title: '', content: 'a\nb', color: 'amber', drawingData: '{"v":2,"strokes":[]}' });
    // The empty title is replaced by the save's own default with a capital N, which differs from
    // the inserted 'Untitled note', so a match shows that the save wrote it.
    expect(fields.title).toBe('Untitled Note');
    const back = await fetchNote(owner.client, note.id, owner.user.id);
    expect(back).toMatchObject({ title: 'Untitled Note', content: 'a\nb', color: 'amber', drawing_data: '{"v":2,"strokes":[]}' });
    await saveNoteSnapshot(owner.client, note, { title: 'Kept', content: 'a', color: null, drawingData: '' });
    expect(await fetchNote(owner.client, note.id, owner.user.id)).toMatchObject({ title: 'Kept', color: null, drawing_data: null });
  });

  it('keeps what a row says it holds: a new note is text, and only text or HTML is accepted', async () => {
    // The insert named no format, so 'text' was filled in on the table's side.
    expect(note.content_format).toBe('text');
    const { error } = await owner.client.from('notes').insert({ user_id: owner.user.id, title: 'x', content: 'y', content_format: 'markdown' });
    expect(error).not.toBeNull();
  });

  it('never rewrites a body the pilot did not change; a changed one is stored as typed text', async () => {
    const html = '<p><strong>Station:</strong> KBOS - VFR</p><p><strong>METAR:</strong> KBOS 311854Z 31018G27KT &amp; RMK</p>';
    const { data, error } = await owner.client
      .from('notes')
      .insert({ user_id: owner.user.id, title: 'Weather KBOS', content: html, content_format: 'html', folder: 'Weather', tags: ['metar', 'weather', 'kbos'] })
      .select('*')
      .single();
    if (error) throw error;
    const weather = data as Note;
    const shown = noteBodyText(weather.content, weather.content_format);
    // Each closing paragraph tag becomes a line break, the other tags are dropped and `&amp;` is
    // decoded to `&`.
    expect(shown).toBe('Station: KBOS - VFR\nMETAR: KBOS 311854Z 31018G27KT & RMK');
    // The content passed equals the text of the stored HTML, so the save leaves out both the body
    // and its format and writes only the other fields.
    const recoloured = await saveNoteSnapshot(owner.client, weather, { title: 'Weather KBOS', content: shown, color: 'red', drawingData: '' });
    expect(recoloured).not.toHaveProperty('content');
    expect(await fetchNote(owner.client, weather.id, owner.user.id)).toMatchObject({ content: html, content_format: 'html', color: 'red' });
    // One added line makes the text differ from what `weather` shows, so body and format are
    // written together. With the format left at 'html', the typed line breaks would be collapsed
    // on the next read.
    const edited = await saveNoteSnapshot(owner.client, weather, { title: 'Weather KBOS', content: `${shown}\nFiled IFR`, color: 'red', drawingData: '' });
    expect(edited).toMatchObject({ content: `${shown}\nFiled IFR`, content_format: 'text' });
    const back = await fetchNote(owner.client, weather.id, owner.user.id);
    expect(back).toMatchObject({ content: `${shown}\nFiled IFR`, content_format: 'text' });
    expect(noteBodyText(back!.content, back!.content_format)).toBe(`${shown}\nFiled IFR`);
  });

  describe('another pilot', () => {
    // Each query sits in a function because this table is built before `beforeAll` has run, when
    // `other` and `note` are still unset.
    it.each<[string, () => PromiseLike<{ data: unknown; error: unknown }>]>([
      ['read', () => other.client.from('notes').select('*').eq('id', note.id)],
      ['update', () => other.client.from('notes').update({ title: 'mine now' }).eq('id', note.id).select('id')],
      ['delete', () => other.client.from('notes').delete().eq('id', note.id).select('id')],
    ])('cannot %s the first pilot\'s note', async (_name, run) => {
      const { data, error } = await run();
      // Zero rows without an error is the expected answer; an error object is not 0 and fails the
      // case too.
      expect(error ?? (data as unknown[]).length).toBe(0);
    });

    it('cannot insert a note for the first pilot', async () => {
      const { error } = await other.client.from('notes').insert({ user_id: owner.user.id, title: 'planted' });
      expect(error).not.toBeNull();
    });

    it('is refused by the save and the delete and finds no note', async () => {
      // The save filters by the owner's id taken from `note`, so the filters do match the row. It
      // is the database that yields no updated row to this client, which the save turns into the
      // refusal.
      await expect(saveNoteSnapshot(other.client, note, { title: 'x', content: '', color: null, drawingData: '' })).rejects.toThrow('Note not found, or it belongs to another account.');
      await expect(deleteNoteRow(other.client, note)).rejects.toThrow('Note not found, or it belongs to another account.');
      expect(await fetchNote(other.client, note.id, other.user.id)).toBeNull();
      const { data } = await serviceClient().from('notes').select('title').eq('id', note.id).single();
      expect(data).toEqual({ title: 'Kept' });
    });
  });

  it('deletes the owner\'s note', async () => {
    await deleteNoteRow(owner.client, note);
    expect(await fetchNote(owner.client, note.id, owner.user.id)).toBeNull();
  });
});
