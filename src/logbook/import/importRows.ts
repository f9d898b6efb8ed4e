// The rows an analysed import writes: its flights as log entries, stamped with the import's batch
// and time, and the aircraft it adds.
import type { AircraftInsert, LogEntryInsert } from '../logbookTables';
import type { ImportAircraft, ImportAnalysis } from './importAnalysis';

/**
 * `importSource` falls back to the analysis's format. The keys of `aircraftIdByReg` must be
 * trimmed and in upper case, as the lookup uses that form.
 */
export interface EntryRowOptions {
  userId: string;
  importBatchId: string;
  importSource?: string;
  importedAt: string;
  includeDuplicates?: boolean;
  aircraftIdByReg?: Record<string, string>;
}

/**
 * The first match wins, so a text naming both FFS and FTD gives "FFS". "AATD" gives "ATD" because
 * it contains it, and blank or unknown text gives null.
 */
export function simCategoryOf(v: string | undefined): 'FFS' | 'FTD' | 'ATD' | null {
  const t = (v ?? '').toUpperCase();
  if (t.includes('FFS') || t.includes('LEVEL D') || t.includes('FULL FLIGHT')) return 'FFS';
  if (t.includes('FTD')) return 'FTD';
  if (t.includes('ATD')) return 'ATD';
  return null;
}

// Hours and counts below 0 are written as 0; meter readings as read.
const hours = (v: number | null | undefined) => (v != null && v > 0 ? v : 0);
/**
 * Rounds to a whole number, so 2.5 becomes 3 and 0.4 becomes 0.
 */
const count = (v: number | null | undefined) => (v != null && v > 0 ? Math.round(v) : 0);

/**
 * These lists decide which fields are copied. The `notStored` fields of the table, such as
 * `landings_total`, are in none of them and so are not written.
 */
const TEXT_COLUMNS = ['departure_airport', 'arrival_airport', 'route', 'aircraft_type', 'aircraft_registration', 'remarks'] as const;
const HOUR_COLUMNS = ['total_time', 'pic_hours', 'sic_hours', 'dual_received', 'solo_hours', 'cross_country_hours', 'night_hours', 'actual_instrument', 'simulated_instrument', 'dual_given', 'ground_training', 'sim_time'] as const;
const COUNT_COLUMNS = ['landings_day', 'landings_night', 'instrument_approaches', 'holds'] as const;
const FULL_STOP_COLUMNS = ['landings_day_full_stop', 'landings_night_full_stop'] as const;
const METER_COLUMNS = ['hobbs_start', 'hobbs_end', 'tach_start', 'tach_end'] as const;

/**
 * Leaves out rows marked `duplicate` unless asked to include them. Possible duplicates and repeats
 * in the file are written either way, which is what their warnings tell the pilot.
 */
export function toLogEntryRows(
  analysis: ImportAnalysis,
  { userId, importBatchId, importSource, includeDuplicates = false, aircraftIdByReg = {} }: { userId: string; importBatchId: string; importSource?: string; includeDuplicates?: boolean; aircraftIdByReg?: Record<string, string> },
): LogEntryInsert[] {
  return analysis.entries
    .filter((e) => includeDuplicates || !e.duplicate)
    .map((e) => {
      const d = e.data;
      // Normalized for the aircraft lookup only; the registration column keeps the text as read.
      const reg = (d.aircraft_registration ?? '').trim().toUpperCase();
      const row: LogEntryInsert = {
        user_id: userId,
        import_batch_id: importBatchId,
        import_source: importSource ?? analysis.format,
        import_identity: e.identity ?? null,
        flight_date: d.flight_date ?? '',
      };
      for (const f of TEXT_COLUMNS) row[f] = d[f] ?? '';
      for (const f of HOUR_COLUMNS) row[f] = hours(d[f]);
      for (const f of COUNT_COLUMNS) row[f] = count(d[f]);
      // Null means the file gave no full-stop figure and must stay distinct from a count of 0.
      for (const f of FULL_STOP_COLUMNS) row[f] = d[f] == null ? null : count(d[f]);
      // Only a missing reading becomes null; a meter at 0 is kept as 0.
      for (const f of METER_COLUMNS) row[f] = d[f] ?? null;
      row.sim_category = simCategoryOf(d.sim_category);
      // The link already on the row wins, then the one found by registration. An empty ID falls
      // through, and a flight with neither is written with null.
      row.aircraft_id = d.aircraft_id || aircraftIdByReg[reg] || null;
      row.approach_types = d.approach_types ?? [];
      row.conditions = 'VMC';
      return row;
    });
}

/**
 * Seats and fuel type are null because an `ImportAircraft` carries neither. Unlike the flights,
 * these rows get their import time here.
 */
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

/** The rows of an analysed import as they are written, stamped with the import's time. */
export function buildEntryRows(analysis: ImportAnalysis, { importedAt, ...options }: EntryRowOptions): LogEntryInsert[] {
  // `importedAt` is split from the other options because `toLogEntryRows` does not take it; each
  // row is copied with the same time added, so one import shares one stamp.
  return toLogEntryRows(analysis, options).map((row): LogEntryInsert => ({ ...row, imported_at: importedAt }));
}
