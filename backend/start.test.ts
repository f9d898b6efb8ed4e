/*
 * Checks how a request's tokens turn into claims, how the signing secret is kept on disk and how
 * settings become the environment of the functions, without starting a server or a database. The
 * claims table shares tokens signed once at the top with one derived set of keys. The key tests
 * use a temporary directory, and the settings tests pass plain objects in place of the process
 * environment.
 */
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { signJwt, verifyJwt } from './jwt.ts';
import { deriveKeys, loadKeys } from './keys.ts';
import { readSettings, upstreamEnv } from './settings.ts';
import { requestClaims } from './start.ts';

const keys = deriveKeys('k'.repeat(40));
/**
 * Same claims as the user token but signed with another secret, so only the signature check can
 * refuse it.
 */
const other = signJwt({ role: 'authenticated', sub: 'u1' }, 'o'.repeat(40));
const user = signJwt({ role: 'authenticated', sub: 'u1' }, keys.jwtSecret);
/**
 * exp counts seconds since 1970, so 1 is long past although the signature itself is good.
 */
const expired = signJwt({ role: 'authenticated', sub: 'u1', exp: 1 }, keys.jwtSecret);
/**
 * Correctly signed, which leaves the role check in claimsOfToken as the one thing that refuses it.
 */
const oddRole = signJwt({ role: 'postgres' }, keys.jwtSecret);

describe('request claims', () => {
  // A row holds the title, the headers, the query string and the expected role, where null means
  // the request is refused.
  it.each<[string, Record<string, string>, string, string | null]>([
    ['the bearer token decides', { apikey: keys.anonKey, authorization: `Bearer ${user}` }, '', 'authenticated'],
    ['apikey alone gives its role', { apikey: keys.anonKey }, '', 'anon'],
    ['apikey in the query (websockets)', {}, `?apikey=${keys.anonKey}`, 'anon'],
    ['a bad bearer is refused, not replaced by the apikey', { apikey: keys.anonKey, authorization: `Bearer ${other}` }, '', null],
    ['an expired bearer is refused', { apikey: keys.anonKey, authorization: `Bearer ${expired}` }, '', null],
    ['a bad apikey is refused even with a good bearer', { apikey: other, authorization: `Bearer ${user}` }, '', null],
    ['a role outside the API roles is refused', { authorization: `Bearer ${oddRole}` }, '', null],
    ['nothing at all', {}, '', null],
  ])('%s', (_n, headers, query, role) => {
    const c = requestClaims(new Request(`http://x/rest/v1/t${query}`, { headers }), keys.jwtSecret);
    expect(c?.role ?? null).toBe(role);
  });
});

describe('keys', () => {
  it('makes an owner-only secret once and derives the same keys from it afterwards', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kavo-keys-'));
    const first = loadKeys(dir);
    const again = loadKeys(dir);
    expect(again).toEqual(first);
    // mode also carries the file type, so the mask keeps just the permission bits before comparing
    // them.
    expect(statSync(path.join(dir, 'keys.json')).mode & 0o777).toBe(0o600);
    expect(readFileSync(path.join(dir, 'keys.json'), 'utf8')).not.toContain(first.anonKey);
    expect(verifyJwt(first.anonKey, first.jwtSecret)).toMatchObject({ role: 'anon' });
    expect(verifyJwt(first.serviceKey, first.jwtSecret)).toMatchObject({ role: 'service_role' });
  });

  it('takes the secret from the settings when given, and refuses a short one', () => {
    expect(loadKeys('/nonexistent-never-written', 'z'.repeat(40)).jwtSecret).toBe('z'.repeat(40));
    // The limit is on length: "short" has 5 characters, while the 40 of the line above pass.
    expect(() => loadKeys('/nonexistent-never-written', 'short')).toThrow(/at least 32/);
  });
});

describe('settings', () => {
  it('reads the data directory, port and offline switch', () => {
    // Port "0" must come through as the number 0 and not fall back to the default 54321, since 0
    // asks for a free port.
    const s = readSettings({ KAVO_DATA_DIR: '/tmp/d', KAVO_BACKEND_PORT: '0', KAVO_OFFLINE: '1' }, []);
    expect(s).toMatchObject({ dataDir: '/tmp/d', port: 0, offline: true });
    expect(readSettings({}, ['--offline']).offline).toBe(true);
    expect(readSettings({}, []).port).toBe(54321);
    expect(() => readSettings({ KAVO_BACKEND_PORT: 'x' }, [])).toThrow(/not a port/);
  });

  it('points every service at the recorded world offline, unless one is set explicitly', () => {
    const s = readSettings({ AWC_BASE_URL: 'http://mirror.test/', LLM_BASE_URL: 'http://llm.test' }, []);
    const env = upstreamEnv({ ...s, offline: true }, 'http://127.0.0.1:9');
    // An explicit address wins over the recorded world even offline, and it loses its trailing
    // slash.
    expect(env.AWC_BASE_URL).toBe('http://mirror.test');
    expect(env.NOTAM_BASE_URL).toBe('http://127.0.0.1:9/notam');
    expect(env.LLM_BASE_URL).toBe('http://llm.test');
    const live = upstreamEnv(readSettings({}, []), 'http://127.0.0.1:9');
    expect(live.FAA_TFR_BASE_URL).toBe('https://tfr.faa.gov');
    expect(live.LLM_BASE_URL).toBeUndefined();
    expect(upstreamEnv(readSettings({}, []), 'http://127.0.0.1:9', { scriptedLlm: true }).LLM_BASE_URL).toBe('http://127.0.0.1:9/llm/v1');
  });

  it('hands the functions their own settings when given, and nothing else of the environment', () => {
    const env = upstreamEnv(readSettings({ FAA_PDF_MAX_BYTES: '1000', HOME: '/root' }, []), 'http://127.0.0.1:9');
    expect(env.FAA_PDF_MAX_BYTES).toBe('1000');
    // HOME stands in for an unrelated variable that must not leak into the functions' environment.
    expect(env.HOME).toBeUndefined();
    expect(upstreamEnv(readSettings({}, []), 'http://127.0.0.1:9').FAA_PDF_MAX_BYTES).toBeUndefined();
  });
});
