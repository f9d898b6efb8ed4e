/*
 * Checks the removal dialog in two parts: the pure function that words its body, and the hook that
 * asks, runs and closes. The hook tests drive a question through ask, run and cancel inside act,
 * then read the state from the latest render. The toast and the diagnostic log are mocked, so a
 * failure can be observed without any interface.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { removalBody, useChartRemoval, type RemovalProgress, type RemovalQuestion } from './useChartRemoval';

/**
 * vi.mock is lifted above the imports, so the mock its factory uses must be hoisted as well.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('../../kit/ui/Toast', () => ({ toast }));
vi.mock('../../kit/errors/crashReporter', () => ({ logDiagnostic: vi.fn() }));

afterEach(() => vi.clearAllMocks());

const question = (action: RemovalQuestion['action']): RemovalQuestion => ({ title: 'Remove the Denver sectional?', body: 'This frees 4 MB of storage.', action });

describe('the removal dialog body', () => {
  const q = question(async () => {});
  // In the second row the removal runs but has reported nothing yet, so the question's own text
  // stays.
  it.each<[string, boolean, RemovalProgress | null, string]>([
    ['asking', false, null, 'This frees 4 MB of storage.'],
    ['removing before any tile', true, null, 'This frees 4 MB of storage.'],
    ['removing one chart', true, { done: 3, total: 40 }, 'Removing 3 of 40 tiles'],
    ['removing a region', true, { done: 3, total: 40, chart: 2, charts: 5 }, 'Removing 3 of 40 tiles - chart 2 of 5'],
  ])('%s', (_, removing, progress, words) => {
    expect(removalBody(q, removing, progress)).toBe(words);
  });
});

describe('removing after asking', () => {
  it('runs one removal at a time, cannot be cancelled meanwhile, and shows its progress', async () => {
    let finish!: () => void;
    // Reports progress at once and then stays pending until finish is called, which holds the hook
    // in its running state for the checks.
    const action = vi.fn((p: (x: RemovalProgress) => void) => {
      p({ done: 1, total: 4 });
      return new Promise<void>((r) => (finish = r));
    });
    const { result } = renderHook(() => useChartRemoval());
    act(() => result.current.ask(question(action)));
    // The promise is not awaited, since it settles only after finish.
    act(() => void result.current.run());
    act(() => void result.current.run());
    act(() => result.current.cancel());
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.question).not.toBeNull();
    expect(result.current.body).toBe('Removing 1 of 4 tiles');
    await act(async () => finish());
    expect(result.current).toMatchObject({ question: null, removing: false, body: '' });
    expect(toast).not.toHaveBeenCalled();
  });

  it('tells a failure in a toast and closes the question', async () => {
    const { result } = renderHook(() => useChartRemoval());
    act(() => result.current.ask(question(async () => Promise.reject(new Error('disk busy')))));
    await act(async () => result.current.run());
    // Comparing the full list of calls also proves that there was just one toast.
    expect(toast.mock.calls).toEqual([[{ title: 'Could not remove the charts', description: 'disk busy', variant: 'destructive' }]]);
    expect(result.current).toMatchObject({ question: null, removing: false });
  });

  it('a cancel before it runs closes the question', () => {
    const { result } = renderHook(() => useChartRemoval());
    act(() => result.current.ask(question(async () => {})));
    act(() => result.current.cancel());
    expect(result.current.question).toBeNull();
  });
});
