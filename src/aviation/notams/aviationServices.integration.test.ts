/*
 * Checks the FAA status and NOTAM clients end to end, replacing only their base URL and key, so
 * the default fetch and system clock stay in use. The expected airports and severities come from
 * the recorded data, so a new recording can change what these assertions must say.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { backendInfo } from '../../../test/backend';
import { fetchAllFaaStatus, fetchFaaStatusForAirport, setFaaStatusDeps } from '../status/faaStatus';
import { fetchRouteNotams, setNotamDeps } from './notams';

// The clients through the local backend's server functions to the recorded world.

beforeAll(() => {
  const info = backendInfo();
  setNotamDeps({ baseUrl: info.url, anonKey: info.anonKey });
  setFaaStatusDeps({ baseUrl: info.url, anonKey: info.anonKey });
});

describe('FAA NAS status through the faa-status function', () => {
  it('lists the recorded events and answers one airport', async () => {
    const all = await fetchAllFaaStatus();
    expect(all.unavailable).toBe(false);
    expect(all.byIcao.KJFK?.severity).toBe('RED');
    // fetchAllFaaStatus has just stored its answer, which would serve KBOS without a request;
    // clearing it forces the single-airport query.
    localStorage.clear();
    expect(await fetchFaaStatusForAirport('KBOS')).toMatchObject({ unavailable: false, severity: 'GREEN', items: [] });
  });
});

describe('NOTAMs through the notam-proxy function', () => {
  it('the recorded world answers the NOTAM search', async () => {
    // Goes straight to the upstream address instead of through the proxy, so a missing recording
    // fails here by itself.
    const probe = await fetch(`${backendInfo().upstreamUrl}/notam/notamSearch/search`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'searchType=0&designatorsForLocation=KBOS',
    });
    expect(probe.status).toBe(200);
  });

  it('answers each asked airport from the recorded NOTAM search', async () => {
    const env = await fetchRouteNotams(['KBOS', 'KBED']);
    expect(env.unavailable).toBe(false);
    expect(env.airports.map((a) => [a.icao, a.unavailable])).toEqual([
      ['KBOS', false],
      ['KBED', false],
    ]);
    expect(env.airports[0].notams.some((n) => n.severity === 'critical')).toBe(true);
  });
});
