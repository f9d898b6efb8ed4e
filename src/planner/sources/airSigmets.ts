// AIRMETs and SIGMETs against the route: which touch it (near its box, or crossed by its line) at
// a relevant altitude, and the warnings they raise.
import { toNumber } from '../../aviation/flight/common';
import {
  bboxOf,
  bboxesOverlap,
  densifyRoute,
  lineCrossesRing,
  pointInRing,
  sameBandForEveryLeg,
  type LatLon,
  type LegAltitudeBand,
  type RouteGeometry,
} from './routeGeometry';

type Rec = Record<string, unknown>;

export interface AirSigmetItem {
  relevant: boolean;
  intersectsRoute: boolean;
  type: 'SIGMET' | 'AIRMET';
  hazard: string;
  hazardLabel: string;
  severity: string | null;
  altLowFt: number | null;
  altHighFt: number | null;
  validFrom: number | null;
  validTo: number | null;
  raw: string | null;
  coords: LatLon[];
}

export interface AirSigmetBlock {
  items: AirSigmetItem[];
  unavailable: boolean;
}

export const AIRSIGMET_HAZARD_LABELS: Readonly<Record<string, string>> = {
  CONV: 'Convective',
  TURB: 'Turbulence',
  ICE: 'Icing',
  IFR: 'IFR / low ceilings & visibility',
  'MTN OBSCN': 'Mountain obscuration',
  ASH: 'Volcanic ash',
  TS: 'Thunderstorms',
};

const NEAR_PAD_DEG = 0.6;
const LOW_FLOOR_FT = 1000;
const ALT_MARGIN_FT = 2000;
const CROSSING_AIRMET_HAZARDS = new Set(['ICE', 'TURB', 'IFR']);

/** A GeoJSON feature is read as its properties together with its geometry. */
function flatten(record: unknown): Rec {
  if (!record || typeof record !== 'object') return {};
  const r = record as Rec;
  if (r.type === 'Feature' && r.properties && typeof r.properties === 'object') return { ...(r.properties as Rec), geometry: r.geometry };
  return r;
}

export function advisoryPolygon(record: unknown): LatLon[] {
  const r = flatten(record);
  const keep = (p: { lat: number | null; lon: number | null }): p is LatLon => p.lat !== null && p.lon !== null;
  if (Array.isArray(r.coords)) {
    return r.coords.map((c: Rec) => ({ lat: toNumber(c?.lat), lon: toNumber(c?.lon) })).filter(keep);
  }
  const geometry = r.geometry as { coordinates?: unknown } | null | undefined;
  const ring = Array.isArray(geometry?.coordinates) ? (geometry.coordinates as unknown[])[0] : null;
  if (Array.isArray(ring) && ring.every((p) => Array.isArray(p))) {
    return (ring as unknown[][]).map((p) => ({ lon: toNumber(p[0]), lat: toNumber(p[1]) })).filter(keep);
  }
  return [];
}

const routeLines = new WeakMap<RouteGeometry, LatLon[]>();

/** The densified route line of a geometry, made once per geometry. */
function routeLine(geometry: RouteGeometry): LatLon[] {
  let line = routeLines.get(geometry);
  if (!line) {
    line = densifyRoute(geometry.pts);
    routeLines.set(geometry, line);
  }
  return line;
}

const textOrNull = (v: unknown): string | null => (v === null || v === undefined || v === '' ? null : String(v));
const msOf = (v: unknown): number | null => {
  const n = toNumber(v);
  return n === null ? null : n * 1000;
};

/** Whether an advisory's layer matters to a leg flown within the band. */
function layerMatters(hazard: string, altLowFt: number | null, altHighFt: number | null, band: LegAltitudeBand): boolean {
  return (
    hazard === 'IFR' ||
    hazard === 'MTN OBSCN' ||
    altLowFt === null ||
    altHighFt === null ||
    altLowFt <= LOW_FLOOR_FT ||
    band.lowFt === null ||
    band.highFt === null ||
    (band.highFt + ALT_MARGIN_FT >= altLowFt && band.lowFt - ALT_MARGIN_FT <= altHighFt)
  );
}

/**
 * One advisory against the route. Each leg is judged at its own altitudes (legBands, in the order
 * of geometry.legs; the one cruise for every leg when not given): an advisory near or across a
 * leg counts when its layer meets that leg's cruise; one near the route but no single leg, against
 * every leg's.
 */
export function evaluateAirSigmet(
  record: unknown,
  geometry: RouteGeometry,
  cruiseAltFt: number | null | undefined,
  legBands?: ReadonlyArray<LegAltitudeBand>,
): AirSigmetItem {
  const r = flatten(record);
  const coords = advisoryPolygon(r);
  const area = bboxOf(coords);
  const near = bboxesOverlap(area, geometry?.bbox ?? null, NEAR_PAD_DEG);
  const pts = geometry?.pts ?? [];
  // A point of the route inside, or the route line crossing the area between its points.
  const intersectsRoute =
    coords.length >= 3 && (pts.some((p) => pointInRing(p.lat, p.lon, coords)) || lineCrossesRing(routeLine(geometry), coords));
  const hazard = typeof r.hazard === 'string' ? r.hazard.trim().toUpperCase() : '';
  const altLowFt = toNumber(r.altitudeLow1) ?? toNumber(r.altitudeLow2);
  const altHighFt = toNumber(r.altitudeHi1) ?? toNumber(r.altitudeHi2);
  const legs = geometry?.legs ?? [];
  const bands = legBands && legBands.length === legs.length ? legBands : sameBandForEveryLeg(geometry, cruiseAltFt);
  const cruise = typeof cruiseAltFt === 'number' && Number.isFinite(cruiseAltFt) ? cruiseAltFt : null;
  let altitudeRelevant = false;
  if (near || intersectsRoute) {
    const touched = legs.map(
      ([a, b]) =>
        bboxesOverlap(area, bboxOf([a, b]), NEAR_PAD_DEG) ||
        (coords.length >= 3 && (pointInRing(a.lat, a.lon, coords) || pointInRing(b.lat, b.lon, coords) || lineCrossesRing(densifyRoute([a, b]), coords))),
    );
    if (legs.length === 0) altitudeRelevant = layerMatters(hazard, altLowFt, altHighFt, { lowFt: cruise, highFt: cruise });
    else if (touched.some(Boolean)) altitudeRelevant = bands.some((band, i) => touched[i] && layerMatters(hazard, altLowFt, altHighFt, band));
    else altitudeRelevant = bands.some((band) => layerMatters(hazard, altLowFt, altHighFt, band));
  }
  const type = typeof r.airSigmetType === 'string' && r.airSigmetType.toUpperCase().includes('SIGMET') ? 'SIGMET' : 'AIRMET';
  return {
    relevant: altitudeRelevant,
    intersectsRoute,
    type,
    hazard,
    hazardLabel: AIRSIGMET_HAZARD_LABELS[hazard] ?? (hazard || 'Advisory'),
    severity: textOrNull(r.severity),
    altLowFt,
    altHighFt,
    validFrom: msOf(r.validTimeFrom),
    validTo: msOf(r.validTimeTo),
    raw: textOrNull(r.rawAirSigmet) ?? textOrNull(r.rawText),
    coords,
  };
}

/**
 * The relevant advisories, SIGMETs first; records null means the fetch failed. Appends the
 * SIGMET and crossing-AIRMET warnings to warnings when given.
 */
export function collectAirSigmets(
  records: readonly unknown[] | null,
  geometry: RouteGeometry,
  cruiseAltFt: number | null | undefined,
  warnings?: string[],
  legBands?: ReadonlyArray<LegAltitudeBand>,
): AirSigmetBlock {
  if (records === null) return { items: [], unavailable: true };
  const kept = records.map((r) => evaluateAirSigmet(r, geometry, cruiseAltFt, legBands)).filter((i) => i.relevant);
  const items = [...kept.filter((i) => i.type === 'SIGMET'), ...kept.filter((i) => i.type === 'AIRMET')];
  if (warnings) {
    for (const i of items) {
      if (i.type === 'SIGMET') warnings.push(`SIGMET in effect along the route - ${i.hazardLabel}`);
      else if (i.intersectsRoute && CROSSING_AIRMET_HAZARDS.has(i.hazard)) warnings.push(`AIRMET ${i.hazardLabel} crosses the route`);
    }
  }
  return { items, unavailable: false };
}
