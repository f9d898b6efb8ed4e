import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { hashPassword } from './auth/passwords.ts';
import type { BackendContext, Sql } from './core.ts';
import { loadNasrDir, nasrFixtureDir } from './nasr/loader.ts';
import { loadPlatesFile, platesFixtureFile } from './plates/loader.ts';
import { seedPilotLogbook } from './seedLogbook.ts';
import { newAircraftForm, toAircraftRow, type AircraftForm } from '../src/planner/aircraft/fields.ts';
import { applyAircraftPreset } from '../src/planner/aircraft/presets.ts';
import type { FlightPlan } from '../src/records/plan.ts';

// Demo data for a fresh data directory: a pilot who can start flying at once and an administrator.
// Passwords are generated here and printed once; they are stored nowhere but as hashes.
// Later data are further steps appended to SEED_STEPS.

/** The terms version the demo accounts have accepted; the app's current version. */
export const DEMO_TERMS_VERSION = 'v2.0-2026';

export interface SeedAccount {
  id: string;
  email: string;
}

export interface SeedState {
  pilot: SeedAccount;
  admin: SeedAccount;
}

export interface SeedStep {
  name: string;
  run(tx: Sql, state: SeedState, ctx: BackendContext): Promise<void>;
}

const newPassword = () => randomBytes(12).toString('base64url');

async function createAccount(
  tx: Sql,
  opts: { email: string; fullName: string; displayName: string; username: string; isAdmin: boolean; password: string },
): Promise<SeedAccount> {
  const r = await tx.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data)
     values ($1, $2, now(), $3::jsonb) returning id`,
    [opts.email, await hashPassword(opts.password), JSON.stringify({ full_name: opts.fullName })],
  );
  const id = r.rows[0].id;
  // The profile row comes from the sign-up trigger; here it is finished as onboarding would.
  await tx.query(
    `insert into public.user_profiles (id) values ($1) on conflict (id) do nothing`,
    [id],
  );
  await tx.query(
    `update public.user_profiles
        set full_name = $2, display_name = $3, is_admin = $4, onboarding_completed = true,
            tutorial_completed = true, date_of_birth = '1980-06-15', home_airport_icao = 'KBED',
            tos_version_accepted = $5, tos_accepted_at = now()
      where id = $1`,
    [id, opts.fullName, opts.displayName, opts.isAdmin, DEMO_TERMS_VERSION],
  );
  // Onboarding also writes the pilot profile (the community name and the tours already seen).
  await tx.query(`insert into public.pilot_profiles (user_id, username, display_name) values ($1, $2, $3)`, [id, opts.username, opts.displayName]);
  await tx.query(
    `insert into public.legal_consents (user_id, version, ip, user_agent) values ($1, $2, '127.0.0.1', 'seed')`,
    [id, DEMO_TERMS_VERSION],
  );
  return { id, email: opts.email };
}

/** Steps after the accounts, in order. Each runs in the seed's one transaction. */
export const SEED_STEPS: SeedStep[] = [
  // The published airport tables, from the small New England NASR set kept with the loader.
  { name: 'nasr', run: async (tx) => void (await loadNasrDir(tx, nasrFixtureDir())) },
  // The terminal-procedures index of the same airports, from the small metafile kept with its loader.
  { name: 'plates', run: async (tx) => void (await loadPlatesFile(tx, platesFixtureFile())) },
  { name: 'aircraft', run: (tx, s) => seedAircraft(tx, s.pilot.id) },
  { name: 'log entries', run: (tx, s) => seedLogEntries(tx, s.pilot.id) },
  { name: 'aircraft profiles', run: (tx, s) => seedAircraftProfiles(tx, s.pilot.id) },
  // After the aircraft: the plans are flown in the weighed Warrior.
  { name: 'flight plans', run: (tx, s) => seedFlightPlans(tx, s.pilot.id) },
  { name: 'logbook records', run: (tx, s) => seedLogbookRecords(tx, s.pilot.id) },
];

async function seedLogbookRecords(tx: Sql, userId: string): Promise<void> {
  await seedPilotLogbook(async (table, row) => {
    const cols = Object.keys(row);
    const r = await tx.query<{ id: string }>(
      `insert into public.${table} (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
      Object.values(row),
    );
    return r.rows[0];
  }, userId);
}

async function seedAircraft(tx: Sql, userId: string): Promise<void> {
  await tx.query(
    `insert into public.aircraft (user_id, tail_number, make_model, glide_ratio, best_glide_kias, cruise_speed_ktas, fuel_burn_gph, num_engines)
     values ($1, 'N734KV', 'Cessna 172S', 9, 68, 122, 8.5, 1)`,
    [userId],
  );
}

/** A few recent New England flights, dated back from today so the demo pilot is current. */
async function seedLogEntries(tx: Sql, userId: string): Promise<void> {
  const flights: [number, string, string, number, number, number, number, number][] = [
    // days ago, from, to, hours, day landings, night landings (full stop), approaches, holds
    [3, 'KBED', 'KPWM', 1.4, 1, 0, 0, 0],
    [3, 'KPWM', 'KBED', 1.5, 0, 1, 1, 0],
    [12, 'KBED', 'KORH', 0.8, 3, 0, 2, 1],
    [25, 'KORH', 'KBED', 0.9, 1, 2, 2, 0],
    [40, 'KBED', 'KMHT', 0.7, 2, 0, 0, 0],
  ];
  for (const [daysAgo, from, to, hours, day, night, approaches, holds] of flights) {
    await tx.query(
      `insert into public.log_entries
         (user_id, flight_date, departure_airport, arrival_airport, total_time, pic_time,
          landings_day, landings_night, landings_night_full_stop, instrument_approaches, holds)
       values ($1, current_date - $2::int, $3, $4, $5, $5, $6, $7, $7, $8, $9)`,
      [userId, daysAgo, from, to, hours, day, night, approaches, holds],
    );
  }
}

/** The demo plans as the planner made them (the Warrior, 48 gal, no departure date), kept beside the seed. */
export function demoPlans(): FlightPlan[] {
  return JSON.parse(readFileSync(fileURLToPath(new URL('./seedPlans.json', import.meta.url)), 'utf8')) as FlightPlan[];
}

/** The waypoint rows the planner's save writes beside a plan. */
const WAYPOINT_COLUMNS = [
  'sequence', 'identifier', 'latitude', 'longitude', 'altitude_ft', 'leg_distance_nm', 'leg_true_course', 'leg_magnetic_course',
  'leg_wind_dir', 'leg_wind_speed', 'leg_ground_speed', 'leg_ete_minutes', 'leg_fuel_burn_gal', 'cumulative_distance_nm',
  'cumulative_ete_minutes', 'cumulative_fuel_burn_gal', 'fuel_remaining_gal',
] as const;

/** Saved trips of the demo pilot, made over the last days, so the dashboard lists recent plans and each opens whole. */
async function seedFlightPlans(tx: Sql, userId: string): Promise<void> {
  const warrior = await tx.query<{ id: string }>(`select id from public.aircraft where user_id = $1 and tail_number = 'N8161W'`, [userId]);
  const aircraftId = warrior.rows[0]?.id ?? null;
  // made days ago, departure in days from today, departure time
  const when: [number, number, string][] = [
    [1, 2, '14:30'],
    [6, -5, '09:15'],
  ];
  const plans = demoPlans();
  for (let k = 0; k < plans.length; k++) {
    const plan = plans[k];
    const [madeDaysAgo, departInDays, time] = when[k];
    const wps = plan.route.waypoints;
    const stops = plan.route.stops.map(({ icao, ground_minutes, fuel_price_per_gal, gallons_bought, baggage_lbs, pax }) => ({ icao, ground_minutes, fuel_price_per_gal, gallons_bought, baggage_lbs, pax }));
    const r = await tx.query<{ id: string }>(
      `insert into public.auto_flight_plans
         (user_id, created_at, aircraft_id, departure_icao, destination_icao, alternate_icao, passengers, baggage_lbs, fuel_onboard_gal,
          planned_departure_date, planned_departure_time, stops, plan_data)
       values ($1, now() - make_interval(days => $2::int), $3, $4, $5, $6, 0, 0, $7, current_date + $8::int, $9, $10::jsonb, $11::jsonb)
       returning id`,
      [userId, madeDaysAgo, aircraftId, wps[0].identifier, wps[wps.length - 1].identifier, plan.route.alternate, plan.fuel.fuel_onboard_entered_gal, departInDays, time, JSON.stringify(stops), JSON.stringify(plan)],
    );
    for (const wp of wps) {
      const values = WAYPOINT_COLUMNS.map((c) => (wp as unknown as Record<string, unknown>)[c] ?? null);
      await tx.query(
        `insert into public.flight_plan_waypoints (flight_plan_id, ${WAYPOINT_COLUMNS.join(', ')})
         values ($1, ${WAYPOINT_COLUMNS.map((_c, i) => `$${i + 2}`).join(', ')})`,
        [r.rows[0].id, ...values],
      );
    }
  }
}

/**
 * The demo pilot's aircraft as the editor would store them: the 172S with its type's figures (not
 * weighed, so weight and balance stays incomplete) and a weighed Warrior that is complete.
 */
async function seedAircraftProfiles(tx: Sql, userId: string): Promise<void> {
  const profile = (preset: string, values: AircraftForm) => toAircraftRow({ ...applyAircraftPreset(preset, newAircraftForm()), ...values }, userId);
  const params = (row: object) => Object.values(row).map((v) => (v !== null && typeof v === 'object' ? JSON.stringify(v) : v));

  const skyhawk = profile('Cessna 172S', { tail_number: 'N734KV', glide_ratio: '9', best_glide_kias: '68' });
  const cols = Object.keys(skyhawk);
  await tx.query(
    // Added a month ago, so the Warrior lists first (both rows are made in one transaction).
    `update public.aircraft set ${cols.map((c, i) => `${c} = $${i + 2}`).join(', ')}, created_at = now() - interval '30 days'
      where user_id = $1 and tail_number = 'N734KV'`,
    [userId, ...params(skyhawk)],
  );

  const warrior = profile('Piper PA-28-161 Warrior', { tail_number: 'N8161W', empty_weight_lbs: '1450', empty_cg_in: '85.2' });
  await tx.query(
    `insert into public.aircraft (${Object.keys(warrior).join(', ')}) values (${Object.keys(warrior).map((_, i) => `$${i + 1}`).join(', ')})`,
    params(warrior),
  );
}

export async function seed(ctx: BackendContext, steps: SeedStep[] = SEED_STEPS): Promise<SeedState | null> {
  const n = await ctx.db.query<{ n: number }>('select count(*)::int as n from auth.users');
  if (n.rows[0].n > 0) return null;
  const pilotPassword = newPassword();
  const adminPassword = newPassword();
  const state = await ctx.db.transaction(async (tx) => {
    const s: SeedState = {
      pilot: await createAccount(tx, {
        email: 'pilot@demo.kavo.local',
        fullName: 'Demo Pilot',
        displayName: 'Demo Pilot',
        username: 'demo_pilot',
        isAdmin: false,
        password: pilotPassword,
      }),
      admin: await createAccount(tx, {
        email: 'admin@demo.kavo.local',
        fullName: 'Demo Administrator',
        displayName: 'Administrator',
        username: 'demo_admin',
        isAdmin: true,
        password: adminPassword,
      }),
    };
    for (const step of steps) {
      try {
        await step.run(tx, s, ctx);
      } catch (e) {
        throw new Error(`[seed] step ${step.name} failed: ${(e as Error).message}`, { cause: e });
      }
    }
    return s;
  });
  // Printed once, after the seed committed; not written anywhere.
  console.log(`[seed] demo pilot: ${state.pilot.email}  password: ${pilotPassword}`);
  console.log(`[seed] administrator: ${state.admin.email}  password: ${adminPassword}`);
  return state;
}
