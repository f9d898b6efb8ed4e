// The Aviation Weather Center data API of the recorded world: the products the app asks for, from
// the small recorded files in data/, filtered by the request's stations or box and moved to now.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { upstreamRoute, type UpstreamRoute, type UpstreamTools } from '../types.ts';
import {
  RECORDED_OBS_MS,
  RECORDED_WINDS_CYCLE_MS,
  reportShiftMs,
  restampForUse,
  restampReportText,
  shiftApiTime,
  shiftEpochSeconds,
  windsShiftMs,
} from './restamp.ts';

export const routes: UpstreamRoute[] = [];

type Rec = Record<string, unknown>;

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });

const DATA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data');

// A product's records: data/<product>.json, then every data/<product>/*.json in name order, so
// each set of recorded cases can live in a file of its own.
async function records(tools: UpstreamTools, product: string): Promise<Rec[]> {
  const names = [`${product}.json`];
  const folder = path.join(DATA_DIR, product);
  // The folder is listed straight from disk, while the contents are read through tools. Sorting
  // fixes the order of the served records, whatever order the file system lists them in.
  if (existsSync(folder)) for (const f of readdirSync(folder).filter((x) => x.endsWith('.json')).sort()) names.push(`${product}/${f}`);
  const out: Rec[] = [];
  for (const name of names) {
    const text = await tools.text(`awc/data/${name}`);
    // A file with no text adds nothing, so a product may live entirely in its folder. Each file
    // must hold a JSON array, since its elements are spread into the result.
    if (text) out.push(...(JSON.parse(text) as Rec[]));
  }
  return out;
}

function stationFilter(url: URL): ((r: Rec) => boolean) | null {
  const ids = url.searchParams.get('ids');
  // null means no restriction, unlike a filter that matches nothing: ids holding just separators,
  // such as ",", yields an empty set and so no rows.
  if (!ids) return null;
  const wanted = new Set(ids.split(/[,\s]+/).filter(Boolean).map((s) => s.toUpperCase()));
  return (r) => wanted.has(String(r.icaoId ?? r.id ?? '').toUpperCase());
}

/** bbox is lat0,lon0,lat1,lon1. */
function boxFilter(url: URL): ((r: Rec) => boolean) | null {
  const raw = url.searchParams.get('bbox');
  if (!raw) return null;
  const [a, b, c, d] = raw.split(',').map(Number);
  // A box with a missing or non-numeric corner selects nothing; returning null here would select
  // every record instead.
  if (![a, b, c, d].every(Number.isFinite)) return () => false;
  // Sorting the corners lets a caller give them in either order. Edges count as inside, and
  // records without numeric coordinates never match.
  const [lat0, lat1] = [Math.min(a, c), Math.max(a, c)];
  const [lon0, lon1] = [Math.min(b, d), Math.max(b, d)];
  return (r) => typeof r.lat === 'number' && typeof r.lon === 'number' && r.lat >= lat0 && r.lat <= lat1 && r.lon >= lon0 && r.lon <= lon1;
}

function select(url: URL, rows: Rec[]): Rec[] {
  const filters = [stationFilter(url), boxFilter(url)].filter((f): f is (r: Rec) => boolean => f !== null);
  // Station and box must both match when both are given; with neither, every() on an empty list is
  // true and all rows pass.
  return rows.filter((r) => filters.every((f) => f(r)));
}

/**
 * Moves a record's separate time fields and its raw text by the same amount, so the two keep
 * agreeing. It works on a shallow copy and rebuilds fcsts, leaving the caller's record unchanged.
 * RECORDED_OBS_MS is passed as the reference because groups such as 301454Z carry no month; the
 * one nearest that instant is taken before shifting.
 */
export function restampRecord(r: Rec, shiftMs: number): Rec {
  const out: Rec = { ...r };
  for (const k of ['receiptTime', 'reportTime', 'dbPopTime', 'bulletinTime', 'issueTime']) if (k in out) out[k] = shiftApiTime(out[k], shiftMs);
  for (const k of ['obsTime', 'validTimeFrom', 'validTimeTo']) if (k in out) out[k] = shiftEpochSeconds(out[k], shiftMs);
  if (typeof out.rawOb === 'string') out.rawOb = restampReportText(out.rawOb, RECORDED_OBS_MS, shiftMs);
  if (typeof out.rawTAF === 'string') out.rawTAF = restampReportText(out.rawTAF, RECORDED_OBS_MS, shiftMs);
  if (typeof out.rawAirSigmet === 'string') out.rawAirSigmet = restampReportText(out.rawAirSigmet, RECORDED_OBS_MS, shiftMs);
  if (Array.isArray(out.fcsts)) {
    out.fcsts = out.fcsts.map((f: Rec) => ({
      ...f,
      timeFrom: shiftEpochSeconds(f.timeFrom, shiftMs),
      timeTo: shiftEpochSeconds(f.timeTo, shiftMs),
      timeBec: shiftEpochSeconds(f.timeBec, shiftMs),
    }));
  }
  return out;
}

// The AIRMET/SIGMET query's hazard: ice or turb, as the data API names them.
const HAZARDS: Record<string, string> = { ice: 'ICE', turb: 'TURB' };

function product(name: string, moved: boolean) {
  return async (req: Request, tools: UpstreamTools) => {
    const url = new URL(req.url);
    // Taken once per request, so the rows of one answer move together even if the clock passes
    // hh:54 meanwhile.
    const shift = moved ? reportShiftMs(Date.now()) : 0;
    let rows = select(url, await records(tools, name)).map((r) => restampRecord(r, shift));
    const hazard = url.searchParams.get('hazard');
    if (name === 'airsigmet' && hazard) rows = rows.filter((r) => String(r.hazard ?? '').toUpperCase() === (HAZARDS[hazard] ?? hazard.toUpperCase()));
    const age = Number(url.searchParams.get('age'));
    // The has() check matters because Number(null) is 0: without it, a request with no age would
    // keep just reports from this second on.
    if (name === 'pirep' && url.searchParams.has('age') && Number.isFinite(age)) {
      // age is in hours and is compared with times already shifted; age=2 keeps reports from the
      // last 7200 seconds. Rows without a numeric obsTime are kept.
      const since = Date.now() / 1000 - age * 3600;
      rows = rows.filter((r) => typeof r.obsTime !== 'number' || r.obsTime >= since);
    }
    return json(rows);
  };
}

routes.push(upstreamRoute('/awc/api/data/metar', product('metar', true)));
routes.push(upstreamRoute('/awc/api/data/taf', product('taf', true)));
routes.push(upstreamRoute('/awc/api/data/airsigmet', product('airsigmet', true)));
routes.push(upstreamRoute('/awc/api/data/pirep', product('pirep', true)));
routes.push(upstreamRoute('/awc/api/data/gairmet', product('gairmet', true)));
routes.push(upstreamRoute('/awc/api/data/airport', product('airport', false)));

routes.push(upstreamRoute('/awc/api/data/windtemp', async (req, tools) => {
  const url = new URL(req.url);
  const level = url.searchParams.get('level') === 'high' ? 'high' : 'low';
  const fcst = url.searchParams.get('fcst') ?? '06';
  if (!['06', '12', '24'].includes(fcst)) return new Response('', { status: 400 });
  const text = await tools.text(`awc/data/windtemp-${level}-${fcst}.txt`);
  if (text === null) return null;
  const shift = windsShiftMs(Date.now());
  // Two passes are needed because the first moves six-digit groups such as 301200Z but not the
  // four-digit hours in "FOR USE 1400-2100Z". With a six-hour shift these become 301800Z and
  // 2000-0300Z.
  const moved = restampForUse(restampReportText(text, RECORDED_WINDS_CYCLE_MS, shift), shift);
  return new Response(moved, { status: 200, headers: { 'content-type': 'text/plain; charset=utf-8' } });
}));
