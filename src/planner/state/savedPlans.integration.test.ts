// Saved trips through the local backend: the one save call writes the row and its waypoint rows
// together or not at all, saves of one screen run one at a time, and each pilot reaches only their
// own plans and waypoints.
import { beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, serviceClient, type TestUser } from '../../../test/backend';
import type { FlightPlan } from '../../records/plan';
import { defaultPlannerForm } from './formState';
import { newFormStop } from './formStops';
import { PlanSaver } from './planSaver';
import { buildSavedPlanRow, buildWaypointRows, readSavedPlan, saveFlightPlan } from './savedPlans';

/**
 * Both users are made once and shared by the two describe blocks, so the owner's rows pile up from
 * test to test. A test that counts rows therefore compares counts or makes its own pilot.
 */
let owner: TestUser;
let other: TestUser;

/**
 * Holds just the fields these tests need, hence the cast. The first waypoint has no leg values and
 * the second has some, so both the null and the filled columns get written. The baggage goes into
 * the plan so that a test can tell which version of the document was stored.
 */
const plan = (baggage: number): FlightPlan =>
  ({
    mode: 'simple',
    weight_balance: { baggage_weight_lbs: baggage },
    route: {
      alternate: 'KORH',
      waypoints: [
        { identifier: 'KBED', sequence: 0, latitude: 42.47, longitude: -71.29, altitude_ft: 3500 },
        { identifier: 'KPVD', sequence: 1, latitude: 41.72, longitude: -71.43, altitude_ft: 3500, leg_distance_nm: 49.6, leg_ete_minutes: 27, fuel_remaining_gal: 43.1 },
      ],
    },
  }) as unknown as FlightPlan;

/**
 * The baggage ends up in two places, the baggage_lbs column through the form and plan_data through
 * the plan. The waypoint rows lose their flight_plan_id because a first save has no id yet, and
 * saveFlightPlan takes them without it.
 */
const input = (userId: string, baggage = 0) => {
  const form = { ...defaultPlannerForm(), stops: [newFormStop('KBED'), newFormStop('KPVD')], fuelOnboard: '48', baggageLbs: String(baggage) };
  const p = plan(baggage);
  return { row: buildSavedPlanRow(p, form, userId), waypoints: buildWaypointRows(p, '').map(({ flight_plan_id: _x, ...w }) => w) };
};

/**
 * Reads with the service client, so the answer does not depend on which pilot asks. The order by
 * sequence lets callers compare by position, and a failed read throws rather than passing for an
 * empty list.
 */
async function waypointsOf(id: string) {
  const { data, error } = await serviceClient().from('flight_plan_waypoints').select('*').eq('flight_plan_id', id).order('sequence');
  if (error) throw error;
  return data;
}

beforeAll(async () => {
  [owner, other] = await Promise.all([newTestUser(), newTestUser()]);
});

describe('the save call', () => {
  it('inserts the row with its waypoint rows, then an update keeps id and created_at and replaces the waypoints', async () => {
    const first = input(owner.user.id, 0);
    // A null id asks for an insert; the id that comes back is the one every later call on this
    // plan has to use.
    const id = await saveFlightPlan(owner.client, null, first.row, first.waypoints);
    const row = await readSavedPlan(owner.client, id);
    expect(row).toMatchObject({ id, user_id: owner.user.id, departure_icao: 'KBED', destination_icao: 'KPVD', alternate_icao: 'KORH', passengers: 0, fuel_onboard_gal: 48 });
    expect(row!.stops.map((s) => s.icao)).toEqual(['KBED', 'KPVD']);
    const before = await waypointsOf(id);
    expect(before.map((w) => [w.sequence, w.identifier])).toEqual([
      [0, 'KBED'],
      [1, 'KPVD'],
    ]);
    // No leg leads to the first waypoint, so its missing distance is stored as null, not as 0.
    expect(before[0].leg_distance_nm).toBeNull();
    expect(Number(before[1].leg_distance_nm)).toBe(49.6);

    const second = input(owner.user.id, 40);
    expect(await saveFlightPlan(owner.client, id, second.row, second.waypoints)).toBe(id);
    const after = await readSavedPlan(owner.client, id);
    // An equal created_at shows that the row was changed in place, not deleted and inserted again.
    expect(after!.created_at).toBe(row!.created_at);
    expect(Number(after!.baggage_lbs)).toBe(40);
    // The column and the document are checked separately, since one could be updated while the
    // other kept the old 0.
    expect((after!.plan_data as unknown as { weight_balance: { baggage_weight_lbs: number } }).weight_balance.baggage_weight_lbs).toBe(40);
    const fresh = await waypointsOf(id);
    expect(fresh).toHaveLength(2);
    // None of the new ids occurs among the old ones, so the waypoint rows were replaced rather
    // than edited. The length of 2 above rules out old rows left beside them.
    expect(fresh.map((w) => w.id).some((w) => before.map((b) => b.id).includes(w))).toBe(false);
  });

  it('fails when the row was deleted elsewhere, and writes nothing', async () => {
    const first = input(owner.user.id);
    const id = await saveFlightPlan(owner.client, null, first.row, first.waypoints);
    // The delete goes straight to the table, so the caller still holds an id whose row is gone, as
    // when another screen removed the plan.
    await owner.client.from('auto_flight_plans').delete().eq('id', id);
    // An update of a missing row has to reject and must not insert it again; the two reads below
    // check that neither the plan nor any waypoint came back.
    await expect(saveFlightPlan(owner.client, id, first.row, first.waypoints)).rejects.toThrow(/no longer exists/);
    expect(await readSavedPlan(owner.client, id)).toBeNull();
    expect(await waypointsOf(id)).toEqual([]);
  });

  it('a refused waypoint row leaves the plan and its waypoints as they were', async () => {
    const first = input(owner.user.id, 0);
    const id = await saveFlightPlan(owner.client, null, first.row, first.waypoints);
    // The snapshot includes the waypoint ids, so even a rewrite with identical values would show
    // up as a difference.
    const before = { row: await readSavedPlan(owner.client, id), waypoints: await waypointsOf(id) };
    const bad = input(owner.user.id, 99);
    // Only the second waypoint is wrong, as a latitude ends at 90. The plan row with its baggage
    // of 99 could be stored by itself, so finding the old row afterwards proves that both are
    // written together or not at all.
    bad.waypoints[1] = { ...bad.waypoints[1], latitude: 200 };
    await expect(saveFlightPlan(owner.client, id, bad.row, bad.waypoints)).rejects.toThrow();
    expect(await readSavedPlan(owner.client, id)).toEqual(before.row);
    expect(await waypointsOf(id)).toEqual(before.waypoints);

    // A refused first save leaves no row behind either.
    const { count: n0 } = await owner.client.from('auto_flight_plans').select('id', { count: 'exact', head: true });
    await expect(saveFlightPlan(owner.client, null, bad.row, bad.waypoints)).rejects.toThrow();
    const { count: n1 } = await owner.client.from('auto_flight_plans').select('id', { count: 'exact', head: true });
    // The count is compared with the one taken before, not with 0, because the owner already has
    // the row saved at the start of this test.
    expect(n1).toBe(n0);
  });

  it('two saves started during the first insert make one row; the second updates it', async () => {
    // A pilot of its own, so that the unfiltered select below finds only the rows of this test.
    const pilot = await newTestUser();
    let savedId: string | null = null;
    // savedId plays the part of the form's savedPlanId. The saver gets functions rather than a
    // value, so a later save can see the id that an earlier one adopted.
    const saver = new PlanSaver({ client: pilot.client, getSavedPlanId: () => savedId, adoptSavedPlanId: (id) => (savedId = id) });
    // Neither call waits for the other. If they overlapped, both would find a null id and insert,
    // giving two rows; run in turn, the second finds the first one's id and its 20 replaces the
    // 10.
    const [a, b] = await Promise.all([saver.save(() => input(pilot.user.id, 10)), saver.save(() => input(pilot.user.id, 20))]);
    expect(a.status).toBe('saved');
    expect(b.status).toBe('saved');
    const { data } = await pilot.client.from('auto_flight_plans').select('id, baggage_lbs');
    expect(data).toHaveLength(1);
    expect(data![0].id).toBe(savedId);
    expect(Number(data![0].baggage_lbs)).toBe(20);
  });

  it('a save whose answer comes after its limit is saved, and the next save updates that row', async () => {
    let holdMs = 1_000;
    // The request goes out at once and only its answer is held back, so the row exists on the
    // server while the saver still waits. Other requests pass undelayed, which lets the sign-up
    // work.
    const held: typeof fetch = async (url, init) => {
      const res = await fetch(url, init);
      if (String(url).includes('/rpc/save_flight_plan') && holdMs > 0) await new Promise((r) => setTimeout(r, holdMs));
      return res;
    };
    const pilot = await newTestUser({ fetch: held });
    let savedId: string | null = null;
    // The limit of 200 ms runs out well before the answer is released after 1,000 ms. lateGraceMs
    // keeps its default, within which the late answer still counts.
    const saver = new PlanSaver({ client: pilot.client, getSavedPlanId: () => savedId, adoptSavedPlanId: (id) => (savedId = id), timeoutMs: 200 });
    const first = await saver.save(() => input(pilot.user.id, 10));
    // savedId is read after the save has ended, so this also checks that the late id was adopted.
    expect(first).toMatchObject({ status: 'saved', id: savedId });
    holdMs = 0;
    expect((await saver.save(() => input(pilot.user.id, 30))).status).toBe('saved');
    const { data } = await pilot.client.from('auto_flight_plans').select('id, baggage_lbs');
    // A single row with 30 shows that the second save updated the late one. Had the id been lost
    // at the limit, there would be two rows, with 10 and 30.
    expect(data!.map((r) => [r.id, Number(r.baggage_lbs)])).toEqual([[savedId, 30]]);
  });

  it('a save that never answers is failed once the grace has passed', async () => {
    // The save request is never sent and its promise never settles, so only the saver's own clock
    // can end the save.
    const stuck: typeof fetch = async (url, init) => (String(url).includes('/rpc/save_flight_plan') ? new Promise<Response>(() => {}) : fetch(url, init));
    const pilot = await newTestUser({ fetch: stuck });
    const saver = new PlanSaver({ client: pilot.client, getSavedPlanId: () => null, adoptSavedPlanId: () => {}, timeoutMs: 100, lateGraceMs: 100 });
    // The failure comes after the limit and the grace, about 200 ms together, but the message
    // names the limit of 100 ms alone.
    expect(await saver.save(() => input(pilot.user.id))).toMatchObject({ status: 'failed', error: { message: 'The save timed out after 100ms' } });
  });

  it('a save for a trip forgotten by New trip adopts no id', async () => {
    const pilot = await newTestUser();
    let savedId: string | null = null;
    const saver = new PlanSaver({ client: pilot.client, getSavedPlanId: () => savedId, adoptSavedPlanId: (id) => (savedId = id) });
    const pending = saver.save(() => input(pilot.user.id));
    // Called while the save is still running. Without the stale outcome its id would be adopted,
    // and the next trip would overwrite the forgotten trip's row.
    saver.newTrip();
    expect((await pending).status).toBe('stale');
    expect(savedId).toBeNull();
    // A builder that returns null means there is nothing to save, which is an outcome of its own
    // and not a failure.
    expect((await saver.save(() => null)).status).toBe('skipped');
  });
});

describe('row rules between two pilots', () => {
  let id: string;
  // Runs after the outer beforeAll, which makes the owner. The tests that share this plan rely on
  // it staying unchanged.
  beforeAll(async () => {
    const first = input(owner.user.id);
    id = await saveFlightPlan(owner.client, null, first.row, first.waypoints);
  });

  it('the other pilot reads neither the plan nor its waypoints', async () => {
    // Hidden rows are filtered out rather than refused, so the expected answer is an empty list,
    // not an error.
    expect((await other.client.from('auto_flight_plans').select('id').eq('id', id)).data).toEqual([]);
    expect((await other.client.from('flight_plan_waypoints').select('id').eq('flight_plan_id', id)).data).toEqual([]);
  });

  it('the other pilot changes and deletes nothing of it', async () => {
    // The results of these four calls are not checked, because an update or delete that matches no
    // visible row reports no error. The proof is the owner's read further down.
    await other.client.from('auto_flight_plans').update({ departure_icao: 'KXXX' }).eq('id', id);
    await other.client.from('auto_flight_plans').delete().eq('id', id);
    await other.client.from('flight_plan_waypoints').update({ identifier: 'KXXX' }).eq('flight_plan_id', id);
    await other.client.from('flight_plan_waypoints').delete().eq('flight_plan_id', id);
    // The row carries the other pilot's own user id, so the refusal must come from the plan id,
    // which belongs to the owner.
    const other2 = input(other.user.id);
    await expect(saveFlightPlan(other.client, id, other2.row, other2.waypoints)).rejects.toThrow();
    // Sequence 5 is free and the coordinates are in range, so the refusal cannot come from a clash
    // or a bad value.
    const ins = await other.client.from('flight_plan_waypoints').insert({ flight_plan_id: id, sequence: 5, identifier: 'KXXX', latitude: 1, longitude: 1 });
    expect(ins.error).not.toBeNull();
    const row = await readSavedPlan(owner.client, id);
    expect(row!.departure_icao).toBe('KBED');
    const wps = await waypointsOf(id);
    expect(wps.map((w) => w.identifier)).toEqual(['KBED', 'KPVD']);
  });

  it('no pilot saves a row in another pilot’s name', async () => {
    // The row names the owner but is sent by the other pilot's client, and with a null id, so this
    // tests the insert.
    const forged = input(owner.user.id);
    await expect(saveFlightPlan(other.client, null, forged.row, forged.waypoints)).rejects.toThrow();
  });

  it('deleting a plan removes its waypoints; deleting its aircraft keeps the plan', async () => {
    const { data: ac, error } = await owner.client.from('aircraft').insert({ user_id: owner.user.id, tail_number: 'N1PLAN', make_model: 'Test' }).select('id').single();
    if (error) throw error;
    const withAircraft = input(owner.user.id);
    withAircraft.row.aircraft_id = ac.id;
    const pid = await saveFlightPlan(owner.client, null, withAircraft.row, withAircraft.waypoints);
    await owner.client.from('aircraft').delete().eq('id', ac.id);
    // Deleting the aircraft empties the reference and leaves the plan, whereas deleting the plan
    // below takes its waypoint rows with it.
    expect((await readSavedPlan(owner.client, pid))!.aircraft_id).toBeNull();
    await owner.client.from('auto_flight_plans').delete().eq('id', pid);
    expect(await waypointsOf(pid)).toEqual([]);
  });
});
