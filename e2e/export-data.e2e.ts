/*
 * Each test clicks an export button and judges the result by the browser's download event and the
 * toast. The demo pilot's page is shared by the first two tests, while the empty case signs in a
 * new pilot on a page of its own. The browser and the backend setting are managed here, set up
 * before any account is used and undone at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { useBackend } from '../test/backend.ts';
import { launchBrowser } from './harness.ts';
import { openSignedIn, readyPilot, seededAccountSession } from './pilots.ts';

// The demo pilot takes the logbook and saved plans as PDFs and the logbook as a spreadsheet; a new
// pilot's empty logbook gives the empty notice and no file.

const { appUrl, backend } = inject('e2e');

let browser: Browser;
let page: Page;

beforeAll(async () => {
  useBackend(backend);
  browser = await launchBrowser();
  const demo = await seededAccountSession();
  page = await openSignedIn(browser, appUrl, demo.session, '/settings/export-data');
});
afterAll(async () => {
  await page?.context().close();
  await browser?.close();
  useBackend(null);
});

const today = () => new Date().toISOString().slice(0, 10);
/**
 * The limit is 60 seconds, because the toast comes only when the export is done.
 */
const toastOn = (p: Page, text: string) => p.locator('[data-sonner-toast]', { hasText: text }).first().waitFor({ timeout: 60_000 });

describe('exporting data in the browser', () => {
  it('the logbook and saved-plans PDFs arrive as stamped downloads', async () => {
    await page.getByRole('heading', { name: 'Export My Data' }).waitFor();
    for (const [id, base] of [
      ['log-pdf', 'logbook'],
      ['pl-pdf', 'flight_plans'],
    ] as const) {
      // The wait is started before the click, since a download that began sooner than the listener
      // would be missed.
      const download = page.waitForEvent('download', { timeout: 60_000 });
      await page.locator(`#${id}`).click();
      const file = await download;
      // The name is the base, the day, then a stamp of eight and six digits, so two exports on one
      // day can differ.
      expect(file.suggestedFilename()).toMatch(new RegExp(`^${base}_${today()}-\\d{8}-\\d{6}\\.pdf$`));
      await toastOn(page, 'Exported');
    }
  });

  it('the logbook spreadsheet holds the seeded flights with the older row read through its fallbacks', async () => {
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await page.locator('#log-csv').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`logbook_${today()}.csv`);
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const c of stream) chunks.push(c as Buffer);
    // The chunks are joined before decoding, as a character of several bytes may be split between
    // two of them.
    const text = Buffer.concat(chunks).toString('utf8');
    // The file opens with a byte order mark, by which spreadsheet programs recognise UTF-8.
    expect(text.startsWith('\uFEFFDate,Aircraft ID,Type,From,To,')).toBe(true);
    // One header line and nine flights; the filter drops the empty piece after a closing line
    // break.
    expect(text.split('\r\n').filter((l) => l !== '')).toHaveLength(1 + 9);
    expect(text).toContain(',KBOS,KPVD,');
    await toastOn(page, 'Exported 9 records.');
  });

  it("a new pilot's empty logbook gives the empty notice and no PDF", async () => {
    const pilot = await readyPilot();
    const p = await openSignedIn(browser, appUrl, pilot.session, '/settings/export-data');
    try {
      let downloads = 0;
      p.on('download', () => (downloads += 1));
      await p.locator('#log-pdf').click();
      await toastOn(p, 'Nothing to export yet - this list is empty.');
      // A file could still arrive after the notice, so the count is read half a second later.
      await p.waitForTimeout(500);
      expect(downloads).toBe(0);
    } finally {
      await p.context().close();
    }
  });
});
