// The import analysis: every flight row of a file converted with its warnings, the rows that cannot
// be imported with their reasons, aircraft matching, duplicates against the logbook and within the
// file, the review summaries and the aircraft the import would add. It reads and writes nothing
// and never throws; a value that cannot be read is reported, never guessed.
import { countApproaches, detectDateFormat, normalizeApproachType, parseCellValue, parseNumberText, parseOutTime, splitDateTime, type DateFormat, type DateFormatInfo } from './cellReaders';
import { FIELD_BY_NAME, IMPORT_FIELDS, normalizeHeader, type SourceProfile } from './fields';
import { aircraftValue, detectForeFlightLayout, FOREFLIGHT_COLUMNS, parseForeFlightHeader, readForeFlightAircraft, splitForeFlightTables, type AircraftRecord } from './layouts/foreflight';
import { mapColumns, recognizeSourceApp, type ColumnMapping } from './profiles';
import type { AircraftInsert, LogEntryInsert } from '../logbookTables';
import { ENTRY_RULE_FIELDS, entryRuleBreaks } from '../entryRules';
import { delimiterLabel, parseDelimitedText, sniffDelimiter, type Delimiter } from './reader';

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

const up = (v: unknown) => String(v ?? '').toUpperCase();
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function exactDuplicateKey(e: ExistingEntry | Record<string, unknown>): string {
  return [text(e.flight_date).slice(0, 10), up(e.aircraft_registration), up(e.departure_airport), up(e.arrival_airport), String(round1(e.total_time))].join('|');
}

const looseAirport = (v: unknown) => {
  const a = String(v ?? '').trim().toUpperCase();
  return /^K[A-Z0-9]{3}$/.test(a) ? a.slice(1) : a;
};

export function looseDuplicateKey(e: ExistingEntry | Record<string, unknown>): string {
  return [text(e.flight_date).slice(0, 10), up(e.aircraft_registration), looseAirport(e.departure_airport), looseAirport(e.arrival_airport), String(round1(e.total_time))].join('|');
}

export function importIdentity(data: Record<string, unknown>, source: string): string | null {
  const fid = String(data.source_flight_id ?? '').trim();
  if (fid) return `fid|${source}|${fid.toUpperCase()}`;
  const date = text(data.flight_date);
  const reg = String(data.aircraft_registration ?? '').trim().toUpperCase();
  const out = parseOutTime(data.departure_time);
  if (date && reg && out) return `out|${date}|${reg}|${out}`;
  return null;
}

export function simCategoryOf(v: unknown): 'FFS' | 'FTD' | 'ATD' | null {
  const t = up(v);
  if (t.includes('FFS') || t.includes('LEVEL D') || t.includes('FULL FLIGHT')) return 'FFS';
  if (t.includes('FTD')) return 'FTD';
  if (t.includes('ATD')) return 'ATD';
  return null;
}

const CATEGORY: Record<string, string> = {
  airplane: 'Airplane',
  aeroplane: 'Airplane',
  helicopter: 'Helicopter',
  rotorcraft: 'Helicopter',
  glider: 'Glider',
  balloon: 'Balloon',
  asel: 'Airplane',
  amel: 'Airplane',
  ases: 'Airplane',
  ames: 'Airplane',
  rh: 'Helicopter',
  gl: 'Glider',
  lb: 'Balloon',
};
const CLASS: Record<string, string> = {
  airplanesingleengineland: 'SEL',
  airplanesingleenginesland: 'SEL',
  sel: 'SEL',
  asel: 'SEL',
  airplanemultiengineland: 'MEL',
  mel: 'MEL',
  amel: 'MEL',
  airplanesingleenginesea: 'SES',
  ses: 'SES',
  ases: 'SES',
  airplanemultienginesea: 'MES',
  mes: 'MES',
  ames: 'MES',
};
const ENGINE: Record<string, string> = {
  piston: 'Piston',
  reciprocating: 'Piston',
  turboprop: 'Turboprop',
  turbopropeller: 'Turboprop',
  jet: 'Jet',
  turbofan: 'Jet',
  turbojet: 'Jet',
  electric: 'Electric',
};

export function buildAircraftToCreate({
  unmatchedRegs,
  aircraftByReg,
  entries,
}: {
  unmatchedRegs: string[];
  aircraftByReg: Map<string, AircraftRecord>;
  entries: ImportRow[];
}): ImportAircraft[] {
  return unmatchedRegs.map((reg) => {
    const rec = aircraftByReg.get(reg);
    const get = (k: string) => aircraftValue(rec, k).trim();
    const entryType = text(entries.find((e) => e.data.aircraft_registration === reg)?.data.aircraft_type).trim();
    const equipment = normalizeHeader(get('EquipmentType'));
    const real = equipment === '' || equipment === 'aircraft';
    const catClass = get('Category/Class') || get('CategoryClass');
    // Class as a key of the template (airplane_single_engine_land) or in words beside its category
    // (Airplane, Single-Engine Land).
    const aircraft_class = real ? (CLASS[normalizeHeader(catClass)] ?? CLASS[normalizeHeader(get('Class'))] ?? CLASS[normalizeHeader(get('Category')) + normalizeHeader(get('Class'))] ?? null) : null;
    const aircraft_category = real ? (CATEGORY[normalizeHeader(catClass)] ?? CATEGORY[normalizeHeader(get('Category'))] ?? null) : null;
    const makeModel = [get('Make'), get('Model')].filter((x) => x !== '').join(' ');
    const yearText = get('Year');
    const year = /^\d+$/.test(yearText) && Number(yearText) >= 1900 && Number(yearText) <= 2100 ? Number(yearText) : null;
    return {
      tail_number: reg,
      make_model: makeModel || get('TypeCode') || entryType || null,
      year,
      aircraft_category,
      aircraft_class,
      engine_type: ENGINE[normalizeHeader(get('EngineType'))] ?? null,
      num_engines: aircraft_class === 'SEL' || aircraft_class === 'SES' ? 1 : null,
    };
  });
}

const isBlankRow = (row: string[]) => row.every((c) => String(c ?? '').trim() === '');

const NOT_TEXT =
  'This file does not look like a logbook export - it is not a text file. Check you picked the exported file, and that it is a CSV, TSV or tab-delimited text file.';
const NO_LOGBOOK_COLUMN =
  'This file does not look like a logbook export - none of its columns is one a logbook uses. Check you picked the exported file, and that it is a CSV, TSV or tab-delimited text file.';

/**
 * Bytes that were never text: a NUL, or more than one character in twenty that is a control
 * character or could not be decoded, in the first 64 KiB.
 */
export function looksBinary(textIn: string): boolean {
  const sample = textIn.slice(0, 65_536);
  if (sample.length === 0) return false;
  if (sample.includes('\u0000')) return true;
  let odd = 0;
  for (let i = 0; i < sample.length; i++) {
    const c = sample.charCodeAt(i);
    if (c === 0xfffd || (c < 32 && c !== 9 && c !== 10 && c !== 13 && c !== 12)) odd++;
  }
  return odd / sample.length > 0.05;
}

/** A text our CSV writer guarded against spreadsheet formulas, as the pilot wrote it. */
const unguardFormula = (v: string) => (/^'[=+\-@\t\r]/.test(v) ? v.slice(1) : v);
const isEmptyValue = (v: unknown) => v === null || v === undefined || (typeof v === 'string' && v.trim() === '');
const ROUTE_SPLIT = /[\s,;>→/-]+/;

function fieldCounts(entries: ImportRow[], pick: (e: ImportRow) => string[]): FieldCount[] {
  const counts = new Map<string, number>();
  for (const e of entries) for (const f of new Set(pick(e))) counts.set(f, (counts.get(f) ?? 0) + 1);
  return [...counts.entries()]
    .map(([field, rows]) => ({ field, label: FIELD_BY_NAME.get(field)?.label ?? field, rows }))
    .sort((a, b) => b.rows - a.rows || a.label.localeCompare(b.label));
}

const WARN = {
  alreadyImported: 'You already imported this exact flight (matched on the identity your logbook app gave it). Excluded by default.',
  inLogbook: 'Already in your logbook (same date, aircraft, route and time). Excluded by default.',
  possible:
    'Looks like a flight already in your logbook, but the airports are written differently (one uses the K prefix and the other does not). Imported so nothing is lost - delete it if it is the same flight.',
  twice: 'This file lists the same flight twice (identical source flight ID or out time). Excluded by default.',
  repeatUntrusted:
    'Looks like another row in this file. The file does have a flight ID or out-time column, but its values repeat too often to identify a flight, so it was not used. Treated as a separate flight and imported - check it.',
  repeat:
    'Looks like another row in this file, and neither row carries an out time or flight ID to tell them apart. Treated as a separate flight and imported - check it.',
};

export function analyzeLogbookFile(input: AnalyzeInput): AnalysisResult {
  try {
    return analyze(input);
  } catch (err) {
    return { ok: false, error: err instanceof Error && err.message ? err.message : 'This file could not be parsed.' };
  }
}

type Refusal = { ok: false; error: string };
const refused = (error: string): Refusal => ({ ok: false, error });

/** The file as a table of text cells, with the delimiter it was read with (none for a workbook). */
function readTable(input: AnalyzeInput): { table: string[][]; delimiter: Delimiter | null } | Refusal {
  if (Array.isArray(input.rows)) return { table: input.rows.map((r) => (Array.isArray(r) ? r.map((c) => String(c ?? '')) : [])), delimiter: null };
  const textIn = input.csvText ?? '';
  if (looksBinary(textIn)) return refused(NOT_TEXT);
  const delimiter = sniffDelimiter(textIn);
  try {
    return { table: parseDelimitedText(textIn, delimiter), delimiter };
  } catch (err) {
    return refused(err instanceof Error && err.message ? err.message : 'This file could not be parsed.');
  }
}

interface FlightTable {
  layout: { isForeFlight: boolean; reason: string };
  header: string[];
  flightRows: string[][];
  aircraftByReg: Map<string, AircraftRecord>;
}

/** The header and flight rows (and ForeFlight's aircraft table), or why the file is no logbook. */
function locateFlights(table: string[][]): FlightTable | Refusal {
  if (table.length === 0) return refused('The file is empty or could not be read.');
  const layout = detectForeFlightLayout(table);
  let header: string[];
  let flightRows: string[][];
  let aircraftByReg = new Map<string, AircraftRecord>();
  if (layout.isForeFlight) {
    const { aircraft, flights } = splitForeFlightTables(table);
    if (!flights) return refused('ForeFlight file detected but no Flights Table was found.');
    header = flights.header;
    flightRows = flights.rows;
    aircraftByReg = readForeFlightAircraft(aircraft);
  } else {
    header = table[0].map((c) => String(c ?? '').trim());
    flightRows = table.slice(1).filter((r) => !isBlankRow(r));
  }
  if (header.length < 2) {
    return refused(
      'This file does not look like a logbook export - only one column was found. Check you picked the exported file, and that it is a CSV, TSV or tab-delimited text file.',
    );
  }
  if (flightRows.length === 0) return refused('This file has a header row but no flights in it.');
  return { layout, header, flightRows, aircraftByReg };
}

interface ColumnPlan {
  source: { profile: SourceProfile | null; id: string; label: string; reason: string };
  columns: ColumnMapping;
  /** Mapped columns in column order, each with its field. */
  mapped: (readonly [number, string])[];
  mappedFields: Set<string>;
  profileApproachCols: Set<number>;
  tailOptional: boolean;
  formulaGuard: boolean;
}

/** Which application wrote the file and which column feeds which field, the pilot's corrections applied. */
function planColumns(input: AnalyzeInput, { layout, header }: FlightTable): ColumnPlan | Refusal {
  const source = layout.isForeFlight ? { profile: null, id: 'foreflight', label: 'ForeFlight', reason: layout.reason } : recognizeSourceApp(header);
  const auto = mapColumns(header, layout.isForeFlight ? parseForeFlightHeader : null, layout.isForeFlight ? FOREFLIGHT_COLUMNS : (source.profile?.columns ?? null), source.profile);
  if (Object.keys(auto.mapping).length === 0 && auto.approachCols.length === 0) return refused(NO_LOGBOOK_COLUMN);
  const mapping: Record<number, string> = input.mappingOverride ? { ...input.mappingOverride } : auto.mapping;
  const columns: ColumnMapping = {
    mapping,
    unmapped: input.mappingOverride ? header.map((h, index) => ({ index, header: h })).filter((c) => !(c.index in mapping) && !auto.custom.some((x) => x.index === c.index) && !auto.approachCols.includes(c.index)) : auto.unmapped,
    custom: auto.custom,
    approachCols: auto.approachCols,
    ...(auto.approachTypeCols ? { approachTypeCols: auto.approachTypeCols } : {}),
  };
  const mapped = Object.entries(mapping)
    .map(([i, field]) => [Number(i), field] as const)
    .filter(([, field]) => FIELD_BY_NAME.has(field))
    .sort((a, b) => a[0] - b[0]);
  return {
    source,
    columns,
    mapped,
    mappedFields: new Set(mapped.map(([, f]) => f)),
    profileApproachCols: new Set(header.map((h, i) => (source.profile?.approachColumns?.includes(normalizeHeader(h)) ? i : -1)).filter((i) => i >= 0)),
    tailOptional: source.profile?.tailOptional === true,
    formulaGuard: source.profile?.formulaGuard === true,
  };
}

/** The date format, from up to 200 of the file's dates unless the pilot set one. */
function readDateFormat(input: AnalyzeInput, flightRows: string[][], mapped: ColumnPlan['mapped']): DateFormatInfo {
  const dateCol = mapped.find(([, f]) => f === 'flight_date')?.[0];
  const samples: string[] = [];
  if (dateCol !== undefined) {
    for (const r of flightRows) {
      const d = splitDateTime(r[dateCol]).date;
      if (d) samples.push(d);
      if (samples.length >= 200) break;
    }
  }
  return detectDateFormat(samples, input.dateFormatOverride ?? null);
}

/** Registration → the ids of the pilot's aircraft that carry it. */
function aircraftOwners(userAircraft: UserAircraft[] | undefined): Map<string, Set<string>> {
  const regOwners = new Map<string, Set<string>>();
  for (const a of userAircraft ?? []) {
    for (const v of [a.tail_number, a.registration_number, a.aircraft_registration]) {
      const reg = String(v ?? '').trim().toUpperCase();
      if (!reg) continue;
      if (!regOwners.has(reg)) regOwners.set(reg, new Set());
      regOwners.get(reg)!.add(a.id);
    }
  }
  return regOwners;
}

interface ReadRow {
  data: Record<string, unknown>;
  /** Each number as the cell gave it (a count before rounding), with the cell's text. */
  figures: Map<string, { n: number; text: string }>;
  warnings: string[];
  blankFields: string[];
  failed: boolean;
  /** The time part of the date cell, if it had one. */
  dateTime: string;
}

/** Every mapped cell of one row as its field's value. */
function readCells(row: string[], plan: ColumnPlan, dateInfo: DateFormatInfo): ReadRow {
  const out: ReadRow = { data: {}, figures: new Map(), warnings: [], blankFields: [], failed: false, dateTime: '' };
  for (const [col, field] of plan.mapped) {
    const info = FIELD_BY_NAME.get(field)!;
    let cell = String(row[col] ?? '');
    if (field === 'flight_date') {
      const sp = splitDateTime(cell);
      cell = sp.date;
      out.dateTime = sp.time;
    }
    const parsed = parseCellValue(cell, info.type, dateInfo.format, info);
    const value = parsed.blank && info.nullableWhenBlank ? null : parsed.value;
    out.data[field] = plan.formulaGuard && info.type === 'text' && typeof value === 'string' ? unguardFormula(value) : value;
    if (parsed.blank && info.isTotal) out.blankFields.push(field);
    if (parsed.ok && !parsed.blank && typeof value === 'number') {
      const text = cell.trim();
      out.figures.set(field, { n: info.type === 'int' ? (parseNumberText(text) ?? value) : value, text });
    }
    if (!parsed.ok) {
      out.warnings.push(`${info.label}: could not parse "${cell.trim()}"`);
      if (info.required) out.failed = true;
    }
  }
  return out;
}

/** The approach count and kinds from the approach columns. */
function readApproaches(row: string[], plan: ColumnPlan, data: Record<string, unknown>): void {
  const { columns, mappedFields, profileApproachCols } = plan;
  if (columns.approachCols.length === 0 && !columns.approachTypeCols) return;
  // A profile's approach column may list several approaches in one cell, one per line or comma.
  const cells = columns.approachCols.flatMap((c) => (profileApproachCols.has(c) ? String(row[c] ?? '').split(/[\n,]+/) : [row[c]]));
  const a = countApproaches(cells);
  for (const c of columns.approachTypeCols ?? []) {
    for (const part of String(row[c] ?? '').split(/[;,\n]+/)) {
      const t = normalizeApproachType(part);
      if (t && !a.types.includes(t)) a.types.push(t);
    }
  }
  if (!mappedFields.has('instrument_approaches') && columns.approachCols.length > 0) data.instrument_approaches = a.count;
  if (a.types.length > 0) data.approach_types = a.types;
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The values worked out from other columns: airports from the route, landings from full stops and
 * touch-and-goes or a landings total, the out time from the date cell. Returns whether the row's
 * touch-and-go landings could not be placed as day or night.
 */
function deriveValues(data: Record<string, unknown>, mappedFields: Set<string>, dateTime: string, derived: string[]): boolean {
  let unattributed = false;
  if (!mappedFields.has('landings_day') && data.landings_day_full_stop != null) data.landings_day = data.landings_day_full_stop;
  if (!mappedFields.has('landings_night') && data.landings_night_full_stop != null) data.landings_night = data.landings_night_full_stop;
  if (!isEmptyValue(data.route) && isEmptyValue(data.departure_airport) && isEmptyValue(data.arrival_airport)) {
    const parts = String(data.route).split(ROUTE_SPLIT).filter((p) => p !== '');
    if (parts.length > 0) {
      data.departure_airport = parts[0];
      data.arrival_airport = parts[parts.length - 1];
      derived.push('departure_airport', 'arrival_airport');
    }
  }
  const touchMapped = mappedFields.has('touch_and_go_day') || mappedFields.has('touch_and_go_night');
  if (touchMapped && !(mappedFields.has('landings_day') && mappedFields.has('landings_night'))) {
    if (!mappedFields.has('landings_day')) {
      data.landings_day = num(data.landings_day_full_stop) + num(data.touch_and_go_day);
      derived.push('landings_day');
    }
    if (!mappedFields.has('landings_night')) {
      data.landings_night = num(data.landings_night_full_stop) + num(data.touch_and_go_night);
      derived.push('landings_night');
    }
  } else if (mappedFields.has('landings_total') && !mappedFields.has('landings_day')) {
    const total = num(data.landings_total);
    const extra = total - (num(data.landings_day_full_stop) + num(data.landings_night_full_stop));
    if (extra > 0) {
      if (num(data.night_hours) > 0) unattributed = true;
      else {
        data.landings_day = total - num(data.landings_night_full_stop);
        derived.push('landings_day');
      }
    }
  }
  if (dateTime && isEmptyValue(data.departure_time)) {
    data.departure_time = dateTime;
    derived.push('departure_time');
  }
  return unattributed;
}

/** The editor's rules over the row's figures: each number as read, or as worked out from other columns. */
function rowRuleBreaks(data: Record<string, unknown>, figures: ReadRow['figures']): string[] {
  const value = (f: string) => figures.get(f)?.n ?? (typeof data[f] === 'number' && Number.isFinite(data[f]) ? (data[f] as number) : undefined);
  return entryRuleBreaks(ENTRY_RULE_FIELDS, { value, shown: (f) => figures.get(f)?.text || String(value(f) ?? 0) }).map((r) => r.message);
}

interface Converted {
  entries: ImportRow[];
  skippedRows: SkippedRow[];
  unmatched: string[];
  flagged: number;
  unattributed: number;
}

/** Every flight row converted, or skipped with its reasons; aircraft matched against the pilot's own. */
function convertRows({ flightRows, aircraftByReg }: FlightTable, plan: ColumnPlan, dateInfo: DateFormatInfo, regOwners: Map<string, Set<string>>): Converted {
  const out: Converted = { entries: [], skippedRows: [], unmatched: [], flagged: 0, unattributed: 0 };
  flightRows.forEach((row, i) => {
    const rowNumber = i + 1;
    const first = String(row[0] ?? '').trim().toLowerCase();
    if (first === 'total' || first === 'totals') return;
    const { data, figures, warnings, blankFields, dateTime, failed: unreadable } = readCells(row, plan, dateInfo);
    let failed = unreadable;
    const derived: string[] = [];
    readApproaches(row, plan, data);
    if (deriveValues(data, plan.mappedFields, dateTime, derived)) out.unattributed += 1;
    for (const field of ['flight_date', 'aircraft_registration', 'total_time']) {
      if (field === 'aircraft_registration' && plan.tailOptional && plan.mappedFields.has(field)) continue;
      if (isEmptyValue(data[field])) {
        warnings.push(`Missing required ${FIELD_BY_NAME.get(field)!.label}`);
        failed = true;
      }
    }
    if (failed) {
      out.skippedRows.push({ rowNumber, reason: warnings.length > 0 ? warnings.join('; ') : 'unparseable row', raw: row });
      return;
    }
    const reg = String(data.aircraft_registration ?? '').trim().toUpperCase();
    data.aircraft_registration = reg;
    const ff = aircraftByReg.get(reg);
    if (ff) data.aircraft_type = aircraftValue(ff, 'TypeCode') || aircraftValue(ff, 'Model') || text(data.aircraft_type) || '';
    const owners = regOwners.get(reg);
    const aircraftMatched = !!reg && !!owners;
    data.aircraft_id = owners && owners.size === 1 ? [...owners][0] : null;
    if (reg && !owners && !out.unmatched.includes(reg)) out.unmatched.push(reg);
    const ruleBreaks = rowRuleBreaks(data, figures);
    warnings.push(...ruleBreaks);
    if (warnings.length > 0) out.flagged += 1;
    out.entries.push({
      rowNumber,
      data,
      warnings,
      ruleBreaks,
      blankFields,
      derivedFields: derived,
      aircraftMatched,
      identity: null,
      duplicate: false,
      duplicateReason: null,
      possibleDuplicate: false,
      repeatInFile: false,
    });
  });
  return out;
}

/**
 * Marks the flights already in the logbook (by import identity or by date, aircraft, route and
 * time, each stored flight matched once), those logged twice in the file, possible matches and
 * repeats, each with its warning. A file's identity column is trusted only when it rarely repeats.
 */
function markDuplicates(entries: ImportRow[], existing: ExistingEntry[], sourceId: string) {
  const exactCount = new Map<string, number>();
  const looseKeys = new Set<string>();
  const storedIds = new Set<string>();
  for (const e of existing) {
    const k = exactDuplicateKey(e);
    exactCount.set(k, (exactCount.get(k) ?? 0) + 1);
    looseKeys.add(looseDuplicateKey(e));
    const id = String(e.import_identity ?? '').trim();
    if (id) storedIds.add(id);
  }
  const exactKeys = new Set(exactCount.keys());
  const ids = entries.map((e) => importIdentity(e.data, sourceId));
  const groups = new Map<string, number>();
  for (const id of ids) if (id) groups.set(id, (groups.get(id) ?? 0) + 1);
  let sharing = 0;
  for (const n of groups.values()) if (n >= 2) sharing += n;
  const present = ids.some((x) => x !== null);
  const trusted = present && sharing <= Math.max(2, Math.floor(entries.length * 0.02));
  const seenIds = new Set<string>();
  const seenKeys = new Set<string>();
  let duplicates = 0;
  let repeats = 0;
  let possibles = 0;
  entries.forEach((e, i) => {
    const key = exactDuplicateKey(e.data);
    const id = trusted ? ids[i] : null;
    e.identity = id;
    let reason: DuplicateReason | null = null;
    const useMatch = () => {
      const left = exactCount.get(key) ?? 0;
      if (left > 0) {
        exactCount.set(key, left - 1);
        return true;
      }
      return false;
    };
    const twice = id !== null && seenIds.has(id);
    if (id !== null && storedIds.has(id)) {
      useMatch();
      reason = 'already-imported-same-flight';
    } else if (useMatch()) reason = 'already-in-your-logbook';
    if (twice) reason = 'same-flight-twice-in-file';
    e.duplicate = reason !== null;
    e.duplicateReason = reason;
    e.possibleDuplicate = !e.duplicate && !exactKeys.has(key) && looseKeys.has(looseDuplicateKey(e.data));
    e.repeatInFile = !e.duplicate && id === null && seenKeys.has(key);
    if (id !== null) seenIds.add(id);
    seenKeys.add(key);
    if (e.duplicate) duplicates += 1;
    if (e.repeatInFile) repeats += 1;
    if (e.possibleDuplicate) possibles += 1;
    if (reason === 'same-flight-twice-in-file') e.warnings.push(WARN.twice);
    else if (reason === 'already-imported-same-flight') e.warnings.push(WARN.alreadyImported);
    else if (reason === 'already-in-your-logbook') e.warnings.push(WARN.inLogbook);
    else if (e.possibleDuplicate) e.warnings.push(WARN.possible);
    else if (e.repeatInFile) e.warnings.push(present && !trusted ? WARN.repeatUntrusted : WARN.repeat);
  });

  return { duplicates, repeats, possibles, present, trusted };
}

function analyze(input: AnalyzeInput): AnalysisResult {
  const read = readTable(input);
  if ('ok' in read) return read;
  const { delimiter } = read;
  const flights = locateFlights(read.table);
  if ('ok' in flights) return flights;
  const plan = planColumns(input, flights);
  if ('ok' in plan) return plan;
  const { source, columns } = plan;
  const dateInfo = readDateFormat(input, flights.flightRows, plan.mapped);
  const { aircraftByReg, header } = flights;
  const { entries, skippedRows, unmatched, flagged, unattributed } = convertRows(flights, plan, dateInfo, aircraftOwners(input.userAircraft));
  const { duplicates, repeats, possibles, present, trusted } = markDuplicates(entries, input.existingEntries ?? [], source.id);

  const perField = TOTAL_FIELDS.map((field) => ({
    field,
    label: FIELD_BY_NAME.get(field)!.label,
    imported: round1(entries.reduce((s, e) => s + (typeof e.data[field] === 'number' ? (e.data[field] as number) : 0), 0)),
  }));

  return {
    ok: true,
    format: source.id,
    formatLabel: source.label,
    formatReason: source.reason,
    delimiter,
    delimiterLabel: delimiterLabel(delimiter),
    sheetName: input.sheetName ?? '',
    sheetNames: input.sheetNames ?? [],
    dateInfo,
    header,
    columns,
    aircraftByReg,
    entries,
    skippedRows,
    counts: {
      parsed: entries.length,
      skipped: skippedRows.length,
      flagged,
      duplicates,
      blankNumeric: entries.filter((e) => e.blankFields.length > 0).length,
      repeatsInFile: repeats,
      unattributedLandings: unattributed,
      possibleDuplicates: possibles,
    },
    blankNumericSummary: fieldCounts(entries, (e) => e.blankFields),
    derivedSummary: fieldCounts(entries, (e) => e.derivedFields),
    identityInfo: { present, trusted },
    aircraftToCreate: buildAircraftToCreate({ unmatchedRegs: unmatched, aircraftByReg, entries }),
    reconciliation: { perField },
  };
}


export interface TotalsCheck {
  stated: number | null;
  fileTotal: number;
  willAdd: number;
  excludedDuplicates: number;
  skippedCount: number;
  delta: number | null;
  match: boolean;
  verdict: 'match' | 'short' | 'over' | 'unstated';
}

export function computeTotalsCheck(analysis: ImportAnalysis, { statedTotalTime, includeDuplicates = false }: { statedTotalTime?: string | null; includeDuplicates?: boolean } = {}): TotalsCheck {
  const sum = (rows: ImportRow[]) => round1(rows.reduce((s, e) => s + (typeof e.data.total_time === 'number' ? e.data.total_time : 0), 0));
  const fileTotal = sum(analysis.entries);
  const willAdd = sum(analysis.entries.filter((e) => includeDuplicates || !e.duplicate));
  const excludedDuplicates = includeDuplicates ? 0 : sum(analysis.entries.filter((e) => e.duplicate));
  const t = String(statedTotalTime ?? '').trim();
  const n = t === '' ? null : parseNumberText(t);
  if (n === null) return { stated: null, fileTotal, willAdd, excludedDuplicates, skippedCount: analysis.skippedRows.length, delta: null, match: false, verdict: 'unstated' };
  const stated = round1(n);
  const delta = round1(fileTotal - stated);
  const match = Math.abs(delta) < 0.05;
  return { stated, fileTotal, willAdd, excludedDuplicates, skippedCount: analysis.skippedRows.length, delta, match, verdict: match ? 'match' : delta < 0 ? 'short' : 'over' };
}

const hours = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.round(v) : 0);
const meter = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

const TEXT_COLUMNS = ['departure_airport', 'arrival_airport', 'route', 'aircraft_type', 'aircraft_registration', 'remarks'] as const;
const HOUR_COLUMNS = ['total_time', 'pic_hours', 'sic_hours', 'dual_received', 'solo_hours', 'cross_country_hours', 'night_hours', 'actual_instrument', 'simulated_instrument', 'dual_given', 'ground_training', 'sim_time'] as const;
const COUNT_COLUMNS = ['landings_day', 'landings_night', 'instrument_approaches', 'holds'] as const;
const FULL_STOP_COLUMNS = ['landings_day_full_stop', 'landings_night_full_stop'] as const;
const METER_COLUMNS = ['hobbs_start', 'hobbs_end', 'tach_start', 'tach_end'] as const;

export function toLogEntryRows(
  analysis: ImportAnalysis,
  { userId, importBatchId, importSource, includeDuplicates = false, aircraftIdByReg = {} }: { userId: string; importBatchId: string; importSource?: string; includeDuplicates?: boolean; aircraftIdByReg?: Record<string, string> },
): LogEntryInsert[] {
  return analysis.entries
    .filter((e) => includeDuplicates || !e.duplicate)
    .map((e) => {
      const d = e.data;
      const reg = String(d.aircraft_registration ?? '').trim().toUpperCase();
      const row: LogEntryInsert = {
        user_id: userId,
        import_batch_id: importBatchId,
        import_source: importSource ?? analysis.format,
        import_identity: e.identity ?? null,
        flight_date: text(d.flight_date),
      };
      for (const f of TEXT_COLUMNS) row[f] = text(d[f]);
      for (const f of HOUR_COLUMNS) row[f] = hours(d[f]);
      for (const f of COUNT_COLUMNS) row[f] = count(d[f]);
      for (const f of FULL_STOP_COLUMNS) row[f] = d[f] === null || d[f] === undefined ? null : count(d[f]);
      for (const f of METER_COLUMNS) row[f] = meter(d[f]);
      row.sim_category = simCategoryOf(d.sim_category);
      row.aircraft_id = (typeof d.aircraft_id === 'string' && d.aircraft_id) || aircraftIdByReg[reg] || null;
      row.approach_types = Array.isArray(d.approach_types) ? d.approach_types.map(String) : [];
      row.conditions = 'VMC';
      return row;
    });
}

export function toAircraftRows(
  aircraft: ImportAircraft[],
  { userId, importBatchId, importSource, importedAt }: { userId: string; importBatchId: string; importSource: string; importedAt: string },
): AircraftInsert[] {
  return aircraft.map((a) => ({
    user_id: userId,
    tail_number: a.tail_number,
    make_model: a.make_model,
    year: a.year,
    aircraft_category: a.aircraft_category,
    aircraft_class: a.aircraft_class,
    engine_type: a.engine_type,
    num_engines: a.num_engines,
    seats: null,
    fuel_type: null,
    import_batch_id: importBatchId,
    import_source: importSource,
    imported_at: importedAt,
  }));
}
