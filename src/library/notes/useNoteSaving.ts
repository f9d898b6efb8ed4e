// The note's writes to its row: one save queue per editor, saved when the page is hidden or left, and
// the delete. Edits reach it only as "changed"; it reads the latest snapshot when it saves.
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { supabase } from '../../platform/backend';
import { logDiagnostic } from '../../kit/errors/crashReporter';
import { clearNoteDraft, createNoteSaveQueue, deleteNoteRow, saveNoteSnapshot, type Note, type NoteSaveQueue, type NoteSnapshot, type SavedNoteFields } from './noteStore';

export interface NoteSavingOptions {
  note: Note;
  /** The snapshot a save writes, read when it starts. */
  latest: () => NoteSnapshot;
  initiallyDirty: boolean;
  onSaved?: (fields: SavedNoteFields) => void;
  onDeleted?: (note: Note) => void;
  /** Tests swap the backend calls. */
  saveImpl?: (note: Note, snap: NoteSnapshot) => Promise<SavedNoteFields>;
  deleteImpl?: (note: Note) => Promise<void>;
}

export function useNoteSaving({ note, latest, initiallyDirty, onSaved, onDeleted, saveImpl, deleteImpl }: NoteSavingOptions) {
  // Saves are of the row the editor opened with, as each save leaves it.
  const [opened] = useState(note);
  const [dirtyAtOpening] = useState(initiallyDirty);
  const stored = useRef(note);
  const [deleting, setDeleting] = useState(false);

  // Saves may finish after the editor is gone: they read the latest callbacks.
  const callbacks = useRef({ latest, onSaved, onDeleted, saveImpl, deleteImpl });
  useEffect(() => {
    callbacks.current = { latest, onSaved, onDeleted, saveImpl, deleteImpl };
  });

  // Made at first use, from a handler or an effect: its callbacks read the latest values.
  const queueRef = useRef<NoteSaveQueue | null>(null);
  const saveQueue = useCallback(
    () =>
      (queueRef.current ??= createNoteSaveQueue(
        {
          latest: () => callbacks.current.latest(),
          save: (snap) => (callbacks.current.saveImpl ?? ((n, s) => saveNoteSnapshot(supabase, n, s)))(stored.current, snap),
          onSaved: (fields) => {
            stored.current = { ...stored.current, ...fields };
            callbacks.current.onSaved?.(fields);
          },
          onClean: () => clearNoteDraft(opened.id),
          onFailed: (error) => {
            console.error('Note save failed:', error);
            logDiagnostic('[notes] note save failed', { error: String(error) }, 'error');
          },
        },
        dirtyAtOpening,
      )),
    [opened, dirtyAtOpening],
  );

  // Save triggers: hidden, page hide, leaving the editor.
  useEffect(() => {
    const save = () => {
      if (note.id && saveQueue().isDirty()) void saveQueue().request();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') save();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', save);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', save);
      save();
    };
  }, [note.id, saveQueue]);

  const changed = useCallback(() => saveQueue().changed(), [saveQueue]);

  /** Deletes the row; `close` runs before the page hears of it, and on a failure too. */
  const remove = async (close: () => void) => {
    setDeleting(true);
    try {
      await (callbacks.current.deleteImpl ?? ((n) => deleteNoteRow(supabase, n)))(note);
      saveQueue().reset();
      clearNoteDraft(note.id);
      close();
      callbacks.current.onDeleted?.(note);
    } catch (e) {
      console.error('Note delete failed:', e);
      logDiagnostic('[notes] note delete failed', { error: String(e) }, 'error');
      toast.error('Failed to delete note.');
      close();
    } finally {
      setDeleting(false);
    }
  };

  return { changed, deleting, remove };
}
