// The instructions a pilot must act on, pulled out of one transmission, and the same phrases as
// coloured spans of the transcript text. Pure; never throw.
import { COMPACT_REWRITES, SPOKEN_NUMBERS, compactNumbers, rewriteWithMap, spokenNumbersToDigits, wordsPattern } from './transcriptFilter';

export type AtcActionType =
  | 'altimeter'
  | 'cleared_land'
  | 'cleared_takeoff'
  | 'squawk'
  | 'wind'
  | 'traffic'
  | 'frequency'
  | 'cleared_approach'
  | 'altitude'
  | 'heading'
  | 'hold';

export type AtcPriority = 'high' | 'medium' | 'low';

export interface AtcAction {
  type: AtcActionType;
  value: string | number | [string, string] | null;
  display: string;
  priority: AtcPriority;
}

export type HighlightType = AtcActionType | 'tail';
export type HighlightPriority = AtcPriority | 'tail';

export interface HighlightSpan {
  start: number;
  end: number;
  type: HighlightType;
  priority: HighlightPriority;
}

// A runway: 1 or 2 digits, then a side only as a whole word (l, r, c, left, right, center) or a
// letter attached to the digits. The blank before a side goes with the side, so a runway never
// takes the blank before the next word, nor that word's first letter.
const RUNWAY = String.raw`\d{1,2}(?:[lrc]\b|\s(?:[lrc]|left|right|center)\b)?`;
const OPT_RUNWAY = String.raw`(?:\s+runway\s+)?(${RUNWAY})?`;
const DIRECTIONS = ['north', 'northeast', 'east', 'southeast', 'south', 'southwest', 'west', 'northwest'];

/** The phrase patterns, matched against lower-case text unless marked otherwise. */
export const ATC_PATTERNS = {
  altimeter: /altimeter\s+([\d\s.]{4,8})/,
  land: new RegExp(String.raw`(?:cleared?\s+(?:to\s+)?(?:landing|land)|land\s+clearance|continue\s+(?:to\s+)?land)${OPT_RUNWAY}`),
  takeoff: new RegExp(String.raw`(?:cleared?\s+(?:for\s+)?takeoff|takeoff\s+clearance)${OPT_RUNWAY}`),
  squawk: /squawk\s+(\d(?:\s?\d){3})/,
  wind: /winds?\s+(\d{3})\s+at\s+(\d{1,3})/,
  traffic: /traffic\s+(\d{1,2})\s+o.?clock/,
  frequency: /contact\s+[\w\s]+?\s+(\d{3}[.\s]\d{1,3})/,
  approach: new RegExp(String.raw`cleared?\s+(ils|rnav|vor|lnav|lpv|loc|gps|visual)\s+(?:approach\s+)?runway\s+(${RUNWAY})(?:\s+approach)?`),
  altWord: /(descend|climb|maintain)\s+(?:and\s+maintain\s+)?(?:to\s+)?(\d{1,2})\s*thousand/,
  altNum: /(descend|climb|maintain|cross)\s+(?:and\s+maintain\s+)?(?:to\s+)?(\d{1,2},?\d{3})\b/,
  crossAt: /cross\s+(?:\w+\s+)?at\s+(?:or\s+above\s+|or\s+below\s+)?(\d{1,2},?\d{3})/,
  heading: /(?:turn\s+(?:left|right)\s+)?(?:fly\s+)?heading\s+(\d{1,3})/,
  holdWord: /\b(?:holding|hold)\b/,
  holdNotShort: /\b(?:holding|hold)\s+short\b|\b(?:holding|hold)\s+on\b/,
  // The fix follows "hold", "hold at" or "hold <direction> of"; words that are not fixes are refused
  // by the hold rule below.
  holdAt: new RegExp(String.raw`\b(?:holding|hold)\s+(?:at\s+|(?:${DIRECTIONS.join('|')})\s+of\s+)?([a-z][a-z0-9]{2,5})\b`, 'i'),
} as const satisfies Record<string, RegExp>;

export type AtcPatternKey = keyof typeof ATC_PATTERNS;

const NOT_A_FIX = new Set(['position', 'short', 'on', 'as', 'for', ...DIRECTIONS]);

export const ACTION_SYNONYMS: Readonly<Record<string, string>> = {
  ...SPOKEN_NUMBERS,
  clear: 'cleared',
  landing: 'land',
  wins: 'winds',
  wind: 'winds',
  alti: 'altimeter',
  squak: 'squawk',
};

export const HIGHLIGHT_RULES: readonly { key: AtcPatternKey; type: AtcActionType; priority: AtcPriority }[] = [
  { key: 'land', type: 'cleared_land', priority: 'high' },
  { key: 'takeoff', type: 'cleared_takeoff', priority: 'high' },
  { key: 'approach', type: 'cleared_approach', priority: 'high' },
  { key: 'altimeter', type: 'altimeter', priority: 'high' },
  { key: 'traffic', type: 'traffic', priority: 'high' },
  { key: 'squawk', type: 'squawk', priority: 'medium' },
  { key: 'frequency', type: 'frequency', priority: 'medium' },
  { key: 'altWord', type: 'altitude', priority: 'medium' },
  { key: 'altNum', type: 'altitude', priority: 'medium' },
  { key: 'crossAt', type: 'altitude', priority: 'medium' },
  { key: 'heading', type: 'heading', priority: 'medium' },
  { key: 'wind', type: 'wind', priority: 'low' },
];

/** Classes the transcript list gives a span, by its priority. */
export const HIGHLIGHT_CLASSES: Readonly<Record<HighlightPriority, string>> = {
  high: 'font-semibold text-destructive',
  medium: 'font-semibold text-amber-500',
  low: 'font-semibold text-emerald-500',
  tail: 'font-semibold text-foreground bg-foreground/10 rounded-sm',
};

export function highlightClass(priority: string): string {
  return HIGHLIGHT_CLASSES[priority as HighlightPriority] ?? HIGHLIGHT_CLASSES.medium;
}

const all = (re: RegExp, text: string): RegExpExecArray[] => [...text.matchAll(new RegExp(re.source, re.flags.includes('g') ? re.flags : re.flags + 'g'))];

const SIDE_LETTER: Record<string, string> = { left: 'L', right: 'R', center: 'C' };

/** "27 left" → "27L", "31r" → "31R". */
function runwayValue(raw: string): string {
  return raw
    .replace(/\s+/g, '')
    .replace(/(left|right|center)$/i, (w) => SIDE_LETTER[w.toLowerCase()])
    .toUpperCase();
}

// en-US grouping is fixed so the card reads the same on every device.
const feet = (n: number) => n.toLocaleString('en-US');
const verb = (v: string) => v.charAt(0).toUpperCase() + v.slice(1);

function holdFix(text: string): string | null {
  for (const m of all(ATC_PATTERNS.holdAt, text)) {
    const word = m[1].toLowerCase();
    if (!NOT_A_FIX.has(word)) return m[1].toUpperCase();
  }
  return null;
}

function holdApplies(text: string): boolean {
  return ATC_PATTERNS.holdWord.test(text) && !ATC_PATTERNS.holdNotShort.test(text);
}

export function extractAtcActions(text: string): AtcAction[] {
  if (!text) return [];
  let t = spokenNumbersToDigits(text.toLowerCase().trim());
  t = t
    .replace(/\bclear\b/g, 'cleared')
    .replace(/\bcleared\s+for\b/g, 'cleared for')
    .replace(/\btake\s+off\b/g, 'takeoff')
    .replace(/\blanding\b/g, 'land')
    .replace(/\bwins\b/g, 'winds')
    .replace(/\bwind\b/g, 'winds')
    .replace(/\balti\b/g, 'altimeter')
    .replace(/\bsquak\b/g, 'squawk');
  t = compactNumbers(t);

  const out: AtcAction[] = [];
  const push = (a: AtcAction) => out.push(a);

  const alt = ATC_PATTERNS.altimeter.exec(t);
  if (alt) {
    let s = alt[1].replace(/\s+/g, '');
    if (!s.includes('.') && (s.length === 4 || s.length === 5)) s = `${s.slice(0, 2)}.${s.slice(2)}`;
    const lead = /^\d+(?:\.\d+)?|^\.\d+/.exec(s);
    const v = lead ? Number(lead[0]) : NaN;
    if (v > 27 && v < 32) push({ type: 'altimeter', value: v.toFixed(2), display: `Set Altimeter: ${v.toFixed(2)} inHg`, priority: 'high' });
  }

  const land = ATC_PATTERNS.land.exec(t);
  if (land) {
    const rwy = land[1] ? runwayValue(land[1]) : null;
    push({ type: 'cleared_land', value: rwy ?? 'RWY', display: rwy ? `Cleared to Land Rwy ${rwy}` : 'Cleared to Land', priority: 'high' });
  }

  const to = ATC_PATTERNS.takeoff.exec(t);
  if (to) {
    const rwy = to[1] ? runwayValue(to[1]) : null;
    push({ type: 'cleared_takeoff', value: rwy ?? 'RWY', display: rwy ? `Cleared for Takeoff Rwy ${rwy}` : 'Cleared for Takeoff', priority: 'high' });
  }

  const sq = ATC_PATTERNS.squawk.exec(t);
  if (sq) {
    const code = sq[1].replace(/\s+/g, '');
    push({ type: 'squawk', value: code, display: `Set Squawk: ${code}`, priority: 'medium' });
  }

  const wind = ATC_PATTERNS.wind.exec(t);
  if (wind) push({ type: 'wind', value: [wind[1], wind[2]], display: `Wind: ${wind[1]}° at ${wind[2]}kt`, priority: 'low' });

  const traffic = ATC_PATTERNS.traffic.exec(t);
  if (traffic) push({ type: 'traffic', value: traffic[1], display: `Traffic: ${traffic[1]} o'clock`, priority: 'high' });

  for (const m of all(ATC_PATTERNS.frequency, t)) {
    const f = m[1].replace(/\s+/g, '');
    push({ type: 'frequency', value: f, display: `Contact: ${f}`, priority: 'medium' });
  }

  for (const m of all(ATC_PATTERNS.approach, t)) {
    const kind = m[1].toUpperCase();
    const rwy = runwayValue(m[2]);
    push({ type: 'cleared_approach', value: [kind, rwy], display: `Cleared ${kind} Rwy ${rwy}`, priority: 'high' });
  }

  for (const m of all(ATC_PATTERNS.altWord, t)) {
    const ft = Number(m[2]) * 1000;
    push({ type: 'altitude', value: ft, display: `${verb(m[1])}: ${feet(ft)} ft`, priority: 'medium' });
  }

  for (const m of all(ATC_PATTERNS.altNum, t)) {
    const ft = Number(m[2].replace(',', ''));
    if (ft >= 100 && ft <= 60000) push({ type: 'altitude', value: ft, display: `${verb(m[1])}: ${feet(ft)} ft`, priority: 'medium' });
  }

  for (const m of all(ATC_PATTERNS.crossAt, t)) {
    const ft = Number(m[1].replace(',', ''));
    const display = `Cross at ${feet(ft)} ft`;
    if (ft >= 100 && ft <= 60000 && !out.some((a) => a.display === display)) push({ type: 'altitude', value: ft, display, priority: 'medium' });
  }

  for (const m of all(ATC_PATTERNS.heading, t)) {
    const h = Number(m[1]);
    if (h <= 360) {
      const hdg = m[1].padStart(3, '0');
      push({ type: 'heading', value: hdg, display: `Heading: ${hdg}°`, priority: 'medium' });
    }
  }

  if (holdApplies(t)) {
    const fix = holdFix(t);
    push({ type: 'hold', value: fix, display: fix ? `Hold at ${fix}` : 'Hold', priority: 'high' });
  }

  const seen = new Set<string>();
  return out.filter((a) => (seen.has(a.display) ? false : (seen.add(a.display), true)));
}

export function mergeRecentActions(recent: AtcAction[], found: AtcAction[]): AtcAction[] {
  if (found.length === 0) return recent;
  const have = new Set(recent.map((a) => a.display));
  const fresh: AtcAction[] = [];
  for (const a of found) {
    if (have.has(a.display)) continue;
    have.add(a.display);
    fresh.push(a);
  }
  if (fresh.length === 0) return recent;
  return [...recent, ...fresh].slice(-5);
}

const SYNONYM_RE = (() => {
  const words = wordsPattern(Object.keys(ACTION_SYNONYMS), 'g').source;
  return new RegExp(String.raw`\btake\s+off\b|${words}`, 'g');
})();

/** The lower-cased text, its synonyms replaced, with each character's offset in the original. */
function normalisedCopy(text: string): { text: string; map: number[] } {
  let low = '';
  const lowMap: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const l = text[i].toLowerCase();
    low += l;
    for (let k = 0; k < l.length; k++) lowMap.push(i);
  }
  lowMap.push(text.length);
  let cur = rewriteWithMap(low, lowMap, SYNONYM_RE, (m) => (/^take\s/.test(m[0]) ? 'takeoff' : (ACTION_SYNONYMS[m[0]] ?? m[0])));
  for (const rw of COMPACT_REWRITES) cur = rewriteWithMap(cur.text, cur.map, rw.re, rw.to);
  return { text: cur.text, map: cur.map ?? [] };
}

const WIDEN = /[A-Za-z0-9_.]/;
const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function findHighlightSpans(text: string, tailNumber: string): HighlightSpan[] {
  if (!text) return [];
  const copy = normalisedCopy(text);
  const found: HighlightSpan[] = [];
  const add = (start: number | undefined, end: number | undefined, type: HighlightType, priority: HighlightPriority) => {
    if (start === undefined || end === undefined || !(end > start)) return;
    found.push({ start, end, type, priority });
  };

  for (const rule of HIGHLIGHT_RULES) {
    for (const m of all(ATC_PATTERNS[rule.key], copy.text)) {
      add(copy.map[m.index], copy.map[m.index + m[0].length], rule.type, rule.priority);
    }
  }

  if (holdApplies(copy.text)) {
    for (const m of all(ATC_PATTERNS.holdWord, copy.text)) add(copy.map[m.index], copy.map[m.index + m[0].length], 'hold', 'high');
  }

  const tail = (tailNumber ?? '').replace(/\s+/g, '').toUpperCase();
  if (tail.length >= 3) {
    const re = new RegExp([...tail].map(escapeRe).join('[\\s-]*'), 'gi');
    for (const m of text.matchAll(re)) add(m.index, m.index + m[0].length, 'tail', 'tail');
  }

  for (const s of found) {
    while (s.start > 0 && WIDEN.test(text[s.start - 1])) s.start--;
    while (s.end < text.length && WIDEN.test(text[s.end])) s.end++;
  }

  const sorted = found
    .map((s, i) => ({ s, i }))
    .sort((a, b) => a.s.start - b.s.start || b.s.end - b.s.start - (a.s.end - a.s.start) || a.i - b.i)
    .map((x) => x.s);
  const kept: HighlightSpan[] = [];
  let lastEnd = -1;
  for (const s of sorted) {
    if (s.start >= lastEnd) {
      kept.push(s);
      lastEnd = s.end;
    }
  }
  return kept;
}
