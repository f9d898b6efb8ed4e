// Forecast-model winds aloft on pressure levels: one request for a list of points, each point's levels
// read from its hourly series, the wind at the wanted altitude interpolated on east/north components.
import { invokeLlm } from '../../kit/server/invokeLlm';
import { isFiniteNumber as finite } from '../../kit/numbers';
import { fieldNumber } from '../../kit/data/fields';

/**
 * Used both as the requested levels and as the reading order in readGriddedLevels, so a level
 * removed here is neither asked for nor read.
 */
export const GRIDDED_WIND_LEVELS_HPA: readonly number[] = [
  1000, 975, 950, 925, 900, 875, 850, 825, 800, 775, 750, 700, 650, 600, 550, 500, 450, 400, 350, 300, 250, 200,
];

export const FEET_PER_METRE = 3.280839895;

/** Beyond the lowest or highest level the end level's wind still serves within this margin. */
export const GRIDDED_END_MARGIN_FT = 1500;

export interface GriddedLevel {
  levelHpa: number;
  heightFt: number;
  dirDeg: number;
  speedKts: number;
  tempC: number | null;
}

export interface InterpolatedWind {
  dir_deg: number;
  speed_kts: number;
  temp_c: number | null;
  /**
   * True when a single end level supplied the wind, in which case levelHpa is set. Interpolated
   * winds carry betweenHpa instead, ordered by height, even when the altitude falls exactly on an
   * inner level.
   */
  exact: boolean;
  levelHpa?: number;
  betweenHpa?: [number, number];
}

export interface GriddedWind extends InterpolatedWind {
  source: 'gfs_seamless';
  tier: string | null;
  /**
   * The first time in the record's own series, or the requested hour when the record has none.
   */
  validAt: string;
  station_id: null;
}

export interface GriddedWindsQuery {
  points: { lat: number; lon: number }[];
  altFt: number;
  validAt?: Date | string | number | null;
}

const HOUR_MS = 3_600_000;

// Adding 0 turns a rounded -0 into 0, so nothing shows "-0 °C".
const round1 = (v: number) => Math.round(v * 10) / 10 + 0;
const round4 = (v: number) => Math.round(v * 10000) / 10000;

/** The UTC whole hour nearest the instant (a half hour rounds up), written as 2026-03-05T14:00. */
export function nearestHourText(validAt: Date | string | number | null | undefined, nowMs = Date.now()): string {
  let ms = validAt instanceof Date ? validAt.getTime() : validAt === undefined || validAt === null ? nowMs : new Date(validAt).getTime();
  // Covers unreadable text and invalid Date objects, which would otherwise make toISOString throw.
  if (!Number.isFinite(ms)) ms = nowMs;
  const hour = Math.floor((ms + HOUR_MS / 2) / HOUR_MS) * HOUR_MS;
  return `${new Date(hour).toISOString().slice(0, 13)}:00`;
}

/** One point's levels from its `hourly` series at the given index. */
export function readGriddedLevels(record: unknown, index = 0): GriddedLevel[] {
  const hourly = record && typeof record === 'object' ? (record as { hourly?: unknown }).hourly : undefined;
  if (!hourly || typeof hourly !== 'object') return [];
  const series = hourly as Record<string, unknown>;
  // A missing series, a series that is not a list and an unusable entry all come out as null, so
  // the loop below needs one kind of check.
  const at = (name: string): number | null => {
    const s = series[name];
    return Array.isArray(s) ? fieldNumber(s[index]) : null;
  };
  const levels: GriddedLevel[] = [];
  for (const L of GRIDDED_WIND_LEVELS_HPA) {
    const h = at(`geopotential_height_${L}hPa`);
    const dir = at(`wind_direction_${L}hPa`);
    const spd = at(`wind_speed_${L}hPa`);
    // Height, direction and speed are required for interpolation; temperature is not, so its
    // absence does not cost the level.
    if (h === null || dir === null || spd === null) continue;
    // Heights arrive in metres and are converted, so 3048 becomes 10000 ft. Speed is taken as it
    // comes, which means the answer must already be in knots.
    levels.push({ levelHpa: L, heightFt: h * FEET_PER_METRE, dirDeg: dir, speedKts: spd, tempC: at(`temperature_${L}hPa`) });
  }
  return levels;
}

function endLevelWind(l: GriddedLevel): InterpolatedWind {
  return {
    dir_deg: ((Math.round(l.dirDeg) % 360) + 360) % 360,
    speed_kts: round1(l.speedKts),
    temp_c: finite(l.tempC) ? round1(l.tempC) : null,
    levelHpa: l.levelHpa,
    exact: true,
  };
}

export function interpolateWindAtAltitude(levels: readonly GriddedLevel[] | null | undefined, altFt: number): InterpolatedWind | null {
  if (!Array.isArray(levels) || !finite(altFt)) return null;
  // Filtering gives a new array, so sorting it leaves the caller's list in its own order.
  const usable = levels
    .filter((l) => l && finite(l.heightFt) && finite(l.dirDeg) && finite(l.speedKts))
    .slice()
    .sort((a, b) => a.heightFt - b.heightFt);
  if (usable.length === 0) return null;
  const lowest = usable[0];
  const highest = usable[usable.length - 1];
  // With the lowest level at 5000 ft, 3500 still takes its wind and 3400 gives null.
  if (altFt <= lowest.heightFt) return altFt >= lowest.heightFt - GRIDDED_END_MARGIN_FT ? endLevelWind(lowest) : null;
  if (altFt >= highest.heightFt) return altFt <= highest.heightFt + GRIDDED_END_MARGIN_FT ? endLevelWind(highest) : null;
  for (let i = 0; i + 1 < usable.length; i++) {
    const lo = usable[i];
    const hi = usable[i + 1];
    if (!(lo.heightFt <= altFt && hi.heightFt >= altFt)) continue;
    const span = hi.heightFt - lo.heightFt;
    // Two levels at the same height would otherwise divide by zero.
    const f = span === 0 ? 0 : (altFt - lo.heightFt) / span;
    const rad = Math.PI / 180;
    // Direction is where the wind comes from, so the minus signs give the motion towards east (u)
    // and north (v). Halfway between 180/10 and 270/30 the mix is u 15, v 5, hence 15.8 knots;
    // negating both again in atan2 gives -108.4, which becomes 251.6 and rounds to 252.
    const u1 = -lo.speedKts * Math.sin(lo.dirDeg * rad);
    const v1 = -lo.speedKts * Math.cos(lo.dirDeg * rad);
    const u2 = -hi.speedKts * Math.sin(hi.dirDeg * rad);
    const v2 = -hi.speedKts * Math.cos(hi.dirDeg * rad);
    const u = u1 + (u2 - u1) * f;
    const v = v1 + (v2 - v1) * f;
    const speed = Math.sqrt(u * u + v * v);
    let dir = Math.atan2(-u, -v) / rad;
    if (dir < 0) dir += 360;
    let dirWhole = Math.round(dir);
    // Rounding can reach 360, for example from 359.7, and north is reported as 0.
    if (dirWhole >= 360) dirWhole -= 360;
    const temp = finite(lo.tempC) && finite(hi.tempC) ? round1(lo.tempC + (hi.tempC - lo.tempC) * f) : null;
    return { dir_deg: dirWhole, speed_kts: round1(speed), temp_c: temp, betweenHpa: [lo.levelHpa, hi.levelHpa], exact: false };
  }
  return null;
}

/**
 * The model wind at one altitude for each usable point (points without finite coordinates are dropped
 * first, so the results line up with the usable points). Request failures reach the caller.
 */
export async function fetchGriddedWindsAloft(query: GriddedWindsQuery): Promise<(GriddedWind | null)[]> {
  const points = (Array.isArray(query?.points) ? query.points : []).filter(
    (p) => p && finite(p.lat) && finite(p.lon),
  );
  // A null query has already become an empty point list, so the first test returns before
  // query.altFt is touched.
  if (points.length === 0 || !finite(query.altFt)) return [];
  const hour = nearestHourText(query.validAt);
  const answer: unknown = await invokeLlm({
    type: 'winds_gridded',
    points: points.map((p) => ({ lat: round4(p.lat), lon: round4(p.lon) })),
    levels: GRIDDED_WIND_LEVELS_HPA,
    hour,
  });
  const a = answer && typeof answer === 'object' ? answer : null;
  const tier = a && 'tier' in a && typeof a.tier === 'string' ? a.tier : null;
  // The records may sit under data or be the answer itself, and the next line wraps a lone record
  // in a list.
  const data = a && 'data' in a && a.data !== undefined && a.data !== null ? a.data : answer;
  const records: unknown[] = Array.isArray(data) ? data : [data];
  // Records are matched to points by position. A short list leaves null in the remaining slots,
  // and surplus records are ignored.
  return points.map((_p, i) => {
    const rec = records[i];
    if (!rec || typeof rec !== 'object') return null;
    const wind = interpolateWindAtAltitude(readGriddedLevels(rec, 0), query.altFt);
    if (!wind) return null;
    const times = (rec as { hourly?: { time?: unknown } }).hourly?.time;
    const first = Array.isArray(times) && typeof times[0] === 'string' ? times[0] : hour;
    return { ...wind, source: 'gfs_seamless', tier, validAt: first, station_id: null };
  });
}
