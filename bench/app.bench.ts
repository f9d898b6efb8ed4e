// The first load: builds the app, opens /login in headless Chromium as the desktop shell does
// (bridge injected) and adds up the gzip-compressed size of every script file the page loaded,
// dynamic imports included, once the screen has settled.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { bridgeInitScript } from '../shell/bridge.ts';
import { launchHeadless } from '../shell/chromium/browser.ts';
import { serveBuild } from '../shell/loopback.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const BUDGET_KB = 200;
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
