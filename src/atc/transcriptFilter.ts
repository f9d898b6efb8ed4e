// Text functions applied to every recogniser output: drop what the recogniser invents on noise and
// turn spoken ATC phraseology into compact aviation notation. Pure; never throw; empty in, empty out.
//
// Whole words are bounded by characters other than ASCII letters, digits and underscore, which is
// exactly what \b means in a regular expression without the unicode flag.

export const SPOKEN_NUMBERS: Readonly<Record<string, string>> = {
  zero: '0', one: '1', two: '2', three: '3', four: '4', five: '5', six: '6', seven: '7', eight: '8', nine: '9',
  niner: '9',
  tree: '3', fower: '4', fife: '5', ait: '8',
  ten: '10', eleven: '11', twelve: '12', thirteen: '13', fourteen: '14', fifteen: '15', sixteen: '16',
  seventeen: '17', eighteen: '18', nineteen: '19',
  twenty: '20', thirty: '30', forty: '40', fifty: '50', sixty: '60', seventy: '70', eighty: '80', ninety: '90',
};

/**
 * Holds single digits only, so the analysis form leaves tens as words: "twenty five" becomes
 * "TWENTY 5".
 */
export const PHONETIC_DIGITS: Readonly<Record<string, string>> = {
  zero: '0', one: '1', two: '2', tree: '3', three: '3', fower: '4', four: '4', fife: '5', five: '5',
  six: '6', seven: '7', ait: '8', eight: '8', niner: '9', nine: '9',
};

/**
 * Keys must be lower case, because matches are lower-cased before the lookup. The same keys build
 * the letter part of the registration pattern.
 */
export const PHONETIC_LETTERS: Readonly<Record<string, string>> = {
  alpha: 'A', bravo: 'B', charlie: 'C', delta: 'D', echo: 'E', foxtrot: 'F', golf: 'G', hotel: 'H', india: 'I',
  juliet: 'J', kilo: 'K', lima: 'L', mike: 'M', november: 'N', oscar: 'O', papa: 'P', quebec: 'Q', romeo: 'R',
  sierra: 'S', tango: 'T', uniform: 'U', victor: 'V', whiskey: 'W', 'x-ray': 'X', xray: 'X', yankee: 'Y', zulu: 'Z',
};

/**
 * Searched as plain substrings of lower-cased text, so an entry with a capital letter would never
 * match, and a short one also hits longer words containing it.
 */
export const CAPTION_CREDIT_PHRASES: readonly string[] = [
  'thanks for watching',
  'thank you for watching',
  'thanks for listening',
  'subscribe',
  'like and comment',
  'please like',
  'learn more at',
  'for more information',
  'subtitles by',
  'subtitled by',
  'transcription by',
  'transcribed by',
  'captioned by',
  'closed caption',
  'amara.org',
  'see you next time',
  'see you in the next',
  'copyright',
  'all rights reserved',
  '©',
];

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A whole-word, case-insensitive alternation of a table's words, longest first. */
export function wordsPattern(words: readonly string[], flags = 'gi'): RegExp {
  // The copy keeps sort from reordering the caller's array. Longer words are tried first,
  // "sixteen" before "six"; the closing \b also refuses "six" inside "sixteen".
  const alts = [...words].sort((a, b) => b.length - a.length).map(escapeRe).join('|');
  return new RegExp(`\\b(?:${alts})\\b`, flags);
}

/**
 * These global patterns are only handed to replace, which starts from the beginning each time.
 * Calling test or exec on them would carry lastIndex from one text to the next.
 */
const SPOKEN_RE = wordsPattern(Object.keys(SPOKEN_NUMBERS));
const PHONETIC_DIGITS_RE = wordsPattern(Object.keys(PHONETIC_DIGITS));
const PHONETIC_LETTERS_RE = wordsPattern(Object.keys(PHONETIC_LETTERS));
const LETTER_ALTS = Object.keys(PHONETIC_LETTERS).sort((a, b) => b.length - a.length).map(escapeRe).join('|');

/**
 * Has no case flag, so the text must be lower-cased first. The listed endings keep frequencies
 * such as 124.5 from matching.
 */
const WEB_ADDRESS_RE = /https?:\/\/|www\.|\b[a-z0-9][a-z0-9-]*\.(?:com|net|org|io|tv|gov|edu|co|uk|de|ru|info)\b/;

/**
 * Any one of three signs is enough: a run of one character, a run of one word, or too few
 * different words. Character runs are case-sensitive, word runs are not; null or blank text gives
 * false.
 */
export function isRepetitiveTranscript(text: string): boolean {
  const t = (text ?? '').trim();
  if (!t) return false;
  let prev = '';
  let run = 0;
  for (const ch of t) {
    // Whitespace ends a run, so "AAA AAAA" counts 3 and then 4, never 7.
    if (/\s/.test(ch)) {
      prev = '';
      run = 0;
      continue;
    }
    run = ch === prev ? run + 1 : 1;
    prev = ch;
    if (run >= 7) return true;
  }
  const words = t.toLowerCase().split(/\s+/).filter(Boolean);
  let same = 1;
  for (let i = 1; i < words.length; i++) {
    same = words[i] === words[i - 1] ? same + 1 : 1;
    if (same >= 4) return true;
  }
  // Catches loops of several words that the adjacent-word test misses: "a b a b a b" gives 2 / 6 ≈
  // 0.33. Below six words the ratio is not used.
  if (words.length >= 6 && new Set(words).size / words.length < 0.35) return true;
  return false;
}

export function isCaptionCredit(text: string): boolean {
  if (!text) return false;
  const t = text.toLowerCase();
  if (WEB_ADDRESS_RE.test(t)) return true;
  return CAPTION_CREDIT_PHRASES.some((p) => t.includes(p));
}

export function isHallucinatedTranscript(text: string): boolean {
  if (!text) return false;
  return isRepetitiveTranscript(text) || isCaptionCredit(text);
}

/**
 * Replaces word by word and leaves the spaces: "twenty five" becomes "20 5", which compactNumbers
 * later joins.
 */
export function spokenNumbersToDigits(text: string): string {
  if (!text) return text;
  return text.replace(SPOKEN_RE, (w) => SPOKEN_NUMBERS[w.toLowerCase()] ?? w);
}

/**
 * The six number rewrites, in their order. Each pattern matches exactly the characters it replaces,
 * so the highlight finder can carry its offset map through the same table.
 */
export const COMPACT_REWRITES: readonly { re: RegExp; to: (m: RegExpExecArray) => string }[] = [
  // tens and units: "20 5" → "25"
  { re: /\b([2-9]0)\s+([1-9])\b/g, to: (m) => String(Number(m[1]) + Number(m[2])) },
  // spaced digits: "1 2 4" → "124"
  { re: /(?<=\d)\s+(?=\d)/g, to: () => '' },
  // decimals: "124 point 5" → "124.5"
  { re: /(\d)\s+point\s+(\d)/g, to: (m) => `${m[1]}.${m[2]}` },
  // thousands and hundreds: "4 thousand 5 hundred" → "4500"
  { re: /(\d{1,2})\s*thousand\s+(\d{1,2})\s*hundred/g, to: (m) => String(Number(m[1]) * 1000 + Number(m[2]) * 100) },
  { re: /(\d{1,2})\s*thousand\b/g, to: (m) => String(Number(m[1]) * 1000) },
  { re: /(\d{1,2})\s*hundred\b/g, to: (m) => String(Number(m[1]) * 100) },
];

/**
 * Runs one rewrite over a text and, when given, its offset map (one entry per character plus one
 * last entry): characters outside a rewrite keep their offsets, a rewrite's result takes the offset
 * of the first character it replaced.
 */
export function rewriteWithMap(
  text: string,
  map: readonly number[] | null,
  re: RegExp,
  to: (m: RegExpExecArray) => string,
): { text: string; map: number[] | null } {
  // A private copy keeps lastIndex off the shared table patterns. The g flag is forced because
  // without it exec would find the first match forever.
  const rx = new RegExp(re.source, re.flags.includes('g') ? re.flags : re.flags + 'g');
  let out = '';
  const outMap: number[] | null = map ? [] : null;
  let last = 0;
  for (let m = rx.exec(text); m; m = rx.exec(text)) {
    out += text.slice(last, m.index);
    if (outMap && map) for (let i = last; i < m.index; i++) outMap.push(map[i]);
    const rep = to(m);
    out += rep;
    // For "20 5" → "25", the map 0,1,2,3,4 becomes 0,0,4: both new digits point at the start of
    // the match, and the end entry stays.
    if (outMap && map) for (let i = 0; i < rep.length; i++) outMap.push(map[m.index]);
    last = m.index + m[0].length;
    // An empty match does not advance exec, so the position is moved by hand to let the loop end.
    if (m[0].length === 0) rx.lastIndex++;
  }
  out += text.slice(last);
  // Running up to and including text.length copies the closing entry, so the new map again has one
  // entry more than the new text.
  if (outMap && map) for (let i = last; i <= text.length; i++) outMap.push(map[i]);
  return { text: out, map: outMap };
}

/**
 * Each rewrite works on the result of the one before. The joint thousand-and-hundred rule must
 * precede the single ones, or "4 thousand 5 hundred" would end as "4000 500".
 */
export function compactNumbers(text: string): string {
  if (!text) return text;
  let out = text;
  for (const rw of COMPACT_REWRITES) out = rewriteWithMap(out, null, rw.re, rw.to).text;
  return out;
}

const SIDE_WORDS: Record<string, string> = { right: 'R', left: 'L', center: 'C', knots: 'kts', feet: 'ft', degrees: '°' };
const SIDE_RE = wordsPattern(Object.keys(SIDE_WORDS));

/**
 * Swaps words for symbols but keeps the spacing: "runway two seven left" becomes "RUNWAY 2 7 L".
 * The final upper-casing also turns kts and ft into KTS and FT.
 */
export function normalizePhraseology(text: string): string {
  if (!text) return text;
  let t = text.toLowerCase();
  t = t.replace(PHONETIC_LETTERS_RE, (w) => PHONETIC_LETTERS[w.toLowerCase()] ?? w);
  t = t.replace(PHONETIC_DIGITS_RE, (w) => PHONETIC_DIGITS[w.toLowerCase()] ?? w);
  t = t.replace(SIDE_RE, (w) => SIDE_WORDS[w.toLowerCase()] ?? w);
  return t.toUpperCase();
}

export function collapseTranscript(text: string): string {
  if (!text) return text;
  // Whitespace is reduced first because the second pattern matches exactly one space. Its
  // lookarounds consume no digits, so "1 2 3" closes up in a single pass.
  return text.replace(/\s+/g, ' ').replace(/(?<=\d) (?=\d)/g, '').trim().toUpperCase();
}

/**
 * Takes any number of letter words, so that a third letter is seen and the whole mark refused
 * rather than cut after two.
 */
const N_NUMBER_RE = new RegExp(`\\bnovember((?:\\s+\\d+)+)((?:\\s+(?:${LETTER_ALTS})\\b)*)`, 'gi');

export function compactNNumbers(text: string): string {
  if (!text) return text;
  return text.replace(N_NUMBER_RE, (whole, digitPart: string, letterPart: string) => {
    const digits = digitPart.replace(/\s+/g, '');
    const letters = (letterPart.trim() ? letterPart.trim().split(/\s+/) : []).map((w) => PHONETIC_LETTERS[w.toLowerCase()] ?? '');
    // Returning the whole match is how a refusal leaves the text as spoken; here for a number
    // starting with zero.
    if (!digits || !/^[1-9]/.test(digits)) return whole;
    if (letters.length > 2 || letters.some((l) => l === 'I' || l === 'O' || l === '')) return whole;
    // At most five characters may follow the N: "345" with A and B fits, "1234" with A and B makes
    // six and stays spoken.
    if (digits.length + letters.length > 5) return whole;
    return `N${digits}${letters.join('')}`;
  });
}

export function toDisplayTranscript(text: string): string {
  if (!text) return text;
  // Digits must exist before they can be joined: "november three four five alpha bravo" →
  // "november 3 4 5 alpha bravo" → "november 345 alpha bravo" → "N345AB".
  return compactNNumbers(compactNumbers(spokenNumbersToDigits(text))).trim();
}

export function isTailMatch(text: string, tail: string): boolean {
  if (!text || !tail) return false;
  const t = tail.toUpperCase().replace(/[\s-]+/g, '');
  if (!t) return false;
  const display = toDisplayTranscript(text).toUpperCase();
  const marks = display.match(/\bN\d[A-Z0-9]{0,4}\b/g);
  // Once the text holds any complete mark, exact equality decides, so a tail that is merely the
  // beginning of another mark does not match. The substring search below serves texts without one.
  if (marks && marks.length > 0) return marks.includes(t);
  return display.replace(/[\s-]+/g, '').includes(t);
}
