// Over 400 lines: one airport record built from its three sources (published, the pilot's own, the weather service), each reader beside the others it falls back on.
import type { Database } from '../../platform/database.types';
import { invokeLlm } from '../../kit/server/invokeLlm';
import { supabase, type BackendClient } from '../../platform/backend';
import {
  findAirport,
  getAirportFrequencies,
  getAirportRunways,
  loadAirportFrequencies,
  loadAirportRunways,
  loadAirports,
  type CachedAirport,
  type CsvFrequency,
  type CsvRunway,
} from './airportCache';
import type { CustomAirport } from './customAirportsData';
import { requestLimit, type RequestLimit } from '../../kit/timeLimit';
import { fieldNumber, fieldText } from '../../kit/data/fields';

// The airport-data resolver: one composite record per identifier, from the published NASR tables,
// else the pilot's own custom airport, else the weather service's airport record with the
// on-device airport database. Nothing is cached here; every call builds a fresh record.
// One file: the three sources fill one record and are tried in this order.

const TAG = '[airportData]';

/**
 * Used for the whole record and again for its frequencies and runways, so a record marked nasr can
 * still carry parts marked fallback.
 */
export type AirportDataSource = 'nasr' | 'custom' | 'fallback';

/**
 * Null means that the source gave no usable value. Zero is a real value, for example an elevation
 * at sea level, so test these fields for null and not for truthiness.
 */
export interface AirportInfo {
  icao: string | null;
  /**
   * Null for a custom airport. In the fallback it repeats the requested identifier when the
   * weather record has none, so it can hold a four-character code such as KLAX.
   */
  faa_id: string | null;
  name: string | null;
  city: string | null;
  state: string | null;
  latitude: number | null;
  longitude: number | null;
  elevation: number | null;
  type: string | null;
  magnetic_variation: number | null;
  /** Absent in the fallback form, which cannot tell. */
  tower?: boolean;
}

export interface AirportFrequency {
  type: string;
  /**
   * A number from the published tables but text from the weather record and the device index, so
   * convert it before comparing or sorting.
   */
  mhz: string | number;
  description: string;
}

export interface AirportRunway {
  /**
   * Both ends joined by a slash, as in 04/22, or a single name such as H1. It can be empty, for
   * example for a custom airport that has only a runway length.
   */
  designators: string;
  /**
   * Null for a custom airport, whose designation is not split. For a published or weather runway
   * without a slash, the whole name stands here and he_ident is an empty text.
   */
  le_ident: string | null;
  he_ident: string | null;
  length_ft: number | null;
  width_ft: number | null;
  surface: string | null;
  /** The table's text, the custom airport's lighting kind, "Yes"/"No" from the runway index, false from the weather record. */
  lights: string | boolean | null;
  /** Degrees true; null when no source knows it (never 0 for unknown). */
  le_heading: number | null;
  he_heading: number | null;
}

/**
 * A null service can mean either not offered or not known; the record does not tell the two apart.
 */
export interface AirportServices {
  fuel: string | null;
  oxygen: string | null;
  repair: string | null;
  customs: string | null;
}

export interface AirportData {
  airport: AirportInfo;
  frequencies: AirportFrequency[];
  runways: AirportRunway[];
  services: AirportServices;
  source: AirportDataSource;
  /**
   * Names the source that was turned to for each list, not a promise that it held anything: a
   * published airport can have frequencies marked fallback and still an empty list.
   */
  partialSources: { frequencies: AirportDataSource; runways: AirportDataSource };
}

/**
 * The keys must be upper case, because formatFuelTypes upper-cases a code before looking it up.
 */
export const FUEL_TYPE_LABELS: Readonly<Record<string, string>> = {
  '100LL': '100LL',
  A: 'Jet A',
  A1: 'Jet A-1',
  'A1+': 'Jet A-1 with Prist',
  B: 'Jet B',
  MOGAS: 'Auto Fuel (Mogas)',
  UL94: 'UL94 (Unleaded Avgas)',
};

/**
 * This address is handed to the weather proxy call as a parameter and is not fetched directly from
 * here.
 */
export const WEATHER_AIRPORT_URL = 'https://aviationweather.gov/api/data/airport';

/**
 * Applied after trimming and upper-casing. fromNasr puts the identifier straight into a filter
 * text in which commas, dots and brackets have a meaning, so letting more characters through here
 * would also require a change there.
 */
const IDENT_RE = /^[A-Z0-9]{2,7}$/;

/** Each backend read is abandoned after this long and then counts as failed. */
export const AIRPORT_READ_TIMEOUT_MS = 10_000;

/**
 * Called once per read, so that parallel and successive reads each get their own limit. Its signal
 * goes to the request, and its failure method is applied to an error before it is logged.
 */
const readLimit = (): RequestLimit => requestLimit(AIRPORT_READ_TIMEOUT_MS, 'The airport read');
/**
 * A thrown value need not be an Error, so anything else is turned into text for the log.
 */
const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * Keeps the order of the codes and does not remove repeats. For example, "100LL, a1+ ,XYZ" becomes
 * "100LL, Jet A-1 with Prist, XYZ".
 */
export function formatFuelTypes(codes: string | null | undefined): string | null {
  if (typeof codes !== 'string') return null;
  const parts = codes
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  // Input such as " , " leaves nothing after the blanks are dropped. Null then lets a caller show
  // no fuel entry instead of an empty one.
  if (parts.length === 0) return null;
  return parts
    .map((p) => (Object.prototype.hasOwnProperty.call(FUEL_TYPE_LABELS, p.toUpperCase()) ? FUEL_TYPE_LABELS[p.toUpperCase()] : p))
    .join(', ');
}

/**
 * Treats blank text and the word NONE, in either case and with spaces around it, as no value. It
 * is a type guard, so the callers can use the value as a string afterwards.
 */
const setAndNotNone = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '' && v.trim().toUpperCase() !== 'NONE';

/**
 * Splits at the first slash: 04/22 gives 04 and 22. Without a slash the whole name becomes the
 * first half and the second is empty, as for H1, and mergeNasrRunways relies on that empty half to
 * give no heading.
 */
function halves(designator: string): [string, string] {
  const i = designator.indexOf('/');
  return i < 0 ? [designator, ''] : [designator.slice(0, i), designator.slice(i + 1)];
}

// ---- published tables ----

type Tables = Database['public']['Tables'];

/**
 * Keep this in step with NASR_AIRPORT_COLUMNS: a field listed here but not selected there would
 * not be in the row.
 */
type NasrAirportRow = Pick<
  Tables['nasr_airports']['Row'],
  | 'icao' | 'faa_id' | 'name' | 'city' | 'state' | 'latitude' | 'longitude' | 'elevation_ft' | 'type' | 'fuel_types'
  | 'oxygen_available' | 'bottled_oxygen' | 'repair_services' | 'customs_available' | 'magnetic_variation' | 'tower'
>;

export type NasrRunwayRow = Pick<Tables['nasr_runways']['Row'], 'designator' | 'length_ft' | 'width_ft' | 'surface' | 'lights'>;

export type NasrRunwayEndRow = Pick<Tables['nasr_runway_ends']['Row'], 'runway_designator' | 'end_designator' | 'true_alignment'>;

const NASR_AIRPORT_COLUMNS =
  'icao, faa_id, name, city, state, latitude, longitude, elevation_ft, type, fuel_types, oxygen_available, bottled_oxygen, repair_services, customs_available, magnetic_variation, tower';

/** Published runways with each end's true heading from the runway-end rows. */
export function mergeNasrRunways(runways: NasrRunwayRow[], ends: NasrRunwayEndRow[]): AirportRunway[] {
  // Both the runway and the end must match, because an end name alone does not identify a runway.
  // When rows repeat an end, the first one in the list wins, so 359 followed by 1 gives 359.
  const headingOf = (designator: string, end: string): number | null => {
    // A name without a slash has no second end, so there is nothing to look up.
    if (end === '') return null;
    const row = ends.find((e) => e.runway_designator === designator && e.end_designator === end);
    return row ? fieldNumber(row.true_alignment) : null;
  };
  return runways.map((r) => {
    const designator = r.designator ?? '';
    const [le, he] = halves(designator);
    return {
      designators: designator,
      le_ident: le,
      he_ident: he,
      length_ft: r.length_ft,
      width_ft: r.width_ft,
      surface: r.surface,
      lights: r.lights,
      le_heading: headingOf(designator, le),
      he_heading: headingOf(designator, he),
    };
  });
}

/**
 * The oxygen flag decides first. With it set, HIGH gives "Bottled (HIGH)" while NONE or a blank
 * gives "Available". Without it the result is null, whatever the bottled column says.
 */
function nasrServices(row: NasrAirportRow): AirportServices {
  return {
    fuel: formatFuelTypes(row.fuel_types),
    oxygen: row.oxygen_available ? (setAndNotNone(row.bottled_oxygen) ? `Bottled (${row.bottled_oxygen})` : 'Available') : null,
    repair: setAndNotNone(row.repair_services) ? row.repair_services : null,
    customs: row.customs_available ? 'Available' : null,
  };
}

/**
 * Runs one query under its own time limit and never rejects: a failure is logged and becomes an
 * empty list. The caller therefore cannot tell a failed read from an airport without rows, and
 * fromNasr turns to its other sources in both cases.
 */
async function readRows<T>(label: string, read: (signal: AbortSignal) => PromiseLike<{ data: T[] | null; error: { message: string } | null }>): Promise<T[]> {
  const limit = readLimit();
  try {
    const { data, error } = await read(limit.signal);
    // A database error arrives as a value in the result, while a thrown one lands in the catch
    // below. Both paths have to be handled.
    if (error) {
      console.error(`${TAG} ${label} error:`, limit.failure(error).message);
      return [];
    }
    return data ?? [];
  } catch (err) {
    console.error(`${TAG} ${label} error:`, messageOf(limit.failure(err)));
    return [];
  }
}

// ---- weather-service record ----

export interface WeatherAirportRecord {
  /**
   * The fields are unknown because the record comes from a remote service and is only cast to this
   * shape. Every reader has to check the type of a field before using it.
   */
  icaoId?: unknown;
  faaId?: unknown;
  name?: unknown;
  state?: unknown;
  lat?: unknown;
  lon?: unknown;
  elev?: unknown;
  freqs?: unknown;
  runways?: unknown;
  fuel?: unknown;
}

/**
 * A failed call, an empty answer and an answer of the wrong shape all give null. An unreachable
 * weather service thus looks like one that has no record, and the lookup goes on with the device
 * data.
 */
async function fetchWeatherAirport(ident: string): Promise<WeatherAirportRecord | null> {
  try {
    const url = `${WEATHER_AIRPORT_URL}?ids=${encodeURIComponent(ident)}&format=json`;
    const answer = await invokeLlm<unknown>({ type: 'weather_proxy', url });
    if (!Array.isArray(answer) || answer.length === 0) return null;
    const first: unknown = answer[0];
    // The check proves only that this is an object, nothing about its fields.
    return first && typeof first === 'object' ? (first as WeatherAirportRecord) : null;
  } catch {
    return null;
  }
}

/**
 * Reads entries separated by semicolons, each a type and a frequency separated by a comma. Text
 * after a second comma is ignored.
 */
export function frequenciesFromWeatherAirport(record: WeatherAirportRecord | null | undefined): AirportFrequency[] {
  if (!record || typeof record.freqs !== 'string') return [];
  const out: AirportFrequency[] = [];
  for (const part of record.freqs.split(';')) {
    if (part.trim() === '') continue;
    const pieces = part.split(',');
    const type = pieces[0].trim();
    // An entry without a comma has no second piece. It becomes an empty text here and is skipped
    // on the next check.
    const mhz = (pieces[1] ?? '').trim();
    if (mhz === '') continue;
    out.push({ type, mhz, description: type });
  }
  return out;
}

/**
 * The whole surface text is matched, after upper-casing. GR gives Gravel, while ASP is not listed
 * and is shown as it came.
 */
const SURFACE_CODES: Readonly<Record<string, string>> = {
  A: 'Asphalt',
  C: 'Concrete',
  G: 'Grass',
  T: 'Turf',
  D: 'Dirt',
  GR: 'Gravel',
};

/**
 * Gives one runway for each entry, in the same order. A malformed entry is kept with an empty name
 * and unknown values rather than dropped.
 */
export function runwaysFromWeatherAirport(record: WeatherAirportRecord | null | undefined): AirportRunway[] {
  if (!record || !Array.isArray(record.runways)) return [];
  return record.runways.map((raw: unknown) => {
    // An entry that is null or not an object is replaced by an empty one, so the field checks
    // below need no special case.
    const r = (raw && typeof raw === 'object' ? raw : {}) as { id?: unknown; dimension?: unknown; surface?: unknown; alignment?: unknown };
    const id = typeof r.id === 'string' ? r.id : '';
    const [le, he] = halves(id);
    // The whole text must be two numbers around an x: 5000x100 gives length 5000 and width 100.
    // With anything extra in the text, both length and width stay null.
    const dims = typeof r.dimension === 'string' ? /^\s*(\d+(?:\.\d+)?)\s*[xX]\s*(\d+(?:\.\d+)?)\s*$/.exec(r.dimension) : null;
    const surface = typeof r.surface === 'string' && r.surface.trim() !== '' ? r.surface.trim() : null;
    // An unknown alignment stays unknown: a made-up 000/180 would give false crosswinds.
    const alignment = fieldNumber(r.alignment);
    // The second heading is the opposite direction, wrapped into a circle: 40 gives 220, and 270
    // gives 450, which becomes 90. The wrap makes the opposite of 180 come out as 0, a real
    // heading here and not an unknown one.
    return {
      designators: id,
      le_ident: id === '' ? '' : le,
      he_ident: id === '' ? '' : he,
      length_ft: dims ? Number(dims[1]) : null,
      width_ft: dims ? Number(dims[2]) : null,
      surface: surface === null ? 'Unknown' : (SURFACE_CODES[surface.toUpperCase()] ?? surface),
      lights: false,
      le_heading: alignment,
      he_heading: alignment === null ? null : (alignment + 180) % 360,
    };
  });
}

/**
 * Brings runways of the on-device index into the common form. Their headings are taken as stored,
 * not computed from the end names.
 */
function indexRunways(list: CsvRunway[]): AirportRunway[] {
  return list.map((r) => ({
    designators: `${r.le_ident}/${r.he_ident}`,
    le_ident: r.le_ident,
    he_ident: r.he_ident,
    length_ft: r.length_ft,
    width_ft: r.width_ft,
    surface: r.surface,
    lights: r.lighted ? 'Yes' : 'No',
    le_heading: r.le_heading,
    he_heading: r.he_heading,
  }));
}

const indexFrequencies = (list: CsvFrequency[]): AirportFrequency[] =>
  list.map((f) => ({ type: f.type, mhz: f.mhz, description: f.description }));

// ---- the three sources ----

// For a published airport a device copy that cannot be had (offline, a failed download) means fewer
// details, never a failed lookup.
async function orNothing<T>(load: () => Promise<T>, what: string): Promise<T | null> {
  try {
    // The await matters: returning the bare promise would let its rejection pass this try block
    // and fail the whole lookup.
    return await load();
  } catch (err) {
    console.warn(`${TAG} ${what} unavailable:`, err instanceof Error ? err.message : String(err));
    return null;
  }
}

/**
 * Finds the airport row first and then its details. No match, a database error and a timeout all
 * end in null, which makes getAirportData go on to the custom airports.
 */
async function fromNasr(ident: string, db: BackendClient): Promise<AirportData | null> {
  let row: NasrAirportRow | null = null;
  const limit = readLimit();
  try {
    const { data, error } = await db
      .from('nasr_airports')
      .select(NASR_AIRPORT_COLUMNS)
      .or(`icao.eq.${ident},faa_id.eq.${ident}`)
      .limit(1)
      .abortSignal(limit.signal);
    if (error) console.error(`${TAG} nasr_airports lookup error:`, limit.failure(error).message);
    else row = data?.[0] ?? null;
  } catch (err) {
    console.error(`${TAG} nasr_airports lookup error:`, messageOf(limit.failure(err)));
  }
  if (!row) return null;

  // The detail tables are read by the FAA identifier of the row found, not by the text that was
  // asked for, so BOS and KBOS lead to the same rows.
  const faaId = row.faa_id;
  // The three reads run side by side. Since readRows turns each failure into an empty list, one
  // failed read cannot reject the group or discard the other results.
  const [freqRows, runwayRows, endRows] = await Promise.all([
    readRows('nasr_frequencies', (signal) => db.from('nasr_frequencies').select('type, type_raw, frequency_mhz, hours, usage').eq('faa_id', faaId).abortSignal(signal)),
    readRows('nasr_runways', (signal) => db.from('nasr_runways').select('designator, length_ft, width_ft, surface, lights').eq('faa_id', faaId).abortSignal(signal)),
    readRows('nasr_runway_ends', (signal) =>
      db.from('nasr_runway_ends').select('runway_designator, end_designator, true_alignment, latitude, longitude, elevation_ft').eq('faa_id', faaId).abortSignal(signal),
    ),
  ]);

  let frequencies: AirportFrequency[];
  let frequencySource: AirportDataSource = 'nasr';
  if (freqRows.length) {
    frequencies = freqRows.map((f) => ({ type: f.type, mhz: f.frequency_mhz, description: f.type }));
  } else {
    // Set before anything is fetched, so the label stays fallback even if neither the weather
    // record nor the index has a frequency.
    frequencySource = 'fallback';
    const record = await fetchWeatherAirport(ident);
    frequencies = frequenciesFromWeatherAirport(record);
    // The index is loaded only when the weather record gave nothing, which spares a download in
    // the other case. A failed load counts as no index.
    if (frequencies.length === 0) frequencies = indexFrequencies(getAirportFrequencies(ident, await orNothing(loadAirportFrequencies, 'frequency index')));
  }

  let runways: AirportRunway[];
  let runwaySource: AirportDataSource = 'nasr';
  if (runwayRows.length) {
    runways = mergeNasrRunways(runwayRows, endRows);
  } else {
    // Only the device index stands in for missing published runways; the weather record is not
    // consulted for them here.
    runwaySource = 'fallback';
    runways = indexRunways(getAirportRunways(ident, await orNothing(loadAirportRunways, 'runway index')));
  }

  // Numeric columns pass through fieldNumber so that an unusable value becomes null. A tower
  // column without a value counts as false.
  return {
    airport: {
      icao: row.icao ?? null,
      faa_id: row.faa_id,
      name: row.name,
      city: row.city,
      state: row.state,
      latitude: fieldNumber(row.latitude),
      longitude: fieldNumber(row.longitude),
      elevation: fieldNumber(row.elevation_ft),
      type: row.type,
      magnetic_variation: fieldNumber(row.magnetic_variation),
      tower: !!row.tower,
    },
    frequencies,
    runways,
    services: nasrServices(row),
    source: 'nasr',
    partialSources: { frequencies: frequencySource, runways: runwaySource },
  };
}

/**
 * Maps a stored custom airport without any reads of its own. The runway designation is kept whole:
 * 09/27 appears in designators, while both end names and both headings stay null.
 */
export function customAirportData(row: CustomAirport): AirportData {
  // A designation or a length is enough to make a runway, and a length of 0 counts because only
  // null and undefined are excluded. Width, surface or lighting alone do not.
  const hasRunway = (row.runway_designation ?? '') !== '' || row.runway_length_ft !== null && row.runway_length_ft !== undefined;
  return {
    airport: {
      icao: row.icao_code,
      faa_id: null,
      name: row.name,
      city: row.city ?? null,
      state: row.state ?? null,
      latitude: fieldNumber(row.latitude),
      longitude: fieldNumber(row.longitude),
      elevation: fieldNumber(row.elevation_ft),
      type: 'AIRPORT',
      magnetic_variation: null,
      tower: !!row.is_towered,
    },
    frequencies: [],
    runways: hasRunway
      ? [
          {
            designators: row.runway_designation ?? '',
            le_ident: null,
            he_ident: null,
            length_ft: row.runway_length_ft ?? null,
            width_ft: row.runway_width_ft ?? null,
            surface: row.runway_surface ?? null,
            lights: setAndNotNone(row.lighting) ? row.lighting : null,
            le_heading: null,
            he_heading: null,
          },
        ]
      : [],
    services: { fuel: row.has_fuel ? 'Available' : null, oxygen: null, repair: null, customs: null },
    source: 'custom',
    partialSources: { frequencies: 'custom', runways: 'custom' },
  };
}

/**
 * The query filters by identifier only and not by user, so whose airports can be found depends on
 * the client passed in. If several rows share the code, the oldest is used. A failure is logged
 * and counts as not found.
 */
async function fromCustom(ident: string, db: BackendClient): Promise<AirportData | null> {
  const limit = readLimit();
  try {
    // Row rules give each pilot only their own custom airports.
    const { data, error } = await db.from('custom_airports').select('*').eq('icao_code', ident).order('created_at', { ascending: true }).limit(1).abortSignal(limit.signal);
    if (error) {
      console.error(`${TAG} custom_airports lookup error:`, limit.failure(error).message);
      return null;
    }
    const row: CustomAirport | null = data?.[0] ?? null;
    return row ? customAirportData(row) : null;
  } catch (err) {
    console.error(`${TAG} custom_airports lookup error:`, messageOf(limit.failure(err)));
    return null;
  }
}

/**
 * Combines the weather record with the three on-device sets. A weather failure only removes that
 * record, whereas a failed device load rejects the whole call.
 */
export async function buildFallbackAirportData(ident: string): Promise<AirportData | null> {
  const record = await fetchWeatherAirport(ident);
  // Here a missing device copy fails the lookup: "unknown airport" must not stand for "could not check".
  const [list, freqIndex, runwayIndex] = await Promise.all([loadAirports(), loadAirportFrequencies(), loadAirportRunways()]);
  const local: CachedAirport | null = findAirport(list, ident);
  const idxFreqs = getAirportFrequencies(ident, freqIndex);
  const idxRunways = getAirportRunways(ident, runwayIndex);
  // All four sources must be empty before the airport counts as unknown. A single runway in the
  // index, as for 3A9 in the tests, is enough to build a record.
  if (!record && !local && idxRunways.length === 0 && idxFreqs.length === 0) return null;

  const recFreqs = frequenciesFromWeatherAirport(record);
  const recRunways = runwaysFromWeatherAirport(record);
  // Takes the first value that is neither null nor undefined. An elevation of 0 from the weather
  // record therefore stands and is not replaced by the one from the device list.
  const first = <T,>(...vals: (T | null | undefined)[]): T | null => {
    for (const v of vals) if (v !== null && v !== undefined) return v;
    return null;
  };
  // Single fields prefer the weather record and fall back on the device list one by one, but city
  // and type come from the list alone. Frequencies and runways are taken as whole lists from one
  // source, never mixed, which avoids showing the same runway twice.
  return {
    airport: {
      icao: first(fieldText(record?.icaoId), local ? fieldText(local.icao) : null, ident.length === 4 ? ident : null),
      faa_id: first(fieldText(record?.faaId), ident),
      name: first(fieldText(record?.name), local ? fieldText(local.name) : null),
      city: local ? fieldText(local.city) : null,
      state: first(fieldText(record?.state), local ? fieldText(local.state) : null),
      latitude: first(fieldNumber(record?.lat), local ? fieldNumber(local.latitude) : null),
      longitude: first(fieldNumber(record?.lon), local ? fieldNumber(local.longitude) : null),
      elevation: first(fieldNumber(record?.elev), local ? fieldNumber(local.elevation) : null),
      type: local ? fieldText(local.type) : null,
      magnetic_variation: null,
    },
    frequencies: recFreqs.length ? recFreqs : indexFrequencies(idxFreqs),
    runways: recRunways.length ? recRunways : indexRunways(idxRunways),
    services: { fuel: typeof record?.fuel === 'string' ? formatFuelTypes(record.fuel) : null, oxygen: null, repair: null, customs: null },
    source: 'fallback',
    partialSources: { frequencies: 'fallback', runways: 'fallback' },
  };
}

/**
 * The composite airport record of an identifier, or null when it is not valid or no source knows it.
 * Rejects only when an on-device load that the answer needs fails.
 */
export async function getAirportData(ident: string, db: BackendClient = supabase): Promise<AirportData | null> {
  // The check is for callers whose value is not really a string at run time; without it the next
  // line would throw instead of giving null.
  if (typeof ident !== 'string') return null;
  // Must come before the pattern test, which accepts upper case only: " kbos" becomes KBOS and
  // passes.
  const id = ident.toUpperCase().trim();
  if (!IDENT_RE.test(id)) return null;
  // Each later source is asked only when the one before gave null, so a published airport wins
  // over a custom one with the same code. Each await is needed because a bare promise is never
  // null and would end the chain at the first source. The first two turn their failures into null,
  // so only the fallback can reject.
  return (await fromNasr(id, db)) ?? (await fromCustom(id, db)) ?? (await buildFallbackAirportData(id));
}
