import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp } from './harness.ts';

const NOTICE = 'Tessaro Kavo is available exclusively as a mobile application.';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function shown(page: Page): Promise<{ notice: boolean; text: string }> {
  await page.waitForSelector('#root > *', { state: 'attached', timeout: 20_000 });
  // The gate decides on the first render; give lazy screens a moment to draw something.
  await page.waitForTimeout(500);
  const text = await page.locator('#root').innerText();
  return { notice: text.includes(NOTICE), text };
}

describe('browser gate', () => {
  const { appUrl } = inject('e2e');

  it.each([
    // an ordinary browser: only the public pages open
    ['/dashboard', false, true],
    ['/settings/devices', false, true],
    ['/', false, true],
    ['/privacy', false, false],
    ['/terms', false, false],
    ['/legal', false, false],
    ['/reset-password', false, false],
    // any /auth path passes the gate (the callback itself moves on to /login, which does not)
    ['/auth/confirm', false, false],
    // the desktop shell: every path opens
    ['/dashboard', true, false],
    ['/settings/devices', true, false],
    ['/', true, false],
    ['/privacy', true, false],
  ] as const)('%s (desktop bridge: %s) shows the phone-only notice: %s', async (path, desktop, notice) => {
    const page = await openApp(browser, appUrl, path, { desktop });
    try {
      const view = await shown(page);
      expect(view.notice, view.text.slice(0, 300)).toBe(notice);
      if (notice) expect(view.text).toContain('Open this app on your mobile device to continue.');
    } finally {
      await page.context().close();
    }
  });
});
