// The import analysis's records: what it is given, each flight row as converted with its warnings,
// the rows it skips, the aircraft it would add and the analysis whole, with the rounding they share.
import type { CellValue, DateFormat, DateFormatInfo } from './cellReaders';
import { FIELD_BY_NAME } from './fields';
import type { LogEntryRecord } from '../logbookTables';
import type { AircraftRecord } from './layouts/foreflight';
import type { ColumnMapping } from './profiles';
import type { Delimiter } from './reader';

/** A flight already in the logbook, as far as duplicates are matched on it. */
export type ExistingEntry = Partial<Pick<LogEntryRecord, 'flight_date' | 'aircraft_registration' | 'departure_airport' | 'arrival_airport' | 'total_time' | 'import_identity'>>;

export interface UserAircraft {
  id: string;
  tail_number?: string | null;
  registration_number?: string | null;
  aircraft_registration?: string | null;
}

export interface AnalyzeInput {
  csvText?: string | null;
  rows?: string[][] | null;
  sheetName?: string;
  sheetNames?: string[];
  existingEntries?: ExistingEntry[];
  userAircraft?: UserAircraft[];
  dateFormatOverride?: DateFormat | null;
  mappingOverride?: Record<number, string> | null;
}

// The fields of a flight row by the value their cells give (`parseCellValue`): a text, a date,
// a figure that reads 0 when blank, or one that reads null when blank.
export const TEXT_FIELDS = ['aircraft_registration', 'departure_airport', 'arrival_airport', 'route', 'aircraft_type', 'sim_category', 'remarks', 'source_flight_id', 'departure_time'] as const;
export const FIGURE_FIELDS = [
  'total_time',
  'pic_hours',
  'sic_hours',
  'dual_received',
  'solo_hours',
  'cross_country_hours',
  'night_hours',
  'actual_instrument',
  'simulated_instrument',
  'landings_day',
  'landings_night',
  'dual_given',
  'ground_training',
  'sim_time',
  'instrument_approaches',
  'holds',
  'landings_total',
  'touch_and_go_day',
  'touch_and_go_night',
] as const;
export const BLANKABLE_FIGURE_FIELDS = ['landings_day_full_stop', 'landings_night_full_stop', 'hobbs_start', 'hobbs_end', 'tach_start', 'tach_end'] as const;

/**
 * A flight row's values: each field of the table by its kind, the approaches flown and the pilot's
 * aircraft it is linked to. Fields named at run time (the column mapping) go through the index.
 */
export type ImportRowData = { [field: string]: CellValue | string[] | undefined } & {
  flight_date?: string | null;
  aircraft_id?: string | null;
  approach_types?: string[];
} & { [F in (typeof TEXT_FIELDS)[number]]?: string } & { [F in (typeof FIGURE_FIELDS)[number]]?: number } & { [F in (typeof BLANKABLE_FIGURE_FIELDS)[number]]?: number | null };

export type DuplicateReason = 'same-flight-twice-in-file' | 'already-imported-same-flight' | 'already-in-your-logbook';

export interface ImportRow {
  rowNumber: number;
  data: ImportRowData;
  warnings: string[];
  /** The rules of the logbook editor the row breaks, each as the editor words it (also in `warnings`). */
  ruleBreaks: string[];
  blankFields: string[];
  derivedFields: string[];
  aircraftMatched: boolean;
  identity: string | null;
  duplicate: boolean;
  duplicateReason: DuplicateReason | null;
  possibleDuplicate: boolean;
  repeatInFile: boolean;
}

export interface SkippedRow {
  rowNumber: number;
  reason: string;
  raw: string[];
}

export interface ImportAircraft {
  tail_number: string;
  make_model: string | null;
  year: number | null;
  aircraft_category: string | null;
  aircraft_class: string | null;
  engine_type: string | null;
  num_engines: number | null;
}

export interface FieldCount {
  field: string;
  label: string;
  rows: number;
}

export interface ImportAnalysis {
  ok: true;
  format: string;
  formatLabel: string;
  formatReason: string;
  delimiter: Delimiter | null;
  delimiterLabel: string;
  sheetName: string;
  sheetNames: string[];
  dateInfo: DateFormatInfo;
  header: string[];
  columns: ColumnMapping;
  aircraftByReg: Map<string, AircraftRecord>;
  entries: ImportRow[];
  skippedRows: SkippedRow[];
  counts: {
    parsed: number;
    skipped: number;
    flagged: number;
    duplicates: number;
    blankNumeric: number;
    repeatsInFile: number;
    unattributedLandings: number;
    possibleDuplicates: number;
  };
  blankNumericSummary: FieldCount[];
  derivedSummary: FieldCount[];
  identityInfo: { present: boolean; trusted: boolean };
  aircraftToCreate: ImportAircraft[];
  reconciliation: { perField: { field: string; label: string; imported: number }[] };
}

export type AnalysisResult = ImportAnalysis | { ok: false; error: string };

/** The hour fields a logbook totals, in the table's order. */
export const TOTAL_FIELDS = FIGURE_FIELDS.filter((f) => FIELD_BY_NAME.get(f)?.isTotal);

/** A value rounded to the nearest tenth; missing counts as 0. */
export function round1(v: number | null | undefined): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.round(v * 10) / 10 : 0;
}


/** Why a file is no logbook the import can read, in the words the pilot is shown. */
export type Refusal = { ok: false; error: string };
export const refused = (error: string): Refusal => ({ ok: false, error });
