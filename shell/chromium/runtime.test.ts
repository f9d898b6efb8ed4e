/*
 * Serves a one-page build from a temporary directory to a real headless Chromium and clicks its
 * links, to check which ones leave the window. External openings land in an array instead of
 * starting a browser, so a test can look for the address there. The tests share one runtime and
 * one window, so each waits for the start page before it clicks.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createShell } from '../shell.ts';
import { findChromium } from './browser.ts';
import { chromiumRuntime } from './runtime.ts';

let chromium: string | null = null;
try {
  chromium = findChromium();
} catch {}

const PAGE = `<!doctype html><title>links</title><div id="root">
  <a id="popup-web" href="https://example.invalid/popup" target="_blank">a</a>
  <a id="nav-web" href="https://example.invalid/nav">b</a>
  <a id="nav-app" href="/privacy">c</a>
  <a id="popup-app" href="/terms" target="_blank">d</a>
</div>`;

// The link rules as the Chromium window applies them, in a real headless browser.
describe.skipIf(!chromium)('Chromium window link rules', () => {
  let dir: string;
  const opened: string[] = [];
  // The suite's body runs even when its tests are skipped, so without a browser no runtime may be
  // built here.
  const runtime = chromium ? chromiumRuntime({ headless: true, executablePath: chromium, openExternal: (u) => opened.push(u) }) : null!;
  let origin = '';

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kavo-links-'));
    writeFileSync(join(dir, 'index.html'), PAGE);
    const shell = createShell(runtime, { env: { smoke: false, dev: false, devUrl: '' }, distDir: dir });
    // The window needs the browser context that whenReady creates; creating one earlier throws.
    await runtime.whenReady();
    origin = await shell.registerProtocol();
    shell.createWindow();
  });
  afterAll(async () => {
    await runtime?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function page() {
    const win = runtime.focusedWindow()!;
    // Evaluating can fail while a navigation replaces the document; the blank result makes the
    // poll try again.
    await expect.poll(() => win.evaluate<string>('location.pathname').catch(() => ''), { timeout: 10_000 }).toBe('/');
    return win;
  }

  it.each([
    ['popup-web', 'https://example.invalid/popup'],
    ['nav-web', 'https://example.invalid/nav'],
  ])('%s goes to the system browser and the window stays', async (id, url) => {
    const win = await page();
    await win.evaluate(`document.getElementById(${JSON.stringify(id)}).click()`);
    await expect.poll(() => opened.includes(url)).toBe(true);
    expect(await win.evaluate('location.href')).toBe(origin + '/');
    expect(runtime.windowCount()).toBe(1);
    // windowCount covers only windows the shell created, while openPages would also count a stray
    // popup.
    await expect.poll(() => runtime.openPages()).toBe(1);
  });

  it('follows links inside the application', async () => {
    const win = await page();
    await win.evaluate(`document.getElementById('nav-app').click()`);
    await expect.poll(() => win.evaluate<string>('location.pathname').catch(() => '')).toBe('/privacy');
    expect(opened).not.toContain(origin + '/privacy');
    // page() waits for the path /, so the shared window must not be left on /privacy.
    await win.loadURL(origin + '/');
  });
});
