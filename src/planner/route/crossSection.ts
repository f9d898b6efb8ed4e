// The forecast cross-section along the planned route: the route sampled by distance, one forecast
// request per UTC hour the samples fall in, the terrain under the route, and the AIRMET/SIGMET
// areas the samples pass through. Model data only; nothing here guesses a missing value.
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import { invokeLlm } from '../../kit/server/invokeLlm';
import { timeMsOf, toNumber } from '../../aviation/flight/common';
import { haversineNm } from '../../aviation/flight/navigation';
import { fetchElevations } from '../../aviation/weather/elevation';
import type { FlightPlan } from '../../records/plan';
import { isFiniteNumber as finite } from '../../kit/numbers';

export const FEET_PER_METER = 3.280839895;

/**
 * Wanted spacing and the limits on the number of samples, applied by countWithin. Keep each min at
 * 2 or more: the build divides by the sample count less one.
 */
export const XSECTION_SAMPLING = {
  forecast: { stepNm: 30, min: 6, max: 40 },
  terrain: { stepNm: 4, min: 24, max: 300 },
} as const;

export type HazardKind = 'ICE' | 'TURB' | 'CONV' | 'TS';

/**
 * The plot's width: the route at its scale, at least the usual minimum, but no wider than the box it
 * is drawn in (when that is known) unless the route itself needs more, so a short trip fits a phone.
 */
export function crossSectionPlotWidth(totalNm: number, boxWidth: number | null = null): number {
  const c = XSECTION_CHART;
  const natural = Math.round(totalNm * c.pxPerNm);
  const room = boxWidth !== null && boxWidth > 0 ? Math.floor(boxWidth) - c.marginLeft - c.marginRight : null;
  // A 375 px box leaves 375 - 46 - 28 = 301 px, so a 50 nm trip (110 px at scale) is drawn 301
  // wide. Without a box width it gets 560, and a 600 nm route takes its own 1,320.
  const floor = room === null ? c.minPlotWidth : Math.min(c.minPlotWidth, Math.max(c.minFittedPlotWidth, room));
  return Math.max(floor, natural);
}

/**
 * Sizes are in pixels, Ft fields in feet. Keep minTopFt a multiple of gridStepFt:
 * crossSectionTopFt returns it unrounded, so otherwise the scale could end between grid steps.
 */
export const XSECTION_CHART = {
  plotHeight: 260,
  marginTop: 14,
  marginLeft: 46,
  /** Room right of the plot for the last waypoint's name, centred on the plot's edge. */
  marginRight: 28,
  marginBottom: 40,
  minPlotWidth: 560,
  /** The narrowest plot drawn to fit a small screen; below it the chart scrolls sideways. */
  minFittedPlotWidth: 200,
  pxPerNm: 2.2,
  minBandNm: 8,
  gridStepFt: 4000,
  minTopFt: 8000,
  cruiseHeadroomFt: 4000,
  terrainHeadroomFt: 3000,
  /** Chart colours 3, 4 and 5 of the palette. */
  colors: { chart3: '#f59e0b', chart4: '#38bdf8', chart5: '#e11d48' },
  hazards: {
    ICE: { color: '#38bdf8', label: 'ICE' },
    TURB: { color: '#f59e0b', label: 'TURB' },
    CONV: { color: '#e11d48', label: 'CONV' },
    TS: { color: '#e11d48', label: 'TS' },
  } as Record<HazardKind, { color: string; label: string }>,
} as const;

const HOUR_MS = 3_600_000;
/**
 * The kinds findHazardBands lets through, compared in upper case. A kind added to HazardKind needs
 * an entry here too, or its items are skipped.
 */
const HAZARDS: ReadonlySet<string> = new Set(['ICE', 'TURB', 'CONV', 'TS']);

export interface RouteWaypointInput {
  identifier?: string | null;
  latitude?: unknown;
  longitude?: unknown;
  eta_utc?: string | null;
  /** The cruise of the leg that ends here: the trip's, or lower on a leg too short to reach it. */
  leg_cruise_altitude_ft?: unknown;
}

/**
 * A waypoint with usable coordinates. distNm is counted from the start of the route, so the first
 * is 0 and the values don't decrease; legCruiseFt belongs to the leg ending here and is a positive
 * number or null.
 */
export interface PathWaypoint {
  identifier: string;
  lat: number;
  lon: number;
  etaMs: number | null;
  distNm: number;
  legCruiseFt: number | null;
}

export interface RoutePath {
  wps: PathWaypoint[];
  totalNm: number;
  at(nm: number): { lat: number; lon: number; etaMs: number | null };
}

/**
 * cloudPct is 0 both for a clear level and for one whose cloud value was absent; tempC keeps the
 * absence as null.
 */
export interface PressureLevel {
  levelHpa: number;
  heightFt: number;
  cloudPct: number;
  dirDeg: number;
  speedKts: number;
  tempC: number | null;
}

export interface XSectionSample {
  distNm: number;
  lat: number;
  lon: number;
  etaMs: number;
  levels: PressureLevel[];
  freezingLevelFt: number | null;
}

/**
 * startNm and endNm are distances of samples inside the area, not of its edges, and are equal when
 * a single sample lies in it. A null topFt means no top was given.
 */
export interface HazardBand {
  hazard: HazardKind;
  type: 'SIGMET' | 'AIRMET';
  severity: string | null;
  startNm: number;
  endNm: number;
  baseFt: number;
  topFt: number | null;
}

export interface CruiseLeg {
  startNm: number;
  endNm: number;
  altFt: number;
}

/** The legs at their own cruise; a leg without one (an older saved plan) flies the trip's. */
export function cruiseLegsOf(wps: readonly PathWaypoint[], tripCruiseFt: number | null): CruiseLeg[] {
  const legs: CruiseLeg[] = [];
  for (let j = 1; j < wps.length; j++) {
    const altFt = wps[j].legCruiseFt ?? tripCruiseFt;
    if (altFt === null) continue;
    const last = legs[legs.length - 1];
    // Exact comparison of distances works because both sides are the same stored distNm. A leg
    // left out for lack of an altitude leaves a gap, so the legs around it stay apart.
    if (last && last.altFt === altFt && last.endNm === wps[j - 1].distNm) last.endNm = wps[j].distNm;
    else legs.push({ startNm: wps[j - 1].distNm, endNm: wps[j].distNm, altFt });
  }
  return legs;
}

/** The cruise flown at a distance along the route, or null where no leg has one. */
export function cruiseAtNm(legs: readonly CruiseLeg[], distNm: number): number | null {
  for (const leg of legs) if (distNm <= leg.endNm) return distNm >= leg.startNm ? leg.altFt : null;
  // Past the last end the last altitude holds, so a distance that rounding pushed just over the
  // route length still has a cruise.
  return legs.length > 0 && distNm >= legs[legs.length - 1].endNm ? legs[legs.length - 1].altFt : null;
}

export interface RouteCrossSectionData {
  totalNm: number;
  cruiseAltFt: number | null;
  /** Each leg at its own cruise, neighbours at one altitude merged. */
  cruiseLegs: CruiseLeg[];
  etasAssumed: boolean;
  etasClamped: boolean;
  waypoints: { identifier: string; distNm: number }[];
  samples: XSectionSample[];
  terrain: { distNm: number; elevFt: number }[] | null;
  bands: HazardBand[];
  tier: string | null;
}

/** The parts of an AIRMET/SIGMET item the section reads. */
export interface XSectionAirSigItem {
  coords?: ReadonlyArray<{ lat: number; lon: number }> | null;
  hazard?: string | null;
  type?: string | null;
  severity?: string | null;
  altLowFt?: number | null;
  altHighFt?: number | null;
}


export function buildRoutePath(waypoints: ReadonlyArray<RouteWaypointInput | null | undefined> | null | undefined): RoutePath | null {
  const wps: PathWaypoint[] = [];
  for (const w of waypoints ?? []) {
    const lat = toNumber(w?.latitude);
    const lon = toNumber(w?.longitude);
    if (lat === null || lon === null) continue;
    const prev = wps[wps.length - 1];
    const distNm = prev ? prev.distNm + haversineNm(prev.lat, prev.lon, lat, lon) : 0;
    const legCruise = toNumber(w?.leg_cruise_altitude_ft);
    wps.push({ identifier: String(w?.identifier ?? ''), lat, lon, etaMs: timeMsOf(w?.eta_utc), distNm, legCruiseFt: legCruise !== null && legCruise > 0 ? legCruise : null });
  }
  if (wps.length < 2) return null;
  const totalNm = wps[wps.length - 1].distNm;
  // The negated form refuses NaN as well as 0.
  if (!(totalNm > 0)) return null;
  const at = (nm: number) => {
    const d = Math.min(totalNm, Math.max(0, nm));
    let i = 1;
    // Finds the first leg that ends at or beyond d; the bound on i keeps wps[i] in range and falls
    // back to the last leg.
    while (i < wps.length - 1 && wps[i].distNm < d) i++;
    const a = wps[i - 1];
    const b = wps[i];
    const len = b.distNm - a.distNm;
    // Two waypoints at one spot make a leg of length 0; the fraction is then 0 instead of 0/0,
    // which would be NaN.
    const f = len > 0 ? (d - a.distNm) / len : 0;
    const etaMs = a.etaMs !== null && b.etaMs !== null ? a.etaMs + (b.etaMs - a.etaMs) * f : null;
    return { lat: a.lat + (b.lat - a.lat) * f, lon: a.lon + (b.lon - a.lon) * f, etaMs };
  };
  return { wps, totalNm, at };
}

/** The nearest whole UTC hour (a half hour rounds up) as 2026-03-05T14:00. */
export function forecastHourKey(ms: number): string {
  // Adding half an hour before rounding down gives the nearest hour: 14:29:59 stays at 14:00,
  // 14:30 becomes 15:00, and 23:45 lands on the next day.
  const hour = Math.floor((ms + HOUR_MS / 2) / HOUR_MS) * HOUR_MS;
  return `${new Date(hour).toISOString().slice(0, 13)}:00`;
}

function firstOf(series: Record<string, unknown>, name: string): number | null {
  const s = series[name];
  return Array.isArray(s) && s.length > 0 && finite(s[0]) ? s[0] : null;
}

export function extractPressureLevels(point: unknown, levelsHpa: readonly number[]): { levels: PressureLevel[]; freezingLevelFt: number | null } {
  const hourly = point && typeof point === 'object' ? (point as { hourly?: unknown }).hourly : undefined;
  if (!hourly || typeof hourly !== 'object') return { levels: [], freezingLevelFt: null };
  const series = hourly as Record<string, unknown>;
  const levels: PressureLevel[] = [];
  for (const p of levelsHpa) {
    const h = firstOf(series, `geopotential_height_${p}hPa`);
    const dir = firstOf(series, `wind_direction_${p}hPa`);
    const spd = firstOf(series, `wind_speed_${p}hPa`);
    if (h === null || dir === null || spd === null) continue;
    levels.push({
      levelHpa: p,
      heightFt: h * FEET_PER_METER,
      cloudPct: firstOf(series, `cloud_cover_${p}hPa`) ?? 0,
      dirDeg: dir,
      speedKts: spd,
      tempC: firstOf(series, `temperature_${p}hPa`),
    });
  }
  levels.sort((a, b) => a.heightFt - b.heightFt);
  const fz = firstOf(series, 'freezing_level_height');
  return { levels, freezingLevelFt: fz === null ? null : fz * FEET_PER_METER };
}

/** Whether a point lies in an area given by its corners (latitude and longitude as plane coordinates). */
export function pointInPolygon(lat: number, lon: number, polygon: ReadonlyArray<{ lat: number; lon: number }>): boolean {
  if (polygon.length < 3) return false;
  // GeoJSON positions are longitude first, and a ring must end on its first corner. The map makes
  // a new array, so closing it leaves the caller's polygon alone.
  const ring = polygon.map((p) => [p.lon, p.lat]);
  const [first, last] = [ring[0], ring[ring.length - 1]];
  if (first[0] !== last[0] || first[1] !== last[1]) ring.push(first);
  // With ignoreBoundary a point exactly on the edge counts as outside.
  return booleanPointInPolygon([lon, lat], { type: 'Polygon', coordinates: [ring] }, { ignoreBoundary: true });
}

/**
 * Turns each unbroken run of samples inside an item's area into one band, so samples must come in
 * route order. An area entered twice gives two bands; one that fits between two samples gives
 * none.
 */
export function findHazardBands(items: ReadonlyArray<XSectionAirSigItem | null | undefined> | null | undefined, samples: readonly XSectionSample[]): HazardBand[] {
  const bands: HazardBand[] = [];
  for (const item of items ?? []) {
    const poly = Array.isArray(item?.coords) ? item.coords.filter((p) => p && finite(p.lat) && finite(p.lon)) : [];
    const hazard = typeof item?.hazard === 'string' ? item.hazard.toUpperCase() : '';
    if (poly.length < 3 || !HAZARDS.has(hazard)) continue;
    let start: number | null = null;
    let last: number | null = null;
    // Ends the open band at the last sample found inside and resets both marks for the next run;
    // with no open band it does nothing.
    const close = () => {
      if (start === null || last === null) return;
      bands.push({
        hazard: hazard as HazardKind,
        type: item?.type === 'SIGMET' ? 'SIGMET' : 'AIRMET',
        severity: item?.severity ?? null,
        startNm: start,
        endNm: last,
        baseFt: finite(item?.altLowFt) ? item.altLowFt : 0,
        topFt: finite(item?.altHighFt) ? item.altHighFt : null,
      });
      start = null;
      last = null;
    };
    for (const s of samples) {
      if (pointInPolygon(s.lat, s.lon, poly)) {
        if (start === null) start = s.distNm;
        last = s.distNm;
      } else close();
    }
    close();
  }
  return bands;
}

/**
 * The + 1 counts both ends: 300 nm at 30 nm steps is 10 gaps and 11 samples. Once a limit applies,
 * the real spacing differs from stepNm.
 */
const countWithin = (totalNm: number, c: { stepNm: number; min: number; max: number }) =>
  Math.min(c.max, Math.max(c.min, Math.round(totalNm / c.stepNm) + 1));

/** Forecast and terrain sample counts for a route length. */
export function sampleCounts(totalNm: number): { forecast: number; terrain: number } {
  return { forecast: countWithin(totalNm, XSECTION_SAMPLING.forecast), terrain: countWithin(totalNm, XSECTION_SAMPLING.terrain) };
}

interface ProfileAnswer {
  levelsHpa?: unknown;
  data?: unknown;
  tier?: unknown;
}

/**
 * Works in a fixed order: path, sample times, one profile request per hour, terrain, bands. It
 * rejects for a route without a path, a failed profile request or a forecast without levels.
 */
export async function buildRouteCrossSection(plan: FlightPlan, airsigItems: ReadonlyArray<XSectionAirSigItem> = []): Promise<RouteCrossSectionData> {
  const path = buildRoutePath(plan?.route?.waypoints);
  if (!path) throw new Error('route has no usable waypoints');
  const cruiseRaw = toNumber(plan?.performance?.recommended_altitude_ft);
  const cruiseAltFt = cruiseRaw === null || cruiseRaw === 0 ? null : cruiseRaw;
  const eteMin = toNumber(plan?.performance?.ete_minutes);
  const now = Date.now();
  // One missing ETA switches the whole route to assumed times, so planned and assumed times are
  // never mixed.
  const allEtas = path.wps.every((w) => w.etaMs !== null);
  let etasClamped = false;
  const timeAt = (d: number, eta: number | null) => {
    // ETAs come first, else the ETE spread by distance, else now for each sample. With an ETE of
    // 100 minutes on a 100 nm route, the sample at 40 nm gets now plus 40 minutes.
    let t = allEtas && eta !== null ? eta : eteMin !== null ? now + (d / path.totalNm) * eteMin * 60_000 : now;
    if (t < now) {
      t = now;
      etasClamped = true;
    }
    return t;
  };

  const { forecast: n, terrain: m } = sampleCounts(path.totalNm);
  const samples: XSectionSample[] = [];
  for (let k = 0; k < n; k++) {
    const d = (path.totalNm * k) / (n - 1);
    const p = path.at(d);
    samples.push({ distNm: d, lat: p.lat, lon: p.lon, etaMs: timeAt(d, p.etaMs), levels: [], freezingLevelFt: null });
  }

  // The groups hold the sample objects themselves, so filling a group fills the list. A Map keeps
  // insertion order, so hours are requested as the route first meets them.
  const groups = new Map<string, XSectionSample[]>();
  for (const s of samples) {
    const key = forecastHourKey(s.etaMs);
    const g = groups.get(key);
    if (g) g.push(s);
    else groups.set(key, [s]);
  }

  let tier: string | null = null;
  // Requests for the hours run side by side; the first to fail rejects the whole build.
  await Promise.all(
    [...groups].map(([hour, group]) =>
      invokeLlm<ProfileAnswer>({ type: 'route_profile', points: group.map((s) => ({ lat: s.lat, lon: s.lon })), hour }).then((answer) => {
        const levelsHpa = Array.isArray(answer?.levelsHpa) ? (answer.levelsHpa as unknown[]).filter(finite) : [];
        const raw = answer?.data;
        // A single object is taken as a list of one, for the group's first sample; anything else
        // unusable becomes an empty list.
        const data = Array.isArray(raw) ? raw : raw && typeof raw === 'object' ? [raw] : [];
        // Answers are matched by position, so data must follow the order of the points sent. A
        // sample with no entry gets no levels.
        group.forEach((s, i) => {
          const got = extractPressureLevels(data[i], levelsHpa);
          s.levels = got.levels;
          s.freezingLevelFt = got.freezingLevelFt;
        });
        // Set by each answer with a text tier, so with several hours the last to arrive decides.
        if (typeof answer?.tier === 'string') tier = answer.tier;
      }),
    ),
  );
  if (!samples.some((s) => s.levels.length > 0)) throw new Error('no forecast data for the route');

  let terrain: RouteCrossSectionData['terrain'] = null;
  // Terrain is optional: a failure is logged and terrain stays null, while the forecast is still
  // returned.
  try {
    const points = Array.from({ length: m }, (_, k) => {
      const d = (path.totalNm * k) / (m - 1);
      const p = path.at(d);
      return { distNm: d, lat: p.lat, lon: p.lon };
    });
    const elevations = await fetchElevations(points.map(({ lat, lon }) => ({ lat, lon })));
    terrain = points.map((p, i) => ({ distNm: p.distNm, elevFt: elevations[i] * FEET_PER_METER }));
  } catch (err) {
    console.warn('[routeCrossSection] terrain unavailable:', (err as Error)?.message ?? err);
  }

  return {
    totalNm: path.totalNm,
    cruiseAltFt,
    cruiseLegs: cruiseLegsOf(path.wps, cruiseAltFt),
    etasAssumed: !allEtas,
    etasClamped,
    waypoints: path.wps.map((w) => ({ identifier: w.identifier, distNm: w.distNm })),
    samples,
    terrain,
    bands: findHazardBands(airsigItems, samples),
    tier,
  };
}

/** Top of the altitude scale: at least 8,000 ft, else the next 4,000-ft step above cruise and terrain headroom. */
export function crossSectionTopFt(cruiseAltFt: number | null, terrain: RouteCrossSectionData['terrain']): number {
  const c = XSECTION_CHART;
  // Math.max of an empty list is -Infinity, so missing terrain is counted as 0 ft instead.
  const highestTerrain = terrain && terrain.length > 0 ? Math.max(...terrain.map((t) => t.elevFt)) : 0;
  const need = Math.max((cruiseAltFt ?? 0) + c.cruiseHeadroomFt, highestTerrain + c.terrainHeadroomFt);
  return Math.max(c.minTopFt, Math.ceil(need / c.gridStepFt) * c.gridStepFt);
}
