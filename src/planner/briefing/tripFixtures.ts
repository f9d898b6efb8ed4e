// The trips the planner's integration runs brief, with the seeded aircraft's profiles, as plan requests.
import { applyAircraftPreset, newAircraftForm, toAircraftRow } from '../aircraftPresets';
import type { AircraftSnapshot, PlanRequest } from '../plan/records';

/** The weighed Warrior of the seed: a complete weight-and-balance profile. */
export function warriorProfile(): AircraftSnapshot & Record<string, unknown> {
  const form = { ...applyAircraftPreset('Piper PA-28-161 Warrior', newAircraftForm()), tail_number: 'N8161W', empty_weight_lbs: '1450', empty_cg_in: '85.2' };
  return toAircraftRow(form, '00000000-0000-0000-0000-000000000000') as unknown as AircraftSnapshot & Record<string, unknown>;
}

const stop = (icao: string, extra: Record<string, unknown> = {}) => ({ icao, ground_minutes: 0, fuel_price_per_gal: 0, gallons_bought: 0, baggage_lbs: null, pax: [], ...extra });

/** A departure about an hour from now, as the local date and time in the trips' time zone (all Eastern). */
export function departureSoon(nowMs = Date.now(), zone = 'America/New_York'): { departureDate: string; departureTime: string } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .formatToParts(new Date(nowMs + 3_600_000))
      .map((p) => [p.type, p.value]),
  );
  return { departureDate: `${parts.year}-${parts.month}-${parts.day}`, departureTime: `${parts.hour}:${parts.minute}` };
}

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
