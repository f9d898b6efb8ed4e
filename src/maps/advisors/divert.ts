// Emergency divert: the nearest fields the aircraft can still reach on the fuel it has, with their
// weather checked against simple minima. Weather that could not be read is said so, never passed.
import type { CachedAirport } from '../../aviation/airports/airportCache';
import { ceilingFromClouds, classifyFlightCategory, parseVisibilitySm } from '../../aviation/flight/flightCategory';
import { haversineNm, initialBearingDeg, trueToMagnetic } from '../../aviation/flight/navigation';
import { invokeLlm } from '../../kit/server/invokeLlm';
import { supabase } from '../../platform/backend';

/**
 * Holds back a tenth of the still-air range: 20 gal at 10 gph and 110 kt would cover 220 nm, of
 * which 198 are offered.
 */
export const DIVERT_RANGE_FACTOR = 0.9;
/**
 * Weather is looked up for more fields than are shown, so that farther ones can fill the list when
 * near ones are below minima.
 */
export const DIVERT_MAX_CANDIDATES = 25;
export const DIVERT_MAX_RESULTS = 3;
export const DIVERT_MIN_DISTANCE_NM = 0.5;
export const DIVERT_VFR_CEILING_FT = 1000;
export const DIVERT_VFR_VIS_SM = 3;
export const DIVERT_IFR_CEILING_FT = 200;
export const DIVERT_IFR_VIS_SM = 0.5;
/**
 * Tested after upper-casing. It also keeps commas and other separators out of the id list that is
 * joined into the METAR request.
 */
export const ICAO_ID_PATTERN = /^[A-Z0-9]{3,4}$/;
export const DIVERT_VARIATION_TIMEOUT_MS = 12_000;
export const DIVERT_POSITION_TIMEOUT_MS = 5_000;
export const DIVERT_EXCLUDED_TYPES: ReadonlySet<string> = new Set(['heliport', 'closed', 'seaplane_base']);
export const AWC_METAR_API = 'https://aviationweather.gov/api/data/metar';

export interface DivertInputs {
  fuelGal: number | string;
  isIFR: boolean;
}

export const DEFAULT_DIVERT_INPUTS: DivertInputs = { fuelGal: 20, isIFR: false };

/**
 * 'no-station' means the METAR request worked but held no report for the field; 'weather-unknown'
 * means the request failed or the report has no readable visibility.
 */
export type DivertStatus = 'legal' | 'below-minimums' | 'no-station' | 'weather-unknown';
export type MetarRecord = Record<string, unknown>;

export interface DivertCandidate extends CachedAirport {
  distNm: number;
  bearingTrueDeg: number;
  /**
   * Null when the variation is unknown; bearingSource is then 'true' and the true course is the
   * one to show.
   */
  bearingMagDeg: number | null;
  bearingSource: 'magnetic' | 'true';
  eteMin: number;
  fuelAtLanding: number;
  metar: MetarRecord | null;
  flightCat: string | null;
  /**
   * True when a report was found for this field. The flag of the same name on DivertResult says
   * only that the whole request succeeded.
   */
  weatherChecked: boolean;
  weatherOk: boolean;
  status: DivertStatus;
}

export interface DivertResult {
  alternates: DivertCandidate[];
  weatherChecked: boolean;
  weatherError: string | null;
  stationsReporting: number;
  /**
   * Counted among the nearest DIVERT_MAX_CANDIDATES fields, not among all reachable ones.
   */
  excludedBelowMinimums: number;
  aircraft: { label: string; cruiseKt: number; burnGph: number } | null;
  error: 'no-airports' | 'no-aircraft-performance' | null;
}

/**
 * Keys of byIcao must be upper case, because the search looks them up that way. A rejection marks
 * the weather as unknown for the whole list.
 */
export type MetarFetch = (ids: string[]) => Promise<{ byIcao: Record<string, MetarRecord>; queried: string[] }>;
export type VariationFetch = (ids: string[]) => Promise<Record<string, number>>;

const round1 = (n: number) => Math.round(n * 10) / 10;
/**
 * Gives null for zero, negative, blank and non-numeric values. A missing value also ends as null,
 * since Number(null) is 0 and Number(undefined) is NaN.
 */
const positive = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v);
  return Number.isFinite(n) && n > 0 ? n : null;
};

/**
 * Lets a failed request reject, unlike the variation lookup, because the search has to tell "could
 * not ask" from "no report for this field".
 */
export async function fetchDivertMetars(
  ids: readonly string[],
  invoke: (req: { type: 'weather_proxy'; url: string }) => Promise<unknown> = (r) => invokeLlm(r),
): Promise<{ byIcao: Record<string, MetarRecord>; queried: string[] }> {
  const queried = ids.map((i) => String(i).toUpperCase()).filter((i) => ICAO_ID_PATTERN.test(i));
  // With no usable identifier no request is made.
  if (queried.length === 0) return { byIcao: {}, queried: [] };
  const answer = await invoke({ type: 'weather_proxy', url: `${AWC_METAR_API}?ids=${queried.join(',')}&format=json` });
  const byIcao: Record<string, MetarRecord> = {};
  if (Array.isArray(answer)) {
    for (const rec of answer as MetarRecord[]) {
      if (!rec || typeof rec !== 'object') continue;
      // The id may sit under any of three names. It is upper-cased to match the lookup, and a
      // later record for the same station replaces an earlier one.
      const id = rec.icaoId ?? rec.icao ?? rec.station_id;
      if (typeof id === 'string' && id) byIcao[id.toUpperCase()] = rec;
    }
  }
  return { byIcao, queried };
}

type Client = Pick<typeof supabase, 'from'>;

/**
 * Does not reject on a failed or timed-out query but gives an empty map, so that a missing
 * variation costs only the magnetic bearing and not the divert list.
 */
export async function fetchMagneticVariations(ids: readonly string[], client: Client = supabase, timeoutMs = DIVERT_VARIATION_TIMEOUT_MS): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  if (ids.length === 0) return out;
  try {
    const { data, error } = await client
      .from('nasr_airports')
      .select('icao, magnetic_variation')
      .in('icao', [...ids])
      .abortSignal(AbortSignal.timeout(timeoutMs));
    if (error || !Array.isArray(data)) return out;
    for (const row of data) {
      // Number(null) is 0, which would pass for a known variation of zero and label a true course
      // as magnetic, so rows without a value are skipped first.
      if (row.magnetic_variation === null || row.magnetic_variation === undefined || typeof row.icao !== 'string') continue;
      const v = Number(row.magnetic_variation);
      if (Number.isFinite(v)) out[row.icao.toUpperCase()] = v;
    }
  } catch {
    return {};
  }
  return out;
}

/**
 * Three answers: true and false are judgements, null means there was no report or no readable
 * visibility to judge by. Callers must compare with === to keep null apart from false.
 */
export function meetsDivertMinima(metar: MetarRecord | null | undefined, isIFR: boolean): boolean | null {
  if (!metar) return null;
  const vis = parseVisibilitySm(metar.visib);
  if (vis === null) return null;
  const ceiling = ceilingFromClouds(metar.clouds);
  const ceilMin = isIFR ? DIVERT_IFR_CEILING_FT : DIVERT_VFR_CEILING_FT;
  const visMin = isIFR ? DIVERT_IFR_VIS_SM : DIVERT_VFR_VIS_SM;
  // A null ceiling sets no limit, so an empty cloud list with 10 SM passes on visibility alone.
  // Values exactly on a limit pass.
  return (ceiling === null || ceiling >= ceilMin) && vis >= visMin;
}

/** The service names it fltCat; older answers fltcat or flightCategory. Else it is worked out. */
export function metarFlightCategory(metar: MetarRecord): string | null {
  // The first non-blank text wins and is trimmed and upper-cased, so a category sent by the
  // service takes precedence over the computed one.
  for (const k of ['fltCat', 'fltcat', 'flightCategory']) {
    const v = metar[k];
    if (typeof v === 'string' && v.trim()) return v.trim().toUpperCase();
  }
  return classifyFlightCategory({ ceilingFt: ceilingFromClouds(metar.clouds), visibilitySm: parseVisibilitySm(metar.visib) });
}

export interface DivertSearch {
  currentLat: number;
  currentLon: number;
  fuelRemainingGal: number | string;
  isIFR: boolean;
  airports: readonly CachedAirport[];
  aircraft: Record<string, unknown> | null;
  fetchMetars?: MetarFetch;
  fetchVariations?: VariationFetch;
}

/**
 * Works in stages: check the inputs, keep the fields within range, take the nearest, fetch weather
 * and variations together, then judge and rank. Bad inputs come back in the error field, and
 * failed lookups only weaken the result.
 */
export async function findDivertAlternates(input: DivertSearch): Promise<DivertResult> {
  const base: DivertResult = { alternates: [], weatherChecked: false, weatherError: null, stationsReporting: 0, excludedBelowMinimums: 0, aircraft: null, error: null };
  if (!input.airports || input.airports.length === 0) return { ...base, error: 'no-airports' };
  const ac = input.aircraft;
  const cruise = positive(ac?.cruise_speed_ktas);
  const burn = positive(ac?.fuel_burn_gph);
  if (!ac || cruise === null || burn === null) return { ...base, error: 'no-aircraft-performance' };
  const text = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : null);
  const aircraft = { label: text(ac.tail_number) ?? text(ac.make_model) ?? 'aircraft', cruiseKt: cruise, burnGph: burn };
  // Unusable fuel becomes 0 and not an error, so the range is 0 and the answer is an empty list
  // with the aircraft filled in.
  const fuel = positive(input.fuelRemainingGal) ?? 0;
  const rangeNm = (fuel / burn) * cruise * DIVERT_RANGE_FACTOR;

  // trueCourse keeps the unrounded course for the magnetic conversion, so that rounding happens
  // once, at the end.
  const reachable: (Omit<DivertCandidate, 'metar' | 'flightCat' | 'weatherChecked' | 'weatherOk' | 'status' | 'bearingMagDeg' | 'bearingSource'> & { trueCourse: number })[] = [];
  for (const a of input.airports) {
    if (!a || !a.icao || !Number.isFinite(a.latitude) || !Number.isFinite(a.longitude)) continue;
    if (DIVERT_EXCLUDED_TYPES.has(String(a.type ?? '').toLowerCase())) continue;
    const dist = haversineNm(input.currentLat, input.currentLon, a.latitude, a.longitude);
    if (!Number.isFinite(dist)) continue;
    const course = initialBearingDeg(input.currentLat, input.currentLon, a.latitude, a.longitude) ?? 0;
    const hours = dist / cruise;
    const fuelAtLanding = fuel - hours * burn;
    // Compares unrounded values. The condition is written as a negated whole so that a NaN in any
    // part rejects the field instead of letting it through.
    if (!(dist <= rangeNm && fuelAtLanding > 0 && dist > DIVERT_MIN_DISTANCE_NM)) continue;
    reachable.push({
      ...a,
      distNm: round1(dist),
      bearingTrueDeg: Math.round(course) % 360,
      trueCourse: course,
      eteMin: Math.round(hours * 60),
      fuelAtLanding: round1(fuelAtLanding),
    });
  }
  // A stable sort keeps the list's order between equal distances.
  const nearest = reachable.sort((x, y) => x.distNm - y.distNm).slice(0, DIVERT_MAX_CANDIDATES);
  // Returns before any request is made, but with the aircraft, so the figures used can still be
  // shown.
  if (nearest.length === 0) return { ...base, aircraft };

  const ids = nearest.map((c) => c.icao.toUpperCase());
  // allSettled keeps the two lookups independent: failed variations leave the weather intact, and
  // failed weather leaves the bearings intact. Both run at once, so the wait is that of the slower
  // one.
  const [metars, variations] = await Promise.allSettled([
    (input.fetchMetars ?? ((i: string[]) => fetchDivertMetars(i)))(ids),
    (input.fetchVariations ?? ((i: string[]) => fetchMagneticVariations(i)))(ids),
  ]);
  const weatherChecked = metars.status === 'fulfilled';
  // A reason that is not an Error, or has an empty message, gets the general text, so weatherError
  // is non-null whenever the request failed.
  const weatherError = weatherChecked ? null : (metars.reason instanceof Error && metars.reason.message) || 'METAR fetch failed';
  const byIcao = weatherChecked ? metars.value.byIcao : {};
  const vars = variations.status === 'fulfilled' ? variations.value : {};

  // The working field trueCourse is taken out here so that it does not end up in the result.
  const candidates: DivertCandidate[] = nearest.map(({ trueCourse, ...c }) => {
    const id = c.icao.toUpperCase();
    const variation = vars[id];
    // Compared with undefined because a variation of 0 is valid and still gives a magnetic course.
    const mag = variation === undefined ? null : trueToMagnetic(trueCourse, variation);
    // The remainder turns a rounded 360 into 0: 359.6 rounds to 360 and is given as 0.
    const bearingMagDeg = mag === null ? null : Math.round(mag) % 360;
    const metar = byIcao[id] ?? null;
    // The status for a field without a report; a report found below replaces it.
    let status: DivertStatus = weatherChecked ? 'no-station' : 'weather-unknown';
    let weatherOk = false;
    let flightCat: string | null = null;
    if (metar) {
      flightCat = metarFlightCategory(metar);
      const ok = meetsDivertMinima(metar, input.isIFR);
      if (ok === true) {
        status = 'legal';
        weatherOk = true;
      } else if (ok === false) status = 'below-minimums';
      else status = 'weather-unknown';
    }
    return { ...c, bearingMagDeg, bearingSource: bearingMagDeg === null ? 'true' : 'magnetic', metar, flightCat, weatherChecked: !!metar, weatherOk, status };
  });

  // Filtering keeps the distance order within each group, so legal fields come first by distance
  // and unverified ones after them. Fields below minimums are in neither group and are only
  // counted.
  const legal = candidates.filter((c) => c.status === 'legal');
  const rest = candidates.filter((c) => c.status === 'no-station' || c.status === 'weather-unknown');
  return {
    alternates: [...legal, ...rest].slice(0, DIVERT_MAX_RESULTS),
    weatherChecked,
    weatherError,
    stationsReporting: Object.keys(byIcao).length,
    excludedBelowMinimums: candidates.filter((c) => c.status === 'below-minimums').length,
    aircraft,
    error: null,
  };
}

export type DivertOrigin = 'gps' | 'map-centre';

/**
 * Typed by origin, so adding a DivertOrigin without its text does not compile.
 */
export const DIVERT_ORIGIN_TEXT: Record<DivertOrigin, string> = {
  gps: 'From your GPS position',
  'map-centre': 'From the map centre - no GPS position',
};

export const NO_POSITION_TEXT = 'No position - divert needs your GPS position or the map centre.';

/** One fix within 5 s (no high accuracy asked), else the map centre; a missing coordinate is never 0. */
export function divertPosition(
  geo: Geolocation | null,
  mapCentre: { lat: number; lon: number } | null,
  timeoutMs = DIVERT_POSITION_TIMEOUT_MS,
): Promise<{ lat: number; lon: number; origin: DivertOrigin } | null> {
  const fallback = () =>
    mapCentre && Number.isFinite(mapCentre.lat) && Number.isFinite(mapCentre.lon) ? { lat: mapCentre.lat, lon: mapCentre.lon, origin: 'map-centre' as const } : null;
  if (!geo) return Promise.resolve(fallback());
  return new Promise((resolve) => {
    // The fix, the error callback, the timer and the catch can each try to finish; the first one
    // wins and the rest do nothing.
    let done = false;
    const finish = (v: { lat: number; lon: number; origin: DivertOrigin } | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(v);
    };
    // A backstop 250 ms after the service's own timeout, for when neither callback runs, such as
    // while a permission prompt waits. It is set before the position is asked for because finish
    // reads timer, and a callback that ran earlier would hit an uninitialised constant.
    const timer = setTimeout(() => finish(fallback()), timeoutMs + 250);
    try {
      geo.getCurrentPosition(
        (p) => {
          const { latitude, longitude } = p.coords;
          finish(Number.isFinite(latitude) && Number.isFinite(longitude) ? { lat: latitude, lon: longitude, origin: 'gps' } : fallback());
        },
        () => finish(fallback()),
        { enableHighAccuracy: false, timeout: timeoutMs },
      );
    } catch {
      // A throwing position service is treated like a failed fix, so the promise resolves instead
      // of rejecting.
      finish(fallback());
    }
  });
}
