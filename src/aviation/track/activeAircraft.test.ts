/*
 * Checks the remembered aircraft id, its cached copy and the choice of a row, all through
 * localStorage. The id and the copy sit under separate keys, and the picker consults only the id.
 * Cases without a stored id need storage to be empty when they start.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ACTIVE_AIRCRAFT_MAX_AGE_MS,
  cacheActiveAircraft,
  getActiveAircraftId,
  pickActiveAircraft,
  readCachedActiveAircraft,
  setActiveAircraftId,
} from './activeAircraft';

const NOW = 1_800_000_000_000;

describe('active aircraft', () => {
  it('stores the id and the copy; empty ids and records without id leave them in place', () => {
    setActiveAircraftId('a1');
    cacheActiveAircraft({ id: 'a1', tail_number: 'N734KV', glide_ratio: 9 }, NOW);
    setActiveAircraftId('');
    setActiveAircraftId(undefined);
    cacheActiveAircraft({ tail_number: 'N999' }, NOW);
    expect(getActiveAircraftId()).toBe('a1');
    expect(readCachedActiveAircraft(NOW)).toEqual({ id: 'a1', tail_number: 'N734KV', glide_ratio: 9, _cachedAt: NOW });
  });

  it('drops a copy past its age limit', () => {
    cacheActiveAircraft({ id: 'a1' }, NOW);
    // The age test is strictly greater than 30 days (2,592,000,000 ms), so one millisecond more is
    // the first age dropped.
    expect(readCachedActiveAircraft(NOW + ACTIVE_AIRCRAFT_MAX_AGE_MS + 1)).toBeNull();
  });

  it.each([
    ['the stored aircraft in the list', 'b', 'b'],
    ['the newest row when the stored one is gone', 'zz', 'a'],
    ['the newest row without a stored one', null, 'a'],
  ])('picks %s', (_n, stored, expected) => {
    // With 'zz' stored, no row matches and the first row wins; null skips the write, giving the
    // same result by having no id.
    if (stored) setActiveAircraftId(stored);
    expect(pickActiveAircraft([{ id: 'a' }, { id: 'b' }])?.id).toBe(expected);
  });

  it('picks nothing from an empty list', () => {
    expect(pickActiveAircraft([])).toBeNull();
  });

  it('fails nothing when storage is refused', () => {
    // localStorage inherits its methods from the prototype, so the spy goes there.
    const get = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    const set = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    try {
      expect(() => setActiveAircraftId('a1')).not.toThrow();
      expect(() => cacheActiveAircraft({ id: 'a1' })).not.toThrow();
      expect(getActiveAircraftId()).toBeNull();
      expect(readCachedActiveAircraft()).toBeNull();
    } finally {
      // Restored even when an expectation fails, or later tests would inherit the throwing
      // storage.
      get.mockRestore();
      set.mockRestore();
    }
  });
});
