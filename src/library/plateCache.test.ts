/*
 * Checks the plate cache as a browser uses it: saving and reading copies, refusing bad input,
 * keeping the index through sign-out, moving an old index over, and judging expiry dates.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clear, createStore } from 'idb-keyval';
import {
  getCachedPlateInfo,
  isPlateExpired,
  listCachedPlates,
  readPlateCopy,
  resetPlateCacheMemory,
  savePlateCopy,
} from './plateCache';

const pdf = (tail = 'x') => Uint8Array.from(`%PDF-1.7 ${tail}`, (c) => c.charCodeAt(0));

// The cache keeps state in localStorage, in memory and in IndexedDB, and all three must be
// emptied. A leftover in-memory index would be used without looking at localStorage.
beforeEach(async () => {
  localStorage.clear();
  resetPlateCacheMemory();
  await clear(createStore('kavo-plates', 'plates'));
});

describe('plate copies in a browser', () => {
  it('stores a copy and reads it back with its cycle and expiry', async () => {
    expect(await savePlateCopy('00058IL4R.PDF', pdf('one'), '2613', '2027-01-21')).toBe(true);
    expect(getCachedPlateInfo('00058IL4R.PDF')).toMatchObject({ cycle: '2613', effectiveTo: '2027-01-21' });
    const copy = await readPlateCopy('00058IL4R.PDF');
    expect(copy && new TextDecoder().decode(copy.bytes)).toBe('%PDF-1.7 one');
    expect(copy).toMatchObject({ cycle: '2613', effectiveTo: '2027-01-21' });
    expect([...listCachedPlates()]).toEqual(['00058IL4R.PDF']);
  });

  // The names and bytes are checked before anything is stored, so a refused plate gets no index
  // entry either.
  it.each([
    ['bytes that are not a PDF', 'A.PDF', Uint8Array.from([1, 2, 3, 4, 5, 6])],
    ['a name that climbs out of the store', '../A.PDF', pdf()],
    ['a name that is not a PDF file', 'A.exe', pdf()],
  ])('refuses %s', async (_n, name, bytes) => {
    expect(await savePlateCopy(name, bytes, '2613', null)).toBe(false);
    expect(getCachedPlateInfo(name)).toBeNull();
  });

  it('answers null for a plate that is not stored', async () => {
    expect(getCachedPlateInfo('NONE.PDF')).toBeNull();
    expect(await readPlateCopy('NONE.PDF')).toBeNull();
  });

  it('keeps its index under a device-wide key that survives the sign-out wipe of pilot keys', async () => {
    await savePlateCopy('00058IL4R.PDF', pdf(), '2613', null);
    // The index key starts with 'kavo-', not 'kavo_', so this loop leaves it in place.
    for (const k of Object.keys(localStorage)) if (k.startsWith('kavo_')) localStorage.removeItem(k);
    // Without this, the lookup would be answered from memory and prove nothing about the stored
    // index.
    resetPlateCacheMemory();
    expect(getCachedPlateInfo('00058IL4R.PDF')?.cycle).toBe('2613');
    expect(await readPlateCopy('00058IL4R.PDF')).not.toBeNull();
  });

  it('moves an index kept under the old key over once', () => {
    localStorage.setItem('kavo_plate_cache_v1', JSON.stringify({ 'OLD.PDF': { cycle: '2612', effectiveTo: null, storedAt: 'x' } }));
    // This first lookup does the move, as the index is read from storage only while none is in
    // memory.
    expect(getCachedPlateInfo('OLD.PDF')?.cycle).toBe('2612');
    expect(localStorage.getItem('kavo_plate_cache_v1')).toBeNull();
    expect(JSON.parse(localStorage.getItem('kavo-plate-cache-v1') ?? '{}')).toHaveProperty('OLD.PDF');
  });
});

describe('isPlateExpired', () => {
  const now = new Date('2027-01-21T23:30:00Z');
  // Only whole UTC dates are compared, so an instant at 09:01 has not expired at 23:30 that day.
  // The impossible date fits the pattern but rolls over to 2 March, and that mismatch gives null.
  it.each([
    ['the day before', '2027-01-20', true],
    ['the same UTC day', '2027-01-21', false],
    ['the day after', '2027-01-22', false],
    ['an instant on the same day', '2027-01-21T09:01:00Z', false],
    ['missing', null, null],
    ['unreadable', '01/21/2027', null],
    ['an impossible date', '2027-02-30', null],
  ])('%s', (_n, date, expected) => {
    expect(isPlateExpired(date, now)).toBe(expected);
  });
});
