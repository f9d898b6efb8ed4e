// Checkpoints belong to a pilot through their plan: another pilot can neither read, add to, change nor
// delete them, and deleting the plan takes them along.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { newTestUser, serviceClient, type TestUser } from '../../../test/backend';
import { addPlanCheckpoint, deletePlanCheckpoint, loadPlanCheckpoints, updatePlanCheckpoint } from './checkpoints';

/**
 * Set once in beforeAll and shared, so a test that deletes a plan has to make its own.
 */
let owner: TestUser;
let other: TestUser;
let planId: string;

/**
 * Inserts through the user's own client, so the row rules apply during setup as well. The returned
 * id is what the checkpoints refer to.
 */
async function newPlan(u: TestUser): Promise<string> {
  const r = await u.client.from('auto_flight_plans').insert({ user_id: u.user.id, departure_icao: 'KBED', destination_icao: 'KPVD', plan_data: {} }).select('id').single();
  // The client reports failures in the result and does not throw, so the error is raised here to
  // stop the test at its cause.
  if (r.error) throw r.error;
  return (r.data as { id: string }).id;
}

beforeAll(async () => {
  // The two accounts don't depend on each other and are made in parallel; the plan has to wait for
  // its owner.
  [owner, other] = await Promise.all([newTestUser(), newTestUser()]);
  planId = await newPlan(owner);
});

describe('flight_plan_checkpoints row rules', () => {
  it('the owner adds, renames and deletes; the other pilot sees and changes nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await addPlanCheckpoint(owner.client, { flight_plan_id: planId, name: 'Checkpoint 1', latitude: 42.3, longitude: -71.3 });
    const [cp] = await loadPlanCheckpoints(owner.client, planId);
    // No notes were given when adding, and they read back as null.
    expect(cp).toMatchObject({ name: 'Checkpoint 1', latitude: 42.3, longitude: -71.3, notes: null });

    // A refused read looks like an empty list, not an error.
    expect(await loadPlanCheckpoints(other.client, planId)).toEqual([]);
    await expect(addPlanCheckpoint(other.client, { flight_plan_id: planId, name: 'Intruder', latitude: 1, longitude: 1 })).rejects.toThrow();
    // An update that matches no row must be reported as a failure, or the caller would take it for
    // saved.
    await expect(updatePlanCheckpoint(other.client, cp.id, 'Changed', 'x')).rejects.toThrow('no row changed');
    // This delete resolves although it removes nothing, so the owner's read on the next line is
    // what proves the row survived.
    await deletePlanCheckpoint(other.client, cp.id);
    expect((await loadPlanCheckpoints(owner.client, planId)).map((c) => c.name)).toEqual(['Checkpoint 1']);

    await updatePlanCheckpoint(owner.client, cp.id, 'Reservoir', 'east shore');
    expect((await loadPlanCheckpoints(owner.client, planId))[0]).toMatchObject({ name: 'Reservoir', notes: 'east shore' });
    await deletePlanCheckpoint(owner.client, cp.id);
    // Leaves the shared plan without checkpoints again.
    expect(await loadPlanCheckpoints(owner.client, planId)).toEqual([]);
  });

  it.each([
    ['a name over 60 characters', 'n'.repeat(61), null],
    ['notes over 500 characters', 'ok', 'n'.repeat(501)],
  ])('refuses %s', async (_k, name, notes) => {
    // Inserts directly, without addPlanCheckpoint, so the refusal comes from the backend. The
    // lengths 61 and 501 are each one over the limit.
    const r = await owner.client.from('flight_plan_checkpoints').insert({ flight_plan_id: planId, name, latitude: 1, longitude: 1, notes });
    expect(r.error).not.toBeNull();
  });

  it('deleting a plan with checkpoints succeeds and leaves none of its rows', async () => {
    // A plan of its own, since deleting the shared one would break the other tests.
    const id = await newPlan(owner);
    await addPlanCheckpoint(owner.client, { flight_plan_id: id, name: 'A', latitude: 1, longitude: 1 });
    await addPlanCheckpoint(owner.client, { flight_plan_id: id, name: 'B', latitude: 2, longitude: 2 });
    const del = await owner.client.from('auto_flight_plans').delete().eq('id', id);
    // Shows that the checkpoints pointing at the plan don't block its deletion.
    expect(del.error).toBeNull();
    // Read past the row rules: the rows themselves are gone, not just hidden.
    const left = await serviceClient().from('flight_plan_checkpoints').select('id').eq('flight_plan_id', id);
    // Checked before the data, so that a failed read is not confused with an empty result.
    expect(left.error).toBeNull();
    expect(left.data).toEqual([]);
  });
});
