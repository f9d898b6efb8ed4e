/*
 * Follows one report from both sides, the reporter's list and the administrator's queue. Setup
 * files the report against the author's profile and keeps the returned id for reading its status
 * later. The reporter's page stays open across the tests, which depend on their order: the report
 * is new, then resolved, then still shown as resolved after a failed read and a retry.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { serviceClient, useBackend, type TestUser } from '../test/backend.ts';
import { launchBrowser } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';

// A report filed by a pilot, followed on Your Reports while an administrator resolves it.

const { appUrl, backend } = inject('e2e');

let browser: Browser;
let reporter: TestUser;
let author: TestUser;
let admin: TestUser;
let reportId: string;

beforeAll(async () => {
  useBackend(backend);
  browser = await launchBrowser();
  [reporter, author, admin] = await Promise.all([readyPilot(), readyPilot(), readyPilot()]);
  const svc = serviceClient();
  const made = await svc.from('user_profiles').update({ is_admin: true }).eq('id', admin.user.id);
  if (made.error) throw made.error;
  const prof = await svc.from('pilot_profiles').insert({ user_id: author.user.id, username: `auth_${author.user.id.slice(0, 8)}` });
  if (prof.error) throw prof.error;
  // Filed through the reporter's own client, so the report belongs to the session whose list is
  // opened below.
  const filed = await reporter.client.rpc('report_content', { p_target_type: 'profile', p_target_id: author.user.id, p_reason: 'spam', p_details: null });
  if (filed.error) throw filed.error;
  reportId = filed.data as string;
});
afterAll(async () => {
  await browser?.close();
  useBackend(null);
});

describe('Your Reports', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openSignedIn(browser, appUrl, reporter.session, '/settings/reports');
  });
  afterAll(async () => page?.context().close());

  it('shows a new report as Received', async () => {
    await page.getByRole('heading', { name: 'Your Reports' }).waitFor();
    const row = page.getByTestId('report-row');
    await row.getByText('Spam or scam on a profile').waitFor();
    await row.getByText('Received', { exact: true }).waitFor();
    expect(await row.count()).toBe(1);
    await page.getByText(/^Status is deliberately general\./).waitFor();
  });

  it('shows it as Review complete once an administrator resolved it in System Health', async () => {
    const adminPage = await openSignedIn(browser, appUrl, admin.session, '/system/health');
    await adminPage.getByRole('tab', { name: 'Reports' }).click();
    // The queue can hold other reports, so the row is picked by the reported author's id. The
    // administrator's list and the reporter's use the same test id.
    const queued = adminPage.getByTestId('report-row').filter({ hasText: author.user.id });
    await queued.waitFor();
    await queued.getByRole('button', { name: 'Actioned' }).click();
    await adminPage.locator('[data-sonner-toast]', { hasText: 'Marked actioned' }).first().waitFor();
    await adminPage.context().close();
    const row = await serviceClient().from('content_reports').select('status').eq('id', reportId).single();
    // The table stores "actioned" while the reporter reads "Review complete"; the test pins both
    // sides of that mapping.
    expect(row.data?.status).toBe('actioned');

    // This page was loaded before the status changed, so it is read afresh. The wait for the new
    // label comes first because count() would also give 0 on a page still loading.
    await page.reload();
    await page.getByTestId('report-row').getByText('Review complete', { exact: true }).waitFor();
    expect(await page.getByText('Received', { exact: true }).count()).toBe(0);
  });

  it('a failed read shows its sentence and Retry, never the empty state', async () => {
    // Aborting only this table's requests fails the list at network level while the rest of the
    // page still loads.
    await page.context().route('**/rest/v1/content_reports**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await page.getByText("Couldn't load your reports. This is a connection problem, not an empty list.").waitFor();
    expect(await page.getByText("You haven't reported anything.").count()).toBe(0);
    // The block has to be lifted before Retry is pressed, or the second read would be aborted like
    // the first.
    await page.context().unroute('**/rest/v1/content_reports**');
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('report-row').getByText('Review complete', { exact: true }).waitFor();
  });
});
