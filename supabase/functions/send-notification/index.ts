// Sends a push notification to one user's phone. The sender is whoever the bearer token says, never
// the request body, and a user may only be pushed by themselves or by someone who has written to or
// asked to follow them.

import { lookUpCaller } from '../_shared/caller.ts';
import { jsonResponse, preflightResponse } from '../_shared/http.ts';

type Env = Record<string, string>;

/**
 * Takes the status first, the reverse of jsonResponse, so that the short error returns below read
 * status before body.
 */
const json = (status: number, body: unknown) => jsonResponse(body, status);

/**
 * Checks only the 8-4-4-4-12 grouping of hex digits, not the UUID version. The anchors matter: the
 * id is pasted unescaped into REST filters, so a value holding "&" or "=" must not get that far.
 */
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const TIMEOUT_MS = 10000;

/**
 * The 10 second limit applies to each call separately, so a push that makes several calls in a row
 * can take longer in total. When it runs out, the fetch or the reading of its body rejects.
 */
function timed(input: string, init: RequestInit = {}): Promise<Response> {
  return fetch(input, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
}

/**
 * Reads rows through the REST interface with the service key rather than the caller's token, so
 * the caller's permission has to be settled by the handler itself. The path is used as given, and
 * a failed status throws, so that an outage is not mistaken for "no rows".
 */
async function serviceSelect(env: Env, path: string): Promise<unknown[]> {
  const key = env.SUPABASE_SERVICE_ROLE_KEY ?? '';
  const res = await timed(`${env.SUPABASE_URL}/rest/v1/${path}`, { headers: { apikey: key, authorization: `Bearer ${key}` } });
  if (!res.ok) throw new Error(`lookup failed (${res.status})`);
  return (await res.json()) as unknown[];
}

/**
 * Pushing oneself needs no lookup. Otherwise one row in either table is enough, and the direction
 * counts: the sender must have written or asked to follow, so a message received from the target
 * grants nothing.
 */
async function mayPush(env: Env, from: string, to: string): Promise<boolean> {
  if (from === to) return true;
  // One row answers the question, hence limit=1. The two lookups run side by side, and if either
  // fails the whole check throws instead of refusing.
  const q = (table: string, a: string, b: string) =>
    serviceSelect(env, `${table}?select=id&${a}=eq.${from}&${b}=eq.${to}&limit=1`);
  const [messages, follows] = await Promise.all([q('pilot_messages', 'sender_id', 'recipient_id'), q('follows', 'follower_id', 'followed_id')]);
  return messages.length > 0 || follows.length > 0;
}

/**
 * Base64 in the URL alphabet without padding, as a JWT requires: the bytes FB FF give "+/8=" and
 * come out as "-_8". Strings are turned into UTF-8 bytes first, because btoa throws on characters
 * above 255.
 */
function b64url(bytes: ArrayBuffer | Uint8Array | string): string {
  const buf = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : new Uint8Array(bytes);
  let s = '';
  for (const b of buf) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** An OAuth access token for the push service from a service-account key (RS256-signed assertion). */
async function pushAccessToken(account: { client_email: string; private_key: string; token_uri?: string }): Promise<string> {
  // JWT times are in whole seconds while Date.now() gives milliseconds. The assertion runs for one
  // hour, but nothing is kept between calls, so each push signs in anew.
  const now = Math.floor(Date.now() / 1000);
  const header = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = b64url(
    JSON.stringify({
      iss: account.client_email,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: account.token_uri ?? 'https://oauth2.googleapis.com/token',
      iat: now,
      exp: now + 3600,
    }),
  );
  // Drops the BEGIN and END lines and all line breaks, leaving the bare base64 of the key.
  const pem = account.private_key.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '');
  const der = Uint8Array.from(atob(pem), (c) => c.charCodeAt(0));
  const key = await crypto.subtle.importKey('pkcs8', der, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['sign']);
  // The signature covers the encoded header and claims joined by a dot, so exactly the same two
  // strings must go into the assertion below.
  const sig = await crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, new TextEncoder().encode(`${header}.${claims}`));
  const res = await timed(account.token_uri ?? 'https://oauth2.googleapis.com/token', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: `${header}.${claims}.${b64url(sig)}` }),
  });
  if (!res.ok) throw new Error(`push service sign-in failed (${res.status})`);
  return ((await res.json()) as { access_token: string }).access_token;
}

/** Sends one push; the push service's refusal comes back as its text, a failure to reach it is thrown. */
async function push(accountJson: string, token: string, title: string, text: string, env: Env = {}): Promise<string | null> {
  // Malformed JSON throws here, which the handler treats like any other failure to send.
  const account = JSON.parse(accountJson) as { project_id: string; client_email: string; private_key: string; token_uri?: string };
  const access = await pushAccessToken(account);
  const base = env.FCM_BASE_URL || 'https://fcm.googleapis.com';
  const res = await timed(`${base}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`, {
    method: 'POST',
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      message: { token, notification: { title: title.slice(0, 200), body: text.slice(0, 1000) }, android: { notification: { channel_id: 'kavo-notifications' } } },
    }),
  });
  // Only the status goes into the text; the body of the refusal is not read.
  return res.ok ? null : `Push service answered ${res.status}`;
}

/**
 * Checks run from cheap to costly: method, body shape, caller, permission, and only then the
 * target's device token. Refusals of the request carry a 4xx status, while delivery problems
 * reported to the user come as 200 with an error field, and unexpected failures as 502.
 */
export default async function handler(req: Request, env: Env = {}): Promise<Response> {
  if (req.method === 'OPTIONS') return preflightResponse();
  if (req.method !== 'POST') return json(405, { error: 'Method not allowed' });

  let body: { type?: unknown; userId?: unknown; title?: unknown; body?: unknown };
  try {
    body = await req.json();
  } catch {
    return json(400, { error: 'Invalid JSON body' });
  }
  // The optional chaining covers a body of JSON null, which parses without error; it is turned
  // away here, before the destructuring below would throw on it.
  if (body?.type !== 'send_to_user') return json(400, { error: 'Unsupported request type' });
  const { userId, title, body: text } = body;
  if (typeof userId !== 'string' || !UUID_RE.test(userId)) return json(400, { error: 'userId must be a user id' });
  if (typeof title !== 'string' || typeof text !== 'string') return json(400, { error: 'title and body are required' });

  try {
    const sender = (await lookUpCaller(req, env, { timeoutMs: TIMEOUT_MS }))?.id;
    if (!sender) return json(401, { error: 'Sign in required' });
    if (!(await mayPush(env, sender, userId))) return json(403, { error: 'Not allowed to notify this user' });

    // Pushing someone else must tell nothing about their phone: whether they have a device token, or
    // what the push service made of it. Those answers are only for a user's own test push.
    const own = sender === userId;
    // A user without a profile row and one whose token is null both end up with no token.
    const rows = (await serviceSelect(env, `user_profiles?select=fcm_token&id=eq.${userId}`)) as { fcm_token: string | null }[];
    const token = rows[0]?.fcm_token;
    if (!token && own) return json(200, { error: 'No FCM token' });
    const accountJson = env.FCM_SERVICE_ACCOUNT;
    // Comes before the missing-token answer for other users, so an unconfigured server replies the
    // same to a sender whether or not the target has a token.
    if (!accountJson) return json(200, { error: 'Push delivery is not configured on this server' });
    if (!token) return json(200, { success: true });
    let failure: string | null;
    try {
      failure = await push(accountJson, token, title, text, env);
    } catch (e) {
      // A user's own test push goes on to the outer catch and becomes a 502. For anyone else the
      // failure is kept as text, logged below and answered as success.
      if (own) throw e;
      failure = (e as Error)?.message ?? String(e);
    }
    if (failure && own) return json(200, { error: failure });
    if (failure) console.error('[send-notification] push to another user failed:', failure);
    return json(200, { success: true });
  } catch (e) {
    // The detail stays in the log; the caller gets one fixed sentence.
    console.error('[send-notification]', (e as Error)?.message ?? e);
    return json(502, { error: 'Notification could not be sent' });
  }
}
