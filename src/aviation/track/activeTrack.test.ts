/*
 * Drives the recorded track through storage, the in-memory tracking flag and the hand-over between
 * accounts. The flag is computed from the stored track and afterwards changes only through its
 * setter or the test reset, so saving a track alone does not move it. In the account cases a purge
 * sets the track aside under its owner's key, and a later claim by that owner brings it back.
 */
import { describe, expect, it, vi } from 'vitest';
import { claimCacheOwner, purgeLocalData } from '../../account/session/sessionCache';
import {
  ACTIVE_TRACK_KEY,
  KEPT_TRACK_KEY_PREFIX,
  clearActiveTrack,
  isTrackingActive,
  readActiveTrack,
  resetTrackingForTest,
  saveActiveTrack,
  setTrackingActive,
  subscribeTrackingActive,
  type ActiveTrack,
} from './activeTrack';

const NOW = Date.parse('2026-03-05T14:00:00Z');
/**
 * Points lie one second apart and end before NOW: point(3) has latitude 42.03 and a timestamp 7
 * seconds earlier.
 */
const point = (i: number) => ({ lat: 42 + i / 100, lon: -71, alt: 1500, speed: 95, timestamp: NOW - 1000 * (10 - i), accuracy: 5 });
const track = (over: Partial<ActiveTrack> = {}): ActiveTrack => ({
  points: [point(1), point(2), point(3)],
  startedAt: '2026-03-05T13:50:00.000Z',
  updatedAt: NOW,
  tracking: true,
  ...over,
});

describe('active track store', () => {
  it('saves, reads and clears the track', () => {
    saveActiveTrack(track());
    expect(readActiveTrack()).toEqual(track());
    clearActiveTrack();
    expect(readActiveTrack()).toBeNull();
  });

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{points:'],
    ['JSON without a points list', '{"points":{"0":1},"tracking":true}'],
    ['a bare list', '[1,2]'],
  ])('reads %s as no track', (_n, raw) => {
    if (raw !== null) localStorage.setItem(ACTIVE_TRACK_KEY, raw);
    expect(readActiveTrack()).toBeNull();
  });

  it('swallows storage failures', () => {
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    try {
      expect(() => saveActiveTrack(track())).not.toThrow();
    } finally {
      spy.mockRestore();
    }
    // Only writing was made to fail, so this read reaches real storage and shows that nothing was
    // stored.
    expect(readActiveTrack()).toBeNull();
  });
});

describe('tracking flag', () => {
  it.each([
    ['tracking, written 29 s ago', track({ updatedAt: NOW - 29_000 }), true],
    ['tracking, written 31 s ago', track({ updatedAt: NOW - 31_000 }), false],
    ['stopped', track({ tracking: false }), false],
    ['nothing stored', null, false],
  ])('starts from the stored track: %s', (_n, stored, expected) => {
    if (stored) saveActiveTrack(stored);
    // The module computed its flag on import, before this track was saved, so it has to be
    // computed again. The limit is 30,000 ms: an age of 29,000 passes, 31,000 does not.
    resetTrackingForTest(NOW);
    expect(isTrackingActive()).toBe(expected);
  });

  it('calls listeners once per change, in order, and not after unsubscribing', () => {
    // With nothing stored the flag starts false and earlier listeners are gone, so the first
    // switch to true counts as a change.
    resetTrackingForTest(NOW);
    const calls: string[] = [];
    const offA = subscribeTrackingActive(() => calls.push(`a:${isTrackingActive()}`));
    const offB = subscribeTrackingActive(() => calls.push(`b:${isTrackingActive()}`));
    setTrackingActive(true);
    // The same value again returns before the listeners are called.
    setTrackingActive(true);
    offA();
    setTrackingActive(false);
    offB();
    setTrackingActive(true);
    // The last switch to true does change the flag, but both listeners have left by then.
    expect(calls).toEqual(['a:true', 'b:true', 'b:false']);
  });
});

describe('unsaved track across a sign-out', () => {
  it('is kept for the same account and taken up again at its next sign-in', () => {
    claimCacheOwner('pilot-a');
    saveActiveTrack(track());
    purgeLocalData();
    expect(readActiveTrack()).toBeNull();
    expect(localStorage.getItem(KEPT_TRACK_KEY_PREFIX + 'pilot-a')).not.toBeNull();

    // The kept key contains the account id, so another account's claim finds nothing to restore.
    claimCacheOwner('pilot-b');
    expect(readActiveTrack()).toBeNull();

    purgeLocalData();
    claimCacheOwner('pilot-a');
    // The copy is kept with tracking off, so the track returns as stopped; its points and times
    // are unchanged.
    expect(readActiveTrack()).toEqual(track({ tracking: false }));
    // The kept copy is removed only once the restored track can be read back, so a failed write
    // does not lose it.
    expect(localStorage.getItem(KEPT_TRACK_KEY_PREFIX + 'pilot-a')).toBeNull();
  });

  it('keeps nothing for an empty track or an unknown owner', () => {
    // This first purge runs before any owner is claimed, so there is no account to keep the track
    // under. The second has an owner but a track without points.
    saveActiveTrack(track());
    purgeLocalData();
    claimCacheOwner('pilot-a');
    saveActiveTrack(track({ points: [] }));
    purgeLocalData();
    expect(Object.keys(localStorage).filter((k) => k.startsWith(KEPT_TRACK_KEY_PREFIX))).toEqual([]);
  });

  it('does not overwrite a track already in progress', () => {
    // Written directly to storage so that a kept and an active track exist together. The claim
    // then finds the active one and leaves both as they are.
    localStorage.setItem(KEPT_TRACK_KEY_PREFIX + 'pilot-a', JSON.stringify(track({ startedAt: 'old' })));
    saveActiveTrack(track({ startedAt: 'new' }));
    claimCacheOwner('pilot-a');
    expect(readActiveTrack()?.startedAt).toBe('new');
  });
});
