/*
 * Sets up one pilot who has blocked two others, then works the list down to empty on a single
 * page. The tests share that page and must run in order: the first expects both blocks, the second
 * lifts one, the third lifts the last. After each unblocking the stored rows are read as well, so
 * a line that merely vanished from the screen would not pass.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { serviceClient, useBackend, type TestUser } from '../test/backend.ts';
import { launchBrowser } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';

// The blocked-users page: a pilot with a profile and one without, and lifting a block.

const { appUrl, backend } = inject('e2e');

let browser: Browser;
let me: TestUser;
let named: TestUser;
let unnamed: TestUser;

beforeAll(async () => {
  useBackend(backend);
  browser = await launchBrowser();
  [me, named, unnamed] = await Promise.all([readyPilot(), readyPilot(), readyPilot()]);
  const svc = serviceClient();
  // The third pilot is left out on purpose and has no profile row, which is the case the page must
  // show as unknown.
  for (const [u, tag, name] of [[me, 'me', 'Blocking Pilot'], [named, 'nm', 'Nora Named']] as const) {
    const { error } = await svc.from('pilot_profiles').insert({ user_id: u.user.id, username: `${tag}_${u.user.id.slice(0, 6)}`, display_name: name });
    if (error) throw error;
  }
  // The insertion order decides the expected list: the named pilot is blocked last and so must
  // stand first.
  for (const u of [unnamed, named]) {
    const { error } = await me.client.from('user_blocks').insert({ blocker_id: me.user.id, blocked_id: u.user.id });
    if (error) throw error;
    // A short pause keeps the two creation times apart; with equal times, newest first would have
    // no definite order.
    await new Promise((r) => setTimeout(r, 20));
  }
});
afterAll(async () => {
  await browser?.close();
  useBackend(null);
});

const blocks = async () => (await serviceClient().from('user_blocks').select('blocked_id').eq('blocker_id', me.user.id)).data ?? [];

describe('the blocked-users page', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openSignedIn(browser, appUrl, me.session, '/settings/blocked');
    await page.emulateMedia({ reducedMotion: 'reduce' });
  });
  afterAll(async () => page?.context().close());

  it('lists the blocks newest first, the pilot without a profile as unknown', async () => {
    await page.getByText("2 blocked. They can't see your posts or follow you.").waitFor();
    const rows = page.getByTestId('blocked-row');
    // Comparing the whole array checks the order and that there are exactly two rows.
    expect(await rows.allInnerTexts()).toEqual([expect.stringContaining('Nora Named'), expect.stringMatching(/Unknown pilot[\s\S]*profile unavailable/)]);
  });

  it('unblocks one pilot: the line and the block are gone', async () => {
    await page.getByTestId('blocked-row').filter({ hasText: 'Nora Named' }).getByRole('button', { name: 'Unblock' }).click();
    await page.getByText("1 blocked. They can't see your posts or follow you.").waitFor();
    expect(await page.getByTestId('blocked-row').count()).toBe(1);
    expect(await blocks()).toEqual([{ blocked_id: unnamed.user.id }]);
  });

  it('unblocks the pilot without a profile too, down to the empty page', async () => {
    // One row is left, so the button needs no filter.
    await page.getByTestId('blocked-row').getByRole('button', { name: 'Unblock' }).click();
    await page.getByText("You haven't blocked anyone").waitFor();
    expect(await blocks()).toEqual([]);
  });
});
