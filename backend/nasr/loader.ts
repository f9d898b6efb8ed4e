import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Papa from 'papaparse';
import type { Sql } from '../core.ts';

// Loader of the FAA's published airport data (the NASR 28-day subscription, CSV distribution):
// APT_BASE, APT_RWY, APT_RWY_END and FRQ become the rows of nasr_airports, nasr_runways,
// nasr_runway_ends and nasr_frequencies. The files are outside input: every value reaches the
// database as a bind parameter; table and column names come only from the fixed lists below.

const TAG = '[nasr]';

/** The small New England set the local backend seeds a fresh database with. */
export function nasrFixtureDir(): string {
  return fileURLToPath(new URL('./fixtures', import.meta.url));
}

export const NASR_FILES = {
  airports: 'APT_BASE.csv',
  runways: 'APT_RWY.csv',
  runwayEnds: 'APT_RWY_END.csv',
  frequencies: 'FRQ.csv',
} as const;

export interface NasrAirport {
  faa_id: string;
  site_no: string | null;
  icao: string | null;
  name: string;
  city: string | null;
  state: string | null;
  country: string | null;
  latitude: number | null;
  longitude: number | null;
  elevation_ft: number | null;
  type: string | null;
  facility_use: string | null;
  ownership: string | null;
  fuel_types: string | null;
  oxygen_available: boolean;
  bottled_oxygen: string | null;
  bulk_oxygen: string | null;
  repair_services: string | null;
  customs_available: boolean;
  magnetic_variation: number | null;
  tower: boolean;
  effective_date: string | null;
}

export interface NasrRunway {
  faa_id: string;
  designator: string;
  length_ft: number | null;
  width_ft: number | null;
  surface: string | null;
  condition: string | null;
  lights: string | null;
}

export interface NasrRunwayEnd {
  faa_id: string;
  runway_designator: string;
  end_designator: string;
  true_alignment: number | null;
  latitude: number | null;
  longitude: number | null;
  elevation_ft: number | null;
}

export interface NasrFrequency {
  faa_id: string;
  type: string;
  type_raw: string | null;
  frequency_mhz: number;
  call_sign: string | null;
  hours: string | null;
  usage: string | null;
  remark: string | null;
}

export interface NasrData {
  airports: NasrAirport[];
  runways: NasrRunway[];
  runwayEnds: NasrRunwayEnd[];
  frequencies: NasrFrequency[];
  /** Rows left out, by file, with the reason counted. */
  skipped: Record<string, Record<string, number>>;
}

export interface NasrTexts {
  airports: string;
  runways: string;
  runwayEnds: string;
  /** The frequency file is optional: without it the airports simply have no published frequencies. */
  frequencies?: string | null;
}

type Row = Record<string, string>;

const REQUIRED: Record<keyof typeof NASR_FILES, string[]> = {
  airports: ['ARPT_ID', 'ARPT_NAME', 'LAT_DECIMAL', 'LONG_DECIMAL'],
  runways: ['ARPT_ID', 'RWY_ID'],
  runwayEnds: ['ARPT_ID', 'RWY_ID', 'RWY_END_ID'],
  frequencies: ['SERVICED_FACILITY', 'FREQ', 'FREQ_USE'],
};

/** Rows of one CSV file as header-keyed records of trimmed text. Refuses a file that lacks a needed column. */
function readCsv(text: string, which: keyof typeof NASR_FILES): Row[] {
  const parsed = Papa.parse<Row>(text.replace(/^\uFEFF/, ''), {
    header: true,
    skipEmptyLines: 'greedy',
    transformHeader: (h) => h.trim().toUpperCase(),
    transform: (v) => v.trim(),
  });
  const rows = parsed.data;
  // A header-only file has nothing to misread, whatever its columns.
  if (rows.length === 0) return rows;
  const fields = new Set(parsed.meta.fields ?? []);
  const missing = REQUIRED[which].filter((c) => !fields.has(c));
  if (missing.length) throw new Error(`${TAG} ${NASR_FILES[which]} lacks column(s): ${missing.join(', ')}`);
  return rows;
}

const text = (v: string | undefined): string | null => (v === undefined || v === '' ? null : v);

/** A number only when the text is wholly numeric; blank is missing, never 0. */
function num(v: string | undefined): number | null {
  if (v === undefined || v === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(v)) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

function int(v: string | undefined): number | null {
  const n = num(v);
  return n === null ? null : Math.round(n);
}

function inRange(n: number | null, limit: number): number | null {
  return n !== null && Math.abs(n) <= limit ? n : null;
}

const SITE_TYPES: Record<string, string> = {
  A: 'AIRPORT',
  H: 'HELIPORT',
  C: 'SEAPLANE BASE',
  G: 'GLIDERPORT',
  U: 'ULTRALIGHT',
  B: 'BALLOONPORT',
};

/** MAG_VARN with MAG_HEMIS as degrees east positive. */
function magneticVariation(value: string | undefined, hemisphere: string | undefined): number | null {
  const n = num(value);
  if (n === null) return null;
  const h = (hemisphere ?? '').toUpperCase();
  if (h === 'W') return -Math.abs(n);
  if (h === 'E') return Math.abs(n);
  return n === 0 ? 0 : null;
}

const present = (v: string | undefined) => v !== undefined && v !== '' && v.toUpperCase() !== 'NONE';

function effectiveDate(v: string | undefined): string | null {
  const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(v ?? '');
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

// Edge-light intensity in the words the planner's lit-runway test reads; other codes pass through.
const LIGHT_CODES: Record<string, string> = { HIGH: 'HIRL', MED: 'MIRL', LOW: 'LIRL' };

// FREQ_USE words (for example "APCH/P DEP/P", "LCL/P", "D-ATIS") to the short frequency types.
const USE_WORDS: [RegExp, string][] = [
  [/^(D-)?ATIS$/, 'ATIS'],
  [/^LCL(\/[PS])?$/, 'TWR'],
  [/^GND(\/[PS])?$/, 'GND'],
  [/^CD(\/[PS])?$/, 'CLNC'],
  [/^APCH(\/[PS])?$/, 'APP'],
  [/^DEP(\/[PS])?$/, 'DEP'],
  [/^CTAF$/, 'CTAF'],
  [/^UNICOM$/, 'UNICOM'],
  [/^EMERG$/, 'EMERG'],
  [/^AWOS.*$/, 'AWOS'],
  [/^ASOS$/, 'ASOS'],
];

export function frequencyType(use: string): string {
  const kinds: string[] = [];
  for (const word of use.toUpperCase().split(/\s+/).filter(Boolean)) {
    const hit = USE_WORDS.find(([re]) => re.test(word));
    if (hit && !kinds.includes(hit[1])) kinds.push(hit[1]);
  }
  return kinds.length ? kinds.join('/') : use.toUpperCase();
}

/** The leading frequency in MHz of a FREQ value such as "118.25", "122.1R" or "116.65/113Y". */
function frequencyMhz(v: string): number | null {
  const m = /^(\d{1,3}(?:\.\d+)?)(?![\d])/.exec(v);
  if (!m) return null;
  const n = Number(m[1]);
  return n > 0 ? n : null;
}

function skip(data: NasrData, file: string, reason: string) {
  const f = (data.skipped[file] ??= {});
  f[reason] = (f[reason] ?? 0) + 1;
}

export function parseNasr(texts: NasrTexts): NasrData {
  const data: NasrData = { airports: [], runways: [], runwayEnds: [], frequencies: [], skipped: {} };
  const byId = new Map<string, NasrAirport>();

  for (const r of readCsv(texts.airports, 'airports')) {
    const faaId = r.ARPT_ID?.toUpperCase() ?? '';
    if (!faaId || !r.ARPT_NAME) {
      skip(data, NASR_FILES.airports, 'no identifier or name');
      continue;
    }
    // Closed airports (indefinitely or for good) are no destination or alternate.
    const status = (r.ARPT_STATUS ?? '').toUpperCase();
    if (status === 'CI' || status === 'CP') {
      skip(data, NASR_FILES.airports, 'closed');
      continue;
    }
    if (byId.has(faaId)) {
      skip(data, NASR_FILES.airports, 'repeated identifier');
      continue;
    }
    const airport: NasrAirport = {
      faa_id: faaId,
      site_no: text(r.SITE_NO),
      icao: text(r.ICAO_ID?.toUpperCase()),
      name: r.ARPT_NAME,
      city: text(r.CITY),
      state: text(r.STATE_CODE),
      country: text(r.COUNTRY_CODE),
      latitude: inRange(num(r.LAT_DECIMAL), 90),
      longitude: inRange(num(r.LONG_DECIMAL), 180),
      elevation_ft: num(r.ELEV),
      type: SITE_TYPES[(r.SITE_TYPE_CODE ?? '').toUpperCase()] ?? text(r.SITE_TYPE_CODE),
      facility_use: text(r.FACILITY_USE_CODE),
      ownership: text(r.OWNERSHIP_TYPE_CODE),
      fuel_types: text(r.FUEL_TYPES),
      oxygen_available: present(r.BOTTLED_OXY_TYPE) || present(r.BULK_OXY_TYPE),
      bottled_oxygen: text(r.BOTTLED_OXY_TYPE),
      bulk_oxygen: text(r.BULK_OXY_TYPE),
      repair_services: text(r.AIRFRAME_REPAIR_SER_CODE),
      customs_available: (r.CUST_FLAG ?? '').toUpperCase() === 'Y',
      magnetic_variation: magneticVariation(r.MAG_VARN, r.MAG_HEMIS),
      tower: /^ATCT/i.test(r.TWR_TYPE_CODE ?? ''),
      effective_date: effectiveDate(r.EFF_DATE),
    };
    byId.set(faaId, airport);
    data.airports.push(airport);
  }

  const runwayKeys = new Set<string>();
  for (const r of readCsv(texts.runways, 'runways')) {
    const faaId = r.ARPT_ID?.toUpperCase() ?? '';
    if (!byId.has(faaId) || !r.RWY_ID) {
      skip(data, NASR_FILES.runways, 'no loaded airport');
      continue;
    }
    const key = `${faaId}\u0000${r.RWY_ID}`;
    if (runwayKeys.has(key)) {
      skip(data, NASR_FILES.runways, 'repeated runway');
      continue;
    }
    runwayKeys.add(key);
    const light = (r.RWY_LGT_CODE ?? '').toUpperCase();
    data.runways.push({
      faa_id: faaId,
      designator: r.RWY_ID,
      length_ft: int(r.RWY_LEN),
      width_ft: int(r.RWY_WIDTH),
      surface: text(r.SURFACE_TYPE_CODE),
      condition: text(r.COND),
      lights: light ? (LIGHT_CODES[light] ?? light) : null,
    });
  }

  const endKeys = new Set<string>();
  for (const r of readCsv(texts.runwayEnds, 'runwayEnds')) {
    const faaId = r.ARPT_ID?.toUpperCase() ?? '';
    if (!byId.has(faaId) || !r.RWY_ID || !r.RWY_END_ID) {
      skip(data, NASR_FILES.runwayEnds, 'no loaded airport');
      continue;
    }
    const key = `${faaId}\u0000${r.RWY_ID}\u0000${r.RWY_END_ID}`;
    if (endKeys.has(key)) {
      skip(data, NASR_FILES.runwayEnds, 'repeated runway end');
      continue;
    }
    endKeys.add(key);
    const alignment = int(r.TRUE_ALIGNMENT);
    data.runwayEnds.push({
      faa_id: faaId,
      runway_designator: r.RWY_ID,
      end_designator: r.RWY_END_ID,
      // An alignment outside a compass circle is unknown, never a heading.
      true_alignment: alignment !== null && alignment >= 0 && alignment <= 360 ? alignment : null,
      latitude: inRange(num(r.LAT_DECIMAL), 90),
      longitude: inRange(num(r.LONG_DECIMAL), 180),
      elevation_ft: num(r.RWY_END_ELEV),
    });
  }

  if (texts.frequencies) {
    for (const r of readCsv(texts.frequencies, 'frequencies')) {
      const faaId = r.SERVICED_FACILITY?.toUpperCase() ?? '';
      if (!byId.has(faaId)) {
        skip(data, NASR_FILES.frequencies, 'no loaded airport');
        continue;
      }
      const mhz = frequencyMhz(r.FREQ ?? '');
      if (mhz === null) {
        skip(data, NASR_FILES.frequencies, 'no frequency');
        continue;
      }
      const use = r.FREQ_USE ?? '';
      const type = use ? frequencyType(use) : 'OTHER';
      data.frequencies.push({
        faa_id: faaId,
        type,
        type_raw: text(use),
        frequency_mhz: mhz,
        call_sign: text(/^(APP|DEP|APP\/DEP)$/.test(type) ? r.PRIMARY_APPROACH_RADIO_CALL || r.TOWER_OR_COMM_CALL : r.TOWER_OR_COMM_CALL),
        hours: text(r.TOWER_HRS),
        usage: text(r.SECTORIZATION),
        remark: text(r.REMARK),
      });
    }
  }
  return data;
}

/** Reads the four files of a NASR CSV directory; FRQ.csv may be absent. */
export function readNasrDir(dir: string): NasrData {
  const read = (f: string) => readFileSync(path.join(dir, f), 'utf8');
  const frq = path.join(dir, NASR_FILES.frequencies);
  return parseNasr({
    airports: read(NASR_FILES.airports),
    runways: read(NASR_FILES.runways),
    runwayEnds: read(NASR_FILES.runwayEnds),
    frequencies: existsSync(frq) ? readFileSync(frq, 'utf8') : null,
  });
}

const AIRPORT_COLUMNS = [
  'faa_id', 'site_no', 'icao', 'name', 'city', 'state', 'country', 'latitude', 'longitude', 'elevation_ft', 'type',
  'facility_use', 'ownership', 'fuel_types', 'oxygen_available', 'bottled_oxygen', 'bulk_oxygen', 'repair_services',
  'customs_available', 'magnetic_variation', 'tower', 'effective_date',
] as const satisfies readonly (keyof NasrAirport)[];
const RUNWAY_COLUMNS = ['faa_id', 'designator', 'length_ft', 'width_ft', 'surface', 'condition', 'lights'] as const satisfies readonly (keyof NasrRunway)[];
const END_COLUMNS = [
  'faa_id', 'runway_designator', 'end_designator', 'true_alignment', 'latitude', 'longitude', 'elevation_ft',
] as const satisfies readonly (keyof NasrRunwayEnd)[];
const FREQUENCY_COLUMNS = [
  'faa_id', 'type', 'type_raw', 'frequency_mhz', 'call_sign', 'hours', 'usage', 'remark',
] as const satisfies readonly (keyof NasrFrequency)[];

// Well under Postgres's limit of 65535 parameters a statement.
const MAX_PARAMS = 20_000;

/** Inserts rows in batches; the statement text holds only fixed names and numbered placeholders. */
async function insertRows<T>(sql: Sql, table: string, columns: readonly (keyof T & string)[], rows: T[]): Promise<void> {
  const perBatch = Math.max(1, Math.floor(MAX_PARAMS / columns.length));
  for (let start = 0; start < rows.length; start += perBatch) {
    const batch = rows.slice(start, start + perBatch);
    const params: unknown[] = [];
    const tuples = batch.map((row) => {
      const marks = columns.map((c) => {
        params.push(row[c]);
        return `$${params.length}`;
      });
      return `(${marks.join(', ')})`;
    });
    await sql.query(`insert into public.${table} (${columns.join(', ')}) values ${tuples.join(', ')}`, params);
  }
}

export interface NasrLoadCounts {
  airports: number;
  runways: number;
  runwayEnds: number;
  frequencies: number;
}

/**
 * Replaces the published tables with one cycle's rows. Run it inside one transaction (the seed's,
 * or the caller's) so readers see either the old cycle or the new one, never a mix.
 */
export async function writeNasr(sql: Sql, data: NasrData): Promise<NasrLoadCounts> {
  await sql.query('delete from public.nasr_frequencies');
  await sql.query('delete from public.nasr_runway_ends');
  await sql.query('delete from public.nasr_runways');
  await sql.query('delete from public.nasr_airports');
  await insertRows(sql, 'nasr_airports', AIRPORT_COLUMNS, data.airports);
  await insertRows(sql, 'nasr_runways', RUNWAY_COLUMNS, data.runways);
  await insertRows(sql, 'nasr_runway_ends', END_COLUMNS, data.runwayEnds);
  await insertRows(sql, 'nasr_frequencies', FREQUENCY_COLUMNS, data.frequencies);
  return {
    airports: data.airports.length,
    runways: data.runways.length,
    runwayEnds: data.runwayEnds.length,
    frequencies: data.frequencies.length,
  };
}

export async function loadNasrDir(sql: Sql, dir: string): Promise<NasrLoadCounts> {
  return writeNasr(sql, readNasrDir(dir));
}
