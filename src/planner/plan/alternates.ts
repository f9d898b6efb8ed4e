// The alternate proposal: the nearest public-use airport with a paved runway long enough, preferring
// one whose current METAR shows at least 1500 ft and 3 SM; a 60-nm box first, 120 nm only when the
// smaller box holds no such airport.
import { round1 } from '../../aviation/flight/common';
import { ceilingFromClouds, parseVisibilitySm } from '../../aviation/flight/flightCategory';
import { haversineNm } from '../../aviation/flight/navigation';
import { invokeLlm } from '../../kit/server/invokeLlm';
import { supabase, type BackendClient } from '../../platform/backend';
import type { AlternateProposal } from '../../records/plan';
import { withTimeout } from '../../kit/timeLimit';
import { NASR_READ_TIMEOUT_MS } from './nasrReadTimeout';
import { isFiniteNumber as finite } from '../../kit/numbers';
import { errorMessage as errorText } from '../../kit/errors/errorMessage';

const TAG = '[alternates]';

export const ALTERNATE_SEARCH_RADII_NM: readonly number[] = [60, 120];
export const ALTERNATE_MIN_RUNWAY_FT = 3000;
export const ALTERNATE_MIN_CEILING_FT = 1500;
export const ALTERNATE_MIN_VISIBILITY_SM = 3;
export const ALTERNATE_MAX_AIRPORTS = 200;
export const ALTERNATE_MAX_WEATHER_CANDIDATES = 8;
export const ALTERNATE_PAVED_PATTERN = /asph|conc|pem|paved|bitum|tarmac/i;
export const METAR_API_URL = 'https://aviationweather.gov/api/data/metar';

export const ALTERNATE_REASONS = {
  usable:
    'Nearest public, paved field with usable current weather (ceiling/vis ≥ 1500 ft / 3 SM). Fuel & tower not verified.',
  marginal:
    'Nearest public, paved field - but current weather is MARGINAL; verify before relying on it. Fuel & tower not verified.',
  unknown: 'Nearest public, paved field - weather could not be checked; verify. Fuel & tower not verified.',
} as const;

export interface AlternateAirportRow {
  icao: string | null;
  faa_id: string;
  name: string | null;
  latitude: number | null;
  longitude: number | null;
  type: string | null;
}

export interface RunwayRow {
  faa_id: string;
  length_ft: number | null;
  surface: string | null;
}

export interface MetarLike {
  icaoId?: string;
  clouds?: unknown;
  visib?: unknown;
  [key: string]: unknown;
}

export interface AlternateCandidate extends AlternateAirportRow {
  distance_nm: number;
  metar?: MetarLike | null;
}


/** The box around a point, half-width in nm. */
export function boxAround(lat: number, lon: number, radiusNm: number) {
  const dLat = radiusNm / 60;
  const dLon = radiusNm / (60 * Math.cos((lat * Math.PI) / 180));
  return { minLat: lat - dLat, maxLat: lat + dLat, minLon: lon - dLon, maxLon: lon + dLon };
}

/** The public-use airports of the box, nearest first, at most 200. Rejects with the read's error. */
export async function fetchPublicAirportsInBox(
  lat: number,
  lon: number,
  radiusNm: number,
  db: BackendClient = supabase,
): Promise<AlternateAirportRow[]> {
  const b = boxAround(lat, lon, radiusNm);
  const { data, error } = await withTimeout(
    db
      .rpc('nasr_airports_near_leg', {
        p_from_lat: lat,
        p_from_lon: lon,
        p_to_lat: lat,
        p_to_lon: lon,
        p_min_lat: b.minLat,
        p_max_lat: b.maxLat,
        p_min_lon: b.minLon,
        p_max_lon: b.maxLon,
        p_facility_use: 'PU',
        p_max_rows: ALTERNATE_MAX_AIRPORTS,
      })
      .select('icao, faa_id, name, latitude, longitude, type'),
    NASR_READ_TIMEOUT_MS,
    'nasr_airports read',
  );
  if (error) throw error;
  return (Array.isArray(data) ? data : []) as AlternateAirportRow[];
}

/** The runways of these airports at least `minLengthFt` long. Rejects with the read's error. */
export async function fetchRunwaysAtLeast(
  faaIds: string[],
  minLengthFt: number,
  db: BackendClient = supabase,
): Promise<RunwayRow[]> {
  if (faaIds.length === 0) return [];
  const { data, error } = await withTimeout(
    db.from('nasr_runways').select('faa_id, length_ft, surface').in('faa_id', faaIds).gte('length_ft', minLengthFt),
    NASR_READ_TIMEOUT_MS,
    'nasr_runways read',
  );
  if (error) throw error;
  return (Array.isArray(data) ? data : []) as RunwayRow[];
}

/** Current METARs by ICAO id; a failed request gives an empty map. */
export async function fetchAlternateMetars(icaoIds: string[]): Promise<Map<string, MetarLike>> {
  const out = new Map<string, MetarLike>();
  if (icaoIds.length === 0) return out;
  try {
    const answer: unknown = await invokeLlm({
      type: 'weather_proxy',
      url: `${METAR_API_URL}?ids=${icaoIds.map(encodeURIComponent).join(',')}&format=json`,
    });
    if (Array.isArray(answer)) {
      for (const m of answer as MetarLike[]) {
        const id = typeof m?.icaoId === 'string' ? m.icaoId.toUpperCase() : '';
        if (id && !out.has(id)) out.set(id, m);
      }
    }
  } catch (e) {
    console.warn(`${TAG} METAR request failed:`, errorText(e));
  }
  return out;
}

export interface AlternateWeather {
  suitable: boolean | null;
  /** A METAR without a visibility: not usable, and not known to be marginal either. */
  unchecked?: boolean;
  ceilingFt: number | null;
  visibilitySm: number | null;
}

/**
 * Usable (true), marginal (false), or not checked (null: no METAR). No ceiling layer is an unlimited
 * ceiling (14 CFR 1.1), but a METAR without a readable visibility cannot be checked: it is never
 * usable (`suitable` false, `unchecked` true) and it is described as not checked.
 */
export function alternateWeather(metar: MetarLike | null | undefined): AlternateWeather {
  if (!metar) return { suitable: null, ceilingFt: null, visibilitySm: null };
  const ceilingFt = ceilingFromClouds(metar.clouds);
  const visibilitySm = parseVisibilitySm(metar.visib);
  const ceilingOk = ceilingFt === null || ceilingFt >= ALTERNATE_MIN_CEILING_FT;
  if (visibilitySm === null) return { suitable: false, unchecked: ceilingOk, ceilingFt, visibilitySm };
  return { suitable: ceilingOk && visibilitySm >= ALTERNATE_MIN_VISIBILITY_SM, ceilingFt, visibilitySm };
}

const notChecked = (w: AlternateWeather) => w.suitable === null || w.unchecked === true;

/** The first usable candidate, else the first unchecked, else the first (marginal); null for none. */
export function pickAlternate(candidates: AlternateCandidate[], minRunwayFt = ALTERNATE_MIN_RUNWAY_FT): AlternateProposal | null {
  if (candidates.length === 0) return null;
  const rated = candidates.map((c) => ({ c, w: alternateWeather(c.metar) }));
  const pick = rated.find((r) => r.w.suitable === true) ?? rated.find((r) => notChecked(r.w)) ?? rated[0];
  const { c, w } = pick;
  return {
    icao: c.icao || null,
    faa_id: c.faa_id || null,
    name: c.name ?? null,
    latitude: c.latitude ?? null,
    longitude: c.longitude ?? null,
    distance_nm: round1(c.distance_nm) as number,
    weatherSuitable: w.suitable,
    ceilingFt: w.ceilingFt,
    visibilitySm: w.visibilitySm,
    fuelVerified: false,
    towerVerified: false,
    reason: w.suitable === true ? ALTERNATE_REASONS.usable : notChecked(w) ? ALTERNATE_REASONS.unknown : ALTERNATE_REASONS.marginal,
    minRunwayFt,
  };
}

export interface FindAlternateOptions {
  excludeIdentifiers?: string[];
  excludeFaaId?: string | null;
  excludeIcao?: string | null;
  minRunwayFt?: number;
  db?: BackendClient;
}


/** The alternate near a point, or null when neither box has one. Never fails. */
export async function findAlternate(
  latitude: number | null | undefined,
  longitude: number | null | undefined,
  options: FindAlternateOptions = {},
): Promise<AlternateProposal | null> {
  if (!finite(latitude) || !finite(longitude)) return null;
  const minRunwayFt = options.minRunwayFt ?? ALTERNATE_MIN_RUNWAY_FT;
  const db = options.db ?? supabase;
  const excluded = new Set(
    [...(options.excludeIdentifiers ?? []), options.excludeFaaId, options.excludeIcao]
      .map((x) => (typeof x === 'string' ? x.trim().toUpperCase() : ''))
      .filter((x) => x !== ''),
  );
  try {
    for (const radius of ALTERNATE_SEARCH_RADII_NM) {
      let airports: AlternateAirportRow[] = [];
      try {
        airports = await fetchPublicAirportsInBox(latitude, longitude, radius, db);
      } catch (e) {
        console.error(`${TAG} nasr_airports error:`, errorText(e));
      }
      airports = airports.filter((a) => {
        const icao = (a.icao ?? '').toUpperCase();
        const faa = (a.faa_id ?? '').toUpperCase();
        return !(icao && excluded.has(icao)) && !(faa && excluded.has(faa));
      });
      if (airports.length === 0) continue;

      let runways: RunwayRow[] = [];
      try {
        runways = await fetchRunwaysAtLeast(
          airports.map((a) => a.faa_id),
          minRunwayFt,
          db,
        );
      } catch (e) {
        console.error(`${TAG} nasr_runways error:`, errorText(e));
      }
      const paved = new Set(
        runways.filter((r) => typeof r.surface === 'string' && ALTERNATE_PAVED_PATTERN.test(r.surface)).map((r) => r.faa_id),
      );
      const qualifying: AlternateCandidate[] = airports
        .filter((a) => paved.has(a.faa_id) && finite(a.latitude) && finite(a.longitude))
        .map((a) => ({ ...a, distance_nm: haversineNm(latitude, longitude, a.latitude as number, a.longitude as number) }))
        // Array.prototype.sort is stable: equal distances keep the order of the read.
        .sort((x, y) => x.distance_nm - y.distance_nm);
      if (qualifying.length === 0) continue;

      const nearest = qualifying.slice(0, ALTERNATE_MAX_WEATHER_CANDIDATES);
      const ids = nearest.map((c) => (c.icao ?? '').toUpperCase()).filter((x) => x !== '');
      const metars = await fetchAlternateMetars(ids);
      for (const c of nearest) c.metar = c.icao ? (metars.get(c.icao.toUpperCase()) ?? null) : null;
      return pickAlternate(nearest, minRunwayFt);
    }
    return null;
  } catch (e) {
    console.error(`${TAG} search failed:`, errorText(e));
    return null;
  }
}
