// The one time limit on outside work: a wait that ends with a labelled error. Plain work runs on (a late
// answer is still the caller's to use); a backend query is aborted. The timer is cleared once the work settles.
import { logDiagnostic } from './errors/crashReporter';

export class TimeLimitError extends Error {
  readonly label: string;
  readonly timeoutMs: number;

  constructor(label: string, timeoutMs: number, message = `${label} timed out after ${timeoutMs}ms`) {
    super(message);
    this.name = 'TimeLimitError';
    this.label = label;
    this.timeoutMs = timeoutMs;
  }
}

export interface TimeLimitOptions {
  /** The error's message, where a screen or a stored record already says it in its own words. */
  message?: string;
  /** Runs once when the limit passes, before the rejection. */
  onTimeout?: () => void;
}

export const isTimeLimitError = (e: unknown): e is TimeLimitError => e instanceof TimeLimitError;

/** The work's own outcome when it settles within `ms`; otherwise a `TimeLimitError` ("{label} timed out after {ms}ms"). */
export function withTimeout<T>(work: PromiseLike<T>, ms: number, label: string, options: TimeLimitOptions = {}): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      try {
        options.onTimeout?.();
      } catch (e) {
        // The caller's clean-up failed; the limit still holds.
        logDiagnostic(`Time-limit handler failed: ${label}`, { label, message: e instanceof Error ? e.message : String(e) }, 'warning');
      }
      reject(new TimeLimitError(label, ms, options.message));
    }, ms);
    // Both branches are handled, so a rejection after the limit never surfaces as unhandled.
    Promise.resolve(work).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A backend query builder: it takes the signal that cancels its request (`abortSignal`). */
export interface AbortableQuery<T> extends PromiseLike<T> {
  abortSignal(signal: AbortSignal): unknown;
}

/** Work a time limit may cancel: a query builder, or a function handed the signal to pass to its requests. */
export type QueryWork<T> = PromiseLike<T> | AbortableQuery<T> | ((signal: AbortSignal) => PromiseLike<T>);

const isAbortable = <T,>(work: QueryWork<T>): work is AbortableQuery<T> =>
  typeof work === 'object' && work !== null && typeof (work as { abortSignal?: unknown }).abortSignal === 'function';

/**
 * A backend request under its limit (10 s unless told): "<label> timed out", and the crash reporter hears of it.
 * A query builder, or a function given the signal, is aborted when the limit passes, so the request does not run on.
 */
export function withQueryTimeout<T>(work: QueryWork<T>, ms = 10000, label = 'Request'): Promise<T> {
  const controller = new AbortController();
  let running: PromiseLike<T>;
  try {
    if (typeof work === 'function') running = work(controller.signal);
    else {
      if (isAbortable(work)) work.abortSignal(controller.signal);
      running = work;
    }
  } catch (e) {
    return Promise.reject(e);
  }
  return withTimeout(running, ms, label, {
    message: `${label} timed out`,
    onTimeout: () => {
      controller.abort(new TimeLimitError(label, ms, `${label} timed out`));
      logDiagnostic(`Query timed out: ${label}`, { label, timeoutMs: ms }, 'warning');
    },
  });
}

/** The work's value, or `fallback` once the limit passes; the work's own failure still rejects. */
export function withTimeoutOr<T, F>(work: PromiseLike<T>, ms: number, label: string, fallback: F, options: TimeLimitOptions = {}): Promise<T | F> {
  return withTimeout(work, ms, label, options).catch((e: unknown) => {
    if (isTimeLimitError(e)) return fallback;
    throw e;
  });
}

/**
 * A write under its limit. When the limit passes, `confirm` reads the backend again before anything is
 * called a failure: a value there means the write landed late, and it is the write's result. A screen
 * that then offers the same write again must make it one that cannot add a second row.
 */
export async function withTimedWrite<T>(
  write: PromiseLike<T>,
  ms: number,
  label: string,
  confirm: () => PromiseLike<T | null | undefined>,
  options: TimeLimitOptions = {},
): Promise<T> {
  try {
    return await withTimeout(write, ms, label, options);
  } catch (e) {
    if (!isTimeLimitError(e)) throw e;
    const landed = await Promise.resolve(confirm()).then(
      (v) => v,
      () => null,
    );
    if (landed !== null && landed !== undefined) return landed;
    throw e;
  }
}

/** A request's time limit: the platform's `AbortSignal.timeout`, joined to the caller's own cancel when there is one. */
export interface RequestLimit {
  /** The signal to hand the request. */
  readonly signal: AbortSignal;
  /** True when the limit, not the caller, ended the request. */
  readonly timedOut: boolean;
  /**
   * The failure the request ended with, in words: past the limit it is a `TimeLimitError` ("<label> timed
   * out after <ms>ms"), never the platform's bare "TimeoutError"; any other failure is left as it came.
   */
  failure<E>(error: E): E | TimeLimitError;
}

export function requestLimit(ms: number, label: string, caller?: AbortSignal | null): RequestLimit {
  const limit = AbortSignal.timeout(ms);
  const signal = caller ? AbortSignal.any([caller, limit]) : limit;
  // The joined signal keeps the reason of whichever ended first, so a caller's cancel is never called a time-out.
  const endedByLimit = () => signal.aborted && signal.reason === limit.reason;
  return {
    signal,
    get timedOut() {
      return endedByLimit();
    },
    failure: (error) => (endedByLimit() ? new TimeLimitError(label, ms) : error),
  };
}
