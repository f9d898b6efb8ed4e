// The backend's rules for saved flight tracks, with two pilots, and the save that meets a slow insert.
import { beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, serviceClient, type TestUser } from '../../../test/backend';
import { findSavedTrack, insertFlightTrack } from './flightTracks';
import { buildFlightTrackRow, type TrackPoint } from './trackMath';

/**
 * Both pilots are created once and keep their rows from test to test, so the exact row counts
 * below depend on the order of the tests.
 */
let alice: TestUser;
let bob: TestUser;

/**
 * Later tests shift this start by one, two or three hours. A row without an id is looked up by its
 * start time, so each such track needs its own.
 */
const T0 = Date.UTC(2026, 11, 31, 14, 0, 0);
const points = (n: number, t = T0): TrackPoint[] =>
  Array.from({ length: n }, (_, i) => ({ lat: 42.47 + i * 0.001, lon: -71.29, alt: 1000, speed: 90, timestamp: t + i * 1000, accuracy: 5 }));
/**
 * The end is 180,000 ms after the start, which is the 3 minutes expected below, although the three
 * points span only 2 seconds.
 */
const rowFor = (u: TestUser, start = T0) =>
  buildFlightTrackRow({ userId: u.user.id, name: 'Pattern work', points: points(3, start), totalDistanceNm: 0.12, start: new Date(start), end: start + 180_000 });

beforeAll(async () => {
  [alice, bob] = await Promise.all([newTestUser(), newTestUser()]);
});

describe('flight track rows', () => {
  it('a pilot saves a track and reads it back; the other pilot sees none of it', async () => {
    const row = rowFor(alice);
    await insertFlightTrack(row, alice.client);
    const mine = await alice.client.from('flight_tracks').select('name, duration_minutes, started_at, ended_at, points').eq('user_id', alice.user.id);
    expect(mine.error).toBeNull();
    expect(mine.data).toHaveLength(1);
    expect(mine.data![0]).toMatchObject({ name: 'Pattern work', duration_minutes: 3 });
    expect(new Date(mine.data![0].ended_at as string).getTime()).toBe(T0 + 180_000);
    expect(mine.data![0].points).toHaveLength(3);
    const theirs = await bob.client.from('flight_tracks').select('id').eq('user_id', alice.user.id);
    expect(theirs.data ?? []).toEqual([]);
    // The row names alice as its owner, so the query asks for exactly her track; bob's client
    // still gets nothing back.
    expect(await findSavedTrack(row, bob.client)).toBeNull();
  });

  // Each attempt is a function, so its request is sent inside the test and not while the table is
  // being built.
  it.each([
    ['a row in the other pilot\'s name', () => bob.client.from('flight_tracks').insert({ ...rowFor(bob), user_id: alice.user.id })],
    ['a row without a sign-in', async () => {
      const { anonClient } = await import('../../../test/backend');
      return anonClient().from('flight_tracks').insert(rowFor(alice));
    }],
  ])('refuses %s', async (_n, attempt) => {
    // The client reports a refusal in the resolved error field, so there is no rejection to catch.
    const { error } = await attempt();
    expect(error).not.toBeNull();
  });

  it('lets nobody change or delete a saved track', async () => {
    const upd = await alice.client.from('flight_tracks').update({ name: 'Changed' }).eq('user_id', alice.user.id).select('id');
    const del = await alice.client.from('flight_tracks').delete().eq('user_id', alice.user.id).select('id');
    // A refusal may come as an error or as a request that matches no rows. Either passes, and the
    // read below settles that the row is unchanged.
    expect(upd.error !== null || (upd.data ?? []).length === 0).toBe(true);
    expect(del.error !== null || (del.data ?? []).length === 0).toBe(true);
    const still = await serviceClient().from('flight_tracks').select('name').eq('user_id', alice.user.id);
    // Expects a single name, which holds because alice's second track is saved only in a later
    // test.
    expect(still.data?.map((r) => r.name)).toEqual(['Pattern work']);
  });

  it('counts an insert that landed after its time limit as saved, once', async () => {
    const row = rowFor(bob, T0 + 3_600_000);
    // The insert reaches the backend, but its answer comes only after the limit.
    const slow = {
      from: (table: string) => {
        const real = bob.client.from(table);
        return {
          ...real,
          select: real.select.bind(real),
          // Calling then sends the real insert straight away, and its result is held back for 4000
          // ms. With the limit at 2000 ms, the save can succeed only through the lookup, which
          // uses the real select.
          insert: (r: unknown) => real.insert(r as never).then((res) => new Promise((ok) => setTimeout(() => ok(res), 4000))),
        };
      },
    } as unknown as typeof bob.client;
    // Room for the insert to land on a loaded machine before the limit; only its answer is late.
    await expect(insertFlightTrack(row, slow, 2000)).resolves.toBeUndefined();
    // Waits until about 4500 ms after the start, past the held-back answer, so a second row caused
    // by it would be counted too.
    await new Promise((r) => setTimeout(r, 2500));
    const rows = await bob.client.from('flight_tracks').select('id').eq('user_id', bob.user.id);
    expect(rows.data).toHaveLength(1);
  });

  it('adds no second row when the pilot saves again a track whose first save landed unanswered', async () => {
    // The id is fixed before the first save. A repeat then meets the unique key, and
    // insertFlightTrack takes that error as proof that the row is stored.
    const row = { ...rowFor(alice, T0 + 10_800_000), id: crypto.randomUUID() };
    await insertFlightTrack(row, alice.client);
    await expect(insertFlightTrack({ ...row }, alice.client)).resolves.toBeUndefined();
    const rows = await alice.client.from('flight_tracks').select('id').eq('id', row.id);
    expect(rows.data).toHaveLength(1);
    // Another pilot cannot take the id, nor learn that it exists.
    const taken = await bob.client.from('flight_tracks').insert({ ...rowFor(bob), id: row.id });
    // The row carries bob's own user id, so the reused track id is what gets it refused.
    expect(taken.error).not.toBeNull();
  });

  it('reports a timed-out insert that never landed as a failure', async () => {
    const row = rowFor(bob, T0 + 7_200_000);
    const never = {
      from: (table: string) => {
        const real = bob.client.from(table);
        // This insert never settles and sends nothing, while select stays real. The check after
        // the 50 ms limit therefore runs against the backend and finds no row with this start
        // time.
        return { select: real.select.bind(real), insert: () => new Promise(() => {}) };
      },
    } as unknown as typeof bob.client;
    await expect(insertFlightTrack(row, never, 50)).rejects.toThrow('the server did not answer in time');
  });
});
