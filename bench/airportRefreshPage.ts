// The airport refresh in the built app, in headless Chromium against the local backend: the classic
// Weather & Maps screen of a signed-in pilot, with the world list of ../shared/data/ourairports when it
// is there (the recorded subset otherwise, which makes the figures far less telling). The download of
// airports.csv is held until the screen has settled, so the window of the cold refresh holds the
// refresh and what it sets off on the page, not the screen's own start. Main-thread tasks come from a
// DevTools trace of the page's renderer; papaparse of the same airports.csv runs in the same page.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';

const ROOT = path.resolve(import.meta.dirname, '..');
const WORLD = path.resolve(ROOT, '../shared/data/ourairports');
const RECORDED = path.join(ROOT, 'backend/upstream/airports/ourairports-data');
const FILES = ['airports.csv', 'airport-frequencies.csv', 'runways.csv'];

export const airportDataDir = fs.existsSync(path.join(WORLD, 'airports.csv')) ? WORLD : RECORDED;

/** The airport-data source: the three files, airports.csv held back until `release()`. */
export async function serveAirportFiles() {
  let open = () => {};
  let gate = Promise.resolve();
  const hold = () => {
    gate = new Promise<void>((resolve) => (open = resolve));
  };
  const server = http.createServer(async (req, res) => {
    const name = FILES.find((f) => req.url === `/ourairports-data/${f}`);
    if (!name) {
      res.writeHead(404, { 'access-control-allow-origin': '*' }).end();
      return;
    }
    if (name === 'airports.csv') await gate;
    res.writeHead(200, { 'content-type': 'text/csv', 'access-control-allow-origin': '*' });
    fs.createReadStream(path.join(airportDataDir, name)).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    hold,
    release: () => open(),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task on the page's main thread in a trace, in ms. */
export function longestMainTask(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mains = new Set(traceEvents.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const byThread = new Map<string, number[]>();
  for (const e of traceEvents) {
    if (e.ph !== 'X' || (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key)) continue;
    (byThread.get(key) ?? byThread.set(key, []).get(key)!).push(e.dur / 1000);
  }
  // The page's renderer is the busiest one (a blank page's renderer idles).
  let busiest: number[] = [];
  for (const tasks of byThread.values()) if (tasks.length > busiest.length) busiest = tasks;
  return busiest.length ? Math.max(...busiest) : 0;
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];

async function traced(browser: Browser, page: Page, during: () => Promise<void>): Promise<number> {
  await browser.startTracing(page, { categories: CATEGORIES });
  let failure: { err: unknown } | null = null;
  try {
    await during();
  } catch (err) {
    failure = { err };
  }
  const trace = await browser.stopTracing();
  if (failure) throw failure.err;
  return longestMainTask(trace);
}

/** Whether the device store holds the list's copy (a count: reading the copy itself would be a task of its own). */
function listStored(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('kavo-airports');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('copies')) {
            db.close();
            resolve(false);
            return;
          }
          const count = db.transaction('copies').objectStore('copies').count('list');
          count.onsuccess = () => {
            db.close();
            resolve(count.result === 1);
          };
          count.onerror = () => {
            db.close();
            resolve(false);
          };
        };
      }),
  );
}

export interface RefreshRound {
  refreshMs: number;
  firstKeyMs: number;
  papaparseMs: number;
}

/**
 * One round in a fresh context (nothing stored): the screen opens with the download held, settles,
 * then the refresh runs to its stored copy and its search index; then the first keystroke of a search.
 */
export async function airportRefreshRound(browser: Browser, opts: { appOrigin: string; files: Awaited<ReturnType<typeof serveAirportFiles>>; session: string; bridge: string }): Promise<RefreshRound> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
  try {
    await context.addInitScript(opts.bridge);
    const page = await context.newPage();
    opts.files.hold();
    await page.goto(`${opts.appOrigin}/login`);
    await page.evaluate((session) => {
      localStorage.setItem('sb-127-auth-token', session);
      localStorage.setItem('kavo-map-renderer', 'classic');
      localStorage.setItem('kavo_map_position', JSON.stringify({ lat: 42.4, lng: -71.2, zoom: 10 }));
    }, opts.session);
    await page.goto(`${opts.appOrigin}/weather-maps`);
    const search = page.getByRole('searchbox', { name: 'Airport search' });
    await search.waitFor({ timeout: 60_000 });
    await page.getByLabel('Loading airports').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(3000);

    const refreshMs = await traced(browser, page, async () => {
      opts.files.release();
      await page.getByLabel('Loading airports').waitFor({ state: 'detached', timeout: 120_000 });
      const until = Date.now() + 120_000;
      while (!(await listStored(page))) {
        if (Date.now() > until) throw new Error('the airport list was never stored');
        await page.waitForTimeout(250);
      }
      // The search index comes from the worker a moment after the list.
      await page.waitForTimeout(2000);
    });

    await search.click();
    await page.waitForTimeout(500);
    const firstKeyMs = await traced(browser, page, async () => {
      await page.keyboard.type('B');
      await page.getByRole('listbox', { name: 'Airport results' }).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(500);
    });

    const require = createRequire(import.meta.url);
    await page.addScriptTag({ path: require.resolve('papaparse/papaparse.min.js') });
    const papaparseMs = await page.evaluate(async (url) => {
      const text = await (await fetch(url)).text();
      const papa = (window as unknown as { Papa: { parse: (t: string) => unknown } }).Papa;
      papa.parse(text);
      const times: number[] = [];
      for (let i = 0; i < 3; i++) {
        const t = performance.now();
        papa.parse(text);
        times.push(performance.now() - t);
      }
      return times.sort((a, b) => a - b)[1];
    }, `${opts.files.origin}/ourairports-data/airports.csv`);
    return { refreshMs, firstKeyMs, papaparseMs };
  } finally {
    await context.close();
  }
}
