// Pilot reports near the route: decoded into words, kept when recent and close, newest first.
import { toNumber } from '../../aviation/flight/common';
import { distanceToRouteNm, type RouteGeometry } from './routeGeometry';

type Rec = Record<string, unknown>;

/**
 * One decoded report, ready for display. obsTime is in epoch milliseconds, altitude is feet or a
 * phrase such as "during climb", and null in a field means the report gave nothing usable for it.
 */
export interface PirepItem {
  obsTime: number | null;
  lat: number;
  lon: number;
  distanceFromRouteNm: number | null;
  altitude: number | string | null;
  acType: string | null;
  urgent: boolean;
  turbulence: string | null;
  icing: string | null;
  cloudTops: string | null;
  sky: string | null;
  wx: string | null;
  raw: string | null;
}

/**
 * unavailable is true only for a failed fetch, so empty items with false means that no report
 * qualified.
 */
export interface PirepBlock {
  items: PirepItem[];
  unavailable: boolean;
}

/**
 * Keys are trimmed upper-case codes. A code missing here is not lost: intensity shows it in lower
 * case.
 */
export const TURBULENCE_LABELS: Readonly<Record<string, string>> = {
  NEG: 'none',
  'SMOOTH-LGT': 'smooth-light',
  'SMTH-LGT': 'smooth-light',
  LGT: 'light',
  'LGT-MOD': 'light-moderate',
  MOD: 'moderate',
  'MOD-SEV': 'moderate-severe',
  SEV: 'severe',
  EXTM: 'extreme',
};

export const ICING_LABELS: Readonly<Record<string, string>> = {
  NEG: 'none',
  TRC: 'trace',
  'TRC-LGT': 'trace-light',
  LGT: 'light',
  'LGT-MOD': 'light-moderate',
  MOD: 'moderate',
  'MOD-SEV': 'moderate-severe',
  SEV: 'severe',
  HVY: 'heavy',
};

/**
 * Compared with the rounded distance of a PirepItem, so a report 50.4 nm away counts as 50 and is
 * kept, while 50.6 becomes 51 and is dropped.
 */
export const PIREP_MAX_DISTANCE_NM = 50;
export const PIREP_MAX_AGE_MS = 3.5 * 3_600_000;
export const PIREP_MAX_ITEMS = 12;

/**
 * The locale is fixed so that the thousands separator does not depend on the machine.
 */
const grouped = (n: number) => Math.round(n).toLocaleString('en-US');
const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

/** A layer given in hundreds of feet, in words. */
export function pirepLayerText(base: unknown, top: unknown): string | null {
  const b = toNumber(base);
  const t = toNumber(top);
  // Base and top may arrive swapped: 120 and 100 still give "10,000-12,000 ft".
  if (b !== null && t !== null) return `${grouped(Math.min(b, t) * 100)}-${grouped(Math.max(b, t) * 100)} ft`;
  if (b !== null) return `from ${grouped(b * 100)} ft`;
  if (t !== null) return `to ${grouped(t * 100)} ft`;
  return null;
}

/**
 * Gives feet, a phrase for the surface or a climb or descent, or null. The level type is checked
 * before the number, because a report made in a climb may carry a level too.
 */
export function pirepAltitude(record: Rec | null | undefined): number | string | null {
  const kind = typeof record?.fltLvlType === 'string' ? record.fltLvlType.trim().toUpperCase() : '';
  if (kind === 'GRND') return 'surface';
  if (kind === 'DURC' || kind === 'DURGC') return 'during climb';
  if (kind === 'DURD' || kind === 'DURGD') return 'during descent';
  if (kind === 'UNKN') return null;
  // Either spelling of the key is accepted. The second is read only when the first is null or
  // undefined, so a 0 in fltLvl is final and ends as null below.
  const level = toNumber(record?.fltLvl ?? record?.fltlvl);
  return level !== null && level > 0 ? level * 100 : null;
}

/**
 * Turns an intensity code into words, with the layer in brackets if known. NEG returns null like a
 * blank code, so a report of no icing shows nothing and cannot raise a warning.
 */
function intensity(code: unknown, labels: Readonly<Record<string, string>>, what: string, layer: string | null): string | null {
  const c = typeof code === 'string' ? code.trim().toUpperCase() : '';
  if (c === '' || c === 'NEG') return null;
  const words = labels[c] ?? c.toLowerCase();
  return `${words} ${what}${layer ? ` (${layer})` : ''}`;
}

/**
 * Time of the report in epoch milliseconds. The observation time, in seconds, wins; the receipt
 * time stands in when there is none, and null remains if that cannot be parsed.
 */
function observedAt(r: Rec): number | null {
  const s = toNumber(r.obsTime);
  if (s !== null) return s * 1000;
  if (typeof r.receiptTime === 'string' && r.receiptTime.trim() !== '') {
    // The receipt time has a space between date and time; the T makes it the ISO form that
    // Date.parse is required to accept.
    const ms = Date.parse(r.receiptTime.trim().replace(' ', 'T'));
    return Number.isFinite(ms) ? ms : null;
  }
  return null;
}

/**
 * Decodes one raw record, or returns null when it is no object or lacks a coordinate. Nothing is
 * filtered by distance or age here; collectPireps does that with the fields set below.
 */
export function decodePirep(record: unknown, geometry: RouteGeometry): PirepItem | null {
  if (!record || typeof record !== 'object') return null;
  const r = record as Rec;
  const lat = toNumber(r.lat);
  const lon = toNumber(r.lon);
  // Tested against null rather than for truthiness, since 0 is a valid coordinate.
  if (lat === null || lon === null) return null;
  const legs = geometry?.legs ?? [];
  // Infinity marks a route without legs and becomes a null distance in the result, which
  // collectPireps then drops.
  const dist = legs.length > 0 ? distanceToRouteNm(lat, lon, legs) : Infinity;
  const clouds = Array.isArray(r.clouds) ? (r.clouds as Rec[]) : [];
  // Takes the first cloud entry that says anything, as lists can hold null entries or ones with
  // all fields empty. Cloud tops and sky cover both come from this one layer.
  const layer = clouds.find((c) => c && (textOrNull(c.cover) !== null || (toNumber(c.base) ?? 0) > 0 || (toNumber(c.top) ?? 0) > 0));
  const top = layer ? toNumber(layer.top) : null;
  const base = layer ? toNumber(layer.base) : null;
  const cover = layer ? textOrNull(layer.cover) : null;
  return {
    obsTime: observedAt(r),
    lat,
    lon,
    distanceFromRouteNm: Number.isFinite(dist) ? Math.round(dist) : null,
    altitude: pirepAltitude(r),
    acType: textOrNull(r.acType),
    urgent: typeof r.pirepType === 'string' && r.pirepType.toUpperCase().includes('URGENT'),
    turbulence: intensity(r.tbInt1, TURBULENCE_LABELS, 'turbulence', pirepLayerText(r.tbBas1, r.tbTop1)),
    icing: intensity(r.icgInt1, ICING_LABELS, 'icing', pirepLayerText(r.icgBas1, r.icgTop1)),
    cloudTops: top !== null && top > 0 ? `cloud tops ${grouped(top)} ft` : null,
    sky: cover ? `${cover}${base !== null && base > 0 ? ` ${grouped(base)} ft` : ''}` : null,
    wx: textOrNull(r.wxString),
    raw: textOrNull(r.rawOb),
  };
}

// A report without a time counts as the oldest.
function newestFirst(a: PirepItem, b: PirepItem): number {
  // Two null times also meet here as equal, so the comparator stays consistent for untimed
  // reports.
  if (a.obsTime === b.obsTime) return 0;
  if (a.obsTime === null) return 1;
  if (b.obsTime === null) return -1;
  return b.obsTime - a.obsTime;
}

/**
 * At most one warning per report, urgent before icing before turbulence. The patterns run on the
 * decoded words, not the codes: "light-moderate icing" matches mod and warns, whereas "moderate
 * turbulence" does not, as turbulence needs severe or extreme.
 */
function pirepWarning(p: PirepItem): string | null {
  if (p.urgent) return `Urgent PIREP near the route - ${p.turbulence ?? p.icing ?? p.wx ?? 'see report'}`;
  if (p.icing && /sev|mod/i.test(p.icing)) return `PIREP: ${p.icing} near the route`;
  if (p.turbulence && /sev|extm|extreme/i.test(p.turbulence)) return `PIREP: ${p.turbulence} near the route`;
  return null;
}

/**
 * Recent reports within 50 nm of the route, newest first, at most 12; records null means the
 * fetch failed. Appends a warning per kept report that calls for one when warnings is given.
 */
export function collectPireps(
  records: readonly unknown[] | null,
  geometry: RouteGeometry,
  warnings?: string[],
  nowMs: number = Date.now(),
): PirepBlock {
  if (records === null) return { items: [], unavailable: true };
  // The order matters: sorting has to precede the cut so that the cap drops the oldest, and both
  // filters precede it so that distant or old reports take no place. Filtering yields new arrays,
  // so sorting leaves the caller's records in their order.
  const items = records
    .map((r) => decodePirep(r, geometry))
    .filter((p): p is PirepItem => p !== null)
    .filter((p) => p.distanceFromRouteNm !== null && p.distanceFromRouteNm <= PIREP_MAX_DISTANCE_NM)
    .filter((p) => p.obsTime === null || p.obsTime >= nowMs - PIREP_MAX_AGE_MS)
    .sort(newestFirst)
    .slice(0, PIREP_MAX_ITEMS);
  if (warnings) {
    // Runs over the capped list, so each warning refers to a report that is also shown.
    for (const p of items) {
      const w = pirepWarning(p);
      if (w) warnings.push(w);
    }
  }
  return { items, unavailable: false };
}
