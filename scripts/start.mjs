// `npm start` (`npm start -- --offline`): the local backend, the app built against it,
// and the desktop shell. `--browser` makes a web build instead and serves it for any browser.
// Ctrl-C stops everything.
import {
  buildApp,
  chromiumBinary,
  DIST,
  electronBinary,
  hasDisplay,
  spawnShell,
  startLocalBackend,
  stopChild,
  tryInstallElectron,
} from './shell-tools.mjs';
import { browserMessage, noWindowMessage } from './startMessages.mjs';

const offline = process.argv.slice(2).includes('--offline');
const browser = process.argv.slice(2).includes('--browser');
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
  await Promise.all([...children].map((child) => stopChild(child)));
  process.exit(code);
}

process.on('SIGINT', () => void stopAll(130));
process.on('SIGTERM', () => void stopAll(143));

async function serveForBrowser(message) {
  const { register } = await import('tsx/esm/api');
  register();
  const { serveBuild } = await import('../shell/loopback.ts');
  const server = await serveBuild(DIST);
  closeServer = server.close;
  console.log(message(server.origin));
}

try {
  const backend = await startLocalBackend({ offline });
  children.add(backend.child);
  backend.child.once('exit', (code, signal) => {
    if (!stopping) fail(`[start] the local backend stopped (${signal ?? `status ${code}`})`);
  });
  console.log(`[start] local backend at ${backend.url}${offline ? ' (offline: recorded services)' : ''}`);
  // Offline, the services the page calls itself come from the recorded world too.
  const pageServices = offline
    ? {
        VITE_AIRPORT_CSV_BASE_URL: `${backend.upstreamUrl}/airports`,
        VITE_IP_ECHO_URL: `${backend.upstreamUrl}/ip-echo`,
        VITE_CHART_TILE_BASE_URL: `${backend.upstreamUrl}/arcgis-tiles`,
        VITE_IMAGERY_BASE_URL: `${backend.upstreamUrl}/imagery`,
        VITE_STREET_TILE_BASE_URL: backend.upstreamUrl.replace('127.0.0.1', '{s}.localhost'),
        VITE_OPENAIP_BASE_URL: `${backend.upstreamUrl}/openaip`,
        VITE_OPENAIP_API_KEY: '0'.repeat(32),
              VITE_IEM_TILE_BASE_URL: `${backend.upstreamUrl}/iem`,
              VITE_RAINVIEWER_BASE_URL: `${backend.upstreamUrl}/rainviewer`,
              VITE_RAINVIEWER_TILE_BASE_URL: `${backend.upstreamUrl}/rainviewer-tiles`,
      }
    : {};
  // An offline build says on every screen that its world is recorded.
  const recorded = offline ? { VITE_RECORDED_WORLD: '1' } : {};
  // A web build passes the browser gate, which otherwise admits only phones and the desktop window.
  const web = browser ? { VITE_WEB_BUILD: '1' } : {};
  buildApp({ env: { VITE_SUPABASE_URL: backend.url, VITE_SUPABASE_ANON_KEY: backend.anonKey, ...pageServices, ...recorded, ...web } });
  if (browser) {
    await serveForBrowser((origin) => browserMessage({ origin, backendUrl: backend.url }));
  } else {
    let electron = electronBinary();
    if (!electron && hasDisplay()) electron = tryInstallElectron();
    if (hasDisplay() && (electron || chromiumBinary())) {
      const shell = await spawnShell();
      children.add(shell);
      shell.once('exit', (code) => void stopAll(code ?? 0));
    } else {
      await serveForBrowser((origin) => noWindowMessage({ origin, backendUrl: backend.url, display: hasDisplay() }));
    }
  }
} catch (err) {
  fail(err instanceof Error ? err.message : String(err));
}
