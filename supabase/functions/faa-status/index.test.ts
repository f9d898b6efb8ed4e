/*
 * Runs the status handler in-process against a local upstream server that replays a recorded feed,
 * started once for all tests and stopped at the end. Requests go through one helper that points
 * the handler at that server and returns status and parsed body. Failure cases swap in their own
 * fetch, so they never reach the server. Together they check parsing, airport lookup, input
 * refusal and the rule that a broken feed is not reported as a quiet one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUpstream, type UpstreamServer } from '../../../backend/upstream/server.ts';
import handler from './index.ts';

let up: UpstreamServer;
beforeAll(async () => {
  up = await startUpstream();
});
afterAll(() => up?.stop());

const ask = (q: string, fetchImpl?: typeof fetch) =>
  handler(new Request(`http://fn/functions/v1/faa-status?${q}`), { FAA_STATUS_BASE_URL: `${up.url}/faa-status` }, fetchImpl).then(async (r) => ({
    status: r.status,
    body: await r.json(),
  }));

describe('faa-status against the recorded feed', () => {
  it('lists every airport with an event, worst severity first among its items', async () => {
    const { body } = await ask('all');
    expect(body).toMatchObject({ unavailable: false, updateTime: 'Sun Jun 1 19:58:00 2025 GMT' });
    // Indexed by code so the checks do not depend on the order of airports in the feed.
    const by = Object.fromEntries(body.airports.map((a: { icao: string }) => [a.icao, a]));
    expect(Object.keys(by).sort()).toEqual(['KALB', 'KDEN', 'KJFK', 'KLAS', 'KORD', 'KSFO']);
    expect(by.KJFK).toEqual({
      icao: 'KJFK',
      severity: 'RED',
      items: [{ kind: 'GROUND_STOP', severity: 'RED', reason: 'WEATHER / THUNDERSTORMS', endTime: '2130Z' }],
    });
    expect(by.KORD.items[0]).toMatchObject({ kind: 'ARR_DEP_DELAY', direction: 'Departure', minDelay: '15 minutes', trend: 'Increasing' });
    expect(by.KSFO).toMatchObject({ severity: 'AMBER', items: [{ kind: 'GROUND_DELAY', avgDelay: '1 hour and 5 minutes' }] });
    expect(by.KLAS).toMatchObject({ severity: 'RED', items: [{ kind: 'CLOSURE', reopen: 'Jul 31 at 07:00 UTC.' }] });
  });

  // KBOS has no entry in the feed and gets the GREEN default; kjfk is upper-cased, and JFK becomes
  // KJFK.
  it.each([
    ['icao=KBOS', 'GREEN', 0],
    ['icao=kjfk', 'RED', 1],
    ['icao=JFK', 'RED', 1],
  ])('answers %s as %s with %i events', async (q, severity, n) => {
    const { body } = await ask(q);
    expect(body.unavailable).toBe(false);
    expect(body.airport.severity).toBe(severity);
    expect(body.airport.items).toHaveLength(n);
  });

  // The hyphen in K-JF falls outside the letters and digits the handler accepts.
  it.each(['', 'icao=', 'icao=K-JF'])('refuses %j', async (q) => {
    expect((await ask(q)).status).toBe(400);
  });

  // The HTML page arrives with status 200, so only the parser's root element check turns it down.
  it.each<[string, typeof fetch, RegExp]>([
    ['an error status', async () => new Response('', { status: 404 }), /^upstream 404$/],
    ['a page that is not the feed', async () => new Response('<html>maintenance</html>', { status: 200 }), /unreadable/],
    ['a network error', async () => Promise.reject(new TypeError('socket hang up')), /fetch failed/],
  ])('is unavailable on %s, never "no events"', async (_l, impl, reason) => {
    const { body } = await ask('icao=KJFK', impl);
    expect(body.unavailable).toBe(true);
    expect(body.reason).toMatch(reason);
    expect(body.airport).toBeUndefined();
  });
});
