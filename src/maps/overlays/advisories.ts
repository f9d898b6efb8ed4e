// How the hazard records become shapes: vertices, altitude bands, validity, PIREP wording and colours.
import lineIntersect from '@turf/line-intersect';
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import { lineString, point, polygon } from '@turf/helpers';

type Rec = Record<string, unknown>;

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/**
 * Accepts numeric text too, so "060" gives 60. Blank text is ruled out first because `Number('')`
 * is 0 and would pass as a real value.
 */
const numOrText = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
};
const feet = (n: number) => `${Math.round(n).toLocaleString('en-US')} ft`;

/** The area's vertices as [lat, lon]; values that are not numbers are dropped (text parsed when `lenient`). */
export function advisoryVertices(r: Rec, lenient = false): [number, number][] {
  const geometry = r.geometry as { coordinates?: unknown } | undefined;
  const firstRing = Array.isArray(geometry?.coordinates) ? (geometry!.coordinates as unknown[])[0] : undefined;
  // The first source that is an array wins, even an empty one: `coords`, then the geometry's first
  // ring, then `area`. Further rings of the geometry are not read.
  const raw = Array.isArray(r.coords) ? r.coords : Array.isArray(firstRing) ? firstRing : Array.isArray(r.area) ? r.area : [];
  const read = lenient ? numOrText : num;
  const out: [number, number][] = [];
  for (const v of raw as unknown[]) {
    let lat: number | null = null;
    let lon: number | null = null;
    // Pairs are taken as longitude then latitude, the GeoJSON order; objects are read by name. The
    // output is latitude first in both cases, as Leaflet expects.
    if (Array.isArray(v)) {
      lon = read(v[0]);
      lat = read(v[1]);
    } else if (v && typeof v === 'object') {
      lat = read((v as Rec).lat);
      lon = read((v as Rec).lon);
    }
    if (lat !== null && lon !== null) out.push([lat, lon]);
  }
  return out;
}

/**
 * Each side falls back on its own, so `altitudeLow1` can be paired with `top`. A value of 0 is a
 * real altitude here and does not trigger the fallback.
 */
export function advisoryAltitudeBand(r: Rec): { low: number | null; high: number | null; known: boolean } {
  const low = num(r.altitudeLow1) ?? num(r.base);
  const high = num(r.altitudeHi1) ?? num(r.top);
  return { low, high, known: low !== null || high !== null };
}

/**
 * A missing side sets no limit, and a record without either side matches each altitude. With a low
 * of 4000 and no high, 13000 is in and 3000 is out.
 */
export function isInAltitudeBand(r: Rec, altitudeFt: number): boolean {
  const b = advisoryAltitudeBand(r);
  if (!b.known) return true;
  if (b.low !== null && b.low > altitudeFt) return false;
  if (b.high !== null && b.high < altitudeFt) return false;
  return true;
}

export function advisoryKind(r: Rec): 'SIGMET' | 'AIRMET' | null {
  const t = typeof r.airSigmetType === 'string' ? r.airSigmetType.toUpperCase() : '';
  return t === 'SIGMET' || t === 'AIRMET' ? t : null;
}

/**
 * Types other than the two known ones are returned in capitals instead of being hidden; blank or
 * non-text values read "Not reported".
 */
export function advisorySeverityLabel(r: Rec): string {
  const t = typeof r.airSigmetType === 'string' ? r.airSigmetType.trim().toUpperCase() : '';
  if (t === 'SIGMET') return 'Severe or greater (SIGMET)';
  if (t === 'AIRMET') return 'Moderate (AIRMET)';
  return t || 'Not reported';
}

/** The band as words; null when neither end is reported. */
export function advisoryBandText(r: Rec): string | null {
  const b = advisoryAltitudeBand(r);
  if (!b.known) return null;
  return `${b.low !== null ? feet(b.low) : 'base not reported'} - ${b.high !== null ? feet(b.high) : 'top not reported'}`;
}

/**
 * The end time is in seconds and the clock in milliseconds, hence the factor 1000. An advisory is
 * still current at the very instant it ends, and one without a usable end time never expires here.
 */
export function isAdvisoryCurrent(validToSeconds: unknown, clockMs: number): boolean {
  const s = num(validToSeconds);
  if (s === null || s <= 0) return true;
  return s * 1000 >= clockMs;
}

export const PIREP_MAX_AGE_MS = 3 * 3600_000;

/**
 * A missing time keeps the report. A time ahead of the clock gives a negative age, which also
 * passes.
 */
export function isPirepRecent(p: Rec, clockMs: number): boolean {
  const t = num(p.obsTime);
  if (t === null || t <= 0) return true;
  return clockMs - t * 1000 <= PIREP_MAX_AGE_MS;
}

/**
 * NEG is an explicit report of nothing, so it becomes null like a blank; callers can then use `??`
 * or a truth test to move on to the second reported layer.
 */
export function pirepIntensity(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim().toUpperCase();
  return t === '' || t === 'NEG' ? null : t;
}

export function isUrgentPirep(p: Rec): boolean {
  return typeof p.pirepType === 'string' && /urgent/i.test(p.pirepType);
}

/**
 * The level type is checked before the number, so GRND and UNKN decide regardless of `fltLvl`.
 * Otherwise the level is in hundreds of feet, as in 85 to "8,500 ft MSL".
 */
export function pirepAltitudeText(p: Rec): string | null {
  if (p.fltLvlType === 'GRND') return 'Surface';
  if (p.fltLvlType === 'UNKN') return null;
  const fl = numOrText(p.fltLvl);
  return fl !== null && fl > 0 ? `${(fl * 100).toLocaleString('en-US')} ft MSL` : null;
}

/**
 * Both inputs are hundreds of feet and must be real numbers; numeric text counts as missing. 50
 * and 70 give "5,000-7,000 ft".
 */
export function pirepBandText(base: unknown, top: unknown): string | null {
  const b = num(base);
  const t = num(top);
  const f = (n: number) => (n * 100).toLocaleString('en-US');
  if (b !== null && t !== null) return `${f(b)}-${f(t)} ft`;
  if (b !== null) return `from ${f(b)} ft`;
  if (t !== null) return `to ${f(t)} ft`;
  return null;
}

export function pirepAgeText(obsTime: unknown, nowMs: number): string | null {
  const t = num(obsTime);
  if (t === null || t <= 0) return null;
  // Rounding comes before the split into hours, so 59.6 minutes become 60 and read "1h 0m ago",
  // never "60 min ago". A report ahead of the clock is held at 0.
  const minutes = Math.max(0, Math.round((nowMs - t * 1000) / 60_000));
  if (minutes < 60) return `${minutes} min ago`;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m ago`;
}

/**
 * The order is the priority: urgency, then turbulence, then icing. A report with both hazards
 * therefore gets the turbulence colour.
 */
export function pirepStyle(p: Rec): { color: string; size: number } {
  if (isUrgentPirep(p)) return { color: '#ef4444', size: 14 };
  if (pirepIntensity(p.tbInt1) || pirepIntensity(p.tbInt2)) return { color: '#f59e0b', size: 10 };
  if (pirepIntensity(p.icgInt1) || pirepIntensity(p.icgInt2)) return { color: '#3b82f6', size: 10 };
  return { color: '#a78bfa', size: 10 };
}

/**
 * Matches parts of the name, case-sensitively, and the first hit wins. Unknown hazards and values
 * that are not text end up grey.
 */
export function gairmetColor(hazard: unknown): string {
  const h = typeof hazard === 'string' ? hazard : '';
  if (h.includes('TURB')) return '#f59e0b';
  if (h.includes('ICE')) return '#3b82f6';
  if (h.includes('IFR')) return '#ef4444';
  if (h.includes('MT_OBSC')) return '#8b5cf6';
  if (h.includes('SFC_WND')) return '#22d3ee';
  return '#6b7280';
}

export function gairmetHazard(g: Rec): string {
  for (const v of [g.hazard, g.airmetType]) if (typeof v === 'string' && v.trim()) return v;
  return 'UNKN';
}

/**
 * Surface wording becomes 0 and other values are hundreds of feet, so "120" gives 12000. Null is
 * kept apart from 0 because the caller words them differently.
 */
function gairmetSide(v: unknown): number | null {
  if (typeof v === 'string' && /^(SFC|SURFACE)$/i.test(v.trim())) return 0;
  const n = numOrText(v);
  return n === null ? null : n * 100;
}

export function gairmetExtentText(g: Rec): string | null {
  const base = gairmetSide(g.base);
  const top = gairmetSide(g.top);
  if (base === null && top === null) return null;
  const side = (n: number | null, missing: string) => (n === null ? missing : n === 0 ? 'SFC' : feet(n));
  return `${side(base, 'base not reported')} - ${side(top, 'top not reported')}`;
}

/** Whether a route meets an area; a route of fewer than two points, or a failed test, counts as meeting it. */
export function routeCrossesArea(area: [number, number][], route: { lat: number; lon: number }[]): boolean {
  if (route.length < 2) return true;
  // Turf throws on geometry it cannot use. The catch answers true, so an area that cannot be
  // tested stays on the route instead of silently vanishing.
  try {
    if (area.length < 3) return true;
    const ring = area.map(([lat, lon]) => [lon, lat]);
    // Turf's `polygon` rejects a ring whose last position differs from its first, so an open ring
    // gets a copy of its first point.
    if (ring[0][0] !== ring.at(-1)![0] || ring[0][1] !== ring.at(-1)![1]) ring.push([...ring[0]]);
    const poly = polygon([ring]);
    const line = lineString(route.map((p) => [p.lon, p.lat]));
    // Two tests are needed: the intersection finds a route that passes through with both ends
    // outside, and the point test finds one that lies wholly inside and never meets the edge.
    if (lineIntersect(line, poly).features.length > 0) return true;
    return route.some((p) => booleanPointInPolygon(point([p.lon, p.lat]), poly));
  } catch {
    return true;
  }
}

/** The feathers of a wind barb from the staff's tip: pennants of 50 kt, barbs of 10, a half barb of 5. */
export function barbFeathers(speedKt: number): Array<'pennant' | 'barb' | 'half'> {
  // Takes the largest feathers first: 65 gives a pennant, leaving 15, then a barb, leaving 5, then
  // a half. Speed is not rounded up, so 9 kt is just a half barb, and negative speeds count as 0.
  const out: Array<'pennant' | 'barb' | 'half'> = [];
  let rest = Math.max(0, speedKt);
  while (rest >= 50) {
    out.push('pennant');
    rest -= 50;
  }
  while (rest >= 10) {
    out.push('barb');
    rest -= 10;
  }
  if (rest >= 5) out.push('half');
  return out;
}

export function windColor(speedKt: number): string {
  if (speedKt >= 40) return '#ef4444';
  if (speedKt >= 20) return '#f59e0b';
  return '#22d3ee';
}

/** The barb's drawing: staff, dot and feathers in a frame turned by the direction. */
export function windBarbSvg(directionDeg: number, speedKt: number): string {
  const c = windColor(speedKt);
  // The y position of the next feather, starting at the staff's tip at -30 and moving towards the
  // dot at 0. A pennant is 10 high and takes 12, a barb takes 6, so 65 kt places its feathers at
  // -30, -18 and -12.
  let m = -30;
  const parts: string[] = [];
  for (const f of barbFeathers(speedKt)) {
    if (f === 'pennant') {
      parts.push(`<polygon points="0,${m} 10,${m + 5} 0,${m + 10}" fill="${c}"/>`);
      m += 12;
    } else if (f === 'barb') {
      parts.push(`<line x1="0" y1="${m}" x2="10" y2="${m + 3}" stroke="${c}" stroke-width="2"/>`);
      m += 6;
    } else {
      parts.push(`<line x1="0" y1="${m}" x2="5" y2="${m + 1.5}" stroke="${c}" stroke-width="2"/>`);
    }
  }
  // The rotation turns about the origin, where the dot sits, so the station point stays put for
  // each direction. The view box puts that origin 15 from the left and 35 from the top of the 30
  // by 50 frame; an icon anchored elsewhere would shift the barb off its station.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="50" viewBox="-15 -35 30 50" data-feathers="${barbFeathers(speedKt).join(',')}"><g transform="rotate(${directionDeg})"><line x1="0" y1="0" x2="0" y2="-30" stroke="${c}" stroke-width="2"/><circle cx="0" cy="0" r="3" fill="${c}"/>${parts.join('')}</g></svg>`;
}
