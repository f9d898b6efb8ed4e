/*
 * Pins the edge cases of the shared readers, where unusable input must give null rather than 0 or
 * NaN.
 */
import { describe, expect, it } from 'vitest';
import { round1, timeMsOf, toNumber } from './common';

describe('reading numbers and rounding', () => {
  // DECIMAL_TEXT screens text before Number(), which alone would turn '' into 0 and '1e3' into
  // 1000.
  it.each([
    [12, 12],
    [' 12.5 ', 12.5],
    ['-3', -3],
    ['.5', 0.5],
    ['', null],
    ['  ', null],
    [null, null],
    [undefined, null],
    ['12kt', null],
    ['1e3', null],
    [NaN, null],
    [Infinity, null],
    [true, null],
  ])('toNumber(%j) = %j', (input, expected) => {
    expect(toNumber(input)).toBe(expected);
  });

  it('rounds halves towards positive infinity', () => {
    expect(round1(0.25)).toBe(0.3);
    // -0.25 * 10 is -2.5, which Math.round takes up to -2.
    expect(round1(-0.25)).toBe(-0.2);
    expect(round1(null)).toBeNull();
    expect(round1(NaN)).toBeNull();
  });
});

describe('timeMsOf', () => {
  // Date.UTC counts months from 0, so 11 is December; a number gives null because only text is
  // parsed.
  it.each<[unknown, number | null]>([
    ['2026-12-31T18:00:00Z', Date.UTC(2026, 11, 31, 18)],
    ['2026-12-31T18:00:00.500Z', Date.UTC(2026, 11, 31, 18) + 500],
    ['', null],
    ['soon', null],
    [null, null],
    [1767204000000, null],
  ])('%j → %j', (text, ms) => {
    expect(timeMsOf(text)).toBe(ms);
  });
});
