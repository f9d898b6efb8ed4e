// Small briefing and plan records for the verdict's tests: everything evaluated, nothing found.
import type { BriefingAirport, BriefingPlan, PreflightBriefing } from './types';

/**
 * Calm wind, 10 SM and no ceiling leave nothing to warn about, and the unavailable flags are false
 * so that empty lists read as answered and empty. Overrides are shallow: a test that changes the
 * wind in metar must also set windSpeedKts, because the airport's own wind fields are separate
 * constants.
 */
export function quietAirport(identifier: string, role: BriefingAirport['role'], over: Partial<BriefingAirport> = {}): BriefingAirport {
  // Taken at call time so that obsTime, 10 minutes earlier, stays within the 60 minutes a METAR
  // counts as current.
  const now = Date.now();
  return {
    identifier, name: null, role, etaLocal: null, etaMs: null,
    metar: { raw: `${identifier} 000000Z 00000KT 10SM CLR 15/05 A2992`, obsTime: now - 600_000, flightCategory: 'VFR', windDir: 0, windSpeed: 0, windGust: null, windVariable: false, tempC: 15, dewpC: 5, altimInHg: 29.92, visibilitySm: 10, ceilingFt: null, wxString: null, clouds: [], sensorFlags: [] },
    metarUnavailable: false, tafUnavailable: false, taf: null, tafDiff: null, areaForecast: null,
    notams: { unavailable: false, items: [] },
    faaStatus: { unavailable: false, severity: 'GREEN', items: [] },
    elevationFt: 100, magneticVariation: -14, densityAltitude: null, runways: [], activeRunway: null, windNote: 'Wind calm',
    windVariable: false, windSpeedKts: 0, windGustKts: null, crosswindUnevaluated: false, crosswindCouldExceedLimit: false, maxXwindKts: 15,
    runwayAnalysis: null, towerControlled: true, frequencies: [], dataSource: 'nasr',
    ...over,
  };
}

/**
 * KBED and KPVD recur in the airports, the terrain leg, the fuel summary and the IFR destination,
 * so a test that changes the route has to override each of these. Every call builds new objects,
 * and a test may alter its record without touching another's.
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
 * The single weight-and-balance leg matches the route of quietBriefing, and the flags are set to
 * their untroubled values: wb_verified true, the estimate and incomplete flags false. To test one
 * finding, override its section with all the fields that test relies on, since the section is
 * replaced and not merged.
 */
export const quietPlan = (over: Partial<BriefingPlan> = {}): BriefingPlan => ({
  performance: { aircraft_perf_incomplete: false, winds_unavailable_legs: [], magnetic_variation_unavailable: false },
  fuel: { usable_fuel_is_estimate: false },
  weight_balance: { wb_verified: true, legs: [{ from: 'KBED', to: 'KPVD', within_weight: true, within_cg: true, landing_within_cg: true }], weight_status: 'WITHIN LIMITS', cg_envelope_malformed: false, baggage_compartments: null, baggage_capacity_lbs: 200 },
  trip: { night_arrival: false, twilight_arrival: false },
  ...over,
});
