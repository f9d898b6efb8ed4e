// A terminal forecast at an ETA: each group in words, the conditions prevailing then, the temporary
// and probable groups that may occur, and whether the forecast differs materially from the report.
// A field the service sends as null (or leaves out) is a missing element, never a zero.
import { toNumber, type FlightCategory } from '../flight/common';
import { ceilingFromClouds, classifyFlightCategory, parseVisibilitySm } from '../flight/flightCategory';
import type { DecodedMetar } from './metar';

/**
 * Both fields are unknown on purpose: they come straight from JSON and are checked with text() and
 * toNumber() where they are read.
 */
export interface TafCloud {
  cover?: unknown;
  base?: unknown;
}

/** One forecast group as the weather data API gives it. */
export interface TafGroup {
  /**
   * Seconds since the epoch. msOf turns them into milliseconds and treats 0 as missing.
   */
  timeFrom?: number | null;
  timeTo?: number | null;
  /**
   * Carried along by overlay but not used to choose groups: a BECMG counts from timeFrom on.
   */
  timeBec?: number | null;
  fcstChange?: string | null;
  probability?: number | string | null;
  wdir?: number | string | null;
  wspd?: number | string | null;
  wgst?: number | string | null;
  visib?: number | string | null;
  /**
   * Read as feet without scaling, and preferred to the cloud layers as the ceiling when present.
   */
  vertVis?: number | string | null;
  clouds?: TafCloud[] | null;
  wxString?: string | null;
  /**
   * Its presence alone adds the wind shear words to the summary; direction and speed are only
   * carried along with it.
   */
  wshearHgt?: number | string | null;
  wshearDir?: number | string | null;
  wshearSpd?: number | string | null;
  /**
   * Also lets overlay copy fields by name in a loop.
   */
  [key: string]: unknown;
}

export interface TafRecord {
  rawTAF?: string | null;
  issueTime?: string | null;
  validTimeFrom?: number | null;
  validTimeTo?: number | null;
  fcsts?: TafGroup[] | null;
  [key: string]: unknown;
}

/**
 * A decoded group, with times in milliseconds. A null element was absent or unreadable, which
 * differs from a reported 0.
 */
export interface TafPeriod {
  fromUtc: number | null;
  toUtc: number | null;
  changeType: string | null;
  probability: number | null;
  summary: string;
  flightCategory: FlightCategory | null;
  windDir: number | null;
  windSpeed: number | null;
  windGust: number | null;
  windVariable: boolean;
  visibilitySm: number | null;
  ceilingFt: number | null;
  wxString: string | null;
}

export interface DecodedTaf {
  raw: string | null;
  /**
   * Left out altogether when the record has no groups.
   */
  issueTime?: number | null;
  validFrom: number | null;
  validTo: number | null;
  /**
   * Null only when the record has no usable groups; otherwise some group is chosen even if none
   * has begun.
   */
  prevailing: TafPeriod | null;
  alsoPossible: TafPeriod[];
  beyondValidity: boolean;
  note: string | null;
}

export interface TafDiff {
  material: boolean;
  text: string;
}

/**
 * A higher rank means better conditions. categoryChange subtracts these numbers and asCategory
 * uses the keys as the list of known categories, so a new category needs its place in the order
 * here.
 */
export const FLIGHT_CATEGORY_RANK: Readonly<Record<FlightCategory, number>> = { LIFR: 0, IFR: 1, MVFR: 2, VFR: 3 };

export const TAF_UNDECODABLE_NOTE = 'TAF could not be decoded - read the raw text above.';
export const TAF_BEYOND_VALIDITY_NOTE =
  "Your ETA is outside this TAF's validity window - request an updated forecast closer to departure.";

/**
 * Matched as substrings of the whole weather string: TS is found in both VCTS and TSRA, while
 * plain RA without the plus sign does not match +RA.
 */
const SIGNIFICANT_WX = ['TS', 'FZRA', 'FZDZ', '+RA', '+SN', 'GR', 'FC', 'SQ', 'VA', 'SS', 'DS'];

/**
 * The locale is fixed so that 2500 reads "2,500" on every device.
 */
const grouped = (n: number) => Math.round(n).toLocaleString('en-US');
const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

/**
 * A time of 0 would decode to 1970, so it is reported as missing instead.
 */
function msOf(seconds: unknown): number | null {
  const n = toNumber(seconds);
  return n === null || n === 0 ? null : n * 1000;
}

function isVariable(wdir: unknown): boolean {
  return typeof wdir === 'string' && wdir.trim().toUpperCase() === 'VRB';
}

/**
 * The order of the checks matters: variable wind has no direction, so it is handled before the
 * numeric form, and a null speed must be told apart from 0 before anything is printed.
 */
export function windPhrase(p: Pick<TafPeriod, 'windDir' | 'windSpeed' | 'windGust' | 'windVariable'>): string | null {
  if (p.windVariable) return p.windSpeed !== null && p.windSpeed > 0 ? `wind variable at ${Math.round(p.windSpeed)} kt` : 'wind variable/light';
  // No speed at all is no wind group; a speed of 0 is a calm wind.
  if (p.windSpeed === null) return null;
  if (p.windSpeed === 0) return 'wind calm';
  // Directions take three digits, so 90 prints as 090.
  const dir = String(Math.round(p.windDir ?? 0)).padStart(3, '0');
  const gust = p.windGust !== null && p.windGust > 0 ? ` gusting ${Math.round(p.windGust)}` : '';
  return `wind ${dir}° at ${Math.round(p.windSpeed)} kt${gust}`;
}

export function visibilityPhrase(visibilitySm: number | null): string | null {
  if (visibilitySm === null) return null;
  if (visibilitySm >= 10) return 'visibility 10+ SM';
  return `visibility ${visibilitySm} SM`;
}

/**
 * A ceiling hides the other layers. Without one, the layers that have a base are listed, such as
 * "FEW 5,000 ft"; a layer with no base is dropped.
 */
export function ceilingPhrase(ceilingFt: number | null, clouds: unknown): string {
  if (ceilingFt !== null) return `ceiling ${grouped(ceilingFt)} ft`;
  const layers = (Array.isArray(clouds) ? clouds : [])
    .map((c: TafCloud) => ({ cover: text(c?.cover), base: toNumber(c?.base) }))
    .filter((c) => c.base !== null)
    .map((c) => `${c.cover ?? ''} ${grouped(c.base as number)} ft`.trim());
  return layers.length > 0 ? layers.join(', ') : 'sky clear';
}

/**
 * Decodes the group exactly as given and fills no gaps. TEMPO, PROB and BECMG groups should go
 * through completeGroup first, or elements they leave out come back null and the category may be
 * lost.
 */
export function decodeTafPeriod(group: TafGroup | null | undefined): TafPeriod {
  const g: TafGroup = group ?? {};
  const windVariable = isVariable(g.wdir);
  const windDir = windVariable ? null : toNumber(g.wdir);
  const windSpeed = toNumber(g.wspd);
  const windGust = toNumber(g.wgst);
  const visibilitySm = parseVisibilitySm(g.visib);
  const vv = toNumber(g.vertVis);
  // Compared with null, not by truthiness, so a vertical visibility of 0 still counts as a ceiling
  // of 0 ft.
  const ceilingFt = vv !== null ? vv : ceilingFromClouds(g.clouds);
  const wxString = text(g.wxString);
  // The order here is the order of the sentence. Missing elements are null and filtered out, so no
  // stray commas remain.
  const parts = [
    windPhrase({ windDir, windSpeed, windGust, windVariable }),
    visibilityPhrase(visibilitySm),
    ceilingPhrase(ceilingFt, g.clouds),
    wxString ? `wx ${wxString}` : null,
    toNumber(g.wshearHgt) !== null ? 'low-level wind shear' : null,
  ].filter((s): s is string => s !== null);
  return {
    fromUtc: msOf(g.timeFrom),
    toUtc: msOf(g.timeTo),
    changeType: text(g.fcstChange),
    probability: toNumber(g.probability),
    summary: parts.join(', '),
    flightCategory: classifyFlightCategory({ ceilingFt, visibilitySm }),
    windDir,
    windSpeed,
    windGust,
    windVariable,
    visibilitySm,
    ceilingFt,
    wxString,
  };
}

// ---------------------------------------------------------------------------
// Completing groups that give only what changes

/** TEMPO and PROB groups: conditions that may occur, not a new prevailing state. */
function isChangeGroup(g: TafGroup): boolean {
  // The prefix test accepts a bare PROB as well as one with the percentage attached, such as
  // PROB30.
  const c = (text(g.fcstChange) ?? '').toUpperCase();
  return c === 'TEMPO' || c.startsWith('PROB');
}

function isBecoming(g: TafGroup): boolean {
  return (text(g.fcstChange) ?? '').toUpperCase() === 'BECMG';
}

/**
 * Zero counts as given, so a calm wind replaces the prevailing one; null, undefined and blank
 * strings do not.
 */
const given = (v: unknown) => v !== null && v !== undefined && !(typeof v === 'string' && v.trim() === '');

/** The elements of a group laid over the prevailing ones; each element group is taken whole. */
function overlay(base: TafGroup, over: TafGroup): TafGroup {
  // A shallow copy, because base may be one of the record's own groups and must not change.
  const out: TafGroup = { ...base };
  // These always come from the overlaid group, null when absent. Otherwise a TEMPO could show the
  // window or the probability of the group beneath it.
  for (const k of ['timeFrom', 'timeTo', 'timeBec', 'fcstChange', 'probability']) out[k] = over[k] ?? null;
  // Direction, speed and gust move together. With 310 at 12 gusting 20 below and 250 at 8 above,
  // the gust becomes null instead of lingering at 20.
  if (given(over.wdir) || given(over.wspd)) {
    out.wdir = over.wdir ?? null;
    out.wspd = over.wspd ?? null;
    out.wgst = over.wgst ?? null;
  }
  if (given(over.visib)) out.visib = over.visib;
  // Layers and vertical visibility are replaced together, since decodeTafPeriod prefers the latter
  // and an old value would hide the new layers. An empty cloud list alone means the sky is not
  // mentioned, so the prevailing sky stays.
  if ((Array.isArray(over.clouds) && over.clouds.length > 0) || given(over.vertVis)) {
    out.clouds = Array.isArray(over.clouds) ? over.clouds : [];
    out.vertVis = over.vertVis ?? null;
  }
  if (given(over.wxString)) out.wxString = over.wxString;
  if (given(over.wshearHgt)) {
    out.wshearHgt = over.wshearHgt;
    out.wshearDir = over.wshearDir ?? null;
    out.wshearSpd = over.wshearSpd ?? null;
  }
  return out;
}

const startOf = (g: TafGroup) => msOf(g.timeFrom);

/**
 * The conditions prevailing at an instant: the last FM (or initial) group begun by then with every
 * BECMG begun since laid over it in order. A BECMG keeps prevailing past its own change period.
 * Null when no such group has begun.
 */
function prevailingGroupAt(groups: TafGroup[], at: number, before = groups.length): TafGroup | null {
  // The first pass finds the base group and the second lays the BECMG groups over it. Only indexes
  // below before are looked at, which lets completeGroup ask for the state ahead of a given group.
  let baseIdx = -1;
  for (let i = 0; i < before; i++) {
    const g = groups[i];
    if (isChangeGroup(g) || isBecoming(g)) continue;
    const s = startOf(g);
    // The last match in list order wins, so the groups must be in time order. A group without a
    // start counts as already begun.
    if (s === null || s <= at) baseIdx = i;
  }
  if (baseIdx < 0) return null;
  let state = groups[baseIdx];
  // Starting after the base means a new FM group discards the effect of any BECMG listed before
  // it.
  for (let i = baseIdx + 1; i < before; i++) {
    const g = groups[i];
    if (!isBecoming(g)) continue;
    const s = startOf(g);
    if (s === null || s <= at) state = overlay(state, g);
  }
  return state;
}

/** A group with the elements it leaves out taken from the conditions prevailing at its start. */
function completeGroup(groups: TafGroup[], i: number): TafGroup {
  const g = groups[i];
  if (!isChangeGroup(g) && !isBecoming(g)) return g;
  // A group without a start time matches only earlier groups that lack one too; the second lookup
  // below then accepts whatever precedes it.
  const at = startOf(g) ?? -Infinity;
  // Passing i keeps a BECMG from being laid over itself. The fallback with Infinity ignores start
  // times, so a group that starts before its predecessors still gets a base.
  const prior = prevailingGroupAt(groups, at, i) ?? prevailingGroupAt(groups, Infinity, i);
  return prior ? overlay(prior, g) : g;
}

function groupsOf(record: TafRecord | null | undefined): TafGroup[] {
  // Null and non-object entries are dropped here, so indexes elsewhere refer to this filtered
  // list, not to fcsts.
  return Array.isArray(record?.fcsts) ? record.fcsts.filter((g): g is TafGroup => !!g && typeof g === 'object') : [];
}

/** Every group of a TAF decoded, BECMG, TEMPO and PROB groups completed from the prevailing conditions. */
export function decodeTafGroups(record: TafRecord | null | undefined): TafPeriod[] {
  const groups = groupsOf(record);
  return groups.map((_, i) => decodeTafPeriod(completeGroup(groups, i)));
}

function isoMs(v: unknown): number | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  // Changes "2026-12-30 11:30:00.000Z" to the ISO form with a T before parsing. Strings that
  // already hold a T, or have no clock time, are parsed as they are.
  const ms = Date.parse(v.includes('T') || !/\d{2}:\d{2}/.test(v) ? v : v.replace(' ', 'T'));
  return Number.isFinite(ms) ? ms : null;
}

/**
 * Settles on one instant inside the validity window, then reads both the prevailing state and the
 * possible groups at it. Without a finite ETA the current time is used.
 */
export function decodeTafAtEta(record: TafRecord | null | undefined, etaMs: number | null | undefined, nowMs: number = Date.now()): DecodedTaf | null {
  if (!record) return null;
  const raw = text(record.rawTAF);
  const validFrom = msOf(record.validTimeFrom);
  const validTo = msOf(record.validTimeTo);
  const groups = groupsOf(record);
  if (groups.length === 0) {
    return { raw, validFrom, validTo, prevailing: null, alsoPossible: [], beyondValidity: false, note: TAF_UNDECODABLE_NOTE };
  }
  const hasEta = typeof etaMs === 'number' && Number.isFinite(etaMs);
  let at = hasEta ? etaMs : nowMs;
  let moved = false;
  // The window includes its start and excludes its end, so an instant at or past validTo moves to
  // 1 ms before it, where the last groups are still in force.
  if (validFrom !== null && at < validFrom) {
    at = validFrom;
    moved = true;
  } else if (validTo !== null && at >= validTo) {
    at = validTo - 1;
    moved = true;
  }
  // Moving the current time into the window raises no flag, as the note speaks of an ETA.
  const beyondValidity = moved && hasEta;

  const completed = groups.map((_, i) => completeGroup(groups, i));
  // Uses the uncompleted groups because prevailingGroupAt does its own overlaying.
  let state = prevailingGroupAt(groups, at);
  if (!state) {
    // When no prevailing group has begun, the last one that is not TEMPO or PROB stands in, or
    // failing that the first group, so the result still has a prevailing period.
    const lastPlain = [...groups].reverse().find((g) => !isChangeGroup(g));
    state = lastPlain ?? groups[0];
  }
  // Start included, end excluded: a TEMPO from 1400 to 1600 applies at 1400 but no longer at 1600.
  // A missing bound is open.
  const inForce = (g: TafGroup) => {
    const s = msOf(g.timeFrom);
    const e = msOf(g.timeTo);
    return (s === null || s <= at) && (e === null || e > at);
  };
  // The index is paired with each group before filtering, because completed follows the unfiltered
  // order.
  const alsoPossible = groups
    .map((g, i) => ({ g, i }))
    .filter(({ g }) => isChangeGroup(g) && inForce(g))
    .map(({ i }) => decodeTafPeriod(completed[i]));

  return {
    raw,
    issueTime: isoMs(record.issueTime),
    validFrom,
    validTo,
    prevailing: decodeTafPeriod(state),
    alsoPossible,
    beyondValidity,
    note: beyondValidity ? TAF_BEYOND_VALIDITY_NOTE : null,
  };
}

function asCategory(v: unknown): FlightCategory | null {
  return typeof v === 'string' && v in FLIGHT_CATEGORY_RANK ? (v as FlightCategory) : null;
}

/**
 * The sign gives the direction, positive for improvement, and the size gives the number of steps.
 * Null means the two cannot be compared, so test for it before testing for 0.
 */
export function categoryChange(from: unknown, to: unknown): number | null {
  const a = asCategory(from);
  const b = asCategory(to);
  if (a === null || b === null) return null;
  return FLIGHT_CATEGORY_RANK[b] - FLIGHT_CATEGORY_RANK[a];
}

function isSignificantWx(wx: string | null | undefined): boolean {
  if (!wx) return false;
  const u = wx.toUpperCase();
  return SIGNIFICANT_WX.some((code) => u.includes(code));
}

/**
 * Returns null when either side lacks a category, so the caller can tell "cannot compare" from "no
 * difference".
 */
export function compareMetarTaf(metar: Pick<DecodedMetar, 'flightCategory' | 'wxString'> | null | undefined, taf: DecodedTaf | null | undefined): TafDiff | null {
  const prevailing = taf?.prevailing;
  if (!metar || !taf || !prevailing) return null;
  const m = metar.flightCategory;
  const t = prevailing.flightCategory;
  if (!m || !t) return null;
  const change = categoryChange(m, t);
  if (change === null) return null;
  // Any drop in category is material, even a single step such as VFR to MVFR.
  if (change < 0) return { material: true, text: `TAF forecasts ${t} near ETA - worse than the current ${m} observation.` };
  if (change > 0) return { material: false, text: `TAF forecasts improvement to ${t} (currently ${m}).` };
  // Reached only with equal categories. It asks whether each side has some significant code, not
  // the same one, so TSRA now and VCTS later count as consistent.
  if (isSignificantWx(prevailing.wxString) && !isSignificantWx(metar.wxString)) {
    return { material: true, text: `TAF forecasts significant weather (${prevailing.wxString}) near ETA not in the current observation.` };
  }
  return { material: false, text: `TAF near ETA is consistent with the current ${m} observation.` };
}

