// The Weather & Maps screen in one Chromium run, signed in as the demo pilot against a local backend
// and the recorded world:
// - the vector map's first paint: from the construction of its map to its first `idle` with the
//   sectional and imagery tiles loaded, over the first `idle` of an empty map of the same renderer
//   (background layer only), and over the classic map's first full tile load at the same view and chart;
// - the vector map's chart switch: from the switch to IFR Low to the next `idle`, over its first paint;
// - the classic map at rest: own-ship and recording on, 300 PIREPs, winds-aloft barbs and icing areas
//   shown, ten seconds without new data: Leaflet layer updates per second (setIcon, setLatLng,
//   setLatLngs, addLatLng, setStyle) apart from own-ship and the trail, and the map view's commits.
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { startBackend } from '../backend/start.ts';
import { bridgeInitScript } from '../shell/bridge.ts';
import { launchHeadless } from '../shell/chromium/browser.ts';
import { serveBuild } from '../shell/loopback.ts';
import { startStandInPhone } from '../e2e/standInPhone.ts';
import { buildBenchApp } from './browserApp.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * The environment can ask for more or fewer rounds; the medians are taken over however many were
 * run.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const LIMIT = 3;
const CLASSIC_LIMIT = 1.5;
const SWITCH_LIMIT = 0.3;
const IDLE_SECONDS = 10;
const PIREPS = 300;
const VIEW = { lat: 42.4, lng: -71.2, zoom: 10 };
const DEMO = 'pilot@demo.kavo.local';
const AUTH_KEY = 'sb-127-auth-token';
/**
 * Holds both the backend's data and the built app. The outermost finally removes it, after the
 * inner ones have closed the browser and the server and stopped the backend that use it.
 */
const work = fs.mkdtempSync(path.join(tmpdir(), 'kavo-bench-maps-'));

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

try {
  const backend = await startBackend({ dataDir: path.join(work, 'backend'), port: 0, offline: true, quiet: true, seed: true });
  try {
    const out = path.join(work, 'dist');
    buildBenchApp(backend, out);

    // The baseline page: the same renderer, cold, drawing an empty map with its background only.
    const emptyDir = path.join(out, 'bench-empty');
    // Has to follow the build: the folder lies inside its output, and mkdirSync without the
    // recursive option fails when the parent does not exist. Being there also puts the empty page
    // on the same server as the app.
    fs.mkdirSync(emptyDir);
    // The worker is copied beside the main module because the page below resolves both by relative
    // URL.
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
    // The password was set with the service key, but the sign-in uses the anon key as a page
    // would. The session it returns is stored as JSON and written into each context's
    // localStorage, so no round has to go through the login form.
    const signIn = await createClient(backend.url, backend.anonKey, { auth: { persistSession: false }, realtime: { transport: ws as never } }).auth.signInWithPassword({ email: DEMO, password });
    if (!signIn.data.session) throw signIn.error ?? new Error('no session');
    const session = JSON.stringify(signIn.data.session);

    const server = await serveBuild(out);
    const browser = await launchHeadless();
    const surface: number[] = [];
    const empty: number[] = [];
    const classic: number[] = [];
    const switched: number[] = [];
    // Filled once after the rounds. If the measurement throws, the report below is not reached,
    // which is why it can be read there without a null check.
    let idle: { others: number; own: number; commits: number; pireps: number; barbs: number; areas: number; byKind: Record<string, number> } | null = null;
    try {
      for (let round = 0; round < ROUNDS; round++) {
        // A new context for each round starts with empty storage and an empty cache, so a later
        // round does not gain from the tiles or scripts an earlier one fetched.
        const context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
        await context.addInitScript(bridgeInitScript(process.platform));
        const page = await context.newPage();
        let chartTiles = 0;
        // Attached before the first navigation so that no answer is missed. Only sectional tiles
        // answered with success are counted; a failed tile does not show that the chart was there.
        page.on('response', (r) => {
          if (/\/VFR_Sectional\/MapServer\/tile\/\d+\/\d+\/\d+/.test(r.url()) && r.ok()) chartTiles++;
        });
        // localStorage belongs to an origin, so a page of the app has to be open before the
        // session, the renderer and the position can be written. The second navigation then starts
        // the app with all three in place.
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
        // Read before the chart is switched, as the pattern matches any MapServer tile and the IFR
        // Low ones would otherwise move the last answer.
        const timing = await page.evaluate(() => {
          const s = (window as unknown as { __kavoRasterMap: { builtAt: number } }).__kavoRasterMap;
          const rs = performance.getEntriesByType('resource').filter((e) => /MapServer\/tile/.test(e.name)) as PerformanceResourceTiming[];
          return { n: rs.length, lastEnd: Math.max(...rs.map((r) => r.responseEnd)) - s.builtAt };
        });
        // An idle reached with no chart drawn would give a short time that says nothing about the
        // first paint, so the run stops instead of reporting it.
        if (chartTiles === 0) throw new Error('the surface reached idle without a chart tile');
        surface.push(ms);

        // The chart switch on the same map: IFR Low in place of the sectional, to the next idle.
        await page.getByTestId('vector-chart-bar').getByRole('button', { name: 'IFR Low', exact: true }).click();
        // The page was opened for this round and this is its first switch, so entry 0 belongs to
        // the click above. Its idleAt appears only when the map has settled again.
        await page.waitForFunction(() => (window as unknown as { __kavoRasterMap?: { switches?: { idleAt?: number }[] } }).__kavoRasterMap?.switches?.[0]?.idleAt !== undefined, undefined, { timeout: 60_000 });
        const sw = await page.evaluate(() => {
          const s = (window as unknown as { __kavoRasterMap: { switches: { at: number; idleAt: number }[] } }).__kavoRasterMap;
          return s.switches[0].idleAt - s.switches[0].at;
        });
        switched.push(sw);

        // The classic map at the same view and chart, in a fresh page.
        const classicPage = await context.newPage();
        // This page shares the context, and so the stored session; only the renderer and the view
        // are written again before the map is opened.
        await classicPage.goto(`${server.origin}/login`);
        await classicPage.evaluate((view) => {
          localStorage.setItem('kavo-map-renderer', 'classic');
          localStorage.setItem('kavo_map_position', JSON.stringify(view));
        }, VIEW);
        await classicPage.goto(`${server.origin}/weather-maps`);
        await classicPage.waitForFunction(() => (window as unknown as { __kavoClassicMap?: { firstTilesAt?: number } }).__kavoClassicMap?.firstTilesAt !== undefined, undefined, { timeout: 60_000 });
        classic.push(
          await classicPage.evaluate(() => {
            const s = (window as unknown as { __kavoClassicMap: { mountedAt: number; firstTilesAt: number } }).__kavoClassicMap;
            return s.firstTilesAt - s.mountedAt;
          }),
        );
        await classicPage.close();
        const cold = await context.newPage();
        await cold.goto(`${server.origin}/bench-empty/index.html`);
        await cold.waitForFunction(() => (window as unknown as { __emptyIdleMs?: number }).__emptyIdleMs !== undefined, undefined, { timeout: 60_000 });
        const base = await cold.evaluate(() => (window as unknown as { __emptyIdleMs: number }).__emptyIdleMs);
        empty.push(base);
        // Where the surface's time goes: the last tile answer against the first idle.
        console.log(
          `[bench] round ${round + 1}: surface first idle ${surface.at(-1)!.toFixed(0)} ms (${chartTiles} chart tiles; last of ${timing.n} tile answers at ${timing.lastEnd.toFixed(0)} ms), empty map ${base.toFixed(0)} ms, classic tiles ${classic.at(-1)!.toFixed(0)} ms, chart switch ${switched.at(-1)!.toFixed(0)} ms`,
        );
        await context.close();
      }
      // Runs once, after the rounds, while the browser and the server are still up; the finally
      // below closes both.
      idle = await classicAtRest(browser, server.origin, session);
    } finally {
      await browser.close();
      await server.close();
    }
    // The ratio of two medians, not the median of each round's ratio. Surfaces of 900, 1000 and
    // 1500 ms over empty maps of 400, 450 and 500 ms give 1000 / 450, printed as 2.22.
    const ratio = median(surface) / median(empty);
    console.log(`[bench] vector first paint: surface ${median(surface).toFixed(0)} ms, empty map ${median(empty).toFixed(0)} ms (median of ${ROUNDS}); limit ${LIMIT}`);
    console.log(`BENCH maps.vector_first_paint_vs_empty ${ratio.toFixed(2)} ratio`);
    console.log(`[bench] vector first paint against the classic map's first full tile load ${median(classic).toFixed(0)} ms (median of ${ROUNDS}); limit ${CLASSIC_LIMIT}`);
    console.log(`BENCH maps.vector_first_paint_vs_classic ${(median(surface) / median(classic)).toFixed(2)} ratio`);
    console.log(`[bench] vector chart switch ${median(switched).toFixed(0)} ms to idle (median of ${ROUNDS}); limit ${SWITCH_LIMIT}`);
    console.log(`BENCH maps.vector_chart_switch_vs_first_paint ${(median(switched) / median(surface)).toFixed(2)} ratio`);
    const i = idle!;
    console.log(
      `[bench] classic map at rest for ${IDLE_SECONDS} s with ${i.pireps} PIREP dots, ${i.barbs} wind barbs and ${i.areas} icing areas: ${i.others} layer updates besides own-ship and the trail ${JSON.stringify(i.byKind)}, ${i.own} of own-ship and the trail, ${i.commits} map view commits; goal 0 updates, ≤ 1 commit per second`,
    );
    // Counts over the whole watch are divided by its length, so 20 updates in ten seconds are
    // printed as 2.00.
    console.log(`BENCH maps.classic_idle_updates ${(i.others / IDLE_SECONDS).toFixed(2)} per_s`);
    console.log(`BENCH maps.classic_idle_own_updates ${(i.own / IDLE_SECONDS).toFixed(2)} per_s`);
    console.log(`BENCH maps.classic_idle_commits ${(i.commits / IDLE_SECONDS).toFixed(2)} per_s`);
  } finally {
    await backend.stop();
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}

type Browser = Awaited<ReturnType<typeof launchHeadless>>;

/** 300 reports across the view, each its own, observed ten minutes ago. */
function pireps(): Record<string, unknown>[] {
  // Epoch seconds, as obsTime takes them; receiptTime is a date string, hence the factor of 1000
  // there. Each report is observed one second before the previous one.
  const obs = Math.floor(Date.now() / 1000) - 600;
  // Taken in turn, so each of the four kinds makes up 75 of the 300 reports; the last has neither
  // turbulence nor icing.
  const kinds = [{ tbInt1: 'MOD', tbType1: 'CHOP' }, { icgInt1: 'LGT', icgType1: 'RIME' }, { tbInt1: 'SEV' }, {}];
  // The multipliers scatter the reports in steps of 0.01 degree, from 0.6 south to 0.59 north and
  // from 0.9 west to 0.89 east of the view's centre. Report 1 lies at 42.4 - 0.6 + 0.37 = 42.17. A
  // pair of offsets comes back only after 360 reports, so 300 share no position; raising the count
  // past 360 would stack dots.
  return Array.from({ length: PIREPS }, (_, i) => ({
    receiptTime: new Date((obs + 60) * 1000).toISOString(),
    obsTime: obs - i,
    icaoId: 'KBED',
    acType: 'C172',
    lat: VIEW.lat - 0.6 + ((i * 37) % 120) / 100,
    lon: VIEW.lng - 0.9 + ((i * 53) % 180) / 100,
    fltLvl: '060',
    pirepType: 'PIREP',
    rawOb: `BED UA /OV BED${String(i).padStart(3, '0')}010/TM 1412/FL060/TP C172`,
    ...kinds[i % kinds.length],
  }));
}

// The phone's position service, fed by the bench through `__kavoFix`.
function scriptedPosition(): string {
  // Returned as source text because it is installed as an init script and runs in the page. The
  // last fix is kept, so a watcher that registers late still gets it, by timer and thus after
  // watchPosition has returned its id. Before the first fix nothing is called, and the error
  // callback is not used at all.
  return `(() => {
  const watchers = new Map();
  let next = 1;
  let last = null;
  const geo = {
    getCurrentPosition(ok) { if (last) setTimeout(() => ok(last), 0); },
    watchPosition(ok) { const id = next++; watchers.set(id, ok); if (last) setTimeout(() => ok(last), 0); return id; },
    clearWatch(id) { watchers.delete(id); },
  };
  Object.defineProperty(Navigator.prototype, 'geolocation', { get: () => geo, configurable: true });
  window.__kavoFix = (f) => {
    last = { coords: { latitude: f.lat, longitude: f.lon, altitude: 600, accuracy: 8, altitudeAccuracy: null, heading: 90, speed: 50 }, timestamp: Date.now() };
    for (const ok of watchers.values()) ok(last);
  };
})();`;
}

async function classicAtRest(browser: Browser, origin: string, session: string) {
  // On the phone, where own-ship and the recorder are offered; fixes come from the bench.
  const phone = await startStandInPhone('android');
  try {
    return await classicAtRestOn(browser, origin, session, phone.initScript);
  } finally {
    await phone.close();
  }
}

async function classicAtRestOn(browser: Browser, origin: string, session: string, phoneScript: string) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
  // Init scripts run in a document before its own scripts, so they are added before the page is
  // opened; the app then finds the phone and the scripted position at its first look.
  await context.addInitScript(phoneScript);
  await context.addInitScript(scriptedPosition());
  // The bench runs through tsx, whose named functions inside page.evaluate call this helper.
  await context.addInitScript('window.__name = (f) => f;');
  const page = await context.newPage();
  // Built once and served for each read of the endpoint, so a repeated read during the watch
  // brings the same reports with the same times and gives the map nothing new to draw.
  const list = pireps();
  await page.route(
    (url) => url.pathname.endsWith('/functions/v1/weather-proxy') && url.searchParams.get('endpoint') === 'pirep',
    async (route) => {
      // The request still goes to the backend, and its status and headers are kept; only the body
      // is replaced. Other weather-proxy endpoints do not match the route and are left alone.
      const res = await route.fetch();
      await route.fulfill({ response: res, body: JSON.stringify(list), headers: { ...res.headers(), 'content-type': 'application/json' } });
    },
  );
  await page.goto(`${origin}/login`);
  await page.evaluate(
    ([k, v, view]) => {
      localStorage.setItem(k, v);
      localStorage.setItem('kavo-map-renderer', 'classic');
      localStorage.setItem('kavo_map_position', view);
      localStorage.setItem('kavo_offline_hint_dismissed', '1');
    },
    [AUTH_KEY, session, JSON.stringify(VIEW)] as const,
  );
  await page.goto(`${origin}/weather-maps`);
  await page
    .waitForFunction(() => (window as unknown as { __kavoClassicMap?: { firstTilesAt?: number } }).__kavoClassicMap?.firstTilesAt !== undefined, undefined, { timeout: 60_000 })
    .catch(async (err: unknown) => {
      // Prints where the page ended up and the start of its text, since a bare timeout would not
      // tell a login page from an error; the error is then thrown again and the run still fails.
      console.error(`[bench] the classic map did not load: ${page.url()}: ${(await page.locator('body').innerText()).slice(0, 400)}`);
      throw err;
    });
  const bar = page.getByTestId('map-top-bar');
  // Each step moves own-ship 0.002 degree north. The five fixes end 0.008 degree from the start,
  // about half a nautical mile, so the track has some length and stays well inside the view.
  const fix = (i: number) => page.evaluate((v) => (window as unknown as { __kavoFix: (x: unknown) => void }).__kavoFix(v), { lat: VIEW.lat + i * 0.002, lon: VIEW.lng });
  await bar.getByRole('button', { name: 'Position', exact: true }).click();
  await bar.getByRole('button', { name: 'Track', exact: true }).click();
  const disclosure = page.getByRole('dialog', { name: 'Record your flight track' });
  // The disclosure is accepted if it is on show. In either case the wait for the track chip that
  // follows confirms that recording has begun.
  if (await disclosure.isVisible().catch(() => false)) await disclosure.getByRole('button', { name: 'Turn on flight tracking' }).click();
  await page.getByTestId('track-chip').waitFor({ timeout: 20_000 });
  // A short recorded track, then no new fix while the map is watched.
  for (let i = 0; i < 5; i++) {
    await fix(i);
    await page.waitForTimeout(200);
  }
  for (const name of ['Icing', 'Winds', 'PIREPs']) {
    const button = bar.getByRole('button', { name, exact: true });
    if (await button.count()) {
      await button.click();
      continue;
    }
    // Not on the bar at this width: the Map Tools menu holds it.
    const tools = bar.getByRole('button', { name: 'Map Tools', exact: true });
    // The button toggles, so it is pressed only when the menu is closed; a press on an open menu
    // would hide the item about to be chosen.
    if ((await tools.getAttribute('aria-expanded')) !== 'true') await tools.click();
    await page.getByRole('menu', { name: 'Map Tools' }).getByRole('menuitemcheckbox', { name, exact: true }).click();
    // Choosing an item may leave the menu open. It is closed here so that it does not cover the
    // bar for the next layer or stay open during the watch.
    if ((await tools.getAttribute('aria-expanded')) === 'true') await tools.click();
  }
  // All 300 dots have to be in the document, which shows that the replaced answer was the one used
  // and that the watch runs under the full load.
  await page.waitForFunction((n) => document.querySelectorAll('.kavo-pirep-dot').length >= n, PIREPS, { timeout: 30_000 });
  await page.waitForFunction(() => document.querySelectorAll('.kavo-wind-barb').length > 10 && !!document.querySelector('.kavo-ownship'), undefined, { timeout: 30_000 });
  await page.getByTestId('icing-panel').filter({ hasText: /\d+\/\d+ shown/ }).waitFor({ timeout: 20_000 });
  // Let the first fix, the reads and their redraws settle before counting.
  await page.waitForTimeout(2000);
  // Counting starts here by replacing methods on the prototypes of the page's own Leaflet. Layers
  // already on the map look their methods up there, so they are counted without being made again.
  // The commit count is noted at the same moment, to be subtracted at the end.
  await page.evaluate(() => {
    type Layer = { options?: Record<string, unknown> & { icon?: { options?: { className?: string } } } };
    const w = window as unknown as { __kavoClassicMap: { leaflet: Record<string, { prototype: Record<string, unknown> }>; commits: number }; __counts: { others: number; own: number; commits0: number; byKind: Record<string, number> } };
    const L = w.__kavoClassicMap.leaflet;
    const counts = { others: 0, own: 0, commits0: w.__kavoClassicMap.commits, byKind: {} as Record<string, number> };
    w.__counts = counts;
    const isOwn = (l: Layer) => {
      // Markers are decided by their icon's class alone and return here, so a wind barb or a PIREP
      // dot does not reach the test for paths.
      if (l instanceof (L.Marker as unknown as new () => object)) return l.options?.icon?.options?.className === 'kavo-ownship';
      // Own-ship's accuracy ring, the recorder's position marks and the trail's lines are the map's only non-interactive paths here.
      const path = l instanceof (L.Circle as unknown as new () => object) || l instanceof (L.CircleMarker as unknown as new () => object) || (l instanceof (L.Polyline as unknown as new () => object) && !(l instanceof (L.Polygon as unknown as new () => object)));
      // In Leaflet a Polygon is also a Polyline, so the test above leaves polygons out by name;
      // without that, a non-interactive area would be counted as part of the trail.
      return path && l.options?.interactive === false;
    };
    const wrap = (cls: string, method: string) => {
      const proto = L[cls].prototype;
      const orig = proto[method] as (...a: unknown[]) => unknown;
      // A function and not an arrow, since the layer being updated arrives as this. The original
      // is then called with the same layer and arguments and its result returned, so the map
      // behaves as before.
      proto[method] = function (this: Layer, ...a: unknown[]) {
        if (isOwn(this)) counts.own++;
        else {
          counts.others++;
          const o = this.options ?? {};
          // Names the source of an update for the report. A barb given a new icon is counted as
          // "setIcon:kavo-wind-barb"; a red path with no class name would be "setStyle:Path
          // #ff0000".
          const kind = `${method}:${o.icon?.options?.className ?? `${cls}${o.className ? `.${String(o.className)}` : ''}${o.color ? ` ${String(o.color)}` : ''}`}`;
          counts.byKind[kind] = (counts.byKind[kind] ?? 0) + 1;
        }
        return orig.apply(this, a);
      };
    };
    wrap('Marker', 'setIcon');
    wrap('Marker', 'setLatLng');
    // Polygons inherit this method, so their updates are counted here too, under the name Polyline
    // and among the others.
    wrap('Polyline', 'setLatLngs');
    wrap('Polyline', 'addLatLng');
    wrap('CircleMarker', 'setLatLng');
    wrap('Path', 'setStyle');
  });
  // No fix is sent during this wait, so an update counted in it comes from the app's own timers,
  // reads and redraws.
  await page.waitForTimeout(IDLE_SECONDS * 1000);
  const out = await page.evaluate(() => {
    const w = window as unknown as { __kavoClassicMap: { commits: number }; __counts: { others: number; own: number; commits0: number; byKind: Record<string, number> } };
    return {
      others: w.__counts.others,
      own: w.__counts.own,
      byKind: w.__counts.byKind,
      commits: w.__kavoClassicMap.commits - w.__counts.commits0,
      pireps: document.querySelectorAll('.kavo-pirep-dot').length,
      barbs: document.querySelectorAll('.kavo-wind-barb').length,
      areas: Number((/(\d+)\/\d+ shown/.exec(document.querySelector('[data-testid="icing-panel"]')?.textContent ?? '') ?? [])[1] ?? 0),
    };
  });
  await context.close();
  // With no icing area drawn the map would have been watched under a lighter load than the report
  // states. A missing panel or a text of another form also reads as 0 and ends here; "12/40 shown"
  // reads as 12.
  if (out.areas === 0) throw new Error('no icing area was shown');
  return out;
}
