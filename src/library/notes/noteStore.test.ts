/*
 * Drives the save queue with saves that the test settles by hand, then checks the local draft
 * against localStorage. `setup` hands the queue a `save` that records its snapshot and returns an
 * open promise, so the order of edits, requests and settlements in a test is the scenario itself.
 * No backend is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { clearNoteDraft, createNoteSaveQueue, readNoteDraft, writeNoteDraft, type NoteSnapshot, type SavedNoteFields } from './noteStore';

const snap = (content: string): NoteSnapshot => ({ title: 't', content, color: null, drawingData: '' });

/**
 * The promise executor runs synchronously, so both functions are assigned before the return, as
 * the `!` declarations assume.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(initiallyDirty = false) {
  let current = snap('a');
  const calls: { snap: NoteSnapshot; d: ReturnType<typeof deferred<SavedNoteFields>> }[] = [];
  const onSaved = vi.fn();
  const onClean = vi.fn();
  const onFailed = vi.fn();
  const q = createNoteSaveQueue(
    {
      latest: () => current,
      // One entry is added per save started: the length of `calls` counts the saves, and
      // `calls[i].d` settles that one.
      save: (s) => {
        const d = deferred<SavedNoteFields>();
        calls.push({ snap: s, d });
        return d.promise;
      },
      onSaved,
      onClean,
      onFailed,
    },
    initiallyDirty,
  );
  // Only marks the change; no save starts until the test calls `request`.
  const edit = (content: string) => {
    current = snap(content);
    q.changed();
  };
  const fields = (s: NoteSnapshot): SavedNoteFields => ({ title: s.title, content: s.content, color: s.color, drawing_data: null, updated_at: 'x' });
  return { q, calls, edit, onSaved, onClean, onFailed, fields };
}

describe('the save queue of one note', () => {
  it('does nothing without a change', async () => {
    const { q, calls } = setup();
    await q.request();
    expect(calls).toHaveLength(0);
  });

  it('keeps one save in flight and saves the latest snapshot next', async () => {
    const { q, calls, edit, onClean, onSaved, fields } = setup();
    edit('one');
    const first = q.request();
    edit('two');
    const second = q.request();
    edit('three');
    const third = q.request();
    // Requests made during a save share one follow-up, so both calls return the same promise.
    expect(second).toBe(third);
    expect(calls.map((c) => c.snap.content)).toEqual(['one']);
    calls[0].d.resolve(fields(calls[0].snap));
    // This save started at version 1 and the edits have since moved the queue to 3, so it ends
    // without clearing the dirty flag.
    await first;
    // The first save wrote an older snapshot: the changes are not clean yet.
    expect(onClean).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // The snapshot is read when the follow-up starts, so 'two' is never sent.
    expect(calls[1].snap.content).toBe('three');
    calls[1].d.resolve(fields(calls[1].snap));
    await third;
    expect(onClean).toHaveBeenCalledTimes(1);
    expect(onSaved.mock.calls.map((c) => c[0].content)).toEqual(['one', 'three']);
    expect(q.isDirty()).toBe(false);
  });

  it('moves on after a failed save and keeps the change unsaved', async () => {
    // Starting dirty lets the first request save 'a' without an edit.
    const { q, calls, edit, onClean, onFailed, fields } = setup(true);
    const first = q.request();
    edit('later');
    const next = q.request();
    calls[0].d.reject(new Error('Note save timed out'));
    // The queue catches the rejection and reports it through `onFailed`, so this await resolves
    // instead of throwing.
    await first;
    expect(onFailed).toHaveBeenCalledWith(new Error('Note save timed out'));
    expect(q.isDirty()).toBe(true);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    calls[1].d.resolve(fields(calls[1].snap));
    await next;
    expect(onClean).toHaveBeenCalledTimes(1);
  });

  it('forgets changes on reset', async () => {
    const { q, calls, edit } = setup();
    edit('gone');
    q.reset();
    await q.request();
    expect(calls).toHaveLength(0);
  });
});

describe('the local draft', () => {
  it('stores, reads back and clears a snapshot', () => {
    const d = { title: '', content: 'x', color: null, drawingData: '{"v":2,"strokes":[]}' };
    writeNoteDraft('n1', d);
    expect(readNoteDraft('n1')).toEqual(d);
    clearNoteDraft('n1');
    expect(readNoteDraft('n1')).toBeNull();
  });

  // The first value makes the parser throw, while 'null' and '7' parse but fail the object check.
  it.each(['not json', 'null', '7'])('reads %s as no draft', (raw) => {
    localStorage.setItem('kavo_note_draft_n2', raw);
    expect(readNoteDraft('n2')).toBeNull();
  });

  it('ignores storage that refuses', () => {
    const set = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(() => writeNoteDraft('n3', { title: '', content: '', color: null, drawingData: '' })).not.toThrow();
    set.mockRestore();
  });
});
