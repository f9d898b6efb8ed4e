// Recent-experience currency of FAR 61.57 from logbook entries, and the strict date reader.
import { fieldNumber } from '../../kit/data/fields';

export const LANDING_CURRENCY_DAYS = 90;
export const IFR_CURRENCY_MONTHS = 6;
export const DAY_LANDINGS_REQUIRED = 3;
export const NIGHT_LANDINGS_REQUIRED = 3;
export const APPROACHES_REQUIRED = 6;

/**
 * A select list for the rows given to computeCurrency. A column left out of the query reads as
 * undefined and counts as 0 without an error.
 */
export const CURRENCY_COLUMNS = 'flight_date,landings_day,landings_night,landings_night_full_stop,instrument_approaches,holds';
export const HOURS_COLUMNS = ['total_time', 'pic_hours', 'pic_time', 'night_hours', 'night_time', 'actual_instrument', 'instrument_time'] as const;
/** The columns the logbook's hour totals read, as one select list. */
export const LOGBOOK_TOTAL_COLUMNS = HOURS_COLUMNS.join(',');

const DAY_MS = 86_400_000;

/**
 * daysLeft and expiresAt are null if the entries never reach the required number; after a lapse
 * daysLeft is zero or negative. progress is the share of the window still left, from 0 to 1. count
 * covers events whose own window is still open, so it can exceed the requirement.
 */
export interface CurrencyItem {
  daysLeft: number | null;
  progress: number;
  current: boolean;
  expiresAt: string | null;
  count: number;
}

/**
 * Holds are reported beside the approaches but do not affect whether ifr is current.
 */
export interface CurrencyStatus {
  day: CurrencyItem;
  night: CurrencyItem;
  ifr: CurrencyItem & { holds: number };
}

export type CurrencyEntry = Record<string, unknown> & { flight_date?: unknown };

export interface Ymd {
  year: number;
  month: number;
  day: number;
}

export function parseYmd(value: unknown): Ymd | null {
  const text = value == null ? '' : String(value);
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const d = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC maps years 0-99 onto 1900-1999; set the full year explicitly.
  d.setUTCFullYear(year, month - 1, day);
  // A Date rolls an impossible day forward, 30 February becoming 2 March, so the parts are
  // compared with the input to reject it.
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** A count as a number: numbers and wholly numeric texts; anything else is 0. */
const countOf = (v: unknown): number => fieldNumber(v) ?? 0;

/**
 * A present instrument_approaches wins even if it is 0 or unreadable; approaches is read just when
 * the first is null or missing.
 */
export function approachCount(entry: CurrencyEntry): number {
  const v = entry.instrument_approaches != null ? entry.instrument_approaches : entry.approaches;
  return countOf(v);
}

export function sumFirstPresent(rows: Record<string, unknown>[], ...columns: string[]): number {
  let sum = 0;
  for (const row of rows ?? []) {
    if (!row) continue;
    // Chosen per row, so rows that fill different columns can be summed together and a row that
    // fills two is not counted twice.
    const col = columns.find((c) => row[c] != null);
    if (col !== undefined) sum += countOf(row[col]);
  }
  return sum;
}

/** The sum of each row's first column that is present and not null (a 0 counts and stops the search). */
export const sumWithFallback = sumFirstPresent;

export function isCurrencyEntryList(value: unknown): value is CurrencyEntry[] {
  return Array.isArray(value) && value.every((e) => e !== null && typeof e === 'object' && 'flight_date' in e);
}

/**
 * Starts from time zero and sets the full year in one call, which keeps the time at midnight and
 * avoids the remapping of years 0-99.
 */
const utcMidnight = (d: Ymd) => {
  const t = new Date(0);
  t.setUTCFullYear(d.year, d.month - 1, d.day);
  return t.getTime();
};

/**
 * The first moment at which the landing no longer counts: 1 January 2026 gives 1 April 2026.
 * Fixed-length days work because UTC has no clock changes.
 */
export function landingWindowEnd(d: Ymd): number {
  return utcMidnight(d) + LANDING_CURRENCY_DAYS * DAY_MS;
}

/**
 * Six calendar months after the month of flight, and then the first day of the next one. The month
 * index may pass 11 and rolls into the following year: 20 December gives 1 July.
 */
export function ifrWindowEnd(d: Ymd): number {
  const t = new Date(0);
  t.setUTCFullYear(d.year, d.month - 1 + IFR_CURRENCY_MONTHS + 1, 1);
  return t.getTime();
}

interface Dated {
  entry: CurrencyEntry;
  date: number;
  landingEnd: number;
  ifrEnd: number;
}

/**
 * Needs the entries newest first. The first loop counts events in open windows; the second finds
 * the entry at which the requirement is met, and that entry's window decides the expiry.
 */
function evaluate(entries: Dated[], eventsOf: (e: CurrencyEntry) => number, required: number, endOf: (d: Dated) => number, now: number): CurrencyItem {
  let count = 0;
  for (const d of entries) if (endOf(d) > now) count += eventsOf(d.entry);
  let running = 0;
  let lapse: number | null = null;
  let start: number | null = null;
  for (const d of entries) {
    // With 2, 1 and 5 landings, newest first, the sum reaches 3 at the second entry. Older entries
    // cannot extend the window, so the loop stops there.
    running += eventsOf(d.entry);
    if (running >= required) {
      lapse = endOf(d);
      start = d.date;
      break;
    }
  }
  if (lapse === null || start === null) return { daysLeft: null, progress: 0, current: false, expiresAt: null, count };
  const daysLeft = Math.ceil((lapse - now) / DAY_MS);
  // The window is 90 days for landings but varies for approaches, because it ends on a month
  // boundary; progress is therefore measured against its actual length.
  const windowDays = Math.max(1, Math.round((lapse - start) / DAY_MS));
  const progress = daysLeft > 0 ? Math.min(1, daysLeft / windowDays) : 0;
  // At the very moment of lapse the item is no longer current, in line with the strict test used
  // for count.
  return { daysLeft, progress, current: lapse > now, expiresAt: new Date(lapse).toISOString(), count };
}

export function computeCurrency(entries: CurrencyEntry[] | null | undefined, now: Date | number = Date.now()): CurrencyStatus | null {
  if (!Array.isArray(entries) || entries.length === 0) return null;
  const t = typeof now === 'number' ? now : now.getTime();
  const dated: Dated[] = [];
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue;
    const ymd = parseYmd(entry.flight_date);
    // An entry without a valid date cannot be placed in a window, so it is skipped and the others
    // still count.
    if (!ymd) continue;
    dated.push({ entry, date: utcMidnight(ymd), landingEnd: landingWindowEnd(ymd), ifrEnd: ifrWindowEnd(ymd) });
  }
  if (dated.length === 0) return null;
  // Newest first; Array.prototype.sort is stable, so same-day entries keep their order.
  dated.sort((a, b) => b.date - a.date);

  const landingEnd = (d: Dated) => d.landingEnd;
  const ifrEnd = (d: Dated) => d.ifrEnd;
  const day = evaluate(dated, (e) => countOf(e.landings_day), DAY_LANDINGS_REQUIRED, landingEnd, t);
  const night = evaluate(
    dated,
    (e) => countOf(e.landings_night_full_stop != null ? e.landings_night_full_stop : e.landings_night),
    NIGHT_LANDINGS_REQUIRED,
    landingEnd,
    t,
  );
  const ifr = evaluate(dated, approachCount, APPROACHES_REQUIRED, ifrEnd, t);
  let holds = 0;
  for (const d of dated) if (d.ifrEnd > t) holds += countOf(d.entry.holds);
  return { day, night, ifr: { ...ifr, holds } };
}
