// The planner form turned into the generator's request, the checks before a plan is made, and the
// fuel-stop offer of a simple two-stop trip that cannot be flown direct.
import type { AircraftSnapshot, FlightPlan, FuelStopSuggestion, PlanRequest, TripStop } from '../../records/plan';
import { ENDURANCE_THRESHOLD } from '../plan/fuelStops';
import { simplePassengers, type PlannerForm, type PlannerMode } from './formState';
import { cleanIcao, newFormStop, withFormStopIds, type FormStop } from './formStops';

type Row = Record<string, unknown>;

const blank = (v: unknown) => v === null || v === undefined || String(v).trim() === '';
const numberOr = (v: unknown, fallback: number): number => {
  if (blank(v)) return fallback;
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
};

/** The form's stops as the generator and the saved row take them. */
export function formStopsToTripStops(stops: readonly FormStop[], mode: PlannerMode, passengerWeights: readonly string[] = []): TripStop[] {
  const simplePax = simplePassengers(passengerWeights);
  return stops.map((s) => ({
    icao: cleanIcao(s.icao),
    ground_minutes: numberOr(s.ground_minutes, 0),
    fuel_price_per_gal: numberOr(s.fuel_price_per_gal, 0),
    gallons_bought: numberOr(s.gallons_bought, 0),
    baggage_lbs: mode === 'advanced' && !blank(s.baggage_lbs) ? numberOr(s.baggage_lbs, 0) : null,
    pax:
      mode === 'advanced'
        ? (Array.isArray(s.pax) ? s.pax : []).map((p) => ({ name: typeof p?.name === 'string' ? p.name : '', weight_lbs: numberOr(p?.weight_lbs, 0) }))
        : simplePax.map((p) => ({ ...p })),
  }));
}

const asStored = (v: unknown) => (v === undefined ? null : v) as never;
const nullWhenZero = (v: unknown) => (v === undefined || v === null || Number(v) === 0 ? null : v) as never;

const STORED_FIELDS = [
  'make_model',
  'cruise_speed_ktas',
  'fuel_burn_gph',
  'fuel_capacity_gal',
  'fuel_capacity_usable_gal',
  'baggage_capacity_lbs',
  'empty_weight_lbs',
  'empty_cg_in',
  'max_gross_weight_lbs',
  'taxi_fuel_gal',
  'cg_envelope',
  'baggage_compartments',
  'takeoff_ground_roll_ft',
  'takeoff_distance_50ft_ft',
  'landing_ground_roll_ft',
  'landing_distance_50ft_ft',
  'cg_forward_limit_in',
  'cg_aft_limit_in',
  'demonstrated_xwind_kts',
  'station_arms',
] as const;

export function buildAircraftSnapshot(aircraft: Row | null | undefined): AircraftSnapshot {
  const a = aircraft ?? {};
  const out: Record<string, unknown> = {};
  for (const f of STORED_FIELDS) out[f] = asStored(a[f]);
  out.fuel_type = blank(a.fuel_type) ? '100LL' : a.fuel_type;
  out.climb_rate_fpm = nullWhenZero(a.climb_rate_fpm);
  out.service_ceiling_ft = nullWhenZero(a.service_ceiling_ft);
  return out as AircraftSnapshot;
}

/** The aircraft's usable fuel, else its capacity; null when that is 0 or no number. */
export function usableFuelGal(aircraft: Row | null | undefined): number | null {
  if (!aircraft) return null;
  const raw = blank(aircraft.fuel_capacity_usable_gal) ? aircraft.fuel_capacity_gal : aircraft.fuel_capacity_usable_gal;
  const n = blank(raw) ? NaN : Number(raw);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** Seats minus the pilot, or null for no limit. */
export function mostPassengers(aircraft: Row | null | undefined): number | null {
  const seats = aircraft ? Number(aircraft.seats) : NaN;
  return Number.isFinite(seats) && seats > 0 ? Math.max(0, seats - 1) : null;
}

export function missingPohDistances(aircraft: Row | null | undefined): string[] {
  if (!aircraft) return [];
  const out: string[] = [];
  const missing = (v: unknown) => blank(v) || Number(v) === 0;
  if (missing(aircraft.takeoff_distance_50ft_ft)) out.push('Takeoff distance over 50-ft obstacle');
  if (missing(aircraft.landing_distance_50ft_ft)) out.push('Landing distance over 50-ft obstacle');
  return out;
}

function compartmentList(aircraft: Row | null | undefined): unknown[] | null {
  let list: unknown = aircraft?.baggage_compartments;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      list = null;
    }
  }
  return Array.isArray(list) ? list : null;
}

function compartmentBaggage(aircraft: Row | null | undefined, entries: Record<number, string>): number[] | null {
  const list = compartmentList(aircraft);
  return list ? list.map((_, i) => numberOr(entries[i], 0)) : null;
}

/** A compartment's name as the form labels it. */
function compartmentLabel(entry: unknown, i: number): string {
  const name = entry && typeof entry === 'object' ? (entry as { name?: unknown }).name : null;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : `Baggage ${i + 1}`;
}

/** The generator's request for these stops and the form's other values. */
export function buildPlanRequest(stops: TripStop[], form: PlannerForm, aircraft: Row | null | undefined): PlanRequest {
  const pilot = numberOr(form.pilotWeight, 0);
  const reserve = numberOr(form.reserveMinutes, 0);
  return {
    stops,
    aircraft: buildAircraftSnapshot(aircraft),
    pilotWeight: pilot === 0 ? 190 : pilot,
    baggageLbs: numberOr(form.baggageLbs, 0),
    baggageByCompartment: compartmentBaggage(aircraft, form.baggageByCompartment),
    fuelOnboardGal: Number(form.fuelOnboard),
    reserveMinutes: reserve === 0 ? 30 : reserve,
    flightRules: form.flightRules,
    departureDate: form.departureDate,
    departureTime: form.departureTime,
  };
}

export const PLAN_CHECK_MESSAGES = {
  noEnds: 'Enter a departure and a destination',
  emptyMiddle: (n: number) => `Enter an airport for stop ${n} or remove it.`,
  sameAirport: 'Departure and destination are the same airport - add a stop to plan a round trip.',
  blankPassenger: (n: number) => `Enter each passenger's weight - passenger ${n} is blank.`,
  negative: (label: string) => `${label} cannot be negative.`,
} as const;

/** The stops' own problem: an end without an airport, an empty middle stop, or a trip that goes nowhere. */
function stopProblem(stops: TripStop[]): string | null {
  const last = stops.length - 1;
  if (stops.length < 2 || stops[0].icao === '' || stops[last].icao === '') return PLAN_CHECK_MESSAGES.noEnds;
  const empty = stops.findIndex((s) => s.icao === '');
  if (empty > 0) return PLAN_CHECK_MESSAGES.emptyMiddle(empty + 1);
  if (stops.length === 2 && stops[0].icao === stops[1].icao) return PLAN_CHECK_MESSAGES.sameAirport;
  return null;
}

/** A weight as typed: blank, unreadable, or its number. */
function typedWeight(v: unknown): number | 'blank' {
  if (blank(v)) return 'blank';
  const n = Number(String(v).trim());
  return Number.isFinite(n) ? n : 'blank';
}

/** Passenger weights are never taken as 0 lb, and no weight below 0 is accepted. */
function weightProblem(form: PlannerForm, aircraft: Row | null | undefined): string | null {
  const pilot = typedWeight(form.pilotWeight);
  if (pilot !== 'blank' && pilot < 0) return PLAN_CHECK_MESSAGES.negative('Pilot weight');
  const lists: unknown[][] =
    form.mode === 'advanced'
      ? form.stops.map((s) => (Array.isArray(s.pax) ? s.pax.map((p) => p?.weight_lbs) : []))
      : [form.passengerWeights];
  for (const list of lists) {
    for (let i = 0; i < list.length; i++) {
      const w = typedWeight(list[i]);
      if (w === 'blank') return PLAN_CHECK_MESSAGES.blankPassenger(i + 1);
      if (w < 0) return PLAN_CHECK_MESSAGES.negative(`Passenger ${i + 1} weight`);
    }
  }
  const baggage = typedWeight(form.baggageLbs);
  if (baggage !== 'blank' && baggage < 0) return PLAN_CHECK_MESSAGES.negative('Baggage');
  if (form.mode === 'advanced') {
    for (let i = 0; i < form.stops.length; i++) {
      const b = typedWeight(form.stops[i].baggage_lbs);
      if (b !== 'blank' && b < 0) return PLAN_CHECK_MESSAGES.negative(`Stop ${i + 1} baggage`);
    }
  }
  const compartments = compartmentList(aircraft) ?? [];
  for (let i = 0; i < compartments.length; i++) {
    const w = typedWeight(form.baggageByCompartment[i]);
    if (w !== 'blank' && w < 0) return PLAN_CHECK_MESSAGES.negative(compartmentLabel(compartments[i], i));
  }
  return null;
}

export type PlanCheck = { ok: true; stops: TripStop[] } | { ok: false; message: string };

/** The checks of Plan trip, in order; the first that fails gives its toast. */
export function checkPlanTrip(form: PlannerForm, aircraft: Row | null | undefined): PlanCheck {
  if (!aircraft) return { ok: false, message: 'Select an aircraft first' };
  const poh = missingPohDistances(aircraft);
  if (poh.length > 0) return { ok: false, message: `Add the POH performance numbers on this aircraft before planning: ${poh.join(', ')}` };
  const stops = formStopsToTripStops(form.stops, form.mode, form.passengerWeights);
  const stopsProblem = stopProblem(stops);
  if (stopsProblem) return { ok: false, message: stopsProblem };
  const weightsProblem = weightProblem(form, aircraft);
  if (weightsProblem) return { ok: false, message: weightsProblem };
  const fuel = blank(form.fuelOnboard) ? NaN : Number(form.fuelOnboard);
  if (!Number.isFinite(fuel) || fuel <= 0) return { ok: false, message: 'Enter fuel onboard' };
  return { ok: true, stops };
}

// ---- the fuel-stop offer ----

export type FuelStopReason = 'endurance' | 'reserve';

export interface FuelStopOffer {
  suggestions: FuelStopSuggestion[];
  lookupFailed: boolean;
  dep: string;
  dst: string;
  direct: FlightPlan;
  /** A leg over the endurance threshold, or fuel below the reserve with no such leg. */
  reason: FuelStopReason;
  /** Whether the plan's fuel-stop search ran for the leg. */
  searched: boolean;
}

export function needsFuelStopOffer(plan: FlightPlan, mode: PlannerMode, stopCount: number): boolean {
  return mode === 'simple' && stopCount === 2 && (plan.trip?.needs_fuel_stop === true || plan.fuel?.fuel_status === 'INSUFFICIENT');
}

export function makeFuelStopOffer(plan: FlightPlan, dep: string, dst: string): FuelStopOffer {
  const entry = plan.fuel_stops?.legs?.[0];
  const overEndurance =
    plan.trip?.needs_fuel_stop === true ||
    (plan.fuel?.legs ?? []).some((l) => l.endurance_warning) ||
    (plan.route?.waypoints ?? []).some((w) => w.leg_fuel_stop_warning === true);
  return {
    suggestions: entry?.suggestions ?? [],
    lookupFailed: entry?.lookup_failed ?? false,
    dep,
    dst,
    direct: { ...plan, mode: 'simple' },
    reason: overEndurance ? 'endurance' : 'reserve',
    searched: !!entry,
  };
}

export { ENDURANCE_THRESHOLD };

/**
 * The three stops of a re-plan through a fuel stop. The stop buys the aircraft's usable fuel (the
 * fuel simulation caps the tanks there), or the fuel entered at departure when the aircraft has no
 * usable figure, so the new plan refuels.
 */
export function fuelStopReplanStops(offer: FuelStopOffer, suggestionIcao: string, aircraft: Row | null | undefined, fuelOnboard: string): FormStop[] {
  const middle = newFormStop(cleanIcao(suggestionIcao));
  const usable = usableFuelGal(aircraft);
  const entered = Number(fuelOnboard);
  const bought = usable ?? (Number.isFinite(entered) && entered > 0 ? entered : null);
  middle.gallons_bought = bought === null ? '' : String(bought);
  return withFormStopIds([newFormStop(offer.dep), middle, newFormStop(offer.dst)]);
}

/** Passengers of the saved row: simple mode counts the form's list, advanced the fullest stop. */
export function passengerCount(form: Pick<PlannerForm, 'mode' | 'passengerWeights' | 'stops'>): number {
  if (form.mode === 'simple') return form.passengerWeights.length;
  return form.stops.reduce((m, s) => Math.max(m, Array.isArray(s.pax) ? s.pax.length : 0), 0);
}
