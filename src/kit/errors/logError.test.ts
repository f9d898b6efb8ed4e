/*
 * Tests the throttle on its own and then logError as a whole, against a fake backend that records
 * every row it is handed. Throttle times, the row cap and the session count belong to the module,
 * so each test loads a new copy through fresh and starts from zero. Time is passed in as an
 * argument for throttleErrorLog and set through a faked Date for logError. Refused inserts and a
 * throwing client are simulated to check the retry and the promise that logging does not reject.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ErrorLogBackend } from './logError';

async function fresh() {
  vi.resetModules();
  return import('./logError');
}

/**
 * fail is the number of inserts to refuse before accepting, sessionUser is the id the session
 * reports, and throwOnFrom makes the client break before any insert.
 */
function fakeClient(opts: { fail?: number; sessionUser?: string | null; throwOnFrom?: boolean } = {}) {
  const inserts: Record<string, unknown>[] = [];
  let failures = opts.fail ?? 0;
  const client: ErrorLogBackend = {
    from(table: string) {
      if (opts.throwOnFrom) throw new Error('client gone');
      expect(table).toBe('error_logs');
      return {
        insert: async (row: Record<string, unknown>) => {
          // Recorded before the outcome is decided, so inserts counts attempts, refused ones
          // included.
          inserts.push(row);
          if (failures > 0) {
            failures -= 1;
            return { error: { message: 'column "session_id" does not exist' } };
          }
          return { error: null };
        },
      };
    },
    auth: { getSession: async () => ({ data: { session: opts.sessionUser ? { user: { id: opts.sessionUser } } : null } }) },
  };
  return { client, inserts };
}

beforeEach(() => {
  // Keeps the expected warnings out of the output and lets the failure tests check their wording.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('throttleErrorLog', () => {
  it('holds back repeats within 60 s and counts them into the next row', async () => {
    const { throttleErrorLog } = await fresh();
    const t0 = 1_000_000;
    // The steps build on one another and must run in this order. The window counts from the last
    // row sent and ends at exactly 60 000 ms: the call at 59 999 is held back, the one at 60 000
    // goes out. It carries 5, four held back plus itself. Counting then restarts, so the next
    // repeat reports 2, and the row at 200 000 carries that one and itself, again 2.
    const steps: [number, boolean, number][] = [
      [t0, true, 1],
      [t0 + 1_000, false, 2],
      [t0 + 30_000, false, 3],
      [t0 + 59_000, false, 4],
      [t0 + 59_999, false, 5],
      [t0 + 60_000, true, 5],
      [t0 + 60_001, false, 2],
      [t0 + 200_000, true, 2],
    ];
    for (const [at, send, occurrences] of steps) {
      expect(throttleErrorLog('Screen|boom', at)).toMatchObject({ send, occurrences });
    }
  });

  it('writes at most 50 rows a page life, then suppresses new and old keys alike', async () => {
    const { throttleErrorLog } = await fresh();
    // Distinct keys keep the 60-second rule out of play, so only the cap can stop a row.
    for (let i = 0; i < 50; i++) expect(throttleErrorLog(`k${i}`, 0).send).toBe(true);
    expect(throttleErrorLog('k50', 0)).toEqual({ send: false, occurrences: 1, suppressedForCap: true });
    expect(throttleErrorLog('k50', 1)).toEqual({ send: false, occurrences: 1, suppressedForCap: true });
    // k0 is well past its own window here, so this refusal comes from the cap alone.
    expect(throttleErrorLog('k0', 100_000)).toEqual({ send: false, occurrences: 1, suppressedForCap: true });
    expect(throttleErrorLog('k0', 100_001)).toMatchObject({ send: false, occurrences: 1 });
  });
});

describe('logError', () => {
  it('writes one scrubbed row with the context of the moment', async () => {
    const { logError, getSessionErrorCount } = await fresh();
    const { client, inserts } = fakeClient({ sessionUser: 'user-1' });
    // Scrubbing lengthens the opening from 21 to 22 characters, so a message of exactly 500 plus
    // the marker shows that the cut is made after the scrub: 22 characters of opening and 478 of
    // filler.
    const r = await logError(client, { message: 'N123AB owner a@b.co: ' + 'x'.repeat(600), stack: 's'.repeat(2500), component: 'Logbook', severity: 'high' });
    expect(r).toMatchObject({ skipped: false, occurrences: 1, id: expect.any(String) });
    expect(inserts).toHaveLength(1);
    const row = inserts[0];
    expect(row).toMatchObject({
      id: r.id,
      user_id: 'user-1',
      error_type: 'runtime',
      component_name: 'Logbook',
      severity: 'high',
      occurrence_count: 1,
      platform: 'web',
      route: '/',
      session_id: expect.any(String),
    });
    expect(row.error_message).toMatch(/^\[tail\] owner \[email\]: x+…\[truncated\]$/);
    expect((row.error_message as string).length).toBe(500 + '…[truncated]'.length);
    expect(row.error_stack).toBe('s'.repeat(2000) + '…[truncated]');
    expect(getSessionErrorCount()).toBe(1);
  });

  it.each([
    ['defaults', {}, { error_type: 'runtime', severity: 'medium', component_name: null, error_message: null, error_stack: null, user_id: null }],
    ['an explicit user wins over the session', { userId: 'u-explicit', message: 'm' }, { user_id: 'u-explicit' }],
    ['extra text is appended and capped at 2000', { message: 'Short', extra: 'ctx N9KV '.repeat(300) }, { error_message: expect.stringMatching(/^Short\n\nctx \[tail\] .*…\[truncated\]$/s) }],
  ])('%s', async (_n, options, expected) => {
    // No session user is set, so user_id stays null unless a case passes one.
    const { logError } = await fresh();
    const { client, inserts } = fakeClient();
    await logError(client, options);
    expect(inserts[0]).toMatchObject(expected);
    // With extra text the limit is 2000, not 500. The raw extra is 9 characters 300 times, 2700 in
    // all, so it must be cut.
    if ('extra' in options) expect((inserts[0].error_message as string).length).toBe(2000 + '…[truncated]'.length);
  });

  it('five repeats within 60 s write one row; the sixth after 60 s carries occurrence_count 5', async () => {
    // Only Date is replaced, which leaves promises and real timers working while the test moves
    // the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(0);
      const { logError, getSessionErrorCount } = await fresh();
      const { client, inserts } = fakeClient();
      const results = [];
      for (let i = 0; i < 5; i++) {
        vi.setSystemTime(i * 1000);
        results.push(await logError(client, { component: 'Map', message: 'boom' }));
      }
      expect(results.map((r) => r.skipped)).toEqual([false, true, true, true, true]);
      expect(inserts).toHaveLength(1);
      // Exactly 60 seconds after the first row, the earliest moment at which a repeat is sent
      // again.
      vi.setSystemTime(60_000);
      const sixth = await logError(client, { component: 'Map', message: 'boom' });
      expect(sixth).toMatchObject({ skipped: false, occurrences: 5 });
      expect(inserts[1]).toMatchObject({ occurrence_count: 5 });
      // The session count includes calls that were held back: six calls, though only two rows were
      // written.
      expect(getSessionErrorCount()).toBe(6);
    } finally {
      vi.useRealTimers();
    }
  });

  it('decides in call order when several errors come in the same turn', async () => {
    const { logError } = await fresh();
    const { client, inserts } = fakeClient();
    // All three calls start before any of them can finish. The throttle must therefore decide
    // before logError first waits, or more than one would be sent.
    const rs = await Promise.all([1, 2, 3].map(() => logError(client, { component: 'A', message: 'same' })));
    expect(rs.map((r) => r.skipped)).toEqual([false, true, true]);
    expect(inserts).toHaveLength(1);
  });

  it('the 51st row of a page life is not sent', async () => {
    const { logError } = await fresh();
    const { client, inserts } = fakeClient();
    for (let i = 0; i < 50; i++) await logError(client, { message: `e${i}` });
    // A new message that no window holds back, so the cap is the only reason to skip it.
    const r = await logError(client, { message: 'e50' });
    expect(r).toMatchObject({ skipped: true, suppressedForCap: true });
    expect(inserts).toHaveLength(50);
  });

  it.each([
    ['a refused full row is retried once with the base columns', 1, { skipped: false, degraded: true, id: null }, 2],
    ['both inserts refused', 2, { skipped: true, failed: true }, 2],
  ])('%s', async (_n, fail, expected, insertCount) => {
    const { logError } = await fresh();
    const { client, inserts } = fakeClient({ fail });
    const r = await logError(client, { message: 'boom', component: 'X', userId: 'u1' });
    // After a degraded write id is null, because the retry row has no id column to find it by
    // later.
    expect(r).toMatchObject(expected);
    expect(inserts).toHaveLength(insertCount);
    // The second attempt is the retry in both cases. It must hold exactly these six columns, since
    // any context column could be what made the first insert fail.
    expect(Object.keys(inserts[1]).sort()).toEqual(['component_name', 'error_message', 'error_stack', 'error_type', 'severity', 'user_id']);
    expect(console.warn).toHaveBeenCalledWith('[errorContext] insert failed, retrying without context:', 'column "session_id" does not exist');
  });

  it('never throws', async () => {
    const { logError } = await fresh();
    const { client } = fakeClient({ throwOnFrom: true });
    // The client throws from the call itself instead of returning an error, and this too must end
    // as a failed result and not as a rejection.
    await expect(logError(client, { message: 'x' })).resolves.toMatchObject({ skipped: true, failed: true });
    expect(console.warn).toHaveBeenCalledWith('[errorContext] unexpected:', expect.any(Error));
  });
});
