/*
 * Checks the atmosphere, climb and runway calculations against tables of worked inputs and
 * results. Density altitude is also compared with an independent formula kept here, which is
 * itself first checked against published densities, so a large error shared by the code and the
 * table would still show. The functions round before they return, so the expected values are
 * exact, and a changed factor, default or rounding step breaks rows here.
 */
import { describe, expect, it } from 'vitest';
import { assessRunwayLength, computeDensityAltitude, estimateClimb, estimateRequiredRunwayFt, normalizeAltimeterInHg } from './performance';

// Independent reference: density altitude from the standard atmosphere itself (troposphere
// equations), as an E6B's density-altitude window solves it.
function standardAtmosphereDensityAltitude(pressureAltFt: number, oatC: number): number {
  const pRatio = (1 - 6.8755856e-6 * pressureAltFt) ** 5.2558797;
  // Density goes with pressure over absolute temperature, so the pressure ratio is divided by the
  // temperature ratio to 288.15 K (15 C). A hotter day at the same pressure gives a smaller sigma
  // and so a higher density altitude.
  const sigma = pRatio / ((oatC + 273.15) / 288.15);
  return (1 - sigma ** 0.234969) / 6.8755856e-6;
}

describe('atmosphere', () => {
  it('the reference atmosphere reproduces the USSA-1976 density ratios', () => {
    // USSA 1976: 1.11164 kg/m3 at 1000 m, 0.909122 at 3000 m (sea level 1.2250), ISA temperatures.
    const daForDensity = (rho: number) => (1 - (rho / 1.225) ** 0.234969) / 6.8755856e-6;
    // A precision of -1 makes toBeCloseTo accept a difference below 5, here 5 m.
    expect(daForDensity(1.11164) * 0.3048).toBeCloseTo(1000, -1);
    expect(daForDensity(0.909122) * 0.3048).toBeCloseTo(3000, -1);
  });

  // The 29.92 rows expect 1 ft more than the elevation because the standard setting in use lies
  // slightly above 29.92. First row: ISA at 5001 ft is 4.998 C, so DA is 5001 + 120 * 25.002 =
  // 8001.
  it.each([
    // elevation, altimeter, OAT, pressure alt, ISA temp, density alt
    [5000, 29.92, 30, 5001, 5.0, 8001],
    [0, 29.92, 15, 1, 15.0, 1],
    [2000, 30.12, 25, 1801, 11.4, 3433],
    [8000, 29.92, 20, 8001, -1.0, 10521],
    [6500, 29.72, 32, 6701, 1.6, 10349],
    [1000, 29.92, -10, 1001, 13.0, -1759],
  ])('%d ft, %d inHg, %d C -> PA %d, ISA %d, DA %d', (elev, altim, oat, pa, isa, da) => {
    const r = computeDensityAltitude(elev, altim, oat)!;
    expect(r.pressureAltFt).toBe(pa);
    expect(r.isaTempC).toBe(isa);
    expect(r.densityAltFt).toBe(da);
    // The 120 ft per degree rule stays within about 3.5% / 300 ft of the true atmosphere here.
    expect(Math.abs(da - standardAtmosphereDensityAltitude(pa, oat))).toBeLessThan(300);
  });

  it('5000 ft on a 30 C day is severe; flags and deviation', () => {
    const r = computeDensityAltitude(5000, 29.92, 30)!;
    expect(r).toMatchObject({ isaDevC: 25, performanceReduced: true, performanceSevere: true, oatC: 30, fieldElevFt: 5000 });
    // PA is 2001 and ISA 10.998, so DA is 2001 + 120 * 9.002 = 3081: past the 3000 ft flag but
    // short of the 6000 ft one.
    const mild = computeDensityAltitude(2000, 29.92, 20)!; // DA ~3300
    expect(mild).toMatchObject({ performanceReduced: true, performanceSevere: false });
  });

  it('without a temperature there is no density altitude; without an altimeter no result', () => {
    // 1013.25 exceeds 100, so it is read as hectopascals and becomes 29.92. Pressure altitude
    // needs no temperature and is still reported.
    const r = computeDensityAltitude(5000, 1013.25, null)!;
    expect(r).toMatchObject({ altimInHg: 29.92, pressureAltFt: 5001, densityAltFt: null, isaDevC: null, oatC: null });
    expect(r.performanceReduced).toBe(false);
    expect(computeDensityAltitude(5000, null, 30)).toBeNull();
    expect(computeDensityAltitude(null, 29.92, 30)).toBeNull();
  });

  it.each([
    [1013.2, 29.92],
    [1013.25, 29.92],
    [30.01, 30.01],
    ['29.875', 29.88],
    [985, 29.09],
    ['', null],
    [null, null],
  ])('normalizeAltimeterInHg(%j) = %j', (input, expected) => {
    expect(normalizeAltimeterInHg(input)).toBe(expected);
  });
});

describe('climb model', () => {
  // Without weather the deviation is taken as 15 C, which adds 1800 ft. The midpoint is 5000 +
  // 1800 = 6800, the rate 500 * (1 - 6800/12000) = 216.7, floored to 216, and the time 8000 / 216
  // = 37.0 minutes.
  it('1000 to 9000 ft with no other data', () => {
    expect(estimateClimb({ fieldElevFt: 1000, cruiseAltFt: 9000 })).toEqual({
      gainFt: 8000,
      midDaFt: 6800,
      cruiseDaFt: 10800,
      isaDevC: 15,
      oatAssumed: true,
      climbRateSlFpm: 500,
      rocUsedFpm: 216,
      climbTimeMin: 37,
      climbFuelGal: null,
      serviceCeilingFt: 12000,
      climbRateFallback: true,
      ceilingFallback: true,
      aboveCeiling: false,
    });
  });

  it('with field weather, a POH rate, ceiling and burn', () => {
    // PA 5001, ISA 5.0, dev +25; mid DA = 6001 + 3000 = 9001 -> rate 700*(1-9001/14000)=249.95 -> 249
    const r = estimateClimb({
      fieldElevFt: 5000,
      cruiseAltFt: 7000,
      altimInHg: 29.92,
      oatC: 30,
      climbRateSlFpm: 700,
      serviceCeilingFt: 14000,
      climbGph: 12,
    });
    expect(r).toMatchObject({ isaDevC: 25, oatAssumed: false, midDaFt: 9001, cruiseDaFt: 10001, rocUsedFpm: 249 });
    expect(r.climbTimeMin).toBe(8); // 2000 / 249 = 8.03
    expect(r.climbFuelGal).toBe(1.8); // 8.032/60*12*1.15 = 1.847
  });

  it('the rate never falls below 8% and a cruise above the ceiling is flagged', () => {
    // The midpoint DA is 11000 + 1800 = 12800, above the default 12000 ft ceiling, so the linear
    // rate would be negative. The 8% floor gives 500 * 0.08 = 40.
    const r = estimateClimb({ fieldElevFt: 0, cruiseAltFt: 22000 });
    expect(r.rocUsedFpm).toBe(40);
    expect(r.aboveCeiling).toBe(true);
    expect(estimateClimb({ fieldElevFt: 3000, cruiseAltFt: 2000 }).gainFt).toBe(0);
    // 10 * 0.08 = 0.8 floors to a rate of 0, and the time becomes null instead of a division by
    // zero.
    expect(estimateClimb({ climbRateSlFpm: 10, fieldElevFt: 0, cruiseAltFt: 22000 }).climbTimeMin).toBeNull();
  });
});

describe('runway distance model', () => {
  // Rows that leave out slopeUnknown carry the 1.05 slope factor: 1900 * 1.05 = 1995 rounds to
  // 2000, while the third row turns it off and stays at 1900.
  it.each([
    [{ isTakeoff: true, densityAltFt: 0, surface: 'ASPH' }, 2000],
    [{ isTakeoff: false, densityAltFt: 0, surface: 'asphalt' }, 1700],
    [{ isTakeoff: true, densityAltFt: 0, surface: 'ASPH', slopeUnknown: false }, 1900],
    // 1900 * 1.6 * 1 * 1.2 * 1.1 * 1.05 = 4213.4 -> 4200
    [{ isTakeoff: true, densityAltFt: 5000, surface: 'TURF', condition: 'wet' }, 4200],
    // 1600 * 1.35 * (1 - 0.011*10) * 1.1 * 1.6 * 1.05 -> 3552.2 -> 3550
    [{ isTakeoff: false, densityAltFt: 5000, headwindKts: 10, surface: '', condition: 'contaminated' }, 3550],
    // tailwind 10: 1 + 0.5 = 1.5; 1000 * 1 * 1.5 * 1.15 (unknown surface) * 1.05 = 1811.25 -> 1800
    [{ isTakeoff: true, densityAltFt: 0, headwindKts: -10, pohBaseFt: 1000 }, 1800],
    // huge headwind clamps to 0.7: 1000 * 0.7 * 1 * 1 -> 700
    [{ isTakeoff: true, densityAltFt: 0, headwindKts: 60, pohBaseFt: 1000, surface: 'CONC', slopeUnknown: false }, 700],
    // below sea level the density factor stays at 0.85 or more: -2000 ft -> 0.76 -> 0.85
    [{ isTakeoff: true, densityAltFt: -2000, pohBaseFt: 1000, surface: 'water', slopeUnknown: false }, 850],
    [{ isTakeoff: true, densityAltFt: 0, surface: 'ASPH', condition: 'Wet' }, 2200], // 2194.5
    [{ isTakeoff: true, densityAltFt: null }, null],
  ])('estimateRequiredRunwayFt %#', (input, expected) => {
    expect(estimateRequiredRunwayFt(input)).toBe(expected);
  });

  // The OK status needs 1.5 times the required length, so 3000 against 2000 just reaches it. A
  // runway of exactly the required length is MARGINAL with a margin of 0.
  it.each([
    [3000, 2000, 'OK', 1000],
    [3000, 2500, 'MARGINAL', 500],
    [2500, 2500, 'MARGINAL', 0],
    [3000, 3100, 'INSUFFICIENT', -100],
    [null, 2000, 'UNKNOWN', null],
    [3000, null, 'UNKNOWN', null],
  ])('assessRunwayLength(%j, %j)', (len, req, status, margin) => {
    expect(assessRunwayLength(len, req)).toEqual({ status, marginFt: margin });
  });
});
