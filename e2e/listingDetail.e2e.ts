/*
 * Follows one listing from two sides, an inquiring pilot and the owner who posted it. The setup
 * creates both accounts and the listing, and keeps the listing's id at module level, where both
 * groups build their addresses from it. After the inquiry, the report and the removal, the stored
 * rows are read back with the service client, so a toast alone does not pass a test. Order
 * matters: the owner's group comes last because its removal makes the listing inactive.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { serviceClient, useBackend, type TestUser } from '../test/backend.ts';
import { launchBrowser } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';

// A listing's own page: the listing with its poster, an inquiry by message, a report, and the
// owner's two-tap removal that takes it off the profile's logbook tab.

const { appUrl, backend } = inject('e2e');

let browser: Browser;
let owner: TestUser;
let pilot: TestUser;
let listingId: string;
const TITLE = 'Ferry flights up and down the East Coast';
/**
 * Used both when the profiles are inserted and when the owner's profile address is built, so the
 * two agree. A user id starting 3fa85f64 gives lst_3fa85f.
 */
const handle = (u: TestUser) => `lst_${u.user.id.slice(0, 6)}`;

beforeAll(async () => {
  useBackend(backend);
  browser = await launchBrowser();
  [owner, pilot] = await Promise.all([readyPilot(), readyPilot()]);
  const svc = serviceClient();
  for (const [u, name] of [[owner, 'Owen Owner'], [pilot, 'Ina Inquirer']] as const) {
    const { error } = await svc.from('pilot_profiles').insert({ user_id: u.user.id, username: handle(u), display_name: name });
    // The client reports a failed insert in its result instead of throwing, so without this the
    // setup would carry on with a profile missing.
    if (error) throw error;
  }
  // The text sent here is the title, a line break and the description, the same two values the
  // insert below stores. Keep them in step.
  await owner.client.functions.invoke('llm', { body: { type: 'moderate_content', content_type: 'listing', text_content: `${TITLE}\nAny single engine` } });
  const { data, error } = await owner.client
    .from('marketplace_listings')
    .insert({ user_id: owner.user.id, title: TITLE, description: 'Any single engine', listing_type: 'Ferry Pilot Available', hourly_rate: 500, rate_type: 'flat' })
    .select('id')
    .single();
  if (error) throw error;
  listingId = data.id as string;
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: browser is then undefined, and the
  // backend must still be reset.
  await browser?.close();
  useBackend(null);
});

const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]', { hasText: text }).first().waitFor();

describe('a listing’s page', () => {
  let page: Page;
  beforeAll(async () => {
    // The address is built inside the hook because listingId has no value until the outer setup
    // has run.
    page = await openSignedIn(browser, appUrl, pilot.session, `/listing/${listingId}`);
    await page.emulateMedia({ reducedMotion: 'reduce' });
  });
  afterAll(async () => page?.context().close());

  it('shows the listing with its price and poster', async () => {
    await page.getByRole('heading', { name: TITLE }).waitFor();
    // The seeded rate of 500 and rate type "flat" must come out as "$500/flat".
    await page.getByTestId('listing-price').getByText('$500/flat').waitFor();
    await page.getByTestId('listing-poster').getByText('Owen Owner').waitFor();
  });

  it('sends an inquiry whose subject is "Re: <title>"', async () => {
    await page.getByRole('button', { name: 'Inquire about this' }).click();
    const dialog = page.getByRole('dialog', { name: 'New Message' });
    await dialog.waitFor();
    await dialog.locator('textarea').fill('Is next Tuesday open?');
    await dialog.getByRole('button', { name: /send/i }).click();
    await toast(page, 'Message sent!');
    const sent = await serviceClient().from('pilot_messages').select('subject, body, recipient_id').eq('sender_id', pilot.user.id);
    // Comparing the whole array also proves the count: a message sent twice would give two rows
    // and fail.
    expect(sent.data).toEqual([{ subject: `Re: ${TITLE}`, body: 'Is next Tuesday open?', recipient_id: owner.user.id }]);
  });

  it('stores a report as one user report in the error log', async () => {
    await page.getByRole('button', { name: 'Report listing' }).click();
    // The button and the dialog share the name "Report listing"; the role tells them apart.
    const dialog = page.getByRole('dialog', { name: 'Report listing' });
    await dialog.getByRole('button', { name: 'Spam or scam' }).click();
    await dialog.getByRole('button', { name: 'Submit Report' }).click();
    await toast(page, 'Report submitted. Thank you.');
    const rows = await serviceClient().from('error_logs').select('error_type, error_message, component_name, severity').eq('user_id', pilot.user.id).eq('component_name', 'Listing Report');
    expect(rows.data).toEqual([{ error_type: 'user_report', error_message: `Reported listing ${listingId}: Spam or scam`, component_name: 'Listing Report', severity: 'medium' }]);
  });
});

describe('the owner', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openSignedIn(browser, appUrl, owner.session, `/profile/${handle(owner)}`);
    await page.emulateMedia({ reducedMotion: 'reduce' });
  });
  afterAll(async () => page?.context().close());

  it('removes the listing in two taps, and it leaves the logbook tab', async () => {
    await page.getByRole('tab', { name: 'Logbook' }).click();
    await page.getByTestId('profile-listing').getByText(TITLE).click();
    await page.waitForURL(`**/listing/${listingId}`);
    await page.getByRole('button', { name: 'Delete listing' }).click();
    // The second tap looks for the changed label, so it cannot land until the first tap has armed
    // the button.
    await page.getByRole('button', { name: 'Tap again to confirm delete' }).click();
    await toast(page, 'Listing removed');
    await page.goto(`${appUrl}/profile/${handle(owner)}`);
    await page.getByRole('tab', { name: 'Logbook' }).click();
    // Proves the tab has rendered. Without it, a count of zero would also pass on a page still
    // loading.
    await page.getByRole('button', { name: 'Edit Logbook & Profile' }).waitFor();
    await expect.poll(() => page.getByTestId('profile-listing').count()).toBe(0);
    // The removal keeps the row and clears is_active. If the row were gone, single() would give
    // null data and the comparison would fail.
    const row = await serviceClient().from('marketplace_listings').select('is_active').eq('id', listingId).single();
    expect(row.data).toEqual({ is_active: false });
  });
});
