// The plan's waypoint rows: one per stop, each row after the first carrying the leg that ends there
// with the running distance, time, burn and fuel remaining, and the trip's fuel cost.
import type { DaylightInfo } from '../../aviation/time/sun';
import { round1, round2, roundWhole } from '../../aviation/flight/common';
import type { LegArithmetic } from './planMath';
import { localHm } from './planDaylight';
import type { ResolvedStop } from './planStops';
import type { LegWeightBalance, LegWind, PlanLeg, PlanWaypoint, PlanWaypointBase, TripStop } from '../../records/plan';

/**
 * The cast only satisfies the type checker, so callers deal with null before they round.
 */
const r1 = (v: number) => round1(v) as number;

export interface WaypointRowInput {
  index: number;
  stopCount: number;
  stop: TripStop;
  resolved: ResolvedStop;
  altitudeFt: number;
  stopTaxiGal: number | null;
  stopClimbGal: number | null;
  etaMs: number | null;
  daylight: DaylightInfo | null;
  /**
   * The three arrival fields are left out because buildWaypointRow copies them from the row
   * itself.
   */
  leg: Omit<PlanLeg, 'arrival_daylight_phase' | 'arrival_sunset_local' | 'arrival_civil_dusk_local'> | null;
}

/** One waypoint row; rows after the first continue with the leg that ends there. */
export function buildWaypointRow(w: WaypointRowInput): PlanWaypoint {
  // True for neither end of the trip: with three stops just index 1 qualifies, with two stops none
  // does.
  const intermediate = w.index > 0 && w.index < w.stopCount - 1;
  const offset = w.daylight?.localOffsetH ?? 0;
  // A phase needs both an arrival time and daylight data; without either it stays null, and so
  // does arrival_after_civil_dusk.
  const phase = w.etaMs !== null && w.daylight ? w.daylight.phase : null;
  const sunset = w.daylight ? localHm(w.daylight.sunsetUTC, offset) : null;
  const dusk = w.daylight ? localHm(w.daylight.civilDuskUTC, offset) : null;
  // A price or purchase of 0 is written as null, so readers of the row see "none given" and not a
  // zero. Sunset and dusk are withheld when there is no arrival time, even if daylight data
  // exists.
  const base: PlanWaypointBase = {
    identifier: w.resolved.identifier,
    faa_id: w.resolved.faa_id,
    latitude: w.resolved.latitude,
    longitude: w.resolved.longitude,
    name: w.resolved.name,
    city: w.resolved.city,
    state: w.resolved.state,
    altitude_ft: w.altitudeFt,
    sequence: w.index,
    is_stop: intermediate,
    ground_time_minutes: intermediate ? w.stop.ground_minutes : null,
    stop_taxi_fuel_gal: intermediate && w.stopTaxiGal !== null ? r1(w.stopTaxiGal) : null,
    stop_climb_fuel_gal: intermediate && w.stopClimbGal !== null ? r1(w.stopClimbGal) : null,
    fuel_price_per_gal: w.stop.fuel_price_per_gal === 0 ? null : w.stop.fuel_price_per_gal,
    gallons_bought: w.stop.gallons_bought === 0 ? null : w.stop.gallons_bought,
    pax_count: w.stop.pax.length,
    eta_utc: w.etaMs !== null ? new Date(w.etaMs).toISOString() : null,
    eta_local: w.etaMs !== null ? localHm(w.etaMs, offset) : null,
    daylight_phase: phase,
    arrival_after_civil_dusk: w.index === 0 || phase === null ? null : phase !== 'day',
    sunset_local: w.etaMs !== null ? sunset : null,
    civil_dusk_local: w.etaMs !== null ? dusk : null,
  };
  // The first row returns here and has no leg keys at all, rather than leg keys set to null.
  if (!w.leg) return base;
  return {
    ...base,
    ...w.leg,
    arrival_daylight_phase: base.daylight_phase,
    arrival_sunset_local: base.sunset_local,
    arrival_civil_dusk_local: base.civil_dusk_local,
  };
}

/**
 * With n stops the per-leg lists hold n - 1 entries, entry k running from stop k to stop k + 1,
 * and the per-stop lists hold n. Nothing checks the lengths, so the caller must keep the lists
 * aligned.
 */
export interface WaypointRowsInput {
  stops: TripStop[];
  resolved: ResolvedStop[];
  ids: string[];
  /** Per leg. */
  distanceNm: number[];
  trueCourse: (number | null)[];
  magCourse: (number | null)[];
  legs: LegArithmetic[];
  winds: (LegWind | null)[];
  /**
   * Used for the leg's own burn and cost. The running burn is built from cruise fuel and stopFuel
   * instead, so these figures have to agree with each other.
   */
  burns: number[];
  takeoffFuelGal: number[];
  takeoffWb: LegWeightBalance[];
  flagged: boolean[];
  legAltitudeFt: number[];
  legAltitudeNote: (string | null)[];
  /** Per stop. */
  altitudeFt: number[];
  stopTaxi: number[];
  stopClimb: number[];
  /**
   * The amount that enters the running burn; stopTaxi and stopClimb are only shown in the row.
   */
  stopFuel: number[];
  etaMs: (number | null)[];
  daylight: (DaylightInfo | null)[];
  /** Rounded departure taxi fuel and the fuel counted on board. */
  taxiGal: number;
  countedGal: number;
  /** Rounded climb fuel out of the departure: burned before the first landing, so in every running sum. */
  departureClimbGal?: number;
}

/** The trip's fuel cost: the departure taxi at the departure's price, then each leg's burn at its departing stop's price. */
export function tripFuelCost(taxiGal: number, burns: number[], stops: TripStop[]): number {
  // Needs at least one stop, because price[0] is read even when there are no legs.
  const price = stops.map((s) => s.fuel_price_per_gal);
  let cost = taxiGal * price[0];
  for (let k = 0; k < burns.length; k++) cost += burns[k] * price[k];
  return cost;
}

/** One row per stop with the running sums of the legs before it. */
export function planWaypointRows(w: WaypointRowsInput): PlanWaypoint[] {
  const n = w.stops.length;
  const isIntermediate = (i: number) => i > 0 && i < n - 1;
  const price = w.stops.map((s) => s.fuel_price_per_gal);
  // The sums stay unrounded and are rounded only when written to a row. Three legs of 10.04 NM
  // give 30.1, where adding rounded legs would give 30.
  let cumDist = 0;
  let cumEte = 0;
  let cumCruise = 0;
  const rows: PlanWaypoint[] = [];
  for (let i = 0; i < n; i++) {
    let leg: WaypointRowInput['leg'] = null;
    if (i > 0) {
      const k = i - 1;
      cumDist += w.distanceNm[k];
      cumEte += w.legs[k].eteMinutes;
      cumCruise += w.legs[k].cruiseFuelGal;
      // Ground time counts in the row of the stop where it is spent, so that row's total runs up
      // to the departure from it.
      if (isIntermediate(i)) cumEte += w.stops[i].ground_minutes;
      let stopFuelBefore = 0;
      // Stops strictly before this one: a stop's taxi and climb fuel burns on the way out, so it
      // first shows in the next row.
      for (let j = 1; j < i; j++) if (isIntermediate(j)) stopFuelBefore += w.stopFuel[j];
      let boughtSoFar = 0;
      // This loop includes the current stop, so its row shows the fuel after filling up. The final
      // stop is not intermediate, and its purchase is left out.
      for (let j = 1; j <= i; j++) if (isIntermediate(j)) boughtSoFar += w.stops[j].gallons_bought;
      const cumBurn = w.taxiGal + (w.departureClimbGal ?? 0) + cumCruise + stopFuelBefore;
      const wind = w.winds[k];
      const tc = w.trueCourse[k];
      const mc = w.magCourse[k];
      // Courses are rounded before the modulo, so 359.6 becomes 360 and then 0; the other order
      // would leave 360. A zero price gives a null cost. Remaining fuel is not held at zero, so a
      // plan that runs short shows a negative figure.
      leg = {
        leg_from: w.ids[k],
        leg_distance_nm: r1(w.distanceNm[k]),
        leg_true_course: tc === null ? 0 : (roundWhole(tc) as number) % 360,
        leg_magnetic_course: mc === null ? null : (roundWhole(mc) as number) % 360,
        leg_wind_dir: wind ? wind.dir_deg : null,
        leg_wind_speed: wind ? wind.speed_kts : null,
        leg_wind_temp_c: wind ? wind.temp_c : null,
        leg_ground_speed: roundWhole(w.legs[k].groundSpeedKts) as number,
        leg_ete_minutes: r1(w.legs[k].eteMinutes),
        leg_fuel_burn_gal: r1(w.burns[k]),
        leg_fuel_cost: price[k] !== 0 ? round2(w.burns[k] * price[k]) : null,
        leg_takeoff_fuel_gal: r1(w.takeoffFuelGal[k]),
        leg_wb_total_lbs: w.takeoffWb[k].totalWeight,
        leg_wb_cg_in: w.takeoffWb[k].cg,
        leg_wb_within: w.takeoffWb[k].withinLimits,
        leg_fuel_stop_warning: w.flagged[k],
        leg_cruise_altitude_ft: w.legAltitudeFt[k],
        leg_altitude_note: w.legAltitudeNote[k],
        cumulative_distance_nm: r1(cumDist),
        cumulative_ete_minutes: r1(cumEte),
        cumulative_fuel_burn_gal: r1(cumBurn),
        fuel_remaining_gal: r1(w.countedGal - cumBurn + boughtSoFar),
      };
    }
    rows.push(
      buildWaypointRow({
        index: i,
        stopCount: n,
        stop: w.stops[i],
        resolved: w.resolved[i],
        altitudeFt: w.altitudeFt[i],
        stopTaxiGal: isIntermediate(i) ? w.stopTaxi[i] : null,
        stopClimbGal: isIntermediate(i) ? w.stopClimb[i] : null,
        etaMs: w.etaMs[i],
        daylight: w.daylight[i],
        leg,
      }),
    );
  }
  return rows;
}
