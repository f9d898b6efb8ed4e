/*
 * Checks the strict date reader and the currency windows built on it, with a fixed current time so
 * that the results do not depend on the day of the run. Entries are given relative to that time
 * for the 90-day landing rule and as calendar dates for the instrument rule, which ends on a month
 * boundary. The remaining cases cover rows as a logbook may hold them: numbers stored as text,
 * nulls, junk, impossible dates and alternative columns.
 */
import { describe, expect, it } from 'vitest';
import { approachCount, computeCurrency, isCurrencyEntryList, parseYmd, sumFirstPresent } from './pilotCurrency';

/**
 * Midnight UTC, the same moment of day at which entry dates are placed, so differences come out as
 * whole days.
 */
const NOW = Date.parse('2026-06-15T00:00:00Z');
const daysAgo = (n: number) => new Date(NOW - n * 86_400_000).toISOString().slice(0, 10);

describe('parseYmd', () => {
  // A valid date may be followed by a time, but nothing may come before it. Days that a Date would
  // roll into the next month, such as 30 February, give null.
  it.each([
    ['2026-03-05', { year: 2026, month: 3, day: 5 }],
    ['2026-03-05T14:00:00Z', { year: 2026, month: 3, day: 5 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2026-02-29', null],
    ['2026-02-30', null],
    ['2026-04-31', null],
    ['2026-13-01', null],
    ['2026-00-10', null],
    ['2026-01-00', null],
    ['26-01-01', null],
    ['2026/01/01', null],
    [' 2026-01-01', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j', (v, expected) => {
    expect(parseYmd(v)).toEqual(expected);
  });
});

describe('computeCurrency: day and night landings', () => {
  // Days left are 90 minus the age of the entry at which the count, taken newest first, reaches
  // three. In the second case 2 landings at 5 days and 1 at 40 days make three, so 90 - 40 = 50;
  // the 5 landings at 100 days have left the window and are not counted.
  it.each([
    ['three on one entry 10 days ago', [{ flight_date: daysAgo(10), landings_day: 3 }], { current: true, daysLeft: 80, progress: 80 / 90, count: 3 }],
    [
      '2, 1 and 5 landings 5, 40 and 100 days ago: the sum reaches 3 at the 40-day entry',
      [
        { flight_date: daysAgo(100), landings_day: 5 },
        { flight_date: daysAgo(5), landings_day: 2 },
        { flight_date: daysAgo(40), landings_day: '1' },
      ],
      { current: true, daysLeft: 50, progress: 50 / 90, count: 3 },
    ],
    [
      'lapsed: three landings 91 days ago',
      [{ flight_date: daysAgo(91), landings_day: 3 }],
      { current: false, daysLeft: -1, progress: 0, count: 0 },
    ],
    [
      'the lapse day itself: 90 days ago is no longer current',
      [{ flight_date: daysAgo(90), landings_day: 3 }],
      { current: false, daysLeft: 0, progress: 0, count: 0 },
    ],
    [
      'night landings do not count toward day currency',
      [{ flight_date: daysAgo(1), landings_day: 1, landings_night: 5 }],
      { current: false, daysLeft: null, progress: 0, expiresAt: null, count: 1 },
    ],
    [
      'text and junk counts: "abc" and null count 0',
      [{ flight_date: daysAgo(2), landings_day: 'abc' }, { flight_date: daysAgo(3), landings_day: null }, { flight_date: daysAgo(4), landings_day: ' 3 ' }],
      { current: true, daysLeft: 86, count: 3 },
    ],
  ])('%s', (_n, entries, expected) => {
    expect(computeCurrency(entries, NOW)!.day).toMatchObject(expected);
  });

  // 1 January plus 90 days is 1 April, as 31 + 28 + 31 = 90. One minute remains, and a started day
  // counts as a full day left.
  it('a day landing on 1 January of a common year counts through 31 March', () => {
    const c = computeCurrency([{ flight_date: '2026-01-01', landings_day: 3 }], Date.parse('2026-03-31T23:59:00Z'))!;
    expect(c.day).toMatchObject({ current: true, daysLeft: 1, expiresAt: '2026-04-01T00:00:00.000Z' });
  });

  // Zero and null differ here: 0 is a recorded value and blocks the fallback to landings_night,
  // while null counts as absent. Where three landings are found, 90 - 5 = 85 days remain.
  it.each([
    ['full-stop field present (0) wins over landings_night', [{ flight_date: daysAgo(5), landings_night_full_stop: 0, landings_night: 3 }], null],
    ['no full-stop field: landings_night counts', [{ flight_date: daysAgo(5), landings_night: 3 }], 85],
    ['full-stop field null: landings_night counts', [{ flight_date: daysAgo(5), landings_night_full_stop: null, landings_night: 3 }], 85],
    ['full-stop landings as text', [{ flight_date: daysAgo(5), landings_night_full_stop: '3', landings_night: 0 }], 85],
  ])('night: %s', (_n, entries, daysLeft) => {
    expect(computeCurrency(entries, NOW)!.night.daysLeft).toBe(daysLeft);
  });

  // Two landings still show in count, but with no third one there is no expiry date to report.
  it('a pilot who never logged 3 night landings has no night currency', () => {
    expect(computeCurrency([{ flight_date: daysAgo(1), landings_night: 2 }], NOW)!.night).toEqual({
      daysLeft: null, progress: 0, current: false, expiresAt: null, count: 2,
    });
  });
});

describe('computeCurrency: IFR', () => {
  // The window runs to the first day of the seventh month after the flight, whatever the day of
  // the flight: January leads to 1 August. From 1 February that is 181 days.
  it.each([
    ['on 31 July', '2026-07-31T00:00:00Z', { current: true, daysLeft: 1, expiresAt: '2026-08-01T00:00:00.000Z', count: 6 }],
    ['on 1 August', '2026-08-01T00:00:00Z', { current: false, daysLeft: 0, progress: 0, count: 0 }],
    ['in February', '2026-02-01T00:00:00Z', { current: true, daysLeft: 181 }],
  ])('six approaches on 15 January, seen %s', (_n, now, expected) => {
    const c = computeCurrency([{ flight_date: '2026-01-15', instrument_approaches: 6, holds: 1 }], Date.parse(now))!;
    expect(c.ifr).toMatchObject(expected);
  });

  it('approaches in December roll into the next year', () => {
    const c = computeCurrency([{ flight_date: '2025-12-20', instrument_approaches: 6 }], Date.parse('2026-06-01T00:00:00Z'))!;
    expect(c.ifr.expiresAt).toBe('2026-07-01T00:00:00.000Z');
  });

  // The 1 March row brings the total to 4 + 2 = 6 and so sets the expiry at 1 October. The
  // November row's window closed on 1 June, before the current time, so its 9 approaches and 5
  // holds are left out.
  it('counts older rows\' approaches and holds inside the window only', () => {
    const c = computeCurrency(
      [
        { flight_date: '2026-05-01', approaches: 4, holds: 1 },
        { flight_date: '2026-03-01', instrument_approaches: 2, holds: '2' },
        { flight_date: '2025-11-30', instrument_approaches: 9, holds: 5 },
      ],
      NOW,
    )!;
    expect(c.ifr).toMatchObject({ count: 6, holds: 3, current: true, expiresAt: '2026-10-01T00:00:00.000Z' });
  });

  it('approachCount prefers instrument_approaches and falls back to approaches', () => {
    expect([approachCount({ instrument_approaches: 2, approaches: 9 }), approachCount({ approaches: '3' }), approachCount({})]).toEqual([2, 3, 0]);
  });
});

describe('computeCurrency: inputs', () => {
  // Null means there was nothing to judge, which differs from a status whose items are not
  // current.
  it.each([
    ['empty list', []],
    ['no valid date', [{ flight_date: '2026-13-01', landings_day: 3 }, { flight_date: '2026-02-30', landings_day: 3 }, { flight_date: '', landings_day: 3 }]],
    ['not a list', null],
  ])('%s gives null', (_n, entries) => {
    expect(computeCurrency(entries as never, NOW)).toBeNull();
  });

  it('ignores invalid dates beside valid ones', () => {
    expect(computeCurrency([{ flight_date: '2026-02-30', landings_day: 3 }, { flight_date: daysAgo(1), landings_day: 1 }], NOW)!.day.count).toBe(1);
  });
});

describe('sumFirstPresent and isCurrencyEntryList', () => {
  // The rows add 1.5, 2.5, 0 and 0. The first row's pic_time of 9 is ignored because pic_hours is
  // present, and the text x counts as 0.
  it('adds the first present column per row', () => {
    const rows = [{ pic_hours: 1.5, pic_time: 9 }, { pic_hours: null, pic_time: '2.5' }, { pic_time: 'x' }, {}];
    expect(sumFirstPresent(rows, 'pic_hours', 'pic_time')).toBe(4);
  });

  // The guard looks for the flight_date key and not for a readable date, so a null date passes.
  // One element without the key rejects the list, and an empty list passes.
  it.each([
    [[], true],
    [[{ flight_date: '2026-01-01' }, { flight_date: null }], true],
    [[{ flight_date: '2026-01-01' }, { date: 'x' }], false],
    [[null], false],
    [{ flight_date: 'x' }, false],
  ])('%j → %s', (v, expected) => {
    expect(isCurrencyEntryList(v)).toBe(expected);
  });
});
