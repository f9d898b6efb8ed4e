// The trip's fuel: the climb out of every stop, the taxi and climb charged at intermediate stops, the
// reserve, the four-part requirement, the fuel counted on board, the fuel walked across the stops,
// the endurance test of each leg, the fuel-stop search for the legs that fail it, and the fuel block.
import type { BackendClient } from '../../platform/backend';
import { round1, round2, type ClimbEstimate } from '../../aviation/flight/common';
import { enduranceHours } from '../../aviation/flight/fuel';
import { estimateClimb } from '../../aviation/flight/performance';
import { ENDURANCE_THRESHOLD, findFuelStops } from './fuelStops';
import type { PlanInput } from './planInput';
import { simulateFuel, type FuelSimulation, type LegArithmetic, type ReserveFloor } from './planMath';
import type { ResolvedStop } from './planStops';
import type { StopAir } from './planWeather';
import type { FuelStopLeg, PlanFuel } from '../../records/plan';

const TAG = '[generatePlan]';
const r1 = (v: number) => round1(v) as number;
const isIntermediateOf = (n: number) => (i: number) => i > 0 && i < n - 1;

/** The climb from every stop to the cruise of the leg it departs, in the stop's air as its METAR gives it. */
export function planClimbs(
  resolved: ResolvedStop[],
  air: StopAir[],
  altitudeFt: number[],
  input: Pick<PlanInput, 'climbRateFpm' | 'serviceCeilingFt' | 'burnGph'>,
): ClimbEstimate[] {
  return resolved.map((r, i) => climbFrom(r, air[i], altitudeFt[i], input));
}

/** The climb from one stop to an altitude. */
export function climbFrom(
  stop: ResolvedStop,
  air: StopAir,
  altitudeFt: number,
  input: Pick<PlanInput, 'climbRateFpm' | 'serviceCeilingFt' | 'burnGph'>,
): ClimbEstimate {
  return estimateClimb({
    fieldElevFt: stop.elevation,
    cruiseAltFt: altitudeFt,
    altimInHg: air.altimInHg,
    oatC: air.oatC,
    climbRateSlFpm: input.climbRateFpm,
    serviceCeilingFt: input.serviceCeilingFt,
    climbGph: input.burnGph,
  });
}

export interface StopFuel {
  /** Per stop: taxi, climb and both charged when departing it (0 except at intermediate stops). */
  taxi: number[];
  climb: number[];
  fuel: number[];
  taxiTotal: number;
  climbTotal: number;
  total: number;
}

/** The taxi and climb fuel charged at every intermediate stop. */
export function planStopFuel(climbs: ClimbEstimate[], taxiGal: number): StopFuel {
  const isIntermediate = isIntermediateOf(climbs.length);
  const taxi = climbs.map((_c, i) => (isIntermediate(i) ? taxiGal : 0));
  const climb = climbs.map((c, i) => (isIntermediate(i) ? (c.climbFuelGal ?? 0) : 0));
  const fuel = taxi.map((t, i) => t + climb[i]);
  const taxiTotal = taxi.reduce((s, x) => s + x, 0);
  const climbTotal = climb.reduce((s, x) => s + x, 0);
  return { taxi, climb, fuel, taxiTotal, climbTotal, total: taxiTotal + climbTotal };
}

export interface FuelRequirement {
  taxi: number;
  climb: number;
  cruise: number;
  reserve: number;
  /** The four parts and the stop fuel, each at 0.1. */
  totalRequired: number;
}

/** Taxi, departure climb, cruise and reserve, each rounded, then summed with the stop fuel. */
export function fuelRequirement(
  taxiGal: number,
  departureClimbGal: number | null,
  totalFlyMin: number,
  reserveMinutes: number,
  burnGph: number,
  stopFuelTotal: number,
): FuelRequirement {
  const taxi = r1(taxiGal);
  const climb = r1(departureClimbGal ?? 0);
  const cruise = r1((totalFlyMin / 60) * burnGph);
  const reserve = r1((reserveMinutes / 60) * burnGph);
  const fourTotal = r1(taxi + climb + cruise + reserve);
  return { taxi, climb, cruise, reserve, totalRequired: r1(fourTotal + stopFuelTotal) };
}

export interface FuelOnBoard {
  counted: number;
  exceedsUsable: boolean;
}

/** The fuel counted as burnable: the entry, never above the usable fuel when that is known. */
export function fuelOnBoard(enteredGal: number | null, usableGal: number | null): FuelOnBoard {
  return {
    counted: usableGal !== null ? Math.min(enteredGal ?? 0, usableGal) : (enteredGal ?? 0),
    exceedsUsable: usableGal !== null && enteredGal !== null && enteredGal > usableGal,
  };
}

/** The fuel walked across the trip from what is counted on board. */
export function planFuelSimulation(
  counted: number,
  input: Pick<PlanInput, 'usableGal' | 'stops'>,
  requirement: FuelRequirement,
  legs: LegArithmetic[],
  stopFuel: StopFuel,
): FuelSimulation {
  return simulateFuel({
    countedGal: counted,
    usableGal: input.usableGal,
    taxiGal: requirement.taxi,
    departureClimbGal: requirement.climb,
    cruiseGal: legs.map((l) => l.cruiseFuelGal),
    boughtGal: input.stops.map((s) => s.gallons_bought),
    stopFuelGal: stopFuel.fuel,
  });
}

export interface EnduranceCheck {
  enduranceMinutes: number | null;
  /** Per leg: its time exceeds 80 % of the endurance on full usable fuel. */
  flagged: boolean[];
}

/** Which legs are too long for the tanks; no endurance without a usable fuel. */
export function enduranceCheck(legs: LegArithmetic[], usableGal: number | null, burnGph: number): EnduranceCheck {
  const endurance = enduranceHours(usableGal, burnGph);
  return {
    enduranceMinutes: endurance === null ? null : r1(endurance * 60),
    flagged: legs.map((l) => endurance !== null && l.eteMinutes / 60 > ENDURANCE_THRESHOLD * endurance),
  };
}

/** Refuelling suggestions for every flagged leg at once; a failed search marks its leg and suggests nothing. */
export function searchFuelStops(
  legs: LegArithmetic[],
  check: EnduranceCheck,
  resolved: ResolvedStop[],
  ids: string[],
  excluded: string[],
  db: BackendClient,
): Promise<FuelStopLeg[]> {
  return Promise.all(
    legs
      .map((l, i) => ({ l, i }))
      .filter(({ i }) => check.flagged[i])
      .map(async ({ l, i }) => {
        let suggestions: FuelStopLeg['suggestions'] = [];
        let failed = false;
        try {
          suggestions = await findFuelStops({
            fromLat: resolved[i].latitude,
            fromLon: resolved[i].longitude,
            toLat: resolved[i + 1].latitude,
            toLon: resolved[i + 1].longitude,
            corridorNm: 30,
            limit: 6,
            excludeIdentifiers: excluded,
            db,
          });
        } catch (e) {
          console.error(`${TAG} fuel-stop lookup failed for leg`, i, e);
          failed = true;
        }
        return {
          leg_index: i,
          from: ids[i],
          to: ids[i + 1],
          leg_ete_minutes: r1(l.eteMinutes),
          endurance_minutes: check.enduranceMinutes,
          suggestions,
          lookup_failed: failed,
        };
      }),
  );
}

/** Each leg's burn: its cruise fuel plus the taxi and climb of an intermediate stop it departs. */
export function legBurns(legs: LegArithmetic[], stopFuel: StopFuel): number[] {
  const isIntermediate = isIntermediateOf(legs.length + 1);
  return legs.map((l, i) => l.cruiseFuelGal + (isIntermediate(i) ? stopFuel.fuel[i] : 0));
}

export interface FuelBlockInput {
  input: PlanInput;
  ids: string[];
  onBoard: FuelOnBoard;
  requirement: FuelRequirement;
  stopFuel: StopFuel;
  sim: FuelSimulation;
  reserve: ReserveFloor;
  burns: number[];
  flagged: boolean[];
}

/** Whether the lowest fuel in flight stays at or above the rounded reserve. */
export const fuelSufficient = (sim: FuelSimulation, requirement: FuelRequirement) => sim.lowestGal >= requirement.reserve;

/** The plan's fuel block. */
export function fuelBlock(f: FuelBlockInput): PlanFuel {
  const { input, ids, onBoard, requirement, stopFuel, sim, reserve, burns, flagged } = f;
  const last = sim.landingGal.length - 1;
  const sufficient = fuelSufficient(sim, requirement);
  const price = input.stops.map((s) => s.fuel_price_per_gal);
  return {
    fuel_onboard_gal: r1(onBoard.counted),
    fuel_onboard_entered_gal: input.enteredFuelGal,
    fuel_onboard_exceeds_usable: onBoard.exceedsUsable,
    usable_fuel_gal: input.usableGal,
    usable_fuel_is_estimate: input.usableIsEstimate,
    taxi_fuel_gal: requirement.taxi,
    climb_fuel_gal: requirement.climb,
    cruise_fuel_gal: requirement.cruise,
    reserve_fuel_gal: requirement.reserve,
    stop_taxi_fuel_gal: r1(stopFuel.taxiTotal),
    stop_climb_fuel_gal: r1(stopFuel.climbTotal),
    stop_fuel_total_gal: r1(stopFuel.total),
    total_fuel_required_gal: requirement.totalRequired,
    min_fuel_reached_gal: r1(sim.lowestGal),
    landing_fuel_gal: r1(sim.landingGal[last]),
    fuel_remaining_landing_gal: r1(sim.landingGal[last]),
    reserve_minutes: reserve.reserveMinutes,
    reserve_minutes_requested: input.reserveMinutes,
    reserve_far_floored: reserve.floored,
    reserve_floor_reason: reserve.reason,
    fuel_status: sufficient ? 'SUFFICIENT' : 'INSUFFICIENT',
    fuel_status_reason: sufficient
      ? `Lowest in-flight fuel ${r1(sim.lowestGal)} gal stays above the ${reserve.reserveMinutes}-min reserve`
      : `Lowest in-flight fuel ${r1(sim.lowestGal)} gal is below the ${reserve.reserveMinutes}-min reserve - add fuel or a stop`,
    legs: burns.map((burn, i) => ({
      leg_index: i,
      from: ids[i],
      to: ids[i + 1],
      burn_gal: r1(burn),
      takeoff_fuel_gal: r1(sim.takeoffGal[i]),
      remaining_after_gal: r1(sim.landingGal[i]),
      price_per_gal: price[i] !== 0 ? price[i] : null,
      cost: price[i] !== 0 ? round2(burn * price[i]) : null,
      endurance_warning: flagged[i],
    })),
  };
}
