/*
 * Drives the hook with fake timers, so its ticks are checked to the millisecond without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useNow } from './useNow';

// Restores the real clock so a faked one cannot leak into the next test.
afterEach(() => vi.useRealTimers());

describe('useNow', () => {
  it('reads the clock at mount and again every 30 s, not in between', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const { result } = renderHook(() => useNow());
    expect(result.current).toBe(1_000_000);
    act(() => vi.advanceTimersByTime(29_999));
    expect(result.current).toBe(1_000_000);
    // This last millisecond completes the default 30,000 ms interval.
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(1_030_000);
  });

  it('stops ticking once unmounted', () => {
    vi.useFakeTimers({ now: 0 });
    const { unmount } = renderHook(() => useNow(1000));
    unmount();
    // Zero pending timers shows that the effect's cleanup cleared the interval.
    expect(vi.getTimerCount()).toBe(0);
  });
});
