// Weight and balance of the whole trip: every leg's takeoff with its takeoff fuel and landing with its
// landing fuel (never below empty tanks), and the plan's weight-and-balance block.
import { round1 } from '../../aviation/flight/common';
import { legWeightBalance, type WeightBalanceInputs } from './legWeightBalance';
import type { FuelSimulation } from './planMath';
import type { LegWeightBalance, PlanWbLeg, PlanWeightBalance } from '../../records/plan';

const r1 = (v: number) => round1(v) as number;

export interface TripLoadings {
  takeoff: LegWeightBalance[];
  landing: LegWeightBalance[];
  /** Every takeoff and every landing within limits. */
  allWithin: boolean;
}

/** The loading of every leg at takeoff and at landing. */
export function tripLoadings(inputs: WeightBalanceInputs, sim: Pick<FuelSimulation, 'takeoffGal' | 'landingGal'>): TripLoadings {
  const takeoff = sim.takeoffGal.map((g, i) => legWeightBalance(inputs, i, g));
  const landing = sim.landingGal.map((g, i) => legWeightBalance(inputs, i, Math.max(0, g)));
  return { takeoff, landing, allWithin: takeoff.every((w) => w.withinLimits) && landing.every((w) => w.withinLimits) };
}

/** The CG from moment and weight: rounding the 0.01 CG again to 0.1 could move it up a tenth. */
export function cgOf(wb: LegWeightBalance): number {
  return wb.totalWeight > 0 ? wb.totalMoment / wb.totalWeight : wb.cg;
}

/** "<from>→<to> (takeoff)" of the failing takeoffs, then "<from>→<to> (landing, low fuel)" of the failing landings. */
export function failingLoadings(loadings: TripLoadings, ids: string[]): string[] {
  return [
    ...loadings.takeoff.map((w, i) => (w.withinLimits ? null : `${ids[i]}→${ids[i + 1]} (takeoff)`)),
    ...loadings.landing.map((w, i) => (w.withinLimits ? null : `${ids[i]}→${ids[i + 1]} (landing, low fuel)`)),
  ].filter((x): x is string => x !== null);
}

function wbLeg(t: LegWeightBalance, l: LegWeightBalance, i: number, ids: string[]): PlanWbLeg {
  return {
    leg_index: i,
    from: ids[i],
    to: ids[i + 1],
    total_weight_lbs: t.totalWeight,
    cg_in: t.cg,
    within_limits: t.withinLimits,
    within_weight: t.withinWeight,
    within_cg: t.withinCg,
    over_weight_lbs: t.overWeightLbs,
    fuel_gal: t.fuel_gal,
    fuel_weight_lbs: t.fuel_weight_lbs,
    pax_weight_lbs: t.pax_weight_lbs,
    baggage_weight_lbs: t.baggage_weight_lbs,
    baggage_compartment_weights: t.baggage_compartment_weights,
    landing_total_weight_lbs: l.totalWeight,
    landing_cg_in: l.cg,
    landing_within_limits: l.withinLimits,
    landing_within_weight: l.withinWeight,
    landing_within_cg: l.withinCg,
    landing_fuel_gal: l.fuel_gal,
    landing_fuel_weight_lbs: l.fuel_weight_lbs,
  };
}

/** The plan's weight-and-balance block: the first takeoff, the last landing and every leg. */
export function weightBalanceBlock(
  inputs: WeightBalanceInputs,
  loadings: TripLoadings,
  ids: string[],
  baggageCapacityLbs: number | null,
): PlanWeightBalance {
  const wb0 = loadings.takeoff[0];
  const lastWb = loadings.landing[loadings.landing.length - 1];
  const envelope = inputs.envelope;
  return {
    empty_weight_lbs: inputs.emptyWeight,
    pilot_weight_lbs: inputs.pilotWeight,
    passenger_weight_lbs: wb0.pax_weight_lbs,
    baggage_weight_lbs: wb0.baggage_weight_lbs,
    fuel_weight_lbs: wb0.fuel_weight_lbs ?? 0,
    total_weight_lbs: wb0.totalWeight,
    max_gross_weight_lbs: inputs.maxGross,
    empty_cg_arm_in: inputs.emptyCg,
    useful_load_remaining_lbs: r1(inputs.maxGross - wb0.totalWeight),
    cg_position: inputs.verified
      ? `${r1(cgOf(wb0)).toFixed(1)}" (${wb0.withinCg ? 'within' : 'OUT OF'} envelope)`
      : 'Not evaluated - aircraft profile incomplete',
    weight_status: !inputs.verified ? 'NOT EVALUATED' : loadings.allWithin ? 'WITHIN LIMITS' : 'OUT OF LIMITS',
    wb_verified: inputs.verified,
    wb_unverifiable_reason: inputs.unverifiableReason,
    wb_missing_fields: inputs.missingFields,
    landing_weight_lbs: lastWb.totalWeight,
    landing_fuel_gal: lastWb.fuel_gal,
    landing_cg_in: r1(cgOf(lastWb)),
    landing_cg_within: lastWb.withinCg,
    landing_within_limits: lastWb.withinLimits,
    legs: loadings.takeoff.map((t, i) => wbLeg(t, loadings.landing[i], i, ids)),
    cg_forward_limit: envelope ? r1(Math.min(...envelope.map((p) => p.cg_in))) : inputs.cgForward,
    cg_aft_limit: envelope ? r1(Math.max(...envelope.map((p) => p.cg_in))) : inputs.cgAft,
    cg_envelope_source: inputs.verified ? 'aircraft_poh' : 'fallback_c172',
    cg_envelope: envelope,
    cg_check_method: wb0.cgCheckMethod,
    cg_envelope_malformed: inputs.envelopeMalformed,
    baggage_capacity_lbs: baggageCapacityLbs,
    baggage_compartments: inputs.compartments,
  };
}
