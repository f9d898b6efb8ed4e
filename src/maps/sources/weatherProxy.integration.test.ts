// The map's weather client against the local backend's weather-proxy function and the recorded world.
import { afterEach, describe, expect, it } from 'vitest';
import { backendInfo } from '../../../test/backend';
import { fetchWeatherProxy, resetWeatherCooldown } from './weatherProxy';

/**
 * Throws on a refused command, so a fault that was not set up fails here and not in a later
 * expectation.
 */
async function control(cmd: unknown) {
  const res = await fetch(`${backendInfo().upstreamUrl}/_control/upstream`, { method: 'POST', body: JSON.stringify(cmd) });
  if (!res.ok) throw new Error(`control ${res.status}`);
}
// The cool-down lives in the client's module and the faults in the backend, so both outlast a
// test. Left alone, the 120 s from the throttled case would reject the requests after it.
afterEach(async () => {
  resetWeatherCooldown();
  await control({ op: 'reset' });
});

type Rows = Array<Record<string, unknown>>;

describe('fetchWeatherProxy on the local backend', () => {
  // The length checks matter because every() is true for an empty list. The pirep row accepts an
  // empty list.
  it.each<[string, string, (rows: Rows) => boolean]>([
    ['airsigmet', 'format=json&hazard=ice', (r) => r.length > 0 && r.every((x) => x.hazard === 'ICE')],
    ['airsigmet', 'format=json&hazard=turb', (r) => r.length > 0 && r.every((x) => x.hazard === 'TURB')],
    ['pirep', 'format=json&age=3&bbox=24,-125,50,-66', (r) => Array.isArray(r)],
    ['gairmet', 'format=json', (r) => r.length === 3],
    ['metar', 'ids=KBOS&format=json', (r) => r.length > 0 && r.every((x) => x.icaoId === 'KBOS')],
  ])('%s with %s reaches the recorded service, without a token', async (endpoint, params, check) => {
    expect(check((await fetchWeatherProxy(endpoint, params)) as Rows)).toBe(true);
  });

  it.each([
    ['an unknown endpoint', 'sigmet', 'format=json'],
    ['a bad bbox', 'pirep', 'format=json&age=3&bbox=24,-125'],
    ['an extra parameter', 'gairmet', 'format=json&debug=1'],
  ])('refuses %s', async (_k, endpoint, params) => {
    // A 400 takes the plain status error and starts no cool-down, so the next row's request is
    // still sent.
    await expect(fetchWeatherProxy(endpoint, params)).rejects.toThrow('weather upstream returned 400');
  });

  it('turns a throttled upstream into the cool-down', async () => {
    // The client takes its delay from the answer's body and not from this header, so seeing 120
    // below shows that the function passed it on.
    await control({ op: 'fault', prefix: '/awc/api/data/gairmet', status: 429, headers: { 'retry-after': '120' } });
    await expect(fetchWeatherProxy('gairmet', 'format=json')).rejects.toMatchObject({ rateLimited: true, retryAfterSeconds: 120 });
    // The fault covers gairmet alone; pirep is rejected by the shared cool-down before a request
    // is sent.
    await expect(fetchWeatherProxy('pirep', 'format=json')).rejects.toMatchObject({ rateLimited: true });
  });

  it('reads an empty upstream answer as an empty list', async () => {
    // An empty string would make JSON.parse throw, so the client has to return its empty list
    // before parsing.
    await control({ op: 'fault', prefix: '/awc/api/data/airsigmet', status: 200, body: '' });
    expect(await fetchWeatherProxy('airsigmet', 'format=json&hazard=ice')).toEqual([]);
  });
});
