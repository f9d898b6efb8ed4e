// The shared cell readers of every layout: dates and their format, numbers as old logbooks write
// them, yes/no cells, out times and approach cells.
import { format as formatDate, isValid, parse } from 'date-fns';
import { FIELD_BY_NAME, type ImportField, type ImportFieldType } from './fields';

/**
 * DateFormat is derived from this list, so a new entry widens the type. parseImportDate then reads
 * anything that is neither of the first two as day first.
 */
export const DATE_FORMATS = ['YYYY-MM-DD', 'MM/DD/YYYY', 'DD/MM/YYYY'] as const;
export type DateFormat = (typeof DATE_FORMATS)[number];

export interface DateFormatInfo {
  format: DateFormat;
  /**
   * Set both when no sample decides the order and when samples contradict each other; conflict
   * marks the second case only.
   */
  ambiguous: boolean;
  conflict: boolean;
  reason: string;
}

/**
 * The second group is undefined when the text ends with the date. "2024-3-5T14:30" gives
 * "2024-3-5" and "14:30".
 */
const ISO_LEAD = /^(\d{4}-\d{1,2}-\d{1,2})(?:$|(?:T|\s)\s*(.*)$)/;
const SLASH_LEAD = /^(\d{1,2}[/.]\d{1,2}[/.]\d{2,4})(?:$|(?:T|\s)\s*(.*)$)/;

/**
 * A text that does not start with a known date shape comes back whole as the date, so a later
 * parse can fail on it and quote it.
 */
export function splitDateTime(text: unknown): { date: string; time: string } {
  const t = String(text ?? '').trim();
  if (t === '') return { date: '', time: '' };
  const m = ISO_LEAD.exec(t) ?? SLASH_LEAD.exec(t);
  if (m) return { date: m[1], time: (m[2] ?? '').trim() };
  return { date: t, time: '' };
}

const ISO_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const SLASH_DATE = /^(\d{1,2})[/.](\d{1,2})[/.](\d{2,4})$/;

/**
 * An override wins without a look at the samples. Otherwise ISO needs every non-blank sample to
 * match; a single slashed date among ISO ones moves the decision to the slashed dates.
 */
export function detectDateFormat(samples: string[], override?: DateFormat | null): DateFormatInfo {
  if (override) return { format: override, ambiguous: false, conflict: false, reason: 'format set by you' };
  const s = samples.map((x) => String(x ?? '').trim()).filter((x) => x !== '');
  if (s.length === 0) return { format: 'YYYY-MM-DD', ambiguous: false, conflict: false, reason: 'no date samples - defaulting to ISO' };
  if (s.every((x) => ISO_DATE.test(x))) return { format: 'YYYY-MM-DD', ambiguous: false, conflict: false, reason: 'ISO 8601 (YYYY-MM-DD) detected' };
  const slashed = s.map((x) => SLASH_DATE.exec(x)).filter((m): m is RegExpExecArray => m !== null);
  if (slashed.length === 0) return { format: 'YYYY-MM-DD', ambiguous: false, conflict: false, reason: 'unrecognised date shape - defaulting to ISO; verify' };
  // Only a day can lie between 13 and 31, so one such value settles the order: 25/12/2023 is day
  // first. Values above 31 prove nothing and count for neither side.
  const big = (v: string) => Number(v) > 12 && Number(v) <= 31;
  const dayFirst = slashed.some((m) => big(m[1]));
  const monthFirst = slashed.some((m) => big(m[2]));
  if (dayFirst && monthFirst) {
    return { format: 'MM/DD/YYYY', ambiguous: true, conflict: true, reason: 'CONFLICT: some rows require day-first and others month-first - fix the source or map per-section' };
  }
  if (dayFirst) return { format: 'DD/MM/YYYY', ambiguous: false, conflict: false, reason: 'a day value > 12 in the first field → DD/MM/YYYY' };
  if (monthFirst) return { format: 'MM/DD/YYYY', ambiguous: false, conflict: false, reason: 'a day value > 12 in the second field → MM/DD/YYYY' };
  return {
    format: 'MM/DD/YYYY',
    ambiguous: true,
    conflict: false,
    reason: 'ambiguous - every value works as either MM/DD or DD/MM; assuming MM/DD/YYYY (US). Verify this is right.',
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * The pattern supplies year, month and day, so a fixed reference keeps today's date out of the
 * parse.
 */
const REFERENCE_DAY = new Date(2000, 0, 1);

/**
 * The format picks the pattern the text must match in full, so a slashed date under ISO gives
 * null, as does a date with a time still attached. Callers split the time off first.
 */
export function parseImportDate(text: unknown, format: DateFormat): string | null {
  const t = String(text ?? '').trim();
  let y: number;
  let m: number;
  let d: number;
  if (format === 'YYYY-MM-DD') {
    const x = ISO_DATE.exec(t);
    if (!x) return null;
    [y, m, d] = [Number(x[1]), Number(x[2]), Number(x[3])];
  } else {
    const x = SLASH_DATE.exec(t);
    if (!x) return null;
    const a = Number(x[1]);
    const b = Number(x[2]);
    // 3/4/2024 becomes 4 March under MM/DD/YYYY and 3 April under DD/MM/YYYY.
    [m, d] = format === 'MM/DD/YYYY' ? [a, b] : [b, a];
    y = Number(x[3]);
    // Two-digit years turn at 70: 70 becomes 1970 and 69 becomes 2069.
    if (x[3].length === 2) y = y >= 70 ? 1900 + y : 2000 + y;
  }
  // SLASH_DATE also lets three-digit years through; this range turns them away.
  if (y < 1900 || y > 2100) return null;
  // A day the calendar has (no 31 April, 29 February only in leap years).
  const day = parse(`${y}-${m}-${d}`, 'y-M-d', REFERENCE_DAY);
  return isValid(day) ? formatDate(day, 'yyyy-MM-dd') : null;
}

/** A cell as its field's value: a text, a number, or null for a date that is not one or a blank that means none. */
export type CellValue = string | number | null;

export interface ParsedCell {
  value: CellValue;
  /**
   * A blank cell is ok. False means there was text that could not be read, and value is then 0 or
   * null and no real figure.
   */
  ok: boolean;
  blank: boolean;
}

/** A number as the pilot's old logbook wrote it, or null when it does not read as one. */
export function parseNumberText(text: string): number | null {
  // Hours written as h:mm are hours and minutes, not the digits run together.
  const hm = /^\s*(-?)(\d+):([0-5]\d)\s*$/.exec(text);
  // The sign is captured apart from the hours because "-0" would lose it: "-0:45" gives -0.75, and
  // "1:30" gives 1.5.
  if (hm) return (hm[1] ? -1 : 1) * (Number(hm[2]) + Number(hm[3]) / 60);
  let s = text.replace(/[^0-9.,-]/g, '');
  // Text without a digit, such as "n/a", is unreadable and must not pass as zero.
  if (!/\d/.test(s)) return null;
  const lastComma = s.lastIndexOf(',');
  const lastPoint = s.lastIndexOf('.');
  if (lastComma >= 0 && lastPoint >= 0) {
    // With both marks present the later one is the decimal mark: "1.234,5" and "1,234.5" both give
    // 1234.5.
    if (lastComma > lastPoint) s = s.replace(/\./g, '').replace(',', '.');
    else s = s.replace(/,/g, '');
  } else if (lastComma >= 0) {
    // With commas alone, "1,234" gives 1234 and "1,234,567" gives 1234567, while "1,5" gives 1.5
    // and "0,125" gives 0.125.
    const commas = (s.match(/,/g) ?? []).length;
    const after = s.slice(lastComma + 1);
    const whole = s.slice(0, lastComma).replace('-', '');
    // A lone comma after a whole part of 0 is a decimal mark: no thousands group starts with 0.
    if (commas > 1 || (/^\d{3}$/.test(after) && whole !== '0')) s = s.replace(/,/g, '');
    else s = s.replace(',', '.');
  }
  s = s.replace(/[^0-9.-]/g, '');
  // A minus inside the digits or a second point fails here, so "1-2" and "1.2.3" give null.
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

const YES = new Set(['Y', 'YES', 'TRUE', 'T']);
const NO = new Set(['N', 'NO', 'FALSE', 'F']);

export function parseCellValue(text: unknown, type: ImportFieldType, format: DateFormat, field?: ImportField | string | null): ParsedCell {
  const t = String(text ?? '').trim();
  const info = typeof field === 'string' ? FIELD_BY_NAME.get(field) : (field ?? undefined);
  // Blanks are settled before any parsing, so they never count as unreadable. The blank flag is
  // what tells this 0 from a typed zero.
  if (t === '') return { value: type === 'text' ? '' : type === 'date' ? null : 0, ok: true, blank: true };
  if (type === 'text') return { value: t, ok: true, blank: false };
  // Words are tried before numbers because "Y" has no digits; any other text in such a field still
  // goes on to the number reader.
  if (info?.acceptsYesNo) {
    const u = t.toUpperCase();
    if (YES.has(u)) return { value: 1, ok: true, blank: false };
    if (NO.has(u)) return { value: 0, ok: true, blank: false };
  }
  if (type === 'date') {
    const d = parseImportDate(t, format);
    return { value: d, ok: d !== null, blank: false };
  }
  const n = parseNumberText(t);
  if (n === null) return { value: 0, ok: false, blank: false };
  // Halves round upwards: 2.5 becomes 3 and -2.5 becomes -2.
  return { value: type === 'int' ? Math.floor(n + 0.5) : n, ok: true, blank: false };
}

export function parseOutTime(text: unknown): string | null {
  let t = String(text ?? '').trim();
  // A leading date is dropped, so "2024-03-05 14:30" reads as 14:30.
  t = t.replace(/^(\d{4}-\d{1,2}-\d{1,2}|\d{1,2}[/.]\d{1,2}[/.]\d{2,4})(T|\s+)/, '').trim();
  let ampm: 'am' | 'pm' | null = null;
  const ap = /\s*(am|pm)$/i.exec(t);
  if (ap) {
    ampm = ap[1].toLowerCase() as 'am' | 'pm';
    t = t.slice(0, ap.index).trim();
  }
  let hour: number;
  let minute: number;
  const hm = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(t);
  if (hm) [hour, minute] = [Number(hm[1]), Number(hm[2])];
  else if (/^\d{3,4}$/.test(t)) {
    // Three digits are padded on the left, so "930" reads as 09:30.
    const p = t.padStart(4, '0');
    [hour, minute] = [Number(p.slice(0, 2)), Number(p.slice(2))];
  } else return null;
  if (ampm) {
    // With am or pm the hour must be 1 to 12. 12 am becomes 0 and 12 pm stays 12.
    if (hour < 1 || hour > 12) return null;
    if (ampm === 'am') hour = hour === 12 ? 0 : hour;
    else hour = hour === 12 ? 12 : hour + 12;
  }
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
  return `${pad2(hour)}:${pad2(minute)}`;
}

const APPROACH_WORDS = ['ILS', 'LOC', 'RNAV', 'GPS', 'VOR', 'LPV', 'LNAV', 'Visual'];

export function normalizeApproachType(text: unknown): string | null {
  const t = String(text ?? '').trim();
  if (t === '') return null;
  // The word must start the text and end at a word boundary: "RNAV (GPS) RWY 29" gives RNAV, while
  // "ILS28" matches nothing here and is kept as written in capitals.
  for (const w of APPROACH_WORDS) if (new RegExp(`^${w}\\b`, 'i').test(t)) return w;
  const cut = t.replace(/\s+RWY\s+.*$/i, '').trim().toUpperCase();
  return cut === '' ? t.toUpperCase() : cut;
}

/**
 * Three cell shapes are read: "3" adds three with no type, "ILS 29" adds one ILS, and "2;ILS;29"
 * adds two and the type ILS. Types are listed once each, in order of first appearance.
 */
export function countApproaches(cells: unknown[]): { count: number; types: string[] } {
  let count = 0;
  const types: string[] = [];
  const addType = (t: unknown) => {
    const n = normalizeApproachType(t);
    if (n && !types.includes(n)) types.push(n);
  };
  for (const raw of cells) {
    const cell = String(raw ?? '');
    if (cell.trim() === '') continue;
    const parts = cell.split(';');
    const first = parts[0].trim();
    const isCount = /^\d+$/.test(first);
    if (parts.length === 1) {
      if (isCount) count += Number(first);
      else {
        count += 1;
        addType(first);
      }
    } else {
      const n = isCount ? Number(first) : 0;
      // A cell with parts describes at least one approach, so a missing or zero count adds 1.
      count += n > 0 ? n : 1;
      addType(parts[1]);
    }
  }
  return { count, types };
}

