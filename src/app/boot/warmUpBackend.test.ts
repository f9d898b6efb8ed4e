/*
 * Checks that warmUpBackend reports its duration exactly once, whether the request resolves,
 * rejects or throws while it is being built. A fake client records the calls that matter, and a
 * mocked clock makes the duration predictable.
 */
import { describe, expect, it, vi } from 'vitest';
import { warmUpBackend } from './warmUpBackend';

function fakeClient(outcome: 'resolve' | 'reject' | 'throw') {
  const calls: string[] = [];
  const builder = {
    select: (_c: string, opts: { head?: boolean }) => {
      calls.push(`select head=${opts?.head}`);
      return builder;
    },
    limit: () => builder,
    retry: (on: boolean) => {
      calls.push(`retry ${on}`);
      return builder;
    },
    abortSignal: () => builder,
    // Having a then makes the builder awaitable, so Promise.resolve in the tested code calls it
    // and settles with its outcome.
    then: (ok: (v: unknown) => void, bad: (e: unknown) => void) =>
      outcome === 'resolve' ? Promise.resolve({ status: 200 }).then(ok) : Promise.reject(new Error('refused')).then(ok, bad),
  };
  const client = {
    from: () => {
      if (outcome === 'throw') throw new Error('no client');
      return builder;
    },
  };
  return { client: client as never, calls };
}

describe('warmUpBackend', () => {
  it.each(['resolve', 'reject', 'throw'] as const)('reports a duration once when the request %ss', async (outcome) => {
    // The first two clock reads give 100 and 142, hence the expected 42.
    vi.spyOn(performance, 'now').mockReturnValueOnce(100).mockReturnValueOnce(142);
    const { client, calls } = fakeClient(outcome);
    const done = vi.fn();
    warmUpBackend(client, done);
    // The timeout fires after the pending promise callbacks, so a second report would be counted
    // too.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(42);
    if (outcome !== 'throw') expect(calls).toEqual(['select head=true', 'retry false']);
    vi.restoreAllMocks();
  });
});
