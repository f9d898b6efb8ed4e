/*
 * Runs the health ping against a stub backend and a fake clock, then looks at the rows it tried to
 * insert and at its console output. Tests shape the outcome by changing the shared state object
 * before pinging; beforeEach puts it back to a signed-in user with an instant, successful read.
 * The last group checks the schedule by counting session lookups, the first thing a ping does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const backend = vi.hoisted(() => {
  const inserts: { table: string; row: unknown }[] = [];
  const state = {
    session: { user: { id: 'u1' } } as unknown,
    readDelayMs: 0,
    readResult: { data: [{ id: 'u1' }], error: null, status: 200 } as unknown,
    readThrows: null as Error | null,
    insertError: null as { message: string } | null,
  };
  const supabase = {
    auth: { getSession: vi.fn(async () => ({ data: { session: state.session }, error: null })) },
    from: vi.fn((table: string) => ({
      select: () => ({
        limit: () => ({
          // The stub follows the exact call chain of the read, select, limit, retry, so a change
          // to that chain in healthPing must be made here too.
          retry: () =>
            new Promise((resolve, reject) => {
              // state is read when the timer fires and the delay when the call is made, so both
              // must be set before the ping starts.
              setTimeout(() => (state.readThrows ? reject(state.readThrows) : resolve(state.readResult)), state.readDelayMs);
            }),
        }),
      }),
      insert: async (row: unknown) => {
        // The row is recorded even when insertError is set, so metrics() shows attempted inserts,
        // not accepted ones.
        inserts.push({ table, row });
        return { error: state.insertError };
      },
    })),
  };
  return { supabase, inserts, state };
});

vi.mock('../../platform/backend', () => ({ supabase: backend.supabase }));

import { runHealthPing, startHealthPings, stopHealthPings } from './healthPing';

const metrics = () => backend.inserts.filter((i) => i.table === 'app_health_metrics').map((i) => i.row);

beforeEach(() => {
  // performance is faked along with the timers because latency is measured with performance.now();
  // that makes a 6000 ms delay read as exactly 6000.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
  vi.clearAllMocks();
  // Emptied in place, since the stub's insert holds on to this same array.
  backend.inserts.length = 0;
  Object.assign(backend.state, {
    session: { user: { id: 'u1' } },
    readDelayMs: 0,
    readResult: { data: [{ id: 'u1' }], error: null, status: 200 },
    readThrows: null,
    insertError: null,
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Must run while the timers are still fake, and clears the module's own timer variables;
  // otherwise the next startHealthPings would see a schedule and return at once.
  stopHealthPings();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Starts the ping without awaiting it, since its read ends only when the fake clock moves. The
 * async advance also lets the session promise settle, so the read's timer gets set. The extra
 * millisecond does not count in the latency, because the timer fires at its own due time.
 */
async function ping() {
  const p = runHealthPing();
  await vi.advanceTimersByTimeAsync(backend.state.readDelayMs + 1);
  await p;
}

describe('runHealthPing', () => {
  it('writes nothing without a session', async () => {
    backend.state.session = null;
    await ping();
    expect(backend.inserts).toEqual([]);
    expect(backend.supabase.from).not.toHaveBeenCalled();
  });

  it('records a 6000 ms read as latency and warns that it is high', async () => {
    backend.state.readDelayMs = 6000;
    await ping();
    expect(metrics()).toEqual([{ metric_type: 'api_latency', metric_value: 6000 }]);
    expect(console.warn).toHaveBeenCalledWith('[healthPing]', 'High API latency:', 6000, 'ms');
  });

  // The limit is exclusive: 5000 is recorded without a warning, and a warning needs more than
  // that.
  it('does not warn at exactly 5000 ms', async () => {
    backend.state.readDelayMs = 5000;
    await ping();
    expect(metrics()).toEqual([{ metric_type: 'api_latency', metric_value: 5000 }]);
    expect(console.warn).not.toHaveBeenCalled();
  });

  // Two routes to one result: a throw lands in the catch directly, while a status 0 answer is
  // first turned into an Error, which is why both log an Error object.
  it.each([
    ['the read throws', () => (backend.state.readThrows = new Error('socket hang up'))],
    ['the server is unreachable (status 0)', () => (backend.state.readResult = { data: null, error: { message: 'TypeError: fetch failed', code: '' }, status: 0 })],
  ])('records a connection failure when %s', async (_name, arrange) => {
    arrange();
    await ping();
    expect(metrics()).toEqual([{ metric_type: 'connection_failure', metric_value: 1 }]);
    expect(console.error).toHaveBeenCalledWith('[healthPing]', 'Health check failed:', expect.any(Error));
  });

  // Status 403 means the server did answer, so the 120 ms are a true round trip even though the
  // read was refused.
  it('still counts a server answer with an error as a latency sample', async () => {
    backend.state.readResult = { data: null, error: { message: 'permission denied', code: '42501' }, status: 403 };
    backend.state.readDelayMs = 120;
    await ping();
    expect(metrics()).toEqual([{ metric_type: 'api_latency', metric_value: 120 }]);
  });

  // The insert returns its error rather than throwing, so the catch block, which would add a
  // connection_failure row, is not entered.
  it('logs a failed latency insert without throwing or writing a failure row', async () => {
    backend.state.insertError = { message: 'row rule' };
    await ping();
    expect(console.error).toHaveBeenCalledWith('[healthPing]', 'Health check: api_latency insert failed:', 'row rule');
    expect(metrics()).toEqual([{ metric_type: 'api_latency', metric_value: 0 }]);
  });
});

describe('startHealthPings', () => {
  it('pings 30 s after start, then every 5 minutes counted from the end of the first, once per page', async () => {
    backend.state.readDelayMs = 2000;
    const calls = () => backend.supabase.auth.getSession.mock.calls.length;
    startHealthPings();
    // The second call must add no timer of its own; if it did, the counts below would be doubled.
    startHealthPings();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(calls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls()).toBe(1);
    // The first ping's read ends at 32 s, so the next one is due at 332 s.
    await vi.advanceTimersByTimeAsync(301_999);
    expect(calls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls()).toBe(2);
    // From here the interval alone drives the pings, so the third comes at 632 s.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(calls()).toBe(3);
  });
});
