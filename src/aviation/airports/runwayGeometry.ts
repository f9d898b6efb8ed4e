/*
 * Loads an airport's runway ends and works out head and crosswind on them. Loading looks the
 * airport up, reads its end rows, pairs them into runways and stores the result per ident in
 * localStorage; a failed or slow read falls back to that entry. The wind part is synchronous and
 * touches no storage: it reads the report into one wind, expands runway records into ends with a
 * heading, then scores, marks and sorts them. It accepts runway records of several shapes, the
 * loader's own included.
 */
import { supabase } from '../../platform/backend';
import { toNumber } from '../flight/common';
import { windComponents } from '../flight/navigation';
import { withTimeout } from '../../kit/timeLimit';
import { fieldText } from '../../kit/data/fields';

// Runway geometry (located runway ends from the published tables, with a device copy for when the
// backend cannot be reached) and the wind on every runway end from an airport's latest METAR.

const TAG = '[runwayGeometry]';

/**
 * The test is strictly below, so a wind of exactly 3 kt is still evaluated.
 */
export const CALM_WIND_KT = 3;
export const RUNWAY_GEOMETRY_KEY = 'kavo_rwy_geom_v1';
export const RUNWAY_GEOMETRY_MAX_AIRPORTS = 400;
/**
 * Applies to one read. A load makes two reads in turn, so it can take nearly twice this before the
 * copy is used. The timeout message spells out "8 s" and has to change with it.
 */
export const RUNWAY_GEOMETRY_TIMEOUT_MS = 8000;
const STALE_AFTER_MS = 3600_000;

export interface RunwayGeometry {
  le_ident: string;
  he_ident: string;
  /**
   * An empty string means this end has no usable position; otherwise the row's value is passed on
   * as it came, number or text.
   */
  le_latitude_deg: string | number;
  le_longitude_deg: string | number;
  he_latitude_deg: string | number;
  he_longitude_deg: string | number;
  le_heading: number | null;
  he_heading: number | null;
}

/**
 * 'empty' means a known airport without a located runway, or an ident that cannot be one;
 * 'uncovered' means the airport table has no match; 'error' means the read failed and no copy
 * exists.
 */
export type RunwayGeometryStatus = 'ok' | 'empty' | 'uncovered' | 'error';

export interface RunwayGeometryResult {
  status: RunwayGeometryStatus;
  runways: RunwayGeometry[];
  fromCache: boolean;
}

// What the builder reads of a runway-end row; looser than the table so copies and partial rows pass.
export interface RunwayEndRow {
  runway_designator?: string | null;
  end_designator?: string | null;
  true_alignment?: number | string | null;
  latitude?: number | string | null;
  longitude?: number | string | null;
}

interface CopyEntry {
  runways: RunwayGeometry[];
  /**
   * An entry without this flag counts as covered; only an explicit false means uncovered.
   */
  covered?: boolean;
  at?: number;
}

const timeLimit = <T,>(p: PromiseLike<T>, what: string): Promise<T> =>
  withTimeout(p, RUNWAY_GEOMETRY_TIMEOUT_MS, what, { message: `${what} timed out after 8 s` });

function readCopy(): Record<string, CopyEntry> {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(RUNWAY_GEOMETRY_KEY) ?? '{}');
    // Anything but a plain object, such as null or an array, becomes an empty copy. The entries
    // inside are not checked here, so readers test the parts they use.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, CopyEntry>) : {};
  } catch {
    return {};
  }
}

/** Writes one airport's entry and keeps the newest 400 (one synchronous step: no lost updates). */
export function writeRunwayGeometryCopy(ident: string, runways: RunwayGeometry[], covered: boolean, at = Date.now()): void {
  try {
    const copy = readCopy();
    copy[ident] = { runways, covered, at };
    const keys = Object.keys(copy);
    // Entries without a numeric time count as 0 and go first. With 401 keys the slice holds one,
    // the oldest.
    if (keys.length > RUNWAY_GEOMETRY_MAX_AIRPORTS) {
      keys
        .map((k) => ({ k, at: typeof copy[k]?.at === 'number' ? (copy[k].at as number) : 0 }))
        .sort((a, b) => a.at - b.at)
        .slice(0, keys.length - RUNWAY_GEOMETRY_MAX_AIRPORTS)
        .forEach(({ k }) => delete copy[k]);
    }
    localStorage.setItem(RUNWAY_GEOMETRY_KEY, JSON.stringify(copy));
  } catch {
    // The copy is only a fallback.
  }
}

/**
 * Tests for null and not for truthiness, so a coordinate of 0 counts as a position.
 */
const located = (row: RunwayEndRow | undefined) =>
  !!row && toNumber(row.latitude) !== null && toNumber(row.longitude) !== null;

export function buildRunwayGeometry(rows: RunwayEndRow[] | null | undefined): RunwayGeometry[] {
  const groups = new Map<string, RunwayEndRow[]>();
  for (const row of rows ?? []) {
    const d = row?.runway_designator;
    if (!d) continue;
    const g = groups.get(d);
    if (g) g.push(row);
    else groups.set(d, [row]);
  }
  const out: RunwayGeometry[] = [];
  for (const [designator, group] of groups) {
    // A designator without a slash, such as "H1", leaves heId empty, and the runway then has one
    // end. Ends are matched by exact text, so "9" would not find "09".
    const [leId = '', heId = ''] = designator.split('/');
    const le = group.find((r) => r.end_designator === leId);
    const he = heId ? group.find((r) => r.end_designator === heId) : undefined;
    const leOk = located(le);
    const heOk = located(he);
    // One located end is enough to keep the runway. The other end still contributes its heading if
    // its row exists.
    if (!leOk && !heOk) continue;
    out.push({
      le_ident: leId,
      he_ident: heId,
      le_latitude_deg: leOk ? (le!.latitude as string | number) : '',
      le_longitude_deg: leOk ? (le!.longitude as string | number) : '',
      he_latitude_deg: heOk ? (he!.latitude as string | number) : '',
      he_longitude_deg: heOk ? (he!.longitude as string | number) : '',
      le_heading: le ? toNumber(le.true_alignment) : null,
      he_heading: he ? toNumber(he.true_alignment) : null,
    });
  }
  return out;
}

function statusOf(covered: boolean, runways: RunwayGeometry[]): RunwayGeometryStatus {
  if (!covered) return 'uncovered';
  return runways.length > 0 ? 'ok' : 'empty';
}

/** The located runway ends of an airport. Never rejects. */
export async function loadRunwayGeometry(ident: string): Promise<RunwayGeometryResult> {
  const id = String(ident ?? '').toUpperCase().trim();
  // The ident is inserted into the or() filter text, where commas and dots separate the parts, so
  // nothing but letters and digits may pass.
  if (!/^[A-Z0-9]{2,7}$/.test(id)) return { status: 'empty', runways: [], fromCache: false };
  try {
    const apt = await timeLimit(
      supabase.from('nasr_airports').select('faa_id').or(`icao.eq.${id},faa_id.eq.${id}`).limit(1),
      'nasr_airports',
    );
    // The client reports a failed query in the error field; throwing sends it down the same path
    // as a timeout, to the copy.
    if (apt.error) throw new Error(apt.error.message || 'nasr_airports read failed');
    const faaId = apt.data?.[0]?.faa_id;
    if (!faaId) {
      // Stored as well, so that a later failure can answer 'uncovered' instead of 'error'. It
      // replaces any runways saved earlier for this ident.
      writeRunwayGeometryCopy(id, [], false);
      return { status: 'uncovered', runways: [], fromCache: false };
    }
    const ends = await timeLimit(
      supabase
        .from('nasr_runway_ends')
        .select('runway_designator,end_designator,true_alignment,latitude,longitude')
        .eq('faa_id', faaId),
      'nasr_runway_ends',
    );
    if (ends.error) throw new Error(ends.error.message || 'nasr_runway_ends read failed');
    const runways = buildRunwayGeometry(ends.data);
    writeRunwayGeometryCopy(id, runways, true);
    return { status: statusOf(true, runways), runways, fromCache: false };
  } catch (err) {
    const entry = readCopy()[id];
    if (entry && Array.isArray(entry.runways)) {
      return { status: statusOf(entry.covered !== false, entry.runways), runways: entry.runways, fromCache: true };
    }
    console.warn(TAG, 'load failed, no cache for', id, '-', (err as Error)?.message ?? String(err));
    return { status: 'error', runways: [], fromCache: false };
  }
}

// ---- runway winds ----

export interface RunwayEnd {
  ident: string;
  reciprocalIdent: string | null;
  /**
   * Can be the runway number times ten when the record holds no heading for either end.
   */
  headingTrue: number;
  designators: string;
  lengthFt: number | null;
  surface: string | null;
}

export interface RunwayEndWind extends RunwayEnd {
  headwind: number;
  crosswind: number;
  crosswindAbs: number;
  isHeadwind: boolean;
  side: 'R' | 'L' | null;
  /**
   * Set on at most one end and absent on the others, so test for truth and not for false.
   */
  isBest?: true;
}

export type RunwayWindStatus = 'ok' | 'variable' | 'calm' | 'no-metar';

export interface RunwayWindEvaluation {
  status: RunwayWindStatus;
  windDir: number | null;
  windSpeed: number | null;
  windGust: number | null;
  obsTimeMs: number | null;
  ageMs: number | null;
  stale: boolean;
  ends: RunwayEndWind[];
}

/** Any of the runway shapes the resolver, the runway index or the published tables give. */
export type RunwayLike = Record<string, unknown>;
export type MetarLike = Record<string, unknown>;

/**
 * An empty string counts as given, so an empty wdir is not replaced by windDir.
 */
const given = (v: unknown) => v !== undefined && v !== null;

function instantMs(v: unknown): number | null {
  if (typeof v !== 'string' || v === '') return null;
  const t = Date.parse(v);
  return Number.isFinite(t) ? t : null;
}

export function readRunwayWind(metar: MetarLike | null | undefined): Omit<RunwayWindEvaluation, 'ageMs' | 'stale' | 'ends'> {
  if (!metar || typeof metar !== 'object') {
    return { status: 'no-metar', windDir: null, windSpeed: null, windGust: null, obsTimeMs: null };
  }
  const rawDir = given(metar.wdir) ? metar.wdir : metar.windDir;
  const variable = rawDir === 'VRB' || rawDir === 'vrb';
  const windDir = variable ? null : toNumber(rawDir);
  // A missing speed becomes 0, so a report with a direction but no speed reads as calm.
  const windSpeed = toNumber(given(metar.wspd) ? metar.wspd : metar.windSpeed) ?? 0;
  const rawGust = given(metar.wgst) ? metar.wgst : metar.windGust;
  const windGust = !given(rawGust) || rawGust === '' ? null : toNumber(rawGust);
  const obsSeconds = toNumber(metar.obsTime);
  const obsTimeMs = obsSeconds !== null ? obsSeconds * 1000 : (instantMs(metar.reportTime) ?? instantMs(metar.receiptTime));
  // The order matters: a variable wind has a null direction too, so it must be caught before the
  // test that answers 'no-metar', and it stays 'variable' even at 2 kt.
  const status: RunwayWindStatus = variable
    ? 'variable'
    : windDir === null
      ? 'no-metar'
      : windSpeed < CALM_WIND_KT
        ? 'calm'
        : 'ok';
  return { status, windDir, windSpeed, windGust, obsTimeMs };
}

/**
 * The % operator keeps the sign of its left side, so 360 is added and reduced again: -10 gives
 * 350, and 360 gives 0.
 */
const norm360 = (d: number) => ((d % 360) + 360) % 360;

/** A heading the record really holds: a number other than 0, which indexes use for "not known". */
function knownHeading(...values: unknown[]): number | null {
  for (const v of values) {
    const n = toNumber(v);
    // The first value that is a number decides. A 0 there ends the search as unknown, even if a
    // later value holds a heading.
    if (n !== null) return n === 0 ? null : n;
  }
  return null;
}

/** The runway number as a heading (09 → 90, 27L → 270), or null for ends such as H1 or N. */
function headingFromDesignator(ident: string | null): number | null {
  const m = ident ? /^(\d{1,2})[LRCW]?$/i.exec(ident.trim()) : null;
  if (!m) return null;
  const n = Number(m[1]);
  return n >= 1 && n <= 36 ? n * 10 : null;
}

export function runwayEndsFromRunways(runways: RunwayLike[] | null | undefined): RunwayEnd[] {
  const out: RunwayEnd[] = [];
  for (const rw of runways ?? []) {
    if (!rw || typeof rw !== 'object') continue;
    const parts = typeof rw.designators === 'string' ? rw.designators.split('/') : [];
    const le = fieldText(rw.le_ident) ?? fieldText(parts[0]);
    const he = fieldText(rw.he_ident) ?? fieldText(parts[1]);
    const designators = fieldText(rw.designators) ?? [le, he].filter(Boolean).join('/');
    const leOwn = knownHeading(rw.le_heading, rw.le_heading_degT);
    const heOwn = knownHeading(rw.he_heading, rw.he_heading_degT);
    // Uses the end's own heading, else the other end's turned by 180, else the runway number. With
    // only 220 known for the high end, 220 + 180 = 400 becomes 40.
    const leHeading = leOwn ?? (heOwn !== null ? norm360(heOwn + 180) : headingFromDesignator(le));
    const heHeading = heOwn ?? (leOwn !== null ? norm360(leOwn + 180) : headingFromDesignator(he));
    const lengthFt = toNumber(given(rw.length_ft) ? rw.length_ft : rw.lengthFt);
    const surface = typeof rw.surface === 'string' ? rw.surface : null;
    const base = { designators, lengthFt, surface };
    // An end without an ident or a heading is left out, so the wind code needs no case for an
    // unknown heading.
    if (le && leHeading !== null) out.push({ ident: le, reciprocalIdent: he, headingTrue: leHeading, ...base });
    if (he && heHeading !== null) out.push({ ident: he, reciprocalIdent: le, headingTrue: heHeading, ...base });
  }
  return out;
}

export function evaluateRunwayWinds(input: {
  runways: RunwayLike[] | null | undefined;
  metar: MetarLike | null | undefined;
  now?: number;
}): RunwayWindEvaluation {
  const now = input.now ?? Date.now();
  const wind = readRunwayWind(input.metar);
  // An observation time ahead of now gives a negative age, which does not count as stale.
  const ageMs = wind.obsTimeMs !== null ? now - wind.obsTimeMs : null;
  const stale = ageMs !== null && ageMs > STALE_AFTER_MS;
  if (wind.status !== 'ok') return { ...wind, ageMs, stale, ends: [] };

  const ends: RunwayEndWind[] = [];
  for (const end of runwayEndsFromRunways(input.runways)) {
    const c = windComponents(end.headingTrue, wind.windDir, wind.windSpeed);
    if (!c) continue;
    // Math.round can return -0; since that is falsy, || 0 turns it into a plain 0.
    const headwind = Math.round(c.headwind) || 0;
    const crosswind = Math.round(c.crosswind) || 0;
    ends.push({
      ...end,
      headwind,
      crosswind,
      crosswindAbs: Math.abs(crosswind),
      isHeadwind: headwind >= 0,
      side: crosswind > 0 ? 'R' : crosswind < 0 ? 'L' : null,
    });
  }
  let best: RunwayEndWind | null = null;
  // Compares rounded headwinds and keeps the first of equals. If every end has a tailwind, the one
  // with the least is marked, so isBest does not imply a headwind.
  for (const e of ends) if (!best || e.headwind > best.headwind) best = e;
  if (best) best.isBest = true;
  ends.sort((a, b) => b.headwind - a.headwind);
  return { ...wind, ageMs, stale, ends };
}
