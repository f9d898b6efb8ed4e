/*
 * Table-driven checks of the pure helpers that turn hazard records into shapes, words and colours.
 * They concentrate on boundaries and on missing or malformed values, where the helpers lean
 * towards drawing a hazard instead of hiding it. Clock and record are passed in, so no timers or
 * mocks are needed.
 */
import { describe, expect, it } from 'vitest';
import {
  advisoryBandText,
  advisorySeverityLabel,
  advisoryVertices,
  barbFeathers,
  gairmetColor,
  gairmetExtentText,
  isAdvisoryCurrent,
  isInAltitudeBand,
  isPirepRecent,
  pirepAgeText,
  pirepAltitudeText,
  pirepBandText,
  pirepStyle,
  routeCrossesArea,
  windColor,
} from './advisories';

/**
 * A fixed instant, so the results do not depend on when the tests run.
 */
const CLOCK = Date.UTC(2026, 11, 31, 12);
/**
 * Records carry their times in seconds while the clock is in milliseconds.
 */
const s = (ms: number) => ms / 1000;

describe('SIGMETs and AIRMETs', () => {
  const airmet = { airSigmetType: 'AIRMET', altitudeLow1: 4000, altitudeHi1: 12000 };
  // Both ends of the band are inclusive: 4000 and 12000 are in, 3000 and 13000 are out.
  it.each([
    [3000, false],
    [4000, true],
    [8000, true],
    [12000, true],
    [13000, false],
  ])('an AIRMET of 4,000–12,000 ft at %i ft is drawn: %s', (alt, drawn) => {
    expect(isInAltitudeBand(airmet, alt)).toBe(drawn);
  });

  it('draws one without altitudes at every altitude and says so', () => {
    expect(isInAltitudeBand({}, 3000)).toBe(true);
    expect(advisoryBandText({})).toBeNull();
    expect(advisoryBandText(airmet)).toBe('4,000 ft - 12,000 ft');
    expect(advisoryBandText({ base: 2000 })).toBe('2,000 ft - top not reported');
  });

  // Zero, null and text all mean that no usable end time exists, and such an advisory stays
  // current.
  it.each([
    [CLOCK + 30_000, CLOCK, true],
    [CLOCK + 30_000, CLOCK + 60_000, false],
    [0, CLOCK, true],
    [null, CLOCK, true],
    ['soon', CLOCK, true],
  ])('valid to %s at clock %s is current: %s', (to, clock, current) => {
    // Only positive numbers are converted to seconds; the other rows reach the function as they
    // are.
    expect(isAdvisoryCurrent(typeof to === 'number' && to > 0 ? s(to) : to, clock)).toBe(current);
  });

  it.each([
    ['SIGMET', 'Severe or greater (SIGMET)'],
    ['airmet', 'Moderate (AIRMET)'],
    ['OUTLOOK', 'OUTLOOK'],
    ['', 'Not reported'],
  ])('%s is labelled %s', (t, label) => {
    expect(advisorySeverityLabel({ airSigmetType: t })).toBe(label);
  });

  it('reads vertices from records, pairs and rings, dropping what is not a number', () => {
    // One unreadable coordinate drops its whole vertex, so the second record disappears and not
    // just its latitude.
    expect(advisoryVertices({ coords: [{ lat: 41, lon: -72 }, { lat: 'x', lon: -71 }] })).toEqual([[41, -72]]);
    // Pairs inside a geometry are longitude first, while the result is latitude first.
    expect(advisoryVertices({ geometry: { coordinates: [[[-72, 41], [-71, 42]]] } })).toEqual([
      [41, -72],
      [42, -71],
    ]);
    expect(advisoryVertices({ coords: [{ lat: '41', lon: '-72' }] }, true)).toEqual([[41, -72]]);
  });

  // The crossing route has both ends outside the area, at -75 and -69 against -73 to -71, so
  // testing its points alone would miss it.
  it.each<[string, { lat: number; lon: number }[], boolean]>([
    ['a one-point route', [{ lat: 0, lon: 0 }], true],
    ['a route through the area', [{ lat: 40, lon: -75 }, { lat: 40, lon: -69 }], true],
    ['a route beside it', [{ lat: 45, lon: -75 }, { lat: 45, lon: -69 }], false],
  ])('routeCrossesArea with %s: %s', (_k, route, crosses) => {
    const area: [number, number][] = [
      [39, -73],
      [41, -73],
      [41, -71],
      [39, -71],
    ];
    expect(routeCrossesArea(area, route)).toBe(crosses);
  });
});

describe('PIREPs', () => {
  // Exactly three hours, 10800 s, still counts as recent; one minute more does not.
  it.each([
    [3 * 3600 + 60, false],
    [3 * 3600, true],
    [60, true],
  ])('observed %i s before the clock is drawn: %s', (ago, drawn) => {
    expect(isPirepRecent({ obsTime: s(CLOCK) - ago }, CLOCK)).toBe(drawn);
  });
  it('draws one without an observation time', () => {
    expect(isPirepRecent({ obsTime: 0 }, CLOCK)).toBe(true);
  });

  // A report of NEG is not turbulence, so that row takes the icing colour. The urgent row also has
  // icing, yet urgency decides both colour and size.
  it.each([
    ['turbulence NEG with icing MOD', { tbInt1: 'NEG', icgInt1: 'MOD' }, '#3b82f6', 10],
    ['turbulence', { tbInt1: 'LGT' }, '#f59e0b', 10],
    ['urgent', { pirepType: 'Urgent PIREP', icgInt1: 'MOD' }, '#ef4444', 14],
    ['nothing reported', {}, '#a78bfa', 10],
  ])('%s → %s %i px', (_k, p, color, size) => {
    expect(pirepStyle(p)).toEqual({ color, size });
  });

  // Levels are in hundreds of feet: 85 gives 8,500 and the text "060" gives 6,000. Zero is treated
  // as not reported, and an UNKN type overrules a number that is present.
  it.each([
    [{ fltLvl: 85 }, '8,500 ft MSL'],
    [{ fltLvl: '060' }, '6,000 ft MSL'],
    [{ fltLvlType: 'UNKN', fltLvl: 85 }, null],
    [{ fltLvlType: 'GRND' }, 'Surface'],
    [{ fltLvl: 0 }, null],
  ])('altitude of %j is %s', (p, text) => {
    expect(pirepAltitudeText(p)).toBe(text);
  });

  it.each([
    [40, null, 'from 4,000 ft'],
    [null, 80, 'to 8,000 ft'],
    [50, 70, '5,000-7,000 ft'],
    [null, null, null],
  ])('band %s–%s is %s', (b, t, text) => {
    expect(pirepBandText(b, t)).toBe(text);
  });

  it.each([
    [75, '1h 15m ago'],
    [59, '59 min ago'],
    [0, '0 min ago'],
  ])('observed %i minutes ago reads %s', (m, text) => {
    expect(pirepAgeText(s(CLOCK - m * 60_000), CLOCK)).toBe(text);
  });
});

describe('G-AIRMETs', () => {
  // "TURB-HI" matches by its "TURB" part, and FZLVL shows the grey fallback.
  it.each([
    ['MT_OBSC', '#8b5cf6'],
    ['SFC_WND', '#22d3ee'],
    ['TURB-HI', '#f59e0b'],
    ['ICE', '#3b82f6'],
    ['IFR', '#ef4444'],
    ['FZLVL', '#6b7280'],
  ])('%s is %s', (h, c) => {
    expect(gairmetColor(h)).toBe(c);
  });

  // The text forms of the surface are read in either case, and a missing side is named as long as
  // the other is known.
  it.each([
    [{ base: 'SFC', top: '120' }, 'SFC - 12,000 ft'],
    [{ base: 'surface', top: 80 }, 'SFC - 8,000 ft'],
    [{ base: null, top: '120' }, 'base not reported - 12,000 ft'],
    [{}, null],
  ])('extent of %j is %s', (g, text) => {
    expect(gairmetExtentText(g)).toBe(text);
  });
});

describe('wind barbs', () => {
  // 65 splits into 50 + 10 + 5. For 17 the remainder of 2 is dropped, and 4 is too little even for
  // a half barb. The 20 row sits exactly on a colour threshold.
  it.each([
    [65, ['pennant', 'barb', 'half'], '#ef4444'],
    [17, ['barb', 'half'], '#22d3ee'],
    [9, ['half'], '#22d3ee'],
    [20, ['barb', 'barb'], '#f59e0b'],
    [0, [], '#22d3ee'],
    [4, [], '#22d3ee'],
  ])('%i kt: %j in %s', (kt, feathers, color) => {
    expect(barbFeathers(kt)).toEqual(feathers);
    expect(windColor(kt)).toBe(color);
  });
});
