// The load of the plan the address names, on the hooks the planner composes: the device copy first,
// the backend's row over it, and what a missing row or a failed read leaves on the screen.
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FlightPlan } from '../../records/plan';

/**
 * The mock factories run before the imports below are evaluated, so the objects they return have
 * to come from vi.hoisted; a plain const would not be initialised yet.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('sonner', () => ({ toast: toasts }));
const queries = vi.hoisted(() => ({ readPlanById: vi.fn() }));
vi.mock('./plannerQueries', () => queries);

import { cachePlan, findCachedPlan } from '../plan/planCache';
import { resetPlannerFormState } from './formState';
import { usePlannerForm } from './usePlannerForm';
import { useSavedPlanLink } from './useSavedPlanLink';
import { useSavedPlanLoad } from './useSavedPlanLoad';
import { LOAD_OFFLINE_TOAST, PLAN_GONE_TOAST } from './plannerToasts';

// Each plan is told apart by a field of the record, which the read back keeps.
const planOf = (tag: string) => ({ mode: 'simple', route: { departure_name: tag, waypoints: [{ identifier: 'KBED' }, { identifier: 'KPVD' }] } }) as unknown as FlightPlan;
/**
 * Copy and backend row share the id p1, the one the tests open, so only the tag shows which of
 * them reached the form.
 */
const row = (tag: string) => ({ id: 'p1', plan_data: planOf(tag), departure_icao: 'KBED', destination_icao: 'KPVD' });

/**
 * A promise settled by hand, so a test can look at the screen while the backend has not answered.
 * The executor runs at once, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const navigate = vi.fn();
/**
 * The plan id is fixed for the life of the render and navigate is only a mock, so leaving the
 * address is seen as a call and does not start another load.
 */
function open(planId: string) {
  return renderHook(() => {
    const { form, setForm, formRef } = usePlannerForm('pilot-1');
    const link = useSavedPlanLink(planId);
    useSavedPlanLoad({ link, planIdParam: planId, paramsKey: `plan_id=${planId}`, userId: 'pilot-1', formRef, setForm, navigate });
    return { form, link };
  });
}
const tagOf = (plan: FlightPlan | null) => plan?.route?.departure_name ?? null;

// The mocks live as long as the module, so calls would pile up across tests. The reset also drops
// the answer given to readPlanById, so each test sets its own before opening. The warning of a
// failed read is kept out of the output.
beforeEach(() => {
  localStorage.clear();
  resetPlannerFormState();
  navigate.mockReset();
  toasts.error.mockReset();
  queries.readPlanById.mockReset();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('loading the saved plan the address names', () => {
  it("shows the device copy at once, then the backend's row over it", async () => {
    cachePlan(row('copy'));
    const read = deferred<object | null>();
    queries.readPlanById.mockReturnValue(read.promise);
    const { result } = open('p1');
    // Autosave holds off until the load has answered.
    expect(result.current.link.loadingFromUrlRef.current).toBe(true);
    // The copy is applied in a microtask after the effect, not during the first render, so the
    // test has to wait for it. The read is still pending here.
    await waitFor(() => expect(tagOf(result.current.form.plan)).toBe('copy'));
    expect(result.current.link).toMatchObject({ loadedFromCache: true, loadingFromUrl: false, saveStatus: 'saved' });
    expect(result.current.form.savedPlanId).toBe('p1');

    // The async act lets the read's handler and its state updates finish before the checks that
    // follow.
    await act(async () => read.resolve(row('backend')));
    expect(tagOf(result.current.form.plan)).toBe('backend');
    expect(result.current.link).toMatchObject({ loadedFromCache: false, loadingFromUrl: false });
    // The backend's row also replaces the device copy, so a later opening starts from the newer
    // plan.
    expect(tagOf((findCachedPlan('p1')?.plan_data ?? null) as FlightPlan | null)).toBe('backend');
    expect(toasts.error).not.toHaveBeenCalled();
  });

  it('without a copy it loads until the backend answers; a plan gone from it leaves the address', async () => {
    const read = deferred<object | null>();
    queries.readPlanById.mockReturnValue(read.promise);
    const { result } = open('p1');
    await waitFor(() => expect(result.current.link.loadingFromUrl).toBe(true));
    await act(async () => read.resolve(null));
    expect(result.current.link.loadingFromUrl).toBe(false);
    expect(result.current.form.plan).toBeNull();
    expect(toasts.error).toHaveBeenCalledWith(PLAN_GONE_TOAST);
    expect(navigate).toHaveBeenCalledWith('/autoplan', { replace: true });
  });

  it('a gone plan whose copy is on the screen keeps it, as a trip without a row', async () => {
    cachePlan(row('copy'));
    queries.readPlanById.mockResolvedValue(null);
    // The copy's microtask is queued before the read is started, so savedPlanId is already p1 when
    // the null row arrives. That match is what makes the load clear the id while the plan stays.
    const { result } = open('p1');
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('/autoplan', { replace: true }));
    expect(tagOf(result.current.form.plan)).toBe('copy');
    expect(result.current.form.savedPlanId).toBeNull();
  });

  // Columns: the title, whether a device copy exists, the toasts expected and the tag left on the
  // screen.
  it.each([
    ['without a copy says it could not load', false, [LOAD_OFFLINE_TOAST], null],
    ['with a copy keeps the copy and says nothing', true, [], 'copy'],
  ])('a failed read %s', async (_what, withCopy, said, shown) => {
    if (withCopy) cachePlan(row('copy'));
    queries.readPlanById.mockRejectedValue(new Error('offline'));
    const { result } = open('p1');
    await waitFor(() => expect(result.current.link.loadingFromUrl).toBe(false));
    // With a copy, loading turns false as soon as the copy is shown, possibly before the rejection
    // is handled. This empty act lets the rejection run, so a wrong toast would be counted below.
    await act(async () => {});
    expect(toasts.error.mock.calls.map((c) => c[0])).toEqual(said);
    expect(tagOf(result.current.form.plan)).toBe(shown);
    // A failed read does not tell whether the row exists, so the address stays, unlike after a
    // null answer.
    expect(navigate).not.toHaveBeenCalled();
  });
});
