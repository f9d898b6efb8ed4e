// The FAA winds-aloft (FB) bulletins for the stations along the route: the corridor of stations, the
// three forecast panels fetched together, and the panel whose FOR USE window covers the flight.
// Only what the bulletins say is shown; a failed panel is marked failed, never filled in.
import { invokeLlm } from '../../kit/server/invokeLlm';
import { timeMsOf, toNumber } from '../../aviation/flight/common';
import { alongTrackNm, crossTrackNm, haversineNm, initialBearingDeg } from '../../aviation/flight/navigation';
import {
  FB_WIND_STATIONS,
  bulletinText,
  fbValidityWindow,
  fbWindtempUrl,
  parseFbBulletin,
  type FbBulletin,
  type FbValidityWindow,
  type FbWindStation,
} from '../../aviation/weather/fbWinds';
import type { FlightPlan } from '../../records/plan';

export type FbForecast = '06' | '12' | '24';

/**
 * The order of `forecasts` is also the order of the panels, and it decides ties and fallbacks when
 * one is picked. `maxStations` includes the two end stations.
 */
export const FB_ROUTE_LIMITS = {
  forecasts: ['06', '12', '24'] as readonly FbForecast[],
  corridorNm: 75,
  nearestWhenEmpty: 3,
  maxStations: 14,
} as const;

export const FB_PANEL_LABELS: Readonly<Record<FbForecast, string>> = { '06': '6 hr', '12': '12 hr', '24': '24 hr' };

export interface RouteFbStation extends FbWindStation {
  /**
   * Both are in nautical miles. `distNm` is the shortest distance to the route, and `alongNm` runs
   * from the route's start to that nearest point, so sorting by it gives route order.
   */
  distNm: number;
  alongNm: number;
}

/**
 * A failed panel has `error` set and both `grid` and `window` null. A fetched one has a null
 * `error`, but its window may still be null, and `pickFbForecast` allows for that.
 */
export interface FbPanel {
  fcst: FbForecast;
  grid: FbBulletin | null;
  window: FbValidityWindow | null;
  error: string | null;
}

export interface RouteFbWinds {
  panels: FbPanel[];
  stations: RouteFbStation[];
  corridorEmpty: boolean;
  trimmedCount: number;
  /**
   * The panel to show first. `beyondForecast` says the time used is at or after the end of the
   * last window, and `etasAssumed` says that time was the current time because no mid-route ETA
   * could be worked out.
   */
  autoFcst: FbForecast | null;
  beyondForecast: boolean;
  etasAssumed: boolean;
  cruiseAltFt: number | null;
}

/**
 * Coordinates and altitudes are `unknown` because they are read through `toNumber`, and a value
 * that gives null is treated as missing.
 */
export interface FbWaypointInput {
  latitude?: unknown;
  longitude?: unknown;
  eta_utc?: string | null;
  altitude_ft?: unknown;
}

interface LinePoint {
  lat: number;
  lon: number;
}

/**
 * Waypoints without two readable coordinates are skipped and their neighbours joined directly, so
 * positions in this list need not match those in the plan.
 */
function routeLine(waypoints: ReadonlyArray<FbWaypointInput | null | undefined> | null | undefined): LinePoint[] {
  const pts: LinePoint[] = [];
  for (const w of waypoints ?? []) {
    const lat = toNumber(w?.latitude);
    const lon = toNumber(w?.longitude);
    if (lat !== null && lon !== null) pts.push({ lat, lon });
  }
  return pts;
}

/** Shortest distance from a point to the route line and the distance along the line to its nearest point. */
export function distanceToRoute(line: readonly LinePoint[], lat: number, lon: number): { distNm: number; alongNm: number } {
  // With fewer than two points the loop does not run and the distance stays infinite.
  // `selectRouteFbStations` rules that case out before calling.
  let best = { distNm: Infinity, alongNm: 0 };
  let before = 0;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1];
    const b = line[i];
    const len = haversineNm(a.lat, a.lon, b.lat, b.lon);
    let dist: number;
    let along: number;
    const toP = initialBearingDeg(a.lat, a.lon, lat, lon);
    const toB = initialBearingDeg(a.lat, a.lon, b.lat, b.lon);
    // Folds the difference of two bearings into 0 to 180. For 350° and 10°: 340 + 540 = 880,
    // modulo 360 is 160, minus 180 is -20, so 20° apart and not 340°. A missing bearing counts as
    // straight ahead.
    const diff = toP === null || toB === null ? 0 : Math.abs(((toP - toB + 540) % 360) - 180);
    const fromStart = haversineNm(a.lat, a.lon, lat, lon);
    if (len === 0 || diff > 90) {
      // Behind the segment's start (or a segment of no length): the start is nearest.
      dist = fromStart;
      along = 0;
    } else {
      along = alongTrackNm(a.lat, a.lon, b.lat, b.lon, lat, lon) ?? 0;
      // Past the segment's end the track line runs on but the route does not, so the distance is
      // taken to the end point and the along value is capped at the segment length.
      if (along >= len) {
        dist = haversineNm(b.lat, b.lon, lat, lon);
        along = len;
      } else {
        // The sign of the cross-track distance tells the side of the track, which does not matter
        // here. If there is no value, the distance to the segment's start stands in.
        dist = Math.abs(crossTrackNm(a.lat, a.lon, b.lat, b.lon, lat, lon) ?? fromStart);
      }
    }
    if (dist < best.distNm) best = { distNm: dist, alongNm: before + along };
    // Added after the comparison, so `before` holds the length of the earlier segments while the
    // current one is being judged.
    before += len;
  }
  return best;
}

/**
 * Expects the stations in route order, because the first and last entries are taken as the route
 * ends and kept whatever their distance.
 */
export function trimStationsKeepEnds(stations: readonly RouteFbStation[], max: number): { stations: RouteFbStation[]; trimmedCount: number } {
  if (stations.length <= max) return { stations: [...stations], trimmedCount: 0 };
  const first = stations[0];
  const last = stations[stations.length - 1];
  // Picks the middle stations closest to the route: 20 stations with a maximum of 14 leave 12
  // places for 18. `slice` makes a copy, so sorting does not disturb the caller's list.
  const middle = stations
    .slice(1, -1)
    .sort((a, b) => a.distNm - b.distNm)
    .slice(0, Math.max(0, max - 2));
  // The middle is now ordered by distance, so route order has to be restored.
  const kept = [first, ...middle, last].sort((a, b) => a.alongNm - b.alongNm);
  return { stations: kept, trimmedCount: stations.length - kept.length };
}

export function selectRouteFbStations(
  waypoints: ReadonlyArray<FbWaypointInput | null | undefined> | null | undefined,
  table: readonly FbWindStation[] = FB_WIND_STATIONS,
): { stations: RouteFbStation[]; corridorEmpty: boolean; trimmedCount: number } {
  const line = routeLine(waypoints);
  // An empty list is how `loadRouteFbWinds` recognises an unusable route.
  if (line.length < 2) return { stations: [], corridorEmpty: false, trimmedCount: 0 };
  const all: RouteFbStation[] = table.map((s) => ({ ...s, ...distanceToRoute(line, s.lat, s.lon) }));
  const corridor = all.filter((s) => s.distNm <= FB_ROUTE_LIMITS.corridorNm).sort((a, b) => a.alongNm - b.alongNm);
  if (corridor.length === 0) {
    // Sorted twice on purpose: by distance to choose the nearest three, then along the route to
    // put them in flying order.
    const nearest = [...all]
      .sort((a, b) => a.distNm - b.distNm)
      .slice(0, FB_ROUTE_LIMITS.nearestWhenEmpty)
      .sort((a, b) => a.alongNm - b.alongNm);
    return { stations: nearest, corridorEmpty: true, trimmedCount: 0 };
  }
  return { ...trimStationsKeepEnds(corridor, FB_ROUTE_LIMITS.maxStations), corridorEmpty: false };
}

export async function fetchFbBulletin(fcst: FbForecast): Promise<FbBulletin> {
  const answer: unknown = await invokeLlm({ type: 'weather_proxy_text', url: fbWindtempUrl('low', fcst) });
  if (answer && typeof answer === 'object') {
    // An error can arrive inside a normal answer. A non-empty string becomes the message,
    // undefined, null and false mean no error, and anything else, including an empty string, fails
    // with a general message.
    const e = (answer as { error?: unknown }).error;
    if (typeof e === 'string' && e !== '') throw new Error(e);
    if (e !== undefined && e !== null && e !== false) throw new Error('fetch failed');
  }
  const bulletin = parseFbBulletin(bulletinText(answer) ?? '');
  if (!bulletin || bulletin.stations.length === 0) throw new Error('bulletin did not parse');
  return bulletin;
}

/**
 * Looks at the first and last entries of the raw list, including waypoints without coordinates.
 * Without a first ETA the result is null, which makes the loader use the current time.
 */
export function routeMidEtaMs(waypoints: ReadonlyArray<FbWaypointInput | null | undefined> | null | undefined): number | null {
  const list = waypoints ?? [];
  if (list.length === 0) return null;
  const first = timeMsOf(list[0]?.eta_utc);
  if (first === null) return null;
  if (list.length > 1) {
    const last = timeMsOf(list[list.length - 1]?.eta_utc);
    if (last !== null) return (first + last) / 2;
  }
  return first;
}

export function pickFbForecast(panels: readonly FbPanel[], t: number): { fcst: FbForecast | null; beyond: boolean } {
  const timed = panels.filter((p) => p.window !== null);
  // With no window or no finite time there is nothing to compare, so the first panel that has a
  // bulletin is taken.
  if (timed.length === 0 || typeof t !== 'number' || !Number.isFinite(t)) {
    return { fcst: panels.find((p) => p.grid !== null)?.fcst ?? null, beyond: false };
  }
  // The start is inclusive and the end exclusive, so a time on a shared edge matches just the
  // later window.
  const holding = timed.find((p) => p.window!.startMs <= t && t < p.window!.endMs);
  if (holding) return { fcst: holding.fcst, beyond: false };
  let best = timed[0];
  let bestGap = Infinity;
  for (const p of timed) {
    const w = p.window!;
    // No window holds `t` here, so it is either before the start or at or after the end, and the
    // gap cannot be negative. The strict comparison below keeps the earlier panel on a tie.
    const gap = t < w.startMs ? w.startMs - t : t - w.endMs;
    if (gap < bestGap) {
      best = p;
      bestGap = gap;
    }
  }
  const latestEnd = Math.max(...timed.map((p) => p.window!.endMs));
  // A time in a gap between windows, or before the first, is not beyond.
  return { fcst: best.fcst, beyond: t >= latestEnd };
}

/** The plan's cruise: its recommended altitude, else the second waypoint's altitude. */
export function fbCruiseAltFt(plan: FlightPlan | null | undefined): number | null {
  const rec = toNumber(plan?.performance?.recommended_altitude_ft);
  if (rec !== null && rec !== 0) return rec;
  const second = toNumber(plan?.route?.waypoints?.[1]?.altitude_ft);
  return second !== null && second !== 0 ? second : null;
}

export async function loadRouteFbWinds(plan: FlightPlan, now: number = Date.now()): Promise<RouteFbWinds> {
  const waypoints = plan?.route?.waypoints ?? [];
  const selection = selectRouteFbStations(waypoints);
  if (selection.stations.length === 0) throw new Error('route has no usable waypoints');
  // `allSettled` lets one failed request leave the others usable, and it keeps the input order, so
  // index `i` below still names the right forecast.
  const settled = await Promise.allSettled(FB_ROUTE_LIMITS.forecasts.map((f) => fetchFbBulletin(f)));
  const panels: FbPanel[] = settled.map((r, i) => {
    const fcst = FB_ROUTE_LIMITS.forecasts[i];
    if (r.status === 'fulfilled') return { fcst, grid: r.value, window: fbValidityWindow(r.value.validity, now), error: null };
    const message = r.reason instanceof Error ? r.reason.message : typeof r.reason === 'string' ? r.reason : '';
    return { fcst, grid: null, window: null, error: message || 'fetch failed' };
  });
  // One bulletin is enough to go on. If none arrived, the first panel's error speaks for the
  // three.
  if (!panels.some((p) => p.grid !== null)) throw new Error(panels[0].error ?? 'winds aloft bulletins unavailable');
  const mid = routeMidEtaMs(waypoints);
  const etasAssumed = mid === null;
  const pick = pickFbForecast(panels, mid ?? now);
  return {
    panels,
    stations: selection.stations,
    corridorEmpty: selection.corridorEmpty,
    trimmedCount: selection.trimmedCount,
    autoFcst: pick.fcst,
    beyondForecast: pick.beyond,
    etasAssumed,
    cruiseAltFt: fbCruiseAltFt(plan),
  };
}

/** The bulletin column nearest the cruise (the lower altitude on a tie), or null. */
export function nearestFbColumn(altitudes: readonly number[], cruiseAltFt: number | null): number | null {
  if (cruiseAltFt === null || altitudes.length === 0) return null;
  let best: number | null = null;
  // Going upwards with a strict comparison is what gives the lower altitude on a tie, whatever
  // order the columns came in.
  for (const a of [...altitudes].sort((x, y) => x - y)) {
    if (best === null || Math.abs(a - cruiseAltFt) < Math.abs(best - cruiseAltFt)) best = a;
  }
  return best;
}

/** The plan key of the winds table: route ends, cruise, first and last ETA and the waypoint positions. */
export function fbPlanKey(plan: FlightPlan | null | undefined): string {
  const route = plan?.route;
  const wps = route?.waypoints ?? [];
  const pos = wps
    .map((w) => {
      const lat = toNumber(w?.latitude);
      const lon = toNumber(w?.longitude);
      // Unlike `routeLine`, a waypoint without coordinates keeps its place here as NaN, so adding
      // or losing one changes the key. Moves that vanish in rounding to 0.01°, about 0.6 nm of
      // latitude, do not.
      return `${lat === null ? 'NaN' : lat.toFixed(2)},${lon === null ? 'NaN' : lon.toFixed(2)}`;
    })
    .join(';');
  // Of the ETAs just the first and last go in, the same two that `routeMidEtaMs` reads. A missing
  // first one is written 'now', matching the time the loader falls back to.
  return [
    route?.departure ?? '',
    route?.destination ?? '',
    plan?.performance?.recommended_altitude_ft ?? '',
    wps[0]?.eta_utc ?? 'now',
    wps[wps.length - 1]?.eta_utc ?? 'none',
    pos,
  ].join('|');
}

/**
 * Counts the points the route line is built from. Station selection needs at least two.
 */
export function usableWaypointCount(waypoints: ReadonlyArray<FbWaypointInput | null | undefined> | null | undefined): number {
  return routeLine(waypoints).length;
}
