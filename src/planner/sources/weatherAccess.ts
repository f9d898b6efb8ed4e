// How the briefing reaches the public aviation services: the weather data API, the TFR site and the
// airspace services through the general server-function client, the NWS area forecast through the
// weather-proxy function directly, and the time-limit helpers that wrap every outside call.
// A time limit ends the wait only: the request behind it runs on and its late answer is dropped.
import { invokeLlm } from '../../kit/server/invokeLlm';
import { BACKEND_ANON_KEY, BACKEND_URL } from '../../platform/backend';
import { withTimeout } from '../../kit/timeLimit';
import type { AreaForecast } from '../../records/briefing';

/** Public addresses; the server function swaps each origin for its configured base. */
export const AWC_API_BASE = 'https://aviationweather.gov';
export const TFR_SITE_BASE = 'https://tfr.faa.gov';
export const ARCGIS_HOST = 'https://services6.arcgis.com';

export const AWC_DEFAULT_LIMIT_MS = 9_000;
export const NWS_FORECAST_LIMIT_MS = 9_000;
/** The client's own limit is set a little past ours so our labelled limit is the one that ends the wait. */
const CLIENT_GRACE_MS = 250;

// The briefing sources' time limit is the kit's; it stays importable from here for the sources' callers.
export { withTimeout };

/** The request's value, or the fallback when it fails or has not settled within ms. */
export function withFallback<T, F>(request: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  return withTimeout(request, ms, 'request').catch(() => fallback);
}

/** The value of a fulfilled outcome, else the fallback. */
export function settledValue<T, F>(outcome: PromiseSettledResult<T> | null | undefined, fallback: F): T | F {
  return outcome && outcome.status === 'fulfilled' ? outcome.value : fallback;
}

function hasError(answer: unknown): answer is { error: unknown } {
  return !!answer && typeof answer === 'object' && !Array.isArray(answer) && 'error' in answer && (answer as { error: unknown }).error != null;
}

/** Records of one endpoint of the weather data API; fails with a worded reason. */
export async function fetchAwcData(endpoint: string, query: string, limit: number = AWC_DEFAULT_LIMIT_MS): Promise<unknown[]> {
  const url = `${AWC_API_BASE}/api/data/${endpoint}?${query}`;
  const answer = await withTimeout(
    invokeLlm<unknown>({ type: 'weather_proxy', url }, { timeoutMs: limit + CLIENT_GRACE_MS }),
    limit,
    `AWC ${endpoint}`,
  );
  if (hasError(answer)) throw new Error(`AWC ${endpoint}: ${String(answer.error)}`);
  if (Array.isArray(answer)) return answer;
  const features = answer && typeof answer === 'object' ? (answer as { features?: unknown }).features : undefined;
  if (Array.isArray(features)) return features;
  throw new Error(`AWC ${endpoint}: unexpected response shape`);
}

/** Where the NWS forecast of a point is asked (exported for the tests). */
export function nwsForecastUrl(lat: number, lon: number, base: string = BACKEND_URL): string {
  return `${base}/functions/v1/weather-proxy?endpoint=nws_forecast&lat=${lat.toFixed(4)}&lon=${lon.toFixed(4)}`;
}

async function getNwsForecast(lat: number, lon: number, fetchFn: typeof fetch): Promise<AreaForecast | null> {
  const res = await fetchFn(nwsForecastUrl(lat, lon), {
    method: 'GET',
    // The public anonymous key, not the user's session: the forecast is public data.
    headers: { apikey: BACKEND_ANON_KEY, Authorization: `Bearer ${BACKEND_ANON_KEY}` },
  });
  if (!res.ok) return null;
  const body: unknown = await res.json();
  if (!body || typeof body !== 'object') return null;
  const periods = (body as { periods?: unknown }).periods;
  if (!Array.isArray(periods) || periods.length === 0) return null;
  return body as AreaForecast;
}

/** The NWS gridded forecast of a point, or null for every failure. */
export async function fetchNwsAreaForecast(
  lat: number,
  lon: number,
  limit: number = NWS_FORECAST_LIMIT_MS,
  fetchFn: typeof fetch = (...args) => fetch(...args),
): Promise<AreaForecast | null> {
  if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  let request: Promise<AreaForecast | null>;
  try {
    request = getNwsForecast(lat, lon, fetchFn);
  } catch {
    return null;
  }
  return withFallback(request, limit, null);
}
