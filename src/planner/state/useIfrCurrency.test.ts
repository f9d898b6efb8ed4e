/*
 * Checks how logbook entries become an IFR status and an approach count, including old entries and
 * an empty logbook.
 */
import { describe, expect, it } from 'vitest';
import { ifrCurrencyFromEntries } from './useIfrCurrency';

/**
 * Months count from 0, so this is noon UTC on 31 December 2026; a fixed time keeps the window from
 * moving.
 */
const NOW = Date.UTC(2026, 11, 31, 12);
const entry = (flight_date: string, instrument_approaches: number) => ({ flight_date, instrument_approaches });

describe('IFR currency from the logbook', () => {
  it.each([
    ['six approaches last month', [entry('2026-12-01', 6)], { status: 'current', approaches: 6 }],
    ['four approaches in the window', [entry('2026-11-10', 3), entry('2026-10-02', 1)], { status: 'not-current', approaches: 4 }],
    ['six approaches a year ago', [entry('2025-11-01', 6)], { status: 'not-current', approaches: 0 }],
    ['an empty logbook', [], { status: 'not-current', approaches: 0 }],
  ])('%s', (_n, entries, want) => {
    expect(ifrCurrencyFromEntries(entries, NOW)).toEqual(want);
  });
});
