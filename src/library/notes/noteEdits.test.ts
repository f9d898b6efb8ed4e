/*
 * Checks what the editor holds when a note opens and after each kind of edit. `openingFields`
 * builds the state from a row or a draft, `applyNoteEdit` turns it into a new state, and
 * `snapshotOf` gives the form to store. Most attention goes to the anchors, which must follow
 * their lines when the text changes.
 */
import { describe, expect, it } from 'vitest';
import type { InkStroke } from './ink';
import { applyNoteEdit, openingFields, snapshotOf, type NoteFields } from './noteEdits';
import type { Note } from './noteStore';

const stroke = (a: number): InkStroke => ({ a, dx: 0.1, dy: 4, pts: [[0, 0], [3, 3]], c: '#fff', w: 2 });
const anchors = (f: NoteFields) => f.ink.strokes.map((s) => s.a);

const row = (over: Partial<Note> = {}): Note => ({
  id: 'n1',
  user_id: 'u1',
  title: 'Brief',
  content: 'one\ntwo\nthree',
  color: 'blue',
  drawing_data: JSON.stringify({ v: 2, strokes: [stroke(0), stroke(2)] }),
  folder: null,
  tags: [],
  linked_airport_icao: null,
  created_at: '2026-03-01T12:00:00Z',
  updated_at: '2026-03-01T12:00:00Z',
  content_format: 'text',
  ...over,
});

describe('opening a note', () => {
  it('takes the draft over the row, its missing colour and ink too', () => {
    const f = openingFields(row(), { title: '', content: 'draft', color: null, drawingData: '' });
    expect(f).toEqual({ title: '', content: 'draft', color: null, ink: { strokes: [], legacyImage: null } });
  });

  it('hangs ink below the last line of a shorter text on that last line', () => {
    expect(anchors(openingFields(row({ content: 'only line' }), null))).toEqual([0, 0]);
  });

  it('reads an HTML body as lines of text', () => {
    const f = openingFields(row({ content: '<p>Station: KBOS</p><p>Wind &amp; gusts</p>', content_format: 'html', drawing_data: null }), null);
    expect(f.content.split('\n')).toEqual(['Station: KBOS', 'Wind & gusts']);
  });
});

describe('editing the text carries the ink with its lines', () => {
  // Shared by the cases below, which works because an edit returns a new object and leaves this
  // one unchanged.
  const start = openingFields(row(), null);

  it.each<[string, string, number[]]>([
    ['a line added above moves the ink below it down', 'one\nnew\ntwo\nthree', [0, 3]],
    ['a line removed above moves it up', 'one\nthree', [0, 1]],
    ['ink past the end after a cut stays on the last line', 'one', [0, 0]],
    ['typing within a line moves nothing', 'one\ntwo!\nthree', [0, 2]],
  ])('%s', (_, text, expected) => {
    const f = applyNoteEdit(start, { kind: 'text', content: text });
    expect(f.content).toBe(text);
    expect(anchors(f)).toEqual(expected);
  });

  it('keeps the same ink when no line came or went', () => {
    // `toBe` checks the whole ink object, not just its strokes, since a new wrapper would also
    // look like a change.
    expect(applyNoteEdit(start, { kind: 'text', content: 'one\ntwo!\nthree' }).ink).toBe(start.ink);
  });
});

describe('the other edits and the snapshot', () => {
  const legacy = openingFields(row({ drawing_data: 'data:image/png;base64,AAAA' }), null);

  it('clearing the drawing drops an old image as well as the strokes', () => {
    // Strokes are added first, so that both kinds of ink are there to be cleared.
    const f = applyNoteEdit(applyNoteEdit(legacy, { kind: 'strokes', strokes: [stroke(1)] }), { kind: 'clearInk' });
    expect(f.ink).toEqual({ strokes: [], legacyImage: null });
    expect(snapshotOf(f).drawingData).toBe('');
  });

  it('new strokes keep the old image beside them', () => {
    const f = applyNoteEdit(legacy, { kind: 'strokes', strokes: [stroke(1)] });
    // `toMatchObject` looks only at the named keys, so `v` and the rest of the stroke are not
    // checked here.
    expect(JSON.parse(snapshotOf(f).drawingData)).toMatchObject({ legacyImage: 'data:image/png;base64,AAAA', strokes: [{ a: 1 }] });
  });

  it('a title or colour edit touches that field only', () => {
    const start = openingFields(row(), null);
    // Comparing with the full starting state also shows that text and ink came through both edits.
    expect(applyNoteEdit(applyNoteEdit(start, { kind: 'title', title: 'Renamed' }), { kind: 'color', color: null })).toEqual({ ...start, title: 'Renamed', color: null });
  });
});
