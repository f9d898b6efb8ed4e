/*
 * Renders the whole editor with fake save and delete calls and checks the life of an edit: shown,
 * kept as a local draft, then written when the page is hidden or the editor unmounts. Drafts go
 * through the real noteStore functions, so the tests can plant one before opening and read it back
 * afterwards. The other cases cover how stored content becomes text, the title, the tools,
 * clearing ink and deleting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { briefingNoteRow, type StationMetar } from '../../maps/views/stationWeather';
import { NoteEditor } from './NoteEditor';
import { readNoteDraft, writeNoteDraft, type Note, type NoteSnapshot, type SavedNoteFields } from './noteStore';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
/**
 * vi.mock factories are lifted above the imports, so an object they use must be made with
 * vi.hoisted or it would not exist yet.
 */
const diagnostics = vi.hoisted(() => ({ logDiagnostic: vi.fn() }));
vi.mock('../../kit/errors/crashReporter', () => diagnostics);
/**
 * Imported after the mock is registered, so this is the same fake toast the editor calls.
 */
const { toast } = await import('sonner');

const note = (over: Partial<Note> = {}): Note => ({
  id: 'n1',
  user_id: 'u1',
  title: 'Brief',
  content: 'line one\nline two',
  color: 'blue',
  drawing_data: null,
  folder: null,
  tags: [],
  linked_airport_icao: null,
  created_at: '2026-03-01T12:00:00Z',
  updated_at: '2026-03-01T12:00:00Z',
  content_format: 'text',
  ...over,
});

/**
 * Imitates what a save returns: an empty title comes back as "Untitled Note" and empty drawing
 * data as null.
 */
const fieldsOf = (s: NoteSnapshot): SavedNoteFields => ({ title: s.title || 'Untitled Note', content: s.content, color: s.color, drawing_data: s.drawingData || null, updated_at: 'now' });

/**
 * Saving and deleting succeed unless a test passes its own version. onSaved is a bare mock, so the
 * note prop stays as first given even after a save.
 */
function setup(n: Note = note(), opts: { save?: (n: Note, s: NoteSnapshot) => Promise<SavedNoteFields>; del?: (n: Note) => Promise<void> } = {}) {
  const save = vi.fn(opts.save ?? (async (_n: Note, s: NoteSnapshot) => fieldsOf(s)));
  const del = vi.fn(opts.del ?? (async () => {}));
  const onSaved = vi.fn();
  const onDeleted = vi.fn();
  const onToolChange = vi.fn();
  const view = render(<NoteEditor note={n} onSaved={onSaved} onDeleted={onDeleted} onToolChange={onToolChange} saveImpl={save} deleteImpl={del} />);
  return { save, del, onSaved, onDeleted, onToolChange, view };
}

const text = () => screen.getByRole('textbox', { name: 'Note text' }) as HTMLTextAreaElement;
const status = () => screen.getByTestId('note-status').textContent;
const tap = (el: HTMLElement) => fireEvent.click(el);

/**
 * Overrides the read-only visibilityState, fires the event, and waits inside act so that the
 * promise of the save settles before the test goes on.
 */
async function hide() {
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  await act(async () => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Put back without an event, so that later code sees a visible page and a second call is again a
  // change to hidden.
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
}

// Clears the recorded calls, which the shared toast and diagnostics mocks would otherwise carry
// into the next test.
afterEach(() => vi.clearAllMocks());

describe('NoteEditor', () => {
  it('opens saved and writes nothing when closed without a change', () => {
    const { save, view } = setup();
    expect(status()).toBe('Saved');
    // Leaving is one of the moments that save, so this shows that an untouched note is not
    // written.
    view.unmount();
    expect(save).not.toHaveBeenCalled();
  });

  it('keeps every change as a draft and saves it when the page is hidden', async () => {
    const { save, onSaved } = setup();
    fireEvent.change(text(), { target: { value: 'line one\nline two\nline three' } });
    expect(status()).toBe('Unsaved');
    // The draft holds all four fields, not just the edited one; a note without a drawing has the
    // empty text there, not null.
    expect(readNoteDraft('n1')).toEqual({ title: 'Brief', content: 'line one\nline two\nline three', color: 'blue', drawingData: '' });
    await hide();
    expect(save).toHaveBeenCalledTimes(1);
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ content: 'line one\nline two\nline three' }));
    // A successful save removes the draft, so the next opening starts from the stored note.
    expect(localStorage.getItem('kavo_note_draft_n1')).toBeNull();
    // The indicator is left as it was.
    expect(status()).toBe('Unsaved');
  });

  it('restores a draft, its missing colour included, and saves it on leaving', async () => {
    // The stored note is blue, so a null colour in the draft must be taken as a choice and not as
    // a gap to fill from the note.
    writeNoteDraft('n1', { title: '', content: 'from the draft', color: null, drawingData: '' });
    const { save, view } = setup();
    expect(text().value).toBe('from the draft');
    expect(status()).toBe('Unsaved');
    expect(screen.getByTestId('note-title').textContent).toBe('Untitled');
    await act(async () => view.unmount());
    // The save gets the empty title itself; "Untitled" is only what the heading shows.
    expect(save.mock.calls[0][1]).toEqual({ title: '', content: 'from the draft', color: null, drawingData: '' });
  });

  it('keeps the draft when a save fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The rejection stands for a refused write; the edit must then survive on the device.
    setup(note(), { save: async () => Promise.reject(new Error('Note not found, or it belongs to another account.')) });
    fireEvent.change(text(), { target: { value: 'changed' } });
    await hide();
    expect(error).toHaveBeenCalledWith('Note save failed:', expect.any(Error));
    expect(diagnostics.logDiagnostic).toHaveBeenCalledWith('[notes] note save failed', { error: expect.stringContaining('Note not found') }, 'error');
    // Still there after the failure, so the text can be restored at the next opening.
    expect(readNoteDraft('n1')?.content).toBe('changed');
    expect(status()).toBe('Unsaved');
  });

  it('reads a saved briefing note as text, one line a paragraph, and leaves the row as stored until edited', async () => {
    const metar: StationMetar = {
      station: 'KBOS', flight_category: 'VFR', raw_text: 'KBOS 311854Z 31018G27KT 10SM FEW250 M02/M17 A3016 RMK AO2 & SLP215', observation_time: '',
      temperature: -2, dewpoint: -17, wind_direction: 310, wind_speed: 18, wind_gust: 27, visibility: 10, altimeter: 30.16, pressure_mb: 1021,
      clouds: [], humidity: null, density_altitude: null, weather_phenomena: null,
    };
    const row = briefingNoteRow('u1', metar, null, new Date('2026-12-25T12:00:00Z'));
    // Confirms that the row really holds an escaped ampersand; without it the checks below would
    // pass with no decoding at all.
    expect(row.content).toContain('&amp;');
    const stored = note({ title: row.title, content: row.content, content_format: row.content_format });
    // Opened twice from the same row: reading it as text must neither write it back nor change
    // what the second opening shows.
    for (let opening = 0; opening < 2; opening++) {
      const { save, view } = setup(stored);
      expect(text().value).not.toContain('<');
      expect(text().value).not.toContain('&amp;');
      expect(text().value.split('\n')).toEqual([
        'Station: KBOS - VFR',
        'METAR: KBOS 311854Z 31018G27KT 10SM FEW250 M02/M17 A3016 RMK AO2 & SLP215',
        'Wind: 310° @ 18kt G27kt',
        'Visibility: 10 SM',
        'Altimeter: 30.16',
      ]);
      view.unmount();
      expect(save).not.toHaveBeenCalled();
    }
    const { save } = setup(stored);
    fireEvent.change(text(), { target: { value: `${text().value}\nFiled IFR` } });
    await hide();
    // Once edited, the whole note is saved as plain text with the new line at its end, and no
    // markup comes back.
    expect(save.mock.calls[0][1].content).toBe(
      'Station: KBOS - VFR\nMETAR: KBOS 311854Z 31018G27KT 10SM FEW250 M02/M17 A3016 RMK AO2 & SLP215\nWind: 310° @ 18kt G27kt\nVisibility: 10 SM\nAltimeter: 30.16\nFiled IFR',
    );
  });

  it('shows a typed note that holds markup as it was typed, line breaks and entities too', () => {
    // Looks like markup but is marked as text, so the tags, the entity, the blank line and the
    // indent must all come through unchanged.
    const typed = 'Checklist <p>\n<div>item</div> &amp; more\n\n  indented';
    setup(note({ content: typed, content_format: 'text' }));
    expect(text().value).toBe(typed);
  });

  it('a second save compares with the text the first one stored', async () => {
    const { save } = setup(note({ content: 'a', content_format: 'text' }));
    fireEvent.change(text(), { target: { value: 'b' } });
    await hide();
    fireEvent.change(text(), { target: { value: 'a' } });
    await hide();
    // The second save is given a note whose content is already "b", although the prop still says
    // "a". Compared with the prop, going back to "a" would look like no change.
    expect(save.mock.calls.map(([n, s]) => [n.content, s.content])).toEqual([
      ['a', 'b'],
      ['b', 'a'],
    ]);
  });

  it('renames, an empty title reading "Untitled"', () => {
    setup();
    tap(screen.getByRole('button', { name: 'Note options' }));
    tap(screen.getByRole('menuitem', { name: 'Rename' }));
    const input = screen.getByPlaceholderText('Untitled');
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(screen.getByTestId('note-title').textContent).toBe('Untitled');
    // Three spaces are reduced to an empty title, which is what the draft keeps.
    expect(readNoteDraft('n1')?.title).toBe('');
  });

  it('switches tools on press and tells the page', () => {
    const { onToolChange } = setup();
    tap(screen.getByRole('button', { name: 'Draw' }));
    expect(screen.getByRole('button', { name: 'Draw' }).getAttribute('aria-pressed')).toBe('true');
    tap(screen.getByRole('button', { name: 'Thicker' }));
    expect(screen.getByTestId('pen-width').textContent).toBe('4');
    tap(screen.getByRole('button', { name: 'Erase' }));
    // Only the two tool presses are reported: neither the tool at opening nor the width change
    // calls the page.
    expect(onToolChange.mock.calls.map((c) => c[0])).toEqual(['pen', 'eraser']);
  });

  it('offers "Clear drawing" only with ink, and clears it', () => {
    setup(note({ drawing_data: JSON.stringify({ v: 2, strokes: [{ a: 0, dx: 0, dy: 0, pts: [[0, 0], [4, 4]], c: '#fff', w: 2 }] }) }));
    tap(screen.getByRole('button', { name: 'Note options' }));
    tap(screen.getByRole('menuitem', { name: 'Clear drawing' }));
    expect(readNoteDraft('n1')?.drawingData).toBe('');
    // Choosing the item closed the menu, so it has to be opened again to see that the item is
    // gone.
    tap(screen.getByRole('button', { name: 'Note options' }));
    expect(screen.queryByRole('menuitem', { name: 'Clear drawing' })).toBeNull();
  });

  // Each row gives the test name, the delete to use and whether the note should be handed back.
  it.each<[string, () => Promise<void>, boolean]>([
    ['deletes and hands the note back', async () => {}, true],
    ['keeps the note open when the delete is refused', async () => Promise.reject(new Error('Note not found, or it belongs to another account.')), false],
  ])('%s', async (_name, del, ok) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { onDeleted } = setup(note(), { del });
    tap(screen.getByRole('button', { name: 'Note options' }));
    tap(screen.getByRole('menuitem', { name: 'Delete note' }));
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    // The async act lets the delete promise settle, whether it resolves or rejects, before the
    // outcome is checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    });
    expect(onDeleted).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(vi.mocked(toast.error).mock.calls).toEqual(ok ? [] : [['Failed to delete note.']]);
  });
});
