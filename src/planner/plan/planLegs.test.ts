/*
 * Checks the step from placed stops to flown legs: geometry, cruise altitude, wind times, winds,
 * per-leg figures and the descent. Most cases run on round numbers, so the expected values can be
 * worked out by hand. The navigation and plan arithmetic underneath run for real, and the wind
 * lookup alone is replaced, so a change in those helpers can also fail these cases.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so planLegs binds to the fake lookup even though it
// is imported below.
vi.mock('./legWinds', () => ({ fetchLegWind: vi.fn() }));

import { fetchLegWind } from './legWinds';
import { fetchPlanWinds, legGeometry, planCruise, planDescent, planLegValues, reachableCruise, windValidTimes, type ReachableCruiseInput } from './planLegs';
import type { ResolvedStop } from './planStops';
import type { LegWind } from '../../records/plan';

const at = (identifier: string, latitude: number, longitude: number, elevation: number | null = 0): ResolvedStop => ({
  identifier, faa_id: null, latitude, longitude, elevation, name: null, city: null, state: null,
});
// One degree of latitude is 60 nm; two legs due north.
const NORTH = [at('A', 40, -72), at('B', 41, -72), at('C', 42, -72)];
const wind = (dir_deg: number, speed_kts: number): LegWind => ({ dir_deg, speed_kts, temp_c: 0, source: 'gfs_seamless', tier: null, validAt: null, samples: 1, station_id: null });

describe('legGeometry', () => {
  it('measures each leg', () => {
    const g = legGeometry(NORTH);
    expect(g.distanceNm.map((d) => Math.round(d))).toEqual([60, 60]);
    expect(g.trueCourse.map((c) => Math.round(c as number))).toEqual([0, 0]);
  });
});

describe('windValidTimes', () => {
  it.each([
    ['mid-leg in still air, legs in sequence', [60, 120], 120, [15, 60]],
    ['no TAS puts every leg at the reference', [60, 120], 0, [0, 0]],
    ['one leg', [30], 60, [15]],
  ])('%s', (_n, distances, tas, minutes) => {
    // With the reference at 0 the results are plain milliseconds. At 120 kt, 60 nm takes 30 min,
    // so its middle is minute 15; the next leg starts at minute 30 and lasts 60, so its middle is
    // minute 60.
    expect(windValidTimes(distances, tas, 0)).toEqual(minutes.map((m) => m * 60000));
  });
});

describe('planCruise', () => {
  it.each([
    ['VFR northbound, low terrain', 0, 'VFR', 7500],
    ['IFR northbound', 0, 'IFR', 7000],
    ['no variation: unrounded', null, 'VFR', 6500],
  ] as const)('%s', (_n, variation, rules, altitude) => {
    // Sea-level stops give the 6500 ft minimum. Course 0 falls in the eastbound half, which lifts
    // it to 7500 VFR or 7000 IFR. A null variation leaves no magnetic course, so 6500 stays
    // unrounded.
    expect(planCruise(NORTH, variation, null, rules).altitudeFt).toBe(altitude);
  });
});

describe('planLegValues', () => {
  it('a headwind leg and a still-air leg', () => {
    const g = { distanceNm: [60, 60], trueCourse: [0, 0] };
    // The 20 kt wind blows straight down course 0, so 60 nm at 100 kt takes 36 min; the windless
    // leg takes 30, making 66. Variation is subtracted, so -14 turns true 0 into magnetic 14.
    const v = planLegValues(g, [wind(0, 20), null], [-14, null], ['A', 'B', 'C'], 120, 8);
    expect(v.legs[0].groundSpeedKts).toBe(100);
    expect(v.legs[0].eteMinutes).toBeCloseTo(36);
    expect(v.legs[1].groundSpeedKts).toBe(120);
    expect(v.magCourse).toEqual([14, null]);
    expect(v.windsUnavailable).toEqual(['B→C']);
    expect(v.totalDistanceNm).toBe(120);
    expect(v.totalFlyMin).toBeCloseTo(66);
  });
});

describe('planDescent', () => {
  it.each([
    ['7500 ft to sea level at 120 kt', 7500, 0, 120, { altitude_loss_ft: 7500, time_min: 15, distance_nm: 30, fuel_gal: 2 }],
    ['a missing elevation counts as 0', 5500, null, 120, { altitude_loss_ft: 5500, time_min: 11 }],
    ['a destination above cruise loses nothing', 6500, 7000, 120, { altitude_loss_ft: 0, distance_nm: 0 }],
    ['no ground speed uses TAS', 6000, 0, 0, { distance_nm: 24 }],
  ])('%s', (_n, alt, elev, gs, expected) => {
    // 7500 ft at 500 fpm is 15 min, which at 120 kt and 8 gph is 30 nm and 2 gal. A ground speed
    // of 0 falls back to TAS, so 6000 ft takes 12 min and 24 nm.
    expect(planDescent(alt, elev, gs, 120, 8)).toMatchObject(expected);
  });
});

describe('fetchPlanWinds', () => {
  it('a leg whose wind fails flies in still air', async () => {
    // The queued results are used up in call order, and calls start in leg order, so the second
    // leg gets the failure. Each call has its own catch, which keeps one rejection from failing
    // the whole Promise.all.
    vi.mocked(fetchLegWind).mockResolvedValueOnce(wind(270, 10)).mockRejectedValueOnce(new Error('down'));
    const w = await fetchPlanWinds(NORTH, [7500, 5500], [0, 1]);
    expect(vi.mocked(fetchLegWind).mock.calls.map((c) => c[2])).toEqual([7500, 5500]);
    expect(w[0]).toMatchObject({ dir_deg: 270 });
    expect(w[1]).toBeNull();
  });
});

describe('reachableCruise', () => {
  // 500 fpm up, 500 fpm down at 120 kt: each 1000 ft costs 4 nm each way from a sea-level field.
  const leg = (over: Partial<ReachableCruiseInput>): ReachableCruiseInput => ({
    plannedFt: 7500,
    distanceNm: 100,
    fromElevationFt: 0,
    toElevationFt: 0,
    magneticCourse: 90,
    rules: 'VFR',
    speedKts: 120,
    climbMinutes: (alt) => alt / 500,
    ...over,
  });
  // A planned altitude of 7500 ft needs 30 nm up and 30 nm down, so 60 nm passes because the
  // comparison includes equality. At 40 nm eastbound, 5500 needs 44 nm and fails while 3500 needs
  // 28 and fits; without a course, 5000 needs exactly 40.
  it.each<[string, Partial<ReachableCruiseInput>, number, string | null]>([
    ['a long leg keeps the planned altitude', {}, 7500, null],
    ['exactly enough room keeps it', { distanceNm: 60 }, 7500, null],
    ['40 nm eastbound: the highest odd thousand plus 500 that fits', { distanceNm: 40 }, 3500, 'Leg too short for 7500 ft - planned at 3500 ft.'],
    ['50 nm westbound planned at 8500: 4500', { distanceNm: 50, plannedFt: 8500, magneticCourse: 270 }, 4500, 'Leg too short for 8500 ft - planned at 4500 ft.'],
    ['IFR eastbound 50 nm: 5000', { distanceNm: 50, plannedFt: 7000, rules: 'IFR' }, 5000, 'Leg too short for 7000 ft - planned at 5000 ft.'],
    ['14 nm: below the lowest level, the highest 500-ft step that fits', { distanceNm: 14 }, 1500, 'Leg too short for 7500 ft - planned at 1500 ft.'],
    ['no course: 500-ft steps', { distanceNm: 40, magneticCourse: null }, 5000, 'Leg too short for 7500 ft - planned at 5000 ft.'],
    ['too short for anything: 1000 ft over the higher end', { distanceNm: 3, toElevationFt: 600 }, 2000, 'Leg too short for 7500 ft - planned at 2000 ft.'],
    ['terrain at the planned altitude leaves it as planned', { distanceNm: 10, fromElevationFt: 6800 }, 7500, null],
  ])('%s', (_n, over, altitude, note) => {
    // Two rows end at the floor, the higher end plus 1000 ft rounded up to a 500-ft step. A 600 ft
    // destination gives 2000, returned even though it does not fit in 3 nm. A 6800 ft departure
    // gives 8000, above the plan, so 7500 stays without a note.
    expect(reachableCruise(leg(over))).toEqual({ altitudeFt: altitude, note });
  });
});
