/*
 * Checks the loading calculation, the CG envelope lookup and the readers for stored envelope and
 * baggage data. Loads are summed to a weight, a moment and a CG, which is then compared with
 * either fixed limits or limits read from a polygon at that weight. Two envelopes serve as
 * fixtures: one of a real aircraft with a bend in its forward limit, and a smaller one with a
 * single slope. Much of the rest covers incomplete input, where an unknown value must not end in a
 * passing result.
 */
import { describe, expect, it } from 'vitest';
import { cgLimitsAtWeight, computeWeightAndBalance, isCgEnvelopeUsable, parseBaggageCompartments, parseCgEnvelope } from './weightBalance';
import { type CgEnvelopePoint } from './common';
import { fuelWeightLbs } from './fuel';

// Cessna 172S, normal category: forward limit 35.0 in up to 1950 lb, straight line to 41.0 in
// at 2550 lb; aft limit 47.3 in at all weights (POH section 6).
const C172S_ENVELOPE: CgEnvelopePoint[] = [
  { weight_lbs: 1500, cg_in: 35.0 },
  { weight_lbs: 1950, cg_in: 35.0 },
  { weight_lbs: 2550, cg_in: 41.0 },
  { weight_lbs: 2550, cg_in: 47.3 },
  { weight_lbs: 1500, cg_in: 47.3 },
];

describe('weight and balance', () => {
  // The moment is 1500 * 35 + 170 * 37 = 58790, and 58790 / 1670 = 35.204, reported as 35.2. The
  // static box is used because no envelope is given.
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
    // toBe compares identity, so the result has to carry the caller's own array and not a copy.
    expect(r.items).toBe(items);
  });

  // Between 1950 and 2550 lb the forward limit moves 6 in over 600 lb, so at 2200 lb it is 35 +
  // (250/600) * 6 = 37.5. A CG on a limit line counts as within. Weight and CG are judged apart,
  // which the 2600 lb row shows by failing one and passing the other.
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
    const r = computeWeightAndBalance([{ label: 'All', weight_lbs: weight, arm_in: cg }], {
      maxGrossLbs: 2550,
      envelope: C172S_ENVELOPE,
    });
    expect(r.withinWeight).toBe(okWeight);
    expect(r.withinCg).toBe(okCg);
    expect(r.withinLimits).toBe(okWeight && okCg);
    // The excess is measured from the maximum, 2600 - 2550 = 50, and stays 0 for a load that
    // passes instead of going negative.
    expect(r.overWeightLbs).toBe(okWeight ? 0 : weight - 2550);
  });

  it('a CG exactly on the forward limit is within; a hair forward of it is not', () => {
    const at = (arm: number) =>
      computeWeightAndBalance([{ label: 'x', weight_lbs: 2000, arm_in: arm }], {
        maxGrossLbs: 2550,
        cgForwardLimit: 35,
        cgAftLimit: 47.3,
      }).withinCg;
    expect(at(35)).toBe(true);
    // The comparison has to use the unrounded CG: 34.99999 rounded to two decimals would be 35 and
    // would pass.
    expect(at(35 - 0.00001)).toBe(false);
  });

  // Each bad item joins a good one of 1500 lb at 35 in, which would pass by itself. This shows
  // that a single unreadable weight or arm fails the checks for the whole load.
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
    // The station is named so that a user can find it, with a stock name for an item that has no
    // label.
    expect(r.invalidItems).toEqual([label]);
    expect(r.withinLimits).toBe(false);
    expect(r.withinWeight).toBe(false);
    expect(r.withinCg).toBe(false);
    // The known weight, at most 1670 lb, is below the maximum, so there is no excess to report
    // even though the weight check fails.
    expect(r.overWeightLbs).toBe(0);
    // The unreadable value alone counts as 0; a known weight without an arm still counts.
    expect(r.totalWeight).toBe(total);
    // 1500 * 35 = 52500 comes from the good item alone; a weight without an arm adds no moment.
    expect(r.totalMoment).toBe(52500);
  });

  // 2500 + 170 = 2670 is 120 lb over. The excess shows although the second item has no arm,
  // because a missing arm says nothing about the weight.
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

  // Padded text such as ' 1500 ' is read as a number. Without a maximum the weight check fails and
  // does not pass by default, while the excess stays 0 since there is nothing to measure it from.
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

  // With no weight there is nothing to divide the moment by, so the CG is reported as 0 and the
  // check fails whatever the limits are.
  it('no load is never within CG', () => {
    const r = computeWeightAndBalance([], { maxGrossLbs: 2550, cgForwardLimit: 33, cgAftLimit: 40 });
    expect(r.cg).toBe(0);
    expect(r.withinCg).toBe(false);
  });
});

describe('CG envelope', () => {
  // The forward limit runs from 35 in at 2000 lb to 38 in at 2500 lb, and the aft limit stays at
  // 42. Halfway, at 2250 lb, the forward limit is 36.5.
  const SLOPED: CgEnvelopePoint[] = [
    { weight_lbs: 2000, cg_in: 35 },
    { weight_lbs: 2500, cg_in: 38 },
    { weight_lbs: 2500, cg_in: 42 },
    { weight_lbs: 2000, cg_in: 42 },
  ];

  // Outside the polygon's weights the nearest end applies, so a lookup still gives limits and the
  // weight check has to catch an overload. Fewer than three points, or points that share one
  // weight, enclose no area and give null.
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

  // A CG of 36 in lies inside the 33 to 40 box but forward of the polygon's 36.5, so the outcome
  // shows which limits were applied. With two points left the polygon is unusable and the same
  // load passes by the box.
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

  // present separates data that was never stored from data that was stored but cannot be used. In
  // the last case the point with an unreadable CG is dropped, and the three left still form an
  // envelope; the text weight '2000' becomes a number.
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

  // Enough points and a spread of weights do not suffice: the triangle has a single CG value at
  // 2000 lb, so no load of that weight could have a range to fall in.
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

  // Default names follow the position in the stored list: the second entry is dropped for its
  // missing arm, yet the third is still Baggage 3. A blank weight limit becomes null, meaning none
  // is known, and not 0. A list with no entries gives null, as does input that is not a list.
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
