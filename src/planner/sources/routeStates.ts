// The states a route overflies: every state whose outline the route line crosses or comes within
// the TFR corridor of, so notices in states crossed without landing are looked at too. The Census
// outlines are loaded on first use (a briefing run), not with the page.
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import buffer from '@turf/buffer';
import { lineString, point } from '@turf/helpers';
import lineIntersect from '@turf/line-intersect';
import type { Feature, FeatureCollection, MultiPolygon, Polygon, Position } from 'geojson';
import { bboxesOverlap, densifyRoute, type Bbox, type RouteGeometry } from './routeGeometry';
import { TFR_CORRIDOR_NM } from './tfrs';

type StateArea = Feature<Polygon | MultiPolygon, { code: string }> & { box: Bbox };

/** Census state and territory codes to postal abbreviations. */
export const STATE_FIPS_TO_USPS: Readonly<Record<string, string>> = {
  '01': 'AL', '02': 'AK', '04': 'AZ', '05': 'AR', '06': 'CA', '08': 'CO', '09': 'CT', '10': 'DE', '11': 'DC',
  '12': 'FL', '13': 'GA', '15': 'HI', '16': 'ID', '17': 'IL', '18': 'IN', '19': 'IA', '20': 'KS', '21': 'KY',
  '22': 'LA', '23': 'ME', '24': 'MD', '25': 'MA', '26': 'MI', '27': 'MN', '28': 'MS', '29': 'MO', '30': 'MT',
  '31': 'NE', '32': 'NV', '33': 'NH', '34': 'NJ', '35': 'NM', '36': 'NY', '37': 'NC', '38': 'ND', '39': 'OH',
  '40': 'OK', '41': 'OR', '42': 'PA', '44': 'RI', '45': 'SC', '46': 'SD', '47': 'TN', '48': 'TX', '49': 'UT',
  '50': 'VT', '51': 'VA', '53': 'WA', '54': 'WV', '55': 'WI', '56': 'WY', '60': 'AS', '66': 'GU', '69': 'MP',
  '72': 'PR', '78': 'VI',
};

let loading: Promise<StateArea[]> | null = null;

function boxOfPositions(rings: Position[][]): Bbox {
  const box = { minLat: Infinity, maxLat: -Infinity, minLon: Infinity, maxLon: -Infinity };
  for (const ring of rings)
    for (const [lon, lat] of ring) {
      box.minLat = Math.min(box.minLat, lat);
      box.maxLat = Math.max(box.maxLat, lat);
      box.minLon = Math.min(box.minLon, lon);
      box.maxLon = Math.max(box.maxLon, lon);
    }
  return box;
}

async function loadStates(): Promise<StateArea[]> {
  const [{ feature }, atlas] = await Promise.all([import('topojson-client'), import('us-atlas/states-10m.json')]);
  const topology = ((atlas as { default?: unknown }).default ?? atlas) as Parameters<typeof feature>[0];
  const collection = feature(topology, topology.objects.states) as unknown as FeatureCollection<
    Polygon | MultiPolygon
  >;
  const out: StateArea[] = [];
  for (const f of collection.features) {
    const code = STATE_FIPS_TO_USPS[String(f.id ?? '')];
    if (!code || !f.geometry) continue;
    const rings = f.geometry.type === 'Polygon' ? f.geometry.coordinates : f.geometry.coordinates.flat();
    out.push({ ...f, properties: { code }, box: boxOfPositions(rings) });
  }
  return out;
}

/** The state outlines, read once and shared; a failed read is tried again next time. */
export function stateOutlines(): Promise<StateArea[]> {
  if (!loading) {
    loading = loadStates();
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

function meets(corridor: Feature<Polygon | MultiPolygon>, state: StateArea): boolean {
  if (lineIntersect(corridor, state).features.length > 0) return true;
  const first = (f: Feature<Polygon | MultiPolygon>): Position =>
    f.geometry.type === 'Polygon' ? f.geometry.coordinates[0][0] : f.geometry.coordinates[0][0][0];
  // No boundary crossing: one lies wholly inside the other.
  return booleanPointInPolygon(point(first(corridor)), state) || booleanPointInPolygon(point(first(state)), corridor);
}

/**
 * Postal codes of the states the route line (alternate leg included) crosses or passes within the
 * corridor of, sorted. A lone point counts its own state. Rejects only when the outlines cannot be read.
 */
export async function routeStates(geometry: RouteGeometry, corridorNm: number = TFR_CORRIDOR_NM): Promise<string[]> {
  const pts = densifyRoute(geometry?.pts ?? []);
  if (pts.length === 0) return [];
  const states = await stateOutlines();
  const coords = pts.map((p) => [p.lon, p.lat]);
  if (coords.length === 1) coords.push([coords[0][0], coords[0][1]]);
  const corridor = buffer(lineString(coords), corridorNm, { units: 'nauticalmiles' }) as Feature<Polygon | MultiPolygon> | undefined;
  if (!corridor?.geometry) return [];
  const rings = corridor.geometry.type === 'Polygon' ? corridor.geometry.coordinates : corridor.geometry.coordinates.flat();
  const box = boxOfPositions(rings);
  const found = new Set<string>();
  for (const s of states) {
    if (!bboxesOverlap(box, s.box)) continue;
    try {
      if (meets(corridor, s)) found.add(s.properties.code);
    } catch {
      // A geometry fault in one outline: that state is judged by the route points alone.
      if (pts.some((p) => booleanPointInPolygon(point([p.lon, p.lat]), s))) found.add(s.properties.code);
    }
  }
  return [...found].sort();
}
