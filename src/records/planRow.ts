// The one read of a stored plan: the saved row's JSON, whatever version of the generator wrote it,
// becomes the plan record with every field present. A field an older plan lacks (or holds as junk) is
// null, a list it lacks is empty, a number stored as text is a number, and keys the record does not
// name are dropped, so that the screens and the documents read the record's own types.
import type { FlightPlan, PlanWaypoint } from './plan';

type Scalar<V> = V extends string ? string : V extends number ? number : V extends boolean ? boolean : never;
type StoredValue<V> = [NonNullable<V>] extends [readonly (infer U)[]]
  ? StoredItem<U>[] | Extract<V, null>
  : [NonNullable<V>] extends [object]
    ? Stored<NonNullable<V>> | null
    : Scalar<NonNullable<V>> | null;
type StoredItem<U> = [U] extends [object] ? Stored<U> : Scalar<NonNullable<U>> | Extract<U, null>;

/** A record as read back from storage: each field of its type, or null where the stored one had none. */
export type Stored<T> = { [K in keyof T]: StoredValue<T[K]> };

/** A plan read from storage. The generator's own `FlightPlan` is one too. */
export type StoredPlan = Stored<FlightPlan>;

/** One waypoint of a stored plan's route, or one row of its waypoint table (the same fields). */
export type StoredPlanWaypoint = Stored<PlanWaypoint>;

type Kind = 'number' | 'string' | 'boolean';
type KindOf<V> = V extends string ? 'string' : V extends number ? 'number' : V extends boolean ? 'boolean' : never;
type ItemShape<U> = [U] extends [object] ? Shape<U> : KindOf<NonNullable<U>>;
/** A list's flag: the list itself may be null, or its entries may be null in their place. */
type ListFlag<V, U> = null extends V ? readonly [typeof LIST_OR_NULL] : null extends U ? readonly [typeof ITEMS_OR_NULL] : readonly [];
type ShapeOf<V> = [NonNullable<V>] extends [readonly (infer U)[]]
  ? readonly [ItemShape<U>, ...ListFlag<V, U>]
  : [NonNullable<V>] extends [object]
    ? Shape<NonNullable<V>>
    : KindOf<NonNullable<V>>;
/** Every field of a record and the kind of value it holds: the compiler keeps it complete. */
type Shape<T> = { readonly [K in keyof T]-?: ShapeOf<T[K]> };
type AnyShape = Kind | { readonly [key: string]: AnyShape } | readonly [AnyShape, (typeof LIST_OR_NULL | typeof ITEMS_OR_NULL)?];

const N = 'number';
const S = 'string';
const B = 'boolean';
/** A list that may be null (the record says so), read as null when the stored one is missing. */
const LIST_OR_NULL = 'list or null';
/** A list whose entries may be null in their place (one per leg). */
const ITEMS_OR_NULL = 'items or null';

const PLAN_SHAPE: Shape<FlightPlan> = {
  route: {
    departure: S, destination: S, departure_name: S, departure_city: S, departure_state: S, destination_name: S,
    destination_city: S, destination_state: S, total_distance_nm: N, true_course: N, magnetic_course: N,
    alternate: S,
    waypoints: [{
      identifier: S, faa_id: S, latitude: N, longitude: N, name: S, city: S, state: S, altitude_ft: N,
      sequence: N, is_stop: B, ground_time_minutes: N, stop_taxi_fuel_gal: N, stop_climb_fuel_gal: N,
      fuel_price_per_gal: N, gallons_bought: N, pax_count: N, eta_utc: S, eta_local: S, daylight_phase: S,
      arrival_after_civil_dusk: B, sunset_local: S, civil_dusk_local: S, leg_from: S, leg_distance_nm: N,
      leg_true_course: N, leg_magnetic_course: N, leg_wind_dir: N, leg_wind_speed: N, leg_wind_temp_c: N,
      leg_ground_speed: N, leg_ete_minutes: N, leg_fuel_burn_gal: N, leg_fuel_cost: N, leg_takeoff_fuel_gal: N,
      leg_wb_total_lbs: N, leg_wb_cg_in: N, leg_wb_within: B, leg_fuel_stop_warning: B,
      leg_cruise_altitude_ft: N, leg_altitude_note: S, cumulative_distance_nm: N, cumulative_ete_minutes: N,
      cumulative_fuel_burn_gal: N, fuel_remaining_gal: N, arrival_daylight_phase: S, arrival_sunset_local: S,
      arrival_civil_dusk_local: S,
    }],
    stops: [{
      identifier: S, name: S, city: S, state: S, latitude: N, longitude: N, icao: S, ground_minutes: N,
      fuel_price_per_gal: N, gallons_bought: N, baggage_lbs: N, pax: [{ name: S, weight_lbs: N }],
    }],
  },
  performance: {
    recommended_altitude_ft: N, cruise_altitude_rule: S, altitude_reasoning: S, estimated_cruise_speed_ktas: N,
    wind_component: S, ground_speed_ktas: N, ete_minutes: N, ete_formatted: S, density_altitude_adjusted: B,
    climb: {
      field_elevation_ft: N, midpoint_density_alt_ft: N, cruise_density_alt_ft: N, isa_deviation_c: N,
      climb_rate_sl_fpm: N, climb_rate_used_fpm: N, climb_time_min: N, climb_fuel_gal: N, oat_source: S,
      climb_data_estimated: B, service_ceiling_ft: N, above_service_ceiling: B, high_density_altitude: B,
    },
    descent: {
      rate_fpm: N, altitude_loss_ft: N, time_min: N, distance_nm: N, fuel_gal: N,
      top_of_descent_nm_before_dest: N,
    },
    winds_unavailable_legs: [S], magnetic_variation_unavailable: B, winds_source: S, winds_tier: S,
    winds_valid_at: S, winds_sources: [S, ITEMS_OR_NULL], aircraft_perf_incomplete: B, aircraft_perf_missing: [S],
    altitude_notes: [S],
  },
  fuel: {
    fuel_onboard_gal: N, fuel_onboard_entered_gal: N, fuel_onboard_exceeds_usable: B, usable_fuel_gal: N,
    usable_fuel_is_estimate: B, taxi_fuel_gal: N, climb_fuel_gal: N, cruise_fuel_gal: N, reserve_fuel_gal: N,
    stop_taxi_fuel_gal: N, stop_climb_fuel_gal: N, stop_fuel_total_gal: N, total_fuel_required_gal: N,
    min_fuel_reached_gal: N, landing_fuel_gal: N, fuel_remaining_landing_gal: N, reserve_minutes: N,
    reserve_minutes_requested: N, reserve_far_floored: B, reserve_floor_reason: S, fuel_status: S,
    fuel_status_reason: S,
    legs: [{
      leg_index: N, from: S, to: S, burn_gal: N, takeoff_fuel_gal: N, remaining_after_gal: N, price_per_gal: N,
      cost: N, endurance_warning: B,
    }],
  },
  weight_balance: {
    empty_weight_lbs: N, pilot_weight_lbs: N, passenger_weight_lbs: N, baggage_weight_lbs: N,
    fuel_weight_lbs: N, total_weight_lbs: N, max_gross_weight_lbs: N, empty_cg_arm_in: N,
    useful_load_remaining_lbs: N, cg_position: S, weight_status: S, wb_verified: B, wb_unverifiable_reason: S,
    wb_missing_fields: [S], landing_weight_lbs: N, landing_fuel_gal: N, landing_cg_in: N, landing_cg_within: B,
    landing_within_limits: B,
    legs: [{
      leg_index: N, from: S, to: S, total_weight_lbs: N, cg_in: N, within_limits: B, within_weight: B,
      within_cg: B, over_weight_lbs: N, fuel_gal: N, fuel_weight_lbs: N, pax_weight_lbs: N,
      baggage_weight_lbs: N, baggage_compartment_weights: [N, LIST_OR_NULL], landing_total_weight_lbs: N, landing_cg_in: N,
      landing_within_limits: B, landing_within_weight: B, landing_within_cg: B, landing_fuel_gal: N,
      landing_fuel_weight_lbs: N,
    }],
    cg_forward_limit: N, cg_aft_limit: N, cg_envelope_source: S, cg_envelope: [{ weight_lbs: N, cg_in: N }, LIST_OR_NULL],
    cg_check_method: S, cg_envelope_malformed: B, baggage_capacity_lbs: N,
    baggage_compartments: [{ name: S, arm_in: N, max_weight_lbs: N }, LIST_OR_NULL],
  },
  weather: {
    waypoints: [{ identifier: S, metar_raw: S, flight_category: S }], departure_conditions: S,
    destination_conditions: S, departure_flight_category: S, destination_flight_category: S, go_nogo: S,
    metars_unavailable: B, go_nogo_reason: S,
  },
  daylight: {
    departure_utc: S,
    points: [{
      identifier: S, eta_utc: S, eta_local: S, phase: S, sunset_local: S, sunrise_local: S, civil_dusk_local: S,
      civil_dawn_local: S,
    }],
    night_arrival_identifiers: [S], twilight_arrival_identifiers: [S], note: S,
  },
  fuel_stops: {
    legs: [{
      leg_index: N, from: S, to: S, leg_ete_minutes: N, endurance_minutes: N,
      suggestions: [{
        icao: S, faa_id: S, name: S, city: S, state: S, latitude: N, longitude: N, has_fuel: B, fuel_types: S,
        cross_track_nm: N, detour_nm: N, progress: N, runway_ft: N, has_paved: B, meets_criteria: B,
      }],
      lookup_failed: B,
    }],
    endurance_minutes: N, threshold_pct: N,
  },
  trip: {
    stop_count: N, leg_count: N, total_distance_nm: N, total_flying_minutes: N, total_flying_formatted: S,
    total_ground_minutes: N, total_trip_minutes: N, total_trip_formatted: S, total_fuel_burn_gal: N,
    total_fuel_cost: N, has_priced_legs: B, worst_wb_within: B, night_arrival: B, twilight_arrival: B,
    needs_fuel_stop: B,
  },
  alternate: {
    icao: S, faa_id: S, name: S, latitude: N, longitude: N, distance_nm: N, reason: S, weather_suitable: B,
    ceiling_ft: N, visibility_sm: N, fuel_verified: B, tower_verified: B,
  },
  mode: S,
};

type Row = Record<string, unknown>;
const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

function readScalar(kind: Kind, v: unknown): string | number | boolean | null {
  if (kind === N) {
    if (typeof v === 'number') return Number.isFinite(v) ? v : null;
    if (typeof v !== 'string' || v.trim() === '') return null;
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  if (kind === S) {
    if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
    // Empty text and the text "null" (older rows wrote it) are no value.
    return typeof v === 'string' && v.trim() !== '' && v !== 'null' ? v : null;
  }
  return typeof v === 'boolean' ? v : null;
}

function readShape(shape: AnyShape, v: unknown): unknown {
  if (typeof shape === 'string') return readScalar(shape, v);
  if (Array.isArray(shape)) {
    const [item, flag] = shape as readonly [AnyShape, string?];
    if (!Array.isArray(v)) return flag === LIST_OR_NULL ? null : [];
    if (typeof item !== 'string') return v.filter(isRow).map((e) => readShape(item, e));
    const read = v.map((e) => readScalar(item, e));
    return flag === ITEMS_OR_NULL ? read : read.filter((e) => e !== null);
  }
  if (!isRow(v)) return null;
  const fields = shape as { readonly [key: string]: AnyShape };
  return Object.fromEntries(Object.keys(fields).map((k) => [k, readShape(fields[k], v[k])]));
}

/** The plan of a saved row (its `plan_data`), or null when it holds no plan at all. */
export function readPlanRow(raw: unknown): StoredPlan | null {
  return isRow(raw) ? (readShape(PLAN_SHAPE, raw) as StoredPlan) : null;
}

/**
 * Stored waypoints: a plan's route list, or the rows of `flight_plan_waypoints`, whose columns are the
 * waypoint's own fields. Read as a plan's list is: entries that are no object dropped, each field as in
 * `readPlanRow`, the row's other columns dropped; no list reads as none.
 */
export function readPlanWaypoints(raw: unknown): StoredPlanWaypoint[] {
  return readShape(PLAN_SHAPE.route.waypoints, raw) as StoredPlanWaypoint[];
}
