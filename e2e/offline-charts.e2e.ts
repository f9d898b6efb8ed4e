/*
 * Follows one chart region through its whole life on a simulated phone, then checks the desktop
 * build, which gets no phone script. The tests steer two things from outside: the browser's clock,
 * and the recorded chart services, which can be slowed or moved to a new edition. Results are read
 * both from the page and from the region file in the phone's folder, so what is shown and what is
 * stored are checked separately. The steps of the phone test build on each other: download,
 * baseline, new edition, update, removal.
 */
import type { BrowserContext, Page } from 'playwright-core';
import type { Session } from '@supabase/supabase-js';
import { readFile } from 'node:fs/promises';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bridgeInitScript } from '../shell/bridge.ts';
import { browserFlows, recordedWorldControl } from './harness.ts';
import { openSignedIn, seededAccountSession } from './pilots.ts';
import { startStandInPhone, type StandInPhone } from './standInPhone.ts';

// Offline charts on the stand-in phone against the recorded chart services and portal: a catalogue
// chart downloaded through the queue, found out of date after the FAA's next edition, re-downloaded and
// removed; and the desktop build, which stores no charts.

const flows = browserFlows();
const { appUrl, backend } = flows;
let session: Session;
beforeAll(async () => {
  ({ session } = await seededAccountSession());
});
const control = recordedWorldControl(backend!.upstreamUrl);
// Undoes slowed tiles and advanced editions, so that no test starts with the changes of the one
// before.
afterEach(() => control({ op: 'reset' }));

// Two days well inside one AIRAC cycle, so the cycle's own notices stay away.
const DAY_ONE = new Date('2026-12-26T12:00:00Z');
const DAY_TWO = new Date('2026-12-27T12:00:00Z');

/**
 * Passing null gives the desktop: the same context without the phone's init script. Scripts are
 * added before the page is created, so they are present from its first load.
 */
async function phoneContext(phone: StandInPhone | null): Promise<{ context: BrowserContext; page: Page }> {
  const context = await flows.browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.addInitScript(bridgeInitScript(process.platform));
  if (phone) await context.addInitScript(phone.initScript);
  return { context, page: await context.newPage() };
}

/**
 * Reads the file anew on each call, so it shows what the phone holds at that moment.
 */
const regionFile = async (phone: StandInPhone) =>
  JSON.parse(await readFile(`${phone.root}/DATA/kavo_regions.json`, 'utf8')) as Array<{ name: string; tiles: number; fingerprint?: unknown[] }>;

async function zoomMapIn(page: Page, times: number) {
  await page.locator('.leaflet-container').waitFor({ timeout: 30_000 });
  for (let i = 0; i < times; i++) {
    await page.locator('.leaflet-control-zoom-in').click();
    // Lets Leaflet's zoom animation finish; a click during it would not add another level.
    await page.waitForTimeout(350);
  }
}

describe('offline charts on a phone', () => {
  it('downloads Denver IFR High, finds it out of date on the next day, updates and removes it', async () => {
    const phone = await startStandInPhone('android');
    try {
      const { context, page } = await phoneContext(phone);
      // Fixes the date the page sees while timers keep running, so polling and the queue still
      // work.
      await context.clock.setFixedTime(DAY_ONE);
      // Slow every tile a little, so the queue's progress can be seen.
      await control({ op: 'fault', prefix: '/arcgis-tiles/tiles/ssFJjBXIUyZDrSYZ/arcgis/rest/services/IFR_High/MapServer/tile/', delayMs: 15, times: 2000 });
      await page.goto(`${appUrl}/login`);
      await openSignedIn(flows.browser, appUrl, session, '/settings/offline-charts', page);
      await page.getByText('No charts downloaded yet').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Add Charts' }).click();
      await page.getByRole('button', { name: 'IFR High', exact: true }).click();
      // The tick marks a chart type already chosen, so this press takes Sectional out and leaves
      // IFR High as the only type to download.
      await page.getByRole('button', { name: '✓ Sectional', exact: true }).click();
      await page.getByRole('tab', { name: 'Sectionals' }).click();
      await page.getByTestId('chart-picker').getByRole('button', { name: /^Denver/ }).click();
      await page.getByTestId('chart-queue-progress').waitFor({ timeout: 20_000 });
      // Needs a percentage above zero: "0%" does not match, "7%" does.
      await expect.poll(async () => page.getByTestId('chart-queue-progress').textContent(), { timeout: 20_000 }).toMatch(/[1-9]\d*%/);

      // A locator is looked up again at each use, so this one stays valid across the reloads and
      // page changes below.
      const row = page.getByTestId('chart-ifr_high:denver');
      await row.waitFor({ timeout: 120_000 });
      await expect.poll(async () => row.textContent(), { timeout: 60_000 }).toContain('Denver · IFR High');
      await page.getByTestId('chart-queue-progress').waitFor({ state: 'detached', timeout: 120_000 });
      await row.getByTestId('chart-current').waitFor();
      expect(await page.getByText('Individual charts').isVisible()).toBe(true);
      const [rec] = await regionFile(phone);
      expect(rec.name).toBe('ifr_high:denver');
      expect(rec.tiles).toBe(480);
      expect(rec.fingerprint!.length).toBeGreaterThanOrEqual(8);
      expect(rec.fingerprint!.length).toBeLessThanOrEqual(50);

      // A restart the same day takes the editions as the baseline.
      await page.reload();
      await expect.poll(() => page.evaluate(() => localStorage.getItem('kavo-chart-editions')), { timeout: 30_000 }).not.toBeNull();
      expect(await page.getByTestId('chart-currency-banner').count()).toBe(0);

      // Must come after the baseline has been stored. Advanced earlier, the new edition would
      // itself become the baseline and nothing would be out of date.
      await control({ op: 'advance', layer: 'ifr_high' });
      await context.clock.setFixedTime(DAY_TWO);
      await page.reload();
      const banner = page.getByTestId('chart-currency-banner');
      await banner.waitFor({ timeout: 60_000 });
      expect(await banner.textContent()).toContain(
        '1 offline chart region is out of date - the FAA published new charts. Re-download for current charts',
      );
      await row.getByRole('button', { name: 'Update' }).waitFor({ timeout: 30_000 });

      // A stored region's name is refused for a new area.
      await page.goto(`${appUrl}/map-download`);
      await zoomMapIn(page, 5);
      await page.getByPlaceholder('Region name (e.g. New England)').fill('ifr_high:denver');
      await page.getByRole('button', { name: /^Download \d+ tiles/ }).click();
      await page.getByText('A region called ifr_high:denver is already on this device - pick another name or delete it first.').first().waitFor({ timeout: 10_000 });
      // The refusal must also leave the file alone, with neither a second entry nor a lost one.
      expect((await regionFile(phone)).map((r) => r.name)).toEqual(['ifr_high:denver']);

      await page.goto(`${appUrl}/settings/offline-charts`);
      await row.getByRole('button', { name: 'Update' }).click();
      // The progress must appear before its absence means anything; waiting only for it to be gone
      // could succeed before the update has begun.
      await page.getByTestId('chart-queue-progress').waitFor({ timeout: 20_000 });
      await page.getByTestId('chart-queue-progress').waitFor({ state: 'detached', timeout: 120_000 });
      await row.getByTestId('chart-current').waitFor({ timeout: 30_000 });

      await row.getByRole('button', { name: 'Remove' }).click();
      await page.getByText('Remove the Denver IFR High?').waitFor();
      // Limited to the dialog, because the chart's row has a Remove button too.
      await page.getByRole('alertdialog').getByRole('button', { name: 'Remove' }).click();
      await page.getByText('No charts downloaded yet').waitFor({ timeout: 60_000 });
      // The file stays in place and holds an empty list once the last region is gone.
      expect(await regionFile(phone)).toEqual([]);
      await context.close();
    } finally {
      await phone.close();
    }
  });
});

describe('offline charts on the desktop', () => {
  it('shows only the notice, and Offline Maps estimates but offers no download', async () => {
    const { context, page } = await phoneContext(null);
    await page.goto(`${appUrl}/login`);
    await openSignedIn(flows.browser, appUrl, session, '/settings/offline-charts', page);
    await page.getByText('Offline charts live on the mobile app').waitFor({ timeout: 30_000 });
    expect(await page.getByRole('button', { name: 'Add Charts' }).count()).toBe(0);

    await page.goto(`${appUrl}/map-download`);
    await zoomMapIn(page, 5);
    // Matches a chip such as "480 tiles ~12MB", so the estimate works here even though the
    // download does not.
    await expect.poll(async () => page.getByTestId('tile-chip').textContent(), { timeout: 10_000 }).toMatch(/^\d+ tiles ~\d+MB$/);
    await page.getByPlaceholder('Region name (e.g. New England)').fill('Front Range');
    // Disabled before any press, with the reason beside it.
    const button = page.getByRole('button', { name: /^Download \d+ tiles/ });
    expect(await button.isDisabled()).toBe(true);
    // Finds the reason through the button's aria-describedby, which also checks that the two are
    // linked for assistive technology.
    const note = page.locator(`#${await button.getAttribute('aria-describedby')}`);
    expect(await note.innerText()).toBe('Offline download requires the native app on your device.');
    await context.close();
  });
});
