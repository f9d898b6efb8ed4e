import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { BackendContext, Claims, RowChange } from '../core.ts';
import { verifyJwt } from '../jwt.ts';
import { decodeBroadcastPush, encodeBroadcast } from './binary.ts';
import { matchesFilter, parseFilter, type Filter } from './filters.ts';
import { createVisibility, type RowView, type Visibility } from './visibility.ts';

// Change feeds over the Phoenix channel protocol (serializer 2.0.0: JSON arrays
// [join_ref, ref, topic, event, payload]) that the client library speaks.

export const REALTIME_PATH = '/realtime/v1/websocket';
/** Channels one socket may hold at once, as the hosted service caps them per client. */
export const MAX_CHANNELS_PER_SOCKET = 100;
/** Change bindings one channel may carry. */
export const MAX_BINDINGS_PER_CHANNEL = 50;

type Frame = [string | null, string | null, string, string, Record<string, unknown>];

interface Binding {
  id: number;
  event: string;
  schema: string;
  table: string;
  filterText?: string;
  filter: Filter | null;
}

interface Channel {
  topic: string;
  joinRef: string | null;
  claims: Claims;
  bindings: Binding[];
  broadcastSelf: boolean;
  broadcastAck: boolean;
}

interface Conn {
  ws: WebSocket;
  apikeyClaims: Claims;
  channels: Map<string, Channel>;
}

let nextBindingId = 1000;

function send(conn: Conn, frame: Frame | Buffer) {
  if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(Buffer.isBuffer(frame) ? frame : JSON.stringify(frame));
}

function reply(conn: Conn, f: Frame, status: 'ok' | 'error', response: Record<string, unknown> = {}) {
  send(conn, [f[0], f[1], f[2], 'phx_reply', { status, response }]);
}

function claimsFromToken(ctx: BackendContext, token: unknown): Claims | null {
  if (typeof token !== 'string' || !token) return null;
  const c = verifyJwt<Claims>(token, ctx.keys.jwtSecret);
  return c && (c.role === 'anon' || c.role === 'authenticated' || c.role === 'service_role') ? c : null;
}

function join(ctx: BackendContext, conn: Conn, f: Frame) {
  const [joinRef, , topic, , payload] = f;
  const config = (payload.config ?? {}) as {
    broadcast?: { self?: boolean; ack?: boolean };
    postgres_changes?: { event?: string; schema?: string; table?: string; filter?: string }[];
  };
  let claims = conn.apikeyClaims;
  if (payload.access_token !== undefined) {
    const c = claimsFromToken(ctx, payload.access_token);
    if (!c) {
      reply(conn, f, 'error', { reason: 'Invalid JWT Token' });
      return;
    }
    claims = c;
  }
  // A join of a topic the socket holds already replaces that channel, so it does not count twice.
  if (!conn.channels.has(topic) && conn.channels.size >= MAX_CHANNELS_PER_SOCKET) {
    reply(conn, f, 'error', { reason: 'ChannelRateLimitReached: Too many channels' });
    return;
  }
  const asked = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
  if (asked.length > MAX_BINDINGS_PER_CHANNEL) {
    reply(conn, f, 'error', { reason: `Too many postgres_changes bindings: at most ${MAX_BINDINGS_PER_CHANNEL} per channel` });
    return;
  }
  const bindings: Binding[] = [];
  for (const b of asked) {
    const event = String(b.event ?? '*').toUpperCase();
    if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event)) {
      reply(conn, f, 'error', { reason: `Unknown event ${event}` });
      return;
    }
    let filter: Filter | null = null;
    if (b.filter) {
      filter = parseFilter(b.filter);
      if (!filter) {
        reply(conn, f, 'error', { reason: `Unsupported filter ${b.filter}` });
        return;
      }
    }
    bindings.push({ id: nextBindingId++, event, schema: b.schema ?? 'public', table: b.table ?? '*', filterText: b.filter, filter });
  }
  conn.channels.set(topic, {
    topic,
    joinRef,
    claims,
    bindings,
    broadcastSelf: config.broadcast?.self === true,
    broadcastAck: config.broadcast?.ack === true,
  });
  // Each binding is echoed in the client's order, or the client drops the subscription.
  const echoed = (Array.isArray(config.postgres_changes) ? config.postgres_changes : []).map((b, i) => ({
    ...b,
    id: bindings[i].id,
  }));
  reply(conn, f, 'ok', { postgres_changes: echoed });
  if (bindings.length > 0) {
    send(conn, [null, null, topic, 'system', {
      channel: topic.replace(/^realtime:/, ''),
      extension: 'postgres_changes',
      message: 'Subscribed to PostgreSQL',
      status: 'ok',
    }]);
  }
}

function updateToken(ctx: BackendContext, conn: Conn, f: Frame) {
  const ch = conn.channels.get(f[2]);
  if (!ch) return;
  const c = claimsFromToken(ctx, f[4].access_token);
  if (!c) {
    send(conn, [ch.joinRef, null, ch.topic, 'system', {
      channel: ch.topic.replace(/^realtime:/, ''),
      extension: 'system',
      message: 'Invalid JWT Token',
      status: 'error',
    }]);
    conn.channels.delete(ch.topic);
    send(conn, [ch.joinRef, null, ch.topic, 'phx_close', {}]);
    return;
  }
  ch.claims = c;
}

function relayBroadcast(conns: Set<Conn>, from: Conn, f: Frame) {
  const ch = from.channels.get(f[2]);
  if (!ch) return;
  for (const other of conns) {
    const target = other.channels.get(f[2]);
    if (!target || (other === from && !ch.broadcastSelf)) continue;
    send(other, [target.joinRef, null, f[2], 'broadcast', f[4]]);
  }
  if (ch.broadcastAck) reply(from, f, 'ok');
}

/** A broadcast pushed as a binary frame: relayed to the other members in the same binary form. */
function relayBinaryBroadcast(conns: Set<Conn>, from: Conn, buf: Buffer) {
  const push = decodeBroadcastPush(buf);
  if (!push) return;
  const ch = from.channels.get(push.topic);
  if (!ch) return;
  const out = encodeBroadcast(push.topic, push.event, push.meta, push.json, push.payload);
  for (const other of conns) {
    if (!other.channels.has(push.topic) || (other === from && !ch.broadcastSelf)) continue;
    send(other, out);
  }
  if (ch.broadcastAck) send(from, [push.joinRef || null, push.ref || null, push.topic, 'phx_reply', { status: 'ok', response: {} }]);
}

function handleFrame(ctx: BackendContext, conns: Set<Conn>, conn: Conn, raw: string) {
  let f: Frame;
  try {
    const v = JSON.parse(raw);
    if (!Array.isArray(v) || v.length !== 5 || typeof v[2] !== 'string' || typeof v[3] !== 'string') return;
    f = [v[0] ?? null, v[1] ?? null, v[2], v[3], v[4] && typeof v[4] === 'object' ? v[4] : {}];
  } catch {
    return;
  }
  const [, , topic, event] = f;
  if (topic === 'phoenix' && event === 'heartbeat') return reply(conn, f, 'ok');
  switch (event) {
    case 'phx_join':
      return join(ctx, conn, f);
    case 'phx_leave':
      conn.channels.delete(topic);
      reply(conn, f, 'ok');
      return send(conn, [f[0], null, topic, 'phx_close', {}]);
    case 'access_token':
      return updateToken(ctx, conn, f);
    case 'broadcast':
      return relayBroadcast(conns, conn, f);
    case 'presence':
      return reply(conn, f, 'ok');
    default:
      if (conn.channels.has(topic)) reply(conn, f, 'ok');
  }
}

/** Whether a binding asks for this kind of change at all; its filter is judged on what the subscriber may see. */
function bindingTakes(b: Binding, change: RowChange): boolean {
  if (b.schema !== '*' && b.schema !== change.schema) return false;
  if (b.table !== '*' && b.table !== change.table) return false;
  return b.event === '*' || b.event === change.type;
}

/**
 * A filter is matched against the row as the subscriber sees it: only the columns its role may read,
 * and for a deletion only the key, so a filter on any other column never matches a deletion and no
 * binding's match can tell anything of a row beyond what the event itself carries.
 */
function filterMatches(b: Binding, change: RowChange, view: RowView): boolean {
  if (!b.filter) return true;
  const row = change.type === 'DELETE' ? view.old_record : view.record;
  return !!row && matchesFilter(b.filter, row);
}

// Subscribers are told apart by their verified claims: channels joined with the same token share one
// visibility decision per change.
const subscriberKey = (c: Claims) => JSON.stringify(c);

async function deliver(visibility: Visibility, conns: Set<Conn>, change: RowChange) {
  const views = new Map<string, Promise<RowView | null>>();
  const viewFor = (claims: Claims) => {
    const key = subscriberKey(claims);
    let v = views.get(key);
    if (!v) {
      v = visibility.view(claims, change).catch((e: unknown) => {
        console.error('[realtime] visibility check failed:', (e as Error).message);
        return null;
      });
      views.set(key, v);
    }
    return v;
  };
  for (const conn of conns) {
    for (const ch of conn.channels.values()) {
      const takers = ch.bindings.filter((b) => bindingTakes(b, change));
      if (takers.length === 0) continue;
      if (typeof ch.claims.exp === 'number' && ch.claims.exp <= Date.now() / 1000) continue;
      const view = await viewFor(ch.claims);
      if (!view) continue;
      const ids = takers.filter((b) => filterMatches(b, change, view)).map((b) => b.id);
      if (ids.length === 0) continue;
      send(conn, [null, null, ch.topic, 'postgres_changes', {
        ids,
        data: {
          schema: change.schema,
          table: change.table,
          commit_timestamp: change.commit_timestamp,
          type: change.type,
          errors: null,
          columns: view.columns,
          record: view.record ?? {},
          old_record: view.old_record ?? {},
        },
      }]);
    }
  }
}

export function attachRealtime(server: Server, ctx: BackendContext): void {
  const wss = new WebSocketServer({ noServer: true });
  const conns = new Set<Conn>();
  const visibility = createVisibility(ctx.db);

  // Deliveries go out one change at a time, in commit order.
  let queue: Promise<void> = Promise.resolve();
  const unsubscribe = ctx.changes.subscribe((change) => {
    if (conns.size === 0) return;
    queue = queue.then(() => deliver(visibility, conns, change)).catch((e) => console.error('[realtime] delivery failed:', e));
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== REALTIME_PATH) {
      // Nobody else serves upgrades on this server; leave the socket to any other listener.
      if (server.listenerCount('upgrade') === 1) socket.destroy();
      return;
    }
    const apikeyClaims = claimsFromToken(ctx, url.searchParams.get('apikey'));
    if (!apikeyClaims) {
      socket.write('HTTP/1.1 401 Unauthorized\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\nInvalid apikey\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn: Conn = { ws, apikeyClaims, channels: new Map() };
      conns.add(conn);
      ws.on('message', (data, isBinary) => {
        const buf = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
        if (isBinary) relayBinaryBroadcast(conns, conn, buf);
        else handleFrame(ctx, conns, conn, buf.toString('utf8'));
      });
      ws.on('close', () => conns.delete(conn));
      ws.on('error', () => conns.delete(conn));
    });
  });

  server.on('close', () => {
    unsubscribe();
    for (const c of conns) c.ws.terminate();
    wss.close();
  });
}
