/*
 * Drives the map page in a real browser and judges it from outside, by the zoom shown in the chip,
 * by attributes on the panes and by the URLs requested. openMap prepares a context, stores a map
 * position and signs in; base, pressZoom and drag then act on the page as a pilot would. Opened
 * contexts gather in one list and tile faults are set through one control, and afterEach clears
 * both. The phone case builds its own context, because it needs a second init script before the
 * first page load.
 */
import type { BrowserContext, Page } from 'playwright-core';
import type { Session } from '@supabase/supabase-js';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bridgeInitScript } from '../shell/bridge.ts';
import { browserFlows, recordedWorldControl } from './harness.ts';
import { openSignedIn, seededAccountSession } from './pilots.ts';

// The classic map's base and chart layers in the desktop build against the recorded tile services:
// the charts' zoom limits, the zooms fetched, the openAIP overlay outside the conterminous US, and the
// watermark with the dimmed water base when no chart or imagery is drawn.

const flows = browserFlows();
const { appUrl, backend } = flows;
const KEY = 'kavo_map_position';

let session: Session;
beforeAll(async () => {
  ({ session } = await seededAccountSession());
});

/**
 * Cases send "fault" to make a tile prefix fail; the "reset" in afterEach keeps that failure out
 * of the next case.
 */
const control = recordedWorldControl(backend!.upstreamUrl);
// Every context a case opens is closed after it, passed or failed, so a failure does not leave pages
// running into the next case.
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contexts, so a later case does not close
  // them again.
  for (const c of contexts.splice(0)) await c.close();
  await control({ op: 'reset' });
});

/**
 * requests is the live array the page listener keeps filling, so counting it again later includes
 * newer requests.
 */
interface Opened {
  page: Page;
  requests: string[];
}

/**
 * A null position stands for a first visit; scale is the number of device pixels per CSS pixel.
 */
async function openMap(stored: string | null, scale = 1): Promise<Opened> {
  const context = await flows.browser.newContext({ viewport: { width: 1280, height: 860 }, deviceScaleFactor: scale });
  contexts.push(context);
  await context.addInitScript(bridgeInitScript(process.platform));
  const page = await context.newPage();
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  // localStorage belongs to an origin, so a page of the app has to be open before the position can
  // be stored, and it must be stored before the map reads it.
  await page.goto(`${appUrl}/login`);
  await page.evaluate(([k, v]) => (v === null ? localStorage.removeItem(k) : localStorage.setItem(k, v)), [KEY, stored] as const);
  await openSignedIn(flows.browser, appUrl, session, '/weather-maps', page);
  await page.locator('.leaflet-container').waitFor({ timeout: 30_000 });
  return { page, requests };
}

/**
 * The closing $ ties the match to the end of the chip, so a wait for Z1 would not accept Z12.
 */
const zoomChip = (p: Page, z: number) => p.getByTestId('airac-chip').filter({ hasText: new RegExp(`· Z${z}$`) }).waitFor();
/**
 * Takes the first number after /tile/, so a URL ending in /tile/8/96/53 gives 8. Repeats stay in;
 * callers that want distinct zooms build a Set.
 */
const sectionalZooms = (requests: string[]) =>
  requests.map((u) => /\/VFR_Sectional\/MapServer\/tile\/(\d+)\//.exec(u)?.[1]).filter((z): z is string => z !== undefined).map(Number);

async function base(p: Page, label: string) {
  const menu = p.getByRole('menu', { name: 'Map Tools' });
  // The menu may still be open, so its button is pressed only when the menu is not visible.
  if (!(await menu.isVisible())) await p.getByRole('button', { name: 'Map Tools' }).click();
  await menu.getByRole('button', { name: label, exact: true }).click();
  await p.getByTestId('map-area').click({ position: { x: 600, y: 500 } });
}

/**
 * Leaflet listens for zoom keys while its container has focus. The pause outlasts its default
 * quarter-second zoom animation, so each press counts as a step of its own.
 */
async function pressZoom(p: Page, key: '+' | '-', times: number) {
  await p.locator('.leaflet-container').focus();
  for (let i = 0; i < times; i++) {
    await p.keyboard.press(key === '+' ? 'Equal' : 'Minus');
    await p.waitForTimeout(350);
  }
}

/**
 * Moves in ten steps from the middle of the map. A positive dy pulls the map down, which takes the
 * centre north.
 */
async function drag(p: Page, dx: number, dy: number) {
  const box = (await p.getByTestId('map-area').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await p.mouse.move(x, y);
  await p.mouse.down();
  for (let i = 1; i <= 10; i++) await p.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await p.mouse.up();
}

describe('chart zoom limits', () => {
  // Twice the pixel density is worth one zoom level: at scale 2 the map sits at 7 while the tiles
  // fetched are still those of zoom 8.
  it.each([
    [1, 8],
    [2, 7],
  ])('a first visit at device scale %i opens at zoom %i', async (scale, zoom) => {
    const { page, requests } = await openMap(null, scale);
    await zoomChip(page, zoom);
    await expect.poll(() => sectionalZooms(requests).length, { timeout: 15_000 }).toBeGreaterThan(0);
    // The zooms fetched are the chart's own on every screen.
    expect(new Set(sectionalZooms(requests))).toEqual(new Set([8]));
  });

  it('"Sect." at zoom 6 moves to 8, and "Sat." then allows 3', async () => {
    const { page } = await openMap(null);
    await zoomChip(page, 8);
    await base(page, 'Sat.');
    await pressZoom(page, '-', 2);
    await zoomChip(page, 6);
    await base(page, 'Sect.');
    await zoomChip(page, 8);
    await base(page, 'Sat.');
    // Six steps down from 8 would reach 2, so ending at 3 shows the lower limit holding.
    await pressZoom(page, '-', 6);
    await zoomChip(page, 3);
  });

  it('fetches only sectional tiles of zooms 8 to 12', async () => {
    const { page, requests } = await openMap('{"lat":39.74,"lng":-104.99,"zoom":8}');
    await zoomChip(page, 8);
    // Six presses from 8 would reach 14 and six back from 12 would reach 6, so both ends of the
    // range are pushed against.
    await pressZoom(page, '+', 6);
    await zoomChip(page, 12);
    await pressZoom(page, '-', 6);
    await zoomChip(page, 8);
    await page.waitForTimeout(500);
    const zooms = new Set(sectionalZooms(requests));
    // These two checks keep the loop below from passing on an empty set.
    expect(zooms.has(8)).toBe(true);
    expect(zooms.has(12)).toBe(true);
    for (const z of zooms) expect(z >= 8 && z <= 12).toBe(true);
  });
});

describe('the openAIP overlay', () => {
  it('comes in when the centre leaves the conterminous US and stops when it is back', async () => {
    const { page, requests } = await openMap('{"lat":49.3,"lng":-100,"zoom":8}');
    await zoomChip(page, 8);
    // Absence cannot be polled for, so an unwanted overlay request gets a fixed time to appear.
    await page.waitForTimeout(800);
    const openAip = () => requests.filter((u) => u.includes('/openaip/')).length;
    expect(openAip()).toBe(0);
    // At zoom 8 the world is 65,536 px wide, so 500 px here is about 1.8 degrees of latitude: the
    // centre goes from 49.3 to roughly 51.1.
    await drag(page, 0, 500);
    await expect.poll(openAip, { timeout: 10_000 }).toBeGreaterThan(0);
    await drag(page, 0, -500);
    await page.waitForTimeout(800);
    const after = openAip();
    // A sideways move keeps the latitude but uncovers new ground, which would call for overlay
    // tiles if the overlay were still on.
    await drag(page, 150, 0);
    await page.waitForTimeout(1200);
    expect(openAip()).toBe(after);
  });
});

describe('no chart shown', () => {
  it('dims the water base and shows "No chart here" while chart and imagery tiles fail', async () => {
    // Both faults are in place before the map opens, so no tile is drawn first, and the count is
    // far above what one page asks for.
    await control({ op: 'fault', prefix: '/arcgis-tiles', status: 500, body: 'down', times: 100_000 });
    await control({ op: 'fault', prefix: '/imagery', status: 500, body: 'down', times: 100_000 });
    const { page } = await openMap('{"lat":39.74,"lng":-104.99,"zoom":8}');
    await page.locator('[data-testid="no-chart-watermark"][data-shown="true"]').waitFor({ timeout: 15_000 });
    // Waits for "attached" because a Leaflet pane has no size of its own and Playwright treats an
    // empty box as hidden.
    await page.locator('.leaflet-world-basemap-pane[data-dimmed="true"]').waitFor({ state: 'attached' });
  });

  it('shows no watermark over imagery outside chart coverage', async () => {
    const { page, requests } = await openMap('{"lat":20.5,"lng":-100,"zoom":8}');
    await zoomChip(page, 8);
    await expect.poll(() => requests.filter((u) => u.includes('/World_Imagery/')).length, { timeout: 15_000 }).toBeGreaterThan(0);
    // A failed image is also complete, but with a natural width of 0, so both conditions are
    // needed to prove a drawn tile.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('img.kavo-imagery-tile')].some((i) => i.complete && i.naturalWidth > 0));
    await page.waitForTimeout(3500);
    expect(await page.getByTestId('no-chart-watermark').getAttribute('data-shown')).toBe('false');
    expect(await page.locator('.leaflet-world-basemap-pane').getAttribute('data-dimmed')).toBe('false');
  });
});

describe('a stand-in phone', () => {
  it('stores a chart tile it viewed online and shows it from the device when the chart service fails', async () => {
    const { startStandInPhone } = await import('./standInPhone.ts');
    const { readdir } = await import('node:fs/promises');
    const phone = await startStandInPhone('android');
    try {
      const context = await flows.browser.newContext({ viewport: { width: 1280, height: 860 } });
      contexts.push(context);
      // The desktop bridge lets the page past the browser gate; the stand-in gives it a phone's files.
      await context.addInitScript(bridgeInitScript(process.platform));
      await context.addInitScript(phone.initScript);
      const page = await context.newPage();
      await page.goto(`${appUrl}/login`);
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), [KEY, '{"lat":39.74,"lng":-104.99,"zoom":8}'] as const);
      await openSignedIn(flows.browser, appUrl, session, '/weather-maps', page);
      await zoomChip(page, 8);
      const folder = `${phone.root}/DATA/kavo_map_tiles/sectional`;
      // The folder may not exist until the first tile is stored; a failed read counts as an empty
      // list, so the poll goes on.
      const stored = async () => (await readdir(folder).catch(() => [] as string[])).filter((n) => /^8_\d+_\d+\.png$/.test(n));
      await expect.poll(async () => (await stored()).length, { timeout: 20_000 }).toBeGreaterThan(0);
      const [name] = await stored();
      const [, y, x] = /^8_(\d+)_(\d+)\.png$/.exec(name)!;

      // The service fails only once a tile is on disk; otherwise the reload would have nothing to
      // fall back on.
      await control({ op: 'fault', prefix: '/arcgis-tiles', status: 500, body: 'down', times: 100_000 });
      await page.reload();
      await zoomChip(page, 8);
      const fromDevice = `${phone.filesUrl}/DATA/kavo_map_tiles/sectional/8_${y}_${x}.png`;
      // Comparing the full src shows that the picture comes from the phone's file address and not
      // from the chart service.
      await page.waitForFunction(
        (src) => [...document.querySelectorAll<HTMLImageElement>('img.kavo-chart-tile')].some((i) => i.src === src && i.complete && i.naturalWidth > 0),
        fromDevice,
        { timeout: 20_000 },
      );
    } finally {
      await phone.close();
    }
  });
});
