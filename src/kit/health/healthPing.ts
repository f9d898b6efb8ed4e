import { supabase } from '../../platform/backend';
import { withTimeout } from '../timeLimit';

// Backend reachability samples for the administrators' health view. Never surfaces to the pilot.

const FIRST_PING_MS = 30_000;
const PING_EVERY_MS = 300_000;
const HIGH_LATENCY_MS = 5_000;
// The one-row read gets its own limit so a hung connection ends as a failure, not a silent stall.
const READ_LIMIT_MS = 20_000;
const TAG = '[healthPing]';

let firstTimer: ReturnType<typeof setTimeout> | null = null;
let interval: ReturnType<typeof setInterval> | null = null;

export async function runHealthPing(): Promise<void> {
  try {
    const { data } = await supabase.auth.getSession();
    if (!data?.session) return;

    const t0 = performance.now();
    // One attempt: the client's own retries would hide an outage inside a long latency.
    const read = await withTimeout(supabase.from('user_profiles').select('id').limit(1).retry(false), READ_LIMIT_MS, 'profile read', {
      message: `profile read timed out after ${READ_LIMIT_MS} ms`,
    });
    const latency = Math.round(performance.now() - t0);
    // The client reports an unreachable server as a result with status 0 rather than a throw; that is a
    // connection failure, not a latency sample.
    if (read.error && read.status === 0) throw new Error(`profile read failed: ${read.error.message}`);

    const { error } = await supabase.from('app_health_metrics').insert({ metric_type: 'api_latency', metric_value: latency });
    if (error) console.error(TAG, 'Health check: api_latency insert failed:', error.message);
    if (latency > HIGH_LATENCY_MS) console.warn(TAG, 'High API latency:', latency, 'ms');
  } catch (err) {
    console.error(TAG, 'Health check failed:', err);
    try {
      const { error } = await supabase.from('app_health_metrics').insert({ metric_type: 'connection_failure', metric_value: 1 });
      if (error) console.error(TAG, 'Health check: connection_failure insert failed:', error.message);
    } catch {}
  }
}

/** Schedules the pings once per page load: 30 s after the call, then every 5 minutes after that first one finished. */
export function startHealthPings(): void {
  if (firstTimer !== null || interval !== null) return;
  firstTimer = setTimeout(async () => {
    await runHealthPing();
    interval = setInterval(() => {
      void runHealthPing();
    }, PING_EVERY_MS);
  }, FIRST_PING_MS);
}

/** For tests: cancel the schedule so a fresh one can start. */
export function stopHealthPings(): void {
  if (firstTimer !== null) clearTimeout(firstTimer);
  if (interval !== null) clearInterval(interval);
  firstTimer = null;
  interval = null;
}
