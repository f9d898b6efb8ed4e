/*
 * Checks which runway ends a set of notices closes at one fixed instant, and whether a runway
 * matches such a set. The notices come from closure(), while the second block starts from a
 * hand-made set, so matching is tested apart from text parsing.
 */
import { describe, expect, it } from 'vitest';
import { closedRunwayEnds, isRunwayClosed, normalizeRunwayEnd } from './runwayClosures';

const ETA = Date.UTC(2026, 11, 31, 17, 18);
/**
 * The same text goes into description and raw, so a closure is matched twice and must still yield
 * one copy of an end. The default window, 12:53 to 18:53, contains the 17:18 ETA.
 */
const closure = (text: string, from: string | null = '2026-12-31T12:53:00Z', to: string | null = '2026-12-31T18:53:00Z') => ({
  title: null, description: text, raw: text, effectiveFrom: from, effectiveTo: to,
});

describe('closedRunwayEnds', () => {
  it.each([
    ['a closure in force at the ETA', [closure('RWY 13R/31L CLSD')], ['13R', '31L']],
    ['a closure that ended before the ETA', [closure('RWY 13R/31L CLSD', '2026-12-31T08:00:00Z', '2026-12-31T12:00:00Z')], []],
    ['a closure that starts after the ETA', [closure('RWY 13R/31L CLSD', '2026-12-31T18:00:00Z', null)], []],
    ['no end time: in force', [closure('RWY 4/22 CLOSED', '2026-12-01T00:00:00Z', null)], ['04', '22']],
    ['unreadable times count as in force', [closure('RWY 13R/31L CLSD', 'PERM', 'soon')], ['13R', '31L']],
    ['a taxiway closure closes no runway', [closure('TWY B CLSD')], []],
    ['a runway notice that is not a closure', [closure('RWY 13R/31L ALS U/S')], []],
    ['one end named alone', [closure('RWY 05 CLSD')], ['05']],
  ])('%s', (_n, notices, want) => {
    expect([...closedRunwayEnds(notices, ETA)].sort()).toEqual(want);
  });
});

describe('isRunwayClosed', () => {
  const closed = new Set(['13R', '31L']);
  it.each([
    ['by its designators', { designators: '13R/31L' }, true],
    ['by an end ident', { designators: null, leIdent: '13R', heIdent: null }, true],
    ['its parallel stays open', { designators: '13L/31R', leIdent: '13L', heIdent: '31R' }, false],
  ])('%s', (_n, runway, want) => expect(isRunwayClosed(runway, closed)).toBe(want));

  // 37 lies above the highest runway number, 36, and 0 below the lowest, 1; H1 does not start with
  // a digit.
  it.each([['4l', '04L'], ['36', '36'], ['37', null], ['0', null], ['H1', null]])('normalizeRunwayEnd(%s) = %s', (end, want) => {
    expect(normalizeRunwayEnd(end)).toBe(want);
  });
});
