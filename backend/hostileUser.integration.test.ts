// What a hostile signed-in user may send the backend: numbers that are no real numbers, plan saves
// without bounds or naming another pilot's aircraft, bodies nested without end, storage names longer
// than any file system holds. Each is refused in words and the backend keeps serving.
import { beforeAll, describe, expect, it } from 'vitest';
import { backendInfo, newTestUser, type TestUser } from '../test/backend.ts';

/**
 * The pilot sends the writes under test; the other user is there to own an aircraft the pilot must
 * not be able to name.
 */
let pilot: TestUser;
let other: TestUser;
beforeAll(async () => {
  [pilot, other] = await Promise.all([newTestUser(), newTestUser()]);
});

/**
 * An accepted write gives null, which fails toMatch and toBeTruthy alike, so a value that slips
 * through cannot pass for a refusal.
 */
const errorOf = (r: { error: { message: string } | null }) => r.error?.message ?? null;

describe('numbers the pilot writes are real numbers', () => {
  type Table = 'aircraft' | 'log_entries' | 'auto_flight_plans';
  // How a column's own type takes each value: plain numeric columns store NaN and ±Infinity, so their
  // check must refuse them; logbook hours (two decimals) hold no infinity and whole-number columns
  // no NaN or infinity at all, so there the type refuses first, with its own words.
  type Kind = 'numeric' | 'hours' | 'integer';
  // The kind decides whose words a refusal must carry. The 33 rows here become 99 cases below,
  // three values for each column.
  const COLUMNS: [Table, string, Kind][] = [
    ['aircraft', 'glide_ratio', 'numeric'],
    ['aircraft', 'best_glide_kias', 'numeric'],
    ['aircraft', 'cruise_speed_ktas', 'numeric'],
    ['aircraft', 'fuel_burn_gph', 'numeric'],
    ['aircraft', 'empty_weight_lbs', 'numeric'],
    ['aircraft', 'max_gross_weight_lbs', 'numeric'],
    ['aircraft', 'baggage_capacity_lbs', 'numeric'],
    ['aircraft', 'fuel_capacity_gal', 'numeric'],
    ['aircraft', 'fuel_capacity_usable_gal', 'numeric'],
    ['aircraft', 'num_engines', 'integer'],
    ['auto_flight_plans', 'baggage_lbs', 'numeric'],
    ['auto_flight_plans', 'fuel_onboard_gal', 'numeric'],
    ['auto_flight_plans', 'passengers', 'integer'],
    ...['total_time', 'pic_hours', 'pic_time', 'night_hours', 'night_time', 'actual_instrument', 'instrument_time',
      'sic_hours', 'sic_time', 'cross_country_hours', 'cross_country', 'simulated_instrument', 'dual_received', 'solo_hours',
    ].map((c): [Table, string, Kind] => ['log_entries', c, 'hours']),
    ...['landings_day', 'landings_night', 'landings_night_full_stop', 'instrument_approaches', 'approaches', 'holds'].map(
      (c): [Table, string, Kind] => ['log_entries', c, 'integer'],
    ),
  ];
  // The other columns of the row are sound, so the column under test is the only thing left to
  // refuse. It is a function because pilot is still unset while the tables of cases are being
  // built.
  const base = (table: Table): Record<string, unknown> =>
    table === 'aircraft'
      ? { user_id: pilot.user.id, tail_number: 'N1', make_model: 'X' }
      : table === 'log_entries'
        ? { user_id: pilot.user.id, flight_date: '2026-01-02' }
        : { user_id: pilot.user.id, departure_icao: 'KPAO' };
  const insert = (table: Table, row: Record<string, unknown>) =>
    pilot.client.from(table).insert({ ...base(table), ...row }).select('id');

  // Built while the tests are collected, before beforeAll has run, so the cases hold plain strings
  // and no user ids.
  const CASES = COLUMNS.flatMap(([table, column, kind]) =>
    (['NaN', 'Infinity', '-Infinity'] as const).map((value) => {
      // For example, glide_ratio expects the check's words for all three values, total_time only
      // for NaN, and num_engines for none of them.
      const sameAsNegative = kind === 'numeric' || (kind === 'hours' && value === 'NaN');
      return [table, column, value, sameAsNegative] as const;
    }),
  );

  it.each(CASES)('%s.%s refuses %s (with the words of a negative value: %s)', async (table, column, value, sameAsNegative) => {
    // Every column type here can hold -1, so only the check can refuse it. Its message becomes the
    // yardstick for the value tested next.
    const negative = errorOf(await insert(table, { [column]: -1 }));
    // Without this, a -1 refused for some other reason would make the comparison below prove
    // nothing about the check.
    expect(negative).toMatch(/violates check constraint ".*_not_negative"/);
    const r = await insert(table, { [column]: value });
    expect(r.data ?? null).toBeNull();
    // The message names the constraint, so equal words mean the same check refused both values.
    // Where the type refuses first, only the presence of an error is asked for.
    if (sameAsNegative) expect(errorOf(r)).toBe(negative);
    else expect(errorOf(r)).toBeTruthy();
  });

  // One sound compartment with the tested fields laid over it. Inside JSON a number can arrive as
  // text, so the cases cover both forms; " -1e2 " is -100 once read as a number.
  const aft = (c: Record<string, unknown>) => ({ baggage_compartments: [{ name: 'Aft', arm_in: 120, max_weight_lbs: 50, ...c }] });
  it.each([
    ['a negative weight limit', { max_weight_lbs: -100 }, false],
    ['a weight limit written "-100"', { max_weight_lbs: '-100' }, false],
    ['a weight limit written " -1e2 "', { max_weight_lbs: ' -1e2 ' }, false],
    ['a NaN weight limit', { max_weight_lbs: 'NaN' }, false],
    ['an infinite weight limit', { max_weight_lbs: 'Infinity' }, false],
    ['an arm of NaN', { arm_in: 'NaN' }, false],
    ['an arm of -Infinity', { arm_in: '-Infinity' }, false],
    ['a weight limit of zero', { max_weight_lbs: 0 }, true],
    ['a weight limit written "150"', { max_weight_lbs: '150' }, true],
    ['an arm forward of the datum', { arm_in: -20 }, true],
    ['an arm written "-20"', { arm_in: '-20' }, true],
    ['no weight limit', { max_weight_lbs: null }, true],
  ])('a baggage compartment with %s is %s', async (_label, compartment, stored) => {
    const r = await insert('aircraft', aft(compartment));
    if (stored) expect(r.error).toBeNull();
    else {
      expect(r.data ?? null).toBeNull();
      // The whole message is compared, so a refusal by another constraint or by a column type does
      // not count.
      expect(errorOf(r)).toBe('new row for relation "aircraft" violates check constraint "aircraft_loading_not_negative"');
    }
  });
});

describe('plan saves are bounded and name only the pilot’s own aircraft', () => {
  let own: string;
  let others: string;
  // Each aircraft is inserted through its owner's own client, and the two ids are what the tests
  // below try to attach to plans.
  beforeAll(async () => {
    const a = await pilot.client.from('aircraft').insert({ user_id: pilot.user.id, tail_number: 'N111', make_model: 'C172' }).select('id').single();
    const b = await other.client.from('aircraft').insert({ user_id: other.user.id, tail_number: 'N222', make_model: 'PA28' }).select('id').single();
    // A failed insert stops the suite here; otherwise the tests would run with undefined ids.
    if (a.error || b.error) throw a.error ?? b.error;
    [own, others] = [a.data.id, b.data.id];
  });
  // Every point is sound, so only their number can be refused: with 501 points the last has
  // sequence 500 and latitude 37.5.
  const waypoints = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ sequence: i, identifier: `W${i}`, latitude: 37 + i / 1000, longitude: -122 }));
  // With head set, the answer carries the count and no rows. Only KWPT plans count, the departure
  // that save() writes; the KWPU rows of the update case stay out.
  const planCount = async () => (await pilot.client.from('auto_flight_plans').select('id', { count: 'exact', head: true }).eq('departure_icao', 'KWPT')).count;
  // A null p_id asks for a new plan, so a save that succeeds adds one row to planCount().
  const save = (aircraftId: string | null, n = 2) =>
    pilot.client.rpc('save_flight_plan', { p_id: null, p_plan: { departure_icao: 'KWPT', aircraft_id: aircraftId }, p_waypoints: waypoints(n) });

  it.each([
    ['500 waypoints', 500, 200],
    ['501 waypoints', 501, 400],
  ])('save_flight_plan with %s answers %s', async (_label, n, status) => {
    // Plans of earlier cases stay in the table, so each case compares with a count taken just
    // before its own save.
    const before = await planCount();
    const r = await save(null, n);
    expect(r.status).toBe(status);
    if (status === 400) {
      expect(r.error?.message).toBe('A plan holds at most 500 waypoints.');
      // The refused call must leave nothing behind, not even a plan cut down to the first 500
      // points.
      expect(await planCount()).toBe(before);
    } else {
      expect(r.error).toBeNull();
      expect(await planCount()).toBe((before ?? 0) + 1);
    }
  });

  // The answer names the id it was given, and nothing else tells the two apart.
  const answerOf = (r: { status: number; error: { code?: string; message: string; details?: string } | null }, id: string) => ({
    status: r.status,
    code: r.error?.code,
    message: r.error?.message,
    details: r.error?.details?.replace(id, '<id>'),
  });
  // A well-formed UUID, so the write fails on the missing aircraft and not on malformed text.
  const unknownId = '00000000-0000-4000-8000-000000000001';
  it.each([
    ['a REST insert', (id: string) => pilot.client.from('auto_flight_plans').insert({ user_id: pilot.user.id, departure_icao: 'KWPT', aircraft_id: id })],
    ['save_flight_plan', (id: string) => save(id)],
    ['a REST update', async (id: string) => {
      // The row is first made without an aircraft, so the update is the only write that carries
      // the id.
      const row = await pilot.client.from('auto_flight_plans').insert({ user_id: pilot.user.id, departure_icao: 'KWPU' }).select('id').single();
      return pilot.client.from('auto_flight_plans').update({ aircraft_id: id }).eq('id', row.data!.id);
    }],
  ])('%s naming another pilot’s aircraft gets the answer of an id that does not exist', async (_label, write) => {
    // The pilot's own aircraft goes first to prove that the write works. A writer that failed on
    // everything would also give equal answers for the two ids below.
    const mine = await write(own);
    expect(mine.error).toBeNull();
    const theirs = answerOf(await write(others), others);
    const nobody = answerOf(await write(unknownId), unknownId);
    expect(theirs).toEqual(nobody);
    // 23503 is Postgres's foreign key violation, answered as a conflict. A different status or
    // code for the other pilot's aircraft would reveal that the id exists.
    expect(theirs).toMatchObject({ status: 409, code: '23503' });
    const stored = await pilot.client.from('auto_flight_plans').select('id').eq('aircraft_id', others);
    expect(stored.data).toEqual([]);
  });
});

describe('bodies nested without end', () => {
  // The text is assembled by hand, so the test never has to walk a deep value itself. The
  // innermost 1 counts as a level here: deep(3) is {"d":{"d":1}}, two objects and a number.
  const deep = (levels: number) => `${'{"d":'.repeat(levels - 1)}1${'}'.repeat(levels - 1)}`;
  // Plain fetch sends the body exactly as written, with the pilot's own token.
  const send = (method: string, path: string, body: string) =>
    fetch(`${backendInfo().url}${path}`, {
      method,
      headers: {
        apikey: backendInfo().anonKey,
        authorization: `Bearer ${pilot.session.access_token}`,
        'content-type': 'application/json',
      },
      body,
    });
  // The owner is filled in by the table's default.
  const insertBody = (levels: number) => `{"departure_icao":"KDEP","plan_data":${deep(levels)}}`;
  // Two objects surround the deep value here and one in insertBody. As jsonDepth counts objects
  // and not the final number, rpcBody(255) is 2 + 254 = 256 levels and insertBody(256) is 1 + 255
  // = 256, both just allowed; insertBody(257) is one too many.
  const rpcBody = (levels: number) => `{"p_id":null,"p_plan":{"departure_icao":"KDEP","plan_data":${deep(levels)}},"p_waypoints":[]}`;

  it.each([
    ['a REST insert 10,000 levels deep', 'POST', '/rest/v1/auto_flight_plans', insertBody(10_000), 400],
    ['a REST update 10,000 levels deep', 'PATCH', '/rest/v1/auto_flight_plans?departure_icao=eq.KDEP', `{"plan_data":${deep(10_000)}}`, 400],
    ['an RPC body 10,000 levels deep', 'POST', '/rest/v1/rpc/save_flight_plan', rpcBody(10_000), 400],
    ['a REST insert 257 levels deep', 'POST', '/rest/v1/auto_flight_plans', insertBody(257), 400],
    ['a REST insert 256 levels deep', 'POST', '/rest/v1/auto_flight_plans', insertBody(256), 201],
    ['an RPC body 256 levels deep', 'POST', '/rest/v1/rpc/save_flight_plan', rpcBody(255), 200],
    ['a storage body 10,000 levels deep', 'POST', '/storage/v1/object/sign/documents', `{"expiresIn":60,"paths":[${deep(10_000)}]}`, 400],
  ])('%s answers %s, and the backend keeps serving', async (_label, method, path, body, status) => {
    const res = await send(method, path, body);
    expect(res.status).toBe(status);
    if (status === 400) expect((await res.json()).message).toBe('JSON nested too deeply');
    // A separate request after every case shows that the process survived the body and still
    // answers.
    const health = await fetch(`${backendInfo().url}/auth/v1/health`, { headers: { apikey: backendInfo().anonKey } });
    expect(health.status).toBe(200);
  });
});

describe('storage names longer than a file system holds', () => {
  // Each part of the name is encoded by itself, so the slashes stay separators while a letter such
  // as ä travels percent-encoded.
  const upload = (name: string) =>
    fetch(`${backendInfo().url}/storage/v1/object/documents/${name.split('/').map(encodeURIComponent).join('/')}`, {
      method: 'POST',
      headers: { apikey: backendInfo().anonKey, authorization: `Bearer ${pilot.session.access_token}`, 'content-type': 'text/plain' },
      body: 'x',
    });
  // A function, as are the names below, because the table is built before beforeAll has set pilot.
  const me = () => pilot.user.id;
  // The bounds count bytes. 252 letters and ".png" make 256, 251 make 255, and 125 two-byte
  // letters with "x.png" make 250 + 5 = 255. The short folders are 9 bytes each but come to 1,005
  // with the file name, and a 36-character user id with its slash brings that to 1,042, so only
  // the total is over.
  it.each([
    ['a file name of 2,000 characters', () => `${me()}/${'n'.repeat(2000)}.png`, 400],
    ['a file name of 256 bytes', () => `${me()}/${'n'.repeat(252)}.png`, 400],
    ['a folder name of 256 bytes', () => `${me()}/${'f'.repeat(256)}/a.png`, 400],
    ['a name past 1,024 bytes in short folders', () => `${me()}/${'abcdefghi/'.repeat(100)}a.png`, 400],
    ['a file name of 255 bytes', () => `${me()}/${'n'.repeat(251)}.png`, 200],
    ['a file name of 255 bytes in two-byte letters', () => `${me()}/${'ä'.repeat(125)}x.png`, 200],
  ])('%s answers %s', async (_label, name, status) => {
    const res = await upload(name());
    expect(res.status).toBe(status);
    const body = await res.json();
    // The body repeats the status as a string. On success Key is the bucket followed by the
    // decoded name, so the two-byte letters must come back unchanged.
    if (status === 400) expect(body).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
    else expect(body.Key).toBe(`documents/${name()}`);
  });
});
