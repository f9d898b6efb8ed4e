/*
 * Checks the parts of the shelf's store that need no backend: size labels, offered titles, storage
 * paths, the merged order of notes and documents, and the read timeout. The first four are plain
 * calls with fixed inputs; the timeout uses a fake client and fake timers.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { documentPath, formatFileSize, mergeItems, offeredName, readLibrary, type LibraryData } from './libraryStore';

describe('sizes, texts and names', () => {
  // Kilobytes are rounded to whole numbers, so 1.5 reads 2 KB, and one byte under a megabyte still
  // reads 1024 KB.
  it.each([
    [0, ''],
    [null, ''],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [20971520, '20.0 MB'],
  ])('%s bytes read %j', (bytes, text) => expect(formatFileSize(bytes)).toBe(text));

  // Each replaced character becomes its own underscore, so the blank and bracket in "plan (1)"
  // give two.
  it.each([
    ['Flight plan (1).pdf', 'Flight plan (1)', 'u-1/1700000000000_Flight_plan__1_.pdf'],
    ['.txt', '', 'u-1/1700000000000_.txt'],
    ['README', 'README', 'u-1/1700000000000_README'],
    ['archive.tar.gz', 'archive.tar', 'u-1/1700000000000_archive.tar.gz'],
    ['trailing.', 'trailing.', 'u-1/1700000000000_trailing.'],
    ['Médical cert #2.png', 'Médical cert #2', 'u-1/1700000000000_M_dical_cert__2.png'],
  ])('%j is offered as %j and stored at %j', (name, offered, path) => {
    expect(offeredName(name)).toBe(offered);
    expect(documentPath('u-1', name, 1700000000000)).toBe(path);
  });
});

describe('the merged shelf', () => {
  // d-old has no upload time and is placed by its created_at instead.
  it('sorts newest first by text, keeps notes before documents on a tie and puts items without a time last', () => {
    const data = {
      notes: [
        { id: 'n-edited', updated_at: '2026-12-31T10:00:00Z', created_at: '2026-01-01T00:00:00Z' },
        { id: 'n-tie', updated_at: '2026-06-01T00:00:00Z' },
        { id: 'n-none' },
      ],
      documents: [
        { id: 'd-tie', uploaded_at: '2026-06-01T00:00:00Z' },
        { id: 'd-old', uploaded_at: null, created_at: '2026-03-01T00:00:00Z' },
        { id: 'd-new', uploaded_at: '2026-12-31T09:00:00Z' },
      ],
    } as unknown as LibraryData;
    expect(mergeItems(data).map((i) => i._key)).toEqual(['note-n-edited', 'document-d-new', 'note-n-tie', 'document-d-tie', 'document-d-old', 'note-n-none']);
  });

  it('treats an absent entry as two empty lists', () => expect(mergeItems(undefined)).toEqual([]));
});

describe('time limits', () => {
  it('ends a library read that never answers with its own words after 10 s', async () => {
    vi.useFakeTimers();
    try {
      // Each query step returns the same object, and the last one gives a promise that never
      // settles.
      const never = { select: () => never, eq: () => never, order: () => new Promise(() => {}) };
      const db = { from: () => never } as unknown as SupabaseClient;
      const read = readLibrary(db, 'u-1');
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes.
      const seen = expect(read).rejects.toThrow('Library read timed out');
      await vi.advanceTimersByTimeAsync(10_000);
      await seen;
    } finally {
      vi.useRealTimers();
    }
  });
});
