/*
 * Pins the rounding and cut-off points of the download screen's figures, and the rule for when a
 * download asks first. The network cases pass plain objects in place of the browser's navigator,
 * so no real connection is involved.
 */
import { describe, expect, it } from 'vitest';
import { asksBeforeDownload, formatBytes, formatEta, isOnWifi, showsEta } from './format';

describe('screen figures', () => {
  // Seconds are rounded before being split: 59.6 becomes 60 and reads "1m", not "60s".
  it.each([
    [45.2, '45s'],
    [59.6, '1m'],
    [125, '2m 5s'],
    [0, '0s'],
    [60, '1m'],
    [3599.6, '60m'],
  ])('formatEta(%d) = %s', (s, text) => expect(formatEta(s)).toBe(text));

  // Both limits are exclusive: 1 and 1800 stay hidden.
  it.each<[number | null, boolean]>([
    [null, false],
    [1, false],
    [1.01, true],
    [45.2, true],
    [1799.9, true],
    [1800, false],
  ])('time left %s shown: %s', (eta, shown) => expect(showsEta(eta)).toBe(shown));

  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1536, '1.5 KB'],
    [190_000_000, '181.2 MB'],
    [2 * 1024 ** 3, '2.00 GB'],
  ])('formatBytes(%d) = %s', (b, text) => expect(formatBytes(b)).toBe(text));
});

describe('the question before a large download', () => {
  const wifi = { connection: { type: 'wifi' } };
  const cell = { connection: { type: 'cellular', effectiveType: '4g' } };
  it.each<[string, unknown, boolean]>([
    ['standard form on Wi-Fi', wifi, true],
    ['vendor form on Wi-Fi', { webkitConnection: { effectiveType: 'wifi' } }, true],
    ['cellular', cell, false],
    ['no network information', {}, false],
    ['a throwing reader', { get connection() { throw new Error('no'); } }, false],
  ])('isOnWifi: %s', (_n, nav, on) => expect(isOnWifi(nav)).toBe(on));

  // Asking starts at exactly 100 MB, and an unknown network counts as not being on Wi-Fi.
  it.each<[number, unknown, boolean]>([
    [181, cell, true],
    [99, cell, false],
    [100, cell, true],
    [181, wifi, false],
    [465, wifi, false],
    [100, {}, true],
    [99, {}, false],
  ])('%i MB asks: %s', (mb, nav, asks) => expect(asksBeforeDownload(mb, isOnWifi(nav))).toBe(asks));
});
