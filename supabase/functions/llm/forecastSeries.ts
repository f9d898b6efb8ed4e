// Forecast-model time series for one point: the meteogram (cloud cover, winds and the freezing level
// per pressure level over the next hours) and the sounding (temperature and dew point per level,
// with the surface values and CAPE), answered from the forecast service at FORECAST_BASE_URL.
import { DEFAULT_UPSTREAM_TIMEOUT_MS, fetchUpstream } from '../_shared/fetchUpstream.ts';
import { FORECAST_MODEL, PROFILE_LEVELS_HPA, DEFAULT_FORECAST_BASE } from './forecast.ts';
import { errorResponse, json, type LlmBody, type LlmContext, type LlmHandler } from './types.ts';

export const METEOGRAM_DEFAULT_HOURS = 48;
export const METEOGRAM_MAX_HOURS = 168;
/** One past hour is asked for so the page can start at the current hour whatever the clock says. */
const PAST_HOURS = 1;
/** The sounding offers hours up to +48 from now. */
const SOUNDING_HOURS = 50;

const coord = (v: number) => String(Math.round(v * 10000) / 10000);

function timeoutOf(env: Record<string, string>): number {
  const n = Number(env.UPSTREAM_TIMEOUT_MS);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_UPSTREAM_TIMEOUT_MS;
}

function readPoint(body: LlmBody): { lat: number; lon: number } | string {
  const { lat, lon } = body;
  if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) return 'Invalid point';
  if (lat < -90 || lat > 90 || lon < -180 || lon > 180) return 'Point out of range';
  return { lat, lon };
}

function levelVariables(kinds: string[]): string[] {
  const out: string[] = [];
  for (const L of PROFILE_LEVELS_HPA) for (const k of kinds) out.push(`${k}_${L}hPa`);
  return out;
}

async function series(ctx: LlmContext, point: { lat: number; lon: number }, hours: number, variables: string[]): Promise<Response> {
  const q = new URLSearchParams({
    latitude: coord(point.lat),
    longitude: coord(point.lon),
    hourly: variables.join(','),
    models: FORECAST_MODEL,
    wind_speed_unit: 'kn',
    timezone: 'GMT',
    past_hours: String(PAST_HOURS),
    forecast_hours: String(hours + PAST_HOURS),
  });
  if (ctx.env.FORECAST_API_KEY) q.set('apikey', ctx.env.FORECAST_API_KEY);
  const base = (ctx.env.FORECAST_BASE_URL?.trim() || DEFAULT_FORECAST_BASE).replace(/\/+$/, '');
  const r = await fetchUpstream(`${base}/v1/forecast?${q.toString()}`, { timeoutMs: timeoutOf(ctx.env), accept: 'application/json' });
  if (!r.ok) return errorResponse(r.timedOut ? 504 : 502, r.reason);
  let parsed: unknown;
  try {
    parsed = JSON.parse(r.body);
  } catch {
    return errorResponse(502, 'forecast service answered non-JSON');
  }
  // One point asked: one record, never a list that could belong to other points.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return errorResponse(502, 'forecast answer is not one location record');
  const hourly = (parsed as { hourly?: unknown }).hourly;
  if (!hourly || typeof hourly !== 'object' || !Array.isArray((hourly as { time?: unknown }).time)) {
    return errorResponse(502, 'forecast answer without hourly data');
  }
  const tier = ctx.env.FORECAST_API_KEY ? 'commercial' : 'free';
  return json(200, { levelsHpa: PROFILE_LEVELS_HPA, tier, data: parsed });
}

async function meteogram(body: LlmBody, ctx: LlmContext): Promise<Response> {
  const point = readPoint(body);
  if (typeof point === 'string') return errorResponse(400, point);
  const asked = body.hours === undefined ? METEOGRAM_DEFAULT_HOURS : body.hours;
  if (typeof asked !== 'number' || !Number.isInteger(asked) || asked < 1 || asked > METEOGRAM_MAX_HOURS) {
    return errorResponse(400, `hours must be a whole number from 1 to ${METEOGRAM_MAX_HOURS}`);
  }
  const vars = [...levelVariables(['geopotential_height', 'wind_direction', 'wind_speed', 'temperature', 'cloud_cover']), 'freezing_level_height'];
  return series(ctx, point, asked, vars);
}

async function sounding(body: LlmBody, ctx: LlmContext): Promise<Response> {
  const point = readPoint(body);
  if (typeof point === 'string') return errorResponse(400, point);
  const vars = [
    ...levelVariables(['geopotential_height', 'wind_direction', 'wind_speed', 'temperature', 'dew_point']),
    'surface_pressure',
    'temperature_2m',
    'dew_point_2m',
    'cape',
  ];
  return series(ctx, point, SOUNDING_HOURS, vars);
}

export const FORECAST_SERIES_HANDLERS: Record<string, LlmHandler> = { meteogram, sounding };
