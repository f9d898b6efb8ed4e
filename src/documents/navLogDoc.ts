// The pilot nav log: a landscape cockpit form with one row per checkpoint (winds, the heading
// chain TC → MC → MH → CH, terrain clearance, distance, speed, time and fuel with blanks for what
// was flown), the climb and descent points where they fall, frequencies, summaries and daylight.
// One file: the form is laid out in page order, and its sections share the plan's reads above them.
import { readFrequency, splitFrequencies, UNREADABLE_FREQUENCY } from '../aviation/airports/frequencyBand';
import { compassDeviation, windCorrectionAngle } from '../aviation/flight/navigation';
import { planFlightMs, windsAgeText, windsFarFromFlight, windsValidText } from '../aviation/weather/windsAge';
import { textOrNull } from '../kit/data/fields';
import { formatDate, formatTime } from '../kit/ui/format';
import type { Database } from '../platform/database.types';
import type { PlanWaypoint as PlanWaypointRecord } from '../records/plan';
import type { Stored, StoredPlan } from '../records/planRow';
import {
  createPdfDoc,
  GRID_TABLE_LAYOUT,
  PDF_COLORS,
  PDF_FONTS,
  PDF_FONT_SIZES,
  pdfDisclaimer,
  pdfHeader,
  pdfLabelValueRow,
  pdfLabelValueTable,
  pdfSection,
  type PdfBlock,
  type PdfDocDefinition,
  formatMhz,
} from './theme';

// A stored plan's waypoint: any field may be null where an older planner wrote none.
type PlanWaypoint = Stored<PlanWaypointRecord>;

/** An airport frequency as the airport-data resolver gives it. */
export interface NavLogFrequency {
  /**
   * Compared in upper case and by substring, so a combined type can match more than one kind.
   */
  type?: string | null;
  mhz?: string | number | null;
  description?: string | null;
}

/** The briefing's fuel summary fields the nav log prints. */
export interface NavLogFuelSummary {
  flightFuelGal?: number | null;
  /**
   * Printed only when hasAlternate is set and the summary runs to the last checkpoint; a missing
   * value then reads as 0.
   */
  alternateBurnGal?: number | null;
  hasAlternate?: boolean;
  reserveMinutes?: number | null;
  reserveGal?: number | null;
  /**
   * Takes precedence over the plan's own fuel total when both are present.
   */
  totalRequiredGal?: number | null;
  /** The stretch the summary judges: the whole trip, or the tightest run between fuellings. */
  legFrom?: string | null;
  legTo?: string | null;
}

/** The briefing's terrain check fields the nav log prints. */
export interface NavLogTerrain {
  unavailable?: boolean;
  /**
   * Used only in the wording of the terrain note, where a missing value reads as 2000. It is not
   * added to msaFt here.
   */
  bufferFt?: number | null;
  /**
   * One entry per leg, so entry 0 belongs to the row of the second checkpoint.
   */
  legs?: Array<{ msaFt?: number | null; belowMsa?: boolean }> | null;
}

/** The aircraft profile fields the nav log prints. */
export type NavLogAircraft = Partial<
  Pick<
    Database['public']['Tables']['aircraft']['Row'],
    | 'tail_number'
    | 'make_model'
    | 'year'
    | 'num_engines'
    | 'cruise_speed_ktas'
    | 'fuel_burn_gph'
    | 'fuel_capacity_gal'
    | 'fuel_capacity_usable_gal'
    | 'compass_deviation_card'
  >
>;

/**
 * Only the plan is required. Other missing values leave blanks to fill in, dashes or empty cells,
 * or drop their section.
 */
export interface NavLogInput {
  /** A saved plan may be older than today's record: a section it lacks prints as blanks. */
  plan: StoredPlan | null | undefined;
  aircraft?: NavLogAircraft | null;
  pilotName?: string | null;
  /**
   * Besides being printed, the date and time help place the flight in time when the age of the
   * winds is judged.
   */
  departureDate?: string | null;
  departureTime?: string | null;
  /**
   * Keys have to be upper-case identifiers, because the lookup upper-cases the checkpoint's
   * identifier before reading.
   */
  frequencies?: Record<string, NavLogFrequency[] | null | undefined> | null;
  fuelSummary?: NavLogFuelSummary | null;
  /**
   * Printed when it reads IFR or VFR in either letter case; other text is left out.
   */
  flightRules?: string | null;
  terrain?: NavLogTerrain | null;
  printedAt?: string | null;
  /** Address of the weather site named in the closing advisory. */
  weatherSite?: string;
  /** The moment the log is built (tests pin it): the flight's time when the plan has no departure ETA. */
  nowMs?: number;
}

/**
 * Full column widths in points, frame included, adding up to 719. The count of sixteen is also
 * built into headerRows, markerRow and the leg rows, so a column cannot be added here alone.
 */
export const NAVLOG_COLUMN_WIDTHS = [50, 36, 36, 36, 36, 79, 65, 36, 36, 36, 36, 43, 43, 36, 36, 79] as const;
// The builder adds each cell's padding (3.5 pt a side) and grid line (0.5 pt) to a column's width;
// taking them off keeps every column at its width above, so the 719-pt form fits the 720-pt page.
const NAVLOG_CELL_FRAME = 7.5;

/**
 * The order is both the print order and the order in which kinds claim records. A type naming APP
 * and DEP goes to APP, and DEP then needs a record of its own.
 */
export const NAVLOG_FREQUENCY_KINDS: ReadonlyArray<{ label: string; words: readonly string[] }> = [
  { label: 'ATIS', words: ['ATIS'] },
  { label: 'AWOS/ASOS', words: ['AWOS', 'ASOS'] },
  { label: 'CLNC', words: ['CLNC', 'CLEARANCE'] },
  { label: 'GND', words: ['GND', 'GROUND'] },
  { label: 'TWR', words: ['TWR', 'TOWER', 'LCL'] },
  { label: 'CTAF', words: ['CTAF'] },
  { label: 'UNICOM', words: ['UNICOM'] },
  { label: 'APP', words: ['APP'] },
  { label: 'DEP', words: ['DEP'] },
];

export const DEFAULT_WEATHER_SITE = 'aviationweather.gov';

/**
 * Marks what has no printed value: the lines left for handwriting and the dashes for missing
 * figures.
 */
const FAINT = '#B4ACC6';
const figure = { font: PDF_FONTS.mono, fontSize: 6.5, color: PDF_COLORS.ink };
const faint = (text: string): PdfBlock => ({ text, ...figure, color: FAINT });
const smallLabel = (text: string): PdfBlock => ({ text, font: PDF_FONTS.mono, fontSize: 5.5, color: PDF_COLORS.muted });
/**
 * The extra properties are spread last, so a caller can add spans or override the defaults.
 */
const header = (text: string, extra: PdfBlock = {}): PdfBlock => ({
  text,
  font: PDF_FONTS.text,
  fontSize: 6,
  bold: true,
  color: PDF_COLORS.headingInk,
  alignment: 'left',
  ...extra,
});
const blank = (n: number) => '_'.repeat(n);

const grouped = (n: number) => Math.round(n).toLocaleString('en-US');
/**
 * The remainder keeps the sign of a negative number, so 360 is added before taking it again: -5
 * gives 355. 360 gives 0, so north prints as 0.
 */
const norm360 = (d: number) => ((Math.round(d) % 360) + 360) % 360;
const round1 = (n: number) => Math.round(n * 10) / 10;

/** "{h}h{mm}" from an hour up, else "{m}m". */
export function formatLegEte(minutes: number): string {
  // Rounding comes before the split into hours and minutes, so 59.6 reads "1h00" rather than
  // "60m".
  const m = Math.round(minutes);
  if (m >= 60) return `${Math.floor(m / 60)}h${String(m % 60).padStart(2, '0')}`;
  return `${m}m`;
}

/** MC − TC as a variation text: "14°W" when the magnetic course is greater, "10°E" when less, "0°" when equal. */
export function variationText(trueCourse: number | null, magneticCourse: number | null): string {
  if (trueCourse === null || magneticCourse === null) return '';
  // The loops below bring the difference into -180 to 180 so that courses on either side of north
  // compare correctly: TC 5 and MC 350 differ by 345, which wraps to -15 and reads "15°E".
  let d = magneticCourse - trueCourse;
  while (d > 180) d -= 360;
  while (d < -180) d += 360;
  d = Math.round(d);
  if (d === 0) return '0°';
  return `${Math.abs(d)}°${d < 0 ? 'E' : 'W'}`;
}

export function deviationText(dev: number): string {
  if (dev === 0) return '0°';
  return dev > 0 ? `+${dev}°` : `-${Math.abs(dev)}°`;
}

/**
 * Null means the figure could not be worked out, which differs from 0. A negative wca is a
 * correction to the left. When mh is null, deviation and ch are null too.
 */
export interface HeadingChain {
  wca: number | null;
  mh: number | null;
  deviation: number | null;
  ch: number | null;
}

/** Wind correction, magnetic heading, deviation from the card and compass heading of one leg. */
export function headingChain(
  trueCourse: number | null,
  magneticCourse: number | null,
  windDir: number | null,
  windSpeed: number | null,
  tas: number | null,
  deviationCard: unknown,
): HeadingChain {
  // The wind triangle needs all four figures; with one missing there is no correction, and the
  // magnetic heading below is simply the rounded magnetic course.
  const rawWca = trueCourse !== null && windDir !== null && windSpeed !== null && tas !== null ? windCorrectionAngle(trueCourse, windDir, windSpeed, tas) : null;
  const wca = rawWca === null ? null : Math.round(rawWca);
  if (magneticCourse === null) return { wca, mh: null, deviation: null, ch: null };
  // Both parts are rounded before adding, so the printed figures agree with each other: 104 and -9
  // give 95.
  const mh = norm360(Math.round(magneticCourse) + (wca ?? 0));
  const hasCard = hasDeviationCard(deviationCard);
  // The card is read at the magnetic heading, not the course, so the wind correction has to be
  // applied first.
  const deviation = hasCard ? Math.round(compassDeviation(mh, deviationCard)) : null;
  // Without a card the compass heading equals the magnetic heading, while deviation stays null so
  // that the form prints a dash rather than "0°".
  return { wca, mh, deviation, ch: norm360(mh + (deviation ?? 0)) };
}

/**
 * An empty object or an array counts as no card, so a profile with nothing entered does not look
 * like one with zero deviation.
 */
function hasDeviationCard(card: unknown): boolean {
  return Boolean(card && typeof card === 'object' && !Array.isArray(card) && Object.keys(card).length > 0);
}

const typeOf = (f: NavLogFrequency) => String(f.type ?? '').toUpperCase();

/** The Navaid column's frequency: ATIS, else tower, else CTAF, else UNICOM. */
export function pickNavaidFrequency(list: NavLogFrequency[] | null | undefined): { label: string; mhz: string } | null {
  const usable = splitFrequencies(list).usable;
  // Three search words share the TWR label because tower records come under different type names.
  const order: Array<[string, string]> = [
    ['ATIS', 'ATIS'],
    ['TWR', 'TWR'],
    ['TOWER', 'TWR'],
    ['LCL', 'TWR'],
    ['CTAF', 'CTAF'],
    ['UNICOM', 'UNICOM'],
  ];
  // The outer loop runs over the words, so the kind decides first and the list order matters only
  // between records matching the same word.
  for (const [word, label] of order) {
    const f = usable.find((x) => typeOf(x).includes(word));
    if (f) return { label, mhz: formatMhz(f.mhz) };
  }
  return null;
}

/**
 * One frequency per kind, in kind order, never the same record twice. A kind whose only record is
 * not a frequency of its band is listed as unreadable rather than printed.
 */
export function pickAirportFrequencies(list: NavLogFrequency[] | null | undefined): Array<{ label: string; mhz: string; unreadable?: true }> {
  const { usable, unreadable } = splitFrequencies(list);
  // Records are tracked by object identity, so two separate records with equal contents can still
  // both be listed.
  const taken = new Set<NavLogFrequency>();
  const out: Array<{ label: string; mhz: string; unreadable?: true }> = [];
  const ofKind = (kind: (typeof NAVLOG_FREQUENCY_KINDS)[number]) => (x: NavLogFrequency) => !taken.has(x) && kind.words.some((w) => typeOf(x).includes(w));
  for (const kind of NAVLOG_FREQUENCY_KINDS) {
    // Searches the records not yet taken, so a second record of a shared type can still serve a
    // later kind.
    const f = usable.find(ofKind(kind));
    if (f && readFrequency(f).state === 'ok') {
      taken.add(f);
      out.push({ label: kind.label, mhz: formatMhz(f.mhz) });
      continue;
    }
    // Reached only when the kind has no usable record, so an unreadable one does not hide a good
    // one.
    const bad = unreadable.find(ofKind(kind));
    if (bad) {
      taken.add(bad);
      out.push({ label: kind.label, mhz: UNREADABLE_FREQUENCY, unreadable: true });
    }
  }
  return out;
}

/**
 * Returns null when both parts are missing, which lets callers print a line to write on. The local
 * flag only adds the word "local" after the time; nothing is converted.
 */
function plannedDeparture(date: string | null | undefined, time: string | null | undefined, local: boolean): string | null {
  const d = formatDate(date ?? null);
  const t = formatTime(time ?? null);
  const parts = [d, t ? (local ? `${t} local` : t) : ''].filter(Boolean);
  return parts.length ? parts.join(' · ') : null;
}

interface Marker {
  label: 'TOC' | 'TOD';
  distance: number;
  text: string;
}

/**
 * Works out the climb and descent points in nautical miles from the departure. A point at or
 * beyond either end of the route is left out, so a total of 0 yields no markers.
 */
function markers(plan: StoredPlan, total: number, tas: number | null, cruiseAlt: number | null): Marker[] {
  const perf = plan.performance;
  const descent = perf?.descent;
  const out: Marker[] = [];
  const climbMin = perf?.climb?.climb_time_min ?? null;
  // A ground speed of 0 also falls back to the true airspeed, since it would put the top of climb
  // at the departure.
  const speed = perf?.ground_speed_ktas || tas;
  if (climbMin !== null && speed) {
    // Minutes become hours before multiplying: 7.5 minutes at 100 kt is 12.5 nm.
    const toc = round1((climbMin / 60) * speed);
    if (toc > 0 && toc < total) {
      let text = 'Top of climb';
      if (cruiseAlt !== null) text += ` · level at ${grouped(cruiseAlt)} ft`;
      text += ` · ${Math.round(climbMin)} min after departure`;
      out.push({ label: 'TOC', distance: toc, text });
    }
  }
  const descentDist = descent?.top_of_descent_nm_before_dest ?? descent?.distance_nm ?? null;
  if (descentDist !== null && total > 0) {
    // Measured back from the destination: 90 nm in total with the descent starting 10 nm before
    // gives 80.
    const tod = round1(total - descentDist);
    if (tod > 0 && tod < total) {
      const dest = textOrNull(plan.route?.destination) ?? 'destination';
      let text = `Top of descent · ~${descentDist} nm before ${dest}`;
      const rate = descent?.rate_fpm ?? null;
      if (rate !== null) text += ` · ${rate} fpm`;
      out.push({ label: 'TOD', distance: tod, text });
    }
  }
  // The table loop looks only at the first waiting marker, so an unsorted list could hold a nearer
  // one back.
  return out.sort((a, b) => a.distance - b.distance);
}

function markerRow(m: Marker, id: string): PdfBlock[] {
  const cell: PdfBlock = {
    id,
    colSpan: 16,
    fillColor: '#F2F0F7',
    fontSize: 6,
    color: '#444444',
    text: [
      { text: m.label, font: PDF_FONTS.mono, bold: true },
      { text: `  ${m.text} · ` },
      { text: `${m.distance} nm`, font: PDF_FONTS.mono },
      { text: ' from departure' },
    ],
  };
  // The spanning cell still needs fifteen empty cells after it, so that the row has sixteen like
  // the others.
  return [cell, ...Array.from({ length: 15 }, () => ({}))];
}

/**
 * Both rows must come to sixteen cells. Empty objects stand where a cell above spans two rows or a
 * cell to the left spans several columns.
 */
function headerRows(): PdfBlock[][] {
  const span2 = (text: string) => header(text, { rowSpan: 2 });
  const over = (text: string, n: number) => [header(text, { colSpan: n }), ...Array.from({ length: n - 1 }, () => ({}))];
  const row1: PdfBlock[] = [
    span2('Winds'),
    ...over('Heading', 4),
    span2('Checkpoint'),
    span2('Terrain MSA'),
    ...over('Dist (nm)', 2),
    ...over('GS (kt)', 2),
    ...over('Time', 2),
    ...over('Fuel (gal)', 2),
    span2('Navaid'),
  ];
  const row2: PdfBlock[] = [
    {},
    header('TC'),
    header('MC'),
    header('MH'),
    header('CH'),
    {},
    {},
    header('Leg'),
    header('Rem'),
    header('Est'),
    header('Act'),
    header('ETE / ATE'),
    header('ETA / ATA'),
    header('Leg'),
    header('Rem'),
    {},
  ];
  return [row1, row2];
}

const bold = (text: string): PdfBlock => ({ text, ...figure, bold: true });
/**
 * Zero prints as "0"; only a missing value leaves the cell empty.
 */
const fig = (v: number | null): PdfBlock => (v === null ? {} : { text: String(v), ...figure });

/** The nav log's table padding, and the tighter one that folds a lone last line back onto its page. */
const COMPACT_TABLE_LAYOUT = { ...GRID_TABLE_LAYOUT, paddingTop: () => 1, paddingBottom: () => 0.5 };
/**
 * Row ids are this prefix followed by the line number, which the page callback slices off again.
 */
const ROW_ID = 'navlog-row-';

/** Whether the table's last page holds a single line (checkpoint or climb/descent marker) while earlier lines sit on a page before. */
export function loneLastRow(rowPages: ReadonlyMap<number, number>): boolean {
  if (rowPages.size < 2) return false;
  // Sorted by line number because a map keeps the order in which entries were first written, which
  // need not be the order on the page.
  const pages = [...rowPages.entries()].sort((a, b) => a[0] - b[0]).map(([, p]) => p);
  const last = pages[pages.length - 1];
  // Pages 1, 1, 2 give true and 1, 2, 2 give false. The second test rules out a table whose lines
  // share one page.
  return pages.filter((p) => p === last).length === 1 && pages[0] < last;
}

/**
 * Builds the whole form, or null without a plan. The first pass is laid out at normal spacing and
 * carries an offer to rebuild itself from the same input with the compact option; apart from the
 * table's padding and top margin, both passes run the same code.
 */
export function buildNavLogDoc(input: NavLogInput, options: { compact?: boolean } = {}): PdfDocDefinition | null {
  const plan = input.plan;
  if (!plan) return null;
  const aircraft: NavLogAircraft = input.aircraft ?? {};
  const { route, performance: perf, fuel } = plan;
  const waypoints: PlanWaypoint[] = route?.waypoints ?? [];
  // Used for arithmetic, where a missing total counts as 0. The route summary reads the field
  // again so that it can print a dash instead.
  const total = route?.total_distance_nm ?? 0;
  // A cruise speed of 0 is passed over like a missing one, because the heading and climb
  // calculations need a real airspeed.
  const tas = aircraft.cruise_speed_ktas || perf?.estimated_cruise_speed_ktas || null;
  const cruiseAlt = perf?.recommended_altitude_ft ?? null;
  // A leg too short to reach the trip's altitude is planned lower: each line prints its own leg's cruise
  // (the departure line the first leg's); a plan saved before legs carried one prints the trip's.
  const legCruise = (i: number): number | null => {
    // Index 0 is raised to 1 because the departure has no leg leading to it.
    const own = waypoints[Math.max(1, i)]?.leg_cruise_altitude_ft ?? null;
    return own !== null && own > 0 ? own : cruiseAlt;
  };
  const rulesText = typeof input.flightRules === 'string' ? input.flightRules.toUpperCase() : '';
  const rules = rulesText === 'IFR' || rulesText === 'VFR' ? rulesText : null;
  const terrain = input.terrain ?? null;
  const terrainLegs = Array.isArray(terrain?.legs) ? terrain!.legs! : [];
  // A missing check, one marked unavailable and one without legs are treated alike: they mark the
  // leg rows NOT EVAL and extend the note below the table.
  const terrainNotEvaluated = !terrain || Boolean(terrain.unavailable) || terrainLegs.length === 0;
  const summary = input.fuelSummary ?? null;
  const totalFuel = summary?.totalRequiredGal ?? fuel?.total_fuel_required_gal ?? null;
  const tail = textOrNull(aircraft.tail_number);
  const makeModel = textOrNull(aircraft.make_model);
  const pilot = textOrNull(input.pilotName);
  const printedAt = input.printedAt ?? new Date().toLocaleString();
  const freqs = input.frequencies ?? {};
  const freqFor = (id: string | null | undefined) => (typeof id === 'string' ? freqs[id.toUpperCase()] : undefined);
  const departureId = textOrNull(route?.departure);
  const destinationId = textOrNull(route?.destination);

  const doc = createPdfDoc({ orientation: 'landscape' });
  const mono = (text: string): PdfBlock => ({ text, font: PDF_FONTS.mono });

  // 1. Header
  doc.content.push(
    pdfHeader({
      title: 'Pilot Nav Log',
      metaLines: [
        [mono(departureId ?? blank(4)), mono(' → '), mono(destinationId ?? blank(4))],
        `Aircraft ${tail ?? blank(8)}${makeModel ? ` · ${makeModel}` : ''}`,
        `Pilot ${pilot ?? blank(12)}${rules ? ` · Rules ${rules}` : ''}`,
        `Printed ${printedAt}`,
      ],
    }),
  );

  // 2. Multi-engine caveat
  if ((aircraft.num_engines ?? 1) >= 2) {
    doc.content.push(
      pdfSection(
        'Multi-engine',
        {
          text: 'Multi-engine: all-engine performance only. One-engine-inoperative (Vmc, single-engine ceiling, drift-down) performance is NOT modeled - consult your AFM.',
          fontSize: PDF_FONT_SIZES.small,
          margin: [7.5, 4, 7.5, 4],
        },
        { unbreakable: true },
      ),
    );
  }

  // 3. Flight
  const flightColumn = (label: string, value: string): PdfBlock => ({
    width: '*',
    stack: [
      { text: label, style: 'monoSmall' },
      { text: value, font: PDF_FONTS.mono, fontSize: PDF_FONT_SIZES.small },
    ],
  });
  const aircraftLine = `${tail ?? blank(8)}${makeModel ? ` · ${makeModel}` : ''}${tas ? ` · ${tas} kt TAS` : ''}`;
  doc.content.push(
    pdfSection(
      'Flight',
      {
        columns: [
          flightColumn('Aircraft', aircraftLine),
          flightColumn('Pilot', pilot ?? blank(20)),
          flightColumn('Departure', plannedDeparture(input.departureDate, input.departureTime, true) ?? blank(20)),
          flightColumn('Generated', printedAt),
        ],
        columnGap: 10,
        margin: [7.5, 4, 7.5, 4],
      },
      { unbreakable: true },
    ),
  );

  // 4-5. The table
  const body: PdfBlock[][] = headerRows();
  // The climb starts on the first leg, so its marker quotes that leg's altitude rather than the
  // trip's.
  const pending = markers(plan, total, tas, legCruise(1));
  const card = aircraft.compass_deviation_card;
  // Every line of the table carries an id, so the layout says which page it fell on.
  let line = 0;
  // Has to be called once per table line and in print order, since loneLastRow takes the highest
  // number for the last line.
  const lineId = () => `${ROW_ID}${line++}`;
  const checkpoint = (wp: PlanWaypoint, i: number): PdfBlock => {
    const alt = legCruise(i);
    // The id sits on the identifier text inside the stack, so the page recorded is the one where
    // that text falls.
    return {
      stack: [
        { ...bold(String(wp.identifier ?? '')), id: lineId() },
        ...(alt !== null ? [{ text: `${grouped(alt)} ft`, font: PDF_FONTS.mono, fontSize: 6, color: PDF_COLORS.muted }] : []),
      ],
    };
  };
  const navaid = (wp: PlanWaypoint): PdfBlock => {
    const f = pickNavaidFrequency(freqFor(wp.identifier));
    return f ? { stack: [smallLabel(f.label), bold(f.mhz)] } : {};
  };

  waypoints.forEach((wp, i) => {
    // No leg leads to the departure, so its row carries just the checkpoint and its navaid
    // frequency.
    if (i === 0) {
      body.push([{}, {}, {}, {}, {}, checkpoint(wp, 0), {}, {}, {}, {}, {}, {}, {}, {}, {}, navaid(wp)]);
      return;
    }
    const cumulative = wp.cumulative_distance_nm ?? null;
    // A checkpoint without a cumulative distance cannot place markers; they wait for the next one
    // that has it.
    if (cumulative !== null) {
      const prev = waypoints[i - 1].cumulative_distance_nm ?? 0;
      // Markers up to this checkpoint go in above its row. With points at 12.5 and 80 and a
      // checkpoint at 90, both are printed before it.
      while (pending.length && pending[0].distance <= cumulative) {
        const m = pending.shift()!;
        // The marker has already been taken off the list, so one at or before the previous
        // checkpoint is dropped rather than printed out of place.
        if (m.distance > prev) body.push(markerRow(m, lineId()));
      }
    }
    const tc = wp.leg_true_course ?? null;
    const mc = wp.leg_magnetic_course ?? null;
    const wd = wp.leg_wind_dir ?? null;
    const ws = wp.leg_wind_speed ?? null;
    const wt = wp.leg_wind_temp_c ?? null;
    const chain = headingChain(tc, mc, wd, ws, tas, card);

    const winds: PdfBlock =
      wd !== null && ws !== null
        ? { stack: [{ text: `${Math.round(wd)}°`, ...figure }, { text: `${Math.round(ws)} kt`, ...figure }, wt === null ? faint('-') : { text: `${wt > 0 ? '+' : ''}${wt}°C`, ...figure }] }
        : {};
    // Variation sits under the true course because it leads to the magnetic course in the next
    // cell, just as deviation sits under MH and leads to CH.
    const tcCell: PdfBlock = tc !== null ? { stack: [bold(`${Math.round(tc)}°`), smallLabel('Var'), { text: variationText(tc, mc), ...figure }] } : {};
    const mcCell: PdfBlock = mc !== null ? bold(`${Math.round(mc)}°`) : {};
    const mhCell: PdfBlock =
      chain.mh !== null
        ? { stack: [bold(`${chain.mh}°`), smallLabel('Dev'), chain.deviation === null ? faint('-') : { text: deviationText(chain.deviation), ...figure }] }
        : {};
    const chCell: PdfBlock = chain.ch !== null ? bold(`${chain.ch}°`) : {};

    // There are three outcomes: NOT EVAL when the route was not checked, an empty cell when just
    // this leg has no figure, and otherwise the altitude, in the warning colour with BELOW if the
    // leg is planned under it.
    let msa: PdfBlock = {};
    if (terrainNotEvaluated) msa = faint('NOT EVAL');
    else {
      const leg = terrainLegs[i - 1];
      const ft = leg?.msaFt ?? null;
      if (leg && ft !== null) {
        msa = leg.belowMsa
          ? { stack: [{ text: grouped(ft), ...figure, bold: true, color: PDF_COLORS.bad }, { text: 'BELOW', font: PDF_FONTS.mono, fontSize: 5.5, color: PDF_COLORS.bad }] }
          : { text: grouped(ft), ...figure, bold: true };
      }
    }
    // Clamped because rounded or stale leg distances can run past the route total: 90 - 95 prints
    // as 0.
    const rem = cumulative === null ? null : Math.max(0, round1(total - cumulative));
    const ete = wp.leg_ete_minutes ?? null;
    // The cells must follow the order of NAVLOG_COLUMN_WIDTHS and the two heading rows. Faint
    // underscores leave room for the actual speed, times and arrival to be written in flight.
    body.push([
      winds,
      tcCell,
      mcCell,
      mhCell,
      chCell,
      checkpoint(wp, i),
      msa,
      fig(wp.leg_distance_nm ?? null),
      fig(rem),
      fig(wp.leg_ground_speed ?? null),
      faint(blank(4)),
      ete !== null ? { stack: [{ text: formatLegEte(ete), ...figure }, faint(blank(4))] } : {},
      { stack: [faint(blank(4)), faint(blank(4))] },
      fig(wp.leg_fuel_burn_gal ?? null),
      fig(wp.fuel_remaining_gal ?? null),
      navaid(wp),
    ]);
  });

  // Both heading rows repeat on each page, and a row moves whole to the next page, so a
  // checkpoint's figures stay together.
  doc.content.push({
    table: { widths: NAVLOG_COLUMN_WIDTHS.map((w) => w - NAVLOG_CELL_FRAME), headerRows: 2, dontBreakRows: true, body },
    layout: options.compact ? COMPACT_TABLE_LAYOUT : GRID_TABLE_LAYOUT,
    margin: [0, options.compact ? 2 : 5, 0, 0],
  });
  // Where each checkpoint row fell, read as the pages are laid out: a last page of the table that
  // holds one row alone is folded back by laying the log out again, tighter.
  const rowPages = new Map<number, number>();
  // The hook is used to observe the layout: it notes the first page of each table line and returns
  // false, so it forces no page break.
  doc.pageBreakBefore = (node) => {
    if (typeof node.id === 'string' && node.id.startsWith(ROW_ID) && node.pageNumbers?.length) rowPages.set(Number(node.id.slice(ROW_ID.length)), node.pageNumbers[0]);
    return false;
  };
  // The compact form gets no foldBack of its own, so the log is tightened at most once even if a
  // lone row remains.
  if (!options.compact) {
    doc.foldBack = {
      // Meaningful only after a layout has run, because rowPages is empty until the hook above has
      // seen the rows.
      wanted: () => loneLastRow(rowPages),
      // The plan was found present at the top of this call, so rebuilding from the same input does
      // not return null.
      folded: () => buildNavLogDoc(input, { compact: true })!,
    };
  }

  // Winds far from the flight's time are not the flight's winds: the log says so under the table.
  const windsValid = textOrNull(perf?.winds_valid_at);
  const windsAge = windsFarFromFlight(windsValid, planFlightMs(waypoints, input.nowMs ?? Date.now(), {
    date: input.departureDate,
    time: input.departureTime,
  }));
  // Needs both a known validity time and a reported gap; without either, the log says nothing
  // about the age of the winds.
  if (windsValid && windsAge)
    doc.content.push({ text: `Winds valid ${windsValidText(windsValid)} - ${windsAgeText(windsAge)}`, fontSize: PDF_FONT_SIZES.small, bold: true, color: PDF_COLORS.bad, margin: [0, 3, 0, 0] });

  // 6. Terrain note
  const buffer = terrain?.bufferFt ?? 2000;
  // Printed even when terrain was not evaluated, with a further sentence that explains the NOT
  // EVAL cells.
  doc.content.push({
    text:
      `Terrain MSA = highest sampled terrain on the leg + ${buffer} ft. TERRAIN ONLY - obstacles (towers, antennas) are NOT included. This is a computed clearance, NOT a published MEA, MOCA or MSA. Verify minimum altitudes against current charts.` +
      (terrainNotEvaluated ? ' Terrain was NOT evaluated for this route - the elevation service was unavailable.' : ''),
    fontSize: PDF_FONT_SIZES.tiny,
    color: PDF_COLORS.muted,
    margin: [0, 3, 0, 0],
  });

  // 7. Frequencies
  const firstId = waypoints.length ? textOrNull(waypoints[0].identifier) : null;
  const lastId = waypoints.length ? textOrNull(waypoints[waypoints.length - 1].identifier) : null;
  // The plan's alternate section comes first, and the route's own field covers a plan that lacks
  // it.
  const alternateId = textOrNull(plan.alternate?.icao) ?? textOrNull(route?.alternate);
  const freqRows: Array<[string, string | null]> = [[`Departure · ${(firstId ?? '').toUpperCase()}`, firstId]];
  // Every stop between, in route order: each is landed at and departed from.
  const listed = new Set([(firstId ?? '').toUpperCase()]);
  for (const wp of waypoints.slice(1, -1)) {
    const id = textOrNull(wp.identifier);
    // Only an explicit false marks a waypoint as not a stop; one without the flag is listed.
    // Comparing in upper case keeps repeated stops, and a return to the departure, from being
    // listed twice.
    if (!id || wp.is_stop === false || listed.has(id.toUpperCase())) continue;
    listed.add(id.toUpperCase());
    freqRows.push([`Stop · ${id.toUpperCase()}`, id]);
  }
  // On a round trip the destination is the departure airport, which already has its row.
  if (lastId && lastId.toUpperCase() !== (firstId ?? '').toUpperCase()) freqRows.push([`Destination · ${lastId.toUpperCase()}`, lastId]);
  if (alternateId) freqRows.push([`Alternate · ${alternateId.toUpperCase()}`, alternateId]);
  // Airports without a frequency to show are dropped here, and if none remain the whole section is
  // left out.
  const freqTableRows = freqRows
    .map(([label, id]) => [label, pickAirportFrequencies(id ? freqFor(id) : null)] as const)
    .filter(([, list]) => list.length > 0)
    .map(([label, list]) =>
      pdfLabelValueRow(label, {
        alignment: 'right',
        text: list.flatMap((f, i) => [
          ...(i > 0 ? [{ text: ' · ' }] : []),
          { text: `${f.label} `, fontSize: PDF_FONT_SIZES.tiny, color: PDF_COLORS.muted },
          f.unreadable ? { text: f.mhz, fontSize: PDF_FONT_SIZES.tiny, color: PDF_COLORS.bad } : { text: f.mhz, font: PDF_FONTS.mono, fontSize: 8.5 },
        ]),
      }),
    );
  if (freqTableRows.length) {
    doc.content.push(
      pdfSection(
        'Frequencies',
        [
          pdfLabelValueTable(freqTableRows),
          {
            text: 'From NASR. Frequencies change by NOTAM - verify against the chart supplement and current charts before use.',
            fontSize: PDF_FONT_SIZES.tiny,
            color: PDF_COLORS.muted,
            margin: [7.5, 2, 7.5, 4],
          },
        ],
        { unbreakable: true },
      ),
    );
  }

  // 8. Summaries
  const monoRow = (label: string, value: string) => pdfLabelValueRow(label, value, { mono: true });
  const totalNm = route?.total_distance_nm ?? null;
  const routeRows = [monoRow('Total Distance', totalNm !== null ? `${totalNm} nm` : '-'), monoRow('Total ETE', textOrNull(perf?.ete_formatted) ?? '-')];
  // The summary may judge one stretch between fuellings rather than the trip: its figures then say which.
  const sFrom = textOrNull(summary?.legFrom);
  const sTo = textOrNull(summary?.legTo);
  // Set when either end of the summary differs from the plan's first or last checkpoint. For a
  // trip from KBED to KPVD, a summary ending at KORH gives "KBED→KORH"; one covering the whole
  // trip gives null and the plain labels.
  const stretch =
    summary && ((sFrom && sFrom !== textOrNull(waypoints[0]?.identifier)) || (sTo && sTo !== textOrNull(waypoints[waypoints.length - 1]?.identifier))) ? `${sFrom ?? '?'}→${sTo ?? '?'}` : null;
  if (summary) {
    const flightFuel = summary.flightFuelGal ?? null;
    routeRows.push(monoRow(stretch ? `Fuel · ${stretch}` : 'Fuel · to destination', flightFuel !== null ? `${flightFuel} gal` : '-'));
    // Fuel to the alternate belongs to the end of the trip, so a stretch that stops earlier leaves
    // that line out. A summary without an end is taken to run to the destination.
    const endsTrip = !sTo || sTo === textOrNull(waypoints[waypoints.length - 1]?.identifier);
    if (summary.hasAlternate && endsTrip) routeRows.push(monoRow('Fuel · to alternate', `+ ${summary.alternateBurnGal ?? 0} gal`));
    routeRows.push(monoRow(`Fuel · reserve (${summary.reserveMinutes ?? '-'} min)`, `+ ${summary.reserveGal ?? 0} gal`));
  }
  // Printed with or without a summary; without one, totalFuel comes from the plan.
  routeRows.push(monoRow(stretch ? `Total Fuel Required · ${stretch}` : 'Total Fuel Required', totalFuel !== null ? `${totalFuel} gal` : '-'));
  const climb = perf?.climb;
  const climbRate = climb?.climb_rate_used_fpm ?? null;
  if (climbRate !== null) {
    const da = climb?.midpoint_density_alt_ft ?? null;
    routeRows.push(monoRow('Climb (DA-adj.)', `${climbRate} fpm${da !== null ? ` @ DA ${grouped(da)} ft` : ''}`));
  }
  if (alternateId) {
    const altDist = plan.alternate?.distance_nm ?? null;
    routeRows.push(monoRow('Alternate', `${alternateId}${altDist !== null ? ` · ${altDist} nm` : ''}`));
  }

  const acRows = [monoRow('Tail #', tail ?? '-'), pdfLabelValueRow('Type', makeModel ?? '-')];
  const year = aircraft.year ?? null;
  if (year !== null) acRows.push(monoRow('Year', String(year)));
  if (tas) acRows.push(monoRow('Cruise TAS', `${tas} kt`));
  const burn = aircraft.fuel_burn_gph ?? null;
  if (burn !== null) acRows.push(monoRow('Fuel Burn', `${burn} gph`));
  const usable = aircraft.fuel_capacity_usable_gal ?? null;
  const capacity = aircraft.fuel_capacity_gal ?? null;
  if (usable !== null || capacity !== null) {
    // Says outright when usable fuel is not set, so that the total is not mistaken for it.
    acRows.push(monoRow('Capacity', `${usable !== null ? `${usable} gal usable` : 'usable not set'}${capacity !== null ? ` / ${capacity} gal total` : ''}`));
  }
  // Requires an explicit true, so a plan without the flag gets no note.
  const estimateNote =
    fuel?.usable_fuel_is_estimate === true
      ? {
          text: 'Usable fuel not on file - endurance and range were computed on TOTAL capacity, which includes unusable fuel. Enter usable fuel on the aircraft for an accurate figure.',
          fontSize: PDF_FONT_SIZES.tiny,
          color: PDF_COLORS.muted,
          margin: [7.5, 2, 7.5, 4],
        }
      : null;

  const pilotRows = [
    pdfLabelValueRow('Name', pilot ?? blank(12)),
    monoRow('Departure', plannedDeparture(input.departureDate, input.departureTime, false) ?? blank(12)),
  ];
  const signature = {
    margin: [7.5, 14, 7.5, 10],
    stack: [
      { text: 'Pilot in Command Signature', fontSize: 8, color: PDF_COLORS.muted },
      { canvas: [{ type: 'line', x1: 0, y1: 14, x2: 180, y2: 14, lineWidth: 0.75, lineColor: PDF_COLORS.inkStrong }] },
    ],
  };
  // Three equal columns share the page width. Each section is unbreakable, so none is split
  // between pages.
  doc.content.push({
    columns: [
      { width: '*', stack: [pdfSection('Route Summary', pdfLabelValueTable(routeRows), { unbreakable: true, margin: [0, 0, 0, 0] })] },
      { width: '*', stack: [pdfSection('Aircraft', [pdfLabelValueTable(acRows), estimateNote], { unbreakable: true, margin: [0, 0, 0, 0] })] },
      { width: '*', stack: [pdfSection('Pilot', [pdfLabelValueTable(pilotRows), signature], { unbreakable: true, margin: [0, 0, 0, 0] })] },
    ],
    columnGap: 10,
    margin: [0, 5, 0, 0],
  });

  // 9. Daylight
  const daylight = plan.daylight;
  const points = daylight?.points ?? null;
  // A plan saved without daylight points gets no section, rather than an empty one.
  if (points) {
    const runs: PdfBlock[] = [];
    points.forEach((p, i) => {
      // Twilight is treated like night, so it also takes the warning colour and the (NIGHT) mark.
      const dark = p.phase === 'night' || p.phase === 'twilight';
      const color = dark ? PDF_COLORS.bad : PDF_COLORS.muted;
      if (i > 0) runs.push({ text: ' · ' });
      runs.push({ text: String(p.identifier ?? ''), font: PDF_FONTS.mono, color });
      let rest = ` ETA ${textOrNull(p.eta_local) ?? '-'}`;
      if (dark) rest += ' (NIGHT)';
      if (textOrNull(p.civil_dusk_local)) rest += ` [dusk ${p.civil_dusk_local}]`;
      runs.push({ text: rest, color });
    });
    // Read from the plan's own list rather than worked out from the phases above, so the two are
    // independent.
    const nightIds = daylight?.night_arrival_identifiers ?? [];
    if (nightIds.length) runs.push({ text: ` - night currency / lighting required at ${nightIds.join(', ')}.`, color: PDF_COLORS.bad });
    doc.content.push(
      pdfSection('Daylight (local, approx)', { text: runs, fontSize: PDF_FONT_SIZES.tiny, color: PDF_COLORS.muted, margin: [7.5, 4, 7.5, 4] }, { unbreakable: true }),
    );
  }

  // 10. Advisory
  doc.content.push(
    pdfDisclaimer(
      `ADVISORY USE ONLY - NOT A SUBSTITUTE FOR OFFICIAL PLANNING. Verify all numbers against your POH, current weather (1-800-WX-BRIEF or ${input.weatherSite ?? DEFAULT_WEATHER_SITE}), and current charts before flight. The pilot in command is solely responsible for the safe conduct of the flight.`,
    ),
  );
  return doc;
}
