// Visibility and ceiling from reports, and the flight category they give. Pure functions only.
import { type CloudLayer, DECIMAL_TEXT, FLIGHT_CATEGORIES, type FlightCategory, toNumber } from './common';

// ---------------------------------------------------------------------------
// Weather

function readNumberStrict(text: string): number | null {
  return DECIMAL_TEXT.test(text) ? Number(text.trim()) : null;
}

function readFraction(text: string): number | null {
  const slash = text.indexOf('/');
  if (slash < 0) return readNumberStrict(text);
  const num = readNumberStrict(text.slice(0, slash));
  if (num === null) return null;
  const denText = text.slice(slash + 1);
  if (denText.trim() === '') return num;
  const den = readNumberStrict(denText);
  if (den === null) return null;
  return den === 0 ? num : num / den;
}

/** METAR visibility in statute miles: "1 1/2SM", "M1/4", "P6SM", "10+", "9999", "CAVOK"; null when unreadable. */
export function parseVisibilitySm(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  // A number that is not finite would otherwise slip past every category threshold as "VFR".
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  let t = value.trim().toUpperCase();
  if (t.endsWith('SM')) t = t.slice(0, -2);
  t = t.trim();
  if (t === '') return null;
  if (t === '9999' || t === 'CAVOK') return 10;

  let less = false;
  let more = false;
  if (t.startsWith('M')) {
    less = true;
    t = t.slice(1);
  }
  if (t.endsWith('+')) {
    more = true;
    t = t.slice(0, -1);
  }
  if (t.startsWith('P')) {
    more = true;
    t = t.slice(1);
  }
  t = t.trim();
  if (t === '') return null;

  let v: number | null;
  const blank = t.search(/\s/);
  if (blank > 0) {
    const whole = readNumberStrict(t.slice(0, blank));
    const frac = readFraction(t.slice(blank + 1).trim());
    v = whole === null || frac === null ? null : whole + frac;
  } else {
    v = readFraction(t);
  }
  if (v === null || !Number.isFinite(v)) return null;
  if (less) v = Math.max(0, v - 0.01);
  if (more) v = Math.max(10, v);
  return v;
}

const CEILING_COVERS = new Set(['BKN', 'OVC', 'OVX', 'VV']);

/** Lowest broken, overcast or obscured (vertical visibility) base in feet AGL; null when none. */
export function ceilingFromClouds(clouds: unknown): number | null {
  if (!Array.isArray(clouds)) return null;
  let lowest: number | null = null;
  for (const layer of clouds) {
    if (!layer || typeof layer !== 'object') continue;
    const cover = typeof (layer as CloudLayer).cover === 'string' ? String((layer as CloudLayer).cover).toUpperCase() : '';
    if (!CEILING_COVERS.has(cover)) continue;
    const base = toNumber((layer as CloudLayer).base);
    if (base === null) continue;
    if (lowest === null || base < lowest) lowest = base;
  }
  return lowest;
}

/** Flight category from ceiling (missing = unlimited) and visibility (missing gives null). */
export function classifyFlightCategory(
  input: { ceilingFt?: number | null; visibilitySm?: number | null } | null | undefined,
): FlightCategory | null {
  const vis = input?.visibilitySm;
  if (typeof vis !== 'number' || !Number.isFinite(vis)) return null;
  const ceil = typeof input?.ceilingFt === 'number' && !Number.isNaN(input.ceilingFt) ? input.ceilingFt : Infinity;
  if (ceil < 500 || vis < 1) return 'LIFR';
  if (ceil < 1000 || vis < 3) return 'IFR';
  if (ceil <= 3000 || vis <= 5) return 'MVFR';
  return 'VFR';
}

function asCategory(value: unknown): FlightCategory | null {
  if (typeof value !== 'string') return null;
  const up = value.trim().toUpperCase();
  return (FLIGHT_CATEGORIES as readonly string[]).includes(up) ? (up as FlightCategory) : null;
}

export interface MetarRecordLike {
  fltCat?: unknown;
  fltcat?: unknown;
  flightCategory?: unknown;
  clouds?: unknown;
  visib?: unknown;
  [key: string]: unknown;
}

/**
 * The flight category a METAR record carries (the live service names the field `fltCat`;
 * older forms `fltcat` or `flightCategory`), else classified from its clouds and visibility.
 */
export function metarFlightCategory(record: MetarRecordLike | null | undefined): FlightCategory | null {
  if (!record || typeof record !== 'object') return null;
  const given = asCategory(record.fltCat) ?? asCategory(record.fltcat) ?? asCategory(record.flightCategory);
  if (given) return given;
  return classifyFlightCategory({
    ceilingFt: ceilingFromClouds(record.clouds),
    visibilitySm: parseVisibilitySm(record.visib),
  });
}
