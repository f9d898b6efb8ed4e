/*
 * Checks the dashboard's figures, merged lists, saved copies and timing summary by calling the
 * helpers directly, with no component rendered. Times are handed in, either as the fixed NOW or as
 * local Date objects, so results do not hang on the day the tests run. The saved-copy cases write
 * to localStorage under a user id and read back through the helpers. The first u1 case needs to
 * start without a saved currency list, and u2 must have no copy at all.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarDateText,
  computeDashboardTotals,
  CURRENCY_ENTRIES_PREFIX,
  DASHBOARD_CACHE_PREFIX,
  greetingFor,
  mergeRecentActivity,
  positiveDelta,
  probeBackendTiming,
  readCurrencySeed,
  ringStateOf,
  todayText,
  toNotifications,
  writeCurrencyEntries,
  writeDashboardSeed,
} from './dashboardData';

/**
 * An instant in mid-afternoon UTC. Measured from it, the row of 3 February would be 30.6 days old
 * and round to 31, so only a count from the start of the UTC day gives the expected 30.
 */
const NOW = Date.parse('2026-03-05T15:00:00Z');

describe('computeDashboardTotals', () => {
  it('sums hours and landings and counts the last 30 days', () => {
    const t = computeDashboardTotals(
      [
        { flight_date: '2026-03-05', total_time: '1.5', landings_day: 2, landings_night: '1' },
        { flight_date: '2026-02-02', total_time: 2, landings_day: null, landings_night: 1 }, // 31 days
        { flight_date: '2026-02-03', total_time: 'n/a', landings_day: 1 }, // 30 days
        { flight_date: '2026-03-09', total_time: 1 }, // future
        { flight_date: 'someday' },
      ],
      NOW,
    );
    // Hours are 1.5 + 2 + 0 + 1, with 'n/a' counting 0, and landings are 3 + 1 + 1. Only the rows
    // 0 and 30 days old are recent, while totalFlights counts all five rows, even the one whose
    // date cannot be read.
    expect(t).toEqual({ totalHours: 4.5, totalFlights: 5, totalLandings: 5, last30Days: 2 });
  });
});

describe('mergeRecentActivity', () => {
  it('merges flights and plans newest first and keeps six', () => {
    // The first flight has an empty departure to bring out the '--' placeholder. The sixth lies
    // past the five that are taken from each list.
    const flights = ['2026-03-04', '2026-03-01', '2026-02-20', '2026-02-10', '2026-02-01', '2026-01-01'].map((d, i) => ({
      id: `f${i}`,
      flight_date: d,
      departure_airport: i === 0 ? '' : 'KBED',
      arrival_airport: 'KPWM',
      total_time: 1.2,
    }));
    const plans = [
      { id: 'p1', departure_icao: 'KBED', destination_icao: 'KPVD', planned_departure_date: null, planned_departure_time: null, created_at: '2026-03-05T10:00:00Z', total_distance_nm: 49.6 },
      { id: 'p2', departure_icao: null, destination_icao: 'KALB', planned_departure_date: null, planned_departure_time: null, created_at: '2026-02-25T10:00:00Z', total_distance_nm: 'x' },
    ];
    const items = mergeRecentActivity(flights, plans);
    // Five flights and two plans make seven items, so f4 of 1 February, the oldest, falls off at
    // six. The plans sort by the time they were made, which puts p2 of 25 February between f1 and
    // f2.
    expect(items.map((a) => a.id)).toEqual(['p1', 'f0', 'f1', 'p2', 'f2', 'f3']);
    expect(items[1]).toMatchObject({ from: '--', to: 'KPWM', hours: 1.2, dateText: 'Mar 4, 2026' });
    // A distance of 'x' does not read as a number and becomes null, not 0.
    expect(items[3]).toMatchObject({ from: '--', distanceNm: null });
    expect(items[0].distanceNm).toBe(49.6);
  });

  it('shows a flight dated 2026-03-05 as that date in any time zone', () => {
    // The formatter is pinned to the stored calendar date, not the page's zone.
    const tz = process.env.TZ;
    try {
      // The zones lie on both sides of UTC. Midnight UTC on 5 March is still 4 March in Los
      // Angeles, so a formatter using the local zone would show the day before.
      for (const zone of ['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati']) {
        process.env.TZ = zone;
        expect(calendarDateText('2026-03-05')).toBe('Mar 5, 2026');
      }
    } finally {
      process.env.TZ = tz;
    }
  });
});

describe('local copies', () => {
  it('seeds the rings from the saved currency list, else from the dashboard copy', () => {
    writeDashboardSeed('u1', [{ flight_date: '2026-03-01', landings_day: 3 }]);
    // The dashboard copy carries no save time, so savedAt is null.
    expect(readCurrencySeed('u1')).toEqual({ rows: [{ flight_date: '2026-03-01', landings_day: 3 }], savedAt: null });
    writeCurrencyEntries('u1', [{ flight_date: '2026-03-02' }], NOW);
    expect(readCurrencySeed('u1')).toEqual({ rows: [{ flight_date: '2026-03-02' }], savedAt: NOW });
  });

  it.each([
    ['a list without flight dates', '[{"landings_day":3}]'],
    ['an object', '{"flight_date":"2026-03-01"}'],
    ['text that is not JSON', 'nope'],
  ])('ignores a saved currency value that is %s in favour of the seed', (_n, raw) => {
    // A usable dashboard copy stands beside the bad value, so the result shows which of the two
    // was chosen.
    localStorage.setItem(DASHBOARD_CACHE_PREFIX + 'u1', JSON.stringify({ logEntries: [{ flight_date: '2026-01-01' }] }));
    localStorage.setItem(CURRENCY_ENTRIES_PREFIX + 'u1', raw);
    expect(readCurrencySeed('u1')?.rows).toEqual([{ flight_date: '2026-01-01' }]);
  });

  it('has no seed without either copy, and keeps no empty dashboard copy', () => {
    writeDashboardSeed('u2', []);
    expect(localStorage.getItem(DASHBOARD_CACHE_PREFIX + 'u2')).toBeNull();
    expect(readCurrencySeed('u2')).toBeUndefined();
  });
});

describe('ringStateOf', () => {
  // This base comes out as settled; each case changes just the fields it names.
  const base = { sweepDone: true, hasData: true, heldTooLong: false, pausedOrFailed: false, provisional: false };
  it.each([
    ['sweep running', { sweepDone: false }, 'sweeping'],
    ['no data yet', { hasData: false }, 'sweeping'],
    ['no data, held too long', { hasData: false, heldTooLong: true }, 'stale'],
    ['paused or failed', { pausedOrFailed: true }, 'stale'],
    ['provisional', { provisional: true }, 'holding'],
    ['provisional too long', { provisional: true, heldTooLong: true }, 'stale'],
    ['confirmed', {}, 'settled'],
  ])('%s', (_n, over, expected) => {
    expect(ringStateOf({ ...base, ...over })).toBe(expected);
  });
});

describe('greeting and date', () => {
  // The hours sit on the borders: 11:59 is the last minute of morning, while 12:00 and 17:00
  // already belong to the next part of the day.
  it.each([
    [new Date(2026, 2, 5, 11, 59), 'Ada Lovelace', 'Good morning, Ada'],
    [new Date(2026, 2, 5, 12, 0), null, 'Good afternoon, Pilot'],
    [new Date(2026, 2, 5, 17, 0), '  ', 'Good evening, Pilot'],
  ])('%s %s', (d, name, expected) => {
    expect(greetingFor(d, name)).toBe(expected);
  });

  it('writes today in capitals', () => {
    expect(todayText(new Date(2026, 2, 5, 9))).toBe('THU, MAR 5, 2026');
  });
});

describe('toNotifications', () => {
  it('lists messages first, then requests', () => {
    // The created_at letters are no dates, which shows that order comes from the two lists and not
    // from the times.
    const n = toNotifications([{ id: 'm1', subject: null, created_at: 'a' }, { id: 'm2', subject: 'Hi', created_at: 'b' }], [{ id: 'f1', created_at: 'c' }]);
    expect(n.map((x) => [x.type, x.title, x.body])).toEqual([
      ['message', 'New Message', 'You have a new message'],
      ['message', 'New Message', 'Hi'],
      ['friend_request', 'Friend Request', 'Someone wants to connect'],
    ]);
  });
});

describe('probeBackendTiming', () => {
  const entry = (name: string, over: Partial<PerformanceResourceTiming> = {}) =>
    ({ name, startTime: 100, duration: 50.04, fetchStart: 100, domainLookupStart: 101, domainLookupEnd: 103, connectStart: 103, connectEnd: 110, secureConnectionStart: 0, requestStart: 112, responseStart: 140.05, ...over }) as PerformanceResourceTiming;

  it('summarises the REST request of the backend host', () => {
    const t = probeBackendTiming('127.0.0.1:54321', [
      entry('http://other/x'),
      entry('http://127.0.0.1:54321/auth/v1/token?grant_type=refresh_token'),
      entry('http://127.0.0.1:54321/rest/v1/log_entries'),
    ]);
    // Time to first byte is 140.05 - 112 = 28.05, rounded to 28.1, and stalled is 112 - 100 = 12.
    // The token flag comes from the second entry although the figures come from the third.
    expect(t).toEqual({ total: 50, startedAt: 100, dns: 2, tcp: 7, tls: 0, ttfb: 28.1, stalled: 12, exposed: true, sawTokenRefresh: true });
  });

  it('gives null without a request to the host, and 0 for a phase that is not positive', () => {
    expect(probeBackendTiming('nowhere', [entry('http://x/')])).toBeNull();
    expect(positiveDelta(5, 9)).toBe(0);
  });
});
