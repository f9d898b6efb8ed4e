// The FAA's terminal-procedure PDFs by chart cycle, relayed to the page for in-app rendering:
//   GET /functions/v1/proxy-faa-pdf?cycle=2613&pdf=00058IL4R.PDF
// Only a cycle of four digits and a bare PDF file name are accepted, and only the FAA chart host
// (FAA_PDF_BASE_URL) is ever asked. Plates open in viewers that cannot send a token, so this
// function is reachable without one; it serves public FAA documents only.
import { CORS_HEADERS, jsonResponse, preflightResponse } from '../_shared/http.ts';

export const verifyJwt = false;

const DEFAULT_BASE = 'https://aeronav.faa.gov';
export const PDF_TIMEOUT_MS = 20_000;
export const CYCLE_RE = /^\d{4}$/;
export const PDF_NAME_RE = /^[A-Za-z0-9._-]+\.pdf$/i;

/** Null when both are acceptable, else the reason in words. */
export function checkPlateRequest(cycle: string | null, pdf: string | null): string | null {
  if (cycle === null || !CYCLE_RE.test(cycle)) return 'cycle must be four digits';
  if (pdf === null || pdf.length > 128 || !PDF_NAME_RE.test(pdf) || pdf.includes('..')) {
    return 'pdf must be a file name of letters, digits, dots, dashes and underscores ending in .pdf';
  }
  return null;
}

/** Largest PDF relayed (a chart is far smaller); the setting FAA_PDF_MAX_BYTES changes it. */
export const PDF_MAX_BYTES = 25 * 1024 * 1024;

function timeoutOf(env: Record<string, string>): number {
  const n = Number(env.FAA_PDF_TIMEOUT_MS);
  return Number.isFinite(n) && n > 0 ? n : PDF_TIMEOUT_MS;
}

function maxBytesOf(env: Record<string, string>): number {
  const n = Number(env.FAA_PDF_MAX_BYTES);
  return Number.isInteger(n) && n > 0 ? n : PDF_MAX_BYTES;
}

const tooLarge = (maxBytes: number) =>
  jsonResponse({ error: `chart PDF is larger than ${Math.round((maxBytes / 1024 / 1024) * 10) / 10} MB; not relayed` }, 502);

export default async function handler(req: Request, env: Record<string, string> = {}, fetchImpl: typeof fetch = fetch): Promise<Response> {
  if (req.method === 'OPTIONS') return preflightResponse();
  if (req.method !== 'GET') return jsonResponse({ error: 'Method not allowed' }, 405);
  const params = new URL(req.url).searchParams;
  const cycle = params.get('cycle');
  const pdf = params.get('pdf');
  const refused = checkPlateRequest(cycle, pdf);
  if (refused) return jsonResponse({ error: refused }, 400);

  const base = (env.FAA_PDF_BASE_URL?.trim() || DEFAULT_BASE).replace(/\/+$/, '');
  const timeoutMs = timeoutOf(env);
  const controller = new AbortController();
  // The limit covers the whole transfer, body included, not only the first byte.
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let upstream: Response;
  try {
    upstream = await fetchImpl(`${base}/d-tpp/${cycle}/${encodeURIComponent(pdf as string)}`, {
      headers: { accept: 'application/pdf', 'user-agent': 'TessaroKavo/1.0 (flight bag)' },
      signal: controller.signal,
      redirect: 'error',
    });
  } catch (err) {
    clearTimeout(timer);
    const timedOut = controller.signal.aborted;
    return jsonResponse({ error: timedOut ? `chart server timed out after ${timeoutMs} ms` : `chart server fetch failed: ${(err as Error)?.message ?? err}` }, timedOut ? 504 : 502);
  }
  if (!upstream.ok || !upstream.body) {
    clearTimeout(timer);
    await upstream.body?.cancel().catch(() => {});
    return jsonResponse({ error: `chart server ${upstream.status}` }, upstream.status === 404 ? 404 : 502);
  }
  // Read whole before answering, so that a document past the limit is answered with an error rather
  // than cut off in the middle of a transfer that has already said 200.
  const maxBytes = maxBytesOf(env);
  const declared = upstream.headers.get('content-length');
  if (declared && /^\d+$/.test(declared) && Number(declared) > maxBytes) {
    clearTimeout(timer);
    controller.abort();
    await upstream.body.cancel().catch(() => {});
    return tooLarge(maxBytes);
  }
  const reader = upstream.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        controller.abort();
        await reader.cancel().catch(() => {});
        return tooLarge(maxBytes);
      }
      chunks.push(value);
    }
  } catch (err) {
    const timedOut = controller.signal.aborted;
    return jsonResponse({ error: timedOut ? `chart server timed out after ${timeoutMs} ms` : `chart server fetch failed: ${(err as Error)?.message ?? err}` }, timedOut ? 504 : 502);
  } finally {
    clearTimeout(timer);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  const headers: Record<string, string> = {
    ...CORS_HEADERS,
    'content-type': 'application/pdf',
    'content-disposition': `inline; filename="${pdf}"`,
    'cache-control': 'public, max-age=86400',
    'content-length': String(size),
  };
  return new Response(bytes, { status: 200, headers });
}
