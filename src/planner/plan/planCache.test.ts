/*
 * Exercises the plan cache against the test environment's localStorage and checks what was really
 * stored by reading it back. Most cases go in through cachePlan, which itself reads the old list
 * and hands the new one to writePlanCache; the refused writes are staged by replacing
 * Storage.prototype.setItem. Storage is cleared before each case and the spies are undone after
 * it, so no case depends on the order they run in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cachePlan, findCachedPlan, PLAN_CACHE_KEY, readPlanCache, writePlanCache } from './planCache';

const ids = () => readPlanCache().map((r) => r.id);

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('plan cache', () => {
  it('A, B, C, D leaves D, C, B; B again leaves B, D, C', () => {
    // The fourth call builds D, C, B, A, and the cut to three rows drops A, the oldest.
    for (const id of ['A', 'B', 'C', 'D']) expect(cachePlan({ id, plan_data: { route: { departure: id } } })).toBe(true);
    expect(ids()).toEqual(['D', 'C', 'B']);
    // The old B is filtered out before the new one goes in front, so the list stays at three and D
    // and C keep their order.
    cachePlan({ id: 'B', plan_data: { v: 2 } });
    expect(ids()).toEqual(['B', 'D', 'C']);
    expect(findCachedPlan('B')).toMatchObject({ id: 'B', plan_data: { v: 2 }, _cachedAt: expect.any(Number) });
  });

  it.each([
    ['absent', null],
    ['not JSON', '{oops'],
    ['not a list', '{"id":"A"}'],
  ])('a stored value that is %s reads as empty and the next plan replaces it', (_n, stored) => {
    if (stored !== null) localStorage.setItem(PLAN_CACHE_KEY, stored);
    expect(readPlanCache()).toEqual([]);
    cachePlan({ id: 'A' });
    expect(ids()).toEqual(['A']);
  });

  it.each([[{}], [{ id: '' }], [{ id: null }]])('a row without an id (%j) is not cached', (row) => {
    expect(cachePlan(row)).toBe(false);
    expect(readPlanCache()).toEqual([]);
  });

  it.each([[''], [null], ['nope']])('findCachedPlan(%j) is null', (id) => {
    cachePlan({ id: 'A' });
    expect(findCachedPlan(id)).toBeNull();
  });

  it('a refused write of three keeps the newest and logs the warning once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const real = Storage.prototype.setItem;
    // A regular function, not an arrow, because the saved real method must be called on the
    // Storage object passed as `this`. Three rows throw, then the retry with C alone gets through.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if ((JSON.parse(value) as unknown[]).length > 1) throw new DOMException('full', 'QuotaExceededError');
      real.call(this, key, value);
    });
    expect(writePlanCache([{ id: 'C' }, { id: 'B' }, { id: 'A' }])).toBe(true);
    expect(ids()).toEqual(['C']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[planCache] storage quota hit - kept only the most recent plan');
  });

  it('when even one row is refused it logs the error name, returns false and leaves the old value', () => {
    cachePlan({ id: 'OLD' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Installed only after OLD is stored. Both the two-row write and the one-row retry throw, and
    // a write that throws leaves the earlier value in place.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(writePlanCache([{ id: 'B' }, { id: 'A' }])).toBe(false);
    expect(error).toHaveBeenCalledWith('[planCache] could not persist the plan for offline use:', 'QuotaExceededError');
    vi.restoreAllMocks();
    expect(ids()).toEqual(['OLD']);
  });
});
