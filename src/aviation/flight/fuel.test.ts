/*
 * Checks fuel weights, endurance, trip fuel and time texts against hand-worked figures, with null,
 * zero or unreadable input beside the normal cases. The functions are called independently and
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import { enduranceHours, formatMinutes, fuelForDistance, fuelWeightLbs, isKnownFuelType } from './fuel';

describe('fuel and time', () => {
  it.each([
    [40, '100LL', 240],
    [40, 'Jet-A', 268],
    [40, 'jet a1', 268],
    [10, 'UL-94', 60],
    [40, 'diesel', null],
    [40, null, null],
    [null, 'diesel', 0],
    ['', '100LL', 0],
  ])('fuelWeightLbs(%j, %j) = %j', (gal, type, lbs) => {
    // Missing gallons give 0 before the type is looked at, so null gallons of diesel weigh 0,
    // while 40 gallons of it give null.
    const r = fuelWeightLbs(gal, type);
    if (r === null) expect(lbs).toBeNull();
    else expect(r).toBeCloseTo(lbs as number, 9);
  });

  it('knows the fuel types by key', () => {
    expect(isKnownFuelType('100 LL')).toBe(true);
    expect(isKnownFuelType('Jet A-1')).toBe(true);
    expect(isKnownFuelType('Kerosene')).toBe(false);
  });

  it.each([
    [48, 8, 6],
    [0, 8, null],
    [48, 0, null],
    [null, 8, null],
  ])('enduranceHours(%j, %j) = %j', (f, b, h) => {
    // Zero fuel gives null, not 0 hours.
    expect(enduranceHours(f, b)).toBe(h);
  });

  it('plans fuel for a distance', () => {
    // With no reserve given, 30 minutes apply: 0.5 h at 10 gal/h adds 5 gal to the 10 gal burned.
    expect(fuelForDistance({ distanceNm: 120, cruiseKts: 120, fuelBurnGph: 10 })).toEqual({
      distanceNm: 120,
      cruiseKts: 120,
      fuelBurnGph: 10,
      eteMin: 60,
      burnGal: 10,
      reserveMinutes: 30,
      reserveGal: 5,
      totalGal: 15,
    });
    // 245 nm at 105 kt burning 8.5 gal/h with a 45 min night reserve: 140 min, 19.8 + 6.4 gal
    expect(fuelForDistance({ distanceNm: 245, cruiseKts: 105, fuelBurnGph: 8.5, reserveMinutes: 45 })).toMatchObject({
      eteMin: 140,
      burnGal: 19.8,
      reserveGal: 6.4,
      totalGal: 26.2,
    });
    expect(fuelForDistance({ distanceNm: 0, cruiseKts: 120, fuelBurnGph: 10 })).toBeNull();
    expect(fuelForDistance({ distanceNm: 100, cruiseKts: null, fuelBurnGph: 10 })).toBeNull();
  });

  it.each([
    [125, '2h 5m'],
    [59.6, '1h 0m'],
    [45, '45m'],
    [0, '0m'],
    [120, '2h 0m'],
    [null, null],
    ['abc', null],
  ])('formatMinutes(%j) = %j', (m, text) => {
    // Rounding comes before the split into hours, so 59.6 becomes 60 and reads 1h 0m, not 60m.
    expect(formatMinutes(m)).toBe(text);
  });
});
