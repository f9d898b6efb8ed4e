/*
 * Checks the recorded airport CSV files and that the rest of the recorded data agrees with them.
 * Requests go straight to answerUpstream, without a listening server. The second suite gathers
 * airport codes from the seeded plans and from the METAR and TAF answers, then looks each one up
 * in the parsed airport list.
 */
import { describe, expect, it } from 'vitest';
import { parseAirportCsv } from '../../../src/aviation/airports/airportCsv.ts';
import { demoPlans } from '../../seed.ts';
import { answerUpstream } from '../server.ts';
import '../awc/handler.ts';
import './handler.ts';

describe('recorded airport CSV source', () => {
  it.each(['airports.csv', 'airport-frequencies.csv', 'runways.csv'])('serves %s to the page with an open CORS header', async (name) => {
    const res = await answerUpstream(new Request(`http://up/airports/ourairports-data/${name}`));
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect((await res.text()).split('\n').length).toBeGreaterThan(10);
  });

  it('answers 404 for a file it does not hold', async () => {
    expect((await answerUpstream(new Request('http://up/airports/ourairports-data/navaids.csv'))).status).toBe(404);
  });
});

// Keys under which a plan names an airport (stops, legs, waypoints, the alternate).
const AIRPORT_KEYS = new Set(['departure', 'destination', 'alternate', 'identifier', 'icao', 'from', 'to', 'leg_from', 'leg_to']);

/**
 * Walks nested data and adds matches to `found`, which it also returns. Array items keep the key
 * of their array, so `{ alternate: ['KBOS'] }` yields KBOS. Strings count if they are three or
 * four capitals or digits, which leaves out free text under the same keys.
 */
function airportsNamedIn(value: unknown, found: Set<string>, key = ''): Set<string> {
  if (Array.isArray(value)) for (const v of value) airportsNamedIn(v, found, key);
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) airportsNamedIn(v, found, k);
  else if (typeof value === 'string' && AIRPORT_KEYS.has(key) && /^[A-Z0-9]{3,4}$/.test(value)) found.add(value);
  return found;
}

async function served(path: string): Promise<Response> {
  const res = await answerUpstream(new Request(`http://up${path}`));
  // The path is passed as the message, so a failure names the request.
  expect(res.status, path).toBe(200);
  return res;
}

describe('the recorded world names only airports of its airport list', () => {
  it('finds every airport of the seeded plans and every recorded METAR and TAF station in the list', async () => {
    const list = parseAirportCsv(await (await served('/airports/ourairports-data/airports.csv')).text());
    const idents = new Set(list.map((a) => a.icao));

    const planned = airportsNamedIn(demoPlans(), new Set());
    const stations = new Set<string>();
    for (const product of ['metar', 'taf']) {
      const rows = (await (await served(`/awc/api/data/${product}?format=json`)).json()) as { icaoId?: string }[];
      expect(rows.length, product).toBeGreaterThan(0);
      for (const r of rows) if (r.icaoId) stations.add(r.icaoId);
    }

    // Guards the checks below, which would pass on an empty set.
    expect(planned.size).toBeGreaterThan(3);
    // Comparing the leftovers with an empty array makes a failure print the missing codes.
    expect([...planned].filter((id) => !idents.has(id)), 'seeded plan airports missing from the list').toEqual([]);
    expect([...stations].filter((id) => !idents.has(id)).sort(), 'weather stations missing from the list').toEqual([]);
  });
});
