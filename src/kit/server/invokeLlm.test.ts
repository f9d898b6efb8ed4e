/*
 * Drives the client through a fake `invoke` whose calls stay open until a test answers them, and
 * through a clock that moves only when told to. That makes sharing, expiry, eviction and the
 * rolling limit exact to the millisecond. Each test builds its own harness, so no cache or call
 * count carries over. Time limits run on real timer functions instead, so that group uses fake
 * timers.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Importing the client module also builds its default client from the backend, so a stub stands
// in; the tests use clients of their own.
vi.mock('../../platform/backend', () => ({ supabase: { functions: { invoke: vi.fn() } } }));
const diagnostics = vi.hoisted(() => ({ logDiagnostic: vi.fn() }));
vi.mock('../errors/crashReporter', () => diagnostics);

import { createLlmClient, llmCacheKey, ServerRequestError, TOO_MANY_REQUESTS_MESSAGE, type InvokeFn, type LlmRequest } from './invokeLlm';

type Pending = { body: LlmRequest; signal: AbortSignal; resolve: (r: { data?: unknown; error?: unknown; response?: Response }) => void };

/**
 * Two counts are kept: `calls` holds the calls not yet taken out by a test, while `total` goes on
 * counting after they are answered.
 */
function harness(opts: { maxCacheEntries?: number; maxCacheChars?: number } = {}) {
  let clock = 1_000_000;
  const calls: Pending[] = [];
  let total = 0;
  const invoke: InvokeFn = (body, { signal }) =>
    new Promise((resolve) => {
      total += 1;
      // Missing fields are filled with null, so a test names just the part of the result it cares
      // about.
      calls.push({ body, signal, resolve: (r) => resolve({ data: null, error: null, ...r }) });
    });
  const client = createLlmClient({ invoke, now: () => clock, ...opts });
  return {
    ...client,
    calls,
    total: () => total,
    advance: (ms: number) => {
      clock += ms;
    },
    // Empties the list before answering, so `calls` afterwards shows only what was sent since.
    answerAll: (data: unknown = { ok: true }) => calls.splice(0).forEach((c) => c.resolve({ data })),
  };
}

/**
 * One timer turn lets all the pending promise steps run, such as storing an answer or clearing a
 * settled call.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('answer cache and sharing', () => {
  it('shares two identical calls made together: one backend call, one answer object', async () => {
    const h = harness();
    const req = { type: 'weather_proxy', url: 'https://aviationweather.gov/api/data/metar?ids=KBOS&format=json' };
    const a = h.invokeLlm(req);
    const b = h.invokeLlm({ ...req });
    // Can be checked without waiting, because a short request is keyed and sent before `invokeLlm`
    // returns.
    expect(h.calls).toHaveLength(1);
    const answer = [{ icaoId: 'KBOS' }];
    h.calls[0].resolve({ data: answer });
    const [ra, rb] = await Promise.all([a, b]);
    expect(ra).toBe(answer);
    expect(rb).toBe(answer);
  });

  // An answer is fresh while its age is below 600 000 ms, so at exactly that age it is fetched
  // again.
  it.each([
    ['9 min 59 s later', 599_000, 0],
    ['exactly 10 min later', 600_000, 1],
    ['11 min later', 660_000, 1],
  ])('a repeat %s', async (_n, later, newCalls) => {
    const h = harness();
    const req = { type: 'weather', icao: 'KBOS' };
    const first = h.invokeLlm(req);
    h.answerAll({ metar: { raw_text: 'KBOS …' } });
    const answer = await first;
    h.advance(later);
    const again = h.invokeLlm(req);
    expect(h.calls).toHaveLength(newCalls);
    if (newCalls === 0) expect(await again).toBe(answer);
  });

  // The key comes from the JSON text, which follows field order. For copilot each of the three
  // requests is sent; reordered fields cost one call for r1 and one shared by the r2 pair;
  // identical fields are served from r1's answer.
  it.each([
    ['copilot requests are never cached or shared', { type: 'copilot', message: 'hi', history: [] }, { type: 'copilot', message: 'hi', history: [] }, 3],
    ['fields in another order are another key', { type: 'weather', icao: 'KBOS', x: 1 }, { type: 'weather', x: 1, icao: 'KBOS' }, 2],
    ['the same fields in the same order share', { type: 'weather', icao: 'KBOS' }, { type: 'weather', icao: 'KBOS' }, 1],
  ])('%s', async (_n, r1, r2, expectedCalls) => {
    const h = harness();
    const p1 = h.invokeLlm(r1);
    h.answerAll();
    await p1;
    const p2 = h.invokeLlm(r2);
    const p3 = h.invokeLlm(r2);
    h.answerAll();
    await Promise.all([p2, p3]);
    // backend calls in all: r1 once, then two r2 calls made together
    expect(h.total()).toBe(expectedCalls);
  });

  // These requests get a null key, which skips the cache lookup, the in-flight map and the
  // storing, so a later refusal is not hidden by an earlier approval.
  it('asks every content check anew: never from the cache, never shared in flight', async () => {
    const h = harness();
    const check = { type: 'moderate_content', content_type: 'post', text_content: 'Short final 22L' };
    const a = h.invokeLlm(check);
    const b = h.invokeLlm({ ...check });
    expect(h.calls).toHaveLength(2);
    h.answerAll({ approved: true });
    await Promise.all([a, b]);
    const again = h.invokeLlm(check);
    expect(h.calls).toHaveLength(1);
    h.calls[0].resolve({ data: { approved: false, category: 'spam' } });
    expect(await again).toEqual({ approved: false, category: 'spam' });
    expect(h.cacheSize()).toBe(0);
  });

  it('a failure rejects every sharer, is not cached, and the next identical request calls again', async () => {
    const h = harness();
    const req = { type: 'weather_proxy', url: 'u' };
    const a = h.invokeLlm(req);
    const b = h.invokeLlm(req);
    h.calls.splice(0)[0].resolve({ error: new Error('boom') });
    const [ea, eb] = await Promise.all([a.catch((e) => e), b.catch((e) => e)]);
    // Sharers hold the same promise and so receive the same error object. Once it settles it
    // leaves the in-flight map, which is why the next request is sent.
    expect(ea).toBe(eb);
    expect(ea).toBeInstanceOf(ServerRequestError);
    const c = h.invokeLlm(req);
    expect(h.calls).toHaveLength(1);
    h.answerAll([1]);
    expect(await c).toEqual([1]);
  });

  it('keeps the cache bounded, dropping expired answers before fresh ones', async () => {
    const h = harness({ maxCacheEntries: 3 });
    const ask = async (i: number) => {
      const p = h.invokeLlm({ type: 'weather_proxy', url: `u${i}` });
      h.answerAll(i);
      return p;
    };
    await ask(1);
    h.advance(700_000); // u1 now expired
    await ask(2);
    await ask(3);
    // Storing u4 makes four entries against a bound of three. The first pass drops u1, stored 700
    // 000 ms ago, and then stops because the cache fits again.
    await ask(4); // over the bound: the expired u1 goes, the fresh ones stay
    expect(h.cacheSize()).toBe(3);
    for (const i of [2, 3, 4]) {
      h.invokeLlm({ type: 'weather_proxy', url: `u${i}` });
    }
    expect(h.calls).toHaveLength(0);
    // With u2 to u4 all fresh, the second pass drops by storage order, so u2 goes and asking for
    // it needs a new call.
    await ask(5); // nothing expired: the oldest fresh one goes
    expect(h.cacheSize()).toBe(3);
    h.invokeLlm({ type: 'weather_proxy', url: 'u2' });
    expect(h.calls).toHaveLength(1);
  });
});

describe('cache keys and size', () => {
  // Two million characters is far over the 16 384 that are keyed at once, so this takes the
  // asynchronous digest path.
  it('a photo is keyed by its digest, off the page: the kept key is short, another photo is another key, and identical ones share', async () => {
    const photo = (fill: string) => ({ type: 'scan_checklist', file_base64: fill.repeat(2_000_000) });
    const key = await llmCacheKey(photo('A'));
    expect(key).toMatch(/^scan_checklist:[0-9a-f]{64}$/);
    expect(await llmCacheKey(photo('B'))).not.toBe(key);
    const h = harness();
    const p = h.invokeLlm(photo('A'));
    const shared = h.invokeLlm(photo('A'));
    // The call is sent only after the digest resolves, so the test has to wait for it instead of
    // checking at once.
    await vi.waitFor(() => expect(h.calls).toHaveLength(1));
    h.answerAll({ items: [] });
    expect(await shared).toBe(await p);
    const again = h.invokeLlm(photo('A'));
    h.invokeLlm(photo('B'));
    await vi.waitFor(() => expect(h.calls).toHaveLength(1));
    expect(await again).toBe(await p);
    expect(h.total()).toBe(2);
  });

  // Node's own hash is the reference for both paths, so short and long requests must produce the
  // same kind of key.
  it.each([
    ['a short request', { type: 'weather', icao: 'KBOS' }],
    ['a long one', { type: 'scan_checklist', file_base64: 'A'.repeat(100_000) }],
  ])('keys %s by the SHA-256 of its JSON text', async (_n, req) => {
    expect(await llmCacheKey(req)).toBe(`${req.type}:${createHash('sha256').update(JSON.stringify(req)).digest('hex')}`);
  });

  it('sends a long request uncached where the page has no digest', async () => {
    // An empty `crypto` object has no `subtle`, so the digest gives null and the request goes out
    // without a key; the second one is therefore sent again.
    vi.stubGlobal('crypto', {});
    try {
      const h = harness();
      const req = { type: 'scan_checklist', file_base64: 'A'.repeat(100_000) };
      const first = h.invokeLlm(req);
      await vi.waitFor(() => expect(h.calls).toHaveLength(1));
      h.answerAll({ items: [] });
      await first;
      h.invokeLlm(req);
      await vi.waitFor(() => expect(h.calls).toHaveLength(1));
    } finally {
      // Put back even when a check fails, since the stub is global and later tests would see it.
      vi.unstubAllGlobals();
    }
  });

  it('holds the answers kept under a size bound, the oldest going first, and keeps none larger than the bound', async () => {
    const h = harness({ maxCacheChars: 100 });
    const ask = async (url: string, data: unknown) => {
      const p = h.invokeLlm({ type: 'weather_proxy', url });
      h.answerAll(data);
      return p;
    };
    await ask('a', 'x'.repeat(40)); // 42 characters of JSON
    await ask('b', 'y'.repeat(40));
    expect(h.cacheSize()).toBe(2);
    // Three answers of 42 characters make 126, over the bound of 100. Dropping 'a' leaves 84.
    await ask('c', 'z'.repeat(40)); // 126 in all: the oldest goes
    expect(h.cacheSize()).toBe(2);
    expect(h.cachedChars()).toBe(84);
    h.invokeLlm({ type: 'weather_proxy', url: 'a' });
    expect(h.calls).toHaveLength(1);
    h.answerAll('x'.repeat(40));
    await flush();
    // At 202 characters with its quotes this is over the bound alone, so it is turned away before
    // anything is stored or evicted, and the repeat calls again.
    await ask('huge', 'w'.repeat(200));
    h.invokeLlm({ type: 'weather_proxy', url: 'huge' });
    expect(h.calls).toHaveLength(1);
    expect(h.cachedChars()).toBeLessThanOrEqual(100);
  });
});

describe('rolling limit', () => {
  // Each index gives another request, so none is shared or cached and each one counts towards the
  // limit.
  const counted = (i: number): LlmRequest => ({ type: 'weather', icao: `K${i}` });

  it('refuses the eleventh counted call within 60 s before sending anything', async () => {
    const h = harness();
    for (let i = 0; i < 10; i++) h.invokeLlm(counted(i));
    const eleventh = h.invokeLlm(counted(10));
    await expect(eleventh).rejects.toMatchObject({ message: TOO_MANY_REQUESTS_MESSAGE, status: null });
    expect(h.calls).toHaveLength(10);
  });

  // Starts are dropped only when older than the window. With all ten at 1 000 000, a request at 1
  // 060 000 has its cutoff at exactly 1 000 000 and keeps them, so it is refused; one millisecond
  // later all ten go.
  it.each([
    ['a start exactly 60 000 ms old still counts', 60_000, true],
    ['a start 60 001 ms old has left the window', 60_001, false],
  ])('%s', async (_n, later, refused) => {
    const h = harness();
    for (let i = 0; i < 10; i++) h.invokeLlm(counted(i));
    h.advance(later);
    // Both endings become text, so one comparison covers the sent and the refused case.
    const r = h.invokeLlm(counted(99)).then(() => 'sent', (e) => e.message);
    h.answerAll();
    expect(await r).toBe(refused ? TOO_MANY_REQUESTS_MESSAGE : 'sent');
  });

  it.each([
    ['weather_proxy', { type: 'weather_proxy', url: 'x' }],
    ['weather_proxy_text', { type: 'weather_proxy_text', url: 'x' }],
    ['moderate_content', { type: 'moderate_content', content_type: 'post', text_content: 'x' }],
  ])('%s requests are never counted or refused', async (_n, req) => {
    const h = harness();
    // The changing `n` gives each request its own key; without it the proxy requests would share
    // one call. Fifteen would pass the limit of ten if they counted.
    for (let i = 0; i < 15; i++) h.invokeLlm({ ...req, n: i });
    for (let i = 0; i < 10; i++) h.invokeLlm(counted(i));
    expect(h.calls).toHaveLength(25);
  });

  it('cached and shared answers do not count', async () => {
    const h = harness();
    const first = h.invokeLlm(counted(0));
    h.invokeLlm(counted(0)); // shared while in flight
    h.answerAll();
    await first;
    for (let i = 0; i < 20; i++) await h.invokeLlm(counted(0)); // from the cache
    // Nine more bring the count to ten: the first request counted once, its sharer and the twenty
    // cached repeats not at all. The first call was already answered, so `calls` shows nine.
    for (let i = 1; i < 10; i++) h.invokeLlm(counted(i));
    expect(h.calls).toHaveLength(9);
    await expect(h.invokeLlm(counted(10))).rejects.toThrow(TOO_MANY_REQUESTS_MESSAGE);
  });

  // A start is logged before the call is sent and is not taken back on failure, so ten failures
  // still use up the window.
  it('failed calls stay counted', async () => {
    const h = harness();
    for (let i = 0; i < 10; i++) h.invokeLlm(counted(i)).catch(() => {});
    h.calls.splice(0).forEach((c) => c.resolve({ error: new Error('x') }));
    await flush();
    await expect(h.invokeLlm(counted(10))).rejects.toThrow(TOO_MANY_REQUESTS_MESSAGE);
  });
});

describe('time limits', () => {
  beforeEach(() => {
    // The time limit runs on timers, not on the harness clock, so these tests advance the fake
    // timers.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a default request', { type: 'weather', icao: 'KBOS' }, undefined, 12_000],
    ['copilot', { type: 'copilot', message: 'hi' }, undefined, 45_000],
    ['an explicit limit', { type: 'copilot', message: 'hi' }, 3_000, 3_000],
  ])('%s fails after %s ms with no status and aborts the call', async (_n, req, timeoutMs, limit) => {
    const h = harness();
    const p = h.invokeLlm(req, timeoutMs ? { timeoutMs } : undefined);
    // Attached before time moves, so the rejection already has a handler when it comes.
    const outcome = p.then(() => 'answered', (e: ServerRequestError) => e);
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(h.calls[0].signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const err = await outcome;
    expect(err).toBeInstanceOf(ServerRequestError);
    expect(err).toMatchObject({ status: null, message: expect.stringMatching(/timed out/) });
    expect(h.calls[0].signal.aborted).toBe(true);
  });

  // Only the promise under the time limit leads to storing, so an answer arriving after the
  // timeout is thrown away. `calls` was not emptied here, hence two.
  it('a timed-out request is not cached: the next identical request calls again', async () => {
    const h = harness();
    const req = { type: 'weather', icao: 'KBOS' };
    const p = h.invokeLlm(req).catch(() => null);
    await vi.advanceTimersByTimeAsync(12_000);
    await p;
    h.calls[0].resolve({ data: 'late' });
    h.invokeLlm(req);
    expect(h.calls).toHaveLength(2);
  });
});

describe('failures', () => {
  const jsonResponse = (status: number, body: string, type = 'application/json') =>
    new Response(body, { status, headers: { 'content-type': type } });

  // The message is taken from the body's `error` when that is non-empty text, then from the call's
  // own error, then from a fixed phrase. The status comes from the response alone, so it is null
  // without one.
  it.each([
    ['the body error text and status', new Error('Edge Function returned a non-2xx status code'), jsonResponse(413, '{"error":"File too large"}'), 'File too large', 413],
    ['a non-JSON body falls back to the call message', new Error('Edge Function returned a non-2xx status code'), jsonResponse(502, '<html>bad gateway</html>', 'text/html'), 'Edge Function returned a non-2xx status code', 502],
    ['no response and no message', {}, undefined, 'Request failed', null],
    ['a network failure without a response', new Error('Failed to send a request to the Edge Function'), undefined, 'Failed to send a request to the Edge Function', null],
    ['an error field that is not text', new Error('call failed'), jsonResponse(500, '{"error":{"code":1}}'), 'call failed', 500],
  ])('%s', async (_n, error, response, message, status) => {
    const h = harness();
    const p = h.invokeLlm({ type: 'scan_checklist', file_base64: 'x' });
    h.calls[0].resolve({ error, response });
    await expect(p).rejects.toMatchObject({ name: 'ServerRequestError', message, status });
  });

  it('a body that is not JSON is told to the diagnostics with its status', async () => {
    // The mock is shared by the whole file, and the gateway page in the table above has already
    // been logged through it.
    diagnostics.logDiagnostic.mockClear();
    const h = harness();
    const p = h.invokeLlm({ type: 'scan_checklist', file_base64: 'y' });
    h.calls[0].resolve({ error: new Error('non-2xx'), response: jsonResponse(502, '<html>bad gateway</html>', 'text/html') });
    await expect(p).rejects.toMatchObject({ status: 502, serverReason: null });
    expect(diagnostics.logDiagnostic).toHaveBeenCalledWith('Server answer without a readable reason', expect.objectContaining({ status: 502 }), 'info');
  });

  it('an invoke that throws becomes a ServerRequestError', async () => {
    // Made without the harness, whose `invoke` can only resolve; here the promise itself rejects,
    // so there is no response to take a status from.
    const client = createLlmClient({ invoke: () => Promise.reject(new Error('socket hang up')) });
    await expect(client.invokeLlm({ type: 'weather', icao: 'KBOS' })).rejects.toMatchObject({ message: 'socket hang up', status: null });
  });
});
