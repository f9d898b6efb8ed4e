// The GO / CAUTION / NO-GO verdict over a plan and its briefing, the list of what was not judged,
// and the watch items no finding already states. Pure: recomputed whenever its inputs change.
// One file: every reason is weighed in one pass, in the order the verdict lists them.
import { toNumber } from '../../aviation/flight/common';
import { planFlightMs, windsFarFromFlight, windsNotCheckedText, type PlannedDeparture } from '../../aviation/weather/windsAge';
import { grouped } from './alternate';
import { AIRSPACE_CHECKED_KINDS, AIRSPACE_LIMITS } from '../sources/airspace/airspaceCheck';
import { checkCloudClearance } from './cloudClearance';
import { summaryOnLastLeg } from './fuelSummary';
import { RUNWAY_HEADINGS_UNKNOWN_TEXT } from './airportConditions';
import { isCurrentMetar, tafCoversInstant } from './liveReport';
import { NAS_STATUS_SITE, TFR_SITE, WEATHER_SITE } from '../../kit/ui/siteLinks';
import type { BriefingAirport, PreflightBriefing } from '../../records/briefing';
import type { BriefingPlan } from '../../records/briefingPlan';

/**
 * The type below is built from the values, not the keys, so code compares against 'NO-GO' with the
 * hyphen; NOGO exists only as a property name.
 */
export const VERDICT_LEVEL = { GO: 'GO', CAUTION: 'CAUTION', NOGO: 'NO-GO' } as const;
export type VerdictLevel = (typeof VERDICT_LEVEL)[keyof typeof VERDICT_LEVEL];
/**
 * Rank used for comparison only. A new level needs a rank here, which the Record type enforces at
 * compile time.
 */
const LEVEL_ORDER: Record<VerdictLevel, number> = { GO: 0, CAUTION: 1, 'NO-GO': 2 };

/**
 * Combines two levels so that the result never drops: worseVerdict('NO-GO', 'CAUTION') tests 1 >
 * 2, fails, and keeps 'NO-GO'. On a tie the first argument is returned.
 */
export function worseVerdict(level: VerdictLevel, other: VerdictLevel): VerdictLevel {
  return LEVEL_ORDER[other] > LEVEL_ORDER[level] ? other : level;
}

/**
 * Says which part of the flight a reason belongs to. The alternate's id is optional because the
 * IFR minimums reason can be raised when the briefing has no alternate record to name.
 */
export type ReasonScope =
  | { kind: 'flight' }
  | { kind: 'route' }
  | { kind: 'airport'; id: string }
  | { kind: 'alternate'; id?: string }
  | { kind: 'leg'; from: string; to: string };

export interface VerdictReason {
  severity: 'critical' | 'caution';
  text: string;
  scope: ReasonScope;
}

/**
 * The two airspace fields are filled in only by a completed evaluation; the failed and pending
 * verdicts leave them undefined. In unevaluated, the standing entries come first and those
 * specific to this flight follow.
 */
export interface GoNoGoVerdict {
  level: VerdictLevel;
  pending: boolean;
  reasons: VerdictReason[];
  unevaluated: string[];
  airspaceStatus?: 'unevaluated' | 'transits' | 'clear';
  airspaceLimits?: string[];
  /**
   * Holds the number of STANDING_UNEVALUATED entries, written as a literal 4 in each return.
   * Adding or removing a standing entry means changing those literals and the subtraction behind
   * unevaluatedFailedCount as well.
   */
  unevaluatedStandardCount: number;
  unevaluatedFailedCount: number;
}

export const STANDING_UNEVALUATED: readonly string[] = [
  'Obstacles (towers, antennas) - the terrain check is terrain-only; verify obstacle clearance.',
  'Declared distances (TORA/TODA/ASDA/LDA) & displaced thresholds - NOT checked; runway length uses total pavement.',
  'GPS RAIM availability - NOT checked; verify for any RNAV/GPS approach.',
  'Enroute / ARTCC NOTAMs - NOT checked beyond departure/destination/alternate; confirm in an official briefing.',
];

/**
 * Tested against briefing warnings by collectWatchItems: a match means the subject is already
 * covered, so the warning is dropped. Most terms match inside longer words, while tfr, cg and msa
 * need word boundaries because such short letter runs could occur by chance. Keep it free of the g
 * flag, which would make test() remember its position between calls.
 */
export const WATCH_COVERED_PATTERN =
  /sigmet|airmet|pirep|crosswind|tailwind|runway|notam|ground stop|delays|density altitude|weight|gross|envelope|terrain|alternate|fuel onboard|fuel margin|below the total required|insufficient|\b(?:tfr|cg|msa)\b/i;

/** The below-VFR airport warning, which the VFR weather rule of the verdict already states. */
const BELOW_VFR_WARNING = /^\S+: (?:IFR|LIFR) - below VFR minimums$/;

const PENDING_TEXT = 'Evaluating hazards - weather, NOTAMs, TFRs, runway and fuel checks are still loading.';
export const BRIEFING_FAILED_TEXT = 'Briefing failed - the verdict could not be evaluated.';

/** The pilot's IFR currency as the planner read it from the logbook. */
export type IfrCurrencyInput = { status: 'current'; approaches: number } | { status: 'not-current'; approaches: number } | { status: 'unavailable' };

/**
 * Used as the one reason that turns an otherwise clean GO into CAUTION. It may call plural,
 * declared further down, because the body runs only after the module has loaded.
 */
export const notFullyEvaluatedText = (n: number) =>
  `Not fully evaluated - ${n} check${plural(n)} failed or were not possible for this flight; see Before you fly.`;

const FLIGHT: ReasonScope = { kind: 'flight' };
const ROUTE: ReasonScope = { kind: 'route' };
const plural = (n: number) => (n > 1 ? 's' : '');

/**
 * Every field is optional, and so is the whole argument: with no briefing the evaluation returns
 * the pending verdict instead of throwing.
 */
export interface GoNoGoInput {
  plan?: BriefingPlan | null;
  briefing?: PreflightBriefing | null;
  briefingLoading?: boolean;
  /** The briefing run failed: nothing can be judged. */
  briefingError?: unknown;
  /** Read under IFR only; absent under IFR counts as a logbook that could not be read. */
  ifrCurrency?: IfrCurrencyInput | null;
  /** The instant reports are judged against (now by default). */
  nowMs?: number;
  /** The saved plan's or the form's departure: the flight's time when the plan has no ETAs. */
  plannedDeparture?: PlannedDeparture | null;
}

/** The critical NOTAMs of one airport, as the verdict and the NOTAM card both count them. */
export function criticalNotams<T extends { severity?: string | null }>(items: readonly T[] | null | undefined): T[] {
  // Accepts anything that is not an array as an empty list, and a null entry or missing severity
  // simply fails the match. Case is ignored, so 'CRITICAL' and 'critical' both count.
  return (Array.isArray(items) ? items : []).filter((n) => String(n?.severity ?? '').toLowerCase() === 'critical');
}

/** A report on hand that is no longer current: a stale METAR, or a TAF that does not cover the ETA. */
function staleReport(a: BriefingAirport, nowMs: number): boolean {
  // The two reports are held to different instants: the METAR to now, the TAF to the arrival time,
  // or to now when the airport has no ETA. An absent report is not stale; it is handled by the
  // missing and failed-fetch entries.
  if (a.metar && !isCurrentMetar(a.metar, nowMs)) return true;
  return !!a.taf && !tafCoversInstant(a.taf, a.etaMs ?? nowMs);
}

/** The station answered but sent no METAR: its conditions were not checked. */
const noMetar = (a: BriefingAirport) => !a.metar && !a.metarUnavailable;

function airspaceUnevaluated(b: PreflightBriefing): boolean {
  const a = b.airspace;
  return !a || a.unavailable === true || a.evaluated === false;
}

function windKt(a: BriefingAirport): number {
  // The gust takes precedence over the steady wind, so 15 kt gusting 24.6 reads as 25. With
  // neither value readable the result is 0.
  return Math.round(toNumber(a.windGustKts) ?? toNumber(a.windSpeedKts) ?? 0);
}

/** The reported direction as "320°". */
function windDirText(a: BriefingAirport): string {
  const d = toNumber(a.windDirDeg);
  // Both forms are phrased to follow "The wind is". Padding keeps three digits, so 45 becomes
  // 045°.
  return d === null ? 'of unknown direction' : `${String(Math.round(d)).padStart(3, '0')}°`;
}

/**
 * The same airport can appear more than once in a briefing, for instance on a round trip. The Set
 * keeps the first occurrence and the original order, so each station is listed once.
 */
function distinctIds(list: readonly BriefingAirport[]): string[] {
  return [...new Set(list.map((a) => a.identifier))];
}

const WEAK_CATEGORIES = new Set(['IFR', 'LIFR']);

/**
 * Settles the failed and pending cases first, then adds reasons section by section, each of which
 * can only raise the level. The list of unjudged checks is built last, because its length decides
 * whether a level still at GO may stand.
 */
export function evaluateGoNoGo({ plan, briefing, briefingLoading = false, briefingError = null, ifrCurrency, nowMs = Date.now(), plannedDeparture = null }: GoNoGoInput = {}): GoNoGoVerdict {
  // A failure counts only once nothing is loading, so a retry shows as pending rather than
  // repeating the earlier error.
  if (briefingError && !briefingLoading) {
    return {
      level: 'CAUTION',
      pending: false,
      reasons: [{ severity: 'caution', text: BRIEFING_FAILED_TEXT, scope: FLIGHT }],
      unevaluated: [...STANDING_UNEVALUATED],
      unevaluatedStandardCount: 4,
      unevaluatedFailedCount: 0,
    };
  }
  // A briefing already on hand is also ignored while a new one loads, so no verdict is drawn from
  // data about to be replaced.
  if (briefingLoading || !briefing) {
    return {
      level: 'CAUTION',
      pending: true,
      reasons: [{ severity: 'caution', text: PENDING_TEXT, scope: FLIGHT }],
      unevaluated: [...STANDING_UNEVALUATED],
      unevaluatedStandardCount: 4,
      unevaluatedFailedCount: 0,
    };
  }
  const b = briefing;
  const reasons: VerdictReason[] = [];
  let level: VerdictLevel = 'GO';
  // The single way to record a reason, which keeps the level and the list in step: a critical
  // reason forces NO-GO, a caution at least CAUTION. Pushing to reasons directly would leave the
  // level behind. Without a scope the reason applies to the whole flight.
  const add = (severity: VerdictReason['severity'], text: string, scope: ReasonScope = FLIGHT) => {
    reasons.push({ severity, text, scope });
    level = worseVerdict(level, severity === 'critical' ? 'NO-GO' : 'CAUTION');
  };

  // Fuel and performance
  const fuel = b.fuelSummary;
  if (fuel?.status === 'INSUFFICIENT') {
    const reserve = fuel.nightArrival ? '45-min night reserve' : 'reserve';
    // The alternate is named as part of the requirement only when there is one and
    // summaryOnLastLeg holds for this summary. With 30 gal onboard, 34 required and a night
    // arrival, the text ends "(incl. 45-min night reserve & alternate)".
    const alt = fuel.hasAlternate && summaryOnLastLeg(fuel, plan) ? ' & alternate' : '';
    add('critical', `Fuel below the FAR floor - ${fuel.onboardGal} gal onboard vs ${fuel.totalRequiredGal} gal required (incl. ${reserve}${alt}).`);
  } else if (fuel?.status === 'TIGHT') {
    add('caution', `Fuel margin tight - only ${fuel.marginGal} gal over the ${fuel.totalRequiredGal} gal required.`);
  }
  // Independent of the status above, so an estimated margin is flagged even when it looks
  // sufficient. An empty list of missing fields joins to an empty string, which the || replaces
  // with the general wording.
  if (fuel && plan?.performance?.aircraft_perf_incomplete) {
    const missing = (plan.performance.aircraft_perf_missing ?? []).join(' & ') || 'cruise speed/burn';
    add('caution', `Fuel margin is an ESTIMATE - aircraft performance data incomplete (missing ${missing}); computed on generic 120 kt / 8 gph. Verify against your POH.`);
  }
  if (plan?.fuel?.usable_fuel_is_estimate) {
    add('caution', "Usable fuel not set - endurance & range were computed on TOTAL capacity (which includes unusable fuel). Enter the aircraft's usable fuel for an accurate figure.");
  }

  // Along the route
  const sig = b.enroute?.airmetsSigmets;
  // A SIGMET is critical without testing intersectsRoute, while an AIRMET needs to cross the route
  // and be for ICE, TURB or IFR. Other AIRMETs add no reason.
  for (const item of sig?.items ?? []) {
    if (item.type === 'SIGMET') add('critical', `SIGMET on the route - ${item.hazardLabel}.`, ROUTE);
    else if (item.intersectsRoute && ['ICE', 'TURB', 'IFR'].includes(item.hazard ?? '')) add('caution', `AIRMET ${item.hazardLabel} crosses the route.`, ROUTE);
  }
  if (sig?.unavailable) add('caution', `AIRMET/SIGMET data unavailable - verify at ${WEATHER_SITE} before flight.`, ROUTE);
  const tfrs = b.enroute?.tfrs;
  if (tfrs) {
    // One TFR reason at most, the strongest first: with 1 confirmed and 2 possible, only the
    // confirmed one is stated. The data status matters only when both counts are zero, since a
    // zero from a failed lookup proves nothing.
    if (tfrs.confirmedCount > 0)
      add('critical', `${tfrs.confirmedCount} TFR${plural(tfrs.confirmedCount)} intersect the route (lateral, altitude & time) - an active TFR is a hard stop; verify at ${TFR_SITE}.`, ROUTE);
    else if (tfrs.cautionCount > 0) add('caution', `${tfrs.cautionCount} possible TFR${plural(tfrs.cautionCount)} near the route - verify at ${TFR_SITE}.`, ROUTE);
    else if (tfrs.status !== 'ok') add('caution', `TFR data unavailable - verify active TFRs at ${TFR_SITE}.`, ROUTE);
  }
  for (const p of b.enroute?.pireps?.items ?? []) {
    // Urgent is tested before severe, so a report that is both gives one reason. The || chain
    // skips empty strings as well as nulls when choosing what to quote.
    if (p.urgent) add('caution', `Urgent PIREP near the route - ${p.icing || p.turbulence || p.wx || 'see report'}.`, ROUTE);
    else if (/sev/i.test(p.icing ?? '') || /sev|extm|extreme/i.test(p.turbulence ?? ''))
      add('caution', `Severe PIREP near the route - ${p.icing || p.turbulence}.`, ROUTE);
  }

  // Per airport
  const vfr = b.flightRules !== 'IFR';
  for (const a of b.airports ?? []) {
    const id = a.identifier;
    const scope: ReasonScope = { kind: 'airport', id };
    if (vfr) {
      // Only current reports are judged; a stale one has its own entry in the not-evaluated list.
      const metarCat = a.metar && isCurrentMetar(a.metar, nowMs) ? a.metar.flightCategory : null;
      const tafCat = a.taf && tafCoversInstant(a.taf, a.etaMs ?? nowMs) ? (a.taf.prevailing?.flightCategory ?? null) : null;
      const cats = [metarCat ?? null, tafCat];
      // The worse of the two reports decides: a VFR METAR with an MVFR TAF gives a caution, and
      // IFR or LIFR in either is critical. A null category is no evidence either way and adds
      // nothing.
      if (cats.some((c) => c !== null && WEAK_CATEGORIES.has(c))) add('critical', `Weather below VFR minimums at ${id}`, scope);
      else if (cats.includes('MVFR')) add('caution', `Marginal VFR at ${id}`, scope);
    }
    const ra = a.runwayAnalysis;
    if (ra?.overallStatus === 'INSUFFICIENT') {
      // Quotes the more demanding of takeoff and landing: 2,400 ft and 2,900 ft give "2,900 ft
      // needed". A missing figure counts as 0 so that it cannot win over a real one.
      const ft = Math.max(toNumber(ra.takeoffReqFt) ?? 0, toNumber(ra.landingReqFt) ?? 0);
      add('critical', `${id}: longest runway may be too short - est. ${grouped(ft)} ft needed; verify with your POH.`, scope);
    }
    const rw = a.activeRunway;
    if (rw?.crosswindWarn)
      add('critical', `${id}: crosswind on Rwy ${rw.ident} (${rw.crosswindGustKts ?? rw.crosswindKts} kt) at/over the ${rw.maxXwindKts} kt limit.`, scope);
    // Beyond the limit a tailwind is critical; otherwise any positive component is a caution. Zero
    // or a negative value adds nothing.
    if (rw?.tailwindWarn)
      add('critical', `${id}: tailwind ${rw.tailwind} kt on Rwy ${rw.ident} exceeds the aircraft's ${rw.maxTailwindKts} kt limit.`, scope);
    else if (rw && rw.tailwind > 0) add('caution', `${id}: best runway has a ${rw.tailwind} kt tailwind component.`, scope);
    // The unknown-headings case comes first because there the obstacle is the runway data, and the
    // reported wind direction may be perfectly usable. The second branch blames the wind direction
    // instead.
    if (a.crosswindCouldExceedLimit && a.runwayHeadingsUnknown) {
      add('caution', `${id}: ${RUNWAY_HEADINGS_UNKNOWN_TEXT} The wind is ${windDirText(a)} at ${windKt(a)} kt, above the aircraft's ${a.maxXwindKts} kt crosswind limit. Assess the wind on arrival.`, scope);
    } else if (a.crosswindCouldExceedLimit) {
      const how = a.windVariable ? 'VARIABLE' : 'of unknown direction';
      add('caution', `${id}: wind is ${how} at ${windKt(a)} kt, above the aircraft's ${a.maxXwindKts} kt crosswind limit - no runway crosswind or tailwind check was possible. Assess the wind on arrival.`, scope);
    }
    const da = a.densityAltitude;
    // Severe is tested before reduced so that an airport gets one density altitude reason. A null
    // figure gives none here, as there is no number to quote.
    if (da?.performanceSevere && da.densityAltFt !== null) add('caution', `${id}: density altitude ${grouped(da.densityAltFt)} ft - markedly reduced performance.`, scope);
    else if (da?.performanceReduced && da.densityAltFt !== null) add('caution', `${id}: density altitude ${grouped(da.densityAltFt)} ft - reduced performance.`, scope);
    // Even a critical NOTAM raises the level only to CAUTION, since its text is not interpreted
    // here. The count covers them all, but only the first is quoted.
    const critical = criticalNotams(a.notams?.items);
    if (critical.length > 0)
      add('caution', `${id}: ${critical.length} critical NOTAM${plural(critical.length)} - ${critical[0].title || critical[0].description || 'see briefing'}.`, scope);
    if (a.faaStatus?.severity === 'RED') add('critical', `${id}: FAA ground stop / closure in effect.`, scope);
    else if (a.faaStatus?.severity === 'AMBER') add('caution', `${id}: FAA delays in effect.`, scope);
  }

  // Each VFR leg's cruise against the ceilings at its ends.
  for (const c of checkCloudClearance(plan, b, nowMs).cautions) add('caution', c.text, { kind: 'leg', from: c.from, to: c.to });

  // Weight and balance
  const wb = plan?.weight_balance;
  if (wb) {
    const wbReason = wb.wb_unverifiable_reason || 'aircraft profile incomplete';
    const legs = Array.isArray(wb.legs) ? wb.legs : [];
    const legScope = (l: (typeof legs)[number]): ReasonScope => ({ kind: 'leg', from: String(l.from ?? ''), to: String(l.to ?? '') });
    // Only an explicit false counts as unverified. It skips the weight and CG limit tests in the
    // else branch, whose results could not be relied on, but the envelope and baggage tests
    // further down still run.
    if (wb.wb_verified === false) {
      add('caution', `Weight & Balance NOT evaluated - ${wbReason}. Complete the aircraft profile (empty weight & CG, max gross, CG limits, station arms) before relying on W&B.`);
    } else {
      for (const l of legs) {
        if (l.within_weight === false) {
          // A leg over by less than half a pound rounds to 0, and the amount is then left out
          // instead of reading "by 0 lb". The reason itself is still critical.
          const over = Math.round(toNumber(l.over_weight_lbs) ?? 0);
          add('critical', `${l.from}→${l.to}: over max gross${over !== 0 ? ` by ${over} lb` : ''} at takeoff - offload weight.`, legScope(l));
        }
        if (l.within_cg === false) add('critical', `${l.from}→${l.to}: CG outside the envelope at takeoff - redistribute load.`, legScope(l));
      }
      // Landing CG may be given per leg or once for the plan. If even one leg carries a boolean,
      // the per-leg results are used and landing_cg_within is ignored, so the same problem is not
      // reported twice.
      const carriesLanding = legs.some((l) => typeof l.landing_within_cg === 'boolean');
      if (carriesLanding) {
        for (const l of legs) {
          if (l.landing_within_cg !== false) continue;
          const f = toNumber(l.landing_fuel_gal);
          add('critical', `${l.from}→${l.to}: CG outside the envelope at LANDING (lightest fuel${f !== null ? `, ${f} gal` : ''}) - burn-off shifts CG forward; redistribute load.`, legScope(l));
        }
      } else if (wb.landing_cg_within === false) {
        add('critical', 'Landing-weight CG out of limits (lightest fuel, after the final-leg burn) - redistribute load.');
      }
      // A fallback for an out-of-limits status that no earlier reason explains. It searches the
      // texts added so far, so it must stay below the leg tests, and rewording those reasons
      // without gross, CG or envelope would bring a duplicate.
      if (wb.weight_status === 'OUT OF LIMITS' && !reasons.some((r) => /gross|cg|envelope/i.test(r.text)))
        add('critical', 'Weight & balance out of limits on at least one leg - verify loading.');
    }
    if (wb.cg_envelope_malformed)
      add('caution', 'CG sloped envelope is malformed and was IGNORED - W&B checked against the static CG box instead (which can pass a nose-heavy load near gross). Fix the envelope points in the aircraft profile.');
    // Returns null when no leg is over the limit, otherwise the heaviest load and how many legs
    // exceed it. A load equal to the limit passes. With a limit of 120 and legs at 100, 125 and
    // 131.4, the result is 131 lb and " on 2 legs".
    const overLimit = (max: number, loadOf: (l: (typeof legs)[number]) => number) => {
      let heaviest: number | null = null;
      let count = 0;
      for (const l of legs) {
        const load = loadOf(l);
        if (load > max) {
          count++;
          if (heaviest === null || load > heaviest) heaviest = load;
        }
      }
      return heaviest === null ? null : { lb: Math.round(heaviest), legs: count > 1 ? ` on ${count} legs` : '' };
    };
    const compartments = Array.isArray(wb.baggage_compartments) ? wb.baggage_compartments : [];
    // When compartments are defined, each is held to its own limit and the single baggage capacity
    // is not consulted.
    if (compartments.length > 0) {
      compartments.forEach((c, i) => {
        const max = toNumber(c?.max_weight_lbs);
        if (max === null) return;
        // Compartments and leg weights are matched by position, so both arrays must keep the same
        // order. A leg without a weight at that index counts as 0 lb.
        const hit = overLimit(max, (l) => toNumber(l.baggage_compartment_weights?.[i]) ?? 0);
        if (hit)
          add('caution', `${c.name}: ${hit.lb} lb exceeds its ${Math.round(max)} lb compartment limit${hit.legs} - a placard/structural limit even when total weight & CG are within limits.`);
      });
    } else {
      const cap = toNumber(wb.baggage_capacity_lbs);
      const hit = cap === null ? null : overLimit(cap, (l) => toNumber(l.baggage_weight_lbs) ?? 0);
      // A hit already implies a capacity; the second test is there so the compiler knows cap is a
      // number.
      if (hit && cap !== null)
        add('caution', `Baggage ${hit.lb} lb exceeds the ${Math.round(cap)} lb compartment limit${hit.legs} - a placard/structural limit even when total weight & CG are within limits.`);
    }
  }

  // Alternate, terrain and airspace
  const ifr = b.ifr;
  if (b.flightRules === 'IFR' && ifr?.alternateRequired) {
    // A filed alternate that fails the minimums and the lack of any alternate are separate
    // critical reasons. One that is provided and adequate adds nothing.
    if (ifr.alternateProvided && !ifr.alternateAdequate)
      add('critical', 'IFR: filed alternate is below 800-2 alternate minimums (91.169) - choose another.', { kind: 'alternate', id: b.alternate?.identifier });
    else if (!ifr.alternateProvided)
      add('critical', 'IFR: destination is below 2,000-3 (alternate required by 91.169) but no suitable alternate was found.');
  }
  // Only a logbook that was read and falls short is a caution here. An unreadable or absent one
  // goes to the not-evaluated list instead.
  if (b.flightRules === 'IFR' && ifrCurrency?.status === 'not-current')
    add('caution', `IFR currency: ${ifrCurrency.approaches} of 6 approaches in the last 6 months per your logbook (14 CFR 61.57(c)) - verify before flight.`);
  const terrain = b.terrain;
  if (terrain?.anyBelowMsa) {
    let worst: (typeof terrain.legs)[number] | null = null;
    // Several legs may be too low, but one reason is given, for the leg with the highest MSA: an
    // altitude that clears it clears the others too. Between legs needing 5,500 ft and 7,200 ft,
    // the second is named. Ties keep the earlier leg.
    for (const l of terrain.legs ?? []) if (l.belowMsa && (!worst || l.msaFt > worst.msaFt)) worst = l;
    if (worst)
      add('critical', `Cruise altitude is below the terrain MSA on ${worst.from}→${worst.to} (${grouped(worst.msaFt)} ft needed: ${grouped(worst.maxTerrainFt)} ft terrain + ${terrain.bufferFt} ft) - choose a higher altitude.`, { kind: 'leg', from: worst.from, to: worst.to });
  }
  if (b.alternate && b.alternate.weatherSuitable === false)
    add('caution', `Auto-selected alternate ${b.alternate.identifier} has marginal current weather - verify it's usable or choose another.`, { kind: 'alternate', id: b.alternate.identifier });
  if (b.airspace?.evaluated) {
    for (const item of b.airspace.items ?? []) {
      if (item.severity === 'critical') add('critical', `Airspace - ${item.name}: ${item.requirement}.`, ROUTE);
      else if (item.severity === 'caution') {
        // Times of use are added only when the airspace is not continuous, where they could change
        // whether the restriction applies.
        const times = item.timeStatus && item.timeStatus !== 'continuous' ? ` (${item.timesOfUse})` : '';
        add('caution', `Transits ${item.name} - ${item.requirement}${times}.`, ROUTE);
      }
    }
  }

  const unevaluated = [...STANDING_UNEVALUATED, ...notEvaluated(plan, b, nowMs, ifrCurrency, plannedDeparture)];
  // Under IFR this is at least 1, because notEvaluated lists approach minimums for every IFR
  // flight. An IFR flight therefore never comes out as GO, whatever its data.
  const failed = unevaluated.length - STANDING_UNEVALUATED.length;
  // A GO needs the data behind it: any check that failed or could not run holds it at CAUTION.
  if (failed > 0 && level === 'GO') add('caution', notFullyEvaluatedText(failed));
  const airspaceStatus = airspaceUnevaluated(b) ? 'unevaluated' : (toNumber(b.airspace.actionableCount) ?? 0) > 0 ? 'transits' : 'clear';
  // An unevaluated airspace gets no limits, since there is no result to qualify. Otherwise the
  // briefing's own list is used if it has entries, else the standard one; both are copied so
  // callers cannot alter the source arrays.
  const airspaceLimits =
    airspaceStatus === 'unevaluated' ? [] : Array.isArray(b.airspace.limits) && b.airspace.limits.length > 0 ? [...b.airspace.limits] : [...AIRSPACE_LIMITS];
  return {
    level,
    pending: false,
    reasons,
    unevaluated,
    airspaceStatus,
    airspaceLimits,
    unevaluatedStandardCount: 4,
    unevaluatedFailedCount: unevaluated.length - 4,
  };
}

/**
 * Collects the checks that failed or could not run for this flight. Each entry adds one to the
 * failed count and is enough to rule out GO, so purely informational text does not belong here.
 */
function notEvaluated(
  plan: BriefingPlan | null | undefined,
  b: PreflightBriefing,
  nowMs: number,
  ifrCurrency: IfrCurrencyInput | null | undefined,
  plannedDeparture: PlannedDeparture | null,
): string[] {
  const out: string[] = [];
  const airports = b.airports ?? [];
  if (airspaceUnevaluated(b)) {
    out.push(
      b.airspace?.reason === 'truncated'
        ? `Airspace (${AIRSPACE_CHECKED_KINDS}) - NOT evaluated: the FAA query hit its record limit and returned an INCOMPLETE set for a route this size. Verify on current charts.`
        : `Airspace (${AIRSPACE_CHECKED_KINDS}) - NOT evaluated (lookup unavailable); verify on current charts.`,
    );
  }
  // Falls back to the last airport when none is marked as destination; with an empty list the IFR
  // entry below uses the briefing's destination id or a general phrase.
  const dest = airports.find((a) => a.role === 'destination') ?? airports[airports.length - 1];
  if (b.flightRules === 'IFR') {
    const destId = dest?.identifier ?? b.ifr?.destinationId ?? 'the destination';
    out.push(`Approach minimums at ${destId} - NOT checked; compare the forecast at the ETA with the approach you plan to fly.`);
    if (!ifrCurrency || ifrCurrency.status === 'unavailable') out.push('Pilot IFR currency - NOT checked (logbook unavailable).');
  }
  // One entry covers all stale stations, so two old METARs add 1 to the failed count, not 2.
  if (airports.some((a) => staleReport(a, nowMs)))
    out.push('Weather - only a STORED report was available, not a current one; not checked. Read it with its observation time on the Weather screen and obtain a current briefing.');
  if (airports.some((a) => a.metarUnavailable))
    out.push(`Current conditions (METAR) - fetch FAILED; not checked. A missing METAR here does NOT mean the weather is good. Verify at ${WEATHER_SITE}.`);
  // Separate from the failed fetch above: here the request worked but the station sent nothing, so
  // each one is named for the pilot to find a nearby substitute.
  for (const id of distinctIds(airports.filter(noMetar)))
    out.push(`${id}: no current weather report (METAR) - conditions were NOT checked. Obtain a briefing for the nearest reporting station.`);
  if (airports.some((a) => a.tafUnavailable)) out.push(`Forecasts (TAF) - fetch FAILED; not checked. Verify at ${WEATHER_SITE}.`);
  if (b.enroute?.pireps?.unavailable)
    out.push(`PIREPs - fetch FAILED; recent pilot reports (icing, turbulence) were NOT checked. Verify at ${WEATHER_SITE}.`);
  for (const c of checkCloudClearance(plan, b, nowMs).notChecked) out.push(c.text);
  if (b.terrain?.unavailable) out.push('Terrain/MSA - elevation service was unavailable; minimum safe altitudes were NOT checked. Verify on current charts.');
  if (airports.some((a) => a.faaStatus?.unavailable))
    out.push(`FAA NAS Status (ground stops, ground delays, closures) - fetch FAILED; not checked. A missing delay here does NOT mean the airport is operating normally. Verify at ${NAS_STATUS_SITE}.`);
  for (const a of airports) {
    // Missing runway data already rules out the wind components, so the continue avoids a second
    // entry for the same airport.
    if (a.runwayDataUnavailable) {
      out.push(`${a.identifier}: runway data unavailable - runway length, crosswind and tailwind NOT evaluated. Check against your POH and the chart supplement.`);
      continue;
    }
    if (!a.crosswindUnevaluated) continue;
    if (a.runwayHeadingsUnknown) {
      out.push(`${a.identifier}: runway crosswind & tailwind - NOT evaluated. ${RUNWAY_HEADINGS_UNKNOWN_TEXT} The wind is ${windDirText(a)} at ${windKt(a)} kt; the runway-length estimate assumed CALM.`);
      continue;
    }
    const how = a.windVariable ? 'reported VARIABLE' : 'of unknown direction';
    out.push(`${a.identifier}: runway crosswind & tailwind - NOT evaluated. The wind is ${how} at ${windKt(a)} kt, so no runway could be favoured and no component was computed. The runway-length estimate assumed CALM.`);
  }
  const wb = plan?.weight_balance;
  if (wb?.wb_verified === false)
    out.push(`Weight & Balance - NOT evaluated (${wb.wb_unverifiable_reason || 'aircraft profile incomplete'}). Compute it by hand against the POH before flight; the app will not verify it against another aircraft's envelope.`);
  if (wb?.cg_envelope_malformed)
    out.push('CG sloped envelope - entered but MALFORMED, so it was ignored; W&B used the static box. Verify/repair the envelope points in the aircraft profile.');
  // Compares when the winds are valid with when the flight takes place, taken from the waypoints
  // or the planned departure. A result means the two are too far apart for the winds to count as
  // checked.
  const oldWinds = windsFarFromFlight(plan?.performance?.winds_valid_at, planFlightMs(plan?.route?.waypoints, nowMs, plannedDeparture));
  if (oldWinds) out.push(windsNotCheckedText(oldWinds));
  for (const leg of plan?.performance?.winds_unavailable_legs ?? [])
    out.push(`Winds aloft unavailable for ${leg} - fuel and time were computed with ZERO wind; verify (a headwind would increase both).`);
  if (plan?.performance?.magnetic_variation_unavailable)
    out.push(`Magnetic variation - lookup FAILED; courses are TRUE (°T) and the cruise altitude was NOT rounded to the FAR ${plan.performance.cruise_altitude_rule || '91.159'} hemispheric rule. Apply variation from the chart.`);
  // A missing fuelVerified counts as unverified, unlike weatherSuitable above, where only an
  // explicit false raises a caution.
  if (b.alternate && !b.alternate.fuelVerified)
    out.push(`Alternate ${b.alternate.identifier}: fuel availability & tower/monitoring NOT verified - confirm before relying on it.`);
  // A second pass over the airports, because the continue statements in the runway loop would
  // otherwise skip these entries for airports whose runway or wind data is complete or absent.
  for (const a of airports) {
    if (a.notams?.unavailable) out.push(`${a.identifier}: NOTAMs unavailable - check FAA NOTAM Search before flight.`);
    if (a.runwayAnalysis?.densityAltUnknown)
      out.push(`${a.identifier}: runway length adequacy - NOT evaluated (density altitude unknown: no altimeter setting and/or temperature). Required distances depend on DA; a standard day was NOT assumed. Check against your POH.`);
  }
  // Only an IFR flight relies on an approach; a VFR trip is not held back by the procedures lookup.
  if (b.flightRules === 'IFR' && b.ifr?.instrumentApproach === 'unchecked' && b.ifr.destinationId) out.push(`Instrument approach at ${b.ifr.destinationId} not checked`);
  return out;
}

/**
 * Gathers the lighting and currency notes for late arrivals plus the briefing warnings the verdict
 * does not already state. It works without a verdict and gives an empty list when both inputs are
 * missing.
 */
export function collectWatchItems(plan: BriefingPlan | null | undefined, briefing: PreflightBriefing | null | undefined): string[] {
  const out: string[] = [];
  // Night takes precedence over twilight: if any leg arrives at night, the fuller night note is
  // given alone.
  if (plan?.trip?.night_arrival)
    out.push('Arrives after civil dusk (FAA night) on one or more legs - position & landing lights, the 45-min night fuel reserve, and passenger night currency (from 1 h after sunset to 1 h before sunrise, FAR 61.57(b)) apply.');
  else if (plan?.trip?.twilight_arrival)
    out.push('Arrives in civil twilight on one or more legs - position & anti-collision lights required (FAR 91.209).');
  const vfr = briefing ? briefing.flightRules !== 'IFR' : false;
  for (const w of briefing?.warnings ?? []) {
    if (WATCH_COVERED_PATTERN.test(w)) continue;
    // Dropped only for VFR, where the verdict has its own weather rule. Under IFR that rule does
    // not run, so a warning such as "KABC: IFR - below VFR minimums" stays on the list.
    if (vfr && BELOW_VFR_WARNING.test(w)) continue;
    out.push(w);
  }
  return out;
}
