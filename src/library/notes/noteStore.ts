// The `notes` rows as the note page reads and writes them, the local draft of unsaved changes, and
// the save queue that keeps one save in flight per note.
import type { BackendClient } from '../../platform/backend';
import type { Database } from '../../platform/database.types';
import { withQueryTimeout } from '../../kit/timeLimit';
import { noteBodyText } from './noteText';

export const NOTE_COLORS = ['slate', 'blue', 'green', 'amber', 'red', 'violet'] as const;
export type NoteColor = (typeof NOTE_COLORS)[number];

export type Note = Database['public']['Tables']['notes']['Row'];

/** What a draft holds and a save writes. */
export interface NoteSnapshot {
  title: string;
  content: string;
  color: string | null;
  drawingData: string;
}

/** What a save wrote: the body and its format only when the pilot changed the text. */
export type SavedNoteFields = Pick<Note, 'title' | 'color' | 'drawing_data' | 'updated_at'> & Partial<Pick<Note, 'content' | 'content_format'>>;

export const NOTE_SAVE_TIMEOUT_MS = 10_000;
export const UNTITLED_SAVED_TITLE = 'Untitled Note';
export const NOTE_REFUSED = 'Note not found, or it belongs to another account.';

export const noteDraftKey = (id: string) => `kavo_note_draft_${id}`;

export function readNoteDraft(id: string): NoteSnapshot | null {
  try {
    const raw = localStorage.getItem(noteDraftKey(id));
    if (!raw) return null;
    const v = JSON.parse(raw) as Partial<NoteSnapshot> | null;
    if (!v || typeof v !== 'object') return null;
    return {
      title: typeof v.title === 'string' ? v.title : '',
      content: typeof v.content === 'string' ? v.content : '',
      color: typeof v.color === 'string' && v.color ? v.color : null,
      drawingData: typeof v.drawingData === 'string' ? v.drawingData : '',
    };
  } catch {
    return null;
  }
}

export function writeNoteDraft(id: string, draft: NoteSnapshot): void {
  try {
    localStorage.setItem(noteDraftKey(id), JSON.stringify(draft));
  } catch {
    // No room or no storage: editing goes on without a draft.
  }
}

export function clearNoteDraft(id: string): void {
  try {
    localStorage.removeItem(noteDraftKey(id));
  } catch {
    // Nothing to do.
  }
}

/** One note of the user by id; null when there is none (or it is another pilot's). */
export async function fetchNote(db: BackendClient, id: string, userId: string): Promise<Note | null> {
  const { data, error } = await withQueryTimeout(
    db.from('notes').select('*').eq('id', id).eq('user_id', userId).maybeSingle(),
    NOTE_SAVE_TIMEOUT_MS,
    'Note read',
  );
  if (error) throw error;
  return data;
}

/**
 * Writes a snapshot over the row as it stands (`note`: its stored body and format); refuses when no row
 * was updated. The body is written, as typed text, only when it differs from the text the row shows,
 * so a colour or ink change leaves a weather note's HTML as it was.
 */
export async function saveNoteSnapshot(
  db: BackendClient,
  note: Pick<Note, 'id' | 'user_id' | 'content' | 'content_format'>,
  snap: NoteSnapshot,
  timeoutMs = NOTE_SAVE_TIMEOUT_MS,
  now: () => Date = () => new Date(),
): Promise<SavedNoteFields> {
  const textChanged = snap.content !== noteBodyText(note.content, note.content_format);
  const fields: SavedNoteFields = {
    title: snap.title || UNTITLED_SAVED_TITLE,
    ...(textChanged ? { content: snap.content, content_format: 'text' } : {}),
    color: snap.color,
    drawing_data: snap.drawingData || null,
    updated_at: now().toISOString(),
  };
  const { data, error } = await withQueryTimeout(
    db.from('notes').update(fields).eq('id', note.id).eq('user_id', note.user_id).select('id'),
    timeoutMs,
    'Note save',
  );
  if (error) throw error;
  if (!Array.isArray(data) || data.length === 0) throw new Error(NOTE_REFUSED);
  return fields;
}

export async function deleteNoteRow(db: BackendClient, note: Pick<Note, 'id' | 'user_id'>, timeoutMs = NOTE_SAVE_TIMEOUT_MS): Promise<void> {
  const { data, error } = await withQueryTimeout(
    db.from('notes').delete().eq('id', note.id).eq('user_id', note.user_id).select('id'),
    timeoutMs,
    'Note delete',
  );
  if (error) throw error;
  if (!Array.isArray(data) || data.length === 0) throw new Error(NOTE_REFUSED);
}

export interface NoteSaveQueue {
  /** Saves the latest snapshot now, or right after the save in flight. */
  request(): Promise<void>;
  /** Marks a change: its snapshot is the latest and not yet written. */
  changed(): void;
  isDirty(): boolean;
  /** Forgets unsaved changes (the note was deleted). */
  reset(): void;
}

export interface NoteSaveQueueOptions {
  latest: () => NoteSnapshot;
  save: (snap: NoteSnapshot) => Promise<SavedNoteFields>;
  onSaved: (fields: SavedNoteFields) => void;
  /** Called only when the save wrote the latest snapshot. */
  onClean: () => void;
  onFailed: (error: unknown) => void;
}

/**
 * One save in flight per note. A request made meanwhile is run once after it with the snapshot of
 * that moment, so an older snapshot never lands after a newer one from this device; the changes
 * count as saved only when the save that wrote the latest of them succeeded.
 */
export function createNoteSaveQueue(opts: NoteSaveQueueOptions, initiallyDirty = false): NoteSaveQueue {
  let dirty = initiallyDirty;
  let version = 0;
  let inFlight: Promise<void> | null = null;
  let again: Promise<void> | null = null;

  const runOnce = async (): Promise<void> => {
    if (!dirty) return;
    const v = version;
    const snap = opts.latest();
    try {
      const fields = await opts.save(snap);
      opts.onSaved(fields);
      if (v === version) {
        dirty = false;
        opts.onClean();
      }
    } catch (e) {
      opts.onFailed(e);
    }
  };

  const request = (): Promise<void> => {
    if (!inFlight) {
      inFlight = runOnce().finally(() => {
        inFlight = null;
      });
      return inFlight;
    }
    again ??= inFlight.then(() => {
      again = null;
      return request();
    });
    return again;
  };

  return {
    request,
    changed() {
      version++;
      dirty = true;
    },
    isDirty: () => dirty,
    reset() {
      version++;
      dirty = false;
    },
  };
}
