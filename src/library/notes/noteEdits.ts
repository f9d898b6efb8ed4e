// What the editor holds of a note (title, text, colour, ink) and how each edit changes it. Ink hangs on
// lines of the text, so a text edit carries the strokes with their lines. Pure functions.
import { clampInkAnchors, parseInk, serializeInk, shiftInkAnchors, splitLines, type Ink, type InkStroke } from './ink';
import { noteBodyText } from './noteText';
import type { Note, NoteSnapshot } from './noteStore';

export interface NoteFields {
  title: string;
  content: string;
  color: string | null;
  ink: Ink;
}

export type NoteEdit =
  | { kind: 'text'; content: string }
  | { kind: 'strokes'; strokes: InkStroke[] }
  | { kind: 'color'; color: string | null }
  | { kind: 'title'; title: string }
  | { kind: 'clearInk' };

/** The fields an editor opens with: the device's draft when there is one, else the row. */
export function openingFields(note: Note, draft: NoteSnapshot | null): NoteFields {
  const source = draft
    ? { title: draft.title, content: draft.content, color: draft.color, ink: parseInk(draft.drawingData) }
    : // A weather note's HTML body is shown as its text; the row keeps it until the pilot changes that text.
      { title: note.title ?? '', content: noteBodyText(note.content, note.content_format), color: note.color ?? null, ink: parseInk(note.drawing_data) };
  return {
    title: source.title,
    content: source.content,
    color: source.color,
    ink: { strokes: clampInkAnchors(source.ink.strokes, splitLines(source.content).length), legacyImage: source.ink.legacyImage },
  };
}

export function applyNoteEdit(f: NoteFields, edit: NoteEdit): NoteFields {
  switch (edit.kind) {
    case 'text': {
      const next = edit.content;
      let strokes = shiftInkAnchors(f.ink.strokes, f.content, next);
      if (splitLines(f.content).length !== splitLines(next).length) strokes = clampInkAnchors(strokes, splitLines(next).length);
      // Untouched ink stays the same object, so the ink layer is not redrawn for a keystroke.
      const ink = strokes === f.ink.strokes ? f.ink : { ...f.ink, strokes };
      return { ...f, content: next, ink };
    }
    case 'strokes':
      return { ...f, ink: { ...f.ink, strokes: edit.strokes } };
    case 'color':
      return { ...f, color: edit.color };
    case 'title':
      return { ...f, title: edit.title };
    case 'clearInk':
      return { ...f, ink: { strokes: [], legacyImage: null } };
  }
}

export function snapshotOf(f: NoteFields): NoteSnapshot {
  return { title: f.title, content: f.content, color: f.color, drawingData: serializeInk(f.ink) };
}

export const hasInk = (ink: Ink) => ink.strokes.length > 0 || !!ink.legacyImage;
