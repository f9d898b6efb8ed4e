// Refuelling airports along a leg that is too long for the aircraft: public fields within the
// corridor, ahead of the leg's start, ranked fuel first, then by the detour and the runway.
import type { Database } from '../../platform/database.types';
import { round1, toNumber } from '../../aviation/flight/common';
import { alongTrackNm, crossTrackNm, haversineNm, initialBearingDeg } from '../../aviation/flight/navigation';
import { supabase, type BackendClient } from '../../platform/backend';
import type { FuelStopSuggestion } from '../../records/plan';
import { withTimeout } from '../../kit/timeLimit';
import { NASR_READ_TIMEOUT_MS } from './nasrReadTimeout';
import { isFiniteNumber as finite } from '../../kit/numbers';

/**
 * Greatest distance to either side of the leg, and also how far past the destination a field may
 * lie.
 */
export const FUEL_STOP_CORRIDOR_NM = 30;
export const FUEL_STOP_LIMIT = 6;
export const FUEL_STOP_MIN_RUNWAY_FT = 3500;
/**
 * Applies only when no field meets the strict tier, and then on a runway of any surface.
 */
export const FUEL_STOP_RELAXED_RUNWAY_FT = 2500;
export const FUEL_STOP_MAX_AIRPORTS = 500;
export const FUEL_STOP_MAX_RUNWAY_IDS = 500;
export const ENDURANCE_THRESHOLD = 0.8;
/**
 * Matches anywhere in the surface text, so a mixed code such as ASPH-G counts as paved. Without
 * the g flag, test() keeps no position between calls and the shared pattern can be reused.
 */
export const FUEL_STOP_PAVED_PATTERN = /ASPH|CONC|PEM|PFC|ASP|CON|PAVED/i;
export const FUEL_STOP_SKIPPED_TYPES = /HELIPORT|SEAPLANE|GLIDER|BALLOON|ULTRALIGHT/i;

export interface FindFuelStopsOptions {
  fromLat: number | null | undefined;
  fromLon: number | null | undefined;
  toLat: number | null | undefined;
  toLon: number | null | undefined;
  corridorNm?: number;
  limit?: number;
  /**
   * Compared without regard to case or outer spaces, against both the ICAO code and the FAA id of
   * an airport.
   */
  excludeIdentifiers?: string[];
  /**
   * Moves the strict tier only; the relaxed tier keeps its fixed length.
   */
  minRunwayFt?: number;
  db?: BackendClient;
}

/**
 * Keep these columns in step with the select list of the airport read below.
 */
type FuelAirportRow = Pick<
  Database['public']['Tables']['nasr_airports']['Row'],
  'icao' | 'faa_id' | 'name' | 'city' | 'state' | 'latitude' | 'longitude' | 'type' | 'facility_use' | 'fuel_types'
>;

/**
 * Supabase reports errors as objects with a message, and String() on a plain object would give
 * only [object Object].
 */
const messageOf = (e: unknown) =>
  e && typeof e === 'object' && 'message' in e && (e as { message: unknown }).message
    ? String((e as { message: unknown }).message)
    : String(e);

/** Smallest angle between two courses, 0 to 180. */
function courseDifference(a: number, b: number): number {
  // Courses wrap at 360: 350 and 10 differ by 340 at first, which becomes 20.
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

/** Suggestions for one leg, or [] when there is nothing; rejects with one of three messages. */
export async function findFuelStops(options: FindFuelStopsOptions): Promise<FuelStopSuggestion[]> {
  const { fromLat, fromLon, toLat, toLon } = options;
  const corridor = options.corridorNm ?? FUEL_STOP_CORRIDOR_NM;
  const limit = options.limit ?? FUEL_STOP_LIMIT;
  const minRunway = options.minRunwayFt ?? FUEL_STOP_MIN_RUNWAY_FT;
  const db = options.db ?? supabase;
  if (!finite(fromLat) || !finite(fromLon) || !finite(toLat) || !finite(toLon)) return [];
  const legNm = haversineNm(fromLat, fromLon, toLat, toLon);
  // Written as a negated comparison so that NaN is turned away too; progress divides by this
  // length later.
  if (!(legNm > 0)) return [];
  const legCourse = initialBearingDeg(fromLat, fromLon, toLat, toLon);

  // A degree of latitude is about 60 nm, so a 30-nm corridor gives 0.5 + 0.2 = 0.7 degrees.
  // Degrees of longitude shrink with the cosine of the latitude: at 60° the same corridor needs 30
  // / 30 + 0.3 = 1.3 degrees. The box only narrows the read; the exact distances are tested per
  // airport below.
  const padLat = corridor / 60 + 0.2;
  const cosMid = Math.abs(Math.cos((((fromLat + toLat) / 2) * Math.PI) / 180));
  const padLon = corridor / (60 * (cosMid === 0 ? 0.5 : cosMid)) + 0.3;

  let answer: { data: FuelAirportRow[] | null; error: unknown };
  try {
    answer = await withTimeout(
      db
        .rpc('nasr_airports_near_leg', {
          p_from_lat: fromLat,
          p_from_lon: fromLon,
          p_to_lat: toLat,
          p_to_lon: toLon,
          p_min_lat: Math.min(fromLat, toLat) - padLat,
          p_max_lat: Math.max(fromLat, toLat) + padLat,
          p_min_lon: Math.min(fromLon, toLon) - padLon,
          p_max_lon: Math.max(fromLon, toLon) + padLon,
          p_max_rows: FUEL_STOP_MAX_AIRPORTS,
        })
        .select('icao, faa_id, name, city, state, latitude, longitude, type, facility_use, fuel_types'),
      NASR_READ_TIMEOUT_MS,
      'nasr_airports read',
    );
  } catch (e) {
    throw new Error(`Fuel-stop airport lookup failed: ${messageOf(e)}`, { cause: e });
  }
  // The client normally hands back a database error as a value instead of throwing, so this check
  // is needed beside the catch above.
  if (answer.error) throw new Error(`Fuel-stop airport lookup failed: ${messageOf(answer.error)}`);
  // Missing data rejects, while an empty list is a valid answer and ends in an empty result.
  if (!Array.isArray(answer.data)) throw new Error('Fuel-stop airport lookup returned no result set.');

  const excluded = new Set(
    (options.excludeIdentifiers ?? []).map((x) => (typeof x === 'string' ? x.trim().toUpperCase() : '')).filter(Boolean),
  );

  // The omitted fields depend on the runway read, which takes place only after the airports are
  // filtered.
  type Candidate = Omit<FuelStopSuggestion, 'runway_ft' | 'has_paved' | 'meets_criteria'>;
  const candidates: Candidate[] = [];
  for (const a of answer.data) {
    if (!finite(a.latitude) || !finite(a.longitude)) continue;
    const faa = (a.faa_id ?? '').toUpperCase();
    const id = (a.icao ?? '').toUpperCase() || faa;
    if (!id || excluded.has(id) || (faa && excluded.has(faa))) continue;
    // An airport without a recorded facility use stays in.
    if (a.facility_use && a.facility_use !== 'PU') continue;
    if (typeof a.type === 'string' && FUEL_STOP_SKIPPED_TYPES.test(a.type)) continue;
    // The sign tells only the side of the leg, so it is dropped. A null distance becomes Infinity
    // and fails the corridor test.
    const xt = Math.abs(crossTrackNm(fromLat, fromLon, toLat, toLon, a.latitude, a.longitude) ?? Infinity);
    if (xt > corridor) continue;
    // Behind the start: the along-track distance never goes negative, so an airport back past the
    // departure would otherwise count as just ahead of it.
    const toAirport = initialBearingDeg(fromLat, fromLon, a.latitude, a.longitude);
    if (legCourse !== null && toAirport !== null && courseDifference(toAirport, legCourse) > 90) continue;
    const along = alongTrackNm(fromLat, fromLon, toLat, toLon, a.latitude, a.longitude) ?? Infinity;
    if (along > legNm + corridor) continue;
    // Extra miles flown by going through the airport. A field 6 nm abeam the middle of a 180-nm
    // leg costs about 2 × 90.2 − 180 = 0.4 nm.
    const detour =
      haversineNm(fromLat, fromLon, a.latitude, a.longitude) + haversineNm(a.latitude, a.longitude, toLat, toLon) - legNm;
    const fuel = typeof a.fuel_types === 'string' ? a.fuel_types.trim() : '';
    candidates.push({
      icao: a.icao || (a.faa_id as string),
      faa_id: a.faa_id ?? null,
      name: a.name ?? null,
      city: a.city ?? null,
      state: a.state ?? null,
      latitude: a.latitude,
      longitude: a.longitude,
      has_fuel: fuel !== '',
      fuel_types: a.fuel_types ?? null,
      cross_track_nm: round1(xt) as number,
      detour_nm: round1(Math.max(0, detour)) as number,
      progress: Math.min(1, Math.max(0, along / legNm)),
    });
  }
  if (candidates.length === 0) return [];

  // Uses the FAA id as stored, not the upper-cased copy, because the runway rows are matched back
  // to it exactly.
  const ids = [...new Set(candidates.map((c) => c.faa_id).filter((x): x is string => !!x))].slice(0, FUEL_STOP_MAX_RUNWAY_IDS);
  let runways: { faa_id: string; length_ft: unknown; surface: unknown }[] = [];
  if (ids.length > 0) {
    let rw: { data: unknown; error: unknown };
    try {
      rw = await withTimeout(
        db.from('nasr_runways').select('faa_id, length_ft, surface').in('faa_id', ids),
        NASR_READ_TIMEOUT_MS,
        'nasr_runways read',
      );
    } catch (e) {
      throw new Error(`Fuel-stop runway lookup failed: ${messageOf(e)}`, { cause: e });
    }
    if (rw.error) throw new Error(`Fuel-stop runway lookup failed: ${messageOf(rw.error)}`);
    runways = Array.isArray(rw.data) ? (rw.data as typeof runways) : [];
  }
  const longestPaved = new Map<string, number>();
  const longestAny = new Map<string, number>();
  for (const r of runways) {
    // An unreadable length counts as 0. Starting the comparison at -1 still records such a runway,
    // so a paved one of unknown length marks the field as paved.
    const len = toNumber(r.length_ft) ?? 0;
    if (len > (longestAny.get(r.faa_id) ?? -1)) longestAny.set(r.faa_id, len);
    if (typeof r.surface === 'string' && FUEL_STOP_PAVED_PATTERN.test(r.surface) && len > (longestPaved.get(r.faa_id) ?? -1)) {
      longestPaved.set(r.faa_id, len);
    }
  }
  // The longest paved runway wins over a longer unpaved one: 2000 ft of asphalt beside 3200 ft of
  // turf gives 2000. A field without runway rows gets null, which the tiers treat as 0.
  const rated = candidates.map((c) => {
    const key = c.faa_id ?? '';
    const paved = longestPaved.get(key);
    const any = longestAny.get(key);
    return { ...c, runway_ft: paved ?? any ?? null, has_paved: paved !== undefined };
  });
  const strict = rated.filter((c) => c.has_fuel && c.has_paved && (c.runway_ft ?? 0) >= minRunway);
  const relaxed = rated.filter((c) => c.has_fuel && (c.runway_ft ?? 0) >= FUEL_STOP_RELAXED_RUNWAY_FT);
  const isStrict = strict.length > 0;
  // The tiers are not mixed: one strict field is enough to hide the relaxed ones, and unfuelled
  // fields appear only when both tiers are empty.
  const list = isStrict ? strict : relaxed.length > 0 ? relaxed : rated;
  // Fuel decides only in the unfiltered list, since the other two hold fuelled fields alone.
  list.sort(
    (x, y) => Number(y.has_fuel) - Number(x.has_fuel) || x.detour_nm - y.detour_nm || (y.runway_ft ?? 0) - (x.runway_ft ?? 0),
  );
  // Cutting after the sort keeps the best entries, and a negative limit gives an empty list. The
  // flag is true for the strict tier and false for either fallback.
  return list.slice(0, Math.max(0, limit)).map((c) => ({
    ...c,
    meets_criteria: isStrict && c.has_fuel && c.has_paved && (c.runway_ft ?? 0) >= minRunway,
  }));
}
