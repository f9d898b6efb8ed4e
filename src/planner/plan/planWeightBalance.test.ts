/*
 * Runs made-up trips through weightBalanceInputs, tripLoadings and then failingLoadings or
 * weightBalanceBlock, the same chain for each test. The real leg calculation is used, so the
 * expected limits follow from the aircraft profile below. Covered are the failing-leg labels, the
 * floor of zero on landing fuel, the status of an incomplete profile and the CG text.
 */
import { describe, expect, it } from 'vitest';
import { weightBalanceInputs } from './legWeightBalance';
import { failingLoadings, tripLoadings, weightBalanceBlock } from './planWeightBalance';
import type { AircraftSnapshot, TripStop } from '../../records/plan';

// A Warrior-like loading: 83-93 in limits, 2325 lb gross.
const WARRIOR: AircraftSnapshot = {
  empty_weight_lbs: 1450,
  empty_cg_in: 85.2,
  max_gross_weight_lbs: 2325,
  fuel_type: '100LL',
  station_arms: { pilot: 80.5, copilot: 80.5, rear_passengers: 118.1, baggage: 142.8, fuel: 95 },
  cg_forward_limit_in: 83,
  cg_aft_limit_in: 93,
};
const stop = (pax: number[]): TripStop => ({ icao: 'K', ground_minutes: 0, fuel_price_per_gal: 0, gallons_bought: 0, baggage_lbs: null, pax: pax.map((w) => ({ name: '', weight_lbs: w })) });
/**
 * One weight list per stop, so two lists make one leg.
 */
const inputs = (aircraft: AircraftSnapshot, pax: number[][]) => weightBalanceInputs({ aircraft, stops: pax.map(stop), pilotWeight: 190, baggageLbs: 0 });

describe('tripLoadings and failingLoadings', () => {
  // With three 220 lb passengers the load before fuel is 1450 + 190 + 660 = 2300 lb. That leaves
  // 25 lb under the 2325 lb gross, far less than 40 or 48 gal weigh, so takeoff and landing both
  // fail.
  it.each([
    ['pilot alone, full tanks: within', [[], []], [48], [40], true, []],
    ['three 220 lb passengers: over gross at takeoff, still over at landing', [[220, 220, 220], []], [48], [40], false, ['A→B (takeoff)', 'A→B (landing, low fuel)']],
    ['a landing below empty tanks is weighed at 0 gal', [[], []], [10], [-3], true, []],
  ])('%s', (_n, pax, takeoffGal, landingGal, within, failing) => {
    const l = tripLoadings(inputs(WARRIOR, pax), { takeoffGal, landingGal });
    expect(l.allWithin).toBe(within);
    expect(failingLoadings(l, ['A', 'B'])).toEqual(failing);
    // A simulated landing at -3 gal must be weighed as 0, while 40 stays 40.
    expect(l.landing[0].fuel_gal).toBe(Math.max(0, landingGal[0]));
  });
});

describe('weightBalanceBlock', () => {
  // Clearing the empty weight alone makes the profile unverified, and that is tested ahead of the
  // limits, so the status is neither within nor out.
  it.each([
    ['a complete profile within limits', WARRIOR, { weight_status: 'WITHIN LIMITS', wb_verified: true, cg_envelope_source: 'aircraft_poh', cg_forward_limit: 83, cg_aft_limit: 93 }],
    ['an incomplete profile is not evaluated', { ...WARRIOR, empty_weight_lbs: null }, { weight_status: 'NOT EVALUATED', wb_verified: false, cg_position: 'Not evaluated - aircraft profile incomplete', cg_envelope_source: 'fallback_c172' }],
  ])('%s', (_n, aircraft, expected) => {
    const wb = inputs(aircraft, [[], []]);
    const block = weightBalanceBlock(wb, tripLoadings(wb, { takeoffGal: [40], landingGal: [30] }), ['A', 'B'], 200);
    expect(block).toMatchObject({ ...expected, baggage_capacity_lbs: 200, pilot_weight_lbs: 190 });
    expect(block.legs).toHaveLength(1);
    expect(block.legs[0]).toMatchObject({ from: 'A', to: 'B', fuel_gal: 40, landing_fuel_gal: 30 });
  });

  it('the CG text is taken from moment over weight', () => {
    const wb = inputs(WARRIOR, [[], []]);
    const block = weightBalanceBlock(wb, tripLoadings(wb, { takeoffGal: [40], landingGal: [30] }), ['A', 'B'], null);
    const t = tripLoadings(wb, { takeoffGal: [40], landingGal: [30] }).takeoff[0];
    // Dividing afresh avoids double rounding: 87.449 gives 87.4, but stored as 87.45 it could
    // become 87.5. toFixed keeps a trailing zero, as in 86.0.
    expect(block.cg_position).toBe(`${(Math.round((t.totalMoment / t.totalWeight) * 10) / 10).toFixed(1)}" (within envelope)`);
  });
});
