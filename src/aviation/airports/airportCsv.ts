// Readers of the public airport-data CSV files and the packed forms of the airport list and its
// indexes. The files go through papaparse, so a quoted name keeps its commas and its doubled quotes,
// and CRLF files read like LF ones. Each file is read in one streamed pass into columns: one text per
// column of strings and typed arrays for numbers, which pass between threads and into the device
// store whole, and which the page turns into the records it holds. The JSON forms that earlier
// versions stored still read.
// One file: the readers and the packed forms share the column layouts and their version numbers.
import Papa from 'papaparse';
import { WHOLE, runNow, type Slicer, type Steps } from './slices';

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

/** The handler of each body row, from the positions of the wanted columns (-1 for one the header lacks). */
type RowsBegin = (at: readonly number[]) => (row: string[]) => void;

/**
 * Streams the body rows of a CSV text through papaparse, row by row as the parser splits them, so no
 * array of every row of a 12 MB file is ever held. Between rows the parse pauses whenever the slicer
 * says so. `done` is called once, after the last row or with the error that stopped the reading.
 */
function streamRows(text: string, wanted: readonly string[], begin: RowsBegin, slicer: Slicer, done: (err?: unknown) => void): void {
  let each: ((row: string[]) => void) | null = null;
  let paused = false;
  let finished = false;
  let rows = 0;
  const finish = (err?: unknown) => {
    if (finished) return;
    finished = true;
    done(err);
  };
  Papa.parse<string[]>(text, {
    // Named, so the parser skips its trial parses for the delimiter and its scan for the line break.
    delimiter: ',',
    newline: lineBreakOf(text),
    step: function onRow(result: Papa.ParseStepResult<string[]>, parser: Papa.Parser) {
      if (each !== null) each(result.data);
      else {
        const columns = new Map<string, number>();
        result.data.forEach((name, i) => {
          const key = name.trim();
          if (!columns.has(key)) columns.set(key, i);
        });
        each = begin(wanted.map((w) => columns.get(w) ?? -1));
      }
      // The clock is read every 64 rows: a row takes a few microseconds.
      if ((++rows & 63) !== 0 || !slicer.due()) return;
      paused = true;
      parser.pause();
      slicer.next().then(() => {
        paused = false;
        try {
          parser.resume();
        } catch (err) {
          finish(err);
          return;
        }
        if (!paused) finish();
      }, finish);
    },
  });
  if (!paused) finish();
}

/** A reader of one kind of file: the columns it wants, its row handler and what it gives at the end. */
interface CsvReader<R> {
  wanted: readonly string[];
  begin: RowsBegin;
  finish: () => R;
}

function readNow<R>(text: string, reader: CsvReader<R>): R {
  let failure: { err: unknown } | null = null;
  streamRows(text, reader.wanted, reader.begin, WHOLE, (err) => {
    if (err !== undefined) failure = { err };
  });
  if (failure) throw (failure as { err: unknown }).err;
  return reader.finish();
}

function readInSlices<R>(text: string, reader: CsvReader<R>, slicer: Slicer): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    streamRows(text, reader.wanted, reader.begin, slicer, (err) => {
      if (err !== undefined) reject(err);
      else {
        try {
          resolve(reader.finish());
        } catch (e) {
          reject(e);
        }
      }
    });
  });
}

/** How often a long loop offers to stop. */
const STEP_EVERY = 1024;

// ---- columns of strings ----

/** The strings of one column as one text and where each ends. */
export interface PackedStrings {
  text: string;
  ends: Uint32Array;
}

export function packStrings(list: readonly string[]): PackedStrings {
  const ends = new Uint32Array(list.length);
  let at = 0;
  for (let i = 0; i < list.length; i++) {
    at += list[i].length;
    ends[i] = at;
  }
  return { text: list.join(''), ends };
}

export function* unpackStringsSteps(p: PackedStrings): Steps<string[]> {
  const { text, ends } = p;
  const out = new Array<string>(ends.length);
  let start = 0;
  for (let i = 0; i < ends.length; i++) {
    if ((i & (STEP_EVERY * 4 - 1)) === 0) yield;
    const end = ends[i];
    out[i] = text.slice(start, end);
    start = end;
  }
  return out;
}

export function unpackStrings(p: PackedStrings): string[] {
  return runNow(unpackStringsSteps(p));
}

const tagOf = (x: unknown): string => Object.prototype.toString.call(x);

/** Typed arrays may come from another realm (the store, a worker): known by their tag, not their class. */
function isTyped(x: unknown, tag: string, n: number): boolean {
  return tagOf(x) === `[object ${tag}]` && (x as { length: number }).length === n;
}

function validStrings(p: unknown, n: number): p is PackedStrings {
  if (!p || typeof p !== 'object') return false;
  const { text, ends } = p as Partial<PackedStrings>;
  if (typeof text !== 'string' || !isTyped(ends, 'Uint32Array', n)) return false;
  let last = 0;
  for (let i = 0; i < n; i++) {
    const e = ends![i];
    if (e < last) return false;
    last = e;
  }
  return last === text.length;
}

function buffersOfStrings(p: PackedStrings): ArrayBuffer[] {
  return [p.ends.buffer as ArrayBuffer];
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

/** The version of the columns that pass between threads and into the device store. */
export const AIRPORT_COLUMNS_VERSION = 3;

/** The airport list in columns, in list order. */
export interface AirportListColumns {
  v: typeof AIRPORT_COLUMNS_VERSION;
  n: number;
  icao: PackedStrings;
  name: PackedStrings;
  city: PackedStrings;
  state: PackedStrings;
  latitude: Float64Array;
  longitude: Float64Array;
  elevation: Float64Array;
  /** The type table, and each airport's position in it. */
  types: string[];
  type: Uint16Array;
}

/** The columns of an airport list, filled one airport at a time. */
class AirportColumnsBuilder {
  private readonly types: string[] = [];
  private readonly icao: string[] = [];
  private readonly name: string[] = [];
  private readonly city: string[] = [];
  private readonly state: string[] = [];
  private readonly lat: number[] = [];
  private readonly lon: number[] = [];
  private readonly elev: number[] = [];
  private readonly type: number[] = [];

  /** The position of a type in the type table, added when new. */
  typeAt(type: string): number {
    // A handful of types: a look along the table beats hashing each row's fresh text.
    const types = this.types;
    for (let t = 0; t < types.length; t++) if (types[t] === type) return t;
    types.push(type);
    return types.length - 1;
  }

  add(icao: string, name: string, city: string, state: string, latitude: number, longitude: number, elevation: number, t: number): void {
    this.icao.push(icao);
    this.name.push(name);
    this.city.push(city);
    this.state.push(state);
    this.lat.push(latitude);
    this.lon.push(longitude);
    this.elev.push(elevation);
    this.type.push(t);
  }

  addAirport(a: CachedAirport): void {
    const finite = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
    const text = (x: unknown) => (typeof x === 'string' ? x : '');
    this.add(String(a.icao ?? ''), text(a.name), text(a.city), text(a.state), finite(a.latitude), finite(a.longitude), finite(a.elevation), this.typeAt(text(a.type)));
  }

  finish(): AirportListColumns {
    return {
      v: AIRPORT_COLUMNS_VERSION,
      n: this.icao.length,
      icao: packStrings(this.icao),
      name: packStrings(this.name),
      city: packStrings(this.city),
      state: packStrings(this.state),
      latitude: Float64Array.from(this.lat),
      longitude: Float64Array.from(this.lon),
      elevation: Float64Array.from(this.elev),
      types: this.types,
      type: Uint16Array.from(this.type),
    };
  }
}

const AIRPORT_COLUMNS = ['ident', 'type', 'name', 'latitude_deg', 'longitude_deg', 'elevation_ft', 'iso_region', 'municipality'];

function airportReader(): CsvReader<AirportListColumns> {
  const columns = new AirportColumnsBuilder();
  return {
    wanted: AIRPORT_COLUMNS,
    begin: ([identAt, typeAt, nameAt, latAt, lonAt, elevAt, regionAt, cityAt]) =>
      function airportRow(row) {
        // A blank line has no identifier either.
        const ident = field(row, identAt);
        if (ident === '') return;
        const type = field(row, typeAt);
        if (type === 'closed' || type === 'heliport') return;
        const region = field(row, regionAt);
        columns.add(
          upper(ident),
          field(row, nameAt),
          field(row, cityAt),
          region.startsWith('US-') ? region.slice(3) : region.replace('US-', ''),
          numberOr0(field(row, latAt)),
          numberOr0(field(row, lonAt)),
          Math.trunc(numberOr0(field(row, elevAt))),
          columns.typeAt(type),
        );
      },
    finish: () => columns.finish(),
  };
}

/** The airport list of a CSV text, in columns. */
export function readAirportColumns(text: string): AirportListColumns {
  return readNow(text, airportReader());
}

/** The same, pausing between rows whenever the slicer says so. */
export function readAirportColumnsInSlices(text: string, slicer: Slicer): Promise<AirportListColumns> {
  return readInSlices(text, airportReader(), slicer);
}

/** The columns of a list held in memory. */
export function columnsOfAirportList(airports: readonly CachedAirport[]): AirportListColumns {
  const columns = new AirportColumnsBuilder();
  for (const a of airports) columns.addAirport(a);
  return columns.finish();
}

/** The records of a list's columns, one airport at a time. */
export function* airportListSteps(c: AirportListColumns): Steps<CachedAirport[]> {
  const icao = yield* unpackStringsSteps(c.icao);
  const name = yield* unpackStringsSteps(c.name);
  const city = yield* unpackStringsSteps(c.city);
  const state = yield* unpackStringsSteps(c.state);
  const { latitude, longitude, elevation, types, type } = c;
  // Sized once and filled by index: the list is held from this until the app closes.
  const out = new Array<CachedAirport>(c.n);
  for (let i = 0; i < c.n; i++) {
    if ((i & (STEP_EVERY - 1)) === 0) yield;
    out[i] = {
      icao: icao[i],
      name: name[i],
      city: city[i],
      state: state[i],
      latitude: latitude[i],
      longitude: longitude[i],
      elevation: elevation[i],
      type: types[type[i]] ?? '',
    };
  }
  return out;
}

export function airportListOfColumns(c: AirportListColumns): CachedAirport[] {
  return runNow(airportListSteps(c));
}

/** Whether a value read back from the store is a whole list's columns; a damaged copy is none. */
export function validAirportColumns(o: unknown): o is AirportListColumns {
  if (!o || typeof o !== 'object') return false;
  const c = o as Partial<AirportListColumns>;
  const n = c.n;
  if (c.v !== AIRPORT_COLUMNS_VERSION || typeof n !== 'number' || !Number.isInteger(n) || n < 1) return false;
  if (!Array.isArray(c.types) || !c.types.every((t) => typeof t === 'string')) return false;
  if (![c.icao, c.name, c.city, c.state].every((p) => validStrings(p, n))) return false;
  if (![c.latitude, c.longitude, c.elevation].every((x) => isTyped(x, 'Float64Array', n))) return false;
  if (!isTyped(c.type, 'Uint16Array', n)) return false;
  const typeCount = c.types.length;
  return c.type!.every((t) => t < typeCount);
}

/** The buffers of a list's columns, handed over to the other thread rather than copied. */
export function airportColumnBuffers(c: AirportListColumns): ArrayBuffer[] {
  return [
    ...[c.icao, c.name, c.city, c.state].flatMap(buffersOfStrings),
    ...[c.latitude, c.longitude, c.elevation, c.type].map((x) => x.buffer as ArrayBuffer),
  ];
}

/** The airport list of a CSV text, and its packed JSON form. */
export interface AirportCsvRead {
  airports: CachedAirport[];
  /** The packed text of `airports`, as `packAirportList` writes it. */
  packed: () => string;
}

export function readAirportCsv(text: string): AirportCsvRead {
  const airports = airportListOfColumns(readAirportColumns(text));
  return { airports, packed: () => packAirportList(airports) };
}

export function parseAirportCsv(text: string): CachedAirport[] {
  return readAirportCsv(text).airports;
}

/** The JSON form of a list that earlier versions stored (version 2). */
export function packAirportList(airports: CachedAirport[]): string {
  const types: string[] = [];
  const typeAt = (type: string) => {
    const t = types.indexOf(type);
    return t >= 0 ? t : types.push(type) - 1;
  };
  const cols: PackedAirportColumns = { v: PACKED_AIRPORT_LIST_VERSION, t: types, icao: [], name: [], city: [], state: [], lat: [], lon: [], elev: [], type: [] };
  for (const a of airports) {
    cols.icao.push(a.icao);
    cols.name.push(a.name || '');
    cols.city.push(a.city || '');
    cols.state.push(a.state || '');
    cols.lat.push(coordUnits(a.latitude));
    cols.lon.push(coordUnits(a.longitude));
    cols.elev.push(typeof a.elevation === 'number' && Number.isFinite(a.elevation) ? a.elevation : 0);
    cols.type.push(typeAt(a.type ?? ''));
  }
  return JSON.stringify(cols);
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

/** The list from stored JSON text, or null when the text is unreadable, of an unknown version or empty. */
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

/**
 * An index in columns: the identifiers of runs of entries in file order (an identifier whose rows lie
 * apart in the file has more than one run), how many entries each run holds, then one column per field.
 */
export interface IndexColumns {
  v: typeof AIRPORT_COLUMNS_VERSION;
  entries: number;
  ids: PackedStrings;
  runs: Uint32Array;
  strings: Record<string, PackedStrings>;
  /** Numbers; NaN where the field has none. */
  numbers: Record<string, Float64Array>;
}

/** The fields of one index kind and how an entry is made of them. */
interface IndexKind<T> {
  strings: readonly string[];
  numbers: readonly string[];
  /** The entry at a position, from the string and number columns in the order named above. */
  entry: (s: string[][], n: Float64Array[], i: number) => T;
  /** The columns of one entry, for an index read from an earlier stored form. */
  columnsOf: (e: T) => [string[], number[]];
  /** The JSON field names earlier versions stored, strings then numbers. */
  jsonFields: readonly string[];
}

/** An index of a CSV text, and the JSON form earlier versions stored. */
export interface IndexCsvRead<T> {
  index: AirportIndex<T>;
  /** How many entries the index holds. */
  entries: number;
  /** The stored JSON text of `index` with the time of its refresh (version 2). */
  packed: (timestamp: number) => string;
}

/**
 * Groups entries into runs while the columns fill; the files list an airport's rows together, so a
 * run grows while the identifier repeats.
 */
class IndexColumnsBuilder {
  private lastIdent: string | null = null;
  private readonly ids: string[] = [];
  private readonly runs: number[] = [];
  readonly strings: string[][];
  readonly numbers: number[][];

  constructor(kind: IndexKind<unknown>) {
    this.strings = kind.strings.map(() => []);
    this.numbers = kind.numbers.map(() => []);
  }

  /** Counts one more entry of `ident`; its fields go into `strings` and `numbers` beside this. */
  addEntry(ident: string): void {
    if (ident === this.lastIdent) {
      this.runs[this.runs.length - 1]++;
      return;
    }
    this.lastIdent = ident;
    this.ids.push(ident);
    this.runs.push(1);
  }

  finish(kind: IndexKind<unknown>): IndexColumns {
    let entries = 0;
    for (const k of this.runs) entries += k;
    return {
      v: AIRPORT_COLUMNS_VERSION,
      entries,
      ids: packStrings(this.ids),
      runs: Uint32Array.from(this.runs),
      strings: Object.fromEntries(kind.strings.map((f, i) => [f, packStrings(this.strings[i])])),
      numbers: Object.fromEntries(kind.numbers.map((f, i) => [f, Float64Array.from(this.numbers[i])])),
    };
  }
}

/** The index of columns, an entry at a time. */
function* indexSteps<T>(c: IndexColumns, kind: IndexKind<T>): Steps<AirportIndex<T>> {
  const ids = yield* unpackStringsSteps(c.ids);
  const s: string[][] = [];
  for (const f of kind.strings) s.push(yield* unpackStringsSteps(c.strings[f]));
  const n = kind.numbers.map((f) => c.numbers[f]);
  const index: AirportIndex<T> = Object.create(null);
  let i = 0;
  for (let g = 0; g < ids.length; g++) {
    if ((g & (STEP_EVERY - 1)) === 0) yield;
    const ident = ids[g];
    const list = index[ident] ?? (index[ident] = []);
    for (const end = i + c.runs[g]; i < end; i++) list.push(kind.entry(s, n, i));
  }
  return index;
}

/** Whether a value read back from the store is a whole index's columns; a damaged copy is none. */
function validIndexColumns(o: unknown, kind: IndexKind<unknown>): o is IndexColumns {
  if (!o || typeof o !== 'object') return false;
  const c = o as Partial<IndexColumns>;
  if (c.v !== AIRPORT_COLUMNS_VERSION || typeof c.entries !== 'number' || !c.strings || !c.numbers) return false;
  const runs = c.runs;
  if (tagOf(runs) !== '[object Uint32Array]' || !validStrings(c.ids, runs!.length)) return false;
  let total = 0;
  for (const k of runs!) {
    if (k < 1) return false;
    total += k;
  }
  if (total !== c.entries) return false;
  const { strings, numbers } = c;
  return kind.strings.every((f) => validStrings(strings[f], total)) && kind.numbers.every((f) => isTyped(numbers[f], 'Float64Array', total));
}

function indexColumnBuffers(c: IndexColumns): ArrayBuffer[] {
  return [
    ...buffersOfStrings(c.ids),
    c.runs.buffer as ArrayBuffer,
    ...Object.values(c.strings).flatMap(buffersOfStrings),
    ...Object.values(c.numbers).map((x) => x.buffer as ArrayBuffer),
  ];
}

/** The columns of an index held in memory (read from an earlier stored form). */
function columnsOfIndex<T>(index: AirportIndex<T>, kind: IndexKind<T>): IndexColumns {
  const builder = new IndexColumnsBuilder(kind as IndexKind<unknown>);
  for (const ident of Object.keys(index)) {
    const list = index[ident];
    if (!Array.isArray(list)) continue;
    for (const e of list) {
      if (!e || typeof e !== 'object') continue;
      builder.addEntry(ident);
      const [s, n] = kind.columnsOf(e);
      s.forEach((v, k) => builder.strings[k].push(v));
      n.forEach((v, k) => builder.numbers[k].push(v));
    }
  }
  return builder.finish(kind as IndexKind<unknown>);
}

/** The JSON text of version 2, the form earlier versions stored. */
function legacyIndexText(c: IndexColumns, kind: IndexKind<unknown>, timestamp: number): string {
  const fields: Record<string, unknown[]> = {};
  kind.strings.forEach((f, k) => {
    fields[kind.jsonFields[k]] = unpackStrings(c.strings[f]);
  });
  kind.numbers.forEach((f, k) => {
    fields[kind.jsonFields[kind.strings.length + k]] = Array.from(c.numbers[f], (x) => (Number.isNaN(x) ? null : x));
  });
  return JSON.stringify({ v: PACKED_INDEX_VERSION, timestamp, ids: unpackStrings(c.ids), n: Array.from(c.runs), ...fields });
}

/** The index of stored version-2 columns, or null when they do not line up. */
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

function indexReader<T>(kind: IndexKind<T>, wanted: readonly string[], minFields: number, begin: (builder: IndexColumnsBuilder) => RowsBegin): CsvReader<IndexColumns> {
  const builder = new IndexColumnsBuilder(kind as IndexKind<unknown>);
  const rows = begin(builder);
  return {
    wanted,
    begin: (at) => {
      const each = rows(at);
      return function indexRow(row) {
        if (row.length >= minFields) each(row);
      };
    },
    finish: () => builder.finish(kind as IndexKind<unknown>),
  };
}

const FREQUENCY_COLUMNS = ['airport_ident', 'type', 'description', 'frequency_mhz'];
const FREQUENCY_FIELDS = ['type', 'description', 'mhz'] as const;

const FREQUENCY_KIND: IndexKind<CsvFrequency> = {
  strings: FREQUENCY_FIELDS,
  numbers: [],
  entry: ([type, description, mhz], _n, i) => ({ type: type[i], description: description[i], mhz: mhz[i] }),
  columnsOf: (f) => [[str(f.type), str(f.description), str(f.mhz)], []],
  jsonFields: FREQUENCY_FIELDS,
};

function frequencyReader(): CsvReader<IndexColumns> {
  return indexReader(FREQUENCY_KIND, FREQUENCY_COLUMNS, 4, (builder) => ([identAt, typeAt, descriptionAt, mhzAt]) => {
    const [type, description, mhz] = builder.strings;
    return function frequencyRow(row) {
      const ident = upper(trim(field(row, identAt)));
      if (ident === '') return;
      builder.addEntry(ident);
      type.push(trim(field(row, typeAt)));
      description.push(stripOuterQuotes(field(row, descriptionAt)));
      mhz.push(trim(field(row, mhzAt)));
    };
  });
}

export function readFrequencyColumns(text: string): IndexColumns {
  return readNow(text, frequencyReader());
}

export function readFrequencyColumnsInSlices(text: string, slicer: Slicer): Promise<IndexColumns> {
  return readInSlices(text, frequencyReader(), slicer);
}

function indexRead<T>(c: IndexColumns, kind: IndexKind<T>): IndexCsvRead<T> {
  return {
    index: runNow(indexSteps(c, kind)),
    entries: c.entries,
    packed: (timestamp) => legacyIndexText(c, kind as IndexKind<unknown>, timestamp),
  };
}

export function readFrequencyCsv(text: string): IndexCsvRead<CsvFrequency> {
  return indexRead(readFrequencyColumns(text), FREQUENCY_KIND);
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
const RUNWAY_STRINGS = ['le', 'he', 'surf', 'lelat', 'lelon', 'helat', 'helon'] as const;
const RUNWAY_NUMBERS = ['len', 'wid', 'lit', 'leh', 'heh'] as const;

const orNaN = (v: number | null | undefined): number => (typeof v === 'number' ? v : NaN);
const nanOrNull = (v: number): number | null => (Number.isNaN(v) ? null : v);

const RUNWAY_KIND: IndexKind<CsvRunway> = {
  strings: RUNWAY_STRINGS,
  numbers: RUNWAY_NUMBERS,
  entry: ([le, he, surf, lelat, lelon, helat, helon], [len, wid, lit, leh, heh], i) => ({
    le_ident: le[i],
    he_ident: he[i],
    length_ft: len[i],
    width_ft: wid[i],
    surface: surf[i],
    lighted: lit[i] === 1,
    le_heading: nanOrNull(leh[i]),
    he_heading: nanOrNull(heh[i]),
    le_latitude_deg: lelat[i],
    le_longitude_deg: lelon[i],
    he_latitude_deg: helat[i],
    he_longitude_deg: helon[i],
  }),
  columnsOf: (r) => [
    [str(r.le_ident), str(r.he_ident), str(r.surface), str(r.le_latitude_deg), str(r.le_longitude_deg), str(r.he_latitude_deg), str(r.he_longitude_deg)],
    [numOr0(r.length_ft), numOr0(r.width_ft), r.lighted === true ? 1 : 0, orNaN(r.le_heading), orNaN(r.he_heading)],
  ],
  jsonFields: [...RUNWAY_STRINGS, ...RUNWAY_NUMBERS],
};

function runwayReader(): CsvReader<IndexColumns> {
  return indexReader(
    RUNWAY_KIND,
    RUNWAY_COLUMNS,
    5,
    (builder) =>
      ([identAt, lengthAt, widthAt, surfaceAt, lightedAt, leAt, heAt, lehAt, hehAt, lelatAt, lelonAt, helatAt, helonAt]) => {
        const [le, he, surf, lelat, lelon, helat, helon] = builder.strings;
        const [len, wid, lit, leh, heh] = builder.numbers;
        return function runwayRow(row) {
          const ident = upper(trim(field(row, identAt)));
          if (ident === '') return;
          builder.addEntry(ident);
          le.push(trim(field(row, leAt)));
          he.push(trim(field(row, heAt)));
          surf.push(stripOuterQuotes(field(row, surfaceAt)));
          lelat.push(trim(field(row, lelatAt)));
          lelon.push(trim(field(row, lelonAt)));
          helat.push(trim(field(row, helatAt)));
          helon.push(trim(field(row, helonAt)));
          len.push(Math.trunc(numberOr0(field(row, lengthAt))));
          wid.push(Math.trunc(numberOr0(field(row, widthAt))));
          lit.push(trim(field(row, lightedAt)) === '1' ? 1 : 0);
          leh.push(orNaN(numberOrNull(field(row, lehAt))));
          heh.push(orNaN(numberOrNull(field(row, hehAt))));
        };
      },
  );
}

export function readRunwayColumns(text: string): IndexColumns {
  return readNow(text, runwayReader());
}

export function readRunwayColumnsInSlices(text: string, slicer: Slicer): Promise<IndexColumns> {
  return readInSlices(text, runwayReader(), slicer);
}

export function readRunwayCsv(text: string): IndexCsvRead<CsvRunway> {
  return indexRead(readRunwayColumns(text), RUNWAY_KIND);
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

// ---- the indexes by kind, for the refresh ----

export type AirportIndexName = 'frequencies' | 'runways';

interface IndexOps {
  kind: IndexKind<unknown>;
  readInSlices: (text: string, slicer: Slicer) => Promise<IndexColumns>;
  unpackLegacy: (o: Record<string, unknown>) => AirportIndex<unknown> | null;
}

const INDEX_OPS: Record<AirportIndexName, IndexOps> = {
  frequencies: { kind: FREQUENCY_KIND as IndexKind<unknown>, readInSlices: readFrequencyColumnsInSlices, unpackLegacy: unpackFrequencyIndex },
  runways: { kind: RUNWAY_KIND as IndexKind<unknown>, readInSlices: readRunwayColumnsInSlices, unpackLegacy: unpackRunwayIndex },
};

export function readIndexColumnsInSlices(name: AirportIndexName, text: string, slicer: Slicer): Promise<IndexColumns> {
  return INDEX_OPS[name].readInSlices(text, slicer);
}

export function validIndexColumnsOf(name: AirportIndexName, o: unknown): o is IndexColumns {
  return validIndexColumns(o, INDEX_OPS[name].kind);
}

export { indexColumnBuffers };

/** The entries of an index's columns, by identifier. */
export function indexOfColumnsSteps(name: 'frequencies', c: IndexColumns): Steps<AirportIndex<CsvFrequency>>;
export function indexOfColumnsSteps(name: 'runways', c: IndexColumns): Steps<AirportIndex<CsvRunway>>;
export function indexOfColumnsSteps(name: AirportIndexName, c: IndexColumns): Steps<AirportIndex<unknown>> {
  return indexSteps(c, INDEX_OPS[name].kind);
}

/**
 * The columns of an index earlier versions stored as JSON: the version-2 columns or the older
 * `{ data }` of records. Null when the text does not read as either.
 */
export function indexColumnsOfLegacyText(name: AirportIndexName, text: string): { columns: IndexColumns; timestamp: number } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const o = parsed as Record<string, unknown>;
  const timestamp = typeof o.timestamp === 'number' ? o.timestamp : 0;
  let index: AirportIndex<unknown> | null = null;
  if (o.v === PACKED_INDEX_VERSION) index = INDEX_OPS[name].unpackLegacy(o);
  else if (o.v === undefined && o.data && typeof o.data === 'object' && !Array.isArray(o.data)) index = o.data as AirportIndex<unknown>;
  return index ? { columns: columnsOfIndex(index, INDEX_OPS[name].kind), timestamp } : null;
}
