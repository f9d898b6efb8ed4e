/*
 * Checks the cross-section builder and its helpers against hand-worked numbers, with the request
 * function mocked so each test decides the answers. Small factories make plans and one-point
 * forecasts; answerWith picks a profile or elevation reply by request type, and calls reads back
 * what was sent. The clock is set before each test, because sample times and forecast hours depend
 * on it. The helpers are tested on small inputs, and the whole build for request grouping, time
 * handling, failures and hazard bands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// vi.mock is hoisted above the imports, so the builder and the elevation helper it calls both get
// this stub.
vi.mock('../../kit/server/invokeLlm', () => ({ invokeLlm: vi.fn() }));

import { invokeLlm } from '../../kit/server/invokeLlm';
import type { FlightPlan } from '../../records/plan';
import {
  FEET_PER_METER,
  buildRouteCrossSection,
  buildRoutePath,
  crossSectionTopFt,
  cruiseAtNm,
  cruiseLegsOf,
  extractPressureLevels,
  findHazardBands,
  forecastHourKey,
  pointInPolygon,
  sampleCounts,
  type XSectionSample,
} from './crossSection';

const llm = vi.mocked(invokeLlm);
/**
 * Nautical miles in one degree of latitude, about 60.04. Dividing by it turns a wanted route
 * length into a latitude, so distances along a meridian come out as round numbers.
 */
const NM_PER_DEG = (3440.065 * Math.PI) / 180;
/**
 * Months count from 0 in Date.UTC, so this is 5 March 2026, 14:10 UTC, 20 minutes before the
 * nearest forecast hour changes from 14:00 to 15:00.
 */
const NOW = Date.UTC(2026, 2, 5, 14, 10);

interface Wp {
  identifier: string;
  latitude: number;
  longitude: number;
  eta_utc?: string | null;
}

/**
 * The caller's values are spread after the defaults, so a test states just what it changes;
 * eta_utc stays null unless given.
 */
function planOf(wps: Wp[], perf: { recommended_altitude_ft?: number | null; ete_minutes?: number | null } = {}): FlightPlan {
  return {
    route: { departure: wps[0]?.identifier, destination: wps[wps.length - 1]?.identifier, waypoints: wps.map((w) => ({ eta_utc: null, ...w })) },
    performance: { recommended_altitude_ft: 5500, ete_minutes: 60, ...perf },
  } as unknown as FlightPlan;
}

/** A north-bound route of the given length from the equator. */
const northRoute = (nm: number, etas: (string | null)[] = [null, null]) =>
  planOf([
    { identifier: 'AAAA', latitude: 0, longitude: 0, eta_utc: etas[0] },
    { identifier: 'BBBB', latitude: nm / NM_PER_DEG, longitude: 0, eta_utc: etas[1] },
  ]);

/**
 * Builds one point's forecast block, each series a one-element array because extractPressureLevels
 * reads the first entry. The tuple order is height in metres, wind direction, wind speed, cloud
 * cover, temperature; null marks a missing value.
 */
function hourly(levels: Record<number, [number | null, number | null, number | null, number | null, number | null]>, fzM: number | null = 1500) {
  const h: Record<string, unknown[]> = { freezing_level_height: [fzM] };
  for (const [p, [hgt, dir, spd, cloud, temp]] of Object.entries(levels)) {
    h[`geopotential_height_${p}hPa`] = [hgt];
    h[`wind_direction_${p}hPa`] = [dir];
    h[`wind_speed_${p}hPa`] = [spd];
    h[`cloud_cover_${p}hPa`] = [cloud];
    h[`temperature_${p}hPa`] = [temp];
  }
  return { hourly: h };
}

const POINT = hourly({ 850: [1500, 250, 20, 60, 2], 700: [3000, 260, 30, 10, -8] });

type Req = { type: string; points: { lat: number; lon: number }[]; hour?: string };

/**
 * Answers by request type, by default with 100 m of elevation per point. Being async, the mock
 * turns a thrown error into a rejection, as a real failed request would be.
 */
function answerWith(profile: (req: Req) => unknown, elevation: (req: Req) => unknown = (r) => ({ elevation: r.points.map(() => 100) })) {
  llm.mockImplementation(async (req) => {
    const r = req as unknown as Req;
    if (r.type === 'route_profile') return profile(r);
    if (r.type === 'elevation') return elevation(r);
    throw new Error(`unexpected ${r.type}`);
  });
}

const calls = (type: string) => llm.mock.calls.map(([r]) => r as unknown as Req).filter((r) => r.type === type);

beforeEach(() => {
  // Fakes just Date, so Date.now() gives NOW inside the build while setTimeout and its kin stay
  // real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  llm.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('sampling', () => {
  // At 100 nm, 100/30 rounds to 3, plus 1 is 4, raised to the minimum of 6; terrain gives 25 + 1 =
  // 26. At 1500 nm both counts are capped (51 and 376 before that), at 30 nm both are raised to
  // the minimum, and 300 nm lies between the limits.
  it.each([
    [100, 6, 26],
    [1500, 40, 300],
    [30, 6, 24],
    [300, 11, 76],
  ])('%d nm: %d forecast and %d terrain samples', async (nm, forecast, terrain) => {
    expect(sampleCounts(nm)).toEqual({ forecast, terrain });
    answerWith((r) => ({ levelsHpa: [850, 700], data: r.points.map(() => POINT) }));
    const x = await buildRouteCrossSection(northRoute(nm));
    expect(x.samples).toHaveLength(forecast);
    expect(x.terrain).toHaveLength(terrain);
    expect(x.samples[0].distNm).toBe(0);
    expect(x.samples[forecast - 1].distNm).toBeCloseTo(nm, 6);
  });
});

describe('forecastHourKey', () => {
  it.each([
    [Date.UTC(2026, 2, 5, 14, 29, 59), '2026-03-05T14:00'],
    [Date.UTC(2026, 2, 5, 14, 30), '2026-03-05T15:00'],
    [Date.UTC(2026, 2, 5, 23, 45), '2026-03-06T00:00'],
    [Date.UTC(2026, 2, 5, 14, 0), '2026-03-05T14:00'],
  ])('%s → %s', (ms, key) => expect(forecastHourKey(ms)).toBe(key));
});

describe('top of the altitude scale', () => {
  // First row: cruise needs 9,500 + 4,000 = 13,500 ft and terrain 4,000 + 3,000 = 7,000 ft; the
  // larger rounds up to 16,000. In the fourth row terrain decides with exactly 12,000. A need
  // already on a step, as 8,000 + 4,000, gains no extra step.
  it.each([
    ['9,500 ft cruise over 4,000 ft terrain', 9500, [{ distNm: 0, elevFt: 4000 }], 16000],
    ['2,500 ft cruise over flat land', 2500, [{ distNm: 0, elevFt: 0 }], 8000],
    ['no cruise, no terrain', null, null, 8000],
    ['terrain above the cruise headroom', 5500, [{ distNm: 0, elevFt: 9000 }], 12000],
    ['cruise exactly on a step', 8000, null, 12000],
  ])('%s → %d ft', (_n, cruise, terrain, top) => expect(crossSectionTopFt(cruise, terrain)).toBe(top));
});

describe('route path', () => {
  it('skips waypoints without coordinates and interpolates position and ETA along the legs', () => {
    const p = buildRoutePath([
      { identifier: 'A', latitude: 0, longitude: 0, eta_utc: '2026-03-05T14:00:00Z' },
      { identifier: 'X', latitude: null, longitude: 5 },
      { identifier: 'B', latitude: 1, longitude: 0, eta_utc: '2026-03-05T15:00:00Z' },
    ])!;
    expect(p.wps.map((w) => w.identifier)).toEqual(['A', 'B']);
    const mid = p.at(p.totalNm / 2);
    expect(mid.lat).toBeCloseTo(0.5, 9);
    expect(mid.etaMs).toBe(Date.UTC(2026, 2, 5, 14, 30));
    expect(p.at(-10).lat).toBe(0);
    expect(p.at(p.totalNm + 10).lat).toBe(1);
  });

  it.each([
    ['one usable waypoint', [{ identifier: 'A', latitude: 0, longitude: 0 }, { identifier: 'B', latitude: 'x', longitude: 0 }]],
    ['a route of length 0', [{ identifier: 'A', latitude: 1, longitude: 1 }, { identifier: 'B', latitude: 1, longitude: 1 }]],
  ])('%s gives no path', (_n, wps) => expect(buildRoutePath(wps)).toBeNull());
});

// Each altitude sits on the waypoint that ends the leg, so the first waypoint carries none and
// BBBB's 5500 applies from 0 to 60 nm.
describe('cruise by leg', () => {
  // Three stops 60 nm apart; the second leg was lowered to 3500 ft because it is too short to climb to 5500.
  const path = buildRoutePath([
    { identifier: 'AAAA', latitude: 0, longitude: 0 },
    { identifier: 'BBBB', latitude: 60 / NM_PER_DEG, longitude: 0, leg_cruise_altitude_ft: 5500 },
    { identifier: 'CCCC', latitude: 120 / NM_PER_DEG, longitude: 0, leg_cruise_altitude_ft: 3500 },
    { identifier: 'DDDD', latitude: 180 / NM_PER_DEG, longitude: 0, leg_cruise_altitude_ft: 3500 },
  ])!;

  it('keeps each leg at its own cruise and merges neighbours at one altitude', () => {
    const legs = cruiseLegsOf(path.wps, 5500);
    // The legs to CCCC and DDDD share 3500 ft and touch, so they become one leg from 60 to 180 nm.
    expect(legs.map((l) => l.altFt)).toEqual([5500, 3500]);
    expect(legs[0].startNm).toBe(0);
    expect(legs[0].endNm).toBeCloseTo(60, 6);
    expect(legs[1].startNm).toBeCloseTo(60, 6);
    expect(legs[1].endNm).toBeCloseTo(180, 6);
  });

  // 59 and 61 nm lie on either side of the altitude change at BBBB. At 180 nm the last altitude is
  // expected even if the summed distance ends a rounding error short.
  it.each([
    [0, 5500],
    [59, 5500],
    [61, 3500],
    [180, 3500],
  ])('at %i nm the route flies %i ft', (nm, ft) => expect(cruiseAtNm(cruiseLegsOf(path.wps, 5500), nm)).toBe(ft));

  it('a leg without its own cruise (an older saved plan) flies the trip’s; no cruise at all draws none', () => {
    const older = buildRoutePath([
      { identifier: 'AAAA', latitude: 0, longitude: 0 },
      { identifier: 'BBBB', latitude: 1, longitude: 0 },
    ])!;
    expect(cruiseLegsOf(older.wps, 6500).map((l) => l.altFt)).toEqual([6500]);
    expect(cruiseLegsOf(older.wps, null)).toEqual([]);
  });
});

describe('pressure levels of one point', () => {
  it('drops a level without wind speed though its cloud is known, fills absent cloud and temperature, sorts by height', () => {
    // 500 hPa has height, direction and cloud but no speed, so it is dropped; 700 hPa lacks just
    // cloud and temperature and is kept, with cloud 0 and temperature null. The levels are asked
    // for from the top down to show the sort.
    const point = hourly({ 700: [3000, 260, 30, null, null], 850: [1500, 250, 20, 60, 2], 500: [5500, 270, null, 80, -20] }, 1200);
    const got = extractPressureLevels(point, [500, 700, 850]);
    expect(got.levels.map((l) => l.levelHpa)).toEqual([850, 700]);
    expect(got.levels[0]).toEqual({ levelHpa: 850, heightFt: 1500 * FEET_PER_METER, cloudPct: 60, dirDeg: 250, speedKts: 20, tempC: 2 });
    expect(got.levels[1]).toMatchObject({ cloudPct: 0, tempC: null });
    expect(got.freezingLevelFt).toBeCloseTo(1200 * FEET_PER_METER, 9);
  });

  it.each([
    ['no hourly block', {}],
    ['nothing at all', null],
  ])('%s: no levels and no freezing level', (_n, point) => expect(extractPressureLevels(point, [850])).toEqual({ levels: [], freezingLevelFt: null }));

  it('a text value counts as missing', () => {
    const point = { hourly: { geopotential_height_850hPa: ['1500'], wind_direction_850hPa: [250], wind_speed_850hPa: [20] } };
    expect(extractPressureLevels(point, [850]).levels).toEqual([]);
  });
});

describe('hazard bands', () => {
  // Sample k lies at longitude k on the equator, 10 nm per step, so longitudes read straight off
  // as distances: 2.5 to 5.5 holds samples 3, 4 and 5.
  const samples: XSectionSample[] = Array.from({ length: 11 }, (_, k) => ({ distNm: k * 10, lat: 0, lon: k, etaMs: NOW, levels: [], freezingLevelFt: null }));
  // A bridge shape: two legs reaching down over samples 3-5 and 9, joined north of the route.
  const BRIDGE = [
    { lat: -1, lon: 2.5 },
    { lat: -1, lon: 5.5 },
    { lat: 1, lon: 5.5 },
    { lat: 1, lon: 8.5 },
    { lat: -1, lon: 8.5 },
    { lat: -1, lon: 9.5 },
    { lat: 2, lon: 9.5 },
    { lat: 2, lon: 2.5 },
  ];

  it('an AIRMET polygon holding samples 3-5 and 9 gives two bands', () => {
    const bands = findHazardBands([{ coords: BRIDGE, hazard: 'ICE', type: 'AIRMET', severity: 'MOD', altLowFt: 4000, altHighFt: 12000 }], samples);
    // Sample 6 lies outside and ends the first band at 50; sample 9 is alone, so its band starts
    // and ends at 90.
    expect(bands).toEqual([
      { hazard: 'ICE', type: 'AIRMET', severity: 'MOD', startNm: 30, endNm: 50, baseFt: 4000, topFt: 12000 },
      { hazard: 'ICE', type: 'AIRMET', severity: 'MOD', startNm: 90, endNm: 90, baseFt: 4000, topFt: 12000 },
    ]);
  });

  it('a band running to the last sample closes there; missing altitudes give base 0 and no top', () => {
    const box = [{ lat: -1, lon: 7.5 }, { lat: -1, lon: 11 }, { lat: 1, lon: 11 }, { lat: 1, lon: 7.5 }];
    expect(findHazardBands([{ coords: box, hazard: 'TS', type: 'SIGMET', severity: null }], samples)).toEqual([
      { hazard: 'TS', type: 'SIGMET', severity: null, startNm: 80, endNm: 100, baseFt: 0, topFt: null },
    ]);
  });

  it.each([
    ['a polygon of two points', { coords: BRIDGE.slice(0, 2), hazard: 'ICE' }],
    ['a hazard the chart does not draw', { coords: BRIDGE, hazard: 'IFR' }],
    ['no polygon', { hazard: 'TURB' }],
  ])('%s is skipped', (_n, item) => expect(findHazardBands([item], samples)).toEqual([]));

  // Longitude 7 falls in the gap between the legs at latitude 0 but inside the joining bar at 1.5;
  // a bounding-box test would get the second row wrong.
  it.each([
    [0, 3, true],
    [0, 7, false],
    [1.5, 7, true],
    [3, 4, false],
  ])('point (%d, %d) inside the bridge: %s', (lat, lon, inside) => expect(pointInPolygon(lat, lon, BRIDGE)).toBe(inside));
});

describe('buildRouteCrossSection', () => {
  it('sends one request per forecast hour, all at once, each with its own samples in order', async () => {
    // 14:10 to 15:10: samples before 14:30 ask for 14:00, the rest for 15:00.
    const plan = northRoute(100, ['2026-03-05T14:10:00Z', '2026-03-05T15:10:00Z']);
    // Holds the profile answers back so the test can see both requests open at once and release
    // them in reverse order.
    const pending: Array<() => void> = [];
    llm.mockImplementation((req) => {
      const r = req as unknown as Req;
      if (r.type === 'elevation') return Promise.resolve({ elevation: r.points.map(() => 10) });
      return new Promise((resolve) => pending.push(() => resolve({ levelsHpa: [850, 700], data: r.points.map(() => POINT), tier: r.hour })));
    });
    const build = buildRouteCrossSection(plan);
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    // Terrain is asked for after the profiles are in.
    expect(calls('elevation')).toHaveLength(0);
    pending[1]();
    pending[0]();
    const x = await build;
    const profiles = calls('route_profile');
    expect(profiles.map((r) => r.hour)).toEqual(['2026-03-05T14:00', '2026-03-05T15:00']);
    // Samples come every 12 minutes from 14:10: 14:10 and 14:22 fall to 14:00, while 14:34, 14:46,
    // 14:58 and 15:10 fall to 15:00.
    expect(profiles.map((r) => r.points.length)).toEqual([2, 4]);
    expect(profiles.flatMap((r) => r.points)).toEqual(x.samples.map((s) => ({ lat: s.lat, lon: s.lon })));
    // The 14:00 request was answered last, and the last answer to arrive sets the tier.
    expect(x.tier).toBe('2026-03-05T14:00');
    expect(x.etasAssumed).toBe(false);
    expect(x.etasClamped).toBe(false);
    expect(calls('elevation')).toHaveLength(1);
    expect(x.terrain![0].elevFt).toBeCloseTo(10 * FEET_PER_METER, 9);
  });

  it('a data object instead of a list serves the first point of its group', async () => {
    answerWith(() => ({ levelsHpa: [850, 700], data: POINT }));
    const plan = northRoute(100);
    // Ten minutes from 14:10 ends at 14:20, so the six samples share one forecast hour and one
    // request.
    (plan.performance as { ete_minutes: number }).ete_minutes = 10;
    const x = await buildRouteCrossSection(plan);
    expect(calls('route_profile')).toHaveLength(1);
    expect(x.samples[0].levels).toHaveLength(2);
    // The lone object is treated as a list of one; the other samples find no entry and stay empty,
    // and the build still succeeds because one sample has levels.
    expect(x.samples.slice(1).every((s) => s.levels.length === 0)).toBe(true);
  });

  it('without ETAs times grow from now in proportion to distance and are marked assumed', async () => {
    answerWith((r) => ({ levelsHpa: [850], data: r.points.map(() => POINT) }));
    const plan = northRoute(100);
    (plan.performance as { ete_minutes: number }).ete_minutes = 100;
    const x = await buildRouteCrossSection(plan);
    expect(x.etasAssumed).toBe(true);
    expect(x.samples.map((s) => (s.etaMs - NOW) / 60_000)).toEqual([0, 20, 40, 60, 80, 100].map((m) => expect.closeTo(m, 6)));
  });

  it('ETAs in the past ask for the current hour and mark the section clamped', async () => {
    answerWith((r) => ({ levelsHpa: [850], data: r.points.map(() => POINT) }));
    // Samples are 36 minutes apart: 12:00, 12:36, 13:12 and 13:48 lie before 14:10 and are moved
    // up to it, while 14:24 and 15:00 stay.
    const x = await buildRouteCrossSection(northRoute(100, ['2026-03-05T12:00:00Z', '2026-03-05T15:00:00Z']));
    expect(x.etasClamped).toBe(true);
    expect(x.samples[0].etaMs).toBe(NOW);
    expect(calls('route_profile')[0].hour).toBe('2026-03-05T14:00');
  });

  it('reads the cruise, leaving a cruise of 0 unknown', async () => {
    answerWith((r) => ({ levelsHpa: [850], data: r.points.map(() => POINT) }));
    const plan = northRoute(100);
    (plan.performance as { recommended_altitude_ft: number }).recommended_altitude_ft = 0;
    expect((await buildRouteCrossSection(plan)).cruiseAltFt).toBeNull();
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('Too many requests. Please wait a moment.')), 'Too many requests. Please wait a moment.'],
    ['no levels anywhere', (r: Req) => Promise.resolve({ levelsHpa: [850], data: r.points.map(() => ({ hourly: {} })) }), 'no forecast data for the route'],
    ['an answer without levelsHpa', (r: Req) => Promise.resolve({ data: r.points.map(() => POINT) }), 'no forecast data for the route'],
  ])('%s fails the build', async (_n, profile, message) => {
    answerWith(profile as (r: Req) => unknown);
    await expect(buildRouteCrossSection(northRoute(100))).rejects.toThrow(message);
  });

  it('a route without two usable waypoints fails before asking anything', async () => {
    await expect(buildRouteCrossSection(planOf([{ identifier: 'A', latitude: 0, longitude: 0 }]))).rejects.toThrow('route has no usable waypoints');
    expect(llm).not.toHaveBeenCalled();
  });

  it('a terrain failure leaves the terrain null and the build goes on', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    answerWith((r) => ({ levelsHpa: [850], data: r.points.map(() => POINT) }), (r) => ({ elevation: r.points.map(() => null) }));
    const x = await buildRouteCrossSection(northRoute(100));
    expect(x.terrain).toBeNull();
    expect(x.samples[0].levels).toHaveLength(1);
  });

  it('passes the AIRMET/SIGMET items to the bands', async () => {
    answerWith((r) => ({ levelsHpa: [850], data: r.points.map(() => POINT) }));
    // Reaches 0.1 degree either side of the equator, about 6 nm; the second sample lies 20 nm
    // north, so the first alone is inside and the band runs from 0 to 0.
    const box = [{ lat: -0.1, lon: -1 }, { lat: -0.1, lon: 1 }, { lat: 0.1, lon: 1 }, { lat: 0.1, lon: -1 }];
    const x = await buildRouteCrossSection(northRoute(100), [{ coords: box, hazard: 'TURB', type: 'AIRMET', severity: 'MOD', altLowFt: null, altHighFt: 18000 }]);
    expect(x.bands).toEqual([{ hazard: 'TURB', type: 'AIRMET', severity: 'MOD', startNm: 0, endNm: 0, baseFt: 0, topFt: 18000 }]);
  });
});
