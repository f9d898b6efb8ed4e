/*
 * Drives a real browser over the classic map and checks airport quick-looks, airport search and
 * saving, and the TFR layer. One browser and one pilot, made in beforeAll, serve all the tests,
 * while openMap hands each test a page whose context the test closes at its end. A test fixes the
 * view through openMap, waits for the airport list where it needs it, acts through roles and test
 * ids, then reads what the page shows. The saving test also reads the database, since a button
 * that says "Saved" does not tell how many rows were written.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { useBackend, type TestUser } from '../test/backend.ts';
import { launchBrowser, openApp } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';

// Airports and TFRs on the classic map in the desktop build, against the local backend and the
// recorded world, as pilots of the flow's own.

const { appUrl, backend } = inject('e2e');

/**
 * Both are filled in beforeAll. A row one test writes for the pilot is still there for the tests
 * after it.
 */
let browser: Browser;
let pilot: TestUser;
beforeAll(async () => {
  useBackend(backend);
  browser = await launchBrowser();
  pilot = await readyPilot();
  // "Bedrock" and "Bedford" make this private field match the search for "bed" next to KBED. The
  // client returns a failure as a value, so it is thrown here; otherwise the search test would
  // fail later with no hint why.
  const { error } = await pilot.client
    .from('custom_airports')
    .insert({ icao_code: 'XBD9', name: 'Bedrock Farm Strip', city: 'Bedford', state: 'MA', latitude: 42.52, longitude: -71.35, elevation_ft: 210 });
  if (error) throw new Error(error.message);
}, 60_000);
afterAll(async () => {
  // The browser is still undefined if beforeAll failed before the launch, hence the optional call.
  await browser?.close();
  useBackend(null);
});

/**
 * Local storage belongs to an origin, so the page first opens the app at /login, then stores the
 * position, and goes to the map last. Stored after the map had opened, the view would come too
 * late to be its starting point.
 */
async function openMap(who: TestUser, view: { lat: number; lng: number; zoom: number }): Promise<Page> {
  const page = await openApp(browser, appUrl, '/login', { desktop: true });
  await page.evaluate((v) => localStorage.setItem('kavo_map_position', JSON.stringify(v)), view);
  await openSignedIn(browser, appUrl, who.session, '/weather-maps', page);
  await page.locator('.leaflet-container').waitFor({ timeout: 30_000 });
  return page;
}

/**
 * Hits whatever lies at the view's own coordinates, so a test aims at an airport by opening the
 * map centred on it.
 */
async function tapCentre(page: Page) {
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

// Plum Island (2B2), a small field with two runways in the recorded airport list.
const PLUM = { lat: 42.7959, lng: -70.8412 };

describe('airports on the map', () => {
  it.each([
    [9, true],
    [8, false],
  ])('with the dots hidden, a tap on a small field at zoom %i opens its quick-look: %s', async (zoom, opens) => {
    const page = await openMap(pilot, { ...PLUM, zoom });
    // The list is loaded once the search box's spinner is gone.
    await expect.poll(() => page.getByLabel('Loading airports').count(), { timeout: 30_000 }).toBe(0);
    await tapCentre(page);
    const dialog = page.getByRole('dialog', { name: '2B2 quick look' });
    if (opens) {
      await dialog.waitFor({ timeout: 15_000 });
      await expect.poll(() => dialog.getByTestId('quick-look-runway').count(), { timeout: 15_000 }).toBe(2);
      expect(await dialog.getByTestId('quick-look-runway').first().innerText()).toMatch(/10\/28|14\/32/);
      // Escape closes it, as every other dialog.
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'hidden' });
    } else {
      // A missing dialog cannot be waited for: the count is 0 right after the tap in any case. The
      // pause gives a wrongly opened quick-look time to appear.
      await page.waitForTimeout(1500);
      expect(await dialog.count()).toBe(0);
    }
    await page.context().close();
  });

  it('finds KBED before the private field, flies to it, shows its altitudes and saves it once', async () => {
    const page = await openMap(pilot, { lat: 42.3, lng: -72.5, zoom: 7 });
    await expect.poll(() => page.getByLabel('Loading airports').count(), { timeout: 30_000 }).toBe(0);
    const box = page.getByRole('searchbox', { name: 'Airport search' });
    await box.fill('bed');
    const options = page.getByRole('listbox', { name: 'Airport results' }).getByRole('option');
    await expect.poll(async () => (await options.allInnerTexts()).map((t) => t.split('\n')[0].split(/\s/)[0]), { timeout: 15_000 }).toEqual(
      expect.arrayContaining(['KBED', 'XBD9']),
    );
    // The first word of an option's first line is its identifier. The order is checked apart from
    // the poll above, because arrayContaining accepts the two in any order.
    const idents = (await options.allInnerTexts()).map((t) => t.split('\n')[0].split(/\s/)[0]);
    expect(idents[0]).toBe('KBED');
    // indexOf gives the first match, so equality with the last index also means that XBD9 is
    // listed once.
    expect(idents.indexOf('XBD9')).toBe(idents.length - 1);
    // Sends a bare pointerdown with no release or click after it, so the result has to be chosen
    // on the press itself.
    await options.first().dispatchEvent('pointerdown');
    const card = page.getByTestId('airport-card');
    await card.getByText('Pressure Alt').waitFor({ timeout: 40_000 });
    await card.getByText('Density Alt').waitFor();
    await card.getByRole('button', { name: 'Close' }).click();
    // Flown in from zoom 7 to zoom 9.
    await expect.poll(() => page.getByTestId('airac-chip').innerText(), { timeout: 10_000 }).toMatch(/Z9$/);
    // Emptying the box first makes the next fill a real change even where it already holds KBED.
    await box.fill('');
    await box.fill('KBED');
    await page.getByRole('listbox', { name: 'Airport results' }).getByRole('option').first().dispatchEvent('pointerdown');
    await card.getByText('Pressure Alt').waitFor({ timeout: 40_000 });

    await card.getByRole('button', { name: 'Save airport' }).click();
    await card.getByRole('button', { name: 'Saved' }).waitFor({ timeout: 15_000 });
    await card.getByRole('button', { name: 'Close' }).click();
    await box.fill('');
    await box.fill('KBED');
    await page.getByRole('listbox', { name: 'Airport results' }).getByRole('option').first().dispatchEvent('pointerdown');
    // The reopened card has to offer "Save airport" again, and this second save must leave the
    // single row that the query below expects.
    await card.getByRole('button', { name: 'Save airport' }).click();
    await card.getByRole('button', { name: 'Saved' }).waitFor({ timeout: 15_000 });
    const { data } = await pilot.client.from('saved_airports').select('icao_code').eq('user_id', pilot.user.id);
    expect(data).toEqual([{ icao_code: 'KBED' }]);
    await page.context().close();

    const other = await readyPilot();
    // There is no filter on the user here, so an empty list means the backend itself keeps the
    // first pilot's row from this one. A failed query would give null and not pass.
    const seen = await other.client.from('saved_airports').select('icao_code');
    expect(seen.data).toEqual([]);
  });

  it('draws the nationwide TFRs and counts them in the chip, which opens to its text', async () => {
    const page = await openMap(pilot, { lat: 42.3, lng: -72.5, zoom: 8 });
    await page.getByRole('button', { name: 'TFRs', exact: true }).click();
    // The digits in the pattern, and the search inside the bottom bar, tell this chip from the
    // "TFRs" button that switches the layer on.
    const chip = page.getByTestId('map-hud-bottom-bar').getByRole('button', { name: /^TFRs \d+/ });
    await chip.waitFor({ timeout: 30_000 });
    // The map draws on a canvas; the chip's count is what was drawn.
    await expect.poll(async () => Number(/^TFRs (\d+)/.exec((await chip.textContent()) ?? '')?.[1] ?? 0), { timeout: 60_000 }).toBeGreaterThan(20);
    await chip.click();
    const bar = page.getByTestId('map-hud-bottom-bar');
    await bar.getByText('TFRs (nationwide)').waitFor();
    await bar.getByText(/\d+ drawn - red active, orange not yet active\./).waitFor();
    await bar.getByText('Advisory depiction - always verify against the official list before flight.').waitFor();
    await page.context().close();
  });

  it('finds a stop of the recorded trips and says so when nothing matches', async () => {
    const page = await openMap(pilot, { lat: 42.8, lng: -71, zoom: 8 });
    await expect.poll(() => page.getByLabel('Loading airports').count(), { timeout: 30_000 }).toBe(0);
    const box = page.getByRole('searchbox', { name: 'Airport search' });
    await box.fill('KPSM');
    await expect.poll(() => page.getByRole('listbox', { name: 'Airport results' }).getByRole('option').first().innerText(), { timeout: 15_000 }).toMatch(/^KPSM/);
    await box.fill('QQQQ');
    await page.getByRole('status').filter({ hasText: 'No match.' }).waitFor({ timeout: 15_000 });
    // The status text alone would not show that the results of the earlier KPSM search are gone.
    expect(await page.getByRole('listbox', { name: 'Airport results' }).count()).toBe(0);
    await page.context().close();
  });
});
