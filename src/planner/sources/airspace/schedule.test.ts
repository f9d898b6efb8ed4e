/*
 * Pins how a published activity text and a flight window become a status, and how that status sets
 * the severity for an "R" area. Table rows feed evaluateSchedule, whose result goes on to
 * specialUseAirspaceRule, so both steps are checked on the same value. The two parsers beneath it
 * are then tested alone, for minutes of the day and weekday sets. The expected hours depend on the
 * process time zone, which one group changes and must put back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { evaluateSchedule, parseScheduleDays, parseScheduleTimes } from './schedule';
import { specialUseAirspaceRule } from './airspaceCheck';

// Tests run with TZ=UTC, so local schedule hours here are UTC hours. 2 Jan 2027 is a Saturday.
const t = (iso: string) => Date.parse(iso);
/**
 * Without an end, endMs is null and evaluateSchedule treats the flight as the single instant
 * startMs.
 */
const win = (start: string, end?: string) => ({ startMs: t(start), endMs: end ? t(end) : null });

describe('evaluateSchedule', () => {
  // The wrapping range 2200-0600 becomes 00:00 to 06:01 and 22:00 to 24:00 of one day, so 23:00
  // hits and 12:00 to 13:00 misses. The end minute counts: 0900 closes at 09:01, which puts
  // 09:00:30 inside.
  it.each([
    ['0700-2200 MON-FRI on a Saturday', '0700-2200 MON-FRI', win('2027-01-02T10:00:00Z', '2027-01-02T11:30:00Z'), 'scheduled-outside', 'caution'],
    ['0700-2200 MON-FRI on a Tuesday at 10:00', '0700-2200 MON-FRI', win('2027-01-05T10:00:00Z', '2027-01-05T11:00:00Z'), 'scheduled-active', 'critical'],
    ['2200-0600 departing at 23:00', '2200-0600', win('2027-01-05T23:00:00Z'), 'scheduled-active', 'critical'],
    ['2200-0600 at 12:00 to 13:00', '2200-0600', win('2027-01-05T12:00:00Z', '2027-01-05T13:00:00Z'), 'scheduled-outside', 'caution'],
    ['1000-1200 within a 0900-1300 flight', '1000-1200', win('2027-01-05T09:00:00Z', '2027-01-05T13:00:00Z'), 'scheduled-active', 'critical'],
    ['1000-1200 with a flight ending 0959', '1000-1200', win('2027-01-05T09:00:00Z', '2027-01-05T09:59:00Z'), 'scheduled-outside', 'caution'],
    ['the end minute of a range is inside', '0700-0900', win('2027-01-05T09:00:30Z'), 'scheduled-active', 'critical'],
    ['a Friday-evening flight into a Saturday-only window', '0000-0600 SAT', win('2027-01-01T23:00:00Z', '2027-01-02T01:00:00Z'), 'scheduled-active', 'critical'],
    ['BY NOTAM', 'BY NOTAM', win('2027-01-05T10:00:00Z'), 'by-notam', 'critical'],
    ['empty', '', win('2027-01-05T10:00:00Z'), 'unknown', 'critical'],
    ['CONTINUOUS', 'CONTINUOUS', win('2027-01-05T10:00:00Z'), 'continuous', 'critical'],
    ['a range without a window', '0700-2200 MON-FRI', null, 'scheduled', 'critical'],
  ])('%s', (_n, text, window, status, restricted) => {
    const s = evaluateSchedule(text, window);
    expect(s.status).toBe(status);
    // Holds even for a flight outside the window; only outsideWindow and the severity soften.
    expect(s.active).toBe(true);
    expect(s.outsideWindow).toBe(status === 'scheduled-outside');
    expect(specialUseAirspaceRule('R', s).severity).toBe(restricted);
  });

  it.each([
    ['0700-2200 MON-FRI', '0700-2200 MON-FRI - your flight is outside the published window; verify before relying on it'],
    ['0700-2200 MON-FRI OTHER TIMES BY NOTAM', '0700-2200 MON-FRI OTHER TIMES BY NOTAM - your flight is outside the published window, but other times are BY NOTAM; verify before relying on it'],
  ])('outside note for %s', (text, note) => {
    // Saturday 10:00 misses MON-FRI. Because the second text has a readable range, its NOTAM
    // wording extends the outside note instead of giving the by-notam status.
    const s = evaluateSchedule(text, win('2027-01-02T10:00:00Z'));
    expect(s.note).toBe(note);
    expect(s.byNotam).toBe(text.includes('NOTAM'));
  });

  it.each([
    ['by-notam', 'by notam', 'BY NOTAM - status is by NOTAM; treated as ACTIVE'],
    ['unknown', ' ', 'activity time unknown - treated as active'],
    ['active', '0700-2200', '0700-2200 - your flight falls INSIDE the published active window'],
  ])('note when %s', (_n, text, note) => {
    // The text is trimmed and upper-cased first, so a lone space counts as unknown and "by notam"
    // is echoed in capitals.
    expect(evaluateSchedule(text, win('2027-01-05T10:00:00Z')).note).toBe(note);
  });

  describe('in another time zone', () => {
    const saved = process.env.TZ;
    // TZ belongs to the whole process; left changed, it would shift the hours of later cases.
    afterEach(() => {
      process.env.TZ = saved;
    });
    it('reads the weekday and hour on the device clock', () => {
      process.env.TZ = 'America/New_York';
      // 03:30 UTC Tuesday is 22:30 Monday in New York: inside 0700-2300 MON-FRI there, outside 0700-2200.
      expect(evaluateSchedule('0700-2300 MON-FRI', win('2027-01-05T03:30:00Z')).status).toBe('scheduled-active');
      expect(evaluateSchedule('0700-2200 MON-FRI', win('2027-01-05T03:30:00Z')).status).toBe('scheduled-outside');
    });
  });
});

describe('parseScheduleTimes and parseScheduleDays', () => {
  // Three digits are padded, so 700 reads as 07:00, or 420. Hour 24 is accepted as 1440, while
  // hour 25 or minute 60 voids the whole range.
  it.each([
    ['0700-2200', { start: 420, end: 1320 }],
    ['700 - 2400', { start: 420, end: 1440 }],
    ['2500-0100', null],
    ['0760-0800', null],
    ['BY NOTAM', null],
  ])('times %s', (text, want) => {
    expect(parseScheduleTimes(text)).toEqual(want);
  });
  it.each([
    ['MON-FRI', [1, 2, 3, 4, 5]],
    ['FRI-MON', [0, 1, 5, 6]],
    ['SAT SUN', [0, 6]],
    ['DAILY', [0, 1, 2, 3, 4, 5, 6]],
    ['EVERY DAY', [0, 1, 2, 3, 4, 5, 6]],
    ['0700-2200', null],
  ])('days %s', (text, want) => {
    const d = parseScheduleDays(text);
    // FRI-MON fills the set as 5, 6, 0, 1, hence the sort. Null must stay distinct from a set,
    // since it means no day limit.
    expect(d ? [...d].sort() : null).toEqual(want);
  });
});
