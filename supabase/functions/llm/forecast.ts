// Forecast-model request types: pressure-level winds at points, route cross-section profiles and
// terrain elevation, answered from an Open-Meteo-style forecast service at FORECAST_BASE_URL.
// Every answer is checked against the points asked for: a record that cannot be matched to its
// point is a failure, never a silent shift of winds onto the wrong place.
import { DEFAULT_UPSTREAM_TIMEOUT_MS, fetchUpstream, type UpstreamResult } from '../_shared/fetchUpstream.ts';
import { errorResponse, json, type LlmBody, type LlmContext, type LlmHandler } from './types.ts';

/**
 * Used when FORECAST_BASE_URL is unset or blank. The point series in forecastSeries.ts falls back
 * to the same host.
 */
export const DEFAULT_FORECAST_BASE = 'https://api.open-meteo.com';
export const FORECAST_MODEL = 'gfs_seamless';

/** Pressure levels the cross-section reads (the same as the gridded winds). */
export const PROFILE_LEVELS_HPA = [
  1000, 975, 950, 925, 900, 875, 850, 825, 800, 775, 750, 700, 650, 600, 550, 500, 450, 400, 350, 300, 250, 200,
];
/** Levels a caller may ask for; anything else is refused rather than passed on as a variable name. */
const ALLOWED_LEVELS = new Set([...PROFILE_LEVELS_HPA, 150, 100, 70, 50, 30]);

/**
 * Checked before anything is sent. Forecast points travel in one call, while elevation points are
 * split into batches, so 1000 of them make ten calls at once.
 */
export const MAX_FORECAST_POINTS = 200;
export const MAX_ELEVATION_POINTS = 1000;
/** The elevation service takes at most this many coordinates per call. */
const ELEVATION_BATCH = 100;

/**
 * Checks the shape only: 2025-13-01T00:00 matches, and readHour then refuses it because Date.parse
 * gives NaN for month 13.
 */
const HOUR_RE = /^\d{4}-\d{2}-\d{2}T\d{2}:00$/;

interface Point {
  lat: number;
  lon: number;
}

/**
 * An unset value becomes NaN and an empty one 0, so both fall back to the default, as do negative
 * and non-numeric settings. '2000' gives 2000.
 */
function timeoutOf(env: Record<string, string>): number {
  const n = Number(env.UPSTREAM_TIMEOUT_MS);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_UPSTREAM_TIMEOUT_MS;
}

/**
 * Trailing slashes go because callers append paths that start with one; a path prefix such as
 * /forecast stays.
 */
function baseOf(env: Record<string, string>): string {
  return (env.FORECAST_BASE_URL?.trim() || DEFAULT_FORECAST_BASE).replace(/\/+$/, '');
}

/** The data tier of the service: without an account key the free, non-commercial tier. */
function tierOf(env: Record<string, string>): string {
  // Uses the same truthiness test that decides whether the key is sent, so an empty key counts as
  // free.
  return env.FORECAST_API_KEY ? 'commercial' : 'free';
}

type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * Accepts the whole list or refuses it at the first bad entry. Order and duplicates are kept,
 * because answers are later paired with points by position.
 */
function readPoints(raw: unknown, max: number): Checked<Point[]> {
  if (!Array.isArray(raw) || raw.length === 0) return { ok: false, error: 'Missing points' };
  if (raw.length > max) return { ok: false, error: `Too many points (at most ${max})` };
  const out: Point[] = [];
  for (const p of raw) {
    // An entry may be null or a bare number, so it is tested before its fields are read; either
    // case ends as 'Invalid point'.
    const lat = p && typeof p === 'object' ? (p as { lat?: unknown }).lat : undefined;
    const lon = p && typeof p === 'object' ? (p as { lon?: unknown }).lon : undefined;
    if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) {
      return { ok: false, error: 'Invalid point' };
    }
    // The limits are inclusive: the poles and both 180 degree meridians pass.
    if (lat < -90 || lat > 90 || lon < -180 || lon > 180) return { ok: false, error: 'Point out of range' };
    out.push({ lat, lon });
  }
  return { ok: true, value: out };
}

function readHour(raw: unknown): Checked<string> {
  return typeof raw === 'string' && HOUR_RE.test(raw) && Number.isFinite(Date.parse(`${raw}:00Z`))
    ? { ok: true, value: raw }
    : { ok: false, error: 'Invalid hour' };
}

function readLevels(raw: unknown): Checked<number[]> {
  if (!Array.isArray(raw) || raw.length === 0) return { ok: false, error: 'Missing levels' };
  const out: number[] = [];
  for (const l of raw) {
    // Strict number membership means '850' as text is refused, and only known levels can reach a
    // variable name.
    if (typeof l !== 'number' || !ALLOWED_LEVELS.has(l)) return { ok: false, error: 'Invalid level' };
    // Repeats are dropped and first-seen order kept: [850, 700, 850] becomes [850, 700], so no
    // variable is asked for twice.
    if (!out.includes(l)) out.push(l);
  }
  return { ok: true, value: out };
}

/**
 * Rounds to four decimals, roughly 11 m of latitude: 42.36561 becomes '42.3656'. Tiny values
 * become '0' instead of exponent notation such as '1e-7'.
 */
const coord = (v: number) => String(Math.round(v * 10000) / 10000);

function failure(r: Extract<UpstreamResult, { ok: false }>): Response {
  return errorResponse(r.timedOut ? 504 : 502, r.reason);
}

/** One hour of hourly series for every point, as the service's list of location records. */
async function fetchHourly(
  ctx: LlmContext,
  points: Point[],
  hour: string,
  variables: string[],
): Promise<{ ok: true; records: Record<string, unknown>[] } | { ok: false; res: Response }> {
  // Latitudes and longitudes are parallel lists, so both must come from the same points in the
  // same order. Equal start and end hours ask for a single time step, and GMT matches the Z that
  // readHour assumed.
  const q = new URLSearchParams({
    latitude: points.map((p) => coord(p.lat)).join(','),
    longitude: points.map((p) => coord(p.lon)).join(','),
    hourly: variables.join(','),
    models: FORECAST_MODEL,
    wind_speed_unit: 'kn',
    timezone: 'GMT',
    start_hour: hour,
    end_hour: hour,
  });
  if (ctx.env.FORECAST_API_KEY) q.set('apikey', ctx.env.FORECAST_API_KEY);
  const r = await fetchUpstream(`${baseOf(ctx.env)}/v1/forecast?${q.toString()}`, {
    timeoutMs: timeoutOf(ctx.env),
    accept: 'application/json',
  });
  if (!r.ok) return { ok: false, res: failure(r) };
  let parsed: unknown;
  try {
    parsed = JSON.parse(r.body);
  } catch {
    return { ok: false, res: errorResponse(502, 'forecast service answered non-JSON') };
  }
  // One location comes back as a bare record, several as a list in the order asked.
  const records = Array.isArray(parsed) ? parsed : [parsed];
  // Records are paired with points by position, so three records for four points cannot be
  // assigned and the answer is refused whole. An empty list fails here too.
  if (records.length !== points.length) {
    return { ok: false, res: errorResponse(502, `forecast answer has ${records.length} records for ${points.length} points`) };
  }
  // One record without an hourly object fails the whole request. The series inside are passed on
  // as received.
  for (const rec of records) {
    const hourly = rec && typeof rec === 'object' ? (rec as { hourly?: unknown }).hourly : undefined;
    if (!hourly || typeof hourly !== 'object') return { ok: false, res: errorResponse(502, 'forecast answer without hourly data') };
  }
  return { ok: true, records: records as Record<string, unknown>[] };
}

/**
 * Levels form the outer loop: [850, 700] with wind_speed and temperature gives wind_speed_850hPa,
 * temperature_850hPa, then the same pair for 700.
 */
function levelVariables(levels: number[], kinds: string[]): string[] {
  const out: string[] = [];
  for (const L of levels) for (const k of kinds) out.push(`${k}_${L}hPa`);
  return out;
}

/**
 * Points, levels and hour are checked in that order, and the first fault is answered with 400
 * before any upstream call.
 */
async function windsGridded(body: LlmBody, ctx: LlmContext): Promise<Response> {
  const points = readPoints(body.points, MAX_FORECAST_POINTS);
  if (!points.ok) return errorResponse(400, points.error);
  const levels = readLevels(body.levels);
  if (!levels.ok) return errorResponse(400, levels.error);
  const hour = readHour(body.hour);
  if (!hour.ok) return errorResponse(400, hour.error);
  const vars = levelVariables(levels.value, ['geopotential_height', 'wind_direction', 'wind_speed', 'temperature']);
  const r = await fetchHourly(ctx, points.value, hour.value, vars);
  if (!r.ok) return r.res;
  return json(200, { tier: tierOf(ctx.env), data: r.records });
}

async function routeProfile(body: LlmBody, ctx: LlmContext): Promise<Response> {
  const points = readPoints(body.points, MAX_FORECAST_POINTS);
  if (!points.ok) return errorResponse(400, points.error);
  const hour = readHour(body.hour);
  if (!hour.ok) return errorResponse(400, hour.error);
  // 22 levels times 5 kinds, plus the freezing level, make 111 variables per point.
  const vars = [
    ...levelVariables(PROFILE_LEVELS_HPA, ['geopotential_height', 'wind_direction', 'wind_speed', 'cloud_cover', 'temperature']),
    'freezing_level_height',
  ];
  const r = await fetchHourly(ctx, points.value, hour.value, vars);
  if (!r.ok) return r.res;
  return json(200, { levelsHpa: PROFILE_LEVELS_HPA, data: r.records, tier: tierOf(ctx.env) });
}

/**
 * Splits the points into batches, fetches them concurrently and joins the samples into one list,
 * where sample n belongs to point n. One bad batch fails the whole request.
 */
async function elevation(body: LlmBody, ctx: LlmContext): Promise<Response> {
  const points = readPoints(body.points, MAX_ELEVATION_POINTS);
  if (!points.ok) return errorResponse(400, points.error);
  const batches: Point[][] = [];
  // 250 points give batches of 100, 100 and 50; slice stops at the end of the list.
  for (let i = 0; i < points.value.length; i += ELEVATION_BATCH) batches.push(points.value.slice(i, i + ELEVATION_BATCH));
  const timeoutMs = timeoutOf(ctx.env);
  // Promise.all returns results in batch order whichever call finishes first, so answers[i]
  // belongs to batches[i].
  const answers = await Promise.all(
    batches.map((batch) => {
      const q = new URLSearchParams({
        latitude: batch.map((p) => coord(p.lat)).join(','),
        longitude: batch.map((p) => coord(p.lon)).join(','),
      });
      if (ctx.env.FORECAST_API_KEY) q.set('apikey', ctx.env.FORECAST_API_KEY);
      return fetchUpstream(`${baseOf(ctx.env)}/v1/elevation?${q.toString()}`, { timeoutMs, accept: 'application/json' });
    }),
  );
  const out: number[] = [];
  for (let i = 0; i < answers.length; i++) {
    const r = answers[i];
    if (!r.ok) return failure(r);
    let values: unknown;
    try {
      // The optional chaining covers a body of plain null, which then fails the array check below.
      values = (JSON.parse(r.body) as { elevation?: unknown })?.elevation;
    } catch {
      return errorResponse(502, 'elevation service answered non-JSON');
    }
    // Counting per batch matters: 99 samples in one and 101 in the next would add up correctly yet
    // shift points.
    if (!Array.isArray(values) || values.length !== batches[i].length) {
      return errorResponse(502, 'elevation answer does not match the points');
    }
    for (const v of values) {
      // A null sample is refused, not skipped, since skipping would move later heights onto the
      // wrong points.
      if (typeof v !== 'number' || !Number.isFinite(v)) return errorResponse(502, 'elevation answer holds a non-numeric sample');
      out.push(v);
    }
  }
  return json(200, { elevation: out });
}

/**
 * The keys are the `type` values callers send. They are spread into one shared table, where a
 * later group using the same key would replace the entry.
 */
export const FORECAST_HANDLERS: Record<string, LlmHandler> = {
  winds_gridded: windsGridded,
  route_profile: routeProfile,
  elevation,
};
