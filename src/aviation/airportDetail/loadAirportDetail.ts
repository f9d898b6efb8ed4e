// Everything the airport screen shows but the plates: one value built in four stages, each source
// with its own fallback so that one failure never empties the page. Plus the screen's arithmetic:
// runway order by the wind, wind text, density altitude, the stale badge and forecast lines.
import type { Database } from '../../platform/database.types';
import { invokeLlm } from '../../kit/server/invokeLlm';
import { BACKEND_ANON_KEY, BACKEND_URL, supabase, type BackendClient } from '../../platform/backend';
import { getAirportData, type AirportData, type AirportFrequency, type AirportInfo, type AirportRunway, type AirportServices } from '../airports/airportData';
import { evaluateRunwayWinds } from '../airports/runwayGeometry';
import { computeDensityAltitude } from '../flight/performance';
import { formatAge, metarAgeLevel, type DecodedMetar, type MetarRecord } from '../weather/metar';
import { fetchAirportNotams, NOTAM_SOURCE_UNKNOWN, type AirportNotamResult } from '../notams/notams';
import { fetchFaaStatusForAirport, type FaaAirportStatus } from '../status/faaStatus';
import { isFiniteNumber as finite } from '../../kit/numbers';

const TAG = '[AirportDetail]';
/**
 * When this runs out the fetch is aborted, which fetchNwsForecast turns into null like any other
 * failure.
 */
export const NWS_TIMEOUT_MS = 12_000;
export const AWC_METAR_URL = 'https://aviationweather.gov/api/data/metar';
export const AWC_TAF_URL = 'https://aviationweather.gov/api/data/taf';

type Tables = Database['public']['Tables'];

export type SavedAirport = Tables['saved_airports']['Row'];

export interface NwsPeriod {
  name: string;
  shortForecast: string;
  temperature: number | null;
  temperatureUnit: string | null;
  isDaytime: boolean;
  windSpeed: string | null;
  windDirection: string | null;
}

/**
 * All fields are optional because an answer may carry only periods or only a current temperature;
 * isNwsAreaForecast demands at least one of the two.
 */
export interface NwsAreaForecast {
  periods?: NwsPeriod[];
  currentTempC?: number | null;
  gridId?: string | null;
  updateTime?: string | null;
}

/**
 * The nested airport record is flattened here, so the screen reads name and runways from one
 * object. Lists are empty rather than null when nothing is known.
 */
export type DetailAirport = AirportInfo & {
  frequencies: AirportFrequency[];
  runways: AirportRunway[];
  services: AirportServices | null;
  source: AirportData['source'] | null;
};

/**
 * Narrows the type only: the query selects every column, so the rows hold more at run time than
 * this shows.
 */
export type NoteRow = Pick<Tables['notes']['Row'], 'id' | 'title' | 'content' | 'content_format' | 'updated_at'>;

/**
 * A missing METAR, TAF or forecast is null, while NOTAMs and FAA status always have an object
 * whose unavailable flag must be read first.
 */
export interface AirportDetailData {
  /** False when no source knows the identifier: the screen then says so and shows nothing else. */
  found: boolean;
  airport: DetailAirport;
  metar: MetarRecord | null;
  tafText: string | null;
  areaForecast: NwsAreaForecast | null;
  notamResult: AirportNotamResult;
  faaStatusResult: FaaAirportStatus;
  notes: NoteRow[];
  savedAirports: SavedAirport[];
}

/**
 * The cast lets checkedAt be null where the type asks for a string, so check it before parsing.
 * The spread comes last, so its fields win over any of the same name. This one object is handed
 * out on each failure; don't change it in place.
 */
export const NOTAM_FALLBACK: AirportNotamResult = {
  unavailable: true,
  reason: 'fetch failed',
  notams: [],
  checkedAt: null as unknown as string,
  ...NOTAM_SOURCE_UNKNOWN,
};

/**
 * Severity has to hold some value, so GREEN here says nothing about the airport: unavailable must
 * be checked before the colour is trusted.
 */
export const FAA_STATUS_FALLBACK: FaaAirportStatus = { unavailable: true, reason: 'fetch failed', severity: 'GREEN', items: [], checkedAt: null };

/**
 * Repeats the identifier as faa_id so the heading has something to show, and builds new arrays on
 * each call so that no two results share them.
 */
export function minimalAirport(icao: string): DetailAirport {
  return {
    icao,
    faa_id: icao,
    name: null,
    city: null,
    state: null,
    latitude: null,
    longitude: null,
    elevation: null,
    type: null,
    magnetic_variation: null,
    frequencies: [],
    runways: [],
    services: null,
    source: null,
  };
}

export function detailAirportOf(d: AirportData | null, icao: string): DetailAirport {
  if (!d) return minimalAirport(icao);
  return { ...d.airport, frequencies: d.frequencies ?? [], runways: d.runways ?? [], services: d.services ?? null, source: d.source ?? null };
}

type Settled<T> = PromiseSettledResult<T>;
type TableRead<T> = { data: T[] | null; error: { message?: string } | null };

/**
 * Supabase queries normally report a failure inside a fulfilled result, so a check for rejection
 * alone would miss most of them. The label names the table in the log; the caller sees an empty
 * list either way.
 */
export function settledRows<T>(result: Settled<TableRead<T>>, label: string): T[] {
  if (result.status === 'rejected') {
    console.error(`${TAG} ${label} query rejected:`, result.reason);
    return [];
  }
  if (result.value.error) {
    console.error(`${TAG} ${label} query errored:`, result.value.error.message);
    return [];
  }
  return result.value.data ?? [];
}

/**
 * A shallow check: the entries of periods are not looked at. An object with neither a periods
 * array nor a finite currentTempC, such as an error body, is refused.
 */
export function isNwsAreaForecast(v: unknown): v is NwsAreaForecast {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  const o = v as NwsAreaForecast;
  return Array.isArray(o.periods) || (typeof o.currentTempC === 'number' && Number.isFinite(o.currentTempC));
}


/**
 * Never passes a failure on: a bad status, a timeout, broken JSON or an answer of the wrong shape
 * all become null. Coordinates go out with four decimals, so 42.36 is sent as 42.3600.
 */
export async function fetchNwsForecast(lat: number, lon: number, fetchImpl: typeof fetch = fetch): Promise<NwsAreaForecast | null> {
  const url = `${BACKEND_URL}/functions/v1/weather-proxy?endpoint=nws_forecast&lat=${lat.toFixed(4)}&lon=${lon.toFixed(4)}`;
  try {
    const res = await fetchImpl(url, {
      headers: { apikey: BACKEND_ANON_KEY, Authorization: `Bearer ${BACKEND_ANON_KEY}` },
      signal: AbortSignal.timeout(NWS_TIMEOUT_MS),
    });
    if (!res.ok) return null;
    const body: unknown = await res.json();
    return isNwsAreaForecast(body) ? body : null;
  } catch {
    return null;
  }
}

/**
 * Each field replaces one source, and one left out falls back to the real function. db also
 * reaches the default airport resolver, so both use the same client.
 */
export interface DetailDeps {
  db?: BackendClient;
  getAirportData?: (icao: string) => Promise<AirportData | null>;
  invoke?: typeof invokeLlm;
  fetchNws?: (lat: number, lon: number) => Promise<NwsAreaForecast | null>;
  fetchNotams?: (icao: string) => Promise<AirportNotamResult>;
  fetchFaaStatus?: (icao: string) => Promise<FaaAirportStatus>;
}

/**
 * The airport record comes first and alone, since the rest depends on it, and its rejection is the
 * one failure passed to the caller. METAR, TAF, notes and the saved row then run together, the NWS
 * forecast follows if there is a position, and NOTAMs and FAA status run last as a pair.
 */
export async function loadAirportDetail(icao: string, userId: string, deps: DetailDeps = {}): Promise<AirportDetailData> {
  const db = deps.db ?? supabase;
  const invoke = deps.invoke ?? invokeLlm;
  const record = await (deps.getAirportData ?? ((i: string) => getAirportData(i, db)))(icao);
  const airport = detailAirportOf(record, icao);
  // An identifier no source knows gets no weather, NOTAMs or status asked for it: nothing of it is shown.
  if (!record) {
    return { found: false, airport, metar: null, tafText: null, areaForecast: null, notamResult: NOTAM_FALLBACK, faaStatusResult: FAA_STATUS_FALLBACK, notes: [], savedAirports: [] };
  }

  // allSettled waits for all four and keeps each outcome apart; Promise.all would lose the METAR
  // when the TAF fails. Results are matched by position, so keep the names and the calls in the
  // same order.
  const [metarR, tafR, notesR, savedR] = await Promise.allSettled([
    invoke<unknown>({ type: 'weather_proxy', url: `${AWC_METAR_URL}?ids=${encodeURIComponent(icao)}&format=json` }),
    invoke<unknown>({ type: 'weather_proxy', url: `${AWC_TAF_URL}?ids=${encodeURIComponent(icao)}&format=json` }),
    db.from('notes').select('*').eq('linked_airport_icao', icao).order('updated_at', { ascending: false }).limit(20),
    db.from('saved_airports').select('*').eq('icao_code', icao).eq('user_id', userId).order('saved_at', { ascending: false }).limit(1),
  ]);
  // The weather answers are expected as lists with the record first. A rejection, an empty list or
  // a body that is not a list all give null.
  const firstOf = (r: Settled<unknown>) => (r.status === 'fulfilled' && Array.isArray(r.value) && r.value.length > 0 ? r.value[0] : null);
  const metarRec = firstOf(metarR);
  const metar = metarRec && typeof metarRec === 'object' ? (metarRec as MetarRecord) : null;
  const tafRec = firstOf(tafR) as { rawTAF?: unknown } | null;
  const tafText = tafRec && typeof tafRec.rawTAF === 'string' ? tafRec.rawTAF : null;
  // A failed notes read looks the same as having no notes, and unlike the saved airport read below
  // it logs nothing.
  const notes: NoteRow[] = notesR.status === 'fulfilled' && !notesR.value.error ? (notesR.value.data ?? []) : [];
  const savedAirports = settledRows(savedR, 'saved_airports');

  let areaForecast: NwsAreaForecast | null = null;
  const lat = airport.latitude;
  const lon = airport.longitude;
  // Tests for finite numbers rather than truthiness, so a latitude or longitude of 0 still gets
  // its forecast.
  if (finite(lat) && finite(lon)) {
    // fetchNwsForecast already returns null on failure; the catch is for a replacement passed in
    // deps that rejects.
    try {
      areaForecast = await (deps.fetchNws ?? fetchNwsForecast)(lat, lon);
    } catch {
      areaForecast = null;
    }
  }

  const [notamR, faaR] = await Promise.allSettled([(deps.fetchNotams ?? fetchAirportNotams)(icao), (deps.fetchFaaStatus ?? fetchFaaStatusForAirport)(icao)]);
  return {
    found: true,
    airport,
    metar,
    tafText,
    areaForecast,
    notamResult: notamR.status === 'fulfilled' ? notamR.value : NOTAM_FALLBACK,
    faaStatusResult: faaR.status === 'fulfilled' ? faaR.value : FAA_STATUS_FALLBACK,
    notes,
    savedAirports,
  };
}

// ---- the screen's arithmetic ----

export interface BestWind {
  ident: string;
  headwind: number;
}

/**
 * Any status but 'ok' from the wind evaluation means no favoured end, as with a variable wind, 2
 * kt or no METAR. The null then tells orderRunways to leave the order alone.
 */
export function bestWindEnd(runways: readonly AirportRunway[], metar: MetarRecord | null): BestWind | null {
  const ev = evaluateRunwayWinds({ runways: runways as unknown as Record<string, unknown>[], metar: metar as Record<string, unknown> | null });
  if (ev.status !== 'ok') return null;
  const best = ev.ends.find((e) => e.isBest);
  return best ? { ident: best.ident, headwind: best.headwind } : null;
}

/**
 * Compares whole idents after the split, so '04' does not match a runway named '04L/22R'.
 */
export const runwayHoldsEnd = (rw: AirportRunway, ident: string) =>
  typeof rw.designators === 'string' && rw.designators.split('/').map((s) => s.trim()).includes(ident);

/**
 * Moves the runway holding the best end to the front and keeps the rest in their given order: with
 * best end 27, 18/36 then 09/27 becomes 09/27 then 18/36. It returns a new array even when nothing
 * moves, so the caller's list is never touched.
 */
export function orderRunways(runways: readonly AirportRunway[], best: BestWind | null): AirportRunway[] {
  if (!best) return [...runways];
  return [...runways.filter((r) => runwayHoldsEnd(r, best.ident)), ...runways.filter((r) => !runwayHoldsEnd(r, best.ident))];
}

export function windText(metar: MetarRecord): string {
  if (metar.wdir === 'VRB') return `VRB${metar.wspd ?? ''}KT`;
  // A direction may be a number or a numeric string. Null, or text that is not a number, becomes 0
  // and prints as 000°.
  const dir = typeof metar.wdir === 'number' ? metar.wdir : Number(metar.wdir ?? 0) || 0;
  let s = `${String(Math.round(dir)).padStart(3, '0')}°/${metar.wspd ?? ''}KT`;
  if (metar.wgst !== null && metar.wgst !== undefined && metar.wgst !== '') s += ` G${metar.wgst}KT`;
  return s;
}

/** The density-altitude tile's text, or null when no tile is shown. */
export function densityAltitudeText(elevation: number | null, metar: MetarRecord | null, nws: NwsAreaForecast | null): string | null {
  // Without an elevation or an altimeter setting there is nothing to compute, so no tile. Each
  // value is compared with null, undefined and the empty string, so an elevation of 0 still
  // counts.
  if (elevation === null || elevation === undefined || !metar || metar.altim === null || metar.altim === undefined || metar.altim === '') return null;
  let temp: number | string | null = null;
  let fromNws = false;
  // The METAR temperature wins, 0 included. Only when it is absent does the NWS value step in, and
  // fromNws then marks the text, as in '-686 ft (NWS temp)'.
  if (metar.temp !== null && metar.temp !== undefined && metar.temp !== '') temp = metar.temp as number | string;
  else if (finite(nws?.currentTempC)) {
    temp = nws.currentTempC;
    fromNws = true;
  }
  const da = computeDensityAltitude(Number(elevation), metar.altim as number | string, temp);
  if (!da) return null;
  // An altitude of null inside a result differs from no result: the tile stays, but says that the
  // figure can't be had.
  if (da.densityAltFt === null) return 'Unavailable';
  return `${da.densityAltFt.toLocaleString('en-US')} ft${fromNws ? ' (NWS temp)' : ''}`;
}

/**
 * Here obsTime is in milliseconds like nowMs, unlike the seconds of the raw METAR. An observation
 * 75 minutes old gives 'stale · 1h 15m old' with severe false; fresh and unknown ages give no
 * badge. Pass nowMs to get a repeatable result.
 */
export function staleBadge(decoded: DecodedMetar | null, nowMs = Date.now()): { text: string; severe: boolean } | null {
  if (!decoded || decoded.obsTime === null) return null;
  const level = metarAgeLevel(decoded.obsTime, nowMs).level;
  if (level === 'fresh' || level === 'unknown') return null;
  const severe = level === 'very-stale';
  return { text: `${severe ? 'very stale' : 'stale'} · ${formatAge(nowMs - decoded.obsTime)} old`, severe };
}

/**
 * Each part is added only when its value is present, and a temperature of 0 counts as present. A
 * wind without a direction still shows its speed.
 */
export function nwsPeriodLine(p: NwsPeriod): string {
  let s = `${p.name}: ${p.shortForecast}`;
  if (p.temperature !== null && p.temperature !== undefined) s += `. ${p.isDaytime ? 'High' : 'Low'} ${p.temperature}°${p.temperatureUnit || 'F'}.`;
  if (p.windSpeed) s += ` Wind ${p.windDirection ? `${p.windDirection} ` : ''}${p.windSpeed}.`;
  return s;
}

/**
 * Shows the time in the zone of the machine running it, not the airport's. Empty or unparseable
 * input gives null, so 'Invalid Date' never reaches the screen.
 */
export function localShortStamp(iso: string | null | undefined, withMinutes = true): string | null {
  if (!iso) return null;
  const d = new Date(iso);
  if (!Number.isFinite(d.getTime())) return null;
  return d.toLocaleString('en-US', { month: 'short', day: 'numeric', hour: '2-digit', ...(withMinutes ? { minute: '2-digit' } : {}) });
}

/** The position chip: both coordinates to 4 decimals with the hemisphere letters they really have. */
export function positionText(lat: number, lon: number): string {
  // The sign moves into the letter, so abs comes before the rounding: -33.9461 becomes 33.9461°S.
  return `${Math.abs(lat).toFixed(4)}°${lat >= 0 ? 'N' : 'S'} ${Math.abs(lon).toFixed(4)}°${lon >= 0 ? 'E' : 'W'}`;
}

export function typeLabel(type: string): string {
  // Underscores must go first: \w counts them as word characters, so the a in small_airport would
  // otherwise have no word boundary before it. Other letters keep their case, so 'AIRPORT' stays
  // in capitals.
  return type.replace(/_/g, ' ').replace(/\b\w/g, (c) => c.toUpperCase());
}


export function visibilityText(visib: unknown): string | null {
  // Only absent values give null; a visibility of 0 is a real reading and shows as '0 SM'.
  if (visib === null || visib === undefined || visib === '') return null;
  return visib === '10+' ? '10+ SM' : `${String(visib)} SM`;
}
