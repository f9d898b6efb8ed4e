/*
 * Checks how free text is cut into text, link and airport segments, and where an airport's
 * pop-over lands beside its chip. Small builders make the expected segments, and each result is
 * compared as a whole array, so the order, the gaps and the exact text of every run are tested
 * together. The position cases pass plain rectangles and a window size, so they need no rendered
 * page.
 */
import { describe, expect, it } from 'vitest';
import { airportPopoverPosition, tokenizeSmartText, type SmartTextSegment } from './smartTextTokens';

const t = (value: string): SmartTextSegment => ({ type: 'text', value });
const a = (value: string, code = value): SmartTextSegment => ({ type: 'airport', value, code });
const u = (value: string): SmartTextSegment => ({ type: 'url', value });

describe('tokenizeSmartText', () => {
  // The input is typed `unknown` so that undefined and 42 can be passed: both must give an empty
  // list, not an exception.
  it.each<[string, unknown, SmartTextSegment[]]>([
    ['a whole identifier', 'Landed at KJFK today', [t('Landed at '), a('KJFK'), t(' today')]],
    ['lower case', 'kjfk', [t('kjfk')]],
    ['five characters', 'KJFK1', [t('KJFK1')]],
    ['an underscore before', '_KJFK', [t('_KJFK')]],
    ['a possessive', "KJFK's ramp", [a('KJFK'), t("'s ramp")]],
    ['a capitalised word of the set', 'CALM winds', [a('CALM'), t(' winds')]],
    ['a first letter outside the set', 'BOSS and KBOS', [t('BOSS and '), a('KBOS')]],
    ['digits after the first letter', 'C2K3 ok', [a('C2K3'), t(' ok')]],
    ['an at code', 'over @JFK now', [t('over '), a('@JFK', 'JFK'), t(' now')]],
    ['an at code of four letters', '@JFKX', [t('@JFKX')]],
    ['an at code in lower case', '@jfk', [t('@jfk')]],
    ['an identifier inside a link', 'see https://x.example/KBOS/plates.', [t('see '), u('https://x.example/KBOS/plates.')]],
    ['a link in parentheses with a comma after', '(http://a.example/p), KBOS', [t('('), u('http://a.example/p'), t('), '), a('KBOS')]],
    ['a link keeping a trailing comma', 'go HTTPS://A.example/x, then', [t('go '), u('HTTPS://A.example/x,'), t(' then')]],
    ['a link glued to a word', 'xhttp://a.example', [t('xhttp://a.example')]],
    ['line breaks and spaces', 'a\n\n  KBOS', [t('a\n\n  '), a('KBOS')]],
    ['an empty text', '', []],
    ['no text', undefined, []],
    ['a number', 42, []],
  ])('%s', (_n, text, segments) => {
    expect(tokenizeSmartText(text)).toEqual(segments);
  });
});

describe('the first letters an airport chip takes', () => {
  // ICAO regions of the identifiers pilots write: the US, Canada, the Pacific, Central America and the rest.
  it.each('KCMPTYELRSUVZO'.split(''))('%s starts a chip', (letter) => {
    expect(tokenizeSmartText(`${letter}ABC`)).toEqual([a(`${letter}ABC`)]);
  });
  // This list and the one above cover the 26 letters between them, so changing the first-letter
  // class of the pattern breaks a case here.
  it.each('ABDFGHIJNQWX'.split(''))('%s does not', (letter) => {
    expect(tokenizeSmartText(`${letter}ABC`)).toEqual([t(`${letter}ABC`)]);
  });
});

describe('airportPopoverPosition', () => {
  // With this window a pop-over must end by 392 across and 792 down.
  const viewport = { width: 400, height: 800 };
  it.each([
    ['below and right of a chip with room', { left: 20, right: 60, top: 100, bottom: 120 }, null, { left: 20, top: 128 }],
    ['leftwards near the right edge', { left: 300, right: 340, top: 100, bottom: 120 }, null, { left: 80, top: 128 }],
    ['kept 8 px from the left', { left: 100, right: 120, top: 100, bottom: 120 }, null, { left: 100, top: 128 }],
    ['above near the bottom', { left: 20, right: 60, top: 700, bottom: 720 }, 200, { left: 20, top: 492 }],
    ['above with the default height before it is measured', { left: 20, right: 60, top: 700, bottom: 720 }, null, { left: 20, top: 452 }],
    ['clamped when there is no room above', { left: 20, right: 60, top: 150, bottom: 170 }, 700, { left: 20, top: 92 }],
  ])('%s', (_n, chip, h, pos) => {
    expect(airportPopoverPosition(chip, h, viewport)).toEqual(pos);
  });

  it('a chip wider than the room still leaves the pop-over inside a narrow window', () => {
    // The flip to the left gives 210 - 260 = -50, which the clamp raises to 8; the top is simply
    // 30 + 8.
    expect(airportPopoverPosition({ left: 200, right: 210, top: 10, bottom: 30 }, 100, { width: 300, height: 600 })).toEqual({ left: 8, top: 38 });
  });
});
