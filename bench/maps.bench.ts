// The vector map's first paint: the Weather & Maps screen's vector surface, signed in as the demo
// pilot against a local backend and the recorded world, from the construction of its map to the map's
// first `idle` with the sectional and imagery tiles loaded; divided by the first `idle` of an empty
// map of the same renderer (background layer only) built in a fresh page of the same Chromium run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { startBackend } from '../backend/start.ts';
import { bridgeInitScript } from '../shell/bridge.ts';
import { launchHeadless } from '../shell/chromium/browser.ts';
import { serveBuild } from '../shell/loopback.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const ROUNDS = 3;
const LIMIT = 3;
const DEMO = 'pilot@demo.kavo.local';
const AUTH_KEY = 'sb-127-auth-token';
const work = fs.mkdtempSync(path.join(tmpdir(), 'kavo-bench-maps-'));

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

try {
  const backend = await startBackend({ dataDir: path.join(work, 'backend'), port: 0, offline: true, quiet: true, seed: true });
  try {
    const out = path.join(work, 'dist');
    const up = backend.upstreamUrl;
    const build = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        VITE_SUPABASE_URL: backend.url,
        VITE_SUPABASE_ANON_KEY: backend.anonKey,
        VITE_AIRPORT_CSV_BASE_URL: `${up}/airports`,
        VITE_IP_ECHO_URL: `${up}/ip-echo`,
        VITE_RECORDED_WORLD: '1',
        VITE_CHART_TILE_BASE_URL: `${up}/arcgis-tiles`,
        VITE_CHART_PORTAL_URL: `${up}/arcgis-portal`,
        VITE_IMAGERY_BASE_URL: `${up}/imagery`,
      },
    });
    if (build.status !== 0) throw new Error(`vite build failed (${build.status})`);

    // The baseline page: the same renderer, cold, drawing an empty map with its background only.
    const emptyDir = path.join(out, 'bench-empty');
    fs.mkdirSync(emptyDir);
    for (const f of ['maplibre-gl.mjs', 'maplibre-gl-worker.mjs']) fs.copyFileSync(path.join(ROOT, 'node_modules/maplibre-gl/dist', f), path.join(emptyDir, f));
    fs.writeFileSync(
      path.join(emptyDir, 'index.html'),
      `<!doctype html><html><body style="margin:0"><div id="m" style="width:1280px;height:860px"></div><script type="module">
import * as ml from './maplibre-gl.mjs';
ml.setWorkerUrl(new URL('./maplibre-gl-worker.mjs', import.meta.url).href);
const m = new ml.Map({ container: 'm', style: { version: 8, sources: {}, layers: [{ id: 'bg', type: 'background', paint: { 'background-color': '#0b0f14' } }] }, attributionControl: false });
const t0 = performance.now();
m.once('idle', () => { window.__emptyIdleMs = performance.now() - t0; });
</script></body></html>`,
    );

    // The seed's password is printed once and kept nowhere: set one for this run.
    const svc = createClient(backend.url, backend.serviceKey, { auth: { persistSession: false }, realtime: { transport: ws as never } });
    const users = await svc.auth.admin.listUsers();
    const demo = users.data?.users.find((u) => u.email === DEMO);
    if (!demo) throw new Error('the demo pilot is not seeded');
    const password = `bench-${Date.now()}`;
    await svc.auth.admin.updateUserById(demo.id, { password });
    const signIn = await createClient(backend.url, backend.anonKey, { auth: { persistSession: false }, realtime: { transport: ws as never } }).auth.signInWithPassword({ email: DEMO, password });
    if (!signIn.data.session) throw signIn.error ?? new Error('no session');
    const session = JSON.stringify(signIn.data.session);

    const server = await serveBuild(out);
    const browser = await launchHeadless();
    const surface: number[] = [];
    const empty: number[] = [];
    try {
      for (let round = 0; round < ROUNDS; round++) {
        const context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
        await context.addInitScript(bridgeInitScript(process.platform));
        const page = await context.newPage();
        let chartTiles = 0;
        page.on('response', (r) => {
          if (/\/VFR_Sectional\/MapServer\/tile\/\d+\/\d+\/\d+/.test(r.url()) && r.ok()) chartTiles++;
        });
        await page.goto(`${server.origin}/login`);
        await page.evaluate(
          ([k, v]) => {
            localStorage.setItem(k, v);
            localStorage.setItem('kavo-map-renderer', 'maplibre');
            localStorage.setItem('kavo_map_position', JSON.stringify({ lat: 42.4, lng: -71.2, zoom: 10 }));
          },
          [AUTH_KEY, session] as const,
        );
        await page.goto(`${server.origin}/weather-maps`);
        await page.waitForFunction(() => (window as unknown as { __kavoRasterMap?: { firstIdleAt?: number } }).__kavoRasterMap?.firstIdleAt !== undefined, undefined, { timeout: 60_000 });
        const ms = await page.evaluate(() => {
          const s = (window as unknown as { __kavoRasterMap: { builtAt: number; firstIdleAt: number } }).__kavoRasterMap;
          return s.firstIdleAt - s.builtAt;
        });
        const timing = await page.evaluate(() => {
          const s = (window as unknown as { __kavoRasterMap: { builtAt: number } }).__kavoRasterMap;
          const rs = performance.getEntriesByType('resource').filter((e) => /MapServer\/tile/.test(e.name)) as PerformanceResourceTiming[];
          return { n: rs.length, lastEnd: Math.max(...rs.map((r) => r.responseEnd)) - s.builtAt };
        });
        if (chartTiles === 0) throw new Error('the surface reached idle without a chart tile');
        surface.push(ms);
        const cold = await context.newPage();
        await cold.goto(`${server.origin}/bench-empty/index.html`);
        await cold.waitForFunction(() => (window as unknown as { __emptyIdleMs?: number }).__emptyIdleMs !== undefined, undefined, { timeout: 60_000 });
        const base = await cold.evaluate(() => (window as unknown as { __emptyIdleMs: number }).__emptyIdleMs);
        empty.push(base);
        // Where the surface's time goes: the last tile answer against the first idle.
        console.log(
          `[bench] round ${round + 1}: surface first idle ${surface.at(-1)!.toFixed(0)} ms (${chartTiles} chart tiles; last of ${timing.n} tile answers at ${timing.lastEnd.toFixed(0)} ms), empty map ${base.toFixed(0)} ms`,
        );
        await context.close();
      }
    } finally {
      await browser.close();
      await server.close();
    }
    const ratio = median(surface) / median(empty);
    console.log(`[bench] vector first paint: surface ${median(surface).toFixed(0)} ms, empty map ${median(empty).toFixed(0)} ms (median of ${ROUNDS}); limit ${LIMIT}`);
    console.log(`BENCH maps.vector_first_paint_vs_empty ${ratio.toFixed(2)} ratio`);
  } finally {
    await backend.stop();
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
