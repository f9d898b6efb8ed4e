// The plan request read once at the generator's entry: the stops normalised and counted, the flight
// rules settled, and every number the phases use read into a finite number (or null) with its default,
// together with the lists of missing performance and weight-and-balance fields.
import { DEFAULT_TAXI_FUEL_GAL, toNumber } from '../../aviation/flight/common';
import { weightBalanceInputs, type WeightBalanceInputs } from './legWeightBalance';
import { DEFAULT_CRUISE_TAS_KTS, DEFAULT_FUEL_BURN_GPH, MAX_TRIP_STOPS, normalizeTripStops } from './planMath';
import type { FlightRules, PlanRequest, TripStop } from '../../records/plan';
import { isFiniteNumber as finite } from '../../kit/numbers';

export const PLAN_MESSAGES = {
  tooFewStops: 'A trip needs at least a departure and a destination.',
  tooManyStops: 'Maximum 10 stops.',
  noCoordinates: (what: string) => `Could not look up coordinates for ${what}`,
} as const;

export const DEFAULT_PILOT_WEIGHT_LBS = 190;
export const DEFAULT_RESERVE_MINUTES = 30;
export const DEFAULT_DEPARTURE_TIME = '12:00';

export type CruiseRuleSection = '91.179' | '91.159';

/** The request as every phase reads it. */
export interface PlanInput {
  stops: TripStop[];
  rules: FlightRules;
  ruleSection: CruiseRuleSection;
  /** Cruise TAS and burn, their defaults in place of a missing or non-positive value. */
  tasKts: number;
  burnGph: number;
  /** "cruise speed" and "fuel burn" when the profile lacks them, in that order. */
  perfMissing: string[];
  serviceCeilingFt: number | null;
  climbRateFpm: number | null;
  taxiGal: number;
  /** Usable fuel, else the total capacity (then an estimate), else null. */
  usableGal: number | null;
  usableIsEstimate: boolean;
  baggageCapacityLbs: number | null;
  enteredFuelGal: number | null;
  reserveMinutes: number;
  pilotWeightLbs: number;
  departureDate: string | null;
  departureTime: string;
  weightBalance: WeightBalanceInputs;
}

const givenText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** Reads and checks the request; rejects only for the stop count. */
export function readPlanRequest(request: PlanRequest | null | undefined): PlanInput {
  const req = request ?? ({} as PlanRequest);
  const ac = req.aircraft ?? {};

  const stops = normalizeTripStops(req.stops);
  if (stops.length < 2) throw new Error(PLAN_MESSAGES.tooFewStops);
  if (stops.length > MAX_TRIP_STOPS) throw new Error(PLAN_MESSAGES.tooManyStops);

  const rules: FlightRules = String(req.flightRules ?? 'VFR').trim().toUpperCase() === 'IFR' ? 'IFR' : 'VFR';

  const tasIn = toNumber(ac.cruise_speed_ktas);
  const burnIn = toNumber(ac.fuel_burn_gph);
  const perfMissing: string[] = [];
  if (tasIn === null || tasIn <= 0) perfMissing.push('cruise speed');
  if (burnIn === null || burnIn <= 0) perfMissing.push('fuel burn');

  const usableIn = toNumber(ac.fuel_capacity_usable_gal);
  const capacityIn = toNumber(ac.fuel_capacity_gal);
  const pilotWeightLbs = finite(req.pilotWeight) ? req.pilotWeight : DEFAULT_PILOT_WEIGHT_LBS;

  return {
    stops,
    rules,
    ruleSection: rules === 'IFR' ? '91.179' : '91.159',
    tasKts: tasIn !== null && tasIn > 0 ? tasIn : DEFAULT_CRUISE_TAS_KTS,
    burnGph: burnIn !== null && burnIn > 0 ? burnIn : DEFAULT_FUEL_BURN_GPH,
    perfMissing,
    serviceCeilingFt: toNumber(ac.service_ceiling_ft),
    climbRateFpm: toNumber(ac.climb_rate_fpm),
    taxiGal: toNumber(ac.taxi_fuel_gal) ?? DEFAULT_TAXI_FUEL_GAL,
    usableGal: usableIn ?? capacityIn,
    usableIsEstimate: usableIn === null && capacityIn !== null,
    baggageCapacityLbs: toNumber(ac.baggage_capacity_lbs),
    enteredFuelGal: finite(req.fuelOnboardGal) ? req.fuelOnboardGal : null,
    reserveMinutes: finite(req.reserveMinutes) ? req.reserveMinutes : DEFAULT_RESERVE_MINUTES,
    pilotWeightLbs,
    departureDate: givenText(req.departureDate) ? req.departureDate : null,
    departureTime: givenText(req.departureTime) ? req.departureTime : DEFAULT_DEPARTURE_TIME,
    weightBalance: weightBalanceInputs({
      aircraft: ac,
      stops,
      pilotWeight: pilotWeightLbs,
      baggageLbs: finite(req.baggageLbs) ? req.baggageLbs : 0,
      baggageByCompartment: req.baggageByCompartment ?? null,
    }),
  };
}
