// Reads the geospatial measure dictionary (subtype GEO) that FAA approach plates carry for their plan
// view, straight from the file's bytes: no PDF parser, one text scan, and a window of text around each
// candidate. A dictionary is used only when its points are plausible and turn into a transform that
// reproduces them. Malformed, truncated or compressed files simply read as not geo-referenced.
import { buildPlateTransform, type LccProjection, type PdfBox } from './plateTransform.ts';

export interface PlateGeorefBounds {
  nw_lat: number;
  se_lat: number;
  nw_lon: number;
  se_lon: number;
}

export interface FoundPlateGeoref {
  available: true;
  v: 2;
  page: number;
  gpts: [number, number][];
  lpts: [number, number][];
  bbox: PdfBox;
  proj: LccProjection | null;
  bounds: PlateGeorefBounds;
  planViewBounds: PdfBox;
}

export type PlateGeoref = FoundPlateGeoref | { available: false };

const NOT_AVAILABLE = { available: false } as const;
const WINDOW_BEFORE = 4000;
const WINDOW_AFTER = 8000;
const SLICE = 0x8000;

const NUMBER_RE = /[+-]?\d+(?:\.\d*)?(?:[eE][+-]?\d+)?/g;

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The numbers of the first `/<key> [ … ]` array, or null. */
export function pdfNumberArray(text: string, key: string): number[] | null {
  const m = new RegExp(`/${escapeRe(key)}\\s*\\[([^\\]]*)\\]`).exec(text);
  if (!m) return null;
  const out = (m[1].match(NUMBER_RE) ?? []).map(Number).filter((n) => Number.isFinite(n));
  return out.length > 0 ? out : null;
}

/** 1-based page of the position: page objects that begin at or before it, in file order. */
export function pageNumberAt(text: string, position: number): number {
  const re = /\/Type\s*\/Page(?![A-Za-z0-9_])/g;
  let count = 0;
  let m: RegExpExecArray | null;
  while ((m = re.exec(text)) !== null && m.index <= position) count++;
  return Math.max(1, count);
}

const SPHEROID_RE = /SPHEROID\["[^"]*",([+-]?[\d.]+),([+-]?[\d.]+)/;
const param = (name: string) => new RegExp(`PARAMETER\\["${name}",([+-]?\\d+(?:\\.\\d*)?(?:[eE][+-]?\\d+)?)`);

/** The Lambert conformal conic of a well-known-text definition, in its exact spelling, or null. */
export function parseLccWkt(text: string): LccProjection | null {
  if (!text.includes('PROJECTION["Lambert_Conformal_Conic"]')) return null;
  const sph = SPHEROID_RE.exec(text);
  const num = (name: string) => {
    const m = param(name).exec(text);
    return m ? Number(m[1]) : Number.NaN;
  };
  const p: LccProjection = {
    a: sph ? Number(sph[1]) : Number.NaN,
    invf: sph ? Number(sph[2]) : Number.NaN,
    lon0: num('Central_Meridian'),
    lat0: num('Latitude_Of_Origin'),
    sp1: num('Standard_Parallel_1'),
    sp2: num('Standard_Parallel_2'),
  };
  if (!Object.values(p).every((n) => Number.isFinite(n))) return null;
  if (!(p.a > 6_000_000) || !(p.invf > 1)) return null;
  return p;
}

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

export function isPlausibleGeoref(gpts: readonly (readonly number[])[], lpts: readonly (readonly number[])[], box: PdfBox): boolean {
  if (gpts.length !== 4 || lpts.length !== 4) return false;
  for (const [lat, lon] of gpts) {
    if (!finite(lat) || !finite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return false;
  }
  const lats = gpts.map((p) => p[0]);
  const lons = gpts.map((p) => p[1]);
  const latSpan = Math.max(...lats) - Math.min(...lats);
  const lonSpan = Math.max(...lons) - Math.min(...lons);
  if (!(latSpan > 0.01 && latSpan <= 5) || !(lonSpan > 0.01 && lonSpan <= 10)) return false;
  for (const [x, y] of lpts) {
    if (!finite(x) || !finite(y) || x < -0.1 || x > 1.1 || y < -0.1 || y > 1.1) return false;
  }
  const xs = lpts.map((p) => p[0]);
  const ys = lpts.map((p) => p[1]);
  if (!(Math.max(...xs) - Math.min(...xs) >= 0.05) || !(Math.max(...ys) - Math.min(...ys) >= 0.05)) return false;
  return [box.x_min, box.y_min, box.x_max, box.y_max].every(finite) && box.x_max > box.x_min && box.y_max > box.y_min;
}

const pairs = (n: number[]): [number, number][] => [0, 2, 4, 6].map((i) => [n[i], n[i + 1]]);

/** The geo-reference of the GEO occurrence at the position, or null when it is not usable. */
export function readGeoDictionary(text: string, position: number): Omit<FoundPlateGeoref, 'available' | 'v' | 'page'> | null {
  const win = text.slice(Math.max(0, position - WINDOW_BEFORE), Math.min(text.length, position + WINDOW_AFTER));
  const g = pdfNumberArray(win, 'GPTS');
  if (!g || g.length < 8) return null;
  const l = pdfNumberArray(win, 'LPTS') ?? pdfNumberArray(win, 'Bounds');
  if (!l || l.length < 8) return null;
  const b = pdfNumberArray(win, 'BBox');
  if (!b || b.length < 4) return null;
  const gpts = pairs(g);
  const lpts = pairs(l);
  const bbox: PdfBox = { x_min: b[0], y_min: b[1], x_max: b[2], y_max: b[3] };
  if (!isPlausibleGeoref(gpts, lpts, bbox)) return null;
  const proj = parseLccWkt(win);
  if (!buildPlateTransform({ gpts, lpts, bbox, proj })) return null;
  const lats = gpts.map((p) => p[0]);
  const lons = gpts.map((p) => p[1]);
  const xs = lpts.map((p) => p[0]);
  const ys = lpts.map((p) => p[1]);
  const w = bbox.x_max - bbox.x_min;
  const h = bbox.y_max - bbox.y_min;
  return {
    gpts,
    lpts,
    bbox,
    proj,
    bounds: { nw_lat: Math.max(...lats), se_lat: Math.min(...lats), nw_lon: Math.min(...lons), se_lon: Math.max(...lons) },
    planViewBounds: {
      x_min: bbox.x_min + Math.min(...xs) * w,
      x_max: bbox.x_min + Math.max(...xs) * w,
      y_min: bbox.y_min + Math.min(...ys) * h,
      y_max: bbox.y_min + Math.max(...ys) * h,
    },
  };
}

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += SLICE) s += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  return s;
}

/** The plate's embedded geo-reference; never throws. */
export function extractPlateGeoref(input: Uint8Array | ArrayBuffer | null | undefined): PlateGeoref {
  try {
    if (!input) return NOT_AVAILABLE;
    const bytes = input instanceof Uint8Array ? input : input instanceof ArrayBuffer ? new Uint8Array(input) : null;
    if (!bytes || bytes.length < 4 || bytes[0] !== 0x25 || bytes[1] !== 0x50) return NOT_AVAILABLE;
    const text = latin1(bytes);
    const re = /\/Subtype\s*\/GEO(?![A-Za-z0-9_])/g;
    let m: RegExpExecArray | null;
    while ((m = re.exec(text)) !== null) {
      const found = readGeoDictionary(text, m.index);
      if (found) return { available: true, v: 2, page: pageNumberAt(text, m.index), ...found };
    }
    return NOT_AVAILABLE;
  } catch {
    return NOT_AVAILABLE;
  }
}

/** The plate index's stored form of a reading: the record's bounds with its points, page and plan view. */
export interface StoredPlateGeoref {
  geo_ref_available: boolean;
  geo_ref_bounds: Record<string, unknown> | null;
  geo_ref_page_number: number | null;
  geo_ref_plan_view_bounds: Record<string, unknown> | null;
}

export function storedPlateGeoref(g: PlateGeoref): StoredPlateGeoref {
  if (!g.available) return { geo_ref_available: false, geo_ref_bounds: null, geo_ref_page_number: null, geo_ref_plan_view_bounds: null };
  return {
    geo_ref_available: true,
    geo_ref_bounds: { ...g.bounds, v: 2, gpts: g.gpts, lpts: g.lpts, bbox: g.bbox, proj: g.proj ?? null },
    geo_ref_page_number: g.page || 1,
    geo_ref_plan_view_bounds: { ...g.planViewBounds },
  };
}
