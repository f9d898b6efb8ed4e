// The legs between the stops: their distances and courses, the trip's cruise altitude, the time each
// leg's wind is wanted for, the winds themselves, and each leg's ground speed, time and cruise fuel.
import { round1, roundWhole } from '../../aviation/flight/common';
import { haversineNm, hemisphericAltitude, initialBearingDeg, trueToMagnetic } from '../../aviation/flight/navigation';
import { fetchLegWind } from './legWinds';
import { cruiseAltitude, DESCENT_RATE_FPM, legArithmetic, type LegArithmetic } from './planMath';
import type { ResolvedStop } from './planStops';
import type { FlightRules, LegWind, PlanDescent } from '../../records/plan';

export interface LegGeometry {
  distanceNm: number[];
  trueCourse: (number | null)[];
}

/** Great-circle distance and initial true course of every leg. */
export function legGeometry(stops: ResolvedStop[]): LegGeometry {
  const distanceNm: number[] = [];
  const trueCourse: (number | null)[] = [];
  for (let i = 0; i < stops.length - 1; i++) {
    const a = stops[i];
    const b = stops[i + 1];
    distanceNm.push(haversineNm(a.latitude, a.longitude, b.latitude, b.longitude));
    trueCourse.push(initialBearingDeg(a.latitude, a.longitude, b.latitude, b.longitude));
  }
  return { distanceNm, trueCourse };
}

export interface PlanCruise {
  altitudeFt: number;
  /** The first leg's true and magnetic course; the magnetic one null without the departure's variation. */
  trueCourse0: number | null;
  magCourse0: number | null;
}

/** The one cruise altitude of the trip, from the terrain, the ceiling and the first leg's magnetic course. */
export function planCruise(
  stops: ResolvedStop[],
  departureVariation: number | null,
  serviceCeilingFt: number | null,
  rules: FlightRules,
): PlanCruise {
  const trueCourse0 = initialBearingDeg(stops[0].latitude, stops[0].longitude, stops[1].latitude, stops[1].longitude);
  const magCourse0 = trueCourse0 === null ? null : trueToMagnetic(trueCourse0, departureVariation);
  const altitudeFt = cruiseAltitude({
    elevationsFt: stops.map((r) => r.elevation),
    serviceCeilingFt,
    magneticCourse: magCourse0,
    flightRules: rules,
  });
  return { altitudeFt, trueCourse0, magCourse0 };
}

/** The instant each leg's wind is wanted for: the middle of the leg in still air, ground time not counted. */
export function windValidTimes(distanceNm: number[], tasKts: number, referenceMs: number): number[] {
  const stillAir = distanceNm.map((d) => (tasKts > 0 ? (d / tasKts) * 60 : 0));
  const validAt: number[] = [];
  let stillSoFar = 0;
  for (let i = 0; i < distanceNm.length; i++) {
    validAt.push(referenceMs + (stillSoFar + stillAir[i] / 2) * 60000);
    stillSoFar += stillAir[i];
  }
  return validAt;
}

/** Every leg's wind at once, each at its own cruise altitude; a leg whose wind cannot be had flies in still air. */
export function fetchPlanWinds(stops: ResolvedStop[], altitudeFt: number[], validAt: number[]): Promise<(LegWind | null)[]> {
  return Promise.all(
    stops.slice(0, -1).map((a, i) => fetchLegWind(a, stops[i + 1], altitudeFt[i], new Date(validAt[i])).catch(() => null)),
  );
}

export const LEG_ALTITUDE_STEP_FT = 500;
/** The least height above the higher end of a leg that a lowered cruise keeps. */
export const LEG_MIN_HEIGHT_FT = 1000;

export const legTooShortNote = (plannedFt: number, altitudeFt: number) =>
  `Leg too short for ${plannedFt} ft - planned at ${altitudeFt} ft.`;

export interface ReachableCruiseInput {
  plannedFt: number;
  distanceNm: number;
  fromElevationFt: number | null;
  toElevationFt: number | null;
  magneticCourse: number | null;
  rules: FlightRules;
  speedKts: number;
  /** Minutes to climb from the leg's departure to an altitude (null: no estimate). */
  climbMinutes: (altitudeFt: number) => number | null;
}

export interface LegCruise {
  altitudeFt: number;
  note: string | null;
}

/**
 * The cruise a leg can reach: the planned altitude when the climb and the descent at 500 fpm fit in
 * the leg, else the highest altitude of the hemispheric rule's family for the leg's course that fits,
 * else (below the family's lowest level, or without a course) the highest 500-ft step that fits, never
 * below 1000 ft over the higher end.
 */
export function reachableCruise(c: ReachableCruiseInput): LegCruise {
  const toElev = c.toElevationFt ?? 0;
  const fits = (alt: number) => {
    const climbNm = ((c.climbMinutes(alt) ?? 0) / 60) * c.speedKts;
    const descentNm = (Math.max(0, alt - toElev) / DESCENT_RATE_FPM / 60) * c.speedKts;
    return climbNm + descentNm <= c.distanceNm;
  };
  if (fits(c.plannedFt)) return { altitudeFt: c.plannedFt, note: null };
  const lowered = (alt: number): LegCruise => ({ altitudeFt: alt, note: legTooShortNote(c.plannedFt, alt) });
  if (c.magneticCourse !== null) {
    const family = hemisphericAltitude(0, c.magneticCourse, c.rules) as number;
    for (let alt = family + 2000 * Math.floor((c.plannedFt - family) / 2000); alt >= family; alt -= 2000) {
      if (alt < c.plannedFt && fits(alt)) return lowered(alt);
    }
  }
  const floor = Math.ceil((Math.max(c.fromElevationFt ?? 0, toElev) + LEG_MIN_HEIGHT_FT) / LEG_ALTITUDE_STEP_FT) * LEG_ALTITUDE_STEP_FT;
  if (floor >= c.plannedFt) return { altitudeFt: c.plannedFt, note: null };
  let alt = Math.floor((c.plannedFt - 1) / LEG_ALTITUDE_STEP_FT) * LEG_ALTITUDE_STEP_FT;
  while (alt > floor && !fits(alt)) alt -= LEG_ALTITUDE_STEP_FT;
  return lowered(Math.max(alt, floor));
}

export interface PlanLegValues {
  legs: LegArithmetic[];
  magCourse: (number | null)[];
  /** "<from>→<to>" of every leg without a wind. */
  windsUnavailable: string[];
  totalDistanceNm: number;
  totalFlyMin: number;
}

/** Ground speed, time and cruise fuel of each leg, its magnetic course and the trip's sums. */
export function planLegValues(
  geometry: LegGeometry,
  winds: (LegWind | null)[],
  variations: (number | null)[],
  ids: string[],
  tasKts: number,
  burnGph: number,
): PlanLegValues {
  const legs = winds.map((w, i) => legArithmetic(geometry.distanceNm[i], geometry.trueCourse[i], tasKts, burnGph, w));
  return {
    legs,
    magCourse: geometry.trueCourse.map((tc, i) => (tc === null ? null : trueToMagnetic(tc, variations[i]))),
    windsUnavailable: winds.map((w, i) => (w ? null : `${ids[i]}→${ids[i + 1]}`)).filter((x): x is string => x !== null),
    totalDistanceNm: geometry.distanceNm.reduce((s, d) => s + d, 0),
    totalFlyMin: legs.reduce((s, l) => s + l.eteMinutes, 0),
  };
}

const r1 = (v: number) => round1(v) as number;

/** The descent into the destination at 500 fpm, reported only: the last leg's ground speed (else TAS) and the burn. */
export function planDescent(
  altitudeFt: number,
  destinationElevationFt: number | null,
  lastGroundSpeedKts: number,
  tasKts: number,
  burnGph: number,
): PlanDescent {
  const altitudeLoss = Math.max(0, roundWhole(altitudeFt - (destinationElevationFt ?? 0)) as number);
  const gs = lastGroundSpeedKts || tasKts;
  const hours = altitudeLoss / DESCENT_RATE_FPM / 60;
  return {
    rate_fpm: DESCENT_RATE_FPM,
    altitude_loss_ft: altitudeLoss,
    time_min: r1(altitudeLoss / DESCENT_RATE_FPM),
    distance_nm: r1(hours * gs),
    fuel_gal: r1(hours * burnGph),
    top_of_descent_nm_before_dest: r1(hours * gs),
  };
}
