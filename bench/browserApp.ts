// The built app against a local backend in headless Chromium, for the benches that measure the page:
// a fresh pilot past the page gates, the app opened signed in as that pilot, and the page's main-thread
// tasks read from a performance trace.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import ws from 'ws';
import { startBackend } from '../backend/start.ts';
import { bridgeInitScript } from '../shell/bridge.ts';
import { launchHeadless } from '../shell/chromium/browser.ts';
import { serveBuild } from '../shell/loopback.ts';
import { TERMS_VERSION } from '../src/account/legal/termsVersion.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const AUTH_KEY = 'sb-127-auth-token';

const serviceClientOf = (url: string, key: string) => createClient(url, key, { auth: { persistSession: false }, realtime: { transport: ws as never } });

export interface BenchApp {
  browser: Browser;
  work: string;
  /** A new page of the app signed in as a fresh pilot, at `route`. */
  open(route: string): Promise<{ page: Page; userId: string }>;
  /** A new page signed in as a seeded account (a password set for this run), at the route `routeOf` gives for its id. */
  openSeeded(email: string, routeOf: (userId: string) => Promise<string>): Promise<{ page: Page; userId: string }>;
  /** The backend's service client. */
  service: ReturnType<typeof serviceClientOf>;
}

/**
 * Builds the app into `outDir` against `backend`, every outside service it calls answered by the
 * recorded world unless `env` names another address.
 */
export function buildBenchApp(backend: { url: string; anonKey: string; upstreamUrl: string }, outDir: string, env: Record<string, string> = {}): void {
  const up = backend.upstreamUrl;
  const build = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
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
      ...env,
    },
  });
  if (build.status !== 0) throw new Error(`vite build failed (${build.status})`);
}

/** Builds the app against a fresh backend, runs `body`, and tears everything down. */
export async function withBenchApp(name: string, body: (app: BenchApp) => Promise<void>): Promise<void> {
  const work = fs.mkdtempSync(path.join(tmpdir(), `kavo-bench-${name}-`));
  try {
    const backend = await startBackend({ dataDir: path.join(work, 'backend'), port: 0, offline: true, quiet: true, seed: true, scriptedLlm: true });
    try {
      const out = path.join(work, 'dist');
      buildBenchApp(backend, out);
      const svc = serviceClientOf(backend.url, backend.serviceKey);
      const server = await serveBuild(out);
      const browser = await launchHeadless();
      try {
        const signedIn = async (email: string, password: string, route: (id: string) => Promise<string>) => {
          const signIn = await createClient(backend.url, backend.anonKey, { auth: { persistSession: false }, realtime: { transport: ws as never } }).auth.signInWithPassword({ email, password });
          if (!signIn.data.session) throw signIn.error ?? new Error('no session');
          const id = signIn.data.session.user.id;
          const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
          await context.addInitScript(bridgeInitScript(process.platform));
          const page = await context.newPage();
          await page.goto(`${server.origin}/login`);
          await page.evaluate(([k, v]) => localStorage.setItem(k, v), [AUTH_KEY, JSON.stringify(signIn.data.session)] as const);
          await page.goto(`${server.origin}${await route(id)}`);
          return { page, userId: id };
        };
        await body({
          browser,
          work,
          service: svc,
          async open(route) {
            const email = `bench-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;
            const password = `pw-${Math.random().toString(36).slice(2)}`;
            const made = await svc.auth.admin.createUser({ email, password, email_confirm: true });
            if (made.error) throw made.error;
            const id = made.data.user.id;
            const prof = await svc
              .from('user_profiles')
              .update({ onboarding_completed: true, date_of_birth: '1980-05-01', tos_version_accepted: TERMS_VERSION, tos_accepted_at: new Date().toISOString(), tutorial_completed: true })
              .eq('id', id);
            if (prof.error) throw prof.error;
            const consent = await svc.from('legal_consents').insert({ user_id: id, version: TERMS_VERSION, ip: '127.0.0.1', user_agent: 'bench' });
            if (consent.error) throw consent.error;
            return signedIn(email, password, async () => route);
          },
          async openSeeded(email, routeOf) {
            const users = await svc.auth.admin.listUsers();
            const user = users.data?.users.find((u) => u.email === email);
            if (!user) throw new Error(`${email} is not seeded`);
            const password = `bench-${Date.now()}`;
            const upd = await svc.auth.admin.updateUserById(user.id, { password });
            if (upd.error) throw upd.error;
            return signedIn(email, password, routeOf);
          },
        });
      } finally {
        await browser.close();
        await server.close();
      }
    } finally {
      await backend.stop();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** The page's main-thread tasks while `during` runs, in milliseconds. */
export async function mainThreadTasks(browser: Browser, page: Page, during: () => Promise<void>): Promise<{ longest: number; busy: number; wall: number; count: number }> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  const t0 = performance.now();
  await during();
  const wall = performance.now() - t0;
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = new Set(trace.traceEvents.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const runs = trace.traceEvents.filter((e) => e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`));
  const tasks = runs.map((e) => (e.dur ?? 0) / 1000);
  // BENCH_TRACE_DETAIL=1 names what the longest task spent its time on.
  if (process.env.BENCH_TRACE_DETAIL) {
    const top = runs.reduce((a, b) => ((b.dur ?? 0) > (a.dur ?? 0) ? b : a), runs[0]);
    const inside = trace.traceEvents.filter((e) => e.ph === 'X' && e.tid === top.tid && e.pid === top.pid && e.ts >= top.ts && e.ts < top.ts + (top.dur ?? 0) && e !== top);
    console.log('[bench] longest task holds:', inside.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 12).map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}ms ${JSON.stringify(e.args ?? {}).slice(0, 120)}`));
  }
  return { longest: Math.max(0, ...tasks), busy: tasks.reduce((s, d) => s + d, 0), wall, count: tasks.length };
}

/** Loads papaparse into the page, for the baseline parse in the same page. */
export async function addPapaparse(page: Page): Promise<void> {
  await page.addScriptTag({ path: path.join(ROOT, 'node_modules/papaparse/papaparse.min.js') });
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
