/*
 * Runs the change feed and the channel protocol end to end against a backend started just for
 * these tests. Rows are written through the REST client, and what comes back is collected either
 * by the client library's callbacks or as raw frames from a plain WebSocket. The suites share one
 * backend, one fixture table and two users, so a test has to drop its channels or close its socket
 * to keep later changes from reaching it. Delivery is asynchronous: subscribe first, then write,
 * wait a moment, and only then assert.
 */
import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { anonClient, newTestUser, serviceClient, useBackend, type TestUser } from '../../test/backend.ts';
import { startTestBackend, type TestBackend } from '../auth/testBackend.ts';
import type { Claims, Sql } from '../core.ts';
import { MAX_BINDINGS_PER_CHANNEL, MAX_CHANNELS_PER_SOCKET } from './index.ts';

// A table of this test's own, so the feed is judged by row rules the test controls.
const FIXTURE = `
  create table public.rt_notes (id bigserial primary key, owner uuid not null, topic text not null, body text, secret text);
  alter table public.rt_notes enable row level security;
  revoke all on public.rt_notes from anon, authenticated;
  grant select (id, owner, topic, body), insert, delete on public.rt_notes to authenticated;
  grant usage on sequence public.rt_notes_id_seq to authenticated;
  create policy rt_notes_read on public.rt_notes for select to authenticated using (owner = auth.uid());
  create policy rt_notes_write on public.rt_notes for insert to authenticated with check (owner = auth.uid());
  create policy rt_notes_delete on public.rt_notes for delete to authenticated using (owner = auth.uid());
  select _kavo.attach_change_capture();
`;

/**
 * These are assigned in `beforeAll` and stay undefined if setup fails part way, which is why the
 * teardown reaches them through `?.`.
 */
let own: TestBackend;
let alice: TestUser;
let bob: TestUser;


// Through the REST interface, as the app writes.
async function insertAs(u: TestUser, owner: string, topic: string, body: string) {
  // `secret` is written but cannot be selected by the `authenticated` role. No `.select()` is
  // chained, so the insert does not ask for the row back, which would need that privilege.
  const r = await u.client.from('rt_notes').insert({ owner, topic, body, secret: 'hidden' });
  // The client reports a refused write in `error` instead of throwing. Throwing here makes a test
  // stop at the write, not later at a feed that looks empty.
  if (r.error) throw new Error(r.error.message);
}

/** Subscribes and collects the INSERT payloads the callback receives. */
async function listen(client: TestUser['client'], name: string, filter: string) {
  const got: RealtimePostgresChangesPayload<Record<string, unknown>>[] = [];
  let channel!: RealtimeChannel;
  // Returns only once the server has accepted the join. A row written earlier than that would find
  // no binding and be missed, since the feed does not replay past changes.
  await new Promise<void>((resolve, reject) => {
    channel = client
      .channel(name)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes', filter }, (p) => got.push(p))
      .subscribe((status, err) => {
        // Statuses that come after the first outcome, such as the one for a closed channel, have
        // no effect because the promise is already settled.
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
      });
  });
  return { got, channel };
}

/**
 * A fixed wait is needed because several tests assert that nothing arrives, and there is no event
 * to await for that. Too short a wait would let those tests pass before a wrong delivery shows up.
 */
const settle = (ms = 300) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  own = await startTestBackend();
  // Has to come before the users are created: `newTestUser` takes no backend argument and works on
  // whichever one is selected here.
  useBackend({ url: own.url, anonKey: own.anonKey, serviceKey: own.serviceKey, upstreamUrl: '' });
  await own.ctx.db.exec(FIXTURE);
  [alice, bob] = [await newTestUser(), await newTestUser()];
});
afterAll(async () => {
  for (const u of [alice, bob]) await u?.client.removeAllChannels();
  // Clears the selection made in `beforeAll` before the backend it points to is stopped.
  useBackend(null);
  await own?.stop();
});

describe('postgres_changes feeds', () => {
  it('deliver an insert matching the filter to the user who may read it, without columns they may not', async () => {
    const a = await listen(alice.client, 'alice-notes', `topic=eq.wx`);
    // The row that must be filtered out is written first. Changes are delivered in order, so once
    // the `wx` row has arrived, this one has already been judged.
    await insertAs(alice, alice.user.id, 'other', 'not this one');
    await insertAs(alice, alice.user.id, 'wx', 'METAR KPAO');
    await settle();
    expect(a.got).toHaveLength(1);
    expect(a.got[0]).toMatchObject({ eventType: 'INSERT', schema: 'public', table: 'rt_notes', new: { owner: alice.user.id, topic: 'wx', body: 'METAR KPAO' } });
    // The stored row does hold `hidden` in this column. It is missing from the payload because the
    // fixture grants select on `id`, `owner`, `topic` and `body` only.
    expect(a.got[0].new).not.toHaveProperty('secret');
    await alice.client.removeChannel(a.channel);
  });

  it('do not deliver a row to a subscriber the row rules hide it from', async () => {
    // Bob's filter names Alice's id and so fits the row itself, which leaves the row policy as the
    // thing that keeps it from him.
    const b = await listen(bob.client, 'bob-snoops', `owner=eq.${alice.user.id}`);
    const a = await listen(alice.client, 'alice-own', `owner=eq.${alice.user.id}`);
    await insertAs(alice, alice.user.id, 'wx', 'private to alice');
    await settle();
    // Alice's feed acts as the control: it proves the change was captured and sent, so Bob's empty
    // list is not just a feed that never ran.
    expect(a.got.map((p) => (p.new as Record<string, unknown>).body)).toEqual(['private to alice']);
    expect(b.got).toEqual([]);
    await alice.client.removeChannel(a.channel);
    await bob.client.removeChannel(b.channel);
  });

  it('give an anonymous subscriber only what the anonymous role may read', async () => {
    const anon = anonClient();
    const n = await listen(anon, 'anon-notes', `topic=eq.wx`);
    await insertAs(alice, alice.user.id, 'wx', 'for alice');
    await settle();
    // The filter fits the row, but `anon` has no select privilege on the table, so its key is
    // unreadable to that role and the visibility check ends without a view.
    expect(n.got).toEqual([]);
    await anon.removeAllChannels();
  });

  it('deliver everything to the service role', async () => {
    const svc = serviceClient();
    const n = await listen(svc, 'svc-notes', `topic=eq.svc`);
    // Bob owns the row, so the service client receives it through its role and not through
    // ownership.
    await insertAs(bob, bob.user.id, 'svc', 'seen by service');
    await settle();
    expect(n.got.map((p) => (p.new as Record<string, unknown>).body)).toEqual(['seen by service']);
    await svc.removeAllChannels();
  });
});

/** A raw socket, for what the client library never sends. */
const open = () =>
  new Promise<{ ws: WebSocket; frames: unknown[][] }>((resolve, reject) => {
    const ws = new WebSocket(`${own.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${own.anonKey}&vsn=2.0.0`);
    const frames: unknown[][] = [];
    // Attached before the socket opens, so no early frame is lost. The array handed to the test is
    // live and keeps growing while the socket is open.
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    ws.on('open', () => resolve({ ws, frames }));
    ws.on('error', reject);
  });

type Frame = [string | null, string | null, string, string, Record<string, any>];

/**
 * Uses `ref` as both the join reference and the message reference. The server copies both into its
 * reply, so a test finds the answer to a join by `f[1]`.
 */
function joinFrame(ref: string, topic: string, bindings: Record<string, string | undefined>[], token: string): string {
  return JSON.stringify([ref, ref, `realtime:${topic}`, 'phx_join', { config: { postgres_changes: bindings }, access_token: token }]);
}

describe('the channel protocol', () => {

  it('echoes bindings in order with ids, answers heartbeats and leaves', async () => {
    const { ws, frames } = await open();
    const bindings = [
      { event: 'INSERT', schema: 'public', table: 'rt_notes', filter: 'topic=eq.a' },
      { event: '*', schema: 'public', table: 'rt_notes' },
    ];
    // Three frames go out back to back without waiting for answers. Their refs `1`, `2` and `3`
    // tell the replies apart afterwards.
    ws.send(JSON.stringify(['1', '1', 'realtime:x', 'phx_join', { config: { postgres_changes: bindings }, access_token: alice.session.access_token }]));
    ws.send(JSON.stringify([null, '2', 'phoenix', 'heartbeat', {}]));
    ws.send(JSON.stringify(['1', '3', 'realtime:x', 'phx_leave', {}]));
    await settle(200);
    const join = frames.find((f) => f[1] === '1')!;
    expect(join[3]).toBe('phx_reply');
    const echoed = (join[4] as { status: string; response: { postgres_changes: Record<string, unknown>[] } }).response.postgres_changes;
    // Checks that each id is a number, then strips it and compares the rest with what was sent.
    // Order counts, and the second binding must come back without a `filter` key, as it went out.
    expect(echoed.map(({ id, ...rest }) => (expect(typeof id).toBe('number'), rest))).toEqual(bindings);
    expect(frames.find((f) => f[1] === '2')).toEqual([null, '2', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    expect(frames.find((f) => f[1] === '3')?.[4]).toMatchObject({ status: 'ok' });
    ws.close();
  });

  it('refuses a join with a forged access token', async () => {
    const { ws, frames } = await open();
    // Only the tail of the signature changes. Header and claims stay those of a real session, so
    // it is the signature check that has to refuse the token.
    const forged = alice.session.access_token.slice(0, -4) + 'AAAA';
    ws.send(JSON.stringify(['1', '1', 'realtime:y', 'phx_join', { config: { postgres_changes: [] }, access_token: forged }]));
    await settle(200);
    expect(frames[0][4]).toMatchObject({ status: 'error' });
    ws.close();
  });

  it('refuses a connection without a valid apikey', async () => {
    const ws = new WebSocket(`${own.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=nope&vsn=2.0.0`);
    // The server answers the upgrade with a 401, which `ws` reports as an `error` event, so the
    // promise rejects. If the connection opened, the promise would resolve and the test would
    // fail.
    await expect(new Promise((resolve, reject) => (ws.on('open', resolve), ws.on('error', reject)))).rejects.toThrow();
  });

  it('relays a broadcast to the other members of a channel', async () => {
    const got: unknown[] = [];
    const listener = alice.client.channel('room-1');
    await new Promise<void>((r) =>
      listener.on('broadcast', { event: 'ping' }, (m) => got.push(m.payload)).subscribe((s) => s === 'SUBSCRIBED' && r()),
    );
    const sender = bob.client.channel('room-1');
    // Both sides must have joined before the send: the relay looks up the sender's own channel as
    // well as each receiver's, and drops the message if the sender holds none.
    await new Promise<void>((r) => sender.subscribe((s) => s === 'SUBSCRIBED' && r()));
    await sender.send({ type: 'broadcast', event: 'ping', payload: { n: 1 } });
    await settle();
    expect(got).toEqual([{ n: 1 }]);
    await alice.client.removeChannel(listener);
    await bob.client.removeChannel(sender);
  });
});

// A deletion carries only the key. A binding filtered on any other column must never match one, or a
// subscriber could learn every column of another pilot's deleted row by trying values.
describe('deletions', () => {
  // Ids of these tests' own rows, clear of the sequence.
  let nextId = 900_000;
  it('carry only the key, and filters on other columns never match them, whatever the deleted row held', async () => {
    const { ws, frames } = await open();
    // Each of the first four filters would fit at least one of the deleted rows if the whole row
    // were consulted: `topic=neq.zz` fits the first, for example, and the owner filter fits both.
    // Only the last binding has no filter.
    const guesses = [
      { event: 'DELETE', schema: 'public', table: 'rt_notes', filter: 'topic=eq.wx' },
      { event: 'DELETE', schema: 'public', table: 'rt_notes', filter: 'body=eq.alpha' },
      { event: 'DELETE', schema: 'public', table: 'rt_notes', filter: `owner=eq.${alice.user.id}` },
      { event: '*', schema: 'public', table: 'rt_notes', filter: 'topic=neq.zz' },
      { event: 'DELETE', schema: 'public', table: 'rt_notes' },
    ];
    ws.send(joinFrame('1', 'guess', guesses, bob.session.access_token));
    await settle(200);
    // The ids come back in the order of `guesses`, so `ids[4]` belongs to the binding without a
    // filter.
    const ids = (frames.find((f) => f[1] === '1') as Frame)[4].response.postgres_changes.map((b: { id: number }) => b.id);
    const rows = [
      { topic: 'wx', body: 'alpha' },
      { topic: 'zz', body: 'beta' },
    ];
    const seen: Frame[][] = [];
    for (const row of rows) {
      const id = nextId++;
      expect((await alice.client.from('rt_notes').insert({ id, owner: alice.user.id, ...row })).error).toBeNull();
      // Lets the insert's delivery finish before the frames are counted, so that the slice taken
      // below covers the deletion alone.
      await settle(100);
      const before = frames.length;
      expect((await alice.client.from('rt_notes').delete().eq('id', id)).error).toBeNull();
      await settle();
      seen.push((frames.slice(before) as Frame[]).filter((f) => f[3] === 'postgres_changes'));
    }
    // Leaves out what differs between any two deletions, the key's value and the commit time, so
    // the two results can be compared directly.
    const shape = (fs: Frame[]) => fs.map((f) => ({ ids: f[4].ids, keys: Object.keys(f[4].data.old_record), record: f[4].data.record }));
    expect(shape(seen[0])).toEqual([{ ids: [ids[4]], keys: ['id'], record: {} }]);
    // The two rows had different topics and bodies. Equal shapes show that neither value
    // influences what a subscriber gets.
    expect(shape(seen[1])).toEqual(shape(seen[0]));
    ws.close();
  });

  it('reach the owner by the key, and the owner’s filters on other columns do not select them either', async () => {
    const got: RealtimePostgresChangesPayload<Record<string, unknown>>[] = [];
    const filtered: unknown[] = [];
    const channel = alice.client
      .channel('alice-deletes')
      .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'rt_notes' }, (p) => got.push(p))
      .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'rt_notes', filter: 'topic=eq.wx' }, (p) => filtered.push(p));
    await new Promise<void>((r) => channel.subscribe((st) => st === 'SUBSCRIBED' && r()));
    const id = nextId++;
    expect((await alice.client.from('rt_notes').insert({ id, owner: alice.user.id, topic: 'wx', body: 'gone' })).error).toBeNull();
    expect((await alice.client.from('rt_notes').delete().eq('id', id)).error).toBeNull();
    await settle();
    // Even the owner gets just `{ id }` as the old row, which is also why the `topic` filter on
    // the same channel finds nothing to match.
    expect(got.map((p) => p.old)).toEqual([{ id }]);
    expect(filtered).toEqual([]);
    await alice.client.removeChannel(channel);
  });
});

describe('limits of one socket', () => {
  // Each case lists how many channels to join first and how many bindings the last join carries.
  // With caps of 100 and 50, the first case tries a 101st channel with 1 binding and the second a
  // first channel with 51, so each join breaks one cap only.
  it.each([
    ['channels past the cap', MAX_CHANNELS_PER_SOCKET, 1],
    ['bindings past the cap in one channel', 0, MAX_BINDINGS_PER_CHANNEL + 1],
  ])('refuse a join of %s', async (_what, before, bindingsInLast) => {
    const { ws, frames } = await open();
    const one = { event: 'INSERT', schema: 'public', table: 'rt_notes' };
    for (let i = 0; i < before; i++) ws.send(joinFrame(`j${i}`, `cap-${i}`, [one], bob.session.access_token));
    ws.send(joinFrame('last', 'cap-last', Array.from({ length: bindingsInLast }, () => one), bob.session.access_token));
    // Joining a topic held already replaces that channel and is not refused.
    if (before > 0) ws.send(joinFrame('again', 'cap-0', [one], bob.session.access_token));
    await settle(400);
    // Keyed by message ref, because replies are mixed with the `system` frames that follow each
    // accepted join with bindings.
    const replies = new Map((frames as Frame[]).filter((f) => f[3] === 'phx_reply').map((f) => [f[1], f[4]]));
    for (let i = 0; i < before; i++) expect(replies.get(`j${i}`)?.status).toBe('ok');
    // One pattern covers both refusals, since the two reasons are worded differently but both
    // contain "too many".
    expect(replies.get('last')).toMatchObject({ status: 'error', response: { reason: expect.stringMatching(/too many/i) } });
    if (before > 0) expect(replies.get('again')?.status).toBe('ok');
    ws.close();
  });

  it('decides what one subscriber sees once per change, however many channels it holds', async () => {
    const reads: number[] = [];
    // Bound to its object because the wrapper calls it as a plain function. The `finally` block
    // puts it back, as the other tests use the same backend.
    const asUser = own.ctx.db.asUser.bind(own.ctx.db);
    // Counts the row reads made under bob's claims while a change is delivered.
    own.ctx.db.asUser = <T>(claims: Claims, fn: (tx: Sql) => Promise<T>) => {
      if (claims.sub === bob.user.id) reads[reads.length - 1]++;
      return asUser(claims, fn);
    };
    try {
      for (const channels of [1, 30]) {
        const { ws, frames } = await open();
        for (let i = 0; i < channels; i++) {
          ws.send(joinFrame(`r${i}`, `reads-${channels}-${i}`, [{ event: '*', schema: 'public', table: '*' }], bob.session.access_token));
        }
        await settle(300);
        // Confirms that every join was accepted before the row is written, otherwise a low read
        // count could simply mean fewer channels.
        expect((frames as Frame[]).filter((f) => f[3] === 'phx_reply' && f[4].status === 'ok')).toHaveLength(channels);
        // Opens a new counter for this round after the joins and before the insert, so it counts
        // just the insert and its delivery.
        reads.push(0);
        await insertAs(bob, bob.user.id, 'count', `with ${channels} channels`);
        await settle();
        expect((frames as Frame[]).filter((f) => f[3] === 'postgres_changes')).toHaveLength(channels);
        ws.close();
      }
    } finally {
      own.ctx.db.asUser = asUser;
    }
    // One read by bob's insert through REST, one decision for the feed.
    expect(reads).toEqual([reads[0], reads[0]]);
    // Equal counts alone would also hold if both rounds were equally wasteful, so the number
    // itself is capped too.
    expect(reads[0]).toBeLessThanOrEqual(2);
  });
});
