/*
 * Pins down how the NOTAM client asks, caches, fails and formats, with no network: fetch and the
 * clock are replaced through setNotamDeps before each test. The default mock echoes one info NOTAM
 * for every airport in the request URL, and single tests override it once to produce failures or
 * odd entries. Copies land in localStorage under the client's own prefix, where tests look to see
 * what was kept. Moving `clock` ages a copy, while the hung-request test needs fake timers, since
 * the time limit does not run on the injected clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// vitest hoists this call above the imports, so notams.ts sees the fixed URL and key that the
// request assertions spell out.
vi.mock('../../platform/backend', () => ({ BACKEND_URL: 'http://backend.test', BACKEND_ANON_KEY: 'anon' }));

import {
  NOTAM_CACHE_PREFIX,
  fetchAirportNotams,
  fetchRouteNotams,
  normalizeNotam,
  notamTimeRange,
  notamTitleLine,
  notamTypeLabel,
  setNotamDeps,
} from './notams';

/**
 * Injected time in UTC; months count from zero, so this is 1 June 2025, 14:32Z.
 */
let clock = Date.UTC(2025, 5, 1, 14, 32);
const fetchMock = vi.fn();

/**
 * Reads back the identifiers of the given request; searchParams decodes them, so they compare as
 * plain text.
 */
function asked(call = 0): string[] {
  const url = new URL(String(fetchMock.mock.calls[call][0]));
  return url.searchParams.get('icaos')!.split(',');
}

/**
 * Builds a successful proxy response; `extra` is spread last, so a test can replace any field,
 * such as the whole airports list.
 */
function proxyAnswer(icaos: string[], extra: Record<string, unknown> = {}) {
  return new Response(
    JSON.stringify({
      unavailable: false,
      reason: null,
      source: 'FAA NOTAM Search',
      asOf: '2025-06-01T14:30:00Z',
      checkedAt: '2025-06-01T14:32:00Z',
      airports: icaos.map((icao) => ({ icao, notams: [{ id: `${icao} 1/1`, severity: 'info' }], unavailable: false, reason: null })),
      ...extra,
    }),
    { status: 200, headers: { 'content-type': 'application/json' } },
  );
}

beforeEach(() => {
  clock = Date.UTC(2025, 5, 1, 14, 32);
  fetchMock.mockReset();
  // mockReset also dropped the implementation, so it is set again for each test.
  fetchMock.mockImplementation(async (url: string) => proxyAnswer(new URL(url).searchParams.get('icaos')!.split(',')));
  setNotamDeps({ fetch: fetchMock as unknown as typeof fetch, now: () => clock });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('fetchRouteNotams', () => {
  it('asks once per distinct identifier, trimmed and upper-cased, with the public key', async () => {
    const env = await fetchRouteNotams([' kjfk', 'KJFK', '', 'kbos']);
    expect(asked()).toEqual(['KJFK', 'KBOS']);
    const [url, init] = fetchMock.mock.calls[0];
    expect(String(url)).toBe('http://backend.test/functions/v1/notam-proxy?icaos=KJFK,KBOS');
    expect(init.headers).toEqual({ apikey: 'anon', Authorization: 'Bearer anon' });
    expect(env.airports.map((a) => a.icao)).toEqual(['KJFK', 'KBOS']);
    expect(env).toMatchObject({ unavailable: false, source: 'FAA NOTAM Search', asOf: '2025-06-01T14:30:00Z' });
  });

  it('asks for ten of twelve airports and marks the last two not checked, listed after', async () => {
    // Twelve distinct codes, KAAA to KLAA, two more than the limit.
    const ids = Array.from({ length: 12 }, (_, i) => `K${String.fromCharCode(65 + i)}AA`);
    const env = await fetchRouteNotams(ids);
    expect(asked()).toEqual(ids.slice(0, 10));
    expect(env.airports.map((a) => a.icao)).toEqual(ids);
    expect(env.airports.slice(10)).toEqual(
      ids.slice(10).map((icao) => ({
        icao,
        notams: [],
        unavailable: true,
        reason: 'not checked - route exceeds the 10-airport NOTAM query limit',
      })),
    );
  });

  // Both sides of the five-minute limit: at 299 s the copy still serves, at exactly 300 s it has
  // expired, because expiry must lie strictly after now.
  it.each([
    [4 * 60_000 + 59_000, 0],
    [5 * 60_000, 1],
  ])('reuses a copy %i ms old without asking (%i further requests)', async (age, further) => {
    await fetchRouteNotams(['KBOS']);
    clock += age;
    const env = await fetchRouteNotams(['KBOS']);
    expect(fetchMock).toHaveBeenCalledTimes(1 + further);
    expect(env.airports[0].notams).toHaveLength(1);
    if (!further) {
      // Nothing asked: the envelope says so and the banner has no time to show.
      expect(env).toMatchObject({ unavailable: false, asOf: null, checkedAt: new Date(clock).toISOString() });
    }
  });

  it('asks only for the airports without a fresh copy', async () => {
    await fetchRouteNotams(['KBOS']);
    await fetchRouteNotams(['KBOS', 'KBED']);
    // The second call, index 1, leaves out KBOS because its copy from the first is still fresh.
    expect(asked(1)).toEqual(['KBED']);
  });

  it('on status 503 marks every asked airport not returned and keeps nothing', async () => {
    fetchMock.mockResolvedValueOnce(new Response('busy', { status: 503 }));
    const env = await fetchRouteNotams(['KBOS', 'KBED']);
    expect(env).toMatchObject({ unavailable: true, reason: 'proxy 503' });
    expect(env.airports.map((a) => a.reason)).toEqual(['not returned by proxy', 'not returned by proxy']);
    expect(Object.keys(localStorage).filter((k) => k.startsWith(NOTAM_CACHE_PREFIX))).toEqual([]);
  });

  // An empty error message falls back to fixed words; the JSON case matches loosely because the
  // parser's wording depends on the engine.
  it.each([
    ['a network error with a message', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['a network error without one', () => Promise.reject(new Error('')), 'fetch failed'],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 }), expect.stringMatching(/JSON/)],
  ])('turns %s into an unavailable answer', async (_l, impl, reason) => {
    fetchMock.mockImplementationOnce(impl);
    expect(await fetchRouteNotams(['KBOS'])).toMatchObject({ unavailable: true, reason });
  });

  it('ends a hung request after 12 s', async () => {
    vi.useFakeTimers();
    // A promise that never settles leaves the time limit as the only way out.
    fetchMock.mockImplementationOnce(() => new Promise(() => {}));
    const p = fetchRouteNotams(['KBOS']);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await p).toMatchObject({ unavailable: true, reason: 'NOTAM request timed out after 12 s' });
  });

  it('shows an airport entry marked unavailable but does not keep it', async () => {
    // The envelope succeeds while its one airport fails, which must be enough to block storing
    // that airport.
    fetchMock.mockResolvedValueOnce(
      proxyAnswer([], { airports: [{ icao: 'KBOS', notams: [], unavailable: true, reason: 'upstream 500' }] }),
    );
    const env = await fetchRouteNotams(['KBOS']);
    expect(env.airports[0]).toMatchObject({ unavailable: true, reason: 'upstream 500' });
    expect(localStorage.getItem(`${NOTAM_CACHE_PREFIX}KBOS`)).toBeNull();
  });
});

describe('fetchAirportNotams', () => {
  it('gives the airport NOTAMs with the envelope fields', async () => {
    const r = await fetchAirportNotams(' kbos ');
    expect(r).toMatchObject({ unavailable: false, source: 'FAA NOTAM Search', notams: [{ id: 'KBOS 1/1' }] });
    expect(r).not.toHaveProperty('airports');
  });

  it('answers an empty identifier as available with nothing, without asking', async () => {
    expect(await fetchAirportNotams('')).toMatchObject({ unavailable: false, notams: [] });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('takes the airport reason when only the airport failed', async () => {
    // An answer with no airport entries still counts as a successful request, so the reason comes
    // from the placeholder entry filled in for KBOS.
    fetchMock.mockResolvedValueOnce(proxyAnswer([], { airports: [] }));
    expect(await fetchAirportNotams('KBOS')).toMatchObject({ unavailable: true, reason: 'not returned by proxy' });
  });
});

describe('normalizeNotam and display rules', () => {
  // 'high' is not a known severity and drops to info; a filled severity wins over classification,
  // and case is ignored.
  it.each([
    [{ classification: 'WARNING' }, 'warning'],
    [{ severity: 'high' }, 'info'],
    [{ severity: 'CRITICAL', classification: 'info' }, 'critical'],
    [{}, 'info'],
  ])('reads severity from %j as %s', (raw, want) => {
    expect(normalizeNotam(raw).severity).toBe(want);
  });

  it('reads the alternative field names', () => {
    expect(normalizeNotam({ rawType: 'NAVAID', description: 'VOR U/S', effectiveFrom: 'a', effectiveTo: 'b' })).toEqual({
      id: null,
      severity: 'info',
      type: 'navaid',
      title: null,
      text: 'VOR U/S',
      from: 'a',
      to: 'b',
    });
    expect(normalizeNotam({ raw: 'RAW TEXT' }).text).toBe('RAW TEXT');
  });

  it.each([
    ['navaid', 'NAVAID'],
    ['runway', 'RUNWAY'],
    ['lighting', 'LIGHTING'],
  ])('labels type %s as %s', (type, label) => {
    expect(notamTypeLabel(type)).toBe(label);
  });

  // Text that does not parse as a date is shown as it came; a missing start reads '?', a missing
  // end 'UFN'.
  it.each([
    [{ from: null, to: null }, ''],
    [{ from: 'not a date', to: null }, 'not a date → UFN'],
    [{ from: null, to: 'later' }, '? → later'],
  ])('time range of %j', (n, want) => {
    expect(notamTimeRange(n)).toBe(want);
  });

  it('cuts a long title line to 90 characters and falls back to the text', () => {
    // The ellipsis comes on top of the 90 characters, so the result is 91 long.
    expect(notamTitleLine({ title: 'A'.repeat(120), text: '' })).toBe(`${'A'.repeat(90)}…`);
    expect(notamTitleLine({ title: null, text: '  RWY 04L/22R CLSD \nmore' })).toBe('RWY 04L/22R CLSD');
  });
});
