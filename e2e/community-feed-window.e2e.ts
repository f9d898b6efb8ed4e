import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serviceClient, type TestUser } from '../test/backend.ts';
import { browserFlows, openApp } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';

// A long feed: past a few screens of posts only the cards near the view are in the page, and
// scrolling back and forth brings each one back in its place.

const flows = browserFlows();
const tag = Math.random().toString(36).slice(2, 7);
const TOTAL = 90;
const TEXT = (i: number) => `Window ${tag} #${String(i).padStart(2, '0')}`;

let viewer: TestUser;
let author: TestUser;
let page: Page;

beforeAll(async () => {
  [viewer, author] = await Promise.all([readyPilot(), readyPilot()]);
  for (const [u, name] of [
    [viewer, 'Win Viewer'],
    [author, 'Win Author'],
  ] as const) {
    const { error } = await serviceClient().from('pilot_profiles').insert({ user_id: u.user.id, username: `w_${u.user.id.slice(0, 8)}`, display_name: name, tours_seen: ['community'] });
    if (error) throw error;
  }
  // Older posts below them, as on a feed that has run a while.
  const filler = `Older ${tag}`;
  for (let i = 0; i < 80; i++) {
    // A passed check admits one post.
    const pass = await author.client.functions.invoke('llm', { body: { type: 'moderate_content', content_type: 'post', text_content: filler } });
    if (!pass.data?.approved) throw new Error('content check refused the fixture');
    const { error } = await author.client.from('pilot_posts').insert({ user_id: author.user.id, content: filler, post_type: 'general' });
    if (error) throw error;
  }
  for (let i = 0; i < TOTAL; i++) {
    const verdict = await author.client.functions.invoke('llm', { body: { type: 'moderate_content', content_type: 'post', text_content: TEXT(i) } });
    if (!verdict.data?.approved) throw new Error('content check refused the fixture');
    const { error } = await author.client.from('pilot_posts').insert({ user_id: author.user.id, content: TEXT(i), post_type: 'general' });
    if (error) throw error;
  }
  page = await openApp(flows.browser, flows.appUrl, '/login', { desktop: true, viewport: { width: 1100, height: 700 } });
  await openSignedIn(flows.browser, flows.appUrl, viewer.session, '/community', page);
}, 180_000);
afterAll(async () => page?.context().close());

describe('a long feed', () => {
  it('keeps only the cards near the view in the page, and brings them back on scrolling', async () => {
    const cards = page.getByTestId('post-card');
    const scroller = page.getByTestId('community-scroll');
    await cards.filter({ hasText: TEXT(TOTAL - 1) }).waitFor();
    // Down to the oldest of them, a screen at a time (older posts of other pilots follow): the pages load
    // as the end comes near.
    await expect
      .poll(
        async () => {
          await scroller.evaluate((el) => el.scrollBy(0, 600));
          return cards.filter({ hasText: TEXT(0) }).count();
        },
        { timeout: 50_000, interval: 100 },
      )
      .toBe(1);
    const inPage = await cards.count();
    expect(inPage).toBeGreaterThan(0);
    expect(inPage).toBeLessThan(TOTAL);
    expect(await cards.filter({ hasText: TEXT(TOTAL - 1) }).count()).toBe(0);
    // Back at the top the newest is there again, the oldest gone from the page.
    await expect
      .poll(
        async () => {
          await scroller.evaluate((el) => el.scrollTo(0, 0));
          return cards.filter({ hasText: TEXT(TOTAL - 1) }).count();
        },
        { timeout: 10_000 },
      )
      .toBe(1);
    expect(await cards.filter({ hasText: TEXT(0) }).count()).toBe(0);
  });
});
