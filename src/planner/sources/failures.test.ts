// What each briefing source gives when its answer is late, erroneous or malformed: recorded
// answers served through the real client, delayed on fake timers.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InvokeResult, LlmRequest } from '../../kit/server/invokeLlm';
import { buildRouteGeometry } from './routeGeometry';
import { fetchTfrList, matchTfrsToRoute, type TfrListEntry } from './tfrs';
import { fetchAwcData, fetchNwsAreaForecast, settledValue, withFallback, withTimeout } from './weatherAccess';

const RECORDED = path.resolve(__dirname, '../../../backend/upstream');
const recorded = (rel: string) => readFileSync(path.join(RECORDED, rel), 'utf8');

type Answer = { delayMs?: number; result: () => InvokeResult };
const net = vi.hoisted(() => ({
  calls: [] as LlmRequest[],
  override: null as null | ((req: LlmRequest) => { delayMs?: number; result: () => { data: unknown; error: unknown; response?: Response } } | null),
  client: null as null | { invokeLlm: (r: LlmRequest, o?: { timeoutMs?: number }) => Promise<unknown> },
}));

/** The recorded world's answer to a proxied address, as the llm function would give it. */
function recordedAnswer(req: LlmRequest): Answer {
  const url = new URL(String(req.url));
  if (url.pathname.startsWith('/api/data/')) {
    const product = url.pathname.slice('/api/data/'.length);
    return { result: () => ({ data: JSON.parse(recorded(`awc/data/${product}.json`)), error: null }) };
  }
  if (url.pathname === '/tfrapi/exportTfrList') return { result: () => ({ data: JSON.parse(recorded('tfr/tfrapi/exportTfrList.json')), error: null }) };
  if (url.pathname.startsWith('/download/')) return { result: () => ({ data: { text: recorded(`tfr${url.pathname}`) }, error: null }) };
  return { result: () => ({ data: { ok: true }, error: null }) };
}

vi.mock('../../kit/server/invokeLlm', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../kit/server/invokeLlm')>();
  const invoke = (req: LlmRequest) => {
    net.calls.push(req);
    const a = net.override?.(req) ?? recordedAnswer(req);
    return new Promise<InvokeResult>((resolve) => setTimeout(() => resolve(a.result()), a.delayMs ?? 50));
  };
  return {
    ...real,
    invokeLlm: (r: LlmRequest, o?: { timeoutMs?: number }) => {
      net.client ??= real.createLlmClient({ invoke });
      return net.client.invokeLlm(r, o);
    },
  };
});

beforeEach(() => {
  vi.useFakeTimers();
  net.calls = [];
  net.override = null;
  net.client = null; // a fresh client: no answers kept from another case, no calls counted
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs a call on the fake clock until it settles, giving its value or its failure text. */
async function settle<T>(p: Promise<T>, ms = 30_000): Promise<{ value?: T; error?: string; atMs: number }> {
  const t0 = Date.now();
  let out: { value?: T; error?: string } | null = null;
  p.then((value) => (out = { value }), (e: Error) => (out = { error: e.message }));
  for (let waited = 0; out === null && waited < ms; waited += 250) await vi.advanceTimersByTimeAsync(250);
  if (out === null) throw new Error('never settled');
  return { ...(out as { value?: T; error?: string }), atMs: Date.now() - t0 };
}

const late = (ms: number, data: unknown) => () => ({ delayMs: ms, result: () => ({ data, error: null }) });

describe('weather data API failures', () => {
  it.each([
    ['a METAR answer later than its limit', 'metar', 15_000, late(20_000, []), 'AWC metar timed out after 15000ms', 15_000],
    ['a TAF answer carrying an error', 'taf', 15_000, late(100, { error: 'upstream' }), 'AWC taf: upstream', 250],
    ['a PIREP answer of another shape', 'pirep', 11_000, late(100, { foo: 1 }), 'AWC pirep: unexpected response shape', 250],
    ['a refusal of the server function', 'airsigmet', 11_000, () => ({ result: () => ({ data: null, error: new Error('upstream answered 502') }) }), 'upstream answered 502', 250],
  ])('%s fails the fetch', async (_n, endpoint, limit, answer, text, atMs) => {
    net.override = answer;
    const r = await settle(fetchAwcData(endpoint, 'format=json', limit));
    expect(r.error).toBe(text);
    expect(r.atMs).toBe(atMs);
  });

  it.each([
    ['a list', [{ icaoId: 'KBOS' }], 1],
    ['a feature collection', { type: 'FeatureCollection', features: [{}, {}] }, 2],
    ['an empty list (no reports, no failure)', [], 0],
  ])('%s is a success', async (_n, data, n) => {
    net.override = late(100, data);
    expect((await settle(fetchAwcData('metar', 'ids=KBOS&format=json', 15_000))).value).toHaveLength(n);
  });

  it('serves a recorded METAR answer within the limit', async () => {
    const r = await settle(fetchAwcData('metar', 'ids=KBOS&format=json', 15_000));
    expect((r.value as { icaoId: string }[]).some((m) => m.icaoId === 'KBOS')).toBe(true);
  });
});

describe('TFR failures', () => {
  const geom = buildRouteGeometry({ route: { waypoints: [{ identifier: 'KBOS', latitude: 42.36197, longitude: -71.0079 }, { identifier: 'KJFK', latitude: 40.639801, longitude: -73.7789 }] } });
  const ctx = { geom, cruiseAltFt: 4500, depPt: null, dstPt: null, flightStartMs: null, flightEndMs: null };
  const entry = (id: string): TfrListEntry => ({ id, type: 'SECURITY', state: 'CT', facility: 'ZBW', description: null, created: null });

  it('a list later than 8 s is unavailable', async () => {
    net.override = (req) => (req.type === 'weather_proxy' ? { delayMs: 9_000, result: () => ({ data: [], error: null }) } : null);
    const r = await settle(fetchTfrList(geom));
    expect(r.atMs).toBe(8_000);
    expect(r.value).toMatchObject({ status: 'unavailable', allItems: [], nationwideCount: null, directive: { routeBox: '40.64/-73.78 to 42.36/-71.01' } });
  });

  it.each([
    ['a list of another shape', { notices: [] }, 'unavailable', null],
    ['a list under tfrList', { tfrList: [{ notam_id: '6/1' }, { notam_id: null }, { NOTAM_ID: '6/2' }] }, 'ok', 2],
  ])('%s', async (_n, data, status, count) => {
    net.override = late(100, data);
    expect((await settle(fetchTfrList(geom))).value).toMatchObject({ status, nationwideCount: count });
  });

  it('keeps every entry of a long list (the cap belongs to the candidates)', async () => {
    net.override = late(100, Array.from({ length: 450 }, (_, i) => ({ notam_id: `6/${i}`, state: 'TX' })));
    expect((await settle(fetchTfrList(geom))).value).toMatchObject({ status: 'ok', nationwideCount: 450 });
  });

  it.each([
    ['answered 502', () => ({ result: () => ({ data: null, error: new Error('upstream 502'), response: new Response('{"error":"upstream answered 502"}', { status: 502 }) }) }), 'geometry unavailable - verify'],
    ['answered later than 7 s', () => ({ delayMs: 8_000, result: () => ({ data: { text: recorded('tfr/download/detail_6_4350.xml') }, error: null }) }), 'geometry unavailable - verify'],
    ['not a notice', () => ({ result: () => ({ data: { text: '<html>maintenance</html>' }, error: null }) }), 'geometry unavailable - verify'],
  ])('a detail %s stays a caution', async (_n, answer, why) => {
    net.override = answer;
    const r = await settle(matchTfrsToRoute([entry('6/4350')], ctx));
    expect(r.value).toEqual({ confirmed: [], caution: [{ ...entry('6/4350'), why }] });
  });

  it('every candidate goes to caution when the route has no line', async () => {
    const one = { ...ctx, geom: buildRouteGeometry({ route: { waypoints: [{ identifier: 'KBOS', latitude: 42.36, longitude: -71.0 }] } }) };
    const r = await settle(matchTfrsToRoute([entry('6/4350'), entry('6/4351')], one));
    expect(r.value!.caution.map((c) => c.why)).toEqual(['route geometry unavailable - verify', 'route geometry unavailable - verify']);
    expect(net.calls).toHaveLength(0);
  });

  it('fetches all twelve details of one briefing, even after ten counted calls', async () => {
    net.override = (req) =>
      req.type === 'weather_proxy_text' ? { result: () => ({ data: { text: recorded('tfr/download/detail_6_4350.xml') }, error: null }) } : null;
    const { invokeLlm } = await import('../../kit/server/invokeLlm');
    await settle(Promise.all(Array.from({ length: 10 }, (_, i) => invokeLlm({ type: 'route_profile', n: i }))));
    const candidates = Array.from({ length: 12 }, (_, i) => entry(`6/${5000 + i}`));
    const r = await settle(matchTfrsToRoute(candidates, ctx));
    expect(net.calls.filter((c) => c.type === 'weather_proxy_text')).toHaveLength(12);
    expect(r.value!.confirmed).toHaveLength(12);
    expect(r.value!.caution).toHaveLength(0);
  });
});

describe('NWS area forecast failures', () => {
  const answer = (ms: number, status: number, body: unknown) =>
    vi.fn(() => new Promise<Response>((resolve) => setTimeout(() => resolve(new Response(JSON.stringify(body), { status })), ms)));
  const forecast = { periods: [{ name: 'Today', shortForecast: 'Sunny', temperature: 38, temperatureUnit: 'F', isDaytime: true, windSpeed: '10 mph', windDirection: 'NW' }], currentTempC: 2.5 };

  it.each([
    ['periods []', answer(100, 200, { periods: [], currentTempC: 1 }), null, 250],
    ['no periods', answer(100, 200, { currentTempC: 1 }), null, 250],
    ['an error status', answer(100, 502, { error: 'NWS points: 500' }), null, 250],
    ['later than 9 s', answer(10_000, 200, forecast), null, 9_000],
    ['a forecast', answer(100, 200, forecast), forecast, 250],
  ])('%s', async (_n, fetchFn, want, atMs) => {
    const r = await settle(fetchNwsAreaForecast(42.2673, -71.875702, 9_000, fetchFn as unknown as typeof fetch));
    expect(r.value).toEqual(want);
    expect(r.atMs).toBe(atMs);
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/functions\/v1\/weather-proxy\?endpoint=nws_forecast&lat=42\.2673&lon=-71\.8757$/);
    expect((init.headers as Record<string, string>).Authorization).toBe(`Bearer ${(init.headers as Record<string, string>).apikey}`);
  });

  it('asks nothing for a position that is not finite', async () => {
    const f = answer(100, 200, forecast);
    expect(await fetchNwsAreaForecast(Number.NaN, -71, 9_000, f as unknown as typeof fetch)).toBeNull();
    expect(f).not.toHaveBeenCalled();
  });
});

describe('time limits', () => {
  it('a limit ends the wait, not the request, and stops its timer once the request settles', async () => {
    let done = false;
    const request = new Promise<string>((resolve) => setTimeout(() => ((done = true), resolve('late')), 5_000));
    const r = await settle(withTimeout(request, 1_000, 'AWC taf'));
    expect(r).toMatchObject({ error: 'AWC taf timed out after 1000ms', atMs: 1_000 });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(done).toBe(true);
    await withTimeout(Promise.resolve(1), 60_000, 'x');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('x')), 'fallback'],
    ['is late', () => new Promise((r) => setTimeout(() => r('late'), 5_000)), 'fallback'],
    ['answers', () => Promise.resolve('value'), 'value'],
  ])('withFallback when the request %s', async (_n, request, want) => {
    expect((await settle(withFallback(request(), 1_000, 'fallback'))).value).toBe(want);
  });

  it.each([
    [{ status: 'fulfilled', value: 3 } as PromiseSettledResult<number>, 3],
    [{ status: 'rejected', reason: new Error('x') } as PromiseSettledResult<number>, -1],
    [null, -1],
  ])('settledValue %#', (outcome, want) => {
    expect(settledValue(outcome, -1)).toBe(want);
  });
});
