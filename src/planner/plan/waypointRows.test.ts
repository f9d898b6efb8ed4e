/*
 * Checks the trip's fuel cost and the waypoint rows on small trips whose sums can be done by hand.
 * One three-stop input is turned into rows once, and the tests then look at different rows of it.
 * The middle stop has ground time, bought fuel and its own taxi and climb burn, because those are
 * what make the running sums differ from plain leg totals.
 */
import { describe, expect, it } from 'vitest';
import type { LegArithmetic } from './planMath';
import type { ResolvedStop } from './planStops';
import type { LegWeightBalance, TripStop } from '../../records/plan';
import { planWaypointRows, tripFuelCost, type WaypointRowsInput } from './waypointRows';

const stop = (icao: string, extra: Partial<TripStop> = {}): TripStop => ({ icao, ground_minutes: 0, fuel_price_per_gal: 0, gallons_bought: 0, baggage_lbs: null, pax: [], ...extra });
const at = (identifier: string): ResolvedStop => ({ identifier, faa_id: null, latitude: 42, longitude: -71, elevation: 0, name: null, city: null, state: null });
const leg = (eteMinutes: number, cruiseFuelGal: number): LegArithmetic => ({ headwind: null, crosswind: null, groundSpeedKts: 100, eteMinutes, cruiseFuelGal });
/**
 * The cast is enough because the rows read just these three fields of a loading.
 */
const wb = { totalWeight: 2200, cg: 88, withinLimits: true } as LegWeightBalance;

describe('tripFuelCost', () => {
  // In the last case 7.2 + 48 + 28 = 83.2; the price of 9 at the final stop plays no part, since
  // no leg departs there.
  it.each([
    ['no prices', [0, 0], [8], 0],
    ['taxi and the leg at the departure price', [6, 0], [8], 1.2 * 6 + 8 * 6],
    ['each leg at its departing stop price', [6, 7, 9], [8, 4], 1.2 * 6 + 8 * 6 + 4 * 7],
  ])('%s', (_n, prices, burns, cost) => {
    expect(tripFuelCost(1.2, burns, prices.map((p, i) => stop(`S${i}`, { fuel_price_per_gal: p })))).toBeCloseTo(cost);
  });
});

describe('planWaypointRows', () => {
  // A → B (45 min on the ground, 10 gal bought, 2 gal taxi and climb) → C.
  const input: WaypointRowsInput = {
    stops: [stop('A'), stop('B', { ground_minutes: 45, gallons_bought: 10, fuel_price_per_gal: 7 }), stop('C', { gallons_bought: 5 })],
    resolved: [at('A'), at('B'), at('C')],
    ids: ['A', 'B', 'C'],
    distanceNm: [50, 100],
    trueCourse: [359.6, null],
    magCourse: [13.6, null],
    legs: [leg(30, 4), leg(60, 8)],
    winds: [null, null],
    burns: [4, 10],
    takeoffFuelGal: [38.8, 44.8],
    takeoffWb: [wb, wb],
    flagged: [false, true],
    legAltitudeFt: [3500, 7500],
    legAltitudeNote: ['Leg too short for 7500 ft - planned at 3500 ft.', null],
    altitudeFt: [7500, 7500, 7500],
    stopTaxi: [0, 1.2, 0],
    stopClimb: [0, 0.8, 0],
    stopFuel: [0, 2, 0],
    etaMs: [null, null, null],
    daylight: [null, null, null],
    taxiGal: 1.2,
    countedGal: 40,
  };
  const rows = planWaypointRows(input);

  it('the first row has no leg', () => {
    expect(rows[0]).not.toHaveProperty('leg_from');
    expect(rows[0]).toMatchObject({ sequence: 0, is_stop: false, eta_local: null });
  });

  // Row 1: time 30 + 45 = 75 min, burn 1.2 + 4 = 5.2 gal, remaining 40 - 5.2 + 10 = 44.8 gal. Row
  // 2: time 75 + 60 = 135 min, burn 1.2 + 12 + 2 = 15.2 gal, remaining 40 - 15.2 + 10 = 34.8 gal.
  // The 5 gal bought at C appear in its row but not in its remaining fuel. A's price is 0, so the
  // first leg's cost is null, while the second costs 10 × 7 = 70.
  it.each([
    [1, { leg_from: 'A', is_stop: true, ground_time_minutes: 45, stop_taxi_fuel_gal: 1.2, stop_climb_fuel_gal: 0.8, leg_true_course: 0, leg_magnetic_course: 14, leg_cruise_altitude_ft: 3500, leg_altitude_note: 'Leg too short for 7500 ft - planned at 3500 ft.', cumulative_distance_nm: 50, cumulative_ete_minutes: 75, cumulative_fuel_burn_gal: 5.2, fuel_remaining_gal: 44.8, leg_fuel_cost: null }],
    [2, { leg_from: 'B', is_stop: false, ground_time_minutes: null, leg_true_course: 0, leg_magnetic_course: null, cumulative_distance_nm: 150, cumulative_ete_minutes: 135, cumulative_fuel_burn_gal: 15.2, fuel_remaining_gal: 34.8, leg_fuel_burn_gal: 10, leg_fuel_cost: 70, leg_fuel_stop_warning: true, gallons_bought: 5 }],
  ])('row %i carries its leg and the running sums', (i, expected) => {
    expect(rows[i]).toMatchObject(expected);
  });
});
