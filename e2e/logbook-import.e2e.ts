/*
 * Runs the importer from choosing a file to undoing the result, and compares what the screen says
 * with the pilot's stored flights and aircraft. The first group works on one account and one page,
 * and each state leads to the next: the generic file must be imported before it can be undone, and
 * the undo must empty the logbook before the duplicate test adds its own two flights. The second
 * group makes a round trip between two fresh accounts, exporting from one, importing into the
 * other and exporting again, then goes back to the shared page for the refused picture.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { serviceClient, useBackend, type TestUser } from '../test/backend.ts';
import { seedPilotLogbook } from '../backend/seedLogbook.ts';
import { readSample, SAMPLES_DIR } from '../src/logbook/import/testing/samples.ts';
import { parseDelimitedText } from '../src/logbook/import/reader.ts';
import { launchBrowser } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';

// A new pilot imports the sample exports: the ForeFlight file is recognised, the generic file's
// ambiguous dates are set by hand, its total is proved, it is imported, viewed on its own and
// undone; a file already logged offers nothing until its duplicates are included. A pilot's own
// logbook spreadsheet restores whole into an empty logbook; a picture is refused before the review.

const { appUrl, backend } = inject('e2e');

let browser: Browser;
let pilot: TestUser;
let page: Page;

beforeAll(async () => {
  useBackend(backend);
  browser = await launchBrowser();
  pilot = await readyPilot();
  page = await openSignedIn(browser, appUrl, pilot.session, '/logbook/import');
});
afterAll(async () => {
  await page?.context().close();
  await browser?.close();
  useBackend(null);
});

const toastText = (text: string) => page.locator('[data-sonner-toast]', { hasText: text }).first().waitFor();
/**
 * Sets the file on the input itself, so no system file chooser opens.
 */
const choose = (name: string) => page.setInputFiles('#logbook-csv', `${SAMPLES_DIR}/${name}`);
/**
 * Reads as the pilot, not with the service client. It throws on a failed query so that an empty
 * list means no rows; the undo test relies on that.
 */
const rowsOf = async (table: string) => {
  const r = await pilot.client.from(table).select('*').eq('user_id', pilot.user.id);
  if (r.error) throw r.error;
  return r.data;
};

describe('importing a logbook in the browser', () => {
  it('starts with nothing to undo', async () => {
    await page.getByRole('heading', { name: 'Import logbook (CSV)' }).waitFor();
    await page.getByText('Nothing imported in the last 30 days. After an import, it will be listed here with an Undo button for 30 days.').waitFor();
    await page.getByRole('button', { name: 'Choose a .csv file' }).waitFor();
  });

  it('recognises the ForeFlight sample', async () => {
    await choose('foreflight.csv');
    const summary = page.getByLabel('Import summary');
    // The exact match matters: a loose one ignores case and would also accept the file name
    // "foreflight.csv".
    await summary.getByText('ForeFlight', { exact: true }).waitFor();
    await summary.getByText('4 parsed').waitFor();
    // Leaves the review without importing, so the pilot's logbook is still empty when the next
    // test counts its rows.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'foreflight.csv' }).waitFor();
  });

  let batchId = '';
  it('sets the ambiguous dates by hand, proves the total, imports and views the batch', async () => {
    await choose('generic.csv');
    const dateCard = page.getByTestId('date-format-card');
    await dateCard.getByText('Check the date format').waitFor();
    // Both flights have a day and a month of 12 or less, so either order gives a valid date. Month
    // first, 3 April would read as 4 March and 5 June as 6 May.
    await dateCard.getByRole('button', { name: 'DD/MM/YYYY' }).click();
    await dateCard.waitFor({ state: 'detached' });
    await page.getByText('Dates read as DD/MM/YYYY · format set by you').waitFor();

    await page.getByLabel('Total time in your old logbook').fill('3.0');
    await page.getByText('Every hour in your file is accounted for.').waitFor();

    await page.getByRole('button', { name: 'Import 2 entries + 1 aircraft' }).click();
    await toastText('Imported 2 entries and added 1 aircraft');
    await page.getByText('2 flights added, 3 Apr 2024 to 5 Jun 2024').waitFor();
    await page.getByText('1 aircraft was added to your aircraft list. Weights and CG limits are blank until you enter your own.').waitFor();
    const entries = await rowsOf('log_entries');
    // The query sets no order, so the dates are sorted here; in year-month-day form, text order is
    // date order.
    expect(entries.map((e) => e.flight_date).sort()).toEqual(['2024-04-03', '2024-06-05']);
    batchId = entries[0].import_batch_id;
    // The line before has proved there are two rows, so this check is not passing on an empty
    // list. Both must carry the first row's batch id and a link to an aircraft.
    expect(entries.every((e) => e.import_batch_id === batchId && e.aircraft_id)).toBe(true);

    await page.getByRole('button', { name: 'View imported' }).click();
    // The batch id in the address is compared with the stored one, which ties the filtered view to
    // this import.
    await page.waitForURL((u) => u.pathname === '/logbook' && u.searchParams.get('batch') === batchId);
    await page.getByText('Showing 2 imported flights from one import. The hour totals above still cover your whole logbook.').waitFor();
    await expect.poll(() => page.getByTestId('log-entry').count()).toBe(2);
  });

  it('"Undo it" on the upload step removes the flights and the unused aircraft at once', async () => {
    // A full page load drops the state of the finished import, so the entry under recent imports
    // has to come from stored data.
    await page.goto(`${appUrl}/logbook/import`);
    const item = page.getByTestId('recent-import');
    await item.getByText('2 flights from generic').waitFor();
    await item.getByRole('button', { name: 'Undo it' }).click();
    await toastText('Import undone - your logbook is back to its prior state.');
    await item.waitFor({ state: 'detached' });
    // The pilot had no flights or aircraft before the import, so the prior state is two empty
    // lists. The aircraft goes too because no remaining flight uses it.
    expect(await rowsOf('log_entries')).toEqual([]);
    expect(await rowsOf('aircraft')).toEqual([]);
    await page.getByRole('heading', { name: 'Import logbook (CSV)' }).waitFor();
  });

  it('a file whose flights are all logged already offers nothing until its duplicates are included', async () => {
    const rows = readSample('myflightbook.csv');
    expect(rows).toContain('98765');
    // These rows stand for flights already logged, and the review must match both to the sample's.
    // Changing a date, tail, airport or time here may turn one into a new flight and break the
    // counts below.
    const { error } = await pilot.client.from('log_entries').insert([
      { user_id: pilot.user.id, flight_date: '2024-03-05', aircraft_registration: 'N123AB', departure_airport: 'KBED', arrival_airport: 'KORH', total_time: 1.3 },
      { user_id: pilot.user.id, flight_date: '2024-03-09', aircraft_registration: 'N123AB', departure_airport: 'KORH', arrival_airport: 'KBED', total_time: 1.4 },
    ]);
    expect(error).toBeNull();
    // The rows were inserted behind the page's back, so it is reloaded before the file is chosen.
    await page.reload();
    await choose('myflightbook.csv');
    await page.getByText('0 flights ready to import.', { exact: false }).waitFor();
    // Anchored at the start only, because the label can go on to mention aircraft.
    const button = page.getByRole('button', { name: /^Import 0 entries/ });
    expect(await button.isDisabled()).toBe(true);
    await page.getByLabel('Import the 2 entries already in your logbook too (off by default)').check();
    // A new locator is needed because the label itself changes from 0 to 2 entries; it also makes
    // the check wait for that change.
    expect(await page.getByRole('button', { name: /^Import 2 entries/ }).isDisabled()).toBe(false);
  });
});

describe('a logbook spreadsheet of ours imported back', () => {
  // Starts listening before the click, since a download that began earlier would be missed. The
  // chunks are joined as bytes and decoded once at the end, so a character split between two
  // chunks comes out whole.
  const downloadText = async (p: Page, button: string) => {
    const download = p.waitForEvent('download', { timeout: 60_000 });
    await p.locator(button).click();
    const stream = await (await download).createReadStream();
    const chunks: Buffer[] = [];
    for await (const c of stream) chunks.push(c as Buffer);
    return Buffer.concat(chunks).toString('utf8');
  };
  const logbookCsv = async (who: TestUser) => {
    const p = await openSignedIn(browser, appUrl, who.session, '/settings/export-data');
    try {
      await p.getByRole('heading', { name: 'Export My Data' }).waitFor();
      // The await is needed: returning the bare promise would let the finally block close the
      // context while the download is still running.
      return await downloadText(p, '#log-csv');
    } finally {
      await p.context().close();
    }
  };

  it('restores every flight of the export into an empty logbook, the tailless ones without an aircraft', async () => {
    const source = await readyPilot();
    const svc = serviceClient();
    // The seed gets its database access from this function, which stores a row and hands back its
    // id. The service client does the writing, while the rows belong to the source pilot.
    await seedPilotLogbook(async (table, row) => {
      const { data, error } = await svc.from(table).insert(row).select('id').single();
      if (error) throw new Error(error.message);
      return data as { id: string };
    }, source.user.id);
    // A flight chosen for its awkward values: no tail number, and a remark with a leading minus,
    // quotes and a comma, which tests both the quoting and the guard before formula-like text. The
    // meter readings agree with the time: 10.9 less 10.2 is 0.7.
    const { error } = await source.client.from('log_entries').insert({
      user_id: source.user.id,
      flight_date: '2024-02-10',
      aircraft_registration: '',
      aircraft_type: 'Glider',
      departure_airport: 'KHAF',
      arrival_airport: 'KHAF',
      route: 'KHAF',
      total_time: 0.7,
      pic_hours: 0.7,
      dual_received: 0.7,
      landings_day: 1,
      landings_night: 0,
      landings_day_full_stop: 1,
      hobbs_start: 10.2,
      hobbs_end: 10.9,
      remarks: '-5C, "ridge lift", club glider',
    });
    expect(error).toBeNull();
    const exported = await logbookCsv(source);
    // One header line plus five flights, four from the seed and the glider. Blank lines are
    // dropped so that a closing line break does not count as a row.
    expect(exported.split('\r\n').filter((l) => l !== '')).toHaveLength(1 + 5);

    const restorer = await readyPilot();
    const p = await openSignedIn(browser, appUrl, restorer.session, '/logbook/import');
    try {
      await p.getByRole('heading', { name: 'Import logbook (CSV)' }).waitFor();
      // The exported text is handed over from memory, so the import reads exactly what was
      // downloaded.
      await p.setInputFiles('#logbook-csv', { name: 'logbook_backup.csv', mimeType: 'text/csv', buffer: Buffer.from(exported, 'utf8') });
      const summary = p.getByLabel('Import summary');
      await summary.getByText('Tessaro Kavo', { exact: true }).waitFor();
      await summary.getByText('5 parsed').waitFor();
      // Five entries bring just one aircraft, because the two flights without a tail number add
      // none.
      await p.getByRole('button', { name: 'Import 5 entries + 1 aircraft' }).click();
      await p.locator('[data-sonner-toast]', { hasText: 'Imported 5 entries and added 1 aircraft' }).first().waitFor();
    } finally {
      await p.context().close();
    }
    const restored = await restorer.client.from('log_entries').select('*').eq('user_id', restorer.user.id);
    if (restored.error) throw restored.error;
    const tailless = restored.data.filter((e) => e.aircraft_registration === '');
    // The order of the rows is not fixed, so the glider is looked for anywhere in the list; its
    // aircraft link must be null. The other flight without a tail is covered by the count below.
    expect(tailless.map((e) => [e.flight_date, e.aircraft_id])).toEqual(expect.arrayContaining([['2024-02-10', null]]));
    expect(tailless).toHaveLength(2);
    expect(restored.data.filter((e) => e.aircraft_registration === 'N52871').every((e) => e.aircraft_id)).toBe(true);
    // The restored logbook exports to the same spreadsheet; an hour or count the source left empty
    // is stored as 0, as the editor stores it. Full stops and meter readings stay empty.
    const zeroWhenEmpty = new Set(['Total Time', 'PIC', 'SIC', 'Dual Received', 'Solo', 'Cross Country', 'Night', 'Actual Instrument', 'Simulated Instrument', 'Day Landings', 'Night Landings', 'Dual Given', 'Ground Training', 'Simulated Flight', 'Approaches', 'Holds']);
    // Turns an export into comparable rows: strips the byte order mark, drops blank rows and sets
    // the header aside. The header then decides by column which empty cells read as "0": an empty
    // SIC cell does, while an empty cell in a column outside the set stays empty and must match as
    // such.
    const cells = (text: string) => {
      const [header, ...rows] = parseDelimitedText(text.replace(/^\uFEFF/, ''), ',').filter((r) => r.some((c) => c !== ''));
      return rows.map((r) => r.map((c, i) => (c === '' && zeroWhenEmpty.has(header[i]) ? '0' : c)));
    };
    const again = await logbookCsv(restorer);
    // Checked separately because cells() leaves the header out of what it returns.
    expect(again.split('\r\n')[0]).toBe(exported.split('\r\n')[0]);
    // Row order counts here too, so both exports must list the flights in the same sequence.
    expect(cells(again)).toEqual(cells(exported));
    // The export's guard before a formula-like text is not part of the remark.
    expect(restored.data.map((e) => e.remarks)).toContain('-5C, "ridge lift", club glider');
  });

  it('a picture is refused before the review with a sentence saying it is no logbook export', async () => {
    // The duplicate test left this page in a review, so it is loaded afresh to start from the
    // upload step.
    await page.goto(`${appUrl}/logbook/import`);
    await page.getByRole('heading', { name: 'Import logbook (CSV)' }).waitFor();
    await choose('not-a-logbook.png');
    await toastText('This file does not look like a logbook export - it is not a text file.');
    // count() does not wait, so this comes after the toast, when the file has already been judged.
    // The button below, still showing the file's name, confirms the upload step is on screen.
    expect(await page.getByLabel('Import summary').count()).toBe(0);
    await page.getByRole('button', { name: 'not-a-logbook.png' }).waitFor();
  });
});
