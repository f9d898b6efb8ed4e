/*
 * Exercises the route winds module from the geometry up: distance to the route line, station
 * choice, mid-route time, panel choice, cruise column, and then the loader that joins them. The
 * pure functions get small hand-made inputs whose answers can be worked out on paper. The fetching
 * functions run against a mocked `invokeLlm` that serves bulletin texts recorded on disk, so
 * parsing and window arithmetic run on real text. That mock is the one piece of state shared
 * between tests, and the two suites that set answers on it reset it before each case.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so `fbRoute` receives the mock when it loads and no
// test reaches the network.
vi.mock('../../kit/server/invokeLlm', () => ({ invokeLlm: vi.fn() }));

import { invokeLlm } from '../../kit/server/invokeLlm';
import type { FbWindStation } from '../../aviation/weather/fbWinds';
import type { FlightPlan } from '../../records/plan';
import {
  distanceToRoute,
  fbCruiseAltFt,
  fbPlanKey,
  fetchFbBulletin,
  loadRouteFbWinds,
  nearestFbColumn,
  pickFbForecast,
  routeMidEtaMs,
  selectRouteFbStations,
  trimStationsKeepEnds,
  type FbPanel,
  type RouteFbStation,
} from './fbRoute';

const llm = vi.mocked(invokeLlm);
/**
 * Length of one degree along a great circle on a sphere of radius 3440.065 nm, about 60.04 nm.
 * Dividing by it turns a wanted offset in miles into degrees of latitude.
 */
const NM_PER_DEG = (3440.065 * Math.PI) / 180;
/**
 * The path resolves against the working directory, so the tests must be started from the folder
 * that contains `backend`.
 */
const recorded = (fcst: string) => readFileSync(path.resolve('backend/upstream/awc/data', `windtemp-low-${fcst}.txt`), 'utf8');

const BOS = { latitude: 42.3643, longitude: -71.0052 };
const JFK = { latitude: 40.6398, longitude: -73.7789 };

/** Stations on the equator route 0°→10° E, one per degree, at growing distances off it. */
function syntheticTable(count: number): FbWindStation[] {
  // Offsets cycle through 0, 10, … 60 nm and start again after seven stations, so the whole table
  // lies inside the 75 nm corridor. The longitudes put the first station at 0° and the last at
  // 10°, which needs a count of at least 2, since 1 would divide zero by zero.
  return Array.from({ length: count }, (_, i) => ({
    id: `S${String(i).padStart(2, '0')}`,
    lat: ((i % 7) * 10) / NM_PER_DEG,
    lon: (10 * i) / (count - 1),
    name: `Station ${i}`,
  }));
}
const EQUATOR = [
  { latitude: 0, longitude: 0 },
  { latitude: 0, longitude: 10 },
];

describe('distance of a station to the route line', () => {
  // The route is 10° of equator, 600.4 nm long. A station 1° behind the start or past the end is
  // measured to that end point, so the distance along stays within 0 and 600.4 rather than going
  // negative or reaching 660.
  it.each([
    ['abeam the middle of a leg', 1, 5, 60.04, 300.2],
    ['behind the start', 0, -1, 60.04, 0],
    ['beyond the end', 0, 11, 60.04, 600.4],
  ])('%s', (_n, lat, lon, dist, along) => {
    const d = distanceToRoute([{ lat: 0, lon: 0 }, { lat: 0, lon: 10 }], lat, lon);
    // Zero digits of precision accepts a difference below 0.5 nm.
    expect(d.distNm).toBeCloseTo(dist, 0);
    expect(d.alongNm).toBeCloseTo(along, 0);
  });

  it('measures along a dog-leg from the start of the route', () => {
    // The point lies 0.1° east of the second leg, halfway up it. The first leg's nearest point is
    // its end, some 30 nm away, so the second leg wins with 6 nm, and its 30.02 nm along is added
    // to the 60.04 nm of the first.
    const d = distanceToRoute([{ lat: 0, lon: 0 }, { lat: 0, lon: 1 }, { lat: 1, lon: 1 }], 0.5, 1.1);
    expect(d.alongNm).toBeCloseTo(60.04 + 30.02, 0);
    expect(d.distNm).toBeCloseTo(6, 0);
  });
});

describe('station selection', () => {
  it('20 corridor stations: 14 kept in route order with both route ends, 6 trimmed', () => {
    const table = syntheticTable(20);
    const sel = selectRouteFbStations(EQUATOR, table);
    expect(sel.corridorEmpty).toBe(false);
    expect(sel.trimmedCount).toBe(6);
    expect(sel.stations).toHaveLength(14);
    expect(sel.stations[0].id).toBe('S00');
    // S19 sits 50 nm off the route, farther than some dropped stations, and survives because the
    // last station is kept whatever its distance.
    expect(sel.stations[13].id).toBe('S19');
    const along = sel.stations.map((s) => s.alongNm);
    expect(along).toEqual([...along].sort((a, b) => a - b));
    // The six left out are the farthest off-route among the middle ones.
    const kept = new Set(sel.stations.map((s) => s.id));
    const dropped = table.filter((s) => !kept.has(s.id));
    const worstKept = Math.max(...sel.stations.slice(1, -1).map((s) => s.distNm));
    // Twelve places are left for 18 middle stations. Eleven lie at 30 nm or less, and S04, S11 and
    // S18 tie at 40 nm for the last place. A dropped station can therefore be as far off as the
    // worst kept one, and the small tolerance absorbs rounding in that tie.
    expect(dropped.every((s) => s.lat * NM_PER_DEG >= worstKept - 0.01)).toBe(true);
  });

  it('exactly 14 corridor stations are all kept', () => {
    // Fourteen equals the maximum, the largest count that passes through untrimmed.
    const sel = selectRouteFbStations(EQUATOR, syntheticTable(14));
    expect(sel.stations).toHaveLength(14);
    expect(sel.trimmedCount).toBe(0);
  });

  it('stations beyond 75 nm stay out of the corridor', () => {
    // The two latitudes fall 1 nm either side of the 75 nm limit.
    const table = [
      { id: 'IN1', lat: 74 / NM_PER_DEG, lon: 5, name: 'In' },
      { id: 'OUT', lat: 76 / NM_PER_DEG, lon: 6, name: 'Out' },
    ];
    expect(selectRouteFbStations(EQUATOR, table).stations.map((s) => s.id)).toEqual(['IN1']);
  });

  it('no station within 75 nm: the 3 nearest of the real table, in route order, marked corridor-empty', () => {
    // With no table passed, the built-in station list is used. Both points lie in the open
    // Atlantic, which forces the nearest-stations fallback.
    const sel = selectRouteFbStations([
      { latitude: 36, longitude: -55 },
      { latitude: 36, longitude: -54.5 },
    ]);
    expect(sel.corridorEmpty).toBe(true);
    expect(sel.trimmedCount).toBe(0);
    expect(sel.stations).toHaveLength(3);
    expect(sel.stations.every((s) => s.distNm > 75)).toBe(true);
  });

  it('Boston to New York picks the stations near the coast, Boston first and Kennedy last', () => {
    const sel = selectRouteFbStations([BOS, JFK]);
    const ids = sel.stations.map((s) => s.id);
    expect(ids[0]).toBe('BOS');
    expect(ids[ids.length - 1]).toBe('JFK');
    expect(ids).toContain('BDL');
  });

  // Fewer than two readable positions make no line to measure from. `corridorEmpty` stays false
  // here because no corridor was searched, which sets this result apart from the fallback case.
  it.each([
    ['one waypoint', [BOS]],
    ['no coordinates', [{ latitude: null, longitude: null }, { latitude: 'x', longitude: 1 }]],
  ])('%s: no stations', (_n, wps) => expect(selectRouteFbStations(wps)).toEqual({ stations: [], corridorEmpty: false, trimmedCount: 0 }));

  it('trimming a list no longer than the maximum returns it whole', () => {
    const list = [{ id: 'A', distNm: 1, alongNm: 0 }, { id: 'B', distNm: 2, alongNm: 1 }] as RouteFbStation[];
    expect(trimStationsKeepEnds(list, 2)).toEqual({ stations: list, trimmedCount: 0 });
  });
});

describe('mid-route ETA', () => {
  // 14:00 and 16:00 average to 15:00, and the missing ETA in between has no effect. A missing last
  // ETA falls back to the first, but a missing first gives null even when the last is known.
  // `Date.UTC` counts months from zero, so 2 is March.
  it.each([
    ['first and last', [{ eta_utc: '2026-03-05T14:00:00Z' }, { eta_utc: null }, { eta_utc: '2026-03-05T16:00:00Z' }], Date.UTC(2026, 2, 5, 15)],
    ['only the first', [{ eta_utc: '2026-03-05T14:00:00Z' }, { eta_utc: null }], Date.UTC(2026, 2, 5, 14)],
    ['a single waypoint', [{ eta_utc: '2026-03-05T14:00:00Z' }], Date.UTC(2026, 2, 5, 14)],
    ['no first ETA', [{ eta_utc: null }, { eta_utc: '2026-03-05T16:00:00Z' }], null],
    ['an unreadable first ETA', [{ eta_utc: 'soon' }], null],
    ['no waypoints', [], null],
  ])('%s', (_n, wps, ms) => expect(routeMidEtaMs(wps)).toBe(ms));
});

const H = 3_600_000;
const T0 = Date.UTC(2026, 2, 5, 0);
/**
 * Builds a panel with just what the choice reads: the window's start and end, and whether a grid
 * exists. An empty grid is enough, since its stations are not looked at.
 */
const panel = (fcst: FbPanel['fcst'], start: number | null, end: number | null, grid = true): FbPanel => ({
  fcst,
  grid: grid ? ({ validity: { dataBasedOn: null, valid: null, forUse: null }, altitudes: [], stations: [] } as FbPanel['grid']) : null,
  window: start === null || end === null ? null : { validMs: start, startMs: start, endMs: end },
  error: grid ? null : 'fetch failed',
});
/**
 * The windows touch: 14 to 21, 21 to 30 and 30 to 42 hours after `T0`. Each end is exclusive, so a
 * shared edge belongs to the later panel.
 */
const THREE = [panel('06', T0 + 14 * H, T0 + 21 * H), panel('12', T0 + 21 * H, T0 + 30 * H), panel('24', T0 + 30 * H, T0 + 42 * H)];

describe('panel choice', () => {
  // At 10 h the gaps to the windows are 4, 11 and 20 hours, so '06' wins without being beyond. At
  // 50 h they are 29, 20 and 8, so '24' wins, and it is beyond because 50 is past the last end at
  // 42. In the tie, 3 h is one hour from both windows and the first panel is kept.
  it.each([
    ['inside the 6 hr window', THREE, T0 + 15 * H, '06', false],
    ['on the 12 hr start', THREE, T0 + 21 * H, '12', false],
    ['before every window: the nearest', THREE, T0 + 10 * H, '06', false],
    ['after every window: the latest, beyond', THREE, T0 + 50 * H, '24', true],
    ['exactly at the last end: beyond', THREE, T0 + 42 * H, '24', true],
    ['no windows: the first with a bulletin', [panel('06', null, null, false), panel('12', null, null), panel('24', null, null)], T0, '12', false],
    ['nothing fetched', [panel('06', null, null, false)], T0, null, false],
    ['time not a number', THREE, NaN, '06', false],
    ['a gap between windows: the earlier wins a tie', [panel('06', T0, T0 + 2 * H), panel('12', T0 + 4 * H, T0 + 6 * H)], T0 + 3 * H, '06', false],
  ])('%s', (_n, panels, t, fcst, beyond) => expect(pickFbForecast(panels, t)).toEqual({ fcst, beyond }));
});

describe('cruise column', () => {
  // 7500 is 1500 ft from both 6000 and 9000, and the lower column wins. 7600 is 1600 from one and
  // 1400 from the other, so it moves up. A cruise below the lowest column takes that column.
  it.each([
    [7500, 6000],
    [7600, 9000],
    [2000, 3000],
    [null, null],
  ])('cruise %s → column %s', (cruise, col) => expect(nearestFbColumn([3000, 6000, 9000, 12000], cruise)).toBe(col));

  // A recommended altitude of 0 counts as not given, which lets the second waypoint's altitude
  // through.
  it.each([
    ['the recommended altitude', { performance: { recommended_altitude_ft: 5500 }, route: { waypoints: [{}, { altitude_ft: 4500 }] } }, 5500],
    ['else the second waypoint', { performance: { recommended_altitude_ft: 0 }, route: { waypoints: [{}, { altitude_ft: 4500 }] } }, 4500],
    ['else none', { performance: {}, route: { waypoints: [{}] } }, null],
  ])('%s', (_n, plan, alt) => expect(fbCruiseAltFt(plan as unknown as FlightPlan)).toBe(alt));
});

describe('bulletin fetch', () => {
  // Clears the calls and answers left by the previous test, so call counts start from zero.
  beforeEach(() => {
    llm.mockReset();
  });

  it('asks the low-level bulletin of the forecast and parses it', async () => {
    llm.mockResolvedValue({ text: recorded('06') });
    const b = await fetchFbBulletin('06');
    // The address ends in the two forecast digits, and the loader tests below rely on that to
    // choose which recording to serve.
    expect(llm).toHaveBeenCalledWith({ type: 'weather_proxy_text', url: 'https://aviationweather.gov/api/data/windtemp?region=all&level=low&fcst=06' });
    expect(b.stations.map((s) => s.id)).toContain('BOS');
    expect(b.validity.forUse).toBe('1400-2100');
  });

  // A header line without station rows fails just like a missing text, while an error carried in
  // the answer keeps its own wording.
  it.each([
    ['no text', {}, 'bulletin did not parse'],
    ['text without stations', { text: 'FT  3000    6000\n' }, 'bulletin did not parse'],
    ['an error answer', { error: 'upstream 503' }, 'upstream 503'],
  ])('%s fails', async (_n, answer, message) => {
    llm.mockResolvedValue(answer);
    await expect(fetchFbBulletin('12')).rejects.toThrow(message);
  });
});

function planOf(wps: Array<Record<string, unknown>>, cruise: number | null = 5500): FlightPlan {
  return {
    route: { departure: 'KBOS', destination: 'KJFK', waypoints: wps },
    performance: { recommended_altitude_ft: cruise },
  } as unknown as FlightPlan;
}

describe('loadRouteFbWinds', () => {
  beforeEach(() => {
    llm.mockReset();
  });
  // 30 December 2026, 15:00 UTC. It lies inside the '06' window of 14:00 to 21:00, and the
  // recorded times are turned into full dates relative to it.
  const NOW = Date.UTC(2026, 11, 30, 15);

  it('fetches the three panels together and picks the one whose window holds the mid-route ETA', async () => {
    // The last two characters of the requested address name the recording to return, so each panel
    // gets its own bulletin.
    llm.mockImplementation(async (req) => ({ text: recorded(String(req.url).slice(-2)) }));
    // The mid-route time is 22:45, past the '06' end at 21:00, so the choice moves to '12'
    // although `NOW` is still inside '06'.
    const w = await loadRouteFbWinds(planOf([{ ...BOS, eta_utc: '2026-12-30T22:00:00Z' }, { ...JFK, eta_utc: '2026-12-30T23:30:00Z' }]), NOW);
    expect(llm).toHaveBeenCalledTimes(3);
    expect(w.panels.map((p) => p.fcst)).toEqual(['06', '12', '24']);
    expect(w.panels[0].window).toEqual({ validMs: Date.UTC(2026, 11, 30, 18), startMs: Date.UTC(2026, 11, 30, 14), endMs: Date.UTC(2026, 11, 30, 21) });
    expect(w.autoFcst).toBe('12');
    expect(w.beyondForecast).toBe(false);
    expect(w.etasAssumed).toBe(false);
    expect(w.cruiseAltFt).toBe(5500);
  });

  it('no ETAs: the panel whose window holds now, marked assumed', async () => {
    llm.mockImplementation(async (req) => ({ text: recorded(String(req.url).slice(-2)) }));
    const w = await loadRouteFbWinds(planOf([BOS, JFK]), NOW);
    expect(w.autoFcst).toBe('06');
    expect(w.etasAssumed).toBe(true);
  });

  it('a mid-route ETA after every window: the latest panel, beyond', async () => {
    llm.mockImplementation(async (req) => ({ text: recorded(String(req.url).slice(-2)) }));
    // The flight falls in the next year, well after the last window, so the nearest panel is still
    // offered but flagged.
    const w = await loadRouteFbWinds(planOf([{ ...BOS, eta_utc: '2027-01-02T12:00:00Z' }, { ...JFK, eta_utc: '2027-01-02T13:00:00Z' }]), NOW);
    expect(w.autoFcst).toBe('24');
    expect(w.beyondForecast).toBe(true);
  });

  it('one failed panel keeps its reason; the others serve', async () => {
    llm.mockImplementation(async (req) => {
      const f = String(req.url).slice(-2);
      // Rejecting one request shows that the others are kept. The failed panel has no window and
      // drops out of the choice, which then lands on '12'.
      if (f === '06') throw new Error('Request timed out after 12 s');
      return { text: recorded(f) };
    });
    const w = await loadRouteFbWinds(planOf([BOS, JFK]), NOW);
    expect(w.panels[0]).toEqual({ fcst: '06', grid: null, window: null, error: 'Request timed out after 12 s' });
    expect(w.panels[1].grid).not.toBeNull();
    expect(w.autoFcst).toBe('12');
  });

  // When nothing is usable the loader rejects instead of returning three failed panels, and the
  // message comes from the first one.
  it.each([
    ['all three failing: the first panel’s error', () => Promise.reject(new Error('upstream 502')), 'upstream 502'],
    ['all three unparsable', () => Promise.resolve({ text: 'nothing' }), 'bulletin did not parse'],
  ])('%s', async (_n, answer, message) => {
    llm.mockImplementation(answer as () => Promise<unknown>);
    await expect(loadRouteFbWinds(planOf([BOS, JFK]), NOW)).rejects.toThrow(message);
  });

  it('a route without two usable waypoints fails before fetching', async () => {
    await expect(loadRouteFbWinds(planOf([BOS]), NOW)).rejects.toThrow('route has no usable waypoints');
    // The waypoint check comes before the requests, so a route that cannot be drawn costs no
    // calls.
    expect(llm).not.toHaveBeenCalled();
  });
});

describe('plan key', () => {
  it('joins the route ends, cruise, first and last ETA and positions at 2 decimals', () => {
    // ETAs enter the key as raw text without being parsed, so 'a' is good enough here, and a
    // missing last ETA is written as 'none'.
    const plan = planOf([{ ...BOS, eta_utc: 'a' }, { ...JFK, eta_utc: null }]);
    expect(fbPlanKey(plan)).toBe('KBOS|KJFK|5500|a|none|42.36,-71.01;40.64,-73.78');
  });
});
