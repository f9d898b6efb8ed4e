/*
 * Checks the airspace rules at two depths. The pure functions get features straight from recorded
 * outlines or from hand-built rectangles, so floors, ceilings and schedules can be set case by
 * case. The whole route check runs against a mocked request function, whose two answers live in
 * one shared object that a test fills before it calls and that is reset before each test of that
 * group. Expected distances are mostly compared with other results rather than fixed, since they
 * depend on how the route is densified.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { densifyRoute } from '../routeGeometry';
import {
  airspaceQueryUrl,
  altitudeBandOverlaps,
  checkRouteAirspace,
  classAAirspaceItem,
  evaluateAirspace,
  isTransferTruncated,
  parseAirspaceAltitudeFt,
  type AirspaceFeature,
} from './airspaceCheck';
import { buildRouteGeometry } from '../routeGeometry';

/**
 * The mock factory below is hoisted above the imports, so the object it reads has to be created
 * with vi.hoisted; a plain const would not be initialised yet.
 */
const answers = vi.hoisted(() => ({ byService: {} as Record<string, unknown> }));
vi.mock('../../../kit/server/invokeLlm', () => ({
  invokeLlm: vi.fn(async (req: { url: string }) => {
    // The service is told apart by its path in the query URL, so the two parallel requests get
    // their own answers whatever order they run in.
    const a = answers.byService[req.url.includes('Class_Airspace') ? 'class' : 'sua'];
    // An Error stored as an answer is thrown inside the async mock, which makes the request
    // reject; any other value, null included, resolves as it is.
    if (a instanceof Error) throw a;
    return a;
  }),
}));

// The recorded world's outlines, read in place.
const recorded = (f: string) =>
  (JSON.parse(readFileSync(path.resolve(__dirname, `../../../../backend/upstream/arcgis/data/${f}`), 'utf8')) as { features: AirspaceFeature[] }).features;
const CLASS = recorded('class_airspace.json');
const SUA = recorded('special_use_airspace.json');

/**
 * A rectangle given as south, west, north, east. The ring is written in GeoJSON order, longitude
 * first, and repeats its first corner at the end, because a polygon ring must be closed.
 */
const square = (s: number, w: number, n: number, e: number, props: Record<string, unknown>): AirspaceFeature => ({
  type: 'Feature',
  geometry: { type: 'Polygon', coordinates: [[[w, s], [e, s], [e, n], [w, n], [w, s]]] },
  properties: props,
});

// Across Cape Cod through R-4101, westbound from Hyannis, a Tuesday 10:00-10:30 (TZ=UTC).
const HYA = { lat: 41.66, lon: -70.3 };
/**
 * Same latitude as HYA and half a degree further west, so the leg is roughly 22 NM long.
 */
const WEST = { lat: 41.66, lon: -70.8 };
const window = { startMs: Date.parse('2027-01-05T10:00:00Z'), endMs: Date.parse('2027-01-05T10:30:00Z') };

describe('evaluateAirspace', () => {
  // Both ends are passed as terminal points, yet terminal stays false: neither lies in the area,
  // so only the 3,500 ft cruise is compared with its 0 to 18,000 ft.
  it('reports an active restricted area crossed on a weekday as critical, with its schedule', () => {
    const { items } = evaluateAirspace({ suaFeatures: SUA, routePts: densifyRoute([HYA, WEST]), terminalPts: [HYA, WEST], cruiseAltFt: 3500, flightWindow: window });
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({
      kind: 'sua',
      type: 'R',
      name: 'R-4101 CAMP EDWARDS',
      severity: 'critical',
      timeStatus: 'scheduled-active',
      terminal: false,
      lowerFt: 0,
      upperFt: 18000,
    });
    // An entry above zero shows that the route starts outside the area and flies into it.
    expect(items[0].entryNm).toBeGreaterThan(0);
    expect(items[0].exitNm! - items[0].entryNm!).toBeGreaterThan(4);
  });

  // Only the day differs from the test above: the same hours on a Saturday fall outside the
  // published schedule, which lowers a restricted area from critical to caution but does not
  // remove it.
  it('on a Saturday the same area is a caution, published inactive', () => {
    const sat = { startMs: Date.parse('2027-01-02T10:00:00Z'), endMs: Date.parse('2027-01-02T10:30:00Z') };
    const { items } = evaluateAirspace({ suaFeatures: SUA, routePts: densifyRoute([HYA, WEST]), cruiseAltFt: 3500, flightWindow: sat });
    expect(items[0]).toMatchObject({ severity: 'caution', timeStatus: 'scheduled-outside' });
    expect(items[0].requirement).toBe('RESTRICTED area - published INACTIVE at your time of flight; confirm by NOTAM before entry');
  });

  // Columns are title, type code, floor, ceiling, cruise and the expected "severity requirement"
  // strings. In the first row a cruise of 5,500 ft lies below the 7,000 ft floor, so nothing is
  // reported; at 8,500 ft the same area is.
  it.each([
    ['MOA above the cruise is left out', 'MOA', 7000, 18000, 5500, []],
    ['MOA at the cruise', 'MOA', 7000, 18000, 8500, ['caution Military Operations Area - verify status, exercise caution']],
    ['prohibited', 'P', 0, 3000, 2500, ['critical PROHIBITED area - entry not permitted']],
    ['alert', 'A', 0, 5000, 2500, ['caution Alert area - high-volume activity, exercise caution']],
    ['warning', 'W', 0, 5000, 2500, ['caution Warning area - hazardous activity, exercise caution']],
    ['other', 'NSA', 0, 5000, 2500, ['caution Special-use airspace (NSA)']],
  ])('%s', (_n, code, lo, up, cruise, want) => {
    // The rectangle covers longitudes -72 to -71 and the route runs from -72.5 to -70.5, so it
    // passes right through and only the altitudes decide.
    const f = square(41, -72, 42, -71, { NAME: 'X', TYPE_CODE: code, LOWER_VAL: lo, LOWER_UOM: 'FT', UPPER_VAL: up, UPPER_UOM: 'FT', TIMESOFUSE: 'BY NOTAM' });
    const { items } = evaluateAirspace({ suaFeatures: [f], routePts: densifyRoute([{ lat: 41.5, lon: -72.5 }, { lat: 41.5, lon: -70.5 }]), cruiseAltFt: cruise, flightWindow: window });
    expect(items.map((i) => `${i.severity} ${i.requirement}`)).toEqual(want);
  });

  // Shared by the tests below: due east along 41.5 N, two degrees of longitude, so rectangles set
  // further west are entered earlier.
  const line = densifyRoute([{ lat: 41.5, lon: -72.5 }, { lat: 41.5, lon: -70.5 }]);
  // The cruise of 9,500 ft is far above the 1,200 ft ceiling. The area stays because its floor
  // above ground is not comparable with a cruise above sea level: lowerFt is null, and an unknown
  // limit counts as overlapping.
  it('keeps a Class E5 area whatever the cruise, its floor given above ground', () => {
    const e5 = square(41.4, -71.6, 41.6, -71.4, { NAME: 'E5', CLASS: 'E', LOCAL_TYPE: 'CLASS_E5', LOWER_VAL: 700, LOWER_UOM: 'FT', LOWER_DESC: 'AGL', UPPER_VAL: 1200, UPPER_UOM: 'FT' });
    const { items } = evaluateAirspace({ classFeatures: [e5], routePts: line, cruiseAltFt: 9500 });
    expect(items[0]).toMatchObject({ class: 'E', lowerFt: null, lowerAglFt: 700, lowerDesc: '700 ft AGL', severity: 'info' });
  });

  // "CLASS C" and "C" both reduce to the letter C, so the two rectangles share one key. The floor
  // of 1,200 ft brings its own description "AA" along with it.
  it('merges features of one name and class: lowest floor, highest ceiling, earliest entry, latest exit', () => {
    const a = square(41.4, -72.0, 41.6, -71.8, { NAME: 'TEST CLASS C', CLASS: 'CLASS C', LOWER_VAL: 1500, LOWER_UOM: 'FT', UPPER_VAL: 4000, UPPER_UOM: 'FT' });
    const b = square(41.4, -71.5, 41.6, -71.2, { NAME: 'TEST CLASS C', CLASS: 'C', LOWER_VAL: 1200, LOWER_UOM: 'FT', LOWER_DESC: 'AA', UPPER_VAL: 4500, UPPER_UOM: 'FT' });
    const { items } = evaluateAirspace({ classFeatures: [a, b], routePts: line, cruiseAltFt: 2500 });
    expect(items).toHaveLength(1);
    const [m] = items;
    expect(m).toMatchObject({ class: 'C', lowerFt: 1200, lowerDesc: 'AA', upperFt: 4500, severity: 'caution' });
    // Each rectangle is also evaluated alone, to show that the merged entry is that of the western
    // one and the merged exit that of the eastern one.
    const single = evaluateAirspace({ classFeatures: [a], routePts: line, cruiseAltFt: 2500 }).items[0];
    const other = evaluateAirspace({ classFeatures: [b], routePts: line, cruiseAltFt: 2500 }).items[0];
    expect(m.entryNm).toBe(single.entryNm);
    expect(m.exitNm).toBe(other.exitNm);
  });

  // Without terminal points the tested band is 4,500 to 4,500 ft. With Boston as a terminal point
  // inside the area it becomes 0 to 9,500 ft, and the entry is 0 because the route begins inside.
  it('tests only the cruise en route, and the whole climb where a waypoint lies inside', () => {
    const shelf = CLASS.filter((f) => f.properties?.NAME === 'BOSTON CLASS B');
    const bos = { lat: 42.36197, lon: -71.0079 };
    const route = densifyRoute([bos, { lat: 40.639801, lon: -73.7789 }]);
    const en = evaluateAirspace({ classFeatures: shelf.slice(2), routePts: route, cruiseAltFt: 4500 });
    expect(en.items).toEqual([]);
    const term = evaluateAirspace({ classFeatures: shelf.slice(0, 1), routePts: route, terminalPts: [bos], cruiseAltFt: 9500 });
    expect(term.items[0]).toMatchObject({ terminal: true, entryNm: 0 });
  });

  // These features carry no altitudes, so none is dropped by height. Class D is a caution and
  // comes before the two Class E items, which are info and ordered by name.
  it('sorts by severity then name, with Class A first', () => {
    const f = (name: string, cls: string) => square(41.4, -72.0, 41.6, -71.0, { NAME: name, CLASS: cls });
    const { items } = evaluateAirspace({ classFeatures: [f('Zulu', 'E'), f('Bravo', 'D'), f('Alpha', 'E')], routePts: line, cruiseAltFt: 18000, flightRules: 'VFR' });
    expect(items.map((i) => i.name)).toEqual(['Class A airspace', 'Bravo', 'Alpha', 'Zulu']);
  });
});

// A null in the last column means that no item is made: 17,500 ft is below the floor, and an
// unknown cruise cannot be placed in Class A.
describe('classAAirspaceItem', () => {
  it.each([
    [18000, 'VFR', 'critical'],
    [18000, 'IFR', 'caution'],
    [17500, 'VFR', null],
    [null, 'VFR', null],
  ])('%s ft %s', (cruise, rules, severity) => {
    expect(classAAirspaceItem(cruise, rules)?.severity ?? null).toBe(severity);
  });
});

describe('reading the services', () => {
  // The default padding is 0.3 degrees on each side, so -73.78 becomes -74.08 and 42.36 becomes
  // 42.66. The exact text also guards the rounding that keeps floating-point tails out of the URL.
  it('asks with the padded box in west, south, east, north order', () => {
    const url = new URL(airspaceQueryUrl('class', { minLat: 40.64, maxLat: 42.36, minLon: -73.78, maxLon: -71.01 }));
    expect(url.origin + url.pathname).toBe('https://services6.arcgis.com/ssFJjBXIUyZDrSYZ/arcgis/rest/services/Class_Airspace/FeatureServer/0/query');
    expect([...url.searchParams.keys()]).toEqual(['where', 'geometry', 'geometryType', 'inSR', 'spatialRel', 'outFields', 'outSR', 'returnGeometry', 'f']);
    expect(url.searchParams.get('geometry')).toBe('-74.08,40.34,-70.71,42.66');
    expect(url.searchParams.get('where')).toBe("CLASS IN ('B','C','D','E')");
    expect(new URL(airspaceQueryUrl('sua', { minLat: 1, maxLat: 2, minLon: 3, maxLon: 4 }, 0)).searchParams.get('outFields')).toContain('TIMESOFUSE');
  });

  // Surface wording wins even over a value of 5,000. Flight levels are multiplied by 100, and a
  // text with no number gives null, meaning unknown rather than unlimited.
  it.each([
    [null, 'FT', 'SFC', 0],
    [5000, 'FT', 'GROUND', 0],
    [180, 'FL', null, 18000],
    ['', null, 'FL 230', 23000],
    [null, null, 'up to 12,500 FT MSL', 12500],
    [null, null, 'UNLTD', null],
  ])('parseAirspaceAltitudeFt(%j, %j, %j)', (v, u, d, want) => {
    expect(parseAirspaceAltitudeFt(v, u, d)).toBe(want);
  });

  it.each([
    [0, 5000, 5500, 7000, false],
    [0, 5000, null, 7000, true],
    [4500, 4500, 1500, 7000, true],
  ])('altitudeBandOverlaps(%s, %s, %s, %s)', (a, b, lo, hi, want) => {
    expect(altitudeBandOverlaps(a, b, lo, hi)).toBe(want);
  });

  it.each([
    [{ exceededTransferLimit: true }, true],
    [{ properties: { exceededTransferLimit: true } }, true],
    [{ features: [] }, false],
  ])('isTransferTruncated %j', (a, want) => {
    expect(isTransferTruncated(a)).toBe(want);
  });
});

describe('checkRouteAirspace', () => {
  // The last waypoint has no arrival time, so the flight window built from this plan has a start
  // but an open end.
  const plan = { route: { waypoints: [{ latitude: 41.5, longitude: -72.5, eta_utc: '2027-01-05T10:00:00Z' }, { latitude: 41.5, longitude: -70.5, eta_utc: null }] } };
  const geom = buildRouteGeometry(plan);
  const fc = (features: unknown[] = []) => ({ type: 'FeatureCollection', features });
  beforeEach(() => {
    answers.byService = { class: fc(), sua: fc() };
  });

  // One unusable answer is enough to void the whole check, even when the other is fine. Only
  // truncation carries a reason.
  it.each([
    ['either answer missing', { class: null, sua: fc() }, { evaluated: false, unavailable: true }],
    ['an answer with an error', { class: fc(), sua: { error: 'upstream' } }, { evaluated: false, unavailable: true }],
    ['a failed request', { class: new Error('timeout'), sua: fc() }, { evaluated: false, unavailable: true }],
    ['a truncated answer', { class: fc(), sua: { ...fc(), properties: { exceededTransferLimit: true } } }, { evaluated: false, unavailable: true, reason: 'truncated' }],
  ])('%s', async (_n, byService, want) => {
    answers.byService = byService;
    expect(await checkRouteAirspace(plan, geom, 4500)).toEqual(want);
  });

  it('a route of one waypoint is not evaluated', async () => {
    const one = { route: { waypoints: [plan.route.waypoints[0]] } };
    expect(await checkRouteAirspace(one, buildRouteGeometry(one), 4500)).toEqual({ evaluated: false, unavailable: true });
  });

  // Zero features in two good answers is a real result, unlike the failures above: evaluated is
  // true and clear is true.
  it('an empty answer is a clear route with its limits', async () => {
    expect(await checkRouteAirspace(plan, geom, 4500)).toMatchObject({ evaluated: true, items: [], actionableCount: 0, clear: true });
  });

  // Two legs eastbound; a shelf from 6,000 to 8,000 ft over the second leg only.
  const shelf = square(41.3, -71.2, 41.7, -70.8, { NAME: 'SHELF', CLASS: 'C', LOWER_VAL: 6000, LOWER_UOM: 'FT', UPPER_VAL: 8000, UPPER_UOM: 'FT' });
  // A leg's cruise is stored on the waypoint where the leg ends, so leg1 sits on the second
  // waypoint and the first has none.
  const twoLegs = (leg1: number | null, leg2: number | null) => ({
    route: {
      waypoints: [
        { latitude: 41.5, longitude: -72.5, eta_utc: '2027-01-05T10:00:00Z' },
        { latitude: 41.5, longitude: -71.5, eta_utc: null, leg_cruise_altitude_ft: leg1 },
        { latitude: 41.5, longitude: -70.5, eta_utc: null, leg_cruise_altitude_ft: leg2 },
      ],
    },
  });
  // Columns are title, cruise of leg 1, cruise of leg 2, trip cruise and expected names. The
  // second row fails if altitudes are pooled over the route: 6,500 ft is within the shelf's 6,000
  // to 8,000 ft, but it is flown on the leg that never passes beneath or through it.
  it.each([
    ['leg 2 flown into the shelf over it', 3500, 6500, 3500, ['SHELF']],
    ['leg 1 at the shelf\'s height, but the shelf is over leg 2', 6500, 3500, 6500, []],
    ['leg 2 in Class A', 3500, 18500, 3500, ['Class A airspace']],
    ['an older plan under the shelf at the trip cruise', null, null, 3500, []],
    ['an older plan in the shelf at the trip cruise', null, null, 6500, ['SHELF']],
  ])('each leg at its own cruise: %s', async (_n, leg1, leg2, trip, want) => {
    answers.byService = { class: fc([shelf]), sua: fc() };
    const p = twoLegs(leg1, leg2);
    const check = await checkRouteAirspace(p, buildRouteGeometry(p), trip);
    // The guard narrows the union so that items can be read; a check that was not evaluated yields
    // false and fails the comparison.
    expect(check.evaluated && check.items.map((i) => i.name)).toEqual(want);
  });
});
