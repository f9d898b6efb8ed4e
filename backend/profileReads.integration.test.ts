// Who reads what of a pilot profile: the stub (user id, username, display name, photo) is for every
// pilot the owner has not blocked; the rest (bio, home airport, hours, city, state) only for the owner,
// administrators, and readers with no block either way who follow a private pilot or read a public one.
// The same holds for the plain table, the stub view, get_profile_stub and search_pilots.
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { anonClient, newTestUser, serviceClient, type TestUser } from '../test/backend.ts';

/**
 * Goes into usernames, display names and cities, so that rows left by another run in the same
 * database do not match this run's searches.
 */
const tag = randomUUID().slice(0, 6);
type Name = 'pub' | 'priv' | 'fan' | 'stranger' | 'blocked' | 'admin';
/**
 * Empty until beforeAll fills it, whatever the cast says. The case tables are built before that,
 * so they hold names, and P is read only inside test bodies.
 */
const P = {} as Record<Name, TestUser>;
/**
 * Cutting to five letters turns stranger into stran and blocked into block; the six names must
 * stay distinct after the cut, or two pilots would claim one username.
 */
const username = (n: Name) => `${n.slice(0, 5)}_${tag}`;
const city = (n: Name) => `City ${n} ${tag}`;
const FIELDS = 'bio, home_airport_icao, total_hours, location_city, location_state';

// Builds the relations the case tables rely on: pub has blocked the pilot named blocked, fan is an
// accepted follower of the private priv, admin carries the admin flag, and stranger has no tie to
// anyone.
beforeAll(async () => {
  const names: Name[] = ['pub', 'priv', 'fan', 'stranger', 'blocked', 'admin'];
  const users = await Promise.all(names.map(() => newTestUser()));
  names.forEach((n, i) => (P[n] = users[i]));
  // Each pilot writes their own profile through their own client. The upsert on user_id works
  // whether or not a row already exists. Only priv is private, so blocked is a public profile.
  for (const n of names) {
    const r = await P[n].client.from('pilot_profiles').upsert(
      { user_id: P[n].user.id, username: username(n), display_name: `Pilot ${n} ${tag}`, bio: `bio of ${n}`, home_airport_icao: 'KBED', total_hours: 120, location_city: city(n), location_state: 'MA', is_private: n === 'priv' },
      { onConflict: 'user_id' },
    );
    if (r.error) throw new Error(r.error.message);
  }
  const svc = serviceClient();
  const admin = await svc.from('user_profiles').update({ is_admin: true }).eq('id', P.admin.user.id).select('id');
  // An update that matches no row reports no error, so the returned rows are counted too;
  // otherwise the admin cases would fail later with no hint of the cause.
  if (admin.error || admin.data?.length !== 1) throw new Error(`admin flag: ${admin.error?.message ?? 'no row'}`);
  // The block is stored in one direction only. The cases that swap reader and owner depend on
  // there being no second row the other way.
  const block = await P.pub.client.from('user_blocks').insert({ blocker_id: P.pub.user.id, blocked_id: P.blocked.user.id });
  if (block.error) throw new Error(block.error.message);
  // Following a private pilot takes two steps by two people: fan inserts the follow, then priv
  // accepts it by its id. Without the acceptance fan would not count as a follower.
  const ask = await P.fan.client.from('follows').insert({ follower_id: P.fan.user.id, followed_id: P.priv.user.id }).select('id').single();
  if (ask.error) throw new Error(ask.error.message);
  const ok = await P.priv.client.from('follows').update({ status: 'accepted' }).eq('id', ask.data.id);
  if (ok.error) throw new Error(ok.error.message);
});

describe('the profile table', () => {
  // [reader, owner, whether the whole row is read]
  it.each<[Name, Name, boolean]>([
    ['blocked', 'pub', false],
    ['pub', 'blocked', false],
    ['stranger', 'priv', false],
    ['fan', 'priv', true],
    ['stranger', 'pub', true],
    ['priv', 'priv', true],
    ['admin', 'priv', true],
    ['admin', 'blocked', true],
  ])('%s reading %s: the profile fields are read: %s', async (reader, owner, whole) => {
    // A row the reader may not see comes back as an empty list with no error, so both are checked.
    const { data, error } = await P[reader].client.from('pilot_profiles').select(FIELDS).eq('user_id', P[owner].user.id);
    expect(error).toBeNull();
    expect(data).toEqual(whole ? [{ bio: `bio of ${owner}`, home_airport_icao: 'KBED', total_hours: 120, location_city: city(owner), location_state: 'MA' }] : []);
  });

  // Here the block works one way: pub still reads the stub of blocked, while blocked reads nothing
  // of pub. In the full table above, both directions are closed.
  it.each<[Name, Name, boolean]>([
    ['blocked', 'pub', false],
    ['pub', 'blocked', true],
    ['stranger', 'priv', true],
    ['fan', 'priv', true],
  ])('%s reading the stub of %s: read: %s', async (reader, owner, seen) => {
    const { data, error } = await P[reader].client.from('pilot_profile_stubs').select('*').eq('user_id', P[owner].user.id);
    expect(error).toBeNull();
    // Selecting every column and comparing the whole row also proves that the view exposes nothing
    // beyond these four. The photo is null because the setup sets none.
    expect(data).toEqual(seen ? [{ user_id: P[owner].user.id, username: username(owner), display_name: `Pilot ${owner} ${tag}`, avatar_url: null }] : []);
  });
});

describe('get_profile_stub', () => {
  const stub = (reader: Name, owner: Name) => P[reader].client.rpc('get_profile_stub', { p_key: username(owner) });
  it.each<[Name, Name, 'none' | 'stub' | 'whole']>([
    ['blocked', 'pub', 'none'],
    ['pub', 'blocked', 'stub'],
    ['stranger', 'priv', 'stub'],
    ['fan', 'priv', 'whole'],
    ['stranger', 'pub', 'whole'],
    ['admin', 'priv', 'whole'],
  ])('%s opening %s gets %s', async (reader, owner, what) => {
    const { data, error } = await stub(reader, owner);
    expect(error).toBeNull();
    // A hidden profile is a null answer, not an error. Returning here also keeps the field reads
    // below from running on null.
    if (what === 'none') return expect(data).toBeNull();
    expect(data).toMatchObject({ user_id: P[owner].user.id, username: username(owner), display_name: `Pilot ${owner} ${tag}` });
    // A stub must carry these fields as explicit nulls; a missing field would be undefined and
    // fail the comparison.
    const fields = { bio: data.bio, home_airport_icao: data.home_airport_icao, total_hours: data.total_hours, location_city: data.location_city, location_state: data.location_state };
    expect(fields).toEqual(
      what === 'whole'
        ? { bio: `bio of ${owner}`, home_airport_icao: 'KBED', total_hours: 120, location_city: city(owner), location_state: 'MA' }
        : { bio: null, home_airport_icao: null, total_hours: null, location_city: null, location_state: null },
    );
    // Expected null for the stub and the whole profile alike, so even an admin does not get it
    // here.
    expect(data.tours_seen).toBeNull();
  });
});

describe('search_pilots', () => {
  // Throws on an error so that a failed call cannot pass for a search without hits.
  const search = async (reader: Name, q: string) => {
    const { data, error } = await P[reader].client.rpc('search_pilots', { p_q: q, p_limit: 50 });
    if (error) throw new Error(error.message);
    return data as { user_id: string; location_city: string | null; bio: string | null; blocked_by_me: boolean }[];
  };
  // The blocker finds the pilot they blocked, marked and as a stub only, so a tap can say they cannot
  // write to them; the blocked pilot never finds the blocker.
  it.each<[Name, Name, 'name' | 'city', 'none' | 'stub' | 'whole']>([
    ['blocked', 'pub', 'name', 'none'],
    ['pub', 'blocked', 'name', 'stub'],
    ['pub', 'blocked', 'city', 'none'],
    ['stranger', 'priv', 'name', 'stub'],
    ['stranger', 'priv', 'city', 'none'],
    ['fan', 'priv', 'city', 'whole'],
    ['stranger', 'pub', 'city', 'whole'],
    ['admin', 'priv', 'city', 'whole'],
  ])('%s searching %s by %s finds %s', async (reader, owner, by, what) => {
    // Keeps only the owner's hit, since the search may return other pilots too. A reader limited
    // to the stub finds priv by name but not by city, because a match on the city would reveal the
    // hidden field.
    const hits = (await search(reader, by === 'name' ? `Pilot ${owner} ${tag}` : city(owner))).filter((h) => h.user_id === P[owner].user.id);
    if (what === 'none') return expect(hits).toEqual([]);
    expect(hits).toHaveLength(1);
    expect({ city: hits[0].location_city, bio: hits[0].bio }).toEqual(what === 'whole' ? { city: city(owner), bio: `bio of ${owner}` } : { city: null, bio: null });
    expect(hits[0].blocked_by_me).toBe(reader === 'pub' && owner === 'blocked');
  });
});

describe('username_available', () => {
  // [asker, the name asked, free]: a name is taken whoever holds it, whatever the asker may read of them.
  it.each<[Name, Name | 'nobody', boolean]>([
    ['blocked', 'pub', false],
    ['pub', 'blocked', false],
    ['stranger', 'priv', false],
    ['fan', 'priv', false],
    ['priv', 'priv', true],
    ['stranger', 'nobody', true],
  ])('%s asking for the name of %s: free: %s', async (asker, holder, free) => {
    // No test pilot holds the free_ name. A pilot asking for their own name is told it is free, so
    // priv asking for priv expects true.
    const name = holder === 'nobody' ? `free_${tag}` : username(holder);
    expect(await P[asker].client.rpc('username_available', { p_username: name })).toMatchObject({ data: free, error: null });
  });

  it('reads the name as the profile stores it, and answers nothing for a name no profile can take', async () => {
    // Spaces around the name and capitals do not make it a different one: it still collides with
    // the username of pub.
    expect((await P.stranger.client.rpc('username_available', { p_username: ` ${username('pub').toUpperCase()} ` })).data).toBe(false);
    // Null sets a name that cannot be used apart from false, which means taken.
    expect((await P.stranger.client.rpc('username_available', { p_username: 'a' })).data).toBeNull();
  });

  it('is not for callers who are not signed in', async () => {
    const { data, error } = await anonClient().rpc('username_available', { p_username: username('pub') });
    expect(data).toBeNull();
    // The error distinguishes this refusal from the plain null given for an impossible name.
    expect(error).not.toBeNull();
  });
});

describe('anonymous callers', () => {
  it('read no profile row, while a signed-in pilot still does', async () => {
    const anon = await anonClient().from('pilot_profiles').select('user_id, username, is_private, tours_seen').eq('user_id', P.priv.user.id);
    // Accepts either a refusal, where data is null, or an empty list; both mean that no row was
    // read.
    expect(anon.data ?? []).toEqual([]);
    // Reads the same row as a control, so the empty answer above cannot come from a missing
    // profile.
    const pilot = await P.fan.client.from('pilot_profiles').select('user_id').eq('user_id', P.priv.user.id);
    expect(pilot.data).toEqual([{ user_id: P.priv.user.id }]);
  });

  it('receive no profile change, while a reader allowed the profile does', async () => {
    // Resolves only once the subscription is confirmed, so an update made afterwards cannot slip
    // past the listener. The got array keeps filling until stop is called.
    const listen = async (client: ReturnType<typeof anonClient>, name: string) => {
      const got: Record<string, unknown>[] = [];
      const channel = client.channel(`${name}-${tag}`);
      await new Promise<void>((resolve, reject) => {
        channel
          .on('postgres_changes', { event: '*', schema: 'public', table: 'pilot_profiles' }, (p) => got.push(p.new as Record<string, unknown>))
          .subscribe((status, err) => {
            // A failed or timed-out subscription rejects at once instead of leaving the test to
            // hang until its own timeout.
            if (status === 'SUBSCRIBED') resolve();
            else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
          });
      });
      return { got, stop: () => client.removeChannel(channel) };
    };
    const anon = await listen(anonClient(), 'anon');
    const fan = await listen(P.fan.client, 'fan');
    try {
      // Both listeners must be subscribed before this update. It leaves the bio of priv changed,
      // so tests that expect the original text have to run earlier.
      const r = await P.priv.client.from('pilot_profiles').update({ bio: `changed ${tag}` }).eq('user_id', P.priv.user.id);
      expect(r.error).toBeNull();
      // The subscription covers the whole table, so the event is picked out by user id. Its
      // arrival proves that the change was broadcast, without which an empty anonymous list would
      // show nothing.
      await vi.waitFor(() => expect(fan.got.some((p) => p.user_id === P.priv.user.id)).toBe(true), { timeout: 10_000 });
      // The fan's event came through the same fan-out; give the anonymous one the same time again.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(anon.got).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so neither channel stays open.
      await anon.stop();
      await fan.stop();
    }
  });
});
