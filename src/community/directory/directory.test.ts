/*
 * Pins down two pure helpers of the pilot search: how typed text is cleaned before it is sent, and
 * how the rows read become the cards shown plus a flag for more.
 */
import { describe, expect, it } from 'vitest';
import { pilotSearchParam, visiblePilots, PILOT_PAGE_SIZE } from './directory';

describe('the pilot search text as sent', () => {
  // The characters go first and the ends are trimmed after, so "(a%b), c" keeps its inner space.
  // An underscore is sent as typed.
  it.each([
    ['(a%b), c', 'ab c'],
    ['  KHFD ', 'KHFD'],
    ['%', null],
    ['   ', null],
    ['(),%', null],
    ['o_neil', 'o_neil'],
  ])('%j → %j', (typed, sent) => {
    expect(pilotSearchParam(typed)).toBe(sent);
  });
});

describe('the pilots shown', () => {
  const rows = Array.from({ length: PILOT_PAGE_SIZE }, (_v, i) => ({
    user_id: `u${i}`, username: `u${i}`, display_name: null, avatar_url: null, home_airport_icao: null, location_city: null, bio: null,
  }));
  it('30 rows with two blocked pilots give 28 cards and still "Load more"', () => {
    // The flag compares the 30 rows read with the limit, not the 28 left.
    const shown = visiblePilots(rows, new Set(['u3', 'u17']), PILOT_PAGE_SIZE);
    expect(shown.pilots).toHaveLength(28);
    expect(shown.hasMore).toBe(true);
  });
  it('a pilot the searcher blocked is left out even when the block set has not read them', () => {
    // The row's own mark is enough, as the set passed below is empty.
    const marked = rows.map((r) => (r.user_id === 'u5' ? { ...r, blocked_by_me: true } : r));
    expect(visiblePilots(marked, new Set(), PILOT_PAGE_SIZE).pilots.map((p) => p.user_id)).not.toContain('u5');
  });
  it('fewer rows than the limit end the list', () => {
    expect(visiblePilots(rows.slice(0, 29), new Set(), PILOT_PAGE_SIZE).hasMore).toBe(false);
  });
});
