// The plan generator: one request in, one plan out. It resolves the stops, reads their weather and
// magnetic variation, sets the cruise altitude, takes the winds of every leg and works out time,
// fuel, reserve, weight and balance, daylight, fuel stops, its own verdict and an alternate.
import type { SupabaseClient } from '@supabase/supabase-js';
import { DEFAULT_TAXI_FUEL_GAL, round1, round2, roundWhole, toNumber, type ClimbEstimate } from '../../aviation/flight/common';
import { enduranceHours, formatMinutes } from '../../aviation/flight/fuel';
import { metarFlightCategory } from '../../aviation/flight/flightCategory';
import { haversineNm, initialBearingDeg, trueToMagnetic } from '../../aviation/flight/navigation';
import { estimateClimb, normalizeAltimeterInHg } from '../../aviation/flight/performance';
import { getAirportData, type AirportData } from '../../aviation/airports/airportData';
import { computeDaylight, localTimeToUtc, type DaylightInfo } from '../../aviation/time/sun';
import { invokeLlm } from '../../kit/server/invokeLlm';
import { supabase } from '../../platform/backend';
import { findAlternate, METAR_API_URL } from './alternates';
import { ENDURANCE_THRESHOLD, findFuelStops } from './fuelStops';
import { fetchLegWind } from './legWinds';
import { legWeightBalance, weightBalanceInputs } from './legWeightBalance';
import {
  cruiseAltitude,
  DEFAULT_CRUISE_TAS_KTS,
  DEFAULT_FUEL_BURN_GPH,
  DEFAULT_SERVICE_CEILING_FT,
  DESCENT_RATE_FPM,
  legArithmetic,
  MAX_TRIP_STOPS,
  normalizeTripStops,
  reserveFloor,
  simulateFuel,
  windComponentText,
} from './planMath';
import {
  PLAN_DAYLIGHT_NOTE,
  type FlightPlan,
  type FuelStopLeg,
  type LegWeightBalance,
  type LegWind,
  type PlanFlightCategory,
  type PlanLeg,
  type PlanRequest,
  type PlanVerdict,
  type PlanWaypoint,
  type PlanWaypointBase,
  type PlanWbLeg,
  type TripStop,
} from './records';
import { withTimeout } from '../../kit/timeLimit';
import { NASR_READ_TIMEOUT_MS } from './timeLimit';

const TAG = '[generatePlan]';

export const PLAN_MESSAGES = {
  tooFewStops: 'A trip needs at least a departure and a destination.',
  tooManyStops: 'Maximum 10 stops.',
  noCoordinates: (what: string) => `Could not look up coordinates for ${what}`,
} as const;

export const WEATHER_SITE = 'aviationweather.gov';
export const GO_REASON_NONE = 'Within VFR minimums and within aircraft limits';

export interface ResolvedStop {
  identifier: string;
  faa_id: string | null;
  latitude: number;
  longitude: number;
  elevation: number | null;
  name: string | null;
  city: string | null;
  state: string | null;
}

export interface PlanMetarRecord {
  icaoId?: string;
  icao?: string;
  station_id?: string;
  rawOb?: string;
  temp?: unknown;
  altim?: unknown;
  wdir?: unknown;
  wspd?: unknown;
  visib?: unknown;
  clouds?: unknown;
  fltcat?: unknown;
  [key: string]: unknown;
}

export interface PlanMetars {
  byId: Map<string, PlanMetarRecord>;
  unavailable: boolean;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const r1 = (v: number) => round1(v) as number;
const errText = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message) : String(e));

/** One METAR request for every identifier; the answer must be a list, else nothing is known. */
export async function fetchPlanMetars(identifiers: string[]): Promise<PlanMetars> {
  const ids = [...new Set(identifiers.map((x) => x.trim().toUpperCase()).filter((x) => x !== ''))];
  const byId = new Map<string, PlanMetarRecord>();
  if (ids.length === 0) return { byId, unavailable: false };
  try {
    const answer: unknown = await invokeLlm({ type: 'weather_proxy', url: `${METAR_API_URL}?ids=${ids.join(',')}&format=json` });
    if (!Array.isArray(answer)) return { byId, unavailable: true };
    for (const rec of answer as PlanMetarRecord[]) {
      if (!rec || typeof rec !== 'object') continue;
      const id = String(rec.icaoId ?? rec.icao ?? rec.station_id ?? '').toUpperCase();
      if (id && !byId.has(id)) byId.set(id, rec);
    }
    return { byId, unavailable: false };
  } catch (e) {
    console.warn(`${TAG} METAR request failed:`, errText(e));
    return { byId, unavailable: true };
  }
}

/** The variation (east positive) of an airport by its FAA id; failed only when the read itself failed. */
export async function lookupMagneticVariation(
  faaId: string | null,
  db: SupabaseClient = supabase,
): Promise<{ variation: number | null; failed: boolean }> {
  if (!faaId) return { variation: null, failed: false };
  try {
    const { data, error } = await withTimeout(
      db.from('nasr_airports').select('magnetic_variation').eq('faa_id', faaId).limit(1),
      NASR_READ_TIMEOUT_MS,
      'magnetic variation read',
    );
    if (error) throw error;
    const row = Array.isArray(data) ? (data[0] as { magnetic_variation?: unknown } | undefined) : undefined;
    return { variation: toNumber(row?.magnetic_variation), failed: false };
  } catch (e) {
    console.error(`${TAG} magnetic variation lookup FAILED for`, faaId, e);
    return { variation: null, failed: true };
  }
}

/** The conditions text of a METAR: its raw report, else wind, visibility and altimeter pieces. */
export function conditionsText(metar: PlanMetarRecord | null | undefined): string | null {
  if (!metar) return null;
  if (typeof metar.rawOb === 'string' && metar.rawOb.trim() !== '') return metar.rawOb;
  const parts: string[] = [];
  const given = (v: unknown) => v !== undefined && v !== null && v !== '';
  if (given(metar.wdir)) parts.push(`Wind ${String(metar.wdir)}°@${String(metar.wspd ?? '')}kt`);
  if (given(metar.visib)) parts.push(`Vis ${String(metar.visib)}sm`);
  if (given(metar.altim)) parts.push(`Alt ${String(metar.altim)}`);
  return parts.join(', ');
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** An instant as local HH:MM at an offset in hours; null without an instant. */
export function localHm(instant: Date | number | null | undefined, offsetH: number): string | null {
  if (instant === null || instant === undefined) return null;
  const ms = instant instanceof Date ? instant.getTime() : instant;
  if (!Number.isFinite(ms)) return null;
  const shifted = new Date(ms + offsetH * 3600000);
  return `${pad2(shifted.getUTCHours())}:${pad2(shifted.getUTCMinutes())}`;
}

function resolveStop(stop: TripStop, data: AirportData | null): ResolvedStop | null {
  const a = data?.airport;
  if (!a || !finite(a.latitude) || !finite(a.longitude)) return null;
  return {
    identifier: a.icao || a.faa_id || stop.icao,
    faa_id: a.faa_id || null,
    latitude: a.latitude,
    longitude: a.longitude,
    elevation: finite(a.elevation) ? a.elevation : null,
    name: a.name ?? null,
    city: a.city ?? null,
    state: a.state ?? null,
  };
}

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
  leg: Omit<PlanLeg, 'arrival_daylight_phase' | 'arrival_sunset_local' | 'arrival_civil_dusk_local'> | null;
}

/** One waypoint row; rows after the first continue with the leg that ends there. */
export function buildWaypointRow(w: WaypointRowInput): PlanWaypoint {
  const intermediate = w.index > 0 && w.index < w.stopCount - 1;
  const offset = w.daylight?.localOffsetH ?? 0;
  const phase = w.etaMs !== null && w.daylight ? w.daylight.phase : null;
  const sunset = w.daylight ? localHm(w.daylight.sunsetUTC, offset) : null;
  const dusk = w.daylight ? localHm(w.daylight.civilDuskUTC, offset) : null;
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
  if (!w.leg) return base;
  return {
    ...base,
    ...w.leg,
    arrival_daylight_phase: base.daylight_phase,
    arrival_sunset_local: base.sunset_local,
    arrival_civil_dusk_local: base.civil_dusk_local,
  };
}

/** Whether the instant lies from 1 h after sunset to 1 h before sunrise of its local day. */
function inPassengerNightWindow(ms: number, d: DaylightInfo): boolean {
  const hour = 3600000;
  if (!d.sunsetUTC || !d.sunriseUTC) return d.phase === 'night';
  return ms >= d.sunsetUTC.getTime() + hour || ms <= d.sunriseUTC.getTime() - hour;
}

/** The CG from moment and weight: rounding the 0.01 CG again to 0.1 could move it up a tenth. */
function cgOf(wb: LegWeightBalance): number {
  return wb.totalWeight > 0 ? wb.totalMoment / wb.totalWeight : wb.cg;
}

function validInstant(d: Date | null): number | null {
  return d && Number.isFinite(d.getTime()) ? d.getTime() : null;
}

export interface GeneratePlanOptions {
  db?: SupabaseClient;
  now?: () => number;
}

/** Turns a request into a plan; rejects only for the stop count and for stops that cannot be placed. */
export async function generatePlan(request: PlanRequest, options: GeneratePlanOptions = {}): Promise<FlightPlan> {
  const db = options.db ?? supabase;
  const now = options.now ?? Date.now;
  const req = request ?? ({} as PlanRequest);
  const ac = req.aircraft ?? {};

  // 1-2. Stops.
  const stops = normalizeTripStops(req.stops);
  if (stops.length < 2) throw new Error(PLAN_MESSAGES.tooFewStops);
  if (stops.length > MAX_TRIP_STOPS) throw new Error(PLAN_MESSAGES.tooManyStops);
  const n = stops.length;
  const legCount = n - 1;
  const isIntermediate = (i: number) => i > 0 && i < n - 1;

  // 3. Airports.
  const records = await Promise.all(stops.map((s) => getAirportData(s.icao, db).catch(() => null)));
  const resolved: ResolvedStop[] = [];
  for (let i = 0; i < n; i++) {
    const r = resolveStop(stops[i], records[i]);
    if (!r) throw new Error(PLAN_MESSAGES.noCoordinates(stops[i].icao || `stop ${i + 1}`));
    resolved.push(r);
  }
  const ids = resolved.map((r) => r.identifier);

  // 4. Weather (awaited in step 11) and magnetic variation.
  const metarsPending = fetchPlanMetars(ids);
  const variations = await Promise.all(resolved.map((r) => lookupMagneticVariation(r.faa_id, db)));
  const variationFailed = variations.some((v) => v.failed);

  const rules = String(req.flightRules ?? 'VFR').trim().toUpperCase() === 'IFR' ? 'IFR' : 'VFR';
  const ruleSection = rules === 'IFR' ? '91.179' : '91.159';

  // 5. Cruise altitude.
  const trueCourse0 = initialBearingDeg(resolved[0].latitude, resolved[0].longitude, resolved[1].latitude, resolved[1].longitude);
  const magCourse0 = trueCourse0 === null ? null : trueToMagnetic(trueCourse0, variations[0].variation);
  const ceilingIn = toNumber(ac.service_ceiling_ft);
  const altitudeFt = cruiseAltitude({
    elevationsFt: resolved.map((r) => r.elevation),
    serviceCeilingFt: ceilingIn,
    magneticCourse: magCourse0,
    flightRules: rules,
  });

  // 6. Performance values.
  const tasIn = toNumber(ac.cruise_speed_ktas);
  const burnIn = toNumber(ac.fuel_burn_gph);
  const tas = tasIn !== null && tasIn > 0 ? tasIn : DEFAULT_CRUISE_TAS_KTS;
  const burn = burnIn !== null && burnIn > 0 ? burnIn : DEFAULT_FUEL_BURN_GPH;
  const perfMissing: string[] = [];
  if (tasIn === null || tasIn <= 0) perfMissing.push('cruise speed');
  if (burnIn === null || burnIn <= 0) perfMissing.push('fuel burn');

  // 7. Wind valid times.
  const hasDate = typeof req.departureDate === 'string' && req.departureDate.trim() !== '';
  const depTime = typeof req.departureTime === 'string' && req.departureTime.trim() !== '' ? req.departureTime : '12:00';
  const departureMs = hasDate
    ? validInstant(localTimeToUtc(req.departureDate, depTime, resolved[0].latitude, resolved[0].longitude))
    : null;
  const referenceMs = departureMs ?? now();
  const legDistance: number[] = [];
  const legTrueCourse: (number | null)[] = [];
  for (let i = 0; i < legCount; i++) {
    const a = resolved[i];
    const b = resolved[i + 1];
    legDistance.push(haversineNm(a.latitude, a.longitude, b.latitude, b.longitude));
    legTrueCourse.push(initialBearingDeg(a.latitude, a.longitude, b.latitude, b.longitude));
  }
  const stillAir = legDistance.map((d) => (tas > 0 ? (d / tas) * 60 : 0));
  const validAt: number[] = [];
  let stillSoFar = 0;
  for (let i = 0; i < legCount; i++) {
    validAt.push(referenceMs + (stillSoFar + stillAir[i] / 2) * 60000);
    stillSoFar += stillAir[i];
  }

  // 8. Leg winds.
  const winds: (LegWind | null)[] = await Promise.all(
    resolved.slice(0, -1).map((a, i) =>
      fetchLegWind(a, resolved[i + 1], altitudeFt, new Date(validAt[i])).catch(() => null),
    ),
  );

  // 9-10. Leg values and totals.
  const legs = winds.map((w, i) => legArithmetic(legDistance[i], legTrueCourse[i], tas, burn, w));
  const legMagCourse = legTrueCourse.map((tc, i) => (tc === null ? null : trueToMagnetic(tc, variations[i].variation)));
  const windsUnavailable = winds.map((w, i) => (w ? null : `${ids[i]}→${ids[i + 1]}`)).filter((x): x is string => x !== null);
  const totalDistance = legDistance.reduce((s, d) => s + d, 0);
  const totalFlyMin = legs.reduce((s, l) => s + l.eteMinutes, 0);
  const totalGroundMin = stops.reduce((s, st, i) => s + (isIntermediate(i) ? st.ground_minutes : 0), 0);
  const dest = resolved[n - 1];
  const altitudeLoss = Math.max(0, roundWhole(altitudeFt - (dest.elevation ?? 0)) as number);
  const lastGs = legs[legCount - 1].groundSpeedKts || tas;
  const descentHours = altitudeLoss / DESCENT_RATE_FPM / 60;

  // 11. Climb and stop fuel.
  const taxiIn = toNumber(ac.taxi_fuel_gal);
  const taxi = taxiIn ?? DEFAULT_TAXI_FUEL_GAL;
  const metars = await metarsPending;
  const stopMetar = ids.map((id) => metars.byId.get(id.toUpperCase()) ?? null);
  const climbs: ClimbEstimate[] = resolved.map((r, i) =>
    estimateClimb({
      fieldElevFt: r.elevation,
      cruiseAltFt: altitudeFt,
      altimInHg: stopMetar[i] ? normalizeAltimeterInHg(stopMetar[i]!.altim as number) : null,
      oatC: stopMetar[i] ? toNumber(stopMetar[i]!.temp) : null,
      climbRateSlFpm: toNumber(ac.climb_rate_fpm),
      serviceCeilingFt: ceilingIn,
      climbGph: burn,
    }),
  );
  const stopTaxi = stops.map((_s, i) => (isIntermediate(i) ? taxi : 0));
  const stopClimb = climbs.map((c, i) => (isIntermediate(i) ? (c.climbFuelGal ?? 0) : 0));
  const stopFuel = stopTaxi.map((t, i) => t + stopClimb[i]);
  const stopTaxiTotal = stopTaxi.reduce((s, x) => s + x, 0);
  const stopClimbTotal = stopClimb.reduce((s, x) => s + x, 0);
  const stopFuelTotal = stopTaxiTotal + stopClimbTotal;

  // 12. ETAs and daylight.
  const etaMs: (number | null)[] = stops.map(() => null);
  const daylight: (DaylightInfo | null)[] = stops.map(() => null);
  let nightLeg = false;
  if (departureMs !== null) {
    let running = 0;
    etaMs[0] = departureMs;
    for (let i = 1; i < n; i++) {
      running += legs[i - 1].eteMinutes;
      etaMs[i] = departureMs + running * 60000;
      if (isIntermediate(i)) running += stops[i].ground_minutes;
    }
    for (let i = 0; i < n; i++) daylight[i] = computeDaylight(etaMs[i], resolved[i].latitude, resolved[i].longitude);
    // Night is judged for the whole leg: its takeoff (after the ground time) and its landing.
    for (let i = 0; i < legCount; i++) {
      const off = (etaMs[i] as number) + (isIntermediate(i) ? stops[i].ground_minutes : 0) * 60000;
      const departing = computeDaylight(off, resolved[i].latitude, resolved[i].longitude);
      if (departing.phase === 'night' || daylight[i + 1]?.phase === 'night') nightLeg = true;
    }
  }
  const nightIds = ids.filter((_id, i) => i > 0 && daylight[i]?.phase === 'night');
  const twilightIds = ids.filter((_id, i) => i > 0 && daylight[i]?.phase === 'twilight');

  // 13. Reserve.
  const requestedReserve = finite(req.reserveMinutes) ? req.reserveMinutes : 30;
  const reserve = reserveFloor(requestedReserve, rules, nightLeg);

  // 14. Fuel summary.
  const depClimb = climbs[0];
  const taxiR = r1(taxi);
  const climbR = r1(depClimb.climbFuelGal ?? 0);
  const cruiseR = r1((totalFlyMin / 60) * burn);
  const reserveR = r1((reserve.reserveMinutes / 60) * burn);
  const fourTotal = r1(taxiR + climbR + cruiseR + reserveR);
  const totalRequired = r1(fourTotal + stopFuelTotal);

  // 15. Fuel on board.
  const usableIn = toNumber(ac.fuel_capacity_usable_gal);
  const capacityIn = toNumber(ac.fuel_capacity_gal);
  const usable = usableIn ?? capacityIn;
  const usableIsEstimate = usableIn === null && capacityIn !== null;
  const entered = finite(req.fuelOnboardGal) ? req.fuelOnboardGal : null;
  const counted = usable !== null ? Math.min(entered ?? 0, usable) : (entered ?? 0);
  const exceedsUsable = usable !== null && entered !== null && entered > usable;

  // 16. Fuel simulation.
  const sim = simulateFuel({
    countedGal: counted,
    usableGal: usable,
    taxiGal: taxiR,
    departureClimbGal: climbR,
    cruiseGal: legs.map((l) => l.cruiseFuelGal),
    boughtGal: stops.map((s) => s.gallons_bought),
    stopFuelGal: stopFuel,
  });
  const sufficient = sim.lowestGal >= reserveR;

  // 17-18. Weight and balance.
  const pilotWeight = finite(req.pilotWeight) ? req.pilotWeight : 190;
  const wbIn = weightBalanceInputs({
    aircraft: ac,
    stops,
    pilotWeight,
    baggageLbs: finite(req.baggageLbs) ? req.baggageLbs : 0,
    baggageByCompartment: req.baggageByCompartment ?? null,
  });
  const takeoffWb: LegWeightBalance[] = sim.takeoffGal.map((g, i) => legWeightBalance(wbIn, i, g));
  const landingWb: LegWeightBalance[] = sim.landingGal.map((g, i) => legWeightBalance(wbIn, i, Math.max(0, g)));
  const allWithin = takeoffWb.every((w) => w.withinLimits) && landingWb.every((w) => w.withinLimits);

  // 19-20. Endurance and fuel stops.
  const endurance = enduranceHours(usable, burn);
  const flagged = legs.map((l) => endurance !== null && l.eteMinutes / 60 > ENDURANCE_THRESHOLD * endurance);
  const enduranceMinutes = endurance === null ? null : r1(endurance * 60);
  const allExcluded = [...new Set([...ids, ...stops.map((s) => s.icao), ...resolved.map((r) => r.faa_id ?? '')].filter(Boolean))];
  const fuelStopLegs: FuelStopLeg[] = await Promise.all(
    legs
      .map((l, i) => ({ l, i }))
      .filter(({ i }) => flagged[i])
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
            excludeIdentifiers: allExcluded,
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
          endurance_minutes: enduranceMinutes,
          suggestions,
          lookup_failed: failed,
        };
      }),
  );

  // 21. Weather per stop.
  const categories: (PlanFlightCategory | null)[] = stopMetar.map((m) => (m ? metarFlightCategory(m) : null));
  const conditions = stopMetar.map((m) => conditionsText(m));

  // 22. Verdict.
  let verdict: PlanVerdict = 'GO';
  const reasons: string[] = [];
  const atLeastCaution = () => {
    if (verdict === 'GO') verdict = 'CAUTION';
  };
  if (metars.unavailable) {
    verdict = 'CAUTION';
    reasons.push(
      `METARs could not be retrieved - current conditions were NOT checked. A missing METAR is not good weather; verify at ${WEATHER_SITE}`,
    );
  }
  if (variationFailed) {
    atLeastCaution();
    reasons.push(
      `Magnetic variation lookup FAILED - courses are TRUE (°T) and the cruise altitude was NOT rounded to the FAR ${ruleSection} hemispheric rule. Apply variation from the chart`,
    );
  }
  const below = ids.filter((_id, i) => categories[i] === 'IFR' || categories[i] === 'LIFR');
  if (rules === 'VFR' && below.length > 0) {
    verdict = 'NOGO';
    reasons.push(`Weather below VFR minimums at ${below.join(', ')}`);
  }
  if (!sufficient) {
    verdict = 'NOGO';
    let text = `Fuel reaches ${r1(sim.lowestGal)} gal - below the ${reserve.reserveMinutes}-min reserve (${reserveR} gal)`;
    if (reserve.floored) {
      const far = rules === 'IFR' ? '91.167 IFR' : nightLeg ? '91.151 night' : '91.151 day';
      text += ` - FAR ${far} requires ${reserve.floorMinutes} min, above your ${requestedReserve}`;
    }
    reasons.push(text);
  }
  if (exceedsUsable) {
    atLeastCaution();
    reasons.push(
      `Fuel onboard entered (${r1(entered as number)} gal) exceeds usable capacity (${r1(usable as number)} gal) - only usable fuel is counted as burnable`,
    );
  }
  if (!wbIn.verified) {
    atLeastCaution();
    reasons.push(`Weight & balance NOT evaluated - ${wbIn.unverifiableReason}. Complete the aircraft profile before relying on W&B.`);
  } else if (!allWithin) {
    verdict = 'NOGO';
    const failing = [
      ...takeoffWb.map((w, i) => (w.withinLimits ? null : `${ids[i]}→${ids[i + 1]} (takeoff)`)),
      ...landingWb.map((w, i) => (w.withinLimits ? null : `${ids[i]}→${ids[i + 1]} (landing, low fuel)`)),
    ].filter((x): x is string => x !== null);
    reasons.push(`Weight & balance outside the envelope on ${failing.join(', ')}`);
  }
  const marginal = ids.filter((_id, i) => categories[i] === 'MVFR');
  if (rules === 'VFR' && marginal.length > 0) {
    atLeastCaution();
    reasons.push(`Marginal VFR at ${marginal.join(', ')}`);
  }
  if (nightIds.length > 0) {
    atLeastCaution();
    const inWindow = nightIds.filter((id) => {
      const i = ids.indexOf(id);
      return inPassengerNightWindow(etaMs[i] as number, daylight[i] as DaylightInfo);
    });
    const early = nightIds.filter((id) => !inWindow.includes(id));
    if (inWindow.length > 0) {
      reasons.push(
        `Arrives after civil dusk at ${inWindow.join(', ')} - FAA night: position & landing lights, 45-min VFR night reserve, and passenger night currency all apply`,
      );
    }
    if (early.length > 0) {
      reasons.push(
        `Arrives after civil dusk at ${early.join(', ')} - FAA night: position & landing lights and the 45-min VFR night reserve apply; passenger night currency (FAR 61.57(b)) starts 1 h after sunset`,
      );
    }
  }
  if (twilightIds.length > 0) {
    atLeastCaution();
    reasons.push(
      `Arrives in civil twilight at ${twilightIds.join(', ')} - position & anti-collision lights required (FAR 91.209); not yet FAA night, so 45-min reserve and passenger night currency don't apply unless you're past civil dusk`,
    );
  }
  if (flagged.some(Boolean)) {
    atLeastCaution();
    const list = flagged.map((f, i) => (f ? `${ids[i]}→${ids[i + 1]}` : null)).filter((x): x is string => x !== null);
    reasons.push(`Leg(s) ${list.join(', ')} exceed 80% of endurance - plan a fuel stop`);
  }

  // 23. Alternate.
  const proposal = await findAlternate(dest.latitude, dest.longitude, { excludeIdentifiers: allExcluded, minRunwayFt: 3000, db });
  const alternate = proposal
    ? {
        icao: (proposal.icao || proposal.faa_id) as string,
        faa_id: proposal.faa_id ?? null,
        name: proposal.name ?? null,
        latitude: proposal.latitude ?? null,
        longitude: proposal.longitude ?? null,
        distance_nm: proposal.distance_nm,
        reason: proposal.reason,
        weather_suitable: proposal.weatherSuitable,
        ceiling_ft: proposal.ceilingFt,
        visibility_sm: proposal.visibilitySm,
        fuel_verified: false as const,
        tower_verified: false as const,
      }
    : null;

  // 24. Waypoint rows.
  const price = stops.map((s) => s.fuel_price_per_gal);
  const legBurn = legs.map((l, i) => l.cruiseFuelGal + (isIntermediate(i) ? stopFuel[i] : 0));
  let cumDist = 0;
  let cumEte = 0;
  let cumCruise = 0;
  let cost = taxiR * price[0];
  const waypoints: PlanWaypoint[] = [];
  for (let i = 0; i < n; i++) {
    let leg: WaypointRowInput['leg'] = null;
    if (i > 0) {
      const k = i - 1;
      cumDist += legDistance[k];
      cumEte += legs[k].eteMinutes;
      cumCruise += legs[k].cruiseFuelGal;
      cost += legBurn[k] * price[k];
      if (isIntermediate(i)) cumEte += stops[i].ground_minutes;
      let stopFuelBefore = 0;
      for (let j = 1; j < i; j++) if (isIntermediate(j)) stopFuelBefore += stopFuel[j];
      let boughtSoFar = 0;
      for (let j = 1; j <= i; j++) if (isIntermediate(j)) boughtSoFar += stops[j].gallons_bought;
      const cumBurn = taxiR + cumCruise + stopFuelBefore;
      const wind = winds[k];
      leg = {
        leg_from: ids[k],
        leg_distance_nm: r1(legDistance[k]),
        leg_true_course: legTrueCourse[k] === null ? 0 : (roundWhole(legTrueCourse[k]) as number) % 360,
        leg_magnetic_course: legMagCourse[k] === null ? null : (roundWhole(legMagCourse[k]) as number) % 360,
        leg_wind_dir: wind ? wind.dir_deg : null,
        leg_wind_speed: wind ? wind.speed_kts : null,
        leg_wind_temp_c: wind ? wind.temp_c : null,
        leg_ground_speed: roundWhole(legs[k].groundSpeedKts) as number,
        leg_ete_minutes: r1(legs[k].eteMinutes),
        leg_fuel_burn_gal: r1(legBurn[k]),
        leg_fuel_cost: price[k] !== 0 ? round2(legBurn[k] * price[k]) : null,
        leg_takeoff_fuel_gal: r1(sim.takeoffGal[k]),
        leg_wb_total_lbs: takeoffWb[k].totalWeight,
        leg_wb_cg_in: takeoffWb[k].cg,
        leg_wb_within: takeoffWb[k].withinLimits,
        leg_fuel_stop_warning: flagged[k],
        cumulative_distance_nm: r1(cumDist),
        cumulative_ete_minutes: r1(cumEte),
        cumulative_fuel_burn_gal: r1(cumBurn),
        fuel_remaining_gal: r1(counted - cumBurn + boughtSoFar),
      };
    }
    waypoints.push(
      buildWaypointRow({
        index: i,
        stopCount: n,
        stop: stops[i],
        resolved: resolved[i],
        altitudeFt,
        stopTaxiGal: isIntermediate(i) ? stopTaxi[i] : null,
        stopClimbGal: isIntermediate(i) ? stopClimb[i] : null,
        etaMs: etaMs[i],
        daylight: daylight[i],
        leg,
      }),
    );
  }

  // 26. Wind text of the first leg.
  const windText = windComponentText(legs[0], winds[0]);

  // 27. The plan.
  const firstWind = winds.find((w) => w !== null) ?? null;
  const lastWb = landingWb[legCount - 1];
  const wb0 = takeoffWb[0];
  const envelope = wbIn.envelope;
  const magText = magCourse0 === null ? null : (roundWhole(magCourse0) as number) % 360;
  const wbLegs: PlanWbLeg[] = takeoffWb.map((t, i) => {
    const l = landingWb[i];
    return {
      leg_index: i,
      from: ids[i],
      to: ids[i + 1],
      total_weight_lbs: t.totalWeight,
      cg_in: t.cg,
      within_limits: t.withinLimits,
      within_weight: t.withinWeight,
      within_cg: t.withinCg,
      over_weight_lbs: t.overWeightLbs,
      fuel_gal: t.fuel_gal,
      fuel_weight_lbs: t.fuel_weight_lbs,
      pax_weight_lbs: t.pax_weight_lbs,
      baggage_weight_lbs: t.baggage_weight_lbs,
      baggage_compartment_weights: t.baggage_compartment_weights,
      landing_total_weight_lbs: l.totalWeight,
      landing_cg_in: l.cg,
      landing_within_limits: l.withinLimits,
      landing_within_weight: l.withinWeight,
      landing_within_cg: l.withinCg,
      landing_fuel_gal: l.fuel_gal,
      landing_fuel_weight_lbs: l.fuel_weight_lbs,
    };
  });

  const plan: FlightPlan = {
    route: {
      departure: ids[0],
      destination: ids[n - 1],
      departure_name: resolved[0].name,
      departure_city: resolved[0].city,
      departure_state: resolved[0].state,
      destination_name: dest.name,
      destination_city: dest.city,
      destination_state: dest.state,
      total_distance_nm: r1(totalDistance),
      true_course: trueCourse0 === null ? 0 : (roundWhole(trueCourse0) as number) % 360,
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
          ? `${altitudeFt} ft per FAR ${ruleSection} (${rules === 'IFR' ? 'IFR' : 'VFR'} cruising altitude for ${magText}°M)`
          : `${altitudeFt} ft (default cruise; magnetic variation ${variationFailed ? `lookup FAILED - NOT rounded to FAR ${ruleSection}` : 'unavailable'})`,
      estimated_cruise_speed_ktas: tas,
      wind_component: windText,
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
      descent: {
        rate_fpm: DESCENT_RATE_FPM,
        altitude_loss_ft: altitudeLoss,
        time_min: r1(altitudeLoss / DESCENT_RATE_FPM),
        distance_nm: r1(descentHours * lastGs),
        fuel_gal: r1(descentHours * burn),
        top_of_descent_nm_before_dest: r1(descentHours * lastGs),
      },
      winds_unavailable_legs: windsUnavailable,
      magnetic_variation_unavailable: variationFailed,
      winds_source: firstWind ? firstWind.source : null,
      winds_tier: firstWind ? (firstWind.tier ?? null) : null,
      winds_valid_at: firstWind ? (firstWind.validAt ?? null) : null,
      winds_sources: winds.map((w) => (w ? w.source : null)),
      aircraft_perf_incomplete: perfMissing.length > 0,
      aircraft_perf_missing: perfMissing,
    },
    fuel: {
      fuel_onboard_gal: r1(counted),
      fuel_onboard_entered_gal: entered,
      fuel_onboard_exceeds_usable: exceedsUsable,
      usable_fuel_gal: usable,
      usable_fuel_is_estimate: usableIsEstimate,
      taxi_fuel_gal: taxiR,
      climb_fuel_gal: climbR,
      cruise_fuel_gal: cruiseR,
      reserve_fuel_gal: reserveR,
      stop_taxi_fuel_gal: r1(stopTaxiTotal),
      stop_climb_fuel_gal: r1(stopClimbTotal),
      stop_fuel_total_gal: r1(stopFuelTotal),
      total_fuel_required_gal: totalRequired,
      min_fuel_reached_gal: r1(sim.lowestGal),
      landing_fuel_gal: r1(sim.landingGal[legCount - 1]),
      fuel_remaining_landing_gal: r1(sim.landingGal[legCount - 1]),
      reserve_minutes: reserve.reserveMinutes,
      reserve_minutes_requested: requestedReserve,
      reserve_far_floored: reserve.floored,
      reserve_floor_reason: reserve.reason,
      fuel_status: sufficient ? 'SUFFICIENT' : 'INSUFFICIENT',
      fuel_status_reason: sufficient
        ? `Lowest in-flight fuel ${r1(sim.lowestGal)} gal stays above the ${reserve.reserveMinutes}-min reserve`
        : `Lowest in-flight fuel ${r1(sim.lowestGal)} gal is below the ${reserve.reserveMinutes}-min reserve - add fuel or a stop`,
      legs: legs.map((_l, i) => ({
        leg_index: i,
        from: ids[i],
        to: ids[i + 1],
        burn_gal: r1(legBurn[i]),
        takeoff_fuel_gal: r1(sim.takeoffGal[i]),
        remaining_after_gal: r1(sim.landingGal[i]),
        price_per_gal: price[i] !== 0 ? price[i] : null,
        cost: price[i] !== 0 ? round2(legBurn[i] * price[i]) : null,
        endurance_warning: flagged[i],
      })),
    },
    weight_balance: {
      empty_weight_lbs: wbIn.emptyWeight,
      pilot_weight_lbs: pilotWeight,
      passenger_weight_lbs: wb0.pax_weight_lbs,
      baggage_weight_lbs: wb0.baggage_weight_lbs,
      fuel_weight_lbs: wb0.fuel_weight_lbs ?? 0,
      total_weight_lbs: wb0.totalWeight,
      max_gross_weight_lbs: wbIn.maxGross,
      empty_cg_arm_in: wbIn.emptyCg,
      useful_load_remaining_lbs: r1(wbIn.maxGross - wb0.totalWeight),
      cg_position: wbIn.verified
        ? `${r1(cgOf(wb0)).toFixed(1)}" (${wb0.withinCg ? 'within' : 'OUT OF'} envelope)`
        : 'Not evaluated - aircraft profile incomplete',
      weight_status: !wbIn.verified ? 'NOT EVALUATED' : allWithin ? 'WITHIN LIMITS' : 'OUT OF LIMITS',
      wb_verified: wbIn.verified,
      wb_unverifiable_reason: wbIn.unverifiableReason,
      wb_missing_fields: wbIn.missingFields,
      landing_weight_lbs: lastWb.totalWeight,
      landing_fuel_gal: lastWb.fuel_gal,
      landing_cg_in: r1(cgOf(lastWb)),
      landing_cg_within: lastWb.withinCg,
      landing_within_limits: lastWb.withinLimits,
      legs: wbLegs,
      cg_forward_limit: envelope ? r1(Math.min(...envelope.map((p) => p.cg_in))) : wbIn.cgForward,
      cg_aft_limit: envelope ? r1(Math.max(...envelope.map((p) => p.cg_in))) : wbIn.cgAft,
      cg_envelope_source: wbIn.verified ? 'aircraft_poh' : 'fallback_c172',
      cg_envelope: envelope,
      cg_check_method: wb0.cgCheckMethod,
      cg_envelope_malformed: wbIn.envelopeMalformed,
      baggage_capacity_lbs: toNumber(ac.baggage_capacity_lbs),
      baggage_compartments: wbIn.compartments,
    },
    weather: {
      waypoints: ids.map((id, i) => ({ identifier: id, metar_raw: conditions[i], flight_category: categories[i] })),
      departure_conditions: conditions[0] ?? 'No METAR available',
      destination_conditions: conditions[n - 1] ?? 'No METAR available',
      departure_flight_category: categories[0],
      destination_flight_category: categories[n - 1],
      go_nogo: verdict,
      metars_unavailable: metars.unavailable,
      go_nogo_reason: reasons.length > 0 ? reasons.join('; ') : GO_REASON_NONE,
    },
    daylight:
      departureMs === null
        ? null
        : {
            departure_utc: new Date(departureMs).toISOString(),
            points: ids.map((id, i) => {
              const d = daylight[i] as DaylightInfo;
              const off = d.localOffsetH;
              return {
                identifier: id,
                eta_utc: new Date(etaMs[i] as number).toISOString(),
                eta_local: localHm(etaMs[i], off),
                phase: d.phase,
                sunset_local: localHm(d.sunsetUTC, off),
                sunrise_local: localHm(d.sunriseUTC, off),
                civil_dusk_local: localHm(d.civilDuskUTC, off),
                civil_dawn_local: localHm(d.civilDawnUTC, off),
              };
            }),
            night_arrival_identifiers: nightIds,
            twilight_arrival_identifiers: twilightIds,
            note: PLAN_DAYLIGHT_NOTE,
          },
    fuel_stops: { legs: fuelStopLegs, endurance_minutes: enduranceMinutes, threshold_pct: 80 },
    trip: {
      stop_count: n,
      leg_count: legCount,
      total_distance_nm: r1(totalDistance),
      total_flying_minutes: r1(totalFlyMin),
      total_flying_formatted: formatMinutes(totalFlyMin) ?? '0m',
      total_ground_minutes: totalGroundMin,
      total_trip_minutes: r1(totalFlyMin + totalGroundMin),
      total_trip_formatted: formatMinutes(totalFlyMin + totalGroundMin) ?? '0m',
      total_fuel_burn_gal: totalRequired,
      total_fuel_cost: round2(cost) as number,
      has_priced_legs: price.some((p) => p > 0),
      worst_wb_within: allWithin,
      night_arrival: nightIds.length > 0,
      twilight_arrival: twilightIds.length > 0,
      needs_fuel_stop: flagged.some(Boolean),
    },
    alternate,
  };
  return plan;
}
