// Fuel on board against the flight fuel, the alternate and a reserve held at the FAR 91.151 / 91.167
// floor. A trip that refuels is judged leg by leg, on the fuel it carries at each takeoff.
import { DEFAULT_TAXI_FUEL_GAL, round1, toNumber } from '../../aviation/flight/common';
import type { BriefingAircraft, BriefingFuelSummary, BriefingPlan, FuelStatus } from './types';

export const DEFAULT_FUEL_BURN_GPH = 8;

const NIGHT_RULE_NOTE =
  'FAR 91.151 requires 45 min reserve for VFR night; FAR 91.167 requires fuel to the destination, then the alternate, then 45 min. The reserve above is computed at that minimum.';
const DAY_RULE_NOTE =
  'FAR 91.151 requires fuel to the first point of intended landing + 30 min (day) / 45 min (night); FAR 91.167 (IFR) requires destination → alternate → 45 min.';

export interface FuelSummaryInput {
  plan: BriefingPlan | null | undefined;
  aircraft: BriefingAircraft | null | undefined;
  fuelOnboardGal: unknown;
  flightRules: string;
  /** Fuel from the destination to the alternate, when there is one. */
  alternateBurnGal: number | null | undefined;
  hasAlternate: boolean;
}

export function isNightArrival(plan: BriefingPlan | null | undefined): boolean {
  const ids = plan?.daylight?.night_arrival_identifiers;
  return plan?.trip?.night_arrival === true || (Array.isArray(ids) && ids.length > 0);
}

interface LegNeed {
  from: string | null;
  to: string | null;
  onboard: number;
  flight: number;
  last: boolean;
}

/** Per-leg fuel as the generator simulated it; null when the plan holds no usable per-leg record. */
function legNeeds(plan: BriefingPlan, onboard: number): LegNeed[] | null {
  const legs = plan.fuel?.legs;
  if (!Array.isArray(legs) || legs.length < 2) return null;
  const taxi = toNumber(plan.fuel?.taxi_fuel_gal) ?? DEFAULT_TAXI_FUEL_GAL;
  const out: LegNeed[] = [];
  for (let i = 0; i < legs.length; i++) {
    const takeoff = toNumber(legs[i]?.takeoff_fuel_gal);
    const landing = toNumber(legs[i]?.remaining_after_gal);
    // The simulation's burn: on the first leg it holds the departure climb, which the leg's own
    // burn figure leaves out.
    const burn = takeoff !== null && landing !== null ? (round1(takeoff - landing) as number) : toNumber(legs[i]?.burn_gal);
    if (burn === null || (i > 0 && takeoff === null)) return null;
    out.push({
      from: legs[i].from ?? null,
      to: legs[i].to ?? null,
      onboard: i === 0 ? onboard : (takeoff as number),
      flight: i === 0 ? taxi + burn : burn,
      last: i === legs.length - 1,
    });
  }
  return out;
}

export function buildFuelSummary(input: FuelSummaryInput): BriefingFuelSummary | null {
  const plan = input.plan ?? {};
  const requested = input.fuelOnboardGal;
  const onboard = typeof requested === 'number' && Number.isFinite(requested) ? requested : toNumber(plan.fuel?.fuel_onboard_gal);
  const total = toNumber(plan.fuel?.total_fuel_required_gal);
  const planReserveGal = toNumber(plan.fuel?.reserve_fuel_gal);
  const tripFlight = total === null ? null : planReserveGal === null ? total : (round1(total - planReserveGal) as number);
  if (onboard === null || tripFlight === null) return null;

  const burnRate = toNumber(input.aircraft?.fuel_burn_gph);
  const flow = burnRate !== null && burnRate > 0 ? burnRate : DEFAULT_FUEL_BURN_GPH;
  const night = isNightArrival(plan);
  const floor = input.flightRules === 'IFR' || night ? 45 : 30;
  const planMinutes = toNumber(plan.fuel?.reserve_minutes) ?? 30;
  const reserveMinutes = Math.max(planMinutes, floor);
  const reserveGal = round1((flow * reserveMinutes) / 60) as number;
  const alternateGal = toNumber(input.alternateBurnGal) ?? 0;

  // The leg with the least to spare; ties go to the earlier leg.
  const legs = legNeeds(plan, onboard) ?? [
    { from: null, to: null, onboard, flight: tripFlight, last: true },
  ];
  let pick: { leg: LegNeed; required: number; margin: number } | null = null;
  for (const leg of legs) {
    const required = round1(leg.flight + (leg.last ? alternateGal : 0) + reserveGal) as number;
    const margin = round1(leg.onboard - required) as number;
    if (!pick || margin < pick.margin) pick = { leg, required, margin };
  }
  const { leg, required, margin } = pick as NonNullable<typeof pick>;
  const status: FuelStatus = margin < 0 ? 'INSUFFICIENT' : margin < reserveGal ? 'TIGHT' : 'OK';
  const firstWp = plan.route?.waypoints?.[0]?.identifier ?? null;
  const wps = plan.route?.waypoints ?? [];
  const lastWp = wps.length > 0 ? (wps[wps.length - 1]?.identifier ?? null) : null;
  return {
    onboardGal: round1(leg.onboard) as number,
    flightFuelGal: round1(leg.flight) as number,
    alternateBurnGal: leg.last ? (round1(alternateGal) as number) : 0,
    reserveGal,
    reserveMinutes,
    totalRequiredGal: required,
    marginGal: margin,
    status,
    hasAlternate: input.hasAlternate,
    nightArrival: night,
    reserveBumpedForFar: floor > planMinutes,
    ruleNote: night ? NIGHT_RULE_NOTE : DAY_RULE_NOTE,
    legFrom: leg.from ?? (legs.length === 1 ? firstWp : null),
    legTo: leg.to ?? (legs.length === 1 ? lastWp : null),
  };
}

/** Whether the summary describes the trip's last leg, the only one that carries the alternate's fuel. */
export function summaryOnLastLeg(s: BriefingFuelSummary, plan: BriefingPlan | null | undefined): boolean {
  const legs = plan?.fuel?.legs;
  if (!Array.isArray(legs) || legs.length < 2) return true;
  const last = legs[legs.length - 1];
  return s.legTo === (last?.to ?? null) && s.legFrom === (last?.from ?? null);
}

export function fuelWarnings(s: BriefingFuelSummary | null, plan: BriefingPlan | null | undefined): { prepend: string[]; append: string[] } {
  const prepend: string[] = [];
  const append: string[] = [];
  if (!s) return { prepend, append };
  const withAlternate = summaryOnLastLeg(s, plan);
  if (s.status === 'INSUFFICIENT')
    prepend.push(
      `Fuel onboard (${s.onboardGal} gal) is below the total required (${s.totalRequiredGal} gal incl. ${withAlternate ? 'alternate & ' : ''}reserve)`,
    );
  if (s.status === 'TIGHT') append.push(`Fuel margin is tight - only ${s.marginGal} gal over the required ${s.totalRequiredGal} gal`);
  if (s.reserveBumpedForFar) {
    const minutes = toNumber(plan?.fuel?.reserve_minutes) ?? 30;
    append.push(
      `Reserve raised to the FAR floor (${s.reserveMinutes} min${s.nightArrival ? ' - night arrival' : ''}) - your form setting of ${minutes} min would be below the legal minimum`,
    );
  }
  return { prepend, append };
}
