/*
 * Passes raw requests through readPlanRequest and checks the settled values that the planning
 * phases work from. In these cases only the stop count makes it throw; a number, date or rule that
 * cannot be used falls back to a default or null. The count is checked before the rest is read, so
 * the later cases start from two valid stops. Matching is partial, so a row names just the fields
 * it is about.
 */
import { describe, expect, it } from 'vitest';
import { PLAN_MESSAGES, readPlanRequest } from './planInput';
import type { PlanRequest } from '../../records/plan';

const two = [{ icao: 'kbed' }, { icao: 'KPVD' }];
/**
 * The extra fields are spread last, so a row that gives an aircraft replaces the empty profile as
 * a whole.
 */
const read = (extra: Partial<PlanRequest> = {}) => readPlanRequest({ stops: two, aircraft: {}, ...extra });

describe('readPlanRequest: the stop count', () => {
  it.each([
    ['no request', undefined, PLAN_MESSAGES.tooFewStops],
    ['one stop', { stops: [{ icao: 'KBED' }], aircraft: {} }, PLAN_MESSAGES.tooFewStops],
    ['stops that are not a list', { stops: 'KBED KPVD', aircraft: {} }, PLAN_MESSAGES.tooFewStops],
    ['11 stops', { stops: Array.from({ length: 11 }, () => ({ icao: 'KBED' })), aircraft: {} }, PLAN_MESSAGES.tooManyStops],
  ])('%s is refused', (_n, req, message) => {
    // The cast lets malformed requests past the type checker. A missing request is read as an
    // empty one, so it ends with the same message as a single stop.
    expect(() => readPlanRequest(req as PlanRequest | undefined)).toThrow(message);
  });

  it('10 stops are read, identifiers upper-cased', () => {
    // Ten is the highest count accepted, since the check refuses only more than the maximum.
    // Repeated identifiers are kept, so ten equal stops still count as ten.
    const input = readPlanRequest({ stops: Array.from({ length: 10 }, () => ({ icao: ' kbed ' })), aircraft: {} });
    expect(input.stops).toHaveLength(10);
    expect(input.stops[0].icao).toBe('KBED');
  });
});

describe('readPlanRequest: the numbers', () => {
  // Speed and burn must be above zero; otherwise the default is used and the field is still named
  // as missing, so a plan can be computed and the gap remains known. The estimate flag is set only
  // when total capacity takes the place of an absent usable figure; with neither there is no value
  // to call an estimate.
  it.each([
    ['an empty profile takes the defaults and names both', {}, { tasKts: 120, burnGph: 8, perfMissing: ['cruise speed', 'fuel burn'] }],
    ['zero speed and burn count as missing', { cruise_speed_ktas: 0, fuel_burn_gph: 0 }, { tasKts: 120, burnGph: 8, perfMissing: ['cruise speed', 'fuel burn'] }],
    ['numeric texts are read', { cruise_speed_ktas: '105' as unknown as number, fuel_burn_gph: 9.5 }, { tasKts: 105, burnGph: 9.5, perfMissing: [] }],
    ['a non-finite speed is missing', { cruise_speed_ktas: Number.NaN, fuel_burn_gph: 10 }, { tasKts: 120, burnGph: 10, perfMissing: ['cruise speed'] }],
    ['usable fuel wins over capacity', { fuel_capacity_gal: 50, fuel_capacity_usable_gal: 48 }, { usableGal: 48, usableIsEstimate: false }],
    ['capacity alone is an estimate', { fuel_capacity_gal: 50 }, { usableGal: 50, usableIsEstimate: true }],
    ['no capacity at all', {}, { usableGal: null, usableIsEstimate: false }],
    ['taxi fuel given', { taxi_fuel_gal: 2 }, { taxiGal: 2 }],
    ['taxi fuel missing takes 1.2 gal', {}, { taxiGal: 1.2 }],
  ])('%s', (_n, aircraft, expected) => {
    expect(read({ aircraft })).toMatchObject(expected);
  });

  // Rules are trimmed and upper-cased, and anything but IFR becomes VFR. A blank time takes 12:00,
  // but a blank date stays null, and departureInstant then gives no instant. A non-finite fuel
  // entry also becomes null, which keeps "not entered" distinct from an entered 0.
  it.each([
    ['defaults', {}, { rules: 'VFR', ruleSection: '91.159', pilotWeightLbs: 190, reserveMinutes: 30, enteredFuelGal: null, departureDate: null, departureTime: '12:00' }],
    ['IFR in any case', { flightRules: ' ifr ' }, { rules: 'IFR', ruleSection: '91.179' }],
    ['unknown rules fly VFR', { flightRules: 'SVFR' }, { rules: 'VFR' }],
    ['given values', { pilotWeight: 210, reserveMinutes: 45, fuelOnboardGal: 40, departureDate: '2026-07-04', departureTime: '10:00' }, { pilotWeightLbs: 210, reserveMinutes: 45, enteredFuelGal: 40, departureDate: '2026-07-04', departureTime: '10:00' }],
    ['blank date and time', { departureDate: '  ', departureTime: '' }, { departureDate: null, departureTime: '12:00' }],
    ['non-finite entries take defaults', { pilotWeight: Number.NaN, fuelOnboardGal: Number.POSITIVE_INFINITY }, { pilotWeightLbs: 190, enteredFuelGal: null }],
  ])('request fields: %s', (_n, extra, expected) => {
    expect(read(extra as Partial<PlanRequest>)).toMatchObject(expected);
  });

  it('the weight-and-balance inputs and their missing list are settled at the entry', () => {
    // The pilot weight passed on is the one already settled for the request, so the loading
    // figures and the rest of the plan use the same number.
    const input = read({ pilotWeight: 200, baggageLbs: 30, aircraft: { empty_weight_lbs: 1450 } });
    expect(input.weightBalance).toMatchObject({ pilotWeight: 200, tripBaggageLbs: 30, emptyWeight: 1450, verified: false });
    // The whole list is compared, so its order matters as well. The empty weight is given and
    // therefore absent from it.
    expect(input.weightBalance.missingFields).toEqual(['empty CG arm', 'max gross weight', 'forward CG limit', 'aft CG limit', 'station arms', 'fuel type']);
  });
});
