// The plan generator against the local backend: the published airport set, the database's
// nearest-first read and the recorded weather of New England trips.
import type { SupabaseClient } from '@supabase/supabase-js';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readNasrDir } from '../../../backend/nasr/loader.ts';
import { newTestUser, serviceClient } from '../../../test/backend';

/**
 * Vitest moves the mock factory above ordinary declarations, so the holder it reads must be
 * hoisted as well. It starts empty and receives the signed-in client in beforeAll.
 */
const session = vi.hoisted(() => ({ client: null as unknown as object }));
// The app's one backend client, signed in as this file's pilot.
vi.mock('../../platform/backend', () => ({
  BACKEND_URL: '',
  BACKEND_ANON_KEY: '',
  supabase: new Proxy(
    {},
    {
      // Looks the client up on each access, so modules that imported supabase before sign-in still
      // reach the right one. Methods are bound to the real client because they would otherwise run
      // with the proxy as this.
      get: (_t, key) => {
        const value = Reflect.get(session.client, key);
        return typeof value === 'function' ? value.bind(session.client) : value;
      },
    },
  ),
}));

import { FREQUENCY_INDEX_KEY, resetAirportCacheForTest, RUNWAY_INDEX_KEY, storeAirportList } from '../../aviation/airports/airportCache';
import { AIRCRAFT_PRESETS } from '../aircraft/presets';
import { ALTERNATE_REASONS, findAlternate } from './alternates';
import { findFuelStops } from './fuelStops';
import { generatePlan } from './generatePlan';
import type { AircraftSnapshot, PlanRequest } from '../../records/plan';

// The Warrior preset as a weighed aircraft.
const WARRIOR: AircraftSnapshot = {
  ...(AIRCRAFT_PRESETS['Piper PA-28-161 Warrior'] as unknown as AircraftSnapshot),
  empty_weight_lbs: 1450,
  empty_cg_in: 85.2,
};
// 14 gal usable at 8 gph, slow enough that Boston to New York takes most of the endurance.
const SHORT_RANGE: AircraftSnapshot = { ...WARRIOR, cruise_speed_ktas: 80, fuel_burn_gph: 8, fuel_capacity_gal: 15, fuel_capacity_usable_gal: 14 };

const stop = (icao: string, extra: Record<string, unknown> = {}) => ({ icao, ...extra });
/**
 * A bare string becomes a stop with nothing but its identifier, while an object passes through
 * with its ground time or fuel bought. Values in extra replace the defaults, including the Warrior
 * and its 48 gal.
 */
const request = (icaos: (string | Record<string, unknown>)[], extra: Partial<PlanRequest> = {}): PlanRequest => ({
  stops: icaos.map((s) => (typeof s === 'string' ? stop(s) : s)),
  aircraft: WARRIOR,
  fuelOnboardGal: 48,
  ...extra,
});

let db: SupabaseClient;
/**
 * ZQ000 to ZQ249. The dense-box test inserts these airports, and afterAll uses the same list to
 * delete them.
 */
const FAR_IDS = Array.from({ length: 250 }, (_, i) => `ZQ${String(i).padStart(3, '0')}`);

// The pilot's client must be in the session before a test plans a trip. Seeding goes through the
// service client, while the planner reads as the pilot.
beforeAll(async () => {
  const pilot = await newTestUser();
  db = pilot.client;
  session.client = db;
  // Resolved against the working directory, so the suite has to be started from the directory that
  // holds backend.
  const d = readNasrDir(path.resolve('backend/nasr/fixtures'));
  const admin = serviceClient();
  // Functions rather than started requests, so the runways are written only after the airports
  // have succeeded. Upserting on the key columns lets the suite run again on a database that
  // already holds the rows.
  for (const step of [
    () => admin.from('nasr_airports').upsert(d.airports, { onConflict: 'faa_id' }),
    () => admin.from('nasr_runways').upsert(d.runways, { onConflict: 'faa_id,designator' }),
  ]) {
    const { error } = await step();
    // Upsert failures arrive as values; without this throw the tests would run against half-loaded
    // tables and fail for unclear reasons.
    if (error) throw new Error(error.message);
  }
});

// The on-device lists stay empty (every test starts with empty local storage), so nothing is
// looked up on the network.
beforeEach(async () => {
  resetAirportCacheForTest();
  await storeAirportList([], Date.now());
  localStorage.setItem(FREQUENCY_INDEX_KEY, JSON.stringify({ data: {}, timestamp: Date.now() }));
  localStorage.setItem(RUNWAY_INDEX_KEY, JSON.stringify({ data: {}, timestamp: Date.now() }));
});

// Removes the synthetic airports, so later runs against the same database do not meet them.
afterAll(async () => {
  await serviceClient().from('nasr_airports').delete().in('faa_id', FAR_IDS);
});

describe('generatePlan: the failures it rejects with', () => {
  it.each([
    ['11 stops', Array.from({ length: 11 }, () => 'KBED'), 'Maximum 10 stops.'],
    ['one stop', ['KBED'], 'A trip needs at least a departure and a destination.'],
    ['an unknown third stop (a later one unknown too)', ['KBED', 'KPVD', 'KZZZ', 'KQQQ'], 'Could not look up coordinates for KZZZ'],
    ['an empty second stop', ['KBED', '', 'KPVD'], 'Could not look up coordinates for stop 2'],
  ])('%s', async (_n, icaos, message) => {
    // With two unknown stops the message names KZZZ, the earlier one in trip order. An empty
    // identifier has no name to show, so its position is given, counted from 1.
    await expect(generatePlan(request(icaos))).rejects.toThrow(message);
  });
});

describe('generatePlan: New England trips on the recorded world', () => {
  it('KBED to KPVD by day under VFR: a plan with both rows and the Warrior within limits', async () => {
    // The departure time is local to the departure airport: 10:00 on 4 July in Massachusetts is
    // daylight time, four hours behind UTC, hence 14:00Z below.
    const plan = await generatePlan(request(['KBED', 'KPVD'], { pilotWeight: 190, departureDate: '2026-07-04', departureTime: '10:00' }));
    expect(plan.route).toMatchObject({ departure: 'KBED', destination: 'KPVD', departure_city: 'BEDFORD' });
    expect(plan.route.waypoints).toHaveLength(2);
    // Leg data sits on the row where the leg ends, so the departure row has none and the second
    // row names KBED as its origin.
    expect(plan.route.waypoints[0]).not.toHaveProperty('leg_from');
    expect(plan.route.waypoints[1]).toMatchObject({ leg_from: 'KBED', is_stop: false, ground_time_minutes: null });
    expect(plan.daylight?.departure_utc).toBe('2026-07-04T14:00:00.000Z');
    expect(plan.route.waypoints[0].eta_local).toBe('10:00');
    expect(plan.daylight?.note).toBe("Local times from each airport's time zone (daylight saving included).");
    expect(plan.performance.magnetic_variation_unavailable).toBe(false);
    expect(plan.performance.cruise_altitude_rule).toBe('91.159');
    expect(plan.weight_balance).toMatchObject({ wb_verified: true, weight_status: 'WITHIN LIMITS', cg_envelope_source: 'aircraft_poh' });
    expect(plan.weather.metars_unavailable).toBe(false);
    expect(plan.weather.go_nogo).toBe('GO');
    expect(plan.fuel.fuel_status).toBe('SUFFICIENT');
  });

  it.each([
    ['VFR', 'NOGO', true],
    ['IFR', undefined, false],
  ])('KBED to KPWM under %s', async (flightRules, verdict, named) => {
    // The destination category is IFR in both cases; only the rules of the flight change. Under
    // VFR that forces NOGO and names KPWM, while under IFR the VFR-minimums sentence must be
    // absent and the verdict itself is left open.
    const plan = await generatePlan(request(['KBED', 'KPWM'], { flightRules }));
    expect(plan.weather.destination_flight_category).toBe('IFR');
    if (verdict) expect(plan.weather.go_nogo).toBe(verdict);
    expect(plan.weather.go_nogo_reason.includes('Weather below VFR minimums at KPWM')).toBe(named);
  });

  it("KBOS to KJFK proposes KJFK's nearest usable public paved field", async () => {
    const plan = await generatePlan(request(['KBOS', 'KJFK']));
    expect(plan.alternate).toMatchObject({ icao: 'KLGA', faa_id: 'LGA', weather_suitable: true, reason: ALTERNATE_REASONS.usable, fuel_verified: false, tower_verified: false });
    // A precision of 0 accepts a difference of less than half a mile.
    expect(plan.alternate!.distance_nm).toBeCloseTo(9.4, 0);
    expect(plan.route.alternate).toBe('KLGA');
  });

  it('flags its leg and suggests fuel stops ahead of KBOS, never KLWM behind it', async () => {
    // 14 gal at 8 gph lasts 1.75 h, which is the 105 minutes expected below. The leg is roughly
    // 162 nm, about 121 minutes at 80 kt before wind or climb, well beyond the 84 minutes that
    // make up 80% of the endurance.
    const plan = await generatePlan(request(['KBOS', 'KJFK'], { aircraft: SHORT_RANGE, fuelOnboardGal: 14 }));
    expect(plan.trip.needs_fuel_stop).toBe(true);
    expect(plan.fuel_stops.endurance_minutes).toBe(105);
    const leg = plan.fuel_stops.legs[0];
    expect(leg).toMatchObject({ leg_index: 0, from: 'KBOS', to: 'KJFK', lookup_failed: false });
    expect(leg.suggestions.length).toBeGreaterThan(0);
    expect(leg.suggestions.map((s) => s.icao)).not.toContain('KLWM');
    expect(plan.weather.go_nogo_reason).toContain('Leg(s) KBOS→KJFK exceed 80% of endurance - plan a fuel stop');

    // Asks again with a limit of 50, because the plan's short list could lack KLWM merely through
    // ranking. No db is passed, so this goes through the mocked supabase client. The leg runs
    // southwest, which puts KLWM, north of Boston, more than 90° off course.
    const all = await findFuelStops({ fromLat: 42.36197, fromLon: -71.0079, toLat: 40.639447, toLon: -73.779317, limit: 50, excludeIdentifiers: ['KBOS', 'KJFK'] });
    expect(all.length).toBeGreaterThan(3);
    expect(all.map((s) => s.icao)).not.toContain('KLWM');
    // Checks membership only; the order of the list does not matter here.
    expect(all.map((s) => s.icao)).toEqual(expect.arrayContaining(['KPVD', 'KOWD']));
  });

  it('KBED to KBOS is too short for 7500 ft: the leg flies lower, with its note, and its climb follows', async () => {
    const plan = await generatePlan(request(['KBED', 'KBOS'], { departureDate: '2026-07-04', departureTime: '10:00' }));
    // The recommendation for the whole plan stays at 7500 ft while the leg carries its own lower
    // altitude, so code that needs the altitude flown has to read the leg.
    expect(plan.performance.recommended_altitude_ft).toBe(7500);
    const leg = plan.route.waypoints[1];
    expect(leg.leg_cruise_altitude_ft).toBeLessThan(7500);
    expect(leg.altitude_ft).toBe(leg.leg_cruise_altitude_ft);
    expect(leg.leg_altitude_note).toBe(`Leg too short for 7500 ft - planned at ${leg.leg_cruise_altitude_ft} ft.`);
    // The trip has a single leg, so the plan's notes hold exactly that leg's note.
    expect(plan.performance.altitude_notes).toEqual([leg.leg_altitude_note]);
    expect(plan.performance.climb.climb_time_min as number).toBeLessThan(14.1);
    expect(plan.performance.descent.altitude_loss_ft).toBeLessThan(7500 - 100);
  });

  it('KORH to KALB to KHFD carries the fuel bought at KALB', async () => {
    const plan = await generatePlan(
      request([stop('KORH'), stop('KALB', { gallons_bought: 10, ground_minutes: 45 }), stop('KHFD')], { fuelOnboardGal: 40 }),
    );
    const [, alb, hfd] = plan.route.waypoints;
    expect(alb).toMatchObject({ is_stop: true, gallons_bought: 10, ground_time_minutes: 45 });
    // Fuel left is the starting 40 gal minus the burn so far plus the fuel bought so far, in
    // tenths. With 8.3 gal burned by KALB that gives 40 − 8.3 + 10 = 41.7, so the KALB row already
    // includes its purchase. KHFD also counts the 10 gal, since they were bought earlier in the
    // trip.
    const expected = (row: typeof alb, bought: number) => Math.round((40 - (row.cumulative_fuel_burn_gal as number) + bought) * 10) / 10;
    // Both sides are compared with a tolerance of a tenth because the burn they start from may
    // itself be rounded.
    expect(Math.abs((alb.fuel_remaining_gal as number) - expected(alb, 10))).toBeLessThanOrEqual(0.1);
    expect(Math.abs((hfd.fuel_remaining_gal as number) - expected(hfd, 10))).toBeLessThanOrEqual(0.1);
    expect(plan.fuel.legs[1].takeoff_fuel_gal).toBeCloseTo((plan.fuel.legs[0].remaining_after_gal as number) + 10, 0);
    expect(plan.weather.go_nogo_reason).toContain('Marginal VFR at KORH');
  });
});

// Every field path of a record, list entries merged.
function fieldPaths(v: unknown, at = ''): string[] {
  // A list adds [] to the path and its entries share it: legs holding {a} and {b} yields .legs,
  // .legs[].a and .legs[].b. An empty list contributes only its own path, and scalars contribute
  // nothing further.
  if (Array.isArray(v)) return [...new Set(v.flatMap((x) => fieldPaths(x, `${at}[]`)))];
  if (v && typeof v === 'object') return Object.entries(v).flatMap(([k, x]) => [`${at}.${k}`, ...fieldPaths(x, `${at}.${k}`)]);
  return [];
}

describe('the demo plans kept beside the seed', () => {
  it('hold every field the generator writes today, so they open like a plan made now', async () => {
    const kept = JSON.parse(fs.readFileSync(path.resolve('backend/seedPlans.json'), 'utf8')) as unknown[];
    const fresh = await generatePlan(request(['KBED', 'KPVD']));
    // The fresh request has no departure date or time, so the fields inside daylight are left out
    // of the comparison. The daylight key itself is still required if the generator writes it.
    const want = fieldPaths(fresh).filter((p) => !p.startsWith('.daylight.'));
    for (const plan of kept) {
      const have = new Set(fieldPaths(plan));
      // The check runs one way: a kept plan may hold extra fields, but a field the generator
      // writes and the plan lacks is listed in the failure.
      expect(want.filter((p) => !have.has(p))).toEqual([]);
    }
  });
});

describe('findAlternate in a dense box', () => {
  it('250 public paved fields, nearest last in table order: the nearest is picked', async () => {
    const admin = serviceClient();
    // A spot in the open Pacific, far from the New England fixtures, so that only the rows made
    // here compete.
    const centre = { lat: 10, lon: -150 };
    const rows = FAR_IDS.map((faa_id, i) => {
      // The nearest field is index 249, ZQ249. A read that cut the rows off in table order before
      // sorting by distance would lose it and pick a field about 20 nm away.
      const nearest = i === FAR_IDS.length - 1;
      // Spread the others 20 to 50 nm east of the centre; the last one sits 5 nm north.
      const offsetNm = nearest ? 5 : 20 + (i % 30);
      return {
        faa_id,
        icao: null,
        name: `FIELD ${faa_id}`,
        latitude: nearest ? centre.lat + offsetNm / 60 : centre.lat + ((i % 7) - 3) / 60,
        longitude: nearest ? centre.lon : centre.lon + offsetNm / 60,
        type: 'AIRPORT',
        facility_use: 'PU',
      };
    });
    const a = await admin.from('nasr_airports').upsert(rows, { onConflict: 'faa_id' });
    expect(a.error).toBeNull();
    // Identical runways leave distance as the only difference between the fields.
    const r = await admin
      .from('nasr_runways')
      .upsert(FAR_IDS.map((faa_id) => ({ faa_id, designator: '09/27', length_ft: 5000, surface: 'ASPH' })), { onConflict: 'faa_id,designator' });
    expect(r.error).toBeNull();

    // Only the database client is passed, with no weather, so suitability comes back as null with
    // the unknown reason rather than as false. The field is weatherSuitable here, while the
    // finished plan calls it weather_suitable.
    const alt = await findAlternate(centre.lat, centre.lon, { db });
    expect(alt).toMatchObject({ faa_id: 'ZQ249', weatherSuitable: null, reason: ALTERNATE_REASONS.unknown });
    expect(alt!.distance_nm).toBeCloseTo(5, 1);
  });
});
