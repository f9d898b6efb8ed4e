/*
 * Drives the post page in a browser and checks what it shows against rows read through the service
 * client. Setup creates three pilots with profiles, marks one as administrator, and shares one
 * browser among the tests. The first block keeps a single post and one open page of Bob's across
 * its tests, so they must run in order: comment and like counts build up, and the last test
 * deletes the post. The tests after that block open a page of their own, and those that need a
 * post publish one first.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { serviceClient, useBackend, type TestUser } from '../test/backend.ts';
import { launchBrowser } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';

// A post's page: its comments, a like, a new comment, a message to its author, the author's delete
// and an administrator's.

const { appUrl, backend } = inject('e2e');
/**
 * The same bytes go to storage and, as base64, to the content check, so the check judges exactly
 * the picture that the post will show.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex');

let browser: Browser;
let alice: TestUser;
let bob: TestUser;
let admin: TestUser;

/**
 * The username is the tag plus the first six characters of the user id, for example alice_
 * followed by six characters, which keeps names apart between runs on one backend. The display
 * names matter to the tests, which look for texts such as "Bob Spotter" and "Message Alice Flyer".
 */
async function profile(u: TestUser, tag: string, name: string) {
  const { error } = await serviceClient().from('pilot_profiles').insert({ user_id: u.user.id, username: `${tag}_${u.user.id.slice(0, 6)}`, display_name: name });
  if (error) throw error;
}

/**
 * Publishes under the pilot's own client, not the service client: upload the photo if asked for,
 * run the content check, then insert the row. Any failed step throws, so a broken fixture stops
 * here and not later as a puzzling timeout on the page.
 */
async function post(u: TestUser, content: string, photo = false) {
  let image_url: string | null = null;
  const check: Record<string, unknown> = { type: 'moderate_content', content_type: 'post', text_content: content };
  if (photo) {
    // The object path starts with the owner's id, and the millisecond timestamp gives uploads made
    // at different times different names.
    const path = `${u.user.id}/posts/${Date.now()}.png`;
    const up = await u.client.storage.from('posts').upload(path, PNG, { contentType: 'image/png' });
    if (up.error) throw up.error;
    image_url = u.client.storage.from('posts').getPublicUrl(path).data.publicUrl;
    Object.assign(check, { image_base64: PNG.toString('base64'), mime_type: 'image/png' });
  }
  const verdict = await u.client.functions.invoke('llm', { body: check });
  // A failed call carries no data, so the optional chaining makes it count as a refusal too.
  if (!verdict.data?.approved) throw new Error('content check refused the fixture');
  const { data, error } = await u.client.from('pilot_posts').insert({ user_id: u.user.id, content, image_url, post_type: 'flight' }).select('id, image_url').single();
  if (error) throw error;
  return data as { id: string; image_url: string | null };
}

beforeAll(async () => {
  useBackend(backend);
  browser = await launchBrowser();
  [alice, bob, admin] = await Promise.all([readyPilot(), readyPilot(), readyPilot()]);
  await Promise.all([profile(alice, 'alice', 'Alice Flyer'), profile(bob, 'bob', 'Bob Spotter'), profile(admin, 'admin', 'Admin')]);
  // The flag is set before any test opens a page with the admin session, so those pages load with
  // it already in place.
  const made = await serviceClient().from('user_profiles').update({ is_admin: true }).eq('id', admin.user.id);
  if (made.error) throw made.error;
});
afterAll(async () => {
  // Vitest runs this hook even when setup failed, and the browser may then never have been
  // assigned.
  await browser?.close();
  useBackend(null);
});

/**
 * Resolves once a toast with the text is visible and rejects on timeout. Taking the first match
 * avoids Playwright's strict mode error when several toasts carry the same text.
 */
const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]', { hasText: text }).first().waitFor();

describe('a post’s page', () => {
  let page: Page;
  let p: { id: string; image_url: string | null };

  beforeAll(async () => {
    p = await post(alice, 'Short final runway 22L at KBOS', true);
    for (const content of ['First!', 'Nice approach']) {
      const { error } = await alice.client.from('post_comments').insert({ post_id: p.id, user_id: alice.user.id, content });
      if (error) throw error;
      // The pause keeps the two inserts apart in time, so that "oldest first" has only one right
      // answer.
      await new Promise((r) => setTimeout(r, 20));
    }
    // Opened only after both comments are stored, and as Bob, who wrote neither the post nor the
    // comments. The counts therefore start at 0 likes and 2 comments.
    page = await openSignedIn(browser, appUrl, bob.session, `/post/${p.id}`);
  });
  afterAll(async () => page?.context().close());

  it('shows the post with its comments oldest first', async () => {
    await page.getByRole('heading', { name: 'Post' }).waitFor();
    await page.getByTestId('post-content').getByText('Short final runway 22L at').waitFor();
    await page.getByTestId('post-photo').waitFor();
    const rows = page.getByTestId('comment-row');
    // nth counts from zero, so this waits for the second row. allInnerTexts does not wait and
    // could otherwise read a half-filled list.
    await rows.nth(1).waitFor();
    expect(await rows.allInnerTexts()).toEqual([expect.stringContaining('First!'), expect.stringContaining('Nice approach')]);
    await page.getByTestId('post-counts').getByText('0 likes · 2 comments').waitFor();
  });

  it('a like raises the count and survives a reload', async () => {
    await page.getByRole('button', { name: 'Like' }).click();
    await page.getByTestId('post-counts').getByText('1 like · 2 comments').waitFor();
    // The count on the page may change before the row is stored. Polling until the row exists
    // makes the reload below a real test that the like was saved.
    await expect.poll(async () => (await serviceClient().from('post_reactions').select('id').eq('post_id', p.id)).data?.length).toBe(1);
    await page.reload();
    await page.getByTestId('post-counts').getByText('1 like · 2 comments').waitFor();
    // The count alone would not say whose like it is; the pressed state shows that the page knows
    // it as Bob's own.
    expect(await page.getByRole('button', { name: 'Like' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('a new comment shows as You, then under its author', async () => {
    // The insert is held until the temporary row has been seen under "You".
    let release: () => void = () => {};
    // A promise runs its executor at once, so release already holds the real resolver when the
    // route is installed. The empty function only gives the variable a value for the type checker.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/rest/v1/post_comments**', async (route) => {
      // Only the insert waits. Reads of the same table pass straight through, so the page can
      // still load comments meanwhile.
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    await page.getByPlaceholder('Add a comment…').fill('  Greaser!  ');
    await page.getByRole('button', { name: 'Post', exact: true }).click();
    // Matches by text, so the same locator finds the temporary row first and the stored one after
    // it.
    const mine = page.getByTestId('comment-row').filter({ hasText: 'Greaser!' });
    await mine.getByText('You', { exact: true }).waitFor();
    release();
    await mine.getByText('Bob Spotter').waitFor();
    await page.unroute('**/rest/v1/post_comments**');
    // single() gives data only for exactly one row, so a comment stored twice fails the comparison
    // below, as does one stored with its surrounding spaces.
    const row = await serviceClient().from('post_comments').select('content, user_id').eq('post_id', p.id).eq('user_id', bob.user.id).single();
    expect(row.data).toEqual({ content: 'Greaser!', user_id: bob.user.id });
  });

  it('“Message Alice Flyer” stores one message with the trimmed texts', async () => {
    await page.getByRole('button', { name: 'Message Alice Flyer' }).click();
    const sheet = page.getByRole('dialog', { name: 'New Message' });
    await sheet.getByText('To: Alice Flyer').waitFor();
    await sheet.getByLabel('Subject (optional)').fill('  Ramp  ');
    await sheet.getByLabel('Message *').fill('  Hello from the ramp  ');
    await sheet.getByRole('button', { name: 'Send Message' }).click();
    await toast(page, 'Message sent!');
    // Comparing the whole list catches a double send as well as untrimmed text: "  Ramp  " must
    // come back as "Ramp", in one row.
    const sent = await serviceClient().from('pilot_messages').select('subject, body').eq('sender_id', bob.user.id).eq('recipient_id', alice.user.id);
    expect(sent.data).toEqual([{ subject: 'Ramp', body: 'Hello from the ramp' }]);
  });

  // Must stay last in this block, because it removes the post the other tests read. The first tap
  // only shows the hint and renames the button; the second tap finds it under the new name and
  // deletes.
  it('the author’s two-tap delete removes the row and the photo', async () => {
    const own = await openSignedIn(browser, appUrl, alice.session, `/post/${p.id}`);
    await own.getByRole('button', { name: 'Delete post' }).click();
    await own.getByText('Tap the trash icon again to confirm deletion.').waitFor();
    await own.getByRole('button', { name: 'Tap again to confirm delete' }).click();
    await toast(own, 'Post deleted');
    await own.waitForURL(/\/community$/);
    expect((await serviceClient().from('pilot_posts').select('id').eq('id', p.id)).data).toEqual([]);
    // The address is set because this post was made with a photo. A 404 shows that the stored file
    // is gone too, not just the row.
    expect((await fetch(p.image_url!)).status).toBe(404);
    await own.context().close();
  });
});

describe('an administrator on a post’s page', () => {
  it('“Delete (admin)” removes another pilot’s post', async () => {
    const q = await post(bob, 'Selling my headset, DM me');
    const page = await openSignedIn(browser, appUrl, admin.session, `/post/${q.id}`);
    await page.getByRole('button', { name: 'Delete (admin)' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Delete this post?' });
    await dialog.getByText('This action cannot be undone.').waitFor();
    await page.waitForTimeout(400);
    await dialog.getByRole('button', { name: 'Delete post' }).click();
    await toast(page, 'Post removed');
    // Read once without polling, so the row has to be gone by the time the toast appears.
    expect((await serviceClient().from('pilot_posts').select('id').eq('id', q.id)).data).toEqual([]);
    await page.context().close();
  });

  it('a scroll that starts on “Delete comment (admin)” deletes nothing; the keyboard deletes the comment', async () => {
    const q = await post(bob, 'Crosswind practice at KPWM');
    const { error } = await bob.client.from('post_comments').insert({ post_id: q.id, user_id: bob.user.id, content: 'Gusty today' });
    if (error) throw error;
    const page = await openSignedIn(browser, appUrl, admin.session, `/post/${q.id}`);
    const del = page.getByRole('button', { name: 'Delete comment (admin)' });
    await del.waitFor();
    // boundingBox gives null for an element that is not visible, which the wait above rules out.
    const box = (await del.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Drags in eight steps and lets go 200 pixels above the button's top edge. With a button at y
    // 500 and height 40, the press is at 520 and the release at 300. A button that acted on press
    // instead of on click would open its dialog here.
    await page.mouse.move(box.x + box.width / 2, box.y - 200, { steps: 8 });
    await page.mouse.wheel(0, 300);
    await page.mouse.up();
    // count() does not wait, so without this pause a dialog that opened slightly late would go
    // unnoticed.
    await page.waitForTimeout(300);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await del.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Delete this comment?' });
    await dialog.waitFor();
    await page.waitForTimeout(400);
    await dialog.getByRole('button', { name: 'Delete comment' }).click();
    // No toast is awaited in this test, so the deletion is polled for.
    await expect.poll(async () => (await serviceClient().from('post_comments').select('id').eq('post_id', q.id)).data?.length).toBe(0);
    // Also shows that the keyboard still works on the page after the dialog has been used.
    await page.getByRole('button', { name: 'Like' }).focus();
    await page.keyboard.press('Space');
    await page.getByTestId('post-counts').getByText('1 like').waitFor();
    await page.context().close();
  });

  it('a post that no longer exists says so', async () => {
    const page = await openSignedIn(browser, appUrl, bob.session, '/post/00000000-0000-0000-0000-000000000000');
    await page.getByText('Post not found.').waitFor();
    await page.getByRole('button', { name: 'Back to Community' }).click();
    await page.waitForURL(/\/community$/);
    await page.context().close();
  });
});

describe('a post opened over the feed', () => {
  it('keeps the keyboard in the sheet, Escape closes the report first, and the delete confirm over the sheet takes a click', async () => {
    const q = await post(bob, `Pattern work over the feed ${Date.now()}`);
    const page = await openSignedIn(browser, appUrl, admin.session, '/community');
    await page.getByTestId('post-card').filter({ hasText: 'Pattern work over the feed' }).getByText('Pattern work over the feed').click();
    const sheet = page.getByTestId('detail-sheet');
    await sheet.getByRole('button', { name: 'Delete (admin)' }).waitFor();
    for (let i = 0; i < 12; i++) await page.keyboard.press('Tab');
    // Runs inside the browser, where document is the page's own. If twelve Tabs had carried the
    // focus out to the feed behind, the active element would lie outside the sheet.
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);

    await sheet.getByRole('button', { name: 'Report', exact: true }).click();
    await page.getByRole('dialog', { name: 'Report this post' }).waitFor();
    await page.keyboard.press('Escape');
    // The report has to be gone before the sheet is checked, since isVisible answers at once. One
    // Escape may close only the upper of the two layers.
    await page.getByRole('dialog', { name: 'Report this post' }).waitFor({ state: 'detached' });
    expect(await sheet.isVisible()).toBe(true);

    await sheet.getByRole('button', { name: 'Delete (admin)' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Delete this post?' });
    await confirm.getByText('This action cannot be undone.').waitFor();
    await page.waitForTimeout(400);
    // Playwright clicks only where the target itself receives the pointer, so a sheet lying over
    // this dialog would make the click time out.
    await confirm.getByRole('button', { name: 'Delete post' }).click();
    await toast(page, 'Post removed');
    expect((await serviceClient().from('pilot_posts').select('id').eq('id', q.id)).data).toEqual([]);
    await page.context().close();
  });
});
