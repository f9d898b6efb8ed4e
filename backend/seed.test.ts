/*
 * Seeds a test backend once and checks the result the way an app user would see it. The
 * credentials are read from the captured console output, each account signs in with them, and its
 * rows are read through the client API. The demo pilot gets the longer list of checks: plans,
 * aircraft, logbook and credentials. The steps depend on each other and run in one test, with the
 * second seed call at the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { anonClient, useBackend } from '../test/backend.ts';
import { startTestBackend, type TestBackend } from './auth/testBackend.ts';
import { DEMO_TERMS_VERSION, seed } from './seed.ts';
import { missingWbFields } from '../src/planner/aircraft/completeness.ts';

let own: TestBackend;
beforeAll(async () => {
  own = await startTestBackend();
  // Points the shared client helper at this backend, so it has to run before anonClient is called.
  useBackend({ url: own.url, anonKey: own.anonKey, serviceKey: own.serviceKey, upstreamUrl: '' });
});
afterAll(async () => {
  useBackend(null);
  await own?.stop();
});

describe('seed', () => {
  it('creates a ready demo pilot and an administrator once, with passwords only on the console', async () => {
    const lines: string[] = [];
    // Collects the lines instead of printing them, which also keeps the generated passwords out of
    // the test output.
    const spy = vi.spyOn(console, 'log').mockImplementation((...a) => void lines.push(a.join(' ')));
    let state;
    try {
      state = await seed(own.ctx);
    } finally {
      // Restores the console even when seed throws, so later output is not swallowed.
      spy.mockRestore();
    }
    expect(state).not.toBeNull();
    // Expects lines of the form [seed] label: email password: secret. Others give null and are
    // filtered out.
    const creds = lines.map((l) => /^\[seed\] .*?: (\S+)\s+password: (\S+)$/.exec(l)).filter(Boolean).map((m) => ({ email: m![1], password: m![2] }));
    // Fixes both the number and the order, pilot first, because the loop below picks the
    // credentials by position.
    expect(creds.map((c) => c.email)).toEqual([state!.pilot.email, state!.admin.email]);

    const stored = await own.ctx.db.query<{ encrypted_password: string }>('select encrypted_password from auth.users');
    // Looks for the password anywhere inside the stored value, so plain text with something around
    // it would fail too.
    for (const c of creds) expect(stored.rows.some((r) => r.encrypted_password.includes(c.password))).toBe(false);

    for (const [c, admin] of [[creds[0], false], [creds[1], true]] as const) {
      // A client per account keeps the two sessions apart.
      const client = anonClient();
      const s = await client.auth.signInWithPassword(c);
      expect(s.error).toBeNull();
      const p = await client.from('user_profiles').select('onboarding_completed, tos_version_accepted, date_of_birth, is_admin').eq('id', s.data.user!.id).single();
      expect(p.data).toEqual({ onboarding_completed: true, tos_version_accepted: DEMO_TERMS_VERSION, date_of_birth: '1980-06-15', is_admin: admin });
      // As onboarding leaves it: a pilot profile whose tour history Settings can reset.
      const tours = await client.from('pilot_profiles').update({ tours_seen: [] }).eq('user_id', s.data.user!.id).select('username');
      // An update that matches no row returns an empty list, so this shows both that the profile
      // exists and that its owner can change it.
      expect(tours.data).toEqual([{ username: admin ? 'demo_admin' : 'demo_pilot' }]);
      const consent = await client.from('legal_consents').select('id').eq('version', DEMO_TERMS_VERSION).eq('user_id', s.data.user!.id);
      expect(consent.data).toHaveLength(1);
      if (!admin) {
        // Aircraft ids are not known beforehand, so the plans are checked against the id found by
        // tail number.
        const aircraftRows = (await client.from('aircraft').select('id, tail_number')).data as { id: string; tail_number: string }[];
        // The dashboard's reads: saved plans newest first, logged flights for the totals and rings.
        const plans = await client
          .from('auto_flight_plans')
          .select('id, departure_icao, destination_icao, alternate_icao, aircraft_id, fuel_onboard_gal, stops, planned_departure_time, plan_data')
          .order('created_at', { ascending: false });
        expect(plans.error).toBeNull();
        // Newest first, so the KBED to KPVD plan must have the later creation time.
        expect(plans.data!.map((r) => `${r.departure_icao}-${r.destination_icao}`)).toEqual(['KBED-KPVD', 'KORH-KALB']);
        // Each a whole plan as the planner stores it, so it opens with its route and verdict.
        for (const row of plans.data!) {
          const wps = row.plan_data.route.waypoints;
          expect(wps.map((w: { identifier: string }) => w.identifier)).toEqual([row.departure_icao, row.destination_icao]);
          // Leg values sit on the waypoint where the leg ends, so the second of the two waypoints
          // carries them.
          expect(wps[1]).toMatchObject({ leg_from: row.departure_icao, leg_distance_nm: expect.any(Number), leg_ete_minutes: expect.any(Number), fuel_remaining_gal: expect.any(Number) });
          expect(['GO', 'CAUTION', 'NOGO']).toContain(row.plan_data.weather.go_nogo);
          expect(row.plan_data.performance.recommended_altitude_ft).toBeGreaterThan(0);
          expect(row.plan_data.fuel.fuel_onboard_gal).toBe(48);
          expect(row.stops.map((st: { icao: string }) => st.icao)).toEqual([row.departure_icao, row.destination_icao]);
          expect(row.aircraft_id).toBe(aircraftRows.find((a) => a.tail_number === 'N8161W')!.id);
          expect(row.alternate_icao).toBe(row.plan_data.route.alternate);
          const wpRows = await client.from('flight_plan_waypoints').select('sequence, identifier, leg_distance_nm').eq('flight_plan_id', row.id).order('sequence');
          // The table rows must mirror the waypoints in the stored plan. A waypoint without a leg
          // distance lacks the field in JSON but reads as null from the table, hence the fallback.
          expect(wpRows.data).toEqual(wps.map((w: { sequence: number; identifier: string; leg_distance_nm?: number }) => ({ sequence: w.sequence, identifier: w.identifier, leg_distance_nm: w.leg_distance_nm ?? null })));
        }
        // The comparison in the loop would also pass if both alternates were null, so at least one
        // plan has to have one.
        expect(plans.data!.some((r) => r.alternate_icao !== null)).toBe(true);
        const home = await client.from('user_profiles').select('home_airport_icao').eq('id', s.data.user!.id).single();
        expect(home.data).toEqual({ home_airport_icao: 'KBED' });
        const flights = await client.from('log_entries').select('id');
        expect(flights.data!.length).toBeGreaterThan(0);
        // The aircraft the planner flows use: the 172S incomplete for weight and balance, the Warrior complete.
        const aircraft = await client.from('aircraft').select('*').is('import_batch_id', null).order('created_at', { ascending: false });
        // Aircraft from an import are left out. The order matters, since the next two checks take
        // the Cessna as index 1 and the Warrior as index 0.
        expect(aircraft.data!.map((a) => [a.make_model, missingWbFields(a)])).toEqual([
          ['Piper PA-28-161 Warrior', []],
          ['Cessna 172S', ['empty weight', 'empty CG arm', 'CG limits', 'station arms']],
        ]);
        expect(aircraft.data![1]).toMatchObject({ tail_number: 'N734KV', cruise_speed_ktas: 122, fuel_capacity_gal: 56, takeoff_distance_50ft_ft: 1685, glide_ratio: 9 });
        expect(aircraft.data![0]).toMatchObject({ empty_weight_lbs: 1450, empty_cg_in: 85.2, cg_forward_limit_in: 83, baggage_capacity_lbs: 200 });
        // The logbook's records: a recent import whose added aircraft a hand-logged flight also flies,
        // an older row with its airports in the older columns, a medical and a flight review.
        const imported = await client.from('aircraft').select('id, tail_number, created_at, updated_at').not('import_batch_id', 'is', null);
        expect(imported.data).toHaveLength(1);
        // Equal timestamps mean the imported aircraft has not been changed since it was added.
        expect(imported.data![0].updated_at).toBe(imported.data![0].created_at);
        const inIt = await client.from('log_entries').select('import_batch_id').eq('aircraft_id', imported.data![0].id);
        // Three flights use the imported aircraft, two from an import and one logged by hand. The
        // sort puts false first, so row order does not matter.
        expect(inIt.data!.map((r) => r.import_batch_id !== null).sort()).toEqual([false, true, true]);
        const older = await client.from('log_entries').select('departure_airport, departure_icao, arrival_icao').not('departure_icao', 'is', null);
        // Exactly one row fills departure_icao, and its departure_airport is null.
        expect(older.data).toEqual([{ departure_airport: null, departure_icao: 'KBOS', arrival_icao: 'KPVD' }]);
        const creds = await client.from('pilot_credentials').select('kind').order('kind');
        expect(creds.data).toEqual([{ kind: 'flight_review' }, { kind: 'medical' }]);
      }
    }
    // Runs last on the same database: with the accounts already there, seed reports null instead
    // of a new state.
    expect(await seed(own.ctx)).toBeNull();
  });
});
