// Drawing a route on the map and handing it to the planner. The points live in the map session; the
// hand-off is the record the planner reads once under its pending-route key.
import type { CachedAirport } from '../../aviation/airports/airportCsv';
import { haversineNm } from '../../aviation/flight/navigation';
import { newRoutePointId, type MapRoutePoint } from '../../kit/mapSession';
import { PENDING_ROUTE_KEY } from '../../planner/state/formState';
import { noteMapFailure } from '../mapDiagnostics';

export const PLAN_CLICK_SNAP_NM = 4;
export const PLANNER_SNAP_NM = 15;
const LAT_PREFILTER_DEG = 0.5;
const MIN_LON_PREFILTER_DEG = 0.7;
const SNAPPABLE = new Set(['large_airport', 'medium_airport', 'small_airport']);

export type RoutePoint = MapRoutePoint;

export interface PendingRouteStop {
  icao: string;
  lat: number;
  lon: number;
  label: string | null;
  snappedTo: { icao: string; distanceNm: number } | null;
}

export interface PendingRouteStops {
  stops: PendingRouteStop[];
  savedAt: number;
}

export interface NearAirport {
  icao: string;
  name: string;
  lat: number;
  lon: number;
  distanceNm: number;
}

/**
 * The nearest field strictly closer than `maxNm`; of equal distances the first in the list. The
 * longitude prefilter widens with latitude so that a field inside the limit is never skipped.
 */
export function nearestAirportWithin(airports: readonly CachedAirport[] | null | undefined, lat: number, lon: number, maxNm = PLANNER_SNAP_NM): NearAirport | null {
  if (!airports || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  const cosLat = Math.cos((lat * Math.PI) / 180);
  const lonLimit = cosLat > 1e-6 ? Math.max(MIN_LON_PREFILTER_DEG, maxNm / (60 * cosLat)) : 360;
  let best: NearAirport | null = null;
  for (const a of airports) {
    if (!SNAPPABLE.has(a.type)) continue;
    if (Math.abs(a.latitude - lat) > LAT_PREFILTER_DEG) continue;
    let dLon = Math.abs(a.longitude - lon);
    if (dLon > 180) dLon = 360 - dLon;
    if (dLon > lonLimit) continue;
    const d = haversineNm(lat, lon, a.latitude, a.longitude);
    if (!(d < maxNm)) continue;
    if (!best || d < best.distanceNm) best = { icao: a.icao, name: a.name, lat: a.latitude, lon: a.longitude, distanceNm: d };
  }
  return best;
}

/** The point a map click adds: on the airport within 4 nm, else where clicked. */
export function clickPoint(airports: readonly CachedAirport[] | null | undefined, lat: number, lon: number, first: boolean, now = Date.now()): RoutePoint {
  const near = nearestAirportWithin(airports, lat, lon, PLAN_CLICK_SNAP_NM);
  return near
    ? { id: newRoutePointId(now), lat: near.lat, lon: near.lon, name: first ? 'Departure' : null, type: 'airport', snappedAirport: { icao: near.icao, name: near.name } }
    : { id: newRoutePointId(now), lat, lon, name: first ? 'Departure' : null, type: 'custom', snappedAirport: null };
}

/** Where a dragged point ends: on the airport within 4 nm, else where dropped; its label stays. */
export function draggedPoint(airports: readonly CachedAirport[] | null | undefined, p: RoutePoint, lat: number, lon: number): RoutePoint {
  const near = nearestAirportWithin(airports, lat, lon, PLAN_CLICK_SNAP_NM);
  return near ? { ...p, lat: near.lat, lon: near.lon, type: 'airport', snappedAirport: { icao: near.icao, name: near.name } } : { ...p, lat, lon, type: 'custom', snappedAirport: null };
}

const firstFinite = (...vals: unknown[]): number => {
  for (const v of vals) {
    if (v === undefined || v === null || v === '') continue;
    return typeof v === 'number' ? v : Number(v);
  }
  return NaN;
};
const firstText = (...vals: unknown[]): string | null => {
  for (const v of vals) if (typeof v === 'string' && v.trim() !== '') return v.trim();
  return null;
};

/** The point an airport marker adds, from whichever field names its position and ident; null without a position. */
export function airportRecordPoint(rec: Record<string, unknown>, first: boolean, now = Date.now()): RoutePoint | null {
  const lat = firstFinite(rec.lat, rec.latitude, rec.latitude_deg);
  const lon = firstFinite(rec.lon, rec.longitude, rec.longitude_deg);
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  const ident = firstText(rec.icao, rec.icaoId, rec.icao_code, rec.ident);
  const name = firstText(rec.name) ?? ident ?? '';
  return { id: newRoutePointId(now), lat, lon, name: first ? 'Departure' : null, type: 'airport', snappedAirport: ident ? { icao: ident, name } : null };
}

/** A midpoint handle dropped: a new point right after `afterIndex`, where dropped, never snapped. */
export function insertAfter(points: readonly RoutePoint[], afterIndex: number, lat: number, lon: number, now = Date.now()): RoutePoint[] {
  const p: RoutePoint = { id: newRoutePointId(now), lat, lon, name: null, type: 'custom', snappedAirport: null };
  return [...points.slice(0, afterIndex + 1), p, ...points.slice(afterIndex + 1)];
}

export function routeDistanceNm(points: readonly { lat: number; lon: number }[]): number {
  let t = 0;
  for (let i = 1; i < points.length; i++) t += haversineNm(points[i - 1].lat, points[i - 1].lon, points[i].lat, points[i].lon);
  return t;
}

/** The planner's stops: a snapped point keeps its airport; any other takes the nearest field under 15 nm, else "". */
export function pendingRouteStops(points: readonly RoutePoint[], airports: readonly CachedAirport[] | null | undefined): PendingRouteStop[] {
  return points.map((p) => {
    const label = p.label ?? null;
    if (p.snappedAirport) return { icao: p.snappedAirport.icao, lat: p.lat, lon: p.lon, label, snappedTo: { icao: p.snappedAirport.icao, distanceNm: 0 } };
    const near = nearestAirportWithin(airports, p.lat, p.lon, PLANNER_SNAP_NM);
    return near
      ? { icao: near.icao, lat: p.lat, lon: p.lon, label, snappedTo: { icao: near.icao, distanceNm: Math.round(near.distanceNm * 10) / 10 } }
      : { icao: '', lat: p.lat, lon: p.lon, label, snappedTo: null };
  });
}

export interface HandOffDeps {
  airports: readonly CachedAirport[] | null | undefined;
  store: Pick<Storage, 'setItem'> | null;
  navigate: (to: string) => void;
  toast: { success: (m: string) => void; message: (m: string) => void; error: (m: string) => void };
  now?: () => number;
}

/** Writes the hand-off and opens the planner; when it cannot be stored, says so and stays on the map. */
export function saveRouteToPlanner(points: readonly RoutePoint[], deps: HandOffDeps): boolean {
  if (points.length < 2) return false;
  const stops = pendingRouteStops(points, deps.airports);
  const record: PendingRouteStops = { stops, savedAt: (deps.now ?? Date.now)() };
  try {
    if (!deps.store) throw new Error('no local storage');
    deps.store.setItem(PENDING_ROUTE_KEY, JSON.stringify(record));
  } catch (err) {
    console.warn('[plan-mode] hand-off not stored:', err instanceof Error ? err.message : err);
    noteMapFailure('route hand-off store', err);
    deps.toast.error('Could not hand the route to the planner - nothing was saved.');
    return false;
  }
  const missing = stops.filter((s) => !s.icao).length;
  if (missing > 0) deps.toast.message(`Saved ${stops.length} waypoints - ${missing} need an ICAO on the planner page.`);
  else deps.toast.success(`Saved ${stops.length} waypoints to the flight planner.`);
  deps.navigate('/autoplan');
  return true;
}

/** The label shown above a point: the pilot's label, else its airport, else nothing. */
export const pointLabel = (p: RoutePoint): string => p.label || p.snappedAirport?.icao || '';
