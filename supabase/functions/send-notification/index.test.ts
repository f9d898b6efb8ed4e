/*
 * Calls the handler directly, with real test users and rows in the test backend and a local HTTP
 * server in place of the push service. The setup gives two of three users a device token and has
 * the sender write to the other two, so that pushes to them are permitted. The tests then compare
 * what a sender learns about someone else's phone with what users learn about their own.
 */
import { generateKeyPairSync } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendInfo, newTestUser, type TestUser } from '../../../test/backend.ts';
import handler from './index.ts';

// A stand-in push service: it signs in any service account and refuses every device token, as it
// does for a phone that has dropped the app.
let push: Server;
let pushUrl: string;
let sender: TestUser;
let withToken: TestUser;
let withoutToken: TestUser;

beforeAll(async () => {
  // Two answers cover both calls a push makes: sign-in at /token yields an access token, and any
  // other path gets a 404, so every push that reaches this server is refused.
  push = createServer((req, res) => {
    res.setHeader('content-type', 'application/json');
    if (req.url === '/token') return res.end(JSON.stringify({ access_token: 'push-access' }));
    res.statusCode = 404;
    res.end(JSON.stringify({ error: { status: 'NOT_FOUND', message: 'Requested entity was not found.' } }));
  });
  // Port 0 lets the system pick a free port, which is read back on the next line once listening
  // has begun.
  await new Promise<void>((r) => push.listen(0, '127.0.0.1', r));
  pushUrl = `http://127.0.0.1:${(push.address() as AddressInfo).port}`;
  [sender, withToken, withoutToken] = await Promise.all([newTestUser(), newTestUser(), newTestUser()]);
  for (const u of [sender, withToken]) {
    const r = await u.client.from('user_profiles').update({ fcm_token: `device-of-${u.user.id}` }).eq('id', u.user.id);
    if (r.error) throw r.error;
  }
  // A message from the sender is what allows the push; without these rows the handler would answer
  // 403 for both recipients.
  for (const to of [withToken, withoutToken]) {
    const r = await sender.client.from('pilot_messages').insert({ sender_id: sender.user.id, recipient_id: to.user.id, body: 'hello' });
    if (r.error) throw r.error;
  }
});
afterAll(async () => {
  await new Promise((r) => push?.close(r));
});

/**
 * The handler really signs its sign-in assertion, so it needs a working RSA key, exported as
 * PKCS#8 PEM because that is the format it imports. Both token_uri and FCM_BASE_URL point at the
 * local server, which keeps the sign-in and the push off the network.
 */
function env(): Record<string, string> {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const account = { project_id: 'kavo-test', client_email: 'push@kavo.test', private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), token_uri: `${pushUrl}/token` };
  return {
    SUPABASE_URL: backendInfo().url,
    SUPABASE_ANON_KEY: backendInfo().anonKey,
    SUPABASE_SERVICE_ROLE_KEY: backendInfo().serviceKey,
    FCM_SERVICE_ACCOUNT: JSON.stringify(account),
    FCM_BASE_URL: pushUrl,
  };
}

async function send(from: TestUser, to: TestUser) {
  const res = await handler(
    new Request('http://x/functions/v1/send-notification', {
      method: 'POST',
      headers: { authorization: `Bearer ${from.session.access_token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'send_to_user', userId: to.user.id, title: 'New Message', body: 'hello' }),
    }),
    env(),
  );
  return { status: res.status, body: await res.json() };
}

describe('send-notification', () => {
  // The two calls take different paths: the first is refused by the push service with a 404 that
  // is only logged, the second ends before any push. The answers must still be equal in status and
  // body.
  it('answers a push to another pilot the same whether or not that pilot has a device token', async () => {
    const a = await send(sender, withToken);
    const b = await send(sender, withoutToken);
    expect(a).toEqual(b);
    expect(a).toEqual({ status: 200, body: { success: true } });
  });

  // The users are wrapped in functions because this table is built before beforeAll has created
  // them.
  it.each([
    ['no device token', () => withoutToken, { error: 'No FCM token' }],
    ['a token the push service refuses', () => sender, { error: 'Push service answered 404' }],
  ])('tells a pilot’s own test push what happened: %s', async (_label, who, answer) => {
    const u = who();
    // Only the pilot's own session may test their own phone.
    expect(await send(u, u)).toEqual({ status: 200, body: answer });
  });
});
