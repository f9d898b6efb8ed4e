// The logbook and saved-plans documents of the data export: landscape tables over the rows the
// caller read, with totals for the logbook. Pure builders; they fetch nothing.
import {
  createPdfDoc,
  GRID_TABLE_LAYOUT,
  PDF_COLORS,
  PDF_FONTS,
  PDF_FONT_SIZES,
  pdfDisclaimer,
  pdfHeader,
  pdfSection,
  pdfSignatureBlock,
  type PdfBlock,
  type PdfDocDefinition,
} from './theme';
import { planVerdict, readSavedPlanFields, type SavedPlanFields } from './planVerdictText';

export { planVerdict } from './planVerdictText';

/**
 * buildLogbookDoc prints this as the closing disclaimer, between the table (or the incomplete
 * notice) and the signature block.
 */
export const LOGBOOK_PDF_STRINGS = {
  ADVISORY:
    'PERSONAL RECORD - exported from Tessaro Kavo. This is a copy of the entries you recorded in this app, not an official or certified logbook. Verify every entry against your original logbook and supporting records. Under FAR 61.51 the pilot is responsible for the accuracy and retention of their own logbook.',
} as const;

const PLANS_ADVISORY =
  'ADVISORY - saved flight plans as they were computed at the time they were saved. Weather, NOTAMs, TFRs and aircraft performance change; a stored plan is NOT a current briefing and must not be flown from without re-planning. Under FAR 91.103 the pilot in command is responsible for obtaining current information for every flight.';
/**
 * The wording points to "the totals above", so buildLogbookDoc has to push this after the table,
 * whose last row holds those totals.
 */
const LOGBOOK_INCOMPLETE = 'This export hit a row limit and does NOT contain your whole logbook. Do not treat the totals above as your career totals.';
const PLANS_INCOMPLETE = 'This export hit a row limit and does not contain every saved plan.';

/**
 * Column values are unknown here, so cells pass through text, fixedOrBlank or roundedOrBlank
 * before they reach the table.
 */
type Row = Record<string, unknown>;

/** The first named field that is neither null nor missing (current name, then the legacy one). */
export function firstPresentField(row: Row | null | undefined, ...fields: string[]): unknown {
  if (!row) return null;
  // The order of the names decides which one wins. Zero and empty text count as present: pic_hours
  // 0 beside pic_time 1.2 gives 0, not 1.2.
  for (const f of fields) {
    const v = row[f];
    if (v !== null && v !== undefined) return v;
  }
  return null;
}

/**
 * Turns a stored value into a finite number or null. Blank text needs its own test because
 * Number('') is 0, which would turn an unfilled field into a zero. '1.5' gives 1.5, while 'abc'
 * and Infinity give null.
 */
function asNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Empty for null, empty text or a non-number; else the number with exactly that many decimals. */
export function fixedOrBlank(value: unknown, decimals = 1): string {
  // Zero is a number here and stays visible: 0 gives "0.0" and '2' gives "2.0" with the default
  // single decimal.
  const n = asNumber(value);
  return n === null ? '' : n.toFixed(decimals);
}

/** Empty for null or empty text; else the value rounded to a whole number ("0" for a non-number). */
export function roundedOrBlank(value: unknown): string {
  // Blank input has to be caught before asNumber, which answers null both for blank and for text
  // that is not a number. The two print differently here: nothing for the first, "0" for the
  // second.
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return '';
  const n = asNumber(value);
  return String(n === null ? 0 : Math.round(n));
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * One column of the logbook table. Its sum setting decides three things together: whether the
 * column is totalled, how its cells are formatted, and that they are right-aligned.
 */
interface LogbookColumn {
  heading: string;
  width: number | '*';
  /**
   * Names are tried in order by firstPresentField, so the preferred one goes first.
   */
  fields: string[];
  mono: boolean;
  /** Summed columns: 'hours' carry one decimal, 'count' none. */
  sum?: 'hours' | 'count';
  /**
   * Keeps the first ten characters of the value, which cuts the time off an ISO timestamp.
   */
  date?: boolean;
}

/**
 * The heading row, body cells, widths and totals are all mapped from this list, so a change here
 * carries through the table. buildLogbookDoc looks up 'Total', 'Day L' and 'Nt L' by heading, and
 * a renamed one would give index -1 and no sum. Date has to stay first because the totals row
 * writes TOTALS in cell 0. The fixed widths add up to 525 points before padding, and Remarks takes
 * what is left.
 */
export const LOGBOOK_PDF_COLUMNS: readonly LogbookColumn[] = [
  { heading: 'Date', width: 46, fields: ['flight_date'], mono: true, date: true },
  { heading: 'Aircraft', width: 42, fields: ['aircraft_registration'], mono: true },
  // Wide enough for a hyphenated type such as PA-28R-201T: a word longer than its cell is cut mid-word.
  { heading: 'Type', width: 56, fields: ['aircraft_type'], mono: false },
  { heading: 'From', width: 32, fields: ['departure_airport', 'departure_icao'], mono: true },
  { heading: 'To', width: 32, fields: ['arrival_airport', 'arrival_icao'], mono: true },
  { heading: 'Total', width: 28, fields: ['total_time'], mono: false, sum: 'hours' },
  { heading: 'PIC', width: 28, fields: ['pic_hours', 'pic_time'], mono: false, sum: 'hours' },
  { heading: 'SIC', width: 28, fields: ['sic_hours', 'sic_time'], mono: false, sum: 'hours' },
  { heading: 'XC', width: 28, fields: ['cross_country_hours', 'cross_country'], mono: false, sum: 'hours' },
  { heading: 'Night', width: 28, fields: ['night_hours', 'night_time'], mono: false, sum: 'hours' },
  { heading: 'Actual', width: 28, fields: ['actual_instrument', 'instrument_time'], mono: false, sum: 'hours' },
  { heading: 'Hood', width: 25, fields: ['simulated_instrument'], mono: false, sum: 'hours' },
  { heading: 'Dual', width: 26, fields: ['dual_received'], mono: false, sum: 'hours' },
  { heading: 'Solo', width: 26, fields: ['solo_hours'], mono: false, sum: 'hours' },
  { heading: 'Day L', width: 24, fields: ['landings_day'], mono: false, sum: 'count' },
  { heading: 'Nt L', width: 24, fields: ['landings_night'], mono: false, sum: 'count' },
  { heading: 'Appr', width: 24, fields: ['instrument_approaches', 'approaches'], mono: false, sum: 'count' },
  { heading: 'Remarks', width: '*', fields: ['remarks'], mono: false },
];

interface PlansColumn {
  heading: string;
  width: number | '*';
  mono: boolean;
  /**
   * Gets both the database row and its parsed plan_data, since some columns read one, some the
   * other, and the distance falls back from plan to row.
   */
  cell: (row: Row, plan: SavedPlanFields) => string;
}

export const PLANS_PDF_COLUMNS: readonly PlansColumn[] = [
  { heading: 'Saved', width: 52, mono: true, cell: (r) => text(r.created_at).slice(0, 10) },
  { heading: 'From', width: 38, mono: true, cell: (r) => text(r.departure_icao) },
  { heading: 'To', width: 38, mono: true, cell: (r) => text(r.destination_icao) },
  { heading: 'Alt', width: 38, mono: true, cell: (r) => text(r.alternate_icao) },
  {
    heading: 'Planned',
    width: 78,
    mono: false,
    // Gaps are filtered out before joining, so a row with a time but no date prints the time
    // without a leading space, and one with neither prints an empty cell.
    cell: (r) => [r.planned_departure_date, r.planned_departure_time].filter((v) => v !== null && v !== undefined && v !== '').join(' '),
  },
  {
    heading: 'Dist (nm)',
    width: 48,
    mono: true,
    // Where the plan holds no distance, the older planners' one, then the row's own.
    cell: (r, p) => text(p.route.total_distance_nm ?? p.performance.total_distance_nm ?? r.total_distance),
  },
  { heading: 'ETE', width: 48, mono: true, cell: (_r, p) => text(p.performance.ete_formatted ?? p.total_ete_formatted) },
  { heading: 'Fuel (gal)', width: 48, mono: true, cell: (_r, p) => text(p.fuel.total_fuel_required_gal) },
  { heading: 'Verdict', width: '*', mono: false, cell: (_r, p) => planVerdict(p) },
];

/**
 * Only null or undefined falls back to the clock, which is formatted in the locale of the machine
 * that runs this.
 */
const printedNow = (printedAt: string | null | undefined) => printedAt ?? new Date().toLocaleString();
const mono = (value: string): PdfBlock => ({ text: value, font: PDF_FONTS.mono });

function headerCells(headings: string[], centred: (h: string) => boolean): PdfBlock[] {
  return headings.map((h) => ({ text: h, style: 'tag', alignment: centred(h) ? 'center' : 'left' }));
}

/**
 * Unbreakable keeps the heading and its message on the same page.
 */
function incompleteSection(message: string): PdfBlock {
  return pdfSection('Incomplete export', { text: message, style: 'note', margin: [7.5, 5, 7.5, 5] }, { unbreakable: true });
}

/**
 * Builds the logbook from the rows in the order given; nothing is sorted or filtered here. Callers
 * have to handle null, which means there were no entries to print.
 */
export function buildLogbookDoc({
  entries,
  printedAt = null,
  truncated = false,
}: {
  entries: Row[] | null | undefined;
  printedAt?: string | null;
  truncated?: boolean;
}): PdfDocDefinition | null {
  if (!Array.isArray(entries) || entries.length === 0) return null;
  const doc = createPdfDoc({ orientation: 'landscape' });
  // Holds one total per column at the same index as LOGBOOK_PDF_COLUMNS, with 0 for columns that
  // are not summed. Blank and non-numeric values add nothing. Unrounded values are added, so a
  // total can differ from the sum of the printed cells: two entries of 0.14 print as 0.1 each, but
  // their total 0.28 prints as 0.3.
  const sums = LOGBOOK_PDF_COLUMNS.map((c) => (c.sum ? entries.reduce((acc, e) => acc + (asNumber(firstPresentField(e, ...c.fields)) ?? 0), 0) : 0));
  const sumOf = (heading: string) => sums[LOGBOOK_PDF_COLUMNS.findIndex((c) => c.heading === heading)];
  const landings = sumOf('Day L') + sumOf('Nt L');

  doc.content.push(
    pdfHeader({
      title: 'Pilot Logbook',
      metaLines: [
        [mono(String(entries.length)), { text: entries.length === 1 ? ' entry · ' : ' entries · ' }, mono(sumOf('Total').toFixed(1)), { text: ' hrs' }],
        [mono(String(Math.round(landings))), { text: Math.round(landings) === 1 ? ' landing' : ' landings' }],
        `Exported ${printedNow(printedAt)}`,
      ],
    }),
  );

  // The sum kind is tested first, so hours and counts go through the number formatters and the
  // remaining columns print as plain text.
  const cellOf = (c: LogbookColumn, e: Row): string => {
    const v = firstPresentField(e, ...c.fields);
    if (c.sum === 'hours') return fixedOrBlank(v, 1);
    if (c.sum === 'count') return roundedOrBlank(v);
    return c.date ? text(v).slice(0, 10) : text(v);
  };
  const body: PdfBlock[][] = [headerCells(LOGBOOK_PDF_COLUMNS.map((c) => c.heading), (h) => h !== 'Remarks')];
  for (const e of entries) {
    body.push(
      LOGBOOK_PDF_COLUMNS.map((c) => ({
        text: cellOf(c, e),
        font: c.mono ? PDF_FONTS.mono : PDF_FONTS.text,
        fontSize: PDF_FONT_SIZES.tiny,
        alignment: c.sum ? 'right' : 'left',
      })),
    );
  }
  // Must be the last row pushed, and it reads sums by column index, so it depends on both arrays
  // keeping the same order.
  body.push(
    LOGBOOK_PDF_COLUMNS.map((c, i) => ({
      text: i === 0 ? 'TOTALS' : c.sum === 'hours' ? sums[i].toFixed(1) : c.sum === 'count' ? String(Math.round(sums[i])) : '',
      bold: true,
      fontSize: PDF_FONT_SIZES.tiny,
      font: i === 0 || c.sum ? PDF_FONTS.mono : PDF_FONTS.text,
      alignment: c.sum ? 'right' : 'left',
      fillColor: PDF_COLORS.headingWash,
    })),
  );
  // The heading row repeats on each page the table reaches, and an entry with long remarks moves
  // to the next page whole instead of being split.
  doc.content.push({
    table: { widths: LOGBOOK_PDF_COLUMNS.map((c) => c.width), headerRows: 1, dontBreakRows: true, body },
    layout: GRID_TABLE_LAYOUT,
    margin: [0, 4, 0, 0],
  });
  if (truncated) doc.content.push(incompleteSection(LOGBOOK_INCOMPLETE));
  doc.content.push(pdfDisclaimer(LOGBOOK_PDF_STRINGS.ADVISORY), pdfSignatureBlock());
  return doc;
}

export function buildPlansDoc({
  plans,
  printedAt = null,
  truncated = false,
}: {
  plans: Row[] | null | undefined;
  printedAt?: string | null;
  truncated?: boolean;
}): PdfDocDefinition | null {
  // A missing list and an empty one are treated alike: there is no document, rather than one with
  // an empty table.
  if (!Array.isArray(plans) || plans.length === 0) return null;
  const doc = createPdfDoc({ orientation: 'landscape' });
  doc.content.push(
    pdfHeader({
      title: 'Saved Flight Plans',
      metaLines: [[mono(String(plans.length)), { text: plans.length === 1 ? ' plan' : ' plans' }], `Exported ${printedNow(printedAt)}`],
    }),
  );
  const body: PdfBlock[][] = [headerCells(PLANS_PDF_COLUMNS.map((c) => c.heading), () => false)];
  for (const row of plans) {
    // Parsed once for the row and then shared by its cells, so the columns work from the same
    // reading of the plan.
    const planData = readSavedPlanFields(row.plan_data);
    body.push(
      PLANS_PDF_COLUMNS.map((c) => ({
        text: c.cell(row, planData),
        font: c.mono ? PDF_FONTS.mono : PDF_FONTS.text,
        fontSize: PDF_FONT_SIZES.tiny,
      })),
    );
  }
  doc.content.push({
    table: { widths: PLANS_PDF_COLUMNS.map((c) => c.width), headerRows: 1, dontBreakRows: true, body },
    layout: GRID_TABLE_LAYOUT,
    margin: [0, 4, 0, 0],
  });
  if (truncated) doc.content.push(incompleteSection(PLANS_INCOMPLETE));
  // Unlike the logbook, this document ends with the advisory and has no signature block.
  doc.content.push(pdfDisclaimer(PLANS_ADVISORY));
  return doc;
}
