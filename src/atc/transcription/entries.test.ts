/*
 * Checks the wording and clock helpers of the transcript list and the rule that trims replay
 * audio. The helpers are plain functions of their arguments, so the cases compare results with
 * literal text and need no rendering or mocks.
 */
import { describe, expect, it } from 'vitest';
import { entryClock, liveClock, newEntryId, pendingText, recoveredText, unsyncedText } from './entries';
import { keepRecentSlices } from './useReplay';

describe('the screen\'s words and clocks', () => {
  // One count feeds all four helpers: 1 guards the singular, 2 the plural, and 605 the carry into
  // minutes, as 605 s is 10 min and 5 s.
  it.each<[number, string, string, string, string]>([
    [1, 'Processing 1 transmission…', '1 transcript saved on this device - will sync when back online', 'Recovered 1 transmission from your last session', '0:01'],
    [2, 'Processing 2 transmissions…', '2 transcripts saved on this device - will sync when back online', 'Recovered 2 transmissions from your last session', '0:02'],
    [605, 'Processing 605 transmissions…', '605 transcripts saved on this device - will sync when back online', 'Recovered 605 transmissions from your last session', '10:05'],
  ])('%i', (n, pending, unsynced, recovered, live) => {
    expect([pendingText(n), unsyncedText(n), recoveredText(n), liveClock(n)]).toEqual([pending, unsynced, recovered, live]);
  });

  it('an entry shows its local time, or a dot without one', () => {
    expect(entryClock(new Date(2026, 11, 31, 7, 5, 9).getTime())).toBe('07:05:09');
    expect(entryClock(null)).toBe('·');
  });

  it('a fresh id is the time, a dash and six base-36 characters', () => {
    for (let i = 0; i < 50; i++) expect(newEntryId(1767225600000)).toMatch(/^1767225600000-[0-9a-z]{6}$/);
  });
});

describe('replay slices', () => {
  it('keeps the last 15 s and the recording\'s first slice, which holds the file header', () => {
    const blob = new Blob(['x']);
    const slices = Array.from({ length: 20 }, (_, i) => ({ at: i * 1000, blob }));
    // The window includes its edge: at 19 s the 4 s slice is exactly 15 s old and stays, the 3 s
    // one goes.
    const kept = keepRecentSlices(slices, slices[0], 19_000);
    expect(kept.map((s) => s.at / 1000)).toEqual([0, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
  });
});
