/*
 * Covers turning typed stops into placed ones, first for a single stop with a given record, then
 * for a whole list with a fake airport lookup. The list cases show that a missing record and a
 * failed lookup end in the same error, which names the stop.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../aviation/airports/airportData', () => ({ getAirportData: vi.fn() }));

import { getAirportData, type AirportData } from '../../aviation/airports/airportData';
import { resolvePlanStops, resolveStop } from './planStops';
import type { TripStop } from '../../records/plan';

const stop = (icao: string): TripStop => ({ icao, ground_minutes: 0, fuel_price_per_gal: 0, gallons_bought: 0, baggage_lbs: null, pax: [] });
/**
 * Wraps the fields the way the lookup returns them; the cast lets a case leave out fields, and
 * null stands for an airport not found.
 */
const record = (a: Record<string, unknown> | null) => (a === null ? null : ({ airport: a } as unknown as AirportData));
/**
 * An empty object is enough because the client is only handed on to the mocked lookup.
 */
const db = {} as SupabaseClient;

describe('resolveStop', () => {
  it.each([
    ['the record icao', { icao: 'KBED', faa_id: 'BED', latitude: 42.47, longitude: -71.29, elevation: 133 }, { identifier: 'KBED', faa_id: 'BED', elevation: 133 }],
    ['the FAA id without an icao', { icao: '', faa_id: '1B9', latitude: 42, longitude: -71, elevation: 80 }, { identifier: '1B9', faa_id: '1B9' }],
    ['the typed id without either', { latitude: 42, longitude: -71 }, { identifier: 'KXYZ', faa_id: null, elevation: null, name: null }],
  ])('identifier from %s', (_n, airport, expected) => {
    // An empty icao is skipped just like a missing one, so the FAA id is next in line, then the
    // typed id.
    expect(resolveStop(stop('KXYZ'), record(airport))).toMatchObject(expected);
  });

  it.each([
    ['no record', null],
    ['no latitude', { icao: 'KBED', longitude: -71 }],
    ['a longitude that is not a number', { icao: 'KBED', latitude: 42, longitude: Number.NaN }],
  ])('%s cannot be placed', (_n, airport) => {
    // Being of number type is not enough: NaN is refused, since it would spread through every
    // distance and course.
    expect(resolveStop(stop('KBED'), record(airport))).toBeNull();
  });
});

describe('resolvePlanStops', () => {
  beforeEach(() => {
    vi.mocked(getAirportData).mockImplementation(async (id: string) => {
      // Throwing inside an async function gives a rejected promise, which the resolver's catch
      // turns into a null record.
      if (id === 'KFAIL') throw new Error('offline');
      return id.startsWith('K') && id !== 'KZZZ' ? record({ icao: id, latitude: 42, longitude: -71 }) : null;
    });
  });

  it.each([
    ['the first unknown stop in order', ['KBED', 'KZZZ', 'QQQQ'], 'Could not look up coordinates for KZZZ'],
    ['an empty identifier by its place', ['KBED', '', 'KPVD'], 'Could not look up coordinates for stop 2'],
    ['a lookup that fails counts as not found', ['KBED', 'KFAIL'], 'Could not look up coordinates for KFAIL'],
  ])('%s fails the request', async (_n, icaos, message) => {
    // All lookups finish before the stops are checked in list order, so KZZZ is named although
    // QQQQ is unknown too. An empty identifier at index 1 is reported as stop 2.
    await expect(resolvePlanStops(icaos.map(stop), db)).rejects.toThrow(message);
  });

  it('resolves every stop in order', async () => {
    const r = await resolvePlanStops(['KBED', 'KPVD'].map(stop), db);
    expect(r.map((s) => s.identifier)).toEqual(['KBED', 'KPVD']);
  });
});
