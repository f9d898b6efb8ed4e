/*
 * Checks the plate coordinate maths from the bottom up: the Lambert conic forward projection, the
 * small solvers, then the transform that turns latitude and longitude into a point on the PDF
 * page. Expected values come from a worked example, from properties computed independently here,
 * or from maps whose coefficients the test picks itself. lccPlate feeds the last group, deriving
 * its page points with the projection tested first, so a failure in lccForward also shows up in
 * the buildPlateTransform cases.
 */
import { describe, expect, it } from 'vitest';
import {
  applyHomography,
  buildPlateTransform,
  fitAffine,
  fitHomography,
  lccForward,
  normalisePoints,
  pointInQuad,
  solveLinearSystem,
  type LccProjection,
  type Matrix3,
  type Pt,
} from '../../../supabase/functions/_shared/plateTransform.ts';

/**
 * Metres in one US survey foot. The example's coordinates are in these feet, while lccForward
 * answers in the unit of the semi-axis a, here metres.
 */
const US_FT = 1200 / 3937;
// The Clarke 1866 worked example for the two-parallel Lambert conic (Texas South Central).
const TEXAS: LccProjection = { a: 6378206.4, invf: 294.978698213898, lat0: 27 + 50 / 60, lon0: -99, sp1: 28 + 23 / 60, sp2: 30 + 17 / 60 };
const FAA_NE: LccProjection = { a: 6378137, invf: 298.257222101, lat0: 42, lon0: -71, sp1: 41.5, sp2: 43.5 };
/**
 * Both parallels are negative and sp1 is the northern one, so the grid below has to take its lower
 * limit with Math.min.
 */
const SOUTH: LccProjection = { a: 6378137, invf: 298.257223563, lat0: -30, lon0: 140, sp1: -25, sp2: -35 };

/**
 * Gives the conformality test a ground length that owes nothing to the projection code. A southern
 * latitude yields a negative arc, so callers take the absolute difference of two results.
 */
function meridianArc(p: LccProjection, lat: number): number {
  // Arc length from the equator by numeric integration of the meridional radius.
  const f = 1 / p.invf;
  const e2 = 2 * f - f * f;
  const steps = 20000;
  const phi = (lat * Math.PI) / 180;
  let s = 0;
  for (let i = 0; i < steps; i++) {
    const x = ((i + 0.5) / steps) * phi;
    // Radius of curvature along the meridian at the middle of each slice; the slice width phi /
    // steps is common to all slices and multiplied in once at the end.
    s += (p.a * (1 - e2)) / (1 - e2 * Math.sin(x) ** 2) ** 1.5;
  }
  return (s * phi) / steps;
}

describe('lccForward', () => {
  it('reproduces the published worked example to a centimetre', () => {
    const fwd = lccForward(TEXAS)!;
    const [x, y] = fwd(28.5, -96);
    expect(x).toBeCloseTo(963503.91 * US_FT, 2);
    expect(y).toBeCloseTo(254759.8 * US_FT, 2);
  });

  it.each([
    ['Texas, Clarke 1866', TEXAS],
    ['New England, GRS 80', FAA_NE],
    ['southern hemisphere, WGS 84', SOUTH],
  ])('is true to scale on both standard parallels and conformal over a grid (%s)', (_name, p) => {
    const fwd = lccForward(p)!;
    const f = 1 / p.invf;
    const e2 = 2 * f - f * f;
    // In degrees, roughly 11 m of latitude: short enough for a chord to stand in for the arc, and
    // centred on the point so that first-order errors cancel.
    const d = 1e-4;
    const dist = (a: [number, number], b: [number, number]) => Math.hypot(a[0] - b[0], a[1] - b[1]);
    for (const sp of [p.sp1, p.sp2]) {
      const phi = (sp * Math.PI) / 180;
      const parallel = (p.a * Math.cos(phi)) / Math.sqrt(1 - e2 * Math.sin(phi) ** 2);
      const along = dist(fwd(sp, p.lon0 - d / 2), fwd(sp, p.lon0 + d / 2));
      // On a standard parallel the map length must equal the ellipsoid length. The limit is
      // 0.00001 m on an arc of about 8 to 10 m, near one part in a million.
      expect(Math.abs(along - parallel * ((d * Math.PI) / 180))).toBeLessThan(1e-3 * 0.01);
    }
    const lo = Math.min(p.sp1, p.sp2) - 1;
    for (let i = 0; i <= 4; i++) {
      for (let j = 0; j <= 4; j++) {
        // Five rows from one degree below the lower parallel to one degree above the upper: 40.5
        // to 44.5 for New England, -36 to -24 for the southern case.
        const lat = lo + i * ((Math.abs(p.sp1 - p.sp2) + 2) / 4);
        const lon = p.lon0 - 2 + j;
        const phi = (lat * Math.PI) / 180;
        const kParallel = dist(fwd(lat, lon - d / 2), fwd(lat, lon + d / 2)) / (((p.a * Math.cos(phi)) / Math.sqrt(1 - e2 * Math.sin(phi) ** 2)) * ((d * Math.PI) / 180));
        const kMeridian = dist(fwd(lat - d / 2, lon), fwd(lat + d / 2, lon)) / Math.abs(meridianArc(p, lat + d / 2) - meridianArc(p, lat - d / 2));
        // A conformal map stretches equally in every direction at a point, so the east-west and
        // north-south scales must agree even where neither is 1.
        expect(Math.abs(kParallel - kMeridian)).toBeLessThan(1e-6);
      }
    }
  });

  // With equal parallels the two-parallel formula for the cone constant becomes 0 / 0. The null is
  // what lets buildPlateTransform turn to the homography.
  it('has no projection for equal standard parallels', () => {
    expect(lccForward({ ...FAA_NE, sp2: FAA_NE.sp1 })).toBeNull();
  });
});

describe('solvers', () => {
  // The first system has a zero in its first pivot position: y = 3 and 2x = 4 give [2, 3]. In the
  // second, row two is twice row one, so no unique solution exists.
  it('solves a system that needs a row swap and refuses a singular one', () => {
    expect(solveLinearSystem([[0, 1], [2, 0]], [3, 4])).toEqual([2, 3]);
    expect(solveLinearSystem([[1, 2], [2, 4]], [1, 2])).toBeNull();
  });

  // The square's centroid is [2, 2] and each corner lies 2√2 away, so halving the offsets gives a
  // mean of √2. Coincident points have a mean distance of zero and therefore no scale.
  it('normalises to a zero centroid and a mean distance of √2, and refuses coincident points', () => {
    const n = normalisePoints([[0, 0], [4, 0], [4, 4], [0, 4]])!;
    const mean = n.points.reduce((s, [x, y]) => s + Math.hypot(x, y), 0) / 4;
    expect(mean).toBeCloseTo(Math.SQRT2, 12);
    expect(n.points.reduce((s, [x]) => s + x, 0)).toBeCloseTo(0, 12);
    expect(normalisePoints([[1, 1], [1, 1]])).toBeNull();
  });

  it('recovers a random homography from four points to 1e-9', () => {
    let seed = 7;
    // A seeded generator with values between -1 and 1, so each run tries the same 20 matrices. The
    // product stays below 2^53 and is exact.
    const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
    for (let trial = 0; trial < 20; trial++) {
      const H: Matrix3 = [
        [1 + 0.5 * rand(), 0.5 * rand(), rand()],
        [0.5 * rand(), 1 + 0.5 * rand(), rand()],
        [0.2 * rand(), 0.2 * rand(), 1],
      ];
      // No three of these are in line, so the four pairs give eight independent equations for the
      // eight free terms of a homography.
      const from: Pt[] = [[0, 0], [1, 0.1], [0.9, 1], [0.1, 0.8]];
      const to = from.map((p) => applyHomography(H, p)!);
      const G = fitHomography(from, to)!;
      // A homography is fixed only up to a common factor. H has 1 in its last cell, so dividing G
      // by its own last cell makes the two comparable.
      const scale = G[2][2];
      for (let r = 0; r < 3; r++) for (let c = 0; c < 3; c++) expect(Math.abs(G[r][c] / scale - H[r][c])).toBeLessThan(1e-9);
      for (const p of [[0.5, 0.5], [0.2, 0.7]] as Pt[]) {
        const a = applyHomography(G, p)!;
        const b = applyHomography(H, p)!;
        expect(Math.hypot(a[0] - b[0], a[1] - b[1])).toBeLessThan(1e-9);
      }
    }
  });

  // Five pairs give ten equations for six coefficients, all consistent. At [4, 4] the map gives 8
  // - 4 + 7 = 11 and 2 + 12 - 1 = 13.
  it('fits an affine map exactly when the points are affine images', () => {
    const from: Pt[] = [[0, 0], [10, 0], [10, 5], [0, 5], [3, 2]];
    const map = fitAffine(from, from.map(([x, y]) => [2 * x - y + 7, 0.5 * x + 3 * y - 1] as Pt))!;
    expect(map([4, 4])[0]).toBeCloseTo(11, 9);
    expect(map([4, 4])[1]).toBeCloseTo(13, 9);
  });

  it.each([
    ['inside', [5, 5], 0, true],
    ['just outside, within tolerance', [10.4, 5], 0.5, true],
    ['outside', [11, 5], 0.5, false],
  ] as const)('point in quadrilateral: %s', (_n, p, tol, inside) => {
    const square: Pt[] = [[0, 0], [10, 0], [10, 10], [0, 10]];
    expect(pointInQuad(p, square, tol)).toBe(inside);
    // Reversing the corners flips the winding, which must not change the answer.
    expect(pointInQuad(p, [...square].reverse(), tol)).toBe(inside);
  });

  it('treats a zero-length edge as not inside', () => {
    expect(pointInQuad([1, 1], [[0, 0], [0, 0], [2, 2], [0, 2]], 0)).toBe(false);
  });
});

// A plate whose plan view covers 387 × 594 pt, registered on the chart's own projection.
function lccPlate(proj: LccProjection | null) {
  // The page points always come from FAA_NE, whatever proj is passed; proj is only what the plate
  // declares. That lets the same geometry exercise both methods.
  const fwd = lccForward(FAA_NE)!;
  const gpts: [number, number][] = [[42.2, -71.3], [42.2, -70.9], [42.5, -70.9], [42.5, -71.3]];
  const proj4pts = gpts.map(([lat, lon]) => fwd(lat, lon));
  const xs = proj4pts.map((p) => p[0]);
  const ys = proj4pts.map((p) => p[1]);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  // Fractions of the box, scaled to run from 0.1 to 0.9 on each axis. This is affine in the
  // projected coordinates, so a fit on the right projection can be exact.
  const lpts = proj4pts.map(([x, y]) => [0.1 + (0.8 * (x - x0)) / (x1 - x0), 0.1 + (0.8 * (y - y0)) / (y1 - y0)]);
  return { gpts, lpts, bbox: { x_min: 0, y_min: 0, x_max: 387, y_max: 594 }, proj };
}

describe('buildPlateTransform', () => {
  it('uses the projection when its affine fit reproduces the points', () => {
    const t = buildPlateTransform(lccPlate(FAA_NE))!;
    expect(t.method).toBe('lcc');
    expect(t.selfCheckMaxErrPt).toBeLessThan(0.25);
  });

  // Four point pairs determine a homography exactly, hence a far tighter error limit than for the
  // projection's fit.
  it.each([
    ['no projection', null],
    ['equal standard parallels', { ...FAA_NE, sp2: FAA_NE.sp1 }],
    ['a non-finite projection value', { ...FAA_NE, a: Number.NaN }],
  ])('falls back to the homography with %s', (_n, proj) => {
    const t = buildPlateTransform(lccPlate(proj))!;
    expect(t.method).toBe('homography');
    expect(t.selfCheckMaxErrPt).toBeLessThan(1e-6);
  });

  it.each([
    ['three distinct ground points and a repeat', { gpts: [[42.2, -71.3], [42.2, -70.9], [42.5, -70.9], [42.2, -71.3]] }],
    ['a zero-width box', { bbox: { x_min: 10, y_min: 0, x_max: 10, y_max: 594 } }],
    ['three points', { gpts: [[42.2, -71.3], [42.2, -70.9], [42.5, -70.9]] }],
    ['a point that is not a number pair', { lpts: [[0, 0], [1, 0], [1, 'x'], [0, 1]] }],
  ])('gives nothing for %s', (_n, change) => {
    // Each case replaces one field of a plate that otherwise works, so the null is due to that
    // field; the cast admits the wrongly typed ones.
    expect(buildPlateTransform({ ...lccPlate(null), ...change } as never)).toBeNull();
  });

  it('maps inside the plan view, drops a position a mile outside and keeps one just past an edge', () => {
    for (const proj of [FAA_NE, null]) {
      const t = buildPlateTransform(lccPlate(proj))!;
      const centre = t.toPdfPoint(42.35, -71.1)!;
      expect(centre.x).toBeGreaterThan(0.1 * 387);
      expect(centre.x).toBeLessThan(0.9 * 387);
      // The southern edge sits at 42.2 N; a mile is 1/60 degree.
      expect(t.toPdfPoint(42.2 - 1 / 60, -71.1)).toBeNull();
      // 0.5 % of 594 pt is about 3 pt; on this plate 1 pt of height is about 0.00063 degrees.
      const justOut = t.toPdfPoint(42.2 - 0.001, -71.1)!;
      // 0.001 degrees is about 1.6 pt, inside the 3 pt margin, whereas the mile above is about 26
      // pt.
      expect(justOut).not.toBeNull();
      expect(justOut.y).toBeLessThan(t.toPdfPoint(42.2, -71.1)!.y);
      expect(t.toPdfPoint(Number.NaN, -71.1)).toBeNull();
    }
  });
});
