// The log entry row: its columns, the older columns readers fall back to, and the row the entry
// editor writes from its draft. Every reader of a logbook figure takes it from here.

import type { LogEntryInsert, LogEntryRecord } from './logbookTables';

/** A stored entry as the logbook's readers take it: the table's row, or the columns of it a read selected. */
export type LogEntryRow = Partial<LogEntryRecord>;

/** Current column → the older column that older rows hold instead. */
export const OLDER_COLUMNS = {
  departure_airport: 'departure_icao',
  arrival_airport: 'arrival_icao',
  pic_hours: 'pic_time',
  sic_hours: 'sic_time',
  cross_country_hours: 'cross_country',
  night_hours: 'night_time',
  actual_instrument: 'instrument_time',
  instrument_approaches: 'approaches',
} as const;

export type FallbackColumn = keyof typeof OLDER_COLUMNS;
type OlderColumn<C extends FallbackColumn> = (typeof OLDER_COLUMNS)[C];

/**
 * The current column unless it is absent or null, else the older one, else null. A 0 is a value.
 * With `emptyTextFalls`, an empty or blank text in the current column also falls back (airports on
 * the logbook screen and in the editor).
 */
export function fallbackValue<C extends FallbackColumn>(
  row: LogEntryRow | null | undefined,
  column: C,
  emptyTextFalls = false,
): NonNullable<LogEntryRecord[C]> | LogEntryRecord[OlderColumn<C>] | null {
  if (!row) return null;
  const current = row[column];
  const absent = current === null || current === undefined || (emptyTextFalls && typeof current === 'string' && current.trim() === '');
  if (!absent) return current as NonNullable<LogEntryRecord[C]>;
  const older = row[OLDER_COLUMNS[column] as OlderColumn<C>];
  return older === undefined ? null : (older as LogEntryRecord[OlderColumn<C>]);
}

/** A stored number as a number; missing, null or unreadable is 0. */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A number column by the fallback rule, counted as 0 when nothing is there. */
export const fallbackNumber = (row: LogEntryRow, column: FallbackColumn) => numberOf(fallbackValue(row, column));

/** An airport as the logbook screen and editor show it: an empty text falls back too. */
export function airportOf(row: LogEntryRow, which: 'departure' | 'arrival'): string {
  const v = fallbackValue(row, which === 'departure' ? 'departure_airport' : 'arrival_airport', true);
  return v == null ? '' : String(v);
}

/** A stored number for display: one decimal, or "-" when absent (by the fallback rule when given). */
export function hoursText(v: unknown): string {
  if (v === null || v === undefined || v === '') return '-';
  const n = Number(v);
  return Number.isFinite(n) ? n.toFixed(1) : '-';
}

/**
 * A flight's actual instrument time for the list: "-" when it had none, whether the row stores a 0
 * (as the editor writes) or nothing (as older rows do).
 */
export function instrumentText(row: LogEntryRow): string {
  const v = fallbackValue(row, 'actual_instrument');
  return numberOf(v) === 0 ? '-' : hoursText(v);
}

export const APPROACH_TYPES = ['ILS', 'LOC', 'VOR', 'RNAV', 'GPS', 'LPV', 'LNAV', 'Visual'] as const;
export const SIM_DEVICE_CATEGORIES = ['ATD', 'FTD', 'FFS'] as const;
export const LOGBOOK_LIST_LIMIT = 200;

const TEXT_FIELDS = ['flight_date', 'departure_airport', 'arrival_airport', 'route', 'aircraft_type', 'aircraft_registration', 'remarks'] as const;
export const HOUR_FIELDS = [
  'total_time',
  'pic_hours',
  'sic_hours',
  'dual_received',
  'solo_hours',
  'cross_country_hours',
  'night_hours',
  'actual_instrument',
  'simulated_instrument',
  'dual_given',
  'ground_training',
  'sim_time',
  'planned_time_hrs',
  'planned_fuel_gal',
  'fuel_added_gal',
  'fuel_used_gal',
  'fuel_cost',
] as const;
export const COUNT_FIELDS = ['landings_day', 'landings_night', 'instrument_approaches', 'holds'] as const;
export const FULL_STOP_FIELDS = ['landings_day_full_stop', 'landings_night_full_stop'] as const;
export const METER_FIELDS = ['hobbs_start', 'hobbs_end', 'tach_start', 'tach_end'] as const;

/** The editor's draft: raw texts while typing, plus the stored row's own columns for an edit. */
export type LogEntryDraft = Record<string, unknown> & {
  id?: string;
  flight_date: string;
  approach_types: string[];
  conditions: string;
  sim_category: string;
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The device's calendar date, `YYYY-MM-DD`: an evening flight in the US is logged on its own day. */
export function localDateYmd(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** A new flight's draft, dated today on the pilot's calendar. */
export function blankLogEntry(now: Date = new Date()): LogEntryDraft {
  const draft: LogEntryDraft = { flight_date: localDateYmd(now), approach_types: [], conditions: 'VMC', sim_category: '' };
  for (const f of [...TEXT_FIELDS, ...HOUR_FIELDS, ...COUNT_FIELDS, ...FULL_STOP_FIELDS, ...METER_FIELDS]) {
    if (f !== 'flight_date') draft[f] = '';
  }
  return draft;
}

const textOrEmpty = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The draft of a stored row: the blank entry overlaid by the row, older columns filling the gaps. */
export function draftFromRow(row: LogEntryRow, now: Date = new Date()): LogEntryDraft {
  const draft: LogEntryDraft = { ...blankLogEntry(now) };
  for (const [k, v] of Object.entries(row)) draft[k] = v === null || v === undefined ? (k in draft ? draft[k] : v) : v;
  if (row.flight_date) draft.flight_date = String(row.flight_date).slice(0, 10);
  draft.departure_airport = airportOf(row, 'departure');
  draft.arrival_airport = airportOf(row, 'arrival');
  for (const c of ['pic_hours', 'sic_hours', 'cross_country_hours', 'night_hours', 'actual_instrument', 'instrument_approaches'] as const) {
    draft[c] = textOrEmpty(fallbackValue(row, c));
  }
  for (const f of [...HOUR_FIELDS, ...COUNT_FIELDS, ...FULL_STOP_FIELDS, ...METER_FIELDS, 'route', 'aircraft_type', 'aircraft_registration', 'remarks'] as const) {
    if (!(f in OLDER_COLUMNS)) draft[f] = textOrEmpty(row[f]);
  }
  draft.approach_types = Array.isArray(row.approach_types) ? row.approach_types.map(String) : [];
  draft.conditions = row.conditions === 'IMC' ? 'IMC' : 'VMC';
  draft.sim_category = typeof row.sim_category === 'string' ? row.sim_category : '';
  return draft;
}

const isBlank = (v: unknown) => v === null || v === undefined || String(v).trim() === '';

/** A decimal the pilot typed: empty or unreadable is 0, a negative value 0. */
export function hoursFromText(v: unknown): number {
  if (isBlank(v)) return 0;
  const n = Number(String(v).trim());
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A whole count the pilot typed: its integer part; empty, unreadable or negative is 0. */
export function countFromText(v: unknown): number {
  if (isBlank(v)) return 0;
  const n = Number(String(v).trim());
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

/** A full-stop count: null when blank (not recorded), else rounded and at least 0. */
export function fullStopFromText(v: unknown): number | null {
  if (isBlank(v)) return null;
  const n = Number(String(v).trim());
  return Number.isFinite(n) ? Math.max(0, Math.round(n)) : null;
}

/** A meter reading: null when blank, else the number and at least 0. */
export function meterFromText(v: unknown): number | null {
  if (isBlank(v)) return null;
  const n = Number(String(v).trim());
  return Number.isFinite(n) ? Math.max(0, n) : null;
}

/** The row the editor writes for a draft. The import columns are never part of it. */
export function buildEntryRow(draft: LogEntryDraft, aircraftId: string | null, userId: string): LogEntryInsert {
  const row: LogEntryInsert = { user_id: userId, flight_date: '' };
  for (const f of TEXT_FIELDS) row[f] = textOrEmpty(draft[f]);
  for (const f of HOUR_FIELDS) row[f] = hoursFromText(draft[f]);
  for (const f of COUNT_FIELDS) row[f] = countFromText(draft[f]);
  for (const f of FULL_STOP_FIELDS) row[f] = fullStopFromText(draft[f]);
  for (const f of METER_FIELDS) row[f] = meterFromText(draft[f]);
  row.approach_types = Array.isArray(draft.approach_types) ? [...draft.approach_types] : [];
  row.conditions = draft.conditions === 'IMC' ? 'IMC' : 'VMC';
  row.sim_category = (SIM_DEVICE_CATEGORIES as readonly string[]).includes(draft.sim_category) ? draft.sim_category : null;
  row.aircraft_id = aircraftId;
  return row;
}

export interface LinkableAircraft {
  id: string;
  tail_number?: string | null;
  registration_number?: string | null;
}

const tailKey = (v: unknown) => (v == null ? '' : String(v).trim().toUpperCase());

/**
 * The aircraft a saved flight links to: the draft's own link while the aircraft are not known,
 * else the one aircraft whose tail or registration matches the draft's tail, else none.
 */
export function linkAircraft(draft: LogEntryDraft, aircraft: LinkableAircraft[] | null | undefined): string | null {
  const own = typeof draft.aircraft_id === 'string' ? draft.aircraft_id : null;
  if (!aircraft) return own;
  const tail = tailKey(draft.aircraft_registration);
  if (tail === '') return null;
  const matches = aircraft.filter((a) => tailKey(a.tail_number) === tail || tailKey(a.registration_number) === tail);
  return matches.length === 1 ? matches[0].id : null;
}

/** Whether the draft has what a flight needs before it is saved; a typed 0 total is a value. */
export function draftIsComplete(draft: LogEntryDraft): boolean {
  return !isBlank(draft.departure_airport) && !isBlank(draft.arrival_airport) && !isBlank(draft.total_time);
}

/** Newest date first; rows of one date keep their order. */
export function sortByDateDesc<T extends { flight_date?: unknown }>(rows: T[]): T[] {
  return [...rows].sort((a, b) => String(b.flight_date ?? '').localeCompare(String(a.flight_date ?? '')));
}

/** The editor's label of each field, as refusals name it. */
export const ENTRY_LABELS: Record<string, string> = {
  flight_date: 'Date',
  aircraft_registration: 'Aircraft Tail #',
  aircraft_type: 'Make / Model',
  departure_airport: 'Departure',
  arrival_airport: 'Arrival',
  route: 'Route',
  total_time: 'Total Flight Time',
  pic_hours: 'PIC Hours',
  sic_hours: 'SIC Hours',
  dual_received: 'Dual Received',
  solo_hours: 'Solo Hours',
  cross_country_hours: 'Cross Country',
  night_hours: 'Night Hours',
  actual_instrument: 'Actual Instrument',
  simulated_instrument: 'Simulated Instrument',
  landings_day: 'Day Landings',
  landings_night: 'Night Landings',
  landings_day_full_stop: 'Day (full stop)',
  landings_night_full_stop: 'Night (full stop)',
  instrument_approaches: 'Instrument Approaches',
  holds: 'Holds',
  approach_types: 'Approach Types',
  dual_given: 'Dual Given (CFI)',
  ground_training: 'Ground Training',
  sim_time: 'Sim / FTD Time',
  sim_category: 'Device Category',
  planned_time_hrs: 'Planned Time',
  planned_fuel_gal: 'Planned Fuel',
  fuel_added_gal: 'Fuel Added',
  fuel_used_gal: 'Fuel Used',
  fuel_cost: 'Fuel Cost ($)',
  hobbs_start: 'Hobbs Start',
  hobbs_end: 'Hobbs End',
  tach_start: 'Tach Start',
  tach_end: 'Tach End',
  conditions: 'Flight Conditions',
  remarks: 'Remarks',
};

// The largest value each number column holds: hours numeric(7, 2), fuel numeric(9, 2), cost
// numeric(10, 2), counts integer; meter readings are unbounded.
const HOURS_MAX = 99_999.99;
const FUEL_MAX = 9_999_999.99;
const COST_MAX = 99_999_999.99;
const COUNT_MAX = 2_147_483_647;

export const ENTRY_NUMBER_MAX: Record<string, number> = {
  ...Object.fromEntries(HOUR_FIELDS.map((f) => [f, HOURS_MAX])),
  planned_fuel_gal: FUEL_MAX,
  fuel_added_gal: FUEL_MAX,
  fuel_used_gal: FUEL_MAX,
  fuel_cost: COST_MAX,
  ...Object.fromEntries([...COUNT_FIELDS, ...FULL_STOP_FIELDS].map((f) => [f, COUNT_MAX])),
  ...Object.fromEntries(METER_FIELDS.map((f) => [f, Infinity])),
};

export interface EntryRefusal {
  field: string;
  message: string;
}

// Backend checks → the columns each one guards.
const CHECK_COLUMNS: Record<string, string[]> = {
  log_entries_hours_not_negative: ['total_time', 'pic_hours', 'night_hours', 'actual_instrument'],
  log_entries_more_hours_not_negative: ['sic_hours', 'cross_country_hours', 'simulated_instrument', 'dual_received', 'solo_hours'],
  log_entries_counts_not_negative: ['landings_day', 'landings_night', 'landings_night_full_stop', 'instrument_approaches', 'holds'],
  log_entries_extra_values_valid: ['dual_given', 'ground_training', 'sim_time', 'planned_time_hrs', 'planned_fuel_gal', 'fuel_added_gal', 'fuel_used_gal', 'fuel_cost', 'landings_day_full_stop', 'sim_category', 'conditions'],
};
// Numeric precision of the backend's overflow answer → the columns of that precision.
const PRECISION_COLUMNS: Record<string, string[]> = {
  '7': HOUR_FIELDS.filter((f) => ENTRY_NUMBER_MAX[f] === HOURS_MAX),
  '9': ['planned_fuel_gal', 'fuel_added_gal', 'fuel_used_gal'],
  '10': ['fuel_cost'],
};

const labelList = (fields: string[]) => fields.map((f) => ENTRY_LABELS[f]).join(', ');

/**
 * The field a backend refusal of a written row is about, with the sentence that names it, or
 * null when the answer does not say.
 */
export function backendRefusal(err: unknown, row: Record<string, unknown>): EntryRefusal | null {
  const e = (err ?? {}) as { message?: unknown; code?: unknown; details?: unknown };
  const message = typeof e.message === 'string' ? e.message : '';
  const details = typeof e.details === 'string' ? e.details : '';
  const code = typeof e.code === 'string' ? e.code : '';
  const named = (field: string, why: string): EntryRefusal => ({ field, message: `The logbook refused ${ENTRY_LABELS[field]}: ${why}` });
  const value = (f: string) => Number(row[f]);

  if (/log_entries_aircraft_fk/.test(message) || (code === '23503' && /aircraft/.test(`${message} ${details}`))) {
    return named('aircraft_registration', 'the aircraft it links to is no longer in your aircraft list. Check the tail number and save again.');
  }
  const check = /check constraint "([a-z_]+)"/.exec(message)?.[1];
  if (check && CHECK_COLUMNS[check]) {
    const cols = CHECK_COLUMNS[check];
    const bad = cols.find((f) => typeof row[f] === 'number' && !(value(f) >= 0 && Number.isFinite(value(f))));
    return bad ? named(bad, 'it cannot be negative.') : { field: cols[0], message: `The logbook refused one of ${labelList(cols)}.` };
  }
  const precision = /precision (\d+), scale (\d+)/.exec(details);
  if (code === '22003' && precision) {
    const cols = PRECISION_COLUMNS[precision[1]] ?? [];
    const limit = 10 ** (Number(precision[1]) - Number(precision[2]));
    const bad = cols.find((f) => Math.abs(value(f)) >= limit - 0.005);
    if (bad) return named(bad, `${String(row[bad])} is more than it can hold.`);
    if (cols.length > 0) return { field: cols[0], message: `The logbook refused one of ${labelList(cols)}: a value is more than it can hold.` };
  }
  const integer = /value "(-?\d+)" is out of range for type integer/.exec(message)?.[1];
  if (integer) {
    const bad = [...COUNT_FIELDS, ...FULL_STOP_FIELDS].find((f) => String(row[f]) === integer || value(f) === Number(integer));
    if (bad) return named(bad, `${integer} is more than it can hold.`);
  }
  if (/type date/.test(message)) return named('flight_date', 'it is not a date the logbook can read.');
  const column = /column "([a-z_]+)"/.exec(message)?.[1];
  if (column && ENTRY_LABELS[column]) return named(column, 'the logbook could not store it.');
  return null;
}
