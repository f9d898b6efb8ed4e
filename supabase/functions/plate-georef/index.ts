// The shared plate index's geo-reference of one plate, read from the plate itself:
//   POST /functions/v1/plate-georef {"airport_faa_id": "BED", "pdf_name": "00057R29.PDF"}
// A signed-in pilot only names the plate. A plate already read for its current chart cycle is answered
// from the stored record. Otherwise the function fetches its bytes through the plate relay the app
// uses, reads the geo-reference with the app's own reader (linear, with its work bounded) and writes
// that reading (or "none" when the bytes hold none) when the stored one differs. A plate that could
// not be fetched or read is left as it was. Each pilot's asks are held to a rate (429 past it).
import { jsonResponse, preflightResponse } from '../_shared/http.ts';
import { readPlateGeoref, storedPlateGeoref } from '../_shared/plateGeoref.ts';
import relay, { CYCLE_RE, PDF_NAME_RE } from '../proxy-faa-pdf/index.ts';

type Env = Record<string, string>;

const TIMEOUT_MS = 10_000;
const FAA_ID_RE = /^[A-Za-z0-9]{1,5}$/;
/** Asks of one pilot in ten minutes: far more than opening plate after plate ever sends. */
export const ASKS_PER_TEN_MINUTES = 60;
/** Largest plate read: FAA plates are well under a megabyte. */
export const PLATE_READ_MAX_BYTES = 8 * 1024 * 1024;

function timed(input: string, init: RequestInit = {}): Promise<Response> {
  return fetch(input, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
}

function service(env: Env): Record<string, string> {
  const key = env.SUPABASE_SERVICE_ROLE_KEY ?? '';
  return { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' };
}

async function callerId(req: Request, env: Env): Promise<string | null> {
  const token = (req.headers.get('authorization') ?? '').replace(/^Bearer\s+/i, '');
  if (!token || !env.SUPABASE_URL) return null;
  try {
    const res = await timed(`${env.SUPABASE_URL}/auth/v1/user`, { headers: { authorization: `Bearer ${token}`, apikey: env.SUPABASE_ANON_KEY ?? '' } });
    if (!res.ok) return null;
    const user = (await res.json()) as { id?: unknown };
    return typeof user.id === 'string' && user.id !== '' ? user.id : null;
  } catch {
    return null;
  }
}

const isPdf = (b: Uint8Array) => b.length >= 5 && String.fromCharCode(...b.subarray(0, 5)) === '%PDF-';

async function detail(res: Response): Promise<string> {
  try {
    const b = (await res.json()) as { message?: unknown; error?: unknown };
    return String(b.message ?? b.error ?? res.status);
  } catch {
    return String(res.status);
  }
}

export default async function handler(req: Request, env: Env = {}, fetchImpl: typeof fetch = fetch): Promise<Response> {
  if (req.method === 'OPTIONS') return preflightResponse();
  if (req.method !== 'POST') return jsonResponse({ error: 'Method not allowed' }, 405);
  const uid = await callerId(req, env);
  if (!uid) return jsonResponse({ error: 'sign in to have a plate read' }, 401);
  let body: { airport_faa_id?: unknown; pdf_name?: unknown };
  try {
    body = (await req.json()) as typeof body;
  } catch {
    return jsonResponse({ error: 'the body must be JSON naming airport_faa_id and pdf_name' }, 400);
  }
  const apt = body?.airport_faa_id;
  const pdf = body?.pdf_name;
  if (typeof apt !== 'string' || !FAA_ID_RE.test(apt)) return jsonResponse({ error: 'airport_faa_id must be an airport identifier' }, 400);
  if (typeof pdf !== 'string' || pdf.length > 128 || !PDF_NAME_RE.test(pdf) || pdf.includes('..')) {
    return jsonResponse({ error: 'pdf_name must be a plate file name' }, 400);
  }

  const ask = await timed(`${env.SUPABASE_URL}/rest/v1/rpc/take_plate_georef_ask`, {
    method: 'POST',
    headers: service(env),
    body: JSON.stringify({ p_user: uid, p_limit: ASKS_PER_TEN_MINUTES }),
  });
  if (!ask.ok) return jsonResponse({ error: `the plate could not be read: the ask could not be counted (${await detail(ask)})` }, 502);
  if ((await ask.json()) !== true) {
    return jsonResponse({ error: `too many plate readings asked for: at most ${ASKS_PER_TEN_MINUTES} in ten minutes; try again in a few minutes` }, 429);
  }

  const q = new URLSearchParams({ airport_faa_id: `eq.${apt}`, pdf_name: `eq.${pdf}`, select: 'cycle,geo_ref_available,geo_ref_cycle', limit: '1' });
  const found = await timed(`${env.SUPABASE_URL}/rest/v1/plates_index?${q}`, { headers: service(env) });
  if (!found.ok) return jsonResponse({ error: `the plate index could not be read: ${await detail(found)}` }, 502);
  const rows = (await found.json()) as { cycle?: unknown; geo_ref_available?: unknown; geo_ref_cycle?: unknown }[];
  if (rows.length === 0) return jsonResponse({ error: 'no such plate' }, 404);
  const cycle = rows[0].cycle;
  if (typeof cycle !== 'string' || !CYCLE_RE.test(cycle)) return jsonResponse({ error: 'the plate has no chart cycle to read it from' }, 422);
  const stored = rows[0].geo_ref_available;
  if (typeof stored === 'boolean' && rows[0].geo_ref_cycle === cycle) {
    return jsonResponse({ written: false, reason: 'the plate was already read for this chart cycle', geo_ref_available: stored });
  }

  const relayUrl = `${(env.SUPABASE_URL ?? 'http://localhost').replace(/\/+$/, '')}/functions/v1/proxy-faa-pdf?${new URLSearchParams({ cycle, pdf })}`;
  const plate = await relay(new Request(relayUrl), { ...env, FAA_PDF_MAX_BYTES: String(PLATE_READ_MAX_BYTES) }, fetchImpl);
  if (plate.status !== 200) {
    // Not read is not "none": the stored record stays until the plate can be read.
    return jsonResponse({ error: `the plate could not be read: ${await detail(plate)}` }, 502);
  }
  const bytes = new Uint8Array(await plate.arrayBuffer());
  if (!isPdf(bytes)) return jsonResponse({ error: 'the plate could not be read: the relay answered no PDF' }, 502);
  const read = readPlateGeoref(bytes);
  if (read.outcome === 'unreadable') return jsonResponse({ error: `the plate could not be read: ${read.reason}` }, 422);
  const reading = storedPlateGeoref(read.outcome === 'found' ? read.georef : { available: false });

  const write = await timed(`${env.SUPABASE_URL}/rest/v1/rpc/cache_plate_georef`, {
    method: 'POST',
    headers: service(env),
    body: JSON.stringify({
      p_airport_faa_id: apt,
      p_pdf_name: pdf,
      p_geo_ref_available: reading.geo_ref_available,
      p_geo_ref_bounds: reading.geo_ref_bounds,
      p_geo_ref_page_number: reading.geo_ref_page_number,
      p_geo_ref_plan_view_bounds: reading.geo_ref_plan_view_bounds,
      p_requested_by: uid,
      p_cycle: cycle,
    }),
  });
  if (!write.ok) return jsonResponse({ error: `the reading could not be stored: ${await detail(write)}` }, 502);
  const result = (await write.json()) as { written?: unknown; reason?: unknown };
  return jsonResponse({ ...result, geo_ref_available: reading.geo_ref_available });
}
