/*
 * Pins the plan's pure arithmetic with worked numbers: cleaning raw stops, choosing a cruise
 * altitude, one leg's speed, time and fuel, the fuel left across a trip, and the reserve. Nothing
 * is mocked; the functions take plain values and return plain values. The leg cases feed real
 * distance and bearing results into the leg arithmetic and then into the wind text, so they also
 * depend on the navigation helpers.
 */
import { describe, expect, it } from 'vitest';
import { cruiseAltitude, legArithmetic, normalizeTripStops, reserveFloor, simulateFuel, windComponentText } from './planMath';
import { haversineNm, initialBearingDeg } from '../../aviation/flight/navigation';

describe('normalizeTripStops', () => {
  it('keeps only the stop fields, trimmed, upper-cased and floored at 0', () => {
    // Empty baggage stays null, while -4 becomes 0, so "not given" and "none" remain distinct. The
    // price is not floored, so -1 passes through, and unreadable numbers become 0. A passenger
    // list that is not an array becomes empty, but an empty passenger object still keeps its
    // place.
    expect(
      normalizeTripStops([
        { _id: 'stop-1-0', icao: ' kbed ', ground_minutes: -5, fuel_price_per_gal: -1, gallons_bought: 'x', baggage_lbs: '', pax: [{ name: ' Ann ', weight_lbs: -3 }, {}] },
        { icao: null, ground_minutes: '30', fuel_price_per_gal: 'n/a', gallons_bought: 10, baggage_lbs: -4, pax: 'none' },
      ]),
    ).toEqual([
      { icao: 'KBED', ground_minutes: 0, fuel_price_per_gal: -1, gallons_bought: 0, baggage_lbs: null, pax: [{ name: 'Ann', weight_lbs: 0 }, { name: '', weight_lbs: 0 }] },
      { icao: '', ground_minutes: 30, fuel_price_per_gal: 0, gallons_bought: 10, baggage_lbs: 0, pax: [] },
    ]);
  });

  // The string has a length above one, so it is the array check, not the length check, that turns
  // it away.
  it.each([[null], [[{ icao: 'KBED' }]], ['KBED,KPVD']])('%j has fewer than two stops', (stops) => {
    expect(normalizeTripStops(stops)).toEqual([]);
  });
});

describe('cruiseAltitude', () => {
  // Both elevations plus the 2000 ft margin stay far below 6500, so the minimum decides the
  // altitude before rounding.
  const low = [133, 55];
  it.each([
    ['VFR eastbound, low stops', low, null, 90, 'VFR', 7500],
    ['VFR westbound, low stops', low, null, 270, 'VFR', 6500],
    ['IFR eastbound, low stops', low, null, 90, 'IFR', 7000],
    ['IFR westbound, low stops', low, null, 270, 'IFR', 8000],
    ['VFR eastbound over a 6000 ft stop', [6000, 100], null, 90, 'VFR', 9500],
    ['VFR westbound over a 6000 ft stop', [6000, 100], null, 270, 'VFR', 8500],
    ['no magnetic course: unrounded', [6000, null], null, null, 'VFR', 8000],
    // Ceiling 12000 with a 10000 ft stop: capped at 11500, never rounded above it.
    ['VFR westbound under the ceiling', [10000, 0], 12000, 270, 'VFR', 10500],
    ['VFR eastbound under the ceiling', [10000, 0], 12000, 90, 'VFR', 11500],
    ['IFR eastbound under the ceiling', [10000, 0], 12000, 90, 'IFR', 11000],
    ['IFR westbound under the ceiling', [10000, 0], 12000, 270, 'IFR', 10000],
    ['a ceiling so low no cruising altitude fits', [0, 0], 3800, 270, 'VFR', 3300],
    ['ceiling 0 counts as the 12000 ft default', [10000, 0], 0, 90, 'VFR', 11500],
  ])('%s', (_n, elevationsFt, serviceCeilingFt, magneticCourse, flightRules, alt) => {
    // A 6000 ft stop needs 8000, which rounds up to 9500 eastbound or 8500 westbound. Under a
    // 12000 ft ceiling the cap is 11500; westbound VFR would round up past it, so the result drops
    // to 10500. A 3800 ft ceiling caps at 3300, below the family's lowest level, so 3300 is
    // returned unrounded.
    expect(cruiseAltitude({ elevationsFt, serviceCeilingFt, magneticCourse, flightRules })).toBe(alt);
  });
});

describe('legArithmetic and the wind text', () => {
  it('150.1 nm due east at 110 kt TAS, wind 030/20, 7.5 gph', () => {
    const dist = haversineNm(0, 0, 0, 2.5);
    const course = initialBearingDeg(0, 0, 0, 2.5)!;
    expect(Math.round(dist * 10) / 10).toBe(150.1);
    expect(Math.round(course)).toBe(90);
    const wind = { dir_deg: 30, speed_kts: 20 };
    // The wind is 60° left of the course: 20 kt splits into 10 kt of headwind and about 17.3 kt of
    // crosswind. Correcting for drift leaves about 108.6 kt along the course, less 10 gives 98.6.
    const leg = legArithmetic(dist, course, 110, 7.5, wind);
    expect(Math.round(leg.groundSpeedKts)).toBe(99);
    expect(Math.round(leg.eteMinutes * 10) / 10).toBe(91.3);
    expect(Math.round(leg.cruiseFuelGal * 10) / 10).toBe(11.4);
    expect(windComponentText(leg, wind)).toBe('10 kt headwind, 17 kt left crosswind (20@30°)');
  });

  it.each([
    ['a tailwind from the right', 90, { dir_deg: 250, speed_kts: 20 }, '19 kt tailwind, 7 kt right crosswind (20@250°)'],
    ['straight down the course', 90, { dir_deg: 90, speed_kts: 12.4 }, '12 kt headwind (12.4@90°)'],
    ['no wind', 90, null, 'No winds-aloft data - calculation assumes still air'],
  ])('%s', (_n, course, wind, text) => {
    // Wind from 250 on course 090 is 160° off the nose, so the headwind is about -18.8 and reads
    // as a 19 kt tailwind. A crosswind that rounds to 0 is left out, and the brackets keep the
    // unrounded wind speed.
    expect(windComponentText(legArithmetic(100, course, 110, 8, wind), wind)).toBe(text);
  });

  it('still air flies at TAS; a crosswind at TAS leaves minus the headwind, never below 1 kt', () => {
    expect(legArithmetic(120, 90, 120, 8, null)).toMatchObject({ groundSpeedKts: 120, eteMinutes: 60, cruiseFuelGal: 8, headwind: null });
    // A 150 kt crosswind exceeds the 100 kt TAS, so no heading can hold the course; the 1 kt
    // result keeps the leg time finite.
    expect(legArithmetic(120, 0, 100, 8, { dir_deg: 90, speed_kts: 150 }).groundSpeedKts).toBe(1);
  });
});

describe('simulateFuel', () => {
  it('refuels at the stop, caps at usable, and finds the lowest landing fuel', () => {
    // Taxi leaves 46.8, and the first leg burns 6.0 + 1.1, landing with 39.7. Buying 10 would make
    // 49.7, capped at 48; the second leg burns 9.0 + 2.1, landing with 36.9. The 5, the 7 and both
    // 9s belong to the first and last stops and are ignored.
    const sim = simulateFuel({
      countedGal: 48,
      usableGal: 48,
      taxiGal: 1.2,
      departureClimbGal: 1.1,
      cruiseGal: [6.0, 9.0],
      boughtGal: [5, 10, 7],
      stopFuelGal: [9, 2.1, 9],
    });
    const r = (xs: number[]) => xs.map((x) => Math.round(x * 10) / 10);
    expect(r(sim.takeoffGal)).toEqual([46.8, 48]);
    expect(r(sim.landingGal)).toEqual([39.7, 36.9]);
    expect(Math.round(sim.lowestGal * 10) / 10).toBe(36.9);
  });

  it('without a known usable fuel refuelling is not capped; a dry landing stays negative', () => {
    const sim = simulateFuel({ countedGal: 10, usableGal: null, taxiGal: 1, departureClimbGal: 0, cruiseGal: [5, 20], boughtGal: [0, 30, 0], stopFuelGal: [0, 1, 0] });
    expect(sim.takeoffGal).toEqual([9, 34]);
    expect(sim.landingGal).toEqual([4, 13]);
    // Only takeoff fuel is clamped at 0. Landing with -2 is kept so that the shortfall shows in
    // the lowest figure.
    const dry = simulateFuel({ countedGal: 5, usableGal: 48, taxiGal: 1, departureClimbGal: 0, cruiseGal: [6], boughtGal: [0, 0], stopFuelGal: [0, 0] });
    expect(dry).toMatchObject({ takeoffGal: [4], landingGal: [-2], lowestGal: -2 });
  });

  it('a 45-min reserve at 7.5 gph is 5.6 gal', () => {
    // The 30 min request is raised to 45 under IFR, and 0.75 h at 7.5 gph is 5.625 gal.
    expect(Math.round(((reserveFloor(30, 'IFR', false).reserveMinutes / 60) * 7.5) * 10) / 10).toBe(5.6);
  });
});

describe('reserveFloor', () => {
  it.each([
    [30, 'VFR', false, 30, false, null],
    [20, 'VFR', false, 30, true, 'FAR 91.151 (VFR day) - 30 min'],
    [30, 'VFR', true, 45, true, 'FAR 91.151 (VFR night) - 45 min'],
    [30, 'IFR', false, 45, true, 'FAR 91.167 (IFR) - 45 min'],
    [60, 'IFR', true, 60, false, null],
  ])('%s min under %s, night %s -> %s min', (requested, rules, night, minutes, floored, reason) => {
    // A reason appears only when the request was raised, so 60 min under IFR at night stays 60
    // with a null reason.
    expect(reserveFloor(requested, rules, night)).toMatchObject({ reserveMinutes: minutes, floored, reason });
  });
});
