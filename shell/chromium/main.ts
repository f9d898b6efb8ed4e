// The shell on the system's Chromium: `node --import tsx shell/chromium/main.ts`.
// KAVO_SMOKE=1 runs the smoke checks headless; KAVO_HEADLESS=1 keeps the window hidden.

import { homedir } from 'node:os';
import { join } from 'node:path';
import { readShellEnv } from '../config.ts';
import { createShell } from '../shell.ts';
import { chromiumRuntime } from './runtime.ts';

function userDataRoot(): string {
  if (process.platform === 'darwin') return join(homedir(), 'Library', 'Application Support', 'tessaro-kavo');
  if (process.platform === 'win32') return join(process.env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), 'tessaro-kavo');
  // This uses || where the Windows line uses ??, so an XDG_CONFIG_HOME that is set but blank also
  // falls back to .config in the home directory.
  return join(process.env.XDG_CONFIG_HOME || join(homedir(), '.config'), 'tessaro-kavo');
}

const env = readShellEnv();
const headless = env.smoke || process.env.KAVO_HEADLESS === '1';
const root = userDataRoot();
const runtime = chromiumRuntime({
  headless,
  userDataDir: join(root, 'chromium-profile'),
  stateFile: join(root, 'window-state.json'),
  port: headless ? 0 : Number(process.env.KAVO_SHELL_PORT || 41780),
  devtools: env.dev,
});

// Chromium is launched with its own signal handling off, so these handlers are what closes it.
// runtime.exit shuts the browser and the loopback server before the process ends, with the
// customary code of 128 plus the signal number: SIGINT 2 gives 130, SIGTERM 15 gives 143.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => runtime.exit(signal === 'SIGINT' ? 130 : 143));

createShell(runtime, { env })
  .start()
  .catch((err) => {
    console.error('[shell] failed to start:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
