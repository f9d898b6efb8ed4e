// Aviation-weather request types: station weather, and proxied public aviation-data addresses.
import { checkUpstreamUrl, upstreamBase } from '../_shared/allowList.ts';
import { DEFAULT_UPSTREAM_TIMEOUT_MS, fetchUpstream, type UpstreamResult } from '../_shared/fetchUpstream.ts';
import { errorResponse, json, type LlmBody, type LlmContext, type LlmHandler } from './types.ts';

function timeoutOf(env: Record<string, string>): number {
  const n = Number(env.UPSTREAM_TIMEOUT_MS);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_UPSTREAM_TIMEOUT_MS;
}

function upstreamFailure(r: Extract<UpstreamResult, { ok: false }>): Response {
  return errorResponse(r.timedOut ? 504 : 502, r.reason);
}

async function proxy(body: LlmBody, ctx: LlmContext, as: 'json' | 'text'): Promise<Response> {
  const checked = checkUpstreamUrl(body.url, ctx.env);
  if (!checked.ok) return errorResponse(400, checked.error);
  const r = await fetchUpstream(checked.target, {
    timeoutMs: timeoutOf(ctx.env),
    accept: as === 'json' ? 'application/json' : 'text/plain, application/xml, */*',
  });
  if (!r.ok) return upstreamFailure(r);
  if (as === 'text') return json(200, { text: r.body });
  if (r.body.trim() === '') {
    // The weather data API answers "no records" with an empty body (204); that is an empty list.
    if (checked.service.id === 'awc') return json(200, []);
    return errorResponse(502, 'upstream answered an empty body');
  }
  try {
    return json(200, JSON.parse(r.body));
  } catch {
    return errorResponse(502, 'upstream answered non-JSON');
  }
}

const num = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
};

/** AWC visibility is a number or text such as "10+" (10 or more statute miles) or "1/2". */
function visibilitySm(v: unknown): number | null {
  const n = num(v);
  if (n !== null) return n;
  if (typeof v !== 'string') return null;
  const t = v.trim().replace(/\+$/, '');
  const whole = num(t);
  if (whole !== null) return whole;
  const frac = /^(?:(\d+)\s+)?(\d+)\/(\d+)$/.exec(t);
  if (frac && Number(frac[3]) !== 0) return (frac[1] ? Number(frac[1]) : 0) + Number(frac[2]) / Number(frac[3]);
  return null;
}

function isoFromEpochSeconds(v: unknown): string | null {
  const n = num(v);
  return n === null ? null : new Date(n * 1000).toISOString();
}

export function decodeAwcMetar(rec: Record<string, unknown>): Record<string, unknown> {
  const wdir = rec.wdir;
  const altimHpa = num(rec.altim);
  return {
    station_id: rec.icaoId ?? null,
    raw_text: typeof rec.rawOb === 'string' ? rec.rawOb : null,
    observation_time: isoFromEpochSeconds(rec.obsTime) ?? (rec.reportTime ?? null),
    flight_category: typeof rec.fltCat === 'string' && rec.fltCat ? rec.fltCat : null,
    wind_direction: typeof wdir === 'string' && wdir.toUpperCase() === 'VRB' ? 'VRB' : num(wdir),
    wind_speed: num(rec.wspd),
    wind_gust: num(rec.wgst),
    visibility: visibilitySm(rec.visib),
    visibility_text: rec.visib ?? null,
    temperature: num(rec.temp),
    dewpoint: num(rec.dewp),
    altimeter_hpa: altimHpa,
    altimeter_inhg: altimHpa === null ? null : Math.round((altimHpa / 33.8639) * 100) / 100,
    wx_string: typeof rec.wxString === 'string' ? rec.wxString : null,
    clouds: Array.isArray(rec.clouds) ? rec.clouds : [],
    name: rec.name ?? null,
    latitude: num(rec.lat),
    longitude: num(rec.lon),
    elevation_m: num(rec.elev),
  };
}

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
  if (!STATION_RE.test(icao)) return errorResponse(400, 'Invalid station identifier');
  const base = upstreamBase('awc', ctx.env);
  const timeoutMs = timeoutOf(ctx.env);
  const q = `?ids=${encodeURIComponent(icao)}&format=json`;
  const [metarRes, tafRes] = await Promise.all([
    fetchUpstream(`${base}/api/data/metar${q}`, { timeoutMs, accept: 'application/json' }),
    fetchUpstream(`${base}/api/data/taf${q}`, { timeoutMs, accept: 'application/json' }),
  ]);
  const metar = firstRecord(metarRes);
  const taf = firstRecord(tafRes);
  // Without the observation the answer says nothing true about the station: fail, do not guess.
  if (!metar.ok) return errorResponse(metarRes.ok === false && metarRes.timedOut ? 504 : 502, metar.reason);
  const tafRecord = taf.ok && taf.rec
    ? {
        station_id: taf.rec.icaoId ?? null,
        raw_text: typeof taf.rec.rawTAF === 'string' ? taf.rec.rawTAF : null,
        issue_time: taf.rec.issueTime ?? null,
        valid_from: isoFromEpochSeconds(taf.rec.validTimeFrom),
        valid_to: isoFromEpochSeconds(taf.rec.validTimeTo),
      }
    : null;
  return json(200, {
    icao,
    metar: metar.rec ? decodeAwcMetar(metar.rec) : null,
    taf: tafRecord,
    taf_error: taf.ok ? null : taf.reason,
    unavailable: !metar.rec,
  });
}

export const WEATHER_HANDLERS: Record<string, LlmHandler> = {
  weather: stationWeather,
  weather_proxy: (body, ctx) => proxy(body, ctx, 'json'),
  weather_proxy_text: (body, ctx) => proxy(body, ctx, 'text'),
};
