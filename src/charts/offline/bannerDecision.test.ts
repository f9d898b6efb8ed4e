/*
 * Pins down which single banner, if any, decideChartBanner gives for a moment in the AIRAC cycle,
 * a list of regions and a summary of their editions. The cases use fixed instants, with cycle data
 * from the real AIRAC functions, so the results do not depend on the day the tests run. Together
 * they also fix which message wins when several apply.
 */
import { describe, expect, it } from 'vitest';
import { getAiracCycle, getNextAiracCycle } from '../store/airac';
import type { RegionMetadata } from '../store/tileStore';
import { decideChartBanner, type EditionSummary } from './bannerDecision';

/**
 * Gives the two time inputs under the names decideChartBanner expects, so a test can spread them
 * into its call.
 */
const at = (iso: string) => {
  const now = Date.parse(iso);
  return { cycle: getAiracCycle(now), nextStart: getNextAiracCycle(now).startDate };
};
/**
 * The regions differ only in name, r0, r1 and so on; the download date is the part that matters to
 * these tests.
 */
const fresh = (n: number, iso: string): RegionMetadata[] => Array.from({ length: n }, (_, i) => ({ name: `r${i}`, bounds: { north: 1, south: 0, east: 1, west: 0 }, downloaded: iso }));
/**
 * Overrides come last and win over the zeros. The total is not added up from the other counts, so
 * a case has to state it where it matters.
 */
const sum = (s: Partial<EditionSummary>): EditionSummary => ({ total: 0, stale: 0, unknown: 0, current: 0, ...s });

describe('chart currency banner', () => {
  const MID = '2025-01-10T12:00:00Z'; // within cycle 2413, 12 days left
  // Cycle 2413 runs for 28 days up to January 23, so it began on December 26. January 1 lies
  // inside it, while the December 20 used below lies before it and makes a region outdated.
  const inCycle = '2025-01-01T00:00:00Z';
  // The columns are title, instant, regions, summary, dismissed, then the expected text, count and
  // tone. The table also fixes priorities: unverified regions are reported even when the cycle has
  // expired, and without regions an expired cycle says nothing. The count is above zero only for
  // stale or outdated regions. At one millisecond before January 23 no whole day is left, and the
  // expired message is already expected.
  it.each<[string, string, RegionMetadata[], EditionSummary | null, boolean, string | null, number, 'destructive' | 'warning' | null]>([
    ['one stale', MID, fresh(1, inCycle), sum({ total: 1, stale: 1 }), false,
      '1 offline chart region is out of date - the FAA published new charts. Re-download for current charts', 1, 'destructive'],
    ['three stale', MID, fresh(3, inCycle), sum({ total: 3, stale: 3 }), false,
      '3 offline chart regions are out of date - the FAA published new charts. Re-download for current charts', 3, 'destructive'],
    ['one downloaded before the cycle', MID, fresh(1, '2024-12-20T00:00:00Z'), sum({ total: 1, current: 1 }), false,
      '1 offline chart region was downloaded before AIRAC 2413 - re-download for current charts', 1, 'destructive'],
    ['two without a download date', MID, [{ name: 'a' }, { name: 'b' }], null, false,
      '2 offline chart regions were downloaded before AIRAC 2413 - re-download for current charts', 2, 'destructive'],
    ['one unknown', MID, fresh(1, inCycle), sum({ total: 1, unknown: 1 }), false,
      'Chart currency could not be verified for 1 region - check your connection, or re-download to be certain', 0, 'warning'],
    ['two unknown, cycle expired', '2025-01-22T23:59:59.999Z', fresh(2, inCycle), sum({ total: 2, unknown: 2 }), false,
      'Chart currency could not be verified for 2 regions - check your connection, or re-download to be certain', 0, 'warning'],
    ['the cycle expired', '2025-01-22T23:59:59.999Z', fresh(1, inCycle), sum({ total: 1, current: 1 }), false,
      'AIRAC cycle 2413 has expired - new charts published Jan 23', 0, 'destructive'],
    ['one day left', '2025-01-22T00:00:00Z', fresh(1, inCycle), sum({ total: 1, current: 1 }), false, 'AIRAC cycle 2413 expires in 1 day', 0, 'warning'],
    ['three days left', '2025-01-20T00:00:00Z', fresh(1, inCycle), sum({ total: 1, current: 1 }), false, 'AIRAC cycle 2413 expires in 3 days', 0, 'warning'],
    ['three days left, dismissed', '2025-01-20T00:00:00Z', fresh(1, inCycle), sum({ total: 1, current: 1 }), true, null, 0, null],
    ['twelve days left', MID, fresh(1, inCycle), sum({ total: 1, current: 1 }), false, null, 0, null],
    ['no regions, cycle expired', '2025-01-22T23:59:59.999Z', [], null, false, null, 0, null],
  ])('%s', (_n, now, regions, summary, dismissed, text, count, tone) => {
    // Null means no banner at all, so it is checked apart from the cases that compare text, count
    // and tone together.
    const got = decideChartBanner({ ...at(now), regions, summary, dismissed });
    if (text === null) expect(got).toBeNull();
    else expect(got).toEqual({ text, count, tone });
  });

  // Unchecked regions alone stay silent while the check passed; they are reported once it failed.
  // Unknown ones are reported either way. In the last case one of each gives "1 region", so with a
  // passed check the unchecked one is not added in.
  it.each<[string, { unchecked: number; unknown?: number }, boolean, string | null]>([
    ['a fresh region, nothing moved, the check passed', { unchecked: 1 }, false, null],
    ['a fresh region, the check failed', { unchecked: 1 }, true,
      'Chart currency could not be verified for 1 region - check your connection, or re-download to be certain'],
    ['one unverifiable and one unchecked, the check passed', { unchecked: 1, unknown: 1 }, false,
      'Chart currency could not be verified for 1 region - check your connection, or re-download to be certain'],
  ])('speaks of a failed check only when one failed: %s', (_n, s, checkFailed, text) => {
    // The date lies inside the cycle and twelve days remain, so neither age nor expiry can supply
    // the text.
    const got = decideChartBanner({ ...at(MID), regions: fresh(1, inCycle), summary: sum({ total: 1, ...s }), dismissed: false, checkFailed });
    expect(got?.text ?? null).toBe(text);
  });

  it('warns when the region list cannot be read, whatever the cycle', () => {
    // The list is empty and the banner dismissed, which would otherwise mean no banner. An
    // unreadable list has to get through both.
    expect(decideChartBanner({ ...at(MID), regions: [], summary: null, dismissed: true, unreadable: true })).toEqual({
      count: 0,
      tone: 'warning',
      text: "Couldn't read your downloaded charts - open Offline Charts to check them",
    });
  });

  it('counts the larger of stale and outdated regions', () => {
    // One region from inside the cycle and two from before it give 2 outdated against 1 stale. The
    // expected count is 2, not the sum of 3, because one region can be both and would be counted
    // twice.
    const regions = [...fresh(1, inCycle), ...fresh(2, '2024-12-01T00:00:00Z')];
    expect(decideChartBanner({ ...at(MID), regions, summary: sum({ stale: 1 }), dismissed: false })?.count).toBe(2);
  });
});
