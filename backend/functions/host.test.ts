/*
 * Exercises the functions host by calling the service directly with fetch requests, against a
 * folder of fixture functions and a hand-made context. Tokens are really signed and verified, with
 * keys derived from a fixed test secret, so the 401 cases follow the same claims check as the
 * server. One table covers how each outcome maps to a status and JSON body; separate tests cover
 * the token opt-out, preflights and foreign paths. The last test alone goes through the running
 * backend.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { anonClient } from '../../test/backend.ts';
import type { BackendContext } from '../core.ts';
import { signJwt } from '../jwt.ts';
import { deriveKeys } from '../keys.ts';
import { requestClaims } from '../start.ts';
import { createFunctionsService } from './host.ts';

const keys = deriveKeys('s'.repeat(40));
const ctx = {
  keys,
  settings: { dataDir: '', port: 0, publicUrl: 'http://127.0.0.1:1', offline: true, functionEnv: { SUPABASE_URL: 'http://127.0.0.1:1' } },
  claimsOf: (req: Request) => requestClaims(req, keys.jwtSecret),
} as unknown as BackendContext;
/**
 * The limit of 100 ms replaces the default of 30 seconds, so the late-handler case finishes
 * quickly.
 */
const service = createFunctionsService({ dir: path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures'), timeoutMs: 100 });

const call = (p: string, init: RequestInit & { token?: string | null } = {}) => {
  const headers = new Headers(init.headers);
  // Leaving token out sends the anon key, while an explicit null sends no authorization header;
  // the two must stay distinct for the 401 case.
  const token = init.token === undefined ? keys.anonKey : init.token;
  if (token) headers.set('authorization', `Bearer ${token}`);
  return service(new Request(`http://127.0.0.1:1/functions/v1/${p}`, { ...init, headers }), ctx);
};

describe('functions host', () => {
  // Calls are wrapped in functions so each request starts inside its own test. In '..%2Fhost' the
  // encoded slash survives URL parsing, so the whole text arrives as one function name; the name
  // pattern rejects its dots and percent sign before any file path is built.
  it.each<[string, () => Promise<Response | null>, number, unknown]>([
    ['runs the handler with its settings, keeping the path', () => call('echo/sub?x=1', { method: 'POST', body: '{"a":1}' }), 200,
      { method: 'POST', path: '/functions/v1/echo/sub', body: { a: 1 }, url: 'http://127.0.0.1:1' }],
    ['refuses a call without a token', () => call('echo', { token: null }), 401, { error: 'Invalid JWT' }],
    ['refuses a token signed with another secret', () => call('echo', { token: signJwt({ role: 'anon' }, 'x'.repeat(40)) }), 401, { error: 'Invalid JWT' }],
    ['answers a late handler with 504', () => call('slow'), 504, { error: expect.stringMatching(/timed out/) }],
    ['turns a thrown error into 500', () => call('broken'), 500, { error: expect.stringMatching(/boom/) }],
    ['answers an unknown function with 404', () => call('missing'), 404, { error: expect.any(String) }],
    ['does not leave the functions folder', () => call('..%2Fhost'), 404, { error: expect.any(String) }],
  ])('%s', async (_n, run, status, body) => {
    const res = await run();
    expect(res?.status).toBe(status);
    expect(await res!.json()).toEqual(body);
    // Error answers need the CORS header too, or a browser would hide their status and message
    // from the calling page.
    expect(res!.headers.get('access-control-allow-origin')).toBeTruthy();
  });

  it('lets a function opt out of the token check and keeps its own CORS headers', async () => {
    const res = await call('open', { token: null });
    expect(res?.status).toBe(200);
    // The host fills in only the CORS headers a handler left out, so its '*' must not replace this
    // origin.
    expect(res!.headers.get('access-control-allow-origin')).toBe('https://example.test');
  });

  it('answers preflights without running the handler', async () => {
    // This function answers 500 when it runs, so a 200 without a token shows the preflight was
    // handled before both the token check and the handler.
    const res = await call('broken', { method: 'OPTIONS', token: null });
    expect(res?.status).toBe(200);
    expect(res!.headers.get('access-control-allow-headers')).toMatch(/apikey/);
  });

  it('leaves other paths to other services', async () => {
    expect(await service(new Request('http://127.0.0.1:1/rest/v1/x'), ctx)).toBeNull();
  });

  it('serves the health function through the running backend', async () => {
    const { data, error } = await anonClient().functions.invoke('health');
    expect(error).toBeNull();
    expect(data).toMatchObject({ ok: true, time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) });
  });
});
