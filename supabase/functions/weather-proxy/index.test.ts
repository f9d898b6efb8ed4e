/*
 * Exercises the weather proxy in-process against a local upstream server whose addresses are
 * handed over in the env argument. The first group covers the forecast endpoint and its parsing
 * helpers, the second the products asked for through a nested params string, and the last the
 * reading of Retry-After. Failure cases are made by planting a fault for a path on the upstream
 * server before the call, and the control state is reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { answerUpstream, startUpstream, type UpstreamServer } from '../../../backend/upstream/server.ts';
import { resetControl } from '../../../backend/upstream/tiles/control.ts';
import { retryAfterSeconds } from '../_shared/fetchUpstream.ts';
import handler, { currentTempCOf, readPeriods } from './index.ts';

let up: UpstreamServer;
beforeAll(async () => {
  up = await startUpstream();
});
afterAll(() => up?.stop());
// Faults are planted in state shared by the whole file, so each test relies on this reset to start
// without those of the one before.
afterEach(() => resetControl());

/**
 * The optional base replaces the forecast service's address, which lets a test aim at a server
 * that does not answer.
 */
const ask = async (query: string, base?: string) => {
  const res = await handler(new Request(`http://fn/functions/v1/weather-proxy?${query}`), { NWS_BASE_URL: base ?? `${up.url}/nws`, UPSTREAM_TIMEOUT_MS: '2000' });
  return { status: res.status, body: await res.json() };
};

describe('weather-proxy nws_forecast', () => {
  it('answers the periods, current temperature and grid of a point in the recorded area', async () => {
    const { status, body } = await ask('endpoint=nws_forecast&lat=42.3620&lon=-71.0079');
    expect(status).toBe(200);
    expect(body.gridId).toBe('BOX');
    expect(body.periods).toHaveLength(8);
    expect(body.periods[0]).toEqual({
      name: 'This Afternoon',
      shortForecast: 'Mostly Sunny',
      temperature: 38,
      temperatureUnit: 'F',
      isDaytime: true,
      windSpeed: '15 to 20 mph',
      windDirection: 'NW',
    });
    expect(typeof body.currentTempC).toBe('number');
    // Asks only that the time can be parsed, since Date.parse gives NaN for anything else; the
    // value itself is left open.
    expect(Number.isFinite(Date.parse(body.updateTime))).toBe(true);
  });

  // The -71x row guards against lenient parsing: parseFloat would read it as -71 and let it
  // through. The last row differs from the others in that its coordinates are valid numbers in
  // range, so the request is accepted and the failure is reported as a 502 instead of a 400.
  it.each([
    ['an unknown endpoint', 'endpoint=radar&lat=42&lon=-71', 400],
    ['no endpoint', 'lat=42&lon=-71', 400],
    ['a latitude beyond the pole', 'endpoint=nws_forecast&lat=91&lon=-71', 400],
    ['a longitude that is not a number', 'endpoint=nws_forecast&lat=42&lon=-71x', 400],
    ['a path smuggled into the latitude', 'endpoint=nws_forecast&lat=42/../../x&lon=-71', 400],
    ['a point the service does not cover', 'endpoint=nws_forecast&lat=25.0&lon=-150.0', 502],
  ])('refuses %s', async (_n, query, status) => {
    const { status: got, body } = await ask(query);
    expect(got).toBe(status);
    expect(typeof body.error).toBe('string');
  });

  it('reports an unreachable service as a failure, not as an empty forecast', async () => {
    // Nothing is expected to listen on this local port, so the connection fails at once. An empty
    // periods list would look like a real forecast, which is why the field must be missing
    // altogether.
    const { status, body } = await ask('endpoint=nws_forecast&lat=42.36&lon=-71.01', 'http://127.0.0.1:9');
    expect(status).toBe(502);
    expect(body.periods).toBeUndefined();
  });

  // The first row works out as (50 - 32) × 5 / 9 = 10. A temperature sent as text is not converted
  // but gives null, as does a document without periods, so a missing reading never appears as 0.
  it.each<[string, unknown, number | null]>([
    ['°F converted', { properties: { periods: [{ temperature: 50, temperatureUnit: 'F' }] } }, 10],
    ['°C kept', { properties: { periods: [{ temperature: -3.5, temperatureUnit: 'C' }] } }, -3.5],
    ['no periods', { properties: {} }, null],
    ['a text temperature', { properties: { periods: [{ temperature: '50' }] } }, null],
  ])('reads the current temperature: %s', (_n, doc, want) => {
    expect(currentTempCOf(doc as Record<string, unknown>)).toBe(want);
  });

  // Tonight goes for want of a forecast text, and the null entry must not throw. Friday stays even
  // though its temperature is unusable: that becomes null, as do the absent fields, except
  // isDaytime, which falls back to false.
  it('drops periods without a name or forecast text', () => {
    expect(readPeriods([{ name: 'Tonight' }, { name: 'Friday', shortForecast: 'Sunny', temperature: 'x' }, null])).toEqual([
      { name: 'Friday', shortForecast: 'Sunny', temperature: null, temperatureUnit: null, isDaytime: false, windSpeed: null, windDirection: null },
    ]);
  });
});

describe('weather-proxy products of the weather data service', () => {
  const env = () => ({ AWC_BASE_URL: `${up.url}/awc`, IEM_BASE_URL: `${up.url}/iem`, UPSTREAM_TIMEOUT_MS: '2000' });
  // The product's own query travels as the value of one outer parameter, so it has to be encoded:
  // "format=json&hazard=ice" becomes "format%3Djson%26hazard%3Dice". Left bare, its "&" would
  // split it into separate outer parameters. Settings in extra come last and so override the
  // defaults.
  const call = (endpoint: string, params: string, extra: Record<string, string> = {}) =>
    handler(new Request(`http://fn/functions/v1/weather-proxy?endpoint=${endpoint}&params=${encodeURIComponent(params)}`), { ...env(), ...extra });
  // Hands the control request straight to the upstream's answering function instead of sending it
  // over HTTP. Await it before the call under test, or the fault may not be in place yet.
  const fault = (cmd: Record<string, unknown>) => answerUpstream(new Request(`${up.url}/_control/upstream`, { method: 'POST', body: JSON.stringify({ op: 'fault', ...cmd }) }));

  // The hazard rows also ask for a non-empty list, because every() is true of an empty one and
  // would pass without showing any filtering. The PIREP row asks only for an array, so no reports
  // is an acceptable answer there.
  it.each([
    ['icing', 'airsigmet', 'format=json&hazard=ice', (rows: Array<Record<string, unknown>>) => rows.length > 0 && rows.every((r) => r.hazard === 'ICE')],
    ['turbulence', 'airsigmet', 'format=json&hazard=turb', (rows: Array<Record<string, unknown>>) => rows.length > 0 && rows.every((r) => r.hazard === 'TURB')],
    ['PIREPs', 'pirep', 'format=json&age=3&bbox=24,-125,50,-66', (rows: Array<Record<string, unknown>>) => Array.isArray(rows)],
    ['G-AIRMETs', 'gairmet', 'format=json', (rows: Array<Record<string, unknown>>) => rows.length === 3],
    ['METARs of a box', 'metar', 'bbox=40,-75,43,-70&format=json&hours=1', (rows: Array<Record<string, unknown>>) => rows.length > 0],
    ['METARs of a station', 'metar', 'ids=KBOS&format=json', (rows: Array<Record<string, unknown>>) => rows.every((r) => r.icaoId === 'KBOS')],
  ])('answers %s as the service does', async (_k, endpoint, params, check) => {
    const res = await call(endpoint, params);
    expect(res.status).toBe(200);
    expect(check((await res.json()) as Array<Record<string, unknown>>)).toBe(true);
  });

  it('answers the FB winds bulletin as text', async () => {
    const res = await call('windtemp', 'level=low&fcst=06&region=all');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    // The m flag lets the altitude header stand at the start of any line, as other bulletin lines
    // may come before it.
    expect(await res.text()).toMatch(/^\s*FT\s+3000/m);
  });

  it('answers the radar scan list, newest a few minutes old', async () => {
    const res = await call('radar_index', '');
    const body = (await res.json()) as { scans: { ts: string }[] };
    expect(body.scans.length).toBeGreaterThan(5);
    // The last scan is taken as the newest, so the list has to run from oldest to newest. Its age
    // must lie above zero and under ten minutes, which also rules out a time in the future.
    const age = Date.now() - Date.parse(body.scans.at(-1)!.ts);
    expect(age).toBeGreaterThan(0);
    expect(age).toBeLessThan(10 * 60_000);
  });

  // Boxes are written as latitude, longitude, latitude, longitude: one row has only three numbers,
  // another has four but a longitude of -195. The repeated key is refused even though both values
  // agree, and the radar list accepts no parameter whatever.
  it.each([
    ['an unknown endpoint', 'sigmet', 'format=json'],
    ['an extra parameter', 'gairmet', 'format=json&extra=1'],
    ['a key of another product', 'airsigmet', 'format=json&ids=KBOS'],
    ['a bad bbox', 'pirep', 'format=json&bbox=24,-125,50'],
    ['a bbox beyond the globe', 'metar', 'bbox=24,-195,50,-66&format=json'],
    ['a station with punctuation', 'metar', 'ids=KBOS;DROP&format=json'],
    ['another format', 'gairmet', 'format=xml'],
    ['another hazard', 'airsigmet', 'format=json&hazard=ifr'],
    ['a forecast hour not published', 'windtemp', 'level=low&fcst=09&region=all'],
    ['a key given twice', 'gairmet', 'format=json&format=json'],
    ['any parameter for the radar list', 'radar_index', 'x=1'],
  ])('refuses %s with a 400', async (_k, endpoint, params) => {
    const res = await call(endpoint, params);
    expect(res.status).toBe(400);
    expect(typeof ((await res.json()) as { error?: unknown }).error).toBe('string');
  });

  // The header values are functions so that the date is worked out when the test runs, not when
  // the table is built.
  it.each([
    ['seconds', () => '120'],
    ['an HTTP date', () => new Date(Date.now() + 120_000).toUTCString()],
  ])('passes an upstream 429 on with its Retry-After in %s', async (_k, header) => {
    await fault({ prefix: '/awc/api/data/gairmet', status: 429, headers: { 'retry-after': header() } });
    const res = await call('gairmet', 'format=json');
    expect(res.status).toBe(429);
    const body = (await res.json()) as { retryAfterSeconds: number };
    // An HTTP date has no milliseconds, so up to a second is lost: written at 12:00:00.900, a date
    // 120 seconds ahead reads 12:02:00, which is 119.1 seconds away. Hence 119 is accepted as well
    // as 120.
    expect(body.retryAfterSeconds).toBeGreaterThanOrEqual(119);
    expect(body.retryAfterSeconds).toBeLessThanOrEqual(120);
  });

  // A body of nothing but white space counts as empty, just like a real 204, and must not be
  // treated as broken JSON, which the next test expects to give a 502.
  it.each([
    ['204', { status: 204 }],
    ['a blank body', { status: 200, body: '  \n' }],
  ])('answers an empty upstream answer (%s) with 204', async (_k, f) => {
    await fault({ prefix: '/awc/api/data/airsigmet', ...f });
    const res = await call('airsigmet', 'format=json&hazard=ice');
    expect(res.status).toBe(204);
  });

  // The second row arrives with status 200, so the status alone is not enough: the body has to
  // parse before it is passed on.
  it.each([
    ['an upstream error', { status: 500, body: 'x' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('answers %s with a 502 and an error, never as data', async (_k, f) => {
    await fault({ prefix: '/awc/api/data/pirep', ...f });
    const res = await call('pirep', 'format=json&age=3&bbox=24,-125,50,-66');
    expect(res.status).toBe(502);
    expect(typeof ((await res.json()) as { error?: unknown }).error).toBe('string');
  });

  it('ends a hung upstream at its time limit with a 502', async () => {
    // The upstream waits 3000 ms while the limit is set to 1000 ms. An answer in under 2500 ms
    // therefore comes from the limit and not from the late reply, with 1500 ms of slack for a slow
    // machine.
    await fault({ prefix: '/awc/api/data/gairmet', delayMs: 3000 });
    const t0 = Date.now();
    const res = await call('gairmet', 'format=json', { UPSTREAM_TIMEOUT_MS: '1000' });
    expect(res.status).toBe(502);
    expect(Date.now() - t0).toBeLessThan(2500);
  });

  it('is reachable without a token', async () => {
    const mod = await import('./index.ts');
    expect(mod.verifyJwt).toBe(false);
  });
});

describe('retryAfterSeconds', () => {
  // The current time is passed in, so the date row does not depend on the clock: 12:02:00 less
  // 12:00:00 is 120 seconds. Spaces around a number are tolerated, while an unreadable or absent
  // header gives null instead of 0, which would mean retrying at once.
  it.each<[string | null, number | null]>([
    ['120', 120],
    [' 7 ', 7],
    [new Date(Date.UTC(2026, 11, 31, 12, 2, 0)).toUTCString(), 120],
    ['soon', null],
    [null, null],
  ])('%s → %s', (header, seconds) => {
    expect(retryAfterSeconds(header, Date.UTC(2026, 11, 31, 12, 0, 0))).toBe(seconds);
  });
});
