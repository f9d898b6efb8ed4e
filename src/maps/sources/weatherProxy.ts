// The map's own client of the backend's weather-proxy function: a time limit, and one cool-down for
// the whole map module after the backend throttles.
import { BACKEND_URL } from '../../platform/backend';
import { noteServiceUnreachable } from '../../kit/errors/connectionState';

export const WEATHER_PROXY_TIMEOUT_MS = 10_000;
export const OVERLAY_REFRESH_MS = 300_000;
export const HAZARD_CLOCK_TICK_MS = 60_000;
const DEFAULT_RETRY_S = 60;

/** Until this instant (epoch ms) no request is sent. */
export let weatherCooldownUntil = 0;

export interface RateLimitedError extends Error {
  rateLimited: true;
  retryAfterSeconds: number;
}

export function rateLimitedError(seconds: number): RateLimitedError {
  const e = new Error(`weather upstream rate-limited; retry in ${seconds}s`) as RateLimitedError;
  e.rateLimited = true;
  e.retryAfterSeconds = seconds;
  return e;
}

export function isRateLimited(err: unknown): err is RateLimitedError {
  return !!err && typeof err === 'object' && (err as { rateLimited?: unknown }).rateLimited === true;
}

/** Ends the cool-down (tests). */
export function resetWeatherCooldown(): void {
  weatherCooldownUntil = 0;
}

export function weatherProxyUrl(endpoint: string, params: string, base: string = BACKEND_URL): string {
  return `${base}/functions/v1/weather-proxy?endpoint=${endpoint}&params=${encodeURIComponent(params)}`;
}

/** Sends a GET with the time limit; a failure before any answer is told to the shell once. */
export async function getWithLimit(url: string, init: RequestInit = {}): Promise<Response> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), WEATHER_PROXY_TIMEOUT_MS);
  try {
    return await fetch(url, { ...init, method: 'GET', signal: ctrl.signal });
  } catch (err) {
    noteServiceUnreachable('Weather');
    if (ctrl.signal.aborted) throw new Error(`weather request timed out after ${WEATHER_PROXY_TIMEOUT_MS / 1000} s`, { cause: err });
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

export async function fetchWeatherProxy(endpoint: string, params: string): Promise<unknown> {
  const now = Date.now();
  if (weatherCooldownUntil > now) throw rateLimitedError(Math.ceil((weatherCooldownUntil - now) / 1000));
  const res = await getWithLimit(weatherProxyUrl(endpoint, params));
  if (res.status === 429) {
    let seconds = DEFAULT_RETRY_S;
    try {
      const body = (await res.json()) as { retryAfterSeconds?: unknown } | null;
      const n = body?.retryAfterSeconds;
      if (typeof n === 'number' && Number.isFinite(n) && n > 0) seconds = Math.ceil(n);
    } catch {
      // An unreadable body keeps the default delay.
    }
    weatherCooldownUntil = Date.now() + seconds * 1000;
    throw rateLimitedError(seconds);
  }
  if (res.status < 200 || res.status > 299) throw new Error(`weather upstream returned ${res.status}`);
  if (res.status === 204) return [];
  const text = await res.text();
  if (text.trim() === '') return [];
  return JSON.parse(text) as unknown;
}
