/*
 * Exercises the helpers that turn a saved-plan row into card text and search hits, using plain
 * objects and no backend client. Table rows start from a complete default row and name only the
 * fields their case turns on, so the expected string can be traced to those fields. The search
 * cases share one list of plans and one aircraft map, and compare the ids that come back, order
 * included.
 */
import { describe, expect, it } from 'vitest';
import {
  filterSavedPlans,
  planDistanceEte,
  planRouteLabel,
  planWhenLabel,
  valuesFromPlanData,
  type AircraftSummary,
  type SavedPlanListRow,
} from './SavedPlansData';

/**
 * Overrides are spread last, so an explicit null replaces a default. The default stops hold KBOS
 * and KJFK, which also makes them searchable: a plan meant not to match KBOS has to bring its own
 * stops.
 */
const row = (over: Partial<SavedPlanListRow>): SavedPlanListRow => ({
  id: 'p',
  departure_icao: 'KBOS',
  destination_icao: 'KJFK',
  alternate_icao: null,
  aircraft_id: null,
  planned_departure_date: null,
  planned_departure_time: null,
  created_at: '2026-03-05T14:00:00Z',
  stops: [{ icao: 'KBOS' }, { icao: 'KJFK' }],
  distance_nm: null,
  ete: null,
  plan_mode: null,
  ...over,
});

describe('route label', () => {
  // Stops win only when more than two identifiers survive filtering. X1 and X2 differ from the
  // columns to show which source was used, and the last case filters four entries down to two, so
  // the columns' KBOS → KJFK is shown.
  it.each([
    ['three stops: first and last stop', row({ departure_icao: 'KORH', destination_icao: 'KHFD', stops: [{ icao: 'KORH' }, { icao: 'KALB' }, { icao: 'KHFD' }] }), 'KORH → KHFD'],
    ['two stops: the departure and destination columns', row({ departure_icao: 'KBED', destination_icao: 'KPVD', stops: [{ icao: 'X1' }, { icao: 'X2' }] }), 'KBED → KPVD'],
    ['no destination', row({ destination_icao: null }), 'KBOS → ____'],
    ['stops not a list', row({ stops: 'KBOS KJFK', departure_icao: '' }), '____ → KJFK'],
    ['stops without identifiers do not count', row({ stops: [{ icao: 'KORH' }, {}, { icao: '' }, { icao: 'KHFD' }] }), 'KBOS → KJFK'],
  ])('%s', (_n, r, label) => expect(planRouteLabel(r)).toBe(label));
});

describe('when label', () => {
  // The fallback's expected text is computed with toLocaleDateString because the result depends on
  // the locale and time zone of the machine running the test.
  it.each([
    ['a date and a time', row({ planned_departure_date: '2026-03-05', planned_departure_time: '14:05' }), 'Thu, Mar 5 · 2:05 PM'],
    ['a date and a malformed time', row({ planned_departure_date: '2026-03-05', planned_departure_time: 'soon' }), 'Thu, Mar 5'],
    ['a date alone', row({ planned_departure_date: '2026-03-05' }), 'Thu, Mar 5'],
    ['no date', row({ created_at: '2026-03-04T10:00:00Z' }), `Saved ${new Date('2026-03-04T10:00:00Z').toLocaleDateString()}`],
  ])('%s', (_n, r, label) => expect(planWhenLabel(r)).toBe(label));
});

describe('distance and ETE', () => {
  it.each([
    ['both, distance as projected text', row({ distance_nm: '160.2', ete: '1h 32m' }), '160.2 nm · 1h 32m'],
    ['both, distance as a number', row({ distance_nm: 88, ete: '48m' }), '88 nm · 48m'],
    ['distance alone', row({ distance_nm: 40 }), '40 nm'],
    ['ETE alone', row({ ete: '1h 2m' }), '1h 2m'],
    ['neither', row({}), null],
  ])('%s', (_n, r, text) => expect(planDistanceEte(r)).toBe(text));

  // Missing values must come back as null, not undefined, which toEqual would reject here. A null
  // plan needs no special case, since the key walk stops at the first non-object.
  it.each([
    ['a whole plan', { route: { total_distance_nm: 160.2 }, performance: { ete_formatted: '1h 32m' }, mode: 'simple' }, { distance_nm: 160.2, ete: '1h 32m', plan_mode: 'simple' }],
    ['a plan without them', { route: {}, performance: {} }, { distance_nm: null, ete: null, plan_mode: null }],
    ['no plan', null, { distance_nm: null, ete: null, plan_mode: null }],
  ])('values from %s', (_n, data, values) => expect(valuesFromPlanData(data)).toEqual(values));
});

describe('search', () => {
  // No entry exists for 'gone', the aircraft id of the last plan below.
  const aircraft = new Map<string, AircraftSummary>([
    ['a1', { id: 'a1', tail_number: 'N8161W', make_model: 'Piper PA-28-161 Warrior' }],
    ['a2', { id: 'a2', tail_number: 'N172SP', make_model: 'Cessna 172S' }],
  ]);
  // KBOS sits in a different place in each of the first four plans: departure, destination,
  // alternate and a middle stop. The fifth has it nowhere.
  const plans = [
    row({ id: 'dep', departure_icao: 'KBOS', destination_icao: 'KJFK', aircraft_id: 'a1' }),
    row({ id: 'dst', departure_icao: 'KBED', destination_icao: 'KBOS', stops: [{ icao: 'KBED' }, { icao: 'KBOS' }], aircraft_id: 'a2' }),
    row({ id: 'alt', departure_icao: 'KPVD', destination_icao: 'KJFK', alternate_icao: 'KBOS', stops: [{ icao: 'KPVD' }, { icao: 'KJFK' }] }),
    row({ id: 'stop', departure_icao: 'KORH', destination_icao: 'KHFD', stops: [{ icao: 'KORH' }, { icao: 'KBOS' }, { icao: 'KHFD' }], aircraft_id: 'a1' }),
    row({ id: 'none', departure_icao: 'KORH', destination_icao: 'KALB', stops: [{ icao: 'KORH' }, { icao: 'KALB' }], aircraft_id: 'gone' }),
  ];
  // Queries are trimmed and upper-cased before matching, so 'kbos ' becomes 'KBOS', and three
  // spaces become an empty query that returns the whole list.
  it.each([
    ['"kbos " finds every plan touching KBOS', 'kbos ', ['dep', 'dst', 'alt', 'stop']],
    ['a tail number finds that aircraft’s plans', 'n8161w', ['dep', 'stop']],
    ['a model', 'cessna', ['dst']],
    ['an empty query shows every plan', '   ', ['dep', 'dst', 'alt', 'stop', 'none']],
    ['no match', 'KLAX', []],
  ])('%s', (_n, q, ids) => expect(filterSavedPlans(plans, q, aircraft).map((p) => p.id)).toEqual(ids));

  it('without the aircraft map the search matches on airports only', () => {
    expect(filterSavedPlans(plans, 'N8161W', new Map())).toEqual([]);
  });
});
