// The first load: builds the app, opens /login in headless Chromium as the desktop shell does
// (bridge injected) and adds up the gzip-compressed size of every script file the page loaded,
// dynamic imports included, once the screen has settled.
// Then the airport refresh (bench/airportRefreshPage.ts): a second build against the local backend,
// the longest main-thread task of a cold refresh of the world list and of the first keystroke of an
// airport search after it, each over papaparse of airports.csv in the same page.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { bridgeInitScript } from '../shell/bridge.ts';
import { launchHeadless } from '../shell/chromium/browser.ts';
import { serveBuild } from '../shell/loopback.ts';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { startBackend } from '../backend/start.ts';
import { airportDataDir, airportRefreshRound, serveAirportFiles, type RefreshRound } from './airportRefreshPage.ts';
import { buildBenchApp } from './browserApp.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const BUDGET_KB = 200;
const REFRESH_LIMIT = 0.2;
const FIRST_KEY_LIMIT = 0.1;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const DEMO = 'pilot@demo.kavo.local';
const out = fs.mkdtempSync(path.join(tmpdir(), 'kavo-bench-app-'));

try {
  // A backend address on a closed loopback port: the page's calls fail fast and never leave the machine.
  const env = { ...process.env, VITE_SUPABASE_URL: 'http://127.0.0.1:9', VITE_SUPABASE_ANON_KEY: 'bench' };
  const build = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error(`vite build failed (${build.status})`);

  const server = await serveBuild(out);
  const browser = await launchHeadless();
  try {
    const context = await browser.newContext();
    await context.addInitScript(bridgeInitScript(process.platform));
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on('response', (res) => {
      const url = new URL(res.url());
      if (url.origin === server.origin && url.pathname.endsWith('.js')) scripts.add(url.pathname);
    });
    await page.goto(`${server.origin}/login`, { waitUntil: 'networkidle' });
    await page.waitForSelector('input[type="email"], input[type="password"]', { timeout: 20_000 });
    await page.waitForTimeout(1500);

    let gz = 0;
    const rows: [string, number][] = [];
    for (const p of scripts) {
      const size = gzipSync(fs.readFileSync(path.join(out, decodeURIComponent(p)))).length;
      rows.push([p, size]);
      gz += size;
    }
    rows.sort((a, b) => b[1] - a[1]);
    console.log(`[bench] /login loaded ${scripts.size} script files:`);
    for (const [p, size] of rows) console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${p}`);
    const kb = gz / 1024;
    console.log(`BENCH app.initial_js_gz ${kb.toFixed(1)} KB`);
    console.log(`BENCH app.initial_vs_budget ${(kb / BUDGET_KB).toFixed(2)} ratio`);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const work = fs.mkdtempSync(path.join(tmpdir(), 'kavo-bench-app-refresh-'));
try {
  const backend = await startBackend({ dataDir: path.join(work, 'backend'), port: 0, offline: true, quiet: true, seed: true });
  const files = await serveAirportFiles();
  try {
    const dist = path.join(work, 'dist');
    buildBenchApp(backend, dist, {
      VITE_AIRPORT_CSV_BASE_URL: files.origin,
      VITE_STREET_TILE_BASE_URL: backend.upstreamUrl.replace('127.0.0.1', '{s}.localhost'),
    });

    // The seed's password is printed once and kept nowhere: set one for this run.
    const svc = createClient(backend.url, backend.serviceKey, { auth: { persistSession: false }, realtime: { transport: ws as never } });
    const demo = (await svc.auth.admin.listUsers()).data?.users.find((u) => u.email === DEMO);
    if (!demo) throw new Error('the demo pilot is not seeded');
    const password = `bench-${Date.now()}`;
    await svc.auth.admin.updateUserById(demo.id, { password });
    const signIn = await createClient(backend.url, backend.anonKey, { auth: { persistSession: false }, realtime: { transport: ws as never } }).auth.signInWithPassword({ email: DEMO, password });
    if (!signIn.data.session) throw signIn.error ?? new Error('no session');

    const server = await serveBuild(dist);
    const browser = await launchHeadless();
    const rounds: RefreshRound[] = [];
    try {
      for (let i = 0; i < ROUNDS; i++) {
        const r = await airportRefreshRound(browser, { appOrigin: server.origin, files, session: JSON.stringify(signIn.data.session), bridge: bridgeInitScript(process.platform) });
        console.log(`[bench] round ${i + 1}: cold refresh longest task ${r.refreshMs.toFixed(1)} ms, first keystroke longest task ${r.firstKeyMs.toFixed(1)} ms, papaparse of airports.csv ${r.papaparseMs.toFixed(1)} ms`);
        rounds.push(r);
      }
    } finally {
      await browser.close();
      await server.close();
    }
    const refresh = median(rounds.map((r) => r.refreshMs / r.papaparseMs));
    const firstKey = median(rounds.map((r) => r.firstKeyMs / r.papaparseMs));
    console.log(`[bench] airport refresh of ${airportDataDir.endsWith('ourairports') ? 'the world list' : 'the recorded subset (world list absent)'}, median of ${ROUNDS} rounds; limits ${REFRESH_LIMIT} and ${FIRST_KEY_LIMIT}`);
    console.log(`BENCH app.airport_refresh_longest_task_vs_parse ${refresh.toFixed(3)} ratio`);
    console.log(`BENCH app.airport_search_first_key_vs_parse ${firstKey.toFixed(3)} ratio`);
  } finally {
    await files.close();
    await backend.stop();
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
