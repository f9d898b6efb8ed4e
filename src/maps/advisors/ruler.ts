// The ruler: two taps give a distance, a true bearing and the time en route at a ground speed.
import { haversineNm, initialBearingDeg } from '../../aviation/flight/navigation';
import type { LatLonPair, RulerResult } from '../../kit/mapSession';

export const RULER_DEFAULT_SPEED_KT = 120;

/** Whole minutes at the speed; NaN (shown as "--") when the speed gives no time. */
export function rulerEte(distanceNm: number, speedKt: number): number {
  return speedKt > 0 && Number.isFinite(speedKt) ? Math.round((distanceNm / speedKt) * 60) : NaN;
}

export function measure(a: LatLonPair, b: LatLonPair, speedKt: number): RulerResult {
  const distance = haversineNm(a[0], a[1], b[0], b[1]);
  const bearing = Math.round(initialBearingDeg(a[0], a[1], b[0], b[1]) ?? 0);
  return { distance, bearing, ete: rulerEte(distance, speedKt) };
}

/** A tap: the first point, the second (with the result), or after two a new measurement. */
export function rulerTap(points: readonly LatLonPair[], tap: LatLonPair, speedKt: number): { points: LatLonPair[]; result: RulerResult | null } {
  if (points.length === 1) return { points: [points[0], tap], result: measure(points[0], tap, speedKt) };
  return { points: [tap], result: null };
}

/** A new speed re-times a result when it is above 0; otherwise the shown time stays. */
export function retime(result: RulerResult | null, speedKt: number): RulerResult | null {
  if (!result || !(speedKt > 0)) return result;
  return { ...result, ete: rulerEte(result.distance, speedKt) };
}

export const eteText = (ete: number): string => (Number.isFinite(ete) ? String(ete) : '--');
