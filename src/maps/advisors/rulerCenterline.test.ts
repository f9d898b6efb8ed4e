/*
 * Checks the ruler's measuring, tapping and re-timing, then the extended runway centrelines. The
 * ruler cases pass the points and result of one tap on to the next, as the functions keep no
 * state. The centreline cases vary which runway ends have coordinates, idents and headings, and
 * compare the ids of the segments drawn.
 */
import { describe, expect, it } from 'vitest';
import { centerlineSegments } from './centerline';
import { eteText, measure, retime, rulerTap } from './ruler';

describe('ruler', () => {
  // One degree of latitude is about 60.04 nm, 30 minutes at 120 kt. A degree of longitude at 40°
  // north is shorter by cos 40°, about 46.0 nm or 23 minutes. Speeds of 0 and below give NaN,
  // shown as "--".
  it.each<[[number, number], [number, number], number, number, number, string]>([
    [[40, -100], [41, -100], 120, 60.0, 0, '30'],
    [[40, -100], [40, -99], 120, 46.0, 90, '23'],
    [[40, -100], [41, -100], 0, 60.0, 0, '--'],
    [[40, -100], [41, -100], -5, 60.0, 0, '--'],
  ])('%j to %j at %i kt', (a, b, speed, nm, bearing, ete) => {
    const r = measure(a, b, speed);
    expect(r.distance.toFixed(1)).toBe(nm.toFixed(1));
    expect(r.bearing).toBe(bearing);
    expect(eteText(r.ete)).toBe(ete);
  });

  it('a third tap starts a new measurement', () => {
    let s = rulerTap([], [40, -100], 120);
    expect(s.result).toBeNull();
    s = rulerTap(s.points, [41, -100], 120);
    expect(s.result?.ete).toBe(30);
    s = rulerTap(s.points, [42, -100], 120);
    expect(s).toEqual({ points: [[42, -100]], result: null });
  });

  it('a speed of 0 leaves the shown time; a new speed above 0 re-times it', () => {
    const r = measure([40, -100], [41, -100], 120);
    // The very same object comes back, not a copy.
    expect(retime(r, 0)).toBe(r);
    expect(retime(r, 60)?.ete).toBe(60);
  });
});

describe('centerlineSegments', () => {
  // Coordinates are given as text on purpose; the segments must still start at numbers.
  const both = { le_ident: '09', he_ident: '27', le_latitude_deg: '42', le_longitude_deg: '-71.00', he_latitude_deg: '42', he_longitude_deg: '-70.98', le_heading: 90, he_heading: 270 };

  it('draws 8 nm out beyond each located threshold', () => {
    const segs = centerlineSegments({ runways: [both] });
    expect(segs.map((s) => s.id)).toEqual(['09-le', '09-he']);
    const [le, he] = segs;
    expect(le.start).toEqual([42, -71]);
    // The low end has heading 090 but its line runs west, away from the runway. At 42° north 8 nm
    // is about 0.1793° of longitude, hence -71.1793.
    expect(le.end[0]).toBeCloseTo(41.9998, 3);
    expect(le.end[1]).toBeCloseTo(-71.1793, 3);
    expect(he.end[0]).toBeCloseTo(41.9999, 3);
    expect(he.end[1]).toBeCloseTo(-70.8007, 3);
  });

  // Ids take the low-end ident even for the high end, and fall back to the runway's index when it
  // is blank. An end without coordinates gets no segment.
  it.each<[string, object, string[]]>([
    ['only the high end known', { ...both, le_latitude_deg: '', le_longitude_deg: '' }, ['09-he']],
    ['no end known but a heading', { ...both, le_latitude_deg: '', le_longitude_deg: '', he_latitude_deg: '', he_longitude_deg: '' }, []],
    ['no low-end ident', { ...both, le_ident: '' }, ['rwy-0-le', 'rwy-0-he']],
    ['no heading and one end', { le_ident: '18', le_latitude_deg: 42, le_longitude_deg: -71, le_heading: null }, []],
    ['one end and a true heading field', { le_ident: '18', le_latitude_deg: 42, le_longitude_deg: -71, le_heading: null, le_heading_degT: '180' }, ['18-le']],
  ])('%s', (_n, rwy, ids) => {
    expect(centerlineSegments({ runways: [rwy] }).map((s) => s.id)).toEqual(ids);
  });
});
