/*
 * Covers device naming, the stored device id and the calls that rename or sign out a device. The
 * backend and the desktop bridge are replaced by mocks, so no request leaves the test and the
 * desktop answers can be set per case. The id tests use localStorage and the crypto object
 * directly, and put back what they change on crypto.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest lifts vi.mock above the imports, so the devices module already receives these fakes when
// it loads.
vi.mock('../platform/backend', () => ({ supabase: { rpc: vi.fn(async () => ({ data: null, error: null })) } }));
// Starts as "not the desktop app"; the desktop test below overrides both answers.
vi.mock('../platform/desktop', () => ({ isDesktopApp: vi.fn(() => false), desktopOs: vi.fn(() => null) }));
import { deviceNameFromUserAgent, getDeviceId, newDeviceUuid, DEVICE_ID_KEY, registrationDeviceName, renameDevice, revokeDevice } from './devices';
import { desktopOs, isDesktopApp } from '../platform/desktop';
import { supabase } from '../platform/backend';

describe('deviceNameFromUserAgent', () => {
  // Many of these agents contain several known words, so the rows pin the order of the checks: the
  // Edge one also names Chrome and Safari, the Android one also names Linux, and the iPhone one
  // also says Mac OS X.
  it.each([
    ['', 'Unknown device'],
    ['Mozilla/5.0 (Linux; Android 14) TessaroKavo/1.0', 'Kavo Android app'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) TessaroKavo', 'Kavo iOS app'],
    ['TessaroKavo/1.0', 'Kavo app'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit Safari', 'iPad'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari', 'iPhone'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36 Edg/120.0', 'Edge on Windows'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'Chrome on Android'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605 Version/17 Safari/605', 'Safari on macOS'],
    ['Mozilla/5.0 (X11; Linux x86_64) Gecko/20100101 Firefox/120.0', 'Firefox on Linux'],
    ['Mozilla/5.0 (X11; CrOS x86_64) Chrome/120 Safari/537.36 OPR/100', 'Opera on ChromeOS'],
    ['SomeBot/1.0', 'Web browser'],
  ])('%s → %s', (ua, want) => {
    expect(deviceNameFromUserAgent(ua)).toBe(want);
  });
});

describe('device id', () => {
  // The second call must find the stored id. Removing the key makes the next call create and store
  // a new one.
  it('is stable until its key is removed', () => {
    const a = getDeviceId();
    expect(getDeviceId()).toBe(a);
    localStorage.removeItem(DEVICE_ID_KEY);
    expect(getDeviceId()).not.toBe(a);
  });

  it('falls back to the 8-4-4-4-12 form without the platform UUID', () => {
    // Kept so that the finally block can restore it even when the expectation fails; later tests
    // share the same crypto object.
    const orig = crypto.randomUUID;
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      // The fixed 4 and a are the version and variant digits of a random UUID.
      expect(newDeviceUuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: orig, configurable: true });
    }
  });
});

describe('desktop registration name', () => {
  it.each([
    ['darwin', 'Kavo on macOS'],
    ['win32', 'Kavo on Windows'],
    ['linux', 'Kavo on Linux'],
  ])('names the system the bridge reports: %s', (os, want) => {
    // Reaches the desktop branch of getDevicePlatform, which asks about a native phone first, so
    // that check has to answer no here.
    vi.mocked(isDesktopApp).mockReturnValue(true);
    vi.mocked(desktopOs).mockReturnValue(os);
    expect(registrationDeviceName()).toBe(want);
  });
});

describe('rename and sign-out of one device', () => {
  // Wrapped in functions so the call starts only after its answer has been queued on the rpc mock.
  const rename = () => renameDevice('d1', 'Hangar iPad');
  const revoke = () => revokeDevice('d1');
  // "No such device" arrives as data false without an error, yet has to reject just as a refusal
  // does.
  it.each([
    ['rename, done', true, rename, { data: true, error: null }],
    ['rename, no such device', false, rename, { data: false, error: null }],
    ['rename, refused', false, rename, { data: null, error: { message: 'not signed in' } }],
    ['sign-out, done', true, revoke, { data: true, error: null }],
    ['sign-out, no such device', false, revoke, { data: false, error: null }],
    ['sign-out, refused', false, revoke, { data: null, error: { message: 'not signed in' } }],
  ])('%s: succeeds %s', async (_case, succeeds, run, answer) => {
    // Queues the answer for one call only, so it does not carry over to the next case.
    vi.mocked(supabase.rpc).mockResolvedValueOnce(answer as never);
    if (succeeds) await expect(run()).resolves.toBeUndefined();
    else await expect(run()).rejects.toBeTruthy();
  });
});
