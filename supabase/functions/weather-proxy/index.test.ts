import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUpstream, type UpstreamServer } from '../../../backend/upstream/server.ts';
import handler, { currentTempCOf, readPeriods } from './index.ts';

let up: UpstreamServer;
beforeAll(async () => {
  up = await startUpstream();
});
afterAll(() => up?.stop());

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
    expect(Number.isFinite(Date.parse(body.updateTime))).toBe(true);
  });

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
    const { status, body } = await ask('endpoint=nws_forecast&lat=42.36&lon=-71.01', 'http://127.0.0.1:9');
    expect(status).toBe(502);
    expect(body.periods).toBeUndefined();
  });

  it.each<[string, unknown, number | null]>([
    ['°F converted', { properties: { periods: [{ temperature: 50, temperatureUnit: 'F' }] } }, 10],
    ['°C kept', { properties: { periods: [{ temperature: -3.5, temperatureUnit: 'C' }] } }, -3.5],
    ['no periods', { properties: {} }, null],
    ['a text temperature', { properties: { periods: [{ temperature: '50' }] } }, null],
  ])('reads the current temperature: %s', (_n, doc, want) => {
    expect(currentTempCOf(doc as Record<string, unknown>)).toBe(want);
  });

  it('drops periods without a name or forecast text', () => {
    expect(readPeriods([{ name: 'Tonight' }, { name: 'Friday', shortForecast: 'Sunny', temperature: 'x' }, null])).toEqual([
      { name: 'Friday', shortForecast: 'Sunny', temperature: null, temperatureUnit: null, isDaytime: false, windSpeed: null, windDirection: null },
    ]);
  });
});
