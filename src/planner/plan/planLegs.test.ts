import { describe, expect, it, vi } from 'vitest';

vi.mock('./legWinds', () => ({ fetchLegWind: vi.fn() }));

import { fetchLegWind } from './legWinds';
import { fetchPlanWinds, legGeometry, planCruise, planDescent, planLegValues, windValidTimes } from './planLegs';
import type { ResolvedStop } from './planStops';
import type { LegWind } from './records';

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
    expect(windValidTimes(distances, tas, 0)).toEqual(minutes.map((m) => m * 60000));
  });
});

describe('planCruise', () => {
  it.each([
    ['VFR northbound, low terrain', 0, 'VFR', 7500],
    ['IFR northbound', 0, 'IFR', 7000],
    ['no variation: unrounded', null, 'VFR', 6500],
  ] as const)('%s', (_n, variation, rules, altitude) => {
    expect(planCruise(NORTH, variation, null, rules).altitudeFt).toBe(altitude);
  });
});

describe('planLegValues', () => {
  it('a headwind leg and a still-air leg', () => {
    const g = { distanceNm: [60, 60], trueCourse: [0, 0] };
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
    expect(planDescent(alt, elev, gs, 120, 8)).toMatchObject(expected);
  });
});

describe('fetchPlanWinds', () => {
  it('a leg whose wind fails flies in still air', async () => {
    vi.mocked(fetchLegWind).mockResolvedValueOnce(wind(270, 10)).mockRejectedValueOnce(new Error('down'));
    const w = await fetchPlanWinds(NORTH, 7500, [0, 1]);
    expect(w[0]).toMatchObject({ dir_deg: 270 });
    expect(w[1]).toBeNull();
  });
});
