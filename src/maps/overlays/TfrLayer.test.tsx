/*
 * Drives `useTfrOverlay` with fake timers and a hand-released request to pin down its scheduling:
 * passes never overlap, and a pass that outlives the layer's turn-off changes nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useTfrOverlay } from './TfrLayer';
import type { TfrInvoke } from './tfrOverlay';

// Storage is emptied so that nothing kept by one test can answer a request in the next.
beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('useTfrOverlay', () => {
  it('a refresh tick while a pass runs starts no second pass; the next tick after it ended does', async () => {
    // Receives the resolver of the pending promise, which lets the test decide when the first pass
    // ends.
    let release: (v: unknown) => void = () => {};
    const calls: string[] = [];
    const invoke: TfrInvoke = (req) => {
      calls.push(req.type);
      if (calls.length === 1) return new Promise((r) => (release = r));
      return Promise.resolve([]);
    };
    const { result } = renderHook(() => useTfrOverlay(true, invoke));
    expect(result.current.loading).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5 * 60_000);
    });
    expect(calls).toEqual(['weather_proxy']);
    // Advancing by 0 ms lets the promise chain settle, so the hook has freed its running slot
    // before the next tick comes.
    await act(async () => {
      release([]);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(result.current.loading).toBe(false);
    expect(result.current.state.status).toBe('ok');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5 * 60_000);
    });
    expect(calls).toEqual(['weather_proxy', 'weather_proxy']);
  });

  it('turning the layer off drops the running pass and its later updates', async () => {
    let release: (v: unknown) => void = () => {};
    const invoke: TfrInvoke = () => new Promise((r) => (release = r));
    const { result, rerender } = renderHook(({ on }) => useTfrOverlay(on, invoke), { initialProps: { on: true } });
    rerender({ on: false });
    // The answer arrives after the turn-off, so the state has to stay at its initial "unchecked".
    await act(async () => {
      release([{ notam_id: '6/1' }]);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(result.current.state.status).toBe('unchecked');
  });
});
