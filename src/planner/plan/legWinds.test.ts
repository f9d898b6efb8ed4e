/*
 * Replaces both weather sources with mocks and checks how a leg becomes one wind. The first groups
 * test the pure steps, where the sample points lie and how samples are averaged. The last group
 * drives the whole fetch: model answers are used when at least one point has one, otherwise the
 * bulletin is asked slice by slice, and null remains when both give nothing. Legs run along the
 * equator, so a distance converts to longitude alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../aviation/weather/griddedWinds', () => ({ fetchGriddedWindsAloft: vi.fn() }));
vi.mock('../../aviation/weather/fbWinds', () => ({ fetchFbWindsForLeg: vi.fn() }));

import { fetchFbWindsForLeg, type FbWind } from '../../aviation/weather/fbWinds';
import { fetchGriddedWindsAloft, type GriddedWind } from '../../aviation/weather/griddedWinds';
import { averageWinds, fetchLegWind, legWindSamplePoints } from './legWinds';

const gridded = vi.mocked(fetchGriddedWindsAloft);
const fb = vi.mocked(fetchFbWindsForLeg);

// A reset clears recorded calls and queued answers, which the call counts and the one-time replies
// below depend on.
beforeEach(() => {
  gridded.mockReset();
  fb.mockReset();
});

// Along the equator one degree of longitude is 60.04 nm.
const at = (lon: number) => ({ latitude: 0, longitude: lon });
/**
 * Uses an earth radius of 3440.065 nm, so that the distance measured over the leg comes back as
 * the nm given here.
 */
const nmToLon = (nm: number) => nm / ((3440.065 * Math.PI) / 180);

const model = (dir: number, speed: number, temp: number | null, extra: Partial<GriddedWind> = {}): GriddedWind => ({
  dir_deg: dir,
  speed_kts: speed,
  temp_c: temp,
  exact: false,
  betweenHpa: [850, 700],
  source: 'gfs_seamless',
  tier: 'recorded',
  validAt: '2026-07-04T15:00',
  station_id: null,
  ...extra,
});
/**
 * The light_variable key is absent unless asked for, so the cases can tell a missing key from a
 * false one.
 */
const bulletin = (dir: number, speed: number, temp: number | null, lv = false): FbWind => ({
  dir_deg: dir,
  speed_kts: speed,
  temp_c: temp,
  source: 'windtemp',
  station_id: 'BOS',
  ...(lv ? { light_variable: true as const } : {}),
});

describe('legWindSamplePoints', () => {
  // The count is the distance over 75 nm rounded up, at most 5, and each point sits in the middle
  // of its part. So 76 nm gives 2 parts with middles at 0.25 and 0.75, and 600 nm would give 8 but
  // is capped at 5.
  it.each([
    [75, [0.5]],
    [76, [0.25, 0.75]],
    [150, [0.25, 0.75]],
    [151, [1 / 6, 0.5, 5 / 6]],
    [299.99, [0.125, 0.375, 0.625, 0.875]], // 300 nm, short of the float that tips it over
    [600, [0.1, 0.3, 0.5, 0.7, 0.9]],
  ])('a %s nm leg is sampled at %j of its length', (nm, fractions) => {
    const lon = nmToLon(nm);
    const pts = legWindSamplePoints(at(0), at(lon));
    expect(pts).toHaveLength(fractions.length);
    pts.forEach((p, i) => expect(p.lon).toBeCloseTo(fractions[i] * lon, 9));
  });

  it('a leg to the same point has one sample there', () => {
    expect(legWindSamplePoints(at(1), at(1))).toEqual([{ lat: 0, lon: 1 }]);
  });
});

describe('averageWinds', () => {
  // Averaging components handles the wrap at north: 350 and 010 give 0, where a plain mean of the
  // numbers would give 180. A missing temperature is left out of its mean instead of counting as
  // 0. In the last row the mean of 359.6 rounds to 360, which must wrap to 0. The cancelling row
  // expects no direction, because the tiny remainder of the sums decides it.
  it.each([
    ['350 and 010 at 20 kt', [bulletin(350, 20, null), bulletin(10, 20, null)], { dir_deg: 0, speed_kts: 20, temp_c: null }],
    ['temperatures -5 and none', [bulletin(270, 10, -5), bulletin(270, 10, null)], { dir_deg: 270, speed_kts: 10, temp_c: -5 }],
    ['opposite winds cancel', [bulletin(90, 10, 2), bulletin(270, 10, 4)], { speed_kts: 0, temp_c: 3 }],
    ['a mean of 359.6 reads 0', [bulletin(359, 30, null), bulletin(0, 30, null), bulletin(360, 30, null), bulletin(0, 30, null), bulletin(359, 30, null)], { dir_deg: 0 }],
  ])('%s', (_n, winds, want) => {
    expect(averageWinds(winds)).toMatchObject({ ...want, sampledPoints: winds.length });
  });

  // One sample with a real direction is enough to remove the key altogether, not merely set it to
  // false.
  it('light and variable only when every sample is', () => {
    expect(averageWinds([bulletin(0, 0, -2, true), bulletin(0, 0, -4, true)])).toMatchObject({
      dir_deg: 0,
      speed_kts: 0,
      light_variable: true,
    });
    expect(averageWinds([bulletin(0, 0, -2, true), bulletin(270, 10, -4)])).not.toHaveProperty('light_variable');
  });

  it('an empty list gives null', () => {
    expect(averageWinds([])).toBeNull();
  });
});

describe('fetchLegWind', () => {
  const leg600 = [at(0), at(nmToLon(600))] as const;

  // One degree is about 60 nm, below the spacing, so there is a single sample and no averaging.
  // Averaging would have rounded 18.4 to 18 and added sampledPoints.
  it('a single model sample keeps its 0.1-kt speed and level fields, without sampledPoints', async () => {
    gridded.mockResolvedValue([model(273, 18.4, -3.2, { exact: true, levelHpa: 700, betweenHpa: undefined })]);
    const w = await fetchLegWind(at(0), at(1), 9500, '2026-07-04T15:10:00Z');
    expect(w).toMatchObject({
      dir_deg: 273,
      speed_kts: 18.4,
      temp_c: -3.2,
      source: 'gfs_seamless',
      tier: 'recorded',
      validAt: '2026-07-04T15:00',
      samples: 1,
      station_id: null,
      levelHpa: 700,
      exact: true,
    });
    expect(w).not.toHaveProperty('sampledPoints');
    expect(fb).not.toHaveBeenCalled();
    expect(gridded.mock.calls[0][0]).toMatchObject({ altFt: 9500, validAt: '2026-07-04T15:10:00Z' });
  });

  // Points without an answer are dropped before averaging, so speed is 90 / 3 = 30. The
  // temperature mean covers only the two samples that have one, giving -5.
  it('the model answering for 3 of 5 points averages those 3', async () => {
    gridded.mockResolvedValue([model(270, 20, -4), null, model(270, 30, -6), null, model(270, 40, null)]);
    const w = await fetchLegWind(...leg600, 9500, null);
    expect(w).toMatchObject({ dir_deg: 270, speed_kts: 30, temp_c: -5, samples: 3, sampledPoints: 3, source: 'gfs_seamless' });
  });

  // 100 nm makes two slices that meet at 50 nm: the first request ends where the second departs.
  // The model's error is swallowed and never reaches the caller.
  it('falls back to the bulletin, one request per slice, when the model fails', async () => {
    gridded.mockRejectedValue(new Error('Too many requests. Please wait a moment.'));
    fb.mockResolvedValue(bulletin(0, 0, -5, true));
    const w = await fetchLegWind(at(0), at(nmToLon(100)), 9500, null);
    expect(fb).toHaveBeenCalledTimes(2);
    expect(fb.mock.calls[0][0].dstLon).toBeCloseTo(nmToLon(50), 9);
    expect(fb.mock.calls[1][0].depLon).toBeCloseTo(nmToLon(50), 9);
    expect(w).toMatchObject({ dir_deg: 0, speed_kts: 0, light_variable: true, source: 'fb_bulletin', validAt: null, tier: null, samples: 2, station_id: 'BOS' });
  });

  // A list holding only nulls counts as no answer. The calm slice still weighs in the mean, which
  // halves 20 kt to 10, while its missing temperature does not.
  it('an empty model answer also falls back; one light-and-variable slice of two is not named so', async () => {
    gridded.mockResolvedValue([null, null]);
    fb.mockResolvedValueOnce(bulletin(0, 0, null, true)).mockResolvedValueOnce(bulletin(270, 20, -6));
    const w = await fetchLegWind(at(0), at(nmToLon(100)), 9500, null);
    expect(w).toMatchObject({ dir_deg: 270, speed_kts: 10, temp_c: -6, source: 'fb_bulletin', samples: 2 });
    expect(w).not.toHaveProperty('light_variable');
  });

  // One slice rejects and the other four give null. Each slice catches its own failure, so a
  // single error cannot discard the rest, and null results only because none answered.
  it('with the model and every slice failing the leg has no wind', async () => {
    gridded.mockRejectedValue(new Error('down'));
    fb.mockRejectedValueOnce(new Error('down')).mockResolvedValue(null);
    expect(await fetchLegWind(...leg600, 9500, null)).toBeNull();
  });
});
