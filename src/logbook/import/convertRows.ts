// Row conversion: each flight row's cells read as its fields' values, the approaches counted, the
// values worked out from other columns, the editor's rules checked and the aircraft matched.
import { countApproaches, normalizeApproachType, parseCellValue, parseNumberText, splitDateTime, type CellValue, type DateFormatInfo } from './cellReaders';
import type { ColumnPlan } from './columnPlan';
import { FIELD_BY_NAME } from './fields';
import type { FlightTable } from './fileTable';
import type { ImportRow, ImportRowData, SkippedRow, UserAircraft } from './importAnalysis';
import { aircraftValue } from './layouts/foreflight';
import { ENTRY_RULE_FIELDS, entryRuleBreaks } from '../entryRules';

/** A text our CSV writer guarded against spreadsheet formulas, as the pilot wrote it. */
const unguardFormula = (v: string) => (/^'[=+\-@\t\r]/.test(v) ? v.slice(1) : v);
const isEmptyValue = (v: CellValue | string[] | undefined) => v === null || v === undefined || (typeof v === 'string' && v.trim() === '');
const ROUTE_SPLIT = /[\s,;>→/-]+/;

/** Registration → the ids of the pilot's aircraft that carry it. */
export function aircraftOwners(userAircraft: UserAircraft[] | undefined): Map<string, Set<string>> {
  const regOwners = new Map<string, Set<string>>();
  for (const a of userAircraft ?? []) {
    for (const v of [a.tail_number, a.registration_number, a.aircraft_registration]) {
      const reg = (v ?? '').trim().toUpperCase();
      if (!reg) continue;
      if (!regOwners.has(reg)) regOwners.set(reg, new Set());
      regOwners.get(reg)!.add(a.id);
    }
  }
  return regOwners;
}

interface ReadRow {
  data: ImportRowData;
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
function readApproaches(row: string[], plan: ColumnPlan, data: ImportRowData): void {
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

/**
 * The values worked out from other columns: airports from the route, landings from full stops and
 * touch-and-goes or a landings total, the out time from the date cell. Returns whether the row's
 * touch-and-go landings could not be placed as day or night.
 */
function deriveValues(data: ImportRowData, mappedFields: Set<string>, dateTime: string, derived: string[]): boolean {
  let unattributed = false;
  if (!mappedFields.has('landings_day') && data.landings_day_full_stop != null) data.landings_day = data.landings_day_full_stop;
  if (!mappedFields.has('landings_night') && data.landings_night_full_stop != null) data.landings_night = data.landings_night_full_stop;
  if (!isEmptyValue(data.route) && isEmptyValue(data.departure_airport) && isEmptyValue(data.arrival_airport)) {
    const parts = (data.route ?? '').split(ROUTE_SPLIT).filter((p) => p !== '');
    if (parts.length > 0) {
      data.departure_airport = parts[0];
      data.arrival_airport = parts[parts.length - 1];
      derived.push('departure_airport', 'arrival_airport');
    }
  }
  const touchMapped = mappedFields.has('touch_and_go_day') || mappedFields.has('touch_and_go_night');
  if (touchMapped && !(mappedFields.has('landings_day') && mappedFields.has('landings_night'))) {
    if (!mappedFields.has('landings_day')) {
      data.landings_day = (data.landings_day_full_stop ?? 0) + (data.touch_and_go_day ?? 0);
      derived.push('landings_day');
    }
    if (!mappedFields.has('landings_night')) {
      data.landings_night = (data.landings_night_full_stop ?? 0) + (data.touch_and_go_night ?? 0);
      derived.push('landings_night');
    }
  } else if (mappedFields.has('landings_total') && !mappedFields.has('landings_day')) {
    const total = (data.landings_total ?? 0);
    const extra = total - ((data.landings_day_full_stop ?? 0) + (data.landings_night_full_stop ?? 0));
    if (extra > 0) {
      if ((data.night_hours ?? 0) > 0) unattributed = true;
      else {
        data.landings_day = total - (data.landings_night_full_stop ?? 0);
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
function rowRuleBreaks(data: ImportRowData, figures: ReadRow['figures']): string[] {
  const value = (f: string) => {
    const v = data[f];
    return figures.get(f)?.n ?? (typeof v === 'number' ? v : undefined);
  };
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
export function convertRows({ flightRows, aircraftByReg }: FlightTable, plan: ColumnPlan, dateInfo: DateFormatInfo, regOwners: Map<string, Set<string>>): Converted {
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
    const reg = (data.aircraft_registration ?? '').trim().toUpperCase();
    data.aircraft_registration = reg;
    const ff = aircraftByReg.get(reg);
    if (ff) data.aircraft_type = aircraftValue(ff, 'TypeCode') || aircraftValue(ff, 'Model') || data.aircraft_type || '';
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

