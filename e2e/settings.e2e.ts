/*
 * Works through the Settings screen as a pilot would and then confirms the outcome in the database
 * with the service client, apart from the simulated GPS, which is checked through the browser's
 * own geolocation call. The first three tests share one page and pilot, and each closes its sheet
 * or turns its switch off so that the next finds the plain screen. Account deletion uses two
 * pilots of its own, because one is removed and the other must survive.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient, type TestUser } from '../test/backend.ts';
import { browserFlows } from './harness.ts';
import { AUTH_STORAGE_KEY, openSignedIn, readyPilot } from './pilots.ts';

// A pilot's Settings: units and home airport kept across a reload, the simulated GPS, a problem
// report, and deleting the account (a body naming another account is refused).

const flows = browserFlows();
const { appUrl, backend } = flows;

/**
 * More than one toast can match at once, and first() keeps the locator from failing on several.
 */
const toastText = (page: Page, text: string) => page.locator('[data-sonner-toast]', { hasText: text }).first().waitFor();
/**
 * A row's button name starts with its label and goes on with the current value, so the match is
 * anchored only at the start. The label goes into the pattern unescaped and must hold no special
 * characters.
 */
const row = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });

describe('Settings in the browser', () => {
  let pilot: TestUser;
  let page: Page;

  beforeAll(async () => {
    pilot = await readyPilot();
    page = await openSignedIn(flows.browser, appUrl, pilot.session, '/settings');
  });
  afterAll(async () => page?.context().close());

  it('saves units, distance included, and the home airport, and reads them back after a reload', async () => {
    await row(page, 'Units').click();
    const sheet = page.getByRole('dialog', { name: 'Units' });
    // Each pair is a button group and the choice to press in it; the same pairs are checked again
    // after the reload.
    for (const [group, choice] of [['Speed', 'MPH'], ['Altitude', 'Meters'], ['Temperature', 'Fahrenheit'], ['Distance', 'KM']]) {
      await sheet.getByRole('group', { name: group }).getByRole('button', { name: choice }).click();
    }
    await sheet.getByRole('button', { name: 'Save' }).click();
    await toastText(page, 'Units saved');
    // Waiting for the sheet to go keeps the next click from landing while it still covers the
    // screen.
    await sheet.waitFor({ state: 'detached' });

    await row(page, 'Home Airport').click();
    const home = page.getByRole('dialog', { name: 'Home Airport' });
    await home.getByPlaceholder('ICAO e.g. KEEN').fill('kbed');
    // Typed as kbed, the field already reads KBED before saving, so the capitals come from the
    // input itself.
    expect(await home.getByPlaceholder('ICAO e.g. KEEN').inputValue()).toBe('KBED');
    await home.getByRole('button', { name: 'Save' }).click();
    await toastText(page, 'Home airport saved');

    // The reload drops everything held in memory, so the values shown afterwards had to be stored.
    await page.reload();
    await row(page, 'Home Airport').getByText('KBED').waitFor();
    await row(page, 'Units').getByText('MPH').waitFor();
    await row(page, 'Units').click();
    const again = page.getByRole('dialog', { name: 'Units' });
    for (const [group, choice] of [['Speed', 'MPH'], ['Altitude', 'Meters'], ['Temperature', 'Fahrenheit'], ['Distance', 'KM']]) {
      expect(await again.getByRole('group', { name: group }).getByRole('button', { name: choice }).getAttribute('aria-pressed')).toBe('true');
    }
    // Cancel leaves without saving, so the row read next is still what the first Save wrote.
    await again.getByRole('button', { name: 'Cancel' }).click();

    // The row is read from the table directly, because the screen alone could be showing values
    // kept in the browser.
    const { data } = await serviceClient()
      .from('user_profiles')
      .select('preferred_speed_unit, preferred_alt_unit, preferred_temp_unit, preferred_distance_unit, home_airport_icao')
      .eq('id', pilot.user.id)
      .single();
    expect(data).toEqual({ preferred_speed_unit: 'MPH', preferred_alt_unit: 'Meters', preferred_temp_unit: 'Fahrenheit', preferred_distance_unit: 'KM', home_airport_icao: 'KBED' });
  });

  it('shows the red banner with the simulated GPS on, and the first fix is Sterling (3B3)', async () => {
    await page.getByRole('switch', { name: 'Simulated GPS' }).click();
    const banner = page.getByTestId('sim-gps-banner');
    await banner.waitFor();
    expect(await banner.innerText()).toContain('SIMULATED GPS ACTIVE: not real position');
    // Computed styles come back as text in the browser's own form: an rgb() colour, and the
    // z-index as a string.
    expect(await banner.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(220, 38, 38)');
    expect(await banner.evaluate((el) => getComputedStyle(el).zIndex)).toBe('6000');
    // The callback is wrapped in a promise so that evaluate can wait for it, and the two numbers
    // are copied into a plain object that can be passed back from the browser.
    const fix = await page.evaluate(
      () => new Promise<{ lat: number; lon: number }>((resolve) => navigator.geolocation.getCurrentPosition((p) => resolve({ lat: p.coords.latitude, lon: p.coords.longitude }))),
    );
    // Four digits allow a difference of less than 0.00005 degrees.
    expect(fix.lat).toBeCloseTo(42.4259, 4);
    expect(fix.lon).toBeCloseTo(-71.7929, 4);
    // Switched off again so that the banner is gone before the next test uses the page.
    await page.getByRole('switch', { name: 'Simulated GPS' }).click();
    await banner.waitFor({ state: 'detached' });
  });

  it('files a problem report as one user_report row', async () => {
    await row(page, 'Report a Problem').click();
    const sheet = page.getByRole('dialog', { name: 'Report a Problem' });
    // The tail number is there to be masked: the stored row must read "Planning with [tail]" in
    // both the component name and the message.
    await sheet.getByPlaceholder('e.g. I was loading the flight plan, viewing weather…').fill('Planning with N12345');
    await sheet.getByPlaceholder('Describe the problem clearly…').fill('Winds table was blank');
    await sheet.getByLabel('App crashed').check();
    await sheet.getByRole('button', { name: 'Send Report' }).click();
    await sheet.getByText('Report sent!').waitFor();
    const { data } = await serviceClient().from('error_logs').select('error_type, severity, component_name, error_message, route').eq('user_id', pilot.user.id);
    // Comparing the whole array also proves there is exactly one row for this pilot. The high
    // severity goes with the App crashed box ticked above.
    expect(data).toEqual([
      {
        error_type: 'user_report',
        severity: 'high',
        component_name: 'Planning with [tail]',
        error_message: 'What I was doing: Planning with [tail]\n\nWhat happened: Winds table was blank',
        route: '/settings',
      },
    ]);
    // The sheet can offer more than one button named Close, and the last one is used.
    await sheet.getByRole('button', { name: 'Close' }).last().click();
  });
});

describe('deleting the account in the browser', () => {
  it('refuses a body naming another account, then deletes the pilot and their rows', async () => {
    const [pilot, other] = await Promise.all([readyPilot(), readyPilot()]);
    const page = await openSignedIn(flows.browser, appUrl, pilot.session, '/settings');
    try {
      await page.getByRole('button', { name: 'Delete My Account' }).waitFor();
      // Sent from inside the page with the pilot's own valid token, but with the other pilot's id
      // in the body. The values are passed in as arguments because a function run in the browser
      // cannot reach variables of the test.
      const forged = await page.evaluate(
        async ([key, url, anon, victim]) => {
          const token = JSON.parse(localStorage.getItem(key) ?? '{}').access_token;
          const res = await fetch(`${url}/functions/v1/delete-account`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, apikey: anon, 'content-type': 'application/json' },
            body: JSON.stringify({ user_id: victim }),
          });
          return { status: res.status, body: await res.json() };
        },
        [AUTH_STORAGE_KEY, backend.url, backend.anonKey, other.user.id] as const,
      );
      // A 403 rather than a 401 shows that the token was accepted and the named account was the
      // reason for the refusal.
      expect(forged).toEqual({ status: 403, body: { error: 'You can only delete your own account' } });

      await page.getByRole('button', { name: 'Delete My Account' }).click();
      const first = page.getByRole('alertdialog', { name: 'Delete Account' });
      await first.getByPlaceholder('DELETE').fill('delete');
      // The word must be in capitals: "delete" keeps Continue disabled, and "DELETE" lets the
      // dialog go on.
      expect(await first.getByRole('button', { name: 'Continue' }).isDisabled()).toBe(true);
      await first.getByPlaceholder('DELETE').fill('DELETE');
      await first.getByRole('button', { name: 'Continue' }).click();
      // A second dialog asks again, and the account is deleted only after this button.
      await page.getByRole('alertdialog', { name: 'Are you sure?' }).getByRole('button', { name: 'Delete my account' }).click();
      await page.waitForURL(/\/login$/);

      const svc = serviceClient();
      // The lookups wait for the login page, which the app reaches once the deletion is through.
      expect((await svc.auth.admin.getUserById(pilot.user.id)).data.user).toBeNull();
      // The pilot's id is in a different column in each table: id in user_profiles, user_id in
      // legal_consents.
      for (const [table, col] of [['user_profiles', 'id'], ['legal_consents', 'user_id']]) {
        expect((await svc.from(table).select(col).eq(col, pilot.user.id)).data).toEqual([]);
      }
      // The other account must still exist, so the refused request had no effect either.
      expect((await svc.auth.admin.getUserById(other.user.id)).data.user?.id).toBe(other.user.id);
      // Both the app's kavo_ keys and the auth client's sb- keys must be gone. A key spelled with
      // a hyphen, such as kavo-device-id, is outside this check.
      expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kavo_') || k.startsWith('sb-')))).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
