/*
 * Checks paging, page order and the daily posting limit on the Community screen with rows made for
 * this run. One random airport code marks the other pilots, the squawk and the listing titles,
 * which keeps rows from elsewhere out of the filtered cards. The tests share a page and build on
 * each other: the second posts the viewer's first listing, and the third adds two more before
 * trying a fourth. Run alone, the third would not reach the limit.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { newTestUser, serviceClient, useBackend, type TestUser } from '../test/backend.ts';
import { launchBrowser } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';

// The Community screen's Pilots and Jobs tabs: a pilot found by home airport with "Load more", open
// squawks above the listings, and a listing posted from the floating button.

const { appUrl, backend } = inject('e2e');

let browser: Browser;
let me: TestUser;
/**
 * slice(2, 5) skips the leading "0." of the base 36 fraction and takes the next three characters,
 * so 0.k7f2 becomes QK7F.
 */
const airport = `Q${Math.random().toString(36).slice(2, 5).toUpperCase()}`;

beforeAll(async () => {
  useBackend(backend);
  browser = await launchBrowser();
  me = await readyPilot();
  // One more than the 30 cards the first test expects at the start, so a single "Load more" has
  // exactly one pilot left to bring.
  const others = await Promise.all(Array.from({ length: 31 }, () => newTestUser()));
  const svc = serviceClient();
  // Index 0 is the viewer; the others become "Based 01" to "Based 31", padded so that they sort in
  // number order as text.
  const rows = [me, ...others].map((u, i) => ({
    user_id: u.user.id,
    username: `dt${u.user.id.slice(0, 8)}`,
    display_name: i === 0 ? 'Directory Viewer' : `Based ${String(i).padStart(2, '0')}`,
    tours_seen: ['community'],
  }));
  const { error } = await svc.from('pilot_profiles').insert(rows);
  if (error) throw error;
  // The viewer is not among these pilots, so the search for this airport finds 31 people and not
  // 32.
  for (const u of others) await svc.from('pilot_profiles').update({ home_airport_icao: airport }).eq('user_id', u.user.id);
  const squawk = await me.client.from('maintenance_requests').insert({ user_id: me.user.id, item_name: `Nav light out ${airport}`, checklist_name: 'Night preflight', status: 'open' });
  if (squawk.error) throw squawk.error;
});
afterAll(async () => {
  await browser?.close();
  useBackend(null);
});

describe('the Pilots and Jobs tabs', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openSignedIn(browser, appUrl, me.session, '/community?tab=pilots');
    await page.emulateMedia({ reducedMotion: 'reduce' });
  });
  afterAll(async () => page?.context().close());

  it('finds pilots by home airport and loads more', async () => {
    // Typed in lower case although the code is stored in upper case, so the search has to ignore
    // case to find anyone.
    await page.getByPlaceholder('Search by name, airport, or city…').fill(airport.toLowerCase());
    const cards = page.getByTestId('pilot-card').filter({ hasText: airport });
    await expect.poll(() => cards.count()).toBe(30);
    await page.getByRole('button', { name: 'Load more' }).click();
    await expect.poll(() => cards.count()).toBe(31);
  });

  it('shows open squawks above the listings and posts a listing from the floating button', async () => {
    await page.goto(`${appUrl}/community?tab=jobs`);
    const squawk = page.getByTestId('squawk-card').filter({ hasText: `Nav light out ${airport}` });
    await squawk.waitFor();
    expect(await squawk.innerText()).toContain('Night preflight');
    await page.getByRole('button', { name: 'Post a listing' }).click();
    const dialog = page.getByRole('dialog', { name: 'Post a Listing' });
    await dialog.getByLabel('Title *').fill(`Night checkout at ${airport}`);
    await dialog.getByRole('button', { name: 'Post Listing' }).click();
    await page.locator('[data-sonner-toast]', { hasText: 'Listing posted!' }).first().waitFor();
    const card = page.getByTestId('listing-card').filter({ hasText: `Night checkout at ${airport}` });
    await card.waitFor();
    const heading = page.getByText('Maintenance Squawks Nearby');
    // compareDocumentPosition returns a bit mask, and the FOLLOWING bit is set when the card comes
    // after the heading in the document. The card is passed as an element handle because a locator
    // cannot be handed to code running in the page.
    const above = await heading.evaluate((h, c) => !!(h.compareDocumentPosition(c as Node) & Node.DOCUMENT_POSITION_FOLLOWING), await card.elementHandle());
    expect(above).toBe(true);
  });

  it('refuses a fourth listing the same day with the daily limit, and keeps the composer open', async () => {
    // The listing posted by the test before counts as the first, so these two bring the day's
    // total to the limit of 3.
    for (const title of [`Second ${airport}`, `Third ${airport}`]) {
      await me.client.functions.invoke('llm', { body: { type: 'moderate_content', content_type: 'listing', text_content: title } });
      const { error } = await me.client.from('marketplace_listings').insert({ user_id: me.user.id, title });
      if (error) throw error;
    }
    await page.getByRole('button', { name: 'Post a listing' }).click();
    const dialog = page.getByRole('dialog', { name: 'Post a Listing' });
    await dialog.getByLabel('Title *').fill(`Fourth ${airport}`);
    await dialog.getByRole('button', { name: 'Post Listing' }).click();
    await page.locator('[data-sonner-toast]', { hasText: 'Daily limit of 3 listings reached. Try again tomorrow.' }).first().waitFor();
    // Finding the typed title in the field shows both that the dialog stayed open and that the
    // refusal did not clear it.
    expect(await dialog.getByLabel('Title *').inputValue()).toBe(`Fourth ${airport}`);
    const stored = await serviceClient().from('marketplace_listings').select('title').eq('user_id', me.user.id);
    // One posted on screen plus two inserted here; a fourth row would mean the refused listing was
    // stored anyway.
    expect(stored.data).toHaveLength(3);
  });
});
