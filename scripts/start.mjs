// `npm start` (`npm start -- --offline`): the local backend, the app built against it,
// and the desktop shell. Ctrl-C stops everything.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import {
  buildApp,
  chromiumBinary,
  DIST,
  electronBinary,
  hasDisplay,
  ROOT,
  spawnShell,
  tryInstallElectron,
} from './shell-tools.mjs';

const BACKEND_START_TIMEOUT_MS = 180_000;
const offline = process.argv.slice(2).includes('--offline');
const children = new Set();
let stopping = false;
let closeServer = null;

function fail(message) {
  console.error(message);
  void stopAll(1);
}

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await closeServer?.().catch(() => {});
  await Promise.all(
    [...children].map(
      (child) =>
        new Promise((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          const force = setTimeout(() => child.kill('SIGKILL'), 8000);
          child.once('exit', () => {
            clearTimeout(force);
            resolve();
          });
          child.kill('SIGTERM');
        }),
    ),
  );
  process.exit(code);
}

process.on('SIGINT', () => void stopAll(130));
process.on('SIGTERM', () => void stopAll(143));

/** Starts the backend (the command of `npm run backend`) and reads its first line. */
function startBackend() {
  const missing = ['backend/main.ts', 'backend/start.ts'].filter((f) => !existsSync(join(ROOT, f)));
  if (missing.length) {
    throw new Error(`[start] the local backend is not there yet (missing ${missing.join(', ')}); cannot start`);
  }
  const args = ['--import', 'tsx', join(ROOT, 'backend', 'main.ts'), ...(offline ? ['--offline'] : [])];
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  children.add(child);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('[start] the local backend did not report its address in time')), BACKEND_START_TIMEOUT_MS);
    let first = true;
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (!first) return void process.stdout.write(line + '\n');
      first = false;
      clearTimeout(timer);
      try {
        const info = JSON.parse(line);
        if (typeof info.url !== 'string' || typeof info.anonKey !== 'string') throw new Error('no url or anonKey');
        resolve({ child, url: info.url, anonKey: info.anonKey, upstreamUrl: info.upstreamUrl });
      } catch (err) {
        reject(new Error(`[start] the backend's first line is not its address record (${err.message}): ${line.slice(0, 200)}`));
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (first) reject(new Error(`[start] the local backend stopped before it was ready (${signal ?? `status ${code}`})`));
      else if (!stopping) fail(`[start] the local backend stopped (${signal ?? `status ${code}`})`);
    });
  });
}

async function openPlainBrowserHint(backendUrl) {
  const { register } = await import('tsx/esm/api');
  register();
  const { serveBuild } = await import('../shell/loopback.ts');
  const server = await serveBuild(DIST);
  closeServer = server.close;
  console.log(
    [
      '',
      '[start] No display and no desktop window runtime here, so no window was opened.',
      `[start] The app is served at ${server.origin}/ (in a plain browser only the public pages open;`,
      '[start] run on a machine with a display for the desktop window).',
      `[start] Local backend: ${backendUrl}`,
      '[start] Press Ctrl-C to stop.',
    ].join('\n'),
  );
}

try {
  const backend = await startBackend();
  console.log(`[start] local backend at ${backend.url}${offline ? ' (offline: recorded services)' : ''}`);
  // Offline, the services the page calls itself come from the recorded world too.
  const pageServices = offline
    ? { VITE_AIRPORT_CSV_BASE_URL: `${backend.upstreamUrl}/airports`, VITE_IP_ECHO_URL: `${backend.upstreamUrl}/ip-echo` }
    : {};
  buildApp({ env: { VITE_SUPABASE_URL: backend.url, VITE_SUPABASE_ANON_KEY: backend.anonKey, ...pageServices } });

  let electron = electronBinary();
  if (!electron && hasDisplay()) electron = tryInstallElectron();
  if (hasDisplay() && (electron || chromiumBinary())) {
    const shell = await spawnShell();
    children.add(shell);
    shell.once('exit', (code) => void stopAll(code ?? 0));
  } else {
    await openPlainBrowserHint(backend.url);
  }
} catch (err) {
  fail(err instanceof Error ? err.message : String(err));
}
