/*
 * Plants a map position in localStorage, opens the map signed in, and compares what the screen
 * shows with what it stores back. One session is fetched before the tests and shared; each test
 * opens its own page through the opener below and closes that page's context at the end, so a
 * stored view, an offline state or a fixed clock stays with its test. The AIRAC chip doubles as
 * the zoom readout, which lets a test wait for the restored view before it drags. Drags are then
 * judged by the centre the page writes under the same key.
 */
import type { Page } from 'playwright-core';
import type { Session } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { browserFlows, openApp } from './harness.ts';
import { openSignedIn, seededAccountSession } from './pilots.ts';

// The Weather & Maps screen in the desktop build as the seeded demo pilot: the stored view, the
// views over the map, the desktop's tool set, the offline chip and the AIRAC cycle chip.

const flows = browserFlows();
const { appUrl } = flows;
const KEY = 'kavo_map_position';

let session: Session;
beforeAll(async () => {
  ({ session } = await seededAccountSession());
});

/** Opens the map as the demo pilot with `stored` under the map-position key (null: none). */
async function openMap(stored: string | null, path = '/weather-maps', before?: (p: Page) => Promise<void>): Promise<Page> {
  // The login page comes first because localStorage belongs to an origin: the key has to be
  // written on the app's own pages, before the map route starts and reads it. The hook runs before
  // sign-in too, so a clock it sets is already in force when the map loads.
  const page = await openApp(flows.browser, appUrl, '/login', { desktop: true });
  if (before) await before(page);
  // The function runs inside the browser and cannot see this scope, so key and value travel as an
  // argument. Null removes the key; storing it would leave the text "null" instead.
  await page.evaluate(([k, v]) => (v === null ? localStorage.removeItem(k) : localStorage.setItem(k, v)), [KEY, stored] as const);
  await openSignedIn(flows.browser, appUrl, session, path, page);
  await page.getByTestId('classic-map-view').waitFor({ timeout: 30_000 });
  await page.locator('.leaflet-container').waitFor();
  return page;
}

/**
 * A missing key is read as the text 'null' and so parses to null. Callers then fall back to 0,
 * which meets none of the polled bounds, so polling goes on until a position is written.
 */
const stored = async (p: Page) => JSON.parse((await p.evaluate((k) => localStorage.getItem(k), KEY)) ?? 'null') as { lat: number; lng: number; zoom: number } | null;

/**
 * Offsets are screen pixels from the middle of the map area. The map follows the pointer, so the
 * centre moves the other way: a positive dx takes it west, a positive dy north. The moves go in
 * small steps, so the page sees a drag in progress and not one jump.
 */
async function drag(p: Page, dx: number, dy: number) {
  const box = (await p.getByTestId('map-area').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await p.mouse.move(x, y);
  await p.mouse.down();
  await p.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await p.mouse.move(x + dx, y + dy, { steps: 5 });
  await p.mouse.up();
}

describe('the stored map view', () => {
  it('opens at the stored view and stores the new centre after a drag', async () => {
    const page = await openMap('{"lat":42.36,"lng":-71.01,"zoom":9}');
    await page.getByTestId('airac-chip').filter({ hasText: /· Z9$/ }).waitFor();
    // The chip leaves the map's attribution readable.
    const chip = (await page.getByTestId('airac-chip').boundingBox())!;
    const credit = (await page.locator('.leaflet-control-attribution').boundingBox())!;
    // The chip's lower edge must not pass the upper edge of the attribution; half a pixel is
    // allowed for fractional layout.
    expect(chip.y + chip.height).toBeLessThanOrEqual(credit.y + 0.5);
    await drag(page, 200, 0);
    // At zoom 9 the world is 256 × 512 = 131,072 px wide, so 200 px is about 0.55 degree and the
    // centre should land near -71.56, between the two bounds.
    await expect.poll(async () => (await stored(page))?.lng ?? 0).toBeLessThan(-71.3);
    const pos = (await stored(page))!;
    // 200 px east at zoom 9 is a little over half a degree of longitude.
    expect(pos.lng).toBeGreaterThan(-71.9);
    expect(Math.abs(pos.lat - 42.36)).toBeLessThan(0.05);
    expect(pos.zoom).toBe(9);
    await page.context().close();
  });

  it('opens at the middle of the country when the stored view is not JSON, its zoom 6 raised to the sectional chart\'s lowest', async () => {
    const page = await openMap('not json');
    await page.getByTestId('airac-chip').filter({ hasText: /· Z8$/ }).waitFor();
    await drag(page, 0, 40);
    // At zoom 8, 40 px is about 0.17 degree of latitude here, so the centre should settle near
    // 40.0, above the starting 39.8283 and well below 40.5.
    await expect.poll(async () => (await stored(page))?.lat ?? 0).toBeGreaterThan(39.8283);
    const pos = (await stored(page))!;
    expect(pos.zoom).toBe(8);
    expect(Math.abs(pos.lng - -98.5795)).toBeLessThan(0.05);
    expect(pos.lat).toBeLessThan(40.5);
    await page.context().close();
  });
});

describe('the views over the map', () => {
  it('shows the NOTAMs view from Map Tools, keeps plan_id and the history as they were, and returns to the map where it was', async () => {
    const page = await openMap('{"lat":42.36,"lng":-71.01,"zoom":9}', '/weather-maps?plan_id=x');
    await drag(page, 100, 50);
    // Waits for the dragged position to be stored, so the copy taken next is the moved view and
    // not the planted one.
    await expect.poll(async () => (await stored(page))?.lng ?? 0).toBeLessThan(-71.1);
    const where = await stored(page);
    // Counted after the drag and before the menu opens: a view that pushed a history entry would
    // make the later count larger.
    const entries = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'Map Tools' }).click();
    await page.getByRole('menu', { name: 'Map Tools' }).getByRole('menuitem', { name: 'NOTAMs' }).click();
    const view = page.getByRole('region', { name: 'NOTAMs' });
    await view.waitFor();
    await view.getByRole('button', { name: 'Map' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/weather-maps');
    expect(new URL(page.url()).searchParams.get('plan_id')).toBe('x');
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await view.getByRole('button', { name: 'Map' }).click();
    await view.waitFor({ state: 'hidden' });
    expect(await page.getByRole('menu', { name: 'Map Tools' }).count()).toBe(0);
    expect(await stored(page)).toEqual(where);
    expect(await page.getByTestId('airac-chip').innerText()).toMatch(/· Z9$/);
    await page.context().close();
  });
});

describe('the desktop tool set', () => {
  it('has no ATC, Position, Glide or Track button or menu row', async () => {
    const page = await openMap(null);
    await page.getByRole('button', { name: 'Locate' }).waitFor();
    await page.getByRole('button', { name: 'Map Tools' }).click();
    const menu = page.getByRole('menu', { name: 'Map Tools' });
    // An absent item counts as 0 even on a page still loading, so the toolbar and the menu must be
    // up before the absences below mean anything.
    await menu.waitFor();
    for (const name of ['ATC (beta)', 'Position', 'Glide', 'Track']) expect(await page.getByRole('button', { name, exact: true }).count()).toBe(0);
    for (const name of ['ATC (beta)', 'My Position', 'Glide Advisor', 'Track Flight']) expect(await menu.getByText(name, { exact: true }).count()).toBe(0);
    // The rows of what the desktop has are there.
    await menu.getByText('Emergency Divert', { exact: true }).waitFor();
    await menu.getByText('Download Offline Charts', { exact: true }).waitFor();
    await page.context().close();
  });
});

describe('the HUD', () => {
  it('shows the amber Offline chip while the browser is offline', async () => {
    const page = await openMap(null);
    const chip = page.getByTestId('map-hud-top-strip').getByText('Offline.');
    // Taken while still online, so the chip seen afterwards is known to come from the loss of
    // connection.
    expect(await chip.count()).toBe(0);
    await page.context().setOffline(true);
    await chip.waitFor();
    await page.context().setOffline(false);
    await chip.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('reads the AIRAC cycle and zoom at the page clock', async () => {
    const page = await openMap('{"lat":42.36,"lng":-71.01,"zoom":9}', '/weather-maps', (p) =>
      p.clock.setFixedTime(new Date('2025-01-22T23:00:00Z')),
    );
    // The fixed time is less than a day before the 28-day cycle ends, and the chip must still say
    // 1d, not 0d.
    expect(await page.getByTestId('airac-chip').innerText()).toBe('AIRAC 2413 · 1d · Z9');
    await page.context().close();
  });
});
