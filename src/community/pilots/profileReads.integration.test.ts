// Other pilots' profiles as the community screens read them, against the local backend: the whole
// row where the reader may read it, the stub with the rest empty for a private pilot's stranger, and
// nothing of a pilot who blocked the reader; comment writers the row rules hide keep their stub.
import { beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, type TestUser } from '../../../test/backend';
import { fetchPosters } from '../feed/feed';
import { fillEmbeddedStubs, readPilotProfile } from './profileReads';

/**
 * Filled once in `beforeAll` and only read by the tests, which all look through the eyes of
 * `reader`.
 */
let reader: TestUser;
let open: TestUser;
let closed: TestUser;
let blocker: TestUser;
/**
 * A random suffix keeps these usernames apart from those left by other runs on the same backend.
 */
const tag = Math.random().toString(36).slice(2, 7);

beforeAll(async () => {
  [reader, open, closed, blocker] = await Promise.all([newTestUser(), newTestUser(), newTestUser(), newTestUser()]);
  // Each pilot writes their own row with their own client; only `closed` is private.
  for (const [u, name, priv] of [[reader, 'rd', false], [open, 'op', false], [closed, 'cl', true], [blocker, 'bk', false]] as const) {
    // The upsert works whether or not the new user already has a profile row.
    const r = await u.client.from('pilot_profiles').upsert(
      { user_id: u.user.id, username: `${name}_${tag}`, display_name: `${name} ${tag}`, home_airport_icao: 'KBED', location_city: `Bedford ${name}`, is_private: priv },
      { onConflict: 'user_id' },
    );
    // The client returns errors instead of throwing them, so a failed setup would otherwise
    // surface later as a puzzling visibility failure.
    if (r.error) throw r.error;
  }
  // The direction matters: the blocker hides from the reader, not the reader from the blocker.
  const b = await blocker.client.from('user_blocks').insert({ blocker_id: blocker.user.id, blocked_id: reader.user.id });
  if (b.error) throw b.error;
});

describe('reading other pilots', () => {
  it('gives the posters: whole where allowed, the stub of a private pilot, nothing of a blocker', async () => {
    const map = await fetchPosters([open.user.id, closed.user.id, blocker.user.id], undefined, reader.client);
    expect(map[open.user.id]).toMatchObject({ username: `op_${tag}`, home_airport_icao: 'KBED', location_city: 'Bedford op' });
    // An exact match: the airport and city were stored for this pilot, yet must arrive as null.
    expect(map[closed.user.id]).toEqual({ user_id: closed.user.id, username: `cl_${tag}`, display_name: `cl ${tag}`, avatar_url: null, home_airport_icao: null, location_city: null });
    expect(map[blocker.user.id]).toBeUndefined();
  });

  it('answers one pilot in the backend shape, and none for a blocker', async () => {
    // `user_id` was not asked for but comes along, since the read adds it to match rows with ids.
    expect(await readPilotProfile('display_name, home_airport_icao, username', closed.user.id, reader.client)).toEqual({
      data: { user_id: closed.user.id, display_name: `cl ${tag}`, home_airport_icao: null, username: `cl_${tag}` },
      error: null,
    });
    // A blocker looks just like a pilot with no profile: no data and no error.
    expect(await readPilotProfile('display_name', blocker.user.id, reader.client)).toEqual({ data: null, error: null });
  });

  it('fills the hidden writer of a row with the stub, and leaves a blocker unnamed', async () => {
    // The third row already has its embedded profile, so it must come back untouched.
    const rows = [
      { id: 1, user_id: closed.user.id, pilot_profiles: null },
      { id: 2, user_id: blocker.user.id, pilot_profiles: null },
      { id: 3, user_id: open.user.id, pilot_profiles: { display_name: 'as embedded' } },
    ];
    const filled = await fillEmbeddedStubs(rows, reader.client);
    expect(filled.map((r) => r.pilot_profiles)).toEqual([
      { user_id: closed.user.id, username: `cl_${tag}`, display_name: `cl ${tag}`, avatar_url: null },
      null,
      { display_name: 'as embedded' },
    ]);
  });
});
