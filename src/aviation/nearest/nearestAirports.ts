// The airports around a position, nearest first: published public-use airports and the pilot's own
// custom airports inside a search box, with distance, bearing, longest runway, fuel and the latest
// METAR; the on-device airport list when the published tables cannot be read.
import { invokeLlm } from '../../kit/server/invokeLlm';
import { supabase, type BackendClient } from '../../platform/backend';
import type { Database } from '../../platform/database.types';
import { loadAirports, type CachedAirport } from '../airports/airportCache';
import { fetchInBbox, type Bbox, type CustomAirport } from '../airports/customAirportsData';
import { haversineNm, initialBearingDeg } from '../flight/navigation';
import { fieldNumber, fieldText } from '../../kit/data/fields';

const TAG = '[Nearest]';

/**
 * The tuple is the source of the NearestRadius type, so a radius added here is accepted there too.
 * loadNearestAirports itself takes any number.
 */
export const NEAREST_RADII_NM = [10, 25, 50, 100] as const;
export type NearestRadius = (typeof NEAREST_RADII_NM)[number];
export const NEAREST_DEFAULT_RADIUS: NearestRadius = 25;
/**
 * The cut is made before runways and weather are requested, so this number also bounds the size of
 * both requests.
 */
export const NEAREST_ROWS = 20;
export const NEAREST_OFFLINE_ROWS = 25;
/** The published-airport read goes page by page over the whole box, so a dense box cannot hide nearer fields. */
export const NEAREST_PAGE_SIZE = 400;
/**
 * Ends the paging loop after at most 20,000 / 400 = 50 pages.
 */
export const NEAREST_MAX_PUBLISHED = 20_000;
/**
 * Applies to each request separately, not to the load as a whole.
 */
export const NEAREST_READ_TIMEOUT_MS = 10_000;
/**
 * Options for the browser's geolocation call, times in milliseconds: a coarse fix is enough, the
 * wait ends after 10 seconds, and a position up to a minute old may be reused.
 */
export const GEOLOCATION_OPTIONS = { enableHighAccuracy: false, timeout: 10_000, maximumAge: 60_000 } as const;
export const METAR_URL = 'https://aviationweather.gov/api/data/metar';

export interface Position {
  lat: number;
  lon: number;
}

export type MetarRecord = Record<string, unknown>;

export interface NearestAirport {
  /**
   * The ICAO code when a published airport has one, otherwise its FAA identifier. METAR records
   * are matched on it.
   */
  identifier: string;
  /**
   * Key for the runway lookup; null on custom and on-device rows, which therefore never pick up a
   * published runway.
   */
  faa_id: string | null;
  name: string;
  lat: number;
  lon: number;
  towered: boolean;
  fuels: string[];
  isPrivate: boolean;
  distanceNm: number;
  /**
   * Degrees from the searched position towards the airport.
   */
  bearing: number;
  longestRunwayFt: number | null;
  longestRunwaySurface: string | null;
  metar: MetarRecord | null;
  offline: boolean;
}

/**
 * Rows and error can both be present: after a failed read the on-device rows come together with
 * the reason. With offline false and an error set, there is nothing to list.
 */
export interface NearestLoad {
  rows: NearestAirport[];
  offline: boolean;
  error: string | null;
}

/**
 * Clockwise from north in steps of 22.5 degrees; the position in the array is the bearing divided
 * by 22.5, so the order matters.
 */
const COMPASS_16 = ['N', 'NNE', 'NE', 'ENE', 'E', 'ESE', 'SE', 'SSE', 'S', 'SSW', 'SW', 'WSW', 'W', 'WNW', 'NW', 'NNW'];

/**
 * The remainder keeps the sign of its left side in JavaScript, so 360 is added and the remainder
 * taken again: -90 becomes 270.
 */
const norm360 = (d: number) => ((d % 360) + 360) % 360;

export function compassPoint16(bearing: number): string {
  // Bearings from 348.75 up round to 16, and the remainder brings them back to N at index 0.
  return COMPASS_16[Math.round(norm360(bearing) / 22.5) % 16];
}

/** "047° NE": whole degrees, three digits, and the point of the compass. */
export function bearingText(bearing: number): string {
  // The point is taken from the unrounded bearing, not from this number. 11.25 prints as 011° but
  // reads NNE, where a rounded 11 would give N.
  const whole = Math.round(norm360(bearing));
  return `${String(whole).padStart(3, '0')}° ${compassPoint16(bearing)}`;
}

/**
 * The box around a position that holds every point within the radius. Near a pole (the box reaches
 * it, or the longitude span would pass half the globe) it spans every longitude. Longitudes are kept
 * within ±180; a box across the antimeridian has lonMin greater than lonMax.
 */
export function nearestSearchBox(lat: number, lon: number, radiusNm: number): Bbox {
  // One degree of latitude is 60 nm, so 25 nm is about 0.417 degrees.
  const dLat = radiusNm / 60;
  const latMin = Math.max(-90, lat - dLat);
  const latMax = Math.min(90, lat + dLat);
  const cos = Math.cos((lat * Math.PI) / 180);
  // The cosine is practically 0 at a pole; Infinity stands in for the division there and fails the
  // dLon < 180 test below.
  const dLon = cos > 1e-9 ? radiusNm / (60 * cos) : Infinity;
  if (latMin <= -90 || latMax >= 90 || !(dLon < 180)) return { latMin, latMax, lonMin: -180, lonMax: 180 };
  // A single turn is enough, since dLon is below 180 at this point and lon is expected within
  // ±180.
  const wrap = (x: number) => (x < -180 ? x + 360 : x > 180 ? x - 360 : x);
  return { latMin, latMax, lonMin: wrap(lon - dLon), lonMax: wrap(lon + dLon) };
}

/** The longitude ranges a box covers: one, or two when it crosses the antimeridian. */
export function boxLongitudeRanges(box: Bbox): [number, number][] {
  // A box from 179.1 to -179.5 becomes 179.1 to 180 and -180 to -179.5, so in each range the lower
  // number comes first, as the range filters need.
  return box.lonMin <= box.lonMax ? [[box.lonMin, box.lonMax]] : [[box.lonMin, 180], [-180, box.lonMax]];
}

/** Fuel chips of a published airport's fuel codes, each kind named for what it is. */
export function summarizeFuels(fuelTypes: string | null | undefined): string[] {
  if (typeof fuelTypes !== 'string') return [];
  const parts = fuelTypes
    .split(',')
    .map((p) => p.trim().toUpperCase())
    .filter((p) => p !== '');
  if (parts.length === 0) return [];
  const out: string[] = [];
  if (parts.includes('100LL')) out.push('100LL');
  if (parts.some((p) => p === 'UL94' || p === 'UL91')) out.push('UL94');
  if (parts.includes('MOGAS')) out.push('Mogas');
  if (parts.some((p) => p === 'A' || p === 'A1' || p === 'A1+' || p === 'B')) out.push('Jet A');
  // Reached only when no code was recognised: 'C' gives 'Fuel', but 'MOGAS,C' gives just 'Mogas'.
  if (out.length === 0) out.push('Fuel');
  return out;
}

/**
 * A bearing that cannot be given becomes 0, which bearingText prints as 000° N.
 */
function place(from: Position, lat: number, lon: number): { distanceNm: number; bearing: number } {
  return { distanceNm: haversineNm(from.lat, from.lon, lat, lon), bearing: initialBearingDeg(from.lat, from.lon, lat, lon) ?? 0 };
}

type Tables = Database['public']['Tables'];

/**
 * Has to stay in step with the column list selected in readPublished.
 */
export type NasrAirportRow = Pick<Tables['nasr_airports']['Row'], 'icao' | 'faa_id' | 'name' | 'latitude' | 'longitude' | 'fuel_types' | 'tower' | 'facility_use' | 'type'>;

export type NasrRunwayRow = Pick<Tables['nasr_runways']['Row'], 'faa_id' | 'length_ft' | 'surface'>;

/**
 * Returns null when either coordinate does not read as a number, and the caller drops the row.
 * Runway and weather stay null until loadNearestAirports fills them in for the rows it keeps.
 */
export function publishedRow(r: NasrAirportRow, from: Position): NearestAirport | null {
  const lat = fieldNumber(r.latitude);
  const lon = fieldNumber(r.longitude);
  if (lat === null || lon === null) return null;
  return {
    identifier: fieldText(r.icao) ?? fieldText(r.faa_id) ?? '',
    faa_id: fieldText(r.faa_id),
    name: fieldText(r.name) ?? '',
    lat,
    lon,
    towered: r.tower === true,
    fuels: summarizeFuels(r.fuel_types),
    isPrivate: false,
    ...place(from, lat, lon),
    longestRunwayFt: null,
    longestRunwaySurface: null,
    metar: null,
    offline: false,
  };
}

/**
 * Like publishedRow, but the runway comes from the pilot's own record and fuel is a yes or no,
 * hence the unspecific 'Fuel' chip. A runway length of 0 or less counts as unknown.
 */
export function customRow(c: CustomAirport, from: Position): NearestAirport | null {
  const lat = fieldNumber(c.latitude);
  const lon = fieldNumber(c.longitude);
  if (lat === null || lon === null) return null;
  const len = fieldNumber(c.runway_length_ft);
  return {
    identifier: c.icao_code,
    faa_id: null,
    name: c.name ?? '',
    lat,
    lon,
    towered: c.is_towered === true,
    fuels: c.has_fuel ? ['Fuel'] : [],
    isPrivate: true,
    ...place(from, lat, lon),
    longestRunwayFt: len && len > 0 ? len : null,
    longestRunwaySurface: fieldText(c.runway_surface),
    metar: null,
    offline: false,
  };
}

/** Within the radius, nearest first (equal distances keep their order), at most `limit`. */
export function nearestFirst(rows: NearestAirport[], radiusNm: number, limit: number): NearestAirport[] {
  // A distance that is NaN fails the comparison and is dropped, so the sort never sees one. The
  // input array is left as it was.
  return rows
    .filter((r) => r.distanceNm <= radiusNm)
    .map((r, i) => ({ r, i }))
    .sort((a, b) => a.r.distanceNm - b.r.distanceNm || a.i - b.i)
    .slice(0, limit)
    .map((x) => x.r);
}

/** The longest runway per FAA identifier; the first of equal lengths stays. */
// Lengths may arrive as text from other readers; the comparison reads them either way.
export function longestRunways<R extends { faa_id: string; length_ft: unknown }>(rows: readonly R[]): Map<string, R> {
  const held = new Map<string, R>();
  for (const r of rows) {
    const cur = held.get(r.faa_id);
    // The strict comparison keeps the first of two equal lengths. An airport whose lengths are all
    // missing still gets an entry, so its surface can be shown.
    if (!cur || (fieldNumber(r.length_ft) ?? 0) > (fieldNumber(cur.length_ft) ?? 0)) held.set(r.faa_id, r);
  }
  return held;
}

/**
 * Replacements for the outside calls, used by the tests. Whatever is left out falls back to the
 * real implementation.
 */
export interface NearestDeps {
  db?: BackendClient;
  loadAirports?: () => Promise<CachedAirport[]>;
  fetchInBbox?: (box: Bbox, userId: string | null | undefined) => Promise<CustomAirport[]>;
  invoke?: typeof invokeLlm;
}

/**
 * The clock starts when the signal is created, so each request needs a new one; a shared signal
 * would make later pages pay for earlier ones.
 */
function readLimit(): AbortSignal {
  return AbortSignal.timeout(NEAREST_READ_TIMEOUT_MS);
}

async function readPublished(db: BackendClient, box: Bbox): Promise<NasrAirportRow[]> {
  const ranges = boxLongitudeRanges(box);
  const rows: NasrAirportRow[] = [];
  // Reads rows 0 to 399, then 400 to 799, until a page comes back short; a total that divides
  // evenly by 400 costs one extra empty read. The page size must not exceed the server's own row
  // cap, or the first page would already look short and end the loop.
  for (let offset = 0; offset < NEAREST_MAX_PUBLISHED; offset += NEAREST_PAGE_SIZE) {
    let q = db
      .from('nasr_airports')
      .select('icao, faa_id, name, latitude, longitude, fuel_types, tower, facility_use, type')
      .gte('latitude', box.latMin)
      .lte('latitude', box.latMax)
      .eq('facility_use', 'PU');
    // Two ranges must be joined with "or", since no longitude lies in both. Chained filters are
    // combined with "and" and would match nothing.
    q =
      ranges.length === 1
        ? q.gte('longitude', ranges[0][0]).lte('longitude', ranges[0][1])
        : q.or(ranges.map(([a, b]) => `and(longitude.gte.${a},longitude.lte.${b})`).join(','));
    // Pages are cut by position, so they need a fixed order. Without one, a row could turn up on
    // two pages or on none.
    const { data, error } = await q
      .order('faa_id', { ascending: true })
      .range(offset, offset + NEAREST_PAGE_SIZE - 1)
      .abortSignal(readLimit());
    // Fails the whole load on purpose: this read decides whether the on-device list is used.
    if (error) throw error;
    const page = data ?? [];
    rows.push(...page);
    if (page.length < NEAREST_PAGE_SIZE) break;
  }
  return rows;
}

/**
 * Unlike readPublished, a failure here only costs the runway details. The airports are already
 * known, so an empty list is returned instead of an error.
 */
async function readRunways(db: BackendClient, faaIds: string[]): Promise<NasrRunwayRow[]> {
  if (faaIds.length === 0) return [];
  try {
    const { data, error } = await db.from('nasr_runways').select('faa_id, length_ft, surface').in('faa_id', faaIds).abortSignal(readLimit());
    return error || !data ? [] : data;
  } catch {
    return [];
  }
}

export async function fetchMetarBatch(identifiers: string[], invoke: typeof invokeLlm = invokeLlm): Promise<Map<string, MetarRecord>> {
  const ids = identifiers.filter((i) => typeof i === 'string' && i !== '');
  const out = new Map<string, MetarRecord>();
  if (ids.length === 0) return out;
  try {
    // One request carries all identifiers, so the number of airports does not multiply the calls.
    const answer = await invoke<unknown>({ type: 'weather_proxy', url: `${METAR_URL}?ids=${ids.join(',')}&format=json` });
    if (!Array.isArray(answer)) return out;
    for (const rec of answer) {
      if (!rec || typeof rec !== 'object') continue;
      const r = rec as MetarRecord;
      const id = fieldText(r.icaoId) ?? fieldText(r.icao) ?? fieldText(r.station_id);
      // Keys are upper case, and loadNearestAirports upper-cases the identifier when it looks one
      // up.
      if (id) out.set(id.toUpperCase(), r);
    }
  } catch (err) {
    console.warn(`${TAG} METAR fetch failed:`, (err as Error)?.message ?? err);
    return new Map();
  }
  return out;
}

/** The shortest way round between two longitudes, degrees. */
const lonGap = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

export function offlineRows(airports: readonly CachedAirport[], from: Position, radiusNm: number): NearestAirport[] {
  // A cheap first cut before the exact distance. Dividing by 55 instead of 60 makes the band a
  // little wider than the radius (0.455 against 0.417 degrees for 25 nm), and nearestFirst then
  // applies the true limit.
  const latBand = radiusNm / 55;
  const lonBand = radiusNm / (55 * Math.max(0.2, Math.cos((from.lat * Math.PI) / 180)));
  const rows: NearestAirport[] = [];
  for (const a of airports) {
    const lat = fieldNumber(a.latitude);
    const lon = fieldNumber(a.longitude);
    // A latitude or longitude of 0 is taken as a missing position in the on-device list.
    if (lat === null || lon === null || lat === 0 || lon === 0) continue;
    if (!(Math.abs(lat - from.lat) < latBand) || !(lonGap(lon, from.lon) < lonBand)) continue;
    rows.push({
      identifier: a.icao,
      faa_id: null,
      name: a.name ?? '',
      lat,
      lon,
      towered: false,
      fuels: [],
      isPrivate: false,
      ...place(from, lat, lon),
      longestRunwayFt: null,
      longestRunwaySurface: null,
      metar: null,
      offline: true,
    });
  }
  return nearestFirst(rows, radiusNm, NEAREST_OFFLINE_ROWS);
}

/**
 * Asks once per longitude range, so the reader never gets a box whose lonMin is greater than its
 * lonMax.
 */
async function customInBox(box: Bbox, userId: string | null, fetchBox: NonNullable<NearestDeps['fetchInBbox']>): Promise<CustomAirport[]> {
  const parts = await Promise.all(boxLongitudeRanges(box).map(([lonMin, lonMax]) => fetchBox({ ...box, lonMin, lonMax }, userId)));
  return parts.flat();
}

export async function loadNearestAirports(position: Position, radiusNm: number, userId: string | null, deps: NearestDeps = {}): Promise<NearestLoad> {
  const db = deps.db ?? supabase;
  try {
    const box = nearestSearchBox(position.lat, position.lon, radiusNm);
    // Both reads run together, and a failure of either one rejects the pair and leads to the
    // on-device list.
    const [published, custom] = await Promise.all([readPublished(db, box), customInBox(box, userId, deps.fetchInBbox ?? ((b, u) => fetchInBbox(b, u, db)))]);
    const rows: NearestAirport[] = [];
    for (const r of published) {
      // A row without a type is kept; one with another type, such as HELIPORT, is left out.
      if (r.type && r.type !== 'AIRPORT') continue;
      const row = publishedRow(r, position);
      if (row) rows.push(row);
    }
    for (const c of custom) {
      const row = customRow(c, position);
      if (row) rows.push(row);
    }
    // Published rows were added first, so they precede custom ones at the same distance.
    const kept = nearestFirst(rows, radiusNm, NEAREST_ROWS);
    const faaIds = kept.filter((r) => !r.isPrivate && r.faa_id).map((r) => r.faa_id as string);
    const [runways, metars] = await Promise.all([readRunways(db, faaIds), fetchMetarBatch(kept.map((r) => r.identifier), deps.invoke)]);
    const longest = longestRunways(runways);
    return {
      rows: kept.map((r) => {
        // The published runway wins where there is one; otherwise the row keeps what it had, which
        // is how a custom airport's own length and surface come through.
        const rw = r.faa_id ? longest.get(r.faa_id) : undefined;
        return {
          ...r,
          longestRunwayFt: (rw ? fieldNumber(rw.length_ft) : null) ?? r.longestRunwayFt ?? null,
          longestRunwaySurface: (rw ? fieldText(rw.surface) : null) ?? r.longestRunwaySurface ?? null,
          metar: metars.get(r.identifier.toUpperCase()) ?? null,
        };
      }),
      offline: false,
      error: null,
    };
  } catch (err) {
    console.error(`${TAG} query failed:`, err);
    // The device list may fail to load as well. The result is then empty, but the caller still
    // gets the first error and no exception.
    let list: NearestAirport[];
    try {
      list = offlineRows(await (deps.loadAirports ?? loadAirports)(), position, radiusNm);
    } catch {
      list = [];
    }
    // Database errors can be plain objects with a message instead of Error instances, so both
    // shapes are read before the general text is used.
    const message = err instanceof Error ? err.message : typeof (err as { message?: unknown })?.message === 'string' ? (err as { message: string }).message : '';
    return { rows: list, offline: list.length > 0, error: message || 'Could not load nearby airports.' };
  }
}
