/*
 * Takes one pilot through adding, correcting, deleting and undoing flights, checking the stored
 * rows as well as the screen. The tests share an account and a page and must run in order: the
 * flight logged first is the one deleted later, and the import undone near the end is the one
 * whose filter is then opened. Remarks serve as keys, with a different text for each new flight.
 * Two tests intercept the page's requests to log_entries and lift the interception in a finally
 * block, so a failure does not spoil the tests after them. The analytics group reads a separate
 * account in a context of its own.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { serviceClient, useBackend, type TestUser } from '../test/backend.ts';
import { seedPilotLogbook, SEEDED_IMPORT } from '../backend/seedLogbook.ts';
import { launchBrowser } from './harness.ts';
import { openSignedIn, readyPilot, seededAccountSession } from './pilots.ts';

// A pilot with the demo pilot's logbook records logs a flight (stored, refused, refused by field
// before and after the backend, and stored but answered late), edits an older row, deletes a flight, undoes the recent import, and is refused a
// check ride without its expiry; the demo pilot's analytics show the seeded figures.

const { appUrl, backend } = inject('e2e');

let browser: Browser;
let pilot: TestUser;
let page: Page;
/**
 * Ids handed back by the seed; the undo tests use them to look up the import's flights and its
 * aircraft.
 */
let seeded: { batchId: string; aircraftId: string };

beforeAll(async () => {
  useBackend(backend);
  browser = await launchBrowser();
  pilot = await readyPilot();
  const svc = serviceClient();
  // Seeding finishes before the page opens, so the first load already shows these flights.
  seeded = await seedPilotLogbook(async (table, row) => {
    const { data, error } = await svc.from(table).insert(row).select('id').single();
    if (error) throw new Error(error.message);
    return data as { id: string };
  }, pilot.user.id);
  page = await openSignedIn(browser, appUrl, pilot.session, '/logbook');
});
afterAll(async () => {
  await page?.context().close();
  await browser?.close();
  useBackend(null);
});

const toastText = (text: string) => page.locator('[data-sonner-toast]', { hasText: text }).first().waitFor();
/**
 * A function, not a stored count or list, so each use looks at the table as it is at that moment.
 */
const rows = () => page.getByTestId('log-entry');
const editor = (title: string) => page.getByRole('dialog', { name: title });
const press = (loc: ReturnType<Page['getByRole']>) => loc.click();
/**
 * Finds flights by their remark, so the text must be unique to a test. A failed query throws,
 * which keeps "no rows" from hiding an error.
 */
const storedFlights = async (remarks: string) => {
  const r = await pilot.client.from('log_entries').select('*').eq('remarks', remarks);
  if (r.error) throw r.error;
  return r.data;
};

/**
 * Opens the dialog, fills in a valid flight and returns the dialog unsaved, so a test can change a
 * field before pressing Save. The airports are typed in lower case to show that they become upper
 * case, and the full-stop night landings are cleared so that an empty field can be checked as
 * null.
 */
async function fillNewFlight(remarks: string) {
  await press(page.getByRole('button', { name: 'Log Flight' }));
  const d = editor('Log New Flight');
  await d.waitFor();
  await d.getByLabel('Departure', { exact: true }).fill('kbed');
  await d.getByLabel('Arrival', { exact: true }).fill('kpwm');
  await d.getByLabel('Total Flight Time', { exact: true }).fill('1.4');
  await d.getByLabel('Night (full stop)', { exact: true }).fill('');
  await d.getByLabel('Remarks', { exact: true }).fill(remarks);
  return d;
}

describe('the logbook in the browser', () => {
  it('shows the rows, the totals and the recent import', async () => {
    await page.getByRole('heading', { name: 'Pilot Logbook' }).waitFor();
    // The seed's own four flights; the counts in the next test start from here.
    await expect.poll(() => rows().count()).toBe(4);
    await page.getByText('Track your flights and hours · 4 entries').waitFor();
    await page.getByText(`${SEEDED_IMPORT.flights} entries imported 2 days ago from foreflight · check them against your original`).waitFor();
    // Older row: its airports come from the older columns.
    await rows().filter({ hasText: 'KBOS → KPVD' }).waitFor();
  });

  it('"Log Flight" shows the new flight at once in date order, then the stored row', async () => {
    const d = await fillNewFlight('stored at once');
    await press(d.getByRole('button', { name: 'Save' }));
    await d.waitFor({ state: 'detached' });
    // first() comes before the filter, so the new flight must be the top row and not merely
    // somewhere in the list.
    await rows().first().filter({ hasText: 'stored at once' }).waitFor();
    await toastText('Entry logged');
    // The row can be on screen before the insert has finished, so the stored flight is polled for.
    await expect.poll(async () => (await storedFlights('stored at once')).length).toBe(1);
    const [stored] = await storedFlights('stored at once');
    // "kbed" and "kpwm" are stored in upper case, and the cleared landing field is stored as null,
    // not 0.
    expect(stored).toMatchObject({ departure_airport: 'KBED', arrival_airport: 'KPWM', total_time: 1.4, landings_night_full_stop: null, user_id: pilot.user.id });
    await expect.poll(() => rows().count()).toBe(5);
    // No instrument time reads "-" under Inst., as it does on the older row.
    const inst = (hasText: string) => rows().filter({ hasText }).locator('td').nth(6).innerText();
    // Cells count from zero, so nth(6) is the seventh. The new row is polled because it may still
    // be settling; the older row is read once.
    await expect.poll(() => inst('stored at once')).toBe('-');
    expect(await inst('KBOS → KPVD')).toBe('-');
  });

  it('a refused insert leaves the list as before and reopens the dialog with what was typed', async () => {
    const before = await rows().count();
    // Only the insert fails. Reads go through as usual, so the list can still load while saving is
    // refused. The closing star lets the pattern match addresses with a query.
    await page.route('**/rest/v1/log_entries*', (r) => (r.request().method() === 'POST' ? r.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' }) : r.fallback()));
    try {
      const d = await fillNewFlight('refused flight');
      await press(d.getByRole('button', { name: 'Save' }));
      await toastText('Could not save that entry - nothing was written. Your details are still here.');
      const again = editor('Log New Flight');
      await again.waitFor();
      expect(await again.getByLabel('Remarks', { exact: true }).inputValue()).toBe('refused flight');
      // The reopened dialog shows the airport in its upper-case form, not as it was typed.
      expect(await again.getByLabel('Departure', { exact: true }).inputValue()).toBe('KBED');
      expect(await again.getByLabel('Total Flight Time', { exact: true }).inputValue()).toBe('1.4');
      await press(again.getByRole('button', { name: 'Cancel' }));
      await again.waitFor({ state: 'detached' });
    } finally {
      // Left in place, this route would make the inserts of the following tests fail as well.
      await page.unroute('**/rest/v1/log_entries*');
    }
    expect(await rows().count()).toBe(before);
    expect(await storedFlights('refused flight')).toEqual([]);
  });

  it('the editor refuses impossible times, naming each field, and writes nothing until they are fixed', async () => {
    const d = await fillNewFlight('impossible times');
    // Presses Save and expects the same sentence twice, once as a toast and once inside the
    // dialog, which must stay open for the correction.
    const refusedWith = async (text: string) => {
      await press(d.getByRole('button', { name: 'Save' }));
      await toastText(text);
      await d.getByText(text).waitFor();
      expect(await d.isVisible()).toBe(true);
    };
    await d.getByLabel('Total Flight Time', { exact: true }).fill('-2.5');
    await refusedWith('Total Flight Time cannot be negative.');
    expect(await d.getByLabel('Total Flight Time', { exact: true }).getAttribute('aria-invalid')).toBe('true');
    // Each bad value is put right before the next is tried, so one message is tested at a time.
    await d.getByLabel('Total Flight Time', { exact: true }).fill('1.4');
    // The message goes as soon as the value is corrected, before Save is pressed again.
    await d.getByText('Total Flight Time cannot be negative.').waitFor({ state: 'detached' });
    await d.getByLabel('PIC Hours', { exact: true }).fill('9999');
    await refusedWith('PIC Hours (9999) cannot be more than the Total Flight Time (1.4).');
    await d.getByLabel('PIC Hours', { exact: true }).fill('1.4');
    // JavaScript would read 1e3 as 1000, so this shows the field demands plain digits and not just
    // something that converts to a number.
    await d.getByLabel('Night Hours', { exact: true }).fill('1e3');
    await refusedWith('Night Hours must be a plain number, like 1.5.');
    // 100000 is also more than the total of 1.4, but the message expected is the one about the
    // upper limit.
    await d.getByLabel('Night Hours', { exact: true }).fill('100000');
    await refusedWith('Night Hours cannot be more than 99,999.99.');
    expect(await storedFlights('impossible times')).toEqual([]);
    await d.getByLabel('Night Hours', { exact: true }).fill('0.5');
    await press(d.getByRole('button', { name: 'Save' }));
    await d.waitFor({ state: 'detached' });
    await toastText('Entry logged');
    // One row in the result shows that the four refused attempts stored nothing beside the
    // corrected flight.
    await expect.poll(async () => (await storedFlights('impossible times')).map((f) => [f.total_time, f.pic_hours, f.night_hours])).toEqual([[1.4, 1.4, 0.5]]);
  });

  it("a backend refusal names its field: a link to an aircraft deleted elsewhere, then saved unlinked", async () => {
    const added = await pilot.client.from('aircraft').insert({ user_id: pilot.user.id, tail_number: 'N77RF', make_model: 'Cessna 152' }).select('id').single();
    expect(added.error).toBeNull();
    // The reload lets the page pick up the new aircraft before it is deleted, which is what makes
    // its link stale.
    await page.reload();
    await page.getByRole('heading', { name: 'Pilot Logbook' }).waitFor();
    await expect.poll(() => rows().count()).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    // Gone on another device; this screen still links the tail to it.
    expect((await pilot.client.from('aircraft').delete().eq('id', added.data!.id)).error).toBeNull();
    const d = await fillNewFlight('deleted aircraft');
    // The tail is typed in lower case; the reopened dialog and the stored row both have it as
    // N77RF.
    await d.getByLabel('Aircraft Tail #', { exact: true }).fill('n77rf');
    await press(d.getByRole('button', { name: 'Save' }));
    const why = 'The logbook refused Aircraft Tail #: the aircraft it links to is no longer in your aircraft list. Check the tail number and save again.';
    // The toast joins the general sentence and the reason, while the dialog shows the reason
    // alone.
    await toastText(`Could not save that entry - nothing was written. Your details are still here. ${why}`);
    const again = editor('Log New Flight');
    await again.getByText(why).waitFor();
    expect(await again.getByLabel('Aircraft Tail #', { exact: true }).inputValue()).toBe('N77RF');
    await page.waitForTimeout(1000);
    await press(again.getByRole('button', { name: 'Save' }));
    await again.waitFor({ state: 'detached' });
    // The second save keeps the tail number as text and drops the link, so aircraft_id is null. A
    // single row shows that the first attempt stored nothing.
    await expect.poll(async () => (await storedFlights('deleted aircraft')).map((f) => [f.aircraft_registration, f.aircraft_id])).toEqual([['N77RF', null]]);
  });

  it('an insert stored but answered after its limit shows once, as saved, with no dialog reopened', async () => {
    // Earlier saves also say "Entry logged", and a leftover toast would satisfy the wait below too
    // early.
    await page.locator('[data-sonner-toast]').first().waitFor({ state: 'detached', timeout: 15_000 });
    // Records each insert the page sends, so a repeated attempt would show up in the count.
    const posts: string[] = [];
    let answered: Promise<void> = Promise.resolve();
    await page.route('**/rest/v1/log_entries*', async (r) => {
      if (r.request().method() !== 'POST') return r.fallback();
      posts.push(r.request().url());
      // The insert reaches the backend at once and only the answer is held back for 14 seconds, so
      // the flight is stored while the page is still waiting. The promise is kept outside the
      // handler so that the test can wait for the late answer.
      answered = (async () => {
        const answer = await r.fetch();
        await new Promise((res) => setTimeout(res, 14_000));
        // The page may have given up on the request by now, in which case answering it throws;
        // that is expected and ignored.
        await r.fulfill({ response: answer }).catch(() => {});
      })();
      await answered;
    });
    try {
      const d = await fillNewFlight('late answer');
      await press(d.getByRole('button', { name: 'Save' }));
      await d.waitFor({ state: 'detached' });
      // The limit of 30 seconds leaves room beyond the 14 second delay.
      await page.locator('[data-sonner-toast]', { hasText: 'Entry logged' }).last().waitFor({ timeout: 30_000 });
      // The late answer arrives after the screen has moved on; it must change nothing.
      await answered;
    } finally {
      await page.unroute('**/rest/v1/log_entries*');
    }
    expect(await editor('Log New Flight').count()).toBe(0);
    // One request and one stored row show that the flight was reported as saved without being sent
    // again.
    expect(posts).toHaveLength(1);
    expect(await storedFlights('late answer')).toHaveLength(1);
    await expect.poll(() => rows().filter({ hasText: 'late answer' }).count()).toBe(1);
  }, 60_000);

  it('an older-columns row shows its fallback values, and saving writes them into the current columns', async () => {
    await rows().filter({ hasText: 'KBOS → KPVD' }).click();
    const d = editor('Edit Log Entry');
    await d.waitFor();
    expect(await d.getByLabel('Departure', { exact: true }).inputValue()).toBe('KBOS');
    expect(await d.getByLabel('Arrival', { exact: true }).inputValue()).toBe('KPVD');
    expect(await d.getByLabel('PIC Hours', { exact: true }).inputValue()).toBe('0.9');
    expect(await d.getByLabel('Night Hours', { exact: true }).inputValue()).toBe('0.3');
    // Saved without changing anything, so the values written are the ones the dialog filled in
    // from the older columns.
    await press(d.getByRole('button', { name: 'Save' }));
    await toastText('Entry updated');
    // The row is looked up by its older airport column, which still holds KBOS after the save.
    // single() needs exactly one match.
    await expect
      .poll(async () => (await pilot.client.from('log_entries').select('departure_airport,arrival_airport,pic_hours,night_hours').eq('departure_icao', 'KBOS').single()).data)
      .toEqual({ departure_airport: 'KBOS', arrival_airport: 'KPVD', pic_hours: 0.9, night_hours: 0.3 });
  });

  it('a delete asks first', async () => {
    // The locator is looked up anew at each use, so it can find the button now and confirm at the
    // end that the row is gone.
    const row = rows().filter({ hasText: 'stored at once' });
    await row.getByRole('button', { name: 'Delete entry' }).click();
    // Accepts the confirmation under either role, alertdialog or named dialog.
    const confirm = page.getByRole('alertdialog').or(page.getByRole('dialog', { name: 'Delete this entry?' }));
    await confirm.getByText('This permanently removes the flight from your logbook. It can\'t be undone.').waitFor();
    // With the question open and unanswered, the flight must still be stored.
    expect(await storedFlights('stored at once')).toHaveLength(1);
    await page.waitForTimeout(400);
    // Searched inside the confirmation, because a loose "Delete" would also match the "Delete
    // entry" buttons in the table.
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await toastText('Entry deleted');
    await expect.poll(async () => (await storedFlights('stored at once')).length).toBe(0);
    await row.waitFor({ state: 'detached' });
  });

  it('"Undo import" asks, removes its flights and keeps the aircraft a hand-logged flight uses', async () => {
    await press(page.getByRole('button', { name: 'Undo import' }));
    const confirm = page.getByRole('alertdialog').or(page.getByRole('dialog', { name: 'Undo this import?' }));
    await confirm.getByText('This removes all 2 entries from that import. Flights you logged by hand are not affected.').waitFor();
    await page.waitForTimeout(400);
    // The page's own button has the same name, so this one is looked up within the confirmation.
    await confirm.getByRole('button', { name: 'Undo import' }).click();
    await toastText('Import undone. 1 imported aircraft was kept because other flights still use it.');
    const left = await pilot.client.from('log_entries').select('id').eq('import_batch_id', seeded.batchId);
    expect(left.data).toEqual([]);
    // A flight logged by hand still uses the imported aircraft, so the undo must leave it in place
    // although the imported flights are gone.
    expect((await pilot.client.from('aircraft').select('id').eq('id', seeded.aircraftId)).data).toHaveLength(1);
    await page.getByText('check them against your original').waitFor({ state: 'detached' });
  });

  it('the batch filter of an undone import says its entries are gone', async () => {
    // The previous test removed this batch's flights, so the filter points at an import with
    // nothing left in it.
    await page.goto(`${appUrl}/logbook?batch=${encodeURIComponent(seeded.batchId)}`);
    await page.getByText('Those entries are no longer here').waitFor();
    await page.getByRole('button', { name: 'Show all flights' }).click();
    // An empty query proves that the batch filter was cleared from the address, not just hidden on
    // the page.
    await page.waitForURL((u) => u.pathname === '/logbook' && u.search === '');
  });
});

describe('credentials in the browser', () => {
  it('an IPC without expiry is refused and nothing is written', async () => {
    await page.goto(`${appUrl}/settings/credentials`);
    await page.getByRole('heading', { name: 'Pilot Credentials' }).waitFor();
    // The seeded medical on screen shows that the list has loaded before anything is added.
    await page.getByText('3rd Class Medical').waitFor();
    // Exact, so that a longer name containing "Add" does not match.
    await press(page.getByRole('button', { name: 'Add', exact: true }));
    const d = editor('Add Credential');
    await d.waitFor();
    await press(d.getByRole('button', { name: 'IPC', exact: true }));
    await d.getByLabel('Name').fill('IPC');
    // Kind and name are given and the expiry is left empty, which is the case the toast below must
    // name.
    await press(d.getByRole('button', { name: 'Save' }));
    await toastText('A ipc needs an expiry date.');
    const r = await pilot.client.from('pilot_credentials').select('id').eq('kind', 'ipc');
    expect(r.data).toEqual([]);
  });
});

describe('analytics of the demo pilot', () => {
  it('shows the seeded totals, currency cards and credentials', async () => {
    // A separate account, opened in its own context, so the shared page stays signed in as the
    // other pilot. The test only reads, so the seeded figures are left as they were.
    const demo = await seededAccountSession();
    const p = await openSignedIn(browser, appUrl, demo.session, '/logbook/analytics');
    try {
      // These figures come from the demo data: a change to its flights has to be carried over here
      // and to the totals below.
      await p.getByText('9 entries • 10.0 hours').waitFor();
      for (const title of ['Day Passenger Currency', 'Night Passenger Currency', 'IFR Currency']) await p.getByText(title).waitFor();
      await p.getByText('5 of 6 required approaches in the last 6 calendar months').waitFor();
      await p.getByText('3rd Class Medical').waitFor();
      await p.getByText('Flight Review').waitFor();
      await p.getByRole('tab', { name: 'Totals' }).click();
      const totals = p.locator('dl[aria-label="Totals"]');
      await totals.getByText('Total Flights').waitFor();
      // The label and its value are separate elements, so the pattern allows whatever white space
      // the browser puts between them.
      expect(await totals.innerText()).toMatch(/Total Flight Time\s+10\.0 hrs/);
      expect(await totals.innerText()).toMatch(/Total Flights\s+9/);
    } finally {
      await p.context().close();
    }
  });
});
