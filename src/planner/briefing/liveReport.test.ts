import { describe, expect, it } from 'vitest';
import type { DecodedMetar } from '../../aviation/weather/metar';
import { isLiveReport } from './liveReport';
import type { DecodedTaf } from './types';

const NOW = Date.UTC(2026, 11, 31, 12, 0);
const H = 3_600_000;
const metar = (obsTime: number | null) => ({ obsTime }) as DecodedMetar;
const taf = (validTo: number | null) => ({ validTo }) as DecodedTaf;

describe('isLiveReport', () => {
  it.each([
    ['nothing at all', null, null, true],
    ['a METAR 3 h old', metar(NOW - 3 * H), null, true],
    ['a METAR just over 3 h old', metar(NOW - 3 * H - 1), null, false],
    ['a METAR without a time', metar(null), null, false],
    ['a TAF still valid', null, taf(NOW + 1), true],
    ['a TAF whose validity has ended', null, taf(NOW), false],
    ['a current METAR with an expired TAF', metar(NOW - H), taf(NOW - H), false],
  ])('%s → %s', (_n, m, t, want) => {
    expect(isLiveReport(m, t, NOW)).toBe(want);
  });
});
