/*
 * Checks the trip's fuel arithmetic step by step with small hand-made climbs and legs, then the
 * search for refuelling stops. The parts feed one another: the fuel charged at middle stops goes
 * into both the requirement and the leg burns, and the endurance flags decide which legs are
 * searched. The search itself is mocked, so no database is needed and an empty object can stand
 * for the client.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so planFuel receives the mock. The factory replaces
// the whole module, which is why the threshold must be given too; the endurance cases below rest
// on this 0.8.
vi.mock('./fuelStops', () => ({ findFuelStops: vi.fn(), ENDURANCE_THRESHOLD: 0.8 }));

import type { ClimbEstimate } from '../../aviation/flight/common';
import { findFuelStops } from './fuelStops';
import { enduranceCheck, fuelOnBoard, fuelRequirement, legBurns, planStopFuel, searchFuelStops } from './planFuel';
import type { LegArithmetic } from './planMath';
import type { ResolvedStop } from './planStops';

const climb = (climbFuelGal: number | null) => ({ climbFuelGal }) as ClimbEstimate;
/**
 * Without a second argument the leg burns 8 gal an hour, so 30 minutes cost 4 gal.
 */
const leg = (eteMinutes: number, cruiseFuelGal = eteMinutes / 60 * 8): LegArithmetic => ({ headwind: null, crosswind: null, groundSpeedKts: 100, eteMinutes, cruiseFuelGal });

describe('planStopFuel', () => {
  it.each([
    ['two stops charge nothing', [1.5, 1.4], [0, 0], 0],
    ['the middle stop pays taxi and its climb', [1.5, 1.1, 1.4], [0, 2.3, 0], 2.3],
    ['a middle stop without a climb estimate pays taxi only', [1.5, null, 0.9, 1.4], [0, 1.2, 2.1, 0], 3.3],
  ])('%s', (_n, climbs, perStop, total) => {
    const f = planStopFuel((climbs as (number | null)[]).map(climb), 1.2);
    // Rounded because decimal sums may not be exact in binary. In the four-stop row the second
    // stop pays 1.2 + 0 and the third 1.2 + 0.9 = 2.1, 3.3 in all; the first and last climbs are
    // not charged here.
    expect(f.fuel.map((x) => Math.round(x * 10) / 10)).toEqual(perStop);
    expect(f.total).toBeCloseTo(total);
  });
});

describe('fuelRequirement', () => {
  it.each([
    ['each part rounded, then summed', 1.2, 1.46, 90, 30, 8, 0, { taxi: 1.2, climb: 1.5, cruise: 12, reserve: 4, totalRequired: 18.7 }],
    ['no climb estimate counts 0, stop fuel added', 1.2, null, 60, 45, 10, 2.34, { climb: 0, cruise: 10, reserve: 7.5, totalRequired: 21 }],
  ])('%s', (_n, taxi, climbGal, flyMin, reserveMin, burn, stopFuel, expected) => {
    // In the first row 1.46 becomes 1.5 before summing: 1.2 + 1.5 + 12 + 4 = 18.7. In the second,
    // 18.7 + 2.34 = 21.04, which is rounded to 21 only at the end.
    expect(fuelRequirement(taxi, climbGal, flyMin, reserveMin, burn, stopFuel)).toMatchObject(expected);
  });
});

describe('fuelOnBoard', () => {
  it.each([
    ['an entry within usable', 40, 48, 40, false],
    ['an entry above usable counts usable', 60, 53, 53, true],
    ['no entry counts 0', null, 53, 0, false],
    ['no usable fuel counts the entry', 60, null, 60, false],
  ])('%s', (_n, entered, usable, counted, exceeds) => {
    // Without a known usable fuel there is no cap, so 60 stays 60 and nothing is exceeded.
    expect(fuelOnBoard(entered, usable)).toEqual({ counted, exceedsUsable: exceeds });
  });
});

describe('enduranceCheck', () => {
  it.each([
    ['48 gal at 8 gph: 6 h, flagged over 4.8 h', [120, 300], 48, [false, true], 360],
    ['exactly 80 % is not flagged', [288], 48, [false], 360],
    ['no usable fuel: no endurance, nothing flagged', [600], null, [false], null],
  ])('%s', (_n, etes, usable, flagged, minutes) => {
    // 48 gal at 8 gph last 6 h, and 80 % of that is 4.8 h or 288 minutes. The comparison is
    // strict, so 288 passes while 300 is flagged.
    expect(enduranceCheck(etes.map((e) => leg(e)), usable, 8)).toEqual({ flagged, enduranceMinutes: minutes });
  });
});

describe('legBurns', () => {
  it('a leg out of a middle stop carries that stop fuel', () => {
    const stop = planStopFuel([climb(1), climb(0.8), climb(1)], 1.2);
    // The middle stop's 1.2 + 0.8 = 2 gal joins the leg that leaves it, 4 + 2 = 6; the first leg
    // stays at 8 because the departure's own taxi and climb are not in this figure.
    expect(legBurns([leg(60, 8), leg(30, 4)], stop)).toEqual([8, 6]);
  });
});

describe('searchFuelStops', () => {
  const at = (identifier: string, latitude: number): ResolvedStop => ({ identifier, faa_id: null, latitude, longitude: -71, elevation: 0, name: null, city: null, state: null });
  it('only flagged legs are searched; a failed search is marked', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The rejection is caught inside the leg's own search, so the whole result still resolves. The
    // index is attached before the unflagged legs are filtered out, so leg_index stays 1, its
    // place in the trip.
    vi.mocked(findFuelStops).mockRejectedValueOnce(new Error('timeout'));
    const out = await searchFuelStops([leg(30), leg(400)], { flagged: [false, true], enduranceMinutes: 360 }, [at('A', 40), at('B', 41), at('C', 44)], ['A', 'B', 'C'], ['A', 'B', 'C'], {} as SupabaseClient);
    expect(out).toEqual([{ leg_index: 1, from: 'B', to: 'C', leg_ete_minutes: 400, endurance_minutes: 360, suggestions: [], lookup_failed: true }]);
    expect(vi.mocked(findFuelStops).mock.calls[0][0]).toMatchObject({ corridorNm: 30, limit: 6, excludeIdentifiers: ['A', 'B', 'C'] });
  });
});
