// `npm run backend`: the local backend as one process. Its first line on stdout is one line of JSON
// ({url, anonKey, upstreamUrl, dataDir, offline}) for whoever started it; logs follow.
import { seed } from './seed.ts';
import { readSettings } from './settings.ts';
import { startBackend } from './start.ts';

async function main() {
  const settings = readSettings();
  const backend = await startBackend({
    dataDir: settings.dataDir,
    port: settings.port,
    offline: settings.offline,
    databaseUrl: settings.databaseUrl,
    quiet: true,
    seed: false,
  });
  process.stdout.write(
    JSON.stringify({ url: backend.url, anonKey: backend.anonKey, upstreamUrl: backend.upstreamUrl, dataDir: backend.dataDir, offline: settings.offline }) + '\n',
  );
  console.log(`[backend] listening on ${backend.url} (${settings.offline ? 'offline: recorded world' : 'live services'})`);
  if (!process.argv.includes('--no-seed')) await seed(backend.ctx);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`[backend] ${signal}: stopping`);
    await backend.stop().catch((e) => console.error('[backend] stop failed:', e));
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((e) => {
  console.error('[backend] failed to start:', e);
  process.exit(1);
});
