// Which controlled and special-use airspace the route crosses at the planned cruise, how strict
// each is, and where along the route it is entered and left. Class B to E and special-use areas
// come from the FAA airspace feature services; Class A from the cruise altitude alone.
// One file: the class and special-use rules and the route's crossing query share the feature shapes.
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import { lineString, point } from '@turf/helpers';
import lineIntersect from '@turf/line-intersect';
import type { Feature, LineString } from 'geojson';
import { round1, toNumber } from '../../../aviation/flight/common';
import { haversineNm } from '../../../aviation/flight/navigation';
import { invokeLlm } from '../../../kit/server/invokeLlm';
import { densifyRoute, geometryLegBands, type Bbox, type DensifiedPoint, type LegAltitudeBand, type RouteGeometry } from '../routeGeometry';
import { ARCGIS_HOST, withFallback } from '../weatherAccess';
import { evaluateSchedule, type FlightWindow, type ScheduleStatus } from './schedule';

type Rec = Record<string, unknown>;
export type AirspaceSeverity = 'critical' | 'caution' | 'info';

/**
 * One Class A to E area after merging. Lower and upper limits are feet above sea level, null when
 * the published data gives no usable number.
 */
export interface ClassAirspaceItem {
  kind: 'class';
  class: string;
  name: string;
  severity: AirspaceSeverity;
  requirement: string;
  lowerFt: number | null;
  upperFt: number | null;
  /**
   * Set for Class E5 only, where the published floor is above ground; lowerFt is then null, so the
   * two are never both filled.
   */
  lowerAglFt: number | null;
  lowerDesc: string | null;
  upperDesc: string | null;
  /**
   * True when a waypoint lies inside the area, in which case it was tested from the ground floor
   * up to the cruise and not at the cruise alone.
   */
  terminal: boolean;
  /**
   * Distances from the start of the route. Class A has none, since it follows from altitude and
   * not from an outline.
   */
  entryNm: number | null;
  exitNm: number | null;
  /**
   * Marks the Class A item, which is built from the cruise and has no feature behind it.
   */
  synthesized?: true;
}

export interface SuaAirspaceItem {
  kind: 'sua';
  type: string | null;
  name: string;
  severity: AirspaceSeverity;
  requirement: string;
  lowerFt: number | null;
  upperFt: number | null;
  lowerDesc: string | null;
  upperDesc: string | null;
  terminal: boolean;
  timeStatus: ScheduleStatus['status'];
  /**
   * Holds the note that the schedule evaluation returns, not the raw TIMESOFUSE text.
   */
  timesOfUse: string;
  entryNm: number | null;
  exitNm: number | null;
}

export type AirspaceItem = ClassAirspaceItem | SuaAirspaceItem;

/**
 * Callers must look at evaluated first: a failed check has no items at all, so it can't be
 * mistaken for a route that is clear.
 */
export type AirspaceCheck =
  | { evaluated: true; items: AirspaceItem[]; actionableCount: number; clear: boolean; limits: readonly string[] }
  | { evaluated: false; unavailable: true; reason?: 'truncated' };

export interface AirspaceFeature {
  type?: string;
  geometry?: { type: string; coordinates: unknown } | null;
  properties?: Rec | null;
}

/**
 * The floor itself belongs to Class A: 18,000 ft counts, 17,999 ft does not.
 */
export const CLASS_A_FLOOR_FT = 18_000;
export const AIRSPACE_QUERY_LIMIT_MS = 9_000;
/**
 * Widens the query box on every side by 0.3 degrees, which is 18 NM of latitude.
 */
export const AIRSPACE_QUERY_PAD_DEG = 0.3;
export const AIRSPACE_SERVICES_BASE = `${ARCGIS_HOST}/ssFJjBXIUyZDrSYZ/arcgis/rest/services`;

/**
 * Returned with every evaluated check, a clear one included, so that the reader sees what the
 * result does not cover. A change in the rules below may make one of these sentences untrue.
 */
export const AIRSPACE_LIMITS: readonly string[] = [
  'Activation times are APPROXIMATE. Published schedules carry no timezone and almost all read "other times by NOTAM", so a flight outside the published window is only ever a lower-confidence caution - never a report that the area is cold. Check NOTAMs and the controlling agency.',
  'MOA, Warning and Alert areas are always reported as hot regardless of schedule.',
  'Part-time Class D is NOT evaluated - airspace that reverts to Class E/G when the tower closes is still reported as requiring two-way comms.',
  'Class E transition-area floors are published AGL and there is no terrain elevation here to convert them, so their MSL floor is treated as UNKNOWN and Class E entry is over-reported.',
  'Only the route CENTERLINE is tested - there is no corridor width, so airspace near but not on the course line is not reported.',
  'SFRA, National Security Areas and ADIZ are in neither FAA feature service and are NOT checked at all.',
];

export const AIRSPACE_CHECKED_KINDS = 'Class A, Class B/C/D/E, Prohibited, Restricted, Warning, Alert, MOA';

/**
 * Lower ranks sort first. Being a full Record, it stops compiling if a severity is added without a
 * rank.
 */
const SEVERITY_RANK: Record<AirspaceSeverity, number> = { critical: 0, caution: 1, info: 2 };

/**
 * Expects the bare upper-case letter, already stripped of the word "CLASS". Class E is only info,
 * which keeps it out of the actionable count.
 */
export function classAirspaceRule(letter: string): { severity: AirspaceSeverity; requirement: string } {
  switch (letter) {
    case 'B':
      return { severity: 'caution', requirement: 'ATC clearance required (Class B)' };
    case 'C':
      return { severity: 'caution', requirement: 'two-way radio contact required (Class C)' };
    case 'D':
      return { severity: 'caution', requirement: 'two-way radio contact required (Class D)' };
    case 'E':
      return { severity: 'info', requirement: 'controlled airspace - no clearance required for VFR (Class E)' };
    default:
      return { severity: 'info', requirement: `Class ${letter}` };
  }
}

/**
 * The order of the tests matters. Prohibited comes first and ignores the schedule, and a
 * restricted area outside its window has to be caught before the general restricted case, which
 * would make it critical.
 */
export function specialUseAirspaceRule(typeCode: unknown, schedule: Pick<ScheduleStatus, 'outsideWindow'>): { severity: AirspaceSeverity; requirement: string } {
  const t = String(typeCode ?? '').trim().toUpperCase();
  if (t.startsWith('P')) return { severity: 'critical', requirement: 'PROHIBITED area - entry not permitted' };
  if (t.startsWith('R') && schedule.outsideWindow)
    return { severity: 'caution', requirement: 'RESTRICTED area - published INACTIVE at your time of flight; confirm by NOTAM before entry' };
  if (t.startsWith('R')) return { severity: 'critical', requirement: 'active RESTRICTED area - do not enter without authorization' };
  if (t.includes('MOA')) return { severity: 'caution', requirement: 'Military Operations Area - verify status, exercise caution' };
  if (t.startsWith('A')) return { severity: 'caution', requirement: 'Alert area - high-volume activity, exercise caution' };
  if (t.startsWith('W')) return { severity: 'caution', requirement: 'Warning area - hazardous activity, exercise caution' };
  return { severity: 'caution', requirement: `Special-use airspace (${t})` };
}

/** Class A from the cruise altitude; VFR is not permitted there, so under VFR it is critical. */
export function classAAirspaceItem(cruiseAltFt: number | null | undefined, flightRules: string = 'VFR'): ClassAirspaceItem | null {
  // An unknown or non-finite cruise yields no item, so missing data never claims Class A.
  if (typeof cruiseAltFt !== 'number' || !Number.isFinite(cruiseAltFt) || cruiseAltFt < CLASS_A_FLOOR_FT) return null;
  // Anything other than IFR, in any letter case, is judged as VFR, which is the stricter reading.
  const ifr = String(flightRules ?? '').toUpperCase() === 'IFR';
  return {
    kind: 'class',
    class: 'A',
    name: 'Class A airspace',
    severity: ifr ? 'caution' : 'critical',
    requirement: `planned cruise ${Math.round(cruiseAltFt).toLocaleString('en-US')} ft is in Class A (18,000 ft MSL and above) - an IFR clearance and an operating Mode C transponder are required; VFR is not permitted`,
    lowerFt: 18000,
    upperFt: 60000,
    lowerAglFt: null,
    lowerDesc: '18,000 ft MSL',
    upperDesc: 'FL600',
    terminal: false,
    entryNm: null,
    exitNm: null,
    synthesized: true,
  };
}

/**
 * Rounds to six decimals and drops trailing zeros: 40.64 - 0.3 may carry a floating-point tail,
 * and this writes it as 40.34.
 */
const plain = (n: number) => String(Number(n.toFixed(6)));

export function airspaceQueryUrl(service: 'class' | 'sua', box: Bbox, pad: number = AIRSPACE_QUERY_PAD_DEG): string {
  const isClass = service === 'class';
  const params = new URLSearchParams();
  // The class query names the letters it wants, while 1=1 is true for each row and so leaves the
  // special-use query limited by the box alone.
  params.set('where', isClass ? "CLASS IN ('B','C','D','E')" : '1=1');
  // The envelope is read as west, south, east, north; swapping latitude and longitude would ask
  // about another part of the world.
  params.set('geometry', [box.minLon - pad, box.minLat - pad, box.maxLon + pad, box.maxLat + pad].map(plain).join(','));
  params.set('geometryType', 'esriGeometryEnvelope');
  params.set('inSR', '4326');
  params.set('spatialRel', 'esriSpatialRelIntersects');
  params.set(
    'outFields',
    isClass
      ? 'NAME,CLASS,LOCAL_TYPE,LOWER_VAL,LOWER_UOM,LOWER_DESC,UPPER_VAL,UPPER_UOM,UPPER_DESC,WKHR_CODE'
      : 'NAME,TYPE_CODE,CLASS,LOWER_VAL,LOWER_UOM,LOWER_DESC,UPPER_VAL,UPPER_UOM,UPPER_DESC,TIMESOFUSE',
  );
  params.set('outSR', '4326');
  params.set('returnGeometry', 'true');
  // GeoJSON output is what gives the features their geometry and properties members, with
  // coordinates as longitude, latitude.
  params.set('f', 'geojson');
  return `${AIRSPACE_SERVICES_BASE}/${isClass ? 'Class_Airspace' : 'Special_Use_Airspace'}/FeatureServer/0/query?${params.toString()}`;
}

/**
 * Reads one limit in feet, trying surface wording, then the numeric value, then a flight level in
 * the text, then a figure followed by FT. Null means the limit is unknown.
 */
export function parseAirspaceAltitudeFt(value: unknown, unit: unknown, description: unknown): number | null {
  const desc = typeof description === 'string' ? description : '';
  if (/\b(SFC|GND)\b/.test(desc) || desc.toUpperCase().includes('SURFACE') || desc.toUpperCase().includes('GROUND')) return 0;
  const n = toNumber(value);
  // A flight-level unit counts hundreds of feet: 180 with unit FL gives 18,000.
  if (n !== null) return String(unit ?? '').toUpperCase().includes('FL') ? n * 100 : n;
  const fl = /FL\s*(\d+)/i.exec(desc);
  if (fl) return Number(fl[1]) * 100;
  const ft = /(\d[\d,]*)\s*FT/i.exec(desc);
  // Thousands separators are removed before conversion, so "up to 12,500 FT MSL" gives 12,500.
  if (ft) {
    const v = Number(ft[1].replace(/,/g, ''));
    return Number.isFinite(v) ? v : null;
  }
  return null;
}

/**
 * Whether two altitude ranges share a height. Any unknown limit counts as an overlap, so missing
 * data leads to an extra report and not to a silently dropped area.
 */
export function altitudeBandOverlaps(
  bandLow: number | null | undefined,
  bandHigh: number | null | undefined,
  lowerFt: number | null | undefined,
  upperFt: number | null | undefined,
): boolean {
  const ok = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  if (!ok(bandLow) || !ok(bandHigh) || !ok(lowerFt) || !ok(upperFt)) return true;
  // Both ends are inclusive: a cruise at exactly the ceiling or the floor is in. A band of 0 to
  // 5,000 against 5,500 to 7,000 fails, as 5,500 is above 5,000.
  return bandLow <= upperFt && lowerFt <= bandHigh;
}

export function isClassE5(properties: Rec | null | undefined): boolean {
  return String(properties?.LOCAL_TYPE ?? '').trim().toUpperCase() === 'CLASS_E5';
}

/**
 * The flag may stand at the top level of the answer or under its properties, so both places are
 * read.
 */
export function isTransferTruncated(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object') return false;
  const a = answer as Rec;
  const props = a.properties && typeof a.properties === 'object' ? (a.properties as Rec) : null;
  return a.exceededTransferLimit === true || props?.exceededTransferLimit === true;
}

/**
 * A geometry that the library refuses makes it throw; that feature then counts as not containing
 * the point, and the rest of the check goes on.
 */
export function pointInFeature(feature: AirspaceFeature, pt: { lat: number; lon: number }): boolean {
  try {
    return booleanPointInPolygon(point([pt.lon, pt.lat]), feature as never);
  } catch {
    return false;
  }
}

/** Distance along the densified route of a point on it: the nearest segment, plus the way along it. */
function alongRouteNm(pts: readonly DensifiedPoint[], lon: number, lat: number): number {
  let best = Infinity;
  let along = 0;
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1];
    const b = pts[i];
    // Works in plain degrees, which is enough to choose the nearest segment because a crossing
    // already lies on the line; the distance itself comes from haversineNm.
    const dx = b.lon - a.lon;
    const dy = b.lat - a.lat;
    const len2 = dx * dx + dy * dy;
    // The share of the segment at which the point projects, clamped to 0 to 1 so that it can't run
    // past an end. A segment of zero length, such as a repeated point, would otherwise divide by
    // zero.
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((lon - a.lon) * dx + (lat - a.lat) * dy) / len2));
    const px = a.lon + t * dx;
    const py = a.lat + t * dy;
    const d = (lon - px) ** 2 + (lat - py) ** 2;
    if (d < best) {
      best = d;
      // The way from the segment's start is added to that start's own distance, so legs whose
      // points begin at an offset keep it.
      along = a.distNm + haversineNm(a.lat, a.lon, lat, lon);
    }
  }
  return along;
}

/**
 * Where the route enters and leaves an area, or null when it does not touch it. Boundary crossings
 * catch a narrow area that falls between two route points, and inside points catch a route that
 * lies wholly within and crosses no boundary.
 */
export function routeEntryExit(
  feature: AirspaceFeature,
  line: Feature<LineString> | null,
  pts: readonly DensifiedPoint[],
): { entryNm: number | null; exitNm: number | null } | null {
  let crossings: [number, number][] = [];
  let crossed = false;
  if (line) {
    try {
      crossings = lineIntersect(line, feature as never).features.map((f) => f.geometry.coordinates as [number, number]);
      crossed = crossings.length > 0;
    } catch {
      crossed = false;
    }
  }
  // Keeps the route's order, so the first and last of these are the nearest to and farthest from
  // the start.
  const inside = pts.filter((p) => pointInFeature(feature, p));
  if (!crossed && inside.length === 0) return null;
  let entry: number | null = inside.length > 0 ? inside[0].distNm : null;
  let exit: number | null = inside.length > 0 ? inside[inside.length - 1].distNm : null;
  try {
    // Crossings widen the span given by the inside points. With points inside at 15 and 20 NM and
    // crossings at 12.3 and 21.7, the result is 12.3 to 21.7. An area entered twice gets one span,
    // from the first entry to the last exit.
    for (const [lon, lat] of crossings) {
      const d = alongRouteNm(pts, lon, lat);
      if (entry === null || d < entry) entry = d;
      if (exit === null || d > exit) exit = d;
    }
  } catch {
    // Where the boundary is crossed is a refinement; the inside points stand.
  }
  return { entryNm: round1(entry), exitNm: round1(exit) };
}

/**
 * Joins the parts of one area, whether they come from several features or several legs. The first
 * item is stored itself and then changed in place, so callers must pass a fresh object each time.
 */
export function mergeAirspaceItem(itemsByKey: Map<string, AirspaceItem>, key: string, item: AirspaceItem): void {
  const kept = itemsByKey.get(key);
  if (!kept) {
    itemsByKey.set(key, item);
    return;
  }
  // The lowest known floor wins and takes its description with it, so number and text stay a pair.
  // An unknown floor never replaces a known one.
  if (item.lowerFt !== null && (kept.lowerFt === null || item.lowerFt < kept.lowerFt)) {
    kept.lowerFt = item.lowerFt;
    kept.lowerDesc = item.lowerDesc;
  }
  if (item.upperFt !== null && (kept.upperFt === null || item.upperFt > kept.upperFt)) {
    kept.upperFt = item.upperFt;
    kept.upperDesc = item.upperDesc;
  }
  // Smallest entry and largest exit, which makes the span independent of the order in which legs
  // and features arrive.
  if (item.entryNm !== null && (kept.entryNm === null || item.entryNm < kept.entryNm)) kept.entryNm = item.entryNm;
  if (item.exitNm !== null && (kept.exitNm === null || item.exitNm > kept.exitNm)) kept.exitNm = item.exitNm;
  kept.terminal = kept.terminal || item.terminal;
}

export interface EvaluateAirspaceInput {
  classFeatures?: readonly AirspaceFeature[];
  suaFeatures?: readonly AirspaceFeature[];
  routePts?: readonly DensifiedPoint[];
  terminalPts?: readonly { lat: number; lon: number }[];
  cruiseAltFt?: number | null;
  /**
   * The bottom of the tested band, in feet, for an area that holds a terminal point.
   */
  groundFloorFt?: number;
  flightWindow?: FlightWindow | null;
  flightRules?: string;
  /** The route leg by leg, each with its own altitudes; when given, routePts and cruiseAltFt are not read. */
  legs?: ReadonlyArray<{ routePts: readonly DensifiedPoint[]; band: LegAltitudeBand }>;
}

/** A straight line through the points; null for fewer than two. */
function routeLineOf(pts: readonly DensifiedPoint[]): Feature<LineString> | null {
  if (pts.length < 2) return null;
  try {
    return lineString(pts.map((p) => [p.lon, p.lat]));
  } catch {
    return null;
  }
}

/**
 * Trims text and turns blank or missing values into null, so that the ?? fallbacks for names take
 * effect.
 */
const str = (v: unknown): string | null => (v === null || v === undefined || String(v).trim() === '' ? null : String(v).trim());

export function evaluateAirspace(input: EvaluateAirspaceInput): { items: AirspaceItem[] } {
  const { classFeatures = [], suaFeatures = [], routePts = [], terminalPts = [], cruiseAltFt = null, groundFloorFt = 0, flightWindow = null } = input;
  // Without legs the whole route is treated as a single leg at one cruise. The line is built once
  // per leg here because each feature is tested against it.
  const legs = (input.legs ?? [{ routePts, band: { lowFt: cruiseAltFt, highFt: cruiseAltFt } }]).map((l) => ({ ...l, line: routeLineOf(l.routePts) }));
  const byKey = new Map<string, AirspaceItem>();
  // Each leg at its own cruise: the items of all legs merge by name.
  const consider = (feature: AirspaceFeature, sua: boolean, leg: (typeof legs)[number]) => {
    if (!feature?.geometry) return;
    // Position is settled before altitude: a feature the leg doesn't touch ends here, before its
    // limits or schedule are read.
    const crossing = routeEntryExit(feature, leg.line, leg.routePts);
    if (!crossing) return;
    const p = feature.properties ?? {};
    const e5 = !sua && isClassE5(p);
    const floor = parseAirspaceAltitudeFt(p.LOWER_VAL, p.LOWER_UOM, p.LOWER_DESC);
    // An E5 floor is moved to the above-ground field. Left in lowerFt it would be compared with
    // heights above sea level; as null it makes the altitude test pass.
    const lowerFt = e5 ? null : floor;
    const lowerAglFt = e5 ? floor : null;
    const upperFt = parseAirspaceAltitudeFt(p.UPPER_VAL, p.UPPER_UOM, p.UPPER_DESC);
    const terminal = terminalPts.some((t) => pointInFeature(feature, t));
    // An area around a waypoint may be met while climbing or descending, so its band starts at the
    // ground: with a 9,500 ft cruise, 0 to 9,500 instead of 9,500 alone.
    const bandLow = terminal ? groundFloorFt : leg.band.lowFt;
    // A leg at 3,500 ft under a shelf from 6,000 to 8,000 ft stops here, while another leg at
    // 6,500 ft may still add the same shelf.
    if (!altitudeBandOverlaps(bandLow, leg.band.highFt, lowerFt, upperFt)) return;
    const name = str(p.NAME);
    if (!sua) {
      // "CLASS C" and "C" both become "C", which lets the rule match and the parts share a key.
      const letter = String(p.CLASS ?? '').toUpperCase().replace(/CLASS/g, '').trim();
      const rule = classAirspaceRule(letter);
      mergeAirspaceItem(byKey, `class:${p.NAME}:${letter}`, {
        kind: 'class',
        class: letter,
        name: name ?? `Class ${letter}`,
        severity: rule.severity,
        requirement: rule.requirement,
        lowerFt,
        upperFt,
        lowerAglFt,
        lowerDesc: e5 && lowerAglFt !== null ? `${lowerAglFt} ft AGL` : str(p.LOWER_DESC),
        upperDesc: str(p.UPPER_DESC),
        terminal,
        entryNm: crossing.entryNm,
        exitNm: crossing.exitNm,
      });
    } else {
      const schedule = evaluateSchedule(str(p.TIMESOFUSE), flightWindow);
      const rule = specialUseAirspaceRule(p.TYPE_CODE, schedule);
      // The prefix keeps special-use keys apart from class keys, and the type code keeps areas of
      // the same name but different type separate.
      mergeAirspaceItem(byKey, `sua:${p.NAME}:${p.TYPE_CODE}`, {
        kind: 'sua',
        type: str(p.TYPE_CODE),
        name: name ?? 'Special-use airspace',
        severity: rule.severity,
        requirement: rule.requirement,
        lowerFt,
        upperFt,
        lowerDesc: str(p.LOWER_DESC),
        upperDesc: str(p.UPPER_DESC),
        terminal,
        timeStatus: schedule.status,
        timesOfUse: schedule.note,
        entryNm: crossing.entryNm,
        exitNm: crossing.exitNm,
      });
    }
  };
  for (const leg of legs) {
    for (const f of classFeatures) consider(f, false, leg);
    for (const f of suaFeatures) consider(f, true, leg);
  }
  // Critical first, then caution, then info, and by name within one severity.
  const items = [...byKey.values()].sort(
    (a, b) => SEVERITY_RANK[a.severity] - SEVERITY_RANK[b.severity] || a.name.localeCompare(b.name),
  );
  // The highest known leg decides on Class A. An empty list must not reach Math.max, which would
  // return -Infinity.
  const highs = legs.map((l) => l.band.highFt).filter((h): h is number => typeof h === 'number' && Number.isFinite(h));
  const classA = classAAirspaceItem(highs.length > 0 ? Math.max(...highs) : null, input.flightRules);
  // Class A goes ahead of the sorted items whatever its severity, so under IFR, as a caution, it
  // still precedes a critical area.
  return { items: classA ? [classA, ...items] : items };
}

/** The parts of a plan the airspace check reads. */
export interface AirspacePlanLike {
  route?: {
    waypoints?: ReadonlyArray<{ latitude?: unknown; longitude?: unknown; eta_utc?: string | null; leg_cruise_altitude_ft?: unknown } | null> | null;
  } | null;
}

/** Each leg's points along the route, at distances from the route's start. */
function legRoutePts(geometry: RouteGeometry, step: number): DensifiedPoint[][] {
  // Distance flown before the current leg. If the first leg ends at 40 NM, the second leg's points
  // start at 40, so entries and exits from different legs can be compared when they merge.
  let from = 0;
  return geometry.legs.map(([a, b]) => {
    const pts = densifyRoute([a, b], step).map((p) => ({ ...p, distNm: p.distNm + from }));
    // The last point already includes the offset, so this is assigned and not added.
    from = pts[pts.length - 1].distNm;
    return pts;
  });
}

function parseMs(v: unknown): number | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const ms = Date.parse(v);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * One time limit is given to both the request and the fallback around it. The fallback value is
 * null, which the caller treats as a failed service.
 */
async function query(url: string): Promise<unknown> {
  return withFallback(invokeLlm<unknown>({ type: 'weather_proxy', url }, { timeoutMs: AIRSPACE_QUERY_LIMIT_MS }), AIRSPACE_QUERY_LIMIT_MS, null);
}

const NOT_EVALUATED: AirspaceCheck = { evaluated: false, unavailable: true };

/** The airspace the route crosses, each leg at its own cruise (cruiseAltFt where a plan has none); never rejects: every failure is a check not evaluated. */
export async function checkRouteAirspace(
  plan: AirspacePlanLike | null | undefined,
  geometry: RouteGeometry,
  cruiseAltFt: number | null | undefined,
  flightRules: string = 'VFR',
  nowMs: number = Date.now(),
): Promise<AirspaceCheck> {
  try {
    // Fewer than two points make no line to test, so the check ends before any request is sent.
    if (!geometry?.bbox || (geometry.pts?.length ?? 0) < 2) return NOT_EVALUATED;
    // The requests run side by side, so a slow service costs one time limit and not two.
    const [classAnswer, suaAnswer] = await Promise.all([query(airspaceQueryUrl('class', geometry.bbox)), query(airspaceQueryUrl('sua', geometry.bbox))]);
    // An error member set to null is accepted; only one with a value marks the answer as bad.
    const bad = (a: unknown) => !a || typeof a !== 'object' || ('error' in (a as Rec) && (a as Rec).error != null);
    // Half an answer is not used: without the special-use areas, for example, a route could look
    // clear while it crosses a prohibited one.
    if (bad(classAnswer) || bad(suaAnswer)) return NOT_EVALUATED;
    // A truncated list may lack the very area that matters, so it is refused too, with a reason
    // that tells it from an outage.
    if (isTransferTruncated(classAnswer) || isTransferTruncated(suaAnswer)) return { evaluated: false, unavailable: true, reason: 'truncated' };
    const features = (a: unknown) => {
      const f = (a as Rec).features;
      return Array.isArray(f) ? (f as AirspaceFeature[]) : [];
    };
    const waypoints = (plan?.route?.waypoints ?? []).filter((w): w is NonNullable<typeof w> => !!w);
    // Every waypoint with readable coordinates is a terminal point, intermediate ones included, so
    // areas around stops are also tested down to the ground.
    const terminalPts = waypoints
      .map((w) => ({ lat: toNumber(w.latitude), lon: toNumber(w.longitude) }))
      .filter((p): p is { lat: number; lon: number } => p.lat !== null && p.lon !== null);
    // The start falls back to the current time when the first waypoint has no readable time; the
    // end stays null if the last has none.
    const flightWindow: FlightWindow = {
      startMs: parseMs(waypoints[0]?.eta_utc) ?? nowMs,
      endMs: parseMs(waypoints[waypoints.length - 1]?.eta_utc),
    };
    // Matched to the legs by index below, so the bands must keep the order of geometry.legs.
    const bands = geometryLegBands(plan, geometry, cruiseAltFt);
    const { items } = evaluateAirspace({
      classFeatures: features(classAnswer),
      suaFeatures: features(suaAnswer),
      terminalPts,
      legs: legRoutePts(geometry, 5).map((routePts, i) => ({ routePts, band: bands[i] })),
      groundFloorFt: 0,
      flightWindow,
      flightRules,
    });
    // Info items such as Class E don't count, so a route can be clear and still list airspace.
    const actionableCount = items.filter((i) => i.severity !== 'info').length;
    return { evaluated: true, items, actionableCount, clear: actionableCount === 0, limits: AIRSPACE_LIMITS };
  } catch {
    // Bad geometry or any other exception ends as a check that was not evaluated, which keeps the
    // promise that this function does not reject.
    return NOT_EVALUATED;
  }
}
