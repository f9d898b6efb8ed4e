/*
 * Opens the model screen in two surroundings: a plain browser, where the models are listed but
 * cannot be downloaded, and the desktop, where the route ends elsewhere. The manifest is read once
 * from the recorded upstream and then served to the page by a route handler, so a test decides
 * whether the screen gets it. In the web tests `openInWebBuild` signs the pilot in through local
 * storage and moves to the screen, and the second test replaces the page left by the first.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestUser } from '../test/backend.ts';
import { browserFlows, openApp } from './harness.ts';
import { AUTH_STORAGE_KEY, openSignedIn, readyPilot } from './pilots.ts';

// The ATC Audio Model screen in the web build, where no on-device model can run, and the same route
// on the desktop, which leads to the dashboard.

const flows = browserFlows();
const { appUrl, backend } = flows;
const ROUTE = '/settings/atc-audio-model';

/**
 * A plain browser is let in only by the pages an e-mail link opens; the gate decides on the first
 * address, so the flow loads one of those and moves inside the app from there.
 */
async function openInWebBuild(pilot: TestUser, manifest: (page: Page) => Promise<unknown>): Promise<Page> {
  // Local storage belongs to an origin, so a page of the app has to be open before the session can
  // be written.
  const page = await openApp(flows.browser, appUrl, '/privacy');
  // The handler is in place before the screen opens. A request sent earlier would go past it to
  // the network.
  await manifest(page);
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [AUTH_STORAGE_KEY, JSON.stringify(pilot.session)]);
  // The app starts again and finds the stored session. Without the reload the running app would
  // not have read it at startup.
  await page.reload();
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    // `pushState` changes the address without firing `popstate`, so the event is sent by hand to
    // tell the app's router. As no page is loaded, the move stays inside the running app.
    dispatchEvent(new PopStateEvent('popstate'));
  }, ROUTE);
  return page;
}

describe('ATC Audio Model', () => {
  let pilot: TestUser;
  let testManifest: string;
  beforeAll(async () => {
    pilot = await readyPilot();
    testManifest = await (await fetch(`${backend.upstreamUrl}/atc-files/atc-models-manifest.json`)).text();
  });

  describe('in the web build', () => {
    let page: Page | null = null;
    afterAll(async () => page?.context().close());

    it('shows the notice, this device as web and every model with a disabled Native-only chip', async () => {
      page = await openInWebBuild(pilot, (p) => p.route('**/atc-models-manifest.json', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: testManifest })));
      await page.getByText('On-device transcription is only available on the iOS / Android app. The web build falls back to Web Speech.').waitFor();
      await page.getByText('Audio stays on your device').waitFor();
      const device = page.locator('section', { hasText: 'This Device' });
      await device.waitFor();
      expect(await device.locator('[data-row="Platform"]').innerText()).toBe('web');
      const models = JSON.parse(testManifest).models as { display_name: string }[];
      // The names come from the same text the page was served, so the loop follows the manifest
      // when models are added or removed.
      for (const m of models) {
        const card = page.getByRole('radio', { name: `Select ${m.display_name}` });
        await card.waitFor();
        expect(await card.getByText('Native-only').count()).toBe(1);
        expect(await card.getByText(/^Download ·/).count()).toBe(0);
      }
      expect(await page.getByText('Microphone permission').count()).toBe(0);
      // The address is unchanged: the web build stays on this screen and is not sent on, unlike
      // the desktop below.
      expect(new URL(page.url()).pathname).toBe(ROUTE);
    });

    it('without a manifest to load shows the error card, and Retry loads it once it answers', async () => {
      await page?.context().close();
      // The handler reads this variable anew at each request. Setting it to true later lets the
      // retry succeed without installing another route.
      let answer = false;
      page = await openInWebBuild(pilot, (p) =>
        p.route('**/atc-models-manifest.json', (r) =>
          answer
            ? r.fulfill({ status: 200, contentType: 'application/json', body: testManifest })
            : r.fulfill({ status: 404, contentType: 'text/plain', body: 'missing' }),
        ),
      );
      await page.getByText("Couldn't load model manifest").waitFor();
      await page.getByText(/Manifest fetch failed: HTTP 404/).waitFor();
      answer = true;
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByRole('radio', { name: 'Select Test 10 MiB' }).waitFor();
      // The error card has to go once the models are listed, not stay beside them.
      expect(await page.getByText("Couldn't load model manifest").count()).toBe(0);
    });
  });

  it('on the desktop the route ends at the dashboard', async () => {
    const page = await openSignedIn(flows.browser, appUrl, pilot.session, ROUTE);
    try {
      await page.waitForURL(/\/dashboard$/);
    } finally {
      await page.context().close();
    }
  });
});
