// Turns a plate's geo-reference (four page points tied to four ground positions) into a map from
// latitude and longitude to a point on the page, in PDF points with the origin bottom left. Two
// models are tried: the chart's Lambert conformal conic projection followed by a least-squares
// affine fit, then a projective map through the four points. A model that does not reproduce its own
// four points within a quarter point is not used.

export type Pt = readonly [number, number];
export type Matrix3 = number[][];

/**
 * The ellipsoid is given by a, its semi-major axis in metres, and invf, its inverse flattening;
 * the four angles are in degrees.
 */
export interface LccProjection {
  a: number;
  invf: number;
  lon0: number;
  lat0: number;
  sp1: number;
  sp2: number;
}

export interface PdfBox {
  x_min: number;
  y_min: number;
  x_max: number;
  y_max: number;
}

/**
 * Entry k of gpts, as [lat, lon], belongs to entry k of lpts, a position given as fractions of
 * bbox. Both are unknown because buildPlateTransform checks each point itself.
 */
export interface PlateGeoInput {
  gpts: unknown;
  lpts: unknown;
  bbox: PdfBox | null | undefined;
  proj?: LccProjection | null;
}

export interface PlateTransform {
  cornersPdf: [number, number][];
  selfCheckMaxErrPt: number;
  method: 'lcc' | 'homography';
  toPdfPoint: (lat: number, lon: number) => { x: number; y: number } | null;
}

export const SELF_CHECK_MAX_PT = 0.25;
export const INSIDE_TOLERANCE_FRACTION = 0.005;
const PIVOT_MIN = 1e-12;
const DET_MIN = 1e-14;

const rad = (d: number) => (d * Math.PI) / 180;
const finite = (...v: number[]) => v.every((n) => Number.isFinite(n));

/** Lambert conformal conic with two standard parallels on the ellipsoid, no false origin; metres. */
export function lccForward(p: LccProjection): ((lat: number, lon: number) => [number, number]) | null {
  const f = 1 / p.invf;
  const e2 = 2 * f - f * f;
  const e = Math.sqrt(e2);
  const m = (phi: number) => Math.cos(phi) / Math.sqrt(1 - e2 * Math.sin(phi) ** 2);
  const t = (phi: number) => Math.tan(Math.PI / 4 - phi / 2) / ((1 - e * Math.sin(phi)) / (1 + e * Math.sin(phi))) ** (e / 2);
  const phi1 = rad(p.sp1);
  const phi2 = rad(p.sp2);
  // Equal standard parallels make this logarithm 0 and n would be 0/0, so such a projection gives
  // null and buildPlateTransform falls back to the homography.
  const lnT = Math.log(t(phi1) / t(phi2));
  if (lnT === 0 || !Number.isFinite(lnT)) return null;
  const n = Math.log(m(phi1) / m(phi2)) / lnT;
  if (n === 0 || !Number.isFinite(n)) return null;
  const F = m(phi1) / (n * t(phi1) ** n);
  const rho = (phi: number) => p.a * F * t(phi) ** n;
  // Subtracting from the radius at lat0 puts the origin on the ground point (lat0, lon0): there
  // theta is 0 and r equals rho0, giving [0, 0].
  const rho0 = rho(rad(p.lat0));
  if (!Number.isFinite(F) || !Number.isFinite(rho0)) return null;
  const lon0 = rad(p.lon0);
  return (lat, lon) => {
    const theta = n * (rad(lon) - lon0);
    const r = rho(rad(lat));
    return [r * Math.sin(theta), rho0 - r * Math.cos(theta)];
  };
}

/** Centroid shift and scale to a mean distance of √2; null for coincident points. */
export function normalisePoints(points: readonly Pt[]): { points: [number, number][]; matrix: Matrix3 } | null {
  if (points.length === 0) return null;
  let cx = 0;
  let cy = 0;
  for (const [x, y] of points) {
    cx += x;
    cy += y;
  }
  cx /= points.length;
  cy /= points.length;
  let d = 0;
  for (const [x, y] of points) d += Math.hypot(x - cx, y - cy);
  d /= points.length;
  // Written as a negated comparison so that a NaN distance is refused along with zero.
  if (!(d > 0)) return null;
  // For the square (0,0), (2,0), (2,2), (0,2) the centroid is (1,1) and the mean distance √2, so s
  // is 1 and the points become (±1, ±1).
  const s = Math.SQRT2 / d;
  return {
    points: points.map(([x, y]) => [s * (x - cx), s * (y - cy)]),
    matrix: [
      [s, 0, -s * cx],
      [0, s, -s * cy],
      [0, 0, 1],
    ],
  };
}

/** Gauss-Jordan elimination with partial pivoting; null when singular. */
export function solveLinearSystem(matrix: readonly (readonly number[])[], rhs: readonly number[]): number[] | null {
  const n = matrix.length;
  if (rhs.length !== n) return null;
  // Works on a copy with the right-hand side as an extra last column; fitAffine solves with the
  // same N twice and relies on it staying unchanged.
  const a = matrix.map((row, i) => [...row, rhs[i]]);
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let r = col + 1; r < n; r++) if (Math.abs(a[r][col]) > Math.abs(a[pivot][col])) pivot = r;
    if (!(Math.abs(a[pivot][col]) >= PIVOT_MIN)) return null;
    if (pivot !== col) [a[pivot], a[col]] = [a[col], a[pivot]];
    // Clears the column above the pivot as well as below it, so only the diagonal is left and no
    // back substitution is needed at the end.
    for (let r = 0; r < n; r++) {
      if (r === col) continue;
      const factor = a[r][col] / a[col][col];
      if (factor === 0) continue;
      for (let c = col; c <= n; c++) a[r][c] -= factor * a[col][c];
    }
  }
  return a.map((row, i) => row[n] / row[i]);
}

/** Least-squares affine map; null when the points are degenerate. */
export function fitAffine(from: readonly Pt[], to: readonly Pt[]): ((p: Pt) => [number, number]) | null {
  if (from.length !== to.length || from.length < 3) return null;
  const norm = normalisePoints(from);
  if (!norm) return null;
  const N = [
    [0, 0, 0],
    [0, 0, 0],
    [0, 0, 0],
  ];
  const bx = [0, 0, 0];
  const by = [0, 0, 0];
  // Builds the normal equations. N depends only on the source points, so the page x and y fits
  // share it; points on one line make it singular, and the solver then normally returns null.
  norm.points.forEach(([x, y], i) => {
    const p = [x, y, 1];
    for (let r = 0; r < 3; r++) {
      for (let c = 0; c < 3; c++) N[r][c] += p[r] * p[c];
      bx[r] += p[r] * to[i][0];
      by[r] += p[r] * to[i][1];
    }
  });
  const a = solveLinearSystem(N, bx);
  const b = solveLinearSystem(N, by);
  if (!a || !b || !finite(...a, ...b)) return null;
  const T = norm.matrix;
  // Reads only the scale and shift entries of T, which is enough because normalisePoints never
  // puts rotation or shear in its matrix.
  return ([x, y]) => {
    const px = T[0][0] * x + T[0][2];
    const py = T[1][1] * y + T[1][2];
    return [a[0] * px + a[1] * py + a[2], b[0] * px + b[1] * py + b[2]];
  };
}

/**
 * Divides the transposed cofactors by the determinant; A, B and C are the cofactors of the first
 * row.
 */
function invert3(m: Matrix3): Matrix3 | null {
  const [[a, b, c], [d, e, f], [g, h, i]] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  if (!Number.isFinite(det) || Math.abs(det) < DET_MIN) return null;
  return [
    [A / det, -(b * i - c * h) / det, (b * f - c * e) / det],
    [B / det, (a * i - c * g) / det, -(a * f - c * d) / det],
    [C / det, -(a * h - b * g) / det, (a * e - b * d) / det],
  ];
}

function multiply3(x: Matrix3, y: Matrix3): Matrix3 {
  return x.map((row) => [0, 1, 2].map((c) => row[0] * y[0][c] + row[1] * y[1][c] + row[2] * y[2][c]));
}

/** The projective map through four point pairs; null when degenerate. */
export function fitHomography(from: readonly Pt[], to: readonly Pt[]): Matrix3 | null {
  if (from.length !== 4 || to.length !== 4) return null;
  const nf = normalisePoints(from);
  const nt = normalisePoints(to);
  if (!nf || !nt) return null;
  const rows: number[][] = [];
  const rhs: number[] = [];
  // Each pair gives two equations in eight unknowns, the ninth entry being fixed at 1. The first
  // is u * (h6*x + h7*y + 1) = h0*x + h1*y + h2 with the u terms moved to the left.
  for (let k = 0; k < 4; k++) {
    const [x, y] = nf.points[k];
    const [u, v] = nt.points[k];
    rows.push([x, y, 1, 0, 0, 0, -x * u, -y * u]);
    rhs.push(u);
    rows.push([0, 0, 0, x, y, 1, -x * v, -y * v]);
    rhs.push(v);
  }
  const h = solveLinearSystem(rows, rhs);
  if (!h || !finite(...h)) return null;
  const H = [
    [h[0], h[1], h[2]],
    [h[3], h[4], h[5]],
    [h[6], h[7], 1],
  ];
  const toInv = invert3(nt.matrix);
  if (!toInv) return null;
  // Read from right to left: normalise the source point, apply H, then undo the target's
  // normalisation. The order matters because matrix products do not commute.
  return multiply3(multiply3(toInv, H), nf.matrix);
}

export function applyHomography(h: Matrix3, [x, y]: Pt): [number, number] | null {
  // A divisor near zero means the point lies on the line that the map sends to infinity, so it has
  // no page position.
  const w = h[2][0] * x + h[2][1] * y + h[2][2];
  if (!Number.isFinite(w) || Math.abs(w) < PIVOT_MIN) return null;
  const u = (h[0][0] * x + h[0][1] * y + h[0][2]) / w;
  const v = (h[1][0] * x + h[1][1] * y + h[1][2]) / w;
  return finite(u, v) ? [u, v] : null;
}

/** Inside (or within the tolerance of) the quadrilateral of the four corners, in either winding. */
export function pointInQuad([px, py]: Pt, corners: readonly Pt[], tolerance: number): boolean {
  // Holds the sign of the first edge that the point is clearly off; a later edge with the other
  // sign puts it outside. This needs the corners in order around a convex shape.
  let side = 0;
  for (let k = 0; k < corners.length; k++) {
    const [ax, ay] = corners[k];
    const [bx, by] = corners[(k + 1) % corners.length];
    const dx = bx - ax;
    const dy = by - ay;
    const len = Math.hypot(dx, dy);
    if (len === 0) return false;
    // Dividing by the edge length makes this a signed distance in the corners' own unit, so it can
    // be compared with the tolerance.
    const dist = (dx * (py - ay) - dy * (px - ax)) / len;
    if (Math.abs(dist) <= tolerance) continue;
    const s = Math.sign(dist);
    if (side === 0) side = s;
    else if (s !== side) return false;
  }
  return true;
}

function pointPair(v: unknown): [number, number] | null {
  if (!Array.isArray(v) || v.length < 2) return null;
  const [a, b] = v as unknown[];
  return typeof a === 'number' && typeof b === 'number' && finite(a, b) ? [a, b] : null;
}

function usableProjection(p: LccProjection | null | undefined): p is LccProjection {
  return !!p && typeof p === 'object' && [p.a, p.invf, p.lon0, p.lat0, p.sp1, p.sp2].every((n) => typeof n === 'number' && Number.isFinite(n));
}

/**
 * The map takes longitude first, the reverse of gpts and toPdfPoint.
 */
type Candidate = { method: 'lcc' | 'homography'; map: (lonLat: Pt) => [number, number] | null };

export function buildPlateTransform(geo: PlateGeoInput | null | undefined): PlateTransform | null {
  if (!geo || !Array.isArray(geo.gpts) || !Array.isArray(geo.lpts) || geo.gpts.length !== 4 || geo.lpts.length !== 4) return null;
  const box = geo.bbox;
  if (!box) return null;
  const w = box.x_max - box.x_min;
  const h = box.y_max - box.y_min;
  if (!(w > 0) || !(h > 0)) return null;
  const corners: [number, number][] = [];
  const ground: [number, number][] = [];
  for (let k = 0; k < 4; k++) {
    const l = pointPair(geo.lpts[k]);
    const g = pointPair(geo.gpts[k]);
    if (!l || !g) return null;
    // With x_min 100, x_max 500 and a fraction of 0.25, the corner's x is 100 + 0.25 * 400 = 200.
    corners.push([box.x_min + l[0] * w, box.y_min + l[1] * h]);
    ground.push([g[1], g[0]]);
  }

  const candidates: Candidate[] = [];
  if (usableProjection(geo.proj)) {
    const forward = lccForward(geo.proj);
    if (forward) {
      const projected = ground.map(([lon, lat]) => forward(lat, lon));
      // An affine map has six unknowns and four pairs give eight equations, so a wrong projection
      // can leave an error for the self-check to find.
      const affine = projected.every((p) => finite(...p)) ? fitAffine(projected, corners) : null;
      if (affine) candidates.push({ method: 'lcc', map: ([lon, lat]) => affine(forward(lat, lon)) });
    }
  }
  // Fitted straight from degrees, so it needs no projection. It passes through its four points up
  // to rounding, so its self-check mainly catches numerical trouble.
  const H = fitHomography(ground, corners);
  if (H) candidates.push({ method: 'homography', map: (p) => applyHomography(H, p) });

  // The first candidate to pass wins, not the one with the smallest error, so the conic is
  // preferred whenever it is usable.
  for (const c of candidates) {
    let worst = 0;
    let ok = true;
    for (let k = 0; k < 4; k++) {
      const r = c.map(ground[k]);
      if (!r || !finite(...r)) {
        ok = false;
        break;
      }
      worst = Math.max(worst, Math.hypot(r[0] - corners[k][0], r[1] - corners[k][1]));
    }
    if (!ok || !(worst <= SELF_CHECK_MAX_PT)) continue;
    // On a box 600 wide and 400 high this lets points up to 3 units outside an edge through.
    const tolerance = INSIDE_TOLERANCE_FRACTION * Math.max(w, h);
    return {
      cornersPdf: corners,
      selfCheckMaxErrPt: worst,
      method: c.method,
      // Null also covers a valid position that falls outside the four corners, so callers must
      // expect it for ordinary coordinates.
      toPdfPoint: (lat, lon) => {
        if (!finite(lat, lon)) return null;
        const r = c.map([lon, lat]);
        if (!r || !finite(...r)) return null;
        if (!pointInQuad(r, corners, tolerance)) return null;
        return { x: r[0], y: r[1] };
      },
    };
  }
  return null;
}
