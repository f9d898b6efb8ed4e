// The saved-plans reads and the delete against the local backend, each pilot with rows of their own.
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { newTestUser, type TestUser } from '../../../test/backend';
import {
  SAVED_PLANS_COLUMNS,
  deleteSavedPlanRows,
  fetchAircraftSummaries,
  fetchSavedPlans,
} from './SavedPlansData';

/**
 * Both are created once and shared by the tests below. The second pilot's rows exist to show that
 * reads and deletes stay within one pilot's data.
 */
let pilot: TestUser;
let other: TestUser;

/**
 * A null argument leaves its key out instead of storing a null, so planData(null, null, null)
 * gives a plan with an empty waypoint list, an empty performance object and no mode.
 */
function planData(distance: number | null, ete: string | null, mode: string | null) {
  return {
    route: distance === null ? { waypoints: [] } : { total_distance_nm: distance, waypoints: [] },
    performance: ete === null ? {} : { ete_formatted: ete },
    ...(mode === null ? {} : { mode }),
  };
}

/**
 * Adds a KBOS to KJFK plan and returns its id. The overrides are spread last, so they replace any
 * default, plan_data and stops included.
 */
async function insertPlan(u: TestUser, over: Record<string, unknown>): Promise<string> {
  const { data, error } = await u.client
    .from('auto_flight_plans')
    .insert({ user_id: u.user.id, departure_icao: 'KBOS', destination_icao: 'KJFK', stops: [{ icao: 'KBOS' }, { icao: 'KJFK' }], plan_data: planData(160.2, '1h 32m', 'simple'), ...over })
    .select('id')
    .single();
  // The client reports a failure in its result and does not throw, so without this check a refused
  // insert would surface later as a puzzling assertion.
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}

/**
 * The array index becomes the sequence: ['KBED', 'KPVD'] is stored as 0 and 1. The position is the
 * same for all rows, as the tests only count them.
 */
async function addWaypoints(u: TestUser, planId: string, ids: string[]) {
  const rows = ids.map((identifier, sequence) => ({ flight_plan_id: planId, sequence, identifier, latitude: 42, longitude: -71 }));
  const { error } = await u.client.from('flight_plan_waypoints').insert(rows);
  if (error) throw new Error(error.message);
}

/** The pilot's client with the JSON-path projection of the plans table refused, as a backend might. */
function refusingProjection(client: SupabaseClient, refuseAll = false): SupabaseClient {
  // Two proxies, one inside the other: the outer replaces from, the inner replaces select on the
  // plans table. Everything else reaches the real client, so the fallback read returns real rows.
  return new Proxy(client, {
    get(target, key) {
      if (key !== 'from') return Reflect.get(target, key);
      return (table: string) => {
        const builder = target.from(table);
        if (table !== 'auto_flight_plans') return builder;
        return new Proxy(builder, {
          get(b, k) {
            if (k !== 'select') return Reflect.get(b, k);
            return (columns: string) => {
              // The arrow of a JSON path marks the projection. A column list without it goes
              // through to the backend unless refuseAll is set.
              if (!refuseAll && !columns.includes('->')) return b.select(columns);
              // eq returns the same object so that filters can be chained, and order ends the
              // chain with an error in the result, the way the client reports one. A read whose
              // chain did not end in order would need this changed.
              const refused = { eq: () => refused, order: () => Promise.resolve({ data: null, error: { message: 'failed to parse select parameter' } }) };
              return refused;
            };
          },
        });
      };
    },
  });
}

// The creation times are set by hand so that newest first has one right answer: KORH of 2 January
// before KBOS of 1 January. The older plan has no distance, ETE or mode, which covers the null
// case.
beforeAll(async () => {
  [pilot, other] = await Promise.all([newTestUser(), newTestUser()]);
  await insertPlan(pilot, { created_at: '2026-01-01T10:00:00Z', plan_data: planData(null, null, null) });
  await insertPlan(pilot, { created_at: '2026-01-02T10:00:00Z', departure_icao: 'KORH', destination_icao: 'KHFD', stops: [{ icao: 'KORH' }, { icao: 'KALB' }, { icao: 'KHFD' }], plan_data: planData(142.5, '1h 20m', 'advanced') });
  await insertPlan(other, { departure_icao: 'KBED', destination_icao: 'KPVD' });
});

describe('fetchSavedPlans', () => {
  it('reads the light projection, newest first, only the pilot’s own rows; the projected values come back as text', async () => {
    const rows = await fetchSavedPlans(pilot.client, pilot.user.id);
    expect(rows.map((r) => r.departure_icao)).toEqual(['KORH', 'KBOS']);
    // The ->> operator yields text, so the distance is the string '142.5' here.
    expect(rows[0]).toMatchObject({ distance_nm: '142.5', ete: '1h 20m', plan_mode: 'advanced' });
    expect(rows[1]).toMatchObject({ distance_nm: null, ete: null, plan_mode: null });
    expect(rows[0]).not.toHaveProperty('plan_data');
    expect(SAVED_PLANS_COLUMNS).toContain('distance_nm:plan_data->route->>total_distance_nm');
  });

  it('falls back to the whole stored plan when the projection is refused, with distance and ETE from it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const rows = await fetchSavedPlans(refusingProjection(pilot.client), pilot.user.id);
    expect(warn).toHaveBeenCalledWith('[SavedPlans] projection failed, falling back to plan_data:', 'failed to parse select parameter');
    expect(rows.map((r) => r.departure_icao)).toEqual(['KORH', 'KBOS']);
    // This time the distance is the number 142.5, taken from the stored JSON itself, so users of
    // the rows must accept both forms.
    expect(rows[0]).toMatchObject({ distance_nm: 142.5, ete: '1h 20m', plan_mode: 'advanced' });
    expect(rows[0].plan_data).toMatchObject({ mode: 'advanced' });
    expect(rows[1]).toMatchObject({ distance_nm: null, ete: null, plan_mode: null });
    warn.mockRestore();
  });

  it('fails when the fallback read fails too', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With refuseAll the second read is refused as well, and its error has to reach the caller
    // instead of an empty list.
    await expect(fetchSavedPlans(refusingProjection(pilot.client, true), pilot.user.id)).rejects.toThrow('failed to parse select parameter');
  });

  it('a pilot without plans gets an empty list', async () => {
    // Needs a new user, as the shared pilot already has two plans.
    const u = await newTestUser();
    expect(await fetchSavedPlans(u.client, u.user.id)).toEqual([]);
  });
});

describe('fetchAircraftSummaries', () => {
  it('reads three columns of the pilot’s own aircraft', async () => {
    await pilot.client.from('aircraft').insert({ user_id: pilot.user.id, tail_number: 'N8161W', make_model: 'Piper PA-28-161 Warrior' });
    await other.client.from('aircraft').insert({ user_id: other.user.id, tail_number: 'N12345', make_model: 'Cessna 172S' });
    // No user id is passed, so keeping out the other pilot's aircraft rests on the session the
    // client carries.
    const rows = await fetchAircraftSummaries(pilot.client);
    expect(rows.map((r) => r.tail_number)).toEqual(['N8161W']);
    expect(Object.keys(rows[0]).sort()).toEqual(['id', 'make_model', 'tail_number']);
  });
});

// These tests add plans to the shared pilots, so they come after the read tests, which expect
// exactly two rows.
describe('deleteSavedPlanRows', () => {
  it('removes the waypoint rows, then the plan', async () => {
    const id = await insertPlan(pilot, { departure_icao: 'KBED' });
    await addWaypoints(pilot, id, ['KBED', 'KPVD']);
    await deleteSavedPlanRows(pilot.client, id, pilot.user.id);
    const plan = await pilot.client.from('auto_flight_plans').select('id').eq('id', id);
    const wps = await pilot.client.from('flight_plan_waypoints').select('id').eq('flight_plan_id', id);
    expect(plan.data).toEqual([]);
    expect(wps.data).toEqual([]);
  });

  it('a failed waypoint delete is logged and the plan still goes', async () => {
    const id = await insertPlan(pilot, { departure_icao: 'KPWM' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the waypoint table is replaced, by a delete that resolves with an error. The plan
    // delete still goes to the backend, so its effect can be checked there.
    const failingWaypoints = new Proxy(pilot.client, {
      get(target, key) {
        if (key !== 'from') return Reflect.get(target, key);
        return (table: string) =>
          table === 'flight_plan_waypoints'
            ? { delete: () => ({ eq: () => Promise.resolve({ data: null, error: { message: 'permission denied' } }) }) }
            : target.from(table);
      },
    });
    await deleteSavedPlanRows(failingWaypoints, id, pilot.user.id);
    expect(warn).toHaveBeenCalledWith('[SavedPlans] waypoint delete failed:', { message: 'permission denied' });
    expect((await pilot.client.from('auto_flight_plans').select('id').eq('id', id)).data).toEqual([]);
    warn.mockRestore();
  });

  it('another pilot’s plan is not deleted and the delete says so', async () => {
    const id = await insertPlan(other, { departure_icao: 'KALB' });
    await addWaypoints(other, id, ['KALB', 'KHFD']);
    await expect(deleteSavedPlanRows(pilot.client, id, pilot.user.id)).rejects.toThrow('The plan was not deleted');
    // Read through the owner's client: an empty answer to the first pilot could just mean the rows
    // are hidden from them.
    expect((await other.client.from('auto_flight_plans').select('id').eq('id', id)).data).toHaveLength(1);
    // Waypoint rows are deleted before the plan, so both must still be here to show that the
    // refused delete did no harm on its way.
    expect((await other.client.from('flight_plan_waypoints').select('id').eq('flight_plan_id', id)).data).toHaveLength(2);
  });
});
