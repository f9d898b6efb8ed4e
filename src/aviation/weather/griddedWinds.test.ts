/*
 * Exercises the model-wind module from pure interpolation up to the full fetch, with the request
 * function replaced by a mock so that no call leaves the process. Small builders supply the data:
 * one makes a pressure level, another a single-hour record in the service's field layout. The
 * interpolation cases work on levels directly, while the fetch cases pass such records through the
 * mock and check both the request sent and the winds returned. Mock state is reset before each
 * test and the real clock restored after it, so the cases do not depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so griddedWinds receives the mock when it loads.
vi.mock('../../kit/server/invokeLlm', () => ({ invokeLlm: vi.fn() }));

import { invokeLlm } from '../../kit/server/invokeLlm';
import {
  GRIDDED_WIND_LEVELS_HPA,
  fetchGriddedWindsAloft,
  interpolateWindAtAltitude,
  nearestHourText,
  readGriddedLevels,
  type GriddedLevel,
} from './griddedWinds';

const invoke = vi.mocked(invokeLlm);

beforeEach(() => {
  // Clears recorded calls as well as prepared answers; otherwise the checks that no request was
  // made could see calls from an earlier test.
  invoke.mockReset();
});
afterEach(() => {
  // Done here rather than inside the test that fakes the clock, so a failing assertion cannot
  // leave time frozen for later tests.
  vi.useRealTimers();
});

const lvl = (levelHpa: number, heightFt: number, dirDeg: number, speedKts: number, tempC: number | null = 0): GriddedLevel => ({
  levelHpa,
  heightFt,
  dirDeg,
  speedKts,
  tempC,
});

// 850 hPa at 5000 ft, 700 hPa at 10000 ft, 500 hPa at 18000 ft.
const COLUMN = [lvl(700, 10000, 270, 30, -5), lvl(850, 5000, 180, 10, 5), lvl(500, 18000, 270, 50, -20)];

describe('interpolateWindAtAltitude', () => {
  // COLUMN lists 700, 850 and 500 hPa in that order, so these cases pass only if levels are sorted
  // by height first. At 14000 ft the fraction is 4000 / 8000 = 0.5, giving 40 knots and -12.5
  // degrees. An altitude exactly on the inner level is still reported as between two levels,
  // matched by the lower pair.
  it.each([
    ['1000 ft below the lowest level', 4000, { dir_deg: 180, speed_kts: 10, temp_c: 5, levelHpa: 850, exact: true }],
    ['exactly at the lowest level', 5000, { dir_deg: 180, speed_kts: 10, levelHpa: 850, exact: true }],
    ['1500 ft below the lowest level', 3500, { levelHpa: 850, exact: true }],
    ['1500 ft above the highest level', 19500, { dir_deg: 270, speed_kts: 50, temp_c: -20, levelHpa: 500, exact: true }],
    ['exactly at an inner level', 10000, { dir_deg: 270, speed_kts: 30, temp_c: -5, betweenHpa: [850, 700], exact: false }],
    ['between two levels', 14000, { dir_deg: 270, speed_kts: 40, temp_c: -12.5, betweenHpa: [700, 500], exact: false }],
  ])('%s', (_name, alt, want) => {
    // toMatchObject compares just the listed fields, which lets rows leave out values they are not
    // about.
    expect(interpolateWindAtAltitude(COLUMN, alt)).toMatchObject(want);
  });

  // The end levels serve 1500 ft beyond their height, so 3400 and 19600 each miss by 100 ft.
  it.each([
    ['1600 ft below the lowest level', 3400],
    ['1600 ft above the highest level', 19600],
    ['a non-finite altitude', NaN],
  ])('%s -> null', (_name, alt) => {
    expect(interpolateWindAtAltitude(COLUMN, alt)).toBeNull();
  });

  // The east and west parts cancel halfway, leaving 10 × cos 10° = 9.85 knots from the north,
  // shown as 9.8. Averaging the two angles would have given 180, the opposite direction.
  it('mixes directions on components: 350 and 010 halfway is 0, never 360', () => {
    expect(interpolateWindAtAltitude([lvl(850, 5000, 350, 10), lvl(700, 10000, 10, 10)], 7500)).toEqual({
      dir_deg: 0,
      speed_kts: 9.8,
      temp_c: 0,
      betweenHpa: [850, 700],
      exact: false,
    });
  });

  // At 6250 ft the fraction is 0.25, so the east component goes from -20 to -10: still from 090,
  // at half the speed. Averaging the angles would turn the wind to 135 at 20 knots. The calm point
  // itself lies at 7500 ft.
  it('mixes opposite winds through the calm middle rather than averaging the angles', () => {
    const w = interpolateWindAtAltitude([lvl(850, 5000, 90, 20), lvl(700, 10000, 270, 20)], 6250)!;
    expect(w.dir_deg).toBe(90);
    expect(w.speed_kts).toBe(10);
  });

  it('gives a null temperature wherever a bracketing level has none', () => {
    const levels = [lvl(850, 5000, 180, 10, null), lvl(700, 10000, 270, 30, -5), lvl(500, 18000, 270, 50, -20)];
    // 7000 ft lies between the level without a temperature and the next one, and 5000 ft uses that
    // level alone. 12000 ft is bracketed by the upper two, so the gap below does not affect it.
    expect(interpolateWindAtAltitude(levels, 7000)!.temp_c).toBeNull();
    expect(interpolateWindAtAltitude(levels, 5000)!.temp_c).toBeNull();
    // -8.75 rounds half up to -8.7.
    expect(interpolateWindAtAltitude(levels, 12000)!.temp_c).toBe(-8.7);
  });

  it('rounds an end level the same way (359.6 degrees is 0)', () => {
    expect(interpolateWindAtAltitude([lvl(850, 5000, 359.6, 12.34, 4.25)], 5000)).toEqual({
      dir_deg: 0,
      speed_kts: 12.3,
      temp_c: 4.3,
      levelHpa: 850,
      exact: true,
    });
  });

  it('drops levels without a finite height, direction or speed', () => {
    const levels = [lvl(850, NaN, 180, 10), lvl(700, 10000, 270, 30), lvl(600, 14000, NaN, 30)];
    // Only the 700 hPa level survives the filter, so 10500 ft falls in the margin above a lone end
    // level. Had the 600 hPa level been kept, it would have formed a bracket with an unusable
    // direction.
    expect(interpolateWindAtAltitude(levels, 10500)).toMatchObject({ levelHpa: 700, exact: true });
    expect(interpolateWindAtAltitude([lvl(850, NaN, 180, 10)], 5000)).toBeNull();
  });
});

/**
 * Builds a record with one hour. Each tuple holds height in metres, direction, speed and
 * temperature, in that order.
 */
function series(levels: Record<number, [number | string | null, number | null, number | null, number | null]>, time = '2026-03-05T14:00') {
  const hourly: Record<string, unknown[]> = { time: [time] };
  for (const [L, [h, d, s, t]] of Object.entries(levels)) {
    hourly[`geopotential_height_${L}hPa`] = [h];
    hourly[`wind_direction_${L}hPa`] = [d];
    hourly[`wind_speed_${L}hPa`] = [s];
    hourly[`temperature_${L}hPa`] = [t];
  }
  return { hourly };
}

describe('readGriddedLevels', () => {
  it('reads heights in feet, skips incomplete levels and keeps a missing temperature as null', () => {
    // Covers three cases at once: a height given as text is accepted, a missing temperature keeps
    // its level, and a missing direction drops the 500 hPa level.
    const rec = series({ 850: [1500, 200, 15, null], 700: ['3000', 250, 25, -4], 500: [5600, null, 40, -20] });
    expect(readGriddedLevels(rec)).toEqual([
      { levelHpa: 850, heightFt: 1500 * 3.280839895, dirDeg: 200, speedKts: 15, tempC: null },
      { levelHpa: 700, heightFt: 3000 * 3.280839895, dirDeg: 250, speedKts: 25, tempC: -4 },
    ]);
  });

  it.each([[null], [{}], [{ hourly: null }]])('%j has no levels', (rec) => {
    expect(readGriddedLevels(rec)).toEqual([]);
  });
});

describe('nearestHourText', () => {
  // The rows cover both sides of the half hour, a rounding that crosses midnight, and input as
  // text, Date and epoch milliseconds.
  it.each([
    ['2026-03-05T14:29:59Z', '2026-03-05T14:00'],
    ['2026-03-05T14:30:00Z', '2026-03-05T15:00'],
    ['2026-03-05T23:45:00Z', '2026-03-06T00:00'],
    [new Date('2026-03-05T14:10:00Z'), '2026-03-05T14:00'],
    [Date.UTC(2026, 2, 5, 9, 31), '2026-03-05T10:00'],
  ])('%s -> %s', (validAt, want) => {
    expect(nearestHourText(validAt)).toBe(want);
  });

  // The fallback reads the system clock, so it is pinned at 08:40, which rounds up to 09:00.
  it.each([['not a date'], [undefined], [null], [new Date('x')]])('%s -> the current hour', (validAt) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-05T08:40:00Z'));
    expect(nearestHourText(validAt as never)).toBe('2026-03-05T09:00');
  });
});

describe('fetchGriddedWindsAloft', () => {
  // 850 hPa at 1524 m (5000 ft), 700 hPa at 3048 m (10000 ft).
  const REC = series({ 850: [1524, 180, 10, 5], 700: [3048, 270, 30, -5] });

  it('sends one request with rounded points, every level and the hour, in that field order', async () => {
    invoke.mockResolvedValue({ tier: 'free', data: [REC, REC] });
    await fetchGriddedWindsAloft({
      points: [
        { lat: 42.123456, lon: -71.00004 },
        { lat: 41.5, lon: -72.25 },
      ],
      altFt: 7500,
      validAt: '2026-03-05T14:29:59Z',
    });
    expect(invoke).toHaveBeenCalledTimes(1);
    // Comparing serialized text makes field order count, which toEqual would ignore. It also shows
    // the coordinates rounded to four decimals, with -71.00004 becoming -71.
    expect(JSON.stringify(invoke.mock.calls[0][0])).toBe(
      JSON.stringify({
        type: 'winds_gridded',
        points: [
          { lat: 42.1235, lon: -71 },
          { lat: 41.5, lon: -72.25 },
        ],
        levels: GRIDDED_WIND_LEVELS_HPA,
        hour: '2026-03-05T14:00',
      }),
    );
  });

  // The second and third points have a NaN latitude and a text longitude. Two points remain, and
  // the mock's second record, with wind from 090, must land on the fourth input point as result
  // index 1.
  it('drops unusable points before asking, so results line up with the usable ones', async () => {
    invoke.mockResolvedValue({ tier: null, data: [REC, series({ 850: [1524, 90, 20, 0], 700: [3048, 90, 20, 0] })] });
    const got = await fetchGriddedWindsAloft({
      points: [{ lat: 42, lon: -71 }, { lat: NaN, lon: -71 }, { lat: 41, lon: '-72' as never }, { lat: 40, lon: -73 }],
      altFt: 5000,
    });
    expect(invoke.mock.calls[0][0].points).toHaveLength(2);
    expect(got.map((w) => w?.dir_deg)).toEqual([180, 90]);
  });

  // Each row must return before the request, so the mock is checked for having no calls at all.
  it.each([
    ['no usable point', [{ lat: NaN, lon: 1 }], 5000],
    ['no points', [], 5000],
    ['an altitude that is not a number', [{ lat: 42, lon: -71 }], NaN],
  ])('%s -> empty list without a request', async (_name, points, altFt) => {
    await expect(fetchGriddedWindsAloft({ points, altFt })).resolves.toEqual([]);
    expect(invoke).not.toHaveBeenCalled();
  });

  it.each([
    ['a list under data', { tier: 'free', data: [REC] }, 'free'],
    ['a single record under data', { tier: 'standard', data: REC }, 'standard'],
    ['the record as the answer itself', REC, null],
  ])('reads %s', async (_name, answer, tier) => {
    invoke.mockResolvedValue(answer);
    const [w] = await fetchGriddedWindsAloft({ points: [{ lat: 42, lon: -71 }], altFt: 7500, validAt: Date.UTC(2026, 2, 5, 14) });
    // Halfway between 180/10 and 270/30: u 15, v 5 -> 252 degrees, 15.8 kt.
    expect(w).toEqual({
      dir_deg: 252,
      speed_kts: 15.8,
      temp_c: 0,
      betweenHpa: [850, 700],
      exact: false,
      source: 'gfs_seamless',
      tier,
      validAt: '2026-03-05T14:00',
      station_id: null,
    });
  });

  // The three slots differ: the first record has no time list and falls back to the requested
  // 17:00, the second has a single level at 5000 ft, which is 4000 ft below the wanted altitude,
  // and the third point has no record.
  it('gives null in the slot of a missing or unbracketed record and the requested hour without times', async () => {
    const noTimes = { hourly: { ...REC.hourly, time: undefined } };
    invoke.mockResolvedValue({ data: [noTimes, series({ 850: [1524, 180, 10, 5] })] });
    const got = await fetchGriddedWindsAloft({
      points: [{ lat: 42, lon: -71 }, { lat: 41, lon: -71 }, { lat: 40, lon: -71 }],
      altFt: 9000,
      validAt: '2026-03-05T17:10:00Z',
    });
    expect(got).toHaveLength(3);
    expect(got[0]?.validAt).toBe('2026-03-05T17:00');
    expect(got[1]).toBeNull();
    expect(got[2]).toBeNull();
  });

  // Unlike fetchFbWindsForLeg, which turns failures into null, this fetcher must let the rejection
  // through with its message intact.
  it('lets a request failure reach the caller', async () => {
    invoke.mockRejectedValue(new Error('Too many requests. Please wait a moment.'));
    await expect(fetchGriddedWindsAloft({ points: [{ lat: 42, lon: -71 }], altFt: 5000 })).rejects.toThrow('Too many requests');
  });
});
