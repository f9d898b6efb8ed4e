/*
 * Pins down how ink is stored, moved with its text, placed on the page and erased. Tables of small
 * cases fix the exact results, and seeded random runs check the anchor shift, the origin round
 * trip and the eraser against simpler reckonings. Several cases compare with `toBe`, because
 * callers take the same list coming back to mean that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import {
  INK_COLORS,
  clampInkAnchors,
  countNewlines,
  eraseInk,
  lerpPoint,
  makeOriginFunction,
  parseInk,
  polylineHitsCircle,
  segmentCircleHit,
  serializeInk,
  shiftInkAnchors,
  splitLines,
  type InkPoint,
  type InkStroke,
} from './ink';

const stroke = (a: number, pts: InkPoint[] = [[0, 0], [10, 0]], extra: Partial<InkStroke> = {}): InkStroke => ({ a, dx: 0, dy: 0, pts, c: INK_COLORS[0], w: 3, ...extra });
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/** A seeded generator, so a failing property names its case. */
function rng(seed: number) {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, the range the generator works in.
  let s = seed >>> 0;
  return () => {
    // With `s` below 2 ** 32 the product stays under 7.2e15, less than 2 ** 53, so it is exact
    // before `>>> 0` wraps it to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2 ** 32 gives a number from 0 up to but not including 1, as `Math.random` does.
    return s / 2 ** 32;
  };
}

describe('parseInk and serializeInk', () => {
  // Columns are the name, the input, then the expected strokes and image. Unreadable input gives
  // empty ink and does not throw, and `v` plays no part in reading: strokes with no `v` or with 7
  // come back alike.
  it.each<[string, unknown, InkStroke[], string | null]>([
    ['null', null, [], null],
    ['the empty text', '', [], null],
    ['a number', 42, [], null],
    ['text that is not JSON', 'scribble', [], null],
    ['an empty JSON object', '{}', [], null],
    ['strokes that are not a list', '{"strokes":{}}', [], null],
    ['a PNG data URL', PNG, [], PNG],
    ['strokes without v', JSON.stringify({ strokes: [stroke(1)] }), [stroke(1)], null],
    ['strokes of another v', JSON.stringify({ v: 7, strokes: [stroke(2)] }), [stroke(2)], null],
    ['strokes with a kept image', JSON.stringify({ v: 2, strokes: [], legacyImage: PNG }), [], PNG],
    ['an empty kept image', JSON.stringify({ v: 2, strokes: [], legacyImage: '' }), [], null],
  ])('reads %s', (_name, data, strokes, legacyImage) => {
    expect(parseInk(data)).toEqual({ strokes, legacyImage });
  });

  // The expected text is compared character by character, so key order and the absence of
  // `legacyImage` when there is no image are part of the format.
  it.each<[string, InkStroke[] | null, string | null, string]>([
    ['no ink', [], null, ''],
    ['nothing at all', null, null, ''],
    ['a legacy image alone', [], PNG, `{"v":2,"strokes":[],"legacyImage":"${PNG}"}`],
    ['strokes alone', [stroke(1, [[0, 0], [1.25, -2]])], null, '{"v":2,"strokes":[{"a":1,"dx":0,"dy":0,"pts":[[0,0],[1.25,-2]],"c":"#60a5fa","w":3}]}'],
  ])('writes %s', (_name, strokes, legacyImage, out) => {
    expect(serializeInk({ strokes, legacyImage })).toBe(out);
  });

  // `JSON.stringify` follows insertion order, so this holds only because the writer builds each
  // stroke object anew. Equal ink thus gives equal text wherever the strokes came from.
  it('writes stroke keys in their order whatever order they came in', () => {
    const shuffled = { w: 2, c: '#34d399', pts: [[0, 0]], dy: -4, dx: 0.5, a: 3 } as unknown as InkStroke;
    expect(serializeInk({ strokes: [shuffled], legacyImage: null })).toBe('{"v":2,"strokes":[{"a":3,"dx":0.5,"dy":-4,"pts":[[0,0]],"c":"#34d399","w":2}]}');
  });

  it('reads back what it writes', () => {
    const ink = { strokes: [stroke(0), stroke(4, [[0, 0], [3, 3], [6, 1]], { dx: 0.3, dy: 7.5 })], legacyImage: PNG };
    expect(parseInk(serializeInk(ink))).toEqual(ink);
  });
});

describe('lines', () => {
  // The result has at least one line, even for a missing text, and a trailing newline opens one
  // more, empty line. Anchor clamping counts on the same line count.
  it.each<[string | null | undefined, string[]]>([
    [null, ['']],
    [undefined, ['']],
    ['', ['']],
    ['a\nb', ['a', 'b']],
    ['a\n', ['a', '']],
  ])('splitLines(%j)', (text, out) => {
    expect(splitLines(text)).toEqual(out);
  });

  // The stretch includes its start and leaves out its end. The newlines sit at 1, 3 and 4, so 2 to
  // 4 finds only the one at 3; a stretch beyond the text finds none.
  it('counts newlines in a stretch', () => {
    expect(countNewlines('a\nb\n\nc', 0, 6)).toBe(3);
    expect(countNewlines('a\nb\n\nc', 2, 4)).toBe(1);
    expect(countNewlines('a\nb', 5, 9)).toBe(0);
  });
});

describe('shiftInkAnchors', () => {
  const text = 'zero\none\ntwo\nthree\nfour';
  // One stroke on each of the five lines, so the expected lists read as old line to new line.
  const strokes = [0, 1, 2, 3, 4].map((a) => stroke(a));
  const anchors = (s: InkStroke[]) => s.map((x) => x.a);

  it.each<[string, string, number[]]>([
    ['letters typed on one line', 'zero\nonce\ntwo\nthree\nfour', [0, 1, 2, 3, 4]],
    ['Enter at the start of line 2', 'zero\none\n\ntwo\nthree\nfour', [0, 1, 2, 4, 5]],
    ['Enter inside line 2', 'zero\none\ntw\no\nthree\nfour', [0, 1, 2, 4, 5]],
    ['Enter at the start of line 0', '\nzero\none\ntwo\nthree\nfour', [0, 2, 3, 4, 5]],
    // The deleted line's own stroke moves up by the same count, never above line 0.
    ['deleting two newlines from line 1', 'zero\nonethree\nfour', [0, 1, 0, 1, 2]],
    ['deleting everything', '', [0, 0, 0, 0, 0]],
    ['pasting two lines inside line 3', 'zero\none\ntwo\nthXX\nYY\nZZree\nfour', [0, 1, 2, 3, 6]],
  ])('%s', (_name, after, out) => {
    expect(anchors(shiftInkAnchors(strokes, text, after))).toEqual(out);
  });

  // Identity is checked, not equality: `applyNoteEdit` keeps its ink object only when this very
  // list comes back.
  it('hands back the very list when no line was added or removed', () => {
    expect(shiftInkAnchors(strokes, text, 'zero\none\ntwo\nthree\nfours')).toBe(strokes);
    expect(shiftInkAnchors(strokes, text, text)).toBe(strokes);
  });

  it('takes missing texts as empty and moves only the anchor', () => {
    const s = [stroke(1, [[1, 2], [3, 4]], { dx: 0.4, dy: -3 })];
    // From no text to two newlines the edit line is 0 and the gain is 2, so anchor 1 becomes 3
    // while the offsets and points stay.
    expect(shiftInkAnchors(s, null, '\n\n')).toEqual([{ ...s[0], a: 3 }]);
    expect(shiftInkAnchors([], 'a', 'a\nb')).toEqual([]);
  });

  it('keeps strokes on kept lines with their lines on random whole-line edits', () => {
    const r = rng(7);
    for (let run = 0; run < 300; run++) {
      const n = 2 + Math.floor(r() * 10);
      // The line number at the front makes neighbouring lines differ early, so the common start of
      // both texts ends on the edited line.
      const lines = Array.from({ length: n }, (_, i) => `L${i}-${Math.floor(r() * 1e6)}`);
      const at = Math.floor(r() * n);
      const m = 1 + Math.floor(r() * 3);
      const insert = r() < 0.5;
      let after: string[];
      // index the edit gives old line i, or null when the edit removed it
      let moved: (i: number) => number | null;
      if (insert) {
        // Fresh lines begin with X and old ones with L, so the texts part exactly at the insertion
        // point.
        const fresh = Array.from({ length: m }, (_, i) => `X${i}-${run}`);
        after = [...lines.slice(0, at), ...fresh, ...lines.slice(at)];
        // The line at the insertion point keeps its place: its stroke stays on the edit line,
        // as with Enter at the start of a line.
        moved = (i) => (i <= at ? i : i + m);
      } else {
        const k = Math.min(m, n - 1 - at);
        if (k <= 0) continue;
        after = [...lines.slice(0, at), ...lines.slice(at + k)];
        moved = (i) => (i < at ? i : i < at + k ? null : i - k);
      }
      const s = lines.map((_, i) => stroke(i));
      const shifted = shiftInkAnchors(s, lines.join('\n'), after.join('\n'));
      lines.forEach((_, i) => {
        const want = moved(i);
        // Strokes of removed lines are not checked here; the run is about lines that survive.
        if (want !== null) expect(shifted[i].a, `run ${run}: line ${i}`).toBe(want);
      });
    }
  });
});

describe('clampInkAnchors', () => {
  it.each<[number, number[]]>([
    [3, [0, 2, 2, 2]],
    [1, [0, 0, 0, 0]],
    [0, [0, 0, 0, 0]],
    [10, [0, 2, 5, 9]],
  ])('onto %i lines', (count, out) => {
    const s = [0, 2, 5, 9].map((a) => stroke(a));
    const c = clampInkAnchors(s, count);
    expect(c.map((x) => x.a)).toEqual(out);
    // Unlike the shift, the clamp builds a new list even when no anchor changes, as with 10 lines
    // here.
    expect(c).not.toBe(s);
  });
});

describe('the origin function', () => {
  // The tops are 24, 24 and 48 apart, so a result reckoned from one fixed line height would fail.
  const tops = [16, 40, 64, 112];
  const f = makeOriginFunction(tops, 400);

  it.each<[string, Partial<InkStroke>, { x: number; y: number }]>([
    ['a stroke on line 1', { a: 1, dx: 0.5, dy: 4 }, { x: 200, y: 44 }],
    ['a stroke past the last line', { a: 9, dx: 0, dy: 0 }, { x: 0, y: 112 }],
    ['a negative anchor', { a: -1, dx: 0.25, dy: 3 }, { x: 100, y: 3 }],
    ['missing offsets', { a: 2 }, { x: 0, y: 64 }],
  ])('places %s', (_name, s, out) => {
    expect(f(s as InkStroke)).toEqual(out);
  });

  it.each<[number, number, { a: number; dx: number; dy: number }]>([
    [100, 5, { a: 0, dx: 0.25, dy: -11 }],
    [0, 16, { a: 0, dx: 0, dy: 0 }],
    [400, 63.5, { a: 1, dx: 1, dy: 23.5 }],
    [40, 500, { a: 3, dx: 0.1, dy: 388 }],
  ])('anchors (%d, %d)', (x, y, out) => {
    expect(f.toAnchor(x, y)).toEqual(out);
  });

  // The width of 1 avoids a division by zero, so `dx` is 3 / 1.
  it('treats nothing measured as one line at 0 and a zero width as 1', () => {
    const g = makeOriginFunction([], 0);
    expect(g.toAnchor(3, 7)).toEqual({ a: 0, dx: 3, dy: 7 });
  });

  it('returns to the point it anchored', () => {
    const r = rng(11);
    for (let run = 0; run < 500; run++) {
      let y = r() * 30;
      // The callback adds at least 10 to the running `y`, so the tops rise, the order `toAnchor`
      // relies on.
      const lineTops = Array.from({ length: 1 + Math.floor(r() * 30) }, () => (y += 10 + r() * 40));
      const g = makeOriginFunction(lineTops, 100 + r() * 900);
      // The range reaches left of the column and above the first line, so negative offsets are
      // tried too.
      const p = { x: r() * 1000 - 50, y: r() * 2000 - 100 };
      const back = g(g.toAnchor(p.x, p.y) as InkStroke)!;
      // Dividing by the width and multiplying again can round, hence closeness and not equality.
      expect(back.x).toBeCloseTo(p.x, 9);
      expect(back.y).toBeCloseTo(p.y, 9);
    }
  });
});

describe('circle geometry', () => {
  // The sixth column is the squared radius. Through the middle, (10t - 5)² = 1 gives t 0.4 and
  // 0.6. Over the start, the roots are -0.2 and 0.2, and the part before the segment is cut to 0.
  // A tangent has one root and counts as a miss.
  it.each<[string, InkPoint, InkPoint, number, number, number, { t1: number; t2: number } | null]>([
    ['through the middle', [0, 0], [10, 0], 5, 0, 1, { t1: 0.4, t2: 0.6 }],
    ['a tangent', [0, 1], [10, 1], 5, 0, 1, null],
    ['a miss', [0, 3], [10, 3], 5, 0, 1, null],
    ['a zero-length segment', [5, 0], [5, 0], 5, 0, 1, null],
    ['wholly before', [2, 0], [10, 0], 0, 0, 1, null],
    ['wholly after', [0, 0], [8, 0], 10, 0, 1, null],
    ['over the start', [0, 0], [10, 0], 0, 0, 4, { t1: 0, t2: 0.2 }],
  ])('%s', (_name, a, b, cx, cy, r2, out) => {
    const hit = segmentCircleHit(a, b, cx, cy, r2);
    if (out === null) expect(hit).toBeNull();
    else {
      expect(hit!.t1).toBeCloseTo(out.t1, 12);
      expect(hit!.t2).toBeCloseTo(out.t2, 12);
    }
  });

  // A lone point has no segment and so never hits, even at the centre of the circle. `eraseInk`
  // tests the points themselves for that reason.
  it('finds a hit on any segment of a polyline', () => {
    expect(polylineHitsCircle([[0, 0], [10, 0], [10, 10]], 10, 5, 1)).toBe(true);
    expect(polylineHitsCircle([[0, 0], [10, 0]], 5, 5, 1)).toBe(false);
    expect(polylineHitsCircle([[5, 0]], 5, 0, 1)).toBe(false);
    expect(lerpPoint([0, 0], [10, -4], 0.25)).toEqual([2.5, -1]);
  });
});

describe('eraseInk', () => {
  const f = makeOriginFunction([0, 20, 40], 100);
  const line = (a = 0, extra: Partial<InkStroke> = {}) => stroke(a, [[0, 0], [10, 0], [20, 0], [30, 0], [40, 0]], extra);
  // Rounds to three decimals, because cut points come out of a square root and may be off in the
  // last digits.
  const ptsOf = (s: InkStroke[]) => s.map((x) => x.pts.map(([px, py]) => [Math.round(px * 1000) / 1000, Math.round(py * 1000) / 1000]));

  // After the strokes come the circle's x, y and radius. Across the middle the circle covers 15 to
  // 25, so the point at 20 goes and two new ends appear. In the last case the origin is (0.5 *
  // 100, 20 + 2) = (50, 22), so a circle at (70, 22) cuts at 20 along the stroke, as in the first.
  it.each<[string, InkStroke[], number, number, number, number[][][]]>([
    ['across the middle', [line()], 20, 0, 5, [[[0, 0], [10, 0], [15, 0]], [[25, 0], [30, 0], [40, 0]]]],
    ['over one end', [line()], 40, 0, 5, [[[0, 0], [10, 0], [20, 0], [30, 0], [35, 0]]]],
    ['over the whole stroke', [line()], 20, 0, 30, []],
    ['inside one long segment', [stroke(0, [[0, 0], [40, 0]])], 20, 0, 3, [[[0, 0], [17, 0]], [[23, 0], [40, 0]]]],
    ['over a single inside point', [stroke(0, [[0, 0]])], 0, 0, 2, []],
    ['a stroke that starts inside', [stroke(0, [[0, 0], [1, 0], [10, 0]])], 1, 0, 1.5, [[[2.5, 0], [10, 0]]]],
    ['a stroke on another line, with its own origin', [line(1, { dx: 0.5, dy: 2 })], 70, 22, 5, [[[0, 0], [10, 0], [15, 0]], [[25, 0], [30, 0], [40, 0]]]],
  ])('%s', (_name, strokes, x, y, radius, out) => {
    const res = eraseInk(strokes, x, y, radius, f);
    expect(ptsOf(res)).toEqual(out);
    // With the points blanked, a piece must equal its source stroke: anchor, offsets, colour and
    // width are carried over.
    for (const s of res) expect({ ...s, pts: [] }).toEqual({ ...strokes[0], pts: [] });
  });

  // The tangent circle touches at x 15, between the points at 10 and 20. Touching a point itself
  // would count as inside and cut the stroke.
  it.each<[string, number, number, number]>([
    ['a tangent circle', 15, 5, 5],
    ['a circle far away', 200, 200, 5],
  ])('hands back the very list for %s', (_name, x, y, radius) => {
    const strokes = [line(), line(2)];
    expect(eraseInk(strokes, x, y, radius, f)).toBe(strokes);
  });

  // A null origin leaves a stroke alone even where the circle would cross it. In the second call
  // `b` splits in two and both pieces take its place, so `a` moves to index 2 as the same object.
  it('keeps untouched strokes and those without an origin, pieces in place', () => {
    const a = line(0, { c: '#f87171' });
    const b = line(0, { dy: 10 });
    const res = eraseInk([a, b], 20, 0, 5, (s) => (s.c === '#f87171' ? null : f(s)));
    expect(res).toEqual([a, b]);
    const cut = eraseInk([b, a], 20, 10, 5, f);
    expect(cut).toHaveLength(3);
    expect(cut[2]).toBe(a);
  });

  it('agrees with densely sampled strokes', () => {
    const r = rng(5);
    const distToSegment = (p: InkPoint, a: InkPoint, b: InkPoint) => {
      const dx = b[0] - a[0];
      const dy = b[1] - a[1];
      const l2 = dx * dx + dy * dy;
      // Clamping `t` to 0..1 measures to the nearer end when the foot of the perpendicular falls
      // outside the segment.
      const t = l2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / l2));
      return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy);
    };
    const distToPolys = (p: InkPoint, polys: InkPoint[][]) => {
      // With no pieces the distance stays Infinity, so a stroke wrongly erased whole fails the
      // last check.
      let d = Infinity;
      for (const poly of polys) {
        if (poly.length === 1) d = Math.min(d, Math.hypot(p[0] - poly[0][0], p[1] - poly[0][1]));
        for (let i = 0; i + 1 < poly.length; i++) d = Math.min(d, distToSegment(p, poly[i], poly[i + 1]));
      }
      return d;
    };
    for (let run = 0; run < 200; run++) {
      const pts: InkPoint[] = [[0, 0]];
      // The loop adds at least two points, each within 20 of the one before on both axes.
      for (let i = 0; i < 2 + Math.floor(r() * 12); i++) pts.push([pts[pts.length - 1][0] + r() * 40 - 20, pts[pts.length - 1][1] + r() * 40 - 20]);
      const s = stroke(Math.floor(r() * 3), pts, { dx: r(), dy: r() * 10 });
      const o = f(s)!;
      const abs = pts.map(([x, y]) => [o.x + x, o.y + y] as InkPoint);
      // x and y take their points separately, so the circle may sit on the stroke or away from it,
      // and both hits and misses occur.
      const cx = abs[Math.floor(r() * abs.length)][0] + r() * 20 - 10;
      const cy = abs[Math.floor(r() * abs.length)][1] + r() * 20 - 10;
      const radius = 2 + r() * 15;
      const res = eraseInk([s], cx, cy, radius, f);
      const pieces = res.map((x) => x.pts.map(([px, py]) => [o.x + px, o.y + py] as InkPoint));
      // Everything kept lies on the stroke and outside the circle.
      for (const piece of pieces) {
        for (let i = 0; i + 1 < piece.length; i++) {
          for (let k = 0; k <= 20; k++) {
            const p = lerpPoint(piece[i], piece[i + 1], k / 20);
            // Cut ends lie on the circle itself, so rounding may put them a hair inside; the
            // tolerance covers that.
            expect(Math.hypot(p[0] - cx, p[1] - cy), `run ${run}`).toBeGreaterThanOrEqual(radius - 1e-6);
            expect(distToPolys(p, [abs]), `run ${run}`).toBeLessThan(1e-6);
          }
        }
      }
      // Everything of the stroke clearly outside the circle is kept.
      for (let i = 0; i + 1 < abs.length; i++) {
        for (let k = 0; k <= 50; k++) {
          const p = lerpPoint(abs[i], abs[i + 1], k / 50);
          // The 1e-3 margin leaves out samples at the rim, where rounding could decide which side
          // they fall on.
          if (Math.hypot(p[0] - cx, p[1] - cy) > radius + 1e-3) expect(distToPolys(p, pieces), `run ${run}`).toBeLessThan(1e-6);
        }
      }
    }
  });
});
