/*
 * Checks the airport detail loader and the small text helpers behind its screen. The first groups
 * are pure: tables of input and wanted text, with METAR ages worked from one fixed clock so that
 * they don't drift with the real one. The last group calls the loader with a real backend client
 * for the tables and with replaced functions for the outside sources, so a single source can be
 * made to fail. Those tests share one signed-in pilot and run in order, since the last of them
 * leaves a saved row behind.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { newTestUser, type TestUser } from '../../../test/backend';
import type { AirportData, AirportRunway } from '../airports/airportData';
import { decodeMetar } from '../weather/metar';
import {
  bestWindEnd,
  densityAltitudeText,
  FAA_STATUS_FALLBACK,
  isNwsAreaForecast,
  loadAirportDetail,
  NOTAM_FALLBACK,
  nwsPeriodLine,
  orderRunways,
  positionText,
  settledRows,
  staleBadge,
  typeLabel,
  visibilityText,
  windText,
} from './loadAirportDetail';

/**
 * Builds a runway whose two idents come from the designators: '09/27' gives le_ident '09' and
 * he_ident '27'. The headings are passed apart from the name, so a case can use 45° for runway 04.
 */
const rw = (designators: string, le: number, he: number): AirportRunway => {
  const [a, b] = designators.split('/');
  return { designators, le_ident: a, he_ident: b, length_ft: 5000, width_ft: 100, surface: 'ASPH', lights: null, le_heading: le, he_heading: he };
};
const NOW = Date.parse('2026-12-30T16:00:00Z');
/**
 * obsTime is in epoch seconds while NOW is in milliseconds, hence the division; 600 puts the
 * observation ten minutes before NOW. Fields in extra come last and so override the defaults.
 */
const metar = (wdir: number | string | null, wspd: number, extra: Record<string, unknown> = {}) => ({ wdir, wspd, obsTime: NOW / 1000 - 600, ...extra });

describe('runway order by the wind', () => {
  const runways = [rw('18/36', 180, 360), rw('09/27', 90, 270)];
  // Wind from 260° is 10° off runway 27: 15 × cos 10° is about 14.8, expected as 15. The other
  // three rows give no best end, so the runways must keep the order they were passed in.
  it.each<[string, Record<string, unknown> | null, string[], { ident: string; headwind: number } | null]>([
    ['wind from 260° at 15 kt', metar(260, 15), ['09/27', '18/36'], { ident: '27', headwind: 15 }],
    ['wind 2 kt', metar(260, 2), ['18/36', '09/27'], null],
    ['a variable wind', metar('VRB', 8), ['18/36', '09/27'], null],
    ['no METAR', null, ['18/36', '09/27'], null],
  ])('%s', (_n, m, order, best) => {
    const b = bestWindEnd(runways, m);
    expect(b).toEqual(best);
    expect(orderRunways(runways, b).map((r) => r.designators)).toEqual(order);
  });

  it('takes the first of equal headwinds in runway order', () => {
    // Wind from 360° is 45° off both heading 45 (end 04) and heading 315 (end 31), about 14 kt of
    // headwind each. The earlier runway must win, which keeps the page order steady on a tie.
    const b = bestWindEnd([rw('04/22', 45, 225), rw('13/31', 135, 315)], metar(360, 20));
    expect(b?.ident).toBe('04');
  });
});

describe('weather texts', () => {
  // Directions are padded to three digits, and a null direction reads as 000. The gust part
  // appears only where wgst is given.
  it.each([
    [metar(270, 12, { wgst: 18 }), '270°/12KT G18KT'],
    [metar(50, 7), '050°/7KT'],
    [metar('VRB', 3), 'VRB3KT'],
    [metar(null, 0), '000°/0KT'],
  ])('wind %#', (m, want) => {
    expect(windText(m)).toBe(want);
  });

  // The second row has no METAR temperature, so the NWS one is used and the text says so. With an
  // altimeter setting but no temperature from either source the tile reads 'Unavailable'; without
  // an elevation or an altimeter setting there is no tile at all, hence null.
  it.each<[number | null, Record<string, unknown> | null, number | null, string | null]>([
    [20, { temp: 2.2, altim: 1016.6 }, null, '-1,634 ft'],
    [20, { temp: null, altim: 30.01 }, 10, '-686 ft (NWS temp)'],
    [20, { altim: 30.01 }, null, 'Unavailable'],
    [null, { temp: 10, altim: 30 }, null, null],
    [20, { temp: 10 }, null, null],
  ])('density altitude at %s ft, %j, NWS %s → %s', (elev, m, nwsTemp, want) => {
    expect(densityAltitudeText(elev, m, nwsTemp === null ? null : { currentTempC: nwsTemp })).toBe(want);
  });

  // 75 minutes is past the stale limit and 130 past the very stale one, while 59 still counts as
  // fresh and gets no badge.
  it.each<[number, string | null]>([
    [75, 'stale · 1h 15m old'],
    [130, 'very stale · 2h 10m old'],
    [59, null],
  ])('an observation %s minutes old: %s', (minutes, want) => {
    const d = decodeMetar({ obsTime: (NOW - minutes * 60_000) / 1000 });
    expect(staleBadge(d, NOW)?.text ?? null).toBe(want);
  });

  // A null unit falls back to F, isDaytime picks High or Low, and a null wind speed drops the wind
  // part even when the rest is complete.
  it.each([
    [{ name: 'Tonight', shortForecast: 'Clear', temperature: 24, temperatureUnit: 'F', isDaytime: false, windSpeed: '10 mph', windDirection: 'NW' }, 'Tonight: Clear. Low 24°F. Wind NW 10 mph.'],
    [{ name: 'Friday', shortForecast: 'Sunny', temperature: 35, temperatureUnit: null, isDaytime: true, windSpeed: null, windDirection: null }, 'Friday: Sunny. High 35°F.'],
    [{ name: 'Sat', shortForecast: 'Rain', temperature: null, temperatureUnit: 'F', isDaytime: true, windSpeed: '5 mph', windDirection: null }, 'Sat: Rain Wind 5 mph.'],
  ])('NWS period line %#', (p, want) => {
    expect(nwsPeriodLine(p)).toBe(want);
  });

  // The sign is shown only as a letter, and zero counts as north and east.
  it.each([
    [42.3656, -71.0096, '42.3656°N 71.0096°W'],
    [-33.9461, 151.1772, '33.9461°S 151.1772°E'],
    [0, 0, '0.0000°N 0.0000°E'],
  ])('position chip at %s, %s', (lat, lon, want) => {
    expect(positionText(lat, lon)).toBe(want);
  });

  it('labels types and visibility', () => {
    expect(typeLabel('small_airport')).toBe('Small Airport');
    expect([visibilityText('10+'), visibilityText(3), visibilityText(null)]).toEqual(['10+ SM', '3 SM', null]);
  });

  // An empty periods list is still a forecast, and a numeric temperature is enough without
  // periods. The string '3' is refused because the type promises a number.
  it.each<[unknown, boolean]>([
    [{ periods: [] }, true],
    [{ currentTempC: 3 }, true],
    [{ currentTempC: '3' }, false],
    [[], false],
    [null, false],
  ])('NWS answer %j taken: %s', (v, want) => {
    expect(isNwsAreaForecast(v)).toBe(want);
  });
});

describe('settledRows', () => {
  // Puts console.error back after each case, so that calls logged by one case can't be counted in
  // the next.
  afterEach(() => vi.restoreAllMocks());
  // A query can fail in two ways: the promise fulfils with an error inside, or it rejects. Both
  // must give an empty list, but with different log lines; null data without an error is simply no
  // rows and logs nothing.
  it.each<[string, PromiseSettledResult<{ data: unknown[] | null; error: { message: string } | null }>, unknown[], string | null]>([
    ['rows', { status: 'fulfilled', value: { data: [{ id: 1 }], error: null } }, [{ id: 1 }], null],
    ['no rows', { status: 'fulfilled', value: { data: null, error: null } }, [], null],
    ['an error', { status: 'fulfilled', value: { data: null, error: { message: 'denied' } } }, [], '[AirportDetail] saved_airports query errored:'],
    ['a rejection', { status: 'rejected', reason: new Error('offline') }, [], '[AirportDetail] saved_airports query rejected:'],
  ])('%s', (_n, r, rows, logged) => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(settledRows(r, 'saved_airports')).toEqual(rows);
    if (logged) expect(spy.mock.calls[0][0]).toBe(logged);
    else expect(spy).not.toHaveBeenCalled();
  });
});

// ---- against the backend ----

let pilot: TestUser;
// Registered outside the describe blocks, so it runs before the pure tests as well and a backend
// that can't be reached fails the whole file.
beforeAll(async () => {
  pilot = await newTestUser();
});

/**
 * Both coordinates are finite numbers, which the loader requires before it asks for the NWS
 * forecast.
 */
const BOS: AirportData = {
  airport: { icao: 'KBOS', faa_id: 'BOS', name: 'LOGAN', city: 'BOSTON', state: 'MA', latitude: 42.36, longitude: -71.0, elevation: 20, type: 'AIRPORT', magnetic_variation: -14 },
  frequencies: [],
  runways: [],
  services: { fuel: null, oxygen: null, repair: null, customs: null },
  source: 'nasr',
  partialSources: { frequencies: 'nasr', runways: 'nasr' },
};

describe('loadAirportDetail', () => {
  afterEach(() => vi.restoreAllMocks());

  // The invoke double answers the METAR address and rejects the other, so the TAF fails while its
  // neighbour in the same batch succeeds.
  it('gathers every source and keeps going when each fails on its own', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const nws = vi.fn(async () => ({ periods: [], currentTempC: 3 }));
    const d = await loadAirportDetail('KBOS', pilot.user.id, {
      db: pilot.client,
      getAirportData: async () => BOS,
      invoke: (async (req: { url: string }) => (req.url.includes('/metar') ? [{ rawOb: 'KBOS 1', temp: 1 }] : Promise.reject(new Error('proxy 502')))) as never,
      fetchNws: nws,
      fetchNotams: async () => Promise.reject(new Error('down')),
      fetchFaaStatus: async () => Promise.reject(new Error('down')),
    });
    expect(d.metar).toEqual({ rawOb: 'KBOS 1', temp: 1 });
    expect(d.tafText).toBeNull();
    expect(nws).toHaveBeenCalledWith(42.36, -71.0);
    expect(d.areaForecast).toEqual({ periods: [], currentTempC: 3 });
    // toBe asks for the shared fallback object itself, not just an equal one.
    expect(d.notamResult).toBe(NOTAM_FALLBACK);
    expect(d.faaStatusResult).toBe(FAA_STATUS_FALLBACK);
    // The library's notes table is not there yet: that read fails and reads as no notes.
    expect(d.notes).toEqual([]);
    // Holds because the pilot has not saved KBOS yet. The test that saves it uses the same pilot,
    // so it has to stay after this one.
    expect(d.savedAirports).toEqual([]);
    expect(d.airport).toMatchObject({ icao: 'KBOS', frequencies: [], runways: [], source: 'nasr' });
  });

  it('an airport no source knows is not found: nothing else is asked for it', async () => {
    const nws = vi.fn();
    const invoke = vi.fn(async () => []);
    const notams = vi.fn();
    const faa = vi.fn();
    const d = await loadAirportDetail('ZZZZ', pilot.user.id, { db: pilot.client, getAirportData: async () => null, invoke: invoke as never, fetchNws: nws, fetchNotams: notams, fetchFaaStatus: faa });
    expect(d.found).toBe(false);
    expect(d.airport).toMatchObject({ icao: 'ZZZZ', faa_id: 'ZZZZ', services: null, source: null, runways: [] });
    for (const f of [nws, invoke, notams, faa]) expect(f).not.toHaveBeenCalled();
    expect(d.metar).toBeNull();
  });

  // The other sources are left at their defaults here; the rejection comes before any of them is
  // called.
  it('rejects only when the airport resolver rejects', async () => {
    await expect(loadAirportDetail('KBOS', pilot.user.id, { db: pilot.client, getAirportData: async () => Promise.reject(new Error('no list')) })).rejects.toThrow('no list');
  });

  it('reads the favourite row the pilot saved, and only theirs', async () => {
    const other = await newTestUser();
    // Has no user_id, so each write below must state whose row it is.
    const row = { icao: 'KBOS', icao_code: 'KBOS', name: 'LOGAN', city: 'BOSTON', state: 'MA', latitude: 42.36, longitude: -71, elevation: 20 };
    expect((await pilot.client.from('saved_airports').upsert({ ...row, user_id: pilot.user.id }, { onConflict: 'user_id,icao_code' }).select().single()).error).toBeNull();
    // A second save of the same airport updates the one row.
    expect((await pilot.client.from('saved_airports').upsert({ ...row, name: 'LOGAN INTL', user_id: pilot.user.id }, { onConflict: 'user_id,icao_code' }).select()).data).toHaveLength(1);
    const deps = { getAirportData: async () => BOS, invoke: (async () => []) as never, fetchNws: async () => null, fetchNotams: async () => NOTAM_FALLBACK, fetchFaaStatus: async () => FAA_STATUS_FALLBACK };
    const mine = await loadAirportDetail('KBOS', pilot.user.id, { ...deps, db: pilot.client });
    expect(mine.savedAirports).toEqual([expect.objectContaining({ icao_code: 'KBOS', name: 'LOGAN INTL', user_id: pilot.user.id })]);
    // The query still filters by the pilot's id, so that filter alone would let the row through.
    // The only difference from the read above is whose client asks.
    const theirs = await loadAirportDetail('KBOS', pilot.user.id, { ...deps, db: other.client });
    expect(theirs.savedAirports).toEqual([]);
    const forged = await other.client.from('saved_airports').insert({ ...row, user_id: pilot.user.id });
    expect(forged.error).not.toBeNull();
  });
});
