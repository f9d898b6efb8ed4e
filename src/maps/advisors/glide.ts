// The glide ring: where a single-engine aircraft can reach power-off from a height above ground,
// stretched downwind and shrunk upwind, with the wind of the reporting station nearest the centre.
import destination from '@turf/destination';
import distance from '@turf/distance';
import { withTimeout } from '../../kit/timeLimit';
import { fetchWeatherProxy } from '../sources/weatherProxy';

export const ESTIMATED_GLIDE_RATIO = 7;
/**
 * Taken off the height before the glide ratio applies, so at or below this height there is no ring
 * at all.
 */
export const GLIDE_TURN_PENALTY_FT = 500;
export const FT_PER_NM = 6076;
/**
 * Turns distance into time aloft for the wind drift. It is one fixed speed for every aircraft and
 * does not follow the chosen glide ratio.
 */
export const GLIDE_DRIFT_SPEED_KT = 65;
/**
 * Must divide 360 evenly, or the last gap before the ring closes is narrower than the others.
 */
export const GLIDE_RING_STEP_DEG = 10;
export const GLIDE_MIN_RADIUS_NM = 0.5;
export const KM_PER_NM = 1.852;
export const GLIDE_WIND_BOX_DEG = 2;
export const GLIDE_WIND_TIMEOUT_MS = 3_000;

export type GlideWindSource = 'manual' | 'metar' | null;
export type GlideRatioSource = 'loading' | 'aircraft' | 'estimated' | 'manual';

export interface GlideSettings {
  altitudeAGL: number;
  glideRatio: number;
  windDir: number;
  /**
   * Knots, blowing from windDir. A value that is not finite counts as still air.
   */
  windSpeed: number;
  /**
   * Affects only the chip's wording; the radius uses windDir and windSpeed whatever this says.
   */
  windKnown?: boolean;
  windSource?: GlideWindSource;
}

export const DEFAULT_GLIDE_SETTINGS: GlideSettings = { altitudeAGL: 3000, glideRatio: ESTIMATED_GLIDE_RATIO, windDir: 0, windSpeed: 0 };

export const GLIDE_PRESETS: readonly { name: string; ratio: number }[] = [
  { name: 'C172', ratio: 9 },
  { name: 'C182', ratio: 10 },
  { name: 'PA28', ratio: 9 },
  { name: 'Bonanza', ratio: 11 },
  { name: 'DA40', ratio: 13 },
];

export interface GlideRing {
  /** Closed ring of [lon, lat]. */
  polygon: [number, number][];
  drawn: GlideSettings & { lat: number; lon: number };
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Accepts numbers and numeric text. Blank text is refused first because Number('') is 0, which
 * would pass for a real reading.
 */
const num = (v: unknown): number | null => {
  if (finite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
};

/**
 * Unclamped radius in one direction, null when no height is left after the turn penalty. It goes
 * negative straight upwind once the wind exceeds GLIDE_DRIFT_SPEED_KT, so glideRingPolygon applies
 * the minimum.
 */
export function glideRadiusNm(settings: GlideSettings, bearingDeg: number): number | null {
  const usable = settings.altitudeAGL - GLIDE_TURN_PENALTY_FT;
  // Written as a negated test so that a NaN altitude also ends here.
  if (!(usable > 0)) return null;
  const stillAir = (usable * settings.glideRatio) / FT_PER_NM;
  const speed = finite(settings.windSpeed) ? settings.windSpeed : 0;
  const dir = finite(settings.windDir) ? settings.windDir : 0;
  // dir is where the wind comes from, so dir + 180 is where it pushes. Wind from 360° seen on
  // bearing 0° gives cos(-540°) = -1, a full headwind.
  const tailwind = speed * Math.cos(((bearingDeg - (dir + 180)) * Math.PI) / 180);
  // stillAir / 65 is the glide time in hours: 2.880 nm takes 0.0443 h, and 20 kt over that time
  // moves the edge 0.886 nm.
  return stillAir + tailwind * (stillAir / GLIDE_DRIFT_SPEED_KT);
}

export function glideRingPolygon(lat: number, lon: number, settings: GlideSettings): [number, number][] | null {
  // Needed before the loop: without it the 0.5 nm minimum would draw a small ring for an aircraft
  // with no usable height.
  if (!(settings.altitudeAGL - GLIDE_TURN_PENALTY_FT > 0)) return null;
  const ring: [number, number][] = [];
  for (let b = 0; b < 360; b += GLIDE_RING_STEP_DEG) {
    const r = Math.max(GLIDE_MIN_RADIUS_NM, glideRadiusNm(settings, b) ?? 0);
    // Turf takes and returns longitude first, the reverse of this function's own parameters.
    const [x, y] = destination([lon, lat], r * KM_PER_NM, b, { units: 'kilometers' }).geometry.coordinates;
    ring.push([x, y]);
  }
  // Closes the ring with the same array object as the first point, so changing one in place
  // changes both.
  ring.push(ring[0]);
  return ring;
}

/** The engine rule: the ring is for single-engine aircraft whose engine count is set. */
export function engineRule(aircraft: Record<string, unknown> | null) {
  const n = aircraft ? Number(aircraft.num_engines ?? NaN) : NaN;
  const known = Number.isFinite(n) && n >= 1;
  const multiEngine = known && n >= 2;
  // Set only when there is an aircraft; with none, hidden stays false and the ring may still be
  // drawn.
  const countUnknown = !!aircraft && !known;
  return { known, multiEngine, countUnknown, hidden: multiEngine || countUnknown, singleEngine: known && n === 1 };
}

export interface GlideWind {
  windDir: number;
  windSpeed: number;
  windKnown: boolean;
}

/**
 * One shared object returned for every failure, so callers must not modify it. A reported calm
 * differs from it only in windKnown.
 */
const NO_WIND: GlideWind = { windDir: 0, windSpeed: 0, windKnown: false };

/** The record of the station nearest the point; records without a position only when none has one. */
export function nearestStation(records: readonly Record<string, unknown>[], lat: number, lon: number): Record<string, unknown> | null {
  let best: Record<string, unknown> | null = null;
  let bestNm = Infinity;
  for (const r of records) {
    const rl = num(r?.lat);
    const ro = num(r?.lon);
    if (rl === null || ro === null) continue;
    const d = distance([lon, lat], [ro, rl], { units: 'nauticalmiles' });
    // Strictly less, so of two stations at equal distance the earlier record wins.
    if (d < bestNm) {
      bestNm = d;
      best = r;
    }
  }
  return best ?? (records.find((r) => r && typeof r === 'object') ?? null);
}

export type WeatherProxyFetch = (endpoint: string, params: string) => Promise<unknown>;

export async function fetchGlideWind(lat: number, lon: number, fetcher: WeatherProxyFetch = fetchWeatherProxy, timeoutMs = GLIDE_WIND_TIMEOUT_MS): Promise<GlideWind> {
  const d = GLIDE_WIND_BOX_DEG;
  try {
    // South, west, north, east, 2° each way from the centre. The fetcher is called inside the try,
    // so an error thrown at once also ends as NO_WIND.
    const answer = await withTimeout(fetcher('metar', `bbox=${lat - d},${lon - d},${lat + d},${lon + d}&format=json`), timeoutMs, 'Glide wind');
    if (!Array.isArray(answer) || answer.length === 0) return NO_WIND;
    const rec = nearestStation(answer as Record<string, unknown>[], lat, lon);
    if (!rec) return NO_WIND;
    const windDir = num(rec.wdir);
    const windSpeed = num(rec.wspd);
    // A variable wind such as "VRB" becomes null here. The next nearest station is not tried.
    if (windDir === null || windSpeed === null) return NO_WIND;
    return { windDir, windSpeed, windKnown: true };
  } catch {
    return NO_WIND;
  }
}

/** The words of the glide chip for the settings the ring was drawn with. */
export function glideChipText(drawn: GlideSettings): string {
  const wind =
    drawn.windSource === 'manual'
      ? `wind ${drawn.windDir}°/${drawn.windSpeed} kt (manual)`
      : drawn.windKnown
        ? `METAR wind ${drawn.windDir}°/${drawn.windSpeed} kt`
        : 'still air assumed, which overstates upwind range';
  return `Glide ring: ${drawn.glideRatio}:1 from ${Math.round(drawn.altitudeAGL).toLocaleString('en-US')} ft AGL, ${wind}. Centered where the map was when you pressed Show - it does not follow the aircraft.`;
}
