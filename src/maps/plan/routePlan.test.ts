/*
 * Checks how a saved or previewed plan becomes the one shape the map reads, and what is derived
 * from it: the route's airports and its leg summaries. The loading tests run against a fake client
 * that serves canned rows per table and notes the requests. They walk down the sources of a route
 * in turn, from waypoint rows to the route inside the plan record and last to the airport table,
 * and several check which tables were asked.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { FlightPlan } from '../../records/plan';
import { loadSavedPlan, nasrIdentFilter, normaliseWaypoints, planLegSummaries, previewToPlan, routeAirports, type MapRoutePlan } from './routePlan';

type Answer = { data: unknown; error: { message: string } | null };

/** A client whose tables answer from the given rows; records every request's table and filters. */
function fakeClient(tables: Record<string, Answer>) {
  // Requests are kept in the order they are started, so a test can check the sequence of tables
  // and pick one by index.
  const requests: { table: string; or?: string; eq: unknown[][] }[] = [];
  const client = {
    from(table: string) {
      const req: { table: string; or?: string; eq: unknown[][] } = { table, eq: [] };
      requests.push(req);
      // Filters are recorded but not applied: a table gives the same rows whatever is asked. A
      // table the test doesn't name answers with no rows and no error.
      const answer = () => tables[table] ?? { data: [], error: null };
      // The chain methods return this same object, so calls can be joined in any order, as with
      // the real query builder.
      const b: Record<string, unknown> = {
        select: () => b,
        eq: (c: string, v: unknown) => (req.eq.push([c, v]), b),
        or: (f: string) => ((req.or = f), b),
        order: () => b,
        limit: () => b,
        maybeSingle: async () => {
          const a = answer();
          // Gives the first row, or null for an empty list, which is how a missing plan is played.
          return { data: Array.isArray(a.data) ? (a.data[0] ?? null) : a.data, error: a.error };
        },
        // Having a then method makes the builder awaitable, so a chain that ends without
        // maybeSingle resolves to the whole answer.
        then: (res: (v: Answer) => unknown, rej: (e: unknown) => unknown) => Promise.resolve(answer()).then(res, rej),
      };
      return b;
    },
  } as unknown as SupabaseClient;
  return { client, requests };
}

/**
 * Leg distance and course describe the leg that ends at this waypoint; left out, they are null.
 */
const wp = (sequence: number, identifier: string, latitude: number, longitude: number, leg: number | null = null, mc: number | null = null) => ({
  sequence,
  identifier,
  latitude,
  longitude,
  altitude_ft: null,
  leg_distance_nm: leg,
  leg_true_course: null,
  leg_magnetic_course: mc,
});

const plan = (wps: ReturnType<typeof wp>[], alternate: MapRoutePlan['alternate'] = null): MapRoutePlan => ({ id: 'p', route: { waypoints: wps }, alternate });

describe('routeAirports', () => {
  // Codes come out in upper case and without repeats. A lone waypoint is the departure, not the
  // destination. In the round trip the last stop is already listed as departure, so it is not
  // added again, and KPVD stays a plain stop because it isn't last.
  it.each<[string, MapRoutePlan | null, { icao: string; role: string }[]]>([
    ['no plan', null, []],
    ['one waypoint', plan([wp(0, 'kbed', 42.47, -71.29)]), [{ icao: 'KBED', role: 'departure' }]],
    [
      'a round trip A → B → A keeps A once as departure',
      plan([wp(0, 'KBED', 42.47, -71.29), wp(1, 'KPVD', 41.72, -71.43), wp(2, 'KBED', 42.47, -71.29)]),
      [
        { icao: 'KBED', role: 'departure' },
        { icao: 'KPVD', role: 'stop' },
      ],
    ],
    [
      'a 5-character alternate is left out',
      plan([wp(0, 'KBED', 42.47, -71.29), wp(1, 'KPVD', 41.72, -71.43)], { icao: 'KOWDX', faa_id: null, name: null, latitude: 42.19, longitude: -71.17 }),
      [
        { icao: 'KBED', role: 'departure' },
        { icao: 'KPVD', role: 'destination' },
      ],
    ],
    [
      'the alternate by its faa id',
      plan([wp(0, 'KBED', 42.47, -71.29), wp(1, 'KPVD', 41.72, -71.43)], { icao: null, faa_id: 'owd', name: null, latitude: 42.19, longitude: -71.17 }),
      [
        { icao: 'KBED', role: 'departure' },
        { icao: 'KPVD', role: 'destination' },
        { icao: 'OWD', role: 'alternate' },
      ],
    ],
  ])('%s', (_name, p, expected) => {
    expect(routeAirports(p)).toEqual(expected);
  });
});

describe('normaliseWaypoints and previews', () => {
  it('drops unplaceable waypoints and sorts by sequence as numbers', () => {
    // Compared as text, "10" would come before "2" and put C ahead of B. X has a null latitude and
    // must be dropped before conversion, since Number(null) is 0 and would place it on the
    // equator.
    const out = normaliseWaypoints([
      { sequence: '10', identifier: 'C', latitude: '1', longitude: 2 },
      { sequence: 2, identifier: 'B', latitude: 1, longitude: 2 },
      { sequence: 1, identifier: 'X', latitude: null, longitude: 2 },
      { sequence: 0, identifier: 'A', latitude: 1, longitude: 2, leg_distance_nm: '4.5' },
    ]);
    expect(out.map((w) => w.identifier)).toEqual(['A', 'B', 'C']);
    expect(out[0].leg_distance_nm).toBe(4.5);
  });

  it('names a preview by its trip and the number of waypoints kept', () => {
    // A hand-over as the navigation's state may hold it, short of fields and with one unplaceable waypoint.
    const handedOver = {
      route: { departure: 'KBED', waypoints: [wp(0, 'KBED', 42.47, -71.29), wp(1, 'KPVD', 41.72, -71.43), { sequence: 2, latitude: 'x', longitude: 1 }] },
      alternate: { faa_id: 'OWD', latitude: 42.19, longitude: -71.17 },
    } as unknown as FlightPlan;
    const p = previewToPlan(handedOver);
    // The id holds the departure, an x where the hand-over gives no destination, and the count of
    // waypoints kept: 2 of the 3, as latitude "x" is not a number.
    expect(p.id).toBe('preview-KBED-x-2');
    // With no icao given, the faa_id fills both fields, and the absent distance becomes null
    // rather than undefined.
    expect(p.alternate).toMatchObject({ icao: 'OWD', faa_id: 'OWD', distance_nm: null });
  });
});

describe('nasrIdentFilter', () => {
  it('lets only letters and digits into the filter', () => {
    // Commas, dots and brackets are syntax in this filter string, so an ident containing them
    // would change the query's conditions. Such an ident is dropped whole, and the others give two
    // conditions apiece.
    expect(nasrIdentFilter(['KBED', 'x),user_id.neq.0', 'KPVD'])).toBe('icao.eq.KBED,faa_id.eq.KBED,icao.eq.KPVD,faa_id.eq.KPVD');
    // With no usable ident left the result is null, so the caller can tell that there is nothing
    // to ask for.
    expect(nasrIdentFilter(['a,b'])).toBeNull();
  });
});

describe('loadSavedPlan', () => {
  // An empty plan_data holds neither route nor alternate; tests override it when the record should
  // supply them.
  const row = { id: 'p1', departure_icao: 'KBED', destination_icao: 'KPVD', alternate_icao: null, plan_data: {} };

  it('takes the waypoint rows when there are two or more', async () => {
    // The rows are given in reverse and the fake's order() does nothing, so the expected order has
    // to come from sorting by sequence after the read.
    const f = fakeClient({ auto_flight_plans: { data: [row], error: null }, flight_plan_waypoints: { data: [wp(1, 'KPVD', 41.72, -71.43, 45.1, 202), wp(0, 'KBED', 42.47, -71.29)], error: null } });
    const p = await loadSavedPlan(f.client, 'p1');
    expect(p.route.waypoints.map((w) => w.identifier)).toEqual(['KBED', 'KPVD']);
    // Two placed waypoints and no alternate leave nothing to look up, so the airport table is not
    // asked.
    expect(f.requests.map((r) => r.table)).toEqual(['auto_flight_plans', 'flight_plan_waypoints']);
  });

  it('falls back to the route held in the plan record when the rows are gone', async () => {
    const data = { route: { waypoints: [wp(0, 'KORH', 42.27, -71.87), wp(1, 'KALB', 42.75, -73.8)] } };
    // The waypoint read fails outright here, and the load must carry on with the record's route
    // instead of rejecting.
    const f = fakeClient({ auto_flight_plans: { data: [{ ...row, plan_data: data }], error: null }, flight_plan_waypoints: { data: null, error: { message: 'boom' } } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const p = await loadSavedPlan(f.client, 'p1');
    expect(p.route.waypoints.map((w) => w.identifier)).toEqual(['KORH', 'KALB']);
    // The failed read is still logged, so falling back does not hide it.
    expect(warn).toHaveBeenCalledWith('[MapView] waypoints load:', 'boom');
    // Puts the real console.warn back for the tests that follow.
    warn.mockRestore();
  });

  it('with neither, draws one leg between the two airports of the airport table', async () => {
    // The airports come back in the wrong order, one has just its faa_id and the other has
    // coordinates as text. They have to be matched to departure and destination by either ident,
    // not by position in the reply.
    const f = fakeClient({
      auto_flight_plans: { data: [row], error: null },
      flight_plan_waypoints: { data: [], error: null },
      nasr_airports: {
        data: [
          { icao: null, faa_id: 'KPVD', name: 'Green', latitude: 41.72, longitude: -71.43 },
          { icao: 'KBED', faa_id: 'BED', name: 'Hanscom', latitude: '42.47', longitude: '-71.29' },
        ],
        error: null,
      },
    });
    const p = await loadSavedPlan(f.client, 'p1');
    // The departure gets sequence 0 and the destination 1; with no stored leg data, distance and
    // courses stay null.
    expect(p.route.waypoints).toEqual([wp(0, 'KBED', 42.47, -71.29), wp(1, 'KPVD', 41.72, -71.43)]);
    // The third request, after the plan and its waypoints, asks for both airports at once, by
    // either ident.
    expect(f.requests[2].or).toBe('icao.eq.KBED,faa_id.eq.KBED,icao.eq.KPVD,faa_id.eq.KPVD');
  });

  it('reads the alternate from the airport table when the record holds none', async () => {
    const f = fakeClient({
      auto_flight_plans: { data: [{ ...row, alternate_icao: 'KOWD' }], error: null },
      flight_plan_waypoints: { data: [wp(0, 'KBED', 42.47, -71.29), wp(1, 'KPVD', 41.72, -71.43)], error: null },
      nasr_airports: { data: [{ icao: 'KOWD', faa_id: 'OWD', name: 'Norwood', latitude: 42.19, longitude: -71.17 }], error: null },
    });
    const p = await loadSavedPlan(f.client, 'p1');
    // The record names the alternate only by its code KOWD; name, faa_id and position come from
    // the airport row.
    expect(p.alternate).toEqual({ icao: 'KOWD', faa_id: 'OWD', name: 'Norwood', latitude: 42.19, longitude: -71.17 });
  });

  it('reads the route and the alternate a stored plan holds, numbers given as text made numbers', async () => {
    // As an older planner stored it: text numbers, a waypoint without coordinates, an alternate without its ids.
    const data = {
      route: { waypoints: [{ sequence: '1', identifier: 'KALB', latitude: '42.75', longitude: '-73.8' }, { sequence: 2, identifier: 'KX' }, { sequence: '0', identifier: 'KORH', latitude: 42.27, longitude: -71.87 }] },
      alternate: { name: 'Schenectady', latitude: '42.85', longitude: -73.93, distance_nm: '14.5' },
    };
    const f = fakeClient({ auto_flight_plans: { data: [{ ...row, alternate_icao: 'KSCH', plan_data: data }], error: null }, flight_plan_waypoints: { data: [], error: null } });
    const p = await loadSavedPlan(f.client, 'p1');
    // KX has no coordinates and is dropped; the text sequences "1" and "0" are turned into numbers
    // and put KORH first.
    expect(p.route.waypoints).toEqual([wp(0, 'KORH', 42.27, -71.87), wp(1, 'KALB', 42.75, -73.8)]);
    // The stored alternate lacks its icao, which is taken from the row's alternate_icao, while
    // faa_id becomes null.
    expect(p.alternate).toEqual({ icao: 'KSCH', faa_id: null, name: 'Schenectady', latitude: 42.85, longitude: -73.93, distance_nm: 14.5 });
    // The record already gives a route and a placed alternate, so the airport table is left alone.
    expect(f.requests.map((r) => r.table)).toEqual(['auto_flight_plans', 'flight_plan_waypoints']);
  });

  it('says not found for a missing row', async () => {
    const f = fakeClient({ auto_flight_plans: { data: [], error: null } });
    // An empty result is not a backend error, so the load has to turn the null row into a
    // rejection itself.
    await expect(loadSavedPlan(f.client, 'gone')).rejects.toThrow('Flight plan not found');
  });
});

describe('planLegSummaries', () => {
  it('gives a leg without leg fields only its identifiers', () => {
    // The 45.1 nm and 202° sit on KPVD and so belong to leg 0, which ends there. KOWD carries no
    // leg fields, so leg 1 has nulls rather than values borrowed from its start.
    const legs = planLegSummaries(plan([wp(0, 'KBED', 42.47, -71.29), wp(1, 'KPVD', 41.72, -71.43, 45.1, 202), wp(2, 'KOWD', 42.19, -71.17)]));
    expect(legs).toEqual([
      { index: 0, fromId: 'KBED', toId: 'KPVD', distanceNm: 45.1, magneticCourse: 202 },
      { index: 1, fromId: 'KPVD', toId: 'KOWD', distanceNm: null, magneticCourse: null },
    ]);
  });
});
