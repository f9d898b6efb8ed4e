// The plan generator: one request in, one plan out. The request is read once, then each phase runs
// in its own module: the stops, their weather and variation, the legs and their winds, the timeline,
// the fuel, weight and balance, the fuel-stop search, the verdict, the alternate and the waypoint rows.
import { round1, round2, roundWhole } from '../../aviation/flight/common';
import { formatMinutes } from '../../aviation/flight/fuel';
import { supabase, type BackendClient } from '../../platform/backend';
import { planAlternate } from './planAlternate';
import { daylightBlock, departureInstant, inPassengerNightWindow, planTimeline } from './planDaylight';
import {
  climbFrom,
  enduranceCheck,
  fuelBlock,
  fuelOnBoard,
  fuelRequirement,
  fuelSufficient,
  legBurns,
  planClimbs,
  planFuelSimulation,
  planStopFuel,
  searchFuelStops,
} from './planFuel';
import { readPlanRequest } from './planInput';
import { fetchPlanWinds, legGeometry, planCruise, planDescent, planLegValues, reachableCruise, windValidTimes } from './planLegs';
import { trueToMagnetic } from '../../aviation/flight/navigation';
import { DEFAULT_SERVICE_CEILING_FT, reserveFloor, windComponentText } from './planMath';
import { resolvePlanStops } from './planStops';
import { planVerdict } from './planVerdict';
import { checkLegsCloudClearance } from '../briefing/cloudClearance';
import { decodeMetar, type MetarRecord } from '../../aviation/weather/metar';
import { fetchPlanMetars, lookupMagneticVariation, stopWeather } from './planWeather';
import { failingLoadings, tripLoadings, weightBalanceBlock } from './planWeightBalance';
import type { DaylightInfo } from '../../aviation/time/sun';
import type { FlightPlan, PlanRequest } from '../../records/plan';
import { planWaypointRows, tripFuelCost } from './waypointRows';

export { PLAN_MESSAGES } from './planInput';
export { GO_REASON_NONE, WEATHER_SITE } from './planVerdict';
export type { ResolvedStop } from './planStops';
export { conditionsText, fetchPlanMetars, lookupMagneticVariation, type PlanMetarRecord, type PlanMetars } from './planWeather';
export { localHm } from './planDaylight';
export { buildWaypointRow, type WaypointRowInput } from './waypointRows';

/**
 * The cast narrows the declared result of `round1` for callers that pass a number; it checks
 * nothing at run time.
 */
const r1 = (v: number) => round1(v) as number;

/**
 * Both fields exist so that a caller can supply its own database and clock. `now` returns epoch
 * milliseconds, like `Date.now`, and is read for the wind times of an undated plan and for the
 * cloud check.
 */
export interface GeneratePlanOptions {
  db?: BackendClient;
  now?: () => number;
}

/** Turns a request into a plan; rejects only for the stop count and for stops that cannot be placed. */
export async function generatePlan(request: PlanRequest, options: GeneratePlanOptions = {}): Promise<FlightPlan> {
  const db = options.db ?? supabase;
  const now = options.now ?? Date.now;
  // From here on the steps read `input` and not `request`, so defaults and clean-up applied by the
  // reader hold for the whole plan.
  const input = readPlanRequest(request);
  const { stops, rules, ruleSection, tasKts: tas, burnGph: burn } = input;
  const n = stops.length;
  // Indexing used throughout: leg `i` runs from stop `i` to stop `i + 1`, so the leg that arrives
  // at stop `i` is `i - 1`. Arrays per stop have `n` entries and arrays per leg have `legCount`;
  // mixing them up shifts values by one row.
  const legCount = n - 1;
  const isIntermediate = (i: number) => i > 0 && i < n - 1;

  // The stops on the map, their weather (awaited before the climbs) and their variation.
  const resolved = await resolvePlanStops(stops, db);
  const ids = resolved.map((r) => r.identifier);
  const dest = resolved[n - 1];
  // Started here and awaited after the variation lookups, so the two waits overlap instead of
  // adding up.
  const metarsPending = fetchPlanMetars(ids);
  // Results keep the order of the stops, which lets `variations[i]` be used as the variation at
  // the start of leg `i`.
  const variations = await Promise.all(resolved.map((r) => lookupMagneticVariation(r.faa_id, db)));
  // One failed lookup marks the whole plan, even when the other stops returned a value. A stop
  // that merely has no variation does not set it.
  const variationFailed = variations.some((v) => v.failed);

  const metars = await metarsPending;
  const weather = stopWeather(ids, metars);

  // The cruise altitude, lowered on a leg too short to climb to it and descend, then the winds of each leg.
  const cruise = planCruise(resolved, variations[0].variation, input.serviceCeilingFt, rules);
  const altitudeFt = cruise.altitudeFt;
  // Null when the request has no readable date. The departure stop is passed along because the
  // entered time is local to it: 05:30 in Boston in January becomes 10:30 UTC.
  const departureMs = departureInstant(input.departureDate, input.departureTime, resolved[0]);
  const geometry = legGeometry(resolved);
  // Each leg gets its own altitude, so one short hop can be flown lower without lowering the rest
  // of the trip. `altitudeFt` stays the planned figure and is still what the result recommends.
  const legCruise = geometry.distanceNm.map((distanceNm, i) => {
    // A leg may have no true course; the null is passed on as "no magnetic course" instead of
    // being turned into north.
    const tc = geometry.trueCourse[i];
    return reachableCruise({
      plannedFt: altitudeFt,
      distanceNm,
      fromElevationFt: resolved[i].elevation,
      toElevationFt: resolved[i + 1].elevation,
      magneticCourse: tc === null ? null : trueToMagnetic(tc, variations[i].variation),
      rules,
      speedKts: tas,
      // Given as a function because the climb time depends on the altitude being tried. It uses
      // the elevation and air of the stop where the leg begins.
      climbMinutes: (alt) => climbFrom(resolved[i], weather[i].air, alt, input).climbTimeMin,
    });
  });
  const legAltitudeFt = legCruise.map((c) => c.altitudeFt);
  // Winds are fetched at the altitudes after lowering, so this has to follow `legCruise`. Times
  // along the route are estimated with true airspeed, since ground speeds are not known until the
  // winds are. Without a departure time the estimate starts from the current clock.
  const winds = await fetchPlanWinds(resolved, legAltitudeFt, windValidTimes(geometry.distanceNm, tas, departureMs ?? now()));
  const legValues = planLegValues(geometry, winds, variations.map((v) => v.variation), ids, tas, burn);
  const { legs, totalDistanceNm, totalFlyMin } = legValues;
  // Ground minutes entered for the first or last stop are left out, because the trip is counted
  // from departure to arrival.
  const totalGroundMin = stops.reduce((s, st, i) => s + (isIntermediate(i) ? st.ground_minutes : 0), 0);

  // The climbs out of every stop and the fuel charged at the intermediate ones.
  const stopAltitudeFt = resolved.map((_r, i) => legAltitudeFt[Math.min(i, legCount - 1)]);
  // Climbs are kept parallel to the stops, so the destination also needs an altitude and borrows
  // that of the last leg: with two stops, index 1 is capped to leg 0.
  const climbs = planClimbs(resolved, weather.map((w) => w.air), stopAltitudeFt, input);
  const depClimb = climbs[0];
  // Takes the climbs of all stops, yet charges the intermediate ones. The departure's taxi and
  // climb go into the requirement separately and would be counted twice if they were added here.
  const stopFuel = planStopFuel(climbs, input.taxiGal);

  // When each stop is reached and in what light; the reserve follows from it.
  const timeline = planTimeline(departureMs, legs.map((l) => l.eteMinutes), stops, resolved, ids);
  // Must come after the timeline, because a leg in the dark raises the floor: a requested 30 min
  // under VFR becomes 45. The fuel requirement below then uses the raised figure.
  const reserve = reserveFloor(input.reserveMinutes, rules, timeline.nightLeg);

  // The fuel: what is required, what is counted on board, and how it runs down across the stops.
  const requirement = fuelRequirement(input.taxiGal, depClimb.climbFuelGal, totalFlyMin, reserve.reserveMinutes, burn, stopFuel.total);
  // Fuel above usable capacity is not counted: 60 gal entered with 53 usable counts as 53. The
  // entered amount is kept for the caution.
  const onBoard = fuelOnBoard(input.enteredFuelGal, input.usableGal);
  // Starts from the counted fuel, so an entry that is too high cannot hide a shortage later in the
  // trip.
  const sim = planFuelSimulation(onBoard.counted, input, requirement, legs, stopFuel);
  const burns = legBurns(legs, stopFuel);

  // Weight and balance at every takeoff and landing.
  const wbIn = input.weightBalance;
  // Depends on the simulation because fuel weight changes at each takeoff and landing. Using the
  // entered fuel instead would overstate the first takeoff: 41.2 gal less 1.2 gal taxi is 40 gal,
  // or 240 lb.
  const loadings = tripLoadings(wbIn, sim);

  // Legs too long for the tanks and the fuel stops along them.
  const endurance = enduranceCheck(legs, input.usableGal, burn);
  // An airport can be known by its resolved identifier, the code the user typed and its FAA id, so
  // all three are collected. The set removes repeats and `filter(Boolean)` drops the blanks left
  // by missing FAA ids. The alternate search below uses the same list.
  const excluded = [...new Set([...ids, ...stops.map((s) => s.icao), ...resolved.map((r) => r.faa_id ?? '')].filter(Boolean))];
  // A search that fails is recorded on its leg as `lookup_failed` and does not make the plan
  // reject.
  const fuelStopLegs = await searchFuelStops(legs, endurance, resolved, ids, excluded, db);

  // The generator's own verdict; a VFR cruise against the ceilings by the briefing's own rules.
  const categories = weather.map((w) => w.category);
  // The altitude attached to a stop is that of the leg arriving there, so the departure has none.
  // Flights under IFR rules skip the check and contribute empty lists.
  const clouds =
    rules === 'VFR'
      ? checkLegsCloudClearance(
          ids.map((identifier, i) => ({ identifier, leg_cruise_altitude_ft: i > 0 ? legAltitudeFt[i - 1] : null })),
          (id) => {
            // `indexOf` returns the first match, so an airport visited twice is read from its
            // first stop; an identifier outside the trip yields undefined.
            const i = ids.indexOf(id);
            return i < 0 ? undefined : { metar: decodeMetar(weather[i].metar as MetarRecord | null), metarUnavailable: metars.unavailable, elevationFt: resolved[i].elevation };
          },
          now(),
        )
      : { cautions: [], notChecked: [] };
  // Index 0 is left out because this list is about arrivals. Without a departure time there are no
  // daylight entries, and the optional chaining then leaves the list empty.
  const nightIndex = ids.map((_id, i) => i).filter((i) => i > 0 && timeline.daylight[i]?.phase === 'night');
  // The casts rely on being called just for indexes in `nightIndex`, where a daylight entry is
  // known to exist. Calling it for another stop could pass null.
  const inWindow = (i: number) => inPassengerNightWindow(timeline.etaMs[i] as number, timeline.daylight[i] as DaylightInfo);
  // Gathers the findings of all earlier phases, so it has to run after them. When no METAR could
  // be retrieved the unchecked-cloud texts are withheld, since the missing weather is already a
  // reason by itself.
  const verdict = planVerdict({
    ids,
    rules,
    ruleSection,
    metarsUnavailable: metars.unavailable,
    variationFailed,
    categories,
    fuelSufficient: fuelSufficient(sim, requirement),
    lowestFuelGal: sim.lowestGal,
    reserve,
    reserveFuelGal: requirement.reserve,
    requestedReserveMinutes: input.reserveMinutes,
    nightLeg: timeline.nightLeg,
    enteredFuelGal: input.enteredFuelGal,
    usableGal: input.usableGal,
    fuelExceedsUsable: onBoard.exceedsUsable,
    wbVerified: wbIn.verified,
    wbUnverifiableReason: wbIn.unverifiableReason,
    wbFailing: loadings.allWithin ? [] : failingLoadings(loadings, ids),
    nightInWindow: nightIndex.filter(inWindow).map((i) => ids[i]),
    nightEarly: nightIndex.filter((i) => !inWindow(i)).map((i) => ids[i]),
    twilightIds: timeline.twilightIds,
    flagged: endurance.flagged,
    cloudCautions: clouds.cautions.map((c) => c.text),
    cloudNotChecked: metars.unavailable ? [] : clouds.notChecked.map((c) => c.text),
  });

  // The alternate near the destination.
  const alternate = await planAlternate(dest, excluded, db);

  // One row per stop with the running sums.
  const waypoints = planWaypointRows({
    stops,
    resolved,
    ids,
    distanceNm: geometry.distanceNm,
    trueCourse: geometry.trueCourse,
    magCourse: legValues.magCourse,
    legs,
    winds,
    burns,
    takeoffFuelGal: sim.takeoffGal,
    takeoffWb: loadings.takeoff,
    flagged: endurance.flagged,
    legAltitudeFt,
    legAltitudeNote: legCruise.map((c) => c.note),
    altitudeFt: resolved.map((_r, i) => legAltitudeFt[Math.max(0, i - 1)]),
    stopTaxi: stopFuel.taxi,
    stopClimb: stopFuel.climb,
    stopFuel: stopFuel.fuel,
    etaMs: timeline.etaMs,
    daylight: timeline.daylight,
    taxiGal: requirement.taxi,
    countedGal: onBoard.counted,
    departureClimbGal: requirement.climb,
  });

  // The single wind fields describe the first leg that has a wind, which need not be leg 0.
  // `winds_sources` lists the source per leg, with null where there was none.
  const firstWind = winds.find((w) => w !== null) ?? null;
  // The modulo follows the rounding on purpose: 359.6 rounds to 360 and must be shown as 0. A null
  // here also selects the "default cruise" wording below.
  const magText = cruise.magCourse0 === null ? null : (roundWhole(cruise.magCourse0) as number) % 360;
  const cost = tripFuelCost(requirement.taxi, burns, stops);
  const allWithin = loadings.allWithin;
  // Totals are rounded here and not earlier, so the sums are built from unrounded values. The
  // recommended altitude is the planned one; legs flown lower show it in their rows and in
  // `altitude_notes`, and the descent starts from the last leg's own altitude.
  return {
    route: {
      departure: ids[0],
      destination: ids[n - 1],
      departure_name: resolved[0].name,
      departure_city: resolved[0].city,
      departure_state: resolved[0].state,
      destination_name: dest.name,
      destination_city: dest.city,
      destination_state: dest.state,
      total_distance_nm: r1(totalDistanceNm),
      true_course: cruise.trueCourse0 === null ? 0 : (roundWhole(cruise.trueCourse0) as number) % 360,
      magnetic_course: magText,
      alternate: alternate ? alternate.icao : null,
      waypoints,
      stops: stops.map((s, i) => ({
        ...s,
        identifier: ids[i],
        name: resolved[i].name,
        city: resolved[i].city,
        state: resolved[i].state,
        latitude: resolved[i].latitude,
        longitude: resolved[i].longitude,
      })),
    },
    performance: {
      recommended_altitude_ft: altitudeFt,
      cruise_altitude_rule: ruleSection,
      altitude_reasoning:
        magText !== null
          ? `${altitudeFt} ft per FAR ${ruleSection} (${rules} cruising altitude for ${magText}°M)`
          : `${altitudeFt} ft (default cruise; magnetic variation ${variationFailed ? `lookup FAILED - NOT rounded to FAR ${ruleSection}` : 'unavailable'})`,
      estimated_cruise_speed_ktas: tas,
      wind_component: windComponentText(legs[0], winds[0]),
      ground_speed_ktas: roundWhole(legs[0].groundSpeedKts) as number,
      ete_minutes: r1(totalFlyMin),
      ete_formatted: formatMinutes(totalFlyMin) ?? '0m',
      density_altitude_adjusted: true,
      climb: {
        field_elevation_ft: resolved[0].elevation,
        midpoint_density_alt_ft: depClimb.midDaFt,
        cruise_density_alt_ft: depClimb.cruiseDaFt,
        isa_deviation_c: depClimb.isaDevC,
        climb_rate_sl_fpm: depClimb.climbRateSlFpm,
        climb_rate_used_fpm: depClimb.rocUsedFpm,
        climb_time_min: depClimb.climbTimeMin,
        climb_fuel_gal: depClimb.climbFuelGal,
        oat_source: depClimb.oatAssumed ? 'assumed_isa15' : 'metar',
        climb_data_estimated: depClimb.climbRateFallback || depClimb.ceilingFallback,
        service_ceiling_ft: depClimb.serviceCeilingFt ?? DEFAULT_SERVICE_CEILING_FT,
        above_service_ceiling: depClimb.aboveCeiling,
        high_density_altitude: depClimb.midDaFt > 3000,
      },
      descent: planDescent(legAltitudeFt[legCount - 1], dest.elevation, legs[legCount - 1].groundSpeedKts, tas, burn),
      winds_unavailable_legs: legValues.windsUnavailable,
      magnetic_variation_unavailable: variationFailed,
      winds_source: firstWind ? firstWind.source : null,
      winds_tier: firstWind ? (firstWind.tier ?? null) : null,
      winds_valid_at: firstWind ? (firstWind.validAt ?? null) : null,
      winds_sources: winds.map((w) => (w ? w.source : null)),
      aircraft_perf_incomplete: input.perfMissing.length > 0,
      aircraft_perf_missing: input.perfMissing,
      altitude_notes: legCruise.map((c) => c.note).filter((x): x is string => x !== null),
    },
    fuel: fuelBlock({ input, ids, onBoard, requirement, stopFuel, sim, reserve, burns, flagged: endurance.flagged }),
    weight_balance: weightBalanceBlock(wbIn, loadings, ids, input.baggageCapacityLbs),
    weather: {
      waypoints: ids.map((id, i) => ({ identifier: id, metar_raw: weather[i].conditions, flight_category: categories[i] })),
      departure_conditions: weather[0].conditions ?? 'No METAR available',
      destination_conditions: weather[n - 1].conditions ?? 'No METAR available',
      departure_flight_category: categories[0],
      destination_flight_category: categories[n - 1],
      go_nogo: verdict.verdict,
      metars_unavailable: metars.unavailable,
      go_nogo_reason: verdict.reason,
    },
    daylight: daylightBlock(departureMs, ids, timeline),
    fuel_stops: { legs: fuelStopLegs, endurance_minutes: endurance.enduranceMinutes, threshold_pct: 80 },
    trip: {
      stop_count: n,
      leg_count: legCount,
      total_distance_nm: r1(totalDistanceNm),
      total_flying_minutes: r1(totalFlyMin),
      total_flying_formatted: formatMinutes(totalFlyMin) ?? '0m',
      total_ground_minutes: totalGroundMin,
      total_trip_minutes: r1(totalFlyMin + totalGroundMin),
      total_trip_formatted: formatMinutes(totalFlyMin + totalGroundMin) ?? '0m',
      total_fuel_burn_gal: requirement.totalRequired,
      total_fuel_cost: round2(cost) as number,
      has_priced_legs: stops.some((s) => s.fuel_price_per_gal > 0),
      worst_wb_within: allWithin,
      night_arrival: timeline.nightIds.length > 0,
      twilight_arrival: timeline.twilightIds.length > 0,
      needs_fuel_stop: endurance.flagged.some(Boolean),
    },
    alternate,
  };
}
