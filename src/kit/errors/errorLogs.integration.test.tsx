// The error writer and the boundary against the local backend, with the real client library.
import { render, screen, waitFor } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { newTestUser, type TestUser } from '../../../test/backend';

/**
 * The mock factory is set up before any test user exists, so it gets a holder whose client is
 * filled in later.
 */
const holder = vi.hoisted(() => ({ client: null as unknown as SupabaseClient }));
// Each property read is passed to the client held at that moment. The client is also given as
// receiver, so its getters run against the real object and not the proxy.
vi.mock('../../platform/backend', () => ({
  supabase: new Proxy({}, { get: (_t, k) => Reflect.get(holder.client as object, k, holder.client) }),
}));

let pilot: TestUser;

// All tests share this user, which is why each puts a time-based tag in its messages and looks up
// only its own rows.
beforeAll(async () => {
  pilot = await newTestUser();
  holder.client = pilot.client;
});

// Done here and not at the end of a test, so a failed expectation cannot leave the clock faked for
// the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sorted oldest first, so the tests may rely on position. A query error is thrown, as an empty
 * list would look like "no row written".
 */
async function rowsLike(pattern: string) {
  const { data, error } = await pilot.client
    .from('error_logs')
    .select('id, user_id, error_type, error_message, error_stack, component_name, severity, occurrence_count, session_id, was_auto_recovered, recovery_action')
    .like('error_message', pattern)
    .order('created_at', { ascending: true });
  if (error) throw error;
  return data ?? [];
}

/**
 * The returned state is read at each render: while on is true the screen throws, and once a test
 * switches it off the next render succeeds.
 */
function thrower(message: string, stack?: string) {
  const state = { on: true };
  function Screen() {
    if (state.on) {
      const e = new Error(message);
      if (stack !== undefined) e.stack = stack;
      throw e;
    }
    return <p>screen is up</p>;
  }
  return { Screen, state };
}

describe('error logging into the backend', () => {
  it('a screen that throws shows the crash screen and writes one scrubbed row', async () => {
    // React reports errors caught by a boundary on the console, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Throttle counts live in module variables, so each test loads its modules anew and starts
    // from zero.
    vi.resetModules();
    const { SmartErrorBoundary } = await import('./SmartErrorBoundary');
    const tag = `crash-${Date.now()}`;
    // Both texts are made too long on purpose: 600 filler characters against a limit of 500, and
    // 400 frames of 9 characters, 3600 in all, against a limit of 2000.
    const { Screen } = thrower(`${tag} for ${pilot.email} flying N4821K ${'x'.repeat(600)}`, `Error: ${tag}\n${'at frame\n'.repeat(400)}`);
    render(<SmartErrorBoundary componentName="Logbook"><Screen /></SmartErrorBoundary>);
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
    await screen.findByText('Something went wrong. Please try again.');
    // The crash screen can appear before the insert has finished, so the table is polled.
    await waitFor(async () => expect(await rowsLike(`${tag}%`)).toHaveLength(1));
    const [row] = await rowsLike(`${tag}%`);
    expect(row).toMatchObject({
      user_id: pilot.user.id,
      error_type: 'runtime',
      component_name: 'Logbook',
      severity: 'high',
      occurrence_count: 1,
      was_auto_recovered: false,
    });
    expect(row.error_message).toContain(`${tag} for [email] flying [tail] `);
    expect(row.error_message).not.toContain(pilot.email);
    // The limit applies to the kept text, and the marker comes on top of it.
    expect(row.error_message.length).toBe(500 + '…[truncated]'.length);
    expect(row.error_stack.length).toBe(2000 + '…[truncated]'.length);
  });

  it('repeats within 60 s write no row and raise the next row\'s occurrence_count; the 51st row is not sent', async () => {
    vi.resetModules();
    const { logError } = await import('./logError');
    // Only Date is faked. The client's requests still need real timers to complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.now();
    const tag = `repeat-${t0}`;
    const first = await logError(pilot.client, { component: 'Map', message: tag });
    for (let i = 1; i <= 4; i++) {
      vi.setSystemTime(t0 + i * 1000);
      // The first call counted as 1, so the repeat at one second reports 2 and the one at four
      // seconds reports 5.
      expect(await logError(pilot.client, { component: 'Map', message: tag })).toMatchObject({ skipped: true, occurrences: i + 1 });
    }
    expect(first).toMatchObject({ skipped: false, occurrences: 1 });
    expect(await rowsLike(tag)).toHaveLength(1);
    vi.setSystemTime(t0 + 61_000);
    // The second row stands for the four repeats held back plus this call, so the two rows, 1 and
    // 5, add up to the six calls made.
    expect(await logError(pilot.client, { component: 'Map', message: tag })).toMatchObject({ skipped: false, occurrences: 5 });
    expect((await rowsLike(tag)).map((r) => r.occurrence_count)).toEqual([1, 5]);

    // Two rows so far this page life; 48 more reach the cap of 50.
    const capTag = `cap-${t0}`;
    for (let i = 0; i < 48; i++) expect((await logError(pilot.client, { message: `${capTag}-${i}` })).skipped).toBe(false);
    const fiftyFirst = await logError(pilot.client, { message: `${capTag}-last` });
    expect(fiftyFirst).toMatchObject({ skipped: true, suppressedForCap: true });
    expect(await rowsLike(`${capTag}-%`)).toHaveLength(48);
  });

  it('an automatic repair marks only the row it wrote, not older rows with the same message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The wording matches the pattern for reload_component, so the boundary attempts a repair by
    // itself; the time keeps the message unique.
    const message = `Cannot read properties of undefined (reading 'legs') #${Date.now()}`;
    // A row with the same message from an earlier page life.
    const earlier = await pilot.client.from('error_logs').insert({ error_message: message, component_name: 'AutoFlightPlan', user_id: pilot.user.id });
    // The client returns insert errors instead of throwing them, so a refused setup row would
    // otherwise surface only as a confusing mismatch below.
    expect(earlier.error).toBeNull();
    vi.resetModules();
    const { SmartErrorBoundary } = await import('./SmartErrorBoundary');
    const { Screen, state } = thrower(message);
    // The fault is gone by the time the screen renders again.
    setTimeout(() => (state.on = false), 0);
    // The timer set above cannot fire during this synchronous render, so the first attempt still
    // throws and only the retry finds the fault gone.
    render(<SmartErrorBoundary componentName="AutoFlightPlan"><Screen /></SmartErrorBoundary>);
    expect(await screen.findByText('screen is up', {}, { timeout: 5000 })).toBeInTheDocument();
    await waitFor(async () => {
      // Percent signs and underscores are wildcards in LIKE, so they are escaped to match the
      // message literally.
      const rows = await rowsLike(message.replace(/[%_]/g, '\\$&'));
      // The older row comes first and must stay unmarked, which shows that the update picks its
      // row by more than the message text.
      expect(rows.map((r) => [r.was_auto_recovered, r.recovery_action])).toEqual([
        [false, null],
        [true, 'reload_component'],
      ]);
    });
  });

  it('a signed-out page still writes its row, without a user', async () => {
    vi.resetModules();
    const { logError } = await import('./logError');
    const { anonClient, serviceClient } = await import('../../../test/backend');
    const tag = `anon-${Date.now()}`;
    expect(await logError(anonClient(), { message: tag, component: 'Login' })).toMatchObject({ skipped: false });
    // Looked up by the exact tag with the service client, not with the anonymous client that wrote
    // the row.
    const { data } = await serviceClient().from('error_logs').select('user_id, component_name').eq('error_message', tag);
    expect(data).toEqual([{ user_id: null, component_name: 'Login' }]);
  });
});
