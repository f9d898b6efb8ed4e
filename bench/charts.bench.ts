// The region downloader on the Denver IFR High region (480 tiles) from the recorded chart services
// over HTTP into the in-memory stand-in of the phone's files, beside a plain loop that fetches and
// stores the same tiles one after another, in one run. The figure is the ratio of the two times.
import { MemoryStorage } from './memoryStorage.ts';

Object.assign(globalThis, { localStorage: new MemoryStorage() });
process.env.VITE_SUPABASE_ANON_KEY ??= 'bench';
console.warn = () => {};

// The recorded world runs in a process of its own, as the chart service does for a phone, so the
// downloader's requests in flight together meet a server that is not waiting on this process.
const { spawn } = await import('node:child_process');
const child = spawn(
  process.execPath,
  ['--import', 'tsx', '-e', "const { startUpstream } = await import('./backend/upstream/server.ts'); const u = await startUpstream(0); console.log('URL ' + u.url);"],
  { cwd: new URL('..', import.meta.url).pathname, stdio: ['ignore', 'pipe', 'inherit'] },
);
const upUrl = await new Promise<string>((resolve, reject) => {
  let text = '';
  child.stdout.on('data', (d: Buffer) => {
    text += d.toString();
    const m = /URL (\S+)/.exec(text);
    if (m) resolve(m[1]);
  });
  child.once('exit', (code) => reject(new Error(`recorded world exited ${code}`)));
});
const up = { url: upUrl, stop: async () => void child.kill() };
// The app's default chart host is the public one; here every request goes to the recorded world.
const realFetch = globalThis.fetch;
globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
  realFetch(String(input instanceof Request ? input.url : input).replace('https://tiles.arcgis.com', `${up.url}/arcgis-tiles`), init)) as typeof fetch;

const { createMemoryFileSystem, setOfflineDevice } = await import('../src/platform/offlineFiles.ts');
const { resetTileStoreForTests, saveTile } = await import('../src/charts/store/tileStore.ts');
const { chartTileUrl, getChartZooms, listTilesInBounds } = await import('../src/charts/store/chartLayers.ts');
const { downloadRegion } = await import('../src/charts/offline/regionDownload.ts');

const DENVER = { north: 41.7, south: 37.7, east: -101.4, west: -108.6 };
const fresh = () => {
  setOfflineDevice({ platform: 'android', fs: createMemoryFileSystem() });
  resetTileStoreForTests();
};

try {
  // Warm both paths (the recorded world draws its tiles in this same process) before timing either.
  fresh();
  await downloadRegion({ bounds: { north: 45.1, south: 44.9, east: -93.1, west: -93.3 }, regionName: 'warm', layers: ['sectional'] });
  for (const t of listTilesInBounds({ north: 30.1, south: 29.9, east: -95.3, west: -95.5 }, getChartZooms('sectional'))) {
    await (await fetch(chartTileUrl('sectional', t.z, t.y, t.x))).arrayBuffer();
  }
  fresh();
  const t0 = performance.now();
  const r = await downloadRegion({ bounds: DENVER, regionName: 'ifr_high:denver', layers: ['ifr_high'] });
  const tDownload = performance.now() - t0;
  if (r.tiles !== 480 || !r.complete) throw new Error(`downloaded ${r.tiles} tiles, complete ${r.complete}`);

  fresh();
  const tiles = listTilesInBounds(DENVER, getChartZooms('ifr_high'));
  const t1 = performance.now();
  for (const t of tiles) {
    const res = await fetch(chartTileUrl('ifr_high', t.z, t.y, t.x));
    const bytes = new Uint8Array(await res.arrayBuffer());
    await saveTile(t.z, t.y, t.x, Buffer.from(bytes).toString('base64'), 'ifr_high');
  }
  const tLoop = performance.now() - t1;
  const ratio = tDownload / tLoop;
  console.log(`download ${tDownload.toFixed(0)} ms, loop ${tLoop.toFixed(0)} ms over ${tiles.length} tiles`);
  console.log(`BENCH charts.region_download_vs_loop ${ratio.toFixed(3)} ratio`);
} finally {
  await up.stop();
}
