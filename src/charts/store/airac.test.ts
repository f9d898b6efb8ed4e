/*
 * Checks the cycle arithmetic with fixed UTC instants, so results do not depend on the day the
 * tests run. The cases sit mostly on boundaries: the epoch, year changes and the last moment of a
 * cycle.
 */
import { describe, expect, it } from 'vitest';
import { AIRAC_EPOCH, getAiracCycle, getNextAiracCycle } from './airac';

const at = (iso: string) => Date.parse(iso);

describe('getAiracCycle', () => {
  it('starts at the fixed epoch', () => {
    expect(new Date(AIRAC_EPOCH).toISOString()).toBe('2024-01-25T00:00:00.000Z');
  });

  // 2024-12-26 is 336 days, or 12 cycles of 28, after the epoch, so it opens the thirteenth cycle,
  // 2413. One hour before a cycle ends still counts as 1 day left.
  it.each([
    ['2024-01-25T00:00:00Z', '2401', 28],
    ['2024-12-26T00:00:00Z', '2413', 28],
    ['2025-01-22T23:00:00Z', '2413', 1],
    ['2025-01-23T00:00:00Z', '2501', 28],
    ['2026-01-22T00:00:00Z', '2601', 28],
    ['2027-01-21T00:00:00Z', '2701', 28],
    // 2043 holds fourteen cycles: the last is numbered 14, and the next year starts again at 01.
    ['2043-12-30T00:00:00Z', '4313', 1],
    ['2043-12-31T00:00:00Z', '4314', 28],
    ['2044-01-28T00:00:00Z', '4401', 28],
  ])('at %s the cycle is %s with %i days left', (iso, cycle, days) => {
    const c = getAiracCycle(at(iso));
    expect(c.cycle).toBe(cycle);
    expect(c.daysRemaining).toBe(days);
  });

  // Days left are rounded up from the inclusive end: at the last millisecond nothing remains,
  // giving 0.
  it('ends a cycle at its last millisecond and counts a part day as a day', () => {
    const c = getAiracCycle(at('2025-01-23T00:00:00Z'));
    expect(c.startDate.toISOString()).toBe('2025-01-23T00:00:00.000Z');
    expect(c.endDate.toISOString()).toBe('2025-02-19T23:59:59.999Z');
    expect(getAiracCycle(at('2025-02-19T23:59:59.999Z')).daysRemaining).toBe(0);
    expect(getAiracCycle(at('2025-02-19T00:00:01Z')).daysRemaining).toBe(1);
  });

  // The cycle before the epoch starts on 2023-12-28, so it takes its number from 2023.
  it('numbers a cycle before the epoch by its own year too', () => {
    expect(getAiracCycle(at('2024-01-24T12:00:00Z')).cycle).toBe('2313');
  });
});

describe('getNextAiracCycle', () => {
  it('starts one millisecond after the current cycle ends and lasts 28 days', () => {
    const n = getNextAiracCycle(at('2025-01-22T23:00:00Z'));
    expect(n.startDate.toISOString()).toBe('2025-01-23T00:00:00.000Z');
    expect(n.endDate.toISOString()).toBe('2025-02-19T23:59:59.999Z');
  });
});
