/*
 * Checks how the session copy in localStorage ages, gets its stamp and is removed, and which keys
 * go when the device changes accounts. The current time is passed in as an argument, so ages are
 * exact without fake timers. Most checks compare the returned value with what is left in storage.
 */
import { describe, expect, it } from 'vitest';
import {
  CACHE_OWNER_KEY,
  claimCacheOwner,
  purgeLocalData,
  readSessionCache,
  SESSION_CACHE_KEY,
  writeSessionCache,
} from './sessionCache';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Date.UTC counts months from zero, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 31, 12);
const session = { access_token: 'a', refresh_token: 'r', user: { id: 'u1' } } as never;

describe('session cache', () => {
  // The limit is inclusive: a copy exactly seven days old is kept. The read also deletes a copy
  // that is too old, hence the check on storage.
  it.each([
    ['6 days', 6 * DAY, true],
    ['exactly 7 days', 7 * DAY, true],
    ['8 days', 8 * DAY, false],
  ])('a copy confirmed %s ago is kept: %s', (_label, age, kept) => {
    localStorage.setItem(SESSION_CACHE_KEY, JSON.stringify({ ...(session as object), _confirmedAt: NOW - age }));
    expect(readSessionCache(NOW) !== null).toBe(kept);
    expect(localStorage.getItem(SESSION_CACHE_KEY) !== null).toBe(kept);
  });

  it('stamps a copy without _confirmedAt with now and writes it back', () => {
    localStorage.setItem(SESSION_CACHE_KEY, JSON.stringify(session));
    expect(readSessionCache(NOW)?._confirmedAt).toBe(NOW);
    expect(JSON.parse(localStorage.getItem(SESSION_CACHE_KEY)!)._confirmedAt).toBe(NOW);
  });

  it('leaves an unparsable value in place and reports none', () => {
    localStorage.setItem(SESSION_CACHE_KEY, '{not json');
    expect(readSessionCache(NOW)).toBeNull();
    expect(localStorage.getItem(SESSION_CACHE_KEY)).toBe('{not json');
  });

  it('writes with a confirmation stamp and removes on null', () => {
    writeSessionCache(session, NOW);
    expect(JSON.parse(localStorage.getItem(SESSION_CACHE_KEY)!)._confirmedAt).toBe(NOW);
    writeSessionCache(null);
    expect(localStorage.getItem(SESSION_CACHE_KEY)).toBeNull();
  });
});

describe('purge and cache owner', () => {
  // Two keys with the purged prefix and two without it, one of which differs only by a hyphen.
  function fill() {
    localStorage.setItem('kavo_plans', '1');
    localStorage.setItem('kavo_dob_ok', '1');
    localStorage.setItem('kavo-device-id', 'dev');
    localStorage.setItem('sb-127-auth-token', 'x');
  }

  it('removes every kavo_ key and nothing else', () => {
    fill();
    purgeLocalData();
    expect(localStorage.getItem('kavo_plans')).toBeNull();
    expect(localStorage.getItem('kavo_dob_ok')).toBeNull();
    expect(localStorage.getItem('kavo-device-id')).toBe('dev');
    expect(localStorage.getItem('sb-127-auth-token')).toBe('x');
  });

  // With no owner recorded, the account claims the device and nothing is purged. With "B"
  // recorded, claiming for "A" purges first, and "A" is still the stored owner afterwards.
  it.each([
    ['first sign-in on the device', null, false],
    ['the same account', 'A', false],
    ['another account', 'B', true],
  ])('%s', (_label, owner, purges) => {
    fill();
    if (owner) localStorage.setItem(CACHE_OWNER_KEY, owner);
    expect(claimCacheOwner('A')).toBe(purges);
    expect(localStorage.getItem('kavo_plans') === null).toBe(purges);
    expect(localStorage.getItem(CACHE_OWNER_KEY)).toBe('A');
    expect(localStorage.getItem('kavo-device-id')).toBe('dev');
  });

  // A missing id must not count as a change of account, or it would wipe B's data.
  it('does nothing without a user id', () => {
    fill();
    localStorage.setItem(CACHE_OWNER_KEY, 'B');
    expect(claimCacheOwner(null)).toBe(false);
    expect(localStorage.getItem(CACHE_OWNER_KEY)).toBe('B');
  });
});
