/*
 * Switches hazard, wind and radar layers on and reads what the map and its HUD strip say about
 * them, both when data arrive and when the upstream is made to fail. The failure tests hold the
 * screen to one rule: data that could not be read must be named as such, not shown as calm air,
 * clear sky or no hazard. Faults are planted in the recorded world behind the backend, so the
 * page's own requests take their usual path. The session is shared, while every test opens its own
 * map page and closes its context.
 */
import type { Page } from 'playwright-core';
import type { Session } from '@supabase/supabase-js';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { browserFlows, openApp, recordedWorldControl } from './harness.ts';
import { openSignedIn, seededAccountSession } from './pilots.ts';

// Weather overlays of the classic map in the desktop build against the local backend's weather-proxy
// and the recorded world: icing areas with the age chip, a throttled turbulence read, winds aloft.

const flows = browserFlows();
const { appUrl, backend } = flows;

let session: Session;
beforeAll(async () => {
  ({ session } = await seededAccountSession());
});

const control = recordedWorldControl(backend!.upstreamUrl);
// A planted fault can outlive its test, for example when fewer than its ten uses were spent; the
// reset keeps it from reaching the next one.
afterEach(() => control({ op: 'reset' }));

async function openMap(): Promise<Page> {
  const page = await openApp(flows.browser, appUrl, '/login', { desktop: true });
  // Written while the login page is open, on the app's own origin, so the map finds it at start
  // and the tests look at the same area and zoom.
  await page.evaluate(() => localStorage.setItem('kavo_map_position', '{"lat":42.3,"lng":-72.5,"zoom":8}'));
  await openSignedIn(flows.browser, appUrl, session, '/weather-maps', page);
  await page.locator('.leaflet-container').waitFor({ timeout: 30_000 });
  return page;
}

const strip = (p: Page) => p.getByTestId('map-hud-top-strip');

describe('hazard layers', () => {
  it('draws icing areas with the age chip, and words a throttled turbulence read', async () => {
    const page = await openMap();
    await page.getByRole('button', { name: 'Icing', exact: true }).click();
    // Every recorded icing area holds 6,000 ft; at 15,000 ft only the SIGMET up to 16,000 ft does.
    const panel = page.getByTestId('icing-panel');
    await panel.filter({ hasText: /\d+\/\d+ shown/ }).waitFor({ timeout: 20_000 });
    // Takes both numbers from the panel, so "7/7 shown" gives 7 and 7. Without a match both are
    // undefined and the next check fails.
    const [shown, total] = (/(\d+)\/(\d+) shown/.exec(await panel.innerText()) ?? []).slice(1).map(Number);
    // More than one area is needed, or the later 1/total would not show that the slider filtered
    // anything.
    expect(total).toBeGreaterThan(1);
    expect(shown).toBe(total);
    await page.getByRole('slider', { name: 'Icing altitude' }).fill('15000');
    await panel.filter({ hasText: `1/${total} shown` }).waitFor();
    await strip(page).getByRole('button', { name: 'Wx age' }).click();
    await strip(page).getByText(/Hazard layers checked (under a minute|\d+ min) ago · auto-refresh every 5 min\./).waitFor();

    // Planted only after the icing layer has read its data: the fault is good for one request, and
    // it is the turbulence read that must meet it.
    await control({ op: 'fault', prefix: '/awc/api/data/airsigmet', status: 429, headers: { 'retry-after': '120' }, times: 1 });
    await page.getByRole('button', { name: 'Turb', exact: true }).click();
    const throttled = strip(page).getByText('Turbulence SIGMETs briefly rate-limited.');
    await throttled.waitFor({ timeout: 20_000 });
    // The throttling must be laid to the layer that met it, and must not pass for an answer that
    // no SIGMETs are active.
    expect(await strip(page).getByText(/Icing SIGMETs briefly rate-limited/).count()).toBe(0);
    expect(await strip(page).getByText(/No active turbulence SIGMETs/).count()).toBe(0);
    await page.context().close();
  });
});

describe('winds aloft', () => {
  it('draws barbs at 9,000 ft with the WND panel', async () => {
    const page = await openMap();
    await page.getByRole('button', { name: 'Winds', exact: true }).click();
    const panel = page.getByTestId('winds-panel');
    await panel.waitFor({ timeout: 20_000 });
    // Barbs are drawn after the panel appears, so the count is polled instead of read once.
    await expect.poll(() => page.locator('.kavo-wind-barb').count(), { timeout: 20_000 }).toBeGreaterThan(10);
    expect(await panel.innerText()).toMatch(/WND\s*9k\s*low/);
    expect(await strip(page).getByText('No winds').count()).toBe(0);
    await page.context().close();
  });

  it('says the winds are not shown when the bulletin cannot be read', async () => {
    // Set before the map opens, and for ten requests, so that repeated reads of the bulletin fail
    // as well.
    await control({ op: 'fault', prefix: '/awc/api/data/windtemp', status: 500, body: 'down', times: 10 });
    const page = await openMap();
    await page.getByRole('button', { name: 'Winds', exact: true }).click();
    await strip(page).getByText('Winds aloft unavailable - not shown.').waitFor({ timeout: 20_000 });
    await strip(page).getByText('This is NOT calm air.').waitFor();
    expect(await page.getByTestId('winds-panel').innerText()).toMatch(/NO DATA/);
    expect(await page.locator('.kavo-wind-barb').count()).toBe(0);
    await page.context().close();
  });
});

describe('radar', () => {
  it('shows NEXRAD with its age, turns amber when stale and removes a frame 30 minutes old', async () => {
    const page = await openMap();
    const requests: string[] = [];
    // Listening starts before the click, so the first tile requests are not missed.
    page.on('request', (r) => requests.push(r.url()));
    const radarButton = page.getByRole('button', { name: 'Radar', exact: true });
    const chip = page.getByTestId('map-hud-bottom-bar').locator('[data-hud-signature^="radar-"]');
    await radarButton.click();
    await chip.filter({ hasText: /^BASE REFL \d+m$/ }).waitFor({ timeout: 20_000 });
    await expect.poll(() => requests.filter((u) => u.includes('/nexrad-n0q-900913/')).length, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await chip.getAttribute('class')).not.toMatch(/amber/);

    // Both later clock settings are counted from this one moment, 16 and 31 minutes on, so the
    // steps do not add up.
    const real = Date.now();
    await page.clock.setFixedTime(new Date(real + 16 * 60_000));
    // Off and on again, so the layer judges its frame afresh at the new page time.
    await radarButton.click();
    await radarButton.click();
    await chip.filter({ hasText: /^BASE REFL \d+m$/ }).waitFor();
    await expect.poll(async () => (await chip.getAttribute('class')) ?? '').toMatch(/amber/);

    await page.clock.setFixedTime(new Date(real + 31 * 60_000));
    await radarButton.click();
    await radarButton.click();
    await strip(page).getByText(/^Radar frame is \d+m old - removed\.$/).waitFor({ timeout: 20_000 });
    await strip(page).getByText('This is not a report that the sky is clear.').waitFor();
    await chip.filter({ hasText: 'No radar' }).waitFor();
    // The warning alone is not enough: the old picture itself must be gone from the map.
    expect(await page.locator('.kavo-radar-layer img').count()).toBe(0);
    await page.context().close();
  });
});
