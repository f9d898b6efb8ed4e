/*
 * Checks when a briefing airport's reports count as current, against a fixed clock passed in as an
 * argument so that results do not depend on the day of the run. The table sends a METAR, a TAF and
 * an ETA through isLiveReport, and two further tests call the METAR and TAF checks it is built on
 * directly. The fixtures fill just the time fields those checks read.
 */
import { describe, expect, it } from 'vitest';
import type { DecodedMetar } from '../../aviation/weather/metar';
import { isCurrentMetar, isLiveReport, tafCoversInstant } from './liveReport';
import type { DecodedTaf } from '../../aviation/weather/taf';

const NOW = Date.UTC(2026, 11, 31, 12, 0);
const MIN = 60_000;
const H = 60 * MIN;
const metar = (obsTime: number | null) => ({ obsTime }) as DecodedMetar;
const taf = (validFrom: number | null, validTo: number | null) => ({ validFrom, validTo }) as DecodedTaf;

describe('current reports', () => {
  // The last row pins a TAF's end as exclusive: without an ETA the instant is NOW, which equals
  // validTo, and atMs >= to rejects it.
  it.each([
    ['no METAR at all', null, null, null, false],
    ['a METAR 59 min old', metar(NOW - 59 * MIN), null, null, true],
    ['a METAR 60 min old, the last minute before STALE', metar(NOW - 60 * MIN), null, null, true],
    ['a METAR 61 min old, shown STALE', metar(NOW - 61 * MIN), null, null, false],
    ['a METAR 10 h old', metar(NOW - 10 * H), null, null, false],
    ['a METAR without a time', metar(null), null, null, false],
    ['a current METAR and a TAF covering the ETA', metar(NOW - 10 * MIN), taf(NOW - H, NOW + 6 * H), NOW + 2 * H, true],
    ['a TAF whose validity ends before the ETA', metar(NOW - 10 * MIN), taf(NOW - H, NOW + H), NOW + 2 * H, false],
    ['a TAF that starts after the ETA', metar(NOW - 10 * MIN), taf(NOW + 3 * H, NOW + 9 * H), NOW + 2 * H, false],
    ['without an ETA the TAF must cover now', metar(NOW - 10 * MIN), taf(NOW - 2 * H, NOW), null, false],
  ])('%s → %s', (_n, m, t, eta, want) => {
    expect(isLiveReport(m, t, NOW, eta)).toBe(want);
  });

  it('the METAR threshold is the STALE chip threshold', () => {
    expect(isCurrentMetar(metar(NOW - 60 * MIN), NOW)).toBe(true);
    expect(isCurrentMetar(metar(NOW - 61 * MIN), NOW)).toBe(false);
  });

  // A missing end fails the number check at once, while a missing start would not rule the TAF
  // out.
  it('a TAF without an end covers nothing', () => {
    expect(tafCoversInstant(taf(NOW - H, null), NOW)).toBe(false);
  });
});
