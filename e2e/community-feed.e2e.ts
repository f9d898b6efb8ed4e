/*
 * Walks several pilots through the Community feed in a browser and checks each action twice, on
 * the screen and in the stored rows. The setup creates four pilots, 25 numbered posts by Alice,
 * one post by the viewer and a ban, all marked with a random tag. The suites build on one another:
 * the touch suite needs the live post and the photo post made on the desktop, and the last story
 * case deletes a story made by the one before it. They therefore have to run in the order written.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient, type TestUser } from '../test/backend.ts';
import { browserFlows, E2E_PUBLIC_WEB_URL, openApp } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';
import { bridgeInitScript } from '../shell/bridge.ts';

// The Community feed: paging with a tie at the page boundary, live posts, save, hide and archive with
// Undo, Share, swipes and pull to refresh on a touch screen, the composer and its refusals, stories.

const flows = browserFlows();
/**
 * Photo bytes shared by the composer case and by story(), which appends its caption to them.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex');
const svc = () => serviceClient();
/**
 * Random letters and digits that keep this run's posts apart from others in the same feed when
 * cards are found by text.
 */
const tag = Math.random().toString(36).slice(2, 7);

let viewer: TestUser;
let alice: TestUser;
let priv: TestUser;
let banned: TestUser;
/**
 * Index i holds the id of the post with marker(i); the tie, the shared link and the saved-row
 * check all rely on this.
 */
const aliceIds: string[] = [];
let ownPostId = '';
/**
 * Set by the live-post case on the desktop and read by the swipe case on the touch screen.
 */
let liveId = '';

/**
 * The username joins the lower-cased first name to six characters of the user id, so 'Vic Viewer'
 * becomes vic_ plus those six, and a name used again in another run does not collide.
 */
async function profile(u: TestUser, name: string, isPrivate = false) {
  const { error } = await svc().from('pilot_profiles').insert({ user_id: u.user.id, username: `${name.split(' ')[0].toLowerCase()}_${u.user.id.slice(0, 6)}`, display_name: name, tours_seen: ['community'] });
  if (error) throw error;
  if (isPrivate) await svc().from('pilot_profiles').update({ is_private: true }).eq('user_id', u.user.id);
}

/**
 * Runs the content check as the pilot and then inserts the same text through the same client. A
 * refusal throws here, so a broken fixture does not surface later as a missing card. Returns the
 * new post's id.
 */
async function post(u: TestUser, content: string): Promise<string> {
  const verdict = await u.client.functions.invoke('llm', { body: { type: 'moderate_content', content_type: 'post', text_content: content } });
  if (!verdict.data?.approved) throw new Error('content check refused the fixture');
  const { data, error } = await u.client.from('pilot_posts').insert({ user_id: u.user.id, content, post_type: 'general' }).select('id').single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** A story with its own photo bytes, passed with its caption. */
async function story(u: TestUser, caption: string): Promise<{ id: string; image_url: string }> {
  // Image decoders stop at the end of the PNG, so the added caption changes the bytes without
  // spoiling the picture.
  const bytes = Buffer.concat([PNG, Buffer.from(caption)]);
  // The path starts with the author's id; the time and a random number keep two uploads by one
  // author apart.
  const path = `${u.user.id}/stories/${Date.now()}${Math.floor(Math.random() * 1000)}.png`;
  const up = await u.client.storage.from('posts').upload(path, bytes, { contentType: 'image/png' });
  if (up.error) throw up.error;
  const image_url = u.client.storage.from('posts').getPublicUrl(path).data.publicUrl;
  // The check gets the same caption and the same bytes that are stored, so the verdict covers
  // exactly this story.
  const verdict = await u.client.functions.invoke('llm', { body: { type: 'moderate_content', content_type: 'story', text_content: caption, image_base64: bytes.toString('base64'), mime_type: 'image/png' } });
  if (!verdict.data?.approved) throw new Error('content check refused the story');
  const { data, error } = await u.client.from('pilot_stories').insert({ user_id: u.user.id, image_url, caption }).select('id, image_url').single();
  if (error) throw error;
  return data as { id: string; image_url: string };
}

const cards = (page: Page) => page.getByTestId('post-card');
/**
 * hasText matches any part of the card's text, so the text passed in has to be unique to the card
 * wanted. A shared prefix such as the feed tag selects all of Alice's numbered posts at once.
 */
const card = (page: Page, text: string) => cards(page).filter({ hasText: text });
const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]', { hasText: text }).first();
/** Opens a card's menu; a scroll that brings the card into view closes an open menu, so it waits for the menu. */
async function openMenu(page: Page, text: string) {
  const button = card(page, text).getByRole('button', { name: 'Post options' });
  await button.scrollIntoViewIfNeeded();
  // Clicks only while no menu is open, since another click could close the one just opened. Each
  // retry looks again, so a menu lost to scrolling is reopened.
  await expect.poll(async () => {
    if ((await page.getByRole('menu').count()) === 0) await button.click();
    return page.getByRole('menu').count();
  }, { timeout: 10_000 }).toBe(1);
}
/**
 * Two digits keep the numbers apart in a substring match: "#2" would also find #20 to #24, while
 * "#02" finds one post.
 */
const marker = (i: number) => `Feed ${tag} #${String(i).padStart(2, '0')}`;

beforeAll(async () => {
  [viewer, alice, priv, banned] = await Promise.all([readyPilot(), readyPilot(), readyPilot(), readyPilot()]);
  await Promise.all([profile(viewer, 'Vic Viewer'), profile(alice, 'Alice Flyer'), profile(priv, 'Pat Private', true), profile(banned, 'Ben Banned')]);
  // Posted one after another, so the creation times rise with the index and #24 is Alice's newest.
  // Running these in parallel would break the order the paging case counts on.
  for (let i = 0; i < 25; i++) aliceIds.push(await post(alice, marker(i)));
  ownPostId = await post(viewer, `Own post ${tag}`);
  // Newest first the first page is the viewer's post and Alice's #24 to #06; #05 shares #06's instant.
  const six = await svc().from('pilot_posts').select('created_at').eq('id', aliceIds[6]).single();
  // The first page is 1 post by the viewer plus 19 by Alice, 20 in all, so the tied pair falls on
  // either side of the page boundary. Paging by time alone could skip #05 or repeat #06.
  const tied = await svc().from('pilot_posts').update({ created_at: six.data!.created_at }).eq('id', aliceIds[5]);
  if (tied.error) throw tied.error;
  // The reason given here is the one the banned pilot's notice is expected to show.
  const ban = await svc().from('user_bans').insert({ user_id: banned.user.id, ban_type: 'temporary', banned_until: null, ban_reason: 'Spam', is_active: true });
  if (ban.error) throw ban.error;
});

describe('the feed on a desktop', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openApp(flows.browser, flows.appUrl, '/login', { desktop: true, viewport: { width: 1100, height: 700 } });
    // Without navigator.share the Share button has to copy the link, and the replaced clipboard
    // keeps the text on window.copied for the test to read. An init script takes effect from the
    // next page load, so it is added before the sign-in opens the feed.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (t: string) => void ((window as unknown as { copied: string }).copied = t) }, configurable: true });
    });
    await openSignedIn(flows.browser, flows.appUrl, viewer.session, '/community', page);
  });

  it('loads 20 posts, then the older ones on scrolling, each once across a tie at the boundary', async () => {
    await page.getByRole('heading', { name: 'Community' }).waitFor();
    await card(page, `Own post ${tag}`).waitFor();
    expect(await cards(page).count()).toBe(20);
    const scroller = page.getByTestId('community-scroll');
    // Each try scrolls to the current bottom again, because a newly loaded page makes the list
    // longer.
    await expect.poll(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return card(page, `Feed ${tag}`).count();
    }, { timeout: 20_000 }).toBe(25);
    const texts = await card(page, `Feed ${tag}`).allInnerTexts();
    // A total of 25 could hide one post missing and another shown twice, so each marker is counted
    // on its own.
    for (let i = 0; i < 25; i++) expect(texts.filter((t) => t.includes(marker(i)))).toHaveLength(1);
    // The next case looks at the first card, so the feed goes back to the top.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
  });

  it('shows a second pilot’s new post at the top without a reload, and never a private pilot’s', async () => {
    // The private post goes in first: once Alice's later post is on screen, the private one has
    // had its chance to appear as well.
    await post(priv, `Private ${tag}`);
    liveId = await post(alice, `Live ${tag}`);
    await expect.poll(async () => (await cards(page).first().innerText()).includes(`Live ${tag}`), { timeout: 15_000 }).toBe(true);
    expect(await card(page, `Private ${tag}`).count()).toBe(0);
  });

  it('Share copies the link at the configured public address', async () => {
    await card(page, marker(24)).getByRole('button', { name: 'Share' }).click();
    await toast(page, 'Link copied').waitFor();
    // The expected link is built from the configured public address, not from appUrl, where the
    // page under test is served.
    expect(await page.evaluate(() => (window as unknown as { copied: string }).copied)).toBe(`${E2E_PUBLIC_WEB_URL}/post/${aliceIds[24]}`);
  });

  it('save offers Undo, which takes the save back', async () => {
    await openMenu(page, marker(23));
    await page.getByRole('menuitem', { name: 'Save for later' }).click();
    await toast(page, 'Saved for later').waitFor();
    // Resolves to the number of saved rows. A failed query gives undefined, which matches neither
    // 1 nor 0, so the poll keeps trying.
    const rows = () => svc().from('saved_posts').select('id').eq('user_id', viewer.user.id).eq('post_id', aliceIds[23]).then((r) => r.data?.length);
    await expect.poll(rows).toBe(1);
    await expect.poll(() => card(page, marker(23)).getByRole('button', { name: 'Saved' }).count()).toBe(1);
    await toast(page, 'Saved for later').getByRole('button', { name: 'Undo' }).click();
    await expect.poll(rows).toBe(0);
    // Without exact, "Save" would also match the "Saved" button, and the wait would pass before
    // the Undo had reached the card.
    await card(page, marker(23)).getByRole('button', { name: 'Save', exact: true }).waitFor();
  });

  it('hide takes the post out of the feed, and Undo puts it back', async () => {
    await openMenu(page, marker(22));
    await page.getByRole('menuitem', { name: 'Hide from feed' }).click();
    await toast(page, 'Hidden from your feed - still visible to others').waitFor();
    await expect.poll(() => card(page, marker(22)).count()).toBe(0);
    await toast(page, 'Hidden from your feed - still visible to others').getByRole('button', { name: 'Undo' }).click();
    await card(page, marker(22)).waitFor();
    // Counts all of the viewer's hidden posts, so it has to come before the touch suite hides one
    // for good.
    await expect.poll(() => svc().from('hidden_posts').select('id').eq('user_id', viewer.user.id).then((r) => r.data?.length)).toBe(0);
  });

  it('archive takes the own post away from everyone, and Undo brings it back', async () => {
    await openMenu(page, `Own post ${tag}`);
    await page.getByRole('menuitem', { name: 'Archive - only you can see it' }).click();
    const done = toast(page, 'Archived - hidden from everyone. Find it on your profile.');
    await done.waitFor();
    await expect.poll(() => card(page, `Own post ${tag}`).count()).toBe(0);
    // Archiving keeps the row and sets archived_at; Undo brings the post back by clearing that
    // column.
    const archived = () => svc().from('pilot_posts').select('archived_at').eq('id', ownPostId).single().then((r) => r.data?.archived_at ?? null);
    expect(await archived()).not.toBeNull();
    await done.getByRole('button', { name: 'Undo' }).click();
    await card(page, `Own post ${tag}`).waitFor({ timeout: 15_000 });
    expect(await archived()).toBeNull();
  });

  it('a text-and-photo post passes the content check and appears', async () => {
    await page.getByRole('button', { name: 'New post' }).click();
    const sheet = page.getByRole('dialog', { name: 'New Post' });
    // Choosing Flight changes the text field's placeholder, which the next line uses to find it,
    // and is stored as post_type "flight".
    await sheet.getByRole('button', { name: '\u2708\uFE0F Flight' }).click();
    await sheet.getByPlaceholder('What happened on your flight today?').fill(`Photo post ${tag}`);
    // Typed in lower case on purpose: the stored code is expected as KBED.
    await sheet.getByPlaceholder('Airport ICAO (optional)').fill('kbed');
    await sheet.getByTestId('post-photo-input').setInputFiles({ name: 'ramp.png', mimeType: 'image/png', buffer: PNG });
    await sheet.getByAltText('Preview').waitFor();
    await sheet.getByRole('button', { name: 'Post', exact: true }).click();
    // The sheet leaves the page once the post is accepted; after a refusal it stays open, as the
    // next case shows.
    await sheet.waitFor({ state: 'detached', timeout: 20_000 });
    const mine = card(page, `Photo post ${tag}`);
    await mine.waitFor({ timeout: 15_000 });
    await mine.getByTestId('card-photo').waitFor();
    const row = await svc().from('pilot_posts').select('image_url, location_icao, post_type').eq('user_id', viewer.user.id).eq('content', `Photo post ${tag}`).single();
    expect(row.data).toMatchObject({ location_icao: 'KBED', post_type: 'flight' });
    // The first "posts" is the storage bucket, then come the author's id and a folder also named
    // posts. The plain fetch that follows carries no sign-in, so it also shows that the photo can
    // be read publicly.
    expect(row.data!.image_url).toContain(`/posts/${viewer.user.id}/posts/`);
    expect((await fetch(row.data!.image_url)).headers.get('content-type')).toBe('image/png');
  });

  it('a refused post shows the verdict, keeps its text, and its appeal is stored', async () => {
    await page.getByRole('button', { name: 'New post' }).click();
    const sheet = page.getByRole('dialog', { name: 'New Post' });
    // The bracketed prefix steers the local content check to a spam verdict, which the dialog text
    // and the appeal's category then reflect.
    await sheet.getByPlaceholder("What's on your mind?").fill(`[verdict:spam] Cheap headsets ${tag}`);
    await sheet.getByRole('button', { name: 'Post', exact: true }).click();
    const verdict = page.getByRole('alertdialog', { name: 'Content blocked' });
    await verdict.getByText("This looks like spam or a scam and can't be posted.").waitFor();
    await verdict.getByRole('textbox').fill('Just selling my own headset');
    await verdict.getByRole('button', { name: 'Submit appeal for review' }).click();
    await toast(page, 'Appeal submitted for review').waitFor();
    const appeal = await svc().from('moderation_appeals').select('category, user_reason, content_type').eq('user_id', viewer.user.id);
    // Comparing the whole list shows that exactly one appeal was stored, not merely that one
    // exists.
    expect(appeal.data).toEqual([{ category: 'spam', user_reason: 'Just selling my own headset', content_type: 'post' }]);
    expect((await svc().from('pilot_posts').select('id').eq('user_id', viewer.user.id).like('content', '%Cheap headsets%')).data).toEqual([]);
    // The composer stays open beneath the verdict with its text intact, so the pilot can reword
    // the post and need not start again.
    expect(await sheet.getByRole('textbox', { name: 'Post text' }).inputValue()).toBe(`[verdict:spam] Cheap headsets ${tag}`);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
  });

  // page stays undefined if the setup fails early; the optional call then skips the close and
  // leaves the first error visible.
  afterAll(async () => page?.context().close());
});

describe('a banned pilot', () => {
  it('gets “Account suspended” and nothing is stored', async () => {
    const page = await openSignedIn(flows.browser, flows.appUrl, banned.session, '/community');
    await page.getByRole('button', { name: 'New post' }).click();
    const sheet = page.getByRole('dialog', { name: 'New Post' });
    await sheet.getByPlaceholder("What's on your mind?").fill('Let me post anyway');
    await sheet.getByRole('button', { name: 'Post', exact: true }).click();
    const notice = page.getByRole('alertdialog', { name: 'Account suspended' });
    await notice.getByText('Your account is suspended. Reason: Spam').waitFor();
    await notice.getByRole('button', { name: 'Close' }).click();
    // The setup writes no post for this pilot, so any row found here could only come from this
    // attempt.
    expect((await svc().from('pilot_posts').select('id').eq('user_id', banned.user.id)).data).toEqual([]);
    await page.context().close();
  });
});

describe('on a touch screen', () => {
  let page: Page;
  beforeAll(async () => {
    // Touch and mobile mode are fixed when a context is created, so this suite cannot reuse the
    // desktop page.
    const context = await flows.browser.newContext({ viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true });
    await context.addInitScript(bridgeInitScript(process.platform));
    page = await context.newPage();
    await page.goto(`${flows.appUrl}/login`);
    await openSignedIn(flows.browser, flows.appUrl, viewer.session, '/community', page);
    await card(page, `Live ${tag}`).waitFor();
  });

  // Playwright's touchscreen offers taps but no drags, so the touches go through the Chromium
  // DevTools protocol. Eight even moves let the page follow the finger: a 150 px swipe advances
  // 18.75 px at a time. The closing touchEnd lists no points because no finger is left on the
  // screen.
  async function touchDrag(from: { x: number; y: number }, to: { x: number; y: number }) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  it('a right swipe saves a post and a left swipe hides another pilot’s', async () => {
    const target = card(page, `Live ${tag}`);
    await target.scrollIntoViewIfNeeded();
    const box = (await target.boundingBox())!;
    // At most 40 px below the card's top, or at half its height when the card is shorter than 80
    // px.
    const y = box.y + Math.min(box.height / 2, 40);
    // The save swipe comes first, because hiding takes the card out of the feed.
    await touchDrag({ x: box.x + 40, y }, { x: box.x + 190, y });
    await toast(page, 'Saved for later').waitFor();
    await expect.poll(() => svc().from('saved_posts').select('id').eq('user_id', viewer.user.id).eq('post_id', liveId).then((r) => r.data?.length)).toBe(1);
    // Below the header row, clear of the menu button.
    const low = box.y + box.height * 0.6;
    await touchDrag({ x: box.x + box.width - 60, y: low }, { x: box.x + box.width - 210, y: low });
    await toast(page, 'Hidden from your feed - still visible to others').waitFor();
    await expect.poll(() => card(page, `Live ${tag}`).count()).toBe(0);
  });

  it('pull to refresh reads the feed again', async () => {
    // A pull refreshes from the top of the list; further down the same drag would scroll it.
    await page.getByTestId('community-scroll').evaluate((el) => el.scrollTo(0, 0));
    const top = cards(page).first();
    const id = await svc().from('pilot_posts').select('id').eq('user_id', viewer.user.id).eq('content', `Photo post ${tag}`).single();
    // A like count changed elsewhere reaches the screen only through a refetch.
    await svc().from('pilot_posts').update({ likes_count: 7 }).eq('id', id.data!.id);
    // Shows that the new count has not arrived by itself; otherwise the wait after the pull would
    // prove nothing.
    expect(await card(page, `Photo post ${tag}`).getByText('7 likes').count()).toBe(0);
    const box = (await top.boundingBox())!;
    // Starts 10 px inside the top card and pulls straight down by 200 px.
    await touchDrag({ x: box.x + 100, y: box.y + 10 }, { x: box.x + 100, y: box.y + 210 });
    await card(page, `Photo post ${tag}`).getByText('7 likes').waitFor({ timeout: 15_000 });
  });

  afterAll(async () => page?.context().close());
});

describe('stories', () => {
  it('advance after 5 s a picture on the page clock', async () => {
    await story(alice, `Story one ${tag}`);
    // Keeps the two inserts apart in time, since the viewer is expected to play story one before
    // story two.
    await new Promise((r) => setTimeout(r, 20));
    await story(alice, `Story two ${tag}`);
    const page = await openApp(flows.browser, flows.appUrl, '/login', { desktop: true });
    // The fake clock goes in before the feed loads, so the timers the page starts there run on it.
    await page.clock.install();
    await openSignedIn(flows.browser, flows.appUrl, viewer.session, '/community', page);
    await page.getByRole('button', { name: 'Story of Alice Flyer' }).click();
    const viewerDialog = page.getByRole('dialog', { name: 'Story' });
    await viewerDialog.getByText(`Story one ${tag}`).waitFor();
    const now = await page.evaluate(() => Date.now());
    // pauseAt can only go forward, so 50 ms allow for the time that passes between reading the
    // clock and pausing it. From the reading, 50 + 4500 = 4550 ms stays under 5 s and 700 more
    // makes 5250 ms, just past it.
    await page.clock.pauseAt(now + 50);
    await page.clock.runFor(4500);
    expect(await viewerDialog.getByText(`Story one ${tag}`).count()).toBe(1);
    await page.clock.runFor(700);
    await viewerDialog.getByText(`Story two ${tag}`).waitFor();
    expect(await viewerDialog.getByText(`Story one ${tag}`).count()).toBe(0);
    await page.context().close();
  });

  it('their author deletes one: the row and the photo are gone', async () => {
    const page = await openSignedIn(flows.browser, flows.appUrl, alice.session, '/community');
    await page.getByRole('button', { name: 'Your story' }).click();
    const viewerDialog = page.getByRole('dialog', { name: 'Story' });
    await viewerDialog.getByText(`Story one ${tag}`).waitFor();
    // The photo's address is read before the deletion, because the row that holds it is gone
    // afterwards.
    const first = await svc().from('pilot_stories').select('id, image_url').eq('user_id', alice.user.id).eq('caption', `Story one ${tag}`).single();
    await viewerDialog.getByRole('button', { name: 'Delete story' }).click();
    await toast(page, 'Flight path removed').waitFor();
    expect((await svc().from('pilot_stories').select('id').eq('id', first.data!.id)).data).toEqual([]);
    // A 404 at the photo's own address shows that the stored file went too, not just the row
    // pointing to it.
    expect((await fetch(first.data!.image_url)).status).toBe(404);
    await page.context().close();
  });
});

