// What is left of the ban and of the bounds, against the local backend: a banned or suspended pilot
// writes nothing other pilots see (a squawk, a message marked read, a public download), every text
// and list column other pilots receive is bounded, and a stored number is one a JavaScript reader
// holds as a finite number. The owner's own sound writes still go through.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { backendInfo, newTestUser, serviceClient, type TestUser } from '../test/backend.ts';

/**
 * These four pilots are assigned once in the outer beforeAll and shared by the whole file. The
 * owner is the unrestricted control whose writes must succeed, the hostile pilot sends the
 * out-of-range values, and the other two carry one kind of restriction each.
 */
let owner: TestUser;
let hostile: TestUser;
let banned: TestUser;
let suspended: TestUser;
let service: SupabaseClient | null = null;
/**
 * The service client is built at the first call and reused afterwards, so the setup and the checks
 * share one instance.
 */
const svc = () => (service ??= serviceClient());
/**
 * Two wordings count as a refusal, because the same pattern judges table writes and a storage
 * upload. An error for another reason, such as a missing column, matches neither and fails the
 * test.
 */
const RESTRICTED = /restricted from community changes|row-level security/;

type Result = PromiseLike<{ error: { message: string } | null; data?: unknown }>;

/**
 * Inserts through the sender's own client, so the sender's rights apply and a restricted pilot
 * could not be used here. An error is thrown, which stops the setup rather than leaving an
 * undefined id behind.
 */
async function message(from: TestUser, to: TestUser): Promise<string> {
  const { data, error } = await from.client.from('pilot_messages').insert({ sender_id: from.user.id, recipient_id: to.user.id, body: `Hello ${randomUUID()}` }).select('id').single();
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}

/**
 * Maps a recipient's user id to the id of the message that pilot received. markRead looks its row
 * up by the acting pilot, so each of the three pilots it runs for needs an entry.
 */
const received: Record<string, string> = {};

beforeAll(async () => {
  [owner, hostile, banned, suspended] = await Promise.all([newTestUser(), newTestUser(), newTestUser(), newTestUser()]);
  for (const u of [owner, hostile, banned, suspended]) {
    const { error } = await svc().from('pilot_profiles').insert({ user_id: u.user.id, username: `bb_${u.user.id.slice(0, 8)}` });
    if (error) throw new Error(error.message);
  }
  // Messages each one received before the restriction.
  received[owner.user.id] = await message(banned, owner);
  received[banned.user.id] = await message(owner, banned);
  received[suspended.user.id] = await message(owner, suspended);
  // This has to follow the messages, since the banned pilot is the sender of the one the owner
  // received. The upsert on user_id replaces an existing ban row instead of failing on a
  // duplicate.
  const ban = await svc().from('user_bans').upsert({ user_id: banned.user.id, ban_type: 'permanent', is_active: true }, { onConflict: 'user_id' });
  if (ban.error) throw new Error(ban.error.message);
  // 86,400,000 ms is 24 hours, so the suspension is still running when the last test ends.
  const sus = await svc().from('user_profiles').update({ suspended_until: new Date(Date.now() + 86_400_000).toISOString() }).eq('id', suspended.user.id);
  if (sus.error) throw new Error(sus.error.message);
});

describe('a ban stops every write other pilots see', () => {
  const squawk = (u: TestUser): Result =>
    u.client.from('maintenance_requests').insert({ user_id: u.user.id, checklist_name: 'Preflight', item_name: `Left tire ${randomUUID()}`, item_notes: 'worn' });
  // The filter names a message the pilot really received. The test demands an error here: an
  // update that merely matched no rows would come back without one and would not count as a
  // refusal.
  const markRead = (u: TestUser): Result => u.client.from('pilot_messages').update({ is_read: true }).eq('id', received[u.user.id]).select('id');
  const download = (u: TestUser): Result =>
    u.client.storage.from('downloads').upload(`${u.user.id}/${randomUUID()}.txt`, 'shared', { contentType: 'text/plain' });

  const WRITES: [string, (u: TestUser) => Result][] = [
    ['files a squawk', squawk],
    ['marks a received message read', markRead],
    ['stores a public download', download],
  ];
  // Three writes times two restrictions give six cases. The pilot is named by a string and looked
  // up inside the test, because the variables are still unassigned while the cases are being
  // collected.
  const CASES = WRITES.flatMap(([label, write]) => (['banned', 'suspended'] as const).map((who) => [who, label, write] as const));

  it.each(CASES)('a %s pilot no longer %s; the owner still does', async (who, _label, write) => {
    const r = await write(who === 'banned' ? banned : suspended);
    expect(r.error?.message).toMatch(RESTRICTED);
    // The owner repeats the same write as a control. If this failed too, the refusal above would
    // say nothing about the restriction.
    const mine = await write(owner);
    expect(mine.error).toBeNull();
  });

  // Checks the stored rows after the attempts above, through the service client, so an error
  // message that hid a completed write would still be caught.
  it('leaves the message unread and no squawk of the banned pilot in the Jobs list', async () => {
    const { data } = await svc().from('pilot_messages').select('is_read').eq('id', received[banned.user.id]).single();
    expect(data).toEqual({ is_read: false });
    const jobs = await svc().from('maintenance_requests').select('id').eq('user_id', banned.user.id);
    expect(jobs.data).toEqual([]);
  });
});

describe('texts and lists other pilots receive are bounded', () => {
  const profile = (u: TestUser, fields: Record<string, unknown>): Result =>
    u.client.from('pilot_profiles').update(fields).eq('user_id', u.user.id).select('user_id');
  // With an empty name this returns just the prefix, and its length lets the cases below hit an
  // exact total. If the prefix had 120 characters, 2049 - 120 = 1929 letters would make an address
  // of 2049, one past the bound.
  const avatar = (u: TestUser, name: string) => `${backendInfo().url}/storage/v1/object/public/avatars/${u.user.id}/${name}`;

  // The last element is the constraint expected to refuse, or null when the value must be stored.
  // The tours have two separate bounds, at most 100 entries and at most 64 characters each, so
  // each is crossed alone and then both are met exactly.
  it.each<[string, (u: TestUser) => Record<string, unknown>, RegExp | null]>([
    ['a photo address of 3.5 MB', (u) => ({ avatar_url: avatar(u, 'a'.repeat(3_500_000)) }), /pilot_profiles_avatar_url_len/],
    ['a photo address just past 2048 characters', (u) => ({ avatar_url: avatar(u, 'a'.repeat(2049 - avatar(u, '').length)) }), /pilot_profiles_avatar_url_len/],
    ['a photo address of 2048 characters', (u) => ({ avatar_url: avatar(u, 'a'.repeat(2048 - avatar(u, '').length)) }), null],
    ['190,000 seen tours', () => ({ tours_seen: Array.from({ length: 190_000 }, (_, i) => `t${i}`) }), /pilot_profiles_tours_seen_bounded/],
    ['101 seen tours', () => ({ tours_seen: Array.from({ length: 101 }, (_, i) => `t${i}`) }), /pilot_profiles_tours_seen_bounded/],
    ['a seen tour of 65 characters', () => ({ tours_seen: ['x'.repeat(65)] }), /pilot_profiles_tours_seen_bounded/],
    ['100 seen tours of 64 characters', () => ({ tours_seen: Array.from({ length: 100 }, (_, i) => String(i).padEnd(64, 'x')) }), null],
  ])('%s', async (_n, fields, refusal) => {
    // Refused values go to the hostile pilot's row, which is compared before and after to show
    // that nothing was partly stored. Accepted values go to the owner's row, so the hostile row
    // keeps its starting state.
    const before = await svc().from('pilot_profiles').select('avatar_url, tours_seen').eq('user_id', hostile.user.id).single();
    if (refusal) {
      expect((await profile(hostile, fields(hostile))).error?.message).toMatch(refusal);
      const after = await svc().from('pilot_profiles').select('avatar_url, tours_seen').eq('user_id', hostile.user.id).single();
      expect(after.data).toEqual(before.data);
    } else {
      expect((await profile(owner, fields(owner))).error).toBeNull();
    }
  });

  // The ban covers what other pilots see, not this private progress mark, so an update of the same
  // profile table must still pass for the banned pilot.
  it('a banned pilot still records a tour seen, within the bound', async () => {
    expect((await profile(banned, { tours_seen: ['welcome'] })).error).toBeNull();
  });
});

describe('a stored number is one a reader holds', () => {
  // Holds one flight plan id per pilot, keyed by user id. The plan and waypoint writers need it,
  // so it is filled before the cases run.
  let plans: Record<string, string> = {};
  beforeAll(async () => {
    plans = {};
    for (const u of [owner, hostile]) {
      const { data, error } = await u.client.from('auto_flight_plans').insert({ user_id: u.user.id, departure_icao: 'KPAO' }).select('id').single();
      if (error) throw new Error(error.message);
      plans[u.user.id] = (data as { id: string }).id;
    }
  });

  type Writer = (u: TestUser, column: string, value: unknown) => Result;
  // Each writer sets one column under test on top of the fields the row needs. The computed key
  // comes last, so it would win over a fixed field of the same name.
  const aircraft: Writer = (u, c, v) => u.client.from('aircraft').insert({ user_id: u.user.id, tail_number: 'N1', make_model: 'X', [c]: v }).select('id');
  const logEntry: Writer = (u, c, v) => u.client.from('log_entries').insert({ user_id: u.user.id, flight_date: '2026-01-02', [c]: v }).select('id');
  const plan: Writer = (u, c, v) => u.client.from('auto_flight_plans').update({ [c]: v }).eq('id', plans[u.user.id]).select('id');
  const profile: Writer = (u, c, v) => u.client.from('pilot_profiles').update({ [c]: v }).eq('user_id', u.user.id).select('user_id');
  // Several cases add waypoints to the same plan, so the sequence is drawn at random below 1e9 to
  // keep them from clashing.
  const waypoint: Writer = (u, c, v) =>
    u.client.from('flight_plan_waypoints').insert({
      flight_plan_id: plans[u.user.id],
      sequence: Math.floor(Math.random() * 1e9),
      identifier: 'KPAO',
      latitude: 37.46,
      longitude: -122.11,
      [c]: v,
    });

  // [table, writer, column, a sound value, the constraint that refuses]
  const COLUMNS: [string, Writer, string, unknown, string][] = [
    ['pilot_profiles', profile, 'total_hours', 1234.5, 'pilot_profiles_total_hours_range'],
    ['aircraft', aircraft, 'glide_ratio', 9.5, 'aircraft_values_not_negative'],
    ['aircraft', aircraft, 'fuel_burn_gph', 8.4, 'aircraft_'],
    ['aircraft', aircraft, 'vne_ktas', 163, 'aircraft_measures_finite'],
    ['log_entries', logEntry, 'hobbs_start', 1234.5, 'log_entries_meters_finite'],
    ['log_entries', logEntry, 'tach_end', 988.1, 'log_entries_meters_finite'],
    ['auto_flight_plans', plan, 'baggage_lbs', 40, 'auto_flight_plans_counts_not_negative'],
    ['auto_flight_plans', plan, 'fuel_onboard_gal', 38, 'auto_flight_plans_counts_not_negative'],
    ['flight_plan_waypoints', waypoint, 'altitude_ft', 5500, 'flight_plan_waypoints_measures_finite'],
  ];
  // The values are strings because the number 1e400 is Infinity in JavaScript and would be sent as
  // JSON null. Both lie above the largest double, about 1.797e308: one far beyond it, the other
  // just past. Nine columns times two values give 18 cases.
  const CASES = COLUMNS.flatMap(([table, write, column, sound, check]) =>
    ['1e400', '2e308'].map((bad) => [table, column, bad, write, sound, check] as const),
  );

  it.each(CASES)('%s.%s refuses %s; the owner stores a sound value', async (_t, column, bad, write, sound, check) => {
    const refused = await write(hostile, column, bad);
    // The pattern leaves out the closing quote after the name, so an entry such as 'aircraft_'
    // accepts any constraint that begins that way.
    expect(refused.error?.message).toMatch(new RegExp(`violates check constraint "${check}`));
    expect((await write(owner, column, sound)).error).toBeNull();
  });

  // The bound is the range of a double, not a plausible altitude: 1.5e308 is below about 1.797e308
  // and is stored. The second case shows that the negative side is bounded as well.
  it.each([
    ['a large finite altitude', 'altitude_ft', '1.5e308', null],
    ['a large negative beyond the double range', 'altitude_ft', '-1e400', /flight_plan_waypoints_measures_finite/],
  ])('%s: %s = %s', async (_n, column, value, refusal) => {
    const r = await waypoint(owner, column, value);
    if (refusal) expect(r.error?.message).toMatch(refusal);
    else expect(r.error).toBeNull();
  });

  // Here the number sits inside a JSON column, two arrays deep, where a check on a plain numeric
  // column would not reach it.
  it.each([
    ['a CG envelope point beyond the double range', { points: [[2300, '1e400']] }, false],
    ['a sound CG envelope', { points: [[2300, 35]] }, true],
  ])('aircraft: %s is stored: %s', async (_n, envelope, stored) => {
    const r = await aircraft(owner, 'cg_envelope', envelope);
    if (stored) expect(r.error).toBeNull();
    else expect(r.error?.message).toMatch(/aircraft_json_measures_finite/);
  });
});
