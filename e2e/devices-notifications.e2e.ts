/*
 * The two blocks are independent, each with its own pilot and page. In the first, a second device
 * exists only as a registration made through the pilot's client, and the tests take it in order
 * through listing, renaming and signing out. The second block changes several settings, saves once
 * and reloads. Both look past the page by reading the stored rows with the service client.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient, type TestUser } from '../test/backend.ts';
import { browserFlows } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';

// Active Devices renames and signs out another device of the account; notification preferences
// are saved and read back.

const flows = browserFlows();
const { appUrl } = flows;

const toastText = (page: Page, text: string) => page.locator('[data-sonner-toast]', { hasText: text }).first().waitFor();

/**
 * A failed read comes back as an empty list, the same as having no devices. In the wait in
 * beforeAll that only means another try.
 */
async function deviceRows(userId: string): Promise<{ device_id: string; device_name: string | null }[]> {
  const { data } = await serviceClient().from('user_devices').select('device_id, device_name').eq('user_id', userId);
  return data ?? [];
}

describe('Active Devices in the browser', () => {
  let pilot: TestUser;
  let page: Page;

  beforeAll(async () => {
    pilot = await readyPilot();
    // No browser stands behind the old phone: it is a row registered through pilot.client. Its id
    // stays fixed while its name changes, so the later tests find the row by id.
    const { error } = await pilot.client.rpc('register_device', { p_device_id: 'e2e-old-phone', p_name: 'Old iPhone', p_platform: 'ios', p_user_agent: 'iPhone' });
    if (error) throw error;
    page = await openSignedIn(flows.browser, appUrl, pilot.session, '/settings/devices');
    // This page registers itself once its session is read; list again once it has.
    for (let i = 0; i < 50 && (await deviceRows(pilot.user.id)).length < 2; i++) await new Promise((r) => setTimeout(r, 100));
    // The wait above stops after 50 tries, 100 ms apart, and does not fail by itself. If this page
    // never registered, the first test would show it.
    await page.reload();
  });
  afterAll(async () => page?.context().close());

  it('lists this device and the other one', async () => {
    await page.getByRole('heading', { name: 'Active Devices' }).waitFor();
    await page.getByText('This device').waitFor();
    await page.getByRole('button', { name: 'Sign out my other devices (1)' }).waitFor();
    // The two are the button for all other devices and the one for Old iPhone, so this device
    // offers none for itself. The pattern is case-sensitive and would not count a "Sign Out"
    // button.
    expect(await page.getByRole('button', { name: /^Sign out / }).count()).toBe(2);
  });

  it('renames the other device', async () => {
    await page.getByRole('button', { name: 'Rename Old iPhone' }).click();
    const field = page.getByLabel('Device name');
    expect(await field.inputValue()).toBe('Old iPhone');
    await field.fill('Hangar iPad');
    // Enter alone commits the new name. The button's changed label shows it on the page, and the
    // row read after it shows it was stored.
    await field.press('Enter');
    await page.getByRole('button', { name: 'Rename Hangar iPad' }).waitFor();
    expect((await deviceRows(pilot.user.id)).find((d) => d.device_id === 'e2e-old-phone')?.device_name).toBe('Hangar iPad');
  });

  it('signs the other device out', async () => {
    await page.getByRole('button', { name: 'Sign out Hangar iPad' }).click();
    await toastText(page, 'Signed out Hangar iPad');
    // The row has to leave the page before the table is read, as the toast alone does not say that
    // the list was refreshed.
    await page.getByRole('button', { name: 'Rename Hangar iPad' }).waitFor({ state: 'detached' });
    expect((await deviceRows(pilot.user.id)).map((d) => d.device_id)).not.toContain('e2e-old-phone');
    // With no other device left, the button for all of them must go too, not stay with a count of
    // zero.
    expect(await page.getByRole('button', { name: /^Sign out my other devices/ }).count()).toBe(0);
    // The signed-out device's sign-in is gone.
    const { error } = await pilot.client.auth.refreshSession();
    // pilot.client is the client that registered the old phone. Its session cannot be renewed from
    // here on, so a test that needs it has to come earlier.
    expect(error).not.toBeNull();
  });
});

describe('notification preferences in the browser', () => {
  it('saves the preferences and shows them again after a reload', async () => {
    const pilot = await readyPilot();
    const page = await openSignedIn(flows.browser, appUrl, pilot.session, '/settings/notifications');
    try {
      await page.getByRole('heading', { name: 'Notifications' }).waitFor();
      const sw = (name: string) => page.getByRole('switch', { name });
      await page.getByRole('button', { name: 'Save Preferences' }).waitFor();
      // Waits while the first disabled button is the save button. When no button is disabled, the
      // optional chaining gives undefined and the wait ends. After that the switches can be read
      // and changed.
      await page.waitForFunction(() => !(document.querySelector('button:disabled') as HTMLButtonElement | null)?.textContent?.includes('Save Preferences'));
      expect(await sw('Morning Weather Briefing').getAttribute('aria-checked')).toBe('false');
      await sw('Morning Weather Briefing').click();
      await page.getByPlaceholder('KJFK').fill('kbosx');
      // The field makes capitals and keeps four characters, so kbosx becomes KBOS.
      expect(await page.getByPlaceholder('KJFK').inputValue()).toBe('KBOS');
      await page.getByLabel('Display Format').selectOption('raw');
      await sw('✉️ New Messages').click();
      await page.getByRole('button', { name: 'Save Preferences' }).click();
      await page.getByText('Preferences saved').waitFor();

      const { data } = await serviceClient()
        .from('user_profiles')
        .select('notification_weather_enabled, notification_home_airport, notification_weather_format, notification_weather_time, notification_messages_enabled, notification_posts_enabled')
        .eq('id', pilot.user.id)
        .single();
      // The time and the community posts switch were never touched. They are checked as well,
      // because one save must not disturb the settings left alone.
      expect(data).toEqual({
        notification_weather_enabled: true,
        notification_home_airport: 'KBOS',
        notification_weather_format: 'raw',
        notification_weather_time: '07:00',
        notification_messages_enabled: true,
        notification_posts_enabled: false,
      });

      await page.reload();
      await page.getByPlaceholder('KJFK').waitFor();
      // The reload drops everything the page held in memory, so these values must have been read
      // back from what was saved.
      expect(await page.getByPlaceholder('KJFK').inputValue()).toBe('KBOS');
      expect(await page.getByLabel('Display Format').inputValue()).toBe('raw');
      expect(await sw('✉️ New Messages').getAttribute('aria-checked')).toBe('true');
      expect(await sw('✈️ Community Posts').getAttribute('aria-checked')).toBe('false');
    } finally {
      await page.context().close();
    }
  });
});
