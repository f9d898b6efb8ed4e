/*
 * Pins down the geometry that the route sources share: building points, legs and a box from a
 * plan, spacing points along it, and testing rings, boxes and distances against it. Expected
 * distances come from haversineNm, so the route functions are held to the same distance formula as
 * the flight code. The ring and box tests use small whole-degree shapes whose answers can be
 * checked by hand. The last group ties plan and geometry together by matching cruise altitudes to
 * the legs built from the same plan.
 */
import { describe, expect, it } from 'vitest';
import { haversineNm } from '../../aviation/flight/navigation';
import { bboxOf, bboxesOverlap, buildRouteGeometry, densifyRoute, geometryLegBands, distanceToRouteNm, lineCrossesRing, pirepBbox, pointInRing } from './routeGeometry';

const BOS = { lat: 42.36197, lon: -71.0079 };
const JFK = { lat: 40.639801, lon: -73.7789 };

describe('buildRouteGeometry', () => {
  it('takes the waypoints with a position in order, then the alternate', () => {
    // XXXX has no latitude and is left out, so KBOS joins directly to KJFK. KJFK has its position
    // as strings, which must come out as numbers.
    const g = buildRouteGeometry({
      route: {
        waypoints: [
          { identifier: 'KBOS', latitude: 42.36, longitude: -71.01 },
          { identifier: 'XXXX', latitude: null, longitude: -72 },
          { identifier: 'KJFK', latitude: '40.64', longitude: '-73.78' },
        ],
      },
      alternate: { icao: 'KISP', latitude: 40.7952, longitude: -73.1002 },
    });
    expect(g.pts.map((p) => p.id)).toEqual(['KBOS', 'KJFK', 'KISP']);
    expect(g.legs.map(([a, b]) => `${a.id}-${b.id}`)).toEqual(['KBOS-KJFK', 'KJFK-KISP']);
    // KISP lies between the other two in both latitude and longitude, so KBOS and KJFK alone set
    // these limits.
    expect(g.bbox).toEqual({ minLat: 40.64, maxLat: 42.36, minLon: -73.78, maxLon: -71.01 });
  });

  it.each([
    ['no plan', null],
    ['no waypoints', { route: { waypoints: [] } }],
  ])('%s gives no box', (_n, plan) => {
    // The box is null rather than all zeros, which would be a real place.
    expect(buildRouteGeometry(plan)).toEqual({ pts: [], legs: [], bbox: null });
  });
});

describe('densifyRoute', () => {
  it('puts a point every 5 nm on the great circle, with distances from the start', () => {
    const pts = densifyRoute([BOS, JFK]);
    const L = haversineNm(BOS.lat, BOS.lon, JFK.lat, JFK.lon);
    // The leg is about 162 nm: points at 0, 5, up to 160 make floor(162 / 5) + 1 = 33, and the end
    // point brings it to 34.
    expect(pts).toHaveLength(Math.floor(L / 5) + 2);
    expect(pts[0]).toEqual({ ...BOS, distNm: 0 });
    // The last point is the given end itself at the full length, not the nearest multiple of 5 nm.
    expect(pts.at(-1)).toEqual({ ...JFK, distNm: L });
    expect(haversineNm(BOS.lat, BOS.lon, pts[1].lat, pts[1].lon)).toBeCloseTo(5, 6);
    expect(pts[2].distNm).toBe(10);
  });

  it.each([
    ['one point', [BOS], 1],
    ['no points', [], 0],
  ])('%s', (_n, points, n) => {
    expect(densifyRoute(points)).toHaveLength(n);
  });

  it('a leg of a whole number of steps yields its end twice', () => {
    const end = { lat: BOS.lat + 10 / 60, lon: BOS.lon };
    // The step is half the leg, so points fall at 0, at half and at the full length, and the end
    // is then appended again: four in all. Callers must accept two neighbouring points at the same
    // place.
    const pts = densifyRoute([BOS, end], haversineNm(BOS.lat, BOS.lon, end.lat, end.lon) / 2);
    expect(pts).toHaveLength(4);
    expect(pts[2].lat).toBeCloseTo(pts[3].lat, 9);
  });
});

describe('plane tests', () => {
  // Left open, without the first corner repeated, whereas the U below is closed; the ring tests
  // have to handle both forms.
  const square = [
    { lat: 0, lon: 0 },
    { lat: 0, lon: 2 },
    { lat: 2, lon: 2 },
    { lat: 2, lon: 0 },
  ];
  it.each([
    [1, 1, true],
    [3, 1, false],
    [1, -0.5, false],
  ])('pointInRing(%s, %s)', (lat, lon, inside) => {
    expect(pointInRing(lat, lon, square)).toBe(inside);
  });

  // A U-shaped advisory area, given closed as the weather service sends its rings.
  const u = [
    { lat: 0, lon: 0 }, { lat: 0, lon: 3 }, { lat: 3, lon: 3 }, { lat: 3, lon: 2 }, { lat: 1, lon: 2 }, { lat: 1, lon: 1 }, { lat: 3, lon: 1 }, { lat: 3, lon: 0 }, { lat: 0, lon: 0 },
  ];
  // The notch spans longitude 1 to 2 above latitude 1. The point (2, 1.5) is inside the U's
  // bounding box but outside the area, so a box test alone would get it wrong.
  it.each([
    ['in the notch of a U', 2, 1.5, false],
    ['in an arm of the U', 2, 0.5, true],
    ['in its base', 0.5, 1.5, true],
  ])('pointInRing: %s', (_n, lat, lon, inside) => {
    expect(pointInRing(lat, lon, u)).toBe(inside);
  });
  // The short line lies between the arms without touching an edge, and both its ends are outside
  // the area. The long one starts and ends outside as well but cuts through both arms.
  it.each([
    ['a line within the notch', [{ lat: 2, lon: 1.2 }, { lat: 2, lon: 1.8 }], false],
    ['a line across both arms', [{ lat: 2, lon: -1 }, { lat: 2, lon: 4 }], true],
  ])('lineCrossesRing over the U: %s', (_n, line, crosses) => expect(lineCrossesRing(line, u)).toBe(crosses));
  it('a ring of two corners holds nothing', () => expect(pointInRing(0.5, 0.5, square.slice(0, 2))).toBe(false));

  // Both ends of the first line lie outside the square, at longitude -1 and 3, so checking the
  // line's points is not enough: its segments must be tested against the edges.
  it.each([
    ['a line across with no point inside', [{ lat: 1, lon: -1 }, { lat: 1, lon: 3 }], true],
    ['a line beside it', [{ lat: 3, lon: -1 }, { lat: 3, lon: 3 }], false],
  ])('lineCrossesRing: %s', (_n, line, crosses) => {
    expect(lineCrossesRing(line, square)).toBe(crosses);
  });

  // The boxes are 0.5° apart in latitude. A pad of 0.4 still leaves them separate, which shows
  // that it counts once for the pair; added to both boxes it would close 0.8°. A missing box
  // overlaps nothing, whatever the pad.
  it.each([
    ['apart', { minLat: 0, maxLat: 1, minLon: 0, maxLon: 1 }, { minLat: 1.5, maxLat: 2, minLon: 0, maxLon: 1 }, 0.4, false],
    ['within the pad', { minLat: 0, maxLat: 1, minLon: 0, maxLon: 1 }, { minLat: 1.5, maxLat: 2, minLon: 0, maxLon: 1 }, 0.6, true],
    ['no box', null, { minLat: 0, maxLat: 1, minLon: 0, maxLon: 1 }, 1, false],
  ])('bboxesOverlap %s', (_n, a, b, pad, want) => {
    expect(bboxesOverlap(a, b, pad)).toBe(want);
  });

  // The point with a NaN latitude is dropped whole, so its longitude of 5 does not widen the box
  // to the east.
  it('bboxOf ignores points without a finite position', () => {
    expect(bboxOf([{ lat: 1, lon: 2 }, { lat: Number.NaN, lon: 5 }, { lat: -1, lon: 3 }])).toEqual({ minLat: -1, maxLat: 1, minLon: 2, maxLon: 3 });
  });

  // The text is south, west, north, east with two decimals: 40.64 - 1.25 gives 39.39 and -73.78 -
  // 1.25 gives -75.03. In the second case 91.15 is held at 90 and 181.15 at 180, while the lower
  // limits are simply widened.
  it.each([
    ['the route box widened by 1.25°', { minLat: 40.64, maxLat: 42.36, minLon: -73.78, maxLon: -71.01 }, '39.39,-75.03,43.61,-69.76'],
    ['clamped at the poles and the antimeridian', { minLat: 89.5, maxLat: 89.9, minLon: 179.5, maxLon: 179.9 }, '88.25,178.25,90.00,180.00'],
  ])('pirepBbox: %s', (_n, box, text) => {
    expect(pirepBbox(box)).toBe(text);
  });
});

describe('distanceToRouteNm', () => {
  const legs: [{ lat: number; lon: number }, { lat: number; lon: number }][] = [[BOS, JFK]];
  // Off the ends of a leg, the distance to the extended great circle would be too small, so the
  // nearer end point has to be used.
  it.each([
    ['a point just behind the departure is measured to the departure', { lat: BOS.lat + 0.1, lon: BOS.lon + 0.1 }, haversineNm(BOS.lat, BOS.lon, BOS.lat + 0.1, BOS.lon + 0.1)],
    ['a point beyond the destination is measured to the destination', { lat: JFK.lat - 0.2, lon: JFK.lon - 0.2 }, haversineNm(JFK.lat, JFK.lon, JFK.lat - 0.2, JFK.lon - 0.2)],
  ])('%s', (_n, p, want) => {
    expect(distanceToRouteNm(p.lat, p.lon, legs)).toBeCloseTo(want, 6);
  });

  it('a point beside the leg is its cross-track distance; no legs is infinite', () => {
    // Index 16 at 5-nm steps is 80 nm out, about halfway, and on the great circle, so its distance
    // to the leg should be nearly zero.
    const mid = densifyRoute([BOS, JFK])[16];
    expect(distanceToRouteNm(mid.lat, mid.lon, legs)).toBeLessThan(0.01);
    expect(distanceToRouteNm(mid.lat, mid.lon, [])).toBe(Infinity);
  });
});

describe('geometryLegBands', () => {
  // Leaves the cruise key out entirely when none is given, as in a plan without cruise altitudes
  // for its legs.
  const at = (lat: number | null, cruise?: number) => ({ latitude: lat, longitude: -71, ...(cruise === undefined ? {} : { leg_cruise_altitude_ft: cruise }) });
  // A waypoint's cruise belongs to the leg that arrives at it, so 3,500 ft on the second waypoint
  // is leg 1. When the middle waypoint has no position, the two legs merge into one whose band
  // spans both cruises, 3,500 to 7,500 ft. The trip cruise fills in only where the legs have none,
  // and if that is null too the band is null, not 0.
  it.each([
    ['each leg at its own cruise, the alternate at the last', [at(41), at(42, 3500), at(43, 5500)], true, 4500, [[3500, 3500], [5500, 5500], [5500, 5500]]],
    ['an older plan at the trip cruise', [at(41), at(42), at(43)], false, 4500, [[4500, 4500], [4500, 4500]]],
    ['a waypoint without a position joins the legs it splits', [at(41), at(null, 3500), at(43, 7500)], false, 4500, [[3500, 7500]]],
    ['no cruise anywhere: not known', [at(41), at(42)], false, null, [[null, null]]],
  ])('%s', (_n, waypoints, withAlternate, trip, want) => {
    const plan = { route: { waypoints }, alternate: withAlternate ? { icao: 'KALT', latitude: 44, longitude: -71 } : null };
    expect(geometryLegBands(plan, buildRouteGeometry(plan), trip).map((b) => [b.lowFt, b.highFt])).toEqual(want);
  });
});
