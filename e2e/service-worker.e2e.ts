/*
 * Serves a tiny stand-alone page together with the project's real sw.js from a temporary folder,
 * fills two caches in the browser, registers the worker and waits until both the caches and the
 * registration are gone. Nothing else of the app is loaded, so only the worker can have removed
 * them.
 */
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openApp, serveDir } from './harness.ts';

// A page left behind by an old web build: its caches are full and its worker is ours.
let browser: Browser;
let dir: string;
let server: { url: string; close(): Promise<void> };

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kavo-sw-'));
  // The worker is copied from public at run time, so the test follows each change made to it.
  copyFileSync(resolve(import.meta.dirname, '..', 'public', 'sw.js'), join(dir, 'sw.js'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>old build</title><div id="root"></div>');
  server = await serveDir(dir);
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls let cleanup run when setup stopped before the browser or server existed.
  await browser?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

it('the service worker empties every cache and unregisters itself', async () => {
  const page = await openApp(browser, server.url, '/');
  try {
    const before = await page.evaluate(async () => {
      // The caches are filled before the worker is registered, so there is something for it to
      // empty.
      for (const name of ['tiles-v1', 'app-shell']) {
        const cache = await caches.open(name);
        await cache.put('/stale.json', new Response('{}'));
      }
      await navigator.serviceWorker.register('/sw.js');
      return caches.keys();
    });
    expect(before.sort()).toEqual(['app-shell', 'tiles-v1']);

    // register() can resolve before the worker has activated and finished its work, so the page is
    // asked again every 250 ms for up to 15 seconds.
    await expect
      .poll(
        () =>
          page.evaluate(async () => ({
            caches: await caches.keys(),
            registrations: (await navigator.serviceWorker.getRegistrations()).length,
          })),
        { timeout: 15_000, interval: 250 },
      )
      .toEqual({ caches: [], registrations: 0 });
  } finally {
    await page.context().close();
  }
});
