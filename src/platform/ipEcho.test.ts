import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchPublicIp } from './ipEcho';

/**
 * Builds a new Response per call, since a body can be read only once.
 */
const reply = (status: number, body: string) => async () => new Response(body, { status, headers: { 'content-type': 'application/json' } });

describe('fetchPublicIp', () => {
  // Runs even after a failed test, so the fake clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['an address', reply(200, '{"ip":"198.51.100.7"}'), '198.51.100.7'],
    ['an error status', reply(503, '{"ip":"198.51.100.7"}'), 'unknown'],
    ['an empty address', reply(200, '{"ip":""}'), 'unknown'],
    ['no address field', reply(200, '{}'), 'unknown'],
    ['a body that is not JSON', reply(200, '198.51.100.7'), 'unknown'],
    [
      'a network failure',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      'unknown',
    ],
  ])('%s → %s', async (_n, impl, want) => {
    expect(await fetchPublicIp(impl as typeof fetch, 5000, 'https://echo.test')).toBe(want);
  });

  it('asks for JSON at the configured address', async () => {
    const impl = vi.fn((_url: string) => reply(200, '{"ip":"192.0.2.1"}')());
    await fetchPublicIp(impl as unknown as typeof fetch, 5000, 'https://echo.test');
    expect(impl.mock.calls[0][0]).toBe('https://echo.test?format=json');
  });

  it('an echo that never answers gives "unknown" at its time limit', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const impl = (_u: unknown, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // Never settles, even on abort, so only the timer's side of the race can answer.
      return new Promise<Response>(() => {});
    };
    // Not awaited yet: the fake clock must first move 5000 ms, or the promise would stay pending.
    const got = fetchPublicIp(impl as typeof fetch, 5000, 'https://echo.test');
    await vi.advanceTimersByTimeAsync(5000);
    expect(await got).toBe('unknown');
    expect(signal?.aborted).toBe(true);
  });
});
