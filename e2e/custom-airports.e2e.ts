/*
 * The tests share one signed-in page and run as a sequence, each starting from what the one before
 * left behind. The dialog opened in the second test is still open, with its name field filled,
 * when the third begins. A second pilot works through its own client and a page opened only for
 * the access test. Toasts and list rows tell each step when it may go on, and the last two tests
 * also read the table directly, since the page alone cannot prove what was stored.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestUser } from '../test/backend.ts';
import { browserFlows } from './harness.ts';
import { openSignedIn as openSignedInAs, readyPilot } from './pilots.ts';

// A pilot adds, edits and deletes a private airport on the Custom Airports page; another pilot can
// neither see nor change it. The run's backend is seeded with the New England published airports.

const flows = browserFlows();
const { appUrl } = flows;

const openSignedIn = (pilot: TestUser, path: string): Promise<Page> => openSignedInAs(flows.browser, appUrl, pilot.session, path);

describe('custom airports in the browser', () => {
  let pilot: TestUser;
  let other: TestUser;
  let page: Page;

  beforeAll(async () => {
    [pilot, other] = await Promise.all([readyPilot(), readyPilot()]);
    page = await openSignedIn(pilot, '/settings/custom-airports');
  });
  // The optional chaining covers a beforeAll that failed before page was assigned, so the first
  // error is not buried under a second one.
  afterAll(async () => page?.context().close());

  // A function, because page has no value until beforeAll has run. The locator looks the dialog up
  // afresh at each use, so it serves the add form and the edit form alike.
  const dialog = () => page.getByRole('dialog');
  // Several toasts can be on screen together, and waitFor rejects a locator that matches more than
  // one element, hence first().
  const toastText = (text: string) => page.locator('[data-sonner-toast]', { hasText: text }).first().waitFor();

  it('starts empty', async () => {
    await page.getByRole('heading', { name: 'Custom Airports' }).waitFor();
    await page.getByText('No custom airports yet').waitFor();
  });

  it('warns about a published identifier and refuses a form without a position', async () => {
    await page.getByRole('button', { name: 'Add Custom Airport' }).click();
    await dialog().getByRole('heading', { name: 'Add Custom Airport' }).waitFor();
    await dialog().getByLabel('Identifier *').fill('bos');
    // The field turns typed lower case into capitals, so bos reads back as BOS before the
    // published match is looked for.
    expect(await dialog().getByLabel('Identifier *').inputValue()).toBe('BOS');
    await dialog().getByText('Matches FAA KBOS - BOSTON LOGAN INTERNATIONAL AIRPORT').waitFor();
    await dialog().getByLabel('Name *').fill('Back Forty');
    // Identifier and name are filled but the position is not, so this submit must be refused. The
    // dialog has to stay open, as the steps after it go on filling the same form.
    await dialog().getByRole('button', { name: 'Add Airport' }).click();
    await toastText('Latitude out of range');
    // One letter is under the two-character minimum. The position is still empty, yet the toast
    // expected now is the one about the identifier.
    await dialog().getByLabel('Identifier *').fill('N');
    await dialog().getByRole('button', { name: 'Add Airport' }).click();
    await toastText('Identifier must be 2-7 letters or digits');
    // The hint belonged to BOS and must go once the identifier no longer matches.
    await dialog().getByText(/Matches FAA/).waitFor({ state: 'detached' });
  });

  it('adds an airport placed on the map', async () => {
    // The dialog is still open from the test before and holds the name Back Forty, which is why
    // only the identifier is typed again.
    await dialog().getByLabel('Identifier *').fill('VT01');
    await dialog().getByRole('button', { name: 'Pick on map' }).click();
    const map = dialog().getByTestId('map-pick');
    await map.waitFor();
    // Opening the map must not fill in a position by itself; only the click may.
    expect(await dialog().getByLabel('Latitude *').inputValue()).toBe('');
    // North-west of the centre, clear of the zoom buttons in the corner.
    await map.click({ position: { x: 160, y: 60 } });
    const lat = await dialog().getByLabel('Latitude *').inputValue();
    const lon = await dialog().getByLabel('Longitude *').inputValue();
    // Written with 6 decimals.
    expect(lat).toMatch(/^\d+\.\d{6}$/);
    // Up and to the left of the centre means a larger latitude and a smaller, more negative
    // longitude than these bounds. Mixed-up axes or a flipped sign would fail here.
    expect(Number(lat)).toBeGreaterThan(39.5);
    expect(Number(lon)).toBeLessThan(-98.35);
    await dialog().getByLabel('Elevation (ft MSL)').fill('1250');
    await dialog().getByLabel('Length (ft)').fill('2400');
    await dialog().getByLabel('Surface').selectOption('Turf');
    await dialog().getByRole('button', { name: 'Add Airport' }).click();
    await toastText('Airport added');
    await dialog().waitFor({ state: 'detached' });
    const row = page.getByTestId('custom-airport-row');
    await row.getByText('VT01').waitFor();
    // The plain numbers typed above, 1250 and 2400, come back with thousands separators. The \s+
    // allows a line break or spaces after Rwy.
    expect(await row.innerText()).toMatch(/1,250 ft · Rwy\s+2,400 ft Turf/);
  });

  it('edits it', async () => {
    await page.getByTestId('custom-airport-row').getByRole('button', { name: 'Edit' }).click();
    await dialog().getByRole('heading', { name: 'Edit VT01' }).waitFor();
    expect(await dialog().getByLabel('Name *').inputValue()).toBe('Back Forty');
    await dialog().getByLabel('Name *').fill('Back Forty Strip');
    await dialog().getByRole('switch', { name: 'Fuel available' }).click();
    await dialog().getByRole('button', { name: 'Save' }).click();
    await toastText('Airport saved');
    await page.getByTestId('custom-airport-row').getByText('Back Forty Strip').waitFor();
    await page.getByTestId('custom-airport-row').getByText('FUEL').waitFor();
  });

  it('is out of reach of another pilot', async () => {
    // Read with the owner's client to get the row's id, which the other pilot's attempts then use.
    const { data: mine } = await pilot.client.from('custom_airports').select('id, name');
    expect(mine).toEqual([expect.objectContaining({ name: 'Back Forty Strip' })]);
    const id = mine![0].id as string;

    // The filter names the exact id, so an empty answer means the row is hidden from this pilot,
    // not that it was missed.
    const seen = await other.client.from('custom_airports').select('id').eq('id', id);
    expect(seen.data).toEqual([]);
    const changed = await other.client.from('custom_airports').update({ name: 'Taken' }).eq('id', id).select();
    // A refused call gives null data and a call that touches no row gives an empty list; both
    // pass. The owner's read at the end settles that nothing changed.
    expect(changed.data ?? []).toEqual([]);
    const removed = await other.client.from('custom_airports').delete().eq('id', id).select();
    expect(removed.data ?? []).toEqual([]);

    const otherPage = await openSignedIn(other, '/settings/custom-airports');
    await otherPage.getByText('No custom airports yet').waitFor();
    await otherPage.context().close();

    const { data: after } = await pilot.client.from('custom_airports').select('name');
    expect(after).toEqual([{ name: 'Back Forty Strip' }]);
  });

  it('deletes it after confirming', async () => {
    await page.getByTestId('custom-airport-row').getByRole('button', { name: 'Delete' }).click();
    // The confirmation has the alertdialog role, so the dialog() helper would not find it.
    const confirm = page.getByRole('alertdialog', { name: 'Delete custom airport?' });
    await confirm.getByText(/VT01 - Back Forty Strip\. This removes it from your saved list\./).waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await toastText('Airport removed');
    await page.getByText('No custom airports yet').waitFor();
    // The page could empty its list without the row being deleted, so the table is checked too.
    const { data } = await pilot.client.from('custom_airports').select('id');
    expect(data).toEqual([]);
  });
});
