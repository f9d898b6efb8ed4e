// AIRMETs and SIGMETs against the route: which touch it (near its box, or crossed by its line) at
// a relevant altitude, and the warnings they raise.
import { toNumber } from '../../aviation/flight/common';
import { bboxOf, bboxesOverlap, densifyRoute, lineCrossesRing, pointInRing, type LatLon, type RouteGeometry } from './routeGeometry';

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

export function evaluateAirSigmet(record: unknown, geometry: RouteGeometry, cruiseAltFt: number | null | undefined): AirSigmetItem {
  const r = flatten(record);
  const coords = advisoryPolygon(r);
  const near = bboxesOverlap(bboxOf(coords), geometry?.bbox ?? null, NEAR_PAD_DEG);
  const pts = geometry?.pts ?? [];
  // A point of the route inside, or the route line crossing the area between its points.
  const intersectsRoute =
    coords.length >= 3 && (pts.some((p) => pointInRing(p.lat, p.lon, coords)) || lineCrossesRing(routeLine(geometry), coords));
  const hazard = typeof r.hazard === 'string' ? r.hazard.trim().toUpperCase() : '';
  const altLowFt = toNumber(r.altitudeLow1) ?? toNumber(r.altitudeLow2);
  const altHighFt = toNumber(r.altitudeHi1) ?? toNumber(r.altitudeHi2);
  const cruise = typeof cruiseAltFt === 'number' && Number.isFinite(cruiseAltFt) ? cruiseAltFt : null;
  const altitudeRelevant =
    hazard === 'IFR' ||
    hazard === 'MTN OBSCN' ||
    altLowFt === null ||
    altHighFt === null ||
    altLowFt <= LOW_FLOOR_FT ||
    cruise === null ||
    (cruise + ALT_MARGIN_FT >= altLowFt && cruise - ALT_MARGIN_FT <= altHighFt);
  const type = typeof r.airSigmetType === 'string' && r.airSigmetType.toUpperCase().includes('SIGMET') ? 'SIGMET' : 'AIRMET';
  return {
    relevant: (near || intersectsRoute) && altitudeRelevant,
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
): AirSigmetBlock {
  if (records === null) return { items: [], unavailable: true };
  const kept = records.map((r) => evaluateAirSigmet(r, geometry, cruiseAltFt)).filter((i) => i.relevant);
  const items = [...kept.filter((i) => i.type === 'SIGMET'), ...kept.filter((i) => i.type === 'AIRMET')];
  if (warnings) {
    for (const i of items) {
      if (i.type === 'SIGMET') warnings.push(`SIGMET in effect along the route - ${i.hazardLabel}`);
      else if (i.intersectsRoute && CROSSING_AIRMET_HAZARDS.has(i.hazard)) warnings.push(`AIRMET ${i.hazardLabel} crosses the route`);
    }
  }
  return { items, unavailable: false };
}
