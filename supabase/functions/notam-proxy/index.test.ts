/*
 * Runs the NOTAM handler in-process against a local upstream server started once for the whole
 * file. Requests go through one helper that points the handler's base address at that server and
 * can swap in another fetch to imitate failures. The classifying and time-reading functions are
 * then checked from tables, without any request. The handler import without bindings is there for
 * its side effects alone, so it must stay although no name from it is used.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUpstream, type UpstreamServer } from '../../../backend/upstream/server.ts';
import '../../../backend/upstream/notam/handler.ts';
import handler from './index.ts';
import { classifyNotam, faaTimeToIso } from './notams.ts';

/**
 * Assigned in beforeAll, so up.url may be read only while a test runs, not while the describe
 * blocks are being collected.
 */
let up: UpstreamServer;
beforeAll(async () => {
  up = await startUpstream();
});
// The optional call keeps a failed start from raising a second error here, where up is still
// undefined.
afterAll(() => up?.stop());

const ask = (q: string, fetchImpl?: typeof fetch) =>
  handler(new Request(`http://fn/functions/v1/notam-proxy?${q}`), { NOTAM_BASE_URL: `${up.url}/notam` }, fetchImpl).then(async (r) => ({
    status: r.status,
    body: await r.json(),
  }));

describe('notam-proxy against the recorded NOTAM search', () => {
  it('answers each asked airport in order, classified and current', async () => {
    const { status, body } = await ask('icaos=kbos,KBED,ZZZZ');
    expect(status).toBe(200);
    expect(body).toMatchObject({ unavailable: false, source: 'FAA NOTAM Search', testData: false, researchOnly: false });
    expect(body.airports.map((a: { icao: string }) => a.icao)).toEqual(['KBOS', 'KBED', 'ZZZZ']);
    const [closure] = body.airports[0].notams;
    expect(closure).toMatchObject({ id: 'BOS 06/012', severity: 'critical', type: 'runway', title: 'RWY 04R/22L CLSD' });
    // Search times carry no seconds, so a fresh one can already read almost a minute old; two
    // minutes leaves room for that.
    expect(Math.abs(Date.parse(body.asOf) - Date.now())).toBeLessThan(2 * 60_000);
    expect(Date.parse(closure.effectiveEnd)).toBeGreaterThan(Date.now());
    // An airport without NOTAMs is a successful reading: an empty list, not unavailable.
    expect(body.airports[2]).toEqual({ icao: 'ZZZZ', notams: [], unavailable: false, reason: null });
  });

  // Each identifier in these queries is dropped by parseIcaos, a hyphen or a single letter being
  // enough, and an empty list is what gives the 400.
  it.each(['', 'icaos=', 'icaos=K-JF,A', 'icaos=../../etc'])('refuses %j', async (q) => {
    expect((await ask(q)).status).toBe(400);
  });

  it('marks a failed airport and keeps the others', async () => {
    const flaky: typeof fetch = async (url, init) => {
      // Every airport is asked at the same address; only the form body tells which one a call is
      // for.
      const form = new URLSearchParams(String(init?.body));
      if (form.get('designatorsForLocation') === 'KBED') return new Response('busy', { status: 503 });
      return fetch(url, init);
    };
    const { body } = await ask('icaos=KBOS,KBED', flaky);
    expect(body.unavailable).toBe(false);
    expect(body.airports[1]).toMatchObject({ icao: 'KBED', unavailable: true, reason: 'upstream 503' });
  });

  // With a single airport asked, its failure is the failure of the whole answer, so its reason
  // must reach the envelope.
  it.each<[string, typeof fetch, string]>([
    ['every airport failing', async () => new Response('', { status: 500 }), 'upstream 500'],
    ['an answer that is not JSON', async () => new Response('<html>', { status: 200 }), 'upstream answer is not JSON'],
    ['a network error', async () => Promise.reject(new TypeError('connect ECONNREFUSED')), 'upstream fetch failed: connect ECONNREFUSED'],
  ])('is unavailable on %s', async (_l, impl, reason) => {
    const { body } = await ask('icaos=KBOS', impl);
    expect(body).toMatchObject({ unavailable: true, reason, asOf: null });
  });
});

describe('classifying NOTAMs', () => {
  // The keyword decides before the wording: the IAP row names a runway yet is a procedure, and the
  // edge-light row is a warning merely for being RWY.
  it.each([
    ['RWY', 'RWY 04R/22L CLSD', 'runway', 'critical'],
    ['AD', 'AD AP CLSD', 'other', 'critical'],
    ['RWY', 'RWY 09/27 EDGE LGT U/S', 'runway', 'warning'],
    ['TWY', 'TWY K CLSD', 'taxiway', 'warning'],
    ['TWY', 'TWY K EDGE LINES FADED', 'taxiway', 'info'],
    ['NAV', 'ORW VOR U/S', 'navaid', 'warning'],
    ['IAP', 'RNAV (GPS) RWY 22L AMDT 3', 'procedure', 'warning'],
    ['OBST', 'OBST TOWER LGT U/S', 'obstacle', 'warning'],
    ['OBST', 'OBST CRANE 180FT FLAGGED AND LGTD', 'obstacle', 'info'],
    ['SVC', 'FUEL 100LL NOT AVBL', 'other', 'info'],
  ])('%s %j is a %s %s NOTAM', (kw, text, type, severity) => {
    expect(classifyNotam(kw, text)).toEqual({ type, severity });
  });

  // The EST suffix is ignored and shifts nothing: 2359EST stays 23:59 UTC.
  it.each([
    ['06/01/2025 1200', '2025-06-01T12:00:00.000Z'],
    ['06/15/2025 2359EST', '2025-06-15T23:59:00.000Z'],
    ['PERM', null],
    [undefined, null],
  ])('reads the time %j', (v, want) => {
    expect(faaTimeToIso(v)).toBe(want);
  });
});
