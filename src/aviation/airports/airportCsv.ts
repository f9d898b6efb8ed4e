// Readers of the public airport-data CSV files and the packed stored forms of the airport list and
// its indexes. The files go through papaparse, so a quoted name keeps its commas and its doubled
// quotes, and CRLF files read like LF ones. Each file is read in one streamed pass that builds both
// what the app holds in memory and the columns of its stored form.
import Papa from 'papaparse';

export interface CachedAirport {
  icao: string;
  name: string;
  city: string;
  state: string;
  latitude: number;
  longitude: number;
  elevation: number;
  type: string;
}

export interface CsvFrequency {
  type: string;
  description: string;
  mhz: string;
}

export interface CsvRunway {
  le_ident: string;
  he_ident: string;
  length_ft: number;
  width_ft: number;
  surface: string;
  lighted: boolean;
  /** Degrees true; null when the file gives none (an unknown heading is never 0). */
  le_heading: number | null;
  he_heading: number | null;
  le_latitude_deg: string;
  le_longitude_deg: string;
  he_latitude_deg: string;
  he_longitude_deg: string;
}

export type AirportIndex<T> = Record<string, T[]>;

/**
 * 1: positional rows. 2: one array per field, coordinates in whole 1e-5 degrees, so the stored text is
 * a third smaller and both writing and reading it skip a small array per airport. Both still read.
 */
export const PACKED_AIRPORT_LIST_VERSION = 2;
/** The stored indexes: one array per field beside the identifiers; the older `{ data }` form still reads. */
export const PACKED_INDEX_VERSION = 2;

/** The fields of one line, as papaparse reads it: quoted commas and doubled quotes kept. */
export function splitCsvLine(line: string): string[] {
  return Papa.parse<string[]>(line.replace(/^\uFEFF/, ''), { header: false, skipEmptyLines: false }).data[0] ?? [''];
}

// The files hold ~180,000 rows, so the common cases below skip a call into the engine's slower
// general paths; each gives exactly what the general call gives.

const POWERS_OF_TEN = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];

/**
 * `Number(s)`, read directly for plain decimals (an optional minus, digits, at most one point) of up
 * to 15 digits: such a value and its power of ten are exact doubles, so one division rounds it
 * exactly as the engine's own reading does. Anything else goes to `Number`.
 */
function toNumber(s: string): number {
  const n = s.length;
  if (n === 0 || n > 17) return Number(s);
  let i = s.charCodeAt(0) === 45 ? 1 : 0;
  const negative = i === 1;
  let v = 0;
  let digits = 0;
  let point = -1;
  for (; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c === 46 && point < 0) {
      point = i;
      continue;
    }
    const d = c - 48;
    if (d < 0 || d > 9) return Number(s);
    v = v * 10 + d;
    digits++;
  }
  if (digits === 0 || digits > 15 || point === n - 1 || point === (negative ? 1 : 0)) return Number(s);
  if (point >= 0) v /= POWERS_OF_TEN[n - 1 - point];
  return negative ? -v : v;
}

/** A number only when the whole text reads as one; otherwise 0. */
function numberOr0(s: string): number {
  if (s === '') return 0;
  const n = toNumber(s);
  return Number.isFinite(n) ? n : 0;
}

function numberOrNull(s: string): number | null {
  if (trim(s) === '') return null;
  const n = toNumber(s);
  return Number.isFinite(n) ? n : null;
}

/** `s.trim()`, without the call when both ends are visible ASCII. */
function trim(s: string): string {
  const n = s.length;
  if (n === 0) return s;
  const a = s.charCodeAt(0);
  const b = s.charCodeAt(n - 1);
  return a > 32 && a < 127 && b > 32 && b < 127 ? s : s.trim();
}

/** `s.toUpperCase()`, without the call when no character could change. */
function upper(s: string): string {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if ((c >= 97 && c <= 122) || c > 127) return s.toUpperCase();
  }
  return s;
}

function stripOuterQuotes(s: string): string {
  let out = trim(s);
  if (out.charCodeAt(0) === 34) out = out.slice(1);
  if (out.charCodeAt(out.length - 1) === 34) out = out.slice(0, -1);
  return out;
}

/** The field at a column position, or '' when the column is absent or the row too short. */
function field(row: string[], at: number): string {
  return at >= 0 && at < row.length ? row[at] : '';
}

/** The file's line break, from its first line (a quoted field holding a line break never starts a file). */
function lineBreakOf(text: string): '\r\n' | '\n' | '\r' {
  const lf = text.indexOf('\n');
  const cr = text.indexOf('\r');
  if (cr >= 0 && (lf < 0 || cr < lf)) return cr + 1 === lf ? '\r\n' : '\r';
  return '\n';
}

/**
 * Streams the body rows of a CSV text through papaparse. `begin` gets the positions of the wanted
 * columns from the header (-1 for a column the header lacks) and gives the handler of each body row,
 * as the parser split it.
 */
function streamRows(text: string, wanted: readonly string[], begin: (at: readonly number[]) => (row: string[]) => void): void {
  let each: ((row: string[]) => void) | null = null;
  // Row by row as the parser splits them, so no array of every row of a 12 MB file is ever held.
  Papa.parse<string[]>(text, {
    // Named, so the parser skips its trial parses for the delimiter and its scan for the line break.
    delimiter: ',',
    newline: lineBreakOf(text),
    step: function onRow(result: Papa.ParseStepResult<string[]>) {
      if (each !== null) {
        each(result.data);
        return;
      }
      const columns = new Map<string, number>();
      result.data.forEach((name, i) => {
        const key = name.trim();
        if (!columns.has(key)) columns.set(key, i);
      });
      each = begin(wanted.map((w) => columns.get(w) ?? -1));
    },
  });
}

// ---- the airport list ----

/** Coordinates stored to 5 decimals (about a metre), as whole 1e-5 degrees. */
function coordUnits(x: unknown): number {
  return typeof x === 'number' && Number.isFinite(x) ? Math.round(x * 1e5) : 0;
}

interface PackedAirportColumns {
  v: number;
  t: string[];
  icao: string[];
  name: string[];
  city: string[];
  state: string[];
  lat: number[];
  lon: number[];
  elev: number[];
  type: number[];
}

/** The stored columns of an airport list, filled one airport at a time. */
class AirportColumns {
  private readonly types: string[] = [];
  private readonly cols: PackedAirportColumns = {
    v: PACKED_AIRPORT_LIST_VERSION,
    t: this.types,
    icao: [],
    name: [],
    city: [],
    state: [],
    lat: [],
    lon: [],
    elev: [],
    type: [],
  };

  /** The position of a type in the type table, added when new. */
  typeAt(type: string): number {
    // A handful of types: a look along the table beats hashing each row's fresh text.
    const types = this.types;
    for (let t = 0; t < types.length; t++) if (types[t] === type) return t;
    types.push(type);
    return types.length - 1;
  }

  /** The table's copy of a type, so the list holds each type text once. */
  typeText(t: number): string {
    return this.types[t];
  }

  add(a: CachedAirport, t: number = this.typeAt(a.type ?? '')): void {
    const c = this.cols;
    c.icao.push(a.icao);
    c.name.push(a.name || '');
    c.city.push(a.city || '');
    c.state.push(a.state || '');
    c.lat.push(coordUnits(a.latitude));
    c.lon.push(coordUnits(a.longitude));
    c.elev.push(typeof a.elevation === 'number' && Number.isFinite(a.elevation) ? a.elevation : 0);
    c.type.push(t);
  }

  text(): string {
    return JSON.stringify(this.cols);
  }
}

const AIRPORT_COLUMNS = ['ident', 'type', 'name', 'latitude_deg', 'longitude_deg', 'elevation_ft', 'iso_region', 'municipality'];

/** The airport list of a CSV text, and its packed stored form built in the same pass. */
export interface AirportCsvRead {
  airports: CachedAirport[];
  /** The packed text of `airports`, as `packAirportList` writes it. */
  packed: () => string;
}

export function readAirportCsv(text: string): AirportCsvRead {
  const airports: CachedAirport[] = [];
  const columns = new AirportColumns();
  streamRows(text, AIRPORT_COLUMNS, ([identAt, typeAt, nameAt, latAt, lonAt, elevAt, regionAt, cityAt]) => function airportRow(row) {
    // A blank line has no identifier either.
    const ident = field(row, identAt);
    if (ident === '') return;
    const type = field(row, typeAt);
    if (type === 'closed' || type === 'heliport') return;
    const t = columns.typeAt(type);
    const region = field(row, regionAt);
    const a: CachedAirport = {
      icao: upper(ident),
      name: field(row, nameAt),
      city: field(row, cityAt),
      state: region.startsWith('US-') ? region.slice(3) : region.replace('US-', ''),
      latitude: numberOr0(field(row, latAt)),
      longitude: numberOr0(field(row, lonAt)),
      elevation: Math.trunc(numberOr0(field(row, elevAt))),
      type: columns.typeText(t),
    };
    airports.push(a);
    columns.add(a, t);
  });
  return { airports, packed: () => columns.text() };
}

export function parseAirportCsv(text: string): CachedAirport[] {
  return readAirportCsv(text).airports;
}

/** The compact stored form of a list. */
export function packAirportList(airports: CachedAirport[]): string {
  const columns = new AirportColumns();
  for (const a of airports) columns.add(a);
  return columns.text();
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const numOr0 = (v: unknown): number => (typeof v === 'number' ? v : 0);

function unpackRows(t: unknown[], r: unknown[]): CachedAirport[] {
  const out = new Array<CachedAirport>(r.length);
  let n = 0;
  for (let i = 0; i < r.length; i++) {
    const row: unknown = r[i];
    if (!Array.isArray(row)) continue;
    out[n++] = {
      icao: String(row[0] ?? ''),
      name: str(row[1]),
      city: str(row[2]),
      state: str(row[3]),
      latitude: numOr0(row[4]),
      longitude: numOr0(row[5]),
      elevation: numOr0(row[6]),
      type: str(t[row[7] as number]),
    };
  }
  out.length = n;
  return out;
}

/** Every named field an array as long as the first one, or null. */
function sameLengthArrays(o: Record<string, unknown>, names: readonly string[]): number | null {
  const first = o[names[0]];
  if (!Array.isArray(first)) return null;
  for (const k of names) {
    const col = o[k];
    if (!Array.isArray(col) || col.length !== first.length) return null;
  }
  return first.length;
}

const AIRPORT_FIELDS = ['icao', 'name', 'city', 'state', 'lat', 'lon', 'elev', 'type'] as const;

function unpackColumns(o: Record<string, unknown>): CachedAirport[] | null {
  const n = sameLengthArrays(o, AIRPORT_FIELDS);
  if (n === null || !Array.isArray(o.t)) return null;
  const { t, icao, name, city, state, lat, lon, elev, type } = o as unknown as PackedAirportColumns;
  // Sized once and filled by index: this runs at every start, before the first airport lookup.
  const out = new Array<CachedAirport>(n);
  for (let i = 0; i < n; i++) {
    const la: unknown = lat[i];
    const lo: unknown = lon[i];
    out[i] = {
      icao: String(icao[i] ?? ''),
      name: str(name[i]),
      city: str(city[i]),
      state: str(state[i]),
      latitude: typeof la === 'number' ? la / 1e5 : 0,
      longitude: typeof lo === 'number' ? lo / 1e5 : 0,
      elevation: numOr0(elev[i]),
      type: str(t[type[i]]),
    };
  }
  return out;
}

/** The list from stored text, or null when the text is unreadable, of an unknown version or empty. */
export function unpackAirportList(text: string): CachedAirport[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (Array.isArray(parsed)) return parsed.length > 0 ? (parsed as CachedAirport[]) : null;
  if (!parsed || typeof parsed !== 'object') return null;
  const o = parsed as Record<string, unknown>;
  let list: CachedAirport[] | null = null;
  if (o.v === PACKED_AIRPORT_LIST_VERSION) list = unpackColumns(o);
  else if (o.v === 1 && Array.isArray(o.r) && Array.isArray(o.t)) list = unpackRows(o.t, o.r);
  return list && list.length > 0 ? list : null;
}

// ---- the frequency and runway indexes ----

/** An index of a CSV text, and its packed stored form built in the same pass. */
export interface IndexCsvRead<T> {
  index: AirportIndex<T>;
  /** How many entries the index holds. */
  entries: number;
  /** The stored text of `index` with the time of its refresh. */
  packed: (timestamp: number) => string;
}

/**
 * Groups entries by identifier while the stored columns fill; the files list an airport's rows
 * together, so the last list is tried first and the stored identifiers are runs of rows.
 */
class IndexBuilder<T> {
  readonly index: AirportIndex<T> = Object.create(null);
  private lastIdent = '';
  /** Every identifier so far sorted after the one before it. */
  private rising = true;
  private last: T[] | null = null;
  private readonly ids: string[] = [];
  private readonly runs: number[] = [];

  constructor(private readonly columns: Record<string, unknown[]>) {}

  addEntry(ident: string, entry: T): void {
    if (this.last !== null && ident === this.lastIdent) {
      this.last.push(entry);
      this.runs[this.runs.length - 1]++;
      return;
    }
    // The files are sorted by identifier: while each new one sorts after the last, it cannot be in
    // the index yet, which spares a lookup of a text the engine has not seen before.
    let list: T[] | undefined;
    if (this.rising && ident > this.lastIdent) list = undefined;
    else {
      this.rising = false;
      list = this.index[ident];
    }
    if (list === undefined) {
      list = [entry];
      this.index[ident] = list;
    } else list.push(entry);
    this.lastIdent = ident;
    this.last = list;
    this.ids.push(ident);
    this.runs.push(1);
  }

  read(): IndexCsvRead<T> {
    const { ids, runs, columns } = this;
    return {
      index: this.index,
      entries: runs.reduce((sum, k) => sum + k, 0),
      packed: function packIndex(timestamp) {
        return JSON.stringify({ v: PACKED_INDEX_VERSION, timestamp, ids, n: runs, ...columns });
      },
    };
  }
}

/** The index of stored columns, or null when they do not line up. */
function unpackIndex<T>(o: Record<string, unknown>, fields: readonly string[], entry: (cols: unknown[][], i: number) => T): AirportIndex<T> | null {
  const { ids, n } = o;
  if (!Array.isArray(ids) || !Array.isArray(n) || ids.length !== n.length) return null;
  const total = sameLengthArrays(o, fields);
  if (total === null) return null;
  const cols = fields.map((f) => o[f] as unknown[]);
  const index: AirportIndex<T> = Object.create(null);
  let i = 0;
  for (let g = 0; g < ids.length; g++) {
    const ident: unknown = ids[g];
    const count: unknown = n[g];
    if (typeof ident !== 'string' || typeof count !== 'number' || count < 1 || i + count > total) return null;
    const list = index[ident] ?? (index[ident] = []);
    for (const end = i + count; i < end; i++) list.push(entry(cols, i));
  }
  return i === total ? index : null;
}

const FREQUENCY_COLUMNS = ['airport_ident', 'type', 'description', 'frequency_mhz'];
const FREQUENCY_FIELDS = ['type', 'description', 'mhz'] as const;

export function readFrequencyCsv(text: string): IndexCsvRead<CsvFrequency> {
  const type: string[] = [];
  const description: string[] = [];
  const mhz: string[] = [];
  const builder = new IndexBuilder<CsvFrequency>({ type, description, mhz });
  streamRows(text, FREQUENCY_COLUMNS, ([identAt, typeAt, descriptionAt, mhzAt]) => function frequencyRow(row) {
    if (row.length < 4) return;
    const ident = upper(trim(field(row, identAt)));
    if (ident === '') return;
    const f: CsvFrequency = {
      type: trim(field(row, typeAt)),
      description: stripOuterQuotes(field(row, descriptionAt)),
      mhz: trim(field(row, mhzAt)),
    };
    builder.addEntry(ident, f);
    type.push(f.type);
    description.push(f.description);
    mhz.push(f.mhz);
  });
  return builder.read();
}

export function parseFrequencyCsv(text: string): AirportIndex<CsvFrequency> {
  return readFrequencyCsv(text).index;
}

/** The frequency index of a stored version-2 value, or null. */
export function unpackFrequencyIndex(o: Record<string, unknown>): AirportIndex<CsvFrequency> | null {
  return unpackIndex(o, FREQUENCY_FIELDS, ([type, description, mhz], i) => ({ type: str(type[i]), description: str(description[i]), mhz: str(mhz[i]) }));
}

const RUNWAY_COLUMNS = [
  'airport_ident',
  'length_ft',
  'width_ft',
  'surface',
  'lighted',
  'le_ident',
  'he_ident',
  'le_heading_degT',
  'he_heading_degT',
  'le_latitude_deg',
  'le_longitude_deg',
  'he_latitude_deg',
  'he_longitude_deg',
];
const RUNWAY_FIELDS = ['le', 'he', 'len', 'wid', 'surf', 'lit', 'leh', 'heh', 'lelat', 'lelon', 'helat', 'helon'] as const;

export function readRunwayCsv(text: string): IndexCsvRead<CsvRunway> {
  const cols = Object.fromEntries(RUNWAY_FIELDS.map((f) => [f, [] as unknown[]])) as Record<(typeof RUNWAY_FIELDS)[number], unknown[]>;
  const { le, he, len, wid, surf, lit, leh, heh, lelat, lelon, helat, helon } = cols;
  const builder = new IndexBuilder<CsvRunway>(cols);
  streamRows(text, RUNWAY_COLUMNS, ([identAt, lengthAt, widthAt, surfaceAt, lightedAt, leAt, heAt, lehAt, hehAt, lelatAt, lelonAt, helatAt, helonAt]) => function runwayRow(row) {
    if (row.length < 5) return;
    const ident = upper(trim(field(row, identAt)));
    if (ident === '') return;
    const r: CsvRunway = {
      le_ident: trim(field(row, leAt)),
      he_ident: trim(field(row, heAt)),
      length_ft: Math.trunc(numberOr0(field(row, lengthAt))),
      width_ft: Math.trunc(numberOr0(field(row, widthAt))),
      surface: stripOuterQuotes(field(row, surfaceAt)),
      lighted: trim(field(row, lightedAt)) === '1',
      le_heading: numberOrNull(field(row, lehAt)),
      he_heading: numberOrNull(field(row, hehAt)),
      le_latitude_deg: trim(field(row, lelatAt)),
      le_longitude_deg: trim(field(row, lelonAt)),
      he_latitude_deg: trim(field(row, helatAt)),
      he_longitude_deg: trim(field(row, helonAt)),
    };
    builder.addEntry(ident, r);
    le.push(r.le_ident);
    he.push(r.he_ident);
    len.push(r.length_ft);
    wid.push(r.width_ft);
    surf.push(r.surface);
    lit.push(r.lighted ? 1 : 0);
    leh.push(r.le_heading);
    heh.push(r.he_heading);
    lelat.push(r.le_latitude_deg);
    lelon.push(r.le_longitude_deg);
    helat.push(r.he_latitude_deg);
    helon.push(r.he_longitude_deg);
  });
  return builder.read();
}

export function parseRunwayCsv(text: string): AirportIndex<CsvRunway> {
  return readRunwayCsv(text).index;
}

const headingOrNull = (v: unknown): number | null => (typeof v === 'number' ? v : null);

/** The runway index of a stored version-2 value, or null. */
export function unpackRunwayIndex(o: Record<string, unknown>): AirportIndex<CsvRunway> | null {
  return unpackIndex(o, RUNWAY_FIELDS, ([le, he, len, wid, surf, lit, leh, heh, lelat, lelon, helat, helon], i) => ({
    le_ident: str(le[i]),
    he_ident: str(he[i]),
    length_ft: numOr0(len[i]),
    width_ft: numOr0(wid[i]),
    surface: str(surf[i]),
    lighted: lit[i] === 1,
    le_heading: headingOrNull(leh[i]),
    he_heading: headingOrNull(heh[i]),
    le_latitude_deg: str(lelat[i]),
    le_longitude_deg: str(lelon[i]),
    he_latitude_deg: str(helat[i]),
    he_longitude_deg: str(helon[i]),
  }));
}
