/*
 * Feeds raw JSON values to the two readers of stored plans and compares the records that come
 * back. Most cases go through `read`, which turns a null result into a thrown error so that a test
 * can reach straight into the plan; the null result itself is checked on `readPlanRow`. The
 * waypoint reader walks the same shape table as a plan's route list, so the last test holds the
 * two to one result. The tests share no state, and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { readPlanRow, readPlanWaypoints, type StoredPlan } from './planRow';

// Stored rows as older versions of the planner wrote them, and what the screens and documents read.
const read = (raw: unknown): StoredPlan => {
  const plan = readPlanRow(raw);
  if (!plan) throw new Error('no plan read');
  return plan;
};

describe('a saved plan read back', () => {
  // Only a plain object counts as a plan. JSON text is not parsed, so a plan still in its
  // serialized form reads as null.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a number', 42],
    ['a list', [{ route: {} }]],
    ['text, even of a plan', '{"route":{}}'],
  ])('%s holds no plan', (_name, raw) => expect(readPlanRow(raw)).toBeNull());

  it('an empty object is a plan with every block missing', () => {
    // Each block the record names is written even when the row lacks it, so a missing one is null,
    // not undefined, and `toBeNull` tells the two apart.
    const plan = read({});
    expect(plan.route).toBeNull();
    expect(plan.daylight).toBeNull();
    expect(plan.alternate).toBeNull();
    expect(plan.mode).toBeNull();
  });

  // Each case gives a raw plan, a picker for one field and the value expected there. A picker such
  // as `p.route?.alternate` would yield undefined if the whole block were lost, and
  // `toEqual(null)` fails on undefined, so these cases also prove the block was read. The empty
  // text case matters because `Number('')` is 0: without the blank check before the conversion, a
  // missing distance would read as zero miles.
  it.each<[string, Record<string, unknown>, (p: StoredPlan) => unknown, unknown]>([
    ['a number stored as text', { route: { total_distance_nm: '123.4' } }, (p) => p.route?.total_distance_nm, 123.4],
    ['a number stored as empty text', { route: { total_distance_nm: '' } }, (p) => p.route?.total_distance_nm, null],
    ['a number stored as words', { route: { total_distance_nm: 'far' } }, (p) => p.route?.total_distance_nm, null],
    ['a number that is not finite', { fuel: { reserve_fuel_gal: Number.NaN } }, (p) => p.fuel?.reserve_fuel_gal, null],
    ['a field older plans lack', { route: { departure: 'KBED' } }, (p) => p.route?.magnetic_course, null],
    ['a block older plans lack', { route: {} }, (p) => p.fuel_stops, null],
    ['a list older plans lack', { route: {} }, (p) => p.route?.waypoints, []],
    ['a list stored as something else', { route: { waypoints: 'KBED KPWM' } }, (p) => p.route?.waypoints, []],
    ['a list the record allows to be none, missing', { weight_balance: {} }, (p) => p.weight_balance?.cg_envelope, null],
    ['a list the record allows to be none, stored', { weight_balance: { baggage_compartments: [] } }, (p) => p.weight_balance?.baggage_compartments, []],
    ['text written as "null"', { route: { alternate: 'null' } }, (p) => p.route?.alternate, null],
    ['empty text', { route: { departure_name: '  ' } }, (p) => p.route?.departure_name, null],
    ['an identifier stored as a number', { route: { departure: 1234 } }, (p) => p.route?.departure, '1234'],
    ['a flag stored as text', { trip: { night_arrival: 'true' } }, (p) => p.trip?.night_arrival, null],
    ['a block stored as a list', { performance: [1, 2] }, (p) => p.performance, null],
    ['a mode', { mode: 'advanced' }, (p) => p.mode, 'advanced'],
  ])('%s', (_name, raw, pick, expected) => expect(pick(read(raw))).toEqual(expected));

  it('keeps the record’s own fields of a waypoint and drops what it does not name', () => {
    // Of the four entries, 'KORH' and null are not objects and are dropped before their fields are
    // read, so KPWM moves from index 3 to index 1. `go_nogo` sits at the top level here, while the
    // record names it only under `weather`, so it goes too.
    const plan = read({
      route: {
        waypoints: [
          { identifier: 'KBED', sequence: '0', latitude: 42.47, longitude: -71.29, _id: 'x1', legacy_note: 'old' },
          'KORH',
          null,
          { identifier: 'KPWM', sequence: 1, leg_true_course: '045', leg_wb_within: true },
        ],
      },
      go_nogo: 'GO',
    });
    const [dep, dst] = plan.route!.waypoints;
    expect(plan.route!.waypoints).toHaveLength(2);
    // The text '0' becomes the number 0 and must not be taken for a missing value.
    expect(dep).toMatchObject({ identifier: 'KBED', sequence: 0, leg_true_course: null, eta_local: null });
    expect(dep).not.toHaveProperty('_id');
    expect(dep).not.toHaveProperty('legacy_note');
    expect(dst).toMatchObject({ identifier: 'KPWM', sequence: 1, leg_true_course: 45, leg_wb_within: true });
    expect(plan).not.toHaveProperty('go_nogo');
  });

  it('keeps a per-leg list in place and drops junk from a plain list', () => {
    // `winds_sources` has one entry per leg, so its null stays at index 1 and 'fb_bulletin' still
    // belongs to the third leg. In the plain list, 3 becomes '3', while null and '' both read as
    // null and are filtered out.
    const plan = read({ performance: { winds_sources: ['gfs_seamless', null, 'fb_bulletin'], aircraft_perf_missing: ['empty weight', 3, null, ''] } });
    expect(plan.performance?.winds_sources).toEqual(['gfs_seamless', null, 'fb_bulletin']);
    expect(plan.performance?.aircraft_perf_missing).toEqual(['empty weight', '3']);
  });

  it('reads the legs of the fuel block', () => {
    const raw = { fuel: { legs: [{ leg_index: 0, burn_gal: '8.1', endurance_warning: false }, 7] } };
    // The whole leg is compared, so a field added to the leg's shape must be added here as null.
    expect(read(raw).fuel?.legs).toEqual([
      { leg_index: 0, from: null, to: null, burn_gal: 8.1, takeoff_fuel_gal: null, remaining_after_gal: null, price_per_gal: null, cost: null, endurance_warning: false },
    ]);
  });
});

describe('stored waypoints read on their own', () => {
  it.each<[string, unknown]>([
    ['nothing', null],
    ['an object', { identifier: 'KBED' }],
    ['text', 'KBED KPWM'],
  ])('%s is no waypoint', (_name, raw) => expect(readPlanWaypoints(raw)).toEqual([]));

  it('reads rows of the waypoint table: numbers given as text made numbers, the row’s own columns dropped', () => {
    // Rows come back in the order given, not sorted by `sequence`: KPWM, with sequence 1, stays
    // ahead of KBED. The longitude 'west' costs that row one field, not its place in the list.
    const rows = [
      { id: 'r1', flight_plan_id: 'p1', created_at: '2026-05-01T12:00:00Z', sequence: '1', identifier: 'KPWM', latitude: '43.65', longitude: -70.31, leg_distance_nm: '88.2', leg_magnetic_course: 52 },
      7,
      { sequence: 0, identifier: 'KBED', latitude: 42.47, longitude: 'west' },
    ];
    const [pwm, bed] = readPlanWaypoints(rows);
    expect(readPlanWaypoints(rows)).toHaveLength(2);
    expect(pwm).toMatchObject({ sequence: 1, identifier: 'KPWM', latitude: 43.65, longitude: -70.31, leg_distance_nm: 88.2, leg_magnetic_course: 52, altitude_ft: null });
    expect(pwm).not.toHaveProperty('flight_plan_id');
    expect(pwm).not.toHaveProperty('created_at');
    expect(bed).toMatchObject({ identifier: 'KBED', latitude: 42.47, longitude: null });
  });

  it('reads a route’s list as the plan’s own read does', () => {
    const waypoints = [{ identifier: 'KBED', sequence: '0', latitude: '42.47', longitude: -71.29, leg_true_course: '045' }, null, { identifier: 1234 }];
    expect(readPlanWaypoints(waypoints)).toEqual(read({ route: { waypoints } }).route?.waypoints);
  });
});
