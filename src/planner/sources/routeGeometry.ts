// The route's geometry as the briefing's en-route and airspace checks share it: the points in
// order (the alternate last, so the leg to it is checked too), the legs, the box, points every
// few miles along the great circles, and the point-in-area and line-crossing tests (turf's, as the
// TFR and airspace checks use).
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import { lineString, point, polygon } from '@turf/helpers';
import lineIntersect from '@turf/line-intersect';
import type { Feature, Polygon } from 'geojson';
import { toNumber } from '../../aviation/flight/common';
import { alongTrackNm, crossTrackNm, haversineNm, initialBearingDeg } from '../../aviation/flight/navigation';

export interface RoutePoint {
  id: string | null;
  lat: number;
  lon: number;
}

export interface LatLon {
  lat: number;
  lon: number;
}

export interface Bbox {
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
}

export interface RouteGeometry {
  pts: RoutePoint[];
  legs: [RoutePoint, RoutePoint][];
  bbox: Bbox | null;
}

export interface DensifiedPoint {
  lat: number;
  lon: number;
  distNm: number;
}

/** The parts of a plan the geometry reads. */
export interface RoutePlanLike {
  route?: { waypoints?: ReadonlyArray<{ identifier?: string | null; latitude?: unknown; longitude?: unknown } | null> | null } | null;
  alternate?: { icao?: string | null; latitude?: unknown; longitude?: unknown } | null;
}

export const DENSIFY_STEP_NM = 5;
const DEG = Math.PI / 180;

export function buildRouteGeometry(plan: RoutePlanLike | null | undefined): RouteGeometry {
  const pts: RoutePoint[] = [];
  for (const w of plan?.route?.waypoints ?? []) {
    const lat = toNumber(w?.latitude);
    const lon = toNumber(w?.longitude);
    if (lat !== null && lon !== null) pts.push({ id: w?.identifier ?? null, lat, lon });
  }
  const alt = plan?.alternate;
  const altLat = toNumber(alt?.latitude);
  const altLon = toNumber(alt?.longitude);
  if (alt && altLat !== null && altLon !== null) pts.push({ id: alt.icao ?? null, lat: altLat, lon: altLon });
  const legs: [RoutePoint, RoutePoint][] = [];
  for (let i = 1; i < pts.length; i++) legs.push([pts[i - 1], pts[i]]);
  return { pts, legs, bbox: bboxOf(pts) };
}

/** The point a fraction of the way along the great circle from a to b. */
export function intermediatePoint(a: LatLon, b: LatLon, f: number): LatLon {
  const φ1 = a.lat * DEG;
  const λ1 = a.lon * DEG;
  const φ2 = b.lat * DEG;
  const λ2 = b.lon * DEG;
  const d = 2 * Math.asin(Math.sqrt(Math.sin((φ2 - φ1) / 2) ** 2 + Math.cos(φ1) * Math.cos(φ2) * Math.sin((λ2 - λ1) / 2) ** 2));
  if (d === 0) return { lat: a.lat, lon: a.lon };
  const A = Math.sin((1 - f) * d) / Math.sin(d);
  const B = Math.sin(f * d) / Math.sin(d);
  const x = A * Math.cos(φ1) * Math.cos(λ1) + B * Math.cos(φ2) * Math.cos(λ2);
  const y = A * Math.cos(φ1) * Math.sin(λ1) + B * Math.cos(φ2) * Math.sin(λ2);
  const z = A * Math.sin(φ1) + B * Math.sin(φ2);
  return { lat: Math.atan2(z, Math.sqrt(x * x + y * y)) / DEG, lon: Math.atan2(y, x) / DEG };
}

/** Points every step nm along each leg, each with its distance from the first point. */
export function densifyRoute(points: ReadonlyArray<LatLon>, step: number = DENSIFY_STEP_NM): DensifiedPoint[] {
  if (!points || points.length === 0) return [];
  const out: DensifiedPoint[] = [];
  if (points.length === 1) return [{ lat: points[0].lat, lon: points[0].lon, distNm: 0 }];
  let so = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    if (i === 1) out.push({ lat: a.lat, lon: a.lon, distNm: 0 });
    const L = haversineNm(a.lat, a.lon, b.lat, b.lon);
    const n = step > 0 ? Math.floor(L / step) : 0;
    for (let k = 1; k <= n; k++) {
      const p = intermediatePoint(a, b, L === 0 ? 0 : (k * step) / L);
      out.push({ lat: p.lat, lon: p.lon, distNm: so + k * step });
    }
    so += L;
    out.push({ lat: b.lat, lon: b.lon, distNm: so });
  }
  return out;
}

export function bboxOf(points: ReadonlyArray<LatLon> | null | undefined): Bbox | null {
  let box: Bbox | null = null;
  for (const p of points ?? []) {
    if (!p || !Number.isFinite(p.lat) || !Number.isFinite(p.lon)) continue;
    if (!box) box = { minLat: p.lat, maxLat: p.lat, minLon: p.lon, maxLon: p.lon };
    else {
      box.minLat = Math.min(box.minLat, p.lat);
      box.maxLat = Math.max(box.maxLat, p.lat);
      box.minLon = Math.min(box.minLon, p.lon);
      box.maxLon = Math.max(box.maxLon, p.lon);
    }
  }
  return box;
}

/** Box a, widened by pad degrees on every side, meets box b. */
export function bboxesOverlap(a: Bbox | null | undefined, b: Bbox | null | undefined, pad = 0): boolean {
  if (!a || !b) return false;
  return a.minLat - pad <= b.maxLat && a.maxLat + pad >= b.minLat && a.minLon - pad <= b.maxLon && a.maxLon + pad >= b.minLon;
}

/** The ring as a closed polygon in longitude, latitude order; null for fewer than three corners. */
function ringPolygon(ring: ReadonlyArray<LatLon>): Feature<Polygon> | null {
  if (ring.length < 3) return null;
  const coords = ring.map((p) => [p.lon, p.lat]);
  const [first, last] = [coords[0], coords[coords.length - 1]];
  if (first[0] !== last[0] || first[1] !== last[1]) coords.push([first[0], first[1]]);
  return polygon([coords]);
}

/** Whether a point lies inside a ring: the same test (turf's) as the TFR and airspace checks. */
export function pointInRing(lat: number, lon: number, ring: ReadonlyArray<LatLon>): boolean {
  const area = ringPolygon(ring);
  return !!area && booleanPointInPolygon(point([lon, lat]), area);
}

/** Least distance from a point to the legs: to an end when the point lies beyond it, else across the track. */
export function distanceToRouteNm(lat: number, lon: number, legs: ReadonlyArray<readonly [LatLon, LatLon]>): number {
  let best = Infinity;
  for (const [a, b] of legs ?? []) {
    const course = initialBearingDeg(a.lat, a.lon, b.lat, b.lon);
    const toPoint = initialBearingDeg(a.lat, a.lon, lat, lon);
    const len = haversineNm(a.lat, a.lon, b.lat, b.lon);
    let d: number;
    const off = course === null || toPoint === null ? 0 : Math.abs(((toPoint - course + 540) % 360) - 180);
    if (off > 90) d = haversineNm(a.lat, a.lon, lat, lon);
    else {
      const along = alongTrackNm(a.lat, a.lon, b.lat, b.lon, lat, lon) ?? 0;
      if (along > len) d = haversineNm(b.lat, b.lon, lat, lon);
      else d = Math.abs(crossTrackNm(a.lat, a.lon, b.lat, b.lon, lat, lon) ?? haversineNm(a.lat, a.lon, lat, lon));
    }
    if (d < best) best = d;
  }
  return best;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The PIREP query box: the route box widened by 1.25° on every side. */
export function pirepBbox(box: Bbox): string {
  const minLat = clamp(box.minLat - 1.25, -90, 90);
  const maxLat = clamp(box.maxLat + 1.25, -90, 90);
  const minLon = clamp(box.minLon - 1.25, -180, 180);
  const maxLon = clamp(box.maxLon + 1.25, -180, 180);
  return [minLat, minLon, maxLat, maxLon].map((v) => v.toFixed(2)).join(',');
}

/** Some segment of the line crosses the ring's boundary (turf's line intersection). */
export function lineCrossesRing(line: ReadonlyArray<LatLon>, ring: ReadonlyArray<LatLon>): boolean {
  const area = ringPolygon(ring);
  if (line.length < 2 || !area) return false;
  return lineIntersect(lineString(line.map((p) => [p.lon, p.lat])), area).features.length > 0;
}

/** The altitudes a leg of the geometry is flown at; null when not known (then every altitude counts). */
export interface LegAltitudeBand {
  lowFt: number | null;
  highFt: number | null;
}

/** The parts of a plan the leg altitudes read. */
export interface LegAltitudePlanLike {
  route?: { waypoints?: ReadonlyArray<{ latitude?: unknown; longitude?: unknown; leg_cruise_altitude_ft?: unknown } | null> | null } | null;
}

/**
 * Each geometry leg's altitudes, in the order of geometry.legs: the plan leg's own cruise (the
 * trip's where an older plan has none); a geometry leg over a waypoint without a position spans
 * the legs it joins; the leg to the alternate is flown at the last leg's cruise.
 */
export function geometryLegBands(plan: LegAltitudePlanLike | null | undefined, geometry: RouteGeometry, tripCruiseFt: number | null | undefined): LegAltitudeBand[] {
  const wps = plan?.route?.waypoints ?? [];
  const trip = typeof tripCruiseFt === 'number' && Number.isFinite(tripCruiseFt) ? tripCruiseFt : null;
  const own = wps.slice(1).map((w) => {
    const v = toNumber(w?.leg_cruise_altitude_ft);
    return v !== null && v > 0 ? v : trip;
  });
  const placed: number[] = [];
  wps.forEach((w, i) => {
    if (toNumber(w?.latitude) !== null && toNumber(w?.longitude) !== null) placed.push(i);
  });
  const span = (from: number, to: number): LegAltitudeBand => {
    const alts = own.slice(from, to);
    if (alts.length === 0 || alts.some((a) => a === null)) return { lowFt: null, highFt: null };
    return { lowFt: Math.min(...(alts as number[])), highFt: Math.max(...(alts as number[])) };
  };
  return geometry.legs.map((_leg, j) => (j + 1 < placed.length ? span(placed[j], placed[j + 1]) : span(own.length - 1, own.length)));
}

/** The bands as one cruise for every leg. */
export const sameBandForEveryLeg = (geometry: RouteGeometry, cruiseFt: number | null | undefined): LegAltitudeBand[] => {
  const c = typeof cruiseFt === 'number' && Number.isFinite(cruiseFt) ? cruiseFt : null;
  return geometry.legs.map(() => ({ lowFt: c, highFt: c }));
};
