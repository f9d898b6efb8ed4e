// Great-circle geometry, the compass deviation card, the wind triangle, runway winds and hemispheric
// cruising altitudes. Pure functions only.
import distance from '@turf/distance';
import { DEG, EARTH_RADIUS_NM, norm360, type Numberish, round1, toNumber, type WindComponents } from './common';

// ---------------------------------------------------------------------------
// Navigation

/** Compass deviation at a magnetic heading, interpolated from a deviation card (heading -> deviation). */
export function compassDeviation(magneticHeading: Numberish, card: unknown): number {
  if (!card || typeof card !== 'object' || Array.isArray(card)) return 0;
  const pairs: Array<[number, number]> = [];
  for (const [k, v] of Object.entries(card as Record<string, unknown>)) {
    const h = toNumber(k);
    const d = toNumber(v);
    if (h !== null && d !== null) pairs.push([norm360(h), d]);
  }
  if (pairs.length === 0) return 0;
  pairs.sort((a, b) => a[0] - b[0]);
  if (pairs.length === 1) return pairs[0][1];
  const raw = toNumber(magneticHeading);
  if (raw === null) return 0;
  const h = norm360(raw);

  for (const [ph, pd] of pairs) if (Math.abs(ph - h) < 1e-9) return pd;
  for (let i = 0; i < pairs.length - 1; i++) {
    const [h1, d1] = pairs[i];
    const [h2, d2] = pairs[i + 1];
    if (h >= h1 && h <= h2) return d1 + ((h - h1) / (h2 - h1)) * (d2 - d1);
  }
  const [hFirst, dFirst] = pairs[0];
  const [hLast, dLast] = pairs[pairs.length - 1];
  const span = hFirst + 360 - hLast;
  const offset = h < hLast ? h + 360 - hLast : h - hLast;
  return dLast + (offset / span) * (dFirst - dLast);
}

/** Great-circle distance in nautical miles. */
export function haversineNm(lat1: number, lon1: number, lat2: number, lon2: number): number;
export function haversineNm(lat1: Numberish, lon1: Numberish, lat2: Numberish, lon2: Numberish): number | null;
export function haversineNm(lat1: Numberish, lon1: Numberish, lat2: Numberish, lon2: Numberish): number | null {
  const [a1, o1, a2, o2] = [toNumber(lat1), toNumber(lon1), toNumber(lat2), toNumber(lon2)];
  if (a1 === null || o1 === null || a2 === null || o2 === null) return null;
  // The central angle from turf, on the earth radius the rest of the planner uses.
  return distance([o1, a1], [o2, a2], { units: 'radians' }) * EARTH_RADIUS_NM;
}

/**
 * Initial great-circle course, degrees true in [0, 360), from point 1 towards point 2.
 * Null for a missing coordinate or when the two points coincide (there is no course).
 */
export function initialBearingDeg(lat1: Numberish, lon1: Numberish, lat2: Numberish, lon2: Numberish): number | null {
  const [a1, o1, a2, o2] = [toNumber(lat1), toNumber(lon1), toNumber(lat2), toNumber(lon2)];
  if (a1 === null || o1 === null || a2 === null || o2 === null) return null;
  const p1 = a1 * DEG;
  const p2 = a2 * DEG;
  const dl = (o2 - o1) * DEG;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  if (Math.abs(x) < 1e-15 && Math.abs(y) < 1e-15) return null;
  return norm360(Math.atan2(y, x) / DEG);
}

/** Signed distance of P from the course line 1 -> 2; positive when P lies right of course. */
export function crossTrackNm(
  lat1: Numberish,
  lon1: Numberish,
  lat2: Numberish,
  lon2: Numberish,
  latP: Numberish,
  lonP: Numberish,
): number | null {
  const d13 = haversineNm(lat1, lon1, latP, lonP);
  const t12 = initialBearingDeg(lat1, lon1, lat2, lon2);
  if (d13 === null || t12 === null) return null;
  if (d13 === 0) return 0;
  const t13 = initialBearingDeg(lat1, lon1, latP, lonP);
  if (t13 === null) return 0;
  const delta13 = d13 / EARTH_RADIUS_NM;
  const s = Math.sin(delta13) * Math.sin((t13 - t12) * DEG);
  return Math.asin(Math.max(-1, Math.min(1, s))) * EARTH_RADIUS_NM;
}

/** Distance from point 1 along the course 1 -> 2 to the foot of P; never negative. */
export function alongTrackNm(
  lat1: Numberish,
  lon1: Numberish,
  lat2: Numberish,
  lon2: Numberish,
  latP: Numberish,
  lonP: Numberish,
): number | null {
  const d13 = haversineNm(lat1, lon1, latP, lonP);
  const xt = crossTrackNm(lat1, lon1, lat2, lon2, latP, lonP);
  if (d13 === null || xt === null) return null;
  const delta13 = d13 / EARTH_RADIUS_NM;
  const deltaXt = xt / EARTH_RADIUS_NM;
  const c = Math.cos(delta13) / Math.cos(deltaXt);
  return Math.acos(Math.max(-1, Math.min(1, c))) * EARTH_RADIUS_NM;
}

/** True to magnetic with variation east positive; null without a variation. */
export function trueToMagnetic(trueDeg: Numberish, variation: Numberish): number | null {
  const t = toNumber(trueDeg);
  const v = toNumber(variation);
  if (t === null || v === null) return null;
  return norm360(t - v);
}

/** Head- and crosswind on a heading; negative headwind is a tailwind, positive crosswind is from the right. */
export function windComponents(heading: Numberish, windDir: Numberish, windSpeed: Numberish): WindComponents | null {
  const h = toNumber(heading);
  const d = toNumber(windDir);
  const s = toNumber(windSpeed);
  if (h === null || d === null || s === null) return null;
  const alpha = (d - h) * DEG;
  return { headwind: s * Math.cos(alpha), crosswind: s * Math.sin(alpha) };
}

/** Wind correction angle in degrees; positive means turn right of the course. */
export function windCorrectionAngle(
  trueCourse: Numberish,
  windDir: Numberish,
  windSpeed: Numberish,
  trueAirspeed: Numberish,
): number | null {
  const c = toNumber(trueCourse);
  const d = toNumber(windDir);
  const s = toNumber(windSpeed);
  const tas = toNumber(trueAirspeed);
  if (c === null || d === null || s === null || tas === null || tas === 0) return null;
  const x = (s * Math.sin((d - c) * DEG)) / tas;
  if (x >= 1) return 90;
  if (x <= -1) return -90;
  return Math.asin(x) / DEG;
}

/** Ground speed from true airspeed and the wind components; never below 1 kt. */
export function groundSpeedKts(trueAirspeed: Numberish, headwind: Numberish, crosswind: Numberish = 0): number | null {
  const tas = toNumber(trueAirspeed);
  if (tas === null) return null;
  const hw = toNumber(headwind) ?? 0;
  const xw = toNumber(crosswind) ?? 0;
  const factor = tas > 0 ? Math.cos(Math.asin(Math.min(1, Math.abs(xw) / tas))) : 1;
  return Math.max(1, tas * factor - hw);
}

/** Runway wind components: headwind to 0.1 (signed), crosswind magnitude to 0.1. */
export function runwayWindComponents(
  runwayHeading: Numberish,
  windDir: Numberish,
  windSpeed: Numberish,
): WindComponents | null {
  const wc = windComponents(runwayHeading, windDir, windSpeed);
  if (!wc) return null;
  return { headwind: round1(wc.headwind) as number, crosswind: round1(Math.abs(wc.crosswind)) as number };
}

export interface RunwayEndForWind {
  ident: string;
  headingTrue?: Numberish;
}

export interface BestRunway {
  ident: string;
  headingTrue: number;
  headwind: number;
  crosswind: number;
}

/** The runway end with the most headwind (the first one on a tie). */
export function bestRunwayForWind(
  ends: RunwayEndForWind[] | null | undefined,
  windDir: Numberish,
  windSpeed: Numberish,
): BestRunway | null {
  if (!Array.isArray(ends) || ends.length === 0) return null;
  if (toNumber(windDir) === null || toNumber(windSpeed) === null) return null;
  let best: BestRunway | null = null;
  for (const end of ends) {
    const hdg = toNumber(end?.headingTrue);
    if (hdg === null) continue;
    const wc = runwayWindComponents(hdg, windDir, windSpeed);
    if (!wc) continue;
    if (!best || wc.headwind > best.headwind) {
      best = { ident: end.ident, headingTrue: hdg, headwind: wc.headwind, crosswind: wc.crosswind };
    }
  }
  return best;
}

/** The lowest altitude of the hemispheric cruising family at or above the given one. */
export function hemisphericAltitude<T extends Numberish>(
  altitude: T,
  magneticCourse: Numberish,
  flightRules: string | null | undefined,
): T | number {
  const alt = toNumber(altitude);
  const course = toNumber(magneticCourse);
  if (alt === null || course === null) return altitude;
  const ifr = typeof flightRules === 'string' && flightRules.toUpperCase() === 'IFR';
  // 360 is north, an eastbound course like 0.
  const eastbound = norm360(course) < 180;
  const base = ifr ? (eastbound ? 3000 : 4000) : eastbound ? 3500 : 4500;
  if (alt <= base) return base;
  return base + 2000 * Math.ceil((alt - base) / 2000);
}
