/*
 * Runs the dismissal list through the test environment's localStorage and compares the undo
 * sentences as exact text. One function writes the list and another reads it back under the same
 * key, so storage is cleared before each test of that group.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DISMISSED_IMPORT_BATCHES_KEY, dismissImportBatch, getDismissedImportBatches, undoImportMessage } from './importBatches';

describe('dismissed import batches', () => {
  beforeEach(() => localStorage.clear());

  it('keeps the newest 20: a 21st dismissal drops the oldest', () => {
    for (let i = 1; i <= 21; i++) dismissImportBatch(`b${i}`);
    const list = getDismissedImportBatches();
    expect(list).toHaveLength(20);
    expect(list[0]).toBe('b21');
    expect(list).not.toContain('b1');
  });

  it('moves an id already in the list to the front, and ignores a missing id', () => {
    ['a', 'b', 'c'].forEach(dismissImportBatch);
    // The loop leaves c, b, a, since each dismissal goes in front. Repeating a filters out its old
    // place first, giving a, c, b.
    dismissImportBatch('a');
    dismissImportBatch('');
    expect(getDismissedImportBatches()).toEqual(['a', 'c', 'b']);
  });

  it.each([
    ['not json', []],
    ['{"a":1}', []],
    ['["x", 3, "y"]', ['x', 'y']],
  ])('reads %s as %o', (stored, list) => {
    localStorage.setItem(DISMISSED_IMPORT_BATCHES_KEY, stored);
    expect(getDismissedImportBatches()).toEqual(list);
  });
});

describe('undo message', () => {
  // A bare number counts as aircraft in use. In an object the edited ones are subtracted: 3 kept
  // with 2 edited leaves 1 in use.
  it.each([
    [0, 'Import undone - your logbook is back to its prior state.'],
    [1, 'Import undone. 1 imported aircraft was kept because other flights still use it.'],
    [3, 'Import undone. 3 imported aircraft were kept because other flights still use them.'],
    [{ keptAircraft: 1, editedAircraft: 1 }, 'Import undone. 1 imported aircraft you edited since the import was kept.'],
    [{ keptAircraft: 3, editedAircraft: 2 }, 'Import undone. 1 imported aircraft was kept because other flights still use it. 2 imported aircraft you edited since the import were kept.'],
  ])('%o', (kept, text) => {
    expect(undoImportMessage(kept)).toBe(text);
  });
});
