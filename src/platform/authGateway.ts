// The request function of the backend client. Requests to the auth service get a time limit and a
// strict reading of failed answers: a proxy, captive portal, gateway outage or rate limit must look
// like a lost connection, never like the service's verdict on the session. Everything else passes
// through untouched.

/** Time limit on auth-service requests, up to the response head. */
export const AUTH_REQUEST_TIMEOUT_MS = 15000;

const VERDICT_KEYS = ['error', 'error_code', 'error_description', 'msg', 'code'];

function urlText(input: unknown): string {
  if (typeof input === 'string') return input;
  const u = (input as { url?: unknown } | null)?.url;
  if (typeof u === 'string') return u;
  return String(input);
}

// The same kind of failure a dropped connection raises from fetch.
const networkFailure = (message: string) => new TypeError(message);

export async function authGatewayFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = urlText(input);
  if (!url.includes('/auth/v1/')) return fetch(input, init);

  const own = new AbortController();
  const timer = setTimeout(() => own.abort(), AUTH_REQUEST_TIMEOUT_MS);
  const callerSignal = init?.signal;
  if (callerSignal) {
    try {
      if (callerSignal.aborted) own.abort();
      else callerSignal.addEventListener('abort', () => own.abort(), { once: true });
    } catch {
      // A signal we cannot listen to only loses the caller's own cancel.
    }
  }
  let res: Response;
  try {
    res = await fetch(input, { ...init, signal: own.signal });
  } finally {
    clearTimeout(timer);
  }

  const status = res.status;
  if ((status >= 200 && status <= 299) || status === 502 || status === 503 || status === 504) return res;
  const isJson = (res.headers.get('content-type') ?? '').toLowerCase().includes('json');
  if (status >= 500 || !isJson) throw networkFailure(`auth gateway unreachable (status ${status})`);
  const isRefresh = url.includes('grant_type=refresh_token');
  if (isRefresh && status === 429) throw networkFailure('auth rate limited (429) - retry later');
  let body: unknown;
  try {
    body = JSON.parse(await res.clone().text());
  } catch {
    throw networkFailure(`auth gateway returned unparseable ${status}`);
  }
  if (isRefresh) {
    const verdict = typeof body === 'object' && body !== null && VERDICT_KEYS.some((k) => k in (body as object));
    if (!verdict) throw networkFailure(`auth gateway impersonated a verdict (status ${status})`);
  }
  return res;
}
