// Fuel on board against the flight fuel, the alternate and a reserve held at the FAR 91.151 / 91.167
// floor. The trip is judged from each point where fuel is bought (the departure when none is) to the next
// or to the destination, on the fuel it carries at that takeoff; the tightest stretch leads.
import { DEFAULT_TAXI_FUEL_GAL, round1, toNumber } from '../../aviation/flight/common';
import type { BriefingFuelSummary, FuelStatus } from '../../records/briefing';
import type { BriefingAircraft, BriefingPlan } from '../../records/briefingPlan';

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

/** What the summary's flight fuel holds, against the leg table's figures. */
export const FUEL_SUMMARY_INCLUDES =
  "Flight fuel: the departure taxi and climb, each leg's cruise and the taxi and climb at every stop; the reserve is added on top. The leg table's fuel is each leg's cruise with its stop's taxi and climb.";

/** "KORH → KHFD, 2 legs". */
export const stretchLabel = (from: string | null, to: string | null, legs: number) =>
  `${from ?? '?'} → ${to ?? '?'}, ${legs} leg${legs === 1 ? '' : 's'}`;

/** A run of legs flown on one fuelling: from the departure or a stop where fuel is bought to the next such stop or the destination. */
interface Stretch {
  from: string | null;
  to: string | null;
  legs: number;
  onboard: number;
  flight: number;
  last: boolean;
}

const boughtAt = (wp: unknown): number => {
  const v = wp && typeof wp === 'object' ? toNumber((wp as { gallons_bought?: unknown }).gallons_bought) : null;
  return v !== null && v > 0 ? v : 0;
};

/**
 * The trip cut where fuel is bought, on the fuel the generator simulated; null when the plan holds no
 * usable per-leg record. A stop buys fuel when its row says so or when the leg out of it takes off with
 * more than the leg into it landed with.
 */
function stretches(plan: BriefingPlan, onboard: number): Stretch[] | null {
  const legs = plan.fuel?.legs;
  if (!Array.isArray(legs) || legs.length < 2) return null;
  const taxi = toNumber(plan.fuel?.taxi_fuel_gal) ?? DEFAULT_TAXI_FUEL_GAL;
  const wps = plan.route?.waypoints ?? [];
  const out: Stretch[] = [];
  let prevLanding: number | null = null;
  for (let i = 0; i < legs.length; i++) {
    const takeoff = toNumber(legs[i]?.takeoff_fuel_gal);
    const landing = toNumber(legs[i]?.remaining_after_gal);
    const listed = toNumber(legs[i]?.burn_gal);
    if (i > 0 && takeoff === null) return null;
    const refuels = i > 0 && (boughtAt(wps[i]) > 0 || (prevLanding !== null && (takeoff as number) > Math.max(0, prevLanding) + 0.05));
    let burn: number | null;
    if (i === 0 || refuels) {
      // The simulation's burn: on the first leg it holds the departure climb, which the leg's own
      // burn figure leaves out.
      burn = takeoff !== null && landing !== null ? (round1(takeoff - landing) as number) : listed;
    } else {
      // Within a stretch the fuel runs on from the last landing, never clamped at empty tanks.
      burn = prevLanding !== null && landing !== null ? (round1(prevLanding - landing) as number) : listed;
    }
    if (burn === null) return null;
    if (i === 0 || refuels) {
      out.push({ from: legs[i].from ?? null, to: legs[i].to ?? null, legs: 1, onboard: i === 0 ? onboard : (takeoff as number), flight: i === 0 ? taxi + burn : burn, last: false });
    } else {
      const cur = out[out.length - 1];
      cur.to = legs[i].to ?? null;
      cur.legs += 1;
      cur.flight += burn;
    }
    prevLanding = landing ?? (takeoff !== null ? takeoff - burn : null);
  }
  out[out.length - 1].last = true;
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
  const firstWp = plan.route?.waypoints?.[0]?.identifier ?? null;
  const wps = plan.route?.waypoints ?? [];
  const lastWp = wps.length > 0 ? (wps[wps.length - 1]?.identifier ?? null) : null;
  const planLegs = plan.fuel?.legs;
  const oneLeg = Array.isArray(planLegs) && planLegs.length === 1 ? planLegs[0] : null;
  const legs = stretches(plan, onboard) ?? [
    { from: oneLeg?.from ?? firstWp, to: oneLeg?.to ?? lastWp, legs: Math.max(1, wps.length - 1), onboard, flight: tripFlight, last: true },
  ];
  // The stretch with the least to spare leads; ties go to the earlier one.
  let pick: { leg: Stretch; required: number; margin: number } | null = null;
  for (const leg of legs) {
    const required = round1(leg.flight + (leg.last ? alternateGal : 0) + reserveGal) as number;
    const margin = round1(leg.onboard - required) as number;
    if (!pick || margin < pick.margin) pick = { leg, required, margin };
  }
  const { leg, required, margin } = pick as NonNullable<typeof pick>;
  const status: FuelStatus = margin < 0 ? 'INSUFFICIENT' : margin < reserveGal ? 'TIGHT' : 'OK';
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
    stretch: stretchLabel(leg.from ?? firstWp, leg.to ?? lastWp, leg.legs),
  };
}

/** Whether the summary's stretch ends the trip, the only one that carries the alternate's fuel. */
export function summaryOnLastLeg(s: BriefingFuelSummary, plan: BriefingPlan | null | undefined): boolean {
  const legs = plan?.fuel?.legs;
  if (!Array.isArray(legs) || legs.length < 2) return true;
  const last = legs[legs.length - 1];
  return s.legTo === (last?.to ?? null);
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
