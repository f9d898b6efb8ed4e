// Terrain under the view against an altitude (the hazard grid) and along a drawn route (the profile).
// One elevation request carries every point; a failed request is never shown as clear terrain.
import { fetchElevations, FEET_PER_METRE } from '../../aviation/weather/elevation';
import { haversineNm } from '../../aviation/flight/navigation';
import { noteMapFailure } from '../mapDiagnostics';

export const HAZARD_GRID_DIVISIONS = 8;
export const HAZARD_RED_CLEARANCE_FT = 100;
export const HAZARD_YELLOW_CLEARANCE_FT = 1000;
export const PROFILE_SAMPLES = 50;

export interface Bounds {
  north: number;
  south: number;
  east: number;
  west: number;
}
export type Ring = [number, number][];

export interface HazardZones {
  red: Ring[];
  yellow: Ring[];
  scan: { bounds: Bounds; altitudeFt: number; at: number } | null;
}
export const NO_HAZARD_ZONES: HazardZones = { red: [], yellow: [], scan: null };

export interface ProfileSample {
  distance: number;
  elevationFt: number;
  lat: number;
  lon: number;
}

type Elevations = (points: { lat: number; lon: number }[]) => Promise<number[]>;

/** The 81 sample points, row by row from the south, each row from the west. */
export function hazardGridPoints(b: Bounds, n = HAZARD_GRID_DIVISIONS): { lat: number; lon: number }[] {
  const dLat = (b.north - b.south) / n;
  const dLon = (b.east - b.west) / n;
  const out: { lat: number; lon: number }[] = [];
  for (let i = 0; i <= n; i++) for (let j = 0; j <= n; j++) out.push({ lat: b.south + i * dLat, lon: b.west + j * dLon });
  return out;
}

/** The grid's elevations in metres, or [] on any failure. */
export async function fetchHazardGrid(b: Bounds, _altitudeFt: number, elevations: Elevations = fetchElevations): Promise<{ elevation: number }[]> {
  try {
    const e = await elevations(hazardGridPoints(b));
    return e.map((elevation) => ({ elevation }));
  } catch (err) {
    console.warn('[MapView] hazard grid:', err instanceof Error ? err.message : err);
    noteMapFailure('hazard grid', err);
    return [];
  }
}

/**
 * Each sample's cell is centred on it and cut at the scanned bounds, so every shaded cell lies inside
 * the outline that says what was checked.
 */
export function hazardCell(b: Bounds, row: number, col: number, n = HAZARD_GRID_DIVISIONS): Ring {
  const dLat = (b.north - b.south) / n;
  const dLon = (b.east - b.west) / n;
  const lat = b.south + row * dLat;
  const lon = b.west + col * dLon;
  const s = Math.max(b.south, lat - dLat / 2);
  const no = Math.min(b.north, lat + dLat / 2);
  const w = Math.max(b.west, lon - dLon / 2);
  const e = Math.min(b.east, lon + dLon / 2);
  return [
    [s, w],
    [no, w],
    [no, e],
    [s, e],
    [s, w],
  ];
}

export function classifyHazardGrid(samples: readonly { elevation: number }[], b: Bounds, altitudeFt: number, n = HAZARD_GRID_DIVISIONS): { redZones: Ring[]; yellowZones: Ring[] } {
  const redZones: Ring[] = [];
  const yellowZones: Ring[] = [];
  samples.forEach((s, k) => {
    if (!Number.isFinite(s.elevation)) return;
    const clearance = altitudeFt - s.elevation * FEET_PER_METRE;
    const cell = () => hazardCell(b, Math.floor(k / (n + 1)), k % (n + 1), n);
    if (clearance <= HAZARD_RED_CLEARANCE_FT) redZones.push(cell());
    else if (clearance <= HAZARD_YELLOW_CLEARANCE_FT) yellowZones.push(cell());
  });
  return { redZones, yellowZones };
}

export type ScanOutcome = { ok: true; zones: HazardZones } | { ok: false; message: string };

/** One scan of the given bounds at the given altitude; the bounds and altitude are those it started with. */
export async function scanHazards(b: Bounds, altitudeFt: number, now: number, elevations: Elevations = fetchElevations): Promise<ScanOutcome> {
  try {
    const grid = await fetchHazardGrid(b, altitudeFt, elevations);
    if (grid.length === 0) return { ok: false, message: 'Could not fetch terrain data. Check your connection.' };
    const { redZones, yellowZones } = classifyHazardGrid(grid, b, altitudeFt);
    return { ok: true, zones: { red: redZones, yellow: yellowZones, scan: { bounds: b, altitudeFt, at: now } } };
  } catch (err) {
    return { ok: false, message: `Hazard advisor failed: ${err instanceof Error ? err.message : String(err)}` };
  }
}

export function routeLengthNm(points: readonly { lat: number; lon: number }[]): number {
  let t = 0;
  for (let i = 1; i < points.length; i++) t += haversineNm(points[i - 1].lat, points[i - 1].lon, points[i].lat, points[i].lon);
  return t;
}

/** The 50 positions along the route, evenly spaced by distance; legs of length 0 are passed over. */
export function profilePositions(points: readonly { lat: number; lon: number }[]): { distance: number; lat: number; lon: number }[] | null {
  if (points.length < 2) return null;
  const legs: { a: { lat: number; lon: number }; b: { lat: number; lon: number }; len: number }[] = [];
  for (let i = 1; i < points.length; i++) {
    const len = haversineNm(points[i - 1].lat, points[i - 1].lon, points[i].lat, points[i].lon);
    if (len > 0) legs.push({ a: points[i - 1], b: points[i], len });
  }
  const total = legs.reduce((t, l) => t + l.len, 0);
  const out: { distance: number; lat: number; lon: number }[] = [];
  for (let c = 0; c < PROFILE_SAMPLES; c++) {
    const d = (c / (PROFILE_SAMPLES - 1)) * total;
    let so = 0;
    let placed = false;
    for (const leg of legs) {
      if (so + leg.len >= d) {
        const f = Math.min(1, Math.max(0, (d - so) / leg.len));
        out.push({ distance: d, lat: leg.a.lat + f * (leg.b.lat - leg.a.lat), lon: leg.a.lon + f * (leg.b.lon - leg.a.lon) });
        placed = true;
        break;
      }
      so += leg.len;
    }
    if (!placed) {
      const last = legs.length ? legs[legs.length - 1].b : points[points.length - 1];
      out.push({ distance: d, lat: last.lat, lon: last.lon });
    }
  }
  return out;
}

/** Terrain along the route; null for fewer than two points; throws when the elevation request fails. */
export async function sampleTerrainProfile(points: readonly { lat: number; lon: number }[], elevations: Elevations = fetchElevations): Promise<ProfileSample[] | null> {
  const pos = profilePositions(points);
  if (!pos) return null;
  const e = await elevations(pos.map(({ lat, lon }) => ({ lat, lon })));
  return pos.map((p, i) => ({ ...p, elevationFt: e[i] * FEET_PER_METRE }));
}
