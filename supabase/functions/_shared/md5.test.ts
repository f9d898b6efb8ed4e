/*
 * Checks md5Hex against fixed digests and against Node's own MD5 on random input.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5.ts';

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('%j', (text, hex) => {
    expect(md5Hex(new TextEncoder().encode(text))).toBe(hex);
  });

  // Padding needs at least nine bytes, so 55 still fits one 64-byte block while 56 spills into a
  // second.
  it.each([55, 56, 63, 64, 65, 1000, 100_003])('agrees with the platform digest for %i random bytes', (n) => {
    const bytes = randomBytes(n);
    expect(md5Hex(new Uint8Array(bytes))).toBe(createHash('md5').update(bytes).digest('hex'));
  });
});
