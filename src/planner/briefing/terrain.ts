// Terrain clearance of each leg: the highest sampled terrain under the leg plus a 2,000 ft buffer
// against the cruise altitude. Terrain only; obstacles are not in the data.
import { haversineNm } from '../../aviation/flight/navigation';
import { FEET_PER_METRE, fetchElevations, type ElevationPoint } from '../../aviation/weather/elevation';
import { intermediatePoint } from '../sources/routeGeometry';
import { withTimeout } from '../../kit/timeLimit';
import type { TerrainClearance, TerrainLeg } from '../../records/briefing';
import type { PlanWaypointLike } from '../../records/briefingPlan';
import { isFiniteNumber as finite } from '../../kit/numbers';

export const TERRAIN_BUFFER_FT = 2000;
/** Samples about this far apart along each leg. */
export const TERRAIN_SAMPLE_NM = 2;
/** At most this many points in the one elevation request of a run. */
export const TERRAIN_MAX_POINTS = 1000;
export const TERRAIN_LIMIT_MS = 15_000;



export interface TerrainInput {
  waypoints: readonly PlanWaypointLike[] | null | undefined;
  cruiseAltFt: number | null | undefined;
  /** Per leg, its own cruise where it flies at another altitude than the trip's. */
  legCruiseAltFt?: ReadonlyArray<number | null | undefined> | null;
}

export async function checkTerrainClearance({ waypoints, cruiseAltFt, legCruiseAltFt }: TerrainInput): Promise<TerrainClearance> {
  const wps = Array.isArray(waypoints) ? waypoints : [];
  const ends = wps.map((w) => ({ id: String(w?.identifier ?? ''), lat: w?.latitude, lon: w?.longitude }));
  if (ends.some((e) => !finite(e.lat) || !finite(e.lon)))
    return { unavailable: true, reason: 'a waypoint has no coordinates', legs: [] };
  const pts = ends as { id: string; lat: number; lon: number }[];
  if (pts.length < 2) return { unavailable: false, anyBelowMsa: false, bufferFt: TERRAIN_BUFFER_FT, maxMsaFt: 0, legs: [] };

  const lengths = pts.slice(1).map((b, i) => haversineNm(pts[i].lat, pts[i].lon, b.lat, b.lon));
  const total = lengths.reduce((s, l) => s + l, 0);
  // Spacing widened on a long trip so the whole route fits one request.
  const step = Math.max(TERRAIN_SAMPLE_NM, total / (TERRAIN_MAX_POINTS - 2 * lengths.length));
  const samples: ElevationPoint[] = [];
  const spans: [number, number][] = [];
  lengths.forEach((len, i) => {
    const n = Math.max(1, Math.ceil(len / step));
    const start = samples.length;
    for (let k = 0; k <= n; k++) samples.push(intermediatePoint(pts[i], pts[i + 1], k / n));
    spans.push([start, samples.length]);
  });

  let metres: number[];
  try {
    metres = await withTimeout(fetchElevations(samples), TERRAIN_LIMIT_MS, 'terrain elevations');
  } catch (e) {
    return { unavailable: true, reason: `elevation service unavailable: ${e instanceof Error ? e.message : String(e)}`, legs: [] };
  }
  const tripCruise = finite(cruiseAltFt) ? cruiseAltFt : null;
  // A plan without a cruise altitude is not judged, whatever its legs carry.
  const cruiseOf = (i: number) => {
    const own = legCruiseAltFt?.[i];
    return tripCruise !== null && finite(own) && own > 0 ? own : tripCruise;
  };
  const legs: TerrainLeg[] = spans.map(([a, b], i) => {
    const cruise = cruiseOf(i);
    // Rounded up: a clearance must not be flattered by rounding.
    const maxTerrainFt = Math.ceil(Math.max(...metres.slice(a, b)) * FEET_PER_METRE);
    const msaFt = maxTerrainFt + TERRAIN_BUFFER_FT;
    // A cruise exactly at the MSA has no margin left, so it counts as below.
    const leg: TerrainLeg = { from: pts[i].id, to: pts[i + 1].id, maxTerrainFt, msaFt, belowMsa: cruise !== null && cruise <= msaFt };
    // Without a cruise altitude the clearance was not judged: the leg is not "clear".
    return cruise === null ? { ...leg, unavailable: true } : leg;
  });
  const judged = legs.every((l) => l.unavailable !== true);
  return {
    unavailable: !judged,
    ...(!judged ? { reason: 'no cruise altitude in the plan - clearance not judged' } : {}),
    anyBelowMsa: legs.some((l) => l.belowMsa),
    bufferFt: TERRAIN_BUFFER_FT,
    maxMsaFt: Math.max(...legs.map((l) => l.msaFt)),
    legs,
  };
}
