/*
 * Checks the date rules and the read limit as plain functions, then runs recordLegalAcceptance
 * against a real backend with two fresh accounts. The page client is signed in as the first
 * account and does the writing, while the service client reads back what was stored. Only the
 * address lookup is replaced, so each case can choose the address.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { newTestUser, serviceClient, type TestUser } from '../../../test/backend';

/**
 * vi.mock is lifted above the imports, so the object its factory uses must be hoisted too. The
 * address is read at each call, which lets a test change it afterwards.
 */
const echo = vi.hoisted(() => ({ ip: 'unknown' }));
vi.mock('../../platform/ipEcho', () => ({ fetchPublicIp: async () => echo.ip }));

import { supabase } from '../../platform/backend';
import { ageInYears, isValidCalendarDate, recordLegalAcceptance, TERMS_VERSION, TOS_ACCEPTED_KEY, withGateTimeout } from './consent';

describe('calendar dates', () => {
  it.each([
    [2024, 2, 29, true],
    [2023, 2, 29, false],
    [1900, 2, 29, false],
    [2000, 2, 29, true],
    [1990, 4, 31, false],
    [1990, 4, 30, true],
    [1990, 13, 1, false],
    [1990, 0, 10, false],
    [1990, 1, 0, false],
    [1990, 12, 31, true],
  ])('%i-%i-%i valid: %s', (y, m, d, want) => {
    expect(isValidCalendarDate(y, m, d)).toBe(want);
  });
});

describe('ageInYears', () => {
  const today = new Date(2026, 5, 15); // 15 June 2026, local calendar
  // Traced for a birthday tomorrow: 2026 - 2008 is 18, the month is equal and 15 < 16, so one is
  // taken off and 17 remains. For 31 February 2000 June is already past February, so 26 stands.
  it.each([
    ['18th birthday today', 2008, 6, 15, 18],
    ['18th birthday tomorrow', 2008, 6, 16, 17],
    ['18th birthday yesterday', 2008, 6, 14, 18],
    ['born later in the year', 2008, 12, 1, 17],
    ['born earlier in the year', 2008, 1, 31, 18],
    ['an impossible date still gets an answer', 2000, 2, 31, 26],
  ])('%s', (_n, y, m, d, want) => {
    expect(ageInYears(y, m, d, today)).toBe(want);
  });
});

describe('withGateTimeout', () => {
  it('rejects with the limit in its message; a late failure of the read is ignored', async () => {
    vi.useFakeTimers();
    try {
      let fail!: (e: Error) => void;
      const read = new Promise((_r, j) => (fail = j));
      const raced = withGateTimeout(read, 10000);
      // The catch is attached before the clock moves, so the rejection already has a handler when
      // it happens.
      const seen = raced.catch((e: Error) => e.message);
      await vi.advanceTimersByTimeAsync(10000);
      expect(await seen).toBe('gate read timed out after 10000 ms');
      // A rejection nobody handled would be reported by the test runner, so this line proves the
      // loser of the race is still caught.
      fail(new Error('late'));
    } finally {
      // The tests further down talk to a real backend and need real timers, even if this one
      // fails.
      vi.useRealTimers();
    }
  });

  it('settles like the read when it wins', async () => {
    await expect(withGateTimeout(Promise.resolve(7))).resolves.toBe(7);
  });
});

describe('recordLegalAcceptance against the backend', () => {
  let me: TestUser;
  let other: TestUser;
  beforeAll(async () => {
    [me, other] = await Promise.all([newTestUser(), newTestUser()]);
  });
  // The page client keeps its session in local storage, which every test starts without.
  beforeEach(async () => {
    const s = await supabase.auth.signInWithPassword({ email: me.email, password: me.password });
    if (s.error) throw s.error;
  });
  afterAll(async () => {
    await supabase.auth.signOut({ scope: 'local' });
  });

  it.each([
    ['the echoed address', '203.0.113.50'],
    ['"unknown" when the echo failed', 'unknown'],
  ])('stores one consent row with %s and stamps the profile', async (_n, ip) => {
    echo.ip = ip;
    const before = Date.now();
    await recordLegalAcceptance(me.user.id);
    // Both cases write for the same account, so the filter on ip is what singles out this case's
    // row.
    const rows = await serviceClient().from('legal_consents').select('version, ip, agreed_at, user_agent').eq('user_id', me.user.id).eq('ip', ip);
    expect(rows.data).toHaveLength(1);
    const row = rows.data![0];
    expect(row).toMatchObject({ version: TERMS_VERSION, ip, user_agent: navigator.userAgent });
    expect(new Date(row.agreed_at).getTime()).toBeGreaterThanOrEqual(before - 1000);
    const p = await serviceClient().from('user_profiles').select('tos_version_accepted, tos_accepted_at').eq('id', me.user.id).single();
    expect(p.data!.tos_version_accepted).toBe(TERMS_VERSION);
    // Both writes carry the same agreedAt. Comparing instants and not text keeps the database's
    // timestamp format out of it.
    expect(new Date(p.data!.tos_accepted_at).getTime()).toBe(new Date(row.agreed_at).getTime());
    expect(localStorage.getItem(TOS_ACCEPTED_KEY)).toBe(TERMS_VERSION);
  });

  it("a consent in another account's name is refused, thrown, and leaves the key unwritten", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(recordLegalAcceptance(other.user.id)).rejects.toMatchObject({ message: expect.stringMatching(/row-level security/) });
    // The throw comes before writeLocal, so a refused consent must not pass as accepted on this
    // device.
    expect(localStorage.getItem(TOS_ACCEPTED_KEY)).toBeNull();
    const rows = await serviceClient().from('legal_consents').select('id').eq('user_id', other.user.id);
    expect(rows.data).toEqual([]);
  });

  it('does nothing for an empty user id', async () => {
    await recordLegalAcceptance('');
    expect(localStorage.getItem(TOS_ACCEPTED_KEY)).toBeNull();
  });
});
