import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { anonClient, newTestUser, serviceClient, useBackend, type TestUser } from '../../test/backend.ts';
import { startTestBackend, type TestBackend } from '../auth/testBackend.ts';

// A table of this test's own, so the feed is judged by row rules the test controls.
const FIXTURE = `
  create table public.rt_notes (id bigserial primary key, owner uuid not null, topic text not null, body text, secret text);
  alter table public.rt_notes enable row level security;
  revoke all on public.rt_notes from anon, authenticated;
  grant select (id, owner, topic, body), insert on public.rt_notes to authenticated;
  grant usage on sequence public.rt_notes_id_seq to authenticated;
  create policy rt_notes_read on public.rt_notes for select to authenticated using (owner = auth.uid());
  create policy rt_notes_write on public.rt_notes for insert to authenticated with check (owner = auth.uid());
  select _kavo.attach_change_capture();
`;

let own: TestBackend;
let alice: TestUser;
let bob: TestUser;


// Through the REST interface, as the app writes.
async function insertAs(u: TestUser, owner: string, topic: string, body: string) {
  const r = await u.client.from('rt_notes').insert({ owner, topic, body, secret: 'hidden' });
  if (r.error) throw new Error(r.error.message);
}

/** Subscribes and collects the INSERT payloads the callback receives. */
async function listen(client: TestUser['client'], name: string, filter: string) {
  const got: RealtimePostgresChangesPayload<Record<string, unknown>>[] = [];
  let channel!: RealtimeChannel;
  await new Promise<void>((resolve, reject) => {
    channel = client
      .channel(name)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes', filter }, (p) => got.push(p))
      .subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
      });
  });
  return { got, channel };
}

const settle = (ms = 300) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  own = await startTestBackend();
  useBackend({ url: own.url, anonKey: own.anonKey, serviceKey: own.serviceKey, upstreamUrl: '' });
  await own.ctx.db.exec(FIXTURE);
  [alice, bob] = [await newTestUser(), await newTestUser()];
});
afterAll(async () => {
  for (const u of [alice, bob]) await u?.client.removeAllChannels();
  useBackend(null);
  await own?.stop();
});

describe('postgres_changes feeds', () => {
  it('deliver an insert matching the filter to the user who may read it, without columns they may not', async () => {
    const a = await listen(alice.client, 'alice-notes', `topic=eq.wx`);
    await insertAs(alice, alice.user.id, 'other', 'not this one');
    await insertAs(alice, alice.user.id, 'wx', 'METAR KPAO');
    await settle();
    expect(a.got).toHaveLength(1);
    expect(a.got[0]).toMatchObject({ eventType: 'INSERT', schema: 'public', table: 'rt_notes', new: { owner: alice.user.id, topic: 'wx', body: 'METAR KPAO' } });
    expect(a.got[0].new).not.toHaveProperty('secret');
    await alice.client.removeChannel(a.channel);
  });

  it('do not deliver a row to a subscriber the row rules hide it from', async () => {
    const b = await listen(bob.client, 'bob-snoops', `owner=eq.${alice.user.id}`);
    const a = await listen(alice.client, 'alice-own', `owner=eq.${alice.user.id}`);
    await insertAs(alice, alice.user.id, 'wx', 'private to alice');
    await settle();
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
    expect(n.got).toEqual([]);
    await anon.removeAllChannels();
  });

  it('deliver everything to the service role', async () => {
    const svc = serviceClient();
    const n = await listen(svc, 'svc-notes', `topic=eq.svc`);
    await insertAs(bob, bob.user.id, 'svc', 'seen by service');
    await settle();
    expect(n.got.map((p) => (p.new as Record<string, unknown>).body)).toEqual(['seen by service']);
    await svc.removeAllChannels();
  });
});

describe('the channel protocol', () => {
  const open = () =>
    new Promise<{ ws: WebSocket; frames: unknown[][] }>((resolve, reject) => {
      const ws = new WebSocket(`${own.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${own.anonKey}&vsn=2.0.0`);
      const frames: unknown[][] = [];
      ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
      ws.on('open', () => resolve({ ws, frames }));
      ws.on('error', reject);
    });

  it('echoes bindings in order with ids, answers heartbeats and leaves', async () => {
    const { ws, frames } = await open();
    const bindings = [
      { event: 'INSERT', schema: 'public', table: 'rt_notes', filter: 'topic=eq.a' },
      { event: '*', schema: 'public', table: 'rt_notes' },
    ];
    ws.send(JSON.stringify(['1', '1', 'realtime:x', 'phx_join', { config: { postgres_changes: bindings }, access_token: alice.session.access_token }]));
    ws.send(JSON.stringify([null, '2', 'phoenix', 'heartbeat', {}]));
    ws.send(JSON.stringify(['1', '3', 'realtime:x', 'phx_leave', {}]));
    await settle(200);
    const join = frames.find((f) => f[1] === '1')!;
    expect(join[3]).toBe('phx_reply');
    const echoed = (join[4] as { status: string; response: { postgres_changes: Record<string, unknown>[] } }).response.postgres_changes;
    expect(echoed.map(({ id, ...rest }) => (expect(typeof id).toBe('number'), rest))).toEqual(bindings);
    expect(frames.find((f) => f[1] === '2')).toEqual([null, '2', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    expect(frames.find((f) => f[1] === '3')?.[4]).toMatchObject({ status: 'ok' });
    ws.close();
  });

  it('refuses a join with a forged access token', async () => {
    const { ws, frames } = await open();
    const forged = alice.session.access_token.slice(0, -4) + 'AAAA';
    ws.send(JSON.stringify(['1', '1', 'realtime:y', 'phx_join', { config: { postgres_changes: [] }, access_token: forged }]));
    await settle(200);
    expect(frames[0][4]).toMatchObject({ status: 'error' });
    ws.close();
  });

  it('refuses a connection without a valid apikey', async () => {
    const ws = new WebSocket(`${own.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=nope&vsn=2.0.0`);
    await expect(new Promise((resolve, reject) => (ws.on('open', resolve), ws.on('error', reject)))).rejects.toThrow();
  });

  it('relays a broadcast to the other members of a channel', async () => {
    const got: unknown[] = [];
    const listener = alice.client.channel('room-1');
    await new Promise<void>((r) =>
      listener.on('broadcast', { event: 'ping' }, (m) => got.push(m.payload)).subscribe((s) => s === 'SUBSCRIBED' && r()),
    );
    const sender = bob.client.channel('room-1');
    await new Promise<void>((r) => sender.subscribe((s) => s === 'SUBSCRIBED' && r()));
    await sender.send({ type: 'broadcast', event: 'ping', payload: { n: 1 } });
    await settle();
    expect(got).toEqual([{ n: 1 }]);
    await alice.client.removeChannel(listener);
    await bob.client.removeChannel(sender);
  });
});
