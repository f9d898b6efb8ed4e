/*
 * Checks the nearest-airport search in two halves: the helpers with fixed inputs, then
 * loadNearestAirports against a running backend. The helper tests build their rows and lists in
 * memory and give fetchMetarBatch a fake invoke. The backend half relies on the beforeAll further
 * down, which creates a test user and stores recorded airports and runways, an invented crowd of
 * airports and one custom airport. That beforeAll sits at file level, so it runs before the helper
 * tests as well, and a backend that cannot be reached fails the whole file.
 */
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { newTestUser, serviceClient, type TestUser } from '../../../test/backend';
import { readNasrDir } from '../../../backend/nasr/loader';
import type { CachedAirport } from '../airports/airportCache';
import type { CustomAirport } from '../airports/customAirportsData';
import {
  bearingText,
  boxLongitudeRanges,
  compassPoint16,
  fetchMetarBatch,
  loadNearestAirports,
  longestRunways,
  nearestFirst,
  nearestSearchBox,
  offlineRows,
  summarizeFuels,
  type NearestAirport,
} from './nearestAirports';

describe('fuel chips', () => {
  // Codes are trimmed and upper-cased before they are matched. 'C' matches no named kind and falls
  // to the general 'Fuel', while ' , ' holds only blank parts and so gives no chip.
  it.each<[string | null, string[]]>([
    ['100LL,A', ['100LL', 'Jet A']],
    ['MOGAS', ['Mogas']],
    ['UL94', ['UL94']],
    [' 100ll , ul94,mogas,A1+', ['100LL', 'UL94', 'Mogas', 'Jet A']],
    ['C', ['Fuel']],
    ['B', ['Jet A']],
    ['', []],
    [' , ', []],
    [null, []],
  ])('%j gives %j', (codes, want) => {
    expect(summarizeFuels(codes)).toEqual(want);
  });
});

describe('bearings', () => {
  // 359.6 rounds up and prints as 360, while an exact 0 stays 000. 11.25 lies on the edge between
  // two points: 11.25 / 22.5 = 0.5, which rounds up to index 1, NNE.
  it.each([
    [359.6, '360° N'],
    [11.25, '011° NNE'],
    [47.2, '047° NE'],
    [0, '000° N'],
    [-90, '270° W'],
    [191.2, '191° S'],
  ])('%s° reads %s', (b, want) => {
    expect(bearingText(b)).toBe(want);
  });

  it('normalises before picking the point', () => {
    // 765 reduces to 45 and -22.5 to 337.5. The last two values straddle the edge at 348.75:
    // 348.74 / 22.5 is just under 15.5 and gives index 15, while 348.76 rounds to 16, which wraps
    // to index 0.
    expect([compassPoint16(720 + 45), compassPoint16(-22.5), compassPoint16(348.74), compassPoint16(348.76)]).toEqual(['NE', 'NNW', 'NNW', 'N']);
  });
});

describe('the search box', () => {
  it('spans radius / 60 degrees of latitude and widens with latitude', () => {
    const box = nearestSearchBox(42, -71, 25);
    // 25 / 60 = 0.4167, so the latitudes run from 42 - 0.4167 to 42 + 0.4167.
    expect(box.latMin).toBeCloseTo(41.5833, 4);
    expect(box.latMax).toBeCloseTo(42.4167, 4);
    // Meridians draw together away from the equator, so the same 25 nm needs 0.4167 / cos 42°,
    // about 0.561 degrees of longitude.
    expect(box.lonMax - -71).toBeCloseTo(25 / (60 * Math.cos((42 * Math.PI) / 180)), 9);
    expect(boxLongitudeRanges(box)).toHaveLength(1);
  });

  // All four boxes touch a pole once clamped, for example 89.99 + 10 / 60 = 90.157, cut to 90. The
  // longitude step divides by the cosine of the latitude, which is almost 0 here, hence the check
  // that each edge is finite.
  it.each([
    ['at a pole', 90, 10, 100],
    ['that reaches a pole', 89.5, 0, 50],
    ['far north', 89.99, -120, 10],
    ['far south', -89.9, 45, 25],
  ])('stays finite %s, taking every longitude', (_n, lat, lon, r) => {
    const box = nearestSearchBox(lat, lon, r);
    expect([box.lonMin, box.lonMax]).toEqual([-180, 180]);
    for (const v of Object.values(box)) expect(Number.isFinite(v)).toBe(true);
    expect(box.latMax).toBeLessThanOrEqual(90);
    expect(box.latMin).toBeGreaterThanOrEqual(-90);
  });

  it.each([
    [52.7, 179.8],
    [51.9, -179.9],
  ])('splits at the antimeridian near %s, %s', (lat, lon) => {
    // At 52.7, 179.8 the half width is about 0.688 degrees, so the east edge 180.488 wraps to
    // -179.512. The box then reads 179.112 to -179.512 and has to be split into 179.112 to 180 and
    // -180 to -179.512.
    const ranges = boxLongitudeRanges(nearestSearchBox(lat, lon, 25));
    expect(ranges).toHaveLength(2);
    expect(ranges[0][1]).toBe(180);
    expect(ranges[1][0]).toBe(-180);
    for (const [a, b] of ranges) expect(a).toBeLessThanOrEqual(b);
  });
});

/**
 * Builds a row with neutral defaults. The position can stay 0, 0 because nearestFirst reads only
 * distanceNm.
 */
const row = (identifier: string, distanceNm: number, extra: Partial<NearestAirport> = {}): NearestAirport => ({
  identifier, faa_id: null, name: identifier, lat: 0, lon: 0, towered: false, fuels: [], isPrivate: false,
  distanceNm, bearing: 0, longestRunwayFt: null, longestRunwaySurface: null, metar: null, offline: false, ...extra,
});

describe('ordering and runways', () => {
  it('keeps 24.9 nm, drops 25.1 nm, sorts by distance keeping equal ones in order, and stops at the limit', () => {
    // B and C are both at 10 nm, and B must stay ahead because it came first.
    const rows = [row('FAR', 25.1), row('B', 10), row('NEAR', 24.9), row('A', 5), row('C', 10)];
    expect(nearestFirst(rows, 25, 20).map((r) => r.identifier)).toEqual(['A', 'B', 'C', 'NEAR']);
    expect(nearestFirst(Array.from({ length: 30 }, (_, i) => row(`X${i}`, i)), 100, 20)).toHaveLength(20);
  });

  it('takes the longest runway per airport, the first of equal lengths, a missing length as 0', () => {
    // The second 5000 ft runway of A must not replace the first. For B the null counts as 0, so
    // the text '3000' wins, which also shows that lengths stored as text are compared as numbers.
    const held = longestRunways([
      { faa_id: 'A', length_ft: 5000, surface: 'ASPH' },
      { faa_id: 'A', length_ft: 5000, surface: 'TURF' },
      { faa_id: 'B', length_ft: null, surface: 'GRVL' },
      { faa_id: 'B', length_ft: '3000', surface: 'CONC' },
      { faa_id: 'A', length_ft: 4000, surface: 'X' },
    ]);
    expect(held.get('A')?.surface).toBe('ASPH');
    expect(held.get('B')?.surface).toBe('CONC');
  });
});

describe('the on-device fallback', () => {
  // Besides the two airports expected near Boston, the list holds one at 0, 0 that must be
  // skipped, one well outside 25 nm, and one just west of the antimeridian for the wrap test.
  const list: CachedAirport[] = [
    { icao: 'KBOS', name: 'Logan', city: '', state: '', latitude: 42.3656, longitude: -71.0096, elevation: 20, type: 'large_airport' },
    { icao: 'KBED', name: 'Hanscom', city: '', state: '', latitude: 42.47, longitude: -71.289, elevation: 133, type: 'medium_airport' },
    { icao: 'ZERO', name: 'No position', city: '', state: '', latitude: 0, longitude: 0, elevation: 0, type: 'small_airport' },
    { icao: 'KJFK', name: 'Kennedy', city: '', state: '', latitude: 40.64, longitude: -73.78, elevation: 13, type: 'large_airport' },
    { icao: 'PASY', name: 'Shemya', city: '', state: '', latitude: 52.712, longitude: 174.114, elevation: 95, type: 'medium_airport' },
  ];

  it('lists airports near the position as offline rows without weather, fuel or runways', () => {
    const rows = offlineRows(list, { lat: 42.36, lon: -71.06 }, 25);
    expect(rows.map((r) => r.identifier)).toEqual(['KBOS', 'KBED']);
    expect(rows[0]).toMatchObject({ offline: true, towered: false, fuels: [], metar: null, longestRunwayFt: null, faa_id: null });
  });

  it('finds an airport across the antimeridian', () => {
    // The plain difference between 174.114 and -179.9 is about 354 degrees, but the short way
    // round is 5.986, roughly 218 nm at this latitude and so inside 400.
    expect(offlineRows(list, { lat: 52.7, lon: -179.9 }, 400).map((r) => r.identifier)).toEqual(['PASY']);
  });
});

describe('METAR batch', () => {
  // Puts console.warn back after the failure cases silence it, so later tests see real warnings.
  afterEach(() => vi.restoreAllMocks());

  it('asks once for all identifiers and files records by station, the later one winning', async () => {
    // Three spellings of the station field are accepted. 'kbos' and 'KBOS' must land on the same
    // key, and the record without a station is left out.
    const invoke = vi.fn(async () => [
      { icaoId: 'kbos', rawOb: 'old' },
      { icao: 'KBED', rawOb: 'b' },
      { station_id: 'KBOS', rawOb: 'new' },
      { rawOb: 'nameless' },
    ]);
    const map = await fetchMetarBatch(['KBOS', '', 'KBED'], invoke as never);
    expect(invoke).toHaveBeenCalledWith({ type: 'weather_proxy', url: 'https://aviationweather.gov/api/data/metar?ids=KBOS,KBED&format=json' });
    // A Map keeps a key where it was first inserted, so KBOS stays ahead of KBED even though its
    // record was replaced last.
    expect([...map.keys()]).toEqual(['KBOS', 'KBED']);
    expect(map.get('KBOS')?.rawOb).toBe('new');
  });

  // Weather is an extra: neither a rejected call nor an answer of the wrong shape may reach the
  // caller as an error.
  it.each([
    ['a failure', async () => Promise.reject(new Error('proxy 502'))],
    ['an answer that is not a list', async () => ({ error: 'x' })],
  ])('gives an empty map on %s', async (_n, invoke) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect((await fetchMetarBatch(['KBOS'], invoke as never)).size).toBe(0);
  });

  it('asks nothing for no identifiers', async () => {
    const invoke = vi.fn();
    expect((await fetchMetarBatch(['', ''], invoke as never)).size).toBe(0);
    expect(invoke).not.toHaveBeenCalled();
  });
});

// ---- against the backend ----

let pilot: TestUser;
const BOS = { lat: 42.3656, lon: -71.0096 };
// A crowded box far from the recorded area: more airports than one page, the nearest listed last.
const CROWD_CENTRE = { lat: 61.0, lon: -165.0 };

beforeAll(async () => {
  pilot = await newTestUser();
  const svc = serviceClient();
  const d = readNasrDir(path.resolve('backend/nasr/fixtures'));
  // The steps are functions so that the runway request is not built until the airports are stored.
  // The upserts let the tests run again on a database that already holds these rows.
  for (const step of [
    () => svc.from('nasr_airports').upsert(d.airports, { onConflict: 'faa_id' }),
    () => svc.from('nasr_runways').upsert(d.runways, { onConflict: 'faa_id,designator' }),
  ]) {
    const { error } = await step();
    if (error) throw new Error(error.message);
  }
  // These 450 lie 0.3 to 0.39 degrees north of the centre, so at least 18 nm away. With 400 rows
  // to a page, they alone spill on to a second one.
  const crowd = Array.from({ length: 450 }, (_, i) => ({
    faa_id: `Q${String(i).padStart(3, '0')}`, name: `CROWD ${i}`, latitude: CROWD_CENTRE.lat + 0.3 + (i % 10) * 0.01, longitude: CROWD_CENTRE.lon + Math.floor(i / 10) * 0.01,
    facility_use: 'PU', type: 'AIRPORT',
  }));
  // Sorts after Q000 to Q449 by faa_id, so it arrives on a later page, yet at 0.01 degrees (0.6
  // nm) it is the nearest airport. A read that stopped after one page would miss it.
  crowd.push({ faa_id: 'QZZZ', name: 'NEAREST OF THE CROWD', latitude: CROWD_CENTRE.lat + 0.01, longitude: CROWD_CENTRE.lon, facility_use: 'PU', type: 'AIRPORT' });
  // About 0.3 nm from the centre, nearer than QZZZ, so it would head the list if heliports were
  // let through.
  crowd.push({ faa_id: 'QHEL', name: 'A HELIPORT', latitude: CROWD_CENTRE.lat, longitude: CROWD_CENTRE.lon + 0.01, facility_use: 'PU', type: 'HELIPORT' });
  const { error } = await svc.from('nasr_airports').upsert(crowd, { onConflict: 'faa_id' });
  if (error) throw new Error(error.message);
  const { error: cErr } = await pilot.client.from('custom_airports').insert({
    user_id: pilot.user.id, icao_code: 'MA99', name: 'Harbor Strip', latitude: 42.30, longitude: -71.05, runway_length_ft: 2400, runway_surface: 'Turf', has_fuel: true,
  });
  if (cErr) throw new Error(cErr.message);
});

/**
 * An empty weather answer keeps these tests from calling the weather service.
 */
const noMetar = async () => [];

describe('loadNearestAirports against the backend', () => {
  it('lists published and custom airports nearest first with runways and fuel', async () => {
    const r = await loadNearestAirports(BOS, 25, pilot.user.id, { db: pilot.client, invoke: noMetar as never });
    expect(r.error).toBeNull();
    expect(r.offline).toBe(false);
    const ids = r.rows.map((x) => x.identifier);
    expect(ids[0]).toBe('KBOS');
    expect(ids).toContain('MA99');
    const bos = r.rows[0];
    expect(bos).toMatchObject({ faa_id: 'BOS', towered: true, fuels: ['100LL', 'Jet A'], isPrivate: false });
    expect(bos.longestRunwayFt).toBeGreaterThan(10000);
    // A custom airport has no faa_id, so no published runway is looked up and its own 2400 ft and
    // 'Turf' must survive the merge.
    expect(r.rows.find((x) => x.identifier === 'MA99')).toMatchObject({ isPrivate: true, fuels: ['Fuel'], longestRunwayFt: 2400, longestRunwaySurface: 'Turf', faa_id: null });
    for (let i = 1; i < r.rows.length; i++) expect(r.rows[i].distanceNm).toBeGreaterThanOrEqual(r.rows[i - 1].distanceNm);
  });

  it('finds the nearest airport of a box holding more than one page of rows, and no heliports', async () => {
    const r = await loadNearestAirports(CROWD_CENTRE, 50, null, { db: pilot.client, invoke: noMetar as never });
    expect(r.rows).toHaveLength(20);
    expect(r.rows[0].identifier).toBe('QZZZ');
    expect(r.rows.map((x) => x.identifier)).not.toContain('QHEL');
  });

  it('falls back to the on-device list when the published tables cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Throws as soon as a query is started, which rejects the published read and sends the load to
    // its fallback.
    const failing = { from: () => { throw new Error('Failed to fetch'); } };
    const list: CachedAirport[] = [{ icao: 'KBOS', name: 'Logan', city: '', state: '', latitude: 42.3656, longitude: -71.0096, elevation: 20, type: 'large_airport' }];
    const r = await loadNearestAirports(BOS, 25, pilot.user.id, { db: failing as never, loadAirports: async () => list, fetchInBbox: async () => [] as CustomAirport[] });
    expect(r).toMatchObject({ offline: true, error: 'Failed to fetch' });
    expect(r.rows.map((x) => x.identifier)).toEqual(['KBOS']);
    // With the device list failing too, offline is false because there are no rows to show, and
    // the error is still the one from the first read.
    const none = await loadNearestAirports(BOS, 25, null, { db: failing as never, loadAirports: async () => Promise.reject(new Error('no file')) });
    expect(none).toEqual({ rows: [], offline: false, error: 'Failed to fetch' });
    vi.restoreAllMocks();
  });
});
