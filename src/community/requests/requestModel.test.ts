/*
 * Checks the pure functions of the request model: the shown order, age texts, quota reading,
 * submit messages and status labels. Nothing is mocked, because the functions take their data as
 * arguments and the time-dependent ones also take the current time. The ordering tests build
 * requests by votes and age in hours, then compare only the resulting ids. The tables sit on the
 * boundaries, so changing a limit or default in the model should fail a row here.
 */
import { describe, expect, it } from 'vitest';
import { orderRequests, readQuota, requestTimeAgo, statusLabel, submitErrorMessage, weeklyRemaining, type FeatureRequest } from './requestModel';

/**
 * A fixed moment handed to the functions as now, so no result depends on when the tests run.
 */
const NOW = Date.parse('2026-12-31T12:00:00Z');
const HOUR = 3_600_000;
/**
 * Fractions work too: 0.01 hours is 36 seconds before NOW.
 */
const ago = (hours: number) => new Date(NOW - hours * HOUR).toISOString();
/**
 * The title repeats the id. extra is spread last, so it can override any field, including the
 * created_at worked out from hoursOld.
 */
const req = (id: string, votes: number, hoursOld: number, extra: Partial<FeatureRequest> = {}): FeatureRequest => ({
  id,
  title: id,
  description: '',
  status: 'open',
  pinned: false,
  created_at: ago(hoursOld),
  vote_count: votes,
  comment_count: 0,
  i_voted: false,
  is_mine: false,
  admin_response: null,
  ...extra,
});
const ids = (list: FeatureRequest[]) => list.map((r) => r.id);

describe('orderRequests', () => {
  // In the first row new3 is a quarter day old, which the floor raises to 0.5, so it scores 3 /
  // 0.5 = 6 against 10 / 2 = 5. In the second, fresh scores 1 / 0.5 = 2 against 20 for half;
  // without the floor its 36 seconds of age would give about 2400.
  it.each([
    ['trending: 6 hours with 3 votes above 2 days with 10', [req('old10', 10, 48), req('new3', 3, 6)], 'trending', ['new3', 'old10']],
    ['trending: the half-day floor keeps a minute-old vote from outranking 10 votes in 12 hours', [req('fresh', 1, 0.01), req('half', 10, 12)], 'trending', ['half', 'fresh']],
    ['top: more votes first', [req('few', 2, 1), req('many', 9, 100)], 'top', ['many', 'few']],
    ['top: equal votes, newer first', [req('older', 5, 30), req('newer', 5, 2)], 'top', ['newer', 'older']],
    ['new: newest first whatever the votes', [req('old', 99, 50), req('young', 0, 1)], 'new', ['young', 'old']],
  ] as const)('%s', (_n, list, sort, want) => {
    expect(ids(orderRequests(list, 'all', sort, NOW))).toEqual(want);
  });

  it.each(['top', 'new', 'trending'] as const)('puts a pinned request without votes above 50 votes in %s', (sort) => {
    const list = [req('popular', 50, 1), req('pinned', 0, 500, { pinned: true })];
    expect(ids(orderRequests(list, 'all', sort, NOW))).toEqual(['pinned', 'popular']);
  });

  // created_at in extra replaces the computed time, so votes and age are identical and the
  // comparison gives 0 in all three sorts.
  it('keeps the read order of requests that compare equal', () => {
    const when = ago(5);
    const list = [req('a', 3, 0, { created_at: when }), req('b', 3, 0, { created_at: when }), req('c', 3, 0, { created_at: when })];
    for (const sort of ['top', 'new', 'trending'] as const) expect(ids(orderRequests(list, 'all', sort, NOW))).toEqual(['a', 'b', 'c']);
  });

  it('filters by status and leaves the read list as it was', () => {
    const list = [req('a', 1, 1), req('b', 2, 2, { status: 'shipped' })];
    expect(ids(orderRequests(list, 'shipped', 'top', NOW))).toEqual(['b']);
    expect(orderRequests(list, 'declined', 'top', NOW)).toEqual([]);
    expect(ids(list)).toEqual(['a', 'b']);
  });
});

describe('requestTimeAgo', () => {
  // Each unit is tested at its last second and at the first of the next. For example, 59 * 60 + 59
  // is 3599 seconds, which floors to 59 minutes, and one second more reads as an hour.
  it.each([
    [59, 'just now'],
    [60, '1m ago'],
    [59 * 60 + 59, '59m ago'],
    [3600, '1h ago'],
    [23 * 3600 + 3599, '23h ago'],
    [86400, '1d ago'],
    [29 * 86400 + 86399, '29d ago'],
  ])('%i s old reads %s', (seconds, want) => {
    expect(requestTimeAgo(new Date(NOW - seconds * 1000).toISOString(), NOW)).toBe(want);
  });

  // The expected date is formatted by the same locale call as the result, so the test holds in any
  // locale and time zone.
  it('gives the calendar date from 30 days on, and nothing for no time', () => {
    const t = new Date(NOW - 30 * 86400 * 1000);
    expect(requestTimeAgo(t.toISOString(), NOW)).toBe(t.toLocaleDateString());
    expect(requestTimeAgo('', NOW)).toBe('');
  });
});

describe('quota', () => {
  // The first row computes 3 - 5 = -2, which is raised to 0. The empty object relies on the
  // defaults of limit 3 and 0 used.
  it.each([
    ['a week used beyond the limit', { weekly_limit: 3, week_used: 5 }, 0],
    ['one used', { weekly_limit: 3, week_used: 1 }, 2],
    ['absent fields take the defaults', {}, 3],
  ])('%s leaves %i', (_n, row, left) => {
    expect(weeklyRemaining(readQuota([row])!)).toBe(left);
  });

  it('reads the first row of a list and nothing from an empty answer', () => {
    expect(readQuota([{ is_unlimited: true }, { is_unlimited: false }])?.is_unlimited).toBe(true);
    expect(readQuota([])).toBeNull();
    expect(readQuota(null)).toBeNull();
  });
});

describe('submit messages and labels', () => {
  it.each([
    ['rate_limit_daily: one feature request per day', "You've already submitted a request today. Try again tomorrow."],
    ['rate_limit_weekly: three per week', 'Weekly limit of 3 requests reached. Try again next week.'],
    ['network down', 'Could not submit. Please try again.'],
  ])('%s', (raw, want) => {
    expect(submitErrorMessage(raw)).toBe(want);
  });

  // 'all' is a filter and not a status, so it comes back unchanged, just like a status the table
  // does not know.
  it.each([
    ['in_progress', 'In Progress'],
    ['declined', 'Declined'],
    ['all', 'all'],
    ['archived', 'archived'],
  ])('labels %s as %s', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});
