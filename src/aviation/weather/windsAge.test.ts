/*
 * Checks when winds count as far from a flight and which instant a plan is taken to fly at. Both
 * groups lean on the same fixed flight time, so the expected gaps and fallbacks can be worked out
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { planFlightMs, windsFarFromFlight, windsValidMs } from './windsAge';

const FLIGHT = Date.UTC(2027, 0, 3, 19, 30);

describe('winds far from the flight', () => {
  // The limit is inclusive: 22:30 is exactly 3 h away and gives null, while 16:00 is 3.5 h away
  // and rounds to "4 h". Days start at 48 rounded hours, so 24.5 h reads "25 h" and 48.5 h reads
  // "2 days".
  it.each([
    ['2027-01-03T19:00', null],
    ['2027-01-03T22:30', null],
    ['2027-01-03T16:00', { gapText: '4 h', before: true }],
    ['2027-01-03T23:00', { gapText: '4 h', before: false }],
    ['2027-01-01T19:00', { gapText: '2 days', before: true }],
    ['2027-01-02T19:00', { gapText: '25 h', before: true }],
    ['2026-07-04T15:00', { validText: '2026-07-04 15:00Z', gapText: '183 days', before: true }],
    ['2026-07-04T15:00Z', { gapText: '183 days' }],
    ['not a time', null],
    [null, null],
  ])('valid %s', (validAt, age) => {
    const got = windsFarFromFlight(validAt, FLIGHT);
    // A subset match, so a row may name just the fields it is about.
    if (age === null) expect(got).toBeNull();
    else expect(got).toMatchObject(age);
  });

  it('reads the model valid time as UTC, and takes the flight time from the departure ETA before the moment given', () => {
    expect(windsValidMs('2027-01-03T19:00')).toBe(Date.UTC(2027, 0, 3, 19));
    expect(planFlightMs([{ eta_utc: '2027-01-03T19:30:00.000Z' }], 0)).toBe(FLIGHT);
    expect(planFlightMs([{ eta_utc: null }], FLIGHT)).toBe(FLIGHT);
    expect(planFlightMs(null, FLIGHT)).toBe(FLIGHT);
    expect(windsFarFromFlight('2027-01-03T19:00', Number.NaN)).toBeNull();
  });
});

describe('the flight instant of a plan', () => {
  // Differs from every other expected instant, so a result equal to it proves the fallback was
  // used. Bedford is five hours behind UTC in January: 14:30 there is 19:30Z.
  const NOW = Date.UTC(2026, 6, 4, 15, 40);
  const bedford = { latitude: 42.47, longitude: -71.289 };
  it.each([
    ['the departure ETA first', [{ ...bedford, eta_utc: '2027-01-03T19:30:00.000Z' }], { date: '2027-02-01', time: '08:00' }, FLIGHT],
    ['no ETA: the planned departure, local time at the departure', [{ ...bedford, eta_utc: null }], { date: '2027-01-03', time: '14:30' }, FLIGHT],
    ['a planned date without a time: its midnight there', [{ ...bedford, eta_utc: null }], { date: '2027-01-03', time: null }, Date.UTC(2027, 0, 3, 5, 0)],
    ['no ETA and no planned departure: now', [{ ...bedford, eta_utc: null }], { date: null, time: '14:30' }, NOW],
    ['an unreadable planned date: now', [{ ...bedford, eta_utc: null }], { date: 'soon', time: '14:30' }, NOW],
  ])('%s', (_n, waypoints, planned, want) => {
    expect(planFlightMs(waypoints, NOW, planned)).toBe(want);
  });
});

