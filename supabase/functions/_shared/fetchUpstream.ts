// One outside request with its own time limit. Failures come back as a reason in words, never thrown;
// a throttled answer (429) also carries the wait the service asked for.

export type UpstreamResult =
  | { ok: true; status: number; body: string; contentType: string }
  | { ok: false; status: number | null; reason: string; timedOut?: boolean; retryAfterSeconds?: number | null };

export const DEFAULT_UPSTREAM_TIMEOUT_MS = 10_000;

/** Seconds from a Retry-After header: a number of seconds or an HTTP date; null when neither. */
export function retryAfterSeconds(header: string | null, now: number = Date.now()): number | null {
  if (!header) return null;
  const t = header.trim();
  if (/^\d+$/.test(t)) return Number(t);
  const at = Date.parse(t);
  if (!Number.isFinite(at)) return null;
  return Math.max(0, Math.round((at - now) / 1000));
}

export async function fetchUpstream(
  url: string,
  opts: { timeoutMs?: number; accept?: string; fetchImpl?: typeof fetch } = {},
): Promise<UpstreamResult> {
  const timeoutMs = opts.timeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const res = await (opts.fetchImpl ?? fetch)(url, {
      headers: { accept: opts.accept ?? '*/*', 'user-agent': 'TessaroKavo/1.0 (flight bag)' },
      signal: controller.signal,
      // A redirect could lead anywhere; the listed services answer their paths directly.
      redirect: 'error',
    });
    if (res.status === 429) {
      await res.body?.cancel().catch(() => {});
      return { ok: false, status: 429, reason: 'upstream 429', retryAfterSeconds: retryAfterSeconds(res.headers.get('retry-after')) };
    }
    const body = await res.text();
    if (!res.ok) return { ok: false, status: res.status, reason: `upstream ${res.status}` };
    return { ok: true, status: res.status, body, contentType: res.headers.get('content-type') ?? '' };
  } catch (err) {
    if (timedOut) return { ok: false, status: null, reason: `upstream timed out after ${timeoutMs} ms`, timedOut: true };
    return { ok: false, status: null, reason: `upstream fetch failed: ${(err as Error)?.message ?? String(err)}` };
  } finally {
    clearTimeout(timer);
  }
}
