/*
 * Runs both formatters over tables of readable, rolled-over and unreadable texts, where unreadable
 * means an empty result rather than an error.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatTime } from './format';

describe('formatDate', () => {
  // Month 13 becomes January 2027, but a zero month or day is refused before any date is built.
  it.each([
    ['2026-03-05', 'Thu, Mar 5'],
    ['2026-12-25', 'Fri, Dec 25'],
    // Days and months beyond their range roll over.
    ['2026-02-30', 'Mon, Mar 2'],
    ['2026-13-01', 'Fri, Jan 1'],
    ['', ''],
    ['2026-00-10', ''],
    ['2026-03-00', ''],
    ['abc', ''],
    ['2026-03', ''],
    ['2026-03-05T10:00', ''],
  ])('%j → %j', (input, expected) => {
    expect(formatDate(input)).toBe(expected);
  });

  it('treats null and undefined as empty', () => {
    expect(formatDate(null)).toBe('');
    expect(formatDate(undefined)).toBe('');
  });
});

describe('formatTime', () => {
  // Blank parts are refused, since Number('') would read "10:" as 10:00.
  it.each([
    ['00:05', '12:05 AM'],
    ['12:00', '12:00 PM'],
    ['13:07', '1:07 PM'],
    ['23:59', '11:59 PM'],
    ['9:5', '9:05 AM'],
    ['x:10', ''],
    ['10:', ''],
    ['10', ''],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(formatTime(input)).toBe(expected);
  });
});
