// Measures and texts a hostile pilot may write: NaN and ±Infinity in the columns the first round of
// finite checks left out, a confidence outside 0 to 1, and texts of any length in the columns every
// pilot reads. Each is refused in the backend's error shape; a sound value of the owner is stored.
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, type TestUser } from '../test/backend.ts';

/**
 * In the column cases the hostile user sends the bad value and the owner the sound one. Each has a
 * plan of their own for waypoints to hang on.
 */
let owner: TestUser;
let hostile: TestUser;
let hostilePlan: string;
let ownerPlan: string;

beforeAll(async () => {
  [owner, hostile] = await Promise.all([newTestUser(), newTestUser()]);
  // A failed insert throws, so no test runs with an undefined plan id.
  const plan = async (u: TestUser) => {
    const { data, error } = await u.client.from('auto_flight_plans').insert({ user_id: u.user.id, departure_icao: 'KPAO' }).select('id').single();
    if (error) throw new Error(error.message);
    return data.id as string;
  };
  [ownerPlan, hostilePlan] = await Promise.all([plan(owner), plan(hostile)]);
});

/**
 * One signature for all tables lets a single table of cases drive them. PromiseLike is enough
 * because the client's query builders can be awaited without being real promises.
 */
type Writer = (u: TestUser, column: string, value: unknown) => PromiseLike<{ error: { message: string } | null; data: unknown }>;

/**
 * The tested column comes last in the row, here and in the writers below, so it wins over a
 * default of the same name.
 */
const aircraft: Writer = (u, c, v) => u.client.from('aircraft').insert({ user_id: u.user.id, tail_number: 'N1', make_model: 'X', [c]: v }).select('id');
const logEntry: Writer = (u, c, v) => u.client.from('log_entries').insert({ user_id: u.user.id, flight_date: '2026-01-02', [c]: v }).select('id');
const track: Writer = (u, c, v) => u.client.from('flight_tracks').insert({ id: randomUUID(), user_id: u.user.id, name: 'Local', points: [], [c]: v });
const appeal: Writer = (u, c, v) => u.client.from('moderation_appeals').insert({ user_id: u.user.id, [c]: v });
/**
 * The plan is picked by comparing the user object itself, so pass owner or hostile and not a copy.
 * The random sequence makes it unlikely that two waypoints written to one plan share a number.
 */
const waypoint: Writer = (u, c, v) =>
  u.client.from('flight_plan_waypoints').insert({
    flight_plan_id: u === owner ? ownerPlan : hostilePlan,
    sequence: Math.floor(Math.random() * 1e9),
    identifier: 'KPAO',
    latitude: 37.46,
    longitude: -122.11,
    [c]: v,
  });

describe('every measure is a finite number', () => {
  // [what, writer, column, a sound value, whether the type itself holds an infinity]
  const COLUMNS: [string, Writer, string, unknown, boolean][] = [
    ...['vs0_kias', 'vs1_kias', 'vfe_kias', 'vno_ktas', 'vne_ktas', 'vx_kias', 'vy_kias', 'va_kias'].map(
      (c): [string, Writer, string, unknown, boolean] => ['aircraft', aircraft, c, 62, true],
    ),
    ['aircraft', aircraft, 'cg_forward_limit_in', 35, true],
    ['aircraft', aircraft, 'cg_aft_limit_in', 47.3, true],
    ['aircraft', aircraft, 'empty_cg_in', -2.5, true],
    ['aircraft', aircraft, 'engine_horsepower', 180, true],
    ['aircraft', aircraft, 'taxi_fuel_gal', 1.1, true],
    ['aircraft', aircraft, 'max_crosswind_kts', 15, true],
    ['log_entries', logEntry, 'dual_given', 1.2, false],
    ['log_entries', logEntry, 'ground_training', 0.5, false],
    ['log_entries', logEntry, 'fuel_cost', 212.4, false],
    ['log_entries', logEntry, 'sim_time', 1, false],
    ['log_entries', logEntry, 'hobbs_start', 1234.5, true],
    ['log_entries', logEntry, 'tach_end', 988.1, true],
    ['flight_tracks', track, 'total_distance_nm', 41.7, true],
    ['flight_plan_waypoints', waypoint, 'leg_distance_nm', 22.4, true],
    ['flight_plan_waypoints', waypoint, 'leg_true_course', 271, true],
    ['flight_plan_waypoints', waypoint, 'leg_ground_speed', 112, true],
    ['flight_plan_waypoints', waypoint, 'leg_fuel_burn_gal', 3.1, true],
    ['flight_plan_waypoints', waypoint, 'cumulative_ete_minutes', 48, true],
    ['flight_plan_waypoints', waypoint, 'fuel_remaining_gal', 30.2, true],
    ['flight_plan_waypoints', waypoint, 'altitude_ft', 5500, true],
    ['moderation_appeals', appeal, 'confidence', 0.9, true],
  ];
  // A type that holds no infinity refuses one in its own words, which would not match the check's
  // message, so only NaN is tried there. vs0_kias gives three cases and dual_given one, 79 in all.
  const CASES = COLUMNS.flatMap(([table, write, column, sound, holdsInfinity]) =>
    (holdsInfinity ? ['NaN', 'Infinity', '-Infinity'] : ['NaN']).map((bad) => [table, column, bad, write, sound] as const),
  );

  // The title uses the first three values of a case; the writer and the sound value follow them so
  // that they stay out of it.
  it.each(CASES)('%s.%s refuses %s; the owner\'s sound value is stored', async (_t, column, bad, write, sound) => {
    const refused = await write(hostile, column, bad);
    // Postgres sorts NaN above every other number, so a check with only a lower bound lets it
    // through. The column needs a check that refuses it outright.
    expect(refused.error?.message).toMatch(/violates check constraint/);
    // The sound value proves that the check does not simply refuse everything. empty_cg_in takes
    // -2.5, for instance, so its check must not ask for a positive number.
    expect((await write(owner, column, sound)).error).toBeNull();
  });

  it.each([
    ['negative', -5],
    ['above one', 1.5],
  ])('moderation_appeals.confidence refuses a %s share', async (_n, value) => {
    // The constraint is matched by name, so a refusal for any other reason does not count; 0.9 is
    // accepted in the cases above.
    expect((await appeal(hostile, 'confidence', value)).error?.message).toMatch(/moderation_appeals_confidence_range/);
  });

  // The message names the constraint, so equal messages mean that one rule refuses both values.
  it('refuses a negative extra logbook time with the same words as a NaN', async () => {
    const negative = await logEntry(hostile, 'dual_given', -1);
    const nan = await logEntry(hostile, 'dual_given', 'NaN');
    expect(negative.error?.message).toMatch(/log_entries_extra_values_valid/);
    expect(nan.error?.message).toBe(negative.error?.message);
  });

  // JSON has no literal for NaN or infinity, so the cases send them as text. They sit at different
  // depths: in a list of objects, in arrays under a key and in a plain map. Text as such is not
  // refused, since "47.3" and the label "Seats" are both stored.
  const withJson = (column: string, value: unknown) => aircraft(hostile, column, value);
  it.each([
    ['a CG envelope point of NaN', 'cg_envelope', [{ weight: 2300, cg: 'NaN' }], false],
    ['a CG envelope point of Infinity', 'cg_envelope', { points: [[2300, 'Infinity']] }, false],
    ['a station arm of -Infinity', 'station_arms', { front_seats: '-Infinity' }, false],
    ['a deviation card entry of NaN', 'compass_deviation_card', [{ for: 90, steer: 'NaN' }], false],
    ['a sound CG envelope', 'cg_envelope', [{ weight: 2300, cg: 35.5 }, { weight: 1500, cg: '47.3' }], true],
    ['sound station arms with names', 'station_arms', { front_seats: 37, rear_seats: 73, label: 'Seats' }, true],
  ])('aircraft: %s is stored: %s', async (_n, column, value, stored) => {
    const r = await withJson(column, value);
    if (stored) expect(r.error).toBeNull();
    else expect(r.error?.message).toMatch(/aircraft_json_measures_finite/);
  });
});

describe('texts other pilots read are bounded', () => {
  // The upsert on user_id turns a second call for the same pilot into an update. The username
  // comes from the id, so it stays the same from call to call.
  const profile = async (u: TestUser, fields: Record<string, unknown>) =>
    u.client.from('pilot_profiles').upsert({ user_id: u.user.id, username: `p_${u.user.id.slice(0, 8)}`, ...fields }, { onConflict: 'user_id' }).select('user_id');
  const squawk = (u: TestUser, fields: Record<string, unknown>) => u.client.from('maintenance_requests').insert({ user_id: u.user.id, ...fields });
  const long = (n: number) => 'x'.repeat(n);

  // The bounds are 60, 80 and 200 characters; each is tried one character over, and two of them
  // also with a huge text. The writes are wrapped in functions because the users do not exist yet
  // when this table is built.
  it.each([
    ['a display name of 61 characters', () => profile(hostile, { display_name: long(61) }), /pilot_profiles_display_name_len/],
    ['a display name of 100,000 characters', () => profile(hostile, { display_name: long(100_000) }), /pilot_profiles_display_name_len/],
    ['a city of 81 characters', () => profile(hostile, { location_city: long(81) }), /pilot_profiles_location_city_len/],
    ['a squawk item name of 201 characters', () => squawk(hostile, { item_name: long(201) }), /maintenance_requests_names_len/],
    ['a squawk checklist name of 200,000 characters', () => squawk(hostile, { checklist_name: long(200_000) }), /maintenance_requests_names_len/],
  ])('refuses %s', async (_n, write, reason) => {
    expect((await write()).error?.message).toMatch(reason);
  });

  it('stores texts at the bound, and the other pilot reads the squawk whole', async () => {
    expect((await profile(owner, { display_name: long(60), location_city: long(80) })).error).toBeNull();
    // The prefix and the UUID make 43 characters, padded to exactly 200. The UUID makes the name
    // unique, so the query below finds this row alone.
    const name = `squawk-${randomUUID()}`.padEnd(200, 'y');
    expect((await squawk(owner, { item_name: name, checklist_name: long(200) })).error).toBeNull();
    // The read goes through the other user's client, and the full comparison would show a text cut
    // short on its way.
    const { data, error } = await hostile.client.from('maintenance_requests').select('item_name, checklist_name').eq('item_name', name);
    expect(error).toBeNull();
    expect(data).toEqual([{ item_name: name, checklist_name: long(200) }]);
  });
});
