// Airports on the classic map: which dots a view shows, the selected marker's look, the search's
// merged results, the card's altitudes and the saved-airport row.
import L from 'leaflet';
import type { Database } from '../../platform/database.types';
import type { CachedAirport } from '../../aviation/airports/airportCache';
import type { CustomAirport } from '../../aviation/airports/customAirportsData';
import type { FlightCategory } from '../../aviation/flight/common';
import { metarFlightCategory } from '../../aviation/flight/flightCategory';
import { computeDensityAltitude } from '../../aviation/flight/performance';
import { decodeMetar, metarAgeLevel, type MetarRecord } from '../../aviation/weather/metar';

export const AIRPORT_TYPES = ['large_airport', 'medium_airport', 'small_airport'] as const;
export const CATEGORY_COLORS: Record<FlightCategory, string> = { VFR: '#22c55e', MVFR: '#3b82f6', IFR: '#ef4444', LIFR: '#a855f7' };
export const SEVERITY_COLORS = { AMBER: '#fbbf24', RED: '#ef4444' } as const;
export type FaaSeverity = keyof typeof SEVERITY_COLORS;
export const DOT_TAP_MIN_ZOOM = 9;
export const STAR_TAP_MIN_ZOOM = 6;
/**
 * The full side of the square: hitAirport allows half of it, 12 px, to each side.
 */
export const HIT_BOX_PX = 24;
export const FLY_TO_MIN_ZOOM = 9;
export const FLY_TO_SECONDS = 1.2;

export interface MapBounds {
  north: number;
  south: number;
  east: number;
  west: number;
}

export interface MapAirport {
  icaoId: string;
  icao: string;
  name: string;
  lat: number;
  lon: number;
  type: string;
  elevation: number;
}

/**
 * The common shape of published and private airports after a search. A null elevation means
 * unknown, and isPrivate is left out for published ones.
 */
export interface SelectedAirport {
  icao: string;
  name: string;
  city: string;
  state: string;
  latitude: number;
  longitude: number;
  elevation: number | null;
  type: string;
  isPrivate?: boolean;
}

export interface SavedAirportRow {
  icao_code: string;
  icao: string | null;
  name: string | null;
  latitude: number | null;
  longitude: number | null;
  city?: string | null;
  state?: string | null;
  elevation?: number | null;
}

/**
 * Each threshold is a lower bound, so a fractional zoom of 6.9 still gives large and medium
 * airports. A type outside the three, such as a heliport, is in no set and is never drawn.
 */
function typesAt(zoom: number): ReadonlySet<string> {
  if (zoom >= 7) return new Set(AIRPORT_TYPES);
  if (zoom >= 5) return new Set(['large_airport', 'medium_airport']);
  return new Set(['large_airport']);
}

/**
 * Keeps the input order and drops whatever fails one of three tests: type and ident, finite
 * position, then bounds. The allowed types are worked out once, before the loop.
 */
export function airportsInView(airports: readonly CachedAirport[], bounds: MapBounds, zoom: number): MapAirport[] {
  const allowed = typesAt(zoom);
  const out: MapAirport[] = [];
  for (const a of airports) {
    // The ident is checked at run time although its type already says string, so a record without
    // one is skipped before its length is read.
    if (!allowed.has(a.type) || typeof a.icao !== 'string' || a.icao.length < 3) continue;
    // This must stay ahead of the bounds test: comparisons with NaN are false, so an airport
    // without a position would otherwise count as inside.
    if (!Number.isFinite(a.latitude) || !Number.isFinite(a.longitude)) continue;
    // Edges count as inside. The comparison is plain, so west must not be greater than east.
    if (a.latitude > bounds.north || a.latitude < bounds.south || a.longitude > bounds.east || a.longitude < bounds.west) continue;
    out.push({ icaoId: a.icao, icao: a.icao, name: a.name, lat: a.latitude, lon: a.longitude, type: a.type, elevation: a.elevation });
  }
  return out;
}

/**
 * Matches on part of the text, so 'large_airport' gives large. Null, an empty text or an unknown
 * type falls through to small.
 */
export function markerSize(type: string | null | undefined): 'large' | 'medium' | 'small' {
  const t = type ?? '';
  return t.includes('large') ? 'large' : t.includes('medium') ? 'medium' : 'small';
}

const DOT_PX = { large: 13, medium: 10, small: 7 } as const;

/**
 * Builds the marker as HTML whose box grows to hold the ring when there is a severity. The anchor
 * is half the box, so the dot's centre stays on the airport with or without the ring. A large dot
 * is 13 px, its ring 23 px, so the dot is set in by 5 px.
 */
export function airportMarkerIcon(size: 'large' | 'medium' | 'small', category: FlightCategory | null, severity: FaaSeverity | null): L.DivIcon {
  const dot = DOT_PX[size];
  // Without a known category the dot is half-transparent white, and data-category is empty.
  const fill = category ? CATEGORY_COLORS[category] : 'rgba(255,255,255,0.5)';
  const ringPx = dot + 10;
  const box = severity ? ringPx : dot;
  // The radius is one pixel short of half the ring because the 2 px stroke is centred on the
  // circle: 23 / 2 - 1 = 10.5, and the stroke then ends at 11.5, the edge of the drawing.
  const ring = severity
    ? `<svg width="${ringPx}" height="${ringPx}" style="position:absolute;left:0;top:0" aria-hidden="true"><circle cx="${ringPx / 2}" cy="${ringPx / 2}" r="${ringPx / 2 - 1}" fill="none" stroke="${SEVERITY_COLORS[severity]}" stroke-width="2" opacity="0.95"/></svg>`
    : '';
  const off = (box - dot) / 2;
  // border-box keeps the white border inside the dot's size; without it the dot would be 4 px
  // wider and off centre.
  const html = `<div style="position:relative;width:${box}px;height:${box}px">${ring}<div data-category="${category ?? ''}" style="position:absolute;left:${off}px;top:${off}px;width:${dot}px;height:${dot}px;box-sizing:border-box;border-radius:50%;background:${fill};border:2px solid #fff;box-shadow:0 0 6px ${fill}"></div></div>`;
  return L.divIcon({ html, className: 'kavo-airport-marker', iconSize: [box, box], iconAnchor: [box / 2, box / 2] });
}

/**
 * The flight category of a viewport METAR, only while that report is still fresh: the viewport
 * reports are read once per map view, so an older one would show old weather as current.
 */
export function freshMetarCategory(record: MetarRecord | null | undefined, nowMs: number): FlightCategory | null {
  if (!record) return null;
  // The age is judged on the decoded time, but the category is taken from the raw record. A report
  // that cannot be decoded gives null, the same as a stale one.
  const decoded = decodeMetar(record);
  if (!decoded || metarAgeLevel(decoded.obsTime, nowMs).level !== 'fresh') return null;
  return metarFlightCategory(record as Record<string, unknown>);
}

/**
 * The coordinates go through Number because they can arrive as text, such as '42.5'. The type is
 * fixed to small_airport, so isPrivate is what tells these records from published small fields.
 */
export function privateSearchRecord(c: CustomAirport): SelectedAirport & { ident: string } {
  return {
    icao: c.icao_code,
    ident: c.icao_code,
    name: c.name,
    latitude: Number(c.latitude),
    longitude: Number(c.longitude),
    elevation: c.elevation_ft ?? null,
    type: 'small_airport',
    city: c.city ?? '',
    state: c.state ?? '',
    isPrivate: true,
  };
}

export function publishedSearchRecord(a: CachedAirport): SelectedAirport {
  return { icao: a.icao, name: a.name, city: a.city ?? '', state: a.state ?? '', latitude: a.latitude, longitude: a.longitude, elevation: a.elevation, type: a.type };
}

/** Published results first, then private ones whose ident is not among them. */
export function mergeSearchResults(published: readonly CachedAirport[], privates: readonly CustomAirport[]): SelectedAirport[] {
  // Idents are compared in upper case, so a private 'kbed' is dropped when KBED is published. Only
  // published idents go into the set; two private records with the same ident both stay.
  const seen = new Set(published.map((a) => a.icao.toUpperCase()));
  return [...published.map(publishedSearchRecord), ...privates.map(privateSearchRecord).filter((p) => !seen.has(p.icao.toUpperCase()))];
}

export function searchTypeLabel(r: SelectedAirport): string {
  // Must come before the type is read: private records carry small_airport and would otherwise be
  // labelled Small.
  if (r.isPrivate) return 'Private';
  // 'medium_airport' becomes 'medium', then 'Medium'. An empty type gives an empty label.
  const t = r.type.replace('_airport', '');
  return t.charAt(0).toUpperCase() + t.slice(1);
}

export interface CardAltitudes {
  pressureText: string;
  densityText: string;
  densityHigh: boolean;
}

/**
 * The locale is fixed so the thousands comma does not depend on the device: 6200 reads '6,200 ft'.
 * Zero is a real value and reads '0 ft'.
 */
const ftText = (n: number | null | undefined) => (typeof n === 'number' && Number.isFinite(n) ? `${n.toLocaleString('en-US')} ft` : '-- ft');

/** Pressure and density altitude of the card; the density altitude is flagged past 1,000 ft above the field. */
export function cardAltitudes(elevation: number | null, altim: unknown, tempC: unknown): CardAltitudes {
  // The casts check nothing: a missing altimeter or temperature is passed on as it is, and a
  // missing result ends as '-- ft'.
  const r = computeDensityAltitude(elevation as number, altim as number, tempC as number);
  // Null is kept apart from 0, so a missing density altitude is never flagged. For a field at
  // 5,000 ft the flag needs more than 6,000; exactly 6,000 is not high.
  const da = r?.densityAltFt ?? null;
  return {
    pressureText: ftText(r?.pressureAltFt ?? null),
    densityText: ftText(da),
    densityHigh: da !== null && da > (elevation ?? 0) + 1000,
  };
}

/**
 * A saved airport as written. A position or elevation the airport lacks goes as null, which the table
 * refuses, so no airport is ever kept at 0,0 or at 0 ft that was not there.
 */
export type SavedAirportInsert = Database['public']['Tables']['saved_airports']['Insert'];

export function savedAirportRow(userId: string, a: SelectedAirport & { id?: string }, nowIso: string) {
  // An empty icao falls back to the id. The same ident fills both ident columns and stands in for
  // an empty name.
  const ident = a.icao || a.id || '';
  return {
    user_id: userId,
    icao: ident,
    icao_code: ident,
    name: a.name || ident,
    city: a.city || '',
    state: a.state || '',
    latitude: Number.isFinite(a.latitude) ? a.latitude : null,
    longitude: Number.isFinite(a.longitude) ? a.longitude : null,
    elevation: a.elevation ?? null,
    saved_at: nowIso,
  };
}

/** The ident a saved row stands for. */
export const savedIdent = (r: SavedAirportRow) => r.icao_code || r.icao || '';

/** The nearest airport whose 24 px square around it holds the point, in screen pixels. */
export function hitAirport<T>(points: readonly { item: T; x: number; y: number }[], x: number, y: number): T | null {
  let best: T | null = null;
  // Infinity lets the first airport inside its square win until a nearer one is found.
  let bestD = Infinity;
  const half = HIT_BOX_PX / 2;
  for (const p of points) {
    const dx = Math.abs(p.x - x);
    const dy = Math.abs(p.y - y);
    // Each axis is tested on its own, which makes the area a square. Exactly 12 px still counts.
    if (dx > half || dy > half) continue;
    // The squared distance is enough to compare, so no root is taken.
    const d = dx * dx + dy * dy;
    // The strict comparison keeps the earlier point when two are equally near, so the order of the
    // input decides a tie.
    if (d < bestD) {
      bestD = d;
      best = p.item;
    }
  }
  return best;
}
