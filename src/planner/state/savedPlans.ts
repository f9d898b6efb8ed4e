// Saved trips: the row and waypoint rows built from the plan and the form, the one save call that
// writes both together, the read of one saved plan, the pilot's display name, and what a saved row
// puts back into the form.
import type { BackendClient } from '../../platform/backend';
import type { FlightPlan, PlanWaypoint, TripStop } from '../../records/plan';
import { withTimeout } from '../../kit/timeLimit';
import { weightsAsText, type PlannerForm, type PlannerMode } from './formState';
import { newFormStop, withFormStopIds, type FormStop } from './formStops';
import { formStopsToTripStops, passengerCount } from './planRequest';
import type { Database, Json } from '../../platform/database.types';

export const SAVE_TIME_LIMIT_MS = 15_000;
export const PLAN_READ_TIME_LIMIT_MS = 12_000;
export const PILOT_NAME_TIME_LIMIT_MS = 8_000;

export interface SavedPlanRow {
  id?: string;
  user_id: string;
  aircraft_id: string | null;
  departure_icao: string;
  destination_icao: string;
  alternate_icao: string | null;
  passengers: number;
  baggage_lbs: number;
  fuel_onboard_gal: number;
  planned_departure_date: string | null;
  planned_departure_time: string | null;
  stops: TripStop[];
  plan_data: FlightPlan;
  created_at?: string;
}

/** A waypoint row as the planner writes it: every column but the ones the table sets. */
export type PlanWaypointRow = Omit<Database['public']['Tables']['flight_plan_waypoints']['Row'], 'id' | 'created_at'>;

const numberOr0 = (v: unknown) => {
  const n = v === null || v === undefined || String(v).trim() === '' ? NaN : Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function buildSavedPlanRow(plan: FlightPlan, form: PlannerForm, userId: string): SavedPlanRow {
  const stops = formStopsToTripStops(form.stops, form.mode, form.passengerWeights);
  const wps = plan.route?.waypoints ?? [];
  const fuel = Number(form.fuelOnboard);
  return {
    user_id: userId,
    aircraft_id: form.selectedAircraftId || null,
    departure_icao: wps.length > 0 ? wps[0].identifier : (stops[0]?.icao ?? ''),
    destination_icao: wps.length > 0 ? wps[wps.length - 1].identifier : (stops[stops.length - 1]?.icao ?? ''),
    alternate_icao: plan.route?.alternate ?? null,
    passengers: passengerCount(form),
    baggage_lbs: numberOr0(form.baggageLbs),
    fuel_onboard_gal: Number.isFinite(fuel) ? fuel : 0,
    planned_departure_date: form.departureDate || null,
    planned_departure_time: form.departureTime || null,
    stops,
    plan_data: plan,
  };
}

const orNull = (v: unknown) => (v === undefined || v === null ? null : (v as number));

export function buildWaypointRows(plan: FlightPlan, planId: string): PlanWaypointRow[] {
  return (plan.route?.waypoints ?? []).map((w: PlanWaypoint, i) => ({
    flight_plan_id: planId,
    sequence: typeof w.sequence === 'number' ? w.sequence : i,
    identifier: w.identifier,
    latitude: w.latitude,
    longitude: w.longitude,
    altitude_ft: orNull(w.altitude_ft),
    leg_distance_nm: orNull(w.leg_distance_nm),
    leg_true_course: orNull(w.leg_true_course),
    leg_magnetic_course: orNull(w.leg_magnetic_course),
    leg_wind_dir: orNull(w.leg_wind_dir),
    leg_wind_speed: orNull(w.leg_wind_speed),
    leg_ground_speed: orNull(w.leg_ground_speed),
    leg_ete_minutes: orNull(w.leg_ete_minutes),
    leg_fuel_burn_gal: orNull(w.leg_fuel_burn_gal),
    cumulative_distance_nm: orNull(w.cumulative_distance_nm),
    cumulative_ete_minutes: orNull(w.cumulative_ete_minutes),
    cumulative_fuel_burn_gal: orNull(w.cumulative_fuel_burn_gal),
    fuel_remaining_gal: orNull(w.fuel_remaining_gal),
  }));
}

export class SaveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SaveError';
  }
}

/**
 * Writes the row (insert without an id, else update) and replaces its waypoint rows in one
 * transaction. Resolves to the row's id; any failure rejects and leaves the server as it was.
 */
export async function saveFlightPlan(client: BackendClient, savedPlanId: string | null, row: SavedPlanRow, waypoints: Omit<PlanWaypointRow, 'flight_plan_id'>[]): Promise<string> {
  // A null id makes a new plan, which the generated arguments do not list; the row goes as one JSON document.
  const { data, error } = await client.rpc('save_flight_plan', { p_id: savedPlanId as string, p_plan: row as unknown as Json, p_waypoints: waypoints });
  if (error) throw new SaveError(error.message || 'The save was refused');
  if (typeof data !== 'string' || data === '') throw new SaveError('The save returned no plan id');
  return data;
}

/** The saved row of that id: the row, null when the server has none; rejects on failure. */
export async function readSavedPlan(client: BackendClient, id: string, ms = PLAN_READ_TIME_LIMIT_MS): Promise<SavedPlanRow | null> {
  const { data, error } = await withTimeout(client.from('auto_flight_plans').select('*').eq('id', id).maybeSingle(), ms, 'The plan read');
  if (error) throw new Error(error.message || 'The plan read failed');
  return (data as SavedPlanRow | null) ?? null;
}

/** The pilot's community display name, or null when there is none or the read fails. */
export async function readPilotName(client: BackendClient, userId: string, ms = PILOT_NAME_TIME_LIMIT_MS): Promise<string | null> {
  try {
    const { data, error } = await withTimeout(client.from('pilot_profiles').select('display_name').eq('user_id', userId).maybeSingle(), ms, 'The pilot name read');
    if (error || !data) return null;
    const name = data.display_name;
    return typeof name === 'string' && name !== '' ? name : null;
  } catch {
    return null;
  }
}

export interface AppliedRow {
  form: PlannerForm;
  /** The plan the row puts on the screen, or null when it holds none. */
  plan: FlightPlan | null;
}

/** What a saved row puts into the form; everything it does not name keeps its value. */
export function applySavedPlanRowToForm(row: Partial<SavedPlanRow> & Record<string, unknown>, form: PlannerForm): AppliedRow {
  const next: PlannerForm = { ...form };
  if (typeof row.aircraft_id === 'string' && row.aircraft_id !== '') next.selectedAircraftId = row.aircraft_id;
  if (row.fuel_onboard_gal !== null && row.fuel_onboard_gal !== undefined && Number(row.fuel_onboard_gal) !== 0) next.fuelOnboard = String(row.fuel_onboard_gal);
  if (row.baggage_lbs !== null && row.baggage_lbs !== undefined) next.baggageLbs = String(row.baggage_lbs);
  if (typeof row.planned_departure_date === 'string' && row.planned_departure_date !== '') {
    next.departureDate = row.planned_departure_date.slice(0, 10);
    // A saved departure is the pilot's choice: Plan trip keeps it rather than moving it to now.
    next.departureUserSet = true;
  }
  if (typeof row.planned_departure_time === 'string' && row.planned_departure_time !== '') next.departureTime = row.planned_departure_time.slice(0, 5);

  let taken: FormStop[] | null = null;
  if (Array.isArray(row.stops) && row.stops.length >= 2) {
    taken = withFormStopIds(row.stops as unknown as Partial<FormStop>[]);
  } else if (row.departure_icao && row.destination_icao) {
    taken = withFormStopIds([newFormStop(String(row.departure_icao)), newFormStop(String(row.destination_icao))]);
  }
  if (taken) next.stops = taken;

  const planMode = (row.plan_data as { mode?: unknown } | undefined)?.mode;
  const mode: PlannerMode = planMode === 'simple' || planMode === 'advanced' ? planMode : taken && taken.length > 2 ? 'advanced' : 'simple';
  next.mode = mode;
  if (mode === 'simple') next.passengerWeights = taken ? weightsAsText(taken[0]?.pax) : [];

  const plan = row.plan_data && typeof row.plan_data === 'object' ? (row.plan_data as FlightPlan) : null;
  if (plan) {
    next.plan = plan;
    next.savedPlanId = typeof row.id === 'string' ? row.id : next.savedPlanId;
  }
  return { form: next, plan };
}
