/*
 * Checks the conversions between the planner form and a saved trip in both directions, without a
 * backend. The first block turns a plan and a form into the plan row and its waypoint rows; the
 * second puts a stored row back into a form. Small builders supply valid defaults, so each test
 * spells out just the values its rule depends on. The cases centre on the fallbacks: missing
 * waypoints, blank or unreadable numbers, short stop lists and absent modes.
 */
import { describe, expect, it } from 'vitest';
import type { FlightPlan } from '../../records/plan';
import { defaultPlannerForm, type PlannerForm } from './formState';
import { newFormStop } from './formStops';
import { applySavedPlanRowToForm, buildSavedPlanRow, buildWaypointRows } from './savedPlans';

/**
 * Leg values are absent unless given, as on the first waypoint of a route.
 */
const waypoint = (identifier: string, seq: number, leg?: object) => ({ identifier, sequence: seq, latitude: 42 + seq, longitude: -71, altitude_ft: 4500, ...leg });
const plan = (waypoints: object[], alternate: string | null = 'KORH') => ({ route: { waypoints, alternate }, mode: 'simple' }) as unknown as FlightPlan;
/**
 * The overrides are spread last, so they win over the two default stops and the fuel of '48'.
 */
const form = (over: Partial<PlannerForm> = {}): PlannerForm => ({ ...defaultPlannerForm(), stops: [newFormStop('KBED'), newFormStop('KPVD')], fuelOnboard: '48', ...over });

describe('saved plan row', () => {
  it('takes the ends from the waypoints and the rest from the form', () => {
    const p = plan([waypoint('KBED', 0), waypoint('KPVD', 1, { leg_distance_nm: 49.6 })]);
    // The blank second weight still counts as a passenger, which is why passengers is 2 below.
    const row = buildSavedPlanRow(p, form({ selectedAircraftId: 'w1', baggageLbs: '40', passengerWeights: ['170', ''], departureDate: '2026-03-03', departureTime: '10:15' }), 'u1');
    expect(row).toMatchObject({
      user_id: 'u1',
      aircraft_id: 'w1',
      departure_icao: 'KBED',
      destination_icao: 'KPVD',
      alternate_icao: 'KORH',
      passengers: 2,
      baggage_lbs: 40,
      fuel_onboard_gal: 48,
      planned_departure_date: '2026-03-03',
      planned_departure_time: '10:15',
    });
    // The plan is stored as the very same object, not as a copy.
    expect(row.plan_data).toBe(p);
    expect(row.stops.map((s) => s.icao)).toEqual(['KBED', 'KPVD']);
  });

  it('without waypoints takes the ends from the form, and writes no waypoint rows', () => {
    const p = plan([], null);
    // Baggage 'x' is not a number and becomes 0, while the empty aircraft and date become null
    // rather than empty text.
    const row = buildSavedPlanRow(p, form({ selectedAircraftId: '', baggageLbs: 'x', departureDate: '' }), 'u1');
    expect(row).toMatchObject({ departure_icao: 'KBED', destination_icao: 'KPVD', alternate_icao: null, aircraft_id: null, baggage_lbs: 0, planned_departure_date: null });
    expect(buildWaypointRows(p, 'id')).toEqual([]);
  });

  it('counts the fullest stop in advanced mode', () => {
    // The three stops carry 1, 2 and 0 passengers; the row takes the largest number, 2, not the
    // sum of 3.
    const stops = [{ ...newFormStop('KORH'), pax: [{ name: '', weight_lbs: 1 }] }, { ...newFormStop('KALB'), pax: [{ name: '', weight_lbs: 1 }, { name: '', weight_lbs: 2 }] }, newFormStop('KHFD')];
    expect(buildSavedPlanRow(plan([]), form({ mode: 'advanced', stops }), 'u1').passengers).toBe(2);
  });

  it('gives the first waypoint row no leg values', () => {
    const rows = buildWaypointRows(plan([waypoint('KBED', 0), waypoint('KPVD', 1, { leg_distance_nm: 49.6, fuel_remaining_gal: 40 })]), 'p1');
    expect(rows[0]).toMatchObject({ flight_plan_id: 'p1', sequence: 0, identifier: 'KBED', leg_distance_nm: null, fuel_remaining_gal: null });
    expect(rows[1]).toMatchObject({ sequence: 1, leg_distance_nm: 49.6, fuel_remaining_gal: 40 });
  });
});

describe('a saved row back in the form', () => {
  const planData = { route: { waypoints: [] }, mode: 'advanced' };

  it.each([
    ['a stored fuel of 0 keeps the form fuel', { fuel_onboard_gal: 0 }, { fuelOnboard: '48' }],
    ['a stored baggage of 0 sets "0"', { baggage_lbs: 0 }, { baggageLbs: '0' }],
    ['a stored time with seconds keeps hours and minutes', { planned_departure_time: '14:30:00' }, { departureTime: '14:30' }],
    ['a planned date is the pilot’s choice', { planned_departure_date: '2026-04-01' }, { departureDate: '2026-04-01', departureUserSet: true }],
  ])('%s', (_n, row, want) => {
    // The form starts with fuel '48' and baggage '12'. A stored fuel of 0 is passed over, so '48'
    // stays, but a stored baggage of 0 is a real value and replaces '12'.
    expect(applySavedPlanRowToForm(row, form({ baggageLbs: '12' })).form).toMatchObject(want);
  });

  it('rebuilds two stops from the identifiers when the stop list is short, mode from the plan', () => {
    // One stop is below the minimum of two, so the list is ignored and KBOS and KJFK come from the
    // columns. Two stops alone would mean simple mode; the plan's own mode takes precedence.
    const { form: f, plan } = applySavedPlanRowToForm({ id: 'p1', stops: [{ icao: 'KBED' }] as never, departure_icao: 'KBOS', destination_icao: 'KJFK', plan_data: planData as never }, form());
    expect(f.stops.map((s) => s.icao)).toEqual(['KBOS', 'KJFK']);
    expect(f.mode).toBe('advanced');
    expect(f.savedPlanId).toBe('p1');
    expect(plan).toBe(planData);
  });

  it('takes the passengers of the first stop in simple mode; more than 2 stops default to advanced', () => {
    const stops = [
      { icao: 'KORH', pax: [{ name: '', weight_lbs: 170 }, { name: '', weight_lbs: null }] },
      { icao: 'KALB', pax: [] },
    ];
    // Without plan data the mode follows the stop count, so two stops give simple. The null weight
    // returns as blank text, which keeps the second passenger in the list.
    expect(applySavedPlanRowToForm({ stops: stops as never }, form()).form).toMatchObject({ mode: 'simple', passengerWeights: ['170', ''] });
    const three = [...stops, { icao: 'KHFD', pax: [] }];
    // Three stops give advanced mode, which leaves the form's passenger weights untouched.
    expect(applySavedPlanRowToForm({ stops: three as never }, form({ passengerWeights: ['99'] })).form).toMatchObject({ mode: 'advanced', passengerWeights: ['99'] });
    // An empty row falls back to simple mode with no stops taken, so the old '99' is cleared.
    expect(applySavedPlanRowToForm({}, form({ passengerWeights: ['99'] })).form.passengerWeights).toEqual([]);
  });
});
