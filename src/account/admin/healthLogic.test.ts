/*
 * Checks the pure rules behind the health panels with a fixed clock: relative times, data set
 * freshness, job state, mean latency, account search and ban end. Most cases are table rows that
 * override a healthy or neutral base object, so each row shows only what makes it different.
 * Timestamps are built backwards from `NOW`, which is also passed to the functions that depend on
 * the time, so results do not vary with the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { averageLatency, banUntil, cronJobTone, datasetFreshness, filterAccounts, timeAgoShort, type CronJobStatus, type HealthMetric } from './healthLogic';

/**
 * Months count from 0, so this is noon UTC on 31 December 2026. The date also makes the ban test
 * cross a year boundary.
 */
const NOW = Date.UTC(2026, 11, 31, 12);
const ago = (s: number) => new Date(NOW - s * 1000).toISOString();

describe('timeAgoShort', () => {
  // Units are cut down, not rounded: 90000 s is a little over one day and reads "1d ago". A time
  // in the future keeps its minus sign.
  it.each([
    [59, '59s ago'],
    [60, '1m ago'],
    [3600, '1h ago'],
    [90000, '1d ago'],
    [-5, '-5s ago'],
  ])('%i s ago reads %s', (s, text) => expect(timeAgoShort(ago(s), NOW)).toBe(text));
});

describe('datasetFreshness', () => {
  const base = { name: 'd', status: null, detail: null };
  // The default window is 1440 minutes: 1500 is past it and amber, while 2881 is past twice the
  // window (2880) and red. With a window of 15, an age of 20 lies between 15 and 30, hence amber.
  // Status matching is case-sensitive, so "DEGRADED" is red where "degraded" is amber. An ended
  // cycle outweighs a recent load and also a missing load time.
  it.each([
    ['never refreshed', { last_success_at: null }, 'red', 'NEVER SUCCEEDED'],
    ['1500 min, default window', { last_success_at: ago(1500 * 60) }, 'amber', 'OVERDUE'],
    ['2881 min, default window', { last_success_at: ago(2881 * 60) }, 'red', 'STALE'],
    ['window 0 counts as a day', { last_success_at: ago(60 * 60), expect_within_minutes: 0 }, 'green', 'FRESH'],
    ['degraded', { last_success_at: ago(60), status: 'degraded' }, 'amber', 'DEGRADED'],
    ['DEGRADED', { last_success_at: ago(60), status: 'DEGRADED' }, 'red', 'DEGRADED'],
    ['Idle and fresh', { last_success_at: ago(60), status: 'Idle' }, 'green', 'FRESH'],
    ['own window', { last_success_at: ago(20 * 60), expect_within_minutes: 15 }, 'amber', 'OVERDUE'],
    // NASR cycles run 28 days: one effective 2026-12-03 ends 2026-12-31 00:00Z, before NOW.
    ['NASR loaded an hour ago, its cycle ended', { last_success_at: ago(3600), expect_within_minutes: 40320, status: 'ok', detail: '5210 airports, cycle 2026-12-03' }, 'red', 'EXPIRED'],
    ['NASR of the current cycle', { last_success_at: ago(3600), expect_within_minutes: 40320, status: 'ok', detail: '5210 airports, cycle 2026-12-04' }, 'green', 'FRESH'],
    ['NASR load time not recorded, cycle ended', { last_success_at: null, status: 'unrecorded', detail: '5210 airports, cycle 2025-06-12; load time not recorded' }, 'red', 'EXPIRED'],
  ])('%s', (_l, d, tone, label) => expect(datasetFreshness({ ...base, ...d }, NOW)).toEqual({ tone, label }));
});

describe('cronJobTone', () => {
  // A healthy job that answers 204 and is green without overrides, so each other row's result
  // comes from the one or two fields it changes.
  const job: CronJobStatus = {
    jobname: 'j', schedule: '* * * * *', target: '', active: true, last_tick_at: ago(60), last_tick_status: 'succeeded',
    last_tick_message: '', http_status: 204, http_error: null, http_at: ago(59), instrumented: true,
  };
  it.each([
    ['disabled', { active: false }, 'red', 'DISABLED'],
    ['never run', { last_tick_at: null }, 'amber', 'NEVER RUN'],
    ['failed tick', { last_tick_status: 'failed' }, 'red', 'FAILED'],
    ['http error', { http_error: 'timeout' }, 'red', 'HTTP ERROR'],
    ['no answer, instrumented', { http_status: null }, 'amber', 'NO RESPONSE YET'],
    ['no answer, not instrumented', { http_status: null, instrumented: false }, 'amber', 'NOT INSTRUMENTED'],
    ['404', { http_status: 404 }, 'red', 'HTTP 404'],
    ['204', {}, 'green', 'HTTP 204'],
  ])('%s', (_l, over, tone, label) => expect(cronJobTone({ ...job, ...over })).toEqual({ tone, label }));
});

describe('averageLatency, account search and ban end', () => {
  const m = (type: string, v: number, i: number): HealthMetric => ({ id: String(i), metric_type: type, metric_value: v, recorded_at: ago(i) });
  it('averages the ten newest latency rows only', () => {
    // The ten newest latency rows are 100 and the two older ones 10000. Averaging all twelve would
    // give 1750, and letting the failure row take one of the ten places would give 90.1, so 100
    // proves both limits.
    const rows = [m('connection_failure', 1, 0), ...Array.from({ length: 12 }, (_, i) => m('api_latency', i < 10 ? 100 : 10000, i + 1))];
    expect(averageLatency(rows)).toBe(100);
    // With no latency rows the mean is 0 and not NaN, which lets the panel test for a value above
    // 0.
    expect(averageLatency([m('connection_failure', 1, 0)])).toBe(0);
  });

  // Matching ignores case, and a query of spaces alone counts as no search. A leading space before
  // text is kept, so " abc" finds nothing.
  it.each([
    ['', 3],
    ['ABC', 1],
    [' abc', 0],
    ['   ', 3],
  ])('search %j finds %i', (q, n) => {
    expect(filterAccounts([{ id: 'abc-1' }, { id: 'def-2' }, { id: 'ghi-3' }], q)).toHaveLength(n);
  });

  it('a temporary ban ends whole days later; a permanent one never', () => {
    // Seven days after noon on 31 December is noon on 7 January of the next year; the time of day
    // is kept. A permanent ban ignores the number of days.
    expect(banUntil('temporary', 7, NOW)).toBe('2027-01-07T12:00:00.000Z');
    expect(banUntil('permanent', 7, NOW)).toBeNull();
  });
});
