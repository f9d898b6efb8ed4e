// What an airport's current weather means for this aircraft: density altitude, the favoured runway
// end with its wind components against the aircraft's limits, and whether the runways are long enough.
// Pure: fetches nothing.
import type { AirportData } from '../../aviation/airports/airportData';
import { splitFrequencies } from '../../aviation/airports/frequencyBand';
import { isRunwayClosed } from '../../aviation/airports/runwayClosures';
import { CALM_WIND_KT } from '../../aviation/airports/runwayGeometry';
import { DEFAULT_MAX_TAILWIND_KTS, DEFAULT_MAX_XWIND_KTS, round1, roundWhole, toNumber } from '../../aviation/flight/common';
import { bestRunwayForWind, runwayWindComponents, trueToMagnetic } from '../../aviation/flight/navigation';
import { assessRunwayLength, computeDensityAltitude, estimateRequiredRunwayFt } from '../../aviation/flight/performance';
import type { DecodedMetar } from '../../aviation/weather/metar';
import { AIRCRAFT_PRESETS, usesPresetDistances } from '../aircraft/presets';
import type { ActiveRunway, AirportConditions, BriefingDensityAltitude, BriefingRunway, RunwayAnalysis, RunwayCondition, RunwayDistanceSource, UsableRunway } from '../../records/briefing';
import type { BriefingAircraft } from '../../records/briefingPlan';

/**
 * Looks for a fragment anywhere in the text, so mixed surfaces count as paved if one part matches.
 * Null, other types and unrecognised words all give false.
 */
export function isPavedSurface(surface: unknown): boolean {
  return typeof surface === 'string' && /asph|conc|paved|bitum|tarmac/i.test(surface);
}

/**
 * Works by fragment too, so HIGH matches through "hi" and MIRL through "mi". The fragments are
 * short: adding or shortening one can make unrelated text count as lit.
 */
export function isLitRunway(lights: unknown): boolean {
  return typeof lights === 'string' && /y|hi|mi|li|edge/i.test(lights);
}

/** An aircraft figure; 0 or nothing counts as missing. */
const positive = (v: unknown): number | null => {
  // Negative figures are treated as missing as well, so a limit or distance taken from here is
  // greater than zero and the callers can chain fallbacks with ??.
  const n = toNumber(v);
  return n !== null && n > 0 ? n : null;
};

/**
 * The demonstrated figure wins over the entered maximum, and the shared default closes the chain,
 * so the result is never null. A demonstrated 0 with a maximum of 12 gives 12.
 */
export function crosswindLimitKts(aircraft: BriefingAircraft | null | undefined): number {
  return positive(aircraft?.demonstrated_xwind_kts) ?? positive(aircraft?.max_crosswind_kts) ?? DEFAULT_MAX_XWIND_KTS;
}

/**
 * Here the entered maximum comes first and the demonstrated figure second, the reverse of the
 * crosswind order. Keep the two apart when editing.
 */
export function tailwindLimitKts(aircraft: BriefingAircraft | null | undefined): number {
  return positive(aircraft?.max_tailwind_kts) ?? positive(aircraft?.demonstrated_tailwind_kts) ?? DEFAULT_MAX_TAILWIND_KTS;
}

/**
 * Tests the worse condition first and stops at the first match. Several codes fit both patterns:
 * FZRA contains RA and SHSN contains SH, so swapping the two tests would downgrade ice and snow to
 * wet. A report without weather text counts as dry, while no report at all counts as wet and is
 * marked unknown.
 */
export function runwayConditionFromMetar(metar: DecodedMetar | null | undefined): { condition: RunwayCondition; unknown: boolean } {
  if (!metar) return { condition: 'wet', unknown: true };
  const wx = (metar.wxString ?? '').toUpperCase();
  // IC has to stand as a word of its own, whereas the other codes may sit inside a longer group
  // such as -SHSN.
  if (/SN|SG|PL|GR|GS|FZRA|FZDZ/.test(wx) || /\bIC\b/.test(wx)) return { condition: 'contaminated', unknown: false };
  if (/RA|DZ|SH|TS/.test(wx)) return { condition: 'wet', unknown: false };
  return { condition: 'dry', unknown: false };
}

/**
 * Ordered from best to worst. analyzeRunways compares positions in this list, so moving an entry
 * changes which runway decides the overall status.
 */
const STATUS_ORDER = ['OK', 'MARGINAL', 'INSUFFICIENT', 'UNKNOWN'] as const;

/** Said wherever a wind is reported but no runway end has a known heading to measure it against. */
export const RUNWAY_HEADINGS_UNKNOWN_TEXT = 'Runway headings unknown - no wind components computed.';

/**
 * Replaces the whole note when density altitude is missing; no sentence on source, condition or
 * slope is added, since no distance was computed.
 */
const DA_UNKNOWN_NOTE =
  'Runway adequacy NOT evaluated: density altitude is unknown (no altimeter setting and/or temperature). Required takeoff and landing distances depend on DA, and we will not assume a standard day. Check the runway length against your POH yourself.';

/**
 * The opening sentence of the note for each distance source. The Record type makes the compiler
 * demand a text when a new source is added. Later sentences are appended with a leading space, so
 * these texts must not end with one.
 */
const SOURCE_NOTE: Record<RunwayDistanceSource, string> = {
  poh: 'Distance starts from the POH figure you entered at SL/std/MGW and is corrected for DA, wind, and surface - verify with the full chart for non-standard weight or temp.',
  preset:
    "Distance starts from a TYPICAL published figure for this type, still exactly as the preset filled it in - it is NOT your airframe's POH chart. Model year, equipment and loading all move it. Enter your own takeoff and landing distances in the aircraft profile so this check uses your numbers.",
  generic: 'Estimates only - not your aircraft. Add POH performance to the aircraft profile so the runway check uses your numbers.',
};

/**
 * The generic text leaves out the model even when it is known, because the figures do not belong
 * to that aircraft.
 */
function basisText(source: RunwayDistanceSource, model: string | null): string {
  if (source === 'poh')
    return `your entered ${model ?? 'aircraft'} POH distance over a 50-ft obstacle (SL/std/MGW), adjusted for density altitude, wind & surface`;
  if (source === 'preset')
    return `TYPICAL published ${model ?? 'type'} distance over a 50-ft obstacle (SL/std/MGW) - a preset value, NOT your airframe's chart - adjusted for density altitude, wind & surface`;
  return 'generic light-piston single, over a 50-ft obstacle, adjusted for density altitude, wind & surface';
}

/**
 * Turns the raw record into the list that the rest of the analysis works on. A missing record or a
 * runways value that is not an array gives an empty list. The longest runway comes first, and
 * analyzeRunways relies on that when it needs a surface without a favoured runway.
 */
function toBriefingRunways(record: AirportData | null, variation: number | null, closedEnds: ReadonlySet<string>): BriefingRunway[] {
  const list = Array.isArray(record?.runways) ? record.runways : [];
  const out: BriefingRunway[] = [];
  for (const r of list) {
    const len = toNumber(r?.length_ft);
    // A runway without a positive length cannot be judged for adequacy, so it is left out
    // entirely, even if its headings are known. It can then not be favoured either.
    if (len === null || len <= 0) continue;
    // An unknown heading stays null and must not become 0, since 0 is a real heading due north and
    // would take part in the wind comparison.
    const le = toNumber(r.le_heading);
    const he = toNumber(r.he_heading);
    const surface = typeof r.surface === 'string' ? r.surface : null;
    // Closure is recorded as a flag and the runway is kept, so each later step has to exclude
    // closed runways itself.
    const closed = isRunwayClosed({ designators: r.designators, leIdent: r.le_ident, heIdent: r.he_ident }, closedEnds);
    out.push({
      designators: r.designators ?? null,
      lengthFt: roundWhole(len) as number,
      widthFt: roundWhole(toNumber(r.width_ft)),
      surface,
      paved: isPavedSurface(surface),
      lit: isLitRunway(r.lights),
      leIdent: r.le_ident ?? null,
      leHeadingTrue: le,
      leHeadingMag: le === null ? null : trueToMagnetic(le, variation),
      heIdent: r.he_ident ?? null,
      heHeadingTrue: he,
      heHeadingMag: he === null ? null : trueToMagnetic(he, variation),
      closed,
    });
  }
  // Array.prototype.sort is stable, so equal lengths keep the record's order.
  return out.sort((a, b) => b.lengthFt - a.lengthFt);
}

/**
 * Picks the open runway end that suits the steady wind best and measures it against both limits.
 * strength is the larger of steady speed and gust; it affects the gust crosswind, not the choice
 * of end. Null means that no end could be chosen, which the caller uses to decide whether the
 * crosswind went unevaluated.
 */
function favouredRunway(
  runways: BriefingRunway[],
  metar: DecodedMetar,
  strength: number,
  variation: number | null,
  maxXwind: number,
  maxTailwind: number,
): ActiveRunway | null {
  const dir = toNumber(metar.windDir);
  const speed = toNumber(metar.windSpeed);
  // A report with a gust but no steady speed also stops here. The caller still sees the gust as
  // strength, so such a wind can be flagged as unevaluated.
  if (dir === null || speed === null || speed <= 0) return null;
  const ends: { ident: string; headingTrue: number; owner: BriefingRunway }[] = [];
  // A runway closed by NOTAM at the ETA is never favoured.
  for (const r of runways.filter((x) => !x.closed)) {
    // Each end enters only with its own known heading; the opposite one is not derived from it.
    // The first end goes in before the second, which decides ties: with the wind straight across
    // 36/18, end 36 is favoured.
    if (r.leHeadingTrue !== null) ends.push({ ident: r.leIdent ?? r.designators ?? '', headingTrue: r.leHeadingTrue, owner: r });
    if (r.heHeadingTrue !== null) ends.push({ ident: r.heIdent ?? r.designators ?? '', headingTrue: r.heHeadingTrue, owner: r });
  }
  const best = bestRunwayForWind(ends, dir, speed);
  if (!best) return null;
  // Finds the runway again from the chosen end. Both ident and heading must match, because ends
  // without an ident fall back to the designators or to an empty text and could share a name.
  const owner = ends.find((e) => e.ident === best.ident && e.headingTrue === best.headingTrue)?.owner ?? null;
  // Without a gust, strength equals the steady speed, so this figure then repeats the steady
  // crosswind.
  const gust = strength > 0 ? runwayWindComponents(best.headingTrue, dir, strength) : null;
  const crosswindGustKts = gust ? gust.crosswind : null;
  // round1 can give -0 for a wind straight across; a pilot reads 0.
  const headwindKts = best.headwind === 0 ? 0 : best.headwind;
  // The half-knot threshold keeps a nearly square wind from being reported as a tailwind: -0.4
  // gives 0, -0.6 gives 0.6.
  const tailwind = headwindKts < -0.5 ? (round1(Math.abs(headwindKts)) as number) : 0;
  const mag = trueToMagnetic(best.headingTrue, variation);
  // The two warnings treat the limit differently. Crosswind warns on reaching it, so 15 of 15
  // warns; tailwind only above it, so 10 of 10 does not. The magnetic heading is rounded before
  // the remainder is taken, so 359.6 becomes 360 and then 0.
  return {
    ident: best.ident,
    headingTrue: roundWhole(best.headingTrue) as number,
    headingMag: mag === null ? null : (roundWhole(mag) as number) % 360,
    headwindKts,
    crosswindKts: best.crosswind,
    crosswindGustKts,
    crosswindWarn: (crosswindGustKts ?? best.crosswind) >= maxXwind,
    maxXwindKts: maxXwind,
    runwayDesignators: owner?.designators ?? null,
    tailwind,
    maxTailwindKts: maxTailwind,
    tailwindWarn: tailwind > maxTailwind,
  };
}

/**
 * Estimates one required distance for the airport and holds every listed runway against it. Wind
 * and surface come from the favoured end, so the figure is not recalculated for the other runways.
 */
function analyzeRunways(
  runways: BriefingRunway[],
  metar: DecodedMetar | null,
  densityAltFt: number | null,
  active: ActiveRunway | null,
  aircraft: BriefingAircraft | null,
  crosswindUnevaluated: boolean,
  headingsUnknown: boolean,
): RunwayAnalysis {
  // A negative value is passed on as it is, so a tailwind reaches the estimate too. With no
  // favoured end the wind counts as calm, which the note has to state.
  const headwind = active ? active.headwindKts : 0;
  // The favoured runway's surface is used if known, otherwise that of the first runway in the
  // list, the longest.
  const surface =
    (active && runways.find((r) => r.designators !== null && r.designators === active.runwayDesignators)?.surface) ??
    runways[0]?.surface ??
    null;
  const takeoffBase = positive(aircraft?.takeoff_distance_50ft_ft);
  const landingBase = positive(aircraft?.landing_distance_50ft_ft);
  // One entered distance is not enough to call the result the pilot's own, but that distance is
  // still used below. With takeoff 1000 and no landing figure the source is generic, although
  // takeoff starts from 1000.
  const source: RunwayDistanceSource =
    takeoffBase !== null && landingBase !== null ? (usesPresetDistances(aircraft ?? {}, AIRCRAFT_PRESETS) ? 'preset' : 'poh') : 'generic';
  const { condition, unknown: conditionUnknown } = runwayConditionFromMetar(metar);
  const estimate = (isTakeoff: boolean, base: number | null) =>
    estimateRequiredRunwayFt({ isTakeoff, densityAltFt, headwindKts: headwind, surface, condition, slopeUnknown: true, pohBaseFt: base });
  const takeoffReqFt = estimate(true, takeoffBase);
  const landingReqFt = estimate(false, landingBase);
  // A runway has to serve both takeoff and landing, so the longer distance counts: 2000 and 1700
  // give 2000. If either is unknown, no requirement is stated.
  const required = takeoffReqFt === null || landingReqFt === null ? null : Math.max(takeoffReqFt, landingReqFt);
  const usableRunways: UsableRunway[] = runways.map((r) => {
    const check = assessRunwayLength(r.lengthFt, required);
    return { designators: r.designators, lengthFt: r.lengthFt, surface: r.surface, paved: r.paved, lit: r.lit, ...check, closed: r.closed };
  });
  // Only open runways count; with every runway closed none is usable, whatever the density altitude.
  const open = usableRunways.filter((u) => !u.closed);
  // The starting value covers the cases that skip the loop below: no open runway gives
  // INSUFFICIENT, and open runways without a density altitude stay UNKNOWN.
  let overallStatus: RunwayAnalysis['overallStatus'] = open.length === 0 ? 'INSUFFICIENT' : 'UNKNOWN';
  if (densityAltFt !== null && open.length > 0) {
    // Starts at the worst position and keeps the smallest one found, so the best open runway
    // decides. MARGINAL at 1 and INSUFFICIENT at 2 give MARGINAL.
    let best = STATUS_ORDER.length - 1;
    for (const u of open) best = Math.min(best, STATUS_ORDER.indexOf(u.status));
    overallStatus = STATUS_ORDER[best];
  }
  const model = typeof aircraft?.make_model === 'string' && aircraft.make_model.trim() ? aircraft.make_model.trim() : null;
  let note: string;
  if (densityAltFt === null) note = DA_UNKNOWN_NOTE;
  else {
    note = SOURCE_NOTE[source];
    if (conditionUnknown) note += ' Runway condition UNKNOWN (no METAR) - assumed WET; verify.';
    else if (condition !== 'dry') note += ` Runway assumed ${condition.toUpperCase()} from the METAR.`;
    note += ' Slope unknown - a conservative allowance is applied; verify runway slope.';
    // Both branches describe an estimate made for calm wind, but the cause differs. Headings are
    // checked first, so a wind with a known direction is not called variable.
    if (crosswindUnevaluated && headingsUnknown)
      note += ` ${RUNWAY_HEADINGS_UNKNOWN_TEXT} This distance assumes CALM - it carries no headwind credit and no tailwind penalty.`;
    else if (crosswindUnevaluated)
      note += ' Wind direction is variable/unknown, so this distance assumes CALM - it carries no headwind credit and no tailwind penalty.';
  }
  // The baseline casts hold because source is poh only when both distances are present.
  return {
    takeoffReqFt,
    landingReqFt,
    source,
    pohBaselineFt: source === 'poh' ? { takeoff: takeoffBase as number, landing: landingBase as number } : null,
    basis: basisText(source, model),
    densityAltFt,
    densityAltUnknown: densityAltFt === null,
    condition,
    conditionUnknown,
    headwindKts: headwind,
    slopeAssumed: true,
    usableRunways,
    overallStatus,
    note,
  };
}

/**
 * Runs the steps in the order they depend on each other: limits and temperature, density altitude,
 * the runway list, the favoured end, then the length analysis, which needs all of them. Each input
 * may be missing, and the result then carries null, an empty list or a flag in its place.
 */
export function analyzeAirportConditions(
  record: AirportData | null | undefined,
  metar: DecodedMetar | null | undefined,
  aircraft: BriefingAircraft | null | undefined,
  nwsTempC: number | null | undefined,
  closedEnds: ReadonlySet<string> = new Set(),
): AirportConditions {
  const rec = record ?? null;
  const m = metar ?? null;
  const ac = aircraft ?? null;
  const elevationFt = toNumber(rec?.airport?.elevation);
  const magneticVariation = toNumber(rec?.airport?.magnetic_variation);
  const maxXwind = crosswindLimitKts(ac);
  const maxTailwind = tailwindLimitKts(ac);

  const metarTemp = toNumber(m?.tempC);
  const nwsTemp = toNumber(nwsTempC);
  const temp = metarTemp ?? nwsTemp;
  const tempSource = metarTemp !== null ? 'metar' : nwsTemp !== null ? 'nws' : null;
  let densityAltitude: BriefingDensityAltitude | null = null;
  // Density altitude needs the altimeter setting from the METAR, so an NWS temperature alone does
  // not lead to a figure.
  if (m) {
    const da = computeDensityAltitude(elevationFt, m.altimInHg, temp);
    densityAltitude = da ? { ...da, tempSource } : null;
  }

  const runways = toBriefingRunways(rec, magneticVariation, closedEnds);
  const speed = toNumber(m?.windSpeed);
  const gust = toNumber(m?.windGust);
  // Null stands for no report, 0 for a report without any wind speed.
  const strength = m ? Math.max(speed ?? 0, gust ?? 0) : null;

  let windNote: string | null = null;
  if (m) {
    // Variable is tested first; otherwise a light and variable wind reported without a speed would
    // be called calm.
    if (m.windVariable) windNote = speed !== null ? `Wind variable at ${roundWhole(speed)} kt` : 'Wind variable / light & variable';
    else if (speed === null || speed === 0) windNote = 'Wind calm';
  }

  const activeRunway = m && strength !== null ? favouredRunway(runways, m, strength, magneticVariation, maxXwind, maxTailwind) : null;
  // Winds below the calm threshold raise no flag, since they matter little on any runway.
  const crosswindUnevaluated = !!m && !activeRunway && (strength ?? 0) >= CALM_WIND_KT;
  // With no runway to measure against, the full wind is taken as crosswind, the worst it can be.
  // 12 kt against a limit of 10 sets this flag.
  const crosswindCouldExceedLimit = crosswindUnevaluated && (strength ?? 0) > maxXwind;
  // The wind has a direction, yet no open runway end has a heading to measure it against.
  const windDirection = toNumber(m?.windDir);
  // An empty runway list also makes this true, as no end has a heading there.
  // runwayDataUnavailable tells the two situations apart.
  const runwayHeadingsUnknown =
    crosswindUnevaluated && !m?.windVariable && windDirection !== null && !runways.some((r) => !r.closed && (r.leHeadingTrue !== null || r.heHeadingTrue !== null));

  const runwayAnalysis =
    runways.length > 0
      ? analyzeRunways(runways, m, densityAltitude?.densityAltFt ?? null, activeRunway, ac, crosswindUnevaluated, runwayHeadingsUnknown)
      : null;

  // A record outside its kind's band is not a frequency: it is named as unreadable, never listed.
  const { usable, unreadable } = splitFrequencies(Array.isArray(rec?.frequencies) ? rec.frequencies.filter(Boolean) : []);
  // Both bounds are included. The number is used for the comparison alone, so a frequency given as
  // text, such as '137.0', stays text in the result.
  const frequencies = usable
    .filter((f) => {
      const mhz = toNumber(f?.mhz);
      return mhz !== null && mhz >= 118 && mhz <= 137;
    })
    .map((f) => ({ type: f.type, mhz: f.mhz, description: f.description }));
  const unreadableFrequencies = unreadable.map((f) => ({ type: f.type, mhz: f.mhz, description: f.description }));

  // The wind fields are null without a METAR, so a missing report differs from a wind of 0.
  // runwayDataUnavailable is also true when a record exists but none of its runways has a usable
  // length. The key for unreadable frequencies is left out when there are none.
  return {
    elevationFt,
    magneticVariation,
    densityAltitude,
    runways,
    activeRunway,
    windNote,
    windVariable: !!m?.windVariable,
    windDirDeg: m ? windDirection : null,
    windSpeedKts: m ? speed : null,
    windGustKts: m ? gust : null,
    crosswindUnevaluated,
    crosswindCouldExceedLimit,
    runwayHeadingsUnknown,
    runwayDataUnavailable: runways.length === 0,
    maxXwindKts: maxXwind,
    runwayAnalysis,
    towerControlled: !!rec?.airport?.tower,
    frequencies,
    ...(unreadableFrequencies.length ? { unreadableFrequencies } : {}),
    dataSource: rec?.source ?? null,
  };
}
