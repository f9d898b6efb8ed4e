/*
 * Feeds small planner forms and one aircraft row through the request builder, the stop conversion,
 * the Plan trip checks and the fuel-stop offer, and compares what they return. Nothing is rendered
 * or saved: the inputs are plain objects built here. The form and plan builders start from a
 * usable base and take overrides, so a case spells out just what matters to it. Expected messages
 * depend on the order of the checks, since the first failing one decides the result.
 */
import { describe, expect, it } from 'vitest';
import type { FlightPlan } from '../../records/plan';
import { defaultPlannerForm, type PlannerForm } from './formState';
import { newFormStop } from './formStops';
import {
  buildAircraftSnapshot,
  buildPlanRequest,
  checkPlanTrip,
  formStopsToTripStops,
  fuelStopReplanStops,
  makeFuelStopOffer,
  missingPohDistances,
  mostPassengers,
  needsFuelStopOffer,
  usableFuelGal,
} from './planRequest';

/**
 * Both POH distances are above 0, so this row gets past the aircraft checks. It has no compartment
 * list, so a case about compartments has to add one.
 */
const warrior = {
  id: 'w1',
  make_model: 'Piper PA-28-161 Warrior',
  fuel_capacity_gal: 50,
  fuel_capacity_usable_gal: 48,
  takeoff_distance_50ft_ft: 1760,
  landing_distance_50ft_ft: 1180,
  seats: 4,
};

/**
 * Overrides are spread last and replace whole fields: a case that passes `stops` gets exactly
 * those stops, not a merge with KBED and KPVD.
 */
const form = (over: Partial<PlannerForm> = {}): PlannerForm => ({
  ...defaultPlannerForm(),
  stops: [newFormStop('KBED'), newFormStop('KPVD')],
  fuelOnboard: '48',
  ...over,
});

describe('request numbers', () => {
  // Zero, blank and unreadable text all end at the defaults: each is first read as 0, and 0 is
  // then replaced by 190 or 30. A typed 0 therefore never reaches the request for these two
  // fields.
  it.each([
    ['0', '0', 190, 30],
    ['', '', 190, 30],
    ['abc', 'x', 190, 30],
    ['175', '45', 175, 45],
  ])('pilot %s and reserve %s are sent as %s and %s', (pilot, reserve, wantPilot, wantReserve) => {
    // An empty stop list is enough here because the builder passes the stops through unchecked;
    // checkPlanTrip is what rejects them.
    const req = buildPlanRequest([], form({ pilotWeight: pilot, reserveMinutes: reserve }), warrior);
    expect(req.pilotWeight).toBe(wantPilot);
    expect(req.reserveMinutes).toBe(wantReserve);
  });

  // The aircraft's list sets the length of the result and the entries are looked up by position.
  // With two compartments and only key 0 filled, the result is 40 and 0; without a list it is
  // null, even though 40 was typed.
  it.each([
    ['two compartments, 40 and blank', [{ name: 'Fwd', arm_in: 42 }, { name: 'Aft', arm_in: 142 }], { 0: '40' }, [40, 0]],
    ['compartments as JSON text', JSON.stringify([{ arm_in: 142 }]), { 0: 'x' }, [0]],
    ['no compartment list', null, { 0: '40' }, null],
  ])('compartment baggage: %s', (_n, compartments, entries, want) => {
    const req = buildPlanRequest([], form({ baggageByCompartment: entries }), { ...warrior, baggage_compartments: compartments });
    expect(req.baggageByCompartment).toEqual(want);
  });

  it('sends the trip baggage, the departure and the rules alike in both modes', () => {
    // The builder doesn't read the form's mode. Blank baggage becomes 0, and the fixture's fuel
    // text '48' goes out as the number 48.
    const req = buildPlanRequest([], form({ baggageLbs: '', flightRules: 'IFR', departureDate: '2026-03-03', departureTime: '10:15' }), warrior);
    expect(req).toMatchObject({ baggageLbs: 0, fuelOnboardGal: 48, flightRules: 'IFR', departureDate: '2026-03-03', departureTime: '10:15' });
  });
});

describe('stops for the generator', () => {
  it('simple mode gives every stop the same passengers and no stop baggage', () => {
    // newFormStop only upper-cases, so the cleaning happens in the conversion: 'K BOS' loses its
    // space, and 'KJFK-1' becomes 'KJFK1' and is then cut to four characters.
    const stops = [{ ...newFormStop('k bos'), baggage_lbs: '20' }, newFormStop('kjfk-1')];
    const out = formStopsToTripStops(stops, 'simple', ['170', '150.6', '']);
    expect(out.map((s) => s.icao)).toEqual(['KBOS', 'KJFK']);
    // The blank third weight turns into 0 here. That is why the weight check reads the form's own
    // text and not these converted stops, where blank and 0 look the same.
    expect(out.map((s) => s.pax.map((p) => p.weight_lbs))).toEqual([
      [170, 151, 0],
      [170, 151, 0],
    ]);
    expect(out.map((s) => s.baggage_lbs)).toEqual([null, null]);
  });

  // Null means no baggage figure was given for the stop, while 0 is a figure; merging them would
  // lose that difference.
  it('advanced mode sends each stop its own baggage: blank is null, "0" is 0', () => {
    const stops = [
      { ...newFormStop('KORH'), baggage_lbs: '', pax: [{ name: 'Ann', weight_lbs: '140' }] },
      { ...newFormStop('KALB'), baggage_lbs: '0', gallons_bought: '20', fuel_price_per_gal: '6.10', ground_minutes: 30 },
      newFormStop('KHFD'),
    ];
    const out = formStopsToTripStops(stops, 'advanced');
    expect(out.map((s) => s.baggage_lbs)).toEqual([null, 0, null]);
    expect(out[0].pax).toEqual([{ name: 'Ann', weight_lbs: 140 }]);
    expect(out[1]).toMatchObject({ gallons_bought: 20, fuel_price_per_gal: 6.1, ground_minutes: 30 });
  });
});

describe('Plan trip checks', () => {
  // A row must pass every check ahead of the one it is about: aircraft, POH distances, stops,
  // weights, then fuel. Numbers in messages count from 1, so an empty stop at index 2 is reported
  // as stop 3.
  it.each([
    ['no aircraft', form(), null, 'Select an aircraft first'],
    [
      'POH distances missing',
      form(),
      { ...warrior, takeoff_distance_50ft_ft: 0, landing_distance_50ft_ft: null },
      'Add the POH performance numbers on this aircraft before planning: Takeoff distance over 50-ft obstacle, Landing distance over 50-ft obstacle',
    ],
    ['an empty stop', form({ stops: [newFormStop('KBED'), newFormStop('')] }), warrior, 'Enter a departure and a destination'],
    ['a stop of punctuation only', form({ stops: [newFormStop('KBED'), newFormStop('--')] }), warrior, 'Enter a departure and a destination'],
    ['an empty departure', form({ stops: [newFormStop(''), newFormStop('KPVD')] }), warrior, 'Enter a departure and a destination'],
    ['an empty middle stop', form({ stops: [newFormStop('KORH'), newFormStop(''), newFormStop('KHFD')] }), warrior, 'Enter an airport for stop 2 or remove it.'],
    ['the first of two empty middle stops', form({ stops: [newFormStop('KORH'), newFormStop('KALB'), newFormStop(''), newFormStop(''), newFormStop('KHFD')] }), warrior, 'Enter an airport for stop 3 or remove it.'],
    ['the same airport without a stop', form({ stops: [newFormStop('KBED'), newFormStop('kbed')] }), warrior, 'Departure and destination are the same airport - add a stop to plan a round trip.'],
    ['three blank passenger weights', form({ passengerWeights: ['', '', ''] }), warrior, "Enter each passenger's weight - passenger 1 is blank."],
    ['an unreadable second passenger weight', form({ passengerWeights: ['170', 'abc'] }), warrior, "Enter each passenger's weight - passenger 2 is blank."],
    ['a negative passenger weight', form({ passengerWeights: ['170', '-5'] }), warrior, 'Passenger 2 weight cannot be negative.'],
    ['a negative pilot weight', form({ pilotWeight: '-190' }), warrior, 'Pilot weight cannot be negative.'],
    ['a negative trip baggage', form({ baggageLbs: '-10' }), warrior, 'Baggage cannot be negative.'],
    [
      'a blank passenger of a stop in advanced mode',
      form({ mode: 'advanced', stops: [{ ...newFormStop('KBED'), pax: [{ name: 'Ann', weight_lbs: '' }] }, newFormStop('KPVD')] }),
      warrior,
      "Enter each passenger's weight - passenger 1 is blank.",
    ],
    ['a negative stop baggage in advanced mode', form({ mode: 'advanced', stops: [{ ...newFormStop('KBED'), baggage_lbs: '-3' }, newFormStop('KPVD')] }), warrior, 'Stop 1 baggage cannot be negative.'],
    [
      'a negative compartment',
      form({ baggageByCompartment: { 1: '-4' } }),
      { ...warrior, baggage_compartments: [{ name: 'Forward', arm_in: 95 }, { name: 'Aft', arm_in: 142 }] },
      'Aft cannot be negative.',
    ],
    ['fuel blank', form({ fuelOnboard: '' }), warrior, 'Enter fuel onboard'],
    ['fuel 0', form({ fuelOnboard: '0' }), warrior, 'Enter fuel onboard'],
  ])('%s', (_n, f, aircraft, message) => {
    expect(checkPlanTrip(f, aircraft)).toEqual({ ok: false, message });
  });

  // The same-airport check applies only to exactly two stops, so KBED to KBED through KORH passes.
  // A typed '0' counts as a passenger weight; only blank or unreadable text is refused.
  it.each([
    ['a round trip through a stop', [newFormStop('KBED'), newFormStop('KORH'), newFormStop('KBED')], ['170', '0']],
    ['no passengers', [newFormStop('KBED'), newFormStop('KPVD')], []],
  ])('accepts %s', (_n, stops, passengerWeights) => {
    expect(checkPlanTrip(form({ stops, passengerWeights }), warrior).ok).toBe(true);
  });

  it('passes a complete form with its cleaned stops', () => {
    const r = checkPlanTrip(form({ stops: [newFormStop('k bed'), newFormStop('kpvd')] }), warrior);
    // Testing `ok` first narrows the union so `stops` can be read; a failed check would yield
    // false and not match the list.
    expect(r.ok && r.stops.map((s) => s.icao)).toEqual(['KBED', 'KPVD']);
    expect(missingPohDistances(null)).toEqual([]);
  });
});

describe('aircraft figures', () => {
  // Only a blank usable figure falls back to the capacity. A stored 0 is not blank, so it gives
  // null.
  it.each([
    [{ fuel_capacity_usable_gal: 53, fuel_capacity_gal: 56 }, 53],
    [{ fuel_capacity_usable_gal: null, fuel_capacity_gal: 56 }, 56],
    [{ fuel_capacity_usable_gal: 0 }, null],
    [null, null],
  ])('usable fuel of %j is %s', (a, want) => {
    expect(usableFuelGal(a)).toBe(want);
  });

  // Null means no limit, whereas one seat gives a limit of 0 passengers.
  it.each([
    [{ seats: 4 }, 3],
    [{ seats: 1 }, 0],
    [{ seats: null }, null],
    [{}, null],
  ])('most passengers of %j is %s', (a, want) => {
    expect(mostPassengers(a)).toBe(want);
  });

  it('keeps stored zeros, defaults the fuel grade and drops a zero climb rate', () => {
    const snap = buildAircraftSnapshot({ make_model: 'X', taxi_fuel_gal: 0, fuel_type: '', climb_rate_fpm: 0, service_ceiling_ft: 14000 });
    // Fields the row lacks are written as null, not left undefined.
    expect(snap).toMatchObject({ taxi_fuel_gal: 0, fuel_type: '100LL', climb_rate_fpm: null, service_ceiling_ft: 14000, cruise_speed_ktas: null, station_arms: null });
  });
});

/**
 * `needs` sets both the trip flag and the leg's endurance warning, so a plan with only
 * INSUFFICIENT has no endurance cause and its offer gives 'reserve'.
 */
const plan = (over: { needs?: boolean; status?: 'SUFFICIENT' | 'INSUFFICIENT'; stopsLegs?: unknown[] } = {}) =>
  ({
    trip: { needs_fuel_stop: over.needs ?? false },
    fuel: { fuel_status: over.status ?? 'SUFFICIENT', legs: [{ endurance_warning: over.needs ?? false }] },
    fuel_stops: { legs: over.stopsLegs ?? [] },
    route: { waypoints: [] },
  }) as unknown as FlightPlan;

describe('fuel-stop offer', () => {
  it.each([
    ['simple, 2 stops, a leg over endurance', plan({ needs: true }), 'simple', 2, true],
    ['simple, 2 stops, short of fuel', plan({ status: 'INSUFFICIENT' }), 'simple', 2, true],
    ['advanced shows the plan', plan({ status: 'INSUFFICIENT' }), 'advanced', 2, false],
    ['three stops show the plan', plan({ needs: true }), 'simple', 3, false],
    ['enough fuel', plan(), 'simple', 2, false],
  ] as const)('%s', (_n, p, mode, count, want) => {
    expect(needsFuelStopOffer(p, mode, count)).toBe(want);
  });

  it('records why it was made and whether a search ran', () => {
    const suggestion = { icao: 'KORH' };
    // An entry in the fuel-stop legs is what marks the search as run; with no entry, `searched` is
    // false and the suggestions are empty.
    const long = makeFuelStopOffer(plan({ needs: true, stopsLegs: [{ suggestions: [suggestion], lookup_failed: false }] }), 'KBOS', 'KJFK');
    expect(long).toMatchObject({ reason: 'endurance', searched: true, suggestions: [suggestion], lookupFailed: false, dep: 'KBOS', dst: 'KJFK' });
    expect(long.direct.mode).toBe('simple');
    const short = makeFuelStopOffer(plan({ status: 'INSUFFICIENT' }), 'KBED', 'KPVD');
    expect(short).toMatchObject({ reason: 'reserve', searched: false, suggestions: [], lookupFailed: false });
  });

  // The usable 14 wins over the entered 20. Blank entered fuel reads as 0, which is not above 0,
  // so the gallons stay empty.
  it.each([
    ['the usable fuel', { fuel_capacity_usable_gal: 14 }, '20', '14'],
    ['the entered fuel without a usable figure', { fuel_capacity_usable_gal: null, fuel_capacity_gal: null }, '20', '20'],
    ['nothing without either', null, '', ''],
  ])('the re-plan stop buys %s', (_n, aircraft, entered, want) => {
    const offer = makeFuelStopOffer(plan({ needs: true }), 'KBOS', 'KJFK');
    const stops = fuelStopReplanStops(offer, 'kabc', aircraft, entered);
    expect(stops.map((s) => s.icao)).toEqual(['KBOS', 'KABC', 'KJFK']);
    expect(stops[1]).toMatchObject({ gallons_bought: want, ground_minutes: 0 });
    // Ids must differ even for stops made in the same millisecond, which the counter in each id
    // ensures.
    expect(new Set(stops.map((s) => s._id)).size).toBe(3);
  });
});
