// `npm run smoke`: the desktop smoke checks against dist/, through whichever window runtime this
// machine has. As `npm start` does, it starts a local backend (offline, on a throwaway data
// directory) and builds the app against it, so the boot talks to a real backend. Exits with the
// checks' own status.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, spawnShell, startLocalBackend, stopChild } from './shell-tools.mjs';

const dataDir = mkdtempSync(join(tmpdir(), 'kavo-smoke-'));
let backend = null;
let code = 1;
try {
  backend = await startLocalBackend({ offline: true, env: { KAVO_DATA_DIR: dataDir, KAVO_BACKEND_PORT: '0' } });
  console.log(`[smoke] local backend at ${backend.url}`);
  buildApp({
    env: {
      VITE_SUPABASE_URL: backend.url,
      VITE_SUPABASE_ANON_KEY: backend.anonKey,
      VITE_AIRPORT_CSV_BASE_URL: `${backend.upstreamUrl}/airports`,
      VITE_IP_ECHO_URL: `${backend.upstreamUrl}/ip-echo`,
      VITE_RECORDED_WORLD: '1',
    },
  });
  const child = await spawnShell({ env: { KAVO_SMOKE: '1' }, headless: true });
  const stopShell = (sig) => child.kill(sig);
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stopShell);
  code = await new Promise((resolve) => child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))));
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
} finally {
  if (backend) await stopChild(backend.child);
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(code);
