/*
 * Checks the llm function's winds_gridded, route_profile and elevation requests by calling its
 * handler in this process. Two local servers play the upstream: a recorded New England world for
 * realistic answers, and a stub that returns whatever the current test put in stubAnswer, for
 * faults and for looking at the outgoing request. Both are started once, and the stub's list of
 * received URLs is emptied before each test. A test that uses the stub must set stubAnswer before
 * its call, since the last answer set stays in force.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startUpstream, type UpstreamServer } from '../../../backend/upstream/server.ts';
import handler from './index.ts';

/**
 * Ordered by falling pressure. The route_profile test expects this very list back, and the height
 * check needs this order to see the surfaces rise.
 */
const LEVELS = [1000, 975, 950, 925, 900, 875, 850, 825, 800, 775, 750, 700, 650, 600, 550, 500, 450, 400, 350, 300, 250, 200];
const HOUR = '2026-03-05T14:00';
const BOS = { lat: 42.3656, lon: -71.0096 };
const ALB = { lat: 42.7483, lon: -73.8017 };

let recorded: UpstreamServer;

// A stand-in that answers whatever the test arranges, for the shapes the recorded world never gives.
let stubAnswer: (url: URL) => { status: number; body: string; delayMs?: number } = () => ({ status: 404, body: '' });
/**
 * Emptied in place through its length before each test, so a count or stubHits[0] refers to the
 * current test alone.
 */
const stubHits: URL[] = [];
const stub = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  stubHits.push(url);
  const a = stubAnswer(url);
  // The delay lets a test outlast the handler's time limit: 800 ms here against the 300 ms set in
  // call.
  setTimeout(() => {
    res.writeHead(a.status, { 'content-type': 'application/json' });
    res.end(a.body);
  }, a.delayMs ?? 0);
});
let stubBase = '';

beforeAll(async () => {
  recorded = await startUpstream();
  // Port 0 lets the system pick a free port, so stubBase can be built only once the server is
  // listening.
  await new Promise<void>((r) => stub.listen(0, '127.0.0.1', () => r()));
  stubBase = `http://127.0.0.1:${(stub.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await recorded.stop();
  // close waits for open connections to end, so kept-alive or abandoned ones are cut first;
  // otherwise the clean-up could hang.
  stub.closeAllConnections();
  await new Promise<void>((r) => stub.close(() => r()));
});
beforeEach(() => {
  stubHits.length = 0;
});

/**
 * No authorization header is sent: these request types are expected to answer without a sign-in.
 * The short time limit stands before the spread, so a test may override it through env.
 */
async function call(body: unknown, env: Record<string, string> = { FORECAST_BASE_URL: `${recorded.url}/forecast` }) {
  const res = await handler(
    new Request('http://backend/functions/v1/llm', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }),
    { UPSTREAM_TIMEOUT_MS: '300', ...env },
  );
  return { status: res.status, body: (await res.json().catch(() => null)) as Record<string, any> | null };
}

const stubEnv = (extra: Record<string, string> = {}) => ({ FORECAST_BASE_URL: stubBase, ...extra });

describe('winds_gridded and route_profile from the recorded New England forecast', () => {
  it('answers one record per point with every level at the hour asked for', async () => {
    const r = await call({ type: 'winds_gridded', points: [BOS, ALB], levels: LEVELS, hour: HOUR });
    expect(r.status).toBe(200);
    expect(r.body!.tier).toBe('free');
    expect(r.body!.data).toHaveLength(2);
    for (const rec of r.body!.data) {
      expect(rec.hourly.time).toEqual([HOUR]);
      for (const L of LEVELS) {
        for (const k of ['geopotential_height', 'wind_direction', 'wind_speed', 'temperature']) {
          expect(typeof rec.hourly[`${k}_${L}hPa`][0], `${k}_${L}hPa`).toBe('number');
        }
      }
      // Pressure surfaces rise with falling pressure: the cross-section and interpolation rely on it.
      const heights = LEVELS.map((L) => rec.hourly[`geopotential_height_${L}hPa`][0]);
      // Sorts a copy, because sort works in place; sorting heights itself would compare the list
      // with itself and pass whatever its order.
      expect([...heights].sort((a, b) => a - b)).toEqual(heights);
    }
  });

  it('answers a single point as a list of one', async () => {
    const r = await call({ type: 'winds_gridded', points: [BOS], levels: [850, 700], hour: HOUR });
    expect(r.status).toBe(200);
    expect(r.body!.data).toHaveLength(1);
    // Two levels with four variables each, plus time, make nine keys. Both sides are sorted, so
    // only the set of names matters and any extra variable fails the test.
    expect(Object.keys(r.body!.data[0].hourly).sort()).toEqual(
      ['time', ...[850, 700].flatMap((L) => ['geopotential_height', 'wind_direction', 'wind_speed', 'temperature'].map((k) => `${k}_${L}hPa`))].sort(),
    );
  });

  it('answers the route profile with its levels, cloud cover and freezing level', async () => {
    const r = await call({ type: 'route_profile', points: [BOS, ALB], hour: HOUR });
    expect(r.status).toBe(200);
    // The request names no levels, so the answer itself has to say which ones its records hold.
    expect(r.body!.levelsHpa).toEqual(LEVELS);
    expect(r.body!.tier).toBe('free');
    for (const rec of r.body!.data) {
      expect(typeof rec.hourly.freezing_level_height[0]).toBe('number');
      expect(typeof rec.hourly.cloud_cover_850hPa[0]).toBe('number');
      expect(typeof rec.hourly.temperature_500hPa[0]).toBe('number');
    }
  });

  it('fails a point outside the recording instead of inventing its weather', async () => {
    // The second point lies far west of the recorded area. One point without data fails the whole
    // request, even though the first could be answered.
    const r = await call({ type: 'winds_gridded', points: [BOS, { lat: 39.86, lon: -104.67 }], levels: LEVELS, hour: HOUR });
    expect(r.status).toBe(502);
    expect(r.body!.error).toMatch(/upstream 400/);
  });
});

describe('elevation from the recorded New England terrain', () => {
  it('answers metres per point in order', async () => {
    const r = await call({ type: 'elevation', points: [BOS, { lat: 44.2706, lon: -71.3033 }, ALB] });
    expect(r.status).toBe(200);
    expect(r.body!.elevation).toHaveLength(3);
    const [bos, washington, alb] = r.body!.elevation;
    expect(bos).toBeLessThan(20);
    expect(washington).toBe(1917);
    expect(alb).toBeGreaterThan(50);
    expect(alb).toBeLessThan(150);
  });

  it('splits a long profile into the service batches and keeps the order', async () => {
    // Neighbouring points have very different heights, below 20 m at even places and 1917 m at odd
    // ones, so a sample lost or doubled where two batches meet shifts the pattern and shows.
    const points = Array.from({ length: 250 }, (_, i) => (i % 2 === 0 ? BOS : { lat: 44.2706, lon: -71.3033 }));
    const r = await call({ type: 'elevation', points });
    expect(r.status).toBe(200);
    expect(r.body!.elevation).toHaveLength(250);
    expect(r.body!.elevation.every((m: number, i: number) => (i % 2 === 0 ? m < 20 : m === 1917))).toBe(true);
  });
});

describe('requests the function refuses', () => {
  // Each row breaks one rule. 201 points is one above the limit, 14:30 is not a whole hour, month
  // 13 does not exist, and the last row tries to bring a further variable into the query through a
  // level.
  it.each([
    ['no points', { type: 'elevation' }, 'Missing points'],
    ['an empty list', { type: 'elevation', points: [] }, 'Missing points'],
    ['a latitude as text', { type: 'elevation', points: [{ lat: '42', lon: -71 }] }, 'Invalid point'],
    ['a latitude past the pole', { type: 'elevation', points: [{ lat: 91, lon: -71 }] }, 'Point out of range'],
    ['too many points', { type: 'route_profile', points: Array(201).fill(BOS), hour: HOUR }, 'Too many points (at most 200)'],
    ['no hour', { type: 'route_profile', points: [BOS] }, 'Invalid hour'],
    ['an hour with minutes', { type: 'route_profile', points: [BOS], hour: '2026-03-05T14:30' }, 'Invalid hour'],
    ['an impossible hour', { type: 'route_profile', points: [BOS], hour: '2026-13-05T14:00' }, 'Invalid hour'],
    ['no levels', { type: 'winds_gridded', points: [BOS], hour: HOUR }, 'Missing levels'],
    ['a level that is not one', { type: 'winds_gridded', points: [BOS], levels: [850, 123], hour: HOUR }, 'Invalid level'],
    ['a level as a variable name', { type: 'winds_gridded', points: [BOS], levels: ['850hPa,precipitation'], hour: HOUR }, 'Invalid level'],
  ])('%s', async (_name, body, error) => {
    // The call is pointed at the stub so that the empty stubHits below proves the refusal came
    // before anything was sent upstream.
    const r = await call(body, stubEnv());
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ error });
    expect(stubHits).toHaveLength(0);
  });
});

describe('what is sent upstream and what is refused from it', () => {
  it('asks the model for the hour only, in knots and UTC, with the account key when there is one', async () => {
    // For a single point the stub answers a bare object instead of a list, and the handler has to
    // accept that form too.
    stubAnswer = () => ({ status: 200, body: JSON.stringify({ hourly: { time: [HOUR] } }) });
    // Coordinates go out rounded to four decimals: 42.123456 becomes 42.1235, and -71.00004
    // becomes -71 without trailing zeros.
    const r = await call({ type: 'winds_gridded', points: [{ lat: 42.123456, lon: -71.00004 }], levels: [850], hour: HOUR }, stubEnv({ FORECAST_API_KEY: 'k-123' }));
    expect(r.status).toBe(200);
    // The tier follows from the key: with FORECAST_API_KEY set it is commercial, while the tests
    // without one expect free.
    expect(r.body!.tier).toBe('commercial');
    const q = stubHits[0].searchParams;
    expect(stubHits[0].pathname).toBe('/v1/forecast');
    // The whole query is compared, so an added parameter fails this test just as a missing one
    // does.
    expect(Object.fromEntries(q)).toEqual({
      latitude: '42.1235',
      longitude: '-71',
      hourly: 'geopotential_height_850hPa,wind_direction_850hPa,wind_speed_850hPa,temperature_850hPa',
      models: 'gfs_seamless',
      wind_speed_unit: 'kn',
      timezone: 'GMT',
      start_hour: HOUR,
      end_hour: HOUR,
      apikey: 'k-123',
    });
  });

  // An answer that cannot be used gives 502, even where the upstream itself said 400, and only a
  // late one gives 504. The first row sends one record for two points, which must not be passed on
  // because the records are matched to points by position.
  it.each([
    ['fewer records than points', { status: 200, body: JSON.stringify([{ hourly: {} }]) }, 502, /1 records for 2 points/],
    ['a record without hourly data', { status: 200, body: JSON.stringify([{ hourly: {} }, { reason: 'x' }]) }, 502, /without hourly/],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 502, /non-JSON/],
    ['a refusal', { status: 400, body: JSON.stringify({ error: true, reason: 'bad' }) }, 502, /upstream 400/],
    ['no answer in time', { status: 200, body: '[]', delayMs: 800 }, 504, /timed out/],
  ])('forecast: %s', async (_name, answer, status, error) => {
    stubAnswer = () => answer;
    const r = await call({ type: 'route_profile', points: [BOS, ALB], hour: HOUR }, stubEnv());
    expect(r.status).toBe(status);
    expect(r.body!.error).toMatch(error);
  });

  // A single bad sample fails the whole list, so a gap in the terrain is not handed on as a
  // height.
  it.each([
    ['a null sample', JSON.stringify({ elevation: [12, null] }), /non-numeric/],
    ['too few samples', JSON.stringify({ elevation: [12] }), /does not match/],
    ['no elevation field', JSON.stringify({ height: [1, 2] }), /does not match/],
    ['a body that is not JSON', 'oops', /non-JSON/],
  ])('elevation: %s', async (_name, body, error) => {
    // The status is 200 in every row, so the failure has to come from checking the body.
    stubAnswer = () => ({ status: 200, body });
    const r = await call({ type: 'elevation', points: [BOS, ALB] }, stubEnv());
    expect(r.status).toBe(502);
    expect(r.body!.error).toMatch(error);
  });
});
