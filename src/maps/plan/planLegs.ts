// The legs of a plan as the classic map draws them: a leg flown twice (A to B and B to A) is moved
// sideways on screen so both show, one to each side of the shared line.
import { initialBearingDeg } from '../../aviation/flight/navigation';
import type { MapRouteWaypoint } from './routePlan';

export const LEG_OVERLAP_OFFSET_PX = 7;
export const PLAN_LEG_COLOR = '#5B3FA0';
export const ACTIVE_LEG_COLOR = '#22d3ee';
export const ALTERNATE_COLOR = '#E8A332';

export type LatLon = [number, number];
export interface Projection {
  toPixel: (p: LatLon) => { x: number; y: number };
  toLatLon: (p: { x: number; y: number }) => LatLon;
}

export interface DrawnLeg {
  index: number;
  fromNumber: number;
  toNumber: number;
  fromId: string;
  toId: string;
  distanceNm: number | null;
  magneticCourse: number | null;
  trueCourse: number | null;
  start: LatLon;
  end: LatLon;
  mid: LatLon;
  bearing: number;
}

const endKey = (w: MapRouteWaypoint) => `${w.latitude.toFixed(4)},${w.longitude.toFixed(4)}`;
/** The same for A to B and B to A. */
export const legKey = (a: MapRouteWaypoint, b: MapRouteWaypoint) => [endKey(a), endKey(b)].sort().join('|');

export function drawableStops(waypoints: readonly MapRouteWaypoint[]): MapRouteWaypoint[] {
  return waypoints.filter((w) => Number.isFinite(w.latitude) && Number.isFinite(w.longitude));
}

export function buildDrawnLegs(stops: readonly MapRouteWaypoint[], proj: Projection): DrawnLeg[] {
  const count = new Map<string, number>();
  for (let i = 1; i < stops.length; i++) {
    const k = legKey(stops[i - 1], stops[i]);
    count.set(k, (count.get(k) ?? 0) + 1);
  }
  const legs: DrawnLeg[] = [];
  for (let i = 1; i < stops.length; i++) {
    const a = stops[i - 1];
    const b = stops[i];
    const trueStart: LatLon = [a.latitude, a.longitude];
    const trueEnd: LatLon = [b.latitude, b.longitude];
    let start = trueStart;
    let end = trueEnd;
    let mid: LatLon = [(a.latitude + b.latitude) / 2, (a.longitude + b.longitude) / 2];
    if ((count.get(legKey(a, b)) ?? 0) > 1) {
      const p1 = proj.toPixel(trueStart);
      const p2 = proj.toPixel(trueEnd);
      const len = Math.hypot(p2.x - p1.x, p2.y - p1.y);
      if (len > 0) {
        const nx = (-(p2.y - p1.y) / len) * LEG_OVERLAP_OFFSET_PX;
        const ny = ((p2.x - p1.x) / len) * LEG_OVERLAP_OFFSET_PX;
        start = proj.toLatLon({ x: p1.x + nx, y: p1.y + ny });
        end = proj.toLatLon({ x: p2.x + nx, y: p2.y + ny });
        mid = proj.toLatLon({ x: (p1.x + p2.x) / 2 + nx, y: (p1.y + p2.y) / 2 + ny });
      }
    }
    legs.push({
      index: i - 1,
      fromNumber: i,
      toNumber: i + 1,
      fromId: a.identifier,
      toId: b.identifier,
      distanceNm: b.leg_distance_nm,
      magneticCourse: b.leg_magnetic_course,
      trueCourse: b.leg_true_course,
      start,
      end,
      mid,
      bearing: initialBearingDeg(a.latitude, a.longitude, b.latitude, b.longitude) ?? 0,
    });
  }
  return legs;
}

/** "1→2 KBED-KPVD 45.1 nm · 202°M", the leg's numbers and identifiers alone when it has no leg fields. */
export function legTooltipText(leg: Pick<DrawnLeg, 'fromNumber' | 'toNumber' | 'fromId' | 'toId' | 'distanceNm' | 'magneticCourse'>): string {
  let t = `${leg.fromNumber}→${leg.toNumber} ${leg.fromId}-${leg.toId}`;
  if (leg.distanceNm !== null) {
    t += ` ${leg.distanceNm} nm`;
    if (leg.magneticCourse !== null) t += ` · ${String(Math.round(leg.magneticCourse)).padStart(3, '0')}°M`;
  }
  return t;
}
