/*
 * Checks how the FAA feed's own update time is read and how its age is judged, against a fixed
 * clock so that the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { faaFeedOutOfDate, faaFeedTimeMs } from './feedAge';

const NOW = Date.UTC(2026, 11, 31, 17, 0);

describe('FAA status feed age', () => {
  it.each<[string | null, number | null]>([
    ['Sun Jun 1 19:58:00 2025 GMT', Date.UTC(2025, 5, 1, 19, 58)],
    ['Thu Dec 31 16:45:00 2026 GMT', Date.UTC(2026, 11, 31, 16, 45)],
    ['2026-12-31T16:45:00Z', Date.UTC(2026, 11, 31, 16, 45)],
    ['yesterday', null],
    [null, null],
  ])('%j is %s', (text, ms) => expect(faaFeedTimeMs(text)).toBe(ms));

  // Against the 17:00Z clock, 16:30 is exactly 30 minutes old and still current, because the limit
  // itself is allowed; 16:29 is 31 minutes old and fails.
  it.each<[string | null, boolean]>([
    ['Thu Dec 31 16:45:00 2026 GMT', false],
    ['Thu Dec 31 16:30:00 2026 GMT', false],
    ['Thu Dec 31 16:29:00 2026 GMT', true],
    ['Sun Jun 1 19:58:00 2025 GMT', true],
    [null, true],
  ])('a feed of %j is out of date: %s', (text, old) => expect(faaFeedOutOfDate(text, NOW)).toBe(old));
});
