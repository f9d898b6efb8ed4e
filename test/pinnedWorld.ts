// A local backend of one test file's own, run in the test's process with the wall clock pinned to an
// instant the test chooses. The recorded world moves its reports to "now", so the app, the backend
// and the recorded world all read that one instant (and the seconds after it), whatever the hour
// of the run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import { startBackend } from '../backend/start.ts';
// Not a React hook, whatever its name says.
import { useBackend as pointHelpersAt } from './backend.ts';

export interface PinnedWorld {
  stop(): Promise<void>;
}

/**
 * Pins `Date` to `nowMs` (it keeps running from there) and points the test helpers and the page's client
 * at a backend started under it. Call it from `vi.hoisted`, before the app's modules are imported.
 */
export async function pinnedWorld(nowMs: number): Promise<PinnedWorld> {
  // Only Date is faked: timers and I/O run in real time, so the clock advances with them.
  vi.useFakeTimers({ toFake: ['Date'], now: nowMs, shouldAdvanceTime: true });
  const dir = mkdtempSync(path.join(tmpdir(), 'kavo-pinned-world-'));
  try {
    const backend = await startBackend({ dataDir: dir, port: 0, offline: true, quiet: true, seed: false, scriptedLlm: true, env: {} });
    pointHelpersAt({ url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey, upstreamUrl: backend.upstreamUrl });
    // The page's own client reads these once, when it is first imported.
    vi.stubEnv('VITE_SUPABASE_URL', backend.url);
    vi.stubEnv('VITE_SUPABASE_ANON_KEY', backend.anonKey);
    return {
      async stop() {
        pointHelpersAt(null);
        vi.unstubAllEnvs();
        await backend.stop();
        rmSync(dir, { recursive: true, force: true });
        vi.useRealTimers();
      },
    };
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    vi.useRealTimers();
    throw e;
  }
}
