/*
 * Plays both sides of a conversation in separate signed-in pages and checks the stored rows behind
 * what the pages show. The setup creates five pilots with profiles, makes one profile private and
 * stores one block. The tests run in order and build on each other: `one` and `two` stay open
 * between them, the reply needs the greeting sent before it, and the blocked-pilot test starts
 * from the thread that the unread test left open. The suspended pilot's test opens a page of its
 * own.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { serviceClient, useBackend, type TestUser } from '../test/backend.ts';
import { launchBrowser } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';

// Direct messages between two pilots in two browsers: a conversation started from the search, a
// reply, unread counts, a follow request confirmed, a blocked pilot and a suspended one.

const { appUrl, backend } = inject('e2e');

let browser: Browser;
let first: TestUser;
let second: TestUser;
let asker: TestUser;
let blocked: TestUser;
let suspended: TestUser;
/**
 * Goes into usernames and display names, so that searches and row filters hit this run's pilots
 * and not those left by another.
 */
const tag = Math.random().toString(36).slice(2, 6);
const TOURS = ['community'];

/**
 * Written with the service client, so no pilot has to be signed in for it. `extra` is spread last
 * and can override the other columns.
 */
async function profile(u: TestUser, username: string, display_name: string, extra: Record<string, unknown> = {}) {
  const { error } = await serviceClient().from('pilot_profiles').insert({ user_id: u.user.id, username, display_name, tours_seen: TOURS, ...extra });
  if (error) throw error;
}

async function openMessages(u: TestUser): Promise<Page> {
  const page = await openSignedIn(browser, appUrl, u.session, '/community?tab=messages');
  // Reduced motion keeps animations from delaying or shifting what the tests click.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.getByPlaceholder('Search pilots by name…').waitFor();
  return page;
}

/**
 * first() is needed because a locator matching two toasts would make waitFor throw.
 */
const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]', { hasText: text }).first().waitFor();
/**
 * Covers one direction, oldest first, so the greeting and the reply can be checked apart.
 */
const between = async (a: TestUser, b: TestUser) =>
  (await serviceClient().from('pilot_messages').select('subject, body').eq('sender_id', a.user.id).eq('recipient_id', b.user.id).order('created_at')).data ?? [];

beforeAll(async () => {
  // Comes before the pilots and the service client are used, and is undone in afterAll once the
  // browser is closed.
  useBackend(backend);
  browser = await launchBrowser();
  [first, second, asker, blocked, suspended] = await Promise.all([readyPilot(), readyPilot(), readyPilot(), readyPilot(), readyPilot()]);
  // The profiles need the user ids, so they wait for the pilots to exist.
  await Promise.all([
    profile(first, `fi${tag}`, `First ${tag}`),
    profile(second, `jo${tag}`, `Jo${tag} Second`),
    profile(asker, `as${tag}`, `Asker ${tag}`),
    profile(blocked, `bl${tag}`, `Blocked ${tag}`),
    profile(suspended, `su${tag}`, `Suspended ${tag}`),
  ]);
  // With a private profile, the later follow arrives as a request that the second pilot has to
  // confirm.
  await serviceClient().from('pilot_profiles').update({ is_private: true }).eq('user_id', second.user.id);
  const block = await first.client.from('user_blocks').insert({ blocker_id: first.user.id, blocked_id: blocked.user.id });
  if (block.error) throw block.error;
});
afterAll(async () => {
  await browser?.close();
  useBackend(null);
});

describe('direct messages between two pilots', () => {
  let one: Page;
  let two: Page;
  afterAll(async () => {
    // Either page may be unset if the test that opens it failed, hence the optional calls.
    await one?.context().close();
    await two?.context().close();
  });

  it('starts a conversation from the search: greeting sent, conversation listed, thread open', async () => {
    one = await openMessages(first);
    await one.getByPlaceholder('Search pilots by name…').fill(`jo${tag}`);
    await one.getByTestId('search-result').filter({ hasText: `Jo${tag} Second` }).click();
    await one.getByTestId('thread-message').getByText('Hi! I found you on Tessaro Kavo.').waitFor();
    // The whole list is compared, so a greeting sent twice would fail here.
    expect(await between(first, second)).toEqual([{ subject: 'Hello', body: 'Hi! I found you on Tessaro Kavo.' }]);
    await one.getByRole('button', { name: 'Back' }).first().click();
    await one.getByTestId('conversation').filter({ hasText: `Jo${tag} Second` }).waitFor();
  });

  it('the second pilot replies; three more from the first show the count 3, cleared once read', async () => {
    two = await openMessages(second);
    await two.getByTestId('conversation').filter({ hasText: `First ${tag}` }).click();
    await two.getByLabel('Reply').fill('Hello back');
    await two.getByLabel('Reply').press('Enter');
    await two.getByTestId('thread-message').getByText('Hello back').waitFor();
    expect((await between(second, first)).map((m) => m.body)).toEqual(['Hello back']);

    // No filter is needed while the first pilot has a single conversation; a second one would make
    // this click ambiguous.
    await one.getByTestId('conversation').click();
    for (const body of ['one', 'two', 'three']) {
      await one.getByLabel('Reply').fill(body);
      await one.getByRole('button', { name: 'Send' }).click();
      // Waiting for each message before the next keeps their order and makes sure the previous one
      // has gone out before the field is filled again.
      await one.getByTestId('thread-message').getByText(body, { exact: true }).waitFor();
    }
    await two.getByRole('button', { name: 'Back' }).first().click();
    const row = two.getByTestId('conversation').filter({ hasText: `First ${tag}` });
    // Three and not four: the greeting was read when the second pilot opened the thread to reply.
    await row.getByTestId('unread-count').getByText('3').waitFor();
    await row.click();
    await two.getByTestId('thread-message').getByText('three', { exact: true }).waitFor();
    // Marking as read reaches the database some time after the thread is shown, so the check polls
    // instead of reading once.
    await expect.poll(async () => (await serviceClient().from('pilot_messages').select('id').eq('recipient_id', second.user.id).eq('is_read', false)).data?.length).toBe(0);
    await two.getByRole('button', { name: 'Back' }).first().click();
    await two.getByTestId('conversation').filter({ hasText: `First ${tag}` }).waitFor();
    expect(await two.getByTestId('unread-count').count()).toBe(0);
  });

  it('confirms a follow request, and the badge count drops', async () => {
    const sent = await asker.client.from('follows').insert({ follower_id: asker.user.id, followed_id: second.user.id }).select('id').single();
    if (sent.error) throw sent.error;
    // The request was inserted behind the page's back, and the reload makes the page fetch it.
    await two.reload();
    await two.getByTestId('follow-request-badge').getByText('1').waitFor();
    await two.getByTestId('follow-request').filter({ hasText: `as${tag}` }).getByRole('button', { name: 'Confirm' }).click();
    await two.getByTestId('follow-request-badge').waitFor({ state: 'detached' });
    const row = await serviceClient().from('follows').select('status').eq('id', sent.data.id).single();
    expect(row.data).toEqual({ status: 'accepted' });
  });

  it('the blocker finds the pilot they blocked and is told they cannot write; the blocked pilot finds no one; no greeting is stored', async () => {
    await one.getByRole('button', { name: 'Back' }).first().click();
    await one.getByPlaceholder('Search pilots by name…').fill(`bl${tag}`);
    await one.getByTestId('search-result').click();
    await toast(one, 'You cannot message this user.');
    expect(await one.getByPlaceholder('Search pilots by name…').inputValue()).toBe('');
    expect(await one.getByTestId('search-result').count()).toBe(0);
    const other = await openMessages(blocked);
    // The wait is set up before typing, or a quick answer could be missed. Matching the request
    // body skips searches for other text. An empty answer from the server itself also rules out a
    // result that is merely slow to appear.
    const back = other.waitForResponse((r) => r.url().includes('/rpc/search_pilots') && (r.request().postData() ?? '').includes(`fi${tag}`));
    await other.getByPlaceholder('Search pilots by name…').fill(`fi${tag}`);
    expect(((await (await back).json()) as unknown[]).length).toBe(0);
    await other.context().close();
    expect(await between(first, blocked)).toEqual([]);
  });

  it('tells a suspended pilot so, and stores no greeting', async () => {
    // 86400e3 ms is one day ahead, so the suspension holds throughout the test. It is stored
    // before the page opens.
    await serviceClient().from('user_profiles').update({ suspended_until: new Date(Date.now() + 86400e3).toISOString() }).eq('id', suspended.user.id);
    const page = await openMessages(suspended);
    await page.getByPlaceholder('Search pilots by name…').fill(`fi${tag}`);
    await page.getByTestId('search-result').click();
    await toast(page, 'Your account is suspended.');
    expect(await between(suspended, first)).toEqual([]);
    await page.context().close();
  });
});
