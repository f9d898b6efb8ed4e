// The import analysis's records: what it is given, each flight row as converted with its warnings,
// the rows it skips, the aircraft it would add and the analysis whole, with the rounding they share.
import type { DateFormat, DateFormatInfo } from './cellReaders';
import { IMPORT_FIELDS } from './fields';
import type { AircraftRecord } from './layouts/foreflight';
import type { ColumnMapping } from './profiles';
import type { Delimiter } from './reader';

export interface ExistingEntry {
  flight_date?: unknown;
  aircraft_registration?: unknown;
  departure_airport?: unknown;
  arrival_airport?: unknown;
  total_time?: unknown;
  import_identity?: unknown;
}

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

export type DuplicateReason = 'same-flight-twice-in-file' | 'already-imported-same-flight' | 'already-in-your-logbook';

export interface ImportRow {
  rowNumber: number;
  data: Record<string, unknown>;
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

export const TOTAL_FIELDS = IMPORT_FIELDS.filter((f) => f.isTotal).map((f) => f.field);

/** A value rounded to the nearest tenth; missing or non-numeric counts as 0. */
export function round1(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.round(n * 10) / 10 : 0;
}


/** Why a file is no logbook the import can read, in the words the pilot is shown. */
export type Refusal = { ok: false; error: string };
export const refused = (error: string): Refusal => ({ ok: false, error });

export const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
