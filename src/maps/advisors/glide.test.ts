/*
 * Checks the glide ring, the engine rule, the METAR wind lookup and the chip text, with fake
 * fetchers in place of the network. The ring cases compare radii and polygon points with
 * great-circle distances, so a swapped latitude and longitude or a reversed wind shows up as a
 * wrong distance. The wind cases feed in one kind of bad answer at a time and expect the same
 * unknown wind for each.
 */
import { describe, expect, it, vi } from 'vitest';
import distance from '@turf/distance';
import { engineRule, fetchGlideWind, glideChipText, glideRadiusNm, glideRingPolygon, DEFAULT_GLIDE_SETTINGS, type GlideSettings } from './glide';

const windy: GlideSettings = { altitudeAGL: 3000, glideRatio: 7, windDir: 360, windSpeed: 20 };

describe('glide ring', () => {
  // Usable height is 3,000 - 500 = 2,500 ft, so still air gives 2,500 x 7 / 6,076 = 2.880 nm. At
  // 65 kt a 20 kt wind shifts that by 2.880 x 20 / 65 = 0.886 nm: 1.994 upwind, 3.766 downwind,
  // unchanged abeam.
  it.each([
    [0, 1.994],
    [90, 2.88],
    [180, 3.766],
    [270, 2.88],
  ])('3,000 ft AGL at 7:1 in 20 kt from the north reaches %i° at %f nm', (b, nm) => {
    expect(glideRadiusNm(windy, b)).toBeCloseTo(nm, 3);
  });

  it('puts its points at those distances from the centre, the first due north of it', () => {
    const ring = glideRingPolygon(42, -71, windy)!;
    // 36 bearings from 0° to 350° plus the repeated first point; with 10° steps, index 9 is due
    // east and index 18 due south.
    expect(ring).toHaveLength(37);
    expect(ring[36]).toEqual(ring[0]);
    expect(ring[0][1]).toBeCloseTo(42.03321, 4);
    expect(Math.abs(ring[0][0] - -71)).toBeLessThan(1e-4);
    const nm = (i: number) => distance([-71, 42], ring[i], { units: 'nauticalmiles' });
    expect(nm(9)).toBeCloseTo(2.88, 2);
    expect(nm(18)).toBeCloseTo(3.766, 2);
  });

  it.each([
    ['500 ft AGL', { ...DEFAULT_GLIDE_SETTINGS, altitudeAGL: 500 }],
    ['below the turn penalty', { ...DEFAULT_GLIDE_SETTINGS, altitudeAGL: 200 }],
  ])('draws no ring at %s', (_n, s) => {
    expect(glideRingPolygon(42, -71, s)).toBeNull();
  });

  it('keeps every radius at least 0.5 nm, even into a strong wind', () => {
    // The first case is already short in still air: 500 x 6 / 6,076 = 0.494 nm. In the second, 80
    // kt exceeds the 65 kt drift speed, so the unclamped upwind radius would be about -0.114 nm.
    for (const s of [
      { altitudeAGL: 1000, glideRatio: 6, windDir: 0, windSpeed: 0 },
      { altitudeAGL: 1000, glideRatio: 6, windDir: 0, windSpeed: 80 },
    ]) {
      const ring = glideRingPolygon(42, -71, s)!;
      for (const p of ring) expect(distance([-71, 42], p, { units: 'nauticalmiles' })).toBeGreaterThanOrEqual(0.5 - 1e-6);
    }
  });

  it('treats a missing wind as still air', () => {
    expect(glideRadiusNm({ altitudeAGL: 3000, glideRatio: 7, windDir: NaN, windSpeed: NaN }, 0)).toBeCloseTo(2.88, 3);
  });
});

describe('engine rule', () => {
  // The flags run multiEngine, countUnknown, hidden. Having no aircraft hides nothing, while an
  // aircraft without a usable count does.
  it.each([
    ['no aircraft', null, false, false, false],
    ['one engine', { num_engines: 1 }, false, false, false],
    ['one engine as text', { num_engines: '1' }, false, false, false],
    ['two engines', { num_engines: 2 }, true, false, true],
    ['no engine count', { num_engines: null }, false, true, true],
    ['a zero count', { num_engines: 0 }, false, true, true],
  ])('%s', (_n, ac, multi, unknown, hidden) => {
    const r = engineRule(ac as Record<string, unknown> | null);
    expect([r.multiEngine, r.countUnknown, r.hidden]).toEqual([multi, unknown, hidden]);
  });
});

describe('glide wind', () => {
  const far = { icaoId: 'KALB', lat: 42.75, lon: -73.8, wdir: 270, wspd: 25 };
  const near = { icaoId: 'KBED', lat: 42.47, lon: -71.29, wdir: 310, wspd: 12 };

  it('asks for the box around the centre and takes the nearest station, not the first record', async () => {
    // The farther station comes first, so taking the first record would give 270°/25 kt.
    const fetcher = vi.fn(async () => [far, near]);
    expect(await fetchGlideWind(42.46, -71.3, fetcher)).toEqual({ windDir: 310, windSpeed: 12, windKnown: true });
    expect(fetcher).toHaveBeenCalledWith('metar', 'bbox=40.46,-73.3,44.46,-69.3&format=json');
  });

  it.each([
    ['an empty answer', async () => []],
    ['an answer that is not a list', async () => ({ error: 'x' })],
    ['a variable wind at the nearest station', async () => [far, { ...near, wdir: 'VRB' }]],
    ['a missing speed', async () => [{ ...near, wspd: null }]],
    ['a failed request', async () => Promise.reject(new Error('502'))],
    ['no answer within the limit', () => new Promise<unknown>(() => {})],
  ])('leaves the wind unknown on %s', async (_n, fetcher) => {
    // The 30 ms limit ends the case whose promise never settles.
    expect(await fetchGlideWind(42.46, -71.3, fetcher, 30)).toEqual({ windDir: 0, windSpeed: 0, windKnown: false });
  });
});

describe('glide chip', () => {
  it.each([
    ['a typed wind', { windKnown: true, windSource: 'manual' as const }, 'wind 360°/20 kt (manual)'],
    ['a METAR wind', { windKnown: true, windSource: 'metar' as const }, 'METAR wind 360°/20 kt'],
    ['no wind', { windKnown: false, windSource: null }, 'still air assumed, which overstates upwind range'],
  ])('names %s', (_n, w, words) => {
    expect(glideChipText({ ...windy, altitudeAGL: 12500, ...w })).toBe(
      `Glide ring: 7:1 from 12,500 ft AGL, ${words}. Centered where the map was when you pressed Show - it does not follow the aircraft.`,
    );
  });
});
