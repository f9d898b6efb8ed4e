// Temporary flight restrictions: the address of a notice's detail document, the document's areas,
// limits and times, and the test of a planned route against them. Nothing raises: unreadable parts
// become null or drop the area, and every geometry failure counts as no contact with that area.
// Missing limits or times count as overlapping, so an incomplete notice is never reported clear.
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import buffer from '@turf/buffer';
import { lineString, point, polygon } from '@turf/helpers';
import lineIntersect from '@turf/line-intersect';
import type { Feature, LineString, MultiPolygon, Polygon, Position } from 'geojson';
import { fieldNumber } from '../../kit/data/fields';
import { isFiniteNumber } from '../../kit/numbers';

export const TFR_DETAIL_BASE = 'https://tfr.faa.gov/download/detail_';
export const KM_TO_NM = 0.539957;
export const SM_TO_NM = 0.868976;
export const DEFAULT_TFR_CORRIDOR_NM = 3;
/**
 * Dividing a distance by this gives the angle in radians that it spans at the Earth's centre.
 */
const EARTH_RADIUS_NM = 3440.065;
/**
 * Corners lie on the circle and the sides cut slightly inside it. With 64 sides the gap is at most
 * about 0.12 percent of the radius, or 0.006 nm for a 5 nm circle.
 */
const CIRCLE_SIDES = 64;

/**
 * Longitude comes first, as in GeoJSON. Swapping the two raises no type error, so the order has to
 * be kept by hand.
 */
export type LonLat = [number, number];

export interface TfrCircle {
  lon: number;
  lat: number;
  radiusNm: number;
}

/**
 * The parser fills exactly one of ring and circle. A limit of 0 is the surface, while null means
 * unknown, and the two must not be mixed up because null counts as overlapping.
 */
export interface TfrArea {
  ring: LonLat[] | null;
  circle: TfrCircle | null;
  lowerFt: number | null;
  upperFt: number | null;
}

export interface TfrGeometry {
  areas: TfrArea[];
  effStartMs: number | null;
  effEndMs: number | null;
}

/**
 * The nearby flag includes onRoute, since a crossed area is also near. When no test could be made,
 * vertical and temporal stay true, so they mean something only together with nearby or onRoute.
 */
export interface TfrRouteMatch {
  onRoute: boolean;
  nearby: boolean;
  vertical: boolean;
  temporal: boolean;
  confirmed: boolean;
  parsed: boolean;
}

export interface TfrRouteOptions {
  routeCoords: readonly (readonly number[])[] | null | undefined;
  cruiseAltFt?: number | null;
  flightStartMs?: number | null;
  flightEndMs?: number | null;
  depPt?: { lat: number; lon: number } | null;
  dstPt?: { lat: number; lon: number } | null;
  /**
   * Distance to either side of the route that still counts as nearby; 0 or less tests the bare
   * line.
   */
  corridorNm?: number;
}

export function tfrDetailUrl(noticeId: unknown): string {
  const id = noticeId === undefined || noticeId === null ? '' : String(noticeId).trim().replace(/[/\\]/g, '_');
  return `${TFR_DETAIL_BASE}${id}.xml`;
}


/** Decimal degrees (38.75N, 077.5W) or degrees-minutes-seconds (384500.00N, 0770200.00W). */
export function parseTfrCoordinate(text: unknown): number | null {
  if (text === undefined || text === null) return null;
  const s = String(text).trim();
  const hemi = /[NSEW]/i.exec(s)?.[0].toUpperCase() ?? null;
  const rest = s.replace(/[NSEW]/gi, '').trim();
  if (rest === '') return null;
  let value: number;
  const dot = rest.indexOf('.');
  if (dot >= 0 && rest.slice(0, dot).replace(/^0+/, '').length <= 3) {
    value = Number(rest);
  } else {
    // The degrees group takes three digits if enough remain and otherwise two: 0770200.00 splits
    // into 077, 02 and 00.00, and 384500.00 into 38, 45 and 00.00. The latter gives 38 + 45/60 =
    // 38.75.
    const dms = /^(\d{2,3})(\d{2})(\d{2}(?:\.\d*)?)$/.exec(rest);
    value = dms ? Number(dms[1]) + Number(dms[2]) / 60 + Number(dms[3]) / 3600 : parseFloat(rest);
  }
  if (!Number.isFinite(value)) return null;
  // Without a hemisphere letter the value keeps its own sign.
  if (hemi === null) return value;
  // Taking the absolute value first keeps a west value already written with a minus, such as
  // -77.5W, from turning positive.
  return hemi === 'S' || hemi === 'W' ? -Math.abs(value) : Math.abs(value);
}

/** Feet (0 for the surface), a flight level times 100, or null. */
export function parseTfrAltitude(value: unknown, unit: unknown, code: unknown): number | null {
  const c = typeof code === 'string' ? code.toUpperCase() : '';
  // The surface code is tested before the number because such a limit may still carry a value,
  // which must then be ignored.
  if (c.includes('SFC') || c.includes('GND') || c.includes('SURFACE')) return 0;
  const n = fieldNumber(typeof value === 'string' ? value.trim() : value);
  if (n === null) return null;
  const u = typeof unit === 'string' ? unit.toUpperCase() : '';
  return u.includes('FL') ? n * 100 : n;
}

function tagRe(tag: string, flags = ''): RegExp {
  // The tag goes into the pattern unescaped, so it must be a plain name without regex characters.
  return new RegExp(`<${tag}>([^<]*)</${tag}>`, flags);
}

/** The trimmed text of the first `<tag>` written without attributes that holds no further element. */
export function xmlTagText(text: unknown, tag: string): string | null {
  if (typeof text !== 'string') return null;
  const m = tagRe(tag).exec(text);
  return m ? m[1].trim() : null;
}

/** Epoch ms of an element's date; a date and time without a zone (19 characters or fewer) is UTC. */
export function xmlTagTime(text: unknown, tag: string): number | null {
  const s = xmlTagText(text, tag);
  if (!s) return null;
  let ms: number;
  if (s.length <= 19) {
    const iso = s.replace(' ', 'T');
    // JavaScript reads a date and time without a zone as local time, so the Z is needed for the
    // same result on every machine. A date alone is already taken as UTC.
    ms = iso.includes('T') ? Date.parse(`${iso}Z`) : Date.parse(iso);
  } else {
    ms = Date.parse(s);
  }
  return Number.isFinite(ms) ? ms : null;
}

function allTagTexts(text: string, tag: string): string[] {
  // The g flag is required, as matchAll throws without it.
  return [...text.matchAll(tagRe(tag, 'g'))].map((m) => m[1].trim());
}

function pairsOf(text: string): LonLat[] {
  const lats = allTagTexts(text, 'geoLat');
  const lons = allTagTexts(text, 'geoLong');
  const pairs: LonLat[] = [];
  // Latitudes and longitudes are matched by position in the text, so the n-th of one belongs to
  // the n-th of the other. Surplus entries are ignored, and a pair with one unreadable half is
  // dropped whole.
  for (let i = 0; i < Math.min(lats.length, lons.length); i++) {
    const lat = parseTfrCoordinate(lats[i]);
    const lon = parseTfrCoordinate(lons[i]);
    if (lat !== null && lon !== null) pairs.push([lon, lat]);
  }
  return pairs;
}

// A fix-radial-distance block describes where a point lies from a navaid; its positions (the navaid,
// the designated point) are not vertices of the area.
const FRD_BLOCK_RE = /<Frd>[\s\S]*?<\/Frd>/g;
// A vertex of kind CIR is the centre of a circle, not a corner of the outline.
const AVX_BLOCK_RE = /<Avx>[\s\S]*?<\/Avx>/g;
/**
 * A vertex without a codeType is not a centre and stays in the outline.
 */
const isCircleCentre = (avx: string) => xmlTagText(avx, 'codeType')?.toUpperCase() === 'CIR';

function radiusNmOf(areaText: string): number | null {
  const r = fieldNumber(xmlTagText(areaText, 'valRadiusArc'));
  if (r === null) return null;
  const unit = (xmlTagText(areaText, 'uomRadiusArc') ?? 'NM').toUpperCase();
  if (unit.startsWith('KM')) return r * KM_TO_NM;
  if (unit.startsWith('SM') || unit === 'MI') return r * SM_TO_NM;
  return r;
}

/**
 * Navaid blocks are cut first, then circle centres are moved to their own list, and what remains
 * is the outline. Three or more outline pairs make a ring, even when a radius is given; with
 * fewer, a positive radius makes a circle.
 */
function parseArea(areaText: string): TfrArea | null {
  const withoutRefs = areaText.replace(FRD_BLOCK_RE, '');
  const centres: LonLat[] = [];
  const outline = withoutRefs.replace(AVX_BLOCK_RE, (avx) => {
    if (!isCircleCentre(avx)) return avx;
    centres.push(...pairsOf(avx));
    return '';
  });
  const pairs = pairsOf(outline);
  if (pairs.length === 0 && centres.length === 0) return null;
  // Read from the full text, because the radius can sit inside a centre's vertex block, which the
  // outline no longer contains.
  const radiusNm = radiusNmOf(areaText);
  const lowerFt = parseTfrAltitude(
    xmlTagText(areaText, 'valDistVerLower'),
    xmlTagText(areaText, 'uomDistVerLower'),
    xmlTagText(areaText, 'codeDistVerLower'),
  );
  const upperFt = parseTfrAltitude(
    xmlTagText(areaText, 'valDistVerUpper'),
    xmlTagText(areaText, 'uomDistVerUpper'),
    xmlTagText(areaText, 'codeDistVerUpper'),
  );
  if (pairs.length >= 3) {
    const ring = pairs.slice();
    const first = ring[0];
    const last = ring[ring.length - 1];
    if (last[0] !== first[0] || last[1] !== first[1]) ring.push([first[0], first[1]]);
    return { ring, circle: null, lowerFt, upperFt };
  }
  // A zero, negative or unreadable radius leaves the area undrawable: it is dropped, never guessed.
  if (radiusNm !== null && radiusNm > 0) {
    // A marked centre goes before an outline position. One of the two lists has an entry here, as
    // the case with both empty returned earlier.
    const [lon, lat] = centres[0] ?? pairs[0];
    return { ring: null, circle: { lon, lat, radiusNm }, lowerFt, upperFt };
  }
  return null;
}

export function parseTfrDetailXml(text: unknown): TfrGeometry | null {
  if (typeof text !== 'string' || !text.includes('<geoLat>')) return null;
  const effStartMs = xmlTagTime(text, 'dateEffective');
  const effEndMs = xmlTagTime(text, 'dateExpire');
  const marker = '<aseTFRArea>';
  const areaTexts: string[] = [];
  let at = text.indexOf(marker);
  // Without the marker the whole document is read as a single area.
  if (at < 0) {
    areaTexts.push(text);
  } else {
    while (at >= 0) {
      const next = text.indexOf(marker, at + marker.length);
      areaTexts.push(text.slice(at + marker.length, next < 0 ? text.length : next));
      at = next;
    }
  }
  const areas: TfrArea[] = [];
  for (const t of areaTexts) {
    const area = parseArea(t);
    if (area) areas.push(area);
  }
  return areas.length === 0 ? null : { areas, effStartMs, effEndMs };
}

function destination(lon: number, lat: number, distanceNm: number, bearingDeg: number): Position {
  const rad = Math.PI / 180;
  const d = distanceNm / EARTH_RADIUS_NM;
  const th = bearingDeg * rad;
  const p1 = lat * rad;
  const l1 = lon * rad;
  // Spherical formula for the point reached from a start along a bearing, counted clockwise from
  // north; the latitude comes first because the longitude needs it.
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(th));
  const l2 = l1 + Math.atan2(Math.sin(th) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  // Wraps the longitude into -180 up to 180: 190 becomes 730, leaves 10 after the remainder and
  // ends as -170.
  return [(((l2 / rad + 540) % 360) - 180), p2 / rad];
}

/** The area as a polygon: its ring, or a geodesic circle of its radius; null when neither can be built. */
export function tfrAreaPolygon(area: TfrArea | null | undefined): Feature<Polygon> | null {
  try {
    if (!area) return null;
    if (Array.isArray(area.ring) && area.ring.length >= 4) return polygon([area.ring.map((p) => [p[0], p[1]])]);
    const c = area.circle;
    if (c && isFiniteNumber(c.lon) && isFiniteNumber(c.lat) && isFiniteNumber(c.radiusNm) && c.radiusNm > 0) {
      const ring: Position[] = [];
      // The negative step walks counter-clockwise from due north, the direction GeoJSON asks of an
      // outer ring.
      for (let i = 0; i < CIRCLE_SIDES; i++) ring.push(destination(c.lon, c.lat, c.radiusNm, (i * -360) / CIRCLE_SIDES));
      // The first position is reused rather than computed for 360 degrees, since rounding could
      // leave the ring unclosed and polygon would throw.
      ring.push(ring[0]);
      return polygon([ring]);
    }
    return null;
  } catch {
    return null;
  }
}

export function altitudeBandsOverlap(
  flightBottom: number | null | undefined,
  flightTop: number | null | undefined,
  lower: number | null | undefined,
  upper: number | null | undefined,
): boolean {
  if (![flightBottom, flightTop, lower, upper].every(isFiniteNumber)) return true;
  // Both comparisons include equality, so touching bands overlap. The casts hold because the line
  // above has returned for anything that is not a finite number.
  return (flightBottom as number) <= (upper as number) && (lower as number) <= (flightTop as number);
}

type Area2D = Feature<Polygon | MultiPolygon>;

function ringsOf(f: Area2D): Position[][] {
  return f.geometry.type === 'Polygon' ? f.geometry.coordinates : f.geometry.coordinates.flat();
}

function inside(p: Position, area: Area2D): boolean {
  try {
    return booleanPointInPolygon(point([p[0], p[1]]), area);
  } catch {
    return false;
  }
}

function lineMeets(line: Feature<LineString>, area: Area2D): boolean {
  try {
    // Positions are tested first because a route lying wholly inside an area never cuts its edge
    // and would give no intersection.
    if (line.geometry.coordinates.some((p) => inside(p, area))) return true;
    return lineIntersect(line, area).features.length > 0;
  } catch {
    return false;
  }
}

/**
 * Three cases are needed: the edges cross, the first lies within the second, or the second lies
 * within the first. A small area swallowed by a wide corridor is found only by the last.
 */
function areasMeet(a: Area2D, b: Area2D): boolean {
  try {
    if (lineIntersect(a, b).features.length > 0) return true;
    if (ringsOf(a).some((r) => r.some((p) => inside(p, b)))) return true;
    return ringsOf(b).some((r) => r.some((p) => inside(p, a)));
  } catch {
    return false;
  }
}

function pointInside(pt: { lat: number; lon: number } | null | undefined, area: Area2D): boolean {
  if (!pt || !isFiniteNumber(pt.lat) || !isFiniteNumber(pt.lon)) return false;
  return inside([pt.lon, pt.lat], area);
}

export function checkTfrOnRoute(geometry: TfrGeometry | null | undefined, options: TfrRouteOptions): TfrRouteMatch {
  const cleared = (parsed: boolean): TfrRouteMatch => ({
    onRoute: false,
    nearby: false,
    vertical: true,
    temporal: true,
    confirmed: false,
    parsed,
  });
  const route = options?.routeCoords;
  if (!geometry || !Array.isArray(geometry.areas) || geometry.areas.length === 0 || !Array.isArray(route) || route.length < 2) {
    // With geometry present parsed stays true, even if the route is unusable or there are no
    // areas.
    return cleared(!!geometry);
  }
  const corridorNm = options.corridorNm ?? DEFAULT_TFR_CORRIDOR_NM;
  let line: Feature<LineString>;
  let corridor: Feature<LineString> | Area2D;
  try {
    line = lineString(route.map((p) => [p[0], p[1]]));
    // Numbers are checked before buffering, so a NaN position ends in the fixed result instead of
    // reaching the geometry calls.
    if (!line.geometry.coordinates.every((p) => isFiniteNumber(p[0]) && isFiniteNumber(p[1]))) return cleared(true);
    if (corridorNm > 0) {
      const b = buffer(line, corridorNm, { units: 'nauticalmiles' }) as Area2D | undefined;
      if (!b || !b.geometry) return cleared(true);
      corridor = b;
    } else {
      corridor = line;
    }
  } catch {
    return cleared(true);
  }
  const cruise = options.cruiseAltFt ?? null;
  let onRoute = false;
  let nearby = false;
  let vertical = false;
  for (const area of geometry.areas) {
    const poly = tfrAreaPolygon(area);
    if (!poly) continue;
    const met = lineMeets(line, poly);
    const near =
      met || (corridor.geometry.type === 'LineString' ? lineMeets(corridor as Feature<LineString>, poly) : areasMeet(corridor as Area2D, poly));
    // Skipping here keeps the limits of distant areas from setting vertical.
    if (!near) continue;
    nearby = true;
    if (met) onRoute = true;
    const fromSurface = pointInside(options.depPt, poly) || pointInside(options.dstPt, poly);
    // A flight that departs or lands inside the area passes through every height from the ground
    // up. Otherwise the band is the cruise level alone: 8500 misses an area topped at 3000, while
    // 0 to 8500 meets it.
    const bottom = fromSurface ? 0 : cruise;
    if (altitudeBandsOverlap(bottom, cruise, area.lowerFt, area.upperFt)) vertical = true;
  }
  const fs = options.flightStartMs ?? null;
  const fe = options.flightEndMs ?? null;
  const es = geometry.effStartMs;
  const ee = geometry.effEndMs;
  // One unknown time makes the windows overlap. With all four known the ends are inclusive, so a
  // flight from 10:00 to 12:00 meets a notice from 12:00 to 14:00.
  const temporal = ![fs, fe, es, ee].every(isFiniteNumber) || ((fs as number) <= (ee as number) && (es as number) <= (fe as number));
  return { onRoute, nearby, vertical, temporal, confirmed: onRoute && vertical && temporal, parsed: true };
}
