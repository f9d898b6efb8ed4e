/*
 * Pins down the FAA status client without a network: which URL it asks, when the stored
 * all-airports copy answers instead, how failures look, and how status items read as text. Fetch
 * and the clock are injected before each test; the fetch mock has no default answer, so each test
 * that asks must supply its own. The time-limit tests use fake timers because that limit does not
 * follow the injected clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Fixes the URL and key that the assertions spell out; vitest hoists the call above the imports.
vi.mock('../../platform/backend', () => ({ BACKEND_URL: 'http://backend.test', BACKEND_ANON_KEY: 'anon' }));

import { FAA_STATUS_KEY, describeFaaStatusItem, fetchAllFaaStatus, fetchFaaStatusForAirport, setFaaStatusDeps } from './faaStatus';

let clock = Date.UTC(2025, 5, 1, 20, 0);
const fetchMock = vi.fn();
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const groundStop = { kind: 'GROUND_STOP', severity: 'RED', reason: 'WEATHER / THUNDERSTORMS', endTime: '2130Z' };
/**
 * Lists only KJFK, so any other airport counts as unlisted, which the client reads as GREEN.
 */
const ALL = {
  unavailable: false,
  checkedAt: '2025-06-01T20:00:00Z',
  updateTime: 'Sun Jun 1 19:58:00 2025 GMT',
  airports: [{ icao: 'KJFK', severity: 'RED', items: [groundStop] }],
};

beforeEach(() => {
  clock = Date.UTC(2025, 5, 1, 20, 0);
  fetchMock.mockReset();
  // baseUrl and anonKey stay unset, so the mocked backend constants above apply.
  setFaaStatusDeps({ fetch: fetchMock as unknown as typeof fetch, now: () => clock });
});
afterEach(() => vi.useRealTimers());

describe('fetchFaaStatusForAirport', () => {
  it('asks for the trimmed, upper-cased identifier with the public key', async () => {
    fetchMock.mockResolvedValueOnce(json({ unavailable: false, checkedAt: 'c', updateTime: 'u', airport: { severity: 'AMBER', items: [] } }));
    expect(await fetchFaaStatusForAirport(' kord')).toEqual({ unavailable: false, checkedAt: 'c', updateTime: 'u', severity: 'AMBER', items: [] });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://backend.test/functions/v1/faa-status?icao=KORD');
    expect(init.headers).toEqual({ apikey: 'anon', Authorization: 'Bearer anon' });
  });

  it('refuses an empty identifier without asking', async () => {
    expect(await fetchFaaStatusForAirport('  ')).toMatchObject({ unavailable: true, reason: 'no airport identifier', icao: '', severity: null });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('answers from a fresh all-airports copy: listed and unlisted airports', async () => {
    fetchMock.mockResolvedValueOnce(json(ALL));
    // Fills the stored copy; both lookups after it must then be served without a second request.
    await fetchAllFaaStatus();
    expect(await fetchFaaStatusForAirport('KJFK')).toMatchObject({ unavailable: false, severity: 'RED', items: [groundStop] });
    // Absence from a successful all-airports answer means no event, not missing data.
    expect(await fetchFaaStatusForAirport('KBOS')).toMatchObject({ unavailable: false, severity: 'GREEN', items: [] });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // severity must be null in each case, because GREEN would report normal operations for an
  // airport whose state is unknown.
  it.each([
    ['an error status', async () => new Response('', { status: 502 }), 'proxy 502'],
    ['an unavailable answer without a reason', async () => json({ unavailable: true }), 'upstream'],
    ['an unavailable answer', async () => json({ unavailable: true, reason: 'feed down', checkedAt: 'c' }), 'feed down'],
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('turns %s into unavailable', async (_l, impl, reason) => {
    fetchMock.mockImplementationOnce(impl);
    expect(await fetchFaaStatusForAirport('KBOS')).toMatchObject({ unavailable: true, reason, severity: null, items: [] });
  });

  it('ends a hung request at its limit as unavailable', async () => {
    vi.useFakeTimers();
    // Never settles, so the time limit alone can end the call.
    fetchMock.mockImplementationOnce(() => new Promise(() => {}));
    // Awaiting here would hang: the timers have to move first.
    const p = fetchFaaStatusForAirport('KBOS');
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await p).toMatchObject({ unavailable: true, reason: 'FAA status request timed out after 12 s', severity: null });
  });
});

describe('fetchAllFaaStatus', () => {
  // The copy lives 120 000 ms and is stale at that very instant: an age of 119 000 ms costs no
  // second request, 120 000 does.
  it.each([
    [119_000, 1],
    [120_000, 2],
  ])('a copy %i ms old leads to %i requests in all', async (age, requests) => {
    fetchMock.mockResolvedValue(json(ALL));
    const first = await fetchAllFaaStatus();
    expect(first.byIcao.KJFK.severity).toBe('RED');
    clock += age;
    await fetchAllFaaStatus();
    expect(fetchMock).toHaveBeenCalledTimes(requests);
    expect(fetchMock.mock.calls[0][0]).toBe('http://backend.test/functions/v1/faa-status?all');
  });

  it('keeps a later entry of the same airport and does not keep failures', async () => {
    // Two KJFK entries, RED then AMBER: the index is filled in order, so the last one stays.
    fetchMock.mockResolvedValueOnce(json({ ...ALL, airports: [ALL.airports[0], { icao: 'KJFK', severity: 'AMBER', items: [] }] }));
    expect((await fetchAllFaaStatus()).byIcao.KJFK.severity).toBe('AMBER');
    // Removes the successful copy, which would otherwise answer and keep the failing request from
    // being made.
    localStorage.clear();
    fetchMock.mockResolvedValueOnce(new Response('', { status: 500 }));
    expect(await fetchAllFaaStatus()).toEqual({ unavailable: true, reason: 'proxy 500', checkedAt: null, updateTime: null, list: [], byIcao: {} });
    expect(localStorage.getItem(FAA_STATUS_KEY)).toBeNull();
  });

  it('ends a hung request at its limit as unavailable', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementationOnce(() => new Promise(() => {}));
    const p = fetchAllFaaStatus();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await p).toMatchObject({ unavailable: true, list: [] });
  });
});

describe('describeFaaStatusItem', () => {
  // Missing fields drop out together with their punctuation, and an unknown kind falls back to its
  // reason or '(no details)'.
  it.each([
    [groundStop, 'Ground stop (WEATHER / THUNDERSTORMS) until 2130Z'],
    [{ kind: 'GROUND_DELAY', avgDelay: '45 minutes' }, 'Ground delay, avg 45 minutes'],
    [
      { kind: 'ARR_DEP_DELAY', direction: 'Departure', reason: 'VOLUME', minDelay: '15 minutes', maxDelay: '30 minutes', trend: 'Increasing' },
      'Departure delay (VOLUME), 15 minutes-30 minutes, increasing',
    ],
    [{ kind: 'ARR_DEP_DELAY', maxDelay: '45 minutes' }, 'Delay, 45 minutes'],
    [{ kind: 'CLOSURE', startTime: 'Jun 1 at 0300', reopen: 'Jun 2 at 0200', reason: 'AD AP CLSD' }, 'Airport closure starting Jun 1 at 0300 reopens Jun 2 at 0200 - AD AP CLSD'],
    [{ kind: 'DEICING' }, '(no details)'],
    [{ kind: 'DEICING', reason: 'Deicing in effect' }, 'Deicing in effect'],
    [null, ''],
  ])('%j reads %j', (item, want) => {
    expect(describeFaaStatusItem(item)).toBe(want);
  });
});
