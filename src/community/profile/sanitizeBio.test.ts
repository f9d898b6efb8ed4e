/*
 * Checks the bio normaliser against a table of inputs with their exact outputs, plus one case with
 * a custom limit.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeBio } from './sanitizeBio';

describe('sanitizeBio', () => {
  it.each([
    ['four CR LF breaks become two LF breaks', 'a\r\n\r\n\r\n\r\nb', 'a\n\nb'],
    ['runs of spaces and tabs become one space, and the ends are trimmed', '  hi   there \t ', 'hi there'],
    ['a 200-character line is cut to its first 160', 'x'.repeat(200), 'x'.repeat(160)],
    ['an empty text stays empty', '', ''],
    ['a bio of blanks and breaks is empty', ' \n\r\n \t \n ', ''],
    ['lone CRs are breaks too, and spaces around breaks go', 'a \r b\r\r\r\rc', 'a\nb\n\nc'],
    ['no input at all', undefined, ''],
  ])('%s', (_n, input, want) => {
    expect(sanitizeBio(input)).toBe(want);
  });

  // The text trims to 'abc def', then slice(0, 4) keeps 'abc ' with its space, because nothing
  // trims again after the cut.
  it('cuts after trimming, so a cut can leave a trailing space', () => {
    expect(sanitizeBio('  abc def', 4)).toBe('abc ');
  });
});
