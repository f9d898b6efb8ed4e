/*
 * Checks the flight calculations of ./calc against hand-worked sums, published examples and
 * separately written reference formulas. Most blocks are tables of input and expected result, so a
 * new case is usually one more row. The navigation block compares distances, bearings and track
 * offsets with turf and with vectorTrack, and the atmosphere block compares density altitude with
 * standardAtmosphereDensityAltitude; neither reference calls the code under test. The cases share
 * constant fixtures and keep no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import distance from '@turf/distance';
import bearing from '@turf/bearing';
import {
  alongTrackNm,
  assessRunwayLength,
  bestRunwayForWind,
  ceilingFromClouds,
  cgLimitsAtWeight,
  classifyFlightCategory,
  compassDeviation,
  computeDensityAltitude,
  computeWeightAndBalance,
  crossTrackNm,
  enduranceHours,
  estimateClimb,
  estimateRequiredRunwayFt,
  formatMinutes,
  fuelForDistance,
  fuelWeightLbs,
  groundSpeedKts,
  haversineNm,
  hemisphericAltitude,
  initialBearingDeg,
  isCgEnvelopeUsable,
  isKnownFuelType,
  metarFlightCategory,
  normalizeAltimeterInHg,
  parseBaggageCompartments,
  parseCgEnvelope,
  parseVisibilitySm,
  round1,
  runwayWindComponents,
  toNumber,
  trueToMagnetic,
  windComponents,
  windCorrectionAngle,
  type CgEnvelopePoint,
} from './calc';

// Cessna 172S, normal category: forward limit 35.0 in up to 1950 lb, straight line to 41.0 in
// at 2550 lb; aft limit 47.3 in at all weights (POH section 6).
const C172S_ENVELOPE: CgEnvelopePoint[] = [
  { weight_lbs: 1500, cg_in: 35.0 },
  { weight_lbs: 1950, cg_in: 35.0 },
  { weight_lbs: 2550, cg_in: 41.0 },
  { weight_lbs: 2550, cg_in: 47.3 },
  { weight_lbs: 1500, cg_in: 47.3 },
];

describe('reading numbers and rounding', () => {
  // Accepts finite numbers and plain decimal text with optional spaces around it. Text with a
  // unit, an exponent or nothing in it gives null rather than 0 or a partial number, so "12kt" is
  // not read as 12.
  it.each([
    [12, 12],
    [' 12.5 ', 12.5],
    ['-3', -3],
    ['.5', 0.5],
    ['', null],
    ['  ', null],
    [null, null],
    [undefined, null],
    ['12kt', null],
    ['1e3', null],
    [NaN, null],
    [Infinity, null],
    [true, null],
  ])('toNumber(%j) = %j', (input, expected) => {
    expect(toNumber(input)).toBe(expected);
  });

  // The sign matters at a half: -0.25 becomes -2.5 tenths, which rounds up to -2 and gives -0.2,
  // not -0.3. Missing or non-numeric input stays null.
  it('rounds halves towards positive infinity', () => {
    expect(round1(0.25)).toBe(0.3);
    expect(round1(-0.25)).toBe(-0.2);
    expect(round1(null)).toBeNull();
    expect(round1(NaN)).toBeNull();
  });
});

describe('weight and balance', () => {
  // 1500 × 35 + 170 × 37 = 52500 + 6290 = 58790 lb-in; divided by 1670 lb this is 35.20 in,
  // between the limits of 33 and 40.
  it('sums a simple load against static limits', () => {
    const r = computeWeightAndBalance(
      [
        { label: 'Empty', weight_lbs: 1500, arm_in: 35 },
        { label: 'Pilot', weight_lbs: 170, arm_in: 37 },
      ],
      { maxGrossLbs: 2550, cgForwardLimit: 33, cgAftLimit: 40 },
    );
    expect(r).toMatchObject({
      totalWeight: 1670,
      totalMoment: 58790,
      cg: 35.2,
      cgCheckMethod: 'static_box',
      withinWeight: true,
      withinCg: true,
      withinLimits: true,
      overWeightLbs: 0,
      invalid: false,
    });
  });

  it('a typical four-seat single loaded by hand inside the C172S envelope', () => {
    // Hand sum: 1663*40.1 + 340*37 + 318*48 + 50*95 = 66686.3 + 12580 + 15264 + 4750 = 99280.3 lb-in
    // over 2371 lb -> CG 41.873 in; forward limit at 2371 lb = 35 + (421/600)*6 = 39.21 in.
    const items = [
      { label: 'Empty', weight_lbs: 1663, arm_in: 40.1 },
      { label: 'Front seats', weight_lbs: 340, arm_in: 37 },
      { label: 'Fuel 53 gal', weight_lbs: fuelWeightLbs(53, '100LL'), arm_in: 48 },
      { label: 'Baggage A', weight_lbs: 50, arm_in: 95 },
    ];
    const r = computeWeightAndBalance(items, { maxGrossLbs: 2550, envelope: C172S_ENVELOPE });
    expect(r).toMatchObject({
      totalWeight: 2371,
      totalMoment: 99280.3,
      cg: 41.87,
      cgForwardLimit: 39.21,
      cgAftLimit: 47.3,
      cgCheckMethod: 'polygon',
      withinLimits: true,
    });
    // toBe compares identity: the result must carry the caller's own array, not a copy of it.
    expect(r.items).toBe(items);
  });

  it.each([
    // weight, cg, within weight, within cg
    [2550, 41.0, true, true], // max gross, on the sloped forward line
    [2550, 40.9, true, false], // forward of the line at max gross
    [2200, 37.4, true, false], // fwd limit at 2200 is 37.5
    [2200, 37.5, true, true],
    [1900, 35.0, true, true], // below the bend the limit is flat at 35.0
    [1900, 34.99, true, false],
    [2000, 47.3, true, true], // on the aft limit
    [2000, 47.31, true, false],
    [2600, 44, false, true], // over gross: limits of 2550 lb apply, weight fails on its own
  ])('C172S envelope: %d lb at %d in -> weight %s, cg %s', (weight, cg, okWeight, okCg) => {
    // With a single item the CG equals its arm, so a row can place the load at an exact weight and
    // CG. The forward limit at 2200 lb, for example, is 35 + (250 / 600) × 6 = 37.5.
    const r = computeWeightAndBalance([{ label: 'All', weight_lbs: weight, arm_in: cg }], {
      maxGrossLbs: 2550,
      envelope: C172S_ENVELOPE,
    });
    expect(r.withinWeight).toBe(okWeight);
    expect(r.withinCg).toBe(okCg);
    expect(r.withinLimits).toBe(okWeight && okCg);
    // The excess is 0 when within the maximum, not a negative margin; at 2600 lb it is 50.
    expect(r.overWeightLbs).toBe(okWeight ? 0 : weight - 2550);
  });

  it('a CG exactly on the forward limit is within; a hair forward of it is not', () => {
    // The comparison has to use the unrounded CG. 34.99999 shows as 35.00 after rounding to two
    // decimals, and checking that figure would wrongly let it through.
    const at = (arm: number) =>
      computeWeightAndBalance([{ label: 'x', weight_lbs: 2000, arm_in: arm }], {
        maxGrossLbs: 2550,
        cgForwardLimit: 35,
        cgAftLimit: 47.3,
      }).withinCg;
    expect(at(35)).toBe(true);
    expect(at(35 - 0.00001)).toBe(false);
  });

  // An unreadable value in one item must not drop out silently. The item is reported by its label,
  // or as 'unnamed station' without one, and the weight, CG and combined flags turn false even
  // though the remaining load would pass.
  it.each([
    ['empty arm', { label: 'Rear', weight_lbs: 170, arm_in: '' }, 'Rear', 1670],
    ['missing weight', { label: 'Bags', weight_lbs: null, arm_in: 95 }, 'Bags', 1500],
    ['no label', { weight_lbs: 'heavy', arm_in: 95 }, 'unnamed station', 1500],
  ])('an item with %s makes the result invalid', (_name, bad, label, total) => {
    const r = computeWeightAndBalance([{ label: 'Empty', weight_lbs: 1500, arm_in: 35 }, bad], {
      maxGrossLbs: 2550,
      cgForwardLimit: 33,
      cgAftLimit: 40,
    });
    expect(r.invalid).toBe(true);
    expect(r.invalidItems).toEqual([label]);
    expect(r.withinLimits).toBe(false);
    expect(r.withinWeight).toBe(false);
    expect(r.withinCg).toBe(false);
    expect(r.overWeightLbs).toBe(0);
    // The unreadable value alone counts as 0; a known weight without an arm still counts.
    expect(r.totalWeight).toBe(total);
    // The same in the three cases: either the weight or the arm of the bad item counts as 0, so
    // its product adds nothing and 1500 × 35 = 52500 remains.
    expect(r.totalMoment).toBe(52500);
  });

  // The result is invalid because of the missing arm, but 2500 + 170 = 2670 lb is known, so the
  // 120 lb over the 2550 lb maximum must still be reported.
  it('a known weight without an arm still counts against the maximum', () => {
    const r = computeWeightAndBalance(
      [
        { label: 'Empty', weight_lbs: 2500, arm_in: 35 },
        { label: 'Rear', weight_lbs: 170, arm_in: '' },
      ],
      { maxGrossLbs: 2550, cgForwardLimit: 33, cgAftLimit: 40 },
    );
    expect(r.totalWeight).toBe(2670);
    expect(r.overWeightLbs).toBe(120);
  });

  // Without a maximum the weight cannot be confirmed, so withinWeight is false, yet there is
  // nothing to exceed and overWeightLbs stays 0. The CG check does not depend on the maximum and
  // still passes.
  it('stored texts count as numbers; no maximum fails the weight check', () => {
    const r = computeWeightAndBalance([{ label: 'Empty', weight_lbs: ' 1500 ', arm_in: '35' }], {
      cgForwardLimit: 33,
      cgAftLimit: 40,
    });
    expect(r.totalWeight).toBe(1500);
    expect(r.withinCg).toBe(true);
    expect(r.withinWeight).toBe(false);
    expect(r.overWeightLbs).toBe(0);
  });

  // With zero weight the division moment / weight has no value; the CG is reported as 0 instead of
  // NaN and fails the check whatever the limits are.
  it('no load is never within CG', () => {
    const r = computeWeightAndBalance([], { maxGrossLbs: 2550, cgForwardLimit: 33, cgAftLimit: 40 });
    expect(r.cg).toBe(0);
    expect(r.withinCg).toBe(false);
  });
});

describe('CG envelope', () => {
  // The forward side runs from 35 in at 2000 lb to 38 in at 2500 lb, so halfway, at 2250 lb, the
  // limit is 36.5. The aft side is constant at 42.
  const SLOPED: CgEnvelopePoint[] = [
    { weight_lbs: 2000, cg_in: 35 },
    { weight_lbs: 2500, cg_in: 38 },
    { weight_lbs: 2500, cg_in: 42 },
    { weight_lbs: 2000, cg_in: 42 },
  ];

  // Weights outside the envelope use the limits of its nearest edge, which leaves the weight check
  // to catch an overload. Points that share one weight, or fewer than three points, enclose no
  // area and give null.
  it.each([
    [2250, SLOPED, { fwd: 36.5, aft: 42 }],
    [2700, SLOPED, { fwd: 38, aft: 42 }], // clamped to the heaviest corner
    [1000, SLOPED, { fwd: 35, aft: 42 }], // clamped to the lightest corner
    [2250, C172S_ENVELOPE, { fwd: 38, aft: 47.3 }],
    [2250, [{ weight_lbs: 2000, cg_in: 35 }, { weight_lbs: 2000, cg_in: 40 }, { weight_lbs: 2000, cg_in: 38 }], null],
    [2250, SLOPED.slice(0, 2), null],
  ])('limits at %d lb', (w, env, expected) => {
    const lim = cgLimitsAtWeight(w, env);
    if (expected === null) expect(lim).toBeNull();
    else {
      expect(lim!.fwd).toBeCloseTo(expected.fwd, 9);
      expect(lim!.aft).toBeCloseTo(expected.aft, 9);
    }
  });

  // A CG of 36 tells the two methods apart: it is forward of the polygon's 36.5 at 2250 lb, but
  // inside the static range of 33 to 40. cgCheckMethod says which of the two was applied.
  it('the polygon overrides the static box; an unusable polygon falls back to it', () => {
    const item = [{ label: 'All', weight_lbs: 2250, arm_in: 36 }];
    const poly = computeWeightAndBalance(item, { maxGrossLbs: 2550, cgForwardLimit: 33, cgAftLimit: 40, envelope: SLOPED });
    expect(poly).toMatchObject({ cgCheckMethod: 'polygon', cgForwardLimit: 36.5, withinCg: false });
    const flat = computeWeightAndBalance(item, {
      maxGrossLbs: 2550,
      cgForwardLimit: 33,
      cgAftLimit: 40,
      envelope: SLOPED.slice(0, 2),
    });
    expect(flat).toMatchObject({ cgCheckMethod: 'static_box', cgForwardLimit: 33, withinCg: true });
  });

  // present and valid are separate, so a caller can tell an aircraft without an envelope from one
  // whose envelope cannot be read. In the last row the point with cg_in 'x' is dropped, and the
  // three that remain still form a valid envelope.
  it.each([
    [undefined, { present: false, valid: false, points: null }],
    [null, { present: false, valid: false, points: null }],
    ['[]', { present: true, valid: false, points: null }],
    ['{not json', { present: true, valid: false, points: null }],
    [{ weight_lbs: 1 }, { present: true, valid: false, points: null }],
    [
      JSON.stringify([{ weight_lbs: '2000', cg_in: 35 }, { weight_lbs: 2500, cg_in: 38 }, { weight_lbs: 2500, cg_in: 'x' }, { weight_lbs: 2000, cg_in: 42 }]),
      { present: true, valid: true, points: [{ weight_lbs: 2000, cg_in: 35 }, { weight_lbs: 2500, cg_in: 38 }, { weight_lbs: 2000, cg_in: 42 }] },
    ],
  ])('parseCgEnvelope(%j)', (input, expected) => {
    expect(parseCgEnvelope(input)).toEqual(expected);
  });

  it.each([
    [C172S_ENVELOPE, true],
    [SLOPED, true],
    [SLOPED.slice(0, 2), false],
    [[{ weight_lbs: 2000, cg_in: 35 }, { weight_lbs: 2000, cg_in: 42 }, { weight_lbs: 2000, cg_in: 38 }], false],
    // narrows to a point at its lightest weight: no CG range there
    [[{ weight_lbs: 2000, cg_in: 35 }, { weight_lbs: 2500, cg_in: 40 }, { weight_lbs: 3000, cg_in: 35 }], false],
    ['not a list', false],
  ])('isCgEnvelopeUsable #%#', (env, expected) => {
    expect(isCgEnvelopeUsable(env)).toBe(expected);
  });

  // A compartment needs a readable arm; one without it is dropped. The default name follows the
  // position in the stored list, so the third entry is 'Baggage 3' although the second was left
  // out. An empty maximum becomes null, meaning no limit given, not 0.
  it.each([
    [[{ arm_in: 95 }], [{ name: 'Baggage 1', arm_in: 95, max_weight_lbs: null }]],
    [
      '[{"name":" Aft ","arm_in":"123","max_weight_lbs":"50"},{"name":"x"},{"arm_in":95,"max_weight_lbs":""}]',
      [
        { name: 'Aft', arm_in: 123, max_weight_lbs: 50 },
        { name: 'Baggage 3', arm_in: 95, max_weight_lbs: null },
      ],
    ],
    ['[]', null],
    ['oops', null],
    [{ arm_in: 95 }, null],
    [undefined, null],
  ])('parseBaggageCompartments #%#', (input, expected) => {
    expect(parseBaggageCompartments(input)).toEqual(expected);
  });
});

// Independent reference: great-circle geometry by 3-D unit vectors (no spherical trigonometry).
function unit(lat: number, lon: number): [number, number, number] {
  // Degrees to radians, then a point on the unit sphere: x points to latitude 0, longitude 0, y to
  // 90 east and z to the north pole.
  const a = (lat * Math.PI) / 180;
  const o = (lon * Math.PI) / 180;
  return [Math.cos(a) * Math.cos(o), Math.cos(a) * Math.sin(o), Math.sin(a)];
}
const dot = (a: number[], b: number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: number[], b: number[]) => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
function vectorTrack(p1: [number, number], p2: [number, number], p: [number, number]) {
  const a = unit(...p1);
  const b = unit(...p2);
  const d = unit(...p);
  // The normal of the plane through both points and the earth's centre, that is, of the great
  // circle. It has no direction if the points coincide, so the reference needs two distinct
  // points.
  const n = cross(a, b);
  const len = Math.hypot(n[0], n[1], n[2]);
  const nn = n.map((x) => x / len);
  // The dot product with the unit normal is the sine of the point's angular distance from the
  // great circle.
  const s = dot(d, nn);
  // Taking away the part along the normal drops the point into the plane of the great circle.
  // Scaled back to length 1, it is the nearest point on the track.
  const foot = d.map((x, i) => x - s * nn[i]);
  const fl = Math.hypot(foot[0], foot[1], foot[2]);
  const f = foot.map((x) => x / fl);
  // The length of the cross product is the sine of the angle from the start to that nearest point.
  // Used with the dot product in atan2 it stays accurate for small angles, and it has no sign, so
  // the along-track angle is never negative.
  const cr = cross(a, f);
  // n points to the left of the direction of travel, so the right side is negative s.
  return { xt: -Math.asin(s), at: Math.atan2(Math.hypot(cr[0], cr[1], cr[2]), dot(a, f)) };
}

describe('navigation', () => {
  // Degrees plus minutes divided by 60, with west longitudes negative. The whole sum is inside the
  // minus sign, so the minutes go west too.
  const LAX: [number, number] = [33 + 57 / 60, -(118 + 24 / 60)];
  const JFK: [number, number] = [40 + 38 / 60, -(73 + 47 / 60)];

  it('LAX to JFK matches the Aviation Formulary worked example', () => {
    // Formulary: d = 0.623585 rad (~2144 nm at 1 nm per arc minute), initial course 66 deg.
    expect(haversineNm(...LAX, ...JFK) / 3440.065).toBeCloseTo(0.623585, 5);
    expect(initialBearingDeg(...LAX, ...JFK)).toBeCloseTo(65.89, 2);
    // At D (34:30N, 116:30W), solved by unit vectors: 0.0021677 rad right of course, 0.0289691 rad along.
    const D: [number, number] = [34.5, -116.5];
    // Distances come back in nautical miles; dividing by the earth radius of 3440.065 nm turns
    // them into radians, the unit of the expected values. Positive cross-track means right of
    // course.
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
      // turf takes longitude before latitude, so the pairs are swapped. Zero decimal places in
      // toBeCloseTo allow a difference of less than 0.5 nm.
      expect(d).toBeCloseTo(distance([p1[1], p1[0]], [p2[1], p2[0]], { units: 'nauticalmiles' }), 0);
      // turf gives bearings from -180 to 180; adding 360 and reducing brings them to the 0 to 360
      // range used here, so -90 becomes 270.
      const turfBrg = (bearing([p1[1], p1[0]], [p2[1], p2[0]]) + 360) % 360;
      expect(initialBearingDeg(...p1, ...p2)).toBeCloseTo(turfBrg, 6);
      const ref = vectorTrack(p1, p2, p);
      expect(crossTrackNm(...p1, ...p2, ...p)).toBeCloseTo(ref.xt * 3440.065, 3);
      expect(alongTrackNm(...p1, ...p2, ...p)).toBeCloseTo(ref.at * 3440.065, 3);
    },
  );

  // One degree of arc is 3440.065 × π / 180 = 60.04 nm, slightly more than the 60 nm of the
  // one-mile-per-minute rule.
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

  // Two equal points define neither a direction nor a track, so the answer is null and not 0,
  // which would read as due north. A point lying on the start is different: the track exists and
  // both offsets are exactly 0.
  it('there is no course between coincident points, and missing inputs give null', () => {
    expect(initialBearingDeg(40, -105, 40, -105)).toBeNull();
    expect(crossTrackNm(40, -105, 40, -105, 41, -104)).toBeNull();
    expect(haversineNm(40, null, 41, -104)).toBeNull();
    expect(crossTrackNm(40, -105, 41, -104, 40, -105)).toBe(0);
    expect(alongTrackNm(40, -105, 41, -104, 40, -105)).toBe(0);
  });

  // The track runs east from longitude 0 and the point lies one degree west of the start. The
  // result is a distance without a sign, so a caller cannot tell from it that the point is behind.
  it('a point behind the start gives a positive along-track distance', () => {
    expect(alongTrackNm(0, 0, 0, 10, 0, -1)).toBeCloseTo(60.04, 2);
  });

  // East variation is positive and is subtracted: 10 - 15 = -5, which wraps to 355. 345 + 15 = 360
  // must come out as 0. A missing variation gives null, so a true course is not passed off as a
  // magnetic one.
  it.each([
    [10, 15, 355],
    [350, -15, 5],
    [345, -15, 0],
    [100, 0, 100],
    [100, null, null],
    [100, '', null],
  ])('trueToMagnetic(%j, %j) = %j', (t, v, m) => {
    expect(trueToMagnetic(t, v)).toBe(m);
  });

  // Keys are headings and values are deviations in degrees. Between two entries the value is
  // interpolated: 45 lies halfway between +1 and -2, hence -0.5.
  const CARD = { '0': 1, '90': -2, '180': 0, '270': 3 };
  // Headings wrap at north, so -45 equals 315. A single entry applies to any heading. Entries that
  // are not numbers are ignored, and a card with nothing usable gives 0.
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
    expect(compassDeviation(hdg, card)).toBeCloseTo(dev, 9);
  });
});

describe('wind triangle', () => {
  // First row: the wind is 50 degrees off course, so 25 × sin 50 = 19.15 kt across and 25 × cos 50
  // = 16.07 kt against. The correction is asin(19.15 / 110) = 10.03 degrees, and the ground speed
  // 110 × cos 10.03 - 16.07 = 92.25 kt.
  it.each([
    // course, wind dir, wind kt, TAS, WCA deg, GS kt (E6B wind side / hand solution)
    [220, 270, 25, 110, 10.03, 92.25],
    [90, 45, 20, 120, -6.77, 105.0],
    [360, 180, 20, 100, 0, 120],
    [360, 90, 30, 100, 17.46, 95.39],
    [90, 180, 20, 100, 11.54, 97.98],
  ])('course %d, wind %d/%d, TAS %d -> WCA %d, GS %d', (course, wd, ws, tas, wca, gs) => {
    expect(windCorrectionAngle(course, wd, ws, tas)).toBeCloseTo(wca, 2);
    const wc = windComponents(course, wd, ws)!;
    // The components feed the ground speed with their signs, so this also checks that the two
    // functions agree on which sign is a headwind.
    expect(groundSpeedKts(tas, wc.headwind, wc.crosswind)).toBeCloseTo(gs, 1);
  });

  // Headwind and right-hand crosswind are positive. On course 090 a wind from 300 is 210 degrees
  // round, where cosine and sine are both negative: a tailwind from the left.
  it('components follow the sign conventions', () => {
    const c = windComponents(360, 30, 20)!;
    expect(c.headwind).toBeCloseTo(17.32, 2);
    expect(c.crosswind).toBeCloseTo(10, 9); // from the right
    const tail = windComponents(90, 300, 10)!;
    expect(tail.headwind).toBeLessThan(0);
    expect(tail.crosswind).toBeLessThan(0); // from the left
  });

  // A 200 kt crosswind against 100 kt of airspeed would need the arcsine of 2, which does not
  // exist, so the correction stops at 90 degrees with the sign of the side. Without a direction or
  // a positive airspeed there is no angle, hence null.
  it.each([
    [90, 180, 200, 100, 90],
    [90, 0, 200, 100, -90],
    [90, null, 20, 100, null],
    [90, 180, 20, 0, null],
    [90, 180, 20, null, null],
  ])('windCorrectionAngle limits: course %d, wind %j/%j, TAS %j -> %j', (c, wd, ws, tas, expected) => {
    expect(windCorrectionAngle(c, wd, ws, tas)).toBe(expected);
  });

  // The result does not fall below 1 kt: 100 - 120 would be -20, and a crosswind above the
  // airspeed leaves no forward part. Callers can therefore divide a distance by it. Missing wind
  // components count as 0, a missing airspeed gives null.
  it.each([
    [100, 120, 0, 1],
    [100, null, null, 100],
    [100, -20, undefined, 120],
    [100, 0, 150, 1], // crosswind stronger than airspeed: no headway at all
    [null, 0, 0, null],
    [0, -10, 0, 10],
  ])('groundSpeedKts(%j, %j, %j) = %j', (tas, hw, xw, gs) => {
    expect(groundSpeedKts(tas, hw, xw)).toBe(gs);
  });

  // Unlike windComponents, the crosswind here has no sign, and both values are rounded to one
  // decimal. A caller that needs the side has to use the signed function.
  it.each([
    // PHAK crosswind chart: 40 kt at 30 deg -> 34.6 head, 20 cross
    [360, 30, 40, { headwind: 34.6, crosswind: 20 }],
    [90, 60, 40, { headwind: 34.6, crosswind: 20 }], // from the left: magnitude only
    [270, 90, 10, { headwind: -10, crosswind: 0 }],
    [270, null, 10, null],
    [null, 90, 10, null],
  ])('runwayWindComponents(%j, %j, %j)', (rwy, wd, ws, expected) => {
    expect(runwayWindComponents(rwy, wd, ws)).toEqual(expected);
  });

  it('picks the runway end with the most headwind, the first on a tie', () => {
    const ends = [
      { ident: '09', headingTrue: 90 },
      { ident: '27', headingTrue: 270 },
      { ident: '18', headingTrue: null },
      { ident: '36', headingTrue: 360 },
    ];
    // Wind 250 is 20 degrees off runway 27, which gives about 9.4 kt of headwind; the other ends
    // with a heading get less. End 18 has a null heading and is skipped.
    expect(bestRunwayForWind(ends, 250, 10)).toMatchObject({ ident: '27', headingTrue: 270 });
    expect(bestRunwayForWind(ends, 180, 10)!.ident).toBe('09'); // 09 and 27 tie on 0 headwind; 36 is tail
    expect(bestRunwayForWind([{ ident: '18' }], 180, 10)).toBeNull();
    expect(bestRunwayForWind(ends, null, 10)).toBeNull();
    expect(bestRunwayForWind([], 180, 10)).toBeNull();
  });
});

describe('hemispheric cruising altitude', () => {
  // Courses 000 to 179 take odd thousands and 180 to 359 even ones, with 500 ft added for VFR. The
  // result is not below the altitude asked for: 5500 already fits and stays, while 5501 moves up
  // to 7500. Missing rules are treated as VFR, and a course is brought into range first, so -10
  // counts as 350.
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
    expect(hemisphericAltitude(alt, crs, rules)).toBe(expected);
  });

  // Without a course the direction is unknown, so the altitude is handed back as it was instead of
  // being moved to a guessed level.
  it('a missing altitude or course returns the altitude unchanged', () => {
    expect(hemisphericAltitude(5000, null, 'VFR')).toBe(5000);
    expect(hemisphericAltitude(null, 90, 'VFR')).toBeNull();
  });
});

describe('fuel and time', () => {
  // 100LL and UL-94 weigh 6 lb per gallon and jet fuel 6.7, so 40 gal of Jet-A is 268 lb. An
  // unknown type with fuel aboard gives null, because its weight cannot be stated. Without a
  // quantity the answer is 0 whatever the type, so the quantity is looked at first.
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
    const r = fuelWeightLbs(gal, type);
    if (r === null) expect(lbs).toBeNull();
    else expect(r).toBeCloseTo(lbs as number, 9);
  });

  // Case, spaces and dashes do not matter in the lookup, so '100 LL' and 'Jet A-1' are found.
  it('knows the fuel types by key', () => {
    expect(isKnownFuelType('100 LL')).toBe(true);
    expect(isKnownFuelType('Jet A-1')).toBe(true);
    expect(isKnownFuelType('Kerosene')).toBe(false);
  });

  // No fuel gives null and not 0 hours, the same answer as for a missing figure; a burn of 0 would
  // otherwise divide by zero.
  it.each([
    [48, 8, 6],
    [0, 8, null],
    [48, 0, null],
    [null, 8, null],
  ])('enduranceHours(%j, %j) = %j', (f, b, h) => {
    expect(enduranceHours(f, b)).toBe(h);
  });

  it('plans fuel for a distance', () => {
    // 120 nm at 120 kt is one hour, so 10 gal are burned. The reserve defaults to 30 minutes at
    // the same burn, 5 gal, which makes 15 in total.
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
    // A zero distance or a missing speed gives no plan at all, so a caller has to handle null
    // before it reads the fields.
    expect(fuelForDistance({ distanceNm: 0, cruiseKts: 120, fuelBurnGph: 10 })).toBeNull();
    expect(fuelForDistance({ distanceNm: 100, cruiseKts: null, fuelBurnGph: 10 })).toBeNull();
  });

  // The minutes are rounded before they are split: 59.6 becomes 60 and then '1h 0m'. Splitting
  // first would give 0 hours and 60 minutes. The hour part is left out below one hour.
  it.each([
    [125, '2h 5m'],
    [59.6, '1h 0m'],
    [45, '45m'],
    [0, '0m'],
    [120, '2h 0m'],
    [null, null],
    ['abc', null],
  ])('formatMinutes(%j) = %j', (m, text) => {
    expect(formatMinutes(m)).toBe(text);
  });
});

// Independent reference: density altitude from the standard atmosphere itself (troposphere
// equations), as an E6B's density-altitude window solves it.
function standardAtmosphereDensityAltitude(pressureAltFt: number, oatC: number): number {
  const pRatio = (1 - 6.8755856e-6 * pressureAltFt) ** 5.2558797;
  // Density is pressure over temperature, so the pressure ratio is divided by the temperature
  // ratio. Both are absolute: 273.15 turns Celsius into kelvin, and 288.15 K is the standard 15 C
  // at sea level. The next line solves for the altitude with that density.
  const sigma = pRatio / ((oatC + 273.15) / 288.15);
  return (1 - sigma ** 0.234969) / 6.8755856e-6;
}

describe('atmosphere', () => {
  it('the reference atmosphere reproduces the USSA-1976 density ratios', () => {
    // USSA 1976: 1.11164 kg/m3 at 1000 m, 0.909122 at 3000 m (sea level 1.2250), ISA temperatures.
    const daForDensity = (rho: number) => (1 - (rho / 1.225) ** 0.234969) / 6.8755856e-6;
    // The factor 0.3048 converts feet to metres. A precision of -1 in toBeCloseTo accepts a
    // difference of less than 5 m.
    expect(daForDensity(1.11164) * 0.3048).toBeCloseTo(1000, -1);
    expect(daForDensity(0.909122) * 0.3048).toBeCloseTo(3000, -1);
  });

  // First row: the ISA temperature at 5001 ft is 15 - 2 × 5.001, about 5.0 C. The air is 25 C
  // warmer, so the density altitude is 5001 + 120 × 25, about 8001 ft. Air colder than standard
  // lowers it, down to -1759 ft in the last row. The pressure altitude is 5001 and not 5000
  // because 29.92 is slightly below the exact standard setting.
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

  // A density altitude of 8001 ft sets both flags, while the milder day sets just
  // performanceReduced, so the severe flag needs a higher value than the reduced one.
  it('5000 ft on a 30 C day is severe; flags and deviation', () => {
    const r = computeDensityAltitude(5000, 29.92, 30)!;
    expect(r).toMatchObject({ isaDevC: 25, performanceReduced: true, performanceSevere: true, oatC: 30, fieldElevFt: 5000 });
    const mild = computeDensityAltitude(2000, 29.92, 20)!; // DA ~3300
    expect(mild).toMatchObject({ performanceReduced: true, performanceSevere: false });
  });

  // The altimeter is given in hectopascals here and converted. Pressure altitude needs no
  // temperature, so it is still returned while the fields that depend on temperature are null; the
  // flag then stays false, which means not known here and not good performance.
  it('without a temperature there is no density altitude; without an altimeter no result', () => {
    const r = computeDensityAltitude(5000, 1013.25, null)!;
    expect(r).toMatchObject({ altimInHg: 29.92, pressureAltFt: 5001, densityAltFt: null, isaDevC: null, oatC: null });
    expect(r.performanceReduced).toBe(false);
    expect(computeDensityAltitude(5000, null, 30)).toBeNull();
    expect(computeDensityAltitude(null, 29.92, 30)).toBeNull();
  });

  // The unit is told by the size of the number: 985 is taken as hectopascals and becomes 29.09,
  // while 30.01 is already inches. The result has two decimals.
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
  // Missing data is replaced by defaults, and the flags say so. The middle altitude is 5000 ft,
  // plus 15 × 120 = 1800 for warm air: 6800. The rate is 500 × (1 - 6800 / 12000) = 216.7, cut to
  // 216, and 8000 / 216 gives 37 minutes. Fuel stays null because no burn is given or assumed.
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

  // Climbing to 22000 ft puts the middle density altitude at 11000 + 1800 = 12800, above the 12000
  // ft ceiling, where the formula would go negative. The floor of 8% gives 500 × 0.08 = 40 fpm.
  it('the rate never falls below 8% and a cruise above the ceiling is flagged', () => {
    const r = estimateClimb({ fieldElevFt: 0, cruiseAltFt: 22000 });
    expect(r.rocUsedFpm).toBe(40);
    expect(r.aboveCeiling).toBe(true);
    // A cruise altitude below the field means no climb, so the gain is 0 and not -1000.
    expect(estimateClimb({ fieldElevFt: 3000, cruiseAltFt: 2000 }).gainFt).toBe(0);
    // 8% of 10 fpm is 0.8, which is cut to 0, and no time can be worked out from a zero rate:
    // null, not Infinity.
    expect(estimateClimb({ climbRateSlFpm: 10, fieldElevFt: 0, cruiseAltFt: 22000 }).climbTimeMin).toBeNull();
  });
});

describe('runway distance model', () => {
  // Results are rounded to the nearest 50 ft. An unknown slope adds 5% unless slopeUnknown is
  // false: 1900 × 1.05 = 1995 becomes 2000, while the third row stays at 1900. Without a POH
  // figure the base is 1900 ft for takeoff and 1600 ft for landing. A missing density altitude
  // gives null, not a sea-level figure.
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

  // The margin is the available length minus the required one. A runway of exactly the required
  // length is MARGINAL, not INSUFFICIENT, and a margin of 500 ft on 2500 is still MARGINAL. If
  // either length is missing the status is UNKNOWN and the margin null, so it cannot be mistaken
  // for 0.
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

describe('weather', () => {
  // M means less than, so M1/4 gives 0.24, just under a quarter mile. P or a plus sign means more
  // than, and gives 10. A whole number and a fraction are added: 1 1/2 is 1.5. A missing or zero
  // denominator leaves the 3 standing instead of giving Infinity.
  it.each([
    ['1/2SM', 0.5],
    ['M1/4', 0.24],
    ['M1/4SM', 0.24],
    ['P6SM', 10],
    ['10+', 10],
    ['CAVOK', 10],
    ['9999', 10],
    ['1 1/2', 1.5],
    ['2 1/2SM', 2.5],
    [' 3 ', 3],
    ['6+', 10],
    ['3/', 3],
    ['3/0', 3],
    ['abc', null],
    ['', null],
    ['SM', null],
    [null, null],
    [7, 7],
    [NaN, null],
  ])('parseVisibilitySm(%j) = %j', (input, expected) => {
    expect(parseVisibilitySm(input)).toBe(expected);
  });

  // The ceiling is the lowest broken, overcast or obscured layer; FEW and SCT do not make one. A
  // base of 0 is a real ceiling at the surface, while a null base is skipped and the next layer is
  // used.
  it.each([
    [[{ cover: 'FEW', base: 2500 }, { cover: 'BKN', base: 4000 }, { cover: 'OVC', base: 8000 }], 4000],
    [[{ cover: 'FEW', base: 2500 }, { cover: 'SCT', base: 4000 }], null],
    [[{ cover: 'ovc', base: 900 }, { cover: 'BKN', base: 1200 }], 900],
    [[{ cover: 'VV', base: 200 }], 200],
    [[{ cover: 'OVX', base: 0 }], 0],
    [[{ cover: 'BKN', base: null }, { cover: 'OVC', base: 3000 }], 3000],
    [[{ cover: 'CLR' }], null],
    ['BKN040', null],
  ])('ceilingFromClouds #%#', (layers, expected) => {
    expect(ceilingFromClouds(layers)).toBe(expected);
  });

  // Category boundaries: LIFR below 500 ft / 1 SM; IFR 500 to below 1000 ft / 1 to below 3 SM;
  // MVFR 1000 to 3000 ft / 3 to 5 SM; VFR above 3000 ft and above 5 SM.
  it.each([
    [499, 10, 'LIFR'],
    [500, 10, 'IFR'],
    [999, 10, 'IFR'],
    [1000, 10, 'MVFR'],
    [3000, 10, 'MVFR'],
    [3100, 10, 'VFR'],
    [null, 0.99, 'LIFR'],
    [null, 1, 'IFR'],
    [null, 2.99, 'IFR'],
    [null, 3, 'MVFR'],
    [null, 5, 'MVFR'],
    [null, 6, 'VFR'],
    [3000, 5, 'MVFR'],
    [5000, 0.24, 'LIFR'],
    [200, 10, 'LIFR'],
    [5000, null, null],
  ])('ceiling %j ft, visibility %j SM -> %j', (ceilingFt, visibilitySm, expected) => {
    // The worse of the two values decides: 5000 ft with 0.24 SM is LIFR. A null ceiling means no
    // ceiling and does not limit, but a null visibility is unknown, so 5000 ft alone gives null
    // rather than VFR.
    expect(classifyFlightCategory({ ceilingFt, visibilitySm })).toBe(expected);
  });

  // A category stated in the record wins over the figures beside it, in any of three field names
  // and in either case. 'UNKN' is not a category, so the clouds and visibility are used: overcast
  // at 800 ft gives IFR. With neither a category nor a visibility the answer is null.
  it.each([
    [{ fltCat: 'MVFR', clouds: [], visib: '10+' }, 'MVFR'],
    [{ fltcat: 'ifr', visib: 10 }, 'IFR'],
    [{ flightCategory: 'LIFR', visib: 10 }, 'LIFR'],
    [{ fltCat: 'UNKN', clouds: [{ cover: 'OVC', base: 800 }], visib: '10+' }, 'IFR'],
    [{ clouds: [{ cover: 'BKN', base: 3000 }], visib: '10+' }, 'MVFR'],
    [{ clouds: [{ cover: 'SCT', base: 3000 }], visib: 'P6SM' }, 'VFR'],
    [{ clouds: [] }, null],
    [null, null],
  ])('metarFlightCategory #%#', (record, expected) => {
    expect(metarFlightCategory(record)).toBe(expected);
  });
});
