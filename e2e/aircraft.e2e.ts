/*
 * Drives one signed-in browser page through the My Aircraft screen and checks the outcome on the
 * page and, after each save, refusal or deletion, in the `aircraft` table read through the pilot's
 * own client. The steps share the page, the pilot and the id of the first aircraft, so they depend
 * on their order. The list has to be empty first, the edit step needs the id stored by the step
 * that adds the 172S, and the deletion expects both aircraft to be there.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestUser } from '../test/backend.ts';
import { browserFlows } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';

// A new pilot builds an aircraft from a preset with a photo, finds it incomplete for weight and
// balance, opens it by its address, is refused a negative weight and an oversized photo, switches
// preset types without carrying the first type's geometry along, and deletes the aircraft.

const flows = browserFlows();
const { appUrl } = flows;

// A real 1 × 1 PNG, so the card's photo must actually load through its signed address.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
const STATIONS = ['Pilot Seat', 'Co-Pilot / Front Right', 'Rear Passengers', 'Baggage', 'Fuel'];

let pilot: TestUser;
let page: Page;

beforeAll(async () => {
  pilot = await readyPilot();
  page = await openSignedIn(flows.browser, appUrl, pilot.session, '/aircraft');
});
// `page` is still undefined when the setup fails, and the `?.` keeps that first error from being
// buried under a second one. Closing the context also drops the session stored in it.
afterAll(async () => {
  await page?.context().close();
});

const editor = (title: string) => page.getByRole('dialog', { name: title });
/**
 * Several notices can be on the screen together, and a Playwright wait fails when its locator
 * matches more than one element, hence `first()`.
 */
const toastText = (text: string) => page.locator('[data-sonner-toast]', { hasText: text }).first().waitFor();
/**
 * A failed query throws instead of passing for an empty result. The deletion step relies on this,
 * because there `[]` is the expected answer.
 */
const rowsOf = async (tail: string) => {
  const r = await pilot.client.from('aircraft').select('*').eq('tail_number', tail);
  if (r.error) throw r.error;
  return r.data;
};
/**
 * Typing opens the list and the click chooses from it. The option's name is matched at its start
 * alone, so further text after the type's name does no harm. `option` goes into the pattern
 * unescaped and so has to be free of characters with a meaning in regular expressions.
 */
const pick = async (dialog: ReturnType<typeof editor>, typed: string, option: string) => {
  await dialog.getByLabel('Make / Model *').fill(typed);
  await dialog.getByRole('option', { name: new RegExp(`^${option}`) }).click();
};

describe('My Aircraft in the browser', () => {
  // Set by the step that adds the 172S and read by the step that opens it by its address.
  let id: string;

  it('starts empty', async () => {
    await page.getByRole('heading', { name: 'My Aircraft' }).waitFor();
    await page.getByText('No aircraft yet').waitFor();
    await page.getByText('Add your aircraft to autofill flight plans').waitFor();
  });

  it('adds a 172S from its preset with a photo', async () => {
    await page.getByRole('button', { name: 'Add Aircraft' }).first().click();
    const dialog = editor('Add Aircraft');
    await dialog.waitFor();
    await dialog.getByLabel('Make / Model *').fill('ce');
    const options = dialog.getByRole('option');
    await options.first().waitFor();
    // Compares order as well as content: the 172S has to lead the five matches for "ce".
    // `allInnerTexts` does not wait, which is why the first option is awaited above.
    expect(await options.locator('div.font-medium').allInnerTexts()).toEqual([
      'Cessna 172S',
      'Cessna 172R',
      'Cessna 152',
      'Cessna 182T Skylane',
      'Cessna 208 Caravan',
    ]);
    await dialog.getByRole('option', { name: /^Cessna 172S/ }).click();
    expect(await dialog.getByLabel('Make / Model *').inputValue()).toBe('Cessna 172S');
    expect(await dialog.getByLabel('Cruise Speed (ktas)').inputValue()).toBe('122');
    await dialog.getByText('Performance specs pre-filled. Weight & balance is not.').waitFor();
    // Typed in lower case with a trailing blank on purpose. `rowsOf('N734KV')` below compares
    // exactly, so it finds the row only if the tail number was trimmed and put in capitals before
    // it was stored.
    await dialog.getByLabel('Tail Number *').fill('n734kv ');

    // The upload has to be finished before Save, since the row is expected to carry the photo's
    // address. The extension is in capitals here, while the stored address must end in `.png`.
    await dialog.getByTestId('aircraft-photo-input').setInputFiles({ name: 'skyhawk.PNG', mimeType: 'image/png', buffer: PNG });
    await toastText('Photo uploaded');
    await dialog.getByRole('img', { name: 'Aircraft' }).waitFor();

    await dialog.getByRole('button', { name: 'Save' }).click();
    await toastText('Aircraft added');
    await dialog.waitFor({ state: 'detached' });

    const card = page.getByTestId('aircraft-card').filter({ hasText: 'N734KV' });
    await card.waitFor();
    for (const figure of ['Cruise: 122 ktas', 'Burn: 8.5 gph', 'Fuel: 56 gal']) await card.getByText(figure).waitFor();
    // The preset brings speed, burn and fuel capacity but none of the four things named in this
    // title, so a freshly added 172S counts as incomplete.
    expect(await card.getByText('Profile incomplete').getAttribute('title')).toBe(
      'Complete for full W&B. Missing: empty weight, empty CG arm, CG limits, station arms',
    );
    const photo = card.getByRole('img', { name: 'N734KV' });
    await photo.waitFor();
    // The card loads the photo through a signed address, although the row holds the public form of
    // it, as checked further down.
    expect(await photo.getAttribute('src')).toContain('/object/sign/documents/');
    // `complete` is also true for an image that failed to load, so the width is needed as well.
    // The expression gives false while loading, 0 for a broken image and 1 for the PNG of one
    // pixel.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);

    const [row] = await rowsOf('N734KV');
    id = row.id;
    expect(row.image_url).toMatch(new RegExp(`/object/public/documents/${pilot.user.id}/aircraft/\\d+\\.png$`));
    expect(row).toMatchObject({ make_model: 'Cessna 172S', cruise_speed_ktas: 122, fuel_burn_gph: 8.5, fuel_capacity_gal: 56, empty_weight_lbs: null });
  });

  it('opens the aircraft by its address and refuses a negative weight and a 12 MB photo', async () => {
    // A full page load, so the dialog has to open from the address alone, with nothing left over
    // from the step before.
    await page.goto(`${appUrl}/aircraft?edit=${id}`);
    const dialog = editor('Edit Aircraft');
    await dialog.waitFor();
    expect(await dialog.getByLabel('Tail Number *').inputValue()).toBe('N734KV');

    // The whole row is kept and compared after the refusal, so a change to some other column would
    // show up too.
    const before = (await rowsOf('N734KV'))[0];
    await dialog.getByLabel('Empty Weight (lbs)').fill('-5');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toastText('Empty Weight cannot be negative.');
    expect(await dialog.isVisible()).toBe(true);
    expect((await rowsOf('N734KV'))[0]).toEqual(before);

    // 12 × 1024 × 1024 is 12,582,912 bytes, above 10 MB whether a megabyte is counted as 1000 or
    // 1024 squared.
    await dialog.getByTestId('aircraft-photo-input').setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(12 * 1024 * 1024) });
    await toastText('Image must be under 10 MB.');

    // Drops the -5 still standing in the form and clears the dialog away for the next step, which
    // uses the same page.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('switching from the Warrior to the 152 leaves none of the Warrior geometry', async () => {
    await page.getByRole('button', { name: 'Add Aircraft' }).first().click();
    const dialog = editor('Add Aircraft');
    await dialog.waitFor();
    await dialog.getByLabel('Tail Number *').fill('N152AB');
    await pick(dialog, 'piper', 'Piper PA-28-161 Warrior');
    // Proves that the first preset really filled the station arms. Without it the empty fields
    // checked after the switch would show nothing.
    expect(await dialog.getByLabel('Pilot Seat', { exact: true }).inputValue()).toBe('80.5');
    await dialog.getByText(/CG limits and station arms for this type are included/).waitFor();
    await pick(dialog, 'Cessna 15', 'Cessna 152');
    // `exact` matters here: a loose match for "Baggage" would also find "Baggage Capacity (lbs)".
    for (const label of STATIONS) expect(await dialog.getByLabel(label, { exact: true }).inputValue()).toBe('');
    expect(await dialog.getByLabel('Forward CG limit (in)').inputValue()).toBe('');
    expect(await dialog.getByLabel('Baggage Capacity (lbs)').inputValue()).toBe('');
    await dialog.getByText(/Presets do not carry CG limits/).waitFor();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toastText('Aircraft added');
    await page.getByTestId('aircraft-card').filter({ hasText: 'N152AB' }).waitFor();
    // The geometry has to be stored as null, not as zero or an empty text. The gross weight of
    // 1670 shows that the 152's own figures did arrive.
    expect((await rowsOf('N152AB'))[0]).toMatchObject({
      make_model: 'Cessna 152',
      station_arms: null,
      cg_envelope: null,
      cg_forward_limit_in: null,
      cg_aft_limit_in: null,
      baggage_capacity_lbs: null,
      max_gross_weight_lbs: 1670,
    });
  });

  it('deletes the 172S after the confirmation', async () => {
    const card = page.getByTestId('aircraft-card').filter({ hasText: 'N734KV' });
    await card.getByRole('button', { name: 'Delete aircraft' }).click();
    await page.getByText('Delete this aircraft?').waitFor();
    // The confirmation ignores taps in its first moments.
    await page.waitForTimeout(400);
    // A loose match for "Delete" would also take in the "Delete aircraft" button on the cards.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await toastText('Aircraft removed');
    await card.waitFor({ state: 'detached' });
    expect(await rowsOf('N734KV')).toEqual([]);
    // The other aircraft is still listed, so the deletion took away one card and not the whole
    // list.
    await page.getByTestId('aircraft-card').filter({ hasText: 'N152AB' }).waitFor();
  });
});
