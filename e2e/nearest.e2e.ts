/*
 * Drives the Nearest screen in a real browser whose geolocation is set by the test, then reads
 * rows, labels and error cards as a pilot would see them. One signed-in pilot is made before the
 * tests and used by all the groups. The first group shares a single page across its three tests,
 * so they run in order and each starts where the last one left the screen. The phone layout and
 * the denied permission each get a context of their own, because viewport and permissions are
 * fixed when the context is created.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridgeInitScript } from '../shell/bridge.ts';
import { type TestUser } from '../test/backend.ts';
import { browserFlows } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';

// Nearest airports from a set position over Boston: at most 20 rows by distance with their bearings;
// with the backend out of reach, the offline card and the on-device list.

const flows = browserFlows();
const { appUrl, backend } = flows;
const BOSTON = { latitude: 42.36, longitude: -71.06 };

let pilot: TestUser;
beforeAll(async () => {
  pilot = await readyPilot();
});

/**
 * Opens /nearest signed in, with the position granted at context creation so that no permission
 * prompt appears. The init script is added before the page is made, so it runs ahead of the app's
 * own scripts on each load. The caller owns the returned context and must close it.
 */
async function openAt(
  position: { latitude: number; longitude: number },
  viewport = { width: 1280, height: 860 },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await flows.browser.newContext({ viewport, geolocation: position, permissions: ['geolocation'] });
  await context.addInitScript(bridgeInitScript(process.platform));
  const page = await context.newPage();
  await page.goto(`${appUrl}/login`);
  await openSignedIn(flows.browser, appUrl, pilot.session, '/nearest', page);
  return { context, page };
}

describe('the Nearest screen', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    ({ context, page } = await openAt(BOSTON));
  });
  // The optional call covers a failed beforeAll, when context was never assigned.
  afterAll(async () => context?.close());

  it('lists the airports around the position by distance with bearings', async () => {
    await page.getByRole('heading', { name: 'Nearest Airports' }).waitFor({ timeout: 30_000 });
    await page.getByText('GPS Live').waitFor();
    // The sign becomes a letter and three decimals are kept: -71.06 reads as 71.060°W.
    expect(await page.getByTestId('own-position').innerText()).toBe('42.360°N, 71.060°W');
    const rows = page.getByTestId('nearest-row');
    await rows.first().waitFor({ timeout: 30_000 });
    const n = await rows.count();
    expect(n).toBeGreaterThan(0);
    expect(n).toBeLessThanOrEqual(20);
    await page.getByText(`Showing nearest ${n} · sorted by distance`).waitFor();
    const texts = await rows.allInnerTexts();
    expect(texts[0]).toMatch(/^KBOS/);
    // "3.4 nm" gives 3.4. A row without such a distance gives NaN, which fails the comparison with
    // its neighbour below.
    const distances = texts.map((t) => Number(/(\d+\.\d) nm/.exec(t)?.[1]));
    for (let i = 1; i < distances.length; i++) expect(distances[i]).toBeGreaterThanOrEqual(distances[i - 1]);
    for (const t of texts) expect(t).toMatch(/\b\d{3}° (N|NNE|NE|ENE|E|ESE|SE|SSE|S|SSW|SW|WSW|W|WNW|NW|NNW)\b/);
    // KBED lies north-west of downtown Boston.
    expect(texts.find((t) => t.startsWith('KBED'))).toMatch(/\b\d{3}° (WNW|NW)\b/);
    expect(texts[0]).toMatch(/100LL/);
    expect(texts[0]).toMatch(/Jet A/);
    expect(texts[0]).toMatch(/TWR/);
  });

  it('widens the radius and opens an airport from its row', async () => {
    await page.locator('#nearest-radius').selectOption('100');
    await page.getByTestId('nearest-row').filter({ hasText: 'KPVD' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Plan trip to KPVD', exact: true }).waitFor();
    await page.getByTestId('nearest-row').filter({ hasText: 'KBED' }).click();
    await page.waitForURL(/\/airport\/KBED$/);
    // Going back leaves the shared page on the Nearest screen, where the next test begins.
    await page.goBack();
    await page.getByText('GPS Live').waitFor({ timeout: 30_000 });
  });

  it('shows the offline card and the on-device list when the backend is out of reach', async () => {
    await page.getByTestId('nearest-row').first().waitFor({ timeout: 30_000 });
    // The backend stops answering; the recorded airport files on their own host stay reachable.
    await context.route(`${backend.url}/**`, (route) => route.abort('connectionrefused'));
    // The route touches only requests made after it was set, so a fresh lookup is needed to meet
    // the aborted backend.
    await page.getByRole('button', { name: 'Refresh location' }).click();
    const card = page.getByTestId('nearest-error');
    await card.waitFor({ timeout: 30_000 });
    await card.getByText(/^Offline - showing \d+ airports? from the on-device list$/).waitFor();
    await card.getByText('Positions and identifiers only.', { exact: false }).waitFor();
    const texts = await page.getByTestId('nearest-row').allInnerTexts();
    expect(texts.length).toBeGreaterThan(0);
    expect(texts[0]).toMatch(/^KBOS/);
    // The first test found these three in the KBOS row, so their absence tells the on-device list
    // from the backend's rows.
    for (const t of texts) expect(t).not.toMatch(/TWR|100LL|Jet A/);
    await context.unroute(`${backend.url}/**`);
  });
});

describe('on a phone', () => {
  it('keeps the radius label beside its list when the status line wraps', async () => {
    const { context, page } = await openAt(BOSTON, { width: 390, height: 844 });
    await page.getByTestId('own-position').waitFor({ timeout: 30_000 });
    const label = (await page.locator('label[for="nearest-radius"]').boundingBox())!;
    // The vertical centres may differ by less than half the list's height: with a list 32 px high,
    // less than 16 px. A label wrapped onto the line above would exceed that.
    const select = (await page.locator('#nearest-radius').boundingBox())!;
    // Same line, label first.
    expect(Math.abs(label.y + label.height / 2 - (select.y + select.height / 2))).toBeLessThan(select.height / 2);
    expect(label.x + label.width).toBeLessThanOrEqual(select.x);
    await context.close();
  });
});

describe('without a position', () => {
  it('says the permission is denied', async () => {
    // openAt cannot serve here, since it grants the geolocation permission; this context grants
    // none.
    const context = await flows.browser.newContext({ viewport: { width: 1280, height: 860 } });
    await context.addInitScript(bridgeInitScript(process.platform));
    const page = await context.newPage();
    await page.goto(`${appUrl}/login`);
    await openSignedIn(flows.browser, appUrl, pilot.session, '/nearest', page);
    await page.getByText('Location permission denied').waitFor({ timeout: 30_000 });
    await page.getByText('GPS denied').waitFor();
    await context.close();
  });
});
