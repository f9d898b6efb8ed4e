// The records that go into and come out of the plan generator. Every record is a plain tree of
// snake_case fields serialised as JSON; a field without a value is present with null.
// One file: the generator's input and output, read together by the planner, the map and the documents.

import type { CgEnvelopePoint, WeightBalanceResult } from '../aviation/flight/common';

export type FlightRules = 'VFR' | 'IFR';
/**
 * Twilight is a phase of its own, not part of night: the trip and the daylight section carry
 * separate night and twilight arrival fields. Code that checks for 'night' alone passes over
 * twilight arrivals.
 */
export type DaylightPhase = 'day' | 'twilight' | 'night';
export type PlanVerdict = 'GO' | 'CAUTION' | 'NOGO';
export type PlanFlightCategory = 'VFR' | 'MVFR' | 'IFR' | 'LIFR';
/**
 * These texts are written into the plan as JSON, so renaming one leaves saved plans holding a
 * value that the union no longer covers.
 */
export type WindSource = 'gfs_seamless' | 'fb_bulletin';

export interface TripPassenger {
  name: string;
  weight_lbs: number;
}

/** One planned stop as normalised by the generator. */
export interface TripStop {
  icao: string;
  ground_minutes: number;
  fuel_price_per_gal: number;
  gallons_bought: number;
  /**
   * The one field of a stop that may be null, which keeps a missing value apart from an entered 0.
   */
  baggage_lbs: number | null;
  pax: TripPassenger[];
}

/** The aircraft fields the planner hands to the generator (null where the row has none). */
export interface AircraftSnapshot {
  make_model?: string | null;
  cruise_speed_ktas?: number | null;
  fuel_burn_gph?: number | null;
  fuel_capacity_gal?: number | null;
  fuel_capacity_usable_gal?: number | null;
  baggage_capacity_lbs?: number | null;
  /**
   * Weights, arms and CG limits may arrive as texts and need converting before any sum: in
   * JavaScript '1400' + 200 gives '1400200', not 1600.
   */
  empty_weight_lbs?: number | string | null;
  empty_cg_in?: number | string | null;
  max_gross_weight_lbs?: number | string | null;
  fuel_type?: string | null;
  climb_rate_fpm?: number | null;
  service_ceiling_ft?: number | null;
  taxi_fuel_gal?: number | null;
  station_arms?: Partial<Record<StationArmKey, number | string | null>> | null;
  /**
   * Typed unknown, as is baggage_compartments, so the compiler forces a shape check before use. A
   * stored column can be a list, JSON text of a list or something unreadable, and an empty
   * envelope list means one was stored but gave no corner.
   */
  cg_envelope?: unknown;
  baggage_compartments?: unknown;
  takeoff_ground_roll_ft?: number | null;
  takeoff_distance_50ft_ft?: number | null;
  landing_ground_roll_ft?: number | null;
  landing_distance_50ft_ft?: number | null;
  demonstrated_xwind_kts?: number | null;
  cg_forward_limit_in?: number | string | null;
  cg_aft_limit_in?: number | string | null;
}

/**
 * The same five names as WB_STATION_KEYS in aircraft.ts, declared separately. Extend both
 * together: readArms drops a key that its own list does not have, so a station added here alone
 * would get no arm from a row.
 */
export type StationArmKey = 'pilot' | 'copilot' | 'rear_passengers' | 'baggage' | 'fuel';

/** The single argument of the generator; absent fields take their defaults. */
export interface PlanRequest {
  /** Stops as entered (the planner's form may carry extra fields such as `_id`). */
  stops: unknown;
  aircraft: AircraftSnapshot;
  pilotWeight?: number;
  baggageLbs?: number;
  /**
   * A list holds the weights by position, a record by text key. Array methods and length work only
   * on the first form, so tell the two apart before looping.
   */
  baggageByCompartment?: number[] | Record<string, number> | null;
  fuelOnboardGal?: number | null;
  reserveMinutes?: number;
  /**
   * Because string absorbs the two literals, the compiler accepts any text here; code that needs
   * one of the FlightRules values has to check at run time.
   */
  flightRules?: FlightRules | string;
  departureDate?: string | null;
  departureTime?: string | null;
}

/** A stop with its resolved airport. */
export interface RouteStop extends TripStop {
  /**
   * The coordinates are required while name, city and state may be null: without a position there
   * is no distance or course to work out for a leg.
   */
  identifier: string;
  name: string | null;
  city: string | null;
  state: string | null;
  latitude: number;
  longitude: number;
}

/** The fields of the leg that ends at a waypoint (every row after the first). */
export interface PlanLeg {
  /**
   * With stops A, B and C, row B holds the leg from A to B and row C the leg from B to C. Row A
   * has no leg, which is why PlanWaypoint makes these fields optional.
   */
  leg_from: string;
  leg_distance_nm: number;
  leg_true_course: number;
  leg_magnetic_course: number | null;
  leg_wind_dir: number | null;
  leg_wind_speed: number | null;
  leg_wind_temp_c: number | null;
  leg_ground_speed: number;
  leg_ete_minutes: number;
  leg_fuel_burn_gal: number;
  leg_fuel_cost: number | null;
  leg_takeoff_fuel_gal: number;
  leg_wb_total_lbs: number | null;
  leg_wb_cg_in: number | null;
  /**
   * Three states, plus undefined on the first row. Testing with ! lumps null and undefined
   * together with a failed check, so compare with false to find a leg that is out of limits.
   */
  leg_wb_within: boolean | null;
  leg_fuel_stop_warning: boolean;
  /** The leg's own cruise: the trip's altitude, or lower when the leg is too short to climb to it and descend. */
  leg_cruise_altitude_ft: number;
  leg_altitude_note: string | null;
  cumulative_distance_nm: number;
  cumulative_ete_minutes: number;
  cumulative_fuel_burn_gal: number;
  fuel_remaining_gal: number;
  arrival_daylight_phase: DaylightPhase | null;
  arrival_sunset_local: string | null;
  arrival_civil_dusk_local: string | null;
}

export interface PlanWaypointBase {
  identifier: string;
  faa_id: string | null;
  latitude: number;
  longitude: number;
  name: string | null;
  city: string | null;
  state: string | null;
  altitude_ft: number;
  sequence: number;
  is_stop: boolean;
  ground_time_minutes: number | null;
  stop_taxi_fuel_gal: number | null;
  stop_climb_fuel_gal: number | null;
  fuel_price_per_gal: number | null;
  gallons_bought: number | null;
  pax_count: number;
  eta_utc: string | null;
  eta_local: string | null;
  daylight_phase: DaylightPhase | null;
  arrival_after_civil_dusk: boolean | null;
  sunset_local: string | null;
  civil_dusk_local: string | null;
}

/** One row per stop; rows after the first carry the leg that ends there. */
export type PlanWaypoint = PlanWaypointBase & Partial<PlanLeg>;

export interface PlanRoute {
  departure: string;
  destination: string;
  departure_name: string | null;
  departure_city: string | null;
  departure_state: string | null;
  destination_name: string | null;
  destination_city: string | null;
  destination_state: string | null;
  total_distance_nm: number;
  true_course: number;
  magnetic_course: number | null;
  alternate: string | null;
  /**
   * There is one row per stop, so n stops give n rows, and n - 1 of them carry a leg. The rows
   * keep just a passenger count; names and weights of the passengers are in stops.
   */
  waypoints: PlanWaypoint[];
  stops: RouteStop[];
}

export interface PlanClimb {
  field_elevation_ft: number | null;
  midpoint_density_alt_ft: number;
  cruise_density_alt_ft: number;
  isa_deviation_c: number;
  climb_rate_sl_fpm: number;
  climb_rate_used_fpm: number;
  climb_time_min: number | null;
  /**
   * May be null, while climb_fuel_gal in PlanFuel is a plain number, so a null has to be settled
   * before the figure enters the fuel totals.
   */
  climb_fuel_gal: number | null;
  oat_source: 'metar' | 'assumed_isa15';
  climb_data_estimated: boolean;
  service_ceiling_ft: number;
  above_service_ceiling: boolean;
  high_density_altitude: boolean;
}

export interface PlanDescent {
  rate_fpm: number;
  altitude_loss_ft: number;
  time_min: number;
  distance_nm: number;
  fuel_gal: number;
  top_of_descent_nm_before_dest: number;
}

export interface PlanPerformance {
  recommended_altitude_ft: number;
  /**
   * Sections of 14 CFR: 91.159 deals with VFR cruising altitudes and 91.179 with IFR ones, so the
   * value names the rule applied, not a height.
   */
  cruise_altitude_rule: '91.179' | '91.159';
  altitude_reasoning: string;
  estimated_cruise_speed_ktas: number;
  wind_component: string;
  ground_speed_ktas: number;
  ete_minutes: number;
  ete_formatted: string;
  /**
   * The type admits only true, so this is a fixed statement in the plan and not a result to branch
   * on.
   */
  density_altitude_adjusted: true;
  climb: PlanClimb;
  descent: PlanDescent;
  winds_unavailable_legs: string[];
  magnetic_variation_unavailable: boolean;
  winds_source: WindSource | null;
  winds_tier: string | null;
  winds_valid_at: string | null;
  /**
   * Entries can be null, and filtering them out shifts the rest: in ['gfs_seamless', null,
   * 'fb_bulletin'] the bulletin moves from index 2 to index 1.
   */
  winds_sources: (WindSource | null)[];
  aircraft_perf_incomplete: boolean;
  aircraft_perf_missing: string[];
  /** One note per leg flown below the recommended altitude because it is too short to reach it. */
  altitude_notes: string[];
}

export interface PlanFuelLeg {
  /**
   * Fuel, weight and fuel-stop legs all carry this index. Match records of one leg by it rather
   * than by from and to, which repeat when a trip flies the same stretch twice.
   */
  leg_index: number;
  from: string;
  to: string;
  burn_gal: number;
  takeoff_fuel_gal: number;
  remaining_after_gal: number;
  price_per_gal: number | null;
  cost: number | null;
  endurance_warning: boolean;
}

export interface PlanFuel {
  fuel_onboard_gal: number;
  /**
   * Kept beside fuel_onboard_gal, which is a number even when this is null, so the entered figure
   * can still be told from the one the plan uses.
   */
  fuel_onboard_entered_gal: number | null;
  fuel_onboard_exceeds_usable: boolean;
  usable_fuel_gal: number | null;
  usable_fuel_is_estimate: boolean;
  taxi_fuel_gal: number;
  climb_fuel_gal: number;
  cruise_fuel_gal: number;
  reserve_fuel_gal: number;
  stop_taxi_fuel_gal: number;
  stop_climb_fuel_gal: number;
  stop_fuel_total_gal: number;
  total_fuel_required_gal: number;
  min_fuel_reached_gal: number;
  landing_fuel_gal: number;
  fuel_remaining_landing_gal: number;
  reserve_minutes: number;
  /**
   * The minutes asked for stay next to reserve_minutes, so a reserve raised to a floor can be
   * shown with both figures; reserve_floor_reason has the explanation, or null.
   */
  reserve_minutes_requested: number;
  reserve_far_floored: boolean;
  reserve_floor_reason: string | null;
  /**
   * There is no value for an unknown result here, unlike WeightStatus with its 'NOT EVALUATED'.
   */
  fuel_status: 'SUFFICIENT' | 'INSUFFICIENT';
  fuel_status_reason: string;
  legs: PlanFuelLeg[];
}

export interface PlanWbLeg {
  leg_index: number;
  from: string;
  to: string;
  total_weight_lbs: number;
  cg_in: number;
  within_limits: boolean;
  within_weight: boolean;
  within_cg: boolean;
  over_weight_lbs: number;
  fuel_gal: number;
  fuel_weight_lbs: number | null;
  pax_weight_lbs: number;
  baggage_weight_lbs: number;
  /**
   * Bare numbers without names: they can be paired with the compartments only by position, so
   * reordering either list would put a weight on the wrong arm.
   */
  baggage_compartment_weights: number[] | null;
  landing_total_weight_lbs: number;
  landing_cg_in: number;
  landing_within_limits: boolean;
  landing_within_weight: boolean;
  landing_within_cg: boolean;
  landing_fuel_gal: number;
  landing_fuel_weight_lbs: number | null;
}

/**
 * 'NOT EVALUATED' is neither a pass nor a failure. Test for 'WITHIN LIMITS' to find a pass; a test
 * for anything but 'OUT OF LIMITS' would let an unchecked loading through.
 */
export type WeightStatus = 'WITHIN LIMITS' | 'OUT OF LIMITS' | 'NOT EVALUATED';

export interface PlanBaggageCompartment {
  name: string;
  /**
   * Required here, although a stored compartment line may lack its arm, so a line without one
   * cannot be copied over unchanged.
   */
  arm_in: number;
  max_weight_lbs: number | null;
}

export interface PlanWeightBalance {
  empty_weight_lbs: number;
  pilot_weight_lbs: number;
  passenger_weight_lbs: number;
  baggage_weight_lbs: number;
  fuel_weight_lbs: number;
  total_weight_lbs: number;
  max_gross_weight_lbs: number;
  empty_cg_arm_in: number;
  useful_load_remaining_lbs: number;
  cg_position: string;
  weight_status: WeightStatus;
  wb_verified: boolean;
  wb_unverifiable_reason: string | null;
  wb_missing_fields: string[];
  landing_weight_lbs: number;
  landing_fuel_gal: number;
  landing_cg_in: number;
  landing_cg_within: boolean;
  landing_within_limits: boolean;
  legs: PlanWbLeg[];
  cg_forward_limit: number;
  cg_aft_limit: number;
  cg_envelope_source: 'aircraft_poh' | 'fallback_c172';
  cg_envelope: CgEnvelopePoint[] | null;
  cg_check_method: 'polygon' | 'static_box';
  /**
   * A null envelope alone cannot tell a missing one from an unreadable one. This flag keeps the
   * second case visible, as the row reader does by returning [] instead of null.
   */
  cg_envelope_malformed: boolean;
  baggage_capacity_lbs: number | null;
  baggage_compartments: PlanBaggageCompartment[] | null;
}

export interface PlanWeatherWaypoint {
  identifier: string;
  metar_raw: string | null;
  /**
   * Null means no category is given; it must not be shown as VFR.
   */
  flight_category: PlanFlightCategory | null;
}

export interface PlanWeather {
  waypoints: PlanWeatherWaypoint[];
  departure_conditions: string;
  destination_conditions: string;
  departure_flight_category: PlanFlightCategory | null;
  destination_flight_category: PlanFlightCategory | null;
  go_nogo: PlanVerdict;
  metars_unavailable: boolean;
  go_nogo_reason: string;
}

export interface PlanDaylightPoint {
  identifier: string;
  eta_utc: string | null;
  eta_local: string | null;
  phase: DaylightPhase | null;
  sunset_local: string | null;
  sunrise_local: string | null;
  civil_dusk_local: string | null;
  civil_dawn_local: string | null;
}

export interface PlanDaylight {
  departure_utc: string;
  points: PlanDaylightPoint[];
  night_arrival_identifiers: string[];
  twilight_arrival_identifiers: string[];
  note: string;
}

export interface FuelStopSuggestion {
  icao: string;
  faa_id: string | null;
  name: string | null;
  city: string | null;
  state: string | null;
  latitude: number;
  longitude: number;
  has_fuel: boolean;
  fuel_types: string | null;
  cross_track_nm: number;
  detour_nm: number;
  progress: number;
  runway_ft: number | null;
  has_paved: boolean;
  meets_criteria: boolean;
}

export interface FuelStopLeg {
  leg_index: number;
  from: string;
  to: string;
  leg_ete_minutes: number;
  endurance_minutes: number | null;
  suggestions: FuelStopSuggestion[];
  /**
   * Tells an empty suggestions list after a failed lookup from one where the search ran and found
   * nothing.
   */
  lookup_failed: boolean;
}

export interface PlanFuelStops {
  legs: FuelStopLeg[];
  endurance_minutes: number | null;
  threshold_pct: number;
}

export interface PlanTrip {
  stop_count: number;
  leg_count: number;
  total_distance_nm: number;
  total_flying_minutes: number;
  total_flying_formatted: string;
  total_ground_minutes: number;
  total_trip_minutes: number;
  total_trip_formatted: string;
  total_fuel_burn_gal: number;
  /**
   * A plain number cannot say that no price was known, so read has_priced_legs along with it
   * before showing a 0 as the cost.
   */
  total_fuel_cost: number;
  has_priced_legs: boolean;
  worst_wb_within: boolean;
  night_arrival: boolean;
  twilight_arrival: boolean;
  needs_fuel_stop: boolean;
}

export interface PlanAlternate {
  icao: string;
  faa_id: string | null;
  name: string | null;
  latitude: number | null;
  longitude: number | null;
  distance_nm: number;
  reason: string;
  weather_suitable: boolean | null;
  ceiling_ft: number | null;
  visibility_sm: number | null;
  /**
   * The type allows only false here and for the tower, so a plan cannot claim either check; the
   * briefing's own alternate record has a full boolean for fuel.
   */
  fuel_verified: false;
  tower_verified: false;
}

export interface FlightPlan {
  route: PlanRoute;
  performance: PlanPerformance;
  fuel: PlanFuel;
  weight_balance: PlanWeightBalance;
  weather: PlanWeather;
  daylight: PlanDaylight | null;
  fuel_stops: PlanFuelStops;
  trip: PlanTrip;
  alternate: PlanAlternate | null;
  /** Added by the planner screen, never by the generator. */
  mode?: 'simple' | 'advanced';
}

/** One leg's wind at the cruise altitude. */
export interface LegWind {
  dir_deg: number;
  speed_kts: number;
  /**
   * May be null while direction and speed may not: a wind can lack its temperature, but a leg
   * without wind cannot be expressed as this record.
   */
  temp_c: number | null;
  source: WindSource;
  tier: string | null;
  validAt: string | null;
  samples: number;
  sampledPoints?: number;
  station_id: string | null;
  /**
   * Either true or absent, so test whether it is set; a comparison with false would never match.
   */
  light_variable?: true;
  levelHpa?: number;
  betweenHpa?: [number, number];
  exact?: boolean;
}

/** The weight and balance of one loading (takeoff or landing of a leg): the result and the loads behind it. */
export interface LegWeightBalance extends WeightBalanceResult {
  fuel_gal: number;
  /**
   * The gallons are a plain number but the pounds may be null. JavaScript arithmetic counts null
   * as 0, so an unchecked sum would lose the fuel's weight without an error.
   */
  fuel_weight_lbs: number | null;
  pax_weight_lbs: number;
  baggage_weight_lbs: number;
  baggage_compartment_weights: number[] | null;
}

/** The alternate search's proposal, before the plan turns it into `PlanAlternate`. */
export interface AlternateProposal {
  /**
   * May be null here but not in PlanAlternate, so the step between them has to settle it. That
   * step also renames fields, such as weatherSuitable to weather_suitable, and minRunwayFt has no
   * counterpart there.
   */
  icao: string | null;
  faa_id: string | null;
  name: string | null;
  latitude: number | null;
  longitude: number | null;
  distance_nm: number;
  weatherSuitable: boolean | null;
  ceilingFt: number | null;
  visibilitySm: number | null;
  fuelVerified: false;
  towerVerified: false;
  reason: string;
  minRunwayFt: number;
}

/** Day-phase texts the rows and daylight points use. */
export const PLAN_DAYLIGHT_NOTE = "Local times from each airport's time zone (daylight saving included).";
