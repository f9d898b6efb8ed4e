/*
 * Drives one feature request through the community page in a browser and checks the outcome on
 * screen and in the database. The tests share one signed-in pilot page and one stored request, so
 * they depend on the written order: the first creates the row that the later ones vote on, comment
 * on and pin. Setup makes two accounts and raises one to administrator with the service client;
 * the last test signs that one in beside the pilot and then returns to the pilot's page to see the
 * result.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient, type TestUser } from '../test/backend.ts';
import { browserFlows } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';

// A pilot suggests a feature, votes and comments; an administrator pins and answers it.

const flows = browserFlows();

let pilot: TestUser;
let admin: TestUser;
let page: Page;

/**
 * Gives an account its pilot profile and marks the tutorial completed. The username joins the tag
 * to the first eight characters of the user id, so tag pat with an id starting 1a2b3c4d gives
 * pat_1a2b3c4d. The later checks for 'Pat Pilot' rest on the display name set here.
 */
async function ready(u: TestUser, tag: string) {
  const svc = serviceClient();
  const p = await svc.from('pilot_profiles').insert({ user_id: u.user.id, username: `${tag}_${u.user.id.slice(0, 8)}`, display_name: tag === 'adm' ? 'Ada Admin' : 'Pat Pilot' });
  // The Supabase client returns a failed query's error in its result instead of rejecting, so it
  // has to be thrown to stop setup.
  if (p.error) throw p.error;
  await svc.from('user_profiles').update({ tutorial_completed: true }).eq('id', u.user.id);
}

/**
 * Text matching is by substring, and first() avoids Playwright's strict-mode error when several
 * toasts match.
 */
const toast = (p: Page, text: string) => p.locator('[data-sonner-toast]', { hasText: text }).first().waitFor();
/**
 * A locator is looked up afresh at each use, so this still finds the row after a vote or a reload.
 * Two rows with this title would make the waits and clicks fail.
 */
const row = (p: Page) => p.getByTestId('request-row').filter({ hasText: 'Holding-pattern timer' });

beforeAll(async () => {
  [pilot, admin] = await Promise.all([readyPilot(), readyPilot()]);
  await Promise.all([ready(pilot, 'pat'), ready(admin, 'adm')]);
  const made = await serviceClient().from('user_profiles').update({ is_admin: true }).eq('id', admin.user.id);
  if (made.error) throw made.error;
  // The hook registered by browserFlows runs before this one; until it has launched the browser,
  // reading flows.browser throws.
  page = await openSignedIn(flows.browser, flows.appUrl, pilot.session, '/community?tab=requests');
  await page.emulateMedia({ reducedMotion: 'reduce' });
});
// The optional chain covers a setup that failed before page was assigned.
afterAll(async () => page?.context().close());

describe('the feature-request board', () => {
  it('takes a request and the quota chip drops by one', async () => {
    await page.getByTestId('quota-chip').getByText('3 of 3 left this week').waitFor();
    await page.getByText("Be the first to suggest a feature. We're listening.").waitFor();
    await page.getByRole('button', { name: 'Submit Request' }).click();
    await page.getByPlaceholder('Short summary, e.g. Add holding-pattern timer').fill('Holding-pattern timer');
    await page.getByPlaceholder('What it does, why it matters, who benefits').fill('Times each leg of a hold.');
    // Without exact, the name would also match a button called Submit Request, since names match
    // by substring.
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await toast(page, 'Request submitted');
    await row(page).waitFor();
    await page.getByTestId('quota-chip').getByText('2 of 3 left this week').waitFor();
  });

  it('refuses a second request the same day and keeps its text', async () => {
    await page.getByRole('button', { name: 'Submit Request' }).click();
    const title = page.getByPlaceholder('Short summary, e.g. Add holding-pattern timer');
    await title.fill('Fuel totaliser');
    await page.getByPlaceholder('What it does, why it matters, who benefits').fill('Sums fuel burned.');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    // The daily limit is separate from the weekly quota: the chip still showed two requests left.
    await page.getByRole('alert').getByText("You've already submitted a request today. Try again tomorrow.").waitFor();
    expect(await title.inputValue()).toBe('Fuel totaliser');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    const stored = await serviceClient().from('feature_requests').select('title').eq('user_id', pilot.user.id);
    expect(stored.data).toEqual([{ title: 'Holding-pattern timer' }]);
  });

  it('toggles a vote', async () => {
    await row(page).getByRole('button', { name: 'Upvote' }).click();
    await row(page).getByRole('button', { name: 'Remove vote' }).getByText('1').waitFor();
    // Polled because the button may change before the vote row is written, and a single read could
    // come too early.
    await expect.poll(async () => (await serviceClient().from('feature_request_votes').select('id').eq('user_id', pilot.user.id)).data?.length).toBe(1);
    await row(page).getByRole('button', { name: 'Remove vote' }).click();
    await row(page).getByRole('button', { name: 'Upvote' }).getByText('0').waitFor();
    await expect.poll(async () => (await serviceClient().from('feature_request_votes').select('id').eq('user_id', pilot.user.id)).data?.length).toBe(0);
  });

  it('posts a comment in the request’s sheet', async () => {
    await row(page).getByText('Holding-pattern timer').click();
    const sheet = page.getByTestId('request-sheet');
    await sheet.getByText('No comments yet.').waitFor();
    await sheet.getByPlaceholder('Add a comment…').fill('Would love this for IFR training.');
    await sheet.getByRole('button', { name: 'Post' }).click();
    await sheet.getByTestId('request-comment').getByText('Would love this for IFR training.').waitFor();
    await sheet.getByTestId('request-comment').getByText('Pat Pilot').waitFor();
    // count() does not wait, so it follows the wait for the author's name; on a comment not yet
    // drawn, zero would prove nothing.
    expect(await sheet.getByTestId('kavo-team-badge').count()).toBe(0);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
  });

  it('lets an administrator pin and answer it, and the pilot sees the Kavo Team block and badge', async () => {
    const adminPage = await openSignedIn(flows.browser, flows.appUrl, admin.session, '/community?tab=requests');
    await adminPage.emulateMedia({ reducedMotion: 'reduce' });
    await row(adminPage).getByText('Holding-pattern timer').click();
    const sheet = adminPage.getByTestId('request-sheet');
    await sheet.getByText('Submitted by').getByRole('link', { name: 'Pat Pilot' }).waitFor();
    await sheet.getByRole('button', { name: 'Admin tools' }).click();
    await sheet.getByLabel('Pin to top of board').check();
    await sheet.getByPlaceholder('Optional public reply shown at the top of this request').fill('On the roadmap for spring.');
    await sheet.getByRole('button', { name: 'Save', exact: true }).click();
    await sheet.getByTestId('kavo-team-answer').getByText('On the roadmap for spring.').waitFor();
    await sheet.getByPlaceholder('Reply as Kavo Team…').fill('Thanks for the idea!');
    await sheet.getByRole('button', { name: 'Post' }).click();
    await sheet.getByTestId('request-comment').filter({ hasText: 'Thanks for the idea!' }).getByTestId('kavo-team-badge').waitFor();
    await adminPage.context().close();

    // The pilot's page loaded the board before the pin and the answer existed, so it is loaded
    // again.
    await page.reload();
    await row(page).getByText('Pinned').waitFor();
    await row(page).getByText('Holding-pattern timer').click();
    const mine = page.getByTestId('request-sheet');
    await mine.getByTestId('kavo-team-answer').getByText('On the roadmap for spring.').waitFor();
    const team = mine.getByTestId('request-comment').filter({ hasText: 'Thanks for the idea!' });
    await team.getByTestId('kavo-team-badge').getByText('Kavo Team').waitFor();
    // The administrator saw this line with a link to the pilot; the pilot's own view must not have
    // it.
    expect(await mine.getByText('Submitted by').count()).toBe(0);
  });
});
