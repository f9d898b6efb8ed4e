/*
 * Tests the helpers of the airport layer by plain calls, with no map created. Small hand-made
 * airports go in, and the returned list, text, row or hit is compared with a literal value. The
 * shared list and bounds serve the view tests; the other groups build their own input. Time is
 * passed in as an argument, so no result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { CachedAirport } from '../../aviation/airports/airportCache';
import type { CustomAirport } from '../../aviation/airports/customAirportsData';
import { airportsInView, cardAltitudes, freshMetarCategory, hitAirport, mergeSearchResults, savedAirportRow, searchTypeLabel } from './airports';
import { computeDensityAltitude } from '../../aviation/flight/performance';

const apt = (icao: string, type: string, lat = 42, lon = -71): CachedAirport => ({ icao, name: icao, city: 'C', state: 'MA', latitude: lat, longitude: lon, elevation: 100, type });
/**
 * The last three entries should never show: MA has an ident under three characters, HELI has a
 * type no zoom allows, and KFAR lies at 47, -97, outside the NE box.
 */
const LIST = [apt('KBOS', 'large_airport'), apt('KBED', 'medium_airport'), apt('2B2', 'small_airport'), apt('MA', 'large_airport'), apt('HELI', 'heliport'), apt('KFAR', 'large_airport', 47, -97)];
const NE = { north: 43, south: 41, east: -70, west: -72 };

describe('airportsInView', () => {
  // The rows step across both thresholds: medium airports join at 5, small ones at 7, and 6
  // changes nothing.
  it.each([
    [4, ['KBOS']],
    [5, ['KBOS', 'KBED']],
    [6, ['KBOS', 'KBED']],
    [7, ['KBOS', 'KBED', '2B2']],
  ])('at zoom %i shows %j', (zoom, want) => {
    expect(airportsInView(LIST, NE, zoom).map((a) => a.icao)).toEqual(want);
  });

  it('keeps an airport on the edge and maps it to a map airport', () => {
    // 43, -72 is exactly the north-west corner of the box, so this fails if either comparison
    // becomes strict.
    expect(airportsInView([apt('KEDG', 'large_airport', 43, -72)], NE, 9)).toEqual([
      { icaoId: 'KEDG', icao: 'KEDG', name: 'KEDG', lat: 43, lon: -72, type: 'large_airport', elevation: 100 },
    ]);
  });
});

describe('cardAltitudes', () => {
  // The temperature that gives a density altitude of about the wanted value at 5,000 ft and 29.92.
  const tempFor = (da: number) => {
    // Climbs in half degrees and returns the first temperature that reaches the target, so the
    // result overshoots by less than one step. The 5,900 case must still land under the 6,000 ft
    // limit after that overshoot.
    for (let t = -30; t <= 45; t += 0.5) if ((computeDensityAltitude(5000, 29.92, t)?.densityAltFt ?? 0) >= da) return t;
    throw new Error('none');
  };
  it.each([
    [6200, true],
    [5900, false],
  ])('at 5,000 ft a density altitude of about %i ft is high: %s', (da, high) => {
    const r = cardAltitudes(5000, 29.92, tempFor(da));
    expect(r.densityHigh).toBe(high);
    expect(r.pressureText).toMatch(/^5,00\d ft$/);
    expect(r.densityText).toMatch(/^\d,\d{3} ft$/);
  });
  it('without an altimeter both read "-- ft"', () => {
    expect(cardAltitudes(5000, null, 15)).toEqual({ pressureText: '-- ft', densityText: '-- ft', densityHigh: false });
  });
});

describe('search results', () => {
  // The latitude is text and the longitude a number, so the conversion to numbers is tested as
  // well.
  const priv = (icao_code: string) => ({ id: icao_code, icao_code, name: 'Farm strip', city: null, state: null, latitude: '42.5', longitude: -71.2, elevation_ft: null }) as unknown as CustomAirport;
  it('lists published first, then private ones, a private ident equal to a published one once', () => {
    const r = mergeSearchResults([apt('KBED', 'medium_airport')], [priv('kbed'), priv('XBED')]);
    expect(r.map((x) => [x.icao, searchTypeLabel(x)])).toEqual([
      ['KBED', 'Medium'],
      ['XBED', 'Private'],
    ]);
    expect(r[1]).toMatchObject({ latitude: 42.5, city: '', state: '', type: 'small_airport', elevation: null });
  });
});

describe('freshMetarCategory', () => {
  // A fixed clock; the ages below are counted back from it.
  const NOW = Date.UTC(2026, 11, 31, 12);
  it.each([
    ['fresh', 10, 'IFR'],
    ['61 minutes old', 61, null],
    ['no time', null, null],
  ])('%s', (_n, minutes, want) => {
    // Observation times are in seconds and the clock is in milliseconds, hence the division by
    // 1000.
    const rec = { fltCat: 'IFR', obsTime: minutes === null ? undefined : (NOW - minutes * 60_000) / 1000 };
    expect(freshMetarCategory(rec, NOW)).toBe(want);
  });
});

describe('saved airport row and hit box', () => {
  it('fills what is missing', () => {
    expect(savedAirportRow('u1', { icao: 'KBED', name: '', city: '', state: '', latitude: NaN, longitude: -71, elevation: null, type: 'x' }, 'T')).toEqual({
      user_id: 'u1', icao: 'KBED', icao_code: 'KBED', name: 'KBED', city: '', state: '', latitude: null, longitude: -71, elevation: null, saved_at: 'T',
    });
  });
  it.each([
    [100, 100, 'a'],
    [112, 88, 'a'],
    [100, 113, null],
    [118, 100, 'b'],
  ])('a tap at %i,%i hits %s', (x, y, want) => {
    // 112,88 is exactly 12 px from a on both axes and still hits; 113 is one pixel too far. 118 is
    // 18 px from a but 7 px from b.
    expect(hitAirport([{ item: 'a', x: 100, y: 100 }, { item: 'b', x: 125, y: 100 }], x, y)).toBe(want);
  });
});
