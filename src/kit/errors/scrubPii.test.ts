/*
 * Pins what scrubPii replaces, what it leaves alone and where it cuts. Both tables call the real
 * function with plain values, so a change to a pattern or to the default cap shows up here.
 */
import { describe, expect, it } from 'vitest';
import { scrubPii } from './scrubPii';

describe('scrubPii', () => {
  // The kept cases guard the word boundaries and lengths: N1234567 has seven characters after the
  // N where the pattern allows five, and XN123AB has no boundary before its N.
  it.each([
    ['e-mail address', 'failed for jane.doe+kavo@mail.example.com today', 'failed for [email] today'],
    ['US mark', 'aircraft N123AB not found', 'aircraft [tail] not found'],
    ['short US mark', 'N1 and N12', '[tail] and [tail]'],
    ['other registration, 1+4', 'G-ABCD landed', '[tail] landed'],
    ['other registration, 2+3', 'VH-ABC landed', '[tail] landed'],
    ['all three together', 'a@b.co N57FX D-EFGH', '[email] [tail] [tail]'],
    ['lower-case n-number is kept', 'n123ab', 'n123ab'],
    ['N without a digit after it is kept', 'NABC Network', 'NABC Network'],
    ['too long to be a mark', 'N1234567', 'N1234567'],
    ['inside a longer word is kept', 'XN123AB', 'XN123AB'],
    ['number input', 42, '42'],
  ])('%s', (_n, input, expected) => {
    expect(scrubPii(input)).toBe(expected);
  });

  // An undefined cap selects the default of 500. A text of exactly 500 passes whole, while 600
  // becomes 500 plus the mark, so the result may be longer than the cap.
  it.each([
    [null, undefined, null],
    [undefined, undefined, null],
    ['x'.repeat(500), undefined, 'x'.repeat(500)],
    ['x'.repeat(600), undefined, 'x'.repeat(500) + '…[truncated]'],
    ['y'.repeat(2500), 2000, 'y'.repeat(2000) + '…[truncated]'],
  ])('caps %#', (input, cap, expected) => {
    expect(scrubPii(input, cap)).toBe(expected);
  });
});
