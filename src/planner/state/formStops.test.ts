/*
 * Pins down the rules for editing a trip's stops: identifiers are cleaned, the list stays between
 * two stops and a maximum, and position alone decides which stop is departure or destination. List
 * operations hand back their result and leave the given list as it was, so callers must use the
 * returned one.
 */
import { describe, expect, it } from 'vitest';
import { MAX_TRIP_STOPS, addStop, cleanIcao, moveStop, newFormStop, nonNegativeNumber, removeStop, stopBadge, stopSummary, withFormStopIds, type FormStop } from './formStops';

const stops = (...icaos: string[]) => icaos.map((i) => newFormStop(i));
const icaos = (list: FormStop[]) => list.map((s) => s.icao);

describe('identifiers', () => {
  // Separators go first and the length is cut to four afterwards: "k-bo s1" becomes KBOS1, then
  // KBOS.
  it.each([
    ['k bos', 'KBOS'],
    ['kjfk-1', 'KJFK'],
    ['k-bo s1', 'KBOS'],
    ['1b9', '1B9'],
    ['', ''],
    [null, ''],
  ])('%s becomes %s', (typed, want) => {
    expect(cleanIcao(typed)).toBe(want);
  });
});

describe('stop list operations', () => {
  it('adds a blank stop just before the destination', () => {
    const out = addStop(stops('A', 'B', 'C'));
    expect(icaos(out)).toEqual(['A', 'B', '', 'C']);
  });

  it('adds nothing at the stop limit, removes nothing at two stops', () => {
    const full = stops(...Array.from({ length: MAX_TRIP_STOPS }, (_, i) => `K${i}`));
    expect(addStop(full)).toHaveLength(MAX_TRIP_STOPS);
    const two = stops('A', 'B');
    expect(icaos(removeStop(two, 0))).toEqual(['A', 'B']);
    expect(icaos(removeStop(stops('A', 'B', 'C'), 1))).toEqual(['A', 'C']);
  });

  it('moves the destination to the top and the badges follow position', () => {
    // A move takes the stop out and puts it in at the new place; swapping the two ends would give
    // C, B, A instead.
    const moved = moveStop(stops('A', 'B', 'C'), 2, 0);
    expect(icaos(moved)).toEqual(['C', 'A', 'B']);
    expect(moved.map((_, i) => stopBadge(i, moved.length))).toEqual(['DEP', '1', 'DST']);
    const same = stops('A', 'B');
    expect(icaos(moveStop(same, 1, 1))).toEqual(['A', 'B']);
  });

  it('never changes the list it was given', () => {
    const given = stops('A', 'B', 'C');
    addStop(given);
    removeStop(given, 1);
    moveStop(given, 0, 2);
    expect(icaos(given)).toEqual(['A', 'B', 'C']);
  });
});

describe('form ids', () => {
  it('makes distinct ids and keeps a given one', () => {
    const a = newFormStop();
    const b = newFormStop();
    expect(a._id).toMatch(/^stop-\d+-\d+$/);
    expect(a._id).not.toBe(b._id);
    // Incomplete stops are filled with defaults around the values they bring, and only the one
    // without an id gets a new one.
    const [kept, fresh] = withFormStopIds([{ _id: 'mine', icao: 'KBED' }, { icao: 'KPVD', gallons_bought: 14 }]);
    expect(kept).toMatchObject({ _id: 'mine', icao: 'KBED', ground_minutes: 0, pax: [] });
    expect(fresh).toMatchObject({ icao: 'KPVD', gallons_bought: 14, fuel_price_per_gal: '' });
    expect(fresh._id).toMatch(/^stop-/);
    expect(withFormStopIds(null)).toEqual([]);
  });
});

describe('row summary', () => {
  // The summary counts passengers, not their weight, and leaves the count out in simple mode.
  const stop = { ...newFormStop('KALB'), pax: [{ name: '', weight_lbs: 170 }, { name: '', weight_lbs: 150 }], ground_minutes: 30, fuel_price_per_gal: '6.10' };
  it.each([
    ['advanced', stop, '2p 30m $6.10'],
    ['simple', stop, '30m $6.10'],
    ['advanced', newFormStop('KALB'), ''],
  ] as const)('%s mode', (mode, s, want) => {
    expect(stopSummary(s, mode)).toBe(want);
  });

  // A negative entry becomes 0, not its absolute value.
  it.each([
    ['-5', 0],
    ['abc', 0],
    ['', 0],
    ['45', 45],
  ])('typed minutes or weight %s store %s', (typed, want) => {
    expect(nonNegativeNumber(typed)).toBe(want);
  });
});
