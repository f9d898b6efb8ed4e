/*
 * Runs the meteogram and sounding requests through the real dispatcher against a local upstream
 * server. One server is started for the whole file, and `ask` points the handler at it through the
 * environment unless a case gives another base. The cases cover the shape of good answers, input
 * refused with 400 and upstream failures reported as 502.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUpstream, type UpstreamServer } from '../../../backend/upstream/server.ts';
import handler from './index.ts';

let up: UpstreamServer;
beforeAll(async () => {
  up = await startUpstream();
});
// The optional call keeps teardown from throwing a second error when the server failed to start.
afterAll(() => up?.stop());

/**
 * Calls the handler directly as a function, so no function server is needed; only the upstream
 * side uses the network.
 */
const ask = async (body: unknown, base?: string) => {
  const res = await handler(
    new Request('http://fn/functions/v1/llm', { method: 'POST', body: JSON.stringify(body) }),
    { FORECAST_BASE_URL: base ?? `${up.url}/forecast`, UPSTREAM_TIMEOUT_MS: '2000' },
  );
  return { status: res.status, body: await res.json() };
};

const BOS = { lat: 42.3656, lon: -71.0096 };

describe('meteogram and sounding requests', () => {
  it('answers the meteogram as hourly level series from an hour ago', async () => {
    const { status, body } = await ask({ type: 'meteogram', ...BOS, hours: 48 });
    expect(status).toBe(200);
    expect(body.tier).toBe('free');
    expect(body.levelsHpa[0]).toBe(1000);
    const h = body.data.hourly;
    // 48 hours asked become 49 forecast hours plus 1 past hour, hence 50 time steps.
    expect(h.time.length).toBe(50);
    expect(Date.parse(`${h.time[0]}:00Z`)).toBeLessThan(Date.now());
    for (const k of ['cloud_cover_850hPa', 'geopotential_height_500hPa', 'wind_speed_700hPa', 'freezing_level_height']) {
      expect(h[k]).toHaveLength(50);
      expect(h[k].every((v: unknown) => typeof v === 'number')).toBe(true);
    }
  });

  it('answers the sounding with dew points and the surface values', async () => {
    const { status, body } = await ask({ type: 'sounding', ...BOS });
    expect(status).toBe(200);
    const h = body.data.hourly;
    for (const k of ['dew_point_850hPa', 'surface_pressure', 'temperature_2m', 'dew_point_2m', 'cape']) expect(h[k]).toHaveLength(h.time.length);
    // Dew point cannot exceed air temperature, so a swap of the two series would show here.
    expect(h.dew_point_850hPa[0]).toBeLessThanOrEqual(h.temperature_850hPa[0]);
  });

  // 'hours' must be a whole number from 1 to 168, so 1000 and 2.5 both fail; the text latitude
  // shows that numeric strings are not converted.
  it.each([
    ['no coordinates', { type: 'meteogram' }],
    ['a text latitude', { type: 'sounding', lat: '42', lon: -71 }],
    ['a latitude past the pole', { type: 'meteogram', lat: 95, lon: -71 }],
    ['too many hours', { type: 'meteogram', ...BOS, hours: 1000 }],
    ['fractional hours', { type: 'meteogram', ...BOS, hours: 2.5 }],
  ])('refuses %s', async (_n, body) => {
    expect((await ask(body)).status).toBe(400);
  });

  // A refused connection is not a timeout, so it is expected as 502, not 504.
  it.each([
    ['a point outside the recording', { type: 'meteogram', lat: 30, lon: -100 }, undefined],
    ['an unreachable service', { type: 'sounding', ...BOS }, 'http://127.0.0.1:9'],
  ])('fails on %s', async (_n, body, base) => {
    const { status, body: out } = await ask(body, base);
    expect(status).toBe(502);
    expect(typeof out.error).toBe('string');
  });
});
