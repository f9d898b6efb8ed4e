/*
 * Checks the geometry and the tooltip text of the classic map's legs. A flat projection stands in
 * for the map, so pixel shifts can be worked out by hand and turned back into coordinates. One
 * case flies a leg both ways and expects the pair moved apart; another flies it once and expects
 * it unmoved.
 */
import { describe, expect, it } from 'vitest';
import { buildDrawnLegs, LEG_OVERLAP_OFFSET_PX, legTooltipText, type Projection } from './planLegs';
import type { MapRouteWaypoint } from './routePlan';

// A flat projection: 100 px per degree, y growing southwards as on screen.
const flat: Projection = { toPixel: ([lat, lon]) => ({ x: lon * 100, y: -lat * 100 }), toLatLon: ({ x, y }) => [-y / 100, x / 100] };
const w = (identifier: string, latitude: number, longitude: number, leg: number | null = null, mc: number | null = null): MapRouteWaypoint => ({
  sequence: 0,
  identifier,
  latitude,
  longitude,
  altitude_ft: null,
  leg_distance_nm: leg,
  leg_true_course: null,
  leg_magnetic_course: mc,
});

describe('buildDrawnLegs', () => {
  it('moves the two legs of A → B → A 7 px to opposite sides of the line', () => {
    // Eastward the leg is (0,0) to (100,0) px, so its normal moves it by y +7. The way back runs
    // the other direction, which flips the normal to y -7.
    const legs = buildDrawnLegs([w('A', 0, 0), w('B', 0, 1), w('A', 0, 0)], flat);
    const [out, back] = legs;
    const shift = (ll: [number, number], base: [number, number]) => {
      const p = flat.toPixel(ll);
      const q = flat.toPixel(base);
      return { dx: p.x - q.x, dy: p.y - q.y };
    };
    // The first leg's start and the second leg's end are both stop A, so their shifts can be
    // compared directly.
    const s1 = shift(out.start, [0, 0]);
    const s2 = shift(back.end, [0, 0]);
    expect(Math.hypot(s1.dx, s1.dy)).toBeCloseTo(LEG_OVERLAP_OFFSET_PX, 6);
    expect(Math.hypot(s2.dx, s2.dy)).toBeCloseTo(LEG_OVERLAP_OFFSET_PX, 6);
    expect(Math.sign(s1.dy)).toBe(-Math.sign(s2.dy));
    expect(out.mid[0]).not.toBeCloseTo(back.mid[0], 6);
    // Numbers follow the position in the route, so the return to A is stop 3, not 1 again.
    expect([out.fromNumber, out.toNumber, back.fromNumber, back.toNumber]).toEqual([1, 2, 2, 3]);
  });

  it('leaves a leg flown once on its true ends', () => {
    const [leg] = buildDrawnLegs([w('A', 42, -71), w('B', 41, -71, 60, 15)], flat);
    // Distance and course come from B, the waypoint the leg arrives at.
    expect(leg).toMatchObject({ start: [42, -71], end: [41, -71], mid: [41.5, -71], distanceNm: 60, magneticCourse: 15 });
    // The bearing is worked out from the coordinates, due south here, and not from the magnetic
    // course of 15.
    expect(leg.bearing).toBeCloseTo(180, 6);
  });
});

describe('legTooltipText', () => {
  it.each([
    [{ distanceNm: 45.1, magneticCourse: 22 }, '1→2 KBED-KPVD 45.1 nm · 022°M'],
    [{ distanceNm: 45.1, magneticCourse: null }, '1→2 KBED-KPVD 45.1 nm'],
    [{ distanceNm: null, magneticCourse: null }, '1→2 KBED-KPVD'],
  ])('%j', (fields, text) => {
    expect(legTooltipText({ fromNumber: 1, toNumber: 2, fromId: 'KBED', toId: 'KPVD', ...fields })).toBe(text);
  });
});
