// Reads the geospatial measure dictionary (subtype GEO) that FAA approach plates carry for their plan
// view, straight from the file's bytes: no PDF parser, one scan, and a window of text around each
// candidate, with the work counted and bounded. A dictionary is used only when its points are
// plausible and turn into a transform that reproduces them. The viewer reads malformed, truncated or
// compressed files as not geo-referenced; the server tells "none" apart from "could not be read".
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

/** Most GEO occurrences tried on one plate: a real plate has one or two. */
export const MAX_GEO_TRIES = 16;
/** Most steps of work one reading may take: a plain scan of a file of the relay's largest size and more. */
export const MAX_READ_STEPS = 64_000_000;
/** Steps charged for one candidate's window: each of its passes is linear in the window. */
const WINDOW_PASSES = 12;

const NUMBER_RE = /[+-]?\d+(?:\.\d*)?(?:[eE][+-]?\d+)?/g;

/** White space as the pattern class \s has it. */
function isSpace(c: number): boolean {
  return (c >= 9 && c <= 13) || c === 32 || c === 160 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff;
}

const isWordByte = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;

/**
 * The numbers of the first `/<key> [ … ]` array, or null. One pass: the first key followed by a
 * bracket decides, since an array that does not close has no later one that closes either.
 */
export function pdfNumberArray(text: string, key: string): number[] | null {
  const needle = `/${key}`;
  for (let from = 0; ; ) {
    const at = text.indexOf(needle, from);
    if (at < 0) return null;
    let j = at + needle.length;
    while (j < text.length && isSpace(text.charCodeAt(j))) j++;
    if (text[j] === '[') {
      const close = text.indexOf(']', j + 1);
      if (close < 0) return null;
      const out = (text.slice(j + 1, close).match(NUMBER_RE) ?? []).map(Number).filter((n) => Number.isFinite(n));
      return out.length > 0 ? out : null;
    }
    from = at + 1;
  }
}

/** 1-based page of the position: page objects that begin at or before it, in file order. */
export function pageNumberAt(text: string, position: number): number {
  const re = /\/Type\s*\/Page(?![A-Za-z0-9_])/g;
  let count = 0;
  let m: RegExpExecArray | null;
  while ((m = re.exec(text)) !== null && m.index <= position) count++;
  return Math.max(1, count);
}

const LCC_MARK = 'PROJECTION["Lambert_Conformal_Conic"]';
const SPHEROID_NUMBERS_RE = /([+-]?[\d.]+),([+-]?[\d.]+)/y;
const PARAM_NUMBER_RE = /[+-]?\d+(?:\.\d*)?(?:[eE][+-]?\d+)?/y;

/** The two numbers after `SPHEROID["<name>",`, first such spelling in the text; one pass. */
function spheroidNumbers(text: string): [number, number] | null {
  for (let from = 0; ; ) {
    const at = text.indexOf('SPHEROID["', from);
    if (at < 0) return null;
    const quote = text.indexOf('"', at + 10);
    if (quote < 0) return null;
    if (text[quote + 1] === ',') {
      SPHEROID_NUMBERS_RE.lastIndex = quote + 2;
      const m = SPHEROID_NUMBERS_RE.exec(text);
      if (m) return [Number(m[1]), Number(m[2])];
    }
    from = at + 1;
  }
}

/** The number after `PARAMETER["<name>",`, first such spelling in the text; one pass. */
function parameterNumber(text: string, name: string): number {
  const needle = `PARAMETER["${name}",`;
  for (let from = 0; ; ) {
    const at = text.indexOf(needle, from);
    if (at < 0) return Number.NaN;
    PARAM_NUMBER_RE.lastIndex = at + needle.length;
    const m = PARAM_NUMBER_RE.exec(text);
    if (m) return Number(m[0]);
    from = at + 1;
  }
}

/** The Lambert conformal conic of a well-known-text definition, in its exact spelling, or null. */
export function parseLccWkt(text: string): LccProjection | null {
  if (!text.includes(LCC_MARK)) return null;
  const sph = spheroidNumbers(text);
  const p: LccProjection = {
    a: sph ? sph[0] : Number.NaN,
    invf: sph ? sph[1] : Number.NaN,
    lon0: parameterNumber(text, 'Central_Meridian'),
    lat0: parameterNumber(text, 'Latitude_Of_Origin'),
    sp1: parameterNumber(text, 'Standard_Parallel_1'),
    sp2: parameterNumber(text, 'Standard_Parallel_2'),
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
  return readGeoWindow(text.slice(Math.max(0, position - WINDOW_BEFORE), Math.min(text.length, position + WINDOW_AFTER)));
}

function readGeoWindow(win: string): Omit<FoundPlateGeoref, 'available' | 'v' | 'page'> | null {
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
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return s;
}

/** What one reading of a plate's bytes came to; `steps` is the work it took. */
export type PlateReading =
  | { outcome: 'found'; georef: FoundPlateGeoref; steps: number }
  | { outcome: 'none'; steps: number }
  | { outcome: 'unreadable'; reason: string; steps: number };

export interface ReadLimits {
  maxSteps?: number;
  maxGeoTries?: number;
}

class OverBudget extends Error {}

/** Counts the work of one reading and stops it past its bound. */
class Work {
  steps = 0;
  constructor(private readonly max: number) {}
  charge(n: number): void {
    this.steps += n;
    if (this.steps > this.max) throw new OverBudget();
  }
}

const SUBTYPE = [...'Subtype'].map((c) => c.charCodeAt(0));
const GEO = [...'GEO'].map((c) => c.charCodeAt(0));
const TYPE = [...'Type'].map((c) => c.charCodeAt(0));
const PAGE = [...'Page'].map((c) => c.charCodeAt(0));

const bytesAt = (b: Uint8Array, at: number, word: number[]) => at + word.length <= b.length && word.every((c, k) => b[at + k] === c);

/**
 * Whether `/<key>` optional white space `/<name>` not followed by a word character begins at the
 * slash at `p`; the white space is charged to the work.
 */
function nameAfterKey(b: Uint8Array, p: number, key: number[], name: number[], work: Work): boolean {
  if (b[p + 1] !== key[0] || !bytesAt(b, p + 1, key)) return false;
  let j = p + 1 + key.length;
  const ws = j;
  while (j < b.length && isSpace(b[j])) j++;
  work.charge(key.length + (j - ws) + name.length + 2);
  return b[j] === 0x2f && bytesAt(b, j + 1, name) && !(j + 1 + name.length < b.length && isWordByte(b[j + 1 + name.length]));
}

/** The slash of the next `/Subtype /GEO` at or after `from`, or -1; each byte passed is charged. */
function nextGeo(b: Uint8Array, from: number, work: Work): number {
  for (let i = from; i < b.length; ) {
    const slash = b.indexOf(0x2f, i);
    work.charge((slash < 0 ? b.length : slash + 1) - i);
    if (slash < 0) return -1;
    if (nameAfterKey(b, slash, SUBTYPE, GEO, work)) return slash;
    i = slash + 1;
  }
  return -1;
}

/** The page holding the position: `/Type /Page` objects that begin at or before it. */
function pageAt(b: Uint8Array, position: number, work: Work): number {
  let count = 0;
  for (let i = 0; i <= position; ) {
    const slash = b.indexOf(0x2f, i);
    if (slash < 0 || slash > position) {
      work.charge(position + 1 - i);
      break;
    }
    work.charge(slash + 1 - i);
    if (nameAfterKey(b, slash, TYPE, PAGE, work)) count++;
    i = slash + 1;
  }
  return Math.max(1, count);
}

/** Whether the file ends as a whole PDF does: `%%EOF` within its last 1,024 bytes. */
function endsWhole(b: Uint8Array): boolean {
  const tail = latin1(b.subarray(Math.max(0, b.length - 1024)));
  return tail.includes('%%EOF');
}

/**
 * Reads the plate's embedded geo-reference, telling a plate that holds none apart from one that could
 * not be read (not a PDF, cut short, more GEO dictionaries than are tried, past the work bound, or a
 * fault of the reader). Linear in the file: one pass for the GEO occurrences, a bounded window for
 * each of at most `maxGeoTries` of them, one pass for the page number. Never throws.
 */
export function readPlateGeoref(input: Uint8Array | ArrayBuffer | null | undefined, limits: ReadLimits = {}): PlateReading {
  const work = new Work(limits.maxSteps ?? MAX_READ_STEPS);
  const maxTries = limits.maxGeoTries ?? MAX_GEO_TRIES;
  try {
    const bytes = input instanceof Uint8Array ? input : input instanceof ArrayBuffer ? new Uint8Array(input) : null;
    if (!bytes || bytes.length < 4 || bytes[0] !== 0x25 || bytes[1] !== 0x50) {
      return { outcome: 'unreadable', reason: 'the file is not a PDF', steps: work.steps };
    }
    let tries = 0;
    for (let at = nextGeo(bytes, 0, work); at >= 0; at = nextGeo(bytes, at + 1, work)) {
      if (++tries > maxTries) {
        return { outcome: 'unreadable', reason: `the plate holds more than ${maxTries} geo-reference dictionaries`, steps: work.steps };
      }
      const lo = Math.max(0, at - WINDOW_BEFORE);
      const hi = Math.min(bytes.length, at + WINDOW_AFTER);
      work.charge((hi - lo) * WINDOW_PASSES);
      const found = readGeoWindow(latin1(bytes.subarray(lo, hi)));
      if (found) return { outcome: 'found', georef: { available: true, v: 2, page: pageAt(bytes, at, work), ...found }, steps: work.steps };
    }
    work.charge(1024);
    if (!endsWhole(bytes)) return { outcome: 'unreadable', reason: 'the plate file is cut short', steps: work.steps };
    return { outcome: 'none', steps: work.steps };
  } catch (e) {
    if (e instanceof OverBudget) return { outcome: 'unreadable', reason: 'the plate takes more work to read than is allowed', steps: work.steps };
    return { outcome: 'unreadable', reason: `the reader failed: ${(e as Error)?.message ?? String(e)}`, steps: work.steps };
  }
}

/** The plate's embedded geo-reference; a plate that could not be read reads as none. Never throws. */
export function extractPlateGeoref(input: Uint8Array | ArrayBuffer | null | undefined): PlateGeoref {
  const r = readPlateGeoref(input);
  return r.outcome === 'found' ? r.georef : NOT_AVAILABLE;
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
