// The FAA's terminal-procedure PDFs by chart cycle, streamed to the page for in-app rendering:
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

function timeoutOf(env: Record<string, string>): number {
  const n = Number(env.FAA_PDF_TIMEOUT_MS);
  return Number.isFinite(n) && n > 0 ? n : PDF_TIMEOUT_MS;
}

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
  const source = upstream.body;
  const reader = source.getReader();
  const body = new ReadableStream<Uint8Array>({
    async pull(out) {
      try {
        const { done, value } = await reader.read();
        if (done) {
          clearTimeout(timer);
          out.close();
        } else out.enqueue(value);
      } catch (err) {
        clearTimeout(timer);
        out.error(err);
      }
    },
    cancel(reason) {
      clearTimeout(timer);
      controller.abort();
      return reader.cancel(reason);
    },
  });
  const headers: Record<string, string> = {
    ...CORS_HEADERS,
    'content-type': 'application/pdf',
    'content-disposition': `inline; filename="${pdf}"`,
    'cache-control': 'public, max-age=86400',
  };
  const length = upstream.headers.get('content-length');
  if (length && /^\d+$/.test(length)) headers['content-length'] = length;
  return new Response(body, { status: 200, headers });
}
