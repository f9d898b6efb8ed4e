/*
 * All tests work on one pilot, whose profile and one saved plate are put in place before the
 * editor opens. They share the page and run in order: photo, plate, a refused save, then the save
 * that leaves the editor for the profile page. Results are checked on the page and then in the
 * stored row. The last test signs the same pilot in on a separate page, so its blocked requests
 * cannot affect the shared one.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient, type TestUser } from '../test/backend.ts';
import { browserFlows } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';

// A pilot edits the own profile: photo, saved plates, handle and the save; and a failed read.

const flows = browserFlows();

let pilot: TestUser;
let page: Page;
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
/**
 * A function, so that it uses the pilot set in beforeAll and reads the row as it stands at each
 * call.
 */
const stored = (columns: string) => serviceClient().from('pilot_profiles').select(columns).eq('user_id', pilot.user.id).single();

beforeAll(async () => {
  pilot = await readyPilot();
  const svc = serviceClient();
  // The generated username is a placeholder that a later test replaces with john. The display name
  // matters at once, as the photo is found by it.
  const p = await svc.from('pilot_profiles').insert({ user_id: pilot.user.id, username: `ep_${pilot.user.id.slice(0, 8)}`, display_name: 'Jo Hendricks' });
  if (p.error) throw p.error;
  await svc.from('user_profiles').update({ tutorial_completed: true }).eq('id', pilot.user.id);
  const plate = await pilot.client
    .from('saved_plates')
    .insert({ user_id: pilot.user.id, airport_faa_id: 'HFD', airport_icao: 'KHFD', pdf_name: '00123R20.PDF', chart_code: 'IAP', chart_name: 'RNAV (GPS) RWY 20' });
  if (plate.error) throw plate.error;
  page = await openSignedIn(flows.browser, flows.appUrl, pilot.session, '/profile/edit');
  await page.emulateMedia({ reducedMotion: 'reduce' });
});
afterAll(async () => page?.context().close());

describe('the profile editor', () => {
  it('uploads a photo with the five-minute cache and shows it', async () => {
    await page.getByRole('heading', { name: 'Edit Profile' }).waitFor();
    // The file is handed over from memory, so nothing needs to exist on disk and no file chooser
    // opens.
    await page.getByTestId('avatar-file').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await page.locator('[data-sonner-toast]', { hasText: 'Avatar updated!' }).first().waitFor();
    const img = page.getByRole('img', { name: 'Jo Hendricks' });
    // While the image loads, complete is false and the poll goes on. A broken image is complete
    // with a width of 0, so only a picture that was really decoded gives 1.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth)).toBe(1);
    const row = await stored('avatar_url');
    const url = (row.data as unknown as { avatar_url: string }).avatar_url;
    // The path is made of the user id and a fixed name, so a new photo of this type lands at the
    // same address. That is why the cache time matters: a browser may go on showing the old photo
    // for up to 300 seconds. The pattern ends at .png, so the stored address carries no query.
    expect(url).toMatch(new RegExp(`/avatars/${pilot.user.id}/community_avatar\\.png$`));
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('cache-control')).toBe('max-age=300');
  });

  it('lists a saved plate and unstars it', async () => {
    const card = page.getByTestId('saved-plates-card');
    await card.getByText('1 saved').waitFor();
    await card.getByTestId('saved-plate').getByText('RNAV (GPS) RWY 20').waitFor();
    await card.getByText('IAP · saved just now').waitFor();
    await card.getByRole('button', { name: 'Unfavourite RNAV (GPS) RWY 20' }).click();
    await card.getByText(/No plates saved yet/).waitFor();
    // Polled, because the card can show its empty text before the delete has reached the table.
    await expect.poll(async () => (await pilot.client.from('saved_plates').select('id')).data?.length).toBe(0);
  });

  it('refuses negative hours in the field’s own words and writes nothing', async () => {
    await page.getByPlaceholder('250').fill('-2.5');
    // The editor has two save buttons, as the last test counts, so first() picks one.
    await page.getByRole('button', { name: 'Save Profile' }).first().click();
    await page.locator('[data-sonner-toast]', { hasText: 'Total flight hours cannot be negative.' }).first().waitFor();
    expect(page.url()).toMatch(/\/profile\/edit$/);
    // The stored hours are still 0, so the refusal came before any write. The field keeps -2.5
    // until the next test types over it.
    expect((await stored('total_hours')).data).toEqual({ total_hours: 0 });
  });

  it('cleans a typed handle, finds it free and saves to its profile page', async () => {
    const handle = page.getByLabel(/^Username/);
    await handle.fill('Jo Hn!');
    // Capitals are lowered and the space and exclamation mark dropped, so "Jo Hn!" becomes john.
    expect(await handle.inputValue()).toBe('john');
    await page.getByTestId('username-status').getByText('✓ Available').waitFor();
    await page.getByText('Your profile lives at /profile/john').waitFor();
    await page.getByPlaceholder('Tell other pilots about yourself…').fill('CFII   at\r\n\r\n\r\nKHFD');
    await page.getByPlaceholder('250').fill('12.5');
    await page.getByRole('button', { name: 'Save Profile' }).first().click();
    await page.waitForURL(/\/profile\/john$/);
    const row = await stored('username, bio, total_hours, is_public, display_name');
    // The three spaces in the bio shrink to one and the three line breaks to two, which leaves a
    // single blank line. The display name and the public setting were not edited and must come
    // through the save unchanged.
    expect(row.data).toEqual({ username: 'john', bio: 'CFII at\n\nKHFD', total_hours: 12.5, is_public: true, display_name: 'Jo Hendricks' });
  });

  it('says when the profile cannot be read and offers no save', async () => {
    // Opened on /login so that the block on profile requests is in place before the editor makes
    // its first read.
    const other = await openSignedIn(flows.browser, flows.appUrl, pilot.session, '/login');
    await other.context().route('**/rest/v1/pilot_profiles**', (route) => route.abort('connectionrefused'));
    await other.goto(`${flows.appUrl}/profile/edit`);
    await other.getByText("Couldn't load your profile.").waitFor();
    const saves = other.getByRole('button', { name: 'Save Profile' });
    expect(await saves.count()).toBe(2);
    for (const b of await saves.all()) expect(await b.isDisabled()).toBe(true);
    // The form must be missing altogether, not shown empty, since saving blank fields would
    // overwrite a profile that merely failed to load.
    expect(await other.getByLabel(/^Username/).count()).toBe(0);
    await other.context().close();
  });
});
