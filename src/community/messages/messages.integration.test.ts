// What the backend lets pilots do with the pilot search, follow requests, blocks, messages and
// squawks. Mallory is hostile throughout.
import { beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, serviceClient, type TestUser } from '../../../test/backend';
import { loadConversations } from './conversations';
import { searchPilots } from '../directory/directory';

/**
 * Filled once by beforeAll and shared by the tests, which also change them: Alice becomes private
 * and blocks Mallory along the way, so a new test must not assume untouched pilots.
 */
let alice: TestUser;
let bob: TestUser;
let mallory: TestUser;
let tagged: TestUser[];
let service: ReturnType<typeof serviceClient> | null = null;
/**
 * Made on first use and then reused. It sets up rows and reads back their state, apart from the
 * client under test.
 */
const svc = () => (service ??= serviceClient());
/**
 * Up to five random characters, such as k3x9q from 0.k3x9q7, worked into the usernames so that
 * searches match only this run's pilots.
 */
const tag = Math.random().toString(36).slice(2, 7);

async function profile(u: TestUser, username: string, fields: Record<string, unknown> = {}) {
  const { error } = await svc().from('pilot_profiles').insert({ user_id: u.user.id, username, ...fields });
  if (error) throw error;
}

beforeAll(async () => {
  [alice, bob, mallory, ...tagged] = await Promise.all(Array.from({ length: 6 }, () => newTestUser()));
  // Each tagged pilot has one special character directly before the tag in the display name, in
  // the order percent sign, underscore, backslash; the search tests pick them by that index.
  await Promise.all([
    profile(alice, `al${tag}`, { display_name: `Alice ${tag}` }),
    profile(bob, `bo${tag}`, { display_name: `Bob ${tag}` }),
    profile(mallory, `ma${tag}`, { display_name: 'Mallory' }),
    profile(tagged[0], `pc${tag}`, { display_name: `Pct 100%${tag} off` }),
    profile(tagged[1], `us${tag}`, { display_name: `Under_${tag} score` }),
    profile(tagged[2], `bs${tag}`, { display_name: `Back\\${tag} slash`, home_airport_icao: 'KXYZ', location_city: `Hartford ${tag}` }),
  ]);
});

describe('search_pilots', () => {
  // Read as a wildcard, % or _ before the tag would match the other pilots too, since each
  // username has letters before the tag. Taken literally, just the one display name fits.
  it.each([
    ['%', 0],
    ['_', 1],
    ['\\', 2],
  ])('matches "%s" literally, not as a pattern', async (ch, who) => {
    const rows = await searchPilots(`${ch}${tag}`, 1000, mallory.client);
    expect(rows.map((r) => r.user_id)).toEqual([tagged[who].user.id]);
  });

  it('matches name, username, airport and city without case, and answers only the public fields', async () => {
    for (const q of [`BS${tag}`, `hartford ${tag}`, `back\\${tag}`]) {
      const rows = await searchPilots(q, 5, mallory.client);
      expect(rows.map((r) => r.user_id)).toEqual([tagged[2].user.id]);
    }
    const [row] = await searchPilots(`bs${tag}`, 5, mallory.client);
    // Compares the full set of keys, so a column added to the answer fails here until it is
    // listed.
    expect(Object.keys(row).sort()).toEqual(['avatar_url', 'bio', 'blocked_by_me', 'display_name', 'home_airport_icao', 'location_city', 'user_id', 'username']);
    expect(row.blocked_by_me).toBe(false);
  });

  it('orders by display name and keeps the limit between 1 and 1000', async () => {
    const rows = await searchPilots(tag, 1000, mallory.client);
    const names = rows.map((r) => r.display_name ?? '');
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // Several pilots carry the tag, so the single row shows that a limit of 0 is raised to 1.
    expect(await searchPilots(tag, 0, mallory.client)).toHaveLength(1);
  });

  it('answers every pilot for no text past 200, up to the cap of 1000', async () => {
    const count = async () => (await svc().from('pilot_profiles').select('user_id', { count: 'exact', head: true })).count ?? 0;
    // Tops the table up to 201 pilots. With 6 present, 195 are missing and are made in batches of
    // 50, 50, 50 and 45; with 201 or more the loop does not run.
    const missing = 201 - (await count());
    for (let i = 0; i < missing; i += 50) {
      const made = await Promise.all(
        Array.from({ length: Math.min(50, missing - i) }, (_v, j) =>
          svc().auth.admin.createUser({ email: `dir-${tag}-${i + j}@test.kavo.local`, password: `pw-${tag}-${i + j}-x`, email_confirm: true }),
        ),
      );
      const rows = made.map((m, j) => ({ user_id: m.data.user!.id, username: `d${tag}${i + j}` }));
      expect((await svc().from('pilot_profiles').insert(rows)).error).toBeNull();
    }
    // Other test files add pilots while this one runs: the answer lies between the counts either side.
    const before = await count();
    expect(before).toBeGreaterThan(200);
    const found = (await searchPilots(null, 100000, mallory.client)).length;
    const after = await count();
    // With 201 before and 204 after, 201 to 204 rows pass; from 1000 pilots on, the cap sets both
    // bounds.
    expect(found).toBeGreaterThanOrEqual(Math.min(before, 1000));
    expect(found).toBeLessThanOrEqual(Math.min(after, 1000));
  }, 90000);
});

describe('a hostile pilot', () => {
  it('cannot confirm or delete a follow request addressed to someone else', async () => {
    // A private profile makes Bob's follow start as pending, which gives Mallory a request to try.
    await svc().from('pilot_profiles').update({ is_private: true }).eq('user_id', alice.user.id);
    const { data } = await bob.client.from('follows').insert({ follower_id: bob.user.id, followed_id: alice.user.id }).select('id, status').single();
    expect(data?.status).toBe('pending');
    const confirm = await mallory.client.from('follows').update({ status: 'accepted' }).eq('id', data!.id).select('id');
    expect(confirm.data ?? []).toEqual([]);
    const remove = await mallory.client.from('follows').delete().eq('id', data!.id).select('id');
    expect(remove.data ?? []).toEqual([]);
    // An empty answer shows only that Mallory got no row back; the service read shows that the
    // request is unchanged.
    const row = await svc().from('follows').select('status').eq('id', data!.id).single();
    expect(row.data).toEqual({ status: 'pending' });
  });

  it('cannot lift a block he is not the blocker of', async () => {
    expect((await alice.client.from('user_blocks').insert({ blocker_id: alice.user.id, blocked_id: mallory.user.id })).error).toBeNull();
    const lift = await mallory.client.from('user_blocks').delete().eq('blocker_id', alice.user.id).select('id');
    expect(lift.data ?? []).toEqual([]);
    expect((await svc().from('user_blocks').select('id').eq('blocker_id', alice.user.id).eq('blocked_id', mallory.user.id)).data).toHaveLength(1);
  });

  it('reads no messages between two others, and his own list holds none of them', async () => {
    // The message must be stored, or the empty reads below would prove nothing.
    expect((await bob.client.from('pilot_messages').insert({ sender_id: bob.user.id, recipient_id: tagged[0].user.id, body: 'private words' })).error).toBeNull();
    const direct = await mallory.client.from('pilot_messages').select('*').eq('sender_id', bob.user.id);
    expect(direct.data).toEqual([]);
    // Nothing is passed as blocked, so the list is empty because of the row rules, not a filter.
    expect(await loadConversations(mallory.user.id, new Set(), mallory.client)).toEqual([]);
  });

  it.each(['user_id', 'latitude', 'longitude'])('cannot read a squawk’s %s', async (column) => {
    // The read has to be refused with an error; an answer without rows does not pass.
    const { error } = await mallory.client.from('maintenance_requests').select(`id, ${column}`).limit(1);
    expect(error).not.toBeNull();
  });
});
