// The note as the pilot edits it: opened from the device's draft or the row, every edit kept as a
// draft at once. The latest fields are also held outside React, for saves that run after a render.
import { useCallback, useRef, useState } from 'react';
import { applyNoteEdit, openingFields, snapshotOf, type NoteEdit, type NoteFields } from './noteEdits';
import { readNoteDraft, writeNoteDraft, type Note, type NoteSnapshot } from './noteStore';

export function useNoteFields(note: Note) {
  const [opening] = useState(() => {
    const draft = readNoteDraft(note.id);
    return { fields: openingFields(note, draft), dirty: draft !== null };
  });
  const [fields, setFields] = useState<NoteFields>(opening.fields);
  const [status, setStatus] = useState<'saved' | 'dirty'>(opening.dirty ? 'dirty' : 'saved');
  const current = useRef(opening.fields);

  const latest = useCallback((): NoteSnapshot => snapshotOf(current.current), []);

  const apply = (edit: NoteEdit) => {
    const next = applyNoteEdit(current.current, edit);
    current.current = next;
    setFields(next);
    writeNoteDraft(note.id, snapshotOf(next));
    setStatus('dirty');
  };

  return { fields, status, latest, initiallyDirty: opening.dirty, apply };
}
