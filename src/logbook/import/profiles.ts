// Which logbook application wrote a file, where its header and flights are, which column feeds
// which field, how its dates are written and how one cell becomes a value. Every assumption made
// is reported in words for the review screen.

export type ImportFieldType = 'date' | 'text' | 'number' | 'int';

export interface ImportField {
  field: string;
  label: string;
  type: ImportFieldType;
  required: boolean;
  isTotal: boolean;
  nullableWhenBlank: boolean;
  acceptsYesNo: boolean;
  notStored: boolean;
}

const f = (field: string, label: string, type: ImportFieldType, flags: string[] = []): ImportField => ({
  field,
  label,
  type,
  required: flags.includes('required'),
  isTotal: flags.includes('total'),
  nullableWhenBlank: flags.includes('null'),
  acceptsYesNo: flags.includes('yesno'),
  notStored: flags.includes('notStored'),
});

export const IMPORT_FIELDS: ImportField[] = [
  f('flight_date', 'Date', 'date', ['required']),
  f('aircraft_registration', 'Aircraft ID / Tail', 'text', ['required']),
  f('departure_airport', 'From', 'text'),
  f('arrival_airport', 'To', 'text'),
  f('route', 'Route', 'text'),
  f('aircraft_type', 'Aircraft type', 'text'),
  f('total_time', 'Total time', 'number', ['required', 'total']),
  f('pic_hours', 'PIC', 'number', ['total']),
  f('sic_hours', 'SIC', 'number', ['total']),
  f('dual_received', 'Dual received', 'number', ['total']),
  f('solo_hours', 'Solo', 'number', ['total']),
  f('cross_country_hours', 'Cross-country', 'number', ['total']),
  f('night_hours', 'Night', 'number', ['total']),
  f('actual_instrument', 'Actual instrument', 'number', ['total']),
  f('simulated_instrument', 'Simulated instrument', 'number', ['total']),
  f('landings_day', 'Day landings', 'int'),
  f('landings_night', 'Night landings', 'int'),
  f('landings_day_full_stop', 'Day full-stop', 'int', ['null']),
  f('landings_night_full_stop', 'Night full-stop', 'int', ['null']),
  f('dual_given', 'Dual given', 'number', ['total']),
  f('ground_training', 'Ground training', 'number'),
  f('sim_time', 'Simulator', 'number'),
  f('sim_category', 'Sim category', 'text'),
  f('hobbs_start', 'Hobbs start', 'number', ['null']),
  f('hobbs_end', 'Hobbs end', 'number', ['null']),
  f('tach_start', 'Tach start', 'number', ['null']),
  f('tach_end', 'Tach end', 'number', ['null']),
  f('instrument_approaches', 'Approaches', 'int'),
  f('holds', 'Holds', 'int', ['yesno']),
  f('remarks', 'Remarks', 'text'),
  f('source_flight_id', 'Source flight ID', 'text', ['notStored']),
  f('departure_time', 'Out time', 'text', ['notStored']),
  f('landings_total', 'Landings (total)', 'int', ['notStored']),
  f('touch_and_go_day', 'Day touch and go', 'int', ['notStored']),
  f('touch_and_go_night', 'Night touch and go', 'int', ['notStored']),
];

export const FIELD_BY_NAME = new Map(IMPORT_FIELDS.map((x) => [x.field, x]));

export const normalizeHeader = (h: unknown): string => String(h ?? '').toLowerCase().replace(/[^a-z0-9]/g, '');

const SYNONYMS: [string, string[]][] = [
  ['flight_date', ['date', 'flightdatetime', 'flightdate', 'dateofflight']],
  ['aircraft_registration', ['aircraftid', 'tail', 'tailnumber', 'registration', 'aircraft', 'nnumber']],
  ['departure_airport', ['from', 'departure', 'dep', 'fromairport']],
  ['arrival_airport', ['to', 'arrival', 'arr', 'destination', 'toairport']],
  ['route', ['route']],
  ['aircraft_type', ['type', 'aircrafttype', 'typecode', 'makemodel']],
  ['total_time', ['totaltime', 'total', 'totalflighttime', 'duration']],
  ['pic_hours', ['pic', 'pilotincommand']],
  ['sic_hours', ['sic', 'secondincommand']],
  ['dual_received', ['dualreceived', 'dual']],
  ['solo_hours', ['solo']],
  ['cross_country_hours', ['crosscountry', 'xc']],
  ['night_hours', ['night']],
  ['actual_instrument', ['actualinstrument', 'actual', 'imc', 'actualinst']],
  ['simulated_instrument', ['simulatedinstrument', 'hood', 'siminstrument', 'siminst']],
  ['landings_day_full_stop', ['daylandingsfullstop', 'dayfullstop']],
  ['landings_day', ['daylandings', 'landingsday']],
  ['landings_night_full_stop', ['nightlandingsfullstop', 'nightfullstop']],
  ['landings_night', ['nightlandings', 'landingsnight']],
  ['dual_given', ['dualgiven', 'asinstructor']],
  ['ground_training', ['groundtraining']],
  ['sim_time', ['simulatedflight', 'simtime', 'simulator']],
  ['sim_category', ['simcategory']],
  ['hobbs_start', ['hobbsstart', 'hobbsout']],
  ['hobbs_end', ['hobbsend', 'hobbsin']],
  ['tach_start', ['tachstart', 'tachout']],
  ['tach_end', ['tachend', 'tachin']],
  ['instrument_approaches', ['instapps', 'approaches', 'instrumentapproaches', 'approachescount']],
  ['holds', ['holds', 'holding', 'hold']],
  ['landings_total', ['landings', 'totallandings', 'alllandings']],
  ['remarks', ['pilotcomments', 'remarks', 'comments', 'notes']],
  ['source_flight_id', ['flightid']],
  ['departure_time', ['timeout', 'outtime', 'departuretime']],
];

/** Normalized header → field, for every file. */
export const HEADER_SYNONYMS: Record<string, string> = Object.fromEntries(SYNONYMS.flatMap(([field, keys]) => keys.map((k) => [k, field])));

export interface SourceProfile {
  id: string;
  label: string;
  signature: string[];
  columns: Record<string, string>;
  /** Columns that feed a field only when no column of `columns` or the synonyms took it. */
  fallbackColumns?: Record<string, string>;
  /** Columns read as approach cells (a count, packed details or approach names). */
  approachColumns?: string[];
  /** Columns whose cells name the approaches flown. */
  approachTypeColumns?: string[];
  /** Signature columns needed for this profile; `PROFILE_MIN_SCORE` when not given. */
  minScore?: number;
  /** Flights without a tail number are kept (they import without an aircraft link). */
  tailOptional?: boolean;
  /** Text cells may carry the apostrophe our CSV writer puts before a formula-like text. */
  formulaGuard?: boolean;
}

export const SOURCE_PROFILES: SourceProfile[] = [
  {
    id: 'myflightbook',
    label: 'MyFlightbook',
    signature: ['totalflighttime', 'tailnumber', 'fsdaylandings', 'fsnightlandings', 'xcountry', 'groundsimulator', 'hold', 'cfi', 'flightid', 'simulatedinstrument'],
    columns: {
      date: 'flight_date',
      tailnumber: 'aircraft_registration',
      model: 'aircraft_type',
      totalflighttime: 'total_time',
      pic: 'pic_hours',
      sic: 'sic_hours',
      dualreceived: 'dual_received',
      cfi: 'dual_given',
      xcountry: 'cross_country_hours',
      night: 'night_hours',
      imc: 'actual_instrument',
      simulatedinstrument: 'simulated_instrument',
      groundsimulator: 'sim_time',
      fsdaylandings: 'landings_day_full_stop',
      fsnightlandings: 'landings_night_full_stop',
      approaches: 'instrument_approaches',
      hold: 'holds',
      landings: 'landings_total',
      route: 'route',
      comments: 'remarks',
      hobbsstart: 'hobbs_start',
      hobbsend: 'hobbs_end',
      flightid: 'source_flight_id',
    },
  },
  {
    id: 'zululog',
    label: 'ZuluLog',
    signature: [
      'flightdatetime',
      'flightremarks',
      'dayfullstop',
      'nightfullstop',
      'totalpictime',
      'xctry',
      'nightflighttime',
      'flightsimulator',
      'instrumentapproaches',
      'daytakeoffs',
      'nighttakeoffs',
      'instapps',
      'siminst',
      'actualinst',
      'asinstructor',
      'hobbsout',
      'hobbsin',
      'personalremarks',
      'missiontype',
      'dayflighttime',
    ],
    columns: {
      flightdatetime: 'flight_date',
      aircraftid: 'aircraft_registration',
      route: 'route',
      flightremarks: 'remarks',
      dayfullstop: 'landings_day_full_stop',
      nightfullstop: 'landings_night_full_stop',
      daytouchgo: 'touch_and_go_day',
      nighttouchgo: 'touch_and_go_night',
      instrumentapproaches: 'instrument_approaches',
      nightflighttime: 'night_hours',
      simulatedinstrument: 'simulated_instrument',
      flightsimulator: 'sim_time',
      xctry: 'cross_country_hours',
      solo: 'solo_hours',
      dualreceived: 'dual_received',
      totalpictime: 'pic_hours',
      totalflighttime: 'total_time',
      instapps: 'instrument_approaches',
      siminst: 'simulated_instrument',
      actualinst: 'actual_instrument',
      simulator: 'sim_time',
      asinstructor: 'dual_given',
      hobbsout: 'hobbs_start',
      hobbsin: 'hobbs_end',
      tachout: 'tach_start',
      tachin: 'tach_end',
      personalremarks: 'remarks',
    },
  },
  {
    id: 'logten',
    label: 'LogTen Pro',
    signature: [
      'flightflightdate',
      'flightselectedaircraftid',
      'flighttotaltime',
      'flightdaylandings',
      'flightnightlandings',
      'flighttotalapproaches',
      'aircraftaircraftid',
      'flightapproaches',
      'flighttotallandings',
      'flightdaytakeoffs',
    ],
    columns: {
      flightflightdate: 'flight_date',
      flightselectedaircraftid: 'aircraft_registration',
      flightfrom: 'departure_airport',
      flightto: 'arrival_airport',
      flightroute: 'route',
      flightremarks: 'remarks',
      flightdaylandings: 'landings_day',
      flightnightlandings: 'landings_night',
      flighttotalapproaches: 'instrument_approaches',
      flightnight: 'night_hours',
      flightsimulatedinstrument: 'simulated_instrument',
      flightactualinstrument: 'actual_instrument',
      flightsimulator: 'sim_time',
      flightcrosscountry: 'cross_country_hours',
      flightsolo: 'solo_hours',
      flightdualreceived: 'dual_received',
      flightdualgiven: 'dual_given',
      flightpic: 'pic_hours',
      flightsic: 'sic_hours',
      flighttotaltime: 'total_time',
      flighthobbsstart: 'hobbs_start',
      flighthobbsstop: 'hobbs_end',
      flighttachstart: 'tach_start',
      flighttachstop: 'tach_end',
      flightholds: 'holds',
      aircrafttypetype: 'aircraft_type',
      flighttotallandings: 'landings_total',
    },
    // The aircraft's own record carries the registration when the flight's selection is not exported.
    fallbackColumns: { aircraftaircraftid: 'aircraft_registration' },
    approachColumns: ['flightapproaches'],
    approachTypeColumns: ['flightapproachtype'],
  },
  {
    // Our own logbook CSV, so a pilot's backup restores whole. Recognised only by its whole
    // layout: its headers are common words that other files share.
    id: 'kavo',
    label: 'Tessaro Kavo',
    signature: [
      'date',
      'aircraftid',
      'type',
      'from',
      'to',
      'route',
      'totaltime',
      'pic',
      'sic',
      'dualreceived',
      'solo',
      'crosscountry',
      'night',
      'actualinstrument',
      'simulatedinstrument',
      'daylandings',
      'nightlandings',
      'dayfullstop',
      'nightfullstop',
      'dualgiven',
      'groundtraining',
      'simulatedflight',
      'simcategory',
      'hobbsstart',
      'hobbsend',
      'tachstart',
      'tachend',
      'approaches',
      'holds',
      'remarks',
    ],
    // Every column our logbook CSV writes, so none is left to the synonyms.
    columns: {
      date: 'flight_date',
      aircraftid: 'aircraft_registration',
      type: 'aircraft_type',
      from: 'departure_airport',
      to: 'arrival_airport',
      route: 'route',
      totaltime: 'total_time',
      pic: 'pic_hours',
      sic: 'sic_hours',
      dualreceived: 'dual_received',
      solo: 'solo_hours',
      crosscountry: 'cross_country_hours',
      night: 'night_hours',
      actualinstrument: 'actual_instrument',
      simulatedinstrument: 'simulated_instrument',
      daylandings: 'landings_day',
      nightlandings: 'landings_night',
      dayfullstop: 'landings_day_full_stop',
      nightfullstop: 'landings_night_full_stop',
      dualgiven: 'dual_given',
      groundtraining: 'ground_training',
      simulatedflight: 'sim_time',
      simcategory: 'sim_category',
      hobbsstart: 'hobbs_start',
      hobbsend: 'hobbs_end',
      tachstart: 'tach_start',
      tachend: 'tach_end',
      approaches: 'instrument_approaches',
      holds: 'holds',
      remarks: 'remarks',
    },
    minScore: 26,
    tailOptional: true,
    formulaGuard: true,
  },
];

export const PROFILE_MIN_SCORE = 3;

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

// ---------------------------------------------------------------------------------------------
// ForeFlight's two-table layout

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

export interface ParsedHeader {
  raw: string;
  name: string;
  customType: string | null;
}

export function parseForeFlightHeader(cell: string): ParsedHeader {
  const raw = String(cell ?? '').trim();
  const m = /^\[([A-Za-z0-9_]+)\](.*)$/.exec(raw);
  return m ? { raw, name: m[2].trim(), customType: m[1] } : { raw, name: raw, customType: null };
}

const plainHeader = (cell: string): ParsedHeader => {
  const raw = String(cell ?? '').trim();
  return { raw, name: raw, customType: null };
};

export const isApproachColumn = (name: string) => /^approach\d+$/i.test(name.replace(/\s+/g, ''));

// ---------------------------------------------------------------------------------------------
// Source and columns

export interface SourceResult {
  profile: SourceProfile | null;
  id: string;
  label: string;
  score: number;
  reason: string;
}

export function recognizeSourceApp(header: string[]): SourceResult {
  const names = new Set(header.map(normalizeHeader));
  let best: SourceProfile | null = null;
  let bestScore = 0;
  let closest: SourceProfile | null = null;
  let closestScore = 0;
  for (const p of SOURCE_PROFILES) {
    const score = p.signature.filter((s) => names.has(s)).length;
    if (score >= (p.minScore ?? PROFILE_MIN_SCORE) && score > bestScore) {
      best = p;
      bestScore = score;
    }
    // A profile known only by its whole layout is never named as a near miss.
    if (p.minScore === undefined && score > closestScore) {
      closest = p;
      closestScore = score;
    }
  }
  if (best) {
    return { profile: best, id: best.id, label: best.label, score: bestScore, reason: `${best.label} recognised from ${bestScore} signature columns - using its column map` };
  }
  best = closest;
  bestScore = closestScore;
  return {
    profile: null,
    id: 'generic',
    label: 'Generic CSV',
    score: bestScore,
    reason: best
      ? `no source app recognised (closest was ${best.label} with ${bestScore} of ${PROFILE_MIN_SCORE} required signature columns) - mapping by column name`
      : 'no source app recognised - mapping by column name',
  };
}

export interface ColumnMapping {
  mapping: Record<number, string>;
  unmapped: { index: number; header: string }[];
  custom: { index: number; header: string; customType: string }[];
  approachCols: number[];
  /** Columns naming the approaches flown (only when the file has any). */
  approachTypeCols?: number[];
}

/** A profile's column rules beyond its column map. */
export type ProfileRules = Pick<SourceProfile, 'fallbackColumns' | 'approachColumns' | 'approachTypeColumns'>;

export function mapColumns(
  header: string[],
  parseHeader?: ((cell: string) => ParsedHeader) | null,
  profileColumns?: Record<string, string> | null,
  rules?: ProfileRules | null,
): ColumnMapping {
  const parse = parseHeader ?? plainHeader;
  const out: ColumnMapping = { mapping: {}, unmapped: [], custom: [], approachCols: [] };
  const taken = new Set<string>();
  const left: { index: number; key: string; raw: string }[] = [];
  const typeCols: number[] = [];
  header.forEach((cell, index) => {
    const h = parse(cell);
    if (h.customType !== null) {
      out.custom.push({ index, header: h.raw, customType: h.customType });
      return;
    }
    const key = normalizeHeader(h.name);
    if (isApproachColumn(h.name) || rules?.approachColumns?.includes(key)) {
      out.approachCols.push(index);
      return;
    }
    if (rules?.approachTypeColumns?.includes(key)) {
      typeCols.push(index);
      return;
    }
    const field = profileColumns?.[key] ?? HEADER_SYNONYMS[key];
    if (field && !taken.has(field)) {
      taken.add(field);
      out.mapping[index] = field;
    } else left.push({ index, key, raw: h.raw });
  });
  // Fallback columns take a field only where nothing better did, wherever they stand.
  for (const c of left) {
    const field = rules?.fallbackColumns?.[c.key];
    if (field && !taken.has(field)) {
      taken.add(field);
      out.mapping[c.index] = field;
    } else out.unmapped.push({ index: c.index, header: c.raw });
  }
  if (typeCols.length > 0) out.approachTypeCols = typeCols;
  return out;
}

// ---------------------------------------------------------------------------------------------
// Dates, values, times, approaches

export const DATE_FORMATS = ['YYYY-MM-DD', 'MM/DD/YYYY', 'DD/MM/YYYY'] as const;
export type DateFormat = (typeof DATE_FORMATS)[number];

export interface DateFormatInfo {
  format: DateFormat;
  ambiguous: boolean;
  conflict: boolean;
  reason: string;
}

const ISO_LEAD = /^(\d{4}-\d{1,2}-\d{1,2})(?:$|(?:T|\s)\s*(.*)$)/;
const SLASH_LEAD = /^(\d{1,2}[/.]\d{1,2}[/.]\d{2,4})(?:$|(?:T|\s)\s*(.*)$)/;

export function splitDateTime(text: unknown): { date: string; time: string } {
  const t = String(text ?? '').trim();
  if (t === '') return { date: '', time: '' };
  const m = ISO_LEAD.exec(t) ?? SLASH_LEAD.exec(t);
  if (m) return { date: m[1], time: (m[2] ?? '').trim() };
  return { date: t, time: '' };
}

const ISO_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const SLASH_DATE = /^(\d{1,2})[/.](\d{1,2})[/.](\d{2,4})$/;

export function detectDateFormat(samples: string[], override?: DateFormat | null): DateFormatInfo {
  if (override) return { format: override, ambiguous: false, conflict: false, reason: 'format set by you' };
  const s = samples.map((x) => String(x ?? '').trim()).filter((x) => x !== '');
  if (s.length === 0) return { format: 'YYYY-MM-DD', ambiguous: false, conflict: false, reason: 'no date samples - defaulting to ISO' };
  if (s.every((x) => ISO_DATE.test(x))) return { format: 'YYYY-MM-DD', ambiguous: false, conflict: false, reason: 'ISO 8601 (YYYY-MM-DD) detected' };
  const slashed = s.map((x) => SLASH_DATE.exec(x)).filter((m): m is RegExpExecArray => m !== null);
  if (slashed.length === 0) return { format: 'YYYY-MM-DD', ambiguous: false, conflict: false, reason: 'unrecognised date shape - defaulting to ISO; verify' };
  const big = (v: string) => Number(v) > 12 && Number(v) <= 31;
  const dayFirst = slashed.some((m) => big(m[1]));
  const monthFirst = slashed.some((m) => big(m[2]));
  if (dayFirst && monthFirst) {
    return { format: 'MM/DD/YYYY', ambiguous: true, conflict: true, reason: 'CONFLICT: some rows require day-first and others month-first - fix the source or map per-section' };
  }
  if (dayFirst) return { format: 'DD/MM/YYYY', ambiguous: false, conflict: false, reason: 'a day value > 12 in the first field → DD/MM/YYYY' };
  if (monthFirst) return { format: 'MM/DD/YYYY', ambiguous: false, conflict: false, reason: 'a day value > 12 in the second field → MM/DD/YYYY' };
  return {
    format: 'MM/DD/YYYY',
    ambiguous: true,
    conflict: false,
    reason: 'ambiguous - every value works as either MM/DD or DD/MM; assuming MM/DD/YYYY (US). Verify this is right.',
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function parseImportDate(text: unknown, format: DateFormat): string | null {
  const t = String(text ?? '').trim();
  let y: number;
  let m: number;
  let d: number;
  if (format === 'YYYY-MM-DD') {
    const x = ISO_DATE.exec(t);
    if (!x) return null;
    [y, m, d] = [Number(x[1]), Number(x[2]), Number(x[3])];
  } else {
    const x = SLASH_DATE.exec(t);
    if (!x) return null;
    const a = Number(x[1]);
    const b = Number(x[2]);
    [m, d] = format === 'MM/DD/YYYY' ? [a, b] : [b, a];
    y = Number(x[3]);
    if (x[3].length === 2) y = y >= 70 ? 1900 + y : 2000 + y;
  }
  if (m < 1 || m > 12 || d < 1 || d > 31 || y < 1900 || y > 2100) return null;
  const probe = new Date(Date.UTC(2000, m - 1, d));
  probe.setUTCFullYear(y, m - 1, d);
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d) return null;
  return `${y}-${pad2(m)}-${pad2(d)}`;
}

export interface ParsedCell {
  value: unknown;
  ok: boolean;
  blank: boolean;
}

/** A number as the pilot's old logbook wrote it, or null when it does not read as one. */
export function parseNumberText(text: string): number | null {
  // Hours written as h:mm are hours and minutes, not the digits run together.
  const hm = /^\s*(-?)(\d+):([0-5]\d)\s*$/.exec(text);
  if (hm) return (hm[1] ? -1 : 1) * (Number(hm[2]) + Number(hm[3]) / 60);
  let s = text.replace(/[^0-9.,-]/g, '');
  if (!/\d/.test(s)) return null;
  const lastComma = s.lastIndexOf(',');
  const lastPoint = s.lastIndexOf('.');
  if (lastComma >= 0 && lastPoint >= 0) {
    if (lastComma > lastPoint) s = s.replace(/\./g, '').replace(',', '.');
    else s = s.replace(/,/g, '');
  } else if (lastComma >= 0) {
    const commas = (s.match(/,/g) ?? []).length;
    const after = s.slice(lastComma + 1);
    const whole = s.slice(0, lastComma).replace('-', '');
    // A lone comma after a whole part of 0 is a decimal mark: no thousands group starts with 0.
    if (commas > 1 || (/^\d{3}$/.test(after) && whole !== '0')) s = s.replace(/,/g, '');
    else s = s.replace(',', '.');
  }
  s = s.replace(/[^0-9.-]/g, '');
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

const YES = new Set(['Y', 'YES', 'TRUE', 'T']);
const NO = new Set(['N', 'NO', 'FALSE', 'F']);

export function parseCellValue(text: unknown, type: ImportFieldType, format: DateFormat, field?: ImportField | string | null): ParsedCell {
  const t = String(text ?? '').trim();
  const info = typeof field === 'string' ? FIELD_BY_NAME.get(field) : (field ?? undefined);
  if (t === '') return { value: type === 'text' ? '' : type === 'date' ? null : 0, ok: true, blank: true };
  if (type === 'text') return { value: t, ok: true, blank: false };
  if (info?.acceptsYesNo) {
    const u = t.toUpperCase();
    if (YES.has(u)) return { value: 1, ok: true, blank: false };
    if (NO.has(u)) return { value: 0, ok: true, blank: false };
  }
  if (type === 'date') {
    const d = parseImportDate(t, format);
    return { value: d, ok: d !== null, blank: false };
  }
  const n = parseNumberText(t);
  if (n === null) return { value: 0, ok: false, blank: false };
  return { value: type === 'int' ? Math.floor(n + 0.5) : n, ok: true, blank: false };
}

export function parseOutTime(text: unknown): string | null {
  let t = String(text ?? '').trim();
  t = t.replace(/^(\d{4}-\d{1,2}-\d{1,2}|\d{1,2}[/.]\d{1,2}[/.]\d{2,4})(T|\s+)/, '').trim();
  let ampm: 'am' | 'pm' | null = null;
  const ap = /\s*(am|pm)$/i.exec(t);
  if (ap) {
    ampm = ap[1].toLowerCase() as 'am' | 'pm';
    t = t.slice(0, ap.index).trim();
  }
  let hour: number;
  let minute: number;
  const hm = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(t);
  if (hm) [hour, minute] = [Number(hm[1]), Number(hm[2])];
  else if (/^\d{3,4}$/.test(t)) {
    const p = t.padStart(4, '0');
    [hour, minute] = [Number(p.slice(0, 2)), Number(p.slice(2))];
  } else return null;
  if (ampm) {
    if (hour < 1 || hour > 12) return null;
    if (ampm === 'am') hour = hour === 12 ? 0 : hour;
    else hour = hour === 12 ? 12 : hour + 12;
  }
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
  return `${pad2(hour)}:${pad2(minute)}`;
}

const APPROACH_WORDS = ['ILS', 'LOC', 'RNAV', 'GPS', 'VOR', 'LPV', 'LNAV', 'Visual'];

export function normalizeApproachType(text: unknown): string | null {
  const t = String(text ?? '').trim();
  if (t === '') return null;
  for (const w of APPROACH_WORDS) if (new RegExp(`^${w}\\b`, 'i').test(t)) return w;
  const cut = t.replace(/\s+RWY\s+.*$/i, '').trim().toUpperCase();
  return cut === '' ? t.toUpperCase() : cut;
}

export function countApproaches(cells: unknown[]): { count: number; types: string[] } {
  let count = 0;
  const types: string[] = [];
  const addType = (t: unknown) => {
    const n = normalizeApproachType(t);
    if (n && !types.includes(n)) types.push(n);
  };
  for (const raw of cells) {
    const cell = String(raw ?? '');
    if (cell.trim() === '') continue;
    const parts = cell.split(';');
    const first = parts[0].trim();
    const isCount = /^\d+$/.test(first);
    if (parts.length === 1) {
      if (isCount) count += Number(first);
      else {
        count += 1;
        addType(first);
      }
    } else {
      const n = isCount ? Number(first) : 0;
      count += n > 0 ? n : 1;
      addType(parts[1]);
    }
  }
  return { count, types };
}


/**
 * The whole mapping after the pilot picks a field (or none) for one column: the field leaves every
 * other column first, so each field stays on one column.
 */
export function applyColumnCorrection(mapping: Record<number, string>, index: number, field: string | null): Record<number, string> {
  const next: Record<number, string> = {};
  for (const [i, f] of Object.entries(mapping)) if (Number(i) !== index && f !== field) next[Number(i)] = f;
  if (field) next[index] = field;
  return next;
}
