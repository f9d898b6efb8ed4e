/*
 * Tests the System Health console and the legal text manager as an administrator, and checks that
 * an ordinary account is refused both pages and the functions and tables behind them. Two accounts
 * are made once for the file: one gets the administrator flag, the other supplies the logged error
 * and is the one banned. The System Health tests share a single page and run in order, each going
 * on from the state the last one left. Results are read back through the service client, so the
 * page is compared with the stored rows.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient, type TestUser } from '../test/backend.ts';
import { browserFlows } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';

// The administrators' console and legal text manager; other pilots are kept out by the backend.

const flows = browserFlows();
const { appUrl } = flows;

let admin: TestUser;
let pilot: TestUser;
// Runs before the hooks inside the groups, so the flag is already set when the administrator's
// first page is opened.
beforeAll(async () => {
  [admin, pilot] = await Promise.all([readyPilot(), readyPilot()]);
  const { error } = await serviceClient().from('user_profiles').update({ is_admin: true }).eq('id', admin.user.id);
  if (error) throw error;
});

/**
 * Matches part of the toast's text. Several toasts can be stacked at once and Playwright refuses
 * to wait on an ambiguous match, hence first().
 */
const toastText = (page: Page, text: string) => page.locator('[data-sonner-toast]', { hasText: text }).first().waitFor();

describe('System Health in the browser', () => {
  let page: Page;
  // The time in the text sets this run's row apart from those of earlier runs when the error card
  // is looked up.
  const marker = `e2e-live-${Date.now()}`;

  beforeAll(async () => {
    // Inserted before the page is opened, so today's count and the list can already include it.
    const { error } = await pilot.client.from('error_logs').insert({ error_type: 'runtime', error_message: marker, component_name: 'PlannerCard', severity: 'high' });
    if (error) throw error;
    page = await openSignedIn(flows.browser, appUrl, admin.session, '/system/health');
  });
  // If beforeAll failed before opening the page, page is still undefined; the optional call keeps
  // that first error from being joined by a second one.
  afterAll(async () => page?.context().close());

  it('opens on the jobs of this backend', async () => {
    await page.getByRole('heading', { name: 'System Health' }).waitFor();
    await page.getByText('No cron jobs are scheduled.').waitFor();
    const nasr = page.getByTestId('dataset-row').filter({ hasText: 'nasr_airports' });
    // The seeded airport data is the cycle of 2025-09-04, which ended long ago: loaded today, still out of date.
    await nasr.getByText('EXPIRED', { exact: true }).waitFor();
    await nasr.getByText(/airports, cycle/).waitFor();
  });

  it('counts today’s errors from the backend and shows the live rows', async () => {
    const since = new Date();
    // Midnight in this process's time zone, converted to UTC for the query. The page must mean the
    // same day, or the two counts differ around midnight. Only the count is fetched, without rows.
    since.setHours(0, 0, 0, 0);
    const { count } = await serviceClient().from('error_logs').select('id', { count: 'exact', head: true }).gte('created_at', since.toISOString());
    expect(Number(await page.getByTestId('count-errors-today').locator('div').first().innerText())).toBe(count);
    await page.getByRole('tab', { name: 'Errors' }).click();
    const card = page.getByTestId('error-log-card').filter({ hasText: marker });
    await card.waitFor();
    await card.click();
    // The insert above named no user, yet the card must show the pilot's id, shortened to its
    // first eight characters.
    await card.getByText(`${pilot.user.id.slice(0, 8)}…`).waitFor();
  });

  it('bans a pilot and lifts the ban', async () => {
    await page.getByRole('tab', { name: 'Users' }).click();
    // Thirteen characters are the first two groups of the id with their hyphen. In capitals, they
    // check that the search takes part of an id and ignores case.
    await page.getByLabel('Search by user ID').fill(pilot.user.id.slice(0, 13).toUpperCase());
    const row = page.getByTestId('user-row').filter({ hasText: pilot.user.id });
    await row.waitFor();
    expect(await page.getByTestId('user-row').count()).toBe(1);
    // Without exact, the name would match as a substring and "Lift Ban" would count as well.
    await row.getByRole('button', { name: 'Ban', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Ban User' });
    await dialog.getByRole('button', { name: '30d' }).click();
    await dialog.getByLabel('Reason (optional)').fill('  spam  ');
    await dialog.getByRole('button', { name: 'Confirm Ban' }).click();
    await toastText(page, 'User banned.');
    await row.getByText('BANNED (TEMPORARY)').waitFor();
    const svc = serviceClient();
    const banned = await svc.from('user_bans').select('ban_type, ban_reason, is_active, banned_by, banned_until').eq('user_id', pilot.user.id).single();
    // The reason was typed with spaces around it and must be stored trimmed.
    expect(banned.data).toMatchObject({ ban_type: 'temporary', ban_reason: 'spam', is_active: true, banned_by: admin.user.id });
    // Milliseconds to days. The margin of 0.1 day, 2.4 hours, absorbs the time between the click
    // and this check and small clock differences.
    const days = (Date.parse(banned.data!.banned_until!) - Date.now()) / 86400000;
    expect(days).toBeGreaterThan(29.9);
    expect(days).toBeLessThan(30.1);

    await row.getByRole('button', { name: 'Lift Ban' }).click();
    await toastText(page, 'Ban lifted.');
    await row.getByRole('button', { name: 'Ban', exact: true }).waitFor();
    // Lifting a ban keeps the row and switches it off. single() also fails if there is not exactly
    // one row for this pilot.
    expect((await svc.from('user_bans').select('is_active').eq('user_id', pilot.user.id).single()).data).toEqual({ is_active: false });
  });
});

describe('other pilots and the console', () => {
  it('a non-administrator gets nothing from the admin functions or the error log, and is sent to the dashboard', async () => {
    // A separate account, so the result does not depend on the ban test having run.
    const fresh = await readyPilot();
    for (const [fn, args] of [
      ['admin_job_health', {}],
      ['admin_list_reports', { p_status: 'all', p_limit: 200 }],
      ['admin_resolve_report', { p_report_id: '00000000-0000-0000-0000-000000000000', p_status: 'dismissed' }],
      ['set_active_legal_text', { p_id: '00000000-0000-0000-0000-000000000000' }],
    ] as const) {
      const r = await fresh.client.rpc(fn, args);
      expect(r.data).toBeNull();
      // The ids passed in are placeholders, so the message is checked as well: the call must be
      // turned down for the caller's role and not for a missing row.
      expect(r.error?.message).toMatch(/administrators only/);
    }
    // Reads are filtered row by row and return an empty list, whereas the write below has to fail
    // with an error.
    expect((await fresh.client.from('error_logs').select('*')).data).toEqual([]);
    expect((await fresh.client.from('user_bans').select('*')).data).toEqual([]);
    // The upsert is aimed at the administrator's own account; had it gone through, it would have
    // banned them, replacing any ban row already there.
    const ban = await fresh.client.from('user_bans').upsert({ user_id: admin.user.id, ban_type: 'permanent', is_active: true, banned_by: fresh.user.id }, { onConflict: 'user_id' });
    expect(ban.error).not.toBeNull();

    for (const path of ['/system/health', '/admin/legal']) {
      const page = await openSignedIn(flows.browser, appUrl, fresh.session, path);
      try {
        await page.waitForURL(/\/dashboard$/);
      } finally {
        await page.context().close();
      }
    }
  });
});

describe('legal text manager in the browser', () => {
  it('Set Active leaves exactly one active version, also when the active one is older than the list', async () => {
    const svc = serviceClient();
    // Clears whatever was active, so the row inserted next is the only active one at the start.
    await svc.from('legal_texts').update({ is_active: false }).eq('is_active', true);
    const old = await svc.from('legal_texts').insert({ version: 'e2e-ancient', content: 'old', is_active: true, created_at: '2020-01-01T00:00:00Z' }).select('id').single();
    if (old.error) throw old.error;
    // Twenty newer rows fill the list, which shows 20, and push the active 2020 version off it. A
    // page that switched off only the versions it had loaded would leave two active.
    await svc.from('legal_texts').insert(Array.from({ length: 20 }, (_, i) => ({ version: `e2e-filler-${i}`, content: 'x', is_active: false })));

    const page = await openSignedIn(flows.browser, appUrl, admin.session, '/admin/legal');
    try {
      await page.getByRole('heading', { name: 'Legal Text Manager' }).waitFor();
      await page.getByTestId('legal-version').first().waitFor();
      expect(await page.getByTestId('legal-version').count()).toBe(20);
      await page.getByRole('button', { name: 'New Version' }).click();
      const version = await page.getByLabel('Version ID').inputValue();
      expect(version).toMatch(/^v\d{13}$/);
      expect(await page.getByLabel('Legal Content').inputValue()).toContain('v2.0-2026');
      // The new version is saved first so that there is a stored row for Set Active to act on.
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await toastText(page, 'Legal text saved');
      await page.getByRole('button', { name: 'Set Active' }).click();
      await toastText(page, `Version ${version} is now active`);
      await page.getByText('✓ This version is currently active').waitFor();
      const active = await svc.from('legal_texts').select('version').eq('is_active', true);
      // An exact match on the whole result: the new version is active and the 2020 one, which the
      // list did not show, no longer is.
      expect(active.data).toEqual([{ version }]);
      // Saving right after keeps it active.
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await toastText(page, 'Legal text saved');
      // A save that wrote back the flag as it was when the editor opened would switch the version
      // off again.
      expect((await svc.from('legal_texts').select('version').eq('is_active', true)).data).toEqual([{ version }]);
    } finally {
      await page.context().close();
    }
  });
});
