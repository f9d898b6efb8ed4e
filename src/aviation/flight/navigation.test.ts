/*
 * Checks course geometry, compass deviation, the wind triangle, runway winds and cruising
 * altitudes. Great-circle results are compared with turf and with a separate solution built here
 * from unit vectors, so an error in the trigonometry under test is not repeated in its reference.
 * The other tables hold hand-worked values, and their edge rows fix what null, zero and
 * out-of-range input gives. Points are [lat, lon] pairs in degrees, spread into the argument
 * lists.
 */
import { describe, expect, it } from 'vitest';
import distance from '@turf/distance';
import bearing from '@turf/bearing';
import { alongTrackNm, bestRunwayForWind, compassDeviation, crossTrackNm, groundSpeedKts, haversineNm, hemisphericAltitude, initialBearingDeg, runwayWindComponents, trueToMagnetic, windComponents, windCorrectionAngle } from './navigation';

// Independent reference: great-circle geometry by 3-D unit vectors (no spherical trigonometry).
function unit(lat: number, lon: number): [number, number, number] {
  const a = (lat * Math.PI) / 180;
  const o = (lon * Math.PI) / 180;
  return [Math.cos(a) * Math.cos(o), Math.cos(a) * Math.sin(o), Math.sin(a)];
}
const dot = (a: number[], b: number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
/**
 * Order matters: swapping a and b negates the result, which would swap left and right of course in
 * vectorTrack.
 */
const cross = (a: number[], b: number[]) => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
/**
 * Returns radians, not miles. The start and end must differ and not be antipodal, or their cross
 * product has no length and the division gives NaN.
 */
function vectorTrack(p1: [number, number], p2: [number, number], p: [number, number]) {
  const a = unit(...p1);
  const b = unit(...p2);
  const d = unit(...p);
  const n = cross(a, b);
  const len = Math.hypot(n[0], n[1], n[2]);
  const nn = n.map((x) => x / len);
  // The normal has unit length, so this dot product is the sine of the angle between P and the
  // course plane.
  const s = dot(d, nn);
  // Taking away the part of P along the normal leaves its projection in the course plane; scaled
  // back to length 1, that is the foot of P on the track.
  const foot = d.map((x, i) => x - s * nn[i]);
  const fl = Math.hypot(foot[0], foot[1], foot[2]);
  const f = foot.map((x) => x / fl);
  // atan2 of the cross length and the dot product stays accurate for small angles, where acos
  // loses digits. It carries no sign, which matches alongTrackNm.
  const cr = cross(a, f);
  // n points to the left of the direction of travel, so the right side is negative s.
  return { xt: -Math.asin(s), at: Math.atan2(Math.hypot(cr[0], cr[1], cr[2]), dot(a, f)) };
}

describe('navigation', () => {
  // Degrees and minutes become decimal degrees, with west negative.
  const LAX: [number, number] = [33 + 57 / 60, -(118 + 24 / 60)];
  const JFK: [number, number] = [40 + 38 / 60, -(73 + 47 / 60)];

  it('LAX to JFK matches the Aviation Formulary worked example', () => {
    // Formulary: d = 0.623585 rad (~2144 nm at 1 nm per arc minute), initial course 66 deg.
    expect(haversineNm(...LAX, ...JFK) / 3440.065).toBeCloseTo(0.623585, 5);
    expect(initialBearingDeg(...LAX, ...JFK)).toBeCloseTo(65.89, 2);
    // At D (34:30N, 116:30W), solved by unit vectors: 0.0021677 rad right of course, 0.0289691 rad along.
    const D: [number, number] = [34.5, -116.5];
    // Six digits here means within 0.0000005 rad, about 0.002 nm.
    expect(crossTrackNm(...LAX, ...JFK, ...D)! / 3440.065).toBeCloseTo(0.0021677, 6);
    expect(alongTrackNm(...LAX, ...JFK, ...D)! / 3440.065).toBeCloseTo(0.0289691, 6);
  });

  it.each([
    [[39.8617, -104.6731], [33.9425, -118.4081], [37.5, -112]], // KDEN -> KLAX, point north of course
    [[39.8617, -104.6731], [33.9425, -118.4081], [35.0, -108]], // south of it
    [[47.449, -122.309], [21.3187, -157.9225], [30, -150]], // KSEA -> PHNL
    [[-33.9461, 151.1772], [-37.6733, 144.8433], [-35, 149]], // southern hemisphere
    [[40, -170], [45, 170], [44, 179.5]], // across the date line
  ] as Array<[[number, number], [number, number], [number, number]]>)(
    'agrees with turf and with vector geometry (%j -> %j, P %j)',
    (p1, p2, p) => {
      const d = haversineNm(...p1, ...p2);
      // turf takes [lon, lat], so each pair is swapped. Zero digits allows a difference under 0.5
      // nm, since turf applies its own earth radius.
      expect(d).toBeCloseTo(distance([p1[1], p1[0]], [p2[1], p2[0]], { units: 'nauticalmiles' }), 0);
      // turf returns bearings from -180 to 180; adding 360 and taking the remainder brings them to
      // the 0 to 360 range used here.
      const turfBrg = (bearing([p1[1], p1[0]], [p2[1], p2[0]]) + 360) % 360;
      expect(initialBearingDeg(...p1, ...p2)).toBeCloseTo(turfBrg, 6);
      const ref = vectorTrack(p1, p2, p);
      expect(crossTrackNm(...p1, ...p2, ...p)).toBeCloseTo(ref.xt * 3440.065, 3);
      expect(alongTrackNm(...p1, ...p2, ...p)).toBeCloseTo(ref.at * 3440.065, 3);
    },
  );

  it('one degree of longitude on the equator is about 60.04 nm', () => {
    expect(haversineNm(0, 0, 0, 1)).toBeCloseTo(60.04, 2);
  });

  it.each([
    [[0, 0], [10, 0], 0],
    [[0, 0], [0, 10], 90],
    [[0, 0], [-10, 0], 180],
    [[0, 0], [0, -10], 270],
  ] as Array<[[number, number], [number, number], number]>)('bearing %j -> %j is %d', (a, b, brg) => {
    expect(initialBearingDeg(...a, ...b)).toBeCloseTo(brg, 9);
  });

  it('there is no course between coincident points, and missing inputs give null', () => {
    // Without the null, atan2(0, 0) would report 0, a false course due north. crossTrackNm passes
    // that null on.
    expect(initialBearingDeg(40, -105, 40, -105)).toBeNull();
    expect(crossTrackNm(40, -105, 40, -105, 41, -104)).toBeNull();
    expect(haversineNm(40, null, 41, -104)).toBeNull();
    // P on the start has no bearing of its own, so the zero distance is answered before one is
    // needed.
    expect(crossTrackNm(40, -105, 41, -104, 40, -105)).toBe(0);
    expect(alongTrackNm(40, -105, 41, -104, 40, -105)).toBe(0);
  });

  it('a point behind the start gives a positive along-track distance', () => {
    // The arc cosine drops the sign, so one degree behind reads the same as one degree ahead.
    expect(alongTrackNm(0, 0, 0, 10, 0, -1)).toBeCloseTo(60.04, 2);
  });

  it.each([
    [10, 15, 355],
    [350, -15, 5],
    [345, -15, 0],
    [100, 0, 100],
    [100, null, null],
    [100, '', null],
  ])('trueToMagnetic(%j, %j) = %j', (t, v, m) => {
    // An empty variation counts as missing, not as 0.
    expect(trueToMagnetic(t, v)).toBe(m);
  });

  const CARD = { '0': 1, '90': -2, '180': 0, '270': 3 };
  it.each([
    [0, CARD, 1],
    [45, CARD, -0.5],
    [90, CARD, -2],
    [315, CARD, 2], // across north: halfway from 270 (+3) to 360 (+1)
    [360, CARD, 1],
    [-45, CARD, 2],
    [300, { '270': 3, '330': 1 }, 2],
    [10, { '270': 3, '330': 1 }, 1 + (40 / 300) * 2], // wraps from 330 round to 270, a 300 deg span
    [123, { '90': 4 }, 4],
    [123, { N: 4, x: 'y' }, 0],
    [123, null, 0],
    [123, [1, 2], 0],
  ])('compassDeviation(%d)', (hdg, card, dev) => {
    // At 45 the result is halfway from +1 to -2, or -0.5. A single entry holds for every heading,
    // and entries that are not numeric are dropped, leaving 0 when none remain.
    expect(compassDeviation(hdg, card)).toBeCloseTo(dev, 9);
  });
});

describe('wind triangle', () => {
  it.each([
    // course, wind dir, wind kt, TAS, WCA deg, GS kt (E6B wind side / hand solution)
    [220, 270, 25, 110, 10.03, 92.25],
    [90, 45, 20, 120, -6.77, 105.0],
    [360, 180, 20, 100, 0, 120],
    [360, 90, 30, 100, 17.46, 95.39],
    [90, 180, 20, 100, 11.54, 97.98],
  ])('course %d, wind %d/%d, TAS %d -> WCA %d, GS %d', (course, wd, ws, tas, wca, gs) => {
    // First row: 25 * sin(50) / 110 = 0.174, whose arc sine is 10.03 degrees.
    expect(windCorrectionAngle(course, wd, ws, tas)).toBeCloseTo(wca, 2);
    // The speed comes from the wind components, not from the angle above: 110 * cos(10.03) - 25 *
    // cos(50) = 108.3 - 16.1 = 92.25.
    const wc = windComponents(course, wd, ws)!;
    expect(groundSpeedKts(tas, wc.headwind, wc.crosswind)).toBeCloseTo(gs, 1);
  });

  it('components follow the sign conventions', () => {
    const c = windComponents(360, 30, 20)!;
    expect(c.headwind).toBeCloseTo(17.32, 2);
    expect(c.crosswind).toBeCloseTo(10, 9); // from the right
    const tail = windComponents(90, 300, 10)!;
    // The wind is 210 degrees round from the heading, so both sine and cosine are negative: about
    // -8.7 and -5.
    expect(tail.headwind).toBeLessThan(0);
    expect(tail.crosswind).toBeLessThan(0); // from the left
  });

  it.each([
    [90, 180, 200, 100, 90],
    [90, 0, 200, 100, -90],
    [90, null, 20, 100, null],
    [90, 180, 20, 0, null],
    [90, 180, 20, null, null],
  ])('windCorrectionAngle limits: course %d, wind %j/%j, TAS %j -> %j', (c, wd, ws, tas, expected) => {
    // A 200 kt crosswind against 100 kt gives a ratio of 2, which has no arc sine; the result
    // stops at 90 instead of NaN.
    expect(windCorrectionAngle(c, wd, ws, tas)).toBe(expected);
  });

  it.each([
    [100, 120, 0, 1],
    [100, null, null, 100],
    [100, -20, undefined, 120],
    [100, 0, 150, 1], // crosswind stronger than airspeed: no headway at all
    [null, 0, 0, null],
    [0, -10, 0, 10],
  ])('groundSpeedKts(%j, %j, %j) = %j', (tas, hw, xw, gs) => {
    // Missing wind parts count as 0, and 100 - 120 is raised to the floor of 1. With zero airspeed
    // the crosswind factor is skipped, leaving only the 10 kt tailwind.
    expect(groundSpeedKts(tas, hw, xw)).toBe(gs);
  });

  it.each([
    // PHAK crosswind chart: 40 kt at 30 deg -> 34.6 head, 20 cross
    [360, 30, 40, { headwind: 34.6, crosswind: 20 }],
    [90, 60, 40, { headwind: 34.6, crosswind: 20 }], // from the left: magnitude only
    [270, 90, 10, { headwind: -10, crosswind: 0 }],
    [270, null, 10, null],
    [null, 90, 10, null],
  ])('runwayWindComponents(%j, %j, %j)', (rwy, wd, ws, expected) => {
    // Rounding to 0.1 also clears the tiny remainder that the sine of 180 degrees leaves in
    // floating point.
    expect(runwayWindComponents(rwy, wd, ws)).toEqual(expected);
  });

  it('picks the runway end with the most headwind, the first on a tie', () => {
    // Runway 18 has no heading, so it must be passed over without ending the search.
    const ends = [
      { ident: '09', headingTrue: 90 },
      { ident: '27', headingTrue: 270 },
      { ident: '18', headingTrue: null },
      { ident: '36', headingTrue: 360 },
    ];
    // Runway 27 is 20 degrees off the wind, for 9.4 kt of headwind; 09 has the same as tailwind.
    expect(bestRunwayForWind(ends, 250, 10)).toMatchObject({ ident: '27', headingTrue: 270 });
    expect(bestRunwayForWind(ends, 180, 10)!.ident).toBe('09'); // 09 and 27 tie on 0 headwind; 36 is tail
    expect(bestRunwayForWind([{ ident: '18' }], 180, 10)).toBeNull();
    expect(bestRunwayForWind(ends, null, 10)).toBeNull();
    expect(bestRunwayForWind([], 180, 10)).toBeNull();
  });
});

describe('hemispheric cruising altitude', () => {
  it.each([
    [5000, 90, 'VFR', 5500],
    [5000, 180, 'VFR', 6500],
    [5500, 179, 'VFR', 5500],
    [5501, 0, 'VFR', 7500],
    [2000, 179, 'IFR', 3000],
    [2000, 180, 'ifr', 4000],
    [7000, 200, 'IFR', 8000],
    [17000, 10, 'VFR', 17500],
    [25000, 90, 'IFR', 25000], // no upper limit of the family
    [5000, 90, null, 5500],
    [5000, 360, 'VFR', 5500], // north written as 360 is eastbound like 000
    [5000, -10, 'VFR', 6500], // 350
  ])('%d ft, course %d, %s -> %d', (alt, crs, rules, expected) => {
    // Steps of 2000 ft count up from the family's base: 5501 eastbound VFR is 2001 above 3500, so
    // two steps give 7500. Below the base the base itself is returned, and null rules count as
    // VFR.
    expect(hemisphericAltitude(alt, crs, rules)).toBe(expected);
  });

  it('a missing altitude or course returns the altitude unchanged', () => {
    // Without a course there is no family to choose, so the input comes back as given.
    expect(hemisphericAltitude(5000, null, 'VFR')).toBe(5000);
    expect(hemisphericAltitude(null, 90, 'VFR')).toBeNull();
  });
});
