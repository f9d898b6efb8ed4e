// The public sources of the regulations' currency check, read on the page's behalf: the FAA page
// grants no cross-origin reads, and the desktop's origin is the app's own scheme.
//   GET /functions/v1/regs-source?source=titles                 → the eCFR's titles list
//   GET /functions/v1/regs-source?source=versions&part=61|91|141 → the versions of one part of Title 14
//   GET /functions/v1/regs-source?source=aim-page               → the FAA's air traffic publications page
// Only these fixed paths are read; the status and body of the source pass through, never cached.
import { CORS_HEADERS, jsonResponse, preflightResponse } from '../_shared/http.ts';

export const DEFAULT_TIMEOUT_MS = 15_000;
const ECFR_DEFAULT = 'https://www.ecfr.gov';
const FAA_DEFAULT = 'https://www.faa.gov';
const PARTS = new Set(['61', '91', '141']);

function timeoutOf(env: Record<string, string>): number {
  const n = Number(env.REGS_SOURCE_TIMEOUT_MS);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_TIMEOUT_MS;
}

const base = (v: string | undefined, fallback: string) => (v?.trim() || fallback).replace(/\/+$/, '');

export default async function handler(req: Request, env: Record<string, string> = {}, fetchImpl: typeof fetch = fetch): Promise<Response> {
  if (req.method === 'OPTIONS') return preflightResponse();
  if (req.method !== 'GET') return jsonResponse({ error: 'Method not allowed' }, 405);
  const params = new URL(req.url).searchParams;
  const source = params.get('source');
  let url: string;
  if (source === 'titles') url = `${base(env.ECFR_BASE_URL, ECFR_DEFAULT)}/api/versioner/v1/titles.json`;
  else if (source === 'versions') {
    const part = params.get('part') ?? '';
    if (!PARTS.has(part)) return jsonResponse({ error: 'part must be 61, 91 or 141' }, 400);
    url = `${base(env.ECFR_BASE_URL, ECFR_DEFAULT)}/api/versioner/v1/versions/title-14.json?part=${part}`;
  } else if (source === 'aim-page') url = `${base(env.FAA_BASE_URL, FAA_DEFAULT)}/air_traffic/publications/`;
  else return jsonResponse({ error: 'source must be titles, versions or aim-page' }, 400);

  const limit = timeoutOf(env);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limit);
  try {
    const res = await fetchImpl(url, {
      headers: { accept: source === 'aim-page' ? 'text/html' : 'application/json', 'user-agent': 'TessaroKavo/1.0 (flight bag)' },
      signal: controller.signal,
      redirect: 'error',
      cache: 'no-store',
    });
    const body = await res.text();
    return new Response(body, {
      status: res.status,
      headers: { 'content-type': res.headers.get('content-type') ?? 'application/octet-stream', 'cache-control': 'no-store', ...CORS_HEADERS },
    });
  } catch (err) {
    if (timedOut) return jsonResponse({ error: `source timed out after ${limit} ms` }, 504);
    return jsonResponse({ error: `source unreachable: ${(err as Error)?.message ?? String(err)}` }, 502);
  } finally {
    clearTimeout(timer);
  }
}
