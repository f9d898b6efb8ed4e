/*
 * Checks which answers to auth-service requests authGatewayFetch hands back untouched and which it
 * turns into a TypeError, the form a lost connection takes. The global fetch is replaced in each
 * test, by a canned answer, a rejection or a request that hangs until its signal aborts, so
 * nothing reaches the network. Requests to other paths must keep both their response and their
 * options. The last group covers the time limit, the caller's cancel and the clearing of the
 * timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AUTH_REQUEST_TIMEOUT_MS, authGatewayFetch } from './authGateway';

const BASE = 'http://127.0.0.1:54321';
/**
 * The gateway goes by the URL text alone: /auth/v1/ brings in the checks, and
 * grant_type=refresh_token adds the stricter ones for 429 and for a body without a verdict key.
 */
const SIGN_IN = `${BASE}/auth/v1/token?grant_type=password`;
const REFRESH = `${BASE}/auth/v1/token?grant_type=refresh_token`;

/**
 * The body may be null because a Response with status 204 refuses any other. A text body without a
 * given type is labelled text/plain by Response itself, so those rows count as not JSON.
 */
function answer(status: number, body: string | null, type?: string) {
  const headers = type ? { 'content-type': type } : undefined;
  return new Response(body, { status, headers });
}

/**
 * The unused parameters give the recorded calls their types, so tests can read the options fetch
 * was given.
 */
function stubFetch(res: () => Response | Promise<Response>) {
  const fn = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => res());
  vi.stubGlobal('fetch', fn);
  return fn;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const JSON_TYPE = 'application/json';

describe('auth-service answers', () => {
  // The order of the gateway's checks decides several rows. A refresh answered 429 with
  // {"error":"slow down"} fails although it has a verdict key, because the status is checked
  // before the body is parsed. An empty object with status 400 fails on a refresh but passes on a
  // sign-in, where no key is asked for.
  it.each([
    // status, body, content type, url, expected failure message (null: returned unchanged)
    [200, '{}', JSON_TYPE, SIGN_IN, null],
    [204, null, undefined, `${BASE}/auth/v1/logout?scope=local`, null],
    [502, '<html>bad gateway</html>', 'text/html', REFRESH, null],
    [503, 'down', undefined, REFRESH, null],
    [504, '{}', JSON_TYPE, SIGN_IN, null],
    [500, '{"code":"unexpected_failure"}', JSON_TYPE, SIGN_IN, 'auth gateway unreachable (status 500)'],
    [501, '{}', JSON_TYPE, REFRESH, 'auth gateway unreachable (status 501)'],
    [505, '{}', JSON_TYPE, SIGN_IN, 'auth gateway unreachable (status 505)'],
    [401, '<html>captive portal login</html>', 'text/html', REFRESH, 'auth gateway unreachable (status 401)'],
    [400, '{"code":"x"}', undefined, SIGN_IN, 'auth gateway unreachable (status 400)'],
    [429, '{"error":"slow down"}', JSON_TYPE, REFRESH, 'auth rate limited (429) - retry later'],
    [429, '{"code":"over_request_rate_limit"}', JSON_TYPE, SIGN_IN, null],
    [400, '{not json', JSON_TYPE, SIGN_IN, 'auth gateway returned unparseable 400'],
    [403, '', JSON_TYPE, REFRESH, 'auth gateway returned unparseable 403'],
    [400, '{}', JSON_TYPE, REFRESH, 'auth gateway impersonated a verdict (status 400)'],
    [400, '[]', JSON_TYPE, REFRESH, 'auth gateway impersonated a verdict (status 400)'],
    [400, 'null', JSON_TYPE, REFRESH, 'auth gateway impersonated a verdict (status 400)'],
    [400, '{"message":"no verdict key"}', JSON_TYPE, REFRESH, 'auth gateway impersonated a verdict (status 400)'],
    ...['error', 'error_code', 'error_description', 'msg', 'code'].map(
      (k) => [400, JSON.stringify({ [k]: 'refresh_token_not_found' }), JSON_TYPE, REFRESH, null] as const,
    ),
    [400, '{"error":"invalid_grant","error_description":"Invalid login credentials"}', JSON_TYPE, SIGN_IN, null],
    [400, '{}', JSON_TYPE, SIGN_IN, null],
    [400, '{"type":"about:blank"}', 'application/problem+json', SIGN_IN, null],
    [400, '{"code":"x"}', 'Application/JSON; charset=utf-8', REFRESH, null],
  ] as const)('%i %s (%s) to %s', async (status, body, type, url, failure) => {
    // Built once outside the stub, so the identity check below proves that this very response came
    // back and not a copy.
    const res = answer(status, body, type);
    stubFetch(() => res);
    const p = authGatewayFetch(url, { method: 'POST' });
    if (failure === null) {
      const got = await p;
      expect(got).toBe(res);
      // The body is left for the client to read.
      expect(got.bodyUsed).toBe(false);
    } else {
      // Class and exact message are both checked; toThrow with a text would accept any error class
      // and a partial match.
      await expect(p).rejects.toSatisfy((e: unknown) => e instanceof TypeError && (e as Error).message === failure);
    }
  });

  // A 401 page is rejected only if the URL was recognised as the auth service's; otherwise the
  // promise would resolve with the response. A Request carries its address in url, while a URL
  // object has no such property and is turned into text.
  it('reads the URL of a request object and of a URL object', async () => {
    stubFetch(() => answer(401, 'portal', 'text/html'));
    await expect(authGatewayFetch(new Request(REFRESH, { method: 'POST' }))).rejects.toThrow('auth gateway unreachable (status 401)');
    await expect(authGatewayFetch(new URL(REFRESH))).rejects.toThrow('auth gateway unreachable (status 401)');
  });
});

describe('other requests', () => {
  // On a refresh request each of these answers would become a failure, so getting them back shows
  // that the path alone exempts them.
  it.each([
    [`${BASE}/rest/v1/user_profiles?select=*`, 401, '<html>login</html>', 'text/html'],
    [`${BASE}/functions/v1/llm`, 500, 'boom', 'text/plain'],
    [`${BASE}/storage/v1/object/documents/a`, 400, '{}', JSON_TYPE],
  ])('%s passes through unchanged with the caller’s options', async (url, status, body, type) => {
    const res = answer(status, body, type);
    const fn = stubFetch(() => res);
    const init = { method: 'GET', signal: new AbortController().signal };
    expect(await authGatewayFetch(url, init)).toBe(res);
    // The same options object means no signal was swapped in, so these requests get no time limit
    // from the gateway.
    expect(fn.mock.calls[0][1]).toBe(init);
  });
});

describe('time limit and cancelling', () => {
  // Stands in for a fetch that never answers: only an abort of the signal it was given ends it.
  const hang = () =>
    stubFetch(() => new Promise<Response>(() => undefined)).mockImplementation(
      (_i, init) =>
        new Promise<Response>((_r, reject) => {
          // As fetch does: an aborted signal fails the request, before or after it started.
          if (init?.signal?.aborted) reject(new DOMException('aborted', 'AbortError'));
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );

  it('cancels an auth request that outlives its limit', async () => {
    vi.useFakeTimers();
    hang();
    const p = authGatewayFetch(SIGN_IN, { method: 'POST' });
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nobody handles it and be reported as unhandled.
    const settled = expect(p).rejects.toMatchObject({ name: 'AbortError' });
    await vi.advanceTimersByTimeAsync(AUTH_REQUEST_TIMEOUT_MS);
    await settled;
  });

  it('passes the caller’s cancel on, and sends its own signal instead', async () => {
    const fn = hang();
    const caller = new AbortController();
    const p = authGatewayFetch(SIGN_IN, { method: 'POST', signal: caller.signal });
    // The gateway calls fetch before its first await, so the call is already recorded here. Its
    // own signal is sent because it has to serve both the timer and the caller's cancel.
    expect(fn.mock.calls[0][1]?.signal).not.toBe(caller.signal);
    caller.abort();
    await expect(p).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('an already cancelled caller cancels at once', async () => {
    hang();
    const caller = new AbortController();
    // An aborted signal fires no further abort event, so the gateway has to check its state as
    // well as listen.
    caller.abort();
    await expect(authGatewayFetch(SIGN_IN, { signal: caller.signal })).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('lets a lost connection through as it is', async () => {
    const lost = new TypeError('Failed to fetch');
    stubFetch(() => Promise.reject(lost));
    // The same error object must come out, neither wrapped nor replaced.
    await expect(authGatewayFetch(SIGN_IN)).rejects.toBe(lost);
  });

  it('disarms the timer once the answer head arrives', async () => {
    vi.useFakeTimers();
    stubFetch(() => answer(200, '{}', JSON_TYPE));
    await authGatewayFetch(SIGN_IN);
    // A timer left running would abort the signal later, possibly while the client is still
    // reading the body. The count works only with the fake timers installed above.
    expect(vi.getTimerCount()).toBe(0);
  });
});
