/*
 * Builds an aircraft snapshot and a list of stops, reads them into weight and balance inputs, and
 * computes the loading of the first leg from those inputs. The helper returns both halves, so a
 * case can check the completeness flags as well as the totals, limits and item list. The Warrior
 * cases run against a sloped CG envelope and the last group against plain static limits. The
 * expected figures were worked from arms and weights, with avgas at 6 lb per gallon.
 */
import { describe, expect, it } from 'vitest';
import { AIRCRAFT_PRESETS } from '../aircraft/presets';
import type { AircraftSnapshot, TripStop } from '../../records/plan';
import { legWeightBalance, weightBalanceInputs } from './legWeightBalance';

// The Warrior preset's arms and envelope (forward limit 83.0 in up to 1950 lb rising to 87.0 at
// 2325 lb, aft 93.0), weighed at 1450 lb with its empty CG at 85.2 in.
const WARRIOR: AircraftSnapshot = {
  ...(AIRCRAFT_PRESETS['Piper PA-28-161 Warrior'] as unknown as AircraftSnapshot),
  empty_weight_lbs: 1450,
  empty_cg_in: 85.2,
};

/**
 * Baggage defaults to null rather than 0: null lets the trip baggage apply, while 0 would override
 * it.
 */
const stop = (over: Partial<TripStop> = {}): TripStop => ({
  icao: 'KBED',
  ground_minutes: 0,
  fuel_price_per_gal: 0,
  gallons_bought: 0,
  baggage_lbs: null,
  pax: [],
  ...over,
});
/**
 * Order matters, because the first weight is seated at the copilot station and the rest at the
 * rear.
 */
const pax = (...w: number[]) => w.map((weight_lbs, i) => ({ name: `P${i + 1}`, weight_lbs }));

/**
 * The leg index is fixed at 0, so only the first stop's passengers and baggage count. Without
 * options the pilot weighs 190 lb and there is no trip baggage.
 */
function wb(aircraft: AircraftSnapshot, stops: TripStop[], fuel: number, opts: { pilot?: number; baggage?: number; byCompartment?: unknown } = {}) {
  const inputs = weightBalanceInputs({
    aircraft,
    stops,
    pilotWeight: opts.pilot ?? 190,
    baggageLbs: opts.baggage ?? 0,
    baggageByCompartment: opts.byCompartment,
  });
  return { inputs, result: legWeightBalance(inputs, 0, fuel) };
}

describe('legWeightBalance with the Warrior', () => {
  // First row: 1450 + 190 + 170 + 30 + 240 lb of fuel gives 2080 lb, and 179604 / 2080 puts the CG
  // at 86.35. The forward limit is interpolated on the sloped edge, 83 + 4 × (2080 - 1950) / 375 =
  // 84.39. Burning 15 gal removes 90 lb at arm 95, which moves the CG forward to 85.96 and lowers
  // that limit to 83.43. The third row breaks only the weight limit and the fourth only the CG
  // limit, so the two flags are shown to be independent.
  it.each([
    ['pilot 190, front 170, baggage 30, 40 gal', WARRIOR, pax(170), 30, 190, 40, { totalWeight: 2080, totalMoment: 179604, cg: 86.35, cgForwardLimit: 84.39, cgAftLimit: 93, withinWeight: true, withinCg: true, withinLimits: true, overWeightLbs: 0 }],
    ['the same after 15 gal burned', WARRIOR, pax(170), 30, 190, 25, { totalWeight: 1990, cg: 85.96, cgForwardLimit: 83.43, cgAftLimit: 93, withinLimits: true }],
    ['rear 340 and 48 gal', WARRIOR, pax(170, 200, 140), 30, 190, 48, { totalWeight: 2468, overWeightLbs: 143, cg: 90.89, withinWeight: false, withinCg: true, withinLimits: false }],
    ['empty 1500 at 83.0, pilot and front 220, 48 gal', { ...WARRIOR, empty_weight_lbs: 1500, empty_cg_in: 83 }, pax(220), 0, 220, 48, { totalWeight: 2228, cg: 84.06, cgForwardLimit: 85.97, withinWeight: true, withinCg: false, withinLimits: false }],
  ])('%s', (_n, aircraft, people, baggage, pilot, fuel, want) => {
    const { inputs, result } = wb(aircraft, [stop({ pax: people, baggage_lbs: baggage })], fuel, { pilot });
    // A verified profile together with the polygon method shows that the envelope was used, not
    // the static limits or fallbacks.
    expect(inputs.verified).toBe(true);
    expect(result).toMatchObject({ ...want, cgCheckMethod: 'polygon' });
  });

  // Passengers 100 and 80 merge into a single rear item of 180 lb. The zero baggage item stays in
  // the list, so the item order is the same for an empty hold.
  it('carries the leg record fields; one passenger at the copilot arm, others summed at the rear', () => {
    const { result } = wb(WARRIOR, [stop({ pax: pax(170, 100, 80) })], 40);
    expect(result).toMatchObject({ fuel_gal: 40, fuel_weight_lbs: 240, pax_weight_lbs: 350, baggage_weight_lbs: 0, baggage_compartment_weights: null });
    expect(result.items.map((i) => [i.label, i.weight_lbs, i.arm_in])).toEqual([
      ['Empty', 1450, 85.2],
      ['Pilot', 190, 80.5],
      ['Front pax', 170, 80.5],
      ['Rear pax', 180, 118.1],
      ['Baggage', 0, 142.8],
      ['Fuel', 240, 95],
    ]);
  });

  // Zero is a real entry here, so only null falls through to the 50 lb given for the trip.
  it("a stop's own baggage, 0 included, replaces the trip baggage", () => {
    expect(wb(WARRIOR, [stop({ baggage_lbs: 0 })], 40, { baggage: 50 }).result.baggage_weight_lbs).toBe(0);
    expect(wb(WARRIOR, [stop({ baggage_lbs: null })], 40, { baggage: 50 }).result.baggage_weight_lbs).toBe(50);
  });

  // The stored JSON text is parsed, the name is trimmed, an unnamed compartment is numbered by
  // position, and the entry whose arm is not a number is dropped. The weight of -5 counts as 0,
  // and the stop's 99 lb appears nowhere in the total.
  it('compartments take the request weights by index; the stop baggage is not used', () => {
    const ac = { ...WARRIOR, baggage_compartments: JSON.stringify([{ name: ' Aft ', arm_in: 142.8, max_weight_lbs: 200 }, { arm_in: 150 }, { name: 'bad', arm_in: 'x' }]) };
    const { inputs, result } = wb(ac, [stop({ baggage_lbs: 99 })], 40, { byCompartment: { 0: 20, 1: -5 } });
    expect(inputs.compartments).toEqual([
      { name: 'Aft', arm_in: 142.8, max_weight_lbs: 200 },
      { name: 'Baggage 2', arm_in: 150, max_weight_lbs: null },
    ]);
    expect(result.baggage_compartment_weights).toEqual([20, 0]);
    expect(result.baggage_weight_lbs).toBe(20);
    expect(result.items.filter((i) => String(i.label).startsWith('Baggage')).map((i) => i.label)).toEqual(['Baggage: Aft', 'Baggage: Baggage 2']);
  });
});

describe('completeness', () => {
  // The two envelope rows differ in what is missing. Three points at one weight enclose no area,
  // so the envelope is malformed and the absent static limits are reported too. Broken text is
  // also malformed, but the static limits given beside it leave the profile complete. An absent
  // envelope, as in the last row, is not called malformed.
  it.each([
    ['complete', WARRIOR, [], false],
    ['station arms missing', { ...WARRIOR, station_arms: { pilot: 80.5, copilot: 80.5, rear_passengers: 118.1, baggage: '', fuel: 95 } }, ['station arms'], false],
    ['an envelope of one weight needs the static limits', { ...WARRIOR, cg_forward_limit_in: null, cg_aft_limit_in: null, cg_envelope: [{ weight_lbs: 2000, cg_in: 83 }, { weight_lbs: 2000, cg_in: 93 }, { weight_lbs: 2000, cg_in: 88 }] }, ['forward CG limit', 'aft CG limit'], true],
    ['unparsable envelope text with static limits given', { ...WARRIOR, cg_envelope: '{oops', cg_forward_limit_in: 83, cg_aft_limit_in: 93 }, [], true],
    ['fuel XYZ', { ...WARRIOR, fuel_type: 'XYZ' }, ['fuel type (unrecognised: XYZ)'], false],
    ['nothing at all', {}, ['empty weight', 'empty CG arm', 'max gross weight', 'forward CG limit', 'aft CG limit', 'station arms', 'fuel type'], false],
  ])('%s', (_n, aircraft, missing, malformed) => {
    const { inputs } = wb(aircraft as AircraftSnapshot, [stop()], 40);
    expect(inputs.missingFields).toEqual(missing);
    expect(inputs.verified).toBe(missing.length === 0);
    expect(inputs.envelopeMalformed).toBe(malformed);
    expect(inputs.unverifiableReason).toBe(missing.length ? `aircraft profile incomplete - missing ${missing.join(', ')}` : null);
  });

  // Arms follow the item order: empty, pilot, front, rear, baggage, fuel. The stored 81 and the
  // text '96' are kept, while copilot, rear and baggage take 37, 73 and 95.
  it('missing arms take the defaults key by key', () => {
    const { result } = wb({ ...WARRIOR, station_arms: { pilot: 81, fuel: '96' } }, [stop()], 10);
    expect(result.items.map((i) => i.arm_in)).toEqual([85.2, 81, 37, 73, 95, 96]);
  });

  it('fuel XYZ leaves the fuel without a weight, so the loading is invalid', () => {
    const { result } = wb({ ...WARRIOR, fuel_type: 'XYZ' }, [stop()], 40);
    expect(result).toMatchObject({ fuel_weight_lbs: null, invalid: true, invalidItems: ['Fuel'], withinLimits: false });
  });

  // Only the fuel type is given, so the fuel still has a weight (0 lb) and every limit seen here
  // comes from a fallback.
  it('the fallbacks fill an empty profile', () => {
    const { result } = wb({ fuel_type: '100LL' }, [stop()], 0);
    expect(result).toMatchObject({ maxGrossLbs: 2550, cgForwardLimit: 35, cgAftLimit: 47.3, cgCheckMethod: 'static_box' });
    expect(result.items[0]).toMatchObject({ weight_lbs: 0, arm_in: 39.5 });
  });
});

describe('limits at the edge', () => {
  // With every arm at 40 the CG is 40 whatever the load, so these cases vary weight alone. No
  // envelope is given, which selects the static limits.
  const BOX: AircraftSnapshot = {
    empty_weight_lbs: 1000,
    empty_cg_in: 40,
    max_gross_weight_lbs: 1190,
    fuel_type: '100LL',
    station_arms: { pilot: 40, copilot: 40, rear_passengers: 40, baggage: 40, fuel: 40 },
    cg_forward_limit_in: 40.0000005,
    cg_aft_limit_in: 47,
  };
  // 1000 + 190 lands on 1190 exactly, so the weight limit is inclusive. The CG of 40 lies a hair
  // ahead of 40.0000005 and passes only because the comparison allows a small tolerance.
  it('a total exactly at max gross is within weight; a CG 0.0000005 in ahead of the limit is within CG', () => {
    const { result } = wb(BOX, [stop()], 0, { pilot: 190 });
    expect(result).toMatchObject({ totalWeight: 1190, withinWeight: true, withinCg: true, withinLimits: true, cgCheckMethod: 'static_box' });
  });
  it('one pound over is out of weight with the excess', () => {
    expect(wb(BOX, [stop()], 0, { pilot: 191 }).result).toMatchObject({ withinWeight: false, overWeightLbs: 1 });
  });
});
