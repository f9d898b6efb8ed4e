// Records for the briefing's tests and bench: quiet briefings and plans with nothing to find, and the
// sample trips as plan requests with the seeded aircraft's profile.
import { newAircraftForm, toAircraftRow } from '../aircraft/fields';
import { applyAircraftPreset } from '../aircraft/presets';
import type { AircraftSnapshot, PlanRequest } from '../../records/plan';
import type { BriefingAirport, PreflightBriefing } from '../../records/briefing';
import type { BriefingPlan } from '../../records/briefingPlan';

/**
 * The fields in over are spread last and replace whole top-level values, so passing a metar or
 * notams object swaps the entire object and does not merge into the default. unavailable: false
 * with empty items means the source answered and had nothing, which is a different case from a
 * failed source.
 */
export function quietAirport(identifier: string, role: BriefingAirport['role'], over: Partial<BriefingAirport> = {}): BriefingAirport {
  // Read on each call, so the METAR is 10 minutes old when the record is made and passes the
  // current-report check, which still accepts 60 minutes. The time inside the raw text is fixed
  // and does not follow obsTime.
  const now = Date.now();
  return {
    identifier, name: null, role, etaLocal: null, etaMs: null,
    metar: { raw: `${identifier} 000000Z 00000KT 10SM CLR 15/05 A2992`, obsTime: now - 600_000, flightCategory: 'VFR', windDir: 0, windSpeed: 0, windGust: null, windVariable: false, tempC: 15, dewpC: 5, altimInHg: 29.92, visibilitySm: 10, ceilingFt: null, wxString: null, clouds: [], sensorFlags: [] },
    metarUnavailable: false, tafUnavailable: false, taf: null, tafDiff: null, areaForecast: null,
    notams: { unavailable: false, items: [] },
    faaStatus: { unavailable: false, severity: 'GREEN', items: [] },
    elevationFt: 100, magneticVariation: -14, densityAltitude: null, runways: [], activeRunway: null, windNote: 'Wind calm',
    windVariable: false, windDirDeg: 0, windSpeedKts: 0, windGustKts: null, crosswindUnevaluated: false, crosswindCouldExceedLimit: false,
    runwayHeadingsUnknown: false, runwayDataUnavailable: false, maxXwindKts: 15,
    runwayAnalysis: null, towerControlled: true, frequencies: [], dataSource: 'nasr',
    ...over,
  };
}

/**
 * The parts are written to agree with one another and nothing is recomputed when one is
 * overridden. Fuel is 10 + 0 + 4 = 14 gal required, leaving 40 - 14 = 26; terrain is 1,000 + 2,000
 * = 3,000 ft, under the 5,500 ft cruise. A test that lowers cruiseAltFt to 2,500 still sees
 * belowMsa false unless it replaces terrain too.
 */
export function quietBriefing(over: Partial<PreflightBriefing> = {}): PreflightBriefing {
  return {
    generatedAt: new Date().toISOString(), cruiseAltFt: 5500, flightRules: 'VFR',
    ifr: { flightRules: 'VFR', alternateRequired: false, alternateProvided: false, alternateAdequate: false, destinationBelowMins: false, reason: '', destinationWorstCeilingFt: null, destinationWorstVisibilitySm: null, dataGap: false, source: 'taf', alternateMinimumsUsed: null, destinationId: 'KPVD', instrumentApproach: 'published' },
    terrain: { unavailable: false, anyBelowMsa: false, bufferFt: 2000, maxMsaFt: 3000, legs: [{ from: 'KBED', to: 'KPVD', maxTerrainFt: 1000, msaFt: 3000, belowMsa: false }] },
    airspace: { evaluated: true, items: [], actionableCount: 0, clear: true, limits: ['limit'] },
    airports: [quietAirport('KBED', 'departure'), quietAirport('KPVD', 'destination')],
    enroute: { tfrs: { status: 'ok', confirmedCount: 0, cautionCount: 0 }, airmetsSigmets: { items: [], unavailable: false }, pireps: { items: [], unavailable: false } },
    alternate: null,
    fuelSummary: { onboardGal: 40, flightFuelGal: 10, alternateBurnGal: 0, reserveGal: 4, reserveMinutes: 30, totalRequiredGal: 14, marginGal: 26, status: 'OK', hasAlternate: false, nightArrival: false, reserveBumpedForFar: false, ruleNote: '', legFrom: 'KBED', legTo: 'KPVD' },
    notamOmitted: false,
    notamsMeta: { source: null, researchOnly: false, researchOnlyNote: null },
    warnings: [],
    ...over,
  };
}

/**
 * Carries no route, so a test that needs waypoints passes them in over. Sections are replaced
 * whole: a fuel override also drops usable_fuel_is_estimate unless it repeats it.
 */
export const quietPlan = (over: Partial<BriefingPlan> = {}): BriefingPlan => ({
  performance: { aircraft_perf_incomplete: false, winds_unavailable_legs: [], magnetic_variation_unavailable: false },
  fuel: { usable_fuel_is_estimate: false },
  weight_balance: { wb_verified: true, legs: [{ from: 'KBED', to: 'KPVD', within_weight: true, within_cg: true, landing_within_cg: true }], weight_status: 'WITHIN LIMITS', cg_envelope_malformed: false, baggage_compartments: null, baggage_capacity_lbs: 200 },
  trip: { night_arrival: false, twilight_arrival: false },
  ...over,
});

/** The weighed Warrior of the seed: a complete weight-and-balance profile. */
export function warriorProfile(): AircraftSnapshot & Record<string, unknown> {
  // The tail number and the weighed figures come after the preset's spread, so they win over
  // whatever the preset filled in.
  const form = { ...applyAircraftPreset('Piper PA-28-161 Warrior', newAircraftForm()), tail_number: 'N8161W', empty_weight_lbs: '1450', empty_cg_in: '85.2' };
  return toAircraftRow(form, '00000000-0000-0000-0000-000000000000') as unknown as AircraftSnapshot & Record<string, unknown>;
}

/**
 * Defaults describe a stop with no ground time, no fuel bought and nobody aboard; extra is spread
 * last and overrides them.
 */
const stop = (icao: string, extra: Record<string, unknown> = {}) => ({ icao, ground_minutes: 0, fuel_price_per_gal: 0, gallons_bought: 0, baggage_lbs: null, pax: [], ...extra });

/** A departure about an hour from now, as the local date and time in the trips' time zone (all Eastern). */
export function departureSoon(nowMs = Date.now(), zone = 'America/New_York'): { departureDate: string; departureTime: string } {
  // Date and time are read from one instant in the given zone, so they roll over together: 23:30
  // local gives the next day at 00:30. The h23 cycle keeps midnight at 00. For 12:00 UTC on 31
  // December the result is 2026-12-31 and 08:00 if the year is 2026, since New York is then five
  // hours behind.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .formatToParts(new Date(nowMs + 3_600_000))
      .map((p) => [p.type, p.value]),
  );
  return { departureDate: `${parts.year}-${parts.month}-${parts.day}`, departureTime: `${parts.hour}:${parts.minute}` };
}

/**
 * Gallons in bought are keyed by stop identifier, so a field visited twice gets the same amount
 * both times, and a missing or zero entry keeps the default of 0. No departure date or time is set
 * here; a caller supplies them through over. The cast means the compiler does not report fields
 * left out.
 */
export function tripRequest(stops: string[], over: Partial<PlanRequest> = {}, bought: Record<string, number> = {}): PlanRequest {
  return {
    stops: stops.map((s) => stop(s, bought[s] ? { gallons_bought: bought[s] } : {})),
    aircraft: warriorProfile(),
    pilotWeight: 190,
    baggageLbs: 20,
    fuelOnboardGal: 48,
    reserveMinutes: 30,
    flightRules: 'VFR',
    ...over,
  } as PlanRequest;
}
