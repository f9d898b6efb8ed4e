// The stored form of a note's ink and its geometry: every stroke hangs on a line of the text, so it
// travels with that line when lines come and go above it or the text re-wraps. Pure functions.

export const INK_FORMAT_VERSION = 2;

export const INK_COLORS = ['#60a5fa', '#34d399', '#f59e0b', '#f87171', '#a78bfa', '#e2e8f0'] as const;

export type InkPoint = [number, number];

export interface InkStroke {
  /** Logical line of the text the stroke hangs on. */
  a: number;
  /** Origin x as a fraction of the column width. */
  dx: number;
  /** Origin y in CSS pixels below the top of the anchor line. */
  dy: number;
  /** Points relative to the origin. */
  pts: InkPoint[];
  c: string;
  w: number;
}

export interface Ink {
  strokes: InkStroke[];
  /**
   * A data URL kept beside the strokes; null means there is none.
   */
  legacyImage: string | null;
}

export interface Point {
  x: number;
  y: number;
}

export interface InkAnchor {
  a: number;
  dx: number;
  dy: number;
}

/** Places a stroke on the page; `toAnchor` gives the anchor of a page position. */
export interface OriginFunction {
  /**
   * Null means the stroke has no place on the page; `eraseInk` then leaves it as it is.
   */
  (stroke: Pick<InkStroke, 'a' | 'dx' | 'dy'>): Point | null;
  toAnchor(x: number, y: number): InkAnchor;
}

/**
 * Gives empty ink for anything it cannot read and does not throw on bad JSON. Only the presence of
 * a `strokes` list is checked: its items are passed on as they are, and `v` is ignored.
 */
export function parseInk(data: unknown): Ink {
  const none: Ink = { strokes: [], legacyImage: null };
  if (typeof data !== 'string' || data === '') return none;
  if (data.startsWith('data:image')) return { strokes: [], legacyImage: data };
  try {
    const v = JSON.parse(data) as unknown;
    if (v && typeof v === 'object' && Array.isArray((v as { strokes?: unknown }).strokes)) {
      const o = v as { strokes: InkStroke[]; legacyImage?: unknown };
      return { strokes: o.strokes, legacyImage: typeof o.legacyImage === 'string' && o.legacyImage ? o.legacyImage : null };
    }
  } catch {
    // Not ink: nothing to draw.
  }
  return none;
}

/**
 * Ink with neither strokes nor image becomes the empty text. Strokes are rebuilt key by key, which
 * fixes the key order and leaves out any other property.
 */
export function serializeInk(ink: { strokes?: InkStroke[] | null; legacyImage?: string | null }): string {
  const strokes = ink.strokes ?? [];
  const legacyImage = ink.legacyImage || null;
  if (strokes.length === 0 && !legacyImage) return '';
  const out: Record<string, unknown> = {
    v: INK_FORMAT_VERSION,
    strokes: strokes.map((s) => ({ a: s.a, dx: s.dx, dy: s.dy, pts: s.pts, c: s.c, w: s.w })),
  };
  if (legacyImage) out.legacyImage = legacyImage;
  return JSON.stringify(out);
}

export function splitLines(text: string | null | undefined): string[] {
  return (text ?? '').split('\n');
}

/**
 * Counts from `start` up to but not including `end`, both held within the text; 10 is the code of
 * the newline.
 */
export function countNewlines(text: string, start: number, end: number): number {
  let n = 0;
  for (let i = Math.max(0, start); i < end && i < text.length; i++) if (text.charCodeAt(i) === 10) n++;
  return n;
}

export function shiftInkAnchors(strokes: InkStroke[], oldText: string | null | undefined, newText: string | null | undefined): InkStroke[] {
  if (!strokes || strokes.length === 0) return strokes ?? [];
  const o = oldText ?? '';
  const n = newText ?? '';
  if (o === n) return strokes;
  let p = 0;
  const max = Math.min(o.length, n.length);
  while (p < max && o[p] === n[p]) p++;
  let oldEnd = o.length;
  let newEnd = n.length;
  // Stopping at `p` keeps the common end from overlapping the common start. From two newlines to
  // three, `p` is 2 and `oldEnd` stays 2, so one newline counts as added.
  while (oldEnd > p && newEnd > p && o[oldEnd - 1] === n[newEnd - 1]) {
    oldEnd--;
    newEnd--;
  }
  const editLine = countNewlines(o, 0, p);
  const delta = countNewlines(n, p, newEnd) - countNewlines(o, p, oldEnd);
  if (delta === 0) return strokes;
  // Strict `>` leaves strokes on the edit line where they are. The lower bound matters when lines
  // go: anchor 2 losing 3 lines lands on 0, not -1.
  return strokes.map((s) => (s.a > editLine ? { ...s, a: Math.max(0, s.a + delta) } : s));
}

export function clampInkAnchors(strokes: InkStroke[], lineCount: number): InkStroke[] {
  const last = Math.max(0, lineCount - 1);
  return strokes.map((s) => (s.a > last ? { ...s, a: last } : s));
}

/** The origin function of a measured layout. */
export function makeOriginFunction(lineTops: readonly number[], columnWidth: number): OriginFunction {
  const tops = lineTops.length > 0 ? lineTops : [0];
  const width = Math.max(1, columnWidth);
  const fn = ((stroke: Pick<InkStroke, 'a' | 'dx' | 'dy'>) => {
    // An anchor past the measured lines uses the last one; a negative, fractional or missing
    // anchor counts from 0 instead.
    const idx = Math.min(stroke.a, tops.length - 1);
    const top = Number.isInteger(idx) && idx >= 0 && tops[idx] !== undefined ? tops[idx] : 0;
    return { x: (stroke.dx ?? 0) * width, y: top + (stroke.dy ?? 0) };
  }) as OriginFunction;
  fn.toAnchor = (x: number, y: number) => {
    let a = 0;
    // The last top at or above `y` wins, so the tops must be in rising order. A point above the
    // first line keeps anchor 0.
    for (let i = 0; i < tops.length; i++) if (tops[i] <= y) a = i;
    return { a, dx: x / width, dy: y - tops[a] };
  };
  return fn;
}

export function lerpPoint(a: InkPoint, b: InkPoint, t: number): InkPoint {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

/**
 * Solves |a + t(b - a) - centre|² = `r2` for `t` and returns the stretch inside the circle, cut to
 * 0..1. `r2` is the squared radius.
 */
export function segmentCircleHit(a: InkPoint, b: InkPoint, cx: number, cy: number, r2: number): { t1: number; t2: number } | null {
  const dX = b[0] - a[0];
  const dY = b[1] - a[1];
  const fX = a[0] - cx;
  const fY = a[1] - cy;
  const A = dX * dX + dY * dY;
  if (A === 0) return null;
  const B = 2 * (fX * dX + fY * dY);
  const C = fX * fX + fY * fY - r2;
  const disc = B * B - 4 * A * C;
  // Zero means the line only touches the circle, which erases nothing.
  if (disc <= 0) return null;
  const sq = Math.sqrt(disc);
  const t1 = (-B - sq) / (2 * A);
  const t2 = (-B + sq) / (2 * A);
  // A stretch that ends at the segment's start or begins at its end has no length within it.
  if (t2 <= 0 || t1 >= 1) return null;
  return { t1: Math.max(0, t1), t2: Math.min(1, t2) };
}

export function polylineHitsCircle(points: readonly InkPoint[], cx: number, cy: number, r2: number): boolean {
  for (let i = 0; i + 1 < points.length; i++) if (segmentCircleHit(points[i], points[i + 1], cx, cy, r2)) return true;
  return false;
}

/**
 * Cuts out what the circle covers, leaving the pieces in the place of their stroke. `cur` gathers
 * the piece under way, and `finish` closes it where the line enters the circle. If no stroke is
 * met, the input list itself is returned.
 */
export function eraseInk(strokes: InkStroke[], x: number, y: number, radius: number, origin: (s: InkStroke) => Point | null): InkStroke[] {
  const r2 = radius * radius;
  let touched = false;
  const out: InkStroke[] = [];
  const inside = (p: InkPoint) => (p[0] - x) ** 2 + (p[1] - y) ** 2 <= r2;
  for (const stroke of strokes) {
    const o = origin(stroke);
    if (!o) {
      out.push(stroke);
      continue;
    }
    const P: InkPoint[] = (stroke.pts ?? []).map((p) => [o.x + p[0], o.y + p[1]]);
    // The point test catches what the segment test misses: a stroke of one point, or a point
    // exactly on the rim.
    if (!P.some(inside) && !polylineHitsCircle(P, x, y, r2)) {
      out.push(stroke);
      continue;
    }
    touched = true;
    // Pieces stay relative to the old origin, so they keep the anchor and offsets of their stroke.
    const rel = (p: InkPoint): InkPoint => [p[0] - o.x, p[1] - o.y];
    const finished: InkPoint[][] = [];
    let cur: InkPoint[] = [];
    const finish = () => {
      // A piece needs two points to form a line; a lone one is dropped.
      if (cur.length >= 2) finished.push(cur);
      cur = [];
    };
    for (let i = 0; i + 1 < P.length; i++) {
      const a = P[i];
      const b = P[i + 1];
      const aIn = inside(a);
      const bIn = inside(b);
      const hit = segmentCircleHit(a, b, x, y, r2);
      if (!aIn && !bIn) {
        if (hit) {
          // `a` is added only at the start of a piece; otherwise it is already the last point in
          // `cur`.
          if (cur.length === 0) cur.push(rel(a));
          cur.push(rel(lerpPoint(a, b, hit.t1)));
          finish();
          // The segment crosses the circle with both ends outside. From 0 to 40 with the circle at
          // 20 and radius 3, one piece ends at 17 and the next starts at 23.
          cur = [rel(lerpPoint(a, b, hit.t2)), rel(b)];
        } else {
          if (cur.length === 0) cur.push(rel(a));
          cur.push(rel(b));
        }
      } else if (!aIn && bIn) {
        if (cur.length === 0) cur.push(rel(a));
        // `hit` is null when `b` merely touches the rim; the piece then ends at `b` itself.
        cur.push(rel(hit ? lerpPoint(a, b, hit.t1) : b));
        finish();
      } else if (aIn && !bIn) {
        cur = [rel(hit ? lerpPoint(a, b, hit.t2) : a), rel(b)];
      }
      // Both ends inside: the segment goes.
    }
    finish();
    for (const piece of finished) out.push({ ...stroke, pts: piece });
  }
  return touched ? out : strokes;
}
