import { describe, expect, it } from 'vitest';
import { planFlightMs, windsFarFromFlight, windsValidMs } from './windsAge';

const FLIGHT = Date.UTC(2027, 0, 3, 19, 30);

describe('winds far from the flight', () => {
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
