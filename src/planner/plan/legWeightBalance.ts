// Weight and balance of each leg's takeoff and landing: the loading of the leg's departing stop with
// the fuel at that moment, against the aircraft's envelope or static limits. Incomplete profiles are
// still computed, on fallbacks, but marked as not evaluated.
import type { BaggageCompartment, CgEnvelopePoint, WbLoadItem } from '../../aviation/flight/common';
import { round1, toNumber } from '../../aviation/flight/common';
import { fuelWeightLbs, isKnownFuelType } from '../../aviation/flight/fuel';
import {
  computeWeightAndBalance,
  isCgEnvelopeUsable,
  parseBaggageCompartments,
  parseCgEnvelope,
} from '../../aviation/flight/weightBalance';
import type { AircraftSnapshot, LegWeightBalance, StationArmKey, TripStop } from '../../records/plan';

/**
 * Arms in inches, merged under the stored ones key by key, so a profile lacking one station loses
 * only that station's own figure. Using any of them leaves the profile marked incomplete.
 */
export const DEFAULT_STATION_ARMS: Readonly<Record<StationArmKey, number>> = {
  pilot: 37,
  copilot: 37,
  rear_passengers: 73,
  baggage: 95,
  fuel: 48,
};
/**
 * This and the three constants below let an incomplete profile produce numbers. They never make it
 * verified, since the field they replace is judged before the fallback is applied.
 */
export const FALLBACK_MAX_GROSS_LBS = 2550;
export const FALLBACK_EMPTY_CG_IN = 39.5;
export const FALLBACK_CG_FORWARD_IN = 35;
export const FALLBACK_CG_AFT_IN = 47.3;

const STATION_KEYS: readonly StationArmKey[] = ['pilot', 'copilot', 'rear_passengers', 'baggage', 'fuel'];

/** What the plan settles once for all its legs. */
export interface WeightBalanceInputs {
  /**
   * Indexed by leg: leg i is loaded with the passengers and baggage of stop i, the one it departs
   * from.
   */
  stops: TripStop[];
  pilotWeight: number;
  tripBaggageLbs: number;
  fuelType: unknown;
  emptyWeight: number;
  emptyCg: number;
  maxGross: number;
  cgForward: number;
  cgAft: number;
  arms: Record<StationArmKey, number>;
  /**
   * Null unless the stored envelope both parsed and is usable; the static limits then decide the
   * CG check.
   */
  envelope: CgEnvelopePoint[] | null;
  /**
   * True when an envelope was supplied but cannot be used. It is separate from verified, because
   * static limits may still complete the profile.
   */
  envelopeMalformed: boolean;
  compartments: BaggageCompartment[] | null;
  /**
   * Runs parallel to compartments, one weight per index, and is null exactly when compartments is
   * null.
   */
  compartmentWeights: number[] | null;
  verified: boolean;
  missingFields: string[];
  /**
   * Joins missingFields into one sentence, and is null when verified is true.
   */
  unverifiableReason: string | null;
}

/** The stored arms read once: each station's arm, and whether every station has one. */
function readStationArms(stored: unknown): { arms: Partial<Record<StationArmKey, number>>; complete: boolean } {
  const arms: Partial<Record<StationArmKey, number>> = {};
  // An array is also of type object, so it needs its own test to count as no arms at all.
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return { arms, complete: false };
  for (const k of STATION_KEYS) {
    const v = toNumber((stored as Record<string, unknown>)[k]);
    // Unreadable arms are left out rather than stored as null, because a null key would overwrite
    // the default when the two sets are merged.
    if (v !== null) arms[k] = v;
  }
  return { arms, complete: STATION_KEYS.every((k) => arms[k] !== undefined) };
}

/**
 * Accepts either an array or an object keyed by the index as text. Anything but a finite positive
 * number gives 0, so { 0: 20, 1: -5 } yields 20 and 0, and a numeric string counts as 0 too.
 */
function compartmentWeight(byCompartment: unknown, index: number): number {
  if (!byCompartment || typeof byCompartment !== 'object') return 0;
  const v = Array.isArray(byCompartment) ? byCompartment[index] : (byCompartment as Record<string, unknown>)[String(index)];
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

export interface WeightBalanceRequest {
  aircraft: AircraftSnapshot;
  stops: TripStop[];
  pilotWeight: number;
  baggageLbs: number;
  baggageByCompartment?: unknown;
}

/** Inputs and completeness: fallbacks, the usable envelope, compartments and the missing fields in order. */
export function weightBalanceInputs(req: WeightBalanceRequest): WeightBalanceInputs {
  const ac = req.aircraft ?? {};
  const emptyWeight = toNumber(ac.empty_weight_lbs);
  const emptyCg = toNumber(ac.empty_cg_in);
  const maxGross = toNumber(ac.max_gross_weight_lbs);
  const fwd = toNumber(ac.cg_forward_limit_in);
  const aft = toNumber(ac.cg_aft_limit_in);

  const parsed = parseCgEnvelope(ac.cg_envelope ?? null);
  // Parsing alone is not enough: points that all share one weight can be read but bound no region.
  const usable = parsed.valid && isCgEnvelopeUsable(parsed.points);
  const envelope = usable ? parsed.points : null;

  const stationArms = readStationArms(ac.station_arms);
  const missing: string[] = [];
  if (emptyWeight === null) missing.push('empty weight');
  if (emptyCg === null) missing.push('empty CG arm');
  if (maxGross === null) missing.push('max gross weight');
  // A usable envelope replaces both static limits, so their absence is reported only without one.
  if (!usable) {
    if (fwd === null) missing.push('forward CG limit');
    if (aft === null) missing.push('aft CG limit');
  }
  if (!stationArms.complete) missing.push('station arms');
  if (!isKnownFuelType(ac.fuel_type)) {
    // Quotes the stored text only when it is a non-blank string; any other value reads as a plain
    // missing fuel type.
    const given = typeof ac.fuel_type === 'string' && ac.fuel_type.trim() !== '' ? ac.fuel_type : null;
    missing.push(given === null ? 'fuel type' : `fuel type (unrecognised: ${given})`);
  }

  // The spread order matters: stored arms come second and win over the defaults.
  const arms: Record<StationArmKey, number> = { ...DEFAULT_STATION_ARMS, ...stationArms.arms };

  const compartments = parseBaggageCompartments(ac.baggage_compartments ?? null);
  // Indexes refer to the parsed compartments, after bad entries have been dropped, not to
  // positions in the stored list.
  const compartmentWeights = compartments ? compartments.map((_c, i) => compartmentWeight(req.baggageByCompartment, i)) : null;

  return {
    stops: req.stops,
    pilotWeight: req.pilotWeight,
    tripBaggageLbs: req.baggageLbs,
    fuelType: ac.fuel_type,
    emptyWeight: emptyWeight ?? 0,
    emptyCg: emptyCg ?? FALLBACK_EMPTY_CG_IN,
    maxGross: maxGross ?? FALLBACK_MAX_GROSS_LBS,
    cgForward: fwd ?? FALLBACK_CG_FORWARD_IN,
    cgAft: aft ?? FALLBACK_CG_AFT_IN,
    arms,
    envelope,
    envelopeMalformed: parsed.present && !usable,
    compartments,
    compartmentWeights,
    verified: missing.length === 0,
    missingFields: missing,
    unverifiableReason: missing.length === 0 ? null : `aircraft profile incomplete - missing ${missing.join(', ')}`,
  };
}

/** The weight and balance of leg `legIndex`'s loading with `fuelGal` on board. */
export function legWeightBalance(inputs: WeightBalanceInputs, legIndex: number, fuelGal: number): LegWeightBalance {
  // An index past the last stop gives undefined, which is read as no passengers and the trip
  // baggage.
  const stop = inputs.stops[legIndex];
  const pax = stop?.pax ?? [];
  const front = pax.length > 0 ? pax[0].weight_lbs : 0;
  const rear = pax.slice(1).reduce((sum, p) => sum + p.weight_lbs, 0);
  const fuel = Number.isFinite(fuelGal) ? fuelGal : 0;
  // Null for an unrecognised fuel type. It is passed on as null, so the computation reports the
  // Fuel item as invalid instead of treating the fuel as weightless.
  const fuelWeight = fuelWeightLbs(fuel, inputs.fuelType);

  // Typed numbers from the inputs read at the entry, summed as they are.
  const baggageItems: (WbLoadItem & { weight_lbs: number })[] = [];
  // Compartments and the single baggage station exclude each other. Once compartments exist, the
  // stop's and the trip's baggage are ignored, which keeps the same bags from being counted twice.
  if (inputs.compartments && inputs.compartmentWeights) {
    inputs.compartments.forEach((c, i) =>
      baggageItems.push({ label: `Baggage: ${c.name}`, weight_lbs: inputs.compartmentWeights![i], arm_in: c.arm_in }),
    );
  } else {
    // Nullish fallback rather than a truth test, so a stop with 0 lb keeps its 0.
    const bags = stop?.baggage_lbs ?? inputs.tripBaggageLbs ?? 0;
    baggageItems.push({ label: 'Baggage', weight_lbs: bags, arm_in: inputs.arms.baggage });
  }
  const baggageWeight = baggageItems.reduce((sum, it) => sum + it.weight_lbs, 0);

  const items: WbLoadItem[] = [
    { label: 'Empty', weight_lbs: inputs.emptyWeight, arm_in: inputs.emptyCg },
    { label: 'Pilot', weight_lbs: inputs.pilotWeight, arm_in: inputs.arms.pilot },
    { label: 'Front pax', weight_lbs: front, arm_in: inputs.arms.copilot },
    { label: 'Rear pax', weight_lbs: rear, arm_in: inputs.arms.rear_passengers },
    ...baggageItems,
    { label: 'Fuel', weight_lbs: fuelWeight, arm_in: inputs.arms.fuel },
  ];
  const result = computeWeightAndBalance(items, {
    maxGrossLbs: inputs.maxGross,
    cgForwardLimit: inputs.cgForward,
    cgAftLimit: inputs.cgAft,
    envelope: inputs.envelope,
  });
  // Rounding to one decimal touches only these recorded fields, after the totals were computed
  // from unrounded weights. The compartment weights are copied because the inputs are shared by
  // all legs of the plan.
  return {
    ...result,
    fuel_gal: round1(fuel) as number,
    fuel_weight_lbs: round1(fuelWeight),
    pax_weight_lbs: round1(front + rear) as number,
    baggage_weight_lbs: round1(baggageWeight) as number,
    baggage_compartment_weights: inputs.compartmentWeights ? [...inputs.compartmentWeights] : null,
  };
}
