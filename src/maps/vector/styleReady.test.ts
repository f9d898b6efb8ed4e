/*
 * Drives the wait with a fake map whose loaded flag and events the tests control, and with fake
 * timers wherever polling or the time limit matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeMap } from './fakeMap.testing';
// Vitest hoists this above the imports, so the time-limit path logs into a stub.
vi.mock('../../kit/errors/crashReporter', () => ({ logDiagnostic: vi.fn() }));

import { STYLE_WAIT_MS, whenStyleReady } from './styleReady';

afterEach(() => vi.useRealTimers());

describe('waiting for the style', () => {
  it('runs at once when the style is loaded', () => {
    const cb = vi.fn();
    whenStyleReady(createFakeMap(), cb);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('runs once on the first poll or style event that finds it loaded', () => {
    vi.useFakeTimers();
    const map = createFakeMap({ styleLoaded: false });
    const cb = vi.fn();
    whenStyleReady(map, cb);
    // At 120 ms a poll, four checks pass here and find the style not loaded.
    vi.advanceTimersByTime(500);
    expect(cb).not.toHaveBeenCalled();
    map.setStyleLoaded(true);
    map.fire('styledata');
    // A poll left running would call back again in this stretch.
    vi.advanceTimersByTime(500);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(map.listeners('styledata') + map.listeners('load')).toBe(0);
  });

  it('never calls back after 30 s, and not after a cancel', () => {
    vi.useFakeTimers();
    const map = createFakeMap({ styleLoaded: false });
    const late = vi.fn();
    whenStyleReady(map, late);
    const cancelled = vi.fn();
    const cancel = whenStyleReady(map, cancelled);
    cancel();
    // One millisecond past the limit, so the wait has ended before the style loads.
    vi.advanceTimersByTime(STYLE_WAIT_MS + 1);
    map.setStyleLoaded(true);
    map.fire('load');
    vi.advanceTimersByTime(1000);
    expect(late).not.toHaveBeenCalled();
    expect(cancelled).not.toHaveBeenCalled();
  });
});
