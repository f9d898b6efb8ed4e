// Aviation-weather request types: station weather, and proxied public aviation-data addresses.
import { checkUpstreamUrl, upstreamBase } from '../_shared/allowList.ts';
import { DEFAULT_UPSTREAM_TIMEOUT_MS, fetchUpstream, type UpstreamResult } from '../_shared/fetchUpstream.ts';
import { decodeAwcMetar, decodeAwcTaf } from './stationReport.ts';
import { errorResponse, json, type LlmBody, type LlmContext, type LlmHandler } from './types.ts';

/**
 * Number(undefined) is NaN, so an unset setting falls back to the default, as do zero, negative
 * and non-numeric values; '2500' gives 2500 ms.
 */
function timeoutOf(env: Record<string, string>): number {
  const n = Number(env.UPSTREAM_TIMEOUT_MS);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_UPSTREAM_TIMEOUT_MS;
}

function upstreamFailure(r: Extract<UpstreamResult, { ok: false }>): Response {
  return errorResponse(r.timedOut ? 504 : 502, r.reason);
}

/**
 * The address comes from the request body, so the check runs before any fetch, and what is fetched
 * is checked.target, not body.url.
 */
async function proxy(body: LlmBody, ctx: LlmContext, as: 'json' | 'text'): Promise<Response> {
  const checked = checkUpstreamUrl(body.url, ctx.env);
  if (!checked.ok) return errorResponse(400, checked.error);
  const r = await fetchUpstream(checked.target, {
    timeoutMs: timeoutOf(ctx.env),
    accept: as === 'json' ? 'application/json' : 'text/plain, application/xml, */*',
  });
  if (!r.ok) return upstreamFailure(r);
  // Text is wrapped in a JSON object and returned before the empty-body check, so an empty text
  // answer is still a 200.
  if (as === 'text') return json(200, { text: r.body });
  if (r.body.trim() === '') {
    // The weather data API answers "no records" with an empty body (204); that is an empty list.
    if (checked.service.id === 'awc') return json(200, []);
    return errorResponse(502, 'upstream answered an empty body');
  }
  // Parsing and serialising again means a 200 from here carries valid JSON; an HTML page sent with
  // status 200 becomes a 502.
  try {
    return json(200, JSON.parse(r.body));
  } catch {
    return errorResponse(502, 'upstream answered non-JSON');
  }
}

/**
 * Keeps "no record" apart from "failed": an empty body or [] gives ok with rec null, while a
 * failed fetch or unparsable body gives ok false with a reason. Later records of a list are
 * ignored.
 */
function firstRecord(r: UpstreamResult): { ok: true; rec: Record<string, unknown> | null } | { ok: false; reason: string } {
  if (!r.ok) return { ok: false, reason: r.reason };
  if (r.body.trim() === '') return { ok: true, rec: null };
  try {
    const parsed = JSON.parse(r.body);
    const rec = Array.isArray(parsed) ? parsed[0] : null;
    return { ok: true, rec: rec && typeof rec === 'object' ? (rec as Record<string, unknown>) : null };
  } catch {
    return { ok: false, reason: 'upstream answered non-JSON' };
  }
}

const STATION_RE = /^[A-Z0-9]{3,5}$/;

async function stationWeather(body: LlmBody, ctx: LlmContext): Promise<Response> {
  const icao = typeof body.icao === 'string' ? body.icao.trim().toUpperCase() : '';
  // A missing or non-string icao became '' above and fails here too; ' kbos ' passes as KBOS.
  if (!STATION_RE.test(icao)) return errorResponse(400, 'Invalid station identifier');
  const base = upstreamBase('awc', ctx.env);
  const timeoutMs = timeoutOf(ctx.env);
  const q = `?ids=${encodeURIComponent(icao)}&format=json`;
  // Both requests start together, so the wait is that of the slower one, not the sum.
  const [metarRes, tafRes] = await Promise.all([
    fetchUpstream(`${base}/api/data/metar${q}`, { timeoutMs, accept: 'application/json' }),
    fetchUpstream(`${base}/api/data/taf${q}`, { timeoutMs, accept: 'application/json' }),
  ]);
  const metar = firstRecord(metarRes);
  const taf = firstRecord(tafRes);
  // Without the observation the answer says nothing true about the station: fail, do not guess.
  if (!metar.ok) return errorResponse(metarRes.ok === false && metarRes.timedOut ? 504 : 502, metar.reason);
  // A failed forecast does not fail the answer. With taf null, taf_error tells the cases apart: a
  // reason means the request failed, null means no forecast was found.
  return json(200, {
    icao,
    metar: metar.rec ? decodeAwcMetar(metar.rec) : null,
    taf: taf.ok && taf.rec ? decodeAwcTaf(taf.rec) : null,
    taf_error: taf.ok ? null : taf.reason,
    unavailable: !metar.rec,
  });
}

export const WEATHER_HANDLERS: Record<string, LlmHandler> = {
  weather: stationWeather,
  weather_proxy: (body, ctx) => proxy(body, ctx, 'json'),
  weather_proxy_text: (body, ctx) => proxy(body, ctx, 'text'),
};
