/*
 * Runs the time-limit helpers against work that settles early, late or never, and compares the
 * value, or the error message together with whether it counts as a time-out. A fake clock is
 * installed before each test, and `outcome` attaches its handlers before moving that clock. The
 * `requestLimit` suite goes back to real timers. The crash reporter is mocked, so the tests can
 * check what is reported without sending anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so `timeLimit` and this test share the same mocked
// `logDiagnostic`.
vi.mock('./errors/crashReporter', () => ({ logDiagnostic: vi.fn() }));
import { logDiagnostic } from './errors/crashReporter';
import { isTimeLimitError, requestLimit, TimeLimitError, withQueryTimeout, withTimedWrite, withTimeout, withTimeoutOr } from './timeLimit';

const after = <T,>(ms: number, value: T) => new Promise<T>((r) => setTimeout(() => r(value), ms));
const failsAfter = (ms: number, message: string) => new Promise<never>((_, reject) => setTimeout(() => reject(new Error(message)), ms));

/**
 * Turns either ending into a plain object that `toEqual` can compare. The handlers go on before
 * the clock moves, so a rejection during the advance is already handled.
 */
async function outcome(p: Promise<unknown>, advanceMs: number) {
  const settled = p.then(
    (value) => ({ value }),
    (e: Error) => ({ error: e.message, timeLimit: isTimeLimitError(e) }),
  );
  // The async form lets promise callbacks run between timers. The advance must reach the moment
  // the promise settles, or the returned promise stays pending and the test hangs.
  await vi.advanceTimersByTimeAsync(advanceMs);
  return settled;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The mock is shared by the whole file; calls left from an earlier test would break the check
  // that nothing was reported.
  vi.mocked(logDiagnostic).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('withTimeout', () => {
  // Work is given as functions because the table is built before `beforeEach` runs; a promise made
  // here would start its timer on the real clock. The 1,500 ms answer still arrives within the
  // 2,000 ms advance, after the rejection, and changes nothing.
  it.each([
    ['an answer inside the limit', () => after(900, 'ok'), 1_000, { value: 'ok' }],
    ['an answer after the limit', () => after(1_500, 'late'), 1_000, { error: 'AWC taf timed out after 1000ms', timeLimit: true }],
    ['a failure inside the limit', () => failsAfter(10, 'HTTP 502'), 1_000, { error: 'HTTP 502', timeLimit: false }],
    ['work that never settles', () => new Promise<never>(() => {}), 1_000, { error: 'AWC taf timed out after 1000ms', timeLimit: true }],
  ])('%s', async (_name, work, ms, want) => {
    expect(await outcome(withTimeout(work(), ms, 'AWC taf'), 2_000)).toEqual(want);
  });

  it('says the time-out in the caller\'s words, with the label and limit on the error', async () => {
    const p = withTimeout(new Promise(() => {}), 15_000, 'The save', { message: 'The save did not answer within 15 s.' });
    // Caught before the clock moves, so the rejection has a handler when it comes.
    const caught = p.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15_000);
    const e = (await caught) as TimeLimitError;
    expect(e).toBeInstanceOf(TimeLimitError);
    expect([e.message, e.label, e.timeoutMs]).toEqual(['The save did not answer within 15 s.', 'The save', 15_000]);
  });

  it('clears its timer once the work settles, and a failure after the limit is not left unhandled', async () => {
    const onTimeout = vi.fn();
    await outcome(withTimeout(after(10, 1), 60_000, 'x', { onTimeout }), 10);
    // The work settled at 10 ms, so a timer left over from the 60,000 ms limit would still be
    // counted here.
    expect(vi.getTimerCount()).toBe(0);
    // The failure at 2,000 ms falls inside the 3,000 ms advance, so it does happen, after the
    // limit has rejected. The single `onTimeout` call comes from this second run, since the first
    // settled before its limit.
    const late = outcome(withTimeout(failsAfter(2_000, 'late failure'), 1_000, 'x', { onTimeout }), 3_000);
    expect(await late).toEqual({ error: 'x timed out after 1000ms', timeLimit: true });
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  it('a time-out handler that throws is told to the diagnostics, and the limit still rejects', async () => {
    // The handler runs in the timer callback just before the rejection; if its error were not
    // caught there, the promise would never settle.
    const onTimeout = () => {
      throw new Error('abort failed');
    };
    expect(await outcome(withTimeout(new Promise(() => {}), 1_000, 'Chart fetch', { onTimeout }), 1_000)).toEqual({ error: 'Chart fetch timed out after 1000ms', timeLimit: true });
    expect(logDiagnostic).toHaveBeenCalledWith('Time-limit handler failed: Chart fetch', { label: 'Chart fetch', message: 'abort failed' }, 'warning');
  });
});

describe('withQueryTimeout', () => {
  it('settles with an answer inside the default limit and records nothing', async () => {
    expect(await outcome(withQueryTimeout(after(2_000, 'ok')), 2_000)).toEqual({ value: 'ok' });
    expect(logDiagnostic).not.toHaveBeenCalled();
  });

  it('rejects at 10 s with "<label> timed out" and reports it', async () => {
    // The clock stops at 10,000 ms with the work still due at 12,000, so only the default limit
    // can have ended the wait.
    const p = withQueryTimeout(after(12_000, 'late'));
    const settled = outcome(p, 10_000);
    expect(await settled).toEqual({ error: 'Request timed out', timeLimit: true });
    expect(logDiagnostic).toHaveBeenCalledWith('Query timed out: Request', { label: 'Request', timeoutMs: 10000 }, 'warning');
  });

  it('takes its own limit and label', async () => {
    expect(await outcome(withQueryTimeout(after(600, 1), 500, 'Profile read'), 500)).toEqual({ error: 'Profile read timed out', timeLimit: true });
  });
});

describe('withQueryTimeout cancels the request', () => {
  // A stand-in for a query builder: it answers after `ms` unless its signal aborts first.
  function query(ms: number) {
    let signal: AbortSignal | null = null;
    const q = {
      signal: () => signal,
      // The signal is kept on the same object because `withQueryTimeout` ignores what this returns
      // and waits on the original query.
      abortSignal(s: AbortSignal) {
        signal = s;
        return q;
      },
      // The request starts only when `then` is called, by which time `abortSignal` must have run;
      // otherwise there is no signal to listen to and the abort goes unnoticed.
      then(ok?: (v: string) => unknown, bad?: (e: unknown) => unknown) {
        return new Promise<string>((resolve, reject) => {
          const t = setTimeout(() => resolve('rows'), ms);
          signal?.addEventListener('abort', () => {
            clearTimeout(t);
            // The reason is the `TimeLimitError` given to `abort`. By the time this rejection is
            // delivered, `withTimeout` has already rejected with its own error.
            reject(signal?.reason);
          });
        }).then(ok, bad);
      },
    };
    return q as typeof q & PromiseLike<string>;
  }

  // The last column is whether the signal was aborted. The 500 ms answer clears the timer, so
  // moving on to 2,000 ms, past the limit, aborts nothing.
  it.each([
    ['a query builder past its limit', 1_500, { error: 'Feed timed out', timeLimit: true }, true],
    ['a query builder inside its limit', 500, { value: 'rows' }, false],
  ])('%s', async (_name, answersAfter, want, aborted) => {
    const q = query(answersAfter);
    expect(await outcome(withQueryTimeout(q, 1_000, 'Feed'), 2_000)).toEqual(want);
    expect(q.signal()?.aborted).toBe(aborted);
  });

  it('hands a function the signal, and aborts it at the limit', async () => {
    let seen: AbortSignal | null = null;
    const p = withQueryTimeout((signal) => {
      seen = signal;
      return new Promise(() => {});
    }, 1_000, 'Liked posts');
    expect(await outcome(p, 1_000)).toEqual({ error: 'Liked posts timed out', timeLimit: true });
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // still takes `seen` to be null.
    expect((seen as AbortSignal | null)?.aborted).toBe(true);
  });
});

describe('withTimeoutOr', () => {
  // Only the late row yields the fallback, here null; a refusal at 10 ms is not a time-out and
  // passes through as an error.
  it.each([
    ['in time', () => after(10, 'row'), { value: 'row' }],
    ['late', () => after(5_000, 'row'), { value: null }],
    ['failed', () => failsAfter(10, 'refused'), { error: 'refused', timeLimit: false }],
  ])('%s', async (_name, work, want) => {
    expect(await outcome(withTimeoutOr(work(), 1_000, 'read', null), 2_000)).toEqual(want);
  });
});

describe('withTimedWrite', () => {
  // The last column counts calls to `confirm`. In the saved row the write would answer at 5,000 ms
  // but the clock stops at 2,000, so `id-1` can only have come from the re-read. A re-read that
  // fails counts as no row.
  it.each([
    ['in time: the re-read is not asked', () => after(10, 'id-1'), () => Promise.resolve('other'), { value: 'id-1' }, 0],
    ['late, and the row is there: saved', () => after(5_000, 'id-1'), () => Promise.resolve('id-1'), { value: 'id-1' }, 1],
    ['late, and no row: the time-out', () => new Promise<string>(() => {}), () => Promise.resolve(null), { error: 'The save timed out after 1000ms', timeLimit: true }, 1],
    ['late, and the re-read fails too: the time-out', () => new Promise<string>(() => {}), () => Promise.reject(new Error('offline')), { error: 'The save timed out after 1000ms', timeLimit: true }, 1],
    ['refused in time: the refusal, no re-read', () => failsAfter(10, 'duplicate key'), () => Promise.resolve('id-1'), { error: 'duplicate key', timeLimit: false }, 0],
  ])('%s', async (_name, write, reread, want, rereads) => {
    const confirm = vi.fn(reread);
    expect(await outcome(withTimedWrite(write(), 1_000, 'The save', confirm), 2_000)).toEqual(want);
    expect(confirm).toHaveBeenCalledTimes(rereads);
  });
});

describe('requestLimit', () => {
  // The platform's timer does not follow the fake clock, so these wait in real time.
  beforeEach(() => vi.useRealTimers());
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  // A request the way fetch and the backend client end one: rejected with the signal's reason.
  const hanging = (signal: AbortSignal) => new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason)));

  it('aborts the request at its limit, and the failure reads as the time-out in words', async () => {
    const limit = requestLimit(40, 'NASR runways read');
    // Translated after the abort, because `failure` looks at the signal's state when it is called.
    const request = hanging(limit.signal).catch((e: unknown) => {
      throw limit.failure(e);
    });
    const early = new Error('HTTP 502');
    // Checked before the 40 ms are up: the signal is still open, so `failure` returns the very
    // error it was given.
    expect([limit.signal.aborted, limit.timedOut, limit.failure(early)]).toEqual([false, false, early]);
    const failure = await request.catch((e: unknown) => e);
    expect(limit.timedOut).toBe(true);
    expect(failure).toBeInstanceOf(TimeLimitError);
    expect((failure as Error).message).toBe('NASR runways read timed out after 40ms');
    // The backend client's own wording of the abort is replaced as well.
    expect((limit.failure({ message: 'TimeoutError: signal timed out' }) as Error).message).toBe('NASR runways read timed out after 40ms');
  });

  it("ends with the caller's cancel, which is never called a time-out", async () => {
    const caller = new AbortController();
    const limit = requestLimit(40, 'Chart tile', caller.signal);
    const request = hanging(limit.signal).catch((e: unknown) => {
      throw limit.failure(e);
    });
    caller.abort();
    const failure = await request.catch((e: unknown) => e);
    // Waits past the 40 ms, so the limit itself has expired as well. The joined signal keeps the
    // caller's reason because it came first, so neither `timedOut` nor `failure` changes its
    // answer.
    await wait(60);
    expect([limit.signal.aborted, limit.timedOut, isTimeLimitError(failure), isTimeLimitError(limit.failure(failure))]).toEqual([true, false, false, false]);
  });
});
