// Weather data the page asks for by name rather than by address:
//   GET /functions/v1/weather-proxy?endpoint=nws_forecast&lat=42.3620&lon=-71.0079
//     → { periods, currentTempC, gridId, updateTime } from the NWS gridded forecast of that point.
//   GET /functions/v1/weather-proxy?endpoint=<metar|airsigmet|pirep|gairmet|windtemp|radar_index>&params=<query>
//     → the Aviation Weather Center data API's answer for that product (the FB bulletin as text for
//       windtemp), or the radar scan list {scans:[{ts}]}; 204 when there is no data; 429 with
//       {retryAfterSeconds} when the upstream throttles.
// The server builds every upstream address itself; the client's query is checked key by key against
// the endpoint's own keys and value forms, so nothing it sends reaches a host, a path or another key.
// Reachable without a token: the map asks it directly, and it serves only public weather.
import { CORS_HEADERS, jsonResponse, preflightResponse } from '../_shared/http.ts';
import { DEFAULT_UPSTREAM_TIMEOUT_MS, fetchUpstream, type UpstreamResult } from '../_shared/fetchUpstream.ts';

export const verifyJwt = false;

const DEFAULT_NWS_BASE = 'https://api.weather.gov';
const DEFAULT_AWC_BASE = 'https://aviationweather.gov';
const DEFAULT_IEM_BASE = 'https://mesonet.agron.iastate.edu';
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

/**
 * UPSTREAM_TIMEOUT_MS counts only when it reads as a finite number above zero. Unset (NaN), "abc",
 * "0" and "-5" all fall back to the default, so a bad setting cannot turn the wait off.
 */
function timeoutOf(env: Record<string, string>): number {
  const n = Number(env.UPSTREAM_TIMEOUT_MS);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_UPSTREAM_TIMEOUT_MS;
}

/**
 * Accepts plain decimals only: "-71.0079" passes, while "1e2", "+5", ".5" and an empty value give
 * null, as does anything beyond ±limit (the limit itself is allowed). The pattern has to run
 * first, because Number('') would be 0 and pass as a real coordinate.
 */
function coordinate(raw: string | null, limit: number): number | null {
  if (raw === null || !/^\s*-?\d+(\.\d+)?\s*$/.test(raw)) return null;
  const n = Number(raw);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/**
 * An empty string becomes null here, so callers can chain fallbacks with ?? and test for presence
 * with a plain !value.
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Gives null for broken JSON and also for arrays, scalars and null, so callers can read
 * .properties through ?. without a further check.
 */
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
    // A malformed entry is skipped rather than failing the whole forecast. Name and shortForecast
    // are required; the other fields fall back to null, or to false for isDaytime.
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
    // Counted on kept periods, so skipped entries do not use up the limit.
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
  // A missing unit is read as Fahrenheit. Example: 71 with no unit gives (71 - 32) * 5 / 9 =
  // 21.67, returned as 21.7; 21.68 with unit "c" is only rounded, also to 21.7.
  const unit = text(first?.temperatureUnit) ?? 'F';
  const c = unit.toUpperCase() === 'C' ? t : ((t - 32) * 5) / 9;
  return Math.round(c * 10) / 10;
}

/**
 * Takes two steps, since the forecast is addressed by grid cell: the point lookup yields gridId,
 * gridX and gridY, and these build the address of the forecast and the hourly forecast. A timeout
 * of the point lookup or the forecast answers 504, their other failures 502.
 */
async function nwsForecast(params: URLSearchParams, env: Record<string, string>): Promise<Response> {
  const lat = coordinate(params.get('lat'), 90);
  const lon = coordinate(params.get('lon'), 180);
  if (lat === null || lon === null) return json({ error: 'give lat and lon as decimal degrees' }, 400);
  // A blank override counts as unset. Trailing slashes are cut because each path below begins with
  // its own.
  const base = (env.NWS_BASE_URL?.trim() || DEFAULT_NWS_BASE).replace(/\/+$/, '');
  const timeoutMs = timeoutOf(env);
  const accept = 'application/geo+json, application/json';

  const point = await fetchUpstream(`${base}/points/${lat.toFixed(4)},${lon.toFixed(4)}`, { timeoutMs, accept });
  if (!point.ok) return json({ error: `NWS points: ${point.reason}` }, point.timedOut ? 504 : 502);
  const props = parseJson(point.body)?.properties as Record<string, unknown> | undefined;
  const gridId = text(props?.gridId);
  const gridX = props?.gridX;
  const gridY = props?.gridY;
  // These three values come from an upstream answer and go into the next path, so their form is
  // checked first: exactly three capital letters and two real integers. A grid number sent as the
  // string "71" is refused.
  if (!gridId || !GRID_ID_RE.test(gridId) || !Number.isInteger(gridX) || !Number.isInteger(gridY)) {
    return json({ error: 'NWS points answer has no forecast grid' }, 502);
  }
  const grid = `${base}/gridpoints/${gridId}/${gridX as number},${gridY as number}`;
  // Neither request depends on the other, so they run side by side and the wait is that of the
  // slower one.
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

// Value forms of the upstream query's keys.
const DEGREE = /^-?\d{1,3}(\.\d+)?$/;
/**
 * The limits fix the order as latitude, longitude, latitude, longitude: "40,-75,43,-70" passes,
 * "-120,30,-110,40" fails because 120 exceeds 90. The count is checked because destructuring would
 * silently drop a fifth part, and DEGREE because Number('') would turn an empty part into 0.
 */
function bbox(v: string): boolean {
  const parts = v.split(',');
  if (parts.length !== 4 || !parts.every((p) => DEGREE.test(p.trim()))) return false;
  const [s, w, n, e] = parts.map(Number);
  return [s, w, n, e].every(Number.isFinite) && Math.abs(s) <= 90 && Math.abs(n) <= 90 && Math.abs(w) <= 180 && Math.abs(e) <= 180;
}
/**
 * Each key named in PRODUCT_KEYS needs an entry here, since checkParams calls FORMS[key] without
 * testing that it exists.
 */
const FORMS: Record<string, (v: string) => boolean> = {
  bbox,
  // One to fifty identifiers, the first plus up to 49 more, separated by commas without spaces.
  ids: (v) => /^[A-Za-z0-9]{2,6}(,[A-Za-z0-9]{2,6}){0,49}$/.test(v),
  format: (v) => v === 'json',
  hazard: (v) => v === 'ice' || v === 'turb',
  // Above 0 and up to 24, fractions included: "0.5" and "24" pass, "0" and "24.5" do not.
  age: (v) => /^\d{1,2}(\.\d+)?$/.test(v) && Number(v) > 0 && Number(v) <= 24,
  hours: (v) => /^\d{1,2}(\.\d+)?$/.test(v) && Number(v) > 0 && Number(v) <= 24,
  level: (v) => v === 'low' || v === 'high',
  fcst: (v) => v === '06' || v === '12' || v === '24',
  region: (v) => v === 'all',
};

/** The keys each product may carry upstream. */
const PRODUCT_KEYS: Record<string, readonly string[]> = {
  metar: ['bbox', 'ids', 'format', 'hours'],
  airsigmet: ['format', 'hazard'],
  pirep: ['format', 'age', 'bbox'],
  gairmet: ['format'],
  windtemp: ['level', 'fcst', 'region'],
  radar_index: [],
};

/** The checked query for the upstream, or the reason it was refused. */
export function checkParams(endpoint: string, raw: string): { ok: true; query: URLSearchParams } | { ok: false; error: string } {
  // The endpoint must be a key of PRODUCT_KEYS; there is no fallback for another name. The callers
  // pass fixed names, not the client's text.
  const allowed = PRODUCT_KEYS[endpoint];
  let given: URLSearchParams;
  try {
    given = new URLSearchParams(raw);
  } catch {
    return { ok: false, error: 'params is not a query string' };
  }
  // Built afresh from the checked pairs, so the upstream gets a newly encoded query and not the
  // client's raw string. Empty input gives an empty query, which is accepted.
  const query = new URLSearchParams();
  for (const [key, value] of given) {
    // Has to come before the FORMS lookup, which would otherwise call undefined for an unknown
    // key.
    if (!allowed.includes(key)) return { ok: false, error: `params: ${key} is not allowed for ${endpoint}` };
    if (query.has(key)) return { ok: false, error: `params: ${key} given twice` };
    if (!FORMS[key](value)) return { ok: false, error: `params: ${key} has an unexpected value` };
    query.set(key, value);
  }
  return { ok: true, query };
}

function answerOf(up: UpstreamResult, asText: boolean): Response {
  // Tested before the general failure below, which would turn throttling into a 502 and lose the
  // retry delay. A delay of 0 is still passed on; an unknown one leaves the object empty.
  if (!up.ok && up.status === 429) {
    return json(up.retryAfterSeconds != null ? { retryAfterSeconds: up.retryAfterSeconds } : {}, 429);
  }
  if (!up.ok) return json({ error: up.reason }, 502);
  // A blank body counts as no data. This must precede the JSON check, where an empty body would
  // fail as a 502. The body is null because a Response with status 204 may not carry one.
  if (up.status === 204 || up.body.trim() === '') return new Response(null, { status: 204, headers: CORS_HEADERS });
  if (asText) {
    return new Response(up.body, { status: 200, headers: { ...CORS_HEADERS, 'content-type': 'text/plain; charset=utf-8' } });
  }
  // Parsed only as a check; the upstream's own text is passed on unchanged.
  try {
    JSON.parse(up.body);
  } catch {
    return json({ error: 'upstream answered something other than JSON' }, 502);
  }
  return new Response(up.body, { status: 200, headers: { ...CORS_HEADERS, 'content-type': 'application/json' } });
}

/**
 * Makes the handler for one product, whose name serves as the key for checkParams and as the last
 * part of the upstream path.
 */
function awcProduct(product: string) {
  return async (params: URLSearchParams, env: Record<string, string>): Promise<Response> => {
    // The product's query travels encoded inside one parameter: params=ids%3DKBOS%26format%3Djson
    // is decoded here to ids=KBOS&format=json, which checkParams then splits into keys.
    const checked = checkParams(product, params.get('params') ?? '');
    if (!checked.ok) return json({ error: checked.error }, 400);
    const base = (env.AWC_BASE_URL?.trim() || DEFAULT_AWC_BASE).replace(/\/+$/, '');
    const q = checked.query.toString();
    const asText = product === 'windtemp';
    const up = await fetchUpstream(`${base}/api/data/${product}${q ? `?${q}` : ''}`, { timeoutMs: timeoutOf(env), accept: asText ? 'text/plain' : 'application/json' });
    return answerOf(up, asText);
  };
}

const RADAR_WINDOW_MS = 60 * 60_000;
/**
 * Cuts seconds and milliseconds without rounding: a time of 12:34:56.789Z becomes 12:34Z.
 */
const iemTime = (ms: number) => new Date(ms).toISOString().slice(0, 16) + 'Z';

async function radarIndex(params: URLSearchParams, env: Record<string, string>): Promise<Response> {
  // This product allows no keys, so any key in params is answered with 400.
  const checked = checkParams('radar_index', params.get('params') ?? '');
  if (!checked.ok) return json({ error: checked.error }, 400);
  const base = (env.IEM_BASE_URL?.trim() || DEFAULT_IEM_BASE).replace(/\/+$/, '');
  // Read once, so that start and end are exactly one window apart.
  const now = Date.now();
  const q = new URLSearchParams({ operation: 'list', product: 'N0Q', radar: 'USCOMP', start: iemTime(now - RADAR_WINDOW_MS), end: iemTime(now) });
  const up = await fetchUpstream(`${base}/json/radar.py?${q.toString()}`, { timeoutMs: timeoutOf(env), accept: 'application/json' });
  if (!up.ok) return answerOf(up, false);
  let list: unknown;
  try {
    list = (JSON.parse(up.body) as { scans?: unknown })?.scans;
  } catch {
    return json({ error: 'radar scan list is not JSON' }, 502);
  }
  if (!Array.isArray(list)) return json({ error: 'radar scan list has no scans' }, 502);
  // Keeps upstream order and drops entries whose ts is not a parseable date string. An empty list
  // is a valid answer with 200, not a 204.
  const scans = list
    .map((s) => (s && typeof s === 'object' ? (s as { ts?: unknown }).ts : undefined))
    .filter((ts): ts is string => typeof ts === 'string' && Number.isFinite(Date.parse(ts)))
    .map((ts) => ({ ts }));
  return json({ scans });
}

const ENDPOINTS: Record<string, (params: URLSearchParams, env: Record<string, string>) => Promise<Response>> = {
  nws_forecast: nwsForecast,
  metar: awcProduct('metar'),
  airsigmet: awcProduct('airsigmet'),
  pirep: awcProduct('pirep'),
  gairmet: awcProduct('gairmet'),
  windtemp: awcProduct('windtemp'),
  radar_index: radarIndex,
};

export default async function handler(req: Request, env: Record<string, string> = {}): Promise<Response> {
  // Answered before the method check, which would refuse a browser's preflight with 405.
  if (req.method === 'OPTIONS') return preflightResponse();
  if (req.method !== 'GET') return json({ error: 'Method not allowed' }, 405);
  const params = new URL(req.url).searchParams;
  const endpoint = params.get('endpoint') ?? '';
  // Only own keys count: a plain lookup of "constructor" or "toString" would find an inherited
  // function and run it. A missing endpoint becomes '' and ends in the 400 below.
  const run = Object.prototype.hasOwnProperty.call(ENDPOINTS, endpoint) ? ENDPOINTS[endpoint] : undefined;
  if (!run) return json({ error: 'Unsupported endpoint' }, 400);
  return run(params, env);
}
