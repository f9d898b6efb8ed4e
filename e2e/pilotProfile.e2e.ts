/*
 * Drives one pilot's view of other pilots' profiles in a real browser and checks the stored
 * follows and blocks behind what the page shows. Four fresh accounts are set up first: the viewer,
 * a public pilot with a listing, a private pilot with a photo post, and a staff account. One page
 * signed in as the viewer runs through all the tests, so their order matters: the block test
 * expects to remove the follow made earlier, and the later tests navigate to other profiles.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { serviceClient, useBackend, type TestUser } from '../test/backend.ts';
import { launchBrowser } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';

// A pilot's profile page as another pilot sees it: follows of a public and a private pilot, a block,
// a staff account's message button, the logbook tab's listings and a username typed in capitals.

const { appUrl, backend } = inject('e2e');
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex');

let browser: Browser;
let viewer: TestUser;
let pub: TestUser;
let priv: TestUser;
let staff: TestUser;
/**
 * Six characters of the user id keep usernames apart between accounts and runs: tag `pub` with an
 * id starting 3fa85f64 gives pub_3fa85f. The tests call it again with the same tag to rebuild the
 * name that `profile` stored.
 */
const handle = (u: TestUser, tag: string) => `${tag}_${u.user.id.slice(0, 6)}`;

async function profile(u: TestUser, tag: string, name: string, isPrivate = false) {
  const svc = serviceClient();
  const { error } = await svc.from('pilot_profiles').insert({ user_id: u.user.id, username: handle(u, tag), display_name: name });
  if (error) throw error;
  if (isPrivate) await svc.from('pilot_profiles').update({ is_private: true }).eq('user_id', u.user.id);
}

/**
 * Works through the pilot's own client in a fixed order: upload the picture, build its address,
 * send the same text and picture to moderation, then insert the post. The insert needs the
 * address, so the upload has to come first.
 */
async function photoPost(u: TestUser, content: string) {
  // The file sits in a folder named after its owner, and the time in milliseconds keeps one
  // pilot's posts apart.
  const path = `${u.user.id}/posts/${Date.now()}.png`;
  const up = await u.client.storage.from('posts').upload(path, PNG, { contentType: 'image/png' });
  if (up.error) throw up.error;
  // `getPublicUrl` only puts the address together and sends no request, so it would return one
  // even if no file were there. The upload's error is checked above for that reason.
  const image_url = u.client.storage.from('posts').getPublicUrl(path).data.publicUrl;
  await u.client.functions.invoke('llm', { body: { type: 'moderate_content', content_type: 'post', text_content: content, image_base64: PNG.toString('base64'), mime_type: 'image/png' } });
  const { error } = await u.client.from('pilot_posts').insert({ user_id: u.user.id, content, image_url, post_type: 'flight' });
  if (error) throw error;
}

/**
 * Follows the same order as `photoPost`, with the title sent to moderation before the insert. The
 * rate of 140 and the type "hourly" are what the logbook test later reads as $140/hourly.
 */
async function listing(u: TestUser, title: string) {
  await u.client.functions.invoke('llm', { body: { type: 'moderate_content', content_type: 'listing', text_content: title } });
  const { error } = await u.client.from('marketplace_listings').insert({ user_id: u.user.id, title, listing_type: 'Aircraft for Rent', location_icao: 'KHFD', hourly_rate: 140, rate_type: 'hourly' });
  if (error) throw error;
}

beforeAll(async () => {
  useBackend(backend);
  browser = await launchBrowser();
  // Each step needs the one before it: the profiles use the account ids, and the post and listing
  // come once the profiles exist. Work within a step is independent, so it runs side by side.
  [viewer, pub, priv, staff] = await Promise.all([readyPilot(), readyPilot(), readyPilot(), readyPilot()]);
  await Promise.all([profile(viewer, 'view', 'Vera Viewer'), profile(pub, 'pub', 'Paula Public'), profile(priv, 'priv', 'Pete Private', true), profile(staff, 'staff', 'Kavo Staff')]);
  // The staff mark is set in `user_profiles`, keyed by `id`, while the public profile is a row of
  // `pilot_profiles`, keyed by `user_id`.
  await serviceClient().from('user_profiles').update({ is_staff: true }).eq('id', staff.user.id);
  await Promise.all([photoPost(priv, 'Over the lake'), listing(pub, 'Warrior for rent at KHFD')]);
});
afterAll(async () => {
  await browser?.close();
  useBackend(null);
});

/**
 * Reads the stored follow with the service client, so the answer does not depend on what either
 * pilot is allowed to see. The direction matters: the follower comes first.
 */
const followsOf = async (from: TestUser, to: TestUser) =>
  (await serviceClient().from('follows').select('status').eq('follower_id', from.user.id).eq('followed_id', to.user.id)).data ?? [];

describe('a pilot profile page', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openSignedIn(browser, appUrl, viewer.session, `/profile/${handle(pub, 'pub').toUpperCase()}`);
    await page.emulateMedia({ reducedMotion: 'reduce' });
  });
  afterAll(async () => page?.context().close());

  it('finds the pilot from a username typed in capitals', async () => {
    await page.getByRole('heading', { name: 'Paula Public' }).waitFor();
    await page.getByText(`@${handle(pub, 'pub')}`).waitFor();
  });

  it('follows a public pilot at once: "Following" and one more follower', async () => {
    await page.getByTestId('stat-followers').getByText('0').waitFor();
    // `exact` is needed because a plain "Follow" would also match a button named "Following".
    await page.getByRole('button', { name: 'Follow', exact: true }).click();
    await page.getByRole('button', { name: 'Following', exact: true }).waitFor();
    await page.getByTestId('stat-followers').getByText('1').waitFor();
    // The page can show the new state before the row is written, so the database is polled. A
    // public pilot's follow must be stored as accepted with no request in between.
    await expect.poll(() => followsOf(viewer, pub)).toEqual([{ status: 'accepted' }]);
  });

  it('lists the pilot’s active listings in the logbook tab', async () => {
    await page.getByRole('tab', { name: 'Logbook' }).click();
    const row = page.getByTestId('profile-listing');
    await row.getByText('Warrior for rent at KHFD').waitFor();
    expect(await row.innerText()).toContain('$140/hourly');
  });

  it('blocks the pilot: the blocked view, and the viewer’s follow is gone', async () => {
    await page.getByRole('button', { name: 'Profile options' }).click();
    await page.getByRole('menuitem', { name: 'Block' }).click();
    await page.getByText('You blocked this user').waitFor();
    await expect.poll(() => followsOf(viewer, pub)).toEqual([]);
    const blocks = await serviceClient().from('user_blocks').select('id').eq('blocker_id', viewer.user.id).eq('blocked_id', pub.user.id);
    expect(blocks.data).toHaveLength(1);
  });

  it('asks a private pilot: "Requested", content locked until the pilot accepts', async () => {
    await page.goto(`${appUrl}/profile/${handle(priv, 'priv')}`);
    await page.getByText('This account is private').waitFor();
    await page.getByText('Follow Pete to see their flights and posts.').waitFor();
    await page.getByRole('button', { name: 'Follow', exact: true }).click();
    await page.getByRole('button', { name: 'Requested', exact: true }).waitFor();
    // Sending the request must change nothing else yet: the content stays locked and the follower
    // count stays at 0 until the pilot accepts.
    await page.getByText('This account is private').waitFor();
    await page.getByTestId('stat-followers').getByText('0').waitFor();
    // The private pilot accepts with their own client. An update that matches no row reports no
    // error, so the changed rows are selected back and must number exactly one.
    const accepted = await priv.client.from('follows').update({ status: 'accepted' }).eq('follower_id', viewer.user.id).eq('followed_id', priv.user.id).select('id');
    expect(accepted.data).toHaveLength(1);
    // The acceptance happened outside this page, so a reload makes it fetch the new state.
    await page.reload();
    await page.getByRole('button', { name: 'Following', exact: true }).waitFor();
    await page.getByTestId('profile-grid').getByRole('button', { name: 'Open post' }).waitFor();
  });

  it('opens the staff dialog, not a message, for a staff account', async () => {
    await page.goto(`${appUrl}/profile/${handle(staff, 'staff')}`);
    await page.getByRole('button', { name: 'Message' }).click();
    const dialog = page.getByRole('dialog', { name: 'Staff Account' });
    await dialog.getByText('Direct messaging is not available for staff profiles.').waitFor();
    // The count is read once the staff dialog is showing, so the click has taken effect by then.
    // Checked straight after the click, it could be zero merely because nothing had opened yet.
    expect(await page.getByRole('dialog', { name: 'New Message' }).count()).toBe(0);
    await dialog.getByRole('button', { name: 'Got It' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});
