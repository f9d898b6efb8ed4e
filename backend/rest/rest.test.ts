// The REST interface against the real client library and this run's backend: grammar, row rules,
// column rights, error shapes.
import { randomBytes } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { backendInfo, newTestUser, serviceClient, type TestUser } from '../../test/backend.ts';
import { signJwt } from '../jwt.ts';
import { MAX_INSERT_ROWS } from './index.ts';

/**
 * Both users are shared by many tests below. Their rows are seeded once, so a test that changes a
 * seeded row has to put it back or the expected results elsewhere shift.
 */
let a: TestUser;
let b: TestUser;
/**
 * Maps each registration to its generated id, so the flights and the note can refer to their
 * aircraft.
 */
const ids: Record<string, number> = {};

/**
 * Holds the characters that mean something to the filter grammar or to SQL: comma, both kinds of
 * quote, semicolon, bracket and comment dashes. It is stored as a callsign and later looked up by
 * equality.
 */
const QUOTED = `x,y;"z' ); drop table test_flights; --`;

beforeAll(async () => {
  // The seeding order is fixed by references: users, then aircraft, whose ids are needed by the
  // flights and the note. No owner is sent with these rows.
  [a, b] = await Promise.all([newTestUser(), newTestUser()]);
  const ac = await a.client
    .from('test_aircraft')
    .insert([
      { reg: 'N172SP', type: 'C172', seats: 4, cruise_kt: 122.5, tags: ['ifr', 'club'], specs: { engine: { hp: 180 } } },
      { reg: 'N28PA', type: 'PA28', seats: 4, cruise_kt: 125, tags: [], specs: null },
      { reg: 'N152X', type: 'C152', seats: 2, cruise_kt: null, tags: ['club'], specs: { engine: { hp: 110 } } },
    ])
    .select('id, reg');
  // Throwing here makes a failed seed stop the suite at its cause instead of showing up as wrong
  // results in later tests.
  if (ac.error) throw ac.error;
  for (const r of ac.data) ids[r.reg] = r.id;
  // N172SP gets two flights, N28PA one and N152X none. The embed tests depend on this spread, for
  // instance for the related counts of 2 and 0. Minutes are 75, 50 and 30, so ordering and range
  // filters have distinct values.
  const fl = await a.client.from('test_flights').insert([
    { aircraft_id: ids.N172SP, callsign: 'KAVO1', plan_data: { route: 'KBOS KJFK', alt: 5500 }, remarks: 'smooth air over the sound', flown_on: '2026-03-01', minutes: 75 },
    { aircraft_id: ids.N28PA, callsign: 'KAVO2', plan_data: { route: 'KJFK KPHL', alt: 4500 }, remarks: null, flown_on: '2026-03-02', minutes: 50 },
    { aircraft_id: ids.N172SP, callsign: QUOTED, plan_data: null, remarks: 'gusty crosswind', flown_on: null, minutes: 30 },
  ]);
  if (fl.error) throw fl.error;
  // Just N28PA has a note, so the one-to-one embed can show both an object and a null.
  const note = await a.client.from('test_aircraft_notes').insert({ aircraft_id: ids.N28PA, note: 'oil change due' });
  if (note.error) throw note.error;
  // The second user's single aircraft is what the isolation test expects that user to see, and its
  // absence from the first user's results is checked by the counts of three.
  const bc = await b.client.from('test_aircraft').insert({ reg: 'N999B', type: 'SR22', seats: 4 });
  if (bc.error) throw bc.error;
});

/**
 * PromiseLike is enough because the client's query builders are thenables: a request goes out when
 * the builder is awaited, not when it is built.
 */
type Query = (c: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown; count?: number | null }>;

describe('query grammar', () => {
  const regs = (rows: unknown) => (rows as { reg: string }[]).map((r) => r.reg);
  // Each row gives a name, a query run as the first user and a check on the data. Sorted by
  // registration the seed reads N152X, N172SP, N28PA, so range(1, 2), which is inclusive at both
  // ends, gives the last two. Sorted by falling cruise speed with nulls first it reads N152X
  // (null), N28PA (125), N172SP (122.5).
  it.each<[string, Query, (data: any) => void]>([
    ['column list with JSON paths, alias and a many-to-one embed',
      (c) => c.from('test_flights').select('callsign, plan_data->alt, route:plan_data->>route, plane:test_aircraft(reg, type)').eq('callsign', 'KAVO1'),
      (d) => expect(d).toEqual([{ callsign: 'KAVO1', alt: 5500, route: 'KBOS KJFK', plane: { reg: 'N172SP', type: 'C172' } }])],
    ['one-to-many embed, ordered inside',
      (c) => c.from('test_aircraft').select('reg, test_flights(minutes)').eq('reg', 'N172SP').order('minutes', { referencedTable: 'test_flights' }),
      (d) => expect(d).toEqual([{ reg: 'N172SP', test_flights: [{ minutes: 30 }, { minutes: 75 }] }])],
    ['a count of related rows, none as 0',
      (c) => c.from('test_aircraft').select('reg, test_flights(count)').in('reg', ['N172SP', 'N152X']).order('reg'),
      (d) => expect(d).toEqual([{ reg: 'N152X', test_flights: [{ count: 0 }] }, { reg: 'N172SP', test_flights: [{ count: 2 }] }])],
    ['embed over a unique referencing key gives an object or null',
      (c) => c.from('test_aircraft').select('reg, test_aircraft_notes(note)').in('reg', ['N28PA', 'N152X']).order('reg'),
      (d) => expect(d).toEqual([{ reg: 'N152X', test_aircraft_notes: null }, { reg: 'N28PA', test_aircraft_notes: { note: 'oil change due' } }])],
    ['!inner embed with a filter on the embedded table keeps only matching parents',
      (c) => c.from('test_aircraft').select('reg, test_flights!inner(callsign)').eq('test_flights.callsign', 'KAVO2'),
      (d) => expect(d).toEqual([{ reg: 'N28PA', test_flights: [{ callsign: 'KAVO2' }] }])],
    ['typed values: numeric, array, jsonb, date, cast',
      (c) => c.from('test_aircraft').select('cruise_kt, tags, specs, seats_text:seats::text').eq('reg', 'N172SP'),
      (d) => expect(d).toEqual([{ cruise_kt: 122.5, tags: ['ifr', 'club'], specs: { engine: { hp: 180 } }, seats_text: '4' }])],
    ['eq, neq, gt, gte, lt, lte combined',
      (c) => c.from('test_flights').select('minutes').gte('minutes', 30).lt('minutes', 75).neq('minutes', 40).gt('minutes', 29).lte('minutes', 50).order('minutes'),
      (d) => expect(d).toEqual([{ minutes: 30 }, { minutes: 50 }])],
    ['in with quoted members',
      (c) => c.from('test_aircraft').select('reg').in('reg', ['N28PA', 'N152X', 'a,b']).order('reg'),
      (d) => expect(regs(d)).toEqual(['N152X', 'N28PA'])],
    ['ilike', (c) => c.from('test_aircraft').select('reg').ilike('type', '%c1%').order('reg'), (d) => expect(regs(d)).toEqual(['N152X', 'N172SP'])],
    ['is null', (c) => c.from('test_aircraft').select('reg').is('cruise_kt', null), (d) => expect(regs(d)).toEqual(['N152X'])],
    ['not is null', (c) => c.from('test_aircraft').select('reg').not('cruise_kt', 'is', null).order('reg'), (d) => expect(regs(d)).toEqual(['N172SP', 'N28PA'])],
    ['or with a nested and',
      (c) => c.from('test_aircraft').select('reg').or('reg.eq.N28PA,and(seats.eq.2,type.eq.C152)').order('reg'),
      (d) => expect(regs(d)).toEqual(['N152X', 'N28PA'])],
    ['filter on a JSON path', (c) => c.from('test_flights').select('callsign').eq('plan_data->>route', 'KJFK KPHL'), (d) => expect(d).toEqual([{ callsign: 'KAVO2' }])],
    ['array contains', (c) => c.from('test_aircraft').select('reg').contains('tags', ['club']).order('reg'), (d) => expect(regs(d)).toEqual(['N152X', 'N172SP'])],
    ['jsonb contains', (c) => c.from('test_aircraft').select('reg').contains('specs', { engine: { hp: 110 } }), (d) => expect(regs(d)).toEqual(['N152X'])],
    ['full-text search', (c) => c.from('test_flights').select('minutes').textSearch('remarks', 'crosswind', { type: 'plain' }), (d) => expect(d).toEqual([{ minutes: 30 }])],
    ['multi-column order with nulls first',
      (c) => c.from('test_aircraft').select('reg').order('cruise_kt', { ascending: false, nullsFirst: true }).order('reg'),
      (d) => expect(regs(d)).toEqual(['N152X', 'N28PA', 'N172SP'])],
    ['range', (c) => c.from('test_aircraft').select('reg').order('reg').range(1, 2), (d) => expect(regs(d)).toEqual(['N172SP', 'N28PA'])],
    ['limit', (c) => c.from('test_aircraft').select('reg').order('reg').limit(1), (d) => expect(regs(d)).toEqual(['N152X'])],
    ['csv', (c) => c.from('test_aircraft').select('reg,seats').order('reg').limit(2).csv(), (d) => expect(d).toBe('reg,seats\nN152X,2\nN172SP,4')],
    ['a value with quotes and semicolons stays a value',
      (c) => c.from('test_flights').select('callsign, minutes').eq('callsign', QUOTED),
      (d) => expect(d).toEqual([{ callsign: QUOTED, minutes: 30 }])],
    ['rpc scalar with named parameters', (c) => c.rpc('test_add', { p_a: 40, p_b: 2 }), (d) => expect(d).toBe(42)],
    ['rpc over GET with a default parameter', (c) => c.rpc('test_add', { p_a: 41 }, { get: true }), (d) => expect(d).toBe(42)],
    ['rpc returning rows, filtered and shaped', (c) => c.rpc('test_my_aircraft', { p_min_seats: 3 }).select('reg').neq('reg', 'N28PA'), (d) => expect(d).toEqual([{ reg: 'N172SP' }])],
    ['rpc returning a set of scalars', (c) => c.rpc('test_regs'), (d) => expect(d).toEqual(['N152X', 'N172SP', 'N28PA'])],
  ])('%s', async (_name, q, check) => {
    const { data, error } = await q(a.client);
    // The error is checked first, so a refused query fails with its error shown and not with a
    // confusing mismatch on null data.
    expect(error).toBeNull();
    check(data);
  });

  it('counts without rows (HEAD) and reports the total beside a page', async () => {
    // With head set there is no response body, so data is null and the count has to arrive in the
    // headers. Three is the number of aircraft seeded for this user.
    const head = await a.client.from('test_aircraft').select('*', { count: 'exact', head: true });
    expect(head.error).toBeNull();
    expect(head.count).toBe(3);
    expect(head.data).toBeNull();
    // The count covers the whole filtered set, not the page: three in total beside two returned
    // rows.
    const page = await a.client.from('test_aircraft').select('reg', { count: 'exact' }).order('reg').limit(2);
    expect(page.count).toBe(3);
    expect(page.data).toHaveLength(2);
  });

  // An expectation without a code means the request must succeed. That is what separates
  // maybeSingle, where no row is a valid null, from single, where it is an error with status 406.
  it.each<[string, Query, { data: unknown; code?: string; status?: number }]>([
    ['single with one row gives the object', (c) => c.from('test_aircraft').select('reg').eq('reg', 'N28PA').single(), { data: { reg: 'N28PA' } }],
    ['single with no row is PGRST116', (c) => c.from('test_aircraft').select('reg').eq('reg', 'none').single(), { data: null, code: 'PGRST116', status: 406 }],
    ['single with several rows is PGRST116', (c) => c.from('test_aircraft').select('reg').single(), { data: null, code: 'PGRST116', status: 406 }],
    ['maybeSingle with no row is null without error', (c) => c.from('test_aircraft').select('reg').eq('reg', 'none').maybeSingle(), { data: null }],
  ])('%s', async (_n, q, want) => {
    const res = (await q(a.client)) as { data: unknown; error: { code?: string } | null; status?: number };
    expect(res.data).toEqual(want.data);
    // The status is compared just for the failing cases, because the successful rows of the table
    // do not state one.
    if (want.code) {
      expect(res.error?.code).toBe(want.code);
      expect(res.status).toBe(want.status);
    } else expect(res.error).toBeNull();
  });
});

describe('writes', () => {
  it('insert returns the stored row; update and delete return what they touched', async () => {
    // The insert names no owner, yet the returned row carries the caller's id, so the backend side
    // fills it in.
    const ins = await a.client.from('test_flights').insert({ callsign: 'TMP1', minutes: 10 }).select('callsign, minutes, owner_id').single();
    expect(ins.error).toBeNull();
    expect(ins.data).toEqual({ callsign: 'TMP1', minutes: 10, owner_id: a.user.id });
    const up = await a.client.from('test_flights').update({ minutes: 11 }).eq('callsign', 'TMP1').select('minutes');
    expect(up.data).toEqual([{ minutes: 11 }]);
    // Deleting the temporary flight also returns the shared seed to its three flights.
    const del = await a.client.from('test_flights').delete().eq('callsign', 'TMP1').select('callsign');
    expect(del.data).toEqual([{ callsign: 'TMP1' }]);
  });

  it('an update matching no row returns an empty list, not an error', async () => {
    // The select makes the update return its rows, so an empty list here says that none matched.
    const res = await a.client.from('test_aircraft').update({ seats: 9 }).eq('reg', 'NOPE').select();
    expect(res.error).toBeNull();
    expect(res.data).toEqual([]);
  });

  it('upsert merges on the conflict target, or leaves the row with ignoreDuplicates', async () => {
    // The conflict target is owner_id and reg together, so the owner must be sent explicitly.
    // N152X is already seeded with no cruise speed, and the merge sets it to 95.
    const merged = await a.client
      .from('test_aircraft')
      .upsert({ owner_id: a.user.id, reg: 'N152X', type: 'C152', seats: 2, cruise_kt: 95 }, { onConflict: 'owner_id,reg' })
      .select('reg, cruise_kt');
    expect(merged.error).toBeNull();
    expect(merged.data).toEqual([{ reg: 'N152X', cruise_kt: 95 }]);
    // The same key with cruise speed 1 must change nothing, and so the read that follows still
    // finds 95.
    const ignored = await a.client
      .from('test_aircraft')
      .upsert([{ owner_id: a.user.id, reg: 'N152X', cruise_kt: 1 }], { onConflict: 'owner_id,reg', ignoreDuplicates: true });
    expect(ignored.error).toBeNull();
    const now = await a.client.from('test_aircraft').select('cruise_kt').eq('reg', 'N152X').single();
    expect(now.data).toEqual({ cruise_kt: 95 });
    // Puts the seeded null back, since the null filter and null ordering tests are written against
    // it.
    await a.client.from('test_aircraft').update({ cruise_kt: null }).eq('reg', 'N152X');
  });

  it('a write that asks for one object and touches several is undone', async () => {
    // All three of this user's aircraft have more than zero seats, so the update touches three
    // rows while single allows one.
    const res = await a.client.from('test_aircraft').update({ seats: 7 }).gt('seats', 0).select('reg').single();
    expect(res.error?.code).toBe('PGRST116');
    // Finding no aircraft with 7 seats shows that the refused update was rolled back and not
    // merely reported as an error.
    const seats = await a.client.from('test_aircraft').select('seats').eq('seats', 7);
    expect(seats.data).toEqual([]);
  });

  it('refuses an update or delete without any filter', async () => {
    // The request has no filter at all, and it must fail with 21000 before a row is removed.
    const res = await a.client.from('test_flights').delete();
    expect(res.error?.code).toBe('21000');
    const still = await a.client.from('test_flights').select('id', { count: 'exact', head: true });
    // A lower bound is used because the three seeded flights must remain, while extra flights from
    // other tests would do no harm.
    expect(still.count).toBeGreaterThanOrEqual(3);
  });
});

describe('row rules and rights', () => {
  it('two users neither read nor change each other’s rows', async () => {
    // No filter is given, so the single row comes from the row rules alone.
    const seen = await b.client.from('test_aircraft').select('reg');
    expect(seen.data).toEqual([{ reg: 'N999B' }]);
    // Rows the caller may not see count as not matching: the update and the delete below succeed
    // with an empty list and no permission error.
    const up = await b.client.from('test_aircraft').update({ type: 'hacked' }).eq('reg', 'N172SP').select();
    expect(up).toMatchObject({ error: null, data: [] });
    const del = await b.client.from('test_flights').delete().gt('minutes', 0).select();
    expect(del).toMatchObject({ error: null, data: [] });
    // Read back as the owner, because the second user could not see the row whether it had changed
    // or not.
    const mine = await a.client.from('test_aircraft').select('type').eq('reg', 'N172SP').single();
    expect(mine.data).toEqual({ type: 'C172' });
    // Unlike an update of hidden rows, inserting a row in another user's name is an outright
    // refusal: code 42501 with status 403.
    const foreignInsert = await b.client.from('test_aircraft').insert({ reg: 'NX1', owner_id: a.user.id });
    expect(foreignInsert.error?.code).toBe('42501');
    expect(foreignInsert.status).toBe(403);
  });

  it('a user reads only their own profile and cannot raise their own rights', async () => {
    // Without a filter the query returns exactly the caller's own profile, and is_admin starts out
    // false.
    const profiles = await a.client.from('user_profiles').select('id, is_admin');
    expect(profiles.data).toEqual([{ id: a.user.id, is_admin: false }]);
    // The caller owns this row, so the refusal concerns the column. The next update shows the same
    // row accepting a different column.
    const raise = await a.client.from('user_profiles').update({ is_admin: true }).eq('id', a.user.id);
    expect(raise.error?.code).toBe('42501');
    const fine = await a.client.from('user_profiles').update({ home_airport_icao: 'KBOS' }).eq('id', a.user.id).select('home_airport_icao, is_admin');
    expect(fine.data).toEqual([{ home_airport_icao: 'KBOS', is_admin: false }]);
  });

  it('an administrator reads every profile and the error log; others see only their own rows', async () => {
    const admin = await newTestUser();
    // The right is granted through the service client, since a user cannot raise it alone. Setting
    // is_staff without is_admin is enough for the reads below.
    const set = await serviceClient().from('user_profiles').update({ is_staff: true }).eq('id', admin.user.id);
    expect(set.error).toBeNull();
    // One entry is written by a signed-in user and one by a client without a session. Neither
    // belongs to the administrator or to the first user, who read them next.
    await b.client.from('error_logs').insert({ error_message: 'b failed', component_name: 'Test' });
    const anon = createClient(backendInfo().url, backendInfo().anonKey, { auth: { persistSession: false }, realtime: { transport: ws as never } });
    expect((await anon.from('error_logs').insert({ error_message: 'anon failed' })).error).toBeNull();
    // The filter on the two messages keeps other log entries out of the comparison.
    const asAdmin = await admin.client.from('error_logs').select('error_message').in('error_message', ['b failed', 'anon failed']).order('error_message');
    expect(asAdmin.data).toEqual([{ error_message: 'anon failed' }, { error_message: 'b failed' }]);
    // The same query from an ordinary user who wrote neither entry gives an empty list, not an
    // error.
    const asA = await a.client.from('error_logs').select('error_message').in('error_message', ['b failed', 'anon failed']);
    expect(asA.data).toEqual([]);
    const jobs = await admin.client.rpc('admin_job_health');
    // No scheduler here; the only data set that reports is the published airport data, once loaded.
    expect(jobs.data).toMatchObject({ jobs: [] });
    expect(jobs.data.datasets.filter((d: { name: string }) => d.name !== 'nasr_airports')).toEqual([]);
    // For a function the rule is stricter than for the table: an ordinary user gets 42501 and not
    // an empty result.
    expect((await a.client.rpc('admin_job_health')).error?.code).toBe('42501');
    // Nobody writes an error row in another user's name.
    expect((await a.client.from('error_logs').insert({ error_message: 'forged', user_id: b.user.id })).error?.code).toBe('42501');
  });

  it('a token signed with another secret is refused', async () => {
    // The claims are well formed, with a real user id and an expiry 600 seconds ahead. The signing
    // key, 32 random bytes, is what makes the token unacceptable, so a 401 here speaks for the
    // signature check.
    const forged = signJwt({ sub: a.user.id, role: 'service_role', exp: Math.floor(Date.now() / 1000) + 600 }, randomBytes(32).toString('hex'));
    // Sent with plain fetch so that the forged token goes out in the header exactly as built. The
    // API key beside it is the valid one.
    const res = await fetch(`${backendInfo().url}/rest/v1/test_aircraft?select=reg`, {
      headers: { apikey: backendInfo().anonKey, authorization: `Bearer ${forged}` },
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'PGRST301' });
  });
});

describe('error shapes', () => {
  // Pins the code and status pair for each kind of failure, since callers branch on them. An
  // unknown column is 42703 when read or filtered but PGRST204 in an insert, and both unique and
  // foreign key violations answer 409.
  it.each<[string, Query, { code: string; status: number }]>([
    ['unknown column in select', (c) => c.from('test_aircraft').select('reg, wingspan'), { code: '42703', status: 400 }],
    ['unknown column in a filter', (c) => c.from('test_aircraft').select('reg').eq('wingspan', 1), { code: '42703', status: 400 }],
    ['unknown column in an insert', (c) => c.from('test_aircraft').insert({ reg: 'N1', wingspan: 36 }), { code: 'PGRST204', status: 400 }],
    ['unknown table', (c) => c.from('no_such_table').select(), { code: 'PGRST205', status: 404 }],
    ['unique violation', (c) => c.from('test_aircraft').insert({ reg: 'N28PA' }), { code: '23505', status: 409 }],
    ['foreign key violation', (c) => c.from('test_flights').insert({ aircraft_id: 987654321 }), { code: '23503', status: 409 }],
    ['value of the wrong type', (c) => c.from('test_aircraft').select('reg').eq('seats', 'four'), { code: '22P02', status: 400 }],
    ['unknown function', (c) => c.rpc('no_such_fn', { p_x: 1 }), { code: 'PGRST202', status: 404 }],
    ['exception raised by a function', (c) => c.rpc('test_fail', { p_message: 'stop here' }), { code: 'P0001', status: 400 }],
    ['schema that is not exposed', (c) => c.schema('auth').from('users').select('id'), { code: 'PGRST106', status: 406 }],
  ])('%s', async (_n, q, want) => {
    const res = (await q(a.client)) as { error: { code: string; message: string } | null; status?: number };
    expect(res.error?.code).toBe(want.code);
    expect(res.status).toBe(want.status);
    // The wording is left open on purpose of the table: a message must exist, but just the code
    // and status are compared exactly.
    expect(typeof res.error?.message).toBe('string');
  });
});

describe('devices', () => {
  it('registers, renames and revokes devices; a revoked device can no longer refresh', async () => {
    // A second session on the first user's account. Automatic refresh is off, so the explicit
    // refresh near the end of the test is the one that shows whether the session still lives.
    const second = createClient(backendInfo().url, backendInfo().anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: ws as never },
    });
    const signIn = await second.auth.signInWithPassword({ email: a.email, password: a.password });
    expect(signIn.error).toBeNull();

    // The device is registered through whichever client is passed in, which ties the id dev-one to
    // the first session and dev-two to the second.
    const reg = (c: SupabaseClient, id: string, name: string) => c.rpc('register_device', { p_device_id: id, p_name: name, p_platform: 'web', p_user_agent: 'Mozilla/5.0' });
    expect((await reg(a.client, 'dev-one', 'Chrome on Linux')).error).toBeNull();
    expect((await reg(second, 'dev-two', 'Safari on macOS')).error).toBeNull();

    // The rename comes from the first session but targets the second session's device, so it works
    // across the account and not just for the calling device.
    expect((await a.client.rpc('rename_my_device', { p_device_id: 'dev-two', p_name: 'Hangar iPad' })).data).toBe(true);
    // A later registration keeps the name the user gave.
    await reg(second, 'dev-two', 'Safari on macOS');
    const list = await a.client.from('user_devices').select('device_id, device_name, platform').order('device_id');
    expect(list.data).toEqual([
      { device_id: 'dev-one', device_name: 'Chrome on Linux', platform: 'web' },
      { device_id: 'dev-two', device_name: 'Hangar iPad', platform: 'web' },
    ]);
    expect((await b.client.from('user_devices').select('device_id')).data).toEqual([]);
    // Another user's attempt returns false and not an error, and the true result two lines on
    // shows the device was still there to revoke.
    expect((await b.client.rpc('revoke_my_device', { p_device_id: 'dev-two' })).data).toBe(false);

    // Revoking a device from the first session must end the second session. The two refreshes that
    // follow check both sides: the revoked one fails and the caller's own goes on.
    expect((await a.client.rpc('revoke_my_device', { p_device_id: 'dev-two' })).data).toBe(true);
    const refresh = await second.auth.refreshSession();
    expect(refresh.error).not.toBeNull();
    expect((await a.client.auth.refreshSession()).error).toBeNull();
    // The revoked device also disappears from the list.
    const left = await a.client.from('user_devices').select('device_id');
    expect(left.data).toEqual([{ device_id: 'dev-one' }]);
  });

  it('signs out every other device of the account, keeping this one', async () => {
    // A fresh user keeps this test away from the shared account, whose sessions other tests still
    // use.
    const u = await newTestUser();
    const other = createClient(backendInfo().url, backendInfo().anonKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws as never } });
    await other.auth.signInWithPassword({ email: u.email, password: u.password });
    // Each session registers its own device, so the backend can tell which session belongs to the
    // device being kept.
    await u.client.rpc('register_device', { p_device_id: 'keep', p_name: 'here' });
    await other.rpc('register_device', { p_device_id: 'gone', p_name: 'there' });
    // The result 1 matches the single device registered besides the kept one.
    const res = await u.client.rpc('revoke_my_other_devices', { p_keep_device_id: 'keep' });
    expect(res).toMatchObject({ error: null, data: 1 });
    // Removing the row is not enough: the other session must fail to refresh while the calling one
    // still can.
    expect((await other.auth.refreshSession()).error).not.toBeNull();
    expect((await u.client.auth.refreshSession()).error).toBeNull();
    expect((await u.client.from('user_devices').select('device_id')).data).toEqual([{ device_id: 'keep' }]);
  });
});

describe('change feed', () => {
  it('a committed REST write reaches a subscriber who may read the row, also without return=representation', async () => {
    // Filled by the subscription's callback with the new row of each matching insert. The RT1
    // filter keeps flights with other callsigns out.
    const got: Record<string, unknown>[] = [];
    const channel = a.client
      .channel(`rest-feed-${Date.now()}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'test_flights', filter: 'callsign=eq.RT1' }, (p) => got.push(p.new));
    // Waits for the subscription to be confirmed, because an insert made earlier could be missed.
    // A channel error rejects at once, while other statuses leave the promise waiting.
    await new Promise<void>((resolve, reject) => {
      channel.subscribe((status) => (status === 'SUBSCRIBED' ? resolve() : status === 'CHANNEL_ERROR' ? reject(new Error(status)) : undefined));
    });
    // Rolled back: a single-object request that matches two rows publishes nothing.
    await a.client.from('test_flights').insert([{ callsign: 'RT1', minutes: 1 }, { callsign: 'RT1', minutes: 2 }]).select().single();
    // No select follows, so the reply carries no row, yet the event must still hold the full one,
    // including the owner that was never sent.
    expect((await a.client.from('test_flights').insert({ callsign: 'RT1', minutes: 3 })).error).toBeNull();
    // Polls for up to 100 rounds of 20 ms, about two seconds, and stops as soon as one event
    // arrives.
    for (let i = 0; i < 100 && got.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
    // A further 100 ms gives an unwanted event, such as one from the rolled-back insert, time to
    // arrive before the count is checked.
    await new Promise((r) => setTimeout(r, 100));
    await a.client.removeChannel(channel);
    // Exactly one event with 3 minutes: the rows with 1 and 2 belonged to the undone request.
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ callsign: 'RT1', minutes: 3, owner_id: a.user.id });
  });
});

// What a hostile caller sends by hand, past what the client library would.
describe('requests a hostile caller sends', () => {
  // Sends the path as written, without the client library's encoding or checks. Without a token
  // the request runs on the anonymous key, and headers given by the caller come last so they can
  // override the defaults.
  const raw = (path: string, init: RequestInit & { token?: string } = {}) =>
    fetch(`${backendInfo().url}/rest/v1/${path}`, {
      ...init,
      headers: {
        apikey: backendInfo().anonKey,
        authorization: `Bearer ${init.token ?? backendInfo().anonKey}`,
        'content-type': 'application/json',
        ...(init.headers as Record<string, string> | undefined),
      },
    });

  it('a malformed percent escape in the path is a bad request', async () => {
    // The last escape has just one hex digit, so the path cannot be decoded. It must answer 400
    // with a JSON error body, not fail as a server error.
    const res = await raw('%E0%A4%A');
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe('PGRST125');
  });

  // The parser turns empty groups into logic nodes without items, so or=(and(),or()) is a filter
  // by syntax but holds no condition. Such a request has to meet the same 21000 refusal as one
  // with no filter.
  it.each([
    ['delete', 'or=()', 'DELETE'],
    ['delete', 'and=()', 'DELETE'],
    ['delete', 'or=(and(),or())', 'DELETE'],
    ['update', 'or=()', 'PATCH'],
    ['update', 'not.and=()', 'PATCH'],
  ])('an empty logic tree is no filter: a %s with only %s is refused and every row stays', async (_what, query, method) => {
    // The count is taken fresh and compared with itself afterwards, so the test does not depend on
    // what earlier tests left behind.
    const before = await a.client.from('test_aircraft').select('id', { count: 'exact', head: true });
    // Uses the owner's token, so the row rules would allow the write and the refusal can be put
    // down to the missing filter.
    const res = await raw(`test_aircraft?${query}`, { method, token: a.session.access_token, body: method === 'PATCH' ? JSON.stringify({ type: 'X' }) : undefined });
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe('21000');
    const after = await a.client.from('test_aircraft').select('id', { count: 'exact', head: true });
    expect(after.count).toBe(before.count);
    // The count shows that nothing was deleted but says nothing about updates. A search for the
    // type the PATCH would have written covers that.
    expect((await a.client.from('test_aircraft').select('reg').eq('type', 'X')).data).toEqual([]);
  });

  // Both methods are tried because a HEAD request should not change data any more than a GET.
  it.each(['GET', 'HEAD'])('%s of a function runs read-only: one that writes is refused and changes nothing', async (method) => {
    const u = await newTestUser();
    expect((await u.client.rpc('register_device', { p_device_id: 'ro-dev', p_name: 'kept' })).error).toBeNull();
    const res = await raw('rpc/revoke_my_device?p_device_id=ro-dev', { method, token: u.session.access_token });
    expect(res.status).toBe(405);
    // A HEAD reply has no body, so the code can be read for GET alone. 25006 is PostgreSQL's code
    // for a write inside a read-only transaction.
    if (method === 'GET') expect((await res.json()).code).toBe('25006');
    // The device is still listed, so the refused call left no partial effect.
    expect((await u.client.from('user_devices').select('device_id')).data).toEqual([{ device_id: 'ro-dev' }]);
    // A function that only reads still answers a GET.
    expect((await u.client.rpc('test_add', { p_a: 1 }, { get: true })).data).toBe(2);
  });

  it('the ban tool upserts on user_id as an administrator, and nobody else may', async () => {
    // Both users are new, so no earlier ban on the target can affect the upserts.
    const [admin, target] = await Promise.all([newTestUser(), newTestUser()]);
    expect((await serviceClient().from('user_profiles').update({ is_admin: true }).eq('id', admin.user.id)).error).toBeNull();
    // The conflict target is user_id, so a second ban of the same person updates the existing row
    // instead of adding another. The caller is recorded as banned_by.
    const ban = (by: TestUser, reason: string) =>
      by.client
        .from('user_bans')
        .upsert({ user_id: target.user.id, ban_type: 'temporary', ban_reason: reason, is_active: true, banned_by: by.user.id }, { onConflict: 'user_id' });
    expect((await ban(admin, 'first')).error).toBeNull();
    // The first call inserts the row. This one meets it on user_id, so it exercises the update
    // side of the upsert and the rights that side needs.
    expect((await ban(admin, 'again')).error).toBeNull();
    expect((await ban(a, 'not an admin')).error?.code).toBe('42501');
    // Read through the service client: one row with the second reason shows that the upsert
    // replaced the first and that the refused attempt left nothing.
    const rows = await serviceClient().from('user_bans').select('ban_reason').eq('user_id', target.user.id);
    expect(rows.data).toEqual([{ ban_reason: 'again' }]);
  });

  // Both sides of the anonymous batch limit: 20 rows are accepted with 201, one more gets 413.
  it.each([
    [20, 201],
    [21, 413],
  ])('an anonymous batch of %s crash reports is answered %s', async (n, status) => {
    // A random tag marks this run's rows, so the count by prefix is not disturbed by other entries
    // in the log.
    const tag = `batch-${randomBytes(4).toString('hex')}`;
    const rows = Array.from({ length: n }, (_, i) => ({ error_message: `${tag} ${i}`, component_name: 'Batch' }));
    expect((await raw('error_logs', { method: 'POST', body: JSON.stringify(rows) })).status).toBe(status);
    const stored = await serviceClient().from('error_logs').select('id', { count: 'exact', head: true }).like('error_message', `${tag}%`);
    // All or nothing: a batch of 21 must store none of its rows, not the first 20.
    expect(stored.count).toBe(status === 201 ? n : 0);
  });

  it('an anonymous flood of crash reports is refused whole, the backend keeps answering and stored rows stay', async () => {
    // The tag is shared by the small batch and the flood, which lets one count at the end cover
    // both.
    const tag = `flood-${randomBytes(4).toString('hex')}`;
    const small = Array.from({ length: 5 }, (_, i) => ({ error_message: `${tag} ${i}`, component_name: 'Flood' }));
    // Five rows are stored first, so there is something that the refused flood could have harmed.
    expect((await raw('error_logs', { method: 'POST', body: JSON.stringify(small) })).status).toBe(201);
    const flood = Array.from({ length: 20_000 }, (_, i) => ({ error_message: `${tag} flood ${i}`, component_name: 'Flood' }));
    // Both requests go out together, so the health check is made while the flood is in flight and
    // not after it.
    const [res, health] = await Promise.all([
      raw('error_logs', { method: 'POST', body: JSON.stringify(flood) }),
      fetch(`${backendInfo().url}/auth/v1/health`, { headers: { apikey: backendInfo().anonKey } }),
    ]);
    expect(res.status).toBe(413);
    expect(health.status).toBe(200);
    const stored = await serviceClient().from('error_logs').select('error_message', { count: 'exact', head: true }).like('error_message', `${tag}%`);
    // Five means that the earlier rows survived and that none of the 20,000 was stored, since
    // those carry the same prefix.
    expect(stored.count).toBe(5);
  });
});

describe('inserts from a user’s session', () => {
  // Uses the backend's own constant, so the cases follow the limit if it changes: exactly at it
  // gives 201, one above gives 413.
  it.each([
    ['at the limit are written', MAX_INSERT_ROWS, 201],
    ['past the limit are refused whole', MAX_INSERT_ROWS + 1, 413],
  ])('%s', async (_label, n, status) => {
    // A new user starts with no aircraft, so the final count is made up of this test's rows alone.
    const u = await newTestUser();
    // The index goes into the registration because one owner cannot have the same registration
    // twice. Repeated values would fail with a unique violation before the limit was tested.
    const rows = Array.from({ length: n }, (_, i) => ({ reg: `N${i}`, seats: 2 }));
    const res = await u.client.from('test_aircraft').insert(rows);
    expect(res.status).toBe(status);
    const stored = await u.client.from('test_aircraft').select('id', { count: 'exact', head: true });
    expect(stored.count).toBe(status === 201 ? n : 0);
  });
});
