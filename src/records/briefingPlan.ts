// What the briefing and its verdict read of a trip plan and of the aircraft. The shapes are
// structural and loose on purpose: a stored plan may be older than today's code, so every field is
// optional and read defensively.

export interface PlanWaypointLike {
  /**
   * A key that an older plan lacks reads as undefined, and one stored without a value reads as
   * null; both are allowed, so a check for null alone is not enough.
   */
  identifier?: string | null;
  faa_id?: string | null;
  name?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  eta_utc?: string | null;
  eta_local?: string | null;
  altitude_ft?: number | null;
  leg_cruise_altitude_ft?: number | null;
}

/**
 * A PlanFuelLeg from plan.ts fits here by structure. Its price, cost and endurance warning are not
 * named, so using one of them means adding it here first.
 */
export interface PlanFuelLegLike {
  leg_index?: number | null;
  from?: string | null;
  to?: string | null;
  burn_gal?: number | null;
  takeoff_fuel_gal?: number | null;
  remaining_after_gal?: number | null;
}

export interface PlanWbLegLike {
  from?: string | null;
  to?: string | null;
  within_weight?: boolean | null;
  over_weight_lbs?: number | null;
  /**
   * The takeoff and landing results are separate: burning fuel can move the CG, so true here does
   * not imply true for landing_within_cg.
   */
  within_cg?: boolean | null;
  landing_within_cg?: boolean | null;
  landing_fuel_gal?: number | null;
  /**
   * Single entries may be null as well as the whole list, unlike in PlanWbLeg, so check each entry
   * before adding up.
   */
  baggage_compartment_weights?: (number | null)[] | null;
  baggage_weight_lbs?: number | null;
}

export interface PlanAlternateLike {
  icao?: string | null;
  faa_id?: string | null;
  name?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  distance_nm?: number | null;
  reason?: string | null;
  weather_suitable?: boolean | null;
  fuel_verified?: boolean | null;
}

/** The fields of a trip plan the briefing and the verdict read. */
export interface BriefingPlan {
  /**
   * The route, its list and the fields of a waypoint can each be missing, so every level needs its
   * own guard.
   */
  route?: { waypoints?: PlanWaypointLike[] | null } | null;
  performance?: {
    recommended_altitude_ft?: number | null;
    estimated_cruise_speed_ktas?: number | null;
    aircraft_perf_incomplete?: boolean | null;
    aircraft_perf_missing?: string[] | null;
    winds_unavailable_legs?: string[] | null;
    magnetic_variation_unavailable?: boolean | null;
    /**
     * Any text is accepted, although PlanPerformance allows just two values; a comparison needs a
     * branch for other texts.
     */
    cruise_altitude_rule?: string | null;
    winds_valid_at?: string | null;
  } | null;
  fuel?: {
    fuel_onboard_gal?: number | null;
    total_fuel_required_gal?: number | null;
    reserve_fuel_gal?: number | null;
    reserve_minutes?: number | null;
    taxi_fuel_gal?: number | null;
    usable_fuel_is_estimate?: boolean | null;
    legs?: PlanFuelLegLike[] | null;
  } | null;
  weight_balance?: {
    wb_verified?: boolean | null;
    wb_unverifiable_reason?: string | null;
    legs?: PlanWbLegLike[] | null;
    landing_cg_within?: boolean | null;
    weight_status?: string | null;
    cg_envelope_malformed?: boolean | null;
    baggage_compartments?: { name?: string | null; arm_in?: number | null; max_weight_lbs?: number | null }[] | null;
    baggage_capacity_lbs?: number | null;
  } | null;
  daylight?: { night_arrival_identifiers?: string[] | null } | null;
  trip?: { night_arrival?: boolean | null; twilight_arrival?: boolean | null } | null;
  alternate?: PlanAlternateLike | null;
}

/** The aircraft profile fields the briefing reads. */
export interface BriefingAircraft {
  make_model?: string | null;
  cruise_speed_ktas?: number | null;
  fuel_burn_gph?: number | null;
  demonstrated_xwind_kts?: number | null;
  /**
   * This field and the two tailwind fields are among the BackendColumns of aircraft.ts, which the
   * editor's record leaves out; demonstrated_xwind_kts is not on that list.
   */
  max_crosswind_kts?: number | null;
  max_tailwind_kts?: number | null;
  demonstrated_tailwind_kts?: number | null;
  takeoff_distance_50ft_ft?: number | null;
  landing_distance_50ft_ft?: number | null;
}
