// The FAR 91.169 alternate rules: does the destination need an alternate, and does the plan's
// alternate meet the standard alternate minimums. A missing report never reads as good weather.
import { toNumber } from '../../aviation/flight/common';
import type { DecodedMetar } from '../../aviation/weather/metar';
import type { TafPeriod } from '../../aviation/weather/taf';
import type { AlternateIfrCheck, AlternateMinimums, AlternateRequirement, BriefingAirport, IfrAlternateCheck } from '../../records/briefing';

export const ONE_HOUR_MS = 3_600_000;

/**
 * The comparisons against these two are strict on the failing side, so exactly 2,000 ft and 3 SM
 * still meet the rule.
 */
const DEST_MIN_CEILING_FT = 2000;
const DEST_MIN_VIS_SM = 3;
/**
 * The higher, non-precision ceiling is the default. The 600 ft value applies when a caller passes
 * `hasPrecisionApproach`, which `resolveIfrDetermination` does not, so the briefing's record is
 * judged at 800-2.
 */
const ALT_MIN_CEILING_NPA_FT = 800;
const ALT_MIN_CEILING_PRECISION_FT = 600;
const ALT_MIN_VIS_SM = 2;

/**
 * The locale is fixed so that 2000 reads "2,000" on any machine; the reason texts are compared
 * word for word.
 */
export const grouped = (n: number): string => n.toLocaleString('en-US');

/**
 * Matches PROB by prefix because the type can carry its percentage. The result affects the label
 * in the reason text, not the decision: a TEMPO group counts against the destination like a
 * prevailing one.
 */
const isChangeGroup = (p: TafPeriod) => {
  const t = (p.changeType ?? '').toUpperCase();
  return t === 'TEMPO' || t.startsWith('PROB');
};

export interface AlternateRequirementInput {
  destPeriods: TafPeriod[] | null | undefined;
  /**
   * False gives the no-TAF answer even if periods are passed; true with an empty list gives the
   * same answer.
   */
  hasTaf: boolean;
  etaMs: number | null | undefined;
}

/**
 * Takes the gaps first: no ETA, no TAF, no group near the ETA. All three return early as required
 * with `dataGap` set. Past them, a group below 2,000-3 decides the reason ahead of partial
 * coverage, while `dataGap` still reports the coverage. The exemption is what remains when the
 * window is covered and no group is below.
 */
export function determineAlternateRequirement({ destPeriods, hasTaf, etaMs }: AlternateRequirementInput): AlternateRequirement {
  const eta = toNumber(etaMs);
  if (eta === null)
    return { required: true, source: 'none', dataGap: true, reason: 'No destination ETA available - alternate required conservatively (FAR 91.169).' };
  const periods = Array.isArray(destPeriods) ? destPeriods : [];
  if (!hasTaf || periods.length === 0)
    return { required: true, source: 'none', dataGap: true, reason: 'No destination TAF available - alternate required conservatively (FAR 91.169).' };

  const windowStart = eta - ONE_HOUR_MS;
  const windowEnd = eta + ONE_HOUR_MS;
  // Overlap is strict at both edges: for an ETA of 1500, a group that ends at exactly 1400 is out.
  // A missing bound becomes an infinity, so an open-ended group is not dropped for lack of a time.
  const inWindow = periods.filter((p) => (p.toUtc ?? Infinity) > windowStart && (p.fromUtc ?? -Infinity) < windowEnd);
  if (inWindow.length === 0)
    return {
      required: true,
      source: 'taf',
      dataGap: true,
      reason: 'TAF does not cover the ETA ±1 hr window - alternate required conservatively (FAR 91.169).',
    };

  // A missing bound counts here as reaching the edge of the window, so an open-ended group does
  // not turn the coverage partial.
  const earliest = Math.min(...inWindow.map((p) => p.fromUtc ?? windowStart));
  const latest = Math.max(...inWindow.map((p) => p.toUtc ?? windowEnd));
  // The second of tolerance keeps a rounding difference from reading as a gap. With a window of
  // 1400 to 1600, a last group ending at 1530 is partial.
  const partial = earliest > windowStart + 1000 || latest < windowEnd - 1000;

  // The two minima are tracked separately and can come from different groups. Null means that no
  // group in the window stated the value, and it prints as "unlimited" or "6+".
  let worstCeilingFt: number | null = null;
  let worstVisibilitySm: number | null = null;
  for (const p of inWindow) {
    if (p.ceilingFt !== null && (worstCeilingFt === null || p.ceilingFt < worstCeilingFt)) worstCeilingFt = p.ceilingFt;
    if (p.visibilitySm !== null && (worstVisibilitySm === null || p.visibilitySm < worstVisibilitySm)) worstVisibilitySm = p.visibilitySm;
  }
  // Picks the first group below minimums in list order, not the worst: with 1,800 ft ahead of 900
  // ft the reason quotes 1,800 while `worstCeilingFt` holds 900. The null tests matter, since null
  // would compare as 0 and fail the limit.
  const offending = inWindow.find(
    (p) => (p.ceilingFt !== null && p.ceilingFt < DEST_MIN_CEILING_FT) || (p.visibilitySm !== null && p.visibilitySm < DEST_MIN_VIS_SM),
  );

  let reason: string;
  if (offending) {
    // Repeats the tests that selected the group, so at least one part is present and a value
    // within limits is not named.
    const parts: string[] = [];
    if (offending.ceilingFt !== null && offending.ceilingFt < DEST_MIN_CEILING_FT) parts.push(`${grouped(offending.ceilingFt)} ft ceiling`);
    if (offending.visibilitySm !== null && offending.visibilitySm < DEST_MIN_VIS_SM) parts.push(`${offending.visibilitySm} SM vis`);
    const change = isChangeGroup(offending) ? ` (${offending.changeType})` : '';
    reason = `TAF shows ${parts.join(' / ')}${change} within ±1 h of ETA - below 2,000-3, alternate REQUIRED (FAR 91.169).`;
  } else if (partial) {
    reason = 'TAF only partially covers the ETA ±1 hr window - alternate required conservatively (FAR 91.169).';
  } else {
    const ceil = worstCeilingFt === null ? 'unlimited' : `${grouped(worstCeilingFt)} ft`;
    const vis = worstVisibilitySm === null ? '6+' : String(worstVisibilitySm);
    reason = `Destination forecast ≥ 2,000-3 across ETA ±1 h (worst ${ceil} ceiling / ${vis} SM) - no alternate required (FAR 91.169).`;
  }
  // The worst values and the window exist in this result alone; the early returns leave them
  // undefined, and `resolveIfrDetermination` turns absent worst values into null.
  return {
    required: !!offending || partial,
    source: 'taf',
    dataGap: partial,
    reason,
    worstCeilingFt,
    worstVisibilitySm,
    windowStart,
    windowEnd,
  };
}

export interface AlternateMinimumsInput {
  ceilingFt: number | null | undefined;
  visibilitySm: number | null | undefined;
  hasPrecisionApproach?: boolean;
}

/**
 * Treats the two missing values in opposite ways: no ceiling means unlimited and passes, no
 * visibility means unknown and fails. So null with 2 SM meets 800-2, but 3,000 ft with null does
 * not.
 */
export function alternateMinimums({ ceilingFt, visibilitySm, hasPrecisionApproach = false }: AlternateMinimumsInput): AlternateMinimums {
  const minCeilFt = hasPrecisionApproach ? ALT_MIN_CEILING_PRECISION_FT : ALT_MIN_CEILING_NPA_FT;
  const ceil = toNumber(ceilingFt);
  const vis = toNumber(visibilitySm);
  const ceilingPasses = ceil === null || ceil >= minCeilFt;
  const visibilityPasses = vis !== null && vis >= ALT_MIN_VIS_SM;
  return {
    meets: ceilingPasses && visibilityPasses,
    minimumsUsed: `${minCeilFt}-2 ${hasPrecisionApproach ? '(precision)' : '(non-precision assumed)'}`,
    assumedNonPrecision: !hasPrecisionApproach,
    minCeilFt,
    minVisSm: ALT_MIN_VIS_SM,
  };
}

export interface IfrAlternateInput {
  destinationAirport: Pick<BriefingAirport, 'taf' | 'metar'> | null | undefined;
  alternateTafPeriod: TafPeriod | null | undefined;
  alternateMetar: DecodedMetar | null | undefined;
}

const ceilVis = (src: { ceilingFt: number | null; visibilitySm: number | null } | null | undefined) => ({
  ceiling: toNumber(src?.ceilingFt),
  visibility: toNumber(src?.visibilitySm),
});

/**
 * The prevailing TAF period is preferred to the METAR as a whole. A period without visibility is
 * not topped up from the METAR, and so does not meet.
 */
export function checkIfrAlternate({ destinationAirport, alternateTafPeriod, alternateMetar }: IfrAlternateInput): AlternateIfrCheck | null {
  const destPeriod = destinationAirport?.taf?.prevailing ?? null;
  const destSource = destPeriod ?? destinationAirport?.metar ?? null;
  if (!destSource) return null;
  const dest = ceilVis(destSource);
  // Without a forecast, or without a visibility, the destination is not known to meet 2,000-3.
  const destMeets =
    destPeriod !== null && (dest.ceiling === null || dest.ceiling >= DEST_MIN_CEILING_FT) && dest.visibility !== null && dest.visibility >= DEST_MIN_VIS_SM;

  // Forecast before current report, again without mixing the two. With neither, the verdict below
  // is null, whereas `resolveIfrDetermination` reports `alternateAdequate` as false for the same
  // alternate.
  const altSource = alternateTafPeriod ?? alternateMetar ?? null;
  const alt = ceilVis(altSource);
  const altMeets =
    altSource === null
      ? null
      : (alt.ceiling === null || alt.ceiling >= ALT_MIN_CEILING_NPA_FT) && alt.visibility !== null && alt.visibility >= ALT_MIN_VIS_SM;

  return {
    sourceUsedForDestination: destPeriod ? 'TAF (period near ETA)' : 'METAR (current)',
    destinationRequiresAlternate: !destMeets,
    destinationMeets2000_3: destMeets,
    destinationCeilingFt: dest.ceiling,
    destinationVisibilitySm: dest.visibility,
    alternateSource: alternateTafPeriod
      ? 'TAF (period near ETA)'
      : alternateMetar
        ? 'METAR (current - no TAF available for this airport)'
        : null,
    alternateMeetsStandardNPA: altMeets,
    alternateCeilingFt: alt.ceiling,
    alternateVisibilitySm: alt.visibility,
  };
}

/** What the plates index says of the destination's instrument approaches. */
export type InstrumentApproachStatus = 'published' | 'none' | 'unchecked';

export interface IfrDeterminationInput {
  flightRules: string;
  determination: AlternateRequirement;
  destinationId: string;
  approach: InstrumentApproachStatus;
  /**
   * Separate from the two reports below, since an alternate can be planned without weather for it.
   */
  hasAlternate: boolean;
  alternateTafPeriod: TafPeriod | null | undefined;
  alternateMetar: DecodedMetar | null | undefined;
}

export interface IfrDetermination {
  ifr: IfrAlternateCheck;
  /** The determination after the approach check, as the alternate's check and the no-alternate warning take it. */
  determination: AlternateRequirement;
  /**
   * Null when no alternate is planned, which is different from minimums that are not met.
   */
  minimums: AlternateMinimums | null;
}

/** The briefing's `ifr` record from the destination's determination and the alternate's minimums. */
export function resolveIfrDetermination(input: IfrDeterminationInput): IfrDetermination {
  // The override below builds a new object, so the caller's determination stays unchanged; its
  // worst values and `dataGap` carry over, while `required` and `reason` are replaced. An
  // 'unchecked' approach status changes nothing.
  let det = input.determination;
  // The TAF exemption assumes an instrument approach; without one an alternate is required whatever the weather.
  if (input.approach === 'none') det = { ...det, required: true, reason: `no published instrument approach at ${input.destinationId}` };
  const src = input.alternateTafPeriod ?? input.alternateMetar ?? null;
  const minimums = input.hasAlternate ? alternateMinimums({ ceilingFt: src?.ceilingFt ?? null, visibilitySm: src?.visibilitySm ?? null }) : null;
  // `destinationBelowMins` carries the determination under any flight rules, while
  // `alternateRequired` also needs IFR. It is true for a data gap or a missing approach too, so
  // `reason` has to be read along with it.
  const ifr: IfrAlternateCheck = {
    flightRules: input.flightRules,
    alternateRequired: input.flightRules === 'IFR' && det.required,
    alternateProvided: input.hasAlternate,
    alternateAdequate: input.hasAlternate && !!minimums?.meets,
    destinationBelowMins: det.required,
    reason: det.reason,
    destinationWorstCeilingFt: det.worstCeilingFt ?? null,
    destinationWorstVisibilitySm: det.worstVisibilitySm ?? null,
    dataGap: det.dataGap,
    source: det.source,
    alternateMinimumsUsed: minimums?.minimumsUsed ?? null,
    destinationId: input.destinationId || null,
    instrumentApproach: input.approach,
  };
  return { ifr, determination: det, minimums };
}
