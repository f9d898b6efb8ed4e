// Helpers shared by `npm run smoke` and `npm start`: build freshness, the app build,
// finding a window runtime and bundling the Electron shell.
import { spawn, spawnSync } from 'node:child_process';
import { createInterface } from 'node:readline';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = join(ROOT, 'dist');
const require = createRequire(join(ROOT, 'package.json'));

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json', 'tsconfig.json'];

function newestMtime(path) {
  let st;
  try {
    st = statSync(path);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** True when dist/ has no index page or any source is newer than it. */
export function distIsStale() {
  const index = join(DIST, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(join(ROOT, s)) > built);
}

/** Builds the app with vite; `env` adds build settings such as VITE_SUPABASE_URL. */
export function buildApp({ outDir, env = {} } = {}) {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', ...(outDir ? ['--outDir', outDir, '--emptyOutDir'] : [])];
  console.log(`[build] vite build${outDir ? ` --outDir ${outDir}` : ''}`);
  const r = spawnSync(process.execPath, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`[build] vite build failed (status ${r.status ?? r.signal})`);
}

/** The Electron executable when its runtime has been downloaded, else null. */
export function electronBinary() {
  try {
    const file = require('electron');
    return typeof file === 'string' && existsSync(file) ? file : null;
  } catch {
    return null;
  }
}

/** One attempt to fetch Electron's runtime, bounded in time; failure is not an error. */
export function tryInstallElectron(timeoutMs = 120_000) {
  const script = join(ROOT, 'node_modules', 'electron', 'install.js');
  if (!existsSync(script)) return null;
  console.log('[shell] the Electron runtime is missing; trying once to download it…');
  const r = spawnSync(process.execPath, [script], { cwd: ROOT, stdio: 'inherit', timeout: timeoutMs });
  if (r.error || r.status !== 0) console.log('[shell] Electron download did not succeed; using another window runtime');
  return electronBinary();
}

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const file = dir && join(dir, name);
      if (file && existsSync(file)) return file;
    }
  }
  return null;
}

/** KAVO_CHROMIUM, else chromium or chromium-browser on PATH. */
export function chromiumBinary() {
  if (process.env.KAVO_CHROMIUM) return existsSync(process.env.KAVO_CHROMIUM) ? process.env.KAVO_CHROMIUM : null;
  return onPath(['chromium', 'chromium-browser']);
}

export function hasDisplay() {
  return process.platform !== 'linux' || Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

/** Bundles the Electron main process and preload; returns the main script's path. */
export async function bundleElectronShell() {
  const { build } = await import('esbuild');
  const out = join(ROOT, 'node_modules', '.cache', 'kavo-shell');
  // The bundle lives elsewhere, so the one module that finds the build directory from
  // its own address is given its source address.
  const paths = pathToFileURL(join(ROOT, 'shell', 'paths.ts')).href;
  const common = { bundle: true, platform: 'node', format: 'cjs', target: 'node20', external: ['electron'], logLevel: 'warning' };
  await build({ ...common, entryPoints: [join(ROOT, 'shell', 'electron', 'main.ts')], outfile: join(out, 'main.cjs'), define: { 'import.meta.url': JSON.stringify(paths) } });
  await build({ ...common, entryPoints: [join(ROOT, 'shell', 'electron', 'preload.ts')], outfile: join(out, 'preload.cjs') });
  return join(out, 'main.cjs');
}

/**
 * Starts the shell through whichever window runtime is present. Resolves to the child
 * process. `headless` is for the smoke checks.
 */
export async function spawnShell({ env = {}, headless = false, stdio = 'inherit' } = {}) {
  const electron = electronBinary();
  const useXvfb = headless && process.platform === 'linux' && !hasDisplay() && onPath(['xvfb-run']);
  if (electron && (hasDisplay() || useXvfb)) {
    const main = await bundleElectronShell();
    const args = [main];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const [cmd, argv] = useXvfb ? ['xvfb-run', ['-a', electron, ...args]] : [electron, args];
    console.log('[shell] window runtime: Electron');
    return spawn(cmd, argv, { cwd: ROOT, stdio, env: { ...process.env, ...env } });
  }
  if (!chromiumBinary()) {
    throw new Error(
      '[shell] no window runtime: Electron\'s runtime is not installed and no Chromium was found (install chromium or set KAVO_CHROMIUM)',
    );
  }
  console.log('[shell] window runtime: Chromium');
  const extra = headless ? { KAVO_HEADLESS: '1' } : {};
  return spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'shell', 'chromium', 'main.ts')], {
    cwd: ROOT,
    stdio,
    env: { ...process.env, ...extra, ...env },
  });
}

const BACKEND_START_TIMEOUT_MS = 180_000;

/**
 * Starts the local backend (the command of `npm run backend`) and reads its first line, the address
 * record. `env` adds settings such as KAVO_DATA_DIR; later lines are passed through to our output.
 */
export function startLocalBackend({ offline = false, env = {} } = {}) {
  const missing = ['backend/main.ts', 'backend/start.ts'].filter((f) => !existsSync(join(ROOT, f)));
  if (missing.length) {
    return Promise.reject(new Error(`[start] the local backend is not there yet (missing ${missing.join(', ')}); cannot start`));
  }
  const args = ['--import', 'tsx', join(ROOT, 'backend', 'main.ts'), ...(offline ? ['--offline'] : [])];
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error('[start] the local backend did not report its address in time'));
    }, BACKEND_START_TIMEOUT_MS);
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
        child.kill('SIGTERM');
        reject(new Error(`[start] the backend's first line is not its address record (${err.message}): ${line.slice(0, 200)}`));
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (first) reject(new Error(`[start] the local backend stopped before it was ready (${signal ?? `status ${code}`})`));
    });
  });
}

/** Stops a child process: SIGTERM, then SIGKILL after a grace period. */
export function stopChild(child, graceMs = 8000) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const force = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
