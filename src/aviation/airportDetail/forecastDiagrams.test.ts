/*
 * Checks the forecast reading, the thermodynamics and the drawing geometry as plain functions,
 * without rendering. A fixed clock and a generated answer with constant values per level make the
 * expected hours and coordinates computable by hand. Physical formulas are compared with reference
 * values or inverted, geometry with exact positions. Tests that need a gap or an odd surface
 * pressure alter the arrays of their own fresh answer, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import {
  dryAdiabatLines,
  firstHourIndex,
  freezingLevelFromProfile,
  isothermLines,
  lclHeightAglFt,
  meteogramBarbAltitudes,
  meteogramCloudCells,
  meteogramFreezingRuns,
  meteogramTimeTicks,
  meteogramY,
  moistAdiabatLines,
  readMeteogram,
  saturationMixingRatio,
  saturationVaporPressureHpa,
  skewTPath,
  skewTPressureFraction,
  skewTX,
  skewTY,
  soundingAt,
  soundingBarbLevels,
  soundingHeightMarks,
  type ForecastAnswer,
  type MeteogramHour,
  type SoundingLevel,
} from './forecastDiagrams';

const HOUR = 3_600_000;
/**
 * Twenty minutes past the hour puts the one-hour-ago limit at 14:20, between two entries. With
 * series starting at 12:00, the first hour shown is therefore index 3, 15:00.
 */
const NOW = Date.parse('2026-12-30T15:20:00Z');
/**
 * Gives the text in either form the reader accepts: 16 characters without a zone, or 19 characters
 * with a closing Z.
 */
const hourText = (i: number, z = false) => new Date(Date.parse('2026-12-30T12:00:00Z') + i * HOUR).toISOString().slice(0, z ? 19 : 16) + (z ? 'Z' : '');

/**
 * Heights are in metres, as the reader expects before its conversion to feet. Every series is as
 * long as the time series, so an index means the same hour in all of them.
 */
function answer(n: number, levels = [1000, 850, 500], extra: (L: number, i: number) => Record<string, number | null> = () => ({})): ForecastAnswer {
  const hourly: Record<string, unknown[]> = { time: Array.from({ length: n }, (_, i) => hourText(i)) };
  for (const L of levels) {
    // Levels outside this small table get 3000 m; the cast merely lets a general number index it.
    const h = { 1000: 100, 850: 1500, 500: 5600, 975: 300, 950: 500 }[L as 1000] ?? 3000;
    const add = (k: string, f: (i: number) => number | null) => (hourly[`${k}_${L}hPa`] = Array.from({ length: n }, (_, i) => f(i)));
    add('geopotential_height', () => h);
    add('wind_direction', () => 270);
    add('wind_speed', () => 20);
    add('temperature', () => (L === 1000 ? 10 : L === 850 ? 2 : -20));
    add('cloud_cover', () => 50);
    add('dew_point', () => (L === 1000 ? 5 : -1));
    // Applied last, so overrides replace the defaults. The callback is asked once, for hour 0, and
    // its value fills all hours.
    for (const [k, v] of Object.entries(extra(L, 0))) hourly[`${k}_${L}hPa`] = Array.from({ length: n }, () => v);
  }
  hourly.freezing_level_height = Array.from({ length: n }, () => 1600);
  hourly.surface_pressure = Array.from({ length: n }, () => 1012);
  hourly.temperature_2m = Array.from({ length: n }, () => 20);
  hourly.dew_point_2m = Array.from({ length: n }, () => 10);
  hourly.cape = Array.from({ length: n }, () => 123.4);
  return { levelsHpa: levels, tier: 'free', data: { hourly } };
}

describe('thermodynamics against independent references', () => {
  // The third number is the allowed absolute error in hPa. At 0 °C the exponent is zero and the
  // formula returns its factor of 6.112.
  it.each([
    // Bolton (1980) against the Smithsonian tables' saturation pressure over water.
    [0, 6.112, 0.001],
    [20, 23.39, 0.05],
    [30, 42.45, 0.1],
    [-10, 2.863, 0.01],
  ])('saturation vapour pressure at %s °C ≈ %s hPa', (t, want, tol) => {
    expect(Math.abs(saturationVaporPressureHpa(t) - want)).toBeLessThan(tol);
  });

  it('mixing ratio at saturation: 20 °C at 1000 hPa is about 14.9 g/kg', () => {
    // About 23.37 hPa of vapour gives 0.622 * 23.37 / 976.63 = 0.0149, times 1000 for g/kg.
    expect(saturationMixingRatio(20, 1000) * 1000).toBeCloseTo(14.9, 1);
  });

  it('dry adiabats keep potential temperature (Poisson, R/cp = 0.2854)', () => {
    const lines = dryAdiabatLines();
    // From -30 in steps of 15, the last value under the limit of 160 is 150, which makes 13 lines.
    // From 1050 down to 250 hPa there are 64 steps of 12.5, hence 65 points.
    expect(lines).toHaveLength(13);
    expect(lines[0].points).toHaveLength(65);
    // The line picked is the one for 15 °C, whatever the variable is called; 20 isn't a multiple
    // of the step and has no line.
    const theta20 = lines.find((l) => l.value === 15)!;
    for (const pt of theta20.points) {
      // Runs the formula backwards from each point, so the same potential temperature must come
      // out at every pressure.
      const theta = (pt.t + 273.15) * (1000 / pt.p) ** 0.2854 - 273.15;
      expect(theta).toBeCloseTo(15, 9);
    }
    // 15 °C at 1000 hPa lifted dry to 500 hPa: about -36.7 °C.
    expect(theta20.points.find((p) => p.p === 500)!.t).toBeCloseTo(-36.7, 1);
  });

  it('the saturated adiabat from 20 °C at 1000 hPa passes 14.0 °C at 850 and -8.0 °C at 500', () => {
    const lines = moistAdiabatLines();
    expect(lines.map((l) => l.value)).toEqual([-10, 0, 10, 20, 30]);
    const l20 = lines.find((l) => l.value === 20)!;
    // 1000 to 250 hPa takes 60 steps, plus the starting point.
    expect(l20.points).toHaveLength(61);
    expect(l20.points[0]).toEqual({ p: 1000, t: 20 });
    // An exact match on pressure works because 12.5 and its multiples have no rounding error in
    // floating point; 850 is reached after 12 steps and 500 after 40.
    expect(Math.abs(l20.points.find((p) => p.p === 850)!.t - 14.0)).toBeLessThanOrEqual(0.1);
    expect(Math.abs(l20.points.find((p) => p.p === 500)!.t - -8.0)).toBeLessThanOrEqual(0.1);
  });

  it('a saturated parcel cools more slowly than a dry one', () => {
    const moist = moistAdiabatLines([20])[0].points.find((p) => p.p === 700)!.t;
    // The dry parcel is at about -8.4 °C at 700 hPa. Condensation releases heat into the moist
    // one, so it must be warmer there.
    const dry = (20 + 273.15) * (700 / 1000) ** 0.2854 - 273.15;
    expect(moist).toBeGreaterThan(dry);
  });

  // Ten degrees of spread times 125 m is 1250 m, or 4101.05 ft. A dew point above the temperature
  // is held at 0, and a missing value gives null, not 0.
  it.each<[number | null, number | null, number | null]>([
    [20, 10, 4101.05],
    [10, 12, 0],
    [null, 10, null],
  ])('Espy cloud base from %s/%s °C', (t, td, want) => {
    const got = lclHeightAglFt(t, td);
    if (want === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(want, 1);
  });

  // From 4 °C to -4 °C the crossing lies halfway, 1000 + 4000 / 2 = 3000 ft. A level of exactly 0
  // °C counts as the warm side, so its own height comes back.
  it.each<[string, { tempC: number; heightFt: number }[], number | null]>([
    ['between two levels', [{ tempC: 4, heightFt: 1000 }, { tempC: -4, heightFt: 5000 }], 3000],
    ['at a level of exactly 0 °C', [{ tempC: 0, heightFt: 2000 }, { tempC: -2, heightFt: 4000 }], 2000],
    ['never above freezing', [{ tempC: -4, heightFt: 1000 }, { tempC: -8, heightFt: 5000 }], null],
  ])('freezing level %s', (_n, levels, want) => {
    expect(freezingLevelFromProfile(levels)).toBe(want);
  });
});

describe('Skew-T geometry', () => {
  // Fraction 1 is the bottom edge at y 370 and 0 the top edge at y 10. 100 hPa lies above the plot
  // and is held at the top.
  it.each([
    [1050, 1, 370],
    [1000, 0.966, 357.8],
    [500, 0.483, 183.9],
    [250, 0, 10],
    [100, 0, 10],
  ])('pressure %s hPa lies at fraction %s (y %s)', (p, f, y) => {
    expect(skewTPressureFraction(p)).toBeCloseTo(f, 3);
    expect(skewTY(p)).toBeCloseTo(y, 1);
  });

  // 40 + 300 * 35 / 80 = 171.25 at the bottom. At the top the skew adds the full width of 300, so
  // -35 °C moves from the left edge to the right edge at 340.
  it('places 0 °C at 1050 hPa at x 171.25 and leans isotherms one plot width to the top', () => {
    expect(skewTX(0, 1)).toBe(171.25);
    expect(skewTX(-35, 0)).toBe(340);
    expect(isothermLines()).toHaveLength(15);
  });

  it('writes a path with one decimal', () => {
    expect(skewTPath([{ x: 1, y: 2.26 }, { x: 3.04, y: 4 }])).toBe('M1.0,2.3 L3.0,4.0');
  });

  it('marks heights by log-pressure between the levels around them', () => {
    const marks = soundingHeightMarks([
      { p: 1000, heightFt: 0 },
      { p: 500, heightFt: 18000 },
    ]);
    // Marks stop at 16000 because the next one, 20000, lies above the highest level and has no
    // pair around it.
    expect(marks.map((m) => m.ft)).toEqual([0, 4000, 8000, 12000, 16000]);
    expect(marks[0].p).toBeCloseTo(1000, 6);
    // 8000 of 18000 ft is a weight of 0.444, which gives about 735 hPa; a straight line in
    // pressure would give 778.
    expect(marks[2].p).toBeCloseTo(Math.exp(Math.log(1000) + (Math.log(500) - Math.log(1000)) * (8000 / 18000)), 6);
  });

  // Fourteen levels is the largest number drawn in full; above it, every other level is used.
  it.each([
    [20, [0, 2, 4, 6, 8, 10, 12, 14, 16, 18]],
    [14, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]],
  ])('with %s levels draws barbs at levels %j', (n, want) => {
    const levels: SoundingLevel[] = Array.from({ length: n }, (_, i) => ({ p: 1000 - i * 25, tempC: 0, dewC: null, dirDeg: 270, speedKts: 10, heightFt: i * 1000 }));
    // The filter returns the same objects it was given, so indexOf recovers their positions.
    expect(soundingBarbLevels(levels).map((l) => levels.indexOf(l))).toEqual(want);
  });
});

describe('the sounding of an hour', () => {
  it('leaves out levels below the ground and keeps the surface values', () => {
    const a = answer(10, [1000, 975, 950, 850, 500]);
    // The level equal to the surface pressure stays; the two with higher pressure lie below the
    // ground and go.
    (a.data!.hourly!.surface_pressure as number[]).fill(950);
    const s = soundingAt(a, 0, NOW)!;
    expect(s.levels.map((l) => l.p)).toEqual([950, 850, 500]);
    expect(s.surface).toEqual({ tempC: 20, dewC: 10 });
    expect(s.capeJkg).toBe(123.4);
  });

  it('starts an hour ago and keeps to the last entry for a late offset', () => {
    const a = answer(30);
    // 15:20 now: the first hour at or after 14:20 is 15:00 (index 3).
    expect(soundingAt(a, 0, NOW)!.validIso).toBe('2026-12-30T15:00:00.000Z');
    // Index 3 + 48 = 51 is past the end, so the last entry, 29, is used and its own time is
    // reported.
    expect(soundingAt(a, 48, NOW)!.validIso).toBe(new Date(Date.parse(`${hourText(29)}:00Z`)).toISOString());
  });

  // Two levels are one too few, and an answer without hourly data gives null here where
  // readMeteogram throws.
  it('is no profile with fewer than 3 usable levels', () => {
    expect(soundingAt(answer(5, [1000, 850]), 0, NOW)).toBeNull();
    expect(soundingAt({ levelsHpa: [1000], data: {} }, 0, NOW)).toBeNull();
  });
});

describe('the meteogram', () => {
  // The case name also acts as a switch: a capital Z in it selects hour texts with a zone. When no
  // entry is recent enough the index falls back to 0.
  it.each([
    ['all hours more than an hour old', 10, Date.parse('2027-01-05T00:00:00Z'), 0],
    ['an hour text with Z', 10, NOW, 3],
  ])('first hour: %s', (_n, count, now, want) => {
    const times = Array.from({ length: count }, (_, i) => hourText(i, _n.includes('Z')));
    expect(firstHourIndex(times, now)).toBe(want);
  });

  // Three past hours are cut off first: 33 - 3 = 30 columns, while the 100 left of 103 are limited
  // to 48.
  it.each([
    [33, 30],
    [103, 48],
  ])('an answer of %s hours shows %s columns', (n, cols) => {
    expect(readMeteogram(answer(n), 48, NOW).hours).toHaveLength(cols);
  });

  it('shows at least 12 hours even when fewer are asked for', () => {
    expect(readMeteogram(answer(40), 6, NOW).hours).toHaveLength(12);
  });

  it.each([
    ['no hourly data', { levelsHpa: [1000], data: {} }],
    ['no times', { levelsHpa: [1000], data: { hourly: { time: [] } } }],
    ['no levels', { levelsHpa: [], data: { hourly: { time: ['2026-12-30T12:00'] } } }],
  ])('refuses %s', (_n, a) => {
    expect(() => readMeteogram(a as ForecastAnswer, 48, NOW)).toThrow('meteogram response empty');
  });

  it('skips a level without a wind and sorts the rest by height', () => {
    const a = answer(5, [500, 850, 1000]);
    // Index 3 is the first hour shown, so the gap lands in hours[0] and removes the level from
    // that hour alone.
    (a.data!.hourly!.wind_speed_850hPa as unknown[])[3] = null;
    const h = readMeteogram(a, 48, NOW).hours[0];
    expect(h.levels.map((l) => l.levelHpa)).toEqual([1000, 500]);
    expect(h.levels[0].heightFt).toBeCloseTo(328.08, 2);
    expect(h.freezingLevelFt).toBeCloseTo(5249.3, 1);
  });

  // A minimal hour with values just for what the cells and the freezing line read: height, cover
  // and freezing level.
  const hourOf = (levels: [number, number][], fz: number | null = null): MeteogramHour => ({
    timeIso: '2026-12-30T12:00',
    freezingLevelFt: fz,
    levels: levels.map(([heightFt, cloudPct]) => ({ levelHpa: 0, heightFt, cloudPct, dirDeg: 0, speedKts: 0, tempC: null })),
  });

  // Edges are halfway to the neighbours, or 2000 ft away where there is none. In the last case
  // 30000 ft is beyond the taken range, the midpoint of 23000 and 26000 is 24500, and both edges
  // of the upper cell are held at 24000, which leaves it no height.
  it.each([
    ['4 % cloud', [[1000, 4], [3000, 0]], []],
    ['50 % cloud', [[1000, 50], [3000, 0]], [{ top: 2000, bottom: 0, opacity: 0.325 }]],
    ['a cell between neighbours', [[1000, 0], [3000, 100], [5000, 0]], [{ top: 4000, bottom: 2000, opacity: 0.65 }]],
    ['the highest taken level', [[23000, 20], [26000, 20], [30000, 100]], [
      { top: 24000, bottom: 21000, opacity: 0.13 },
      { top: 24000, bottom: 24000, opacity: 0.13 },
    ]],
  ])('cloud cells: %s', (_n, levels, want) => {
    const cells = meteogramCloudCells(hourOf(levels as [number, number][]));
    expect(cells.map((c) => ({ y: c.y, height: c.height, opacity: c.opacity }))).toEqual(
      want.map((w) => ({ y: meteogramY(w.top), height: meteogramY(w.bottom) - meteogramY(w.top), opacity: expect.closeTo(w.opacity, 10) })),
    );
  });

  // The 30000 ft value and the null each close a run, leaving groups of two, one and one. A single
  // point is still a run.
  it('breaks the freezing line where the level is above the chart or missing', () => {
    const hours = [5000, 6000, 30000, 7000, null, 8000].map((fz) => hourOf([], fz));
    expect(meteogramFreezingRuns(hours).map((r) => r.length)).toEqual([2, 1, 1]);
  });

  // Over 5000 ft the lowest barb allowed is 6000 ft. Zero and null both count as no terrain, so
  // 3000 ft stays.
  it.each<[number | null, number[]]>([
    [5000, [6000, 9000, 12000, 15000, 18000, 21000]],
    [0, [3000, 6000, 9000, 12000, 15000, 18000, 21000]],
    [null, [3000, 6000, 9000, 12000, 15000, 18000, 21000]],
  ])('field elevation %s: barbs at %j', (elev, want) => {
    expect(meteogramBarbAltitudes(elev)).toEqual(want);
  });

  it('maps altitudes into the plot, clamped at both ends', () => {
    expect([meteogramY(-100), meteogramY(0), meteogramY(12000), meteogramY(30000)]).toEqual([290, 290, 150, 10]);
  });

  // The labels hold when the test process runs in UTC, because ticks use local hours. From noon to
  // noon, the one midnight is the start of 31 December, a Thursday.
  it('ticks every sixth local hour, with the weekday at midnight (UTC here)', () => {
    const hours = Array.from({ length: 25 }, (_, i) => ({ ...hourOf([]), timeIso: hourText(i) }));
    const ticks = meteogramTimeTicks(hours);
    expect(ticks.map((t) => t.label)).toEqual(['12p', '6p', '12a', '6a', '12p']);
    expect(ticks.filter((t) => t.midnight).map((t) => t.weekday)).toEqual(['Thu']);
    expect(ticks[0].x).toBe(46);
  });
});
