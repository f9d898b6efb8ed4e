/*
 * Opens the proving page with its flag removed and then set, and reads the text lines the page
 * prints about its map. The first test covers the page in its off state and the way to the
 * settings. The second depends on its order: it reads the counters while they hold the first load,
 * resets them, checks what the reset leaves, and only then changes the tile size.
 */
import type { Page } from 'playwright-core';
import type { Session } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { browserFlows } from './harness.ts';
import { seededAccountSession } from './pilots.ts';
import { mapIdle, openVector } from './vectorMapFlow.ts';

// The administrators' proving page of the vector chart engine, desktop build, recorded world.

const flows = browserFlows();
const { appUrl } = flows;
const FLAG = 'kavo-admin-maplibre-proving';

let session: Session;
beforeAll(async () => {
  ({ session } = await seededAccountSession());
});

/**
 * The page gives each printed line a test id ending in its key.
 */
const line = (page: Page, key: string) => page.getByTestId(`proving-${key}`);

describe('/dev/maplibre', () => {
  it('says it is off while the flag is off', async () => {
    const { page } = await openVector(flows.browser, appUrl, session, '/dev/maplibre', { [FLAG]: null });
    await page.getByText('MapLibre proving screen is off').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Open Settings' }).click();
    await page.waitForURL(/\/settings$/);
    await page.context().close();
  });

  // Scale 1.5 makes the split visible: 256 / 1.5 is 170.7, rounded to 171, and a 1280 px wide
  // container gets a 1920 px canvas.
  it('at device scale 1.5 shows the split, "reset counters" zeroes the counts but keeps the stages, and "ts:85" draws one size', async () => {
    const { page } = await openVector(flows.browser, appUrl, session, '/dev/maplibre', { [FLAG]: '1' }, 1.5);
    await mapIdle(page);
    await expect.poll(() => line(page, 'dpr').textContent(), { timeout: 10_000 }).toContain('tileSize: 171/256');
    expect(await line(page, 'window').textContent()).toBe('chart shown: far ts171 below z10.9, near ts256 above → tiles z8-12');
    expect(await line(page, 'base').textContent()).toBe('base: (none - web build, network only)');
    // The map fills the screen below the header and drew through a real graphics context.
    await expect.poll(() => line(page, 'sizes').textContent()).toMatch(/^container: 1280x[1-9]\d* · canvas: 1920x[1-9]\d* · webgl: webgl[12]$/);
    await page.getByTestId('proving-no-regions').waitFor();
    // On the desktop chart requests are counted but none is stored or sent on from a store.
    await expect.poll(() => line(page, 'requests').textContent()).not.toMatch(/requests: chart 0 /);
    expect(await line(page, 'tiles').textContent()).toContain('tiles: 0 cache · 0 network');

    // Counted after the map settled, so no request comes in between.
    await page.getByRole('button', { name: 'reset counters' }).click();
    await expect.poll(() => line(page, 'requests').textContent(), { timeout: 10_000 }).toBe('requests: chart 0 · imagery 0 · 0 repeat · 0 calls');
    expect(await line(page, 'tiles').textContent()).toMatch(/^tiles: 0 cache · 0 network/);
    // A dash stands for no tile counted at any zoom since the reset.
    expect(await line(page, 'zchart').textContent()).toBe('chart z: -');
    expect(await line(page, 'zimagery').textContent()).toBe('imagery z: -');
    // These entries were written while the map started, so finding them now shows that the reset
    // spared them.
    const stages = await line(page, 'stages').textContent();
    expect(stages).toContain('effect-start');
    expect(stages).toContain('dpr: 1.5 → split ts171/256 @ z10.9');

    await page.getByRole('combobox', { name: 'Tile size' }).selectOption('ts:85');
    // The space after 85 matters: a split would print a slash there, as in 171/256.
    await expect.poll(() => line(page, 'dpr').textContent(), { timeout: 10_000 }).toMatch(/tileSize: 85 /);

    await page.context().close();
  });
});
