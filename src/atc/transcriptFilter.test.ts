/*
 * Exercises the pure text functions of the transcript filter with literal inputs and expected
 * outputs; nothing is mocked and no state is shared, so the cases can run in any order. Radio
 * phrases go through two chains side by side: the display form, which joins numbers into compact
 * notation, and the analysis form, which abbreviates words and ends in capitals. Other tables pin
 * single steps, the rejection of invented text and the comparison with a tail number. Near misses
 * stand next to the hits because they fix the thresholds.
 */
import { describe, expect, it } from 'vitest';
import {
  CAPTION_CREDIT_PHRASES,
  PHONETIC_DIGITS,
  PHONETIC_LETTERS,
  SPOKEN_NUMBERS,
  collapseTranscript,
  compactNNumbers,
  compactNumbers,
  isCaptionCredit,
  isHallucinatedTranscript,
  isRepetitiveTranscript,
  isTailMatch,
  normalizePhraseology,
  spokenNumbersToDigits,
  toDisplayTranscript,
} from './transcriptFilter';

/**
 * Normalizing comes first because it yields the single digits that collapsing then joins: "two
 * niner" becomes "2 9" and then "29".
 */
const analysis = (t: string) => collapseTranscript(normalizePhraseology(t));

describe('word tables', () => {
  // Counting entries catches a word lost from a table even when no phrase below uses it. The 27
  // letter words are 26 letters plus a second spelling of X.
  it('hold the full vocabularies', () => {
    expect(Object.keys(SPOKEN_NUMBERS)).toHaveLength(33);
    expect(Object.keys(PHONETIC_DIGITS)).toHaveLength(15);
    expect(Object.keys(PHONETIC_LETTERS)).toHaveLength(27);
    expect(CAPTION_CREDIT_PHRASES).toHaveLength(20);
  });
});

describe('display and analysis forms of radio phrases', () => {
  it.each<[string, string, string]>([
    ['two niner niner two', '2992', '2992'],
    ['november three four five alpha bravo', 'N345AB', 'N 345 A B'],
    ['November 1 2 3 Alpha', 'N123A', 'N 123 A'],
    ['november one two three four five six', 'november 123456', 'N 123456'],
    ['november zero one two', 'november 012', 'N 012'],
    ['november one two three india', 'november 123 india', 'N 123 I'],
    ['november one two alpha bravo charlie', 'november 12 alpha bravo charlie', 'N 12 A B C'],
    ['november one two three four oscar', 'november 1234 oscar', 'N 1234 O'],
    ['november one two three four alpha bravo', 'november 1234 alpha bravo', 'N 1234 A B'],
    ['twenty five', '25', 'TWENTY 5'],
    ['one two four point five', '124.5', '124 POINT 5'],
    ['four thousand five hundred', '4500', '4 THOUSAND 5 HUNDRED'],
    ['one one thousand', '11000', '11 THOUSAND'],
    ['eight hundred', '800', '8 HUNDRED'],
    ['runway two seven left', 'runway 27 left', 'RUNWAY 27 L'],
    ['wind two seven zero at one five knots', 'wind 270 at 15 knots', 'WIND 270 AT 15 KTS'],
    ['climb to five thousand feet heading three six zero degrees', 'climb to 5000 feet heading 360 degrees', 'CLIMB TO 5 THOUSAND FT HEADING 360 °'],
    ['  Someone said hello  ', 'Someone said hello', 'SOMEONE SAID HELLO'],
    // Number words inside longer words stay.
    ['stone fortune tenant', 'stone fortune tenant', 'STONE FORTUNE TENANT'],
  ])('%s', (text, display, analysed) => {
    expect(toDisplayTranscript(text)).toBe(display);
    expect(analysis(text)).toBe(analysed);
  });

  // These rows feed compactNumbers directly. In "120 5" the tens rule finds no word boundary
  // before "20", so the digits are merely joined to 1205. Capital "POINT" stays because the
  // patterns are case-sensitive, and "hundreds" fails the closing boundary.
  it.each<[string, string]>([
    ['20 5', '25'],
    // Not tens and units: only the spaced-digits rewrite joins them.
    ['10 5', '105'],
    ['120 5', '1205'],
    ['1 2 4', '124'],
    ['12 4', '124'],
    ['124 point 5', '124.5'],
    ['124 POINT 5', '124 POINT 5'],
    ['4 thousand 5 hundred', '4500'],
    ['11 thousand', '11000'],
    ['8 hundred', '800'],
    ['8 hundreds', '8 hundreds'],
  ])('compactNumbers %s → %s', (text, out) => {
    expect(compactNumbers(text)).toBe(out);
  });

  it('keeps case outside number words', () => {
    expect(spokenNumbersToDigits('Cleared TWO Seven')).toBe('Cleared 2 7');
  });

  it('compacts spoken registration marks only under the US rules', () => {
    expect(compactNNumbers('november 345 alpha bravo cleared')).toBe('N345AB cleared');
    expect(compactNNumbers('november alpha')).toBe('november alpha');
  });

  // The cast lets null past the type checker to reach the guards. toBe asks for the very same
  // value back, so null must not turn into an empty string.
  it.each(['', null as unknown as string])('returns empty input unchanged: %s', (empty) => {
    for (const f of [spokenNumbersToDigits, compactNumbers, normalizePhraseology, collapseTranscript, compactNNumbers, toDisplayTranscript]) {
      expect(f(empty)).toBe(empty);
    }
    for (const f of [isRepetitiveTranscript, isCaptionCredit, isHallucinatedTranscript]) expect(f(empty)).toBe(false);
    expect(isTailMatch(empty, 'N345AB')).toBe(false);
  });
});

describe('what the recogniser invents', () => {
  // The rows sit on both sides of each limit: seven equal characters against six, four equal words
  // against three. "a b a b a b" has 2 different words out of 6, about 0.33 and under 0.35, while
  // "a b a b a" is too short for that ratio test.
  it.each<[string, boolean]>([
    ['AAAAAAA', true],
    ['AAAAAA', false],
    ['AAA AAAA', false],
    ['roger roger roger roger', true],
    ['roger roger roger', false],
    ['the the the the', true],
    ['a b a b a b', true],
    ['a b c a b c', false],
    ['a b a b a', false],
    ['   ', false],
  ])('repetitive: %s → %s', (text, out) => {
    expect(isRepetitiveTranscript(text)).toBe(out);
  });

  // The last two rows contain a dot between digits, which must not pass for a web address.
  it.each<[string, boolean]>([
    ['thanks for watching', true],
    ['Thank you for watching!', true],
    ['please subscribe to the channel', true],
    ['Subtitles by the Amara.org community', true],
    ['visit example.com', true],
    ['go to www.kavo', true],
    ['see https://x', true],
    ['all rights reserved ©', true],
    ['cleared to land runway 27', false],
    ['altimeter 29.92', false],
    ['contact approach 124.5', false],
  ])('credit: %s → %s', (text, out) => {
    expect(isCaptionCredit(text)).toBe(out);
    // No row here is repetitive, so the combined check has to agree with the credit check alone.
    expect(isHallucinatedTranscript(text)).toBe(out);
  });

  it('drops loops and credits alike, keeps readbacks', () => {
    expect(isHallucinatedTranscript('the the the the')).toBe(true);
    expect(isHallucinatedTranscript('roger roger roger')).toBe(false);
  });
});

describe('isTailMatch', () => {
  // A complete mark in the text has to equal the tail, so N345AB does not match N345A. Spaced
  // marks such as "N 345 A B" are found by the squeezed comparison, and a tail of only spaces and
  // hyphens matches nothing.
  it.each<[string, string, boolean]>([
    ['N 345 A B CLEARED FOR TAKEOFF', 'N345AB', true],
    ['N123 CLEARED', 'N345AB', false],
    ['N345AB CLEARED', 'n-345ab', true],
    ['november three four five alpha bravo cleared', 'N345AB', true],
    ['november three four five alpha bravo cleared', 'N345A', false],
    ['skyhawk 345 alpha bravo', 'N345AB', false],
    ['cleared to land', ' - ', false],
    ['cleared to land', '', false],
  ])('%s with %s → %s', (text, tail, out) => {
    expect(isTailMatch(text, tail)).toBe(out);
  });
});
