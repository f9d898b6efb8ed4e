// Weight and balance: load totals, CG against static limits or the envelope, stored envelopes and
// compartments. Pure functions only.
import { type BaggageCompartment, type CgEnvelopePoint, type CgLimits, type Numberish, round1, round2, toNumber, type WbLoadItem, type WeightBalanceResult } from './common';

// ---------------------------------------------------------------------------
// Weight and balance

// Comparison slack so a CG sitting exactly on a limit is not lost to floating point.
const CG_EPSILON = 0.000001;

/**
 * Limits for one check. The envelope takes precedence; the two static CG limits are used only when
 * it yields no limits at this weight.
 */
export interface WeightAndBalanceOptions {
  maxGrossLbs?: Numberish;
  cgForwardLimit?: Numberish;
  cgAftLimit?: Numberish;
  envelope?: CgEnvelopePoint[] | null;
}

/**
 * CG is total moment over total weight: 1000 lb at 40 in plus 200 lb at 70 in gives 54000 / 1200 =
 * 45 in. Limits are judged on the unrounded sums; rounding is applied only to returned figures.
 */
export function computeWeightAndBalance(
  items: WbLoadItem[],
  options: WeightAndBalanceOptions = {},
): WeightBalanceResult {
  const list = Array.isArray(items) ? items : [];
  const invalidItems: string[] = [];
  let totalWeight = 0;
  let totalMoment = 0;
  for (const item of list) {
    const w = toNumber(item?.weight_lbs);
    const a = toNumber(item?.arm_in);
    // The test is against null, so a weight or arm that reads as 0 does not mark the item invalid.
    if (w === null || a === null) {
      const label = typeof item?.label === 'string' && item.label !== '' ? item.label : 'unnamed station';
      invalidItems.push(label);
    }
    // Only the unreadable value counts as 0: a known weight without an arm still loads the aircraft.
    totalWeight += w ?? 0;
    // A weight with no arm adds no moment and so shifts the CG. That is why one invalid item fails
    // both the weight and the CG verdict below.
    totalMoment += (w ?? 0) * (a ?? 0);
  }
  const invalid = invalidItems.length > 0;
  // The 0 for an empty load only avoids dividing by zero; withinCg also requires a positive
  // weight, so it is not judged as a real CG.
  const cg = totalWeight > 0 ? totalMoment / totalWeight : 0;

  const maxGross = toNumber(options.maxGrossLbs);
  // Without a readable maximum the weight check fails, while overWeightLbs stays 0 because there
  // is nothing to measure the excess against.
  const weightOk = maxGross !== null && totalWeight <= maxGross;

  let fwd: number | null;
  let aft: number | null;
  let method: 'polygon' | 'static_box' = 'static_box';
  const polygon = Array.isArray(options.envelope) ? cgLimitsAtWeight(totalWeight, options.envelope) : null;
  if (polygon) {
    fwd = polygon.fwd;
    aft = polygon.aft;
    method = 'polygon';
  } else {
    fwd = toNumber(options.cgForwardLimit);
    aft = toNumber(options.cgAftLimit);
  }

  // A missing forward or aft limit fails the check instead of leaving that side open.
  const withinCg =
    !invalid && totalWeight > 0 && fwd !== null && aft !== null && fwd - CG_EPSILON <= cg && cg <= aft + CG_EPSILON;
  const withinWeight = weightOk && !invalid;
  const overWeightLbs = !weightOk && maxGross !== null ? (round1(totalWeight - maxGross) as number) : 0;

  return {
    totalWeight: round1(totalWeight) as number,
    totalMoment: round1(totalMoment) as number,
    cg: round2(cg) as number,
    maxGrossLbs: options.maxGrossLbs,
    cgForwardLimit: round2(fwd),
    cgAftLimit: round2(aft),
    cgCheckMethod: method,
    withinWeight,
    withinCg,
    withinLimits: !invalid && weightOk && withinCg,
    overWeightLbs,
    invalid,
    invalidItems,
    items,
  };
}

/** Forward and aft CG limits of the envelope polygon at one weight (clamped into its weight range). */
export function cgLimitsAtWeight(weight: Numberish, envelope: CgEnvelopePoint[] | null | undefined): CgLimits | null {
  if (!Array.isArray(envelope) || envelope.length < 3) return null;
  const w0 = toNumber(weight);
  if (w0 === null) return null;
  const weights = envelope.map((p) => Number(p.weight_lbs));
  const lo = Math.min(...weights);
  const hi = Math.max(...weights);
  // Written as a negated comparison so that NaN from an unreadable weight is rejected too, along
  // with a polygon of zero height.
  if (!(hi > lo)) return null;
  const w = Math.min(hi, Math.max(lo, w0));

  const crossings: number[] = [];
  for (let i = 0; i < envelope.length; i++) {
    const a = envelope[i];
    // The modulo joins the last point back to the first, closing the polygon. Point order
    // therefore matters.
    const b = envelope[(i + 1) % envelope.length];
    const wa = Number(a.weight_lbs);
    const wb = Number(b.weight_lbs);
    // An edge at constant weight would divide by zero below. The sloping edges next to it supply
    // its end points.
    if (wa === wb) continue;
    // Both ends are inclusive, so a corner at exactly this weight is found twice; the minimum and
    // maximum below are unaffected by duplicates.
    if (w < Math.min(wa, wb) || w > Math.max(wa, wb)) continue;
    // Linear interpolation along the edge: from 2000 lb at 35 in to 2400 lb at 37 in, a weight of
    // 2100 gives t = 0.25 and a crossing at 35.5 in.
    const t = (w - wa) / (wb - wa);
    crossings.push(Number(a.cg_in) + t * (Number(b.cg_in) - Number(a.cg_in)));
  }
  if (crossings.length < 2) return null;
  return { fwd: Math.min(...crossings), aft: Math.max(...crossings) };
}

/**
 * Values that are not strings pass through untouched; malformed JSON comes back as ok: false
 * instead of throwing.
 */
function parseJsonIfText(input: unknown): { ok: boolean; value: unknown } {
  if (typeof input !== 'string') return { ok: true, value: input };
  try {
    return { ok: true, value: JSON.parse(input) };
  } catch {
    return { ok: false, value: null };
  }
}

/**
 * Separates nothing stored (present false) from stored but unreadable (present true, valid false).
 * The points are non-null only when valid is true.
 */
export interface ParsedCgEnvelope {
  present: boolean;
  valid: boolean;
  points: CgEnvelopePoint[] | null;
}

/** Reads a stored `cg_envelope` (a list or its JSON text). */
export function parseCgEnvelope(input: unknown): ParsedCgEnvelope {
  if (input === undefined || input === null) return { present: false, valid: false, points: null };
  const parsed = parseJsonIfText(input);
  if (!parsed.ok || !Array.isArray(parsed.value)) return { present: true, valid: false, points: null };
  const points: CgEnvelopePoint[] = [];
  for (const el of parsed.value) {
    const w = toNumber((el as Record<string, unknown> | null)?.weight_lbs);
    const c = toNumber((el as Record<string, unknown> | null)?.cg_in);
    // Unreadable points are dropped and the rest keep their order, so the polygon's edges then
    // join the remaining neighbours.
    if (w !== null && c !== null) points.push({ weight_lbs: w, cg_in: c });
  }
  if (points.length < 3) return { present: true, valid: false, points: null };
  return { present: true, valid: true, points };
}

/** True when the envelope gives a real forward-to-aft range at its lowest, middle and highest weight. */
export function isCgEnvelopeUsable(envelope: unknown): boolean {
  if (!Array.isArray(envelope) || envelope.length < 3) return false;
  const weights = envelope
    .map((p) => (p && typeof p === 'object' ? (p as CgEnvelopePoint).weight_lbs : undefined))
    .filter((w): w is number => typeof w === 'number' && Number.isFinite(w));
  if (weights.length < 3) return false;
  const lo = Math.min(...weights);
  const hi = Math.max(...weights);
  if (!(hi > lo)) return false;
  // A triangle that narrows to one point at its lowest weight fails here, because forward equals
  // aft there. The negated comparison rejects NaN limits as well.
  for (const w of [lo, (lo + hi) / 2, hi]) {
    const lim = cgLimitsAtWeight(w, envelope as CgEnvelopePoint[]);
    if (!lim || !(lim.aft > lim.fwd)) return false;
  }
  return true;
}

/** Reads a stored `baggage_compartments` (a list or its JSON text); null when there is none usable. */
export function parseBaggageCompartments(input: unknown): BaggageCompartment[] | null {
  if (input === undefined || input === null) return null;
  const parsed = parseJsonIfText(input);
  if (!parsed.ok || !Array.isArray(parsed.value)) return null;
  const out: BaggageCompartment[] = [];
  parsed.value.forEach((el: unknown, i: number) => {
    const rec = (el && typeof el === 'object' ? el : {}) as Record<string, unknown>;
    const arm = toNumber(rec.arm_in);
    // A compartment without an arm cannot contribute a moment, so it is left out.
    if (arm === null) return;
    // The fallback name uses the position in the stored list, so a nameless third entry is
    // "Baggage 3" even if the second was skipped.
    const rawName = typeof rec.name === 'string' ? rec.name.trim() : '';
    out.push({
      name: rawName !== '' ? rawName : `Baggage ${i + 1}`,
      arm_in: arm,
      max_weight_lbs: toNumber(rec.max_weight_lbs),
    });
  });
  return out.length > 0 ? out : null;
}
