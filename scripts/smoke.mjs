// `npm run smoke`: the desktop smoke checks against dist/, through whichever window
// runtime this machine has. Exits with the checks' own status.
import { buildApp, distIsStale, spawnShell } from './shell-tools.mjs';

try {
  if (distIsStale()) buildApp();
  const child = await spawnShell({ env: { KAVO_SMOKE: '1' }, headless: true });
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
