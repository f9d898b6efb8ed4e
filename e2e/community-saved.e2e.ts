/*
 * Checks the saved and hidden lists as one viewer looking at another pilot's posts. Setup
 * publishes two posts and writes one saved and one hidden row for the viewer directly, without the
 * page. Each test then opens its own page, undoes one of those rows through its button, and checks
 * that the page and the table agree.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceClient, type TestUser } from '../test/backend.ts';
import { browserFlows } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';

// The pages of posts set aside: a saved post leaves the saved page on unsave; a hidden post comes back
// to the feed through Unhide.

const flows = browserFlows();
/**
 * A function, so that a client is made at each call and not while the module loads, before
 * beforeAll has run.
 */
const svc = () => serviceClient();
/**
 * Base 36 text without its leading "0.", up to five characters: 0.k3x9qa gives k3x9q. Both posts
 * carry it, so the card lookups find this run's posts and not older ones.
 */
const tag = Math.random().toString(36).slice(2, 7);

let viewer: TestUser;
let alice: TestUser;
let savedId = '';
let hiddenId = '';

/**
 * The username comes from the first word of the name, so "Alice Flyer" gives alice_ plus six
 * characters of the user id.
 */
async function profile(u: TestUser, name: string) {
  const { error } = await svc().from('pilot_profiles').insert({ user_id: u.user.id, username: `${name.split(' ')[0].toLowerCase()}_${u.user.id.slice(0, 6)}`, display_name: name, tours_seen: ['community'] });
  if (error) throw error;
}

/**
 * The insert is tried only after the content check approves the text; a failed check call has no
 * data and counts as a refusal.
 */
async function post(u: TestUser, content: string): Promise<string> {
  const verdict = await u.client.functions.invoke('llm', { body: { type: 'moderate_content', content_type: 'post', text_content: content } });
  if (!verdict.data?.approved) throw new Error('content check refused the fixture');
  const { data, error } = await u.client.from('pilot_posts').insert({ user_id: u.user.id, content, post_type: 'general' }).select('id').single();
  if (error) throw error;
  return (data as { id: string }).id;
}

const card = (page: Page, text: string) => page.getByTestId('post-card').filter({ hasText: text });
/**
 * Counts the viewer's own rows for one post. A failed query gives undefined, not 0, so it cannot
 * pass for a deleted row.
 */
const rows = (table: string, postId: string) => svc().from(table).select('id').eq('user_id', viewer.user.id).eq('post_id', postId).then((r) => r.data?.length);

beforeAll(async () => {
  [viewer, alice] = await Promise.all([readyPilot(), readyPilot()]);
  await Promise.all([profile(viewer, 'Vic Viewer'), profile(alice, 'Alice Flyer')]);
  savedId = await post(alice, `Saved one ${tag}`);
  hiddenId = await post(alice, `Hidden one ${tag}`);
  // Written with the viewer's own client, so the rows are made under the same account that later
  // removes them.
  for (const [table, post_id] of [['saved_posts', savedId], ['hidden_posts', hiddenId]]) {
    const { error } = await viewer.client.from(table).insert({ user_id: viewer.user.id, post_id });
    if (error) throw error;
  }
});

describe('saved posts', () => {
  it('lists a saved post under its author, and unsaving takes it off the page and the backend', async () => {
    const page = await openSignedIn(flows.browser, flows.appUrl, viewer.session, '/community/saved');
    await page.getByRole('heading', { name: 'Saved Posts' }).waitFor();
    const mine = card(page, `Saved one ${tag}`);
    await mine.getByText('Alice Flyer').first().waitFor();
    await mine.getByRole('button', { name: 'Saved' }).click();
    await page.getByText('Nothing saved yet.').waitFor();
    // The page may empty its list before the delete reaches the table. Waiting for 0 rows makes
    // sure that the reload tests stored state.
    await expect.poll(() => rows('saved_posts', savedId)).toBe(0);
    await page.reload();
    await page.getByText('Nothing saved yet.').waitFor();
    await page.context().close();
  });
});

describe('hidden posts', () => {
  it('lists a hidden post, and Unhide brings it back to the feed', async () => {
    const page = await openSignedIn(flows.browser, flows.appUrl, viewer.session, '/community');
    await page.getByRole('heading', { name: 'Community' }).waitFor();
    // The feed must have drawn at least one card first, because count() does not wait and an empty
    // feed would pass the absence check for the wrong reason.
    await page.getByTestId('post-card').first().waitFor();
    expect(await card(page, `Hidden one ${tag}`).count()).toBe(0);
    await page.goto(`${flows.appUrl}/settings/hidden-posts`);
    await page.getByRole('heading', { name: 'Hidden Posts' }).waitFor();
    const entry = page.getByTestId('hidden-post').filter({ hasText: `Hidden one ${tag}` });
    await entry.getByText('Hidden', { exact: true }).waitFor();
    await entry.getByRole('button', { name: 'Unhide' }).click();
    await page.locator('[data-sonner-toast]', { hasText: 'Post unhidden. It will reappear in your feed.' }).first().waitFor();
    await page.getByText("You haven't hidden any posts.").waitFor();
    // Read once, so the row must already be gone when the toast and the empty list are showing.
    expect(await rows('hidden_posts', hiddenId)).toBe(0);
    await page.getByRole('button', { name: 'Back to the feed' }).click();
    // Returns by the page's own button, without a reload, and allows up to 15 seconds for the card
    // to come back.
    await card(page, `Hidden one ${tag}`).waitFor({ timeout: 15_000 });
    await page.context().close();
  });
});
