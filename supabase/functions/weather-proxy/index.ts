// Weather data the page asks for by name rather than by address:
//   GET /functions/v1/weather-proxy?endpoint=nws_forecast&lat=42.3620&lon=-71.0079
//     → { periods, currentTempC, gridId, updateTime } from the NWS gridded forecast of that point.
// The server builds every upstream address itself from checked numbers; nothing the client sends
// becomes part of a host or a path.
import { jsonResponse, preflightResponse } from '../_shared/http.ts';
import { DEFAULT_UPSTREAM_TIMEOUT_MS, fetchUpstream } from '../_shared/fetchUpstream.ts';

const DEFAULT_NWS_BASE = 'https://api.weather.gov';
const GRID_ID_RE = /^[A-Z]{3}$/;
export const NWS_PERIODS_MAX = 14;

export interface NwsPeriod {
  name: string;
  shortForecast: string;
  temperature: number | null;
  temperatureUnit: string | null;
  isDaytime: boolean;
  windSpeed: string | null;
  windDirection: string | null;
}

const json = jsonResponse;

function timeoutOf(env: Record<string, string>): number {
  const n = Number(env.UPSTREAM_TIMEOUT_MS);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_UPSTREAM_TIMEOUT_MS;
}

function coordinate(raw: string | null, limit: number): number | null {
  if (raw === null || !/^\s*-?\d+(\.\d+)?\s*$/.test(raw)) return null;
  const n = Number(raw);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function parseJson(body: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(body) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function readPeriods(raw: unknown): NwsPeriod[] {
  if (!Array.isArray(raw)) return [];
  const out: NwsPeriod[] = [];
  for (const p of raw) {
    if (!p || typeof p !== 'object') continue;
    const r = p as Record<string, unknown>;
    const name = text(r.name);
    const shortForecast = text(r.shortForecast);
    if (!name || !shortForecast) continue;
    out.push({
      name,
      shortForecast,
      temperature: finite(r.temperature),
      temperatureUnit: text(r.temperatureUnit),
      isDaytime: r.isDaytime === true,
      windSpeed: text(r.windSpeed),
      windDirection: text(r.windDirection),
    });
    if (out.length >= NWS_PERIODS_MAX) break;
  }
  return out;
}

/** The temperature of the first hourly period, in °C to one decimal. */
export function currentTempCOf(hourly: Record<string, unknown> | null): number | null {
  const props = hourly?.properties as Record<string, unknown> | undefined;
  const first = Array.isArray(props?.periods) ? (props.periods[0] as Record<string, unknown> | undefined) : undefined;
  const t = finite(first?.temperature);
  if (t === null) return null;
  const unit = text(first?.temperatureUnit) ?? 'F';
  const c = unit.toUpperCase() === 'C' ? t : ((t - 32) * 5) / 9;
  return Math.round(c * 10) / 10;
}

async function nwsForecast(params: URLSearchParams, env: Record<string, string>): Promise<Response> {
  const lat = coordinate(params.get('lat'), 90);
  const lon = coordinate(params.get('lon'), 180);
  if (lat === null || lon === null) return json({ error: 'give lat and lon as decimal degrees' }, 400);
  const base = (env.NWS_BASE_URL?.trim() || DEFAULT_NWS_BASE).replace(/\/+$/, '');
  const timeoutMs = timeoutOf(env);
  const accept = 'application/geo+json, application/json';

  const point = await fetchUpstream(`${base}/points/${lat.toFixed(4)},${lon.toFixed(4)}`, { timeoutMs, accept });
  if (!point.ok) return json({ error: `NWS points: ${point.reason}` }, point.timedOut ? 504 : 502);
  const props = parseJson(point.body)?.properties as Record<string, unknown> | undefined;
  const gridId = text(props?.gridId);
  const gridX = props?.gridX;
  const gridY = props?.gridY;
  if (!gridId || !GRID_ID_RE.test(gridId) || !Number.isInteger(gridX) || !Number.isInteger(gridY)) {
    return json({ error: 'NWS points answer has no forecast grid' }, 502);
  }
  const grid = `${base}/gridpoints/${gridId}/${gridX as number},${gridY as number}`;
  const [forecast, hourly] = await Promise.all([
    fetchUpstream(`${grid}/forecast`, { timeoutMs, accept }),
    fetchUpstream(`${grid}/forecast/hourly`, { timeoutMs, accept }),
  ]);
  if (!forecast.ok) return json({ error: `NWS forecast: ${forecast.reason}` }, forecast.timedOut ? 504 : 502);
  const fprops = parseJson(forecast.body)?.properties as Record<string, unknown> | undefined;
  if (!fprops || !Array.isArray(fprops.periods)) return json({ error: 'NWS forecast answer has no periods' }, 502);
  // The hourly forecast only adds the current temperature; without it the periods still stand.
  const currentTempC = hourly.ok ? currentTempCOf(parseJson(hourly.body)) : null;
  return json({
    periods: readPeriods(fprops.periods),
    currentTempC,
    gridId,
    updateTime: text(fprops.updateTime) ?? text(fprops.updated),
  });
}

const ENDPOINTS: Record<string, (params: URLSearchParams, env: Record<string, string>) => Promise<Response>> = {
  nws_forecast: nwsForecast,
};

export default async function handler(req: Request, env: Record<string, string> = {}): Promise<Response> {
  if (req.method === 'OPTIONS') return preflightResponse();
  if (req.method !== 'GET') return json({ error: 'Method not allowed' }, 405);
  const params = new URL(req.url).searchParams;
  const endpoint = params.get('endpoint') ?? '';
  const run = Object.prototype.hasOwnProperty.call(ENDPOINTS, endpoint) ? ENDPOINTS[endpoint] : undefined;
  if (!run) return json({ error: 'Unsupported endpoint' }, 400);
  return run(params, env);
}
