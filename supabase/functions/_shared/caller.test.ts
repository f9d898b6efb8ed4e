/*
 * Runs lookUpCaller and callerId with a test user's session token against the local backend, and
 * with a replaced fetch where the auth service has to give an odd answer. The setup hook must
 * finish first, since it creates the user and finds the dead port that later cases read. The cases
 * hold lookUpCaller to the difference between null and a throw, while callerId turns both into
 * null.
 */
import { createServer } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { backendInfo, newTestUser, type TestUser } from '../../../test/backend.ts';
import { callerId, lookUpCaller } from './caller.ts';

// The caller lookup every server function shares, against the local backend's auth service.
let pilot: TestUser;
let closedPort = 0;
beforeAll(async () => {
  pilot = await newTestUser();
  // Port 0 lets the system pick a free port; resolving only once the listener has closed leaves a
  // port that refuses connections.
  closedPort = await new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
});

const env = (url = backendInfo().url) => ({ SUPABASE_URL: url, SUPABASE_ANON_KEY: backendInfo().anonKey });
const request = (authorization?: string) =>
  new Request('http://backend/functions/v1/x', { method: 'POST', headers: authorization ? { authorization } : {} });

describe('the caller of a request', () => {
  it('is the account the token belongs to, with its address, on a backend address with a trailing slash too', async () => {
    for (const url of [backendInfo().url, `${backendInfo().url}/`]) {
      expect(await lookUpCaller(request(`Bearer ${pilot.session.access_token}`), env(url))).toEqual({ id: pilot.user.id, email: pilot.user.email });
      // The lower-case scheme checks that the prefix is stripped whatever its case.
      expect(await callerId(request(`bearer ${pilot.session.access_token}`), env(url))).toBe(pilot.user.id);
    }
  });

  // Rows hold functions because the table is built while tests are collected, before beforeAll has
  // set pilot.
  it.each([
    ['no token', () => undefined, env],
    ['an empty bearer', () => 'Bearer ', env],
    ['a token the auth service refuses', () => 'Bearer not-a-token', env],
    ['a token with a broken signature', () => `Bearer ${pilot.session.access_token.slice(0, -4)}AAAA`, env],
    ['no configured backend', () => `Bearer ${pilot.session.access_token}`, () => ({ SUPABASE_ANON_KEY: backendInfo().anonKey })],
  ])('is nobody for %s', async (_n, auth, e) => {
    expect(await lookUpCaller(request(auth()), e())).toBeNull();
    expect(await callerId(request(auth()), e())).toBeNull();
  });

  // The HTML answer has status 200, so it passes the res.ok check and fails only when parsed as
  // JSON.
  it.each([
    ['an auth service that cannot be reached', () => env(`http://127.0.0.1:${closedPort}`), undefined],
    ['an answer that is not an account', env, (async () => new Response('<html>', { status: 200 })) as typeof fetch],
  ])('fails loudly for %s, and the plain id is nobody', async (_n, e, fetchImpl) => {
    const req = () => request(`Bearer ${pilot.session.access_token}`);
    await expect(lookUpCaller(req(), e(), { fetchImpl })).rejects.toThrow();
    expect(await callerId(req(), e(), { fetchImpl })).toBeNull();
  });

  it('takes an answer without an id as nobody', async () => {
    const fetchImpl = (async () => Response.json({ id: '', email: 'x@example.com' })) as typeof fetch;
    expect(await lookUpCaller(request('Bearer t'), env(), { fetchImpl })).toBeNull();
  });
});
