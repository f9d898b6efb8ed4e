// The pilot's own records as files: the logbook, aircraft and plans spreadsheets, the two PDFs and
// the full JSON export. Everything is read from the pilot's rows and made on the device.
import Papa from 'papaparse';
import { withQueryTimeout } from '../account/session';
import { fetchAllRows, ROWS_MAX, type RowSource } from '../kit/data/fetchAllRows';
import { saveBlobAsFile } from '../kit/files/saveBlob';
import { planVerdict, readSavedPlanFields } from '../documents/planVerdictText';
import { isNativePhone } from '../platform/phone';
import { openInSystemViewer, writeCacheFileBase64 } from '../platform/deviceFiles';
import { fallbackValue, type FallbackColumn } from './logEntry';

export const EXPORT_TAG = '[export]';
export const EXPORT_READ_MS = 30_000;

type Row = Record<string, unknown>;
export type CsvColumn = [header: string, value: string | ((row: Row) => unknown)];

const fb = (column: FallbackColumn) => (row: Row) => fallbackValue(row, column);

export const LOGBOOK_CSV_COLUMNS: CsvColumn[] = [
  ['Date', 'flight_date'],
  ['Aircraft ID', 'aircraft_registration'],
  ['Type', 'aircraft_type'],
  ['From', fb('departure_airport')],
  ['To', fb('arrival_airport')],
  ['Route', 'route'],
  ['Total Time', 'total_time'],
  ['PIC', fb('pic_hours')],
  ['SIC', fb('sic_hours')],
  ['Dual Received', 'dual_received'],
  ['Solo', 'solo_hours'],
  ['Cross Country', fb('cross_country_hours')],
  ['Night', fb('night_hours')],
  ['Actual Instrument', fb('actual_instrument')],
  ['Simulated Instrument', 'simulated_instrument'],
  ['Day Landings', 'landings_day'],
  ['Night Landings', 'landings_night'],
  ['Day Full Stop', 'landings_day_full_stop'],
  ['Night Full Stop', 'landings_night_full_stop'],
  ['Dual Given', 'dual_given'],
  ['Ground Training', 'ground_training'],
  ['Simulated Flight', 'sim_time'],
  ['Sim Category', 'sim_category'],
  ['Hobbs Start', 'hobbs_start'],
  ['Hobbs End', 'hobbs_end'],
  ['Tach Start', 'tach_start'],
  ['Tach End', 'tach_end'],
  ['Approaches', fb('instrument_approaches')],
  ['Holds', 'holds'],
  ['Remarks', 'remarks'],
];

export const AIRCRAFT_CSV_COLUMNS: CsvColumn[] = [
  ['Tail Number', 'tail_number'],
  ['Make/Model', 'make_model'],
  ['Year', 'year'],
  ['Category', 'aircraft_category'],
  ['Class', 'aircraft_class'],
  ['Seats', 'seats'],
  ['Cruise (ktas)', 'cruise_speed_ktas'],
  ['Fuel Burn (gph)', 'fuel_burn_gph'],
  ['Fuel Capacity (gal)', 'fuel_capacity_gal'],
  ['Usable Fuel (gal)', 'fuel_capacity_usable_gal'],
  ['Fuel Type', 'fuel_type'],
  ['Empty Weight (lb)', 'empty_weight_lbs'],
  ['Empty CG (in)', 'empty_cg_in'],
  ['Max Gross (lb)', 'max_gross_weight_lbs'],
  ['CG Fwd Limit (in)', 'cg_forward_limit_in'],
  ['CG Aft Limit (in)', 'cg_aft_limit_in'],
  ['Baggage Limit (lb)', 'baggage_capacity_lbs'],
  ['Station Arms (JSON)', (r) => (r.station_arms == null ? '' : JSON.stringify(r.station_arms))],
  ['Climb Rate (fpm)', 'climb_rate_fpm'],
  ['Service Ceiling (ft)', 'service_ceiling_ft'],
  ['Glide Ratio', 'glide_ratio'],
  ['Best Glide (kias)', 'best_glide_kias'],
  ['Vs0', 'vs0_kias'],
  ['Vs1', 'vs1_kias'],
  ['Vx', 'vx_kias'],
  ['Vy', 'vy_kias'],
  ['Va', 'va_kias'],
  ['Vno', 'vno_ktas'],
  ['Vne', 'vne_ktas'],
  ['Takeoff 50ft (ft)', 'takeoff_distance_50ft_ft'],
  ['Landing 50ft (ft)', 'landing_distance_50ft_ft'],
  ['Demo Xwind (kt)', 'demonstrated_xwind_kts'],
  ['Engine', 'engine_make_model'],
];

const planOf = (r: Row) => readSavedPlanFields(r.plan_data);
const orEmpty = (v: unknown) => (v === null || v === undefined ? '' : v);

export const PLANS_CSV_COLUMNS: CsvColumn[] = [
  ['Saved', (r) => (r.created_at ? String(r.created_at).slice(0, 10) : '')],
  ['From', 'departure_icao'],
  ['To', 'destination_icao'],
  ['Alternate', 'alternate_icao'],
  ['Planned Date', 'planned_departure_date'],
  ['Planned Time', 'planned_departure_time'],
  ['Distance (nm)', (r) => orEmpty(planOf(r).route.total_distance_nm)],
  ['ETE', (r) => orEmpty(planOf(r).performance.ete_formatted ?? planOf(r).performance.total_ete_formatted)],
  ['Fuel Req (gal)', (r) => orEmpty(planOf(r).fuel.total_fuel_required_gal)],
  // The stored plan's own word (its weather part), then a top-level word, as the saved-plans PDF reads it.
  ['Verdict', (r) => planVerdict(planOf(r))],
];

const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A value as the text of its cell: an apostrophe before a text a spreadsheet would run as a formula,
 * numbers (-3, -12.5) as they stand. The guard is ours, not papaparse's `escapeFormulae`, which also
 * quotes every guarded cell and guards negative numbers written as text.
 */
function cellText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return FORMULA_START.test(text) && !(text.trim() !== '' && Number.isFinite(Number(text))) ? `'${text}` : text;
}

const UNPARSE = { newline: '\r\n' } as const;

export function toCsvCell(value: unknown): string {
  return Papa.unparse([[cellText(value)]], UNPARSE);
}

/** The spreadsheet: a byte-order mark, the header, one CR LF line per row and a final CR LF. */
export function toCsv(columns: CsvColumn[], rows: Row[]): string {
  const table = Papa.unparse(
    {
      fields: columns.map(([h]) => cellText(h) ?? ''),
      data: rows.map((r) => columns.map(([, v]) => cellText(typeof v === 'function' ? v(r) : r[v]))),
    },
    UNPARSE,
  );
  // papaparse ends a header with no rows in a line break of its own, and a last row without one.
  return `\uFEFF${table}${table.endsWith('\r\n') ? '' : '\r\n'}`;
}

/** Today's UTC date, as the export file names carry it. */
export const exportDateStamp = (now: Date = new Date()) => now.toISOString().slice(0, 10);

export const safeFileName = (name: string) => name.replace(/[^A-Za-z0-9_.-]+/g, '_');

function utf8Base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Hands a file to the pilot: a download on the desktop, the system opener on phones. */
export async function deliverExportFile(fileName: string, text: string, mediaType: string): Promise<string | undefined> {
  const name = safeFileName(fileName);
  if (isNativePhone()) {
    const uri = await writeCacheFileBase64(`TessaroKavo/${name}`, utf8Base64(text));
    await openInSystemViewer(uri, mediaType);
    return uri;
  }
  saveBlobAsFile(new Blob([text], { type: `${mediaType};charset=utf-8` }), name);
  return undefined;
}

export interface ExportClient extends RowSource {
  auth: { getUser(): Promise<{ data: { user: { id: string } | null }; error: unknown }> };
}

export interface ExportResult {
  count: number;
  truncated?: boolean;
  /** Tables of the full export that could not be read. */
  failedTables?: string[];
  truncatedTables?: string[];
  failedAll?: boolean;
}

/** The signed-in user as the auth service answers now, never the cached session. */
export async function exportUserId(client: ExportClient): Promise<string> {
  let id: string | undefined;
  try {
    const { data } = await withQueryTimeout(client.auth.getUser(), EXPORT_READ_MS, 'The sign-in check');
    id = data?.user?.id;
  } catch {
    id = undefined;
  }
  if (!id) throw new Error('You must be signed in to export your data.');
  return id;
}

const byCreated = [
  { column: 'created_at', ascending: true },
  { column: 'id', ascending: true },
];

export function readLogEntries(client: RowSource, userId: string) {
  return withQueryTimeout(
    fetchAllRows<Row>(client, 'log_entries', {
      eqValue: userId,
      orderBy: [
        { column: 'flight_date', ascending: true },
        { column: 'id', ascending: true },
      ],
    }),
    EXPORT_READ_MS,
    'Your logbook',
  );
}

export const readOwnRows = (client: RowSource, table: string, userId: string) => withQueryTimeout(fetchAllRows<Row>(client, table, { eqValue: userId, orderBy: byCreated }), EXPORT_READ_MS, table);

export const FULL_EXPORT_TABLES: [key: string, table: string, idColumn: string][] = [
  ['profile', 'user_profiles', 'id'],
  ['aircraft', 'aircraft', 'user_id'],
  ['logbook', 'log_entries', 'user_id'],
  ['flight_plans', 'auto_flight_plans', 'user_id'],
  ['custom_airports', 'custom_airports', 'user_id'],
  ['credentials', 'pilot_credentials', 'user_id'],
  ['endorsements', 'logbook_endorsements', 'user_id'],
];

export async function buildFullExport(client: RowSource, userId: string, now: Date = new Date()): Promise<{ file: Row; result: ExportResult }> {
  const data: Row = {};
  const truncatedTables: string[] = [];
  const failedTables: string[] = [];
  let count = 0;
  for (const [key, table, idColumn] of FULL_EXPORT_TABLES) {
    try {
      const orderBy = table === 'user_profiles' ? [{ column: 'id', ascending: true }] : byCreated;
      const r = await withQueryTimeout(fetchAllRows<Row>(client, table, { eqColumn: idColumn, eqValue: userId, orderBy }), EXPORT_READ_MS, table);
      data[key] = r.rows;
      count += r.rows.length;
      if (r.truncated || r.rows.length >= ROWS_MAX) truncatedTables.push(table);
    } catch (err) {
      const e = err as { message?: unknown };
      data[key] = { error: typeof e?.message === 'string' && e.message !== '' ? e.message : String(err) };
      failedTables.push(table);
    }
  }
  const info: Row = {
    app: 'Tessaro Kavo',
    description: 'Complete export of your personal data for portability (GDPR Art. 20 / CCPA).',
    generated_at: now.toISOString(),
    user_id: userId,
    // Checkpoints are rows of their own, not part of the stored plan.
    note: 'Flight-plan route waypoints are embedded within each plan under plan_data.',
  };
  if (truncatedTables.length > 0) {
    info.truncated_tables = truncatedTables;
    info.truncation_note = 'These tables hit an export row cap and are INCOMPLETE. Contact support for a full export.';
  }
  return {
    file: { export_info: info, data },
    result: { count, truncated: truncatedTables.length > 0, truncatedTables, failedTables, failedAll: failedTables.length === FULL_EXPORT_TABLES.length },
  };
}

export type ExportToast = { kind: 'info' | 'warning' | 'success' | 'error'; text: string };

/** The one notice an export ends with. A full export names what it could not read. */
export function exportOutcome(r: ExportResult): ExportToast {
  if (r.failedAll) return { kind: 'error', text: 'Export failed - none of your data could be read. Please try again.' };
  if (r.failedTables && r.failedTables.length > 0) {
    return { kind: 'warning', text: `Exported ${r.count} ${r.count === 1 ? 'record' : 'records'}, but these could not be read and are not in the file: ${r.failedTables.join(', ')}.` };
  }
  if (r.truncated) return { kind: 'warning', text: `Exported ${r.count} records, but the export hit a row cap and is INCOMPLETE.` };
  if (r.count === 0) return { kind: 'info', text: 'Nothing to export yet - this list is empty.' };
  return { kind: 'success', text: r.count === 1 ? 'Exported 1 record.' : `Exported ${r.count} records.` };
}
