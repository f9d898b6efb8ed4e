// ForeFlight's export: its landing column spellings and its two-table layout (an aircraft table,
// then a flights table, each past a row of column types), with its tagged custom columns.
import { normalizeHeader, type ParsedHeader } from '../fields';

/**
 * ForeFlight's published spellings of its landing columns, which no general spelling matches: the
 * two full-stop counts and the touch-and-go counts that make up landings when the file has no day
 * or night landings column.
 */
export const FOREFLIGHT_COLUMNS: Record<string, string> = {
  landingfullstopday: 'landings_day_full_stop',
  landingfullstopnight: 'landings_night_full_stop',
  landingtouchandgoday: 'touch_and_go_day',
  landingtouchandgonight: 'touch_and_go_night',
};

const isBlankRow = (row: string[]) => row.every((c) => String(c ?? '').trim() === '');
const firstCell = (row: string[]) => String(row[0] ?? '').trim().toLowerCase();
const isAircraftMarker = (row: string[]) => firstCell(row) === 'aircraft table';
const isFlightsMarker = (row: string[]) => firstCell(row) === 'flights table';
const isMarker = (row: string[]) => isAircraftMarker(row) || isFlightsMarker(row);

const TYPE_WORDS = new Set(['text', 'date', 'datetime', 'boolean', 'number', 'decimal', 'integer', 'time', 'yyyy', 'hh:mm', 'hhmm', 'packed detail']);
const isTypeWord = (c: string) => {
  const t = c.trim().toLowerCase();
  return TYPE_WORDS.has(t) || t.startsWith('decimal or hh:mm');
};

function isTypeRow(row: string[]): boolean {
  const cells = row.filter((c) => String(c ?? '').trim() !== '');
  return cells.length >= 3 && cells.filter(isTypeWord).length / cells.length >= 0.8;
}

export function detectForeFlightLayout(rows: string[][]): { isForeFlight: boolean; reason: string } {
  let flights = false;
  let aircraftOrTitle = false;
  for (const row of rows.slice(0, 60)) {
    if (isFlightsMarker(row)) flights = true;
    if (isAircraftMarker(row) || firstCell(row).startsWith('foreflight')) aircraftOrTitle = true;
  }
  return flights && aircraftOrTitle
    ? { isForeFlight: true, reason: 'ForeFlight two-table layout detected (Aircraft Table + Flights Table markers)' }
    : { isForeFlight: false, reason: '' };
}

export interface Section {
  header: string[];
  rows: string[][];
}

/** The header row found from `from` on (past a type row), or -1. */
function findHeader(rows: string[][], from: number): number {
  let i = from;
  while (i < rows.length && isBlankRow(rows[i])) i++;
  if (i >= rows.length) return -1;
  if (!isTypeRow(rows[i])) return i;
  let j = i + 1;
  while (j < rows.length && isBlankRow(rows[j])) j++;
  return j < rows.length ? j : i;
}

/**
 * The aircraft and flights tables. The flights table runs to the next section marker or the end of
 * the file; blank rows inside it are skipped, so no flight below a blank line is lost.
 */
export function splitForeFlightTables(rows: string[][]): { aircraft: Section | null; flights: Section | null } {
  let aircraftHeader = -1;
  let flightsHeader = -1;
  for (let i = 0; i < rows.length; i++) {
    if (isAircraftMarker(rows[i])) aircraftHeader = findHeader(rows, i + 1);
    else if (isFlightsMarker(rows[i])) {
      flightsHeader = findHeader(rows, i + 1);
      break;
    }
  }
  const trimmed = (r: string[]) => r.map((c) => String(c ?? '').trim());
  let aircraft: Section | null = null;
  if (aircraftHeader >= 0) {
    const body: string[][] = [];
    for (let i = aircraftHeader + 1; i < rows.length; i++) {
      if (isBlankRow(rows[i]) || isMarker(rows[i])) break;
      if (flightsHeader >= 0 && i >= flightsHeader - 1) break;
      body.push(rows[i]);
    }
    aircraft = { header: trimmed(rows[aircraftHeader]), rows: body };
  }
  let flights: Section | null = null;
  if (flightsHeader >= 0) {
    const body: string[][] = [];
    for (let i = flightsHeader + 1; i < rows.length; i++) {
      if (isMarker(rows[i])) break;
      if (isBlankRow(rows[i])) continue;
      body.push(rows[i]);
    }
    flights = { header: trimmed(rows[flightsHeader]), rows: body };
  }
  return { aircraft, flights };
}

export type AircraftRecord = Record<string, string>;

const isIdHeader = (h: string) => h.replace(/\s+/g, '').toLowerCase() === 'aircraftid';

export function readForeFlightAircraft(section: Section | null): Map<string, AircraftRecord> {
  const out = new Map<string, AircraftRecord>();
  if (!section) return out;
  let header = section.header;
  let rows = section.rows;
  // A type row of words we do not know reads as the header; the row naming AircraftID is the real one.
  if (!header.some(isIdHeader)) {
    const at = rows.findIndex((r) => r.some((c) => isIdHeader(String(c ?? '').trim())));
    if (at >= 0 && at < 2) {
      header = rows[at].map((c) => String(c ?? '').trim());
      rows = rows.slice(at + 1);
    }
  }
  const idIndex = Math.max(0, header.findIndex(isIdHeader));
  for (const row of rows) {
    const id = String(row[idIndex] ?? '').trim().toUpperCase();
    if (!id) continue;
    const rec: AircraftRecord = {};
    header.forEach((h, i) => {
      if (h) rec[h] = String(row[i] ?? '').trim();
    });
    out.set(id, rec);
  }
  return out;
}

/** A column of an aircraft record by its name, any case and blanks aside ("Make", "make", "TypeCode"). */
export function aircraftValue(rec: AircraftRecord | undefined, name: string): string {
  if (!rec) return '';
  if (typeof rec[name] === 'string') return rec[name];
  const want = normalizeHeader(name);
  for (const [k, v] of Object.entries(rec)) if (normalizeHeader(k) === want) return v;
  return '';
}

export function parseForeFlightHeader(cell: string): ParsedHeader {
  const raw = String(cell ?? '').trim();
  const m = /^\[([A-Za-z0-9_]+)\](.*)$/.exec(raw);
  return m ? { raw, name: m[2].trim(), customType: m[1] } : { raw, name: raw, customType: null };
}
