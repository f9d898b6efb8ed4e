import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import type { Session } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceClient } from '../test/backend.ts';
import { pdfPagesText } from '../src/documents/pdf.testing.ts';
import { browserFlows, openApp } from './harness.ts';
import { openSignedIn, seededAccountSession } from './pilots.ts';

// Exporting the nav log and the briefing from the planner after planning KBOS to KJFK with the Warrior, as the
// seeded pilot and as an administrator with the PDF diagnostics switched on.

const flows = browserFlows();
const { appUrl } = flows;

let pilot: { session: Session; warriorId: string };
let admin: { session: Session; warriorId: string };

/** A seeded account signed in with a password set for this run, with a Warrior to fly. */
async function seeded(email: string): Promise<{ session: Session; warriorId: string }> {
  const svc = serviceClient();
  const { session, id: userId } = await seededAccountSession(email);
  let warrior = await svc.from('aircraft').select('*').eq('user_id', userId).eq('tail_number', 'N8161W').maybeSingle();
  if (!warrior.data) {
    // The administrator has no aircraft of their own: give them a copy of the demo pilot's Warrior.
    const source = await svc.from('aircraft').select('*').eq('tail_number', 'N8161W').limit(1).single();
    if (source.error) throw source.error;
    const { id: _id, created_at: _c, updated_at: _u, ...row } = source.data as Record<string, unknown>;
    warrior = await svc.from('aircraft').insert({ ...row, user_id: userId }).select('*').single();
    if (warrior.error) throw warrior.error;
  }
  return { session, warriorId: String(warrior.data!.id) };
}

beforeAll(async () => {
  [pilot, admin] = await Promise.all([seeded('pilot@demo.kavo.local'), seeded('admin@demo.kavo.local')]);
});

async function planBostonToKennedy(who: { session: Session; warriorId: string }, before?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await openApp(flows.browser, appUrl, '/login', { desktop: true });
  if (before) await before(page);
  await openSignedIn(flows.browser, appUrl, who.session, `/autoplan?aircraft_id=${who.warriorId}&dep=KBOS&dst=KJFK`, page);
  await page.getByRole('heading', { name: 'Flight Planning' }).waitFor();
  await page.getByRole('button', { name: 'VFR', exact: true }).click();
  await page.getByRole('button', { name: /Plan trip/ }).click();
  await page.getByRole('button', { name: 'Export PDF' }).waitFor({ timeout: 45_000 });
  return page;
}

async function openPdf(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Export PDF' }).click();
  await page.getByRole('button', { name: `Open PDF: ${label}` }).click();
}

describe('document export from the planner', () => {
  it('downloads the nav log under its stamped name and refuses a second export while it runs', async () => {
    const page = await planBostonToKennedy(pilot);
    // Hold the font files so the first export is still running when the pilot asks for another.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/*.ttf', async (route) => {
      await held;
      await route.continue();
    });
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await openPdf(page, 'Nav log');
    await page.getByText('Generating PDF…').waitFor();
    await openPdf(page, 'Briefing');
    await page.getByText('An export is already running').waitFor();
    release();

    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^KBOS-KJFK-navlog-\d{8}-\d{6}\.pdf$/);
    const text = (await pdfPagesText(new Uint8Array(await readFile((await file.path())!)))).join(' ');
    expect(text).toContain('Pilot Nav Log');
    expect(text).toContain('KBOS → KJFK');
    await page.getByText(/^PDF ready · \d+ KB$/).waitFor();
    await page.context().close();
  });

  it('shows administrators the diagnostics of an export and of the last one', async () => {
    const page = await planBostonToKennedy(admin, (p) => p.evaluate(() => localStorage.setItem('kavo-admin-pdf-diagnostics', '1')));
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await openPdf(page, 'Nav log');
    await download;
    const dialog = page.getByRole('dialog', { name: 'Print diagnostics' });
    await dialog.waitFor({ timeout: 30_000 });
    const lines = await dialog.getByTestId('pdf-diagnostics-lines').innerText();
    expect(lines).toMatch(/PAGES PRODUCED: \d+/);
    expect(lines).toContain('document: KBOS-KJFK-navlog (landscape)');
    // The footer's Close (the dialog frame has its own close mark under the same name).
    await dialog.getByRole('button', { name: 'Close' }).last().click();

    await page.getByRole('button', { name: 'Export PDF' }).click();
    await page.getByRole('button', { name: 'Diagnose last PDF export' }).click();
    await expect(dialog.getByText(/^Last export: KBOS-KJFK-navlog - \d+ page\(s\), [\d.]+ KB$/).waitFor()).resolves.toBeUndefined();
    await page.context().close();
  });
});
